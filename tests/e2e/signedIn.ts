// Starts a page on a device where an account has already signed in and set up its business (an offline session,
// so that the app never calls the cloud), for the journeys of screens that come after sign-in.
import type { Page } from "@playwright/test";
import { onboardedSessionEntries } from "../fixtures/onboardedSession.ts";
import { expect } from "./appTest.ts";

/** Puts the signed-in device's entries in place before every load of the page, reloads included. */
export async function useSignedInDevice(page: Page, userId?: string): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, onboardedSessionEntries(userId));
}

/** Opens a path of the app on the signed-in device and waits until its screen is mounted. */
export async function openSignedIn(page: Page, path: string, userId?: string): Promise<void> {
  await useSignedInDevice(page, userId);
  await page.goto(path);
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
}
