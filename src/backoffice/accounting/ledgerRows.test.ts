/*
 * Checks the rows of the ledger document against ledgers built by the real accounting code, not
 * against hand-made views. Most cases build a general ledger for April 2025 from a few records,
 * filter it to one type and compare the rows' amounts, numbers and running balance. The rule
 * behind them is that the balance of the last row equals the ledger's own amount; the property
 * test at the end tries it on random businesses, which it builds in the live state under a faked
 * clock.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { aChequeWithHistory, aDeal, aPayment, aPurchase, anEmployee, anExpense } from "../../../tests/fixtures/booksBusiness.ts";
import { addDays, bookPeriods, bouncedChequeBusiness, buildRandomBusiness, businessCommands, DAYS, everyChequeMoveBusiness, FIRST_DAY } from "../../../tests/fixtures/randomBusiness.ts";
import { ledgerTypes } from "../../core/accounting/ledgerVocabulary.ts";
import { currentBusinessState } from "../../core/live/businessState.ts";
import { buildGeneralLedger, filterLedgerReport, type LedgerState } from "../../core/accounting/generalLedger.ts";
import { ledgerDocumentRows, ledgerParticulars, ledgerRowTotals } from "./ledgerRows.ts";

/**
 * Every collection is present but empty, so a case names only the records it is about.
 */
const empty: LedgerState = { deals: [], purchases: [], expenses: [], cheques: [], employees: [], products: [] };
const april = { from: "2025-04-01", to: "2025-04-30" };

/**
 * The same two steps for each case: build the whole ledger for April, then narrow it to one type.
 */
const ledgerOf = (records: Partial<LedgerState>, type = "all") => filterLedgerReport(buildGeneralLedger({ ...empty, ...records }, april), type);

describe("ledgerDocumentRows", () => {
  it("lists a sale ledger's invoices as credits without their receipts, the balance rising from the newest down", () => {
    const deals = [
      aDeal({ id: "deal-a", number: "1001", dealDate: "2025-04-03", finalAmount: 1000, payments: [aPayment({ amount: 1000, paidAt: "2025-04-03T08:00:00.000Z" })], status: "paid" }),
      aDeal({ id: "deal-b", number: "1002", dealDate: "2025-04-09", finalAmount: 2500, status: "unpaid" }),
    ];
    // The receipt of 1,000 on the first sale must not appear, since it would count that sale
    // twice. The balance adds up from the newest row: 0 + 2,500 = 2,500, then 2,500 + 1,000 =
    // 3,500.
    const rows = ledgerDocumentRows(ledgerOf({ deals }, "sale"));
    expect(rows.map(({ date, number, debit, credit, balance }) => ({ date, number, debit, credit, balance }))).toEqual([
      { date: "2025-04-09", number: "فروش 1002", debit: 0, credit: 2500, balance: 2500 },
      { date: "2025-04-03", number: "فروش 1001", debit: 0, credit: 1000, balance: 3500 },
    ]);
    expect(rows[0]).toMatchObject({ title: "فاکتور فروش", subtitle: "فاکتور فروش شماره 1002" });
  });

  it("debits what goes out, so the balance of an all ledger can fall below zero", () => {
    // The records are given out of date order, so the expected order is the work of the ledger.
    // From the newest row: 0 − 1,500 = −1,500, then + 1,000 = −500, then − 4,000 = −4,500.
    const rows = ledgerDocumentRows(
      ledgerOf({
        purchases: [aPurchase({ id: "purchase-a", purchaseDate: "2025-04-02", finalAmount: 4000 })],
        expenses: [anExpense({ id: "rent", expenseDate: "2025-04-05", amount: 1500 })],
        deals: [aDeal({ id: "deal-a", dealDate: "2025-04-04", finalAmount: 1000 })],
      }),
    );
    expect(rows.map((row) => [row.number, row.debit, row.credit, row.balance])).toEqual([
      ["هزینه", 1500, 0, -1500],
      ["فروش 1001", 0, 1000, -500],
      ["خرید 2001", 4000, 0, -4500],
    ]);
    // Debits are 1,500 + 4,000; the difference 1,000 − 5,500 is again the last balance, −4,500.
    expect(ledgerRowTotals(rows)).toEqual({ debit: 5500, credit: 1000 });
  });

  it("numbers the salary and the insurance rows by their own entries, though both have the employees as source", () => {
    const employees = [anEmployee({ baseSalary: 3000, monthlyInsurance: 300, hireDate: "2024-01-01" })];
    const rows = ledgerDocumentRows(ledgerOf({ employees }, "payroll"));
    // A lookup by source alone would give both rows the number of the first entry. The order of
    // the two rows is left open here, and the length check below rules out further rows.
    expect(rows.map((row) => [row.title, row.number])).toEqual(
      expect.arrayContaining([
        ["حقوق کارکنان", "حقوق کارکنان"],
        ["بیمه کارکنان", "بیمه کارکنان"],
      ]),
    );
    expect(rows).toHaveLength(2);
  });

  it("numbers a cheque row by the first journal entry of that cheque, and leaves the number empty without one", () => {
    const cheque = aChequeWithHistory({ id: "cheque-a", number: "77" });
    const view = ledgerOf({ cheques: [cheque] }, "cheque");
    expect(ledgerDocumentRows(view).map((row) => [row.number, row.credit])).toEqual([[view.entries[0].number, 1000]]);
    // The activity still yields its row when the entries are gone; only the lookup of the number
    // finds nothing and falls back to empty text.
    expect(ledgerDocumentRows({ ...view, entries: [] })[0].number).toBe("");
  });

  describe("a cheque", () => {
    // April's ledger; a cheque of 1,000 registered on 2025-04-03, unless told otherwise.
    const linkedFromTheStart = () => {
      const cheque = aChequeWithHistory({ id: "c", sourceKind: "deal", sourceId: "deal-a" });
      // The link is written into each history entry as well, so at no step does the cheque stand
      // on its own.
      cheque.statusHistory = cheque.statusHistory.map((entry) => ({ ...entry, sourceKind: "deal", sourceId: "deal-a" }));
      return cheque;
    };
    // Document rows carry no source kind, so the cheque rows are picked by how their title begins;
    // the sale's row does not match.
    const chequeRows = (view: ReturnType<typeof ledgerOf>) => ledgerDocumentRows(view).filter((row) => row.title.startsWith("چک"));

    // Each cheque comes as a function, so both ledger types below get a fresh one. The expected
    // amounts are the net effect on the independent-cheque accounts: income of 1,000 that is taken
    // back within the period nets to 0 and leaves both columns at 0.
    it.each([
      ["received on its own is income", () => aChequeWithHistory({ id: "c" }), { debit: 0, credit: 1000 }],
      ["issued on its own is a cost", () => aChequeWithHistory({ id: "c", direction: "outgoing" }), { debit: 1000, credit: 0 }],
      ["received for a sale adds nothing", linkedFromTheStart, { debit: 0, credit: 0 }],
      ["received on its own and linked to a sale in the period adds nothing", () => aChequeWithHistory({ id: "c", links: [{}] }), { debit: 0, credit: 0 }],
      ["deposited and cleared on its own is income once", () => aChequeWithHistory({ id: "c", moves: [{ status: "inHand", at: "2025-04-03T06:00:00.000Z" }, { status: "deposited", at: "2025-04-05T06:00:00.000Z" }, { status: "cleared", at: "2025-04-09T06:00:00.000Z" }] }), { debit: 0, credit: 1000 }],
      ["received on its own and returned to its drawer adds nothing", () => aChequeWithHistory({ id: "c", moves: [{ status: "inHand", at: "2025-04-03T06:00:00.000Z" }, { status: "returnedToDrawer", at: "2025-04-05T06:00:00.000Z" }] }), { debit: 0, credit: 0 }],
    ])("%s, and the running balance ends on the result", (_case, cheque, expected) => {
      const deals = [aDeal({ id: "deal-a", dealDate: "2025-04-02", finalAmount: 5000, status: "unpaid" })];
      for (const type of ["all", "cheque"]) {
        const view = ledgerOf({ deals, cheques: [cheque()] }, type);
        // Expects exactly one cheque row, even where both of its amounts are 0: a linked cheque
        // stays listed but adds nothing.
        expect(chequeRows(view).map(({ debit, credit }) => ({ debit, credit }))).toEqual([expected]);
        // In the "all" ledger the sale of 5,000 counts too: a cheque received on its own ends at
        // 6,000, one issued on its own at 4,000.
        expect(ledgerDocumentRows(view).at(-1)?.balance, type).toBe(view.ledger.amount);
      }
    });

    it("issued before the period but registered on its own in it has a row on its registration day", () => {
      // The issue day lies before April, so the cheque is not among the listed activities and its
      // row is made from its journal entries. That row takes the day of the entry, 3 April, and so
      // comes after the sale of 9 April.
      const cheque = aChequeWithHistory({ id: "c", number: "1001", issueDate: "2025-03-20" });
      const view = ledgerOf({ cheques: [cheque], deals: [aDeal({ id: "deal-a", dealDate: "2025-04-09", finalAmount: 5000 })] });
      expect(ledgerDocumentRows(view).map(({ date, number, title, subtitle, debit, credit, balance }) => ({ date, number, title, subtitle, debit, credit, balance }))).toEqual([
        { date: "2025-04-09", number: "فروش 1001", title: "فاکتور فروش", subtitle: "فاکتور فروش شماره 1001", debit: 0, credit: 5000, balance: 5000 },
        { date: "2025-04-03", number: "چک 1001", title: "چک ورودی", subtitle: "چک شماره 1001", debit: 0, credit: 1000, balance: 6000 },
      ]);
      // 5,000 from the sale plus 1,000 from the cheque; without the added row the balance would
      // stop at 5,000.
      expect(view.ledger.amount).toBe(6000);
    });

    it("registered on its own in March and linked to a sale in April takes its income back in April", () => {
      // The credit of 1,000 belongs to March and is outside the period, so April holds only the
      // debit that takes it back: net −1,000, shown as a debit of 1,000. The title still says
      // incoming, because it follows the account that moved and not the sign of the net.
      const cheque = aChequeWithHistory({ id: "c", moves: [{ status: "inHand", at: "2025-03-20T06:00:00.000Z" }], links: [{ at: "2025-04-16T07:00:00.000Z" }] });
      const view = ledgerOf({ cheques: [cheque] }, "cheque");
      expect(ledgerDocumentRows(view).map(({ date, title, debit, credit, balance }) => ({ date, title, debit, credit, balance }))).toEqual([
        { date: "2025-04-16", title: "چک ورودی", debit: 1000, credit: 0, balance: -1000 },
      ]);
      expect(view.ledger.amount).toBe(-1000);
    });
  });

  describe("of any business built through the rules", () => {
    // Undoes the faked clock and the silenced warnings here and not in the test's body, so they
    // are undone even when the property fails.
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    it("ends its running balance on the ledger's final balance, for every ledger type and period", () => {
      // Only Date is faked; timers keep running as usual.
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      // fast-check tries the two named examples first, within the 40 runs, so those cheque
      // histories are covered whatever the random commands produce.
      fc.assert(
        fc.property(businessCommands, fc.array(bookPeriods, { minLength: 1, maxLength: 2 }), (commands, periods) => {
          // Writes the business into the live state, so the state must be read after this call.
          buildRandomBusiness(commands);
          const state = currentBusinessState();
          for (const range of [{ from: "", to: "" }, { from: FIRST_DAY, to: addDays(FIRST_DAY, DAYS) }, ...periods]) {
            // Built once for each period and then filtered for each type, so all types are checked
            // against the same ledger.
            const ledger = buildGeneralLedger(state, range);
            for (const type of Object.keys(ledgerTypes)) {
              // A ledger without rows has no last balance and is read as 0. The text beside it
              // names the type and the period when a check fails.
              const view = filterLedgerReport(ledger, type);
              // "+ 0" reads the −0 of an empty cost ledger as 0.
              expect((ledgerDocumentRows(view).at(-1)?.balance ?? 0) + 0, `${type} ${range.from} ${range.to}`).toBe(view.ledger.amount + 0);
            }
          }
        }),
        {
          numRuns: 40,
          examples: [
            [bouncedChequeBusiness, [{ from: FIRST_DAY, to: addDays(FIRST_DAY, 4) }]],
            [everyChequeMoveBusiness, [{ from: addDays(FIRST_DAY, 3), to: addDays(FIRST_DAY, 6) }]],
          ],
        },
      );
    });
  });

  // Both lists are missing here, and each is read as empty instead of throwing.
  it("reads a saved snapshot without activities or entries as no rows", () => {
    expect(ledgerDocumentRows({})).toEqual([]);
  });
});

describe("ledgerParticulars", () => {
  // The last case is a type that has no particulars of its own; it must get the same ones as
  // "all".
  it.each([
    ["all", "1000", "حساب‌های کل", "تمام حساب‌ها", "تجمیعی"],
    ["sale", "4001", "درآمدها", "درآمد فروش", "بستانکار"],
    ["purchase", "5001", "خرید", "خرید کالا و خدمات", "بدهکار"],
    ["expense", "6001", "هزینه‌ها", "هزینه‌های جاری", "بدهکار"],
    ["payroll", "6101", "هزینه‌ها", "حقوق و بیمه", "بدهکار"],
    ["cheque", "1201/2101", "اسناد دریافتنی/پرداختنی", "چک‌ها", "بدهکار/بستانکار"],
    ["unknown", "1000", "حساب‌های کل", "تمام حساب‌ها", "تجمیعی"],
  ])("of the %s ledger", (type, code, group, subgroup, kind) => {
    expect(ledgerParticulars(type)).toEqual({ code, group, subgroup, kind });
  });
});
