// The cheque document PDF's pages on recording surfaces.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aCheque, useChequeBusiness } from "../../../tests/fixtures/chequeBusiness.ts";
import { installRecordingCanvases, type RecordingCanvases } from "../../../tests/fixtures/recordingCanvas.ts";
import { aLine } from "../../../tests/fixtures/stockBusiness.ts";
import { mutateBusinessState } from "../../core/live/businessState.ts";
import type { Cheque } from "../../core/state/types.ts";
import { buildChequePdf, chequeDocumentFileName, chequeDocumentShareText } from "./chequePdf.ts";

/**
 * Replaced before each test, so pages recorded by one test are not counted in the next.
 */
let canvases: RecordingCanvases;
/**
 * The index starts at 0 while the printed page numbers start at 1: `texts(0)` holds the page
 * marked as the first.
 */
const texts = (page: number) => canvases.encodedPages[page].map((entry) => entry.text);

/**
 * The business fixture goes in first, then its cheques are replaced by a single one with a known
 * id. The given fields come last and override the fixture's.
 */
function useCheque(fields: Partial<Cheque>, currency: "rial" | "toman" = "toman"): void {
  useChequeBusiness();
  mutateBusinessState((state) => {
    state.preferences.business.currency = currency;
    state.cheques = [aCheque({ id: "cheque-pdf", ...fields })];
  });
}

beforeEach(() => {
  canvases = installRecordingCanvases();
});

afterEach(() => vi.restoreAllMocks());

describe("the cheque document PDF", () => {
  it("gives a cheque without items a single particulars page", async () => {
    useCheque({ itemsSnapshot: [], amount: 1500 });
    await buildChequePdf("cheque-pdf");
    expect(canvases.encodedPages).toHaveLength(1);
    expect(texts(0)).toEqual(expect.arrayContaining(["مشخصات ثبت‌شده چک", "صفحه ۱ از ۱", "۱,۵۰۰ تومان", "تأیید تهیه‌کننده و مهر و امضا"]));
    // The amount in words is found by containing both the currency and the word for thousand, and
    // the currency must close the phrase.
    expect(texts(0).find((text) => text.includes("تومان") && text.includes("هزار"))).toMatch(/تومان$/);
  });

  it("puts twelve items on two item pages after the particulars, numbered on, the total on the last", async () => {
    // Twelve lines of 1 × 100 make 1,200. With the particulars page in front, three pages are
    // expected: row 11 is still on the second page, row 12 and the total are on the third.
    useCheque({ itemsSnapshot: Array.from({ length: 12 }, (_, index) => aLine({ id: `line-${index + 1}`, quantity: 1, unitPrice: 100 })) });
    await buildChequePdf("cheque-pdf");
    expect(canvases.encodedPages).toHaveLength(3);
    expect(canvases.aliveAtEncoding).toEqual([1, 1, 1]);
    expect(texts(1)).toEqual(expect.arrayContaining(["صفحه ۲ از ۳", "اقلام ثبت‌شده برای چک", "۱", "۱۱"]));
    // Matches whole text entries, so a 12 inside a longer text would not count.
    expect(texts(1)).not.toContain("۱۲");
    expect(texts(1).some((text) => text.startsWith("جمع اقلام:"))).toBe(false);
    expect(texts(2)).toEqual(expect.arrayContaining(["صفحه ۳ از ۳", "۱۲", "جمع اقلام: ۱,۲۰۰ تومان"]));
  });

  it("builds the page of a restored cheque whose amount is negative, with a dash for its words", async () => {
    // A negative amount has no wording, so the document must still build, with a dash in that
    // place.
    useCheque({ amount: -1500 });
    await buildChequePdf("cheque-pdf");
    expect(canvases.encodedPages).toHaveLength(1);
    expect(texts(0)).toEqual(expect.arrayContaining(["مبلغ به حروف", "—"]));
    expect(texts(0).some((text) => text.includes("هزار"))).toBe(false);
  });

  it("refuses a cheque that does not exist", async () => {
    // A cheque is stored, but under another id, so the rejection comes from the lookup and not
    // from an empty list.
    useCheque({});
    await expect(buildChequePdf("cheque-missing")).rejects.toThrow("اطلاعات چک یافت نشد.");
  });
});

describe("cheque document file name and share text", () => {
  // The slash in the number becomes a dash in the file name, and an empty number gives a fixed
  // phrase.
  it.each([
    ["12/34", "سند-حسابداری-چک-12-34.pdf"],
    ["", "سند-حسابداری-چک-بدون-شماره.pdf"],
  ])("names the file of the cheque number %j", (number, name) => {
    expect(chequeDocumentFileName({ cheque: { number } as Cheque })).toBe(name);
  });

  it("shares the title, the number and the amount", () => {
    // Amounts are stored in toman, so choosing rial multiplies by ten: 100 is shared as 1,000
    // rial.
    useCheque({}, "rial");
    expect(chequeDocumentShareText({ title: "سند حسابداری چک دریافتی", cheque: { number: "", amount: 100 } as Cheque })).toBe(
      "سند حسابداری چک دریافتی شماره بدون شماره، مبلغ ۱,۰۰۰ ریال",
    );
  });
});
