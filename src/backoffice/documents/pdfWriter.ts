// The PDF file of every document the app writes: PDF 1.4, one full-page JPEG image per page, no text objects
// and no fonts (all text is drawn into the page images). The bytes are fixed to the last one: the catalog,
// the page tree, then per page its image, its content stream and its page object, a cross-reference table of
// 20-byte entries and the trailer. Example of a one-page portrait file: objects 1 to 5, "xref" then "0 6".
// Pure: bytes in, bytes out.

export type PdfOrientation = "portrait" | "landscape";

/** One encoded page: the surface's pixel size and its JPEG data. */
export type PdfPageImage = { width: number; height: number; bytes: Uint8Array };

/** Media boxes in points (A4). */
export const pdfMediaBoxes: Readonly<Record<PdfOrientation, { width: number; height: number }>> = Object.freeze({
  portrait: Object.freeze({ width: 595, height: 842 }),
  landscape: Object.freeze({ width: 842, height: 595 }),
});

const HEADER = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34, 0x0a, 0x25, 0xff, 0xff, 0xff, 0xff, 0x0a]);

/** A page image as the layout needs it: its pixel size and its JPEG's length in bytes. */
export type PdfImageSize = { width: number; height: number; length: number };

/** One piece of the file: ASCII text, or the JPEG bytes of the page image with that index. */
export type PdfPiece = string | { image: number };

export function buildImagePdf(pages: readonly PdfPageImage[], orientation: PdfOrientation = "portrait"): Uint8Array<ArrayBuffer> {
  const writer = byteWriter();
  writer.bytes(HEADER);
  for (const piece of imagePdfPieces(pages.map((page) => ({ width: page.width, height: page.height, length: page.bytes.length })), orientation)) {
    if (typeof piece === "string") writer.text(piece);
    else writer.bytes(pages[piece.image].bytes);
  }
  return writer.result();
}

/** The header's bytes: "%PDF-1.4", LF, "%", four bytes 0xFF, LF. */
export function pdfHeader(): Uint8Array<ArrayBuffer> {
  return HEADER.slice();
}

/**
 * Everything after the header, in order, with the offsets worked out from the lengths alone; so a writer can
 * put the JPEG data in without holding all of it in one buffer.
 */
export function imagePdfPieces(images: readonly PdfImageSize[], orientation: PdfOrientation = "portrait"): PdfPiece[] {
  const box = pdfMediaBoxes[orientation] ?? pdfMediaBoxes.portrait;
  const pieces: PdfPiece[] = [];
  const offsets: number[] = [];
  let length = HEADER.length;
  const push = (piece: PdfPiece) => {
    pieces.push(piece);
    length += typeof piece === "string" ? piece.length : images[piece.image].length;
  };
  const object = (number: number, ...body: PdfPiece[]) => {
    offsets[number] = length;
    push(`${number} 0 obj\n`);
    for (const part of body) push(part);
    push("endobj\n");
  };

  const kids = images.map((_, index) => `${3 * (index + 1) + 2} 0 R`).join(" ");
  object(1, "<< /Type /Catalog /Pages 2 0 R >>\n");
  object(2, `<< /Type /Pages /Kids [${kids}] /Count ${images.length} >>\n`);
  images.forEach((image, index) => {
    const number = index + 1;
    const imageObject = 3 * number;
    const name = `Im${number}`;
    object(
      imageObject,
      `<< /Type /XObject /Subtype /Image /Width ${image.width} /Height ${image.height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${image.length} >>\nstream\n`,
      { image: index },
      "\nendstream\n",
    );
    const content = `q\n${box.width} 0 0 ${box.height} 0 0 cm\n/${name} Do\nQ\n`;
    object(imageObject + 1, `<< /Length ${content.length} >>\nstream\n${content}endstream\n`);
    object(
      imageObject + 2,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${box.width} ${box.height}] /Resources << /XObject << /${name} ${imageObject} 0 R >> >> /Contents ${imageObject + 1} 0 R >>\n`,
    );
  });

  const count = 2 + 3 * images.length;
  const xref = length;
  const entries = Array.from({ length: count }, (_, index) => `${String(offsets[index + 1]).padStart(10, "0")} 00000 n \n`).join("");
  push(`xref\n0 ${count + 1}\n0000000000 65535 f \n${entries}trailer\n<< /Size ${count + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF`);
  return pieces;
}

type ByteWriter = { readonly length: number; text: (value: string) => void; bytes: (value: Uint8Array) => void; result: () => Uint8Array<ArrayBuffer> };

/** Collects ASCII text and raw bytes into one buffer, joined once at the end. */
function byteWriter(): ByteWriter {
  const chunks: Uint8Array[] = [];
  let length = 0;
  const bytes = (value: Uint8Array) => {
    chunks.push(value);
    length += value.length;
  };
  return {
    get length() {
      return length;
    },
    text: (value) => {
      const encoded = new Uint8Array(value.length);
      for (let index = 0; index < value.length; index += 1) encoded[index] = value.charCodeAt(index) & 0xff;
      bytes(encoded);
    },
    bytes,
    result: () => {
      const out = new Uint8Array(length);
      let offset = 0;
      for (const chunk of chunks) {
        out.set(chunk, offset);
        offset += chunk.length;
      }
      return out;
    },
  };
}
