// The conversion draft of a pre-invoice: it is what the editor opened by "تبدیل به فاکتور" shows, it lives
// while that editor is in use, and the pre-invoice's edit link never opens it, through real events.
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { aDealDraft, aPurchaseDraft, useInvoiceBusiness } from "../../tests/fixtures/invoiceBusiness.ts";
import { element, installScreenHarness, openScreen, press, submitForm, toastText } from "../../tests/fixtures/screenHarness.ts";
import { aLine, aProduct, liveProduct } from "../../tests/fixtures/stockBusiness.ts";
import { getDeal, mutateBusinessState } from "../core/live/businessState.ts";
import { saveDeal } from "../core/rules/dealMutations.ts";
import { savePurchase } from "../core/rules/purchaseMutations.ts";
import { getScreenSlot, setScreenSlot } from "../core/state/screenSlots.ts";
import { renderRoute } from "../shell/router/renderRoute.ts";
import "./registerInvoicing.ts";

/**
 * The type is read from the button drawn as active, so the assertions see what the editor shows
 * and not merely what the slot holds.
 */
const activeType = () => element('[data-action="deal-invoice-type"].is-active').getAttribute("data-value");

beforeAll(installScreenHarness);

// Both slots are emptied because loadDraft hands back a draft left there whenever its id equals
// the one in the address, without looking at the stored invoice.
beforeEach(() => {
  useInvoiceBusiness({ products: [aProduct({ stocks: { "warehouse-main": 10 } })] });
  mutateBusinessState((state) => void (state.preferences.business.currency = "toman"));
  setScreenSlot("dealDraft", null);
  setScreenSlot("purchaseDraft", null);
});

describe("a pre-invoice's conversion draft", () => {
  // Three of the ten in stock are on this line, so a save that took the record for a real sale
  // would leave 7, which the stock check further down would show.
  const preinvoice = () => saveDeal(aDealDraft({ number: "1001", invoiceType: "preinvoice", status: "unpaid", items: [aLine({ quantity: 3, unitPrice: 500 })] }));

  it("lives while its editor is in use: a redraw and a visit to the product form keep it", async () => {
    const stored = preinvoice();
    openScreen(`/panel/deals/detail?id=${stored.id}`);
    await press('[data-action="convert-preinvoice"]');
    renderRoute();
    // Neither the redraw nor the product form shows the pre-invoice's detail, so nothing calls for
    // the draft to be dropped. On return the id in the address equals the draft's, and loadDraft
    // gives back the same converted object.
    openScreen("/panel/product/detail");
    openScreen(`/panel/deals/new?id=${stored.id}`);
    expect(activeType()).toBe("invoice");
    expect(getScreenSlot("dealDraft")).toMatchObject({ id: stored.id, invoiceType: "invoice", status: "paid" });
  });

  it("is given up when the pre-invoice's detail is shown again: its edit link opens the pre-invoice as stored", async () => {
    const stored = preinvoice();
    openScreen(`/panel/deals/detail?id=${stored.id}`);
    await press('[data-action="convert-preinvoice"]');
    // Showing the detail drops the draft, since its id matches and it was registered as a
    // conversion. Without that step the edit link would find a draft with the right id in the slot
    // and open it as a paid invoice.
    openScreen(`/panel/deals/detail?id=${stored.id}`);
    await press(`a[href="/panel/deals/new?id=${stored.id}"]`);

    expect(window.location.search).toBe(`?id=${stored.id}`);
    expect(activeType()).toBe("preinvoice");
    expect(getScreenSlot("dealDraft")).toMatchObject({ id: stored.id, invoiceType: "preinvoice", status: "unpaid" });
    expect(document.querySelector('[data-role="deal-payment-section"]')).toBeNull();
    // Saving it as it opened keeps the pre-invoice and moves no stock.
    await submitForm('[data-form="deal"]');
    expect(toastText()).toBe("فروش با موفقیت به‌روزرسانی شد");
    expect(getDeal(stored.id)).toMatchObject({ invoiceType: "preinvoice", status: "unpaid" });
    expect(liveProduct().stocks["warehouse-main"]).toBe(10);
  });

  it("keeps unsaved edits of an invoice that is no conversion when its detail is shown again", async () => {
    const stored = saveDeal(aDealDraft({ number: "1002", items: [aLine({ quantity: 1 })] }));
    openScreen(`/panel/deals/new?id=${stored.id}`);
    // The note is written straight into the slot's object. That draft came from loadDraft and was
    // never registered as a conversion, so the detail screen leaves it alone although the id is
    // the same.
    const draft = getScreenSlot("dealDraft");
    if (draft) draft.note = "یادداشت نیمه‌کاره";
    openScreen(`/panel/deals/detail?id=${stored.id}`);
    await press(`a[href="/panel/deals/new?id=${stored.id}"]`);
    expect(element<HTMLTextAreaElement>('[data-deal-field="note"]').value).toBe("یادداشت نیمه‌کاره");
  });

  it("is given up likewise for a purchase pre-invoice", async () => {
    const stored = savePurchase(aPurchaseDraft({ number: "2001", invoiceType: "preinvoice", status: "unpaid", items: [aLine({ id: "purchase-item-1", quantity: 2 })] }));
    openScreen(`/panel/purchase-invoices/detail?id=${stored.id}`);
    await press('[data-action="convert-purchase-preinvoice"]');
    // This check shows that the conversion really took place; without it the last assertion would
    // also pass if the button had done nothing.
    expect(getScreenSlot("purchaseDraft")).toMatchObject({ invoiceType: "invoice", status: "paid" });
    openScreen(`/panel/purchase-invoices/detail?id=${stored.id}`);
    await press(`a[href="/panel/purchase-invoices/new?id=${stored.id}"]`);
    expect(getScreenSlot("purchaseDraft")).toMatchObject({ id: stored.id, invoiceType: "preinvoice", status: "unpaid" });
  });
});
