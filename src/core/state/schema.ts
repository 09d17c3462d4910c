// The fixed frame of the stored business document: the schema version this build writes, the order in which
// the twelve record collections are walked (stamping, migration, merge), and the expense categories.
// Every table here is frozen and defined once.

export const currentSchemaVersion = 6;
export const currentAppVersion = "1.0.9";
export const appBuildLabel = "1.0.9-production";

export const syncedCollections = Object.freeze([
  "warehouses",
  "categories",
  "products",
  "transactions",
  "reminders",
  "customers",
  "deals",
  "purchases",
  "cheques",
  "employees",
  "expenses",
  "accountingReports",
] as const);

export type SyncedCollection = (typeof syncedCollections)[number];

export const expenseCategoryIds: ReadonlySet<string> = Object.freeze(
  new Set(["utilities", "rent", "transport", "maintenance", "other"]),
);
