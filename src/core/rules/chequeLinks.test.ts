import { describe, expect, it } from "vitest";
import type { BusinessState, Cheque } from "../state/types.ts";
import { assertInvoiceCoversLinkedCheques, assertNoLinkedCheques, linkedChequesTotal } from "./chequeLinks.ts";

const aCheque = (id: string, fields: Partial<Cheque>): Cheque =>
  ({ id, amount: 0, sourceKind: "none", sourceId: "", ...fields }) as Cheque;

const state = {
  cheques: [
    aCheque("c1", { amount: 300, sourceKind: "deal", sourceId: "deal-1" }),
    aCheque("c2", { amount: 200, sourceKind: "deal", sourceId: "deal-1" }),
    aCheque("c3", { amount: 900, sourceKind: "deal", sourceId: "deal-1", deletedAt: "2026-05-01T00:00:00.000Z" }),
    aCheque("c4", { amount: -50, sourceKind: "deal", sourceId: "deal-1" }),
    aCheque("c5", { amount: 700, sourceKind: "purchase", sourceId: "deal-1" }),
    aCheque("c6", { amount: 400, sourceKind: "purchase", sourceId: "purchase-1" }),
  ],
} as unknown as BusinessState;

describe("cheques linked to a document", () => {
  it.each([
    ["deal", "deal-1", undefined, 500],
    ["deal", "deal-1", "c1", 200],
    ["purchase", "deal-1", undefined, 700],
    ["purchase", "purchase-1", undefined, 400],
    ["expense", "deal-1", undefined, 0],
  ] as const)("%s %s without %s totals %d (deleted cheques out, negative amounts as 0)", (kind, id, leftOut, total) => {
    expect(linkedChequesTotal(state, kind, id, leftOut)).toBe(total);
  });

  it("refuses an invoice amount below its linked cheques, and takes one equal to them", () => {
    expect(() => assertInvoiceCoversLinkedCheques(state, "deal", "deal-1", 499)).toThrow(
      "مبلغ فاکتور از مجموع چکهای متصل کمتر میشود. اول چک را جدا کنید.",
    );
    expect(() => assertInvoiceCoversLinkedCheques(state, "deal", "deal-1", 500)).not.toThrow();
  });

  it("refuses to delete an invoice that has a live linked cheque only", () => {
    expect(() => assertNoLinkedCheques(state, "purchase", "purchase-1")).toThrow(
      "این فاکتور چک متصل دارد. ابتدا چک را از فاکتور جدا کنید.",
    );
    const onlyDeleted = { cheques: [state.cheques[2]] } as unknown as BusinessState;
    expect(() => assertNoLinkedCheques(onlyDeleted, "deal", "deal-1")).not.toThrow();
  });
});
