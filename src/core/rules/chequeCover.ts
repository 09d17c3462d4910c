// What the cheques linked to an invoice stand for in what it still owes. A received cheque linked to a sale (an
// issued one linked to a purchase) covers its amount while it is linked and has neither bounced nor been sent
// back (returned to its drawer, cancelled): the invoice does not owe that part. A bounced cheque makes it owed
// again until the cheque is at the bank once more. The reading follows the cheques' own histories, as the
// cheque journal books them (link amounts as booked, days as UTC days), now or as at the end of a day.
// Example: a sale of 4,700 with 2,000 paid and a cheque of 2,700 linked owes nothing; once the cheque bounced
// it owes 2,700.
import type { Cheque, ChequeSourceKind, ChequeStatus } from "../state/types.ts";
import type { InvoiceKind } from "./invoiceVocabulary.ts";
import { readNumber, roundHalfUp } from "./numberReading.ts";

/** Whole toman: what all the linked cheques were booked for, and the part of it that still covers the invoice. */
export type ChequeCover = { linked: number; covering: number };

/** The cover of the cheques linked to one invoice. */
export type ChequeCovers = (kind: InvoiceKind, invoiceId: string) => ChequeCover;

export const noChequeCover: ChequeCover = Object.freeze({ linked: 0, covering: 0 });

/** The statuses in which a linked cheque no longer stands for what it was given for. */
const UNCOVERING: readonly ChequeStatus[] = Object.freeze(["bounced", "returnedToDrawer", "cancelled"] as const);

type LinkKind = Extract<ChequeSourceKind, "deal" | "purchase">;

const LINK_KINDS: Readonly<Record<InvoiceKind, LinkKind>> = Object.freeze({ sale: "deal", purchase: "purchase" });

type Link = { kind: LinkKind; id: string; amount: number };

/**
 * The covers of every invoice by the stored cheques (deleted ones left out), read once: now, or as at the end
 * of the given day (cheques registered later, and links, unlinks and moves of later days, not yet counted).
 */
export function chequeCovers(cheques: readonly Cheque[] | null | undefined, day = ""): ChequeCovers {
  // By document kind, then by the document's id as it is: a lookup per invoice builds no key text.
  const byDocument: Record<LinkKind, Map<string, ChequeCover>> = { deal: new Map(), purchase: new Map() };
  for (const cheque of Array.isArray(cheques) ? cheques : []) {
    if (typeof cheque !== "object" || cheque === null || cheque.deletedAt) continue;
    const link = linkAsAt(cheque, day);
    if (!link) continue;
    const covers = byDocument[link.kind];
    const cover = covers.get(link.id) ?? { linked: 0, covering: 0 };
    cover.linked += link.amount;
    if (!UNCOVERING.includes(statusAsAt(cheque, day))) cover.covering += link.amount;
    covers.set(link.id, cover);
  }
  return (kind, invoiceId) => byDocument[LINK_KINDS[kind]].get(documentId(invoiceId)) ?? noChequeCover;
}

/**
 * The document the cheque is linked to at the end of the day (now without one), with the amount booked for it:
 * its registration and each link or unlink count from their own days, as the journal dates them.
 */
function linkAsAt(cheque: Cheque, day: string): Link | null {
  const history = Array.isArray(cheque.statusHistory) ? cheque.statusHistory : [];
  const registration = history[0];
  const registered = !day || (dayOf(registration?.at) || dayOf(cheque.createdAt)) <= day;
  let link: Link | null = null;
  if (registered && registration && isLinkKind(registration.sourceKind)) {
    link = { kind: registration.sourceKind, id: documentId(registration.sourceId), amount: bookedAmount(registration.amount, cheque) };
  }
  for (const event of Array.isArray(cheque.journalEvents) ? cheque.journalEvents : []) {
    if (day && dayOf(event?.at) > day) continue;
    if (event?.type === "unlinked") link = null;
    else if (event?.type === "linked" && isLinkKind(event.sourceKind)) link = { kind: event.sourceKind, id: documentId(event.sourceId), amount: bookedAmount(event.amount, cheque) };
  }
  return link;
}

/** The status of the last move made by the end of the day (the current one without a day). */
function statusAsAt(cheque: Cheque, day: string): ChequeStatus {
  const history = Array.isArray(cheque.statusHistory) ? cheque.statusHistory : [];
  if (!day) return cheque.status;
  let status = history[0]?.status ?? cheque.status;
  for (const entry of history) if (dayOf(entry?.at) <= day) status = entry.status;
  return status;
}

function isLinkKind(kind: unknown): kind is LinkKind {
  return kind === "deal" || kind === "purchase";
}

function documentId(id: unknown): string {
  return typeof id === "string" ? id : String(id ?? "");
}

/** The amount an entry or event was booked for, else the cheque's, whole toman at least 0. */
function bookedAmount(amount: unknown, cheque: Cheque): number {
  const value = typeof amount === "number" && Number.isFinite(amount) ? amount : readNumber(cheque.amount);
  return Math.max(0, roundHalfUp(value));
}

/** The UTC day of a stored instant: its first ten characters, as the cheque journal dates it. */
function dayOf(value: unknown): string {
  return typeof value === "string" ? value.slice(0, 10) : "";
}
