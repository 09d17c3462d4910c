/*
 * Checks the sales summary: today's figures, the range comparison, chart buckets, recent sales and
 * low stock. The summary takes its records from the live state, so each case installs a business
 * with useBooksBusiness before it calls buildSalesSummary. Bucket instants are turned back into
 * local days before they are compared, which keeps the expected days the same in every time zone.
 * Several cases sit right on a limit, such as 45 against 46 days, to pin down which side it
 * belongs to.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { aBooksProduct, aDeal, anItem, useBooksBusiness } from "../../../tests/fixtures/booksBusiness.ts";
import { toDateInputValue } from "../format/days.ts";
import type { Deal } from "../state/types.ts";
import { buildSalesSummary, growthPercent } from "./salesSummary.ts";

/**
 * Counts on through the whole file without a reset. Distinct ids matter because sales that share
 * one would be merged as copies and their amounts lost.
 */
let saleCount = 0;
/** A sale of the amount on the day; each gets its own id and number. */
function sale(dealDate: string, amount: number, fields: Partial<Deal> = {}): Deal {
  saleCount += 1;
  // The extra fields are spread last, so a case can override anything set here, such as the status
  // or the invoice type.
  return aDeal({ id: `deal-${saleCount}`, number: String(1000 + saleCount), dealDate, items: [anItem({ unitPrice: amount })], ...fields });
}

/** Each bucket as its local first and last day, amount and count. */
function bucketDays(summary: ReturnType<typeof buildSalesSummary>) {
  // The buckets hold UTC instants, and local midnight can fall on the previous UTC day: at +03:30,
  // 5 April 00:00 is 4 April 20:30 UTC. Cutting the day out of the text would therefore be wrong.
  return summary.todaySalesData.chartData.map((bucket) => [
    toDateInputValue(new Date(bucket.date)),
    toDateInputValue(new Date(bucket.endDate)),
    bucket.amount,
    bucket.count,
  ]);
}

afterEach(() => {
  // Without this the clock frozen by the first case would stay in force for the later ones.
  vi.useRealTimers();
});

describe("buildSalesSummary", () => {
  it("without a range gives today's figures, an empty range and one empty day bucket", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0 here, so this is 5 April 2025, 10:00 local time.
    vi.setSystemTime(new Date(2025, 3, 5, 10, 0));
    useBooksBusiness({ deals: [sale("2025-04-05", 700), sale("2025-04-05", 300), sale("2025-04-04", 5000)] });
    const summary = buildSalesSummary();
    expect(summary.todaySalesData).toMatchObject({ amount: 1000, count: 2, chartGranularity: "day" });
    expect(summary.rangeSalesData).toEqual({ amount: 0, growthPercentage: 0, count: 0, countGrowthPercentage: 0 });
    // Without a range both bounds are the present moment. The chart still gets a bucket for that
    // day, but it is filled only from sales inside the range, so today's 1000 does not appear in
    // it.
    expect(bucketDays(summary)).toEqual([["2025-04-05", "2025-04-05", 0, 0]]);
  });

  it("compares the range with the equally long range just before it, its first day included", () => {
    // The two sales of 9000 lie one day outside either span, on 20 April and 30 March, so a bound
    // that is off by a day shows up at once in the amounts.
    useBooksBusiness({
      deals: [sale("2025-04-10", 500), sale("2025-04-19", 400), sale("2025-04-20", 9000), sale("2025-04-09", 300), sale("2025-03-31", 150), sale("2025-03-30", 9000)],
    });
    const summary = buildSalesSummary({ from: "2025-04-10", to: "2025-04-19" });
    // This range 900 from 2 sales; the ten days before (31 March to 9 April) 450 from 2.
    expect(summary.rangeSalesData).toEqual({ amount: 900, growthPercentage: 100, count: 2, countGrowthPercentage: 0 });
    expect(bucketDays(summary)[0]).toEqual(["2025-04-10", "2025-04-10", 500, 1]);
  });

  // 46 days are six full weeks (42 days) and 4 days more; the seventh bucket is cut at the range's
  // end instead of running on to a full week.
  it.each([
    { case: "45 days give day buckets", to: "2026-04-14", granularity: "day", buckets: 45, lastBucket: ["2026-04-14", "2026-04-14"] },
    { case: "46 days give week buckets, the last holding 4 days", to: "2026-04-15", granularity: "week", buckets: 7, lastBucket: ["2026-04-12", "2026-04-15"] },
  ])("$case (across a daylight-saving change where the zone has one)", ({ to, granularity, buckets, lastBucket }) => {
    // Where clocks go forward on 8 March 2026, that day has 23 hours. Sales on it and on the day
    // after show whether the bucket borders still follow local days.
    useBooksBusiness({ deals: [sale("2026-03-01", 100), sale("2026-03-08", 200), sale("2026-03-09", 400), sale(to, 800)] });
    const summary = buildSalesSummary({ from: "2026-03-01", to });
    const days = bucketDays(summary);
    expect(summary.todaySalesData.chartGranularity).toBe(granularity);
    expect(days).toHaveLength(buckets);
    expect(days[days.length - 1].slice(0, 2)).toEqual(lastBucket);
    // 100 + 200 + 400 + 800 = 1500, so no sale falls between two buckets.
    expect(days.reduce((total, bucket) => total + Number(bucket[2]), 0)).toBe(1500);
    if (granularity === "week") expect(days[1]).toEqual(["2026-03-08", "2026-03-14", 600, 2]);
    for (const bucket of summary.todaySalesData.chartData) {
      // Stepping by fixed 24-hour spans would move the later borders by an hour after a clock
      // change.
      expect([new Date(bucket.date).getHours(), new Date(bucket.date).getMinutes()]).toEqual([0, 0]);
      expect(new Date(bucket.endDate).toTimeString().slice(0, 8)).toBe("23:59:59");
      expect(new Date(bucket.endDate).getMilliseconds()).toBe(999);
    }
  });

  it("gives 211 days month buckets ending at the Persian month ends", () => {
    // 16 Farvardin 1404 to 10 Aban 1404; Farvardin to Shahrivar have 31 days, Mehr 30.
    useBooksBusiness({ deals: [sale("2025-04-20", 100), sale("2025-04-21", 200), sale("2025-09-22", 400), sale("2025-11-01", 800)] });
    // One day above the week limit of 210. The sales of 20 and 21 April fall on either side of a
    // Persian month end and must land in different buckets.
    const summary = buildSalesSummary({ from: "2025-04-05", to: "2025-11-01" });
    expect(summary.todaySalesData.chartGranularity).toBe("month");
    // The first and last buckets are cut to the range, and months without sales keep a bucket of
    // zeros so that the chart has no gaps.
    expect(bucketDays(summary)).toEqual([
      ["2025-04-05", "2025-04-20", 100, 1],
      ["2025-04-21", "2025-05-21", 200, 1],
      ["2025-05-22", "2025-06-21", 0, 0],
      ["2025-06-22", "2025-07-22", 0, 0],
      ["2025-07-23", "2025-08-22", 0, 0],
      ["2025-08-23", "2025-09-22", 400, 1],
      ["2025-09-23", "2025-10-22", 0, 0],
      ["2025-10-23", "2025-11-01", 800, 1],
    ]);
  });

  it("gives 210 days week buckets", () => {
    useBooksBusiness();
    // Exactly 210 days is still within the week limit and divides into 30 full weeks.
    const summary = buildSalesSummary({ from: "2025-04-05", to: "2025-10-31" });
    expect([summary.todaySalesData.chartGranularity, summary.todaySalesData.chartData.length]).toEqual(["week", 30]);
  });

  it("counts a refunded sale and a pre-invoice nowhere, and two stored copies of one sale once", () => {
    const copy = sale("2025-04-12", 600);
    useBooksBusiness({
      deals: [copy, { ...copy }, sale("2025-04-12", 5000, { status: "refunded" }), sale("2025-04-12", 7000, { invoiceType: "preinvoice" })],
    });
    const summary = buildSalesSummary({ from: "2025-04-10", to: "2025-04-19" });
    expect([summary.rangeSalesData.amount, summary.rangeSalesData.count]).toEqual([600, 1]);
    // The recent list ignores the range but is built from the same filtered sales, so the refunded
    // sale, the pre-invoice and the second copy are absent here too.
    expect(summary.recentDeals.map((deal) => deal.id)).toEqual([copy.id]);
  });

  it("lists the latest five sales, latest first, equal days in stored order", () => {
    // The sixth sale (6 April) goes in behind the two of 7 April and pushes out 1 April; the
    // seventh (2 April) is older than the fifth place and is passed over.
    const deals = ["2025-04-01", "2025-04-07", "2025-04-03", "2025-04-07", "2025-04-05", "2025-04-06", "2025-04-02"].map((day) => sale(day, 100));
    useBooksBusiness({ deals });
    expect(buildSalesSummary().recentDeals.map((deal) => deal.id)).toEqual([deals[1], deals[3], deals[5], deals[4], deals[2]].map((deal) => deal.id));
  });

  it("lists goods running low or out, least stock first, at most ten", () => {
    const goods = (id: string, stock: number, fields = {}) => aBooksProduct({ id, minStock: 5, stocks: { "warehouse-main": stock }, ...fields });
    const products = [
      goods("at-minimum", 5),
      goods("above", 6),
      goods("empty", 0),
      goods("untracked", 0, { inventoryTracking: false }),
      goods("service", 0, { type: "service", inventoryTracking: false }),
      ...Array.from({ length: 10 }, (_, index) => goods(`low-${index}`, 1 + (index % 4))),
    ];
    useBooksBusiness({ products });
    const listed = buildSalesSummary().lowStockProducts.map((product) => product.id);
    // The stocks of low-0 to low-9 run 1, 2, 3, 4 and repeat, and equal stocks keep their stored
    // order. Twelve goods qualify, so the limit of ten drops low-7 (4) and at-minimum (5).
    expect(listed).toEqual(["empty", "low-0", "low-4", "low-8", "low-1", "low-5", "low-9", "low-2", "low-6", "low-3"]);
  });

  // Shows that a stock equal to the minimum already counts as low; in the case above the product
  // is missing only because of the limit.
  it("keeps the product at its minimum in the list when there is room", () => {
    useBooksBusiness({ products: [aBooksProduct({ id: "at-minimum", minStock: 5, stocks: { "warehouse-main": 5 } }), aBooksProduct({ id: "above", minStock: 5, stocks: { "warehouse-main": 6 } })] });
    expect(buildSalesSummary().lowStockProducts.map((product) => product.id)).toEqual(["at-minimum"]);
  });
});

describe("growthPercent", () => {
  // Growth from 0 has no percentage, hence null, while 0 to 0 is 0 and not the NaN of a division.
  // Otherwise the change is divided by the previous value: (150 - 100) / 100 * 100 = 50.
  it.each([
    { current: 500, previous: 0, growth: null },
    { current: 0, previous: 0, growth: 0 },
    { current: 150, previous: 100, growth: 50 },
    { current: 50, previous: 100, growth: -50 },
  ])("$previous to $current: $growth", ({ current, previous, growth }) => {
    expect(growthPercent(current, previous)).toBe(growth);
  });
});
