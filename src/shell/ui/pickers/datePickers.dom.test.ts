// The five date pickers, driven by presses through the document's click dispatcher.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentViewState } from "../../../core/live/businessState.ts";
import { getScreenSlot, setScreenSlot, type DealDraft, type PurchaseDraft } from "../../../core/state/screenSlots.ts";
import { closeBodyOverlays } from "../../router/overlayClosers.ts";
import { handleNativeBack } from "../../router/nativeBackHook.ts";
import { openSheet } from "../bottomSheet.ts";
import { html } from "../markup.ts";
import { apply, endPickerTest, hasPicker, localNoon, openPanel, pickDate, press, selected, startPickerTest, tap, toastText } from "./pickerTestKit.ts";

/**
 * The message is spelled out here instead of imported from the picker code, so a change of wording
 * there fails the test.
 */
const INVALID = "تاریخ انتخاب‌شده معتبر نیست.";

/**
 * Replaces all of `#app`, so a second call within a test drops the first markup. What a test
 * appended to the body or opened as a sheet stays outside its reach.
 */
function mount(markup: string): HTMLElement {
  const app = document.getElementById("app") as HTMLElement;
  app.innerHTML = markup;
  return app;
}

function title(): string | null | undefined {
  return openPanel().querySelector("h2")?.textContent;
}

// The clock stands at noon on 1 August 2024, which is 1403/05/11, and each "today" expected below
// is that day.
beforeEach(() => startPickerTest(localNoon(2024, 8, 1)));
// The screen slots are module state and outlive the DOM of a test. Without these resets a draft
// left by one test would decide where the next picker starts.
afterEach(() => {
  setScreenSlot("dealDraft", null);
  setScreenSlot("purchaseDraft", null);
  setScreenSlot("dashboardRangeDraft", null);
  endPickerTest();
});

describe("the invoice and cheque date picker", () => {
  // Carries the two places in the page that apply has to patch: the hidden input, found by its
  // `data-deal-field`, and the label inside the opener. The third target, the draft, lives in the
  // screen slot.
  const saleEditor = `<form data-form="deal"><input type="hidden" data-deal-field="dealDate" value=""><button type="button" data-action="open-invoice-date-picker" data-invoice-type="sale"><span data-role="invoice-date-label">انتخاب تاریخ</span></button></form>`;

  it("starts a sale with an empty draft date at today and writes draft, field and label", () => {
    // An empty date yields no start day, so the picker falls back to now. The cast lets the draft
    // hold just the one field this picker touches.
    setScreenSlot("dealDraft", { dealDate: "" } as DealDraft);
    const app = mount(saleEditor);
    press(app.querySelector('[data-action="open-invoice-date-picker"]'));
    expect(title()).toBe("تاریخ ثبت فروش");
    expect([selected("year"), selected("month"), selected("day")]).toEqual(["1403", "5", "11"]);
    // 1403/05/20 is nine days after the fixed today, hence 2024-08-10 in the draft and the input,
    // while the label shows the Persian date in Persian digits.
    pickDate(1403, 5, 20);
    apply();
    expect(getScreenSlot("dealDraft")?.dealDate).toBe("2024-08-10");
    expect((app.querySelector("[data-deal-field]") as HTMLInputElement).value).toBe("2024-08-10");
    expect(app.querySelector('[data-role="invoice-date-label"]')?.textContent).toBe("۱۴۰۳/۰۵/۲۰");
    expect(hasPicker()).toBe(false);
  });

  it("starts a purchase at its draft date and a stored date outside the years at the last year", () => {
    setScreenSlot("purchaseDraft", { purchaseDate: "2024-07-31" } as PurchaseDraft);
    // The input is left without a value, so the 1403/05/10 expected below can come from nowhere
    // but the draft. The opener sits outside the form because the kind is read from its attribute,
    // not from its surroundings.
    mount(`<form data-form="purchase"><input data-purchase-field="purchaseDate"></form>`);
    const opener = document.createElement("button");
    opener.setAttribute("data-action", "open-invoice-date-picker");
    opener.setAttribute("data-invoice-type", "purchase");
    document.body.append(opener);
    press(opener);
    expect(title()).toBe("تاریخ ثبت خرید");
    expect([selected("year"), selected("month"), selected("day")]).toEqual(["1403", "5", "10"]);
    // 1950-01-01 lies in Persian year 1328, far below the wheel's years, yet the wheel settles on
    // its last year, 1410, and not on the nearest one. The second press also replaces the picker
    // that is still open.
    setScreenSlot("purchaseDraft", { purchaseDate: "1950-01-01" } as PurchaseDraft);
    press(opener);
    expect(selected("year")).toBe("1410");
  });

  // Two openers with the same action and the same label role, told apart by
  // `data-cheque-date-field`. One date is filled and the other empty, so a write to the wrong
  // field would show.
  const chequeForm = `<form data-form="cheque">
    <button type="button" data-action="open-invoice-date-picker" data-invoice-type="cheque" data-cheque-date-field="dueDate"><span data-role="cheque-date-label">انتخاب تاریخ</span></button><input type="hidden" name="dueDate" value="2024-07-31">
    <button type="button" data-action="open-invoice-date-picker" data-invoice-type="cheque" data-cheque-date-field="stub.date"><span data-role="cheque-date-label">انتخاب تاریخ</span></button><input type="hidden" name="stub.date" value="">
  </form>`;

  it("writes a cheque date into the control and the label of the field it was opened for", () => {
    const app = mount(chequeForm);
    press(app.querySelector('[data-cheque-date-field="stub.date"]'));
    expect(title()).toBe("تاریخ ته‌سوش");
    // The quick button just turns the wheels to 2024-08-01; the control is written by the apply
    // that follows.
    press(openPanel().querySelector('[data-action="invoice-date-picker-today"]'));
    apply();
    expect((app.querySelector('[name="stub.date"]') as HTMLInputElement).value).toBe("2024-08-01");
    expect(app.querySelector('[data-cheque-date-field="stub.date"] [data-role="cheque-date-label"]')?.textContent).toBe("۱۴۰۳/۰۵/۱۱");
    // The neighbouring due date has to keep its value, since both fields live in one form and
    // share one picker.
    expect((app.querySelector('[name="dueDate"]') as HTMLInputElement).value).toBe("2024-07-31");
  });

  it("closes and writes nothing when the cheque form is gone by the time it applies", () => {
    const app = mount(chequeForm);
    press(app.querySelector('[data-cheque-date-field="dueDate"]'));
    expect([selected("month"), selected("day")]).toEqual(["5", "10"]);
    // The reference is kept so that the detached form's input can still be read after apply, which
    // looks the form up in the document and no longer finds it.
    const form = app.querySelector("form") as HTMLElement;
    form.remove();
    apply();
    expect(hasPicker()).toBe(false);
    expect((form.querySelector('[name="dueDate"]') as HTMLInputElement).value).toBe("2024-07-31");
    // A vanished form is no error for the user: the form is looked up before the wheels are read,
    // so the picker closes without a message.
    expect(toastText()).toBeNull();
  });

  it("refuses a wheel combination that is no date and stays open", () => {
    const app = mount(chequeForm);
    press(app.querySelector('[data-cheque-date-field="dueDate"]'));
    // Month 7 has 30 days. Day 31 is therefore forced through the attribute, giving 1403/07/31, a
    // date that does not exist.
    tap("month", 7);
    const day = openPanel().querySelector('[data-wheel="day"]') as HTMLElement;
    day.setAttribute("data-selected", "31");
    apply();
    expect(toastText()).toBe(INVALID);
    // The picker stays so that the user can correct the wheels, and the stored 2024-07-31 is
    // untouched.
    expect(hasPicker()).toBe(true);
    expect((app.querySelector('[name="dueDate"]') as HTMLInputElement).value).toBe("2024-07-31");
  });
});

describe("the payment due picker", () => {
  // Builds a fresh object on each call, because apply changes the payment in place and a shared
  // draft would carry the new due date into the next test.
  const draft = (): DealDraft => ({ payments: [{ id: "payment-1", dueDate: "2024-07-31", dueTime: "14:30" }] }) as unknown as DealDraft;
  const opener = `<button type="button" data-action="open-payment-due-date-picker" data-invoice-type="sale" data-id="payment-1"><span data-role="payment-due-date-label"></span></button>`;

  it("starts at the payment's due day and time and writes both with the opener's label", () => {
    setScreenSlot("dealDraft", draft());
    const app = mount(opener);
    press(app.querySelector("button"));
    expect(title()).toBe("تاریخ سررسید");
    // 2024-07-31 at 14:30 reads as day 10 of month 5, hour 14, minute 30, so the wheels show the
    // stored time and not the noon of the test clock.
    expect(["day", "month", "hour", "minute"].map(selected)).toEqual(["10", "5", "14", "30"]);
    tap("day", 12);
    tap("hour", 8);
    tap("minute", 5);
    apply();
    // 1403/05/12 is 2024-08-02. Hour 8 and minute 5 have to be stored padded, as 08:05, the same
    // form the draft started with.
    expect(getScreenSlot("dealDraft")?.payments[0]).toMatchObject({ dueDate: "2024-08-02", dueTime: "08:05" });
    expect(app.querySelector('[data-role="payment-due-date-label"]')?.textContent).toBe("۱۴۰۳/۰۵/۱۲، ۰۸:۰۵");
  });

  it("opens for no payment that the draft lacks, and closes without writing when the payment went meanwhile", () => {
    setScreenSlot("dealDraft", draft());
    // The id occurs once in the markup, so this changes just `data-id` and the opener now names a
    // payment the draft does not hold.
    const app = mount(opener.replace("payment-1", "payment-9"));
    press(app.querySelector("button"));
    expect(hasPicker()).toBe(false);
    mount(opener);
    press(document.querySelector("#app button"));
    // The payment disappears between opening and applying. The panel remembers an id and not the
    // payment object, so the lookup on apply comes back empty and the label keeps its empty text.
    setScreenSlot("dealDraft", { payments: [] } as unknown as DealDraft);
    apply();
    expect(hasPicker()).toBe(false);
    expect(document.querySelector('[data-role="payment-due-date-label"]')?.textContent).toBe("");
  });
});

describe("the reminder date and time picker", () => {
  // The form is deliberately not named "reminder", the picker's fallback name, so the write
  // succeeds only if the picker remembered which form opened it. Its title attribute likewise
  // replaces the default title.
  const form = html`<form data-form="employee-task" data-date-picker-title="زمان"><input type="hidden" name="remindAt" value=""><button type="button" data-action="open-reminder-date-picker"><span data-role="reminder-date-label"></span></button></form>`;

  it("does not open without an open sheet", () => {
    // The form itself is complete; what stops the picker is that the page has no `#sheet-root` to
    // mount it in.
    mount(`<form data-form="reminder"><input type="hidden" name="remindAt"><button type="button" data-action="open-reminder-date-picker"></button></form>`);
    press(document.querySelector('[data-action="open-reminder-date-picker"]'));
    expect(hasPicker()).toBe(false);
  });

  it("opens inside the sheet, takes tomorrow from its quick button and writes the form it came from", () => {
    const sheet = openSheet(form);
    press(sheet.querySelector('[data-action="open-reminder-date-picker"]'));
    // The layer sits inside the sheet's root element, unlike the pickers that hang on the body.
    expect(openPanel().closest("#sheet-root")).toBe(sheet);
    expect(title()).toBe("زمان");
    // Index 1 is the button with offset 1, after "today" with offset 0. From the fixed clock it
    // leads to 2 August, 1403/05/12.
    const tomorrow = openPanel().querySelectorAll<HTMLElement>('[data-action="reminder-date-picker-quick"]')[1];
    press(tomorrow);
    expect(tomorrow.classList.contains("is-active")).toBe(true);
    tap("hour", 18);
    tap("minute", 0);
    apply();
    // The month argument counts from zero, so 7 is August. The expected value is built from local
    // parts, which keeps the test independent of the machine's time zone although the control
    // holds a UTC string.
    expect((sheet.querySelector('[name="remindAt"]') as HTMLInputElement).value).toBe(new Date(2024, 7, 2, 18, 0).toISOString());
    expect(sheet.querySelector('[data-role="reminder-date-label"]')?.textContent).toBe("۱۴۰۳/۰۵/۱۲ ۱۸:۰۰");
    expect(hasPicker()).toBe(false);
  });

  it("closes and writes nothing when its form left the sheet", () => {
    const sheet = openSheet(form);
    press(sheet.querySelector('[data-action="open-reminder-date-picker"]'));
    const taskForm = sheet.querySelector("form") as HTMLElement;
    // The sheet itself stays open; just the form goes, so this covers the lookup of the form and
    // not the loss of the sheet.
    taskForm.remove();
    apply();
    expect(hasPicker()).toBe(false);
    expect((taskForm.querySelector('[name="remindAt"]') as HTMLInputElement).value).toBe("");
  });
});

describe("the report date picker", () => {
  // Both labels have the same role, so the boundary on the surrounding button is what decides
  // which of them gets the new date.
  const openers = `<button type="button" data-action="open-report-date-picker" data-boundary="from"><span data-role="report-date-label"></span></button><button type="button" data-action="open-report-date-picker" data-boundary="to"><span data-role="report-date-label"></span></button>`;

  it("refuses a from later than the stored to and keeps the old from", () => {
    // The fields are changed on the live view state object, which the report picker reads for its
    // start day and its order check.
    Object.assign(currentViewState().report, { from: "2024-07-22", to: "2024-07-31" });
    const app = mount(openers);
    press(app.querySelector('[data-boundary="from"]'));
    expect(title()).toBe("تاریخ شروع گزارش");
    // 1403/05/11 is 2024-08-01, one day after the stored to of 2024-07-31.
    pickDate(1403, 5, 11);
    apply();
    expect(toastText()).toBe("تاریخ شروع نمی‌تواند بعد از تاریخ پایان باشد.");
    expect(currentViewState().report.from).toBe("2024-07-22");
    expect(hasPicker()).toBe(true);
  });

  it("refuses a to before the from, and stores a valid to with the opener's label", () => {
    Object.assign(currentViewState().report, { from: "2024-07-22", to: "2024-07-31" });
    const app = mount(openers);
    press(app.querySelector('[data-boundary="to"]'));
    // 1403/04/30 is 2024-07-20, two days before the stored from. The refusal leaves the same panel
    // open, so the test can go on with its "today" button.
    pickDate(1403, 4, 30);
    apply();
    expect(toastText()).toBe("تاریخ پایان نمی‌تواند قبل از تاریخ شروع باشد.");
    press(openPanel().querySelector('[data-preset="today"]'));
    apply();
    expect(currentViewState().report.to).toBe("2024-08-01");
    expect(app.querySelector('[data-boundary="to"] [data-role="report-date-label"]')?.textContent).toBe("۱۴۰۳/۰۵/۱۱");
  });
});

describe("the dashboard range picker", () => {
  it("moves the to along with a later from and opens the to step with it selected", () => {
    Object.assign(currentViewState().dashboard, { from: "2024-07-01", to: "2024-07-22" });
    const app = mount(`<button type="button" data-action="open-dashboard-range-picker"></button>`);
    press(app.querySelector("button"));
    expect(title()).toBe("تاریخ شروع بازه");
    pickDate(1403, 5, 10);
    apply();
    // Applying the first step opens a second panel whose wheels are set on the next frame. They
    // must not be read before that frame has run.
    vi.advanceTimersToNextFrame();
    expect(title()).toBe("تاریخ پایان بازه");
    expect([selected("month"), selected("day")]).toEqual(["5", "10"]);
    // The old to, 2024-07-22, would lie before the new from, so it moves up to the same day and
    // the draft becomes a one-day range.
    expect(getScreenSlot("dashboardRangeDraft")).toEqual({ from: "2024-07-31", to: "2024-07-31" });
    // The first step changes the draft alone; the dashboard keeps its old range until the second
    // step is applied.
    expect(currentViewState().dashboard).toMatchObject({ from: "2024-07-01", to: "2024-07-22" });
  });

  it("refuses a to before the from, then applies the range and drops the draft", () => {
    Object.assign(currentViewState().dashboard, { from: "2024-07-01", to: "2024-07-22" });
    const app = mount(`<button type="button" data-action="open-dashboard-range-picker"></button>`);
    press(app.querySelector("button"));
    pickDate(1403, 5, 10);
    apply();
    vi.advanceTimersToNextFrame();
    // Day 9 is 2024-07-30, one day before the drafted from. Day 20, tapped after the refusal, is
    // 2024-08-10 and passes.
    tap("day", 9);
    apply();
    expect(toastText()).toBe("تاریخ پایان نمی‌تواند قبل از تاریخ شروع باشد.");
    tap("day", 20);
    apply();
    expect(currentViewState().dashboard).toMatchObject({ from: "2024-07-31", to: "2024-08-10" });
    expect(getScreenSlot("dashboardRangeDraft")).toBeNull();
    expect(hasPicker()).toBe(false);
  });

  it("keeps its draft when a render removes it, and drops it on its own close", () => {
    const app = mount(`<button type="button" data-action="open-dashboard-range-picker"></button>`);
    press(app.querySelector("button"));
    // This removes the layer without going through the picker's own close function, so the drafted
    // range survives. The close button pressed below does go through it and empties the slot.
    closeBodyOverlays();
    expect(hasPicker()).toBe(false);
    expect(getScreenSlot("dashboardRangeDraft")).not.toBeNull();
    press(app.querySelector("button"));
    press(openPanel().querySelector(".reminder-date-close"));
    expect(getScreenSlot("dashboardRangeDraft")).toBeNull();
  });
});

describe("closing", () => {
  // The order follows the position in the document and not what lies on top: the sheet was added
  // first, so the first back takes it and leaves the picker open.
  it("goes one layer per native back in document order: a sheet opened before the picker first", () => {
    openSheet(html`<p>sheet</p>`);
    const app = mount(`<button type="button" data-action="open-report-date-picker"></button>`);
    press(app.querySelector("button"));
    expect(handleNativeBack()).toBe(true);
    expect(hasPicker()).toBe(true);
    // The sheet's removal is checked after moving the clock on by 150 ms, so that the second back
    // meets the picker alone.
    vi.advanceTimersByTime(150);
    expect(document.getElementById("sheet-root")).toBeNull();
    expect(handleNativeBack()).toBe(true);
    expect(hasPicker()).toBe(false);
  });

  it("leaves no picker on the body after a render", () => {
    const app = mount(`<button type="button" data-action="open-report-date-picker"></button><button type="button" data-action="open-invoice-date-picker"></button>`);
    press(app.querySelector('[data-action="open-report-date-picker"]'));
    press(app.querySelector('[data-action="open-invoice-date-picker"]'));
    // Each opener closes just its own kind, so a report picker and an invoice picker can stand
    // side by side. The sweep has to remove both, not just the first layer it finds.
    expect(document.querySelectorAll(".reminder-date-picker-layer")).toHaveLength(2);
    closeBodyOverlays();
    expect(hasPicker()).toBe(false);
  });
});
