// The general ledger as a workbook: a summary sheet, then one sheet per subject (sales, purchases, current
// expenses, salaries and insurance, receipts and payments, the journal, the trial balance), each left out when
// it has no rows. Money cells follow the view's own currency (rial is ten times the stored toman), so a saved
// report keeps the currency it was saved with. An invoice's status is the one its activity carries, read with
// its linked cheques as the accounting movements show it. A saved view is read as it was stored, so a part
// missing from an older one gives empty cells, no rows or the stored status, never a failure. Also the ledger
// view of one cheque, its journal alone.
import { invoiceDay } from "../../core/accounting/countedInvoices.ts";
import type { FilteredLedgerReport, LedgerReport, LedgerSources } from "../../core/accounting/generalLedger.ts";
import { invoiceDisplayTitle } from "../../core/accounting/ledgerVocabulary.ts";
import { accountKey } from "../../core/accounting/trialBalance.ts";
import { toLocalDay } from "../../core/format/days.ts";
import type { Cheque } from "../../core/state/types.ts";
import { buildXlsx, type CellValue, type SheetSpec } from "./xlsxWorkbook.ts";

const BALANCED = "صحیح";
const NEEDS_REVIEW = "نیازمند بررسی";

/** A ledger view: the filtered books of a period with the currency its money is shown in, as built now or
 *  as a saved report keeps it. */
export type LedgerView = Partial<FilteredLedgerReport> & { currency?: string };

export function ledgerWorkbookSheets(view: LedgerView): SheetSpec[] {
  const money = moneyOf(view.currency);
  const moneyOrEmpty = (value: unknown): CellValue => (value === 0 || !isFiniteNumber(value) ? "" : money(value));
  const sources = sourcesOf(view);
  const statusOf = invoiceStatuses(view);

  const sheets: SheetSpec[] = [
    {
      name: "خلاصه",
      headers: ["عنوان", "مبلغ یا تعداد"],
      rows: summaryRows(view, money, moneyOrEmpty),
      moneyColumns: [1],
      widths: [34, 24],
    },
    {
      name: "فروش",
      headers: ["تاریخ", "شماره", "عنوان", "مخاطب", "مبلغ", "مالیات", "وضعیت"],
      rows: sources.sales.map((sale) => [
        invoiceDay(sale, "sale"),
        sale.number,
        invoiceDisplayTitle(sale, "فاکتور فروش"),
        sale.customerName,
        money(sale.finalAmount),
        money(sale.taxAmount),
        statusOf("sale", sale),
      ]),
      moneyColumns: [4, 5],
      widths: [14, 16, 30, 24, 20, 18, 16],
    },
    {
      name: "خرید",
      headers: ["تاریخ", "شماره", "عنوان", "مبلغ", "مالیات", "وضعیت"],
      rows: sources.purchases.map((purchase) => [
        invoiceDay(purchase, "purchase"),
        purchase.number,
        invoiceDisplayTitle(purchase, "فاکتور خرید"),
        money(purchase.finalAmount),
        money(purchase.taxAmount),
        statusOf("purchase", purchase),
      ]),
      moneyColumns: [3, 4],
      widths: [14, 16, 30, 20, 18, 16],
    },
    {
      name: "هزینه‌های جاری",
      headers: ["تاریخ", "عنوان", "دسته‌بندی", "روش پرداخت", "مبلغ", "توضیحات"],
      rows: sources.expenses.map((expense) => [
        toLocalDay(expense.expenseDate),
        expense.title,
        expense.category,
        expense.paymentMethod,
        moneyOrEmpty(expense.amount),
        expense.description,
      ]),
      moneyColumns: [4],
      widths: [14, 30, 22, 20, 20, 42],
    },
    {
      name: "حقوق و بیمه",
      headers: ["نام کارمند", "سمت", "حقوق پایه ماهانه", "بیمه ماهانه", "وضعیت"],
      rows: sources.employees.map((employee) => [
        employee.name,
        employee.role,
        moneyOrEmpty(employee.baseSalary),
        moneyOrEmpty(employee.monthlyInsurance),
        employee.status,
      ]),
      moneyColumns: [2, 3],
      widths: [24, 24, 22, 20, 16],
    },
    {
      name: "دریافت و پرداخت",
      headers: ["تاریخ", "نوع", "شماره مرجع", "شرح", "روش", "مبلغ"],
      rows: paymentRows(view, money),
      moneyColumns: [5],
      widths: [14, 14, 18, 34, 18, 20],
    },
    {
      name: "دفتر کل",
      headers: ["تاریخ", "شماره سند", "شرح", "حساب", "بدهکار", "بستانکار"],
      rows: listOf(view.entries).flatMap((entry) =>
        listOf(entry.lines).map((line) => [
          entry.date,
          entry.number,
          entry.title,
          line.account,
          moneyOrEmpty(line.debit),
          moneyOrEmpty(line.credit),
        ]),
      ),
      moneyColumns: [4, 5],
      widths: [14, 18, 36, 30, 20, 20],
    },
    {
      name: "تراز آزمایشی",
      headers: ["حساب", "بدهکار", "بستانکار", "مانده"],
      rows: listOf(view.trialBalance).map((row) => [
        row.account,
        moneyOrEmpty(row.debit),
        moneyOrEmpty(row.credit),
        moneyOrEmpty(row.balance),
      ]),
      moneyColumns: [1, 2, 3],
      widths: [34, 20, 20, 20],
    },
  ];
  return sheets.filter((sheet, index) => index === 0 || sheet.rows.length > 0);
}

export function buildLedgerXlsx(view: LedgerView): Uint8Array<ArrayBuffer> {
  return buildXlsx(ledgerWorkbookSheets(view));
}

/**
 * The ledger view of one cheque over the books of the whole time: only the cheque's journal entries, a trial
 * balance of their accounts in order of first appearance, no other sources, and the cheque's days as the period.
 */
export function chequeLedgerView(wholeTime: LedgerReport & { currency: string }, cheque: Cheque): LedgerView & { currency: string } {
  const entries = wholeTime.entries.filter((entry) => entry.sourceKind === "cheque" && entry.sourceId === cheque.id);
  const accounts = new Map<string, { account: string; debit: number; credit: number }>();
  let debit = 0;
  let credit = 0;
  let lineCount = 0;
  for (const entry of entries) {
    for (const line of entry.lines) {
      const key = accountKey(line.account);
      const account = accounts.get(key) ?? { account: line.account, debit: 0, credit: 0 };
      account.debit += line.debit;
      account.credit += line.credit;
      accounts.set(key, account);
      debit += line.debit;
      credit += line.credit;
      lineCount += 1;
    }
  }
  const trialBalance = [...accounts.values()].map((sums) => ({
    account: sums.account,
    debit: sums.debit,
    credit: sums.credit,
    balance: sums.debit - sums.credit,
  }));
  return {
    ...wholeTime,
    from: cheque.issueDate,
    to: cheque.dueDate,
    sources: { ...wholeTime.sources, sales: [], purchases: [], expenses: [], employees: [], salePayments: [], purchasePayments: [] },
    entries,
    trialBalance,
    ledger: {
      type: "cheque",
      label: cheque.direction === "incoming" ? "چک دریافتی" : "چک صادره",
      amount: isFiniteNumber(cheque.amount) ? cheque.amount : 0,
      entryCount: entries.length,
      lineCount,
    },
    integrity: {
      ...wholeTime.integrity,
      debit,
      credit,
      difference: debit - credit,
      balanced: debit === credit,
      entryCount: entries.length,
    },
  };
}

function summaryRows(
  view: LedgerView,
  money: (value: unknown) => CellValue,
  moneyOrEmpty: (value: unknown) => CellValue,
): CellValue[][] {
  const totals: Partial<LedgerReport["totals"]> = view.totals ?? {};
  const integrity: Partial<LedgerReport["integrity"]> = view.integrity ?? {};
  const { ledger } = view;
  const currencyWord = view.currency === "rial" ? "ریال" : "تومان";
  const balance = integrity.balanced ? BALANCED : NEEDS_REVIEW;
  if (ledger && ledger.type !== "all") {
    return [
      ["از تاریخ", view.from],
      ["تا تاریخ", view.to],
      ["واحد پول", currencyWord],
      ["فیلتر دفتر کل", ledger.label],
      [`جمع ${ledger.label}`, money(ledger.amount)],
      ["تعداد اسناد حسابداری", ledger.entryCount],
      ["جمع بدهکار", money(integrity.debit)],
      ["جمع بستانکار", money(integrity.credit)],
      ["وضعیت تراز", balance],
    ];
  }
  return [
    ["از تاریخ", view.from],
    ["تا تاریخ", view.to],
    ["واحد پول", currencyWord],
    ["فیلتر دفتر کل", ledger?.label || "همه"],
    ["جمع فروش", moneyOrEmpty(totals.grossSales)],
    ["مالیات فروش", moneyOrEmpty(totals.salesTax)],
    ["بهای کالای فروخته‌شده", moneyOrEmpty(totals.costOfGoodsSold)],
    ["فاکتورهای خرید", moneyOrEmpty(totals.purchases)],
    ["چک‌های ورودی مستقل", moneyOrEmpty(totals.chequeIncome)],
    ["چک‌های خروجی مستقل", moneyOrEmpty(totals.chequeExpenses)],
    ["هزینه‌های جاری", moneyOrEmpty(totals.expenses)],
    ["حقوق کارکنان", moneyOrEmpty(totals.salaries)],
    ["بیمه کارکنان", moneyOrEmpty(totals.insurance)],
    ["سود خالص", money(totals.operatingResult)],
    ["ورودی نقدی", moneyOrEmpty(totals.cashIn)],
    ["خروجی نقدی", moneyOrEmpty(totals.cashOut)],
    ["خالص جریان نقدی", moneyOrEmpty(Number(totals.cashIn) - Number(totals.cashOut))],
    ["مطالبات تا پایان بازه", moneyOrEmpty(totals.receivable)],
    ["بدهی تا پایان بازه", moneyOrEmpty(totals.payable)],
    ["تعداد اسناد منبع", integrity.sourceCount],
    ["تعداد اسناد حسابداری", integrity.entryCount],
    ["وضعیت تراز", balance],
  ];
}

/** An invoice's status as its activity in the view carries it; the stored status when the view has none. */
function invoiceStatuses(view: LedgerView): (kind: "sale" | "purchase", invoice: { id?: unknown; status?: unknown }) => unknown {
  const read = new Map<string, string>();
  for (const activity of listOf(view.activities)) {
    if (activity?.sourceKind === "sale" || activity?.sourceKind === "purchase") read.set(`${activity.sourceKind}:${activity.sourceId}`, activity.status);
  }
  return (kind, invoice) => read.get(`${kind}:${String(invoice.id)}`) ?? invoice.status;
}

/** Receipts, then payments, latest day first; a stable sort keeps receipts first on a day, and their order. */
function paymentRows(view: LedgerView, money: (value: unknown) => CellValue): CellValue[][] {
  const sources = sourcesOf(view);
  const rows = [
    ...sources.salePayments.map((event) => ({ event, kind: "دریافت" })),
    ...sources.purchasePayments.map((event) => ({ event, kind: "پرداخت" })),
  ];
  rows.sort((a, b) => (a.event.date < b.event.date ? 1 : a.event.date > b.event.date ? -1 : 0));
  return rows.map(({ event, kind }) => [event.date, kind, event.number, event.title, event.method, money(event.amount)]);
}

/** Money in the view's currency to the nearest whole number; what is not a finite number is an empty cell. */
function moneyOf(currency: string | undefined): (value: unknown) => CellValue {
  const factor = currency === "rial" ? 10 : 1;
  return (value) => (isFiniteNumber(value) ? Math.round(value * factor) : "");
}

function sourcesOf(view: LedgerView): LedgerSources {
  const stored: Partial<LedgerSources> = view.sources ?? {};
  return {
    sales: listOf(stored.sales),
    purchases: listOf(stored.purchases),
    expenses: listOf(stored.expenses),
    cheques: listOf(stored.cheques),
    employees: listOf(stored.employees),
    salePayments: listOf(stored.salePayments),
    purchasePayments: listOf(stored.purchasePayments),
  };
}

function listOf<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}
