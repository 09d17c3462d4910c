// From drawn pages to a PDF file. A page surface is an off-screen canvas of the logical A4 size times 2.5,
// drawn on in layout units; it is encoded as a JPEG at the highest quality. A document's pages are drawn and
// encoded one at a time, and each surface is released as soon as its JPEG exists, so a long document never
// holds more than one 3100 x 4385 surface; the file is byte for byte the one that drawing every page first
// would give, because each page is drawn from the document's data alone.
import { saveFile } from "../../core/services/fileOutput.ts";
import { buildImagePdf, type PdfOrientation, type PdfPageImage } from "./pdfWriter.ts";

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

export function canvasToJpegPage(canvas: HTMLCanvasElement): Promise<PdfPageImage> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) {
          reject(new Error(encodingFailedMessage));
          return;
        }
        blob.arrayBuffer().then(
          (buffer) => resolve({ width: canvas.width, height: canvas.height, bytes: new Uint8Array(buffer) }),
          () => reject(new Error(encodingFailedMessage)),
        );
      },
      "image/jpeg",
      pdfJpegQuality,
    );
  });
}

/** Surfaces already drawn, encoded strictly in order. */
export async function canvasesToPdfBlob(canvases: readonly HTMLCanvasElement[], orientation: PdfOrientation): Promise<Blob> {
  return drawnPagesToPdfBlob(
    canvases.map((canvas) => () => canvas),
    orientation,
  );
}

/** Draws, encodes and releases each page in turn, then writes the file. */
export async function drawnPagesToPdfBlob(pages: readonly PageDrawer[], orientation: PdfOrientation): Promise<Blob> {
  const images: PdfPageImage[] = [];
  for (const draw of pages) {
    const canvas = draw();
    try {
      images.push(await canvasToJpegPage(canvas));
    } finally {
      releaseSurface(canvas);
    }
  }
  return new Blob([buildImagePdf(images, orientation)], { type: "application/pdf" });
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

/** A zero-sized canvas gives its pixel memory back at once instead of at the next collection. */
function releaseSurface(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
}
