// The product form, in the create sheet and as a page: markup only, built from the live state. The form's
// kind (`data-product-kind`) decides with the style sheet which goods-only sections show; the kind switch and the
// measure and warehouse pickers change the form in place, and `saveProductForm` reads it back on submit.
import { currentBusinessState, getProduct, getWarehouse } from "../core/live/businessState.ts";
import { currencyLabel, formatAmountInput } from "../core/format/money.ts";
import { formatNumber } from "../core/format/numbers.ts";
import { nextProductNumber } from "../core/rules/productNumbers.ts";
import { productUnits, unitsKeeping } from "../core/format/measureUnits.ts";
import { defaultProductUnit, productTypeLabel } from "../core/rules/productVocabulary.ts";
import type { Product, ProductCustomField, ProductType, Warehouse } from "../core/state/types.ts";
import { sheetHeader } from "../shell/ui/bottomSheet.ts";
import { renderFormField } from "../shell/ui/formFields.ts";
import { renderInnerHeader } from "../shell/ui/innerHeader.ts";
import { emptyMarkup, html, renderIcon, type Markup } from "../shell/ui/markup.ts";
import { categoryChoiceLabel } from "./categoryOptions.ts";
import { acceptedImageTypes, productImageSource } from "./productImage.ts";
import { resolveProductWarehouseId } from "./productWarehouse.ts";
import { openInventorySheet } from "./inventorySheet.ts";

/**
 * The sheet's form and the page's form have separate ids, so each can be addressed while the other
 * is in the document.
 */
export const NEW_PRODUCT_FORM_ID = "new-product-form";
export const PRODUCT_FORM_ID = "product-form";

/**
 * Fits only a new product, whose quantity is booked as stock on saving; the edit form passes a
 * different hint.
 */
const INITIAL_STOCK_HINT = "موجودی اولیه در این انبار ثبت می‌شود.";
const MEASURE_STATUS = "برای ثبت کالا یا خدمت، انتخاب و تأیید واحد و مقدار الزامی است.";
/**
 * The leading space belongs to the text, because the mark is appended straight to the warehouse
 * name.
 */
const DEFAULT_MARK = " (پیش‌فرض)";

/**
 * `product` and `page` vary separately. No product with `page` false is the create sheet, no
 * product with `page` true is the create page, and a product comes only with `page` true, for
 * editing.
 */
type FormVariant = {
  /** The stored product, or null for a new one. */
  product: Product | null;
  /**
   * Kept apart from `product` because a new form has a kind before it has a record.
   */
  kind: ProductType;
  /**
   * Changes the wording and adds the scanner button; the fields that are saved do not depend on
   * it.
   */
  page: boolean;
};

/** The number label by kind: "شماره کالا" or "شماره خدمت". */
export function productNumberLabel(kind: unknown): string {
  // Takes any value, so a missing or unexpected kind reads as a good instead of failing.
  return kind === "service" ? "شماره خدمت" : "شماره کالا";
}

export function openNewProductSheet(): HTMLElement {
  // The markup is built anew on each call, so the proposed number and warehouse come from the
  // state at the moment of opening. Nothing reserves that number while the sheet stays open; the
  // duplicate check on saving decides.
  return openInventorySheet(html`${sheetHeader("کالا/خدمت جدید")}${renderNewProductSheetForm()}`, { large: true });
}

export function renderNewProductSheetForm(): Markup {
  // The kind here and the `data-product-kind` below must agree. One sets the checked radio button
  // and the disabled warehouse, the other the visible sections.
  const variant: FormVariant = { product: null, kind: "goods", page: false };
  return html`<form id="${NEW_PRODUCT_FORM_ID}" class="product-form" data-form="product" data-context="sheet" data-product-kind="goods">
    ${renderFormSections(variant)}
    <button type="submit" class="primary-button primary-button--full">ایجاد کالا/خدمت جدید</button>
  </form>`;
}

/** The create page (no `id`, or one that names no product) or the edit page of the product named by `id`. */
export function renderProductFormScreen(id: string): Markup {
  // An empty or unknown id ends up as null, and null selects the create wording, fields and
  // defaults from here on.
  const product = getProduct(id) ?? null;
  // A missing product, or any stored type other than "service", is treated as goods, so the form
  // always starts with one of the two kinds.
  const kind: ProductType = product?.type === "service" ? "service" : "goods";
  const title = product ? `ویرایش ${productTypeLabel(product.type)}` : "ایجاد کالا/خدمت جدید";
  const variant: FormVariant = { product, kind, page: true };
  const submit = product ? "ذخیره تغییرات" : "ایجاد کالا/خدمت";
  // `data-id` comes from the product found and not from the id passed in, so an unknown id leaves
  // it empty like any new product.
  return html`<section class="screen inventory-screen product-form-screen" data-route="product-detail">
    ${renderInnerHeader({ title: html`${title}`, back: true })}
    <main class="inner-content">
      <form id="${PRODUCT_FORM_ID}" class="product-form" data-form="product" data-id="${product?.id ?? ""}" data-product-kind="${kind}">
        ${renderFormSections(variant)}
        <button type="submit" class="primary-button primary-button--full">${submit}</button>
      </form>
    </main>
  </section>`;
}

/**
 * The default number is worked out on each call and only when no value is given. The label text
 * sits in its own span, so the kind switch can reword it without replacing the input and losing
 * what was typed. `inputmode` merely suggests a keyboard and rejects nothing, so the save still
 * has to check the number.
 */
export function renderProductNumberField(kind: ProductType = "goods", value: string = nextProductNumber()): Markup {
  return renderFormField({
    label: html`<span data-role="product-number-label">${productNumberLabel(kind)}</span>`,
    name: "productNumber",
    value,
    required: true,
    placeholder: "مثلاً ۱۰۰۱",
    attrs: html`inputmode="numeric" maxlength="32"`,
  });
}

/** The unit-and-quantity button with its hidden inputs; confirmed only once the measure picker has been applied. */
export function renderProductMeasureField(unit = defaultProductUnit, quantity = 1): Markup {
  // The visible labels are for reading, with the quantity formatted, while the hidden inputs carry
  // the plain values that are submitted. The confirmed flag starts empty whatever unit and
  // quantity are passed in, so no default is accepted unseen. The one quantity input serves both
  // kinds: a tracked good books it as opening stock and a service stores it as its default
  // quantity.
  return html`<div class="form-field product-measure-field">
    <span>واحد و مقدار</span>
    <button type="button" class="picker-button pressable" data-action="open-product-measure-picker">
      <span data-role="product-measure-unit-label">${unit}</span>
      <span data-role="product-measure-quantity-label">${formatNumber(quantity)}</span>
      ${renderIcon("expand_more")}
    </button>
    <input type="hidden" name="unit" value="${unit}">
    <input type="hidden" name="initialStock" value="${quantity}">
    <input type="hidden" name="productMeasureConfirmed" value="">
    <small class="form-field__hint" data-role="product-measure-status">${MEASURE_STATUS}</small>
  </div>`;
}

/** The warehouse button (the given warehouse when it exists, else the first) and its hidden `warehouseId`. */
export function renderProductWarehouseField(warehouseId: string, disabled = false, hint = INITIAL_STOCK_HINT): Markup {
  const warehouses = currentBusinessState().warehouses;
  // An empty or outdated id falls back to the first warehouse. With no warehouses at all this is
  // undefined, and the field then shows the prompt to choose one and submits an empty id.
  const warehouse = getWarehouse(warehouseId) ?? warehouses[0];
  const label = warehouse ? warehouseChoiceLabel(warehouse) : "انتخاب انبار";
  // Used on the button and on the hidden input alike. Disabling the button alone would still
  // submit a warehouse for a service.
  const disabledAttribute = disabled ? html` disabled` : emptyMarkup;
  return html`<div class="form-field product-warehouse-field" data-goods-only>
    <span>انبار کالا</span>
    <button type="button" class="picker-button pressable" data-action="open-product-warehouse-picker"${disabledAttribute}>
      <span data-role="product-warehouse-label">${label}</span>${renderIcon("expand_more")}
    </button>
    <input type="hidden" name="warehouseId" value="${warehouse?.id ?? ""}"${disabledAttribute}>
    <small class="form-field__hint">${hint}</small>
  </div>`;
}

/** A warehouse's name, with " (پیش‌فرض)" after the default one. */
export function warehouseChoiceLabel(warehouse: Pick<Warehouse, "name" | "isDefault">): string {
  return warehouse.isDefault ? `${warehouse.name}${DEFAULT_MARK}` : warehouse.name;
}

/**
 * Every row uses the same two input names, and label and value are matched by their order on
 * submit, so a row must hold exactly one of each. `index` only tags the row: stored fields count
 * from 0, and a row added later takes the current time, far from those small numbers.
 */
export function renderCustomFieldRow(field: Partial<ProductCustomField> = {}, index: number = Date.now()): Markup {
  return html`<div class="input-row custom-field-row" data-custom-field-row="${index}">
    <input type="text" name="customLabel" value="${field.label ?? ""}" placeholder="عنوان فیلد" aria-label="عنوان فیلد">
    <input type="text" name="customValue" value="${field.value ?? ""}" placeholder="مقدار" aria-label="مقدار">
    <button type="button" class="icon-button pressable" data-action="remove-custom-field" aria-label="حذف">${renderIcon("close")}</button>
  </div>`;
}

/** The category choice (a stored id, or empty for none), written into the hidden `categoryId`. */
export function renderProductCategoryField(categoryId: string): Markup {
  // The id is kept in the hidden input even when the label finds no category for it, so saving an
  // unrelated change does not wipe the stored choice.
  return html`<div class="form-field product-category-field">
    <span>دسته‌بندی</span>
    <button type="button" class="picker-button pressable" data-action="open-product-category-picker">
      <span data-role="product-category-label">${categoryChoiceLabel(categoryId)}</span>${renderIcon("expand_more")}
    </button>
    <input type="hidden" name="categoryId" value="${categoryId}">
  </div>`;
}

function renderFormSections(variant: FormVariant): Markup {
  // Every section is rendered for both kinds. Goods-only parts are marked and hidden by style,
  // which lets the kind switch work without rebuilding the form, and means that their values are
  // still there when a service is submitted.
  return html`${renderTypeSection(variant)}${renderBasicSection(variant)}${renderBarcodeSection(variant)}${renderTrackingSection(variant)}${renderCustomFieldsSection(variant)}`;
}

function renderTypeSection({ kind }: FormVariant): Markup {
  // Both options share the name "type", so the browser allows one at a time, and comparing with
  // `kind` checks exactly one at the start.
  const option = (value: ProductType, title: string, line: string) =>
    html`<label class="product-type-option pressable"><input type="radio" name="type" value="${value}"${kind === value ? html` checked` : emptyMarkup}><span><strong>${title}</strong><small>${line}</small></span></label>`;
  return html`<fieldset class="form-section product-type-section">
    <legend>نوع کالا/خدمت</legend>
    <div class="product-type-options">${option("goods", "کالا", "دارای موجودی و بارکد")}${option("service", "خدمت", "بدون موجودی انبار")}</div>
  </fieldset>`;
}

function renderBasicSection({ product, kind, page }: FormVariant): Markup {
  // An empty string covers a new product, a product without a picture and an image that may not be
  // shown. The preview then falls back to the icon and the caption to adding a picture.
  const image = product ? productImageSource(product) : "";
  const currency = currencyLabel();
  // Editing offers only a plain unit list, without quantity or confirmation inputs. An edit
  // therefore needs no confirmed measure and cannot alter stock; both belong to creating a
  // product.
  const measure = product
    ? html`<label class="form-field product-unit-field"><span>واحد</span><select name="unit">${unitOptions(product.unit)}</select></label>`
    : renderProductMeasureField();
  const warehouseHint = product ? "انبار پیش‌فرض کالا" : INITIAL_STOCK_HINT;
  const descriptionPlaceholder = page ? "مثلاً: حدود دو ساعت کاری — در فاکتور نمایش داده می‌شود." : "توضیحات کالا یا خدمت";
  // An edited product shows its number exactly as stored, in whichever digits, and a new number is
  // worked out only when there is no product. The warehouse starts disabled for a service,
  // matching what the kind switch does later.
  return html`<section class="form-section">
    <h2>اطلاعات پایه</h2>
    <div class="product-image-picker">
      <label class="product-image-picker__button pressable">
        <input type="file" accept="${acceptedImageTypes}" data-change="product-image" class="visually-hidden">
        <span class="product-image-picker__preview" data-role="product-image-preview">${image ? html`<img src="${image}" alt="">` : renderIcon("add_a_photo")}</span>
        <span data-role="product-image-caption">${image ? "تغییر عکس" : "افزودن عکس"}</span>
      </label>
      <input type="hidden" name="image" value="${product?.image ?? ""}">
    </div>
    ${renderFormField({ label: "نام کالا/خدمت", name: "name", value: product?.name ?? "", required: true, placeholder: "مثلاً: هدفون بی‌سیم", attrs: html`minlength="2" maxlength="200"` })}
    ${renderProductNumberField(kind, product ? product.productNumber : nextProductNumber())}
    <div class="form-row">
      ${priceField(`قیمت فروش (${currency})`, "sellPrice", product?.sellPrice)}
      ${priceField(`قیمت خرید (${currency})`, "buyPrice", product?.buyPrice)}
    </div>
    <div class="form-row product-measure-row">
      ${measure}
      ${renderProductWarehouseField(resolveProductWarehouseId(product ?? undefined), kind === "service", warehouseHint)}
    </div>
    ${renderProductCategoryField(product?.categoryId ?? "")}
    <label class="form-field"><span>توضیحات</span><textarea name="description" maxlength="2000" rows="3" placeholder="${descriptionPlaceholder}">${product?.description ?? ""}</textarea></label>
  </section>`;
}

function renderBarcodeSection({ product, page }: FormVariant): Markup {
  // The scanner button names the page's form as its target, so it is left out of the sheet, whose
  // form has another id.
  const scanner = page
    ? html`<button type="button" class="icon-button pressable" data-action="open-scanner" data-target="${PRODUCT_FORM_ID}" aria-label="اسکن بارکد">${renderIcon("barcode_scanner")}</button>`
    : emptyMarkup;
  const placeholder = page ? "بارکد را وارد یا اسکن کنید" : "بارکد را وارد کنید";
  return html`<section class="form-section" data-goods-only>
    <div class="form-section__head"><h2>بارکد</h2><button type="button" class="text-button pressable" data-action="generate-form-barcode">تولید خودکار</button></div>
    <div class="input-row barcode-input-row">
      <input type="text" name="barcode" value="${product?.barcode ?? ""}" inputmode="numeric" maxlength="32" placeholder="${placeholder}" aria-label="بارکد">
      ${scanner}
    </div>
  </section>`;
}

function renderTrackingSection({ product, page }: FormVariant): Markup {
  // Only an explicit false turns tracking off. A record without the field counts as tracked, the
  // same as a new product.
  const tracking = product ? product.inventoryTracking !== false : true;
  const line = page ? "در صورت اتمام، امکان ثبت فروش وجود نخواهد داشت." : "گردش و موجودی این کالا در انبار ثبت می‌شود.";
  // Zero, a missing value and anything that is not a number all fail the comparison and leave the
  // field empty, which the hint explains as using the general threshold. A stored 4 is shown; a
  // stored 0 is not.
  const minimum = product && Number(product.minStock) > 0 ? formatNumber(product.minStock) : "";
  // An unchecked checkbox sends nothing at all, so tracking switched off reaches the save as a
  // missing value and not as "off".
  return html`<section class="form-section" data-goods-only>
    <label class="switch-row">
      <span><strong>کنترل موجودی انبار</strong><small>${line}</small></span>
      <input type="checkbox" name="inventoryTracking" role="switch" value="on"${tracking ? html` checked` : emptyMarkup}>
    </label>
    ${renderFormField({
      label: "حداقل موجودی اختصاصی",
      name: "minStock",
      value: minimum,
      placeholder: "اختیاری",
      attrs: html`inputmode="decimal"`,
      hint: "اگر خالی باشد، آستانه سراسری تنظیمات برای این کالا اعمال می‌شود.",
    })}
  </section>`;
}

function renderCustomFieldsSection({ product }: FormVariant): Markup {
  // A product without custom fields, or no product, gives no rows. The list element below is
  // rendered all the same, so there is a place for rows added later.
  const rows = (product?.customFields ?? []).map((field, index) => renderCustomFieldRow(field, index));
  return html`<section class="form-section">
    <div class="form-section__head"><h2>فیلدهای سفارشی</h2><button type="button" class="text-button pressable" data-action="add-custom-field">افزودن</button></div>
    <div class="custom-field-list" data-role="custom-field-list">${rows}</div>
  </section>`;
}

function priceField(label: string, name: string, amount: number | undefined): Markup {
  // Zero becomes an empty field, so the placeholder shows and the user has no 0 to delete before
  // typing. A new product and one priced at 0 therefore look alike.
  const shown = formatAmountInput(amount);
  return renderFormField({ label, name, value: shown === 0 ? "" : shown, placeholder: "۰", attrs: html`inputmode="decimal"` });
}

/** The seventeen units, the stored one selected (in its stored spelling), or "عدد" when the stored unit is not one of them. */
function unitOptions(stored: string): Markup[] {
  // When the stored unit is only another spelling of a listed one, the list comes back with the
  // stored spelling in its place and the same length.
  const units = unitsKeeping(productUnits, stored);
  // Has to test the adjusted list and not `productUnits`: a variant spelling is found here and
  // stays selected, while a unit such as "قوطی" is still absent and gives way to the default.
  const selected = units.includes(stored) ? stored : defaultProductUnit;
  return units.map((unit) => html`<option value="${unit}"${unit === selected ? html` selected` : emptyMarkup}>${unit}</option>`);
}
