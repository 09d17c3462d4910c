// The PDF buttons of the invoice and ledger documents, pressed through the document's click dispatcher: their
// toasts for a saved, a downloaded-instead-of-shared, a dismissed and a failed file, and the guard against a
// second press while a file is being built.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { aDeal, anItem } from "../../../tests/fixtures/booksBusiness.ts";
import { useInvoiceBusiness } from "../../../tests/fixtures/invoiceBusiness.ts";
import { installRecordingCanvases } from "../../../tests/fixtures/recordingCanvas.ts";
import { handleDocumentClick } from "../../shell/events/clickDispatcher.ts";
import { html, markupText } from "../../shell/ui/markup.ts";
import "../accounting/registerAccounting.ts";
import "./registerPdfExports.ts";

/**
 * Holds the promise of each dispatched click. The DOM ignores what a listener returns, so without
 * this list a test could not wait for the file to be built.
 */
const pending: Promise<void>[] = [];
const onClick = (event: MouseEvent) => void pending.push(handleDocumentClick(event));
let downloads: string[];

// The listener sits on the document itself, so it outlives the body being emptied before each test
// and is added just once. A second registration of a fresh function would run every action twice.
beforeAll(() => document.addEventListener("click", onClick));

beforeEach(() => {
  installRecordingCanvases();
  useInvoiceBusiness({ deals: [aDeal({ id: "deal-pdf", number: "1001", items: [anItem()] })] });
  downloads = [];
  // A download ends in a click on an anchor, so replacing the click of anchors records the file
  // name and starts no navigation. Buttons do not inherit from the anchor prototype, so their
  // clicks still dispatch.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:pdf");
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
  // Drops the buttons and toasts that an earlier test left in the body; toast() reads the first
  // match in the document and would otherwise report an old one.
  document.body.innerHTML = "";
});

// Both calls are needed: restoring mocks does not undo stubGlobal, so a stubbed navigator would
// leak into the next test without the second one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Keys come without their prefix: { id: "deal-pdf" } becomes data-id="deal-pdf". Each fragment
 * starts with a space that parts it from the attribute before it. The button is inserted last in
 * the body, which is why lastElementChild is the new one.
 */
function button(action: string, data: Record<string, string>): HTMLButtonElement {
  const attributes = Object.entries(data).map(([name, value]) => html` data-${name}="${value}"`);
  document.body.insertAdjacentHTML("beforeend", markupText(html`<button type="button" data-action="${action}"${attributes}>PDF</button>`));
  return document.body.lastElementChild as HTMLButtonElement;
}

/**
 * splice(0) empties the list while handing over its promises, so this waits for presses started
 * earlier with a bare click() as well as for its own, and the next press starts from an empty
 * list.
 */
async function press(element: HTMLElement): Promise<void> {
  element.click();
  await Promise.all(pending.splice(0));
}

/**
 * Gives class and text as a pair, so one comparison checks both the kind and the sentence; without
 * a toast both are undefined.
 */
const toast = () => [document.querySelector(".toast")?.className, document.querySelector(".toast__text")?.textContent];

describe("the invoice PDF buttons", () => {
  it("downloads the official PDF under its name, with the button busy meanwhile and a second press ignored", async () => {
    const pdf = button("download-invoice-pdf", { "invoice-kind": "sale", "invoice-template": "official", id: "deal-pdf" });
    pdf.click();
    // Read in the same turn as the click, with no await between, so the button has to be busy
    // before the dispatcher first yields.
    expect([pdf.disabled, pdf.getAttribute("aria-busy")]).toEqual([true, "true"]);
    // The button is disabled here, so this click fires no event and adds no promise; what press
    // waits for is the first click's work. One entry in downloads then shows that a single file
    // was built.
    await press(pdf);
    expect(downloads).toEqual(["فاکتور-فروش-1001-رسمی.pdf"]);
    expect(toast()).toEqual(["toast toast--success", "فایل فاکتور-فروش-1001-رسمی.pdf دانلود شد."]);
    expect([pdf.disabled, pdf.getAttribute("aria-busy")]).toEqual([false, null]);
  });

  it("shows the error toast for an invoice that is gone and logs the failure", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // deal-pdf is stored as a deal, so asking for a purchase with that id finds nothing. The
    // action catches the rejection itself, so press still resolves and the toast can be read.
    await press(button("download-invoice-pdf", { "invoice-kind": "purchase", id: "deal-pdf" }));
    expect(toast()).toEqual(["toast toast--error", "ساخت فایل PDF انجام نشد. دوباره تلاش کنید."]);
    expect(error).toHaveBeenCalledWith("Formal invoice PDF export failed", expect.any(Error));
  });

  it("warns when the device could only download the shared file, and is silent when the share sheet was dismissed", async () => {
    await press(button("share-invoice", { "invoice-kind": "sale", "invoice-template": "classic", id: "deal-pdf" }));
    expect(toast()).toEqual(["toast toast--warning", "اشتراک‌گذاری فایل در این دستگاه پشتیبانی نشد؛ PDF دانلود شد."]);
    // Clears the warning of the first share; otherwise the final null check would find that toast
    // instead of proving that the second share showed none.
    document.querySelector(".toast")?.remove();
    // The share is offered and then rejected with an error named AbortError. The action returns
    // early on that name, before it logs or shows a toast.
    vi.stubGlobal("navigator", { ...navigator, canShare: () => true, share: () => Promise.reject(new DOMException("closed", "AbortError")) });
    await press(button("share-invoice", { "invoice-kind": "sale", id: "deal-pdf" }));
    expect(document.querySelector(".toast")).toBeNull();
  });
});

describe("the ledger PDF buttons", () => {
  it("refuses a report that names no saved report with the screen's error toast", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await press(button("export-accounting-pdf", { "report-id": "accounting-report-missing" }));
    expect(toast()).toEqual(["toast toast--error", "ساخت خروجی PDF انجام نشد. دوباره تلاش کنید."]);
    expect(error).toHaveBeenCalledWith("Accounting PDF export failed", expect.any(Error));
  });

  it("saves the ledger of the accounting screen's filter without a report, the button busy until the file is saved", async () => {
    const pdf = button("export-accounting-pdf", {});
    pdf.click();
    expect([pdf.disabled, pdf.getAttribute("aria-busy")]).toEqual([true, "true"]);
    await press(pdf);
    expect([pdf.disabled, pdf.getAttribute("aria-busy")]).toEqual([false, null]);
    // Checked before the name is used, because the toast expected below is built from
    // downloads[0]: the sentence must name the very file that was saved.
    expect(downloads).toHaveLength(1);
    // The name carries the filter "all" and two dates. The dates are matched by shape alone, so
    // the test does not depend on which period the screen starts with.
    expect(downloads[0]).toMatch(/^دفتر-کل-رسمی-all-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.pdf$/);
    expect(toast()).toEqual(["toast toast--success", `فایل ${downloads[0]} آماده شد.`]);
  });
});
