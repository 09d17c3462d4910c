// axe reads colours as they are drawn at that moment: a row caught mid-fade is a contrast finding that the owner
// never sees. So every check waits for the finite animations on the page to end before it reads anything.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

export async function settledAxe(page: Page): Promise<AxeBuilder> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  return new AxeBuilder({ page });
}
