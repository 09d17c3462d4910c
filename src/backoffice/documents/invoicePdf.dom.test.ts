// The invoice PDFs' pages on recording surfaces: where items, parties, totals and page breaks fall, the file
// names and the share text.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aDeal, anItem, aPurchase } from "../../../tests/fixtures/booksBusiness.ts";
import { useInvoiceBusiness } from "../../../tests/fixtures/invoiceBusiness.ts";
import { installRecordingCanvases, type RecordingCanvases } from "../../../tests/fixtures/recordingCanvas.ts";
import { mutateBusinessState } from "../../core/live/businessState.ts";
import { buildInvoicePdf, invoicePdfFileName, invoiceShareText } from "./invoicePdf.ts";
import { planClassicPages } from "./classicInvoicePages.ts";

/**
 * Replaced before each test, so the recorded pages belong to the current test alone.
 */
let canvases: RecordingCanvases;
/**
 * The text drawn on one page, counted from 0, in the order it was recorded.
 */
const texts = (page: number) => canvases.encodedPages[page].map((entry) => entry.text);
/**
 * Names carry Latin digits ("کالای 8") while the pages print row numbers in Persian ones ("۸"), so
 * a test can tell the name from the number.
 */
const items = (count: number) => Array.from({ length: count }, (_, index) => anItem({ id: `item-${index}`, name: `کالای ${index + 1}`, unitPrice: 1000 }));

/**
 * The currency is set after the records are installed, and defaults to toman so that tests must
 * ask for rial where the display currency matters.
 */
function useInvoices(records: Parameters<typeof useInvoiceBusiness>[0], currency: "rial" | "toman" = "toman"): void {
  useInvoiceBusiness(records);
  mutateBusinessState((state) => {
    state.preferences.business.currency = currency;
  });
}

beforeEach(() => {
  canvases = installRecordingCanvases();
});

// Undoes the spies of a test so that the next one does not inherit them.
afterEach(() => vi.restoreAllMocks());

describe("the official invoice PDF", () => {
  // Eight items at 1,000 toman make 8,000 toman, which the official layout prints as 80,000 rial.
  // The seventh item is expected on the first page and the eighth on the second.
  it("puts eight items on two pages: the parties on the first, the totals on the second, the rows numbered on", async () => {
    useInvoices({ deals: [aDeal({ id: "deal-pdf", status: "paid", items: items(8) })] });
    const { pdf } = await buildInvoicePdf("sale", "deal-pdf");
    expect(pdf.type).toBe("application/pdf");
    expect(canvases.encodedPages).toHaveLength(2);
    // One count per encoded page, each expected to be 1: pages are to be drawn and encoded in
    // turn, not all held in memory together.
    expect(canvases.aliveAtEncoding).toEqual([1, 1]);
    const [first, second] = [texts(0), texts(1)];
    expect(first).toEqual(expect.arrayContaining(["صفحه ۱ از ۲", "مشخصات فروشنده", "مشخصات خریدار", "کالای 7"]));
    // The absence checks matter as much as the presence ones: the totals must not appear early,
    // nor the parties a second time.
    expect(first).not.toContain("جمع کل فاکتور");
    expect(second).toEqual(expect.arrayContaining(["صفحه ۲ از ۲", "۸", "کالای 8", "جمع کل فاکتور", "۸۰,۰۰۰ ریال", "مهر و امضای فروشنده"]));
    expect(second).not.toContain("مشخصات فروشنده");
    // Paid: the whole final amount in rials, also with the display currency toman.
    expect(second.find((text) => text.startsWith("روش تسویه:"))).toBe("روش تسویه: نقدی    مبلغ پرداختی نقدی: ۸۰,۰۰۰ ریال");
  });

  // The empty list must still give a page, since the header row and the closing boxes do not
  // depend on any item.
  it("gives an invoice without items one page with the header row and the closing boxes", async () => {
    useInvoices({ purchases: [aPurchase({ id: "purchase-pdf", status: "unpaid", items: [] })] });
    await buildInvoicePdf("purchase", "purchase-pdf");
    expect(canvases.encodedPages).toHaveLength(1);
    // Nothing on credit (the final amount is 0), so the method alone.
    expect(texts(0)).toEqual(expect.arrayContaining(["جمع ردیف", "جمع کل فاکتور", "موضوع صورت‌حساب: خرید", "روش تسویه: نقدی    مبلغ پرداختی نقدی: ۰ ریال"]));
  });

  it("refuses an id that names no invoice of the kind", async () => {
    // The id exists, but as a sale. Asking for it as a purchase must fail, because the lookup goes
    // by kind and does not try the other list.
    useInvoices({ deals: [aDeal({ id: "deal-pdf" })] });
    await expect(buildInvoicePdf("purchase", "deal-pdf")).rejects.toThrow("اطلاعات فاکتور یافت نشد.");
  });
});

describe("the classic invoice PDF", () => {
  // The same kind of empty invoice in the classic layout: the zero is in the display currency, and
  // the page number carries no total.
  it("draws an invoice without items on one page with the items header and the totals in toman", async () => {
    useInvoices({ purchases: [aPurchase({ id: "purchase-pdf", items: [] })] });
    await buildInvoicePdf("purchase", "purchase-pdf", "classic");
    expect(canvases.encodedPages).toHaveLength(1);
    expect(texts(0)).toEqual(expect.arrayContaining(["قیمت کل", "جمع کل فاکتور", "۰ تومان", "صفحه ۱"]));
  });

  // Calls the planner directly, so the positions are checked as numbers without drawing any page.
  it("moves a row that would pass the foot to a new page under the table header at 186, and a totals block that would not fit to a page of its own", () => {
    // The recording context gives every character half the font size, 9.5 at size 19. These short
    // names therefore stay on one line within 420, and the rows keep the minimum height of 78.
    const measure = canvasesMeasure();
    // On the second page the single row starts at 250, and 250 + 78 + 6 puts the totals at 334.
    const plan = planClassicPages(aPurchase({ items: items(11) }), measure);
    // Rows of 78 plus 6 from 542: ten fit above 1450, the eleventh opens page 2.
    expect(plan.map((page) => [page.number, page.headerY, page.rows.length, page.totalsY])).toEqual([
      [1, 478, 10, null],
      [2, 186, 1, 334],
    ]);
    // Ten rows leave y at 1382, and 1382 + 310 = 1692 passes 1680. The block moves to a page with
    // neither header nor rows, at 205.
    const tight = planClassicPages(aPurchase({ items: items(10) }), measure);
    expect(tight.map((page) => [page.headerY, page.rows.length, page.totalsY])).toEqual([
      [478, 10, null],
      [null, 0, 205],
    ]);
  });
});

describe("the settlement line of the official PDF", () => {
  // 490,000 toman is 4,900,000 rial; 90,000 toman paid is 900,000 rial.
  const amounts = { paymentMethod: "cash" as const, items: [anItem({ quantity: 1, unitPrice: 490_000, taxPercent: 0 })] };
  // Builds a cash payment from an amount in toman; the amount is part of the id.
  const paidEntry = (amount: number) => ({ id: `payment-${amount}`, type: "cash" as const, amount, dueDate: "", dueTime: "09:00", paidAt: "2025-04-06T08:00:00.000Z", note: "" });

  // The first case leaves 4,000,000 rial unpaid, so both methods are named. The second is stored
  // as "mixed" yet paid in full, and must name cash alone: the status by itself does not decide
  // the wording.
  it.each([
    { case: "a sale paid 900,000 of 4,900,000 rial", kind: "sale", status: "partial", paid: 90_000, line: "روش تسویه: غیرنقدی - نقدی    مبلغ پرداختی نقدی: ۹۰۰,۰۰۰ ریال" },
    { case: "a purchase paid in full under a mixed plan", kind: "purchase", status: "mixed", paid: 490_000, line: "روش تسویه: نقدی    مبلغ پرداختی نقدی: ۴,۹۰۰,۰۰۰ ریال" },
  ] as const)("prints the paid amount as cash for $case", async ({ kind, status, paid, line }) => {
    // The status and the payments are set together, since the expected line depends on how much of
    // the amount has been paid.
    const fields = { ...amounts, status, payments: [paidEntry(paid)] };
    if (kind === "sale") useInvoices({ deals: [aDeal({ id: "deal-pdf", ...fields })] });
    else useInvoices({ purchases: [aPurchase({ id: "purchase-pdf", ...fields })] });
    await buildInvoicePdf(kind, kind === "sale" ? "deal-pdf" : "purchase-pdf");
    // The line is looked up by its opening words and compared whole, so a wrong method shows up in
    // the failure message along with the amount.
    expect(texts(0).find((text) => text.startsWith("روش تسویه:"))).toBe(line);
  });
});

describe("the final amount of a saved invoice in its PDFs", () => {
  // An overall discount typed in rials (12,345, so 1,234.5 toman) was kept rounded by older saves (1,235) beside
  // the final amount worked out from the typed one: the PDFs print that stored final amount, as the share text does.
  const fields = { status: "paid" as const, taxPercent: 0, overallDiscount: 1234.5, items: [anItem({ quantity: 1, unitPrice: 10_000, taxPercent: 0 })] };
  // Copies the finished invoice and changes the discount alone, leaving the final amount as it was
  // worked out from the typed one.
  const older = <T extends object>(invoice: T): T => ({ ...invoice, overallDiscount: 1235 });

  // The invoice is paid, so the stored final amount has to appear twice: as the total and as the
  // cash paid.
  it("prints it on the official PDF's total and cash amount", async () => {
    useInvoices({ deals: [older(aDeal({ id: "deal-pdf", ...fields }))] }, "rial");
    await buildInvoicePdf("sale", "deal-pdf");
    expect(texts(0)).toEqual(expect.arrayContaining(["۸۷,۶۶۰ ریال", "روش تسویه: نقدی    مبلغ پرداختی نقدی: ۸۷,۶۶۰ ریال"]));
  });

  it("prints it on the classic PDF's grand total", async () => {
    // The classic layout follows the display currency, so rial has to be chosen here for the same
    // figure to appear.
    useInvoices({ purchases: [older(aPurchase({ id: "purchase-pdf", ...fields }))] }, "rial");
    await buildInvoicePdf("purchase", "purchase-pdf", "classic");
    expect(texts(0)).toContain("۸۷,۶۶۰ ریال");
  });
});

describe("file names and share text", () => {
  // Together the cases cover all nine replaced characters: the slash in "12/3" and the other eight
  // in the last row, each becoming a hyphen of its own. A number of spaces alone counts as
  // missing.
  it.each([
    ["sale", "1001", "official", "فاکتور-فروش-1001-رسمی.pdf"],
    ["purchase", "1001", "classic", "فاکتور-خرید-1001-فاکتور.pdf"],
    ["sale", "12/3", "official", "فاکتور-فروش-12-3-رسمی.pdf"],
    ["sale", "  ", "official", "فاکتور-فروش-بدون-شماره-رسمی.pdf"],
    ["sale", 'a\\b:c*d?e"f<g>h|i', "official", "فاکتور-فروش-a-b-c-d-e-f-g-h-i-رسمی.pdf"],
  ] as const)("of a %s numbered %s in the %s layout", (kind, number, layout, name) => {
    expect(invoicePdfFileName(kind, { number }, layout)).toBe(name);
  });

  // 2,500 toman is shared as 25,000 rial, taken from finalAmount itself, while the invoice number
  // keeps its Latin digits.
  it("shares the title, the number and the stored final amount in the display currency", () => {
    useInvoices({}, "rial");
    expect(invoiceShareText("sale", aDeal({ number: "1001", finalAmount: 2500 }))).toBe("فاکتور فروش شماره 1001، مبلغ ۲۵,۰۰۰ ریال");
  });
});

/** The recording context measures each character as half the font size, like the surfaces above. */
function canvasesMeasure() {
  // Relies on the surfaces installed before each test, so it must be called inside a test.
  return document.createElement("canvas").getContext("2d")!;
}
