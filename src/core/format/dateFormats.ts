// The dates the user reads: Persian calendar, Persian digits, fixed widths (YYYY/MM/DD, HH:MM). Each formatter
// has its own text for a missing or unreadable date, so none ever prints "Invalid Date" or "NaN".
import { toPersianDigits } from "./digits.ts";
import { dayAtLocalNoon, isValidDate, wallClockAsUtc } from "./days.ts";
import { persianParts } from "./persianCalendar.ts";
import { PART_SEPARATOR } from "./lineParts.ts";

const NO_DATE = "—";
const CHOOSE_DATE = "انتخاب تاریخ";
const CHOOSE_DUE_TIME = "انتخاب زمان سررسید";
const DUE_SEPARATOR = PART_SEPARATOR;
const DEFAULT_DUE_HOUR = "09";
const DEFAULT_DUE_MINUTE = "00";

const BARE_DAY = /^\d{4}-\d{2}-\d{2}$/;

const localeDateFormats = new Map<boolean, Intl.DateTimeFormat>();

/** The platform's Persian-locale date (and time) of an instant; "—" when there is none. */
export function formatLocaleDate(timestamp: unknown, withTime = false): string {
  const date = instantOf(timestamp);
  return date ? localeDateFormat(withTime).format(wallClockAsUtc(date)) : NO_DATE;
}

/** "۱۴۰۳/۱۲/۳۰" of a day read at local noon; "انتخاب تاریخ" when there is none. */
export function formatPersianDate(day: unknown): string {
  const noon = dayAtLocalNoon(day);
  return noon ? persianDateText(noon) : CHOOSE_DATE;
}

/** "۱۴۰۳/۱۲/۳۰ ۰۹:۰۵" of an instant in local time; "—" when there is none. */
export function formatPersianDateTime(timestamp: unknown): string {
  const date = instantOf(timestamp);
  return date ? `${persianDateText(date)} ${timeText(date.getHours(), date.getMinutes())}` : NO_DATE;
}

/** "۱۴۰۳/۱۲/۳۰، ۰۹:۰۰" of a due day and an "H:M" time; "انتخاب زمان سررسید" without a day. */
export function formatDueDateTime(day: unknown, time: unknown = "09:00"): string {
  if (day === null || day === undefined || day === "") return CHOOSE_DUE_TIME;
  const [hour, minute] = typeof time === "string" ? time.split(":") : [];
  return `${formatPersianDate(day)}${DUE_SEPARATOR}${timeText(timePart(hour, DEFAULT_DUE_HOUR), timePart(minute, DEFAULT_DUE_MINUTE))}`;
}

function persianDateText(date: Date): string {
  const { year, month, day } = persianParts(date);
  return toPersianDigits(`${String(year).padStart(4, "0")}/${String(month).padStart(2, "0")}/${String(day).padStart(2, "0")}`);
}

function timeText(hour: number, minute: number): string {
  return toPersianDigits(`${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`);
}

function timePart(text: string | undefined, fallback: string): number {
  const value = Number(text === undefined || text.trim() === "" ? fallback : text);
  return Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

// A bare day has no time: it is read at local noon, like every day, instead of as UTC midnight (which is the
// previous evening west of Greenwich).
function instantOf(value: unknown): Date | null {
  const date =
    typeof value === "string" && BARE_DAY.test(value)
      ? dayAtLocalNoon(value)
      : value instanceof Date || typeof value === "number" || (typeof value === "string" && value !== "")
        ? new Date(value instanceof Date ? value.getTime() : value)
        : null;
  // The far ends of the date range have no wall-clock form to show.
  return isValidDate(date) && isValidDate(wallClockAsUtc(date)) ? date : null;
}

function localeDateFormat(withTime: boolean): Intl.DateTimeFormat {
  let format = localeDateFormats.get(withTime);
  if (!format) {
    format = new Intl.DateTimeFormat("fa-IR", {
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      ...(withTime ? { hour: "2-digit", minute: "2-digit" } : {}),
      timeZone: "UTC",
    });
    localeDateFormats.set(withTime, format);
  }
  return format;
}
