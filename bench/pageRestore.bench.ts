// Restore of a backup of 10,000 records in Chromium, through the restore sheet on a signed-in device holding a
// new business: the preview (file read, decrypted, checked and counted, until the confirmation sheet shows) and the
// confirmed restore (until its success toast shows), the restore set beside the preview of the same file in the
// same page; on a device with an offline session, and on one signed in to the stand-in (whose restore also waits
// for the cloud save of the restored business). The backup file is made in Node with the app's own export.
import type { Page } from "playwright-core";
import { createEncryptedBackup } from "../src/core/backup/encryptedBackup.ts";
import { onlineEntries, report, serveApp, signedInContext, signUpOnline } from "./appPage.ts";
import { buildLargeBusiness, largeBusinessSize } from "./largeBusiness.ts";

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const PASSWORD = "benchmark-password-1404";
const RESTORED = "فایل پشتیبان با موفقیت بازیابی شد.";

const size = { ...largeBusinessSize, products: 2000, customers: 200, sales: 7500, purchases: 0, movements: 0, cheques: 0, expenses: 300, employees: 0, reminders: 0 };
const state = buildLargeBusiness(size);
const records = [state.products, state.customers, state.deals, state.expenses, state.warehouses, state.categories].reduce((sum, list) => sum + list.length, 0);
const file = await createEncryptedBackup({ state, password: PASSWORD });
console.log(`backup of ${records.toLocaleString("en-US")} records, ${(file.length / 1e6).toFixed(1)} MB; medians of ${rounds} restores`);

const app = await serveApp();
try {
  await measure("offline session", () => signedInContext(app.browser));
  await measure("signed in online", async () => signedInContext(app.browser, [], onlineEntries(await signUpOnline(app))));
} finally {
  await app.close();
}

async function measure(label: string, device: () => ReturnType<typeof signedInContext>): Promise<void> {
  const previews: number[] = [];
  const restores: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const context = await device();
    const page = await context.newPage();
    await page.goto(`${app.origin}/panel/setting`);
    await page.waitForSelector("#app > .screen.is-ready");
    const { preview, restore } = await restoreOnce(page);
    previews.push(preview);
    restores.push(restore);
    await context.close();
  }
  const ratio = middle(restores) / middle(previews);
  report(`${label}: preview of the backup (the floor)`, previews, "restores", { decimals: 0 });
  report(`${label}: restore, done and said (${ratio.toFixed(2)}x the preview; ${ratio <= 3 ? "within" : "OVER"} 3x)`, restores, "restores", { decimals: 0 });
}

async function restoreOnce(page: Page): Promise<{ preview: number; restore: number }> {
  await page.locator(".settings-item", { hasText: "بازیابی فایل پشتیبان" }).click();
  const sheet = page.locator("#sheet-root .bottom-sheet");
  await sheet.getByLabel("فایل پشتیبان").setInputFiles({ name: "business.zolvaro-backup", mimeType: "application/json", buffer: Buffer.from(file) });
  await sheet.getByLabel("رمز پشتیبان").fill(PASSWORD);
  const previewing = Date.now();
  await sheet.getByRole("button", { name: "بررسی و نمایش پیشنمایش" }).click();
  await sheet.getByRole("heading", { name: "تأیید بازیابی" }).waitFor({ timeout: 180_000 });
  const preview = Date.now() - previewing;
  const restoring = Date.now();
  await sheet.getByRole("button", { name: "بازیابی و جایگزینی داده فعلی" }).click();
  await page.getByRole("status").filter({ hasText: RESTORED }).waitFor({ timeout: 180_000 });
  return { preview, restore: Date.now() - restoring };
}

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
