// Restore of a backup of 10,000 records in Chromium, through the restore sheet on a signed-in device holding a
// new business: the preview (file read, decrypted, checked and counted, until the confirmation sheet shows) and the
// confirmed restore (until its success toast shows), each timed in the page from its submit to the text that says
// it is done, the restore set beside the preview of the same file in the same page. A backup of the device's own
// business on a device with an offline session and on one signed in to the stand-in, and a backup of another
// business, whose every record the restore stamps for this one. The files are made in Node with the app's export.
import type { Page } from "playwright-core";
import { createEncryptedBackup } from "../src/core/backup/encryptedBackup.ts";
import { onlineEntries, ownedBy, report, serveApp, signedInContext, signUpOnline } from "./appPage.ts";
import { buildLargeBusiness, largeBusinessSize } from "./largeBusiness.ts";

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const PASSWORD = "benchmark-password-1404";
const RESTORED = "فایل پشتیبان با موفقیت بازیابی شد.";

const size = { ...largeBusinessSize, products: 2000, customers: 200, sales: 7500, purchases: 0, movements: 0, cheques: 0, expenses: 300, employees: 0, reminders: 0 };
const state = buildLargeBusiness(size);
const stateText = JSON.stringify(state);
const records = [state.products, state.customers, state.deals, state.expenses, state.warehouses, state.categories].reduce((sum, list) => sum + list.length, 0);
const backupOf = (businessId: string) => createEncryptedBackup({ state: JSON.parse(ownedBy(stateText, businessId)), password: PASSWORD, businessId });
const foreign = await createEncryptedBackup({ state, password: PASSWORD });
console.log(`backup of ${records.toLocaleString("en-US")} records, ${(foreign.length / 1e6).toFixed(1)} MB; medians of ${rounds} restores`);

const app = await serveApp();
try {
  const own = await backupOf("business-user-onboarded");
  await measure("offline session, its own business", async () => ({ context: await signedInContext(app.browser), file: own }));
  await measure("offline session, another business", async () => ({ context: await signedInContext(app.browser), file: foreign }));
  await measure("signed in online, its own business", async () => {
    const account = await signUpOnline(app);
    const file = await backupOf(String((account.account.business as { id: string }).id));
    return { context: await signedInContext(app.browser, [], onlineEntries(account)), file };
  });
} finally {
  await app.close();
}

type Device = { context: Awaited<ReturnType<typeof signedInContext>>; file: string };

async function measure(label: string, device: () => Promise<Device>): Promise<void> {
  const previews: number[] = [];
  const restores: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const { context, file } = await device();
    const page = await context.newPage();
    await page.goto(`${app.origin}/panel/setting`);
    await page.waitForSelector("#app > .screen.is-ready");
    const { preview, restore } = await restoreOnce(page, file);
    previews.push(preview);
    restores.push(restore);
    await context.close();
  }
  const ratio = middle(restores) / middle(previews);
  report(`${label}: preview of the backup (the floor)`, previews, "restores", { decimals: 0 });
  report(`${label}: restore, done and said (${ratio.toFixed(2)}x the preview; ${ratio <= 3 ? "within" : "OVER"} 3x)`, restores, "restores", { decimals: 0 });
}

async function restoreOnce(page: Page, file: string): Promise<{ preview: number; restore: number }> {
  await page.locator(".settings-item", { hasText: "بازیابی فایل پشتیبان" }).click();
  const sheet = page.locator("#sheet-root .bottom-sheet");
  await sheet.getByLabel("فایل پشتیبان").setInputFiles({ name: "business.zolvaro-backup", mimeType: "application/json", buffer: Buffer.from(file) });
  await sheet.getByLabel("رمز پشتیبان").fill(PASSWORD);
  const preview = await timedSubmit(page, "backup-restore-preview", "تأیید بازیابی");
  await sheet.getByRole("button", { name: "بازیابی و جایگزینی داده فعلی" }).waitFor();
  const restore = await timedSubmit(page, "backup-restore-confirm", RESTORED);
  return { preview, restore };
}

/** Submits the form and gives the time, in the page, until the text shows. */
function timedSubmit(page: Page, form: string, text: string): Promise<number> {
  return page.evaluate(
    ({ form, text }) =>
      new Promise<number>((resolve, reject) => {
        const start = performance.now();
        const timer = setTimeout(() => reject(new Error(`"${text}" did not show`)), 180_000);
        new MutationObserver((_records, observer) => {
          if (!document.body.textContent?.includes(text)) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now() - start);
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
        document.querySelector<HTMLFormElement>(`form[data-form="${form}"]`)?.requestSubmit();
      }),
    { form, text },
  );
}

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
