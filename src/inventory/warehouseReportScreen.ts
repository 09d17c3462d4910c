// The warehouse report screen: the filter card (day range, warehouse, product, sort and order, each opening
// its picker), three counts, a bar chart of the first eight listed products and their stock rows. Figures
// come from `computeWarehouseReport` and the stock rules; the screen only lays them out.
import { currentBusinessState, currentViewState } from "../core/live/businessState.ts";
import { formatPersianDate } from "../core/format/dateFormats.ts";
import { formatNumber } from "../core/format/numbers.ts";
import { stockStatus } from "../core/rules/stockLevels.ts";
import type { Product } from "../core/state/types.ts";
import { renderRoute } from "../shell/router/renderRoute.ts";
import { renderEmptyState } from "../shell/ui/emptyState.ts";
import { renderInnerHeader } from "../shell/ui/innerHeader.ts";
import { renderLongList } from "../shell/ui/longList.ts";
import { FROM_AFTER_TO_MESSAGE } from "../shell/ui/pickers/rangePicker.ts";
import { html, renderIcon, type Markup } from "../shell/ui/markup.ts";
import { showToast } from "../shell/ui/toast.ts";
import { renderStockRow } from "./stockRows.ts";
import { computeWarehouseReport, reportOrderLabels, reportSortLabels, reportStock, type ReportSort } from "./warehouseReport.ts";

/**
 * This caps how many bars are drawn and has no effect on the scale, which `renderStockChart` takes
 * from the whole filtered list.
 */
const CHART_PRODUCTS = 8;
/**
 * The floor, in percent of the track, for a bar's width. A product with no stock still shows a
 * sliver, and a quantity below zero cannot turn into a negative CSS width.
 */
const MINIMUM_BAR_PERCENT = 2;

/**
 * The view state's report filter is read anew on every call, and the product list is computed once
 * and shared by the counts, the chart and the rows, so the three agree within one render.
 */
export function renderWarehouseReportScreen(): Markup {
  const filter = currentViewState().report;
  const { products, filteredTransactions } = computeWarehouseReport();
  const warehouseId = filter.warehouseId;
  // `stockStatus` takes null for the stock over all warehouses, while the filter writes that
  // choice as "all", hence the translation. With one warehouse chosen, a product is judged by its
  // stock there, so the count can change with the warehouse even for the same products. Only the
  // keys "low" and "empty" count.
  const needingSupply = products.filter((product) => {
    const key = stockStatus(product, warehouseId === "all" ? null : warehouseId).key;
    return key === "low" || key === "empty";
  }).length;

  return html`<section class="screen warehouse-report-screen" data-route="warehouse-report">
    ${renderInnerHeader({ title: html`گزارش انبار`, back: true })}
    <main class="inner-content">
      ${renderFilterCard()}
      <div class="report-counts">
        <div class="report-count"><strong>${formatNumber(products.length)}</strong><span>اقلام مطابق فیلتر</span></div>
        <div class="report-count report-count--warning"><strong>${formatNumber(needingSupply)}</strong><span>نیازمند تأمین</span></div>
        <div class="report-count"><strong>${formatNumber(filteredTransactions.length)}</strong><span>گردش در بازه</span></div>
      </div>
      <section class="report-section" aria-labelledby="report-chart-title">
        <h2 id="report-chart-title">روند حرکت انبار</h2>
        ${renderStockChart(products, warehouseId)}
      </section>
      <section class="report-section" aria-labelledby="report-rows-title">
        <h2 id="report-rows-title">اقلام مطابق فیلتر</h2>
        ${products.length > 0
          ? html`<div class="stock-list long-list">${renderLongList(products, (product) => renderStockRow(product, warehouseId), { pageSize: 60 })}</div>`
          : renderEmptyState("inventory_2", html`موردی یافت نشد`)}
      </section>
    </main>
  </section>`;
}

/** "apply-report": a complete, ordered day range re-renders the screen with the filter; else a toast. */
export function applyWarehouseReport(): void {
  // The range is already in the view state; this function only checks it and writes nothing back.
  const { from, to } = currentViewState().report;
  // Completeness is checked before order, because an unset end compared with `>` would give a
  // meaningless answer or the wrong message.
  if (!from || !to) {
    showToast("ابتدا بازه زمانی را کامل کنید.", "error");
    return;
  }
  // Equal ends pass, so a range of a single day is accepted.
  if (from > to) {
    showToast(FROM_AFTER_TO_MESSAGE, "error");
    return;
  }
  renderRoute();
}

function renderFilterCard(): Markup {
  const filter = currentViewState().report;
  const state = currentBusinessState();
  // When no warehouse has the filter's id, as with "all", the lookup gives undefined and the
  // button shows the label for all warehouses. The product button below works the same way.
  const warehouseName = state.warehouses.find((warehouse) => warehouse.id === filter.warehouseId)?.name ?? "همه انبارها";
  const productName = state.products.find((product) => product.id === filter.productId)?.name ?? "همه کالاها/خدمات";
  // The sort is looked up as an own key, so a name inherited from Object.prototype, such as
  // "toString", is not taken for a label. An unknown sort shows the label of the stock sort, and
  // the cast below is reached only after the check has passed.
  const sortLabel = Object.prototype.hasOwnProperty.call(reportSortLabels, filter.sort)
    ? reportSortLabels[filter.sort as ReportSort]
    : reportSortLabels.stock;
  // Both date buttons send the same action; `data-boundary` tells the handler which end of the
  // range to change, and the same word picks the date shown.
  const dateButton = (boundary: "from" | "to", label: string) =>
    html`<button type="button" class="report-filter__button pressable" data-action="open-report-date-picker" data-boundary="${boundary}" aria-label="${label}">${renderIcon("calendar_month")}<span class="report-filter__value" data-role="report-date-label">${formatPersianDate(filter[boundary])}</span></button>`;
  const choice = (action: string, text: string) =>
    html`<button type="button" class="report-filter__button pressable" data-action="${action}"><span class="report-filter__value">${text}</span>${renderIcon("expand_more")}</button>`;
  // The order label treats each value other than "asc" as descending, so an unexpected stored
  // order still finds a label.
  return html`<div class="report-filter">
    <div class="report-filter__field"><span class="report-filter__label">از تاریخ</span>${dateButton("from", "انتخاب تاریخ شروع")}</div>
    <div class="report-filter__field"><span class="report-filter__label">تا تاریخ</span>${dateButton("to", "انتخاب تاریخ پایان")}</div>
    <div class="report-filter__field"><span class="report-filter__label">فیلتر انبار</span>${choice("open-report-warehouse-picker", warehouseName)}</div>
    <div class="report-filter__field"><span class="report-filter__label">انتخاب کالا/خدمت</span>${choice("open-report-product-picker", productName)}</div>
    <div class="report-filter__field"><span class="report-filter__label">مرتب‌سازی</span>${choice("open-report-sort-picker", sortLabel)}</div>
    <div class="report-filter__field"><span class="report-filter__label">ترتیب نمایش</span>${choice("open-report-order-picker", reportOrderLabels[filter.order === "asc" ? "asc" : "desc"])}</div>
    <button type="button" class="primary-button report-filter__apply pressable" data-action="apply-report">گرفتن گزارش انبار</button>
  </div>`;
}

function renderStockChart(products: readonly Product[], warehouseId: string): Markup {
  if (products.length === 0) return html`<p class="report-chart__empty">با ثبت اولین آیتم، نمودار نمایش داده می‌شود</p>`;
  // The longest bar stands for the largest stock among all listed products, even one past the
  // eighth that gets no bar. The 1 keeps the division below from being by zero when nothing is in
  // stock.
  const scale = Math.max(1, ...products.map((product) => reportStock(product, warehouseId)));
  const bars = products.slice(0, CHART_PRODUCTS).map((product) => {
    const quantity = reportStock(product, warehouseId);
    // With stocks of 40, 10 and 0 the scale is 40, and the widths come to 100, 25 and, through the
    // floor, 2 percent.
    const width = Math.max(MINIMUM_BAR_PERCENT, (quantity / scale) * 100);
    // The width goes through `String`, since CSS needs plain digits and a decimal point; the
    // quantity beside it is formatted for reading.
    return html`<div class="report-chart__row">
      <span class="report-chart__name">${product.name}</span>
      <span class="report-chart__track"><span class="report-chart__bar" style="width: ${String(width)}%"></span></span>
      <span class="report-chart__value">${formatNumber(quantity)}</span>
    </div>`;
  });
  return html`<div class="report-chart">${bars}</div>`;
}
