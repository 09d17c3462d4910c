// The date and time wheels of every date picker: day, month and year standing right to left, hour and minute
// left to right, and the Persian day clamp that hides the days the chosen month lacks. The year wheel runs from
// 1345 to the later of 1410 and five years past the current Persian year, so the owner can always pick a year
// near today; a stored date outside the range selects the last year.
import { toPersianDigits } from "../../../core/format/digits.ts";
import { isValidDate, toDateInputValue } from "../../../core/format/days.ts";
import { persianParts, persianToDate } from "../../../core/format/persianCalendar.ts";
import { html, renderIcon, type Markup } from "../markup.ts";
import { showToast } from "../toast.ts";
import { selectWheelValue, selectedWheelValue, visibleOptions, wheelColumn, wheelOf } from "./wheelColumns.ts";

export const persianMonthNames: readonly string[] = Object.freeze([
  "فروردین", "اردیبهشت", "خرداد", "تیر", "مرداد", "شهریور", "مهر", "آبان", "آذر", "دی", "بهمن", "اسفند",
]);

export const INVALID_DATE_MESSAGE = "تاریخ انتخاب‌شده معتبر نیست.";

export const FIRST_WHEEL_YEAR = 1345;
const LAST_WHEEL_YEAR_AT_LEAST = 1410;
const YEARS_AHEAD = 5;

const DAYS = range(1, 31);
const MONTHS = range(1, 12);
const HOURS = range(0, 23);
const MINUTES = range(0, 59);

/** The years of the year wheel, first to last. */
export function wheelYears(now: Date = new Date()): number[] {
  const current = isValidDate(now) ? persianParts(now).year : LAST_WHEEL_YEAR_AT_LEAST;
  return range(FIRST_WHEEL_YEAR, Math.max(LAST_WHEEL_YEAR_AT_LEAST, current + YEARS_AHEAD));
}

/** 31 for months 1 to 6, 30 for 7 to 11; Esfand has 30 days only when its day 30 exists that year. */
export function persianMonthLength(year: number, month: number): number {
  if (month >= 1 && month <= 6) return 31;
  if (month >= 7 && month <= 11) return 30;
  return persianToDate(year, 12, 30) ? 30 : 29;
}

/** The date block: day, month and year wheels selected at the date's Persian day (today for an invalid date). */
export function dateWheels(date: Date): Markup {
  const parts = persianParts(isValidDate(date) ? date : new Date());
  const number = (value: string | number): string => toPersianDigits(value);
  const month = (value: string | number): string => persianMonthNames[Number(value) - 1] ?? String(value);
  return html`<div class="reminder-date-wheel" role="group" aria-label="تاریخ شمسی"><div class="reminder-wheel-band" aria-hidden="true"></div>${wheelColumn("day", DAYS, parts.day, number)}${wheelColumn("month", MONTHS, parts.month, month)}${wheelColumn("year", wheelYears(), parts.year, number)}</div>`;
}

/** The hour and minute wheels at the date's local time, left to right. */
export function timeWheels(date: Date, format: (value: number) => string = twoDigits): Markup {
  const moment = isValidDate(date) ? date : new Date();
  const label = (value: string | number): string => format(Number(value));
  return html`<div class="reminder-time-picker" dir="ltr" role="group" aria-label="انتخاب ساعت و دقیقه"><div class="reminder-time-unit" role="group" aria-label="ساعت"><span class="reminder-time-caption">ساعت</span><div class="reminder-time-wheel"><div class="reminder-wheel-band" aria-hidden="true"></div>${wheelColumn("hour", HOURS, moment.getHours(), label)}</div></div><span class="reminder-time-colon" aria-hidden="true">:</span><div class="reminder-time-unit" role="group" aria-label="دقیقه"><span class="reminder-time-caption">دقیقه</span><div class="reminder-time-wheel"><div class="reminder-wheel-band" aria-hidden="true"></div>${wheelColumn("minute", MINUTES, moment.getMinutes(), label)}</div></div></div>`;
}

/** A time row: its caption and the time wheels, labelled by the picker ("زمان سررسید", "ساعت یادآوری"). */
export function timeRow(label: string, date: Date): Markup {
  return html`<div class="reminder-time-row" role="group" aria-label="${label}"><p class="reminder-time-row__caption">${renderIcon("schedule")}<span>انتخاب ساعت</span></p>${timeWheels(date)}</div>`;
}

/** Hides the days the selected month lacks and moves a selected day past its end to the last one. */
export function clampDayWheel(panel: ParentNode | null): void {
  if (!panel) return;
  const dayWheel = wheelOf(panel, "day");
  if (!dayWheel) return;
  const year = Number(selectedWheelValue(wheelOf(panel, "year")));
  const month = Number(selectedWheelValue(wheelOf(panel, "month")));
  const length = persianMonthLength(year, month);
  for (const option of dayWheel.querySelectorAll<HTMLElement>(".reminder-wheel-option")) {
    option.hidden = Number(option.getAttribute("data-value")) > length;
  }
  if (Number(selectedWheelValue(dayWheel)) > length) selectWheelValue(dayWheel, length, true);
}

export function setDateWheels(panel: ParentNode | null, date: Date, smooth = true): void {
  if (!panel || !isValidDate(date)) return;
  const { year, month, day } = persianParts(date);
  selectWheelValue(wheelOf(panel, "year"), year, smooth);
  selectWheelValue(wheelOf(panel, "month"), month, smooth);
  clampDayWheel(panel);
  selectWheelValue(wheelOf(panel, "day"), day, smooth);
}

export function setDateTimeWheels(panel: ParentNode | null, date: Date, smooth = true): void {
  if (!panel || !isValidDate(date)) return;
  setDateWheels(panel, date, smooth);
  selectWheelValue(wheelOf(panel, "hour"), date.getHours(), smooth);
  selectWheelValue(wheelOf(panel, "minute"), date.getMinutes(), smooth);
}

/**
 * The date the wheels show: the selected day at 12:00, or with `withTime` at the selected hour and minute;
 * null when the combination is no date.
 */
export function wheelDate(panel: ParentNode, withTime = false): Date | null {
  const read = (name: string): number => {
    const wheel = wheelOf(panel, name);
    return wheel && visibleOptions(wheel).length > 0 ? Number(selectedWheelValue(wheel)) : NaN;
  };
  const hour = withTime ? read("hour") : 12;
  const minute = withTime ? read("minute") : 0;
  return persianToDate(read("year"), read("month"), read("day"), hour, minute);
}

/** The picked day (at noon) as a local day text; null, after the invalid-date toast, when the wheels show no date. */
export function pickedDay(panel: ParentNode): string | null {
  const date = wheelDate(panel);
  if (date) return toDateInputValue(date);
  showToast(INVALID_DATE_MESSAGE, "error");
  return null;
}

function twoDigits(value: number): string {
  return toPersianDigits(String(value).padStart(2, "0"));
}

function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, index) => first + index);
}
