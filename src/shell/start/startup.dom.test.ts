// Program start with the state service replaced by controllable doubles: the order of the app-wide listeners,
// what each one does, and how start-up survives a failing hydration or a state from a newer app.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onboardedSessionEntries } from "../../../tests/fixtures/onboardedSession.ts";

const core = vi.hoisted(() => ({
  log: [] as string[],
  hydrate: vi.fn(async () => undefined as unknown),
  load: vi.fn(() => undefined as unknown),
  persist: vi.fn(() => true),
  flush: vi.fn(async () => undefined),
}));

vi.mock("../../core/live/businessState.ts", async (original) => ({
  ...(await original<typeof import("../../core/live/businessState.ts")>()),
  hydrateBusinessState: core.hydrate,
  loadBusinessState: core.load,
  persistBusinessState: core.persist,
  flushPendingSaves: core.flush,
}));
vi.mock("../../core/storage/storageHealth.ts", async (original) => {
  const real = await original<typeof import("../../core/storage/storageHealth.ts")>();
  return { ...real, onStorageHealth: vi.fn((listener) => (core.log.push("storage health"), real.onStorageHealth(listener))) };
});
vi.mock("../../core/sync/syncStatus.ts", async (original) => {
  const real = await original<typeof import("../../core/sync/syncStatus.ts")>();
  return { ...real, onSyncStatus: vi.fn((listener) => (core.log.push("sync status"), real.onSyncStatus(listener))) };
});
vi.mock("../../platform/nativeBack.ts", async (original) => {
  const real = await original<typeof import("../../platform/nativeBack.ts")>();
  return { ...real, registerNativeBackHandler: vi.fn((handler) => (core.log.push("native back"), real.registerNativeBackHandler(handler))) };
});

class FutureSchemaError extends Error {
  readonly code = "FUTURE_SCHEMA_VERSION";
}

const FUTURE_SCHEMA_TITLE = "نسخه برنامه قدیمی است";

/** Fresh modules for each test: the listeners and the stopped mark are per program start. */
async function startModules() {
  vi.resetModules();
  const startup = await import("./startup.ts");
  const syncStatus = await import("../../core/sync/syncStatus.ts");
  return { ...startup, ...syncStatus };
}

type Installed = { target: EventTarget; type: string; listener: EventListenerOrEventListenerObject; options?: boolean | AddEventListenerOptions };

const installed: Installed[] = [];

/** Logs every listener added to the document or the window, and keeps it so that the next test starts clean. */
function trackListeners(): void {
  for (const [name, target] of [
    ["document", document],
    ["window", window],
  ] as const) {
    const add = target.addEventListener.bind(target);
    vi.spyOn(target, "addEventListener").mockImplementation((type, listener, options) => {
      const capture = options === true || (typeof options === "object" && options.capture);
      const passive = typeof options === "object" && options.passive;
      core.log.push(`${name} ${type}${capture ? " (capture)" : ""}${passive ? " (passive)" : ""}`);
      if (listener) installed.push({ target, type, listener, options });
      add(type, listener, options);
    });
  }
}

const screen = () => document.querySelector("#app > .screen");
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  localStorage.clear();
  for (const [key, value] of onboardedSessionEntries()) localStorage.setItem(key, value);
  document.body.innerHTML = '<div id="app"></div>';
  window.history.replaceState(null, "", "/panel");
  core.log.length = 0;
  for (const double of [core.hydrate, core.load, core.persist, core.flush]) double.mockClear();
  core.hydrate.mockImplementation(async () => undefined);
  core.load.mockImplementation(() => undefined);
  trackListeners();
});

afterEach(() => {
  for (const { target, type, listener, options } of installed.splice(0)) target.removeEventListener(type, listener, options);
  vi.restoreAllMocks();
});

describe("the app-wide listeners", () => {
  it("are installed in one fixed order, the key listeners on key down", async () => {
    const { installAppListeners } = await startModules();
    installAppListeners();
    expect(core.log).toEqual([
      "document click",
      "document keydown",
      "document paste",
      "document input",
      "document change",
      "document invalid (capture)",
      "document submit",
      "native back",
      "window popstate",
      "document pointerdown (passive)",
      "document keydown",
      "window inventory:change",
      "storage health",
      "sync status",
      "window online",
      "window load",
      "document visibilitychange",
      "window pagehide",
    ]);
  });

  describe("once installed", () => {
    beforeEach(async () => {
      const { installAppListeners } = await startModules();
      installAppListeners();
    });

    it("re-render the current screen on a saved change unless a sheet is open", () => {
      window.dispatchEvent(new Event("inventory:change"));
      const first = screen();
      expect(first).not.toBeNull();
      document.body.insertAdjacentHTML("beforeend", '<div id="sheet-root"></div>');
      window.dispatchEvent(new Event("inventory:change"));
      expect(screen()).toBe(first);
    });

    it("render history back as a move back", () => {
      window.dispatchEvent(new PopStateEvent("popstate"));
      expect(document.getElementById("app")!.dataset.direction).toBe("back");
    });

    it("save again when the network returns while sync is offline, and only then", async () => {
      const { publishSyncStatus } = await import("../../core/sync/syncStatus.ts");
      publishSyncStatus({ status: "synced" });
      window.dispatchEvent(new Event("online"));
      expect(core.persist).not.toHaveBeenCalled();
      publishSyncStatus({ status: "offline" });
      window.dispatchEvent(new Event("online"));
      expect(core.persist).toHaveBeenCalledTimes(1);
    });

    it("flush the pending saves when the page is hidden or left", () => {
      vi.spyOn(document, "visibilityState", "get").mockReturnValue("visible");
      document.dispatchEvent(new Event("visibilitychange"));
      expect(core.flush).not.toHaveBeenCalled();
      vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
      document.dispatchEvent(new Event("visibilitychange"));
      window.dispatchEvent(new Event("pagehide"));
      expect(core.flush).toHaveBeenCalledTimes(2);
    });
  });
});

describe("start-up", () => {
  it("renders the first screen only after hydration", async () => {
    let finishHydration = () => undefined as void;
    core.hydrate.mockImplementation(() => new Promise<void>((resolve) => (finishHydration = resolve)));
    const { startApp } = await startModules();
    startApp();
    await settle();
    expect(screen()).toBeNull();
    finishHydration();
    await settle();
    expect(screen()).not.toBeNull();
  });

  it("renders the first screen after a limit when the phone's notification service never answers", async () => {
    vi.useFakeTimers();
    try {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
      const never = () => new Promise<never>(() => undefined);
      Object.defineProperty(window, "__appNativeHost", {
        configurable: true,
        value: { platform: "android", notifications: { onTap: never, readPermission: never } },
      });
      const { startApp, notificationStartLimitMs } = await startModules();
      startApp();
      await vi.advanceTimersByTimeAsync(notificationStartLimitMs - 1);
      expect(screen()).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(screen()).not.toBeNull();
      expect(warn).toHaveBeenCalledWith("Reminder notification start-up is still waiting; the first screen does not.");
    } finally {
      Reflect.deleteProperty(window, "__appNativeHost");
      vi.useRealTimers();
    }
  });

  it("shows a message instead of opening a state saved by a newer app, and installs nothing", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    core.load.mockImplementation(() => {
      throw new FutureSchemaError("newer");
    });
    const { startApp } = await startModules();
    startApp();
    await settle();
    expect(document.querySelector("#app h1")!.textContent).toBe(FUTURE_SCHEMA_TITLE);
    expect(core.log).toEqual([]);
    expect(core.hydrate).not.toHaveBeenCalled();
  });

  // The core's hydration answers the cloud's failures itself; what reaches the start is a stored copy it could
  // not read or open, and the state loaded from the cache may be older than that copy.
  it.each([
    ["a newer state found in the local database", new FutureSchemaError("newer"), FUTURE_SCHEMA_TITLE, false],
    ["a local database that could not be read", Object.assign(new Error("unread"), { code: "STORED_STATE_UNREADABLE" }), "برنامه باز نشد", false],
    ["a stored state that could not be opened", new TypeError("نسخه ساختار داده معتبر نیست."), "برنامه باز نشد", true],
  ])("stops on %s: a message, no save, no navigation", async (_case, failure, title, logged) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    core.hydrate.mockRejectedValue(failure);
    const { startApp, publishSyncStatus } = await startModules();
    startApp();
    await settle();
    expect(document.querySelector("#app h1")!.textContent).toBe(title);
    publishSyncStatus({ status: "offline" });
    window.dispatchEvent(new Event("online"));
    window.dispatchEvent(new Event("inventory:change"));
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(core.persist).not.toHaveBeenCalled();
    expect(document.querySelector("#app h1")!.textContent).toBe(title);
    expect((window as unknown as { __appHandleNativeBack(): boolean }).__appHandleNativeBack()).toBe(false);
    expect(errors.mock.calls.length > 0).toBe(logged);
  });
});
