// The books of the accounting screen's period, as the screen and the ledger document read them: the ledger of
// the period with the expenses' category labels and the display currency, the quick period presets, and the
// fixed words of a movement row. Nothing here computes a figure: every number comes from the general ledger.
import { buildGeneralLedger, type LedgerExpense, type LedgerReport } from "../../core/accounting/generalLedger.ts";
import { currentBusinessState, currentViewState } from "../../core/live/businessState.ts";
import { currencyCode, type CurrencyCode } from "../../core/format/money.ts";
import { profitPresetRange } from "../../core/format/ranges.ts";
import type { DayRange } from "../../core/format/days.ts";
import type { BusinessState } from "../../core/state/types.ts";

export type AccountingTab = "overview" | "activity" | "books";

/** The ledger of a period with the currency it is shown in. */
export type AccountingView = LedgerReport & { currency: CurrencyCode };

export type MovementKind = { label: string; icon: string };

/** In this order. */
export const accountingRangePresets: readonly { id: string; label: string }[] = Object.freeze([
  Object.freeze({ id: "1m", label: "۱ ماه" }),
  Object.freeze({ id: "6m", label: "۶ ماه" }),
  Object.freeze({ id: "1y", label: "۱ سال" }),
]);

export const accountingTabs: readonly AccountingTab[] = Object.freeze(["overview", "activity", "books"]);

/** The activity filter values, in the order of their buttons. */
export const activityFilters: readonly { value: string; label: string }[] = Object.freeze([
  { value: "all", label: "همه" },
  { value: "sale", label: "فروش" },
  { value: "purchase", label: "خرید" },
  { value: "cheque", label: "چک‌ها" },
  { value: "expense", label: "هزینه‌های جاری" },
  { value: "payroll", label: "حقوق و بیمه" },
  { value: "payment", label: "پرداخت‌ها" },
]);

/** The ledger filter values, in the order of their buttons. */
export const ledgerFilters: readonly { value: string; label: string }[] = Object.freeze([
  { value: "all", label: "همه" },
  { value: "sale", label: "فاکتورهای فروش" },
  { value: "purchase", label: "فاکتورهای خرید" },
  { value: "cheque", label: "چک‌ها" },
  { value: "expense", label: "هزینه‌ها" },
  { value: "payroll", label: "حقوق و بیمه" },
]);

const movementKinds: Readonly<Record<string, MovementKind>> = Object.freeze({
  sale: { label: "فاکتور فروش", icon: "receipt_long" },
  purchase: { label: "فاکتور خرید", icon: "request_quote" },
  cheque: { label: "چک", icon: "account_balance_wallet" },
  expense: { label: "هزینه جاری", icon: "payments" },
  payroll: { label: "حقوق و بیمه", icon: "badge" },
  "sale-payment": { label: "دریافت", icon: "add_card" },
  "purchase-payment": { label: "پرداخت", icon: "account_balance_wallet" },
});
const otherMovement: MovementKind = Object.freeze({ label: "گردش مالی", icon: "sync_alt" });

const settlementLabels: Readonly<Record<string, string>> = Object.freeze({
  paid: "تسویه‌شده",
  unpaid: "پرداخت‌نشده",
  partial: "پرداخت جزئی",
  installment: "اقساطی",
  mixed: "چندوجهی",
  accrued: "تعهد ثبت‌شده",
});
const otherSettlement = "ثبت‌شده";
const paymentSettlement = "قطعی";

/** Gives each expense its category's Persian label, which the ledger books the expense account under. */
let expenseCategoryLabel: (category: unknown) => string = () => "";

/**
 * The expenses feature plugs in its category labels when it loads (the accounting folder does not import the
 * expenses screen); without them the ledger books an expense under its category value, as the core does.
 */
export function registerExpenseCategoryLabel(label: (category: unknown) => string): void {
  expenseCategoryLabel = label;
}

/**
 * The ledger of the period (default the accounting screen's) over the live state; it throws the journal's
 * message when a stored cheque breaks the cheque journal, which the screens show in place of the figures.
 */
export function accountingSnapshot(period: DayRange = currentViewState().accounting): AccountingView {
  const state = currentBusinessState();
  const ledger = buildGeneralLedger(withCategoryLabels(state), { from: period.from, to: period.to });
  return { ...ledger, currency: currencyCode() };
}

/** The first preset whose range is exactly the screen's period, or "". */
export function activeAccountingPreset(): string {
  const { from, to } = currentViewState().accounting;
  const preset = accountingRangePresets.find((entry) => {
    const range = profitPresetRange(entry.id);
    return range.from === from && range.to === to;
  });
  return preset?.id ?? "";
}

export function isAccountingPreset(id: unknown): id is string {
  return accountingRangePresets.some((entry) => entry.id === id);
}

export function movementKind(kind: unknown): MovementKind {
  return typeof kind === "string" && Object.prototype.hasOwnProperty.call(movementKinds, kind) ? movementKinds[kind] : otherMovement;
}

export function isPaymentKind(kind: unknown): boolean {
  return typeof kind === "string" && kind.includes("payment");
}

export function settlementStatusLabel(status: unknown): string {
  return typeof status === "string" && Object.prototype.hasOwnProperty.call(settlementLabels, status) ? settlementLabels[status] : otherSettlement;
}

/** What a movement row says under its amount: payments are final, other rows show their settlement. */
export function movementSettlementText(activity: { sourceKind: string; status: string }): string {
  return isPaymentKind(activity.sourceKind) ? paymentSettlement : settlementStatusLabel(activity.status);
}

function withCategoryLabels(state: BusinessState): BusinessState & { expenses: LedgerExpense[] } {
  const expenses = Array.isArray(state.expenses) ? state.expenses : [];
  return {
    ...state,
    expenses: expenses.map((expense) => {
      const categoryLabel = expenseCategoryLabel(expense?.category);
      return categoryLabel ? { ...expense, categoryLabel } : expense;
    }),
  };
}
