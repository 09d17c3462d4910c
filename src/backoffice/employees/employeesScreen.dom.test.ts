// The employees list and file, the employee and task forms with their checks and pickers, the done toggle and
// the deletions, on a signed-in device whose currency is rial.
import { beforeAll, describe, expect, it } from "vitest";
import { anEmployee, aPayroll } from "../../../tests/fixtures/booksBusiness.ts";
import { click, frame, openScreen, query, queryAll, setValue, submit, tapWheel, textOf, toastKind, toastText, type } from "../../../tests/fixtures/backofficeScreens.ts";
import { currentBusinessState } from "../../core/live/businessState.ts";
import { buildProfitReport } from "../../core/accounting/profitReport.ts";
import { addLocalDays } from "../../core/format/days.ts";
import { persianParts, persianToDate } from "../../core/format/persianCalendar.ts";
import type { Employee, EmployeeTask } from "../../core/state/types.ts";

// Both modules are imported just for what they do on loading; no export of theirs is used here. It
// runs once, before the first test opens a screen.
beforeAll(async () => {
  await import("../../shell/ui/pickers/registerPickers.ts");
  await import("./registerEmployees.ts");
});

/**
 * One day in milliseconds, 86,400,000.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * An open task due 24 hours from now, so it is not overdue unless a test says so. The given fields
 * are spread last and win over the defaults. Near the end of a Persian month the default due time
 * already falls in the next month, so tests that count the month's tasks pass their own dueAt.
 */
function aTask(fields: Partial<EmployeeTask>): EmployeeTask {
  return {
    id: "employee-task-1",
    title: "گزارش",
    description: "",
    priority: "normal",
    dueAt: new Date(Date.now() + DAY).toISOString(),
    isDone: false,
    createdAt: "2025-01-01T08:00:00.000Z",
    updatedAt: "2025-01-01T08:00:00.000Z",
    ...fields,
  };
}

/** A moment in the middle of the current Persian month, and one in the month before it. */
function thisMonth(): Date {
  // Day 15 exists in every Persian month, and noon on it is far from both month edges, so the
  // moment keeps its month key on whichever day the tests run.
  const { year, month } = persianParts(new Date());
  return persianToDate(year, month, 15, 12) as Date;
}
function lastMonth(): Date {
  const { year, month } = persianParts(new Date());
  // The first month has no month before it in the same year, so the step goes to month 12 of the
  // year before: from 1404/01 to 15 Esfand 1403.
  return month === 1 ? (persianToDate(year - 1, 12, 15, 12) as Date) : (persianToDate(year, month - 1, 15, 12) as Date);
}

/**
 * The given employees replace the whole list, so a call with a path alone stands for a business
 * with no staff.
 */
function withEmployees(path: string, ...employees: Employee[]): void {
  openScreen(path, (state) => {
    state.employees = employees;
  });
}

/**
 * These helpers read the page or the live state anew at each call. A value taken before an action
 * does not follow it, so tests call them again afterwards.
 */
const cardNames = () => queryAll(".employee-card strong").map((name) => name.textContent);
const summary = () => queryAll(".employee-summary strong").map((value) => value.textContent);
const stored = (id: string) => currentBusinessState().employees.find((employee) => employee.id === id);

describe("the employees list", () => {
  // Base salary "x" is no number and counts as 0 in the sum, yet its owner is still counted as
  // active staff. The inactive employee's 9000, 900 and done task must not show up in any figure.
  it("sums the active staff's pay, insurance and this month's tasks", () => {
    withEmployees(
      "/panel/setting/employees",
      anEmployee({ id: "a", name: "مریم", baseSalary: 1000, monthlyInsurance: 100, tasks: [aTask({ id: "t1", dueAt: thisMonth().toISOString(), isDone: true }), aTask({ id: "t2", dueAt: thisMonth().toISOString() }), aTask({ id: "t3", dueAt: lastMonth().toISOString(), isDone: true })] }),
      anEmployee({ id: "b", name: "رضا", baseSalary: "x" as unknown as number, monthlyInsurance: 50 }),
      anEmployee({ id: "c", name: "سارا", status: "inactive", baseSalary: 9000, monthlyInsurance: 900, tasks: [aTask({ id: "t4", dueAt: thisMonth().toISOString(), isDone: true })] }),
    );
    // Stored amounts are toman and the device shows rial, ten times as much: 1000 + 0 gives 10,000
    // and 100 + 50 gives 1,500. The task due last month is left out, so one of two is done, not
    // two of three.
    expect(summary()).toEqual(["۲", "۱۰,۰۰۰ ریال", "۱,۵۰۰ ریال", "۱ / ۲"]);
    // No tab was clicked: the list starts on the active staff, which hides the third employee.
    expect(cardNames()).toEqual(["مریم", "رضا"]);
    const card = query('[data-action="open-employee"][data-id="a"]');
    expect(textOf(card.querySelector(".employee-card__tasks")!)).toBe("۱ از ۲ وظیفه این ماه انجام شده");
    expect(card.querySelector<HTMLElement>(".employee-progress > span")!.style.width).toBe("50%");
  });

  // The last three cases differ in where the zero-width non-joiner stands: in the stored role, in
  // both texts, or in the typed text alone. They pass only when both sides go through the same
  // folding. In the last one the typed text is longer than the name رضا, so the match has to come
  // from the role.
  it.each([
    ["the inactive tab", "inactive", "", ["سارا"]],
    ["all staff", "all", "", ["مریم", "رضا", "سارا"]],
    ["a phone number", "all", "۰۹۱۲", ["رضا"]],
    ["a role, in any case", "all", "cashier", ["سارا"]],
    ["a role stored with its non-joiner, typed fused", "all", "حسابدارکل", ["مریم"]],
    ["a role stored with its non-joiner, typed with it", "all", "حسابدار\u200cکل", ["مریم"]],
    ["a role stored fused, typed with the non-joiner", "all", "رضا\u200cیی", ["رضا"]],
  ])("shows %s", async (_, tab, search, names) => {
    withEmployees(
      "/panel/setting/employees",
      anEmployee({ id: "a", name: "مریم", role: "حسابدار\u200cکل" }),
      anEmployee({ id: "b", name: "رضا", phone: "۰۹۱۲۳۴۵۶۷۸۹", role: "رضایی" }),
      anEmployee({ id: "c", name: "سارا", role: "Cashier", status: "inactive" }),
    );
    // The tab comes before the search because the list starts on active staff; the "cashier" case
    // looks for someone inactive and would find no card there.
    await click(`[data-action="employee-status-filter"][data-value="${tab}"]`);
    // An empty search types nothing, so these cases test the tab's filter alone.
    if (search) await type('[data-live-filter="employee-search"]', search);
    expect(cardNames()).toEqual(names);
    expect(query(`[data-value="${tab}"]`).getAttribute("aria-selected")).toBe("true");
  });

  // The two texts depend on whether any employee is stored, not on the filters: with no staff the
  // "all" tab still invites the first entry, while one stored employee hidden by a search gives
  // the advice to change it.
  it("tells an empty business apart from a search that finds no one, at both list paths", async () => {
    withEmployees("/panel/setting/members");
    await click('[data-action="employee-status-filter"][data-value="all"]');
    expect([textOf(".empty-state h2"), textOf(".empty-state p")]).toEqual(["هنوز کارمندی ثبت نشده", "اطلاعات شغلی، حقوق، بیمه و وظایف کارکنان را یکجا مدیریت کنید."]);
    withEmployees("/panel/setting/employees", anEmployee({ id: "a" }));
    await type('[data-live-filter="employee-search"]', "ناشناس");
    expect([textOf(".empty-state h2"), textOf(".empty-state p")]).toEqual(["کارمندی یافت نشد", "عبارت جست‌وجو یا وضعیت را تغییر دهید."]);
  });

  it("opens an employee's file from the card", async () => {
    withEmployees("/panel/setting/employees", anEmployee({ id: "employee-7", name: "مریم" }));
    await click('[data-action="open-employee"]');
    // The address and the drawn screen are checked together, since either could change without the
    // other.
    expect([location.pathname + location.search, query(".screen").getAttribute("data-route")]).toEqual(["/panel/setting/employees/detail?id=employee-7", "employee-detail"]);
  });
});

describe("the employee file", () => {
  // The tasks are handed over in the reverse of the expected order, so the list proves the sort.
  // The blank name also tests the avatar's fallback letter.
  it("shows a net of 0 when the insurance passes the salary, and lists every month's tasks by time", () => {
    const invalid = aTask({ id: "t-invalid", title: "بی‌زمان", dueAt: "not a time" });
    const old = aTask({ id: "t-old", title: "ماه پیش", dueAt: lastMonth().toISOString(), isDone: true });
    const now = aTask({ id: "t-now", title: "این ماه", dueAt: thisMonth().toISOString(), priority: "high", description: "با جزئیات" });
    window.history.replaceState(null, "", "/panel");
    openScreen("/panel/setting/employees/detail?id=employee-1", (state) => {
      state.employees = [anEmployee({ id: "employee-1", name: " ", baseSalary: 500, monthlyInsurance: 800, tasks: [invalid, now, old] })];
    });
    const figures = queryAll(".employee-figures strong").map((value) => value.textContent);
    // 500 and 800 toman show as 5,000 and 8,000 rial; 500 - 800 = -300 is raised to 0.
    expect(figures).toEqual(["۵,۰۰۰ ریال", "۸,۰۰۰ ریال", "۰ ریال"]);
    expect(textOf(".employee-profile .employee-avatar")).toBe("ک");
    expect(queryAll(".employee-values strong").map((value) => value.textContent)).toEqual(["—", "—", "—", "—"]);
    // Last month's task comes first, this month's second, and the one with an unreadable time
    // last.
    expect(queryAll(".employee-task__body strong").map((title) => title.textContent)).toEqual(["ماه پیش", "این ماه", "بی‌زمان"]);
    // The list holds three tasks but the count covers the current month alone: only "t-now" falls
    // in it and it is open, hence 0 of 1. The done task of last month adds nothing.
    expect(textOf(".employee-section:nth-of-type(3) .employee-section__header p")).toMatch(/، ۰ از ۱ انجام‌شده$/u);
    expect(textOf('.employee-task:has([data-id="t-now"]) .employee-task__body span')).toMatch(/، اولویت فوری$/u);
    // The whole class text is compared: the task's due time is long past, yet a done task must not
    // get the overdue class as well.
    expect(query('.employee-task:has([data-id="t-old"])').className).toBe("employee-task is-done");
    expect(query('[data-action="toggle-employee-task"][data-id="t-old"]').getAttribute("aria-label")).toBe("بازگرداندن وظیفه");
  });

  // With no tasks the share would be 0 / 0; the progress gives 0 instead, so the bar's width stays
  // a valid percentage.
  it("shows an empty bar and zero of zero without tasks this month", () => {
    openScreen("/panel/setting/employees/detail?id=employee-1", (state) => {
      state.employees = [anEmployee({ id: "employee-1", tasks: [] })];
    });
    expect(textOf(".employee-task-empty")).toBe("وظیفه‌ای برای این کارمند ثبت نشده است.");
    expect(query<HTMLElement>(".employee-progress--large > span").style.width).toBe("0%");
  });

  // The file has nothing to show without an employee, so the screen falls back to the placeholder
  // drawn for the list's path, which carries the list's title.
  it("shows the placeholder of the list for an unknown id", () => {
    openScreen("/panel/setting/employees/detail?id=nobody");
    expect([query(".screen").getAttribute("data-route"), textOf(".inner-header h1")]).toEqual(["generic", "مدیریت کارکنان"]);
  });

  it("deletes the employee with tasks and payroll entries and returns to the list without the file in history", async () => {
    withEmployees("/panel/setting/employees", anEmployee({ id: "employee-1", name: "مریم", tasks: [aTask({})], payrolls: [aPayroll({ month: "1403/07" })] }), anEmployee({ id: "employee-2", name: "رضا" }));
    await click('[data-action="open-employee"][data-id="employee-1"]');
    // Measured with the file already open. Equal lengths after the deletion show that the return
    // to the list pushed no new history entry on top of the file's.
    const length = history.length;
    await click('[data-action="delete-employee"]');
    expect([textOf(".sheet-header h2"), textOf(".confirm-content h3"), textOf(".confirm-content p")]).toEqual(["حذف کارمند", "پرونده مریم حذف شود؟", "وظایف و سوابق حقوق و بیمه این کارمند نیز حذف می‌شوند."]);
    await click('[data-action="confirm-delete-employee"]');
    // Tasks and payroll entries are stored inside the employee, so they leave the state along with
    // the removed record.
    expect(currentBusinessState().employees.map((employee) => employee.id)).toEqual(["employee-2"]);
    expect([location.pathname, history.length, toastText()]).toEqual(["/panel/setting/employees", length, "پرونده کارمند حذف شد."]);
  });
});

describe("the employee form", () => {
  // Starts with no staff, so a refused form can be checked by the list still being empty.
  async function openNewEmployeeForm(): Promise<void> {
    withEmployees("/panel/setting/employees");
    await click(".employee-fab");
  }

  // The third case has two faults and expects the message about name and role, which fixes the
  // order of the checks. "00123456a9" has ten characters, so counting characters alone would let
  // it through; all ten must be digits.
  it.each([
    ["a blank name", { name: "  ", role: "صندوقدار" }, "نام کارمند و عنوان شغلی الزامی است."],
    ["a blank role", { name: "مریم", role: "   " }, "نام کارمند و عنوان شغلی الزامی است."],
    ["a blank role before a short national id", { name: "مریم", role: " ", nationalId: "123" }, "نام کارمند و عنوان شغلی الزامی است."],
    ["a national id of nine digits", { name: "مریم", role: "صندوقدار", nationalId: "۰۰۱۲۳۴۵۶۷" }, "کد ملی باید ۱۰ رقم باشد."],
    ["a national id with a letter", { name: "مریم", role: "صندوقدار", nationalId: "00123456a9" }, "کد ملی باید ۱۰ رقم باشد."],
  ])("refuses %s", async (_, fields: { name: string; role: string; nationalId?: string }, message) => {
    await openNewEmployeeForm();
    await type('[name="name"]', fields.name);
    await type('[name="role"]', fields.role);
    if (fields.nationalId) await type('[name="nationalId"]', fields.nationalId);
    // A valid salary is filled in so that the field under test is the one reason left for a
    // refusal.
    await type('[name="baseSalary"]', "1000");
    await submit('[data-form="employee"]');
    expect([toastText(), toastKind()]).toEqual([message, "error"]);
    expect(currentBusinessState().employees).toEqual([]);
  });

  it("records a new employee first: Persian national id as typed, pay in toman, contract and hire day from the pickers", async () => {
    withEmployees("/panel/setting/employees", anEmployee({ id: "employee-old" }));
    await click(".employee-fab");
    expect(textOf(".sheet-header h2")).toBe("کارمند جدید");
    await type('[name="name"]', " مریم احمدی ");
    await type('[name="role"]', "حسابدار");
    await type('[name="nationalId"]', "0012345679");
    // Latin digits turn into Persian ones while typing, and the saved record below keeps them in
    // that form.
    expect(query<HTMLInputElement>('[name="nationalId"]').value).toBe("۰۰۱۲۳۴۵۶۷۹");
    // Pay is typed in the device's currency and stored in toman: 150,000,000 rial becomes
    // 15,000,000, and the insurance of 20,000,000 becomes 2,000,000.
    await type('[name="baseSalary"]', "150000000");
    expect(query<HTMLInputElement>('[name="baseSalary"]').value).toBe("۱۵۰,۰۰۰,۰۰۰");
    await type('[name="monthlyInsurance"]', "20000000");
    await click('[data-action="open-employee-contract-picker"]');
    // The picker gets one frame after opening before its wheel is tapped; the hire date picker
    // below is handled the same way.
    await frame();
    await tapWheel("employee-contract-type", "parttime");
    // The contract picker is applied through the report choice picker's action, while the hire
    // date has an action of its own.
    await click('[data-action="apply-report-choice-picker"]');
    expect(textOf('[data-role="employee-contract-label"]')).toBe("پاره‌وقت");
    await click('[data-action="open-employee-hire-date-picker"]');
    await frame();
    // The date picker's layer has to sit in the sheet root, where the form's sheet is, and not in
    // the screen behind it.
    expect(query(".employee-hire-date-picker-layer").parentElement?.id).toBe("sheet-root");
    expect(textOf(".employee-hire-date-picker h2")).toBe("تاریخ شروع همکاری");
    await tapWheel("year", 1403);
    await tapWheel("month", 7);
    await tapWheel("day", 1);
    await click('[data-action="apply-employee-hire-date-picker"]');
    expect(textOf('[data-role="employee-hire-date-label"]')).toBe("۱۴۰۳/۰۷/۰۱");
    await submit('[data-form="employee"]');

    // New employees go to the front of the list, so the one stored earlier is now second.
    const [saved, old] = currentBusinessState().employees;
    expect(old.id).toBe("employee-old");
    // The name loses its outer spaces. The picked day 1403/07/01 is stored as the Gregorian day
    // 2024-09-22, while the form's label shows the Persian one. Just the fields listed here are
    // compared.
    expect(saved).toMatchObject({
      name: "مریم احمدی",
      role: "حسابدار",
      nationalId: "۰۰۱۲۳۴۵۶۷۹",
      contractType: "parttime",
      status: "active",
      hireDate: "2024-09-22",
      baseSalary: 15000000,
      monthlyInsurance: 2000000,
      tasks: [],
      payrolls: [],
    });
    // The id is the prefix followed by 36 characters of hex digits and hyphens, the length of a
    // UUID.
    expect(saved.id).toMatch(/^employee-[0-9a-f-]{36}$/);
    expect([toastText(), toastKind()]).toEqual(["کارمند جدید ثبت شد.", "success"]);
  });

  // The payroll entries are not typed into this form, so a save that rebuilt the record from its
  // fields alone would lose them.
  it("edits in place, keeping the payroll entries, and shows rial pay again times ten", async () => {
    const payroll = aPayroll({ month: "1403/07", salary: 5 });
    withEmployees("/panel/setting/employees", anEmployee({ id: "employee-1", name: "مریم", baseSalary: 1234, monthlyInsurance: 0, nationalId: "", payrolls: [payroll] }));
    await click('[data-action="open-employee"][data-id="employee-1"]');
    await click('[data-action="employee-form"][data-id="employee-1"]');
    expect(textOf(".sheet-header h2")).toBe("ویرایش اطلاعات کارمند");
    // The stored 1234 toman fills the field as 12,340 rial, and an insurance of 0 leaves its field
    // empty.
    expect([query<HTMLInputElement>('[name="baseSalary"]').value, query<HTMLInputElement>('[name="monthlyInsurance"]').value]).toEqual(["۱۲,۳۴۰", ""]);
    setValue('[name="status"]', "inactive");
    await submit('[data-form="employee"]');
    // Saving without touching the pay must bring 12,340 rial back to 1234 toman, or each edit
    // would change the salary by a factor of ten. An empty national id is accepted; the ten digits
    // are asked for only when something is typed.
    expect(stored("employee-1")).toMatchObject({ status: "inactive", baseSalary: 1234, nationalId: "", payrolls: [payroll] });
    expect(toastText()).toBe("اطلاعات کارمند به‌روزرسانی شد.");
    // The employee file under the form is drawn again after the save and shows the new status.
    expect(textOf(".employee-profile .employee-status")).toBe("همکاری غیرفعال");
  });

  it("writes the contract figures the books charge for a month", async () => {
    await openNewEmployeeForm();
    await type('[name="name"]', "مریم");
    await type('[name="role"]', "فروشنده");
    await type('[name="baseSalary"]', "3100000");
    await type('[name="monthlyInsurance"]', "310000");
    await submit('[data-form="employee"]');
    const { year } = persianParts(new Date());
    // Farvardin has 31 days, so its first day plus 30 is its last. Taking last year's gives a
    // whole month that is already over on any day the test runs.
    const first = persianToDate(year - 1, 1, 1, 12) as Date;
    const last = addLocalDays(first, 30);
    // Builds the day from the device's local date parts. JavaScript counts months from 0, hence
    // the + 1, and the padding gives two digits, as in 2024-03-20.
    const day = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
    const report = buildProfitReport(currentBusinessState(), { from: day(first), to: day(last) });
    // 3,100,000 and 310,000 typed in rial are stored as 310,000 and 31,000 toman. The report
    // covers exactly one month and charges each amount once, in full.
    expect([report.totals.salaries, report.totals.insurance]).toEqual([310000, 31000]);
  });
});

describe("tasks", () => {
  // The employee's updatedAt is set to a fixed day in the past, so a test can tell whether a
  // change to the tasks stamped the employee too.
  const open = (...tasks: EmployeeTask[]) =>
    openScreen("/panel/setting/employees/detail?id=employee-1", (state) => {
      state.employees = [anEmployee({ id: "employee-1", name: "مریم", updatedAt: "2025-01-01T08:00:00.000Z", tasks })];
    });

  it("opens a new task due tomorrow at nine, and records it last with the time from the picker", async () => {
    open(aTask({ id: "employee-task-old", dueAt: thisMonth().toISOString() }));
    // Task rows use the same action to edit, but carry the task's id. The button without data-id
    // is the one that adds a task.
    await click('[data-action="employee-task-form"]:not([data-id])');
    expect([textOf(".sheet-header h2"), textOf(".sheet-header p")]).toEqual(["وظیفه جدید", "برای مریم، همراه با زمان دقیق سررسید"]);
    const due = new Date(query<HTMLInputElement>('[name="remindAt"]').value);
    const tomorrow = new Date(Date.now() + DAY);
    // Only the day comes from the clock; the hour and minute are fixed at 9:00 whatever time the
    // form is opened.
    expect([due.getDate(), due.getHours(), due.getMinutes()]).toEqual([tomorrow.getDate(), 9, 0]);
    expect(queryAll('[name="priority"] option').map((option) => option.textContent)).toEqual(["عادی", "فوری", "کم"]);
    // A new task offers no done switch; the edit form further down does.
    expect(queryAll('[name="isDone"]')).toEqual([]);

    await click('[data-action="open-reminder-date-picker"]');
    await frame();
    // The due time uses the reminder's date picker and its field name, remindAt, though it is
    // saved as dueAt.
    expect(textOf("#sheet-root .reminder-date-picker h2")).toBe("زمان");
    await tapWheel("year", 1404);
    await tapWheel("month", 2);
    await tapWheel("day", 10);
    await tapWheel("hour", 14);
    await tapWheel("minute", 30);
    await click('[data-action="apply-reminder-date-picker"]');
    await type('[name="title"]', " شمارش انبار ");
    setValue('[name="priority"]', "high");
    await submit('[data-form="employee-task"]');

    const employee = stored("employee-1")!;
    // Tasks are appended, so the new one is at index 1, behind the old one. Employees are the
    // other way round: a new one goes first.
    const task = employee.tasks[1];
    // The wheels give local time and the record holds UTC: 14:30 in Tehran on 10 Ordibehesht 1404
    // is stored as 2025-04-30T11:00:00.000Z.
    expect(task).toMatchObject({ title: "شمارش انبار", priority: "high", isDone: false, dueAt: (persianToDate(1404, 2, 10, 14, 30) as Date).toISOString() });
    expect(task.id).toMatch(/^employee-task-[0-9a-f-]{36}$/);
    // Recording a task stamps the task and its employee with the same moment. The employee started
    // with a date in January 2025, so an untouched stamp would not match.
    expect(employee.updatedAt).toBe(task.updatedAt);
    expect(toastText()).toBe("وظیفه جدید ثبت شد.");
  });

  // The third case breaks both rules and expects the title's message, so the title is checked
  // before the time.
  it.each([
    ["a blank title", { title: "  " }, "عنوان وظیفه الزامی است."],
    ["an unreadable time", { title: "شمارش", remindAt: "nope" }, "زمان سررسید وظیفه معتبر نیست."],
    ["a blank title before a bad time", { title: " ", remindAt: "nope" }, "عنوان وظیفه الزامی است."],
    ["an employee deleted meanwhile", { title: "شمارش", gone: true }, "پرونده کارمند یافت نشد."],
  ])("refuses %s", async (_, fields: { title: string; remindAt?: string; gone?: boolean }, message) => {
    open();
    await click('[data-action="employee-task-form"]');
    await type('[name="title"]', fields.title);
    if (fields.remindAt) setValue('[name="remindAt"]', fields.remindAt);
    // Empties the live list in place while the form stays open. The submit has to look the
    // employee up again instead of relying on the one the form was opened for.
    if (fields.gone) currentBusinessState().employees.length = 0;
    await submit('[data-form="employee-task"]');
    expect([toastText(), toastKind()]).toEqual([message, "error"]);
  });

  it("edits a task with its done switch, toggles it from its row, and deletes it after asking", async () => {
    // The title holds tags on purpose: the question before deleting must show them as plain
    // characters.
    open(aTask({ id: "t1", title: "<b>گزارش</b>" }));
    await click('[data-action="employee-task-form"][data-id="t1"]');
    expect(textOf(".sheet-header h2")).toBe("ویرایش وظیفه");
    await click('[name="isDone"]');
    await submit('[data-form="employee-task"]');
    expect([stored("employee-1")?.tasks[0].isDone, toastText()]).toEqual([true, "وظیفه به‌روزرسانی شد."]);

    // The form has just marked the task done, so the row's button takes it back to open and its
    // label must offer completion again.
    await click('[data-action="toggle-employee-task"][data-id="t1"]');
    expect(stored("employee-1")?.tasks[0].isDone).toBe(false);
    expect(query('[data-action="toggle-employee-task"]').getAttribute("aria-label")).toBe("انجام وظیفه");

    await click('[data-action="delete-employee-task"][data-id="t1"]');
    // The text read from the page still contains the b tags, which shows that the title was
    // escaped and not parsed as markup.
    expect([textOf(".sheet-header h2"), textOf(".confirm-content h3"), textOf(".confirm-content p"), textOf(".confirm-content .danger-button")]).toEqual([
      "حذف وظیفه",
      "این وظیفه حذف شود؟",
      "«<b>گزارش</b>» از پرونده مریم حذف خواهد شد.",
      "حذف",
    ]);
    await click('[data-action="confirm-delete-employee-task"]');
    expect([stored("employee-1")?.tasks, toastText()]).toEqual([[], "وظیفه حذف شد."]);
  });

  it("opens nothing for a task that is gone", async () => {
    open();
    const { openEmployeeTaskForm } = await import("./employeeForms.ts");
    // The form is opened by a direct call because the page has no button for a task that is not
    // there. An unknown task of a known employee and an unknown employee both give null.
    expect([openEmployeeTaskForm("employee-1", "no-such-task"), openEmployeeTaskForm("nobody")]).toEqual([null, null]);
    // A sheet root left on the page would mean that an empty sheet was opened before the lookup
    // failed.
    expect(queryAll("#sheet-root")).toEqual([]);
  });
});
