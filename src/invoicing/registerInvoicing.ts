// Plugs the invoicing screens into the shell when this module loads: the editors, the lists and the detail
// screens with their click actions, changes, forms, live filters and typing steps, and the long press that
// starts a selection. Imported once by the boot entry.
import type { InvoicePaymentMethod } from "../core/state/types.ts";
import { registerActions, registerChange, registerForm, registerInputStep, registerLiveFilter } from "../shell/events/dispatchRegistry.ts";
import { currentQuery } from "../shell/router/location.ts";
import { navigate } from "../shell/router/navigate.ts";
import { renderRoute } from "../shell/router/renderRoute.ts";
import { registerRoute } from "../shell/router/routeTable.ts";
import { closeSheet } from "../shell/ui/bottomSheet.ts";
import { draftOf, editorTwins, type EditorKind } from "./editorKinds.ts";
import {
  changePaymentSection,
  editDraftField,
  editLineField,
  editPaymentField,
  newScheduleRow,
  refreshInvoiceItems,
  renderDealEditorScreen,
  renderPurchaseEditorScreen,
} from "./invoiceEditor.ts";
import { addCustomItem, chooseEditorProduct, openCustomDealItemSheet, openCustomPurchaseItemSheet, openDealProductPicker, openPurchaseProductPicker } from "./invoiceProductPicker.ts";
import { submitInvoiceEditor } from "./invoiceSubmit.ts";
import { dropConversionDraft } from "./invoiceDrafts.ts";
import { addQuickInvoiceItem, chooseQuickInvoiceProduct, matchQuickInvoiceItem, setQuickLineRefresher } from "./quickInvoiceItem.ts";
import {
  applyFilterForm,
  clearFilters,
  confirmBulkDelete,
  openBulkDeleteSheet,
  openDealFilterSheet,
  openPurchaseFilterSheet,
  renderInvoiceListRoute,
  renderPurchasesScreen,
  selectAllVisible,
  toggleSelection,
} from "./invoiceLists.ts";
import {
  confirmClose,
  confirmDelete,
  convertPreinvoice,
  detailTwins,
  openCloseSheet,
  openDealActionsSheet,
  openDealPaymentSheet,
  openDeleteSheet,
  openPurchaseActionsSheet,
  openPurchasePaymentSheet,
  renderDealDetailScreen,
  renderPurchaseDetailScreen,
  submitLaterPayment,
} from "./invoiceDetail.ts";
import { listTwins, listView } from "./listKinds.ts";
import { installSelectionGesture } from "./selectionGesture.ts";
import { runExclusive } from "./exclusiveRuns.ts";
import "./invoicing.css";

// The quick line gets the same refresher that removeLine calls below, so both ways of changing a
// draft's items end in one redraw.
setQuickLineRefresher(refreshInvoiceItems);

registerRoute(editorTwins.sale.route, renderDealEditorScreen);
registerRoute(editorTwins.purchase.route, renderPurchaseEditorScreen);
registerRoute(listTwins.sale.route, renderInvoiceListRoute);
registerRoute(listTwins.purchase.route, renderPurchasesScreen);
// Showing an invoice's detail gives up an unsaved conversion of it, so that its edit link opens it as stored.
registerRoute("/panel/deals/detail", () => {
  // The conversion draft goes before the screen is built, so the render below no longer meets it.
  // An address without an id passes an empty string.
  dropConversionDraft("sale", currentQuery().get("id") ?? "");
  return renderDealDetailScreen();
});
registerRoute("/panel/purchase-invoices/detail", () => {
  dropConversionDraft("purchase", currentQuery().get("id") ?? "");
  return renderPurchaseDetailScreen();
});
// A module body is evaluated once, and this call counts on that: installSelectionGesture adds new
// closures to the document at each call and offers no removal, so a second call would leave two
// sets of listeners.
installSelectionGesture();

// The four actions that open a picker or a custom item sheet pass through ifDraft and do nothing
// while their editor has no draft. The quick-add and choose actions call straight through and
// leave that check to the functions they call.
registerActions({
  "quick-add-deal-item": ({ element }) => addQuickInvoiceItem("sale", element),
  "quick-add-purchase-item": ({ element }) => addQuickInvoiceItem("purchase", element),
  "choose-quick-invoice-product": ({ element, id }) => chooseQuickInvoiceProduct(element, id),
  "add-deal-item": () => ifDraft("sale", () => openDealProductPicker()),
  "add-purchase-item": () => ifDraft("purchase", openPurchaseProductPicker),
  "choose-deal-product": ({ id }) => chooseEditorProduct("sale", id),
  "choose-purchase-product": ({ id }) => chooseEditorProduct("purchase", id),
  "custom-deal-item": () => ifDraft("sale", openCustomDealItemSheet),
  "custom-purchase-item": () => ifDraft("purchase", openCustomPurchaseItemSheet),
});

// Each pass has its own `kind` and `twin`, so the handlers keep the side they were registered for.
// `as const` keeps the two strings as literal types, which the kind parameters need.
for (const kind of ["sale", "purchase"] as const) {
  const twin = editorTwins[kind];
  registerActions({
    [kind === "sale" ? "remove-deal-item" : "remove-purchase-item"]: ({ id }) => removeLine(kind, id),
    // Only the exact value "preinvoice" selects a preinvoice; another value, or a missing
    // attribute, gives "invoice". The whole route is drawn again here, whereas removing a line
    // refreshes just the items.
    [twin.typeAction]: ({ element }) =>
      ifDraft(kind, () => {
        const draft = draftOf(kind);
        if (draft) draft.invoiceType = element.getAttribute("data-value") === "preinvoice" ? "preinvoice" : "invoice";
        renderRoute();
      }),
    // The cast checks nothing at run time, so the buttons' data-value must hold a valid status;
    // without the attribute the status becomes an empty string.
    [twin.statusAction]: ({ element }) => changePaymentSection(kind, (draft) => void (draft.status = (element.getAttribute("data-value") ?? "") as typeof draft.status)),
    [twin.addPaymentAction]: () => changePaymentSection(kind, (draft) => void draft.payments.push(newScheduleRow())),
    // The filter builds a new array, so code that kept the old `payments` array does not see the
    // removal. An id that matches no row leaves the same rows.
    [twin.removePaymentAction]: ({ id }) => changePaymentSection(kind, (draft) => void (draft.payments = draft.payments.filter((payment) => payment.id !== id))),
  });
  // The choice is written into the draft's own line without a redraw, as the select already shows
  // it. With no draft or no matching line the change is dropped.
  registerChange(kind === "sale" ? "deal-item-warehouse" : "purchase-item-warehouse", ({ control }) => {
    const line = draftOf(kind)?.items.find((item) => item.id === control.getAttribute("data-id"));
    if (line && control instanceof HTMLSelectElement) line.warehouseId = control.value;
  });
  // Ticking stores the present moment as a UTC ISO string and unticking stores null. Ticking again
  // records the new time; the earlier one is not kept.
  registerChange(twin.paidChange, ({ control }) => {
    const payment = draftOf(kind)?.payments.find((entry) => entry.id === control.getAttribute("data-id"));
    if (payment && control instanceof HTMLInputElement) payment.paidAt = control.checked ? new Date().toISOString() : null;
  });
  registerChange(twin.methodChange, ({ control }) => {
    const draft = draftOf(kind);
    if (draft && control instanceof HTMLInputElement) draft.paymentMethod = control.value as InvoicePaymentMethod;
  });
  registerForm(twin.form, () => submitInvoiceEditor(kind));
  registerForm(kind === "sale" ? "custom-deal-item" : "custom-purchase-item", ({ form }) => addCustomItem(kind, form));
}

registerActions({
  "invoice-tab": ({ element }) => {
    // Switching tabs replaces the current history entry instead of adding one, so Back leaves the
    // list rather than stepping through the tabs. Any value but "purchase" opens the sales tab.
    const purchase = element.getAttribute("data-value") === "purchase";
    // The router reads the tab from the address, so the address changes first.
    window.history.replaceState({ path: purchase ? "/panel/deals?tab=purchase" : "/panel/deals" }, "", purchase ? "/panel/deals?tab=purchase" : "/panel/deals");
    renderRoute("/panel/deals");
  },
  "deal-filter": openDealFilterSheet,
  "purchase-filter": openPurchaseFilterSheet,
});

// Search text, filters and selection are kept per kind outside the page, so the handlers here
// change that state first and then call renderRoute to show it.
for (const kind of ["sale", "purchase"] as const) {
  const list = listTwins[kind];
  const detail = detailTwins[kind];
  registerActions({
    [list.clearSearchAction]: () => {
      listView(kind).query = "";
      renderRoute();
    },
    [list.clearFiltersAction]: () => {
      clearFilters(kind);
      closeSheet();
      renderRoute();
    },
    // Encoding keeps an id with reserved characters whole in the address: "a&b" becomes "a%26b"
    // instead of ending the parameter. `detailPath` must end exactly where the id belongs.
    [list.openAction]: ({ id }) => navigate(list.detailPath + encodeURIComponent(id)),
    [list.toggleAction]: ({ id }) => {
      toggleSelection(kind, id);
      renderRoute();
    },
    [list.selectAllAction]: () => {
      selectAllVisible(kind);
      renderRoute();
    },
    [list.bulkDeleteAction]: () => openBulkDeleteSheet(kind),
    [list.confirmBulkDeleteAction]: () => runExclusive(`bulk-delete:${kind}`, () => confirmBulkDelete(kind)),
    [detail.actionsAction]: ({ id }) => (kind === "sale" ? openDealActionsSheet : openPurchaseActionsSheet)(id),
    [detail.payNowAction]: ({ id }) => (kind === "sale" ? openDealPaymentSheet : openPurchasePaymentSheet)(id),
    [detail.closeAction]: ({ id }) => openCloseSheet(kind, id),
    // The key names the action and the kind but not the invoice, so closing two different sales
    // shares "close:sale", while a purchase runs under "close:purchase".
    [detail.confirmClose]: ({ id }) => runExclusive(`close:${kind}`, () => confirmClose(kind, id)),
    [detail.deleteAction]: ({ id }) => openDeleteSheet(kind, id),
    [detail.confirmDelete]: ({ id }) => runExclusive(`delete:${kind}`, () => confirmDelete(kind, id)),
    [detail.convertAction]: ({ id }) => convertPreinvoice(kind, id),
  });
  registerChange(list.selectChange, ({ control }) => {
    if (!(control instanceof HTMLInputElement)) return;
    // The box's own state is passed on, unlike in the toggle action above, so the selection
    // follows what the box shows instead of flipping blindly.
    toggleSelection(kind, control.getAttribute("data-id") ?? "", control.checked);
    renderRoute();
  });
  // This callback only stores the text; unlike the clear-search action it does not call
  // renderRoute itself.
  registerLiveFilter(list.liveFilter, (value) => void (listView(kind).query = value));
  // The form is read before the sheet closes, so its values do not depend on the form outliving
  // the sheet, and the redraw comes last to use the new filters.
  registerForm(list.filterForm, ({ form }) => {
    applyFilterForm(kind, form);
    closeSheet();
    renderRoute();
  });
  registerForm(detail.paymentForm, ({ form, id }) => runExclusive(`payment:${kind}`, () => submitLaterPayment(kind, form, id)));
}

registerInputStep("quick-invoice-name", (element) => {
  if (element instanceof HTMLInputElement) matchQuickInvoiceItem(element);
});
// One step serves both the line fields and the fields of the invoice itself. The comparison is
// with null, so an attribute that is present but empty still counts as a line field.
registerInputStep("deal-fields", (element) => {
  const lineField = element.getAttribute("data-deal-item-field");
  if (lineField !== null) editLineField("sale", element, lineField);
  else editDraftField("sale", element);
});
registerInputStep("deal-payment-fields", (element) => editPaymentField("sale", element));
// Purchases handle payment fields in this same step, where sales have a separate one. The order
// decides: a line field wins over a payment field, and what carries neither attribute edits the
// draft.
registerInputStep("purchase-fields", (element) => {
  const lineField = element.getAttribute("data-purchase-item-field");
  if (lineField !== null) editLineField("purchase", element, lineField);
  else if (element.hasAttribute("data-purchase-payment-field")) editPaymentField("purchase", element);
  else editDraftField("purchase", element);
});

/**
 * Takes the line out by putting a new array in the draft, then refreshes the items. An unknown id
 * removes nothing but still refreshes; without a draft nothing happens.
 */
function removeLine(kind: EditorKind, id: string): void {
  const draft = draftOf(kind);
  if (!draft) return;
  draft.items = draft.items.filter((item) => item.id !== id);
  refreshInvoiceItems(kind);
}

/**
 * Looks for the draft when the action fires, not when it is registered. `run` receives no draft,
 * so a callback that needs one asks draftOf again.
 */
function ifDraft(kind: EditorKind, run: () => void): void {
  if (draftOf(kind)) run();
}
