// The native path of file output, driven through the fake shell host; the web path is in the DOM test.
import { afterEach, describe, expect, it } from "vitest";
import { installFakeNativeHost, type FakeNativeHost, type FakeNativeHostOptions } from "../../../tests/fixtures/fakeNativeHost.ts";
import { saveFile, shareFile } from "./fileOutput.ts";

/**
 * The last byte, 0xff, is not valid UTF-8, so reading the blob as text on the way to the shell
 * would alter the base64.
 */
const PDF = new Blob([Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0xff])], { type: "application/pdf" });
/**
 * Five bytes give eight characters: 25 50 44 becomes "JVBE", and the remaining 46 ff becomes "Rv8"
 * plus one "=" of fill.
 */
const PDF_BASE64 = "JVBERv8=";

let fake: FakeNativeHost | null = null;
/**
 * Call this before the function under test, since `saveFile` and `shareFile` ask on each call
 * whether they run in the shell. The host is kept in `fake` so that `afterEach` can uninstall it.
 */
function inShell(options: FakeNativeHostOptions = {}): FakeNativeHost {
  fake = installFakeNativeHost(options);
  return fake;
}

afterEach(() => {
  fake?.uninstall();
  fake = null;
});

describe("saveFile in the native shell", () => {
  it("hands the name, the type and the base64 bytes to NativeFile and returns the shell's answer", async () => {
    // The answered name differs from the requested one, which shows that the shell's answer wins
    // over the argument.
    const host = inShell({ saveAnswer: { filename: "فاکتور-1001 (1).pdf", uri: "content://docs/1", path: "Download/فاکتور-1001 (1).pdf" } });
    const saved = await saveFile(PDF, "فاکتور-1001.pdf");
    expect(host.calls).toEqual([
      { method: "NativeFile.save", argument: { filename: "فاکتور-1001.pdf", mimeType: "application/pdf", base64: PDF_BASE64 } },
    ]);
    expect(saved).toEqual({ filename: "فاکتور-1001 (1).pdf", uri: "content://docs/1", path: "Download/فاکتور-1001 (1).pdf" });
  });

  // Missing and empty fields count alike, and each is filled separately. `saveFile` reads the
  // fields straight off the answer, so null must have become an object before it gets there.
  it.each([
    ["no answer", null],
    ["an empty answer", {}],
    ["empty texts", { filename: "", uri: "", path: "" }],
  ])("completes %s with the defaults", async (_case, saveAnswer) => {
    inShell({ saveAnswer });
    expect(await saveFile(PDF, "دفتر-کل.pdf")).toEqual({ filename: "دفتر-کل.pdf", uri: "", path: "محل انتخاب‌شده در گوشی" });
  });

  // Such a blob has the type "", which is replaced before the call. The single byte 0x78 encodes
  // to "eA==".
  it("sends a blob without a type as application/octet-stream", async () => {
    const host = inShell();
    await saveFile(new Blob(["x"]), "پشتیبان.backup");
    expect(host.argumentsOf("NativeFile.save")).toMatchObject([{ mimeType: "application/octet-stream", base64: "eA==" }]);
  });

  it("lets a cancelled save reach the caller with the shell's code", async () => {
    const cancelled = Object.assign(new Error("cancelled"), { code: "SAVE_CANCELLED" });
    inShell().failWith("NativeFile.save", cancelled);
    // The same object must arrive unwrapped, or its `code` could be lost to the caller.
    await expect(saveFile(PDF, "a.pdf")).rejects.toBe(cancelled);
  });

  // Being in the shell rules out the web path, so a missing plugin surfaces as an error and not as
  // a download.
  it("fails when the shell has no file plugin", async () => {
    inShell({ without: ["NativeFile"] });
    await expect(saveFile(PDF, "a.pdf")).rejects.toThrow("NativeFile");
  });
});

describe("shareFile in the native shell", () => {
  it("hands the file with its title and text to NativeFile and answers shared", async () => {
    const host = inShell();
    expect(await shareFile(PDF, "چک-1001.pdf", { title: "چک ۱۰۰۱", text: "سند چک" })).toBe("shared");
    expect(host.calls).toEqual([
      {
        method: "NativeFile.share",
        argument: { filename: "چک-1001.pdf", mimeType: "application/pdf", base64: PDF_BASE64, title: "چک ۱۰۰۱", text: "سند چک" },
      },
    ]);
  });

  it("sends empty title and text by default", async () => {
    const host = inShell();
    await shareFile(PDF, "a.pdf");
    // `toMatchObject` ignores the other fields of the argument but still requires exactly one
    // call.
    expect(host.argumentsOf("NativeFile.share")).toMatchObject([{ title: "", text: "" }]);
  });

  // Unlike on the web, a failed share has no download to fall back on, so the error itself must
  // come through unchanged.
  it("lets a shell failure reach the caller", async () => {
    const failure = new Error("no app can open this file");
    inShell().failWith("NativeFile.share", failure);
    await expect(shareFile(PDF, "a.pdf")).rejects.toBe(failure);
  });
});
