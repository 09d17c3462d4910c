// The Persian notice for invalid fields, driven by real form submissions.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fieldLabelOf, handleInvalidField, validationMessage } from "./validationNotice.ts";

// Invalid events do not bubble, so a listener on the document sees them only in the capture phase.
beforeEach(() => document.addEventListener("invalid", handleInvalidField, true));
afterEach(() => {
  document.removeEventListener("invalid", handleInvalidField, true);
  document.body.innerHTML = "";
  vi.useRealTimers();
});

/**
 * Puts the markup into the document, so that the events reach the document's listener and label
 * lookup works, and returns the first control in it.
 */
function control(markup: string): HTMLInputElement {
  document.body.innerHTML = markup;
  return document.querySelector("input, select, textarea") as HTMLInputElement;
}

/**
 * A new toast removes the one before it, so a second announcement shows up as a changed text, not
 * as a longer list.
 */
const errorToasts = () => [...document.querySelectorAll(".toast--error .toast__text")].map((text) => text.textContent);

describe("validationMessage", () => {
  // One row for each worded rule. In the step row, 3 is off the grid of 0, 2, 4, which shares its
  // wording with unparsable input.
  it.each([
    ['<label class="form-field"><span>عنوان <span aria-hidden="true">*</span></span><input required></label>', "عنوان الزامی است."],
    ['<input aria-label="رمز پشتیبان" minlength="8" value="abc">', "رمز پشتیبان باید حداقل 8 کاراکتر باشد."],
    ['<input aria-label="نام" maxlength="3" value="abcdef">', "نام نباید بیشتر از 3 کاراکتر باشد."],
    ['<input type="email" placeholder="ایمیل" value="x">', "فرمت ایمیل معتبر نیست."],
    ['<input aria-label="کد" pattern="[0-9]+" value="ab">', "کد با فرمت موردنیاز مطابقت ندارد."],
    ['<input type="number" aria-label="تعداد" min="5" value="3">', "تعداد نباید کمتر از 5 باشد."],
    ['<input type="number" aria-label="تعداد" max="5" value="9">', "تعداد نباید بیشتر از 5 باشد."],
    ['<input type="number" aria-label="تعداد" step="2" value="3">', "مقدار واردشده برای تعداد معتبر نیست."],
  ])("%s gives %s", (markup, message) => {
    expect(validationMessage(control(markup))).toBe(message);
  });

  it("falls back to asking for the field to be completed", () => {
    const input = control('<input aria-label="مبلغ">');
    // A custom error sets none of the flags that validationMessage checks, so the last return is
    // reached; the "x" itself is not shown.
    input.setCustomValidity("x");
    expect(validationMessage(input)).toBe("لطفاً مبلغ را به‌درستی تکمیل کنید.");
  });
});

describe("fieldLabelOf", () => {
  // The label attribute beats the span, and the placeholder comes last. A name that is only a star
  // becomes empty and is passed over, and a span outside a label is not considered.
  it.each([
    ['<label><span>نام کالا</span><input aria-label="نام *"></label>', "نام"],
    ['<label><span>  نام کالا  *  </span><input placeholder="مثال"></label>', "نام کالا"],
    ['<label>بدون بخش<input placeholder="شماره تماس *"></label>', "شماره تماس"],
    ['<div><span>کنار</span><input></div>', "این فیلد"],
    ['<label><span> * </span><input></label>', "این فیلد"],
  ])("%s is called %s", (markup, label) => {
    expect(fieldLabelOf(control(markup))).toBe(label);
  });
});

describe("handleInvalidField", () => {
  it("announces only the first invalid field of a submit, focuses it, and lets the next submit announce again", () => {
    // The notice flag is reset by a zero-delay timeout; faking it lets the test decide when one
    // submit's announcement ends.
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    document.body.innerHTML = `<form>
      <label class="form-field"><span>عنوان <span aria-hidden="true">*</span></span><input name="title" required></label>
      <label class="form-field"><span>مبلغ <span aria-hidden="true">*</span></span><input name="amount" required></label>
      <button>ثبت</button></form>`;
    const form = document.querySelector("form") as HTMLFormElement;
    const title = form.querySelector<HTMLInputElement>('[name="title"]') as HTMLInputElement;
    const scrolled = vi.fn();
    title.scrollIntoView = scrolled;
    const submitted = vi.fn((event: Event) => event.preventDefault());
    form.addEventListener("submit", submitted);

    // Unlike submit(), requestSubmit() validates first. Both fields are invalid, but the second
    // event finds the flag set and adds no toast.
    form.requestSubmit();
    expect(errorToasts()).toEqual(["عنوان الزامی است."]);
    expect(document.activeElement).toBe(title);
    expect(scrolled).toHaveBeenCalledWith({ block: "center", behavior: "smooth" });
    expect(submitted).not.toHaveBeenCalled();

    // Runs the reset; without it the flag would silence the next submit.
    vi.advanceTimersByTime(0);
    // With the title filled in, the amount is the first invalid field.
    title.value = "اجاره";
    form.requestSubmit();
    expect(errorToasts()).toEqual(["مبلغ الزامی است."]);
    // The flag is module state that outlives the test. Left set, it would keep the next test from
    // getting its toast.
    vi.advanceTimersByTime(0);
  });

  it("stops the browser's own bubble", () => {
    const input = control("<input required>");
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new Event("invalid", { cancelable: true });
    input.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(errorToasts()).toEqual(["این فیلد الزامی است."]);
  });
});
