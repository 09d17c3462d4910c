// The employees' words and months: fallbacks of the labels, the month a task falls in at the device's clock
// (the tests run in Tehran), the month label's clamp, and the month's progress.
import { describe, expect, it } from "vitest";
import { contractTypeLabel, employeeMonthProgress, persianMonthLabel, priorityLabel, taskMonthKey } from "./employeeVocabulary.ts";
import type { EmployeeTask } from "../../core/state/types.ts";

/**
 * The cast lets a test give just the two fields the month progress reads, the due time and the
 * done flag.
 */
const task = (dueAt: string, isDone = false) => ({ dueAt, isDone }) as EmployeeTask;

describe("employee words", () => {
  // "freelance" and "urgent" are in neither table, so they fall back to the first contract type
  // and to normal priority. Month 13 becomes min(12, 13) = 12 and month 00 becomes max(1, 0) = 1.
  it.each([
    [contractTypeLabel("fixed"), "قرارداد مدت‌دار"],
    [contractTypeLabel("freelance"), "تمام‌وقت"],
    [priorityLabel("high"), "فوری"],
    [priorityLabel("urgent"), "عادی"],
    [persianMonthLabel("1403/07"), "مهر ۱۴۰۳"],
    [persianMonthLabel("1403/13"), "اسفند ۱۴۰۳"],
    [persianMonthLabel("1403/00"), "فروردین ۱۴۰۳"],
  ])("reads %s", (label, expected) => {
    expect(label).toBe(expected);
  });
});

describe("taskMonthKey", () => {
  // Tehran is 3:30 ahead of UTC: 21:00Z is 00:30 on 22 September, 1 Mehr, while 15:00Z is 18:30 on
  // the day before.
  it.each([
    ["half past midnight on 1 Mehr, still 31 Shahrivar in UTC", "2024-09-21T21:00:00.000Z", "1403/07"],
    ["the last evening of Shahrivar", "2024-09-21T15:00:00.000Z", "1403/06"],
    ["an unreadable time", "soon", ""],
    ["no time", "", ""],
  ])("gives %s", (_, dueAt, key) => {
    expect(taskMonthKey({ dueAt })).toBe(key);
  });
});

describe("employeeMonthProgress", () => {
  it("counts only the month's tasks and rounds the share", () => {
    // 10 September is still Shahrivar, and "bad" gets the empty key, which equals no month. One
    // done of three left gives 33.3, rounded to 33.
    const tasks = [task("2024-09-25T08:00:00.000Z", true), task("2024-09-26T08:00:00.000Z"), task("2024-09-27T08:00:00.000Z"), task("2024-09-10T08:00:00.000Z", true), task("bad", true)];
    const progress = employeeMonthProgress({ tasks }, "1403/07");
    expect([progress.tasks.length, progress.done, progress.percent]).toEqual([3, 1, 33]);
    expect(employeeMonthProgress({ tasks: [] }, "1403/07")).toEqual({ tasks: [], done: 0, percent: 0 });
  });
});
