// The measure picker: a unit wheel, a quantity wheel and an exact field, writing a unit and a quantity into the
// product form (its initial stock) or into the quick line of a sale, purchase or cheque. The quantity is kept to
// two decimals before it is checked, so a quantity that rounds to 0 is refused rather than written as 0; and a
// picker whose form or line left the page meanwhile closes without writing.
import { isFractionalUnit, productUnits, unitOptions, unitsKeeping } from "../../../core/format/measureUnits.ts";
import { formatNumber, parseLocalizedNumber } from "../../../core/format/numbers.ts";
import { currentBusinessState } from "../../../core/live/businessState.ts";
import { html } from "../markup.ts";
import { showToast } from "../toast.ts";
import { EXACT_QUANTITY_SELECTOR, exactQuantityText, quantityWheelOptions, refreshQuantityWheel } from "./measureWheels.ts";
import { mountPickerLayer, removeFirstLayer } from "./pickerLayer.ts";
import { selectWheelValue, selectedWheelValue, wheelColumn, wheelOf } from "./wheelColumns.ts";
import { bindWheelSnap } from "./wheelSnap.ts";

/**
 * Decides which units the wheel offers and which writer takes the result. The three line kinds
 * differ only as the panel's data-invoice-type: measureControls and applyMeasurePicker merely tell
 * "product" from the rest.
 */
export type MeasureKind = "product" | "sale" | "purchase" | "cheque";

/**
 * Used both to mount the layer and, as a class selector, to remove it, so it has to stay a single
 * class name without spaces.
 */
const MEASURE_LAYER = "invoice-measure-picker-layer";
const DEFAULT_UNIT = "عدد";
const ZERO_QUANTITY_MESSAGE = "مقدار باید بیشتر از صفر باشد.";

/** The product form or quick line the open picker writes into. */
let measureTarget: HTMLElement | null = null;

/**
 * Reads the unit and quantity from the surrounding form or line, mounts the picker with them and
 * remembers that element for applyMeasurePicker. An open measure picker is closed first, even when
 * the opener turns out to lie in neither a product form nor a quick line and nothing new opens.
 */
export function openMeasurePicker(opener: HTMLElement): void {
  closeMeasurePicker();
  const productForm = opener.closest<HTMLElement>('[data-form="product"]');
  const line = productForm ? null : opener.closest<HTMLElement>("[data-quick-invoice-item]");
  const context = productForm ?? line;
  if (!context) return;
  const lineKind = line?.getAttribute("data-quick-invoice-item");
  // Any attribute value other than "purchase" or "cheque", an empty one included, counts as a
  // sale.
  const kind: MeasureKind = productForm ? "product" : lineKind === "purchase" || lineKind === "cheque" ? lineKind : "sale";
  const { unitControl, quantityControl } = measureControls(context, kind);
  const unit = unitControl?.value || DEFAULT_UNIT;
  // A negative quantity becomes 0, and 0 or NaN falls through to 1, so the picker starts at a
  // positive quantity.
  const quantity = Math.max(0, parseLocalizedNumber(quantityControl?.value)) || 1;
  // A disabled unit input is how a quick line records a locked unit; a product form is never
  // treated as locked. A locked line gets a wheel with its own unit as the only offer.
  const locked = kind !== "product" && unitControl?.disabled === true;
  const offered = kind === "product" ? productUnits : locked ? [unit] : unitOptions(currentBusinessState().products, productUnits);
  // The current unit in its own spelling, so that confirming the picker keeps it as it was.
  const units = unitsKeeping(offered, unit);

  // The exact field starts with the same quantity as the wheel. For a whole unit holding 2.5 the
  // wheel has no such option yet; the refresh on the next frame turns both into 3.
  const body = html`<div class="invoice-measure-wheel" role="group" aria-label="انتخاب اسکرولی واحد و مقدار"><div class="reminder-wheel-band" aria-hidden="true"></div><div class="invoice-measure-column"><span class="invoice-measure-caption">واحد</span>${wheelColumn("measure-unit", units, unit)}</div><div class="invoice-measure-column"><span class="invoice-measure-caption">مقدار</span>${wheelColumn("measure-quantity", quantityWheelOptions(unit, quantity), quantity, formatNumber)}</div></div><label class="form-field invoice-measure-exact"><span>ورود مقدار دقیق</span><input type="text" inputmode="decimal" data-role="invoice-measure-exact" value="${exactQuantityText(quantity)}" autocomplete="off"><small class="form-field__hint">برای مقدارهای بزرگ یا خاص می‌توانید عدد را مستقیم وارد کنید.</small></label>`;
  const panel = mountPickerLayer({
    layerClass: MEASURE_LAYER,
    panelClass: "invoice-measure-picker",
    title: "واحد شمارش و مقدار",
    closeAction: "close-invoice-measure-picker",
    body,
    applyLabel: "تأیید واحد و مقدار",
    applyAction: "apply-invoice-measure-picker",
  });
  panel.setAttribute("aria-label", "انتخاب واحد و مقدار");
  panel.setAttribute("data-invoice-type", kind);
  measureTarget = context;
  // The picker may be closed before the frame comes, hence the connection check. The order
  // matters: refreshQuantityWheel replaces the quantity options with ones built from the exact
  // field and selects again, and snapping is bound only once the final options stand.
  requestAnimationFrame(() => {
    if (!panel.isConnected) return;
    selectWheelValue(wheelOf(panel, "measure-unit"), unit, false);
    selectWheelValue(wheelOf(panel, "measure-quantity"), quantity, false);
    refreshQuantityWheel(panel, unit);
    bindWheelSnap(panel);
  });
}

/**
 * Removes the layer only. The remembered target stays until an apply clears it or the next opening
 * replaces it.
 */
export function closeMeasurePicker(): void {
  removeFirstLayer(MEASURE_LAYER);
}

/** "apply-invoice-measure-picker": checks the quantity, writes it into the target and closes. */
export function applyMeasurePicker(panel: HTMLElement): void {
  // The target can be gone if the screen was redrawn while the picker was open; writing into a
  // detached element would change nothing the user sees.
  const target = measureTarget;
  if (!target?.isConnected) {
    measureTarget = null;
    closeMeasurePicker();
    return;
  }
  const unit = selectedWheelValue(wheelOf(panel, "measure-unit")) || DEFAULT_UNIT;
  // The quantity comes from the exact field, not from the wheel, so a wheel choice counts only
  // once it has been written into that field. A negative entry becomes 0 and is refused below.
  const typed = Math.max(0, parseLocalizedNumber(panel.querySelector<HTMLInputElement>(EXACT_QUANTITY_SELECTOR)?.value));
  // 1.236 becomes 1.24, while 0.004 becomes 0 and is refused.
  const quantity = Math.round(typed * 100) / 100;
  if (quantity <= 0) return showToast(ZERO_QUANTITY_MESSAGE, "error");
  // Tests the number as typed, not the rounded one: 3.001 pieces would round to 3 but is still
  // refused. Both refusals return before the target is cleared, so the user can correct the field
  // and apply again.
  if (!Number.isInteger(typed) && !isFractionalUnit(unit)) return showToast(`برای واحد «${unit}» مقدار باید عدد صحیح باشد.`, "error");
  // For a line, the lock is read back from its unit input and passed on, because
  // setQuickInvoiceMeasure unlocks the unit by default. Asking for "sale" suits every line kind,
  // as they share the same roles.
  if (panel.getAttribute("data-invoice-type") === "product") setProductMeasure(target, unit, quantity);
  else setQuickInvoiceMeasure(target, unit, quantity, measureControls(target, "sale").unitControl?.disabled === true);
  measureTarget = null;
  closeMeasurePicker();
}

/** Writes a unit (and a quantity, when given) into a quick line, with the unit locked or free. */
export function setQuickInvoiceMeasure(line: ParentNode, unit: string, quantity?: number, locked = false): void {
  const shownUnit = unit || DEFAULT_UNIT;
  const unitInput = roleIn<HTMLInputElement>(line, "quick-invoice-unit");
  if (unitInput) {
    unitInput.value = shownUnit;
    // A call that leaves out the lock enables the input again.
    unitInput.disabled = locked;
  }
  const quantityInput = roleIn<HTMLInputElement>(line, "quick-invoice-quantity");
  // The input takes plain digits such as 2.5, the label the formatted number. Without a quantity
  // both keep what they had.
  if (quantityInput && quantity !== undefined) quantityInput.value = String(quantity);
  const unitLabel = roleIn(line, "quick-invoice-unit-label");
  if (unitLabel) unitLabel.textContent = shownUnit;
  const quantityLabel = roleIn(line, "quick-invoice-quantity-label");
  if (quantityLabel && quantity !== undefined) quantityLabel.textContent = formatNumber(quantity);
  const trigger = roleIn(line, "quick-invoice-unit-trigger");
  if (trigger) {
    trigger.classList.toggle("is-locked", locked);
    trigger.setAttribute("data-locked", String(locked));
  }
}

/** Writes the unit and initial stock into the product form's measure field and confirms the measure. */
export function setProductMeasure(form: HTMLElement, unit: string, quantity: number): void {
  // Falls back to the whole form when the measure field is absent, unlike measureControls, which
  // then finds no controls and lets the picker open with the default unit and 1.
  const field = form.querySelector(".product-measure-field") ?? form;
  const shownUnit = unit || DEFAULT_UNIT;
  const unitInput = namedIn(field, "unit");
  if (unitInput) unitInput.value = shownUnit;
  const stockInput = namedIn(field, "initialStock");
  if (stockInput) stockInput.value = String(quantity);
  const unitLabel = roleIn(form, "product-measure-unit-label");
  if (unitLabel) unitLabel.textContent = shownUnit;
  const quantityLabel = roleIn(form, "product-measure-quantity-label");
  if (quantityLabel) quantityLabel.textContent = formatNumber(quantity);
  const confirmed = namedIn(form, "productMeasureConfirmed");
  if (confirmed) confirmed.value = "yes";
  const status = roleIn(form, "product-measure-status");
  // The checked type changes only the wording of the status; the quantity goes into initialStock
  // either way.
  const service = form.querySelector<HTMLInputElement>('input[name="type"][value="service"]')?.checked === true;
  if (status) status.textContent = `${formatNumber(quantity)} ${shownUnit} برای ${service ? "خدمت" : "موجودی اولیه"} انتخاب شد.`;
}

function measureControls(context: HTMLElement, kind: MeasureKind): { unitControl: HTMLInputElement | null; quantityControl: HTMLInputElement | null } {
  if (kind === "product") {
    const field = context.querySelector(".product-measure-field");
    return { unitControl: field ? namedIn(field, "unit") : null, quantityControl: field ? namedIn(field, "initialStock") : null };
  }
  return { unitControl: roleIn(context, "quick-invoice-unit"), quantityControl: roleIn(context, "quick-invoice-quantity") };
}

/**
 * Compares the attribute in code instead of building a selector, so the role needs no escaping.
 * The first match in document order wins, and the root itself is not searched.
 */
function roleIn<E extends Element = HTMLElement>(root: ParentNode, role: string): E | null {
  return [...root.querySelectorAll<E>("[data-role]")].find((element) => element.getAttribute("data-role") === role) ?? null;
}

function namedIn(root: ParentNode, name: string): HTMLInputElement | null {
  return [...root.querySelectorAll<HTMLInputElement>("[name]")].find((element) => element.getAttribute("name") === name) ?? null;
}
