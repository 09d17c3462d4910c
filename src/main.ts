// Boot entry of the web app: the style sheets of the cascade and the screen kit, the cloud sync (it registers
// itself with the state service when it loads), then every feature, which registers its screens, actions, hooks
// and style sheet when its module loads, and last the program start (listeners, then `boot`).
import "./assets/app.css";
import "./shell/ui/kit.css";
import "./core/sync/cloudSync.ts";
import "./shell/events/dispatchFrame.ts";
import "./shell/ui/pickers/registerPickers.ts";
import "./invoicing/registerInvoicing.ts";
import "./shell/screens/auth/registerAuth.ts";
import "./backoffice/cheques/registerCheques.ts";
import "./shell/screens/dashboard/registerDashboard.ts";
import "./inventory/registerWarehouseReport.ts";
import "./backoffice/documents/registerXlsxExports.ts";
import "./backoffice/accounting/registerAccounting.ts";
import "./backoffice/expenses/registerExpenses.ts";
import "./backoffice/reminders/registerReminders.ts";
import "./backoffice/employees/registerEmployees.ts";
import "./inventory/registerInventory.ts";
import "./shell/screens/tutorial/registerTutorial.ts";
import "./invoicing/documents/registerInvoiceDocuments.ts";
import "./backoffice/documents/registerPdfExports.ts";
import "./shell/screens/settings/registerSettings.ts";
import { startApp } from "./shell/start/startup.ts";

startApp();
