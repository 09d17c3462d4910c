// A form whose submit awaits (the cloud, files, cryptography) answers one submit at a time: a second submit of
// the same form while the first is still running is ignored, so a double tap never records or sends twice. The
// form is marked busy meanwhile, and the kit's style shows it on its submit button.
import type { FormHandler } from "./dispatchRegistry.ts";

const running = new Set<string>();

/** The handler of a form, guarded by its name against a second submit while it runs. */
export function oneAtATime(name: string, handler: FormHandler): FormHandler {
  return async (context) => {
    if (running.has(name)) return;
    running.add(name);
    context.form.setAttribute("aria-busy", "true");
    try {
      await handler(context);
    } finally {
      running.delete(name);
      context.form.removeAttribute("aria-busy");
    }
  };
}
