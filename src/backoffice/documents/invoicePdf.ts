// The invoice PDFs: the official tax invoice (landscape, rials) or the classic invoice (portrait, display
// currency) of a stored sale or purchase, built afresh from the records at every press, then saved or shared.
import { formatMoney } from "../../core/format/money.ts";
import { currentBusinessState, getCustomer, getDeal, getPurchase } from "../../core/live/businessState.ts";
import { shareFile, type ShareOutcome } from "../../core/services/fileOutput.ts";
import { buildInvoiceParties, invoiceDocumentTitle, type InvoiceKind } from "../../core/rules/invoiceVocabulary.ts";
import { invoiceDocumentTotals, type StoredInvoice } from "../../invoicing/public.ts";
import { buildClassicInvoicePages } from "./classicInvoicePages.ts";
import { buildOfficialInvoicePages } from "./officialInvoicePages.ts";
import { documentFontsReady, drawnPagesToPdfBlob, savePdfFile } from "./pdfPages.ts";

export type InvoicePdfLayout = "official" | "classic";
/**
 * The record is returned with the file so that the share title and text describe the very invoice
 * that was drawn.
 */
export type InvoicePdf = { record: StoredInvoice; filename: string; pdf: Blob };

const invoiceMissingMessage = "اطلاعات فاکتور یافت نشد.";
const unsafeFileCharacters = /[\\/:*?"<>|]/g;

/**
 * Looks the record up, gathers its parties and totals into one input, and gives that to the chosen
 * layout, so both layouts print from the same figures.
 */
export async function buildInvoicePdf(kind: InvoiceKind, id: string, layout: InvoicePdfLayout = "official"): Promise<InvoicePdf> {
  // The kind decides which list is searched; an id of the other kind counts as not found.
  const record = kind === "purchase" ? getPurchase(id) : getDeal(id);
  if (!record) throw new Error(invoiceMissingMessage);
  // Must precede the page builders, because the classic one measures text as soon as it is called.
  await documentFontsReady();
  const profile = currentBusinessState().preferences.business;
  // Only a sale has a customer to look up. A missing customerId or an unknown customer ends as
  // null, and the parties are built without one.
  const customer = kind === "sale" ? (getCustomer((record as { customerId?: string }).customerId ?? "") ?? null) : null;
  const input = { kind, invoice: record, parties: buildInvoiceParties(kind, record, profile, customer), totals: invoiceDocumentTotals(record) };
  // The orientation given here has to match the canvas size the chosen builder draws on; the
  // classic pages are portrait.
  const pdf =
    layout === "classic"
      ? await drawnPagesToPdfBlob(buildClassicInvoicePages(input), "portrait")
      : await drawnPagesToPdfBlob(buildOfficialInvoicePages(input), "landscape");
  return { record, filename: invoicePdfFileName(kind, record, layout), pdf };
}

/**
 * Resolves with the file name once the save step is done; a missing record rejects before that.
 */
export async function saveInvoicePdf(kind: InvoiceKind, id: string, layout: InvoicePdfLayout = "official"): Promise<string> {
  const { pdf, filename } = await buildInvoicePdf(kind, id, layout);
  await savePdfFile(pdf, filename);
  return filename;
}

export async function shareInvoicePdf(kind: InvoiceKind, id: string, layout: InvoicePdfLayout = "official"): Promise<ShareOutcome> {
  const { pdf, filename, record } = await buildInvoicePdf(kind, id, layout);
  return shareFile(pdf, filename, { title: invoiceDocumentTitle(kind, record), text: invoiceShareText(kind, record) });
}

/**
 * Trims first, so a blank number gets "بدون-شماره". The layout ends the name, so the two PDFs of
 * one invoice do not share a file name.
 */
export function invoicePdfFileName(kind: InvoiceKind, invoice: Pick<StoredInvoice, "number">, layout: InvoicePdfLayout = "official"): string {
  const number = String(invoice.number ?? "").trim().replace(unsafeFileCharacters, "-") || "بدون-شماره";
  return `${kind === "purchase" ? "فاکتور-خرید" : "فاکتور-فروش"}-${number}-${layout === "classic" ? "فاکتور" : "رسمی"}.pdf`;
}

/**
 * Prints the stored final amount without working it out again from the items, and leaves the
 * digits of the number as they are.
 */
export function invoiceShareText(kind: InvoiceKind, invoice: StoredInvoice, money: (amount: unknown) => string = formatMoney): string {
  return `${invoiceDocumentTitle(kind, invoice)} شماره ${String(invoice.number ?? "").trim() || "بدون شماره"}، مبلغ ${money(invoice.finalAmount)}`;
}
