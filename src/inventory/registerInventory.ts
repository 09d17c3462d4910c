// The inventory feature's registrations: its screens, click actions, forms and change values, and its style
// sheet. The boot entry imports this module once; nothing else imports it.
import "../assets/inventory.css";
import { getProduct } from "../core/live/businessState.ts";
import { productTypeChange, registerActions, registerChange, registerForm } from "../shell/events/dispatchRegistry.ts";
import { currentQuery } from "../shell/router/location.ts";
import { navigate } from "../shell/router/navigate.ts";
import { registerRoute } from "../shell/router/routeTable.ts";
import { confirmDeleteProduct, deleteProduct, openProductActions, productDetailPath, renderProductDetailScreen, toggleProductPin } from "./productDetail.ts";
import { openNewProductSheet, renderProductFormScreen } from "./productForm.ts";
import { addCustomFieldRow, chooseProductImage, generateFormBarcode, removeCustomFieldRow, switchProductKind } from "./productFormActions.ts";
import { saveProductForm } from "./productSave.ts";

registerRoute("/panel/product/detail", () => {
  const query = currentQuery();
  const id = query.get("id") ?? "";
  const product = getProduct(id);
  return product && query.get("edit") !== "true" ? renderProductDetailScreen(product) : renderProductFormScreen(id);
});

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
});

registerForm("product", ({ form }) => {
  if (form instanceof HTMLFormElement) saveProductForm(form);
});

registerChange("product-image", ({ control }) => chooseProductImage(control));
registerChange(productTypeChange, ({ control }) => switchProductKind(control));
