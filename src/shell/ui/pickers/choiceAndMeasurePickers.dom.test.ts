// The choice picker (by callback, by report field, bound to a form) and the measure picker of the product form
// and the quick lines, driven by presses and typing as a person would.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentBusinessState, currentViewState } from "../../../core/live/businessState.ts";
import type { Product } from "../../../core/state/types.ts";
import { openFieldChoicePicker } from "./choicePicker.ts";
import { apply, endPickerTest, hasPicker, localNoon, nextFrame, openPanel, press, selected, startPickerTest, tap, toastText, wheel } from "./pickerTestKit.ts";

// The settle test below advances fake timers without installing them itself, so it depends on this
// set-up having done so.
beforeEach(() => startPickerTest(localNoon(2024, 8, 1)));
afterEach(endPickerTest);

/**
 * Replaces everything in the app element, so nodes of an earlier mount are detached. It returns
 * the container and not the mounted element, which is why callers query inside it.
 */
function mount(markup: string): HTMLElement {
  const app = document.getElementById("app") as HTMLElement;
  app.innerHTML = markup;
  return app;
}

/**
 * Values come as the strings in the markup and in page order, so the assertions on them check the
 * order of the options too.
 */
const wheelValues = (name: string) => [...wheel(name).querySelectorAll("button")].map((option) => option.getAttribute("data-value"));
/**
 * Looked up anew at each call, so a panel that redraws its field is still read correctly.
 */
const exactField = () => openPanel().querySelector('[data-role="invoice-measure-exact"]') as HTMLInputElement;

// The report tests press a button and so cover its action as well; the form tests call
// openFieldChoicePicker directly. Both ways end in the same apply step.
describe("the choice picker", () => {
  it("applies the report sort to the view state and closes", () => {
    currentViewState().report.sort = "stock";
    press(mount(`<button type="button" data-action="open-report-sort-picker"></button>`).querySelector("button"));
    expect(openPanel().querySelector("h2")?.textContent).toBe("مرتب‌سازی");
    expect(selected("report-sort")).toBe("stock");
    expect([...wheel("report-sort").querySelectorAll("button")].map((option) => option.textContent)).toEqual(["موجودی", "حداقل موجودی", "آخرین تغییر", "تاریخ ایجاد"]);
    // "updated" is one of the four sorts the report writer accepts; without a callback, any other
    // value would close the picker and leave the sort as it was.
    tap("report-sort", "updated");
    apply();
    expect(currentViewState().report.sort).toBe("updated");
    expect(hasPicker()).toBe(false);
  });

  it("offers every warehouse after all, and does nothing on an apply with no selection", () => {
    currentViewState().report.warehouseId = "all";
    press(mount(`<button type="button" data-action="open-report-warehouse-picker"></button>`).querySelector("button"));
    expect(wheelValues("report-warehouse")).toEqual(["all", ...currentBusinessState().warehouses.map((warehouse) => warehouse.id)]);
    const options = wheel("report-warehouse");
    // Both marks of the selection go, the attribute on the wheel and the class on its options, so
    // that no value is left to read. applyChoicePicker then returns before it writes or closes,
    // which is why the picker is still open below.
    options.removeAttribute("data-selected");
    for (const option of options.querySelectorAll(".is-selected")) option.classList.remove("is-selected");
    apply();
    expect(hasPicker()).toBe(true);
    expect(currentViewState().report.warehouseId).toBe("all");
  });

  // The field name contains a dot; the picker compares name attributes as text instead of building
  // a selector, so the dot needs no escaping.
  const personForm = `<form data-form="cheque"><input type="hidden" name="counterparty.type" value="real"><button type="button" data-action="x"><span data-role="cheque-person-type-label">حقیقی</span></button></form>`;
  const personOptions = [{ value: "real", label: "حقیقی" }, { value: "legal", label: "حقوقی" }];

  it("binds to a form control: writes value and label and fires the change the control would", () => {
    const form = mount(personForm).querySelector("form") as HTMLElement;
    const changes: string[] = [];
    // Listening on the document proves that the event bubbles. The listener leaves after one
    // event, so it cannot leak into later tests, but a second change would go unnoticed here.
    document.addEventListener("change", (event) => changes.push((event.target as HTMLInputElement).value), { once: true });
    openFieldChoicePicker({ form, title: "نوع شخص", wheelName: "cheque-person-type", fieldName: "counterparty.type", labelRole: "cheque-person-type-label", options: personOptions, dispatchChange: true });
    // The picker selects its starting value and binds the wheel's snapping in an animation frame
    // after mounting, so a frame must pass before the wheel is read or tapped.
    nextFrame();
    expect(selected("cheque-person-type")).toBe("real");
    tap("cheque-person-type", "legal");
    apply();
    expect((form.querySelector("input") as HTMLInputElement).value).toBe("legal");
    expect(form.querySelector('[data-role="cheque-person-type-label"]')?.textContent).toBe("حقوقی");
    // The recorded value is already the new one, because the control is written before the event
    // is fired; a listener that reads the form would otherwise see "real".
    expect(changes).toEqual(["legal"]);
  });

  it("does not open without its form or control, and writes nothing into a form that left the page", () => {
    openFieldChoicePicker({ form: null, title: "t", wheelName: "w", fieldName: "f", labelRole: "r", options: personOptions });
    const form = mount(personForm).querySelector("form") as HTMLElement;
    openFieldChoicePicker({ form, title: "t", wheelName: "w", fieldName: "missing", labelRole: "r", options: personOptions });
    // One check covers both refusals, the null form and the unknown field name: each returns
    // before any layer is mounted.
    expect(hasPicker()).toBe(false);
    openFieldChoicePicker({ form, title: "t", wheelName: "w", fieldName: "counterparty.type", labelRole: "cheque-person-type-label", options: personOptions });
    nextFrame();
    tap("w", "legal");
    // The form goes after the choice and before the apply. The callback then returns without
    // writing, while the picker closes all the same.
    form.remove();
    apply();
    expect(hasPicker()).toBe(false);
    // The variable still holds the detached form, so its input can be read to show that "legal"
    // never reached it.
    expect((form.querySelector("input") as HTMLInputElement).value).toBe("real");
  });
});

describe("the measure picker", () => {
  // A line keeps its unit and quantity in hidden inputs, and a disabled unit input is what makes
  // it locked. The quantity label starts empty, so any text found there later was put there by the
  // picker.
  const line = (kind: string, unit: string, quantity: string, locked = false) => `<div data-quick-invoice-item="${kind}">
    <button type="button" data-role="quick-invoice-unit-trigger" data-action="open-invoice-measure-picker"><span data-role="quick-invoice-unit-label">${unit}</span><span data-role="quick-invoice-quantity-label"></span></button>
    <input type="hidden" data-role="quick-invoice-unit" value="${unit}"${locked ? " disabled" : ""}><input type="hidden" data-role="quick-invoice-quantity" value="${quantity}"></div>`;
  const trigger = () => document.querySelector('[data-role="quick-invoice-unit-trigger"]');
  const lineValue = (role: string) => (document.querySelector(`[data-role="${role}"]`) as HTMLInputElement).value;

  it("opens a line of 2.5 kilograms among the quarter steps, and a switch to a whole unit rounds to 3", () => {
    mount(line("purchase", "کیلوگرم", "2.5"));
    press(trigger());
    expect(openPanel().getAttribute("data-invoice-type")).toBe("purchase");
    expect(selected("measure-quantity")).toBe("2.5");
    expect(wheelValues("measure-quantity").slice(0, 3)).toEqual(["0.25", "0.5", "0.75"]);
    // The exact field shows Persian digits with a plain point, while the line's label, checked
    // further down, uses the Persian decimal sign.
    expect(exactField().value).toBe("۲.۵");
    // The switch acts in the open panel, before any apply: 2.5 becomes 3, the field's step becomes
    // 1, and the wheel is rebuilt from quarters to 1, 2, 3.
    tap("measure-unit", "عدد");
    expect(exactField().value).toBe("۳");
    expect(exactField().step).toBe("1");
    expect(wheelValues("measure-quantity").slice(0, 3)).toEqual(["1", "2", "3"]);
    expect(selected("measure-quantity")).toBe("3");
    tap("measure-quantity", 5);
    expect(exactField().value).toBe("۵");
  });

  // Each row gives the title, the unit, the text typed, the value stored and the label shown.
  // Stored quantities use Latin digits even when Persian ones were typed, and labels use Persian
  // digits.
  it.each([
    ["1.234 kilograms, kept to two decimals", "کیلوگرم", "1.234", "1.23", "۱٫۲۳"],
    ["1500 of a whole unit, though it is not on the wheel", "عدد", "۱۵۰۰", "1500", "۱۵۰۰"],
  ])("writes %s into the line", (_, unit, typed, stored, label) => {
    mount(line("sale", unit, "1"));
    press(trigger());
    // The value is set without an input event and the line was opened at 1, so apply has to read
    // the field itself and prefer it to the wheel.
    exactField().value = typed;
    apply();
    expect(hasPicker()).toBe(false);
    expect(lineValue("quick-invoice-quantity")).toBe(stored);
    expect(lineValue("quick-invoice-unit")).toBe(unit);
    expect(document.querySelector('[data-role="quick-invoice-quantity-label"]')?.textContent).toBe(label);
    // The mounted button has no data-locked attribute, so "false" here was written by the picker.
    expect(trigger()?.getAttribute("data-locked")).toBe("false");
  });

  // Rounding to two decimals comes before the test for more than zero: 0.004 becomes 0 and is
  // refused, where the opposite order would store a zero. A typed fraction of a whole unit is
  // refused, although switching units rounds it.
  it.each([
    ["0.004, which rounds to nothing", "کیلوگرم", "0.004", "مقدار باید بیشتر از صفر باشد."],
    ["a negative quantity", "کیلوگرم", "-2", "مقدار باید بیشتر از صفر باشد."],
    ["an empty field", "کیلوگرم", "", "مقدار باید بیشتر از صفر باشد."],
    ["a fraction of a whole unit", "عدد", "2.5", "برای واحد «عدد» مقدار باید عدد صحیح باشد."],
  ])("refuses %s and stays open", (_, unit, typed, message) => {
    mount(line("sale", unit, "1"));
    press(trigger());
    exactField().value = typed;
    apply();
    expect(toastText()).toBe(message);
    expect(hasPicker()).toBe(true);
    expect(lineValue("quick-invoice-quantity")).toBe("1");
  });

  it("applies the tapped unit though the wheel settles on the row it is leaving", () => {
    mount(line("sale", "میلی‌لیتر", "2"));
    press(trigger());
    tap("measure-unit", "بسته");
    // The spy is set after the tap, so the last call it holds comes from the settling and not from
    // the tap's own scroll.
    const units = wheel("measure-unit");
    // The smooth scroll to بسته has only just left میلی‌لیتر when the wheel stands still for the settle time.
    const scrolls = vi.spyOn(units, "scrollTo");
    // Rows are 44 px high. The position is 8 × 44 + 6 = 358, nearest to row 8, the unit being
    // left, while the tapped unit is row 9 at 396. Snapping to the nearest row would undo the tap,
    // so the wheel must go on to 396.
    units.scrollTop = 8 * 44 + 6;
    units.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(50);
    expect(selected("measure-unit")).toBe("بسته");
    expect(scrolls).toHaveBeenLastCalledWith({ top: 9 * 44, behavior: "smooth" });
    apply();
    expect(lineValue("quick-invoice-unit")).toBe("بسته");
    expect(document.querySelector('[data-role="quick-invoice-unit-label"]')?.textContent).toBe("بسته");
  });

  it("offers a locked line only its unit and keeps the lock", () => {
    // The tracked product brings a second unit into the state, so a wheel with one value shows
    // that the lock holds back product units too. The pop at the end removes the last product, so
    // nothing else may be pushed in between.
    currentBusinessState().products.push({ id: "p-1", name: "برنج", type: "goods", inventoryTracking: true, unit: "بسته" } as Product);
    mount(line("cheque", "کیلوگرم", "2", true));
    press(trigger());
    expect(wheelValues("measure-unit")).toEqual(["کیلوگرم"]);
    apply();
    // Apply must leave the input disabled: that attribute is how the line is known to be locked
    // when it is opened again.
    expect((document.querySelector('[data-role="quick-invoice-unit"]') as HTMLInputElement).disabled).toBe(true);
    expect(trigger()?.classList.contains("is-locked")).toBe(true);
    currentBusinessState().products.pop();
  });

  it("offers a free line the product units followed by the units of tracked goods", () => {
    currentBusinessState().products.push({ id: "p-1", name: "پارچه", type: "goods", inventoryTracking: true, unit: "طاقه" } as Product);
    mount(line("sale", "عدد", ""));
    press(trigger());
    // The 17 units of the app keep their own order and the product's unit comes eighteenth. The
    // line's empty quantity opens at 1.
    expect(wheelValues("measure-unit")).toEqual(["عدد", "باکس", "جعبه", "کیلوگرم", "گرم", "متر", "سانتی‌متر", "لیتر", "میلی‌لیتر", "بسته", "کارتن", "جفت", "دستگاه", "ساعت", "روز", "جلسه", "مورد", "طاقه"]);
    expect(selected("measure-quantity")).toBe("1");
    currentBusinessState().products.pop();
  });

  // A line and a product whose unit was stored fused, before the app's list took its non-joiner: the unit is
  // offered once, in the spelling it is stored in, and written back so.
  const storedBefore = "سانتی\u200cمتر".replace("\u200c", "");
  it.each([
    ["a free line", false],
    ["a locked line", true],
  ])("keeps %s's unit in its own spelling, and takes its fractions", (_, locked) => {
    currentBusinessState().products.push({ id: "p-1", name: "پارچه", type: "goods", inventoryTracking: true, unit: storedBefore } as Product);
    mount(line("sale", storedBefore, "2", locked));
    press(trigger());
    expect(selected("measure-unit")).toBe(storedBefore);
    // The prefix matches both spellings, so a single result shows that the stored one takes the
    // place of the listed one and does not stand beside it.
    expect(wheelValues("measure-unit").filter((unit) => unit?.startsWith("سانتی"))).toEqual([storedBefore]);
    exactField().value = "2.5";
    apply();
    // The closed picker matters as much as the values: had the fused spelling been taken for a
    // whole unit, 2.5 would have been refused and the panel left open.
    expect([hasPicker(), lineValue("quick-invoice-unit"), lineValue("quick-invoice-quantity")]).toEqual([false, storedBefore, "2.5"]);
    currentBusinessState().products.pop();
  });

  // A quantity beyond the wheel's usual values is added to it on opening, since otherwise the
  // stored 1500 could not be shown as selected.
  it("shows a typed 1500 among the wheel values when reopened", () => {
    mount(line("sale", "عدد", "1500"));
    press(trigger());
    expect(selected("measure-quantity")).toBe("1500");
    expect(wheelValues("measure-quantity")).toContain("1500");
  });

  it("closes and writes nothing when its line is gone", () => {
    const app = mount(line("sale", "عدد", "1"));
    press(trigger());
    const removed = app.firstElementChild as HTMLElement;
    removed.remove();
    // 4 is valid for this unit, so the unchanged line below is explained by its absence from the
    // page and not by a refused quantity.
    exactField().value = "4";
    apply();
    expect(hasPicker()).toBe(false);
    expect((removed.querySelector('[data-role="quick-invoice-quantity"]') as HTMLInputElement).value).toBe("1");
  });

  it("confirms the product form's unit and initial stock with its status line", () => {
    // The service radio is the checked one, and the status line at the end names a service
    // accordingly. The three hidden inputs start empty, so the values read later come from the
    // picker.
    const app = mount(`<form data-form="product"><input type="radio" name="type" value="goods"><input type="radio" name="type" value="service" checked>
      <div class="product-measure-field"><button type="button" data-action="open-product-measure-picker"><span data-role="product-measure-unit-label">عدد</span><span data-role="product-measure-quantity-label">۱</span></button>
      <input type="hidden" name="unit" value=""><input type="hidden" name="initialStock" value=""><input type="hidden" name="productMeasureConfirmed" value=""><p data-role="product-measure-status"></p></div></form>`);
    press(app.querySelector('[data-action="open-product-measure-picker"]'));
    expect(openPanel().getAttribute("data-invoice-type")).toBe("product");
    expect(wheelValues("measure-unit")).toHaveLength(17);
    // The unit is tapped first because the order matters: under a whole unit the wheel steps 1, 2,
    // 3 and holds no 1.5 to tap, whereas hours take fractions.
    tap("measure-unit", "ساعت");
    tap("measure-quantity", 1.5);
    apply();
    const value = (name: string) => (app.querySelector(`[name="${name}"]`) as HTMLInputElement).value;
    // The form gets a separate "yes" besides unit and stock, which tells a confirmed measure from
    // one never chosen.
    expect([value("unit"), value("initialStock"), value("productMeasureConfirmed")]).toEqual(["ساعت", "1.5", "yes"]);
    expect(app.querySelector('[data-role="product-measure-quantity-label"]')?.textContent).toBe("۱٫۵");
    expect(app.querySelector('[data-role="product-measure-status"]')?.textContent).toBe("۱٫۵ ساعت برای خدمت انتخاب شد.");
  });
});
