// The reminder list's rules: urgency groups at their edges (the start and end of the local day, 48 hours
// ahead), the relative time, and the status, search and sort of the visible list.
import { describe, expect, it } from "vitest";
import type { Reminder } from "../../core/state/types.ts";
import {
  formatReminderRelativeTime,
  getReminderGroup,
  hasActiveReminderFilters,
  isPaymentLinkedReminder,
  listVisibleReminders,
  type ReminderView,
} from "./reminderList.ts";

/**
 * Built from local date parts, because getReminderGroup works with local days: local(10, 0) is
 * midnight of 10 March wherever the test runs. The month counts from zero, so 2 is March.
 */
const local = (day: number, hour: number, minute = 0, second = 0, ms = 0) => new Date(2025, 2, day, hour, minute, second, ms);
const at = (date: Date) => ({ isDone: false, remindAt: date.toISOString() });

/**
 * The given fields are spread last, so they win over the defaults, an empty remindAt included.
 */
function aReminder(fields: Partial<Reminder>): Reminder {
  return {
    id: "reminder-x",
    businessId: "business-1",
    version: 1,
    title: "",
    description: "",
    remindAt: "2025-03-10T08:00:00.000Z",
    isDone: false,
    notificationId: null,
    businessTransactionId: "",
    createdAt: "2025-03-01T08:00:00.000Z",
    updatedAt: "2025-03-01T08:00:00.000Z",
    ...fields,
  };
}

describe("getReminderGroup", () => {
  // Each row holds a name, now, the due time and the group. Overdue is a strict comparison made
  // before the day check, so a due time equal to now is still today, while one millisecond earlier
  // is overdue even on the same date. The today check comes before the 48 hours, so 30 minutes
  // ahead is today at 22:00 but soon at 23:45. The 48 hours are inclusive: 172,800,000 ms is soon,
  // one more is later.
  it.each([
    ["due in 30 minutes the same evening", local(10, 22), local(10, 22, 30), "today"],
    ["due in 30 minutes, past midnight", local(10, 23, 45), local(11, 0, 15), "soon"],
    ["due at the last millisecond of today", local(10, 8), local(10, 23, 59, 59, 999), "today"],
    ["due right now", local(10, 0), local(10, 0), "today"],
    ["due one millisecond ago", local(10, 0, 0, 0, 1), local(10, 0), "overdue"],
    ["due an hour ago", local(10, 12), local(10, 11), "overdue"],
    ["due tomorrow morning", local(10, 20), local(11, 9), "soon"],
    ["due exactly 48 hours ahead", local(10, 20), local(12, 20), "soon"],
    ["due 48 hours and a millisecond ahead", local(10, 20), local(12, 20, 0, 0, 1), "later"],
  ])("%s", (_, now, due, group) => {
    expect(getReminderGroup(at(due), now)).toBe(group);
  });

  it("puts a done reminder in done and an unreadable time in later", () => {
    // The time is nine days past, so this would be overdue if the done flag were not looked at
    // first.
    expect(getReminderGroup({ isDone: true, remindAt: local(1, 8).toISOString() }, local(10, 8))).toBe("done");
    expect(getReminderGroup({ isDone: false, remindAt: "not a time" }, local(10, 8))).toBe("later");
  });
});

describe("formatReminderRelativeTime", () => {
  const now = local(10, 12);
  // The unit changes at its full size: exactly 24 hours is no longer under a day, so it becomes 1
  // day, which numeric "auto" words as tomorrow. The texts come from the runtime's Persian locale
  // data.
  it.each([
    [local(10, 12, 0, 30), "۳۰ ثانیه بعد"],
    [local(10, 12, 30), "۳۰ دقیقه بعد"],
    [local(10, 9), "۳ ساعت پیش"],
    [local(11, 12), "فردا"],
    [local(13, 12), "۳ روز دیگر"],
  ])("reads a time %# as %s", (due, text) => {
    expect(formatReminderRelativeTime(at(due), now)).toBe(text);
  });

  it("is empty for a done reminder and an unreadable time", () => {
    expect(formatReminderRelativeTime({ isDone: true, remindAt: local(11, 12).toISOString() }, now)).toBe("");
    expect(formatReminderRelativeTime({ isDone: false, remindAt: "" }, now)).toBe("");
  });
});

describe("listVisibleReminders", () => {
  // Stored order is b, a, p, c, and the ties depend on it: a and c share a due time, p has none,
  // only a is done, and only c has a later updatedAt.
  const reminders = [
    aReminder({ id: "b", title: "بیمه", remindAt: "2025-03-12T08:00:00.000Z", createdAt: "2025-03-03T08:00:00.000Z" }),
    aReminder({ id: "a", title: "آب", remindAt: "2025-03-11T08:00:00.000Z", isDone: true, description: "قبض TEHRAN" }),
    aReminder({ id: "p", title: "پست", remindAt: "", createdAt: "2025-03-02T08:00:00.000Z" }),
    aReminder({ id: "c", title: "چک", remindAt: "2025-03-11T08:00:00.000Z", updatedAt: "2025-03-09T08:00:00.000Z" }),
  ];
  const view = (change: Partial<ReminderView> = {}): ReminderView => ({ query: "", status: "all", sortBy: "remindAt", sortOrder: "ASC", ...change });
  // The shared array can serve every case, since listVisibleReminders sorts the new array that
  // filter returns and leaves this one in stored order.
  const ids = (change: Partial<ReminderView>) => listVisibleReminders(reminders, view(change)).map((reminder) => reminder.id);

  // A missing time counts as 0, so p leads when ascending and ends when descending. Descending
  // flips the comparison and does not reverse the list, so the tied a and c stay in stored order
  // both ways.
  it.each([
    ["by time, a missing one first, ties in stored order", {}, ["p", "a", "c", "b"]],
    ["by time descending", { sortOrder: "DESC" }, ["b", "a", "c", "p"]],
    ["by title in Persian order", { sortBy: "title" }, ["a", "b", "p", "c"]],
    ["by title reversed", { sortBy: "title", sortOrder: "DESC" }, ["c", "p", "b", "a"]],
    ["open before done", { sortBy: "isDone" }, ["b", "p", "c", "a"]],
    ["by update time", { sortBy: "updatedAt" }, ["b", "a", "p", "c"]],
    ["open ones only", { status: "open" }, ["p", "c", "b"]],
    ["done ones only", { status: "done" }, ["a"]],
    ["a search in the description, any case", { query: "  tehran " }, ["a"]],
    ["a search that finds nothing", { query: "نان" }, []],
  ] as [string, Partial<ReminderView>, string[]][])("lists %s", (_, change, expected) => {
    expect(ids(change)).toEqual(expected);
  });

  // A reminder the app titled before its words took their non-joiners, or one typed with them.
  it.each([
    ["fused stored, fused typed", "سررسید چکهای ورودی", "چکهای"],
    ["fused stored, joined typed", "سررسید چکهای ورودی", "چک\u200cهای"],
    ["joined stored, fused typed", "سررسید چک\u200cهای ورودی", "چکهای"],
    ["joined stored, joined typed", "سررسید چک\u200cهای ورودی", "چک\u200cهای"],
  ])("finds a title %s", (_, title, query) => {
    expect(listVisibleReminders([aReminder({ id: "j", title })], view({ query })).map((reminder) => reminder.id)).toEqual(["j"]);
  });

  it.each([
    [{}, false],
    [{ status: "open" }, true],
    [{ sortBy: "title" }, true],
    [{ sortOrder: "DESC" as const }, true],
  ])("has active filters for %o: %s", (change, active) => {
    // The search text is not among the fields this function reads, so a query alone does not count
    // as an active filter.
    expect(hasActiveReminderFilters(view(change))).toBe(active);
  });
});

describe("isPaymentLinkedReminder", () => {
  // A filled businessTransactionId or the trimmed title's prefix is enough to link a reminder.
  // Both cheque rows carry such an id, so the cheque check has to come first; the second has no
  // sourceKind and is told by its id prefix alone.
  it.each([
    [{ businessTransactionId: "deal-1", title: "قسط" }, true],
    [{ businessTransactionId: "", title: "  سررسید پرداخت: فاکتور ۱۰۰۱" }, true],
    [{ businessTransactionId: "", title: "تماس با مشتری" }, false],
    // A cheque's due reminder is kept in step with the cheque, not with an invoice's payments.
    [{ id: "cheque-reminder:cheque-1", businessTransactionId: "cheque-1", sourceKind: "cheque" as const, title: "سررسید چک ورودی شماره 1001" }, false],
    [{ id: "cheque-reminder:cheque-2", businessTransactionId: "cheque-2", title: "سررسید چک خروجی شماره 1002" }, false],
  ])("%o is payment-linked: %s", (reminder, linked) => {
    expect(isPaymentLinkedReminder(reminder)).toBe(linked);
  });
});
