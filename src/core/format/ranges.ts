// The preset periods of the dashboard, the expenses list and the profit screen, all ending today, and the
// dashboard's range title. Months are Persian calendar months. The ranges and presets are the caller's: this
// layer knows no screen, so each screen passes what its view holds.
import { addLocalDays, dayAtLocalNoon, toDateInputValue, type DayRange } from "./days.ts";
import { formatNumber } from "./numbers.ts";
import { addPersianMonths, persianMonthName, persianParts, startOfPersianMonth } from "./persianCalendar.ts";

export const dashboardPresetIds: readonly string[] = Object.freeze(["1d", "7d", "1m", "3m", "6m", "1y"]);
export const expensePresetIds: readonly string[] = Object.freeze(["1d", "7d", "30d"]);
export const profitPresetIds: readonly string[] = Object.freeze(["1m", "3m", "6m", "1y"]);

const DAYS_BACK: ReadonlyMap<string, number> = new Map([["1d", 0], ["7d", 6], ["30d", 29]]);
const MONTHS_BACK: ReadonlyMap<string, number> = new Map([["1m", 1], ["3m", 3], ["6m", 6], ["1y", 12]]);
const RANGE_JOINER = " تا ";
const YEAR_WORD = "سال ";

/** A dashboard or expenses preset ending today. Only "1m" adds the day after the month step. */
export function presetRange(id: string): DayRange {
  const today = todayAtNoon();
  const to = toDateInputValue(today);
  const daysBack = DAYS_BACK.get(id);
  if (daysBack !== undefined) return { from: toDateInputValue(addLocalDays(today, -daysBack)), to };
  if (id === "1m") return { from: toDateInputValue(addLocalDays(addPersianMonths(today, -1), 1)), to };
  const months = id === "3m" ? 3 : id === "6m" ? 6 : 12;
  return { from: toDateInputValue(addPersianMonths(today, -months)), to };
}

/** A profit preset ending today: the months back plus one day, for every preset ("1m" for an unknown id). */
export function profitPresetRange(id: string): DayRange {
  const today = todayAtNoon();
  const months = MONTHS_BACK.get(id) ?? 1;
  return { from: toDateInputValue(addLocalDays(addPersianMonths(today, -months), 1)), to: toDateInputValue(today) };
}

/** The dashboard preset that produces the range, or "" when none does. */
export function activeDashboardPreset(range: DayRange | null): string {
  return matchingPreset(dashboardPresetIds, range);
}

/** The expenses preset that produces the range, or "" when none does. */
export function activeExpensePreset(range: DayRange | null): string {
  return matchingPreset(expensePresetIds, range);
}

/** "۱ تا ۲۰ مهر" within one month, "۲۰ شهریور تا ۱۰ مهر" across months; subtitle "سال ۱۴۰۳". */
export function dashboardRangeLabel(range: DayRange | null): { title: string; subtitle: string } {
  const from = dayAtLocalNoon(range?.from);
  const to = dayAtLocalNoon(range?.to);
  if (!from || !to) return { title: "", subtitle: "" };
  const fromParts = persianParts(from);
  const toParts = persianParts(to);
  const sameMonth = fromParts.year === toParts.year && fromParts.month === toParts.month;
  const title = sameMonth
    ? `${formatNumber(fromParts.day)}${RANGE_JOINER}${formatNumber(toParts.day)} ${persianMonthName(to)}`
    : `${formatNumber(fromParts.day)} ${persianMonthName(from)}${RANGE_JOINER}${formatNumber(toParts.day)} ${persianMonthName(to)}`;
  return { title, subtitle: `${YEAR_WORD}${formatNumber(toParts.year)}` };
}

/** The dashboard range a new view starts with: the first of the current Persian month to today. */
export function startDashboardRange(): DayRange {
  const today = todayAtNoon();
  return { from: toDateInputValue(startOfPersianMonth(today)), to: toDateInputValue(today) };
}

/** The expenses range a new view starts with: today only. */
export function startExpenseRange(): DayRange {
  const today = toDateInputValue(todayAtNoon());
  return { from: today, to: today };
}

function matchingPreset(ids: readonly string[], range: DayRange | null): string {
  if (!range) return "";
  return ids.find((id) => {
    const preset = presetRange(id);
    return preset.from === range.from && preset.to === range.to;
  }) ?? "";
}

// Today's day is taken at noon so that stepping back across a daylight-saving change stays on whole days.
function todayAtNoon(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
}
