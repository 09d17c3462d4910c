// What the owner sees of a record this phone and another changed differently: the banner naming it on every
// signed-in screen, the sheet with both versions, and the two choices, each settling it for good.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestDevice, refuseStorageWrites } from "../../../tests/fixtures/deviceStores.ts";
import { onboardedSessionEntries } from "../../../tests/fixtures/onboardedSession.ts";
import { currentBusinessState, loadBusinessState, mutateBusinessState } from "../../core/live/businessState.ts";
import { forgetKeptVersions, getKeptVersions, keepDeviceVersions, loadKeptVersions } from "../../core/sync/keptVersions.ts";
import type { ConflictedValue } from "../../core/sync/mergeStates.ts";
import type { Expense } from "../../core/state/types.ts";
import { renderRoute } from "../router/renderRoute.ts";
import { installAppListeners } from "../start/startup.ts";

const USER = "user-kept";
/**
 * One edit time serves every record, so the two sides of a conflict differ in their name alone.
 */
const EDITED = "2026-01-05T09:30:00.000Z";
/**
 * Formatted at run time in the machine's own time zone, so the expected rows hold wherever the
 * tests run. It has to match what the sheet prints for `updatedAt`.
 */
const editedText = new Intl.DateTimeFormat("fa-IR", { dateStyle: "short", timeStyle: "short" }).format(new Date(EDITED));

// Once for the whole file: the two modules are loaded for what they register, then the listeners
// go in, and they outlast the page body that each test replaces.
beforeAll(async () => {
  await import("../events/dispatchFrame.ts");
  await import("../screens/settings/registerSettings.ts");
  installAppListeners();
});

/**
 * Only the fields the sheet reads are filled: the title gives the name, `updatedAt` the edit time.
 * The cast covers the rest of an expense.
 */
const anExpense = (title: string, id = "expense-1") => ({ id, title, amount: 700, updatedAt: EDITED }) as unknown as Expense;
/**
 * A null side means the record was deleted there. The label, such as "expenses:expense-2", is what
 * the tests look for among the entries still kept.
 */
const expenseConflict = (local: Expense | null, remote: Expense | null, id = "expense-1"): ConflictedValue => ({
  label: `expenses:${id}`,
  collection: "expenses",
  recordId: id,
  local,
  remote,
});

/**
 * Puts the conflicts straight into the kept versions without running a merge. The app's own state
 * is untouched, and the render afterwards is what brings up the banner.
 */
async function keep(...conflicts: ConflictedValue[]): Promise<void> {
  await keepDeviceVersions(USER, conflicts);
  renderRoute("/panel/setting");
}

// The order matters: the device's stores come first, then the session entries, and only then the
// load that reads them.
beforeEach(async () => {
  installTestDevice();
  for (const [key, value] of onboardedSessionEntries(USER)) localStorage.setItem(key, value);
  loadBusinessState();
  // These records play the cloud's side. The sheet reads that side from the current state, not
  // from a conflict's `remote`, so the titles here must agree with the ones the tests expect.
  mutateBusinessState((state) => {
    state.expenses = [anExpense("قبض آب شعبه یک"), anExpense("اجاره", "expense-2")];
  });
  await forgetKeptVersions(USER);
  await loadKeptVersions(USER);
  // A fresh body also drops the toast and sheet of the test before, which the helpers below would
  // otherwise find.
  document.body.innerHTML = '<div id="app"></div>';
  window.history.replaceState({ path: "/panel/setting" }, "", "/panel/setting");
  renderRoute("/panel/setting");
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const banner = () => document.querySelector("[data-kept-versions]");
const bannerText = () => banner()?.querySelector(".storage-health__text")?.textContent ?? null;
const toastText = () => document.querySelector(".toast .toast__text")?.textContent ?? null;
const titles = () => currentBusinessState().expenses.map((expense) => expense.title);
/**
 * Acts on the first match only: with two entries in the sheet, the button pressed is the first
 * entry's.
 */
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
/**
 * Each entry becomes its heading followed by "label: value" texts. The icon's name is text inside
 * the heading, so a heading reads "sync_problem" and then the record's kind and title.
 */
const rows = () =>
  [...document.querySelectorAll("#sheet-root .kept-version")].map((entry) => [
    entry.querySelector("h3")!.textContent,
    ...[...entry.querySelectorAll(".detail-row")].map((row) => `${row.children[0].textContent}: ${row.children[1].textContent}`),
  ]);

describe("the banner of the kept versions", () => {
  it("is not there while nothing is kept", () => {
    expect(banner()).toBeNull();
  });

  it("names the one record, on every signed-in screen", async () => {
    await keep(expenseConflict(anExpense("قبض آب دی"), anExpense("قبض آب شعبه یک")));
    expect(bannerText()).toBe("هزینه «قبض آب دی» روی این دستگاه و دستگاه دیگری تغییر کرده بود؛ نسخه ابر ماند و نسخه این دستگاه کنار گذاشته شد.");
    expect(banner()!.querySelector("button")!.textContent).toBe("بررسی");
    renderRoute("/panel/profile");
    expect(banner()).not.toBeNull();
  });

  it("counts several records", async () => {
    await keep(expenseConflict(anExpense("قبض آب دی"), anExpense("قبض آب شعبه یک")), expenseConflict(null, anExpense("اجاره", "expense-2"), "expense-2"));
    expect(bannerText()).toBe("۲ مورد روی این دستگاه و دستگاه دیگری تغییر کرده بود؛ نسخه ابر ماند و نسخه‌های این دستگاه کنار گذاشته شد.");
  });
});

describe("the sheet of the kept versions", () => {
  it("shows both versions of each record, a deletion as such", async () => {
    // The second record has no device version, so its heading takes the title from the cloud's
    // side.
    await keep(expenseConflict(anExpense("قبض آب دی"), anExpense("قبض آب شعبه یک")), expenseConflict(null, anExpense("اجاره", "expense-2"), "expense-2"));
    click('[data-action="open-kept-versions"]');
    expect(document.querySelector("#sheet-root h2")!.textContent).toBe("تغییر هم‌زمان روی دو دستگاه");
    expect(rows()).toEqual([
      ["sync_problemهزینه «قبض آب دی»", `نسخه ابر: قبض آب شعبه یک، ویرایش ${editedText}`, `نسخه این دستگاه: قبض آب دی، ویرایش ${editedText}`],
      ["sync_problemهزینه «اجاره»", `نسخه ابر: اجاره، ویرایش ${editedText}`, "نسخه این دستگاه: حذف شده"],
    ]);
  });

  it("puts the device's version back as the record, settles it, and leaves the sheet for the one still kept", async () => {
    await keep(expenseConflict(anExpense("قبض آب دی"), anExpense("قبض آب شعبه یک")), expenseConflict(null, anExpense("اجاره", "expense-2"), "expense-2"));
    click('[data-action="open-kept-versions"]');
    click('#sheet-root [data-action="keep-device-version"]');
    // The toast comes last, after the entry is settled and the screen redrawn, so waiting for it
    // covers all the checks below.
    await vi.waitFor(() => expect(toastText()).toBe("نسخه این دستگاه جایگزین شد."));
    expect(titles()).toEqual(["قبض آب دی", "اجاره"]);
    // The fixture sets no version number; one above 1 shows that the choice was saved as a further
    // change to the record.
    expect(currentBusinessState().expenses[0].version).toBeGreaterThan(1);
    expect(getKeptVersions().map((kept) => kept.label)).toEqual(["expenses:expense-2"]);
    expect(rows().map((row) => row[0])).toEqual(["sync_problemهزینه «اجاره»"]);

    // The entry left is now the first one. Its device side is a deletion, so keeping it removes
    // "expense-2" from the expenses. The wait is on the banner because the first choice's toast
    // has the same text.
    click('#sheet-root [data-action="keep-device-version"]');
    await vi.waitFor(() => expect(banner()).toBeNull());
    expect([titles(), getKeptVersions(), document.querySelector("#sheet-root .kept-version")]).toEqual([["قبض آب دی"], [], null]);
  });

  it("lets the device's version go on the owner's word, the record as the cloud has it", async () => {
    await keep(expenseConflict(anExpense("قبض آب دی"), anExpense("قبض آب شعبه یک")));
    click('[data-action="open-kept-versions"]');
    click('#sheet-root [data-action="accept-cloud-version"]');
    await vi.waitFor(() => expect(toastText()).toBe("نسخه ابر پذیرفته شد."));
    // Accepting writes nothing to the record: the title is still the one set before the test.
    expect(titles()).toEqual(["قبض آب شعبه یک", "اجاره"]);
    expect([getKeptVersions(), banner(), document.querySelector("#sheet-root .kept-version")]).toEqual([[], null, null]);
  });

  it("keeps the entry when the device refuses the save of its version", async () => {
    await keep(expenseConflict(anExpense("قبض آب دی"), anExpense("قبض آب شعبه یک")));
    click('[data-action="open-kept-versions"]');
    // Only now, because keeping the version above needs working storage itself. With both stores
    // refusing, the save fails and the handler returns before it settles anything, so the entry
    // must survive.
    vi.stubGlobal("indexedDB", undefined);
    refuseStorageWrites();
    click('#sheet-root [data-action="keep-device-version"]');
    await vi.waitFor(() => expect(document.querySelector(".toast--error")).not.toBeNull());
    expect(getKeptVersions()).toHaveLength(1);
    expect(banner()).not.toBeNull();
  });
});
