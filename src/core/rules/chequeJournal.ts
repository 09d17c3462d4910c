// The cheque journal: the double-entry documents that a cheque's registration, each of its status moves and
// each link to or unlink from an invoice produce. It is rebuilt from the stored cheques every time and is pure;
// it throws the first inconsistency it meets (a move the table does not allow, a missing reference, an amount
// that is not a positive number), so whoever builds books from it must catch that error.
import type { Cheque, ChequeJournalEvent, ChequeStatusEntry } from "../state/types.ts";
import { asText } from "../format/digits.ts";
import { chequeJournalRef, findChequeTransition } from "./chequeMachine.ts";
import { generalAccounts, journalEntry, type JournalEntry, type JournalLineInput } from "./journalEntry.ts";
import { roundHalfUp } from "./numberReading.ts";

export const chequeAccounts = Object.freeze({
  receivable: "اسناد دریافتنی",
  receivableInCollection: "اسناد دریافتنی در جریان وصول",
  returnedReceivable: "اسناد دریافتنی برگشتی",
  payable: "اسناد پرداختنی",
  presentedPayable: "اسناد پرداختنی ارائه‌شده",
  returnedPayable: "اسناد پرداختنی برگشتی",
  independentIncome: "درآمد چک مستقل",
  independentExpense: "هزینه چک مستقل",
} as const);

/** Stands for the bank or the cash box, whichever the move was settled through. */
const SETTLEMENT = Symbol("settlement");
/** Stands for the counter account of the entry's source (`chequeCounterAccount`). */
const COUNTER = Symbol("counter");

type TransitionAccount = string | typeof SETTLEMENT | typeof COUNTER;

/** Debit and credit of each allowed move, keyed direction:from->to; exactly the moves of the transition table. */
const chequeTransitionAccounts: Readonly<Record<string, readonly [TransitionAccount, TransitionAccount]>> = Object.freeze({
  "incoming:inHand->deposited": [chequeAccounts.receivableInCollection, chequeAccounts.receivable],
  "incoming:deposited->cleared": [SETTLEMENT, chequeAccounts.receivableInCollection],
  "incoming:deposited->bounced": [chequeAccounts.returnedReceivable, chequeAccounts.receivableInCollection],
  "incoming:bounced->deposited": [chequeAccounts.receivableInCollection, chequeAccounts.returnedReceivable],
  "incoming:inHand->endorsed": [generalAccounts.payables, chequeAccounts.receivable],
  "incoming:inHand->returnedToDrawer": [COUNTER, chequeAccounts.receivable],
  "incoming:bounced->returnedToDrawer": [COUNTER, chequeAccounts.returnedReceivable],
  "outgoing:issued->presented": [chequeAccounts.payable, chequeAccounts.presentedPayable],
  "outgoing:presented->cleared": [chequeAccounts.presentedPayable, SETTLEMENT],
  "outgoing:presented->bounced": [chequeAccounts.presentedPayable, chequeAccounts.returnedPayable],
  "outgoing:bounced->presented": [chequeAccounts.returnedPayable, chequeAccounts.presentedPayable],
  "outgoing:issued->cancelled": [chequeAccounts.payable, COUNTER],
  "outgoing:bounced->cancelled": [chequeAccounts.returnedPayable, COUNTER],
});

const INVALID_AMOUNT_MESSAGE = "مبلغ سند حسابداری چک معتبر نیست.";
const MOVE_WITHOUT_REF_MESSAGE = "تغییر وضعیت چک بدون شناسه سند ذخیره شده است.";
const INVALID_EVENT_MESSAGE = "رویداد اتصال چک معتبر نیست.";

/** The stored amount of the entry or event (else the cheque's), whole; one that is not above 0 throws. */
export function chequeJournalAmount(cheque: Pick<Cheque, "amount">, entry?: { amount?: unknown } | null): number {
  const stored: unknown = entry && entry.amount !== undefined ? entry.amount : cheque.amount;
  const amount = typeof stored === "number" && Number.isFinite(stored) ? roundHalfUp(stored) : 0;
  if (amount <= 0) throw new Error(INVALID_AMOUNT_MESSAGE);
  return amount;
}

/**
 * A cheque that belongs to no invoice is income or expense by itself; a linked one settles the invoice's
 * receivable or payable.
 */
export function chequeCounterAccount(cheque: Pick<Cheque, "direction" | "sourceKind">, sourceKind: unknown = cheque.sourceKind): string {
  const independent = !sourceKind || sourceKind === "none";
  if (cheque.direction === "incoming") return independent ? chequeAccounts.independentIncome : generalAccounts.receivables;
  return independent ? chequeAccounts.independentExpense : generalAccounts.payables;
}

export function chequeRegistrationLines(cheque: Cheque, entry: Partial<ChequeStatusEntry>): JournalLineInput[] {
  const amount = chequeJournalAmount(cheque, entry);
  const counter = chequeCounterAccount(cheque, entry.sourceKind || cheque.sourceKind);
  return cheque.direction === "incoming"
    ? debitCredit(chequeAccounts.receivable, counter, amount)
    : debitCredit(counter, chequeAccounts.payable, amount);
}

export function chequeTransitionLines(cheque: Cheque, from: unknown, entry: Partial<ChequeStatusEntry>): JournalLineInput[] {
  const key = `${asText(cheque.direction)}:${asText(from)}->${asText(entry.status)}`;
  const accounts = Object.hasOwn(chequeTransitionAccounts, key) ? chequeTransitionAccounts[key] : undefined;
  if (!accounts) throw new Error(`برای تغییر وضعیت ${key} سند حسابداری تعریف نشده است.`);
  const amount = chequeJournalAmount(cheque, entry);
  const resolve = (account: TransitionAccount): string => {
    if (account === SETTLEMENT) return entry.settlementAccount === generalAccounts.cash ? generalAccounts.cash : generalAccounts.bank;
    if (account === COUNTER) return chequeCounterAccount(cheque, entry.sourceKind || cheque.sourceKind);
    return account;
  };
  return debitCredit(resolve(accounts[0]), resolve(accounts[1]), amount);
}

/** Moves a cheque registered on its own onto the invoice's account when linked, and back when unlinked. */
export function chequeLinkLines(cheque: Cheque, event: Partial<ChequeJournalEvent>): JournalLineInput[] {
  const amount = chequeJournalAmount(cheque, event);
  const [own, trade] =
    cheque.direction === "incoming"
      ? [chequeAccounts.independentIncome, generalAccounts.receivables]
      : [generalAccounts.payables, chequeAccounts.independentExpense];
  // Incoming linked: debit own-income, credit receivables; outgoing linked: debit payables, credit own-expense.
  return event.type === "linked" ? debitCredit(own, trade, amount) : debitCredit(trade, own, amount);
}

/** Every journal entry of the cheques, each cheque's registration, moves and link events in that order. */
export function buildChequeJournal(cheques: readonly Cheque[]): JournalEntry[] {
  const entries: JournalEntry[] = [];
  for (const cheque of cheques) {
    if (typeof cheque !== "object" || cheque === null) continue;
    const make = (id: string, at: unknown, title: string, lines: JournalLineInput[]) =>
      journalEntry({
        id,
        date: dayOf(at, cheque.createdAt),
        number: `چک ${asText(cheque.number).trim()}`.trim(),
        sourceKind: "cheque",
        sourceId: asText(cheque.id),
        title,
        lines,
      });

    const history: ChequeStatusEntry[] = Array.isArray(cheque.statusHistory) ? cheque.statusHistory : [];
    if (history.length > 0) {
      const first = entryOf(history[0]);
      const title = cheque.direction === "incoming" ? "ثبت چک دریافتی" : "ثبت چک صادره";
      entries.push(make(asText(first.journalRef) || chequeJournalRef(asText(cheque.id), 0), first.at, title, chequeRegistrationLines(cheque, first)));
    }
    for (let index = 1; index < history.length; index += 1) {
      const from = entryOf(history[index - 1]).status;
      const entry = entryOf(history[index]);
      if (!findChequeTransition(cheque.direction, from, entry.status)) {
        throw new Error(`تغییر وضعیت ذخیره‌شده ${asText(from)} به ${asText(entry.status)} معتبر نیست.`);
      }
      const journalRef = asText(entry.journalRef);
      if (journalRef === "") throw new Error(MOVE_WITHOUT_REF_MESSAGE);
      entries.push(make(journalRef, entry.at, `تغییر وضعیت چک به ${entry.status}`, chequeTransitionLines(cheque, from, entry)));
    }
    const events: ChequeJournalEvent[] = Array.isArray(cheque.journalEvents) ? cheque.journalEvents : [];
    for (const stored of events) {
      const event = entryOf(stored);
      const journalRef = asText(event.journalRef);
      if ((event.type !== "linked" && event.type !== "unlinked") || journalRef === "") throw new Error(INVALID_EVENT_MESSAGE);
      const title = event.type === "linked" ? "اتصال چک به فاکتور" : "جداسازی چک از فاکتور";
      entries.push(make(journalRef, event.at, title, chequeLinkLines(cheque, event)));
    }
  }
  return entries;
}

function debitCredit(debit: string, credit: string, amount: number): JournalLineInput[] {
  return [
    { account: debit, debit: amount, credit: 0 },
    { account: credit, debit: 0, credit: amount },
  ];
}

/** The UTC day of the stored instant: its first ten characters, else those of the fallback. */
function dayOf(at: unknown, fallback: unknown): string {
  const own = asText(at);
  return (own !== "" ? own : asText(fallback)).slice(0, 10);
}

/** A stored entry that is not an object reads as one without fields, so the checks above refuse it by name. */
function entryOf<T extends object>(stored: T): Partial<T> {
  return typeof stored === "object" && stored !== null ? stored : {};
}
