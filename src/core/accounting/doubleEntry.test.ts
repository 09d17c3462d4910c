// Double entry holds for any business: random small businesses are built through the real rules (purchases,
// sales with installments, later payments, refunds, returns, deletions, expenses, employees, cheques with
// links and status moves, every refusal of the rules included), and for several periods and every ledger type
// each entry balances, the trial balance's debits equal its credits, and the integrity check says so.
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { aBooksProduct, useBooksBusiness } from "../../../tests/fixtures/booksBusiness.ts";
import { anIncomingDraft } from "../../../tests/fixtures/chequeBusiness.ts";
import { aDealDraft, aPurchaseDraft } from "../../../tests/fixtures/invoiceBusiness.ts";
import { addLocalDays, dayAtLocalNoon, toDateInputValue } from "../format/days.ts";
import { currentBusinessState, mutateBusinessState } from "../live/businessState.ts";
import { changeChequeStatus, saveCheque, unlinkChequeSource } from "../rules/chequeServices.ts";
import { chequeTransitions } from "../rules/chequeMachine.ts";
import { deleteDeal, refundDeal, saveDeal } from "../rules/dealMutations.ts";
import { addDealPayment, addPurchasePayment } from "../rules/invoicePayments.ts";
import { deletePurchase, returnPurchase, savePurchase } from "../rules/purchaseMutations.ts";
import type { ChequeDraft } from "../rules/chequeRecord.ts";
import type { ChequeStatus, InvoiceItem, Payment } from "../state/types.ts";
import { buildGeneralLedger, filterLedgerReport } from "./generalLedger.ts";
import { ledgerTypes } from "./ledgerVocabulary.ts";
import { buildProfitReport } from "./profitReport.ts";

const FIRST_DAY = "2025-03-01";
const DAYS = 92;
const PRODUCTS = ["product-a", "product-b", "product-c"];
const METHODS = ["cash", "card", "transfer", "cheque"] as const;

let paymentCount = 0;

const day = fc.integer({ min: 0, max: DAYS - 1 });
const pick = fc.nat({ max: 20 });
const line = fc.record({
  product: fc.constantFrom(...PRODUCTS),
  quantity: fc.integer({ min: 1, max: 20 }),
  unitPrice: fc.integer({ min: 1, max: 50_000 }),
  discountPercent: fc.constantFrom(0, 0, 5, 12.5),
  taxPercent: fc.constantFrom(0, 0, 9, 10),
});
const invoice = fc.record({
  day,
  lines: fc.array(line, { minLength: 1, maxLength: 3 }),
  overallDiscount: fc.constantFrom(0, 0, 150, 999),
  plan: fc.constantFrom("paid", "unpaid", "installment", "partial"),
  method: fc.constantFrom(...METHODS),
  preinvoice: fc.boolean(),
});
const command = fc.oneof(
  { weight: 4, arbitrary: invoice.map((fields) => ({ kind: "purchase" as const, ...fields })) },
  { weight: 4, arbitrary: invoice.map((fields) => ({ kind: "sale" as const, ...fields })) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("pay" as const), target: fc.constantFrom("sale", "purchase"), pick, day, amount: fc.integer({ min: 1, max: 400_000 }), method: fc.constantFrom(...METHODS) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constantFrom("refund" as const, "return" as const, "deleteSale" as const, "deletePurchase" as const), pick, day }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("expense" as const), day, amount: fc.integer({ min: 1, max: 90_000 }), category: fc.constantFrom("rent", "utilities", "other"), method: fc.constantFrom("cash", "card", "bank") }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("employee" as const), day, baseSalary: fc.integer({ min: 0, max: 9_000_000 }), insurance: fc.integer({ min: 0, max: 900_000 }), active: fc.boolean(), payrollMonth: fc.option(fc.constantFrom("1403/12", "1404/01", "1404-02", "1404/03")) }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("cheque" as const), day, amount: fc.integer({ min: 1, max: 60_000 }), outgoing: fc.boolean(), linkTo: fc.option(pick) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("link" as const), day, pick, to: pick }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("move" as const), day, pick, target: fc.nat({ max: 2 }), cash: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("unlink" as const), day, pick }) },
);
type Command = typeof command extends fc.Arbitrary<infer C> ? C : never;

const period = fc.tuple(day, day).map(([a, b]) => ({ from: addDays(FIRST_DAY, Math.min(a, b)), to: addDays(FIRST_DAY, Math.max(a, b)) }));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("double entry", () => {
  it("holds for every ledger type of any business built through the rules", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    fc.assert(
      fc.property(fc.array(command, { minLength: 5, maxLength: 30 }), fc.array(period, { minLength: 1, maxLength: 3 }), (commands, periods) => {
        buildBusiness(commands);
        const state = currentBusinessState();
        for (const range of [{ from: "", to: "" }, { from: FIRST_DAY, to: addDays(FIRST_DAY, DAYS) }, ...periods]) {
          const ledger = buildGeneralLedger(state, range);
          expect(ledger.totals.operatingResult).toBe(buildProfitReport(state, range).totals.netProfit);
          for (const type of Object.keys(ledgerTypes)) assertBalanced(filterLedgerReport(ledger, type));
        }
      }),
      { numRuns: 40 },
    );
  });
});

function assertBalanced(report: ReturnType<typeof filterLedgerReport>): void {
  let debit = 0;
  let credit = 0;
  for (const entry of report.entries) {
    const sums = entry.lines.reduce((total, journalLine) => {
      expect(Number.isInteger(journalLine.debit) && journalLine.debit >= 0 && Number.isInteger(journalLine.credit) && journalLine.credit >= 0).toBe(true);
      expect(journalLine.debit + journalLine.credit).toBeGreaterThan(0);
      return { debit: total.debit + journalLine.debit, credit: total.credit + journalLine.credit };
    }, { debit: 0, credit: 0 });
    expect(sums.debit, entry.id).toBe(sums.credit);
    debit += sums.debit;
    credit += sums.credit;
  }
  const rows = report.trialBalance.reduce((total, row) => ({ debit: total.debit + row.debit, credit: total.credit + row.credit }), { debit: 0, credit: 0 });
  expect(rows).toEqual({ debit, credit });
  expect(debit).toBe(credit);
  expect(report.integrity).toMatchObject({ debit, credit, difference: 0, invalidSourceCount: 0, balanced: true, entryCount: report.entries.length });
  expect(report.ledger.lineCount).toBe(report.entries.reduce((count, entry) => count + entry.lines.length, 0));
}

/** A fresh business of three goods, then each command at noon of its day; the rules' refusals are part of it. */
function buildBusiness(commands: readonly Command[]): void {
  vi.setSystemTime(new Date(`${FIRST_DAY}T08:30:00.000Z`));
  useBooksBusiness({
    products: PRODUCTS.map((id, index) => aBooksProduct({ id, name: `کالا ${index + 1}`, productNumber: String(1001 + index), buyPrice: 100 * (index + 1), stocks: { "warehouse-main": 60 } })),
  });
  let sayad = 1_000_000_000_000_000;
  for (const next of commands) {
    vi.setSystemTime(new Date(`${addDays(FIRST_DAY, next.day)}T08:30:00.000Z`));
    const state = currentBusinessState();
    const nth = <T>(list: readonly T[], index: number): T | undefined => (list.length === 0 ? undefined : list[index % list.length]);
    try {
      switch (next.kind) {
        case "purchase":
        case "sale": {
          const date = addDays(FIRST_DAY, next.day);
          const items = next.lines.map((fields, index): InvoiceItem => ({
            id: `${next.kind}-item-${index}`,
            productId: fields.product,
            name: "",
            type: "goods",
            unit: "عدد",
            quantity: fields.quantity,
            unitPrice: fields.unitPrice,
            taxPercent: fields.taxPercent,
            buyPrice: 0,
            discountPercent: fields.discountPercent,
            warehouseId: "warehouse-main",
            description: "",
          }));
          const common = { invoiceType: next.preinvoice ? ("preinvoice" as const) : ("invoice" as const), paymentMethod: next.method, status: planStatus(next.plan), items, overallDiscount: next.overallDiscount, payments: planPayments(next.plan, next.method, date) };
          if (next.kind === "purchase") savePurchase(aPurchaseDraft({ ...common, purchaseDate: date }));
          else saveDeal(aDealDraft({ ...common, dealDate: date }));
          break;
        }
        case "pay": {
          const target = next.target === "sale" ? nth(state.deals, next.pick) : nth(state.purchases, next.pick);
          if (!target) break;
          if (next.target === "sale") addDealPayment(target.id, { amount: next.amount, type: next.method });
          else addPurchasePayment(target.id, { amount: next.amount, type: next.method });
          break;
        }
        case "refund":
        case "deleteSale": {
          const sale = nth(state.deals, next.pick);
          if (sale) (next.kind === "refund" ? refundDeal : deleteDeal)(sale.id);
          break;
        }
        case "return":
        case "deletePurchase": {
          const purchase = nth(state.purchases, next.pick);
          if (purchase) (next.kind === "return" ? returnPurchase : deletePurchase)(purchase.id);
          break;
        }
        case "expense":
          mutateBusinessState((live) => {
            live.expenses.unshift({
              id: `expense-${live.expenses.length + 1}`,
              title: "هزینه",
              amount: next.amount,
              category: next.category as "rent",
              expenseDate: addDays(FIRST_DAY, next.day),
              paymentMethod: next.method as "cash",
              description: "",
              createdAt: new Date().toISOString(),
              updatedAt: new Date().toISOString(),
            });
          });
          break;
        case "employee":
          mutateBusinessState((live) => {
            const now = new Date().toISOString();
            live.employees.push({
              id: `employee-${live.employees.length + 1}`,
              name: "کارمند",
              role: "فروشنده",
              phone: "",
              nationalId: "",
              insuranceNumber: "",
              contractType: "fulltime",
              status: next.active ? "active" : "inactive",
              hireDate: addDays(FIRST_DAY, next.day),
              baseSalary: next.baseSalary,
              monthlyInsurance: next.insurance,
              notes: "",
              tasks: [],
              payrolls: next.payrollMonth
                ? [{ month: next.payrollMonth, salary: next.baseSalary, benefits: 1000, deductions: 500, insurance: next.insurance, status: "paid", note: "", createdAt: now, updatedAt: now }]
                : [],
              createdAt: now,
              updatedAt: now,
            });
          });
          break;
        case "cheque": {
          const date = addDays(FIRST_DAY, next.day);
          const target = next.linkTo === null ? undefined : next.outgoing ? nth(state.purchases, next.linkTo) : nth(state.deals, next.linkTo);
          sayad += 1;
          saveCheque(
            anIncomingDraft({
              operationId: `form-${sayad}`,
              direction: next.outgoing ? "outgoing" : "incoming",
              sayadId: String(sayad),
              issueDate: date,
              dueDate: addDays(date, 30),
              amount: next.amount,
              ...(target ? { sourceKind: next.outgoing ? "purchase" : "deal", sourceId: target.id } : {}),
            }),
          );
          break;
        }
        case "link": {
          const cheque = nth(state.cheques, next.pick);
          if (!cheque) break;
          const target = cheque.direction === "incoming" ? nth(state.deals, next.to) : nth(state.purchases, next.to);
          if (target) saveCheque({ ...(cheque as ChequeDraft), operationId: "", sourceKind: cheque.direction === "incoming" ? "deal" : "purchase", sourceId: target.id });
          break;
        }
        case "move": {
          const cheque = nth(state.cheques, next.pick);
          const targets: readonly ChequeStatus[] = cheque ? (chequeTransitions[cheque.direction][cheque.status] ?? []) : [];
          const target = nth(targets, next.target);
          if (cheque && target) changeChequeStatus(cheque.id, target, next.cash ? { settlementAccount: "صندوق" } : {});
          break;
        }
        case "unlink": {
          const cheque = nth(state.cheques, next.pick);
          if (cheque) unlinkChequeSource(cheque.id);
          break;
        }
      }
    } catch (error) {
      // A refusal with the rule's own message is part of any business; anything else is a fault.
      if (!(error instanceof Error) || !/[\u0600-\u06FF]/.test(error.message)) throw error;
    }
  }
}

function addDays(day: string, count: number): string {
  const noon = dayAtLocalNoon(day);
  if (!noon) throw new Error(`no day ${day}`);
  return toDateInputValue(addLocalDays(noon, count));
}

function planStatus(plan: string): "paid" | "unpaid" | "installment" {
  return plan === "partial" ? "installment" : (plan as "paid" | "unpaid" | "installment");
}

/** The payment rows an editor leaves for each plan: none, dated installments, or a paid part and a rest. */
function planPayments(plan: string, method: (typeof METHODS)[number], date: string): Payment[] {
  const row = (amount: number, dueDate: string, paidAt: string | null): Payment => {
    paymentCount += 1;
    return { id: `payment-${paymentCount}`, type: method, amount, dueDate, dueTime: "09:00", paidAt, note: "" };
  };
  if (plan === "installment") return [row(1000, addDays(date, 10), null), row(2000, addDays(date, 40), null)];
  if (plan === "partial") return [row(1500, "", `${date}T09:00:00.000Z`), row(500, addDays(date, 20), null)];
  return [];
}
