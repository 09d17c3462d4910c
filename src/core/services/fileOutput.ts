// Hands a produced file (backup, PDF, workbook, spreadsheet) to the user: inside the native shell through its
// file plugin, elsewhere as a download or through the system share sheet. Failures reach the caller, which
// shows them; a share sheet closed by the user rejects with the page's own "AbortError".
import { isNativeShell } from "../../platform/nativeHost.ts";
import { saveWithNativeFile, shareWithNativeFile } from "../../platform/nativeFile.ts";
import { downloadBlob, shareWithPage } from "../../platform/webFile.ts";
import { blobToBase64 } from "../bytes/base64.ts";

const DEFAULT_MIME_TYPE = "application/octet-stream";
const NATIVE_DEFAULT_PATH = "محل انتخاب‌شده در گوشی";
const DOWNLOAD_PATH = "Downloads";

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
  // Any refusal other than the user's cancel (no share target, a type the sheet rejects) still leaves the download.
  if (await shareWithPage(blob, { filename, mimeType, title, text })) return "shared";
  downloadBlob(blob, filename);
  return "downloaded";
}

function mimeTypeOf(blob: Blob): string {
  return blob.type || DEFAULT_MIME_TYPE;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}
