// The few Persian-calendar steps that the start values of the view need: the local day of a date, the first
// day of its Persian month, and the same Persian day some months back. The calendar comes from the platform
// (Intl, Persian calendar). Kept here until the shared calendar module lands; it follows the same rules.
import type { Day } from "./types.ts";

type PersianParts = { year: number; month: number; day: number };

let persianFormat: Intl.DateTimeFormat | null = null;

/** The local day of a valid date, as YYYY-MM-DD. */
export function localDay(date: Date): Day {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Steps back a day at a time (at most 32 steps) until the Persian day is 1; keeps the time of day. */
export function startOfPersianMonth(date: Date): Date {
  const cursor = new Date(date.getTime());
  for (let step = 0; step < 32 && persianParts(cursor).day !== 1; step += 1) cursor.setDate(cursor.getDate() - 1);
  return cursor;
}

/**
 * The date with the same Persian day `months` months back (months below 0); when the target month is
 * shorter, its last day.
 */
export function addPersianMonths(date: Date, months: number): Date {
  const start = persianParts(date);
  const target = start.year * 12 + (start.month - 1) + months;
  const cursor = new Date(date.getTime());
  let lastDay: Date | null = null;
  for (let step = 0; step < 400; step += 1) {
    cursor.setDate(cursor.getDate() - 1);
    const parts = persianParts(cursor);
    const month = parts.year * 12 + (parts.month - 1);
    if (month < target) break;
    if (month !== target) continue;
    lastDay ??= new Date(cursor.getTime());
    if (parts.day === start.day) return new Date(cursor.getTime());
  }
  return lastDay ?? new Date(date.getTime());
}

export function addDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

function persianParts(date: Date): PersianParts {
  persianFormat ??= new Intl.DateTimeFormat("en-US-u-ca-persian", { year: "numeric", month: "numeric", day: "numeric" });
  const parts: PersianParts = { year: 0, month: 0, day: 0 };
  for (const part of persianFormat.formatToParts(date)) {
    if (part.type === "year" || part.type === "month" || part.type === "day") parts[part.type] = Number(part.value);
  }
  return parts;
}
