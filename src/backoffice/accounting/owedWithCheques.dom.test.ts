// What a sale and a purchase owe with a cheque linked to them, read on every place that shows it, whatever the
// cheque went through. Money in toman.
//
// The sale of 4,700 (the purchase of 4,700) is unpaid, then paid 2,000, then a received (issued) cheque of 2,700 is
// linked to it from its registration. While the cheque stands (in hand, at the bank, cleared) nothing is owed; once
// it bounced, went back to its drawer, was cancelled or was unlinked, its 2,700 is owed again.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { anIncomingDraft, anOutgoingDraft } from "../../../tests/fixtures/chequeBusiness.ts";
import { aDealDraft, aPurchaseDraft, useInvoiceBusiness } from "../../../tests/fixtures/invoiceBusiness.ts";
import { element, installScreenHarness, openScreen, press, toastText } from "../../../tests/fixtures/screenHarness.ts";
import { aLine, aProduct } from "../../../tests/fixtures/stockBusiness.ts";
import { buildGeneralLedger } from "../../core/accounting/generalLedger.ts";
import { currentBusinessState, currentViewState, mutateBusinessState } from "../../core/live/businessState.ts";
import { changeChequeStatus, saveCheque, unlinkChequeSource } from "../../core/rules/chequeServices.ts";
import { saveDeal } from "../../core/rules/dealMutations.ts";
import { addDealPayment, addPurchasePayment } from "../../core/rules/invoicePayments.ts";
import { savePurchase } from "../../core/rules/purchaseMutations.ts";
import type { ChequeStatus } from "../../core/state/types.ts";
import { buildChequeAccountingDocument } from "../cheques/chequeDocument.ts";
import "../../invoicing/registerInvoicing.ts";
import "../cheques/registerCheques.ts";
import "./registerAccounting.ts";

/**
 * Every invoice, payment and cheque move here is dated inside this range; the cheque's due date,
 * 2026-04-26, falls after it. The accounting view and the ledger built directly take the same
 * range, so their amounts can be compared.
 */
const PERIOD = { from: "2026-03-21", to: "2026-04-20" };
/**
 * At 08:30 UTC the calendar day is still `day` anywhere from UTC-8 to UTC+14, so the dates hold
 * whatever zone the tests run in.
 */
const onDay = (day: string) => vi.setSystemTime(new Date(`${day}T08:30:00.000Z`));

/**
 * What differs between the two kinds, so that one set of tests serves both. The ۲,۷۰۰ written into
 * the texts is the 4,700 of the invoice less the 2,000 paid, so a change to either amount in
 * `buildInvoice` has to be made here too.
 */
const twins = {
  sale: {
    detail: "/panel/deals/detail?id=",
    list: "/panel/deals",
    debt: "مانده ۲,۷۰۰ تومان",
    pay: "add-deal-payment-now",
    sheet: "مانده بدهی ۲,۷۰۰ تومان",
    balance: "مطالبات تا پایان بازه",
    trade: "حساب‌های دریافتنی",
    returned: "اسناد دریافتنی برگشتی",
  },
  purchase: {
    detail: "/panel/purchase-invoices/detail?id=",
    list: "/panel/deals?tab=purchase",
    debt: "مانده پرداخت ۲,۷۰۰ تومان",
    pay: "add-purchase-payment-now",
    sheet: "مانده فاکتور خرید ۲,۷۰۰ تومان",
    balance: "بدهی تا پایان بازه",
    trade: "حساب‌های پرداختنی",
    returned: "اسناد پرداختنی برگشتی",
  },
} as const;
type Kind = keyof typeof twins;

/**
 * Filled again by the setup of each story and read by its tests, because the services give the ids
 * when they save.
 */
let invoiceId = "";
let chequeId = "";

/** The invoice paid 2,000 and the cheque of 2,700 linked to it, then the cheque's moves, a day apart. */
function buildInvoice(kind: Kind, moves: readonly (ChequeStatus | "unlink")[]): void {
  onDay("2026-03-25");
  // One unit at 4,700 without tax keeps the invoice total at exactly 4,700.
  const items = [aLine({ id: `${kind}-line`, quantity: 1, unitPrice: 4700, taxPercent: 0, buyPrice: 0 })];
  if (kind === "sale") {
    invoiceId = saveDeal(aDealDraft({ number: "1001", dealDate: "2026-03-25", status: "unpaid", items })).id;
    // Paying 2,000 leaves 2,700, exactly what the cheque linked below covers, so a standing cheque
    // brings the remainder to 0.
    addDealPayment(invoiceId, { amount: 2000, type: "transfer" });
  } else {
    invoiceId = savePurchase(aPurchaseDraft({ number: "2001", purchaseDate: "2026-03-25", status: "unpaid", items })).id;
    addPurchasePayment(invoiceId, { amount: 2000, type: "transfer" });
  }
  onDay("2026-03-26");
  const draft = kind === "sale" ? anIncomingDraft : anOutgoingDraft;
  // The source fields link the cheque in the same save that registers it. A sale takes a received
  // cheque and a purchase an issued one, so the draft and `sourceKind` have to change together.
  chequeId = saveCheque(draft({ number: "1001", issueDate: "2026-03-26", dueDate: "2026-04-26", amount: 2700, sourceKind: kind === "sale" ? "deal" : "purchase", sourceId: invoiceId })).id;
  moves.forEach((move, index) => {
    // Move 0 falls on 2026-03-27 and move 2 on the 29th. The day is built as text, so a sixth move
    // would ask for 2026-03-32, which is no date.
    onDay(`2026-03-${String(27 + index).padStart(2, "0")}`);
    // "unlink" is not a cheque status and goes to its own service. For the others the operation id
    // comes from the index, since one story deposits the same cheque twice and the status would
    // not tell those moves apart.
    if (move === "unlink") unlinkChequeSource(chequeId);
    else changeChequeStatus(chequeId, move, { settlementAccount: "بانک", operationId: `move-${index}` });
  });
  // The screens are then read on the last day of PERIOD, after all the moves.
  onDay("2026-04-20");
}

beforeAll(installScreenHarness);
beforeEach(() => {
  // With just `Date` faked, real timers keep running, so awaited presses are not held up by a
  // frozen clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  useInvoiceBusiness({ products: [aProduct({ stocks: { "warehouse-main": 100 } })] });
  mutateBusinessState((state) => void (state.preferences.business.currency = "toman"));
  // The view state is changed in place and the tab set back here, because one of the tests below
  // switches it to "activity".
  Object.assign(currentViewState().accounting, { ...PERIOD, tab: "overview", ledgerType: "all", activityType: "all" });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

// The columns are the kind, the words for the title, the moves after registration and what is owed
// at the end. The last move decides: a bounce followed by a new deposit owes 0, while a bounce
// followed by a return or a cancellation still owes 2,700.
describe.each([
  ["sale", "in hand", [], 0],
  ["sale", "deposited", ["deposited"], 0],
  ["sale", "cleared", ["deposited", "cleared"], 0],
  ["sale", "bounced", ["deposited", "bounced"], 2700],
  ["sale", "deposited again after a bounce", ["deposited", "bounced", "deposited"], 0],
  ["sale", "returned to its drawer after a bounce", ["deposited", "bounced", "returnedToDrawer"], 2700],
  ["sale", "unlinked", ["unlink"], 2700],
  ["purchase", "issued", [], 0],
  ["purchase", "presented", ["presented"], 0],
  ["purchase", "cleared", ["presented", "cleared"], 0],
  ["purchase", "bounced", ["presented", "bounced"], 2700],
  ["purchase", "cancelled after a bounce", ["presented", "bounced", "cancelled"], 2700],
  ["purchase", "cancelled", ["cancelled"], 2700],
  ["purchase", "unlinked", ["unlink"], 2700],
] as const)("a %s whose cheque is %s", (kind, _case, moves, owed) => {
  const twin = twins[kind];
  // The file's own `beforeEach` runs before this one, so the fake clock and fresh business are in
  // place when the invoice is built.
  beforeEach(() => buildInvoice(kind, moves));

  it(`owes ${owed} on its detail, its list card, its badge and its payment sheet`, async () => {
    openScreen(twin.detail + invoiceId);
    // Comparing the search result with `owed > 0` tests both ways: the remainder must show when
    // something is owed and must be absent when nothing is.
    expect(element(".invoice-summary__paid").textContent?.includes("مانده: ۲,۷۰۰ تومان")).toBe(owed > 0);
    expect(element(".invoice-summary .deal-status").textContent).toBe(owed > 0 ? "پرداخت جزئی" : "پرداخت‌شده");
    expect(document.querySelector(`[data-action="${twin.pay}"]`) !== null).toBe(owed > 0);
    if (owed > 0) {
      await press(`[data-action="${twin.pay}"]`);
      expect(element(".sheet-header p").textContent).toBe(twin.sheet);
    }
    openScreen(twin.list);
    // The whole list of debt labels is compared, so a settled invoice must show none and an open
    // one exactly one.
    expect([...document.querySelectorAll(".invoice-card__debt")].map((debt) => debt.textContent)).toEqual(owed > 0 ? [twin.debt] : []);
  });

  it(`reads as ${owed > 0 ? "paid in part" : "settled"} among the accounting movements, as its badge does`, () => {
    // Set before the screen opens, so that its first render already lists the movements.
    currentViewState().accounting.tab = "activity";
    openScreen("/panel/accounting");
    const row = element(`.accounting-activity[data-kind="${kind}"][data-id="${invoiceId}"]`);
    expect(row.querySelector(".accounting-activity__amount small")?.textContent).toBe(owed > 0 ? "پرداخت جزئی" : "تسویه‌شده");
  });

  it(`owes ${owed} in the overview and the books, where the trade account and the returned cheques hold it`, () => {
    openScreen("/panel/accounting");
    // `textContent` joins the label and the amount with no space between them, and so does the
    // expected text.
    expect(element(".accounting-balances").textContent).toContain(`${twin.balance}${owed > 0 ? "۲,۷۰۰" : "۰"} تومان`);
    const ledger = buildGeneralLedger(currentBusinessState(), PERIOD);
    // An account without a row in the trial balance counts as 0.
    const balance = (account: string) => ledger.trialBalance.find((row) => row.account === account)?.balance ?? 0;
    // A purchase's trade account is a credit: what is owed is its credit balance.
    const sign = kind === "sale" ? 1 : -1;
    // After a bounce the 2,700 may stand in the returned cheques account, so the two balances are
    // added and their sum is checked, not the split. After any other last move the trade account
    // alone must hold what is owed.
    expect(sign * balance(twin.trade) + (moves.at(-1) === "bounced" ? sign * balance(twin.returned) : 0)).toBe(owed);
  });

  it(`takes a later payment of ${owed} at most`, () => {
    const pay = kind === "sale" ? addDealPayment : addPurchasePayment;
    if (owed === 0) {
      // The 1,000,000 asked for comes down to the 0 that is left, which is why the refusal speaks
      // of an amount that must be greater than zero.
      expect(() => pay(invoiceId, { amount: 1_000_000 })).toThrow("مبلغ پرداخت باید بزرگ‌تر از صفر باشد.");
      return;
    }
    // Here the same request is cut to the open 2,700, and that payment settles the invoice.
    const paid = pay(invoiceId, { amount: 1_000_000 });
    expect([paid.payments.at(-1)?.amount, paid.status]).toEqual([owed, "paid"]);
  });

  // An unlinked cheque has no invoice to report on, so those stories get no such test. The cast is
  // for the compiler alone: the literal tuples of moves share no type that `includes` would
  // accept.
  if (!moves.includes("unlink" as never)) {
    it(`shows ${owed} as what its invoice still owes on the cheque's document`, () => {
      // The covered amount stays 2,700 even after a bounce; the cheque's status shows in the
      // remainder.
      expect(buildChequeAccountingDocument(chequeId).source).toMatchObject({ coveredAmount: 2700, remainingAmount: owed });
      openScreen(`/panel/cheques/document?id=${chequeId}`);
      expect(element(".cheque-document__summary").textContent).toContain(`مانده فاکتور${owed > 0 ? "۲,۷۰۰" : "۰"} تومان`);
    });
  }
});

describe.each(["sale", "purchase"] as const)("a %s paid off around its cheque, then unlinked from it", (kind) => {
  // The cheque of 2,700 linked first, then a later payment of the 2,000 it left, which made the invoice paid. Once
  // the cheque is unlinked it pays nothing of it: 2,700 is owed again, and nothing was paid but the 2,000.
  const twin = twins[kind];
  // The order is the reverse of `buildInvoice`: the cheque comes first, so the payment is measured
  // against what the cheque leaves.
  beforeEach(() => {
    onDay("2026-03-25");
    const items = [aLine({ id: `${kind}-line`, quantity: 1, unitPrice: 4700, taxPercent: 0, buyPrice: 0 })];
    invoiceId = kind === "sale" ? saveDeal(aDealDraft({ number: "1001", dealDate: "2026-03-25", status: "unpaid", items })).id : savePurchase(aPurchaseDraft({ number: "2001", purchaseDate: "2026-03-25", status: "unpaid", items })).id;
    onDay("2026-03-26");
    const draft = kind === "sale" ? anIncomingDraft : anOutgoingDraft;
    chequeId = saveCheque(draft({ number: "1001", issueDate: "2026-03-26", dueDate: "2026-04-26", amount: 2700, sourceKind: kind === "sale" ? "deal" : "purchase", sourceId: invoiceId })).id;
    onDay("2026-03-27");
    // 5,000 is asked for, but 4,700 less the cheque's 2,700 leaves 2,000, and that is what gets
    // recorded.
    const paid = (kind === "sale" ? addDealPayment : addPurchasePayment)(invoiceId, { amount: 5000, type: "transfer" });
    // Checked during setup because the story depends on it: the invoice must really have been
    // marked paid before the cheque is taken away.
    expect([paid.status, paid.payments.at(-1)?.amount]).toEqual(["paid", 2000]);
    onDay("2026-03-28");
    unlinkChequeSource(chequeId);
    onDay("2026-04-20");
  });

  it("owes 2,700 on its detail, its badge and in the books, which received 2,000 for it", () => {
    openScreen(twin.detail + invoiceId);
    expect(element(".invoice-summary__paid").textContent).toBe("پرداخت شده: ۲,۰۰۰ تومان، مانده: ۲,۷۰۰ تومان");
    expect(element(".invoice-summary .deal-status").textContent).toBe("پرداخت جزئی");
    const ledger = buildGeneralLedger(currentBusinessState(), PERIOD);
    // The cash total stays at the 2,000 paid, so the unlinked cheque adds no money, and 4,700 less
    // 2,000 is open again.
    expect(kind === "sale" ? [ledger.totals.receivable, ledger.totals.cashIn] : [ledger.totals.payable, ledger.totals.cashOut]).toEqual([2700, 2000]);
    const sign = kind === "sale" ? 1 : -1;
    expect(sign * (ledger.trialBalance.find((row) => row.account === twin.trade)?.balance ?? 0)).toBe(2700);
  });
});

describe("the payment sheet", () => {
  it("warns that nothing is left on a sale its cheque pays", async () => {
    buildInvoice("sale", ["deposited"]);
    openScreen(twins.sale.detail + invoiceId);
    // A sale with nothing owed renders no pay button, so one is added by hand, like a button left
    // from an earlier render. The press then reaches the action's own check of the remainder.
    document.body.insertAdjacentHTML("beforeend", `<button type="button" id="stale-pay" data-action="add-deal-payment-now" data-id="${invoiceId}"></button>`);
    await press("#stale-pay");
    expect(toastText()).toBe("مانده‌ای برای پرداخت وجود ندارد.");
  });
});
