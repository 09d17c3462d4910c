/*
 * Checks the static index.html as text parsed into a document, without starting the app. The file
 * is read once, and each test parses its own copy, so the tests share only the string.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

/**
 * The path starts at the working directory, so the tests must run from the folder that holds
 * index.html.
 */
const pageText = readFileSync(path.join(process.cwd(), "index.html"), "utf8");

/**
 * DOMParser does not run the page's scripts, so the tests see the markup before the app fills it.
 */
function loadPage(): Document {
  return new DOMParser().parseFromString(pageText, "text/html");
}

describe("the app page", () => {
  it("is Persian and right to left, titled for the business panel", () => {
    const page = loadPage();
    expect(page.documentElement.getAttribute("lang")).toBe("fa");
    expect(page.documentElement.getAttribute("dir")).toBe("rtl");
    expect(page.title).toBe("پنل کسب‌وکار");
  });

  // `children` counts elements only, while `childNodes` counts text as well: even a line break
  // inside the root would fail the last check.
  it("holds only the empty app root in its body", () => {
    const body = loadPage().body;
    expect(body.children).toHaveLength(1);
    expect(body.children[0].id).toBe("app");
    expect(body.children[0].childNodes).toHaveLength(0);
  });

  it.each([
    ["viewport", "width=device-width,initial-scale=1,maximum-scale=1,user-scalable=no,viewport-fit=cover,interactive-widget=resizes-content"],
    ["theme-color", "#2563EB"],
    ["color-scheme", "only light"],
    ["mobile-web-app-capable", "yes"],
  ])("sets the %s meta", (name, content) => {
    expect(loadPage().querySelector(`meta[name="${name}"]`)?.getAttribute("content")).toBe(content);
  });

  it("links the manifest at the path the server and the offline cache use", () => {
    expect(loadPage().querySelector('link[rel="manifest"]')?.getAttribute("href")).toBe("/manifest.webmanifest");
  });
});
