/*
 * Checks the encoding half of the base64 module against Node's own `Buffer`, at lengths around the
 * slice size, at 20 MB, and for a blob of raw bytes.
 */
import { Buffer } from "node:buffer";
import { describe, expect, it } from "vitest";
import { BASE64_SLICE_BYTES, blobToBase64, bytesToBase64 } from "./base64.ts";

function patternBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // Without the `index >> 8` term the pattern would repeat every 256 bytes, and two swapped
  // neighbouring slices would encode alike.
  for (let index = 0; index < length; index += 1) bytes[index] = (index * 31 + (index >> 8)) & 0xff;
  return bytes;
}

describe("bytesToBase64", () => {
  // The slice size leaves remainder 2 when divided by 3, so encoding slices separately would put
  // fill in mid-text; the lengths past one slice catch that.
  it.each([0, 1, 2, 3, BASE64_SLICE_BYTES - 1, BASE64_SLICE_BYTES, BASE64_SLICE_BYTES + 1, 3 * BASE64_SLICE_BYTES + 2])(
    "encodes %i bytes as standard base64",
    (length) => {
      const bytes = patternBytes(length);
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    },
  );

  it("encodes a 20 MB file without overflowing the stack", () => {
    const bytes = patternBytes(20 * 1024 * 1024);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });

  it("reads a blob's bytes, not its text", async () => {
    // Bytes such as 0xff and 0xfe are not valid UTF-8, so a detour through text would change them.
    const bytes = Uint8Array.from([0, 0xff, 0xfe, 0x80, 0x0a, 0xd8]);
    expect(await blobToBase64(new Blob([bytes]))).toBe("AP/+gArY");
  });
});
