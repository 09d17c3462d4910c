// Employee costs of a period, month by Persian month: each month of the range counts by the share of its days
// that the range covers, over the month's real length (29 to 31 days; Esfand has 30 in a leap year). A kept
// payroll entry of the month wins; without one an active employee costs the base salary and insurance for the
// days on or after the hire date. Salary and insurance are each rounded once, at the end, halves up, and the
// total is their sum.
import { asText } from "../format/digits.ts";
import { toLocalDay } from "../format/days.ts";
import { daysByPersianMonth, persianMonthLengthAt } from "../format/persianCalendar.ts";
import { toAmount } from "../rules/journalEntry.ts";
import { roundHalfUp } from "../rules/numberReading.ts";
import type { Employee, EmployeePayroll } from "../state/types.ts";
import { dedupeLatestById, dedupeLatestByKey } from "./dedupe.ts";

export type PayrollCosts = {
  salary: number;
  insurance: number;
  /** salary + insurance: the two amounts the books carry, so that the costs and the journal agree. */
  total: number;
  duplicatePayrollCount: number;
  /** The employees that added anything. */
  employees: Employee[];
};

type RangeMonth = { key: string; days: string[]; length: number };

export function payrollCosts(employees: readonly Employee[] | null | undefined, from?: string | null, to?: string | null): PayrollCosts {
  const months: RangeMonth[] = [];
  for (const [key, days] of daysByPersianMonth(from, to)) months.push({ key, days, length: persianMonthLengthAt(days[0]) });

  let salary = 0;
  let insurance = 0;
  let duplicatePayrollCount = 0;
  const contributing: Employee[] = [];
  for (const employee of dedupeLatestById(employees)) {
    const { entries, duplicates } = keptPayrolls(employee.payrolls);
    duplicatePayrollCount += duplicates;
    let employeeSalary = 0;
    let employeeInsurance = 0;
    for (const month of months) {
      const entry = entries.get(month.key);
      if (entry) {
        const share = month.days.length / month.length;
        employeeSalary += Math.max(0, toAmount(entry.salary) + toAmount(entry.benefits) - toAmount(entry.deductions)) * share;
        employeeInsurance += toAmount(entry.insurance) * share;
      } else if (employee.status === "active") {
        const hireDay = toLocalDay(employee.hireDate);
        const worked = hireDay ? month.days.filter((day) => day >= hireDay).length : month.days.length;
        if (worked === 0) continue;
        employeeSalary += toAmount(employee.baseSalary) * (worked / month.length);
        employeeInsurance += toAmount(employee.monthlyInsurance) * (worked / month.length);
      }
    }
    if (employeeSalary > 0 || employeeInsurance > 0) contributing.push(employee);
    salary += employeeSalary;
    insurance += employeeInsurance;
  }
  return {
    salary: roundHalfUp(salary),
    insurance: roundHalfUp(insurance),
    total: roundHalfUp(salary) + roundHalfUp(insurance),
    duplicatePayrollCount,
    employees: contributing,
  };
}

/** The entries that count, one per month ("1404-07" and "1404/07" are one month), the latest winning. */
function keptPayrolls(payrolls: unknown): { entries: Map<string, EmployeePayroll>; duplicates: number } {
  const counted = (Array.isArray(payrolls) ? (payrolls as unknown[]) : []).filter(
    (entry): entry is EmployeePayroll =>
      typeof entry === "object" && entry !== null && !!(entry as EmployeePayroll).month && (entry as EmployeePayroll).status !== "draft",
  );
  const monthOf = (entry: EmployeePayroll) => asText(entry.month).replace("-", "/");
  const kept = dedupeLatestByKey(counted, monthOf);
  return { entries: new Map(kept.map((entry) => [monthOf(entry), entry])), duplicates: counted.length - kept.length };
}
