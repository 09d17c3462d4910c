/*
 * Drives the three sale mutations through live business state and checks what they leave in stock,
 * the movement log, the reminders and the returned sale. A test first seeds warehouses and
 * products, then makes its sales through `saveDeal` instead of planting records, so refund, delete
 * and edit cases work on movements that a real save wrote. The small readers query the live state
 * at call time and so show it as it stands after the latest mutation. Refusal tests do their setup
 * first, snapshot the state, and expect the snapshot to match after the throw.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { aDealDraft, aLinkedCheque, aPayment, stateData, useInvoiceBusiness } from "../../../tests/fixtures/invoiceBusiness.ts";
import { aLine, aProduct, aService, aWarehouse, liveProduct } from "../../../tests/fixtures/stockBusiness.ts";
import { currentBusinessState, getDeal, mutateBusinessState } from "../live/businessState.ts";
import { normalizeBusinessState } from "../state/normalize.ts";
import type { BusinessState, Customer, Deal, SaleLineMovement } from "../state/types.ts";
import { deleteDeal, refundDeal, saveDeal } from "./dealMutations.ts";

/**
 * Newest entry first: index 0 is the latest movement, and several assertions below depend on that
 * order.
 */
const log = () => currentBusinessState().transactions as SaleLineMovement[];
/**
 * Leaves out generated ids such as `dealId`, so `toEqual` can pin the whole log, including its
 * length and order, with values known in advance.
 */
const moves = () => log().map(({ reason, direction, warehouseId, quantity, before, after }) => ({ reason, direction, warehouseId, quantity, before, after }));
const stock = (warehouseId = "warehouse-main") => liveProduct().stocks[warehouseId];
const remindersOf = (id: string) => currentBusinessState().reminders.filter((reminder) => reminder.businessTransactionId === id);
/**
 * Pushes the cheque straight into the state, past the sale rules, to set up the links that a later
 * save or delete has to respect.
 */
const linkCheque = (dealId: string, amount: number) => mutateBusinessState((state) => state.cheques.push(aLinkedCheque("deal", dealId, amount)));

const twoWarehouses = [aWarehouse(), aWarehouse({ id: "warehouse-b", name: "انبار دوم", isDefault: false })];
/**
 * `warehouse-b` holds nothing unless `stocks` names it. The goods product comes first, which
 * matters to helpers that change `products[0]`.
 */
const business = (stocks: Record<string, number> = { "warehouse-main": 5 }, customers: Customer[] = []) =>
  useInvoiceBusiness({ warehouses: twoWarehouses, products: [aProduct({ stocks }), aService()], customers });

/**
 * Together 1200, the price of two units from `saleOf`. The sum need not match the sale: the same
 * pair is also saved with one unit (600) and with nine (5400).
 */
const installments = [aPayment({ id: "payment-1", amount: 600, dueDate: "2026-05-10" }), aPayment({ id: "payment-2", amount: 600, dueDate: "2026-06-10" })];
/**
 * `fields` is spread last, so passing `items` replaces the line built from `quantity`, and the
 * first argument then has no effect.
 */
const saleOf = (quantity: number, fields: Parameters<typeof aDealDraft>[0] = {}) =>
  saveDeal(aDealDraft({ items: [aLine({ quantity, unitPrice: 600 })], ...fields }));

afterEach(() => {
  vi.restoreAllMocks();
});

describe("saveDeal: a new sale", () => {
  it("stores the bound lines, the rounded totals, a default number and the customer's fields, and takes the goods out", () => {
    // The cast allows a customer without an address, which shows that a field absent from both
    // draft and customer is stored as "" and not as undefined.
    const customer = { id: "customer-1", name: "شرکت آرین", phone: "۰۲۱۵۵۵", city: "تبریز" } as Customer;
    const device = business({ "warehouse-main": 5 }, [customer]);
    // Blank and outdated values here exercise the fallbacks: the empty customer name comes from
    // the stored customer while the filled city wins over it, the old line name gives way to the
    // product's, the empty warehouse becomes the main one, and the empty payment type takes the
    // sale's `paymentMethod`.
    const sale = saveDeal(
      aDealDraft({
        customerId: "customer-1",
        customerName: "",
        customerCity: "ارومیه",
        items: [aLine({ name: "نام قدیمی", warehouseId: "", quantity: 2, unitPrice: 1000, taxPercent: 9, discountPercent: 10 })],
        overallDiscount: 300,
        paymentMethod: "card",
        payments: [aPayment({ id: "", type: "" as "cash", amount: 1575, paidAt: "2026-05-01T08:00:00.000Z" })],
      }),
    );

    // Identity, not just equality: a save replaces the live records by copies, so `saveDeal` has
    // to look the sale up again. Returning the record it composed would fail here.
    expect(sale).toBe(getDeal(sale.id));
    expect(sale.id).toMatch(/^deal-[0-9a-f-]{36}$/);
    // 2 × 1000 is 2000 gross; 10% off leaves the subtotal 1800. The overall 300 brings it to 1500,
    // on which 9% tax is 135, so the final amount is 1635. `discountTotal` joins both discounts:
    // 200 + 300.
    expect(sale).toMatchObject({
      number: "1001",
      customerName: "شرکت آرین",
      customerPhone: "۰۲۱۵۵۵",
      customerCity: "ارومیه",
      customerAddress: "",
      subtotal: 1800,
      discountTotal: 500,
      overallDiscount: 300,
      taxAmount: 135,
      finalAmount: 1635,
      version: 1,
    });
    expect(sale.items[0]).toMatchObject({ name: "چای سبز", warehouseId: "warehouse-main", gross: 2000, discount: 200, total: 1800 });
    expect(sale.payments).toEqual([{ id: expect.stringMatching(/^payment-/), type: "card", amount: 1575, dueDate: "", dueTime: "09:00", paidAt: "2026-05-01T08:00:00.000Z", note: "" }]);
    expect(sale.createdAt).toBe(sale.updatedAt);
    expect(stock()).toBe(3);
    expect(log()[0]).toMatchObject({ dealId: sale.id, dealItemId: "deal-item-1", reason: "sale", direction: "out", quantity: 2, before: 5, after: 3 });
    // Reads the persisted copy, not the live state. Without a stored entry the fallback parses to
    // an object with no `deals`, and the next line throws, so an absent write cannot pass.
    const saved = JSON.parse(device.durable.entries.get("business-inventory-v2") ?? "{}") as BusinessState;
    expect(saved.deals.map((deal) => deal.id)).toEqual([sale.id]);
  });

  it("is stored in the normaliser's key order, so the next normalisation changes nothing", () => {
    business();
    saleOf(1, { status: "installment", payments: installments });
    const state = currentBusinessState();
    const normalized = normalizeBusinessState(state);
    // Compared as strings because `toEqual` ignores key order; a sale with the same values under
    // reordered keys would pass there and fail here.
    expect(JSON.stringify(normalized.deals)).toBe(JSON.stringify(state.deals));
    expect(JSON.stringify(normalized.reminders)).toBe(JSON.stringify(state.reminders));
  });

  it("gives a draft whose id names no stored sale a new id, and puts new sales at the head", () => {
    business();
    const first = saleOf(1);
    // No stored sale has this id, so the draft counts as new: its id and version 7 are dropped,
    // and the number follows the first sale's 1001.
    const second = saleOf(1, { id: "deal-gone", version: 7 } as Partial<Deal>);
    expect(second.id).not.toBe("deal-gone");
    expect(second.version).toBe(1);
    expect(second.number).toBe("1002");
    expect(currentBusinessState().deals.map((deal) => deal.id)).toEqual([second.id, first.id]);
  });

  it("saves free service rows without stock and without a product", () => {
    business();
    // An empty `productId` is accepted because the line is a service; a goods line without one is
    // refused in the table further down.
    const sale = saveDeal(aDealDraft({ items: [aLine({ productId: "", name: "هزینه نصب", type: "service", warehouseId: "", unitPrice: 250 })] }));
    expect(sale.finalAmount).toBe(250);
    expect(log()).toEqual([]);
  });
});

describe("saveDeal: refusals change nothing", () => {
  it.each([
    {
      case: "a refunded sale",
      // The comma expression refunds first, then yields the edited copy. `saveDeal` looks at the
      // status of the stored sale, so what the draft itself says about its status does not matter.
      draft: (stored: Deal) => (refundDeal(stored.id), { ...stored, note: "edit" }),
      message: "فروش مرجوع‌شده قابل ویرایش نیست.",
    },
    {
      case: "an amount below the linked cheques",
      // The stored total of 1200 covers the cheque of 1000, but the edited line brings it to 600,
      // below the linked sum.
      draft: (stored: Deal) => (linkCheque(stored.id, 1000), { ...stored, items: [aLine({ quantity: 1, unitPrice: 600 })] }),
      message: "مبلغ فاکتور از مجموع چک‌های متصل کمتر می‌شود. اول چک را جدا کنید.",
    },
    { case: "no lines", draft: () => aDealDraft(), message: "لطفاً حداقل یک کالا/خدمت اضافه کنید." },
    { case: "a quantity below 0.01", draft: () => aDealDraft({ items: [aLine({ quantity: 0.004 })] }), message: "تعداد کالا/خدمت باید حداقل ۰.۰۱ باشد." },
    {
      case: "a goods line not chosen from the stock",
      draft: () => aDealDraft({ items: [aLine({ productId: "", name: "قند" })] }),
      message: "کالای «قند» باید از فهرست کالاهای انبار انتخاب شود.",
    },
    {
      case: "more than the free stock",
      // Three units are free, so either line of 2 would fit alone. Together they need 4, which is
      // refused only because lines of the same product and warehouse are added up before the
      // comparison.
      draft: () => aDealDraft({ items: [aLine({ quantity: 2 }), aLine({ id: "deal-item-2", quantity: 2 })] }),
      message: "موجودی «چای سبز» در انبار انتخاب‌شده کافی نیست.",
    },
    {
      case: "more than the free stock plus what the edited sale holds",
      // Three free units plus the 2 this sale holds make 5 available to the edit, so 6 is the
      // first whole quantity that fails.
      draft: (stored: Deal) => ({ ...stored, items: [aLine({ quantity: 6 })] }),
      message: "موجودی «چای سبز» در انبار انتخاب‌شده کافی نیست.",
    },
    { case: "a number typed in Persian digits that another sale has", draft: () => aDealDraft({ number: "۱۰۰۱", items: [aLine()] }), message: "شماره فاکتور فروش تکراری است." },
  ])("refuses $case", ({ draft, message }) => {
    business({ "warehouse-main": 5 });
    // Takes 2 of the 5 units and the number 1001, leaving 3 free units and a number for the cases
    // to collide with.
    const stored = saleOf(2);
    const prepared = draft(stored);
    // Taken after `draft` has run, since some cases refund the sale or link a cheque there; those
    // changes must not count as caused by the refused save.
    const before = stateData();
    expect(() => saveDeal(prepared)).toThrow(message);
    expect(stateData()).toEqual(before);
  });

  it("puts the whole state back when the save fails", () => {
    const device = business();
    const before = stateData();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Set only after seeding. The sale itself is valid, so the error comes from inside the
    // transaction, once stock, the sale list and reminders may have changed, and the comparison
    // below proves the rollback.
    device.durable.failWrites("other");
    expect(() => saleOf(1, { status: "installment", payments: installments })).toThrow("ذخیره تغییرات فاکتور و موجودی انجام نشد؛ لطفاً دوباره تلاش کنید.");
    expect(stateData()).toEqual(before);
  });
});

describe("saveDeal: editing", () => {
  it("needs no free stock when the lines stay, and the log keeps the one movement of the sale as it stands", () => {
    // Exactly what the sale takes, so free stock is 0 during both edits. They pass only because
    // the 2 units held by the stored sale count as available.
    business({ "warehouse-main": 2 });
    const stored = saleOf(2);
    expect(stock()).toBe(0);
    saveDeal({ ...stored, note: "یک" });
    const edited = saveDeal({ ...getDeal(stored.id), note: "دو" });

    expect(edited).toMatchObject({ id: stored.id, number: "1001", note: "دو", createdAt: stored.createdAt, version: 3 });
    expect(currentBusinessState().deals).toHaveLength(1);
    expect(stock()).toBe(0);
    // An edit takes the sale's former movement out of the log before writing the new one. Two
    // edits therefore still leave a single entry, reading 2 to 0 as if the sale had been saved
    // once.
    expect(moves()).toEqual([{ reason: "sale", direction: "out", warehouseId: "warehouse-main", quantity: 2, before: 2, after: 0 }]);
  });

  it("puts the old goods back before it takes the new ones, in whichever warehouse", () => {
    business({ "warehouse-main": 5, "warehouse-b": 1 });
    const stored = saleOf(5);
    // The 5 units return to the main warehouse first, then 3 leave it and 1 leaves `warehouse-b`.
    // Taking before giving back would find the main warehouse at 0.
    saveDeal({ ...stored, items: [aLine({ quantity: 1, warehouseId: "warehouse-b" }), aLine({ id: "deal-item-2", quantity: 3 })] });
    expect(liveProduct().stocks).toEqual({ "warehouse-main": 2, "warehouse-b": 0 });
    expect(moves()).toEqual([
      { reason: "sale", direction: "out", warehouseId: "warehouse-main", quantity: 3, before: 5, after: 2 },
      { reason: "sale", direction: "out", warehouseId: "warehouse-b", quantity: 1, before: 1, after: 0 },
    ]);
  });

  it("keeps a pre-invoice out of stock and reminders, and converting it moves the stock for the first time", () => {
    business({ "warehouse-main": 5 });
    // Nine units exceed the stock of 5, yet this saves: the stock check is skipped for a
    // pre-invoice. The same quantity is refused below once the type becomes an invoice.
    const draft = saleOf(9, { invoiceType: "preinvoice", status: "installment", payments: installments });
    expect(stock()).toBe(5);
    expect(log()).toEqual([]);
    expect(currentBusinessState().reminders).toEqual([]);
    expect(draft.payments.map((payment) => payment.amount)).toEqual([600, 600]);

    expect(() => saveDeal({ ...draft, invoiceType: "invoice" })).toThrow("موجودی «چای سبز» در انبار انتخاب‌شده کافی نیست.");
    saveDeal({ ...draft, invoiceType: "invoice", items: [aLine({ quantity: 4 })] });
    expect(stock()).toBe(1);
    expect(moves()).toEqual([{ reason: "sale", direction: "out", warehouseId: "warehouse-main", quantity: 4, before: 5, after: 1 }]);
  });

  it("keeps its amount at the linked cheques' total", () => {
    business({ "warehouse-main": 5 });
    const stored = saleOf(2);
    linkCheque(stored.id, 1200);
    // The cheque equals the total of 2 × 600, and equality is allowed; only a total below the
    // linked sum is refused.
    expect(saveDeal({ ...stored, note: "همان مبلغ" }).finalAmount).toBe(1200);
  });
});

describe("refundDeal", () => {
  it("brings the goods back, marks the sale refunded and drops its reminders; payments stay", () => {
    business({ "warehouse-main": 5 });
    const stored = saleOf(2, { status: "installment", payments: installments });
    expect(remindersOf(stored.id)).toHaveLength(2);
    const before = new Date().toISOString();
    const refunded = refundDeal(stored.id);
    const after = new Date().toISOString();

    expect(refunded).toBe(getDeal(stored.id));
    expect(refunded).toMatchObject({ status: "refunded", payments: stored.payments });
    // The save stamps `updatedAt` a moment after the rule wrote its time, so both are read against the call.
    for (const time of [refunded.refundedAt ?? "", refunded.updatedAt]) expect(time >= before && time <= after).toBe(true);
    expect(stock()).toBe(5);
    expect(moves()[0]).toEqual({ reason: "return", direction: "in", warehouseId: "warehouse-main", quantity: 2, before: 3, after: 5 });
    expect(remindersOf(stored.id)).toEqual([]);
  });

  it("refunds a pre-invoice without moving stock", () => {
    business({ "warehouse-main": 5 });
    const stored = saleOf(2, { invoiceType: "preinvoice" });
    expect(refundDeal(stored.id).status).toBe("refunded");
    expect(log()).toEqual([]);
  });

  it.each([
    { case: "an unknown sale", id: () => "deal-gone", message: "فروش مورد نظر یافت نشد." },
    { case: "a refunded sale", id: () => refundDeal(saleOf(1).id).id, message: "این فروش قبلاً مرجوع شده است." },
  ])("refuses $case and changes nothing", ({ id, message }) => {
    business();
    // Called after seeding because a case may create and refund a sale here, and before the
    // snapshot so that this setup is not taken for a change made by the refused call.
    const dealId = id();
    const before = stateData();
    expect(() => refundDeal(dealId)).toThrow(message);
    expect(stateData()).toEqual(before);
  });
});

describe("deleteDeal", () => {
  it("brings the goods back, removes the sale and its reminders, and keeps the earlier log and other reminders", () => {
    business({ "warehouse-main": 5 });
    const kept = saleOf(1, { status: "unpaid", payments: [aPayment({ amount: 600, dueDate: "2026-05-20" })] });
    const stored = saleOf(2, { status: "installment", payments: installments });
    deleteDeal(stored.id);

    expect(currentBusinessState().deals.map((deal) => deal.id)).toEqual([kept.id]);
    expect(currentBusinessState().reminders.map((reminder) => reminder.businessTransactionId)).toEqual([kept.id]);
    expect(stock()).toBe(4);
    // Unlike an edit, a delete leaves the sale's own entry in the log and adds an opposite one on
    // top. Stock runs 5, 4, 2 and back to 4.
    expect(moves().map(({ reason, quantity }) => [reason, quantity])).toEqual([["delete", 2], ["sale", 2], ["sale", 1]]);
  });

  it.each([
    { case: "a refunded sale", prepare: (id: string) => refundDeal(id) },
    { case: "a pre-invoice", prepare: (id: string) => saveDeal({ ...getDeal(id), invoiceType: "preinvoice" }) },
  ])("moves no stock for $case", ({ prepare }) => {
    business({ "warehouse-main": 5 });
    const stored = saleOf(2);
    prepare(stored.id);
    // Counted after `prepare`, which has already returned the 2 units. Giving them back again on
    // delete would bring stock to 7 and lengthen the log.
    const logLength = log().length;
    deleteDeal(stored.id);
    expect(stock()).toBe(5);
    expect(log()).toHaveLength(logLength);
  });

  it.each([
    { case: "an unknown sale", id: () => "deal-gone", message: "فروش مورد نظر یافت نشد." },
    {
      case: "a sale with a linked cheque",
      id: () => {
        const sale = saleOf(1);
        linkCheque(sale.id, 600);
        return sale.id;
      },
      message: "این فاکتور چک متصل دارد. ابتدا چک را از فاکتور جدا کنید.",
    },
  ])("refuses $case and changes nothing", ({ id, message }) => {
    business();
    const dealId = id();
    const before = stateData();
    expect(() => deleteDeal(dealId)).toThrow(message);
    expect(stateData()).toEqual(before);
  });
});

describe("giving back what the sale's movements took", () => {
  // Removes only the warehouse record. The product keeps its `warehouse-b` stock key, which is why
  // later assertions still expect it, at 0. `void` keeps the callback from returning the assigned
  // array.
  const warehouseBGone = () => mutateBusinessState((state) => void (state.warehouses = state.warehouses.filter((warehouse) => warehouse.id !== "warehouse-b")));
  const trackingOn = () => mutateBusinessState((state) => void (state.products[0].inventoryTracking = true));
  const lastMove = () => {
    const { reason, direction, warehouseId, quantity, before, after, note, dealItemId } = log()[0];
    return { reason, direction, warehouseId, quantity, before, after, note, dealItemId };
  };

  it.each([
    { case: "a refund", undo: (id: string) => refundDeal(id), reason: "return" },
    { case: "a delete", undo: (id: string) => deleteDeal(id), reason: "delete" },
  ])("puts the goods of a deleted warehouse into the default one on $case, and its movement says so", ({ undo, reason }) => {
    business({ "warehouse-main": 2, "warehouse-b": 5 });
    const stored = saleOf(5, { items: [aLine({ quantity: 5, warehouseId: "warehouse-b" })] });
    expect(liveProduct().stocks).toEqual({ "warehouse-main": 2, "warehouse-b": 0 });
    warehouseBGone();
    undo(stored.id);

    // 2 in the main warehouse and the 5 that left the deleted one; nothing lands under the deleted warehouse.
    expect(liveProduct().stocks).toEqual({ "warehouse-main": 7, "warehouse-b": 0 });
    expect(lastMove()).toEqual({
      reason,
      direction: "in",
      warehouseId: "warehouse-main",
      quantity: 5,
      before: 2,
      after: 7,
      note: "فروش شماره 1001، انبار این ردیف حذف شده است؛ در انبار پیش‌فرض ثبت شد.",
      dealItemId: "deal-item-1",
    });
    // Both entries must begin with the same 16 keys in the same order, whichever mutation wrote
    // them; keys after those may differ.
    expect(Object.keys(log()[0]).slice(0, 16)).toEqual(Object.keys(log()[1]).slice(0, 16));
  });

  it("gives an edited sale's goods of a deleted warehouse back to the default one before the new line takes them", () => {
    business({ "warehouse-main": 2, "warehouse-b": 5 });
    const stored = saleOf(5, { items: [aLine({ quantity: 5, warehouseId: "warehouse-b" })] });
    warehouseBGone();
    // The main warehouse has only 2 units, so a line of 6 passes the check only if the 5 from the
    // deleted warehouse are counted as available in the default one.
    saveDeal({ ...stored, items: [aLine({ quantity: 6, warehouseId: "warehouse-main" })] });
    // 2 + 5 given back - 6 taken.
    expect(liveProduct().stocks).toEqual({ "warehouse-main": 1, "warehouse-b": 0 });
    // The return stays visible as an "edit" entry because the goods came back to a warehouse they
    // never left. Without it the main warehouse's log would not explain 2 becoming 7.
    expect(moves()).toEqual([
      { reason: "sale", direction: "out", warehouseId: "warehouse-main", quantity: 6, before: 7, after: 1 },
      { reason: "edit", direction: "in", warehouseId: "warehouse-main", quantity: 5, before: 2, after: 7 },
    ]);
  });

  it.each([
    { case: "a refund", undo: (id: string) => refundDeal(id) },
    { case: "a delete", undo: (id: string) => deleteDeal(id) },
    { case: "an edit that drops the line", undo: (id: string) => saveDeal({ ...getDeal(id), items: [aLine({ productId: "", type: "service", name: "نصب", quantity: 1 })] }) },
  ])("adds no stock on $case when stock control came on after the sale", ({ undo }) => {
    useInvoiceBusiness({ warehouses: twoWarehouses, products: [aProduct({ inventoryTracking: false, stocks: { "warehouse-main": 0 } })] });
    // Sells 5 from a stock of 0, which works because the product is untracked, and writes no
    // movement. An undo that went by the sale's lines would later create 5 units that were never
    // taken.
    const stored = saleOf(5);
    expect(log()).toEqual([]);
    trackingOn();
    undo(stored.id);
    expect(stock()).toBe(0);
    expect(log()).toEqual([]);
  });

  it("adds no stock when a service of the sale became tracked goods", () => {
    useInvoiceBusiness({ products: [aService({ id: "product-tea", name: "چای سبز", stocks: { "warehouse-main": 3 } })] });
    const stored = saleOf(2, { items: [aLine({ type: "service", quantity: 2 })] });
    // The sale was saved while the product was a service, so it holds no movement. Going by the
    // product's present type, the refund would raise stock from 3 to 5.
    mutateBusinessState((state) => void Object.assign(state.products[0], { type: "goods", inventoryTracking: true }));
    refundDeal(stored.id);
    expect(stock()).toBe(3);
    expect(log()).toEqual([]);
  });

  it("moves nothing on an unchanged save of such a sale, and takes only what a larger line adds", () => {
    useInvoiceBusiness({ products: [aProduct({ inventoryTracking: false, stocks: { "warehouse-main": 4 } })] });
    const stored = saleOf(5);
    trackingOn();
    // The 5 units count as unmoved, so this save asks for nothing. Treated as new goods, they
    // would exceed the 4 in stock and the edit would be refused.
    saveDeal({ ...getDeal(stored.id), note: "بدون تغییر" });
    expect(stock()).toBe(4);
    expect(log()).toEqual([]);

    // 5 left before stock control; 2 more leave now.
    saveDeal({ ...getDeal(stored.id), items: [aLine({ quantity: 7 })] });
    expect(stock()).toBe(2);
    expect(moves()).toEqual([{ reason: "sale", direction: "out", warehouseId: "warehouse-main", quantity: 2, before: 4, after: 2 }]);
    // Returns only the 2 units that a movement took, 2 to 4, and not the 7 on the line.
    refundDeal(stored.id);
    expect(stock()).toBe(4);
  });
});

describe("the movement log after an edit", () => {
  const warehouseBGone = () => mutateBusinessState((state) => void (state.warehouses = state.warehouses.filter((warehouse) => warehouse.id !== "warehouse-b")));
  /** The opening stock of a warehouse plus every movement the log holds there, as the owner would add them up. */
  const logged = (opening: number, warehouseId: string) =>
    log()
      .filter((entry) => entry.productId === "product-tea" && entry.warehouseId === warehouseId)
      .reduce((sum, entry) => sum + (entry.direction === "in" ? entry.quantity : -entry.quantity), opening);

  // The cases start from 2 units sold out of 5 in the main warehouse, with 3 in the other. If an
  // unchanged save kept the old entry beside the new one, the log would add up to 1 while stock is
  // 3.
  it.each([
    { case: "an unchanged save", edit: (sale: Deal) => saveDeal({ ...sale, note: "بدون تغییر" }), main: 3, b: 3 },
    { case: "two unchanged saves", edit: (sale: Deal) => saveDeal({ ...getDeal(saveDeal({ ...sale, note: "یک" }).id), note: "دو" }), main: 3, b: 3 },
    { case: "a smaller line", edit: (sale: Deal) => saveDeal({ ...sale, items: [aLine({ quantity: 1 })] }), main: 4, b: 3 },
    { case: "the line moved to another warehouse", edit: (sale: Deal) => saveDeal({ ...sale, items: [aLine({ quantity: 2, warehouseId: "warehouse-b" })] }), main: 5, b: 1 },
    { case: "the sale made a pre-invoice", edit: (sale: Deal) => saveDeal({ ...sale, invoiceType: "preinvoice" }), main: 5, b: 3 },
  ])("adds up to the stock after $case", ({ edit, main, b }) => {
    business({ "warehouse-main": 5, "warehouse-b": 3 });
    edit(saleOf(2));
    expect(liveProduct().stocks).toEqual({ "warehouse-main": main, "warehouse-b": b });
    expect([logged(5, "warehouse-main"), logged(3, "warehouse-b")]).toEqual([main, b]);
  });

  it("adds up to the stock when the edit gives goods of a deleted warehouse to the default one", () => {
    business({ "warehouse-main": 2, "warehouse-b": 5 });
    const stored = saleOf(5, { items: [aLine({ quantity: 5, warehouseId: "warehouse-b" })] });
    warehouseBGone();
    saveDeal({ ...stored, items: [aLine({ quantity: 6 })] });
    // 2 + 5 given back from the deleted warehouse - 6 taken.
    expect(stock()).toBe(1);
    expect(logged(2, "warehouse-main")).toBe(1);
  });

  it("keeps a movement an edit could not give back, so a refund once stock control is on again gives it back", () => {
    business({ "warehouse-main": 5 });
    const stored = saleOf(2);
    const tracking = (on: boolean) => mutateBusinessState((state) => void (state.products[0].inventoryTracking = on));
    tracking(false);
    // With tracking off the edit cannot return the 2 units, so their movement has to stay in the
    // log. If it were dropped, the later refund would find nothing held and stock would remain at
    // 3.
    saveDeal({ ...getDeal(stored.id), note: "بدون کنترل موجودی" });
    tracking(true);
    expect(stock()).toBe(3);
    expect(logged(5, "warehouse-main")).toBe(3);
    refundDeal(stored.id);
    expect(stock()).toBe(5);
    expect(logged(5, "warehouse-main")).toBe(5);
  });
});
