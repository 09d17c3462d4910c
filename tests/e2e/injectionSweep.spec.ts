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

// With workers blocked, the screens come from the served app and not from a worker's cache.
test.use({ serviceWorkers: "block" });

/** Each payload, if it ran, would set `window.__pwned`. */
const MARKUP = `<img src=x onerror="window.__pwned=1">"><svg onload="window.__pwned=1"></svg><a href="javascript:window.__pwned=1">j</a>`;
/**
 * Has an effect only as the target of a link, so it is kept apart from the markup payload and
 * looked for in `href`.
 */
const LINK = "javascript:window.__pwned=1";
/**
 * Starts as a valid colour, then ends the declaration with a semicolon. Put unchecked into a style
 * attribute, it would add a background with a `url(`, which `leaks` searches for.
 */
const COLOUR = "#fff;background:url(javascript:window.__pwned=1)";
/**
 * Inside a quoted `src` without escaping, the quote ends the value after x and the rest becomes an
 * `onerror` attribute. The payload leaves its last quote open because the template's own quote
 * would close it.
 */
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
  // Counts the replaced text fields over the whole walk, not per record, so the two kinds of
  // payload are spread across all collections.
  let turn = 0;
  const walk = (value: unknown, key = ""): unknown => {
    // Entries get an empty key, so bare strings in an array stay as they are, while objects in an
    // array are still reached through their own field names.
    if (Array.isArray(value)) return value.map((entry) => walk(entry));
    // Builds new objects instead of changing the ones given. Null is falsy, fails this test and is
    // returned by the next check, as numbers and booleans are.
    if (value && typeof value === "object") return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v, k)]));
    if (typeof value !== "string") return value;
    // Colours and images are settled by key before the text set is consulted, and they don't
    // advance the turn.
    if (key === "color") return COLOUR;
    if (key === "image") return IMAGE;
    // Ids, days and statuses are left alone here, so links between records hold and the fixed
    // paths of the screens still find them. Empty strings under a listed key do get a payload.
    if (!TEXT_KEYS.has(key)) return value;
    turn += 1;
    // Fields 1 and 2 get markup ending in 1 and 2, field 3 gets the link, field 4 markup ending in
    // 4, and so on. The number keeps the markup values distinct, so a finding can be traced to its
    // field.
    return turn % 3 === 0 ? LINK : `${MARKUP}${turn}`;
  };
  return walk(state) as BusinessState;
}

/** Whether anything of a payload became an element, an attribute or a style, in the page or an open sheet. */
async function leaks(page: Page): Promise<string[]> {
  // Runs inside the page and hands back plain strings, since elements cannot cross to the test. An
  // empty list means nothing was found.
  return page.evaluate(() => {
    const found: string[] = [];
    // The flag lives on `window` and is lost at the next page load, so each screen has to be
    // checked before the test moves on.
    if ((window as unknown as { __pwned?: number }).__pwned) found.push("a payload ran");
    // Attribute selectors match parsed elements only; the same characters shown as text give no
    // match.
    for (const element of document.querySelectorAll("img[src='x'], svg[onload], [onerror], [onload], a[href]")) {
      const href = element.getAttribute("href") ?? "";
      // Ordinary links are passed over. The pattern allows leading white space and any letter
      // case, as browsers do when they read the scheme.
      if (element.matches("a[href]") && !/^\s*javascript:/i.test(href)) continue;
      // The first 120 characters are enough to recognise the element in the failure message.
      found.push(element.outerHTML.slice(0, 120));
    }
    for (const element of document.querySelectorAll("[style]")) {
      // The style payload contains both words searched for. An inline style of the app's own that
      // used `url(` would be reported too.
      if (/javascript|url\(/i.test(element.getAttribute("style") ?? "")) found.push(element.outerHTML.slice(0, 120));
    }
    for (const element of document.querySelectorAll("img")) {
      // Stricter than the check above: an image payload that was escaped and kept whole as the
      // `src` value also counts, although no new attribute came of it.
      if (/onerror|javascript/i.test(element.getAttribute("src") ?? "")) found.push(element.outerHTML.slice(0, 120));
    }
    return found;
  });
}

/** Opens every screen and document, the accounting tabs and the first card's sheet of each list, checking each. */
async function sweepScreens(page: Page): Promise<void> {
  // Each path is a full page load and so starts with a clear flag. The path is passed as the
  // message of both checks, which names the screen that failed.
  for (const path of fullBusinessScreens) {
    await page.goto(path);
    // The check waits for the ready mark, because an unfinished screen would have nothing to find.
    await expect(page.locator("#app > .screen"), path).toHaveClass(/is-ready/);
    expect(await leaks(page), path).toEqual([]);
  }
  await page.goto("/panel/accounting");
  // These tabs swap content within one address, so the list of paths does not reach them. The
  // selected state is awaited before the content is searched.
  for (const tab of ["گردش‌ها", "دفتر کل"]) {
    await page.getByRole("tab", { name: tab }).click();
    await expect(page.getByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
    expect(await leaks(page), tab).toEqual([]);
  }
  // The sheets that show or edit one record each.
  for (const [path, control] of [
    ["/panel/expenses", ".expense-card__main"],
    ["/panel/reminders", '.reminder-card [aria-label^="ویرایش"]'],
    ["/panel/setting/categories", '[data-action="category-menu"]'],
    ["/panel/setting/employees/detail?id=employee-full", '[data-action="employee-form"]'],
    ["/panel/product/detail?id=product-full", '[data-action="stock-adjust"]'],
    ["/panel/setting", '.settings-item:has-text("تنظیمات کسب‌وکار")'],
  ] as const) {
    // Loading the page again closes the sheet of the previous round, so `.bottom-sheet` below can
    // only be the one just opened.
    await page.goto(path);
    await page.locator(control).first().click();
    await expect(page.locator("#sheet-root .bottom-sheet"), control).toBeVisible();
    expect(await leaks(page), `${path} ${control}`).toEqual([]);
  }
}

test("payloads in a restored backup stay text on every screen", async ({ page }) => {
  // The sweep loads 31 listed screens and then the tabs and sheets one after another, hence the
  // longer limit.
  test.setTimeout(120_000);
  const password = "pwned-2025";
  // The payloads are placed before sealing, so they arrive through the same decryption and preview
  // as any other backup.
  const file = nodeSealBackup({ password, content: poisoned(fullBusiness()) });
  await openSignedIn(page, "/panel/setting", "user-injection-backup");
  await page.locator(".settings-item", { hasText: "بازیابی فایل پشتیبان" }).click();
  const sheet = page.locator("#sheet-root .bottom-sheet");
  await sheet.getByLabel("فایل پشتیبان").setInputFiles({ name: "poisoned.zolvaro-backup", mimeType: "application/json", buffer: Buffer.from(file) });
  await sheet.getByLabel("رمز پشتیبان").fill(password);
  await sheet.getByRole("button", { name: "بررسی و نمایش پیش‌نمایش" }).click();
  await expect(sheet.getByRole("heading", { name: "تأیید بازیابی" })).toBeVisible();
  // The preview already handles the file's content before anything is stored, so it is checked on
  // its own.
  expect(await leaks(page)).toEqual([]);
  await sheet.getByRole("button", { name: "بازیابی و جایگزینی داده فعلی" }).click();
  // Success is awaited before leaving, since loading another page could cut the restore short.
  await expect(page.getByRole("status").filter({ hasText: "فایل پشتیبان با موفقیت بازیابی شد." })).toBeVisible();
  await page.goto("/panel/product");
  // Finding the payload as visible text shows that the records arrived. Without this, a sweep of
  // empty screens would pass as well.
  await expect(page.getByText(/<img src=x onerror=/).first()).toBeVisible();
  await sweepScreens(page);
});

test("payloads in a state synced from the cloud stay text on every screen", async ({ page }) => {
  test.setTimeout(120_000);
  await signUp(page, "09124000101", "فروشگاه همگام");
  // The app's own session token is borrowed so that the requests below act for the account just
  // signed up.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem("business-auth-session-v2") ?? "{}").token as string);
  const headers = { authorization: `Bearer ${token}` };
  // The app sends its new business at sign-up; wait for it so that the put rests on the latest revision.
  await expect.poll(async () => (await (await page.request.get("/api/v1/business/state", { headers })).json()).data.revision).toBeGreaterThan(0);
  // Read once more after the wait, because both the revision and the business id are needed for
  // the put.
  const current = (await (await page.request.get("/api/v1/business/state", { headers })).json()).data;
  const state = poisoned(fullBusiness());
  // The id is stored in two places, and both take the account's own value in place of the
  // fixture's. `poisoned` returned a new object, so the change stays local.
  state.businessId = current.state.businessId;
  state.preferences.business.id = current.state.preferences.business.id;
  const put = await page.request.put("/api/v1/business/state", {
    headers,
    data: { operationId: "injection-sweep-1", expectedRevision: current.revision, state },
  });
  // A refused put would leave the earlier state in place, and the sweep would then look at records
  // without payloads.
  expect(put.status()).toBe(200);
  // The page still holds the state from before the put; a fresh start makes it fetch the new one.
  await page.reload();
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
  await page.goto("/panel/product");
  // The synced records are shown, as text.
  await expect(page.getByText(/<img src=x onerror=/).first()).toBeVisible();
  await sweepScreens(page);
});

/** Types a payload into every visible free-text field of the open form (amounts and digits keep their form). */
async function typePayloads(page: Page, scope: string, skip: readonly string[] = []): Promise<number> {
  // An input without a type is a text field too, so it is named separately. Hidden inputs and
  // those of other types, such as number or search, are left out.
  const fields = page.locator(`${scope} :is(input[type="text"], input:not([type]), input[type="email"], textarea):visible`);
  let typed = 0;
  // `all()` takes the fields present at this moment and doesn't wait, so the form has to be open
  // before the call.
  for (const field of await fields.all()) {
    const mode = (await field.getAttribute("inputmode")) ?? "";
    // Invoice forms identify their fields by data attributes instead of a name; the first one
    // present is compared with `skip`.
    const name = (await field.getAttribute("name")) ?? (await field.getAttribute("data-deal-field")) ?? (await field.getAttribute("data-purchase-field")) ?? "";
    // Fields for digits are known by their input mode. Locked ones are passed over because filling
    // them would wait until the time limit.
    if (["numeric", "decimal", "tel"].includes(mode) || skip.includes(name) || (await field.isDisabled()) || !(await field.isEditable())) continue;
    typed += 1;
    await field.fill(`${MARKUP}${typed}`);
  }
  // The count lets a caller insist that fields were really found, as the product form does below.
  return typed;
}

test("payloads typed into every form stay text on every screen", async ({ page }) => {
  test.setTimeout(180_000);
  // Opened without an id, this screen is the form for a new product.
  await openSignedIn(page, "/panel/product/detail", "user-injection-typed");
  const sheet = page.locator("#sheet-root");
  const toastText = page.locator(".toast__text");

  // Adds a custom field row first, so that its inputs are there when the payloads are typed.
  await page.locator('#product-form [data-action="add-custom-field"]').click();
  // Guards against a selector that no longer matches: with no fields filled, the rest would pass
  // without testing anything.
  expect(await typePayloads(page, "#product-form")).toBeGreaterThan(3);
  await page.locator('#product-form [data-action="open-product-measure-picker"]').click();
  await page.locator('.invoice-measure-picker [data-role="invoice-measure-exact"]').fill("5");
  await page.locator('.invoice-measure-picker [data-action="apply-invoice-measure-picker"]').click();
  await page.locator("#product-form").getByRole("button", { name: "ایجاد کالا/خدمت" }).click();
  // Here and after the other forms, the message confirms that the record was saved before the next
  // page load; a payload rejected by validation would stop the test at this point.
  await expect(toastText).toHaveText("کالا/خدمت با موفقیت ایجاد شد");

  await page.goto("/panel/setting/categories");
  await page.locator('[data-action="category-form"]').first().click();
  await typePayloads(page, "#sheet-root");
  await sheet.getByRole("button", { name: "ذخیره" }).click();
  await expect(toastText).toHaveText("دسته‌بندی با موفقیت ایجاد شد");

  await page.goto("/panel/warehouse");
  // The button for managing warehouses is reached through this tab, so the tab has to be opened
  // first.
  await page.locator('[data-action="warehouse-tab"][data-value="manage"]').click();
  await page.locator('[data-action="warehouse-manager"]').click();
  await typePayloads(page, "#sheet-root");
  await sheet.getByRole("button", { name: "افزودن" }).click();
  // The warehouse that was already there and the new one make two.
  await expect(page.locator(".warehouse-card")).toHaveCount(2);

  for (const [path, form, submit, done] of [
    ["/panel/deals/new", "main", "ثبت و بستن", "فروش با موفقیت ایجاد شد"],
    ["/panel/purchase-invoices/new", "main", "ثبت فاکتور خرید", "فاکتور خرید با موفقیت ایجاد شد"],
  ] as const) {
    await page.goto(path);
    // The line is entered and added first, since an invoice needs an item before it can be
    // recorded.
    await page.getByPlaceholder("نام کالا را بنویسید").fill(`${MARKUP}line`);
    await page.locator('[data-role="quick-invoice-price"]').fill("1000");
    await page.getByRole("button", { name: "افزودن به فاکتور" }).click();
    // The number is skipped here because the full payload is too long for it. The short one filled
    // next has 29 characters, which fits the limit of 30, and leaves out the quotes to do so.
    await typePayloads(page, form, ["number"]);
    // The number is at most 30 characters.
    await page.locator(`[data-${path.includes("deals") ? "deal" : "purchase"}-field="number"]`).fill("<svg onload=window.__pwned=1>");
    await page.getByRole("button", { name: submit }).click();
    await expect(toastText).toHaveText(done);
  }

  await page.goto("/panel/cheques/new?direction=incoming");
  const cheque = page.locator('[data-form="cheque"]');
  await cheque.getByLabel("شماره صیادی چک *").fill("1111222233334444");
  // Dates are chosen through the picker, once for the due date and once for the issue date, each
  // confirmed as today.
  for (const label of ["تاریخ سررسید", "تاریخ صدور"]) {
    await page.getByRole("button", { name: `انتخاب ${label}` }).click();
    await page.locator(".invoice-date-picker").getByRole("button", { name: "امروز" }).click();
    await page.locator(".invoice-date-picker").getByRole("button", { name: "تأیید تاریخ" }).click();
  }
  await cheque.getByLabel(/^مبلغ به عدد/).pressSequentially("1000");
  // The skipped fields expect a set form or are derived from others; a payload there would concern
  // the form's validation, not how stored text is shown.
  await typePayloads(page, '[data-form="cheque"]', ["iban", "counterparty.nationalId", "selfParty.nationalId", "amountInWords"]);
  await cheque.getByLabel("کد ملی *").fill("0012345678");
  await page.getByRole("button", { name: "ذخیره چک" }).click();
  await expect(page.locator(".toast")).toContainText("چک با موفقیت ثبت شد.");
  expect(await leaks(page)).toEqual([]);
  // After saving, the address carries the new cheque's id, which is read here because the app
  // chose it.
  await page.goto(`/panel/cheques/document?id=${new URL(page.url()).searchParams.get("id")}`);
  expect(await leaks(page)).toEqual([]);

  await page.goto("/panel/expenses");
  await page.getByRole("button", { name: "ثبت اولین هزینه" }).click();
  await typePayloads(page, "#sheet-root");
  // The amount is entered separately, as the payloads go only into free text.
  await sheet.getByLabel("مبلغ (ریال)").pressSequentially("1500");
  await sheet.getByRole("button", { name: "ثبت هزینه" }).click();
  await expect(toastText).toHaveText("هزینه ثبت شد.");

  await page.goto("/panel/setting/employees");
  await page.getByRole("button", { name: "کارمند جدید" }).click();
  await typePayloads(page, "#sheet-root");
  await sheet.getByLabel("حقوق پایه ماهانه (ریال)").pressSequentially("3000");
  await sheet.getByRole("button", { name: "ثبت کارمند" }).click();
  await expect(toastText).toHaveText("کارمند جدید ثبت شد.");
  await page.locator(".employee-card").first().click();
  // `exact` keeps this from also matching longer button names that contain the word, such as the
  // submit button used below.
  await page.getByRole("button", { name: "وظیفه", exact: true }).click();
  await typePayloads(page, "#sheet-root");
  await sheet.getByRole("button", { name: "ثبت وظیفه" }).click();
  await expect(toastText).toHaveText("وظیفه جدید ثبت شد.");

  await page.goto("/panel/reminders");
  await page.locator('[data-action="new-reminder"]').first().click();
  await typePayloads(page, "#sheet-root");
  await sheet.getByRole("button", { name: "ذخیره" }).click();
  await expect(toastText).toHaveText("یادآور با موفقیت ثبت شد.");

  await page.goto("/panel/setting");
  await page.locator(".settings-item", { hasText: "تنظیمات کسب‌وکار" }).click();
  // These fields are skipped because they take a set form, and the save must succeed for the name
  // and address payloads to be stored.
  await typePayloads(page, "#sheet-root", ["email", "phone", "nationalId", "economicNumber", "postalCode", "registrationNumber"]);
  await sheet.getByRole("button", { name: "ذخیره تغییرات" }).click();
  await expect(page.getByRole("status").filter({ hasText: "تنظیمات کسب‌وکار ذخیره شد." })).toBeVisible();
  expect(await leaks(page)).toEqual([]);

  // The shared list of screens cannot be used here: it opens records by fixed ids, while these
  // records got theirs from the app.
  for (const path of ["/panel", "/panel/dashboard", "/panel/dashboard/profit", "/panel/product", "/panel/setting/categories", "/panel/warehouse", "/panel/stock", "/panel/reports/warehouse", "/panel/deals", "/panel/deals?tab=purchase", "/panel/expenses", "/panel/setting/employees", "/panel/reminders", "/panel/cheques", "/panel/accounting", "/panel/accounting/ledger", "/panel/profile"]) {
    await page.goto(path);
    await expect(page.locator("#app > .screen"), path).toHaveClass(/is-ready/);
    expect(await leaks(page), path).toEqual([]);
  }
  for (const card of ["[data-invoice-card] button", ".product-card", ".employee-card"]) {
    // Picks the list that holds the card; `.product-card`, for example, leads to the product list,
    // and anything but the first two to the employees.
    const path = card.startsWith("[data-invoice") ? "/panel/deals" : card === ".product-card" ? "/panel/product" : "/panel/setting/employees";
    await page.goto(path);
    // The click opens the record's own screen, so its id is not needed in advance.
    await page.locator(card).first().click();
    await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
    expect(await leaks(page), card).toEqual([]);
  }
  // The sale's documents, and the product's barcode label sheet.
  await page.goto("/panel/deals");
  await page.locator("[data-invoice-card] button").first().click();
  // The sale's id is taken from the address of its detail screen and used to open the printed
  // invoice.
  const saleId = new URL(page.url()).searchParams.get("id");
  for (const path of [`/panel/deals/invoice?id=${saleId}`]) {
    await page.goto(path);
    await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
    expect(await leaks(page), path).toEqual([]);
  }
  await page.goto("/panel/product");
  await page.locator(".product-card").first().click();
  await page.locator('[data-action="product-menu"]').click();
  // The label can be printed only once the product has a barcode, so one is assigned from the menu
  // first.
  await page.locator('#sheet-root [data-action="assign-barcode"]').click();
  await page.locator('.detail-actions [data-action="print-barcode"]').click();
  // Waiting for the one label makes sure the print area is filled before it is searched.
  await expect(page.locator("#barcode-print-area .barcode-label")).toHaveCount(1);
  expect(await leaks(page), "barcode labels").toEqual([]);
  await page.goto("/panel/reports/warehouse");
  await page.getByRole("button", { name: "گرفتن گزارش انبار" }).click();
  expect(await leaks(page), "warehouse report").toEqual([]);
  // The closing counterpart to the empty results: typed markup is visible as text in the report,
  // so it was stored and shown, not dropped on the way.
  await expect(page.getByText(/<img src=x onerror=/).first()).toBeVisible();
});
