// Which feature answers each dispatched name: the contract between the dispatch frame and the features. Every
// name a feature registers must be listed here under exactly one owner, and every name a built screen uses must
// be registered; the dispatch contract test checks both, so a typo on either side is caught before it ships.
import { productTypeChange } from "./dispatchRegistry.ts";

/** Feature → the names it owns. */
export type OwnershipTable = Readonly<Record<string, readonly string[]>>;

/**
 * Values of `data-action`. Listing a name here registers nothing: the click dispatcher asks the
 * registry for the handler and quietly does nothing when there is none. Some names are also
 * written out elsewhere and must change together: the three tutorial names sit in the click
 * dispatcher's own set, which keeps them from closing the quick-create menu, and "close-sheet" is
 * on the cancel button of the confirmation sheet. The "confirm-" names are what callers of that
 * sheet pass as its `confirmAction`, so "delete-expense" opens the question and
 * "confirm-delete-expense" does the deletion.
 */
export const actionOwners: OwnershipTable = ownership({
  print: ["print-now"],
  "toasts and sheets": ["close-toast", "close-sheet"],
  "kept device versions": ["open-kept-versions", "keep-device-version", "accept-cloud-version"],
  "page previews": ["page-preview-zoom"],
  "date pickers": [
    "open-payment-due-date-picker", "close-payment-due-date-picker", "apply-payment-due-date-picker",
    "open-invoice-date-picker", "close-invoice-date-picker", "invoice-date-picker-today", "apply-invoice-date-picker",
    "open-reminder-date-picker", "close-reminder-date-picker", "reminder-wheel-select", "reminder-date-picker-quick",
    "apply-reminder-date-picker", "open-report-date-picker", "close-report-date-picker", "report-date-picker-quick",
    "apply-report-date-picker", "open-dashboard-range-picker", "close-dashboard-range-picker",
    "dashboard-range-picker-today", "apply-dashboard-range-picker",
  ],
  "choice and measure pickers": [
    "open-invoice-measure-picker", "open-product-measure-picker", "close-invoice-measure-picker",
    "apply-invoice-measure-picker", "open-product-warehouse-picker", "open-report-warehouse-picker",
    "open-report-product-picker", "open-report-sort-picker", "open-report-order-picker", "close-report-choice-picker",
    "apply-report-choice-picker",
  ],
  "sign-in": ["auth-toggle-password", "auth-forgot-password", "auth-resend-otp"],
  "first-run tutorial": ["tutorial-open", "tutorial-later", "tutorial-understood"],
  "home and dashboard": [
    "dashboard-preset", "dashboard-chart-mode", "dismiss-dashboard-alert", "scroll-dashboard-low-stock",
  ],
  "profit analysis": ["profit-preset"],
  "settings and profile": [
    "business-settings", "open-currency-picker", "apply-currency-picker", "low-stock-threshold-settings", "about-app",
  ],
  "password, backup and deletion sheets": [
    "password-settings", "delete-business", "delete-all-data", "backup-export", "backup-restore",
    "copy-business-name",
  ],
  "quick-create menu": ["quick-create-settings", "quick-create-toggle", "quick-create-dismiss", "quick-create-move"],
  "product form": [
    "new-product", "open-product", "product-inventory", "product-menu", "delete-product", "confirm-delete-product",
    "toggle-pin", "generate-form-barcode", "add-custom-field", "remove-custom-field", "open-product-category-picker",
  ],
  "product list and categories": [
    "product-type-filter", "product-filter-sheet", "clear-product-filters", "enter-selection", "exit-selection",
    "toggle-product-selection", "select-all-products", "bulk-actions", "bulk-pin", "bulk-unpin", "bulk-price",
    "bulk-barcode", "bulk-delete", "category-form", "category-menu", "delete-category",
  ],
  "warehouses and stock": [
    "warehouse-tab", "warehouse-actions", "warehouse-filter", "clear-warehouse-search", "warehouse-manager",
    "edit-warehouse", "make-default-warehouse", "delete-warehouse", "transaction-detail", "stock-adjust",
  ],
  "quick line entry": [
    "quick-add-deal-item", "quick-add-purchase-item", "choose-quick-invoice-product", "remove-deal-item",
    "remove-purchase-item",
  ],
  "invoice editors": [
    "deal-invoice-type", "add-deal-item", "choose-deal-product", "custom-deal-item", "deal-payment-status",
    "add-deal-payment", "remove-deal-payment", "purchase-invoice-type", "add-purchase-item",
    "choose-purchase-product", "custom-purchase-item", "purchase-payment-status", "add-purchase-payment",
    "remove-purchase-payment",
  ],
  "invoice lists": [
    "invoice-tab", "deal-filter", "clear-deal-search", "clear-deal-filters", "open-deal", "toggle-deal-selection",
    "select-all-deals", "bulk-delete-deals", "confirm-bulk-delete-deals", "purchase-filter", "clear-purchase-search",
    "clear-purchase-filters", "open-purchase", "toggle-purchase-selection", "select-all-purchases",
    "bulk-delete-purchases", "confirm-bulk-delete-purchases",
  ],
  "invoice detail": [
    "deal-actions", "add-deal-payment-now", "refund-deal", "confirm-refund-deal", "delete-deal",
    "confirm-delete-deal", "convert-preinvoice", "purchase-actions", "add-purchase-payment-now", "return-purchase",
    "confirm-return-purchase", "delete-purchase", "confirm-delete-purchase", "convert-purchase-preinvoice",
  ],
  "invoice documents": ["invoice-actions-menu"],
  "warehouse report": ["apply-report", "export-excel"],
  barcodes: ["print-barcode", "bulk-print", "assign-barcode", "open-scanner", "start-scanner"],
  "cheque editor": [
    "open-cheque-person-type-picker", "unlink-cheque-source", "quick-add-cheque-item", "add-cheque-item",
    "choose-cheque-product", "remove-cheque-item",
  ],
  "cheque list and detail": [
    "cheque-direction", "cheque-filter-menu", "clear-cheque-search", "clear-cheque-filter", "cheque-actions",
    "cheque-status", "export-cheque-accounting-excel", "export-cheque-accounting-pdf", "share-cheque-accounting-pdf",
  ],
  accounting: [
    "accounting-tab", "accounting-activity-filter", "accounting-ledger-filter", "accounting-reports-page",
    "accounting-range-preset", "open-accounting-range-picker", "close-accounting-range-picker",
    "apply-accounting-range-picker", "save-accounting-report", "open-accounting-source", "accounting-exports",
    "export-accounting-excel", "export-accounting-pdf", "share-accounting-pdf",
  ],
  "invoice PDFs": ["download-invoice-pdf", "share-invoice"],
  expenses: [
    "expense-form", "open-expense-category-picker", "expense-category-filter", "expense-range-preset",
    "open-expense-range-picker", "close-expense-range-picker", "apply-expense-range-picker",
    "open-expense-date-picker", "close-expense-date-picker", "apply-expense-date-picker", "delete-expense",
    "confirm-delete-expense",
  ],
  employees: [
    "employee-form", "open-employee", "employee-status-filter", "open-employee-contract-picker",
    "open-employee-hire-date-picker", "close-employee-hire-date-picker", "apply-employee-hire-date-picker",
    "employee-task-form", "toggle-employee-task", "delete-employee-task", "confirm-delete-employee-task",
    "delete-employee", "confirm-delete-employee",
  ],
  reminders: [
    "new-reminder", "edit-reminder", "reminder-filter", "clear-reminder-search", "clear-reminder-filters",
    "toggle-reminder", "reminder-menu", "close-reminder-menu", "delete-reminder", "confirm-delete-reminder",
  ],
});

/**
 * Values of `data-form`. A name must be unique within its own table only, because the contract
 * test flattens one table at a time: "business-settings", "stock-adjust" and "deal-filter" are
 * each an action as well as a form, and that is no clash. The name "product" has a second use: the
 * change dispatcher and the contract test both search for `[data-form="product"]` to recognise the
 * goods-or-service radio, so renaming that form means changing those selectors too.
 */
export const formOwners: OwnershipTable = ownership({
  "sign-in": ["auth-phone", "auth-verify", "auth-password", "auth-create-password", "auth-business"],
  "settings and profile": ["business-settings", "user-profile", "low-stock-threshold"],
  "password, backup and deletion sheets": [
    "password-settings", "backup-export", "backup-restore-preview", "backup-restore-confirm", "delete-business",
  ],
  "product form": ["product"],
  "product list and categories": ["product-filter", "bulk-price", "category"],
  "warehouses and stock": ["stock-adjust", "warehouse"],
  "invoice editors": ["deal", "purchase", "custom-deal-item", "custom-purchase-item"],
  "invoice lists": ["deal-filter", "purchase-filter"],
  "invoice detail": ["deal-payment", "purchase-payment"],
  barcodes: ["manual-barcode"],
  "cheque editor": ["cheque"],
  expenses: ["expense"],
  employees: ["employee", "employee-task"],
  reminders: ["reminder", "reminder-filter"],
});

/**
 * Values of `data-change`, read from the changed control itself. The exception is
 * `productTypeChange`, which stands on no element: the change dispatcher supplies it for the radio
 * named "type" inside the product form, and the contract test adds it to a page's names when it
 * finds that radio. It is therefore listed through the imported constant, so that the dispatcher,
 * the test and this table cannot drift apart in spelling.
 */
export const changeOwners: OwnershipTable = ownership({
  "quick-create menu": ["quick-create-enabled", "quick-create-visible"],
  "product form": ["product-image", productTypeChange],
  "product list and categories": ["select-product"],
  "warehouses and stock": [
    "stock-adjust-product", "stock-adjust-warehouse", "stock-adjust-direction", "warehouse-color", "warehouse-select",
    "warehouse-status",
  ],
  "quick line entry": ["deal-item-warehouse", "purchase-item-warehouse"],
  "invoice editors": ["deal-payment-paid", "deal-payment-method", "purchase-payment-paid", "purchase-payment-method"],
  "invoice lists": ["select-deal", "select-purchase"],
  "warehouse report": ["report-warehouse", "report-product", "report-sort", "report-order"],
  barcodes: ["barcode-option"],
  "cheque editor": ["cheque-item-warehouse", "cheque-person-type", "cheque-source"],
  "cheque list and detail": ["cheque-filter"],
  reminders: ["reminder-done-switch"],
});
/** Live filters (`data-live-filter`); each owner writes the typed text into its screen's view state. */
export const liveFilterOwners: OwnershipTable = ownership({
  "warehouses and stock": ["warehouse-search", "transaction-search"],
  "product list and categories": ["product-search"],
  reminders: ["reminder-search"],
  "invoice lists": ["deal-search", "purchase-search"],
  "cheque list and detail": ["cheque-search"],
  employees: ["employee-search"],
  expenses: ["expense-search"],
});

/** The owner of a name, or null when the contract does not list it. */
export function ownerOf(table: OwnershipTable, name: string): string | null {
  // Compares whole names, case included, and stops at the first owner in the order the table is
  // written. For example, "print-now" looked up in `actionOwners` gives "print", while the same
  // name in `formOwners` gives null. A name listed twice would show its first owner only, which is
  // why the contract test looks for duplicates by flattening the lists and not through this
  // lookup.
  for (const [owner, names] of Object.entries(table)) if (names.includes(name)) return owner;
  // Has to be null and not undefined: the contract test picks out unlisted names with `=== null`,
  // so with undefined it would find none and pass whatever was registered.
  return null;
}

/**
 * Makes a table read-only at run time as well as in its type. It has to stay a function
 * declaration: the tables above call it while the module is still loading, which works because
 * declarations are hoisted, whereas a const arrow function in this place would throw before it was
 * initialised. The declared return type also widens the keys to plain strings, so a misspelt owner
 * is not a type error.
 */
function ownership(table: Record<string, readonly string[]>): OwnershipTable {
  // Object.freeze reaches one level only, so each list is frozen by itself; otherwise a name could
  // still be pushed into a list of a frozen table.
  for (const names of Object.values(table)) Object.freeze(names);
  // Freezes and returns the very object passed in, not a copy. In module code, adding or replacing
  // an owner afterwards throws a TypeError.
  return Object.freeze(table);
}
