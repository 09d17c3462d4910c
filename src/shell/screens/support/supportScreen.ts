// The support screen: the ways to reach support. The channels' shown values and addresses are configuration,
// empty for now, so each shows as not set up yet and cannot be pressed.
import { renderBottomNav } from "../../ui/bottomNav.ts";
import { renderInnerHeader } from "../../ui/innerHeader.ts";
import { html, renderIcon, type Markup } from "../../ui/markup.ts";

export const SUPPORT_PATH = "/support";

/**
 * The href decides whether a channel can be used, and value is only the text shown for it. Both
 * are strings, with empty meaning not set.
 */
export type SupportChannel = { id: string; label: string; description: string; icon: string; value: string; href: string };

/**
 * Freezing is shallow, so each channel is frozen in the map and the array around them separately.
 */
export const supportChannels: readonly SupportChannel[] = Object.freeze([
  { id: "email", label: "ایمیل پشتیبانی", description: "ارسال پیام از طریق ایمیل", icon: "mail", value: "", href: "" },
  { id: "bale", label: "پشتیبانی در بله", description: "ارتباط با پشتیبانی در پیام‌رسان بله", icon: "forum", value: "", href: "" },
  { id: "telegram", label: "پشتیبانی در تلگرام", description: "ارتباط با پشتیبانی در تلگرام", icon: "send", value: "", href: "" },
].map((channel) => Object.freeze(channel)));

/**
 * Draws the channels in array order, each wrapped in a list item around renderSupportContact.
 */
export function renderSupportScreen(): Markup {
  return html`<section class="screen screen--inner" data-route="support">
    ${renderInnerHeader({ title: html`پشتیبانی`, back: true })}
    <main class="inner-content">
      <div class="support-intro">${renderIcon("support_agent")}<div><h2>راه‌های ارتباط با پشتیبانی</h2><p>برای دریافت راهنمایی، یکی از مسیرهای ارتباطی زیر را انتخاب کنید.</p></div></div>
      <div class="support-list" role="list" aria-label="راه‌های ارتباطی پشتیبانی">${supportChannels.map((channel) => html`<div role="listitem">${renderSupportContact(channel)}</div>`)}</div>
    </main>
    ${renderBottomNav(SUPPORT_PATH)}
  </section>`;
}

export function renderSupportContact(channel: SupportChannel): Markup {
  // Shared by both variants, so a channel keeps its icon and texts when it gains an address.
  const head = html`<span class="support-contact__icon">${renderIcon(channel.icon)}</span><span class="support-contact__text"><strong>${channel.label}</strong><small>${channel.description}</small></span>`;
  // Only href is tested: a channel with a value but no href still shows as not set up. It becomes
  // a plain div, which takes no keyboard focus and leads nowhere.
  if (!channel.href) {
    return html`<div class="support-contact is-disabled" aria-disabled="true">${head}<span class="support-contact__value">لینک هنوز تنظیم نشده</span><span class="support-contact__tag">به‌زودی</span></div>`;
  }
  // Mail addresses open in place, and other addresses in a new tab, where noopener keeps the
  // opened page from reaching this window. The fragment brings its own leading space, as the
  // template has none.
  const target = channel.href.startsWith("mailto:") ? html`` : html` target="_blank" rel="noopener noreferrer"`;
  // Without a display value the address itself is shown, left to right inside the right-to-left
  // text.
  return html`<a class="support-contact pressable" href="${channel.href}"${target}>${head}<span class="support-contact__value" dir="ltr">${channel.value || channel.href}</span>${renderIcon("chevron_left")}</a>`;
}
