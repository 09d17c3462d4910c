// The one-time-code boxes: one digit a box. Persian and Arabic-Indic digits count as digits and are kept as
// ASCII; anything else is dropped. A typed digit moves on to the next box, a pasted code spreads over the
// boxes, Backspace in an empty box steps back, and a complete code submits the form by itself.
import { authConfig } from "../../../core/account/authConfig.ts";
import { toLatinDigits } from "../../../core/format/digits.ts";

const BOX_ROW = "[data-auth-otp]";

/** The typing step of the boxes: the box keeps its last digit only. */
export function handleCodeBoxInput(element: HTMLElement): void {
  const box = element instanceof HTMLInputElement && element.closest(BOX_ROW) ? element : null;
  if (!box) return;
  box.value = digitsOf(box.value).slice(-1);
  const boxes = boxesOf(box);
  if (box.value) boxes[boxes.indexOf(box) + 1]?.focus();
  if (joined(boxes).length === authConfig.otpLength) {
    const form = box.form;
    setTimeout(() => form?.requestSubmit(), 0);
  }
}

/** Pasting into a box: the pasted digits fill the boxes from the first; a paste without digits goes ahead. */
export function handleDocumentPaste(event: ClipboardEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const row = target?.closest<HTMLElement>(BOX_ROW);
  if (!row) return;
  const digits = digitsOf(event.clipboardData?.getData("text") ?? "").slice(0, authConfig.otpLength);
  if (!digits) return;
  event.preventDefault();
  const boxes = [...row.querySelectorAll<HTMLInputElement>('input[name="otpDigit"]')];
  boxes.forEach((box, index) => {
    box.value = digits[index] ?? "";
  });
  boxes[digits.length - 1]?.focus();
  if (joined(boxes).length === authConfig.otpLength) boxes[0]?.form?.requestSubmit();
}

/** Backspace in an empty box moves to the box before it, whose digit stays. */
export function handleCodeBoxBackspace(event: KeyboardEvent): void {
  if (event.key !== "Backspace") return;
  const box = event.target instanceof HTMLInputElement && event.target.closest(BOX_ROW) ? event.target : null;
  if (!box || box.value) return;
  const previous = boxesOf(box)[boxesOf(box).indexOf(box) - 1];
  if (!previous) return;
  // Kept from reaching the box that now has the focus, so that its digit stays.
  event.preventDefault();
  previous.focus();
}

function digitsOf(text: string): string {
  return toLatinDigits(text).replace(/\D/g, "");
}

function boxesOf(box: HTMLInputElement): HTMLInputElement[] {
  const row = box.closest(BOX_ROW);
  return row ? [...row.querySelectorAll<HTMLInputElement>('input[name="otpDigit"]')] : [box];
}

function joined(boxes: readonly HTMLInputElement[]): string {
  return boxes.map((box) => box.value).join("");
}
