/*
 * Checks how the app tells the native shell from a plain page, using a fake host or a raw value on
 * the window property. Host detection, the platform and the plugin calls all depend on that one
 * property, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installFakeNativeHost, type FakeNativeHost } from "../../tests/fixtures/fakeNativeHost.ts";
import { saveWithNativeFile } from "./nativeFile.ts";
import { readNotificationPermission } from "./localNotifications.ts";
import { currentPlatform, isNativeShell, NATIVE_HOST_PROPERTY } from "./nativeHost.ts";

let fake: FakeNativeHost | null = null;
afterEach(() => {
  fake?.uninstall();
  fake = null;
  // The malformed values below are set without the fake, so its uninstall would not cover them.
  Reflect.deleteProperty(globalThis, NATIVE_HOST_PROPERTY);
});

describe("the native host", () => {
  it("is absent in a plain page: not native, platform web, and every shell call fails", async () => {
    expect(isNativeShell()).toBe(false);
    expect(currentPlatform()).toBe("web");
    await expect(saveWithNativeFile({ filename: "a", mimeType: "text/plain", base64: "" })).rejects.toThrow("NativeFile");
    await expect(readNotificationPermission()).rejects.toThrow("local notifications");
  });

  it.each(["android", "ios"] as const)("reports the shell's platform %s", (platform) => {
    fake = installFakeNativeHost({ platform });
    expect(isNativeShell()).toBe(true);
    expect(currentPlatform()).toBe(platform);
  });

  it("is read at every call, so a host that appears later is found", () => {
    expect(isNativeShell()).toBe(false);
    fake = installFakeNativeHost();
    expect(isNativeShell()).toBe(true);
  });

  // null is the tricky case: its typeof is "object", so it needs its own check.
  it.each([null, "android", 1])("does not take %j for a host", (value) => {
    Reflect.set(globalThis, NATIVE_HOST_PROPERTY, value);
    expect(isNativeShell()).toBe(false);
  });
});
