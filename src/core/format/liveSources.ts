// The one door through which the formatters read live values of the business (the profile's currency, the
// category names); never a screen's view state, which the screens pass themselves. The state module registers
// its readers here; until it does, each reader gives the start value of a new business, so importing the
// formatters never depends on module load order.
export type LiveSources = {
  /** The business profile's `currency` field as stored. */
  profileCurrency: () => unknown;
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

export function liveCategoryName(categoryId: string): string {
  return sources.categoryName?.(categoryId) ?? "";
}
