// Plugs the cheque screens into the shell when this module loads: the list, detail, editor and formal document
// routes with their actions, changes, form, live filter and typing steps, and the cheque drawing of the bottom
// navigation. Imported once by the boot entry.
import "./cheques.css";
import { getScreenSlot } from "../../core/state/screenSlots.ts";
import { addQuickInvoiceItem, openDealProductPicker } from "../../invoicing/public.ts";
import { currentViewState } from "../../core/live/businessState.ts";
import { registerActions, registerChange, registerForm, registerInputStep, registerLiveFilter } from "../../shell/events/dispatchRegistry.ts";
import { renderRoute } from "../../shell/router/renderRoute.ts";
import { registerShellHook } from "../../shell/router/shellHooks.ts";
import { closeSheet } from "../../shell/ui/bottomSheet.ts";
import { exportChequeExcel, exportChequePdf, shareChequePdf } from "./chequeDocumentExports.ts";
import { CHEQUE_DOCUMENT_PATH, renderChequeAccountingDocumentScreen } from "./chequeDocumentView.ts";
import { renderChequeIcon } from "./chequeIcon.ts";
import { CHEQUE_LIST_PATH, openChequeFilterSheet, renderChequeDetailScreen, renderChequeListScreen } from "./chequeScreens.ts";
import { moveChequeStatus, openChequeActionsSheet } from "./chequeStatusActions.ts";
import { registerRoute } from "../../shell/router/routeTable.ts";
import { CHEQUE_EDITOR_PATH, renderChequeEditorScreen } from "./chequeEditor.ts";
import {
  changeChequeItemWarehouse, changeChequePersonType, changeChequeSource, chooseChequeProduct, editChequeItemField,
  openChequePersonTypePicker, removeChequeItem, submitChequeForm, unlinkChequeFromEditor, writeChequeAmountWords,
} from "./chequeEditorActions.ts";

registerRoute(CHEQUE_LIST_PATH, renderChequeListScreen);
// This address is written out again in the link of `renderChequeCard`; the two must change
// together.
registerRoute("/panel/cheques/detail", renderChequeDetailScreen);
registerRoute(CHEQUE_EDITOR_PATH, renderChequeEditorScreen);
registerRoute(CHEQUE_DOCUMENT_PATH, renderChequeAccountingDocumentScreen);
// Wrapped in a function so that the hook's caller gets the "nav" variant without having to know
// about variants.
registerShellHook("renderChequeNavIcon", () => renderChequeIcon("nav"));

/**
 * A function rather than a saved reference, so each handler writes to the view state that is
 * current when it runs. The writes change that object in place and draw nothing, which is why
 * handlers follow them with `renderRoute`.
 */
const chequeView = () => currentViewState().cheques;

registerActions({
  "cheque-direction": ({ element }) => {
    // Switching tabs also resets the status and the search. The statuses on offer depend on the
    // direction, so one kept from the other tab could leave the new list empty. Any value except
    // "outgoing" selects the received cheques.
    Object.assign(chequeView(), { direction: element.getAttribute("data-direction") === "outgoing" ? "outgoing" : "incoming", status: "all", query: "" });
    renderRoute();
  },
  "cheque-filter-menu": () => openChequeFilterSheet(),
  "clear-cheque-search": () => {
    chequeView().query = "";
    renderRoute();
  },
  "clear-cheque-filter": () => {
    // Clears the status and leaves the search text alone, just as clearing the search leaves the
    // status alone.
    chequeView().status = "all";
    closeSheet(false);
    renderRoute();
  },
  "cheque-actions": ({ id }) => openChequeActionsSheet(id),
  "cheque-status": ({ element }) => moveChequeStatus(element),
  "export-cheque-accounting-excel": ({ element }) => exportChequeExcel(element.getAttribute("data-cheque-id") ?? ""),
  "export-cheque-accounting-pdf": ({ element }) => exportChequePdf(element.getAttribute("data-cheque-id") ?? ""),
  "share-cheque-accounting-pdf": ({ element }) => shareChequePdf(element.getAttribute("data-cheque-id") ?? ""),
});
registerChange("cheque-filter", ({ control }) => {
  // An empty value, or a control that is not a select, falls back to "all", so the stored status
  // is never empty; an empty one would be compared with the cheques as a real status.
  chequeView().status = control instanceof HTMLSelectElement && control.value ? control.value : "all";
  closeSheet(false);
  renderRoute();
});
// Only stores the typed text. Unlike the handlers above, it does not ask for a render itself.
registerLiveFilter("cheque-search", (value) => {
  chequeView().query = value;
});

// Actions of the cheque editor. They pass the pressed element or its id straight on; opening the
// product picker is the one with a condition of its own here.
registerActions({
  "open-cheque-person-type-picker": ({ element }) => openChequePersonTypePicker(element),
  "unlink-cheque-source": ({ id }) => unlinkChequeFromEditor(id),
  "quick-add-cheque-item": ({ element }) => addQuickInvoiceItem("cheque", element),
  "add-cheque-item": () => {
    // The press is ignored while the items draft is not editable, so the picker cannot open for
    // items that are locked.
    if (chequeItemsEditable()) openDealProductPicker("cheque");
  },
  "choose-cheque-product": ({ id }) => chooseChequeProduct(id),
  "remove-cheque-item": ({ id }) => removeChequeItem(id),
});
registerChange("cheque-person-type", ({ control }) => changeChequePersonType(control));
registerChange("cheque-source", ({ control }) => changeChequeSource(control));
registerChange("cheque-item-warehouse", ({ control }) => changeChequeItemWarehouse(control));
// The form, the item fields and the amount in words are registered separately, so typing reaches
// its own step without submitting anything.
registerForm("cheque", ({ form }) => submitChequeForm(form));
registerInputStep("cheque-item-fields", (element) => editChequeItemField(element));
registerInputStep("cheque-amount-words", (element) => writeChequeAmountWords(element));

/**
 * The comparison with `true` makes a missing draft count as not editable, as the optional access
 * then gives undefined.
 */
function chequeItemsEditable(): boolean {
  return getScreenSlot("chequeItemsDraft")?.editable === true;
}
