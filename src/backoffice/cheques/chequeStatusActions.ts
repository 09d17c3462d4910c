// The status moves of a cheque in the cheque actions sheet: for a received cheque deposit, endorse and return to
// the drawer, then clearing or bouncing once it is at the bank; for an issued cheque presenting, cancelling,
// clearing and bouncing. Each button carries an operation id made of the cheque, its history length and the
// target, so a repeated press of the same button is replayed by `changeChequeStatus` instead of recorded twice.
import { asText, toPersianDigits } from "../../core/format/digits.ts";
import { currentBusinessState, getCheque } from "../../core/live/businessState.ts";
import { chequeStatusActions, chequeStatusLabel } from "../../core/rules/chequeMachine.ts";
import { changeChequeStatus } from "../../core/rules/chequeServices.ts";
import { cancelReminderNotification, scheduleReminderNotification } from "../../core/services/reminderNotifications.ts";
import type { Cheque, ChequeStatus } from "../../core/state/types.ts";
import { renderRoute } from "../../shell/router/renderRoute.ts";
import { closeSheet, openSheet, sheetHeader } from "../../shell/ui/bottomSheet.ts";
import { html, renderIcon, type Markup } from "../../shell/ui/markup.ts";
import { toastAfterSave, watchSave } from "../../shell/ui/deviceSave.ts";
import { showToast } from "../../shell/ui/toast.ts";

const ACTION_ICONS: Readonly<Partial<Record<ChequeStatus, string>>> = Object.freeze({
  deposited: "account_balance",
  endorsed: "send",
  returnedToDrawer: "assignment_return",
  presented: "account_balance",
  cleared: "task_alt",
  bounced: "block",
  cancelled: "cancel",
});
/** Moves that undo the cheque's purpose are drawn as danger buttons. */
const DANGER_MOVES: readonly ChequeStatus[] = Object.freeze(["returnedToDrawer", "bounced", "cancelled"] as const);
const MOVE_FAILED_MESSAGE = "تغییر وضعیت چک انجام نشد.";
const SETTLEMENT_ACCOUNT = "بانک";

export function chequeStatusOperationId(cheque: Pick<Cheque, "id" | "statusHistory">, target: ChequeStatus): string {
  const length = Array.isArray(cheque.statusHistory) ? cheque.statusHistory.length : 0;
  return `cheque-status:${cheque.id}:${length}:${target}`;
}

/** Whether the cheque's detail offers the sheet: a received cheque always, an issued one while it can move. */
export function hasChequeActions(cheque: Pick<Cheque, "direction" | "status">): boolean {
  return cheque.direction === "incoming" || chequeStatusActions(cheque).length > 0;
}

/** The sheet of a cheque's moves; nothing for a missing cheque or one that offers none. */
export function openChequeActionsSheet(chequeId: string): void {
  const cheque = getCheque(chequeId);
  if (!cheque || !hasChequeActions(cheque)) return;
  const buttons = chequeStatusActions(cheque).map((action) => {
    const classes = DANGER_MOVES.includes(action.status) ? "cheque-action cheque-action--danger" : "cheque-action";
    const line = action.current ? "وضعیت فعلی" : action.enabled ? "" : "در وضعیت فعلی قابل انتخاب نیست";
    return html`<div role="listitem"><button type="button" class="${classes}" data-action="cheque-status" data-id="${cheque.id}" data-next-status="${action.status}" data-operation-id="${chequeStatusOperationId(cheque, action.status)}"${action.enabled ? "" : html` disabled`}>${renderIcon(ACTION_ICONS[action.status] ?? "sync_alt")}<span><strong>${action.label}</strong>${line ? html`<small>${line}</small>` : ""}</span></button></div>`;
  });
  const list: Markup = html`<div class="cheque-actions" role="list" aria-label="عملیات وضعیت چک">${buttons}</div>`;
  openSheet(html`${sheetHeader("عملیات چک", `چک شماره ${toPersianDigits(asText(cheque.number)) || "—"}`)}${list}`);
}

/** "cheque-status": the move of the pressed button, then the reminder notifications, the toast and a new render. */
export async function moveChequeStatus(button: HTMLElement): Promise<void> {
  const id = button.getAttribute("data-id") ?? "";
  const target = (button.getAttribute("data-next-status") ?? "") as ChequeStatus;
  const retired = linkedReminders(id).map((reminder) => ({ ...reminder }));
  if (button instanceof HTMLButtonElement) button.disabled = true;
  let moved: Cheque;
  let saved: boolean;
  try {
    ({ result: moved, saved } = watchSave(() =>
      changeChequeStatus(id, target, { note: "", settlementAccount: SETTLEMENT_ACCOUNT, operationId: button.getAttribute("data-operation-id") ?? "" }),
    ));
  } catch (error) {
    if (button instanceof HTMLButtonElement) button.disabled = false;
    showToast(error instanceof Error && error.message ? error.message : MOVE_FAILED_MESSAGE, "error");
    return;
  }
  await Promise.all(retired.map((reminder) => cancelReminderNotification(reminder)));
  await Promise.all(linkedReminders(id).map((reminder) => scheduleReminderNotification(reminder)));
  closeSheet(false);
  toastAfterSave(`وضعیت چک به «${chequeStatusLabel(moved.status)}» تغییر کرد.`, saved);
  renderRoute();
}

function linkedReminders(chequeId: string) {
  return currentBusinessState().reminders.filter((reminder) => reminder.businessTransactionId === chequeId);
}
