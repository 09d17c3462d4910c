// The submit dispatcher: the nearest element carrying `data-form` names the form, the page never loads, and the
// one handler registered under that name runs inside a single catch. Any failure becomes an error toast with its
// message (rules throw the Persian sentence for the user) and the form keeps everything that was typed. A form whose
// submit awaits is busy until it settles (the kit shows it on its submit button) and takes no second submit meanwhile.
import { whileBusy } from "../ui/busyState.ts";
import { showToast } from "../ui/toast.ts";
import { formHandler } from "./dispatchRegistry.ts";

const FALLBACK_MESSAGE = "خطا در انجام عملیات";
const AUTH_FORM_PREFIX = "auth-";

/** Takes a sign-in form out of its busy state; the sign-in screens fill it. */
let resetAuthForm: (form: HTMLElement) => void = () => undefined;
let authFormResetRegistered = false;

/** What a failed sign-in form needs before its error shows (its busy state off); it can be registered once. */
export function registerAuthFormReset(reset: (form: HTMLElement) => void): void {
  if (authFormResetRegistered) throw new Error("The sign-in form reset is already registered.");
  if (typeof reset !== "function") throw new TypeError("The sign-in form reset must be a function.");
  authFormResetRegistered = true;
  resetAuthForm = reset;
}

export async function handleDocumentSubmit(event: SubmitEvent): Promise<void> {
  const target = event.target instanceof Element ? event.target : null;
  const form = target?.closest<HTMLElement>("[data-form]");
  if (!form) return;
  event.preventDefault();
  const name = form.getAttribute("data-form") ?? "";
  try {
    await whileBusy(form, () => formHandler(name)?.({ form, id: form.getAttribute("data-id") ?? "", event }));
  } catch (error) {
    if (name.startsWith(AUTH_FORM_PREFIX)) resetAuthForm(form);
    showToast(errorMessage(error) || FALLBACK_MESSAGE, "error");
  }
}

function errorMessage(error: unknown): string {
  if (typeof error !== "object" || error === null) return "";
  const message: unknown = Reflect.get(error, "message");
  return typeof message === "string" ? message : "";
}
