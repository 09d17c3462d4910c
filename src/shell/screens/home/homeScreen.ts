// The home screen at "/panel": the hero toolbar (owner, the profit preset's net profit, notifications, the
// business picker), today's sales from the sales summary, and the grid of shortcuts. Built from the live state
// on every render; it changes nothing.
import { getCurrentAccount } from "../../../core/account/session.ts";
import { buildSalesSummary } from "../../../core/accounting/salesSummary.ts";
import { asText } from "../../../core/format/digits.ts";
import { currencyLabel, formatMoney, toDisplayAmount } from "../../../core/format/money.ts";
import { formatNumber } from "../../../core/format/numbers.ts";
import { currentBusinessState } from "../../../core/live/businessState.ts";
import { renderBottomNav } from "../../ui/bottomNav.ts";
import { homeShortcuts, type HomeShortcut } from "../../ui/homeShortcuts.ts";
import { html, renderIcon, type Markup } from "../../ui/markup.ts";
import { getProfitSnapshot, readBooks } from "../dashboard/profitSnapshot.ts";

const HOME_PATH = "/panel";
const DEFAULT_OWNER = "کاربر";

/**
 * Puts the parts together without state of its own: each call reads the business again, so a
 * change shows up at the next render.
 */
export function renderHomeScreen(): Markup {
  return html`<section class="screen screen--home" data-route="home">
    ${renderHomeHero()}
    <main class="home-sheet">${renderTodaySales()}${renderShortcutGrid()}</main>
    ${renderBottomNav(HOME_PATH)}
  </section>`;
}

export function renderHomeHero(): Markup {
  // The formatting runs inside the callback too, so an error from the books or from formatting
  // comes back as a message instead of ending the render. The preset is not passed here: the
  // snapshot follows the one chosen on the profit analysis.
  const profit = readBooks(() => formatMoney(getProfitSnapshot().snapshot.totals.netProfit));
  // The chip has one text slot, holding either the amount or the error's message. With a broken
  // cheque journal the link stays in place and gains the is-error class.
  const money = profit.ok ? profit.value : profit.message;
  return html`<header class="home-hero">
    <div class="home-hero__toolbar">
      <a href="/panel/profile" class="home-chip home-chip--profile pressable" aria-label="پروفایل کاربر">${renderIcon("person")}<span class="home-chip__text">${ownerName()}</span></a>
      <a href="/panel/dashboard/profit" class="home-chip home-chip--money pressable${profit.ok ? "" : " is-error"}" aria-label="مشاهده تحلیل سود و ضرر">${renderIcon("account_balance_wallet")}<span class="home-chip__text">${money}</span></a>
      <span class="home-hero__spacer"></span>
      <span class="home-hero__notice">
        <button type="button" class="circle-button circle-button--glass pressable" aria-label="اعلان‌ها">${renderIcon("notifications")}<span class="home-hero__dot" aria-hidden="true"></span></button>
        <span class="home-hero__tutorial" data-tutorial-home-anchor></span>
      </span>
      <button type="button" class="home-business pressable" aria-label="انتخاب کسب‌وکار"><span class="home-business__mark" aria-hidden="true"></span><span class="home-business__name"></span>${renderIcon("expand_more")}</button>
    </div>
  </header>`;
}

function renderTodaySales(): Markup {
  // One summary supplies both figures, so the amount and the count describe the same set of sales.
  const today = buildSalesSummary().todaySalesData;
  // The amount is converted to the display currency before it is formatted, and the currency label
  // is added in a separate element. With 1,400 toman and the currency set to rial, this gives
  // ۱۴,۰۰۰ and ریال; formatting the raw amount would put the rial label on a toman figure.
  return html`<section class="home-card home-sales">
    <div class="home-card__head"><h2>آمار فروش</h2><a href="/panel/dashboard" class="home-card__link">مشاهده گزارش</a></div>
    <div class="home-sales__figures">
      <div class="home-sales__figure"><span>فروش امروز</span><strong>${formatNumber(toDisplayAmount(today.amount), 0)} <small>${currencyLabel()}</small></strong></div>
      <div class="home-sales__figure"><span>تعداد فروش</span><strong>${formatNumber(today.count)}</strong></div>
    </div>
  </section>`;
}

/**
 * The order of the homeShortcuts list is the order of the grid, and the home screen's test fixes
 * it.
 */
function renderShortcutGrid(): Markup {
  return html`<div class="home-shortcuts">${homeShortcuts.map(renderShortcut)}</div>`;
}

/**
 * The tone becomes a class suffix, so a new tone needs a matching style. The icon comes before the
 * label in the markup, and the test reads the text in that order.
 */
function renderShortcut(shortcut: HomeShortcut): Markup {
  return html`<a href="${shortcut.path}" class="home-shortcut home-shortcut--${shortcut.tone} pressable"><span class="home-shortcut__icon">${renderIcon(shortcut.icon)}</span><span class="home-shortcut__label">${shortcut.label}</span></a>`;
}

/** The signed-in account's business owner, else the profile's owner, else the generic word. */
function ownerName(): string {
  // Trimming comes before the choice, so a name made of spaces counts as missing. An account owner
  // of "" and a profile owner of " " both end as "", which is falsy, and the result is "کاربر".
  // With ?? instead of || the empty string would be kept and the chip would be blank.
  const fromAccount = asText(getCurrentAccount()?.business?.ownerName).trim();
  const fromProfile = asText(currentBusinessState().preferences?.business?.ownerName).trim();
  return fromAccount || fromProfile || DEFAULT_OWNER;
}
