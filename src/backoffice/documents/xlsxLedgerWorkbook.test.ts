/*
 * Builds ledger views from small made-up businesses, writes them to workbook bytes, loads the
 * bytes with ExcelJS and compares the cells. A view comes from building the April ledger,
 * filtering it by type and adding a currency; saved and single-cheque views enter at the writing
 * step instead. Empty text in a sheet comes back as null, so null in an expectation means a blank
 * cell. Two cases stop short of reading back: one looks at the sheet specs, the other compares raw
 * bytes.
 */
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import {
  aChequeWithHistory,
  aDeal,
  aPayment,
  aPurchase,
  anEmployee,
  anExpense,
  anItem,
  storedAs,
} from "../../../tests/fixtures/booksBusiness.ts";
import reportsSavedBefore from "../../../tests/fixtures/reportsSavedBefore.json";
import { buildGeneralLedger, filterLedgerReport, type FilteredLedgerReport, type LedgerState } from "../../core/accounting/generalLedger.ts";
import { buildLedgerXlsx, chequeLedgerView, ledgerWorkbookSheets, type LedgerView } from "./xlsxLedgerWorkbook.ts";

/**
 * Each collection is present but empty, so a case can spread this and name just the records it is
 * about.
 */
const empty: LedgerState = { deals: [], purchases: [], expenses: [], cheques: [], employees: [], products: [] };
const april = { from: "2025-04-01", to: "2025-04-30" };

/** A sale of 2 × 1,000 paid 500 in cash, a purchase of 700 paid in full on the same day, an expense of 300,
 *  an employee on 3,000 with 400 insurance, and a cheque of 1,000 received. */
const business: LedgerState = {
  ...empty,
  deals: [
    aDeal({
      title: "فروش چای & قند <ویژه>",
      customerName: "علی",
      status: "partial",
      items: [anItem({ quantity: 2 })],
      payments: [aPayment({ amount: 500, paidAt: "2025-04-06T08:00:00.000Z" })],
    }),
  ],
  purchases: [
    aPurchase({
      status: "partial",
      items: [anItem({ unitPrice: 700 })],
      payments: [aPayment({ id: "payment-2", amount: 700, paidAt: "2025-04-06T09:00:00.000Z" })],
    }),
  ],
  expenses: [anExpense({ amount: 300, description: "اردیبهشت" })],
  employees: [anEmployee({ baseSalary: 3000, monthlyInsurance: 400 })],
  cheques: [aChequeWithHistory({ amount: 1000, moves: [{ status: "inHand", at: "2025-04-03T06:00:00.000Z" }] })],
};

/**
 * Unlike LedgerView, whose parts are optional, this type has them all, so cases can read entries
 * and integrity without guarding for undefined.
 */
type BuiltView = FilteredLedgerReport & { currency: string };

const viewOf = (state: LedgerState, type = "all", currency = "toman"): BuiltView => ({
  ...filterLedgerReport(buildGeneralLedger(state, april), type),
  currency,
});

/**
 * Gives the rows by sheet name. Row 0 is the header, so index 1 is the first record and slice(1)
 * drops the header; a sheet left out of the workbook is a missing key.
 */
async function readBack(view: LedgerView): Promise<Record<string, unknown[][]>> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(Buffer.from(buildLedgerXlsx(view)) as unknown as ExcelJS.Buffer);
  return Object.fromEntries(
    workbook.worksheets.map((sheet) => {
      // Checked here so that each case reading a workbook back also proves its sheets run right to
      // left.
      expect(sheet.views[0]?.rightToLeft).toBe(true);
      // The header row sets the width, so a record with blank cells at its end still gives a full
      // row with nulls. ExcelJS counts rows and columns from one, hence the + 1.
      const rows = Array.from({ length: sheet.rowCount }, (_, row) =>
        Array.from({ length: sheet.getRow(1).cellCount }, (_, column) => sheet.getCell(row + 1, column + 1).value),
      );
      return [sheet.name, rows];
    }),
  );
}

describe("the ledger workbook", () => {
  it("has every sheet of a business with records, each read back with its values", async () => {
    const sheets = await readBack(viewOf(business));
    // Object.keys keeps insertion order for these names, so this fixes the order of the sheets as
    // well as their presence.
    expect(Object.keys(sheets)).toEqual(["خلاصه", "فروش", "خرید", "هزینه‌های جاری", "حقوق و بیمه", "دریافت و پرداخت", "دفتر کل", "تراز آزمایشی"]);
    expect(sheets["فروش"]).toEqual([
      ["تاریخ", "شماره", "عنوان", "مخاطب", "مبلغ", "مالیات", "وضعیت"],
      ["2025-04-05", "1001", "فروش چای & قند <ویژه>", "علی", 2000, 0, "partial"],
    ]);
    // The purchase of 700 has been paid 700 and still reads partial: the sheet copies the status
    // the view carries and does not work it out from payments.
    expect(sheets["خرید"][1]).toEqual(["2025-04-01", "2001", "چای", 700, 0, "partial"]);
    expect(sheets["هزینه‌های جاری"][1]).toEqual(["2025-04-05", "اجاره", "rent", "cash", 300, "اردیبهشت"]);
    expect(sheets["حقوق و بیمه"][1]).toEqual(["مریم", "فروشنده", 3000, 400, "active"]);
    // Both movements fall on one day, so this tests the tie: the receipt stays first although the
    // payment was made an hour later.
    expect(sheets["دریافت و پرداخت"].slice(1)).toEqual([
      ["2025-04-06", "دریافت", "1001", "دریافت فاکتور فروش", "cash", 500],
      ["2025-04-06", "پرداخت", "2001", "پرداخت فاکتور خرید", "cash", 700],
    ]);
    // Each summary row is a label and a value, which makes the sheet readable by label; two rows
    // with one label would collapse into the last.
    const summary = Object.fromEntries(sheets["خلاصه"].slice(1));
    expect(sheets["خلاصه"]).toHaveLength(23);
    expect(summary).toMatchObject({
      "از تاریخ": "2025-04-01",
      "تا تاریخ": "2025-04-30",
      "واحد پول": "تومان",
      "فیلتر دفتر کل": "همه",
      "جمع فروش": 2000,
      "فاکتورهای خرید": 700,
      "هزینه‌های جاری": 300,
      "ورودی نقدی": 500,
      // The purchase payment of 700 and the expense of 300, paid from the cash box.
      "خروجی نقدی": 1000,
      "خالص جریان نقدی": -500,
      "وضعیت تراز": "صحیح",
    });
  });

  it("writes every journal line once, with empty cells for the zero side", async () => {
    const view = viewOf(business);
    const ledger = (await readBack(view))["دفتر کل"];
    // One header row plus one row per journal line, so a dropped or repeated line changes the
    // length.
    expect(ledger).toHaveLength(1 + view.entries.reduce((count, entry) => count + entry.lines.length, 0));
    const saleLines = ledger.filter((row) => row[1] === "فروش 1001");
    // Cutting the first three columns leaves account, debit and credit. The sale puts 2,000 on one
    // side of each line, and the zero opposite is written as a blank.
    expect(saleLines.map((row) => row.slice(3))).toEqual([
      ["حساب‌های دریافتنی", 2000, null],
      ["درآمد فروش", null, 2000],
    ]);
  });

  it("writes money ten times the stored toman in rial, and keeps counts as they are", async () => {
    const sheets = await readBack(viewOf(business, "all", "rial"));
    const summary = Object.fromEntries(sheets["خلاصه"].slice(1));
    // The stored 2,000 becomes 20,000, while the entry count must equal that of the toman view
    // because counts bypass the currency factor.
    expect([summary["واحد پول"], summary["جمع فروش"], summary["تعداد اسناد حسابداری"]]).toEqual([
      "ریال",
      20000,
      viewOf(business).integrity.entryCount,
    ]);
    expect(sheets["فروش"][1][4]).toBe(20000);
  });

  it("of a business without records is the summary alone, of 22 rows", async () => {
    const sheets = await readBack(viewOf(empty));
    expect(Object.keys(sheets)).toEqual(["خلاصه"]);
    // The 22 summary rows and the header make 23.
    expect(sheets["خلاصه"]).toHaveLength(23);
    // Three ways of writing nothing: sales turn zero into a blank, net profit keeps its zero as a
    // result worth showing, and a count is written as it is.
    expect(Object.fromEntries(sheets["خلاصه"].slice(1))).toMatchObject({ "جمع فروش": null, "سود خالص": 0, "تعداد اسناد منبع": 0 });
  });

  it("of a filtered ledger has the nine-row summary and only that ledger's sheets", async () => {
    const sheets = await readBack(viewOf(business, "sale"));
    expect(Object.keys(sheets)).toEqual(["خلاصه", "فروش", "دریافت و پرداخت", "دفتر کل", "تراز آزمایشی"]);
    // The two entries are the sale of 2,000 and its receipt of 500, so each side sums to 2,500,
    // while the ledger's own amount covers the invoice alone.
    expect(sheets["خلاصه"].slice(1)).toEqual([
      ["از تاریخ", "2025-04-01"],
      ["تا تاریخ", "2025-04-30"],
      ["واحد پول", "تومان"],
      ["فیلتر دفتر کل", "فاکتورهای فروش"],
      ["جمع فاکتورهای فروش", 2000],
      ["تعداد اسناد حسابداری", 2],
      ["جمع بدهکار", 2500],
      ["جمع بستانکار", 2500],
      ["وضعیت تراز", "صحیح"],
    ]);
  });

  it("leaves money that is not a number empty, never NaN", () => {
    const broken = aDeal({ items: [anItem()], finalAmount: storedAs(Number.NaN), taxAmount: storedAs("x") });
    const view = viewOf({ ...empty, deals: [broken] });
    // Looks at the sheet specs before they become XML, where a blank is still the empty text
    // itself; slice(4, 6) picks the amount and the tax.
    const sales = ledgerWorkbookSheets(view).find((sheet) => sheet.name === "فروش");
    expect(sales?.rows[0].slice(4, 6)).toEqual(["", ""]);
  });

  it("of a saved view missing parts, as an older version kept it, still has its summary", async () => {
    // Totals, integrity, entries and activities are absent and sales is null. Lists fall back to
    // no rows, totals to blanks, and a missing balanced flag reads as needing review.
    const sheets = await readBack({ from: "2025-04-01", to: "2025-04-30", currency: "toman", sources: storedAs({ sales: null }) });
    expect(Object.keys(sheets)).toEqual(["خلاصه"]);
    expect(Object.fromEntries(sheets["خلاصه"].slice(1))).toMatchObject({ "از تاریخ": "2025-04-01", "جمع فروش": null, "وضعیت تراز": "نیازمند بررسی" });
  });

  it("of a report saved by the earlier version writes the figures it was saved with", async () => {
    // That version owed the sale's 2,700 paid by its linked cheque; a saved report keeps what it said then.
    const sheets = await readBack(reportsSavedBefore[0].snapshot as unknown as LedgerView);
    // These come from the stored totals without recalculation, and they agree with each other:
    // 4,700 + 1,000 - 4,300 - 1,250 = 150, and 4,700 - 2,000 = 2,700 still owed.
    expect(Object.fromEntries(sheets["خلاصه"].slice(1))).toMatchObject({
      "جمع فروش": 4700,
      "فاکتورهای خرید": 4300,
      "چک‌های ورودی مستقل": 1000,
      "هزینه‌های جاری": 1250,
      "سود خالص": 150,
      "ورودی نقدی": 2000,
      "مطالبات تا پایان بازه": 2700,
      "بدهی تا پایان بازه": 4300,
      "وضعیت تراز": "صحیح",
    });
    expect(sheets["فروش"].slice(1)).toEqual([["2025-04-03", "1001", "فاکتور فروش", null, 4700, 0, "partial"]]);
  });

  it("is the same bytes when built twice", () => {
    // Each side builds its own view and workbook, so a build time or random id written into the
    // file could make them differ.
    expect(buildLedgerXlsx(viewOf(business))).toEqual(buildLedgerXlsx(viewOf(business)));
  });
});

describe("the ledger view of one cheque", () => {
  // The second cheque gives the filter something to leave out, and its outgoing direction covers
  // the other label.
  const cheques = [
    aChequeWithHistory({
      id: "cheque-1",
      amount: 1000,
      moves: [
        { status: "inHand", at: "2025-04-03T06:00:00.000Z" },
        { status: "deposited", at: "2025-04-10T06:00:00.000Z" },
      ],
    }),
    aChequeWithHistory({ id: "cheque-2", number: "2002", amount: 5000, direction: "outgoing" }),
  ];

  it("keeps only that cheque's journal, with its own trial balance, summary and period", async () => {
    // The empty period asks for the books of the whole time, which the cheque view expects to
    // narrow.
    const wholeTime = { ...buildGeneralLedger({ ...business, cheques }, {}), currency: "toman" };
    const view = chequeLedgerView(wholeTime, cheques[0]);
    // This would also pass on an empty journal; the journal sheet expected below is what proves
    // entries were kept.
    expect(view.entries?.every((entry) => entry.sourceId === "cheque-1")).toBe(true);
    const sheets = await readBack(view);
    expect(Object.keys(sheets)).toEqual(["خلاصه", "دفتر کل", "تراز آزمایشی"]);
    const summary = Object.fromEntries(sheets["خلاصه"].slice(1));
    expect(summary).toMatchObject({
      "از تاریخ": "2025-04-03",
      "تا تاریخ": "2025-05-03",
      "فیلتر دفتر کل": "چک دریافتی",
      "جمع چک دریافتی": 1000,
      "وضعیت تراز": "صحیح",
    });
    // The header and the nine rows of a filtered summary, chosen because the view's ledger type is
    // cheque.
    expect(sheets["خلاصه"]).toHaveLength(10);
    const balance = sheets["تراز آزمایشی"].slice(1);
    // Blank cells stand for zero here, so null counts as 0 in the sum.
    expect(balance.reduce((sum, row) => sum + Number(row[1] ?? 0), 0)).toBe(summary["جمع بدهکار"]);
    expect(balance.reduce((sum, row) => sum + Number(row[2] ?? 0), 0)).toBe(summary["جمع بستانکار"]);
    expect(chequeLedgerView(wholeTime, cheques[1]).ledger).toMatchObject({ type: "cheque", label: "چک صادره", amount: 5000 });
  });

  it("takes an account title written with or without its non-joiner as one account", () => {
    const wholeTime = { ...buildGeneralLedger({ ...business, cheques }, {}), currency: "toman" };
    // A balanced two-line entry carrying the kind and id of cheque-1, without which the cheque
    // view would drop it.
    const entryOf = (id: string, debit: string, credit: string, amount: number) => ({
      id,
      date: "2025-04-12",
      number: "چک",
      sourceKind: "cheque",
      sourceId: "cheque-1",
      title: "سند دستی",
      lines: [
        { account: debit, debit: amount, credit: 0 },
        { account: credit, debit: 0, credit: amount },
      ],
    });
    wholeTime.entries = [
      ...wholeTime.entries,
      entryOf("hand-1", "حسابهای دریافتنی", "بانک", 300),
      entryOf("hand-2", "بانک", "حساب\u200cهای دریافتنی", 100),
    ];
    const rows = chequeLedgerView(wholeTime, cheques[0]).trialBalance ?? [];
    // The prefix matches both spellings, so a split account would show as two rows. Merged, it has
    // 300 debit, 100 credit and a balance of 200, under the spelling met first.
    expect(rows.filter((row) => row.account.startsWith("حساب"))).toEqual([{ account: "حسابهای دریافتنی", debit: 300, credit: 100, balance: 200 }]);
  });
});
