// Stock balances for any business: random small businesses are built through the real rules (sales and
// purchases over several warehouses, pre-invoices, edits and unchanged saves, refunds, returns, deletions,
// manual stock in and out, new and deleted warehouses, stock control switched on after the fact, every refusal
// of the rules included). After every step, each product's stock in each warehouse that exists is its opening
// stock plus the movements the log holds there, as the owner reads them on the movement screens; no movement
// lands in a warehouse that no longer exists; a refunded, returned or deleted invoice has given back exactly
// what it took, per product, whatever warehouses came and went; an unchanged save moves nothing.
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { aDealDraft, aPurchaseDraft, useInvoiceBusiness } from "../../../tests/fixtures/invoiceBusiness.ts";
import { aLine, aProduct, aService, aWarehouse } from "../../../tests/fixtures/stockBusiness.ts";
import { currentBusinessState, getDeal, getPurchase, mutateBusinessState } from "../live/businessState.ts";
import type { Deal, InvoiceItem, InventoryTransaction, Product, Purchase } from "../state/types.ts";
import { deleteDeal, refundDeal, saveDeal } from "./dealMutations.ts";
import { deletePurchase, returnPurchase, savePurchase } from "./purchaseMutations.ts";
import { totalStock, warehouseStock } from "./stockLevels.ts";
import { recordStockMovement } from "./stockMovements.ts";

/** Tracked goods, goods whose stock control is off at first, and a service that may become tracked goods. */
const PRODUCTS = ["product-tea", "product-rice", "product-install"];

const pick = fc.nat({ max: 20 });
const line = fc.record({ product: fc.nat({ max: PRODUCTS.length - 1 }), quantity: fc.integer({ min: 1, max: 6 }), warehouse: pick });
const invoice = fc.record({ lines: fc.array(line, { minLength: 1, maxLength: 3 }), preinvoice: fc.boolean() });
const command = fc.oneof(
  { weight: 4, arbitrary: invoice.map((fields) => ({ kind: "sale" as const, ...fields })) },
  { weight: 3, arbitrary: invoice.map((fields) => ({ kind: "purchase" as const, ...fields })) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("edit" as const), target: fc.constantFrom("sale", "purchase"), pick, quantity: fc.integer({ min: 1, max: 6 }), warehouse: pick, preinvoice: fc.boolean() }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("resave" as const), target: fc.constantFrom("sale", "purchase"), pick }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constantFrom("refund" as const, "return" as const, "deleteSale" as const, "deletePurchase" as const), pick }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("manual" as const), product: pick, warehouse: pick, quantity: fc.integer({ min: 1, max: 5 }), out: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("addWarehouse" as const) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("deleteWarehouse" as const), pick, emptyFirst: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("trackingOn" as const), product: fc.constantFrom(1, 2) }) },
);
type Command = (typeof command extends fc.Arbitrary<infer C> ? C : never) | { kind: "empty"; pick: number };

/** Warehouse ids are never used twice, as ids made from random UUIDs. */
let warehouseCount = 0;

type Ledger = {
  opening: Map<string, number>;
  /** Per invoice and product, how much the invoice's own steps changed the product's stock, all entries summed. */
  effects: Map<string, Map<string, number>>;
  /** The stock entries of each deleted warehouse as they were when it went. */
  deleted: Map<string, Map<string, unknown>>;
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe("stock balance", () => {
  it("holds for every product and warehouse of any business built through the rules", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    fc.assert(
      fc.property(fc.array(command, { minLength: 10, maxLength: 50 }), (commands) => {
        const ledger = startBusiness();
        // Emptying a warehouse by hand is a step of its own, so that its movements are looked at before it goes.
        const steps = commands.flatMap((next): Command[] => (next.kind === "deleteWarehouse" && next.emptyFirst ? [{ kind: "empty", pick: next.pick }, next] : [next]));
        for (const next of steps) {
          const before = stockEntries();
          const seen = new Set(currentBusinessState().transactions.map((entry) => entry.id));
          const { unchangedSave, invoiceId } = run(next);
          if (invoiceId) addEffect(ledger, invoiceId, before);
          noteDeletedWarehouses(ledger);
          assertBalanced(ledger, currentBusinessState().transactions.filter((entry) => !seen.has(entry.id)));
          if (unchangedSave) expect(stockEntries(), `unchanged save of ${next.kind}`).toEqual(before);
        }
      }),
      {
        numRuns: 100,
        // The owner's month that found the faults: a sale out of a warehouse later deleted, then refunded; goods
        // sold and bought before stock control was switched on, then given back.
        examples: [
          [[
            { kind: "sale", lines: [{ product: 0, quantity: 4, warehouse: 1 }], preinvoice: false },
            { kind: "deleteWarehouse", pick: 1, emptyFirst: true },
            { kind: "refund", pick: 0 },
          ]],
          [[
            { kind: "sale", lines: [{ product: 1, quantity: 2, warehouse: 0 }, { product: 2, quantity: 1, warehouse: 0 }], preinvoice: false },
            { kind: "purchase", lines: [{ product: 1, quantity: 3, warehouse: 0 }], preinvoice: false },
            { kind: "trackingOn", product: 1 },
            { kind: "trackingOn", product: 2 },
            { kind: "resave", target: "sale", pick: 0 },
            { kind: "deleteSale", pick: 0 },
            { kind: "return", pick: 0 },
          ]],
        ],
      },
    );
  });
});

function startBusiness(): Ledger {
  useInvoiceBusiness({
    warehouses: [aWarehouse(), aWarehouse({ id: "warehouse-b", name: "انبار دوم", isDefault: false })],
    products: [
      aProduct({ stocks: { "warehouse-main": 8, "warehouse-b": 4 } }),
      aProduct({ id: "product-rice", name: "برنج", productNumber: "1002", inventoryTracking: false, stocks: { "warehouse-main": 4 } }),
      aService({ stocks: {} }),
    ],
  });
  const opening = new Map<string, number>();
  for (const product of currentBusinessState().products) {
    for (const [warehouseId, quantity] of Object.entries(product.stocks)) opening.set(`${product.id}::${warehouseId}`, quantity);
  }
  return { opening, effects: new Map(), deleted: new Map() };
}

/** Runs one command; says whether it was an unchanged save that the rules accepted, and which invoice it was about. */
function run(next: Command): { unchangedSave: boolean; invoiceId?: string } {
  let invoiceId: string | undefined;
  const unchangedSave = runCommand(next, (id) => void (invoiceId = id));
  return { unchangedSave, invoiceId };
}

function runCommand(next: Command, about: (invoiceId: string) => void): boolean {
  const state = currentBusinessState();
  const warehouseIds = state.warehouses.map((warehouse) => warehouse.id);
  const nth = <T>(list: readonly T[], index: number): T | undefined => (list.length === 0 ? undefined : list[index % list.length]);
  const lineOf = (fields: { product: number; quantity: number; warehouse: number }, index: number, prefix: string): InvoiceItem => {
    const product = state.products[fields.product % state.products.length];
    return aLine({ id: `${prefix}-${index}`, productId: product.id, name: product.name, type: product.type, quantity: fields.quantity, warehouseId: nth(warehouseIds, fields.warehouse) ?? "" });
  };
  try {
    switch (next.kind) {
      case "sale":
      case "purchase": {
        const invoiceType = next.preinvoice ? ("preinvoice" as const) : ("invoice" as const);
        // A refused new invoice has no id, and moved nothing.
        if (next.kind === "sale") about(saveDeal(aDealDraft({ invoiceType, items: next.lines.map((fields, index) => lineOf(fields, index, "deal-item")) })).id);
        else about(savePurchase(aPurchaseDraft({ invoiceType, items: next.lines.map((fields, index) => lineOf(fields, index, "purchase-item")) })).id);
        return false;
      }
      case "edit":
      case "resave": {
        const sale = next.target === "sale";
        const stored = sale ? nth(state.deals, next.pick) : nth(state.purchases, next.pick);
        if (!stored) return false;
        about(stored.id);
        const changes =
          next.kind === "edit"
            ? {
                items: stored.items.map((item, index) => (index === 0 ? { ...item, quantity: next.quantity, warehouseId: nth(warehouseIds, next.warehouse) ?? "" } : item)),
                invoiceType: next.preinvoice ? ("preinvoice" as const) : ("invoice" as const),
              }
            : {};
        if (sale) saveDeal({ ...(stored as Deal), ...changes });
        else savePurchase({ ...(stored as Purchase), ...changes });
        return next.kind === "resave";
      }
      case "refund":
      case "deleteSale": {
        const sale = nth(state.deals, next.pick);
        if (sale) about(sale.id);
        if (sale) (next.kind === "refund" ? refundDeal : deleteDeal)(sale.id);
        return false;
      }
      case "return":
      case "deletePurchase": {
        const purchase = nth(state.purchases, next.pick);
        if (purchase) about(purchase.id);
        if (purchase) (next.kind === "return" ? returnPurchase : deletePurchase)(purchase.id);
        return false;
      }
      case "manual": {
        const product = state.products[next.product % state.products.length];
        recordStockMovement({ productId: product.id, warehouseId: nth(warehouseIds, next.warehouse) ?? "", quantity: next.quantity, direction: next.out ? "out" : "in" });
        return false;
      }
      case "addWarehouse":
        mutateBusinessState((live) => {
          warehouseCount += 1;
          live.warehouses.push(aWarehouse({ id: `warehouse-${warehouseCount}`, name: "انبار تازه", isDefault: false }));
        });
        return false;
      case "empty": {
        const warehouse = nth(state.warehouses, next.pick);
        for (const product of warehouse ? state.products : []) {
          const stock = warehouseStock(product, warehouse?.id ?? "");
          if (stock > 0) recordStockMovement({ productId: product.id, warehouseId: warehouse?.id ?? "", quantity: stock, direction: "out" });
        }
        return false;
      }
      case "deleteWarehouse": {
        // The warehouse sheet's rule: never the default one, never one where any product holds stock.
        const warehouse = nth(currentBusinessState().warehouses, next.pick);
        if (!warehouse || warehouse.isDefault || currentBusinessState().products.some((product) => warehouseStock(product, warehouse.id) > 0)) return false;
        mutateBusinessState((live) => void (live.warehouses = live.warehouses.filter((candidate) => candidate.id !== warehouse.id)));
        return false;
      }
      case "trackingOn":
        mutateBusinessState((live) => void Object.assign(live.products[next.product], { type: "goods", inventoryTracking: true }));
        return false;
    }
  } catch (error) {
    // A refusal with the rule's own message is part of any business; anything else is a fault.
    if (!(error instanceof Error) || !/[\u0600-\u06FF]/.test(error.message)) throw error;
    return false;
  }
}

/** Adds to the invoice's effect what the step changed of each product's stock, over all its stock entries. */
function addEffect(ledger: Ledger, invoiceId: string, before: Record<string, Product["stocks"]>): void {
  const sum = (stocks: Product["stocks"] | undefined) => Object.values(stocks ?? {}).reduce((total, quantity) => total + Number(quantity), 0);
  const effect = ledger.effects.get(invoiceId) ?? new Map<string, number>();
  for (const [productId, stocks] of Object.entries(stockEntries())) effect.set(productId, (effect.get(productId) ?? 0) + sum(stocks) - sum(before[productId]));
  ledger.effects.set(invoiceId, effect);
}

/** Notes the stock entries of each warehouse that went since the last look, as they were when it went. */
function noteDeletedWarehouses(ledger: Ledger): void {
  const state = currentBusinessState();
  const existing = new Set(state.warehouses.map((warehouse) => warehouse.id));
  const known = new Set([...ledger.opening.keys(), ...state.transactions.map((entry) => `${entry.productId}::${entry.warehouseId}`)].map((key) => key.split("::")[1]));
  for (const product of state.products) for (const warehouseId of Object.keys(product.stocks)) known.add(warehouseId);
  for (const warehouseId of known) {
    if (existing.has(warehouseId) || ledger.deleted.has(warehouseId)) continue;
    ledger.deleted.set(warehouseId, new Map(state.products.map((product) => [product.id, product.stocks[warehouseId]])));
  }
}

function assertBalanced(ledger: Ledger, fresh: readonly InventoryTransaction[]): void {
  const state = currentBusinessState();
  const existing = state.warehouses.map((warehouse) => warehouse.id);
  for (const entry of fresh) {
    expect(existing, `movement ${entry.reason} into ${entry.warehouseId}`).toContain(entry.warehouseId);
    expect(entry.after - entry.before).toBe(signed(entry));
  }

  for (const product of state.products) {
    let total = 0;
    for (const warehouseId of existing) {
      let expected = ledger.opening.get(`${product.id}::${warehouseId}`) ?? 0;
      for (const entry of state.transactions) if (entry.productId === product.id && entry.warehouseId === warehouseId) expected += signed(entry);
      expect(warehouseStock(product, warehouseId), `${product.id} in ${warehouseId}`).toBe(expected);
      total += expected;
    }
    expect(totalStock(product)).toBe(total);
    for (const [warehouseId, stocks] of ledger.deleted) expect(product.stocks[warehouseId], `${product.id} under deleted ${warehouseId}`).toBe(stocks.get(product.id));
  }

  for (const [invoiceId, effect] of ledger.effects) {
    const sale = invoiceId.startsWith("deal-");
    const standing = sale ? getDeal(invoiceId) : getPurchase(invoiceId);
    const counts = standing !== undefined && standing.invoiceType !== "preinvoice" && standing.status !== (sale ? "refunded" : "returned");
    // Whatever it took or brought in, a given-up invoice has moved back, to the unit.
    if (!counts) expect(Object.fromEntries([...effect].filter(([, quantity]) => quantity !== 0)), invoiceId).toEqual({});
  }
}

function signed(entry: InventoryTransaction): number {
  return entry.direction === "in" ? entry.quantity : -entry.quantity;
}

function stockEntries(): Record<string, Product["stocks"]> {
  return Object.fromEntries(currentBusinessState().products.map((product) => [product.id, { ...product.stocks }]));
}
