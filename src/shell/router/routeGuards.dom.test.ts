/*
 * Checks which path the guard returns, and which address and flow data it leaves behind, for a
 * signed-out device, a remembered account and an onboarded session. Each test writes the stored
 * entries directly, then opens an address, which becomes the page's own before its bare path goes
 * to the guard. The results are read back from the page address, the history state and
 * sessionStorage. Both storages are emptied before each test, so a test that writes nothing runs
 * as a device without an account.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { onboardedSessionEntries, type StoredEntry } from "../../../tests/fixtures/onboardedSession.ts";
import { guardRoute } from "./routeGuards.ts";

const REMEMBERED = "09121112233";
const FLOW_KEY = "business-auth-flow-v2";

type Flow = Partial<{ mode: string; phone: string; verified: boolean; pendingUserId: string; challengeId: string }>;

function store(entries: StoredEntry[]): void {
  for (const [key, value] of entries) localStorage.setItem(key, value);
}

/** A device that remembers an account of this phone, signed out. */
function rememberAccount(fields: { hasPassword?: boolean } = {}): void {
  // When hasPassword is not given, the key is absent from the stored account, which the guard
  // treats as "may have a password"; only an explicit false rules it out.
  const account = { id: "user-remembered", phone: REMEMBERED, onboardingComplete: true, updatedAt: "2025-03-21T08:00:00.000Z", ...fields };
  localStorage.setItem("business-auth-client-v2", JSON.stringify({ version: 2, accounts: [account] }));
}

function writeFlow(flow: Flow): void {
  // Fills the gaps with empty values, which the guard counts as missing, so a test names only the
  // fields that matter to it.
  sessionStorage.setItem(FLOW_KEY, JSON.stringify({ mode: "signin", phone: "", verified: false, pendingUserId: "", challengeId: "", ...flow }));
}

function storedFlow(): Flow {
  return JSON.parse(sessionStorage.getItem(FLOW_KEY) ?? "{}");
}

/** Opens the address as the page's own and applies the guards to its path, as the router does. */
function open(address: string): string {
  // Set before the guard runs, so an address that is not redirected can be seen to keep its query.
  window.history.replaceState(null, "", address);
  return guardRoute(address.split("?")[0]).path;
}

function address(): string {
  return window.location.pathname + window.location.search;
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe("without a session", () => {
  it("sends every panel address to the sign-in address, dropping its query, in place of the history entry", () => {
    window.history.pushState(null, "", "/panel");
    // Counted after the push, so a redirect that added an entry instead of replacing the current
    // one would make the length differ.
    const entries = window.history.length;
    expect(open("/panel/deals?tab=purchase")).toBe("/auth");
    expect(address()).toBe("/auth");
    expect(window.history.state).toEqual({ path: "/auth" });
    expect(window.history.length).toBe(entries);
  });

  it.each([
    ["says it has a password", { hasPassword: true }, "/auth/password"],
    ["does not say", {}, "/auth/password"],
    ["says it has none", { hasPassword: false }, "/auth"],
  ])("with a remembered account that %s, sign-in starts at %s", (_case, fields, expected) => {
    rememberAccount(fields);
    expect(open("/auth")).toBe(expected);
    expect(address()).toBe(expected);
  });

  it("starts the password sign-in of the remembered phone", () => {
    rememberAccount();
    // A leftover flow of another phone. The password sign-in overwrites its mode, phone, verified
    // mark and pending user, but does not touch the challenge, so "c-1" remains.
    writeFlow({ mode: "signup", phone: "09990000000", verified: true, pendingUserId: "user-x", challengeId: "c-1" });
    open("/auth");
    expect(storedFlow()).toMatchObject({ mode: "signin", phone: REMEMBERED, verified: false, pendingUserId: "", challengeId: "c-1" });
  });

  // Each row lacks something its step needs: the phone, a pending code, the verified mark or the
  // pending user. The last row shows that being verified does not replace a pending user.
  it.each<[string, Flow, string]>([
    ["/auth/password", {}, "/auth"],
    ["/auth/verify", { phone: "09120000000" }, "/auth"],
    // The code of a sign-in flow is looked for as a sign-up code, and this flow holds none.
    ["/auth/verify", { phone: "09120000000", mode: "signin", challengeId: "c-1" }, "/auth"],
    ["/auth/create-password", { phone: "09120000000" }, "/auth"],
    ["/auth/business", { phone: "09120000000", verified: true }, "/auth"],
  ])("sends %s with the flow %j back to %s", (path, flow, expected) => {
    writeFlow(flow);
    expect(open(path)).toBe(expected);
  });

  // The counterpart: each flow holds just enough for its step. The unknown step passes even with
  // an empty flow, since only the listed steps need a phone.
  it.each<[string, Flow]>([
    ["/auth/password", { phone: "09120000000" }],
    ["/auth/verify", { phone: "09120000000", mode: "signup", challengeId: "c-1" }],
    ["/auth/verify", { phone: "09120000000", mode: "login", challengeId: "c-1" }],
    ["/auth/verify", { phone: "09120000000", mode: "recovery", challengeId: "c-1" }],
    ["/auth/create-password", { phone: "09120000000", verified: true }],
    ["/auth/business", { phone: "09120000000", pendingUserId: "user-new" }],
    ["/auth/unknown-step", {}],
  ])("lets %s with the flow %j through", (path, flow) => {
    writeFlow(flow);
    expect(open(path)).toBe(path);
  });

  it("sends a deep step without its flow to the password screen of a remembered phone", () => {
    rememberAccount();
    // No flow is stored, so the step fails for want of a phone; the remembered account then turns
    // the way back into a password sign-in.
    expect(open("/auth/business")).toBe("/auth/password");
    expect(storedFlow()).toMatchObject({ mode: "signin", phone: REMEMBERED });
  });

  it("counts a session whose account has not set up its business as none, so the business step stays open", () => {
    store(onboardedSessionEntries("user-new"));
    const registry = JSON.parse(localStorage.getItem("business-auth-client-v2")!);
    // The session entries stay as they are; this flag alone makes the guard see no onboarded
    // session.
    registry.accounts[0].onboardingComplete = false;
    localStorage.setItem("business-auth-client-v2", JSON.stringify(registry));
    // The pending user keeps the business step open; without it the guard would redirect to the
    // password screen.
    writeFlow({ mode: "signup", phone: "09120000001", verified: true, pendingUserId: "user-new" });
    expect(open("/auth/business")).toBe("/auth/business");
    // Its account is remembered and may have a password, so the panel sends it to the password screen.
    expect(open("/panel")).toBe("/auth/password");
  });
});

describe("with an onboarded session", () => {
  // Runs after the outer setup has emptied the storages, so the entries survive into the test.
  beforeEach(() => store(onboardedSessionEntries()));

  it.each(["/auth", "/auth/verify", "/auth/business"])("sends %s to the home screen", (path) => {
    expect(open(path)).toBe("/panel");
    expect(address()).toBe("/panel");
  });

  it("keeps a panel address and its query", () => {
    expect(open("/panel/deals?tab=purchase")).toBe("/panel/deals");
    // The guard returns the bare path, but without a redirect the history entry is left alone and
    // keeps its query.
    expect(address()).toBe("/panel/deals?tab=purchase");
  });
});
