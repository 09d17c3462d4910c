// The reminder list's rules, pure over a list and a moment: the urgency group of a reminder, its time relative
// to now, which reminders the view's status and search let through and in what order. Days are the device's
// local days; "soon" reaches 48 hours past now.
import { plainSearchText } from "../../core/format/searchText.ts";
import { chequeReminderId } from "../../core/rules/chequeReminders.ts";
import type { Reminder } from "../../core/state/types.ts";

export type ReminderGroup = "done" | "overdue" | "today" | "soon" | "later";

export type ReminderView = { query: string; status: string; sortBy: string; sortOrder: "ASC" | "DESC" };

const SOON_MS = 48 * 60 * 60 * 1000;
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const PAYMENT_TITLE_PREFIX = "سررسید پرداخت:";
const CHEQUE_REMINDER_PREFIX = chequeReminderId("");

const titleCollator = new Intl.Collator("fa");
let relativeFormat: Intl.RelativeTimeFormat | null | undefined;

export function getReminderGroup(reminder: Pick<Reminder, "isDone" | "remindAt">, now: Date = new Date()): ReminderGroup {
  if (reminder.isDone) return "done";
  const at = instantOf(reminder.remindAt);
  if (Number.isNaN(at)) return "later";
  const nowMs = now.getTime();
  if (at < nowMs) return "overdue";
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const dayEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999).getTime();
  if (at >= dayStart && at <= dayEnd) return "today";
  if (at - nowMs <= SOON_MS) return "soon";
  return "later";
}

/** "۲ ساعت دیگر", "فردا", … for an open reminder with a readable time; empty otherwise. */
export function formatReminderRelativeTime(reminder: Pick<Reminder, "isDone" | "remindAt">, now: Date = new Date()): string {
  if (reminder.isDone) return "";
  const at = instantOf(reminder.remindAt);
  if (Number.isNaN(at)) return "";
  const difference = at - now.getTime();
  const size = Math.abs(difference);
  const [value, unit]: [number, Intl.RelativeTimeFormatUnit] =
    size < MINUTE
      ? [Math.round(difference / SECOND), "second"]
      : size < HOUR
        ? [Math.round(difference / MINUTE), "minute"]
        : size < DAY
          ? [Math.round(difference / HOUR), "hour"]
          : [Math.round(difference / DAY), "day"];
  try {
    relativeFormat ??= new Intl.RelativeTimeFormat("fa-IR", { numeric: "auto" });
    return relativeFormat.format(value, unit);
  } catch {
    return "";
  }
}

/**
 * A reminder kept in step with a due payment of an invoice. A cheque's due reminder also names what it follows,
 * but it is no payment of an invoice: it is told by its source or by the id the cheque rules give it.
 */
export function isPaymentLinkedReminder(reminder: Pick<Reminder, "businessTransactionId" | "title"> & Partial<Pick<Reminder, "id" | "sourceKind">>): boolean {
  if (reminder.sourceKind === "cheque" || (typeof reminder.id === "string" && reminder.id.startsWith(CHEQUE_REMINDER_PREFIX))) return false;
  const linked = typeof reminder.businessTransactionId === "string" && reminder.businessTransactionId !== "";
  return linked || (typeof reminder.title === "string" && reminder.title.trim().startsWith(PAYMENT_TITLE_PREFIX));
}

export function listVisibleReminders(reminders: readonly Reminder[], view: ReminderView): Reminder[] {
  const query = plainSearchText(view.query).trim();
  const kept = reminders.filter((reminder) => {
    if (view.status === "open" && reminder.isDone) return false;
    if (view.status === "done" && !reminder.isDone) return false;
    if (query === "") return true;
    return plainSearchText(`${reminder.title ?? ""} ${reminder.description ?? ""}`).includes(query);
  });
  const direction = view.sortOrder === "DESC" ? -1 : 1;
  const compare = comparerFor(view.sortBy);
  // Array sort is stable, so equal reminders keep their stored order (new ones are stored first).
  return kept.sort((a, b) => direction * compare(a, b));
}

export function hasActiveReminderFilters(view: Pick<ReminderView, "status" | "sortBy" | "sortOrder">): boolean {
  return view.status !== "all" || view.sortBy !== "remindAt" || view.sortOrder !== "ASC";
}

function comparerFor(sortBy: string): (a: Reminder, b: Reminder) => number {
  if (sortBy === "title") return (a, b) => titleCollator.compare(String(a.title ?? ""), String(b.title ?? ""));
  if (sortBy === "isDone") return (a, b) => Number(Boolean(a.isDone)) - Number(Boolean(b.isDone));
  const field = sortBy === "createdAt" || sortBy === "updatedAt" ? sortBy : "remindAt";
  return (a, b) => timeOrZero(a[field]) - timeOrZero(b[field]);
}

function instantOf(value: unknown): number {
  return typeof value === "string" && value !== "" ? Date.parse(value) : Number.NaN;
}

function timeOrZero(value: unknown): number {
  const time = instantOf(value);
  return Number.isNaN(time) ? 0 : time;
}
