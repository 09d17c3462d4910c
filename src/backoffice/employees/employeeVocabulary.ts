// The employees' fixed words and their month arithmetic: contract and priority labels, the Persian month a task
// falls in ("1403/07", Latin digits, read at the device's local time), and the share of a month's tasks done.
// The month follows the device clock at each call, so the progress starts again with every Persian month.
import { currentBusinessState } from "../../core/live/businessState.ts";
import { formatNumber } from "../../core/format/numbers.ts";
import { persianYearMonth } from "../../core/format/persianCalendar.ts";
import type { ContractType, Employee, EmployeeTask, TaskPriority } from "../../core/state/types.ts";
import { persianMonthNames } from "../../shell/ui/pickers/dateWheels.ts";

export const contractTypes: readonly (readonly [ContractType, string])[] = Object.freeze([
  ["fulltime", "تمام‌وقت"],
  ["parttime", "پاره‌وقت"],
  ["fixed", "قرارداد مدت‌دار"],
  ["project", "پروژه‌ای"],
] as const);

const PRIORITY_LABELS: Readonly<Record<TaskPriority, string>> = Object.freeze({ low: "کم", normal: "عادی", high: "فوری" });

/** The task form's priority choices, in the order the select offers them. */
export const priorityChoices: readonly (readonly [TaskPriority, string])[] = Object.freeze([
  ["normal", PRIORITY_LABELS.normal],
  ["high", PRIORITY_LABELS.high],
  ["low", PRIORITY_LABELS.low],
] as const);

export type MonthProgress = { tasks: EmployeeTask[]; done: number; percent: number };

export function contractTypeLabel(value: unknown): string {
  return contractTypes.find(([type]) => type === value)?.[1] ?? contractTypes[0][1];
}

export function priorityLabel(value: unknown): string {
  return typeof value === "string" && value in PRIORITY_LABELS ? PRIORITY_LABELS[value as TaskPriority] : PRIORITY_LABELS.normal;
}

export function findEmployee(id: string): Employee | undefined {
  return id ? currentBusinessState().employees.find((employee) => employee.id === id) : undefined;
}

export function employeeMonthKey(date: Date = new Date()): string {
  return persianYearMonth(date);
}

/** The month of a task's due time at the device's clock; empty for a time that cannot be read. */
export function taskMonthKey(task: Pick<EmployeeTask, "dueAt">): string {
  const time = typeof task.dueAt === "string" && task.dueAt !== "" ? new Date(task.dueAt) : null;
  return time && !Number.isNaN(time.getTime()) ? employeeMonthKey(time) : "";
}

/** "مهر ۱۴۰۳" of a month key (the current month by default); the month index is kept within 1..12. */
export function persianMonthLabel(key: string = employeeMonthKey()): string {
  const [year, month] = key.split("/").map(Number);
  const index = Math.min(12, Math.max(1, Number.isFinite(month) ? month : 1));
  return `${persianMonthNames[index - 1]} ${formatNumber(year)}`;
}

export function employeeMonthProgress(employee: Pick<Employee, "tasks">, key: string = employeeMonthKey()): MonthProgress {
  const tasks = (Array.isArray(employee.tasks) ? employee.tasks : []).filter((task) => taskMonthKey(task) === key);
  const done = tasks.filter((task) => task.isDone).length;
  return { tasks, done, percent: tasks.length === 0 ? 0 : Math.round((done / tasks.length) * 100) };
}
