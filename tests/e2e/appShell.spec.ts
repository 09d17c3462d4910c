// The app shell in Chromium: start-up, in-app links, history and the native back hook, and the offline cache.
import type { Page } from "@playwright/test";
import { onboardedSessionEntries } from "../fixtures/onboardedSession.ts";
import { expect, test } from "./appTest.ts";

/**
 * The wait in the offline test looks into the cache of exactly this name. Opening a cache by an
 * unknown name creates an empty one instead of failing, so a name that differs from the one being
 * filled shows up as a wait that times out.
 */
const CACHE = "business-panel-v1.0.9-1";

async function signIn(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the session entries are
  // already in localStorage when the app starts. It has to be added before the first goto, and the
  // entries go in as an argument because the callback runs in the browser and cannot see variables
  // of this file.
  await page.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, onboardedSessionEntries());
}

function screen(page: Page) {
  // A locator is resolved anew at each use, so the same call finds the new screen after a
  // navigation.
  return page.locator("#app > .screen");
}

async function openApp(page: Page, path: string): Promise<void> {
  await page.goto(path);
  // The load event that goto waits for says nothing about the app having drawn its screen. Steps
  // that follow, such as appending a link to the screen's main element, rely on this wait.
  await expect(screen(page)).toHaveClass(/is-ready/);
}

/** Marks the loaded document, so that a later check can tell that no page load happened in between. */
async function markDocument(page: Page): Promise<void> {
  // A property set on window lives as long as the loaded document. History moves inside the app
  // keep it, while a full page load starts with a fresh window that lacks it.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
}

async function isSameDocument(page: Page): Promise<boolean> {
  return page.evaluate(() => "sameDocument" in window);
}

async function addLink(page: Page, href: string): Promise<void> {
  await page.evaluate((address) => {
    // The address is set as a property, so the browser resolves a path such as /panel/deals/new
    // against the current origin. The fixed id is what the tests click, so add one link per
    // screen.
    const link = Object.assign(document.createElement("a"), { id: "test-link", href: address, textContent: "پیوند" });
    document.querySelector(".screen > main")!.append(link);
  }, href);
}

function pathOf(page: Page): string {
  const url = new URL(page.url());
  // The origin is left out, so expectations do not depend on the host or port of the server. The
  // value is read once without retrying, so callers first wait for something that shows the
  // navigation is done.
  return url.pathname + url.search + url.hash;
}

function nativeBack(page: Page): Promise<boolean> {
  // The result is the hook's immediate answer: true when it took the back press, false when it
  // left it. The navigation it starts may finish later, so callers wait for the new address or
  // screen separately.
  return page.evaluate(() => (window as unknown as { __appHandleNativeBack(): boolean }).__appHandleNativeBack());
}

test.describe("start-up", () => {
  test("shows the home screen to a signed-in owner", async ({ page }) => {
    await signIn(page);
    await openApp(page, "/");
    await expect(screen(page)).toHaveAttribute("data-route", "home");
    await expect(page.locator("#app > nav.bottom-nav .is-active")).toHaveAttribute("href", "/panel");
    await expect(page.locator("#app")).toHaveAttribute("data-direction", "forward");
  });

  test("sends a visitor without a session to the sign-in address, dropping the query", async ({ page }) => {
    // No signIn call comes before this, and each test has its own browser context, so storage
    // holds no session.
    await page.goto("/panel/deals?tab=purchase");
    await expect(screen(page)).toHaveClass(/is-ready/);
    expect(pathOf(page)).toBe("/auth");
  });
});

test.describe("navigation", () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await openApp(page, "/panel");
    // Marking comes last because the goto inside openApp loads a new document and would discard an
    // earlier mark.
    await markDocument(page);
  });

  test("follows an app link in the page, keeping its query and dropping its hash", async ({ page }) => {
    await addLink(page, "/panel/deals?tab=purchase#top");
    await page.click("#test-link");
    // The query chose the purchase tab of the invoice lists.
    await expect(screen(page).locator("h1")).toHaveText("فاکتورهای خرید");
    // pathOf includes the hash, so a "#top" that survived the click would make this comparison
    // fail.
    expect(pathOf(page)).toBe("/panel/deals?tab=purchase");
    expect(await isSameDocument(page)).toBe(true);
  });

  test("plays moves toward the start of the bottom navigation as going back", async ({ page }) => {
    await page.click('#app > nav a[href="/panel/cheques"]');
    await expect(page.locator("#app")).toHaveAttribute("data-direction", "forward");
    // This is a fresh click, not a history move, so the direction has to come from the order of
    // the navigation items.
    await page.click('#app > nav a[href="/panel/dashboard"]');
    await expect(page.locator("#app")).toHaveAttribute("data-direction", "back");
    expect(pathOf(page)).toBe("/panel/dashboard");
    expect(await isSameDocument(page)).toBe(true);
  });

  test("renders the earlier screen on history back, as going back", async ({ page }) => {
    await page.click('#app > nav a[href="/panel/warehouse"]');
    // Waiting for the warehouse item to become active makes sure the second history entry exists
    // before going back from it.
    await expect(page.locator("#app > nav .is-active")).toHaveAttribute("href", "/panel/warehouse");
    await page.goBack();
    await expect(page.locator("#app > nav .is-active")).toHaveAttribute("href", "/panel");
    await expect(page.locator("#app")).toHaveAttribute("data-direction", "back");
    expect(await isSameDocument(page)).toBe(true);
  });

  test("goes back one history entry from the header's back button", async ({ page }) => {
    await page.click('#app > nav a[href="/panel/deals"]');
    await page.click(".inner-header .back-button");
    await expect(page.locator("#app > nav .is-active")).toHaveAttribute("href", "/panel");
    expect(pathOf(page)).toBe("/panel");
  });
});

test.describe("the native back hook", () => {
  test("walks back through the app's history and answers false on the home screen", async ({ page }) => {
    await signIn(page);
    await openApp(page, "/panel");
    await page.click('#app > nav a[href="/panel/deals"]');
    await addLink(page, "/panel/deals/new");
    await page.click("#test-link");
    // There are now three app entries: /panel, /panel/deals and /panel/deals/new. That gives two
    // steps back before the home screen, which is why the hook is expected to answer true, true
    // and then false.
    await expect(page).toHaveURL(/\/panel\/deals\/new$/);

    expect(await nativeBack(page)).toBe(true);
    // The address has to settle before the next press, otherwise the second call could run while
    // the first move is still under way.
    await expect(page).toHaveURL(/\/panel\/deals$/);
    expect(await nativeBack(page)).toBe(true);
    await expect(page).toHaveURL(/\/panel$/);
    expect(await nativeBack(page)).toBe(false);
    expect(pathOf(page)).toBe("/panel");
  });

  test("on a page opened directly goes to the home screen in place of the entry", async ({ page }) => {
    await signIn(page);
    await openApp(page, "/panel/setting/employees/detail?id=missing");
    // The length is taken before the press to tell a replaced entry from a pushed one: a push from
    // the newest entry would raise it by one, a replacement leaves it equal.
    const entries = await page.evaluate(() => history.length);
    expect(await nativeBack(page)).toBe(true);
    await expect(page.locator("#app > nav .is-active")).toHaveAttribute("href", "/panel");
    expect(pathOf(page)).toBe("/panel");
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  test("answers false on the sign-in home", async ({ page }) => {
    await openApp(page, "/auth");
    expect(await nativeBack(page)).toBe(false);
  });
});

test.describe("the offline cache", () => {
  test("answers a never-fetched page offline with the kept app page, which routes itself", async ({ page, context }) => {
    await signIn(page);
    await openApp(page, "/panel");
    await page.evaluate(async () => {
      // Ready means that a worker is active, not that it controls this page, and an uncontrolled
      // page's requests bypass it. The controller check and the listener are set up in one
      // uninterrupted run, so the change event cannot slip in between them.
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }));
    });
    // Every file this page loaded, and the first source of every font face, must be kept before the network
    // goes: the next screen sets text in a weight that this one did not use.
    await page.waitForFunction(async (cacheName) => {
      const cache = await caches.open(cacheName);
      const kept = new Set((await cache.keys()).map((request) => request.url));
      // Resource timing entries name what the page has fetched so far. Other origins are filtered
      // out, leaving the app's own files to be looked up in the cache.
      const files = performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((url) => new URL(url).origin === location.origin);
      // For a source such as url("/a.woff2") format("woff2") the pattern captures /a.woff2, which
      // is then made absolute, because the cache keys it is compared with are full addresses.
      const fonts = [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules])
        .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
        .map((rule) => new URL(/url\(\s*["']?([^"')]+)/.exec(rule.style.getPropertyValue("src"))![1], location.href).href);
      // The length check matters because every() is true for an empty list: without it, the wait
      // could end before any font rule was there to be checked.
      return fonts.length > 0 && [...files, ...fonts].every((url) => kept.has(url));
    }, CACHE);

    await context.setOffline(true);
    // This goto is a full document load, unlike a click on an app link, so with the network off
    // the page itself has to come from the worker.
    await page.goto("/panel/deals");
    await expect(screen(page)).toHaveClass(/is-ready/);
    await expect(screen(page).locator("h1")).toHaveText("فاکتورهای فروش");
    expect(pathOf(page)).toBe("/panel/deals");
    await context.setOffline(false);
  });

  test("is not registered inside the native shell", async ({ page }) => {
    await page.addInitScript(() => {
      // Builds an async function that ignores its arguments and resolves to one fixed value,
      // enough to stand for each notification call of the host.
      const answer = <T>(value: T) => async () => value;
      Object.assign(window, {
        __appNativeHost: {
          platform: "android",
          notifications: {
            readPermission: answer("denied"),
            requestPermission: answer("denied"),
            createChannel: answer(undefined),
            schedule: answer(undefined),
            cancel: answer(undefined),
            onTap: answer(undefined),
          },
        },
      });
    });
    await signIn(page);
    await openApp(page, "/panel");
    await page.waitForLoadState("load");
    const registrations = await page.evaluate(async () => {
      // The absence of a registration fires no event to wait for, so the test allows half a second
      // after load for a late one to appear before counting.
      await new Promise((resolve) => setTimeout(resolve, 500));
      return (await navigator.serviceWorker.getRegistrations()).length;
    });
    expect(registrations).toBe(0);
  });
});
