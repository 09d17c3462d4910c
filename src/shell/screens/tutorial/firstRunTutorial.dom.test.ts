// The first-run guide on a signed-in device of a new account, with fake timers and frames, mounted by the
// router and driven through the app's own click, pointer and native-back paths.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aBooksProduct, aChequeWithHistory, aDeal, anItem, aPurchase, anExpense } from "../../../../tests/fixtures/booksBusiness.ts";
import { firstRunTutorialKey } from "../../../../tests/fixtures/onboardedSession.ts";
import { click, mount, screen, textOf, useScreenBusiness } from "../../../../tests/fixtures/screenBusiness.ts";
import { currentViewState, mutateBusinessState } from "../../../core/live/businessState.ts";
import "../../events/dispatchFrame.ts";
import { handleNativeBack } from "../../router/nativeBackHook.ts";
import { shellHook } from "../../router/shellHooks.ts";
import "../dashboard/registerDashboard.ts";
import "./registerTutorial.ts";

/**
 * Raised for every account so that no user id repeats within this file. The guide keeps its state
 * in module variables and reads storage only when the key changes, so a repeated id would carry
 * over the state of an earlier test.
 */
let account = 0;
let userId = "";

/** A new account (the guide is read once per account), its stored guide state set or removed. */
function newAccount(records: Parameters<typeof useScreenBusiness>[0] = {}, stored?: unknown): void {
  account += 1;
  userId = `user-tutorial-${account}`;
  useScreenBusiness(records, { userId, fakeTimers: true });
  // Cleared first, so that without a stored argument the guide finds nothing and creates its state
  // from the business records.
  localStorage.removeItem(firstRunTutorialKey(userId));
  // A string is written as it is, which lets a test store broken JSON; other values are
  // serialised.
  if (stored !== undefined) localStorage.setItem(firstRunTutorialKey(userId), typeof stored === "string" ? stored : JSON.stringify(stored));
}

/**
 * Gives null when nothing was saved, since the fallback text "null" parses to null.
 */
const stored = () => JSON.parse(localStorage.getItem(firstRunTutorialKey(userId)) ?? "null");
/**
 * Looks for the dialog role, which the card has and the bulb has not, so null here does not mean
 * the guide is finished.
 */
const card = () => document.querySelector<HTMLElement>('#app [role="dialog"]');
const bulb = () => document.querySelector<HTMLElement>('[data-action="tutorial-open"]');
const press = (action: string) => click(document.querySelector(`[data-action="${action}"]`));
/**
 * Lists the addresses of the lit items, so one comparison checks both which item is lit and that
 * no other is.
 */
const litNav = () => [...document.querySelectorAll("#app > nav .is-tutorial-spotlight-target")].map((item) => item.getAttribute("href"));
type Change = Parameters<typeof mutateBusinessState>[0];
const addRecords = (change: Change) => mutateBusinessState(change);

beforeEach(() => {
  // Passes pointer presses on the page to the guide's activity hook, which the idle-time test
  // depends on.
  document.addEventListener("pointerdown", onPointer);
});

afterEach(() => {
  // Removal works only with the same function reference, which is why the listener is a named
  // function.
  document.removeEventListener("pointerdown", onPointer);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function onPointer(event: Event): void {
  shellHook("onTutorialUserActivity")(event);
}

describe("the first step", () => {
  it("opens on the first visit of home with its counter and the warehouse item lit, and is saved as started", () => {
    newAccount();
    mount("/panel");
    // The leading word is the icon's name, which is part of the card's text. The counter adds one
    // to the zero-based step, so step 0 of four reads "۱ از ۴".
    expect(textOf(card())).toBe("inventory_2 ۱ از ۴ اول یک کالا ثبت کن نام، واحد و تعدادش را وارد کن. فهمیدم بعداً");
    expect(card()?.getAttribute("aria-labelledby")).toBe("tutorial-title");
    expect(litNav()).toEqual(["/panel/warehouse"]);
    expect(document.querySelector("#app > nav")?.classList.contains("is-tutorial-spotlight")).toBe(true);
    expect(stored()).toMatchObject({ started: true, step: 0, completed: false });
  });

  it("waits for home: another screen shows nothing before the guide has started", () => {
    newAccount();
    mount("/panel/dashboard");
    // The state is created and saved on this first render even though nothing shows; started stays
    // false until home is opened.
    expect([card(), stored().started]).toEqual([null, false]);
  });

  // The first text fails to parse; the second parses, but to an array and not to a state object.
  // Both must end at the first card.
  it.each([
    ["unreadable", "{not json"],
    ["of another shape", JSON.stringify(["x"])],
  ])("starts afresh from a stored state that is %s", (_case, text) => {
    newAccount({}, text);
    mount("/panel");
    expect(card()?.querySelector("h2")?.textContent).toBe("اول یک کالا ثبت کن");
  });
});

describe("following the steps", () => {
  it("opens the product form on فهمیدم and shows the invoice card only once the form is left", () => {
    newAccount();
    mount("/panel");
    press("tutorial-understood");
    // The button closes the card before it navigates, so none is left over the product form.
    expect([window.location.pathname, card()]).toEqual(["/panel/product/detail", null]);
    // Pressing the button does not move the guide on: with no product recorded yet the step is
    // still 0.
    expect(stored()).toMatchObject({ postponed: false, step: 0 });

    // The void makes the callback return undefined and not the new length that push gives.
    addRecords((state) => void state.products.push(aBooksProduct()));
    mount("/panel/product/detail");
    expect(card()).toBeNull();
    // The new product moves the step to 1 at once, but the form is no place to interrupt, so the
    // card is kept as a pending prompt.
    expect(stored()).toMatchObject({ step: 1, promptPending: true });

    // Leaving the form is what releases the pending prompt, and the second card opens with the
    // deals item lit.
    mount("/panel/warehouse");
    expect(textOf(card()?.querySelector(".tutorial-card__counter") ?? null)).toBe("۲ از ۴");
    expect(card()?.querySelector("h2")?.textContent).toBe("حالا یک فاکتور ثبت کن");
    expect(litNav()).toEqual(["/panel/deals"]);
  });

  // Each record looks like an invoice by its collection, and only its type or status rules it out.
  it.each([
    ["a pre-invoice", (state: Parameters<Change>[0]) => void state.deals.push(aDeal({ invoiceType: "preinvoice", items: [anItem()] }))],
    ["a refunded sale", (state: Parameters<Change>[0]) => void state.deals.push(aDeal({ status: "refunded", items: [anItem()] }))],
    ["a returned purchase", (state: Parameters<Change>[0]) => void state.purchases.push(aPurchase({ status: "returned", items: [anItem()] }))],
  ])("does not take %s for the invoice of the second step", (_case, record) => {
    // The product is already there and the guide stands at the second step, so the added record
    // alone could move it on.
    newAccount({ products: [aBooksProduct()] }, { started: true, step: 1 });
    addRecords(record);
    mount("/panel");
    expect(stored().step).toBe(1);
  });

  it("never moves back when every product is deleted after the first step", () => {
    newAccount({ products: [aBooksProduct()] }, { started: true, step: 1, postponed: true });
    // With no products left the first step's condition no longer holds, yet the saved step must
    // stay at 1.
    addRecords((state) => void (state.products = []));
    mount("/panel");
    expect(stored()).toMatchObject({ step: 1, postponed: true });
  });

  it("opens the ledger's books on the fourth card and completes on arrival, never to show again", () => {
    // The stored step is 2 and the cheque already fulfils it, so the mount itself moves the guide
    // to step 3, the fourth card.
    newAccount(
      { products: [aBooksProduct()], deals: [aDeal({ items: [anItem()], status: "paid" })], cheques: [aChequeWithHistory()] },
      { started: true, step: 2 },
    );
    mount("/panel");
    expect(card()?.querySelector("h2")?.textContent).toBe("سند حسابداری‌ات را بگیر");
    expect(litNav()).toEqual(["/panel/accounting"]);
    // Set to another tab first, so that "books" afterwards can only come from pressing the button.
    currentViewState().accounting.tab = "overview";
    press("tutorial-understood");
    expect([window.location.pathname, currentViewState().accounting.tab]).toEqual(["/panel/accounting", "books"]);
    // Step 4 is one past the last index, 3: no card belongs to it, and it marks the end.
    expect(stored()).toMatchObject({ step: 4, completed: true, accountingVisited: true });
    // A second visit to home shows that completion lasts and does not merely hide the card once.
    mount("/panel");
    expect([card(), bulb()]).toEqual([null, null]);
  });

  it("shows nothing to an account whose business already holds records", () => {
    // With nothing stored, the existing expense alone makes the guide start out as completed.
    newAccount({ expenses: [anExpense()] });
    mount("/panel");
    expect([card(), bulb()]).toEqual([null, null]);
    expect(stored()).toMatchObject({ completed: true, step: 4 });
  });
});

describe("putting the guide off", () => {
  // The native back case also checks for true, meaning that the guide used up the press. The other
  // two go through clicks.
  it.each([
    ["بعداً", () => press("tutorial-later")],
    ["its backdrop", () => click(document.querySelector(".tutorial-backdrop"))],
    ["the native back", () => expect(handleNativeBack()).toBe(true)],
  ])("closes the card on %s and leaves the bulb on home, which opens it again", (_case, putOff) => {
    newAccount();
    mount("/panel");
    putOff();
    expect(card()).toBeNull();
    expect(stored().postponed).toBe(true);
    // The bulb has to sit inside the home anchor; without one the guide would add it to the app
    // root.
    expect(bulb()?.closest("[data-tutorial-home-anchor]")).not.toBeNull();
    expect(bulb()?.getAttribute("aria-label")).toBe("باز کردن راهنمای کار");
    // With the card closed the guide no longer claims the back press, so a second press is not
    // swallowed.
    expect(handleNativeBack()).toBe(false);

    click(bulb());
    expect(card()?.querySelector("h2")?.textContent).toBe("اول یک کالا ثبت کن");
  });

  it("reopens the card after ten seconds without input on home, each tap starting the ten seconds again", () => {
    newAccount();
    mount("/panel");
    press("tutorial-later");
    vi.advanceTimersByTime(9_000);
    // The event must bubble, because the listener sits on the document and not on the screen
    // element.
    screen().dispatchEvent(new Event("pointerdown", { bubbles: true }));
    // This reaches 18,999 ms after the card was put off but only 9,999 ms after the tap, so a
    // timer the tap had not restarted would already have opened the card. One more millisecond
    // completes the ten seconds.
    vi.advanceTimersByTime(9_999);
    expect(card()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(card()?.querySelector("h2")?.textContent).toBe("اول یک کالا ثبت کن");
  });

  it("shows no bulb and waits for no idle time away from home", () => {
    newAccount();
    mount("/panel");
    press("tutorial-later");
    mount("/panel/dashboard");
    // Twice the idle delay, so a timer still running from home would have fired by now.
    vi.advanceTimersByTime(20_000);
    expect([card(), bulb()]).toEqual([null, null]);
  });

  it("logs a save the device refuses and goes on", () => {
    newAccount();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The refusal starts only after the account is set up, so it meets the saves made during the
    // mount.
    vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    mount("/panel");
    // The card still opens because the guide works from its state in memory, and a failed save is
    // only logged.
    expect(card()).not.toBeNull();
    expect(warn).toHaveBeenCalledWith("First-run tutorial state could not be saved", expect.any(DOMException));
  });
});
