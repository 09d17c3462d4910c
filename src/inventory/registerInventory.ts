// The inventory feature's registrations: its screens, click actions, forms and change values, and its style
// sheet. The boot entry imports this module once; nothing else imports it.
import "./inventory.css";
import { currentBusinessState, currentViewState, getProduct, persistBusinessState } from "../core/live/businessState.ts";
import { productTypeChange, registerActions, registerChange, registerForm, registerLiveFilter } from "../shell/events/dispatchRegistry.ts";
import { currentQuery } from "../shell/router/location.ts";
import { navigate } from "../shell/router/navigate.ts";
import { renderRoute } from "../shell/router/renderRoute.ts";
import { registerRoute } from "../shell/router/routeTable.ts";
import { assignBarcode, openBarcodePrint, toggleLabelPart } from "./barcodeLabels.ts";
import { openScanner, startScanner, submitManualBarcode } from "./barcodeScanner.ts";
import { deleteCategory, openCategoryActions, openCategoryForm, renderCategoriesScreen, saveCategoryForm } from "./categories.ts";
import {
  applyProductFilter,
  bulkBarcode,
  bulkDelete,
  bulkPin,
  clearProductFilters,
  openBulkActions,
  openBulkPrice,
  saveBulkPrice,
  selectAllProducts,
  setSelectionMode,
  toggleProductSelection,
} from "./productBulk.ts";
import { confirmDeleteProduct, deleteProduct, openProductActions, productDetailPath, renderProductDetailScreen, toggleProductPin } from "./productDetail.ts";
import { openNewProductSheet, renderProductFormScreen } from "./productForm.ts";
import { addCustomFieldRow, chooseProductImage, generateFormBarcode, openProductCategoryPicker, removeCustomFieldRow, switchProductKind } from "./productFormActions.ts";
import { openProductFilter, renderProductListScreen } from "./productList.ts";
import { saveProductForm } from "./productSave.ts";
import { toastIfSaveRefused, watchSave } from "../shell/ui/deviceSave.ts";
import { openStockAdjust, refreshStockAdjust, saveStockAdjust } from "./stockAdjust.ts";
import {
  chooseStockWarehouse,
  chooseWarehouseTab,
  clearStockSearch,
  openTransactionDetail,
  openWarehouseActionsSheet,
  renderStockScreen,
  renderWarehouseScreen,
} from "./stockScreens.ts";
import { deleteWarehouse, makeDefaultWarehouse, openWarehouseForm, previewWarehouseColor, saveWarehouseForm } from "./warehouseForm.ts";

// One path serves both the detail and the form. `?id=p1` shows the detail, `?id=p1&edit=true`
// shows the form, and any other `edit` value still means the detail. When no product is found for
// the id, the form is rendered with that id, or with "" if the query has none. `saveProductForm`
// navigates back here without `edit`, so a saved product opens on its detail.
registerRoute("/panel/product/detail", () => {
  const query = currentQuery();
  const id = query.get("id") ?? "";
  const product = getProduct(id);
  return product && query.get("edit") !== "true" ? renderProductDetailScreen(product) : renderProductFormScreen(id);
});

// The renderers are handed over as functions, not called, so nothing is drawn while this module
// loads.
registerRoute("/panel/product", renderProductListScreen);
registerRoute("/panel/setting/categories", renderCategoriesScreen);
registerRoute("/panel/warehouse", renderWarehouseScreen);
registerRoute("/panel/stock", renderStockScreen);

// The keys are matched by name with the markup, so a rename has to be made in both places. The
// empty state of `openStockAdjust`, for example, carries `data-action="new-product"`. Handlers
// take what they need from the event: `id` for the record acted on, `element` where another
// attribute or the surrounding form matters.
registerActions({
  "new-product": () => void openNewProductSheet(),
  "open-product": ({ id }) => navigate(productDetailPath(id)),
  "product-inventory": ({ id }) => navigate(productDetailPath(id)),
  "product-menu": ({ id }) => openProductActions(id),
  "delete-product": ({ id }) => confirmDeleteProduct(id),
  "confirm-delete-product": ({ id }) => deleteProduct(id),
  "toggle-pin": ({ id }) => toggleProductPin(id),
  "generate-form-barcode": ({ element }) => generateFormBarcode(element),
  "add-custom-field": ({ element }) => addCustomFieldRow(element),
  "remove-custom-field": ({ element }) => removeCustomFieldRow(element),
  "open-product-category-picker": ({ element }) => openProductCategoryPicker(element),

  "product-type-filter": ({ element }) => {
    // The filter lives in the view state and is not persisted here. It has to be set before
    // `renderRoute`, so that the new render can read it. An element without `data-value` resets
    // the filter to "all".
    currentViewState().productType = element.getAttribute("data-value") ?? "all";
    renderRoute();
  },
  "product-filter-sheet": () => openProductFilter(),
  "clear-product-filters": () => clearProductFilters(),
  "enter-selection": () => setSelectionMode(true),
  "exit-selection": () => setSelectionMode(false),
  "toggle-product-selection": ({ id }) => toggleProductSelection(id),
  "select-all-products": () => selectAllProducts(),
  "bulk-actions": () => openBulkActions(),
  "bulk-pin": () => bulkPin(true),
  "bulk-unpin": () => bulkPin(false),
  "bulk-price": () => openBulkPrice(),
  "bulk-barcode": () => bulkBarcode(),
  "bulk-delete": () => bulkDelete(),
  "category-form": ({ element, id }) => openCategoryForm(id, element.getAttribute("data-parent-id") ?? ""),
  "category-menu": ({ id }) => openCategoryActions(id),
  "delete-category": ({ id }) => deleteCategory(id),

  "warehouse-tab": ({ element }) => chooseWarehouseTab(element.getAttribute("data-value") ?? ""),
  "warehouse-actions": () => openWarehouseActionsSheet(),
  "warehouse-filter": ({ id }) => chooseStockWarehouse(id),
  "clear-warehouse-search": () => clearStockSearch(),
  "warehouse-manager": () => openWarehouseForm(),
  "edit-warehouse": ({ id }) => openWarehouseForm(id),
  "make-default-warehouse": ({ id }) => makeDefaultWarehouse(id),
  "delete-warehouse": ({ id }) => deleteWarehouse(id),
  "transaction-detail": ({ id }) => openTransactionDetail(id),
  "stock-adjust": ({ element }) => openStockAdjust(element.getAttribute("data-product-id") ?? ""),

  "print-barcode": ({ id }) => openBarcodePrint([id]),
  "bulk-print": () => openBarcodePrint([...currentViewState().selectedProducts]),
  "assign-barcode": ({ id }) => assignBarcode(id),
  "open-scanner": ({ element }) => openScanner(element.getAttribute("data-target") ?? ""),
  "start-scanner": () => startScanner(),
});

// `saveProductForm` is typed for a real form element, since it builds a `FormData` from it, so
// anything else is ignored here. A failed check throws through this handler before the save
// begins.
registerForm("product", ({ form }) => {
  if (form instanceof HTMLFormElement) saveProductForm(form);
});
registerForm("product-filter", ({ form }) => applyProductFilter(form));
registerForm("bulk-price", ({ form }) => saveBulkPrice(form));
registerForm("category", ({ form }) => saveCategoryForm(form));
registerForm("stock-adjust", ({ form }) => saveStockAdjust(form));
registerForm("warehouse", ({ form }) => saveWarehouseForm(form));
registerForm("manual-barcode", ({ form }) => submitManualBarcode(form));

registerChange("product-image", ({ control }) => chooseProductImage(control));
// The name comes from the dispatch registry as a constant, so it is not spelled out a second time
// here.
registerChange(productTypeChange, ({ control }) => switchProductKind(control));
// The checkbox passes its own `checked` along, so the selection follows what the box shows. The
// click action "toggle-product-selection" passes only the id and leaves the second argument out.
registerChange("select-product", ({ control }) => {
  if (control instanceof HTMLInputElement) toggleProductSelection(control.getAttribute("data-id") ?? "", control.checked);
});
// These names are the `data-change` values in the markup of `openStockAdjust`. One handler is
// enough for all three, because `refreshStockAdjust` reads the whole form again whichever control
// changed.
for (const name of ["stock-adjust-product", "stock-adjust-warehouse", "stock-adjust-direction"]) {
  registerChange(name, ({ control }) => {
    const form = control.closest<HTMLElement>('[data-form="stock-adjust"]');
    // A control outside a stock adjust form has nothing to refresh, so its change is dropped.
    if (form) refreshStockAdjust(form);
  });
}
registerChange("barcode-option", ({ control }) => toggleLabelPart(control));
registerChange("warehouse-color", ({ control }) => previewWarehouseColor(control));
// The choice is kept in two places: the view state for the screen, and the business preferences
// for later defaults. Choosing "w2" sets both to "w2". Choosing "all" afterwards changes only the
// view and leaves "w2" as the active warehouse.
registerChange("warehouse-select", ({ control }) => {
  const value = control instanceof HTMLSelectElement || control instanceof HTMLInputElement ? control.value : "";
  currentViewState().warehouseId = value;
  // "all" is not the id of a warehouse, so it must not land here: `resolveProductWarehouseId`
  // looks this value up when a product has neither a valid warehouse of its own nor stock.
  if (value !== "all") currentBusinessState().preferences.activeWarehouseId = value;
  // The preference above was changed directly on the live state, so this call is what persists it.
  // It also runs for "all". The render below follows whether or not the save was accepted, so the
  // screen shows the live choice.
  toastIfSaveRefused(watchSave(() => persistBusinessState()).saved);
  renderRoute();
});
// Only the view state is touched; this handler neither persists nor renders.
registerChange("warehouse-status", ({ control }) => {
  if (control instanceof HTMLSelectElement || control instanceof HTMLInputElement) currentViewState().warehouseStatus = control.value;
});

// The callback only stores the typed text. Each of the three searches has its own view field, so a
// term typed in one does not filter by way of another.
registerLiveFilter("product-search", (value) => {
  currentViewState().productQuery = value;
});
registerLiveFilter("warehouse-search", (value) => {
  currentViewState().warehouseQuery = value;
});
registerLiveFilter("transaction-search", (value) => {
  currentViewState().transactionQuery = value;
});
