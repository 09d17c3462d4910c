// One product: its detail screen, its actions sheet, the pin toggle and the delete with its confirmation. Every
// figure comes from the stock read-outs of the core; an id that names no product opens nothing.
import { currentBusinessState, currentViewState, getCategory, getProduct, mutateBusinessState, persistBusinessState } from "../core/live/businessState.ts";
import { formatLocaleDate } from "../core/format/dateFormats.ts";
import { parseDayBoundary } from "../core/format/days.ts";
import { formatMoney } from "../core/format/money.ts";
import { formatNumber } from "../core/format/numbers.ts";
import { readNumber } from "../core/rules/numberReading.ts";
import { productTypeLabel } from "../core/rules/productVocabulary.ts";
import { lowStockThresholdFor, stockStatus, totalStock, warehouseStock } from "../core/rules/stockLevels.ts";
import type { Product } from "../core/state/types.ts";
import { openConfirmationSheet } from "../shell/events/confirmationSheet.ts";
import { currentPath } from "../shell/router/location.ts";
import { navigate } from "../shell/router/navigate.ts";
import { renderRoute } from "../shell/router/renderRoute.ts";
import { closeSheet, sheetHeader } from "../shell/ui/bottomSheet.ts";
import { renderDetailRow } from "../shell/ui/formFields.ts";
import { renderInnerHeader } from "../shell/ui/innerHeader.ts";
import { emptyMarkup, html, renderIcon, type Markup } from "../shell/ui/markup.ts";
import { NO_CATEGORY_LABEL } from "./categoryOptions.ts";
import { productNumberLabel, warehouseChoiceLabel } from "./productForm.ts";
import { renderProductPicture } from "./productImage.ts";
import { toastAfterSave, watchSave } from "../shell/ui/deviceSave.ts";
import { renderStockBadge, renderTransactionRow } from "./stockRows.ts";
import { openInventorySheet } from "./inventorySheet.ts";
import { PART_SEPARATOR } from "../core/format/lineParts.ts";

/**
 * Limits the movements on the detail screen; the first test of the detail expects this number of
 * rows.
 */
const DETAIL_MOVEMENTS = 8;
const NONE = "—";
const PRODUCT_LIST_PATH = "/panel/product";

/**
 * The id is encoded so that a character such as & cannot end the parameter early: "a&b" with edit
 * gives ?id=a%26b&edit=true.
 */
export function productDetailPath(id: string, edit = false): string {
  return `/panel/product/detail?id=${encodeURIComponent(id)}${edit ? "&edit=true" : ""}`;
}

/**
 * Goods and services share the screen and differ in two places: the third figure card, and the
 * stock section that goods alone get. The buttons carry just an action name and the product's id,
 * so the functions behind them look the product up again.
 */
export function renderProductDetailScreen(product: Product): Markup {
  const typeLabel = productTypeLabel(product.type);
  const goods = product.type === "goods";
  const menu = html`<button type="button" class="circle-button circle-button--light pressable" data-action="product-menu" data-id="${product.id}" aria-label="عملیات">${renderIcon("more_vert")}</button>`;
  // Falls back to the label in three cases: no category id, an id whose category is gone, and a
  // category with an empty name.
  const category = (product.categoryId && getCategory(product.categoryId)?.name) || NO_CATEGORY_LABEL;
  const pin = product.pinned ? html`<span class="pin-mark" aria-label="پین‌شده">${renderIcon("push_pin")}</span>` : emptyMarkup;
  const amountCard = (value: string, label: string) => html`<div class="figure-card"><strong>${value}</strong><span>${label}</span></div>`;
  // Goods show the sum of their stock, services their default quantity. A service whose quantity
  // reads as 0 is shown with 1.
  const quantityCard = goods
    ? amountCard(`${formatNumber(totalStock(product))} ${product.unit}`, "موجودی (جمع)")
    : amountCard(`${formatNumber(readNumber(product.defaultQuantity) || 1)} ${product.unit}`, "واحد و مقدار");
  // Without a barcode there is nothing to print, so the button is left out; goods can get a
  // barcode from the actions sheet.
  const barcodeButton = product.barcode
    ? html`<button type="button" class="secondary-button pressable" data-action="print-barcode" data-id="${product.id}">${renderIcon("print")}چاپ بارکد</button>`
    : emptyMarkup;
  // Empty texts are shown as a dash so that their rows stay in place. Custom fields that are not
  // an array count as none, so such a product still renders.
  return html`<section class="screen inventory-screen product-detail-screen" data-route="product-detail">
    ${renderInnerHeader({ title: html`جزئیات ${typeLabel}`, back: true, action: menu })}
    <main class="inner-content">
      <div class="product-hero">
        ${renderProductPicture(product, "product-hero__picture")}
        <h2>${product.name}${pin}</h2>
        <p>${typeLabel}${PART_SEPARATOR}${category}</p>
      </div>
      <div class="figure-cards">
        ${amountCard(formatMoney(product.sellPrice), "قیمت فروش")}
        ${amountCard(formatMoney(product.buyPrice), "قیمت خرید")}
        ${quantityCard}
      </div>
      <section class="detail-card">
        <div class="detail-card__head"><h3>اطلاعات</h3><a class="text-button" href="${productDetailPath(product.id, true)}">ویرایش</a></div>
        ${renderDetailRow(productNumberLabel(product.type), product.productNumber || NONE)}
        ${renderDetailRow("بارکد", product.barcode || NONE)}
        ${renderDetailRow("واحد", product.unit)}
        ${renderDetailRow("کنترل موجودی", product.inventoryTracking ? "روشن" : "خاموش")}
        ${renderDetailRow("آستانه هشدار موجودی", thresholdText(product))}
        ${renderDetailRow("توضیحات", product.description || NONE)}
        ${(Array.isArray(product.customFields) ? product.customFields : []).map((field) => renderDetailRow(field.label || NONE, field.value || NONE))}
      </section>
      ${goods ? renderWarehouseStocks(product) : emptyMarkup}
      <section class="detail-card">
        <div class="detail-card__head"><h3>تراکنش‌ها و سوابق</h3></div>
        ${renderProductMovements(product)}
      </section>
      <div class="detail-actions">
        ${barcodeButton}
        <button type="button" class="danger-button pressable" data-action="delete-product" data-id="${product.id}">${renderIcon("delete")}حذف ${typeLabel}</button>
      </div>
    </main>
  </section>`;
}

export function renderProductExpirySection(product: Product): Markup {
  // Sorted on a copy, because sort works in place and would reorder the stored entries during a
  // render. Dates are compared as text, which is date order for the year-month-day form:
  // "2020-01-01" comes before "2099-01-01".
  const entries = (Array.isArray(product.expirations) ? product.expirations : []).slice().sort((a, b) => String(a.date).localeCompare(String(b.date)));
  // Read once, so that every row is judged against the same moment.
  const now = Date.now();
  const rows = entries.map((entry) => {
    const expired = parseDayBoundary(entry.date).getTime() < now;
    // An entry can name a warehouse that no longer exists; it keeps its row, with the general word
    // in place of the name.
    const warehouse = currentBusinessState().warehouses.find((candidate) => candidate.id === entry.warehouseId)?.name ?? "انبار";
    const text = [formatLocaleDate(entry.date), warehouse, `${formatNumber(entry.quantity)} ${product.unit}`].join(PART_SEPARATOR);
    return html`<div class="expiry-row${expired ? " is-expired" : ""}"><span>${text}</span>${expired ? html`<strong class="stock-tone--empty">منقضی</strong>` : emptyMarkup}</div>`;
  });
  const body = rows.length > 0 ? rows : html`<p class="muted-line">تاریخ انقضایی برای این کالا ثبت نشده است.</p>`;
  return html`<div class="expiry-section"><h4>تاریخ‌های انقضا</h4>${body}</div>`;
}

/**
 * The order of the pushes is the order on the sheet, from edit first to delete last. What lies
 * between depends on the type, the pin and the barcode.
 */
export function openProductActions(id: string): void {
  const product = getProduct(id);
  if (!product) return;
  const goods = product.type === "goods";
  // The attributes come in as markup, because the entries name the product differently:
  // stock-adjust uses data-product-id, the others data-id.
  const item = (attributes: Markup, icon: string, label: string, danger = false) =>
    html`<button type="button" class="sheet-menu__item pressable${danger ? " sheet-menu__item--danger" : ""}" ${attributes}>${renderIcon(icon)}<span>${label}</span></button>`;
  const entries: Markup[] = [
    html`<a class="sheet-menu__item pressable" href="${productDetailPath(product.id, true)}">${renderIcon("edit")}<span>ویرایش</span></a>`,
  ];
  if (goods) entries.push(item(html`data-action="stock-adjust" data-product-id="${product.id}"`, "inventory", "مدیریت موجودی"));
  // Both states send the same action, since toggleProductPin flips whatever is stored; just the
  // icon and the label differ.
  entries.push(
    product.pinned
      ? item(html`data-action="toggle-pin" data-id="${product.id}"`, "keep_off", "برداشتن پین")
      : item(html`data-action="toggle-pin" data-id="${product.id}"`, "push_pin", "پین کردن"),
  );
  // A barcode brings the print entry for goods and services alike. Without one, goods are offered
  // a new barcode and a service gets no entry.
  if (product.barcode) entries.push(item(html`data-action="print-barcode" data-id="${product.id}"`, "print", "چاپ بارکد"));
  else if (goods) entries.push(item(html`data-action="assign-barcode" data-id="${product.id}"`, "barcode", "افزودن بارکد"));
  entries.push(item(html`data-action="delete-product" data-id="${product.id}"`, "delete", "حذف", true));
  openInventorySheet(html`${sheetHeader(product.name)}<div class="sheet-menu">${entries}</div>`);
}

/** "toggle-pin": flips the pin in the live state and persists it. */
export function toggleProductPin(id: string): void {
  const product = currentBusinessState().products.find((candidate) => candidate.id === id);
  if (!product) return;
  product.pinned = !product.pinned;
  product.updatedAt = new Date().toISOString();
  // The product was changed in place above, so the live state only has to be persisted. The pin
  // and updatedAt must be set before this call to be part of what is saved.
  const { saved: accepted } = watchSave(() => persistBusinessState());
  closeSheet();
  toastAfterSave("ترتیب پین به‌روز شد", accepted);
  renderRoute();
}

/**
 * Opens the question and changes nothing. The id goes along with the confirm action, and
 * deleteProduct does the work once it is confirmed.
 */
export function confirmDeleteProduct(id: string): void {
  const product = getProduct(id);
  if (!product) return;
  const typeLabel = productTypeLabel(product.type);
  openConfirmationSheet({
    title: `حذف ${typeLabel}`,
    icon: "delete_forever",
    question: `آیا از حذف «${product.name}» مطمئن هستید؟`,
    text: "این عملیات قابل بازگشت نیست. تراکنش‌های گذشته برای حفظ گزارشات باقی می‌مانند.",
    confirmAction: "confirm-delete-product",
    confirmLabel: "حذف",
    id: product.id,
  });
}

/** "confirm-delete-product": the product goes, its movements and invoice lines stay. */
export function deleteProduct(id: string): void {
  // Looked up again, because the product may have gone while the question was open; a repeated
  // confirm then ends here, without a second toast or navigation.
  if (!getProduct(id)) return;
  const { saved } = watchSave(() => mutateBusinessState((state) => {
    state.products = state.products.filter((product) => product.id !== id);
  }));
  // An id left in the selection would still be counted in the title of the bulk sheet, though no
  // product matches it.
  currentViewState().selectedProducts.delete(id);
  closeSheet();
  toastAfterSave("کالا/خدمت با موفقیت حذف شد", saved);
  // On the plain list a fresh render is enough. From any other path, or a list address with a
  // query, it navigates to the list; on the detail screen the address would still name the deleted
  // product.
  if (currentPath() === PRODUCT_LIST_PATH && window.location.search === "") renderRoute();
  else navigate(PRODUCT_LIST_PATH, true);
}

/**
 * The number comes from lowStockThresholdFor, the note on its source is worked out here, so both
 * must keep the same precedence: own minimum first, then the business threshold. Own 4 reads "۴ …
 * (اختصاصی)", own 0 with business 5 reads "۵ … (سراسری)", and with neither above 0 the warning is
 * shown as off.
 */
function thresholdText(product: Product): string {
  const business = readNumber(currentBusinessState().preferences.lowStockThreshold);
  const scope = readNumber(product.minStock) > 0 ? " (اختصاصی)" : business > 0 ? " (سراسری)" : " (غیرفعال)";
  return `${formatNumber(lowStockThresholdFor(product))} ${product.unit}${scope}`;
}

/**
 * Called for goods alone. The rows follow the business's warehouses and not the product's stock
 * entries, so stock kept under the id of a removed warehouse has no row here.
 */
function renderWarehouseStocks(product: Product): Markup {
  const rows = currentBusinessState().warehouses.map((warehouse) =>
    renderDetailRow(warehouseChoiceLabel(warehouse), `${formatNumber(warehouseStock(product, warehouse.id))} ${product.unit}`),
  );
  return html`<section class="detail-card">
    <div class="detail-card__head"><h3>موجودی به تفکیک انبار</h3><button type="button" class="text-button pressable" data-action="stock-adjust" data-product-id="${product.id}">تغییر</button></div>
    ${rows}
    <div class="detail-card__status">${renderStockBadge(stockStatus(product))}</div>
    ${renderProductExpirySection(product)}
  </section>`;
}

function renderProductMovements(product: Product): Markup {
  // Filtered before it is cut; the other way round, movements of other products would use up the
  // eight places. The list keeps its stored order, so these are the first eight stored for the
  // product.
  const movements = currentBusinessState().transactions.filter((movement) => movement.productId === product.id).slice(0, DETAIL_MOVEMENTS);
  if (movements.length === 0) return html`<p class="muted-line">پس از اولین ورود کالا، تراکنش‌ها نمایش داده می‌شود.</p>`;
  // The row function is handed to map directly and so also receives the index and the array; an
  // optional second parameter added to it would be filled with the index here.
  return html`<div class="transaction-list">${movements.map(renderTransactionRow)}</div>`;
}
