/*
 * Exercises the sync status record through its exported functions: tests subscribe or seed a
 * status, publish a change or report a failure, then compare what listeners heard or what
 * `getSyncStatus` returns. The record is module state shared by the tests, so it is put back to
 * idle after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getSyncStatus, onSyncStatus, publishSyncStatus, reportSyncFailure, resetSyncStatus } from "./syncStatus.ts";

/**
 * Written out rather than imported, so that a changed sentence in `syncStatus.ts` fails the table
 * below.
 */
const CONFLICT = "اطلاعات روی دستگاه دیگری تغییر کرده است. داده محلی و صف ارسال حفظ شدند و بازنویسی خودکار انجام نشد.";
const OFFLINE = "همگام‌سازی ابری انجام نشد؛ داده و صف ارسال روی دستگاه محفوظ است و پس از اتصال دوباره ارسال می‌شود.";

afterEach(() => {
  resetSyncStatus();
  vi.restoreAllMocks();
});

describe("sync status", () => {
  it("starts idle, calls a new listener at once and at every change, and stops when removed", () => {
    const heard: unknown[] = [];
    const stop = onSyncStatus((status) => heard.push(status));
    publishSyncStatus({ status: "syncing", pendingCount: 1 });
    stop();
    publishSyncStatus({ status: "synced", pendingCount: 0 });
    // The first entry comes from subscribing, the second from the publish; fields left out of a
    // change keep their values.
    expect(heard).toEqual([
      { status: "idle", lastSyncedAt: null, message: "", pendingCount: 0 },
      { status: "syncing", lastSyncedAt: null, message: "", pendingCount: 1 },
    ]);
  });

  it("hands out copies, so a listener cannot change what others see", () => {
    onSyncStatus((status) => {
      status.status = "conflict";
    });
    publishSyncStatus({ status: "synced" });
    expect(getSyncStatus().status).toBe("synced");
  });

  it("keeps telling the other listeners when one throws", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const heard: string[] = [];
    // Registered first, and a Set iterates in insertion order, so its throw comes before the other
    // listener's turn.
    const stopBroken = onSyncStatus(() => {
      throw new Error("broken screen");
    });
    const stopHeard = onSyncStatus((status) => heard.push(status.status));
    publishSyncStatus({ status: "syncing" });
    stopBroken();
    stopHeard();
    expect(heard).toEqual(["idle", "syncing"]);
  });

  it("refuses a listener that is not a function", () => {
    expect(() => onSyncStatus("listener" as never)).toThrow(new TypeError("Business sync listener must be a function."));
  });

  const TOO_LARGE = "حجم داده‌های کسب‌وکار بیشتر از حدی است که سرور می‌پذیرد و همگام‌سازی انجام نشد؛ داده‌ها روی این دستگاه محفوظ است.";
  // The code is judged before the HTTP status: 409 plays no part, while `API_ERROR` with 413 is
  // too large by status alone. An error with neither falls through to offline.
  it.each([
    ["STATE_CONFLICT", 409, "conflict", CONFLICT],
    ["SYNC_OPERATION_CONFLICT", 409, "conflict", CONFLICT],
    ["PAYLOAD_TOO_LARGE", 413, "too-large", TOO_LARGE],
    ["API_ERROR", 413, "too-large", TOO_LARGE],
    ["NETWORK_ERROR", 0, "offline", OFFLINE],
    ["UNAUTHORIZED", 401, "offline", OFFLINE],
    [undefined, undefined, "offline", OFFLINE],
  ])("reports a failure coded %s with the status %s as %s and keeps the last sync time", (code, httpStatus, status, message) => {
    // Seeds a sync time that the failure's partial change must leave standing.
    publishSyncStatus({ status: "synced", lastSyncedAt: "2025-03-21T08:00:00.000Z" });
    reportSyncFailure(Object.assign(new Error("x"), { code, status: httpStatus }), 2);
    expect(getSyncStatus()).toEqual({ status, lastSyncedAt: "2025-03-21T08:00:00.000Z", message, pendingCount: 2 });
  });
});
