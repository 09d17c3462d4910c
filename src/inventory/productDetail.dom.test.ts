// The product detail, its actions sheet, the pin toggle and the delete, from a small hand-made business.
import { describe, expect, it } from "vitest";
import { $, click, openInventoryPage, settled, toastKind, toastText } from "../../tests/fixtures/inventoryDom.ts";
import { aProduct, aService, aWarehouse, liveProduct } from "../../tests/fixtures/stockBusiness.ts";
import { currentBusinessState, currentViewState } from "../core/live/businessState.ts";
import type { ManualMovement } from "../core/state/types.ts";

const secondWarehouse = aWarehouse({ id: "warehouse-b", name: "انبار <دوم>", isDefault: false });

/**
 * The index drives the id, quantity, direction and day: 1 is an "in" of 1 on 2026-02-11, 10 an
 * "out" of 10 on 2026-02-20. Indexes above 18 would run past the end of February.
 */
function aMovement(index: number, productId = "product-tea"): ManualMovement {
  const time = `2026-02-${String(10 + index).padStart(2, "0")}T08:00:00.000Z`;
  return { id: `transaction-${index}`, productId, warehouseId: "warehouse-main", quantity: index, direction: index % 2 ? "in" : "out", reason: "entry", note: "", before: 0, after: index, createdAt: time, updatedAt: time };
}

/**
 * Finds a row by the exact text of its label and returns its value. A missing row gives null, so
 * an expectation on a text fails instead of throwing.
 */
function rowValue(label: string): string | null {
  const row = [...document.querySelectorAll(".detail-row")].find((element) => element.querySelector("span")?.textContent === label);
  return row?.querySelector("strong")?.textContent ?? null;
}

describe("the product detail", () => {
  it("shows a good's figures, its stock per warehouse and at most eight movements", () => {
    // Ten movements of the product itself, two more than the screen shows, so the count of eight
    // below proves the cap.
    const movements = Array.from({ length: 10 }, (_, index) => aMovement(index + 1));
    openInventoryPage("/panel/product/detail?id=product-tea", {
      warehouses: [aWarehouse(), secondWarehouse],
      products: [aProduct({ stocks: { "warehouse-main": 3, "warehouse-b": 2.5 }, minStock: 4, unit: "بسته", customFields: [{ label: "رنگ", value: "<b>سبز</b>" }] })],
      transactions: [aMovement(1, "product-other"), ...movements],
    });
    expect($("#app h1").textContent).toBe("جزئیات کالا");
    expect($(".product-hero p").textContent).toBe("کالا، بدون دسته‌بندی");
    expect([...document.querySelectorAll(".figure-card span")].map((label) => label.textContent)).toEqual(["قیمت فروش", "قیمت خرید", "موجودی (جمع)"]);
    expect($(".figure-card strong").textContent).toBe("۱۲,۰۰۰ ریال");
    expect(rowValue("انبار اصلی (پیش‌فرض)")).toBe("۳ بسته");
    expect(rowValue("انبار <دوم>")).toBe("۲٫۵ بسته");
    expect(rowValue("آستانه هشدار موجودی")).toBe("۴ بسته (اختصاصی)");
    // The value comes back with its tags as text, which shows that it was escaped; as real markup
    // the text would be just "سبز".
    expect(rowValue("رنگ")).toBe("<b>سبز</b>");
    expect(document.querySelectorAll('.transaction-list [data-action="transaction-detail"]')).toHaveLength(8);
    // Stored order is kept: sorted by newest first, the list would open with transaction-10.
    expect($('.transaction-list [data-action="transaction-detail"]').getAttribute("data-id")).toBe("transaction-1");
  });

  // The own minimum is 0 in both cases, so the business threshold decides: 5 is shown as the
  // general one, null as 0 and switched off. The product's own minimum is covered by the test
  // above.
  it.each([
    [0, 5, "۵ عدد (سراسری)"],
    [0, null, "۰ عدد (غیرفعال)"],
  ])("names the threshold's source (own minimum %s, business threshold %s)", (minStock, lowStockThreshold, text) => {
    openInventoryPage("/panel/product/detail?id=product-tea", { products: [aProduct({ minStock })], lowStockThreshold });
    expect(rowValue("آستانه هشدار موجودی")).toBe(text);
  });

  it("shows a service's quantity and unit, and no stock section", () => {
    openInventoryPage("/panel/product/detail?id=product-install", { products: [aService({ defaultQuantity: 2, unit: "ساعت" })] });
    expect($("#app h1").textContent).toBe("جزئیات خدمت");
    expect(rowValue("شماره خدمت")).toBe("1002");
    // The amount and its label are adjacent elements, so their texts run together without a space.
    expect([...document.querySelectorAll(".figure-card")].at(-1)?.textContent).toBe("۲ ساعتواحد و مقدار");
    expect(document.body.textContent).not.toContain("موجودی به تفکیک انبار");
    // The empty expiry list uses the same class, but sits in the stock section that a service
    // lacks, so the first match here is the movements' message.
    expect($(".muted-line").textContent).toBe("پس از اولین ورود کالا، تراکنش‌ها نمایش داده می‌شود.");
  });

  it("lists expiry dates in date order and marks the past ones", () => {
    // The warehouse id names no warehouse of the business, so the row has to fall back to the
    // plain word "انبار".
    const expiry = (id: string, date: string) => ({ id, warehouseId: "warehouse-gone", quantity: 1, date, note: "", createdAt: "2026-01-01T00:00:00.000Z" });
    // The later date is stored first, so the expected order can only come from sorting.
    openInventoryPage("/panel/product/detail?id=product-tea", { products: [aProduct({ expirations: [expiry("expiry-late", "2099-01-01"), expiry("expiry-past", "2020-01-01")] })] });
    const rows = [...document.querySelectorAll(".expiry-row")];
    expect(rows.map((row) => row.classList.contains("is-expired"))).toEqual([true, false]);
    expect(rows[0].textContent).toContain("انبار، ۱ عدد");
    expect(rows[0].textContent).toContain("منقضی");
  });
});

describe("the actions sheet", () => {
  it("offers a good without barcode the stock, pin, add-barcode and delete entries in order", () => {
    openInventoryPage("/panel/product/detail?id=product-tea", { products: [aProduct()] });
    click('[data-action="product-menu"]');
    // An icon's name is part of the button's text, hence "edit" or "delete" in front of each
    // label.
    const entries = [...document.querySelectorAll("#sheet-root .sheet-menu__item")].map((entry) => entry.textContent?.trim());
    expect(entries).toEqual(["editویرایش", "inventoryمدیریت موجودی", "push_pinپین کردن", "barcodeافزودن بارکد", "deleteحذف"]);
  });

  it("offers a pinned service with a barcode no stock entry, the unpin and the label print", () => {
    openInventoryPage("/panel/product/detail?id=product-install", { products: [aService({ pinned: true, barcode: "123" })] });
    click('[data-action="product-menu"]');
    const actions = [...document.querySelectorAll("#sheet-root .sheet-menu__item")].map((entry) => entry.getAttribute("data-action"));
    // The first entry is null because editing is a link with an href and has no data-action.
    // Unpinning uses the same toggle-pin action as pinning.
    expect(actions).toEqual([null, "toggle-pin", "print-barcode", "delete-product"]);
    expect($("#sheet-root h2").textContent).toBe("نصب");
  });

  it("flips the pin, persists it and shows the toast", async () => {
    openInventoryPage("/panel/product/detail?id=product-tea", { products: [aProduct()] });
    click('[data-action="product-menu"]');
    click('#sheet-root [data-action="toggle-pin"]');
    // The save and its toast finish after the click, so the checks wait for them.
    await settled();
    expect(liveProduct().pinned).toBe(true);
    expect([toastKind(), toastText()]).toEqual(["success", "ترتیب پین به‌روز شد"]);
    // The mark belongs to the screen and not to the sheet, so finding it shows that the screen was
    // rendered again after the flip.
    expect(document.querySelector(".pin-mark")).not.toBeNull();
  });
});

describe("deleting a product", () => {
  it("asks first, then removes the product and its selection, keeps its movements and goes to the list", async () => {
    // The second product shows that the delete removes one product and not the whole list.
    openInventoryPage("/panel/product/detail?id=product-tea", { products: [aProduct(), aService()], transactions: [aMovement(1)] });
    // Selected beforehand, so that the check on the selection below has something to lose.
    currentViewState().selectedProducts.add("product-tea");
    // This click opens the question and deletes nothing; the sheet's own button carries a
    // different action, confirm-delete-product.
    click('[data-action="delete-product"]');
    expect($("#sheet-root h2").textContent).toBe("حذف کالا");
    expect($("#sheet-root h3").textContent).toBe("آیا از حذف «چای سبز» مطمئن هستید؟");
    click('#sheet-root [data-action="confirm-delete-product"]');
    await settled();
    expect(currentBusinessState().products.map((product) => product.id)).toEqual(["product-install"]);
    expect(currentBusinessState().transactions).toHaveLength(1);
    expect(currentViewState().selectedProducts.has("product-tea")).toBe(false);
    expect(toastText()).toBe("کالا/خدمت با موفقیت حذف شد");
    expect(window.location.pathname).toBe("/panel/product");
  });
});
