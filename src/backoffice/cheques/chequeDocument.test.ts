// The cheque document model that the screen, the PDF and the workbook read.
import { beforeEach, describe, expect, it } from "vitest";
import { aCheque, aDeal, anExpense, aPurchase, useChequeBusiness } from "../../../tests/fixtures/chequeBusiness.ts";
import { aLine, aProduct, aService, aWarehouse } from "../../../tests/fixtures/stockBusiness.ts";
import { currentBusinessState, mutateBusinessState } from "../../core/live/businessState.ts";
import type { BusinessState, Cheque } from "../../core/state/types.ts";
import { buildChequeAccountingDocument, chequeSourcePath, composeChequeAccountingDocument, paginateRows } from "./chequeDocument.ts";

const lines = (count: number) => Array.from({ length: count }, (_, index) => aLine({ id: `line-${index + 1}` }));
/**
 * Calls the composer directly, with a ledger number of the test's choosing. The overrides are
 * merged at the top level, so a list passed in `state` replaces the fixture's whole list instead
 * of adding to it.
 */
const compose = (cheque: Cheque, state: Partial<BusinessState> = {}, ledgerNumber = 3) =>
  composeChequeAccountingDocument({ cheque, state: { ...currentBusinessState(), ...state }, business: { id: "business-profile", name: "فروشگاه نمونه", ownerName: "مالک", phone: "021" }, ledgerNumber });

// The business is set up anew for each test, since some tests put their own cheques in it or
// change its currency.
beforeEach(() => {
  useChequeBusiness();
});

describe("paginateRows", () => {
  // The first page holds 11 rows and the one after it 15, so 27 rows give 11, 15 and 1. No rows
  // still give one empty page.
  it.each([
    [0, [0]],
    [11, [11]],
    [12, [11, 1]],
    [26, [11, 15]],
    [27, [11, 15, 1]],
  ])("cuts %i rows into pages of %j", (count, sizes) => {
    expect(paginateRows(lines(count)).map((page) => page.length)).toEqual(sizes);
  });

  it("counts what is not a list as no rows", () => {
    expect(paginateRows("rows")).toEqual([[]]);
  });
});

describe("composeChequeAccountingDocument", () => {
  it("titles and dates a received cheque, its business id from the cheque before the profile", () => {
    // Both blanks exercise a fallback: the business id comes from the profile passed to `compose`,
    // and the date from the day of `createdAt`.
    const document = compose(aCheque({ businessId: "", issueDate: "", createdAt: "2026-02-03T20:00:00.000Z" }));
    expect([document.title, document.date, document.businessId, document.ledgerNumber]).toEqual(["سند حسابداری چک دریافتی", "2026-02-03", "business-profile", 3]);
    expect(compose(aCheque({ direction: "outgoing" })).title).toBe("سند حسابداری چک صادره");
  });

  it("puts the drawer first: the counterparty of a received cheque, the business of an issued one", () => {
    // The spaces around the name and the Latin digits are deliberate: the document must trim the
    // first and write the second in Persian digits.
    const counterparty = { type: "real" as const, name: " علی رضایی ", nationalId: "0012345678", registrationNumber: "" };
    const selfParty = { type: "legal" as const, name: "فروشگاه نمونه", nationalId: "10101", registrationNumber: "55" };
    const received = compose(aCheque({ counterparty, selfParty })).parties;
    expect([received.seller.title, received.seller.name, received.seller.nationalId]).toEqual(["صادرکننده", "علی رضایی", "۰۰۱۲۳۴۵۶۷۸"]);
    // `seller` and `buyer` are slots of the document, holding the drawer and the payee whatever
    // the trade was. The phone stays empty although the business passed in has "021".
    expect([received.buyer.title, received.buyer.name, received.buyer.registrationNumber, received.buyer.phone]).toEqual(["دریافت‌کننده", "فروشگاه نمونه", "۵۵", ""]);
    const issued = compose(aCheque({ direction: "outgoing", counterparty, selfParty })).parties;
    // The same two party records change places on direction alone.
    expect([issued.seller.name, issued.buyer.name]).toEqual(["فروشگاه نمونه", "علی رضایی"]);
  });

  it("falls back on the drawer and payee fields of an old record without party records", () => {
    // The cast goes through `unknown` because the type does not allow null parties.
    const old = { ...aCheque({ drawerName: "حسن", drawerNationalId: "11", payeeName: "ما" }), counterparty: null, selfParty: null } as unknown as Cheque;
    const { seller, buyer } = compose(old).parties;
    expect([seller.name, seller.nationalId, buyer.name]).toEqual(["حسن", "۱۱", "ما"]);
  });

  // The document is of a stored cheque, so the cheque is among the state's cheques, registered with its link.
  const registered = (cheque: Cheque): Cheque => ({ ...cheque, statusHistory: cheque.statusHistory.map((entry) => ({ ...entry, sourceKind: cheque.sourceKind, sourceId: cheque.sourceId })) });
  // The cheque is stored next to `others`, all of them carrying their link in the history. `state`
  // is spread last, so a `cheques` list passed there would replace these; further cheques belong
  // in `others`.
  const composeStored = (cheque: Cheque, state: Partial<BusinessState> = {}, others: Cheque[] = []) => compose(registered(cheque), { cheques: [cheque, ...others].map(registered), ...state });

  it("shows this cheque's share of its sale and never a negative remainder", () => {
    // The early `updatedAt` is what keeps `changed` false below; a deal edited on 2026-03-05 reads
    // as changed for the same default cheque.
    const deal = aDeal({ finalAmount: 800000, updatedAt: "2026-02-01T00:00:00.000Z" });
    expect(composeStored(aCheque({ amount: 300000, sourceKind: "deal", sourceId: "deal-1" }), { deals: [deal] }).source).toEqual({
      kind: "deal", id: "deal-1", number: "1001", finalAmount: 800000, coveredAmount: 300000, remainingAmount: 500000, changed: false, path: "/panel/deals/detail?id=deal-1",
    });
    // 800,000 less 900,000 would be -100,000, so the remainder stops at 0.
    expect(composeStored(aCheque({ amount: 900000, sourceKind: "deal", sourceId: "deal-1" }), { deals: [deal] }).source.remainingAmount).toBe(0);
  });

  describe("what its invoice still owes", () => {
    const paidAt = "2026-03-02T08:00:00.000Z";
    const paid = (amount: number) => ({ id: `payment-${amount}`, type: "cash" as const, amount, dueDate: "", dueTime: "09:00", paidAt, note: "" });
    // A second cheque on the same sale, with its own id, number and sayad id so that it stands as
    // a separate one.
    const other = aCheque({ id: "cheque-2", sayadId: "1234567890120002", number: "1002", amount: 1500000, sourceKind: "deal", sourceId: "deal-1" });
    it.each([
      // 4,700,000 less 2,000,000 paid and this cheque's 2,700,000.
      ["a sale paid in part by its payments and the rest by this cheque", aDeal({ finalAmount: 4700000, status: "partial", payments: [paid(2000000)] }), aCheque({ amount: 2700000, sourceKind: "deal", sourceId: "deal-1" }), [], 0],
      // 4,000,000 less this cheque's 2,000,000 and another of 1,500,000.
      ["a sale paid by two cheques", aDeal({ finalAmount: 4000000 }), aCheque({ amount: 2000000, sourceKind: "deal", sourceId: "deal-1" }), [other], 500000],
      // This cheque bounced: its 2,700,000 is owed again.
      ["a sale whose cheque bounced", aDeal({ finalAmount: 4700000, status: "partial", payments: [paid(2000000)] }), aCheque({ amount: 2700000, status: "bounced", sourceKind: "deal", sourceId: "deal-1" }), [], 2700000],
      ["a sale pre-invoice, owed nothing", aDeal({ finalAmount: 4000000, invoiceType: "preinvoice" }), aCheque({ amount: 2000000, sourceKind: "deal", sourceId: "deal-1" }), [], 0],
    ])("reads %s", (_case, deal, cheque, others, remaining) => {
      const { source } = composeStored(cheque, { deals: [deal] }, others);
      // The covered amount is this cheque's own: with two cheques it is 2,000,000, not the
      // 3,500,000 they cover together, and a bounce leaves it as it was. The remainder alone takes
      // in the payments, the other cheques and the status.
      expect([source.coveredAmount, source.remainingAmount]).toEqual([cheque.amount, remaining]);
    });

    it("reads a purchase: 800,000 less 300,000 paid and this issued cheque's 200,000", () => {
      const purchase = aPurchase({ status: "partial", payments: [paid(300000)] });
      const cheque = aCheque({ direction: "outgoing", amount: 200000, sourceKind: "purchase", sourceId: "purchase-1" });
      expect(composeStored(cheque, { purchases: [purchase] }).source.remainingAmount).toBe(300000);
    });
  });

  it("tells when the linked document changed after the cheque's snapshot", () => {
    const edited = aDeal({ updatedAt: "2026-03-05T00:00:00.000Z" });
    // The two cheques differ in `sourceUpdatedAt` alone. Once it equals the deal's own
    // `updatedAt`, the document counts as unchanged.
    expect(compose(aCheque({ sourceKind: "deal", sourceId: "deal-1" }), { deals: [edited] }).source.changed).toBe(true);
    expect(compose(aCheque({ sourceKind: "deal", sourceId: "deal-1", sourceUpdatedAt: "2026-03-05T00:00:00.000Z" }), { deals: [edited] }).source.changed).toBe(false);
  });

  it("reads a linked expense's amount and leads to the expenses; a vanished document shares the cheque's amount with no remainder", () => {
    const expense = compose(aCheque({ direction: "outgoing", amount: 100000, sourceKind: "expense", sourceId: "expense-1" }), { expenses: [anExpense()] }).source;
    // The fixture's expense of 300,000 less the cheque's 100,000 leaves 200,000. The path carries
    // no id, unlike those of sales and purchases.
    expect([expense.finalAmount, expense.remainingAmount, expense.path]).toEqual([300000, 200000, "/panel/expenses"]);
    const gone = compose(aCheque({ amount: 100000, sourceKind: "deal", sourceId: "deal-gone" })).source;
    // With no deal to read, the number is blank and there is nothing to compare, so `changed` is
    // false rather than true.
    expect([gone.number, gone.coveredAmount, gone.remainingAmount, gone.changed]).toEqual(["", 100000, 0, false]);
  });

  it("turns the snapshot into rows with today's names and totals without tax", () => {
    // Line a comes to 2 × 1,000 less 10 percent, which is 1,800; its 9 percent tax is left out.
    // The other three lines are 1,200 each, which makes the total 5,400.
    const snapshot = [
      aLine({ id: "a", quantity: 2, unitPrice: 1000, discountPercent: 10, taxPercent: 9 }),
      aLine({ id: "b", productId: "product-gone", warehouseId: "warehouse-main" }),
      aLine({ id: "c", productId: "product-install", warehouseId: "" }),
      aLine({ id: "d", warehouseId: "warehouse-gone" }),
    ];
    const document = compose(aCheque({ itemsSnapshot: snapshot }), { products: [aProduct({ name: "چای ممتاز" }), aService()], warehouses: [aWarehouse({ name: "انبار مرکزی" })] });
    // A missing product and a missing warehouse are treated differently. Line b loses its product
    // and shows a blank warehouse although that warehouse exists, while line d keeps its product
    // and names the warehouse as deleted. The service in line c has none to show.
    expect(document.itemPages[0].map((row) => [row.productName, row.warehouseName, row.lineTotal])).toEqual([
      ["چای ممتاز", "انبار مرکزی", 1800],
      ["کالای حذف‌شده", "", 1200],
      ["نصب", "", 1200],
      ["چای ممتاز", "انبار حذف‌شده", 1200],
    ]);
    expect([document.hasItems, document.itemsTotal]).toEqual([true, 5400]);
    // A cheque without a snapshot gets no pages at all, not the single empty page that
    // `paginateRows` returns for an empty list.
    expect(compose(aCheque()).itemPages).toEqual([]);
  });

  // The ledger number must be a whole number of at least 1. Each case breaks one input and leaves
  // the other valid, so the message tells which check refused it.
  it.each([
    ["a cheque without id", { ...aCheque(), id: "" }, 1, "چک برای ساخت سند رسمی یافت نشد."],
    ["a ledger number of 0", aCheque(), 0, "شماره سند رسمی چک معتبر نیست."],
    ["a fractional ledger number", aCheque(), 1.5, "شماره سند رسمی چک معتبر نیست."],
  ])("refuses %s", (_, cheque, ledgerNumber, message) => {
    expect(() => compose(cheque, {}, ledgerNumber)).toThrow(message);
  });
});

describe("buildChequeAccountingDocument", () => {
  it("writes the words of the amount in the display currency and takes the next free ledger number", () => {
    useChequeBusiness({ cheques: [aCheque({ amount: 500000 })] });
    // The stored 500,000 reads as five million in the default display currency, ten times the
    // toman figure. Switching to toman gives five hundred thousand with the stored amount
    // untouched.
    expect(buildChequeAccountingDocument("cheque-1")).toMatchObject({ ledgerNumber: 1, cheque: { amountInWords: "پنج میلیون" } });
    mutateBusinessState((state) => void (state.preferences.business.currency = "toman"));
    expect(buildChequeAccountingDocument("cheque-1").cheque.amountInWords).toBe("پانصد هزار");
  });

  it("fails for an id that names no cheque", () => {
    // An unknown id throws with its own message instead of returning an empty document, so callers
    // have to be ready for the error.
    expect(() => buildChequeAccountingDocument("cheque-none")).toThrow("اطلاعات چک یافت نشد.");
  });
});

describe("chequeSourcePath", () => {
  // The id is encoded for the query, so the slash in "p/1" becomes %2F. A path needs both a kind
  // and an id: a deal without an id gives "", and so does an id whose kind is "none".
  it.each([
    [{ sourceKind: "purchase" as const, sourceId: "p/1" }, "/panel/purchase-invoices/detail?id=p%2F1"],
    [{ sourceKind: "deal" as const, sourceId: "" }, ""],
    [{ sourceKind: "none" as const, sourceId: "x" }, ""],
  ])("leads %j to %s", (cheque, path) => {
    expect(chequeSourcePath(cheque)).toBe(path);
  });
});
