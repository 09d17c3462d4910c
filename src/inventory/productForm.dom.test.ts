// The product form in the create sheet and on its page: the checks with their Persian messages, what a save
// stores (and keeps), a new good's initial stock, the kind switch, the picture rule and a refused save.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $, click, openInventoryPage, settled, submit, toastKind, toastText, type } from "../../tests/fixtures/inventoryDom.ts";
import { aProduct, aService, aWarehouse, liveProduct } from "../../tests/fixtures/stockBusiness.ts";
import { currentBusinessState } from "../core/live/businessState.ts";
import type { Category, Product } from "../core/state/types.ts";
import { saveProductForm } from "./productSave.ts";

/**
 * The stubbed decoder below accepts exactly these bytes, and the expected data URL is encoded from
 * the same array, so both move together if it changes. One refused file reuses the first eight
 * bytes and continues with other content.
 */
const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Not the default, so its label carries no default mark, and stock booked under its id cannot be
 * mistaken for stock in the warehouse the form starts on.
 */
const secondWarehouse = aWarehouse({ id: "warehouse-b", name: "انبار دوم", isDefault: false });

/** Picks a unit and an exact quantity on the measure picker of the form and confirms them. */
function confirmMeasure(unit: string, quantity: number, form = "#new-product-form"): void {
  // Only this click is scoped to the form; the picker's own controls are looked up by the picker's
  // class. A form with another id therefore needs just the `form` argument, as the test on the
  // full page does.
  click(`${form} [data-action="open-product-measure-picker"]`);
  click(`.invoice-measure-picker [data-wheel="measure-unit"] [data-value="${unit}"]`);
  type('.invoice-measure-picker [data-role="invoice-measure-exact"]', String(quantity));
  // Without this step the unit and quantity count as never confirmed, and the save is refused even
  // when they equal the defaults.
  click('.invoice-measure-picker [data-action="apply-invoice-measure-picker"]');
}

/**
 * `records` is spread last, so a `products` list passed in replaces the default single product
 * instead of adding to it.
 */
function openCreateSheet(records: Parameters<typeof openInventoryPage>[1] = {}): void {
  openInventoryPage("/panel/product/detail?id=product-tea", { products: [aProduct()], ...records });
  click('[data-action="delete-product"]');
  // Clears whatever sheet the click before it left, so the create form is opened on its own. The
  // product is still stored afterwards: the refusal tests count exactly one and edit
  // `products[0]`.
  document.getElementById("sheet-root")?.remove();
  // The create sheet opens from any "new-product" control.
  document.body.insertAdjacentHTML("beforeend", '<button type="button" data-action="new-product" id="opener"></button>');
  click("#opener");
}

/**
 * The defaults pass the name and number checks, so a test can spoil one value at a time. The
 * measure is left unconfirmed on purpose; a test that expects a save must also call
 * `confirmMeasure`.
 */
function fillNewGood(name = "هدفون", number = "۲۰۰۱"): void {
  type('#new-product-form input[name="name"]', name);
  type('#new-product-form input[name="productNumber"]', number);
}

/**
 * Looks up by name because a new product's id is not known beforehand. It gives undefined when
 * nothing was saved, which then shows as a failed comparison.
 */
function productNamed(name: string): Product | undefined {
  return currentBusinessState().products.find((product) => product.name === name);
}

describe("the create sheet", () => {
  // Runs before each test of this group, including those that open another sheet or page
  // themselves; their own call then replaces the records set here.
  beforeEach(() => openCreateSheet({ warehouses: [aWarehouse(), secondWarehouse] }));

  it("starts as a good with the next free number and an unconfirmed measure", () => {
    const form = $("#new-product-form");
    expect(form.getAttribute("data-product-kind")).toBe("goods");
    // The stored good carries 1001, the number the duplicate tests below collide with, so the next
    // free one is 1002, written in Persian digits.
    expect(($('input[name="productNumber"]', form) as HTMLInputElement).value).toBe("۱۰۰۲");
    // An empty string means unconfirmed. The form already shows a default unit and quantity, but
    // showing them must not count as the user having chosen them.
    expect(($('input[name="productMeasureConfirmed"]', form) as HTMLInputElement).value).toBe("");
    expect($('[data-role="product-measure-status"]', form).textContent).toBe("برای ثبت کالا یا خدمت، انتخاب و تأیید واحد و مقدار الزامی است.");
    expect($('[data-role="product-warehouse-label"]', form).textContent).toBe("انبار اصلی (پیش‌فرض)");
  });

  it("proposes the next number over numbers stored in either digits, and that number saves", async () => {
    // One number is stored as ۱۰۰۱ and the other as 1002. Reading only the Persian digits would
    // propose 1002, which the service already has; reading both gives 1003.
    openCreateSheet({ products: [aProduct({ productNumber: "۱۰۰۱" }), aService({ productNumber: "1002" })] });
    expect(($('#new-product-form input[name="productNumber"]') as HTMLInputElement).value).toBe("۱۰۰۳");
    type('#new-product-form input[name="name"]', "هدفون");
    // The number is left as proposed, so the save also proves that the proposal passes the
    // duplicate check.
    confirmMeasure("عدد", 1);
    submit("#new-product-form");
    await settled();
    expect([toastKind(), productNamed("هدفون")?.productNumber]).toEqual(["success", "۱۰۰۳"]);
  });

  // The expected messages fix the order of the checks. The name, number and barcode cases leave
  // the measure unconfirmed too, yet each expects its own message, so those three checks have to
  // run before the measure check. In the first case "  ه " has four characters but only one after
  // trimming, which is below the minimum of two.
  it.each([
    ["a name of one character once trimmed", () => fillNewGood("  ه "), "نام کالا/خدمت باید حداقل ۲ کاراکتر باشد."],
    ["a number another product carries in other digits", () => fillNewGood("هدفون", "۱۰۰۱"), "این شماره کالا قبلاً استفاده شده است."],
    [
      "a barcode another product carries",
      () => {
        // A free number is filled in first, otherwise the duplicate number could be reported
        // before the barcode is looked at.
        fillNewGood();
        type('#new-product-form input[name="barcode"]', "6260000000001");
      },
      "این بارکد قبلاً برای محصول دیگری ثبت شده است.",
    ],
    ["a measure never confirmed, even at its defaults", () => fillNewGood(), "واحد و مقدار اولیه کالا یا خدمت را انتخاب و تأیید کنید."],
    [
      "a warehouse that does not exist",
      () => {
        // Everything else is made valid here, the measure included, so the warehouse is the only
        // thing left to refuse.
        fillNewGood();
        confirmMeasure("عدد", 1);
        // The id goes straight into the hidden input, past the picker, so the save itself has to
        // notice that no such warehouse exists.
        ($('#new-product-form input[name="warehouseId"]') as HTMLInputElement).value = "warehouse-gone";
      },
      "انبار کالا را انتخاب کنید.",
    ],
  ])("refuses %s with the rule's message and saves nothing", async (_, fill, message) => {
    // Sets the clash for the barcode case by changing the live record directly. The other cases
    // leave the form's barcode empty, so it does not affect them.
    currentBusinessState().products[0].barcode = "6260000000001";
    fill();
    submit("#new-product-form");
    await settled();
    expect([toastKind(), toastText()]).toEqual(["error", message]);
    // A refusal leaves the store as it was and the form open, so the user can correct the entry
    // without typing everything again.
    expect(currentBusinessState().products).toHaveLength(1);
    expect(document.getElementById("new-product-form")).not.toBeNull();
  });

  // The number is a required field and the picker takes no negative quantity, so these reach the save only
  // when the form is submitted past its own controls.
  it.each([
    ["an empty good number", "goods", { productNumber: "" }, "شماره کالا الزامی است."],
    ["an empty service number", "service", { productNumber: "" }, "شماره خدمت الزامی است."],
    ["a negative initial quantity", "goods", { initialStock: "-1", productMeasureConfirmed: "yes" }, "مقدار اولیه نمی‌تواند منفی باشد."],
  ])("refuses %s in the save itself", (_, kind, values, message) => {
    // The kind is chosen first because the wording of the empty-number message depends on it.
    click(`#new-product-form input[name="type"][value="${kind}"]`);
    fillNewGood();
    const form = $("#new-product-form") as HTMLFormElement;
    // These values overwrite what `fillNewGood` typed, for example "۲۰۰۱" with an empty string.
    // The negative quantity also needs the confirmed flag set by hand, or the unconfirmed measure
    // would be an error as well.
    for (const [name, value] of Object.entries(values)) ($(`[name="${name}"]`, form) as HTMLInputElement).value = value;
    // Calling the save directly skips the submit handling, so the rule shows up as a synchronous
    // throw and not as a toast.
    expect(() => saveProductForm(form)).toThrow(message);
    expect(currentBusinessState().products).toHaveLength(1);
  });

  it("refuses a service number that a good already uses, naming the service number", async () => {
    click('#new-product-form input[name="type"][value="service"]');
    // 1001 belongs to a good, yet the service is refused: both kinds draw on one set of numbers,
    // and only the wording follows the kind being entered.
    fillNewGood("مشاوره", "1001");
    submit("#new-product-form");
    await settled();
    expect(toastText()).toBe("این شماره خدمت قبلاً استفاده شده است.");
  });

  it("books a new good's initial stock into the chosen warehouse as one entry movement", async () => {
    fillNewGood();
    confirmMeasure("کیلوگرم", 5);
    // The status line repeats the confirmed quantity and unit, here 5 and kilogram, in place of
    // the request to confirm them.
    expect($('#new-product-form [data-role="product-measure-status"]').textContent).toBe("۵ کیلوگرم برای موجودی اولیه انتخاب شد.");
    click('#new-product-form [data-action="open-product-warehouse-picker"]');
    click('.report-choice-picker [data-wheel="product-warehouse"] [data-value="warehouse-b"]');
    click('.report-choice-picker [data-action="apply-report-choice-picker"]');
    expect($('#new-product-form [data-role="product-warehouse-label"]').textContent).toBe("انبار دوم");
    submit("#new-product-form");
    await settled();
    const product = productNamed("هدفون");
    // Stock is kept per warehouse id, so the 5 has to appear under the chosen warehouse, which
    // also becomes the product's default.
    expect(product).toMatchObject({ unit: "کیلوگرم", productNumber: "۲۰۰۱", defaultWarehouseId: "warehouse-b", stocks: { "warehouse-b": 5 } });
    const movements = currentBusinessState().transactions;
    // The same 5 must be backed by exactly one incoming movement; a second one, or none, would
    // leave the history disagreeing with the stock figure.
    expect(movements).toHaveLength(1);
    expect(movements[0]).toMatchObject({ productId: product?.id, warehouseId: "warehouse-b", quantity: 5, direction: "in", reason: "entry", note: "موجودی اولیه کالا" });
    expect([toastKind(), toastText()]).toEqual(["success", "کالا/خدمت با موفقیت ایجاد شد"]);
    // A new product goes to the front of the list, ahead of the one already stored. An edit keeps
    // its position instead, as the edit tests check.
    expect(currentBusinessState().products[0].id).toBe(product?.id);
    expect(document.getElementById("new-product-form")).toBeNull();
  });

  it("gives a good with tracking off no stock and no movement", async () => {
    fillNewGood();
    confirmMeasure("عدد", 5);
    // The switch starts on for a new good, so one click turns it off. The quantity of 5 is still
    // confirmed, which shows that tracking alone decides whether it is booked.
    click('#new-product-form input[name="inventoryTracking"]');
    submit("#new-product-form");
    await settled();
    expect(productNamed("هدفون")).toMatchObject({ inventoryTracking: false, stocks: {} });
    expect(currentBusinessState().transactions).toEqual([]);
  });

  it("stores a service with its chosen quantity and without the goods-only fields", async () => {
    click('#new-product-form input[name="type"][value="service"]');
    const form = $("#new-product-form");
    expect(form.getAttribute("data-product-kind")).toBe("service");
    expect($('[data-role="product-number-label"]', form).textContent).toBe("شماره خدمت");
    // A disabled input is left out of the submitted form data, so a service sends no warehouse.
    expect(($('input[name="warehouseId"]', form) as HTMLInputElement).disabled).toBe(true);
    fillNewGood("نصب دوربین", "۳۰۰۰");
    // The barcode and minimum stock are typed after the switch to service. They are still in the
    // form, so the save must drop them by kind: "123" becomes an empty barcode and "4" becomes 0.
    type('#new-product-form input[name="barcode"]', "123");
    type('#new-product-form input[name="minStock"]', "4");
    // For a service the confirmed quantity is stored as `defaultQuantity`, fractions included, and
    // no movement is booked for it.
    confirmMeasure("ساعت", 2.5);
    submit("#new-product-form");
    await settled();
    expect(productNamed("نصب دوربین")).toMatchObject({
      type: "service",
      unit: "ساعت",
      defaultQuantity: 2.5,
      barcode: "",
      defaultWarehouseId: "",
      inventoryTracking: false,
      minStock: 0,
    });
    expect(currentBusinessState().transactions).toEqual([]);
  });

  it("stores prices typed in rial as toman, and a negative price as 0", async () => {
    fillNewGood();
    // Ten rial make one toman, so ۱۲,۵۰۰ is stored as 1250. The input mixes Persian digits with a
    // thousands separator, and both have to be understood.
    type('#new-product-form input[name="sellPrice"]', "۱۲,۵۰۰");
    // A negative price is raised to 0 and the save goes through, unlike a negative initial
    // quantity, which is refused.
    type('#new-product-form input[name="buyPrice"]', "-40");
    confirmMeasure("عدد", 1);
    submit("#new-product-form");
    await settled();
    expect(productNamed("هدفون")).toMatchObject({ sellPrice: 1250, buyPrice: 0 });
  });

  it("pairs custom fields by position and drops the empty pairs", async () => {
    fillNewGood();
    confirmMeasure("عدد", 1);
    click('[data-action="add-custom-field"]');
    click('[data-action="add-custom-field"]');
    click('[data-action="add-custom-field"]');
    // `querySelectorAll` returns a fixed list, so `rows[2]` keeps pointing at the third row
    // whatever is added or removed later.
    const rows = document.querySelectorAll(".custom-field-row");
    type('input[name="customLabel"]', " رنگ ", rows[0]);
    type('input[name="customValue"]', "مشکی", rows[0]);
    type('input[name="customValue"]', "بدون عنوان", rows[2]);
    // Removing the row takes its label and its value out together. If only one of them went, the
    // later value would slide up to another row's label, because pairs are matched by position.
    click('[data-action="remove-custom-field"]', rows[1]);
    submit("#new-product-form");
    await settled();
    // The label loses its surrounding spaces, and a row with only a value is kept with an empty
    // label.
    expect(productNamed("هدفون")?.customFields).toEqual([
      { label: "رنگ", value: "مشکی" },
      { label: "", value: "بدون عنوان" },
    ]);
  });

  it("shows the storage message, never the success toast, when the device refuses the save", async () => {
    // With no id in the address this is the create page, whose form has a different id from the
    // sheet's; hence the separate selector and the extra argument to `confirmMeasure`.
    const device = openInventoryPage("/panel/product/detail", { products: [aProduct()] });
    // Set before the submit, so that the write started by the save is the one that fails.
    // Everything typed is valid, which leaves the device as the only reason for the error.
    device.durable.failWrites("other");
    const form = "#product-form";
    type(`${form} input[name="name"]`, "هدفون");
    confirmMeasure("عدد", 1, form);
    submit(form);
    await settled();
    expect(toastKind()).toBe("error");
    expect(toastText()).toBe("حافظه محلی برنامه قابل نوشتن نیست.");
  });
});

describe("the edit page", () => {
  // The values are chosen to stand out from defaults. A save that rebuilt the record from the form
  // alone would lose the pin, the expirations, the storefront text, the public flag and the
  // default quantity, none of which the form shows.
  const stored = aProduct({
    categoryId: "category-tea",
    pinned: true,
    stocks: { "warehouse-main": 7 },
    expirations: [{ id: "expiry-1", warehouseId: "warehouse-main", quantity: 7, date: "2027-05-01", note: "", createdAt: "2026-01-01T00:00:00.000Z" }],
    storefrontDescription: "ویترین",
    public: true,
    defaultQuantity: 3,
    barcode: "6260000000001",
  });

  it("keeps what the form does not show and replaces the record in place", async () => {
    // The edited product is placed second, so a save that moved it to the front, as happens with
    // new products, would change the order checked below.
    openInventoryPage("/panel/product/detail?id=product-tea&edit=true", { products: [aService(), stored] });
    expect($("#app h1").textContent).toBe("ویرایش کالا");
    type('#product-form input[name="name"]', "چای سیاه");
    submit("#product-form");
    await settled();
    const saved = liveProduct();
    expect(saved).toMatchObject({
      name: "چای سیاه",
      categoryId: "category-tea",
      pinned: true,
      stocks: { "warehouse-main": 7 },
      expirations: stored.expirations,
      storefrontDescription: "ویترین",
      public: true,
      defaultQuantity: 3,
      createdAt: stored.createdAt,
    });
    expect(currentBusinessState().products.map((product) => product.id)).toEqual(["product-install", "product-tea"]);
    // Saving an edit books no stock: the form has no quantity here, and the 7 already in the
    // warehouse stays without a new movement.
    expect(currentBusinessState().transactions).toEqual([]);
    expect(toastText()).toBe("کالا/خدمت با موفقیت بروز شد");
    // After the save the address keeps the id but drops the edit flag, which returns the user to
    // the product's own page.
    expect(window.location.pathname + window.location.search).toBe("/panel/product/detail?id=product-tea");
  });

  it("turns a good with stock into a service that keeps its stock figures", async () => {
    openInventoryPage("/panel/product/detail?id=product-tea&edit=true", { products: [stored] });
    click('#product-form input[name="type"][value="service"]');
    submit("#product-form");
    await settled();
    // Only the kind was changed, yet the goods-only settings are cleared, including the stored
    // barcode. The 7 in stock is not touched.
    expect(liveProduct()).toMatchObject({ type: "service", stocks: { "warehouse-main": 7 }, barcode: "", defaultWarehouseId: "", inventoryTracking: false, minStock: 0 });
    expect(document.querySelector(".detail-card h3")?.textContent).toBe("اطلاعات");
    // The figures are still stored, so the page has to hide the per-warehouse card by kind and not
    // by an empty stock.
    expect([...document.querySelectorAll(".detail-card h3")].map((heading) => heading.textContent)).not.toContain("موجودی به تفکیک انبار");
  });

  it("opens a stored unit outside the seventeen as \"عدد\" and saves that", async () => {
    openInventoryPage("/panel/product/detail?id=product-tea&edit=true", { products: [aProduct({ unit: "قوطی" })] });
    // The stored unit has no option of its own, so the default is selected. Saving without
    // touching anything else therefore changes the unit.
    expect(($('#product-form select[name="unit"]') as HTMLSelectElement).value).toBe("عدد");
    submit("#product-form");
    await settled();
    expect(liveProduct().unit).toBe("عدد");
  });

  // The stored unit with its non-joiner where the app's list writes it fused, or the other way round.
  it("opens a stored unit spelt otherwise than the list as that unit, and saves it as it is stored", async () => {
    openInventoryPage("/panel/product/detail?id=product-tea&edit=true", { products: [aProduct({ unit: "سانتی\u200cمتر" })] });
    const select = $('#product-form select[name="unit"]') as HTMLSelectElement;
    const marked = [...select.options].filter((option) => option.hasAttribute("selected")).map((option) => option.value);
    // Still 17 options, so the stored spelling takes the place of the listed one. Adding it beside
    // the other would give 18.
    expect([marked, select.options.length]).toEqual([["سانتی\u200cمتر"], 17]);
    // The test page does not take a selected option past the first one from the markup, as a browser does.
    select.value = marked[0];
    submit("#product-form");
    await settled();
    expect(liveProduct().unit).toBe("سانتی\u200cمتر");
  });

  it("writes the category chosen on the picker, a sub-category listed after its parent", async () => {
    // An empty `parentId` makes a top-level category. The cast lets the helper fill in only the
    // fields given here.
    const category = (id: string, name: string, parentId = "") => ({ id, name, parentId, createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2026-01-01T00:00:00.000Z" }) as Category;
    // The child is stored last, after an unrelated category, so the expected list proves that the
    // picker groups it under its parent and does not simply follow the stored order.
    const categories = [category("category-drinks", "نوشیدنی"), category("category-tools", "ابزار"), category("category-hot", "گرم", "category-drinks")];
    openInventoryPage("/panel/product/detail?id=product-tea&edit=true", { products: [stored], categories });
    // The product's stored category is not among these three, so the label reads as if none were
    // chosen.
    expect($('[data-role="product-category-label"]').textContent).toBe("بدون دسته‌بندی");
    click('[data-action="open-product-category-picker"]');
    const labels = [...document.querySelectorAll('[data-wheel="product-category"] [data-value]')].map((option) => option.textContent);
    expect(labels).toEqual(["بدون دسته‌بندی", "نوشیدنی", "— گرم", "ابزار"]);
    click('[data-wheel="product-category"] [data-value="category-hot"]');
    click('[data-action="apply-report-choice-picker"]');
    // The dash marks depth inside the picker's list only; the form's label shows the plain name.
    expect($('[data-role="product-category-label"]').textContent).toBe("گرم");
    submit("#product-form");
    await settled();
    expect(liveProduct().categoryId).toBe("category-hot");
    expect($(".product-hero p").textContent).toBe("کالا، گرم");
  });

  it("lets a product keep its own number", async () => {
    // The form is submitted unchanged, so the number it sends equals one already stored. The
    // duplicate check must leave out the product being edited, or no edit could be saved.
    openInventoryPage("/panel/product/detail?id=product-tea&edit=true", { products: [aProduct({ productNumber: "۱۰۰۱" })] });
    submit("#product-form");
    await settled();
    expect(toastKind()).toBe("success");
  });
});

describe("the picture", () => {
  beforeEach(() => {
    openInventoryPage("/panel/product/detail", { products: [] });
    // The page's decoder, as a browser's: it decodes the one real picture of these tests and nothing else.
    vi.stubGlobal("createImageBitmap", async (blob: Blob) => {
      // Compares the content and not the file's name or declared type, since the refused files
      // below also claim to be PNG.
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // A successful decode needs no more here than an object that can be closed.
      if (bytes.length === PNG_BYTES.length && bytes.every((byte, index) => byte === PNG_BYTES[index])) return { close: () => undefined };
      // Inside an async function this becomes a rejected promise, which is how a browser reports
      // an image it cannot decode.
      throw new DOMException("The source image could not be decoded.", "InvalidStateError");
    });
  });
  // Puts the real global back after each test, so the stub does not reach tests outside this
  // group.
  afterEach(() => vi.unstubAllGlobals());

  function choose(file: File): void {
    const input = $('#product-form input[data-change="product-image"]') as HTMLInputElement;
    // A script cannot place an ordinary array in a file input, so the property is redefined on the
    // element itself. `configurable` allows a later call on the same input to redefine it again.
    Object.defineProperty(input, "files", { value: [file], configurable: true });
    // A real change event bubbles, so this one does too and can be heard by a listener placed
    // higher up.
    input.dispatchEvent(new Event("change", { bubbles: true }));
  }

  it("reads a PNG file into the hidden image and the preview", async () => {
    choose(new File([PNG_BYTES], "photo.png", { type: "image/png" }));
    await settled();
    const image = ($('#product-form input[name="image"]') as HTMLInputElement).value;
    expect(image).toBe(`data:image/png;base64,${Buffer.from(PNG_BYTES).toString("base64")}`);
    expect($('[data-role="product-image-preview"] img').getAttribute("src")).toBe(image);
    expect($('[data-role="product-image-caption"]').textContent).toBe("تغییر عکس");
  });

  // Each file fails for a different reason: one byte over the limit, content that is not an image,
  // and a matching start that does not decode. The oversized file holds only zeros and would not
  // decode either, so its message also shows that size is checked before content.
  it.each([
    ["a file above 1,500,000 bytes", new File([new Uint8Array(1_500_001)], "big.png", { type: "image/png" }), "حجم تصویر باید کمتر از ۱.۵ مگابایت باشد."],
    ["a file named as an image that is not one", new File(["<svg onload=alert(1)>"], "x.png", { type: "image/png" }), "فقط تصویر PNG، JPEG، WebP یا GIF پذیرفته می‌شود."],
    ["a file that starts like a PNG and does not decode", new File([PNG_BYTES.slice(0, 8), "junk after the signature"], "x.png", { type: "image/png" }), "فقط تصویر PNG، JPEG، WebP یا GIF پذیرفته می‌شود."],
  ])("refuses %s and keeps the previous picture", async (_, file, message) => {
    // Set directly as the earlier picture, so the last check can tell a value left alone from one
    // that was cleared.
    ($('#product-form input[name="image"]') as HTMLInputElement).value = "data:image/gif;base64,R0lGODlh";
    choose(file);
    await settled();
    expect([toastKind(), toastText()]).toEqual(["error", message]);
    expect(($('#product-form input[name="image"]') as HTMLInputElement).value).toBe("data:image/gif;base64,R0lGODlh");
  });

  it.each([
    ["a script URL", "javascript:alert(1)"],
    ["an SVG data URL", "data:image/svg+xml;base64,PHN2Zz4="],
    ["a data URL with a quote", 'data:image/png;base64,AA" onerror="alert(1)'],
  ])("never puts a stored image that is %s into a source", (_, image) => {
    // The image comes from the stored record and not from a file choice, so the check has to
    // happen when it is displayed, both on the product's page and in its edit form.
    openInventoryPage("/panel/product/detail?id=product-tea", { products: [aProduct({ image })] });
    expect(document.querySelector("#app img")).toBeNull();
    navigateToEdit();
    expect(document.querySelector("#app img")).toBeNull();
    // A rejected image counts as no image at all: the caption offers to add a picture, not to
    // change one.
    expect($('[data-role="product-image-caption"]').textContent).toBe("افزودن عکس");
  });
});

function navigateToEdit(): void {
  // Matches the end of the link, so it works for whatever product id comes before it. The
  // product's own page must already be open.
  click('a[href$="&edit=true"]');
}
