// Whether the app runs inside the native phone shell, and on which platform. The shell announces itself by
// putting its host object on the window property `__appNativeHost` before the app's script runs; the types
// below are everything the app asks of that object. Without it every caller takes the web path.

export const NATIVE_HOST_PROPERTY = "__appNativeHost";

export type NativePlatform = "android" | "ios";

/** What a permission read or request answers; "prompt" means the user has not decided yet. */
export type NativePermissionState = "granted" | "denied" | "prompt";

/** A call into the shell may answer at once or later. */
type ShellAnswer<T> = T | Promise<T>;

export type NativeFileSaveRequest = { filename: string; mimeType: string; base64: string };

/** The shell may leave any field out; the app fills in its own defaults. */
export type NativeFileSaveAnswer = { filename?: string; uri?: string; path?: string };

export type NativeFileShareRequest = NativeFileSaveRequest & { title: string; text: string };

/** The shell's own file plugin. A refusal (the user cancelling the save dialog) is a rejection. */
export type NativeFilePlugin = {
  save(request: NativeFileSaveRequest): ShellAnswer<NativeFileSaveAnswer | null | undefined>;
  share(request: NativeFileShareRequest): ShellAnswer<unknown>;
};

/** A notification channel; only Android has channels. */
export type NativeNotificationChannel = {
  id: string;
  name: string;
  description: string;
  /** 1 (lowest) to 5 (highest). */
  importance: number;
  /** 1 shows the whole notification on the lock screen. */
  visibility: number;
  vibration: boolean;
  lights: boolean;
  lightColor: string;
};

export type NativeNotificationExtra = Readonly<Record<string, unknown>>;

/** One local notification, delivered once at `deliverAt`. */
export type NativeNotification = {
  /** A positive 32-bit whole number; scheduling an id again replaces the earlier notification. */
  id: number;
  title: string;
  body: string;
  largeBody: string;
  summaryText: string;
  /** Milliseconds since the epoch. */
  deliverAt: number;
  /** Delivered on time even while the device idles. */
  deliverWhileIdle: boolean;
  channel: string;
  smallIcon: string;
  iconColor: string;
  /** Removed from the tray when tapped. */
  cancelOnTap: boolean;
  /** Handed back to the tap listener as it was given. */
  extra: NativeNotificationExtra;
};

/** The extra data of the tapped notification, if it had any. */
export type NativeNotificationTapListener = (extra: NativeNotificationExtra | null | undefined) => void;

export type NativeNotificationService = {
  readPermission(): ShellAnswer<NativePermissionState>;
  requestPermission(): ShellAnswer<NativePermissionState>;
  createChannel(channel: NativeNotificationChannel): ShellAnswer<void>;
  schedule(notification: NativeNotification): ShellAnswer<void>;
  cancel(id: number): ShellAnswer<void>;
  onTap(listener: NativeNotificationTapListener): ShellAnswer<void>;
};

export type NativeHost = {
  platform: NativePlatform;
  NativeFile?: NativeFilePlugin;
  notifications?: NativeNotificationService;
};

/** The shell's host object, or null in a plain browser. Read on every call: nothing here is cached. */
export function nativeHost(): NativeHost | null {
  const value: unknown = Reflect.get(globalThis, NATIVE_HOST_PROPERTY);
  return typeof value === "object" && value !== null ? (value as NativeHost) : null;
}

export function isNativeShell(): boolean {
  return nativeHost() !== null;
}

/** "web" outside the shell, else the platform the shell reports. */
export function currentPlatform(): NativePlatform | "web" {
  return nativeHost()?.platform ?? "web";
}
