// The settings screen: the storage card and the offline banner, the list of settings rows (each opens its sheet
// by its action), and the danger zone. Rows read the live state and the signed-in account at every render.
import { getCurrentAccount } from "../../../core/account/session.ts";
import { currencyLabel } from "../../../core/format/money.ts";
import { formatNumber } from "../../../core/format/numbers.ts";
import { currentBusinessState } from "../../../core/live/businessState.ts";
import { currentAppVersion } from "../../../core/state/schema.ts";
import { getStorageHealth } from "../../../core/storage/storageHealth.ts";
import { getSyncStatus } from "../../../core/sync/syncStatus.ts";
import { renderCloudSyncBanner, renderStorageHealthCard } from "../../offline/statusDisplays.ts";
import { renderBottomNav } from "../../ui/bottomNav.ts";
import { renderInnerHeader } from "../../ui/innerHeader.ts";
import { emptyMarkup, html, renderIcon, type Markup } from "../../ui/markup.ts";

/**
 * Passed to the bottom navigation at render too, so both take the address from one constant.
 */
export const SETTINGS_PATH = "/panel/setting";

export type SettingsListItem = {
  /** Fixed texts, or markup whose values the caller escaped. */
  title: Markup;
  /**
   * Text that depends on live values, such as the currency or the threshold, goes here, so it is
   * worked out anew whenever the screen renders.
   */
  subtitle: Markup;
  icon: string;
  /**
   * Takes precedence: a row with both href and action becomes a link, and its action is dropped.
   */
  href?: string;
  /**
   * Ends up as the button's data-action. It is plain text here, and the screen itself holds no
   * handler for it.
   */
  action?: string;
  danger?: boolean;
};

/**
 * Reads the state once, builds the rows as plain data, then turns each into markup through
 * renderSettingsListItem, as it does the delete row.
 */
export function renderSettingsScreen(): Markup {
  const state = currentBusinessState();
  // Comparing with true makes a missing account count as having no password, so the row then
  // offers to set one.
  const hasPassword = getCurrentAccount()?.hasPassword === true;
  // Null means no global threshold and is tested by itself, so the number is formatted only when
  // there is one.
  const threshold = state.preferences.lowStockThreshold;
  // Array order is screen order. Both password variants carry the same action, so only the title,
  // subtitle and icon tell them apart; whatever answers that action has to find out for itself
  // which case applies.
  const rows: SettingsListItem[] = [
    { title: html`تنظیمات کسب‌وکار`, subtitle: html`جهت تغییرات در تنظیمات کسب‌وکار کلیک کنید.`, icon: "business_center", action: "business-settings" },
    { title: html`واحد پولی`, subtitle: html`واحد فعلی: ${currencyLabel()}`, icon: "payments", action: "open-currency-picker" },
    { title: html`ایجاد سریع`, subtitle: html`فعال‌سازی و میانبرهای منوی ایجاد سریع`, icon: "add_circle", action: "quick-create-settings" },
    {
      title: html`آستانه کمبود موجودی`,
      subtitle: threshold === null ? html`تنظیم نشده` : html`هشدار سراسری در موجودی ${formatNumber(threshold)} یا کمتر`,
      icon: "inventory_2",
      action: "low-stock-threshold-settings",
    },
    hasPassword
      ? { title: html`تغییر رمز عبور ورود`, subtitle: html`ورود با رمز عبور برای این حساب فعال است`, icon: "lock", action: "password-settings" }
      : { title: html`تعیین رمز عبور ورود`, subtitle: html`اختیاری؛ پس از فعال‌سازی با رمز عبور وارد شوید`, icon: "password", action: "password-settings" },
    { title: html`تهیه پشتیبان رمزنگاری‌شده`, subtitle: html`یک فایل امن از همه داده‌های کسب‌وکار ساخته می‌شود.`, icon: "backup", action: "backup-export" },
    { title: html`بازیابی فایل پشتیبان`, subtitle: html`بررسی محتوا و بازیابی پس از تأیید شما`, icon: "restore", action: "backup-restore" },
    { title: html`درباره برنامه و حریم خصوصی`, subtitle: html`نسخه ${currentAppVersion}`, icon: "info", action: "about-app" },
  ];
  // Built outside the rows array so that it lands in the danger zone below the list and not among
  // the list items.
  const danger = renderSettingsListItem({
    title: html`حذف کسب‌وکار`,
    subtitle: html`حذف دائمی کسب‌وکار فعلی و تمام داده‌های مرتبط با آن.`,
    icon: "delete_outline",
    action: "delete-business",
    danger: true,
  });
  return html`<section class="screen screen--inner" data-route="settings">
    ${renderInnerHeader({ title: html`تنظیمات`, back: true })}
    <main class="inner-content settings-content">
      ${renderStorageHealthCard()}${renderCloudSyncBanner(getSyncStatus(), getStorageHealth(), { besideStorageCard: true })}
      <div class="settings-list" role="list" aria-label="تنظیمات اپلیکیشن">${rows.map((row) => html`<div role="listitem">${renderSettingsListItem(row)}</div>`)}</div>
      <div class="settings-danger-zone">${danger}</div>
    </main>
    ${renderBottomNav(SETTINGS_PATH)}
  </section>`;
}

/**
 * The empty defaults are falsy, so a row that leaves out href and action falls through to a button
 * that carries no action.
 */
export function renderSettingsListItem({ title, subtitle, icon, href = "", action = "", danger = false }: SettingsListItem): Markup {
  const classes = danger ? "settings-item pressable is-danger" : "settings-item pressable";
  const content = html`<span class="settings-item__icon">${renderIcon(icon)}</span><span class="settings-item__text"><strong>${title}</strong><small>${subtitle}</small></span>${renderIcon("chevron_left", "settings-item__arrow")}`;
  if (href) return html`<a class="${classes}" href="${href}">${content}</a>`;
  // The fragment starts with its own space because the template below puts it right after the
  // class attribute. Without an action the attribute is left out altogether, not written empty.
  const actionAttribute = action ? html` data-action="${action}"` : emptyMarkup;
  // An explicit type of button keeps the row from submitting a form, which is what a button inside
  // a form does by default.
  return html`<button type="button" class="${classes}"${actionAttribute}>${content}</button>`;
}
