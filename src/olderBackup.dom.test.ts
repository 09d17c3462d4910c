// A backup written by the build that stored the app's words without their non-joiners restores as it was written,
// and the screens read it as they did: the default business name "کسبوکار من", the units "سانتیمتر" and
// "میلیلیتر", a category and a product named fused, reminders whose descriptions carry the old "·" and a saved
// report whose account titles are fused are shown as stored, found and compared with or without the joiner.
// The file was made by that build from a business its rules built (tests/fixtures/backupMadeBefore.*).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { installTestDevice } from "../tests/fixtures/deviceStores.ts";
import { element, listenToDocument, openScreen, press, typeInto } from "../tests/fixtures/screenHarness.ts";
import { previewBackupRestore } from "./core/backup/encryptedBackup.ts";
import { currentBusinessState, loadBusinessState, replaceBusinessState } from "./core/live/businessState.ts";
import type { BusinessState } from "./core/state/types.ts";
import { ledgerWorkbookSheets, type LedgerView } from "./backoffice/documents/xlsxLedgerWorkbook.ts";
import "./shell/events/dispatchFrame.ts";
import "./shell/ui/pickers/registerPickers.ts";
import "./invoicing/registerInvoicing.ts";
import "./backoffice/cheques/registerCheques.ts";
import "./backoffice/reminders/registerReminders.ts";
import "./inventory/registerInventory.ts";
import "./shell/screens/settings/registerSettings.ts";

/**
 * Both fixtures are read while the module loads, so a missing file fails the whole suite before a
 * test starts.
 */
const FILE = readFileSync(join(import.meta.dirname, "../tests/fixtures/backupMadeBefore.zolvaro-backup"), "utf8");
/**
 * The plain state the backup must decrypt to. The two fixtures belong together: replacing one
 * without the other breaks the comparison below.
 */
const WRITTEN = JSON.parse(readFileSync(join(import.meta.dirname, "../tests/fixtures/backupMadeBefore.state.json"), "utf8")) as BusinessState;
const PASSWORD = "پشتیبان-قدیمی-1404";

/**
 * Trimmed texts of the matching elements in page order. No match gives an empty array, so a
 * missing element shows up as a failed comparison rather than an exception.
 */
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((node) => node.textContent?.trim());

// Called once for the file, not before each test, because all the tests here share one document.
beforeAll(() => listenToDocument());

describe("the file", () => {
  it("restores every record as it was written, and counts what it holds", async () => {
    // The preview yields the state without putting it in place, so this test needs none of the
    // device setup used below.
    const preview = await previewBackupRestore(FILE, PASSWORD);
    expect(preview.state).toEqual(WRITTEN);
    // toMatchObject lets the summary hold further counts. The 4 invoices are the 2 sales and 2
    // purchases together.
    expect(preview.summary).toMatchObject({ products: 5, customers: 0, salesInvoices: 2, purchaseInvoices: 2, invoices: 4, expenses: 1 });
  });
});

describe("the restored business on the screens", () => {
  // The order matters: the test device comes first, the business state is loaded on it, and the
  // restored state then replaces that one. Decrypting anew for each test keeps one test's changes
  // out of the next.
  beforeEach(async () => {
    installTestDevice();
    loadBusinessState();
    await replaceBusinessState((await previewBackupRestore(FILE, PASSWORD)).state);
  });

  it("keeps the stored default name, and takes it typed with or without the joiner for the deletion", async () => {
    expect(currentBusinessState().preferences.business.name).toBe("کسبوکار من");
    openScreen("/panel/setting");
    await press('[data-action="delete-business"]');
    const typed = element<HTMLInputElement>('input[name="businessName"]');
    expect(typed.getAttribute("data-expected")).toBe("کسبوکار من");
    const submit = element<HTMLButtonElement>('[data-role="delete-business-submit"]');
    typeInto(typed, "کسب\u200cوکار من");
    expect(submit.disabled).toBe(false);
    typeInto(typed, "کسبوکار من");
    expect(submit.disabled).toBe(false);
  });

  it("shows the reminders' descriptions as they were stored, the old separator included", () => {
    openScreen("/panel/reminders");
    // arrayContaining ignores order and further reminders, but each listed text must match in
    // full, with its separator and Persian digits.
    expect(texts(".reminder-card__description")).toEqual(expect.arrayContaining(["قسط 2 · ۲۰,۰۰۰ ریال", "قسط 1 · ۱۰,۰۰۰ ریال", "۵,۰۰۰ ریال"]));
  });

  // Two names, each typed fused and then with the joiner. The second pair is not the product's own
  // name, yet must lead to the same product.
  it.each(["شربت بستهبندی", "شربت بسته\u200cبندی", "نوشیدنیهای گرم", "نوشیدنی\u200cهای گرم"])("finds the product stored fused when %j is typed", (query) => {
    openScreen("/panel/product");
    typeInto('[data-live-filter="product-search"]', query);
    // An exact list: the search must leave this single card, still titled in the stored spelling.
    expect(texts(".product-cards strong")).toEqual(["شربت بستهبندی"]);
  });

  it("shows a product's stock in its stored unit", () => {
    openScreen("/panel/product/detail?id=product-cloth");
    expect(document.querySelector("#app")?.textContent).toContain("۲۵۰ سانتیمتر");
  });

  it("shows a stored cheque's own side under the name it was stored with", () => {
    // The id is that of a cheque inside the fixture, so it has to change if the backup is ever
    // made again.
    openScreen("/panel/cheques/detail?id=cheque-1740990600000-51ced0616685");
    expect(document.querySelector("#app")?.textContent).toContain("کسبوکار من");
  });

  it("keeps the saved report's account titles in its workbook as they were saved", () => {
    const [report] = currentBusinessState().accountingReports;
    // If no sheet has this name, `trial` is undefined and the expectation fails without throwing.
    // The account titles are read from the first cell of each row.
    const trial = ledgerWorkbookSheets(report.snapshot as unknown as LedgerView).find((sheet) => sheet.name === "تراز آزمایشی");
    expect(trial?.rows.map((row) => row[0])).toEqual(expect.arrayContaining(["حسابهای دریافتنی", "حسابهای پرداختنی", "اسناد پرداختنی ارائهشده"]));
  });
});
