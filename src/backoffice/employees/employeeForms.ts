// The employee sheet and the task sheet with their saves, the done toggle of a task, and the two delete
// confirmations. Saves refuse with the Persian sentence of the first broken rule (the submit frame shows it and
// the sheet keeps what was typed); pay is typed in the display currency and stored in toman. No form here
// writes payroll entries: the books read the contract figures and the entries that arrive by restore or sync.
import { formatPersianDate, formatPersianDateTime } from "../../core/format/dateFormats.ts";
import { toLatinDigits } from "../../core/format/digits.ts";
import { currencyLabel, formatAmountInput, fromDisplayAmount } from "../../core/format/money.ts";
import { createId } from "../../core/state/createId.ts";
import type { Employee, EmployeeTask, TaskPriority } from "../../core/state/types.ts";
import { openConfirmationSheet } from "../../shell/events/confirmationSheet.ts";
import { navigate } from "../../shell/router/navigate.ts";
import { renderRoute } from "../../shell/router/renderRoute.ts";
import { closeSheet, openSheet, sheetHeader } from "../../shell/ui/bottomSheet.ts";
import { renderFormField, renderSelectField } from "../../shell/ui/formFields.ts";
import { html, renderIcon } from "../../shell/ui/markup.ts";
import { showToast } from "../../shell/ui/toast.ts";
import { fieldValue } from "../../shell/ui/formReader.ts";
import { storeChange } from "../../shell/ui/deviceSave.ts";
import { contractTypeLabel, findEmployee, priorityChoices } from "./employeeVocabulary.ts";
import { EMPLOYEES_PATH } from "./employeesScreen.ts";
import { PART_SEPARATOR } from "../../core/format/lineParts.ts";

/**
 * Matches Latin digits only, so the input has to go through `toLatinDigits` first.
 */
const TEN_DIGITS = /^[0-9]{10}$/;

/**
 * One sheet serves both adding and editing. When `findEmployee` gives no record, the fields start
 * blank and `data-id` is empty, which makes the later save add a record. Contract type and hire
 * date are chosen through picker buttons that show only a label; the hidden inputs beside them
 * hold the values that `saveEmployeeForm` reads.
 */
export function openEmployeeForm(id = ""): HTMLElement {
  const employee = findEmployee(id);
  const header = sheetHeader(employee ? "ویرایش اطلاعات کارمند" : "کارمند جدید", "اطلاعات هویتی، قرارداد، حقوق و بیمه را ثبت کنید.");
  const contract = employee?.contractType || "fulltime";
  const hireDate = employee?.hireDate ?? "";
  // A zero amount becomes an empty field, so the placeholder shows and the user need not delete a
  // 0 before typing. The comparison is with the number 0, not with its text.
  const money = (amount: unknown) => {
    const text = formatAmountInput(amount);
    return text === 0 ? "" : text;
  };
  const personal = html`<fieldset class="form-section"><legend>اطلاعات فردی و شغلی</legend>
    ${renderFormField({ label: "نام و نام خانوادگی", name: "name", value: employee?.name ?? "", required: true, placeholder: "مثلاً علی رضایی" })}
    ${renderFormField({ label: "عنوان شغلی", name: "role", value: employee?.role ?? "", required: true, placeholder: "مثلاً حسابدار" })}
    ${renderFormField({ label: "شماره تماس", name: "phone", value: employee?.phone ?? "", type: "tel", placeholder: "۰۹۱۲...", attrs: html`inputmode="tel"` })}
    ${renderFormField({ label: "کد ملی", name: "nationalId", value: employee?.nationalId ?? "", attrs: html`inputmode="numeric" maxlength="10"` })}
  </fieldset>`;
  const contractSection = html`<fieldset class="form-section"><legend>قرارداد و بیمه</legend>
    <div class="form-field"><span>نوع همکاری</span><button type="button" class="picker-button pressable" data-action="open-employee-contract-picker"><span data-role="employee-contract-label">${contractTypeLabel(contract)}</span>${renderIcon("expand_more")}</button><input type="hidden" name="contractType" value="${contract}"></div>
    ${renderSelectField("وضعیت همکاری", "status", [["active", "فعال"], ["inactive", "غیرفعال"]], employee?.status || "active")}
    <div class="form-field"><span>تاریخ شروع همکاری</span><button type="button" class="picker-button pressable" data-action="open-employee-hire-date-picker" aria-label="انتخاب تاریخ شروع همکاری">${renderIcon("calendar_month")}<span data-role="employee-hire-date-label">${formatPersianDate(hireDate)}</span></button><input type="hidden" name="hireDate" value="${hireDate}"></div>
    ${renderFormField({ label: "شماره بیمه", name: "insuranceNumber", value: employee?.insuranceNumber ?? "", attrs: html`inputmode="numeric"` })}
  </fieldset>`;
  const pay = html`<fieldset class="form-section"><legend>اطلاعات حقوقی</legend>
    ${renderFormField({ label: `حقوق پایه ماهانه (${currencyLabel()})`, name: "baseSalary", value: money(employee?.baseSalary), required: true, placeholder: "۰", attrs: html`inputmode="decimal" autocomplete="off"` })}
    ${renderFormField({ label: `بیمه ماهانه (${currencyLabel()})`, name: "monthlyInsurance", value: money(employee?.monthlyInsurance), placeholder: "۰", attrs: html`inputmode="decimal" autocomplete="off"` })}
  </fieldset>`;
  const notes = html`<label class="form-field"><span>توضیحات (اختیاری)</span><textarea name="notes" rows="3" maxlength="2000">${employee?.notes ?? ""}</textarea></label>`;
  const submit = html`<div class="sheet-actions"><button type="submit" class="primary-button primary-button--full">${employee ? "ذخیره تغییرات" : "ثبت کارمند"}</button></div>`;
  const form = html`<form class="sheet-form employee-form" data-form="employee" data-id="${employee?.id ?? ""}">${personal}${contractSection}${pay}${notes}${submit}</form>`;
  return openSheet(html`${header}${form}`, { large: true });
}

/** Submit "employee". */
export function saveEmployeeForm(form: HTMLElement, id: string): void {
  const value = (name: string) => fieldValue(form, name);
  const name = value("name").trim();
  const role = value("role").trim();
  // Both values are trimmed first, so spaces alone count as missing. This check and the next one
  // throw before `storeChange` is reached, so a refused form leaves the state untouched.
  if (name === "" || role === "") throw new Error("نام کارمند و عنوان شغلی الزامی است.");
  const nationalId = value("nationalId").trim();
  // The national id is optional, but if given it must have ten digits. Persian digits pass because
  // the test reads a converted copy; the value stored keeps the digits as they were typed.
  if (nationalId !== "" && !TEN_DIGITS.test(toLatinDigits(nationalId))) throw new Error("کد ملی باید ۱۰ رقم باشد.");
  const now = new Date().toISOString();
  // Only the fields this sheet edits are gathered here. A status other than "inactive" counts as
  // active, an empty contract type falls back to full time, and negative pay or insurance is
  // raised to 0.
  const fields = {
    name,
    role,
    phone: value("phone").trim(),
    nationalId,
    insuranceNumber: value("insuranceNumber").trim(),
    contractType: value("contractType") || "fulltime",
    status: value("status") === "inactive" ? "inactive" : "active",
    hireDate: value("hireDate"),
    baseSalary: Math.max(0, fromDisplayAmount(value("baseSalary"))),
    monthlyInsurance: Math.max(0, fromDisplayAmount(value("monthlyInsurance"))),
    notes: value("notes").trim(),
  } as Pick<Employee, "name" | "role" | "phone" | "nationalId" | "insuranceNumber" | "contractType" | "status" | "hireDate" | "baseSalary" | "monthlyInsurance" | "notes">;
  // The record is looked up again inside the change, so the edit lands on the state being stored.
  // `Object.assign` overwrites just the form's fields, leaving the id, creation time, tasks and
  // payroll entries alone. Without a match a new record is added.
  const { saved } = storeChange((state) => {
    const stored = id ? state.employees.find((employee) => employee.id === id) : undefined;
    if (stored) {
      Object.assign(stored, fields, { updatedAt: now });
      return;
    }
    // A new employee starts with empty task and payroll lists, so the code that searches `tasks`
    // can rely on an array. It goes to the front of the list, and both times are the same instant.
    const created = { id: createId("employee"), ...fields, tasks: [], payrolls: [], createdAt: now, updatedAt: now };
    state.employees.unshift(created as Employee);
  });
  // The sheet closes and the screen is redrawn whatever `saved` says; only the success message
  // depends on it.
  closeSheet(true);
  if (saved) showToast(id ? "اطلاعات کارمند به‌روزرسانی شد." : "کارمند جدید ثبت شد.");
  renderRoute();
}

/**
 * Returns null without opening a sheet when the employee is gone, or when a task id is given but
 * not found. Unlike `openEmployeeForm`, it does not turn an unknown id into a new entry.
 */
export function openEmployeeTaskForm(employeeId: string, taskId = ""): HTMLElement | null {
  const employee = findEmployee(employeeId);
  if (!employee) return null;
  const task = taskId ? employee.tasks.find((entry) => entry.id === taskId) : undefined;
  if (taskId && !task) return null;
  const due = task?.dueAt || tomorrowAtNine().toISOString();
  const header = sheetHeader(task ? "ویرایش وظیفه" : "وظیفه جدید", `برای ${employee.name}${PART_SEPARATOR}همراه با زمان دقیق سررسید`);
  // The switch appears only for an existing task. A new one has no such input, and
  // `saveEmployeeTaskForm` then stores it as not done.
  const doneSwitch = task
    ? html`<label class="switch-field"><span><strong>وظیفه انجام شده است</strong><small>وضعیت این کار در گزارش ماهانه ثبت می‌شود.</small></span><input type="checkbox" name="isDone"${task.isDone ? html` checked` : ""}></label>`
    : "";
  // The due time sits in a hidden input named `remindAt`, while the button shows it as Persian
  // text. The save reads that name and stores the value as `dueAt`, so renaming the input means
  // changing both places.
  const fields = html`
    ${renderFormField({ label: "عنوان وظیفه", name: "title", value: task?.title ?? "", required: true, placeholder: "مثلاً تهیه گزارش فروش ماهانه" })}
    <label class="form-field"><span>توضیحات (اختیاری)</span><textarea name="description" rows="3" maxlength="1500">${task?.description ?? ""}</textarea></label>
    ${renderSelectField("اولویت", "priority", priorityChoices, task?.priority || "normal")}
    <div class="form-field"><span>زمان</span><button type="button" class="picker-button pressable" data-action="open-reminder-date-picker"><span data-role="reminder-date-label">${formatPersianDateTime(due)}</span>${renderIcon("calendar_month")}</button><input type="hidden" name="remindAt" value="${due}" required></div>
    ${doneSwitch}`;
  const submit = html`<div class="sheet-actions"><button type="submit" class="primary-button primary-button--full">${task ? "ذخیره تغییرات" : "ثبت وظیفه"}</button></div>`;
  // Tasks live inside their employee, so the form carries two ids: `data-id` for the task and
  // `data-employee-id` for its owner. The save takes the owner from that attribute.
  const form = html`<form class="sheet-form employee-task-form" data-form="employee-task" data-id="${task?.id ?? ""}" data-employee-id="${employee.id}" data-date-picker-title="زمان">${fields}${submit}</form>`;
  return openSheet(html`${header}${form}`, { large: true });
}

/** Submit "employee-task". */
export function saveEmployeeTaskForm(form: HTMLElement, taskId: string): void {
  const employeeId = form.getAttribute("data-employee-id") ?? "";
  const employee = findEmployee(employeeId);
  if (!employee) throw new Error("پرونده کارمند یافت نشد.");
  const title = fieldValue(form, "title").trim();
  if (title === "") throw new Error("عنوان وظیفه الزامی است.");
  const timeText = fieldValue(form, "remindAt");
  // An empty field and an unreadable date both end as NaN, so the single check below refuses
  // either with the same sentence.
  const time = timeText === "" ? Number.NaN : Date.parse(timeText);
  if (Number.isNaN(time)) throw new Error("زمان سررسید وظیفه معتبر نیست.");
  const priorityField = fieldValue(form, "priority");
  // Any value other than "low" or "high" is stored as "normal", so an unexpected field value
  // cannot enter the state.
  const priority: TaskPriority = priorityField === "low" || priorityField === "high" ? priorityField : "normal";
  const doneBox = form.querySelector<HTMLInputElement>('input[name="isDone"]');
  const description = fieldValue(form, "description").trim();
  const now = new Date().toISOString();
  // Rewrites the time in UTC whatever offset it was typed with: 09:00+03:30 is stored as 05:30Z.
  // Stored due times from this form thus share one format.
  const dueAt = new Date(time).toISOString();
  const { saved } = storeChange((state) => {
    // Owner and task are searched for again in the state being changed. If the employee is no
    // longer there the callback changes nothing; if no task matches, a new one is appended to the
    // end of the list.
    const target = state.employees.find((entry) => entry.id === employeeId);
    if (!target) return;
    const stored = taskId ? target.tasks.find((task) => task.id === taskId) : undefined;
    if (stored) {
      // The checkbox decides `isDone` on an edit, and `createdAt` is kept because it is not among
      // the assigned fields.
      Object.assign(stored, { title, description, priority, dueAt, isDone: Boolean(doneBox?.checked), updatedAt: now });
    } else {
      const created: EmployeeTask = { id: createId("employee-task"), title, description, priority, dueAt, isDone: false, createdAt: now, updatedAt: now };
      target.tasks.push(created);
    }
    // The employee's own time moves with the task, since the task is part of that record.
    // `toggleEmployeeTask` and `deleteEmployeeTask` do the same.
    target.updatedAt = now;
  });
  closeSheet(true);
  if (saved) showToast(taskId ? "وظیفه به‌روزرسانی شد." : "وظیفه جدید ثبت شد.");
  renderRoute();
}

/** "toggle-employee-task": no toast; a task that is gone changes nothing. */
export function toggleEmployeeTask(employeeId: string, taskId: string): void {
  // This early look avoids a store and a redraw when the task is already gone. The callback
  // repeats the search because it must change the object held in the state it receives.
  const task = findEmployee(employeeId)?.tasks.find((entry) => entry.id === taskId);
  if (!task) return;
  const now = new Date().toISOString();
  storeChange((state) => {
    const employee = state.employees.find((entry) => entry.id === employeeId);
    const stored = employee?.tasks.find((entry) => entry.id === taskId);
    if (!employee || !stored) return;
    // Flips the stored value rather than taking one from the screen, so two calls in a row bring
    // the task back to where it was.
    stored.isDone = !stored.isDone;
    stored.updatedAt = now;
    employee.updatedAt = now;
  });
  renderRoute();
}

/**
 * Only asks; nothing is removed here. Both ids are handed to the confirmation sheet because
 * `deleteEmployeeTask` needs the owner to find the task. If either is missing, no sheet opens.
 */
export function confirmDeleteEmployeeTask(employeeId: string, taskId: string): void {
  const employee = findEmployee(employeeId);
  const task = employee?.tasks.find((entry) => entry.id === taskId);
  if (!employee || !task) return;
  openConfirmationSheet({
    title: "حذف وظیفه",
    icon: "delete_forever",
    question: "این وظیفه حذف شود؟",
    text: `«${task.title}» از پرونده ${employee.name} حذف خواهد شد.`,
    confirmAction: "confirm-delete-employee-task",
    confirmLabel: "حذف",
    id: task.id,
    employeeId: employee.id,
  });
}

export function deleteEmployeeTask(employeeId: string, taskId: string): void {
  const now = new Date().toISOString();
  const { saved } = storeChange((state) => {
    const employee = state.employees.find((entry) => entry.id === employeeId);
    if (!employee) return;
    // Filtering by id makes a repeated delete harmless to the other tasks: with no match the list
    // keeps the same entries, though the employee's time is still renewed.
    employee.tasks = employee.tasks.filter((task) => task.id !== taskId);
    employee.updatedAt = now;
  });
  closeSheet(true);
  if (saved) showToast("وظیفه حذف شد.");
  renderRoute();
}

/**
 * The text warns about tasks and payroll history because these are stored inside the employee
 * record and cannot outlive it.
 */
export function confirmDeleteEmployee(id: string): void {
  const employee = findEmployee(id);
  if (!employee) return;
  openConfirmationSheet({
    title: "حذف کارمند",
    icon: "person_remove",
    question: `پرونده ${employee.name} حذف شود؟`,
    text: "وظایف و سوابق حقوق و بیمه این کارمند نیز حذف می‌شوند.",
    confirmAction: "confirm-delete-employee",
    confirmLabel: "حذف کارمند",
    id: employee.id,
  });
}

/** "confirm-delete-employee": the record goes with its tasks and payroll entries; the file leaves the history. */
export function deleteEmployee(id: string): void {
  const { saved } = storeChange((state) => {
    // Dropping the one record is enough, as its tasks and payroll entries are nested in it. An
    // unknown id leaves the same employees in the list.
    state.employees = state.employees.filter((employee) => employee.id !== id);
  });
  closeSheet(true);
  if (saved) showToast("پرونده کارمند حذف شد.");
  // Goes to the employee list, where the other saves redraw the current route, because the route
  // shown may belong to the record just removed.
  navigate(EMPLOYEES_PATH, true);
}

/** Now plus 24 hours, at 09:00:00.000 local time of that day. */
function tomorrowAtNine(): Date {
  // The day is moved first and the hour set afterwards, so the result always falls on the
  // following day and not on today: at 08:00 it is 25 hours ahead, at 23:30 only nine and a half.
  // `openEmployeeTaskForm` uses it as the suggested due time of a new task.
  const tomorrow = new Date(Date.now() + 24 * 60 * 60 * 1000);
  tomorrow.setHours(9, 0, 0, 0);
  return tomorrow;
}
