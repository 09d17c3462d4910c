/*
 * Checks the PDF bytes from two sides. The first group turns the file into a string and compares
 * its objects, numbering and offsets with text worked out in the test. The second builds files
 * from small real JPEGs and lets pdf.js and qpdf judge them, which catches a file that matches the
 * expected text but that a reader would refuse. Each test builds its own file, so none depends on
 * another.
 */
import { describe, expect, it } from "vitest";
import { pixel, qpdfCheck, readWithPdfjs } from "../../../tests/fixtures/pdfReader.ts";
import { blueAmberJpeg, greenWhiteJpeg } from "../../../tests/fixtures/smallJpegs.ts";
import { buildImagePdf, type PdfOrientation, type PdfPageImage } from "./pdfWriter.ts";

/**
 * Latin-1 turns each byte into one character of the same code, so string positions equal byte
 * offsets and 0xff survives. Decoding as UTF-8 would break both.
 */
const ascii = (bytes: Uint8Array) => Buffer.from(bytes).toString("latin1");

/**
 * JPEG is lossy, so each channel may be off by 12: an expected 0x1e (30) accepts 18 to 42.
 */
const near = (actual: number[], expected: number[]) => actual.every((value, index) => Math.abs(value - expected[index]) <= 12);

describe("buildImagePdf", () => {
  it("writes a one-page portrait file byte for byte", () => {
    // The writer copies image data without parsing it, so five bytes are enough. They include 0x00
    // and 0xff, which would show any handling of the data as text.
    const image: PdfPageImage = { width: 2, height: 3, bytes: new Uint8Array([0xff, 0xd8, 0x00, 0xff, 0xd9]) };
    const text = ascii(buildImagePdf([image]));
    const content = "q\n595 0 0 842 0 0 cm\n/Im1 Do\nQ\n";
    const objects = [
      "1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n",
      "2 0 obj\n<< /Type /Pages /Kids [5 0 R] /Count 1 >>\nendobj\n",
      "3 0 obj\n<< /Type /XObject /Subtype /Image /Width 2 /Height 3 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length 5 >>\nstream\n\xff\xd8\x00\xff\xd9\nendstream\nendobj\n",
      `4 0 obj\n<< /Length ${content.length} >>\nstream\n${content}endstream\nendobj\n`,
      "5 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /XObject << /Im1 3 0 R >> >> /Contents 4 0 R >>\nendobj\n",
    ];
    // Nine bytes for the version line and six for the binary line make 15, the offset of object 1.
    const header = "%PDF-1.4\n%\xff\xff\xff\xff\n";
    let offset = header.length;
    // Each entry takes the offset before its own object is added, so the order of the list
    // matters: object 1 starts at 15 and is 49 bytes long, which puts object 2 at 64. After the
    // last object, offset is where the xref table starts, and startxref uses it below.
    const entries = objects.map((object) => {
      const entry = `${String(offset).padStart(10, "0")} 00000 n \n`;
      offset += object.length;
      return entry;
    });
    const expected = `${header}${objects.join("")}xref\n0 6\n0000000000 65535 f \n${entries.join("")}trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n${offset}\n%%EOF`;
    expect(text).toBe(expected);
    // A literal value, so the expected offsets do not rest on the test's own arithmetic alone.
    expect(entries[0]).toBe("0000000015 00000 n \n");
  });

  it("writes landscape media boxes and matrices on every page, and the pixel size of each image", () => {
    // The sizes are overridden while the JPEG data stays small: the writer states the size it is
    // given and does not read it from the image.
    const pages = [{ ...blueAmberJpeg, width: 4385, height: 3100 }, { ...greenWhiteJpeg, width: 4385, height: 3100 }];
    const text = ascii(buildImagePdf(pages, "landscape"));
    expect(text.match(/\/MediaBox \[0 0 842 595\]/g)).toHaveLength(2);
    expect(text.match(/842 0 0 595 0 0 cm/g)).toHaveLength(2);
    expect(text.match(/\/Width 4385 \/Height 3100/g)).toHaveLength(2);
    // Page n takes objects 3n, 3n+1 and 3n+2 for image, content and page, so the two pages are
    // objects 5 and 8, and the second page points to image 6 and content 7.
    expect(text).toContain("/Kids [5 0 R 8 0 R] /Count 2");
    expect(text).toContain("/Resources << /XObject << /Im2 6 0 R >> >> /Contents 7 0 R");
  });

  it("holds only the catalog and an empty page tree without pages", () => {
    const text = ascii(buildImagePdf([]));
    expect(text).toContain("2 0 obj\n<< /Type /Pages /Kids [] /Count 0 >>");
    // Two objects plus the free entry 0 make three.
    expect(text).toContain("xref\n0 3\n");
    expect(text.endsWith("%%EOF")).toBe(true);
  });
});

describe("the written file, read by independent readers", () => {
  it.each<[PdfOrientation, number[]]>([
    ["portrait", [0, 0, 595, 842]],
    ["landscape", [0, 0, 842, 595]],
  ])("gives %s pages that each show one image over the whole media box", async (orientation, view) => {
    const bytes = buildImagePdf([blueAmberJpeg, greenWhiteJpeg, blueAmberJpeg], orientation);
    const pages = await readWithPdfjs(bytes);
    expect(pages).toHaveLength(3);
    for (const page of pages) {
      expect(page.view).toEqual(view);
      expect(page.images).toHaveLength(1);
      // A PDF image fills a unit square, so this matrix stretches it to the full box from the
      // origin: [595, 0, 0, 842, 0, 0] in portrait.
      expect(page.images[0].transform).toEqual([view[2], 0, 0, view[3], 0, 0]);
    }
    const [first, second] = pages.map((page) => page.images[0]);
    // One image is wide and the other tall, so swapped pages or swapped dimensions would show
    // here.
    expect([first.width, first.height, second.width, second.height]).toEqual([24, 16, 16, 24]);
    // One point near each side of the 24-pixel width, with different colours, so a mirrored image
    // would fail.
    expect(near(pixel(first, 2, 8), [0x1e, 0x40, 0xaf])).toBe(true);
    expect(near(pixel(first, 21, 8), [0xf5, 0x9e, 0x0b])).toBe(true);
    expect(qpdfCheck(bytes)).toContain("No syntax or stream encoding errors found");
  });
});
