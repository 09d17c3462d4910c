// The page fixture of every browser test: a test fails when the app writes an error to the console or throws.
// A refusal of the cloud API (a wrong code, an existing account) is an answer the app handles and shows; the
// browser's own "Failed to load resource" line for it is not the app's error, so only that one is let through.
import { test as base, expect, type ConsoleMessage } from "@playwright/test";

export const test = base.extend({
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error" && !isRefusedApiCall(message)) errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(String(error)));
    await use(page);
    expect(errors, "console errors").toEqual([]);
  },
});

function isRefusedApiCall(message: ConsoleMessage): boolean {
  if (!/^Failed to load resource: the server responded with a status of 4\d\d\b/.test(message.text())) return false;
  try {
    return new URL(message.location().url).pathname.startsWith("/api/v1/");
  } catch {
    return false;
  }
}

export { expect };
