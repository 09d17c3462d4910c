/*
 * Runs the saving, returning and deleting of purchases against a whole business in live state,
 * together with the sales, cheques and payments that get in their way. A test usually saves a
 * purchase, changes the surroundings, runs one operation and then reads stock, movement log and
 * reminders. Two rules run through the file: a refused or failed operation leaves the state equal
 * to a snapshot taken just before it, and undoing a purchase takes out what its logged movements
 * brought in, not what its lines say.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { aDealDraft, aLinkedCheque, aPayment, aPurchaseDraft, stateData, useInvoiceBusiness } from "../../../tests/fixtures/invoiceBusiness.ts";
import { aLine, aProduct, aService, aWarehouse, liveProduct } from "../../../tests/fixtures/stockBusiness.ts";
import { currentBusinessState, getPurchase, mutateBusinessState } from "../live/businessState.ts";
import type { Purchase, PurchaseLineMovement } from "../state/types.ts";
import { saveDeal } from "./dealMutations.ts";
import { addDealPayment } from "./invoicePayments.ts";
import { buildInvoiceItem } from "./invoiceItems.ts";
import { deletePurchase, returnPurchase, savePurchase } from "./purchaseMutations.ts";

/**
 * The newest movement stands first, so `log()[0]` is what the last operation wrote.
 */
const log = () => currentBusinessState().transactions as PurchaseLineMovement[];
const moves = () => log().map(({ reason, direction, quantity, before, after }) => ({ reason, direction, quantity, before, after }));
const stock = (warehouseId = "warehouse-main") => liveProduct().stocks[warehouseId];
const remindersOf = (id: string) => currentBusinessState().reminders.filter((reminder) => reminder.businessTransactionId === id);

/**
 * The first warehouse is the default one, which takes over the movements of a warehouse that has
 * been deleted.
 */
const twoWarehouses = [aWarehouse(), aWarehouse({ id: "warehouse-b", name: "انبار دوم", isDefault: false })];
/**
 * `teaStock` is what the main warehouse holds before any purchase; the expected stocks add to it
 * or take from it.
 */
const business = (teaStock = 0) => useInvoiceBusiness({ warehouses: twoWarehouses, products: [aProduct({ stocks: { "warehouse-main": teaStock } }), aService()] });

/**
 * The line id is fixed, so an edit built with this helper changes the same line instead of
 * replacing it with another.
 */
const teaLine = (quantity: number, unitPrice = 800) => aLine({ id: "purchase-item-1", quantity, unitPrice });
const newGoodsLine = (id: string, name: string, quantity: number, warehouseId: string) =>
  buildInvoiceItem({ kind: "purchase", id, product: null, name, unit: "کیسه", quantity, unitPrice: 900, warehouseId });
/**
 * `fields` can replace `items`, and then `quantity` has no effect; the tests that buy into the
 * second warehouse do this.
 */
const purchaseOf = (quantity: number, fields: Parameters<typeof aPurchaseDraft>[0] = {}) => savePurchase(aPurchaseDraft({ items: [teaLine(quantity)], ...fields }));
/**
 * Uses up stock, so that goods a purchase brought in are no longer there to take back.
 */
const sell = (quantity: number) => saveDeal(aDealDraft({ items: [aLine({ quantity })] }));
/**
 * Two open payments with due days, which give an installment purchase two reminders.
 */
const dueRows = [aPayment({ id: "payment-1", amount: 400, dueDate: "2026-05-15" }), aPayment({ id: "payment-2", amount: 400, dueDate: "2026-06-15" })];

afterEach(() => {
  vi.restoreAllMocks();
});

describe("savePurchase: a new purchase", () => {
  it("makes the new goods, stores the lines bound to them and brings every line's goods into its warehouse", () => {
    business(1);
    // Two lines name the same new goods but go to different warehouses, so one product must be
    // made with stock in both. The total is 10 x 900 + 4 x 900 + 3 x 850 = 15150.
    const purchase = savePurchase(
      aPurchaseDraft({
        items: [
          newGoodsLine("purchase-item-1", "برنج هاشمی", 10, "warehouse-main"),
          newGoodsLine("purchase-item-2", "برنج هاشمی", 4, "warehouse-b"),
          aLine({ id: "purchase-item-3", quantity: 3, unitPrice: 850 }),
        ],
      }),
    );

    const products = currentBusinessState().products;
    expect(products.map((product) => product.name)).toEqual(["برنج هاشمی", "چای سبز", "نصب"]);
    const rice = products[0];
    expect(rice).toMatchObject({ type: "goods", inventoryTracking: true, unit: "کیسه", buyPrice: 900, stocks: { "warehouse-main": 10, "warehouse-b": 4 } });
    // The same object, not a copy: a save returns the purchase as it stands in the live state.
    expect(purchase).toBe(getPurchase(purchase.id));
    expect(purchase).toMatchObject({ number: "2001", finalAmount: 15150 });
    expect(purchase.id).toMatch(/^purchase-[0-9a-f-]{36}$/);
    expect(purchase.items.map(({ productId, createInventoryProduct, name }) => ({ productId, createInventoryProduct, name }))).toEqual([
      { productId: rice.id, createInventoryProduct: false, name: "برنج هاشمی" },
      { productId: rice.id, createInventoryProduct: false, name: "برنج هاشمی" },
      { productId: "product-tea", createInventoryProduct: false, name: "چای سبز" },
    ]);
    // One in stock plus three bought gives 4, and the buying price follows the purchase line.
    expect(liveProduct()).toMatchObject({ buyPrice: 850, stocks: { "warehouse-main": 4 } });
    // The lines are booked in order and each movement goes to the head of the log, so they read
    // backwards here.
    expect(log().map(({ purchaseId, purchaseItemId, productId, reason }) => [purchaseId, purchaseItemId, productId, reason])).toEqual([
      [purchase.id, "purchase-item-3", "product-tea", "purchase"],
      [purchase.id, "purchase-item-2", rice.id, "purchase"],
      [purchase.id, "purchase-item-1", rice.id, "purchase"],
    ]);
  });

  it("leaves no new product behind when the save fails", () => {
    const device = business();
    const before = stateData();
    // Keeps the warning of the failed write out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The write fails after the new goods have been made in memory, so the product has to be taken
    // out again along with the purchase.
    device.durable.failWrites("other");
    expect(() => savePurchase(aPurchaseDraft({ items: [newGoodsLine("purchase-item-1", "روغن زیتون", 2, "warehouse-main")] }))).toThrow(
      "ذخیره تغییرات فاکتور و موجودی انجام نشد؛ لطفاً دوباره تلاش کنید.",
    );
    expect(stateData()).toEqual(before);
  });
});

describe("savePurchase: refusals change nothing", () => {
  it.each([
    {
      case: "a returned purchase",
      // The comma runs the return first and then yields the edited draft; the sold-goods case
      // below works the same way.
      draft: (stored: Purchase) => (returnPurchase(stored.id), { ...stored, note: "edit" }),
      message: "فاکتور خرید برگشتی قابل ویرایش نیست.",
    },
    {
      case: "an amount below the linked cheques",
      // The stored purchase comes to 5 x 800 = 4000, which the cheque covers exactly. Four pieces
      // make 3200, less than the cheque.
      draft: (stored: Purchase) => {
        mutateBusinessState((state) => state.cheques.push(aLinkedCheque("purchase", stored.id, 4000)));
        return { ...stored, items: [teaLine(4)] };
      },
      message: "مبلغ فاکتور از مجموع چک‌های متصل کمتر می‌شود. اول چک را جدا کنید.",
    },
    { case: "no lines", draft: () => aPurchaseDraft({ items: [] }), message: "لطفاً حداقل یک کالا/خدمت اضافه کنید." },
    { case: "a quantity below 0.01", draft: () => aPurchaseDraft({ items: [teaLine(-3)] }), message: "تعداد کالا/خدمت باید حداقل ۰.۰۱ باشد." },
    {
      case: "a line in a warehouse that is gone",
      // The warehouse id matches neither of the two warehouses set up, so the line has nowhere to
      // bring its goods.
      draft: () => aPurchaseDraft({ items: [aLine({ warehouseId: "warehouse-gone" })] }),
      message: "انبار ردیف «چای سبز» در فاکتور خرید معتبر نیست.",
    },
    {
      case: "a Persian-digit number another purchase has, after new goods were made",
      // The stored purchase has number 2001, and the Persian digits must count as the same number.
      // The draft also carries new goods, whose product may not outlive the refusal.
      draft: () => aPurchaseDraft({ number: "۲۰۰۱", items: [newGoodsLine("purchase-item-1", "روغن زیتون", 2, "warehouse-main")] }),
      message: "شماره فاکتور خرید تکراری است.",
    },
    {
      case: "an edit that the sold goods no longer cover",
      // Of the 5 bought, 4 are sold, so a purchase of 2 would leave the stock at -2.
      draft: (stored: Purchase) => (sell(4), { ...stored, items: [teaLine(2)] }),
      message: "به‌دلیل مصرف موجودی «چای سبز»، ویرایش این فاکتور ممکن نیست.",
    },
  ])("refuses $case", ({ draft, message }) => {
    business();
    const stored = purchaseOf(5);
    const prepared = draft(stored);
    // Taken after `draft` has run, since a case may itself return the purchase, add a cheque or
    // sell goods.
    const before = stateData();
    expect(() => savePurchase(prepared)).toThrow(message);
    expect(stateData()).toEqual(before);
  });
});

describe("savePurchase: a refusal right after a later payment", () => {
  it("leaves the state exactly as it was, though a later payment's entry still lacks its due time", () => {
    business();
    const stored = purchaseOf(5);
    const sale = saveDeal(aDealDraft({ items: [aLine({ quantity: 4 })], status: "unpaid", payments: [aPayment({ amount: 4800 })] }));
    // Leaves a payment entry without a due time in the state. The refused save below must not fill
    // it in, or the state would differ from the snapshot.
    addDealPayment(sale.id, { amount: 100 });
    const before = stateData();
    // Two pieces cannot cover the 4 sold. The draft also names new goods, so a product made on the
    // way has to go as well.
    expect(() => savePurchase({ ...stored, items: [teaLine(2), newGoodsLine("purchase-item-2", "روغن زیتون", 1, "warehouse-main")] })).toThrow(
      "به‌دلیل مصرف موجودی «چای سبز»، ویرایش این فاکتور ممکن نیست.",
    );
    expect(stateData()).toEqual(before);
  });
});

describe("savePurchase: editing", () => {
  // The stock is 0 after the sale, so taking the old 5 out before bringing the new 5 in would pass
  // through -5. The edit must still succeed, because it ends at 0.
  it("re-prices goods all sold, and the log keeps the one movement of the purchase as it stands", () => {
    business();
    const stored = purchaseOf(5);
    sell(5);
    const edited = savePurchase({ ...stored, items: [teaLine(5, 950)] });

    // The id, number and creation time stay those of the first save; the amount is 5 x 950.
    expect(edited).toMatchObject({ id: stored.id, number: "2001", createdAt: stored.createdAt, finalAmount: 4750 });
    expect(currentBusinessState().purchases).toHaveLength(1);
    expect(liveProduct()).toMatchObject({ buyPrice: 950, stocks: { "warehouse-main": 0 } });
    // Read as if the purchase had always been the edited one: without it, the sale would have taken 5 from 0.
    expect(moves()).toEqual([
      { reason: "purchase", direction: "in", quantity: 5, before: -5, after: 0 },
      { reason: "sale", direction: "out", quantity: 5, before: 5, after: 0 },
    ]);
  });

  it("takes the goods out again when the purchase becomes a pre-invoice, and keeps its reminders off", () => {
    business();
    const stored = purchaseOf(3, { status: "installment", payments: dueRows });
    expect(remindersOf(stored.id)).toHaveLength(2);
    savePurchase({ ...stored, invoiceType: "preinvoice" });
    // The 3 pieces brought in are out again, which leaves the opening stock of 0.
    expect(stock()).toBe(0);
    // The pre-invoice moves nothing, so the log holds nothing of it.
    expect(log()).toEqual([]);
    expect(remindersOf(stored.id)).toEqual([]);
  });
});

describe("returnPurchase", () => {
  it("takes the goods out, marks the purchase returned and drops its reminders", () => {
    business(2);
    // The stock goes from 2 to 5 here, and the return brings it back to 2.
    const stored = purchaseOf(3, { status: "installment", payments: dueRows });
    const before = new Date().toISOString();
    const returned = returnPurchase(stored.id);
    const after = new Date().toISOString();

    // The purchase stays in the state with a new status, unlike a deleted one.
    expect(returned).toBe(getPurchase(stored.id));
    expect(returned.status).toBe("returned");
    // The save stamps `updatedAt` a moment after the rule wrote its time, so both are read against the call.
    for (const time of [returned.returnedAt ?? "", returned.updatedAt]) expect(time >= before && time <= after).toBe(true);
    expect(stock()).toBe(2);
    expect(moves()[0]).toEqual({ reason: "purchase_return", direction: "out", quantity: 3, before: 5, after: 2 });
    expect(remindersOf(stored.id)).toEqual([]);
  });

  it("returns a pre-invoice without moving stock", () => {
    business();
    // A pre-invoice brought nothing in, so its return changes the status and writes no movement.
    const stored = purchaseOf(3, { invoiceType: "preinvoice" });
    expect(returnPurchase(stored.id).status).toBe("returned");
    expect(log()).toEqual([]);
  });

  // `prepare` gets the id of a saved purchase, sets up the obstacle and returns the id to use,
  // which for the unknown purchase is one that does not exist.
  it.each([
    { case: "an unknown purchase", prepare: () => "purchase-gone", message: "فاکتور خرید مورد نظر یافت نشد." },
    { case: "a returned purchase", prepare: (id: string) => returnPurchase(id).id, message: "این فاکتور قبلاً برگشت داده شده است." },
    { case: "a purchase whose goods were partly sold", prepare: (id: string) => (sell(1), id), message: "موجودی «چای سبز» برای برگشت این فاکتور کافی نیست." },
  ])("refuses $case and changes nothing", ({ prepare, message }) => {
    business();
    const purchaseId = prepare(purchaseOf(3).id);
    const before = stateData();
    expect(() => returnPurchase(purchaseId)).toThrow(message);
    expect(stateData()).toEqual(before);
  });
});

describe("deletePurchase", () => {
  it("takes the goods out and removes the purchase and its reminders; its earlier log entries stay", () => {
    business(1);
    const stored = purchaseOf(3, { status: "installment", payments: dueRows });
    deletePurchase(stored.id);
    expect(currentBusinessState().purchases).toEqual([]);
    expect(currentBusinessState().reminders).toEqual([]);
    expect(stock()).toBe(1);
    // A delete adds a movement of its own and keeps the purchase's earlier one, whereas an edit to
    // a pre-invoice leaves no movement of the purchase in the log.
    expect(moves().map(({ reason }) => reason)).toEqual(["delete", "purchase"]);
  });

  // The return has already taken the 3 pieces out; taking them out again on delete would leave -3.
  it("moves no stock for a returned purchase", () => {
    business();
    const stored = purchaseOf(3);
    returnPurchase(stored.id);
    deletePurchase(stored.id);
    expect(stock()).toBe(0);
    expect(moves().map(({ reason }) => reason)).toEqual(["purchase_return", "purchase"]);
  });

  it.each([
    { case: "an unknown purchase", prepare: () => "purchase-gone", message: "فاکتور خرید مورد نظر یافت نشد." },
    {
      case: "a purchase with a linked cheque",
      // Even a cheque of 100, far below the purchase's 2400, blocks the delete; what counts is the
      // link, not the amount.
      prepare: (id: string) => (mutateBusinessState((state) => state.cheques.push(aLinkedCheque("purchase", id, 100))), id),
      message: "این فاکتور چک متصل دارد. ابتدا چک را از فاکتور جدا کنید.",
    },
    { case: "a purchase whose goods were sold", prepare: (id: string) => (sell(3), id), message: "موجودی «چای سبز» برای برگشت این فاکتور کافی نیست." },
  ])("refuses $case and changes nothing", ({ prepare, message }) => {
    business();
    const purchaseId = prepare(purchaseOf(3).id);
    const before = stateData();
    expect(() => deletePurchase(purchaseId)).toThrow(message);
    expect(stateData()).toEqual(before);
  });
});

describe("taking out what the purchase's movements brought in", () => {
  // Removes the warehouse record alone. The product keeps its stock entry for that id, as the
  // expected stocks below show.
  const warehouseBGone = () => mutateBusinessState((state) => void (state.warehouses = state.warehouses.filter((warehouse) => warehouse.id !== "warehouse-b")));
  const lastMove = () => {
    const { reason, direction, warehouseId, quantity, before, after, note } = log()[0];
    return { reason, direction, warehouseId, quantity, before, after, note };
  };

  it.each([
    { case: "a return", undo: (id: string) => returnPurchase(id), reason: "purchase_return" },
    { case: "a delete", undo: (id: string) => deletePurchase(id), reason: "delete" },
  ])("takes the goods of a deleted warehouse out of the default one on $case, and its movement says so", ({ undo, reason }) => {
    business(4);
    const stored = purchaseOf(3, { items: [aLine({ id: "purchase-item-1", quantity: 3, unitPrice: 800, warehouseId: "warehouse-b" })] });
    // Sells what the purchase put into the second warehouse, so that it stands at 0 when the
    // warehouse is removed.
    saveDeal(aDealDraft({ items: [aLine({ quantity: 3, warehouseId: "warehouse-b" })] }));
    warehouseBGone();
    undo(stored.id);

    // The 3 pieces come out of the default warehouse, 4 - 3 = 1, and the entry of the deleted one
    // stays at 0.
    expect(liveProduct().stocks).toEqual({ "warehouse-main": 1, "warehouse-b": 0 });
    // The movement names the warehouse that really gave the goods, and its note tells the owner
    // why that is not the one on the line.
    expect(lastMove()).toEqual({
      reason,
      direction: "out",
      warehouseId: "warehouse-main",
      quantity: 3,
      before: 4,
      after: 1,
      note: "فاکتور خرید شماره 2001، انبار این ردیف حذف شده است؛ در انبار پیش‌فرض ثبت شد.",
    });
  });

  it("refuses the return when the default warehouse cannot cover what went into the deleted one", () => {
    // The same steps as above, but with 2 in the default warehouse, one short of the 3 to be taken
    // out.
    business(2);
    const stored = purchaseOf(3, { items: [aLine({ id: "purchase-item-1", quantity: 3, unitPrice: 800, warehouseId: "warehouse-b" })] });
    saveDeal(aDealDraft({ items: [aLine({ quantity: 3, warehouseId: "warehouse-b" })] }));
    warehouseBGone();
    const before = stateData();
    expect(() => returnPurchase(stored.id)).toThrow("موجودی «چای سبز» برای برگشت این فاکتور کافی نیست.");
    expect(stateData()).toEqual(before);
  });

  // The goods were not under stock control when bought, so the purchase logged no movement.
  // Undoing by the line's quantity would wrongly turn 8 into 3.
  it.each([
    { case: "a return", undo: (id: string) => returnPurchase(id) },
    { case: "a delete", undo: (id: string) => deletePurchase(id) },
    { case: "an edit that drops the line", undo: (id: string) => savePurchase({ ...getPurchase(id), items: [aLine({ id: "purchase-item-2", productId: "", type: "service", name: "حمل", quantity: 1 })] }) },
  ])("takes out nothing on $case when stock control came on after the purchase", ({ undo }) => {
    useInvoiceBusiness({ products: [aProduct({ inventoryTracking: false, stocks: { "warehouse-main": 8 } })] });
    const stored = purchaseOf(5);
    expect(log()).toEqual([]);
    mutateBusinessState((state) => void (state.products[0].inventoryTracking = true));
    undo(stored.id);
    expect(stock()).toBe(8);
    expect(log()).toEqual([]);
  });

  it("brings in nothing on an unchanged save of such a purchase, and only what a larger line adds", () => {
    useInvoiceBusiness({ products: [aProduct({ inventoryTracking: false, stocks: { "warehouse-main": 8 } })] });
    const stored = purchaseOf(5);
    mutateBusinessState((state) => void (state.products[0].inventoryTracking = true));
    // Saving the unchanged line of 5 must not book it as if it were new, although the product is
    // tracked by now.
    savePurchase({ ...getPurchase(stored.id), note: "بدون تغییر" });
    expect([stock(), log()]).toEqual([8, []]);

    // The line grows from 5 to 6, so 1 piece is brought in and the stock goes from 8 to 9.
    savePurchase({ ...getPurchase(stored.id), items: [teaLine(6)] });
    expect(stock()).toBe(9);
    expect(moves()).toEqual([{ reason: "purchase", direction: "in", quantity: 1, before: 8, after: 9 }]);
    // The return takes out the 1 piece that was logged, not the 6 on the line, and the stock is 8
    // again.
    returnPurchase(stored.id);
    expect(stock()).toBe(8);
  });
});

describe("the movement log after an edit", () => {
  const warehouseBGone = () => mutateBusinessState((state) => void (state.warehouses = state.warehouses.filter((warehouse) => warehouse.id !== "warehouse-b")));
  /** The opening stock of a warehouse plus every movement the log holds there, as the owner would add them up. */
  const logged = (opening: number, warehouseId: string) =>
    log()
      .filter((entry) => entry.productId === "product-tea" && entry.warehouseId === warehouseId)
      .reduce((sum, entry) => sum + (entry.direction === "in" ? entry.quantity : -entry.quantity), opening);
  // The two opening stocks differ, so a movement booked to the wrong warehouse shows in the sums.
  const twoStocked = () => useInvoiceBusiness({ warehouses: twoWarehouses, products: [aProduct({ stocks: { "warehouse-main": 1, "warehouse-b": 2 } })] });

  // The expected figures are the opening 1 and 2 plus the purchase as edited: a line of 6 gives 1
  // + 6 = 7, the moved line gives 2 + 4 = 6 in the second warehouse, and a pre-invoice adds
  // nothing.
  it.each([
    { case: "an unchanged save", edit: (purchase: Purchase) => savePurchase({ ...purchase, note: "بدون تغییر" }), main: 5, b: 2 },
    { case: "two unchanged saves", edit: (purchase: Purchase) => savePurchase({ ...getPurchase(savePurchase({ ...purchase, note: "یک" }).id), note: "دو" }), main: 5, b: 2 },
    { case: "a larger line", edit: (purchase: Purchase) => savePurchase({ ...purchase, items: [teaLine(6)] }), main: 7, b: 2 },
    { case: "the line moved to another warehouse", edit: (purchase: Purchase) => savePurchase({ ...purchase, items: [aLine({ id: "purchase-item-1", quantity: 4, unitPrice: 800, warehouseId: "warehouse-b" })] }), main: 1, b: 6 },
    { case: "the purchase made a pre-invoice", edit: (purchase: Purchase) => savePurchase({ ...purchase, invoiceType: "preinvoice" }), main: 1, b: 2 },
  ])("adds up to the stock after $case", ({ edit, main, b }) => {
    twoStocked();
    edit(purchaseOf(4));
    expect(liveProduct().stocks).toEqual({ "warehouse-main": main, "warehouse-b": b });
    // Stock and log are checked against the same figures, so a correct stock with a missing or
    // doubled movement still fails.
    expect([logged(1, "warehouse-main"), logged(2, "warehouse-b")]).toEqual([main, b]);
  });

  it("adds up to the stock when the edit takes goods of a deleted warehouse out of the default one", () => {
    useInvoiceBusiness({ warehouses: twoWarehouses, products: [aProduct({ stocks: { "warehouse-main": 4 } })] });
    const stored = purchaseOf(3, { items: [aLine({ id: "purchase-item-1", quantity: 3, unitPrice: 800, warehouseId: "warehouse-b" })] });
    // Empties the second warehouse before it goes, so the old line can be taken back from the
    // default warehouse alone.
    saveDeal(aDealDraft({ items: [aLine({ quantity: 3, warehouseId: "warehouse-b" })] }));
    warehouseBGone();
    savePurchase({ ...stored, items: [teaLine(2)] });
    // 4 + 2 brought in - 3 taken out for what went into the deleted warehouse.
    expect(stock()).toBe(3);
    expect(logged(4, "warehouse-main")).toBe(3);
    // The new 2 pieces are booked before the old 3 are taken out, which is why this movement
    // starts at 6 and not at 4.
    expect(log()[0]).toMatchObject({ reason: "edit", direction: "out", warehouseId: "warehouse-main", quantity: 3, before: 6, after: 3 });
  });

  it("keeps a movement an edit could not take back, so a return once stock control is on again takes it out", () => {
    business(1);
    const stored = purchaseOf(4);
    const tracking = (on: boolean) => mutateBusinessState((state) => void (state.products[0].inventoryTracking = on));
    tracking(false);
    // With stock control off, the save cannot take the 4 pieces back, so it must leave their
    // movement in the log; dropping it would leave nothing for a later return to undo.
    savePurchase({ ...getPurchase(stored.id), note: "بدون کنترل موجودی" });
    tracking(true);
    // The opening 1 plus the 4 bought: the save made without stock control changed neither the
    // stock nor the log.
    expect([stock(), logged(1, "warehouse-main")]).toEqual([5, 5]);
    returnPurchase(stored.id);
    // The return finds the kept movement and takes its 4 pieces out, so stock and log meet again
    // at the opening 1.
    expect([stock(), logged(1, "warehouse-main")]).toEqual([1, 1]);
  });
});
