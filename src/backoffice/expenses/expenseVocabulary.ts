// The two fixed tables of the expenses: the categories (the last one is the fallback of every lookup) and the
// payment methods (an unknown id reads as cash). The form, the cards, the filters and the books all name
// categories and methods through these tables only.
import type { ExpenseCategory, ExpensePaymentMethod } from "../../core/state/types.ts";

export type ExpenseCategoryEntry = Readonly<{ value: ExpenseCategory; label: string; icon: string }>;
export type ExpensePaymentMethodEntry = Readonly<{ id: ExpensePaymentMethod; label: string; icon: string }>;

export const expenseCategories: readonly ExpenseCategoryEntry[] = Object.freeze([
  Object.freeze({ value: "utilities", label: "آب، برق، گاز و تلفن", icon: "bolt" }),
  Object.freeze({ value: "rent", label: "اجاره و رهن محل", icon: "home_work" }),
  Object.freeze({ value: "transport", label: "حمل‌ونقل و بارگیری", icon: "local_shipping" }),
  Object.freeze({ value: "maintenance", label: "تعمیرات و نگهداری", icon: "handyman" }),
  Object.freeze({ value: "other", label: "سایر هزینه‌ها", icon: "more_horiz" }),
] as const);

export const expensePaymentMethods: readonly ExpensePaymentMethodEntry[] = Object.freeze([
  Object.freeze({ id: "cash", label: "نقدی", icon: "payments" }),
  Object.freeze({ id: "card", label: "کارت‌خوان", icon: "credit_card" }),
  Object.freeze({ id: "transfer", label: "کارت‌به‌کارت", icon: "sync_alt" }),
  Object.freeze({ id: "bank", label: "بانکی / چک", icon: "account_balance" }),
] as const);

const FALLBACK_CATEGORY = expenseCategories[expenseCategories.length - 1];
const FALLBACK_METHOD = expensePaymentMethods[0];

export function isExpenseCategory(value: unknown): value is ExpenseCategory {
  return expenseCategories.some((entry) => entry.value === value);
}

export function isExpensePaymentMethod(value: unknown): value is ExpensePaymentMethod {
  return expensePaymentMethods.some((entry) => entry.id === value);
}

export function expenseCategoryFor(value: unknown): ExpenseCategoryEntry {
  return expenseCategories.find((entry) => entry.value === value) ?? FALLBACK_CATEGORY;
}

export function paymentMethodLabel(id: unknown): string {
  return (expensePaymentMethods.find((entry) => entry.id === id) ?? FALLBACK_METHOD).label;
}
