// The employees list (summary of the active staff, search, status tabs, cards) and the employee file (profile,
// contract and pay, this month's tasks, notes). Both are functions of the live state and the view's
// `employees` slot. The sums here are of the contract figures each card shows; the period's payroll cost is the
// books' own figure (the accounting screen and the profit report), never worked out on these screens.
import { currentBusinessState, currentViewState } from "../../core/live/businessState.ts";
import { formatPersianDate, formatPersianDateTime } from "../../core/format/dateFormats.ts";
import { formatMoney } from "../../core/format/money.ts";
import { formatNumber } from "../../core/format/numbers.ts";
import { plainSearchText } from "../../core/format/searchText.ts";
import type { Employee, EmployeeTask } from "../../core/state/types.ts";
import { currentQuery } from "../../shell/router/location.ts";
import { renderBottomNav } from "../../shell/ui/bottomNav.ts";
import { renderEmptyState } from "../../shell/ui/emptyState.ts";
import { renderInnerHeader } from "../../shell/ui/innerHeader.ts";
import { renderLongList } from "../../shell/ui/longList.ts";
import { renderSearchField } from "../../shell/ui/searchField.ts";
import { html, renderIcon, type Markup } from "../../shell/ui/markup.ts";
import { renderPlaceholderScreen } from "../../shell/ui/placeholderScreen.ts";
import { contractTypeLabel, employeeMonthProgress, findEmployee, persianMonthLabel, priorityLabel } from "./employeeVocabulary.ts";
import { PART_SEPARATOR } from "../../core/format/lineParts.ts";

/**
 * Besides being the list's own address, this is the path both screens hand to the bottom
 * navigation and the one whose placeholder stands in for an unknown employee.
 */
export const EMPLOYEES_PATH = "/panel/setting/employees";
export const EMPLOYEES_ALIAS_PATH = "/panel/setting/members";
export const EMPLOYEE_DETAIL_PATH = "/panel/setting/employees/detail";

/**
 * The first value of each pair is compared with an employee's status, except "all", which switches
 * that check off. The array's order is the order of the tabs on the screen.
 */
const STATUS_TABS = Object.freeze([["active", "فعال"], ["all", "همه"], ["inactive", "غیرفعال"]] as const);
const NO_VALUE = "—";

/**
 * Search and tab narrow only the cards. The summary gets the full list and picks the active staff
 * itself, so its figures stay put while the user filters.
 */
export function renderEmployeesScreen(): Markup {
  const view = currentViewState().employees;
  const employees = currentBusinessState().employees;
  // The query goes through the same folding as the employee's text below; folding one side alone
  // would miss matches. A query of spaces is trimmed to nothing and filters nothing, while the
  // field keeps showing the text as typed.
  const query = plainSearchText(view.query).trim();
  const shown = employees.filter((employee) => {
    // An employee whose status is neither "active" nor "inactive" passes this check under "all"
    // alone.
    if (view.status !== "all" && employee.status !== view.status) return false;
    if (query === "") return true;
    // The four fields are searched as one text, so a query may run from the end of the name into
    // the role. A missing field joins as empty text, not as the word "undefined".
    return plainSearchText([employee.name, employee.role, employee.phone, employee.nationalId].join(" ")).includes(query);
  });
  const header = renderInnerHeader({ title: html`مدیریت کارکنان`, back: true });
  const search = renderSearchField({ filter: "employee-search", query: view.query, placeholder: "جست‌وجوی نام، سمت یا شماره تماس", label: "جست‌وجوی کارکنان" });
  const tabs = html`<div class="employee-tabs" role="tablist" aria-label="وضعیت کارکنان">${STATUS_TABS.map(([value, label]) => {
    const selected = value === view.status;
    return html`<button type="button" role="tab" class="${selected ? "chip employee-tab pressable is-active" : "chip employee-tab pressable"}" data-action="employee-status-filter" data-value="${value}" aria-selected="${selected ? "true" : "false"}">${label}</button>`;
  })}</div>`;
  // An empty result has two causes, and the stored list's length, not the shown one's, tells them
  // apart: no staff at all, or none that fits the filters.
  const list =
    shown.length > 0
      ? html`<div class="employee-list">${renderLongList(shown, renderEmployeeCard)}</div>`
      : renderNoEmployees(employees.length > 0);
  const fab = html`<button type="button" class="fab employee-fab pressable" data-action="employee-form">${renderIcon("add")}<span>کارمند جدید</span></button>`;
  return html`<section class="screen screen--inner employees-screen" data-route="employees">${header}<main class="inner-content">${renderSummary(employees)}${search}${tabs}${list}</main>${fab}${renderBottomNav(EMPLOYEES_PATH)}</section>`;
}

/**
 * The index is the card's place in the shown list and feeds only the --stagger style. The progress
 * is worked out for the current month at each drawing, so the card needs no stored total.
 */
export function renderEmployeeCard(employee: Employee, index: number): Markup {
  const progress = employeeMonthProgress(employee);
  const active = employee.status === "active";
  return html`<button type="button" class="employee-card pressable" data-action="open-employee" data-id="${employee.id}" style="--stagger: ${index}">
    <span class="employee-avatar" aria-hidden="true">${avatarLetter(employee)}</span>
    <span class="employee-card__body">
      <span class="employee-card__name"><strong>${employee.name}</strong><span class="${active ? "employee-status is-active" : "employee-status"}">${active ? "فعال" : "غیرفعال"}</span></span>
      <span class="employee-card__role">${employee.role || contractTypeLabel(employee.contractType)}</span>
      <span class="employee-card__pay"><span>${renderIcon("payments")}${formatMoney(employee.baseSalary)}</span><span>${renderIcon("verified_user")}${formatMoney(employee.monthlyInsurance)}</span></span>
      ${renderProgressBar(progress.percent)}
      <span class="employee-card__tasks">${formatNumber(progress.done)} از ${formatNumber(progress.tasks.length)} وظیفه این ماه انجام شده</span>
    </span>
    ${renderIcon("chevron_left")}
  </button>`;
}

export function renderEmployeeDetailScreen(): Markup {
  // A missing id becomes the empty string, for which findEmployee returns undefined, so an address
  // without an id and one with an unknown id end at the same placeholder.
  const employee = findEmployee(currentQuery().get("id") ?? "");
  if (!employee) return renderPlaceholderScreen(EMPLOYEES_PATH);
  const header = renderInnerHeader({ title: html`پرونده کارمند`, back: true });
  const active = employee.status === "active";
  // An estimate from the two contract figures, kept from going below zero: 500 with an insurance
  // of 800 gives 0, not -300. An amount that is no finite number counts as 0.
  const net = Math.max(0, amountOf(employee.baseSalary) - amountOf(employee.monthlyInsurance));
  const profile = html`<section class="employee-profile"><span class="employee-avatar employee-avatar--large" aria-hidden="true">${avatarLetter(employee)}</span><h2>${employee.name}</h2><p>${employee.role || "بدون عنوان شغلی"}</p><span class="${active ? "employee-status is-active" : "employee-status"}">${active ? "همکاری فعال" : "همکاری غیرفعال"}</span></section>`;
  const value = (label: string, text: string) => html`<div class="employee-value"><span>${label}</span><strong>${text}</strong></div>`;
  const info = html`<section class="employee-section">
    <header class="employee-section__header"><div><h3>اطلاعات و حقوق</h3><p>${contractTypeLabel(employee.contractType)}</p></div><button type="button" class="secondary-button secondary-button--small pressable" data-action="employee-form" data-id="${employee.id}">${renderIcon("edit")}ویرایش</button></header>
    <div class="employee-values">${value("کد ملی", employee.nationalId || NO_VALUE)}${value("شماره بیمه", employee.insuranceNumber || NO_VALUE)}${value("شماره تماس", employee.phone || NO_VALUE)}${value("تاریخ شروع", employee.hireDate ? formatPersianDate(employee.hireDate) : NO_VALUE)}</div>
    <div class="employee-figures">${value("حقوق پایه", formatMoney(employee.baseSalary))}${value("بیمه ماهانه", formatMoney(employee.monthlyInsurance))}${value("خالص تخمینی", formatMoney(net))}</div>
  </section>`;
  // This counts the current month's tasks, while the list below it shows the tasks of all months.
  // The two numbers in the section's header can therefore be smaller than the number of rows.
  const progress = employeeMonthProgress(employee);
  // sort reorders an array in place, so it works on a copy; without it, drawing the screen would
  // rearrange the tasks in the live state. A tasks value that is no array is shown as an empty
  // list.
  const tasks = [...(Array.isArray(employee.tasks) ? employee.tasks : [])].sort(compareDue);
  const taskList =
    tasks.length > 0
      ? html`<div class="employee-task-list">${tasks.map((task) => renderEmployeeTaskRow(employee, task))}</div>`
      : html`<p class="employee-task-empty">وظیفه‌ای برای این کارمند ثبت نشده است.</p>`;
  const taskSection = html`<section class="employee-section">
    <header class="employee-section__header"><div><h3>وظایف ماهانه</h3><p>${persianMonthLabel()}${PART_SEPARATOR}${formatNumber(progress.done)} از ${formatNumber(progress.tasks.length)} انجام‌شده</p></div><button type="button" class="secondary-button secondary-button--small pressable" data-action="employee-task-form" data-employee-id="${employee.id}">${renderIcon("add")}وظیفه</button></header>
    ${renderProgressBar(progress.percent, true)}${taskList}
  </section>`;
  const notes = employee.notes ? html`<section class="employee-section"><h3>یادداشت</h3><p class="employee-notes">${employee.notes}</p></section>` : "";
  const remove = html`<button type="button" class="danger-button employee-delete pressable" data-action="delete-employee" data-id="${employee.id}">${renderIcon("delete")}حذف کارمند</button>`;
  return html`<section class="screen screen--inner employee-detail-screen" data-route="employee-detail">${header}<main class="inner-content">${profile}${info}${taskSection}${notes}${remove}</main>${renderBottomNav(EMPLOYEES_PATH)}</section>`;
}

/**
 * The row is a set of three separate buttons: toggle, edit and delete. Each carries the employee's
 * id next to the task's, because tasks are stored inside their employee and are found through it.
 */
export function renderEmployeeTaskRow(employee: Employee, task: EmployeeTask): Markup {
  const due = dueTime(task);
  // Compared with the clock at drawing time, so an open task turns overdue on the first drawing
  // after its due time, not at the moment itself. A done task or one with an unreadable time is
  // not marked.
  const overdue = !task.isDone && !Number.isNaN(due) && due < Date.now();
  // A condition that does not hold leaves false or another empty value in the array; the filter
  // removes it so that the class text has no stray words.
  const classes = ["employee-task", task.isDone && "is-done", overdue && "is-overdue"].filter(Boolean).join(" ");
  const check = task.isDone
    ? html`<button type="button" class="employee-task__check is-done pressable" data-action="toggle-employee-task" data-id="${task.id}" data-employee-id="${employee.id}" aria-label="بازگرداندن وظیفه">${renderIcon("check")}</button>`
    : html`<button type="button" class="employee-task__check pressable" data-action="toggle-employee-task" data-id="${task.id}" data-employee-id="${employee.id}" aria-label="انجام وظیفه">${renderIcon("radio_button_unchecked")}</button>`;
  const description = task.description ? html`<small>${task.description}</small>` : "";
  const body = html`<button type="button" class="employee-task__body" data-action="employee-task-form" data-id="${task.id}" data-employee-id="${employee.id}"><strong>${task.title}</strong><span>${formatPersianDateTime(task.dueAt)}${PART_SEPARATOR}اولویت ${priorityLabel(task.priority)}</span>${description}</button>`;
  const remove = html`<button type="button" class="delete-button employee-task__delete pressable" data-action="delete-employee-task" data-id="${task.id}" data-employee-id="${employee.id}" aria-label="حذف وظیفه">${renderIcon("delete")}</button>`;
  return html`<div class="${classes}">${check}${body}${remove}</div>`;
}

/**
 * The figures cover active staff only. Done and total tasks are added up over all of them rather
 * than averaging each one's share: 1 of 2 and 0 of 4 show as 1 / 6.
 */
function renderSummary(employees: readonly Employee[]): Markup {
  const active = employees.filter((employee) => employee.status === "active");
  let done = 0;
  let count = 0;
  for (const employee of active) {
    const progress = employeeMonthProgress(employee);
    done += progress.done;
    count += progress.tasks.length;
  }
  const figure = (icon: string, value: string, label: string) =>
    html`<div class="employee-summary__item">${renderIcon(icon)}<strong>${value}</strong><span>${label}</span></div>`;
  return html`<section class="employee-summary" aria-label="خلاصه کارکنان">
    ${figure("badge", formatNumber(active.length), "کارکنان فعال")}
    ${figure("payments", formatMoney(sumOf(active, (employee) => employee.baseSalary)), "حقوق پایه ماهانه")}
    ${figure("verified_user", formatMoney(sumOf(active, (employee) => employee.monthlyInsurance)), "بیمه ماهانه")}
    ${figure("task_alt", `${formatNumber(done)} / ${formatNumber(count)}`, "وظایف انجام‌شده")}
  </section>`;
}

function renderNoEmployees(anyStored: boolean): Markup {
  const [heading, text] = anyStored
    ? ["کارمندی یافت نشد", "عبارت جست‌وجو یا وضعیت را تغییر دهید."]
    : ["هنوز کارمندی ثبت نشده", "اطلاعات شغلی، حقوق، بیمه و وظایف کارکنان را یکجا مدیریت کنید."];
  return renderEmptyState({ icon: "badge", heading, text });
}

function renderProgressBar(percent: number, large = false): Markup {
  // One limited number serves both the bar's width and the value read by assistive technology, so
  // the two agree. The month's progress already lies within 0..100; the limits hold for other
  // callers.
  const width = Math.min(100, Math.max(0, percent));
  return html`<span class="${large ? "employee-progress employee-progress--large" : "employee-progress"}" role="progressbar" aria-label="پیشرفت وظایف این ماه" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${width}"><span style="width: ${width}%"></span></span>`;
}

/**
 * Spreading the name splits it by code points, so a first character made of two UTF-16 units is
 * not cut in half as name[0] would do. A blank or missing name gives the fixed letter.
 */
function avatarLetter(employee: Employee): string {
  const name = typeof employee.name === "string" ? employee.name.trim() : "";
  return name ? [...name][0] : "ک";
}

/**
 * Text is not converted: "1000" counts as 0, as do NaN and infinity. Without this check one such
 * value would spoil a whole sum, since adding text to a number joins them into text.
 */
function amountOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/**
 * The picked value is unknown on purpose: it passes through amountOf, so 1000 and "x" add up to
 * 1000. An empty list gives 0.
 */
function sumOf(employees: readonly Employee[], pick: (employee: Employee) => unknown): number {
  return employees.reduce((sum, employee) => sum + amountOf(pick(employee)), 0);
}

/** Earliest due first; a task whose time cannot be read goes last. */
function compareDue(a: EmployeeTask, b: EmployeeTask): number {
  const left = dueTime(a);
  const right = dueTime(b);
  // The two flags are subtracted as 1 and 0: an unreadable left gives 1 and goes after, an
  // unreadable right gives -1, two unreadable ones give 0 and keep their order. Plain subtraction
  // would yield NaN, which sort takes as equal, leaving such tasks at no fixed place.
  if (Number.isNaN(left) || Number.isNaN(right)) return Number(Number.isNaN(left)) - Number(Number.isNaN(right));
  return left - right;
}

/**
 * Milliseconds of the due time, or NaN when it is missing, empty or unreadable. NaN is unequal to
 * everything, itself included, so callers have to test for it with Number.isNaN before comparing.
 */
function dueTime(task: EmployeeTask): number {
  return typeof task.dueAt === "string" && task.dueAt !== "" ? Date.parse(task.dueAt) : Number.NaN;
}
