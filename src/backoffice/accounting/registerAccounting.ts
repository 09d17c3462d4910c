// Plugs the accounting screen and the formal ledger document into the router and the click dispatcher when
// this module loads; imported once by the boot entry.
import "./accounting.css";
import { registerActions } from "../../shell/events/dispatchRegistry.ts";
import { registerOverlayCloser } from "../../shell/router/overlayClosers.ts";
import { registerRoute } from "../../shell/router/routeTable.ts";
import { accountingActions } from "./accountingActions.ts";
import { closeAccountingRangePicker } from "./accountingRangePicker.ts";
import { ACCOUNTING_PATH, renderAccountingScreen } from "./accountingScreen.ts";
import { renderLedgerDocumentScreen } from "./ledgerDocumentScreen.ts";
import { LEDGER_DOCUMENT_PATH } from "./ledgerSource.ts";

registerRoute(ACCOUNTING_PATH, renderAccountingScreen);
registerRoute(LEDGER_DOCUMENT_PATH, renderLedgerDocumentScreen);
registerActions(accountingActions);
registerOverlayCloser("accounting period picker", closeAccountingRangePicker);
