/*
 * Runs the phone rules and the session module on a test device whose durable and session stores
 * show their entries. Cases seed entries by key, call the module, then look at its answers or at
 * the raw entries. The last group adds the local database: it loads the module afresh to stand for
 * a new program run, so that only what was stored carries over. The device is installed anew
 * before each test, and helpers that touch it must therefore be called inside one.
 */
import { IDBObjectStore } from "fake-indexeddb";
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
  readAccountRegistry,
  saveLocalAccount,
  startSession,
  forgetAccountSession,
  updateAuthFlow,
  type LocalAccount,
} from "./session.ts";

let device: TestDevice;

/**
 * Shares its id and phone with the default session below, so the two belong together unless a test
 * overrides a field.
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
const session = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ token: "token-1", userId: "user-1", phone: "09121234567", offline: false, issuedAt: "2026-01-01T00:00:00.000Z", ...fields });
/**
 * Replaces the whole registry and bypasses saveLocalAccount, so nothing is merged and a second
 * call drops the accounts of the first.
 */
const remember = (...accounts: LocalAccount[]) =>
  device.durable.entries.set("business-auth-client-v2", JSON.stringify({ version: 2, accounts }));

beforeEach(() => {
  device = installTestDevice();
});
afterEach(() => vi.unstubAllGlobals());

describe("normalizePhone", () => {
  // "+98 912 123 4567" is stripped to 989121234567 and its leading 98 becomes 0; 9121234567 has
  // ten digits beginning with 9, so it only gains the 0.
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

  // 0912123456 is one digit short but begins with 0, so no zero is added to fill it up;
  // 08121234567 has the right length and the wrong prefix.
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
    // The entry is parsed and serialised again on the way, which keeps the order of its keys, so
    // the text can be compared whole.
    expect(device.durable.entries.get("business-auth-session-v2")).toBe(session());
    expect(device.session.entries.has("business-auth-session-v2")).toBe(false);
  });

  it("keeps a session found in the session store where the page has no durable store", () => {
    vi.stubGlobal("localStorage", undefined);
    device.session.entries.set("business-auth-session-v2", session());
    expect(readSession()?.userId).toBe("user-1");
    // The second read shows that the first did not remove the only copy.
    expect(readSession()?.userId).toBe("user-1");
    expect(device.session.entries.get("business-auth-session-v2")).toBe(session());
  });

  // An offline session has no token, so it is not active, yet its user id still selects that
  // user's own state key. An unreadable entry counts as no session and gives the bare key.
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
    // Both accounts have the default phone, and user-2 stands first with its setup complete, so
    // only a lookup by id gives user-1 and a null onboarded session.
    remember(anAccount({ id: "user-2" }), anAccount({ onboardingComplete: false }));
    expect(getCurrentAccount()?.id).toBe("user-1");
    expect(getOnboardedSession()).toBeNull();
    remember(anAccount());
    expect(getOnboardedSession()?.offline).toBe(true);
  });

  it("reads an unreadable registry as empty", () => {
    device.durable.entries.set("business-auth-session-v2", session());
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
    // An empty phone is answered before the registry is searched, so it could not match an account
    // stored with a blank one.
    expect(findLocalAccount("")).toBeNull();
  });

  it("gives the phone of the account used last, by updatedAt else createdAt", () => {
    // "garbage" reads as time 0, so the second account falls back to its createdAt in May, which
    // is later than the third one's April updatedAt.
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
    // The mode and challenge come from the call before: each update reads the stored flow and lays
    // only the given fields over it.
    expect(updateAuthFlow({ verified: true })).toMatchObject({ mode: "login", challengeId: "challenge-1", verified: true });
    expect(JSON.parse(device.session.entries.get("business-auth-flow-v2") ?? "")).toMatchObject({ verified: true, mode: "login" });
  });

  it.each([
    ["the same phone and mode", "۰۹۱۲۱۲۳۴۵۶۷", "login", { expiresAt: 5000, resendAt: 2000 }],
    ["another mode", "09121234567", "signup", null],
    ["another phone", "09120000000", "login", null],
  ])("gives the code's times only for %s", (_case, phone, mode, times) => {
    // The flow is stored as given, so its phone must already be normalised; pendingOtpTimes
    // normalises only the phone it is asked about, which is why Persian digits match.
    updateAuthFlow({ mode: "login", phone: "09121234567", challengeId: "challenge-1", expiresAt: 5000, resendAt: 2000 });
    expect(pendingOtpTimes(phone, mode as "login" | "signup")).toEqual(times);
  });

  it("gives no times without a challenge", () => {
    // The mode equals pendingOtpTimes' default and the phone matches too, so the empty challenge
    // id alone makes the answer null.
    updateAuthFlow({ mode: "signup", phone: "09121234567" });
    expect(pendingOtpTimes("09121234567")).toBeNull();
  });
});

describe("a session store that refuses writes", () => {
  it("still answers the updated flow, without throwing", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    device.session.failWrites("other");
    // The merged flow is built in memory before the write, so the caller gets it even when nothing
    // was stored.
    expect(updateAuthFlow({ mode: "signin", phone: "09121234567" })).toMatchObject({ mode: "signin", phone: "09121234567" });
    expect(console.warn).toHaveBeenCalledWith("The sign-in flow could not be kept.", expect.anything());
  });
});

describe("starting a session and remembering accounts", () => {
  const registry = () => readAccountRegistry().accounts;

  it("writes the session to the durable store only, and remembers the account with a verifier of the password", async () => {
    // Another user's leftover: if it stayed, readSession would move it to the durable store as
    // soon as the entry there was gone.
    device.session.entries.set("business-auth-session-v2", session({ userId: "old" }));
    // hasPassword has to be true here, because saving an account with false deletes the verifier
    // even when a password is given.
    const started = await startSession("token-2", anAccount({ hasPassword: true }), { password: "secret123" });
    expect(started).toEqual({ token: "token-2", userId: "user-1", phone: "09121234567", offline: false, issuedAt: expect.any(String) });
    expect(JSON.parse(device.durable.entries.get("business-auth-session-v2") ?? "")).toEqual(started);
    expect(device.session.entries.has("business-auth-session-v2")).toBe(false);
    expect(registry()[0].offlinePassword).toMatchObject({ algorithm: "PBKDF2-SHA256", iterations: 310000 });
    expect(device.durable.entries.get("business-auth-client-v2")).not.toContain("secret123");
  });

  it("keeps the session in the session store where the page has no durable store", async () => {
    vi.stubGlobal("localStorage", undefined);
    // startSession falls back to the session store for the session alone; the account registry has
    // no such fallback and is not kept.
    const started = await startSession("token-2", anAccount());
    expect(JSON.parse(device.session.entries.get("business-auth-session-v2") ?? "")).toEqual(started);
    expect(readSession()).toEqual(started);
  });

  it("lays the server's account over the stored copy found by id or by phone, and appends a new one", async () => {
    remember(anAccount({ id: "user-1", phone: "09110000001" }), anAccount({ id: "user-2", phone: "09110000002" }));
    // user-9 matches user-2 by phone and takes over its place with the new id; user-1 then matches
    // by id and changes its phone; user-3 matches neither way and goes to the end.
    await saveLocalAccount(anAccount({ id: "user-9", phone: "09110000002", onboardingComplete: false }));
    await saveLocalAccount(anAccount({ id: "user-1", phone: "09110000099" }));
    await saveLocalAccount(anAccount({ id: "user-3", phone: "09110000003" }));
    expect(registry().map(({ id, phone, onboardingComplete }) => [id, phone, onboardingComplete])).toEqual([
      ["user-1", "09110000099", true],
      ["user-9", "09110000002", false],
      ["user-3", "09110000003", true],
    ]);
  });

  it("keeps the verifier across answers, never takes one from the server, and drops it when the account has no password", async () => {
    await saveLocalAccount(anAccount({ hasPassword: true }), "secret123");
    const verifier = registry()[0].offlinePassword;
    // Its algorithm and iteration count are the accepted ones, so it is dropped for where it comes
    // from, not for its form.
    const forged = { algorithm: "PBKDF2-SHA256" as const, iterations: 310000, salt: "AAAA", verifier: "AAAA" };
    await saveLocalAccount(anAccount({ hasPassword: true, offlinePassword: forged }));
    expect(registry()[0].offlinePassword).toEqual(verifier);
    // A save without a password keeps the stored verifier, so hasPassword false is what removes it
    // here.
    await saveLocalAccount(anAccount({ hasPassword: false }));
    expect(registry()[0].offlinePassword).toBeUndefined();
  });

  it("ignores an account without id or phone", async () => {
    await saveLocalAccount(anAccount({ id: "" }));
    await saveLocalAccount(anAccount({ phone: "" }));
    expect(registry()).toEqual([]);
  });

  it("forgets an account and the session in both stores", async () => {
    remember(anAccount(), anAccount({ id: "user-2", phone: "09110000002" }));
    device.durable.entries.set("business-auth-session-v2", session());
    // The session store is seeded too, since a copy left there would be picked up by the next
    // readSession.
    device.session.entries.set("business-auth-session-v2", session());
    await forgetAccountSession("user-1");
    expect(registry().map((account) => account.id)).toEqual(["user-2"]);
    expect(readSession()).toBeNull();
  });
});

describe("the session's copy in the local database", () => {
  /** The session module of a new program run on the same device. */
  const restart = async () => {
    // Emptying the module cache makes the import evaluate session.ts again, while the device's
    // stores stay as they are. Calls must go through the returned module, as the functions
    // imported at the top belong to the earlier instance.
    vi.resetModules();
    return import("./session.ts");
  };
  /** What a browser killed before it wrote its key-value store leaves: the local database only. */
  const loseKeyValueStore = () => {
    // Both stores are emptied because readSession falls back from one to the other.
    device.durable.entries.clear();
    device.session.entries.clear();
  };

  it("signs the owner back in, with the offline password, when the key-value store was lost after the sign-in", async () => {
    const run = await restart();
    // Awaiting this also waits for the database copy, so the copy is complete before the stores
    // are emptied.
    await run.startSession("token-1", anAccount({ hasPassword: true }), { password: "secret123" });
    const verifier = run.readAccountRegistry().accounts[0].offlinePassword;
    loseKeyValueStore();

    const next = await restart();
    expect(next.readSession()).toBeNull();
    // With the accounts entry gone as well, the store counts as lost: the copied account, verifier
    // included, is put back first and the session after it.
    expect(await next.restoreSessionCopy()).toBe(true);
    expect(next.readSession()).toMatchObject({ token: "token-1", userId: "user-1", phone: "09121234567", offline: false });
    expect(next.getOnboardedSession()?.userId).toBe("user-1");
    expect(next.currentStateKey()).toBe("business-inventory-v2:user-1");
    expect(next.readAccountRegistry().accounts[0].offlinePassword).toEqual(verifier);
  });

  it("follows later changes of the accounts, and leaves a session the store holds as it is", async () => {
    const run = await restart();
    await run.startSession("token-1", anAccount({ onboardingComplete: false }));
    await run.saveLocalAccount(anAccount({ onboardingComplete: true }));
    // Written past the module, so the database copy still has token-1. The restore below answers
    // false because a session is stored, but it brings the copy up to date, and token-2 is what
    // comes back after the loss.
    device.durable.entries.set("business-auth-session-v2", session({ token: "token-2" }));
    expect(await (await restart()).restoreSessionCopy()).toBe(false);
    loseKeyValueStore();

    const next = await restart();
    expect(await next.restoreSessionCopy()).toBe(true);
    expect(next.readSession()?.token).toBe("token-2");
    expect(next.getCurrentAccount()?.onboardingComplete).toBe(true);
  });

  it("never signs a deleted account back in, also when its copy could not be removed from the database", async () => {
    const run = await restart();
    await run.startSession("token-1", anAccount());
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // A failing removal only warns, so the copy stays in the database while the registry is
    // written back as an empty list. That entry still exists and does not name user-1, which is
    // how the next start knows the account was deleted. The stores are deliberately not emptied
    // here.
    const deletions = vi.spyOn(IDBObjectStore.prototype, "delete").mockImplementation(() => {
      throw new DOMException("The database backing store could not be written.", "UnknownError");
    });
    await run.forgetAccountSession("user-1");
    deletions.mockRestore();

    const next = await restart();
    expect(await next.restoreSessionCopy()).toBe(false);
    expect(next.readSession()).toBeNull();
    expect(next.readAccountRegistry().accounts).toEqual([]);
  });

  it("is gone with the account, so a deleted account never comes back", async () => {
    const run = await restart();
    await run.startSession("token-1", anAccount());
    await run.forgetAccountSession("user-1");
    // Without the accounts entry nothing in the stores tells of the deletion any more, so this
    // case rests on the copy having left the database.
    loseKeyValueStore();
    const next = await restart();
    expect(await next.restoreSessionCopy()).toBe(false);
    expect(next.readSession()).toBeNull();
  });
});
