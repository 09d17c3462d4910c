// The drafts the sale and purchase editors edit beside the live state. A draft lives on while the user visits
// other screens and comes back; opening a stored invoice (another id) replaces it with a deep copy of that
// invoice, whose day is read as a local day. Drafts are never persisted.
import { copyJson } from "../core/state/jsonCopy.ts";
import type { DealDraft, PurchaseDraft } from "../core/state/screenSlots.ts";
import { toDateInputValue, toLocalDay } from "../core/format/days.ts";
import { currentQuery } from "../shell/router/location.ts";
import { draftOf, setDraftOf, storedInvoice, type EditorKind, type InvoiceDraft } from "./editorKinds.ts";

export function createEmptyDeal(): DealDraft {
  return {
    id: "",
    number: "",
    title: "",
    customerId: "",
    customerName: "",
    customerPhone: "",
    customerAddress: "",
    customerNationalId: "",
    customerEconomicNumber: "",
    customerRegistrationNumber: "",
    customerPostalCode: "",
    customerProvince: "",
    customerCity: "",
    dealDate: today(),
    invoiceType: "invoice",
    status: "paid",
    paymentMethod: "cash",
    items: [],
    adjustments: [],
    overallDiscount: 0,
    taxPercent: 0,
    payments: [],
    note: "",
    publicInvoice: true,
  } as unknown as DealDraft;
}

export function createEmptyPurchase(): PurchaseDraft {
  return {
    id: "",
    number: "",
    title: "",
    supplierName: "",
    supplierPhone: "",
    supplierAddress: "",
    supplierNationalId: "",
    supplierEconomicNumber: "",
    supplierPostalCode: "",
    supplierProvince: "",
    supplierCity: "",
    purchaseDate: today(),
    invoiceType: "invoice",
    status: "paid",
    paymentMethod: "cash",
    items: [],
    adjustments: [],
    overallDiscount: 0,
    taxPercent: 0,
    payments: [],
    note: "",
  } as unknown as PurchaseDraft;
}

export function loadDealDraft(): DealDraft {
  return loadDraft("sale") as DealDraft;
}

export function loadPurchaseDraft(): PurchaseDraft {
  return loadDraft("purchase") as PurchaseDraft;
}

function loadDraft(kind: EditorKind): InvoiceDraft {
  const id = currentQuery().get("id") ?? "";
  const current = draftOf(kind);
  if (current && current.id === id) return current;
  const stored = id ? storedInvoice(kind, id) : undefined;
  const draft: InvoiceDraft = stored ? (copyJson(stored) as InvoiceDraft) : kind === "purchase" ? createEmptyPurchase() : createEmptyDeal();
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

function today(): string {
  return toDateInputValue(new Date());
}
