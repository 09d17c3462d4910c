// The quick-create button and menu on the settings screen and its settings sheet, driven by clicks and changes
// through the app's listeners.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestDevice, refuseStorageWrites } from "../../../../tests/fixtures/deviceStores.ts";
import { onboardedSessionEntries } from "../../../../tests/fixtures/onboardedSession.ts";
import { currentBusinessState, loadBusinessState } from "../../../core/live/businessState.ts";
import { navigate } from "../../router/navigate.ts";
import { renderRoute } from "../../router/renderRoute.ts";
import { installAppListeners } from "../../start/startup.ts";
import { getQuickCreateActions } from "./quickCreate.ts";

// Importing registerSettings.ts is what registers the settings route, actions and changes, so both
// imports must finish before the first render. The listeners are installed once for all tests,
// while the page body is rebuilt before each one.
beforeAll(async () => {
  await import("../../events/dispatchFrame.ts");
  await import("./registerSettings.ts");
  installAppListeners();
});

// The order matters: the session entries must be in storage before the state is loaded, and the
// app element must exist before open renders into it.
beforeEach(() => {
  installTestDevice();
  for (const [key, value] of onboardedSessionEntries()) localStorage.setItem(key, value);
  loadBusinessState();
  document.body.innerHTML = '<div id="app"></div>';
  open("/panel/setting");
});

/**
 * The address is set as well as the screen drawn, because refreshQuickCreateMenu later asks the
 * router for the current path instead of being handed one.
 */
function open(path: string): void {
  window.history.replaceState({ path }, "", path);
  renderRoute(path);
}

/**
 * Reads the live state at each call, so an assertion made after a click sees the changed
 * preferences.
 */
const options = () => currentBusinessState().preferences.quickCreate;
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
const menuLabels = () => [...document.querySelectorAll(".quick-create-menu__item strong")].map((label) => label.textContent);
const sheetLabels = () => [...document.querySelectorAll(".quick-create-setting-row strong")].map((label) => label.textContent);
const root = () => document.querySelector(".quick-create-root");

/**
 * Assigning checked from code fires no event, so the change is dispatched by hand. It must bubble
 * to reach listeners placed higher up in the page.
 */
function setSwitch(selector: string, checked: boolean): void {
  const box = document.querySelector<HTMLInputElement>(selector)!;
  box.checked = checked;
  box.dispatchEvent(new Event("change", { bubbles: true }));
}

describe("the shortcuts' order", () => {
  // In the second row "expense" is kept, the unknown id is dropped and the repeated "expense" is
  // skipped; the four ids not yet seen then follow in table order.
  it.each([
    [["reminder", "sale"], ["reminder", "sale", "purchase", "product", "expense"]],
    [["expense", "no-such-action", "expense"], ["expense", "sale", "purchase", "product", "reminder"]],
    [[], ["sale", "purchase", "product", "expense", "reminder"]],
  ])("a saved order %j gives %j", (saved, ids) => {
    options().actionOrder = saved;
    expect(getQuickCreateActions().map((action) => action.id)).toEqual(ids);
  });
});

describe("the menu", () => {
  it("opens and closes from its button and its backdrop, and is absent everywhere but the settings screen", () => {
    // The closed menu already holds its items, since opening adds a class and no content. The
    // labels can therefore be read before the first click.
    expect(menuLabels()).toEqual(["فاکتور فروش", "فاکتور خرید", "کالا/خدمت", "هزینه جاری", "یادآور"]);
    click(".quick-create-fab");
    expect([root()?.classList.contains("is-open"), document.querySelector(".quick-create-fab")?.getAttribute("aria-expanded")]).toEqual([true, "true"]);
    // The icon's name is written as the button's text, so "close" and "add" tell which icon is
    // shown.
    expect(document.querySelector(".quick-create-fab")?.textContent).toBe("close");
    click(".quick-create-backdrop");
    expect([root()?.classList.contains("is-open"), document.querySelector(".quick-create-fab")?.textContent]).toEqual([false, "add"]);
    navigate("/support");
    expect(root()).toBeNull();
  });

  it("links the invoice shortcuts and carries the others' actions", () => {
    expect(document.querySelector('.quick-create-menu a[href="/panel/deals/new"]')).not.toBeNull();
    // The round button and the backdrop are siblings of the menu element, so this selector leaves
    // them out.
    expect([...document.querySelectorAll(".quick-create-menu button")].map((button) => button.getAttribute("data-action"))).toEqual(["new-product", "expense-form", "new-reminder"]);
  });
});

describe("the settings sheet", () => {
  beforeEach(() => click('[data-action="quick-create-settings"]'));
  afterEach(() => vi.unstubAllGlobals());

  it("says so when the device refuses to keep a change, which stays on screen", () => {
    refuseStorageWrites();
    click('[data-id="sale"][data-direction="down"]');
    expect(document.querySelector(".toast--error .toast__text")?.textContent).toBe("حافظه محلی برنامه قابل نوشتن نیست.");
    // The new order goes into memory before the save is tried, and the list is redrawn whatever
    // the outcome, so sale is second here too.
    expect(sheetLabels()[0]).toBe("فاکتور خرید");
  });

  it("moves sale down in the sheet and in the menu at once, and saves the order", () => {
    expect(document.querySelector<HTMLButtonElement>('[data-id="sale"][data-direction="up"]')?.disabled).toBe(true);
    click('[data-id="sale"][data-direction="down"]');
    expect(sheetLabels()).toEqual(["فاکتور خرید", "فاکتور فروش", "کالا/خدمت", "هزینه جاری", "یادآور"]);
    expect(menuLabels()).toEqual(sheetLabels());
    expect(options().actionOrder).toEqual(["purchase", "sale", "product", "expense", "reminder"]);
    // Parses the stored copy, because the assertion above would also pass if the change had stayed
    // in memory.
    expect(JSON.parse(localStorage.getItem("business-inventory-v2:user-onboarded")!).preferences.quickCreate.actionOrder[0]).toBe("purchase");
  });

  it("hides shortcuts but never the last one", () => {
    // Before the fourth switch two shortcuts are still visible, so all four may be hidden; the
    // fifth is the first to be refused.
    for (const id of ["sale", "purchase", "product", "expense"]) setSwitch(`[data-change="quick-create-visible"][data-id="${id}"]`, false);
    expect(menuLabels()).toEqual(["یادآور"]);
    setSwitch('[data-change="quick-create-visible"][data-id="reminder"]', false);
    // setSwitch unticked the box, so a ticked one here was put back by the handler.
    expect(document.querySelector<HTMLInputElement>('[data-id="reminder"][data-change="quick-create-visible"]')?.checked).toBe(true);
    expect(document.querySelector(".toast--error .toast__text")?.textContent).toBe("حداقل یک گزینه باید در منو نمایش داده شود.");
    expect(options().hiddenActionIds).toEqual(["sale", "purchase", "product", "expense"]);
    // A hidden shortcut keeps its row, so its order can still change.
    expect(sheetLabels()).toHaveLength(5);
  });

  it("switched off, takes the button away and greys the list", () => {
    setSwitch('[data-change="quick-create-enabled"]', false);
    expect(root()).toBeNull();
    expect(document.querySelector(".quick-create-settings__body")?.classList.contains("is-disabled")).toBe(true);
    setSwitch('[data-change="quick-create-enabled"]', true);
    expect(root()).not.toBeNull();
    expect(options().enabled).toBe(true);
  });
});

it("keeps the menu closed after any render", () => {
  // The open flag lives in the view state, outside the markup a render replaces. Redrawing alone
  // would bring the menu back open, so something in the render has to close it as well.
  click(".quick-create-fab");
  renderRoute();
  expect(root()?.classList.contains("is-open")).toBe(false);
});
