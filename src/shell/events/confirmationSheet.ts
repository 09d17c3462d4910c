// The one layout of the sheets that confirm a destructive action (deleting, refunding or returning a record):
// a question, one paragraph, then "لغو" and the danger button whose action does the change. Record names that the
// caller puts into the texts are escaped unless the caller passes markup it built itself.
import { openSheet, sheetHeader } from "../ui/bottomSheet.ts";
import { html, renderIcon, type Markup } from "../ui/markup.ts";

export type ConfirmationSheet = {
  title: Markup | string;
  icon: string;
  question: Markup | string;
  text: Markup | string;
  /** The danger button's action, "confirm-" plus the verb that opened the sheet. */
  confirmAction: string;
  confirmLabel: Markup | string;
  /** The record acted on; the bulk deletions act on the selection and pass none. */
  id?: string;
  /** The employee of a task being deleted. */
  employeeId?: string;
};

const CANCEL_BUTTON = html`<button type="button" class="secondary-button" data-action="close-sheet">لغو</button>`;

export function openConfirmationSheet(sheet: ConfirmationSheet): HTMLElement {
  const { title, icon, question, text, confirmAction, confirmLabel, id, employeeId } = sheet;
  const idAttribute = id === undefined ? "" : html` data-id="${id}"`;
  const employeeAttribute = employeeId === undefined ? "" : html` data-employee-id="${employeeId}"`;
  const confirm = html`<button type="button" class="danger-button" data-action="${confirmAction}"${idAttribute}${employeeAttribute}>${confirmLabel}</button>`;
  const actions = html`<div class="sheet-actions">${CANCEL_BUTTON}${confirm}</div>`;
  const iconBlock = html`<div class="confirm-content__icon">${renderIcon(icon)}</div>`;
  return openSheet(html`${sheetHeader(title)}<div class="confirm-content">${iconBlock}<h3>${question}</h3><p>${text}</p>${actions}</div>`);
}
