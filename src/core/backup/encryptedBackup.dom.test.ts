// The restore sheet hands over the page's own File; in the page's realm the backup must read it as it reads a
// blob anywhere else.
import { describe, expect, it } from "vitest";
import { createBackupBlob, previewBackupRestore } from "./encryptedBackup.ts";

const PASSWORD = "رمز-پشتیبان-1404";

describe("backup files in the page", () => {
  it("previews a picked file made from the exported blob", async () => {
    const state = { schemaVersion: 6, products: [{ id: "product-1", name: "لوله" }], deals: [], purchases: [{ id: "purchase-1" }] };
    const blob = await createBackupBlob({ state, password: PASSWORD, createdAt: "2026-03-20T08:15:00.000Z" });
    const picked = new window.File([await blob.text()], "فروشگاه-2026-03-20.zolvaro-backup", { type: blob.type });
    const preview = await previewBackupRestore(picked, PASSWORD);
    expect(preview.state).toEqual(state);
    expect(preview.summary).toMatchObject({ products: 1, invoices: 1, createdAt: "2026-03-20T08:15:00.000Z" });
  });
});
