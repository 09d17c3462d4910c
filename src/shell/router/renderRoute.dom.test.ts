// The router's render on a signed-in device: what it closes, what it mounts, what it adds, and in which order
// it calls the features that plug into it.
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { onboardedSessionEntries } from "../../../tests/fixtures/onboardedSession.ts";
import { publishSyncStatus } from "../../core/sync/syncStatus.ts";
import { currentViewState } from "../../core/live/businessState.ts";
import { emptyMarkup, html, type Markup } from "../ui/markup.ts";
import { registerOverlayCloser } from "./overlayClosers.ts";
import { renderRoute } from "./renderRoute.ts";
import { registerRoute } from "./routeTable.ts";
import { registerShellHooks } from "./shellHooks.ts";

/**
 * The shared log of all the fakes below. Comparing it whole checks both which features ran and in
 * what order; the fakes keep pushing to this one array, so it is emptied in place.
 */
const calls: string[] = [];
/**
 * The fake menu hook reads this variable when it is called, so a test picks its menu by assigning
 * here before it renders, although the hook slot itself can be filled only once.
 */
let quickCreateMenu: Markup = emptyMarkup;

/**
 * The navigation sits inside the section here, so a test can tell that the render moved it out.
 */
const testScreen = (route: string) => () =>
  html`<section class="screen" data-route="${route}"><main><p>${route}</p></main><nav class="bottom-nav"></nav></section>`;

// Done once for the whole file, because the hook slots, the closers and the routes all throw when
// the same name or path is registered again.
beforeAll(() => {
  registerShellHooks({
    stopOtpCountdown: () => void calls.push("stopOtpCountdown"),
    startOtpCountdown: () => void calls.push("startOtpCountdown"),
    closeSheet: (animated) => void calls.push(`closeSheet:${animated}`),
    renderQuickCreateMenu: (path) => {
      calls.push(`renderQuickCreateMenu:${path}`);
      return quickCreateMenu;
    },
    refreshFirstRunTutorial: (path) => void calls.push(`refreshFirstRunTutorial:${path}`),
    // Logging the id of the element shows that the hook is handed the app root: the entry reads
    // "formatInputsIn:app".
    formatInputsIn: (root) => void calls.push(`formatInputsIn:${(root as Element).id}`),
  });
  registerOverlayCloser("date picker", () => void calls.push("closer:date picker"));
  // This screen carries its own health element, which makes the render skip its banner, and the
  // route name "settings", which decides where the quick-create menu is put.
  registerRoute(["/panel/setting"], () =>
    html`<section class="screen" data-route="settings"><main>${html`<div data-cloud-sync-health></div>`}</main></section>`,
  );
  registerRoute("/panel/dashboard", testScreen("dashboard"));
  // Prints the path it receives. Deeper sign-in paths are looked up under "/auth", but the
  // renderer still gets the full path.
  registerRoute("/auth", (path) => html`<section class="screen" data-route="auth"><main>${path}</main></section>`);
});

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // Every test starts signed in; those about the sign-in screens clear localStorage again before
  // they render.
  for (const [key, value] of onboardedSessionEntries()) localStorage.setItem(key, value);
  // Replacing the whole body also drops any overlay or menu that an earlier test left on it.
  document.body.innerHTML = '<div id="app"></div>';
  window.history.replaceState(null, "", "/panel");
  publishSyncStatus({ status: "synced", message: "" });
  quickCreateMenu = emptyMarkup;
  calls.length = 0;
});

const root = () => document.getElementById("app")!;
/**
 * Frame callbacks run in the order they were requested, so awaiting this after a render means the
 * render's own callback has already run.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe("renderRoute", () => {
  it("calls the features in order: countdown, overlays, menu, tutorial, fields, then the countdown on the next frame", async () => {
    renderRoute("/panel/dashboard");
    expect(calls).toEqual([
      "stopOtpCountdown",
      "closeSheet:false",
      "closer:date picker",
      "renderQuickCreateMenu:/panel/dashboard",
      "refreshFirstRunTutorial:/panel/dashboard",
      "formatInputsIn:app",
    ]);
    // The class must be missing right after the synchronous mount and appear only in the frame
    // callback, together with the start of the countdown.
    expect(root().querySelector(".screen")!.classList.contains("is-ready")).toBe(false);
    await nextFrame();
    expect(calls.at(-1)).toBe("startOtpCountdown");
    expect(root().querySelector(".screen")!.classList.contains("is-ready")).toBe(true);
  });

  it("closes the quick-create menu and every picker layer and menu left on the body", () => {
    currentViewState().quickCreateOpen = true;
    // The one registered closer only writes to the log, so these two elements can disappear only
    // through the sweep of the body that follows the closers.
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div class="reminder-date-picker-layer choice-picker-layer"></div><div id="reminder-menu-root"></div>',
    );
    renderRoute("/panel/dashboard");
    expect(currentViewState().quickCreateOpen).toBe(false);
    expect(document.querySelector(".reminder-date-picker-layer, #reminder-menu-root")).toBeNull();
  });

  it("replaces the whole app root with the screen, its direction set and its navigation moved out", () => {
    root().innerHTML = "<p>old</p>";
    renderRoute("/panel/dashboard", "back");
    expect(root().dataset.direction).toBe("back");
    // The list shows three things at once: the old paragraph is gone, the navigation has become a
    // sibling after the section, and nothing else was added to the root.
    expect([...root().children].map((child) => child.tagName.toLowerCase() + (child.className ? `.${child.className}` : ""))).toEqual([
      "section.screen",
      "nav.bottom-nav",
    ]);
  });

  it("renders the placeholder for a path without a screen", () => {
    renderRoute("/panel/reports/warehouse");
    expect(root().querySelector(".screen")!.getAttribute("data-route")).toBe("generic");
  });

  it("gives every path under the sign-in area to the one sign-in screen", () => {
    // With a session the guard would redirect to "/panel". Signed out, this step passes because it
    // is not one of those that need flow data.
    localStorage.clear();
    window.history.replaceState(null, "", "/auth/somewhere");
    // Called without a path, so the render takes it from the address set just above.
    renderRoute();
    expect(root().querySelector('[data-route="auth"] main')!.textContent).toBe("/auth/somewhere");
  });

  // Only the exact value "purchase" selects that tab on the deals path, so "other" falls back to
  // "sales"; the purchase invoices path sets its tab without reading a query.
  it.each([
    ["/panel/deals?tab=purchase", "purchase"],
    ["/panel/deals?tab=other", "sales"],
    ["/panel/purchase-invoices", "purchase"],
  ])("on %s sets the invoice tab to %s", (address, tab) => {
    // Starts from the opposite tab, so the expectation can hold only if the render changed it.
    currentViewState().invoiceTab = tab === "purchase" ? "sales" : "purchase";
    window.history.replaceState(null, "", address);
    renderRoute();
    expect(currentViewState().invoiceTab).toBe(tab);
  });

  describe("the offline banner", () => {
    // Runs after the outer setup and so overrides the "synced" status published there.
    beforeEach(() => publishSyncStatus({ status: "offline", message: "" }));

    it("opens the main area of every signed-in screen while offline", () => {
      renderRoute("/panel/dashboard");
      const main = root().querySelector(".screen > main")!;
      expect(main.firstElementChild!.matches("[data-cloud-sync-health]")).toBe(true);
      expect(main.firstElementChild!.querySelector(".storage-health__text")!.textContent).toBe(
        "آفلاین، بعداً ارسال می‌شود؛ تغییرات روی دستگاه محفوظ است.",
      );
    });

    it("is not added twice to a screen that shows it itself", () => {
      renderRoute("/panel/setting");
      expect(root().querySelectorAll("[data-cloud-sync-health]")).toHaveLength(1);
    });

    it("is not shown on the sign-in screens", () => {
      localStorage.clear();
      renderRoute("/auth");
      expect(root().querySelector("[data-cloud-sync-health]")).toBeNull();
    });
  });

  describe("the quick-create menu", () => {
    beforeEach(() => {
      quickCreateMenu = html`<div class="quick-create-root"></div>`;
    });

    it("goes at the end of the settings screen", () => {
      renderRoute("/panel/setting");
      // On this screen the menu goes inside the section rather than beside it.
      expect(root().querySelector('.screen[data-route="settings"] > :last-child')!.className).toBe("quick-create-root");
    });

    it("goes at the end of the app root on other screens", () => {
      renderRoute("/panel/dashboard");
      // The navigation was moved to the root earlier in the render, so the menu comes after it.
      expect(root().lastElementChild!.className).toBe("quick-create-root");
    });

    it("is not asked for on the sign-in screens", () => {
      localStorage.clear();
      renderRoute("/auth");
      // Looks at the log rather than the page: on sign-in paths the hook is not even called, so a
      // menu that merely came back empty would not pass.
      expect(calls.some((call) => call.startsWith("renderQuickCreateMenu"))).toBe(false);
    });
  });

  it("refuses a second screen for the same path", () => {
    // The earlier registration stays in force, because every path is checked before any is stored.
    expect(() => registerRoute("/panel/dashboard", testScreen("other"))).toThrow('The route "/panel/dashboard" is already registered.');
  });

  it("refuses a second filling of a hook", () => {
    expect(() => registerShellHooks({ closeSheet: () => undefined })).toThrow('The shell hook "closeSheet" is already registered.');
  });
});
