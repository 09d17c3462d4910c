/*
 * Tests createBarcodeReader against a fake BarcodeDetector placed on the global object, where the
 * reader looks it up. The fake hands out prepared answers in order and keeps what it was given, so
 * a test can check both the results and the calls. Each stub must be in place before the reader is
 * created, since the detector is constructed at that moment.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBarcodeReader } from "./barcodeDetector.ts";

afterEach(() => void vi.unstubAllGlobals());

const FRAME = {} as ImageBitmapSource;

/** A stand-in for the page's detector: records its formats and answers each detection from a list. */
function installDetector(answers: Array<Array<{ rawValue: unknown }> | Error>) {
  const created: string[][] = [];
  const frames: unknown[] = [];
  // A plain function, since an arrow function cannot be called with `new`. The object it returns
  // takes the place of the new instance.
  vi.stubGlobal(
    "BarcodeDetector",
    function BarcodeDetector(options: { formats: string[] }) {
      created.push(options.formats);
      return {
        detect: async (frame: unknown) => {
          frames.push(frame);
          // Each detection uses up one answer, and once the list is empty a frame holds no codes.
          // An Error in the list is thrown, which rejects the promise.
          const answer = answers.shift() ?? [];
          if (answer instanceof Error) throw answer;
          return answer;
        },
      };
    },
  );
  return { created, frames };
}

describe("createBarcodeReader", () => {
  it("is null when the page has no detector", () => {
    expect(createBarcodeReader()).toBeNull();
  });

  it("is null when the detector cannot read the formats", () => {
    vi.stubGlobal("BarcodeDetector", function BarcodeDetector() {
      throw new TypeError("unsupported format");
    });
    expect(createBarcodeReader()).toBeNull();
  });

  it("reads EAN-13, EAN-8, Code 128 and QR codes, giving the first code of each frame", async () => {
    // Three frames: two codes, of which the first is taken; no code, which reads as ""; and a
    // numeric rawValue, which also reads as "" because only strings count.
    const detector = installDetector([[{ rawValue: "6260000000017" }, { rawValue: "12345670" }], [], [{ rawValue: 7 }]]);
    const reader = createBarcodeReader();
    expect(detector.created).toEqual([["ean_13", "ean_8", "code_128", "qr_code"]]);
    expect(await reader?.read(FRAME)).toBe("6260000000017");
    expect(await reader?.read(FRAME)).toBe("");
    expect(await reader?.read(FRAME)).toBe("");
    expect(detector.frames).toEqual([FRAME, FRAME, FRAME]);
  });

  it("rejects when a detection fails", async () => {
    // `toBe` asks for this very error object, so the reader must pass it on unwrapped.
    const failure = new Error("frame not ready");
    installDetector([failure]);
    await expect(createBarcodeReader()?.read(FRAME)).rejects.toBe(failure);
  });
});
