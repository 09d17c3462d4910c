// The invoice lists: search, filters and sorts, today's figures, cards, the selection and bulk delete, through
// real events on a small hand-made business.
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { anIncomingDraft } from "../../tests/fixtures/chequeBusiness.ts";
import { aDealDraft, aPayment, aPurchaseDraft, useInvoiceBusiness } from "../../tests/fixtures/invoiceBusiness.ts";
import { element, installScreenHarness, openScreen, press, submitForm, toastKind, toastText, typeInto } from "../../tests/fixtures/screenHarness.ts";
import { installScrolling, nextFrame, scrollToListEnd } from "../../tests/fixtures/scrolling.ts";
import { aLine, aProduct, liveProduct } from "../../tests/fixtures/stockBusiness.ts";
import { currentBusinessState, currentViewState, mutateBusinessState, persistBusinessState } from "../core/live/businessState.ts";
import * as persistence from "../core/storage/localPersistence.ts";
import { toDateInputValue } from "../core/format/days.ts";
import { changeChequeStatus, saveCheque, unlinkChequeSource } from "../core/rules/chequeServices.ts";
import { saveDeal } from "../core/rules/dealMutations.ts";
import { savePurchase } from "../core/rules/purchaseMutations.ts";
import type { DealDraft } from "../core/state/screenSlots.ts";
import type { Deal } from "../core/state/types.ts";
import "./registerInvoicing.ts";

const today = () => toDateInputValue(new Date());
/**
 * Keeps the order of the page, so a test can check sorting as well as which cards are there.
 */
const cardIds = () => [...document.querySelectorAll("[data-invoice-card]")].map((card) => card.getAttribute("data-id") ?? "");
/**
 * Takes what follows "، شماره " in the card's small line: "مریم، شماره 1001" gives "1001". It
 * suits sale cards, where the customer comes first; a purchase card's line opens with the number
 * and has no such separator before it.
 */
const numbersShown = () => [...document.querySelectorAll("[data-invoice-card] small")].map((line) => line.textContent?.split("، شماره ")[1]);
/**
 * Saves through the real rule, with one line of 1 × 1,000 unless the fields bring their own items.
 * Without a status the sale counts as paid, as the status filter cases below show, so tests that
 * link a cheque pass "unpaid".
 */
const sale = (fields: Partial<DealDraft>): Deal => saveDeal(aDealDraft({ items: [aLine({ quantity: 1, unitPrice: 1000 })], ...fields }));

beforeAll(() => {
  installScreenHarness();
  installScrolling();
});

// Each test starts from 50 units in the main warehouse and from lists without query, filter or
// selection, since what one test sets on the view would otherwise reach the next.
beforeEach(() => {
  useInvoiceBusiness({ products: [aProduct({ stocks: { "warehouse-main": 50 } })] });
  // The expected money texts end in تومان, so the currency is set here and not left to the
  // fixture.
  mutateBusinessState((state) => void (state.preferences.business.currency = "toman"));
  const view = currentViewState();
  // The literal is built anew for each list, so sales and purchases do not share one selection
  // set.
  for (const list of [view.deals, view.purchases]) Object.assign(list, { query: "", type: "all", status: "all", sort: "newest", selected: new Set() });
});

describe("searching and filtering the sales", () => {
  // The number 1001 stands in one sale's number and in another's title, and the two spellings of
  // کتاب differ in their first letter: Persian in 1001, Arabic in 1003. 1005 is both a pre-invoice
  // and paid, which the type and status filters each have to show.
  beforeEach(() => {
    sale({ number: "1001", customerName: "کتاب‌فروشی" });
    sale({ number: "1002", title: "سفارش 1001 تکراری" });
    sale({ number: "1003", customerName: "كتاب عربی", invoiceType: "preinvoice" });
    sale({ number: "1004", status: "installment", payments: [aPayment({ amount: 1000, dueDate: "2026-06-01" })] });
    sale({ number: "1005", invoiceType: "preinvoice", status: "paid" });
  });

  it("finds a number in the number and in the title, and folds no Arabic letter into a Persian one", () => {
    openScreen("/panel/deals");
    typeInto('[data-live-filter="deal-search"]', "1001");
    // Sorted, because this checks which sales are found and not their order.
    expect(numbersShown().sort()).toEqual(["1001", "1002"]);
    // Typed with the Arabic letter, it must find 1003 alone and leave out 1001, whose name has the
    // Persian one.
    typeInto('[data-live-filter="deal-search"]', "كتاب");
    expect(numbersShown()).toEqual(["1003"]);
    expect(document.querySelector('[data-action="clear-deal-search"]')).not.toBeNull();
    // Returning the promise makes the runner wait for the press; without it the count of five
    // could fail after the test had already passed.
    return press('[data-action="clear-deal-search"]').then(() => expect(cardIds()).toHaveLength(5));
  });

  // A name stored with its non-joiner (1001), and a title stored fused: either is found whichever way it is typed.
  it.each([
    ["کتابفروشی", ["1001"]],
    ["کتاب\u200cفروشی", ["1001"]],
    ["هزینههای حمل", ["1006"]],
    ["هزینه\u200cهای حمل", ["1006"]],
  ])("finds %j, with or without its non-joiner", (query, expected) => {
    // Saved here and not in the shared setup, so that the other tests can still count five sales.
    sale({ number: "1006", title: "هزینههای حمل" });
    openScreen("/panel/deals");
    typeInto('[data-live-filter="deal-search"]', query);
    expect(numbersShown()).toEqual(expected);
  });

  // Each case sets only the selects it names and leaves the others at "all". The expected numbers
  // run newest first, which among these sales means the last saved first.
  it.each([
    ["type sale hides the pre-invoices", { type: "sale" }, ["1004", "1002", "1001"]],
    ["type pre-invoice shows them alone", { type: "preinvoice" }, ["1005", "1003"]],
    ["status paid also shows a paid pre-invoice", { status: "paid" }, ["1005", "1003", "1002", "1001"]],
    ["status installment", { status: "installment" }, ["1004"]],
  ])("%s", async (_case, fields, expected) => {
    openScreen("/panel/deals");
    await press('[data-action="deal-filter"]');
    // Assigning a value from code fires no change event, so the choice reaches the list only with
    // the submit below.
    for (const [name, value] of Object.entries(fields)) element<HTMLSelectElement>(`[data-form="deal-filter"] [name="${name}"]`).value = value;
    await submitForm('[data-form="deal-filter"]');
    expect(numbersShown()).toEqual(expected);
    expect(element('[data-action="deal-filter"]').classList.contains("is-active")).toBe(true);
    expect(document.body.textContent).toContain("فیلتر فعال است");
    // Clearing has to bring back all five sales, whichever select the case had set.
    await press('[data-action="clear-deal-filters"]');
    expect(cardIds()).toHaveLength(5);
  });
});

describe("filtering the sales by status with cheques linked to them", () => {
  // Sale 2001 of 1,000, unpaid, is paid by a linked cheque of 1,000 that stands: its badge reads paid. Sale 2002 of
  // 1,000 was saved paid with 600 paid and a cheque of 400 linked, which then bounced: its badge reads paid in part.
  beforeEach(() => {
    const covered = sale({ number: "2001", status: "unpaid", payments: [aPayment({ amount: 1000 })] });
    saveCheque(anIncomingDraft({ operationId: "form-a", sayadId: "1000000000000001", amount: 1000, sourceKind: "deal", sourceId: covered.id }));
    const reopened = sale({ number: "2002", status: "unpaid", payments: [aPayment({ amount: 1000 })] });
    const cheque = saveCheque(anIncomingDraft({ operationId: "form-b", sayadId: "1000000000000002", amount: 400, sourceKind: "deal", sourceId: reopened.id }));
    // The spread keeps the stored sale's id, so this saves sale 2002 again and adds no third one.
    // It has to come before the bounce: at this point 600 paid and the cheque's 400 cover the
    // 1,000, and the bounce then leaves 600.
    saveDeal(aDealDraft({ ...reopened, status: "paid", payments: [aPayment({ amount: 600, paidAt: "2026-05-01T08:00:00.000Z" })] }));
    changeChequeStatus(cheque.id, "deposited", { operationId: "op-1" });
    changeChequeStatus(cheque.id, "bounced", { operationId: "op-2" });
  });

  // The filter has to follow the badge and not the status that was saved: 2001 was saved unpaid
  // yet belongs under paid, so the unpaid case expects an empty list.
  it.each([
    ["paid", ["2001"], ["پرداخت‌شده"]],
    ["partial", ["2002"], ["پرداخت جزئی"]],
    ["unpaid", [], []],
  ])("status %s shows the sales whose badge says so", async (status, numbers, badges) => {
    openScreen("/panel/deals");
    await press('[data-action="deal-filter"]');
    element<HTMLSelectElement>('[data-form="deal-filter"] [name="status"]').value = status;
    await submitForm('[data-form="deal-filter"]');
    expect(numbersShown()).toEqual(numbers);
    expect([...document.querySelectorAll("[data-invoice-card] .deal-status")].map((badge) => badge.textContent)).toEqual(badges);
  });
});

describe("searching again after a change", () => {
  beforeEach(() => {
    sale({ number: "1", customerName: "مریم" });
    sale({ number: "2", customerName: "علی" });
  });

  it("finds a sale by what was saved since the last key", () => {
    openScreen("/panel/deals");
    typeInto('[data-live-filter="deal-search"]', "رضا");
    // This first, empty search is needed: it makes the list search the old names once, so a result
    // or text kept from it would show up as a miss after the change.
    expect(numbersShown()).toEqual([]);
    mutateBusinessState((state) => void (state.deals.find((deal) => deal.number === "2")!.customerName = "رضا"));
    typeInto('[data-live-filter="deal-search"]', "رضا");
    expect(numbersShown()).toEqual(["2"]);
  });

  it("finds a sale by an edit made in place, even when the device refused to keep it", () => {
    openScreen("/panel/deals");
    typeInto('[data-live-filter="deal-search"]', "رضا");
    // Makes the write to the device report failure, so the search has to see the edit from memory
    // alone.
    vi.spyOn(persistence, "writePersistedState").mockReturnValue(false);
    try {
      // Changes the stored object directly, without mutateBusinessState, so only the persist call
      // on the next line can tell the rest of the program about it.
      currentBusinessState().deals.find((deal) => deal.number === "1")!.customerName = "رضا";
      persistBusinessState();
      typeInto('[data-live-filter="deal-search"]', "رضا");
      expect(numbersShown()).toEqual(["1"]);
    } finally {
      // In the finally block so that a failed assertion does not leave the refusing write in place
      // for later tests.
      vi.restoreAllMocks();
    }
  });
});

describe("sorting and today's figures", () => {
  it("sorts the oldest first keeping the stored order of one day, and puts a pinned sale first among the newest", async () => {
    sale({ number: "1", dealDate: "2026-05-02" });
    sale({ number: "2", dealDate: "2026-05-01" });
    sale({ number: "3", dealDate: "2026-05-02" });
    const old = sale({ number: "4", dealDate: "2025-01-01" });
    mutateBusinessState((state) => void (state.deals.find((deal) => deal.id === old.id)!.pinned = true));
    openScreen("/panel/deals");
    // Sale 4 is the oldest but pinned, so it leads. Then come 3 and 1 of May 2, the later saved
    // first, and 2 of May 1.
    expect(numbersShown()).toEqual(["4", "3", "1", "2"]);
    // The sort is set on the view directly, so the screen has to be opened again to draw it.
    currentViewState().deals.sort = "oldest";
    openScreen("/panel/deals");
    // By date alone 4 comes first here too, then 2. Sales 3 and 1 share a day and keep the order
    // they had above, where a plain reversal would give 1 before 3.
    expect(numbersShown()).toEqual(["4", "2", "3", "1"]);
    currentViewState().deals.sort = "amount-desc";
    openScreen("/panel/deals");
    // A sort other than the newest first is enough to mark the filter as active, with type and
    // status still at "all".
    expect(element('[data-action="deal-filter"]').classList.contains("is-active")).toBe(true);
    expect(document.body.textContent).toContain("فیلتر فعال است");
  });

  it("counts a refunded sale of today among today's invoices but not in today's income", async () => {
    sale({ number: "1", dealDate: today() });
    const refunded = sale({ number: "2", dealDate: today() });
    sale({ number: "3", dealDate: "2020-01-01" });
    const { refundDeal } = await import("../core/rules/dealMutations.ts");
    refundDeal(refunded.id);
    openScreen("/panel/deals");
    // Two invoices, the refunded one included, but an income of 1,000 from sale 1 alone. Sale 3 of
    // 2020 counts in neither figure.
    expect([...document.querySelectorAll(".invoice-today__figure strong")].map((figure) => figure.textContent)).toEqual(["۲", "۱,۰۰۰ تومان"]);
  });
});

describe("cards", () => {
  // The last column is the text of the debt line, or null where the card must have none. The first
  // case leaves 1,000 − 400 = 600 open.
  it.each([
    ["an installment sale with 400 of 1,000 paid shows the 600 still open", { status: "installment", payments: [aPayment({ amount: 400, paidAt: "2026-05-01T08:00:00.000Z" }), aPayment({ id: "payment-2", amount: 600, dueDate: "2026-06-01" })] }, "مانده ۶۰۰ تومان"],
    ["a paid sale shows no debt", { status: "paid" }, null],
    ["a pre-invoice shows none whatever its payments", { invoiceType: "preinvoice", status: "unpaid" }, null],
  ] as [string, Partial<DealDraft>, string | null][])("%s", (_case, fields, debt) => {
    sale({ number: "1001", customerName: "مریم", ...fields });
    openScreen("/panel/deals");
    // A missing element gives undefined, which toBe does not accept as null, hence the fallback.
    expect(document.querySelector(".invoice-card__debt")?.textContent ?? null).toBe(debt);
    // The invoice number keeps the digits it was typed with, while amounts are shown in Persian
    // digits.
    expect(element("[data-invoice-card] small").textContent).toBe("مریم، شماره 1001");
  });

  it("opens a sale's detail from its card", async () => {
    const stored = sale({ number: "1001" });
    openScreen("/panel/deals");
    await press('[data-action="open-deal"]');
    expect(window.location.pathname + window.location.search).toBe(`/panel/deals/detail?id=${stored.id}`);
  });

  it("shows the purchases on their tab, the address following the tab", async () => {
    savePurchase(aPurchaseDraft({ number: "2001", items: [aLine({ id: "purchase-item-1", quantity: 2, unitPrice: 500 })] }));
    openScreen("/panel/deals");
    await press('[data-action="invoice-tab"][data-value="purchase"]');
    expect(window.location.pathname + window.location.search).toBe("/panel/deals?tab=purchase");
    expect(element('[data-action="invoice-tab"][data-value="purchase"]').getAttribute("aria-selected")).toBe("true");
    expect(element("h1").textContent).toBe("فاکتورهای خرید");
    // Only the start is matched: a purchase card puts its number first, and what follows it is not
    // checked here.
    expect(element("[data-invoice-card] small").textContent).toMatch(/^شماره 2001، /);
  });
});

describe("a long list", () => {
  beforeEach(() => {
    // Three hundred lines of one unit go far past the 50 in stock; as pre-invoices all of them can
    // be saved.
    for (let number = 1; number <= 300; number += 1) sale({ number: String(number), invoiceType: "preinvoice" });
  });

  it("draws the first cards, and the next ones only as the owner scrolls to them", async () => {
    openScreen("/panel/deals");
    expect(cardIds()).toHaveLength(40);
    // Two frames pass without scrolling, to show that time alone does not draw the next cards.
    await nextFrame();
    await nextFrame();
    expect(cardIds()).toHaveLength(40);
    await scrollToListEnd();
    expect(cardIds()).toHaveLength(80);
    // Looks across the seam between the two batches. Newest first, index 0 is 300, so index 39 is
    // 261 and index 40 is 260: no sale is skipped or drawn twice.
    expect(numbersShown().slice(38, 42)).toEqual(["262", "261", "260", "259"]);
  });

  it("finds by its search a sale far below the cards on the page, and counts the whole list", () => {
    openScreen("/panel/deals");
    // Number 29 sits at index 271, far beyond the 40 cards drawn, so the search has to look
    // through the stored sales and not the page.
    expect(cardIds()).not.toContain(currentBusinessState().deals.find((deal) => deal.number === "29")?.id);
    typeInto('[data-live-filter="deal-search"]', "29");
    // Thirteen numbers contain 29: 29, 129, 229 and 290 to 299. They are sorted as text, which
    // puts "129" and "229" before "29".
    expect(numbersShown().sort()).toEqual(["129", "229", "29", "290", "291", "292", "293", "294", "295", "296", "297", "298", "299"]);
  });

  it("selects all three hundred sales with the select-all, whatever is on the page", async () => {
    openScreen("/panel/deals");
    // One sale is selected on the view first and the screen opened again, so that it is drawn with
    // a selection under way. Select-all then has to add the other 299, most of them without a card
    // on the page.
    currentViewState().deals.selected.add(cardIds()[0]);
    openScreen("/panel/deals");
    await press('[data-action="select-all-deals"]');
    expect(currentViewState().deals.selected.size).toBe(300);
    expect(element("h1").textContent).toBe("۳۰۰ مورد انتخاب شده");
  });
});

describe("the selection", () => {
  beforeEach(() => {
    for (const number of ["1", "2", "3"]) sale({ number });
  });

  it("starts with a context menu on a card, which opens nothing", () => {
    openScreen("/panel/deals");
    const [first] = cardIds();
    // The event has to bubble, as it is fired on an element inside the card, and be cancelable, or
    // defaultPrevented would stay false whatever the handler did.
    const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    element(`[data-invoice-card][data-id="${first}"] strong`).dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect([...currentViewState().deals.selected]).toEqual([first]);
    expect(element("h1").textContent).toBe("۱ مورد انتخاب شده");
    expect(window.location.pathname).toBe("/panel/deals");
  });

  it("starts with a long press of half a second, and the click that ends it opens nothing", async () => {
    // The fake clock is installed before the press, so the timer that the press starts runs on it
    // and can be stopped one millisecond short of the half second.
    vi.useFakeTimers();
    try {
      openScreen("/panel/deals");
      const [first] = cardIds();
      element(`[data-invoice-card][data-id="${first}"] strong`).dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, clientX: 5, clientY: 5 }));
      vi.advanceTimersByTime(499);
      expect(currentViewState().deals.selected.size).toBe(0);
      vi.advanceTimersByTime(1);
      expect([...currentViewState().deals.selected]).toEqual([first]);
      // The click a browser sends when the finger lifts. It must neither open the sale nor take it
      // out of the selection again, so the size stays 1.
      element(`[data-invoice-card][data-id="${first}"] button`).dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
      expect(currentViewState().deals.selected.size).toBe(1);
      // Only that one click is swallowed: the next, on another card, adds it to the selection.
      await press(`[data-invoice-card][data-id="${cardIds()[1]}"] button`);
      expect(currentViewState().deals.selected.size).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("selects every visible sale, and empties the whole selection when all visible ones are selected", async () => {
    openScreen("/panel/deals");
    const [first, second] = cardIds();
    currentViewState().deals.selected.add(first);
    openScreen("/panel/deals");
    await press('[data-action="select-all-deals"]');
    // One sale was already selected, so select-all completes the set to three and does not clear
    // it.
    expect(currentViewState().deals.selected.size).toBe(3);
    // The query leaves one card, and that one is selected. Every visible sale being selected, the
    // same button now clears, and it clears the two hidden ones as well.
    typeInto('[data-live-filter="deal-search"]', "2");
    await press('[data-action="select-all-deals"]');
    expect(currentViewState().deals.selected.size).toBe(0);
    // In newest-first order the second card is sale 2, the one the query "2" still shows, so its
    // checkbox is on the page.
    currentViewState().deals.selected.add(second);
    openScreen("/panel/deals");
    const box = element<HTMLInputElement>(`[data-change="select-deal"][data-id="${second}"]`);
    box.checked = false;
    // Setting checked from code fires nothing, so the change event is sent by hand.
    box.dispatchEvent(new Event("change", { bubbles: true }));
    await Promise.resolve();
    expect(currentViewState().deals.selected.size).toBe(0);
  });

  it("empties the selection when the search hides every sale, since then every visible one is selected", async () => {
    openScreen("/panel/deals");
    currentViewState().deals.selected.add(cardIds()[0]);
    openScreen("/panel/deals");
    typeInto('[data-live-filter="deal-search"]', "هیچ فاکتوری");
    expect(cardIds()).toEqual([]);
    await press('[data-action="select-all-deals"]');
    // A test of "every visible sale is selected" holds for an empty list, so the button clears and
    // the hidden sale's selection goes too.
    expect(currentViewState().deals.selected.size).toBe(0);
    expect(element("h1").textContent).toBe("فاکتورهای فروش");
  });
});

describe("bulk delete", () => {
  it("deletes the selection, puts the stock back and empties the selection", async () => {
    const ids = ["1", "2"].map((number) => sale({ number }).id);
    // Selected before the screen opens, so that it is drawn with the selection and its delete
    // button.
    for (const id of ids) currentViewState().deals.selected.add(id);
    openScreen("/panel/deals");
    await press('[data-action="bulk-delete-deals"]');
    expect(element(".sheet-header h2").textContent).toBe("حذف گروهی فاکتورهای فروش");
    await press('[data-action="confirm-bulk-delete-deals"]');
    expect([toastKind(), toastText()]).toEqual(["success", "فاکتورهای فروش انتخاب‌شده حذف شدند."]);
    expect(currentBusinessState().deals).toEqual([]);
    expect(currentViewState().deals.selected.size).toBe(0);
    // Each sale had one line of one unit; the stock has to end at the 50 it started with.
    expect(liveProduct().stocks["warehouse-main"]).toBe(50);
  });

  it("stops at a sale with a linked cheque, keeps only what is still stored selected, and a retry goes on from there", async () => {
    // Unpaid, so that a cheque can pay them.
    const [first, linked, last] = ["1", "2", "3"].map((number) => sale({ number, status: "unpaid" }).id);
    const cheque = saveCheque(anIncomingDraft({ amount: 500, sourceKind: "deal", sourceId: linked }));
    for (const id of [first, linked, last]) currentViewState().deals.selected.add(id);
    openScreen("/panel/deals");
    await press('[data-action="bulk-delete-deals"]');
    await press('[data-action="confirm-bulk-delete-deals"]');
    expect([toastKind(), toastText()]).toEqual(["error", "این فاکتور چک متصل دارد. ابتدا چک را از فاکتور جدا کنید."]);
    expect(document.getElementById("sheet-root")).not.toBeNull();
    // The run goes in the order of selection: the first sale is deleted, the linked one refuses,
    // and the last is never reached. The deleted id has to leave the selection, or the retry would
    // ask for a sale that no longer exists.
    expect([...currentViewState().deals.selected]).toEqual([linked, last]);
    expect(currentBusinessState().deals.map((deal) => deal.id).sort()).toEqual([linked, last].sort());

    // With the cheque unlinked, the same button in the sheet that stayed open is pressed again,
    // without selecting anew.
    unlinkChequeSource(cheque.id);
    await press('[data-action="confirm-bulk-delete-deals"]');
    expect(toastText()).toBe("فاکتورهای فروش انتخاب‌شده حذف شدند.");
    expect(currentBusinessState().deals).toEqual([]);
  });

  // stopAt is the index of the sale with the cheque. At 1, one sale is gone before the stop and
  // two remain; at 0, nothing was deleted and all three must still be shown and selected.
  it.each([
    ["the second of three", 1, "۲ مورد انتخاب شده", [1, 2]],
    ["the first of three", 0, "۳ مورد انتخاب شده", [0, 1, 2]],
  ])("draws the list and its header again when a linked cheque stops the run at %s", async (_case, stopAt, title, shown) => {
    // Unpaid, so that a cheque can pay them.
    const ids = ["1", "2", "3"].map((number) => sale({ number, status: "unpaid" }).id);
    saveCheque(anIncomingDraft({ amount: 500, sourceKind: "deal", sourceId: ids[stopAt] }));
    for (const id of ids) currentViewState().deals.selected.add(id);
    openScreen("/panel/deals");
    await press('[data-action="bulk-delete-deals"]');
    await press('[data-action="confirm-bulk-delete-deals"]');
    expect([toastKind(), toastText()]).toEqual(["error", "این فاکتور چک متصل دارد. ابتدا چک را از فاکتور جدا کنید."]);
    expect(element("h1").textContent).toBe(title);
    // Both sides are sorted, since the ids were collected in saving order and the page shows the
    // newest first.
    expect(cardIds().sort()).toEqual(shown.map((index) => ids[index]).sort());
    // The sheet has to survive the redraw of the list beneath it, so that the owner can try again
    // from there.
    expect(element("#sheet-root .sheet-header h2").textContent).toBe("حذف گروهی فاکتورهای فروش");
  });
});
