// The Persian notice that replaces the browser's own bubble for an invalid form field: one error toast naming the
// field and what is wrong, and the field brought into view with the focus. A submit that finds several invalid
// fields announces only the first the browser reports (the notice flag lasts until the current task ends).
import { showToast } from "./toast.ts";

type FormControl = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const UNNAMED_FIELD = "این فیلد";
const TRAILING_STAR = /\s*\*\s*$/;

let invalidNoticeShown = false;

/** The document's invalid listener (capture phase). */
export function handleInvalidField(event: Event): void {
  const control = event.target;
  if (!isFormControl(control)) return;
  event.preventDefault();
  if (invalidNoticeShown) return;
  invalidNoticeShown = true;
  showToast(validationMessage(control), "error");
  control.focus({ preventScroll: true });
  control.scrollIntoView({ block: "center", behavior: "smooth" });
  // All invalid events of one validation run before this timer does.
  window.setTimeout(() => {
    invalidNoticeShown = false;
  }, 0);
}

/** The message for the first validity flag that is set. */
export function validationMessage(control: FormControl): string {
  const label = fieldLabelOf(control);
  const validity = control.validity;
  const parts = ((): Array<string | number> => {
    if (validity.valueMissing) return [label, "الزامی است."];
    if (validity.tooShort) return [label, "باید حداقل", lengthLimit(control, "minLength"), "کاراکتر باشد."];
    if (validity.tooLong) return [label, "نباید بیشتر از", lengthLimit(control, "maxLength"), "کاراکتر باشد."];
    if (validity.typeMismatch) return ["فرمت", label, "معتبر نیست."];
    if (validity.patternMismatch) return [label, "با فرمت موردنیاز مطابقت ندارد."];
    if (validity.rangeUnderflow) return [label, "نباید کمتر از", rangeLimit(control, "min"), "باشد."];
    if (validity.rangeOverflow) return [label, "نباید بیشتر از", rangeLimit(control, "max"), "باشد."];
    if (validity.stepMismatch || validity.badInput) return ["مقدار واردشده برای", label, "معتبر نیست."];
    return ["لطفاً", label, "را به‌درستی تکمیل کنید."];
  })();
  return parts.join(" ");
}

/**
 * What the field is called: its label attribute, the text of its label's own span, its placeholder, or
 * "این فیلد"; without the required star.
 */
export function fieldLabelOf(control: Element): string {
  const candidates = [
    control.getAttribute("aria-label"),
    control.closest("label")?.querySelector(":scope > span")?.textContent,
    control.getAttribute("placeholder"),
  ];
  for (const candidate of candidates) {
    const text = (candidate ?? "").replace(TRAILING_STAR, "").trim();
    if (text) return text;
  }
  return UNNAMED_FIELD;
}

function isFormControl(target: EventTarget | null): target is FormControl {
  return target instanceof HTMLInputElement || target instanceof HTMLSelectElement || target instanceof HTMLTextAreaElement;
}

function lengthLimit(control: FormControl, limit: "minLength" | "maxLength"): number | string {
  return control instanceof HTMLSelectElement ? "" : control[limit];
}

function rangeLimit(control: FormControl, limit: "min" | "max"): string {
  return control instanceof HTMLInputElement ? control[limit] : (control.getAttribute(limit) ?? "");
}
