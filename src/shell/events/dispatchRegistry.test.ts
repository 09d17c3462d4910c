// One handler per name and kind, found by exact name.
import { describe, expect, it } from "vitest";
import {
  actionHandler,
  changeHandler,
  formHandler,
  inputStepHandler,
  liveFilterWriter,
  registerAction,
  registerChange,
  registerForm,
  registerInputStep,
  registerLiveFilter,
  registeredNames,
  type InputStepName,
} from "./dispatchRegistry.ts";

/**
 * Shared by the tests that only care whether a registration is accepted, and compared by identity
 * where the lookup must return it.
 */
const nothing = () => undefined;

describe("the dispatch registries", () => {
  // Nothing empties the registries between tests, so every name registered here stays taken for
  // the rest of the file. The one name "toggle-pin" goes into four separate maps, and the first
  // element of each row must match the kind quoted in the error message.
  it.each([
    ["action", registerAction, actionHandler],
    ["form", registerForm, formHandler],
    ["change", registerChange, changeHandler],
    ["live filter", registerLiveFilter, liveFilterWriter],
  ] as const)("find a %s by its exact name only and refuse a second registration of it", (kind, register, lookup) => {
    const handler = () => undefined;
    register("toggle-pin", handler);
    expect(lookup("toggle-pin")).toBe(handler);
    expect(lookup("Toggle-Pin")).toBeUndefined();
    expect(lookup("toggle-pin ")).toBeUndefined();
    expect(() => register("toggle-pin", nothing)).toThrow(`The ${kind} "toggle-pin" is already registered.`);
    // The refusal is thrown before the map is written, so the first handler has to survive the
    // failed attempt.
    expect(lookup("toggle-pin")).toBe(handler);
  });

  it("keep the kinds apart, so a form and an action may share a name", () => {
    registerAction("reminder-filter", nothing);
    expect(() => registerForm("reminder-filter", nothing)).not.toThrow();
  });

  it("refuse a registration without a name or a function", () => {
    expect(() => registerAction("", nothing)).toThrow(TypeError);
    // The cast gets a string past the compiler so that the runtime check on the handler's type is
    // reached.
    expect(() => registerAction("x-y", "not a function" as unknown as () => void)).toThrow(TypeError);
  });

  it("list the registered names in registration order", () => {
    registerChange("warehouse-color", nothing);
    registerChange("warehouse-select", nothing);
    // Only the tail is compared because the first test already left "toggle-pin" among the
    // changes.
    expect(registeredNames("change").slice(-2)).toEqual(["warehouse-color", "warehouse-select"]);
  });

  it("take one handler per step of the typing pipeline and no unknown step", () => {
    registerInputStep("report-dates", nothing);
    expect(inputStepHandler("report-dates")).toBe(nothing);
    expect(() => registerInputStep("report-dates", nothing)).toThrow('The input step "report-dates" is already registered.');
    // The step name is checked against the fixed list before the map is touched, so a cast cannot
    // add a step.
    expect(() => registerInputStep("report-range" as InputStepName, nothing)).toThrow('"report-range" is not a step of the typing pipeline.');
  });
});
