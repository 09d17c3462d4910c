// Two tabs of one device: two runs of the state service over the same key-value store and local database, each
// with its own live state. Neither may write its whole state over what the other saved.
import { IDBDatabase, IDBObjectStore } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestDevice, readDatabaseRecord, type TestDevice } from "../../../tests/fixtures/deviceStores.ts";
import type { BusinessState, Expense } from "../state/types.ts";

/**
 * One object with the exports of four modules. The spread in `openTab` copies each export as it
 * stands at that moment, so a tab reads its state through functions such as
 * `currentBusinessState()`, which still work on that tab's own module instances.
 */
type Tab = typeof import("./businessState.ts") &
  typeof import("../storage/localPersistence.ts") &
  typeof import("../storage/storedCopies.ts") &
  typeof import("../storage/storageHealth.ts");

const KEY = "business-inventory-v2";

/**
 * Replaced before each test and shared by every tab the test opens: this is what makes two module
 * instances behave as two tabs of one device.
 */
let device: TestDevice;
/**
 * The tabs `afterEach` still has to flush and stop. A test that closes a tab itself also takes it
 * out of this list, or the clean-up would flush a tab that is meant to be gone.
 */
const tabs: Tab[] = [];

/** A tab opened on the device: the modules loaded afresh, the state loaded and hydrated, other tabs followed. */
async function openTab({ follow = true } = {}): Promise<Tab> {
  // Empties the module registry once per tab, so the four imports below share one fresh set of
  // modules. Without it a second call would get the first tab's instances, and both "tabs" would
  // be one live state.
  vi.resetModules();
  const tab = {
    ...(await import("./businessState.ts")),
    ...(await import("../storage/localPersistence.ts")),
    ...(await import("../storage/storedCopies.ts")),
    ...(await import("../storage/storageHealth.ts")),
  };
  tab.loadBusinessState();
  await tab.hydrateBusinessState();
  // With `follow: false` the tab is not told of other saves and goes on holding its old copy,
  // which lets a test decide when it meets the newer one.
  if (follow) tab.followOtherTabs();
  tabs.push(tab);
  return tab;
}

const anExpense = (id: string, title: string) => ({ id, title, amount: 1000, category: "other", expenseDate: "2026-05-01" }) as Expense;
const addExpense = (tab: Tab, id: string, title: string) =>
  tab.mutateBusinessState((state) => {
    // New expenses go to the front, so rent saved first and power second read as power, rent.
    // Tests that assert an exact order depend on this.
    state.expenses.unshift(anExpense(id, title));
  });
/**
 * A missing state gives an empty list, so these helpers cannot tell "no record" from "a record
 * without expenses"; the tests that need the difference look at the record itself.
 */
const titles = (state: BusinessState | undefined) => (state?.expenses ?? []).map((expense) => expense.title);
const storedTitles = async () => titles((await readDatabaseRecord(device, KEY))?.state as BusinessState | undefined);
async function deleteDatabaseRecord(key: string): Promise<void> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    // There is no upgrade handler here, so the database and its "states" store must already exist.
    // The test that uses this helper first lets a tab save.
    const request = device.databases.open("zolvaro-business-state", 2);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const transaction = database.transaction("states", "readwrite");
    transaction.objectStore("states").delete(key);
    // Waits for the whole transaction, not for the delete request: a request succeeds before its
    // transaction has committed.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  database.close();
}
const cachedTitles = () => titles(JSON.parse(device.durable.entries.get(KEY) ?? "null") as BusinessState | undefined);

beforeEach(() => {
  device = installTestDevice();
  // Set before any tab is opened, because the modules are loaded in `openTab` and must find a
  // window that can carry event listeners.
  vi.stubGlobal("window", new EventTarget());
});

afterEach(async () => {
  for (const tab of tabs.splice(0)) {
    // Writes are finished before the tab stops listening and before the globals are put back, so
    // that nothing late from this test runs against the next one's device. `splice(0)` empties the
    // shared list while the loop walks the removed tabs.
    await tab.flushStateWrites();
    tab.stopFollowingOtherPages();
  }
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("two tabs of one device", () => {
  it("shows in one tab what the other saved, and the next save there keeps it", async () => {
    const first = await openTab();
    const second = await openTab();
    addExpense(first, "expense-rent", "اجاره");
    await first.flushStateWrites();
    await vi.waitFor(() => expect(titles(second.currentBusinessState())).toEqual(["اجاره"]));

    addExpense(second, "expense-power", "برق");
    await second.flushStateWrites();
    // The power was added on top of a live state that already held the rent. Had the second tab
    // saved only what it loaded at the start, the rent would be missing here.
    expect(await storedTitles()).toEqual(["برق", "اجاره"]);
    expect(cachedTitles()).toEqual(["برق", "اجاره"]);
    await vi.waitFor(() => expect(titles(first.currentBusinessState())).toEqual(["برق", "اجاره"]));
  });

  it("merges a save made in a tab that had not heard of the other tab's save yet", async () => {
    const first = await openTab();
    const second = await openTab();
    addExpense(first, "expense-rent", "اجاره");
    await first.flushStateWrites();
    // At once, before the other tab is told: it still holds the state without the rent.
    expect(titles(second.currentBusinessState())).toEqual([]);
    // No await stands between the check above and this save, so the other tab's message has no
    // chance to arrive in between and the save really starts from a state without the rent.
    addExpense(second, "expense-power", "برق");

    // Polled, because the merged state may land after the first attempt at writing. Both sides are
    // sorted since only the set of titles matters here, not the order the merge gives them.
    await vi.waitFor(async () => expect((await storedTitles()).sort()).toEqual(["اجاره", "برق"].sort()));
    await vi.waitFor(() => expect(titles(second.currentBusinessState()).sort()).toEqual(["اجاره", "برق"].sort()));
    await vi.waitFor(() => expect(titles(first.currentBusinessState()).sort()).toEqual(["اجاره", "برق"].sort()));
  });

  const sessionOf = (userId: string) => JSON.stringify({ token: "", userId, phone: "09121234567", offline: true, issuedAt: "2026-05-01T00:00:00.000Z" });

  it("keeps the later save of a record both tabs changed, in both tabs and on the device", async () => {
    const first = await openTab();
    const second = await openTab();
    addExpense(first, "expense-rent", "اجاره");
    await first.flushStateWrites();
    await vi.waitFor(() => expect(titles(second.currentBusinessState())).toEqual(["اجاره"]));
    // Changes the title of the record in place and keeps its id, so the merge meets two versions
    // of one expense and has to choose. Index 0 is enough while the state holds a single expense.
    const rename = (tab: Tab, title: string) =>
      tab.mutateBusinessState((state) => {
        state.expenses[0].title = title;
      });
    rename(first, "اجاره فروردین");
    await first.flushStateWrites();
    // Before the second tab hears of it, the owner renames the same expense there: the later save.
    rename(second, "اجاره اردیبهشت");

    // Both renames start from "اجاره". The second tab's came last, so it must win on the device
    // and also replace the first tab's own title in its live state.
    await vi.waitFor(async () => expect(await storedTitles()).toEqual(["اجاره اردیبهشت"]));
    await vi.waitFor(() => expect(titles(first.currentBusinessState())).toEqual(["اجاره اردیبهشت"]));
    expect(titles(second.currentBusinessState())).toEqual(["اجاره اردیبهشت"]);
  });

  // Each row gives the key the changed session would lead to: the bare key without a session, the
  // key ending in the user id for another account. The change is a function because it has to
  // happen after both tabs have loaded as user-1.
  it.each([
    ["deleted the account", KEY, () => localStorage.removeItem("business-auth-session-v2")],
    ["signed in as another account", `${KEY}:user-2`, () => localStorage.setItem("business-auth-session-v2", sessionOf("user-2"))],
  ])("never writes the business under another key once the other tab has %s", async (_case, otherKey, change) => {
    localStorage.setItem("business-auth-session-v2", sessionOf("user-1"));
    const first = await openTab();
    const second = await openTab();
    addExpense(first, "expense-rent", "اجاره");
    await first.flushStateWrites();
    await vi.waitFor(() => expect(titles(second.currentBusinessState())).toEqual(["اجاره"]));
    change();

    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    addExpense(second, "expense-power", "برق");
    await second.flushStateWrites();
    // Neither the fast cache nor the database may hold anything under the other key, and the
    // health status has to show that the save did not go through, not pass over it silently.
    expect(device.durable.entries.has(otherKey)).toBe(false);
    expect(await readDatabaseRecord(device, otherKey)).toBeUndefined();
    expect(second.getStorageHealth().status).toBe("error");
  });

  it("reports a failing storage, not a save under way, when the copy it must take in cannot be read", async () => {
    const first = await openTab();
    const second = await openTab();
    addExpense(first, "expense-rent", "اجاره");
    await first.flushStateWrites();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Taken before the spy replaces it, so that write transactions can still reach the real
    // method.
    const realTransaction = IDBDatabase.prototype.transaction;
    // A plain function, not an arrow, because the real method must be applied to the very database
    // it was called on.
    vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementation(function (this: IDBDatabase, ...args: Parameters<IDBDatabase["transaction"]>) {
      // A transaction opened without a mode is read-only, so an omitted argument fails here too.
      // Only "readwrite" gets through: the tab can still try to write but cannot read the other
      // tab's copy in a read-only transaction.
      if (args[1] !== "readwrite") throw new DOMException("The database backing store could not be read.", "UnknownError");
      return realTransaction.apply(this, args);
    });
    addExpense(second, "expense-power", "برق");
    await second.flushStateWrites();
    await vi.waitFor(() => expect(second.getStorageHealth().status).toBe("error"));
  });

  it("keeps an edit made in place that the tab had not saved yet when the other tab's save arrives", async () => {
    const first = await openTab();
    const second = await openTab();
    // The profile is edited in place and saved only once the cloud has answered.
    second.currentBusinessState().preferences.business.name = "نانوایی سحر";
    addExpense(first, "expense-rent", "اجاره");
    await first.flushStateWrites();
    await vi.waitFor(() => expect(titles(second.currentBusinessState())).toEqual(["اجاره"]));
    expect(second.currentBusinessState().preferences.business.name).toBe("نانوایی سحر");

    // The name was changed without `mutateBusinessState`, so until this call it exists only in the
    // second tab's live state. The reopened tab below starts from the device and proves that it
    // was stored.
    second.persistBusinessState();
    await second.flushStateWrites();
    const reopened = await openTab();
    expect(reopened.currentBusinessState().preferences.business.name).toBe("نانوایی سحر");
    expect(titles(reopened.currentBusinessState())).toEqual(["اجاره"]);
  });

  it("keeps a deletion made in one tab, with its tombstone, when the other tab's save crosses it", async () => {
    const first = await openTab();
    const second = await openTab();
    addExpense(first, "expense-rent", "اجاره");
    await first.flushStateWrites();
    await vi.waitFor(() => expect(titles(second.currentBusinessState())).toEqual(["اجاره"]));

    // Only the list is emptied here. The tombstone expected at the end has to come from the save
    // itself.
    first.mutateBusinessState((state) => {
      state.expenses = [];
    });
    await first.flushStateWrites();
    // Before the other tab is told of the deletion.
    addExpense(second, "expense-power", "برق");
    // The second tab still held the rent when it saved the power. A plain union of the two lists
    // would bring the rent back; the tombstone is what keeps it deleted.
    await vi.waitFor(async () => expect(await storedTitles()).toEqual(["برق"]));
    await vi.waitFor(() => expect(titles(first.currentBusinessState())).toEqual(["برق"]));
    await second.flushStateWrites();
    const reopened = await openTab();
    expect(titles(reopened.currentBusinessState())).toEqual(["برق"]);
    // Exactly one tombstone, named after the collection and the record's id: the merge must
    // neither lose it nor add a second.
    expect(reopened.currentBusinessState().syncTombstones.map((tombstone) => tombstone.id)).toEqual(["tombstone:expenses:expense-rent"]);
  });

  it("keeps both tabs' first saves on a device an older build left, whose database holds no mark yet", async () => {
    const older = await openTab();
    addExpense(older, "expense-rent", "اجاره");
    await older.flushStateWrites();
    older.stopFollowingOtherPages();
    tabs.splice(0);
    // The mark lives in a record of its own beside the state. Deleting just that one leaves the
    // rent stored with nothing to say which save it came from.
    await deleteDatabaseRecord(`${KEY}:meta`);

    const first = await openTab();
    const second = await openTab({ follow: false });
    addExpense(first, "expense-power", "برق");
    await first.flushStateWrites();
    addExpense(second, "expense-water", "آب");
    await second.flushStateWrites();
    // The second tab hears of nothing: its write meets the first tab's mark and is refused.
    expect(await storedTitles()).toEqual(["برق", "اجاره"]);
    // From here the second tab can catch up. Its water is still in its live state, so saving again
    // must join it to the first tab's power and the old rent.
    second.followOtherTabs();
    second.persistBusinessState();
    await vi.waitFor(async () => expect((await storedTitles()).sort()).toEqual(["آب", "اجاره", "برق"].sort()));
  });

  it("keeps every save of both tabs where the browser has no broadcast channel, by the stored copy's mark alone", async () => {
    vi.stubGlobal("BroadcastChannel", undefined);
    const first = await openTab();
    const second = await openTab();
    addExpense(first, "expense-rent", "اجاره");
    await first.flushStateWrites();
    addExpense(second, "expense-power", "برق");
    // Waits for the merged copy before the first tab saves again. That tab has not been told of
    // the power, so its next save has to discover it in the same way.
    await vi.waitFor(async () => expect((await storedTitles()).sort()).toEqual(["اجاره", "برق"].sort()));
    addExpense(first, "expense-water", "آب");
    await vi.waitFor(async () => expect((await storedTitles()).sort()).toEqual(["آب", "اجاره", "برق"].sort()));
    await first.flushStateWrites();
    await second.flushStateWrites();
    const reopened = await openTab();
    expect(titles(reopened.currentBusinessState()).sort()).toEqual(["آب", "اجاره", "برق"].sort());
  });

  describe("a tab closed before its database write landed", () => {
    /** The tab's next database write never lands, as when the tab is closed while it is under way. */
    const closeMidWrite = async (tab: Tab, change: () => void) => {
      vi.spyOn(console, "error").mockImplementation(() => undefined);
      // Fails a single `put`; the spy passes later calls on to the real method until it is
      // restored. The restore has to come before the other tab saves.
      const put = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementationOnce(() => {
        throw new DOMException("The page was closed.", "AbortError");
      });
      change();
      await tab.flushStateWrites();
      put.mockRestore();
      tab.stopFollowingOtherPages();
      // The tab must still be in the list: for a missing one `indexOf` gives -1, and `splice(-1,
      // 1)` would drop the last tab instead.
      tabs.splice(tabs.indexOf(tab), 1);
    };

    it("leaves its save in the fast cache, and the next save of the tab left open keeps it", async () => {
      const first = await openTab();
      const second = await openTab();
      await closeMidWrite(first, () => addExpense(first, "expense-rent", "اجاره"));

      addExpense(second, "expense-power", "برق");
      await second.flushStateWrites();
      // The rent never reached the database from its own tab, so the only place the second tab can
      // have found it is the fast cache.
      expect(titles(second.currentBusinessState())).toEqual(["برق", "اجاره"]);
      expect(await storedTitles()).toEqual(["برق", "اجاره"]);
      const reopened = await openTab();
      expect(titles(reopened.currentBusinessState())).toEqual(["برق", "اجاره"]);
    });

    it("never costs the tab left open a save of its own that the closed tab had not taken in", async () => {
      // Every save within one millisecond: the order of the revisions is then the tabs' counters' alone.
      vi.spyOn(Date, "now").mockReturnValue(Date.now());
      // The closed tab hears of nothing: its save rests on the copy from before the other tab's.
      const first = await openTab({ follow: false });
      const second = await openTab();
      addExpense(second, "expense-power", "برق");
      await second.flushStateWrites();
      await closeMidWrite(first, () => addExpense(first, "expense-rent", "اجاره"));

      addExpense(second, "expense-water", "آب");
      await second.flushStateWrites();
      // The rent is not expected here. The closed tab's cached save was made without knowing of
      // the power, and taking that copy as the newest would have cost the power.
      expect(titles(second.currentBusinessState())).toEqual(["آب", "برق"]);
      const reopened = await openTab();
      expect(titles(reopened.currentBusinessState())).toEqual(["آب", "برق"]);
    });
  });

  it("never lets a tab write the database over a copy it did not rest on, and tells it to catch up", async () => {
    const first = await openTab();
    // It hears of no other tab: only its own write can tell it that the stored copy moved on.
    const second = await openTab({ follow: false });
    const told: string[] = [];
    second.onStoredStateMoved((key) => told.push(key));
    addExpense(first, "expense-rent", "اجاره");
    await first.flushStateWrites();

    const cacheBefore = device.durable.entries.get(KEY);
    // Returns true although the write will be refused: the refusal comes later, through
    // `onStoredStateMoved`. The cache is compared straight after the call, since it must not
    // receive the refused state even for a moment.
    expect(second.writePersistedState(KEY, { ...second.currentBusinessState(), expenses: [anExpense("expense-power", "برق")] })).toBe(true);
    expect(device.durable.entries.get(KEY)).toBe(cacheBefore);
    await vi.waitFor(() => expect(told).toContain(KEY));
    expect(await storedTitles()).toEqual(["اجاره"]);
    // `toMatchObject` ignores other properties but needs arrays of equal length, so this also
    // proves that the power is not in the copy.
    expect(await second.readStoredCopy(KEY)).toMatchObject({ state: { expenses: [{ id: "expense-rent" }] } });
  });

  describe("a state too long for the fast cache", () => {
    /** Lets every task but the timers run: the database, the broadcast channel and the promises after them. */
    const idle = async () => {
      // Works under the fake timers below because `setImmediate` is not among the faked functions.
      // `vi.waitFor` would not do there: it moves fake timers forward and could set off the save
      // that has to stay waiting.
      for (let step = 0; step < 200; step += 1) await new Promise((resolve) => setImmediate(resolve));
    };
    /** Two tabs of a business whose fast cache is full, so their saves are stamped and written in later tasks. */
    async function tabsWithoutCache() {
      const first = await openTab();
      const second = await openTab();
      // Called after both tabs have opened, so they load normally and only their saves find the
      // cache full.
      device.durable.failWrites("quota");
      addExpense(first, "expense-rent", "اجاره");
      await first.flushPendingSaves();
      await vi.waitFor(() => expect(titles(second.currentBusinessState())).toEqual(["اجاره"]));
      addExpense(second, "expense-power", "برق");
      await second.flushPendingSaves();
      await vi.waitFor(() => expect(titles(first.currentBusinessState())).toEqual(["برق", "اجاره"]));
      return { first, second };
    }

    it("takes another tab's save into a save of its own that still waits for its stamping, and keeps both", async () => {
      const { first, second } = await tabsWithoutCache();
      // Faked after the setup, whose own saves need real timers. From here a save that waits on a
      // timer stays waiting until it is flushed by hand.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      addExpense(first, "expense-water", "آب");
      addExpense(second, "expense-phone", "تلفن");
      // The other tab's save reaches the database while this tab's save still waits for its stamping.
      await second.flushPendingSaves();
      await idle();
      expect(titles(first.currentBusinessState()).sort()).toEqual(["آب", "اجاره", "برق", "تلفن"].sort());
      vi.useRealTimers();
      // Timers still pending when the real ones return are dropped, so the first tab's save needs
      // this flush to be carried out.
      await first.flushPendingSaves();
      await vi.waitFor(async () => expect((await storedTitles()).sort()).toEqual(["آب", "اجاره", "برق", "تلفن"].sort()));
      const reopened = await openTab();
      expect(titles(reopened.currentBusinessState()).sort()).toEqual(["آب", "اجاره", "برق", "تلفن"].sort());
    });

    it("merges its edit of a record it loaded with another tab's save against the state as it was loaded", async () => {
      const older = await openTab();
      addExpense(older, "expense-rent", "اجاره");
      await older.flushPendingSaves();
      older.stopFollowingOtherPages();
      tabs.splice(0);
      // The fast cache holds no state: each tab's live state shares the records of the stored copy it read.
      device.durable.entries.delete(KEY);
      const first = await openTab({ follow: false });
      const second = await openTab();
      addExpense(second, "expense-power", "برق");
      await second.flushPendingSaves();
      // The first tab hears of nothing: it edits the record it loaded in place, and its write meets the other copy.
      first.mutateBusinessState((state) => {
        // If the base of the merge shared this record, the edit would change the base as well:
        // "اجاره مغازه" on both sides would look like no edit, and the other tab's "اجاره" would
        // win.
        state.expenses[0].title = "اجاره مغازه";
      });
      await first.flushPendingSaves();
      // The first write was refused, so the stored copy still has the old title. The edit survives
      // only in the first tab until it catches up below.
      expect(await storedTitles()).toEqual(["برق", "اجاره"]);
      first.followOtherTabs();
      first.persistBusinessState();
      await vi.waitFor(async () => expect((await storedTitles()).sort()).toEqual(["اجاره مغازه", "برق"].sort()));
    });
  });
});
