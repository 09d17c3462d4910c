// The page's own ways to hand over a file: a download through a temporary link, and the system share sheet
// where the browser offers one for files.

/** The download has started long before this; releasing the address earlier can cut it off. */
export const DOWNLOAD_LINK_LIFETIME_MS = 10_000;

export type PageShareRequest = { filename: string; mimeType: string; title: string; text: string };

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

/**
 * Offers the blob to the page's share sheet. True when it was shared; false when the page cannot share it
 * (no share sheet, a refused type, no share target). The user's cancel rejects with the page's "AbortError".
 */
export async function shareWithPage(blob: Blob, request: PageShareRequest): Promise<boolean> {
  if (!pageCanShareFiles()) return false;
  const { filename, mimeType, title, text } = request;
  const data: ShareData = { title, text, files: [new File([blob], filename, { type: mimeType })] };
  try {
    if (!navigator.canShare(data)) return false;
    await navigator.share(data);
    return true;
  } catch (error) {
    if (isAbort(error)) throw error;
    return false;
  }
}

function pageCanShareFiles(): boolean {
  const page = globalThis.navigator;
  return typeof page?.share === "function" && typeof page.canShare === "function";
}

function isAbort(error: unknown): boolean {
  return typeof error === "object" && error !== null && Reflect.get(error, "name") === "AbortError";
}
