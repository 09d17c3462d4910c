// Input that looks right on its face and is not, in the served app: a backup whose state nests far deeper than
// the app writes is refused at its preview with a message, and a picture that starts like a PNG and is junk
// after is refused before it becomes the product's picture. Neither fails silently.
import type { Page } from "@playwright/test";
import { nodeSealBackup } from "../fixtures/nodeBackupCrypto.ts";
import { expect, test } from "./appTest.ts";
import { openSignedIn } from "./signedIn.ts";

test.use({ serviceWorkers: "block" });

const PASSWORD = "yas-2025-backup";
const errorToast = (page: Page) => page.locator(".toast--error .toast__text");

test("a backup nested 100,000 levels deep is refused at its preview, and nothing is replaced", async ({ page }) => {
  await openSignedIn(page, "/panel/setting");
  const depth = 100_000;
  const content = new TextEncoder().encode(`{"schemaVersion":6,"products":[],"deep":${"[".repeat(depth)}${"]".repeat(depth)}}`);
  const file = nodeSealBackup({ password: PASSWORD, content, header: { schemaVersion: 6 } });
  const sheet = page.locator("#sheet-root .bottom-sheet");

  await page.locator(".settings-item", { hasText: "بازیابی فایل پشتیبان" }).click();
  await sheet.getByLabel("فایل پشتیبان").setInputFiles({ name: "deep.zolvaro-backup", mimeType: "application/json", buffer: Buffer.from(file) });
  await sheet.getByLabel("رمز پشتیبان").fill(PASSWORD);
  await sheet.getByRole("button", { name: "بررسی و نمایش پیش‌نمایش" }).click();

  await expect(errorToast(page)).toHaveText("ساختار محتوای پشتیبان بیش از حد تودرتو است و قابل بازیابی نیست.");
  await expect(page.locator('[data-form="backup-restore-confirm"]')).toHaveCount(0);
  await expect(sheet.getByRole("button", { name: "بررسی و نمایش پیش‌نمایش" })).toBeVisible();
});

test("a file that starts like a PNG and is junk after is refused as a picture, and the form keeps none", async ({ page }) => {
  await openSignedIn(page, "/panel/product/detail");
  const form = page.locator("#product-form");
  const junk = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from("not an image at all, only junk after the signature")]);
  await form.locator('input[type="file"][data-change="product-image"]').setInputFiles({ name: "photo.png", mimeType: "image/png", buffer: junk });

  await expect(errorToast(page)).toHaveText("فقط تصویر PNG، JPEG، WebP یا GIF پذیرفته می‌شود.");
  await expect(form.locator('input[name="image"]')).toHaveValue("");
  await expect(form.locator('[data-role="product-image-caption"]')).toHaveText("افزودن عکس");
});
