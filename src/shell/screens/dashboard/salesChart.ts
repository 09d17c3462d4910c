// The dashboard's sales chart: the summary's buckets (days, weeks or Persian months of the range) as a line in a
// 340 × 196 drawing, the range's total with its growth over the range before, and the two modes (amount or
// count of sales). Switching the mode replaces only this card and keeps the page where it was.
import type { SalesChartBucket, SalesSummary } from "../../../core/accounting/salesSummary.ts";
import { toPersianDigits } from "../../../core/format/digits.ts";
import { formatMoney, toDisplayAmount } from "../../../core/format/money.ts";
import { formatNumber } from "../../../core/format/numbers.ts";
import { persianMonthName, persianParts } from "../../../core/format/persianCalendar.ts";
import { html, markupText, renderIcon, type Markup } from "../../ui/markup.ts";

export type ChartMode = "sales" | "transactions";

/**
 * `refreshSalesChart` finds the card by this id, so every rendered card must carry it or switching
 * the mode would change nothing.
 */
export const SALES_CHART_ID = "dashboard-sales-chart";

const WIDTH = 340;
const HEIGHT = 196;
/**
 * The plot spans x 54 to 332 and y 12 to 166, that is 278 by 154 units; the space to the left
 * holds the axis labels and the space below the dates.
 */
const LEFT = 54;
const RIGHT = 332;
const TOP = 12;
const BOTTOM = 166;
const AXIS_LABEL_X = 47;
const DATE_LABEL_Y = 190;
/** The grid's values as parts of the scale top, top line first. */
const GRID_STEPS = Object.freeze([1, 0.667, 0.333, 0]);
/**
 * The typographic minus sign, not the keyboard hyphen.
 */
const MINUS = "\u2212";

/**
 * Filled by the first call of `compactAmount` and reused afterwards.
 */
let compactFormat: Intl.NumberFormat | undefined;

export function renderSalesChart(summary: SalesSummary, mode: ChartMode): Markup {
  const { chartData, chartGranularity } = summary.todaySalesData;
  const range = summary.rangeSalesData;
  const sales = mode === "sales";
  const values = chartData.map((bucket) => (sales ? bucket.amount : bucket.count));
  // A growth that is null or not finite counts as 0, and 0 counts as rising, so the badge then
  // shows a positive 0%.
  const growth = finiteOr0(sales ? range.growthPercentage : range.countGrowthPercentage);
  const rising = growth >= 0;
  const tone = rising ? "is-positive" : "is-negative";
  const total = sales ? formatMoney(range.amount) : `${formatNumber(range.count)} فروش`;
  // The sign is written separately after the percent sign, hence the absolute value: -40.4 gives
  // 40 followed by the minus.
  const badge = `${formatNumber(Math.abs(Math.round(growth)))}٪${rising ? "+" : MINUS}`;
  // At least one value above 0 is required. This also catches a summary without buckets, which
  // `drawing` could not handle because it starts its path at the first point.
  const body = values.some((value) => value > 0)
    ? drawing(chartData, values, mode, chartGranularity)
    : html`<div class="sales-chart__empty">${renderIcon("show_chart")}<strong>داده‌ای برای نمایش وجود ندارد</strong><span>با ثبت اولین فاکتور فروش، نمودار نمایش داده می‌شود</span></div>`;
  return html`<section class="dashboard-card sales-chart ${tone}" id="${SALES_CHART_ID}">
    <div class="sales-chart__modes">${modeButton("sales", "مبلغ فروش", mode)}${modeButton("transactions", "تعداد فروش", mode)}</div>
    <div class="sales-chart__summary">
      <div><span class="sales-chart__label">${sales ? "مجموع فروش در بازه انتخاب‌شده" : "مجموع تعداد فروش در بازه انتخاب‌شده"}</span><strong class="sales-chart__total">${total}</strong></div>
      <span class="sales-chart__growth ${tone}">${renderIcon(rising ? "trending_up" : "trending_down")}<span>${badge}</span></span>
    </div>
    ${body}
  </section>`;
}

/** Replaces the chart card on the page with a fresh one and puts the page back where it was, now and next frame. */
export function refreshSalesChart(chart: Markup): void {
  const card = document.getElementById(SALES_CHART_ID);
  if (!card) return;
  // The position must be read before the replacement, since swapping the card can move the page.
  const { scrollX, scrollY } = window;
  card.outerHTML = markupText(chart);
  window.scrollTo(scrollX, scrollY);
  // The second call corrects a shift that appears only when the browser lays out the new card.
  requestAnimationFrame(() => window.scrollTo(scrollX, scrollY));
}

function modeButton(value: ChartMode, label: string, mode: ChartMode): Markup {
  const active = value === mode;
  return html`<button type="button" class="sales-chart__mode pressable${active ? " is-active" : ""}" data-action="dashboard-chart-mode" data-value="${value}" aria-pressed="${String(active)}">${label}</button>`;
}

/**
 * Needs at least one value, with `values` and `buckets` in the same order, because the date labels
 * look up both by one index.
 */
function drawing(buckets: readonly SalesChartBucket[], values: readonly number[], mode: ChartMode, granularity: string): Markup {
  const sales = mode === "sales";
  // The floor of 1 or 3 keeps the division below from ever being by 0, and 3 lets a small count
  // show whole numbers on the grid.
  const top = Math.max(...values, sales ? 1 : 3);
  // SVG y grows downwards, so heights are subtracted from the bottom: with a top of 3, a value of
  // 1 lands at 166 - 154 / 3 = 114.7 and a value of 0 on the baseline.
  const points = values.map((value, index) => ({
    x: oneDecimal(values.length === 1 ? (LEFT + RIGHT) / 2 : LEFT + (index * (RIGHT - LEFT)) / (values.length - 1)),
    y: oneDecimal(BOTTOM - (value / top) * (BOTTOM - TOP)),
  }));
  const grid = GRID_STEPS.map((step, index) => {
    const y = oneDecimal(TOP + (index * (BOTTOM - TOP)) / 3);
    const value = top * step;
    const label = sales ? compactAmount(value) : formatNumber(Math.round(value));
    // The extra 3 units lower the text's baseline so that the label sits level with its line.
    return html`<line class="sales-chart__grid" x1="${LEFT}" x2="${RIGHT}" y1="${y}" y2="${y}"></line><text class="sales-chart__axis" x="${AXIS_LABEL_X}" y="${y + 3}" text-anchor="start">${label}</text>`;
  });
  let path = `M ${points[0].x} ${points[0].y}`;
  for (let index = 1; index < points.length; index += 1) {
    const before = points[index - 1];
    const point = points[index];
    // Both control points take this halfway x and the y of their own end, so the curve leaves and
    // enters each point flat and never rises above or dips below the two values it joins.
    const middle = oneDecimal((before.x + point.x) / 2);
    path += ` C ${middle} ${before.y} ${middle} ${point.y} ${point.x} ${point.y}`;
  }
  const last = values.length - 1;
  // Picks the first, the last and two points between; the set drops repeats in short ranges, so 2
  // buckets get 2 labels and a single one gets 1.
  const labelled = [...new Set([0, Math.round(last / 3), Math.round((2 * last) / 3), last])];
  const dates = labelled.map(
    (index) => html`<text class="sales-chart__date" x="${points[index].x}" y="${DATE_LABEL_Y}" text-anchor="middle">${bucketLabel(buckets[index], index, granularity)}</text>`,
  );
  const dots = points.map((point) => html`<circle class="sales-chart__point" cx="${point.x}" cy="${point.y}" r="3.5"></circle>`);
  const label = sales ? "نمودار مبلغ فروش" : "نمودار تعداد فروش";
  // Later SVG elements are painted over earlier ones, so the line covers the grid and the dots
  // cover the line.
  return html`<svg class="sales-chart__drawing" viewBox="0 0 ${WIDTH} ${HEIGHT}" role="img" aria-label="${label}">${grid}<path class="sales-chart__line" d="${path}"></path>${dots}${dates}</svg>`;
}

function bucketLabel(bucket: SalesChartBucket, index: number, granularity: string): string {
  // Weeks are numbered by their place in the range, starting at 1, not by the calendar, so their
  // date is not read.
  if (granularity === "week") return `هفته ${formatNumber(index + 1)}`;
  const start = new Date(bucket.date);
  // A date that cannot be parsed leaves its label blank while the point is still drawn.
  if (Number.isNaN(start.getTime())) return "";
  if (granularity === "month") return persianMonthName(start);
  const { month, day } = persianParts(start);
  return toPersianDigits(`${String(month).padStart(2, "0")}/${String(day).padStart(2, "0")}`);
}

function compactAmount(value: number): string {
  compactFormat ??= new Intl.NumberFormat("fa-IR", { notation: "compact", maximumFractionDigits: 1 });
  // Converted to the display currency before rounding, so the axis uses the same unit as the total
  // above it.
  return compactFormat.format(Math.round(toDisplayAmount(value)));
}

function oneDecimal(value: number): number {
  return Math.round(value * 10) / 10;
}

function finiteOr0(value: number | null | undefined): number {
  // The type test covers null and undefined, the second one NaN and the infinities.
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}
