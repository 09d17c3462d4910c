// The one door through which the formatters read live values (the profile's currency, the view's ranges, the
// category names). The state module registers its readers here; until it does, each reader gives the start
// value of a new business view, so importing the formatters never depends on module load order.
import type { DayRange } from "./days.ts";

export type LiveSources = {
  /** The business profile's `currency` field as stored. */
  profileCurrency: () => unknown;
  /** The dashboard's `from`/`to` days of the view. */
  dashboardRange: () => DayRange | null | undefined;
  /** The expenses screen's `from`/`to` days of the view. */
  expenseRange: () => DayRange | null | undefined;
  /** The profit screen's preset id of the view. */
  profitPreset: () => string | null | undefined;
  /** The name of the category with this id, or nothing when there is none. */
  categoryName: (categoryId: string) => string | null | undefined;
};

let sources: Partial<LiveSources> = {};

/** Registers (or replaces) some or all readers; the ones not given keep their current reader. */
export function registerLiveSources(next: Partial<LiveSources>): void {
  sources = { ...sources, ...next };
}

export function liveProfileCurrency(): unknown {
  return sources.profileCurrency?.();
}

export function liveDashboardRange(): DayRange | null {
  return sources.dashboardRange?.() ?? null;
}

export function liveExpenseRange(): DayRange | null {
  return sources.expenseRange?.() ?? null;
}

export function liveProfitPreset(): string {
  return sources.profitPreset?.() ?? "1m";
}

export function liveCategoryName(categoryId: string): string {
  return sources.categoryName?.(categoryId) ?? "";
}
