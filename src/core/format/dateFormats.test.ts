/*
 * Compares the formatters' whole output, Persian digits and separators included, for real dates
 * and for values without a readable one, where the fallback text depends on the formatter. The
 * shared instant is built from local fields, so its expected texts hold in whichever zone the
 * tests run.
 */
import { describe, expect, it } from "vitest";
import { formatDueDateTime, formatLocaleDate, formatPersianDate, formatPersianDateTime } from "./dateFormats.ts";

const evening = new Date(2025, 2, 20, 21, 5);

describe("formatPersianDate", () => {
  // The first two rows straddle the Persian new year: 1403 is a leap year, so its twelfth month
  // has a day 30. The 23:30Z text keeps its written day in any zone, because its first ten
  // characters are what is read.
  it.each<[unknown, string]>([
    ["2025-03-20", "۱۴۰۳/۱۲/۳۰"],
    ["2025-03-21", "۱۴۰۴/۰۱/۰۱"],
    ["2025-10-01", "۱۴۰۴/۰۷/۰۹"],
    ["2025-03-20T23:30:00.000Z", "۱۴۰۳/۱۲/۳۰"],
    ["", "انتخاب تاریخ"],
    [null, "انتخاب تاریخ"],
    ["garbage", "انتخاب تاریخ"],
    ["2025-02-30", "انتخاب تاریخ"],
  ])("%j is %j", (day, text) => {
    expect(formatPersianDate(day)).toBe(text);
  });
});

describe("formatPersianDateTime and formatLocaleDate", () => {
  it("write an instant in local time", () => {
    expect(formatPersianDateTime(evening)).toBe("۱۴۰۳/۱۲/۳۰ ۲۱:۰۵");
    expect(formatPersianDateTime(evening.toISOString())).toBe("۱۴۰۳/۱۲/۳۰ ۲۱:۰۵");
    expect(formatPersianDateTime(evening.getTime())).toBe("۱۴۰۳/۱۲/۳۰ ۲۱:۰۵");
    expect(formatLocaleDate(evening.toISOString())).toBe("۱۴۰۳/۱۲/۳۰");
    expect(formatLocaleDate(evening.getTime(), true)).toBe("۱۴۰۳/۱۲/۳۰, ۲۱:۰۵");
  });

  it("keep to the device's wall clock when its time zone changes while the program runs", () => {
    const zone = process.env.TZ;
    // Makes sure the cached formatter exists before the zone switches, even when this test runs
    // alone.
    formatLocaleDate(evening, true);
    try {
      process.env.TZ = "Pacific/Kiritimati";
      const local = new Date(2025, 2, 20, 21, 5);
      expect(formatLocaleDate(local, true)).toBe("۱۴۰۳/۱۲/۳۰, ۲۱:۰۵");
      expect(formatPersianDateTime(local)).toBe("۱۴۰۳/۱۲/۳۰ ۲۱:۰۵");
    } finally {
      process.env.TZ = zone;
    }
  });

  it("read a bare day as that local day, not as UTC midnight", () => {
    expect(formatLocaleDate("2025-03-21")).toBe("۱۴۰۴/۰۱/۰۱");
    expect(formatPersianDateTime("2025-03-21")).toBe("۱۴۰۴/۰۱/۰۱ ۱۲:۰۰");
  });

  // 1e20 is finite but beyond the 8.64e15 milliseconds a Date can hold, so it ends as an invalid
  // date, like NaN.
  it.each<unknown>(["", null, undefined, "garbage", NaN, 1e20, new Date(NaN)])("write %j as a dash", (value) => {
    expect(formatPersianDateTime(value)).toBe("—");
    expect(formatLocaleDate(value)).toBe("—");
    expect(formatLocaleDate(value, true)).toBe("—");
  });
});

describe("formatDueDateTime", () => {
  // "14" has no minute part and takes the default 00, while the parts of "x:y" are not numbers and
  // count as 0. A null time is not a string, so both defaults apply: 09:00.
  it.each<[unknown, unknown, string]>([
    ["2025-03-20", undefined, "۱۴۰۳/۱۲/۳۰، ۰۹:۰۰"],
    ["2025-03-20", "7:5", "۱۴۰۳/۱۲/۳۰، ۰۷:۰۵"],
    ["2025-03-20", "18:30", "۱۴۰۳/۱۲/۳۰، ۱۸:۳۰"],
    ["2025-03-20", "14", "۱۴۰۳/۱۲/۳۰، ۱۴:۰۰"],
    ["2025-03-20", "x:y", "۱۴۰۳/۱۲/۳۰، ۰۰:۰۰"],
    ["2025-03-20", null, "۱۴۰۳/۱۲/۳۰، ۰۹:۰۰"],
    ["", "10:00", "انتخاب زمان سررسید"],
    [null, undefined, "انتخاب زمان سررسید"],
  ])("%j at %j is %j", (day, time, text) => {
    expect(time === undefined ? formatDueDateTime(day) : formatDueDateTime(day, time)).toBe(text);
  });
});
