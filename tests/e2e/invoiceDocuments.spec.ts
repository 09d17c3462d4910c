// The invoice and cheque documents in the served app: the official PDF of a sale long enough for two pages, the classic
// PDF of a purchase and the cheque document PDF, downloaded and read by independent readers, and both invoice
// documents printed alone on A4.
import { settledAxe } from "./settledAxe.ts";
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { finalizeInvoiceTotals } from "../../src/core/rules/invoiceTotals.ts";
import { purchaseDefaults } from "../../src/core/state/defaults.ts";
import type { BusinessState, Purchase } from "../../src/core/state/types.ts";
import { qpdfCheck, readWithPdfjs, type ReadImage } from "../fixtures/pdfReader.ts";
import { expect, test } from "./appTest.ts";
import { captureFirstSurface, readFirstSurface, surfaceDifference } from "./pdfCapture.ts";
import { openWithBusiness, seededBusiness, teaLine, today } from "./seededBusiness.ts";

/**
 * Returns a copy of the business whose purchase list holds just this one purchase; any purchases
 * it had are replaced, not appended to. The id is the one the receipt addresses below ask for, and
 * number 2001 comes back in the expected file name.
 */
function withPurchase(business: BusinessState): BusinessState {
  // The defaults are spread first so the fields written after them win. The cast keeps the
  // compiler from reporting a missing field here; the totals are merged in on the next line,
  // worked out from this same draft so they agree with its items.
  const draft = { ...purchaseDefaults(`${today}T06:00:00.000Z`, {}), id: "purchase-e2e", number: "2001", purchaseDate: today, supplierName: "پخش البرز", items: [teaLine(3)] } as Purchase;
  return { ...business, purchases: [{ ...draft, ...finalizeInvoiceTotals(draft) }] };
}

/**
 * The second argument runs from 1 to 8, one per line. The first test counts on this length: eight
 * table rows that fill two pages.
 */
const eightLines = Array.from({ length: 8 }, (_, index) => teaLine(1, index + 1));

async function downloadBy(page: Page, button: string) {
  // Waiting starts before the click and is awaited after it; a download that began before anyone
  // listened would be missed and the test would time out.
  const downloading = page.waitForEvent("download");
  // The text becomes a pattern, so it may match just part of the button's name, and any regular
  // expression characters in it would count as such.
  await page.getByRole("button", { name: new RegExp(button) }).click();
  const download = await downloading;
  return { name: download.suggestedFilename(), bytes: new Uint8Array(await readFile(await download.path())) };
}

/** The page sizes in points of what the page prints, with its print rules. */
/** The file's first page image is the surface the page drew. */
async function expectFirstPageDrawn(page: Page, image: ReadImage): Promise<void> {
  // Needs captureFirstSurface to have been called before the page was opened, as the tests that
  // use this helper do.
  const surface = await readFirstSurface(page);
  // Sizes are compared first, so a wrong size fails plainly instead of as a pixel difference.
  expect([surface.width, surface.height]).toEqual([image.width, image.height]);
  const difference = surfaceDifference(surface, image);
  // The image need not equal the surface exactly: the mean bounds the difference overall, and the
  // maximum stops one badly wrong spot from hiding in a good average.
  expect(difference.mean).toBeLessThan(2);
  expect(difference.max).toBeLessThan(48);
}

/**
 * Leaves the page in print media when it returns. Checks made afterwards see the print rules until
 * the caller switches back to screen.
 */
async function printedPageSizes(page: Page): Promise<number[][]> {
  await page.emulateMedia({ media: "print" });
  // Without preferCSSPageSize the paper would be Playwright's default Letter, 612 by 792 points,
  // whatever size the page's own print rules ask for.
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  const document = await getDocument({ data: new Uint8Array(pdf) }).promise;
  const sizes: number[][] = [];
  for (let number = 1; number <= document.numPages; number += 1) {
    const [, , width, height] = (await document.getPage(number)).view;
    // A4 is 595.28 by 841.89 points, so rounding gives the whole numbers 595 and 842 the tests
    // compare with.
    sizes.push([Math.round(width), Math.round(height)]);
  }
  return sizes;
}

test.describe("invoice documents", () => {
  test("downloads the official PDF of an eight-line sale as two landscape pages", async ({ page }) => {
    await captureFirstSurface(page);
    await openWithBusiness(page, "/panel/deals/invoice?id=deal-e2e", seededBusiness(eightLines));
    await expect(page.locator(".official-invoice__table tbody tr")).toHaveCount(8);
    const { name, bytes } = await downloadBy(page, "دریافت فایل PDF");
    expect(name).toBe("فاکتور-فروش-1001-رسمی.pdf");
    await expect(page.locator(".toast")).toContainText(`فایل ${name} دانلود شد.`);
    const pages = await readWithPdfjs(bytes);
    expect(pages.map((entry) => entry.view)).toEqual([
      [0, 0, 842, 595],
      [0, 0, 842, 595],
    ]);
    for (const entry of pages) {
      // Exactly one image per page, 4385 by 3100 pixels. The matrix 842, 0, 0, 595, 0, 0 stretches
      // it over the full page from the corner, without rotation or margin; that is about 5.2
      // pixels per point.
      expect(entry.images.map((image) => [image.width, image.height, ...image.transform])).toEqual([[4385, 3100, 842, 0, 0, 595, 0, 0]]);
    }
    // Just the first page is compared with what was drawn; the second is checked for its size and
    // placement alone.
    await expectFirstPageDrawn(page, pages[0].images[0]);
    expect(qpdfCheck(bytes)).toContain("No syntax or stream encoding errors found");
  });

  test("downloads the classic PDF of a purchase as one portrait page", async ({ page }) => {
    await captureFirstSurface(page);
    await openWithBusiness(page, "/panel/purchase-invoices/receipt?id=purchase-e2e", withPurchase(seededBusiness()));
    const { name, bytes } = await downloadBy(page, "دریافت فایل PDF");
    expect(name).toBe("فاکتور-خرید-2001-فاکتور.pdf");
    const pages = await readWithPdfjs(bytes);
    // The official sizes with their sides swapped. One outer entry means one page, and one inner
    // pair means one image on it.
    expect(pages.map((entry) => [entry.view, entry.images.map((image) => [image.width, image.height])])).toEqual([[[0, 0, 595, 842], [[3100, 4385]]]]);
    await expectFirstPageDrawn(page, pages[0].images[0]);
    expect(qpdfCheck(bytes)).toContain("No syntax or stream encoding errors found");
  });

  test("prints the official invoice alone on A4 landscape and the classic one on A4 portrait", async ({ page }) => {
    // The sale and the purchase are seeded together, so the second document opens later by a plain
    // goto.
    await openWithBusiness(page, "/panel/deals/invoice?id=deal-e2e", withPurchase(seededBusiness()));
    const landscape = await printedPageSizes(page);
    // Still in print media here, which is what should hide the toolbar and the actions.
    await expect(page.locator(".invoice-document-toolbar")).toBeHidden();
    await expect(page.locator(".invoice-page-actions")).toBeHidden();
    await expect(page.locator(".official-invoice")).toBeVisible();
    // The loop below would pass on an empty list, so at least one page is required first.
    expect(landscape.length).toBeGreaterThan(0);
    for (const size of landscape) expect(size).toEqual([842, 595]);

    // Undoes the print media left by printedPageSizes, so the classic invoice is first looked at
    // as on screen.
    await page.emulateMedia({ media: "screen" });
    await page.goto("/panel/purchase-invoices/receipt?id=purchase-e2e");
    await expect(page.locator(".classic-invoice")).toBeVisible();
    const portrait = await printedPageSizes(page);
    for (const size of portrait) expect(size).toEqual([595, 842]);
  });
});

test("the invoice documents meet the accessibility rules", async ({ page }) => {
  await openWithBusiness(page, "/panel/deals/invoice?id=deal-e2e", withPurchase(seededBusiness()));
  const check = async () => {
    const { violations } = await (await settledAxe(page)).include("#app").analyze();
    // One string per offending element, with rule, selector and reason, so a failed comparison
    // with the empty list shows what to mend.
    return violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id} ${node.target.join(" ")} ${node.failureSummary ?? ""}`));
  };
  expect(await check()).toEqual([]);
  await page.goto("/panel/purchase-invoices/receipt?id=purchase-e2e");
  // Waits for the second document to be drawn, or the check could run on a page still loading.
  await expect(page.locator(".classic-invoice")).toBeVisible();
  expect(await check()).toEqual([]);
});

test.describe("the cheque document", () => {
  test("downloads its PDF as one landscape page that qpdf and pdfjs read", async ({ page }) => {
    await captureFirstSurface(page);
    await openWithBusiness(page, "/panel/cheques/document?id=cheque-e2e", seededBusiness());
    const { name, bytes } = await downloadBy(page, "دریافت سند رسمی");
    expect(name).toBe("سند-حسابداری-چک-5001.pdf");
    await expect(page.locator(".toast")).toContainText(`فایل ${name} آماده شد.`);
    const pages = await readWithPdfjs(bytes);
    expect(pages.map((entry) => [entry.view, entry.images.map((image) => [image.width, image.height, ...image.transform])])).toEqual([
      [[0, 0, 842, 595], [[4385, 3100, 842, 0, 0, 595, 0, 0]]],
    ]);
    await expectFirstPageDrawn(page, pages[0].images[0]);
    expect(qpdfCheck(bytes)).toContain("No syntax or stream encoding errors found");
  });

  test("prints alone on A4 portrait across the paper's width, not in the app's column", async ({ page }) => {
    await openWithBusiness(page, "/panel/cheques/document?id=cheque-e2e", seededBusiness());
    await page.emulateMedia({ media: "print" });
    await expect(page.locator(".cheque-document-toolbar")).toBeHidden();
    await expect(page.locator(".cheque-document-actions")).toBeHidden();
    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
    const document = await getDocument({ data: new Uint8Array(pdf), useSystemFonts: false }).promise;
    const first = await document.getPage(1);
    expect(first.view.map(Math.round)).toEqual([0, 0, 595, 842]);
    // Entries without a str carry no text, and blank ones could stretch the measured extent, so
    // both are dropped. The fifth number of an item's transform is its horizontal position.
    const texts = (await first.getTextContent()).items.flatMap((item) => ("str" in item && item.str.trim() !== "" ? [{ x: item.transform[4], width: item.width }] : []));
    // With no text at all, left is Infinity and right is -Infinity, so both limits below fail
    // instead of passing.
    const left = Math.min(...texts.map((text) => text.x));
    const right = Math.max(...texts.map((text) => text.x + text.width));
    // The app's column is 448 px (336 pt) wide: centred on the paper it would leave 130 pt blank on either side,
    // while the document's header reaches from one edge of the paper to the other.
    expect(left).toBeLessThan(60);
    // 535 is 595 less 60, the same allowance as on the left. Text kept in the centred column would
    // end near 465 and fail.
    expect(right).toBeGreaterThan(535);
  });
});
