// Local notifications of the native shell: permission, the Android channel, scheduling and cancelling by
// numeric id, and taps with the notification's extra data. Each call fails when the app runs outside the
// shell or the shell has no notification service; callers decide what a failure means.
import {
  nativeHost,
  type NativeNotification,
  type NativeNotificationChannel,
  type NativeNotificationService,
  type NativeNotificationTapListener,
  type NativePermissionState,
} from "./nativeHost.ts";

export async function readNotificationPermission(): Promise<NativePermissionState> {
  return notificationService().readPermission();
}

/** Shows the system's question; answers what the user chose. */
export async function requestNotificationPermission(): Promise<NativePermissionState> {
  return notificationService().requestPermission();
}

/** Creating a channel that exists updates it, so this may run as often as needed. */
export async function createNotificationChannel(channel: NativeNotificationChannel): Promise<void> {
  await notificationService().createChannel(channel);
}

export async function scheduleLocalNotification(notification: NativeNotification): Promise<void> {
  await notificationService().schedule(notification);
}

export async function cancelLocalNotification(id: number): Promise<void> {
  await notificationService().cancel(id);
}

export async function onNotificationTap(listener: NativeNotificationTapListener): Promise<void> {
  await notificationService().onTap(listener);
}

function notificationService(): NativeNotificationService {
  const service = nativeHost()?.notifications;
  if (!service) throw new Error("The native shell offers no local notifications.");
  return service;
}
