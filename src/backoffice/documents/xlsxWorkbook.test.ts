/*
 * Tests the workbook writer at two levels. The text helpers and the sheet XML are compared as
 * exact strings, while whole workbooks are opened with ExcelJS for their cells and formatting, and
 * with JSZip for the archive's parts.
 */
import ExcelJS from "exceljs";
import JSZip from "jszip";
import { describe, expect, it } from "vitest";
import { buildXlsx, cellXml, columnLetters, worksheetXml, xmlEscape, type SheetSpec } from "./xlsxWorkbook.ts";

async function readBack(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
  return workbook;
}

/**
 * Columns are matched by position across headers, rows, moneyColumns and widths, so a case that
 * changes the headers overrides the others to fit.
 */
const aSheet = (fields: Partial<SheetSpec> = {}): SheetSpec => ({
  name: "فروش",
  headers: ["عنوان", "مبلغ"],
  rows: [["چای & قند <ویژه>", 1200]],
  moneyColumns: [1],
  widths: [30, 20],
  ...fields,
});

describe("xmlEscape", () => {
  // The input already holds an escaped ampersand, which must be escaped again. Replacing
  // ampersands after the other characters would also damage the entities just written, turning
  // &lt; into &amp;lt;.
  it.each([
    ["the five marked characters, ampersands first", `a&b<c>d"e'f&amp;`, "a&amp;b&lt;c&gt;d&quot;e&apos;f&amp;amp;"],
    ["nothing", undefined, ""],
    ["a number", 12.5, "12.5"],
    ["the control characters XML forbids", "a\u0000b\u0008c\u000Bd\u000Ce\u000Ef\u001Fg", "abcdefg"],
    ["the tab, line feed and carriage return XML allows", "a\tb\nc\rd", "a\tb\nc\rd"],
  ])("writes %s", (_, value, expected) => {
    expect(xmlEscape(value)).toBe(expected);
  });
});

describe("columnLetters", () => {
  // The pairs sit where a letter is added: 26 one-letter and 676 two-letter names make 702, so
  // index 701 is ZZ and 702 starts AAA.
  it.each([
    [0, "A"],
    [25, "Z"],
    [26, "AA"],
    [27, "AB"],
    [701, "ZZ"],
    [702, "AAA"],
  ])("names column %i %s", (index, letters) => {
    expect(columnLetters(index)).toBe(letters);
  });
});

describe("cellXml", () => {
  it.each([
    ["an empty text", "", 0, '<c r="B3"/>'],
    ["nothing", undefined, 2, '<c r="B3" s="2"/>'],
    ["a number", -12.5, 2, '<c r="B3" s="2"><v>-12.5</v></c>'],
    ["a text", "a<b", 0, '<c r="B3" t="inlineStr"><is><t xml:space="preserve">a&lt;b</t></is></c>'],
  ])("writes %s", (_, value, style, expected) => {
    // Column 1 counts from zero and row 3 from one, giving B3. Style 0 writes no s attribute, but
    // an empty cell with another style keeps it.
    expect(cellXml(value, 1, 3, style)).toBe(expected);
  });
});

describe("a workbook", () => {
  it("reads back with its sheet names, every value and type, Persian intact, right to left and frozen", async () => {
    const sheets = [
      aSheet(),
      aSheet({ name: "خرید", headers: ["الف", "ب", "پ"], rows: [["x", "", 0], [7, null, "متن\u0001بی‌خطا"]], moneyColumns: [2], widths: [10, 10, 10] }),
    ];
    const workbook = await readBack(buildXlsx(sheets));
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(["فروش", "خرید"]);

    const [sales, purchases] = workbook.worksheets;
    const rowsOf = (sheet: ExcelJS.Worksheet) =>
      Array.from({ length: sheet.rowCount }, (_, row) =>
        Array.from({ length: sheet.columnCount }, (_, column) => sheet.getCell(row + 1, column + 1).value),
      );
    expect(rowsOf(sales)).toEqual([["عنوان", "مبلغ"], ["چای & قند <ویژه>", 1200]]);
    // Empty text and null both come back as null while 0 stays a number, and the control character
    // is gone from the Persian text.
    expect(rowsOf(purchases)).toEqual([["الف", "ب", "پ"], ["x", null, 0], [7, null, "متنبی‌خطا"]]);
    expect(sales.getCell("B2").type).toBe(ExcelJS.ValueType.Number);
    expect(sales.getCell("A2").type).toBe(ExcelJS.ValueType.String);
    // The sections are for positive, negative and zero numbers; the last is empty, so a zero is
    // stored but shows as nothing.
    expect(sales.getCell("B2").numFmt).toBe("#,##0;[Red](#,##0);");
    expect(sales.getCell("A1").font?.bold).toBe(true);
    expect(sales.views[0]).toMatchObject({ rightToLeft: true, state: "frozen", ySplit: 1, topLeftCell: "A2" });
    expect(sales.getColumn(1).width).toBe(30);
    expect(sales.autoFilter).toBe("A1:B2");
  });

  it("is the same bytes when built twice", () => {
    expect(buildXlsx([aSheet()])).toEqual(buildXlsx([aSheet()]));
  });

  it("holds its parts in order, each one line of XML with its declaration", async () => {
    // With checkCRC32 JSZip verifies each part's checksum and rejects the archive on a mismatch.
    const archive = await JSZip.loadAsync(buildXlsx([aSheet(), aSheet({ name: "دو" })]), { checkCRC32: true });
    const names = Object.keys(archive.files);
    expect(names).toEqual([
      "[Content_Types].xml",
      "_rels/.rels",
      "xl/workbook.xml",
      "xl/_rels/workbook.xml.rels",
      "xl/styles.xml",
      "xl/worksheets/sheet1.xml",
      "xl/worksheets/sheet2.xml",
    ]);
    for (const name of names) {
      // A part that cannot be read becomes empty text and fails the declaration check below.
      const text = (await archive.file(name)?.async("string")) ?? "";
      expect(text.startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>')).toBe(true);
      expect(text).not.toMatch(/\n/);
    }
  });

  it("writes the dimension over the headers and every row", () => {
    // The rows are shorter than the headers, so the width must come from the three headers (C) and
    // the height from three rows plus the header (4).
    const xml = worksheetXml(aSheet({ headers: ["a", "b", "c"], rows: [[1], [2], [3]], widths: [1, 1, 1] }));
    expect(xml).toContain('<dimension ref="A1:C4"/>');
    expect(xml).toContain('<autoFilter ref="A1:C4"/>');
  });
});
