// A backup made in Chromium, saved as a real download, restores in Node (and opens with Node's own
// cryptography), and a file made with Node's cryptography previews in Chromium. The services run in a harness
// bundle built from the real modules with Vite's build API and served on the app's origin through a route, so
// the production build holds no test code.
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { previewBackupRestore, type BackupSummary } from "../../src/core/backup/encryptedBackup.ts";
import { nodeOpenBackup, nodeSealBackup } from "../fixtures/nodeBackupCrypto.ts";
import { expect, test } from "./appTest.ts";
import { buildHarness, openHarnessPage, type HarnessBundle } from "./harness/harnessBundle.ts";

const HARNESS_PAGE = "/__test-harness__/backup";
/**
 * The password has Persian letters and digits, so the browser and Node must turn non-ASCII text
 * into the same bytes to arrive at the same key.
 */
const PASSWORD = "گذرواژه-پشتیبان-۱۴۰۴";

/**
 * The values are chosen to strain a round trip: Persian text, an emoji outside the basic plane, a
 * fractional stock of 12.5 and an empty stock map. The list lengths feed the expected summary, so
 * adding a record here means changing the counts in both tests.
 */
const STATE = {
  schemaVersion: 6,
  warehouses: [{ id: "warehouse-main", name: "انبار اصلی", isDefault: true, color: "#2563eb" }],
  products: [
    { id: "product-1", name: "لوله پنج‌متری", productNumber: "1001", sellPrice: 250000, stocks: { "warehouse-main": 12.5 } },
    { id: "product-2", name: "نصب 😀", productNumber: "1002", sellPrice: 90000, stocks: {} },
  ],
  customers: [{ id: "customer-1", name: "مریم احمدی" }],
  deals: [{ id: "deal-1", invoiceNumber: "1001" }],
  purchases: [{ id: "purchase-1", invoiceNumber: "2001" }, { id: "purchase-2", invoiceNumber: "2002" }],
  expenses: [{ id: "expense-1", title: "اجاره", amount: 5000000 }],
  preferences: { business: { name: "فروشگاه رضا" } },
  businessId: "business-42",
};

/**
 * Types the object that the harness bundle puts on window. The calls run inside page.evaluate,
 * where the Blob stays in the browser; the state and summary that come back to Node must be
 * serialisable.
 */
type BackupHarness = {
  backupFileName(name: string, date: Date): string;
  createBackupBlob(options: { state: unknown; password: string; appVersion: string; businessId: string; createdAt: string }): Promise<Blob>;
  previewBackupRestore(source: string, password: string): Promise<{ state: unknown; summary: BackupSummary }>;
  saveFile(blob: Blob, name: string): Promise<unknown>;
};

let harness: HarnessBundle;

test.beforeAll(async () => {
  // The build runs once ahead of the tests, which then share the bundle without changing it.
  harness = await buildHarness("tests/e2e/harness/backupHarness.ts");
});

async function openHarness(page: Page): Promise<void> {
  await openHarnessPage(page, { path: HARNESS_PAGE, bundle: harness });
  // The global is set when the bundle has run, so calls to it wait for its presence.
  await page.waitForFunction(() => "backupHarness" in window);
}

test.describe("encrypted backup across Chromium and Node", () => {
  test("a backup saved in Chromium restores in Node", async ({ page }) => {
    await openHarness(page);
    // The wait starts before the save that triggers the download and is deliberately not awaited
    // here: awaiting it now would block before the save is ever reached, and starting it later
    // could miss the event.
    const downloadStarted = page.waitForEvent("download");
    await page.evaluate(
      async ({ state, password }) => {
        // This name hides the outer harness variable on purpose of scope: the callback runs in the
        // browser, where the bundle held by the test is out of reach.
        const harness = (window as unknown as { backupHarness: BackupHarness }).backupHarness;
        const blob = await harness.createBackupBlob({
          state,
          password,
          appVersion: "1.0.9",
          businessId: "business-42",
          createdAt: "2026-03-20T08:15:00.000Z",
        });
        await harness.saveFile(blob, harness.backupFileName(state.preferences.business.name, new Date("2026-03-20T08:15:00.000Z")));
      },
      { state: STATE, password: PASSWORD },
    );
    const download = await downloadStarted;
    expect(download.suggestedFilename()).toBe("فروشگاه رضا-2026-03-20.zolvaro-backup");
    // The path resolves once the download has finished, so the bytes read are the complete file.
    const bytes = await readFile(await download.path());

    const preview = await previewBackupRestore(bytes, PASSWORD);
    expect(preview.state).toEqual(STATE);
    // The counts follow from STATE: one deal and two purchases make three invoices.
    expect(preview.summary).toEqual({
      createdAt: "2026-03-20T08:15:00.000Z",
      businessId: "business-42",
      sourceSchemaVersion: 6,
      products: 2,
      customers: 1,
      salesInvoices: 1,
      purchaseInvoices: 2,
      invoices: 3,
      expenses: 1,
    });
    // The same bytes are opened a second time through the fixture, so a mistake that sealing and
    // opening in the app's module had in common would still be noticed.
    expect(JSON.parse(nodeOpenBackup(bytes.toString("utf8"), PASSWORD).plaintext)).toEqual(STATE);
  });

  test("a backup made with Node's cryptography previews in Chromium", async ({ page }) => {
    await openHarness(page);
    const fileText = nodeSealBackup({ password: PASSWORD, content: STATE });
    const preview = await page.evaluate(
      ({ fileText, password }) => (window as unknown as { backupHarness: BackupHarness }).backupHarness.previewBackupRestore(fileText, password),
      { fileText, password: PASSWORD },
    );
    expect(preview.state).toEqual(STATE);
    // The state says business-42 while the summary says business-node, so the summary's id is
    // taken from the sealed file and not from the state. The creation time is left out of the
    // comparison because this test does not set it.
    expect(preview.summary).toMatchObject({ businessId: "business-node", sourceSchemaVersion: 6, invoices: 3 });
  });
});
