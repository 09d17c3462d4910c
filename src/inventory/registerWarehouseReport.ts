// The warehouse report's registrations: its screen, the apply action and the stock spreadsheet's export,
// and its style sheet. The boot entry imports this module once; nothing else imports it.
import "./warehouseReport.css";
import { registerActions } from "../shell/events/dispatchRegistry.ts";
import { registerRoute } from "../shell/router/routeTable.ts";
import { showToast } from "../shell/ui/toast.ts";
import { applyWarehouseReport, renderWarehouseReportScreen } from "./warehouseReportScreen.ts";
import { exportInventorySpreadsheet } from "./warehouseReportSpreadsheet.ts";

registerRoute("/panel/reports/warehouse", renderWarehouseReportScreen);

registerActions({
  "apply-report": () => applyWarehouseReport(),
  // The actions sheet that carries the button stays open.
  "export-excel": async () => {
    try {
      showToast(`فایل ${await exportInventorySpreadsheet()} دانلود شد.`);
    } catch (error) {
      showToast(error instanceof Error ? error.message : String(error), "error");
    }
  },
});
