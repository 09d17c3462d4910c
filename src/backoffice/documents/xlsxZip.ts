// A ZIP archive of stored (uncompressed) entries, enough for a spreadsheet package: names in UTF-8, fixed
// date and time (1980-01-01 00:00), no data descriptors and no ZIP64, so the same entries always give the
// same bytes. Integers are little-endian; each entry's CRC-32 is that of ZIP.

const LOCAL_HEADER_BYTES = 30;
const CENTRAL_HEADER_BYTES = 46;
const END_RECORD_BYTES = 22;
const VERSION = 20;
const UTF8_NAMES = 0x0800;
const STORED = 0;
const DOS_TIME = 0;
const DOS_DATE = 33;

/** The CRC-32 table of the reflected polynomial 0xEDB88320, built once. */
export const crc32Table: Readonly<Uint32Array> = buildCrc32Table();

export type ZipEntry = readonly [name: string, body: string | Uint8Array];

export type ByteBuffer = {
  bytes: Uint8Array;
  /** Writes at the byte offset. */
  u16: (offset: number, value: number) => void;
  u32: (offset: number, value: number) => void;
};

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let index = 0; index < bytes.length; index += 1) {
    crc = crc32Table[(crc ^ bytes[index]) & 0xff] ^ (crc >>> 8);
  }
  return (crc ^ 0xffffffff) >>> 0;
}

export function createByteBuffer(size: number): ByteBuffer {
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  return {
    bytes,
    u16: (offset, value) => view.setUint16(offset, value, true),
    u32: (offset, value) => view.setUint32(offset, value >>> 0, true),
  };
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

export function zipStore(entries: readonly ZipEntry[]): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const [name, body] of entries) {
    const nameBytes = encoder.encode(name);
    const data = typeof body === "string" ? encoder.encode(body) : body;
    const crc = crc32(data);

    const local = createByteBuffer(LOCAL_HEADER_BYTES);
    local.u32(0, 0x04034b50);
    local.u16(4, VERSION);
    local.u16(6, UTF8_NAMES);
    local.u16(8, STORED);
    local.u16(10, DOS_TIME);
    local.u16(12, DOS_DATE);
    local.u32(14, crc);
    local.u32(18, data.length);
    local.u32(22, data.length);
    local.u16(26, nameBytes.length);
    local.u16(28, 0);
    locals.push(local.bytes, nameBytes, data);

    const central = createByteBuffer(CENTRAL_HEADER_BYTES);
    central.u32(0, 0x02014b50);
    central.u16(4, VERSION);
    central.u16(6, VERSION);
    central.u16(8, UTF8_NAMES);
    central.u16(10, STORED);
    central.u16(12, DOS_TIME);
    central.u16(14, DOS_DATE);
    central.u32(16, crc);
    central.u32(20, data.length);
    central.u32(24, data.length);
    central.u16(28, nameBytes.length);
    // Extra, comment, disk, attributes: all 0, as the buffer starts.
    central.u32(42, offset);
    centrals.push(central.bytes, nameBytes);

    offset += LOCAL_HEADER_BYTES + nameBytes.length + data.length;
  }
  const directory = concatBytes(centrals);
  const end = createByteBuffer(END_RECORD_BYTES);
  end.u32(0, 0x06054b50);
  end.u16(8, entries.length);
  end.u16(10, entries.length);
  end.u32(12, directory.length);
  end.u32(16, offset);
  return concatBytes([...locals, directory, end.bytes]);
}

function buildCrc32Table(): Uint32Array {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let bit = 0; bit < 8; bit += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}
