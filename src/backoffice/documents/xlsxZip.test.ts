/*
 * Checks the ZIP writer from three sides: its checksum and byte helpers against fixed values, a
 * whole archive through JSZip, and the raw header fields through a `DataView`. The archive tests
 * share one list of entries. The raw test recomputes each offset from the entry sizes, so it would
 * catch a wrong field that a lenient reader ignores.
 */
import JSZip from "jszip";
import { describe, expect, it } from "vitest";
import { concatBytes, crc32, createByteBuffer, zipStore } from "./xlsxZip.ts";

const bytesOf = (text: string) => new TextEncoder().encode(text);

describe("crc32", () => {
  it.each([
    ["the standard check text", "123456789", 0xcbf43926],
    ["nothing", "", 0],
    ["one letter", "a", 0xe8b7be43],
  ])("gives the CRC-32 of ZIP for %s", (_, text, expected) => {
    expect(crc32(bytesOf(text))).toBe(expected);
  });
});

describe("byte helpers", () => {
  it("write little-endian integers and join arrays in order", () => {
    const buffer = createByteBuffer(6);
    buffer.u16(0, 0x0102);
    buffer.u32(2, 0xfffffffe);
    expect([...buffer.bytes]).toEqual([0x02, 0x01, 0xfe, 0xff, 0xff, 0xff]);
    expect([...concatBytes([new Uint8Array([1]), new Uint8Array(), new Uint8Array([2, 3])])]).toEqual([1, 2, 3]);
  });
});

describe("zipStore", () => {
  // Persian text takes two bytes a letter in UTF-8, so a length counted in characters would fail
  // here: the first body has 4 letters but 8 bytes.
  const entries = [
    ["a.txt", "سلام"],
    ["folder/b.bin", new Uint8Array([0, 255, 7])],
    ["نام.xml", "<x/>"],
  ] as const;

  it("is read back by an independent reader with every checksum checked", async () => {
    const archive = await JSZip.loadAsync(zipStore(entries), { checkCRC32: true });
    expect(Object.keys(archive.files)).toEqual(["a.txt", "folder/b.bin", "نام.xml"]);
    expect(await archive.file("a.txt")?.async("string")).toBe("سلام");
    expect([...((await archive.file("folder/b.bin")?.async("uint8array")) ?? [])]).toEqual([0, 255, 7]);
    expect(await archive.file("نام.xml")?.async("string")).toBe("<x/>");
  });

  it("places the central directory after every local entry, with each entry's offset and sizes", () => {
    const zip = zipStore(entries);
    const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
    // The end record is 22 bytes when the archive has no comment, so it starts that far from the
    // end.
    const end = zip.length - 22;
    expect(view.getUint32(end, true)).toBe(0x06054b50);
    expect(view.getUint16(end + 10, true)).toBe(3);
    const sizes = entries.map(([name, body]) => [bytesOf(name).length, typeof body === "string" ? bytesOf(body).length : body.length]);
    // Local entries take 30 + 5 + 8 = 43, 30 + 12 + 3 = 45 and 30 + 10 + 4 = 44 bytes, which puts
    // the directory at 132.
    const directoryOffset = sizes.reduce((sum, [name, body]) => sum + 30 + name + body, 0);
    expect(view.getUint32(end + 16, true)).toBe(directoryOffset);
    expect(view.getUint32(end + 12, true)).toBe(end - directoryOffset);

    let central = directoryOffset;
    let local = 0;
    for (const [nameLength, bodyLength] of sizes) {
      expect(view.getUint32(central, true)).toBe(0x02014b50);
      expect(view.getUint32(central + 42, true)).toBe(local);
      expect(view.getUint32(local, true)).toBe(0x04034b50);
      // In order: the flag for UTF-8 names, the stored method, and the date, where 33 is month 1
      // times 32 plus day 1 in year 0, counted from 1980.
      expect([view.getUint16(local + 6, true), view.getUint16(local + 8, true), view.getUint16(local + 12, true)]).toEqual([0x0800, 0, 33]);
      expect([view.getUint32(local + 18, true), view.getUint32(local + 22, true)]).toEqual([bodyLength, bodyLength]);
      central += 46 + nameLength;
      local += 30 + nameLength + bodyLength;
    }
  });

  it("gives the same bytes for the same entries", () => {
    expect(zipStore(entries)).toEqual(zipStore(entries));
  });
});
