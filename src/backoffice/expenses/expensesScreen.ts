// The expenses screen: the count and sum of what the filters let through, the search, the day range with its
// presets, the category chips and the cards. A business without any expense sees only the first-use panel.
// The screen is a function of the live state and the view's `expenses` slot; it changes neither.
import { currentBusinessState, currentViewState } from "../../core/live/businessState.ts";
import { formatPersianDate } from "../../core/format/dateFormats.ts";
import { formatMoney } from "../../core/format/money.ts";
import { formatNumber } from "../../core/format/numbers.ts";
import { activeExpensePreset } from "../../core/format/ranges.ts";
import type { Expense } from "../../core/state/types.ts";
import { renderBottomNav } from "../../shell/ui/bottomNav.ts";
import { renderEmptyState } from "../../shell/ui/emptyState.ts";
import { renderInnerHeader } from "../../shell/ui/innerHeader.ts";
import { renderLongList } from "../../shell/ui/longList.ts";
import { renderSearchField } from "../../shell/ui/searchField.ts";
import { html, renderIcon, type Markup } from "../../shell/ui/markup.ts";
import { listExpenses } from "./expenseList.ts";
import { expenseCategories, expenseCategoryFor, paymentMethodLabel } from "./expenseVocabulary.ts";
import { PART_SEPARATOR } from "../../core/format/lineParts.ts";

/**
 * Builds the expenses route as one markup tree from the live business and view state. The top
 * function picks between the first-use panel and the listing; the listing passes the stored
 * expenses and the view's filters to listExpenses and draws the summary and cards from its result.
 * Buttons carry data-action names and data values, which the handlers in registerExpenses.ts read;
 * the filter handlers there write the view slot and render the route again. The path constant
 * serves both the route registration and the bottom navigation.
 */
export const EXPENSES_PATH = "/panel/expenses";

/**
 * The first item of each pair is sent as data-value and compared with the result of
 * activeExpensePreset, so it has to be one of the keys registerExpenses.ts accepts. A key added
 * here but not to the PRESETS set there would select the 1d range when tapped.
 */
const RANGE_PRESETS = Object.freeze([
  ["1d", "۱ روز"],
  ["7d", "۷ روز"],
  ["30d", "۱ ماه"],
] as const);

const ADD_ICON = renderIcon("add");

export function renderExpensesScreen(): Markup {
  const expenses = currentBusinessState().expenses;
  const header = renderInnerHeader({ title: html`هزینه‌ها`, back: true });
  // The test looks at the stored expenses before filtering. A search without matches therefore
  // still gets the listing with its filter controls, so the owner can loosen the filters from
  // there.
  const body = expenses.length === 0 ? renderFirstUse() : renderListing(expenses);
  return html`<section class="screen screen--inner expenses-screen" data-route="expenses">${header}<main class="inner-content">${body}</main>${renderBottomNav(EXPENSES_PATH)}</section>`;
}

/**
 * The form button and the delete button are siblings inside the article, because HTML does not
 * allow a button within a button. Both carry the expense's id, so either action knows which
 * expense it concerns. The index goes into the --stagger custom property for the stylesheet; it is
 * the card's position in the list, not something stored with the expense.
 */
export function renderExpenseCard(expense: Expense, index: number): Markup {
  const category = expenseCategoryFor(expense.category);
  const main = html`<button type="button" class="expense-card__main pressable" data-action="expense-form" data-id="${expense.id}">
    <span class="expense-card__icon">${renderIcon(category.icon)}</span>
    <span class="expense-card__text">
      <span class="expense-card__top"><strong>${expense.title}</strong><span class="expense-card__amount">${formatMoney(expense.amount)}</span></span>
      <span class="expense-card__meta">${category.label}${PART_SEPARATOR}${formatPersianDate(expense.expenseDate)}</span>
      <span class="expense-card__method">${renderIcon("account_balance_wallet")}${paymentMethodLabel(expense.paymentMethod)}</span>
    </span>
  </button>`;
  const remove = html`<button type="button" class="delete-button expense-card__delete pressable" data-action="delete-expense" data-id="${expense.id}" aria-label="حذف هزینه">${renderIcon("delete")}</button>`;
  return html`<article class="expense-card" style="--stagger: ${index}">${main}${remove}</article>`;
}

function renderFirstUse(): Markup {
  const button = html`<button type="button" class="primary-button pressable" data-action="expense-form">${ADD_ICON}ثبت اولین هزینه</button>`;
  return renderEmptyState({ icon: "receipt_long", heading: "هنوز هزینه‌ای ثبت نکرده‌اید", action: button });
}

function renderListing(expenses: readonly Expense[]): Markup {
  const view = currentViewState().expenses;
  // Count, sum and cards are taken from this one result, which keeps the summary in step with the
  // cards below it.
  const listing = listExpenses(expenses, view);
  const summary = html`<section class="expense-summary" aria-label="خلاصه هزینه‌های مطابق فیلتر">
    <div><strong>${formatNumber(listing.expenses.length)}</strong><span>تعداد مطابق فیلتر</span></div>
    <div><strong>${formatMoney(listing.sum)}</strong><span>مجموع مطابق فیلتر</span></div>
  </section>`;
  const search = renderSearchField({ filter: "expense-search", query: view.query, placeholder: "جست‌وجوی عنوان یا دسته‌بندی", label: "جست‌وجوی هزینه‌ها" });
  const cards =
    listing.expenses.length > 0
      ? html`<div class="expense-list">${renderLongList(listing.expenses, renderExpenseCard)}</div>`
      : renderEmptyState({ icon: "search_off", heading: "هزینه‌ای پیدا نشد", text: "بازه زمانی، دسته‌بندی یا عبارت جست‌وجو را تغییر دهید." });
  const fab = html`<button type="button" class="fab expense-fab pressable" data-action="expense-form">${ADD_ICON}<span>هزینه جدید</span></button>`;
  return html`${summary}${search}${renderRangeFilter(view.from, view.to)}${renderCategoryChips(view.category)}${cards}${fab}`;
}

function renderRangeFilter(from: string, to: string): Markup {
  // The view holds two days, not the name of a preset, so the pressed chip is worked out from them
  // again at each render. When the days match none of the presets, no chip is marked.
  const active = activeExpensePreset({ from, to });
  const presets = RANGE_PRESETS.map(([value, label]) => {
    const pressed = value === active;
    return html`<button type="button" class="${pressed ? "chip expense-preset pressable is-active" : "chip expense-preset pressable"}" data-action="expense-range-preset" data-value="${value}" aria-pressed="${pressed ? "true" : "false"}">${label}</button>`;
  });
  // Both triggers share one action; data-boundary tells it whether the start or the end day was
  // tapped.
  const trigger = (boundary: "from" | "to", label: string, caption: string, day: string) =>
    html`<button type="button" class="expense-range-trigger pressable" data-action="open-expense-range-picker" data-boundary="${boundary}" aria-label="${label}">${renderIcon("calendar_month")}<span><small>${caption}</small><strong>${formatPersianDate(day)}</strong></span></button>`;
  return html`<section class="expense-range" aria-label="فیلتر بازه زمانی هزینه‌ها">
    <div class="expense-range__heading"><h2>بازه زمانی</h2><p>انتخاب تاریخ شروع و پایان</p></div>
    <div class="expense-range__presets" role="group" aria-label="انتخاب سریع بازه زمانی">${presets}</div>
    <div class="expense-range__triggers">${trigger("from", "انتخاب تاریخ شروع بازه", "از تاریخ", from)}${trigger("to", "انتخاب تاریخ پایان بازه", "تا تاریخ", to)}</div>
  </section>`;
}

function renderCategoryChips(selected: string): Markup {
  const chip = (value: string, label: Markup | string, icon: Markup | string = "") => {
    const isSelected = value === selected;
    return html`<button type="button" role="tab" class="${isSelected ? "chip expense-chip pressable is-active" : "chip expense-chip pressable"}" data-action="expense-category-filter" data-value="${value}" aria-selected="${isSelected ? "true" : "false"}">${icon}${label}</button>`;
  };
  // The value "all" is put in front by hand and has no icon. It is also what the category action
  // falls back to, so this first chip is the selected one when no single category is chosen.
  const chips = [chip("all", "همه"), ...expenseCategories.map((entry) => chip(entry.value, entry.label, renderIcon(entry.icon)))];
  return html`<div class="expense-chips" role="tablist" aria-label="فیلتر دسته‌بندی هزینه">${chips}</div>`;
}
