// The business activities of a period, latest first: one per counted invoice, cheque, expense, payroll accrual
// and dated payment. Then the shorter feed that the accounting screen shows: each activity once (the first
// one met winning), and a paid invoice hidden when its own payment activities in the list cover its amount,
// so that a paid invoice whose payments fall in the same period shows only its payments.
import { asText } from "../format/digits.ts";
import { toLocalDay } from "../format/days.ts";
import { toAmount } from "../rules/journalEntry.ts";
import type { Cheque, Deal, Expense, Purchase } from "../state/types.ts";
import { invoiceDay, type InvoiceKind } from "./countedInvoices.ts";
import type { PaymentEvent } from "./paymentEvents.ts";

export type ActivityDirection = "in" | "out";

export type AccountingActivity = {
  id: string;
  sourceKind: string;
  sourceId: string;
  date: string;
  title: string;
  subtitle: string;
  amount: number;
  direction: ActivityDirection;
  status: string;
  /** Payment activities carry the fields of their payment event. */
  kind?: string;
  number?: string;
  method?: string;
  synthetic?: boolean;
};

/** The period's salaries or insurance, booked once for all employees. */
export type PayrollAccrual = { id: string; date: string; title: string; employeeCount: number; amount: number };

export type ActivitySources = {
  sales: readonly Deal[];
  purchases: readonly Purchase[];
  cheques: readonly Cheque[];
  expenses: readonly Expense[];
  payroll: readonly PayrollAccrual[];
  payments: readonly PaymentEvent[];
  /** The status an invoice's activity carries; its stored status unless told otherwise. */
  invoiceStatus?: (invoice: Deal | Purchase, kind: InvoiceKind) => string;
};

const expenseWord = "هزینه";

let deviceCollator: Intl.Collator | undefined;

/** Every activity of the sources, later days first and, within a day, greater ids first in the device's collation. */
export function buildActivities(sources: ActivitySources): AccountingActivity[] {
  return latestFirst([
    ...sources.sales.map((sale) => invoiceActivity(sale, "sale", sources.invoiceStatus)),
    ...sources.purchases.map((purchase) => invoiceActivity(purchase, "purchase", sources.invoiceStatus)),
    ...sources.cheques.map(chequeActivity),
    ...sources.expenses.map(expenseActivity),
    ...sources.payroll.map(payrollActivity),
    ...sources.payments.map(paymentActivity),
  ]);
}

/** The day a cheque counts on in the books: its issue day, else the day it was registered. */
export function chequeDay(cheque: Cheque): string {
  return toLocalDay(cheque.issueDate) || toLocalDay(cheque.createdAt);
}

export function buildActivityFeed(activities: readonly AccountingActivity[]): AccountingActivity[] {
  // One pass keeps the first activity of each key and sums what the kept payments paid per invoice, kept
  // apart for sales and purchases; a second drops the paid invoices those payments cover. The keys are the
  // ids as they are (text already), so that no key is rebuilt or copied on the way.
  const seen = new Set<string>();
  const kept: AccountingActivity[] = [];
  const salePaid = new Map<string, number>();
  const purchasePaid = new Map<string, number>();
  for (const activity of activities) {
    const id = activity.id;
    const key =
      typeof id === "string" && id !== ""
        ? id
        : asText(id) || [activity.sourceKind, activity.sourceId, activity.date, activity.amount, activity.direction].map(asText).join("|");
    // One lookup per key: the set grows only with a key not met before.
    const known = seen.size;
    if (seen.add(key).size === known) continue;
    kept.push(activity);
    const kind = activity.kind ?? activity.sourceKind;
    const paid = kind === "sale-payment" ? salePaid : kind === "purchase-payment" ? purchasePaid : null;
    if (paid) paid.set(activity.sourceId, (paid.get(activity.sourceId) ?? 0) + activity.amount);
  }
  return kept.filter((activity) => {
    if (activity.status !== "paid") return true;
    const paid = activity.sourceKind === "sale" ? salePaid : activity.sourceKind === "purchase" ? purchasePaid : null;
    return !paid || (paid.get(activity.sourceId) ?? 0) < activity.amount;
  });
}

function invoiceActivity(invoice: Deal | Purchase, kind: InvoiceKind, statusOf?: ActivitySources["invoiceStatus"]): AccountingActivity {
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
    status: statusOf ? statusOf(invoice, kind) : asText(invoice.status),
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

function expenseActivity(expense: Expense): AccountingActivity {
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

function payrollActivity({ id, date, title, employeeCount, amount }: PayrollAccrual): AccountingActivity {
  return { id, sourceKind: "payroll", sourceId: "employees", date, title, subtitle: `${employeeCount} کارمند لحاظ‌شده`, amount, direction: "out", status: "accrued" };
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
