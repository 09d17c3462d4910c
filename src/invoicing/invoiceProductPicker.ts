// The product picker of the editors (a large sheet listing every product, with a free-row button and a link to
// the product form) and the free-row sheets, for services and costs that move no stock. A picked product or a
// free row is appended to the draft and the editor is drawn again.
import { currentBusinessState, getProduct } from "../core/live/businessState.ts";
import { asText } from "../core/format/digits.ts";
import { isSafeImageUrl } from "../core/format/imageSource.ts";
import { currencyLabel, formatMoney, fromDisplayAmount } from "../core/format/money.ts";
import { formatNumber } from "../core/format/numbers.ts";
import { createId } from "../core/state/createId.ts";
import type { InvoiceItem, Product } from "../core/state/types.ts";
import { readNumber } from "../core/rules/numberReading.ts";
import { productTypeLabel } from "../core/rules/productVocabulary.ts";
import { isTrackedGoods, totalStock } from "../core/rules/stockLevels.ts";
import { renderRoute } from "../shell/router/renderRoute.ts";
import { closeSheet, openSheet, sheetHeader } from "../shell/ui/bottomSheet.ts";
import { renderFormField } from "../shell/ui/formFields.ts";
import { fieldValue } from "../shell/ui/formReader.ts";
import { renderLongList } from "../shell/ui/longList.ts";
import { emptyMarkup, html, renderIcon, type Markup } from "../shell/ui/markup.ts";
import { draftOf, type EditorKind } from "./editorKinds.ts";
import { PART_SEPARATOR } from "../core/format/lineParts.ts";

/**
 * Prefills the unit field of the free-row sheet and is used again by addCustomItem when the owner
 * clears that field.
 */
const DEFAULT_UNIT = "عدد";

type FreeRowTexts = { title: string; subtitle: string; form: string; nameLabel: string; namePlaceholder: string; priceLabel: string; submit: string };

/**
 * The form value becomes the sheet's data-form, by which its submit is recognised, so renaming it
 * here means renaming it where the submit is handled. The same text is the action of the button
 * that opens the sheet.
 */
const freeRows: Readonly<Record<EditorKind, FreeRowTexts>> = Object.freeze({
  sale: {
    title: "خدمت یا ردیف آزاد",
    subtitle: "این ردیف به کالای انبار متصل نیست و موجودی را تغییر نمی‌دهد. برای فروش کالا، آن را از فهرست انبار انتخاب کنید.",
    form: "custom-deal-item",
    nameLabel: "نام خدمت/ردیف",
    namePlaceholder: "مثلاً خدمات نصب",
    priceLabel: "قیمت فروش",
    submit: "ایجاد و افزودن به فروش",
  },
  purchase: {
    title: "هزینه یا ردیف آزاد",
    subtitle: "این ردیف به کالای انبار متصل نیست و موجودی را تغییر نمی‌دهد. برای خرید کالا، آن را از فهرست انبار انتخاب کنید.",
    form: "custom-purchase-item",
    nameLabel: "نام هزینه/ردیف",
    namePlaceholder: "مثلاً هزینه حمل",
    priceLabel: "قیمت خرید",
    submit: "ایجاد و افزودن به خرید",
  },
});

/**
 * Serves two callers. In cheque mode the rows carry another action, so a pick does not go through
 * the sale's own action, and the free-row button is left out because it adds a row to a sale.
 */
export function openDealProductPicker(mode: "sale" | "cheque" = "sale"): void {
  const cheque = mode === "cheque";
  const subtitle = cheque
    ? "قلم انتخاب‌شده فقط بابت چک را توضیح می‌دهد و موجودی را تغییر نمی‌دهد."
    : "کالای ثبت‌شده را انتخاب کنید؛ موجودی آن پس از ثبت فروش خودکار کم می‌شود.";
  const action = cheque ? "choose-cheque-product" : "choose-deal-product";
  const freeRow = cheque ? emptyMarkup : freeRowButton("custom-deal-item", "افزودن خدمت یا ردیف آزاد بدون اثر انبار");
  // The price text brings its own leading separator, as productRow joins it straight after the
  // type label.
  openPicker(subtitle, (product) => productRow(product, action, `${PART_SEPARATOR}${formatMoney(product.sellPrice)}`), freeRow);
}

export function openPurchaseProductPicker(): void {
  const freeRow = freeRowButton("custom-purchase-item", "افزودن هزینه یا ردیف آزاد بدون اثر انبار");
  // Shows the buy price with a label, where the sale picker shows the bare sell price.
  const row = (product: Product) => productRow(product, "choose-purchase-product", `${PART_SEPARATOR}آخرین قیمت خرید ${formatMoney(product.buyPrice)}`);
  openPicker("قیمت خرید و انبار ورود را مشخص کنید؛ موجودی پس از ثبت خرید خودکار اضافه می‌شود.", row, freeRow);
}

/** Appends a line of the picked product (no stock check: the save makes it); a vanished product is ignored. */
export function chooseEditorProduct(kind: EditorKind, productId: string): void {
  const draft = draftOf(kind);
  const product = getProduct(productId);
  // Returns without closing the sheet or drawing anything, so the picker stays open when the draft
  // or the product is gone.
  if (!draft || !product) return;
  // Name, type and unit are copied into the line, which then holds its own values. Picking the
  // same product twice appends a second line of quantity 1; nothing is merged.
  const common = { productId: product.id, name: product.name, type: product.type, unit: product.unit, quantity: 1 };
  // The line gets the draft's tax rate as its own number, and computeInvoiceTotals prefers a
  // line's own rate. With a draft rate of 10 the line holds 10; a later draft rate of 12 does not
  // change its tax unless the line is updated too. An unset rate that reads as 0 likewise becomes
  // the line's own 0%.
  const tail = {
    discountPercent: 0,
    taxPercent: readNumber(draft.taxPercent),
    warehouseId: currentBusinessState().preferences.activeWarehouseId,
    description: "",
  };
  // A sale line keeps the buy price beside the sell price, so the cost at the time of picking
  // stays with it; a purchase line has the buy price as its unit price.
  const line =
    kind === "purchase"
      ? { id: createId("purchase-item"), ...common, unitPrice: readNumber(product.buyPrice), ...tail }
      : { id: createId("deal-item"), ...common, unitPrice: readNumber(product.sellPrice), buyPrice: readNumber(product.buyPrice), ...tail };
  // Changes the draft in place, so the editor shows the new line only after the route is drawn
  // again below.
  draft.items.push(line as InvoiceItem);
  closeSheet();
  renderRoute();
}

export function openCustomDealItemSheet(): void {
  openCustomItemSheet("sale");
}

export function openCustomPurchaseItemSheet(): void {
  openCustomItemSheet("purchase");
}

function openCustomItemSheet(kind: EditorKind): void {
  const texts = freeRows[kind];
  // The required attribute accepts a name made of spaces; addCustomItem trims it and refuses it.
  // The price label names the display currency, because the typed amount is converted from that
  // currency on submit.
  const fields = html`${renderFormField({ label: texts.nameLabel, name: "name", required: true, placeholder: texts.namePlaceholder, attrs: html`autofocus` })}${renderFormField({
    label: `${texts.priceLabel} (${currencyLabel()})`,
    name: "unitPrice",
    required: true,
    placeholder: "۰",
    attrs: html`inputmode="decimal"`,
  })}${renderFormField({ label: "واحد", name: "unit", value: DEFAULT_UNIT })}`;
  const form = html`<form class="sheet-form invoice-sheet-form" data-form="${texts.form}">${fields}<button type="submit" class="primary-button">${texts.submit}</button></form>`;
  openSheet(html`${sheetHeader(texts.title, texts.subtitle)}${form}`);
}

/** The free-row form's submit; a row without a name is refused and the sheet stays open. */
export function addCustomItem(kind: EditorKind, form: HTMLElement): void {
  const draft = draftOf(kind);
  const value = (name: string) => fieldValue(form, name);
  const name = value("name").trim();
  // Checked before the draft, so a nameless row is refused with this message even when no draft is
  // open.
  if (name === "") throw new Error("نام کالا/خدمت الزامی است.");
  if (!draft) return;
  // The empty productId and the type "service" keep the row apart from stock. The price is typed
  // in the display currency and converted here to the stored one; skipping the conversion would
  // put a wrong amount in the totals whenever the two differ.
  const head = { productId: "", name, type: "service", unit: value("unit") || DEFAULT_UNIT, quantity: 1, unitPrice: fromDisplayAmount(value("unitPrice")) };
  const tail = { discountPercent: 0, taxPercent: readNumber(draft.taxPercent), warehouseId: "", description: "" };
  // A free row of a sale has no product to take a cost from, so its buyPrice is 0. A purchase row
  // has no such field.
  const line = kind === "purchase" ? { id: createId("purchase-item"), ...head, ...tail } : { id: createId("deal-item"), ...head, buyPrice: 0, ...tail };
  draft.items.push(line as InvoiceItem);
  closeSheet();
  renderRoute();
}

/** The sheet listing every product, its rows put on the sheet as the owner scrolls it. */
function openPicker(subtitle: string, productRow: (product: Product) => Markup, freeRow: Markup): void {
  // Taken once when the sheet opens. Within this function productRow is the parameter, which the
  // callers have already bound to their action and price text, not the function of that name
  // below.
  const listed = products();
  const list =
    listed.length > 0
      ? html`<div class="invoice-product-picker__list long-list">${renderLongList(listed, productRow)}</div>`
      : html`<p class="invoice-empty-lines">کالا/خدمتی ثبت نشده است.</p>`;
  // Shown under an empty list as well, where it is the way to create the first product.
  const link = html`<a class="secondary-button" href="/panel/product/detail">${renderIcon("add_box")} ایجاد کالا/خدمت در انبار</a>`;
  openSheet(html`${sheetHeader("انتخاب کالا/خدمت از انبار", subtitle)}<div class="invoice-product-picker">${list}${freeRow}${link}</div>`, { large: true });
}

function productRow(product: Product, action: string, priceText: string): Markup {
  // An address that isSafeImageUrl turns down is not put into src; the row then shows an icon
  // chosen by the product type.
  const picture = isSafeImageUrl(product.image)
    ? html`<img class="invoice-product-picker__image" src="${product.image}" alt="">`
    : renderIcon(product.type === "service" ? "design_services" : "inventory_2", "invoice-product-picker__icon");
  // Empty for products without tracked stock. The separator belongs to this text, so leaving the
  // stock out leaves no dangling separator at the end of the details.
  const stock = isTrackedGoods(product) ? `${PART_SEPARATOR}موجودی ${formatNumber(totalStock(product))}` : "";
  const details = `شماره کالا ${asText(product.productNumber) || "—"}${PART_SEPARATOR}${productTypeLabel(product.type)}${priceText}${stock}`;
  // The product id travels in data-id and the action says what a press does with it, so one row
  // layout serves the sale, purchase and cheque pickers.
  return html`<button type="button" class="invoice-product-picker__row" data-action="${action}" data-id="${product.id}">${picture}<span><strong>${product.name}</strong><small>${details}</small></span></button>`;
}

function freeRowButton(action: string, label: string): Markup {
  return html`<button type="button" class="secondary-button" data-action="${action}">${renderIcon("add")} ${label}</button>`;
}

function products(): Product[] {
  // A products value that is not an array gives an empty list, and the picker then shows its empty
  // text instead of failing.
  const list = currentBusinessState().products;
  return Array.isArray(list) ? list : [];
}
