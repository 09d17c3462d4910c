/*
 * Plays the shell's part: each press looks the hook up on the global object and returns what it
 * answers, so both registration and the passed-back result are checked.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NATIVE_BACK_PROPERTY, registerNativeBackHandler } from "./nativeBack.ts";

// How the shell reaches the hook: through the window property, by name.
function pressBack(): unknown {
  // The name is spelled out instead of imported, so changing the constant alone makes these tests
  // fail.
  const hook: unknown = Reflect.get(globalThis, "__appHandleNativeBack");
  return typeof hook === "function" ? hook() : "no hook";
}

afterEach(() => void Reflect.deleteProperty(globalThis, NATIVE_BACK_PROPERTY));

describe("registerNativeBackHandler", () => {
  it("puts the handler where the shell calls it, and the shell gets its answer", () => {
    expect(pressBack()).toBe("no hook");
    let handled = true;
    registerNativeBackHandler(() => handled);
    expect(pressBack()).toBe(true);
    handled = false;
    expect(pressBack()).toBe(false);
  });

  it("replaces an earlier handler", () => {
    registerNativeBackHandler(() => true);
    registerNativeBackHandler(() => false);
    expect(pressBack()).toBe(false);
  });
});
