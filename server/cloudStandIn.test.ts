import { mkdtemp, readFile, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startCloudTestPeer, type CloudTestPeer } from "./cloudTestPeer.ts";

const PHONE = "09121234567";
const PASSWORD = "secret123";
const DAY = 24 * 60 * 60 * 1000;

type Answer = { status: number; body: { data?: any; error?: any } | null };

let peer: CloudTestPeer;

beforeEach(async () => {
  peer = await startCloudTestPeer();
});

afterEach(() => peer.close());

async function call(method: string, route: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { accept: "application/json" };
  if (body !== undefined) headers["content-type"] = "application/json";
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${peer.origin}/api/v1${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

async function verifiedToken(phone: string, purpose: string): Promise<string> {
  const { body } = await call("POST", "/auth/otp/request", { phone, purpose });
  const code = peer.lastCode(phone, purpose);
  const verified = await call("POST", "/auth/otp/verify", { phone, purpose, challengeId: body?.data.challengeId, code });
  return verified.body?.data.verificationToken;
}

async function signUp(phone = PHONE): Promise<string> {
  const verificationToken = await verifiedToken(phone, "signup");
  const { body } = await call("POST", "/auth/signup", { phone, verificationToken });
  return body?.data.token;
}

async function signUpWithPassword(phone = PHONE): Promise<string> {
  const token = await signUp(phone);
  await call("PATCH", "/account/password", { currentPassword: "", password: PASSWORD }, token);
  return token;
}

const errorOf = (answer: Answer) => ({ status: answer.status, code: answer.body?.error?.code });

describe("sign-up with a one-time code", () => {
  it("creates an account without a password or business and starts a session", async () => {
    const { body } = await call("POST", "/auth/otp/request", { phone: PHONE, purpose: "signup" });
    expect(body?.data).toEqual({ challengeId: expect.any(String), expiresAt: expect.any(Number), resendAt: expect.any(Number) });
    const code = peer.lastCode(PHONE);
    expect(code).toMatch(/^\d{5}$/);

    const verified = await call("POST", "/auth/otp/verify", {
      phone: PHONE,
      purpose: "signup",
      challengeId: body?.data.challengeId,
      code: `${code.slice(0, 2)} ${code.slice(2)}`,
    });
    expect(verified.status).toBe(200);

    const signup = await call("POST", "/auth/signup", { phone: PHONE, verificationToken: verified.body?.data.verificationToken });
    expect(signup.status).toBe(200);
    expect(signup.body?.data).toEqual({
      token: expect.stringMatching(/^[\w-]{43}$/),
      account: {
        id: expect.stringMatching(/^user-/),
        phone: PHONE,
        hasPassword: false,
        onboardingComplete: false,
        business: { id: "", name: "", ownerName: "", currency: "rial" },
        createdAt: "2025-03-21T08:00:00.000Z",
        updatedAt: "2025-03-21T08:00:00.000Z",
      },
    });
  });

  it.each([
    ["without a password", false],
    ["with a password", true],
  ])("answers ACCOUNT_EXISTS for a phone already signed up %s, saying whether it has one", async (_, withPassword) => {
    await (withPassword ? signUpWithPassword() : signUp());
    const answer = await call("POST", "/auth/otp/request", { phone: "+98 912 123 4567", purpose: "signup" });
    expect(answer.status).toBe(409);
    expect(answer.body?.error).toEqual({
      code: "ACCOUNT_EXISTS",
      message: "این شماره تلفن قبلاً ثبتنام شده است.",
      hasPassword: withPassword,
    });
  });

  it("refuses a sign-up with a code proven for another purpose or used already", async () => {
    const signupProof = await verifiedToken(PHONE, "signup");
    const token = (await call("POST", "/auth/signup", { phone: PHONE, verificationToken: signupProof })).body?.data.token;
    const loginProof = await verifiedToken(PHONE, "login");
    await call("DELETE", "/account", undefined, token);

    for (const verificationToken of [loginProof, signupProof]) {
      const answer = await call("POST", "/auth/signup", { phone: PHONE, verificationToken });
      expect(errorOf(answer)).toEqual({ status: 401, code: "VERIFICATION_INVALID" });
    }
  });

  it.each([
    ["an invalid phone", { phone: "0912", purpose: "signup" }, 400, "INVALID_PHONE"],
    ["an unknown purpose", { phone: PHONE, purpose: "reset" }, 400, "INVALID_OTP_PURPOSE"],
    ["a login code for an unknown phone", { phone: PHONE, purpose: "login" }, 404, "ACCOUNT_NOT_FOUND"],
    ["a recovery code for an unknown phone", { phone: PHONE, purpose: "recovery" }, 404, "ACCOUNT_NOT_FOUND"],
  ])("refuses %s", async (_, body, status, code) => {
    expect(errorOf(await call("POST", "/auth/otp/request", body))).toEqual({ status, code });
    expect(peer.codes).toEqual([]);
  });

  it("answers a wrong code with the tries left, and the sixth try is refused", async () => {
    const { body } = await call("POST", "/auth/otp/request", { phone: PHONE, purpose: "signup" });
    const code = peer.lastCode(PHONE);
    const bad = code === "00000" ? "11111" : "00000";
    const first = await call("POST", "/auth/otp/verify", { phone: PHONE, purpose: "signup", challengeId: body?.data.challengeId, code: bad });
    expect(first.body?.error).toEqual({ code: "OTP_INVALID", message: "کد تأیید صحیح نیست.", remainingTries: 4 });
    for (let i = 0; i < 4; i += 1) {
      await call("POST", "/auth/otp/verify", { phone: PHONE, purpose: "signup", challengeId: body?.data.challengeId, code: bad });
    }
    const sixth = await call("POST", "/auth/otp/verify", { phone: PHONE, purpose: "signup", challengeId: body?.data.challengeId, code });
    expect(errorOf(sixth)).toEqual({ status: 429, code: "OTP_TOO_MANY_ATTEMPTS" });
  });
});

describe("sign-in", () => {
  it("signs in with the password once one is set, and refuses a wrong one or an account without one", async () => {
    await signUp("09350000000");
    await signUpWithPassword();
    const good = await call("POST", "/auth/login", { phone: PHONE, password: PASSWORD });
    expect(good.status).toBe(200);
    expect(good.body?.data.account.hasPassword).toBe(true);

    for (const [phone, password] of [[PHONE, "secret124"], ["09350000000", ""], ["09190000000", PASSWORD]]) {
      expect(errorOf(await call("POST", "/auth/login", { phone, password }))).toEqual({ status: 401, code: "INVALID_CREDENTIALS" });
    }
  });

  it("signs in with a login code", async () => {
    const first = await signUp();
    const verificationToken = await verifiedToken(PHONE, "login");
    const login = await call("POST", "/auth/otp/login", { phone: PHONE, verificationToken });
    expect(login.status).toBe(200);
    expect(login.body?.data.token).not.toBe(first);
    expect((await call("GET", "/business/state", undefined, login.body?.data.token)).status).toBe(200);
  });

  it("replaces a forgotten password after a recovery code, keeping the policy", async () => {
    await signUpWithPassword();
    const verificationToken = await verifiedToken(PHONE, "recovery");
    const weak = await call("POST", "/auth/recover", { phone: PHONE, password: "abcdefgh", verificationToken });
    expect(weak.body?.error).toEqual({ code: "WEAK_PASSWORD", message: "رمز عبور باید حداقل یک حرف انگلیسی و یک عدد داشته باشد." });

    const recovered = await call("POST", "/auth/recover", { phone: PHONE, password: "newpass99", verificationToken });
    expect(recovered.status).toBe(200);
    expect(errorOf(await call("POST", "/auth/login", { phone: PHONE, password: PASSWORD })).code).toBe("INVALID_CREDENTIALS");
    expect((await call("POST", "/auth/login", { phone: PHONE, password: "newpass99" })).status).toBe(200);
  });
});

describe("the account", () => {
  it("sets a first password without the current one, then asks for the current one", async () => {
    const token = await signUp();
    const first = await call("PATCH", "/account/password", { currentPassword: "", password: PASSWORD }, token);
    expect(first.body?.data.account.hasPassword).toBe(true);

    const wrongCurrent = await call("PATCH", "/account/password", { currentPassword: "nope", password: "other123" }, token);
    expect(errorOf(wrongCurrent)).toEqual({ status: 403, code: "INVALID_CURRENT_PASSWORD" });
    const changed = await call("PATCH", "/account/password", { currentPassword: PASSWORD, password: "other123" }, token);
    expect(changed.status).toBe(200);
    expect((await call("POST", "/auth/login", { phone: PHONE, password: "other123" })).status).toBe(200);
  });

  it.each([
    ["abc1", "رمز عبور باید حداقل 8 کاراکتر باشد."],
    ["12345678", "رمز عبور باید حداقل یک حرف انگلیسی و یک عدد داشته باشد."],
  ])("refuses the weak password %s", async (password, message) => {
    const token = await signUp();
    const answer = await call("PATCH", "/account/password", { currentPassword: "", password }, token);
    expect(answer.status).toBe(400);
    expect(answer.body?.error.message).toBe(message);
  });

  it("sets up the business once with an id of its own, and later updates keep that id", async () => {
    const token = await signUp();
    const setUp = await call("PATCH", "/account/business", { name: " فروشگاه من ", ownerName: "علی رضایی", currency: "rial" }, token);
    const { account } = setUp.body?.data;
    expect(account.onboardingComplete).toBe(true);
    expect(account.business).toEqual({ id: expect.stringMatching(/^business-/), name: "فروشگاه من", ownerName: "علی رضایی", currency: "rial" });

    const profile = { id: "ignored", name: "فروشگاه نو", ownerName: "علی رضایی", phone: PHONE, email: "", currency: "toman" };
    const updated = await call("PATCH", "/account/business", profile, token);
    expect(updated.body?.data.account.business).toEqual({ ...account.business, name: "فروشگاه نو", currency: "toman" });
  });

  it.each([
    [{ name: "ف", ownerName: "علی رضایی", currency: "rial" }, "INVALID_BUSINESS_NAME", "نام کسبوکار باید حداقل ۲ کاراکتر باشد."],
    [{ name: "فروشگاه", ownerName: "علی رضایی", currency: "dollar" }, "INVALID_CURRENCY", "واحد پولی باید ریال یا تومان باشد."],
  ])("refuses the business %j", async (body, code, message) => {
    const token = await signUp();
    expect((await call("PATCH", "/account/business", body, token)).body?.error).toEqual({ code, message });
  });

  it("deletes the account with its state and sessions, after which the phone can sign up anew", async () => {
    const token = await signUpWithPassword();
    const other = (await call("POST", "/auth/login", { phone: PHONE, password: PASSWORD })).body?.data.token;
    await call("PUT", "/business/state", { operationId: "op-1", state: { a: 1 }, expectedRevision: 0 }, token);

    const deleted = await call("DELETE", "/account", undefined, token);
    expect(deleted).toEqual({ status: 204, body: null });
    expect(errorOf(await call("GET", "/business/state", undefined, other))).toEqual({ status: 401, code: "UNAUTHORIZED" });

    const again = await signUp();
    expect((await call("GET", "/business/state", undefined, again)).body?.data).toEqual({ revision: 0, updatedAt: null });
  });
});

describe("bearer tokens", () => {
  it.each([
    ["GET", "/business/state", undefined],
    ["PUT", "/business/state", { operationId: "op-1", state: {}, expectedRevision: 0 }],
    ["PATCH", "/account/password", { currentPassword: "", password: PASSWORD }],
    ["PATCH", "/account/business", { name: "فروشگاه", ownerName: "علی", currency: "rial" }],
    ["DELETE", "/account", undefined],
  ])("guard %s %s", async (method, route, body) => {
    expect(errorOf(await call(method, route, body))).toEqual({ status: 401, code: "UNAUTHORIZED" });
    expect(errorOf(await call(method, route, body, "made-up-token"))).toEqual({ status: 401, code: "UNAUTHORIZED" });
  });

  it("expire after thirty days without use, and every use prolongs them", async () => {
    const token = await signUp();
    peer.advance(29 * DAY);
    expect((await call("GET", "/business/state", undefined, token)).status).toBe(200);
    peer.advance(29 * DAY);
    expect((await call("GET", "/business/state", undefined, token)).status).toBe(200);
    peer.advance(30 * DAY);
    const expired = await call("GET", "/business/state", undefined, token);
    expect(expired.body?.error).toEqual({ code: "SESSION_EXPIRED", message: "نشست شما منقضی شده است. دوباره وارد شوید." });
    expect(errorOf(await call("GET", "/business/state", undefined, token)).code).toBe("UNAUTHORIZED");
  });

  it("are accepted only from the authorization header", async () => {
    const token = await signUp();
    const response = await fetch(`${peer.origin}/api/v1/business/state?token=${token}`);
    expect(response.status).toBe(401);
  });
});

describe("the business state", () => {
  it("starts without a state at revision 0 and keeps each save's JSON text with its key order", async () => {
    const token = await signUp();
    expect((await call("GET", "/business/state", undefined, token)).body?.data).toEqual({ revision: 0, updatedAt: null });

    const state = { schemaVersion: 6, zeta: { b: 1, a: [3, 1] }, alpha: "متن", businessId: "business-1" };
    const saved = await call("PUT", "/business/state", { operationId: "op-1", state, expectedRevision: 0 }, token);
    expect(saved.body?.data).toEqual({ revision: 1, updatedAt: "2025-03-21T08:00:00.000Z" });

    const response = await fetch(`${peer.origin}/api/v1/business/state`, { headers: { authorization: `Bearer ${token}` } });
    const text = await response.text();
    expect(text).toContain(JSON.stringify(state));
    expect(JSON.parse(text).data).toEqual({ revision: 1, state, updatedAt: "2025-03-21T08:00:00.000Z" });
  });

  it("refuses a save that does not rest on the current revision", async () => {
    const token = await signUp();
    await call("PUT", "/business/state", { operationId: "op-1", state: { n: 1 }, expectedRevision: 0 }, token);
    for (const expectedRevision of [0, 2]) {
      const stale = await call("PUT", "/business/state", { operationId: `op-${expectedRevision}b`, state: { n: 2 }, expectedRevision }, token);
      expect(stale.status).toBe(409);
      expect(stale.body?.error).toEqual({ code: "STATE_CONFLICT", message: "اطلاعات کسبوکار روی سرور تغییر کرده است.", revision: 1 });
    }
    expect((await call("GET", "/business/state", undefined, token)).body?.data.state).toEqual({ n: 1 });
  });

  it("answers a repeated operation with its first result, even after later saves, and refuses it with another state", async () => {
    const token = await signUp();
    const first = await call("PUT", "/business/state", { operationId: "op-1", state: { n: 1 }, expectedRevision: 0 }, token);
    peer.advance(1000);
    await call("PUT", "/business/state", { operationId: "op-2", state: { n: 2 }, expectedRevision: 1 }, token);

    const repeated = await call("PUT", "/business/state", { operationId: "op-1", state: { n: 1 }, expectedRevision: 1 }, token);
    expect(repeated.body?.data).toEqual(first.body?.data);
    const changed = await call("PUT", "/business/state", { operationId: "op-1", state: { n: 3 }, expectedRevision: 2 }, token);
    expect(changed.status).toBe(409);
    expect(changed.body?.error).toEqual({ code: "SYNC_OPERATION_CONFLICT", message: "این عملیات همگامسازی قبلاً با داده دیگری ثبت شده است." });
    expect((await call("GET", "/business/state", undefined, token)).body?.data).toMatchObject({ revision: 2, state: { n: 2 } });
  });

  it("keeps the states of two accounts apart", async () => {
    const one = await signUp();
    const two = await signUp("09350000000");
    await call("PUT", "/business/state", { operationId: "op-1", state: { owner: 1 }, expectedRevision: 0 }, one);
    expect((await call("GET", "/business/state", undefined, two)).body?.data).toEqual({ revision: 0, updatedAt: null });
  });

  it.each([
    ["no operation id", { state: {}, expectedRevision: 0 }],
    ["a list as the state", { operationId: "op-1", state: [], expectedRevision: 0 }],
    ["no state", { operationId: "op-1", expectedRevision: 0 }],
    ["a negative revision", { operationId: "op-1", state: {}, expectedRevision: -1 }],
    ["a fractional revision", { operationId: "op-1", state: {}, expectedRevision: 0.5 }],
  ])("refuses a save with %s", async (_, body) => {
    const token = await signUp();
    expect(errorOf(await call("PUT", "/business/state", body, token))).toEqual({ status: 400, code: "INVALID_SYNC_OPERATION" });
  });
});

describe("the data file", () => {
  let folder: string;

  beforeEach(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), "cloud-peer-"));
  });

  afterEach(() => rm(folder, { recursive: true, force: true }));

  it("keeps accounts, sessions and states across a restart and holds no password or token in the clear", async () => {
    const dataFile = path.join(folder, "cloud.json");
    await peer.close();
    peer = await startCloudTestPeer({ dataFile });
    const token = await signUpWithPassword();
    await call("PUT", "/business/state", { operationId: "op-1", state: { kept: true }, expectedRevision: 0 }, token);
    await peer.close();

    peer = await startCloudTestPeer({ dataFile });
    expect((await call("GET", "/business/state", undefined, token)).body?.data.state).toEqual({ kept: true });
    expect((await call("POST", "/auth/login", { phone: PHONE, password: PASSWORD })).status).toBe(200);
    const text = await readFile(dataFile, "utf8");
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain(token);
  });
});

describe("the console", () => {
  it("shows each one-time code it issues and never a password or token", async () => {
    await peer.close();
    peer = await startCloudTestPeer({}, { print: true });
    const lines: string[] = [];
    const spies = (["log", "info", "warn", "error"] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void lines.push(parts.join(" "))),
    );
    try {
      const verificationToken = await verifiedToken(PHONE, "signup");
      const token = (await call("POST", "/auth/signup", { phone: PHONE, verificationToken })).body?.data.token;
      await call("PATCH", "/account/password", { currentPassword: "", password: PASSWORD }, token);
      await call("POST", "/auth/login", { phone: PHONE, password: "wrong-pass1" });
      await call("PUT", "/business/state", { operationId: "op-1", state: {}, expectedRevision: 5 }, token);

      const code = peer.lastCode(PHONE);
      expect(lines).toEqual([expect.stringMatching(new RegExp(`^One-time code for ${PHONE} \\(signup\\): ${code}, valid until`))]);
      for (const secret of [PASSWORD, "wrong-pass1", token, verificationToken]) expect(lines.join("\n")).not.toContain(secret);
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});
