/*
 * Checks which calls the notification service makes on the native shell, in what order and with
 * what arguments, and what it answers its callers. Each test that needs a shell installs a fake
 * host through `inShell`, runs the service and then reads the host's recorded calls; a test that
 * installs none runs as a plain browser. The clock stands still at `NOW`, so whether a reminder is
 * in the future depends only on its `remindAt`. The service keeps its reminder source and tap
 * navigator in module variables, which outlive a test: the source is reset before each one, and
 * the last group loads a second copy of the module to start without a navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeNativeHost, type FakeNativeHost, type FakeNativeHostOptions } from "../../../tests/fixtures/fakeNativeHost.ts";
import {
  cancelReminderNotification,
  ensureNotificationPermission,
  initReminderNotifications,
  scheduleReminderNotification,
  setReminderSource,
  setReminderTapNavigator,
  type NotifiableReminder,
} from "./reminderNotifications.ts";

const NOW = Date.parse("2025-03-01T10:00:00.000Z");
const ID = "reminder-3f2b8c1e-9d4a-4c6b-8e21-5a7f0c9d1b34";
/**
 * The id the service derives from `ID` when a reminder has no `notificationId`. It is written out
 * because notifications already scheduled on a device can only be cancelled under the same number,
 * so a change in the derivation must show up here.
 */
const HASHED_ID = 1078198218;

/**
 * Repeated in full rather than imported from the service, so that an edit to the service's channel
 * fails a test instead of changing both sides at once.
 */
const CHANNEL = {
  id: "business-reminders",
  name: "یادآوری کارها",
  description: "اعلان زمان انجام کارهای ثبت‌شده",
  importance: 5,
  visibility: 1,
  vibration: true,
  lights: true,
  lightColor: "#2563EB",
};

/**
 * By default an open reminder due 20.5 hours after `NOW`, with its own notification id and no
 * description, so a test states only the field that matters to it.
 */
function aReminder(fields: Partial<NotifiableReminder> = {}): NotifiableReminder {
  return {
    id: ID,
    title: "تماس با تامین کننده",
    description: "",
    remindAt: "2025-03-02T06:30:00.000Z",
    isDone: false,
    notificationId: 42,
    ...fields,
  };
}

/**
 * Held outside the tests so that `afterEach` can uninstall the host even when an expectation
 * failed half-way.
 */
let fake: FakeNativeHost | null = null;
function inShell(options: FakeNativeHostOptions = {}): FakeNativeHost {
  fake = installFakeNativeHost(options);
  return fake;
}
const methods = (host: FakeNativeHost) => host.calls.map((call) => call.method);

beforeEach(() => {
  // Only `Date` is faked. Timers and promises stay real, so awaiting the service needs no manual
  // advancing of the clock.
  vi.useFakeTimers({ toFake: ["Date"], now: NOW });
  // Without this the service would read the live business state, or the source left by an earlier
  // test.
  setReminderSource(() => []);
});

afterEach(() => {
  fake?.uninstall();
  fake = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("outside the native shell", () => {
  it("answers browser and touches nothing", async () => {
    expect(await ensureNotificationPermission()).toBe("browser");
    expect(await scheduleReminderNotification(aReminder())).toBe("browser");
    await expect(cancelReminderNotification(aReminder())).resolves.toBeUndefined();
    await expect(initReminderNotifications()).resolves.toBeUndefined();
  });

  it("skips a missing reminder before anything else", async () => {
    // The null check runs before the shell check; in the other order this would answer "browser".
    expect(await scheduleReminderNotification(null)).toBe("skipped");
  });
});

describe("ensureNotificationPermission", () => {
  it("on Android recreates the reminder channel each time it is granted", async () => {
    const host = inShell({ platform: "android", permission: "granted" });
    expect(await ensureNotificationPermission()).toBe("granted");
    expect(await ensureNotificationPermission()).toBe("granted");
    // Two grants give two creations: the service does not remember that the channel exists.
    expect(host.argumentsOf("notifications.createChannel")).toEqual([CHANNEL, CHANNEL]);
    expect(host.argumentsOf("notifications.requestPermission")).toHaveLength(0);
  });

  it("creates no channel on iOS", async () => {
    const host = inShell({ platform: "ios", permission: "granted" });
    expect(await ensureNotificationPermission()).toBe("granted");
    expect(methods(host)).toEqual(["notifications.readPermission"]);
  });

  // The third row holds the rule that a denied permission is final here: the host would answer
  // "granted", yet it is not asked. The first row expects a channel, which the service creates
  // only on Android, so it relies on that being the fake host's default platform.
  it.each([
    ["prompt", "granted", "granted", ["notifications.readPermission", "notifications.requestPermission", "notifications.createChannel"]],
    ["prompt", "denied", "denied", ["notifications.readPermission", "notifications.requestPermission"]],
    ["denied", "granted", "denied", ["notifications.readPermission"]],
  ] as const)("with the permission %s and the answer %s gives %s", async (permission, permissionAnswer, result, calls) => {
    const host = inShell({ permission, permissionAnswer });
    expect(await ensureNotificationPermission()).toBe(result);
    expect(methods(host)).toEqual(calls);
  });
});

describe("scheduleReminderNotification", () => {
  it("cancels the old notification, then schedules the reminder on its channel", async () => {
    const host = inShell();
    // The stray spaces and the line break must be gone from `body` and `largeBody` below, where
    // title and description are trimmed separately and then joined by one newline.
    const reminder = aReminder({ title: "  تماس با تامین کننده ", description: " پیگیری سفارش \n" });
    expect(await scheduleReminderNotification(reminder)).toBe("scheduled");
    expect(methods(host)).toEqual([
      "notifications.cancel",
      "notifications.readPermission",
      "notifications.createChannel",
      "notifications.schedule",
    ]);
    expect(host.argumentsOf("notifications.cancel")).toEqual([42]);
    expect(host.argumentsOf("notifications.schedule")).toEqual([
      {
        id: 42,
        title: "زمان انجام کار فرا رسیده است",
        body: "تماس با تامین کننده",
        largeBody: "تماس با تامین کننده\nپیگیری سفارش",
        summaryText: "یادآور کار",
        deliverAt: Date.parse("2025-03-02T06:30:00.000Z"),
        deliverWhileIdle: true,
        channel: "business-reminders",
        smallIcon: "ic_stat_reminder",
        iconColor: "#2563EB",
        cancelOnTap: true,
        extra: { reminderId: ID },
      },
    ]);
  });

  // Three spaces trim to an empty description, and the long text must then be the bare title
  // without a trailing newline.
  it("shows only the title in the long text when the description is blank", async () => {
    const host = inShell();
    await scheduleReminderNotification(aReminder({ title: "چک", description: "   " }));
    expect(host.argumentsOf("notifications.schedule")).toMatchObject([{ body: "چک", largeBody: "چک" }]);
  });

  it("gives an automatic reminder the hashed id, so a later cancel finds its notification", async () => {
    const host = inShell();
    const automatic = aReminder({ notificationId: null });
    await scheduleReminderNotification(automatic);
    // A copy is passed on purpose: the id has to come from the reminder's fields, not from
    // anything remembered about the object.
    await cancelReminderNotification({ ...automatic });
    expect(host.argumentsOf("notifications.schedule")).toMatchObject([{ id: HASHED_ID }]);
    // The first cancel is the one scheduling itself performs before it replaces a notification;
    // the second is the explicit call.
    expect(host.argumentsOf("notifications.cancel")).toEqual([HASHED_ID, HASHED_ID]);
  });

  // Delivery must lie strictly after now: 09:59:59 is one second too early, and 10:00:00 equals
  // `NOW` and is refused too. The last two texts parse to NaN.
  it.each([
    ["a done reminder", { isDone: true }],
    ["a time that has passed", { remindAt: "2025-03-01T09:59:59.000Z" }],
    ["a time equal to now", { remindAt: "2025-03-01T10:00:00.000Z" }],
    ["an unreadable time", { remindAt: "فردا" }],
    ["an empty time", { remindAt: "" }],
  ])("cancels and skips %s without asking for permission", async (_case, fields) => {
    // With the permission undecided, any permission step would leave a read or a request in the
    // call list. Comparing the whole list proves that the old notification is removed and nothing
    // else happens.
    const host = inShell({ permission: "prompt" });
    expect(await scheduleReminderNotification(aReminder(fields))).toBe("skipped");
    expect(host.calls).toEqual([{ method: "notifications.cancel", argument: 42 }]);
  });

  it("schedules nothing under a denied permission", async () => {
    const host = inShell({ permission: "denied" });
    expect(await scheduleReminderNotification(aReminder())).toBe("denied");
    expect(host.argumentsOf("notifications.schedule")).toEqual([]);
  });

  it("asks an undecided permission exactly once per call", async () => {
    // The user dismisses the question without deciding, so the permission stays "prompt". That
    // counts as "denied" for this call, and the next call asks again, which makes two requests for
    // two calls.
    const host = inShell({ permission: "prompt", permissionAnswer: "prompt" });
    expect(await scheduleReminderNotification(aReminder())).toBe("denied");
    expect(await scheduleReminderNotification(aReminder())).toBe("denied");
    expect(host.argumentsOf("notifications.requestPermission")).toHaveLength(2);
  });

  // These three steps share one catch in the service. Cancelling is not in the list because it
  // catches its own failure and lets scheduling go on.
  it.each(["notifications.readPermission", "notifications.createChannel", "notifications.schedule"] as const)(
    "answers failed and logs it when %s fails",
    async (method) => {
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      const failure = new Error("bridge closed");
      inShell().failWith(method, failure);
      expect(await scheduleReminderNotification(aReminder())).toBe("failed");
      expect(error).toHaveBeenCalledWith("Reminder notification scheduling failed", failure);
    },
  );

  it("answers failed when the shell has no notification service", async () => {
    // Keeps the output quiet if the cancellation, which runs first, warns about the same absent
    // service.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    inShell({ without: ["notifications"] });
    expect(await scheduleReminderNotification(aReminder())).toBe("failed");
    expect(error).toHaveBeenCalledWith("Reminder notification scheduling failed", expect.any(Error));
  });

  it("still schedules when cancelling the old notification fails", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const host = inShell();
    host.failWith("notifications.cancel", new Error("unknown id"));
    expect(await scheduleReminderNotification(aReminder())).toBe("scheduled");
    expect(warn).toHaveBeenCalledWith("Reminder notification cancellation failed", expect.any(Error));
  });
});

describe("cancelReminderNotification", () => {
  it("only warns when the shell fails", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const failure = new Error("bridge closed");
    inShell().failWith("notifications.cancel", failure);
    await expect(cancelReminderNotification(aReminder())).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith("Reminder notification cancellation failed", failure);
  });
});

describe("initReminderNotifications", () => {
  // Each excluded reminder fails for one reason only: `done` has a future time, and `past` is
  // still open.
  const open = aReminder({ id: "reminder-open", notificationId: 7 });
  const automatic = aReminder({ id: "cheque-reminder:cheque-1", notificationId: null, remindAt: "2025-04-01T05:30:00.000Z" });
  const done = aReminder({ id: "reminder-done", notificationId: 8, isDone: true });
  const past = aReminder({ id: "reminder-past", notificationId: 9, remindAt: "2025-02-01T05:30:00.000Z" });

  it("with the permission granted schedules every open future reminder, creating the channel once", async () => {
    setReminderSource(() => [open, done, automatic, past]);
    const host = inShell({ permission: "granted" });
    await initReminderNotifications();
    expect(host.argumentsOf("notifications.onTap")).toHaveLength(1);
    // One channel for two reminders: start-up creates it itself and hands each scheduling a
    // permission step that answers "granted" without touching the host.
    expect(host.argumentsOf("notifications.createChannel")).toEqual([CHANNEL]);
    expect(host.argumentsOf("notifications.schedule")).toMatchObject([
      { id: 7, extra: { reminderId: "reminder-open" } },
      { id: 1994571506, extra: { reminderId: "cheque-reminder:cheque-1" } },
    ]);
    // Reminders 8 and 9 are filtered out before scheduling, so start-up does not cancel their
    // notifications either.
    expect(host.argumentsOf("notifications.cancel")).toEqual([7, 1994571506]);
    expect(host.argumentsOf("notifications.requestPermission")).toHaveLength(0);
  });

  it.each(["prompt", "denied"] as const)("with the permission %s listens for taps but neither asks nor schedules", async (permission) => {
    setReminderSource(() => [open]);
    const host = inShell({ permission });
    await initReminderNotifications();
    // The tap listener comes first, so taps on notifications shown earlier still work when the
    // permission is not granted. Start-up does not put the permission question to the user even
    // while it is undecided.
    expect(methods(host)).toEqual(["notifications.onTap", "notifications.readPermission"]);
  });

  it("writes a failure to the console instead of failing start-up", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const failure = new Error("no bridge");
    inShell().failWith("notifications.onTap", failure);
    await expect(initReminderNotifications()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith("Reminder notification listener failed", failure);
  });

  // The id is escaped as a query value: ":" becomes %3A, the space %20 and the Persian digit its
  // two UTF-8 bytes, %DB%B1.
  it.each([
    ["a reminder id", { reminderId: "cheque-reminder:cheque-1 ۱" }, "/panel/reminders?focus=cheque-reminder%3Acheque-1%20%DB%B1"],
    ["no extra data", undefined, "/panel/reminders"],
    ["extra data without a reminder id", { other: "x" }, "/panel/reminders"],
  ])("opens the reminders screen for a tap with %s", async (_case, extra, url) => {
    const navigate = vi.fn();
    setReminderTapNavigator(navigate);
    const host = inShell({ permission: "denied" });
    await initReminderNotifications();
    host.tap(extra);
    expect(navigate.mock.calls).toEqual([[url]]);
  });
});

describe("a tap before the shell registers its navigation", () => {
  it("is delivered once the navigation is registered", async () => {
    // The tests above registered a navigator on the shared module instance, and there is no way to
    // unregister it. A fresh instance starts with none, as in a cold start.
    vi.resetModules();
    const fresh = await import("./reminderNotifications.ts");
    const host = inShell({ permission: "denied" });
    // `beforeEach` set the reminder source only on the shared instance. The denied permission
    // makes this call return before it reads the fresh instance's source.
    await fresh.initReminderNotifications();
    host.tap({ reminderId: "reminder-1" });
    const navigate = vi.fn();
    fresh.setReminderTapNavigator(navigate);
    // The waiting URL is cleared before it is delivered, so a second registration must not open
    // the screen again.
    fresh.setReminderTapNavigator(navigate);
    expect(navigate.mock.calls).toEqual([["/panel/reminders?focus=reminder-1"]]);
  });
});
