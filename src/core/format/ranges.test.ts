/*
 * Fixes the clock to one morning and checks which dates the preset periods give, whether a range
 * is recognised as a preset again, and how a range is titled. The preset functions read the
 * current date themselves, so the expected dates hold only while the fake clock is set; one test
 * moves it to reach the first day of a Persian month.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import type { DayRange } from "./days.ts";
import {
  activeDashboardPreset,
  activeExpensePreset,
  dashboardRangeLabel,
  presetRange,
  profitPresetRange,
  startDashboardRange,
  startExpenseRange,
} from "./ranges.ts";

// Today is 10 Mehr 1404 (2 October 2025), in the morning.
const TODAY = "2025-10-02";

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 9 is October. The date is built from local parts, which keeps the
  // calendar day the same in every time zone.
  vi.setSystemTime(new Date(2025, 9, 2, 8, 30));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("presetRange", () => {
  // Today counts as a day, so "7d" steps back 6 days, from 2 October to 26 September. An unknown
  // id falls through to twelve months, like "1y".
  it.each<[string, string]>([
    ["1d", TODAY],
    ["7d", "2025-09-26"],
    ["30d", "2025-09-03"],
    ["1m", "2025-09-02"], // 11 Shahrivar: one month back plus one day
    ["3m", "2025-07-01"], // 10 Tir
    ["6m", "2025-03-30"], // 10 Farvardin
    ["1y", "2024-10-01"], // 10 Mehr 1403
    ["unknown", "2024-10-01"],
  ])("%s runs from %s to today", (id, from) => {
    expect(presetRange(id)).toEqual({ from, to: TODAY });
  });
});

describe("profitPresetRange", () => {
  // The extra day applies to every preset here, so "3m" starts on 2 July, where the dashboard's
  // starts on 1 July. An unknown id falls back to one month, not to a year.
  it.each<[string, string]>([
    ["1m", "2025-09-02"],
    ["3m", "2025-07-02"],
    ["6m", "2025-03-31"],
    ["1y", "2024-10-02"],
    ["unknown", "2025-09-02"],
  ])("%s runs from %s (the month step plus one day) to today", (id, from) => {
    expect(profitPresetRange(id)).toEqual({ from, to: TODAY });
  });
});

describe("active presets", () => {
  // "30d" is left out because it is not among the dashboard's presets. The round trip works only
  // while no two of these ids give the same range, since the first match wins.
  it.each(["1d", "7d", "1m", "3m", "6m", "1y"])("the dashboard range of %s is that preset", (id) => {
    expect(activeDashboardPreset(presetRange(id))).toBe(id);
  });

  it("a range set by hand is no preset", () => {
    expect(activeDashboardPreset({ from: "2025-09-10", to: TODAY })).toBe("");
    // Starts where "7d" starts but ends a day early: both ends must agree.
    expect(activeDashboardPreset({ from: "2025-09-26", to: "2025-10-01" })).toBe("");
  });

  // The last range is the dashboard's "1m", which the expenses list does not offer, so it has no
  // name there.
  it.each<[DayRange, string]>([
    [{ from: TODAY, to: TODAY }, "1d"],
    [{ from: "2025-09-26", to: TODAY }, "7d"],
    [{ from: "2025-09-03", to: TODAY }, "30d"],
    [{ from: "2025-09-02", to: TODAY }, ""],
  ])("the expense range %j is %j", (range, id) => {
    expect(activeExpensePreset(range)).toBe(id);
  });

  it("a new view starts on the first of the Persian month (dashboard) and on today (expenses)", () => {
    expect(startDashboardRange()).toEqual({ from: "2025-09-23", to: TODAY });
    expect(activeExpensePreset(startExpenseRange())).toBe("1d");
    // 23 September is 1 Mehr, so the month so far is today alone and the starting range equals
    // "1d".
    vi.setSystemTime(new Date(2025, 8, 23, 8));
    expect(activeDashboardPreset(startDashboardRange())).toBe("1d");
  });

  it("is no preset without a range", () => {
    expect(activeDashboardPreset(null)).toBe("");
    expect(activeExpensePreset(null)).toBe("");
  });

  // These expectations do nothing at run time; a changed signature shows up when the types are
  // checked.
  it("takes every range and preset from its caller, never from a screen's view", () => {
    expectTypeOf(activeDashboardPreset).parameters.toEqualTypeOf<[DayRange | null]>();
    expectTypeOf(activeExpensePreset).parameters.toEqualTypeOf<[DayRange | null]>();
    expectTypeOf(dashboardRangeLabel).parameters.toEqualTypeOf<[DayRange | null]>();
    expectTypeOf(profitPresetRange).parameters.toEqualTypeOf<[string]>();
  });
});

describe("dashboardRangeLabel", () => {
  // The subtitle takes the year of the range's end: 25 Esfand belongs to 1403, yet the last row
  // expects 1404.
  it.each<[DayRange, string, string]>([
    [{ from: "2025-09-23", to: TODAY }, "۱ تا ۱۰ مهر", "سال ۱۴۰۴"],
    [{ from: "2025-09-02", to: TODAY }, "۱۱ شهریور تا ۱۰ مهر", "سال ۱۴۰۴"],
    [{ from: "2025-03-15", to: "2025-03-25" }, "۲۵ اسفند تا ۵ فروردین", "سال ۱۴۰۴"],
  ])("%j is titled %j", (range, title, subtitle) => {
    expect(dashboardRangeLabel(range)).toEqual({ title, subtitle });
  });

  // Both days fall in Mehr, but of 1403 and 1404. Comparing the month alone would choose the short
  // form and hide that a year lies between them.
  it("names the same month of two different years in full", () => {
    expect(dashboardRangeLabel({ from: "2024-10-01", to: TODAY }).title).toBe("۱۰ مهر تا ۱۰ مهر");
  });

  it("is empty for a range it cannot read", () => {
    expect(dashboardRangeLabel({ from: "", to: TODAY })).toEqual({ title: "", subtitle: "" });
  });
});
