/*
 * Drives a cloud peer over real HTTP and checks what it answers about sign-up, sign-in, accounts,
 * tokens, saved states and request bodies, and what it keeps in its data file. A fresh peer is
 * started before each test and held in one shared variable, which some tests close and replace to
 * pass other settings or to restart over the same file. The helpers form a chain: a code request
 * gives a challenge id, the code read from the peer turns it into a verification token, and
 * sign-up trades that for the bearer token of the later calls. Expiry and lock tests advance the
 * peer's time instead of waiting.
 */
import { mkdir, mkdtemp, readFile, rm } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import os from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AccountView } from "./accountRoutes.ts";
import { startCloudTestPeer, type CloudTestPeer } from "./cloudTestPeer.ts";

const PHONE = "09121234567";
const OTHER_PHONE = "09350000000";
const PASSWORD = "secret123";
const DAY = 24 * 60 * 60 * 1000;
/**
 * Answers are compared with this instant to the millisecond, so the tests rely on a peer whose
 * time begins here and moves when a test advances it.
 */
const START = "2025-03-21T08:00:00.000Z";

type ErrorBody = { code: string; message: string; [field: string]: unknown };
/**
 * Both parts are optional: a success carries data, a refusal carries error, and an answer without
 * a body leaves the status alone.
 */
type Answer<Data> = { status: number; data?: Data; error?: ErrorBody };
type Grant = { token: string; account: AccountView };
/**
 * Before the first save the revision is 0, updatedAt is null and the state field is missing
 * altogether.
 */
type Snapshot = { revision: number; state?: unknown; updatedAt: string | null };
type Saved = { revision: number; updatedAt: string };

/**
 * A test that puts another peer here has to close the current one first, because afterEach closes
 * whichever peer the variable holds at the end.
 */
let peer: CloudTestPeer;

beforeEach(async () => {
  peer = await startCloudTestPeer();
});

afterEach(() => peer.close());

/**
 * Sends one request to the API and merges the status with the parsed answer. The type parameter is
 * merely asserted, not checked at run time. Leaving out the body also leaves out the content type,
 * and a missing or empty token sends no authorization header.
 */
async function call<Data = Record<string, unknown>>(
  method: string,
  route: string,
  body?: unknown,
  token?: string,
): Promise<Answer<Data>> {
  const headers: Record<string, string> = { accept: "application/json" };
  if (body !== undefined) headers["content-type"] = "application/json";
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${peer.origin}/api/v1${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, since parsing the empty body of a 204 as JSON would throw. Such an answer
  // becomes just { status: 204 }.
  const text = await response.text();
  return { status: response.status, ...(text ? JSON.parse(text) : {}) };
}

/**
 * Reduces an answer to what most refusal tests compare, leaving the message aside. For a success
 * the code is undefined, so an unexpected success fails the comparison.
 */
const failure = (answer: Answer<unknown>) => ({ status: answer.status, code: answer.error?.code });

const requestCode = (phone: string, purpose: string) =>
  call<{ challengeId: string; expiresAt: number; resendAt: number }>("POST", "/auth/otp/request", { phone, purpose });

/**
 * The challenge id may be undefined when the code request failed. JSON.stringify then drops the
 * field and the peer gives the refusal, so the helper itself does not throw.
 */
const verify = (phone: string, purpose: string, challengeId: string | undefined, code: string) =>
  call<{ verificationToken: string }>("POST", "/auth/otp/verify", { phone, purpose, challengeId, code });

/**
 * Runs the first two steps of the code flow and returns the proof that sign-up, code sign-in and
 * recovery ask for. The proof belongs to the phone and purpose it was requested with. A failed
 * step gives an empty string, which surfaces in the calling test's own expectations.
 */
async function verifiedToken(phone: string, purpose: string): Promise<string> {
  const challenge = await requestCode(phone, purpose);
  const verified = await verify(phone, purpose, challenge.data?.challengeId, peer.lastCode(phone, purpose));
  return verified.data?.verificationToken ?? "";
}

const signup = (phone: string, verificationToken: string) =>
  call<Grant>("POST", "/auth/signup", { phone, verificationToken });
const login = (phone: string, password: string) => call<Grant>("POST", "/auth/login", { phone, password });
/**
 * An account without a password passes "" as the current one; after that the real current password
 * is required.
 */
const setPassword = (token: string, currentPassword: string, password: string) =>
  call<{ account: AccountView }>("PATCH", "/account/password", { currentPassword, password }, token);
const updateBusiness = (token: string, body: Record<string, unknown>) =>
  call<{ account: AccountView }>("PATCH", "/account/business", body, token);
const readState = (token?: string) => call<Snapshot>("GET", "/business/state", undefined, token);
/**
 * The operation id identifies a save when it is repeated, and the expected revision names the one
 * it builds on. That parameter is typed unknown so that tests can also send text or fractions.
 */
const saveState = (token: string, operationId: string, state: unknown, expectedRevision: unknown) =>
  call<Saved>("PUT", "/business/state", { operationId, state, expectedRevision }, token);

/**
 * Goes through the whole code flow and returns the bearer token of the new session, or "" when
 * sign-up was refused. The account has no password and no business yet.
 */
async function signUp(phone = PHONE): Promise<string> {
  return (await signup(phone, await verifiedToken(phone, "signup"))).data?.token ?? "";
}

/**
 * Sets the password through the session that sign-up opened. That session outlives the change, so
 * the token returned here remains usable.
 */
async function signUpWithPassword(phone = PHONE): Promise<string> {
  const token = await signUp(phone);
  await setPassword(token, "", PASSWORD);
  return token;
}

describe("sign-up with a one-time code", () => {
  it("creates an account without a password or business and starts a session", async () => {
    const challenge = await requestCode(PHONE, "signup");
    // The times follow from the start instant: the code is valid for two minutes, and another may
    // be requested after one.
    expect(challenge.data).toEqual({
      challengeId: expect.any(String),
      expiresAt: Date.parse(START) + 120_000,
      resendAt: Date.parse(START) + 60_000,
    });
    const code = peer.lastCode(PHONE);
    expect(code).toMatch(/^\d{5}$/);

    // The code is sent with a space after its second digit, 12345 as "12 345", and has to be
    // accepted in that form.
    const verified = await verify(PHONE, "signup", challenge.data?.challengeId, `${code.slice(0, 2)} ${code.slice(2)}`);
    expect(verified.status).toBe(200);

    const created = await signup(PHONE, verified.data?.verificationToken ?? "");
    expect(created.status).toBe(200);
    expect(created.data).toEqual({
      token: expect.stringMatching(/^[\w-]{43}$/),
      account: {
        id: expect.stringMatching(/^user-/),
        phone: PHONE,
        hasPassword: false,
        onboardingComplete: false,
        business: { id: "", name: "", ownerName: "", currency: "rial" },
        createdAt: START,
        updatedAt: START,
      },
    });
  });

  it.each([
    ["without a password", false],
    ["with a password", true],
  ])("answers ACCOUNT_EXISTS for a phone signed up %s, saying whether it has one", async (_, withPassword) => {
    await (withPassword ? signUpWithPassword() : signUp());
    // The account was created as 09121234567. The international form with spaces must find the
    // same account, so both spellings have to lead to one stored phone.
    const answer = await requestCode("+98 912 123 4567", "signup");
    expect(answer.status).toBe(409);
    expect(answer.error).toEqual({
      code: "ACCOUNT_EXISTS",
      message: "این شماره تلفن قبلاً ثبت‌نام شده است.",
      hasPassword: withPassword,
    });
  });

  it("refuses a sign-up with a code proven for another purpose or used already", async () => {
    const signupProof = await verifiedToken(PHONE, "signup");
    const token = (await signup(PHONE, signupProof)).data?.token;
    // Has to be drawn while the account exists, as a login code for an unknown phone is refused
    // with 404.
    const loginProof = await verifiedToken(PHONE, "login");
    // Deleting the account frees the phone, so the refusals below come from the proofs and not
    // from an account that already exists. One proof has the wrong purpose, the other was spent by
    // the first sign-up.
    await call("DELETE", "/account", undefined, token);

    for (const proof of [loginProof, signupProof]) {
      expect(failure(await signup(PHONE, proof))).toEqual({ status: 401, code: "VERIFICATION_INVALID" });
    }
  });

  it.each([
    ["an invalid phone", "0912", "signup", 400, "INVALID_PHONE"],
    ["an unknown purpose", PHONE, "reset", 400, "INVALID_OTP_PURPOSE"],
    ["a login code for an unknown phone", PHONE, "login", 404, "ACCOUNT_NOT_FOUND"],
    ["a recovery code for an unknown phone", PHONE, "recovery", 404, "ACCOUNT_NOT_FOUND"],
  ])("refuses %s", async (_, phone, purpose, status, code) => {
    expect(failure(await requestCode(phone, purpose))).toEqual({ status, code });
    // A refused request must not issue a code either, so the peer's list of codes stays empty.
    expect(peer.codes).toEqual([]);
  });

  it("answers a wrong code with the tries left, and refuses a sixth try", async () => {
    const challengeId = (await requestCode(PHONE, "signup")).data?.challengeId;
    const code = peer.lastCode(PHONE);
    // The real code is random and could itself be 00000, so the wrong one is picked to differ from
    // it.
    const bad = code === "00000" ? "11111" : "00000";
    const first = await verify(PHONE, "signup", challengeId, bad);
    expect(first.error).toEqual({ code: "OTP_INVALID", message: "کد تأیید صحیح نیست.", remainingTries: 4 });
    // The first wrong try left four, and these use them up. The sixth try then carries the right
    // code and is still refused, which shows that the limit is tested before the code can succeed.
    for (let i = 0; i < 4; i += 1) await verify(PHONE, "signup", challengeId, bad);
    expect(failure(await verify(PHONE, "signup", challengeId, code))).toEqual({
      status: 429,
      code: "OTP_TOO_MANY_ATTEMPTS",
    });
  });
});

describe("sign-in", () => {
  it("signs in with the password once one is set, and refuses a wrong one or an account without one", async () => {
    await signUp(OTHER_PHONE);
    await signUpWithPassword();
    const good = await login(PHONE, PASSWORD);
    expect(good.status).toBe(200);
    expect(good.data?.account.hasPassword).toBe(true);

    // A wrong password, an account without a password tried with an empty one, and an unknown
    // phone all get the same status and code, so the answer does not tell the cases apart. The
    // empty string must not count as matching a password that was never set.
    for (const [phone, password] of [[PHONE, "secret124"], [OTHER_PHONE, ""], ["09190000000", PASSWORD]]) {
      expect(failure(await login(phone, password))).toEqual({ status: 401, code: "INVALID_CREDENTIALS" });
    }
  });

  it("signs in with a login code", async () => {
    const first = await signUp();
    const signedIn = await call<Grant>("POST", "/auth/otp/login", {
      phone: PHONE,
      verificationToken: await verifiedToken(PHONE, "login"),
    });
    expect(signedIn.status).toBe(200);
    // Signing in with a code opens a further session with its own token; it does not hand back the
    // one from sign-up.
    expect(signedIn.data?.token).not.toBe(first);
    expect((await readState(signedIn.data?.token)).status).toBe(200);
  });

  it("replaces a forgotten password after a recovery code, keeping the policy", async () => {
    await signUpWithPassword();
    const verificationToken = await verifiedToken(PHONE, "recovery");
    // Each call sends the same verification token, so the two recoveries below share one proof.
    const recover = (password: string) =>
      call<Grant>("POST", "/auth/recover", { phone: PHONE, password, verificationToken });
    // A password refused by the policy must not use up the proof: the next recovery succeeds with
    // the same token, and the user needs no second code.
    expect((await recover("abcdefgh")).error).toEqual({
      code: "WEAK_PASSWORD",
      message: "رمز عبور باید حداقل یک حرف انگلیسی و یک عدد داشته باشد.",
    });

    expect((await recover("newpass99")).status).toBe(200);
    expect(failure(await login(PHONE, PASSWORD)).code).toBe("INVALID_CREDENTIALS");
    expect((await login(PHONE, "newpass99")).status).toBe(200);
  });
});

describe("the account", () => {
  it("sets a first password without the current one, then asks for the current one", async () => {
    const token = await signUp();
    expect((await setPassword(token, "", PASSWORD)).data?.account.hasPassword).toBe(true);
    // A wrong current password is answered with 403 and leaves the session alive, as the next
    // change goes through with the same token.
    expect(failure(await setPassword(token, "nope", "other123"))).toEqual({
      status: 403,
      code: "INVALID_CURRENT_PASSWORD",
    });
    expect((await setPassword(token, PASSWORD, "other123")).status).toBe(200);
    expect((await login(PHONE, "other123")).status).toBe(200);
  });

  it.each([
    ["abc1", "رمز عبور باید حداقل 8 کاراکتر باشد."],
    ["12345678", "رمز عبور باید حداقل یک حرف انگلیسی و یک عدد داشته باشد."],
  ])("refuses the weak password %s", async (password, message) => {
    const answer = await setPassword(await signUp(), "", password);
    expect([answer.status, answer.error?.message]).toEqual([400, message]);
  });

  it("sets up the business once with an id of its own, and later updates keep that id", async () => {
    const token = await signUp();
    // The name is sent with a space on either side and comes back trimmed.
    const setUp = await updateBusiness(token, { name: " فروشگاه من ", ownerName: "علی رضایی", currency: "rial" });
    const business = setUp.data?.account.business;
    expect(setUp.data?.account.onboardingComplete).toBe(true);
    expect(business).toEqual({
      id: expect.stringMatching(/^business-/),
      name: "فروشگاه من",
      ownerName: "علی رضایی",
      currency: "rial",
    });

    // Carries an id and a phone that the client may not set here. The id must stay the one given
    // at set-up, and the phone must not appear in the business.
    const profile = { id: "ignored", name: "فروشگاه نو", ownerName: "علی رضایی", phone: PHONE, currency: "toman" };
    const updated = await updateBusiness(token, profile);
    // Spreading the first answer makes the comparison cover the id and owner name as well: of
    // everything sent, just the name and the currency may differ.
    expect(updated.data?.account.business).toEqual({ ...business, name: "فروشگاه نو", currency: "toman" });
  });

  it.each([
    ["ف", "rial", "INVALID_BUSINESS_NAME", "نام کسب‌وکار باید حداقل ۲ کاراکتر باشد."],
    ["فروشگاه", "dollar", "INVALID_CURRENCY", "واحد پولی باید ریال یا تومان باشد."],
  ])("refuses the business %s in %s", async (name, currency, code, message) => {
    // The owner name is valid in both rows, so a refusal can be put down to the field under test.
    const answer = await updateBusiness(await signUp(), { name, ownerName: "علی رضایی", currency });
    expect(answer.error).toEqual({ code, message });
  });

  it("deletes the account with its state and sessions, after which the phone can sign up anew", async () => {
    const token = await signUpWithPassword();
    // A second session of the same account, used below to show that deletion ends sessions other
    // than the one that asked for it.
    const otherDevice = (await login(PHONE, PASSWORD)).data?.token;
    await saveState(token, "op-1", { a: 1 }, 0);

    expect(await call("DELETE", "/account", undefined, token)).toEqual({ status: 204 });
    // The code is UNAUTHORIZED and not SESSION_EXPIRED, because the session no longer exists,
    // whereas an expired one is reported as such.
    expect(failure(await readState(otherDevice))).toEqual({ status: 401, code: "UNAUTHORIZED" });
    // The new account under the same phone starts at revision 0, so nothing of the deleted state
    // is carried over.
    expect((await readState(await signUp())).data).toEqual({ revision: 0, updatedAt: null });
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
    // Every listed route is tried without a token and then with one that was never issued; both
    // must be refused alike. The bodies are well formed, so the refusal is not about their
    // content.
    expect(failure(await call(method, route, body))).toEqual({ status: 401, code: "UNAUTHORIZED" });
    expect(failure(await call(method, route, body, "made-up-token"))).toEqual({ status: 401, code: "UNAUTHORIZED" });
  });

  it("expire after thirty days without use, and every use prolongs them", async () => {
    const token = await signUp();
    peer.advance(29 * DAY);
    expect((await readState(token)).status).toBe(200);
    // This read falls 58 days after sign-up. It can succeed only because the read on day 29
    // started a new period of thirty days.
    peer.advance(29 * DAY);
    expect((await readState(token)).status).toBe(200);
    // Exactly thirty days after the last use already counts as expired.
    peer.advance(30 * DAY);
    expect((await readState(token)).error).toEqual({
      code: "SESSION_EXPIRED",
      message: "نشست شما منقضی شده است. دوباره وارد شوید.",
    });
    // Expiry is reported once. The refusal above removes the session, so the same token is unknown
    // from then on.
    expect(failure(await readState(token)).code).toBe("UNAUTHORIZED");
  });

  it("are accepted only from the authorization header", async () => {
    const token = await signUp();
    // The token is a valid one, so a 401 here shows that the query string is not consulted.
    const response = await fetch(`${peer.origin}/api/v1/business/state?token=${token}`);
    expect(response.status).toBe(401);
  });
});

describe("the business state", () => {
  it("starts without a state at revision 0 and keeps each save's JSON text with its key order", async () => {
    const token = await signUp();
    expect((await readState(token)).data).toEqual({ revision: 0, updatedAt: null });

    // The keys are deliberately out of alphabetical order, so a store that sorted them would be
    // noticed.
    const state = { schemaVersion: 6, zeta: { b: 1, a: [3, 1] }, alpha: "متن", businessId: "business-1" };
    expect((await saveState(token, "op-1", state, 0)).data).toEqual({ revision: 1, updatedAt: START });

    // Fetches the raw text, because comparing parsed objects with toEqual would not notice a
    // changed key order.
    const response = await fetch(`${peer.origin}/api/v1/business/state`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const text = await response.text();
    expect(text).toContain(JSON.stringify(state));
    expect(JSON.parse(text).data).toEqual({ revision: 1, state, updatedAt: START });
  });

  it("refuses a save that does not rest on the current revision", async () => {
    const token = await signUp();
    await saveState(token, "op-1", { n: 1 }, 0);
    // With the state at revision 1, 0 is behind and 2 is ahead. Both are refused, and the error
    // names the current revision.
    for (const expectedRevision of [0, 2]) {
      const stale = await saveState(token, `op-stale-${expectedRevision}`, { n: 2 }, expectedRevision);
      expect(stale.status).toBe(409);
      expect(stale.error).toEqual({
        code: "STATE_CONFLICT",
        message: "اطلاعات کسب‌وکار روی سرور تغییر کرده است.",
        revision: 1,
      });
    }
    expect((await readState(token)).data?.state).toEqual({ n: 1 });
  });

  it("answers a repeated operation with its first result, even later, and refuses it with another state", async () => {
    const token = await signUp();
    const first = await saveState(token, "op-1", { n: 1 }, 0);
    // Moves the time so that a repeat answered as a fresh save would carry a later updatedAt than
    // the first answer.
    peer.advance(1000);
    await saveState(token, "op-2", { n: 2 }, 1);

    // The state is already at revision 2, so a new save resting on 1 would be a conflict. The
    // repeat gets its first result nonetheless, revision 1 with the old time, so the operation id
    // has to be looked up before the revision is compared.
    expect((await saveState(token, "op-1", { n: 1 }, 1)).data).toEqual(first.data);
    // Revision 2 is the current one, so the refusal can come only from the reused id with a
    // different state.
    const changed = await saveState(token, "op-1", { n: 3 }, 2);
    expect(changed.status).toBe(409);
    expect(changed.error).toEqual({
      code: "SYNC_OPERATION_CONFLICT",
      message: "این عملیات همگام‌سازی قبلاً با داده دیگری ثبت شده است.",
    });
    expect((await readState(token)).data).toMatchObject({ revision: 2, state: { n: 2 } });
  });

  it("keeps the states of two accounts apart", async () => {
    const one = await signUp();
    const two = await signUp(OTHER_PHONE);
    await saveState(one, "op-1", { owner: 1 }, 0);
    expect((await readState(two)).data).toEqual({ revision: 0, updatedAt: null });
  });

  it.each([
    ["no operation id", undefined, {}, 0],
    ["a list as the state", "op-1", [], 0],
    ["no state", "op-1", undefined, 0],
    ["a negative revision", "op-1", {}, -1],
    ["a fractional revision", "op-1", {}, 0.5],
    ["a revision as text", "op-1", {}, "0"],
  ])("refuses a save with %s", async (_, operationId, state, expectedRevision) => {
    // The cast lets undefined through for the row without an id. JSON.stringify omits undefined
    // fields, so the peer sees a body in which the field is missing.
    const answer = await saveState(await signUp(), operationId as string, state, expectedRevision);
    expect(failure(answer)).toEqual({ status: 400, code: "INVALID_SYNC_OPERATION" });
  });
});

describe("requests", () => {
  // The size limit is 25 × 1,048,576 = 26,214,400 bytes; the last row sends one byte more.
  it.each([
    ["an unknown route", "POST", "/auth/otp/unknown", "{}", 404, "NOT_FOUND"],
    ["a body that is not JSON", "POST", "/auth/login", "{phone:", 400, "INVALID_JSON"],
    ["a body that is not an object", "POST", "/auth/login", "[1]", 400, "INVALID_REQUEST"],
    ["a body over the size limit", "POST", "/auth/login", "x".repeat(25 * 2 ** 20 + 1), 413, "PAYLOAD_TOO_LARGE"],
  ])("refuses %s with a Persian message", async (_, method, route, body, status, code) => {
    const headers = { "content-type": "application/json" };
    // Uses fetch directly, as call would pass the body through JSON.stringify and turn the broken
    // text into a valid JSON string.
    const response = await fetch(`${peer.origin}/api/v1${route}`, { method, body, headers });
    const { error } = await response.json();
    expect([response.status, error.code]).toEqual([status, code]);
    // The range is the Arabic block of Unicode, which holds the Persian letters, so a message in
    // English alone would fail.
    expect(error.message).toMatch(/[\u0600-\u06FF]/);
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
    // The peer started by the outer beforeEach was given no such path, so it is closed and
    // replaced by one that writes to the file.
    await peer.close();
    peer = await startCloudTestPeer({ dataFile });
    const token = await signUpWithPassword();
    await saveState(token, "op-1", { kept: true }, 0);
    await peer.close();

    // A new peer over the same file has just what was written there, so the old token and the
    // password must work from stored data.
    peer = await startCloudTestPeer({ dataFile });
    expect((await readState(token)).data?.state).toEqual({ kept: true });
    expect((await login(PHONE, PASSWORD)).status).toBe(200);
    // Searches the raw text instead of particular fields, so a password or token is found wherever
    // it might have been written.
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
    // The peer runs in this process, so replacing the console methods catches what it prints. The
    // four levels share one list, which keeps the order of the lines.
    const spies = (["log", "info", "warn", "error"] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void lines.push(parts.join(" "))),
    );
    try {
      const verificationToken = await verifiedToken(PHONE, "signup");
      const token = (await signup(PHONE, verificationToken)).data?.token ?? "";
      await setPassword(token, "", PASSWORD);
      await login(PHONE, "wrong-pass1");
      // No state has been saved yet, so expecting revision 5 makes this save a refused one.
      // Together with the wrong password above, it covers what refusals print.
      await saveState(token, "op-1", {}, 5);

      const code = peer.lastCode(PHONE);
      // The whole list is compared, so any further line would fail the test, even one without a
      // secret in it.
      expect(lines).toEqual([
        expect.stringMatching(new RegExp(`^One-time code for ${PHONE} \\(signup\\): ${code}, valid until`)),
      ]);
      for (const secret of [PASSWORD, "wrong-pass1", token, verificationToken]) {
        expect(lines.join("\n")).not.toContain(secret);
      }
    } finally {
      // Restored in finally, because a failed expectation would otherwise leave the console
      // silenced for the tests that follow.
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});

describe("sessions after a new password", () => {
  it("ends every other session when the password is changed, and keeps the one that changed it", async () => {
    const changer = await signUpWithPassword();
    const otherDevice = (await login(PHONE, PASSWORD)).data?.token;
    expect((await setPassword(changer, PASSWORD, "other123")).status).toBe(200);
    // The other device's token was valid until the change; it is now unknown, while the session
    // that made the change goes on.
    expect(failure(await readState(otherDevice))).toEqual({ status: 401, code: "UNAUTHORIZED" });
    expect((await readState(changer)).status).toBe(200);
  });

  it("ends every earlier session when the password is recovered", async () => {
    // Two sessions opened in different ways, one by sign-up and one by password, and recovery has
    // to end both.
    const earlier = [await signUpWithPassword(), (await login(PHONE, PASSWORD)).data?.token];
    const verificationToken = await verifiedToken(PHONE, "recovery");
    const recovered = await call<Grant>("POST", "/auth/recover", { phone: PHONE, password: "newpass99", verificationToken });
    for (const token of earlier) expect(failure(await readState(token))).toEqual({ status: 401, code: "UNAUTHORIZED" });
    // Recovery itself opens a session, and that one must not be caught by the clean-up of the
    // earlier ones.
    expect((await readState(recovered.data?.token)).status).toBe(200);
  });
});

describe("the guessing limit of a phone", () => {
  // The time of the retry is left open here, as it depends on when the tenth failure fell. A test
  // that knows the moment overrides it.
  const LOCKED = {
    code: "SIGN_IN_LOCKED",
    message: "به دلیل تلاش‌های ناموفق زیاد، ورود با این شماره برای یک ساعت قفل شد. بعداً دوباره تلاش کنید.",
    retryAt: expect.any(Number),
  };
  const HOUR = 60 * 60 * 1000;

  /** Five wrong codes on one challenge; a new challenge may be asked for a minute later. */
  async function wrongCodes(purpose: string): Promise<void> {
    const challengeId = (await requestCode(PHONE, purpose)).data?.challengeId;
    const bad = peer.lastCode(PHONE, purpose) === "00000" ? "11111" : "00000";
    for (let i = 0; i < 5; i += 1) await verify(PHONE, purpose, challengeId, bad);
    peer.advance(61_000);
  }

  it("locks the password sign-in after ten wrong tries, the right password too, for an hour", async () => {
    await signUpWithPassword();
    // All ten wrong tries are still answered as wrong passwords. The lock shows from the eleventh
    // request on, which is why the right password is refused next.
    for (let i = 0; i < 10; i += 1) {
      expect(failure(await login(PHONE, `wrong-pass${i}`))).toEqual({ status: 401, code: "INVALID_CREDENTIALS" });
    }
    const locked = await login(PHONE, PASSWORD);
    expect(locked.status).toBe(429);
    // The time did not move during the loop, so the lock ends exactly one hour after the start
    // instant.
    expect(locked.error).toEqual({ ...LOCKED, retryAt: Date.parse(START) + HOUR });

    // One millisecond before the end the right password is still refused. That refused try must
    // not prolong the lock, since the sign-in a millisecond later succeeds.
    peer.advance(HOUR - 1);
    expect(failure(await login(PHONE, PASSWORD)).code).toBe("SIGN_IN_LOCKED");
    peer.advance(1);
    expect((await login(PHONE, PASSWORD)).status).toBe(200);
  });

  it("counts wrong one-time codes of every purpose with wrong passwords, and then refuses a right code", async () => {
    await signUpWithPassword();
    // The ten failures are made up of three kinds: five wrong login codes, four wrong passwords
    // and one wrong recovery code. None of them reaches ten alone, so the lock proves a common
    // count.
    await wrongCodes("login");
    for (let i = 0; i < 4; i += 1) await login(PHONE, "wrong-pass1");
    const challengeId = (await requestCode(PHONE, "recovery")).data?.challengeId;
    await verify(PHONE, "recovery", challengeId, peer.lastCode(PHONE) === "00000" ? "11111" : "00000");

    // This challenge has seen a single wrong try, far from its own limit of five, so the 429 comes
    // from the lock on the phone.
    const rightCode = await verify(PHONE, "recovery", challengeId, peer.lastCode(PHONE, "recovery"));
    expect(rightCode.status).toBe(429);
    expect(rightCode.error).toEqual(LOCKED);
    expect(failure(await login(PHONE, PASSWORD))).toEqual({ status: 429, code: "SIGN_IN_LOCKED" });
  });

  it("starts the count again after a right answer and keeps other phones apart", async () => {
    await signUpWithPassword();
    await signUpWithPassword(OTHER_PHONE);
    for (let i = 0; i < 9; i += 1) await login(PHONE, "wrong-pass1");
    expect((await login(PHONE, PASSWORD)).status).toBe(200);
    // Without a reset by the right password above, the second round would bring the count to
    // eighteen and the next sign-in would meet the lock.
    for (let i = 0; i < 9; i += 1) await login(PHONE, "wrong-pass1");
    expect((await login(PHONE, PASSWORD)).status).toBe(200);
    // The other phone signs in after eighteen failures on the first one, none of which may count
    // against it.
    expect((await login(OTHER_PHONE, PASSWORD)).status).toBe(200);
  });

  it("counts a wrong current password of a password change, and then refuses the change and the sign-in", async () => {
    const token = await signUpWithPassword();
    // These tries come from a valid session, yet they add to the same count as failed sign-ins.
    // Afterwards both the change and the sign-in are refused, even with the right password.
    for (let i = 0; i < 10; i += 1) {
      expect(failure(await setPassword(token, `wrong-pass${i}`, "other123"))).toEqual({
        status: 403,
        code: "INVALID_CURRENT_PASSWORD",
      });
    }
    expect(failure(await setPassword(token, PASSWORD, "other123"))).toEqual({ status: 429, code: "SIGN_IN_LOCKED" });
    expect(failure(await login(PHONE, PASSWORD))).toEqual({ status: 429, code: "SIGN_IN_LOCKED" });
  });

  it("spends no hashing on the tries of a burst that meet the lock, so the other phones' sign-ins go on", async () => {
    await signUpWithPassword();
    await signUpWithPassword(OTHER_PHONE);
    let started = performance.now();
    for (let i = 0; i < 4; i += 1) expect((await login(OTHER_PHONE, PASSWORD)).status).toBe(200);
    // The average of four sign-ins made one after another. Measuring it here lets the limit below
    // scale with the speed of the machine.
    const oneSignIn = (performance.now() - started) / 4;

    // Started but not awaited, so the other phone's sign-in has to compete with these requests.
    const burst = Array.from({ length: 200 }, (_, i) => login(PHONE, `wrong-pass${i}`));
    started = performance.now();
    expect((await login(OTHER_PHONE, PASSWORD)).status).toBe(200);
    const waited = performance.now() - started;
    // Awaited before the expectation, so that a failure does not leave requests running into the
    // closing of the peer.
    await Promise.all(burst);
    // Hashing all 200, two at a time, would keep the other phone waiting for about a hundred sign-ins.
    expect(waited).toBeLessThan(30 * oneSignIn);
  });

  it("holds for wrong passwords sent all at once: only ten are checked as wrong, the rest meet the lock", async () => {
    const token = await signUpWithPassword();
    // Mixes the two ways of guessing a password, as a separate count for each would let twenty
    // wrong answers through instead of ten.
    const burst = [
      ...Array.from({ length: 20 }, (_, i) => login(PHONE, `wrong-pass${i}`)),
      ...Array.from({ length: 20 }, (_, i) => setPassword(token, `wrong-pass${i}`, "other123")),
    ];
    const codes = (await Promise.all(burst)).map((answer) => answer.error?.code);
    // Which requests come first is not fixed, so the numbers of answers are compared and not their
    // order: 10 wrong and 30 locked make up the 40 sent.
    const wrong = codes.filter((code) => code === "INVALID_CREDENTIALS" || code === "INVALID_CURRENT_PASSWORD");
    expect(wrong).toHaveLength(10);
    expect(codes.filter((code) => code === "SIGN_IN_LOCKED")).toHaveLength(30);
  });
});

describe("business names", () => {
  // The limits are inclusive: 80 and 60 characters pass, one more is refused. The ten million
  // letters take two bytes each in UTF-8, about 20 million bytes, which stays under the body
  // limit, so the refusal comes from the name rule.
  it.each([
    ["a name of 80 characters", "ن".repeat(80), "علی رضایی", 200, undefined],
    ["a name of 81 characters", "ن".repeat(81), "علی رضایی", 400, "نام کسب‌وکار باید حداکثر ۸۰ کاراکتر باشد."],
    ["an owner name of 60 characters", "فروشگاه", "ع".repeat(60), 200, undefined],
    ["an owner name of 61 characters", "فروشگاه", "ع".repeat(61), 400, "نام صاحب کسب‌وکار باید حداکثر ۶۰ کاراکتر باشد."],
    ["a name of ten million characters", "ن".repeat(10_000_000), "علی رضایی", 400, "نام کسب‌وکار باید حداکثر ۸۰ کاراکتر باشد."],
  ])("answer %s", async (_, name, ownerName, status, message) => {
    const token = await signUp();
    const answer = await updateBusiness(token, { name, ownerName, currency: "rial" });
    expect([answer.status, answer.error?.message]).toEqual([status, message]);
    // Looks into the peer's store directly. The test signs up one account, so the first entry is
    // that account.
    const stored = Object.values(peer.store.data.accounts)[0].business;
    // The stored names must equal the sent ones exactly when the answer was 200, which also rules
    // out a refused name being stored in full.
    expect(stored.name === name && stored.ownerName === ownerName).toBe(status === 200);
  });
});

// What the app stored before its words took their non-joiners and what it stores now: both as they are sent.
describe("texts with or without the non-joiner", () => {
  // The rows differ in U+200C, the zero width non-joiner: absent in the first and written as an
  // escape in the second, since it cannot be seen in the source.
  it.each([
    ["the default name and a unit written fused, as before", "کسبوکار من", "میلیلیتر"],
    ["the default name and a unit with their joiners", "کسب\u200cوکار من", "میلی\u200cلیتر"],
  ])("takes %s, in the profile and in the state, and gives them back as sent", async (_, name, unit) => {
    const token = await signUp();
    const answer = await updateBusiness(token, { name, ownerName: "علی رضایی", currency: "rial" });
    // Compared with the name as sent, so neither adding nor stripping the joiner would pass.
    expect(answer.data?.account.business.name).toBe(name);
    const state = { schemaVersion: 6, businessId: "business-1", preferences: { business: { name } }, products: [{ id: "p1", name: "شربت", unit }] };
    expect((await saveState(token, "op-joiner", state, 0)).status).toBe(200);
    expect((await readState(token)).data?.state).toEqual(state);
  });
});

describe("bodies", () => {
  /** The JSON text of a state nested `depth` levels deep, the state object itself being the first; written
   *  out directly, as the platform's JSON writer gives up long before the deepest of these. */
  const nestedState = (depth: number) => `${'{"down":'.repeat(depth - 1)}{}${"}".repeat(depth - 1)}`;
  // Builds the body by joining text, so the nested state reaches the peer exactly as written and
  // is never run through JSON.stringify.
  const saveText = async (token: string, operationId: string, stateText: string, expectedRevision: number) => {
    const response = await fetch(`${peer.origin}/api/v1/business/state`, {
      method: "PUT",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: `{"operationId":"${operationId}","state":${stateText},"expectedRevision":${expectedRevision}}`,
    });
    return { status: response.status, ...(await response.json()) } as Answer<Saved>;
  };

  it.each([
    ["text/plain", JSON.stringify({ phone: PHONE, password: PASSWORD })],
    ["application/x-www-form-urlencoded", `phone=${PHONE}&password=${PASSWORD}`],
    ["multipart/form-data; boundary=x", `--x\r\ncontent-disposition: form-data; name="phone"\r\n\r\n${PHONE}\r\n--x--`],
    ["", JSON.stringify({ phone: PHONE, password: PASSWORD })],
  ])("are refused with 415 when sent as %j", async (contentType, body) => {
    await signUpWithPassword();
    // Without an explicit header fetch labels a text body as text/plain itself, so the empty row
    // still sends a content type, just not the required one.
    const headers: Record<string, string> = contentType ? { "content-type": contentType } : {};
    // Phone and password match an account, so the content type is what stands in the way of a
    // sign-in.
    const response = await fetch(`${peer.origin}/api/v1/auth/login`, { method: "POST", body, headers });
    expect(response.status).toBe(415);
    expect((await response.json()).error).toEqual({
      code: "INVALID_REQUEST",
      message: "بدنه درخواست باید از نوع application/json باشد.",
    });
  });

  it("are taken as JSON with a charset parameter in any case", async () => {
    await signUpWithPassword();
    const response = await fetch(`${peer.origin}/api/v1/auth/login`, {
      method: "POST",
      body: JSON.stringify({ phone: PHONE, password: PASSWORD }),
      headers: { "content-type": "Application/JSON; charset=utf-8" },
    });
    expect(response.status).toBe(200);
  });

  it("nested up to 64 levels are stored; deeper ones are refused with 400 before anything is stored", async () => {
    const token = await signUp();
    // The body wraps the state in one more level.
    expect((await saveText(token, "op-1", nestedState(63), 0)).status).toBe(200);
    // A state of 64 levels makes a body of 65, one above the limit. The two far deeper ones must
    // get the same orderly refusal and not exhaust the stack.
    for (const depth of [64, 5_000, 200_000]) {
      // Revision 1 is current after the first save, so these requests would be accepted if they
      // were not too deep.
      const answer = await saveText(token, `op-${depth}`, nestedState(depth), 1);
      expect(answer.status).toBe(400);
      expect(answer.error).toEqual({ code: "INVALID_REQUEST", message: "ساختار بدنه درخواست بیش از حد تودرتو است." });
    }
    // Reads the raw text, which must still show revision 1 and the state of 63 levels, so the
    // refused saves left no trace.
    const response = await fetch(`${peer.origin}/api/v1/business/state`, { headers: { authorization: `Bearer ${token}` } });
    expect(await response.text()).toBe(`{"data":{"revision":1,"state":${nestedState(63)},"updatedAt":"${START}"}}`);
  });

  it("names the revision as the state's entity tag, and answers 304 without the state to a read that has it", async () => {
    const token = await signUp();
    const read = (tag?: string) =>
      fetch(`${peer.origin}/api/v1/business/state`, { headers: { authorization: `Bearer ${token}`, ...(tag ? { "if-none-match": tag } : {}) } });
    // The state has a tag before anything is saved: revision 0 is "0", so a client that knows
    // there is no state yet gets 304 already. The double quotes belong to the tag.
    expect((await read('"0"')).status).toBe(304);
    expect((await saveText(token, "op-1", '{"n":1}', 0)).status).toBe(200);
    // The tag from before the save no longer matches, so the full state is sent along with its new
    // tag.
    const changed = await read('"0"');
    expect([changed.status, changed.headers.get("etag"), await changed.text()]).toEqual([200, '"1"', `{"data":{"revision":1,"state":{"n":1},"updatedAt":"${START}"}}`]);
    const unchanged = await read('"1"');
    expect([unchanged.status, unchanged.headers.get("etag"), await unchanged.text()]).toEqual([304, '"1"', ""]);
  });

  describe("compressed with gzip", () => {
    const MB = 2 ** 20;
    /** A state whose JSON text is about `megabytes` long, made of many records as a large business is. */
    const largeState = (megabytes: number) => ({
      schemaVersion: 6,
      products: Array.from({ length: Math.ceil((megabytes * MB) / 1000) }, (_, index) => ({ id: `product-${index}`, name: `کالا ${index}`, description: "ت".repeat(470) })),
    });
    const putGzip = (token: string, body: Buffer, encoding = "gzip") =>
      fetch(`${peer.origin}/api/v1/business/state`, {
        method: "PUT",
        headers: { "content-type": "application/json", "content-encoding": encoding, authorization: `Bearer ${token}` },
        body: new Uint8Array(body),
      });

    it("is said to be accepted on every answer, a success, a refusal and one without a body", async () => {
      const token = await signUp();
      // The requests run in the order listed, and the deletion has to be last because it ends the
      // session that the first two use.
      const answers = [
        await fetch(`${peer.origin}/api/v1/business/state`, { headers: { authorization: `Bearer ${token}` } }),
        await fetch(`${peer.origin}/api/v1/business/state`, { headers: { authorization: `Bearer ${token}`, "if-none-match": '"0"' } }),
        await fetch(`${peer.origin}/api/v1/business/state`),
        await fetch(`${peer.origin}/api/v1/account`, { method: "DELETE", headers: { authorization: `Bearer ${token}` } }),
      ];
      expect(answers.map((answer) => [answer.status, answer.headers.get("accept-encoding")])).toEqual([
        [200, "gzip"],
        [304, "gzip"],
        [401, "gzip"],
        [204, "gzip"],
      ]);
    });

    it("takes a state larger than the 25 MB a plain body may have, and gives it back whole", async () => {
      const token = await signUp();
      const operation = { operationId: "op-large", state: largeState(30), expectedRevision: 0 };
      const text = JSON.stringify(operation);
      // Guards the test itself: if the generated state shrank below the plain limit, the
      // comparison with gzip would prove nothing.
      expect(Buffer.byteLength(text)).toBeGreaterThan(25 * MB);
      const plain = await fetch(`${peer.origin}/api/v1/business/state`, {
        method: "PUT",
        headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
        body: text,
      });
      expect(plain.status).toBe(413);

      // The same operation, id included, now goes through compressed. The 413 above therefore left
      // neither a revision nor a record of the id.
      const saved = await putGzip(token, gzipSync(text));
      expect([saved.status, (await saved.json()).data.revision]).toEqual([200, 1]);
      const read = await readState(token);
      expect(read.data?.state).toEqual(operation.state);
    });

    // HTTP treats coding names without regard to case and x-gzip as another name for gzip;
    // identity means no transformation, so one gzip step remains in the third row.
    it.each(["GZIP", "x-gzip", "identity, gzip"])("is read whatever the case or alias of its coding: %s", async (encoding) => {
      const token = await signUp();
      const operation = { operationId: `op-${encoding}`, state: { schemaVersion: 6, products: [{ id: "p1" }] }, expectedRevision: 0 };
      const saved = await putGzip(token, gzipSync(JSON.stringify(operation)), encoding);
      expect([saved.status, (await readState(token)).data?.state]).toEqual([200, operation.state]);
    });

    it("is refused with 413 once it decodes to more than 128 MB, and nothing is stored", async () => {
      const token = await signUp();
      // The padding alone is 128 MB, so the JSON around it takes the decoded body just past the
      // limit.
      const padding = "x".repeat(128 * MB);
      const bomb = gzipSync(`{"operationId":"op-bomb","expectedRevision":0,"state":{"blob":"${padding}"}}`);
      // The compressed body is under 1 MB, so it is the decoded size, not the number of bytes
      // sent, that causes the refusal.
      expect(bomb.length).toBeLessThan(MB);
      const answer = await putGzip(token, bomb);
      expect([answer.status, (await answer.json()).error.code]).toEqual([413, "PAYLOAD_TOO_LARGE"]);
      expect((await readState(token)).data?.revision).toBe(0);
    });

    // The first row names a coding the peer does not take and gets 415. The second claims gzip but
    // holds plain JSON, so the coding is accepted and decoding fails with 400.
    it.each([
      ["in a coding it does not decode", Buffer.from("{}"), "br", 415, "UNSUPPORTED_ENCODING"],
      ["that is not gzip", Buffer.from('{"operationId":"op-1"}'), "gzip", 400, "INVALID_REQUEST"],
    ])("is refused %s", async (_, body, encoding, status, code) => {
      const token = await signUp();
      const answer = await putGzip(token, body, encoding);
      const { error } = await answer.json();
      expect([answer.status, error.code]).toEqual([status, code]);
      expect(error.message).toMatch(/[\u0600-\u06FF]/);
    });
  });

  it("of a route that needs a session are not waited for before the token is refused", async () => {
    const answer = await new Promise<number>((resolve, reject) => {
      // Uses Node's own request because the body must be left unfinished. The declared 20 MB lies
      // within the size limit, so the answer cannot be a 413 for the length.
      const request = httpRequest(`${peer.origin}/api/v1/business/state`, {
        method: "PUT",
        headers: { "content-type": "application/json", "content-length": String(20 * 2 ** 20) },
      });
      request.on("response", (response) => {
        resolve(response.statusCode ?? 0);
        // The rest of the body will never be sent, so the request is ended by hand once the status
        // is known.
        request.destroy();
      });
      request.on("error", reject);
      // Only the first bytes of the declared 20 MB are ever sent.
      request.write('{"operationId":"op-1","state":{"blob":"');
      // Fails the test if the peer waits for the rest of the body. After an answer the late
      // rejection has no effect, and unref keeps the timer from holding the process open.
      setTimeout(() => reject(new Error("no answer before the body was sent")), 3000).unref();
    });
    expect(answer).toBe(401);
  });
});

describe("password hashing under a flood of sign-ins", () => {
  let folder: string;

  beforeEach(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), "cloud-flood-"));
  });

  afterEach(() => rm(folder, { recursive: true, force: true }));

  it("lets a state save through while 64 wrong passwords are still being checked", async () => {
    await peer.close();
    peer = await startCloudTestPeer({ dataFile: path.join(folder, "cloud.json") });
    const token = await signUpWithPassword();
    let answeredSignIns = 0;
    // The sign-ins are started without being awaited, and each one raises the counter when its
    // answer arrives.
    const signIns = Array.from({ length: 64 }, (_, i) =>
      login(PHONE, `wrong-pass${i}`).then(() => {
        answeredSignIns += 1;
      }),
    );
    const saved = await saveState(token, "op-1", { n: 1 }, 0);
    // Read as soon as the save is answered, before the remaining sign-ins are awaited; any later
    // and the counter would include them.
    const answeredBeforeSave = answeredSignIns;
    await Promise.all(signIns);
    expect(saved.status).toBe(200);
    // Fewer than half of the 64 may be done by then, so a save that had to queue behind the
    // sign-ins would fail here.
    expect(answeredBeforeSave).toBeLessThan(32);
  });
});

describe("a write of the data file that fails", () => {
  let folder: string;

  beforeEach(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), "cloud-fail-"));
  });

  afterEach(() => rm(folder, { recursive: true, force: true }));

  it("is answered as a failure with nothing changed, so the next save rests on what the file holds", async () => {
    const dataFile = path.join(folder, "cloud.json");
    await peer.close();
    peer = await startCloudTestPeer({ dataFile });
    const token = await signUp();
    await saveState(token, "op-1", { n: 1 }, 0);

    // A folder in the file's place makes the rename of the written file fail.
    await rm(dataFile);
    await mkdir(dataFile);
    expect(failure(await saveState(token, "op-2", { n: 2 }, 1))).toEqual({ status: 500, code: "SERVER_ERROR" });
    // The failed save must not remain in memory either: a read still gives revision 1 and the old
    // state.
    expect((await readState(token)).data).toMatchObject({ revision: 1, state: { n: 1 } });

    await rm(dataFile, { recursive: true });
    // Sent with the same id and the same expected revision as the failed try. It is accepted as
    // new, so the failure neither recorded the operation nor moved the revision.
    expect((await saveState(token, "op-2", { n: 2 }, 1)).data).toEqual({ revision: 2, updatedAt: START });
    await peer.close();
    // A restart drops what was held in memory, so finding revision 2 here proves that the repeated
    // save reached the file.
    peer = await startCloudTestPeer({ dataFile });
    expect((await readState(token)).data).toMatchObject({ revision: 2, state: { n: 2 } });
  });
});
