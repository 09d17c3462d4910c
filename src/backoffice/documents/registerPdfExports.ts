// The PDF and share buttons of the invoice documents, with their toasts, and the cheque document's PDF writers
// plugged into its buttons; imported once by the boot entry. Like every press whose work awaits, a button stays
// busy (disabled, turning its ring) while its file is built, so a second press does nothing.
import { registerActions, type ActionContext } from "../../shell/events/dispatchRegistry.ts";
import { closeSheet, SHEET_ROOT_ID } from "../../shell/ui/bottomSheet.ts";
import { showToast } from "../../shell/ui/toast.ts";
import { setChequeDocumentExports } from "../cheques/chequeDocumentExports.ts";
import { saveChequeAccountingPdf, shareChequeAccountingPdf } from "./chequePdf.ts";
import { saveInvoicePdf, shareInvoicePdf, type InvoicePdfLayout } from "./invoicePdf.ts";

setChequeDocumentExports({ saveChequeAccountingPdf, shareChequeAccountingPdf });

type InvoiceButton = { kind: "sale" | "purchase"; layout: InvoicePdfLayout; id: string };

registerActions({
  "download-invoice-pdf": (context) =>
    forInvoice(context, async ({ kind, layout, id }) => {
      try {
        const filename = await saveInvoicePdf(kind, id, layout);
        showToast(`فایل ${filename} دانلود شد.`);
      } catch (error) {
        console.error("Formal invoice PDF export failed", error);
        showToast("ساخت فایل PDF انجام نشد. دوباره تلاش کنید.", "error");
      }
    }),
  "share-invoice": (context) =>
    forInvoice(context, async ({ kind, layout, id }) => {
      try {
        const outcome = await shareInvoicePdf(kind, id, layout);
        if (outcome === "downloaded") showToast("اشتراک‌گذاری فایل در این دستگاه پشتیبانی نشد؛ PDF دانلود شد.", "warning");
      } catch (error) {
        if (error instanceof Error && error.name === "AbortError") return;
        console.error("Formal invoice share failed", error);
        showToast("اشتراک‌گذاری فاکتور انجام نشد.", "error");
      }
    }),
});

/** The invoice and layout that the button names; a button of the output sheet closes the sheet first. */
async function forInvoice({ element, id }: ActionContext, run: (button: InvoiceButton) => Promise<void>): Promise<void> {
  if (element.closest(`#${SHEET_ROOT_ID}`)) closeSheet();
  await run({
    kind: element.getAttribute("data-invoice-kind") === "purchase" ? "purchase" : "sale",
    layout: element.getAttribute("data-invoice-template") === "classic" ? "classic" : "official",
    id,
  });
}
