// The line cards of the sale, purchase and cheque item lists: the line's number, name and kind, its quantity,
// price, discount and tax inputs, the warehouse the line moves stock in, a note, and the display-only row total.
// A line whose warehouse was deleted shows no warehouse as chosen and asks for one, so that choosing any
// warehouse, the first included, is a change the draft takes; an invoice line also says that its save needs one
// (a cheque's line only describes the cheque, and its save asks for no warehouse).
import { currentBusinessState, getProduct, getWarehouse } from "../core/live/businessState.ts";
import { asText } from "../core/format/digits.ts";
import { currencyLabel, formatAmountInput, formatMoney } from "../core/format/money.ts";
import { formatNumber } from "../core/format/numbers.ts";
import type { InvoiceItem, Product } from "../core/state/types.ts";
import { invoiceLineTotal } from "../core/rules/invoiceTotals.ts";
import { productTypeLabel } from "../core/rules/productVocabulary.ts";
import { isTrackedGoods, warehouseStock } from "../core/rules/stockLevels.ts";
import { emptyMarkup, html, renderIcon, type Markup } from "../shell/ui/markup.ts";
import { editorRowTotal } from "./invoiceTotals.ts";
import { PART_SEPARATOR } from "../core/format/lineParts.ts";

/**
 * A missing kind, like any value other than "cheque", draws a sale card, and readOnly locks the
 * card only when it is exactly true.
 */
export type DealCardOptions = { kind?: "sale" | "cheque"; readOnly?: boolean };

/**
 * What differs between the three lists. The attribute names are not put into the markup as text:
 * they choose between templates that have the name written out, so a new list needs a branch in
 * renderCard and in fieldAttribute as well as an entry in shapes.
 */
type CardShape = {
  itemAttribute: "data-deal-item" | "data-cheque-item" | "data-purchase-item";
  fieldAttribute: "data-deal-item-field" | "data-cheque-item-field" | "data-purchase-item-field";
  removeAction: string;
  priceLabel: string;
  warehouseLabel: string;
  warehouseChange: string;
  /** Whether the save refuses a line whose warehouse is gone, which the line then says. */
  savedWithWarehouse: boolean;
  /**
   * Starts with the separator because the option text joins warehouse name, this label and the
   * stock figure with nothing in between.
   */
  stockLabel: string;
  footer: string;
  /**
   * The cheque list has no role of its own and shares the sale's.
   */
  totalRole: "deal-row-total" | "purchase-row-total";
};

/**
 * The freeze covers the outer record only, and every card drawn reads these same objects, so treat
 * a shape as constant.
 */
const shapes: Readonly<Record<"sale" | "cheque" | "purchase", CardShape>> = Object.freeze({
  sale: {
    itemAttribute: "data-deal-item",
    fieldAttribute: "data-deal-item-field",
    removeAction: "remove-deal-item",
    priceLabel: "قیمت فروش",
    warehouseLabel: "انبار این ردیف",
    warehouseChange: "deal-item-warehouse",
    savedWithWarehouse: true,
    stockLabel: `${PART_SEPARATOR}موجودی `,
    footer: "جمع ردیف با مالیات",
    totalRole: "deal-row-total",
  },
  cheque: {
    itemAttribute: "data-cheque-item",
    fieldAttribute: "data-cheque-item-field",
    removeAction: "remove-cheque-item",
    priceLabel: "مبلغ واحد",
    warehouseLabel: "انبار این ردیف",
    warehouseChange: "cheque-item-warehouse",
    savedWithWarehouse: false,
    stockLabel: `${PART_SEPARATOR}موجودی `,
    footer: "جمع ردیف",
    totalRole: "deal-row-total",
  },
  purchase: {
    itemAttribute: "data-purchase-item",
    fieldAttribute: "data-purchase-item-field",
    removeAction: "remove-purchase-item",
    priceLabel: "قیمت خرید",
    warehouseLabel: "انبار ورود این ردیف",
    warehouseChange: "purchase-item-warehouse",
    savedWithWarehouse: true,
    stockLabel: `${PART_SEPARATOR}موجودی فعلی `,
    footer: "جمع ردیف با مالیات",
    totalRole: "purchase-row-total",
  },
});

/**
 * Passes false for new goods, so the warehouse select appears only when the product is still
 * stored and its stock is tracked.
 */
export function renderDealItemCard(line: InvoiceItem, index: number, options: DealCardOptions = {}): Markup {
  const kind = options.kind === "cheque" ? "cheque" : "sale";
  const product = getProduct(asText(line.productId));
  // The stored product wins. Without one, a cheque line that still carries a product id reads as
  // deleted goods, while a sale line with the same id reads as a free line.
  const origin = product ? productOrigin(product) : kind === "cheque" && asText(line.productId) ? "کالای حذف‌شده" : "ردیف آزاد";
  return renderCard(shapes[kind], line, index, origin, options.readOnly === true, product && isTrackedGoods(product) ? product : null, false);
}

/**
 * Takes no options, so a purchase card is always editable.
 */
export function renderPurchaseItemCard(line: InvoiceItem, index: number): Markup {
  const product = getProduct(asText(line.productId));
  const newGoods = line.createInventoryProduct === true;
  // The new-goods flag is tested before the product, so such a line never shows a product number,
  // even if its id finds one.
  const origin = newGoods ? `کالای جدید انبار${PART_SEPARATOR}شماره کالا پس از ثبت ساخته می‌شود` : product ? productOrigin(product) : "ردیف آزاد";
  // Stays null for new goods without a stored product; the separate newGoods flag is what still
  // brings up the warehouse select for them.
  const stocked = product && isTrackedGoods(product) ? product : null;
  return renderCard(shapes.purchase, line, index, origin, false, stocked, newGoods);
}

/** The row total a card shows: cheque lines without tax, sale and purchase lines with their own tax. */
export function rowTotalText(line: InvoiceItem, kind: "sale" | "purchase" | "cheque"): string {
  return formatMoney(kind === "cheque" ? invoiceLineTotal(line) : editorRowTotal(line));
}

function productOrigin(product: Product): string {
  return `${productTypeLabel(product.type)}${PART_SEPARATOR}شماره کالا ${asText(product.productNumber) || "—"}`;
}

/**
 * Draws all three kinds of card. Either a tracked product or newGoods brings in the warehouse
 * select; readOnly disables the inputs and leaves out the remove button.
 */
function renderCard(shape: CardShape, line: InvoiceItem, index: number, origin: string, readOnly: boolean, stocked: Product | null, newGoods: boolean): Markup {
  const disabled = readOnly ? html` disabled` : emptyMarkup;
  const unit = asText(line.unit);
  // The shape holds no kind, so it is read back from the item attribute. It decides which total
  // rowTotalText computes, so a wrong match would add or drop the tax.
  const kind = shape.itemAttribute === "data-purchase-item" ? "purchase" : shape.itemAttribute === "data-cheque-item" ? "cheque" : "sale";
  // The input is of type text because a number input blanks any value that is not a plain number;
  // the inputmode still asks a phone for its numeric keypad.
  const field = (name: string, label: string, value: unknown, decimal = true) => {
    const mode = decimal ? html` inputmode="decimal"` : emptyMarkup;
    return html`<label class="form-field"><span>${label}</span><input type="text"${mode} ${fieldAttribute(shape, name)} data-id="${line.id}" value="${asText(value)}"${disabled}></label>`;
  };
  const remove = readOnly
    ? emptyMarkup
    : html`<button type="button" class="delete-button pressable invoice-line__remove" data-action="${shape.removeAction}" data-id="${line.id}" aria-label="حذف">${renderIcon("delete")}</button>`;
  const subline = unit ? `${origin}${PART_SEPARATOR}${unit}` : origin;
  // A numeric 0 is swapped for the text "0" when the price field is filled, so a free line shows
  // its zero however asText writes one.
  const amount = formatAmountInput(line.unitPrice);
  const attribute = shape.itemAttribute === "data-deal-item" ? html`data-deal-item="${line.id}"` : shape.itemAttribute === "data-cheque-item" ? html`data-cheque-item="${line.id}"` : html`data-purchase-item="${line.id}"`;
  return html`<article class="invoice-line" ${attribute}>
    <header class="invoice-line__head"><span class="invoice-line__number">${formatNumber(index + 1)}</span><div><strong>${line.name}</strong><small>${subline}</small></div>${remove}</header>
    <div class="invoice-line__fields">
      ${field("quantity", `مقدار (${unit || "عدد"})`, line.quantity)}
      ${field("unitPrice", `${shape.priceLabel} (${currencyLabel()})`, amount === 0 ? "0" : amount)}
      ${field("discountPercent", "تخفیف %", line.discountPercent ?? 0)}
      ${field("taxPercent", "مالیات کالا %", line.taxPercent ?? 0)}
    </div>
    ${stocked || newGoods ? renderWarehouseSelect(shape, line, stocked, readOnly) : emptyMarkup}
    <input type="text" class="invoice-line__note" ${fieldAttribute(shape, "description")} data-id="${line.id}" value="${asText(line.description)}" placeholder="توضیحات کالا/خدمت (اختیاری)"${disabled}>
    <footer class="invoice-line__total"><span>${shape.footer}</span><strong data-role="${shape.totalRole}">${rowTotalText(line, kind)}</strong></footer>
  </article>`;
}

const GONE_WAREHOUSE_OPTION = "انبار حذف‌شده؛ یک انبار انتخاب کنید";
/**
 * The shorter text for a read-only card, where asking for another warehouse would be no use.
 */
const GONE_WAREHOUSE_LOCKED = "انبار حذف‌شده";
const GONE_WAREHOUSE_NOTE = "انبار این ردیف حذف شده است؛ برای ثبت فاکتور، انبار دیگری انتخاب کنید.";

function renderWarehouseSelect(shape: CardShape, line: InvoiceItem, product: Product | null, readOnly: boolean): Markup {
  const warehouses = currentBusinessState().warehouses ?? [];
  // Only an id that finds no warehouse counts as gone. An empty id does not, so that line gets
  // neither the placeholder nor the note.
  const gone = asText(line.warehouseId) !== "" && !getWarehouse(asText(line.warehouseId));
  // With no option marked selected, a browser shows the first one as if chosen, and picking what
  // is already shown fires no change event. Being disabled, this entry cannot be picked again.
  const placeholder = gone ? html`<option value="" selected disabled>${readOnly ? GONE_WAREHOUSE_LOCKED : GONE_WAREHOUSE_OPTION}</option>` : emptyMarkup;
  const note = gone && shape.savedWithWarehouse ? html`<small class="invoice-line__warning" role="status">${GONE_WAREHOUSE_NOTE}</small>` : emptyMarkup;
  const options = warehouses.map((warehouse) => {
    const selected = warehouse.id === line.warehouseId ? html` selected` : emptyMarkup;
    // New goods have no product to count yet, so each warehouse shows 0 for them.
    const stock = formatNumber(product ? warehouseStock(product, warehouse.id) : 0);
    return html`<option value="${warehouse.id}"${selected}>${warehouse.name}${shape.stockLabel}${stock}</option>`;
  });
  const disabled = readOnly ? html` disabled` : emptyMarkup;
  return html`<label class="form-field"><span>${shape.warehouseLabel}</span><select data-change="${shape.warehouseChange}" data-id="${line.id}"${disabled}>${placeholder}${options}</select>${note}</label>`;
}

/**
 * Writes each attribute name out in its own template and inserts only the field name, as the
 * value.
 */
function fieldAttribute(shape: CardShape, name: string): Markup {
  if (shape.fieldAttribute === "data-deal-item-field") return html`data-deal-item-field="${name}"`;
  if (shape.fieldAttribute === "data-cheque-item-field") return html`data-cheque-item-field="${name}"`;
  return html`data-purchase-item-field="${name}"`;
}
