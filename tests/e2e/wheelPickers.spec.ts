// The wheels in Chromium: a finger drags the day wheel and lifts between two rows; once the wheel has been
// still for the settle time the nearer row is the selection, and the applied date lands in the form's hidden
// field and in the opener's label. A unit row tapped with the confirm button pressed at once is the unit applied,
// not the row the wheel is leaving.
import type { Page } from "@playwright/test";
import { expect, test } from "./appTest.ts";
import { buildHarness, openSignedInHarness, type HarnessBundle } from "./harness/harnessBundle.ts";

const HARNESS_PAGE = "/panel/__pickers";
const ROW = 44;

let harness: HarnessBundle;

test.use({ serviceWorkers: "block", hasTouch: true });

test.beforeAll(async () => {
  harness = await buildHarness("tests/e2e/harness/pickersHarness.ts");
});

async function openHarness(page: Page): Promise<void> {
  await openSignedInHarness(page, { path: HARNESS_PAGE, bundle: harness, route: "pickers" });
}

/**
 * A finger on the wheel moves up by `distance` px in small steps (the wheel scrolls down as far), rests, and
 * lifts, so that no fling carries the wheel further.
 */
async function dragWheelUp(page: Page, wheel: string, distance: number): Promise<void> {
  // The picker slides in; a box measured while it moves puts the finger beside the wheel on a busy machine.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const box = await page.locator(`.reminder-wheel-options[data-wheel="${wheel}"]`).boundingBox();
  if (!box) throw new Error(`The ${wheel} wheel is not visible.`);
  const x = Math.round(box.x + box.width / 2);
  const startY = Math.round(box.y + box.height - 10);
  const client = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    client.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });
  await touch("touchStart", startY);
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) {
    await touch("touchMove", startY - (distance * step) / steps);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(300);
  await touch("touchEnd", startY - distance);
  await client.detach();
}

test("a dragged day wheel settles on the nearer row and the applied date reaches the form", async ({ page }) => {
  await openHarness(page);
  await page.click("#due-date");
  const picker = page.locator(".invoice-date-picker");
  await expect(picker.getByRole("heading", { name: "تاریخ سررسید" })).toBeVisible();
  const day = picker.locator('.reminder-wheel-options[data-wheel="day"]');
  await expect(day).toHaveAttribute("data-selected", "10");
  await expect.poll(() => day.evaluate((wheel) => wheel.scrollTop)).toBe(9 * ROW);

  // 3.3 rows further down: the finger lifts between day 13 and day 14, nearer 13.
  await dragWheelUp(page, "day", Math.round(3.3 * ROW));
  await expect(day).toHaveAttribute("data-selected", "13");
  await expect(day.locator(".is-selected")).toHaveText("۱۳");

  await picker.getByRole("button", { name: "تأیید تاریخ" }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.locator('input[name="dueDate"]')).toHaveValue("2024-08-03");
  await expect(page.locator('#due-date [data-role="cheque-date-label"]')).toHaveText("۱۴۰۳/۰۵/۱۳");
});

async function tapAt(page: Page, points: readonly { x: number; y: number; width: number; height: number }[]): Promise<void> {
  const client = await page.context().newCDPSession(page);
  for (const box of points) {
    const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), id: 1 };
    await client.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await client.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
  await client.detach();
}

test("a unit row tapped and confirmed at once is the unit the quick line gets", async ({ page }) => {
  await openHarness(page);
  await page.click("#measure");
  const picker = page.locator(".invoice-measure-picker");
  const units = picker.locator('.reminder-wheel-options[data-wheel="measure-unit"]');
  await expect(units).toHaveAttribute("data-selected", "میلی‌لیتر");
  await expect.poll(() => units.evaluate((wheel) => wheel.scrollTop)).toBe(8 * ROW);

  const row = await units.locator('[data-value="بسته"]').boundingBox();
  const confirm = await picker.getByRole("button", { name: "تأیید واحد و مقدار" }).boundingBox();
  if (!row || !confirm) throw new Error("The unit row or the confirm button is not visible.");
  await tapAt(page, [row, confirm]);

  await expect(picker).toHaveCount(0);
  await expect(page.locator('[data-role="quick-invoice-unit"]')).toHaveValue("بسته");
  await expect(page.locator('[data-role="quick-invoice-unit-label"]')).toHaveText("بسته");
  await expect(page.locator('[data-role="quick-invoice-quantity"]')).toHaveValue("2");
});
