// What the product form does in place while it is open: the goods-or-service switch, the picture choice, the
// custom-field rows and the generated barcode. Nothing here saves; the submit does.
import { markupText } from "../shell/ui/markup.ts";
import { openChoicePicker } from "../shell/ui/pickers/choicePicker.ts";
import { showToast } from "../shell/ui/toast.ts";
import { generateUniqueBarcode } from "./barcodeNumbers.ts";
import { NO_CATEGORY_LABEL, categoryChoiceLabel, categoryChoices } from "./categoryOptions.ts";
import { productNumberLabel, renderCustomFieldRow } from "./productForm.ts";
import { readProductImage } from "./productImage.ts";

const PRODUCT_FORM_SELECTOR = '[data-form="product"]';
/** The wheel value of "no category": a wheel option needs a value that is not empty. */
const NO_CATEGORY_VALUE = "none";

/** The change of a radio `type` inside a product form. */
export function switchProductKind(radio: HTMLElement): void {
  const form = radio.closest<HTMLElement>(PRODUCT_FORM_SELECTOR);
  if (!form || !(radio instanceof HTMLInputElement)) return;
  const kind = radio.value === "service" ? "service" : "goods";
  form.setAttribute("data-product-kind", kind);
  const label = form.querySelector('[data-role="product-number-label"]');
  if (label) label.textContent = productNumberLabel(kind);
  const service = kind === "service";
  for (const control of form.querySelectorAll<HTMLInputElement | HTMLButtonElement>('input[name="warehouseId"], [data-action="open-product-warehouse-picker"]')) {
    control.disabled = service;
  }
}

/** "product-image": the chosen file becomes the hidden `image` and the preview; a refused file changes nothing. */
export async function chooseProductImage(control: HTMLElement): Promise<void> {
  if (!(control instanceof HTMLInputElement)) return;
  const file = control.files?.[0];
  if (!file) return;
  const form = control.closest<HTMLElement>(PRODUCT_FORM_SELECTOR);
  let dataUrl: string;
  try {
    dataUrl = await readProductImage(file);
  } catch (error) {
    showToast(error instanceof Error ? error.message : String(error), "error");
    control.value = "";
    return;
  }
  const hidden = form?.querySelector<HTMLInputElement>('input[name="image"]');
  if (hidden) hidden.value = dataUrl;
  const preview = form?.querySelector<HTMLElement>('[data-role="product-image-preview"]');
  if (preview) {
    const image = document.createElement("img");
    image.src = dataUrl;
    image.alt = "";
    preview.replaceChildren(image);
  }
  const caption = form?.querySelector('[data-role="product-image-caption"]');
  if (caption) caption.textContent = "تغییر عکس";
}

export function addCustomFieldRow(button: HTMLElement): void {
  const list = button.closest(PRODUCT_FORM_SELECTOR)?.querySelector('[data-role="custom-field-list"]');
  list?.insertAdjacentHTML("beforeend", markupText(renderCustomFieldRow()));
}

export function removeCustomFieldRow(button: HTMLElement): void {
  button.closest(".custom-field-row")?.remove();
}

export function generateFormBarcode(button: HTMLElement): void {
  const input = button.closest(PRODUCT_FORM_SELECTOR)?.querySelector<HTMLInputElement>('input[name="barcode"]');
  if (input) input.value = generateUniqueBarcode();
}

/** "open-product-category-picker": a choice of "بدون دسته‌بندی" and the category tree, written into `categoryId`. */
export function openProductCategoryPicker(button: HTMLElement): void {
  const form = button.closest<HTMLElement>(PRODUCT_FORM_SELECTOR);
  const control = form?.querySelector<HTMLInputElement>('input[name="categoryId"]');
  if (!form || !control) return;
  const options = [{ value: NO_CATEGORY_VALUE, label: NO_CATEGORY_LABEL }, ...categoryChoices().map((choice) => ({ value: choice.id, label: choice.label }))];
  const current = options.some((option) => option.value === control.value) ? control.value : NO_CATEGORY_VALUE;
  openChoicePicker({
    title: "انتخاب دسته‌بندی",
    wheelName: "product-category",
    options,
    selected: current,
    onSelect: (value) => {
      control.value = value === NO_CATEGORY_VALUE ? "" : value;
      const label = form.querySelector('[data-role="product-category-label"]');
      if (label) label.textContent = categoryChoiceLabel(control.value);
    },
  });
}
