// The books of a period: one journal entry per counted sale and purchase, per dated payment of an invoice, per
// expense, one each for the period's salaries and insurance, then the cheque journal; from them the trial
// balance, the totals, the open receivables and payables at the period's end (what the linked cheques that
// still stand cover is not owed), the business activities (an invoice's with its status as its badge reads it)
// and the shorter feed, and an integrity check. Every entry balances by construction; `integrity.balanced`
// also requires that no source amount was unreadable. A stored cheque that breaks the cheque journal makes the
// build throw its message, which the callers show.
import { asText } from "../format/digits.ts";
import { inDayRange, toDateInputValue, toLocalDay } from "../format/days.ts";
import { chequeCovers, type ChequeCovers } from "../rules/chequeCover.ts";
import { buildChequeJournal } from "../rules/chequeJournal.ts";
import { invoiceBalance } from "../rules/invoiceBalance.ts";
import { statusReading } from "../rules/invoiceOwing.ts";
import { generalAccounts, journalEntry, toAmount, type JournalEntry } from "../rules/journalEntry.ts";
import type { Cheque, Deal, Employee, Expense, Purchase } from "../state/types.ts";
import { buildActivities, buildActivityFeed, chequeDay, type AccountingActivity, type PayrollAccrual } from "./activityFeed.ts";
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

/**
 * The trial balance of each ledger built here, by its entries: narrowing a fresh ledger to all its entries gives
 * that balance again, so it is not summed twice. A stored report's entries are never in it (its balance is
 * always summed from them).
 */
const builtTrialBalances = new WeakMap<readonly JournalEntry[], TrialBalanceRow[]>();

const expenseWord = "هزینه";

export function buildGeneralLedger(state: LedgerState, period: BooksPeriod = {}): LedgerReport {
  const records = booksRecords(state, period);
  const profit = profitReportOf(state, records);
  const { from, to, salesInRange, purchasesInRange } = records;
  const expensesInRange = records.expensesInRange as LedgerExpense[];
  const chequesInRange = records.cheques.filter((cheque) => inDayRange(chequeDay(cheque), from, to));

  const linked = chequeCovers(records.cheques);
  const saleEvents = paymentEventsOf(records.sales, "sale", linked);
  const purchaseEvents = paymentEventsOf(records.purchases, "purchase", linked);
  const salePayments = eventsInRange(saleEvents, from, to);
  const purchasePayments = eventsInRange(purchaseEvents, from, to);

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
      journalEntry({
        id: payrollId("salary"),
        date: payrollDay,
        number: "حقوق کارکنان",
        sourceKind: "payroll",
        sourceId: "employees",
        title: "حقوق کارکنان در بازه",
        lines: [
          { account: accounts.salaryExpense, debit: salaries },
          { account: accounts.salaryPayable, credit: salaries },
        ],
      }),
    );
  }
  if (insurance > 0) {
    entries.push(
      journalEntry({
        id: payrollId("insurance"),
        date: payrollDay,
        number: "بیمه کارکنان",
        sourceKind: "payroll",
        sourceId: "employees",
        title: "بیمه کارکنان در بازه",
        lines: [
          { account: accounts.insuranceExpense, debit: insurance },
          { account: accounts.insurancePayable, credit: insurance },
        ],
      }),
    );
  }
  // All stored cheques as they are: the journal is the cheques' own history, duplicates and deleted ones included.
  const storedCheques = Array.isArray(state.cheques) ? state.cheques : [];
  entries.push(...buildChequeJournal(storedCheques).filter((entry) => inDayRange(entry.date, from, to)));

  const coversAtEnd = chequeCovers(records.cheques, to);
  const receivable = openBalance(saleEvents, "sale", to, coversAtEnd);
  const payable = openBalance(purchaseEvents, "purchase", to, coversAtEnd);

  const employeeCount = profit.sources.employees.length;
  const payroll: PayrollAccrual[] = [];
  if (salaries > 0) payroll.push({ id: payrollId("salary"), date: payrollDay, title: "حقوق کارکنان", employeeCount, amount: salaries });
  if (insurance > 0) payroll.push({ id: payrollId("insurance"), date: payrollDay, title: "بیمه کارکنان", employeeCount, amount: insurance });
  const orderedActivities = buildActivities({
    sales: salesInRange,
    purchases: purchasesInRange,
    cheques: chequesInRange,
    expenses: expensesInRange,
    payroll,
    payments: [...salePayments, ...purchasePayments],
    // As the invoice's badge reads it: its linked cheques that stand settle their part.
    invoiceStatus: (invoice, kind) => statusReading(kind, invoice, invoiceBalance(kind, invoice, linked(kind, asText(invoice.id)))),
  });

  const { debit, credit } = journalTotals(entries);
  const invalidSourceCount =
    [...salesInRange, ...purchasesInRange].filter((invoice) => !isReadableAmount(invoice.finalAmount)).length +
    expensesInRange.filter((expense) => !isReadableAmount(expense.amount)).length;
  const expenses = sumAmounts(expensesInRange, (expense) => expense.amount);
  const trialBalance = buildTrialBalance(entries);
  builtTrialBalances.set(entries, trialBalance);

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
    trialBalance,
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
    trialBalance: (entries.length === report.entries.length && builtTrialBalances.get(report.entries)) || buildTrialBalance(entries),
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
    return journalEntry({
      id: `sale-invoice-${invoice.id}`,
      date: invoiceDay(invoice, kind),
      number: `فروش ${number}`.trim(),
      sourceKind: "sale",
      sourceId: invoice.id,
      title: invoiceDisplayTitle(invoice, "فاکتور فروش"),
      lines: [
        { account: generalAccounts.receivables, debit: final },
        { account: accounts.salesRevenue, credit: final - tax },
        { account: accounts.salesTaxPayable, credit: tax },
      ],
    });
  }
  return journalEntry({
    id: `purchase-invoice-${invoice.id}`,
    date: invoiceDay(invoice, kind),
    number: `خرید ${number}`.trim(),
    sourceKind: "purchase",
    sourceId: invoice.id,
    title: invoiceDisplayTitle(invoice, "فاکتور خرید"),
    lines: [
      { account: accounts.purchasedGoods, debit: final - tax },
      { account: accounts.purchaseTaxReceivable, debit: tax },
      { account: generalAccounts.payables, credit: final },
    ],
  });
}

function paymentEntry(event: PaymentEvent): JournalEntry {
  const account = paymentMethodAccount(event.method);
  if (event.sourceKind === "sale") {
    return journalEntry({
      id: `sale-payment-${event.id}`,
      date: event.date,
      number: `دریافت ${event.number}`.trim(),
      sourceKind: "sale-payment",
      sourceId: event.sourceId,
      title: event.title,
      lines: [
        { account, debit: event.amount },
        { account: generalAccounts.receivables, credit: event.amount },
      ],
    });
  }
  return journalEntry({
    id: `purchase-payment-${event.id}`,
    date: event.date,
    number: `پرداخت ${event.number}`.trim(),
    sourceKind: "purchase-payment",
    sourceId: event.sourceId,
    title: event.title,
    lines: [
      { account: generalAccounts.payables, debit: event.amount },
      { account, credit: event.amount },
    ],
  });
}

function expenseEntry(expense: LedgerExpense): JournalEntry {
  const category = asText(expense.categoryLabel) || asText(expense.category) || otherCategory;
  return journalEntry({
    id: `expense-${expense.id}`,
    date: toLocalDay(expense.expenseDate),
    number: expenseWord,
    sourceKind: "expense",
    sourceId: expense.id,
    title: asText(expense.title) || expenseWord,
    lines: [
      { account: `${accounts.expensePrefix}${category}`, debit: expense.amount },
      { account: paymentMethodAccount(expense.paymentMethod), credit: expense.amount },
    ],
  });
}

function paymentEventsOf(invoices: readonly (Deal | Purchase)[], kind: InvoiceKind, linked: ChequeCovers): Map<Deal | Purchase, PaymentEvent[]> {
  const events = new Map<Deal | Purchase, PaymentEvent[]>();
  for (const invoice of invoices) events.set(invoice, invoicePaymentEvents(invoice, kind, linked(kind, asText(invoice.id)).linked));
  return events;
}

/** The events of the period, invoice after invoice, each invoice's in their own order. */
function eventsInRange(eventsByInvoice: ReadonlyMap<Deal | Purchase, PaymentEvent[]>, from: string, to: string): PaymentEvent[] {
  const inRange: PaymentEvent[] = [];
  for (const events of eventsByInvoice.values()) for (const event of events) if (inDayRange(event.date, from, to)) inRange.push(event);
  return inRange;
}

/**
 * What the counted invoices dated up to the day still owe after their payments up to it and the linked cheques
 * that still stand at its end (a bounced one leaves its part owed again).
 */
function openBalance(eventsByInvoice: ReadonlyMap<Deal | Purchase, PaymentEvent[]>, kind: InvoiceKind, to: string, covers: ChequeCovers): number {
  let open = 0;
  for (const [invoice, events] of eventsByInvoice) {
    const day = invoiceDay(invoice, kind);
    if (to && !(day && day <= to)) continue;
    // The events name their invoice by its id as text, which a stored record may lack or hold as a number.
    const id = asText(invoice.id);
    open += Math.max(0, toAmount(invoice.finalAmount) - paidAmountUpTo(events, id, to) - covers(kind, id).covering);
  }
  return open;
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
