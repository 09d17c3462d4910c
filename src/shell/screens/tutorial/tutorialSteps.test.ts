/*
 * Checks the rules that build, read back and advance the state of the first-run guide, and those
 * that read the business records for it. The cases derive their states from one fresh state and
 * change only the fields that matter. Flags are passed in by hand, so advancing is tested apart
 * from the record counts.
 */
import { describe, expect, it } from "vitest";
import type { BusinessState } from "../../../core/state/types.ts";
import {
  advanceTutorialState,
  canPromptTutorialStep,
  countTutorialProgress,
  createTutorialState,
  hasBusinessData,
  normalizeTutorialState,
  tutorialRecordCounts,
  type FirstRunTutorialState,
} from "./tutorialSteps.ts";

const fresh = createTutorialState(false);
/**
 * The given fields are spread last, so they win over the defaults; the copy keeps the shared fresh
 * state unchanged between cases.
 */
const at = (step: number, fields: Partial<FirstRunTutorialState> = {}): FirstRunTutorialState => ({ ...fresh, started: true, step, ...fields });
const flags = (hasProduct: boolean, hasInvoice = false, hasCheque = false, accountingVisited = false) => ({ hasProduct, hasInvoice, hasCheque, accountingVisited });

describe("createTutorialState", () => {
  it("starts a new business at the first step and an established one completed, baselines never below 0", () => {
    // The whole state is compared, so a field added with a value must be listed here too. Sales of
    // -1 are raised to 0, and the two baselines not given also become 0.
    expect(createTutorialState(false, { products: 2, sales: -1 })).toEqual({
      version: 2, started: false, step: 0, completed: false, postponed: false, accountingVisited: false, promptPending: false, idleHintStep: -1,
      baselineProductCount: 2, baselinePurchaseCount: 0, baselineSaleCount: 0, baselineChequeCount: 0,
    });
    // Step 4 is the number of steps, one past the last index 3, and so means that none is left.
    expect(createTutorialState(true)).toMatchObject({ started: true, step: 4, completed: true, accountingVisited: true });
  });
});

describe("normalizeTutorialState", () => {
  // Only the listed fields are compared. Step 7 is cut to 4, and that alone makes the state
  // completed although no completed flag was stored; the text "3" is not converted but falls back
  // to 0.
  it.each([
    ["a non-object as an empty state", "text", { step: 0, completed: false, idleHintStep: -1 }],
    ["a step above the last as completed", { step: 7 }, { step: 4, completed: true }],
    ["a negative step as the first", { step: -2, completed: false }, { step: 0, completed: false }],
    ["a step that is not a number as the first", { step: "3" }, { step: 0 }],
    ["flags only when true", { started: "yes", postponed: 1, promptPending: true }, { started: false, postponed: false, promptPending: true }],
    ["a fractional idle step as -1 and negative baselines as 0", { idleHintStep: 2.5, baselineChequeCount: -4, baselineSaleCount: 3 }, { idleHintStep: -1, baselineChequeCount: 0, baselineSaleCount: 3 }],
  ])("reads %s", (_case, stored, expected) => {
    expect(normalizeTutorialState(stored)).toMatchObject({ version: 2, ...expected });
  });
});

describe("countTutorialProgress", () => {
  // The flags stand in step order. In the third row the missing invoice stops the count at 1,
  // although the cheque and the accounting visit are done.
  it.each([
    [flags(false, true, true, true), 0],
    [flags(true), 1],
    [flags(true, false, true, true), 1],
    [flags(true, true), 2],
    [flags(true, true, true), 3],
    [flags(true, true, true, true), 4],
  ])("counts %o as %i", (given, count) => {
    expect(countTutorialProgress(given)).toBe(count);
  });
});

describe("advanceTutorialState", () => {
  it("moves on to the reached step, clearing the postponement and waiting to prompt", () => {
    // Two flags met at once move the state from 0 straight to 2, without a stop at 1.
    expect(advanceTutorialState(at(0, { postponed: true, idleHintStep: 0 }), flags(true, true))).toMatchObject({ step: 2, completed: false, postponed: false, promptPending: true, idleHintStep: -1 });
  });

  it("completes on the fourth step without a prompt", () => {
    expect(advanceTutorialState(at(3), flags(true, true, true, true))).toMatchObject({ step: 4, completed: true, promptPending: false });
  });

  // The flags reach 0 against step 2, then 1 against step 1; neither is higher, so the
  // postponement must survive. The completed state returns before its flags are counted and keeps
  // step 1.
  it.each([
    ["never goes back when the records go", at(2, { postponed: true }), flags(false)],
    ["stays on the same step", at(1, { postponed: true }), flags(true)],
    ["leaves a completed state as it is", { ...at(1), completed: true }, flags(true, true, true, true)],
  ])("%s", (_case, state, given) => {
    expect(advanceTutorialState(state, given)).toEqual(normalizeTutorialState(state));
  });
});

describe("the records of the business", () => {
  const business = (fields: Partial<BusinessState>) => fields as BusinessState;

  it("counts neither pre-invoices, refunded sales nor returned purchases as an invoice", () => {
    const counts = tutorialRecordCounts(
      business({
        products: [{}, {}] as unknown as BusinessState["products"],
        deals: [{ invoiceType: "preinvoice" }, { status: "refunded" }, { status: "paid", invoiceType: "invoice" }] as unknown as BusinessState["deals"],
        purchases: [{ status: "returned" }, { invoiceType: "preinvoice" }] as unknown as BusinessState["purchases"],
        cheques: [{}] as unknown as BusinessState["cheques"],
      }),
    );
    expect(counts).toEqual({ products: 2, purchases: 0, sales: 1, cheques: 1 });
  });

  it.each(["products", "deals", "purchases", "cheques", "expenses", "customers", "employees", "reminders", "transactions"] as const)(
    "sees business data in the %s",
    (list) => {
      expect([hasBusinessData(business({})), hasBusinessData(business({ [list]: [{}] }))]).toEqual([false, true]);
    },
  );

  it("holds the invoice card back on the product form only", () => {
    expect([canPromptTutorialStep(at(1), "/panel/product/detail"), canPromptTutorialStep(at(1), "/panel/warehouse"), canPromptTutorialStep(at(2), "/panel/product/detail")]).toEqual([false, true, true]);
  });
});
