// The platform's barcode detector, when the page has one, set up for the codes the scanner reads: EAN-13,
// EAN-8, Code 128 and QR. A reader gives the raw value of the first code found in a frame ("" for none);
// a failed detection rejects, so the scanner can tell the user to hold the code still.

export const SCANNED_BARCODE_FORMATS: readonly string[] = Object.freeze(["ean_13", "ean_8", "code_128", "qr_code"]);

export type BarcodeReader = { read(frame: ImageBitmapSource): Promise<string> };

/** The detector as the page offers it; only what is used here. */
type PageBarcodeDetector = { detect(frame: ImageBitmapSource): Promise<ReadonlyArray<{ rawValue?: unknown }>> };
type PageBarcodeDetectorConstructor = new (options: { formats: string[] }) => PageBarcodeDetector;

/** Null when the page has no detector, or has one that cannot read these formats. */
export function createBarcodeReader(): BarcodeReader | null {
  const Detector: unknown = Reflect.get(globalThis, "BarcodeDetector");
  if (typeof Detector !== "function") return null;
  let detector: PageBarcodeDetector;
  try {
    detector = new (Detector as PageBarcodeDetectorConstructor)({ formats: [...SCANNED_BARCODE_FORMATS] });
  } catch {
    return null;
  }
  return {
    async read(frame) {
      const [first] = await detector.detect(frame);
      return typeof first?.rawValue === "string" ? first.rawValue : "";
    },
  };
}
