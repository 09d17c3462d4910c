// The web path of file output: downloads through a temporary link and the page's share sheet.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { downloadBlob } from "../../platform/webFile.ts";
import { saveFile, shareFile } from "./fileOutput.ts";

/**
 * What a link looked like at the moment of its click. `inDocument` has to be captured then,
 * because the link is already removed by the time `downloadBlob` returns.
 */
type ClickedLink = { href: string; download: string; rel: string; inDocument: boolean };

let clicked: ClickedLink[];
let objectAddresses: string[];
let revoked: string[];

/**
 * Listens on the document, so it sees a click when the link is attached and the event bubbles up;
 * a click on a detached link would leave `clicked` empty. Preventing the default keeps the test
 * page from following the blob address.
 */
function recordClicks(event: MouseEvent): void {
  const link = event.target as HTMLAnchorElement;
  clicked.push({ href: link.href, download: link.download, rel: link.rel, inDocument: link.isConnected });
  event.preventDefault();
}

beforeEach(() => {
  clicked = [];
  objectAddresses = [];
  revoked = [];
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
    const address = `blob:http://localhost/${objectAddresses.length + 1}`;
    objectAddresses.push(address);
    return address;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((address) => void revoked.push(address));
  document.addEventListener("click", recordClicks);
});

afterEach(() => {
  document.removeEventListener("click", recordClicks);
  // Puts real timers back even when the fake-timer test fails midway, so the later async tests do
  // not run on a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("downloadBlob", () => {
  it("clicks a temporary noopener link named after the file and leaves nothing behind", () => {
    const blob = new Blob(["x"]);
    downloadBlob(blob, "موجودی-انبار-2025-03-01.xls");
    expect(URL.createObjectURL).toHaveBeenCalledWith(blob);
    // Comparing the whole array also proves there was exactly one click.
    expect(clicked).toEqual([
      { href: "blob:http://localhost/1", download: "موجودی-انبار-2025-03-01.xls", rel: "noopener", inDocument: true },
    ]);
    expect(document.querySelectorAll("a")).toHaveLength(0);
  });

  it("releases the object address 10,000 ms later, not before", () => {
    // Fake timers must be in place before the download, or its release would be scheduled on the
    // real clock and advancing would not fire it.
    vi.useFakeTimers();
    downloadBlob(new Blob(["x"]), "a.pdf");
    // 9,999 ms leaves the address alive and 1 ms more reaches 10,000, which pins the delay from
    // both sides.
    vi.advanceTimersByTime(9_999);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(["blob:http://localhost/1"]);
  });
});

describe("saveFile on the web", () => {
  it("downloads the file and reports the Downloads folder", async () => {
    // The web path learns nothing about where the browser puts the file, so the name comes back as
    // given, `uri` is empty and `path` is a fixed label.
    expect(await saveFile(new Blob(["%PDF"], { type: "application/pdf" }), "فاکتور-1001.pdf")).toEqual({
      filename: "فاکتور-1001.pdf",
      uri: "",
      path: "Downloads",
    });
    expect(clicked.map((link) => link.download)).toEqual(["فاکتور-1001.pdf"]);
  });
});

describe("shareFile on the web", () => {
  const pdf = new Blob(["%PDF-1.4"], { type: "application/pdf" });

  function pageShare(canShare: (data: ShareData) => boolean, share: (data: ShareData) => Promise<void>) {
    const mocks = { canShare: vi.fn(canShare), share: vi.fn(share) };
    vi.stubGlobal("navigator", Object.assign(Object.create(navigator), mocks));
    return mocks;
  }

  it("downloads when the page cannot share files", async () => {
    // Own properties set to undefined hide whatever the test environment's `navigator` may offer,
    // so the page looks unable to share.
    vi.stubGlobal("navigator", Object.create(navigator, { share: { value: undefined }, canShare: { value: undefined } }));
    expect(await shareFile(pdf, "a.pdf")).toBe("downloaded");
    expect(clicked.map((link) => link.download)).toEqual(["a.pdf"]);
  });

  it("offers a file of the bytes with the title and text to the share sheet", async () => {
    const mocks = pageShare(() => true, async () => {});
    expect(await shareFile(pdf, "چک-1001.pdf", { title: "چک", text: "سند" })).toBe("shared");
    const [data] = mocks.share.mock.calls[0];
    expect({ title: data.title, text: data.text }).toEqual({ title: "چک", text: "سند" });
    const [file] = data.files ?? [];
    expect({ name: file.name, type: file.type, text: await file.text() }).toEqual({
      name: "چک-1001.pdf",
      type: "application/pdf",
      text: "%PDF-1.4",
    });
    // The check has to be asked about the same data that is then shared, file included, or its
    // answer would say nothing about the real request.
    expect(mocks.canShare).toHaveBeenCalledWith(data);
    expect(clicked).toEqual([]);
  });

  it("rethrows the user's cancel of the share sheet and downloads nothing", async () => {
    const abort = new DOMException("Share canceled", "AbortError");
    pageShare(() => true, async () => Promise.reject(abort));
    // `toBe` demands the very same error object, so a caller can still recognise the cancel by its
    // "AbortError" name. A download here would hand the user a file they had just declined.
    await expect(shareFile(pdf, "a.pdf")).rejects.toBe(abort);
    expect(clicked).toEqual([]);
  });

  // Each row breaks a different step: the check answers false, the check throws, or `share`
  // rejects with a name other than "AbortError". All three must end in one download instead of an
  // error.
  it.each([
    ["the share check refuses the file", () => false, async () => {}],
    ["the share check throws", () => { throw new TypeError("bad data"); }, async () => {}],
    ["sharing fails otherwise", () => true, async () => Promise.reject(new DOMException("no target", "NotAllowedError"))],
  ])("falls back to a download when %s", async (_case, canShare, share) => {
    pageShare(canShare, share);
    expect(await shareFile(pdf, "a.pdf")).toBe("downloaded");
    expect(clicked.map((link) => link.download)).toEqual(["a.pdf"]);
  });
});
