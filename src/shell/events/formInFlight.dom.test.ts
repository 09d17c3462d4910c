// A form whose submit awaits answers one submit at a time, by its name: a second submit meanwhile is ignored, even
// from the form drawn again, and the next one after the first settled, failed or not, runs. (The form's busy look
// is the submit dispatcher's; see dispatchers.dom.test.ts.)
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
  ])("ignores a second submit, even of the form drawn again, and takes the next once the first %s", async (_outcome, failed) => {
    const work = settleable();
    let calls = 0;
    const handler = oneAtATime(`backup-export-${String(failed)}`, () => {
      calls += 1;
      return calls === 1 ? work.done : Promise.resolve();
    });
    const first = handler(aForm());
    await handler(aForm());
    expect(calls).toBe(1);
    work.settle(failed);
    await (failed ? expect(first).rejects.toThrow("رد شد") : first);
    await handler(aForm());
    expect(calls).toBe(2);
  });
});
