// The three cheque changes the app offers: save (register or edit), unlink from its document, and a status
// move. Each answers a repeated operation id with the stored cheque instead of applying the command twice,
// leaves an audit entry, keeps the due reminder in step, passes the journal check before anything is stored,
// and puts the previous state back when the save fails. Unlinking a cheque that a paid invoice leaned on leaves
// that invoice paid in part again. The persist step raises a changed cheque's version once, so the rules never
// raise it themselves and a move's audit entry records the version that is stored.
import { activeBusinessId } from "../account/businessIdentity.ts";
import { getActiveSession } from "../account/session.ts";
import { currentBusinessState, persistBusinessState, rebuildStateIndex, runChequeTransaction } from "../live/businessState.ts";
import { createId } from "../state/createId.ts";
import { copyJson } from "../state/jsonCopy.ts";
import { readVersion } from "../state/stamp.ts";
import type { BusinessState, Cheque, ChequeAuditEvent, ChequeJournalEvent, ChequeSourceKind, ChequeStatus, Deal, Purchase } from "../state/types.ts";
import { asText, normalizeDigits } from "../format/digits.ts";
import { parseLocalizedNumber } from "../format/numbers.ts";
import { chequeCovers } from "./chequeCover.ts";
import { buildChequeJournal } from "./chequeJournal.ts";
import { invoiceBalance, isOwedOn } from "./invoiceBalance.ts";
import { detachChequeSource, linkChequeToSource } from "./chequeLinks.ts";
import {
  applyChequeTransition,
  assertChequeEditable,
  chequeJournalRef,
  findChequeTransition,
  isTerminalChequeStatus,
  refusedMoveMessage,
} from "./chequeMachine.ts";
import { buildChequeRecord, nextChequeNumber, type ChequeDraft } from "./chequeRecord.ts";
import { syncChequeReminder } from "./chequeReminders.ts";
import { readNumber } from "./numberReading.ts";

const NOT_FOUND_MESSAGE = "چک مورد نظر یافت نشد.";
const FROZEN_FIELDS_MESSAGE = "مبلغ، نوع و سند مرتبط چک در وضعیت نهایی قابل تغییر نیست.";
const NUMBER_TAKEN_MESSAGE = "شماره سند چک تکراری است.";
const RELINK_MESSAGE = "برای تغییر فاکتور چک از فرمان اتصال یا جداسازی استفاده کنید.";
const SAVE_FAILED_MESSAGE = "ذخیره چک انجام نشد و اطلاعات قبلی برگردانده شد.";
const OPERATION_REUSED_MESSAGE = "شناسه عملیات قبلاً برای تغییر دیگری استفاده شده است.";
const LOCAL_ACTOR = "local-user";

export type ChequeStatusChangeOptions = {
  note?: string;
  /** "صندوق" books a clearing on the cash box; anything else on the bank. */
  settlementAccount?: string;
  operationId?: string;
};

/**
 * Registers a new cheque or saves an edited one, and returns the stored cheque. A new cheque's form carries a
 * registration operation id; submitting it again returns the cheque registered the first time. A failed save
 * puts the cheques and reminders back as they were and throws.
 */
export function saveCheque(draft: ChequeDraft): Cheque {
  const state = currentBusinessState();
  const cheques = chequesOf(state);
  const operationId = asText(draft.operationId || draft.registrationOperationId).trim();
  const draftId = asText(draft.id).trim();
  // An empty id names no operation: a form without one always registers.
  if (draftId === "" && operationId !== "") {
    const registered = cheques.find((cheque) => asText(cheque.registrationOperationId).trim() === operationId);
    if (registered) return registered;
  }

  const existing = draftId === "" ? null : (cheques.find((cheque) => cheque.id === draftId) ?? null);
  if (existing && isTerminalChequeStatus(existing.status) && changesFrozenFields(draft, existing)) {
    throw new Error(FROZEN_FIELDS_MESSAGE);
  }
  const previousCheques = copyJson(state.cheques);
  const previousReminders = copyJson(state.reminders);

  const chequeId = existing?.id ?? draftId;
  // The persist step stamps every record with this id, whatever the draft says; the audit entry names it too.
  const businessId = activeBusinessId(state);
  const number = asText(draft.number).trim() || asText(existing?.number) || nextChequeNumber(cheques);
  const numberKey = normalizeDigits(number);
  if (cheques.some((cheque) => cheque.id !== chequeId && normalizeDigits(cheque.number) === numberKey)) {
    throw new Error(NUMBER_TAKEN_MESSAGE);
  }

  const draftKind = asText(draft.sourceKind).trim();
  const sourceKind = (draftKind || existing?.sourceKind || "none") as ChequeSourceKind;
  const sourceId = sourceKind === "none" ? "" : draftKind ? asText(draft.sourceId).trim() : asText(existing?.sourceId);
  const storedKind = existing ? kindOf(existing) : "none";
  if (existing && storedKind !== "none" && (storedKind !== sourceKind || asText(existing.sourceId) !== sourceId)) {
    throw new Error(RELINK_MESSAGE);
  }

  const built = buildChequeRecord(
    {
      ...draft,
      id: chequeId,
      number,
      businessId,
      sourceKind,
      sourceId,
      registrationOperationId: asText(existing?.registrationOperationId) || operationId,
    },
    cheques,
  );
  const linked = sourceKind === "none" ? detachChequeSource(built) : linkChequeToSource(built, sourceKind, sourceId, state);
  const cheque = existing ? asEdit(linked, existing, storedKind) : asRegistration(linked, operationId);
  buildChequeJournal([cheque]);

  try {
    replaceCheque(state, cheque);
    syncChequeReminder(cheque, state);
    if (!persistBusinessState()) throw new Error(SAVE_FAILED_MESSAGE);
  } catch (error) {
    const live = currentBusinessState();
    live.cheques = previousCheques;
    live.reminders = previousReminders;
    rebuildStateIndex();
    throw error;
  }
  return storedCheque(cheque.id);
}

/** Detaches a cheque from its document (writing an "unlinked" journal event); one without link is returned as it is. */
export function unlinkChequeSource(id: string): Cheque {
  const cheque = findCheque(currentBusinessState(), id);
  if (!cheque) throw new Error(NOT_FOUND_MESSAGE);
  assertChequeEditable(cheque);
  if (kindOf(cheque) === "none") return cheque;
  const detached = detachChequeSource(cheque);
  const events = journalEventsOf(cheque);
  const unlinked: ChequeJournalEvent = {
    type: "unlinked",
    at: detached.updatedAt,
    journalRef: chequeJournalRef(cheque.id, `unlink-${events.length}`),
    amount: cheque.amount,
    sourceKind: cheque.sourceKind,
    sourceId: cheque.sourceId,
  };
  const result: Cheque = { ...detached, journalEvents: [...events, unlinked] };
  buildChequeJournal([result]);
  runChequeTransaction((live) => {
    replaceCheque(live, result);
    reopenInvoiceLeftUnpaid(live, cheque, detached.updatedAt);
  });
  return storedCheque(result.id);
}

/**
 * A paid invoice was paid, apart from its linked cheques, by its entries. When the unlinked cheque was part of
 * what made it paid, its entries and the cheques still linked no longer cover it: it is paid in part (or not at
 * all) again, as a later payment would have left it, so its screens and the books owe the cheque's part.
 */
function reopenInvoiceLeftUnpaid(state: BusinessState, cheque: Cheque, at: string): void {
  const kind = cheque.sourceKind === "deal" ? "sale" : cheque.sourceKind === "purchase" ? "purchase" : null;
  if (kind === null) return;
  const invoices: unknown = kind === "sale" ? state.deals : state.purchases;
  const invoice = (Array.isArray(invoices) ? (invoices as (Deal | Purchase)[]) : []).find((candidate) => candidate?.id === cheque.sourceId);
  if (!invoice || invoice.status !== "paid" || !isOwedOn(kind, invoice)) return;
  const { linked } = chequeCovers(state.cheques)(kind, asText(invoice.id));
  const byEntries = invoiceBalance(kind, { ...invoice, status: "partial" }, { linked, covering: linked });
  if (byEntries.open === 0) return;
  invoice.status = byEntries.paid > 0 ? "partial" : "unpaid";
  invoice.updatedAt = at;
}

/**
 * Moves a cheque to the target status. The same operation id again with the same target changes nothing; with
 * another target, or an id used by another command, it is refused. A failed save restores the whole state.
 */
export function changeChequeStatus(id: string, target: ChequeStatus, options: ChequeStatusChangeOptions = {}): Cheque {
  const state = currentBusinessState();
  const cheque = findCheque(state, id);
  if (!cheque) throw new Error(NOT_FOUND_MESSAGE);
  const operationId = asText(options.operationId).trim();
  const audits = Array.isArray(cheque.auditEvents) ? cheque.auditEvents : [];
  if (operationId !== "") {
    const used = audits.find((audit) => audit?.operationId === operationId);
    if (used) {
      if (used.action === "status-transition" && used.toStatus === target) return cheque;
      throw new Error(OPERATION_REUSED_MESSAGE);
    }
  }
  if (!findChequeTransition(cheque.direction, cheque.status, target)) throw new Error(refusedMoveMessage(cheque.status, target));

  const historyLength = Array.isArray(cheque.statusHistory) ? cheque.statusHistory.length : 0;
  const moved = applyChequeTransition(cheque, target, {
    journalRef: chequeJournalRef(cheque.id, historyLength),
    amount: cheque.amount,
    sourceKind: cheque.sourceKind,
    sourceId: cheque.sourceId,
    note: options.note,
    settlementAccount: options.settlementAccount,
  });
  const entry = moved.statusHistory[moved.statusHistory.length - 1];
  // The persist step raises the version of the changed record by one; that is the version stored after the move.
  const version = storedVersion(cheque);
  const audit: ChequeAuditEvent = {
    // The persist step stamps the moved cheque with the business id of now, which may differ from the one it had.
    ...auditEntry(cheque, activeBusinessId(state), operationId, "status-transition", entry.at, cheque.status, target, entry.journalRef),
    before: { status: cheque.status, version },
    after: { status: target, version: version + 1 },
  };
  const result: Cheque = { ...moved, auditEvents: [...copyJson(audits), audit] };
  buildChequeJournal([result]);
  runChequeTransaction((live) => {
    replaceCheque(live, result);
    syncChequeReminder(result, live);
  });
  return storedCheque(result.id);
}

/** An edit keeps the stored history, audit trail, creation time and version; linking a standalone cheque is journalled. */
function asEdit(cheque: Cheque, existing: Cheque, storedKind: ChequeSourceKind): Cheque {
  const events = journalEventsOf(existing);
  if (storedKind === "none" && cheque.sourceKind !== "none") {
    events.push({
      type: "linked",
      at: cheque.updatedAt,
      journalRef: chequeJournalRef(cheque.id, `link-${events.length}`),
      amount: cheque.amount,
      sourceKind: cheque.sourceKind,
      sourceId: cheque.sourceId,
    });
  }
  const edited: Cheque = {
    ...cheque,
    createdAt: asText(existing.createdAt) || cheque.createdAt,
    version: readVersion(existing.version) ?? cheque.version,
    status: existing.status,
    statusHistory: copyJson(Array.isArray(existing.statusHistory) ? existing.statusHistory : []),
    auditEvents: copyJson(Array.isArray(existing.auditEvents) ? existing.auditEvents : []),
    journalEvents: events,
  };
  // Fields the editor does not write (older data: the parties' phones and addresses) stay with the cheque.
  const kept = edited as Record<string, unknown>;
  for (const [field, value] of Object.entries(existing)) {
    if (!Object.hasOwn(kept, field)) kept[field] = copyJson(value);
  }
  return edited;
}

/** A new cheque: every history entry referenced and carrying the amount and link, and one "registered" audit. */
function asRegistration(cheque: Cheque, operationId: string): Cheque {
  const statusHistory = cheque.statusHistory.map((entry, index) => ({
    ...entry,
    journalRef: chequeJournalRef(cheque.id, index),
    amount: cheque.amount,
    sourceKind: cheque.sourceKind,
    sourceId: cheque.sourceId,
  }));
  const first = statusHistory[0];
  return {
    ...cheque,
    statusHistory,
    auditEvents: [auditEntry(cheque, asText(cheque.businessId), operationId, "registered", first.at, "", cheque.status, first.journalRef)],
    journalEvents: [],
  };
}

function auditEntry(
  cheque: Cheque,
  businessId: string,
  operationId: string,
  action: ChequeAuditEvent["action"],
  at: string,
  fromStatus: ChequeAuditEvent["fromStatus"],
  toStatus: ChequeStatus,
  journalRef: string,
): ChequeAuditEvent {
  return {
    id: `cheque-audit:${operationId || createId("operation")}`,
    entityKind: "cheque",
    entityId: cheque.id,
    action,
    operationId,
    actorId: getActiveSession()?.userId || LOCAL_ACTOR,
    businessId,
    at,
    fromStatus,
    toStatus,
    journalRef,
  };
}

/** A cheque in a terminal status keeps its amount, direction and link. */
function changesFrozenFields(draft: ChequeDraft, existing: Cheque): boolean {
  return (
    parseLocalizedNumber(draft.amount) !== readNumber(existing.amount) ||
    draft.direction !== existing.direction ||
    (asText(draft.sourceKind).trim() || "none") !== kindOf(existing) ||
    asText(draft.sourceId).trim() !== asText(existing.sourceId)
  );
}

function kindOf(cheque: Cheque): ChequeSourceKind {
  return cheque.sourceKind || "none";
}

/** The version the cheque is stored with, read as the persist step reads it. */
function storedVersion(cheque: Cheque): number {
  return Math.max(1, readVersion(cheque.version) ?? 1);
}

function journalEventsOf(cheque: Cheque): ChequeJournalEvent[] {
  return copyJson(Array.isArray(cheque.journalEvents) ? cheque.journalEvents : []);
}

/** The cheque takes the stored one's place, or goes to the head of the list. */
function replaceCheque(state: BusinessState, cheque: Cheque): void {
  const index = state.cheques.findIndex((stored) => stored?.id === cheque.id);
  if (index >= 0) state.cheques[index] = cheque;
  else state.cheques.unshift(cheque);
}

function chequesOf(state: BusinessState): Cheque[] {
  return Array.isArray(state.cheques) ? state.cheques.filter((cheque) => typeof cheque === "object" && cheque !== null) : [];
}

function findCheque(state: BusinessState, id: unknown): Cheque | null {
  return typeof id === "string" && id !== "" ? (chequesOf(state).find((cheque) => cheque.id === id) ?? null) : null;
}

/** The cheque as the live state holds it now (a persist replaces the record objects with stamped copies). */
function storedCheque(id: string): Cheque {
  return findCheque(currentBusinessState(), id) as Cheque;
}
