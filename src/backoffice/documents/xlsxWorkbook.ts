// An Office Open XML workbook of right-to-left sheets, written as text parts in one stored ZIP archive: the
// package parts in a fixed order, one fixed style sheet (0 body text, 1 header, 2 money) and one worksheet
// per sheet with a frozen, filterable header row. Nothing varies between builds, so one input always gives
// the same bytes. Text reaches the XML only through `xmlEscape`, which also drops the characters XML 1.0
// forbids, so no stored text can make a file that will not open.
import { zipStore, type ZipEntry } from "./xlsxZip.ts";

export const XLSX_MIME_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/**
 * The values are positions in the `cellXfs` list of `STYLES_XML`, counted from 0, so the two must
 * be reordered together. Body has to stay 0, because `cellXml` leaves the style attribute out for
 * 0 and the reader then falls back to the first entry.
 */
export const cellStyles = Object.freeze({ body: 0, header: 1, money: 2 });

const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const MAIN_NS = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const RELATIONSHIPS_NS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const PACKAGE_RELATIONSHIPS_NS = "http://schemas.openxmlformats.org/package/2006/relationships";
const CONTENT_TYPES_NS = "http://schemas.openxmlformats.org/package/2006/content-types";
/**
 * The keys must cover exactly the characters matched in `xmlEscape`; one matched there without an
 * entry here would come out as the word "undefined".
 */
const ESCAPES: Readonly<Record<string, string>> = Object.freeze({
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&apos;",
});
// The control characters XML 1.0 allows no way to write, not even as a character reference.
const FORBIDDEN_IN_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g;

/**
 * Fonts, fills and borders are referred to by position, and the `count` attributes are kept by
 * hand, so an added entry means updating both. Spreadsheet programs reserve the first two fills
 * for none and gray125, which is why the header fill is number 2. The money format has three
 * sections, for positive, negative and zero: 1500 shows as 1,500, -1500 as a red (1,500), and 0 as
 * a blank although the cell still holds 0.
 */
const STYLES_XML =
  XML_DECLARATION +
  `<styleSheet xmlns="${MAIN_NS}">` +
  '<numFmts count="1"><numFmt numFmtId="164" formatCode="#,##0;[Red](#,##0);"/></numFmts>' +
  '<fonts count="2">' +
  '<font><sz val="11"/><name val="Tahoma"/><family val="2"/></font>' +
  '<font><b/><sz val="11"/><color rgb="FFFFFFFF"/><name val="Tahoma"/><family val="2"/></font>' +
  "</fonts>" +
  '<fills count="3">' +
  '<fill><patternFill patternType="none"/></fill>' +
  '<fill><patternFill patternType="gray125"/></fill>' +
  '<fill><patternFill patternType="solid"><fgColor rgb="FF2563EB"/><bgColor indexed="64"/></patternFill></fill>' +
  "</fills>" +
  '<borders count="2">' +
  "<border><left/><right/><top/><bottom/><diagonal/></border>" +
  "<border>" +
  ["left", "right", "top", "bottom"].map((side) => `<${side} style="thin"><color rgb="FFD0D5DD"/></${side}>`).join("") +
  "<diagonal/></border>" +
  "</borders>" +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="3">' +
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="1" xfId="0" applyBorder="1" applyAlignment="1">' +
  '<alignment horizontal="right" vertical="center" readingOrder="2"/></xf>' +
  '<xf numFmtId="0" fontId="1" fillId="2" borderId="1" xfId="0" applyFont="1" applyFill="1" applyBorder="1" applyAlignment="1">' +
  '<alignment horizontal="center" vertical="center" readingOrder="2"/></xf>' +
  '<xf numFmtId="164" fontId="0" fillId="0" borderId="1" xfId="0" applyNumberFormat="1" applyBorder="1" applyAlignment="1">' +
  '<alignment horizontal="right" vertical="center" readingOrder="2"/></xf>' +
  "</cellXfs>" +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  "</styleSheet>";

/** A finite number, a value written as its text, or empty (the empty text, null or nothing). */
export type CellValue = unknown;

/**
 * `headers` decides how many columns are written. `rows` and `moneyColumns` are matched to it by
 * position, while `widths` produces its own column list, one entry per width.
 */
export type SheetSpec = {
  name: string;
  headers: readonly string[];
  rows: readonly (readonly CellValue[])[];
  /** 0-based indexes of the columns drawn in the money style. */
  moneyColumns: readonly number[];
  /** Column widths in characters. */
  widths: readonly number[];
};

/** The text form of the value, escaped for XML text and attributes, without the characters XML forbids. */
export function xmlEscape(value: unknown): string {
  const text = value === null || value === undefined ? "" : String(value);
  // Escaping runs in a single pass, so the ampersand of an inserted entity is not escaped again:
  // `a<b & c` becomes `a&lt;b &amp; c`.
  return text.replace(FORBIDDEN_IN_XML, "").replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

/** Bijective base 26: 0 → A, 25 → Z, 26 → AA, 701 → ZZ, 702 → AAA. */
export function columnLetters(index: number): string {
  let letters = "";
  let n = index + 1;
  while (n > 0) {
    // Taking 1 off in each round, not just once, is what leaves the system without a zero digit.
    // Index 27 starts as n = 28: 27 gives B and leaves 1, then 0 gives A and leaves 0, so the
    // result is AB.
    n -= 1;
    letters = String.fromCharCode(65 + (n % 26)) + letters;
    n = Math.floor(n / 26);
  }
  return letters;
}

/**
 * The column counts from 0 but the row from 1, as in the sheet itself: column 2 of row 5 is
 * written as C5.
 */
export function cellXml(value: CellValue, columnIndex: number, rowNumber: number, style: number): string {
  const attributes = `r="${columnLetters(columnIndex)}${rowNumber}"${style === 0 ? "" : ` s="${style}"`}`;
  // An empty value still gets a cell, since the border and fill come from the cell's style and a
  // missing cell would leave a gap in the grid.
  if (value === undefined || value === null || value === "") return `<c ${attributes}/>`;
  // NaN and the infinities have no numeric form in a sheet, so they fall through to text. A string
  // of digits also stays text, which keeps its leading zeros.
  if (typeof value === "number" && Number.isFinite(value)) return `<c ${attributes}><v>${String(value)}</v></c>`;
  // Inline strings keep the text inside the worksheet part, so the package needs no shared string
  // table. Text that begins with an equals sign is shown as typed instead of being calculated, and
  // `xml:space` keeps spaces at either end.
  return `<c ${attributes} t="inlineStr"><is><t xml:space="preserve">${xmlEscape(value)}</t></is></c>`;
}

export function worksheetXml(sheet: SheetSpec): string {
  // The extra row is the header: 3 headers and 10 rows give A1:C11. At least one header is needed,
  // because index -1 has no column letters. The same range serves as the sheet's dimension and as
  // the filter area.
  const ref = `A1:${columnLetters(sheet.headers.length - 1)}${sheet.rows.length + 1}`;
  const money = new Set(sheet.moneyColumns);
  const cols = sheet.widths
    .map((width, index) => `<col min="${index + 1}" max="${index + 1}" width="${width}" customWidth="1"/>`)
    .join("");
  const headerCells = sheet.headers.map((header, column) => cellXml(header, column, 1, cellStyles.header)).join("");
  const parts: string[] = [
    XML_DECLARATION,
    `<worksheet xmlns="${MAIN_NS}" xmlns:r="${RELATIONSHIPS_NS}">`,
    `<dimension ref="${ref}"/>`,
    '<sheetViews><sheetView rightToLeft="1" workbookViewId="0">',
    '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>',
    "</sheetView></sheetViews>",
    '<sheetFormatPr defaultRowHeight="24"/>',
    `<cols>${cols}</cols>`,
    `<sheetData><row r="1" ht="28" customHeight="1">${headerCells}</row>`,
  ];
  sheet.rows.forEach((row, index) => {
    // Row 1 belongs to the headers, so the data row at index 0 becomes sheet row 2.
    const rowNumber = index + 2;
    let cells = "";
    // The loop follows the headers and not the row's own length: a short row is filled up with
    // empty styled cells, and values past the last header are not written.
    for (let column = 0; column < sheet.headers.length; column += 1) {
      cells += cellXml(row[column], column, rowNumber, money.has(column) ? cellStyles.money : cellStyles.body);
    }
    parts.push(`<row r="${rowNumber}" ht="24" customHeight="1">${cells}</row>`);
  });
  // The worksheet schema fixes the order of these elements: the filter follows the data, then
  // margins, then page setup. Swapping them makes the part invalid.
  parts.push(
    "</sheetData>",
    `<autoFilter ref="${ref}"/>`,
    '<pageMargins left="0.3" right="0.3" top="0.5" bottom="0.5" header="0.2" footer="0.2"/>',
    '<pageSetup orientation="landscape" fitToWidth="1" fitToHeight="0"/>',
    "</worksheet>",
  );
  return parts.join("");
}

/** The whole package of the sheets, in sheet order, as the archive's bytes. */
export function buildXlsx(sheets: readonly SheetSpec[]): Uint8Array<ArrayBuffer> {
  // Sheet numbers come from the array position, here and in the three functions that list the
  // sheets. The part name, content type, relationship id and workbook entry must agree, so a
  // change to the numbering has to be made in all of them.
  const sheetParts = sheets.map((sheet, index): ZipEntry => [`xl/worksheets/sheet${index + 1}.xml`, worksheetXml(sheet)]);
  return zipStore([
    ["[Content_Types].xml", contentTypesXml(sheets.length)],
    ["_rels/.rels", packageRelationshipsXml()],
    ["xl/workbook.xml", workbookXml(sheets)],
    ["xl/_rels/workbook.xml.rels", workbookRelationshipsXml(sheets.length)],
    ["xl/styles.xml", STYLES_XML],
    ...sheetParts,
  ]);
}

/**
 * Every part but the relationship files ends in .xml and would count as plain XML by default, so
 * the workbook, the styles and each worksheet need an override. Part names here start at the
 * package root with a slash, unlike the relationship targets.
 */
function contentTypesXml(sheetCount: number): string {
  const sheetOverrides = Array.from(
    { length: sheetCount },
    (_, index) =>
      `<Override PartName="/xl/worksheets/sheet${index + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
  ).join("");
  return (
    XML_DECLARATION +
    `<Types xmlns="${CONTENT_TYPES_NS}">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
    '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
    sheetOverrides +
    "</Types>"
  );
}

/**
 * A reader starts from this relationship to find the workbook. Ids are local to their own
 * relationships file, so rId1 here does not clash with rId1 of the first sheet.
 */
function packageRelationshipsXml(): string {
  return (
    XML_DECLARATION +
    `<Relationships xmlns="${PACKAGE_RELATIONSHIPS_NS}">` +
    `<Relationship Id="rId1" Type="${RELATIONSHIPS_NS}/officeDocument" Target="xl/workbook.xml"/>` +
    "</Relationships>"
  );
}

function workbookXml(sheets: readonly SheetSpec[]): string {
  // `r:id` is looked up in the workbook's relationships, where the sheet with the same number must
  // stand. Names are escaped but not shortened or made unique, so the caller has to supply ones a
  // spreadsheet program accepts.
  const entries = sheets
    .map((sheet, index) => `<sheet name="${xmlEscape(sheet.name)}" sheetId="${index + 1}" r:id="rId${index + 1}"/>`)
    .join("");
  return (
    XML_DECLARATION +
    `<workbook xmlns="${MAIN_NS}" xmlns:r="${RELATIONSHIPS_NS}">` +
    '<bookViews><workbookView activeTab="0"/></bookViews>' +
    `<sheets>${entries}</sheets>` +
    '<calcPr calcId="191029" fullCalcOnLoad="1"/>' +
    "</workbook>"
  );
}

/**
 * Styles take the id after the last sheet, so that sheet ids stay equal to sheet numbers: with 3
 * sheets, styles are rId4. Targets are relative to the `xl` folder of the workbook.
 */
function workbookRelationshipsXml(sheetCount: number): string {
  const sheetRelationships = Array.from(
    { length: sheetCount },
    (_, index) =>
      `<Relationship Id="rId${index + 1}" Type="${RELATIONSHIPS_NS}/worksheet" Target="worksheets/sheet${index + 1}.xml"/>`,
  ).join("");
  return (
    XML_DECLARATION +
    `<Relationships xmlns="${PACKAGE_RELATIONSHIPS_NS}">` +
    sheetRelationships +
    `<Relationship Id="rId${sheetCount + 1}" Type="${RELATIONSHIPS_NS}/styles" Target="styles.xml"/>` +
    "</Relationships>"
  );
}
