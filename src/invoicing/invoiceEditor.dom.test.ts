// The sale and purchase editors: drafts that outlive a visit elsewhere, the totals shown against the totals
// stored, the payment section, and the submit with its refusals, all through the real dispatchers and rules.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { aDealDraft, aPayment, aPurchaseDraft, stateData, useInvoiceBusiness } from "../../tests/fixtures/invoiceBusiness.ts";
import { element, installScreenHarness, openScreen, press, settled, submitForm, toastKind, toastText, typeInto } from "../../tests/fixtures/screenHarness.ts";
import { aLine, aProduct, liveProduct } from "../../tests/fixtures/stockBusiness.ts";
import { anIncomingDraft, anOutgoingDraft } from "../../tests/fixtures/chequeBusiness.ts";
import type { TestDevice } from "../../tests/fixtures/deviceStores.ts";
import { currentBusinessState, mutateBusinessState } from "../core/live/businessState.ts";
import { formatMoney } from "../core/format/money.ts";
import { buildGeneralLedger } from "../core/accounting/generalLedger.ts";
import { invoicePaymentEvents } from "../core/accounting/paymentEvents.ts";
import { changeChequeStatus, saveCheque } from "../core/rules/chequeServices.ts";
import { saveDeal } from "../core/rules/dealMutations.ts";
import { addDealPayment, addPurchasePayment } from "../core/rules/invoicePayments.ts";
import { savePurchase } from "../core/rules/purchaseMutations.ts";
import { getScreenSlot, setScreenSlot, type DealDraft, type PurchaseDraft } from "../core/state/screenSlots.ts";
import type { Deal, Purchase } from "../core/state/types.ts";
import "./registerInvoicing.ts";

const saleForm = '[data-form="deal"]';
/**
 * Replaced before each test. The test of a refused save uses it to make the durable store fail.
 */
let device: TestDevice;

/**
 * The slot is read anew at each call, because opening a screen can put another object there. The
 * cast hides a null: after a successful save the slot is empty, and tests read it directly
 * instead.
 */
const draft = () => getScreenSlot("dealDraft") as DealDraft;
const deals = () => currentBusinessState().deals;
/**
 * The result is keyed by each cell's data-total, so a total that is not drawn has no key at all.
 * Comparing with toEqual therefore also checks which rows are present.
 */
const shownTotals = (role = "deal-totals") =>
  Object.fromEntries([...element(`[data-role="${role}"]`).querySelectorAll("[data-total]")].map((cell) => [cell.getAttribute("data-total"), cell.textContent]));

/** Opens the sale editor on a draft (a blank one with the given fields over it). */
function openSaleDraft(fields: Partial<DealDraft> = {}): void {
  // The slot has to be filled before the screen opens. The address names no invoice, and loadDraft
  // keeps a waiting draft only when its id agrees with the address, so the given fields must not
  // carry the id of a stored sale.
  setScreenSlot("dealDraft", { ...aDealDraft({ number: "7001" }), ...fields } as DealDraft);
  openScreen("/panel/deals/new");
}

beforeAll(installScreenHarness);

beforeEach(() => {
  // The ten in stock are the base of the later stock checks: a sale of one leaves 9, a pre-invoice
  // leaves 10, and two lines of 6 are too many.
  device = useInvoiceBusiness({ products: [aProduct({ stocks: { "warehouse-main": 10 } })] });
  // With toman as the currency, amounts are typed and shown in the unit they are stored in. The
  // tests about rial switch it themselves.
  mutateBusinessState((state) => void (state.preferences.business.currency = "toman"));
  setScreenSlot("dealDraft", null);
  setScreenSlot("purchaseDraft", null);
});

// Only the tests of later payments fake the date. Restoring it here, and not at their end, keeps a
// failed one from leaving its clock to the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe("the draft", () => {
  it("outlives a visit to another screen, and gives way to the stored sale that the address names", () => {
    openScreen("/panel/deals/new");
    expect(element("h1").textContent).toBe("ایجاد فاکتور فروش");
    typeInto('[data-deal-field="customerName"]', "مشتری تازه");
    // The line goes into the slot's object without the screen knowing. It can appear after the
    // visit elsewhere only if the editor draws that same object again.
    draft().items.push(aLine({ id: "deal-item-kept" }));
    openScreen("/panel");
    openScreen("/panel/deals/new");
    expect(element<HTMLInputElement>('[data-deal-field="customerName"]').value).toBe("مشتری تازه");
    expect(document.querySelectorAll("[data-deal-item]")).toHaveLength(1);

    const stored = saveDeal(aDealDraft({ customerName: "مشتری قبلی", dealDate: "2026-05-01T20:30:00.000Z", items: [aLine()] }));
    // The id in the address now differs from the id of the unsaved draft, so loadDraft replaces
    // that draft with a copy of the stored sale. The date and time it was saved with come out as a
    // bare day.
    openScreen(`/panel/deals/new?id=${stored.id}`);
    expect(element("h1").textContent).toBe("ویرایش فاکتور فروش");
    expect(element<HTMLInputElement>('[data-deal-field="customerName"]').value).toBe("مشتری قبلی");
    expect(draft().dealDate).toBe("2026-05-01");
    expect(element('button[type="submit"]').textContent).toBe("ذخیره");
  });

  it("switches to a pre-invoice, with its notice and submit label and without the payment section", async () => {
    openScreen("/panel/deals/new");
    await press('[data-action="deal-invoice-type"][data-value="preinvoice"]');
    expect(draft().invoiceType).toBe("preinvoice");
    expect(document.body.textContent).toContain("وقتی «پیش‌فاکتور» را انتخاب می‌کنید، فروش نهایی هنوز ثبت نمی‌شود و موجودی انبار کم نخواهد شد.");
    expect(document.querySelector('[data-role="deal-payment-section"]')).toBeNull();
    expect(element('button[type="submit"]').textContent).toBe("ثبت پیش‌فاکتور");
  });

  it("keeps the tax of lines already added when the default rate changes; lines added later take it", async () => {
    openSaleDraft({ items: [aLine({ quantity: 1, unitPrice: 1000, taxPercent: 0 })] });
    typeInto('[data-deal-field="taxPercent"]', "10");
    // The rate in the header is only a default for new lines. The existing line keeps its own 0,
    // so its total stays 1,000; had it followed the header, it would have become 1,100.
    expect(draft().items[0].taxPercent).toBe(0);
    expect(element('[data-role="deal-row-total"]').textContent).toBe("۱,۰۰۰ تومان");
    await press('[data-action="add-deal-item"]');
    await press('[data-action="choose-deal-product"][data-id="product-tea"]');
    expect(draft().items.map((line) => line.taxPercent)).toEqual([0, 10]);
  });

  it("rewrites the totals and the row total as a line is edited", () => {
    openSaleDraft({ items: [aLine({ quantity: 1, unitPrice: 1000 })] });
    typeInto('[data-deal-item-field="quantity"]', "3");
    typeInto('[data-deal-item-field="discountPercent"]', "10");
    typeInto('[data-deal-item-field="taxPercent"]', "9");
    // 3 × 1,000 is 3,000; 10 percent off takes 300 and leaves 2,700, the subtotal shown, which is
    // already net of line discounts. Tax of 9 percent on that is 243, and 2,700 + 243 gives 2,943.
    expect(shownTotals()).toEqual({ subtotal: "۲,۷۰۰ تومان", discount: "− ۳۰۰ تومان", tax: "۲۴۳ تومان", final: "۲,۹۴۳ تومان" });
    expect(element('[data-role="deal-row-total"]').textContent).toBe("۲,۹۴۳ تومان");
    typeInto('[data-deal-field="overallDiscount"]', "270");
    // The overall discount adds to the line discount, 300 + 270 = 570, and lowers the base of the
    // tax: 9 percent of 2,430 is 218.7, shown as 219. The final amount is rounded from 2,648.7 to
    // 2,649.
    expect(shownTotals()).toMatchObject({ discount: "− ۵۷۰ تومان", tax: "۲۱۹ تومان", final: "۲,۶۴۹ تومان" });
  });
});

describe("the totals shown are the totals stored", () => {
  it.each(["toman", "rial"])("for random lines, discounts, tax and adjustments, in %s", async (currency) => {
    mutateBusinessState((state) => {
      state.preferences.business.currency = currency as "toman";
      // The sixty sales of a run all draw on this one good, and a single sale can take almost 40
      // of it, so the usual ten would soon make the stock rule refuse them.
      state.products[0].stocks["warehouse-main"] = 1e9;
    });
    // A fixed seed makes each run repeat the same sales, so a failure can be reproduced; the two
    // currencies get different sequences.
    const random = seeded(currency === "rial" ? 7 : 3);
    // About one in four is missing, and the others run from -5 to 105 in quarter steps. Values
    // below 0 and above 100 are there on purpose: the screen and the save must treat them alike.
    const percent = () => (random() < 0.25 ? undefined : Math.round(random() * 110 * 4) / 4 - 5);
    for (let run = 0; run < 60; run += 1) {
      // One to four lines, with quantities from 0.01 to 9.99 and prices from 0 to 1,000 with two
      // decimals, so that sums rarely come out whole and any difference in rounding shows.
      const items = Array.from({ length: 1 + Math.floor(random() * 4) }, (_, index) =>
        aLine({
          id: `deal-item-${index}`,
          quantity: (1 + Math.floor(random() * 999)) / 100,
          unitPrice: Math.round(random() * 100000) / 100,
          discountPercent: percent() as number,
          taxPercent: percent() as number,
        }),
      );
      // Half of the sales carry one adjustment between -1,000 and 1,000 in steps of a half, so it
      // can lower the final amount as well as raise it.
      const adjustments = random() < 0.5 ? [] : [{ amount: Math.round(random() * 4000) / 2 - 1000 }];
      openSaleDraft({ number: `8${run}`, items, adjustments, overallDiscount: random() < 0.5 ? 0 : Math.round(random() * 5000) / 10, taxPercent: percent() as number });
      // The totals must be read before the submit, because a successful save clears the draft and
      // leaves the editor. The sale is then found by its number, which is unique within the run.
      const shown = shownTotals();
      await submitForm(saleForm);
      const stored = deals().find((deal) => deal.number === `8${run}`) as Deal;
      // The toast's text is given as the failure message, so a sale that was refused tells which
      // rule refused it.
      expect(stored, toastText()).toBeDefined();
      const expected: Record<string, string> = {
        subtotal: formatMoney(stored.subtotal),
        discount: `− ${formatMoney(stored.discountTotal)}`,
        tax: formatMoney(stored.taxAmount),
        final: formatMoney(stored.finalAmount),
      };
      // The adjustments cell is expected only when the stored total is not zero; for other sales
      // toEqual demands that the screen leaves it out.
      if (stored.adjustmentTotal !== 0) expected.adjustments = formatMoney(stored.adjustmentTotal);
      // The generated lines and adjustments are printed with a mismatch, so the failing sale can
      // be rebuilt by hand.
      expect(shown, JSON.stringify({ items, adjustments })).toEqual(expected);
    }
  });
});

describe("the payment section", () => {
  it("shows the method radios for a paid sale and a schedule with one empty row otherwise", async () => {
    openSaleDraft();
    expect([...document.querySelectorAll<HTMLInputElement>('input[name="paymentMethod"]')].map((radio) => [radio.value, radio.checked])).toEqual([
      ["cash", true],
      ["card", false],
      ["transfer", false],
      ["cheque", false],
    ]);
    await press('[data-action="deal-payment-status"][data-value="installment"]');
    const active = element('[data-action="deal-payment-status"].is-active');
    expect([active.getAttribute("data-value"), active.getAttribute("aria-pressed")]).toEqual(["installment", "true"]);
    expect(element('[data-value="paid"]').getAttribute("aria-pressed")).toBe("false");
    expect(element(".invoice-payment-schedule h3").textContent).toBe("طرح اقساط");
    // Leaving the paid state needs a schedule, so the draft itself gains a row and not just the
    // screen. As it is the only row, it has no remove button.
    expect(draft().payments).toHaveLength(1);
    expect(element('[data-role="payment-due-date-label"]').textContent).toBe("انتخاب زمان سررسید");
    expect(document.querySelector('[data-action="remove-deal-payment"]')).toBeNull();
  });

  it("adds rows and hides the remove button again when only one is left", async () => {
    openSaleDraft({ status: "mixed" });
    await press('[data-action="add-deal-payment"]');
    expect(element(".invoice-payment-schedule h3").textContent).toBe("پرداخت‌ها و بدهی‌ها");
    // One press leads to two rows, which shows that the mixed sale had already opened with one.
    // Both can be removed now, until a single one is left again.
    expect(document.querySelectorAll('[data-action="remove-deal-payment"]')).toHaveLength(2);
    await press('[data-action="remove-deal-payment"]');
    expect(draft().payments).toHaveLength(1);
    expect(document.querySelector('[data-action="remove-deal-payment"]')).toBeNull();
  });

  it("reads a row's amount in the display currency and marks it paid or open", async () => {
    mutateBusinessState((state) => void (state.preferences.business.currency = "rial"));
    openSaleDraft({ status: "mixed", payments: [aPayment()] });
    typeInto('[data-deal-payment-field="amount"]', "12345");
    // The field is read as rial and the draft holds toman: 12,345 / 10 = 1,234.5. The half is kept
    // while typing; rounding is left to the save.
    expect(draft().payments[0].amount).toBe(1234.5);
    const paid = element<HTMLInputElement>('[data-change="deal-payment-paid"]');
    paid.checked = true;
    // Setting checked from a script fires no event, so the change is sent by hand, and it bubbles
    // so that a listener higher in the page receives it. The wait lets the handler finish before
    // the draft is read.
    paid.dispatchEvent(new Event("change", { bubbles: true }));
    await settled();
    expect(draft().payments[0].paidAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    paid.checked = false;
    paid.dispatchEvent(new Event("change", { bubbles: true }));
    await settled();
    // Unticking clears the time to null, the mark of an open payment that the saved records below
    // use as well.
    expect(draft().payments[0].paidAt).toBeNull();
  });
});

describe("saving a sale", () => {
  // One line of 1 × 1,000, so 1,000 is the amount that the payments in these tests have to cover.
  const oneLine = [aLine({ quantity: 1, unitPrice: 1000 })];

  it("records a paid sale by card as one payment of the whole amount, clears the draft and opens the sale", async () => {
    openSaleDraft({ items: oneLine, status: "paid" });
    const card = element<HTMLInputElement>('input[value="card"]');
    card.checked = true;
    card.dispatchEvent(new Event("change", { bubbles: true }));
    await submitForm(saleForm);
    const [sale] = deals();
    // The whole record is compared, not a part of it: the single payment takes its type from the
    // chosen radio and its amount from the sale, is paid at the moment of saving, and has no due
    // day.
    expect(sale.payments).toEqual([{ id: expect.stringMatching(/^payment-/), type: "card", amount: 1000, dueDate: "", dueTime: "09:00", paidAt: expect.any(String), note: "" }]);
    expect([toastKind(), toastText()]).toEqual(["success", "فروش با موفقیت ایجاد شد"]);
    // The slot has to be emptied after a save, or the next new sale would open with the contents
    // of this one.
    expect(getScreenSlot("dealDraft")).toBeNull();
    expect(window.location.pathname + window.location.search).toBe(`/panel/deals/detail?id=${sale.id}`);
    expect(liveProduct().stocks["warehouse-main"]).toBe(9);
  });

  it("records an unpaid sale with an empty row as one open payment without a due day, so without a reminder", async () => {
    openSaleDraft({ items: oneLine, status: "unpaid" });
    await submitForm(saleForm);
    // The row was left without an amount, and the save gives it the full 1,000. A null paidAt
    // keeps it owed, and with no due day there is nothing to remind of.
    expect(deals()[0].payments).toMatchObject([{ type: "cash", amount: 1000, dueDate: "", paidAt: null }]);
    expect(currentBusinessState().reminders).toEqual([]);
  });

  it("records installments that add up, with one reminder per open installment", async () => {
    // 600 + 400 meets the 1,000 of the sale exactly, and both rows have a due day, as the
    // installment rule demands. Their ids must survive the save.
    const payments = [aPayment({ id: "payment-1", amount: 600, dueDate: "2026-06-01" }), aPayment({ id: "payment-2", amount: 400, dueDate: "2026-07-01", dueTime: "14:30" })];
    openSaleDraft({ items: oneLine, status: "installment", payments });
    await submitForm(saleForm);
    expect(deals()[0].payments.map((payment) => payment.id)).toEqual(["payment-1", "payment-2"]);
    // Both reminders point to the same sale, one for each open row.
    expect(currentBusinessState().reminders.map((reminder) => reminder.businessTransactionId)).toEqual([deals()[0].id, deals()[0].id]);
  });

  // 50,000 and 49,996 rial are 5,000 and 4,999.6 toman; their sum rounds to the 10,000 of the sale, and the open
  // row is kept as the whole 5,000 toman left, which its reminder then tells.
  it("records a mixed sale whose sum is a hair below the amount in rial in whole toman, with reminders only for open rows", async () => {
    mutateBusinessState((state) => void (state.preferences.business.currency = "rial"));
    const lines = [aLine({ quantity: 1, unitPrice: 10000 })];
    openSaleDraft({ items: lines, status: "mixed", payments: [aPayment({ id: "payment-1", dueDate: "2026-06-01", paidAt: "2026-05-01T08:00:00.000Z" }), aPayment({ id: "payment-2", dueDate: "2026-07-01" })] });
    const [first, second] = document.querySelectorAll<HTMLInputElement>('[data-deal-payment-field="amount"]');
    typeInto(first, "50000");
    typeInto(second, "49996");
    await submitForm(saleForm);
    expect(deals()[0].payments.map((payment) => payment.amount)).toEqual([5000, 5000]);
    // Only the second row gets a reminder, since the first is already paid. Its 5,000 toman are
    // told in the display currency, 5,000 × 10 = 50,000 rial.
    expect(currentBusinessState().reminders.map((reminder) => reminder.description)).toEqual(["۵۰,۰۰۰ ریال"]);
  });

  // Each case spoils one thing in a sale that would otherwise be saved. The rows of 600 and 300
  // fall short of 1,000, and 600 twice exceeds it. The rows of 600 and 400 do add up, so only the
  // missing day can stop them. The two lines of 6 each fit the ten in stock alone, but their 12
  // together do not.
  it.each([
    ["an empty invoice number", { number: "  " }, "شماره فاکتور الزامی است."],
    ["an empty buyer name", { customerName: " " }, "نام خریدار الزامی است."],
    ["installments that do not add up", { status: "installment", payments: [aPayment({ amount: 600, dueDate: "2026-06-01" }), aPayment({ id: "payment-2", amount: 300, dueDate: "2026-07-01" })] }, "در حالت اقساطی یا چندوجهی، جمع مبالغ باید دقیقاً برابر مبلغ فاکتور باشد."],
    ["mixed payments above the total", { status: "mixed", payments: [aPayment({ amount: 600, paidAt: "2026-05-01T08:00:00.000Z" }), aPayment({ id: "payment-2", amount: 600 })] }, "در حالت اقساطی یا چندوجهی، جمع مبالغ باید دقیقاً برابر مبلغ فاکتور باشد."],
    ["an installment without due day", { status: "installment", payments: [aPayment({ amount: 600, dueDate: "2026-06-01" }), aPayment({ id: "payment-2", amount: 400 })] }, "برای هر قسط تاریخ سررسید را مشخص کنید."],
    ["more than the stock, over two lines", { items: [aLine({ quantity: 6 }), aLine({ id: "deal-item-2", quantity: 6 })] }, "موجودی «چای سبز» در انبار انتخاب‌شده کافی نیست."],
  ] as [string, Partial<DealDraft>, string][])("refuses %s with the rule's message, keeping the draft and storing nothing", async (_case, fields, message) => {
    openSaleDraft({ items: [aLine({ quantity: 1, unitPrice: 1000 })], ...fields });
    // A title is typed first so that the test can tell a kept draft from one loaded afresh, both
    // in the slot and on the screen.
    typeInto('[data-deal-field="title"]', "عنوان تایپشده");
    // The snapshot is taken just before the submit and compared as a whole, so a refusal that had
    // already changed stock, payments or reminders would be noticed.
    const before = stateData();
    await submitForm(saleForm);
    expect([toastKind(), toastText()]).toEqual(["error", message]);
    expect(stateData()).toEqual(before);
    expect(getScreenSlot("dealDraft")?.title).toBe("عنوان تایپشده");
    expect(element<HTMLInputElement>('[data-deal-field="title"]').value).toBe("عنوان تایپشده");
  });

  it("shows no success toast when the device refuses the save", async () => {
    openSaleDraft({ items: oneLine });
    // Writes start to fail only after the editor is open, so it is the save that meets the failure
    // and not the preparation.
    device.durable.failWrites("other");
    await submitForm(saleForm);
    expect(toastKind()).toBe("error");
    expect(toastText()).not.toBe("فروش با موفقیت ایجاد شد");
    // The draft has to outlive the failure, so that the owner can try again without typing the
    // sale anew.
    expect(getScreenSlot("dealDraft")).not.toBeNull();
  });

  it("records one sale for a second tap on save while the first still runs", async () => {
    openSaleDraft({ items: oneLine, id: "" });
    const form = element(saleForm);
    // Both events are sent in a row with no wait between them, so the second arrives before the
    // first save has settled. Awaiting submitForm twice would test two saves one after the other.
    form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    await settled();
    expect(deals()).toHaveLength(1);
  });

  it("saves a pre-invoice with its rows as they are and moves no stock", async () => {
    // A row of 1 against a sale of 1,000, without a due day, would be refused on a real
    // installment invoice. A pre-invoice is stored with it untouched, since the payment rules do
    // not hold it yet.
    openSaleDraft({ items: oneLine, invoiceType: "preinvoice", status: "installment", payments: [aPayment({ amount: 1 })] });
    await submitForm(saleForm);
    expect(deals()[0]).toMatchObject({ invoiceType: "preinvoice", status: "installment", payments: [{ amount: 1 }] });
    expect(liveProduct().stocks["warehouse-main"]).toBe(10);
  });

  it("replaces the payments of an edited paid sale and keeps those of an edited installment sale", async () => {
    const stored = saveDeal(aDealDraft({ number: "9001", items: oneLine, status: "installment", payments: [aPayment({ id: "payment-a", amount: 1000, dueDate: "2026-06-01" })] }));
    openScreen(`/panel/deals/new?id=${stored.id}`);
    await submitForm(saleForm);
    // An installment sale saved again unchanged keeps its row, id included.
    expect(deals()[0].payments.map((payment) => payment.id)).toEqual(["payment-a"]);
    expect(toastText()).toBe("فروش با موفقیت به‌روزرسانی شد");
    openScreen(`/panel/deals/new?id=${stored.id}`);
    await press('[data-action="deal-payment-status"][data-value="paid"]');
    await submitForm(saleForm);
    expect(deals()[0].payments).toMatchObject([{ amount: 1000, paidAt: expect.any(String) }]);
    // Turning the sale to paid does not mark the old installment as paid: the new id shows that a
    // fresh payment has taken its place.
    expect(deals()[0].payments[0].id).not.toBe("payment-a");
  });
});

describe("an invoice saved as paid while cheques are linked to it", () => {
  // A sale of 4,700 (a purchase of 4,700) unpaid, with a cheque of 2,700 linked to it; the owner then saves it as
  // paid. The cheque pays its part: the entry paid now is what it leaves, 2,000, and the books owe nothing.
  const twins = [
    { kind: "sale", save: saveDeal, draft: aDealDraft, line: "deal-item-1", cheque: anIncomingDraft, link: "deal", editor: "/panel/deals/new?id=", form: saleForm, status: "deal-payment-status", stored: () => deals()[0], trade: "حساب‌های دریافتنی", owed: "receivable" },
    { kind: "purchase", save: savePurchase, draft: aPurchaseDraft, line: "purchase-item-1", cheque: anOutgoingDraft, link: "purchase", editor: "/panel/purchase-invoices/new?id=", form: '[data-form="purchase"]', status: "purchase-payment-status", stored: () => currentBusinessState().purchases[0], trade: "حساب‌های پرداختنی", owed: "payable" },
  ] as const;

  // The invoice is saved first because the cheque names its id as the source. It starts as unpaid
  // with one open row of 4,700, which saving it as paid must later replace.
  function linkedInvoice(twin: (typeof twins)[number], chequeAmount: number): { invoice: Deal | Purchase; chequeId: string } {
    // The two save functions take different draft types, so the union cannot be called with either
    // draft directly; the cast lets one helper serve both kinds.
    const invoice = (twin.save as (draft: unknown) => Deal | Purchase)(
      twin.draft({ number: "7001", items: [aLine({ id: twin.line, quantity: 1, unitPrice: 4700, taxPercent: 0 })], status: "unpaid", payments: [aPayment({ amount: 4700 })] }),
    );
    const cheque = saveCheque(twin.cheque({ amount: chequeAmount, sourceKind: twin.link, sourceId: invoice.id }));
    return { invoice, chequeId: cheque.id };
  }

  async function saveAsPaid(twin: (typeof twins)[number], id: string): Promise<void> {
    openScreen(twin.editor + id);
    await press(`[data-action="${twin.status}"][data-value="paid"]`);
    await submitForm(twin.form);
    // Success is checked here, so that the callers' checks of payments and balances never run on
    // an invoice whose save was refused.
    expect(toastKind()).toBe("success");
  }

  // An account without a row in the trial balance gives undefined, not 0. Expecting 0 thus also
  // demands that the account was booked and then evened out.
  const tradeBalance = (account: string) => buildGeneralLedger(currentBusinessState(), {}).trialBalance.find((row) => row.account === account)?.balance;

  it.each(twins)("records a $kind paid only for what its standing cheque leaves, so the books owe nothing and credit nothing twice", async (twin) => {
    const { invoice } = linkedInvoice(twin, 2700);
    await saveAsPaid(twin, invoice.id);
    // 4,700 less the cheque's 2,700 leaves 2,000 to record. A payment of the full amount would
    // credit the cheque's part a second time.
    expect(twin.stored()).toMatchObject({ status: "paid", payments: [{ amount: 2000, paidAt: expect.any(String) }] });
    const ledger = buildGeneralLedger(currentBusinessState(), {});
    expect(ledger.totals[twin.owed]).toBe(0);
    // 4,700 for the invoice, less 2,000 paid and 2,700 the cheque settles.
    expect(tradeBalance(twin.trade)).toBe(0);
  });

  it("records no entry when the cheques pay the whole sale", async () => {
    const { invoice } = linkedInvoice(twins[0], 4700);
    await saveAsPaid(twins[0], invoice.id);
    // 4,700 - 4,700 leaves nothing, and then no payment is stored at all, rather than one with an
    // amount of zero.
    expect(deals()[0]).toMatchObject({ status: "paid", payments: [] });
    expect(tradeBalance("حساب‌های دریافتنی")).toBe(0);
  });

  it("records the whole amount when the linked cheque has bounced, which settles none of it", async () => {
    const { invoice, chequeId } = linkedInvoice(twins[0], 2700);
    changeChequeStatus(chequeId, "deposited", { operationId: "op-1" });
    // The cheque is deposited before it bounces, and each change has an operationId of its own.
    changeChequeStatus(chequeId, "bounced", { operationId: "op-2" });
    await saveAsPaid(twins[0], invoice.id);
    // The bounced cheque takes nothing off, so the entry is the full 4,700. Still deducting its
    // 2,700 would record 2,000 and leave the buyer owing the rest.
    expect(deals()[0].payments).toMatchObject([{ amount: 4700 }]);
    expect(buildGeneralLedger(currentBusinessState(), {}).totals.receivable).toBe(0);
    openScreen(`/panel/deals/detail?id=${invoice.id}`);
    expect(element(".invoice-summary .deal-status").textContent).toBe("پرداخت‌شده");
  });
});

describe("an unchanged re-save, with money shown in rial", () => {
  /** The figures a save stores, and the amounts of the payments. */
  const figures = (record: Deal | Purchase | undefined) =>
    record && {
      subtotal: record.subtotal,
      discountTotal: record.discountTotal,
      overallDiscount: record.overallDiscount,
      taxAmount: record.taxAmount,
      finalAmount: record.finalAmount,
      payments: record.payments.map((payment) => payment.amount),
    };
  const thousand = [aLine({ quantity: 1, unitPrice: 1000, taxPercent: 0 })];
  // A paid row of 600 and an open one of 400. They meet the stored final amount of 1,000 exactly,
  // so a re-save that changed that amount by a single toman would be out of step with them.
  const rows = [aPayment({ id: "payment-1", amount: 600, paidAt: "2026-05-01T08:00:00.000Z" }), aPayment({ id: "payment-2", amount: 400 })];

  // This runs after the setup for the whole file, which sets toman, so rial is what holds in these
  // tests.
  beforeEach(() => {
    mutateBusinessState((state) => void (state.preferences.business.currency = "rial"));
  });

  // A line of 1,000 toman (10,000 rial) less a discount of 5 rial (0.5 toman) is 999.5, stored as 1,000.
  it.each([
    { case: "a mixed sale", kind: "sale", fields: { status: "mixed", payments: rows }, payments: [600, 400] },
    { case: "a paid sale", kind: "sale", fields: { status: "paid" }, payments: [1000] },
    { case: "a paid purchase", kind: "purchase", fields: { status: "paid" }, payments: [1000] },
  ] as const)("keeps every figure of $case with a discount of 5 rial", async ({ kind, fields, payments }) => {
    const sale = kind === "sale";
    const [field, form, list] = sale ? ["data-deal-field", saleForm, deals] : ["data-purchase-field", '[data-form="purchase"]', () => currentBusinessState().purchases];
    if (sale) setScreenSlot("dealDraft", { ...aDealDraft({ number: "7001", items: thousand }), ...fields } as DealDraft);
    else setScreenSlot("purchaseDraft", { ...aPurchaseDraft({ number: "2101", items: [{ ...thousand[0], id: "purchase-item-1" }] }), ...fields } as PurchaseDraft);
    openScreen(sale ? "/panel/deals/new" : "/panel/purchase-invoices/new");
    // The 5 is typed as rial and so stands for 0.5 toman in the draft.
    typeInto(`[${field}="overallDiscount"]`, "5");
    await submitForm(form);
    const saved = figures(list()[0]);
    // Each figure is rounded on its own: the discount of 0.5 becomes 1, and the final 999.5
    // becomes 1,000. The stored subtotal less the stored discount is 999, so the final amount
    // cannot be worked out again from the rounded figures.
    expect(saved).toMatchObject({ subtotal: 1000, discountTotal: 1, taxAmount: 0, finalAmount: 1000, payments });

    // Opening by id loads the stored invoice in place of the cleared draft. If its discount were
    // read back as the rounded 1, the final amount would turn into 999 and no longer match the
    // payments of 1,000.
    openScreen(`${sale ? "/panel/deals/new" : "/panel/purchase-invoices/new"}?id=${list()[0].id}`);
    await submitForm(form);
    expect(toastKind()).toBe("success");
    expect(figures(list()[0])).toEqual(saved);
  });

  // An older sale kept that discount rounded to 1 toman beside the final amount of 1,000. Its discount reads as
  // the one typed: of the discounts that round to 1 toman (0.5 to 1.4), 0.5 alone leaves 999.5, so 1,000.
  it("reads an older sale whose discount was kept rounded as it was typed, and keeps its figures", async () => {
    // A save keeps the exact 0.5, so the rounded 1 is laid over the saved record by hand and the
    // result is put straight into the state, past the save rules.
    const older = { ...saveDeal(aDealDraft({ number: "7002", items: thousand, overallDiscount: 0.5, status: "mixed", payments: rows })), overallDiscount: 1 };
    mutateBusinessState((state) => void (state.deals = [older]));
    openScreen(`/panel/deals/new?id=${older.id}`);
    expect(element<HTMLInputElement>('[data-deal-field="overallDiscount"]').value).toBe("۵");
    // The field shows 5 rial and the total 10, and both are right: the field gives the discount as
    // typed, 0.5 toman, while the total gives it rounded to 1 toman.
    expect(shownTotals()).toMatchObject({ discount: "− ۱۰ ریال", final: "۱۰,۰۰۰ ریال" });
    await submitForm(saleForm);
    expect(toastKind()).toBe("success");
    // The re-save stores the discount as 0.5 in place of the 1, while the subtotal, totals and
    // payments stay as they were.
    expect(figures(deals()[0])).toEqual({ subtotal: 1000, discountTotal: 1, overallDiscount: 0.5, taxAmount: 0, finalAmount: 1000, payments: [600, 400] });
  });
});

describe("a re-save of an invoice paid off through later payments", () => {
  const twins = [
    { kind: "sale", save: saveDeal, pay: addDealPayment, editor: "/panel/deals/new?id=", form: saleForm, stored: () => deals()[0], draft: aDealDraft, line: "deal-item-1" },
    { kind: "purchase", save: savePurchase, pay: addPurchasePayment, editor: "/panel/purchase-invoices/new?id=", form: '[data-form="purchase"]', stored: () => currentBusinessState().purchases[0], draft: aPurchaseDraft, line: "purchase-item-1" },
  ] as const;

  /** An unpaid invoice of 1,000 with a row due in June, paid 400 on 2 May and 600 on 3 May (UTC). */
  function paidOff(twin: (typeof twins)[number]): Deal | Purchase {
    const draft = twin.draft({ number: "7001", items: [aLine({ id: twin.line, quantity: 1, unitPrice: 1000 })], status: "unpaid", payments: [aPayment({ amount: 1000, dueDate: "2026-06-01" })] });
    const { id } = (twin.save as (draft: unknown) => Deal | Purchase)(draft);
    // Only Date is faked. Real timers go on running, so the waits for the screen and the save can
    // still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-05-02T08:00:00.000Z"));
    twin.pay(id, { amount: 400, type: "card" });
    vi.setSystemTime(new Date("2026-05-03T08:00:00.000Z"));
    twin.pay(id, { amount: 600 });
    // The clock moves on to a third day before the re-save, so a payment dated anew would show 20
    // May and could not pass for one of the two real days.
    vi.setSystemTime(new Date("2026-05-20T08:00:00.000Z"));
    // The record is read from the live state again, because the one the first save returned does
    // not show the payments added since.
    return twin.stored();
  }
  const booked = (kind: "sale" | "purchase", invoice: Deal | Purchase) => invoicePaymentEvents(invoice, kind).map((event) => [event.date, event.amount]);

  it.each(twins)("keeps the payments of a $kind saved unchanged, and the days the books count them on", async (twin) => {
    const before = paidOff(twin);
    // The status was never set by hand: 400 + 600 covers the 1,000, and the later payments alone
    // made the invoice paid.
    expect(before.status).toBe("paid");
    openScreen(twin.editor + before.id);
    // A changed note makes this a real edit that leaves the payment section untouched, so the save
    // has no cause to replace the payments.
    typeInto(`[data-${twin.kind === "sale" ? "deal" : "purchase"}-field="note"]`, "یادداشت تازه");
    await submitForm(twin.form);
    expect(toastKind()).toBe("success");
    // The same entries (a later payment's due time is filled in by the save).
    expect(twin.stored().payments).toMatchObject(before.payments);
    // The books must still see two payments on their own days. Replacing them by one entry would
    // give a single 1,000 on 20 May.
    expect(booked(twin.kind, twin.stored())).toEqual([["2026-05-02", 400], ["2026-05-03", 600]]);
  });

  it("replaces them by one payment of the whole amount, paid now, once the owner changes the method", async () => {
    const before = paidOff(twins[0]);
    openScreen(twins[0].editor + before.id);
    const card = element<HTMLInputElement>('input[value="card"]');
    card.checked = true;
    // The change of method is what makes the save replace the earlier entries. The 400 and the 600
    // become one card payment of 1,000, dated by the clock as it stands at the save.
    card.dispatchEvent(new Event("change", { bubbles: true }));
    await submitForm(saleForm);
    expect(deals()[0].payments).toMatchObject([{ type: "card", amount: 1000, paidAt: "2026-05-20T08:00:00.000Z" }]);
    expect(booked("sale", deals()[0])).toEqual([["2026-05-20", 1000]]);
  });
});

describe("the purchase editor", () => {
  it("records a purchase of a new good, made in stock on save, and opens the purchase", async () => {
    setScreenSlot("purchaseDraft", { ...aPurchaseDraft({ number: "2101" }) } as PurchaseDraft);
    openScreen("/panel/purchase-invoices/new");
    expect(element("h1").textContent).toBe("ایجاد فاکتور خرید");
    expect(element('button[type="submit"]').textContent).toBe("ثبت فاکتور خرید");
    // The name belongs to no good in stock. The quick row only adds a line to the draft, and the
    // good itself is made when the purchase is saved.
    typeInto('[data-role="quick-invoice-name"]', "قند کله");
    typeInto('[data-role="quick-invoice-price"]', "500");
    await press('[data-action="quick-add-purchase-item"]');
    await submitForm('[data-form="purchase"]');
    const [purchase] = currentBusinessState().purchases;
    expect(toastText()).toBe("فاکتور خرید با موفقیت ایجاد شد");
    expect(window.location.pathname + window.location.search).toBe(`/panel/purchase-invoices/detail?id=${purchase.id}`);
    const made = currentBusinessState().products.find((product) => product.name === "قند کله");
    // The new good holds the one unit of its quick row. If it had not been made, the value would
    // be undefined and the check would fail.
    expect(made?.stocks["warehouse-main"]).toBe(1);
  });

  it("refuses an edit that the sold stock no longer covers, storing nothing", async () => {
    const purchase = savePurchase(aPurchaseDraft({ number: "2102", items: [aLine({ id: "purchase-item-1", quantity: 5, unitPrice: 800 })] }));
    // The purchase lifts the stock from 10 to 15 and this sale takes 14, which leaves 1. Lowering
    // the purchase from 5 to 1 would take 4 back out and end at -3, so the edit has to be refused.
    saveDeal(aDealDraft({ number: "1101", items: [aLine({ quantity: 14 })] }));
    openScreen(`/panel/purchase-invoices/new?id=${purchase.id}`);
    typeInto('[data-purchase-item-field="quantity"]', "1");
    const before = stateData();
    await submitForm('[data-form="purchase"]');
    expect([toastKind(), toastText()]).toEqual(["error", "به‌دلیل مصرف موجودی «چای سبز»، ویرایش این فاکتور ممکن نیست."]);
    expect(stateData()).toEqual(before);
  });

  it("adds a free cost row from its sheet, and refuses one without a name", async () => {
    setScreenSlot("purchaseDraft", { ...aPurchaseDraft() } as PurchaseDraft);
    openScreen("/panel/purchase-invoices/new");
    await press('[data-action="add-purchase-item"]');
    expect(element(".sheet-header h2").textContent).toBe("انتخاب کالا/خدمت از انبار");
    expect(element('[data-action="choose-purchase-product"] small').textContent).toBe("شماره کالا 1001، کالا، آخرین قیمت خرید ۸۰۰ تومان، موجودی ۱۰");
    await press('[data-action="custom-purchase-item"]');
    // The first submit leaves the name empty. The refusal must keep the sheet open, since the next
    // steps type into the same form.
    await submitForm('[data-form="custom-purchase-item"]');
    expect(toastText()).toBe("نام کالا/خدمت الزامی است.");
    typeInto('[data-form="custom-purchase-item"] [name="name"]', "هزینه حمل");
    typeInto('[data-form="custom-purchase-item"] [name="unitPrice"]', "300");
    await submitForm('[data-form="custom-purchase-item"]');
    const line = (getScreenSlot("purchaseDraft") as PurchaseDraft).items[0];
    // Comparing the list of keys checks their order too, so a field that is added, lost or moved
    // fails here even when the values checked next are right.
    expect(Object.keys(line)).toEqual(["id", "productId", "name", "type", "unit", "quantity", "unitPrice", "discountPercent", "taxPercent", "warehouseId", "description"]);
    expect(line).toMatchObject({ name: "هزینه حمل", type: "service", unitPrice: 300, warehouseId: "" });
    expect(element('[data-role="purchase-totals"] [data-total="final"]').textContent).toBe("۳۰۰ تومان");
  });
});

/**
 * Each call derives the next state from the last, so a seed fixes the whole sequence. The
 * remainder stays below the divisor, which keeps results from 0 up to but not including 1. From
 * seed 3 the first state is 3,310,558,080 - 2,147,483,648 = 1,163,074,432, which gives about 0.54.
 * Large products lose low digits in a double, but in the same way each time.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}
