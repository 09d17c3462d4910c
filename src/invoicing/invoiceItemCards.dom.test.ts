// The warehouse of an invoice line card in the editors: a line whose warehouse was deleted shows that it is
// gone and takes the warehouse the owner then chooses, the first one included, through the real dispatchers.
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { aPurchaseDraft, aDealDraft, useInvoiceBusiness } from "../../tests/fixtures/invoiceBusiness.ts";
import { element, installScreenHarness, openScreen, press, settled, submitForm, toastKind, toastText, typeInto } from "../../tests/fixtures/screenHarness.ts";
import { aLine, aProduct, aWarehouse, liveProduct } from "../../tests/fixtures/stockBusiness.ts";
import { getDeal, mutateBusinessState } from "../core/live/businessState.ts";
import { saveDeal } from "../core/rules/dealMutations.ts";
import { savePurchase } from "../core/rules/purchaseMutations.ts";
import { getScreenSlot, setScreenSlot } from "../core/state/screenSlots.ts";
import { markupText } from "../shell/ui/markup.ts";
import { renderDealItemCard } from "./invoiceItemCards.ts";
import "./registerInvoicing.ts";

/**
 * The first is the default warehouse and stays in place throughout; the third is the one the tests
 * below delete.
 */
const warehouses = [aWarehouse(), aWarehouse({ id: "warehouse-b", name: "انبار دوم", isDefault: false }), aWarehouse({ id: "warehouse-c", name: "انبار سوم", isDefault: false })];
const select = (change: string) => element<HTMLSelectElement>(`[data-change="${change}"]`);
const optionTexts = (change: string) => [...select(change).options].map((option) => option.textContent);

/**
 * Setting `value` from code fires no event, so the change is sent by hand. It bubbles in order to
 * reach listeners placed above the control, and the returned promise must be awaited before the
 * result is checked.
 */
function choose(change: string, value: string): Promise<void> {
  const control = select(change);
  control.value = value;
  control.dispatchEvent(new Event("change", { bubbles: true }));
  return settled();
}

beforeAll(installScreenHarness);

beforeEach(() => {
  // Starting stock is 4, 2 and 0. The option texts and the final stocks expected below are worked
  // out from these numbers.
  useInvoiceBusiness({ warehouses, products: [aProduct({ stocks: { "warehouse-main": 4, "warehouse-b": 2, "warehouse-c": 0 } })] });
  mutateBusinessState((state) => void (state.preferences.business.currency = "toman"));
  // Clears both drafts so that lines or choices left by one test cannot show up in the next one's
  // editor.
  setScreenSlot("dealDraft", null);
  setScreenSlot("purchaseDraft", null);
});

describe("a line whose warehouse was deleted", () => {
  /** A stored sale of 2 from the third warehouse, which then goes (it holds no stock after the sale). */
  function saleFromDeletedWarehouse(): string {
    // The third warehouse starts with 0, so it is given exactly the 2 that the sale takes. It is
    // empty again when it is filtered out of the state, while the stored line still names it.
    mutateBusinessState((state) => void (state.products[0].stocks["warehouse-c"] = 2));
    const sale = saveDeal(aDealDraft({ number: "1001", items: [aLine({ quantity: 2, warehouseId: "warehouse-c" })] }));
    mutateBusinessState((state) => void (state.warehouses = state.warehouses.filter((warehouse) => warehouse.id !== "warehouse-c")));
    return sale.id;
  }

  it("shows no warehouse as chosen, says its warehouse is gone, and takes the first warehouse once chosen", async () => {
    const id = saleFromDeletedWarehouse();
    openScreen(`/panel/deals/new?id=${id}`);
    // The value is empty because the first option is a notice rather than a warehouse. The two
    // real options keep 4 and 2, as the sale took nothing from them.
    expect(select("deal-item-warehouse").value).toBe("");
    expect(optionTexts("deal-item-warehouse")).toEqual(["انبار حذف‌شده؛ یک انبار انتخاب کنید", "انبار اصلی، موجودی ۴", "انبار دوم، موجودی ۲"]);
    expect(element("[data-deal-item] .invoice-line__warning").textContent).toBe("انبار این ردیف حذف شده است؛ برای ثبت فاکتور، انبار دیگری انتخاب کنید.");

    await choose("deal-item-warehouse", "warehouse-main");
    // Checked before the save, to show that the choice reaches the draft itself and not just the
    // control.
    expect(getScreenSlot("dealDraft")?.items[0].warehouseId).toBe("warehouse-main");
    await submitForm('[data-form="deal"]');
    expect([toastKind(), toastText()]).toEqual(["success", "فروش با موفقیت به‌روزرسانی شد"]);
    expect(getDeal(id)?.items[0].warehouseId).toBe("warehouse-main");
    // The 2 that left the deleted warehouse come back into the default one, and the line takes 2 from it.
    expect(liveProduct().stocks).toMatchObject({ "warehouse-main": 4, "warehouse-b": 2 });
  });

  it("is still refused on save while no warehouse is chosen", async () => {
    const id = saleFromDeletedWarehouse();
    openScreen(`/panel/deals/new?id=${id}`);
    // Submits without touching the select, so the line still names the deleted warehouse and the
    // save ends in an error naming the product.
    await submitForm('[data-form="deal"]');
    expect([toastKind(), toastText()]).toEqual(["error", "انبار ردیف «چای سبز» در فاکتور فروش معتبر نیست."]);
  });

  it("asks for a warehouse on a purchase line too", async () => {
    const purchase = savePurchase(aPurchaseDraft({ items: [aLine({ id: "purchase-item-1", quantity: 1, warehouseId: "warehouse-c" })] }));
    mutateBusinessState((state) => {
      // Empties the warehouse before removing it, so that the purchased stock does not remain
      // under an id that no longer exists.
      state.products[0].stocks["warehouse-c"] = 0;
      state.warehouses = state.warehouses.filter((warehouse) => warehouse.id !== "warehouse-c");
    });
    openScreen(`/panel/purchase-invoices/new?id=${purchase.id}`);
    expect(select("purchase-item-warehouse").value).toBe("");
    expect(optionTexts("purchase-item-warehouse")[0]).toBe("انبار حذف‌شده؛ یک انبار انتخاب کنید");
    await choose("purchase-item-warehouse", "warehouse-main");
    expect(getScreenSlot("purchaseDraft")?.items[0].warehouseId).toBe("warehouse-main");
  });

  it.each([
    { case: "an editable cheque", readOnly: false, shown: "انبار حذف‌شده؛ یک انبار انتخاب کنید" },
    { case: "a cheque whose items are locked", readOnly: true, shown: "انبار حذف‌شده" },
  ])("shows that the warehouse is gone on the line of $case, with no word of saving an invoice", ({ readOnly, shown }) => {
    mutateBusinessState((state) => void (state.warehouses = state.warehouses.filter((warehouse) => warehouse.id !== "warehouse-c")));
    // The card is rendered straight into the page, with no editor or draft around it, because
    // `readOnly` is an option of the card. A locked line gets the shorter text, as there is
    // nothing to choose, and neither case shows the warning about saving an invoice.
    document.body.innerHTML = markupText(renderDealItemCard(aLine({ id: "cheque-item-1", warehouseId: "warehouse-c" }), 0, { kind: "cheque", readOnly }));
    const control = select("cheque-item-warehouse");
    expect([control.value, control.options[0].textContent]).toEqual(["", shown]);
    expect(document.querySelector(".invoice-line__warning")).toBeNull();
  });

  it("leaves a line of a warehouse that exists as it was: chosen, with no notice", () => {
    const sale = saveDeal(aDealDraft({ items: [aLine({ quantity: 1, warehouseId: "warehouse-b" })] }));
    openScreen(`/panel/deals/new?id=${sale.id}`);
    expect(select("deal-item-warehouse").value).toBe("warehouse-b");
    // The second warehouse shows 1 because the saved sale already took 1 of its 2; the others are
    // unchanged.
    expect(optionTexts("deal-item-warehouse")).toEqual(["انبار اصلی، موجودی ۴", "انبار دوم، موجودی ۱", "انبار سوم، موجودی ۰"]);
    expect(document.querySelector(".invoice-line__warning")).toBeNull();
  });
});

describe("a line picked from the full list", () => {
  it("starts in the active warehouse, shows every warehouse's stock, and is sold from the one the owner picks", async () => {
    // The default warehouse is given nothing and the second one 2, so a sale of 2 can only be
    // filled from the warehouse picked by hand.
    mutateBusinessState((state) => void (state.products[0].stocks = { "warehouse-main": 0, "warehouse-b": 2, "warehouse-c": 0 }));
    openScreen("/panel/deals/new");
    typeInto('[data-deal-field="number"]', "1001");
    typeInto('[data-deal-field="customerName"]', "مشتری");
    await press('[data-action="add-deal-item"]');
    await press('[data-action="choose-deal-product"][data-id="product-tea"]');
    // The new line starts in the default warehouse even though its stock is 0, so stock does not
    // steer the first choice.
    expect(select("deal-item-warehouse").value).toBe("warehouse-main");
    expect(optionTexts("deal-item-warehouse")).toEqual(["انبار اصلی، موجودی ۰", "انبار دوم، موجودی ۲", "انبار سوم، موجودی ۰"]);

    await choose("deal-item-warehouse", "warehouse-b");
    typeInto('[data-deal-item-field="quantity"]', "2");
    await submitForm('[data-form="deal"]');
    expect([toastKind(), toastText()]).toEqual(["success", "فروش با موفقیت ایجاد شد"]);
    // Compares the whole stock record: the second warehouse goes from 2 to 0, and the default one
    // was not drawn below 0 on the way.
    expect(liveProduct().stocks).toEqual({ "warehouse-main": 0, "warehouse-b": 0, "warehouse-c": 0 });
  });
});
