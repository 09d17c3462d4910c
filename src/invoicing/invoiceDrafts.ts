// The drafts the sale and purchase editors edit beside the live state. A draft lives on while the user visits
// other screens and comes back; opening a stored invoice (another id) replaces it with a deep copy of that
// invoice, whose day is read as a local day and whose overall discount reads as it was typed, so that saving
// it unchanged keeps its figures. A pre-invoice's conversion draft (made an invoice, paid) lives only while
// its editor is in use: showing the pre-invoice's detail again drops it, so that its edit link opens the
// pre-invoice as stored and a save never moves stock that the owner did not mean to move. Drafts are never
// persisted.
import { dealDefaults, purchaseDefaults } from "../core/state/defaults.ts";
import { typedOverallDiscount } from "../core/rules/invoiceTotals.ts";
import { copyJson } from "../core/state/jsonCopy.ts";
import type { DealDraft, PurchaseDraft } from "../core/state/screenSlots.ts";
import { toDateInputValue, toLocalDay } from "../core/format/days.ts";
import { currentQuery } from "../shell/router/location.ts";
import { draftOf, setDraftOf, storedInvoice, type EditorKind, type InvoiceDraft } from "./editorKinds.ts";

/** The drafts made by converting a pre-invoice that have not been given up yet. */
const conversionDrafts = new WeakSet<InvoiceDraft>();

/** The fields of a stored invoice that its save sets. */
const SAVED_FIELDS = ["subtotal", "discountTotal", "taxAmount", "finalAmount", "createdAt", "updatedAt"] as const;

/** A new sale as the stored record's defaults give it, dated today; its totals and times are the save's to set. */
export function createEmptyDeal(): DealDraft {
  return { id: "", ...withoutSavedFields(dealDefaults(new Date().toISOString(), {})), dealDate: today() } as DealDraft;
}

/** A new purchase as the stored record's defaults give it, dated today. */
export function createEmptyPurchase(): PurchaseDraft {
  return { id: "", ...withoutSavedFields(purchaseDefaults(new Date().toISOString(), {})), purchaseDate: today() } as PurchaseDraft;
}

export function loadDealDraft(): DealDraft {
  return loadDraft("sale") as DealDraft;
}

export function loadPurchaseDraft(): PurchaseDraft {
  return loadDraft("purchase") as PurchaseDraft;
}

/** The draft of "تبدیل به فاکتور": the editor that opens next shows it. */
export function startConversionDraft(kind: EditorKind, draft: InvoiceDraft): void {
  conversionDrafts.add(draft);
  setDraftOf(kind, draft);
}

/** The detail of the invoice is shown: an unsaved conversion of it is given up. */
export function dropConversionDraft(kind: EditorKind, id: string): void {
  const draft = draftOf(kind);
  if (draft && draft.id === id && conversionDrafts.has(draft)) setDraftOf(kind, null);
}

function loadDraft(kind: EditorKind): InvoiceDraft {
  const id = currentQuery().get("id") ?? "";
  const current = draftOf(kind);
  if (current && current.id === id) return current;
  const stored = id ? storedInvoice(kind, id) : undefined;
  const draft: InvoiceDraft = stored ? draftOfStored(stored) : kind === "purchase" ? createEmptyPurchase() : createEmptyDeal();
  if (kind === "purchase") {
    const purchase = draft as PurchaseDraft;
    purchase.purchaseDate = toLocalDay(purchase.purchaseDate) || today();
  } else {
    const deal = draft as DealDraft;
    deal.dealDate = toLocalDay(deal.dealDate) || today();
  }
  setDraftOf(kind, draft);
  return draft;
}

/** A deep copy of a stored invoice to edit, its overall discount as it was typed. */
export function draftOfStored(stored: InvoiceDraft): InvoiceDraft {
  const draft = copyJson(stored);
  draft.overallDiscount = typedOverallDiscount(stored);
  return draft;
}

function withoutSavedFields(record: object): Record<string, unknown> {
  const fields: Record<string, unknown> = { ...record };
  for (const field of SAVED_FIELDS) delete fields[field];
  return fields;
}

function today(): string {
  return toDateInputValue(new Date());
}
