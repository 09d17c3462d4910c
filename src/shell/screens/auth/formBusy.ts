// The busy state of a sign-in form while its request runs: the submit button is disabled and reads
// "لطفاً صبر کنید" beside a turning icon; its own content is kept aside and comes back when the form is free.
import { html, markupText, renderIcon } from "../../ui/markup.ts";

const BUSY_CLASS = "is-loading";
const BUSY_CONTENT = markupText(html`${renderIcon("progress_activity", "auth-spinner")}<span>لطفاً صبر کنید</span>`);

const keptContent = new WeakMap<HTMLButtonElement, string>();

export function setFormBusy(form: Element, busy: boolean): void {
  const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  if (!button) return;
  if (busy) {
    if (!keptContent.has(button)) keptContent.set(button, button.innerHTML);
    button.disabled = true;
    button.classList.add(BUSY_CLASS);
    button.innerHTML = BUSY_CONTENT;
    return;
  }
  button.disabled = false;
  button.classList.remove(BUSY_CLASS);
  const kept = keptContent.get(button);
  if (kept !== undefined) button.innerHTML = kept;
  keptContent.delete(button);
}
