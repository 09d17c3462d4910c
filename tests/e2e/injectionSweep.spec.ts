// Markup and script typed by someone or arriving in stored records never runs and never becomes an element: the
// same payloads reach every text field of every record through a restored backup and through a state synced
// from the cloud, and every screen and document that shows them is opened.
import type { Page } from "@playwright/test";
import { nodeSealBackup } from "../fixtures/nodeBackupCrypto.ts";
import type { BusinessState } from "../../src/core/state/types.ts";
import { expect, test } from "./appTest.ts";
import { fullBusiness, fullBusinessScreens } from "./fullBusiness.ts";
import { openSignedIn } from "./signedIn.ts";
import { signUp } from "./signUpSteps.ts";

test.use({ serviceWorkers: "block" });

/** Each payload, if it ran, would set `window.__pwned`. */
const MARKUP = `<img src=x onerror="window.__pwned=1">"><svg onload="window.__pwned=1"></svg><a href="javascript:window.__pwned=1">j</a>`;
const LINK = "javascript:window.__pwned=1";
const COLOUR = "#fff;background:url(javascript:window.__pwned=1)";
const IMAGE = `x" onerror="window.__pwned=1`;

// Fields that hold free text a person typed; ids, days, kinds and statuses keep their form.
const TEXT_KEYS = new Set([
  "name", "ownerName", "title", "description", "note", "notes", "unit", "productNumber", "barcode", "storefrontDescription",
  "label", "value", "phone", "email", "address", "city", "province", "postalCode", "nationalId", "economicNumber",
  "registrationNumber", "activityLicenseNumber", "number", "customerName", "customerPhone", "customerAddress",
  "customerNationalId", "customerEconomicNumber", "customerRegistrationNumber", "customerPostalCode", "customerProvince",
  "customerCity", "supplierName", "supplierPhone", "supplierAddress", "supplierNationalId", "supplierEconomicNumber",
  "supplierPostalCode", "supplierProvince", "supplierCity", "sellerName", "bankName", "branchName", "accountNumber",
  "iban", "serialNumber", "payeeName", "drawerName", "purpose", "amountInWords", "role", "insuranceNumber",
]);

/** The business with a payload in every text field (a link or markup in turn), a style payload in the colours and an attribute payload in the image. */
function poisoned(state: BusinessState): BusinessState {
  let turn = 0;
  const walk = (value: unknown, key = ""): unknown => {
    if (Array.isArray(value)) return value.map((entry) => walk(entry));
    if (value && typeof value === "object") return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v, k)]));
    if (typeof value !== "string") return value;
    if (key === "color") return COLOUR;
    if (key === "image") return IMAGE;
    if (!TEXT_KEYS.has(key)) return value;
    turn += 1;
    return turn % 3 === 0 ? LINK : `${MARKUP}${turn}`;
  };
  return walk(state) as BusinessState;
}

/** Whether anything of a payload became an element, an attribute or a style, in the page or an open sheet. */
async function leaks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    if ((window as unknown as { __pwned?: number }).__pwned) found.push("a payload ran");
    for (const element of document.querySelectorAll("img[src='x'], svg[onload], [onerror], [onload], a[href]")) {
      const href = element.getAttribute("href") ?? "";
      if (element.matches("a[href]") && !/^\s*javascript:/i.test(href)) continue;
      found.push(element.outerHTML.slice(0, 120));
    }
    for (const element of document.querySelectorAll("[style]")) {
      if (/javascript|url\(/i.test(element.getAttribute("style") ?? "")) found.push(element.outerHTML.slice(0, 120));
    }
    for (const element of document.querySelectorAll("img")) {
      if (/onerror|javascript/i.test(element.getAttribute("src") ?? "")) found.push(element.outerHTML.slice(0, 120));
    }
    return found;
  });
}

/** Opens every screen and document, the accounting tabs and the first card's sheet of each list, checking each. */
async function sweepScreens(page: Page): Promise<void> {
  for (const path of fullBusinessScreens) {
    await page.goto(path);
    await expect(page.locator("#app > .screen"), path).toHaveClass(/is-ready/);
    expect(await leaks(page), path).toEqual([]);
  }
  await page.goto("/panel/accounting");
  for (const tab of ["گردشها", "دفتر کل"]) {
    await page.getByRole("tab", { name: tab }).click();
    await expect(page.getByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
    expect(await leaks(page), tab).toEqual([]);
  }
  // The sheets that show one record each.
  for (const [path, card] of [
    ["/panel/warehouse", ".warehouse-card"],
    ["/panel/expenses", ".expense-card"],
    ["/panel/reminders", ".reminder-card"],
    ["/panel/setting/categories", ".category-card"],
  ] as const) {
    await page.goto(path);
    const first = page.locator(card).first();
    if ((await first.count()) === 0) continue;
    await first.click();
    await page.waitForTimeout(200);
    expect(await leaks(page), `${path} sheet`).toEqual([]);
  }
}

test("payloads in a restored backup stay text on every screen", async ({ page }) => {
  test.setTimeout(120_000);
  const password = "pwned-2025";
  const file = nodeSealBackup({ password, content: poisoned(fullBusiness()) });
  await openSignedIn(page, "/panel/setting", "user-injection-backup");
  await page.locator(".settings-item", { hasText: "بازیابی فایل پشتیبان" }).click();
  const sheet = page.locator("#sheet-root .bottom-sheet");
  await sheet.getByLabel("فایل پشتیبان").setInputFiles({ name: "poisoned.zolvaro-backup", mimeType: "application/json", buffer: Buffer.from(file) });
  await sheet.getByLabel("رمز پشتیبان").fill(password);
  await sheet.getByRole("button", { name: "بررسی و نمایش پیشنمایش" }).click();
  await expect(sheet.getByRole("heading", { name: "تأیید بازیابی" })).toBeVisible();
  expect(await leaks(page)).toEqual([]);
  await sheet.getByRole("button", { name: "بازیابی و جایگزینی داده فعلی" }).click();
  await expect(page.getByRole("status").filter({ hasText: "فایل پشتیبان با موفقیت بازیابی شد." })).toBeVisible();
  await page.goto("/panel/product");
  await expect(page.getByText(/<img src=x onerror=/).first()).toBeVisible();
  await sweepScreens(page);
});

test("payloads in a state synced from the cloud stay text on every screen", async ({ page }) => {
  test.setTimeout(120_000);
  await signUp(page, "09124000101", "فروشگاه همگام");
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem("business-auth-session-v2") ?? "{}").token as string);
  const headers = { authorization: `Bearer ${token}` };
  // The app sends its new business at sign-up; wait for it so that the put rests on the latest revision.
  await expect.poll(async () => (await (await page.request.get("/api/v1/business/state", { headers })).json()).data.revision).toBeGreaterThan(0);
  const current = (await (await page.request.get("/api/v1/business/state", { headers })).json()).data;
  const state = poisoned(fullBusiness());
  state.businessId = current.state.businessId;
  state.preferences.business.id = current.state.preferences.business.id;
  const put = await page.request.put("/api/v1/business/state", {
    headers,
    data: { operationId: "injection-sweep-1", expectedRevision: current.revision, state },
  });
  expect(put.status()).toBe(200);
  await page.reload();
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
  await page.goto("/panel/product");
  // The synced records are shown, as text.
  await expect(page.getByText(/<img src=x onerror=/).first()).toBeVisible();
  await sweepScreens(page);
});
