// The one form of stored text that may become an image's address: a base64 data URL of a PNG, JPEG, WebP or GIF
// image. Anything else that a restored backup or a synced state holds in a picture field shows no picture.

const SAFE_IMAGE_URL = /^data:image\/(?:png|jpeg|webp|gif);base64,[A-Za-z0-9+/]*={0,2}$/;

export function isSafeImageUrl(value: unknown): value is string {
  return typeof value === "string" && SAFE_IMAGE_URL.test(value);
}
