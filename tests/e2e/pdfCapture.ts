// Watches the page surfaces of a PDF build in the browser: before the first surface is encoded, the pixels at
// a grid of points are kept, so that a test can compare the drawn surface with the image of the file's first
// page. The surfaces are released right after encoding, so this is the only moment they can be read.
import type { Page } from "@playwright/test";
import type { ReadImage } from "../fixtures/pdfReader.ts";

export type SurfaceSample = { width: number; height: number; points: [number, number, number, number, number][] };

export async function captureFirstSurface(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const encode = HTMLCanvasElement.prototype.toBlob;
    HTMLCanvasElement.prototype.toBlob = function (this: HTMLCanvasElement, ...args: Parameters<HTMLCanvasElement["toBlob"]>) {
      const holder = window as unknown as { firstSurface?: unknown };
      if (!holder.firstSurface && this.width > 1000) {
        const context = this.getContext("2d");
        const points: number[][] = [];
        if (context) {
          for (let row = 1; row < 40; row += 1) {
            for (let column = 1; column < 40; column += 1) {
              const x = Math.floor((column * this.width) / 40);
              const y = Math.floor((row * this.height) / 40);
              const [r, g, b] = context.getImageData(x, y, 1, 1).data;
              points.push([x, y, r, g, b]);
            }
          }
        }
        holder.firstSurface = { width: this.width, height: this.height, points };
      }
      return encode.apply(this, args);
    };
  });
}

export function readFirstSurface(page: Page): Promise<SurfaceSample> {
  return page.evaluate(() => (window as unknown as { firstSurface: SurfaceSample }).firstSurface);
}

/** The mean and the largest difference of the sampled points between the surface and the decoded image. */
export function surfaceDifference(sample: SurfaceSample, image: ReadImage): { mean: number; max: number } {
  const channels = image.data.length / (image.width * image.height);
  let total = 0;
  let max = 0;
  for (const [x, y, r, g, b] of sample.points) {
    const at = (y * image.width + x) * channels;
    const difference = (Math.abs(image.data[at] - r) + Math.abs(image.data[at + 1] - g) + Math.abs(image.data[at + 2] - b)) / 3;
    total += difference;
    max = Math.max(max, difference);
  }
  return { mean: total / sample.points.length, max };
}
