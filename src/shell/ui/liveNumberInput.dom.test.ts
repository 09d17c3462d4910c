// Live number input driven the way a keyboard drives it: one key at a time at the caret, one input event each.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { formatInputsIn, formatTypedInput, inputFieldKey, usesThousandsGrouping } from "./liveNumberInput.ts";

function onInput(event: Event): void {
  formatTypedInput(event.target);
}

beforeEach(() => document.addEventListener("input", onInput));
afterEach(() => {
  document.removeEventListener("input", onInput);
  document.body.innerHTML = "";
});

function mount(markup: string): HTMLInputElement {
  document.body.innerHTML = markup;
  const input = document.querySelector("input");
  if (!input) throw new Error("no input in the markup");
  input.focus();
  return input;
}

const amountField = (name = "sellPrice") => mount(`<label class="form-field"><span>قیمت فروش</span><input type="text" inputmode="decimal" name="${name}"></label>`);

/** Types each key at the caret, replacing a selection, and announces it as the browser does. */
function typeKeys(input: HTMLInputElement, keys: string): void {
  for (const key of keys) {
    const start = input.selectionStart ?? input.value.length;
    const end = input.selectionEnd ?? start;
    input.value = input.value.slice(0, start) + key + input.value.slice(end);
    input.setSelectionRange(start + 1, start + 1);
    input.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText", data: key }));
  }
}

function placeCaret(input: HTMLInputElement, position: number): void {
  input.setSelectionRange(position, position);
}

describe("typing into a decimal field", () => {
  it("groups a sale price while its digits are typed and leaves the caret at the end", () => {
    const input = amountField();
    typeKeys(input, "12345");
    expect(input.value).toBe("۱۲,۳۴۵");
    expect(input.selectionStart).toBe(input.value.length);
  });

  it("keeps the caret after a digit typed before a comma", () => {
    const input = amountField();
    input.value = "۱۲,۳۴۵";
    placeCaret(input, 2);
    typeKeys(input, "9");
    expect(input.value).toBe("۱۲۹,۳۴۵");
    expect(input.selectionStart).toBe(3);
  });

  it("keeps the caret after its digit when a new comma appears before it", () => {
    const input = amountField();
    input.value = "۱۲۳,۴۵۶";
    placeCaret(input, 5);
    typeKeys(input, "7");
    expect(input.value).toBe("۱,۲۳۴,۷۵۶");
    expect(input.selectionStart).toBe(7);
  });

  it.each([
    [".5", "۰.۵"],
    ["٫5", "۰.۵"],
    ["-5", "-۵"],
    ["-.5", "-۰.۵"],
    ["0.05", "۰.۰۵"],
    ["1.23456", "۱.۲۳۴۵"],
    ["۱۲٫۵", "۱۲.۵"],
  ])("typing %s key by key shows %s with the caret at the end", (keys, shown) => {
    const input = mount('<input type="text" inputmode="decimal" name="quantity">');
    typeKeys(input, keys);
    expect(input.value).toBe(shown);
    expect(input.selectionStart).toBe(shown.length);
  });

  it("drops a zero typed in front of a number and leaves the caret before the number", () => {
    const input = mount('<input type="text" inputmode="decimal" name="quantity">');
    input.value = "۵";
    placeCaret(input, 0);
    typeKeys(input, "0");
    expect(input.value).toBe("۵");
    expect(input.selectionStart).toBe(0);
  });

  it("keeps the caret after a minus sign typed in front of an amount", () => {
    const input = amountField("amount");
    input.value = "1234";
    placeCaret(input, 0);
    typeKeys(input, "-");
    expect(input.value).toBe("-۱,۲۳۴");
    expect(input.selectionStart).toBe(1);
  });

  it("groups a pasted amount and puts the caret after it", () => {
    const input = amountField("amount");
    input.value = "1234567";
    placeCaret(input, 7);
    input.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertFromPaste" }));
    expect(input.value).toBe("۱,۲۳۴,۵۶۷");
    expect(input.selectionStart).toBe(9);
  });

  it.each([
    ["a quantity field", '<input type="text" inputmode="decimal" name="quantity">', "۱۲۳۴۵"],
    ["a tax percent field", '<input type="text" inputmode="decimal" name="taxPercent">', "۱۲۳۴۵"],
    ["a value labelled with a percent sign", '<label><span>مقدار (%)</span><input type="text" inputmode="decimal" name="value"></label>', "۱۲۳۴۵"],
    ["a cheque item's unit price", '<input type="text" inputmode="decimal" data-cheque-item-field="unitPrice">', "۱۲۳۴۵"],
    ["an input with two key attributes", '<input type="text" inputmode="decimal" name="amount" data-role="amount">', "۱۲۳۴۵"],
    ["a deal line's unit price", '<input type="text" inputmode="decimal" data-deal-item-field="unitPrice">', "۱۲,۳۴۵"],
  ])("%s shows %s", (_, markup, shown) => {
    const input = mount(markup);
    typeKeys(input, "12345");
    expect(input.value).toBe(shown);
  });

  it("leaves a field that is not in decimal mode alone", () => {
    const input = mount('<input type="text" name="title">');
    typeKeys(input, "12345");
    expect(input.value).toBe("12345");
  });
});

describe("identifier fields", () => {
  it("shows a phone typed with ASCII digits in Persian digits at once, caret unchanged", () => {
    const input = mount('<input type="tel" name="phone">');
    typeKeys(input, "0912");
    expect(input.value).toBe("۰۹۱۲");
    placeCaret(input, 2);
    typeKeys(input, "5");
    expect(input.value).toBe("۰۹۵۱۲");
    expect(input.selectionStart).toBe(3);
  });

  it.each([
    ['<input data-deal-field="customerNationalId">'],
    ['<input data-purchase-field="supplierPostalCode">'],
    ['<input name="insuranceNumber">'],
  ])("%s gets Persian digits", (markup) => {
    const input = mount(markup);
    typeKeys(input, "0012");
    expect(input.value).toBe("۰۰۱۲");
  });
});

describe("formatInputsIn", () => {
  it("formats every decimal and identifier field of a freshly mounted root", () => {
    document.body.innerHTML = `<section>
      <input inputmode="decimal" name="buyPrice" value="1500000">
      <input inputmode="decimal" data-cheque-item-field="unitPrice" value="1500000">
      <input name="postalCode" value="1234567890">
      <input name="title" value="12">
    </section>`;
    formatInputsIn(document.body);
    expect([...document.querySelectorAll("input")].map((input) => input.value)).toEqual(["۱,۵۰۰,۰۰۰", "۱۵۰۰۰۰۰", "۱۲۳۴۵۶۷۸۹۰", "12"]);
  });
});

describe("field keys", () => {
  it("joins the present key attributes in order, lower-cased", () => {
    document.body.innerHTML = '<input name="" data-deal-item-field="unitPrice" data-role="Quick-Invoice-Price">';
    const input = document.querySelector("input") as HTMLInputElement;
    expect(inputFieldKey(input)).toBe("unitprice quick-invoice-price");
    expect(usesThousandsGrouping(input)).toBe(false);
  });
});
