// The books of a period in the served app: a sale, an expense and a received cheque of this month on a
// signed-in device, the accounting screen's tabs, a stored report and its formal ledger document, on screen
// and printed.
import { settledAxe } from "./settledAxe.ts";
import type { Page } from "@playwright/test";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { readFile } from "node:fs/promises";
import { qpdfCheck, readWithPdfjs } from "../fixtures/pdfReader.ts";
import { expect, test } from "./appTest.ts";
import { captureFirstSurface, readFirstSurface, surfaceDifference } from "./pdfCapture.ts";
import { openWithBusiness, seededBusiness, today } from "./seededBusiness.ts";

// The tests share no state: each one opens the app on its own page with a freshly built business,
// so they can run in any order.
test.describe("the books of a period", () => {
  test("shows the period's figures, stores a report and opens its ledger document with its totals", async ({ page }) => {
    await openWithBusiness(page, "/panel/accounting", seededBusiness());
    // A locator is looked up anew at each use, so this one stays valid while the tabs redraw the
    // screen. The figure checked below is ten times the plain sum: 120,000 + 50,000 − 30,000 =
    // 140,000, shown as 1,400,000 rials.
    const screen = page.locator('[data-route="accounting"]');
    // 120,000 of sale + 50,000 of independent cheque − 30,000 of rent, in rials.
    await expect(screen.locator('[data-figure="operating-result"] strong')).toHaveText("۱,۴۰۰,۰۰۰ ریال");
    await expect(screen.getByRole("button", { name: "۱ ماه" })).toHaveAttribute("aria-pressed", "true");

    await screen.getByRole("tab", { name: "گردش‌ها" }).click();
    // One entry each for the sale, the cheque and the expense.
    await expect(page.locator(".accounting-activity")).toHaveCount(3);

    await page.getByRole("tab", { name: "دفتر کل" }).click();
    await expect(page.locator(".accounting-check")).toContainText("کنترل تراز صحیح است");
    // The report has to be stored before the document link below is followed, because the address
    // of that link carries the new report's id.
    await page.getByRole("button", { name: "انجام حسابداری این بازه" }).click();
    await expect(page.locator(".toast")).toContainText("حسابداری این بازه انجام و در سوابق ثبت شد.");
    await expect(page.locator(".accounting-report")).toHaveCount(1);

    await page.getByRole("link", { name: "مشاهده سند رسمی حسابداری" }).click();
    // The pattern has no end anchor, so the generated part of the report id is left open.
    await expect(page).toHaveURL(/\/panel\/accounting\/ledger\?report=accounting-report-/);
    const ledger = page.locator(".ledger-document");
    await expect(ledger.locator(".ledger-table tbody tr")).toHaveCount(3);
    await expect(ledger.locator(".ledger-field", { hasText: "شماره دفتر کل:" })).toContainText("۱");
    // Debit holds the rent alone, 30,000 × 10 = 300,000. Credit holds the sale and the cheque,
    // 170,000 × 10 = 1,700,000. Their difference, 1,400,000, must match the operating result read
    // on the first tab.
    await expect(ledger.locator(".ledger-field", { hasText: "جمع بدهکار:" })).toContainText("۳۰۰,۰۰۰ ریال");
    await expect(ledger.locator(".ledger-field", { hasText: "جمع بستانکار:" })).toContainText("۱,۷۰۰,۰۰۰ ریال");
    await expect(ledger.locator(".ledger-field", { hasText: "مانده نهایی حساب:" })).toContainText("۱,۴۰۰,۰۰۰ ریال");

    // The report survives a reload: it was saved on the device.
    await page.reload();
    await expect(page.locator(".ledger-table tbody tr")).toHaveCount(3);
  });

  test("prints the ledger table and the signature cells on A4 landscape pages without the app's chrome", async ({ page }) => {
    // The address has no report id, so this prints the ledger without storing a report first.
    await openWithBusiness(page, "/panel/accounting/ledger", seededBusiness());
    // The visibility checks that follow read the screen's styles unless print media is emulated,
    // and would then find the toolbar still showing.
    await page.emulateMedia({ media: "print" });
    await expect(page.locator(".ledger-toolbar")).toBeHidden();
    await expect(page.locator(".ledger-actions")).toBeHidden();
    await expect(page.locator(".ledger-table")).toBeVisible();
    await expect(page.locator(".ledger-signatures")).toBeVisible();

    // preferCSSPageSize lets the page size set in the styles win over the default paper format;
    // without it the size check below would measure the default sheet.
    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
    // pdf.js wants a plain Uint8Array and not Node's Buffer, so the bytes are copied into one.
    const document = await getDocument({ data: new Uint8Array(pdf), useSystemFonts: false }).promise;
    const text: string[] = [];
    // pdf.js numbers pages from 1, so the loop includes numPages itself.
    for (let number = 1; number <= document.numPages; number += 1) {
      const pdfPage = await document.getPage(number);
      // The view is a box of two corners, [x0, y0, x1, y1]; as it starts at 0, 0, the last two
      // values are the width and height. A4 on its side is 841.89 by 595.28 points, which rounds
      // to 842 and 595.
      const [, , width, height] = pdfPage.view;
      // A4 landscape in points.
      expect([Math.round(width), Math.round(height)]).toEqual([842, 595]);
      const content = await pdfPage.getTextContent();
      // Marked-content items carry no str and count as empty. The pieces are joined without a
      // separator, so a word drawn in several runs can still be found whole.
      text.push(content.items.map((item) => ("str" in item ? item.str : "")).join(""));
    }
    // The page's text comes out in visual order with the letters' joined forms: read back to base letters and
    // compared with a word written backwards.
    const printed = text.join("").normalize("NFKC");
    // Spaces are reversed along with the letters, so a phrase of several words comes out in the
    // order in which the whole line is read back.
    const visual = (word: string) => [...word].reverse().join("");
    // Splitting gives one part more than there are matches: four parts mean three signature cells.
    expect(printed.split(visual("مهر و امضا"))).toHaveLength(4);
    // Digits run left to right even inside Persian text, so figures are searched as written and
    // not reversed.
    for (const figure of ["1000", "۱,۲۰۰,۰۰۰", "۱,۴۰۰,۰۰۰", "5001"]) expect(printed).toContain(figure);
    // The toolbar's "A4" and the print button's "PDF" stay off the paper.
    for (const chrome of ["A4", "PDF"]) expect(printed).not.toContain(chrome);
  });

  test("prints every row of a long ledger, though the screen holds its first rows only", async ({ page }) => {
    const business = seededBusiness();
    const [sale] = business.deals;
    const count = 400;
    // The copies differ only in id and number. Index 0 gives 3001 and index 399 gives 3400, the
    // two numbers looked for on paper at the end.
    business.deals = Array.from({ length: count }, (_, index) => ({ ...sale, id: `deal-${index}`, number: String(3001 + index) }));
    await openWithBusiness(page, "/panel/accounting/ledger?type=sale", business);
    // A row marked data-long-list is not a ledger entry and would put the count off by one or
    // more.
    const rows = page.locator(".ledger-table tbody tr:not([data-long-list])");
    // count() does not wait. Without this line an empty table would give 0, and the "less than
    // 400" check would pass without proving anything.
    await expect(rows.first()).toBeVisible();
    expect(await rows.count()).toBeLessThan(count);

    const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
    // No click or scroll comes between the two counts, only the printing: fewer than 400 rows
    // before it, all 400 after it.
    await expect(rows).toHaveCount(count);
    const document = await getDocument({ data: new Uint8Array(pdf), useSystemFonts: false }).promise;
    const text: string[] = [];
    for (let number = 1; number <= document.numPages; number += 1) {
      const content = await (await document.getPage(number)).getTextContent();
      text.push(content.items.map((item) => ("str" in item ? item.str : "")).join(""));
    }
    // The first and the last sale of the list (the newest first) are both on paper.
    const printed = text.join("").normalize("NFKC");
    for (const number of ["3001", "3400"]) expect(printed).toContain(number);
  });

  test("downloads the ledger of a stored report as a PDF whose page is the drawn surface, in Vazirmatn", async ({ page }) => {
    // Set up before the app is opened, so that the drawing surface is already being captured when
    // the download draws it; readFirstSurface fetches it further down.
    await captureFirstSurface(page);
    await openWithBusiness(page, "/panel/accounting", seededBusiness());
    await page.getByRole("tab", { name: "دفتر کل" }).click();
    await page.getByRole("button", { name: "انجام حسابداری این بازه" }).click();
    await page.getByRole("link", { name: "مشاهده سند رسمی حسابداری" }).click();

    // The wait starts before the click, so a quick download cannot be missed. It is not awaited
    // here, since the download only comes after the click.
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: /دریافت سند رسمی/ }).click();
    const download = await downloading;
    // The start date is left open as any yyyy-mm-dd because it moves with the calendar, while the
    // end date must be today. \d matches Latin digits only, so Persian digits in the name would
    // fail.
    expect(download.suggestedFilename()).toMatch(new RegExp(`^دفتر-کل-رسمی-all-\\d{4}-\\d{2}-\\d{2}-${today}\\.pdf$`));
    await expect(page.locator(".toast")).toContainText(`فایل ${download.suggestedFilename()} آماده شد.`);
    // path() resolves once the download has finished, so the file is read complete.
    const bytes = new Uint8Array(await readFile(await download.path()));

    const pages = await readWithPdfjs(bytes);
    expect(pages).toHaveLength(1);
    expect(pages[0].view).toEqual([0, 0, 842, 595]);
    expect(pages[0].images).toHaveLength(1);
    const [image] = pages[0].images;
    // The transform stretches the image over 842 by 595 points with no offset or rotation, so the
    // picture fills the page. 4385 pixels over 842 points is about 5.2 pixels a point, or 375 an
    // inch.
    expect([image.width, image.height, ...image.transform]).toEqual([4385, 3100, 842, 0, 0, 595, 0, 0]);
    const surface = await readFirstSurface(page);
    expect([surface.width, surface.height]).toEqual([4385, 3100]);
    const difference = surfaceDifference(surface, image);
    // The mean holds the picture as a whole to the surface, while the maximum catches a strong
    // difference in a small spot that the mean would hide.
    expect(difference.mean).toBeLessThan(2);
    expect(difference.max).toBeLessThan(48);
    // pdf.js tolerates and repairs many damaged files, so the structure is checked by a stricter
    // reader too.
    expect(qpdfCheck(bytes)).toContain("No syntax or stream encoding errors found");

    // The pages draw the same joined Persian word, in the same font, as the page's own text does.
    const widths = await page.evaluate(() => {
      // The word is defined inside because the function runs in the browser and cannot see the
      // test's variables.
      const word = "دفتر کل حسابداری";
      const context = document.createElement("canvas").getContext("2d")!;
      context.direction = "rtl";
      context.font = "700 34px Vazirmatn, sans-serif";
      const drawn = context.measureText(word).width;
      context.font = "700 34px serif";
      const fallback = context.measureText(word).width;
      const span = document.createElement("span");
      span.textContent = word;
      // Absolute position and nowrap shrink the span to its text on one line, so its box width is
      // the word's width.
      span.style.cssText = "font: 700 34px Vazirmatn, sans-serif; position: absolute; white-space: nowrap";
      document.body.append(span);
      const rendered = span.getBoundingClientRect().width;
      span.remove();
      return { drawn, fallback, rendered, loaded: document.fonts.check("700 34px Vazirmatn", word) };
    });
    expect(widths.loaded).toBe(true);
    expect(Math.abs(widths.drawn - widths.rendered)).toBeLessThan(1);
    // fonts.check can also answer true for a family that has no registered face, so the width must
    // differ clearly from that of the serif font as well.
    expect(Math.abs(widths.drawn - widths.fallback)).toBeGreaterThan(5);
  });

  test("meets the accessibility rules on every tab, the period picker and the ledger document", async ({ page }) => {
    await openWithBusiness(page, "/panel/accounting", seededBusiness());
    expect(await violations(page)).toEqual([]);
    await page.getByRole("tab", { name: "گردش‌ها" }).click();
    expect(await violations(page)).toEqual([]);
    await page.getByRole("tab", { name: "دفتر کل" }).click();
    // Storing a report first puts its entry on the tab, so the check covers that too.
    await page.getByRole("button", { name: "انجام حسابداری این بازه" }).click();
    expect(await violations(page)).toEqual([]);
    await page.getByRole("button", { name: "انتخاب تاریخ شروع دوره حسابداری" }).click();
    await expect(page.getByRole("dialog", { name: "تاریخ شروع دوره" })).toBeVisible();
    // The check is narrowed to the picker's own layer instead of the default #app.
    expect(await violations(page, ".accounting-range-picker-layer")).toEqual([]);
    await page.getByRole("dialog", { name: "تاریخ شروع دوره" }).getByRole("button", { name: "بستن" }).click();
    await page.getByRole("link", { name: "مشاهده سند رسمی حسابداری" }).click();
    // Waits for the new screen, so that the check does not read the one being left.
    await expect(page.locator(".ledger-document")).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});

/**
 * Unlike a check limited to serious findings, this keeps every impact level. Each failing element
 * gives its own string, so one rule broken by two elements gives two entries, and a failed
 * comparison with [] prints the rule, the selector and the reason.
 */
async function violations(page: Page, scope = "#app"): Promise<string[]> {
  const { violations: found } = await (await settledAxe(page)).include(scope).analyze();
  return found.flatMap((violation) => violation.nodes.map((node) => `${violation.id} ${node.target.join(" ")} ${node.failureSummary ?? ""}`));
}
