// The workbook buttons of the accounting screen, the ledger document and a cheque, pressed as a person would:
// the saved file is read back with exceljs, and the toasts are the screens' own.
import ExcelJS from "exceljs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { click, openScreen, query, toastKind, toastText } from "../../../tests/fixtures/backofficeScreens.ts";
import { aChequeWithHistory, aDeal, aPayment, anItem } from "../../../tests/fixtures/booksBusiness.ts";
import { buildGeneralLedger, filterLedgerReport } from "../../core/accounting/generalLedger.ts";
import { currentViewState } from "../../core/live/businessState.ts";
import type { AccountingReport, BusinessState, Cheque } from "../../core/state/types.ts";
import "../accounting/registerAccounting.ts";
import "../cheques/registerCheques.ts";
import "./registerXlsxExports.ts";

const april = { from: "2025-04-01", to: "2025-04-30" };
/**
 * One deal with one payment, both inside April. The summaries below expect it to total 3000 toman,
 * or 30000 rial.
 */
const sale = aDeal({ status: "partial", items: [anItem({ quantity: 3 })], payments: [aPayment({ amount: 1000, paidAt: "2025-04-06T08:00:00.000Z" })] });

let saved: Blob[];
let names: string[];

beforeEach(() => {
  saved = [];
  names = [];
  // The blob passes through here on its way to the download, so this is where the tests get the
  // real file; the returned address only has to be a string.
  vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
    saved.push(blob as Blob);
    return "blob:workbook";
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  // Keeps expected failures out of the output and lets the refusal tests check which error was
  // logged.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Demands exactly one saved file before opening it, so a test that reads the workbook also proves
 * that nothing was saved twice. The file is parsed again from its bytes, not taken from the
 * objects that wrote it.
 */
async function workbook(): Promise<ExcelJS.Workbook> {
  expect(saved).toHaveLength(1);
  expect(saved[0].type).toBe("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet");
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(Buffer.from(await saved[0].arrayBuffer()) as unknown as ExcelJS.Buffer);
  return book;
}

/**
 * Turns the summary sheet into label and value pairs. Row 1 is skipped as the heading: with
 * rowCount 10 the index runs from 0 to 8 and reads rows 2 to 10. A label that occurred twice would
 * keep its last value.
 */
const summaryOf = (book: ExcelJS.Workbook): Record<string, unknown> => {
  const sheet = book.getWorksheet("خلاصه");
  if (!sheet) throw new Error("no summary sheet");
  return Object.fromEntries(Array.from({ length: sheet.rowCount - 1 }, (_, row) => [sheet.getCell(row + 2, 1).value, sheet.getCell(row + 2, 2).value]));
};

/** The books of April, saved in rial, as the save-report action stores them. */
function aSavedReport(state: BusinessState): AccountingReport {
  // The snapshot is computed from the state it is given, so the deals must be in place before this
  // is called. Its currency is then set to rial, whatever the business uses.
  const snapshot = { ...filterLedgerReport(buildGeneralLedger(state, april), "sale"), currency: "rial" };
  return { id: "accounting-report-1", ledgerNumber: 1, type: "sale", ...april, currency: "rial", createdAt: "2025-05-01T10:00:00.000Z", snapshot } as AccountingReport;
}

/**
 * Returns the set-up function for openScreen. The deal and the currency are set before fill runs,
 * because fill may build a saved report from those very deals.
 */
function withBooks(fill: (state: BusinessState) => void = () => undefined) {
  return (state: BusinessState) => {
    state.deals = [sale];
    state.preferences.business.currency = "toman";
    fill(state);
  };
}

describe("the ledger workbook", () => {
  it("of a saved report is that report as it was saved, in the currency it was saved with", async () => {
    // The business keeps toman while the report was saved in rial, so the two currencies cannot be
    // confused: the same sale reads 30000 here and 3000 in a toman workbook.
    openScreen("/panel/accounting", withBooks((state) => (state.accountingReports = [aSavedReport(state)])));
    // The saved report's button is pressed on the books tab, so that tab has to be opened first.
    await click('[data-action="accounting-tab"][data-value="books"]');
    await click('[data-action="export-accounting-excel"][data-report-id="accounting-report-1"]');
    expect([toastText(), toastKind()]).toEqual(["فایل دفتر-کل-sale-2025-04-01-2025-04-30.xlsx با موفقیت ذخیره شد.", "success"]);
    expect(names).toEqual(["دفتر-کل-sale-2025-04-01-2025-04-30.xlsx"]);
    const book = await workbook();
    expect(book.worksheets.map((sheet) => sheet.name)).toEqual(["خلاصه", "فروش", "دریافت و پرداخت", "دفتر کل", "تراز آزمایشی"]);
    expect(summaryOf(book)).toMatchObject({ "واحد پول": "ریال", "جمع فاکتورهای فروش": 30000 });
    expect(book.getWorksheet("فروش")?.views[0]?.rightToLeft).toBe(true);
  });

  it("from the ledger document without a report follows the accounting screen's period and filter, not the document's query", async () => {
    openScreen("/panel/accounting", withBooks());
    // Set after openScreen, which starts the view state afresh, and before the move to the ledger,
    // which keeps it. The address then asks for purchases in January, so a name with sale and
    // April can only come from this state.
    Object.assign(currentViewState().accounting, { ...april, ledgerType: "sale" });
    openScreenKeepingView("/panel/accounting/ledger?type=purchase&from=2025-01-01&to=2025-01-31");
    // Scoped to the ledger's own action bar, so no other export button on the page can answer in
    // its place.
    await click('.ledger-actions [data-action="export-accounting-excel"]');
    expect(names).toEqual(["دفتر-کل-sale-2025-04-01-2025-04-30.xlsx"]);
    // The two documents fit the one deal and its one payment.
    expect(summaryOf(await workbook())).toMatchObject({ "واحد پول": "تومان", "جمع فاکتورهای فروش": 3000, "تعداد اسناد حسابداری": 2 });
  });

  it("of a report without a saved view is refused with the screen's error toast and nothing saved", async () => {
    openScreen("/panel/accounting", withBooks((state) => (state.accountingReports = [{ ...aSavedReport(state), snapshot: null }])));
    // The button is made by hand, so the refusal is tested whether or not the screen offers an
    // export for a report without a snapshot. The dataset key reportId becomes data-report-id, the
    // attribute the action reads.
    const button = document.createElement("button");
    Object.assign(button.dataset, { action: "export-accounting-excel", reportId: "accounting-report-1" });
    document.body.append(button);
    // The child selector picks the button appended to the body and not one drawn deeper inside the
    // screen.
    await click('body > [data-action="export-accounting-excel"]');
    expect([toastText(), toastKind()]).toEqual(["ساخت یا ذخیره خروجی اکسل انجام نشد. دوباره تلاش کنید.", "error"]);
    // The toast is the same for every failure, so the logged message is what shows that the
    // missing view was the reason.
    expect(console.error).toHaveBeenCalledWith("Accounting export failed", new Error("گزارش حسابداری یافت نشد."));
    expect(saved).toEqual([]);
  });

  it("whose save was cancelled is a warning", async () => {
    openScreen("/panel/accounting", withBooks((state) => (state.accountingReports = [aSavedReport(state)])));
    // Replaces the recording spy for this test. The message is English and lacks the Persian word
    // that the action also looks for, so the warning must come from the code SAVE_CANCELLED.
    vi.mocked(URL.createObjectURL).mockImplementation(() => {
      throw Object.assign(new Error("Save cancelled"), { code: "SAVE_CANCELLED" });
    });
    await click('[data-action="accounting-tab"][data-value="books"]');
    await click('[data-action="export-accounting-excel"][data-report-id="accounting-report-1"]');
    expect([toastText(), toastKind()]).toEqual(["ذخیره فایل لغو شد.", "warning"]);
  });
});

describe("the cheque workbook", () => {
  // Shared by several tests, which copy it with a spread instead of changing it. The slash in the
  // number matters: it stays in the ledger's text but becomes a dash in the file name, 12/34
  // giving 12-34.
  const cheque: Cheque = aChequeWithHistory({
    id: "cheque-1",
    number: "12/34",
    amount: 1000,
    moves: [
      { status: "inHand", at: "2025-04-03T06:00:00.000Z" },
      { status: "deposited", at: "2025-04-10T06:00:00.000Z" },
    ],
  });

  // The action takes its cheque from data-cheque-id, which the dataset key chequeId writes. Ids
  // that are not stored can be pressed this way too.
  async function pressChequeButton(chequeId: string): Promise<void> {
    const button = document.createElement("button");
    Object.assign(button.dataset, { action: "export-cheque-accounting-excel", chequeId });
    document.body.append(button);
    await click('body > [data-action="export-cheque-accounting-excel"]');
  }

  it("holds the cheque's journal alone, over its own days, named after its number", async () => {
    // A second cheque with its own number and amount, so that any of its entries slipping into the
    // workbook would show up in the checks below.
    const other = aChequeWithHistory({ id: "cheque-2", number: "99", amount: 7000 });
    openScreen("/panel/accounting", withBooks((state) => (state.cheques = [cheque, other])));
    await pressChequeButton("cheque-1");
    expect([toastText(), toastKind()]).toEqual(["فایل سند-حسابداری-چک-12-34.xlsx با موفقیت ذخیره شد.", "success"]);
    const book = await workbook();
    expect(book.worksheets.map((sheet) => sheet.name)).toEqual(["خلاصه", "دفتر کل", "تراز آزمایشی"]);
    const summary = summaryOf(book);
    expect(Object.keys(summary)).toHaveLength(9);
    // The period starts on the day of the first move, 3 April, and ends later than both moves
    // listed above, so it is the cheque's own span and not the screen's filter.
    expect(summary).toMatchObject({ "از تاریخ": "2025-04-03", "تا تاریخ": "2025-05-03", "فیلتر دفتر کل": "چک دریافتی", "وضعیت تراز": "صحیح" });
    const ledger = book.getWorksheet("دفتر کل");
    // Collects the second column of the data rows; the set folds repeated lines of one cheque into
    // a single value. If the sheet were absent the length would be 0, and the comparison below
    // would fail on an empty list.
    const numbers = new Set(Array.from({ length: (ledger?.rowCount ?? 1) - 1 }, (_, row) => ledger?.getCell(row + 2, 2).value));
    expect([...numbers]).toEqual(["چک 12/34"]);
  });

  it("is named as the cheque document's PDF is, also for a restored cheque whose number is stored as a figure", async () => {
    // The cast puts a real number where the type promises a string, so naming the file must cope
    // with a value that has no string methods.
    const restored = { ...cheque, number: 5678 as unknown as string };
    openScreen("/panel/accounting", withBooks((state) => (state.cheques = [restored])));
    await pressChequeButton("cheque-1");
    expect([toastText(), toastKind()]).toEqual(["فایل سند-حسابداری-چک-5678.xlsx با موفقیت ذخیره شد.", "success"]);
    expect(names).toEqual(["سند-حسابداری-چک-5678.xlsx"]);
    const book = await workbook();
    expect(book.worksheets.map((sheet) => sheet.name)).toEqual(["خلاصه", "دفتر کل", "تراز آزمایشی"]);
    expect(summaryOf(book)).toMatchObject({ "فیلتر دفتر کل": "چک دریافتی", "جمع چک دریافتی": 1000 });
  });

  it("is saved for a restored cheque whose amount is negative", async () => {
    // The sign is turned while the moves stay the same; the export has to finish with its usual
    // sheets and name rather than reject.
    openScreen("/panel/accounting", withBooks((state) => (state.cheques = [{ ...cheque, amount: -1000 }])));
    await pressChequeButton("cheque-1");
    expect([toastText(), toastKind()]).toEqual(["فایل سند-حسابداری-چک-12-34.xlsx با موفقیت ذخیره شد.", "success"]);
    expect((await workbook()).worksheets.map((sheet) => sheet.name)).toEqual(["خلاصه", "دفتر کل", "تراز آزمایشی"]);
  });

  it("of a cheque that is not stored is refused with the cheque screen's error toast", async () => {
    openScreen("/panel/accounting", withBooks());
    // The workbook function registered for cheques does not catch, so the rejection reaches the
    // cheque document's own handler. That is why the toast and the log text differ from those of
    // the ledger export.
    await pressChequeButton("cheque-missing");
    expect([toastText(), toastKind()]).toEqual(["ساخت یا ذخیره خروجی اکسل چک انجام نشد.", "error"]);
    expect(console.error).toHaveBeenCalledWith("Cheque accounting export failed", new Error("اطلاعات چک یافت نشد."));
  });
});

/** Moves to another address without resetting the business or the view state, as a tap on a link does. */
function openScreenKeepingView(address: string): void {
  // pushState changes the address without firing popstate, so the event is sent by hand to let the
  // app notice the move.
  window.history.pushState(null, "", address);
  window.dispatchEvent(new PopStateEvent("popstate"));
  query('[data-route="accounting-ledger"]');
}
