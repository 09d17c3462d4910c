// The profit report of a period, recomputed from the records on every call: sales and independent cheque
// income against the period's purchase invoices, expenses, employee costs and independent cheque expenses.
// The cost of the goods sold is reported beside it for the screens but is not subtracted. Every collection is
// read deduplicated; a stored cheque that breaks the cheque journal makes the report throw its message.
import { inDayRange, toLocalDay } from "../format/days.ts";
import { toAmount } from "../rules/journalEntry.ts";
import { readNumber, roundHalfUp } from "../rules/numberReading.ts";
import type { BusinessState, Cheque, Deal, Employee, Expense, Purchase } from "../state/types.ts";
import { independentChequeTotals } from "./chequeTotals.ts";
import { invoiceDay, isCountedPurchase, isCountedSale } from "./countedInvoices.ts";
import { dedupeLatestById } from "./dedupe.ts";
import { payrollCosts } from "./payroll.ts";
import { indexUnitCosts, unitCostAt } from "./unitCost.ts";

/** A report period; empty bounds are open. */
export type BooksPeriod = { from?: string | null; to?: string | null };

/** The collections the books read. */
export type BooksState = Pick<BusinessState, "deals" | "purchases" | "expenses" | "cheques" | "employees" | "products">;

export type ProfitReport = {
  from: string;
  to: string;
  totals: {
    grossSales: number;
    chequeIncome: number;
    totalIncome: number;
    salesTax: number;
    costOfGoodsSold: number;
    expenses: number;
    salaries: number;
    insurance: number;
    employeeCosts: number;
    chequeExpenses: number;
    totalCosts: number;
    netProfit: number;
    profitMargin: number;
    purchases: number;
  };
  counts: { sales: number; purchases: number; expenses: number; cheques: number; employees: number };
  sources: { sales: Deal[]; purchases: Purchase[]; expenses: Expense[]; cheques: Cheque[]; employees: Employee[] };
  integrity: { duplicateCount: number; deduplicated: boolean };
};

/** The period's days and the deduplicated records that count, shared by the profit report and the ledger. */
export type BooksRecords = {
  from: string;
  to: string;
  sales: Deal[];
  purchases: Purchase[];
  expenses: Expense[];
  cheques: Cheque[];
  salesInRange: Deal[];
  purchasesInRange: Purchase[];
  expensesInRange: Expense[];
  duplicateCount: number;
};

export function buildProfitReport(state: BooksState, period: BooksPeriod = {}): ProfitReport {
  return profitReportOf(state, booksRecords(state, period));
}

/** The profit report over records already read (the ledger reads them once for both). */
export function profitReportOf(state: BooksState, records: BooksRecords): ProfitReport {
  const { from, to, salesInRange, purchasesInRange, expensesInRange } = records;

  const grossSales = sumAmounts(salesInRange, (sale) => sale.finalAmount);
  const salesTax = sumAmounts(salesInRange, (sale) => sale.taxAmount);
  const costs = indexUnitCosts(records.purchases, Array.isArray(state.products) ? state.products : []);
  let costOfGoods = 0;
  for (const sale of salesInRange) {
    const day = invoiceDay(sale, "sale");
    for (const line of Array.isArray(sale.items) ? sale.items : []) {
      costOfGoods += Math.max(0, readNumber(line?.quantity)) * unitCostAt(line, day, costs);
    }
  }

  const expenses = sumAmounts(expensesInRange, (expense) => expense.amount);
  const payroll = payrollCosts(state.employees, from, to);
  const cheques = independentChequeTotals(records.cheques, from, to);
  const purchases = sumAmounts(purchasesInRange, (purchase) => purchase.finalAmount);

  const totalIncome = grossSales + cheques.income;
  const totalCosts = purchases + expenses + payroll.total + cheques.expenses;
  const netProfit = totalIncome - totalCosts;
  const duplicateCount = records.duplicateCount + payroll.duplicatePayrollCount;
  return {
    from,
    to,
    totals: {
      grossSales,
      chequeIncome: cheques.income,
      totalIncome,
      salesTax,
      costOfGoodsSold: roundHalfUp(costOfGoods),
      expenses,
      salaries: payroll.salary,
      insurance: payroll.insurance,
      employeeCosts: payroll.total,
      chequeExpenses: cheques.expenses,
      totalCosts,
      netProfit,
      profitMargin: totalIncome !== 0 ? (netProfit / totalIncome) * 100 : 0,
      purchases,
    },
    counts: {
      sales: salesInRange.length,
      purchases: purchasesInRange.length,
      expenses: expensesInRange.length,
      cheques: records.cheques.length,
      employees: payroll.employees.length,
    },
    sources: { sales: salesInRange, purchases: purchasesInRange, expenses: expensesInRange, cheques: records.cheques, employees: payroll.employees },
    integrity: { duplicateCount, deduplicated: duplicateCount > 0 },
  };
}

export function booksRecords(state: BooksState, period: BooksPeriod): BooksRecords {
  const from = toLocalDay(period.from);
  const to = toLocalDay(period.to);
  const deals = dedupeLatestById(state.deals);
  const purchases = dedupeLatestById(state.purchases);
  const expenses = dedupeLatestById(state.expenses);
  const cheques = dedupeLatestById(state.cheques);
  const employees = dedupeLatestById(state.employees);
  const sales = deals.filter(isCountedSale);
  const countedPurchases = purchases.filter(isCountedPurchase);
  const stored = (list: unknown) => (Array.isArray(list) ? list.filter((entry) => typeof entry === "object" && entry !== null).length : 0);
  return {
    from,
    to,
    sales,
    purchases: countedPurchases,
    expenses,
    cheques: cheques.filter((cheque) => !cheque.deletedAt),
    salesInRange: sales.filter((sale) => inDayRange(invoiceDay(sale, "sale"), from, to)),
    purchasesInRange: countedPurchases.filter((purchase) => inDayRange(invoiceDay(purchase, "purchase"), from, to)),
    expensesInRange: expenses.filter((expense) => inDayRange(expense.expenseDate, from, to)),
    duplicateCount:
      stored(state.deals) - deals.length +
      stored(state.purchases) - purchases.length +
      stored(state.expenses) - expenses.length +
      stored(state.cheques) - cheques.length +
      stored(state.employees) - employees.length,
  };
}

/** The sum of the picked values, each read as whole toman at least 0. */
export function sumAmounts<T>(list: readonly T[], pick: (item: T) => unknown): number {
  let sum = 0;
  for (const item of list) sum += toAmount(pick(item));
  return sum;
}
