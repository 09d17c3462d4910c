/*
 * Pins how raw stored text and typed phone numbers turn into sessions, accounts and sign-in state.
 * The session and account tests put JSON straight into the fake device's durable or session store,
 * then call the readers, so the storage keys and JSON shapes written here are part of what is
 * checked. The sign-in flow tests go through updateAuthFlow instead and read back what it kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestDevice, type TestDevice } from "../../../tests/fixtures/deviceStores.ts";
import { isValidMobile, normalizePhone } from "./phone.ts";
import {
  currentStateKey,
  findLocalAccount,
  getActiveSession,
  getCurrentAccount,
  getOnboardedSession,
  lastUsedPhone,
  pendingOtpTimes,
  readAuthFlow,
  readSession,
  updateAuthFlow,
  type LocalAccount,
} from "./session.ts";

/**
 * Assigned in beforeEach, so it is still undefined while the it.each tables are being built; use
 * it only inside hooks and test bodies.
 */
let device: TestDevice;

/**
 * The spread is shallow and comes last: overriding business replaces the whole object, not single
 * fields of it.
 */
const anAccount = (fields: Partial<LocalAccount> = {}): LocalAccount => ({
  id: "user-1",
  phone: "09121234567",
  hasPassword: false,
  onboardingComplete: true,
  business: { id: "business-1", name: "فروشگاه", ownerName: "رضا", currency: "rial" },
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  ...fields,
});
/**
 * Gives JSON text, not an object. Equal fields give identical text, which the move test relies on
 * when it compares the stored string.
 */
const session = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ token: "token-1", userId: "user-1", phone: "09121234567", offline: false, issuedAt: "2026-01-01T00:00:00.000Z", ...fields });
/**
 * Overwrites the whole registry, so a second call in one test drops the accounts of the first.
 */
const remember = (...accounts: LocalAccount[]) =>
  device.durable.entries.set("business-auth-client-v2", JSON.stringify({ version: 2, accounts }));

beforeEach(() => {
  device = installTestDevice();
});
afterEach(() => vi.unstubAllGlobals());

describe("normalizePhone", () => {
  // "+98 912 123 4567" is stripped to 989121234567, then its 98 becomes 0, giving 09121234567. A
  // bare 9121234567 has ten digits starting with 9, so it only gains the 0.
  it.each([
    ["09121234567", "09121234567"],
    ["+98 912 123 4567", "09121234567"],
    ["00989121234567", "09121234567"],
    ["989121234567", "09121234567"],
    ["9121234567", "09121234567"],
    ["۰۹۱۲۱۲۳۴۵۶۷", "09121234567"],
    ["٠٩١٢١٢٣٤٥٦٧", "09121234567"],
    ["0912-123-4567", "09121234567"],
    ["", ""],
  ])("reads %j as %j", (typed, normalized) => {
    expect(normalizePhone(typed)).toBe(normalized);
  });

  // 0912123456 has ten digits but already starts with 0, so nothing is added and it stays one
  // digit short.
  it.each([
    ["۰۹۱۲۱۲۳۴۵۶۷", true],
    ["0912123456", false],
    ["08121234567", false],
  ])("tells whether %j is a mobile number", (typed, valid) => {
    expect(isValidMobile(typed)).toBe(valid);
  });
});

describe("the session", () => {
  it("reads the session from the durable store", () => {
    device.durable.entries.set("business-auth-session-v2", session());
    expect(readSession()).toEqual({ token: "token-1", userId: "user-1", phone: "09121234567", offline: false, issuedAt: "2026-01-01T00:00:00.000Z" });
  });

  it("moves a session found only in the session store to the durable store", () => {
    device.session.entries.set("business-auth-session-v2", session());
    expect(readSession()?.userId).toBe("user-1");
    expect(device.durable.entries.get("business-auth-session-v2")).toBe(session());
    expect(device.session.entries.has("business-auth-session-v2")).toBe(false);
  });

  // The offline row separates the two results: there is no active session, yet the state key still
  // belongs to user-1.
  it.each([
    ["no session", null, null, "business-inventory-v2"],
    ["an unreadable session", "{oops", null, "business-inventory-v2"],
    ["an offline session", session({ token: "", offline: true }), null, "business-inventory-v2:user-1"],
    ["a session with a token", session(), "user-1", "business-inventory-v2:user-1"],
  ])("with %s gives the active session and the state key", (_case, stored, activeUser, stateKey) => {
    if (stored) device.durable.entries.set("business-auth-session-v2", stored);
    expect(getActiveSession()?.userId ?? null).toBe(activeUser);
    expect(currentStateKey()).toBe(stateKey);
  });

  it("finds the signed-in account and whether it has set up its business", () => {
    device.durable.entries.set("business-auth-session-v2", session({ token: "", offline: true }));
    // user-2 comes first and both accounts share a phone, so only a match on the session's userId
    // finds the right one.
    remember(anAccount({ id: "user-2" }), anAccount({ onboardingComplete: false }));
    expect(getCurrentAccount()?.id).toBe("user-1");
    expect(getOnboardedSession()).toBeNull();
    remember(anAccount());
    expect(getOnboardedSession()?.offline).toBe(true);
  });

  it("reads an unreadable registry as empty", () => {
    device.durable.entries.set("business-auth-session-v2", session());
    // The session is valid here, so the null account comes from the registry text alone.
    device.durable.entries.set("business-auth-client-v2", "not json");
    expect(getCurrentAccount()).toBeNull();
    expect(lastUsedPhone()).toBe("");
  });
});

describe("remembered accounts", () => {
  it("finds an account by its normalised phone", () => {
    remember(anAccount());
    expect(findLocalAccount("+98 ۹۱۲ ۱۲۳ ۴۵۶۷")?.id).toBe("user-1");
    expect(findLocalAccount("09120000000")).toBeNull();
    expect(findLocalAccount("")).toBeNull();
  });

  it("gives the phone of the account used last, by updatedAt else createdAt", () => {
    // "garbage" is no date, so the second account counts by its createdAt, 2026-05-01, which is
    // later than 2026-04-01 and 2026-03-01.
    remember(
      anAccount({ phone: "09110000001", updatedAt: "2026-03-01T00:00:00.000Z" }),
      anAccount({ phone: "09110000002", updatedAt: "garbage", createdAt: "2026-05-01T00:00:00.000Z" }),
      anAccount({ phone: "09110000003", updatedAt: "2026-04-01T00:00:00.000Z" }),
    );
    expect(lastUsedPhone()).toBe("09110000002");
  });
});

describe("the sign-in flow", () => {
  it("starts empty and merges updates", () => {
    expect(readAuthFlow()).toEqual({ mode: "signin", phone: "", verified: false, pendingUserId: "", challengeId: "", verificationToken: "", expiresAt: 0, resendAt: 0 });
    updateAuthFlow({ mode: "login", phone: "09121234567", challengeId: "challenge-1", expiresAt: 5000, resendAt: 2000 });
    // Only verified is passed, so mode and challengeId must survive from the update before.
    expect(updateAuthFlow({ verified: true })).toMatchObject({ mode: "login", challengeId: "challenge-1", verified: true });
    expect(JSON.parse(device.session.entries.get("business-auth-flow-v2") ?? "")).toMatchObject({ verified: true, mode: "login" });
  });

  // The first row types the phone in Persian digits while the flow holds ASCII ones, so the two
  // must match by normalised form.
  it.each([
    ["the same phone and mode", "۰۹۱۲۱۲۳۴۵۶۷", "login", { expiresAt: 5000, resendAt: 2000 }],
    ["another mode", "09121234567", "signup", null],
    ["another phone", "09120000000", "login", null],
  ])("gives the code's times only for %s", (_case, phone, mode, times) => {
    updateAuthFlow({ mode: "login", phone: "09121234567", challengeId: "challenge-1", expiresAt: 5000, resendAt: 2000 });
    expect(pendingOtpTimes(phone, mode as "login" | "signup")).toEqual(times);
  });

  it("gives no times without a challenge", () => {
    // The phone matches, but no challengeId was ever set.
    updateAuthFlow({ mode: "signup", phone: "09121234567" });
    expect(pendingOtpTimes("09121234567")).toBeNull();
  });
});
