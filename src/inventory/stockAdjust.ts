// The stock in and out sheet: a tracked good, a warehouse, a direction and a quantity, booked through the
// core's movement rule. A refusal of that rule throws its own words, which the submit frame shows; the sheet
// and everything typed in it stay as they were.
import { currentBusinessState, getProduct } from "../core/live/businessState.ts";
import { formatNumber, parseLocalizedNumber } from "../core/format/numbers.ts";
import { isTrackedGoods, warehouseStock } from "../core/rules/stockLevels.ts";
import { recordStockMovement } from "../core/rules/stockMovements.ts";
import type { Product, TransactionReason } from "../core/state/types.ts";
import { renderRoute } from "../shell/router/renderRoute.ts";
import { closeSheet, sheetHeader } from "../shell/ui/bottomSheet.ts";
import { renderEmptyState } from "../shell/ui/emptyState.ts";
import { emptyMarkup, html, renderIcon } from "../shell/ui/markup.ts";
import { warehouseChoiceLabel } from "./productForm.ts";
import { toastAfterSave, watchSave } from "../shell/ui/deviceSave.ts";
import { shownWarehouseId } from "./stockScreens.ts";
import { openInventorySheet } from "./inventorySheet.ts";
import { PART_SEPARATOR } from "../core/format/lineParts.ts";

/**
 * The order here is the order in the select, and since no option is marked as selected, "sale" is
 * the starting choice. "entry" is absent on purpose of the form: `saveStockAdjust` sets it itself
 * for stock coming in.
 */
const OUT_REASONS: readonly (readonly [TransactionReason, string])[] = Object.freeze([
  ["sale", "فروش کالا"],
  ["damaged", "خراب شده"],
  ["expired", "منقضی شده"],
  ["other", "سایر"],
  ["purchase_return", "برگشت فاکتور خرید"],
]);

/**
 * The keys equal the values of the `direction` radios, so the chosen direction picks its texts
 * directly.
 */
const DIRECTION_TEXTS = Object.freeze({
  in: { title: "مقدار افزایش", help: "تعداد ورود به انبار را مشخص کنید.", button: "ورود کالا" },
  out: { title: "مقدار کاهش", help: "تعداد خروج از انبار را مشخص کنید.", button: "خروج کالا" },
});

export function stockCandidates(): Product[] {
  return currentBusinessState().products.filter(isTrackedGoods);
}

/**
 * Builds the sheet's markup with the product, warehouse and "in" already chosen, then lets
 * `refreshStockAdjust` fill the parts that depend on them.
 */
export function openStockAdjust(productId = ""): void {
  const candidates = stockCandidates();
  // Without this exit `candidates[0]` below would be undefined and reading `chosen.id` would
  // throw.
  if (candidates.length === 0) {
    const button = html`<button type="button" class="primary-button pressable" data-action="new-product">${renderIcon("add")}کالا/خدمت</button>`;
    openInventorySheet(html`${sheetHeader("ورود/خروج کالا")}${renderEmptyState("inventory_2", html`برای مدیریت انبار، ابتدا یک کالا با کنترل موجودی اضافه کنید.`, button)}`);
    return;
  }
  // An id that is empty, unknown or belongs to an untracked product falls back to the first
  // candidate.
  const chosen = candidates.find((product) => product.id === productId) ?? candidates[0];
  const warehouseId = shownWarehouseId();
  const productOptions = candidates.map(
    (product) => html`<option value="${product.id}"${product.id === chosen.id ? html` selected` : emptyMarkup}>${product.name}${PART_SEPARATOR}شماره کالا ${product.productNumber || "—"}</option>`,
  );
  // If no warehouse has the shown id, no option is marked and the browser selects the first one.
  const warehouseOptions = currentBusinessState().warehouses.map(
    (warehouse) => html`<option value="${warehouse.id}"${warehouse.id === warehouseId ? html` selected` : emptyMarkup}>${warehouseChoiceLabel(warehouse)}</option>`,
  );
  const reasons = OUT_REASONS.map(([value, label]) => html`<option value="${value}">${label}</option>`);
  // The elements with a `data-role` for name, stock, title, help and submit start empty; their
  // texts have one source, `refreshStockAdjust`.
  const root = openInventorySheet(
    html`${sheetHeader("ورود/خروج کالا", "ابتدا کالا را انتخاب کنید، سپس انبار، جهت ورود یا خروج و در پایان مقدار را مشخص کنید.")}
    <form class="sheet-form" data-form="stock-adjust">
      <label class="form-field"><span>کالا</span><select name="productId" required data-change="stock-adjust-product">${productOptions}</select></label>
      <div class="stock-adjust-card"><strong data-role="stock-adjust-name"></strong><small data-role="stock-adjust-stock"></small><span>تغییر</span></div>
      <label class="form-field"><span>انبار</span><select name="warehouseId" required data-change="stock-adjust-warehouse">${warehouseOptions}</select></label>
      <div class="radio-row" role="radiogroup">
        <label><input type="radio" name="direction" value="in" checked data-change="stock-adjust-direction"> ورود کالا</label>
        <label><input type="radio" name="direction" value="out" data-change="stock-adjust-direction"> خروج کالا</label>
      </div>
      <label class="form-field"><span data-role="stock-adjust-title"></span><input type="text" name="quantity" inputmode="decimal" placeholder="۰" required><small class="form-field__hint" data-role="stock-adjust-help"></small></label>
      <label class="form-field" data-role="stock-adjust-reason"><span>علت خروج</span><select name="reason" aria-label="علت خروج از انبار">${reasons}</select></label>
      <button type="submit" class="primary-button primary-button--full pressable" data-role="stock-adjust-submit"></button>
    </form>`,
    { large: true },
  );
  // Change handlers run only when the user changes a control, so the first fill is done by hand
  // once the form exists. It also hides the reason select, as the direction starts at "in".
  const form = root.querySelector<HTMLFormElement>('[data-form="stock-adjust"]');
  if (form) refreshStockAdjust(form);
}

/** The card, the quantity texts, the button and the reason select follow the chosen product, warehouse and direction. */
export function refreshStockAdjust(form: HTMLElement): void {
  const data = new FormData(form as HTMLFormElement);
  const product = getProduct(String(data.get("productId") ?? ""));
  // The fallback serves the stock display only; `saveStockAdjust` passes on the submitted
  // warehouse as it is.
  const warehouseId = String(data.get("warehouseId") ?? "") || shownWarehouseId();
  // Everything except "out" counts as "in", and `saveStockAdjust` reads it the same way, so the
  // button text and the booked direction agree.
  const direction = data.get("direction") === "out" ? "out" : "in";
  const texts = DIRECTION_TEXTS[direction];
  // `textContent` keeps a product name plain text, whatever characters it holds. A role that is
  // not in the form is skipped.
  const set = (role: string, text: string) => {
    const element = form.querySelector(`[data-role="${role}"]`);
    if (element) element.textContent = text;
  };
  set("stock-adjust-name", product?.name ?? "");
  set(
    "stock-adjust-stock",
    product ? `موجودی فعلی در این انبار: ${formatNumber(warehouseStock(product, warehouseId))} ${product.unit}` : "پس از انتخاب انبار، موجودی فعلی نمایش داده می‌شود.",
  );
  set("stock-adjust-title", texts.title);
  set("stock-adjust-help", texts.help);
  set("stock-adjust-submit", texts.button);
  const reason = form.querySelector<HTMLElement>('[data-role="stock-adjust-reason"]');
  // Hiding does not disable the select, so its value is still part of the form's data when the
  // direction is "in".
  if (reason) reason.hidden = direction !== "out";
}

/**
 * An error thrown while booking leaves before `closeSheet`, which is why the typed values survive
 * it.
 */
export function saveStockAdjust(form: HTMLElement): void {
  const data = new FormData(form as HTMLFormElement);
  const direction = data.get("direction") === "out" ? "out" : "in";
  // The hidden select still submits, so for "in" its value is ignored: direction "in" with "sale"
  // selected books "entry", while "out" with "damaged" books "damaged". The cast is not checked at
  // run time.
  const reason = direction === "in" ? "entry" : (String(data.get("reason") ?? "other") as TransactionReason);
  // The quantity is passed as parsed and the direction travels separately: taking out 3 is
  // `quantity: 3` with `direction: "out"`, not -3. No range is checked here; that is left to
  // `recordStockMovement`.
  const { saved } = watchSave(() => recordStockMovement({
    productId: String(data.get("productId") ?? ""),
    warehouseId: String(data.get("warehouseId") ?? ""),
    quantity: parseLocalizedNumber(data.get("quantity")),
    direction,
    reason,
    note: "",
  }));
  // Reached whenever nothing was thrown, even if `saved` is false; the toast then has to tell the
  // outcome. The render comes last so the screen behind the sheet shows the stock after the
  // movement.
  closeSheet();
  toastAfterSave(direction === "in" ? "ورود کالا با موفقیت ثبت شد" : "خروج کالا با موفقیت ثبت شد", saved);
  renderRoute();
}

