// The reminders screen on a signed-in device: its cards and empty states, search and filters, the form's
// checks, the row menu and the delete confirmation, and the phone notification that follows each reminder
// through the fake native host (scheduled once under its stable id, cancelled when done or deleted).
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { installFakeNativeHost, type FakeNativeHost } from "../../../tests/fixtures/fakeNativeHost.ts";
import { installScrolling, scrollToListEnd } from "../../../tests/fixtures/scrolling.ts";
import { click, frame, openScreen, query, queryAll, setValue, settle, submit, textOf, toastKind, toastText, type } from "../../../tests/fixtures/backofficeScreens.ts";
import { currentBusinessState } from "../../core/live/businessState.ts";
import { formatPersianDateTime } from "../../core/format/dateFormats.ts";
import { notificationIdFor } from "../../core/services/notificationId.ts";
import type { Reminder } from "../../core/state/types.ts";

// The registering modules are imported inside the hook so that they load after installScrolling
// has run; a static import would be evaluated before it.
beforeAll(async () => {
  installScrolling();
  await import("../../shell/ui/pickers/registerPickers.ts");
  await import("./registerReminders.ts");
});

let host: FakeNativeHost | null = null;
// Only some tests install a host, hence the optional call. Resetting it to null lets the next test
// start as a plain browser, and restoring the mocks brings back console.error and the stubbed
// button position.
afterEach(() => {
  host?.uninstall();
  host = null;
  vi.restoreAllMocks();
});

const HOUR = 60 * 60 * 1000;
/**
 * Times hang on the real clock, and a second call may give a later millisecond. A test that
 * compares an exact time therefore keeps the value in a constant, such as due or moved.
 */
const fromNow = (ms: number) => new Date(Date.now() + ms).toISOString();

/**
 * The default time is 72 hours ahead, past the 48-hour reach of "soon", so a default reminder
 * falls in the "later" group. Reminders built one after another get equal or slightly later times,
 * so a list sorted by time shows them in the order they were passed.
 */
function aReminder(fields: Partial<Reminder>): Reminder {
  return {
    id: "reminder-1",
    businessId: "",
    version: 1,
    title: "تماس با تامینکننده",
    description: "",
    remindAt: fromNow(72 * HOUR),
    isDone: false,
    notificationId: null,
    businessTransactionId: "",
    createdAt: "2025-03-01T08:00:00.000Z",
    updatedAt: "2025-03-01T08:00:00.000Z",
    ...fields,
  };
}

/**
 * The reminders enter the state through the callback of openScreen. Tests that need a native host
 * install it after this call, so its log holds only what the test itself sets off.
 */
function withReminders(...reminders: Reminder[]): void {
  openScreen("/panel/reminders", (state) => {
    state.reminders = reminders;
  });
}

/**
 * titles reads the rendered cards in page order, while stored reads the business state, so a test
 * can tell what is shown from what is saved.
 */
const titles = () => queryAll(".reminder-card__title b").map((element) => element.textContent);
const stored = (id: string) => currentBusinessState().reminders.find((reminder) => reminder.id === id);

describe("the reminders list", () => {
  it("invites a first reminder when the business has none, without the floating button", () => {
    withReminders();
    expect(textOf(".empty-state p")).toBe("هنوز یادآوری ندارید");
    expect(query(".empty-state button").getAttribute("data-action")).toBe("new-reminder");
    // The leading "add" is the icon's name, which is read as text together with the label. The
    // same happens with "close" on the overdue check and with the entries of the row menu.
    expect(textOf(".empty-state button")).toBe("addساخت یادآور جدید");
    expect(queryAll(".reminder-fab")).toEqual([]);
    expect(query('.bottom-nav a[href="/panel"]').getAttribute("aria-current")).toBe("page");
  });

  it("marks an overdue reminder with a cross and a done one without time or badge", () => {
    withReminders(
      aReminder({ id: "late", title: "دیرشده", remindAt: fromNow(-HOUR) }),
      aReminder({ id: "done", title: "انجامشده", remindAt: fromNow(2 * HOUR), isDone: true }),
      aReminder({ id: "auto", title: "قسط اول", businessTransactionId: "deal-1", remindAt: fromNow(100 * HOUR) }),
    );
    const late = query('.reminder-card:has([data-id="late"])');
    expect(late.className).toBe("reminder-card reminder-card--overdue");
    expect(query('[data-action="toggle-reminder"][data-id="late"]').className).toBe("reminder-check reminder-check--overdue");
    expect(textOf('[data-action="toggle-reminder"][data-id="late"]')).toBe("close");
    expect(textOf(late.querySelector(".reminder-badge")!)).toBe("سررسید گذشته");
    // By the time the card is drawn, slightly more than an hour has passed since the due time, so
    // the size is no longer under HOUR and rounds to 1 hour, not 60 minutes. The date after it is
    // in the Persian calendar with Persian digits, hence a year starting with ۱۴.
    expect(textOf(late.querySelector("time")!)).toMatch(/^۱ ساعت پیش، ۱۴[۰-۹]{2}\/[۰-۹]{2}\/[۰-۹]{2} [۰-۹]{2}:[۰-۹]{2}$/u);

    const done = query('.reminder-card:has([data-id="done"])');
    expect(done.querySelector(".reminder-badge")).toBeNull();
    // formatReminderRelativeTime gives an empty text for a done reminder, so only the date and
    // time may remain, without the comma that joins the two parts on an open card.
    expect(textOf(done.querySelector("time")!)).toMatch(/^[۰-۹/]+ [۰-۹:]+$/u);
    // The label names what a press will do, not the present state: on a done reminder it offers to
    // mark it as not done.
    expect(query('[data-action="toggle-reminder"][data-id="done"]').getAttribute("aria-label")).toBe("علامت به‌عنوان انجام‌نشده");

    const auto = query('.reminder-card:has([data-id="auto"])');
    // At 100 hours ahead the reminder has no urgency badge, so the installment badge, earned by
    // its businessTransactionId, stands alone.
    expect([...auto.querySelectorAll(".reminder-badge")].map((badge) => badge.textContent)).toEqual(["سررسید قسط"]);
  });

  it("tags a cheque's due reminder as no installment, and its edit sheet carries no invoice hint", async () => {
    withReminders(
      aReminder({ id: "cheque-reminder:cheque-1", title: "سررسید چک ورودی شماره 1001", businessTransactionId: "cheque-1", sourceKind: "cheque", remindAt: fromNow(100 * HOUR) }),
    );
    // This reminder has a businessTransactionId just like the installment above, so an empty badge
    // list shows that the cheque exclusion of isPaymentLinkedReminder reaches the card. The edit
    // form has to follow the same rule, or it would tell the owner that an invoice keeps the
    // reminder in step.
    expect(queryAll('.reminder-card .reminder-badge').map((badge) => badge.textContent)).toEqual([]);
    await click('[data-action="edit-reminder"][data-id="cheque-reminder:cheque-1"]');
    expect(document.querySelector(".reminder-form__hint")).toBeNull();
  });

  // The closing note starts at 15 visible reminders, so 14 is the largest list without it.
  it.each([
    [15, true],
    [14, false],
  ])("with %i visible reminders shows the closing note: %s", (count, shown) => {
    withReminders(...Array.from({ length: count }, (_, index) => aReminder({ id: `reminder-${index}`, title: `یادآور ${index}` })));
    expect(queryAll(".reminder-list-end").map((note) => note.textContent)).toEqual(shown ? ["همه یادآور نمایش داده شد"] : []);
  });

  it("searches as the owner types and clears the search", async () => {
    withReminders(aReminder({ id: "a", title: "خرید کاغذ" }), aReminder({ id: "b", title: "بانک", description: "واریز کاغذ فروشی" }), aReminder({ id: "c", title: "بیمه" }));
    await type('[data-live-filter="reminder-search"]', "کاغذ");
    expect(titles()).toEqual(["خرید کاغذ", "بانک"]);
    // Typing redraws the list, and the search box must still hold the focus afterwards, or the
    // owner's next letter would go nowhere.
    expect(document.activeElement?.getAttribute("data-live-filter")).toBe("reminder-search");
    await type('[data-live-filter="reminder-search"]', "ناموجود");
    expect(textOf(".empty-state p")).toBe("یادآوری مطابق جست‌جو پیدا نشد");
    // A search without a match offers no create button, unlike the empty state of a business that
    // has no reminders.
    expect(queryAll(".empty-state button")).toEqual([]);
    await click('[data-action="clear-reminder-search"]');
    expect(titles()).toEqual(["خرید کاغذ", "بانک", "بیمه"]);
    expect(queryAll('[data-action="clear-reminder-search"]')).toEqual([]);
  });

  it("sorts and filters from the filter sheet, shows the chips, and clears them", async () => {
    withReminders(aReminder({ id: "a", title: "الف" }), aReminder({ id: "b", title: "ب", isDone: true }), aReminder({ id: "p", title: "پ" }));
    await click('[data-action="reminder-filter"]');
    expect(textOf(".reminder-filter-header h2")).toBe("فیلتر و مرتب‌سازی");
    setValue('[name="sortBy"]', "title");
    await click('[name="sortOrder"][value="DESC"]');
    await submit('[data-form="reminder-filter"]');
    expect(titles()).toEqual(["پ", "ب", "الف"]);
    // Chips appear only for choices that differ from the default view: status is still "all" here,
    // so it gets none.
    expect(queryAll(".reminder-status-bar .reminder-chip").map((chip) => chip.textContent)).toEqual(["عنوان", "نزولی"]);
    expect(query('[data-action="reminder-filter"]').classList.contains("is-active")).toBe(true);

    await click('[data-action="reminder-filter"]');
    expect(queryAll('#sheet-root option[selected]').map((option) => option.getAttribute("value"))).toEqual(["title"]);
    expect(query<HTMLInputElement>('[name="sortOrder"][value="DESC"]').checked).toBe(true);
    // happy-dom reads a later option's selected mark wrongly; the markup above is what a browser reads.
    setValue('[name="sortBy"]', "title");
    await click('[name="status"][value="open"]');
    await submit('[data-form="reminder-filter"]');
    expect(titles()).toEqual(["پ", "الف"]);
    await click('[data-action="clear-reminder-filters"]');
    // Clearing goes back to ascending due time, which for these three is the order they were
    // created in.
    expect(titles()).toEqual(["الف", "ب", "پ"]);
    expect(queryAll(".reminder-status-bar")).toEqual([]);
  });

  it("with status done and none done shows the create invitation below the filter bar", async () => {
    withReminders(aReminder({ id: "a", title: "باز" }));
    await click('[data-action="reminder-filter"]');
    await click('[name="status"][value="done"]');
    await submit('[data-form="reminder-filter"]');
    expect([textOf(".reminder-status-bar b"), textOf(".reminder-status-bar .reminder-chip"), textOf(".reminder-status-bar button")]).toEqual(["فیلتر فعال", "انجام‌شده", "حذف فیلترها"]);
    expect(textOf(".empty-state p")).toBe("هنوز یادآوری ندارید");
    // compareDocumentPosition returns a bit mask, so the flag is picked out with &. It is set when
    // the empty state comes after the filter bar in the document.
    expect(query(".reminder-status-bar").compareDocumentPosition(query(".empty-state")) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe("the reminder form", () => {
  // The rules run in the order title, description, time, and the toast names only the first one
  // broken, which the rows with two faulty fields pin down. The lengths are one past each limit:
  // 256 against 255 and 2001 against 2000. Three spaces count as an empty title.
  it.each([
    ["a blank title", { title: "   " }, "عنوان یادآور می‌بایست بین ۱ تا ۲۵۵ کاراکتر باشد."],
    ["a 256-character title", { title: "ی".repeat(256) }, "عنوان یادآور می‌بایست بین ۱ تا ۲۵۵ کاراکتر باشد."],
    ["a long title before a long description", { title: "ی".repeat(256), description: "د".repeat(2001) }, "عنوان یادآور می‌بایست بین ۱ تا ۲۵۵ کاراکتر باشد."],
    ["a 2001-character description", { title: "بانک", description: "د".repeat(2001) }, "توضیحات نمی‌تواند بیشتر از ۲۰۰۰ کاراکتر باشد."],
    ["a long description before a bad time", { title: "بانک", description: "د".repeat(2001), remindAt: "nope" }, "توضیحات نمی‌تواند بیشتر از ۲۰۰۰ کاراکتر باشد."],
    ["an unreadable time", { title: "بانک", remindAt: "nope" }, "زمان یادآوری باید تاریخ و زمان معتبر باشد."],
  ])("refuses %s and keeps the sheet", async (_, fields: { title: string; description?: string; remindAt?: string }, message) => {
    withReminders();
    await click('[data-action="new-reminder"]');
    // Text that arrives past the fields' own length limits (a script, an old browser) meets the rule.
    for (const field of queryAll('[data-form="reminder"] [maxlength]')) field.removeAttribute("maxlength");
    setValue('[data-form="reminder"] [name="title"]', fields.title);
    if (fields.description) setValue('[name="description"]', fields.description);
    if (fields.remindAt) setValue('[name="remindAt"]', fields.remindAt);
    await submit('[data-form="reminder"]');
    expect([toastText(), toastKind()]).toEqual([message, "error"]);
    expect(currentBusinessState().reminders).toEqual([]);
    // The sheet stays open after a refusal, so the owner can correct the text without typing it
    // again.
    expect(query('[data-form="reminder"]')).toBeTruthy();
  });

  it("lets the host refuse an empty title first", async () => {
    withReminders();
    await click('[data-action="new-reminder"]');
    await submit('[data-form="reminder"]');
    // A wholly empty title is stopped by an earlier check with its own message. The three spaces
    // in the table above get past that check and meet the length rule instead.
    expect(toastText()).toBe("عنوان الزامی است.");
  });

  it("shows the hint and the done switch when editing an automatic payment reminder", async () => {
    // No businessTransactionId is set, so this reminder is recognized as payment-linked by its
    // title prefix alone.
    withReminders(aReminder({ id: "auto", title: "سررسید پرداخت: فاکتور ۱۰۰۲", isDone: true }));
    await click('[data-action="edit-reminder"][data-id="auto"]');
    expect(textOf(".reminder-form-header h2")).toBe("ویرایش یادآور");
    expect(textOf(".reminder-form__hint")).toContain("این یادآور از روی سررسید پرداخت در همان معامله ساخته شده و با معامله همگام است؛");
    expect(textOf('[data-role="reminder-done-label"]')).toBe("به عنوان انجام شده");
    const toggle = query<HTMLInputElement>('[name="headerIsDone"]');
    toggle.checked = false;
    // Setting checked from a script fires no event, so the change is dispatched by hand. The
    // form's handler needs it to update the label and to copy the switch into the isDone field
    // that is checked below.
    toggle.dispatchEvent(new Event("change", { bubbles: true }));
    await settle();
    expect([textOf('[data-role="reminder-done-label"]'), query<HTMLInputElement>('[data-form="reminder"] [name="isDone"]').value]).toEqual(["انجام نشده", "false"]);
  });
});

describe("a reminder's notification", () => {
  // These are functions, not values, because host is still null when the block is set up. Each
  // call reads the log of whichever host the running test has installed.
  const schedules = () => host!.argumentsOf("notifications.schedule") as { id: number; deliverAt: number; extra: { reminderId: string } }[];
  const cancels = () => host!.argumentsOf("notifications.cancel");

  async function createReminder(title: string, remindAt: string): Promise<Reminder> {
    await click('[data-action="new-reminder"]');
    await type('[data-form="reminder"] [name="title"]', title);
    setValue('[name="remindAt"]', remindAt);
    await submit('[data-form="reminder"]');
    // New reminders are stored first, so index 0 is the one just created even when the list
    // already held others.
    return currentBusinessState().reminders[0];
  }

  it("is scheduled once under the reminder's stable id when it is created", async () => {
    withReminders(aReminder({ id: "reminder-old" }));
    host = installFakeNativeHost();
    const due = fromNow(5 * HOUR);
    const reminder = await createReminder("پرداخت اجاره", due);
    expect(reminder).toMatchObject({ title: "پرداخت اجاره", remindAt: due, isDone: false, businessTransactionId: "", notificationId: notificationIdFor(reminder.id) });
    expect(reminder.id).toMatch(/^reminder-[0-9a-f-]{36}$/);
    // The schedule carries the reminder's id in extra, which is what a later tap hands back to
    // find the card. The numeric id is derived from the same reminder id.
    expect(schedules().map((call) => [call.id, call.deliverAt, call.extra.reminderId])).toEqual([[notificationIdFor(reminder.id), Date.parse(due), reminder.id]]);
    expect([toastText(), toastKind()]).toEqual(["یادآور با موفقیت ثبت شد.", "success"]);
    // Due in 5 hours, it sorts above the older reminder, which is due in 72.
    expect(titles()[0]).toBe("پرداخت اجاره");
  });

  it("moves with its reminder, then is cancelled when done, rescheduled when open again, cancelled when deleted", async () => {
    // The stored 777 is not what notificationIdFor would be asked for; the steps below show that
    // an existing notification id is kept through edit, toggle and delete. A changed id would
    // leave the earlier notification behind on the phone.
    withReminders(aReminder({ id: "reminder-bank", title: "بانک", notificationId: 777 }));
    host = installFakeNativeHost();
    await click('[data-action="edit-reminder"][data-id="reminder-bank"]');
    const moved = fromNow(30 * HOUR);
    setValue('[name="remindAt"]', moved);
    await submit('[data-form="reminder"]');
    expect(toastText()).toBe("یادآور با موفقیت به‌روزرسانی شد.");
    expect(schedules().map((call) => [call.id, call.deliverAt])).toEqual([[777, Date.parse(moved)]]);

    // Emptying the call log before each step makes the next expectation count only that step's
    // calls.
    host.calls.length = 0;
    await click('[data-action="toggle-reminder"][data-id="reminder-bank"]');
    expect(stored("reminder-bank")?.isDone).toBe(true);
    expect([cancels(), schedules()]).toEqual([[777], []]);

    host.calls.length = 0;
    await click('[data-action="toggle-reminder"][data-id="reminder-bank"]');
    expect(schedules().map((call) => call.id)).toEqual([777]);

    host.calls.length = 0;
    await click('[data-action="reminder-menu"][data-id="reminder-bank"]');
    await click('#reminder-menu-root [data-action="delete-reminder"]');
    await click('[data-action="confirm-delete-reminder"]');
    expect([cancels(), schedules(), currentBusinessState().reminders]).toEqual([[777], [], []]);
    expect(toastText()).toBe("یادآور با موفقیت حذف شد.");
  });

  // Each row has a single reason to cancel: the first is done but still due in 30 hours, the
  // second is open but an hour in the past.
  it.each([
    ["marked done by the form's switch", true, 30 * HOUR],
    ["moved into the past", false, -HOUR],
  ])("is cancelled and not scheduled again when its reminder is %s", async (_, tickDone, offset) => {
    withReminders(aReminder({ id: "reminder-bank", title: "بانک", notificationId: 777 }));
    host = installFakeNativeHost();
    await click('[data-action="edit-reminder"][data-id="reminder-bank"]');
    if (tickDone) {
      const box = query<HTMLInputElement>('[name="headerIsDone"]');
      box.checked = true;
      box.dispatchEvent(new Event("change", { bubbles: true }));
    }
    setValue('[name="remindAt"]', fromNow(offset));
    await submit('[data-form="reminder"]');
    // Moving the time into the past does not mark the reminder as done; isDone follows the switch
    // alone.
    expect(stored("reminder-bank")?.isDone).toBe(tickDone);
    expect([cancels(), schedules()]).toEqual([[777], []]);
    expect([toastText(), toastKind()]).toEqual(["یادآور با موفقیت به‌روزرسانی شد.", "success"]);
  });

  // In the first row the permission is asked for and denied, in the second the schedule call
  // itself throws. Both happen around a reminder that is saved anyway, so the toast is a warning
  // and not an error.
  it.each([
    ["a denied permission", { permission: "prompt" as const, permissionAnswer: "denied" as const }, null, "یادآور ذخیره شد؛ برای دریافت اعلان، دسترسی نوتیفیکیشن را فعال کنید."],
    ["a failing shell", {}, "notifications.schedule" as const, "یادآور ذخیره شد، اما زمان‌بندی اعلان انجام نشد."],
  ])("warns after %s but keeps the reminder", async (_, options, failing, warning) => {
    withReminders();
    host = installFakeNativeHost(options);
    if (failing) host.failWith(failing, new Error("shell down"));
    // Silences console.error so that an expected failure does not clutter the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await createReminder("بیمه", fromNow(HOUR));
    expect([toastText(), toastKind()]).toEqual([warning, "warning"]);
    expect(currentBusinessState().reminders.map((reminder) => reminder.title)).toEqual(["بیمه"]);
  });

  it("records one reminder and schedules once when the form is submitted twice in a row", async () => {
    withReminders();
    host = installFakeNativeHost();
    await click('[data-action="new-reminder"]');
    await type('[data-form="reminder"] [name="title"]', "بیمه");
    setValue('[name="remindAt"]', fromNow(HOUR));
    const form = query<HTMLFormElement>('[data-form="reminder"]');
    // The two submits follow each other without an await, so the second arrives before any
    // asynchronous work of the first can finish. The submit helper is not used here, since
    // awaiting it would put a pause between them.
    form.requestSubmit();
    form.requestSubmit();
    await settle();
    expect([currentBusinessState().reminders.length, schedules().length]).toEqual([1, 1]);
  });

  it("takes its time from the wheel picker inside the sheet", async () => {
    withReminders();
    await click('[data-action="new-reminder"]');
    await click('[data-action="open-reminder-date-picker"]');
    await frame();
    // The picker layer has to sit directly inside the sheet's root, so it opens over the form
    // without replacing it, and the form's remindAt field is still there to receive the time.
    expect([query(".reminder-date-picker-layer").parentElement?.id, textOf("#sheet-root .reminder-date-picker h2")]).toEqual(["sheet-root", "زمان یادآوری"]);
    await click('[data-action="reminder-date-picker-quick"][data-offset="1"]');
    await click('[data-action="apply-reminder-date-picker"]');
    const picked = new Date(query<HTMLInputElement>('[name="remindAt"]').value);
    const tomorrow = new Date(Date.now() + 24 * HOUR);
    // The quick choice with offset 1 moves the date by one day and keeps the present hour and
    // minute. Seconds are left out of the comparison because the two times are taken at different
    // moments.
    expect([picked.getDate(), picked.getHours(), picked.getMinutes()]).toEqual([tomorrow.getDate(), tomorrow.getHours(), tomorrow.getMinutes()]);
    expect(textOf('[data-role="reminder-date-label"]')).toBe(formatPersianDateTime(picked.toISOString()));
  });

  it("gives the plain success toast in the browser, where nothing is scheduled", async () => {
    withReminders();
    await createReminder("بیمه", fromNow(HOUR));
    // No host is installed, so there is neither a permission to ask for nor a schedule to fail,
    // and the owner sees no warning about notifications.
    expect([toastText(), toastKind()]).toEqual(["یادآور با موفقیت ثبت شد.", "success"]);
  });

  it("comes back, open and under the same id, when the edited reminder was deleted meanwhile", async () => {
    withReminders(aReminder({ id: "reminder-gone", title: "قدیمی", isDone: true }));
    host = installFakeNativeHost();
    await click('[data-action="edit-reminder"][data-id="reminder-gone"]');
    const form = query('[data-form="reminder"]');
    // Empties the stored array in place while the edit sheet is open, as if the reminder had been
    // deleted elsewhere. Saving then has no record to update and stores the reminder anew under
    // its old id, open although the old one was done, with a notification id derived from that id.
    currentBusinessState().reminders.length = 0;
    await submit('[data-form="reminder"]');
    expect(form.isConnected).toBe(false);
    expect(stored("reminder-gone")).toMatchObject({ title: "قدیمی", isDone: false, notificationId: notificationIdFor("reminder-gone") });
    expect(schedules().map((call) => call.id)).toEqual([notificationIdFor("reminder-gone")]);
  });

  it("opens the reminders screen on a tap, focused on its reminder", async () => {
    const { initReminderNotifications } = await import("../../core/services/reminderNotifications.ts");
    // Starting on another screen proves that the tap itself does the navigating. The navigator is
    // set and the notifications are initialized before the tap, so that the tap finds a listener.
    openScreen("/panel/expenses", (state) => {
      state.reminders = [aReminder({ id: "reminder-a", title: "اول" }), aReminder({ id: "reminder-b", title: "دوم" })];
    });
    host = installFakeNativeHost();
    const { setReminderTapNavigator } = await import("../../core/services/reminderNotifications.ts");
    const { navigate } = await import("../../shell/router/navigate.ts");
    setReminderTapNavigator(navigate);
    await initReminderNotifications();
    host.tap({ reminderId: "reminder-b" });
    // The focus is moved to the card by the next animation frame, so the test waits for one before
    // looking.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(query(".screen").getAttribute("data-route")).toBe("reminders");
    expect(document.activeElement?.getAttribute("data-id")).toBe("reminder-b");
    // The address ends without a query, so no focus request is left in it to act again on a
    // reload.
    expect(location.pathname + location.search).toBe("/panel/reminders");
  });
});

describe("six hundred reminders", () => {
  // Due times rise by one hour per index, so the order by time equals the order by number and a
  // card's position can be read from its title.
  const many = () => Array.from({ length: 600 }, (_, index) => aReminder({ id: `reminder-${index}`, title: `پیگیری ${index}`, remindAt: fromNow((index + 1) * HOUR) }));

  it("puts the first cards on the page and the next ones as the owner scrolls, the closing note after them", async () => {
    withReminders(...many());
    expect(queryAll(".reminder-card")).toHaveLength(40);
    expect(textOf(".reminder-list-end")).toBe("همه یادآور نمایش داده شد");
    await scrollToListEnd();
    // The slice spans the seam between the batches: 38 and 39 are the last of the first 40 cards,
    // 40 and 41 the first of the next. A gap or a repeated card would show here.
    expect(titles().slice(38, 42)).toEqual(["پیگیری 38", "پیگیری 39", "پیگیری 40", "پیگیری 41"]);
  });

  it("finds by its search a reminder far below the cards on the page", async () => {
    withReminders(...many());
    await type('[data-live-filter="reminder-search"]', "پیگیری 577");
    // Card 577 is far beyond the 40 that are drawn, so the search must run over the stored list
    // and not over the page. The number occurs in one title only.
    expect(titles()).toEqual(["پیگیری 577"]);
  });

  it("opens on a notification tap with the tapped card on the page and focused, however far down", async () => {
    openScreen("/panel/expenses", (state) => {
      state.reminders = many();
    });
    // renderRoute is given the path alone, so the focus id has to be in the address before it
    // runs.
    window.history.replaceState(null, "", "/panel/reminders?focus=reminder-512");
    const { renderRoute } = await import("../../shell/router/renderRoute.ts");
    renderRoute("/panel/reminders");
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // Only 40 cards are drawn at first, so the list must be drawn as far as number 512 before the
    // focus can land on it.
    expect(document.activeElement?.getAttribute("data-id")).toBe("reminder-512");
  });
});

describe("the row menu", () => {
  it("opens aligned to its button, kept inside the window, and edits from there", async () => {
    withReminders(aReminder({ id: "reminder-1", title: "بانک" }));
    const button = query('[data-action="reminder-menu"]');
    // The test DOM does no layout, so the button's place is given by hand: its right edge is at
    // 300 + 40 = 340, and it ends 20 pixels above the bottom of the window.
    vi.spyOn(button, "getBoundingClientRect").mockReturnValue({ left: 300, width: 40, bottom: window.innerHeight - 20, top: 0, right: 340, height: 40, x: 300, y: 0, toJSON: () => ({}) });
    await click('[data-action="reminder-menu"]');
    const menu = query<HTMLElement>('#reminder-menu-root [role="menu"]');
    // The menu's right edge meets the button's: 340 - 220 gives a left of 120. Opened right below
    // the button it would run out of the window, so its top is held at 154 pixels above the
    // bottom.
    expect([menu.style.left, menu.style.top, menu.style.width]).toEqual(["120px", `${window.innerHeight - 154}px`, "220px"]);
    expect(queryAll("#reminder-menu-root").length).toBe(1);
    expect(textOf(menu)).toBe("اقدامات گروهی editویرایش deleteحذف");
    await click('#reminder-menu-root [data-action="edit-reminder"]');
    // Choosing an entry has to remove the menu before the sheet opens, or it would stay on top of
    // the form.
    expect(queryAll("#reminder-menu-root")).toEqual([]);
    expect(textOf(".reminder-form-header h2")).toBe("ویرایش یادآور");
  });

  it("asks before deleting, with no cancel button but the header's close", async () => {
    withReminders(aReminder({ id: "reminder-1", title: "<i>بانک</i>" }));
    await click('[data-action="reminder-menu"]');
    await click('#reminder-menu-root [data-action="delete-reminder"]');
    expect(queryAll("#reminder-menu-root")).toEqual([]);
    expect(textOf(".sheet-header h2")).toBe("حذف این یادآور؟");
    // The title holds markup on purpose: it must appear letter for letter as text, which shows
    // that it is escaped before it goes into the question.
    expect(textOf(".reminder-confirmation h3")).toBe("آیا از حذف <i>بانک</i> مطمئن هستید؟");
    expect(queryAll('#sheet-root [data-action="close-sheet"]').length).toBe(2);
    expect(queryAll("#sheet-root .secondary-button")).toEqual([]);
  });
});
