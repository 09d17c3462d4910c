// The module slots that screens share beside the view state: the drafts being edited, the pending restore,
// the tutorial, scanner and countdown slots, and the last storage error and sync conflict announced. Each
// screen tells how it fills and clears its slots; they are read and written only through these two functions.
import type { ChequeSourceKind, Day, Deal, InvoiceItem, Purchase } from "./types.ts";

type StoredTotal = "subtotal" | "discountTotal" | "adjustmentTotal" | "taxAmount" | "finalAmount";

/** A sale being edited: a blank draft has no stored totals; one copied from a stored sale carries them. */
export type DealDraft = Omit<Deal, StoredTotal> & Partial<Pick<Deal, StoredTotal>>;
/** A purchase being edited, as a sale draft. */
export type PurchaseDraft = Omit<Purchase, StoredTotal> & Partial<Pick<Purchase, StoredTotal>>;

export type ChequeItemsView = {
  editable: boolean;
  linked: boolean;
  sourceFound: boolean;
  items: InvoiceItem[];
};

export type FirstRunTutorialState = {
  version: 2;
  started: boolean;
  /** 0 to 4: the current step's index; 4 means all done. */
  step: number;
  completed: boolean;
  postponed: boolean;
  accountingVisited: boolean;
  promptPending: boolean;
  idleHintStep: number;
  baselineProductCount: number;
  baselinePurchaseCount: number;
  baselineSaleCount: number;
  baselineChequeCount: number;
};

export type PendingRestore = {
  /** The chosen backup: its text, the file, or its bytes. */
  source: string | Blob | ArrayBuffer | Uint8Array;
  password: string;
  /** The restore preview the confirmation shows. */
  preview: unknown;
};

export type Timer = ReturnType<typeof setTimeout>;

export type ScreenSlots = {
  dealDraft: DealDraft | null;
  purchaseDraft: PurchaseDraft | null;
  chequeItemsDraft: ChequeItemsView | null;
  /** The cheque id, or "new-" + direction for a new cheque. */
  chequeDraftKey: string;
  chequeSourceDraft: { sourceKind: ChequeSourceKind; sourceId: string } | null;
  dashboardRangeDraft: { from: Day; to: Day } | null;
  pendingRestore: PendingRestore | null;
  tutorialState: FirstRunTutorialState | null;
  tutorialStorageKey: string;
  tutorialDialogOpen: boolean;
  tutorialHintTimer: Timer | null;
  scannerStream: MediaStream | null;
  scannerTimer: Timer | null;
  otpCountdownTimer: Timer | null;
  lastStorageErrorAt: string | null;
  lastSyncConflictKey: string;
};

const slots: ScreenSlots = {
  dealDraft: null,
  purchaseDraft: null,
  chequeItemsDraft: null,
  chequeDraftKey: "",
  chequeSourceDraft: null,
  dashboardRangeDraft: null,
  pendingRestore: null,
  tutorialState: null,
  tutorialStorageKey: "",
  tutorialDialogOpen: false,
  tutorialHintTimer: null,
  scannerStream: null,
  scannerTimer: null,
  otpCountdownTimer: null,
  lastStorageErrorAt: null,
  lastSyncConflictKey: "",
};

export function getScreenSlot<K extends keyof ScreenSlots>(name: K): ScreenSlots[K] {
  return slots[name];
}

export function setScreenSlot<K extends keyof ScreenSlots>(name: K, value: ScreenSlots[K]): void {
  slots[name] = value;
}
