// A business with a record in every collection (a product in a category and a second warehouse, a customer, a
// sale with a payment, a purchase, a received cheque linked to the sale, an employee with a task and a payroll,
// an expense, a reminder), and the list of the screens and documents that show them; shared by the injection
// sweep and the accessibility sweep.
import {
  customerDefaults,
  dealDefaults,
  defaultBusinessState,
  employeeDefaults,
  employeePayrollDefaults,
  employeeTaskDefaults,
  productDefaults,
  purchaseDefaults,
  reminderDefaults,
} from "../../src/core/state/defaults.ts";
import { finalizeInvoiceTotals } from "../../src/core/rules/invoiceTotals.ts";
import type { BusinessState, Deal, Purchase } from "../../src/core/state/types.ts";
import { seededBusiness, teaLine, today } from "./seededBusiness.ts";

/**
 * One fixed instant, 06:00 UTC on the seeded day, is shared by the records below; it also serves
 * as the payment's paid time and the task's due time. `today` must be a plain day without a time
 * for the joined string to parse.
 */
const created = `${today}T06:00:00.000Z`;

/**
 * Records are built in the order of their links: the product and customer first, then the sale and
 * purchase that name them, then the cheque that takes the sale's id. A base record or its defaults
 * are spread before the fields set here, so that these win.
 */
export function fullBusiness(): BusinessState {
  const base = seededBusiness();
  // The stock keys and `categoryId` are plain ids that must match the warehouses and the category
  // in the returned state. Stock is 10 in the main warehouse and 2 in the second, and the expiry
  // lot covers 2 of those 10.
  const product = {
    ...productDefaults(created),
    id: "product-full",
    name: "لوله پلیکا",
    productNumber: "1001",
    sellPrice: 1500,
    buyPrice: 1000,
    unit: "عدد",
    barcode: "6260000000001",
    categoryId: "category-full",
    description: "لوله ده متری",
    storefrontDescription: "لوله مقاوم",
    customFields: [{ label: "رنگ", value: "سفید" }],
    stocks: { "warehouse-main": 10, "warehouse-second": 2 },
    expirations: [{ id: "expiry-full", warehouseId: "warehouse-main", quantity: 2, date: today, note: "دسته اول", createdAt: created }],
  };
  const customer = { ...customerDefaults(created), id: "customer-full", name: "مریم کریمی", phone: "09121111111", address: "تهران", city: "تهران", note: "مشتری ثابت" };
  // The id of the seeded sale is kept, since the list of screens opens the sale by a fixed id. The
  // customer's name, phone and address are copied into the sale, so a changed customer text has to
  // be set before this point.
  const saleDraft = {
    ...base.deals[0],
    customerId: customer.id,
    customerName: customer.name,
    customerPhone: customer.phone,
    customerAddress: customer.address,
    title: "فروش نمونه",
    note: "تحویل فوری",
    payments: [{ id: "payment-full", type: "cash", amount: 20_000, dueDate: "", paidAt: created, note: "پیش پرداخت" }],
    status: "partial",
  } as Deal;
  // The computed totals are spread last and replace whatever the seeded sale carried. Lines or
  // payments changed after this step would no longer agree with them.
  const sale: Deal = { ...saleDraft, ...finalizeInvoiceTotals(saleDraft) };
  // The line is pointed at the product above by id and name; these come after `teaLine`, whose own
  // values they replace.
  const purchaseDraft = {
    ...purchaseDefaults(created, {}),
    id: "purchase-full",
    number: "2001",
    purchaseDate: today,
    supplierName: "پخش البرز",
    supplierPhone: "09122222222",
    supplierAddress: "کرج",
    title: "خرید نمونه",
    note: "بار اول",
    status: "unpaid",
    items: [{ ...teaLine(3, 2), id: "purchase-item-1", productId: product.id, name: product.name, type: "goods", unitPrice: 1000 }],
  } as Purchase;
  const purchase: Purchase = { ...purchaseDraft, ...finalizeInvoiceTotals(purchaseDraft) };
  // Like the sale, the cheque keeps its seeded id for the screens that open it. `sourceKind` and
  // `sourceId` together make the link to the sale.
  const cheque = {
    ...base.cheques[0],
    bankName: "ملی",
    branchName: "مرکزی",
    drawerName: "مریم کریمی",
    payeeName: "سارا کریمی",
    purpose: "بابت فاکتور",
    counterparty: { type: "real", name: "مریم کریمی", nationalId: "", registrationNumber: "" },
    sourceKind: "deal",
    sourceId: sale.id,
  } as BusinessState["cheques"][number];
  const employee = {
    ...employeeDefaults(created),
    id: "employee-full",
    name: "علی رضایی",
    role: "فروشنده",
    phone: "09123333333",
    insuranceNumber: "778899",
    baseSalary: 10_000_000,
    notes: "شیفت صبح",
    tasks: [{ ...employeeTaskDefaults(created), id: "employee-task-full", title: "شمارش انبار", description: "قفسه دوم", dueAt: created }],
    payrolls: [{ ...employeePayrollDefaults(created), month: "1405-10", salary: 10_000_000, status: "paid", note: "دی ماه" }],
  };
  const reminder = { ...reminderDefaults(created), id: "reminder-full", title: "تماس با پخش", description: "سفارش بعدی", remindAt: `${today}T10:00:00.000Z` };
  // A round trip through JSON gives a deep copy, so changes to the result don't reach the nested
  // objects of the shared default state.
  const state = JSON.parse(JSON.stringify(defaultBusinessState)) as BusinessState;
  // The lists named here replace the default ones, except the warehouses, which are extended
  // because the stock also refers to the main one. Preferences are spread at both levels, or the
  // business settings not named here would be lost.
  return {
    ...state,
    warehouses: [...state.warehouses, { id: "warehouse-second", name: "انبار دوم", color: "#16a34a", description: "پشت مغازه", isDefault: false, createdAt: created }],
    categories: [{ id: "category-full", name: "لوله", parentId: "", createdAt: created, updatedAt: created }],
    products: [product],
    customers: [customer],
    deals: [sale],
    purchases: [purchase],
    cheques: [cheque],
    employees: [employee],
    expenses: [{ ...base.expenses[0], description: "ماه دی" }],
    reminders: [reminder],
    preferences: { ...state.preferences, business: { ...state.preferences.business, name: "فروشگاه نمونه", ownerName: "سارا کریمی", address: "تهران", city: "تهران" } },
  } as BusinessState;
}

/** Every screen and document that shows the records of `fullBusiness`. */
export const fullBusinessScreens: readonly string[] = [
  "/panel",
  "/panel/dashboard",
  "/panel/dashboard/profit",
  "/panel/product",
  "/panel/product/detail?id=product-full",
  "/panel/setting/categories",
  "/panel/warehouse",
  "/panel/stock",
  "/panel/reports/warehouse",
  "/panel/deals",
  "/panel/deals/new",
  "/panel/deals/detail?id=deal-e2e",
  "/panel/deals/invoice?id=deal-e2e",
  "/panel/purchase-invoices",
  "/panel/purchase-invoices/new",
  "/panel/purchase-invoices/detail?id=purchase-full",
  "/panel/purchase-invoices/invoice?id=purchase-full",
  "/panel/purchase-invoices/receipt?id=purchase-full",
  "/panel/cheques",
  "/panel/cheques/new",
  "/panel/cheques/detail?id=cheque-e2e",
  "/panel/cheques/document?id=cheque-e2e",
  "/panel/expenses",
  "/panel/setting/employees",
  "/panel/setting/employees/detail?id=employee-full",
  "/panel/reminders",
  "/panel/accounting",
  "/panel/accounting/ledger",
  "/panel/setting",
  "/panel/profile",
  "/support",
];
