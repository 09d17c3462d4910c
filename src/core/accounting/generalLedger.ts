// The books of a period: one journal entry per counted sale and purchase, per dated payment of an invoice, per
// expense, one each for the period's salaries and insurance, then the cheque journal; from them the trial
// balance, the totals, the open receivables and payables at the period's end, the business activities and the
// shorter feed, and an integrity check. Every entry balances by construction; `integrity.balanced` also
// requires that no source amount was unreadable. A stored cheque that breaks the cheque journal makes the
// build throw its message, which the callers show.
import { asText } from "../format/digits.ts";
import { inDayRange, toDateInputValue, toLocalDay } from "../format/days.ts";
import { buildChequeJournal } from "../rules/chequeJournal.ts";
import { generalAccounts, journalEntry, toAmount, type JournalEntry } from "../rules/journalEntry.ts";
import type { Cheque, Deal, Employee, Expense, Purchase } from "../state/types.ts";
import { buildActivityFeed, type AccountingActivity } from "./activityFeed.ts";
import { invoiceDay, type InvoiceKind } from "./countedInvoices.ts";
import { invoicePaymentEvents, paidAmountUpTo, type PaymentEvent } from "./paymentEvents.ts";
import { invoiceDisplayTitle, isLedgerType, ledgerTypes, matchesLedgerType, paymentMethodAccount, type LedgerType } from "./ledgerVocabulary.ts";
import { booksRecords, profitReportOf, sumAmounts, type BooksPeriod, type BooksState } from "./profitReport.ts";
import { buildTrialBalance, journalTotals, type TrialBalanceRow } from "./trialBalance.ts";

/** An expense as the accounting screen passes it: with its category's Persian label. */
export type LedgerExpense = Expense & { categoryLabel?: string };

export type LedgerState = Omit<BooksState, "expenses"> & { expenses: LedgerExpense[] };

export type LedgerTotals = {
  purchases: number;
  expenses: number;
  costOfGoodsSold: number;
  salaries: number;
  insurance: number;
  employeeCosts: number;
  netProfit: number;
  operatingResult: number;
  grossSales: number;
  chequeIncome: number;
  chequeExpenses: number;
  totalIncome: number;
  cashIn: number;
  cashOut: number;
  receivable: number;
  payable: number;
  salesTax: number;
};

export type LedgerIntegrity = {
  debit: number;
  credit: number;
  difference: number;
  balanced: boolean;
  invalidSourceCount: number;
  sourceCount: number;
  entryCount: number;
};

export type LedgerSources = {
  sales: Deal[];
  purchases: Purchase[];
  expenses: LedgerExpense[];
  cheques: Cheque[];
  employees: Employee[];
  salePayments: PaymentEvent[];
  purchasePayments: PaymentEvent[];
};

export type LedgerReport = {
  from: string;
  to: string;
  sources: LedgerSources;
  totals: LedgerTotals;
  activities: AccountingActivity[];
  activityFeed: AccountingActivity[];
  entries: JournalEntry[];
  trialBalance: TrialBalanceRow[];
  integrity: LedgerIntegrity;
};

export type LedgerSummary = { type: LedgerType; label: string; amount: number; entryCount: number; lineCount: number };

export type FilteredLedgerReport = LedgerReport & { ledger: LedgerSummary };

/** A report as built, or as an older saved view may hold it, without the feed. */
export type FilterableLedgerReport = Omit<LedgerReport, "activityFeed"> & { activityFeed?: AccountingActivity[] };

const accounts = Object.freeze({
  salesRevenue: "درآمد فروش",
  salesTaxPayable: "مالیات پرداختنی",
  purchasedGoods: "خرید کالا و خدمات",
  purchaseTaxReceivable: "مالیات دریافتنی",
  expensePrefix: "هزینه - ",
  salaryExpense: "هزینه حقوق کارکنان",
  salaryPayable: "حقوق پرداختنی",
  insuranceExpense: "هزینه بیمه کارکنان",
  insurancePayable: "بیمه پرداختنی",
});

const otherCategory = "سایر";

let deviceCollator: Intl.Collator | undefined;
const expenseWord = "هزینه";

export function buildGeneralLedger(state: LedgerState, period: BooksPeriod = {}): LedgerReport {
  const records = booksRecords(state, period);
  const profit = profitReportOf(state, records);
  const { from, to, salesInRange, purchasesInRange } = records;
  const expensesInRange = records.expensesInRange as LedgerExpense[];
  const chequesInRange = records.cheques.filter((cheque) => inDayRange(chequeDay(cheque), from, to));

  const saleEvents = new Map(records.sales.map((sale) => [sale, invoicePaymentEvents(sale, "sale")]));
  const purchaseEvents = new Map(records.purchases.map((purchase) => [purchase, invoicePaymentEvents(purchase, "purchase")]));
  const salePayments = [...saleEvents.values()].flat().filter((event) => inDayRange(event.date, from, to));
  const purchasePayments = [...purchaseEvents.values()].flat().filter((event) => inDayRange(event.date, from, to));

  const { salaries, insurance } = profit.totals;
  const payrollDay = to || from || toDateInputValue(new Date());
  const payrollId = (kind: string) => `payroll-${kind}-${from}-${to}`;

  const entries: JournalEntry[] = [
    ...salesInRange.map((sale) => invoiceEntry(sale, "sale")),
    ...salePayments.map((event) => paymentEntry(event)),
    ...purchasesInRange.map((purchase) => invoiceEntry(purchase, "purchase")),
    ...purchasePayments.map((event) => paymentEntry(event)),
    ...expensesInRange.map((expense) => expenseEntry(expense)),
  ];
  if (salaries > 0) {
    entries.push(
      journalEntry(payrollId("salary"), payrollDay, "حقوق کارکنان", "payroll", "employees", "حقوق کارکنان در بازه", [
        { account: accounts.salaryExpense, debit: salaries },
        { account: accounts.salaryPayable, credit: salaries },
      ]),
    );
  }
  if (insurance > 0) {
    entries.push(
      journalEntry(payrollId("insurance"), payrollDay, "بیمه کارکنان", "payroll", "employees", "بیمه کارکنان در بازه", [
        { account: accounts.insuranceExpense, debit: insurance },
        { account: accounts.insurancePayable, credit: insurance },
      ]),
    );
  }
  // All stored cheques as they are: the journal is the cheques' own history, duplicates and deleted ones included.
  const storedCheques = Array.isArray(state.cheques) ? state.cheques : [];
  entries.push(...buildChequeJournal(storedCheques).filter((entry) => inDayRange(entry.date, from, to)));

  const receivable = openBalance(saleEvents, "sale", to);
  const payable = openBalance(purchaseEvents, "purchase", to);

  const employeeCount = profit.sources.employees.length;
  const activities: AccountingActivity[] = [
    ...salesInRange.map((sale) => invoiceActivity(sale, "sale")),
    ...purchasesInRange.map((purchase) => invoiceActivity(purchase, "purchase")),
    ...chequesInRange.map(chequeActivity),
    ...expensesInRange.map(expenseActivity),
  ];
  if (salaries > 0) activities.push(payrollActivity(payrollId("salary"), payrollDay, "حقوق کارکنان", employeeCount, salaries));
  if (insurance > 0) activities.push(payrollActivity(payrollId("insurance"), payrollDay, "بیمه کارکنان", employeeCount, insurance));
  activities.push(...salePayments.map(paymentActivity), ...purchasePayments.map(paymentActivity));
  const orderedActivities = latestFirst(activities);

  const { debit, credit } = journalTotals(entries);
  const invalidSourceCount =
    [...salesInRange, ...purchasesInRange].filter((invoice) => !isReadableAmount(invoice.finalAmount)).length +
    expensesInRange.filter((expense) => !isReadableAmount(expense.amount)).length;
  const expenses = sumAmounts(expensesInRange, (expense) => expense.amount);

  return {
    from,
    to,
    sources: {
      sales: salesInRange,
      purchases: purchasesInRange,
      expenses: expensesInRange,
      cheques: chequesInRange,
      employees: profit.sources.employees,
      salePayments,
      purchasePayments,
    },
    totals: {
      purchases: sumAmounts(purchasesInRange, (purchase) => purchase.finalAmount),
      expenses,
      costOfGoodsSold: profit.totals.costOfGoodsSold,
      salaries,
      insurance,
      employeeCosts: profit.totals.employeeCosts,
      netProfit: profit.totals.netProfit,
      operatingResult: profit.totals.netProfit,
      grossSales: profit.totals.grossSales,
      chequeIncome: profit.totals.chequeIncome,
      chequeExpenses: profit.totals.chequeExpenses,
      totalIncome: profit.totals.totalIncome,
      cashIn: sumAmounts(salePayments, (event) => event.amount),
      cashOut: sumAmounts(purchasePayments, (event) => event.amount) + expenses,
      receivable,
      payable,
      salesTax: sumAmounts(salesInRange, (sale) => sale.taxAmount),
    },
    activities: orderedActivities,
    activityFeed: buildActivityFeed(orderedActivities),
    entries,
    trialBalance: buildTrialBalance(entries),
    integrity: {
      debit,
      credit,
      difference: debit - credit,
      balanced: debit === credit && invalidSourceCount === 0,
      invalidSourceCount,
      sourceCount: salesInRange.length + purchasesInRange.length + expensesInRange.length + chequesInRange.length + employeeCount,
      entryCount: entries.length,
    },
  };
}

/** The report narrowed to one ledger type; its totals stay those of the whole ledger. The input is not changed. */
export function filterLedgerReport(report: FilterableLedgerReport, type: unknown = "all"): FilteredLedgerReport {
  const ledgerType: LedgerType = isLedgerType(type) ? type : "all";
  const keeps = (kind: unknown) => matchesLedgerType(kind, ledgerType);
  const entries = report.entries.filter((entry) => keeps(entry.sourceKind));
  const activities = report.activities.filter((activity) => keeps(activity.sourceKind));
  const activityFeed = (report.activityFeed ?? report.activities).filter((activity) => keeps(activity.sourceKind));
  const { debit, credit } = journalTotals(entries);
  const takes = (...types: LedgerType[]) => ledgerType === "all" || types.includes(ledgerType);
  const { sources, totals } = report;
  return {
    ...report,
    sources: {
      sales: takes("sale") ? sources.sales : [],
      purchases: takes("purchase") ? sources.purchases : [],
      expenses: takes("expense") ? sources.expenses : [],
      cheques: takes("cheque") ? sources.cheques : [],
      employees: takes("payroll") ? sources.employees : [],
      salePayments: takes("sale") ? sources.salePayments : [],
      purchasePayments: takes("purchase") ? sources.purchasePayments : [],
    },
    activities,
    activityFeed,
    entries,
    trialBalance: buildTrialBalance(entries),
    integrity: {
      ...report.integrity,
      debit,
      credit,
      difference: debit - credit,
      entryCount: entries.length,
      balanced: debit === credit && report.integrity.invalidSourceCount === 0,
    },
    ledger: {
      type: ledgerType,
      label: ledgerTypes[ledgerType],
      amount: ledgerAmount(ledgerType, totals),
      entryCount: entries.length,
      lineCount: entries.reduce((count, entry) => count + entry.lines.length, 0),
    },
  };
}

function ledgerAmount(type: LedgerType, totals: LedgerTotals): number {
  switch (type) {
    case "sale":
      return totals.grossSales;
    case "purchase":
      return -totals.purchases;
    case "expense":
      return -totals.expenses;
    case "payroll":
      return -totals.employeeCosts;
    case "cheque":
      return totals.chequeIncome - totals.chequeExpenses;
    default:
      return totals.operatingResult;
  }
}

function invoiceEntry(invoice: Deal | Purchase, kind: InvoiceKind): JournalEntry {
  const final = toAmount(invoice.finalAmount);
  const tax = Math.min(final, toAmount(invoice.taxAmount));
  const number = asText(invoice.number);
  if (kind === "sale") {
    return journalEntry(`sale-invoice-${invoice.id}`, invoiceDay(invoice, kind), `فروش ${number}`.trim(), "sale", invoice.id, invoiceDisplayTitle(invoice, "فاکتور فروش"), [
      { account: generalAccounts.receivables, debit: final },
      { account: accounts.salesRevenue, credit: final - tax },
      { account: accounts.salesTaxPayable, credit: tax },
    ]);
  }
  return journalEntry(`purchase-invoice-${invoice.id}`, invoiceDay(invoice, kind), `خرید ${number}`.trim(), "purchase", invoice.id, invoiceDisplayTitle(invoice, "فاکتور خرید"), [
    { account: accounts.purchasedGoods, debit: final - tax },
    { account: accounts.purchaseTaxReceivable, debit: tax },
    { account: generalAccounts.payables, credit: final },
  ]);
}

function paymentEntry(event: PaymentEvent): JournalEntry {
  const account = paymentMethodAccount(event.method);
  if (event.sourceKind === "sale") {
    return journalEntry(`sale-payment-${event.id}`, event.date, `دریافت ${event.number}`.trim(), "sale-payment", event.sourceId, event.title, [
      { account, debit: event.amount },
      { account: generalAccounts.receivables, credit: event.amount },
    ]);
  }
  return journalEntry(`purchase-payment-${event.id}`, event.date, `پرداخت ${event.number}`.trim(), "purchase-payment", event.sourceId, event.title, [
    { account: generalAccounts.payables, debit: event.amount },
    { account, credit: event.amount },
  ]);
}

function expenseEntry(expense: LedgerExpense): JournalEntry {
  const category = asText(expense.categoryLabel) || asText(expense.category) || otherCategory;
  return journalEntry(`expense-${expense.id}`, toLocalDay(expense.expenseDate), expenseWord, "expense", expense.id, asText(expense.title) || expenseWord, [
    { account: `${accounts.expensePrefix}${category}`, debit: expense.amount },
    { account: paymentMethodAccount(expense.paymentMethod), credit: expense.amount },
  ]);
}

/** What the counted invoices dated up to the day still owe after their payments up to it. */
function openBalance(eventsByInvoice: ReadonlyMap<Deal | Purchase, PaymentEvent[]>, kind: InvoiceKind, to: string): number {
  let open = 0;
  for (const [invoice, events] of eventsByInvoice) {
    const day = invoiceDay(invoice, kind);
    if (to && !(day && day <= to)) continue;
    // The events name their invoice by its id as text, which a stored record may lack or hold as a number.
    open += Math.max(0, toAmount(invoice.finalAmount) - paidAmountUpTo(events, asText(invoice.id), to));
  }
  return open;
}

function invoiceActivity(invoice: Deal | Purchase, kind: InvoiceKind): AccountingActivity {
  const title = kind === "sale" ? "فاکتور فروش" : "فاکتور خرید";
  const number = asText(invoice.number).trim();
  return {
    id: `${kind}-${invoice.id}`,
    sourceKind: kind,
    sourceId: invoice.id,
    date: invoiceDay(invoice, kind),
    title,
    subtitle: number ? `${title} شماره ${number}` : title,
    amount: toAmount(invoice.finalAmount),
    direction: kind === "sale" ? "in" : "out",
    status: asText(invoice.status),
  };
}

function chequeActivity(cheque: Cheque): AccountingActivity {
  const incoming = cheque.direction === "incoming";
  return {
    id: `cheque-${cheque.id}`,
    sourceKind: "cheque",
    sourceId: cheque.id,
    date: chequeDay(cheque),
    title: incoming ? "چک ورودی" : "چک خروجی",
    subtitle: `چک شماره ${asText(cheque.number).trim() || asText(cheque.sayadId).trim() || "—"}`,
    amount: toAmount(cheque.amount),
    direction: incoming ? "in" : "out",
    status: asText(cheque.status),
  };
}

function expenseActivity(expense: LedgerExpense): AccountingActivity {
  return {
    id: `expense-${expense.id}`,
    sourceKind: "expense",
    sourceId: expense.id,
    date: toLocalDay(expense.expenseDate),
    title: asText(expense.title) || expenseWord,
    subtitle: expenseWord,
    amount: toAmount(expense.amount),
    direction: "out",
    status: "paid",
  };
}

function payrollActivity(id: string, date: string, title: string, employeeCount: number, amount: number): AccountingActivity {
  return { id, sourceKind: "payroll", sourceId: "employees", date, title, subtitle: `${employeeCount} کارمند لحاظشده`, amount, direction: "out", status: "accrued" };
}

function paymentActivity(event: PaymentEvent): AccountingActivity {
  const invoiceTitle = event.sourceKind === "sale" ? "فاکتور فروش" : "فاکتور خرید";
  const number = event.number.trim();
  return {
    id: event.id,
    sourceKind: event.kind,
    sourceId: event.sourceId,
    date: event.date,
    title: event.title,
    subtitle: number ? `${invoiceTitle} شماره ${number}` : invoiceTitle,
    amount: event.amount,
    direction: event.sourceKind === "sale" ? "in" : "out",
    status: "paid",
    kind: event.kind,
    number: event.number,
    method: event.method,
    synthetic: event.synthetic,
  };
}

/** Later days first (as texts), and within a day greater ids first in the device's collation. */
function latestFirst(activities: readonly AccountingActivity[]): AccountingActivity[] {
  const byDay = new Map<string, AccountingActivity[]>();
  for (const activity of activities) {
    const day = byDay.get(activity.date);
    if (day) day.push(activity);
    else byDay.set(activity.date, [activity]);
  }
  deviceCollator ??= new Intl.Collator();
  const collator = deviceCollator;
  const days = [...byDay.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return days.flatMap((day) => collatedDescending(byDay.get(day) ?? [], collator));
}

/**
 * The activities by id, greater first in the collation. Collating is slow, and ids are plain texts whose
 * code-unit order is nearly always the collation order too: that order is taken when every neighbouring pair
 * proves it (a strict order of neighbours orders the whole list), else the list is collated in full.
 */
function collatedDescending(activities: AccountingActivity[], collator: Intl.Collator): AccountingActivity[] {
  const byCodeUnits = [...activities].sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
  for (let index = 1; index < byCodeUnits.length; index += 1) {
    const before = byCodeUnits[index - 1].id;
    const after = byCodeUnits[index].id;
    const order = collator.compare(before, after);
    if (order < 0 || (order === 0 && before !== after)) return activities.sort((a, b) => collator.compare(b.id, a.id));
  }
  return byCodeUnits;
}

function chequeDay(cheque: Cheque): string {
  return toLocalDay(cheque.issueDate) || toLocalDay(cheque.createdAt);
}

function isReadableAmount(value: unknown): boolean {
  let number: number;
  try {
    number = Number(value);
  } catch {
    return false;
  }
  return Number.isFinite(number) && number >= 0;
}
