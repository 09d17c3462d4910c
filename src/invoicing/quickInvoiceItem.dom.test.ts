// The quick line panel in the sale and purchase editors, driven by typing and clicks through the real dispatchers.
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { useInvoiceBusiness } from "../../tests/fixtures/invoiceBusiness.ts";
import { element, installScreenHarness, openScreen, press, toastKind, toastText, typeInto } from "../../tests/fixtures/screenHarness.ts";
import { aProduct, aService, aWarehouse } from "../../tests/fixtures/stockBusiness.ts";
import { mutateBusinessState } from "../core/live/businessState.ts";
import { getScreenSlot, setScreenSlot } from "../core/state/screenSlots.ts";
import "../shell/ui/pickers/registerPickers.ts";
import "./registerInvoicing.ts";

/**
 * The expectations below rely on what aProduct supplies by default: id product-tea, number 1001, a
 * sell price of 1,200 and a buy price of 800. The stock of 4 is what the tests of too large a
 * quantity count on: 5 is refused, 3 passes.
 */
const greenTea = aProduct({ stocks: { "warehouse-main": 4 } });
/**
 * Shares its first word with the green tea, so that typing that word alone fits two products and
 * forces a choice.
 */
const blackTea = aProduct({ id: "product-black", name: "چای سیاه", productNumber: "1003", sellPrice: 900, buyPrice: 600, stocks: { "warehouse-main": 7 } });
/**
 * Differs from the teas in unit, has a sell price of 0 and no stock, and leaves the buy price at
 * the default of 800, which the purchase price test reads.
 */
const rice = aProduct({ id: "product-rice", name: "برنج هاشمی", productNumber: "", unit: "کیلوگرم", sellPrice: 0, stocks: {} });

/**
 * These lookups are functions and not stored elements, because each openScreen draws a new panel
 * and an element kept from an earlier one would be stale.
 */
const name = () => element<HTMLInputElement>('[data-role="quick-invoice-name"]');
const price = () => element<HTMLInputElement>('[data-role="quick-invoice-price"]');
const status = () => element('[data-role="quick-invoice-status"]');
const trigger = () => element('[data-role="quick-invoice-unit-trigger"]');
const unitInput = () => element<HTMLInputElement>('[data-role="quick-invoice-unit"]');
/**
 * Gives the product ids in the order the buttons stand on the page, so a comparison checks the
 * order of the suggestions as well as their presence.
 */
const suggestions = () => [...document.querySelectorAll('[data-action="choose-quick-invoice-product"]')].map((button) => button.getAttribute("data-id"));
/**
 * A draft that does not exist reads as no lines, so a refusal can be checked with an empty list in
 * either case.
 */
const saleLines = () => getScreenSlot("dealDraft")?.items ?? [];
const purchaseLines = () => getScreenSlot("purchaseDraft")?.items ?? [];

/**
 * Writes straight into the hidden inputs that the add action reads, without firing an event. The
 * labels on the measure button therefore keep their old text until the panel's matcher runs again.
 */
function setQuantity(quantity: string, unit?: string): void {
  element<HTMLInputElement>('[data-role="quick-invoice-quantity"]').value = quantity;
  if (unit) unitInput().value = unit;
}

beforeAll(installScreenHarness);

// Clears both drafts so that lines added by one test are not counted in the next, and fixes the
// currency to toman, in which the stored prices are shown unchanged. A test that needs rial sets
// it again before it opens its screen.
beforeEach(() => {
  useInvoiceBusiness({ products: [greenTea, blackTea, rice, aService()] });
  mutateBusinessState((state) => void (state.preferences.business.currency = "toman"));
  setScreenSlot("dealDraft", null);
  setScreenSlot("purchaseDraft", null);
});

describe("matching the typed name", () => {
  // Runs after the outer beforeEach, so the screen opens on the fresh products and the cleared
  // draft.
  beforeEach(() => openScreen("/panel/deals/new"));

  it("binds an exact name: fills the sell price, locks the unit and says so", () => {
    typeInto(name(), "چای سبز");
    // The stored 1200 appears with Persian digits and a thousands separator, because the field
    // holds the amount as formatted for input.
    expect(price().value).toBe("۱,۲۰۰");
    expect(name().getAttribute("data-product-id")).toBe("product-tea");
    expect(trigger().classList.contains("is-locked")).toBe(true);
    expect(trigger().getAttribute("data-locked")).toBe("true");
    expect(unitInput().disabled).toBe(true);
    expect(status().textContent).toBe("کالا پیدا شد، شماره کالا 1001، موجودی ۴ عدد در «انبار اصلی»، واحد از انبار خوانده شد");
    expect(status().className).toContain("is-matched");
    // An exact match leaves nothing to choose, so even the black tea, which shares a word with the
    // typed name, is not offered.
    expect(suggestions()).toEqual([]);
  });

  // Quantity first, then the unit, with no mark between: a middle dot beside the digit read as a zero ("۱۰ عدد").
  it("labels the unit and quantity button with the quantity, then the unit of the product it binds", () => {
    // Before any name is typed the panel stands on its own defaults, quantity 1 and the general
    // unit; binding the rice then changes the unit and keeps the quantity.
    expect(trigger().textContent).toBe("۱ عدد");
    typeInto(name(), "برنج هاشمی");
    expect(trigger().textContent).toBe("۱ کیلوگرم");
  });

  // One wrong last letter still binds the product, but the match is not exact, so the status
  // quotes both the typed and the stored spelling and the user can see which product was taken.
  it("matches a misspelt name, and offers the close names below it", () => {
    typeInto(name(), "چای سبذ");
    expect(status().textContent).toBe("تطبیق هوشمند «چای سبذ» با «چای سبز»، شماره کالا 1001، موجودی ۴ عدد در «انبار اصلی»، واحد از انبار خوانده شد");
    expect(name().getAttribute("data-product-id")).toBe("product-tea");
  });

  // The second name fits both teas, so the binding has to go: otherwise an add would still use the
  // green tea. The price stays because the branch for an unbound name does not touch that field.
  it("unbinds when the name stops matching, unlocks the unit and keeps the filled price", () => {
    typeInto(name(), "چای سبز");
    typeInto(name(), "چای");
    expect(name().hasAttribute("data-product-id")).toBe(false);
    expect(trigger().classList.contains("is-locked")).toBe(false);
    expect(unitInput().disabled).toBe(false);
    expect(price().value).toBe("۱,۲۰۰");
    expect(status().textContent).toBe("۲ کالای مشابه در انبار پیدا شد؛ برای جلوگیری از تغییر موجودی اشتباه، یکی را انتخاب کنید.");
    expect(status().className).toContain("is-warning");
    expect(element('[data-role="quick-invoice-suggestions"]').textContent).toContain("کالای درست را انتخاب کنید:");
    expect(suggestions()).toEqual(["product-tea", "product-black"]);
  });

  // With a single candidate the status takes its singular sentence instead of a count, and the
  // product is still left unbound until the user picks it.
  it("says so when one product is near the name but not clearly enough", () => {
    typeInto(name(), "برنج طارم");
    expect(status().textContent).toBe("یک کالای مشابه در انبار پیدا شد؛ برای جلوگیری از تغییر موجودی اشتباه، آن را انتخاب کنید.");
    expect(suggestions()).toEqual(["product-rice"]);
  });

  // A name stored with or without its non-joiner, typed with or without it: the same suggestion.
  it.each([
    ["کتاب\u200cخانه چوبی", "کتابخانه"],
    ["کتاب\u200cخانه چوبی", "کتاب\u200cخانه"],
    ["کتابخانه چوبی", "کتاب\u200cخانه"],
    ["کتابخانه چوبی", "کتابخانه"],
  ])("suggests %j for %j", (stored, typed) => {
    // The enclosing beforeEach has already opened the screen on the usual products, so the
    // business is replaced here and the screen opened once more.
    useInvoiceBusiness({ products: [greenTea, aProduct({ id: "product-shelf", name: stored, productNumber: "1009", stocks: { "warehouse-main": 2 } })] });
    openScreen("/panel/deals/new");
    typeInto(name(), typed);
    expect(suggestions()).toEqual(["product-shelf"]);
  });

  // The price in a suggestion follows the kind of the panel, here the sell price, and the stock is
  // the total of the product.
  it("shows a suggestion with its number, sell price and stock", () => {
    typeInto(name(), "چای");
    expect(element('[data-id="product-black"] small').textContent).toBe("شماره کالا 1003، فروش ۹۰۰ تومان، موجودی ۷ عدد");
  });

  // A sale can't create a product, so an unknown name is a warning here, while a purchase takes it
  // as a new good. The two spaces are trimmed to nothing and bring back the idle text without the
  // warning.
  it("warns on a sale when nothing matches, and falls back to the idle text on an empty name", () => {
    typeInto(name(), "قند");
    expect(status().textContent).toBe("کالای مشابهی پیدا نشد؛ نام را اصلاح کنید یا از فهرست کامل انبار انتخاب کنید.");
    expect(status().className).toContain("is-warning");
    typeInto(name(), "  ");
    expect(status().textContent).toBe("نام را بنویسید؛ کالا، قیمت فروش و واحد انبار به‌صورت هوشمند تشخیص داده می‌شود.");
    expect(status().className).not.toContain("is-warning");
  });

  // The typed word is ambiguous, so the binding can come from nowhere but the click. Choosing
  // writes the full name, and that in turn fills the price of 900.
  it("binds a chosen suggestion whatever the match, empties the suggestions and moves to the price", async () => {
    typeInto(name(), "چای");
    await press('[data-action="choose-quick-invoice-product"][data-id="product-black"]');
    expect(name().value).toBe("چای سیاه");
    expect(name().getAttribute("data-product-id")).toBe("product-black");
    expect(price().value).toBe("۹۰۰");
    expect(suggestions()).toEqual([]);
    expect(document.activeElement).toBe(price());
  });
});

describe("adding a line", () => {
  // The rows follow the order of the checks in addQuickInvoiceItem: name length, price, quantity,
  // unclear match, no product, stock. Each row passes the checks before its own, so the message
  // tells which check refused. The last one asks for 5 where the warehouse holds 4.
  it.each([
    ["a name of one letter", "چ", "1000", "1", "نام کالا را کامل وارد کنید."],
    ["a price of 0", "چای سبز", "", "1", "قیمت فروش باید بیشتر از صفر باشد."],
    ["a quantity of 0", "چای سبز", "1000", "0", "مقدار باید بیشتر از صفر باشد."],
    ["an unclear name", "چای", "1000", "1", "۲ کالای مشابه پیدا شد؛ ابتدا کالای درست را از پیشنهادها انتخاب کنید."],
    ["a name one product is not clearly enough", "برنج طارم", "1000", "1", "یک کالای مشابه پیدا شد؛ ابتدا آن را از پیشنهادها انتخاب کنید."],
    ["a name that is no stock product", "قند", "1000", "1", "برای فروش، کالا را از فهرست موجودی انبار انتخاب کنید."],
    ["more than its warehouse holds", "چای سبز", "1000", "5", "موجودی «چای سبز» در انبار انتخاب‌شده کافی نیست."],
  ])("refuses %s on a sale and keeps the panel as typed", async (_case, typedName, typedPrice, quantity, message) => {
    openScreen("/panel/deals/new");
    typeInto(name(), typedName);
    // The price comes after the name, since binding a product writes its own price into the field.
    // In the row with a price of 0, the empty text replaces the 1,200 that the name had just
    // filled in.
    typeInto(price(), typedPrice);
    setQuantity(quantity);
    await press('[data-action="quick-add-deal-item"]');
    expect([toastKind(), toastText()]).toEqual(["error", message]);
    expect(saleLines()).toEqual([]);
    expect(name().value).toBe(typedName);
  });

  it("adds a matched sale line, redraws the list and empties the panel, keeping unit and quantity unlocked", async () => {
    openScreen("/panel/deals/new");
    typeInto(name(), "چای سبز");
    setQuantity("3");
    typeInto('[data-role="quick-invoice-tax"]', "9");
    await press('[data-action="quick-add-deal-item"]');
    expect(toastText()).toBe("«چای سبز» اضافه شد؛ می‌توانید کالای بعدی را وارد کنید.");
    // The unit price of 1200 was never typed: it is the sell price that the match put into the
    // field, read back and converted when the line was added.
    expect(saleLines()).toMatchObject([{ productId: "product-tea", quantity: 3, unitPrice: 1200, taxPercent: 9, warehouseId: "warehouse-main", createInventoryProduct: false }]);
    expect(saleLines()[0].id).toMatch(/^deal-item-/);
    expect(document.querySelectorAll("[data-deal-item]")).toHaveLength(1);
    expect(element('[data-role="deal-items-count"]').textContent).toBe("۱ ردیف");
    // 3 × 1,200 = 3,600, and 9 percent tax on that is 324, which gives 3,924.
    expect(element('[data-total="final"]').textContent).toBe("۳,۹۲۴ تومان");
    expect([name().value, price().value, suggestions().length]).toEqual(["", "", 0]);
    expect(name().hasAttribute("data-product-id")).toBe(false);
    expect(status().textContent).toBe("نام را بنویسید؛ کالا، قیمت فروش و واحد انبار به‌صورت هوشمند تشخیص داده می‌شود.");
    // The quantity was set to 3 without an event, and the label shows it now because emptying the
    // panel runs the matcher, which writes unit and quantity again.
    expect([element('[data-role="quick-invoice-unit-label"]').textContent, element('[data-role="quick-invoice-quantity-label"]').textContent]).toEqual(["عدد", "۳"]);
    expect(trigger().classList.contains("is-locked")).toBe(false);
  });

  // Each round compares its own 3 with the 4 in stock and does not look at the lines already in
  // the draft, so the draft ends with 6 in all.
  it("counts each sale line alone: two lines of 3 pass here though the warehouse holds 4", async () => {
    openScreen("/panel/deals/new");
    for (let round = 0; round < 2; round += 1) {
      typeInto(name(), "چای سبز");
      setQuantity("3");
      await press('[data-action="quick-add-deal-item"]');
    }
    expect(saleLines().map((line) => line.quantity)).toEqual([3, 3]);
  });

  it("adds a new good to a purchase by its typed name, with its unit and quantity, priced in the display currency", async () => {
    // Has to be set before the screen opens, so that the panel is drawn and the typed price read
    // in the same currency.
    mutateBusinessState((state) => void (state.preferences.business.currency = "rial"));
    openScreen("/panel/purchase-invoices/new");
    typeInto(name(), "قند");
    expect(status().textContent).toBe("کالای جدید است؛ پس از ثبت فاکتور خرید در انبار ساخته و موجودی آن اضافه می‌شود.");
    expect(status().className).not.toContain("is-warning");
    typeInto(price(), "25000");
    setQuantity("2.5", "کیلوگرم");
    await press('[data-action="quick-add-purchase-item"]');
    // The 25000 typed in rial is stored as 2500, since ten rials make one toman. An empty
    // productId together with createInventoryProduct marks the line as a good still to be created.
    expect(purchaseLines()).toMatchObject([{ productId: "", createInventoryProduct: true, name: "قند", unit: "کیلوگرم", quantity: 2.5, unitPrice: 2500, buyPrice: 2500 }]);
    expect(element("[data-purchase-item] small").textContent).toBe("کالای جدید انبار، شماره کالا پس از ثبت ساخته می‌شود، کیلوگرم");
    expect(toastText()).toBe("«قند» اضافه شد؛ می‌توانید کالای بعدی را وارد کنید.");
  });

  // The rice has a sell price of 0, so the 800 in the field after its name is typed can't be a
  // sell price; it is the default buy price, the same as the tea's. Emptying the field then reads
  // as 0 and is refused.
  it("prices a purchase by the buy price, and refuses a purchase price of 0", async () => {
    openScreen("/panel/purchase-invoices/new");
    typeInto(name(), "چای سبز");
    expect(price().value).toBe("۸۰۰");
    typeInto(name(), "برنج هاشمی");
    expect(price().value).toBe("۸۰۰");
    typeInto(price(), "");
    await press('[data-action="quick-add-purchase-item"]');
    expect(toastText()).toBe("قیمت خرید باید بیشتر از صفر باشد.");
  });
});

describe("the warehouse of a quick line", () => {
  // Two warehouses are needed to tell the product's own warehouse from the active one; with one,
  // the choices below would all give the same answer.
  const warehouses = [aWarehouse(), aWarehouse({ id: "warehouse-b", name: "انبار دوم", isDefault: false })];

  // After its title, a row holds the stock by warehouse, the product's default warehouse, the
  // stock the status shows, the quantity to sell and the warehouse expected. In the first, main
  // holds 0 and the second 5 with no default set, so the line goes to the second although main is
  // active.
  it.each([
    ["where its only stock is, though another warehouse is active", { "warehouse-main": 0, "warehouse-b": 5 }, "", "۵", "5", "warehouse-b"],
    ["its own warehouse, before one with more stock", { "warehouse-main": 3, "warehouse-b": 5 }, "warehouse-b", "۵", "5", "warehouse-b"],
    ["the active warehouse while it has no stock anywhere", { "warehouse-main": 0 }, "", "۰", "", "warehouse-main"],
  ])("sells from the product's warehouse: %s", async (_case, stocks, defaultWarehouseId, shown, sold, warehouseId) => {
    useInvoiceBusiness({ warehouses, activeWarehouseId: "warehouse-main", products: [aProduct({ stocks, defaultWarehouseId })] });
    const warehouseName = warehouseId === "warehouse-b" ? "انبار دوم" : "انبار اصلی";
    openScreen("/panel/deals/new");
    typeInto(name(), "چای سبز");
    expect(status().textContent).toBe(`کالا پیدا شد، شماره کالا 1001، موجودی ${shown} عدد در «${warehouseName}»، واحد از انبار خوانده شد`);
    // The row without stock gives no quantity, as any sale of it would be refused; it ends once
    // the status has named the active warehouse.
    if (!sold) return;
    // Sells exactly what the warehouse holds, 5 of 5, which passes because a refusal needs a
    // quantity greater than the stock.
    setQuantity(sold);
    await press('[data-action="quick-add-deal-item"]');
    expect(toastKind()).toBe("success");
    expect(saleLines()).toMatchObject([{ productId: "product-tea", quantity: Number(sold), warehouseId }]);
    expect(element<HTMLSelectElement>('[data-change="deal-item-warehouse"]').value).toBe(warehouseId);
  });

  // The product has 10 in all, but a line draws on its own warehouse, which holds 1, so 2 is too
  // many. Stock elsewhere is not added in.
  it("refuses more than the product's own warehouse holds, whatever another holds", async () => {
    useInvoiceBusiness({ warehouses, products: [aProduct({ stocks: { "warehouse-main": 9, "warehouse-b": 1 }, defaultWarehouseId: "warehouse-b" })] });
    openScreen("/panel/deals/new");
    typeInto(name(), "چای سبز");
    typeInto(price(), "1000");
    setQuantity("2");
    await press('[data-action="quick-add-deal-item"]');
    expect([toastKind(), toastText()]).toEqual(["error", "موجودی «چای سبز» در انبار انتخاب‌شده کافی نیست."]);
    expect(saleLines()).toEqual([]);
  });

  // A purchase raises stock, so the own warehouse is taken even while it holds 0 and another holds
  // 2. No price is typed: the match fills in the buy price.
  it("brings a purchase line into the product's own warehouse", async () => {
    useInvoiceBusiness({ warehouses, products: [aProduct({ stocks: { "warehouse-main": 2 }, defaultWarehouseId: "warehouse-b" })] });
    openScreen("/panel/purchase-invoices/new");
    typeInto(name(), "چای سبز");
    expect(status().textContent).toBe("کالا پیدا شد، شماره کالا 1001، موجودی ۰ عدد در «انبار دوم»، واحد از انبار خوانده شد");
    await press('[data-action="quick-add-purchase-item"]');
    expect(purchaseLines()).toMatchObject([{ productId: "product-tea", warehouseId: "warehouse-b" }]);
  });
});

describe("the measure picker of the quick line", () => {
  // Waits 20 ms of real time, so that work the picker puts off past the click has run before its
  // wheels are read or pressed.
  const frame = () => new Promise((resolve) => setTimeout(resolve, 20));
  // Inside this helper, name is the name of the wheel and hides the name() lookup of the panel's
  // field above.
  const wheelValues = (name: string) => [...document.querySelectorAll(`.reminder-wheel-options[data-wheel="${name}"] [data-value]`)].map((option) => option.getAttribute("data-value"));

  // Goes through the picker as a user would: open, choose a unit on the wheel, type the amount and
  // apply. The exact field is used for the amount so that a fraction such as 2.5 can be given
  // directly.
  async function applyMeasure(unit: string, exact: string): Promise<void> {
    await press(trigger());
    await frame();
    await press(`.reminder-wheel-options[data-wheel="measure-unit"] [data-value="${unit}"]`);
    await frame();
    typeInto('[data-role="invoice-measure-exact"]', exact);
    await press('[data-action="apply-invoice-measure-picker"]');
  }

  // Sugar is not among the products, so the panel stays unbound and its unit free to change. The
  // labels and the added line are both checked, since the line is built from the hidden inputs and
  // not from the labels.
  it("brings 2.5 kilograms into the purchase line", async () => {
    openScreen("/panel/purchase-invoices/new");
    typeInto(name(), "شکر");
    typeInto(price(), "100");
    await applyMeasure("کیلوگرم", "2.5");
    expect([element('[data-role="quick-invoice-unit-label"]').textContent, element('[data-role="quick-invoice-quantity-label"]').textContent]).toEqual(["کیلوگرم", "۲٫۵"]);
    await press('[data-action="quick-add-purchase-item"]');
    expect(purchaseLines()).toMatchObject([{ name: "شکر", unit: "کیلوگرم", quantity: 2.5 }]);
  });

  it("refuses 2.5 of a unit counted in whole numbers, and offers a matched product's unit alone", async () => {
    openScreen("/panel/deals/new");
    await applyMeasure("عدد", "2.5");
    expect([toastKind(), toastText()]).toEqual(["error", "برای واحد «عدد» مقدار باید عدد صحیح باشد."]);
    // A refused amount leaves the picker open, so it is closed here before the next part opens it
    // for another unit.
    await press('[data-action="close-invoice-measure-picker"]');
    typeInto(name(), "برنج هاشمی");
    await press(trigger());
    await frame();
    // Once the rice is bound its unit is locked, so the wheel holds that single unit and the line
    // can't be given one that differs from the stock.
    expect(wheelValues("measure-unit")).toEqual(["کیلوگرم"]);
  });
});
