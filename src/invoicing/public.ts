// What the other features may use of invoicing: the line cards and quick line entry that the cheque editor
// shares, and the stored-invoice values that the PDF pages print. Everything else of this folder is its own;
// a feature that needs more adds it here, so that the seam between two features stays one short list.
export { refreshInvoiceItems } from "./invoiceEditor.ts";
export { renderDealItemCard } from "./invoiceItemCards.ts";
export { openDealProductPicker } from "./invoiceProductPicker.ts";
export type { InvoiceTotals } from "./invoiceTotals.ts";
export { addQuickInvoiceItem, renderQuickInvoiceItem } from "./quickInvoiceItem.ts";
export {
  classicAmount, documentStatusLabel, getSettlementMethodLabel, invoiceDay, invoiceDocumentTotals, officialLineRows, rial, settlementCashPaid,
  type OfficialRow, type StoredInvoice,
} from "./documents/invoiceDocumentValues.ts";
