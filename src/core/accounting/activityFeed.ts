// The shorter list of business activities that the accounting screen shows: each activity once (the first
// one met winning), and a paid invoice hidden when its own payment activities in the list cover its amount,
// so that a paid invoice whose payments fall in the same period shows only its payments.
import { asText } from "../format/digits.ts";

export type ActivityDirection = "in" | "out";

export type AccountingActivity = {
  id: string;
  sourceKind: string;
  sourceId: string;
  date: string;
  title: string;
  subtitle: string;
  amount: number;
  direction: ActivityDirection;
  status: string;
  /** Payment activities carry the fields of their payment event. */
  kind?: string;
  number?: string;
  method?: string;
  synthetic?: boolean;
};

export function buildActivityFeed(activities: readonly AccountingActivity[]): AccountingActivity[] {
  const unique = new Map<string, AccountingActivity>();
  for (const activity of activities) {
    const key =
      asText(activity.id) ||
      [activity.sourceKind, activity.sourceId, activity.date, activity.amount, activity.direction].map(asText).join("|");
    if (!unique.has(key)) unique.set(key, activity);
  }
  const kept = [...unique.values()];

  // What the payments in the list paid, per invoice, kept apart for sales and purchases.
  const paid = { "sale-payment": new Map<string, number>(), "purchase-payment": new Map<string, number>() };
  for (const activity of kept) {
    const kind = activity.kind ?? activity.sourceKind;
    if (kind !== "sale-payment" && kind !== "purchase-payment") continue;
    paid[kind].set(activity.sourceId, (paid[kind].get(activity.sourceId) ?? 0) + activity.amount);
  }
  return kept.filter((activity) => {
    const payments = activity.sourceKind === "sale" ? paid["sale-payment"] : activity.sourceKind === "purchase" ? paid["purchase-payment"] : null;
    if (!payments || activity.status !== "paid") return true;
    return (payments.get(activity.sourceId) ?? 0) < activity.amount;
  });
}
