// The warehouse sheet: name, colour and the default flag, which is moved and never dropped (one default at a
// time; the default's own switch cannot be turned off), and the delete, which the default warehouse and a
// warehouse holding any stock never pass, whichever control asked for it.
import { currentBusinessState, currentViewState, getWarehouse, mutateBusinessState } from "../core/live/businessState.ts";
import { warehouseStock } from "../core/rules/stockLevels.ts";
import { createId } from "../core/state/createId.ts";
import type { Warehouse } from "../core/state/types.ts";
import { renderRoute } from "../shell/router/renderRoute.ts";
import { closeSheet, sheetHeader } from "../shell/ui/bottomSheet.ts";
import { renderFormField } from "../shell/ui/formFields.ts";
import { emptyMarkup, html, renderIcon, type Markup } from "../shell/ui/markup.ts";
import { showToast } from "../shell/ui/toast.ts";
import { toastAfterSave, toastIfSaveRefused, watchSave } from "../shell/ui/deviceSave.ts";
import { warehouseColorName, warehouseColorValue, warehouseColors } from "./warehouseColors.ts";
import { openInventorySheet } from "./inventorySheet.ts";

/**
 * Used in two places: as the error toast when deleteWarehouse is called for the default warehouse,
 * and as the text renderManageZone shows in place of the delete button.
 */
const DEFAULT_WAREHOUSE_NOTE =
  "این انبار به‌عنوان انبار پیش‌فرض کسب‌وکار است. برای حذف، ابتدا در لیست انبارها انبار دیگری را به‌عنوان پیش‌فرض انتخاب کنید.";
const STOCK_BLOCKS_DELETE = "ابتدا موجودی این انبار را صفر یا منتقل کنید.";

/**
 * Opens the sheet for a stored warehouse, or an empty one for adding. The form's data-id decides
 * what the submit does: an id that finds no warehouse leaves data-id empty, so saving creates a
 * new one.
 */
export function openWarehouseForm(id = ""): void {
  const warehouse = id ? getWarehouse(id) : undefined;
  // Normalised before it is compared with the palette, so a stored "#2563eb" ticks the "#2563EB"
  // swatch. A valid colour outside the palette, such as "#123456", shows in the preview and ticks
  // nothing.
  const color = warehouseColorValue(warehouse?.color);
  const isDefault = warehouse?.isDefault === true;
  const swatches = warehouseColors.map(
    (entry) => html`<label class="color-swatch${entry.value === color ? " is-selected" : ""}" title="${entry.name}">
      <input type="radio" name="color" value="${entry.value}" data-change="warehouse-color" data-label="${entry.name}"${entry.value === color ? html` checked` : emptyMarkup}>
      <span class="color-swatch__dot" style="background:${entry.value}">${renderIcon("check")}</span><small>${entry.name}</small>
    </label>`,
  );
  // The default warehouse's switch is drawn checked and disabled. A disabled input is left out of
  // FormData, so saveWarehouseForm sees it as off and has to take the flag from the stored record.
  openInventorySheet(
    html`${sheetHeader(warehouse ? "ویرایش انبار" : "افزودن انبار")}
    <form class="sheet-form" data-form="warehouse" data-id="${warehouse?.id ?? ""}">
      ${renderFormField({ label: "نام انبار", name: "name", value: warehouse?.name ?? "", required: true, placeholder: "مثال: انبار مرکزی", attrs: html`maxlength="200"` })}
      <label class="switch-row"><span><strong>این انبار پیش‌فرض می باشد؟</strong></span><input type="checkbox" name="isDefault" role="switch"${isDefault ? html` checked disabled` : emptyMarkup}></label>
      <div class="color-block">
        <strong>رنگ انبار</strong>
        <p class="muted-line">با رنگ مشخص، انبارها در فروش، خرید و گزارش موجودی سریع‌تر از هم قابل تشخیص‌اند.</p>
        <div class="color-preview"><span class="color-preview__dot" data-role="warehouse-color-preview" style="background:${color}"></span><span>رنگ انتخاب‌شده</span><strong data-role="warehouse-color-name">${warehouseColorName(color)}</strong></div>
        <div class="color-swatches" role="radiogroup" aria-label="رنگ انبار">${swatches}</div>
      </div>
      ${warehouse ? renderManageZone(warehouse) : emptyMarkup}
      <button type="submit" class="primary-button primary-button--full pressable">${warehouse ? "ذخیره" : "افزودن"}</button>
    </form>`,
    { large: true },
  );
}

/** "warehouse-color": the preview and the tick follow the chosen swatch; nothing is saved. */
export function previewWarehouseColor(radio: HTMLElement): void {
  const form = radio.closest("form");
  if (!form || !(radio instanceof HTMLInputElement)) return;
  const color = warehouseColorValue(radio.value);
  form.querySelector<HTMLElement>('[data-role="warehouse-color-preview"]')?.style.setProperty("background", color);
  const name = form.querySelector('[data-role="warehouse-color-name"]');
  if (name) name.textContent = radio.getAttribute("data-label") ?? warehouseColorName(color);
  // Runs over every swatch, not just the chosen one, so the previous tick is cleared in the same
  // pass.
  for (const swatch of form.querySelectorAll(".color-swatch")) swatch.classList.toggle("is-selected", swatch.contains(radio));
}

/**
 * Creates or updates from the form's fields. The name check throws before the mutation and before
 * closeSheet, so a refused name changes nothing in the state.
 */
export function saveWarehouseForm(form: HTMLElement): void {
  const data = new FormData(form as HTMLFormElement);
  const id = form.getAttribute("data-id") ?? "";
  const stored = id ? getWarehouse(id) : undefined;
  const name = String(data.get("name") ?? "").trim();
  // Counted after trimming: " a " has length 1 and is refused, and a missing field becomes "" and
  // is refused too.
  if (name.length < 2) throw new Error("نام انبار باید حداقل ۲ کاراکتر باشد.");
  // An unticked checkbox has no entry in FormData, so null means off, or on but disabled for the
  // default warehouse.
  const switchOn = data.get("isDefault") !== null;
  // A stored colour outside the palette ticks no swatch; with none chosen the warehouse keeps the colour it shows.
  const color = warehouseColorValue(data.get("color") ?? stored?.color);
  const now = new Date().toISOString();
  const { saved } = watchSave(() => mutateBusinessState((state) => {
    // Every flag is cleared before the new one is set, which keeps a single default. With the
    // switch off the loop does not run and the current default stays.
    if (switchOn) for (const warehouse of state.warehouses) warehouse.isDefault = false;
    if (stored) {
      // The flag is the switch or the stored value: for the default warehouse the disabled switch
      // reads as off, and without stored.isDefault a mere rename would leave no default. Fields
      // the form does not edit, such as createdAt, come through the spread.
      state.warehouses = state.warehouses.map((warehouse) =>
        warehouse.id === stored.id ? { ...warehouse, name, color, description: null, isDefault: switchOn || stored.isDefault } : warehouse,
      );
    } else {
      state.warehouses.push({ id: createId("warehouse"), name, color, description: null, isDefault: switchOn, createdAt: now } as Warehouse);
    }
  }));
  // The sheet closes and the route is drawn again without awaiting the save; its outcome is handed
  // to the toast helper through `saved`.
  closeSheet();
  toastAfterSave(stored ? "انبار با موفقیت بروزرسانی شد" : "انبار با موفقیت ایجاد شد", saved);
  renderRoute();
}

/** "make-default-warehouse": the warehouse becomes the only default. */
export function makeDefaultWarehouse(id: string): void {
  // Needed before the loop: with an unknown id the comparison below would be false for every
  // warehouse and would clear the existing default.
  if (!getWarehouse(id)) return;
  const { saved } = watchSave(() => mutateBusinessState((state) => {
    for (const warehouse of state.warehouses) warehouse.isDefault = warehouse.id === id;
  }));
  closeSheet();
  toastIfSaveRefused(saved);
  renderRoute();
}

/** "delete-warehouse": refused for the default warehouse and for one that holds stock. */
export function deleteWarehouse(id: string): void {
  // Both refusals are checked here and not only in the markup, because renderManageZone draws the
  // delete button without looking at stock.
  const warehouse = getWarehouse(id);
  if (!warehouse) return;
  if (warehouse.isDefault) {
    showToast(DEFAULT_WAREHOUSE_NOTE, "error");
    return;
  }
  // One product with a figure above zero in this warehouse is enough to refuse. A product with 0
  // here and 5 elsewhere does not block.
  if (currentBusinessState().products.some((product) => warehouseStock(product, id) > 0)) {
    showToast(STOCK_BLOCKS_DELETE, "error");
    return;
  }
  const { saved } = watchSave(() => mutateBusinessState((state) => {
    state.warehouses = state.warehouses.filter((candidate) => candidate.id !== id);
  }));
  // A view that pointed at the deleted warehouse moves to the first remaining one. The list is
  // read after the mutation, so the deleted entry cannot be picked again; with no warehouse left
  // the id becomes "".
  const view = currentViewState();
  if (view.warehouseId === id) view.warehouseId = currentBusinessState().warehouses[0]?.id ?? "";
  closeSheet();
  toastIfSaveRefused(saved);
  renderRoute();
}

/** The default button of a warehouse that is not the default, then the delete zone while there are two or more. */
function renderManageZone(warehouse: Warehouse): Markup {
  const makeDefault = warehouse.isDefault
    ? emptyMarkup
    : html`<button type="button" class="secondary-button pressable" data-action="make-default-warehouse" data-id="${warehouse.id}">${renderIcon("star")}تنظیم به عنوان انبار پیش‌فرض</button>`;
  if (currentBusinessState().warehouses.length < 2) return makeDefault;
  // makeDefault is empty for the default warehouse, so returning the note alone drops no button.
  if (warehouse.isDefault) return html`<p class="danger-zone muted-line">${DEFAULT_WAREHOUSE_NOTE}</p>`;
  return html`${makeDefault}<div class="danger-zone">
    <p class="muted-line">اگر کالا/خدمتی در این انبار موجودی داشته باشد، حذف امکان‌پذیر نیست.</p>
    <button type="button" class="danger-button pressable" data-action="delete-warehouse" data-id="${warehouse.id}">${renderIcon("delete")}حذف انبار</button>
  </div>`;
}
