// Links, back buttons, the direction of moves and the native back hook, on a signed-in device whose screens
// are all the placeholder screen.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { onboardedSessionEntries } from "../../../tests/fixtures/onboardedSession.ts";
import { handleNavigationClick } from "./links.ts";
import { navigate, navigationDirection } from "./navigate.ts";
import { handleNativeBack } from "./nativeBackHook.ts";
import { renderRoute } from "./renderRoute.ts";
import { registerShellHooks } from "./shellHooks.ts";

/**
 * The hooks' calls in order, with the argument where it matters, as in "closeSheet:true". Tests
 * read it to see which rule of the back hook acted.
 */
const hookCalls: string[] = [];
/**
 * Whether the tutorial hook has a card to close. The hook sets it back to false, so one card takes
 * one press.
 */
let tutorialOpen = false;

beforeAll(() => {
  registerShellHooks({
    closeSheet: (animated) => {
      hookCalls.push(`closeSheet:${animated}`);
      // The sheet really has to leave the document: the back hook takes the first overlay it
      // finds, and a sheet left there would be closed again at the next press.
      document.getElementById("sheet-root")?.remove();
    },
    closeQuickCreateMenu: () => {
      hookCalls.push("closeQuickCreateMenu");
      // Only the class goes and the element stays, which lets a test show that a closed menu is
      // passed over.
      document.querySelector(".quick-create-root")?.classList.remove("is-open");
    },
    handleTutorialBack: () => {
      // False lets the back hook go on to its next rule, and such a call is not recorded.
      if (!tutorialOpen) return false;
      tutorialOpen = false;
      hookCalls.push("tutorialBack");
      return true;
    },
  });
  // Added once, because the document outlives the tests. Another listener per test would handle a
  // click several times and break the counts of history.back calls.
  document.addEventListener("click", (event) => handleNavigationClick(event));
});

// Also undoes the spies of a test that failed before its own restore, among them the href getter
// that click replaces.
afterEach(() => vi.restoreAllMocks());

beforeEach(() => {
  localStorage.clear();
  for (const [key, value] of onboardedSessionEntries()) localStorage.setItem(key, value);
  document.body.innerHTML = '<div id="app"></div>';
  // Replaces the current entry without adding one. The null state makes it look like a fresh load,
  // not like an entry made by navigate.
  window.history.replaceState(null, "", "/panel");
  hookCalls.length = 0;
  tutorialOpen = false;
});

/**
 * Includes the hash, so that a test can see it was dropped.
 */
function address(): string {
  return window.location.pathname + window.location.search + window.location.hash;
}

function screenTitle(): string | null {
  return document.querySelector("#app > .screen h1")?.textContent ?? null;
}

/**
 * Clicks an element inside a link (or the link itself) and tells whether the page's default was kept. The test
 * page follows a link while the click passes it, before the document hears the click, so that following is
 * switched off (it reads the link's resolved address): what moves the address here is the app alone.
 */
function click(markup: string, selector: string): { defaultKept: boolean } {
  // The app reads the link with getAttribute, which this getter does not affect, so it still sees
  // the address written in the markup.
  vi.spyOn(HTMLAnchorElement.prototype, "href", "get").mockReturnValue("");
  document.querySelector("#app")!.insertAdjacentHTML("beforeend", markup);
  // The event must bubble to reach the listener on the document, and must be cancelable, or
  // preventDefault would leave no trace in defaultPrevented.
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  document.querySelector(selector)!.dispatchEvent(event);
  return { defaultKept: !event.defaultPrevented };
}

describe("links", () => {
  // The hash is dropped and the query kept. The /auth row ends on /panel because the device is
  // signed in: navigate pushes the link's address, and the render then moves on to the home.
  it.each([
    ["/panel/product#row-4", "/panel/product"],
    ["/panel/deals?tab=purchase", "/panel/deals?tab=purchase"],
    ["/auth/unknown?x=1", "/panel"],
    ["/support", "/support"],
    [`${location.origin}/panel/stock`, "/panel/stock"],
  ])("a link to %s navigates in the page to %s", (href, expected) => {
    const { defaultKept } = click(`<a href="${href}"><span class="icon">i</span></a>`, "a .icon");
    expect(defaultKept).toBe(false);
    expect(address()).toBe(expected);
  });

  it("pushes an entry carrying the address with its query", () => {
    // History keeps growing from test to test, so the tests compare lengths before and after and
    // never expect a fixed number.
    const entries = window.history.length;
    click('<a href="/panel/deals?tab=purchase">x</a>', "a");
    expect(window.history.length).toBe(entries + 1);
    // The back hook later recognises the app's own entries by this path in the state.
    expect(window.history.state).toEqual({ path: "/panel/deals?tab=purchase" });
    expect(screenTitle()).toBe("فاکتور فروش");
  });

  // Each row fails at a different point: the origin, the list of app paths, the exact match that
  // /support needs, and the parsing, where the URL constructor throws and the address becomes
  // null.
  it.each([
    ["another origin", "https://example.com/panel/stock"],
    ["a path outside the app", "/downloads/file.pdf"],
    ["a path that only starts like the support page", "/supporters"],
    ["an address that cannot be read", "http://["],
  ])("a link to %s keeps its default", (_case, href) => {
    const { defaultKept } = click(`<a href="${href}">x</a>`, "a");
    expect(defaultKept).toBe(true);
    expect(address()).toBe("/panel");
  });

  it("a link with an address that cannot be read goes on to the back-button rule", () => {
    // The real call moves through history asynchronously and could change the address during a
    // later test, so it is replaced by one that does nothing.
    const back = vi.spyOn(window.history, "back").mockImplementation(() => undefined);
    // The space in the host makes the address unreadable. The handler then treats the press as if
    // there were no link, and finds the button around it.
    click('<button class="back-button"><a href="https://exa mple.com/panel"><span class="x">i</span></a></button>', ".x");
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("a link to a path with a trailing slash shows the screen of the path without it", () => {
    click('<a href="/panel/deals/">x</a>', "a");
    // The address keeps its slash; it is taken off only for choosing the screen and the active
    // navigation item.
    expect(address()).toBe("/panel/deals/");
    expect(screenTitle()).toBe("فاکتور فروش");
    expect(document.querySelector("#app > .bottom-nav .is-active")?.getAttribute("href")).toBe("/panel/deals");
  });

  it("a press inside a back button goes back one entry and nothing else", () => {
    const back = vi.spyOn(window.history, "back").mockImplementation(() => undefined);
    const { defaultKept } = click('<button class="back-button"><span class="x">i</span></button>', ".x");
    expect(back).toHaveBeenCalledTimes(1);
    // The handler claims the press by returning true, but calls preventDefault for app links
    // alone.
    expect(defaultKept).toBe(true);
    back.mockRestore();
  });
});

describe("navigate", () => {
  // A move plays as back when both paths are navigation items and the target stands earlier in the
  // list. The path /panel/deals/new is no item, so moves to or from it play forward.
  it.each([
    ["/panel/cheques", "/panel/dashboard", "back"],
    ["/panel", "/panel/accounting", "back"],
    ["/panel", "/panel/deals", "forward"],
    // Only moves between two items of the bottom navigation can go back.
    ["/panel/dashboard", "/panel/deals/new", "forward"],
    ["/panel/deals/new", "/panel/dashboard", "forward"],
  ])("from %s to %s plays %s", (from, to, expected) => {
    expect(navigationDirection(from, to)).toBe(expected);
  });

  // The three forms come down to /panel/deals: "/panel/deals/?tab=purchase" loses its query first
  // and then its slash. The order matters, since only a slash at the very end is removed.
  it.each(["/panel/deals", "/panel/deals/", "/panel/deals/?tab=purchase"])("renders %s with that direction", (url) => {
    window.history.replaceState(null, "", "/panel/warehouse");
    navigate(url);
    expect(document.getElementById("app")!.dataset.direction).toBe("back");
    expect(screenTitle()).toBe("فاکتور فروش");
  });

  it("does nothing for the address already shown: no entry, no render", () => {
    window.history.replaceState(null, "", "/panel/deals?tab=purchase");
    // Setting the address draws nothing, so the screen is rendered once here. The same element
    // still being there afterwards proves that navigate did not render again.
    renderRoute();
    const screen = document.querySelector("#app > .screen");
    const entries = window.history.length;
    navigate("/panel/deals?tab=purchase");
    expect(window.history.length).toBe(entries);
    expect(document.querySelector("#app > .screen")).toBe(screen);
  });

  it("replaces the entry when asked", () => {
    const entries = window.history.length;
    navigate("/panel/stock", true);
    expect(window.history.length).toBe(entries);
    expect(window.history.state).toEqual({ path: "/panel/stock" });
  });
});

describe("the native back hook", () => {
  beforeEach(() => {
    // Runs after the outer setup. This path is no area home, so a press with nothing open has
    // somewhere to go and is not answered with false.
    window.history.replaceState(null, "", "/panel/setting");
    renderRoute();
    // Drops calls that the render itself may have made, so that the tests see those of the press.
    hookCalls.length = 0;
  });

  it("closes the tutorial card before anything else", () => {
    tutorialOpen = true;
    // An overlay open at the same time shows the order of the rules: the tutorial takes the press
    // and the sheet stays.
    document.body.insertAdjacentHTML("beforeend", '<div id="sheet-root"></div>');
    expect(handleNativeBack()).toBe(true);
    expect(hookCalls).toEqual(["tutorialBack"]);
    expect(document.getElementById("sheet-root")).not.toBeNull();
  });

  it("then empties the first product suggestion list that shows suggestions", () => {
    // The empty list comes first to show that it is skipped. The full one loses its items but
    // stays in the document.
    document.body.insertAdjacentHTML(
      "beforeend",
      '<ul data-role="quick-invoice-suggestions"></ul><ul data-role="quick-invoice-suggestions" id="full"><li>a</li><li>b</li></ul>',
    );
    expect(handleNativeBack()).toBe(true);
    expect(document.getElementById("full")!.children).toHaveLength(0);
  });

  it("closes the overlays one per press, in document order", () => {
    // Three elements match the overlay selector, in the order sheet-root, in-sheet, on-body, and
    // each press takes the first.
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div id="sheet-root"><div class="reminder-date-picker-layer" id="in-sheet"></div></div><div class="reminder-date-picker-layer" id="on-body"></div>',
    );
    expect(handleNativeBack()).toBe(true);
    // The sheet comes first in the document and takes its own picker with it.
    expect(hookCalls).toEqual(["closeSheet:true"]);
    expect(document.getElementById("in-sheet")).toBeNull();
    expect(document.getElementById("on-body")).not.toBeNull();
    // The sheet is gone, so the picker on the body is now first. It is removed directly, without a
    // hook.
    expect(handleNativeBack()).toBe(true);
    expect(document.getElementById("on-body")).toBeNull();
    expect(address()).toBe("/panel/setting");
  });

  it("closes an open quick-create menu as its backdrop does, and passes over a closed one", () => {
    document.getElementById("app")!.insertAdjacentHTML("beforeend", '<div class="quick-create-root is-open"></div>');
    expect(handleNativeBack()).toBe(true);
    expect(hookCalls).toEqual(["closeQuickCreateMenu"]);
    const back = vi.spyOn(window.history, "back").mockImplementation(() => undefined);
    // A state with a path marks the entry as the app's own, so the second press goes back in
    // history instead of navigating home.
    window.history.replaceState({ path: "/panel/setting" }, "", "/panel/setting");
    expect(handleNativeBack()).toBe(true);
    expect(hookCalls).toEqual(["closeQuickCreateMenu"]);
    expect(back).toHaveBeenCalled();
    back.mockRestore();
  });

  it("removes the reminder row menu", () => {
    document.body.insertAdjacentHTML("beforeend", '<div id="reminder-menu-root"></div>');
    expect(handleNativeBack()).toBe(true);
    expect(document.getElementById("reminder-menu-root")).toBeNull();
  });

  it.each(["/panel", "/auth"])("answers false on the area home %s", (path) => {
    // A signed-in device would be moved from /auth to /panel by the render, so the session has to
    // go first.
    if (path === "/auth") localStorage.clear();
    window.history.replaceState(null, "", path);
    renderRoute();
    expect(handleNativeBack()).toBe(false);
    expect(address()).toBe(path);
  });

  it("goes back in history from an entry the app made", () => {
    navigate("/panel/stock");
    const back = vi.spyOn(window.history, "back").mockImplementation(() => undefined);
    expect(handleNativeBack()).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });

  it("goes home in place of an entry the app did not make (a fresh load)", () => {
    // The null state is what counts here: however long the history is, the hook does not go back
    // from an entry without the app's path.
    window.history.replaceState(null, "", "/panel/setting/employees/detail?id=missing");
    renderRoute();
    const entries = window.history.length;
    expect(handleNativeBack()).toBe(true);
    expect(address()).toBe("/panel");
    // Home takes the place of the entry, so the length stays the same and going back does not
    // return to the detail page.
    expect(window.history.length).toBe(entries);
    expect(window.history.state).toEqual({ path: "/panel" });
  });
});
