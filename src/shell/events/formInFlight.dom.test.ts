// A form whose submit awaits: one submit at a time, the form marked busy until the submit settles, failed or not.
import { describe, expect, it } from "vitest";
import type { FormContext } from "./dispatchRegistry.ts";
import { oneAtATime } from "./formInFlight.ts";

function settleable() {
  let settle!: (failed: boolean) => void;
  const done = new Promise<void>((resolve, reject) => {
    settle = (failed) => (failed ? reject(new Error("رد شد")) : resolve());
  });
  return { done, settle };
}

function aForm(): FormContext {
  const form = document.createElement("form");
  form.innerHTML = '<button type="submit">ذخیره</button>';
  return { form, id: "", event: new Event("submit") as SubmitEvent };
}

describe("a form whose submit awaits", () => {
  it.each([
    ["succeeds", false],
    ["fails", true],
  ])("is busy while its submit runs, ignores a second submit, and is free once it %s", async (_outcome, failed) => {
    const work = settleable();
    let calls = 0;
    const handler = oneAtATime(`backup-export-${String(failed)}`, () => {
      calls += 1;
      return work.done;
    });
    const context = aForm();
    const first = handler(context);
    expect(context.form.getAttribute("aria-busy")).toBe("true");
    await handler(context);
    expect(calls).toBe(1);
    work.settle(failed);
    await (failed ? expect(first).rejects.toThrow("رد شد") : first);
    expect(context.form.hasAttribute("aria-busy")).toBe(false);
  });
});
