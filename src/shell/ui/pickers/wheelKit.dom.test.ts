// The wheel kit: selection by value, the Persian day clamp, the year range and the snap after scrolling stops.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markupText } from "../markup.ts";
import { clampDayWheel, dateWheels, persianMonthLength, setDateWheels, wheelYears } from "./dateWheels.ts";
import { selectWheelValue, wheelColumn } from "./wheelColumns.ts";
import { bindWheelSnap } from "./wheelSnap.ts";
import { endPickerTest, localNoon, startPickerTest } from "./pickerTestKit.ts";

/**
 * The section carries the class that `followUp` looks for with `closest`; without it a settled
 * month would change but the days would not be clamped. It also has to be in the document, since a
 * settle on a disconnected wheel returns early.
 */
function mountPanel(content: string): HTMLElement {
  document.body.insertAdjacentHTML("beforeend", `<section class="reminder-date-picker">${content}</section>`);
  return document.body.lastElementChild as HTMLElement;
}

/**
 * The cast hides a null: with a misspelled wheel name the test fails at the first use of the
 * result, not here.
 */
const wheelIn = (panel: ParentNode, name: string) => panel.querySelector(`[data-wheel="${name}"]`) as HTMLElement;
/**
 * The clamp hides day rows instead of removing them, so the count has to leave out hidden buttons,
 * as `visibleOptions` does.
 */
const visibleDays = (panel: ParentNode) => [...wheelIn(panel, "day").querySelectorAll<HTMLElement>("button")].filter((b) => !b.hidden).length;

// The snapping tests advance fake timers without installing them here, so they depend on this
// shared start having done it.
beforeEach(() => startPickerTest(localNoon(2024, 8, 1)));
afterEach(endPickerTest);

describe("selectWheelValue", () => {
  // The wheel starts on "2" at index 1, and no case below expects that row, so a selection that
  // did nothing would fail each of them.
  const mountChoices = () => mountPanel(markupText(wheelColumn("choice", ["0.5", "2", "x<y", "10"], "2")));

  // The last column is the expected row, which gives the scroll position: "x<y" at index 2 stands
  // at 88 px. "nope" matches no row, so the index falls back to 4 - 1 = 3, which is 132 px.
  it.each([
    ["the text", "x<y", "x<y", 2],
    ["a number equal to a value written otherwise", 0.5, "0.5", 0],
    ["nothing matching: the last option", "nope", "10", 3],
  ])("selects by %s", (_, value, expected, index) => {
    const options = wheelIn(mountChoices(), "choice");
    // An instant scroll puts the wheel at its place at once, so `scrollTop` can be read without
    // waiting.
    selectWheelValue(options, value, false);
    expect(options.getAttribute("data-selected")).toBe(expected);
    // The whole list of marked options is compared, so the mark on the former "2" must be gone as
    // well.
    expect([...options.querySelectorAll(".is-selected")].map((b) => b.getAttribute("data-value"))).toEqual([expected]);
    expect(options.scrollTop).toBe(index * 44);
  });

  it("counts only the visible options for the position", () => {
    const options = wheelIn(mountChoices(), "choice");
    // With the first row hidden, "10" is third among the visible ones: 2 x 44 = 88 px, where its
    // place among all rows would give 132.
    (options.querySelector('[data-value="0.5"]') as HTMLElement).hidden = true;
    selectWheelValue(options, "10", false);
    expect(options.scrollTop).toBe(2 * 44);
  });

  it("escapes the values and labels it is given", () => {
    const panel = mountChoices();
    // The button is found by its parsed attribute and then read by its text, so value and label
    // must both come back as "x<y" after a trip through the markup.
    expect(wheelIn(panel, "choice").querySelector('[data-value="x<y"]')?.textContent).toBe("x<y");
    expect(panel.querySelector("y")).toBeNull();
  });
});

describe("the Persian day clamp", () => {
  // The rows cover each length: months 1 to 6 have 31 days, 7 to 11 have 30, and month 12 has 29
  // or, in a leap year such as 1403, 30. Months 6 and 7 stand on the two sides of the first
  // boundary.
  it.each([
    [1402, 12, 29],
    [1403, 12, 30],
    [1403, 6, 31],
    [1403, 7, 30],
    [1403, 11, 30],
  ])("gives %i/%i %i days", (year, month, days) => {
    expect(persianMonthLength(year, month)).toBe(days);
  });

  it("hides Esfand 30 of a common year and moves a selected 30 to 29", () => {
    // 20 March 2025 is 30 Esfand 1403, a day that 1402 does not have.
    const panel = mountPanel(markupText(dateWheels(localNoon(2025, 3, 20))));
    expect(wheelIn(panel, "day").getAttribute("data-selected")).toBe("30");
    // `selectWheelValue` changes only the wheel it is given. The clamp normally comes from
    // `followUp` after a tap or a settle, so the test has to call it itself.
    selectWheelValue(wheelIn(panel, "year"), 1402, false);
    clampDayWheel(panel);
    expect(wheelIn(panel, "day").getAttribute("data-selected")).toBe("29");
    expect(visibleDays(panel)).toBe(29);
  });

  it("settles day 31 of Shahrivar moved to Mehr on 30, and shows 31 days again back in Shahrivar", () => {
    // 21 September 2024 is 31 Shahrivar 1403, the last day of the last 31-day month.
    const panel = mountPanel(markupText(dateWheels(localNoon(2024, 9, 21))));
    expect(wheelIn(panel, "day").getAttribute("data-selected")).toBe("31");
    selectWheelValue(wheelIn(panel, "month"), 7, false);
    clampDayWheel(panel);
    expect(wheelIn(panel, "day").getAttribute("data-selected")).toBe("30");
    selectWheelValue(wheelIn(panel, "month"), 6, false);
    clampDayWheel(panel);
    // The clamp must show rows again as well as hide them; otherwise one visit to a 30-day month
    // would lose day 31 for as long as the panel stays open.
    expect(visibleDays(panel)).toBe(31);
  });

  it("sets year, month and day of a date, and a date outside the years selects the last year", () => {
    const panel = mountPanel(markupText(dateWheels(localNoon(2024, 8, 1))));
    // 1 January 1960 falls in 1338, before the first row, 1345. No year row matches, so the last
    // one, 1410, is selected.
    setDateWheels(panel, localNoon(1960, 1, 1), false);
    expect(wheelIn(panel, "year").getAttribute("data-selected")).toBe("1410");
    setDateWheels(panel, localNoon(2025, 3, 20), false);
    expect(["year", "month", "day"].map((name) => wheelIn(panel, name).getAttribute("data-selected"))).toEqual(["1403", "12", "30"]);
  });
});

describe("the year wheel", () => {
  // Five years ahead of 1400 is 1405, so 1410 stands; from 1405 both ends meet at 1410; from 1408
  // the wheel reaches 1413.
  it.each([
    ["a year long before 1405", localNoon(2021, 6, 1), 1410],
    ["1405", localNoon(2026, 6, 1), 1410],
    ["1408", localNoon(2029, 6, 1), 1413],
  ])("runs from 1345 to the later of 1410 and five years ahead in %s", (_, now, last) => {
    const years = wheelYears(now);
    expect(years[0]).toBe(1345);
    expect(years.at(-1)).toBe(last);
    // With both ends fixed, the length rules out gaps and repeats: 66 years up to 1410, 69 up to
    // 1413.
    expect(years).toHaveLength(last - 1345 + 1);
  });
});

describe("snapping", () => {
  it("selects the nearer row 50 ms after scrolling stops, then clamps the days after a month change", () => {
    const panel = mountPanel(markupText(dateWheels(localNoon(2024, 9, 21))));
    bindWheelSnap(panel);
    const months = wheelIn(panel, "month");
    // 284 / 44 is about 6.45, which rounds to index 6.
    months.scrollTop = 6 * 44 + 20; // between Mehr (index 6) and Aban, nearer Mehr
    months.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(30);
    // 287 / 44 is about 6.52, which rounds to index 7, the row of month 8.
    months.scrollTop = 6 * 44 + 23; // moved on: the timer starts again, now nearer Aban
    months.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(49);
    // 79 ms have passed since the first scroll but only 49 since the second, so a timer that was
    // not restarted would already have chosen Mehr.
    expect(months.getAttribute("data-selected")).toBe("6");
    vi.advanceTimersByTime(1);
    expect(months.getAttribute("data-selected")).toBe("8");
    // The day started on 31, and Aban has 30 days: the settle went on through `followUp` to the
    // clamp.
    expect(wheelIn(panel, "day").getAttribute("data-selected")).toBe("30");
  });

  it("keeps a tapped month while the wheel is still on its way there, and sends the wheel on to it", () => {
    const panel = mountPanel(markupText(dateWheels(localNoon(2024, 9, 21))));
    bindWheelSnap(panel);
    const months = wheelIn(panel, "month");
    (months.querySelector('[data-value="7"]') as HTMLElement).click();
    expect(months.getAttribute("data-selected")).toBe("7");
    expect(wheelIn(panel, "day").getAttribute("data-selected")).toBe("30");
    // The spy is set after the tap, so the tap's own scroll is not among the recorded calls.
    const scrolls = vi.spyOn(months, "scrollTo");
    // 230 / 44 rounds to index 5, while the tapped month 7 is at index 6. The settle therefore
    // scrolls on to 6 x 44 = 264 px and leaves the selection alone.
    months.scrollTop = 5 * 44 + 10; // still near Shahrivar
    months.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(50);
    expect(months.getAttribute("data-selected")).toBe("7");
    expect(wheelIn(panel, "day").getAttribute("data-selected")).toBe("30");
    expect(scrolls).toHaveBeenLastCalledWith({ top: 6 * 44, behavior: "smooth" });
  });

  it.each(["pointerdown", "touchstart", "wheel", "keydown"])("lets a %s on the wheel take over from a tap still scrolling", (type) => {
    const panel = mountPanel(markupText(dateWheels(localNoon(2024, 9, 21))));
    bindWheelSnap(panel);
    const months = wheelIn(panel, "month");
    (months.querySelector('[data-value="7"]') as HTMLElement).click();
    // `click()` sends only a click event, so the tap's target is still kept until this event drops
    // it. Without the drop, the settle would send the wheel back to month 7.
    months.dispatchEvent(new Event(type));
    // 406 / 44 is about 9.2, so index 9 is nearest, which is month 10.
    months.scrollTop = 9 * 44 + 10; // the person moved it on to Dey
    months.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(50);
    expect(months.getAttribute("data-selected")).toBe("10");
  });

  it("keeps a scroll past the end on the last visible row", () => {
    const panel = mountPanel(markupText(dateWheels(localNoon(2024, 8, 1))));
    bindWheelSnap(panel);
    const months = wheelIn(panel, "month");
    // 1760 px would be index 40; the settle limits it to 11, the last of the twelve months.
    months.scrollTop = 40 * 44;
    months.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(50);
    expect(months.getAttribute("data-selected")).toBe("12");
  });
});
