// The dashboard at "/panel/dashboard": the range choice, three metrics of the range, the profit card of the
// profit preset, the low-stock alert, the sales chart, the latest sales and the goods running low. Every figure
// comes from the sales summary and the profit report, computed once per render; a journal error of the books
// shows its message where the books' figures would be.
import { buildProfitReport } from "../../../core/accounting/profitReport.ts";
import { buildSalesSummary, type SalesSummary } from "../../../core/accounting/salesSummary.ts";
import { formatLocaleDate } from "../../../core/format/dateFormats.ts";
import { isSafeImageUrl } from "../../../core/format/imageSource.ts";
import { asText } from "../../../core/format/digits.ts";
import { formatMoney } from "../../../core/format/money.ts";
import { formatNumber } from "../../../core/format/numbers.ts";
import { activeDashboardPreset, dashboardRangeLabel } from "../../../core/format/ranges.ts";
import { currentBusinessState, currentViewState, getProduct } from "../../../core/live/businessState.ts";
import { getDealTitle } from "../../../core/rules/invoiceVocabulary.ts";
import { readNumber } from "../../../core/rules/numberReading.ts";
import { lowStockThresholdFor, totalStock } from "../../../core/rules/stockLevels.ts";
import type { Deal, Product } from "../../../core/state/types.ts";
import { durableStore } from "../../../core/storage/deviceStores.ts";
import { renderBottomNav } from "../../ui/bottomNav.ts";
import { renderEmptyState } from "../../ui/emptyState.ts";
import { renderLongList } from "../../ui/longList.ts";
import { emptyMarkup, html, renderIcon, type Markup } from "../../ui/markup.ts";
import { getProfitSnapshot, profitPresetLabel, readBooks } from "./profitSnapshot.ts";
import { renderSalesChart } from "./salesChart.ts";
import { PART_SEPARATOR } from "../../../core/format/lineParts.ts";

/**
 * The router registers this path and the bottom nav receives it, so both follow a change here. The
 * link to the profit analysis spells out its own href and would have to be changed along with it.
 */
export const DASHBOARD_PATH = "/panel/dashboard";
/**
 * Key under which the closing of the alert is kept in the durable store: the dismiss action writes
 * "dismissed" and `isLowStockAlertDismissed` compares with that exact word. With another key,
 * alerts already closed would show again.
 */
export const LOW_STOCK_ALERT_FLAG = "dashboard-alert-low-stock";
/**
 * Element id shared by the low-stock section and the action that scrolls to it from the alert.
 */
export const LOW_STOCK_LIST_ID = "dashboard-low-stock";

/**
 * Each id travels in a button's `data-value` to the preset action, which hands it to
 * `presetRange`, and is compared with the answer of `activeDashboardPreset`, so the ids must be
 * ones that both functions know. The freeze covers the outer list; the pairs inside are held only
 * by their readonly type.
 */
export const dashboardPresets: readonly (readonly [id: string, label: string])[] = Object.freeze([
  ["1d", "۱ روز"],
  ["7d", "۷ روز"],
  ["1m", "۱ ماه"],
  ["3m", "۳ ماه"],
  ["6m", "۶ ماه"],
  ["1y", "۱ سال"],
]);

/**
 * `value` is finished text, already formatted or an error message, and `icon` is a name for
 * `renderIcon`. `valueClass` colours the value and may be left out.
 */
export type DashboardMetric = { label: string; icon: string; value: string; note: string; valueClass?: string };

const RANGE_NOTE = "در بازه انتخاب‌شده";
/**
 * Title of an old-shape sale whose product is not found or has a blank name.
 */
const NO_PRODUCT_SALE = "فروش بدون کالا/خدمت";

/**
 * Reads the chosen range from the view state and passes the same range to the sales summary, the
 * profit report, the title and the active preset, so these parts of the page agree. The profit
 * card alone follows another period, that of the profit preset.
 */
export function renderDashboardScreen(): Markup {
  const view = currentViewState().dashboard;
  const range = { from: view.from, to: view.to };
  const summary = buildSalesSummary(range);
  // The whole calculation sits inside the callback because `readBooks` can only catch what is
  // thrown while it runs the function. Calling the report first and passing its result would let a
  // journal error stop the whole screen.
  const profit = readBooks(() => buildProfitReport(currentBusinessState(), range).totals.netProfit);
  const rangeTitle = dashboardRangeLabel(range).title;
  const preset = activeDashboardPreset(range);
  return html`<section class="screen screen--dashboard" data-route="dashboard">
    <main class="dashboard-content">
      ${renderRangeSection(rangeTitle, preset)}
      ${renderMetrics(summary, profit.ok ? { net: profit.value } : { message: profit.message })}
      ${renderProfitLink()}
      ${renderLowStockAlert(summary.lowStockProducts)}
      ${renderSalesChart(summary, view.chartMode)}
      ${renderRecentSales(summary.recentDeals)}
      ${renderLowStockList(summary.lowStockProducts)}
    </main>
    ${renderBottomNav(DASHBOARD_PATH)}
  </section>`;
}

/**
 * The extra class is added together with its leading space, so a metric without one keeps a plain
 * class attribute.
 */
export function renderDashboardMetric({ label, icon, value, note, valueClass = "" }: DashboardMetric): Markup {
  return html`<article class="dashboard-metric">
    <span class="dashboard-metric__icon">${renderIcon(icon)}</span>
    <span class="dashboard-metric__label">${label}</span>
    <strong class="dashboard-metric__value${valueClass ? ` ${valueClass}` : ""}">${value}</strong>
    <span class="dashboard-metric__note">${note}</span>
  </article>`;
}

/** Whether the owner closed the low-stock alert (until the threshold is saved again). */
export function isLowStockAlertDismissed(): boolean {
  // A store that throws when read counts as not dismissed: the alert appears and the rest of the
  // dashboard still renders.
  try {
    // Without a store the optional call gives undefined, which is not "dismissed", so the alert
    // stays visible.
    return durableStore()?.getItem(LOW_STOCK_ALERT_FLAG) === "dismissed";
  } catch {
    return false;
  }
}

/**
 * Draws the picker trigger with the range's title and one tab per preset. If `preset` matches none
 * of the ids, as for a range that is no preset, no tab is marked.
 */
function renderRangeSection(title: string, preset: string): Markup {
  const presets = dashboardPresets.map(([id, label]) => {
    const active = id === preset;
    // `aria-selected` needs the word true or false, hence the conversion of the boolean to text.
    return html`<button type="button" role="tab" class="dashboard-preset pressable${active ? " is-active" : ""}" data-action="dashboard-preset" data-value="${id}" aria-selected="${String(active)}">${label}</button>`;
  });
  return html`<section class="dashboard-range" aria-label="فیلتر بازه زمانی داشبورد">
    <button type="button" class="dashboard-range__trigger pressable" data-action="open-dashboard-range-picker">
      ${renderIcon("calendar_month", "dashboard-range__icon")}
      <span class="dashboard-range__text"><strong>انتخاب بازه زمانی</strong><span>${title}</span></span>
      ${renderIcon("chevron_left")}
    </button>
    <div class="dashboard-presets" role="tablist" aria-label="بازه‌های زمانی پیش‌فرض">${presets}</div>
  </section>`;
}

/**
 * Takes either a net profit or the message that stands in for it, so a failure of the books
 * affects the third metric while the sales count and revenue still show.
 */
function renderMetrics(summary: SalesSummary, profit: { net: number } | { message: string }): Markup {
  const range = summary.rangeSalesData;
  // The 0 only gives `net` a number in the error case; it is never displayed, because the message
  // is chosen as the value there.
  const net = "net" in profit ? profit.net : 0;
  // A profit of 5 gives is-positive, -5 gives is-negative, exactly 0 gives no class, and a message
  // gives is-error.
  const netClass = "net" in profit ? (net > 0 ? "is-positive" : net < 0 ? "is-negative" : "") : "is-error";
  return html`<section class="dashboard-metrics" aria-label="شاخص‌های داشبورد">
    ${renderDashboardMetric({ label: "تعداد فروش", icon: "receipt_long", value: `${formatNumber(range.count)} فروش`, note: RANGE_NOTE })}
    ${renderDashboardMetric({ label: "درآمد از فروش", icon: "payments", value: formatMoney(range.amount), note: RANGE_NOTE })}
    ${renderDashboardMetric({ label: "سود خالص", icon: "monitoring", value: "net" in profit ? formatMoney(net) : profit.message, note: RANGE_NOTE, valueClass: netClass })}
  </section>`;
}

/**
 * Shows the net profit of the profit preset's period, not of the dashboard's range, so with a
 * 7-day range and a 1-month preset this figure and the net profit metric above can rightly differ.
 */
function renderProfitLink(): Markup {
  const preset = currentViewState().profit.preset;
  const snapshot = readBooks(() => getProfitSnapshot().snapshot.totals.netProfit);
  // `ok` has to be tested first, since a failed reading carries no `value`. A profit of 0 is not
  // marked as danger.
  const danger = snapshot.ok && snapshot.value < 0;
  const line = snapshot.ok ? `سود خالص ${formatMoney(snapshot.value)}${PART_SEPARATOR}محاسبه‌شده از داده‌های واقعی مالی` : snapshot.message;
  return html`<a href="/panel/dashboard/profit" class="dashboard-card dashboard-profit-link pressable">
    <span class="dashboard-profit-link__icon${danger ? " is-danger" : ""}">${renderIcon("query_stats")}</span>
    <span class="dashboard-profit-link__text"><strong>تحلیل سود و هزینه ${profitPresetLabel(preset)} اخیر</strong><span>${line}</span></span>
    ${renderIcon("chevron_left")}
  </a>`;
}

function renderLowStockAlert(products: readonly Product[]): Markup {
  // The length is checked first, so the store is read only when there is something to warn about.
  if (products.length === 0 || isLowStockAlertDismissed()) return emptyMarkup;
  return html`<div class="dashboard-alert" role="alert">
    <button type="button" class="dashboard-alert__scroll pressable" data-action="scroll-dashboard-low-stock">${renderIcon("arrow_downward")}<span>${formatNumber(products.length)} کالا/خدمت در حال اتمام</span></button>
    <button type="button" class="dashboard-alert__close pressable" data-action="dismiss-dashboard-alert" aria-label="بستن">${renderIcon("close")}<span>بستن</span></button>
  </div>`;
}

/**
 * Shows the deals in the order the summary gives them; with none, an invitation to record the
 * first sale takes the place of the list.
 */
function renderRecentSales(deals: readonly Deal[]): Markup {
  const rows = deals.length
    ? html`<div class="dashboard-list">${deals.map(renderSaleRow)}</div>`
    : renderEmptyState({ icon: "receipt_long", text: "هنوز فاکتور فروشی ثبت نشده است", action: html`<a href="/panel/deals/new" class="text-button">ثبت اولین فاکتور فروش</a>`, compact: true });
  return html`<section class="dashboard-card dashboard-section">
    <div class="dashboard-section__head"><h2>فاکتورهای فروش اخیر</h2><a href="/panel/deals">مشاهده همه</a></div>
    ${rows}
  </section>`;
}

/**
 * Handles two shapes of sale. For the old one the amount is quantity times unit price, so 3 at
 * 20,000 gives 60,000; the product's selling price steps in only when the unit price is null or
 * undefined, so a stored price of 0 stays 0.
 */
function renderSaleRow(deal: Deal): Markup {
  // The shape is decided by `items` alone: a deal with an empty array still counts as the current
  // shape.
  const legacy = !Array.isArray(deal.items);
  // The `Deal` type does not offer the old fields, so they are read through an untyped view and
  // passed through `asText` or `readNumber` before use.
  const fields = deal as unknown as Record<string, unknown>;
  const product = legacy ? getProduct(asText(fields.productId)) : undefined;
  const title = legacy ? asText(product?.name).trim() || NO_PRODUCT_SALE : getDealTitle(deal);
  // A sale of the oldest shape has one product and no lines; it opens as the stock movement it was.
  const amount = legacy ? readNumber(fields.quantity) * readNumber(fields.unitPrice ?? product?.sellPrice) : deal.finalAmount;
  // The action decides which detail the click opens for the id in `data-id`, so it must follow the
  // same shape test as the title and amount.
  const action = legacy ? "transaction-detail" : "open-deal";
  return html`<button type="button" class="list-row dashboard-row pressable" data-action="${action}" data-id="${asText(deal.id)}">
    <span class="dashboard-row__icon">${renderIcon("receipt_long")}</span>
    <span class="dashboard-row__text"><strong>${title}</strong><span>تاریخ ارسال ${formatLocaleDate(deal.dealDate || deal.createdAt)}</span></span>
    <span class="dashboard-row__amount">${formatMoney(amount)}</span>
  </button>`;
}

/**
 * The section and its id are rendered even when the list is empty, so the id is on the page
 * whenever the dashboard is.
 */
function renderLowStockList(products: readonly Product[]): Markup {
  const rows = products.length
    ? html`<div class="dashboard-list long-list">${renderLongList(products, renderLowStockRow)}</div>`
    : renderEmptyState({ text: "کالا/خدمتی با موجودی کم وجود ندارد", compact: true });
  return html`<section class="dashboard-card dashboard-section" id="${LOW_STOCK_LIST_ID}">
    <div class="dashboard-section__head"><h2>کالاها/خدمات در حال اتمام</h2><a href="/panel/warehouse">مشاهده همه</a></div>
    ${rows}
  </section>`;
}

function renderLowStockRow(product: Product): Markup {
  const stock = totalStock(product);
  const image = asText(product.image);
  // The stored image goes into `src` only if `isSafeImageUrl` accepts it; otherwise, as with an
  // empty image, a generic icon is shown. The empty `alt` fits because the product's name stands
  // beside the picture.
  const picture = isSafeImageUrl(image) ? html`<img src="${image}" alt="">` : renderIcon("inventory_2");
  // Stock of 0 or below reads as sold out, while 2 left reads as running low. Whether a product
  // belongs in the list at all was settled by the summary.
  const badge = stock <= 0 ? html`<span class="dashboard-badge dashboard-badge--danger">تمام شده</span>` : html`<span class="dashboard-badge dashboard-badge--warning">رو به اتمام</span>`;
  return html`<button type="button" class="list-row dashboard-row pressable" data-action="product-inventory" data-id="${asText(product.id)}">
    <span class="dashboard-row__icon dashboard-row__icon--picture">${picture}</span>
    <span class="dashboard-row__text"><strong>${asText(product.name)}</strong><span>موجودی: ${formatNumber(stock)} / آستانه هشدار: ${formatNumber(lowStockThresholdFor(product))}</span></span>
    ${badge}
  </button>`;
}
