/*
 * Pins the rules that tie a cheque to the sale, purchase or expense it pays, on in-memory states.
 * A small hand-built state drives the sums and the two invoice guards; the later groups build
 * theirs from shared fixtures and run linking, detaching, listing and lookup on them. Much of the
 * linking part turns on one figure, the allowed remainder: the document's amount, less what its
 * payments paid, less the other linked cheques, and at least 0. Refusals are matched by their
 * Persian text, so rewording a message in the rules breaks tests here.
 */
import { describe, expect, it } from "vitest";
import { aCheque as aStoredCheque, aDeal, anExpense, aPurchase } from "../../../tests/fixtures/chequeBusiness.ts";
import type { BusinessState, Cheque, Payment } from "../state/types.ts";
import {
  assertInvoiceCoversLinkedCheques,
  assertNoLinkedCheques,
  chequeSourceOptions,
  detachChequeSource,
  findChequeSource,
  linkChequeToSource,
  linkedChequesTotal,
} from "./chequeLinks.ts";

/**
 * The spread comes last, so a given field beats its default. Without a `deletedAt` in the fields
 * the cheque counts as live.
 */
const aCheque = (id: string, fields: Partial<Cheque>): Cheque =>
  ({ id, amount: 0, sourceKind: "none", sourceId: "", ...fields }) as Cheque;

/**
 * For the sale deal-1 the sum is 300 + 200 + 0 = 500: c3 is deleted and c4 is raised from -50 to
 * 0. c5 carries the same id under another kind, so matching on the id alone would add its 700.
 */
const state = {
  cheques: [
    aCheque("c1", { amount: 300, sourceKind: "deal", sourceId: "deal-1" }),
    aCheque("c2", { amount: 200, sourceKind: "deal", sourceId: "deal-1" }),
    aCheque("c3", { amount: 900, sourceKind: "deal", sourceId: "deal-1", deletedAt: "2026-05-01T00:00:00.000Z" }),
    aCheque("c4", { amount: -50, sourceKind: "deal", sourceId: "deal-1" }),
    aCheque("c5", { amount: 700, sourceKind: "purchase", sourceId: "deal-1" }),
    aCheque("c6", { amount: 400, sourceKind: "purchase", sourceId: "purchase-1" }),
  ],
} as unknown as BusinessState;

describe("cheques linked to a document", () => {
  // Kind and id must both match, hence 700 for a purchase with the id deal-1 and 0 for an expense.
  // Leaving out c1 takes its 300 off the 500.
  it.each([
    ["deal", "deal-1", undefined, 500],
    ["deal", "deal-1", "c1", 200],
    ["purchase", "deal-1", undefined, 700],
    ["purchase", "purchase-1", undefined, 400],
    ["expense", "deal-1", undefined, 0],
  ] as const)("%s %s without %s totals %d (deleted cheques out, negative amounts as 0)", (kind, id, leftOut, total) => {
    expect(linkedChequesTotal(state, kind, id, leftOut)).toBe(total);
  });

  it("refuses an invoice amount below its linked cheques, and takes one equal to them", () => {
    // The comparison is strict: 500 > 499 refuses, while 500 > 500 is false and lets the amount
    // stand.
    expect(() => assertInvoiceCoversLinkedCheques(state, "deal", "deal-1", 499)).toThrow(
      "مبلغ فاکتور از مجموع چک‌های متصل کمتر می‌شود. اول چک را جدا کنید.",
    );
    expect(() => assertInvoiceCoversLinkedCheques(state, "deal", "deal-1", 500)).not.toThrow();
  });

  it("refuses to delete an invoice that has a live linked cheque only", () => {
    expect(() => assertNoLinkedCheques(state, "purchase", "purchase-1")).toThrow(
      "این فاکتور چک متصل دارد. ابتدا چک را از فاکتور جدا کنید.",
    );
    // c3 alone, which is deleted. This guard counts live cheques instead of summing amounts, so
    // even a live cheque of 0 would block the deletion.
    const onlyDeleted = { cheques: [state.cheques[2]] } as unknown as BusinessState;
    expect(() => assertNoLinkedCheques(onlyDeleted, "deal", "deal-1")).not.toThrow();
  });
});

const business = (records: Partial<BusinessState>) => ({ cheques: [], deals: [], purchases: [], expenses: [], ...records }) as unknown as BusinessState;
/**
 * The link check looks at `type` alone, so this row blocks a link although `paidAt` is null.
 */
const chequePayment = { id: "payment-1", type: "cheque", amount: 10, dueDate: "", paidAt: null, note: "" } satisfies Payment;

describe("linkChequeToSource", () => {
  const sale = aDeal({ finalAmount: 100 });
  // The fixture's own direction has to be incoming for the sale cases to pass the direction rule;
  // issued cheques override it.
  const incoming = (fields: Partial<Cheque> = {}) => aStoredCheque({ id: "cheque-new", amount: 60, ...fields });

  it("links a received cheque to a sale and stamps the change", () => {
    const linked = linkChequeToSource(incoming(), "deal", "deal-1", business({ deals: [sale] }));
    expect(linked).toMatchObject({ sourceKind: "deal", sourceId: "deal-1" });
    // Key order is compared as well: the link overwrites keys the cheque already has, so the
    // spread keeps their places and adds none.
    expect(Object.keys(linked)).toEqual(Object.keys(incoming()));
    // A stamp that cannot be parsed gives NaN, which fails this comparison too.
    expect(Date.now() - Date.parse(linked.updatedAt)).toBeLessThan(5000);
  });

  // Direction is checked first, then the kind, then the document, and a case gets the message of
  // the first rule it breaks. The empty id is turned away before any search.
  it.each([
    ["a received cheque to a purchase", incoming(), "purchase", "purchase-1", "چک دریافتی فقط به فاکتور فروش متصل می‌شود."],
    ["a received cheque to an expense", incoming(), "expense", "expense-1", "چک دریافتی فقط به فاکتور فروش متصل می‌شود."],
    ["an issued cheque to a sale", incoming({ direction: "outgoing" }), "deal", "deal-1", "چک صادره فقط به فاکتور خرید یا هزینه متصل می‌شود."],
    ["a cheque of no direction", incoming({ direction: "" as Cheque["direction"] }), "deal", "deal-1", "نوع چک برای اتصال به فاکتور معتبر نیست."],
    ["a sale that does not exist", incoming(), "deal", "deal-2", "فاکتور انتخاب‌شده یافت نشد؛ اتصال فقط با انتخاب یک فاکتور موجود ممکن است."],
    ["an empty document id", incoming(), "deal", "", "فاکتور انتخاب‌شده یافت نشد؛ اتصال فقط با انتخاب یک فاکتور موجود ممکن است."],
  ] as const)("refuses %s", (_case, cheque, kind, id, message) => {
    // Documents of all three kinds are present, so a kind refusal cannot come from a missing
    // purchase or expense.
    const state = business({ deals: [sale], purchases: [aPurchase()], expenses: [anExpense()] });
    expect(() => linkChequeToSource(cheque, kind, id, state)).toThrow(message);
  });

  it("refuses a document that has a cheque payment row", () => {
    // The payment row is refused before a remainder is worked out, so the cheque's amount plays no
    // part.
    const state = business({ deals: [aDeal({ payments: [chequePayment] })] });
    expect(() => linkChequeToSource(incoming(), "deal", "deal-1", state)).toThrow(
      "این فاکتور یک پرداخت چکی ثبت‌شده دارد. اول آن ردیف را حذف کنید یا چک را به فاکتور دیگری وصل کنید.",
    );
  });

  it("refuses more than the remainder the other linked cheques leave, naming it in plain digits", () => {
    const other = aStoredCheque({ id: "cheque-old", sayadId: "1", amount: 50, sourceKind: "deal", sourceId: "deal-1" });
    const state = business({ deals: [sale], cheques: [other] });
    // 100 less the 50 already linked leaves 50, so 60 is refused and 50 fits exactly. The figure
    // is written with `String`, without grouping or Persian digits.
    expect(() => linkChequeToSource(incoming(), "deal", "deal-1", state)).toThrow("مجموع چک‌های متصل از مبلغ فاکتور بیشتر می‌شود. مانده مجاز 50 است.");
    expect(linkChequeToSource(incoming({ amount: 50 }), "deal", "deal-1", state).sourceId).toBe("deal-1");
  });

  it("leaves the cheque itself out of the cap when it is linked already", () => {
    const stored = incoming({ amount: 100, sourceKind: "deal", sourceId: "deal-1" });
    // Counted against itself, the stored 100 would leave 0 and an unchanged re-save would fail.
    // Left out by its id, it has the full 100 to fit in.
    expect(() => linkChequeToSource(stored, "deal", "deal-1", business({ deals: [sale], cheques: [stored] }))).not.toThrow();
  });

  it.each([
    // A sale of 100 with 30 paid and a cheque of 50 linked: 20 is left for a cheque.
    ["what its payments and the other cheques leave", aDeal({ finalAmount: 100, status: "partial", payments: [{ id: "p1", type: "cash", amount: 30, dueDate: "", dueTime: "09:00", paidAt: "2026-03-02T08:00:00.000Z", note: "" }] }), 20],
    ["nothing on a sale that was paid in full", aDeal({ finalAmount: 100, status: "paid", payments: [] }), 0],
  ])("allows a cheque only %s", (_case, deal, allowed) => {
    const other = aStoredCheque({ id: "cheque-old", sayadId: "1", amount: allowed === 0 ? 1 : 50, sourceKind: "deal", sourceId: "deal-1" });
    // The paid sale has neither entries nor linked cheques here, so its status alone must make the
    // whole 100 count as paid.
    const state = business({ deals: [deal], cheques: allowed === 0 ? [] : [other] });
    expect(() => linkChequeToSource(incoming({ amount: allowed + 1 }), "deal", "deal-1", state)).toThrow(`مجموع چک‌های متصل از مبلغ فاکتور بیشتر می‌شود. مانده مجاز ${allowed} است.`);
    // A cheque of 20 fits where 21 did not. With a remainder of 0 there is no positive amount to
    // accept, so that row stops at the refusal.
    if (allowed > 0) expect(linkChequeToSource(incoming({ amount: allowed }), "deal", "deal-1", state).sourceId).toBe("deal-1");
  });

  it("keeps allowing a linked cheque on a sale its payments settled around it", () => {
    // 40 paid, then the cheque of 60 linked, then the sale marked paid: saving the cheque again is no new link.
    const stored = incoming({ amount: 60, sourceKind: "deal", sourceId: "deal-1" });
    // The stored 60 is passed to the balance as linked, so the entries may count for at most 40:
    // 100 - 40 leaves 60, just enough. If the paid status counted as 100 paid by entries, the
    // re-save would find 0.
    const settled = aDeal({ finalAmount: 100, status: "paid", payments: [{ id: "p1", type: "cash", amount: 40, dueDate: "", dueTime: "09:00", paidAt: "2026-03-02T08:00:00.000Z", note: "" }] });
    expect(linkChequeToSource(stored, "deal", "deal-1", business({ deals: [settled], cheques: [stored] })).sourceId).toBe("deal-1");
  });

  describe("an invoice nothing is owed on", () => {
    // A pre-invoice takes no payments, and a refunded sale or a returned purchase is owed nothing: a cheque
    // linked to one would credit a receivable or payable that no invoice of the books stands behind.
    const received = incoming({ amount: 1 });
    const issued = incoming({ direction: "outgoing", amount: 1 });
    // The cheques are of 1, the smallest whole amount above 0, and the fixture purchase has room
    // for 800000 when it is owed on. The 0 therefore comes from the owed-on check, not from the
    // amounts.
    it.each([
      ["a sale pre-invoice", received, "deal", business({ deals: [aDeal({ invoiceType: "preinvoice" })] })],
      ["a refunded sale", received, "deal", business({ deals: [aDeal({ status: "refunded" })] })],
      ["a purchase pre-invoice", issued, "purchase", business({ purchases: [aPurchase({ invoiceType: "preinvoice" })] })],
      ["a returned purchase", issued, "purchase", business({ purchases: [aPurchase({ status: "returned" })] })],
    ] as const)("refuses a new cheque on %s: nothing is left for it", (_case, cheque, kind, state) => {
      const id = kind === "deal" ? "deal-1" : "purchase-1";
      expect(() => linkChequeToSource(cheque, kind, id, state)).toThrow("مجموع چک‌های متصل از مبلغ فاکتور بیشتر می‌شود. مانده مجاز 0 است.");
    });

    it("keeps a cheque linked to it before: saving that cheque again is no new link", () => {
      const stored = incoming({ amount: 600_000, sourceKind: "deal", sourceId: "deal-1" });
      const state = business({ deals: [aDeal({ invoiceType: "preinvoice" })], cheques: [stored] });
      expect(linkChequeToSource(stored, "deal", "deal-1", state)).toMatchObject({ sourceKind: "deal", sourceId: "deal-1" });
      // The stored cheque is recognised by its id in the state, so the changed copy still counts
      // as linked. Its own 600000 is left out of the sum, which frees the full 1000000; one more
      // is refused.
      expect(() => linkChequeToSource({ ...stored, amount: 1_000_001 }, "deal", "deal-1", state)).toThrow("مانده مجاز 1000000 است.");
    });
  });

  it("never allows below 0: a document already over-covered allows nothing", () => {
    const state = business({ deals: [aDeal({ finalAmount: 10 })], cheques: [aStoredCheque({ id: "x", amount: 50, sourceKind: "deal", sourceId: "deal-1" })] });
    // 10 - 50 is -40, and the floor turns it into 0. Without it the message would name a negative
    // remainder.
    expect(() => linkChequeToSource(incoming({ amount: 1 }), "deal", "deal-1", state)).toThrow("مانده مجاز 0 است.");
  });

  // The limits are the fixtures' own amounts. An invoice is read through `finalAmount` and an
  // expense through `amount`, so the two rows cover both readings.
  it.each([
    ["purchase", "purchase-1", 800000],
    ["expense", "expense-1", 300000],
  ] as const)("caps an issued cheque on a %s at its amount", (kind, id, amount) => {
    const state = business({ purchases: [aPurchase()], expenses: [anExpense()] });
    const cheque = incoming({ direction: "outgoing", amount });
    expect(linkChequeToSource(cheque, kind, id, state).sourceKind).toBe(kind);
    expect(() => linkChequeToSource({ ...cheque, amount: amount + 1 }, kind, id, state)).toThrow(`مانده مجاز ${amount} است.`);
  });
});

describe("detachChequeSource", () => {
  it("gives the cheque without link", () => {
    const detached = detachChequeSource(aStoredCheque({ sourceKind: "deal", sourceId: "deal-1" }));
    expect(detached).toMatchObject({ sourceKind: "none", sourceId: "" });
  });

  // An empty id is falsy, so it is refused just like a cheque that was not found.
  it("refuses a cheque without id", () => {
    expect(() => detachChequeSource(aStoredCheque({ id: "" }))).toThrow("چک مورد نظر یافت نشد.");
  });
});

describe("choosing and finding a cheque's document", () => {
  // Neither sale here would take a new cheque, one being refunded and the other a pre-invoice.
  // Listing and lookup must return them all the same, since `linkChequeToSource` does the
  // refusing.
  const state = business({
    deals: [aDeal({ status: "refunded" }), aDeal({ id: "deal-2", invoiceType: "preinvoice" })],
    purchases: [aPurchase()],
    expenses: [anExpense()],
  });

  it("offers a received cheque every sale, and an issued one every purchase then every expense, as copies with their kind", () => {
    expect(chequeSourceOptions("incoming", state).map((option) => [option.sourceKind, option.id])).toEqual([
      ["deal", "deal-1"],
      ["deal", "deal-2"],
    ]);
    const outgoing = chequeSourceOptions("outgoing", state);
    expect(outgoing.map((option) => [option.sourceKind, option.id])).toEqual([
      ["purchase", "purchase-1"],
      ["expense", "expense-1"],
    ]);
    expect(outgoing[0]).not.toBe(state.purchases[0]);
    // Writing the kind onto the stored purchase instead of a copy would leak a field of the option
    // list into the business state.
    expect(state.purchases[0]).not.toHaveProperty("sourceKind");
    expect(chequeSourceOptions("sideways", state)).toEqual([]);
  });

  // The kind picks the collection, so deal-2 is not found among purchases. "none" is no key of the
  // collection map, and "toString" is only an inherited one, which the own-key check rejects.
  it.each([
    [{ sourceKind: "deal", sourceId: "deal-2" }, "deal-2"],
    [{ sourceKind: "expense", sourceId: "expense-1" }, "expense-1"],
    [{ sourceKind: "purchase", sourceId: "deal-2" }, null],
    [{ sourceKind: "none", sourceId: "deal-1" }, null],
    [{ sourceKind: "toString", sourceId: "deal-1" }, null],
    [{}, null],
  ])("finds the document of %j", (link, id) => {
    expect(findChequeSource(link, state)?.id ?? null).toBe(id);
  });
});
