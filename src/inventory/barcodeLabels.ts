// Barcode labels: the decorative drawing of a code (an image of its characters, not a symbology, never meant to
// be read by a scanner), the label print sheet with its three switches, and the add-barcode action. While the
// label area is on the page the style sheet prints it alone, three labels to a row on A4.
import { currentBusinessState, getProduct, persistBusinessState } from "../core/live/businessState.ts";
import { formatMoney } from "../core/format/money.ts";
import { renderRoute } from "../shell/router/renderRoute.ts";
import { closeSheet, sheetHeader } from "../shell/ui/bottomSheet.ts";
import { html, renderIcon, type Markup } from "../shell/ui/markup.ts";
import { showToast } from "../shell/ui/toast.ts";
import { generateUniqueBarcode } from "./barcodeNumbers.ts";
import { toastAfterSave, watchSave } from "../shell/ui/deviceSave.ts";
import { openInventorySheet } from "./inventorySheet.ts";

export const BARCODE_PRINT_AREA_ID = "barcode-print-area";

const LABEL_PARTS = Object.freeze([
  ["barcode-name", "نام محصول روی برچسب"],
  ["barcode-number", "عدد زیر بارکد"],
  ["barcode-price", "قیمت روی برچسب"],
] as const);

/**
 * The drawing of a code: two bars per character, their widths and heights taken from the character's digit
 * value and position. A character that is not a digit is drawn by its code point modulo 10, so any typed or
 * scanned code gets a drawing of the same kind. The drawing carries no digits of its own: a label prints the
 * number once, in its own part, which the "عدد زیر بارکد" switch hides.
 */
export function renderBarcodeArt(code: string): Markup {
  const characters = [...code];
  const bars = characters.map((character, index) => {
    const digit = /^[0-9]$/.test(character) ? Number(character) : (character.codePointAt(0) ?? 0) % 10;
    const x = 8 + 8 * index;
    const first = html`<rect x="${x}" y="8" width="${1 + (digit % 3)}" height="${index % 2 === 1 ? 44 : 50}" rx="0.5"></rect>`;
    const second = html`<rect x="${x + 4}" y="8" width="1.5" height="${index % 3 === 0 ? 44 : 50}" rx="0.5"></rect>`;
    return html`${first}${second}`;
  });
  return html`<svg class="barcode-art" viewBox="0 0 118 74" role="img" aria-label="بارکد ${code}" fill="currentColor">${bars}</svg>`;
}

/** The label print sheet for the products of the ids (in that order) that exist and carry a barcode. */
export function openBarcodePrint(ids: readonly string[]): void {
  const products = ids.map((id) => getProduct(id)).filter((product) => product !== undefined && product.barcode !== "");
  if (products.length === 0) {
    showToast("برچسبی برای پیش‌نمایش نیست", "error");
    return;
  }
  const switches = LABEL_PARTS.map(
    ([target, label]) =>
      html`<label class="switch-row switch-row--boxed"><span><strong>${label}</strong></span><input type="checkbox" role="switch" checked data-change="barcode-option" data-target="${target}"></label>`,
  );
  const labels = products.map(
    (product) => html`<div class="barcode-label">
      <strong class="barcode-label__name" data-barcode-part="barcode-name">${product?.name}</strong>
      ${renderBarcodeArt(product?.barcode ?? "")}
      <span class="barcode-label__number" dir="ltr" data-barcode-part="barcode-number">${product?.barcode}</span>
      <span class="barcode-label__price" data-barcode-part="barcode-price">${formatMoney(product?.sellPrice)}</span>
    </div>`,
  );
  openInventorySheet(
    html`${sheetHeader("چاپ بارکد", "چیدمان و محتوای برچسب را تنظیم کنید، سپس چاپ را بزنید.")}
    <div class="barcode-print">
      <div class="barcode-print__options">${switches}</div>
      <div id="${BARCODE_PRINT_AREA_ID}" class="barcode-print-area print-area">${labels}</div>
      <button type="button" class="primary-button primary-button--full pressable" data-action="print-now">${renderIcon("print")}چاپ برچسب</button>
    </div>`,
    { large: true },
  );
}

/** "barcode-option": the switch shows or hides its part on every label. */
export function toggleLabelPart(control: HTMLElement): void {
  if (!(control instanceof HTMLInputElement)) return;
  const target = control.getAttribute("data-target") ?? "";
  for (const part of document.querySelectorAll<HTMLElement>(`#${BARCODE_PRINT_AREA_ID} [data-barcode-part]`)) {
    if (part.getAttribute("data-barcode-part") === target) part.hidden = !control.checked;
  }
}

/** "assign-barcode": a good gets a new unique number; a service or an unknown id gets nothing. */
export function assignBarcode(id: string): void {
  const product = currentBusinessState().products.find((candidate) => candidate.id === id);
  if (!product || product.type !== "goods") return;
  product.barcode = generateUniqueBarcode();
  product.updatedAt = new Date().toISOString();
  const { saved: accepted } = watchSave(() => persistBusinessState());
  closeSheet();
  toastAfterSave("بارکد با موفقیت تولید شد", accepted);
  renderRoute();
}
