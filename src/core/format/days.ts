// Local calendar days as YYYY-MM-DD texts. A day is turned back into a date at local noon, so that no time-zone
// or daylight-saving shift moves it to the neighbouring day, and days are stepped by calendar days (setDate),
// never by adding 24 hours, which is wrong on the two days a year that have 23 or 25.

export type DayRange = { from: string; to: string };

const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/** The device's local day of a valid date; an invalid date is a RangeError. */
export function toDateInputValue(date: Date): string {
  if (!isValidDate(date)) throw new RangeError("Invalid time value");
  const year = String(date.getFullYear()).padStart(4, "0");
  const month = String(date.getMonth() + 1).padStart(2, "0");
  const day = String(date.getDate()).padStart(2, "0");
  return `${year}-${month}-${day}`;
}

/** A stored day or instant text keeps its first ten characters; other values give their local day, or "". */
export function toLocalDay(value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  if (typeof value === "string" && DAY_PREFIX.test(value)) return value.slice(0, 10);
  const date = value instanceof Date ? value : typeof value === "string" || typeof value === "number" ? new Date(value) : null;
  return date && isValidDate(date) ? toDateInputValue(date) : "";
}

/** Both bounds are inclusive and optional; a value without a readable day is never in range. */
export function inDayRange(value: unknown, from?: string | null, to?: string | null): boolean {
  const day = toLocalDay(value);
  return day !== "" && (!from || day >= from) && (!to || day <= to);
}

/** The value's day (see `toLocalDay`) at local 12:00, or null when it has none or names no real day. */
export function dayAtLocalNoon(value: unknown): Date | null {
  const match = DAY_PREFIX.exec(toLocalDay(value));
  return match ? localDate(Number(match[1]), Number(match[2]), Number(match[3]), 12) : null;
}

/** Local 00:00:00.000 (or 23:59:59.999) of the day; the present moment when the day cannot be read. */
export function parseDayBoundary(day: unknown, endOfDay = false): Date {
  const noon = dayAtLocalNoon(day);
  if (!noon) return new Date();
  if (endOfDay) noon.setHours(23, 59, 59, 999);
  else noon.setHours(0, 0, 0, 0);
  return noon;
}

/** Milliseconds of a stored time: a leading day is read at local noon, other texts as instants, empty is NaN. */
export function dateTimestamp(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value !== "string" || value === "") return NaN;
  if (DAY_PREFIX.test(value)) return dayAtLocalNoon(value)?.getTime() ?? NaN;
  return Date.parse(value);
}

/** A copy of the date moved by whole calendar days, keeping its local time of day. */
export function addLocalDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** The local date of a Gregorian year, month (1-12) and day, or null when that day does not exist. */
export function localDate(year: number, month: number, day: number, hour = 0, minute = 0): Date | null {
  const date = new Date(2000, 0, 1, hour, minute);
  // setFullYear, not the constructor, so that years 0-99 are not read as 1900-1999.
  date.setFullYear(year, month - 1, day);
  if (!isValidDate(date) || date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

/**
 * The instant whose UTC fields read as the date's local fields. Formatters cached with the UTC zone show it as
 * the device's wall clock, however the device's zone changed since the formatter was made.
 */
export function wallClockAsUtc(date: Date): Date {
  const wallClock = new Date(0);
  wallClock.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  wallClock.setUTCHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  return wallClock;
}

export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}
