// The bottom navigation that nearly every screen carries: six items in screen order, which also decides
// whether a move between two of them plays as forward or back. "/panel" is lit only on itself; every other item
// is lit on its own path and on every path beneath it.
import { shellHook } from "../router/shellHooks.ts";
import { html, renderIcon, type Markup } from "./markup.ts";

export type BottomNavItem = {
  label: string;
  path: string;
  /** A Material Symbols name; the cheques item draws the cheque picture instead when one is registered. */
  icon: string;
  compactIcon?: boolean;
};

const CHEQUES_PATH = "/panel/cheques";

export const bottomNavItems: readonly BottomNavItem[] = Object.freeze([
  Object.freeze({ label: "داشبورد", path: "/panel/dashboard", icon: "home" }),
  Object.freeze({ label: "حسابداری", path: "/panel/accounting", icon: "account_balance" }),
  Object.freeze({ label: "خانه", path: "/panel", icon: "dashboard" }),
  Object.freeze({ label: "فاکتورها", path: "/panel/deals", icon: "swap_horiz" }),
  // Until the cheque screens register their drawing, a font icon of the same meaning stands in.
  Object.freeze({ label: "چک‌ها", path: CHEQUES_PATH, icon: "money" }),
  Object.freeze({ label: "انبار", path: "/panel/warehouse", icon: "warehouse", compactIcon: true }),
]);

/** The position of a path in the bottom navigation, or -1. */
export function bottomNavIndex(path: string): number {
  return bottomNavItems.findIndex((item) => item.path === path);
}

export function isBottomNavItemActive(item: BottomNavItem, path: string): boolean {
  if (item.path === "/panel") return path === "/panel";
  return path === item.path || path.startsWith(`${item.path}/`);
}

/** The navigation for a section's path (screens pass their section; the reminders screen passes "/panel"). */
export function renderBottomNav(path: string): Markup {
  return html`<nav class="bottom-nav" aria-label="ناوبری اصلی">${bottomNavItems.map((item) => renderItem(item, path))}</nav>`;
}

/** Moves the screen's bottom navigation out of the screen element, whose entry transform would carry it along. */
export function detachBottomNav(root: HTMLElement): void {
  const screen = root.querySelector(":scope > .screen");
  const nav = screen?.querySelector(":scope > .bottom-nav");
  if (nav) root.append(nav);
}

function renderItem(item: BottomNavItem, path: string): Markup {
  const active = isBottomNavItemActive(item, path);
  const classes = ["bottom-nav__item", "pressable", active && "is-active", item.compactIcon && "bottom-nav__item--compact-icon"]
    .filter(Boolean)
    .join(" ");
  const icon = (item.path === CHEQUES_PATH && shellHook("renderChequeNavIcon")()) || renderIcon(item.icon, "bottom-nav__icon");
  const current = active && html` aria-current="page"`;
  const label = html`<span class="bottom-nav__label">${item.label}</span>`;
  return html`<a href="${item.path}" class="${classes}" data-tutorial-nav="${item.path}"${current}>${icon}${label}</a>`;
}
