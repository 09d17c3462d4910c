// Product pictures. A picture is kept as a base64 data URL of a PNG, JPEG, WebP or GIF image, and only such a
// URL is ever put into an image source: a stored value of any other form (from a restored backup or a synced
// state) shows no picture. A chosen file is typed by its first bytes, not by its name, and then decoded: a file
// whose signature is right but whose picture is not would be stored and show broken.
import { bytesToBase64 } from "../core/bytes/base64.ts";
import { isSafeImageUrl } from "../core/format/imageSource.ts";
import type { Product } from "../core/state/types.ts";
import { html, renderIcon, type Markup } from "../shell/ui/markup.ts";

export const maxProductImageBytes = 1_500_000;
export const acceptedImageTypes = "image/png,image/jpeg,image/webp,image/gif";

const TOO_LARGE = "حجم تصویر باید کمتر از ۱.۵ مگابایت باشد.";
const NOT_AN_IMAGE = "فقط تصویر PNG، JPEG، WebP یا GIF پذیرفته می‌شود.";

export { isSafeImageUrl };

/** The picture's source, or the empty text when the stored value is not a safe image URL. */
export function productImageSource(product: Pick<Product, "image"> | null | undefined): string {
  return isSafeImageUrl(product?.image) ? product.image : "";
}

/** The picture, or the kind's icon (design_services for a service, inventory_2 for a good). */
export function renderProductPicture(product: Pick<Product, "image" | "type">, className = "product-picture"): Markup {
  const source = productImageSource(product);
  if (source) return html`<img class="${className}" src="${source}" alt="">`;
  return html`<span class="${className} ${className}--icon">${renderIcon(product.type === "service" ? "design_services" : "inventory_2")}</span>`;
}

/** A chosen file as a picture's data URL; refuses a file that is too large or is not one of the four images. */
export async function readProductImage(file: Blob): Promise<string> {
  if (file.size > maxProductImageBytes) throw new Error(TOO_LARGE);
  const bytes = new Uint8Array(await file.arrayBuffer());
  const type = imageTypeOf(bytes);
  if (!type || !(await decodesAsPicture(bytes, type))) throw new Error(NOT_AN_IMAGE);
  return `data:${type};base64,${bytesToBase64(bytes)}`;
}

/** Whether the page decodes the bytes as a picture; a page without a decoder leaves it to the signature. */
async function decodesAsPicture(bytes: Uint8Array<ArrayBuffer>, type: string): Promise<boolean> {
  if (typeof globalThis.createImageBitmap !== "function") return true;
  try {
    const bitmap = await globalThis.createImageBitmap(new Blob([bytes], { type }));
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

/** The image type that the file's signature names, or null. */
export function imageTypeOf(bytes: Uint8Array): string | null {
  const starts = (signature: readonly number[], offset = 0) => signature.every((byte, index) => bytes[offset + index] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (starts([0xff, 0xd8, 0xff])) return "image/jpeg";
  if (starts([0x47, 0x49, 0x46, 0x38])) return "image/gif";
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return "image/webp";
  return null;
}
