// Persian (solar hijri) dates from the platform's calendar service (ICU's Persian calendar): no conversion table
// of our own. Parts are read by their type, never by position, because the locale adds an era part. Every
// conversion works on the device's local dates (in whatever zone the device is now) and steps by calendar days.
import { addLocalDays, dayAtLocalNoon, isValidDate, localDate, toDateInputValue, wallClockAsUtc } from "./days.ts";

export type PersianParts = { year: number; month: number; day: number };

/** Persian year N begins in March of Gregorian year N + 621; a search starts a few days before. */
const GREGORIAN_OFFSET = 621;
const SEARCH_START_DAY_OF_MARCH = 15;
const SEARCH_DAYS = 380;
const MONTH_STEP_LIMIT = 32;
const MONTH_WALK_LIMIT = 400;
/** Every Persian month has at least this many days (Esfand of a common year has exactly 29). */
const SHORTEST_MONTH = 29;

const NEW_YEAR_CACHE_LIMIT = 2_000;

let partsFormat: Intl.DateTimeFormat | undefined;
let monthNameFormat: Intl.DateTimeFormat | undefined;
const newYearOffsets = new Map<number, number | null>();

/** The long Persian name of the date's Persian month ("فروردین"), in the device's time zone. */
export function persianMonthName(date: Date): string {
  monthNameFormat ??= new Intl.DateTimeFormat("fa-IR-u-ca-persian", { month: "long", timeZone: "UTC" });
  return monthNameFormat.formatToParts(wallClockAsUtc(date)).find((part) => part.type === "month")?.value ?? "";
}

/** Persian year, month (1-12) and day of a date in the device's time zone; an invalid date is a RangeError. */
export function persianParts(date: Date): PersianParts {
  if (!isValidDate(date)) throw new RangeError("Invalid time value");
  // The formatter keeps the zone it was made in, so it reads the local wall clock written as UTC instead.
  partsFormat ??= new Intl.DateTimeFormat("en-US-u-ca-persian", {
    year: "numeric",
    month: "numeric",
    day: "numeric",
    timeZone: "UTC",
  });
  const parts: PersianParts = { year: NaN, month: NaN, day: NaN };
  for (const part of partsFormat.formatToParts(wallClockAsUtc(date))) {
    if (part.type === "year" || part.type === "month" || part.type === "day") parts[part.type] = Number(part.value);
  }
  return parts;
}

/**
 * The local date of a Persian day at the given time, or null when the day does not exist (Esfand 30 of a common
 * year, Mehr 31). The day lies a fixed count of days after Farvardin 1 (only Esfand varies in length), and the
 * result is checked against the calendar service.
 */
export function persianToDate(year: number, month: number, day: number, hour = 0, minute = 0): Date | null {
  if (![year, month, day, hour, minute].every(Number.isInteger) || month < 1 || month > 12 || day < 1 || day > 31) {
    return null;
  }
  const searchStart = localDate(year + GREGORIAN_OFFSET, 3, SEARCH_START_DAY_OF_MARCH, hour, minute);
  const newYear = farvardinFirstOffset(year);
  if (!searchStart || newYear === null) return null;
  const dayOfYear = (month <= 6 ? (month - 1) * 31 : 186 + (month - 7) * 30) + day - 1;
  if (newYear + dayOfYear >= SEARCH_DAYS) return null;
  const found = addLocalDays(searchStart, newYear + dayOfYear);
  const parts = persianParts(found);
  return parts.year === year && parts.month === month && parts.day === day ? found : null;
}

/** The first day of the date's Persian month at the same time of day. */
export function startOfPersianMonth(date: Date = new Date()): Date {
  if (!isValidDate(date)) return new Date(NaN);
  let reached = date;
  for (let step = 0; step <= MONTH_STEP_LIMIT; step += 1) {
    reached = addLocalDays(date, -step);
    if (persianParts(reached).day === 1) return reached;
  }
  return reached;
}

/**
 * The same Persian day `months` months back (`months` negative), or the last day of the target month when that
 * month is shorter: 31 Shahrivar minus one month is 31 Mordad, 31 Farvardin minus one is the last of Esfand.
 */
export function addPersianMonths(date: Date, months: number): Date {
  if (!isValidDate(date) || !Number.isFinite(months)) return new Date(date.getTime());
  const start = persianParts(date);
  const monthIndex = start.year * 12 + (start.month - 1) + Math.trunc(months);
  const target = { year: Math.floor(monthIndex / 12), month: (((monthIndex % 12) + 12) % 12) + 1 };
  let lastDayOfTarget: Date | null = null;
  // Going back, the date's own days and every whole month between lie after the target month: the walk starts
  // past the fewest days they can hold.
  const monthsBack = -Math.trunc(months);
  const firstStep = monthsBack >= 1 && Number.isInteger(start.day) ? Math.max(1, start.day + SHORTEST_MONTH * (monthsBack - 1)) : 1;
  for (let step = firstStep; step <= MONTH_WALK_LIMIT; step += 1) {
    const candidate = addLocalDays(date, -step);
    const parts = persianParts(candidate);
    if (parts.year === target.year && parts.month === target.month) {
      lastDayOfTarget ??= candidate;
      if (parts.day === start.day) return candidate;
    } else if (parts.year * 12 + parts.month < target.year * 12 + target.month) {
      break;
    }
  }
  return lastDayOfTarget ?? new Date(date.getTime());
}

/** 29 to 31: the length of the Persian month holding the day; 30 when the day cannot be read. */
export function persianMonthLengthAt(day: unknown): number {
  const noon = dayAtLocalNoon(day);
  if (!noon) return 30;
  const month = persianParts(noon);
  // The month began its day count less one days before; only the days after its 29th are asked about.
  const known = Number.isInteger(month.day) && month.day >= 1 && month.day <= MONTH_STEP_LIMIT;
  const first = known ? addLocalDays(noon, 1 - month.day) : startOfPersianMonth(noon);
  if (!known) Object.assign(month, persianParts(first));
  let length = known ? SHORTEST_MONTH : 0;
  while (length < MONTH_STEP_LIMIT) {
    const parts = persianParts(addLocalDays(first, length));
    if (parts.year !== month.year || parts.month !== month.month) break;
    length += 1;
  }
  return length || 30;
}

/** "1403-7": Persian year and unpadded month, only ever compared (chart buckets); "" for an invalid date. */
export function persianMonthKey(date: Date): string {
  if (!isValidDate(date)) return "";
  const { year, month } = persianParts(date);
  return `${year}-${month}`;
}

/** "1403/07": the payroll month of a date, or of any other value read as its day at local noon; "" when unreadable. */
export function persianYearMonth(value: unknown): string {
  const date = value instanceof Date ? value : dayAtLocalNoon(value);
  if (!isValidDate(date)) return "";
  const { year, month } = persianParts(date);
  return `${String(year).padStart(4, "0")}/${String(month).padStart(2, "0")}`;
}

/** The range's days grouped by payroll month (`persianYearMonth`), both in date order; empty when unreadable. */
export function daysByPersianMonth(from: unknown, to: unknown): Map<string, string[]> {
  const months = new Map<string, string[]>();
  const first = dayAtLocalNoon(from);
  const last = dayAtLocalNoon(to);
  if (!first || !last || first.getTime() > last.getTime()) return months;
  // The day after a month's 1st to 28th is in the same month: the calendar is asked only for the first day and
  // for the days after a 29th or later.
  let key = "";
  let dayOfMonth = SHORTEST_MONTH;
  for (let day = first; day.getTime() <= last.getTime(); day = addLocalDays(day, 1)) {
    if (dayOfMonth >= SHORTEST_MONTH || !Number.isInteger(dayOfMonth)) {
      const parts = persianParts(day);
      dayOfMonth = parts.day;
      key = `${String(parts.year).padStart(4, "0")}/${String(parts.month).padStart(2, "0")}`;
    } else {
      dayOfMonth += 1;
    }
    const days = months.get(key);
    if (days) days.push(toDateInputValue(day));
    else months.set(key, [toDateInputValue(day)]);
  }
  return months;
}

/**
 * Days from 15 March to Farvardin 1 of a Persian year, found by walking one day at a time. The walk reads local
 * noons, and which local day carries which Persian date does not depend on the time zone, so the answer is kept.
 */
function farvardinFirstOffset(year: number): number | null {
  const known = newYearOffsets.get(year);
  if (known !== undefined) return known;
  let offset: number | null = null;
  const start = localDate(year + GREGORIAN_OFFSET, 3, SEARCH_START_DAY_OF_MARCH, 12);
  for (let step = 0; start && step < SEARCH_DAYS; step += 1) {
    const parts = persianParts(addLocalDays(start, step));
    if (parts.year > year) break;
    if (parts.year === year && parts.month === 1 && parts.day === 1) {
      offset = step;
      break;
    }
  }
  if (newYearOffsets.size >= NEW_YEAR_CACHE_LIMIT) newYearOffsets.clear();
  newYearOffsets.set(year, offset);
  return offset;
}
