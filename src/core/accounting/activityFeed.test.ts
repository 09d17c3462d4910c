/*
 * Hand-built activities go through `buildActivityFeed`, and the ids, amounts or records that come
 * back show what was kept and in what order. The first tests cover the reduction of repeats, the
 * later ones the hiding of a paid invoice behind its payments. The defaults describe a paid sale
 * of 1000, so a test spells out only the fields its outcome turns on.
 */
import { describe, expect, it } from "vitest";
import { buildActivityFeed, type AccountingActivity } from "./activityFeed.ts";

function activity(fields: Partial<AccountingActivity>): AccountingActivity {
  return { id: "a", sourceKind: "sale", sourceId: "deal-1", date: "2025-04-05", title: "", subtitle: "", amount: 1000, direction: "in", status: "paid", ...fields };
}
/**
 * Payments inherit the sourceId "deal-1", which ties them to the default sale; `fields` is spread
 * last, so a case can move one to another invoice.
 */
const payment = (id: string, amount: number, fields: Partial<AccountingActivity> = {}) =>
  activity({ id, sourceKind: "sale-payment", kind: "sale-payment", amount, status: "", ...fields });

describe("buildActivityFeed", () => {
  it("keeps the first of two activities with the same id", () => {
    const first = activity({ id: "same", title: "first" });
    expect(buildActivityFeed([first, activity({ id: "same", title: "second" })])).toEqual([first]);
  });

  it("keys an activity without id by its source, date, amount and direction", () => {
    const bare = { sourceKind: "expense", sourceId: "e1", date: "2025-04-05", amount: 50, direction: "out" as const, status: "paid" };
    // The first two both give the key "expense|e1|2025-04-05|50|out", so the second is dropped; 60
    // makes a new key.
    const feed = buildActivityFeed([activity({ ...bare, id: "" }), activity({ ...bare, id: "" }), activity({ ...bare, id: "", amount: 60 })]);
    expect(feed.map((entry) => entry.amount)).toEqual([50, 60]);
  });

  // 600 + 400 reaches 1000 and hides the sale, while 600 alone is below it. A "partial" sale is
  // kept before any sum is looked up.
  it.each([
    { case: "payments covering a paid sale hide it", payments: [payment("p1", 600), payment("p2", 400)], status: "paid", shown: ["p1", "p2"] },
    { case: "payments short of a paid sale leave it", payments: [payment("p1", 600)], status: "paid", shown: ["sale", "p1"] },
    { case: "an unpaid sale stays whatever is paid", payments: [payment("p1", 1000)], status: "partial", shown: ["sale", "p1"] },
    { case: "payments of another invoice do not count", payments: [payment("p1", 1000, { sourceId: "deal-2" })], status: "paid", shown: ["sale", "p1"] },
  ])("$case", ({ payments, status, shown }) => {
    const feed = buildActivityFeed([activity({ id: "sale", status }), ...payments]);
    expect(feed.map((entry) => entry.id)).toEqual(shown);
  });

  it("hides a paid purchase by its purchase payments only", () => {
    // Both payments carry the sourceId "x" on purpose: sums are held apart by payment kind, so the
    // sale payment leaves the purchase with 0 paid.
    const purchase = activity({ id: "purchase", sourceKind: "purchase", sourceId: "x", direction: "out" });
    const salePayment = payment("sp", 1000, { sourceId: "x" });
    const purchasePayment = payment("pp", 1000, { sourceId: "x", sourceKind: "purchase-payment", kind: "purchase-payment", direction: "out" });
    expect(buildActivityFeed([purchase, salePayment]).map((entry) => entry.id)).toEqual(["purchase", "sp"]);
    expect(buildActivityFeed([purchase, purchasePayment]).map((entry) => entry.id)).toEqual(["pp"]);
  });
});
