/*
 * Compares the manifest on disk, as a whole, with the expected fields, so a field added, removed
 * or changed there fails here until both agree.
 */
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";

it("declares the web app exactly as installed on the phone", () => {
  const manifest = JSON.parse(readFileSync(new URL("../../public/manifest.webmanifest", import.meta.url), "utf8"));
  expect(manifest).toEqual({
    name: "",
    short_name: "",
    description: "پنل مدیریت کسب‌وکار",
    start_url: "/panel",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    background_color: "#F5F7FB",
    theme_color: "#2563EB",
    lang: "fa",
    dir: "rtl",
  });
});
