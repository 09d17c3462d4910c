// Warehouses, the stock screen, the stock sheet and the movement log, from a small hand-made business.
import { beforeAll, describe, expect, it } from "vitest";
import { $, click, openInventoryPage, settled, submit, toastKind, toastText, type } from "../../tests/fixtures/inventoryDom.ts";
import { aProduct, aService, aWarehouse, liveProduct } from "../../tests/fixtures/stockBusiness.ts";
import { currentBusinessState, currentViewState } from "../core/live/businessState.ts";
import type { ManualMovement } from "../core/state/types.ts";
import { markupText } from "../shell/ui/markup.ts";
import { installScrolling, scrollToListEnd } from "../../tests/fixtures/scrolling.ts";
import { renderStockRow } from "./stockRows.ts";

// Runs once before the tests, because the long log test at the end moves through its pages with
// scrollToListEnd from the same fixture.
beforeAll(installScrolling);

/**
 * A second warehouse that is not the default. Its colour is stored in lower case, so the colour
 * test can also see that it is drawn in upper case.
 */
const branch = aWarehouse({ id: "warehouse-b", name: "شعبه", color: "#0d9488", isDefault: false });
/**
 * Put into a style attribute unchanged, this colour would end the background declaration and add a
 * second one that loads a URL. The colour test expects the default colour in its place.
 */
const hostile = aWarehouse({ id: "warehouse-x", name: "بیرونی", color: "red;background:url(https://example.com/x)", isDefault: false });

/**
 * Reads the live state on each call, so an assertion after a save sees the new list and not an
 * array taken before it. Only the three fields the tests compare are kept.
 */
function warehouses(): { id: string; isDefault: boolean; color: string }[] {
  return currentBusinessState().warehouses.map(({ id, isDefault, color }) => ({ id, isDefault, color }));
}

/**
 * The defaults agree with each other: 5 before, 2 out, 3 after. The given fields are spread last
 * and win, but nothing is recalculated: a test that changes only the quantity or direction still
 * gets 5 and 3, which the detail test at the end relies on.
 */
function aMovement(fields: Partial<ManualMovement>): ManualMovement {
  const time = "2026-02-01T08:00:00.000Z";
  return { id: "transaction-1", productId: "product-tea", warehouseId: "warehouse-main", quantity: 2, direction: "out", reason: "sale", note: "", before: 5, after: 3, createdAt: time, updatedAt: time, ...fields };
}

describe("the stock screen", () => {
  // With a threshold of 3, product-c has no stock entry and counts as empty, while product-d (1)
  // and product-b (3) are both low, so a stock equal to the threshold is still low. Between those
  // two the later change wins, 5 January before 2 January. Product-a is the most recently changed
  // of the four but comes last, because status outranks time.
  it("lists tracked goods only, emptiest first, then the most recently changed", () => {
    openInventoryPage("/panel/stock", {
      lowStockThreshold: 3,
      products: [
        aProduct({ id: "product-a", name: "الف", stocks: { "warehouse-main": 9 }, updatedAt: "2026-01-09T00:00:00.000Z" }),
        aProduct({ id: "product-b", name: "ب", productNumber: "1010", stocks: { "warehouse-main": 3 }, updatedAt: "2026-01-02T00:00:00.000Z" }),
        aProduct({ id: "product-c", name: "پ", productNumber: "1011", stocks: {}, updatedAt: "2026-01-01T00:00:00.000Z" }),
        aProduct({ id: "product-d", name: "ت", productNumber: "1012", stocks: { "warehouse-main": 1 }, updatedAt: "2026-01-05T00:00:00.000Z" }),
        aProduct({ id: "product-e", name: "ث", productNumber: "1013", inventoryTracking: false }),
        aService(),
      ],
    });
    const rows = [...document.querySelectorAll('.stock-row[data-action="product-inventory"]')];
    expect(rows.map((row) => row.getAttribute("data-id"))).toEqual(["product-c", "product-d", "product-b", "product-a"]);
    expect(rows.map((row) => row.querySelector(".stock-status-badge")?.textContent)).toEqual(["تمام شده", "رو به اتمام", "رو به اتمام", "موجود"]);
    // Six products go in and four are counted: the untracked product-e and the service are left
    // out of the count as well as the rows.
    expect($(".count-line span").textContent).toBe("۴ قلم موجودی");
    // The chips need at least two warehouses to choose from, so none is drawn here.
    expect(document.querySelector('[data-action="warehouse-filter"]')).toBeNull();
  });

  it("draws a product without picture by the stock icon, a service too (the warehouse report lists services)", () => {
    openInventoryPage("/panel/stock", {});
    // The row is rendered directly and added to the page, because the stock panel filters services
    // out and would never draw this one. The wrapper's id keeps the assertion away from rows the
    // screen drew itself.
    document.body.insertAdjacentHTML("beforeend", `<div id="rows">${markupText(renderStockRow(aService(), "all"))}</div>`);
    expect($("#rows .stock-row__picture").textContent).toBe("inventory_2");
  });

  // The product has stock only under warehouse-b, so the figure ۴ proves that the row was redrawn
  // for the chosen warehouse. The choice must land in two places: the view state, which the screen
  // reads, and the stored preference.
  it("switches the warehouse by its chip and keeps it as the active warehouse", async () => {
    openInventoryPage("/panel/stock", { warehouses: [aWarehouse(), branch], products: [aProduct({ stocks: { "warehouse-b": 4 } })] });
    click('[data-action="warehouse-filter"][data-id="warehouse-b"]');
    await settled();
    expect(currentViewState().warehouseId).toBe("warehouse-b");
    expect(currentBusinessState().preferences.activeWarehouseId).toBe("warehouse-b");
    expect($(".stock-row strong.stock-tone--available").textContent).toBe("۴");
    expect($('[data-action="warehouse-filter"].is-active').textContent).toBe("شعبه");
  });
});

describe("the stock sheet", () => {
  // The opener is added after the page is drawn and carries nothing but its data attributes, so a
  // test can ask for the sheet with any product id, even that of a service. The service stands
  // first in the product list on purpose: picking the first product would differ from picking the
  // first tracked good.
  function openSheetFor(productId: string): void {
    openInventoryPage(`/panel/product/detail?id=${productId}`, {
      warehouses: [aWarehouse(), branch],
      products: [aService(), aProduct({ stocks: { "warehouse-main": 5 } })],
    });
    document.body.insertAdjacentHTML("beforeend", `<button type="button" id="opener" data-action="stock-adjust" data-product-id="${productId}"></button>`);
    click("#opener");
  }

  it("preselects the first tracked good for a product that is not one, and follows the direction", async () => {
    openSheetFor("product-install");
    // The selector looks for the selected attribute in the markup, so it checks what the sheet was
    // drawn with and not a later choice.
    expect(($('#sheet-root select[name="productId"] option[selected]') as HTMLOptionElement).value).toBe("product-tea");
    expect($('[data-role="stock-adjust-stock"]').textContent).toBe("موجودی فعلی در این انبار: ۵ عدد");
    // The reason belongs to stock going out. It starts hidden and must appear once the direction
    // changes, together with the new title and button text.
    expect(($('[data-role="stock-adjust-reason"]') as HTMLElement).hidden).toBe(true);
    const out = $('#sheet-root input[name="direction"][value="out"]') as HTMLInputElement;
    out.click();
    await settled();
    expect([$('[data-role="stock-adjust-title"]').textContent, $('[data-role="stock-adjust-submit"]').textContent]).toEqual(["مقدار کاهش", "خروج کالا"]);
    expect(($('[data-role="stock-adjust-reason"]') as HTMLElement).hidden).toBe(false);
  });

  it("books stock out with the chosen reason and shows the toast", async () => {
    openSheetFor("product-tea");
    click('#sheet-root input[name="direction"][value="out"]');
    // Setting a select's value from a script fires no change event, so this passes only if the
    // form's submit reads the field as it stands then.
    ($('#sheet-root select[name="reason"]') as HTMLSelectElement).value = "damaged";
    // The quantity is typed with a Persian digit and must be booked as the number 2: 5 before, 2
    // out, 3 after.
    type('#sheet-root input[name="quantity"]', "۲");
    submit('#sheet-root [data-form="stock-adjust"]');
    await settled();
    expect(liveProduct().stocks["warehouse-main"]).toBe(3);
    expect(currentBusinessState().transactions[0]).toMatchObject({ direction: "out", reason: "damaged", quantity: 2, before: 5, after: 3, note: "" });
    expect([toastKind(), toastText()]).toEqual(["success", "خروج کالا با موفقیت ثبت شد"]);
  });

  // One more than the 5 in stock is asked for. The refusal has to be complete: the stock stays 5,
  // no movement is logged, and the sheet stays open so the user can correct the number.
  it("refuses an over-withdrawal with the rule's words and keeps the sheet and its inputs", async () => {
    openSheetFor("product-tea");
    click('#sheet-root input[name="direction"][value="out"]');
    type('#sheet-root input[name="quantity"]', "6");
    submit('#sheet-root [data-form="stock-adjust"]');
    await settled();
    expect([toastKind(), toastText()]).toEqual(["error", "مقدار خروج نمی‌تواند بیشتر از موجودی فعلی باشد."]);
    // The test typed a Latin 6 and reads back the Persian ۶, so the field shows its digits in
    // Persian whichever way they were entered.
    expect(($('#sheet-root input[name="quantity"]') as HTMLInputElement).value).toBe("۶");
    expect(($('#sheet-root input[name="direction"][value="out"]') as HTMLInputElement).checked).toBe(true);
    expect(liveProduct().stocks["warehouse-main"]).toBe(5);
    expect(currentBusinessState().transactions).toEqual([]);
  });

  // The only product is a service, so the sheet has nothing to preselect. It must then show the
  // empty state instead of a form without a product to book on.
  it("offers a business without tracked goods only the way to add one", () => {
    openInventoryPage("/panel/stock", { products: [aService()] });
    document.body.insertAdjacentHTML("beforeend", '<button type="button" id="opener" data-action="stock-adjust"></button>');
    click("#opener");
    expect($("#sheet-root .empty-state p").textContent).toBe("برای مدیریت انبار، ابتدا یک کالا با کنترل موجودی اضافه کنید.");
    expect(document.querySelector('#sheet-root [data-form="stock-adjust"]')).toBeNull();
  });
});

describe("warehouses", () => {
  it("shows a stored colour only as #RRGGBB, else the default colour", () => {
    openInventoryPage("/panel/warehouse", { warehouses: [aWarehouse(), branch, hostile] });
    currentViewState().warehouseTab = "manage";
    click('[data-action="warehouse-tab"][data-value="manage"]');
    // Reads the raw attribute text, because the style object would give the browser's parsed form
    // of the colour and hide what was really written.
    const dots = [...document.querySelectorAll<HTMLElement>(".warehouse-card__dot")].map((dot) => dot.getAttribute("style"));
    // In list order: the fixture's main warehouse, the branch with its stored colour in upper
    // case, and the unusable colour replaced by the default.
    expect(dots).toEqual(["background:#2563EB", "background:#0D9488", "background:#2563EB"]);
    // The edit sheet draws the colour again by itself, so the same rule is checked there: the
    // preview, the colour's name and the whole sheet's markup must hold no part of the stored
    // text.
    click('[data-action="edit-warehouse"][data-id="warehouse-x"]');
    expect($('[data-role="warehouse-color-preview"]').getAttribute("style")).toBe("background:#2563EB");
    expect($('[data-role="warehouse-color-name"]').textContent).toBe("آبی");
    expect(document.getElementById("sheet-root")?.innerHTML).not.toContain("example.com");
  });

  // The colour's name has to follow the choice before anything is saved, hence the first wait.
  // After the submit the new warehouse is last in the list and not the default, and a description
  // nobody filled in is stored as null.
  it("creates a warehouse with a chosen colour at the end of the list", async () => {
    openInventoryPage("/panel/warehouse", {});
    click('[data-action="warehouse-tab"][data-value="manage"]');
    click('[data-action="warehouse-manager"]');
    type('#sheet-root input[name="name"]', "انبار شمال");
    const green = $('#sheet-root input[name="color"][value="#059669"]') as HTMLInputElement;
    green.click();
    await settled();
    expect($('[data-role="warehouse-color-name"]').textContent).toBe("سبز");
    submit('#sheet-root [data-form="warehouse"]');
    await settled();
    expect(currentBusinessState().warehouses.at(-1)).toMatchObject({ name: "انبار شمال", color: "#059669", isDefault: false, description: null });
    expect(toastText()).toBe("انبار با موفقیت ایجاد شد");
  });

  // The edit form must not swap an unlisted colour for one of its own choices when the user
  // touches only the name. The value survives, though the save writes it in upper case: #123abc
  // becomes #123ABC.
  it("keeps a stored colour outside the palette when only the name is edited", async () => {
    openInventoryPage("/panel/warehouse", { warehouses: [aWarehouse(), aWarehouse({ id: "warehouse-c", name: "قدیمی", color: "#123abc", isDefault: false })] });
    click('[data-action="warehouse-tab"][data-value="manage"]');
    click('[data-action="edit-warehouse"][data-id="warehouse-c"]');
    expect($('[data-role="warehouse-color-preview"]').getAttribute("style")).toBe("background:#123ABC");
    type('#sheet-root input[name="name"]', "انبار قدیمی");
    submit('#sheet-root [data-form="warehouse"]');
    await settled();
    expect(currentBusinessState().warehouses[1]).toMatchObject({ name: "انبار قدیمی", color: "#123ABC" });
  });

  // The default warehouse's checkbox is disabled, and browsers leave disabled controls out of a
  // form's data. The first submit therefore checks that the missing value is not taken as giving
  // up the flag.
  it("keeps the default warehouse default, and moves the flag when another one takes it", async () => {
    openInventoryPage("/panel/warehouse", { warehouses: [aWarehouse(), branch] });
    click('[data-action="warehouse-tab"][data-value="manage"]');
    click('[data-action="edit-warehouse"][data-id="warehouse-main"]');
    expect(($('#sheet-root input[name="isDefault"]') as HTMLInputElement).disabled).toBe(true);
    // The default warehouse's sheet offers no delete button, which is why the refusal test below
    // has to add its own.
    expect(document.querySelector('#sheet-root [data-action="delete-warehouse"]')).toBeNull();
    submit('#sheet-root [data-form="warehouse"]');
    await settled();
    expect(warehouses().map((entry) => entry.isDefault)).toEqual([true, false]);
    click('[data-action="edit-warehouse"][data-id="warehouse-b"]');
    click('#sheet-root input[name="isDefault"]');
    submit('#sheet-root [data-form="warehouse"]');
    await settled();
    // The flag moves and is not copied: setting it on the branch must clear it on the main
    // warehouse, so that there is exactly one default.
    expect(warehouses().map((entry) => entry.isDefault)).toEqual([false, true]);
  });

  // The button works without submitting the form: it saves the flag at once and closes the sheet.
  it("makes a warehouse the only default from its sheet's button", async () => {
    openInventoryPage("/panel/warehouse", { warehouses: [aWarehouse(), branch] });
    click('[data-action="warehouse-tab"][data-value="manage"]');
    click('[data-action="edit-warehouse"][data-id="warehouse-b"]');
    expect($('#sheet-root [data-action="make-default-warehouse"]').textContent).toContain("تنظیم به عنوان انبار پیش‌فرض");
    click('#sheet-root [data-action="make-default-warehouse"]');
    await settled();
    expect(warehouses().map((entry) => entry.isDefault)).toEqual([false, true]);
    expect(document.getElementById("sheet-root")).toBeNull();
  });

  // Each case has a single ground for refusal. The default warehouse holds no stock, so only its
  // flag can stop the deletion; the branch is not the default, so only its one unit can.
  it.each([
    ["the default warehouse, whatever asks", "warehouse-main", {}, "این انبار به‌عنوان انبار پیش‌فرض کسب‌وکار است. برای حذف، ابتدا در لیست انبارها انبار دیگری را به‌عنوان پیش‌فرض انتخاب کنید."],
    ["a warehouse holding one unit", "warehouse-b", { "warehouse-b": 1 }, "ابتدا موجودی این انبار را صفر یا منتقل کنید."],
  ])("refuses to delete %s", async (_, id, stocks, message) => {
    openInventoryPage("/panel/warehouse", { warehouses: [aWarehouse(), branch], products: [aProduct({ stocks })] });
    // The added button asks for the deletion directly, so the rule must hold in the action itself
    // and not just through a button left out of the sheet.
    document.body.insertAdjacentHTML("beforeend", `<button type="button" id="opener" data-action="delete-warehouse" data-id="${id}"></button>`);
    click("#opener");
    await settled();
    expect([toastKind(), toastText()]).toEqual(["error", message]);
    expect(warehouses()).toHaveLength(2);
  });

  // The product does have an entry for the branch, but its value is 0, so the amount decides and
  // not the presence of the key.
  it("deletes a warehouse holding only zero stocks and moves the stock screen to the first remaining one", async () => {
    openInventoryPage("/panel/stock", { warehouses: [aWarehouse(), branch], products: [aProduct({ stocks: { "warehouse-b": 0 } })], activeWarehouseId: "warehouse-b" });
    expect(currentViewState().warehouseId).toBe("warehouse-b");
    document.body.insertAdjacentHTML("beforeend", '<button type="button" id="opener" data-action="edit-warehouse" data-id="warehouse-b"></button>');
    click("#opener");
    click('#sheet-root [data-action="delete-warehouse"]');
    await settled();
    expect(warehouses().map((entry) => entry.id)).toEqual(["warehouse-main"]);
    // The view state pointed at the deleted warehouse and must itself be moved to a remaining one.
    // A successful deletion shows no toast.
    expect(currentViewState().warehouseId).toBe("warehouse-main");
    expect(document.querySelector(".toast")).toBeNull();
  });
});

describe("the movement log", () => {
  // The first movement names a product and a warehouse that the business does not have, so it
  // exercises the fallbacks. The second one resolves normally. The log keeps this stored order.
  const movements = [
    aMovement({ id: "transaction-2", productId: "product-gone", direction: "in", reason: "entry", quantity: 3, warehouseId: "warehouse-gone" }),
    aMovement({ id: "transaction-1" }),
  ];

  it("shows a deleted product's movement with its fallbacks, and searches by reason label", () => {
    openInventoryPage("/panel/warehouse", { products: [aProduct()], transactions: movements });
    click('[data-action="warehouse-tab"][data-value="reports"]');
    const rows = [...document.querySelectorAll('[data-action="transaction-detail"]')];
    expect(rows.map((row) => row.querySelector("strong")?.textContent)).toEqual(["کالای حذف‌شده", "چای سبز"]);
    // The reason's label comes first, then the separator, then the general word for a warehouse
    // that cannot be found.
    expect(rows[0].textContent).toContain("ورود کالا، انبار");
    // The sign follows the direction, and the first row's unit is the fallback, since its product
    // is gone.
    expect(rows.map((row) => row.querySelector(".transaction-row__quantity")?.textContent)).toEqual(["+۳ عدد", "−۲ عدد"]);
    // This text is the label of the reason "sale", not its stored key, so the search must cover
    // what the row shows. Only the second movement has that reason.
    type('[data-live-filter="transaction-search"]', "فروش کالا");
    expect([...document.querySelectorAll('[data-action="transaction-detail"]')].map((row) => row.getAttribute("data-id"))).toEqual(["transaction-1"]);
  });

  // The stored name has a zero-width non-joiner inside the word. People type it with or without
  // that character, and both spellings must find the movement.
  it.each(["چایساز", "چای\u200cساز"])("searches a product name stored with its non-joiner, typed as %j", (query) => {
    openInventoryPage("/panel/warehouse", { products: [aProduct({ name: "چای\u200cساز برقی" })], transactions: movements });
    click('[data-action="warehouse-tab"][data-value="reports"]');
    type('[data-live-filter="transaction-search"]', query);
    expect([...document.querySelectorAll('[data-action="transaction-detail"]')].map((row) => row.getAttribute("data-id"))).toEqual(["transaction-1"]);
  });

  it("puts a long log on the page a page at a time, every movement reachable", async () => {
    // Three pages at 60 rows each: 60, then 120, then the remaining 10 for 130.
    const many = Array.from({ length: 130 }, (_, index) => aMovement({ id: `transaction-${index}` }));
    openInventoryPage("/panel/warehouse", { products: [aProduct()], transactions: many });
    click('[data-action="warehouse-tab"][data-value="reports"]');
    const rows = () => document.querySelectorAll('[data-action="transaction-detail"]').length;
    expect(rows()).toBe(60);
    await scrollToListEnd();
    expect(rows()).toBe(120);
    await scrollToListEnd();
    expect(rows()).toBe(130);
    // Once the last page is in, the marker for more rows must be gone, so scrolling has nothing
    // left to load. The last id then shows that the order held across the pages.
    expect(document.querySelector("[data-long-list]")).toBeNull();
    expect([...document.querySelectorAll('[data-action="transaction-detail"]')].at(-1)?.getAttribute("data-id")).toBe("transaction-129");
  });

  // The detail uses other fallbacks than the row: a missing warehouse is a dash, and the stock
  // before and after stand without a unit, while the signed quantity keeps the general one.
  it("opens a movement's detail, with no unit for a product that is gone", () => {
    openInventoryPage("/panel/warehouse", { products: [aProduct()], transactions: movements });
    click('[data-action="warehouse-tab"][data-value="reports"]');
    click('[data-action="transaction-detail"][data-id="transaction-2"]');
    const detail = Object.fromEntries([...document.querySelectorAll("#sheet-root .detail-row")].map((row) => [row.querySelector("span")?.textContent, row.querySelector("strong")?.textContent]));
    // Comparing the whole object also fails on an extra or missing row. The date is only checked
    // to be text, so the test does not depend on how it is formatted.
    expect(detail).toEqual({ مقدار: "+۳ عدد", انبار: "—", "موجودی قبل": "۵", "موجودی بعد": "۳", "تاریخ ایجاد": expect.any(String), یادداشت: "—" });
  });
});
