// Telling a kept save from a refused one: a write the storage refused, and a failure thrown inside the persist
// step that the core swallows without a word to the storage health, both show the storage message, never success.
import { afterEach, describe, expect, it, vi } from "vitest";
import { refuseStorageWrites } from "../../../tests/fixtures/deviceStores.ts";
import { currentBusinessState, mutateBusinessState, persistBusinessState } from "../../core/live/businessState.ts";
import * as stamp from "../../core/state/stamp.ts";
import { persistOrThrow, storeChange, toastAfterSave, watchSave } from "./deviceSave.ts";

vi.mock("../../core/state/stamp.ts", async (original) => {
  const real = await original<typeof import("../../core/state/stamp.ts")>();
  return { ...real, stampState: vi.fn(real.stampState) };
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

const toast = () => [document.querySelector(".toast .toast__text")?.textContent ?? "", document.querySelector(".toast")?.className ?? ""];

/** The stamping inside the persist step throws once; the core catches it and reports nothing to the health. */
function breakPersistStep(): void {
  vi.mocked(stamp.stampState).mockImplementationOnce(() => {
    throw new Error("stamp broken");
  });
  vi.spyOn(console, "error").mockImplementation(() => undefined);
}

const setNote = (note: string) => (state: Parameters<Parameters<typeof mutateBusinessState>[0]>[0]) => {
  state.preferences.business.name = note;
};

describe("a save the device kept or refused", () => {
  it("counts an accepted write as saved and shows the success toast", () => {
    const { saved } = storeChange(setNote("kept"));
    expect(saved).toBe(true);
    expect(toastAfterSave("ثبت شد", saved)).toBe(true);
    expect(toast()).toEqual(["ثبت شد", "toast toast--success"]);
  });

  it.each([
    ["the storage refuses the write", refuseStorageWrites, "حافظه محلی برنامه قابل نوشتن نیست."],
    ["the persist step throws", breakPersistStep, "ذخیره اطلاعات انجام نشد."],
  ])("when %s: refused, the storage message as an error toast, the change kept in memory", (_, fault, message) => {
    storeChange(setNote("before"));
    fault();
    const { saved, state } = storeChange(setNote("after"));
    expect(saved).toBe(false);
    expect(toast()).toEqual([message, "toast toast--error"]);
    expect(state.preferences.business.name).toBe("after");
    expect(currentBusinessState().preferences.business.name).toBe("after");
  });

  it.each([
    ["the storage refuses the write", refuseStorageWrites, "حافظه محلی برنامه قابل نوشتن نیست."],
    ["the persist step throws", breakPersistStep, "ذخیره اطلاعات انجام نشد."],
  ])("when %s: a watched persist is refused and persistOrThrow throws the message", (_, fault, message) => {
    persistOrThrow();
    fault();
    expect(watchSave(() => persistBusinessState()).saved).toBe(false);
    fault();
    expect(() => persistOrThrow()).toThrow(message);
    fault();
    expect(() => persistOrThrow("ذخیره آستانه کمبود موجودی انجام نشد.")).toThrow("ذخیره آستانه کمبود موجودی انجام نشد.");
  });

  it("passes a step's own error on, and a step that stores nothing is not a kept save", () => {
    expect(() => watchSave(() => {
      throw new Error("rule broken");
    })).toThrow("rule broken");
    expect(watchSave(() => 7)).toEqual({ result: 7, saved: false });
  });
});
