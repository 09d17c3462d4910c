// The period picker of the accounting screen, opened from the screen's date triggers and driven by taps on its
// wheels, as a person picks a day.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useBooksBusiness } from "../../../tests/fixtures/booksBusiness.ts";
import { onboardedSessionEntries } from "../../../tests/fixtures/onboardedSession.ts";
import { currentViewState } from "../../core/live/businessState.ts";
import { profitPresetRange } from "../../core/format/ranges.ts";
import { renderRoute } from "../../shell/router/renderRoute.ts";
import { apply, endPickerTest, hasPicker, openPanel, pickDate, press, selected, startPickerTest, toastText } from "../../shell/ui/pickers/pickerTestKit.ts";
import "./registerAccounting.ts";

// 1404/10/11, a Thursday in Dey.
const now = new Date("2026-01-01T09:00:00+03:30");
const trigger = (boundary: string) => document.querySelector(`[data-action="open-accounting-range-picker"][data-boundary="${boundary}"]`);
const markedPresets = () => [...document.querySelectorAll('[data-action="accounting-range-preset"][aria-pressed="true"]')].map((button) => button.textContent);

// The order matters: the test's day is set before the preset range is worked out, and the screen
// is rendered last, from finished state.
beforeEach(() => {
  startPickerTest(now);
  useBooksBusiness();
  for (const [key, value] of onboardedSessionEntries()) localStorage.setItem(key, value);
  // With the day above, this gives 2025-12-03 to 2026-01-01, the period the tests start from.
  Object.assign(currentViewState().accounting, profitPresetRange("1m"));
  window.history.replaceState(null, "", "/panel/accounting");
  renderRoute("/panel/accounting");
});

afterEach(() => endPickerTest());

describe("the accounting period picker", () => {
  it("opens on the boundary's day and stores a picked start, which clears the preset's mark", () => {
    expect(markedPresets()).toEqual(["۱ ماه"]);
    press(trigger("from"));
    expect(openPanel().getAttribute("aria-label")).toBe("تاریخ شروع دوره");
    // The one-month preset starts on 12 Azar 1404.
    expect([selected("year"), selected("month"), selected("day")]).toEqual(["1404", "9", "12"]);
    // The wheels take a Jalali date while the state keeps a Gregorian one: 20 Azar 1404 is stored
    // as 2025-12-11.
    pickDate(1404, 9, 20);
    apply();
    expect(currentViewState().accounting.from).toBe("2025-12-11");
    expect(hasPicker()).toBe(false);
    // No preset gives the new start together with the old end, so none may stay marked.
    expect(markedPresets()).toEqual([]);
    expect(trigger("from")?.textContent).toContain("۱۴۰۴/۰۹/۲۰");
  });

  it("refuses a start after the end and keeps the picker and the period", () => {
    // A copy is needed; the live object would change along with the state and the comparison below
    // could not fail.
    const before = { ...currentViewState().accounting };
    press(trigger("from"));
    // 12 Dey is 2026-01-02, one day past the end of the period, so this is the smallest step that
    // must be refused.
    pickDate(1404, 10, 12);
    apply();
    expect(toastText()).toBe("تاریخ شروع نمی‌تواند بعد از تاریخ پایان باشد.");
    expect(hasPicker()).toBe(true);
    expect(currentViewState().accounting).toEqual(before);
  });

  it("refuses an end before the start", () => {
    press(trigger("to"));
    expect(openPanel().getAttribute("aria-label")).toBe("تاریخ پایان دوره");
    // 1 Azar is 2025-11-22, before the period's start on 2025-12-03.
    pickDate(1404, 9, 1);
    apply();
    expect(toastText()).toBe("تاریخ پایان نمی‌تواند قبل از تاریخ شروع باشد.");
    expect(currentViewState().accounting.to).toBe("2026-01-01");
  });

  it("closes by its close button without rendering, and with the next render", () => {
    press(trigger("to"));
    press(document.querySelector('.reminder-date-close[data-action="close-accounting-range-picker"]'));
    expect(hasPicker()).toBe(false);
    // Opened a second time so that the next check covers the other way out: rendering the route
    // closes the picker without a press on its button.
    press(trigger("to"));
    renderRoute("/panel/accounting");
    expect(hasPicker()).toBe(false);
  });
});
