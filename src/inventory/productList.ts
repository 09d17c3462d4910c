// The product list and the pieces the warehouse screen's products tab shares with it: the filter bar, the card,
// the filtering and ordering rule, the filter sheet and the floating add button. Filters, sort, search and the
// selection live in the view state for the whole run of the app.
import { currentBusinessState, currentViewState, getCategory } from "../core/live/businessState.ts";
import { formatMoney } from "../core/format/money.ts";
import { formatNumber } from "../core/format/numbers.ts";
import { productSearchFields } from "../core/format/productSearch.ts";
import { searchQueryText, searchTextsOf } from "../core/live/searchTexts.ts";
import { productTypeLabel } from "../core/rules/productVocabulary.ts";
import { isTrackedGoods, stockStatus, totalStock } from "../core/rules/stockLevels.ts";
import type { Product } from "../core/state/types.ts";
import { sheetHeader } from "../shell/ui/bottomSheet.ts";
import { renderBottomNav } from "../shell/ui/bottomNav.ts";
import { renderEmptyState } from "../shell/ui/emptyState.ts";
import { renderSelectField } from "../shell/ui/formFields.ts";
import { renderInnerHeader } from "../shell/ui/innerHeader.ts";
import { renderLongList } from "../shell/ui/longList.ts";
import { renderSearchField } from "../shell/ui/searchField.ts";
import { emptyMarkup, html, renderIcon, type Markup } from "../shell/ui/markup.ts";
import { NO_CATEGORY_LABEL, renderCategoryOptions } from "./categoryOptions.ts";
import { renderProductPicture } from "./productImage.ts";
import { openInventorySheet } from "./inventorySheet.ts";
import { PART_SEPARATOR } from "../core/format/lineParts.ts";

/**
 * Turns the business's products and the view state into the list's markup. The filter and sort
 * rule gives one ordered array, and the screen uses it for both the count line and the cards, so
 * the two agree. The rendering functions only read state: their buttons and forms carry
 * data-action and data-form names, and handlers elsewhere act on them. Opening the filter sheet
 * likewise shows the current choices without changing them.
 */
export const PRODUCT_LIST_PATH = "/panel/product";

/**
 * Pairs of value and label. The value is compared with product.type, except "all", which switches
 * the type filter off.
 */
const TYPE_CHIPS: readonly (readonly [string, string])[] = [
  ["all", "همه"],
  ["goods", "کالا"],
  ["service", "خدمت"],
];

/**
 * Built once and reused for each name sort. Plain code-point order would put قهوه before چای, as
 * the letter چ has a higher code than ق; the Persian collation puts چای first.
 */
const collator = new Intl.Collator("fa");

/** The products to list, in order, by the view state's search, type, category, stock filter and sort. */
export function getFilteredProducts(): Product[] {
  const view = currentViewState();
  const products = currentBusinessState().products;
  const query = searchQueryText(view.productQuery);
  // texts[index] belongs to products[index], so the filter below must run over this same
  // unfiltered array; narrowing the products first would pair them with the wrong texts. Without a
  // query no texts are fetched.
  const texts = query === "" ? null : searchTextsOf(products, productSearchFields);
  const listed = products.filter(
    (product, index) =>
      (texts === null || texts[index].includes(query)) &&
      (view.productType === "all" || product.type === view.productType) &&
      (view.productCategory === "" || product.categoryId === view.productCategory) &&
      (view.productStock === "all" || stockStatus(product).key === view.productStock),
  );
  // filter() made a new array, so the sort, which may work in place, leaves the order of the
  // stored products alone.
  return sortProducts(listed, view.productSort);
}

/** True when the list shows products and every one of them is selected (hidden selected ones do not count). */
export function allListedSelected(listed: readonly Product[] = getFilteredProducts()): boolean {
  const selected = currentViewState().selectedProducts;
  // The length check matters because every() is true for an empty list. With tea and coffee
  // selected but only a service listed, the result is false, although more products are selected
  // than listed.
  return listed.length > 0 && listed.every((product) => selected.has(product.id));
}

export function renderProductFilters(): Markup {
  const view = currentViewState();
  const chips = TYPE_CHIPS.map(
    ([value, label]) =>
      html`<button type="button" class="chip pressable${view.productType === value ? " is-active" : ""}" data-action="product-type-filter" data-value="${value}">${label}</button>`,
  );
  // Only the choices made in the sheet count here. The type has its own chips and the query its
  // own field, and a changed sort hides nothing, so none of them lights the filter chip.
  const filtered = view.productStock !== "all" || view.productCategory !== "";
  return html`<div class="product-filters">
    ${renderSearchField({
      filter: "product-search",
      query: view.productQuery,
      placeholder: "جست‌وجوی نام، شماره کالا یا بارکد",
      label: "جست‌وجوی کالا/خدمت",
      button: { action: "open-scanner", label: "اسکن بارکد", icon: "barcode_scanner" },
    })}
    <div class="chip-row">
      ${chips}
      <button type="button" class="chip pressable${filtered ? " is-active" : ""}" data-action="product-filter-sheet">${renderIcon("tune")}فیلتر</button>
      <a class="chip pressable" href="/panel/setting/categories">${renderIcon("account_tree")}دسته‌ها</a>
    </div>
  </div>`;
}

export function renderProductCard(product: Product): Markup {
  const view = currentViewState();
  const selecting = view.selectionMode;
  // Ids in the set mark a card only while selection mode is on.
  const selected = selecting && view.selectedProducts.has(product.id);
  // No category id, an id that finds no category and an empty name all end as the empty text,
  // which the next line replaces with the "no category" label.
  const category = (product.categoryId && getCategory(product.categoryId)?.name) || "";
  const kindLine = `${productTypeLabel(product.type)}${PART_SEPARATOR}${category || NO_CATEGORY_LABEL}`;
  const status = stockStatus(product);
  const stock = isTrackedGoods(product)
    ? html`<span class="stock-tone--${status.key}">موجودی ${formatNumber(totalStock(product))} ${product.unit}</span>`
    : html`<span class="stock-tone--untracked">بدون موجودی</span>`;
  const checkbox = selecting
    ? html`<input type="checkbox" class="product-card__check" data-change="select-product" data-id="${product.id}" aria-label="انتخاب ${product.name}"${selected ? html` checked` : emptyMarkup}>`
    : emptyMarkup;
  // The same large button opens the product or, in selection mode, toggles it. The checkbox
  // reports through its own data-change, and the menu button is left out so that a tap there
  // cannot start a single-product action.
  const action = selecting ? "toggle-product-selection" : "open-product";
  const menu = selecting
    ? emptyMarkup
    : html`<button type="button" class="icon-button pressable" data-action="product-menu" data-id="${product.id}" aria-label="عملیات">${renderIcon("more_vert")}</button>`;
  return html`<article class="list-row product-card${selected ? " is-selected" : ""}" data-product-id="${product.id}">
    ${checkbox}
    <button type="button" class="product-card__open pressable" data-action="${action}" data-id="${product.id}">
      ${renderProductPicture(product, "product-card__picture")}
      <span class="list-row__main product-card__main">
        <strong>${product.name}${product.pinned ? html`<span class="pin-mark">${renderIcon("push_pin")}</span>` : emptyMarkup}</strong>
        <small>${kindLine}</small>
        <span class="product-card__figures"><span>${formatMoney(product.sellPrice)}</span>${stock}</span>
        ${product.barcode ? html`<small class="product-card__barcode" dir="ltr">${product.barcode}</small>` : emptyMarkup}
        <small>شماره کالا: ${product.productNumber || "—"}</small>
      </span>
    </button>
    ${menu}
  </article>`;
}

/** The cards, or the empty state of the list. */
export function renderProductCards(listed: readonly Product[]): Markup {
  // renderLongList gets the whole list and the card function, and may draw only the first cards at
  // once; anything that must cover all the products should use the array and not the cards on the
  // page.
  if (listed.length > 0) return html`<div class="product-cards long-list">${renderLongList(listed, renderProductCard)}</div>`;
  const view = currentViewState();
  // Looks at the whole business, not the filtered list: it picks the icons, while the active
  // search or filters pick the text.
  const hasProducts = currentBusinessState().products.length > 0;
  const searching = view.productQuery !== "" || view.productCategory !== "" || view.productStock !== "all";
  const text = searching ? "کالا/خدمتی مطابق جست‌جو پیدا نشد" : "کالا/خدمتی ثبت نشده";
  const button = html`<button type="button" class="primary-button pressable" data-action="new-product">${renderIcon(hasProducts ? "add" : "inventory_2")}ثبت اولین کالا/خدمت</button>`;
  return renderEmptyState(hasProducts ? "category" : "inventory_2", html`${text}`, button);
}

export function renderNewProductFab(): Markup {
  // With no products at all, the empty state already shows a button with this same action.
  if (currentBusinessState().products.length === 0) return emptyMarkup;
  return html`<button type="button" class="fab pressable" data-action="new-product" aria-label="افزودن کالا/خدمت جدید">${renderIcon("add")}<span>افزودن کالا/خدمت جدید</span></button>`;
}

export function renderProductListScreen(): Markup {
  const view = currentViewState();
  const listed = getFilteredProducts();
  // Counts the whole selection, including products the filters hide, so the title can show a
  // larger number than the count line.
  const selectedCount = view.selectedProducts.size;
  const title = !view.selectionMode ? "کالاها و خدمات" : selectedCount > 0 ? `${formatNumber(selectedCount)} مورد انتخاب شده` : "انتخاب کالاها/خدمات";
  const headerAction = view.selectionMode
    ? html`<button type="button" class="circle-button circle-button--light pressable" data-action="bulk-actions" aria-label="اقدامات گروهی">${renderIcon("more_vert")}</button>`
    : html`<button type="button" class="circle-button circle-button--light pressable" data-action="open-scanner" aria-label="اسکن بارکد">${renderIcon("barcode_scanner")}</button>`;
  const selectionButton = view.selectionMode
    ? html`<button type="button" class="text-button pressable" data-action="exit-selection">لغو</button>`
    : html`<button type="button" class="text-button pressable" data-action="enter-selection">انتخاب گروهی</button>`;
  return html`<section class="screen inventory-screen product-list-screen" data-route="product">
    ${renderInnerHeader({ title: html`${title}`, back: true, action: headerAction })}
    <main class="inner-content">
      ${renderProductFilters()}
      <div class="count-line"><span>${formatNumber(listed.length)} کالا/خدمت</span>${selectionButton}</div>
      ${renderProductCards(listed)}
    </main>
    ${renderNewProductFab()}
    ${renderBottomNav(PRODUCT_LIST_PATH)}
  </section>`;
}

export function openProductFilter(): void {
  const view = currentViewState();
  // Apart from "all", these values are compared with the key from stockStatus; a value that is not
  // one of its keys would list nothing.
  const stock = renderSelectField("وضعیت موجودی", "stock", [["all", "همه"], ["available", "موجود"], ["low", "رو به اتمام"], ["empty", "تمام شده"]], view.productStock);
  // "pinned" has no branch of its own in sortProducts: it is the order used for any value not
  // named there.
  const sort = renderSelectField("مرتب‌سازی", "sort", [["pinned", "پین‌شده و جدیدترین"], ["name", "نام"], ["price-desc", "بیشترین قیمت"], ["stock", "کمترین موجودی"]], view.productSort);
  openInventorySheet(html`${sheetHeader("فیلتر و مرتب‌سازی", "پس از اعمال، لیست با همین تنظیمات بارگذاری می‌شود.")}
    <form class="sheet-form" data-form="product-filter">
      ${stock}
      <label class="form-field"><span>دسته‌بندی</span><select name="categoryId">${renderCategoryOptions(view.productCategory)}</select></label>
      ${sort}
      <div class="sheet-actions">
        <button type="button" class="secondary-button pressable" data-action="clear-product-filters">پاک کردن فیلترها</button>
        <button type="submit" class="primary-button pressable">اعمال</button>
      </div>
    </form>`);
}

/**
 * Orders by the sort: "name" in the "fa" collation, "price-desc" highest first, "stock" lowest first, anything
 * else pinned first and then the most recently changed. Keys are read once per product, not per comparison; the
 * sort is stable, so equal products keep their stored order.
 */
function sortProducts(products: Product[], sort: string): Product[] {
  // Names need the collator, not a numeric key, so they are compared directly and the given array
  // is sorted in place.
  if (sort === "name") return products.sort((a, b) => collator.compare(a.name, b.name));
  // Smaller keys come first, so the price is negated: 300 becomes -300 and precedes 45 at -45.
  // Change times are in milliseconds, about 1.8e12 at present, so taking off 1e15 puts a pinned
  // product ahead of an unpinned one even when its own date is unreadable and counts as 0. The sum
  // stays below 2^53, so differences of a single millisecond are kept.
  const key: (product: Product) => number =
    sort === "price-desc" ? (product) => -product.sellPrice : sort === "stock" ? totalStock : (product) => (product.pinned === true ? -1e15 : 0) - updatedTime(product);
  return products
    .map((product) => ({ product, key: key(product) }))
    .sort((a, b) => a.key - b.key)
    .map((entry) => entry.product);
}

/**
 * An unreadable date counts as 0, the start of 1970, and so sorts behind present-day dates within
 * its pinned or unpinned group. A NaN here would reach the comparison and leave the order
 * unreliable.
 */
function updatedTime(product: Product): number {
  const time = Date.parse(product.updatedAt);
  return Number.isFinite(time) ? time : 0;
}
