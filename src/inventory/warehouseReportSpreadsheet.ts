// The stock spreadsheet: one row per good and warehouse, written as an HTML table that spreadsheet programs
// open as a sheet, behind a UTF-8 byte-order mark so that they read the Persian text right. Numbers are plain
// ASCII numbers (no grouping) so that they arrive as numbers; product numbers and barcodes are marked as text
// cells, so that a spreadsheet program keeps them as written (0245760792189 keeps its leading zero); every
// value is escaped into its cell.
import { currentBusinessState, getCategory } from "../core/live/businessState.ts";
import { formatLocaleDate } from "../core/format/dateFormats.ts";
import { currencyLabel, toDisplayAmount } from "../core/format/money.ts";
import { lowStockThresholdFor, totalStock, warehouseStock } from "../core/rules/stockLevels.ts";
import { saveFile } from "../core/services/fileOutput.ts";
import type { BusinessState } from "../core/state/types.ts";
import { escapeHtml } from "../shell/ui/markup.ts";

export const INVENTORY_SPREADSHEET_TYPE = "application/vnd.ms-excel;charset=utf-8";

const BYTE_ORDER_MARK = new Uint8Array([0xef, 0xbb, 0xbf]);
const NO_DATA = "داده‌ای برای خروجی وجود ندارد.";
const MISSING = "—";
const NO_CATEGORY = "بدون دسته‌بندی";
// The "@" (text) number format, in the two forms the spreadsheet programs read from an HTML cell: Excel from the
// cell's style, LibreOffice Calc from its "sdnum" attribute (parse language, format language, format); each
// ignores the other's.
const TEXT_CELL_STYLE = "mso-number-format:'\\@'";
const TEXT_CELL_NUMBER_FORMAT = "1033;0;@";
/** The columns written as text: the product number and the barcode. */
const TEXT_COLUMNS: ReadonlySet<number> = new Set([1, 3]);

/** The value as text, escaped, in one table data cell. */
export function htmlTableCell(value: unknown): string {
  return `<td>${escapeHtml(value ?? "")}</td>`;
}

/** A cell that spreadsheet programs keep as text (the "@" number format), however much it looks like a number. */
export function htmlTextCell(value: unknown): string {
  return `<td style="${TEXT_CELL_STYLE}" sdnum="${TEXT_CELL_NUMBER_FORMAT}">${escapeHtml(value ?? "")}</td>`;
}

/** The spreadsheet's HTML document of a business (its display currency is read from the live profile). */
export function inventorySpreadsheetHtml(state: BusinessState): string {
  const money = currencyLabel();
  const headers = [
    "نام محصول",
    "شماره کالا",
    "نوع",
    "بارکد",
    "دسته‌بندی",
    "واحد",
    `قیمت فروش (${money})`,
    `قیمت خرید (${money})`,
    "نام انبار",
    "انبار پیش‌فرض",
    "موجودی در انبار",
    "موجودی کل",
    "حداقل موجودی",
    "کنترل موجودی",
    "توضیحات",
    "تاریخ ایجاد",
    "تاریخ بروزرسانی",
  ];
  const rows: string[] = [];
  for (const product of state.products) {
    if (product.type !== "goods") continue;
    for (const warehouse of state.warehouses) {
      const cells = [
        product.name,
        product.productNumber || MISSING,
        "کالا",
        product.barcode || MISSING,
        getCategory(product.categoryId)?.name ?? NO_CATEGORY,
        product.unit,
        plainNumber(toDisplayAmount(product.sellPrice)),
        plainNumber(toDisplayAmount(product.buyPrice)),
        warehouse.name,
        warehouse.isDefault ? "بله" : "خیر",
        plainNumber(warehouseStock(product, warehouse.id)),
        plainNumber(totalStock(product)),
        plainNumber(lowStockThresholdFor(product)),
        product.inventoryTracking ? "روشن" : "خاموش",
        product.description || "",
        formatLocaleDate(product.createdAt, true),
        formatLocaleDate(product.updatedAt, true),
      ];
      rows.push(`<tr>${cells.map((cell, column) => (TEXT_COLUMNS.has(column) ? htmlTextCell(cell) : htmlTableCell(cell))).join("")}</tr>`);
    }
  }
  const head = `<tr>${headers.map((header) => `<th>${escapeHtml(header)}</th>`).join("")}</tr>`;
  return (
    '<!doctype html><html dir="rtl"><head><meta charset="utf-8"></head><body>' +
    `<table border="1"><thead>${head}</thead><tbody>${rows.join("")}</tbody></table>` +
    "</body></html>"
  );
}

/** Builds the file of the live business and saves it; answers the file name. */
export async function exportInventorySpreadsheet(): Promise<string> {
  const state = currentBusinessState();
  if (state.products.length === 0) throw new Error(NO_DATA);
  const text = new TextEncoder().encode(inventorySpreadsheetHtml(state));
  const blob = new Blob([BYTE_ORDER_MARK, text], { type: INVENTORY_SPREADSHEET_TYPE });
  // The UTC day, as every file name of the app carries.
  const filename = `موجودی-انبار-${new Date().toISOString().slice(0, 10)}.xls`;
  const saved = await saveFile(blob, filename);
  return saved.filename || filename;
}

function plainNumber(value: number): string {
  return Number.isFinite(value) ? String(value) : "0";
}
