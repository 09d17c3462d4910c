/*
 * Checks the conversion between bytes and base64 text in both directions, with Node's `Buffer` as
 * the independent reference. The lengths lie around group and slice borders, where the fill and
 * the joining of slices can go wrong. The refusals cover texts that a lenient decoder could accept
 * but that the encoder would never write.
 */
import { Buffer } from "node:buffer";
import { describe, expect, it } from "vitest";
import { BASE64_SLICE_BYTES, base64ToBytes, blobToBase64, bytesToBase64 } from "./base64.ts";

function patternBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // The shifted term makes neighbouring blocks of 256 bytes differ: index 0 gives 0, while index
  // 256 gives 7936 + 1, which is 1 after the mask. Without it the pattern would repeat every 256
  // bytes and could hide misplaced data.
  for (let index = 0; index < length; index += 1) bytes[index] = (index * 31 + (index >> 8)) & 0xff;
  return bytes;
}

describe("bytesToBase64", () => {
  // One encoding slice is three times the constant, 98,304 bytes. One byte less leaves two bytes
  // over and one fill character; one byte more starts a second slice with a single byte and two
  // fill characters.
  it.each([
    0, 1, 2, 3, BASE64_SLICE_BYTES - 1, BASE64_SLICE_BYTES, BASE64_SLICE_BYTES + 1,
    3 * BASE64_SLICE_BYTES - 1, 3 * BASE64_SLICE_BYTES, 3 * BASE64_SLICE_BYTES + 1, 3 * BASE64_SLICE_BYTES + 2, 9 * BASE64_SLICE_BYTES + 4,
  ])(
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
    // 0xff and 0xfe never occur in valid UTF-8, so a detour through text would change them. The
    // expected result also contains both `+` and `/`.
    const bytes = Uint8Array.from([0, 0xff, 0xfe, 0x80, 0x0a, 0xd8]);
    expect(await blobToBase64(new Blob([bytes]))).toBe("AP/+gArY");
  });
});

describe("base64ToBytes", () => {
  it.each([0, 1, 2, 3, 4, 5, 255, 256, 257, 3 * BASE64_SLICE_BYTES + 1])("reads back %i bytes exactly as Node writes them", (length) => {
    const text = Buffer.from(patternBytes(length)).toString("base64");
    const bytes = base64ToBytes(text);
    expect(bytes).toBeInstanceOf(Uint8Array);
    // A null result becomes an empty list, so a refusal shows up as a failed comparison; for
    // length 0 it is the type check above that tells null from empty bytes.
    expect(Buffer.from(bytes ?? []).toString("base64")).toBe(text);
  });

  it("reads every byte value", () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, index) => index);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  // The last two cases guard against two texts for the same bytes. `R` is 17, binary 010001, and
  // its low four bits belong to no byte, so `QR==` would read as the same single byte 65 as
  // `QQ==`.
  it.each([
    ["a length that is not a multiple of 4", "QUJD" + "RA"],
    ["missing fill", "QQ"],
    ["fill in the middle", "QQ==QUJD"],
    ["three fill characters", "Q==="],
    ["only fill", "===="],
    ["a space", "QUJ D"],
    ["a line break", "QUJD\nQUJD"],
    ["the URL-safe alphabet", "-_-_"],
    ["a character outside ASCII", "QUJ۱"],
    ["a stray dot", "QU.D"],
    ["fill bits that are not zero after one byte", "QR=="],
    ["fill bits that are not zero after two bytes", "QUJ="],
  ])("refuses %s", (_case, text) => {
    expect(base64ToBytes(text)).toBeNull();
  });
});
