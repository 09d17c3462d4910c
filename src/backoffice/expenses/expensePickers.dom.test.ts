// The expenses' pickers as a person uses them: the range picker on the body with its order checks, the date
// picker inside the form's sheet, and the category choice.
import { beforeAll, describe, expect, it } from "vitest";
import { anExpense } from "../../../tests/fixtures/booksBusiness.ts";
import { click, frame, openScreen, query, queryAll, tapWheel, textOf, toastKind, toastText } from "../../../tests/fixtures/backofficeScreens.ts";
import { currentViewState } from "../../core/live/businessState.ts";
import { formatPersianDate } from "../../core/format/dateFormats.ts";
import { addLocalDays, toDateInputValue } from "../../core/format/days.ts";
import { persianParts } from "../../core/format/persianCalendar.ts";

// Loading these modules is what registers their actions; without them the clicks below would find
// no handler.
beforeAll(async () => {
  await import("../../shell/ui/pickers/registerPickers.ts");
  await import("./registerExpenses.ts");
});

/**
 * Noon keeps the day arithmetic clear of clock changes, which could push a midnight onto the
 * neighbouring day.
 */
const noon = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
};
/**
 * A negative count gives a coming day: daysAgo(-1) is tomorrow, which the refusal cases use.
 */
const daysAgo = (days: number) => addLocalDays(noon(), -days);

/**
 * Taps the day last, because the length of a Persian month depends on the month and, for the last
 * one, on the year.
 */
async function pickDay(date: Date): Promise<void> {
  const { year, month, day } = persianParts(date);
  await tapWheel("year", year);
  await tapWheel("month", month);
  await tapWheel("day", day);
}

/**
 * The only expense is three days old while the screen opens on today alone, so its card appears
 * only once the start has moved back.
 */
function openExpenses(): void {
  openScreen("/panel/expenses", (state) => {
    state.expenses = [anExpense({ id: "e-old", title: "قدیمی", expenseDate: toDateInputValue(daysAgo(3)) })];
  });
}

describe("the expense range picker", () => {
  it("sets the start day from the wheels and lifts the preset mark", async () => {
    openExpenses();
    await click('[data-action="open-expense-range-picker"][data-boundary="from"]');
    await frame();
    const layer = query(".expense-range-picker-layer");
    // This layer hangs on the body, unlike the form's day picker, which sits in the sheet's root.
    expect(layer.parentElement).toBe(document.body);
    expect(textOf(".expense-range-picker h2")).toBe("تاریخ شروع بازه");
    // The wheels open on the boundary's present value, which is today.
    expect(query('.reminder-wheel-options[data-wheel="day"]').getAttribute("data-selected")).toBe(String(persianParts(noon()).day));
    await pickDay(daysAgo(3));
    await click('[data-action="apply-expense-range-picker"]');
    expect(currentViewState().expenses.from).toBe(toDateInputValue(daysAgo(3)));
    // The class is common to the date pickers, so this shows that none is left open.
    expect(queryAll(".reminder-date-picker-layer")).toEqual([]);
    expect(queryAll(".expense-card strong").map((title) => title.textContent)).toEqual(["قدیمی"]);
    // From three days ago to today is four days, which is none of the presets, so no preset may
    // stay pressed.
    expect(queryAll('[data-action="expense-range-preset"][aria-pressed="true"]')).toEqual([]);
    expect(textOf('[data-boundary="from"] strong')).toBe(formatPersianDate(toDateInputValue(daysAgo(3))));
  });

  // Both boundaries start on today. An offset of 1 puts the end on yesterday, and -1 puts the
  // start on tomorrow; each turns the range round by one day.
  it.each([
    ["an end before the start", "to", 1, "تاریخ پایان نمی‌تواند قبل از تاریخ شروع باشد."],
    ["a start after the end", "from", -1, "تاریخ شروع نمی‌تواند بعد از تاریخ پایان باشد."],
  ])("refuses %s and stays open", async (_, boundary, offset, message) => {
    openExpenses();
    await click(`[data-action="open-expense-range-picker"][data-boundary="${boundary}"]`);
    await frame();
    await pickDay(daysAgo(offset));
    await click('[data-action="apply-expense-range-picker"]');
    expect([toastText(), toastKind()]).toEqual([message, "error"]);
    expect(queryAll(".expense-range-picker-layer").length).toBe(1);
    // Both boundaries must still be today, so the refused day was not written even for a moment's
    // display.
    const today = toDateInputValue(noon());
    expect([currentViewState().expenses.from, currentViewState().expenses.to]).toEqual([today, today]);
  });
});

describe("the expense form's pickers", () => {
  it("picks the day inside the sheet, which takes the picker with it", async () => {
    openExpenses();
    await click(".expense-fab");
    await click('[data-action="open-expense-date-picker"]');
    await frame();
    const layer = query(".expense-date-picker-layer");
    // Being inside the sheet's root is what makes the picker go when the sheet goes.
    expect(layer.parentElement?.id).toBe("sheet-root");
    expect([textOf(".expense-date-picker h2"), query(".expense-date-picker").getAttribute("aria-label")]).toEqual(["تاریخ هزینه", "انتخاب تاریخ هزینه"]);
    await pickDay(daysAgo(2));
    await click('[data-action="apply-expense-date-picker"]');
    const day = toDateInputValue(daysAgo(2));
    // The hidden field is what the save reads and the label is what the person sees, so both must
    // change together.
    expect([query<HTMLInputElement>('[name="expenseDate"]').value, textOf('[data-role="expense-date-label"]')]).toEqual([day, formatPersianDate(day)]);
    expect(queryAll(".reminder-date-picker-layer")).toEqual([]);

    await click('[data-action="open-expense-date-picker"]');
    await frame();
    // Opened again, the wheels start from the day in the form, two days ago, and not from today.
    expect(query('.reminder-wheel-options[data-wheel="day"]').getAttribute("data-selected")).toBe(String(persianParts(daysAgo(2)).day));
    // The child selector takes the sheet's own backdrop, not one nested deeper in the picker
    // layer.
    await click("#sheet-root > .sheet-backdrop");
    // The sheet is not removed at once, so the test waits in real time before looking.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(queryAll(".reminder-date-picker-layer, #sheet-root")).toEqual([]);
  });

  it("chooses the category on its wheel", async () => {
    openExpenses();
    await click(".expense-fab");
    await click('[data-action="open-expense-category-picker"]');
    await frame();
    expect(textOf(".report-choice-picker h2")).toBe("دسته‌بندی هزینه");
    // The options must come in the order of the category table, with the fallback last.
    expect(queryAll('.reminder-wheel-options[data-wheel="expense-category"] [data-value]').map((option) => option.textContent)).toEqual([
      "آب، برق، گاز و تلفن",
      "اجاره و رهن محل",
      "حمل‌ونقل و بارگیری",
      "تعمیرات و نگهداری",
      "سایر هزینه‌ها",
    ]);
    await tapWheel("expense-category", "maintenance");
    // The wheel tap alone is not the choice; the form is checked after this apply.
    await click('[data-action="apply-report-choice-picker"]');
    expect([query<HTMLInputElement>('[name="category"]').value, textOf('[data-role="expense-category-label"]')]).toEqual(["maintenance", "تعمیرات و نگهداری"]);
  });
});
