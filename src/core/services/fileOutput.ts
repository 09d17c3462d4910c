// Hands a produced file (backup, PDF, workbook, spreadsheet) to the user: inside the native shell through its
// file plugin, elsewhere as a download or through the system share sheet. Failures reach the caller, which
// shows them; a share sheet closed by the user rejects with the page's own "AbortError".
import { isNativeShell } from "../../platform/nativeHost.ts";
import { saveWithNativeFile, shareWithNativeFile } from "../../platform/nativeFile.ts";
import { blobToBase64 } from "../bytes/base64.ts";

const DEFAULT_MIME_TYPE = "application/octet-stream";
const NATIVE_DEFAULT_PATH = "محل انتخابشده در گوشی";
const DOWNLOAD_PATH = "Downloads";
/** The download has started long before this; releasing the address earlier can cut it off. */
export const DOWNLOAD_LINK_LIFETIME_MS = 10_000;

export type SavedFile = { filename: string; uri: string; path: string };

export type ShareOutcome = "shared" | "downloaded";

export type ShareFileOptions = { title?: string; text?: string };

export async function saveFile(blob: Blob, filename: string): Promise<SavedFile> {
  if (!isNativeShell()) {
    downloadBlob(blob, filename);
    return { filename, uri: "", path: DOWNLOAD_PATH };
  }
  const answer = await saveWithNativeFile({ filename, mimeType: mimeTypeOf(blob), base64: await blobToBase64(blob) });
  return {
    filename: nonEmptyText(answer.filename) ?? filename,
    uri: nonEmptyText(answer.uri) ?? "",
    path: nonEmptyText(answer.path) ?? NATIVE_DEFAULT_PATH,
  };
}

export async function shareFile(blob: Blob, filename: string, options: ShareFileOptions = {}): Promise<ShareOutcome> {
  const title = options.title ?? "";
  const text = options.text ?? "";
  const mimeType = mimeTypeOf(blob);
  if (isNativeShell()) {
    await shareWithNativeFile({ filename, mimeType, base64: await blobToBase64(blob), title, text });
    return "shared";
  }
  if (pageCanShareFiles()) {
    const data: ShareData = { title, text, files: [new File([blob], filename, { type: mimeType })] };
    try {
      if (navigator.canShare(data)) {
        await navigator.share(data);
        return "shared";
      }
    } catch (error) {
      if (isAbort(error)) throw error;
      // Any other refusal (no share target, a type the sheet rejects) still leaves the download.
    }
  }
  downloadBlob(blob, filename);
  return "downloaded";
}

/** Starts a download of the blob under the file name through a temporary link. */
export function downloadBlob(blob: Blob, filename: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = address;
  link.download = filename;
  link.rel = "noopener";
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), DOWNLOAD_LINK_LIFETIME_MS);
}

function mimeTypeOf(blob: Blob): string {
  return blob.type || DEFAULT_MIME_TYPE;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function pageCanShareFiles(): boolean {
  const page = globalThis.navigator;
  return typeof page?.share === "function" && typeof page.canShare === "function";
}

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && Reflect.get(error, "name") === "AbortError";
}
