// The busy state of a control whose work awaits (a file being built, the cloud, a backup being encrypted): the
// control is marked busy until the work settles, a button is disabled meanwhile, and the kit's style turns a ring
// beside its label, so the owner sees that something is going on and a second press does nothing.

/** Runs the work of a press with the control busy; a press while it is still busy is ignored. */
export async function whileBusy(control: Element, run: () => Promise<void>): Promise<void> {
  if (isBusy(control)) return;
  markBusy(control, true);
  try {
    await run();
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
