// The quick-create button and its menu of shortcuts to the five most common new records, and the sheet in which
// the owner switches the button on or off, orders the shortcuts and hides some. The options live in the
// business's preferences and are saved at each change; the button shows on the settings screen only.
import { currentBusinessState, currentViewState, persistBusinessState } from "../../../core/live/businessState.ts";
import { toastIfSaveRefused, watchSave } from "../../ui/deviceSave.ts";
import type { ActionContext, ChangeContext } from "../../events/dispatchRegistry.ts";
import { appRoot, currentPath } from "../../router/location.ts";
import { openSheet, sheetHeader } from "../../ui/bottomSheet.ts";
import { emptyMarkup, html, markupText, renderIcon, type Markup } from "../../ui/markup.ts";
import { showToast } from "../../ui/toast.ts";

/**
 * The id is what the saved order and the list of hidden shortcuts store. Renaming one makes older
 * saved entries unknown: the shortcut loses its saved place and, if it was hidden, shows again.
 */
export type QuickCreateAction = {
  id: string;
  label: string;
  description: string;
  icon: string;
  /** A link address, or a click action. */
  target: { href: string } | { action: string };
};

/**
 * The table order is the default order and the order in which shortcuts missing from a saved list
 * are appended. The array and its entries are frozen because getQuickCreateActions hands out these
 * same objects, not copies.
 */
export const quickCreateActions: readonly QuickCreateAction[] = Object.freeze([
  { id: "sale", label: "فاکتور فروش", description: "ثبت فروش و فاکتور جدید", icon: "point_of_sale", target: { href: "/panel/deals/new" } },
  { id: "purchase", label: "فاکتور خرید", description: "ثبت خرید و ورود کالا", icon: "request_quote", target: { href: "/panel/purchase-invoices/new" } },
  { id: "product", label: "کالا/خدمت", description: "ثبت کالا یا خدمت جدید", icon: "inventory_2", target: { action: "new-product" } },
  { id: "expense", label: "هزینه جاری", description: "ثبت هزینه روزمره کسب‌وکار", icon: "receipt_long", target: { action: "expense-form" } },
  { id: "reminder", label: "یادآور", description: "ثبت یادآوری جدید", icon: "notifications_active", target: { action: "new-reminder" } },
].map((action) => Object.freeze(action)));

/**
 * Paths are matched whole, so an address below /panel/setting does not get the button.
 */
const QUICK_CREATE_PATHS: ReadonlySet<string> = new Set(["/panel/setting"]);
const ROOT_SELECTOR = ".quick-create-root";

/** The actions in the saved order; unknown saved ids are dropped, missing ones follow in table order. */
export function getQuickCreateActions(): QuickCreateAction[] {
  const saved = currentBusinessState().preferences.quickCreate.actionOrder;
  // Appending the whole table after the saved ids guarantees that each shortcut turns up, even if
  // the saved list is short, empty or not an array.
  const ids = [...(Array.isArray(saved) ? saved : []), ...quickCreateActions.map((action) => action.id)];
  const seen = new Set<string>();
  const ordered: QuickCreateAction[] = [];
  for (const id of ids) {
    const action = quickCreateActions.find((entry) => entry.id === id);
    // The first occurrence wins, so a saved place beats the table's. With "reminder" and "sale"
    // saved, the ids run reminder, sale, then the table's five, of which purchase, product and
    // expense are still new.
    if (!action || seen.has(id)) continue;
    seen.add(id);
    ordered.push(action);
  }
  return ordered;
}

/**
 * Builds markup from the preferences and the view state without touching the page. The path is a
 * parameter, so the router can draw the menu for the screen it is rendering.
 */
export function renderQuickCreateMenu(path: string): Markup {
  const options = currentBusinessState().preferences.quickCreate;
  const visible = visibleActions();
  // The sheet refuses to hide the last shortcut, but saved preferences might still hide all five;
  // the length check then leaves out a button that would open an empty menu.
  if (!options.enabled || !QUICK_CREATE_PATHS.has(path) || visible.length === 0) return emptyMarkup;
  const open = currentViewState().quickCreateOpen;
  const entries = visible.map((action) => {
    const content = html`<span class="quick-create-menu__badge">${renderIcon(action.icon)}</span><span class="quick-create-menu__text"><strong>${action.label}</strong><small>${action.description}</small></span>`;
    return "href" in action.target
      ? html`<a class="quick-create-menu__item pressable" role="menuitem" href="${action.target.href}">${content}</a>`
      : html`<button type="button" class="quick-create-menu__item pressable" role="menuitem" data-action="${action.target.action}">${content}</button>`;
  });
  // The open state shows in three places: the root's class, aria-expanded and the icon.
  // setMenuOpen updates the same three in place, so a change to one of the two functions belongs
  // in the other as well.
  return html`<div class="quick-create-root${open ? " is-open" : ""}">
    <button type="button" class="quick-create-backdrop" data-action="quick-create-dismiss" aria-label="بستن منوی ایجاد سریع"></button>
    <div class="quick-create-menu" role="menu" aria-label="ایجاد سریع">${entries}</div>
    <button type="button" class="quick-create-fab pressable" data-action="quick-create-toggle" aria-label="ایجاد سریع" aria-expanded="${open ? "true" : "false"}">${renderIcon(open ? "close" : "add")}</button>
  </div>`;
}

/** Puts a fresh menu for the current path in place of the mounted one. */
export function refreshQuickCreateMenu(): void {
  // The old menu goes first, or the page would hold two. When the new markup is empty, nothing
  // takes its place, which is how switching the feature off removes the button.
  document.querySelector(ROOT_SELECTOR)?.remove();
  const menu = renderQuickCreateMenu(currentPath());
  // The settings screen's own element is preferred as the host; the app root serves when no such
  // screen is mounted.
  const host = appRoot()?.querySelector('.screen[data-route="settings"]') ?? appRoot();
  host?.insertAdjacentHTML("beforeend", markupText(menu));
}

export function toggleQuickCreateMenu(): void {
  // The view state decides, not the class on the page, so the toggle and the next full render
  // agree on whether the menu is open.
  setMenuOpen(!currentViewState().quickCreateOpen);
}

export function closeQuickCreateMenu(): void {
  setMenuOpen(false);
}

/**
 * Draws the sheet from the current preferences. Later changes do not reopen it: they find the
 * settings body and the list by class name and update just those, so the names must match the
 * selectors in the change handlers.
 */
export function openQuickCreateSettingsSheet(): void {
  const enabled = currentBusinessState().preferences.quickCreate.enabled;
  const body = html`<div class="quick-create-settings">
    <label class="quick-create-switch-row"><span><strong>فعال‌سازی دکمه</strong><small>نمایش دکمه شناور در صفحه‌های اصلی</small></span><span class="switch"><input type="checkbox" data-change="quick-create-enabled" aria-label="فعال‌سازی دکمه ایجاد سریع"${enabled ? html` checked` : emptyMarkup}><span class="switch__track" aria-hidden="true"></span></span></label>
    <div class="quick-create-settings__body${enabled ? "" : " is-disabled"}">
      <p><strong>میانبرهای منو</strong></p>
      <small>ترتیب نمایش میانبرها را تغییر دهید و موارد دلخواه را فعال نگه دارید.</small>
      <div class="quick-create-settings-list">${renderQuickCreateSettingsList()}</div>
    </div>
  </div>`;
  openSheet(html`${sheetHeader("ایجاد سریع", "تنظیمات فقط روی همین دستگاه ذخیره می‌شود.")}${body}`, { large: true });
}

/**
 * Lists hidden shortcuts too, since their rows are where they are switched on again. The stored
 * list names what is hidden while the box means shown, so a ticked box is an id absent from the
 * list.
 */
export function renderQuickCreateSettingsList(): Markup {
  const hidden = new Set(currentBusinessState().preferences.quickCreate.hiddenActionIds);
  const actions = getQuickCreateActions();
  return html`${actions.map((action, index) => {
    const move = (direction: "up" | "down", label: string, icon: string, disabled: boolean) =>
      html`<button type="button" class="circle-button quick-create-move" data-action="quick-create-move" data-id="${action.id}" data-direction="${direction}" aria-label="${label}"${disabled ? html` disabled` : emptyMarkup}>${renderIcon(icon)}</button>`;
    return html`<div class="quick-create-setting-row" data-quick-create-id="${action.id}">
      ${renderIcon("drag_indicator", "quick-create-setting-row__handle")}
      <span class="quick-create-menu__badge">${renderIcon(action.icon)}</span>
      <span class="quick-create-setting-row__text"><strong>${action.label}</strong><small>${action.description}</small></span>
      ${move("up", `انتقال ${action.label} به بالا`, "keyboard_arrow_up", index === 0)}
      ${move("down", `انتقال ${action.label} به پایین`, "keyboard_arrow_down", index === actions.length - 1)}
      <label class="switch"><input type="checkbox" data-change="quick-create-visible" data-id="${action.id}" aria-label="${`نمایش ${action.label}`}"${hidden.has(action.id) ? emptyMarkup : html` checked`}><span class="switch__track" aria-hidden="true"></span></label>
    </div>`;
  })}`;
}

/**
 * Swaps a shortcut with its neighbour in the full order. Moving sale down swaps indexes 0 and 1
 * and gives purchase, sale, product, expense, reminder. Hidden shortcuts count as neighbours, so a
 * step past one changes the sheet but not the visible menu.
 */
export function moveQuickCreateAction({ element, id }: ActionContext): void {
  const ids = getQuickCreateActions().map((action) => action.id);
  const from = ids.indexOf(id);
  // A direction other than "up", or none at all, counts as down.
  const to = element.getAttribute("data-direction") === "up" ? from - 1 : from + 1;
  // An unknown id gives from -1, and moving that down gives to 0, which is a valid index. The
  // check on from is therefore needed beside the range check on to.
  if (from < 0 || to < 0 || to >= ids.length) return;
  [ids[from], ids[to]] = [ids[to], ids[from]];
  // Stores the complete resolved order, so the first move also clears unknown and repeated ids out
  // of the saved list.
  currentBusinessState().preferences.quickCreate.actionOrder = ids;
  // A refused save is reported but not rolled back; the redraws below show the order held in
  // memory.
  toastIfSaveRefused(watchSave(persistBusinessState).saved);
  refreshQuickCreateMenu();
  const list = document.querySelector(".quick-create-settings-list");
  // The whole list is redrawn because a row's disabled arrows depend on its position. When the
  // sheet is not on the page there is nothing to redraw.
  if (list) list.innerHTML = markupText(renderQuickCreateSettingsList());
}

export function changeQuickCreateEnabled({ control }: ChangeContext): void {
  const enabled = control instanceof HTMLInputElement && control.checked;
  // The preference must change before the refresh below, since the menu is drawn from it.
  currentBusinessState().preferences.quickCreate.enabled = enabled;
  toastIfSaveRefused(watchSave(persistBusinessState).saved);
  refreshQuickCreateMenu();
  // Toggling the class leaves the sheet's elements in place, including the switch the owner has
  // just pressed.
  document.querySelector(".quick-create-settings__body")?.classList.toggle("is-disabled", !enabled);
}

export function changeQuickCreateVisible({ control }: ChangeContext): void {
  if (!(control instanceof HTMLInputElement)) return;
  const id = control.getAttribute("data-id") ?? "";
  const options = currentBusinessState().preferences.quickCreate;
  const hidden = new Set(options.hiddenActionIds);
  if (control.checked) {
    hidden.delete(id);
  } else {
    // The preferences have not changed yet, so the count still includes the shortcut being
    // switched off; a count of one means it is the last.
    if (visibleActions().length <= 1) {
      // The browser has already unticked the box, so it is ticked again to match the unchanged
      // preferences. Setting it from code fires no change event, so this handler does not run
      // again.
      control.checked = true;
      showToast("حداقل یک گزینه باید در منو نمایش داده شود.", "error");
      return;
    }
    hidden.add(id);
  }
  // Goes back to an array because the preferences are saved as JSON, where a Set would become an
  // empty object.
  options.hiddenActionIds = [...hidden];
  toastIfSaveRefused(watchSave(persistBusinessState).saved);
  refreshQuickCreateMenu();
}

/**
 * Filters the ordered list, so the menu follows the saved order and a hidden id that matches no
 * shortcut has no effect.
 */
function visibleActions(): QuickCreateAction[] {
  const hidden = new Set(currentBusinessState().preferences.quickCreate.hiddenActionIds);
  return getQuickCreateActions().filter((action) => !hidden.has(action.id));
}

function setMenuOpen(open: boolean): void {
  // The flag is set before the page is looked at, so it is right even when no menu is mounted, as
  // on other screens, and the next render draws from it.
  currentViewState().quickCreateOpen = open;
  const root = document.querySelector(ROOT_SELECTOR);
  if (!root) return;
  root.classList.toggle("is-open", open);
  const button = root.querySelector<HTMLElement>(".quick-create-fab");
  if (!button) return;
  button.setAttribute("aria-expanded", open ? "true" : "false");
  // Just the icon inside the button is replaced; the button element stays, and with it the
  // keyboard focus.
  button.innerHTML = markupText(renderIcon(open ? "close" : "add"));
}
