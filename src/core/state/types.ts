// The records of one business, as stored: the state container, the meta fields every record carries, the
// deletion markers, the preferences with the business profile, and every record of the twelve collections
// with its nested entries. Fields are listed in their stored key order; records keep unknown stored fields
// at run time even though these types do not name them.
import type { SyncedCollection } from "./schema.ts";

/** ISO-8601 UTC text with milliseconds, such as "2026-09-03T00:00:00.000Z". */
export type Timestamp = string;
/** A calendar day as YYYY-MM-DD. */
export type Day = string;

/**
 * Carried by every record of the twelve collections. Every saved record holds all of these but `deletedAt`;
 * a record added since the last save may still lack the fields that stamping fills (`businessId`, `version`,
 * and the times of records whose writer sets none).
 */
export type RecordMeta = {
  id: string;
  businessId?: string;
  createdAt?: Timestamp;
  updatedAt?: Timestamp;
  /** Whole number, at least 1; raised at every save that changed the record's content. */
  version?: number;
  /** Present only when set; no operation of this system sets it on a record of the twelve collections. */
  deletedAt?: Timestamp;
};

export type SyncTombstone = {
  /** "tombstone:" + collection key + ":" + record id */
  id: string;
  entityType: SyncedCollection;
  entityId: string;
  businessId: string;
  createdAt: Timestamp;
  updatedAt: Timestamp;
  deletedAt: Timestamp;
  version: number;
};

export type BusinessCurrency = "rial" | "toman";

export type BusinessProfile = {
  /** The business id that the server gave at business set-up; empty before. */
  id: string;
  name: string;
  ownerName: string;
  phone: string;
  email: string;
  nationalId: string;
  economicNumber: string;
  registrationNumber: string;
  activityLicenseNumber: string;
  postalCode: string;
  province: string;
  city: string;
  address: string;
  /** Readers treat any value other than "rial" as "toman". */
  currency: BusinessCurrency;
};

export type QuickCreatePreferences = {
  enabled: boolean;
  actionOrder: string[];
  hiddenActionIds: string[];
};

export type BusinessPreferences = {
  activeWarehouseId: string;
  /** Stored and synchronised; nothing reads it. */
  stockSort: string;
  /** A number above 0, or null. */
  lowStockThreshold: number | null;
  business: BusinessProfile;
  quickCreate: QuickCreatePreferences;
};

// ---- stock records ----

export type Warehouse = RecordMeta & {
  name: string;
  /** #RRGGBB */
  color: string;
  description: string | null;
  isDefault: boolean;
  createdAt: Timestamp;
};

export type Category = RecordMeta & {
  name: string;
  /** Empty at the top level, else a category id. */
  parentId: string;
  createdAt: Timestamp;
  updatedAt: Timestamp;
};

export type ProductType = "goods" | "service";

export type ProductCustomField = { label: string; value: string };

export type ProductExpiration = {
  /** "expiry-" + UUID */
  id: string;
  warehouseId: string;
  quantity: number;
  date: Day;
  note: string;
  createdAt: Timestamp;
};

export type Product = RecordMeta & {
  type: ProductType;
  name: string;
  productNumber: string;
  sellPrice: number;
  buyPrice: number;
  unit: string;
  defaultQuantity?: number;
  defaultWarehouseId?: string;
  barcode: string;
  categoryId: string;
  description: string;
  storefrontDescription: string;
  public: boolean;
  inventoryTracking: boolean;
  minStock: number;
  image: string;
  customFields: ProductCustomField[];
  /** Warehouse id to quantity; a missing entry counts 0. */
  stocks: Record<string, number>;
  expirations: ProductExpiration[];
  pinned: boolean;
  createdAt: Timestamp;
  updatedAt: Timestamp;
};

export type StockDirection = "in" | "out";

export type TransactionReason =
  | "entry"
  | "sale"
  | "return"
  | "edit"
  | "delete"
  | "damaged"
  | "expired"
  | "other"
  | "purchase"
  | "purchase_return"
  | "adjustment";

type MovementFields = {
  productId: string;
  warehouseId: string;
  /** The moved amount, above 0. */
  quantity: number;
  direction: StockDirection;
  reason: TransactionReason;
  note: string;
  /** Warehouse stock before the movement. */
  before: number;
  /** Warehouse stock after the movement. */
  after: number;
  createdAt: Timestamp;
  updatedAt: Timestamp;
};

/** Field order: `id`, `productId`, `warehouseId`, `quantity`, `direction`, `reason`, `note`, `before`, `after`, times. */
export type ManualMovement = RecordMeta & MovementFields;

/** Field order: `id`, `dealId`, `dealItemId`, `customerId`, `productId`, `warehouseId`, `quantity`, `unitPrice`, `buyPrice`, then as a manual movement. */
export type SaleLineMovement = RecordMeta & {
  dealId: string;
  dealItemId: string;
  customerId: string;
  /** The line's unit price. */
  unitPrice: number;
  /** The line's buy price. */
  buyPrice: number;
} & MovementFields;

/** Field order: `id`, `purchaseId`, `purchaseItemId`, `productId`, `warehouseId`, `quantity`, `unitPrice`, `buyPrice`, then as a manual movement. */
export type PurchaseLineMovement = RecordMeta & {
  purchaseId: string;
  purchaseItemId: string;
  /** The product's sell price. */
  unitPrice: number;
  /** The line's unit price. */
  buyPrice: number;
} & MovementFields;

export type InventoryTransaction = ManualMovement | SaleLineMovement | PurchaseLineMovement;

// ---- invoice records ----

export type Customer = RecordMeta & {
  name: string;
  phone: string;
  address: string;
  nationalId: string;
  economicNumber: string;
  registrationNumber: string;
  postalCode: string;
  province: string;
  city: string;
  note: string;
  activityLicenseNumber?: string;
  email?: string;
  createdAt: Timestamp;
  updatedAt: Timestamp;
};

export type InvoiceType = "invoice" | "preinvoice";
export type InvoicePaymentMethod = "cash" | "card" | "transfer" | "cheque";
export type OpenInvoiceStatus = "paid" | "unpaid" | "partial" | "installment" | "mixed";
export type DealStatus = OpenInvoiceStatus | "refunded";
export type PurchaseStatus = OpenInvoiceStatus | "returned";

export type InvoiceItem = {
  /** "deal-item-", "purchase-item-" or "cheque-item-" + UUID */
  id: string;
  /** Empty for a free row. */
  productId: string;
  /** Purchase lines typed by name; cleared when the product is created. */
  createInventoryProduct?: boolean;
  name: string;
  type: ProductType;
  unit: string;
  quantity: number;
  unitPrice: number;
  taxPercent: number;
  buyPrice: number;
  discountPercent: number;
  /** Tracked goods; empty for free rows. */
  warehouseId: string;
  description: string;
  /** Lines of a saved invoice: quantity x unit price. */
  gross?: number;
  /** Lines of a saved invoice. */
  discount?: number;
  /** Lines of a saved invoice: gross less discount. */
  total?: number;
};

export type InvoiceAdjustment = { amount: number };

export type Payment = {
  /** "payment-" + UUID */
  id: string;
  type: InvoicePaymentMethod;
  amount: number;
  /** Empty or a day. */
  dueDate: Day;
  /** HH:MM; entries appended by a later payment lack it until the next normalisation gives "09:00". */
  dueTime?: string;
  /** Null while open. */
  paidAt: Timestamp | null;
  note: string;
};

type InvoiceFields = {
  number: string;
  title: string;
  invoiceType: InvoiceType;
  paymentMethod: InvoicePaymentMethod;
  items: InvoiceItem[];
  adjustments: InvoiceAdjustment[];
  overallDiscount: number;
  taxPercent: number;
  subtotal: number;
  discountTotal: number;
  adjustmentTotal?: number;
  taxAmount: number;
  finalAmount: number;
  payments: Payment[];
  note: string;
  pinned: boolean;
  createdAt: Timestamp;
  updatedAt: Timestamp;
};

export type Deal = RecordMeta &
  InvoiceFields & {
    /** Older data only. */
    sellerName: string;
    /** Older data only. */
    sellerRegistrationNumber: string;
    customerId: string;
    customerName: string;
    customerPhone: string;
    customerAddress: string;
    customerNationalId: string;
    customerEconomicNumber: string;
    customerRegistrationNumber: string;
    customerPostalCode: string;
    customerProvince: string;
    customerCity: string;
    /** The invoice day; older records may hold their `createdAt` timestamp. */
    dealDate: Day;
    status: DealStatus;
    publicInvoice: boolean;
    refundedAt?: Timestamp;
  };

export type Purchase = RecordMeta &
  InvoiceFields & {
    supplierName: string;
    supplierPhone: string;
    supplierAddress: string;
    supplierNationalId: string;
    supplierEconomicNumber: string;
    /** Older data only. */
    supplierRegistrationNumber: string;
    supplierPostalCode: string;
    supplierProvince: string;
    supplierCity: string;
    purchaseDate: Day;
    status: PurchaseStatus;
    returnedAt?: Timestamp;
  };

// ---- reminders ----

export type Reminder = RecordMeta & {
  title: string;
  description: string;
  remindAt: Timestamp;
  isDone: boolean;
  /** Null: the notification id is derived from the reminder id. */
  notificationId: number | null;
  /** The linked sale, purchase or cheque id, or empty. */
  businessTransactionId: string;
  /** "cheque" on a cheque's due reminder. */
  sourceKind?: "cheque";
  createdAt: Timestamp;
  updatedAt: Timestamp;
};

// ---- cheques ----

export type ChequeDirection = "incoming" | "outgoing";
export type IncomingChequeStatus = "inHand" | "deposited" | "endorsed" | "returnedToDrawer" | "cleared" | "bounced";
export type OutgoingChequeStatus = "issued" | "presented" | "cleared" | "bounced" | "cancelled";
export type ChequeStatus = IncomingChequeStatus | OutgoingChequeStatus;
export type ChequeSourceKind = "none" | "deal" | "purchase" | "expense";

export type ChequeParty = {
  type: "real" | "legal";
  name: string;
  nationalId: string;
  registrationNumber: string;
};

export type ChequeStub = {
  date: Day;
  purpose: string;
  previousBalance: number;
  deposit: number;
  total: number;
  chequeAmount: number;
  /** May be negative. */
  remaining: number;
};

export type ChequeStatusEntry = {
  status: ChequeStatus;
  at: Timestamp;
  note: string;
  /** "cheque-journal:" + cheque id + ":" + the entry's index */
  journalRef: string;
  amount: number;
  sourceKind: ChequeSourceKind;
  sourceId: string;
  settlementAccount?: string;
};

export type ChequeJournalEvent = {
  type: "linked" | "unlinked";
  at: Timestamp;
  journalRef: string;
  amount: number;
  sourceKind: ChequeSourceKind;
  sourceId: string;
};

export type ChequeVersionMark = { status: ChequeStatus; version: number };

export type ChequeAuditEvent = {
  id: string;
  entityKind: "cheque";
  entityId: string;
  action: "registered" | "status-transition";
  operationId: string;
  actorId: string;
  businessId: string;
  at: Timestamp;
  fromStatus: ChequeStatus | "";
  toStatus: ChequeStatus;
  journalRef: string;
  before?: ChequeVersionMark;
  after?: ChequeVersionMark;
};

/** Built in this key order; the normaliser gives cheques no defaults. */
export type Cheque = RecordMeta & {
  number: string;
  direction: ChequeDirection;
  status: ChequeStatus;
  statusHistory: ChequeStatusEntry[];
  auditEvents: ChequeAuditEvent[];
  registrationOperationId: string;
  sayadId: string;
  serialNumber: string;
  bankName: string;
  branchName: string;
  accountNumber: string;
  iban: string;
  issueDate: Day;
  dueDate: Day;
  /** Whole toman above 0. */
  amount: number;
  amountInWords: string;
  payeeName: string;
  payeeNationalId: string;
  drawerName: string;
  drawerNationalId: string;
  counterparty: ChequeParty;
  selfParty: ChequeParty;
  purpose: string;
  transferable: boolean;
  imageId: string;
  sourceKind: ChequeSourceKind;
  sourceId: string;
  itemsSnapshot: InvoiceItem[];
  stub: ChequeStub;
  journalEvents: ChequeJournalEvent[];
  createdAt: Timestamp;
  updatedAt: Timestamp;
  /** Older data only. */
  sourceUpdatedAt?: Timestamp;
  /** Older data only. */
  snapshotAt?: Timestamp;
};

// ---- back office ----

export type ContractType = "fulltime" | "parttime" | "fixed" | "project";
export type EmployeeStatus = "active" | "inactive";
export type TaskPriority = "low" | "normal" | "high";

export type EmployeeTask = {
  /** "employee-task-" + UUID */
  id: string;
  title: string;
  description: string;
  priority: TaskPriority;
  dueAt: Timestamp;
  isDone: boolean;
  createdAt: Timestamp;
  updatedAt: Timestamp;
};

export type EmployeePayroll = {
  /** A Persian year and month, YYYY-MM or YYYY/MM. */
  month: string;
  salary: number;
  benefits: number;
  deductions: number;
  insurance: number;
  /** "draft" entries are ignored by payroll costs. */
  status: string;
  note: string;
  createdAt: Timestamp;
  updatedAt: Timestamp;
};

export type Employee = RecordMeta & {
  name: string;
  role: string;
  phone: string;
  /** Empty or 10 digits. */
  nationalId: string;
  insuranceNumber: string;
  contractType: ContractType;
  status: EmployeeStatus;
  /** Empty or a day. */
  hireDate: Day;
  baseSalary: number;
  monthlyInsurance: number;
  notes: string;
  tasks: EmployeeTask[];
  payrolls: EmployeePayroll[];
  createdAt: Timestamp;
  updatedAt: Timestamp;
};

export type ExpenseCategory = "utilities" | "rent" | "transport" | "maintenance" | "other";
export type ExpensePaymentMethod = "cash" | "card" | "transfer" | "bank";

export type Expense = RecordMeta & {
  title: string;
  amount: number;
  category: ExpenseCategory;
  expenseDate: Day;
  paymentMethod: ExpensePaymentMethod;
  description: string;
  createdAt: Timestamp;
  updatedAt: Timestamp;
};

export type AccountingReportType = "all" | "sale" | "purchase" | "expense" | "payroll" | "cheque";

export type AccountingReport = RecordMeta & {
  ledgerNumber: number;
  type: AccountingReportType;
  from: Day;
  to: Day;
  /** The display currency when the view was saved. */
  currency: BusinessCurrency;
  createdAt: Timestamp;
  /** A deep copy of the filtered ledger report; reports without one are dropped at normalisation. */
  snapshot: object | null;
};

// ---- the container ----

export type BusinessState = {
  schemaVersion: number;
  /** Never empty after normalisation. */
  warehouses: Warehouse[];
  categories: Category[];
  products: Product[];
  /** Newest first. */
  transactions: InventoryTransaction[];
  reminders: Reminder[];
  customers: Customer[];
  deals: Deal[];
  purchases: Purchase[];
  cheques: Cheque[];
  employees: Employee[];
  expenses: Expense[];
  accountingReports: AccountingReport[];
  syncTombstones: SyncTombstone[];
  preferences: BusinessPreferences;
  /** Written by the 4 to 5 migration and at every save; after the keys already present when added. */
  businessId?: string;
};

/** The record type held by one of the twelve collections. */
export type CollectionRecord<K extends SyncedCollection> = BusinessState[K][number];
