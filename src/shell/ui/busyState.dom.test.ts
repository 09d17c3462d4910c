// A control whose work awaits: busy (a button disabled) until the work settles, failed or not; a press meanwhile
// is ignored. Work that does not await leaves the control as it was.
import { describe, expect, it } from "vitest";
import { whileBusy } from "./busyState.ts";

describe("a button whose work awaits", () => {
  it.each([
    ["succeeds", false],
    ["fails", true],
  ])("is busy and disabled while it runs, ignores a second press, and is free once its work %s", async (_outcome, failed) => {
    const button = document.createElement("button");
    let settle!: () => void;
    let calls = 0;
    const work = () => {
      calls += 1;
      return new Promise<void>((resolve, reject) => {
        settle = () => (failed ? reject(new Error("ساخت فایل انجام نشد")) : resolve());
      });
    };
    const first = whileBusy(button, work);
    expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([true, "true"]);
    await whileBusy(button, work);
    expect(calls).toBe(1);
    settle();
    await (failed ? expect(first).rejects.toThrow("ساخت فایل انجام نشد") : first);
    expect([button.disabled, button.getAttribute("aria-busy")]).toEqual([false, null]);
  });

  it("stays free when the work does not await, and lets a failure of it through", async () => {
    const button = document.createElement("button");
    await whileBusy(button, () => undefined);
    expect([button.disabled, button.hasAttribute("aria-busy")]).toEqual([false, false]);
    await expect(
      whileBusy(button, () => {
        throw new Error("شماره فاکتور الزامی است.");
      }),
    ).rejects.toThrow("شماره فاکتور الزامی است.");
    expect([button.disabled, button.hasAttribute("aria-busy")]).toEqual([false, false]);
  });
});
