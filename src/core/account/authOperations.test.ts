// The account operations against the real stand-in on 127.0.0.1: the checks that stop a step before anything
// is sent, what each step leaves in the flow, the session and the remembered accounts, and the offline sign-in.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startCloudTestPeer, type CloudTestPeer } from "../../../server/cloudTestPeer.ts";
import { startTestPhone, type PhoneCore, type TestPhone } from "../../../tests/fixtures/cloudPhones.ts";
import { defaultBusinessProfile } from "../state/defaults.ts";
import type { OtpPurpose } from "../cloud/apiClient.ts";

const PHONE = "09121234567";
const PASSWORD = "secret123";
/**
 * Taken when the module loads, before any stub is in place, so that countRequests forwards to the
 * real network and not to itself or to the cut one.
 */
const nodeFetch = globalThis.fetch;

let peer: CloudTestPeer;
let phone: TestPhone;
/**
 * Tests assign a new array to drop the requests of their preparation; the stub reads this variable
 * at each call, so it goes on recording into the new one.
 */
let requests: string[];

const run = <T>(step: (core: PhoneCore) => T | Promise<T>) => phone.run(step);
/**
 * A key that was never written reads as null, not undefined, which is why the tests compare a
 * missing entry with null.
 */
const stored = (key: string) => JSON.parse(phone.device.durable.entries.get(key) ?? "null");
/**
 * The sign-in flow lives in the phone's session storage, unlike the session and the accounts,
 * which are read from the durable one.
 */
const flow = () => JSON.parse(phone.device.session.entries.get("business-auth-flow-v2") ?? "null");
const registry = () => stored("business-auth-client-v2")?.accounts ?? [];

/**
 * Rejects with a TypeError, as fetch itself does when no connection can be made. It also replaces
 * the counting stub, so requests are no longer recorded until countRequests is called again.
 */
function cutNetwork() {
  vi.stubGlobal("fetch", async () => {
    throw new TypeError("fetch failed");
  });
}

/**
 * Brings the flow to "verified" for one number and purpose, using the code the peer last issued
 * for that pair. completeSignup, completeOtpLogin and recoverPassword are each refused without
 * this step.
 */
async function prove(purpose: OtpPurpose, number = PHONE) {
  await run(async (core) => {
    await core.requestOtpCode(number, purpose);
    await core.verifyOtpCode(number, peer.lastCode(number, purpose), purpose);
  });
}

/**
 * Signs PHONE up through the real steps in their order. Without `business` the account stays at
 * the business step and its flow stays open; without `password` no login password is set.
 */
async function signUp({ business = true, password = true } = {}) {
  await prove("signup");
  await run(async (core) => {
    await core.completeSignup({ phone: PHONE });
    if (business) await core.completeBusinessSetup({ name: "فروشگاه من", ownerName: "علی رضایی" });
    if (password) await core.setLoginPassword({ password: PASSWORD });
  });
}

// The peer starts first because its origin goes into the environment the phone is started under.
// Counting begins last, so requests made while starting up are not in the list. Each test gets its
// own peer and phone, and no account carries over.
beforeEach(async () => {
  peer = await startCloudTestPeer();
  vi.stubEnv("VITE_API_ORIGIN", peer.origin);
  phone = await startTestPhone();
  countRequests();
});

/** Records the path of every request from now on. */
function countRequests() {
  requests = [];
  vi.stubGlobal("fetch", async (url: string, init?: RequestInit) => {
    requests.push(new URL(url).pathname);
    return nodeFetch(url, init);
  });
}

// Puts the real fetch and environment back even after a test that cut the network, so the next
// start is not affected.
afterEach(async () => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  await peer.close();
});

describe("one-time codes", () => {
  it("refuses an invalid number before asking the server", async () => {
    await expect(run((core) => core.requestOtpCode("0912123", "signup"))).rejects.toThrow("شماره تلفن واردشده معتبر نیست.");
    expect(requests).toEqual([]);
  });

  // The number mixes a country code, spaces and Persian digits; "+98 912 123 ۴۵۶۷" must end up as
  // 09121234567 in the flow. The comparison is exact, so a field added to the flow has to be added
  // here too.
  it("keeps the challenge of a normalised number in the flow, then the server's proof once the code is right", async () => {
    const challenge = await run((core) => core.requestOtpCode("+98 912 123 ۴۵۶۷", "signup"));
    expect(flow()).toEqual({
      mode: "signup",
      phone: PHONE,
      verified: false,
      pendingUserId: "",
      challengeId: challenge.challengeId,
      verificationToken: "",
      expiresAt: challenge.expiresAt,
      resendAt: challenge.resendAt,
    });
    const code = peer.lastCode(PHONE, "signup");
    // Types the code with spaces around it and a hyphen inside: 12345 would be entered as " 12-345
    // ". The operation has to strip these before the code is checked.
    expect(await run((core) => core.verifyOtpCode(PHONE, ` ${code.slice(0, 2)}-${code.slice(2)} `, "signup"))).toBe(true);
    expect(flow()).toMatchObject({ verified: true, verificationToken: expect.stringMatching(/.+/) });
  });

  // The flow holds a sign-up challenge for PHONE; each row changes one half of that pair, the
  // number or the mode, and keeps the other.
  it.each([
    ["another phone", "09120000000", "signup"],
    ["another mode", PHONE, "login"],
  ])("refuses a code for %s than the challenge's without asking the server", async (_, number, mode) => {
    await run((core) => core.requestOtpCode(PHONE, "signup"));
    // Forgets the request that fetched the code, so the empty list below speaks of the
    // verification alone.
    requests = [];
    await expect(run((core) => core.verifyOtpCode(number, "12345", mode as OtpPurpose))).rejects.toThrow(
      "ابتدا درخواست ارسال کد تأیید را ثبت کنید.",
    );
    expect(requests).toEqual([]);
  });

  it("passes the server's refusal of a wrong code on and leaves the flow unverified", async () => {
    await run((core) => core.requestOtpCode(PHONE, "signup"));
    // Picks a code that cannot be the issued one: if the peer happened to issue 11111, 22222 is
    // entered instead.
    const wrong = peer.lastCode(PHONE, "signup") === "11111" ? "22222" : "11111";
    await expect(run((core) => core.verifyOtpCode(PHONE, wrong, "signup"))).rejects.toMatchObject({
      code: "OTP_INVALID",
      message: "کد تأیید صحیح نیست.",
    });
    expect(flow().verified).toBe(false);
  });
});

describe("sign-up and business set-up", () => {
  // A code has been requested but not entered, so the flow exists with `verified` still false;
  // that alone must not be enough.
  it("needs a verified number before signing up", async () => {
    await run((core) => core.requestOtpCode(PHONE, "signup"));
    await expect(run((core) => core.completeSignup({ phone: PHONE }))).rejects.toThrow("تأیید شماره تلفن کامل نشده است.");
  });

  it("starts the session and leads the flow to the business step", async () => {
    await prove("signup");
    const account = await run((core) => core.completeSignup({ phone: PHONE }));
    expect(stored("business-auth-session-v2")).toEqual({
      token: expect.stringMatching(/.+/),
      userId: account.id,
      phone: PHONE,
      offline: false,
      issuedAt: expect.any(String),
    });
    expect(flow()).toMatchObject({ mode: "signup", verified: true, pendingUserId: account.id });
    expect(registry()).toEqual([account]);
    // The session is stored and has a token, yet it does not count as onboarded while the account
    // has no business.
    expect(await run((core) => core.getOnboardedSession())).toBeNull();
  });

  // Both rows show that the length is taken after trimming: " ف " leaves one character, below the
  // two a business name needs, and " عل " leaves two, which is still too short for the owner's
  // name.
  it.each([
    [{ name: " ف ", ownerName: "علی رضایی" }, "نام کسب‌وکار باید حداقل ۲ کاراکتر باشد."],
    [{ name: "فروشگاه", ownerName: " عل " }, "نام و نام خانوادگی را کامل وارد کنید."],
  ])("checks the names before sending them: %j", async (fields, message) => {
    await signUp({ business: false, password: false });
    requests = [];
    await expect(run((core) => core.completeBusinessSetup(fields))).rejects.toThrow(message);
    expect(requests).toEqual([]);
  });

  // The phone is fresh and nobody has signed up on it, so valid names are refused for want of a
  // session.
  it("needs a session with a token", async () => {
    await expect(run((core) => core.completeBusinessSetup({ name: "فروشگاه", ownerName: "علی رضایی" }))).rejects.toThrow(
      "نشست ثبت‌نام پیدا نشد. دوباره وارد شوید.",
    );
  });

  // The padded names are expected back trimmed, both in the remembered account and in the state
  // stored under the user's own key. The phone is not among the fields passed in; it comes from
  // the account. Fields nobody filled are empty strings.
  it("sets up the business, seeds its profile into the user's state and ends the flow", async () => {
    await signUp({ business: false, password: false });
    const session = await run((core) =>
      core.completeBusinessSetup({ name: "  فروشگاه من ", ownerName: " علی رضایی ", currency: "toman" }),
    );
    const account = registry()[0];
    expect(account).toMatchObject({ onboardingComplete: true, business: { name: "فروشگاه من", ownerName: "علی رضایی" } });
    expect(await run((core) => core.getOnboardedSession())).toEqual(session);
    expect(flow()).toBeNull();
    expect(stored(`business-inventory-v2:${account.id}`).preferences.business).toEqual({
      id: account.business.id,
      name: "فروشگاه من",
      ownerName: "علی رضایی",
      currency: "toman",
      phone: PHONE,
      email: "",
      nationalId: "",
      address: "",
    });
  });

  it("lets the first account of the device take over the state kept before any account, and only the first", async () => {
    // Written under the key without a user id, as state kept before any account existed; it must
    // be there before signUp runs, because the business set-up is what takes it over.
    const deviceState = { schemaVersion: 6, products: [{ id: "p1", name: "چای" }], preferences: { business: { email: "a@b.ir" } } };
    phone.device.durable.entries.set("business-inventory-v2", JSON.stringify(deviceState));
    await signUp({ password: false });
    const first = registry()[0];
    // The take-over merges: the products and the old email survive, while the name given at set-up
    // is added to the business profile.
    expect(stored(`business-inventory-v2:${first.id}`)).toMatchObject({
      products: [{ id: "p1", name: "چای" }],
      preferences: { business: { email: "a@b.ir", name: "فروشگاه من" } },
    });
    // The marker stores the id of the account that took the state over.
    expect(phone.device.durable.entries.get("business-auth-legacy-migrated-v1")).toBe(first.id);

    const other = "09350000000";
    await prove("signup", other);
    await run(async (core) => {
      await core.completeSignup({ phone: other });
      await core.completeBusinessSetup({ name: "دومی", ownerName: "مریم احمدی" });
    });
    // Looked up by phone, so the test does not depend on the order of the remembered accounts.
    const second = registry().find((account: { phone: string }) => account.phone === other);
    // Without a products field in its state, the second account has received nothing from the
    // device's earlier state.
    expect(stored(`business-inventory-v2:${second.id}`).products).toBeUndefined();
  });
});

describe("signing in", () => {
  it("by a code: an account without its business goes on to the business step", async () => {
    await signUp({ business: false, password: false });
    // signUp stopped before the business step and left a verified sign-up flow behind; it is
    // cleared so that the login has to prove the number by itself.
    await run((core) => core.clearAuthFlow());
    await prove("login");
    expect(await run((core) => core.completeOtpLogin({ phone: PHONE }))).toEqual({ needsBusinessSetup: true });
    // The login flow has become a sign-up flow that points at the existing account. This is also
    // why the repeated call below is refused: it asks for a verified login, and the mode is no
    // longer "login".
    expect(flow()).toMatchObject({ mode: "signup", verified: true, pendingUserId: registry()[0].id });
    await expect(run((core) => core.completeOtpLogin({ phone: PHONE }))).rejects.toThrow(
      "تأیید شماره تلفن برای ورود کامل نشده است.",
    );
  });

  // The phone is typed in Persian digits and must still match the account. A new salt shows that
  // the verifier was made again at this sign-in and not kept from the sign-up. With the network
  // up, the wrong password must surface as the server's own error code, since the offline check is
  // for an unreachable server.
  it("by password: online it keeps a fresh verifier; a refusal of the server is not turned into an offline sign-in", async () => {
    await signUp();
    const before = registry()[0].offlinePassword;
    expect(await run((core) => core.loginWithPassword({ phone: "۰۹۱۲۱۲۳۴۵۶۷", password: PASSWORD }))).toEqual({
      needsBusinessSetup: false,
      offline: false,
    });
    expect(registry()[0].offlinePassword.salt).not.toBe(before.salt);
    await expect(run((core) => core.loginWithPassword({ phone: PHONE, password: "wrong1234" }))).rejects.toMatchObject({
      code: "INVALID_CREDENTIALS",
      message: "شماره تلفن یا رمز عبور صحیح نیست.",
    });
  });

  // Works because setting the password in signUp left a verifier on the device, which the password
  // is checked against once fetch fails.
  it("offline, with a password once used here: a session without a token", async () => {
    await signUp();
    cutNetwork();
    expect(await run((core) => core.loginWithPassword({ phone: PHONE, password: PASSWORD }))).toEqual({
      needsBusinessSetup: false,
      offline: true,
    });
    expect(stored("business-auth-session-v2")).toMatchObject({ token: "", offline: true, phone: PHONE });
    // The two readers differ under an offline session: getActiveSession gives null as there is no
    // token, while getOnboardedSession still returns the session, marked offline.
    expect(await run((core) => [core.getActiveSession(), core.getOnboardedSession()?.offline])).toEqual([null, true]);
    await expect(run((core) => core.loginWithPassword({ phone: PHONE, password: "wrong1234" }))).rejects.toThrow(
      "رمز عبور واردشده صحیح نیست یا ورود آفلاین هنوز روی این دستگاه فعال نشده است.",
    );
  });

  // The saved account still carries its old verifier in the spread fields; saving it with
  // hasPassword false has to drop that verifier. Afterwards even the correct password is refused
  // offline.
  it("never offline for an account whose server answer says it has no password", async () => {
    await signUp();
    await run((core) => core.saveLocalAccount({ ...registry()[0], hasPassword: false }));
    expect(registry()[0].offlinePassword).toBeUndefined();
    cutNetwork();
    await expect(run((core) => core.loginWithPassword({ phone: PHONE, password: PASSWORD }))).rejects.toThrow(
      "رمز عبور واردشده صحیح نیست یا ورود آفلاین هنوز روی این دستگاه فعال نشده است.",
    );
  });
});

describe("the password", () => {
  // Each pair shows the order of the checks. "short1" has 6 characters and gets the length message
  // although no flow exists either; "fresh2025" keeps the rule and so reaches the missing
  // verification. For setLoginPassword, "onlyletters" fails for want of a digit, and PASSWORD then
  // fails for want of a session.
  it("checks the rule before the flow and before sending", async () => {
    await expect(run((core) => core.recoverPassword({ phone: PHONE, password: "short1" }))).rejects.toThrow(
      "رمز عبور باید حداقل 8 کاراکتر باشد.",
    );
    await expect(run((core) => core.recoverPassword({ phone: PHONE, password: "fresh2025" }))).rejects.toThrow(
      "تأیید امنیتی شماره تلفن کامل نشده است.",
    );
    await expect(run((core) => core.setLoginPassword({ password: "onlyletters" }))).rejects.toThrow(
      "رمز عبور باید حداقل یک حرف انگلیسی و یک عدد داشته باشد.",
    );
    await expect(run((core) => core.setLoginPassword({ password: PASSWORD }))).rejects.toThrow(
      "برای تعیین رمز عبور باید به اینترنت متصل باشید.",
    );
  });

  it("is changed only with the current one, and the device's verifier follows", async () => {
    await signUp();
    await expect(run((core) => core.setLoginPassword({ currentPassword: "wrong1234", password: "fresh2025" }))).rejects.toMatchObject({
      code: "INVALID_CURRENT_PASSWORD",
    });
    await run((core) => core.setLoginPassword({ currentPassword: PASSWORD, password: "fresh2025" }));
    // From here the answers come from the device's verifier alone: the old password must fail and
    // the new one pass, so the change replaced the verifier and did not add a second one.
    cutNetwork();
    await expect(run((core) => core.loginWithPassword({ phone: PHONE, password: PASSWORD }))).rejects.toThrow(Error);
    expect((await run((core) => core.loginWithPassword({ phone: PHONE, password: "fresh2025" }))).offline).toBe(true);
  });

  // The account exists with a password but without its business, so recovery ends as the code
  // login does: the flow turns to "signup" and names the account that still has to be completed.
  it("is replaced after a recovery code; an account without its business goes on to the business step", async () => {
    await signUp({ business: false });
    await prove("recovery");
    expect(await run((core) => core.recoverPassword({ phone: PHONE, password: "fresh2025" }))).toEqual({
      needsBusinessSetup: true,
    });
    expect(flow()).toMatchObject({ mode: "signup", pendingUserId: registry()[0].id });
  });

  // An offline session has no token and the business set-up requires one, so signing in here would
  // lead to a step that cannot be finished.
  it("offline, an account without its business is told to connect, and no session starts", async () => {
    await signUp({ business: false });
    await prove("recovery");
    await run((core) => core.recoverPassword({ phone: PHONE, password: "fresh2025" }));
    // Kept for the comparison at the end: neither refusal may replace or remove the session stored
    // before them.
    const sessionBefore = stored("business-auth-session-v2");
    cutNetwork();
    // The verifier kept at recovery accepts the password; the wrong one still gets the usual refusal.
    await expect(run((core) => core.loginWithPassword({ phone: PHONE, password: "fresh2025" }))).rejects.toThrow(
      "ساخت کسب‌وکار این حساب هنوز کامل نشده است. برای تکمیل آن به اینترنت متصل شوید و دوباره وارد شوید.",
    );
    await expect(run((core) => core.loginWithPassword({ phone: PHONE, password: "wrong1234" }))).rejects.toThrow(
      "رمز عبور واردشده صحیح نیست یا ورود آفلاین هنوز روی این دستگاه فعال نشده است.",
    );
    expect(stored("business-auth-session-v2")).toEqual(sessionBefore);
  });
});

describe("the profile and the account", () => {
  // Starts from the default profile so that all its fields are present; `as const` keeps the
  // currency as a literal type and not a plain string.
  const profile = { ...defaultBusinessProfile(), name: "فروشگاه نو", ownerName: "علی رضایی", currency: "toman" as const };

  it("sends the profile only with a token and keeps the server's answer", async () => {
    await signUp();
    expect(await run((core) => core.pushBusinessProfile(profile))).toBe(true);
    expect(registry()[0].business).toMatchObject({ name: "فروشگاه نو", currency: "toman" });
    cutNetwork();
    // Swaps the session with a token for an offline one without, which is the condition the second
    // push is tested under.
    await run((core) => core.loginWithPassword({ phone: PHONE, password: PASSWORD }));
    // Brings the working network back as well as the counter. The false and the empty list below
    // therefore come from the missing token and not from a failed connection.
    countRequests();
    expect(await run((core) => core.pushBusinessProfile(profile))).toBe(false);
    expect(requests).toEqual([]);
  });

  it("deletes the account on the server, then forgets it, its session and the flow", async () => {
    await signUp();
    // The finished sign-up has emptied the flow, so one is written here to give the deletion
    // something to clear.
    await run((core) => core.updateAuthFlow({ mode: "signin", phone: PHONE }));
    expect(await run((core) => core.deleteCurrentAccount())).toBe(true);
    expect(Object.keys(peer.store.data.accounts)).toEqual([]);
    // The remembered accounts, the session and the flow are checked together, since one left
    // behind would still point at an account the server no longer has. The second deletion then
    // finds no session.
    expect([registry(), stored("business-auth-session-v2"), flow()]).toEqual([[], null, null]);
    await expect(run((core) => core.deleteCurrentAccount())).rejects.toThrow("نشست کاربری معتبر نیست.");
  });

  // The account is still on the device and the session exists, but it has no token, and the
  // refusal is worded as if there were no session at all.
  it("refuses to delete under an offline session", async () => {
    await signUp();
    cutNetwork();
    await run((core) => core.loginWithPassword({ phone: PHONE, password: PASSWORD }));
    await expect(run((core) => core.deleteCurrentAccount())).rejects.toThrow("نشست کاربری معتبر نیست.");
  });
});
