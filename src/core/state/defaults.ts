// The state of a new business and the per-record defaults that the normaliser lays under stored records.
// Each builder returns a fresh record whose keys are in the stored order; a stored record is spread over it,
// so stored values always win and unknown stored keys follow the defaults. `defaultBusinessState` is built
// once when the program starts and deep-frozen: consumers take deep copies of it.
import { currentSchemaVersion } from "./schema.ts";
import type {
  AccountingReport,
  BusinessPreferences,
  BusinessProfile,
  BusinessState,
  Customer,
  Deal,
  Employee,
  EmployeePayroll,
  EmployeeTask,
  Expense,
  Product,
  Purchase,
  QuickCreatePreferences,
  Reminder,
  Timestamp,
  Warehouse,
} from "./types.ts";

/**
 * Used both as the id of the built-in warehouse and as the initial `activeWarehouseId`; the two
 * must stay equal for the active warehouse of a new business to exist.
 */
export const defaultWarehouseId = "warehouse-main";
/** The name a business has until its owner names it, and the name shown for a profile without one. */
export const defaultBusinessName = "کسب‌وکار من";
/**
 * Frozen because it is shared by the whole program; preferences receive a copy of it.
 */
export const defaultQuickCreateOrder: readonly string[] = Object.freeze(["sale", "purchase", "product", "expense", "reminder"]);

/**
 * A record as read from storage: no field is known to be present or of the right type, so each
 * must be checked before use.
 */
type Stored = Record<string, unknown>;

export function defaultBusinessProfile(): BusinessProfile {
  return {
    id: "",
    name: defaultBusinessName,
    ownerName: "",
    phone: "",
    email: "",
    nationalId: "",
    economicNumber: "",
    registrationNumber: "",
    activityLicenseNumber: "",
    postalCode: "",
    province: "",
    city: "",
    address: "",
    currency: "rial",
  };
}

export function defaultQuickCreatePreferences(): QuickCreatePreferences {
  // The spread gives every caller its own editable list. Handing out the shared one would make the
  // first reordering throw, since it is frozen.
  return { enabled: true, actionOrder: [...defaultQuickCreateOrder], hiddenActionIds: [] };
}

export function defaultPreferences(): BusinessPreferences {
  return {
    activeWarehouseId: defaultWarehouseId,
    stockSort: "updated-desc",
    lowStockThreshold: null,
    business: defaultBusinessProfile(),
    quickCreate: defaultQuickCreatePreferences(),
  };
}

/**
 * Read once at load, and declared above `defaultBusinessState` because building that state calls
 * `defaultWarehouse`, which would otherwise reach this constant before it is initialised.
 */
const programStartedAt: Timestamp = new Date().toISOString();

function defaultWarehouse(): Warehouse {
  return {
    id: defaultWarehouseId,
    name: "انبار اصلی",
    isDefault: true,
    color: "#2563eb",
    description: "",
    createdAt: programStartedAt,
  };
}

/**
 * Frozen at every depth, so a consumer that forgets to copy gets a TypeError on its first write
 * instead of changing the defaults for everyone.
 */
export const defaultBusinessState: BusinessState = deepFreeze({
  schemaVersion: currentSchemaVersion,
  warehouses: [defaultWarehouse()],
  categories: [],
  products: [],
  transactions: [],
  reminders: [],
  customers: [],
  deals: [],
  purchases: [],
  cheques: [],
  employees: [],
  expenses: [],
  accountingReports: [],
  syncTombstones: [],
  preferences: defaultPreferences(),
});

// ---- per-record defaults; `now` is the time of normalisation ----

export function productDefaults(now: Timestamp): Omit<Product, "id" | "name"> {
  // `name` is left out as well as `id`, so the caller has to supply both. `stocks` and the lists
  // are new objects on each call; sharing them would let one product's stock appear in another.
  return {
    type: "goods",
    productNumber: "",
    sellPrice: 0,
    buyPrice: 0,
    unit: "عدد",
    barcode: "",
    categoryId: "",
    description: "",
    storefrontDescription: "",
    public: false,
    pinned: false,
    inventoryTracking: true,
    minStock: 0,
    stocks: {},
    expirations: [],
    customFields: [],
    image: "",
    createdAt: now,
    updatedAt: now,
  };
}

export function customerDefaults(now: Timestamp): Omit<Customer, "id"> {
  return {
    name: "",
    phone: "",
    address: "",
    nationalId: "",
    economicNumber: "",
    registrationNumber: "",
    postalCode: "",
    province: "",
    city: "",
    note: "",
    createdAt: now,
    updatedAt: now,
  };
}

/**
 * Needs the stored record because a deal without a `dealDate` takes its creation time. Stored with
 * `createdAt` "2025-01-01T00:00:00.000Z" and normalised in 2026, it stays dated 2025-01-01 instead
 * of moving to the day of normalisation.
 */
export function dealDefaults(now: Timestamp, stored: Stored): Omit<Deal, "id"> {
  return {
    number: "",
    title: "",
    sellerName: "",
    sellerRegistrationNumber: "",
    customerId: "",
    customerName: "",
    customerPhone: "",
    customerAddress: "",
    customerNationalId: "",
    customerEconomicNumber: "",
    customerRegistrationNumber: "",
    customerPostalCode: "",
    customerProvince: "",
    customerCity: "",
    dealDate: storedCreatedAt(stored) ?? now,
    invoiceType: "invoice",
    status: "paid",
    paymentMethod: "cash",
    items: [],
    adjustments: [],
    overallDiscount: 0,
    taxPercent: 0,
    subtotal: 0,
    discountTotal: 0,
    taxAmount: 0,
    finalAmount: 0,
    payments: [],
    note: "",
    publicInvoice: true,
    pinned: false,
    createdAt: now,
    updatedAt: now,
  };
}

/**
 * Dates a purchase by the same rule as a deal: its stored creation time if there is one, otherwise
 * `now`.
 */
export function purchaseDefaults(now: Timestamp, stored: Stored): Omit<Purchase, "id"> {
  return {
    number: "",
    title: "",
    supplierName: "",
    supplierPhone: "",
    supplierAddress: "",
    supplierNationalId: "",
    supplierEconomicNumber: "",
    supplierRegistrationNumber: "",
    supplierPostalCode: "",
    supplierProvince: "",
    supplierCity: "",
    purchaseDate: storedCreatedAt(stored) ?? now,
    invoiceType: "invoice",
    status: "paid",
    paymentMethod: "cash",
    items: [],
    adjustments: [],
    overallDiscount: 0,
    taxPercent: 0,
    subtotal: 0,
    discountTotal: 0,
    taxAmount: 0,
    finalAmount: 0,
    payments: [],
    note: "",
    pinned: false,
    createdAt: now,
    updatedAt: now,
  };
}

export function reminderDefaults(now: Timestamp): Omit<Reminder, "id"> {
  // A `remindAt` of `now` is no longer in the future when the notification service looks at it, so
  // a reminder stored without a time causes no notification. With `notificationId` null, the
  // service derives the id from the reminder's own id.
  return {
    title: "",
    description: "",
    remindAt: now,
    isDone: false,
    notificationId: null,
    businessTransactionId: "",
    createdAt: now,
    updatedAt: now,
  };
}

/**
 * `tasks` and `payrolls` start empty; their entries have builders of their own below.
 */
export function employeeDefaults(now: Timestamp): Omit<Employee, "id"> {
  return {
    name: "",
    role: "",
    phone: "",
    nationalId: "",
    insuranceNumber: "",
    contractType: "fulltime",
    status: "active",
    hireDate: "",
    baseSalary: 0,
    monthlyInsurance: 0,
    notes: "",
    tasks: [],
    payrolls: [],
    createdAt: now,
    updatedAt: now,
  };
}

export function employeeTaskDefaults(now: Timestamp): Omit<EmployeeTask, "id"> {
  return {
    title: "",
    description: "",
    priority: "normal",
    dueAt: now,
    isDone: false,
    createdAt: now,
    updatedAt: now,
  };
}

/**
 * Returns a complete record: unlike the other entries, a payroll has no `id` for the caller to
 * add.
 */
export function employeePayrollDefaults(now: Timestamp): EmployeePayroll {
  return {
    month: "",
    salary: 0,
    benefits: 0,
    deductions: 0,
    insurance: 0,
    status: "draft",
    note: "",
    createdAt: now,
    updatedAt: now,
  };
}

/** The expense day defaults to the UTC day of `now`. */
export function expenseDefaults(now: Timestamp): Omit<Expense, "id"> {
  // Cutting ten characters relies on `now` being ISO text: "2026-09-03T21:30:00.000Z" gives
  // "2026-09-03", even where the local clock already shows the 4th.
  return {
    title: "",
    amount: 0,
    category: "other",
    expenseDate: now.slice(0, 10),
    paymentMethod: "cash",
    description: "",
    createdAt: now,
    updatedAt: now,
  };
}

export function accountingReportDefaults(now: Timestamp): AccountingReport {
  return {
    id: "",
    ledgerNumber: 0,
    type: "all",
    from: "",
    to: "",
    currency: "toman",
    createdAt: now,
    snapshot: null,
  };
}

/**
 * A missing, empty or non-text value gives undefined, so that `??` in the callers falls through to
 * `now`. Any other text is passed on without being parsed as a date.
 */
function storedCreatedAt(stored: Stored): string | undefined {
  return typeof stored.createdAt === "string" && stored.createdAt !== "" ? stored.createdAt : undefined;
}

/**
 * Freezes in place, children first, and returns the same object. It follows every nested value
 * without remembering where it has been, so the value must not contain a cycle.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}
