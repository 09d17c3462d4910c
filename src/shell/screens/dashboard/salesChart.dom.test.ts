// The sales chart drawn from hand-made summaries: scale, grid labels, points, the curve, date labels, growth
// badge and the empty block. The profile's currency is rial, so the amount axis shows ten times the toman figure.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ChartGranularity, SalesChartBucket, SalesSummary } from "../../../core/accounting/salesSummary.ts";
import { currentBusinessState } from "../../../core/live/businessState.ts";
import { markupText } from "../../ui/markup.ts";
import { renderSalesChart, type ChartMode } from "./salesChart.ts";

/** Buckets starting on consecutive local days from 2025-04-01 (12 Farvardin 1404), with these amounts and counts. */
function buckets(figures: readonly (readonly [amount: number, count: number])[], stepDays = 1): SalesChartBucket[] {
  return figures.map(([amount, count], index) => {
    // Month index 3 is April, and a day past the month's end rolls over: with a step of 7, index 9
    // asks for 64 April, which is 3 June.
    const start = new Date(2025, 3, 1 + index * stepDays);
    // The end equals the start because the chart reads only `date`, `amount` and `count` of a
    // bucket.
    return { date: start.toISOString(), endDate: start.toISOString(), amount, count };
  });
}

/**
 * The range totals are summed from the buckets, so the headline and the line agree unless a test
 * overrides them. `fields` is spread last for that reason, and growth is 0 by default.
 */
function summary(chartData: SalesChartBucket[], fields: Partial<SalesSummary["rangeSalesData"]> = {}, granularity: ChartGranularity = "day"): SalesSummary {
  const amount = chartData.reduce((sum, bucket) => sum + bucket.amount, 0);
  const count = chartData.reduce((sum, bucket) => sum + bucket.count, 0);
  return {
    todaySalesData: { amount: 0, count: 0, chartData, chartGranularity: granularity },
    rangeSalesData: { amount, count, growthPercentage: 0, countGrowthPercentage: 0, ...fields },
    recentDeals: [],
    lowStockProducts: [],
  };
}

/**
 * Puts the markup into the document as parsed HTML, so the tests query real elements, and returns
 * the chart card. Each call replaces the chart drawn before it.
 */
function draw(data: SalesSummary, mode: ChartMode = "sales"): HTMLElement {
  document.body.innerHTML = markupText(renderSalesChart(data, mode));
  return document.getElementById("dashboard-sales-chart")!;
}

const texts = (chart: HTMLElement, selector: string) => [...chart.querySelectorAll(selector)].map((element) => element.textContent);
/**
 * Coordinates are turned into numbers, in document order, so expectations can be written as plain
 * x and y pairs.
 */
const points = (chart: HTMLElement) => [...chart.querySelectorAll("circle")].map((circle) => [Number(circle.getAttribute("cx")), Number(circle.getAttribute("cy"))]);

beforeEach(() => {
  // The business state is shared by the module's users, so the currency is set before each test
  // instead of relying on what it held.
  currentBusinessState().preferences.business.currency = "rial";
});

afterEach(() => {
  document.body.innerHTML = "";
});

describe("renderSalesChart", () => {
  it("puts a single bucket's point in the middle, at x 193", () => {
    // The middle is (54 + 332) / 2 = 193. Dividing by the number of gaps, as for several points,
    // would divide by 0 here.
    expect(points(draw(summary(buckets([[500, 1]])))).map(([x]) => x)).toEqual([193]);
  });

  it("scales transactions to at least 3, so one sale reads 3, 2, 1, 0 on the grid", () => {
    const chart = draw(summary(buckets([[500, 1], [0, 0]])), "transactions");
    // The scale top is 3 although the largest count is 1; 3 × 0.667 and 3 × 0.333 round to 2 and
    // 1, so no label repeats.
    expect(texts(chart, ".sales-chart__axis")).toEqual(["۳", "۲", "۱", "۰"]);
    expect(chart.querySelector("svg")?.getAttribute("aria-label")).toBe("نمودار تعداد فروش");
    // One of three: y = 166 − 154 / 3 = 114.7.
    expect(points(chart)).toEqual([[54, 114.7], [332, 166]]);
  });

  it("draws amounts against the largest bucket, with compact display amounts on the grid and a curve between points", () => {
    const chart = draw(summary(buckets([[0, 0], [1_500_000, 3]])));
    // Display amounts in rial: 15,000,000 at the top, 0.667 and 0.333 of it, then 0 (the locale joins with a no-break space).
    expect(texts(chart, ".sales-chart__axis")).toEqual(["۱۵\u00a0میلیون", "۱۰\u00a0میلیون", "۵\u00a0میلیون", "۰"]);
    // Both control points lie at x 193, halfway between 54 and 332, one at the height of each end.
    // The larger amount ends at y 12, the top of the plot.
    expect(chart.querySelector("path")?.getAttribute("d")).toBe("M 54 166 C 193 166 193 12 332 12");
    expect(chart.querySelector("svg")?.getAttribute("viewBox")).toBe("0 0 340 196");
    // The plot is 154 high, so the lines are 51.33 apart: 12, 63.3, 114.7 and 166.
    expect([...chart.querySelectorAll(".sales-chart__grid")].map((line) => line.getAttribute("y1"))).toEqual(["12", "63.3", "114.7", "166"]);
  });

  it.each([
    ["days as Persian month and day", "day" as const, 1, ["۰۱/۱۲", "۰۱/۱۵", "۰۱/۱۸", "۰۱/۲۱"]],
    ["weeks by their number", "week" as const, 7, ["هفته ۱", "هفته ۴", "هفته ۷", "هفته ۱۰"]],
  ])("labels at most four points (0, a third, two thirds, last) with %s", (_case, granularity, step, labels) => {
    // Ten buckets make the last index 9, so the labelled indices are 0, 3, 6 and 9: 12, 15, 18 and
    // 21 Farvardin by day, or weeks 1, 4, 7 and 10.
    const chart = draw(summary(buckets(Array.from({ length: 10 }, () => [100, 1] as const), step), {}, granularity));
    expect(texts(chart, ".sales-chart__date")).toEqual(labels);
    // Labels share the x of their points: index 3 is at 54 + 3 × 278 / 9 = 146.7.
    expect([...chart.querySelectorAll(".sales-chart__date")].map((label) => label.getAttribute("x"))).toEqual(["54", "146.7", "239.3", "332"]);
  });

  it("labels months by their long Persian name and never repeats a point for two buckets", () => {
    // These two days are the first of Farvardin and of Ordibehesht 1404. With last index 1 the
    // four candidates are 0, 0, 1 and 1, which must shrink to two labels.
    const months = [new Date(2025, 2, 21), new Date(2025, 3, 21)].map((start) => ({ date: start.toISOString(), endDate: start.toISOString(), amount: 100, count: 1 }));
    expect(texts(draw(summary(months, {}, "month")), ".sales-chart__date")).toEqual(["فروردین", "اردیبهشت"]);
  });

  it.each([
    ["no counted sale", [[0, 0], [0, 0]], ["sales", "transactions"]],
    ["counted sales of 0 only, empty in the amount mode only", [[0, 2], [0, 0]], ["sales"]],
  ] as const)("shows the empty block for %s", (_case, figures, emptyModes) => {
    // Both modes are drawn from the same figures, because two sales worth 0 leave the amount chart
    // empty but still give the count chart a line.
    for (const mode of ["sales", "transactions"] as const) {
      const chart = draw(summary(buckets(figures)), mode);
      const empty = emptyModes.includes(mode as never);
      // The mode is part of the compared array so that a failing case tells which mode it was.
      expect([mode, chart.querySelector("svg") === null, chart.textContent?.includes("داده‌ای برای نمایش وجود ندارد")]).toEqual([mode, empty, empty]);
    }
  });

  it.each([
    ["no previous value as 0 and positive", null, "sales" as const, "۰٪+", "trending_up", "is-positive"],
    ["a rise rounded", 12.6, "sales" as const, "۱۳٪+", "trending_up", "is-positive"],
    ["a fall with the minus sign", -40.4, "transactions" as const, "۴۰٪−", "trending_down", "is-negative"],
  ])("shows growth: %s", (_case, growth, mode, badge, icon, tone) => {
    // The same growth is put in both fields, so each case holds whichever of them its mode reads.
    const chart = draw(summary(buckets([[1000, 2]]), { growthPercentage: growth, countGrowthPercentage: growth }), mode);
    const growthBadge = chart.querySelector(".sales-chart__growth")!;
    // The badge holds the icon first and the text last; the icon is recognised by its name, which
    // is its text content.
    expect([growthBadge.lastElementChild?.textContent, growthBadge.querySelector(".material-symbols-rounded")?.textContent]).toEqual([badge, icon]);
    // The tone has to be on the card as well as on the badge.
    expect([chart.classList.contains(tone), growthBadge.classList.contains(tone)]).toEqual([true, true]);
  });

  it.each([
    ["sales" as const, "مجموع فروش در بازه انتخاب‌شده", "۱۰,۰۰۰ ریال", "مبلغ فروش"],
    ["transactions" as const, "مجموع تعداد فروش در بازه انتخاب‌شده", "۲ فروش", "تعداد فروش"],
  ])("sums the range in the %s mode and marks its button", (mode, label, total, active) => {
    // One bucket of 1000 toman and 2 sales gives 10,000 rial in one mode and 2 sales in the other.
    const chart = draw(summary(buckets([[1000, 2]])), mode);
    expect([chart.querySelector(".sales-chart__label")?.textContent, chart.querySelector(".sales-chart__total")?.textContent]).toEqual([label, total]);
    expect(texts(chart, '[data-action="dashboard-chart-mode"].is-active')).toEqual([active]);
  });
});
