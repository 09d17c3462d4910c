// The detail screens of a sale and of a purchase, their actions sheet, later payments, refund, return, deletion
// and conversion, through real events and the rules on a small hand-made business.
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { anIncomingDraft } from "../../tests/fixtures/chequeBusiness.ts";
import { aDeal as aBooksDeal, anItem } from "../../tests/fixtures/booksBusiness.ts";
import { aDealDraft, aPayment, aPurchaseDraft, stateData, useInvoiceBusiness } from "../../tests/fixtures/invoiceBusiness.ts";
import { element, installScreenHarness, openScreen, press, settled, submitForm, toastKind, toastText, typeInto } from "../../tests/fixtures/screenHarness.ts";
import type { TestDevice } from "../../tests/fixtures/deviceStores.ts";
import { aLine, aProduct, liveProduct } from "../../tests/fixtures/stockBusiness.ts";
import { currentBusinessState, getDeal, getPurchase, mutateBusinessState } from "../core/live/businessState.ts";
import { addLocalDays, toDateInputValue } from "../core/format/days.ts";
import { saveCheque } from "../core/rules/chequeServices.ts";
import { refundDeal, saveDeal } from "../core/rules/dealMutations.ts";
import { returnPurchase, savePurchase } from "../core/rules/purchaseMutations.ts";
import { getScreenSlot, setScreenSlot, type DealDraft } from "../core/state/screenSlots.ts";
import type { Deal } from "../core/state/types.ts";
import * as stamp from "../core/state/stamp.ts";
import "./registerInvoicing.ts";

vi.mock("../core/state/stamp.ts", async (original) => {
  const real = await original<typeof import("../core/state/stamp.ts")>();
  return { ...real, stampState: vi.fn(real.stampState) };
});

let device: TestDevice;
const nextWeek = () => toDateInputValue(addLocalDays(new Date(), 7));
const sale = (fields: Partial<DealDraft> = {}): Deal => saveDeal(aDealDraft({ number: "1001", items: [aLine({ quantity: 2, unitPrice: 500 })], ...fields }));
const halfPaid = () =>
  sale({ status: "installment", payments: [aPayment({ id: "payment-1", amount: 400, paidAt: "2026-05-01T08:00:00.000Z" }), aPayment({ id: "payment-2", amount: 600, dueDate: nextWeek() })] });
const openSale = (id: string) => openScreen(`/panel/deals/detail?id=${id}`);
const reminders = () => currentBusinessState().reminders;

beforeAll(installScreenHarness);

beforeEach(() => {
  device = useInvoiceBusiness({ products: [aProduct({ stocks: { "warehouse-main": 10 } })] });
  mutateBusinessState((state) => void (state.preferences.business.currency = "toman"));
  setScreenSlot("dealDraft", null);
});

describe("the sale detail", () => {
  it("shows the paid share, the lines, the totals and the payments", () => {
    openSale(halfPaid().id);
    expect(element(".invoice-progress span").getAttribute("style")).toBe("width: 40.00%");
    expect(element(".invoice-summary__paid").textContent).toBe("پرداخت شده: ۴۰۰ تومان، مانده: ۶۰۰ تومان");
    expect(element(".invoice-summary__head").textContent).toContain("فاکتور، شماره 1001");
    expect(element(".invoice-detail-line small").textContent).toBe("۲ عدد × ۵۰۰ تومان");
    expect(element('[data-role="deal-totals"] [data-total="final"]').textContent).toBe("۱,۰۰۰ تومان");
    expect([...document.querySelectorAll(".invoice-payment-entry strong:first-child")].map((title) => title.textContent)).toEqual(["پرداخت", "سررسید پرداخت"]);
    expect(document.querySelector('[data-action="add-deal-payment-now"]')).not.toBeNull();
  });

  it("shows the not-found state for an unknown id", () => {
    openSale("deal-gone");
    expect(document.body.textContent).toContain("اطلاعات فاکتور فروش یافت نشد");
  });

  it("offers a pre-invoice its conversion instead of the official invoice and no further payment", async () => {
    const stored = sale({ invoiceType: "preinvoice", status: "unpaid" });
    openSale(stored.id);
    expect(document.querySelector('[data-action="add-deal-payment-now"]')).toBeNull();
    expect(document.querySelector('a[href^="/panel/deals/invoice"]')).toBeNull();
    await press('[data-action="deal-actions"]');
    expect(element('#sheet-root a[href^="/panel/deals/invoice"]').textContent).toBe("descriptionمشاهده پیش‌فاکتور");
    await press('[data-action="convert-preinvoice"]');
    expect(window.location.pathname + window.location.search).toBe(`/panel/deals/new?id=${stored.id}`);
    expect(element("h1").textContent).toBe("ویرایش فاکتور فروش");
    expect(getScreenSlot("dealDraft")).toMatchObject({ invoiceType: "invoice", status: "paid" });
    expect(getDeal(stored.id)).toMatchObject({ invoiceType: "preinvoice", status: "unpaid" });
  });
});

describe("a later payment", () => {
  it.each([
    ["the remaining 600 makes the sale paid and takes its reminder away", "600", "paid", 0],
    ["200 of the 600 makes it partial and keeps the reminder of the open entry", "200", "partial", 1],
    ["more than is open is stored as the open amount", "9000", "paid", 0],
  ])("%s", async (_case, amount, status, reminderCount) => {
    const stored = halfPaid();
    expect(reminders()).toHaveLength(1);
    openSale(stored.id);
    await press('[data-action="add-deal-payment-now"]');
    expect(element(".sheet-header p").textContent).toBe("مانده بدهی ۶۰۰ تومان");
    typeInto('[data-form="deal-payment"] [name="amount"]', amount);
    await submitForm('[data-form="deal-payment"]');
    expect([toastKind(), toastText()]).toEqual(["success", "پرداخت جزئی با موفقیت ثبت شد."]);
    expect(getDeal(stored.id)?.status).toBe(status);
    expect(getDeal(stored.id)?.payments.at(-1)?.amount).toBe(Math.min(600, Number(amount)));
    expect(reminders()).toHaveLength(reminderCount);
    expect(document.querySelector('[data-action="add-deal-payment-now"]') === null).toBe(status === "paid");
  });

  it("refuses a payment of 0 with the rule's message and keeps the sheet open", async () => {
    openSale(halfPaid().id);
    await press('[data-action="add-deal-payment-now"]');
    typeInto('[data-form="deal-payment"] [name="amount"]', "0");
    const before = stateData();
    await submitForm('[data-form="deal-payment"]');
    expect([toastKind(), toastText()]).toEqual(["error", "مبلغ پرداخت باید بزرگ‌تر از صفر باشد."]);
    expect(document.querySelector('#sheet-root [data-form="deal-payment"]')).not.toBeNull();
    expect(stateData()).toEqual(before);
  });

  it("records one payment for a second tap on its button while the first still runs", async () => {
    const stored = halfPaid();
    openSale(stored.id);
    await press('[data-action="add-deal-payment-now"]');
    typeInto('[data-form="deal-payment"] [name="amount"]', "200");
    const form = element('[data-form="deal-payment"]');
    form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    await settled();
    expect(getDeal(stored.id)?.payments.map((payment) => payment.amount)).toEqual([400, 600, 200]);
  });

  it("warns instead of opening a sheet when nothing is open", async () => {
    const paid = sale({ status: "paid" });
    openSale(paid.id);
    expect(document.querySelector('[data-action="add-deal-payment-now"]')).toBeNull();
    const { openDealPaymentSheet } = await import("./invoiceDetail.ts");
    openDealPaymentSheet(paid.id);
    expect([toastKind(), toastText()]).toEqual(["warning", "مانده‌ای برای پرداخت وجود ندارد."]);
    expect(document.getElementById("sheet-root")).toBeNull();
  });

  it("shows the storage message and no success toast when the device refuses to keep the payment", async () => {
    const stored = halfPaid();
    openSale(stored.id);
    await press('[data-action="add-deal-payment-now"]');
    device.durable.failWrites("other");
    await submitForm('[data-form="deal-payment"]');
    expect(toastKind()).toBe("error");
    expect(toastText()).not.toBe("پرداخت جزئی با موفقیت ثبت شد.");
    expect(toastText()).not.toBe("");
    expect(getDeal(stored.id)?.status).toBe("paid");
  });

  it("shows no success toast when the persist step itself fails and the storage health never hears of it", async () => {
    const stored = halfPaid();
    openSale(stored.id);
    await press('[data-action="add-deal-payment-now"]');
    vi.mocked(stamp.stampState).mockImplementationOnce(() => {
      throw new Error("stamp broken");
    });
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await submitForm('[data-form="deal-payment"]');
    logged.mockRestore();
    expect([toastKind(), toastText()]).toEqual(["error", "ذخیره اطلاعات انجام نشد."]);
    expect(getDeal(stored.id)?.status).toBe("paid");
  });
});

describe("refund and deletion of a sale", () => {
  it("refunds: the goods come back and only the documents and deletion stay on offer", async () => {
    const stored = sale();
    expect(liveProduct().stocks["warehouse-main"]).toBe(8);
    openSale(stored.id);
    await press('[data-action="deal-actions"]');
    await press('#sheet-root [data-action="refund-deal"]');
    expect(element(".confirm-content p").textContent).toBe("کالاهای این فروش به موجودی انبار بازمی‌گردند و فاکتور برگشتی ثبت می‌شود.");
    await press('[data-action="confirm-refund-deal"]');
    expect([toastKind(), toastText()]).toEqual(["success", "فروش با موفقیت مرجوع شد"]);
    expect(liveProduct().stocks["warehouse-main"]).toBe(10);
    expect(element(".invoice-summary__head").textContent).toContain("فاکتور برگشتی");
    expect(document.querySelector('a[href^="/panel/deals/new"]')).toBeNull();
    await press('[data-action="deal-actions"]');
    expect([...document.querySelectorAll("#sheet-root .invoice-sheet-action")].map((entry) => entry.textContent)).toEqual(["descriptionفاکتور رسمی جدید، چاپ و PDF", "deleteحذف فروش"]);
  });

  it("refuses to delete a sale with a linked cheque and keeps the sheet open; deletes one without", async () => {
    // Unpaid, so that a cheque can pay it.
    const linked = sale({ status: "unpaid" });
    saveCheque(anIncomingDraft({ amount: 500, sourceKind: "deal", sourceId: linked.id }));
    openSale(linked.id);
    await press('[data-action="deal-actions"]');
    await press('#sheet-root [data-action="delete-deal"]');
    await press('[data-action="confirm-delete-deal"]');
    expect([toastKind(), toastText()]).toEqual(["error", "این فاکتور چک متصل دارد. ابتدا چک را از فاکتور جدا کنید."]);
    expect(document.querySelector('[data-action="confirm-delete-deal"]')).not.toBeNull();
    expect(getDeal(linked.id)).toBeDefined();

    const free = sale({ number: "1002" });
    setScreenSlot("dealDraft", { ...aDealDraft({ id: free.id }) } as DealDraft);
    openSale(free.id);
    await press('[data-action="deal-actions"]');
    await press('#sheet-root [data-action="delete-deal"]');
    await press('[data-action="confirm-delete-deal"]');
    expect([toastKind(), toastText()]).toEqual(["success", "فروش با موفقیت حذف شد"]);
    expect(getDeal(free.id)).toBeUndefined();
    expect(getScreenSlot("dealDraft")).toBeNull();
    expect(window.location.pathname + window.location.search).toBe("/panel/deals");
  });
});

describe("the purchase detail", () => {
  const purchase = () => savePurchase(aPurchaseDraft({ number: "2001", items: [aLine({ id: "purchase-item-1", quantity: 5, unitPrice: 800 })] }));

  it("shows its stock effect and both documents", () => {
    openScreen(`/panel/purchase-invoices/detail?id=${purchase().id}`);
    expect(document.body.textContent).toContain("موجودی کالاها افزایش یافت");
    expect(document.querySelector('a[href^="/panel/purchase-invoices/receipt?id="]')).not.toBeNull();
    expect(document.querySelector('a[href^="/panel/purchase-invoices/invoice?id="]')).not.toBeNull();
  });

  it("refuses to return a purchase whose goods were partly sold, changing nothing", async () => {
    const stored = purchase();
    sale({ items: [aLine({ quantity: 14 })] });
    openScreen(`/panel/purchase-invoices/detail?id=${stored.id}`);
    await press('[data-action="purchase-actions"]');
    await press('#sheet-root [data-action="return-purchase"]');
    const before = stateData();
    await press('[data-action="confirm-return-purchase"]');
    expect([toastKind(), toastText()]).toEqual(["error", "موجودی «چای سبز» برای برگشت این فاکتور کافی نیست."]);
    expect(stateData()).toEqual(before);
    expect(getPurchase(stored.id)?.status).toBe("paid");
  });

  it("returns a purchase: its goods leave the stock", async () => {
    const stored = purchase();
    openScreen(`/panel/purchase-invoices/detail?id=${stored.id}`);
    await press('[data-action="purchase-actions"]');
    await press('#sheet-root [data-action="return-purchase"]');
    await press('[data-action="confirm-return-purchase"]');
    expect([toastKind(), toastText()]).toEqual(["success", "برگشت فاکتور خرید با موفقیت ثبت شد"]);
    expect(liveProduct().stocks["warehouse-main"]).toBe(10);
    expect(document.body.textContent).toContain("موجودی برگشت داده شد");
  });
});

describe("what is open, with money shown in rial", () => {
  const twins = [
    {
      kind: "sale",
      save: (fields: Partial<DealDraft>) => sale(fields).id,
      stored: (id: string) => getDeal(id),
      path: "/panel/deals/detail?id=",
      payNow: '[data-action="add-deal-payment-now"]',
      form: '[data-form="deal-payment"]',
      subtitle: "مانده بدهی ",
    },
    {
      kind: "purchase",
      save: (fields: Partial<DealDraft>) => savePurchase(aPurchaseDraft({ number: "2001", items: [aLine({ id: "purchase-item-1", quantity: 1, unitPrice: 10_000 })], ...fields } as never)).id,
      stored: (id: string) => getPurchase(id),
      path: "/panel/purchase-invoices/detail?id=",
      payNow: '[data-action="add-purchase-payment-now"]',
      form: '[data-form="purchase-payment"]',
      subtitle: "مانده فاکتور خرید ",
    },
  ] as const;
  const paidLine = () => element(".invoice-summary__paid").textContent;
  const historyAmounts = () => [...document.querySelectorAll(".invoice-payment-entry > strong")].map((amount) => amount.textContent);

  beforeEach(() => {
    mutateBusinessState((state) => void (state.preferences.business.currency = "rial"));
  });

  // 10,000 toman is 100,000 rial. 12,345 rial is 1,234.5 toman, kept as 1,235 toman (12,350 rial); what is
  // then open is 10,000 - 1,235 = 8,765 toman, which the sheet offers as 87,650 rial.
  it.each(twins)("a $kind of 10,000 toman paid 12,345 rial and then the 87,650 rial the sheet offers is paid in full", async (twin) => {
    const id = twin.save({ items: [aLine({ quantity: 1, unitPrice: 10_000 })], status: "unpaid", payments: [aPayment({ amount: 10_000, dueDate: nextWeek() })] });
    expect(reminders()).toHaveLength(1);
    openScreen(twin.path + id);
    await press(twin.payNow);
    typeInto(`${twin.form} [name="amount"]`, "12345");
    await submitForm(twin.form);
    expect(paidLine()).toBe("پرداخت شده: ۱۲,۳۵۰ ریال، مانده: ۸۷,۶۵۰ ریال");

    await press(twin.payNow);
    expect(element(".sheet-header p").textContent).toBe(`${twin.subtitle}۸۷,۶۵۰ ریال`);
    expect(element<HTMLInputElement>(`${twin.form} [name="amount"]`).value).toBe("۸۷,۶۵۰");
    await submitForm(twin.form);
    expect(twin.stored(id)?.status).toBe("paid");
    expect(twin.stored(id)?.payments.map((payment) => payment.amount)).toEqual([10_000, 1235, 8765]);
    expect(paidLine()).toBe("پرداخت شده: ۱۰۰,۰۰۰ ریال");
    expect(document.querySelector(twin.payNow)).toBeNull();
    expect(reminders()).toEqual([]);
  });

  // Rows of 12,345 and 87,655 rial are 1,234.5 and 8,765.5 toman, kept in whole toman: the paid row as 1,235
  // (12,350 rial), the open one as the 8,765 toman (87,650 rial) left of 10,000, which is what is then open.
  it("a mixed sale from the editor with a paid row of 12,345 rial is paid in full by the 87,650 rial left", async () => {
    setScreenSlot("dealDraft", aDealDraft({ number: "1001", items: [aLine({ quantity: 1, unitPrice: 10_000 })], status: "mixed", payments: [aPayment({ id: "payment-1" }), aPayment({ id: "payment-2", dueDate: nextWeek() })] }) as DealDraft);
    openScreen("/panel/deals/new");
    const [first, second] = document.querySelectorAll<HTMLInputElement>('[data-deal-payment-field="amount"]');
    typeInto(first, "12345");
    typeInto(second, "87655");
    const paidBox = element<HTMLInputElement>('[data-change="deal-payment-paid"][data-id="payment-1"]');
    paidBox.checked = true;
    paidBox.dispatchEvent(new Event("change", { bubbles: true }));
    await settled();
    await submitForm('[data-form="deal"]');
    const id = currentBusinessState().deals[0].id;
    expect(getDeal(id)?.payments.map((payment) => payment.amount)).toEqual([1235, 8765]);
    expect(paidLine()).toBe("پرداخت شده: ۱۲,۳۵۰ ریال، مانده: ۸۷,۶۵۰ ریال");
    expect(historyAmounts()).toEqual(["۱۲,۳۵۰ ریال", "۸۷,۶۵۰ ریال"]);
    expect(reminders().map((reminder) => reminder.description)).toEqual(["۸۷,۶۵۰ ریال"]);

    await press('[data-action="add-deal-payment-now"]');
    await submitForm('[data-form="deal-payment"]');
    expect(getDeal(id)?.status).toBe("paid");
    expect(paidLine()).toBe("پرداخت شده: ۱۰۰,۰۰۰ ریال");
    expect(document.querySelector('[data-action="add-deal-payment-now"]')).toBeNull();
  });

  // An older sale kept the rows as typed: 1,234.5 toman paid, 8,765.5 open. The paid row counts, and is listed, as
  // 1,235 toman (12,350 rial); the open row as it is stored.
  it("lists an older sale's paid row typed in rials as it counts in what is paid", () => {
    const older = {
      ...aBooksDeal({ id: "deal-older", status: "mixed", items: [anItem({ quantity: 1, unitPrice: 10_000, taxPercent: 0 })] }),
      finalAmount: 10_000,
      payments: [aPayment({ id: "payment-1", amount: 1234.5, paidAt: "2026-05-01T08:00:00.000Z" }), aPayment({ id: "payment-2", amount: 8765.5 })],
    };
    useInvoiceBusiness({ products: [aProduct({ stocks: { "warehouse-main": 10 } })], deals: [older] });
    openSale("deal-older");
    expect(paidLine()).toBe("پرداخت شده: ۱۲,۳۵۰ ریال، مانده: ۸۷,۶۵۰ ریال");
    expect(historyAmounts()).toEqual(["۱۲,۳۵۰ ریال", "۸۷,۶۵۵ ریال"]);
  });

  // 340,000 toman is 3,400,000 rial; none of these owes anything.
  it.each([
    ["a refunded sale", () => refundDeal(sale({ items: [aLine({ quantity: 1, unitPrice: 340_000 })], status: "unpaid" }).id).id, "/panel/deals/detail?id="],
    ["a returned purchase", () => returnPurchase(twins[1].save({ items: [aLine({ id: "purchase-item-1", quantity: 1, unitPrice: 340_000 })], status: "unpaid" })).id, "/panel/purchase-invoices/detail?id="],
    ["a sale pre-invoice", () => sale({ invoiceType: "preinvoice", status: "unpaid", items: [aLine({ quantity: 1, unitPrice: 340_000 })] }).id, "/panel/deals/detail?id="],
    ["a purchase pre-invoice", () => twins[1].save({ invoiceType: "preinvoice", status: "unpaid", items: [aLine({ id: "purchase-item-1", quantity: 1, unitPrice: 340_000 })] }), "/panel/purchase-invoices/detail?id="],
  ])("shows no remaining debt for %s", (_case, make, path) => {
    openScreen(path + make());
    expect(element(".invoice-summary__amount").textContent).toBe("۳,۴۰۰,۰۰۰ ریال");
    expect(paidLine()).toBe("پرداخت شده: ۰ ریال");
  });

  // An older sale kept its 5 rial (0.5 toman) discount rounded to 1 toman beside the final amount worked out from
  // the typed one: 1,000 - 0.5 = 999.5, which rounds to 1,000. Worked out again it would be 999 (9,990 rial).
  it("shows the stored totals in the totals card, also for an older sale whose discount was kept rounded", () => {
    const older = { ...aBooksDeal({ id: "deal-older", items: [anItem({ quantity: 1, unitPrice: 1000, taxPercent: 0 })] }), overallDiscount: 1, discountTotal: 1, finalAmount: 1000 };
    useInvoiceBusiness({ products: [aProduct({ stocks: { "warehouse-main": 10 } })], deals: [older] });
    openSale("deal-older");
    expect(element(".invoice-summary__amount").textContent).toBe("۱۰,۰۰۰ ریال");
    const card = Object.fromEntries([...document.querySelectorAll('[data-role="deal-totals"] [data-total]')].map((cell) => [cell.getAttribute("data-total"), cell.textContent]));
    expect(card).toEqual({ subtotal: "۱۰,۰۰۰ ریال", discount: "− ۱۰ ریال", tax: "۰ ریال", final: "۱۰,۰۰۰ ریال" });
  });
});
