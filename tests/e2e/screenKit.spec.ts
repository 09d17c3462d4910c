// The screen kit as a phone shows it: every primary button of every screen and sheet has one computed size,
// radius and weight; rows share one delete button; the floating add button stands in one corner; the offline
// banner has its own colour; A4 documents fit the phone's width and zoom to full size; fields show the app's focus
// ring; a payment row keeps its number on the line of its tick and delete button; a disabled button looks it.
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./appTest.ts";
import { fullBusiness, fullBusinessScreens } from "./fullBusiness.ts";
import { openWithBusiness } from "./seededBusiness.ts";
import { signUp } from "./signUpSteps.ts";

// The width of 390 is also written as a plain number in the floating button and A4 tests, so
// changing it here means changing it there. The tests that make their own context repeat both
// settings.
test.use({ serviceWorkers: "block", viewport: { width: 390, height: 844 } });

/** The look of a button as the browser computes it. */
type Look = { height: number; minHeight: string; radius: string; weight: string; fontSize: string };

/**
 * The values are strings in the form getComputedStyle gives them, so a weight of bold reads "700".
 * Looks are compared whole, and a difference in a single field is a failure.
 */
const PRIMARY_LOOK: Look = { height: 48, minHeight: "48px", radius: "14px", weight: "700", fontSize: "15px" };

/** Sheets and picker panels that hold primary buttons, opened from their screens. */
const SHEETS: readonly (readonly [path: string, ...openers: string[]])[] = [
  ["/panel/setting", '[data-action="business-settings"]'],
  ["/panel/setting", '[data-action="open-currency-picker"]'],
  ["/panel/setting", '[data-action="low-stock-threshold-settings"]'],
  ["/panel/setting", '[data-action="password-settings"]'],
  ["/panel/setting", '[data-action="backup-export"]'],
  ["/panel/setting", '[data-action="backup-restore"]'],
  ["/panel/product", '[data-action="new-product"]'],
  ["/panel/product", '[data-action="product-filter-sheet"]'],
  ["/panel/product/detail?id=product-full", '.detail-card [data-action="stock-adjust"]'],
  ["/panel/product/detail?id=product-full", '.detail-actions [data-action="print-barcode"]'],
  ["/panel/setting/categories", '[data-action="category-form"]'],
  ["/panel/warehouse", '[data-action="warehouse-tab"][data-value="manage"]', '[data-action="warehouse-manager"]'],
  ["/panel/expenses", '[data-action="expense-form"]'],
  ["/panel/reminders", '[data-action="new-reminder"]'],
  ["/panel/reminders", '[data-action="reminder-filter"]'],
  ["/panel/setting/employees", '[data-action="employee-form"]'],
  ["/panel/setting/employees/detail?id=employee-full", '[data-action="employee-task-form"]'],
  ["/panel/deals", '.inner-header [data-action]:not(.back-button)'],
  ["/panel/deals/detail?id=deal-e2e", '[data-action="add-deal-payment-now"]'],
  ["/panel/deals/new", '[data-action="open-invoice-date-picker"]'],
  ["/panel/dashboard", '[data-action="open-dashboard-range-picker"]'],
];

/**
 * Reads the buttons in one go inside the browser and does not wait: a locator that matches nothing
 * yet gives an empty list. Callers must therefore first wait for the screen or sheet to be ready.
 * Elements without a box, such as those under display: none, are left out.
 */
async function looksOf(buttons: Locator): Promise<Look[]> {
  return buttons.evaluateAll((elements) =>
    elements
      .filter((element) => element.getClientRects().length > 0)
      .map((element) => {
        const style = getComputedStyle(element);
        // The measured height is rounded so that a fractional layout, say 47.99, still reads 48.
        // It is taken beside min-height because a button can keep its minimum and yet grow from a
        // wrapped label.
        return {
          height: Math.round(element.getBoundingClientRect().height),
          minHeight: style.minHeight,
          radius: style.borderRadius,
          weight: style.fontWeight,
          fontSize: style.fontSize,
        };
      }),
  );
}

/** Puts off the first-run guide of a new account whenever its card shows. */
async function putOffGuide(page: Page): Promise<void> {
  // Playwright runs this handler when the card is visible as it is about to act or to retry an
  // assertion, then carries on with the interrupted step. It is registered once per page and must
  // come before the steps the card could block.
  await page.addLocatorHandler(page.locator(".tutorial-card"), async () => {
    await page.locator(".tutorial-card").getByRole("button", { name: "بعداً" }).click();
  });
}

/**
 * Each call is a full page load, so a sheet left open by the previous step is gone. The path is
 * passed as the assertion message, which tells in a loop which screen failed.
 */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator("#app > .screen"), path).toHaveClass(/is-ready/);
  // Positions are read once the screen's entry slide has settled.
  await expect(page.locator("#app > .screen"), path).toHaveCSS("transform", "none");
}

test("every primary button of every screen and sheet has one size, radius and weight", async ({ page }) => {
  // One test loads all the listed screens and then reloads a screen for each of the 21 sheet
  // entries, hence the long limit.
  test.setTimeout(180_000);
  await openWithBusiness(page, "/panel", fullBusiness());
  // Maps each distinct look, as JSON text, to the places where it was seen. Text works as a key
  // because looksOf builds its fields in one fixed order, so equal looks give equal strings.
  const seen = new Map<string, string[]>();
  const note = (where: string, looks: Look[]) => {
    for (const look of looks) seen.set(JSON.stringify(look), [...(seen.get(JSON.stringify(look)) ?? []), where]);
  };
  let counted = 0;
  for (const path of fullBusinessScreens) {
    await open(page, path);
    const looks = await looksOf(page.locator("#app .primary-button"));
    counted += looks.length;
    note(path, looks);
  }
  // Openers are clicked in their listed order, each on its first match. The warehouse entry needs
  // two: the manage tab first, then the manager button within it.
  for (const [path, ...openers] of SHEETS) {
    await open(page, path);
    for (const opener of openers) await page.locator(opener).first().click();
    // The surface may be a bottom sheet or a date picker panel, so both are matched and the last
    // in document order is taken. Its visibility must be awaited before looksOf reads it.
    const surface = page.locator("#sheet-root .bottom-sheet, .reminder-date-picker").last();
    await expect(surface, `${path} ${openers.join(" ")}`).toBeVisible();
    const looks = await looksOf(surface.locator(".primary-button"));
    // An empty list would add nothing to the map and pass unnoticed, so each sheet has to show at
    // least one button. Screens have no such check, as some may have no primary button.
    expect(looks.length, `${path} ${openers.join(" ")} has a primary button`).toBeGreaterThan(0);
    counted += looks.length;
    // The last opener is noted with the path because several sheets open from one screen, six of
    // them from the settings.
    note(`${path} ${openers.at(-1)}`, looks);
  }
  expect(counted).toBeGreaterThan(20);
  // One look leaves one key. Were a single button 44 px high, the map would hold two keys and the
  // comparison would fail, with the message listing each look beside its places.
  expect([...seen.keys()].map((look) => JSON.parse(look) as Look), JSON.stringify([...seen])).toEqual([PRIMARY_LOOK]);
});

test("the sign-in screens' primary buttons share the same look", async ({ page }) => {
  await page.goto("/auth");
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
  // The list has one entry for each displayed button, so this also demands exactly one primary
  // button on the page: two of the right look would fail.
  expect(await looksOf(page.locator(".primary-button"))).toEqual([PRIMARY_LOOK]);
});

test.describe("rows and corners", () => {
  test.beforeEach(async ({ page }) => {
    // The business is written to local storage only where none is kept yet, so the reloads made by
    // open within a test keep what the app has stored since.
    await openWithBusiness(page, "/panel", fullBusiness());
  });

  test("a line, a payment, an expense and a task are deleted with one and the same outlined button", async ({ page }) => {
    // offsetWidth and offsetHeight are whole layout pixels that ignore transforms, so a press or
    // entry effect does not change the size. The border colour collapses to one value only when
    // all four sides agree.
    const lookOf = (button: Locator) =>
      button.evaluate((element) => {
        const style = getComputedStyle(element);
        const box = element as HTMLElement;
        return { size: `${box.offsetWidth}x${box.offsetHeight}`, radius: style.borderRadius, background: style.backgroundColor, border: style.borderColor, color: style.color };
      });
    const looks = [];
    // The invoice line and the payment row are built here on a new invoice. The expense and the
    // task read further down come from the seeded business, since nothing in this test creates
    // them.
    await open(page, "/panel/deals/new");
    await page.locator('[data-action="add-deal-item"]').first().click();
    await page.locator("#sheet-root .invoice-product-picker__row").first().click();
    looks.push(await lookOf(page.locator(".invoice-line__remove").first()));
    await page.locator('[data-value="installment"]').click();
    await page.locator('[data-action="add-deal-payment"]').click();
    looks.push(await lookOf(page.locator(".invoice-payment-row__remove").first()));
    await open(page, "/panel/expenses");
    looks.push(await lookOf(page.locator(".expense-card__delete").first()));
    await open(page, "/panel/setting/employees/detail?id=employee-full");
    looks.push(await lookOf(page.locator(".employee-task__delete").first()));
    // White with a red bin: 40 px square, 12 px corners, the kit's border and dark red.
    const one = { size: "40x40", radius: "12px", background: "rgb(255, 255, 255)", border: "rgb(226, 232, 240)", color: "rgb(185, 28, 28)" };
    // Four entries in the order they were read: invoice line, payment, expense, task. The position
    // of a mismatch tells which button differs.
    expect(looks).toEqual([one, one, one, one]);
  });

  test("an installment row keeps its number on the line of its paid tick and delete button, its amount half the row", async ({ page }) => {
    for (const width of [390, 320]) {
      // The size is set before the screen loads, so the row is laid out at this width from the
      // start.
      await page.setViewportSize({ width, height: 800 });
      await open(page, "/panel/deals/new");
      await page.locator('[data-value="installment"]').click();
      await page.locator('[data-action="add-deal-payment"]').click();
      const row = page.locator(".invoice-payment-row").first();
      const box = async (selector: string) => (await row.locator(selector).boundingBox())!;
      // The results are unpacked by position, so the names on the left must keep the order of the
      // selectors. The row's own box is added as the sixth entry.
      const [number, check, remove, amount, due, whole] = await Promise.all(
        [".invoice-payment-row__number", ".invoice-check", ".invoice-payment-row__remove", ".invoice-payment-row__amount", ".invoice-payment-row__due"].map(box).concat([row.boundingBox().then((b) => b!)]),
      );
      // Centres are compared because the parts differ in height: a number at y 100, 20 high, and a
      // button at y 90, 40 high, both have their middle at 110.
      const middle = (b: { y: number; height: number }) => b.y + b.height / 2;
      expect(Math.abs(middle(number) - middle(remove)), `${width}: number and delete on one line`).toBeLessThan(4);
      expect(Math.abs(middle(check) - middle(remove)), `${width}: tick and delete on one line`).toBeLessThan(4);
      // Compares the top of the amount with the bottom of the number, so the two may not overlap
      // vertically.
      expect(amount.y, `${width}: the amount under the number`).toBeGreaterThan(number.y + number.height);
      if (width === 390) {
        // Side by side, each about half the row.
        expect(Math.abs(amount.y - due.y)).toBeLessThan(2);
        // The limit is 0.45 and not 0.5 because the gap between the fields takes its share: in a
        // row of 340 with a gap of 12, each field gets 164, about 0.48.
        expect(amount.width / whole.width).toBeGreaterThan(0.45);
        expect(due.width / whole.width).toBeGreaterThan(0.45);
      } else {
        // One under the other, each the row's whole width.
        expect(due.y).toBeGreaterThan(amount.y + amount.height);
        expect(Math.round(amount.width)).toBe(Math.round(whole.width));
      }
    }
  });

  test("a credit sale's one payment row, which has no delete button, splits its amount and due date like any row", async ({ page }) => {
    await open(page, "/panel/deals/new");
    await page.locator('[data-value="unpaid"]').click();
    const row = page.locator(".invoice-payment-row");
    // The row appears with the choice of status alone, with no press on the add button. Waiting
    // for exactly one also matters to the later reads, which use the locator without first() and
    // would fail on several rows.
    await expect(row).toHaveCount(1);
    await expect(row.locator(".invoice-payment-row__remove")).toHaveCount(0);
    const amount = (await row.locator(".invoice-payment-row__amount").boundingBox())!;
    const due = (await row.locator(".invoice-payment-row__due").boundingBox())!;
    expect(Math.abs(amount.width - due.width)).toBeLessThan(2);
    // Its due button's label stays on one line.
    expect(Math.round((await row.locator(".invoice-payment-row__due button").boundingBox())!.height)).toBe(48);
  });

  test("every floating add button stands 16 px from the right edge, above the navigation", async ({ page }) => {
    // Keeps each path's two distances as one string, so a failure can print which screen is off.
    const corners: Record<string, string> = {};
    for (const path of ["/panel/product", "/panel/deals", "/panel/deals?tab=purchase", "/panel/cheques", "/panel/expenses", "/panel/setting/employees", "/panel/reminders"]) {
      await open(page, path);
      const fab = page.locator(".fab");
      await expect(fab, path).toHaveCount(1);
      const box = (await fab.boundingBox())!;
      const nav = (await page.locator(".bottom-nav").boundingBox())!;
      // First the gap to the right edge, then the gap down to the navigation. A button 56 px
      // square at x 318, y 708 above a navigation at y 780 gives 390 - 374 = 16 and 780 - 764 =
      // 16, so "16 16".
      corners[path] = `${Math.round(390 - (box.x + box.width))} ${Math.round(nav.y - (box.y + box.height))}`;
    }
    // The set folds equal corners together, so one screen with another distance adds a second
    // member and fails the comparison.
    expect(new Set(Object.values(corners)), JSON.stringify(corners)).toEqual(new Set(["16 16"]));
  });

  test("scrolled to the end, the settings list lies clear of the quick-create button", async ({ page }) => {
    await open(page, "/panel/setting");
    // Scrolling comes before both measurements, because the boxes of the button and of the items
    // are relative to the viewport and can be compared only at the same scroll position.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const fab = (await page.locator(".quick-create-fab").boundingBox())!;
    // The callback runs in the browser and cannot see the test's variables, so the button's box is
    // handed over as the second argument. Two boxes overlap when they cross on both axes; edges
    // that only touch do not count, so an item ending at 700 is clear of a button starting at 700.
    const covered = await page.locator(".settings-item").evaluateAll(
      (items, area) =>
        items
          .map((item) => ({ text: item.textContent?.trim() ?? "", box: item.getBoundingClientRect() }))
          .filter(({ box }) => box.bottom > area.y && box.top < area.y + area.height && box.left < area.x + area.width && box.right > area.x)
          .map(({ text }) => text),
      fab,
    );
    expect(covered).toEqual([]);
  });

  test("a field shows the app's focus ring, never the browser's black one", async ({ page }) => {
    await open(page, "/panel/product");
    await page.locator('[data-action="new-product"]').first().click();
    const barcode = page.locator('#sheet-root input[name="barcode"]');
    // Text fields match :focus-visible even when focused by script, so no click or Tab key is
    // needed to bring out the ring.
    await barcode.focus();
    // The soft blue ring around the primary border.
    await expect(barcode).toHaveCSS("outline-color", "rgb(232, 239, 255)");
    await expect(barcode).toHaveCSS("border-top-color", "rgb(37, 99, 235)");
  });

  test("a disabled file button looks disabled", async ({ page }) => {
    await open(page, "/panel/deals/invoice?id=deal-e2e");
    const pdf = page.locator('[data-action="download-invoice-pdf"]');
    // Full opacity is checked first, so that the half opacity afterwards can only come from the
    // disabled state.
    await expect(pdf).toHaveCSS("opacity", "1");
    // Sets the property straight on the element, without going through the app's own logic, so it
    // is the stylesheet that is tested.
    await pdf.evaluate((button) => ((button as HTMLButtonElement).disabled = true));
    await expect(pdf).toHaveCSS("opacity", "0.5");
    await expect(pdf).toHaveCSS("cursor", "not-allowed");
  });
});

test("an A4 document fits the phone's width, and its zoom shows it at full size, scrolling sideways", async ({ page }) => {
  // This first load puts the business on the device. The loop then opens the same invoice again
  // through open, which also waits for the entry slide.
  await openWithBusiness(page, "/panel/deals/invoice?id=deal-e2e", fullBusiness());
  for (const [path, paper] of [
    ["/panel/deals/invoice?id=deal-e2e", ".official-invoice"],
    ["/panel/purchase-invoices/receipt?id=purchase-full", ".classic-invoice"],
    ["/panel/accounting/ledger", ".ledger-document"],
  ] as const) {
    await open(page, path);
    const frame = page.locator(".page-preview__frame");
    // Kept for two uses: the limits of the screen now, and the comparison after the zoom is
    // switched off again.
    const fitted = (await page.locator(paper).boundingBox())!;
    expect(fitted.x, path).toBeGreaterThanOrEqual(0);
    expect(fitted.x + fitted.width, path).toBeLessThanOrEqual(390);
    expect(await frame.evaluate((element) => element.scrollWidth <= element.clientWidth), path).toBe(true);
    const zoom = page.getByRole("button", { name: "اندازه واقعی" });
    await zoom.click();
    await expect(zoom).toHaveAttribute("aria-pressed", "true");
    // A4 is 210 mm wide, about 794 CSS pixels at 96 to the inch, so a width above 700 is far
    // beyond what fits in 390.
    expect((await page.locator(paper).boundingBox())!.width, path).toBeGreaterThan(700);
    expect(await frame.evaluate((element) => element.scrollWidth > element.clientWidth), path).toBe(true);
    await zoom.click();
    await expect(zoom).toHaveAttribute("aria-pressed", "false");
    // The extra pixel allows for rounding when the page is fitted a second time.
    expect((await page.locator(paper).boundingBox())!.width, path).toBeLessThanOrEqual(fitted.width + 1);
    // Fitted on the screen, the paper still prints at its own size, without the zoom button.
    await page.emulateMedia({ media: "print" });
    await expect(page.locator(".page-preview__page"), `${path} printed`).toHaveCSS("zoom", "1");
    await expect(zoom).toBeHidden();
    // Screen media must be restored before the next document, or it would be measured with the
    // print styles.
    await page.emulateMedia({ media: "screen" });
  }
});

test("the offline banner has its own calm colour, not the error red", async ({ browser }) => {
  test.setTimeout(60_000);
  // A page of its own: offline, the browser logs each refused request, which the shared page would count as errors.
  const page = await (await browser.newContext({ serviceWorkers: "block", viewport: { width: 390, height: 844 } })).newPage();
  const errors: string[] = [];
  // Collects uncaught exceptions only. Refused requests are logged to the console and do not raise
  // this event.
  page.on("pageerror", (error) => errors.push(String(error)));
  await signUp(page, "09124000701", "کافه کیت");
  await putOffGuide(page);
  await open(page, "/panel/expenses");
  // The connection is cut only after the screen has loaded: with service workers blocked, a page
  // load from here on would find no network.
  await page.context().setOffline(true);
  // Of the buttons with this action, the one without a record id is wanted.
  await page.locator('[data-action="expense-form"]:not([data-id])').first().click();
  const form = page.locator('form[data-form="expense"]');
  await form.getByLabel("عنوان هزینه").fill("خرید شیر");
  await form.getByLabel("مبلغ (ریال)").pressSequentially("300");
  await form.getByRole("button", { name: "ثبت هزینه" }).click();
  const banner = page.locator("[data-cloud-sync-health]");
  await expect(banner).toBeVisible();
  await expect(banner).toHaveCSS("background-color", "rgb(255, 251, 235)");
  await expect(banner).toHaveCSS("color", "rgb(146, 64, 14)");
  // Closing comes before the check of the errors, so those raised up to the end of the page's life
  // are included.
  await page.context().close();
  expect(errors).toEqual([]);
});

test("a button whose work waits for the cloud turns its busy ring until the answer comes, and takes no second press", async ({ browser }) => {
  test.setTimeout(60_000);
  const page = await (await browser.newContext({ serviceWorkers: "block", viewport: { width: 390, height: 844 } })).newPage();
  await signUp(page, "09124000602", "کافه حلقه");
  await putOffGuide(page);
  await open(page, "/panel/setting");
  // The exclamation mark tells the compiler that the variable will be set: a Promise runs its
  // callback at once, so release is assigned before the route below can use it.
  let release!: () => void;
  const answered = new Promise<void>((resolve) => (release = resolve));
  let sent = 0;
  // Holds the save open for as long as the test wants. The count goes up before the wait, so a
  // second request would be counted even while the first is held. After release the promise stays
  // resolved and later requests pass straight through.
  await page.route("**/api/v1/account/business", async (route) => {
    sent += 1;
    await answered;
    await route.continue();
  });
  await page.locator('[data-action="open-currency-picker"]').click();
  await page.locator('.reminder-wheel-options[data-wheel="business-currency"] [data-value="toman"]').click();
  const apply = page.getByRole("button", { name: "تأیید واحد پولی" });
  await apply.click();
  await expect(apply).toHaveAttribute("aria-busy", "true");
  await expect(apply).toBeDisabled();
  // The ring is drawn on a pseudo-element, which no locator can reach, so its animation is read
  // through getComputedStyle.
  expect(await apply.evaluate((button) => getComputedStyle(button, "::after").animationName)).toBe("kit-busy");
  // An ordinary click would wait for the button to be enabled, which cannot happen before release.
  // The event is therefore sent directly to the element.
  await apply.dispatchEvent("click");
  release();
  await expect(page.locator(".toast--success")).toHaveText(/واحد پولی به تومان تغییر کرد/);
  // Read after the success message, when the held request has been answered and the extra press
  // has had its chance to send another.
  expect(sent).toBe(1);
  await page.context().close();
});

test("on a 320 px phone the quick-create settings keep each shortcut's name and line whole", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openWithBusiness(page, "/panel/setting", fullBusiness());
  await open(page, "/panel/setting");
  await page.locator('[data-action="quick-create-settings"]').click();
  const rows = page.locator("#sheet-root .quick-create-setting-row");
  // The rows are read below without waiting, so the sheet must have drawn them first.
  await expect(rows.first()).toBeVisible();
  // A name or line broken letter by letter is far taller than its one line of text, and narrower than its word.
  const broken = await rows.evaluateAll((elements) =>
    elements.flatMap((row) =>
      [...row.querySelectorAll(".quick-create-setting-row__text > *")].filter((text) => {
        const lineHeight = parseFloat(getComputedStyle(text).lineHeight);
        // With a line height of 20 the limit is 50: one line (20) and two lines (40) pass, three
        // (60) are reported. The line height must compute to a length, as "normal" parses to NaN
        // and compares as false.
        return text.getBoundingClientRect().height > 2.5 * lineHeight;
      }).map((text) => text.textContent),
    ),
  );
  expect(broken).toEqual([]);
});

test("on a 320 px phone the cheque detail's links and the invoice editors' segments keep their labels on one line", async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openWithBusiness(page, "/panel", fullBusiness());
  /** Each label with the number of lines its words take (the icon's ligature word left out). */
  const linesOf = (labels: Locator) =>
    labels.evaluateAll((elements) =>
      elements.map((element) => {
        // Holds the distinct top positions of the text. A label wrapped at tops 100 and 120 gives
        // 2, while two text nodes side by side at 100 give 1.
        const tops = new Set<number>();
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.parentElement?.closest(".material-symbols-rounded") || !node.textContent?.trim()) continue;
          const range = document.createRange();
          // A range over a text node returns one rectangle for each line the text takes, which the
          // element's own box would not show.
          range.selectNodeContents(node);
          for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
        }
        // textContent still holds the icon's word, so a leading run of lowercase Latin letters and
        // underscores is cut off. A Persian label is untouched; one beginning with a lowercase
        // Latin word would lose it.
        return [element.textContent?.replace(/^\s*[a-z_]+\s*/, "").trim(), tops.size];
      }),
    );
  await open(page, "/panel/cheques/detail?id=cheque-e2e");
  expect(await linesOf(page.locator(".cheque-detail-links a"))).toEqual([
    ["سند رسمی چک", 1],
    ["ویرایش چک", 1],
  ]);
  // The invoice or pre-invoice choice, then the payment status choice.
  const statuses = [
    ["پرداخت‌شده", 1],
    ["نسیه", 1],
    ["اقساطی", 1],
    ["چندوجهی", 1],
  ];
  await open(page, "/panel/purchase-invoices/new");
  // The two groups share one class, so the list is the two kinds followed by the four statuses, in
  // document order. A segment added to the page has to be added here too.
  expect(await linesOf(page.locator(".invoice-segment"))).toEqual([["فاکتور خرید", 1], ["پیش‌فاکتور خرید", 1], ...statuses]);
  await open(page, "/panel/deals/new");
  expect(await linesOf(page.locator(".invoice-segment"))).toEqual([["فروش", 1], ["پیش‌فاکتور", 1], ...statuses]);
});
