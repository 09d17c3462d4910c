// Standard base64 text of a file's bytes, as the native shell takes them, and its strict reading. The bytes
// become characters in slices, because spreading a whole file into one call overflows the stack once files
// reach a few megabytes. Reading accepts only the canonical form (the platform decoders skip stray characters
// and missing fill), so a damaged text is refused instead of silently giving other bytes.

export const BASE64_SLICE_BYTES = 32_768;

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const NOT_IN_ALPHABET = 0xff;
const SEXTETS: Uint8Array = (() => {
  const table = new Uint8Array(128).fill(NOT_IN_ALPHABET);
  for (let index = 0; index < ALPHABET.length; index += 1) table[ALPHABET.charCodeAt(index)] = index;
  return table;
})();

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

/**
 * The bytes of a standard base64 text, or null when the text is not exactly what `bytesToBase64` writes:
 * a length that is not a multiple of 4, a character outside the alphabet (white space included), fill
 * anywhere but the last two places, or fill bits that are not zero.
 */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length % 4 !== 0) return null;
  const fill = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const body = text.length - fill;
  const bytes = new Uint8Array((text.length / 4) * 3 - fill);
  let written = 0;
  let quad = 0;
  let sextets = 0;
  for (let index = 0; index < body; index += 1) {
    const code = text.charCodeAt(index);
    const value = code < 128 ? SEXTETS[code] : NOT_IN_ALPHABET;
    if (value === NOT_IN_ALPHABET) return null;
    quad = (quad << 6) | value;
    sextets += 1;
    if (sextets === 4) {
      bytes[written] = quad >>> 16;
      bytes[written + 1] = (quad >>> 8) & 0xff;
      bytes[written + 2] = quad & 0xff;
      written += 3;
      quad = 0;
      sextets = 0;
    }
  }
  if (fill === 2) {
    if ((quad & 0x0f) !== 0) return null;
    bytes[written] = quad >>> 4;
  } else if (fill === 1) {
    if ((quad & 0x03) !== 0) return null;
    bytes[written] = quad >>> 10;
    bytes[written + 1] = (quad >>> 2) & 0xff;
  }
  return bytes;
}
