// The product list: filters and order, the selection and its bulk actions, and the categories, driven through
// the document's real events on a small hand-made business.
import { beforeEach, describe, expect, it } from "vitest";
import { $, click, openInventoryPage, settled, submit, toastKind, toastText, type } from "../../tests/fixtures/inventoryDom.ts";
import { aProduct, aService, liveProduct } from "../../tests/fixtures/stockBusiness.ts";
import { currentBusinessState, currentViewState } from "../core/live/businessState.ts";
import type { Category, Product } from "../core/state/types.ts";
import { navigate } from "../shell/router/navigate.ts";
import { ean13CheckDigit } from "./barcodeNumbers.ts";
import { bulkSellPrice } from "./productBulk.ts";

/**
 * Drives the product and category pages through clicks, typing and form submits, then checks both
 * the rendered page and the business or view state behind it. Most tests begin with a freshly
 * opened page over the fixed products and categories below, so the expected ids and prices follow
 * from these values. Helpers read cards, rows and ticks back from the document, and the selection
 * from the view state. After an action that finishes asynchronously the test awaits settled()
 * before it reads the result; the view changes checked at once need no wait.
 */
const tea = aProduct({ id: "product-tea", name: "چای", sellPrice: 45, stocks: { "warehouse-main": 2 }, minStock: 5, categoryId: "category-drinks", updatedAt: "2026-01-03T00:00:00.000Z" });
const coffee = aProduct({ id: "product-coffee", name: "قهوه", productNumber: "1003", sellPrice: 300, stocks: { "warehouse-main": 40 }, categoryId: "category-hot", updatedAt: "2026-01-05T00:00:00.000Z" });
/**
 * An untracked good: it matches neither the "low" nor the "available" stock filter. It also has
 * the oldest change date, so only its pin can bring it to the top of the default order.
 */
const cup = aProduct({ id: "product-cup", name: "ابزار", productNumber: "1004", sellPrice: 12.5, inventoryTracking: false, pinned: true, updatedAt: "2026-01-01T00:00:00.000Z" });
const install = aService({ id: "product-install", sellPrice: 100, updatedAt: "2026-01-04T00:00:00.000Z" });

/**
 * An empty parentId makes a top-level category.
 */
function aCategory(id: string, name: string, parentId = ""): Category {
  return { id, name, parentId, createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2026-01-01T00:00:00.000Z" } as Category;
}

/**
 * Two levels: category-hot sits under category-drinks. Coffee is in the child and tea in the
 * parent, which lets the tests tell an exact category match from a match on the whole branch.
 */
const categories = [aCategory("category-drinks", "نوشیدنی"), aCategory("category-hot", "گرم", "category-drinks"), aCategory("category-tools", "ابزارها")];

/**
 * Ids come in document order and only from #app, so comparing the array checks the order as well
 * as the membership, and an open sheet adds nothing to it.
 */
function listedIds(): string[] {
  return [...document.querySelectorAll("#app .product-card")].map((card) => card.getAttribute("data-product-id") ?? "");
}

function openList(products: Product[] = [tea, coffee, cup, install]): void {
  openInventoryPage("/panel/product", { products, categories });
}

/**
 * Sets only the named selects; the others are submitted with the value the sheet was rendered
 * with, which is the current view state. Each name must be that of a select in the sheet.
 */
function applyFilter(values: { stock?: string; categoryId?: string; sort?: string }): void {
  click('[data-action="product-filter-sheet"]');
  for (const [name, value] of Object.entries(values)) ($(`#sheet-root select[name="${name}"]`) as HTMLSelectElement).value = value;
  submit('#sheet-root [data-form="product-filter"]');
}

describe("filtering and ordering", () => {
  beforeEach(() => openList());

  // The pin puts the cup first despite its date of 1 January; the rest follow by date: coffee on
  // the 5th, install on the 4th, tea on the 3rd.
  it("lists pinned products first, then the most recently changed", () => {
    expect(listedIds()).toEqual(["product-cup", "product-coffee", "product-install", "product-tea"]);
    expect($(".count-line span").textContent).toBe("۴ کالا/خدمت");
  });

  // Each row starts from the unfiltered list. By price the order is 300, 100, 45, 12.5. "low"
  // finds tea, which has 2 in stock against a minimum of 5. Filtering by category-drinks gives tea
  // alone, because coffee belongs to the child category and the match is on the exact id. An empty
  // categoryId means no category filter, not products without a category.
  it.each([
    [{ sort: "name" }, ["product-cup", "product-tea", "product-coffee", "product-install"]],
    [{ sort: "price-desc" }, ["product-coffee", "product-install", "product-tea", "product-cup"]],
    [{ sort: "stock" }, ["product-cup", "product-install", "product-tea", "product-coffee"]],
    [{ stock: "low" }, ["product-tea"]],
    [{ stock: "available" }, ["product-coffee"]],
    [{ categoryId: "category-drinks" }, ["product-tea"]],
    [{ categoryId: "" }, ["product-cup", "product-coffee", "product-install", "product-tea"]],
  ])("applies the filter sheet %o", async (values, ids) => {
    applyFilter(values);
    await settled();
    expect(listedIds()).toEqual(ids);
  });

  // The query is the name of coffee's category, not of coffee itself. Both the type and the query
  // are still in force after going to the warehouse and back, because navigation does not reset
  // the view state.
  it("filters by type chip and by the live search, and keeps them when the list comes back", () => {
    click('[data-action="product-type-filter"][data-value="goods"]');
    expect(listedIds()).not.toContain("product-install");
    type('[data-live-filter="product-search"]', "گرم");
    expect(listedIds()).toEqual(["product-coffee"]);
    // Typing redraws the list, and the search field must still hold the focus afterwards, or the
    // user's next key would go nowhere.
    expect(document.activeElement?.getAttribute("data-live-filter")).toBe("product-search");
    navigate("/panel/warehouse");
    navigate("/panel/product");
    expect(listedIds()).toEqual(["product-coffee"]);
  });

  // None of the four products has the status "empty": tea has 2, coffee 40, and the other two are
  // not tracked. Clearing the filters from the sheet brings all four back.
  it("shows the search empty state while a filter is set", async () => {
    applyFilter({ stock: "empty" });
    await settled();
    expect($(".empty-state p").textContent).toBe("کالا/خدمتی مطابق جست‌جو پیدا نشد");
    click('[data-action="product-filter-sheet"]');
    click('[data-action="clear-product-filters"]');
    expect(listedIds()).toHaveLength(4);
  });
});

describe("selection and bulk actions", () => {
  beforeEach(() => {
    openList();
    click('[data-action="enter-selection"]');
  });

  function selectedIds(): string[] {
    return [...currentViewState().selectedProducts].sort();
  }

  // Two products are selected but hidden by the service chip, and the one listed product is not
  // selected. Comparing counts, 2 against 1, would wrongly take the list as fully selected;
  // checking each listed id does not.
  it("counts the listed products as all selected by membership, not by count", () => {
    click('[data-action="toggle-product-selection"][data-id="product-tea"]');
    click('[data-action="toggle-product-selection"][data-id="product-coffee"]');
    click('[data-action="product-type-filter"][data-value="service"]');
    expect(listedIds()).toEqual(["product-install"]);
    click('[data-action="bulk-actions"]');
    expect($("#sheet-root .sheet-header p").textContent).toBe("۲ مورد انتخاب شده");
    expect($('#sheet-root [data-action="select-all-products"]').textContent).toContain("انتخاب همه");
    // The cancel label contains the select label as its ending, so the check above would pass for
    // either; this one tells them apart.
    expect($('#sheet-root [data-action="select-all-products"]').textContent).not.toContain("لغو");
    click('#sheet-root [data-action="select-all-products"]');
    // Selecting all adds the listed product and keeps the two hidden ones. Cancelling afterwards
    // empties the whole selection, hidden products included.
    expect(selectedIds()).toEqual(["product-coffee", "product-install", "product-tea"]);
    expect($('#sheet-root [data-action="select-all-products"]').textContent).toContain("لغو انتخاب همه");
    click('#sheet-root [data-action="select-all-products"]');
    expect(selectedIds()).toEqual([]);
  });

  it("ticks and clears a card's checkbox", async () => {
    const box = $('input[data-change="select-product"][data-id="product-cup"]') as HTMLInputElement;
    // Setting checked from code fires no event, so the change is dispatched by hand, and it
    // bubbles as a browser's own change event does.
    box.checked = true;
    box.dispatchEvent(new Event("change", { bubbles: true }));
    await settled();
    expect(selectedIds()).toEqual(["product-cup"]);
    expect($('.product-card[data-product-id="product-cup"]').classList.contains("is-selected")).toBe(true);
    expect($("#app h1").textContent).toBe("۱ مورد انتخاب شده");
  });

  it("refuses a bulk action without a selection", () => {
    click('[data-action="bulk-actions"]');
    click('#sheet-root [data-action="bulk-pin"]');
    expect([toastKind(), toastText()]).toEqual(["error", "موردی انتخاب نشده است."]);
    // The one pinned product is the cup, which was pinned from the start; the refused action
    // pinned nothing more.
    expect(currentBusinessState().products.filter((product) => product.pinned)).toHaveLength(1);
  });

  // Results are rounded to whole numbers and stop at zero. Ten percent off gives 40.5, 270 and
  // 11.25, so 41, 270 and 11. A fixed amount is typed in rials, ten times the unit of the stored
  // price: 1000 takes 100 off, leaving coffee at 200 and the other two at 0, and 50 adds 5,
  // turning 12.5 into 17.5 and then 18.
  it.each([
    ["percent", "decrease", "10", 41, 270, 11],
    ["fixed", "decrease", "1000", 0, 200, 0],
    ["fixed", "increase", "50", 50, 305, 18],
  ])("changes the sell prices in bulk (%s %s %s)", async (mode, direction, value, teaPrice, coffeePrice, cupPrice) => {
    click('[data-action="toggle-product-selection"][data-id="product-tea"]');
    click('[data-action="toggle-product-selection"][data-id="product-coffee"]');
    click('[data-action="toggle-product-selection"][data-id="product-cup"]');
    click('[data-action="bulk-actions"]');
    click('#sheet-root [data-action="bulk-price"]');
    expect($('#sheet-root input[name="value"]').closest("label")?.querySelector("span")?.textContent).toBe("مقدار (مبلغ ثابت: ریال) *");
    ($('#sheet-root select[name="mode"]') as HTMLSelectElement).value = mode;
    click(`#sheet-root input[name="direction"][value="${direction}"]`);
    type('#sheet-root input[name="value"]', value);
    submit('#sheet-root [data-form="bulk-price"]');
    await settled();
    expect(["product-tea", "product-coffee", "product-cup"].map((id) => liveProduct(id).sellPrice)).toEqual([teaPrice, coffeePrice, cupPrice]);
    // The service was not selected and keeps its price, and for a selected product only the sell
    // price moves, not the buy price.
    expect(liveProduct("product-install").sellPrice).toBe(100);
    expect(liveProduct("product-tea").buyPrice).toBe(800);
    expect(toastText()).toBe("قیمت کالاها/خدمات به‌روزرسانی شد.");
  });

  // Text that is not a number, the empty text included, returns 12.5 untouched and unrounded. A
  // readable value rounds even when it changes nothing: "0" gives 13. Persian digits and the
  // Persian decimal sign are read too: 10.5 percent on 12.5 is 13.8125, so 14.
  it.each([
    ["abc", 12.5],
    ["", 12.5],
    ["۱۰٫۵", 14],
    ["0", 13],
  ])("reads the bulk value %j: a non-number leaves the price, a number rounds it", (value, price) => {
    expect(bulkSellPrice(12.5, { mode: "percent", direction: "increase", value })).toBe(price);
  });

  // The service gets no barcode although it is selected, and the boxed good keeps "123" although
  // that is no EAN-13 number: having any barcode is enough to be passed over.
  it("gives every selected good without a barcode its own EAN-13 number, and nothing to the rest", async () => {
    const boxed = aProduct({ id: "product-boxed", productNumber: "1009", barcode: "123" });
    openList([tea, coffee, install, boxed]);
    click('[data-action="enter-selection"]');
    // Ids go straight into the view state's set, which the bulk action reads, so no card has to be
    // clicked.
    for (const id of ["product-tea", "product-coffee", "product-install", "product-boxed"]) currentViewState().selectedProducts.add(id);
    click('[data-action="bulk-actions"]');
    click('#sheet-root [data-action="bulk-barcode"]');
    await settled();
    const [first, second] = [liveProduct("product-tea").barcode, liveProduct("product-coffee").barcode];
    expect(first).toMatch(/^\d{13}$/);
    expect(second).toMatch(/^\d{13}$/);
    expect(first).not.toBe(second);
    // The thirteenth digit must be the check digit computed from the first twelve.
    expect(ean13CheckDigit(first.slice(0, 12))).toBe(Number(first[12]));
    expect([liveProduct("product-install").barcode, liveProduct("product-boxed").barcode]).toEqual(["", "123"]);
    expect(toastText()).toBe("تولید بارکد گروهی با موفقیت انجام شد");
  });

  it("deletes the selection without asking, then leaves selection mode", async () => {
    click('[data-action="toggle-product-selection"][data-id="product-tea"]');
    click('[data-action="bulk-actions"]');
    click('#sheet-root [data-action="bulk-delete"]');
    await settled();
    expect(currentBusinessState().products.map((product) => product.id)).not.toContain("product-tea");
    // The mode and the set are both reset; otherwise the id of a deleted product would stay
    // selected and be counted in the title.
    expect(currentViewState().selectionMode).toBe(false);
    expect(selectedIds()).toEqual([]);
    expect(toastText()).toBe("کالاها/خدمات انتخاب‌شده حذف شدند");
  });
});

describe("categories", () => {
  beforeEach(() => openInventoryPage("/panel/setting/categories", { products: [tea, coffee], categories }));

  // The "— " prefix stands for the child class, so one string shows both name and level. The icon
  // span is skipped because its text is an icon name.
  function rows(): string[] {
    return [...document.querySelectorAll(".category-row")].map((row) => `${row.classList.contains("category-row--child") ? "— " : ""}${row.querySelector("span:not(.material-symbols-rounded)")?.textContent}`);
  }

  it("shows each parent followed by its children", () => {
    expect(rows()).toEqual(["نوشیدنی", "— گرم", "ابزارها"]);
  });

  it("adds a sub-category under a parent chosen from the actions sheet", async () => {
    click('[data-action="category-menu"][data-id="category-tools"]');
    click('#sheet-root [data-action="category-form"][data-parent-id="category-tools"]');
    // Looks for the selected attribute in the rendered markup, which shows that the parent id on
    // the clicked button was carried into the form.
    expect($('#sheet-root select[name="parentId"] option[selected]').getAttribute("value")).toBe("category-tools");
    ($('#sheet-root select[name="parentId"]') as HTMLSelectElement).value = "category-tools";
    type('#sheet-root input[name="name"]', " پیچگوشتی ");
    submit('#sheet-root [data-form="category"]');
    await settled();
    // The name is stored without the spaces typed around it, and the new category is the last in
    // the stored list, while the rows place it under its parent.
    expect(currentBusinessState().categories.at(-1)).toMatchObject({ name: "پیچگوشتی", parentId: "category-tools" });
    expect(toastText()).toBe("دسته‌بندی با موفقیت ایجاد شد");
    expect(rows()).toEqual(["نوشیدنی", "— گرم", "ابزارها", "— پیچگوشتی"]);
  });

  function parentOptions(): (string | null)[] {
    return [...document.querySelectorAll('#sheet-root select[name="parentId"] option')].map((option) => option.textContent);
  }

  // Category-hot is missing as well as the category itself: a child is not offered as a parent,
  // which keeps the tree at two levels.
  it("leaves a category out of its own parent list", () => {
    click('[data-action="category-menu"][data-id="category-tools"]');
    click('#sheet-root [data-action="category-form"][data-id="category-tools"]');
    expect(parentOptions()).toEqual(["بدون دستهٔ اصلی", "نوشیدنی"]);
  });

  it("keeps a category that has children at the top level, so its children never drop out of the tree", async () => {
    click('[data-action="category-menu"][data-id="category-drinks"]');
    click('#sheet-root [data-action="category-form"][data-id="category-drinks"]');
    expect(parentOptions()).toEqual(["بدون دستهٔ اصلی"]);
    const select = $('#sheet-root select[name="parentId"]') as HTMLSelectElement;
    // Forces in a parent the form does not offer, to show that the save itself holds the rule: the
    // new name is stored and the parent stays empty. Under category-tools, this category would
    // push its own child down to a third level.
    select.insertAdjacentHTML("beforeend", '<option value="category-tools">ابزارها</option>');
    select.value = "category-tools";
    type('#sheet-root input[name="name"]', "نوشیدنیها");
    submit('#sheet-root [data-form="category"]');
    await settled();
    expect(currentBusinessState().categories[0]).toMatchObject({ name: "نوشیدنیها", parentId: "" });
    expect(rows()).toEqual(["نوشیدنیها", "— گرم", "ابزارها"]);
  });

  // The name is typed with a space on each side, so a single character must be counted after
  // trimming; untrimmed it would be three long and pass the minimum of 2. In the second row the
  // parent already has 50 children and the name is valid, so only the limit on children can refuse
  // it.
  it.each([
    ["a name of one character", "ب", 0, "نام دسته‌بندی می‌بایست بین ۲ تا ۲۰۰ کاراکتر باشد."],
    ["a 51st child", "زیردسته", 50, "حداکثر ۵۰ زیردسته‌بندی می‌توانید ایجاد کنید."],
  ])("refuses %s and keeps the sheet", async (_, name, children, message) => {
    const extra = Array.from({ length: children }, (__, index) => aCategory(`category-child-${index}`, `زیر ${index}`, "category-tools"));
    openInventoryPage("/panel/setting/categories", { categories: [...categories, ...extra] });
    click('[data-action="category-form"]');
    type('#sheet-root input[name="name"]', ` ${name} `);
    ($('#sheet-root select[name="parentId"]') as HTMLSelectElement).value = "category-tools";
    submit('#sheet-root [data-form="category"]');
    await settled();
    expect([toastKind(), toastText()]).toEqual(["error", message]);
    expect(currentBusinessState().categories).toHaveLength(categories.length + children);
    // The form stays open after a refusal, so what was typed can be corrected.
    expect(document.querySelector('#sheet-root [data-form="category"]')).not.toBeNull();
  });

  it("refuses to delete a parent with children, and clears a deleted category from its products", async () => {
    click('[data-action="category-menu"][data-id="category-drinks"]');
    click('#sheet-root [data-action="delete-category"]');
    expect(toastText()).toBe("ابتدا زیردسته‌های این دسته را حذف کنید.");
    click('[data-action="category-menu"][data-id="category-hot"]');
    click('#sheet-root [data-action="delete-category"]');
    await settled();
    expect(currentBusinessState().categories.map((category) => category.id)).toEqual(["category-drinks", "category-tools"]);
    // Coffee is left without a category; it does not move up to the deleted category's parent.
    // Tea, in another category, is untouched.
    expect(liveProduct("product-coffee").categoryId).toBe("");
    expect(liveProduct("product-tea").categoryId).toBe("category-drinks");
    expect(toastText()).toBe("دسته‌بندی با موفقیت حذف شد");
  });
});

describe("a list longer than one page", () => {
  // The change time falls by one second per index, from 100 seconds down to 1, so the default
  // order is product-0 to product-99.
  const many = Array.from({ length: 100 }, (_, index) =>
    aProduct({ id: `product-${index}`, name: `کالای ${index}`, productNumber: String(2000 + index), updatedAt: new Date(Date.UTC(2026, 0, 1, 0, 0, 100 - index)).toISOString() }),
  );

  function shownTicks(): boolean[] {
    return [...document.querySelectorAll<HTMLInputElement>('#app input[data-change="select-product"]')].map((box) => box.checked);
  }

  it("counts, searches and selects every listed product, also those not yet on the page", async () => {
    openInventoryPage("/panel/product", { products: many });
    expect($(".count-line span").textContent).toBe("۱۰۰ کالا/خدمت");
    expect(listedIds().length).toBeLessThan(100);
    // Number 2095 belongs to product-95, close to the end of the order, so the search has to run
    // over the products and not over the cards already drawn.
    type('[data-live-filter="product-search"]', "2095");
    expect(listedIds()).toEqual(["product-95"]);
    type('[data-live-filter="product-search"]', "");

    click('[data-action="enter-selection"]');
    click('[data-action="bulk-actions"]');
    click('#sheet-root [data-action="select-all-products"]');
    // Fewer than 100 cards are on the page, yet the selection holds every listed id.
    expect(currentViewState().selectedProducts.size).toBe(100);
    expect($("#sheet-root .sheet-header p").textContent).toBe("۱۰۰ مورد انتخاب شده");
    expect($('#sheet-root [data-action="select-all-products"]').textContent).toContain("لغو انتخاب همه");
    click('#sheet-root [data-action="close-sheet"]');
    await settled();
    // The cards already on the page show the selection as those brought in later will.
    expect($("#app h1").textContent).toBe("۱۰۰ مورد انتخاب شده");
    expect(shownTicks().every(Boolean)).toBe(true);

    click('[data-action="bulk-actions"]');
    click('#sheet-root [data-action="bulk-pin"]');
    await settled();
    // The bulk action works from the selected ids, so products whose cards were not drawn are
    // pinned as well.
    expect(currentBusinessState().products.filter((product) => product.pinned)).toHaveLength(100);
  });
});
