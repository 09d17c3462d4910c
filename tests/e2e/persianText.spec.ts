// Every screen, document and sheet of a business with a record in each collection, and the sign-in screens,
// read as a Persian reader reads them: no word written fused where it takes a zero-width non-joiner, and no
// middle dot beside a figure (beside a Persian digit it reads as a zero: "۱ · عدد" as "۱۰ عدد").
import type { Page } from "@playwright/test";
import { expect, test } from "./appTest.ts";
import { fullBusiness, fullBusinessScreens } from "./fullBusiness.ts";
import { openWithBusiness, today } from "./seededBusiness.ts";
import { CODE, enterCode, enterPhone } from "./signUpSteps.ts";
import type { BusinessState, Deal } from "../../src/core/state/types.ts";

test.use({ serviceWorkers: "block" });

// The words as the app writes them, and as the copies of its texts had them with the non-joiner lost: each fused
// form a misspelling to a Persian reader. Written with escapes, so that a rewrite of the app's words leaves them.
const JOINED = [
  "هزینه\u200cهای جاری", "کسب\u200cوکار", "می\u200cشود", "نمی\u200cشود", "ثبت\u200cنام", "دسته\u200cبندی", "چک\u200cها",
  "پیش\u200cفرض", "پیش\u200cفاکتور", "به\u200cروزرسانی", "همگام\u200cسازی", "رمزنگاری\u200cشده", "داده\u200cها",
  "می\u200cتوانید", "انتخاب\u200cشده", "ثبت\u200cشده", "پرداخت\u200cشده", "به\u200cعنوان", "به\u200cصورت",
];
const FUSED = JOINED.map((word) => word.replaceAll("\u200c", ""));
const DOT_BY_DIGIT = /[0-9\u06F0-\u06F9\u0660-\u0669][\s\u200e\u200f]*·|·[\s\u200e\u200f]*[0-9\u06F0-\u06F9\u0660-\u0669]/u;

type Finding = { screen: string; found: string; near: string };

/** The business, with a sale on two installments, so that due dates and their reminders are shown too. */
function business(): BusinessState {
  const state = fullBusiness();
  const sale = state.deals[0];
  const installments: Deal = {
    ...sale,
    id: "deal-installments",
    number: "1002",
    status: "installment",
    payments: [
      { id: "payment-i1", type: "cash", amount: 30_000, dueDate: today, dueTime: "07:05", paidAt: null, note: "" },
      { id: "payment-i2", type: "cash", amount: sale.finalAmount - 30_000, dueDate: today, dueTime: "09:00", paidAt: null, note: "" },
    ],
  } as Deal;
  return { ...state, deals: [...state.deals, installments] };
}

/** What the page shows and announces: its text, and the labels, placeholders and titles of its elements. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = [document.title, document.body.innerText];
    for (const element of document.querySelectorAll("[aria-label], [placeholder], [title], [alt]")) {
      for (const name of ["aria-label", "placeholder", "title", "alt"]) {
        const value = element.getAttribute(name);
        if (value) texts.push(value);
      }
    }
    return texts;
  });
}

async function findings(page: Page, screen: string): Promise<Finding[]> {
  const found: Finding[] = [];
  for (const text of await shownTexts(page)) {
    const bare = text.replace(/\u200c/g, "\u0000");
    for (const word of FUSED) {
      const at = bare.indexOf(word);
      if (at >= 0) found.push({ screen, found: word, near: text.slice(Math.max(0, at - 20), at + word.length + 20) });
    }
    const dot = DOT_BY_DIGIT.exec(text);
    if (dot) found.push({ screen, found: "·", near: text.slice(Math.max(0, dot.index - 20), dot.index + 20) });
  }
  return found;
}

test("every signed-in screen, document and sheet reads without fused words or a dot beside a figure", async ({ page }) => {
  test.setTimeout(180_000);
  await openWithBusiness(page, "/panel", business());
  const seen: Finding[] = [];
  for (const path of [...fullBusinessScreens, "/panel/deals/detail?id=deal-installments", "/panel/deals/new?id=deal-installments"]) {
    await page.goto(path);
    await expect(page.locator("#app > .screen"), path).toHaveClass(/is-ready/);
    seen.push(...(await findings(page, path)));
  }
  // The books' other tabs, opened as the owner opens them.
  for (const tab of ["activity", "books"]) {
    await page.goto("/panel/accounting");
    await page.locator(`[role="tab"][data-action="accounting-tab"][data-value="${tab}"]`).click();
    await expect(page.locator(`[role="tab"][data-action="accounting-tab"][data-value="${tab}"]`)).toHaveAttribute("aria-selected", "true");
    seen.push(...(await findings(page, `/panel/accounting ${tab}`)));
  }
  await page.locator('[data-action="accounting-exports"]').click();
  await expect(page.locator("#sheet-root .bottom-sheet")).toBeVisible();
  seen.push(...(await findings(page, "/panel/accounting exports")));
  for (const [path, control] of [
    ["/panel/setting", '[data-action="business-settings"]'],
    ["/panel/setting", '[data-action="backup-export"]'],
    ["/panel/setting", '[data-action="backup-restore"]'],
    ["/panel/setting", '[data-action="delete-business"]'],
    ["/panel/setting", '[data-action="about-app"]'],
    ["/panel/expenses", '[data-action="expense-form"]'],
    ["/panel/reminders", '[data-action="new-reminder"]'],
    ["/panel/reminders", '[data-action="reminder-filter"]'],
    ["/panel/setting", '[data-action="quick-create-settings"]'],
    ["/panel/setting", '[data-action="low-stock-threshold-settings"]'],
    ["/panel/setting", '[data-action="password-settings"]'],
    ["/panel/product", '[data-action="product-filter-sheet"]'],
    ["/panel/setting/employees", '[data-action="employee-form"]'],
    ["/panel/setting/categories", '[data-action="category-form"]'],
    ["/panel/warehouse", '[data-action="warehouse-actions"]'],
    ["/panel/deals/detail?id=deal-e2e", '[data-action="deal-actions"]'],
    ["/panel/deals/detail?id=deal-e2e", '[data-action="add-deal-payment-now"]'],
  ] as const) {
    await page.goto(path);
    const opener = page.locator(control).first();
    if ((await opener.count()) === 0) {
      seen.push({ screen: path, found: `no control ${control}`, near: "" });
      continue;
    }
    await opener.click({ timeout: 5000 });
    await expect(page.locator("#sheet-root .bottom-sheet"), control).toBeVisible();
    seen.push(...(await findings(page, `${path} ${control}`)));
  }
  expect(seen).toEqual([]);
});

test("the sign-in and sign-up screens read without fused words", async ({ page }) => {
  await page.goto("/auth");
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
  const seen = await findings(page, "/auth");
  await enterPhone(page, "09124000431");
  await expect(page).toHaveURL(/\/auth\/verify$/);
  seen.push(...(await findings(page, "/auth/verify")));
  await enterCode(page, CODE);
  await expect(page).toHaveURL(/\/auth\/business$/);
  seen.push(...(await findings(page, "/auth/business")));
  expect(seen).toEqual([]);
});
