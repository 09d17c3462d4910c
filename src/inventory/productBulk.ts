// The selection of products and what is done to all of it at once: pin, unpin, sell-price change, barcodes
// and delete. "Select all" works by membership: the listed products count as all selected only when each of
// them is in the selection, whatever else the selection holds from other filters.
import { currentBusinessState, currentViewState, mutateBusinessState } from "../core/live/businessState.ts";
import { currencyLabel, fromDisplayAmount } from "../core/format/money.ts";
import { formatNumber, isLocalizedNumber, parseLocalizedNumber } from "../core/format/numbers.ts";
import { roundHalfUp } from "../core/rules/numberReading.ts";
import type { Product } from "../core/state/types.ts";
import { renderRoute } from "../shell/router/renderRoute.ts";
import { closeSheet, sheetHeader } from "../shell/ui/bottomSheet.ts";
import { renderFormField, renderSelectField } from "../shell/ui/formFields.ts";
import { html, renderIcon } from "../shell/ui/markup.ts";
import { showToast } from "../shell/ui/toast.ts";
import { generateUniqueBarcode } from "./barcodeNumbers.ts";
import { allListedSelected, getFilteredProducts } from "./productList.ts";
import { toastAfterSave, watchSave } from "../shell/ui/deviceSave.ts";
import { openInventorySheet } from "./inventorySheet.ts";

const NOTHING_SELECTED = "موردی انتخاب نشده است.";

export type BulkPriceChange = { mode: "percent" | "fixed"; direction: "increase" | "decrease"; value: string };

export function setSelectionMode(on: boolean): void {
  const view = currentViewState();
  view.selectionMode = on;
  view.selectedProducts.clear();
  renderRoute();
}

export function toggleProductSelection(id: string, selected?: boolean): void {
  const selection = currentViewState().selectedProducts;
  const add = selected ?? !selection.has(id);
  if (add) selection.add(id);
  else selection.delete(id);
  renderRoute();
}

export function openBulkActions(): void {
  const count = currentViewState().selectedProducts.size;
  const all = allListedSelected();
  const item = (action: string, icon: string, label: string, danger = false) =>
    html`<button type="button" class="sheet-menu__item pressable${danger ? " sheet-menu__item--danger" : ""}" data-action="${action}">${renderIcon(icon)}<span>${label}</span></button>`;
  openInventorySheet(html`${sheetHeader("اقدامات گروهی", `${formatNumber(count)} مورد انتخاب شده`)}<div class="sheet-menu">
    ${all ? item("select-all-products", "deselect", "لغو انتخاب همه") : item("select-all-products", "select_all", "انتخاب همه")}
    ${item("bulk-pin", "push_pin", "پین کردن")}
    ${item("bulk-unpin", "keep_off", "برداشتن پین")}
    ${item("bulk-price", "price_change", "تغییر گروهی قیمت")}
    ${item("bulk-barcode", "barcode", "تولید بارکد")}
    ${item("bulk-print", "print", "چاپ بارکد")}
    ${item("bulk-delete", "delete", "حذف", true)}
  </div>`);
}

/**
 * Empties the selection when every listed product is in it, else adds every listed product; then the sheet again,
 * over a screen rendered afresh, so the title and the cards already on the page show the new selection too.
 */
export function selectAllProducts(): void {
  const listed = getFilteredProducts();
  const selection = currentViewState().selectedProducts;
  if (allListedSelected(listed)) selection.clear();
  else for (const product of listed) selection.add(product.id);
  renderRoute();
  openBulkActions();
}

/** One change over every selected product; nothing at all when the selection is empty. */
export function applyToSelectedProducts(change: (product: Product) => void, successText: string): void {
  const selection = currentViewState().selectedProducts;
  if (selection.size === 0) {
    showToast(NOTHING_SELECTED, "error");
    return;
  }
  const { saved } = watchSave(() => mutateBusinessState((state) => {
    for (const product of state.products) if (selection.has(product.id)) change(product);
  }));
  closeSheet();
  toastAfterSave(successText, saved);
  renderRoute();
}

export function bulkPin(pinned: boolean): void {
  applyToSelectedProducts((product) => {
    product.pinned = pinned;
  }, pinned ? "کالاها/خدمات پین شدند" : "پین کالاها/خدمات برداشته شد");
}

/** Goods without a barcode get one each, all different; services and goods that have one are left alone. */
export function bulkBarcode(): void {
  applyToSelectedProducts((product) => {
    if (product.type !== "goods" || product.barcode) return;
    product.barcode = generateUniqueBarcode(currentBusinessState().products);
  }, "تولید بارکد گروهی با موفقیت انجام شد");
}

export function bulkDelete(): void {
  const view = currentViewState();
  if (view.selectedProducts.size === 0) {
    showToast(NOTHING_SELECTED, "error");
    return;
  }
  const selection = new Set(view.selectedProducts);
  const { saved } = watchSave(() => mutateBusinessState((state) => {
    state.products = state.products.filter((product) => !selection.has(product.id));
  }));
  view.selectedProducts.clear();
  view.selectionMode = false;
  closeSheet();
  toastAfterSave("کالاها/خدمات انتخاب‌شده حذف شدند", saved);
  renderRoute();
}

export function openBulkPrice(): void {
  const mode = renderSelectField("نوع تغییر", "mode", [["percent", "درصدی"], ["fixed", "مبلغ ثابت"]], "percent");
  const value = renderFormField({
    label: `مقدار (مبلغ ثابت: ${currencyLabel()})`,
    name: "value",
    required: true,
    placeholder: "مثلاً ۱۰",
    attrs: html`inputmode="decimal"`,
  });
  openInventorySheet(html`${sheetHeader("تغییر گروهی قیمت", "قیمت فروش کالاها/خدمات انتخاب‌شده را تغییر دهید.")}
    <form class="sheet-form" data-form="bulk-price">
      ${mode}
      <div class="radio-row" role="radiogroup">
        <label><input type="radio" name="direction" value="increase" checked> افزایش</label>
        <label><input type="radio" name="direction" value="decrease"> کاهش</label>
      </div>
      ${value}
      <button type="submit" class="primary-button primary-button--full pressable">اعمال تغییر قیمت</button>
    </form>`);
}

/**
 * The new sell price: a percentage of it or a fixed amount (typed in the display currency), up or down, to the
 * nearest whole toman (halves up), never below 0. A value that is not a number changes nothing.
 */
export function bulkSellPrice(sellPrice: number, change: BulkPriceChange): number {
  if (!isLocalizedNumber(change.value)) return sellPrice;
  const amount = Math.abs(change.mode === "fixed" ? fromDisplayAmount(change.value) : parseLocalizedNumber(change.value));
  const delta = change.mode === "fixed" ? amount : (sellPrice * amount) / 100;
  const sign = change.direction === "decrease" ? -1 : 1;
  return Math.max(0, roundHalfUp(sellPrice + delta * sign));
}

export function saveBulkPrice(form: HTMLElement): void {
  const data = new FormData(form as HTMLFormElement);
  const change: BulkPriceChange = {
    mode: data.get("mode") === "fixed" ? "fixed" : "percent",
    direction: data.get("direction") === "decrease" ? "decrease" : "increase",
    value: String(data.get("value") ?? ""),
  };
  applyToSelectedProducts((product) => {
    product.sellPrice = bulkSellPrice(product.sellPrice, change);
  }, "قیمت کالاها/خدمات به‌روزرسانی شد.");
}

/** The filter sheet's submit. */
export function applyProductFilter(form: HTMLElement): void {
  const data = new FormData(form as HTMLFormElement);
  const view = currentViewState();
  view.productStock = String(data.get("stock") ?? "all");
  view.productCategory = String(data.get("categoryId") ?? "");
  view.productSort = String(data.get("sort") ?? "pinned");
  closeSheet();
  renderRoute();
}

export function clearProductFilters(): void {
  const view = currentViewState();
  view.productStock = "all";
  view.productCategory = "";
  view.productSort = "pinned";
  closeSheet();
  renderRoute();
}


