/*
 * Pins what payrollCosts charges to a range of days: each Persian month in the range bears its
 * share of a monthly salary and insurance, by days covered over the month's real length. Employees
 * without a payroll entry are costed from their base figures and hire date, while a kept entry for
 * the month replaces both. The cases state their dates in the Persian calendar and the day helper
 * turns them into the day strings the function takes.
 */
import { describe, expect, it } from "vitest";
import { aPayroll, anEmployee } from "../../../tests/fixtures/booksBusiness.ts";
import { toDateInputValue } from "../format/days.ts";
import { persianToDate } from "../format/persianCalendar.ts";
import { payrollCosts } from "./payroll.ts";

/** The local day of a Persian date, so that each case reads in the calendar the rule works in. */
function day(year: number, month: number, date: number): string {
  const found = persianToDate(year, month, date, 12);
  // The case tables call this while the tests are being collected, so a mistyped date stops the
  // run at once instead of passing a wrong bound to a case.
  if (!found) throw new Error(`no day ${year}/${month}/${date}`);
  return toDateInputValue(found);
}

describe("payrollCosts", () => {
  // 26,970,000 = 29 x 930,000 = 30 x 899,000 = 31 x 870,000, so every share below is whole.
  it.each([
    { case: "a whole 31-day month", from: day(1404, 1, 1), to: day(1404, 1, 31), hireDate: "", salary: 26_970_000, insurance: 2_697_000 },
    { case: "hired on the 16th of a 31-day month: 16/31", from: day(1404, 1, 1), to: day(1404, 1, 31), hireDate: day(1404, 1, 16), salary: 13_920_000, insurance: 1_392_000 },
    { case: "10 days of a 30-day month (Mehr)", from: day(1404, 7, 1), to: day(1404, 7, 10), hireDate: "", salary: 8_990_000, insurance: 899_000 },
    { case: "15 days of Esfand in a leap year (30 days)", from: day(1403, 12, 1), to: day(1403, 12, 15), hireDate: "", salary: 13_485_000, insurance: 1_348_500 },
    { case: "15 days of Esfand in a common year (29 days)", from: day(1404, 12, 1), to: day(1404, 12, 15), hireDate: "", salary: 13_950_000, insurance: 1_395_000 },
    {
      case: "across a month end: 12/31 of Shahrivar and 10/30 of Mehr",
      from: day(1404, 6, 20),
      to: day(1404, 7, 10),
      hireDate: "",
      salary: 10_440_000 + 8_990_000,
      insurance: 1_044_000 + 899_000,
    },
    { case: "hired after the range", from: day(1404, 1, 1), to: day(1404, 1, 31), hireDate: day(1404, 2, 1), salary: 0, insurance: 0 },
  ])("$case", ({ from, to, hireDate, salary, insurance }) => {
    // Both ends of the range count: 20 to 31 Shahrivar is 12 days, 12 x 870,000 = 10,440,000. The
    // insurance is a tenth of the salary, so its shares are whole as well.
    const employee = anEmployee({ baseSalary: 26_970_000, monthlyInsurance: 2_697_000, hireDate });
    const costs = payrollCosts([employee], from, to);
    expect({ salary: costs.salary, insurance: costs.insurance, total: costs.total }).toEqual({ salary, insurance, total: salary + insurance });
    // An employee who costs nothing in the range, such as one hired after it, is also left out of
    // the list.
    expect(costs.employees).toEqual(salary > 0 ? [employee] : []);
  });

  // The entry's pay is 2,000,000 + 500,000 - 100,000 = 2,400,000, and a third of it is 800,000;
  // insurance is 300,000 / 3 = 100,000. The base salary of 99,000,000 must leave no trace, and the
  // inactive employee is still listed.
  it("counts a kept payroll entry of the month, whatever the employee's status and hire date", () => {
    const employee = anEmployee({
      status: "inactive",
      hireDate: day(1405, 1, 1),
      baseSalary: 99_000_000,
      payrolls: [aPayroll({ month: "1404/07", salary: 2_000_000, benefits: 500_000, deductions: 100_000, insurance: 300_000 })],
    });
    // 10 of Mehr's 30 days.
    expect(payrollCosts([employee], day(1404, 7, 1), day(1404, 7, 10))).toEqual({
      salary: 800_000,
      insurance: 100_000,
      total: 900_000,
      duplicatePayrollCount: 0,
      employees: [employee],
    });
  });

  // "1404/07" and "1404-07" name the same month, so the two entries compete and the one updated on
  // 5 October wins. The draft is newer still and would win with 9,000,000 if it were not dropped
  // before the latest is chosen.
  it("ignores draft and monthless entries, and counts two entries of one month once, the latest winning", () => {
    const employee = anEmployee({
      status: "inactive",
      payrolls: [
        aPayroll({ month: "1404/07", salary: 3_000_000, updatedAt: "2025-10-01T00:00:00.000Z" }),
        aPayroll({ month: "1404-07", salary: 6_000_000, updatedAt: "2025-10-05T00:00:00.000Z" }),
        aPayroll({ month: "1404/07", salary: 9_000_000, status: "draft", updatedAt: "2025-10-09T00:00:00.000Z" }),
        aPayroll({ month: "", salary: 9_000_000 }),
      ],
    });
    const costs = payrollCosts([employee], day(1404, 7, 1), day(1404, 7, 30));
    expect([costs.salary, costs.duplicatePayrollCount]).toEqual([6_000_000, 1]);
  });

  // Pay of 100 - 500 stops at 0, and the excess 400 does not eat into the insurance, which stays
  // 30.
  it("never lets deductions make a month's pay negative", () => {
    const employee = anEmployee({ payrolls: [aPayroll({ month: "1404/07", salary: 100, deductions: 500, insurance: 30 })] });
    expect(payrollCosts([employee], day(1404, 7, 1), day(1404, 7, 30))).toMatchObject({ salary: 0, insurance: 30, total: 30 });
  });

  it("totals the rounded salary and insurance, the two amounts the books carry", () => {
    // Half a 30-day month of 1 and 1: each part 0.5 rounds up to 1, and the books carry 1 + 1 = 2.
    const employee = anEmployee({ baseSalary: 1, monthlyInsurance: 1 });
    // Rounding the sum instead, 0.5 + 0.5 = 1, would give a total that disagrees with its two
    // parts.
    expect(payrollCosts([employee], day(1404, 7, 1), day(1404, 7, 15))).toMatchObject({ salary: 1, insurance: 1, total: 2 });
  });

  // Both records carry the id e1, so the one updated later supplies the salary and is the one
  // listed; adding both would give 9,000,000.
  it("counts a duplicated employee once and leaves out inactive ones without entries", () => {
    const active = anEmployee({ id: "e1", baseSalary: 3_000_000, updatedAt: "2025-01-01T00:00:00.000Z" });
    const newer = anEmployee({ id: "e1", baseSalary: 6_000_000, updatedAt: "2025-02-01T00:00:00.000Z" });
    const inactive = anEmployee({ id: "e2", status: "inactive", baseSalary: 9_000_000 });
    const costs = payrollCosts([active, newer, inactive], day(1404, 7, 1), day(1404, 7, 30));
    expect([costs.salary, costs.employees]).toEqual([6_000_000, [newer]]);
  });

  // An empty bound means no days here, unlike the empty day of paidAmountUpTo, which lifts the
  // limit.
  it.each([
    { case: "an empty range", from: "", to: "" },
    { case: "a reversed range", from: day(1404, 7, 10), to: day(1404, 7, 1) },
  ])("$case gives zeros", ({ from, to }) => {
    // The employee does have a salary, so the zeros come from the range alone.
    expect(payrollCosts([anEmployee({ baseSalary: 3_000_000 })], from, to)).toEqual({ salary: 0, insurance: 0, total: 0, duplicatePayrollCount: 0, employees: [] });
  });
});
