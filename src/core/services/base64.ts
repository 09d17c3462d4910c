// Standard base64 text of a file's bytes, as the native shell takes them. The bytes become characters in
// slices, because spreading a whole file into one call overflows the stack once files reach a few megabytes.

export const BASE64_SLICE_BYTES = 32_768;

export function bytesToBase64(bytes: Uint8Array): string {
  const slices: string[] = [];
  for (let start = 0; start < bytes.length; start += BASE64_SLICE_BYTES) {
    slices.push(String.fromCharCode(...bytes.subarray(start, start + BASE64_SLICE_BYTES)));
  }
  return btoa(slices.join(""));
}

export async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}
