// The warehouse report screen and the stock spreadsheet, from a small hand-made business.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $, click, openInventoryPage, settled, toastKind, toastText } from "../../tests/fixtures/inventoryDom.ts";
import { aProduct, aService, aWarehouse, type BusinessRecordsInput } from "../../tests/fixtures/stockBusiness.ts";
import { currentViewState, mutateBusinessState } from "../core/live/businessState.ts";
import type { ManualMovement } from "../core/state/types.ts";
import { renderRoute } from "../shell/router/renderRoute.ts";
import "./registerWarehouseReport.ts";

const REPORT = "/panel/reports/warehouse";
const shop = aWarehouse({ id: "warehouse-shop", name: "فروشگاه", isDefault: false });

function aMovement(id: string, createdAt: string, fields: Partial<ManualMovement> = {}): ManualMovement {
  return { id, productId: "product-tea", warehouseId: "warehouse-main", quantity: 1, direction: "in", reason: "entry", note: "", before: 0, after: 1, createdAt, updatedAt: createdAt, ...fields };
}

/** The report of the business over April 2025. */
function openReport(records: BusinessRecordsInput, report: Partial<ReturnType<typeof currentViewState>["report"]> = {}): void {
  // The filter is written after the page has been opened with its records, so the route is drawn a
  // second time to show the April range.
  openInventoryPage(REPORT, records);
  Object.assign(currentViewState().report, { from: "2025-04-01", to: "2025-04-30", ...report });
  renderRoute();
}

/**
 * Runs of whitespace, such as line breaks between tags in the markup, become one space, so the
 * expectations do not depend on how the templates are laid out.
 */
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((element) => element.textContent?.replace(/\s+/g, " ").trim());
/**
 * The three figures in screen order: listed items, items needing supply, and movements in the
 * range.
 */
const counts = () => texts(".report-count strong");
/**
 * Reads the inline width, which is there without any layout, so the bars can be checked in a
 * simulated page.
 */
const barWidths = () => [...document.querySelectorAll<HTMLElement>(".report-chart__bar")].map((bar) => bar.style.width);

/**
 * Over both warehouses tea totals 10, sugar 5 and the service 0. Of the movements, m1 is in the
 * main warehouse, m2 in the shop, and m3 falls in May, outside the default range.
 */
const business: BusinessRecordsInput = {
  warehouses: [aWarehouse(), shop],
  lowStockThreshold: 3,
  products: [
    aProduct({ id: "product-tea", name: "چای", stocks: { "warehouse-main": 8, "warehouse-shop": 2 } }),
    aProduct({ id: "product-sugar", name: "قند", stocks: { "warehouse-main": 0, "warehouse-shop": 5 } }),
    aService({ name: "نصب" }),
  ],
  transactions: [
    aMovement("m1", "2025-04-02T08:00:00.000Z"),
    aMovement("m2", "2025-04-03T08:00:00.000Z", { warehouseId: "warehouse-shop" }),
    aMovement("m3", "2025-05-02T08:00:00.000Z"),
  ],
};

describe("the warehouse report", () => {
  it("shows the filter, the three counts, the chart and one stock row per listed product", () => {
    openReport(business);
    expect($('[data-route="warehouse-report"] .inner-header h1').textContent).toBe("گزارش انبار");
    expect(texts(".report-filter__label")).toEqual(["از تاریخ", "تا تاریخ", "فیلتر انبار", "انتخاب کالا/خدمت", "مرتب‌سازی", "ترتیب نمایش"]);
    // The filter holds ISO days and the screen shows them in the Persian calendar: 1 April 2025 is
    // 12 Farvardin 1404, and 30 April is 10 Ordibehesht.
    expect(texts(".report-filter__value")).toEqual(["۱۴۰۴/۰۱/۱۲", "۱۴۰۴/۰۲/۱۰", "همه انبارها", "همه کالاها/خدمات", "موجودی", "نزولی"]);
    expect($('[data-boundary="from"]').getAttribute("aria-label")).toBe("انتخاب تاریخ شروع");
    expect($('[data-boundary="to"]').getAttribute("aria-label")).toBe("انتخاب تاریخ پایان");
    expect($('[data-action="apply-report"]').textContent).toBe("گرفتن گزارش انبار");
    // Three listed, none of them low over both warehouses (10 and 5 against 3), two movements in April.
    expect(counts()).toEqual(["۳", "۰", "۲"]);
    expect(texts(".report-count span")).toEqual(["اقلام مطابق فیلتر", "نیازمند تأمین", "گردش در بازه"]);
    expect(texts(".report-chart__name")).toEqual(["چای", "قند", "نصب"]);
    // Widths are relative to the largest stock: 10 of 10 is 100%, 5 of 10 is 50%, and the
    // service's 0 is drawn at the 2% minimum.
    expect(barWidths()).toEqual(["100%", "50%", "2%"]);
    expect(document.querySelectorAll(".stock-list .stock-row")).toHaveLength(3);
  });

  it("follows the chosen warehouse in the figures, keeps every product, and counts services never as needing supply", () => {
    openReport(business, { warehouseId: "warehouse-main" });
    expect(texts(".report-filter__value")[2]).toBe("انبار اصلی");
    // Sugar is empty in the main warehouse; the service is not counted.
    expect(counts()).toEqual(["۳", "۱", "۱"]);
    // The scale now comes from the main warehouse's largest figure, 8, so tea fills the bar. The
    // last count above is 1 because m2 belongs to the shop and m3 to May.
    expect(texts(".report-chart__value")).toEqual(["۸", "۰", "۰"]);
    expect(barWidths()).toEqual(["100%", "2%", "2%"]);
  });

  it("draws at most eight bars but lists every product, and draws empty stocks at 2% on a scale of 1", () => {
    // Empty `stocks` give every product a total of 0, so there is no largest stock to divide by,
    // and ten products exceed the chart's limit of eight.
    const products = Array.from({ length: 10 }, (_, index) => aProduct({ id: `product-${index}`, name: `کالا ${index}`, productNumber: String(2000 + index), stocks: {} }));
    openReport({ products });
    expect(barWidths()).toEqual(Array(8).fill("2%"));
    expect(document.querySelectorAll(".stock-list .stock-row")).toHaveLength(10);
  });

  it("says so when nothing is listed", () => {
    openReport({ products: [] });
    expect(texts(".report-chart__empty")).toEqual(["با ثبت اولین آیتم، نمودار نمایش داده می‌شود"]);
    expect(texts(".empty-state p")).toEqual(["موردی یافت نشد"]);
  });

  it.each([
    ["an empty start", { from: "" }, "ابتدا بازه زمانی را کامل کنید."],
    ["an empty end", { to: "" }, "ابتدا بازه زمانی را کامل کنید."],
    ["a start after the end", { from: "2025-05-01" }, "تاریخ شروع نمی‌تواند بعد از تاریخ پایان باشد."],
  ])("refuses to apply %s and keeps the screen as it was", async (_, range, message) => {
    openReport(business);
    // The range is changed in the view state without drawing, so what is on the screen still
    // belongs to the valid April range when the button is clicked.
    Object.assign(currentViewState().report, range);
    click('[data-action="apply-report"]');
    await settled();
    expect([toastText(), toastKind()]).toEqual([message, "error"]);
    // Shows that the screen was not drawn with the refused range: an empty end would let in m3 and
    // give 3 movements, and a start on 1 May with the end on 30 April would give none.
    expect(counts()).toEqual(["۳", "۰", "۲"]);
  });

  it("shows a new day range once applied", async () => {
    openReport(business);
    // Moving the end to 31 May brings in m3, so the movement count goes from 2 to 3.
    currentViewState().report.to = "2025-05-31";
    click('[data-action="apply-report"]');
    await settled();
    expect(counts()[2]).toBe("۳");
  });
});

describe("the stock spreadsheet", () => {
  // The files exported during the current test, in order; savedTable reads the first one.
  let saved: Blob[];

  beforeEach(() => {
    saved = [];
    // The export hands its file over as an object URL, so replacing this function catches the Blob
    // itself, whose bytes and type can then be read.
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      saved.push(blob as Blob);
      return "blob:spreadsheet";
    });
    // The URL returned above was never registered, so revoking it is replaced by a function that
    // does nothing.
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
  });

  // Puts the real URL functions back, so the replacements do not outlast the test.
  afterEach(() => vi.restoreAllMocks());

  /** The saved file read as a spreadsheet program reads it: the byte-order mark, then the HTML table. */
  async function savedTable(): Promise<{ bom: number[]; headers: string[]; rows: string[][] }> {
    // The mark is taken from the raw bytes because TextDecoder drops a leading UTF-8 byte-order
    // mark by default, and decoded text would not show whether it was there. The HTML is decoded
    // from the fourth byte on.
    const bytes = new Uint8Array(await saved[0].arrayBuffer());
    const page = new DOMParser().parseFromString(new TextDecoder().decode(bytes.subarray(3)), "text/html");
    const cells = (row: Element, tag: string) => [...row.querySelectorAll(tag)].map((cell) => cell.textContent ?? "");
    return {
      bom: [...bytes.subarray(0, 3)],
      headers: cells(page.querySelector("table thead tr") as Element, "th"),
      rows: [...page.querySelectorAll("table tbody tr")].map((row) => cells(row, "td")),
    };
  }

  // Goes the way a user does: the export button is in the sheet, so the actions menu has to be
  // opened before it can be clicked. It waits until the work has settled, so callers can read the
  // toast and the file at once.
  async function exportFromWarehouseScreen(records: BusinessRecordsInput): Promise<void> {
    openInventoryPage("/panel/warehouse", records);
    click('[data-action="warehouse-actions"]');
    click('#sheet-root [data-action="export-excel"]');
    await settled();
  }

  it("has one row per good and warehouse, its figures as plain numbers, and names that read back unchanged", async () => {
    // Only Date is replaced. Timers stay real, so waiting for the export to settle does not hang
    // on a stopped clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    // 02:00 on 2 April in Tehran is still 1 April in UTC, which the file name carries.
    vi.setSystemTime(new Date("2025-04-01T22:30:00.000Z"));
    // The tea's name has "<", ">" and "&", which would be read as markup if written unescaped. Its
    // 2.5 checks that a fraction survives, and the sugar's empty `stocks` that a good without
    // stock figures still gets its rows.
    await exportFromWarehouseScreen({
      ...business,
      products: [
        aProduct({ id: "product-tea", name: "چای <ویژه> & تازه", stocks: { "warehouse-main": 8, "warehouse-shop": 2.5 }, sellPrice: 85, barcode: "" }),
        aProduct({ id: "product-sugar", name: "قند", productNumber: "", stocks: {}, minStock: 4, inventoryTracking: false, description: "حبه" }),
        aProduct({ id: "product-salt", name: "نمک", productNumber: "1003", stocks: { "warehouse-shop": 1 } }),
        aService(),
      ],
    });
    // Restoring mocks in afterEach does not bring the real clock back, so the test does it itself.
    vi.useRealTimers();
    expect([toastText(), toastKind()]).toEqual(["فایل موجودی-انبار-2025-04-01.xls دانلود شد.", "success"]);
    expect(saved[0].type).toBe("application/vnd.ms-excel;charset=utf-8");
    // The sheet is still open after the export.
    expect(document.querySelector("#sheet-root [data-action='export-excel']")).not.toBeNull();

    const table = await savedTable();
    expect(table.bom).toEqual([0xef, 0xbb, 0xbf]);
    expect(table.headers).toEqual([
      "نام محصول", "شماره کالا", "نوع", "بارکد", "دسته‌بندی", "واحد", "قیمت فروش (ریال)", "قیمت خرید (ریال)", "نام انبار",
      "انبار پیش‌فرض", "موجودی در انبار", "موجودی کل", "حداقل موجودی", "کنترل موجودی", "توضیحات", "تاریخ ایجاد", "تاریخ بروزرسانی",
    ]);
    // Three goods in two warehouses; the service has no row.
    expect(table.rows.map((row) => [row[0], row[8], row[10], row[11]])).toEqual([
      ["چای <ویژه> & تازه", "انبار اصلی", "8", "10.5"],
      ["چای <ویژه> & تازه", "فروشگاه", "2.5", "10.5"],
      ["قند", "انبار اصلی", "0", "0"],
      ["قند", "فروشگاه", "0", "0"],
      ["نمک", "انبار اصلی", "0", "1"],
      ["نمک", "فروشگاه", "1", "1"],
    ]);
    // The business shows rial: the stored 85 and 800 toman are 850 and 8000 rial.
    expect(table.rows[0].slice(1, 8)).toEqual(["1001", "کالا", "—", "بدون دسته‌بندی", "عدد", "850", "8000"]);
    // Column 9 tells whether the row's warehouse is the default, so the same product has "no" in
    // its shop row and "yes" in its main row.
    expect(table.rows[1][9]).toBe("خیر");
    expect(table.rows[0][9]).toBe("بله");
    // The sugar's empty product number is written as a dash, like the tea's empty barcode above.
    expect(table.rows[2].slice(1, 2)).toEqual(["—"]);
    // The business threshold of 3 for the tea, the sugar's own 4; tracking off for the sugar.
    expect([table.rows[0][12], table.rows[2][12], table.rows[2][13], table.rows[2][14]]).toEqual(["3", "4", "خاموش", "حبه"]);
    // Only the shape is checked, a year, month and day in Persian digits, since the date itself
    // comes from the fixture.
    expect(table.rows[0][15]).toMatch(/^[۰-۹]{4}\/[۰-۹]{1,2}\/[۰-۹]{1,2}/);
  });

  it("writes product numbers and barcodes as text cells, so that a leading zero stays", async () => {
    await exportFromWarehouseScreen({ products: [aProduct({ productNumber: "0012", barcode: "0245760792189", stocks: { "warehouse-main": 3 } })] });
    const bytes = new Uint8Array(await saved[0].arrayBuffer());
    const page = new DOMParser().parseFromString(new TextDecoder().decode(bytes.subarray(3)), "text/html");
    const cells = [...page.querySelectorAll("table tbody tr:first-child td")];
    // The text of a cell with its two format marks; getAttribute gives null for a missing one, so
    // a plain number reads as its text and two nulls.
    const marks = (cell: Element) => [cell.textContent, cell.getAttribute("style"), cell.getAttribute("sdnum")];
    // The "@" number format is text: Excel reads it from the cell's style, LibreOffice Calc from its number
    // format attribute (language 1033, then the format), and neither reads the other's.
    const text = ["mso-number-format:'\\@'", "1033;0;@"];
    // Read as a number, "0012" would become 12. The text and both marks are compared together, so
    // losing either the zeros or a mark fails the test.
    expect(marks(cells[1])).toEqual(["0012", ...text]);
    expect(marks(cells[3])).toEqual(["0245760792189", ...text]);
    // Figures stay numbers.
    expect(marks(cells[10])).toEqual(["3", null, null]);
    // Just the product number and the barcode are marked, so no figure has turned into text that a
    // spreadsheet could not add up.
    expect(cells.filter((cell) => cell.hasAttribute("style") || cell.hasAttribute("sdnum"))).toHaveLength(2);
  });

  it("writes prices as stored under a toman header when the business shows toman", async () => {
    // Opens the page itself instead of using exportFromWarehouseScreen, because the currency has
    // to change after the records are loaded and before the export runs.
    openInventoryPage("/panel/warehouse", { products: [aProduct({ sellPrice: 85, buyPrice: 60 })] });
    mutateBusinessState((state) => {
      state.preferences.business.currency = "toman";
    });
    click('[data-action="warehouse-actions"]');
    click('#sheet-root [data-action="export-excel"]');
    await settled();
    const table = await savedTable();
    expect([table.headers[6], table.headers[7]]).toEqual(["قیمت فروش (تومان)", "قیمت خرید (تومان)"]);
    // The stored 85 stays 85 here, while under the rial header of the earlier test the same price
    // is written as 850.
    expect([table.rows[0][6], table.rows[0][7]]).toEqual(["85", "60"]);
  });

  it("is refused without products, and a business of services alone gets the header row alone", async () => {
    await exportFromWarehouseScreen({ products: [] });
    expect([toastText(), toastKind()]).toEqual(["داده‌ای برای خروجی وجود ندارد.", "error"]);
    // This also matters for the second half: the refused export left nothing behind, so saved[0]
    // below is the file of the services-only business.
    expect(saved).toEqual([]);

    await exportFromWarehouseScreen({ products: [aService()] });
    const table = await savedTable();
    // Services get no rows, yet the file is still written with its 17 column headers, unlike the
    // refusal for an empty product list.
    expect([table.headers.length, table.rows]).toEqual([17, []]);
  });
});
