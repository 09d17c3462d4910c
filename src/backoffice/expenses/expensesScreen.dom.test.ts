// The expenses screen and sheet on a signed-in device whose currency is rial: what is listed and summed under
// the filters, the form's checks in their order, saving, editing and deleting, and a save the device refused.
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { anExpense } from "../../../tests/fixtures/booksBusiness.ts";
import { click, openScreen, query, queryAll, setValue, submit, textOf, toastKind, toastText, type } from "../../../tests/fixtures/backofficeScreens.ts";
import { refuseStorageWrites } from "../../../tests/fixtures/deviceStores.ts";
import { currentBusinessState } from "../../core/live/businessState.ts";
import { addLocalDays, toDateInputValue } from "../../core/format/days.ts";
import type { Expense } from "../../core/state/types.ts";

// The accounting screen is registered as well, because the last group opens the expense form from
// there.
beforeAll(async () => {
  await import("../accounting/registerAccounting.ts");
  await import("./registerExpenses.ts");
});

// Undoes spies and stubbed globals, so that a replaced function cannot reach into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Noon keeps a day added or taken away from slipping over a clock change.
 */
const noon = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
};
const today = () => toDateInputValue(noon());
const daysAgo = (days: number) => toDateInputValue(addLocalDays(noon(), -days));

/**
 * Replaces the whole list of expenses; called without arguments it gives a business that has none.
 */
function withExpenses(...expenses: Expense[]): void {
  openScreen("/panel/expenses", (state) => {
    state.expenses = expenses;
  });
}

const cardTitles = () => queryAll(".expense-card strong").map((element) => element.textContent);
/**
 * The first text is the number of listed expenses, the second their sum in the display currency.
 */
const summary = () => queryAll(".expense-summary strong").map((element) => element.textContent);

describe("the expenses screen", () => {
  it("shows only the first-use panel to a business without expenses", () => {
    withExpenses();
    expect(textOf(".empty-state h2")).toBe("هنوز هزینه‌ای ثبت نکرده‌اید");
    // The leading "add" is the icon's name, which is part of the button's text content.
    expect(textOf(".empty-state button")).toBe("addثبت اولین هزینه");
    expect(query(".empty-state button").getAttribute("data-action")).toBe("expense-form");
    // With nothing recorded there is nothing to filter, so the search, the round add button and
    // the range are all absent.
    expect(queryAll("[data-live-filter], .expense-fab, .expense-range")).toEqual([]);
  });

  it("first lists today's expenses only, with the one-day preset pressed", () => {
    withExpenses(
      anExpense({ id: "expense-today", title: "قبض برق", amount: 300, category: "utilities", expenseDate: today() }),
      anExpense({ id: "expense-yesterday", title: "کرایه بار", amount: 700, category: "transport", expenseDate: daysAgo(1) }),
    );
    expect(cardTitles()).toEqual(["قبض برق"]);
    // Only today's 300 toman counts, shown as 3,000 rial; yesterday's 700 stays out of both the
    // list and the sum.
    expect(summary()).toEqual(["۱", "۳,۰۰۰ ریال"]);
    expect(queryAll('[data-action="expense-range-preset"][aria-pressed="true"]').map((button) => button.textContent)).toEqual(["۱ روز"]);
  });

  it("widens the range by its presets, 30 days counting today", async () => {
    // Today is the first day of each preset, so 7 days reach back to six days ago and 30 days to
    // twenty-nine. The expense of thirty days ago lies just outside the widest one.
    withExpenses(
      anExpense({ id: "e1", title: "امروز", amount: 100, expenseDate: today() }),
      anExpense({ id: "e2", title: "هفته", amount: 200, expenseDate: daysAgo(6) }),
      anExpense({ id: "e3", title: "بیست‌ونه روز", amount: 300, expenseDate: daysAgo(29) }),
      anExpense({ id: "e4", title: "سی روز", amount: 400, expenseDate: daysAgo(30) }),
    );
    await click('[data-action="expense-range-preset"][data-value="7d"]');
    expect(cardTitles()).toEqual(["امروز", "هفته"]);
    await click('[data-action="expense-range-preset"][data-value="30d"]');
    expect(cardTitles()).toEqual(["امروز", "هفته", "بیست‌ونه روز"]);
    // 100 + 200 + 300 toman make 600, shown as 6,000 rial.
    expect(summary()).toEqual(["۳", "۶,۰۰۰ ریال"]);
    expect(query('[data-value="30d"]').classList.contains("is-active")).toBe(true);
  });

  it("lists newest day first, the latest recorded first on one day", async () => {
    // The expense of today has the oldest creation time, so it can come first only if the day
    // outranks that time. The other two share a day, and there 17:00 goes before 08:00.
    withExpenses(
      anExpense({ id: "a", title: "صبح", expenseDate: daysAgo(1), createdAt: "2025-01-01T08:00:00.000Z" }),
      anExpense({ id: "b", title: "امروز", expenseDate: today(), createdAt: "2024-01-01T08:00:00.000Z" }),
      anExpense({ id: "c", title: "عصر", expenseDate: daysAgo(1), createdAt: "2025-01-01T17:00:00.000Z" }),
    );
    await click('[data-value="7d"]');
    expect(cardTitles()).toEqual(["امروز", "عصر", "صبح"]);
  });

  it("filters by category chip and finds a category by its label", async () => {
    withExpenses(
      anExpense({ id: "rent-1", title: "اجاره فروشگاه", category: "rent", expenseDate: today() }),
      anExpense({ id: "rent-2", title: "ودیعه", category: "rent", expenseDate: today() }),
      anExpense({ id: "fix", title: "تعمیر یخچال", category: "maintenance", expenseDate: today(), description: "کمپرسور" }),
    );
    await click('[data-action="expense-category-filter"][data-value="maintenance"]');
    expect(cardTitles()).toEqual(["تعمیر یخچال"]);
    expect(query('[data-value="maintenance"]').getAttribute("aria-selected")).toBe("true");
    // The filters work together, so the maintenance chip must be lifted before a search can find
    // the rent expenses.
    await click('[data-action="expense-category-filter"][data-value="all"]');
    // This word is in neither title, only in the label of the rent category, so both matches come
    // through the label.
    await type('[data-live-filter="expense-search"]', "رهن");
    expect(cardTitles()).toEqual(["اجاره فروشگاه", "ودیعه"]);
    // Found through the description alone; the title does not contain it.
    await type('[data-live-filter="expense-search"]', "کمپرسور");
    expect(cardTitles()).toEqual(["تعمیر یخچال"]);
    await type('[data-live-filter="expense-search"]', "بیمه");
    // A search without results has its own message, different from the first-use panel, and the
    // summary stays on screen with zeros.
    expect([textOf(".empty-state h2"), textOf(".empty-state p")]).toEqual(["هزینه‌ای پیدا نشد", "بازه زمانی، دسته‌بندی یا عبارت جست‌وجو را تغییر دهید."]);
    expect(summary()).toEqual(["۰", "۰ ریال"]);
  });

  it("shows, filters and counts an unknown stored category as other expenses", async () => {
    // The cast is needed because "food" is not a member of the category type.
    withExpenses(anExpense({ id: "odd", title: "ناشناخته", category: "food" as Expense["category"], amount: 50, expenseDate: today() }));
    expect(textOf(".expense-card__meta")).toContain("سایر هزینه‌ها");
    await click('[data-action="expense-category-filter"][data-value="other"]');
    expect(cardTitles()).toEqual(["ناشناخته"]);
    // 50 toman are shown as 500 rial.
    expect(summary()).toEqual(["۱", "۵۰۰ ریال"]);
  });
});

describe("the expense form", () => {
  // Undefined leaves a field untouched, while an empty string is really typed, which the cases
  // with an empty title or amount depend on.
  const fill = async (fields: { title?: string; amount?: string }) => {
    if (fields.title !== undefined) await type('[data-form="expense"] [name="title"]', fields.title);
    if (fields.amount !== undefined) await type('[data-form="expense"] [name="amount"]', fields.amount);
  };

  it("opens for a new expense with today, cash and utilities", async () => {
    withExpenses();
    // Pressed in the first-use panel, since a business without expenses has no round add button.
    await click('[data-action="expense-form"]');
    expect(textOf(".sheet-header h2")).toBe("ثبت هزینه");
    expect(query<HTMLInputElement>('[name="expenseDate"]').value).toBe(today());
    expect(query<HTMLInputElement>('[name="category"]').value).toBe("utilities");
    expect(textOf('[data-role="expense-category-label"]')).toBe("آب، برق، گاز و تلفن");
    expect(query<HTMLInputElement>('[name="paymentMethod"]:checked').value).toBe("cash");
    // The star marks a required field.
    expect(textOf('[data-form="expense"] .form-field span')).toBe("عنوان هزینه *");
    // The label names the display currency, so the person knows the typed amount is in rial
    // although toman is stored.
    expect(textOf(query('[name="amount"]').closest("label")!)).toBe("مبلغ (ریال) *");
    expect(textOf('[data-form="expense"] button[type="submit"]')).toBe("ثبت هزینه");
    // A new expense offers no deletion, as there is nothing stored to delete.
    expect(queryAll('[data-form="expense"] [data-action="delete-expense"]')).toEqual([]);
  });

  // Each row holds what is typed, what is forced into the form, and the one sentence expected.
  // Rows with two faults pin the order of the checks: a blank title is reported before an amount
  // of 0, and a bad day before a bad method. An empty amount gets the host's sentence, built from
  // the field's label, not the form's own. The amount -50 is first raised to 0 and then refused as
  // not above zero.
  it.each([
    ["an empty title, before the host lets it through", { title: "", amount: "100" }, {}, "عنوان هزینه الزامی است."],
    ["an empty amount, by the host's check", { title: "قبض", amount: "" }, {}, "مبلغ (ریال) الزامی است."],
    ["a blank title, before an amount of 0", { title: "   ", amount: "0" }, {}, "عنوان هزینه الزامی است."],
    ["a negative amount", { title: "قبض", amount: "-50" }, {}, "مبلغ هزینه باید بیشتر از صفر باشد."],
    ["a category outside the table", { title: "قبض", amount: "50" }, { category: "food" }, "دسته‌بندی هزینه معتبر نیست."],
    ["an empty day", { title: "قبض", amount: "50" }, { expenseDate: "" }, "تاریخ هزینه معتبر نیست."],
    ["a day that does not exist", { title: "قبض", amount: "50" }, { expenseDate: "2025-02-30" }, "تاریخ هزینه معتبر نیست."],
    ["a bad day before a bad method", { title: "قبض", amount: "50" }, { expenseDate: "x", method: "gold" }, "تاریخ هزینه معتبر نیست."],
    ["a method outside the table", { title: "قبض", amount: "50" }, { method: "gold" }, "روش پرداخت معتبر نیست."],
  ])("refuses %s and keeps the sheet open", async (_, typed, tampered: { category?: string; expenseDate?: string; method?: string }, message) => {
    withExpenses();
    await click('[data-action="expense-form"]');
    await fill(typed);
    // Written straight into the hidden fields, because the pickers offer no such values.
    if (tampered.category !== undefined) setValue('[name="category"]', tampered.category);
    if (tampered.expenseDate !== undefined) setValue('[name="expenseDate"]', tampered.expenseDate);
    // No radio carries this value, so the checked one has its own value rewritten.
    if (tampered.method !== undefined) query<HTMLInputElement>('[name="paymentMethod"]:checked').value = tampered.method;
    await submit('[data-form="expense"]');
    expect([toastText(), toastKind()]).toEqual([message, "error"]);
    // The typed title is still in the field, with its spaces if it had any, so the sheet was
    // neither closed nor drawn again.
    expect(query<HTMLInputElement>('[name="title"]').value).toBe(typed.title);
    expect(currentBusinessState().expenses).toEqual([]);
  });

  it("records a new expense in toman at the head of the list", async () => {
    withExpenses(anExpense({ id: "expense-old", title: "قدیمی", expenseDate: today() }));
    await click(".expense-fab");
    // The spaces around the title must be gone in the stored expense, and the 150 rial must be
    // stored as 15 toman.
    await fill({ title: "  قبض برق  ", amount: "150" });
    // The field rewrites typed digits as Persian ones, so the save has to read those as well.
    expect(query<HTMLInputElement>('[name="amount"]').value).toBe("۱۵۰");
    await click('[name="paymentMethod"][value="card"]');
    await type('[name="description"]', " کنتور دوم ");
    await submit('[data-form="expense"]');
    // The new expense stands before the older one in the stored list.
    const [saved, old] = currentBusinessState().expenses;
    expect(old.id).toBe("expense-old");
    expect(saved).toMatchObject({ title: "قبض برق", amount: 15, category: "utilities", expenseDate: today(), paymentMethod: "card", description: "کنتور دوم" });
    // The prefix is followed by 36 characters, the length of a UUID with its hyphens.
    expect(saved.id).toMatch(/^expense-[0-9a-f-]{36}$/);
    // Both times come from the same clock reading, so they are equal to the millisecond.
    expect(saved.createdAt).toBe(saved.updatedAt);
    expect([toastText(), toastKind()]).toEqual(["هزینه ثبت شد.", "success"]);
    expect(document.getElementById("sheet-root")).toBeNull();
    // The card turns the stored 15 toman back into the 150 rial that were typed.
    expect(textOf(".expense-card")).toContain("۱۵۰ ریال");
    expect(textOf(".expense-card")).toContain("کارت‌خوان");
  });

  it("edits an expense in place, keeping its id and creation time", async () => {
    const stored = anExpense({ id: "expense-rent", title: "اجاره", amount: 2500, category: "rent", expenseDate: today(), paymentMethod: "bank", description: "مهر" });
    // The edited expense stands second, so the later check of the order would notice if an edit
    // moved it to the head.
    withExpenses(anExpense({ id: "expense-first", title: "اول", expenseDate: today() }), stored);
    await click('[data-action="expense-form"][data-id="expense-rent"]');
    expect(textOf(".sheet-header h2")).toBe("ویرایش هزینه");
    // 2500 toman appear as 25,000 rial, grouped and in Persian digits.
    expect(query<HTMLInputElement>('[name="amount"]').value).toBe("۲۵,۰۰۰");
    expect(query<HTMLInputElement>('[name="paymentMethod"]:checked').value).toBe("bank");
    expect(query<HTMLTextAreaElement>('[name="description"]').value).toBe("مهر");
    await type('[name="amount"]', "30000");
    await submit('[data-form="expense"]');
    const expenses = currentBusinessState().expenses;
    expect(expenses.map((expense) => expense.id)).toEqual(["expense-first", "expense-rent"]);
    // The typed 30,000 rial are stored as 3000 toman. The category and the method were not
    // touched, yet they pass through the form and must come back unchanged.
    expect(expenses[1]).toMatchObject({ amount: 3000, createdAt: stored.createdAt, category: "rent", paymentMethod: "bank" });
    expect(expenses[1].updatedAt).not.toBe(stored.updatedAt);
    expect(toastText()).toBe("هزینه به‌روزرسانی شد.");
  });

  it("shows the storage message instead of the success toast when the device refuses the save", async () => {
    withExpenses();
    await click('[data-action="expense-form"]');
    await fill({ title: "قبض", amount: "100" });
    // Switched on after the form is filled, so the refusal meets the save itself.
    refuseStorageWrites();
    await submit('[data-form="expense"]');
    // The storage error must be the last toast, not followed by the success message.
    expect([toastText(), toastKind()]).toEqual(["حافظه محلی برنامه قابل نوشتن نیست.", "error"]);
    // The expense stays in the running state even though the device did not keep it.
    expect(currentBusinessState().expenses.map((expense) => expense.title)).toEqual(["قبض"]);
  });
});

describe("deleting an expense", () => {
  it("asks first, then removes it and brings back the first-use panel", async () => {
    // The tags in the title must appear as plain letters in the question, which shows that it is
    // escaped there. The 1200 toman read as 12,000 rial.
    withExpenses(anExpense({ id: "expense-x", title: "<b>کرایه</b>", amount: 1200, expenseDate: today() }));
    await click('[data-action="delete-expense"][data-id="expense-x"]');
    expect(textOf(".sheet-header h2")).toBe("حذف هزینه");
    expect(textOf(".confirm-content h3")).toBe("این هزینه حذف شود؟");
    expect(textOf(".confirm-content p")).toBe("«<b>کرایه</b>» به مبلغ ۱۲,۰۰۰ ریال برای همیشه حذف خواهد شد.");
    expect(query(".confirm-content .danger-button").textContent).toBe("حذف هزینه");
    await click('[data-action="confirm-delete-expense"]');
    // The list is emptied by the confirmation; the first click only opened the question.
    expect(currentBusinessState().expenses).toEqual([]);
    expect(toastText()).toBe("هزینه حذف شد.");
    expect(textOf(".empty-state h2")).toBe("هنوز هزینه‌ای ثبت نکرده‌اید");
  });

  it("returns to the expenses screen, replacing the entry, when confirmed elsewhere", async () => {
    // This path is neither the expenses nor the accounting screen, so the deletion has to navigate
    // instead of rendering in place.
    openScreen("/panel/reports-elsewhere", (state) => {
      state.expenses = [anExpense({ id: "expense-y", expenseDate: today() })];
    });
    // Called directly, since the test does not rely on a delete button being on that screen.
    const { confirmDeleteExpense } = await import("./expenseForm.ts");
    const before = history.length;
    confirmDeleteExpense("expense-y");
    await click('[data-action="confirm-delete-expense"]');
    // An unchanged history length shows that the entry was replaced and none was added.
    expect([location.pathname, history.length]).toEqual(["/panel/expenses", before]);
  });
});

describe("the expense form opened from the accounting screen", () => {
  it("edits the expense of a movement and stays on the accounting screen, deleting too", async () => {
    openScreen("/panel/accounting", (state) => {
      state.expenses = [anExpense({ id: "expense-acc", title: "کرایه بار", amount: 400, category: "transport", expenseDate: today() })];
    });
    await click('[data-action="accounting-tab"][data-value="activity"]');
    // The movement carries the kind and the id of its source, and for an expense that opens the
    // same sheet as the expenses screen does.
    await click('[data-action="open-accounting-source"][data-kind="expense"][data-id="expense-acc"]');
    expect(textOf(".sheet-header h2")).toBe("ویرایش هزینه");
    await type('[name="amount"]', "5000");
    await submit('[data-form="expense"]');
    // 5,000 rial are stored as 500 toman, and the route mark shows that the accounting screen was
    // redrawn without leaving it.
    expect([currentBusinessState().expenses[0].amount, toastText(), query(".screen").getAttribute("data-route")]).toEqual([500, "هزینه به‌روزرسانی شد.", "accounting"]);
    expect(textOf(".accounting-activity")).toContain("۵,۰۰۰ ریال");

    // The save closed the sheet, so it is opened again to reach its delete button.
    await click('[data-action="open-accounting-source"][data-kind="expense"][data-id="expense-acc"]');
    await click('[data-form="expense"] [data-action="delete-expense"]');
    await click('[data-action="confirm-delete-expense"]');
    // The deletion knows the accounting path and stays there; from an unlisted path it would have
    // gone to the expenses screen.
    expect([currentBusinessState().expenses, location.pathname, query(".screen").getAttribute("data-route")]).toEqual([[], "/panel/accounting", "accounting"]);
  });
});
