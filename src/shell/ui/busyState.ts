// The busy state of a control whose work awaits (a file being built, the cloud, a backup being encrypted, the
// phone's notifications): the control is marked busy until the work settles, a button is disabled meanwhile, and
// the kit's style turns a ring beside its label (a form's on its submit button), so the owner sees that something
// is going on and a second press does nothing. The dispatchers run every press and submit through it, so a button
// whose work awaits never needs to ask for it; work that does not await never shows it.

/**
 * Runs the work of a press, or of a submit; when the work awaits, the control is busy until it settles. A press
 * while the control is still busy is ignored.
 */
export async function whileBusy(control: Element, run: () => unknown): Promise<void> {
  if (isBusy(control)) return;
  const work = run();
  if (!isThenable(work)) return;
  markBusy(control, true);
  try {
    await work;
  } finally {
    markBusy(control, false);
  }
}

export function isBusy(control: Element): boolean {
  return control.getAttribute("aria-busy") === "true";
}

/** Busy or free; a button is disabled while busy. */
export function markBusy(control: Element, busy: boolean): void {
  if (busy) control.setAttribute("aria-busy", "true");
  else control.removeAttribute("aria-busy");
  if (control instanceof HTMLButtonElement) control.disabled = busy;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === "function";
}
