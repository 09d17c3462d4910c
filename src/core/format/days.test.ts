/*
 * Exercises day texts in both directions: dates to YYYY-MM-DD, and texts back to dates, boundaries
 * and timestamps, then stepping by calendar days. Expected dates are built from local fields, so
 * the cases hold in any zone, though the daylight-saving checks bite only in a zone that changes
 * its clocks.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  addLocalDays,
  dateTimestamp,
  dayAtLocalNoon,
  inDayRange,
  parseDayBoundary,
  toDateInputValue,
  toLocalDay,
} from "./days.ts";

afterEach(() => {
  // Restores the real clock even after a failed assertion, so that a frozen time does not reach
  // the next test.
  vi.useRealTimers();
});

describe("toDateInputValue and toLocalDay", () => {
  it("take the device's local day of a date, not its UTC day", () => {
    // 23:30 local is the next UTC day west of Greenwich; 00:30 local is the previous UTC day east of it.
    expect(toDateInputValue(new Date(2025, 2, 20, 23, 30))).toBe("2025-03-20");
    expect(toLocalDay(new Date(2025, 2, 21, 0, 30))).toBe("2025-03-21");
  });

  // A text that starts with a day keeps that day as written: the first row stays on March 5 even
  // where 23:30Z is already March 6 locally.
  it.each<[unknown, string]>([
    ["2026-03-05T23:30:00.000Z", "2026-03-05"],
    ["2026-03-05", "2026-03-05"],
    ["", ""],
    [null, ""],
    [undefined, ""],
    ["not a date", ""],
    [new Date(NaN), ""],
  ])("toLocalDay(%j) is %j", (value, day) => {
    expect(toLocalDay(value)).toBe(day);
  });

  it("refuses an invalid date", () => {
    expect(() => toDateInputValue(new Date(NaN))).toThrow(RangeError);
  });
});

describe("inDayRange", () => {
  // The second row is in range because days are compared as texts, 2025-03-20 against 2025-03-20,
  // and the hour plays no part. Even without bounds a value needs a readable day, hence false in
  // the last two rows.
  it.each<[unknown, string | undefined, string | undefined, boolean]>([
    ["2025-03-20", "2025-03-20", "2025-03-20", true],
    ["2025-03-20T23:00:00Z", "2025-03-01", "2025-03-20", true],
    ["2025-03-21", "2025-03-01", "2025-03-20", false],
    ["2025-02-28", "2025-03-01", "2025-03-20", false],
    ["2025-02-28", undefined, "2025-03-20", true],
    ["1999-01-01", undefined, undefined, true],
    ["", undefined, undefined, false],
    ["garbage", undefined, undefined, false],
  ])("%j between %j and %j is %j", (value, from, to, expected) => {
    expect(inDayRange(value, from, to)).toBe(expected);
  });
});

describe("reading days back", () => {
  it("reads a day at local noon and refuses days that do not exist", () => {
    const noon = dayAtLocalNoon("2025-03-20");
    expect([noon?.getFullYear(), noon?.getMonth(), noon?.getDate(), noon?.getHours()]).toEqual([2025, 2, 20, 12]);
    // February 30 would roll over to March 2; the fields read back then differ from those asked
    // for, which gives null.
    expect(dayAtLocalNoon("2025-02-30")).toBeNull();
    expect(dayAtLocalNoon("")).toBeNull();
  });

  // March 9, 2025 has 23 hours in most US zones, so an end computed as the start plus 24 hours
  // would land in the next day there.
  it("parseDayBoundary gives the local start and end of the day", () => {
    const start = parseDayBoundary("2025-03-09");
    const end = parseDayBoundary("2025-03-09", true);
    expect([start.getDate(), start.getHours(), start.getMinutes(), start.getMilliseconds()]).toEqual([9, 0, 0, 0]);
    expect([end.getDate(), end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()]).toEqual([
      9, 23, 59, 59, 999,
    ]);
  });

  it.each(["", "garbage", null])("parseDayBoundary(%j) is the present moment", (day) => {
    vi.useFakeTimers();
    // With the clock frozen, the moment read inside the call equals the expected one to the
    // millisecond.
    vi.setSystemTime(new Date(2025, 5, 1, 8, 15));
    expect(parseDayBoundary(day).getTime()).toBe(new Date(2025, 5, 1, 8, 15).getTime());
  });

  // A leading day wins over the time after it, so 02:00Z becomes local noon. The text starting
  // with a month name is parsed as a local instant and keeps its 08:00, and a Date gives its own
  // time.
  it.each<[unknown, number]>([
    ["2025-03-20", new Date(2025, 2, 20, 12).getTime()],
    ["2025-03-20T02:00:00.000Z", new Date(2025, 2, 20, 12).getTime()],
    ["March 20, 2025 08:00", new Date(2025, 2, 20, 8).getTime()],
    [new Date(2025, 2, 20, 9), new Date(2025, 2, 20, 9).getTime()],
  ])("dateTimestamp(%j)", (value, expected) => {
    expect(dateTimestamp(value)).toBe(expected);
  });

  // "2025-13-01" has the shape of a day but rolls over into January 2026, so it is refused as a
  // day and is not tried again as an instant.
  it.each<unknown>(["", null, undefined, "garbage", "2025-13-01"])("dateTimestamp(%j) is NaN", (value) => {
    expect(dateTimestamp(value)).toBeNaN();
  });
});

describe("addLocalDays", () => {
  it("steps whole calendar days, keeping the time of day across daylight-saving changes", () => {
    const start = new Date(2025, 0, 1, 12);
    const days: string[] = [];
    for (let step = 0; step <= 365; step += 1) {
      const moved = addLocalDays(start, step);
      // Collects the days whose hour moved instead of asserting in the loop, so a failure lists
      // them all at once.
      if (moved.getHours() !== 12) days.push(toDateInputValue(moved));
    }
    expect(days).toEqual([]);
    expect(toDateInputValue(addLocalDays(start, 365))).toBe("2026-01-01");
    // Both starts lie within an hour of midnight beside a US clock change, where a step of 24
    // hours could skip a day or stay on the same one.
    expect(toDateInputValue(addLocalDays(new Date(2025, 2, 8, 23, 30), 1))).toBe("2025-03-09");
    expect(toDateInputValue(addLocalDays(new Date(2025, 10, 2, 0, 30), -1))).toBe("2025-11-01");
  });
});
