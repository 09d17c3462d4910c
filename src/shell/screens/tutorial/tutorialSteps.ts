// The rules of the first-run guide, free of the page: its four steps, the stored state and how it is read back,
// and how the records of the business move it on. A step never goes back, and a state once completed stays so.
import type { FirstRunTutorialState } from "../../../core/state/screenSlots.ts";
import type { BusinessState } from "../../../core/state/types.ts";

export type TutorialStepId = "product" | "invoice" | "cheque" | "accounting";

export type TutorialStep = { id: TutorialStepId; title: string; description: string; icon: string; address: string };

export type { FirstRunTutorialState };

export type TutorialBaseline = Partial<Record<"products" | "purchases" | "sales" | "cheques", number>>;

export type TutorialFlags = { hasProduct: boolean; hasInvoice: boolean; hasCheque: boolean; accountingVisited: boolean };

export type TutorialRecordCounts = { products: number; purchases: number; sales: number; cheques: number };

export const firstRunTutorialSteps: readonly TutorialStep[] = Object.freeze(
  (
    [
      { id: "product", title: "اول یک کالا ثبت کن", description: "نام، واحد و تعدادش را وارد کن.", icon: "inventory_2", address: "/panel/product/detail" },
      { id: "invoice", title: "حالا یک فاکتور ثبت کن", description: "فاکتور فروش یا خرید؛ هرکدام بود ثبتش کن.", icon: "receipt_long", address: "/panel/deals" },
      { id: "cheque", title: "حالا یک چک ثبت کن", description: "چک دریافتی یا پرداختی را ثبت کن.", icon: "account_balance_wallet", address: "/panel/cheques" },
      { id: "accounting", title: "سند حسابداری‌ات را بگیر", description: "دفتر کل را ببین و سند رسمی‌اش را بگیر.", icon: "account_balance", address: "/panel/accounting" },
    ] satisfies TutorialStep[]
  ).map((step) => Object.freeze(step)),
);

/** The bottom-navigation item lit for each step. */
export const tutorialNavPath: Readonly<Record<TutorialStepId, string>> = Object.freeze({
  product: "/panel/warehouse",
  invoice: "/panel/deals",
  cheque: "/panel/cheques",
  accounting: "/panel/accounting",
});

const LAST_STEP = firstRunTutorialSteps.length;
const PRODUCT_FORM_PATH = "/panel/product/detail";

export function createTutorialState(established: boolean, baseline: TutorialBaseline = {}): FirstRunTutorialState {
  return {
    version: 2,
    started: established,
    step: established ? LAST_STEP : 0,
    completed: established,
    postponed: false,
    accountingVisited: established,
    promptPending: false,
    idleHintStep: -1,
    baselineProductCount: atLeastZero(baseline.products),
    baselinePurchaseCount: atLeastZero(baseline.purchases),
    baselineSaleCount: atLeastZero(baseline.sales),
    baselineChequeCount: atLeastZero(baseline.cheques),
  };
}

/** Any stored value as a state; what is not an object reads as an empty one. */
export function normalizeTutorialState(stored: unknown): FirstRunTutorialState {
  const fields: Record<string, unknown> = typeof stored === "object" && stored !== null && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const stepNumber = typeof fields.step === "number" && Number.isFinite(fields.step) ? fields.step : 0;
  const step = Math.min(LAST_STEP, Math.max(0, stepNumber));
  return {
    version: 2,
    started: fields.started === true,
    step,
    completed: fields.completed === true || step >= LAST_STEP,
    postponed: fields.postponed === true,
    accountingVisited: fields.accountingVisited === true,
    promptPending: fields.promptPending === true,
    idleHintStep: Number.isInteger(fields.idleHintStep) ? (fields.idleHintStep as number) : -1,
    baselineProductCount: atLeastZero(fields.baselineProductCount),
    baselinePurchaseCount: atLeastZero(fields.baselinePurchaseCount),
    baselineSaleCount: atLeastZero(fields.baselineSaleCount),
    baselineChequeCount: atLeastZero(fields.baselineChequeCount),
  };
}

/** How many steps the flags complete; each flag counts only after the ones before it. */
export function countTutorialProgress({ hasProduct, hasInvoice, hasCheque, accountingVisited }: TutorialFlags): number {
  if (!hasProduct) return 0;
  if (!hasInvoice) return 1;
  if (!hasCheque) return 2;
  return accountingVisited ? 4 : 3;
}

export function advanceTutorialState(stored: unknown, flags: TutorialFlags): FirstRunTutorialState {
  const state = normalizeTutorialState(stored);
  if (state.completed) return state;
  const reached = countTutorialProgress(flags);
  if (reached <= state.step) return state;
  return { ...state, step: reached, completed: reached >= LAST_STEP, postponed: false, promptPending: reached < LAST_STEP, idleHintStep: -1 };
}

/** The card of a reached step may show now, except the invoice step on the product form it was reached from. */
export function canPromptTutorialStep(state: FirstRunTutorialState, path: string): boolean {
  return !(state.step === 1 && path === PRODUCT_FORM_PATH);
}

/** Whether the business already holds records of its own, so that the guide is not needed. */
export function hasBusinessData(state: Partial<BusinessState>): boolean {
  const lists = [state.products, state.deals, state.purchases, state.cheques, state.expenses, state.customers, state.employees, state.reminders, state.transactions];
  return lists.some((list) => Array.isArray(list) && list.length > 0);
}

/** Products, the purchases and sales that count as an invoice of the guide, and cheques. */
export function tutorialRecordCounts(state: Partial<BusinessState>): TutorialRecordCounts {
  const list = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);
  return {
    products: list(state.products).length,
    purchases: list(state.purchases).filter((purchase) => purchase?.invoiceType !== "preinvoice" && purchase?.status !== "returned").length,
    sales: list(state.deals).filter((sale) => sale?.invoiceType !== "preinvoice" && sale?.status !== "refunded").length,
    cheques: list(state.cheques).length,
  };
}

/** The flags of the counts against the state's baselines, with its own accounting visit. */
export function tutorialFlags(state: FirstRunTutorialState, counts: TutorialRecordCounts): TutorialFlags {
  return {
    hasProduct: counts.products > state.baselineProductCount,
    hasInvoice: counts.purchases > state.baselinePurchaseCount || counts.sales > state.baselineSaleCount,
    hasCheque: counts.cheques > state.baselineChequeCount,
    accountingVisited: state.accountingVisited,
  };
}

function atLeastZero(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.max(0, value) : 0;
}
