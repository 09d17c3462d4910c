// One local notification per open future reminder, on the channel "business-reminders", whose tap opens the
// reminders screen focused on that reminder. Only the native shell delivers notifications: elsewhere every
// operation does nothing. Notification trouble never stops a caller: scheduling answers "denied" or "failed",
// cancelling and start-up only write to the console.
import {
  createNotificationChannel,
  cancelLocalNotification,
  onNotificationTap,
  readNotificationPermission,
  requestNotificationPermission,
  scheduleLocalNotification,
} from "../../platform/localNotifications.ts";
import {
  currentPlatform,
  isNativeShell,
  type NativeNotification,
  type NativeNotificationChannel,
  type NativeNotificationExtra,
} from "../../platform/nativeHost.ts";
import { reminderNotificationId } from "./notificationId.ts";
import { currentBusinessState } from "../live/businessState.ts";
import type { Reminder } from "../state/types.ts";

export const REMINDER_CHANNEL: Readonly<NativeNotificationChannel> = Object.freeze({
  id: "business-reminders",
  name: "یادآوری کارها",
  description: "اعلان زمان انجام کارهای ثبت‌شده",
  importance: 5,
  visibility: 1,
  vibration: true,
  lights: true,
  lightColor: "#2563EB",
});

const NOTIFICATION_TITLE = "زمان انجام کار فرا رسیده است";
const NOTIFICATION_SUMMARY = "یادآور کار";
const NOTIFICATION_SMALL_ICON = "ic_stat_reminder";
const NOTIFICATION_ICON_COLOR = "#2563EB";
const REMINDERS_PATH = "/panel/reminders";

/** The fields of a stored reminder that notifications read. */
export type NotifiableReminder = Pick<Reminder, "id" | "title" | "description" | "remindAt" | "isDone" | "notificationId">;

export type NotificationPermissionResult = "browser" | "denied" | "granted";

export type ReminderSchedulingResult = "skipped" | "browser" | "denied" | "scheduled" | "failed";

/** In-app navigation to an app URL (path and query). */
export type ReminderTapNavigator = (url: string) => void;

/** The reminders of the live business state. */
export type ReminderSource = () => readonly NotifiableReminder[];

type PermissionStep = () => Promise<NotificationPermissionResult>;

let tapNavigator: ReminderTapNavigator | null = null;
/** A tap that arrived before the shell registered its navigation (a cold start from the notification). */
let pendingTapUrl: string | null = null;
let reminderSource: ReminderSource = () => currentBusinessState().reminders;

/** The shell registers its `navigate` here; a tap that is already waiting is delivered at once. */
export function setReminderTapNavigator(navigate: ReminderTapNavigator): void {
  tapNavigator = navigate;
  if (pendingTapUrl === null) return;
  const url = pendingTapUrl;
  pendingTapUrl = null;
  openInApp(url);
}

/** Where start-up finds the reminders to reschedule: the live state unless a test says otherwise. */
export function setReminderSource(source: ReminderSource): void {
  reminderSource = source;
}

/** Asks the user only while the permission is undecided; on Android (re)creates the reminder channel. */
export async function ensureNotificationPermission(): Promise<NotificationPermissionResult> {
  if (!isNativeShell()) return "browser";
  let permission = await readNotificationPermission();
  if (permission === "prompt") permission = await requestNotificationPermission();
  if (permission !== "granted") return "denied";
  await createReminderChannel();
  return "granted";
}

/** Replaces the reminder's notification; a done or past reminder only loses its old one ("skipped"). */
export async function scheduleReminderNotification(
  reminder: NotifiableReminder | null | undefined,
): Promise<ReminderSchedulingResult> {
  if (!reminder) return "skipped";
  if (!isNativeShell()) return "browser";
  return scheduleReminder(reminder, ensureNotificationPermission);
}

export async function cancelReminderNotification(reminder: NotifiableReminder | null | undefined): Promise<void> {
  if (!reminder || !isNativeShell()) return;
  try {
    await cancelLocalNotification(reminderNotificationId(reminder));
  } catch (error) {
    console.warn("Reminder notification cancellation failed", error);
  }
}

/**
 * Start-up, after hydration: listens for taps, then, only when notifications are already allowed, schedules
 * every open future reminder at once and waits for all of them.
 */
export async function initReminderNotifications(): Promise<void> {
  if (!isNativeShell()) return;
  try {
    await onNotificationTap(openTappedReminder);
    if ((await readNotificationPermission()) !== "granted") return;
    const due = reminderSource().filter((reminder) => deliveryTime(reminder) !== null);
    if (due.length === 0) return;
    await createReminderChannel();
    const alreadyGranted: PermissionStep = async () => "granted";
    await Promise.all(due.map((reminder) => scheduleReminder(reminder, alreadyGranted)));
  } catch (error) {
    console.warn("Reminder notification listener failed", error);
  }
}

async function scheduleReminder(reminder: NotifiableReminder, permissionStep: PermissionStep): Promise<ReminderSchedulingResult> {
  await cancelReminderNotification(reminder);
  const deliverAt = deliveryTime(reminder);
  if (deliverAt === null) return "skipped";
  try {
    const permission = await permissionStep();
    if (permission !== "granted") return permission;
    await scheduleLocalNotification(reminderNotification(reminder, deliverAt));
    return "scheduled";
  } catch (error) {
    console.error("Reminder notification scheduling failed", error);
    return "failed";
  }
}

async function createReminderChannel(): Promise<void> {
  if (currentPlatform() === "android") await createNotificationChannel({ ...REMINDER_CHANNEL });
}

/** The delivery instant in milliseconds, or null for a done reminder, an unreadable time or one not after now. */
function deliveryTime(reminder: NotifiableReminder): number | null {
  if (reminder.isDone) return null;
  const at = typeof reminder.remindAt === "string" ? Date.parse(reminder.remindAt) : Number.NaN;
  return Number.isFinite(at) && at > Date.now() ? at : null;
}

function reminderNotification(reminder: NotifiableReminder, deliverAt: number): NativeNotification {
  const title = trimmedText(reminder.title);
  const description = trimmedText(reminder.description);
  return {
    id: reminderNotificationId(reminder),
    title: NOTIFICATION_TITLE,
    body: title,
    largeBody: description === "" ? title : `${title}\n${description}`,
    summaryText: NOTIFICATION_SUMMARY,
    deliverAt,
    deliverWhileIdle: true,
    channel: REMINDER_CHANNEL.id,
    smallIcon: NOTIFICATION_SMALL_ICON,
    iconColor: NOTIFICATION_ICON_COLOR,
    cancelOnTap: true,
    extra: { reminderId: reminder.id },
  };
}

function openTappedReminder(extra: NativeNotificationExtra | null | undefined): void {
  const reminderId = extra?.reminderId;
  openInApp(
    typeof reminderId === "string" && reminderId !== ""
      ? `${REMINDERS_PATH}?focus=${encodeURIComponent(reminderId)}`
      : REMINDERS_PATH,
  );
}

function openInApp(url: string): void {
  if (!tapNavigator) {
    pendingTapUrl = url;
    return;
  }
  try {
    tapNavigator(url);
  } catch (error) {
    console.warn("Reminder notification listener failed", error);
  }
}

/** Stored texts come from restores and other devices too, so a missing one reads as empty. */
function trimmedText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}
