// The phone's reminder notifications around the invoice rules, on a stand-in native shell: each screen cancels
// the notifications of the invoice's reminders before its rule runs and schedules those of the reminders the
// rule leaves; refund, return and delete leave none to schedule; a reminder of something else is never touched.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { aDealDraft, aPayment, useInvoiceBusiness } from "../../tests/fixtures/invoiceBusiness.ts";
import { installFakeNativeHost, type FakeNativeHost } from "../../tests/fixtures/fakeNativeHost.ts";
import { installScreenHarness, openScreen, press, submitForm, toastKind, typeInto } from "../../tests/fixtures/screenHarness.ts";
import { aLine, aProduct } from "../../tests/fixtures/stockBusiness.ts";
import { currentBusinessState, currentViewState, mutateBusinessState } from "../core/live/businessState.ts";
import { saveDeal } from "../core/rules/dealMutations.ts";
import { notificationIdFor } from "../core/services/notificationId.ts";
import { setScreenSlot } from "../core/state/screenSlots.ts";
import type { Deal, Reminder } from "../core/state/types.ts";
import "./registerInvoicing.ts";

const otherReminder = {
  id: "reminder-rent",
  title: "اجاره",
  description: "",
  remindAt: "2099-01-01T09:00:00.000Z",
  isDone: false,
  notificationId: 55,
  businessTransactionId: "",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
} as Reminder;

let host: FakeNativeHost;
let sale: Deal;
let oldIds: number[];

/**
 * Reads the state at call time, so the same helper gives the old reminders in the setup and the
 * ones the rule left at the end of a test.
 */
const linkedIds = () => currentBusinessState().reminders.filter((reminder) => reminder.businessTransactionId === sale.id).map((reminder) => reminder.id);
/**
 * The ids come in the order of the schedule calls, which is why the tests sort them and the linked
 * ids before comparing.
 */
const scheduledReminders = () => (host.argumentsOf("notifications.schedule") as { extra: { reminderId: string } }[]).map((call) => call.extra.reminderId);
/** The ids cancelled before the first notification was scheduled, that is before the rule's reminders were. */
const cancelledFirst = () => {
  // With nothing scheduled findIndex gives -1, and slice(0, -1) would drop the last call;
  // undefined keeps the whole list instead.
  const first = host.calls.findIndex((call) => call.method === "notifications.schedule");
  return host.calls.slice(0, first === -1 ? undefined : first).filter((call) => call.method === "notifications.cancel").map((call) => call.argument);
};

beforeAll(installScreenHarness);

beforeEach(() => {
  useInvoiceBusiness({ products: [aProduct({ stocks: { "warehouse-main": 10 } })], reminders: [otherReminder] });
  // Makes the typed "400" of the payment test mean 400 toman, the unit the entries are stored in.
  // The void keeps the callback from returning the assigned string.
  mutateBusinessState((state) => void (state.preferences.business.currency = "toman"));
  // Drops a draft an earlier test may have left in the slot, so the editor starts from the stored
  // sale.
  setScreenSlot("dealDraft", null);
  // 400 + 600 equals the 2 × 500 of the line, and both entries have a due date: the submit refuses
  // an installment sale whose changed entries fail either rule.
  const payments = [aPayment({ id: "payment-1", amount: 400, dueDate: "2099-06-01" }), aPayment({ id: "payment-2", amount: 600, dueDate: "2099-07-01" })];
  sale = saveDeal(aDealDraft({ number: "1001", items: [aLine({ quantity: 2, unitPrice: 500 })], status: "installment", payments }));
  // Worked out now, because the rules replace or remove these reminders and their ids could not be
  // read from the state afterwards.
  oldIds = linkedIds().map(notificationIdFor);
  // Guards the cancel checks below: arrayContaining of an empty list matches any array, so without
  // two old ids they would pass with nothing cancelled.
  expect(oldIds).toHaveLength(2);
  // Installed after saveDeal, so the recorded calls begin with what the screen under test does and
  // hold nothing from the setup.
  host = installFakeNativeHost();
});

afterEach(() => host.uninstall());

describe("rules that leave the invoice reminders", () => {
  it("an edited sale: the old reminders' notifications go first, the new reminders' are scheduled after the save", async () => {
    // The form is submitted unchanged. That is enough to retire and schedule again, since the
    // submit does both around any save of a stored invoice.
    openScreen(`/panel/deals/new?id=${sale.id}`);
    await submitForm('[data-form="deal"]');
    expect(toastKind()).toBe("success");
    // arrayContaining allows other cancels and any order among them; what it demands is that both
    // old ids come before the first schedule call.
    expect(cancelledFirst()).toEqual(expect.arrayContaining(oldIds));
    expect(scheduledReminders().sort()).toEqual(linkedIds().sort());
    // Still two after the save: the reminders were replaced, not added to the old pair.
    expect(linkedIds()).toHaveLength(2);
    // 55 is the notification id of the rent reminder, whose empty businessTransactionId links it
    // to no invoice.
    expect(host.argumentsOf("notifications.cancel")).not.toContain(55);
  });

  it("a later payment: the open entry's new reminder is scheduled in place of the old two", async () => {
    openScreen(`/panel/deals/detail?id=${sale.id}`);
    await press('[data-action="add-deal-payment-now"]');
    // 400 of the sale's 1000 cannot settle it alone, so reminders remain for the rule to leave and
    // the screen to schedule.
    typeInto('[data-form="deal-payment"] [name="amount"]', "400");
    await submitForm('[data-form="deal-payment"]');
    expect(toastKind()).toBe("success");
    expect(cancelledFirst()).toEqual(expect.arrayContaining(oldIds));
    expect(linkedIds()).toHaveLength(2);
    expect(scheduledReminders().sort()).toEqual(linkedIds().sort());
    expect(host.argumentsOf("notifications.cancel")).not.toContain(55);
  });
});

describe("rules that leave the invoice without reminders", () => {
  it.each([
    ["refund", `[data-action="refund-deal"]`, '[data-action="confirm-refund-deal"]'],
    ["delete", `[data-action="delete-deal"]`, '[data-action="confirm-delete-deal"]'],
  ])("%s from the detail screen cancels the notifications and schedules none", async (_case, action, confirm) => {
    openScreen(`/panel/deals/detail?id=${sale.id}`);
    await press('[data-action="deal-actions"]');
    // The #sheet-root prefix picks the button inside the opened action sheet, not one with the
    // same action elsewhere on the page.
    await press(`#sheet-root ${action}`);
    await press(confirm);
    expect(toastKind()).toBe("success");
    expect(host.argumentsOf("notifications.cancel")).toEqual(expect.arrayContaining(oldIds));
    expect(host.argumentsOf("notifications.cancel")).not.toContain(55);
    expect(host.argumentsOf("notifications.schedule")).toEqual([]);
    expect(linkedIds()).toEqual([]);
  });

  it("bulk delete cancels the notifications of the selected sales and schedules none", async () => {
    // Puts the sale into the list's selection directly, standing in for ticking its card; it must
    // be there before the bulk action reads the selection.
    currentViewState().deals.selected.add(sale.id);
    openScreen("/panel/deals");
    await press('[data-action="bulk-delete-deals"]');
    await press('[data-action="confirm-bulk-delete-deals"]');
    expect(toastKind()).toBe("success");
    expect(host.argumentsOf("notifications.cancel")).toEqual(expect.arrayContaining(oldIds));
    expect(host.argumentsOf("notifications.cancel")).not.toContain(55);
    expect(host.argumentsOf("notifications.schedule")).toEqual([]);
    // Compares the whole list, so it proves both that the sale's reminders are gone and that the
    // rent reminder is kept.
    expect(currentBusinessState().reminders.map((reminder) => reminder.id)).toEqual(["reminder-rent"]);
  });
});
