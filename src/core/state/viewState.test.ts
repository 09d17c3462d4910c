/*
 * Checks the state that createViewState builds from a freshly normalized business state: its start
 * values, the Persian-calendar days behind its ranges, the tab taken from the query text and the
 * choice of warehouse. Each case passes its own search text, so no result depends on a page
 * address. Cases that compare days also pass a fixed time, while the others leave the clock
 * running because they look at no day.
 */
import { describe, expect, it } from "vitest";
import { normalizeBusinessState } from "./normalize.ts";
import { createViewState } from "./viewState.ts";

/**
 * The text carries no zone, so it is parsed as local time and the expected local days hold in
 * whichever zone the tests run.
 */
const at = (day: string, hour = 9) => new Date(`${day}T${String(hour).padStart(2, "0")}:00:00`);
const newBusiness = () => normalizeBusinessState(undefined);

describe("createViewState", () => {
  it("starts every slot at its start value", () => {
    const view = createViewState(newBusiness(), { now: at("2026-09-03"), search: "" });
    // The whole object is compared, so a new slot needs its start value here. 2026-09-03 is 12
    // Shahrivar: 11 steps back give the month start, 2026-08-23.
    expect(view).toEqual({
      warehouseTab: "products",
      warehouseQuery: "",
      warehouseStatus: "all",
      warehouseId: "warehouse-main",
      transactionQuery: "",
      productQuery: "",
      productType: "all",
      productStock: "all",
      productCategory: "",
      productSort: "pinned",
      selectionMode: false,
      selectedProducts: new Set(),
      report: { from: "2026-08-23", to: "2026-09-03", warehouseId: "all", productId: "all", sort: "stock", order: "desc" },
      dashboard: { from: "2026-08-23", to: "2026-09-03", chartMode: "sales" },
      profit: { preset: "1m" },
      reminders: { query: "", status: "all", sortBy: "remindAt", sortOrder: "ASC" },
      deals: { query: "", type: "all", status: "all", sort: "newest", selected: new Set() },
      purchases: { query: "", type: "all", status: "all", sort: "newest", selected: new Set() },
      cheques: { direction: "incoming", status: "all", query: "" },
      employees: { query: "", status: "active" },
      expenses: { query: "", category: "all", from: "2026-09-03", to: "2026-09-03" },
      accounting: { from: "2026-08-04", to: "2026-09-03", tab: "overview", activityType: "all", ledgerType: "all", reportsPage: 1 },
      auth: { otpExpiresAt: 0, resendAt: 0 },
      invoiceTab: "sales",
      quickCreateOpen: false,
    });
  });

  // The accounting range starts one day after the same Persian day a month back. For 31 Farvardin
  // (2026-04-20) Esfand has no day 31, so its last day, 2026-03-20, plus one gives 2026-03-21.
  it.each([
    ["31 Shahrivar, back to 31 Mordad", "2026-09-22", 9, "2026-08-23", "2026-08-23"],
    ["31 Farvardin, back to the last day of Esfand", "2026-04-20", 9, "2026-03-21", "2026-03-21"],
    ["late in the evening", "2026-09-03", 23, "2026-08-04", "2026-08-23"],
  ])("reckons the month-back and month-start days from %s", (_case, today, hour, accountingFrom, monthStart) => {
    const view = createViewState(newBusiness(), { now: at(today, hour), search: "" });
    expect([view.accounting.from, view.dashboard.from, view.expenses.to]).toEqual([accountingFrom, monthStart, today]);
  });

  it("gives separate selections to the two invoice lists", () => {
    const view = createViewState(newBusiness(), { search: "" });
    // A Set shared by both lists would show this id under purchases too.
    view.deals.selected.add("deal-1");
    expect(view.purchases.selected.size).toBe(0);
  });

  it.each([
    ["?tab=purchase", "purchase"],
    ["?tab=sales", "sales"],
    ["?other=purchase", "sales"],
  ])("opens the invoices on the tab of the start address %j", (search, tab) => {
    expect(createViewState(newBusiness(), { search }).invoiceTab).toBe(tab);
  });

  it.each([
    ["the active warehouse", { activeWarehouseId: "b" }, [{ id: "a" }, { id: "b" }], "b"],
    ["the first warehouse when the active one is gone", { activeWarehouseId: "x" }, [{ id: "a" }], "a"],
    ["nothing without warehouses", { activeWarehouseId: "x" }, [], ""],
  ])("chooses %s", (_case, preferences, warehouses, expected) => {
    // The cast allows warehouses that have only an id, the one field the choice reads.
    const state = { ...newBusiness(), warehouses } as never;
    (state as { preferences: object }).preferences = { ...newBusiness().preferences, ...preferences };
    expect(createViewState(state, { search: "" }).warehouseId).toBe(expected);
  });
});
