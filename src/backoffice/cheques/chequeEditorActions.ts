// What the cheque editor does with the owner's input: save, unlink, a new link choice, the person type, the
// related rows and the amount in words. The cheque rules decide; these handlers read the form, call one rule,
// keep the reminder notifications in step and show the outcome.
import { formatMoney, fromDisplayAmount } from "../../core/format/money.ts";
import { parseLocalizedNumber } from "../../core/format/numbers.ts";
import { currentBusinessState, getProduct } from "../../core/live/businessState.ts";
import { chequeItemsSnapshot, resolveChequeItems } from "../../core/rules/chequeItems.ts";
import { saveCheque, unlinkChequeSource } from "../../core/rules/chequeServices.ts";
import { buildChequeItem } from "../../core/rules/invoiceItems.ts";
import { invoiceLineTotal } from "../../core/rules/invoiceTotals.ts";
import { cancelReminderNotification, scheduleReminderNotification } from "../../core/services/reminderNotifications.ts";
import { createId } from "../../core/state/createId.ts";
import { getScreenSlot, setScreenSlot } from "../../core/state/screenSlots.ts";
import type { ChequeSourceKind, InvoiceItem } from "../../core/state/types.ts";
import { refreshInvoiceItems } from "../../invoicing/public.ts";
import { navigate } from "../../shell/router/navigate.ts";
import { renderRoute } from "../../shell/router/renderRoute.ts";
import { closeSheet } from "../../shell/ui/bottomSheet.ts";
import { formatInputsIn } from "../../shell/ui/liveNumberInput.ts";
import { markupText } from "../../shell/ui/markup.ts";
import { openFieldChoicePicker } from "../../shell/ui/pickers/choicePicker.ts";
import { toastAfterSave, watchSave } from "../../shell/ui/deviceSave.ts";
import { showToast } from "../../shell/ui/toast.ts";
import { readChequeForm, renderChequeItemsBlock, safeWords } from "./chequeEditor.ts";

export const CHEQUE_DETAIL_PATH = "/panel/cheques/detail";
const UNLINK_FAILED_MESSAGE = "جداسازی چک از سند انجام نشد.";
const PERSON_TYPES = Object.freeze([
  { value: "real", label: "حقیقی" },
  { value: "legal", label: "حقوقی" },
]);

/** Forms whose save is still awaiting its notifications: a second submit meanwhile is ignored. */
const saving = new WeakSet<HTMLElement>();

/** The "cheque" form: saves through `saveCheque`, then moves the reminder notifications and opens the detail. */
export async function submitChequeForm(form: HTMLElement): Promise<void> {
  if (!(form instanceof HTMLFormElement) || saving.has(form)) return;
  saving.add(form);
  try {
    const draft = readChequeForm(form);
    const editing = Boolean(draft.id);
    const stored = editing ? (currentBusinessState().cheques.find((cheque) => cheque.id === draft.id) ?? null) : null;
    const retired = stored ? linkedReminders(stored.id).map((reminder) => ({ ...reminder })) : [];
    const state = currentBusinessState();
    const itemsDraft = getScreenSlot("chequeItemsDraft");
    const itemsSnapshot = chequeItemsSnapshot({ ...(stored ?? draft), ...(getScreenSlot("chequeSourceDraft") ?? {}) }, state, itemsDraft?.items ?? []);
    const { result: saved, saved: kept } = watchSave(() => saveCheque({
      ...draft,
      amount: fromDisplayAmount(draft.amount),
      stub: { ...draft.stub, previousBalance: fromDisplayAmount(draft.stub?.previousBalance), deposit: fromDisplayAmount(draft.stub?.deposit) },
      itemsSnapshot,
    }));
    await Promise.all(retired.map((reminder) => cancelReminderNotification(reminder)));
    await Promise.all(linkedReminders(saved.id).map((reminder) => scheduleReminderNotification(reminder)));
    clearChequeDrafts();
    toastAfterSave(editing ? "چک با موفقیت به‌روزرسانی شد." : "چک با موفقیت ثبت شد.", kept);
    navigate(`${CHEQUE_DETAIL_PATH}?id=${encodeURIComponent(saved.id)}`, true);
  } finally {
    saving.delete(form);
  }
}

/** "unlink-cheque-source": detaches the cheque and draws the editor again, unlocked. */
export function unlinkChequeFromEditor(id: string): void {
  let saved: boolean;
  try {
    ({ saved } = watchSave(() => unlinkChequeSource(id)));
  } catch (error) {
    showToast(error instanceof Error && error.message ? error.message : UNLINK_FAILED_MESSAGE, "error");
    return;
  }
  clearChequeDrafts();
  toastAfterSave("چک از سند مرتبط جدا شد.", saved);
  renderRoute();
}

/** Change "cheque-source": the chosen link becomes the source draft and the items block shows its lines. */
export function changeChequeSource(select: HTMLElement): void {
  if (!(select instanceof HTMLSelectElement)) return;
  const [kind, id] = select.value.split(":");
  const sourceKind = (kind || "none") as ChequeSourceKind;
  const source = { sourceKind, sourceId: sourceKind === "none" ? "" : (id ?? "") };
  setScreenSlot("chequeSourceDraft", source);
  const view = resolveChequeItems(source, currentBusinessState());
  setScreenSlot("chequeItemsDraft", view);
  const block = select.closest("form")?.querySelector("[data-cheque-items-block]") ?? document.querySelector("[data-cheque-items-block]");
  if (!block) return;
  block.outerHTML = markupText(renderChequeItemsBlock(view, false));
  const fresh = document.querySelector("[data-cheque-items-block]");
  if (fresh) formatInputsIn(fresh);
}

export function openChequePersonTypePicker(button: HTMLElement): void {
  openFieldChoicePicker({
    form: button.closest<HTMLElement>('[data-form="cheque"]'),
    title: "نوع شخص",
    wheelName: "cheque-person-type",
    fieldName: "counterparty.type",
    labelRole: "cheque-person-type-label",
    options: PERSON_TYPES,
    dispatchChange: true,
  });
}

/** Change "cheque-person-type": the block of the chosen type shows and submits, the other hides and does not. */
export function changeChequePersonType(control: HTMLElement): void {
  const card = control.closest<HTMLElement>("[data-cheque-counterparty]");
  if (!card || !(control instanceof HTMLInputElement)) return;
  const type = control.value === "legal" ? "legal" : "real";
  card.setAttribute("data-person-type", type);
  for (const block of card.querySelectorAll<HTMLElement>("[data-person-block]")) {
    const shown = block.getAttribute("data-person-block") === type;
    block.hidden = !shown;
    for (const input of block.querySelectorAll<HTMLInputElement>("input")) input.disabled = !shown;
  }
  const label = card.querySelector('[data-role="cheque-counterparty-name-label"]');
  if (label) label.textContent = type === "legal" ? "نام مجموعه / شرکت *" : "نام و نام خانوادگی *";
}

/** "choose-cheque-product": a row of the product at its sale price in the active warehouse. */
export function chooseChequeProduct(productId: string): void {
  const lines = editableLines();
  const product = getProduct(productId);
  if (!lines || !product) return;
  const price = typeof product.sellPrice === "number" && Number.isFinite(product.sellPrice) ? product.sellPrice : 0;
  lines.push(buildChequeItem({ id: createId("cheque-item"), product, quantity: 1, unitPrice: price, warehouseId: currentBusinessState().preferences.activeWarehouseId }));
  closeSheet();
  refreshInvoiceItems("cheque");
}

export function removeChequeItem(id: string): void {
  const draft = getScreenSlot("chequeItemsDraft");
  if (!draft?.editable) return;
  draft.items = draft.items.filter((line) => line.id !== id);
  refreshInvoiceItems("cheque");
}

/** Typing in a row field: the row takes the value and its total follows (no tax on a cheque's rows). */
export function editChequeItemField(element: HTMLElement): void {
  const field = element.getAttribute("data-cheque-item-field") ?? "";
  const line = editableLines()?.find((item) => item.id === element.getAttribute("data-id"));
  if (!line || !field || !(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)) return;
  const record = line as unknown as Record<string, unknown>;
  if (field === "unitPrice") record[field] = fromDisplayAmount(element.value);
  else if (field === "quantity" || field === "discountPercent" || field === "taxPercent") record[field] = parseLocalizedNumber(element.value);
  else record[field] = element.value;
  const card = element.closest(`[data-cheque-item]`);
  const total = card?.querySelector('[data-role="deal-row-total"]');
  if (total) total.textContent = formatMoney(invoiceLineTotal(line));
}

export function changeChequeItemWarehouse(control: HTMLElement): void {
  const line = editableLines()?.find((item) => item.id === control.getAttribute("data-id"));
  if (line && control instanceof HTMLSelectElement) line.warehouseId = control.value;
}

/** Typing in the amount: the words of the typed display amount, or nothing when it is no number. */
export function writeChequeAmountWords(element: HTMLElement): void {
  if (!(element instanceof HTMLInputElement)) return;
  const words = element.closest("form")?.querySelector<HTMLInputElement>("[data-cheque-amount-words]");
  if (words) words.value = safeWords(element.value);
}

export function clearChequeDrafts(): void {
  setScreenSlot("chequeItemsDraft", null);
  setScreenSlot("chequeDraftKey", "");
  setScreenSlot("chequeSourceDraft", null);
}

function editableLines(): InvoiceItem[] | null {
  const draft = getScreenSlot("chequeItemsDraft");
  return draft?.editable ? draft.items : null;
}

function linkedReminders(chequeId: string) {
  return currentBusinessState().reminders.filter((reminder) => reminder.businessTransactionId === chequeId);
}
