// The cheque status machine: the statuses of each direction with their labels, the only moves allowed between
// them, the terminal statuses, and the rule that appends a move to a cheque's history. A move is applied to a
// copy; the cheque given is never changed. The version is left to the persist step, which raises it once for
// every saved change.
import type { Cheque, ChequeDirection, ChequeSourceKind, ChequeStatus, ChequeStatusEntry, Timestamp } from "../state/types.ts";
import { asText } from "../format/digits.ts";
import { roundHalfUp } from "./numberReading.ts";

export const chequeStatusLabels: Readonly<Record<ChequeStatus, string>> = Object.freeze({
  inHand: "نزد ما",
  deposited: "واگذارشده",
  endorsed: "خرج‌شده",
  returnedToDrawer: "عودت‌شده",
  issued: "صادرشده",
  presented: "ارائه‌شده",
  cleared: "وصول‌شده",
  bounced: "برگشتی",
  cancelled: "باطل‌شده",
});

export const chequeStatusesByDirection: Readonly<Record<ChequeDirection, readonly ChequeStatus[]>> = Object.freeze({
  incoming: Object.freeze(["inHand", "deposited", "endorsed", "returnedToDrawer", "cleared", "bounced"] as const),
  outgoing: Object.freeze(["issued", "presented", "cleared", "bounced", "cancelled"] as const),
});

/** The status a cheque of each direction is registered in. */
export const initialChequeStatuses: Readonly<Record<ChequeDirection, ChequeStatus>> = Object.freeze({
  incoming: "inHand",
  outgoing: "issued",
});

export const terminalChequeStatuses: readonly ChequeStatus[] = Object.freeze(["cleared", "endorsed", "cancelled", "returnedToDrawer"] as const);

type TransitionTable = Readonly<Partial<Record<ChequeStatus, readonly ChequeStatus[]>>>;

/** Direction, then current status, then the statuses it may move to. Every move has a journal entry. */
export const chequeTransitions: Readonly<Record<ChequeDirection, TransitionTable>> = Object.freeze({
  incoming: Object.freeze({
    inHand: Object.freeze(["deposited", "endorsed", "returnedToDrawer"] as const),
    deposited: Object.freeze(["cleared", "bounced"] as const),
    bounced: Object.freeze(["deposited", "returnedToDrawer"] as const),
  }),
  outgoing: Object.freeze({
    issued: Object.freeze(["presented", "cancelled"] as const),
    presented: Object.freeze(["cleared", "bounced"] as const),
    bounced: Object.freeze(["presented", "cancelled"] as const),
  }),
});

/** The three moves the screens offer on a received cheque, in the order they are shown. */
const incomingActionLabels: readonly { status: ChequeStatus; label: string }[] = Object.freeze([
  Object.freeze({ status: "deposited", label: "واگذاری به بانک" }),
  Object.freeze({ status: "endorsed", label: "خرج چک" }),
  Object.freeze({ status: "returnedToDrawer", label: "عودت چک" }),
] as const);

/** The labels of the other moves, by target; a move out of bounced may read as a second try. */
const moveLabels: Readonly<Partial<Record<ChequeStatus, string>>> = Object.freeze({
  deposited: "واگذاری به بانک",
  endorsed: "خرج چک",
  returnedToDrawer: "عودت چک",
  presented: "ارائه به بانک",
  cleared: "وصول چک",
  bounced: "برگشت چک",
  cancelled: "ابطال چک",
});
const retryLabels: Readonly<Partial<Record<ChequeStatus, string>>> = Object.freeze({
  deposited: "واگذاری دوباره به بانک",
  presented: "ارائه دوباره به بانک",
});

const UNKNOWN_STATUS_LABEL = "نامشخص";
const TERMINAL_MESSAGE = "چک در وضعیت پایانی است و قابل ویرایش نیست؛ فقط سند برگشت مجاز است.";
const MISSING_JOURNAL_REF_MESSAGE = "شناسه سند حسابداری تغییر وضعیت چک الزامی است.";
const HISTORY_MISMATCH_MESSAGE = "تاریخچه وضعیت چک با وضعیت فعلی هم‌خوانی ندارد.";

export type ChequeStatusOption = { status: ChequeStatus; label: string };

export type ChequeAction = { status: ChequeStatus; label: string; enabled: boolean; current: boolean };

export type ChequeTransitionOptions = {
  journalRef?: string;
  note?: string;
  /** Whole toman; the cheque's amount when none is given. */
  amount?: unknown;
  sourceKind?: ChequeSourceKind;
  sourceId?: string;
  settlementAccount?: string;
  /** The move's instant; now when none is given. */
  at?: Timestamp;
};

export function isTerminalChequeStatus(status: unknown): boolean {
  return (terminalChequeStatuses as readonly unknown[]).includes(status);
}

export function assertChequeEditable(cheque: Pick<Cheque, "status">): void {
  if (isTerminalChequeStatus(cheque.status)) throw new Error(TERMINAL_MESSAGE);
}

/** Whether the move is in the transition table; stored values of any kind may be passed. */
export function findChequeTransition(direction: unknown, from: unknown, to: unknown): boolean {
  const table = ownEntry<TransitionTable>(chequeTransitions, direction);
  const targets = table ? ownEntry<readonly ChequeStatus[]>(table, from) : undefined;
  return targets !== undefined && (targets as readonly unknown[]).includes(to);
}

export function chequeStatusLabel(status: unknown): string {
  return ownEntry<string>(chequeStatusLabels, status) ?? UNKNOWN_STATUS_LABEL;
}

/** The statuses of a direction with their labels, for the status filter; any direction but "outgoing" is incoming. */
export function chequeStatusOptions(direction: unknown = "incoming"): ChequeStatusOption[] {
  const statuses = chequeStatusesByDirection[direction === "outgoing" ? "outgoing" : "incoming"];
  return statuses.map((status) => ({ status, label: chequeStatusLabels[status] }));
}

/** The manual moves of a received cheque; an issued cheque has none. */
export function incomingChequeActions(cheque: Pick<Cheque, "direction" | "status">): ChequeAction[] {
  if (cheque.direction !== "incoming") return [];
  return incomingActionLabels.map(({ status, label }) => ({
    status,
    label,
    enabled: findChequeTransition("incoming", cheque.status, status),
    current: cheque.status === status,
  }));
}

/**
 * Every move the status sheet offers: for a received cheque the three moves of `incomingChequeActions` as they
 * are (enabled or not, the current status marked) and after them the other moves the table allows from its
 * status; for an issued cheque the moves the table allows. A move out of bounced reads as a second try.
 */
export function chequeStatusActions(cheque: Pick<Cheque, "direction" | "status">): ChequeAction[] {
  const direction: ChequeDirection = cheque.direction === "outgoing" ? "outgoing" : "incoming";
  const table = ownEntry<readonly ChequeStatus[]>(chequeTransitions[direction], cheque.status) ?? [];
  const labelOf = (target: ChequeStatus) => (cheque.status === "bounced" ? retryLabels[target] : undefined) ?? moveLabels[target] ?? chequeStatusLabel(target);
  const shown = direction === "incoming" ? incomingChequeActions(cheque).map((action) => ({ ...action, label: action.enabled ? labelOf(action.status) : action.label })) : [];
  const further = table.filter((target) => !shown.some((action) => action.status === target));
  return [...shown, ...further.map((target) => ({ status: target, label: labelOf(target), enabled: true, current: false }))];
}

export function chequeJournalRef(chequeId: string, n: number | string): string {
  return `cheque-journal:${chequeId}:${n}`;
}

/** The message of a move the table does not allow, each status shown as its key. */
export function refusedMoveMessage(from: unknown, to: unknown): string {
  return `تغییر وضعیت چک از «${statusKey(from)}» به «${statusKey(to)}» مجاز نیست.`;
}

/** A copy of the cheque with the move appended to its history. */
export function applyChequeTransition(cheque: Cheque, target: ChequeStatus, options: ChequeTransitionOptions = {}): Cheque {
  if (!findChequeTransition(cheque.direction, cheque.status, target)) throw new Error(refusedMoveMessage(cheque.status, target));
  const journalRef = asText(options.journalRef).trim();
  if (journalRef === "") throw new Error(MISSING_JOURNAL_REF_MESSAGE);
  const history = Array.isArray(cheque.statusHistory) ? cheque.statusHistory : [];
  if (history.length > 0 && history[history.length - 1]?.status !== cheque.status) throw new Error(HISTORY_MISMATCH_MESSAGE);

  const entry: ChequeStatusEntry = {
    status: target,
    at: asText(options.at) || new Date().toISOString(),
    note: asText(options.note).trim(),
    journalRef,
    amount: wholeOrZero(options.amount !== undefined ? options.amount : cheque.amount),
    sourceKind: options.sourceKind || cheque.sourceKind || "none",
    sourceId: options.sourceId || cheque.sourceId || "",
  };
  if (typeof options.settlementAccount === "string" && options.settlementAccount !== "") {
    entry.settlementAccount = options.settlementAccount;
  }
  return {
    ...cheque,
    status: target,
    statusHistory: [...history.map((past) => ({ ...past })), entry],
    updatedAt: entry.at,
  };
}

function wholeOrZero(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? roundHalfUp(value) : 0;
}

function statusKey(status: unknown): string {
  return typeof status === "string" && status !== "" ? status : UNKNOWN_STATUS_LABEL;
}

function ownEntry<T>(table: object, key: unknown): T | undefined {
  return typeof key === "string" && Object.hasOwn(table, key) ? ((table as Record<string, T>)[key] as T) : undefined;
}
