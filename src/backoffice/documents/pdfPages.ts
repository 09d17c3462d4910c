// From drawn pages to a PDF file. A page surface is an off-screen canvas of the logical A4 size times 2.5,
// drawn on in layout units; it is encoded as a JPEG at the highest quality. A document's pages are drawn and
// encoded one at a time, and each surface is released as soon as its JPEG exists, so a long document never
// holds more than one 3100 x 4385 surface; the file is byte for byte the one that drawing every page first
// would give, because each page is drawn from the document's data alone.
import { saveFile } from "../../core/services/fileOutput.ts";
import { imagePdfPieces, pdfHeader, type PdfOrientation, type PdfPageImage } from "./pdfWriter.ts";

export const pageCanvasScale = 2.5;
export const pdfJpegQuality = 1;
export const pageSizes: Readonly<Record<PdfOrientation, { width: number; height: number }>> = Object.freeze({
  portrait: Object.freeze({ width: 1240, height: 1754 }),
  landscape: Object.freeze({ width: 1754, height: 1240 }),
});

const encodingFailedMessage = "ساخت صفحه باکیفیت PDF انجام نشد.";

export type PageSurface = { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D };

/** Draws one page of a document on a new surface and gives it back. */
export type PageDrawer = () => HTMLCanvasElement;

/** A new opaque page surface of the logical size, its context scaled so that drawing is in layout units. */
export function createScaledCanvas(width: number, height: number): PageSurface {
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(width * pageCanvasScale);
  canvas.height = Math.round(height * pageCanvasScale);
  const context = canvas.getContext("2d", { alpha: false });
  if (!context) throw new Error(encodingFailedMessage);
  context.scale(pageCanvasScale, pageCanvasScale);
  return { canvas, context };
}

/** The set-up every page starts with: white, right to left, middle baseline. */
export function startPage(context: CanvasRenderingContext2D, width: number, height: number): void {
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, width, height);
  context.direction = "rtl";
  context.textBaseline = "middle";
}

/** An encoded page whose JPEG stays in the platform's blob store rather than in the script's memory. */
type JpegPage = { width: number; height: number; jpeg: Blob };

export async function canvasToJpegPage(canvas: HTMLCanvasElement): Promise<PdfPageImage> {
  const { width, height, jpeg } = await encodeJpeg(canvas);
  return { width, height, bytes: new Uint8Array(await jpeg.arrayBuffer()) };
}

/** Surfaces already drawn, encoded strictly in order. */
export async function canvasesToPdfBlob(canvases: readonly HTMLCanvasElement[], orientation: PdfOrientation): Promise<Blob> {
  return drawnPagesToPdfBlob(
    canvases.map((canvas) => () => canvas),
    orientation,
  );
}

/**
 * Draws, encodes and releases each page in turn, then writes the file. The JPEGs go into the file as the blobs
 * the encoder made, so their bytes are never copied into one buffer; the file is the writer's, byte for byte.
 */
export async function drawnPagesToPdfBlob(pages: readonly PageDrawer[], orientation: PdfOrientation): Promise<Blob> {
  const images: JpegPage[] = [];
  for (const draw of pages) {
    const canvas = draw();
    try {
      images.push(await encodeJpeg(canvas, true));
    } finally {
      releaseSurface(canvas);
    }
  }
  const pieces = imagePdfPieces(
    images.map((image) => ({ width: image.width, height: image.height, length: image.jpeg.size })),
    orientation,
  );
  const parts: BlobPart[] = [pdfHeader(), ...pieces.map((piece) => (typeof piece === "string" ? asciiBytes(piece) : images[piece.image].jpeg))];
  return new Blob(parts, { type: "application/pdf" });
}

/** Hands the file to the file service; its answer is not needed. */
export async function savePdfFile(file: Blob, filename: string): Promise<void> {
  await saveFile(file, filename);
}

/** Waits for the page's fonts, where the page can tell, so that the pages measure and draw Vazirmatn. */
export async function documentFontsReady(): Promise<void> {
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  if (!fonts) return;
  // Faces are loaded on first use; asking for the weights the pages draw makes them load before drawing.
  await Promise.all([400, 600, 700].map((weight) => fonts.load(`${weight} 16px Vazirmatn`, "ابپ").catch(() => [])));
  await fonts.ready;
}

/**
 * Encodes the surface. The encoder takes its own copy of the pixels when asked, so a surface that is done with
 * can be released at once, while its JPEG is still being made, and only one copy of a page is ever held.
 */
function encodeJpeg(canvas: HTMLCanvasElement, release = false): Promise<JpegPage> {
  const { width, height } = canvas;
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (jpeg) => (jpeg ? resolve({ width, height, jpeg }) : reject(new Error(encodingFailedMessage))),
      "image/jpeg",
      pdfJpegQuality,
    );
    if (release) releaseSurface(canvas);
  });
}

function asciiBytes(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index) & 0xff;
  return bytes;
}

/** A zero-sized canvas gives its pixel memory back at once instead of at the next collection. */
function releaseSurface(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}
