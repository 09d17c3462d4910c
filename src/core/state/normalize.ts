// Turns any input into a new, complete business state at the current schema version, never changing the input.
// Key order is stored format: the container's keys in table order, then its other keys in stored order; a
// record with defaults gets the default keys first, then its other stored keys. Entries that are not objects
// cannot be records and are left out. Normalising a normalised state gives the same JSON text.
import {
  accountingReportDefaults,
  customerDefaults,
  dealDefaults,
  defaultBusinessProfile,
  defaultBusinessState,
  defaultPreferences,
  defaultQuickCreateOrder,
  defaultQuickCreatePreferences,
  employeeDefaults,
  employeePayrollDefaults,
  employeeTaskDefaults,
  expenseDefaults,
  productDefaults,
  purchaseDefaults,
  reminderDefaults,
} from "./defaults.ts";
import { copyJson, isJsonObject, overlayJson, type JsonObject } from "./jsonCopy.ts";
import { migrateBusinessState, readSchemaVersion } from "./migrations.ts";
import { currentSchemaVersion, expenseCategoryIds, syncedCollections, type SyncedCollection } from "./schema.ts";
import type { BusinessState, Timestamp } from "./types.ts";

type RecordNormalizer = (stored: JsonObject, now: Timestamp) => JsonObject | null;

const withDefaults =
  (defaults: (now: Timestamp, stored: JsonObject) => object): RecordNormalizer =>
  (stored, now) =>
    overlayJson(defaults(now, stored) as JsonObject, stored);

const asStored: RecordNormalizer = (stored) => copyJson(stored);

const recordNormalizers: Readonly<Record<SyncedCollection, RecordNormalizer>> = Object.freeze({
  warehouses: asStored,
  categories: asStored,
  products: withDefaults(productDefaults),
  transactions: asStored,
  reminders: withDefaults(reminderDefaults),
  customers: withDefaults(customerDefaults),
  deals: (stored, now) => withPaymentTimes(overlayJson(dealDefaults(now, stored) as JsonObject, stored)),
  purchases: (stored, now) => withPaymentTimes(overlayJson(purchaseDefaults(now, stored) as JsonObject, stored)),
  cheques: asStored,
  employees: (stored, now) => {
    const employee = overlayJson(employeeDefaults(now) as JsonObject, stored);
    employee.tasks = entriesWithDefaults(employee.tasks, now, employeeTaskDefaults);
    employee.payrolls = entriesWithDefaults(employee.payrolls, now, employeePayrollDefaults);
    return employee;
  },
  expenses: (stored, now) => {
    const expense = overlayJson(expenseDefaults(now) as JsonObject, stored);
    if (typeof expense.category !== "string" || !expenseCategoryIds.has(expense.category)) expense.category = "other";
    return expense;
  },
  accountingReports: (stored, now) => {
    const report = overlayJson(accountingReportDefaults(now) as JsonObject, stored);
    return report.id && report.snapshot ? report : null;
  },
});

const containerKeys: ReadonlySet<string> = new Set(["schemaVersion", ...syncedCollections, "syncTombstones", "preferences"]);

/** `now` is the time that the defaults of records lacking their times get; the same input and time give the same state. */
export function normalizeBusinessState(input: unknown, now: Timestamp = new Date().toISOString()): BusinessState {
  const source = Array.isArray(input) ? { schemaVersion: currentSchemaVersion } : isJsonObject(input) ? input : defaultBusinessState;
  // A current state is copied while it is normalised; only an older one pays for the migration's copies.
  const stored: JsonObject = readSchemaVersion(source) === currentSchemaVersion ? source : (migrateBusinessState(source) as unknown as JsonObject);

  const state: JsonObject = { schemaVersion: currentSchemaVersion };
  for (const collection of syncedCollections) state[collection] = normalizedCollection(stored, collection, now);
  state.syncTombstones = normalizeRecords(stored.syncTombstones, asStored, now);
  state.preferences = normalizePreferences(stored.preferences);
  for (const key in stored) {
    if (!Object.prototype.hasOwnProperty.call(stored, key) || containerKeys.has(key)) continue;
    overlayJson(state, { [key]: stored[key] });
  }
  repairWarehouseChoice(state as unknown as BusinessState);
  return state as unknown as BusinessState;
}

/**
 * One collection of a state at the current schema version, exactly as `normalizeBusinessState` with the same
 * time gives it; a new copy, the input unchanged.
 */
export function normalizedCollection(stored: JsonObject, collection: SyncedCollection, now: Timestamp): JsonObject[] {
  const records = normalizeRecords(stored[collection], recordNormalizers[collection], now);
  if (collection !== "warehouses") return records;
  const warehouses = records.length > 0 ? records : (copyJson(defaultBusinessState.warehouses) as unknown as JsonObject[]);
  if (!warehouses.some((warehouse) => warehouse.isDefault === true)) warehouses[0].isDefault = true;
  return warehouses;
}

function normalizeRecords(value: unknown, normalize: RecordNormalizer, now: Timestamp): JsonObject[] {
  if (!Array.isArray(value)) return [];
  const records: JsonObject[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry)) continue;
    const record = normalize(entry, now);
    if (record) records.push(record);
  }
  return records;
}

function withPaymentTimes(invoice: JsonObject): JsonObject {
  const payments: JsonObject[] = [];
  if (Array.isArray(invoice.payments)) {
    for (const payment of invoice.payments) {
      if (!isJsonObject(payment)) continue;
      if (typeof payment.dueTime !== "string" || payment.dueTime === "") payment.dueTime = "09:00";
      payments.push(payment);
    }
  }
  invoice.payments = payments;
  return invoice;
}

function entriesWithDefaults(value: unknown, now: Timestamp, defaults: (now: Timestamp) => object): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((entry) => overlayJson(defaults(now) as JsonObject, entry));
}

function normalizePreferences(value: unknown): JsonObject {
  const preferences = overlayJson(defaultPreferences() as unknown as JsonObject, isJsonObject(value) ? value : {});
  preferences.lowStockThreshold = positiveNumberOrNull(preferences.lowStockThreshold);
  preferences.business = overlayJson(
    defaultBusinessProfile() as unknown as JsonObject,
    isJsonObject(preferences.business) ? preferences.business : {},
  );
  const stored = isJsonObject(preferences.quickCreate) ? preferences.quickCreate : {};
  const quickCreate = overlayJson(defaultQuickCreatePreferences() as unknown as JsonObject, stored);
  quickCreate.actionOrder = Array.isArray(stored.actionOrder) ? quickCreate.actionOrder : [...defaultQuickCreateOrder];
  quickCreate.hiddenActionIds = Array.isArray(stored.hiddenActionIds) ? quickCreate.hiddenActionIds : [];
  preferences.quickCreate = quickCreate;
  return preferences;
}

function positiveNumberOrNull(value: unknown): number | null {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(number) && number > 0 ? number : null;
}

function repairWarehouseChoice(state: BusinessState): void {
  const warehouses = state.warehouses;
  const preferences = state.preferences;
  if (warehouses.some((warehouse) => warehouse.id === preferences.activeWarehouseId)) return;
  const chosen = warehouses.find((warehouse) => warehouse.isDefault === true && typeof warehouse.id === "string") ?? warehouses.find((warehouse) => typeof warehouse.id === "string");
  if (chosen) preferences.activeWarehouseId = chosen.id;
}
