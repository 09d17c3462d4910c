// Plugs the cheque screens into the shell when this module loads: the editor route with its actions, changes,
// form and typing steps. Imported once by the boot entry.
import "../../assets/cheques.css";
import { getScreenSlot } from "../../core/state/screenSlots.ts";
import { addQuickInvoiceItem } from "../../invoicing/quickInvoiceItem.ts";
import { openDealProductPicker } from "../../invoicing/invoiceProductPicker.ts";
import { registerActions, registerChange, registerForm, registerInputStep } from "../../shell/events/dispatchRegistry.ts";
import { registerRoute } from "../../shell/router/routeTable.ts";
import { CHEQUE_EDITOR_PATH, renderChequeEditorScreen } from "./chequeEditor.ts";
import {
  changeChequeItemWarehouse, changeChequePersonType, changeChequeSource, chooseChequeProduct, editChequeItemField,
  openChequePersonTypePicker, removeChequeItem, submitChequeForm, unlinkChequeFromEditor, writeChequeAmountWords,
} from "./chequeEditorActions.ts";

registerRoute(CHEQUE_EDITOR_PATH, renderChequeEditorScreen);

registerActions({
  "open-cheque-person-type-picker": ({ element }) => openChequePersonTypePicker(element),
  "unlink-cheque-source": ({ id }) => unlinkChequeFromEditor(id),
  "quick-add-cheque-item": ({ element }) => addQuickInvoiceItem("cheque", element),
  "add-cheque-item": () => {
    if (chequeItemsEditable()) openDealProductPicker("cheque");
  },
  "choose-cheque-product": ({ id }) => chooseChequeProduct(id),
  "remove-cheque-item": ({ id }) => removeChequeItem(id),
});
registerChange("cheque-person-type", ({ control }) => changeChequePersonType(control));
registerChange("cheque-source", ({ control }) => changeChequeSource(control));
registerChange("cheque-item-warehouse", ({ control }) => changeChequeItemWarehouse(control));
registerForm("cheque", ({ form }) => submitChequeForm(form));
registerInputStep("cheque-item-fields", (element) => editChequeItemField(element));
registerInputStep("cheque-amount-words", (element) => writeChequeAmountWords(element));

function chequeItemsEditable(): boolean {
  return getScreenSlot("chequeItemsDraft")?.editable === true;
}
