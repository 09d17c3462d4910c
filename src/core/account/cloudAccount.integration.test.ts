// One owner's journeys across two phones against the real stand-in over HTTP on 127.0.0.1, through the whole
// core: the account services, the state service and its saves, start-up hydration and the cloud sync. Each
// phone has its own stores and module instances; they share only the server. No password, code or token may
// reach the console, and the token may travel only in the authorization header.
import { gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startCloudTestPeer, type CloudTestPeer } from "../../../server/cloudTestPeer.ts";
import { startTestPhone, type TestPhone } from "../../../tests/fixtures/cloudPhones.ts";
import { readDatabaseRecord } from "../../../tests/fixtures/deviceStores.ts";
import type { BusinessState, Product } from "../state/types.ts";

/**
 * The tests drive the account and sync code of one or two simulated phones through their run
 * method and judge the result from both ends: the phone's live state and sync status, and the
 * peer's stored data. While a phone runs a step, fetch is replaced by a recorder that notes each
 * request, can refuse it or hold it back, and otherwise passes it on to the peer. Console output
 * is captured as well, so the closing check can search both for secrets. The recorder and the
 * helpers share the variables declared below, which are set afresh before each test, so these
 * tests must run one after another.
 */
const PHONE = "09121234567";
const PASSWORD = "secret123";
/**
 * Taken when the module loads, before any test replaces the global fetch. Read later, it could be
 * the recorder itself, which would then call itself without end.
 */
const nodeFetch = globalThis.fetch;

type Sent = { url: string; headers: Record<string, string>; body: string };

let peer: CloudTestPeer;
let sent: Sent[];
let logged: string[];
let networkCut: boolean;
/**
 * Filled from the server's answers as they arrive, so the leak check knows the real tokens without
 * asking the phones for them.
 */
let issuedTokens: string[];
/**
 * Set for one read only: the recorder clears it as soon as a matching request takes it.
 */
let heldStateRead: { arrive: () => void; opened: Promise<void> } | null = null;

beforeEach(async () => {
  peer = await startCloudTestPeer();
  // The peer's origin is known only once it has started, and it has to be in place before a test
  // starts a phone that will call it.
  vi.stubEnv("VITE_API_ORIGIN", peer.origin);
  sent = [];
  logged = [];
  networkCut = false;
  issuedTokens = [];
  heldStateRead = null;
  for (const level of ["log", "info", "warn", "error", "debug"] as const) {
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
      // An error's cause is written out beside its message, because turning an error into text
      // leaves the cause out and a secret there would go unseen.
      logged.push(parts.map((part) => (part instanceof Error ? `${part.message} ${String(part.cause)}` : String(part))).join(" "));
    });
  }
});

afterEach(async () => {
  // Restoring the spies does not undo stubbed environment values or globals, so each kind is
  // undone by its own call.
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  await peer.close();
});

/** A phone whose requests are recorded and stop at the cut network; started as an app is, with boot's hydration. */
async function aPhone(): Promise<TestPhone> {
  const phone = await startTestPhone();
  // The phone's own run is kept before it is replaced; the wrapper would otherwise call itself.
  const { run } = phone;
  phone.run = (step) =>
    run((core) => {
      // Stubbed inside the step and before its code, so that whatever the step requests already
      // passes through the recorder.
      vi.stubGlobal("fetch", recordingFetch);
      return step(core);
    });
  return phone;
}

async function recordingFetch(url: string, init: RequestInit = {}): Promise<Response> {
  // A TypeError is what fetch raises when no answer comes. It is thrown before anything is
  // recorded, so the sent list holds no request made while the network was cut.
  if (networkCut) throw new TypeError("fetch failed");
  const headers = { ...(init.headers as Record<string, string>) };
  // A body the app compressed is read as the text it holds, so that a token inside it is still seen; a state's
  // save comes as a file blob.
  const raw = init.body instanceof Blob ? new Uint8Array(await init.body.arrayBuffer()) : init.body;
  const compressed = headers["content-encoding"] === "gzip";
  const body = compressed ? gunzipSync(raw as Uint8Array).toString("utf8") : raw instanceof Uint8Array ? new TextDecoder().decode(raw) : String(raw ?? "");
  // Recorded before the request leaves, so one that is held or later fails is still checked for
  // tokens.
  sent.push({ url, headers, body });
  // Only a GET of the state is held, and the hold is cleared before waiting so that a later read
  // passes freely. The request goes to the peer after the release, so its answer shows what the
  // cloud holds at that moment.
  if (heldStateRead && (init.method ?? "GET") === "GET" && url.endsWith("/business/state")) {
    const held = heldStateRead;
    heldStateRead = null;
    held.arrive();
    await held.opened;
  }
  const response = await nodeFetch(url, init);
  // A response body can be read only once, so the token is looked for in a clone and the app
  // receives the original unread. An answer that is not JSON simply yields no token.
  const token = await response
    .clone()
    .json()
    .then((payload: { data?: { token?: unknown } }) => payload?.data?.token)
    .catch(() => undefined);
  if (typeof token === "string" && token) issuedTokens.push(token);
  return response;
}

/** Holds the next read of the cloud's state until `release`; `arrived` settles once it was asked for. */
function holdNextStateRead(): { arrived: Promise<void>; release: () => void } {
  // The empty functions only satisfy the type checker: a promise runs its executor at once, so
  // both names hold the real resolvers before this function returns.
  let release = () => {};
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  heldStateRead = { arrive, opened: new Promise<void>((resolve) => (release = resolve)) };
  return { arrived, release };
}

/** A reload of the app: a new program run that loads the state and hydrates it, as boot does. */
async function reload(phone: TestPhone): Promise<BusinessState> {
  await phone.restart();
  return phone.run(async (core) => {
    core.loadBusinessState();
    return core.hydrateBusinessState();
  });
}

/**
 * The order is fixed by the account code: verifying needs the challenge stored by the request,
 * signing up needs the proof stored by verifying, and the business step needs the session started
 * by signing up.
 */
async function signUp(phone: TestPhone): Promise<void> {
  await phone.run(async (core) => {
    await core.requestOtpCode(PHONE, "signup");
    await core.verifyOtpCode(PHONE, peer.lastCode(PHONE, "signup"), "signup");
    await core.completeSignup({ phone: PHONE });
    await core.completeBusinessSetup({ name: "فروشگاه من", ownerName: "علی رضایی" });
  });
  // The business step writes the profile into the stored state, not the live one, so the phone
  // must load again before a test can see it.
  await reload(phone);
}

/** Edits the live state as a screen does, and waits until the save has gone where it can. */
async function edit(phone: TestPhone, change: (state: BusinessState) => void): Promise<void> {
  await phone.run(async (core) => {
    core.mutateBusinessState(change);
    await core.flushPendingSaves();
  });
}

const addProduct = (id: string, name: string) => (state: BusinessState) => {
  state.products.push({ id, name } as Product);
};
const renameProduct = (id: string, name: string) => (state: BusinessState) => {
  const product = state.products.find((candidate) => candidate.id === id);
  if (product) product.name = name;
};

const live = (phone: TestPhone) => phone.run((core) => core.currentBusinessState());
const names = async (phone: TestPhone) => (await live(phone)).products.map((product) => product.name);
const status = (phone: TestPhone) => phone.run((core) => core.getSyncStatus());
/**
 * Each test has a single owner, so the first account is the right one. Once the account is deleted
 * this gives undefined, so a test that needs the id afterwards must read it earlier.
 */
const userId = () => Object.keys(peer.store.data.accounts)[0];
/**
 * Without a stored state this gives undefined, not an empty list, so a missing state cannot pass
 * for one without products.
 */
const serverNames = () =>
  (JSON.parse(peer.store.data.states[userId()]?.stateText ?? "{}") as BusinessState).products?.map((product) => product.name);

function expectNoSecretLeaked() {
  // With no token recorded, the token checks below would pass without having checked anything.
  expect(issuedTokens.length).toBeGreaterThan(0);
  const secrets = [PASSWORD, ...issuedTokens, ...peer.codes.map((issued) => issued.code)];
  // Comparing the matching lines with an empty list makes a failure show the very lines that
  // leaked.
  for (const secret of secrets) expect(logged.filter((line) => line.includes(secret))).toEqual([]);
  for (const request of sent) {
    const elsewhere = issuedTokens.filter((token) => request.url.includes(token) || request.body.includes(token));
    expect(elsewhere).toEqual([]);
    const authorization = request.headers.authorization;
    if (authorization) expect(issuedTokens).toContain(authorization.replace(/^Bearer /, ""));
  }
}

describe("one owner, two phones, the real stand-in", () => {
  it("signs up, sets a password, and signs in by password on a second phone, which takes the business from the server", async () => {
    const first = await aPhone();
    await signUp(first);
    expect((await live(first)).preferences.business.name).toBe("فروشگاه من");
    await first.run((core) => core.setLoginPassword({ password: PASSWORD }));
    await edit(first, addProduct("p1", "چای"));
    expect(serverNames()).toEqual(["چای"]);
    expect(await status(first)).toMatchObject({ status: "synced", pendingCount: 0 });

    const second = await aPhone();
    expect(await second.run((core) => core.loginWithPassword({ phone: PHONE, password: PASSWORD }))).toEqual({
      needsBusinessSetup: false,
      offline: false,
    });
    // The products are looked for after a reload, because the sign-in starts the session and
    // settles the flow but does not itself load the business.
    const state = await reload(second);
    expect(state.products.map((product) => product.name)).toEqual(["چای"]);
    expect(state.preferences.business.name).toBe("فروشگاه من");
    expectNoSecretLeaked();
  });

  it("signs in offline after the network is cut, and carries the offline work over at the next online start", async () => {
    const phone = await aPhone();
    await signUp(phone);
    await phone.run((core) => core.setLoginPassword({ password: PASSWORD }));
    await edit(phone, addProduct("p1", "چای"));

    networkCut = true;
    await phone.restart();
    // This works offline because setting the password online left a verifier on the device, and
    // because the saved account has its business set up; without either, the offline sign-in
    // throws.
    expect(await phone.run((core) => core.loginWithPassword({ phone: PHONE, password: PASSWORD }))).toEqual({
      needsBusinessSetup: false,
      offline: true,
    });
    expect(await reload(phone)).toMatchObject({ products: [{ name: "چای" }] });
    await edit(phone, addProduct("p2", "قند"));
    // The offline session has an empty token, so the second product stays on the phone and the
    // server still lists one.
    expect(serverNames()).toEqual(["چای"]);

    networkCut = false;
    // A fresh online sign-in comes before the reload, since the offline session has no token with
    // which to send the waiting work.
    await phone.run((core) => core.loginWithPassword({ phone: PHONE, password: PASSWORD }));
    await reload(phone);
    expect(await names(phone)).toEqual(["چای", "قند"]);
    expect(serverNames()).toEqual(["چای", "قند"]);
    expectNoSecretLeaked();
  });

  it("refuses the password sign-in of a phone locked after wrong tries with the lock's own code and message", async () => {
    const first = await aPhone();
    await signUp(first);
    await first.run((core) => core.setLoginPassword({ password: PASSWORD }));
    const second = await aPhone();
    // Ten wrong passwords, numbered 0 to 9, each get the ordinary refusal, the tenth included; the
    // lock shows only on the try after them.
    for (let i = 0; i < 10; i += 1) {
      await expect(second.run((core) => core.loginWithPassword({ phone: PHONE, password: `wrong-pass${i}` }))).rejects.toThrow(
        "شماره تلفن یا رمز عبور صحیح نیست.",
      );
    }
    // The right password is refused too. As the server did answer, the error is passed on and the
    // offline verifier is not tried.
    const locked = second.run((core) => core.loginWithPassword({ phone: PHONE, password: PASSWORD }));
    await expect(locked).rejects.toMatchObject({
      status: 429,
      code: "SIGN_IN_LOCKED",
      message: "به دلیل تلاش‌های ناموفق زیاد، ورود با این شماره برای یک ساعت قفل شد. بعداً دوباره تلاش کنید.",
    });
    expect(await second.run((core) => core.getActiveSession())).toBeNull();
  });

  it("merges at once, without a restart, a save the cloud refused because the other phone saved first, and goes on syncing both ways", async () => {
    const first = await aPhone();
    await signUp(first);
    await first.run((core) => core.setLoginPassword({ password: PASSWORD }));
    await edit(first, addProduct("p1", "چای"));
    const second = await aPhone();
    await second.run((core) => core.loginWithPassword({ phone: PHONE, password: PASSWORD }));
    await reload(second);

    // Different records: the second phone's save rests on an old revision; the cloud's state is merged in at once.
    await edit(first, addProduct("p2", "قند"));
    // The second phone has not yet seen p2, so its save of p3 is refused, merged with the cloud's
    // state and sent again, which leaves p1, p2 and p3 on both sides. The lists are sorted because
    // the order after a merge is not part of what is tested.
    await edit(second, addProduct("p3", "نبات"));
    expect(await status(second)).toMatchObject({ status: "synced", message: "", pendingCount: 0 });
    expect((await names(second)).sort()).toEqual(["چای", "قند", "نبات"].sort());
    expect(serverNames()?.sort()).toEqual(["چای", "قند", "نبات"].sort());

    // Days later, neither phone restarted: each one's next save takes in what the other saved, deletions too.
    await edit(first, addProduct("p4", "شکر"));
    expect((await names(first)).sort()).toEqual(["چای", "قند", "نبات", "شکر"].sort());
    // The second phone has not seen p4 when it deletes p1. The merge must bring p4 in without
    // bringing p1 back from the cloud's copy, leaving p2, p3 and p4.
    await edit(second, (state) => {
      state.products = state.products.filter((product) => product.id !== "p1");
    });
    expect((await names(second)).sort()).toEqual(["قند", "نبات", "شکر"].sort());
    expect(serverNames()?.sort()).toEqual(["قند", "نبات", "شکر"].sort());
    expect(await status(second)).toMatchObject({ status: "synced", pendingCount: 0 });
    // So far no record was changed on both phones, so nothing had to be set aside.
    expect(await second.run((core) => core.getKeptVersions())).toEqual([]);

    // The same record: the cloud's version stays the record on both phones; the second phone keeps its own aside.
    await edit(first, renameProduct("p2", "قند حبه"));
    await edit(second, renameProduct("p2", "قند شکسته"));
    expect((await names(second)).sort()).toEqual(["قند حبه", "نبات", "شکر"].sort());
    expect(await status(second)).toMatchObject({ status: "synced", pendingCount: 0 });
    expect(await second.run((core) => core.getKeptVersions().map((kept) => (kept.device as Product).name))).toEqual(["قند شکسته"]);
    expect(serverNames()?.sort()).toEqual(["قند حبه", "نبات", "شکر"].sort());
    // Still kept at the next start, and the other phone has nothing kept.
    await reload(second);
    expect(await second.run((core) => core.getKeptVersions().map((kept) => (kept.device as Product).name))).toEqual(["قند شکسته"]);
    await reload(first);
    expect((await names(first)).sort()).toEqual(["قند حبه", "نبات", "شکر"].sort());
    expect(await first.run((core) => core.getKeptVersions())).toEqual([]);
    expectNoSecretLeaked();
  });

  it("keeps an edit the owner makes while the cloud's state is on its way to be merged in", async () => {
    const first = await aPhone();
    await signUp(first);
    await first.run((core) => core.setLoginPassword({ password: PASSWORD }));
    await edit(first, addProduct("p1", "چای"));
    const second = await aPhone();
    await second.run((core) => core.loginWithPassword({ phone: PHONE, password: PASSWORD }));
    await reload(second);
    await edit(first, addProduct("p2", "قند"));

    const read = holdNextStateRead();
    // Not awaited here: the save cannot finish until the held read is released, so waiting for it
    // now would hang the test.
    const saving = edit(second, addProduct("p3", "نبات"));
    await read.arrived;
    // This edit falls between the refusal of p3's save and the arrival of the cloud's state, where
    // a merge built on an older copy of the live state would drop p4.
    await second.run((core) => core.mutateBusinessState(addProduct("p4", "شکر")));
    read.release();
    await saving;
    await second.run((core) => core.flushPendingSaves());

    const every = ["چای", "قند", "نبات", "شکر"].sort();
    expect((await names(second)).sort()).toEqual(every);
    expect(serverNames()?.sort()).toEqual(every);
    expect(await status(second)).toMatchObject({ status: "synced", pendingCount: 0 });
    await reload(second);
    expect((await names(second)).sort()).toEqual(every);
  });

  it("merges nothing into a refused save when the cloud holds no state at all: the device's records stay, and so does its queue", async () => {
    const phone = await aPhone();
    await signUp(phone);
    await edit(phone, addProduct("p1", "چای"));
    // The phone still counts on the revision it saved last, while the server no longer has any
    // state to match it.
    delete peer.store.data.states[userId()];
    await edit(phone, addProduct("p2", "قند"));
    expect(await names(phone)).toEqual(["چای", "قند"]);
    // The save of p2 stays queued and the status remains a conflict, so the work is neither lost
    // nor reported as synced.
    expect(await status(phone)).toMatchObject({ status: "conflict", pendingCount: 1 });
    expect(peer.store.data.states[userId()]).toBeUndefined();
  });

  it("keeps an edit the owner makes while the device's own version of a record both changed is being kept", async () => {
    const first = await aPhone();
    await signUp(first);
    await first.run((core) => core.setLoginPassword({ password: PASSWORD }));
    await edit(first, addProduct("p1", "چای"));
    const second = await aPhone();
    await second.run((core) => core.loginWithPassword({ phone: PHONE, password: PASSWORD }));
    await reload(second);
    await edit(first, renameProduct("p1", "چای سبز"));

    // The kept version is told to the screens once it is stored, before the merge is taken in: the owner saves then.
    const stop = await second.run((core) =>
      core.onKeptVersions((versions) => {
        // The check for p2 makes the listener add it once, however often it is called; the check
        // for a kept version ignores calls with an empty list.
        if (versions.length > 0 && !core.currentBusinessState().products.some((product) => product.id === "p2")) {
          core.mutateBusinessState(addProduct("p2", "قند"));
        }
      }),
    );
    await edit(second, renameProduct("p1", "چای سیاه"));
    // The edit made inside the listener has a save of its own, which must reach the server before
    // the lists are compared.
    await second.run((core) => core.flushPendingSaves());
    stop();

    expect(await names(second)).toEqual(["چای سبز", "قند"]);
    expect(serverNames()).toEqual(["چای سبز", "قند"]);
    expect(await second.run((core) => core.getKeptVersions().map((kept) => (kept.device as Product).name))).toEqual(["چای سیاه"]);
    expect(await status(second)).toMatchObject({ status: "synced", pendingCount: 0 });
  });

  it("deletes the account: gone from the server, and nothing of it left on the phone", async () => {
    const phone = await aPhone();
    await signUp(phone);
    await phone.run((core) => core.setLoginPassword({ password: PASSWORD }));
    await edit(phone, addProduct("p1", "چای"));
    // Read while the account still exists, because the check for leftover keys needs the id after
    // the deletion.
    const id = userId();

    await phone.run(async (core) => {
      // The key and the session are taken first, since deleting the account forgets the session
      // and the later clean-up steps still need both. Pending saves are flushed while the account
      // can still receive them.
      const key = core.currentStateKey();
      const session = core.getActiveSession();
      await core.flushPendingSaves();
      await core.deleteCurrentAccount();
      await core.stopCloudSync(session);
      await core.deletePersistedState(key);
    });
    expect(peer.store.data.accounts).toEqual({});
    expect(peer.store.data.states).toEqual({});
    expect([...phone.device.durable.entries.keys()].filter((key) => key.includes(id))).toEqual([]);
    // The entry itself must remain with an empty account list: if it were missing, the fallback
    // would give undefined and the check would fail.
    expect(JSON.parse(phone.device.durable.entries.get("business-auth-client-v2") ?? "{}").accounts).toEqual([]);
    expect(phone.device.durable.entries.has("business-auth-session-v2")).toBe(false);
    expect(await phone.run(() => readDatabaseRecord(phone.device, id, "syncQueue"))).toBeUndefined();
    // The network is up, so this refusal comes from the server and shows that the account is gone
    // there, not merely forgotten on the phone.
    await expect(phone.run((core) => core.loginWithPassword({ phone: PHONE, password: PASSWORD }))).rejects.toMatchObject({
      code: "INVALID_CREDENTIALS",
    });
    expectNoSecretLeaked();
  });
});
