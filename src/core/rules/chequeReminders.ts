// The due reminder of a cheque: at most one per cheque, id "cheque-reminder:" + cheque id, at 09:00 local time
// of the due day. It is rebuilt on every save and status move (keeping the notification id and creation time
// of the one it replaces) and removed once the cheque is in a terminal status or has no due day. Notifications
// are left to the screen that called the rule.
import { currentBusinessState } from "../live/businessState.ts";
import type { BusinessState, Cheque, Reminder } from "../state/types.ts";
import { localDate } from "../format/days.ts";
import { asText } from "../format/digits.ts";
import { formatMoney } from "../format/money.ts";
import { isTerminalChequeStatus } from "./chequeMachine.ts";
import { PART_SEPARATOR } from "../format/lineParts.ts";

const DUE_HOUR = 9;
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const NO_COUNTERPARTY_NAME = "طرف مقابل";

export function chequeReminderId(chequeId: string): string {
  return `cheque-reminder:${chequeId}`;
}

/** Replaces the cheque's due reminder in the state's reminders (at the head), or removes it; returns it or null. */
export function syncChequeReminder(cheque: Cheque, state: BusinessState = currentBusinessState()): Reminder | null {
  const id = chequeReminderId(cheque.id);
  const reminders = Array.isArray(state.reminders) ? state.reminders : [];
  const previous = reminders.find((reminder) => reminder?.id === id);
  state.reminders = reminders.filter((reminder) => reminder?.id !== id);
  const remindAt = dueMoment(cheque.dueDate);
  if (isTerminalChequeStatus(cheque.status) || remindAt === null) return null;
  const now = new Date().toISOString();
  const side = cheque.direction === "incoming" ? "ورودی" : "خروجی";
  const reminder: Reminder = {
    id,
    title: `سررسید چک ${side} شماره ${asText(cheque.number)}`,
    description: `${formatMoney(cheque.amount)}${PART_SEPARATOR}${asText(cheque.counterparty?.name) || NO_COUNTERPARTY_NAME}`,
    remindAt,
    isDone: false,
    notificationId: typeof previous?.notificationId === "number" ? previous.notificationId : null,
    businessTransactionId: cheque.id,
    sourceKind: "cheque",
    createdAt: asText(previous?.createdAt) || now,
    updatedAt: now,
  };
  state.reminders.unshift(reminder);
  return reminder;
}

/** 09:00 local time of the due day as an instant, or null without a real due day. */
function dueMoment(dueDate: unknown): string | null {
  const match = DAY_TEXT.exec(asText(dueDate).trim());
  const moment = match ? localDate(Number(match[1]), Number(match[2]), Number(match[3]), DUE_HOUR) : null;
  return moment ? moment.toISOString() : null;
}
