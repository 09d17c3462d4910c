// The one per-screen view state: filters, searches, sorts, ranges, tabs, selections and sign-in timers. It is
// created from the loaded business state when the program starts, lives as long as the program, and is never
// saved. Its days are local YYYY-MM-DD texts.
import type { BusinessState, ChequeDirection, Day } from "./types.ts";
import { addLocalDays, toDateInputValue } from "../format/days.ts";
import { addPersianMonths, startOfPersianMonth } from "../format/persianCalendar.ts";

export type InvoiceListView = {
  query: string;
  type: string;
  status: string;
  sort: string;
  /** Invoice ids. */
  selected: Set<string>;
};

export type ViewState = {
  warehouseTab: "products" | "reports" | "manage";
  warehouseQuery: string;
  warehouseStatus: string;
  warehouseId: string;
  transactionQuery: string;
  productQuery: string;
  productType: string;
  productStock: string;
  productCategory: string;
  productSort: string;
  selectionMode: boolean;
  /** Product ids. */
  selectedProducts: Set<string>;
  report: {
    from: Day;
    to: Day;
    warehouseId: string;
    productId: string;
    sort: "stock" | "minimum" | "updated" | "created";
    order: "desc" | "asc";
  };
  dashboard: { from: Day; to: Day; chartMode: "sales" | "transactions" };
  profit: { preset: string };
  reminders: { query: string; status: string; sortBy: string; sortOrder: "ASC" | "DESC" };
  deals: InvoiceListView;
  purchases: InvoiceListView;
  cheques: { direction: ChequeDirection; status: string; query: string };
  employees: { query: string; status: string };
  expenses: { query: string; category: string; from: Day; to: Day };
  accounting: {
    from: Day;
    to: Day;
    tab: "overview" | "activity" | "books";
    activityType: string;
    ledgerType: string;
    reportsPage: number;
  };
  auth: { otpExpiresAt: number; resendAt: number };
  invoiceTab: "sales" | "purchase";
  quickCreateOpen: boolean;
};

export type ViewStartOptions = {
  /** The start time; now by default. */
  now?: Date;
  /** The query of the start address; the page's own by default. */
  search?: string;
};

export function createViewState(state: BusinessState, options: ViewStartOptions = {}): ViewState {
  // Days are stepped from local noon, so no zone or daylight-saving shift moves them to another day.
  const now = options.now ?? new Date();
  const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  const today = toDateInputValue(noon);
  const monthStart = toDateInputValue(startOfPersianMonth(noon));
  const warehouses = Array.isArray(state.warehouses) ? state.warehouses : [];
  const activeId = state.preferences?.activeWarehouseId;
  const warehouseId = warehouses.some((warehouse) => warehouse.id === activeId) ? activeId : (warehouses[0]?.id ?? "");
  const search = options.search ?? (typeof location === "undefined" ? "" : location.search);
  const invoiceList = (): InvoiceListView => ({ query: "", type: "all", status: "all", sort: "newest", selected: new Set() });
  return {
    warehouseTab: "products",
    warehouseQuery: "",
    warehouseStatus: "all",
    warehouseId,
    transactionQuery: "",
    productQuery: "",
    productType: "all",
    productStock: "all",
    productCategory: "",
    productSort: "pinned",
    selectionMode: false,
    selectedProducts: new Set(),
    report: { from: monthStart, to: today, warehouseId: "all", productId: "all", sort: "stock", order: "desc" },
    dashboard: { from: monthStart, to: today, chartMode: "sales" },
    profit: { preset: "1m" },
    reminders: { query: "", status: "all", sortBy: "remindAt", sortOrder: "ASC" },
    deals: invoiceList(),
    purchases: invoiceList(),
    cheques: { direction: "incoming", status: "all", query: "" },
    employees: { query: "", status: "active" },
    expenses: { query: "", category: "all", from: today, to: today },
    accounting: {
      from: toDateInputValue(addLocalDays(addPersianMonths(noon, -1), 1)),
      to: today,
      tab: "overview",
      activityType: "all",
      ledgerType: "all",
      reportsPage: 1,
    },
    auth: { otpExpiresAt: 0, resendAt: 0 },
    invoiceTab: new URLSearchParams(search).get("tab") === "purchase" ? "purchase" : "sales",
    quickCreateOpen: false,
  };
}
