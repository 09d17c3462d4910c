// What the home card and the dashboard show about sales: today's amount and count, a chosen range against
// the equally long range just before it, the range's chart in day, week or Persian-month buckets, the latest
// sales and the goods running low. Reads the live state and stores nothing; a pre-invoice or a refunded sale
// counts nowhere, and two stored copies of one sale count once.
import { addLocalDays, dateTimestamp, dayAtLocalNoon, parseDayBoundary, toDateInputValue } from "../format/days.ts";
import { persianMonthKey } from "../format/persianCalendar.ts";
import { readNumber } from "../rules/numberReading.ts";
import { stockStatus, totalStock } from "../rules/stockLevels.ts";
import { currentBusinessState } from "../live/businessState.ts";
import type { Deal, Product } from "../state/types.ts";
import { isCountedSale } from "./countedInvoices.ts";
import { dedupeLatestById } from "./dedupe.ts";

export type ChartGranularity = "day" | "week" | "month";

export type SalesChartBucket = {
  /** Bucket start, local 00:00, as an ISO-8601 instant. */
  date: string;
  /** Bucket end, local 23:59:59.999, as an ISO-8601 instant. */
  endDate: string;
  amount: number;
  count: number;
};

export type SalesSummary = {
  todaySalesData: {
    amount: number;
    count: number;
    /** The chosen range's chart. */
    chartData: SalesChartBucket[];
    chartGranularity: ChartGranularity;
  };
  rangeSalesData: {
    amount: number;
    /** Null when the previous range sold nothing and this one did. */
    growthPercentage: number | null;
    count: number;
    countGrowthPercentage: number | null;
  };
  /** At most 5, latest first. */
  recentDeals: Deal[];
  /** At most 10, least stock first. */
  lowStockProducts: Product[];
};

export type SalesRange = { from?: string | null; to?: string | null };

const DAY_MS = 86_400_000;
const DAY_BUCKET_LIMIT = 45;
const WEEK_BUCKET_LIMIT = 210;
const BUCKET_LIMIT = 370;
const MONTH_STEP_LIMIT = 31;
const RECENT_DEALS = 5;
const LOW_STOCK_PRODUCTS = 10;

type DatedSale = { deal: Deal; moment: number; amount: number };
type TimeSpan = { start: number; end: number };
type Figures = { amount: number; count: number };

export function buildSalesSummary(range: SalesRange = {}): SalesSummary {
  const state = currentBusinessState();
  const now = new Date();
  const moments = new Map<string, number>();
  const sales: DatedSale[] = dedupeLatestById(state.deals)
    .filter(isCountedSale)
    .map((deal) => ({ deal, moment: saleMoment(deal, moments), amount: Math.max(0, readNumber(deal.finalAmount)) }));

  const rangeStart = boundary(range.from, false, now);
  const rangeEnd = boundary(range.to, true, now);
  const current: TimeSpan = { start: rangeStart.getTime(), end: rangeEnd.getTime() };
  const previous: TimeSpan = { start: current.start - 1 - (current.end - current.start), end: current.start - 1 };
  const today: TimeSpan = { start: parseDayBoundary(toDateInputValue(now)).getTime(), end: parseDayBoundary(toDateInputValue(now), true).getTime() };

  const inRange = sales.filter((sale) => inside(sale, current));
  const rangeFigures = sum(inRange);
  const previousFigures = sum(sales.filter((sale) => inside(sale, previous)));
  const todayFigures = sum(sales.filter((sale) => inside(sale, today)));
  const { granularity, buckets } = chartBuckets(rangeStart, rangeEnd, inRange);

  return {
    todaySalesData: { ...todayFigures, chartData: buckets, chartGranularity: granularity },
    rangeSalesData: {
      amount: rangeFigures.amount,
      growthPercentage: growthPercent(rangeFigures.amount, previousFigures.amount),
      count: rangeFigures.count,
      countGrowthPercentage: growthPercent(rangeFigures.count, previousFigures.count),
    },
    recentDeals: recentDeals(sales),
    lowStockProducts: lowStockProducts(dedupeLatestById(state.products)),
  };
}

/** Percent change; null when there was nothing before and there is something now; 0 when both are 0. */
export function growthPercent(current: number, previous: number): number | null {
  if (previous !== 0) return ((current - previous) / previous) * 100;
  return current !== 0 ? null : 0;
}

function chartBuckets(rangeStart: Date, rangeEnd: Date, sales: readonly DatedSale[]): { granularity: ChartGranularity; buckets: SalesChartBucket[] } {
  const firstDay = noonOf(rangeStart);
  const lastDay = noonOf(rangeEnd);
  // Whole local days between two noons: rounding, not flooring, so that a day of 23 hours still counts as one.
  const days = Math.round((lastDay.getTime() - firstDay.getTime()) / DAY_MS) + 1;
  const granularity: ChartGranularity = days <= DAY_BUCKET_LIMIT ? "day" : days <= WEEK_BUCKET_LIMIT ? "week" : "month";
  const lastText = toDateInputValue(lastDay);

  const buckets: SalesChartBucket[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  for (let start = firstDay; toDateInputValue(start) <= lastText && buckets.length < BUCKET_LIMIT; ) {
    let end = granularity === "day" ? start : granularity === "week" ? addLocalDays(start, 6) : monthEnd(start, lastText);
    if (toDateInputValue(end) > lastText) end = lastDay;
    const from = parseDayBoundary(toDateInputValue(start)).getTime();
    const to = parseDayBoundary(toDateInputValue(end), true).getTime();
    buckets.push({ date: new Date(from).toISOString(), endDate: new Date(to).toISOString(), amount: 0, count: 0 });
    starts.push(from);
    ends.push(to);
    start = addLocalDays(end, 1);
  }
  for (const sale of sales) {
    const index = lastAtOrBefore(starts, sale.moment);
    if (index === -1 || sale.moment > ends[index]) continue;
    buckets[index].amount += sale.amount;
    buckets[index].count += 1;
  }
  return { granularity, buckets };
}

/** The last day of the Persian month of `start`, not after the range's last day. */
function monthEnd(start: Date, lastText: string): Date {
  const month = persianMonthKey(start);
  let end = start;
  for (let step = 0; step < MONTH_STEP_LIMIT; step += 1) {
    const following = addLocalDays(end, 1);
    if (persianMonthKey(following) !== month || toDateInputValue(following) > lastText) break;
    end = following;
  }
  return end;
}

/** The latest sales, found in one pass; equal instants keep the stored order. */
function recentDeals(sales: readonly DatedSale[]): Deal[] {
  const latest: { deal: Deal; at: number }[] = [];
  for (const { deal } of sales) {
    // Here a bare day is read as its UTC midnight, as the platform parses it.
    const parsed = Date.parse(deal.dealDate || deal.createdAt);
    const at = Number.isNaN(parsed) ? -Infinity : parsed;
    if (latest.length === RECENT_DEALS && at <= latest[RECENT_DEALS - 1].at) continue;
    let place = latest.length;
    while (place > 0 && latest[place - 1].at < at) place -= 1;
    latest.splice(place, 0, { deal, at });
    if (latest.length > RECENT_DEALS) latest.pop();
  }
  return latest.map((entry) => entry.deal);
}

function lowStockProducts(products: readonly Product[]): Product[] {
  return products
    .filter((product) => {
      const status = stockStatus(product).key;
      return status === "low" || status === "empty";
    })
    .map((product) => ({ product, stock: totalStock(product) }))
    .sort((a, b) => a.stock - b.stock)
    .slice(0, LOW_STOCK_PRODUCTS)
    .map((entry) => entry.product);
}

/** The sale's moment; many sales share a day, so each distinct text is read once per summary. */
function saleMoment(deal: Deal, moments: Map<string, number>): number {
  const moment = timestampOnce(deal.dealDate, moments);
  return Number.isNaN(moment) ? timestampOnce(deal.createdAt, moments) : moment;
}

function timestampOnce(value: unknown, moments: Map<string, number>): number {
  if (typeof value !== "string") return dateTimestamp(value);
  let moment = moments.get(value);
  if (moment === undefined) {
    moment = dateTimestamp(value);
    moments.set(value, moment);
  }
  return moment;
}

/** The index of the last start at or before the moment, or -1 (the starts ascend). */
function lastAtOrBefore(starts: readonly number[], moment: number): number {
  if (Number.isNaN(moment)) return -1;
  let low = 0;
  let high = starts.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (starts[middle] <= moment) {
      found = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  return found;
}

function inside(sale: DatedSale, span: TimeSpan): boolean {
  return !Number.isNaN(sale.moment) && sale.moment >= span.start && sale.moment <= span.end;
}

function sum(sales: readonly DatedSale[]): Figures {
  let amount = 0;
  for (const sale of sales) amount += sale.amount;
  return { amount, count: sales.length };
}

/** The day's local start or end; the present moment when the day cannot be read. */
function boundary(day: string | null | undefined, endOfDay: boolean, now: Date): Date {
  return dayAtLocalNoon(day) ? parseDayBoundary(day, endOfDay) : new Date(now.getTime());
}

function noonOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12);
}
