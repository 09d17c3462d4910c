// Registers the home screen, the dashboard and the profit analysis with the router, and their click actions:
// the dashboard's presets, chart mode and low-stock alert, and the profit presets.
import "./dashboard.css";
import { buildSalesSummary } from "../../../core/accounting/salesSummary.ts";
import { presetRange, profitPresetIds } from "../../../core/format/ranges.ts";
import { currentViewState } from "../../../core/live/businessState.ts";
import { durableStore } from "../../../core/storage/deviceStores.ts";
import { registerActions } from "../../events/dispatchRegistry.ts";
import { renderRoute } from "../../router/renderRoute.ts";
import { registerRoute } from "../../router/routeTable.ts";
import { closeSheet } from "../../ui/bottomSheet.ts";
import { renderHomeScreen } from "../home/homeScreen.ts";
import { renderProfitScreen } from "../profit/profitScreen.ts";
import { DASHBOARD_PATH, LOW_STOCK_ALERT_FLAG, LOW_STOCK_LIST_ID, renderDashboardScreen } from "./dashboardScreen.ts";
import { refreshSalesChart, renderSalesChart } from "./salesChart.ts";

// The calls from here on run when the module is loaded, so importing it is what makes these routes
// and actions available.
registerRoute("/panel", renderHomeScreen);
registerRoute(DASHBOARD_PATH, renderDashboardScreen);
registerRoute("/panel/dashboard/profit", renderProfitScreen);

// The keys must equal the `data-action` values in the rendered markup, and each handler reads its
// argument from the clicked element's `data-value`.
registerActions({
  "dashboard-preset": ({ element }) => {
    const { from, to } = presetRange(element.dataset.value ?? "");
    // Only the two ends of the range are overwritten, so the chosen chart mode survives a change
    // of preset.
    Object.assign(currentViewState().dashboard, { from, to });
    closeSheet();
    renderRoute();
  },
  "dashboard-chart-mode": ({ element }) => {
    const dashboard = currentViewState().dashboard;
    // Any value other than "transactions", a missing one included, selects the amount mode.
    dashboard.chartMode = element.dataset.value === "transactions" ? "transactions" : "sales";
    // The summary is built again for the unchanged range and only the chart card is swapped, which
    // spares a render of the whole route.
    refreshSalesChart(renderSalesChart(buildSalesSummary({ from: dashboard.from, to: dashboard.to }), dashboard.chartMode));
  },
  "dismiss-dashboard-alert": () => {
    try {
      durableStore()?.setItem(LOW_STOCK_ALERT_FLAG, "dismissed");
    } catch (error) {
      // A full store only means the alert comes back on the next render.
      console.warn("The low-stock alert could not be marked as dismissed.", error);
    }
    // Runs whether or not the flag could be stored.
    renderRoute();
  },
  "scroll-dashboard-low-stock": () => {
    // The optional call makes the click do nothing if the section is not on the page.
    document.getElementById(LOW_STOCK_LIST_ID)?.scrollIntoView({ behavior: "smooth", block: "start" });
  },
  "profit-preset": ({ element }) => {
    const value = element.dataset.value ?? "";
    // An id outside the known presets becomes "1m", the same fallback that `profitPresetLabel`
    // uses for its text.
    currentViewState().profit.preset = profitPresetIds.includes(value) ? value : "1m";
    renderRoute();
  },
});
