// One account on two phones (two browser contexts) through the stand-in: an edit on each reaches the other; a
// phone that worked offline sends its work when it is back; a save the cloud refuses because the other phone
// saved first is merged with the cloud's state at once, without a restart: edits of different records both stay,
// and of one record edited on both sides the cloud's version stays the record while the phone keeps its own aside
// for the owner to choose, never silently lost, and everything else goes on syncing both ways; a phone left while
// the cloud's answer to a save is still on its way loses none of the save queued behind it; a backup made on one
// phone restores on a new one as the same business.
import { readFile } from "node:fs/promises";
import type { Browser, Page } from "@playwright/test";
import { expect, test } from "./appTest.ts";
import { fullBusiness } from "./fullBusiness.ts";
import { openWithBusiness } from "./seededBusiness.ts";
import { openSignedIn } from "./signedIn.ts";
import { CODE, enterCode, enterPhone, expectInPanel, signUp } from "./signUpSteps.ts";

test.use({ serviceWorkers: "block" });

const CONFLICT_TOAST = "تداخل همگام‌سازی شناسایی شد؛ داده این دستگاه بازنویسی نشد.";
const KEPT_BANNER = "هزینه «قبض آب دی» روی این دستگاه و دستگاه دیگری تغییر کرده بود؛ نسخه ابر ماند و نسخه این دستگاه کنار گذاشته شد.";
const OFFLINE_BANNER = "آفلاین، بعداً ارسال می‌شود؛ تغییرات روی دستگاه محفوظ است.";

/** The second phone: signs in to the same account by code, with its console watched as the first one's is. */
async function secondPhone(browser: Browser, phone: string, errors: string[]): Promise<Page> {
  const page = await (await browser.newContext({ serviceWorkers: "block" })).newPage();
  page.on("console", (message) => {
    if (message.type() === "error" && !/^Failed to load resource/.test(message.text())) errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  await enterPhone(page, phone);
  await enterCode(page, CODE);
  await expectInPanel(page);
  return page;
}

async function putOffGuide(page: Page): Promise<void> {
  await page.addLocatorHandler(page.locator(".tutorial-card"), async () => {
    await page.locator(".tutorial-card").getByRole("button", { name: "بعداً" }).click();
  });
}

/** The account's state as the stand-in holds it. */
async function serverState(page: Page) {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem("business-auth-session-v2") ?? "{}").token as string);
  const answer = await page.request.get("/api/v1/business/state", { headers: { authorization: `Bearer ${token}` } });
  return (await answer.json()).data as {
    revision: number;
    state?: { expenses: { title: string }[]; employees: { name: string }[]; reminders: { title: string }[]; products?: { stocks: Record<string, number> }[] };
  };
}

/** Opens the expenses screen unless it is open (an offline phone cannot load a page: it stays where it is). */
async function onExpenses(page: Page): Promise<void> {
  if (new URL(page.url()).pathname !== "/panel/expenses") await reopen(page, "/panel/expenses");
}

async function addExpense(page: Page, title: string, amount: string): Promise<void> {
  await onExpenses(page);
  await page.locator('[data-action="expense-form"]:not([data-id])').first().click();
  const form = page.locator('form[data-form="expense"]');
  await form.getByLabel("عنوان هزینه").fill(title);
  await form.getByLabel("مبلغ (ریال)").pressSequentially(amount);
  await form.getByRole("button", { name: "ثبت هزینه" }).click();
  await expect(page.locator(".toast__text")).toHaveText("هزینه ثبت شد.");
}

async function renameExpense(page: Page, from: string, to: string): Promise<void> {
  await onExpenses(page);
  await page.locator(".expense-card__main", { hasText: from }).click();
  const form = page.locator('form[data-form="expense"]');
  await form.getByLabel("عنوان هزینه").fill(to);
  await form.getByRole("button", { name: "ذخیره تغییرات" }).click();
  await expect(page.locator(".toast__text")).toHaveText("هزینه به‌روزرسانی شد.");
}

async function reopen(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
}

async function deleteExpense(page: Page, title: string): Promise<void> {
  await onExpenses(page);
  await page.locator(".expense-card", { hasText: title }).locator('[data-action="delete-expense"]').click();
  await page.locator("#sheet-root").getByRole("button", { name: "حذف هزینه" }).click();
  await expect(page.locator(".toast__text")).toHaveText("هزینه حذف شد.");
}

const expenseTitles = (page: Page) => page.locator(".expense-card__top strong");
const sortedTitles = async (page: Page) => (await expenseTitles(page).allTextContents()).sort();
const serverTitles = async (page: Page) => ((await serverState(page)).state?.expenses.map((expense) => expense.title) ?? []).sort();

test("edits travel between two phones, offline work is sent on return, and a conflict loses neither side", async ({ page, browser }) => {
  test.setTimeout(120_000);
  const phone = "09124000301";
  const errors: string[] = [];
  await signUp(page, phone, "کافه دو شعبه");
  await putOffGuide(page);
  await expect.poll(async () => (await serverState(page)).revision).toBeGreaterThan(0);
  const other = await secondPhone(browser, phone, errors);
  await putOffGuide(other);

  await test.step("an edit on each phone reaches the other", async () => {
    await addExpense(page, "اجاره شعبه یک", "5000");
    await expect.poll(async () => (await serverState(page)).state?.expenses.map((expense) => expense.title)).toEqual(["اجاره شعبه یک"]);
    await reopen(other, "/panel/expenses");
    await expect(expenseTitles(other)).toHaveText(["اجاره شعبه یک"]);

    await addExpense(other, "قبض آب", "700");
    await expect.poll(async () => (await serverState(other)).state?.expenses.length).toBe(2);
    await reopen(page, "/panel/expenses");
    await expect(expenseTitles(page)).toHaveText(["قبض آب", "اجاره شعبه یک"]);
  });

  await test.step("a phone that worked offline sends its work when it is back", async () => {
    await onExpenses(other);
    await other.context().setOffline(true);
    await addExpense(other, "خرید شیر", "300");
    await expect(other.locator("[data-cloud-sync-health]")).toHaveText(/آفلاین/);
    await expect(other.locator("[data-cloud-sync-health]")).toContainText(OFFLINE_BANNER);
    expect((await serverState(page)).state?.expenses.map((expense) => expense.title)).not.toContain("خرید شیر");
    await other.context().setOffline(false);
    await expect.poll(async () => (await serverState(page)).state?.expenses.map((expense) => expense.title)).toContain("خرید شیر");
    await expect(other.locator("[data-cloud-sync-health]")).toHaveCount(0);
    await reopen(page, "/panel/expenses");
    await expect(expenseTitles(page).filter({ hasText: "خرید شیر" })).toHaveCount(1);
  });

  await test.step("the same record edited on both while one is offline: nothing lost, and no restart needed", async () => {
    await onExpenses(other);
    await other.context().setOffline(true);
    await renameExpense(other, "قبض آب", "قبض آب دی");
    await renameExpense(page, "قبض آب", "قبض آب شعبه یک");
    await expect.poll(async () => (await serverState(page)).state?.expenses.map((expense) => expense.title)).toContain("قبض آب شعبه یک");
    await other.context().setOffline(false);
    // Back online, its save is refused and merged at once: the cloud's version becomes the record here too, and
    // this phone's edit is kept aside and named.
    await expect(other.locator("[data-kept-versions]")).toContainText(KEPT_BANNER);
    await expect(expenseTitles(other).filter({ hasText: "قبض آب شعبه یک" })).toHaveCount(1);
    await expect(expenseTitles(other).filter({ hasText: "قبض آب دی" })).toHaveCount(0);
    await expect(other.locator(".toast__text").filter({ hasText: CONFLICT_TOAST })).toHaveCount(0);
    expect((await serverState(page)).state?.expenses.map((expense) => expense.title)).not.toContain("قبض آب دی");
    await reopen(other, "/panel/expenses");
    await expect(other.locator("[data-kept-versions]")).toContainText(KEPT_BANNER);
  });

  expect(errors, "console errors of the second phone").toEqual([]);
  await other.context().close();
});

test("after one record changed on both phones the rest still syncs both ways without a restart, and the owner chooses which version stays", async ({ page, browser }) => {
  test.setTimeout(120_000);
  const phone = "09124000303";
  const errors: string[] = [];
  await signUp(page, phone, "چاپخانه دو شعبه");
  await putOffGuide(page);
  await addExpense(page, "قبض آب", "700");
  await addExpense(page, "اجاره", "5000");
  await expect.poll(() => serverTitles(page)).toEqual(["اجاره", "قبض آب"].sort());
  const other = await secondPhone(browser, phone, errors);
  await putOffGuide(other);
  await reopen(other, "/panel/expenses");
  await expect(expenseTitles(other)).toHaveCount(2);

  await other.context().setOffline(true);
  await renameExpense(other, "قبض آب", "قبض آب دی");
  await renameExpense(page, "قبض آب", "قبض آب شعبه یک");
  await expect.poll(() => serverTitles(page)).toContain("قبض آب شعبه یک");
  await other.context().setOffline(false);
  // The record both changed is the cloud's on both phones, while this phone keeps its own version aside and names
  // it until the owner settles it.
  const kept = other.locator("[data-kept-versions]");
  await expect(kept).toContainText(KEPT_BANNER);
  await expect.poll(() => sortedTitles(other)).toEqual(["اجاره", "قبض آب شعبه یک"].sort());

  // Later work on each side, and neither phone restarts: a deletion on this phone, four new expenses on the other.
  await deleteExpense(other, "اجاره");
  await expect.poll(() => serverTitles(page)).toEqual(["قبض آب شعبه یک"]);
  const fourLater = ["گاز", "برق", "تلفن", "اینترنت"];
  for (const title of fourLater) await addExpense(page, title, "100");
  // The first of them was refused for resting on the revision before the deletion, and the deletion came in.
  const afterDeletion = [...fourLater, "قبض آب شعبه یک"].sort();
  await expect.poll(() => serverTitles(page)).toEqual(afterDeletion);
  await expect.poll(() => sortedTitles(page)).toEqual(afterDeletion);
  // This phone's next save takes the four in.
  await addExpense(other, "آب معدنی", "50");
  const withWater = [...afterDeletion, "آب معدنی"].sort();
  await expect.poll(() => sortedTitles(other)).toEqual(withWater);
  await expect.poll(() => serverTitles(page)).toEqual(withWater);
  await expect(kept).toContainText(KEPT_BANNER);
  await expect(page.locator("[data-kept-versions]")).toHaveCount(0);
  await expect(other.locator(".toast__text").filter({ hasText: CONFLICT_TOAST })).toHaveCount(0);

  await reopen(other, "/panel/expenses");
  await expect(kept).toContainText("«قبض آب دی»");
  // On a phone's width the two choices keep the kit's one button height: their long labels stay on one line.
  await other.setViewportSize({ width: 390, height: 844 });
  await kept.getByRole("button", { name: "بررسی" }).click();
  const choice = other.locator("#sheet-root .kept-version", { hasText: "قبض آب دی" });
  await expect(choice).toContainText("قبض آب شعبه یک");
  for (const name of ["نگه‌داشتن نسخه این دستگاه", "پذیرفتن نسخه ابر"]) {
    expect(Math.round((await choice.getByRole("button", { name }).boundingBox())!.height), name).toBe(48);
  }
  await choice.getByRole("button", { name: "نگه‌داشتن نسخه این دستگاه" }).click();
  await expect(other.locator(".toast__text")).toHaveText("نسخه این دستگاه جایگزین شد.");
  await expect(kept).toHaveCount(0);
  const chosen = [...fourLater, "آب معدنی", "قبض آب دی"].sort();
  await expect.poll(() => sortedTitles(other)).toEqual(chosen);
  await expect.poll(() => serverTitles(page)).toEqual(chosen);
  await reopen(page, "/panel/expenses");
  await expect.poll(() => sortedTitles(page)).toEqual(chosen);
  await reopen(other, "/panel/expenses");
  await expect(kept).toHaveCount(0);

  expect(errors, "console errors of the second phone").toEqual([]);
  await other.context().close();
});

test("edits of different records made while one phone is offline merge as soon as it is back", async ({ page, browser }) => {
  test.setTimeout(90_000);
  const phone = "09124000302";
  const errors: string[] = [];
  await signUp(page, phone, "نانوایی دو شعبه");
  await putOffGuide(page);
  await expect.poll(async () => (await serverState(page)).revision).toBeGreaterThan(0);
  const other = await secondPhone(browser, phone, errors);
  await putOffGuide(other);

  await onExpenses(other);
  await other.context().setOffline(true);
  await addExpense(other, "آرد", "900");
  await addExpense(page, "گاز", "400");
  await expect.poll(async () => (await serverState(page)).state?.expenses.map((expense) => expense.title)).toEqual(["گاز"]);
  await other.context().setOffline(false);
  // The save rests on an older revision: the server refuses it, and the phone merges the cloud's state in at
  // once; the two changes touch different records, so both stay and nothing is set aside.
  await expect.poll(() => sortedTitles(other)).toEqual(["آرد", "گاز"].sort());
  await expect.poll(() => serverTitles(page)).toEqual(["آرد", "گاز"].sort());
  await expect(other.locator("[data-kept-versions]")).toHaveCount(0);
  await expect(other.locator(".toast__text").filter({ hasText: CONFLICT_TOAST })).toHaveCount(0);
  await reopen(page, "/panel/expenses");
  await expect(expenseTitles(page)).toHaveCount(2);

  expect(errors, "console errors of the second phone").toEqual([]);
  await other.context().close();
});

test("a product saved with its opening stock keeps the stock when the page is left before the cloud answers the first of its two saves", async ({ page }) => {
  const phone = "09124000304";
  await signUp(page, phone, "ابزار نور");
  await putOffGuide(page);
  await expect.poll(async () => (await serverState(page)).revision).toBeGreaterThan(0);

  await reopen(page, "/panel/product/detail");
  const form = page.locator("#product-form");
  await form.locator('input[name="name"]').fill("شیر آب");
  await form.locator('input[name="sellPrice"]').pressSequentially("2000");
  await form.locator('[data-action="open-product-measure-picker"]').click();
  const picker = page.locator(".invoice-measure-picker");
  await picker.locator('[data-role="invoice-measure-exact"]').fill("5");
  await picker.locator('[data-action="apply-invoice-measure-picker"]').click();
  // The product and its opening stock are two saves: the cloud takes the first, but its answer never comes back.
  let taken = false;
  await page.route("**/api/v1/business/state", async (route) => {
    if (route.request().method() !== "PUT" || taken) return route.fallback();
    taken = true;
    await route.fetch();
  });
  await form.getByRole("button", { name: "ایجاد کالا/خدمت" }).click();
  await expect(page.locator(".toast__text")).toHaveText("کالا/خدمت با موفقیت ایجاد شد");
  const userId = await page.evaluate(() => JSON.parse(localStorage.getItem("business-auth-session-v2") ?? "{}").userId as string);
  const queued = () => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "{}").operations?.length ?? 0, `business-sync-queue-v2:${userId}`);
  await expect.poll(queued).toBe(2);
  await expect.poll(async () => (await serverState(page)).state?.products?.length).toBe(1);

  await page.unrouteAll({ behavior: "ignoreErrors" });
  await reopen(page, page.url());
  await expect(page.locator(".figure-card").nth(2)).toContainText("۵ عدد");
  await expect.poll(async () => (await serverState(page)).state?.products?.[0]?.stocks).toEqual({ "warehouse-main": 5 });
  await expect(page.locator("[data-kept-versions]")).toHaveCount(0);
});

test("a backup exported on one phone restores on a new one, and the two businesses are equal", async ({ page, browser }) => {
  test.setTimeout(60_000);
  await openWithBusiness(page, "/panel/setting", fullBusiness());
  const sheet = (on: Page) => on.locator("#sheet-root .bottom-sheet");
  await page.locator(".settings-item", { hasText: "تهیه پشتیبان رمزنگاری‌شده" }).click();
  await sheet(page).getByLabel("رمز پشتیبان", { exact: true }).fill("yas-2025");
  await sheet(page).getByLabel("تکرار رمز پشتیبان").fill("yas-2025");
  const downloading = page.waitForEvent("download");
  await sheet(page).getByRole("button", { name: "ساخت و ذخیره فایل" }).click();
  const download = await downloading;

  const other = await (await browser.newContext({ serviceWorkers: "block" })).newPage();
  await openSignedIn(other, "/panel/setting", "user-new-phone");
  await other.locator(".settings-item", { hasText: "بازیابی فایل پشتیبان" }).click();
  await sheet(other).getByLabel("فایل پشتیبان").setInputFiles({ name: download.suggestedFilename(), mimeType: "application/json", buffer: await readFile(await download.path()) });
  await sheet(other).getByLabel("رمز پشتیبان").fill("yas-2025");
  await sheet(other).getByRole("button", { name: "بررسی و نمایش پیش‌نمایش" }).click();
  await sheet(other).getByRole("button", { name: "بازیابی و جایگزینی داده فعلی" }).click();
  await expect(other.getByRole("status").filter({ hasText: "فایل پشتیبان با موفقیت بازیابی شد." })).toBeVisible();

  // Every record and the preferences, as each phone keeps them; only the business each is saved under differs.
  const business = (on: Page) =>
    on.evaluate(() => {
      const session = JSON.parse(localStorage.getItem("business-auth-session-v2") ?? "{}");
      const state = JSON.parse(localStorage.getItem(`business-inventory-v2:${session.userId}`) ?? "{}");
      const { businessId: _id, syncTombstones: _tombstones, ...rest } = state;
      return JSON.parse(JSON.stringify(rest, (key, value) => (key === "businessId" || key === "updatedAt" || key === "version" ? undefined : value)));
    });
  const restored = await business(other);
  expect(restored.products.map((product: { name: string }) => product.name)).toEqual(["لوله پلیکا"]);
  expect(restored).toEqual(await business(page));
  // And the screens show it: the sale, the cheque and the employee of the first phone.
  await other.goto("/panel/deals");
  await expect(other.locator("[data-invoice-card]")).toHaveCount(1);
  await other.goto("/panel/cheques");
  await expect(other.locator(".cheque-card-link")).toHaveCount(1);
  await other.goto("/panel/setting/employees");
  await expect(other.locator(".employee-card")).toContainText("علی رضایی");
  await other.context().close();
});
