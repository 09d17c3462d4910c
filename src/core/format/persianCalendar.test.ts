/*
 * Checks the Persian calendar conversions in two ways: a walk over every day of 201 years, and
 * fixed rows for known dates, refused input, month stepping and month keys. Dates are built from
 * local parts, mostly at noon, so the expected days hold in whatever zone the tests run. Many
 * later rows build their input and expected days through `persianToDate`, so a fault in that
 * conversion can show up in the stepping and key groups too; read the failures of the first two
 * groups first.
 */
import { describe, expect, it } from "vitest";
import { addLocalDays, toDateInputValue } from "./days.ts";
import {
  addPersianMonths,
  daysByPersianMonth,
  persianMonthKey,
  persianMonthLengthAt,
  persianParts,
  persianToDate,
  persianYearMonth,
  startOfPersianMonth,
  type PersianParts,
} from "./persianCalendar.ts";

const DAY_MS = 86_400_000;

/** The local date of a Gregorian day at noon. */
function gregorian(day: string, hour = 12): Date {
  // The text is split and passed as local parts because `new Date("2025-03-20")` would mean
  // midnight UTC, which is still the 19th in zones west of Greenwich.
  const [year, month, date] = day.split("-").map(Number);
  return new Date(year, month - 1, date, hour);
}

/** Calendar days between two local days, counted on the UTC line so that no zone can bend it. */
function daysBetween(a: Date, b: Date): number {
  return (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / DAY_MS;
}

/**
 * Table rows call this while the tests are being collected, so a day that does not exist throws
 * there with its name instead of letting null slip into a row.
 */
function persianDay(year: number, month: number, day: number): string {
  const date = persianToDate(year, month, day, 12);
  if (!date) throw new Error(`no date for ${year}/${month}/${day}`);
  return toDateInputValue(date);
}

describe("every day of the Persian years 1300 to 1500", () => {
  it("converts both ways exactly, with the month lengths and leap years of the calendar", () => {
    // Faults are collected and compared once at the end, so a single run lists every wrong day
    // instead of stopping at the first.
    const faults: string[] = [];
    const leapYears: number[] = [];
    // The one fixed anchor of the walk, Farvardin 1 of 1300. Each later date is reached by adding
    // a day to the one before, so a skipped or repeated day shifts what follows and is reported.
    let date = gregorian("1921-03-21");
    for (let year = 1300; year <= 1500; year += 1) {
      const newYear = date;
      for (let month = 1; month <= 12; month += 1) {
        let day = 1;
        // The loop has no upper bound: it ends when the date leaves the month. By then `date` is
        // the first day of the next month and `day` is one past the last, hence the `day - 1`
        // below.
        for (; ; day += 1) {
          const parts = persianParts(date);
          if (parts.year !== year || parts.month !== month) break;
          if (parts.day !== day) faults.push(`${toDateInputValue(date)} is ${JSON.stringify(parts)}, expected day ${day}`);
          const back = persianToDate(year, month, day, 12);
          // The hour is compared as well, because a conversion could land on the right day and
          // still lose the noon it was asked for.
          if (!back || toDateInputValue(back) !== toDateInputValue(date) || back.getHours() !== 12) {
            faults.push(`${year}/${month}/${day} converts back to ${back?.toString()}, expected ${toDateInputValue(date)}`);
          }
          const next = addLocalDays(date, 1);
          if (daysBetween(date, next) !== 1) faults.push(`the day after ${toDateInputValue(date)} is ${toDateInputValue(next)}`);
          date = next;
        }
        const length = day - 1;
        // Esfand is given its own length as the expected one, since it varies; the second half of
        // the condition below is what holds it to 29 or 30.
        const expected = month <= 6 ? 31 : month <= 11 ? 30 : length;
        if (length !== expected || (month === 12 && length !== 29 && length !== 30)) {
          faults.push(`${year}/${month} has ${length} days`);
        }
        // The day after the last must be refused. For a 31-day month that is day 32, stopped by
        // the range check; for the others it is a day in range that the calendar reads back as
        // belonging to the next month.
        if (persianToDate(year, month, length + 1) !== null) faults.push(`${year}/${month}/${length + 1} exists`);
      }
      // `date` now stands on the next Farvardin 1, so the difference is the whole year's length.
      // It must be 366 exactly when Esfand 30 can be converted, which ties two independent answers
      // together.
      const yearLength = daysBetween(newYear, date);
      const esfandHas30 = persianToDate(year, 12, 30) !== null;
      if (esfandHas30 !== (yearLength === 366) || (yearLength !== 365 && yearLength !== 366)) {
        faults.push(`${year} has ${yearLength} days, 30 Esfand ${esfandHas30 ? "exists" : "does not exist"}`);
      }
      if (esfandHas30) leapYears.push(year);
    }
    expect(faults).toEqual([]);
    // Eight leap years in every 33, give or take one over two centuries.
    expect(leapYears.length).toBeGreaterThanOrEqual(48);
    // 201 years times 8/33 is about 48.7, hence the bounds of 48 and 50.
    expect(leapYears.length).toBeLessThanOrEqual(50);
    // Leap years mostly lie four years apart, but 1370 to 1375 and 1403 to 1408 are gaps of five.
    // A plain every-fourth-year rule would fail here.
    expect(leapYears.filter((year) => year >= 1370 && year <= 1410)).toEqual([
      1370, 1375, 1379, 1383, 1387, 1391, 1395, 1399, 1403, 1408,
    ]);
  });
});

describe("persianToDate and persianParts", () => {
  it.each<[string, number, number, number]>([
    ["1921-03-21", 1300, 1, 1],
    ["1969-03-21", 1348, 1, 1],
    ["1979-02-11", 1357, 11, 22],
    ["2019-01-01", 1397, 10, 11],
    ["2021-03-20", 1399, 12, 30],
    ["2021-03-21", 1400, 1, 1],
    ["2023-03-21", 1402, 1, 1],
    ["2024-03-20", 1403, 1, 1],
    ["2025-03-20", 1403, 12, 30],
    ["2025-03-21", 1404, 1, 1],
    ["2025-09-23", 1404, 7, 1],
    ["2026-03-20", 1404, 12, 29],
    ["2026-03-21", 1405, 1, 1],
  ])("%s is %i/%i/%i", (day, year, month, date) => {
    expect(persianParts(gregorian(day))).toEqual<PersianParts>({ year, month, day: date });
    expect(persianDay(year, month, date)).toBe(day);
  });

  it("gives the asked local time of day", () => {
    const date = persianToDate(1403, 12, 30, 14, 45);
    expect([date?.getHours(), date?.getMinutes(), date && toDateInputValue(date)]).toEqual([14, 45, "2025-03-20"]);
    // Hour and minute default to 0, so leaving them out asks for local midnight.
    const midnight = persianToDate(1404, 1, 1);
    expect([midnight?.getHours(), midnight?.getMinutes()]).toEqual([0, 0]);
  });

  // The first two rows pass the range check and are refused only by reading the result back:
  // 1404/12/30 lands on 1405/1/1 and 1403/7/31 on 1403/8/1. The remaining rows fail the
  // whole-number or range check before any date is made.
  it.each<[number, number, number]>([
    [1404, 12, 30],
    [1403, 7, 31],
    [1403, 13, 1],
    [1403, 0, 10],
    [1403, 1, 0],
    [1403, 1, 32],
    [1403, 1.5, 1],
    [NaN, 1, 1],
  ])("%s/%s/%s is no date", (year, month, day) => {
    expect(persianToDate(year, month, day)).toBeNull();
  });

  it("refuses an invalid date", () => {
    expect(() => persianParts(new Date(NaN))).toThrow(RangeError);
  });

  it("follows the device's time zone when it changes while the program runs", () => {
    const zone = process.env.TZ;
    // Makes sure the cached formatter exists before the zone changes. If it read dates in the zone
    // it was created in, the two checks in the loop would come out wrong.
    persianParts(new Date());
    try {
      for (const next of ["Pacific/Kiritimati", "Pacific/Pago_Pago"]) {
        process.env.TZ = next;
        // Late evening of the last day of 1403, fourteen hours east or eleven west of Greenwich.
        expect(persianParts(new Date(2025, 2, 20, 23, 30))).toEqual({ year: 1403, month: 12, day: 30 });
        expect(persianParts(new Date(2025, 2, 21, 0, 30))).toEqual({ year: 1404, month: 1, day: 1 });
      }
    } finally {
      process.env.TZ = zone;
    }
  });
});

describe("month stepping", () => {
  // When the target month lacks the day, its last day is expected: 31 Farvardin 1404 minus one
  // month gives 30 Esfand 1403, a leap year, but the same step from 1405 gives 29 Esfand 1404. The
  // step of -12 from 30 Esfand 1403 crosses 366 days and must still fit within the walk's limit of
  // 400.
  it.each<[string, string, number]>([
    [persianDay(1404, 6, 31), persianDay(1404, 5, 31), -1],
    [persianDay(1403, 12, 30), persianDay(1403, 11, 30), -1],
    [persianDay(1404, 1, 31), persianDay(1403, 12, 30), -1],
    [persianDay(1405, 1, 31), persianDay(1404, 12, 29), -1],
    [persianDay(1404, 7, 10), persianDay(1404, 4, 10), -3],
    [persianDay(1404, 6, 31), persianDay(1403, 12, 30), -6],
    [persianDay(1403, 12, 30), persianDay(1402, 12, 29), -12],
    [persianDay(1404, 1, 15), persianDay(1403, 1, 15), -12],
  ])("addPersianMonths(%s, %i) is %s", (from, expected, months) => {
    const moved = addPersianMonths(gregorian(from, 9), months);
    expect(toDateInputValue(moved)).toBe(expected);
    expect(moved.getHours()).toBe(9);
  });

  it("startOfPersianMonth keeps the time of day", () => {
    const first = startOfPersianMonth(gregorian(persianDay(1404, 7, 10), 18));
    expect([toDateInputValue(first), first.getHours()]).toEqual([persianDay(1404, 7, 1), 18]);
    // A date already on the 1st is found at step 0 and must not move back a month.
    expect(toDateInputValue(startOfPersianMonth(gregorian(persianDay(1404, 1, 1))))).toBe("2025-03-21");
  });

  // Covers each possible length, 29 to 31, asked from different places in the month, since the
  // answer must not depend on which day is given. Text that reads as no day gives 30.
  it.each<[string, number]>([
    [persianDay(1403, 12, 5), 30],
    [persianDay(1404, 12, 29), 29],
    [persianDay(1404, 1, 31), 31],
    [persianDay(1404, 7, 1), 30],
    ["garbage", 30],
    ["", 30],
  ])("persianMonthLengthAt(%j) is %i", (day, length) => {
    expect(persianMonthLengthAt(day)).toBe(length);
  });
});

describe("month keys", () => {
  it("persianMonthKey is unpadded and joined by a hyphen", () => {
    expect(persianMonthKey(gregorian(persianDay(1404, 7, 5)))).toBe("1404-7");
    expect(persianMonthKey(gregorian("2025-03-20"))).toBe("1403-12");
    // `persianParts` throws on an invalid date; the key functions check first and give the empty
    // text.
    expect(persianMonthKey(new Date(NaN))).toBe("");
  });

  // Text with a time counts by the day written in it. 22:30 UTC on 20 March is already 21 March,
  // and so 1404/01, a few hours east of Greenwich, yet the row expects 1403/12.
  it.each<[unknown, string]>([
    [gregorian("2025-10-01"), "1404/07"],
    ["2025-03-20", "1403/12"],
    ["2025-03-20T22:30:00.000Z", "1403/12"],
    ["garbage", ""],
    [null, ""],
    [new Date(NaN), ""],
  ])("persianYearMonth(%j) is %j", (value, key) => {
    expect(persianYearMonth(value)).toBe(key);
  });

  // The short range crosses a new year. The full leap year crosses every month boundary, which
  // matters because the grouping asks the calendar only on the first day and after a 29th or
  // later, and merely counts in between.
  it("daysByPersianMonth groups a range's days by month, in date order", () => {
    const months = daysByPersianMonth("2025-03-19", "2025-03-22");
    expect([...months]).toEqual([
      ["1403/12", ["2025-03-19", "2025-03-20"]],
      ["1404/01", ["2025-03-21", "2025-03-22"]],
    ]);
    const year = daysByPersianMonth(persianDay(1403, 1, 1), persianDay(1403, 12, 30));
    expect([...year.values()].map((days) => days.length)).toEqual([31, 31, 31, 31, 31, 31, 30, 30, 30, 30, 30, 30]);
  });

  // A reversed range and an unreadable end on either side give an empty map, not an error.
  it.each<[unknown, unknown]>([
    ["2025-03-22", "2025-03-19"],
    ["garbage", "2025-03-19"],
    ["2025-03-19", ""],
  ])("daysByPersianMonth(%j, %j) is empty", (from, to) => {
    expect(daysByPersianMonth(from, to).size).toBe(0);
  });
});
