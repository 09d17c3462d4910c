// Money that agrees, for any sale or purchase in either display currency: random invoices are typed into the
// editor and saved, then paid later through the payment sheet (what it offers, or any amount), saved again
// unchanged through the editor, and refunded or returned. After every step what is open plus what is paid is
// the final amount in whole toman, the books count the same paid amount, the sheet offers exactly what is
// open, paying it settles the invoice, and an unchanged save keeps every stored figure. Older records, whose
// overall discount was stored rounded, are among them.
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { aDealDraft, aPayment, aPurchaseDraft, useInvoiceBusiness } from "../../tests/fixtures/invoiceBusiness.ts";
import { element, installScreenHarness, openScreen, press, submitForm, toastKind, toastText, typeInto } from "../../tests/fixtures/screenHarness.ts";
import { aLine, aProduct } from "../../tests/fixtures/stockBusiness.ts";
import { invoicePaymentEvents } from "../core/accounting/paymentEvents.ts";
import { addLocalDays, toDateInputValue } from "../core/format/days.ts";
import { fromDisplayAmount } from "../core/format/money.ts";
import { currentBusinessState, mutateBusinessState } from "../core/live/businessState.ts";
import { refundDeal } from "../core/rules/dealMutations.ts";
import { invoiceBalance, isOwedOn } from "../core/rules/invoiceBalance.ts";
import { roundHalfUp } from "../core/rules/numberReading.ts";
import { returnPurchase } from "../core/rules/purchaseMutations.ts";
import { setScreenSlot, type DealDraft, type PurchaseDraft } from "../core/state/screenSlots.ts";
import type { Deal, Payment, Purchase } from "../core/state/types.ts";
import { computeInvoiceTotals } from "./invoiceTotals.ts";
import "./registerInvoicing.ts";

type Kind = "sale" | "purchase";
type Invoice = Deal | Purchase;

const paths = {
  sale: { editor: "/panel/deals/new", detail: "/panel/deals/detail?id=", form: '[data-form="deal"]', payNow: '[data-action="add-deal-payment-now"]', payForm: '[data-form="deal-payment"]' },
  purchase: { editor: "/panel/purchase-invoices/new", detail: "/panel/purchase-invoices/detail?id=", form: '[data-form="purchase"]', payNow: '[data-action="add-purchase-payment-now"]', payForm: '[data-form="purchase-payment"]' },
} as const;

// Amounts are what the owner types, in the display currency; a rial amount that is not a multiple of 10 is a
// tenth of a toman.
const typed = fc.integer({ min: 1, max: 300_000 });
const scenario = fc.record({
  currency: fc.constantFrom("rial" as const, "toman" as const),
  kind: fc.constantFrom<Kind>("sale", "purchase"),
  lines: fc.array(fc.record({ quantity: fc.integer({ min: 1, max: 4 }), unitPrice: typed, taxPercent: fc.constantFrom(0, 0, 9, 10) }), { minLength: 1, maxLength: 3 }),
  overallDiscount: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 999 })),
  taxPercent: fc.constantFrom(0, 9),
  preinvoice: fc.integer({ min: 0, max: 9 }).map((draw) => draw < 2),
  status: fc.constantFrom("paid" as const, "unpaid" as const, "installment" as const, "mixed" as const),
  // Cut points (per mille of the final amount) of the schedule rows, and which rows are ticked as paid.
  cuts: fc.array(fc.integer({ min: 1, max: 999 }), { maxLength: 2 }),
  ticked: fc.array(fc.boolean(), { minLength: 3, maxLength: 3 }),
  older: fc.boolean(),
  steps: fc.array(
    fc.oneof(
      { weight: 3, arbitrary: fc.constant({ step: "pay what is offered" as const }) },
      { weight: 3, arbitrary: typed.map((amount) => ({ step: "pay" as const, amount })) },
      { weight: 3, arbitrary: fc.constant({ step: "save unchanged" as const }) },
      { weight: 1, arbitrary: fc.constant({ step: "refund or return" as const }) },
    ),
    { maxLength: 5 },
  ),
});
type Scenario = typeof scenario extends fc.Arbitrary<infer S> ? S : never;

const stored = (kind: Kind): Invoice => (kind === "sale" ? currentBusinessState().deals[0] : currentBusinessState().purchases[0]);

/**
 * The figures a save stores; the payment entries by amount and whether paid. A paid invoice's entries are
 * replaced on every save by one entry of its final amount, paid at the save, so there only the status counts.
 */
const figures = (invoice: Invoice, withDiscount = true) => ({
  subtotal: invoice.subtotal,
  discountTotal: invoice.discountTotal,
  ...(withDiscount ? { overallDiscount: invoice.overallDiscount } : {}),
  adjustmentTotal: invoice.adjustmentTotal,
  taxAmount: invoice.taxAmount,
  finalAmount: invoice.finalAmount,
  payments: invoice.status === "paid" ? "paid" : invoice.payments.map((payment) => [payment.amount, Boolean(payment.paidAt)]),
});

beforeAll(installScreenHarness);

describe("what an invoice is paid and still owes", () => {
  it("adds up to its final amount in whole toman, as the books count it, after any payments, re-saves and refunds", async () => {
    await fc.assert(fc.asyncProperty(scenario, (run) => play(run)), { numRuns: 80 });
  });
});

async function play(run: Scenario): Promise<void> {
  useInvoiceBusiness({ products: [aProduct({ stocks: { "warehouse-main": 1_000_000 } })] });
  mutateBusinessState((state) => void (state.preferences.business.currency = run.currency));
  await typeAndSave(run);
  if (run.older) {
    // As an older save left it: the discount rounded to whole toman beside the final amount from the typed one.
    mutateBusinessState((state) => {
      const invoice = run.kind === "sale" ? state.deals[0] : state.purchases[0];
      invoice.overallDiscount = roundHalfUp(invoice.overallDiscount);
    });
  }
  checkBalance(run.kind);

  for (const { step, ...fields } of run.steps) {
    const before = stored(run.kind);
    const balance = invoiceBalance(run.kind, before);
    if (step === "refund or return") {
      if (!isOwedOn(run.kind, before)) continue;
      if (run.kind === "sale") refundDeal(before.id);
      else returnPurchase(before.id);
      expect(invoiceBalance(run.kind, stored(run.kind))).toMatchObject({ paid: 0, open: 0 });
      return;
    }
    if (step === "save unchanged") {
      openScreen(`${paths[run.kind].editor}?id=${before.id}`);
      await submitForm(paths[run.kind].form);
      expect(toastKind(), toastText()).toBe("success");
      expect(figures(stored(run.kind), !run.older)).toEqual(figures(before, !run.older));
      if (run.older) expect(roundHalfUp(stored(run.kind).overallDiscount)).toBe(roundHalfUp(before.overallDiscount));
    } else {
      openScreen(paths[run.kind].detail + before.id);
      const button = document.querySelector(paths[run.kind].payNow);
      expect(button !== null).toBe(balance.open > 0);
      if (!button) continue;
      await press(button as HTMLElement);
      const field = element<HTMLInputElement>(`${paths[run.kind].payForm} [name="amount"]`);
      expect(fromDisplayAmount(field.value)).toBe(balance.open);
      const amount = "amount" in fields ? String(fields.amount) : field.value;
      if ("amount" in fields) typeInto(field, amount);
      await submitForm(paths[run.kind].payForm);
      if (fromDisplayAmount(amount) < 0.5) {
        // Less than half a toman is kept as nothing, which the rule refuses.
        expect(toastText()).toBe("مبلغ پرداخت باید بزرگتر از صفر باشد.");
        expect(stored(run.kind)).toEqual(before);
        continue;
      }
      const after = stored(run.kind);
      const entry = after.payments.at(-1) as Payment;
      const left = invoiceBalance(run.kind, after);
      // Kept in whole toman, within half a toman of what was typed, and never more than was open.
      expect(Number.isInteger(entry.amount)).toBe(true);
      expect(entry.amount).toBeLessThanOrEqual(balance.open);
      expect(entry.amount === balance.open || Math.abs(entry.amount - fromDisplayAmount(amount)) <= 0.5).toBe(true);
      expect(left.paid).toBe(balance.paid + entry.amount);
      if (step === "pay what is offered") expect(left.open).toBe(0);
      expect(after.status).toBe(left.open === 0 ? "paid" : "partial");
    }
    checkBalance(run.kind);
  }
}

/** Types the scenario's invoice into the editor and saves it. */
async function typeAndSave(run: Scenario): Promise<void> {
  const sale = run.kind === "sale";
  const items = run.lines.map((line, index) =>
    aLine({ id: `${sale ? "deal" : "purchase"}-item-${index}`, quantity: line.quantity, unitPrice: fromDisplayAmount(String(line.unitPrice)), taxPercent: line.taxPercent }),
  );
  const fields = {
    number: sale ? "1001" : "2001",
    items,
    overallDiscount: fromDisplayAmount(String(run.overallDiscount)),
    taxPercent: run.taxPercent,
    invoiceType: run.preinvoice ? ("preinvoice" as const) : ("invoice" as const),
    status: run.status,
    payments: [] as Payment[],
  };
  if (run.status === "installment" || run.status === "mixed") fields.payments = scheduleRows(run, computeInvoiceTotals(fields).final);
  if (sale) setScreenSlot("dealDraft", { ...aDealDraft(), ...fields } as DealDraft);
  else setScreenSlot("purchaseDraft", { ...aPurchaseDraft(), ...fields } as PurchaseDraft);
  openScreen(paths[run.kind].editor);
  await submitForm(paths[run.kind].form);
  expect(toastKind(), toastText()).toBe("success");
}

/** Rows typed in the display currency that add up to the final amount, some of them ticked as paid. */
function scheduleRows(run: Scenario, final: number): Payment[] {
  const whole = run.currency === "rial" ? final * 10 : final;
  const cuts = [...new Set(run.cuts.map((cut) => Math.floor((whole * cut) / 1000)))].filter((cut) => cut > 0 && cut < whole).sort((a, b) => a - b);
  const bounds = [0, ...cuts, whole];
  const nextWeek = toDateInputValue(addLocalDays(new Date(), 7));
  return bounds.slice(1).map((bound, index) =>
    aPayment({
      id: `payment-${index}`,
      amount: fromDisplayAmount(String(bound - bounds[index])),
      dueDate: nextWeek,
      paidAt: run.ticked[index] ? new Date().toISOString() : null,
    }),
  );
}

function checkBalance(kind: Kind): void {
  const invoice = stored(kind);
  const balance = invoiceBalance(kind, invoice);
  expect(balance.final).toBe(invoice.finalAmount);
  expect(Number.isInteger(balance.paid) && Number.isInteger(balance.open)).toBe(true);
  if (!isOwedOn(kind, invoice)) {
    expect(balance).toMatchObject({ paid: 0, open: 0 });
    return;
  }
  expect(balance.open + balance.paid).toBe(balance.final);
  const booked = invoicePaymentEvents(invoice, kind).reduce((sum, event) => sum + event.amount, 0);
  expect(booked).toBe(balance.paid);
}
