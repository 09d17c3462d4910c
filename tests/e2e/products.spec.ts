// Product journeys in the served app, by clicks and typing: a product with a unit, prices, an initial stock
// picked on the measure picker, a custom field and a real PNG picture, found again after a reload; the list's
// filters, sort, selection and bulk prices, categories, a coloured warehouse and stock moved by hand; and a
// barcode generated, printed on its label sheet and scanned back through a fake detector.
import type { Page } from "@playwright/test";
import { onboardedUserId } from "../fixtures/onboardedSession.ts";
import { expect, test } from "./appTest.ts";
import { openSignedIn } from "./signedIn.ts";
import { settledAxe } from "./settledAxe.ts";

// With service workers blocked, no worker can answer from its cache, so each load and reload gets
// its pages from the server.
test.use({ serviceWorkers: "block" });

/** A 1 x 1 PNG, a real image that the browser decodes. */
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==", "base64");
/**
 * The key ends in the id of the onboarded session's user, so a seeded business belongs to that
 * user. A seed under another id would sit in storage unread.
 */
const STATE_KEY = `business-inventory-v2:${onboardedUserId}`;

/**
 * The optional fields are those that seedBusiness fills in. The date of change is required because
 * the product list's starting order is checked against it.
 */
type SeedProduct = { id: string; name: string; productNumber: string; sellPrice: number; type?: string; inventoryTracking?: boolean; stocks?: Record<string, number>; updatedAt: string };

/** Puts a small business on the device before the first load only, so that a reload keeps what the app saved. */
async function seedBusiness(page: Page, products: SeedProduct[]): Promise<void> {
  // The product is spread last, so its own fields win over the defaults: the service in the filter
  // test turns inventory tracking off this way, while a product without stocks starts with none in
  // any warehouse.
  const state = {
    schemaVersion: 6,
    warehouses: [{ id: "warehouse-main", name: "انبار اصلی", color: "#2563eb", description: "", isDefault: true, createdAt: "2026-01-01T00:00:00.000Z" }],
    products: products.map((product) => ({ type: "goods", unit: "عدد", buyPrice: 0, inventoryTracking: true, stocks: {}, createdAt: "2026-01-01T00:00:00.000Z", ...product })),
  };
  // An init script runs again on every navigation, so the flag in sessionStorage, which outlives a
  // reload in the same tab, is what stops a second write. Call this before the first navigation.
  // The key and text go in as arguments because the function runs in the page and cannot see this
  // file's constants.
  await page.addInitScript(
    ([key, text]) => {
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem(key, text);
        sessionStorage.setItem("seeded", "yes");
      }
    },
    [STATE_KEY, JSON.stringify(state)] as const,
  );
}

/**
 * Finds the value beside a label. The label becomes an anchored regular expression, so a longer
 * label that merely contains it does not match, and a caller must escape special characters, as is
 * done for the brackets around the default warehouse's mark.
 */
function detailRow(page: Page, label: string) {
  return page.locator(".detail-row", { has: page.locator("span", { hasText: new RegExp(`^${label}$`) }) }).locator("strong");
}

test("a new product with its unit, prices, initial stock, custom field and picture survives a reload", async ({ page }) => {
  // Without an id in the address, the detail page opens as an empty form for a new product.
  await openSignedIn(page, "/panel/product/detail");
  const form = page.locator("#product-form");
  await form.locator('input[name="name"]').fill("هدفون بیسیم");
  // Prices are typed key by key, so the field handles every digit as it would from a keyboard,
  // where fill() would set the whole value at once.
  await form.locator('input[name="sellPrice"]').pressSequentially("250000");
  await form.locator('input[name="buyPrice"]').pressSequentially("180000");
  await form.locator('input[type="file"][data-change="product-image"]').setInputFiles({ name: "photo.png", mimeType: "image/png", buffer: PNG });
  // The caption changes once the form has taken the picture, so waiting for it keeps the later
  // submit from running ahead of the file.
  await expect(form.locator('[data-role="product-image-caption"]')).toHaveText("تغییر عکس");

  await form.locator('[data-action="open-product-measure-picker"]').click();
  const picker = page.locator(".invoice-measure-picker");
  await picker.locator('[data-wheel="measure-unit"] [data-value="بسته"]').click();
  // The tapped row scrolls under the band and the wheel settles there.
  await expect(picker.locator('[data-wheel="measure-unit"]')).toHaveAttribute("data-selected", "بسته");
  // The attribute can already be right straight after the tap, while the wheel still moves. The
  // pause lets the scrolling end, and the repeated check then catches a wheel that came to rest on
  // a neighbouring row.
  await page.waitForTimeout(400);
  await expect(picker.locator('[data-wheel="measure-unit"]')).toHaveAttribute("data-selected", "بسته");
  await picker.locator('[data-role="invoice-measure-exact"]').fill("12");
  await picker.locator('[data-action="apply-invoice-measure-picker"]').click();
  await expect(form.locator('[data-role="product-measure-status"]')).toHaveText("۱۲ بسته برای موجودی اولیه انتخاب شد.");

  await form.locator('[data-action="add-custom-field"]').click();
  await form.locator('input[name="customLabel"]').fill("رنگ");
  await form.locator('input[name="customValue"]').fill("مشکی");
  await form.getByRole("button", { name: "ایجاد کالا/خدمت" }).click();

  // The toast is awaited before the reload, so everything read afterwards comes from what was
  // saved and not from the form's memory.
  await expect(page.locator(".toast__text")).toHaveText("کالا/خدمت با موفقیت ایجاد شد");
  await expect(page.locator("#app h1")).toHaveText("جزئیات کالا");
  await page.reload();
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
  await expect(page.locator(".product-hero h2")).toHaveText("هدفون بیسیم");
  await expect(page.locator(".figure-card").nth(0)).toContainText("۲۵۰,۰۰۰ ریال");
  await expect(page.locator(".figure-card").nth(1)).toContainText("۱۸۰,۰۰۰ ریال");
  await expect(page.locator(".figure-card").nth(2)).toContainText("۱۲ بسته");
  await expect(detailRow(page, "واحد")).toHaveText("بسته");
  await expect(detailRow(page, "رنگ")).toHaveText("مشکی");
  await expect(detailRow(page, "انبار اصلی \\(پیش‌فرض\\)")).toHaveText("۱۲ بسته");
  // The initial stock is booked as a movement of its own: twelve packs give one row of +12, and
  // the same twelve stand in the default warehouse, though the form was never told which warehouse
  // to use.
  await expect(page.locator(".transaction-list .transaction-row")).toHaveCount(1);
  await expect(page.locator(".transaction-row__quantity")).toHaveText("+۱۲ بسته");
  const picture = page.locator("img.product-hero__picture");
  // The picture must come back byte for byte as a data URL, so resizing or re-encoding it on the
  // way to storage would fail here. The decode below then proves that the browser can draw it, one
  // pixel wide.
  await expect(picture).toHaveAttribute("src", `data:image/png;base64,${PNG.toString("base64")}`);
  expect(await picture.evaluate((image: HTMLImageElement) => image.decode().then(() => image.naturalWidth))).toBe(1);

  await page.locator('a[href$="&edit=true"]').click();
  await expect(page.locator('#product-form input[name="customLabel"]')).toHaveValue("رنگ");
  await expect(page.locator('#product-form input[name="customValue"]')).toHaveValue("مشکی");
});

test("filters, sorts, bulk prices, categories, a coloured warehouse and stock moved by hand survive a reload", async ({ page }) => {
  await seedBusiness(page, [
    { id: "product-tea", name: "چای", productNumber: "1001", sellPrice: 45, stocks: { "warehouse-main": 5 }, updatedAt: "2026-01-03T00:00:00.000Z" },
    { id: "product-coffee", name: "قهوه", productNumber: "1002", sellPrice: 300, stocks: { "warehouse-main": 40 }, updatedAt: "2026-01-05T00:00:00.000Z" },
    { id: "product-install", name: "نصب", productNumber: "1003", sellPrice: 100, type: "service", inventoryTracking: false, updatedAt: "2026-01-04T00:00:00.000Z" },
  ]);
  await openSignedIn(page, "/panel/product");
  const names = page.locator("#app .product-card__main strong");
  // The list starts with the latest change first: coffee of the 5th, the service of the 4th, tea
  // of the 3rd.
  await expect(names).toHaveText(["قهوه", "نصب", "چای"]);

  await page.locator('[data-action="product-type-filter"][data-value="goods"]').click();
  await expect(names).toHaveText(["قهوه", "چای"]);
  await page.locator('[data-action="product-filter-sheet"]').click();
  await page.locator('#sheet-root select[name="sort"]').selectOption("stock");
  await page.locator("#sheet-root").getByRole("button", { name: "اعمال" }).click();
  // Sorting by stock puts the smallest first, so tea with 5 comes before coffee with 40, the
  // reverse of the order by date.
  await expect(names).toHaveText(["چای", "قهوه"]);

  await page.locator('[data-action="enter-selection"]').click();
  await page.locator('[data-action="bulk-actions"]').click();
  await page.locator('#sheet-root [data-action="select-all-products"]').click();
  // Selecting all takes just the products that pass the filter: two of the three, as the service
  // is hidden.
  await expect(page.locator("#sheet-root .sheet-header p")).toHaveText("۲ مورد انتخاب شده");
  await page.locator('#sheet-root [data-action="bulk-price"]').click();
  await page.locator('#sheet-root input[name="direction"][value="decrease"]').check();
  await page.locator('#sheet-root input[name="value"]').pressSequentially("10");
  await page.locator("#sheet-root").getByRole("button", { name: "اعمال تغییر قیمت" }).click();
  await expect(page.locator(".toast__text")).toHaveText("قیمت کالاها/خدمات به‌روزرسانی شد.");

  await page.locator('a[href="/panel/setting/categories"]').click();
  await page.locator('[data-action="category-form"]').click();
  await page.locator('#sheet-root input[name="name"]').fill("نوشیدنی");
  await page.locator("#sheet-root").getByRole("button", { name: "ذخیره" }).click();
  await expect(page.locator(".toast__text")).toHaveText("دسته‌بندی با موفقیت ایجاد شد");
  await page.locator('[data-action="category-menu"]').click();
  // The parent id tells the menu's entry for a subcategory from the plain button for a new
  // category, which has the same action. The new category is then listed right after its parent.
  await page.locator('#sheet-root [data-action="category-form"][data-parent-id]').click();
  await page.locator('#sheet-root input[name="name"]').fill("نوشیدنی گرم");
  await page.locator("#sheet-root").getByRole("button", { name: "ذخیره" }).click();
  await expect(page.locator(".category-row span:not(.material-symbols-rounded)")).toHaveText(["نوشیدنی", "نوشیدنی گرم"]);

  await page.goto("/panel/warehouse");
  await page.locator('[data-action="warehouse-tab"][data-value="manage"]').click();
  await page.locator('[data-action="warehouse-manager"]').click();
  await page.locator('#sheet-root input[name="name"]').fill("انبار شمال");
  await page.locator('#sheet-root .color-swatch[title="سبز"]').click();
  await expect(page.locator('[data-role="warehouse-color-name"]')).toHaveText("سبز");
  await page.locator("#sheet-root").getByRole("button", { name: "افزودن" }).click();
  await expect(page.locator(".warehouse-card").nth(1)).toContainText("انبار شمال");

  await page.goto("/panel/product/detail?id=product-tea");
  await page.locator('[data-action="stock-adjust"]').click();
  const sheet = page.locator('#sheet-root [data-form="stock-adjust"]');
  // The reason for an exit belongs to the outward direction alone, so it stays hidden until that
  // direction is chosen.
  await expect(sheet.getByLabel("علت خروج از انبار")).toBeHidden();
  await sheet.locator('input[name="direction"][value="out"]').check();
  await expect(sheet.getByLabel("علت خروج از انبار")).toBeVisible();
  // Nine is more than the five in stock, so the exit is refused. The sheet must stay open with the
  // typed figure still in it, for the user to correct.
  await sheet.locator('input[name="quantity"]').pressSequentially("9");
  await sheet.getByRole("button", { name: "خروج کالا" }).click();
  await expect(page.locator(".toast__text")).toHaveText("مقدار خروج نمی‌تواند بیشتر از موجودی فعلی باشد.");
  await expect(sheet.locator('input[name="quantity"]')).toHaveValue("۹");
  // Typing adds to what the field holds, so without clearing it first the 2 would join the refused
  // 9.
  await sheet.locator('input[name="quantity"]').fill("");
  await sheet.locator('input[name="quantity"]').pressSequentially("2");
  await sheet.getByRole("button", { name: "خروج کالا" }).click();
  await expect(page.locator(".toast__text")).toHaveText("خروج کالا با موفقیت ثبت شد");
  await page.locator('[data-action="stock-adjust"]').click();
  await sheet.locator('input[name="quantity"]').pressSequentially("7");
  await sheet.getByRole("button", { name: "ورود کالا" }).click();
  await expect(page.locator(".toast__text")).toHaveText("ورود کالا با موفقیت ثبت شد");

  await page.reload();
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
  // Five in stock, less two, plus seven gives ten; the refused nine must not count.
  await expect(detailRow(page, "انبار اصلی \\(پیش‌فرض\\)")).toHaveText("۱۰ عدد");
  // Seeded prices are kept in tens of rials. Tea's 45 less ten percent is 40.5, which becomes 41
  // and shows as 410 rials.
  await expect(page.locator(".figure-card").nth(0)).toContainText("۴۱۰ ریال");
  // The newest movement comes first. Neither the refused exit nor the seeded stock has a row, and
  // the minus is the true minus sign, not a hyphen.
  await expect(page.locator(".transaction-row__quantity")).toHaveText(["+۷ عدد", "−۲ عدد"]);
  await page.goto("/panel/setting/categories");
  await expect(page.locator(".category-row span:not(.material-symbols-rounded)")).toHaveText(["نوشیدنی", "نوشیدنی گرم"]);
  await page.goto("/panel/stock");
  await expect(page.locator('[data-action="warehouse-filter"]')).toHaveText(["انبار اصلی", "انبار شمال"]);
  await page.goto("/panel/warehouse");
  await page.locator('[data-action="warehouse-tab"][data-value="manage"]').click();
  await expect(page.locator(".warehouse-card__dot").nth(1)).toHaveAttribute("style", "background:#059669");
});

test("a generated barcode prints on its label sheet alone and scans back to its product", async ({ page }) => {
  await seedBusiness(page, [{ id: "product-tea", name: "چای", productNumber: "1001", sellPrice: 45, updatedAt: "2026-01-03T00:00:00.000Z" }]);
  await page.addInitScript(() => {
    // A camera that gives a blank picture and a detector that reads whatever code the test leaves for it.
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext("2d");
    // A canvas stream gives a new frame only when the canvas has been painted, so the repainting
    // keeps the video running.
    setInterval(() => {
      context?.fillRect(0, 0, Math.random() * 64, 48);
    }, 50);
    // The browser offers mediaDevices through a getter, which a plain assignment would not
    // replace, so a property is defined on navigator itself.
    Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia: async () => canvas.captureStream(5) }, configurable: true });
    Reflect.set(window, "BarcodeDetector", class {
      async detect() {
        const code = Reflect.get(window, "__nextCode");
        return typeof code === "string" ? [{ rawValue: code }] : [];
      }
    });
  });
  await openSignedIn(page, "/panel/product/detail?id=product-tea");
  await page.locator('[data-action="product-menu"]').click();
  await page.locator('#sheet-root [data-action="assign-barcode"]').click();
  await expect(page.locator(".toast__text")).toHaveText("بارکد با موفقیت تولید شد");
  const code = (await page.locator(".detail-row", { hasText: "بارکد" }).locator("strong").textContent()) ?? "";
  expect(code).toMatch(/^\d{13}$/);

  await page.locator('.detail-actions [data-action="print-barcode"]').click();
  await expect(page.locator("#barcode-print-area .barcode-label__number")).toHaveText(code);
  // Print styles are applied to the open page without a print dialog, so the usual visibility
  // checks can tell what would reach the paper.
  await page.emulateMedia({ media: "print" });
  await expect(page.locator("#barcode-print-area .barcode-label")).toBeVisible();
  await expect(page.locator("#sheet-root .sheet-header")).toBeHidden();
  await expect(page.locator('#sheet-root [data-action="print-now"]')).toBeHidden();
  await expect(page.locator("#app")).toBeHidden();
  // The computed value lists one resolved width per column, separated by spaces, so counting the
  // parts counts the columns.
  const columns = await page.locator("#barcode-print-area").evaluate((area) => getComputedStyle(area).gridTemplateColumns.split(" ").length);
  expect(columns).toBe(3);
  // The area lies across the whole paper, its first label in the right-hand third (the first column, right to left).
  const layout = await page.locator("#barcode-print-area").evaluate((area) => {
    const paper = document.documentElement.clientWidth;
    const box = area.getBoundingClientRect();
    const label = area.querySelector(".barcode-label")!.getBoundingClientRect();
    return { area: Math.round((box.width / paper) * 100), labelStart: Math.round((label.left / paper) * 100), labelWidth: Math.round((label.width / paper) * 100) };
  });
  // Positions are whole percentages of the paper's width. The right-hand third starts at about
  // 66.7, so 66 leaves room for rounding, and 28 out of 33 leaves room for gaps between labels.
  expect(layout.area).toBe(100);
  expect(layout.labelStart).toBeGreaterThanOrEqual(66);
  expect(layout.labelWidth).toBeGreaterThanOrEqual(28);
  // Back to screen styles, since under the print styles the app stays hidden and could not be
  // clicked.
  await page.emulateMedia({ media: "screen" });

  await page.goto("/panel/product");
  await page.locator('.inner-header [data-action="open-scanner"]').click();
  await page.locator('#sheet-root [data-action="start-scanner"]').click();
  await expect(page.locator("#scanner-status")).toHaveText("در حال بررسی اطلاعات بارکد...");
  // The code is handed over only once the scanner is running, because a value set before the page
  // load above would be lost with the old window. Until then the detector finds nothing.
  await page.evaluate((value) => Reflect.set(window, "__nextCode", value), code);
  await expect(page.locator("#app h1")).toHaveText("جزئیات کالا");
  await expect(page.locator(".product-hero h2")).toHaveText("چای");
  await expect(page.locator("#sheet-root")).toHaveCount(0);
});

test("the inventory screens and the product form pass the accessibility rules", async ({ page }) => {
  await seedBusiness(page, [{ id: "product-tea", name: "چای", productNumber: "1001", sellPrice: 45, stocks: { "warehouse-main": 5 }, updatedAt: "2026-01-03T00:00:00.000Z" }]);
  await openSignedIn(page, "/panel/product");
  // The product's address appears twice because its edit form is a screen of its own, with fields
  // and labels that the detail view lacks.
  for (const path of ["/panel/product", "/panel/product/detail?id=product-tea", "/panel/product/detail?id=product-tea&edit=true", "/panel/stock", "/panel/warehouse", "/panel/setting/categories"]) {
    await page.goto(path);
    await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
    // Colours are read as drawn, so only once the screen's entry fade has finished.
    await expect(page.locator("#app > .screen")).toHaveCSS("opacity", "1");
    // The page's viewport and the shell's header landmarks are the frame's, not these screens'.
    const { violations } = await (await settledAxe(page)).disableRules(["meta-viewport", "region"]).analyze();
    // Each violation becomes a line with the path, the rule and the failing elements, so a failed
    // comparison with the empty list says where to look. The first path with violations ends the
    // test.
    expect(violations.map((violation) => `${path}: ${violation.id} (${violation.nodes.map((node) => `${node.target.join(" ")} ${node.failureSummary}`).join(", ")})`)).toEqual([]);
  }
});
