// The cheque editor through the real dispatchers and cheque rules: the cards a stored or new cheque shows, the
// link choice and its items, the person type, the amount in words, and the save with its refusals.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { aCheque, aDeal, liveCheque, useChequeBusiness } from "../../../tests/fixtures/chequeBusiness.ts";
import { element, installScreenHarness, openScreen, press, settled, submitForm, toastKind, toastText, typeInto } from "../../../tests/fixtures/screenHarness.ts";
import { currentBusinessState, mutateBusinessState } from "../../core/live/businessState.ts";
import { getScreenSlot } from "../../core/state/screenSlots.ts";
import type { InvoiceItem } from "../../core/state/types.ts";
import * as persistence from "../../core/storage/localPersistence.ts";
import { installFakeNativeHost } from "../../../tests/fixtures/fakeNativeHost.ts";
import { renderRoute } from "../../shell/router/renderRoute.ts";
import { notificationIdFor } from "../../core/services/notificationId.ts";
import "../../invoicing/registerInvoicing.ts";
import "../../shell/ui/pickers/registerPickers.ts";
import { clearChequeDrafts } from "./chequeEditorActions.ts";
import "./registerCheques.ts";

/**
 * The editor renders its form with this data-form value, and the helpers below scope their field
 * lookups by it.
 */
const FORM = '[data-form="cheque"]';
const STANDALONE_NOTICE = "این اقلام فقط برای مشخص‌کردن بابت چک است. برای ثبت خرید یا فروش و تغییر موجودی، فاکتور ثبت کنید.";
const LINKED_NOTICE = "اقلام مستقیماً از فاکتور متصل خوانده می‌شوند و در چک قابل ویرایش نیستند.";
const GONE_NOTICE = "فاکتور متصل پیدا نشد؛ Snapshot ذخیره‌شدهٔ چک به‌صورت فقط‌خواندنی نمایش داده می‌شود.";

/**
 * One sale line of 2 pieces at 400000 each with no discount or tax; a test overrides just the
 * fields it cares about. The cast lets the literal stand for a whole InvoiceItem.
 */
const saleLine = (fields: Partial<InvoiceItem> = {}) => ({ id: "deal-item-1", productId: "", name: "فرش دستباف", unit: "عدد", quantity: 2, unitPrice: 400000, discountPercent: 0, taxPercent: 0, warehouseId: "", ...fields }) as InvoiceItem;
/**
 * The name sits in quotes inside the selector, so dotted names such as counterparty.name match as
 * plain text and not as a class selector.
 */
const input = (name: string) => element<HTMLInputElement>(`${FORM} [name="${name}"]`);
const notice = () => element(".cheque-items__notice-text").textContent;
const rows = () => document.querySelectorAll("[data-cheque-item]").length;
/**
 * Reads the live state at each call, so a check made after a save sees the cheques as they stand
 * then, not a list captured earlier.
 */
const cheques = () => currentBusinessState().cheques;

/** Fills what the screen host would require, and the dates the wheels would write. */
function fillIncoming(amount = "50000"): void {
  typeInto(input("sayadId"), "1234567890123456");
  typeInto(input("serialNumber"), "ب/۱۲۳");
  typeInto(input("bankName"), "ملت");
  typeInto(input("amount"), amount);
  typeInto(input("counterparty.name"), "علی رضایی");
  typeInto(input("counterparty.realNationalId"), "0012345678");
  // The two days live in hidden inputs behind a picker button, so they are assigned directly
  // instead of typed. The issue day comes before the due day.
  input("dueDate").value = "2026-04-01";
  input("issueDate").value = "2026-03-01";
}

beforeAll(installScreenHarness);
// The drafts sit in screen slots that outlast a drawn screen. Every new received cheque shares the
// key "new-incoming", so without the clearing a test could start with the rows or the link left by
// the one before it.
beforeEach(() => {
  useChequeBusiness();
  clearChequeDrafts();
});
// Restoring the mocks matters for the storage test: its spy makes writePersistedState return
// false, and left in place it would make later saves fail as well.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("a new cheque", () => {
  // With no documents to offer and no stored link the source card is not drawn at all. The
  // submitted form then has no link field, and readChequeForm takes that as a standalone cheque.
  it("without sales has no source card and an editable standalone items block", () => {
    openScreen("/panel/cheques/new");
    expect(element("h1").textContent).toBe("ثبت چک ورودی");
    expect(document.querySelector("[data-cheque-source-card]")).toBeNull();
    expect(notice()).toBe(STANDALONE_NOTICE);
    expect(document.querySelector('[data-action="add-cheque-item"]')).not.toBeNull();
    expect(element('button[type="submit"]').textContent).toBe("ذخیره چک");
    expect(document.querySelector(".cheque-stub")).toBeNull();
  });

  // An unknown id leaves the form's data-id empty, which is what makes the save a registration and
  // not an update.
  it("of an address whose id names no cheque is a new received cheque and saves as one", async () => {
    openScreen("/panel/cheques/new?id=cheque-missing");
    expect(element("h1").textContent).toBe("ثبت چک ورودی");
    fillIncoming();
    await submitForm(FORM);
    expect(toastText()).toBe("چک با موفقیت ثبت شد.");
    expect(cheques()).toHaveLength(1);
    // The id is made during the save, so the expected address is built from the stored record.
    expect(window.location.pathname + window.location.search).toBe(`/panel/cheques/detail?id=${cheques()[0].id}`);
    // The emptied slot makes the next new cheque start from a fresh draft, although its key is the
    // same as this one's.
    expect(getScreenSlot("chequeItemsDraft")).toBeNull();
  });

  it("shows the lines of a chosen sale read-only, and an empty editable list back on a standalone choice", async () => {
    useChequeBusiness({ deals: [aDeal({ items: [saleLine()] })] });
    openScreen("/panel/cheques/new");
    const select = element<HTMLSelectElement>('[name="sourceLink"]');
    // The standalone choice comes first. A sale's value joins its kind and id with a colon, and
    // its text joins the kind word, the number and the customer.
    expect([...select.options].map((option) => [option.value, option.textContent])).toEqual([["none", "چک مستقل"], ["deal:deal-1", "فاکتور فروش 1001، علی رضایی"]]);
    select.value = "deal:deal-1";
    // Assigning a value in code fires no event, so the change is dispatched by hand, bubbling as a
    // change made by a user does.
    select.dispatchEvent(new Event("change", { bubbles: true }));
    await settled();
    expect(notice()).toBe(LINKED_NOTICE);
    expect(rows()).toBe(1);
    expect(document.querySelector('[data-action="add-cheque-item"]')).toBeNull();
    select.value = "none";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    await settled();
    expect(notice()).toBe(STANDALONE_NOTICE);
    expect(rows()).toBe(0);
    // The sale's line does not stay behind as an editable row: going back to standalone resolves
    // the items anew, and this cheque has none of its own.
    expect(getScreenSlot("chequeItemsDraft")).toMatchObject({ editable: true, items: [] });
  });

  // The link is held in the source draft slot and not in the page, so it outlives the visit to
  // another screen. Coming back finds the same draft key, and the lines are resolved again from
  // the sale.
  it("keeps the chosen sale in the select across a new render, so the save stores the link with the sale's lines", async () => {
    useChequeBusiness({ deals: [aDeal({ items: [saleLine()] })] });
    openScreen("/panel/cheques/new");
    const select = element<HTMLSelectElement>('[name="sourceLink"]');
    select.value = "deal:deal-1";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    await settled();
    openScreen("/panel");
    openScreen("/panel/cheques/new");
    expect(element<HTMLSelectElement>('[name="sourceLink"]').value).toBe("deal:deal-1");
    expect(notice()).toBe(LINKED_NOTICE);
    fillIncoming();
    await submitForm(FORM);
    // The form has no inputs for the sale's lines that this test fills; choosing the link is
    // enough for them to be stored as the cheque's snapshot.
    expect(cheques()[0]).toMatchObject({ sourceKind: "deal", sourceId: "deal-1", itemsSnapshot: [expect.objectContaining({ name: "فرش دستباف" })] });
  });
});

describe("the amount", () => {
  // The words follow the number as typed, without converting between rial and toman: 1,500 reads
  // as one thousand five hundred. Persian digits and grouping commas are accepted, and text that
  // is no number clears the words.
  it.each([
    ["digits", "۱۵۰۰۰", "پانزده هزار"],
    ["grouped digits", "1,500", "یک هزار و پانصد"],
    ["letters", "abc", ""],
  ])("writes the words of typed %s", (_, typed, words) => {
    openScreen("/panel/cheques/new");
    typeInto(input("amount"), typed);
    expect(input("amountInWords").value).toBe(words);
  });

  // The business enters rial here while cheques are stored in toman, so 155 becomes 155 / 10 =
  // 15.5, which is not whole. The refusal must leave no record and must not navigate away.
  it("refuses 155 rial, which is 15.5 toman, and stays on the form", async () => {
    openScreen("/panel/cheques/new");
    fillIncoming("155");
    await submitForm(FORM);
    expect([toastKind(), toastText()]).toEqual(["error", "مبلغ چک باید عدد صحیح مثبت باشد."]);
    expect(cheques()).toEqual([]);
    expect(window.location.pathname).toBe("/panel/cheques/new");
  });

  it("stores a rial amount divided by ten", async () => {
    openScreen("/panel/cheques/new");
    fillIncoming("150");
    await submitForm(FORM);
    // 150 / 10 = 15 is whole, so the same path that refuses 155 accepts this amount.
    expect(cheques()[0].amount).toBe(15);
  });
});

describe("the counterparty", () => {
  it("switches to a legal person through the picker: its fields shown and submitted, the real ones not", async () => {
    // Just the animation frame is faked. Other timers stay real, so the awaited helpers can still
    // finish.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame"] });
    openScreen("/panel/cheques/new?direction=outgoing");
    expect(element("h1").textContent).toBe("ثبت چک خروجی");
    await press('[data-action="open-cheque-person-type-picker"]');
    // Runs one frame by hand between opening the picker and pressing an option, so that work
    // queued for that frame is done before the wheel is used.
    vi.advanceTimersToNextFrame();
    await press('.reminder-wheel-option[data-value="legal"]');
    await press('[data-action="apply-report-choice-picker"]');
    vi.useRealTimers();
    expect(element('[data-role="cheque-person-type-label"]').textContent).toBe("حقوقی");
    expect(element('[data-role="cheque-counterparty-name-label"]').textContent).toBe("نام مجموعه / شرکت *");
    // Disabled controls are left out of a form's data. Switching the block therefore decides which
    // national id is submitted, and keeps the hidden block's required field from stopping the
    // submit.
    expect(input("counterparty.legalNationalId").disabled).toBe(false);
    expect(input("counterparty.realNationalId").disabled).toBe(true);
    expect(element('[data-person-block="real"]').hidden).toBe(true);
  });
});

describe("the own business", () => {
  // The screens open signed in on an account whose business was named at sign-up "فروشگاه نمونه".
  afterEach(() => {
    currentBusinessState().preferences.business.name = "کسب‌وکار من";
  });

  // The first two rows differ in the zero-width joiner alone. Both count as the default name
  // because the comparison folds the text, so the sign-up name replaces them; a name of the
  // owner's own is kept.
  it.each([
    ["the sign-up name over the profile's untouched default, stored before", "کسبوکار من", "فروشگاه نمونه"],
    ["the sign-up name over the default written with its joiner", "کسب\u200cوکار من", "فروشگاه نمونه"],
    ["the profile's own name over the sign-up name", "بوتیک نیلوفر", "بوتیک نیلوفر"],
  ])("shows and stores %s", async (_case, profileName, shown) => {
    // Set before the screen opens, because the name is read while drawing and then carried through
    // the save in a hidden field.
    currentBusinessState().preferences.business.name = profileName;
    openScreen("/panel/cheques/new");
    expect(element(".cheque-self strong").textContent).toBe(shown);
    fillIncoming();
    await submitForm(FORM);
    // On a received cheque the own business is the payee, so one name must reach both the self
    // party and the payee field.
    expect([cheques()[0].selfParty.name, cheques()[0].payeeName]).toEqual([shown, shown]);
  });

  it("keeps the default name when the account's business has no name either", () => {
    openScreen("/panel/cheques/new");
    // The screen must be opened first, since the stored registry is edited afterwards. The "{}"
    // fallback just satisfies the parser's type; with nothing stored the next line would throw.
    const registry = JSON.parse(localStorage.getItem("business-auth-client-v2") ?? "{}");
    registry.accounts[0].business.name = "";
    localStorage.setItem("business-auth-client-v2", JSON.stringify(registry));
    // Draws the route again so that the account is read with its emptied name. With no sign-up
    // name to fall back on, the profile's default stays.
    renderRoute("/panel/cheques/new");
    expect(element(".cheque-self strong").textContent).toBe("کسب‌وکار من");
  });
});

describe("a stored cheque", () => {
  it("linked and not final: the select locked with the link in a hidden field, the unlink button, the stored rows read-only", () => {
    // The sale has two lines and the cheque's snapshot one, so the row count checked below tells
    // whether the stored rows or the sale's current lines are shown.
    useChequeBusiness({ deals: [aDeal({ items: [saleLine(), saleLine({ id: "deal-item-2" })] })], cheques: [aCheque({ sourceKind: "deal", sourceId: "deal-1", itemsSnapshot: [saleLine()] })] });
    openScreen("/panel/cheques/new?id=cheque-1");
    expect(element("h1").textContent).toBe("ویرایش چک ورودی");
    expect(element<HTMLSelectElement>("select[name=sourceLink]").disabled).toBe(true);
    // The disabled select submits nothing, so this hidden field of the same name is what carries
    // the link into a save.
    expect(element<HTMLInputElement>('input[type="hidden"][name="sourceLink"]').value).toBe("deal:deal-1");
    expect(element('[data-action="unlink-cheque-source"]').getAttribute("data-id")).toBe("cheque-1");
    expect(rows()).toBe(1);
    expect(notice()).toBe(LINKED_NOTICE);
    expect(document.querySelector('[data-role="quick-invoice-name"]')).toBeNull();
  });

  it("whose linked sale is gone says so", () => {
    // No sale exists in this state, so the link points at nothing. The card is still drawn because
    // the cheque is linked, and the one row comes from the snapshot.
    useChequeBusiness({ cheques: [aCheque({ sourceKind: "deal", sourceId: "deal-gone", itemsSnapshot: [saleLine()] })] });
    openScreen("/panel/cheques/new?id=cheque-1");
    expect(notice()).toBe(GONE_NOTICE);
    expect(rows()).toBe(1);
  });

  it("in a final status keeps amount and rows read-only and still saves its other fields", async () => {
    // This cheque has no link, so what locks its select and its rows is the final status alone.
    useChequeBusiness({ deals: [aDeal()], cheques: [aCheque({ status: "cleared", itemsSnapshot: [saleLine()] })] });
    openScreen("/panel/cheques/new?id=cheque-1");
    expect(input("amount").readOnly).toBe(true);
    expect(document.querySelector('[data-action="add-cheque-item"]')).toBeNull();
    expect(document.querySelector('[data-role="quick-invoice-name"]')).toBeNull();
    expect(element<HTMLSelectElement>("select[name=sourceLink]").disabled).toBe(true);
    expect(document.querySelector('[data-action="unlink-cheque-source"]')).not.toBeNull();
    typeInto(input("bankName"), "صادرات");
    await submitForm(FORM);
    expect(toastText()).toBe("چک با موفقیت به‌روزرسانی شد.");
    // A read-only input is still submitted, unlike a disabled one. The save gets the amount back
    // and stores 500000 unchanged beside the new bank name.
    expect(liveCheque()).toMatchObject({ bankName: "صادرات", amount: 500000, status: "cleared", itemsSnapshot: [expect.objectContaining({ id: "deal-item-1" })] });
  });

  it("is unlinked from its sale and drawn again unlocked; a final one refuses with the rule's message", async () => {
    // Both cheques hang on the same sale and differ in status, so the two outcomes come from the
    // status rule and not from the document.
    useChequeBusiness({ deals: [aDeal()], cheques: [aCheque({ sourceKind: "deal", sourceId: "deal-1" }), aCheque({ id: "cheque-2", number: "1002", sayadId: "1111111111111111", status: "cleared", sourceKind: "deal", sourceId: "deal-1" })] });
    openScreen("/panel/cheques/new?id=cheque-1");
    await press('[data-action="unlink-cheque-source"]');
    expect(toastText()).toBe("چک از سند مرتبط جدا شد.");
    expect(liveCheque().sourceKind).toBe("none");
    // Once the link is gone, a cheque that is not final has no reason left to be locked, and
    // another document can be chosen at once.
    expect(element<HTMLSelectElement>("select[name=sourceLink]").disabled).toBe(false);
    openScreen("/panel/cheques/new?id=cheque-2");
    await press('[data-action="unlink-cheque-source"]');
    expect([toastKind(), toastText()]).toEqual(["error", "چک در وضعیت پایانی است و قابل ویرایش نیست؛ فقط سند برگشت مجاز است."]);
    expect(liveCheque("cheque-2").sourceKind).toBe("deal");
  });
});

describe("the save", () => {
  it("schedules the notification of the new cheque's own due reminder and touches no other", async () => {
    // A second reminder with notification 55 is already in the state, so the checks can tell
    // whether saving the cheque disturbs it.
    useChequeBusiness({ reminders: [{ id: "reminder-other", title: "اجاره", description: "", remindAt: "2099-01-01T09:00:00.000Z", isDone: false, notificationId: 55, businessTransactionId: "", createdAt: "2026-01-01T00:00:00.000Z", updatedAt: "2026-01-01T00:00:00.000Z" } as never] });
    const host = installFakeNativeHost();
    try {
      openScreen("/panel/cheques/new");
      fillIncoming();
      // Replaces the default days with ones far ahead, so the reminder is still due whenever the
      // test runs. The issue day moves too, to stay before the due day.
      input("dueDate").value = "2099-02-01";
      input("issueDate").value = "2099-01-15";
      await submitForm(FORM);
      const scheduled = host.argumentsOf("notifications.schedule") as { extra: { reminderId: string } }[];
      // The reminder's id is derived from the cheque's id, and this list must hold that one entry
      // and nothing else.
      expect(scheduled.map((call) => call.extra.reminderId)).toEqual([`cheque-reminder:${cheques()[0].id}`]);
      // Scheduling replaces the reminder's own earlier notification; the other reminder's (55) is left alone.
      expect(host.argumentsOf("notifications.cancel")).not.toContain(55);
      expect(host.argumentsOf("notifications.cancel")).toEqual([notificationIdFor(`cheque-reminder:${cheques()[0].id}`)]);
    } finally {
      // Runs even when a check fails, so no later test finds the fake host installed.
      host.uninstall();
    }
  });

  it("shows the storage message instead of the success toast when the device refused to keep it", async () => {
    openScreen("/panel/cheques/new");
    fillIncoming();
    // Installed after the form is filled, right before the submit, so that it is the save which
    // meets the refusal.
    vi.spyOn(persistence, "writePersistedState").mockReturnValue(false);
    await submitForm(FORM);
    expect(toastKind()).toBe("error");
    expect(toastText()).not.toBe("چک با موفقیت ثبت شد.");
    expect(window.location.pathname).toBe("/panel/cheques/new");
  });

  it("records a form submitted twice once", async () => {
    openScreen("/panel/cheques/new");
    fillIncoming();
    const form = element(FORM);
    // Both events are sent in the same turn, before any waiting, as a double press would. The form
    // is drawn with one operationId, so both submissions carry the same one.
    form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    await settled();
    expect(cheques()).toHaveLength(1);
  });

  it("keeps an issued cheque's stub, its amounts in toman", async () => {
    // With toman as the currency nothing is divided by ten: 20000 and 5000 typed into the stub are
    // stored as 20000 and 5000. The void keeps the callback from returning the assigned value.
    mutateBusinessState((state) => void (state.preferences.business.currency = "toman"));
    openScreen("/panel/cheques/new?direction=outgoing");
    fillIncoming("70000");
    input("stub.date").value = "2026-03-05";
    typeInto(input("stub.previousBalance"), "20000");
    typeInto(input("stub.deposit"), "5000");
    await submitForm(FORM);
    // On an issued cheque the typed counterparty is the payee, the reverse of a received one.
    expect(cheques()[0]).toMatchObject({ direction: "outgoing", payeeName: "علی رضایی", stub: expect.objectContaining({ date: "2026-03-05", previousBalance: 20000, deposit: 5000 }) });
  });
});
