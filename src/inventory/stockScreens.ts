// The warehouse screen with its three tabs (products, movements, manage), the stock screen with its panel, the
// movement detail and the warehouse actions sheet. Stock figures and statuses come from the core's read-outs.
import { currentBusinessState, currentViewState, getProduct, getWarehouse, persistBusinessState } from "../core/live/businessState.ts";
import { formatLocaleDate } from "../core/format/dateFormats.ts";
import { formatNumber } from "../core/format/numbers.ts";
import { productSearchFields } from "../core/format/productSearch.ts";
import { searchQueryText, searchTextsOf } from "../core/live/searchTexts.ts";
import { isTrackedGoods, stockStatus, type StockStatusKey } from "../core/rules/stockLevels.ts";
import type { InventoryTransaction, Product } from "../core/state/types.ts";
import { renderRoute } from "../shell/router/renderRoute.ts";
import { sheetHeader } from "../shell/ui/bottomSheet.ts";
import { renderBottomNav } from "../shell/ui/bottomNav.ts";
import { renderEmptyState } from "../shell/ui/emptyState.ts";
import { renderDetailRow } from "../shell/ui/formFields.ts";
import { renderInnerHeader } from "../shell/ui/innerHeader.ts";
import { renderLongList } from "../shell/ui/longList.ts";
import { renderSearchField } from "../shell/ui/searchField.ts";
import { emptyMarkup, html, renderIcon, type Markup } from "../shell/ui/markup.ts";
import { getFilteredProducts, renderNewProductFab, renderProductCards, renderProductFilters } from "./productList.ts";
import { toastIfSaveRefused, watchSave } from "../shell/ui/deviceSave.ts";
import { movementIcon, movementProductName, renderStockRow, renderTransactionRow, signedQuantityText, transactionReasonLabel } from "./stockRows.ts";
import { warehouseColorValue } from "./warehouseColors.ts";
import { openInventorySheet } from "./inventorySheet.ts";

export const WAREHOUSE_PATH = "/panel/warehouse";
export const STOCK_PATH = "/panel/stock";

/**
 * The order here is the order of the tabs on the screen. A key added here also needs its own
 * branch in renderWarehouseScreen; without one it would show the products list.
 */
const TABS = Object.freeze([
  ["products", "کالا و خدمات"],
  ["reports", "گزارشات"],
  ["manage", "مدیریت"],
] as const);

/**
 * Taken from TABS, whose "as const" keeps the keys as literal types, so the type and the drawn
 * tabs cannot drift apart.
 */
type WarehouseTab = (typeof TABS)[number][0];

/** Rows put on the page at a time. */
const PAGE_SIZE = 60;

/**
 * A lower rank is listed earlier. The Record type asks for a rank for each status key, so a new
 * status does not compile until it has a place here.
 */
const STATUS_ORDER: Readonly<Record<StockStatusKey, number>> = Object.freeze({ empty: 0, low: 1, available: 2, untracked: 3 });

/**
 * Built once when the module loads and shared by the warehouse and stock screens; it depends on no
 * state, so it never needs redrawing.
 */
const ACTIONS_BUTTON = html`<button type="button" class="circle-button circle-button--light pressable" data-action="warehouse-actions" aria-label="عملیات">${renderIcon("more_vert")}</button>`;

/**
 * The chosen tab lives in the view state and not in the page, so a change of tab means setting it
 * there and rendering the route again, as chooseWarehouseTab does. Only the active tab's body is
 * built, and the button for a new product belongs to the products tab alone.
 */
export function renderWarehouseScreen(): Markup {
  const tab = currentViewState().warehouseTab;
  const tabs = TABS.map(
    ([value, label]) =>
      html`<button type="button" role="tab" class="tab pressable${tab === value ? " is-active" : ""}" aria-selected="${tab === value ? "true" : "false"}" data-action="warehouse-tab" data-value="${value}">${label}</button>`,
  );
  const body = tab === "reports" ? renderTransactionsTab() : tab === "manage" ? renderWarehouseManageTab() : renderWarehouseProductsTab();
  return html`<section class="screen inventory-screen warehouse-screen" data-route="warehouse">
    ${renderInnerHeader({ title: html`انبارداری`, back: true, action: ACTIONS_BUTTON })}
    <main class="inner-content">
      <div class="tabs" role="tablist">${tabs}</div>
      ${body}
    </main>
    ${tab === "products" ? renderNewProductFab() : emptyMarkup}
    ${renderBottomNav(WAREHOUSE_PATH)}
  </section>`;
}

/** "warehouse-tab": an unknown value shows the products tab. */
export function chooseWarehouseTab(value: string): void {
  // The value arrives as a plain string, and the cast to WarehouseTab is valid only because the
  // line first checks it against TABS.
  currentViewState().warehouseTab = TABS.some(([tab]) => tab === value) ? (value as WarehouseTab) : "products";
  renderRoute();
}

export function renderWarehouseProductsTab(): Markup {
  const view = currentViewState();
  // The list is filtered once, and both the count and the cards use that result, so the number
  // always matches what is listed.
  const listed = getFilteredProducts();
  // Selection mode swaps the single "select" button for the bulk actions and a way out. The bulk
  // button stays disabled until at least one product is selected.
  const buttons = view.selectionMode
    ? html`<button type="button" class="text-button pressable" data-action="bulk-actions"${view.selectedProducts.size === 0 ? html` disabled` : emptyMarkup}>عملیات گروهی</button><button type="button" class="text-button pressable" data-action="exit-selection">لغو</button>`
    : html`<button type="button" class="text-button pressable" data-action="enter-selection">انتخاب گروهی</button>`;
  return html`${renderProductFilters()}
    <div class="count-line"><span>${formatNumber(listed.length)} کالا/خدمت</span><span>${buttons}</span></div>
    ${renderProductCards(listed)}`;
}

/**
 * The empty state stands for an empty log as well as for a search that finds nothing; the search
 * field is drawn in both cases, so the query can still be changed.
 */
export function renderTransactionsTab(): Markup {
  const query = currentViewState().transactionQuery;
  const movements = matchingMovements(query);
  const list = movements.length > 0 ? html`<div class="transaction-list long-list">${renderLongList(movements, renderTransactionRow, { pageSize: PAGE_SIZE })}</div>` : renderEmptyState("receipt_long", html`تراکنشی وجود ندارد`);
  return html`${renderSearchField({ filter: "transaction-search", query, placeholder: "نام کالا یا ثبت‌کننده", label: "جست‌جو در گزارشات" })}
    <div class="link-card">
      <span><strong>گزارش تحلیلی انبار</strong><small>فیلتر زمانی، موجودی و گردش کالا</small></span>
      <a class="text-button" href="/panel/reports/warehouse">گرفتن گزارش</a>
    </div>
    ${list}`;
}

/** The movements whose product name, warehouse name, note or reason label holds the query, in stored order. */
export function matchingMovements(query: string): InventoryTransaction[] {
  const wanted = searchQueryText(query);
  const movements = currentBusinessState().transactions;
  // Without a query this returns the state's own array and not a copy, so callers must not sort or
  // change the result.
  if (wanted === "") return movements;
  // The texts are matched to the movements by position. The filter below must therefore run over
  // the same array, in the same order, that the texts were made from.
  const texts = searchTextsOf(movements, movementSearchFields);
  return movements.filter((_, index) => texts[index].includes(wanted));
}

/**
 * A deleted product or warehouse gives undefined here, and the fallback names shown in the row are
 * not searched. Such a movement is still found by its note or its reason label.
 */
function movementSearchFields(movement: InventoryTransaction): unknown[] {
  return [getProduct(movement.productId)?.name, getWarehouse(movement.warehouseId)?.name, movement.note, transactionReasonLabel(movement.reason)];
}

/**
 * The stored colour goes through warehouseColorValue before it reaches the style attribute; keep
 * it that way, since the stored text may not be a colour at all.
 */
export function renderWarehouseManageTab(): Markup {
  const warehouses = currentBusinessState().warehouses;
  const cards = warehouses.map(
    (warehouse) => html`<button type="button" class="list-row warehouse-card pressable" data-action="edit-warehouse" data-id="${warehouse.id}" aria-label="ویرایش ${warehouse.name}">
      <span class="warehouse-card__dot" style="background:${warehouseColorValue(warehouse.color)}"></span>
      <strong>${warehouse.name}</strong>${warehouse.isDefault ? html`<span class="warehouse-card__mark">پیش‌فرض</span>` : emptyMarkup}
      ${renderIcon("chevron_left")}
    </button>`,
  );
  return html`<p class="muted-line">انبارها، رنگ نمایشی و انبار پیش‌فرض را مدیریت کنید.</p>
    <div class="count-line"><span>${formatNumber(warehouses.length)} انبار</span></div>
    <div class="warehouse-cards">${cards}</div>
    <button type="button" class="primary-button primary-button--full pressable" data-action="warehouse-manager">${renderIcon("add")}افزودن انبار جدید</button>`;
}

export function renderStockScreen(): Markup {
  return html`<section class="screen inventory-screen stock-screen" data-route="stock">
    ${renderInnerHeader({ title: html`موجودی`, back: true, action: ACTIONS_BUTTON })}
    <main class="inner-content">${renderStockPanel()}</main>
    ${renderBottomNav(STOCK_PATH)}
  </section>`;
}

/** The warehouse whose stock the stock screen shows: the view state's, else the first. */
export function shownWarehouseId(): string {
  const view = currentViewState();
  // The remembered id may belong to a warehouse that no longer exists, so it counts only while
  // getWarehouse still finds it. Otherwise the first warehouse is shown, without changing the view
  // state.
  if (getWarehouse(view.warehouseId)) return view.warehouseId;
  return currentBusinessState().warehouses[0]?.id ?? "";
}

export function renderStockFilters(): Markup {
  const view = currentViewState();
  // The active chip is compared with the warehouse really shown, not with the id in the view
  // state, so the highlight is right after a fallback too.
  const warehouseId = shownWarehouseId();
  const warehouses = currentBusinessState().warehouses;
  const chips =
    warehouses.length >= 2
      ? html`<div class="chip-row" aria-label="انتخاب انبار">${warehouses.map(
          (warehouse) =>
            html`<button type="button" class="chip pressable${warehouse.id === warehouseId ? " is-active" : ""}" data-action="warehouse-filter" data-id="${warehouse.id}">${warehouse.name}</button>`,
        )}</div>`
      : emptyMarkup;
  const search = renderSearchField({ filter: "warehouse-search", query: view.warehouseQuery, placeholder: "جست و جو موجودی انبار", clearAction: "clear-warehouse-search", clearLabel: "پاک کردن" });
  return html`${search}${chips}`;
}

export function renderStockPanel(): Markup {
  // Worked out once and handed to the list, the rows and the heading, so the order, the figures
  // and the name all speak of the same warehouse.
  const warehouseId = shownWarehouseId();
  const listed = stockPanelProducts(warehouseId);
  const hasProducts = currentBusinessState().products.length > 0;
  const rows =
    listed.length > 0
      ? html`<div class="stock-rows long-list">${renderLongList(listed, (product) => renderStockRow(product, warehouseId), { pageSize: PAGE_SIZE })}</div>`
      : renderEmptyState(
          "inventory_2",
          html`${hasProducts ? "موجودی مطابق جست‌وجو پیدا نشد" : "برای مدیریت انبار + کالا/خدمت اضافه کنید. یا از «ورود/خروج کالا» موجودی را ثبت کنید."}`,
          html`<button type="button" class="primary-button pressable" data-action="new-product">${renderIcon("add")}کالا/خدمت</button>`,
        );
  return html`${renderStockFilters()}
    <div class="count-line"><span>${formatNumber(listed.length)} قلم موجودی</span><span>${getWarehouse(warehouseId)?.name ?? ""}</span></div>
    ${rows}`;
}

/** Tracked goods that match the stock search, emptiest status first, then the most recently changed. */
export function stockPanelProducts(warehouseId: string = shownWarehouseId()): Product[] {
  const query = searchQueryText(currentViewState().warehouseQuery);
  const products = currentBusinessState().products;
  // The search texts are needed only for a query; null marks that there is none, and the filter
  // then tests tracking alone.
  const texts = query === "" ? null : searchTextsOf(products, productSearchFields);
  // The filter runs on the full product list because its index must match the position in texts.
  // The rank and time are computed once for each product before sorting, not again at each
  // comparison. A date that cannot be parsed gives NaN, which would spoil the comparison, so it
  // becomes 0 and sorts as the oldest in its status.
  const keyed = products
    .filter((product, index) => isTrackedGoods(product) && (texts === null || texts[index].includes(query)))
    .map((product) => ({ product, rank: STATUS_ORDER[stockStatus(product, warehouseId).key], time: Date.parse(product.updatedAt) || 0 }));
  // The time decides only when the ranks are equal: of two low products, the one changed on 5
  // January comes before the one from 2 January, but an empty product precedes both. The sort
  // works on the new array, so the stored product order stays as it is.
  keyed.sort((a, b) => a.rank - b.rank || b.time - a.time);
  return keyed.map((entry) => entry.product);
}

/** "warehouse-filter": the stock screen's warehouse, kept as the active warehouse of the business too. */
export function chooseStockWarehouse(id: string): void {
  // An unknown id is ignored before anything is written, so the stored preference cannot come to
  // name a missing warehouse through this action.
  if (!getWarehouse(id)) return;
  currentViewState().warehouseId = id;
  currentBusinessState().preferences.activeWarehouseId = id;
  // Both values are set before the save starts, so the save includes the new preference. It is not
  // awaited: the screen is redrawn at once, and a refused save is reported by a toast.
  toastIfSaveRefused(watchSave(() => persistBusinessState()).saved);
  renderRoute();
}

export function clearStockSearch(): void {
  currentViewState().warehouseQuery = "";
  renderRoute();
}

export function openTransactionDetail(id: string): void {
  const movement = currentBusinessState().transactions.find((candidate) => candidate.id === id);
  // An id that is not in the log opens nothing.
  if (!movement) return;
  const product = getProduct(movement.productId);
  // The space is part of the unit, so a product that is gone leaves the bare number without a
  // trailing blank. The signed quantity differs: it falls back to a general unit.
  const unit = product ? ` ${product.unit}` : "";
  openInventorySheet(html`${sheetHeader("جزئیات تراکنش")}
    <div class="transaction-detail">
      <div class="transaction-detail__head">${movementIcon(movement)}<strong>${movementProductName(product)}</strong><span>${transactionReasonLabel(movement.reason)}</span></div>
      ${renderDetailRow("مقدار", signedQuantityText(movement, product))}
      ${renderDetailRow("انبار", getWarehouse(movement.warehouseId)?.name ?? "—")}
      ${renderDetailRow("موجودی قبل", `${formatNumber(movement.before)}${unit}`)}
      ${renderDetailRow("موجودی بعد", `${formatNumber(movement.after)}${unit}`)}
      ${renderDetailRow("تاریخ ایجاد", formatLocaleDate(movement.createdAt, true))}
      ${renderDetailRow("یادداشت", movement.note || "—")}
    </div>`);
}

/**
 * The sheet only draws the menu. Its item carries a data-action and nothing is exported here.
 */
export function openWarehouseActionsSheet(): void {
  openInventorySheet(html`${sheetHeader("عملیات انبار")}<div class="sheet-menu">
    <button type="button" class="sheet-menu__item pressable" data-action="export-excel">${renderIcon("download")}<span>خروجی اکسل<small>موجودی همه کالاها و انبارها</small></span></button>
  </div>`);
}
