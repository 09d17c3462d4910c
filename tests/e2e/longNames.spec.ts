// Names without a space (Persian words joined by the zero-width non-joiner) on a phone-wide page: a long product,
// customer or bank name breaks inside its card or row, and no screen grows wider than the phone.
import { productDefaults } from "../../src/core/state/defaults.ts";
import type { BusinessState, Product } from "../../src/core/state/types.ts";
import { expect, test } from "./appTest.ts";
import { openWithBusiness, seededBusiness, teaLine, today } from "./seededBusiness.ts";

test.use({ viewport: { width: 390, height: 844 } });

const longName = "لوله‌پلی‌اتیلن‌فشارقوی‌سایز‌صدوده‌میلیمتری‌مخصوص‌آبرسانی‌شهری";

function longNamedBusiness(): BusinessState {
  const business = seededBusiness([{ ...teaLine(2), name: longName }]);
  const product: Product = { ...productDefaults(`${today}T06:00:00.000Z`), id: "product-long", name: longName, productNumber: "1001" };
  business.deals[0].customerName = "شرکت‌بازرگانی‌بین‌المللی‌نوین‌اندیشان‌پارسیان";
  business.cheques[0].bankName = "قرض‌الحسنه‌مهرایران‌شعبه‌مرکزی‌تهران";
  return { ...business, products: [product] };
}

const screens: [label: string, path: string, name: string][] = [
  ["the product list", "/panel/product", longName],
  ["the product detail", "/panel/product/detail?id=product-long", longName],
  ["the stock screen", "/panel/stock", longName],
  ["the sales list", "/panel/deals", longName],
  ["the sale detail", "/panel/deals/detail?id=deal-e2e", longName],
  ["the cheque detail", "/panel/cheques/detail?id=cheque-e2e", "قرض‌الحسنه‌مهرایران‌شعبه‌مرکزی‌تهران"],
];

for (const [label, path, name] of screens) {
  test(`${label} stays within the phone's width with a long name`, async ({ page }) => {
    await openWithBusiness(page, path, longNamedBusiness());
    await expect(page.getByText(name).first()).toBeVisible();
    // The screen slides in from 10 px aside; measure once it has settled.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, phone: document.documentElement.clientWidth }));
    expect(widths.page).toBeLessThanOrEqual(widths.phone);
  });
}
