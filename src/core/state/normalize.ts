// Turns any input into a new, complete business state at the current schema version, never changing the input.
// Key order is stored format: the container's keys in table order, then its other keys in stored order; a
// record with defaults gets the default keys first, then its other stored keys. Entries that are not objects
// cannot be records and are left out. Normalising a normalised state gives the same JSON text.
// A state that the caller owns and hands over (one just read from the device, the live state after a change) can
// be normalised without copying the records that are normalised already (`normalizeOwnedState`): the same JSON
// text, at a fraction of the cost.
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
/** Whether the record normalises to itself (the same JSON text), so that it can be taken as it is. */
type NormalRecord = (stored: JsonObject) => boolean;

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

const epoch = "1970-01-01T00:00:00.000Z";
const keysOf = (defaults: object): readonly string[] => Object.freeze(Object.keys(defaults));
const productKeys = keysOf(productDefaults(epoch));
const taskKeys = keysOf(employeeTaskDefaults(epoch));
const payrollKeys = keysOf(employeePayrollDefaults(epoch));
const withKeys = (keys: readonly string[]): NormalRecord => (stored) => startsWithKeys(stored, keys) && isJsonClean(stored);
const hasPaymentTimes = (stored: JsonObject) =>
  Array.isArray(stored.payments) && stored.payments.every((payment) => isJsonObject(payment) && typeof payment.dueTime === "string" && payment.dueTime !== "");
const hasEntries = (entries: unknown, keys: readonly string[]) =>
  Array.isArray(entries) && entries.every((entry) => isJsonObject(entry) && startsWithKeys(entry, keys));

const dealKeys = withKeys(keysOf(dealDefaults(epoch, {})));
const purchaseKeys = withKeys(keysOf(purchaseDefaults(epoch, {})));
const employeeKeys = withKeys(keysOf(employeeDefaults(epoch)));
const expenseKeys = withKeys(keysOf(expenseDefaults(epoch)));
const reportKeys = withKeys(keysOf(accountingReportDefaults(epoch)));

const normalRecords: Readonly<Record<SyncedCollection, NormalRecord>> = Object.freeze({
  warehouses: isJsonClean,
  categories: isJsonClean,
  products: withKeys(productKeys),
  transactions: isJsonClean,
  reminders: withKeys(keysOf(reminderDefaults(epoch))),
  customers: withKeys(keysOf(customerDefaults(epoch))),
  deals: (stored) => dealKeys(stored) && hasPaymentTimes(stored),
  purchases: (stored) => purchaseKeys(stored) && hasPaymentTimes(stored),
  cheques: isJsonClean,
  employees: (stored) => employeeKeys(stored) && hasEntries(stored.tasks, taskKeys) && hasEntries(stored.payrolls, payrollKeys),
  expenses: (stored) => expenseKeys(stored) && typeof stored.category === "string" && expenseCategoryIds.has(stored.category),
  accountingReports: (stored) => reportKeys(stored) && Boolean(stored.id && stored.snapshot),
});

const containerKeys: ReadonlySet<string> = new Set(["schemaVersion", ...syncedCollections, "syncTombstones", "preferences"]);

/** `now` is the time that the defaults of records lacking their times get; the same input and time give the same state. */
export function normalizeBusinessState(input: unknown, now: Timestamp = new Date().toISOString()): BusinessState {
  return normalizeState(input, now, false);
}

/**
 * The state `normalizeBusinessState` gives (the same JSON text), taking every record of the input that is
 * normalised already as it is: the result shares those records with the input, which the caller hands over
 * (nothing else may hold or change it). The input itself is not changed.
 */
export function normalizeOwnedState(input: unknown, now: Timestamp = new Date().toISOString()): BusinessState {
  return normalizeState(input, now, true);
}

function normalizeState(input: unknown, now: Timestamp, share: boolean): BusinessState {
  const source = Array.isArray(input) ? { schemaVersion: currentSchemaVersion } : isJsonObject(input) ? input : defaultBusinessState;
  // A current state is copied while it is normalised; only an older one pays for the migration's copies.
  const stored: JsonObject = readSchemaVersion(source) === currentSchemaVersion ? source : (migrateBusinessState(source) as unknown as JsonObject);

  // The frozen default state is never shared.
  const shared = share && source !== defaultBusinessState;
  const state: JsonObject = { schemaVersion: currentSchemaVersion };
  for (const collection of syncedCollections) state[collection] = normalizedCollection(stored, collection, now, shared);
  state.syncTombstones = normalizeRecords(stored.syncTombstones, asStored, now, shared ? isJsonClean : null);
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
export function normalizedCollection(stored: JsonObject, collection: SyncedCollection, now: Timestamp, share = false): JsonObject[] {
  const records = normalizeRecords(stored[collection], recordNormalizers[collection], now, share ? normalRecords[collection] : null);
  if (collection !== "warehouses") return records;
  const warehouses = records.length > 0 ? records : (copyJson(defaultBusinessState.warehouses) as unknown as JsonObject[]);
  if (!warehouses.some((warehouse) => warehouse.isDefault === true)) warehouses[0] = { ...warehouses[0], isDefault: true };
  return warehouses;
}

function normalizeRecords(value: unknown, normalize: RecordNormalizer, now: Timestamp, normal: NormalRecord | null): JsonObject[] {
  if (!Array.isArray(value)) return [];
  const records: JsonObject[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry)) continue;
    const record = normal?.(entry) ? entry : normalize(entry, now);
    if (record) records.push(record);
  }
  return records;
}

/** Whether the record's own keys begin with these, in this order. */
function startsWithKeys(record: JsonObject, keys: readonly string[]): boolean {
  let index = 0;
  for (const key in record) {
    if (index >= keys.length) return true;
    if (key !== keys[index]) return false;
    index += 1;
  }
  return index >= keys.length;
}

/** Whether a trip through JSON text gives the value back as it is: plain objects and lists of texts, finite numbers, booleans and null. */
function isJsonClean(value: unknown): boolean {
  const type = typeof value;
  if (type === "string" || type === "boolean" || value === null) return true;
  if (type === "number") return Number.isFinite(value) && !Object.is(value, -0);
  if (type !== "object") return false;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) if (!(index in value) || !isJsonClean(value[index])) return false;
    return true;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) return false;
  // Only own fields are listed on a plain object (nothing the language adds to its prototype is enumerable).
  for (const key in value as JsonObject) {
    const inner = (value as JsonObject)[key];
    if (inner === undefined || !isJsonClean(inner)) return false;
  }
  return true;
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
