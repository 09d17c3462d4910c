// Standard base64 text of a file's bytes, as the native shell takes them and as backup files hold them, and its
// strict reading. Both run over lookup tables in slices, so that files of tens of megabytes neither overflow
// the stack nor take seconds. Reading accepts only the canonical form (the platform decoders skip stray
// characters and missing fill), so a damaged text is refused instead of silently giving other bytes.

/** The unit of conversion: the bytes are encoded in slices of three of these (whole groups, no fill). */
export const BASE64_SLICE_BYTES = 32_768;

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const FILL_CODE = 0x3d; // "="
const NOT_IN_ALPHABET = 0xff;
const ENCODE_SLICE_BYTES = 3 * BASE64_SLICE_BYTES;
const DIGITS = Uint8Array.from(ALPHABET, (letter) => letter.charCodeAt(0));
// The two digits of every 12-bit value, laid down byte by byte, so that copying one 16-bit entry writes both
// digits in order whatever the machine's byte order.
const DIGIT_PAIRS = (() => {
  const pairs = new Uint16Array(4096);
  const pairBytes = new Uint8Array(pairs.buffer);
  for (let value = 0; value < 4096; value += 1) {
    pairBytes[2 * value] = DIGITS[value >>> 6];
    pairBytes[2 * value + 1] = DIGITS[value & 0x3f];
  }
  return pairs;
})();
// Indexed by any UTF-16 unit, so that the reading loop needs no range check.
const SEXTETS = (() => {
  const table = new Uint8Array(0x10000).fill(NOT_IN_ALPHABET);
  DIGITS.forEach((code, value) => (table[code] = value));
  return table;
})();

export function bytesToBase64(bytes: Uint8Array): string {
  const pairs = new Uint16Array((ENCODE_SLICE_BYTES / 3) * 2);
  const digits = new Uint8Array(pairs.buffer);
  const ascii = new TextDecoder();
  const slices: string[] = [];
  for (let start = 0; start < bytes.length; start += ENCODE_SLICE_BYTES) {
    const end = Math.min(start + ENCODE_SLICE_BYTES, bytes.length);
    const whole = end - ((end - start) % 3);
    let written = 0;
    for (let index = start; index < whole; index += 3) {
      const group = (bytes[index] << 16) | (bytes[index + 1] << 8) | bytes[index + 2];
      pairs[written] = DIGIT_PAIRS[group >>> 12];
      pairs[written + 1] = DIGIT_PAIRS[group & 0xfff];
      written += 2;
    }
    let length = written * 2;
    const left = end - whole;
    if (left > 0) {
      const group = (bytes[whole] << 16) | (left === 2 ? bytes[whole + 1] << 8 : 0);
      digits[length] = DIGITS[group >>> 18];
      digits[length + 1] = DIGITS[(group >>> 12) & 0x3f];
      digits[length + 2] = left === 2 ? DIGITS[(group >>> 6) & 0x3f] : FILL_CODE;
      digits[length + 3] = FILL_CODE;
      length += 4;
    }
    slices.push(ascii.decode(digits.subarray(0, length)));
  }
  return slices.join("");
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
  const bytes = new Uint8Array((text.length / 4) * 3 - fill);
  const whole = fill === 0 ? text.length : text.length - 4;
  let written = 0;
  for (let index = 0; index < whole; index += 4) {
    const first = SEXTETS[text.charCodeAt(index)];
    const second = SEXTETS[text.charCodeAt(index + 1)];
    const third = SEXTETS[text.charCodeAt(index + 2)];
    const fourth = SEXTETS[text.charCodeAt(index + 3)];
    if ((first | second | third | fourth) > 63) return null;
    const group = (first << 18) | (second << 12) | (third << 6) | fourth;
    bytes[written] = group >>> 16;
    bytes[written + 1] = (group >>> 8) & 0xff;
    bytes[written + 2] = group & 0xff;
    written += 3;
  }
  if (fill === 0) return bytes;
  const first = SEXTETS[text.charCodeAt(whole)];
  const second = SEXTETS[text.charCodeAt(whole + 1)];
  const third = fill === 1 ? SEXTETS[text.charCodeAt(whole + 2)] : 0;
  // The bits below the last byte must be zero, else two texts would read as the same bytes.
  if ((first | second | third) > 63 || (fill === 2 ? second & 0x0f : third & 0x03) !== 0) return null;
  const group = (first << 18) | (second << 12) | (third << 6);
  bytes[written] = group >>> 16;
  if (fill === 1) bytes[written + 1] = (group >>> 8) & 0xff;
  return bytes;
}
