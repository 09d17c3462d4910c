// Money that agrees, for any sale or purchase in either display currency: random invoices are typed into the
// editor and saved, then paid later through the payment sheet (what it offers, or any amount), saved again
// unchanged through the editor, and refunded or returned. Beside the screens the test keeps its own account of
// what has been paid, in whole toman, from what was typed: a rial is a tenth of a toman, an amount counts rounded
// halves up, a payment never takes more than is open. After every step the detail screen, its payment list, the
// sheet, the status and the books must tell that account, and an unchanged save must keep every stored figure
// and payment. Older records, whose overall discount was stored rounded, are among them.
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { aDealDraft, aPayment, aPurchaseDraft, useInvoiceBusiness } from "../../tests/fixtures/invoiceBusiness.ts";
import { element, installScreenHarness, openScreen, press, submitForm, toastKind, toastText, typeInto } from "../../tests/fixtures/screenHarness.ts";
import { aLine, aProduct } from "../../tests/fixtures/stockBusiness.ts";
import { invoicePaymentEvents } from "../core/accounting/paymentEvents.ts";
import { addLocalDays, toDateInputValue } from "../core/format/days.ts";
import { currentBusinessState, mutateBusinessState } from "../core/live/businessState.ts";
import { refundDeal } from "../core/rules/dealMutations.ts";
import { returnPurchase } from "../core/rules/purchaseMutations.ts";
import { setScreenSlot, type DealDraft, type PurchaseDraft } from "../core/state/screenSlots.ts";
import type { Deal, Payment, Purchase } from "../core/state/types.ts";
import "./registerInvoicing.ts";

type Kind = "sale" | "purchase";
type Invoice = Deal | Purchase;
type Currency = "rial" | "toman";

const paths = {
  sale: { editor: "/panel/deals/new", detail: "/panel/deals/detail?id=", form: '[data-form="deal"]', totals: "deal-totals", payNow: '[data-action="add-deal-payment-now"]', payForm: '[data-form="deal-payment"]' },
  purchase: { editor: "/panel/purchase-invoices/new", detail: "/panel/purchase-invoices/detail?id=", form: '[data-form="purchase"]', totals: "purchase-totals", payNow: '[data-action="add-purchase-payment-now"]', payForm: '[data-form="purchase-payment"]' },
} as const;

// Amounts are what the owner types, in the display currency; a rial amount that is not a multiple of 10 is a
// tenth of a toman.
const typed = fc.integer({ min: 1, max: 300_000 });
const scenario = fc.record({
  currency: fc.constantFrom<Currency>("rial", "toman"),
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

/** The test's own account of the invoice: its final amount and what has been paid, in whole toman. */
type Account = { final: number; paid: number; owed: boolean };

/** Whole toman of an amount typed in the display currency, halves up: 12,345 rial is 1,234.5, so 1,235 toman. */
const typedToman = (currency: Currency, amount: number) => (currency === "rial" ? Math.floor((amount + 5) / 10) : amount);
const displayOf = (currency: Currency, toman: number) => (currency === "rial" ? toman * 10 : toman);
const persianDigits = (text: string) => text.replace(/\d/g, (digit) => "۰۱۲۳۴۵۶۷۸۹"[Number(digit)]);
const grouped = (value: number) => persianDigits(String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ","));
const money = (currency: Currency, toman: number) => `${grouped(displayOf(currency, toman))} ${currency === "rial" ? "ریال" : "تومان"}`;
/** A figure shown on screen ("۸۷,۶۵۰ ریال") back as the number it shows. */
const shownNumber = (text: string | null) => Number((text ?? "").replace(/[۰-۹]/g, (digit) => String("۰۱۲۳۴۵۶۷۸۹".indexOf(digit))).replace(/[^\d]/g, ""));

const stored = (kind: Kind): Invoice => (kind === "sale" ? currentBusinessState().deals[0] : currentBusinessState().purchases[0]);

/** The figures a save stores, and the payment entries (a later payment's due time is filled in by a save). */
const figures = (invoice: Invoice, withDiscount = true) => ({
  subtotal: invoice.subtotal,
  discountTotal: invoice.discountTotal,
  ...(withDiscount ? { overallDiscount: invoice.overallDiscount } : {}),
  adjustmentTotal: invoice.adjustmentTotal,
  taxAmount: invoice.taxAmount,
  finalAmount: invoice.finalAmount,
  status: invoice.status,
  payments: invoice.payments.map(({ id, type, amount, dueDate, paidAt, note }) => ({ id, type, amount, dueDate, paidAt, note })),
});

beforeAll(installScreenHarness);

describe("what an invoice is paid and still owes", () => {
  it("is what was typed, in whole toman, on every screen and in the books, after any payments, re-saves and refunds", async () => {
    await fc.assert(fc.asyncProperty(scenario, (run) => play(run)), { numRuns: 80 });
  });
});

async function play(run: Scenario): Promise<void> {
  useInvoiceBusiness({ products: [aProduct({ stocks: { "warehouse-main": 1_000_000 } })] });
  mutateBusinessState((state) => void (state.preferences.business.currency = run.currency));
  const { account, rows } = await typeAndSave(run);
  if (run.older) {
    // As an older save left it: the discount rounded to whole toman beside the final amount from the typed one,
    // and the schedule rows as typed, tenths of a toman included; each paid row then counts on its own.
    mutateBusinessState((state) => {
      const invoice = run.kind === "sale" ? state.deals[0] : state.purchases[0];
      invoice.overallDiscount = Math.floor(invoice.overallDiscount + 0.5);
      if (rows.length > 0) invoice.payments.forEach((payment, index) => void (payment.amount = run.currency === "rial" ? rows[index].amount / 10 : rows[index].amount));
    });
    if (rows.length > 0 && account.owed) {
      account.paid = Math.min(account.final, rows.reduce((sum, row) => (row.paid ? sum + typedToman(run.currency, row.amount) : sum), 0));
    }
  }
  checkShown(run, account);
  let closed = false;

  for (const { step, ...fields } of run.steps) {
    const before = stored(run.kind);
    const open = account.owed ? account.final - account.paid : 0;
    if (step === "refund or return") {
      if (!account.owed) continue;
      if (run.kind === "sale") refundDeal(before.id);
      else returnPurchase(before.id);
      account.owed = false;
      closed = true;
    } else if (step === "save unchanged") {
      openScreen(`${paths[run.kind].editor}?id=${before.id}`);
      await submitForm(paths[run.kind].form);
      if (closed) {
        expect(toastText()).toBe(run.kind === "sale" ? "فروش مرجوع‌شده قابل ویرایش نیست." : "فاکتور خرید برگشتی قابل ویرایش نیست.");
        expect(stored(run.kind)).toEqual(before);
        continue;
      }
      expect(toastKind(), toastText()).toBe("success");
      expect(figures(stored(run.kind), !run.older)).toEqual(figures(before, !run.older));
      // An older discount reads back as the one typed: within half a toman of the stored one.
      if (run.older) expect(Math.abs(stored(run.kind).overallDiscount - before.overallDiscount)).toBeLessThanOrEqual(0.5);
    } else {
      openScreen(paths[run.kind].detail + before.id);
      const button = document.querySelector(paths[run.kind].payNow);
      expect(button !== null).toBe(open > 0);
      if (!button) continue;
      await press(button as HTMLElement);
      const field = element<HTMLInputElement>(`${paths[run.kind].payForm} [name="amount"]`);
      expect(field.value).toBe(grouped(displayOf(run.currency, open)));
      if ("amount" in fields) typeInto(field, String(fields.amount));
      const taken = "amount" in fields ? Math.min(typedToman(run.currency, fields.amount), open) : open;
      await submitForm(paths[run.kind].payForm);
      if (taken === 0) {
        // Less than half a toman is kept as nothing, which the rule refuses.
        expect(toastText()).toBe("مبلغ پرداخت باید بزرگ‌تر از صفر باشد.");
        expect(stored(run.kind)).toEqual(before);
        continue;
      }
      account.paid += taken;
      expect(stored(run.kind).payments.at(-1)?.amount).toBe(taken);
      expect(stored(run.kind).status).toBe(account.paid === account.final ? "paid" : "partial");
    }
    checkShown(run, account);
  }
}

/** Types the scenario's invoice into the editor and saves it: the account of what it was saved with, and the rows typed. */
async function typeAndSave(run: Scenario): Promise<{ account: Account; rows: { amount: number; paid: boolean }[] }> {
  const sale = run.kind === "sale";
  const inToman = (amount: number) => (run.currency === "rial" ? amount / 10 : amount);
  const items = run.lines.map((line, index) =>
    aLine({ id: `${sale ? "deal" : "purchase"}-item-${index}`, quantity: line.quantity, unitPrice: inToman(line.unitPrice), taxPercent: line.taxPercent }),
  );
  const fields = {
    number: sale ? "1001" : "2001",
    items,
    overallDiscount: inToman(run.overallDiscount),
    taxPercent: run.taxPercent,
    invoiceType: run.preinvoice ? ("preinvoice" as const) : ("invoice" as const),
    status: run.status,
    payments: [] as Payment[],
  };
  const draft = () => (sale ? setScreenSlot("dealDraft", { ...aDealDraft(), ...fields } as DealDraft) : setScreenSlot("purchaseDraft", { ...aPurchaseDraft(), ...fields } as PurchaseDraft));
  draft();
  openScreen(paths[run.kind].editor);
  // The final amount the editor shows, in the display currency, as the owner reads it to fill in the rows.
  const shownFinal = shownNumber(element(`[data-role="${paths[run.kind].totals}"] [data-total="final"]`).textContent);
  const schedule = run.status === "installment" || run.status === "mixed";
  const rows = schedule ? scheduleRows(run, shownFinal) : [];
  if (schedule) {
    fields.payments = rows.map((row, index) =>
      aPayment({ id: `payment-${index}`, amount: inToman(row.amount), dueDate: toDateInputValue(addLocalDays(new Date(), 7)), paidAt: row.paid ? new Date().toISOString() : null }),
    );
    draft();
    openScreen(paths[run.kind].editor);
  }
  await submitForm(paths[run.kind].form);
  expect(toastKind(), toastText()).toBe("success");

  const final = stored(run.kind).finalAmount;
  expect(Number.isInteger(final) && final >= 0).toBe(true);
  expect(displayOf(run.currency, final)).toBe(shownFinal);
  const ticked = rows.reduce((sum, row) => (row.paid ? sum + row.amount : sum), 0);
  const paid = run.preinvoice ? 0 : run.status === "paid" ? final : Math.min(final, typedToman(run.currency, ticked));
  return { account: { final, paid, owed: !run.preinvoice }, rows };
}

/** Rows typed in the display currency that add up to the final amount shown, some of them ticked as paid. */
function scheduleRows(run: Scenario, whole: number): { amount: number; paid: boolean }[] {
  const cuts = [...new Set(run.cuts.map((cut) => Math.floor((whole * cut) / 1000)))].filter((cut) => cut > 0 && cut < whole).sort((a, b) => a - b);
  const bounds = [0, ...cuts, whole];
  return bounds.slice(1).map((bound, index) => ({ amount: bound - bounds[index], paid: run.ticked[index] }));
}

/** The detail screen, its payment list, the stored entries and the books all tell the account. */
function checkShown(run: Scenario, account: Account): void {
  const invoice = stored(run.kind);
  const paid = account.owed ? account.paid : 0;
  const open = account.owed ? account.final - account.paid : 0;
  openScreen(paths[run.kind].detail + invoice.id);
  expect(element(".invoice-summary__paid").textContent).toBe(`پرداخت شده: ${money(run.currency, paid)}${open > 0 ? `، مانده: ${money(run.currency, open)}` : ""}`);
  expect(document.querySelector(paths[run.kind].payNow) !== null).toBe(open > 0);
  // A pre-invoice keeps its rows as typed until it becomes an invoice; so did older saves.
  if (!run.preinvoice && !run.older) expect(invoice.payments.every((payment) => Number.isInteger(payment.amount))).toBe(true);
  if (!account.owed) return;
  // The paid rows of the list add up to what is paid (never beyond the final amount).
  const listed = [...document.querySelectorAll(".invoice-payment-entry")]
    .filter((entry) => entry.querySelector("span > strong")?.textContent === "پرداخت")
    .reduce((sum, entry) => sum + shownNumber(entry.querySelector(":scope > strong")?.textContent ?? ""), 0);
  expect(Math.min(account.final, run.currency === "rial" ? listed / 10 : listed)).toBe(paid);
  const booked = invoicePaymentEvents(invoice, run.kind).reduce((sum, event) => sum + event.amount, 0);
  expect(booked).toBe(paid);
}
