// Plugs the invoice documents into the router when this module loads; imported once by the boot entry.
import "./invoiceDocuments.css";
import { registerRoute } from "../../shell/router/routeTable.ts";
import { renderOfficialPurchaseInvoiceScreen, renderOfficialSaleInvoiceScreen, renderPurchaseReceiptScreen } from "./invoiceDocumentScreens.ts";

registerRoute("/panel/deals/invoice", renderOfficialSaleInvoiceScreen);
registerRoute("/panel/purchase-invoices/invoice", renderOfficialPurchaseInvoiceScreen);
registerRoute("/panel/purchase-invoices/receipt", renderPurchaseReceiptScreen);
