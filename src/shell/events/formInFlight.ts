// A form whose submit awaits (the cloud, files, cryptography) answers one submit at a time: a second submit of
// the same form while the first is still running is ignored, so a double tap never records or sends twice, even
// when the form was drawn again in between (the submit dispatcher marks the form itself busy meanwhile).
import type { FormHandler } from "./dispatchRegistry.ts";

const running = new Set<string>();

/** The handler of a form, guarded by its name against a second submit while it runs. */
export function oneAtATime(name: string, handler: FormHandler): FormHandler {
  return async (context) => {
    if (running.has(name)) return;
    running.add(name);
    try {
      await handler(context);
    } finally {
      running.delete(name);
    }
  };
}
