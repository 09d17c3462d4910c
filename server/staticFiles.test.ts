import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAppServer } from "./app.ts";

let dist: string;
let origin: string;
let close: () => Promise<void>;

beforeAll(async () => {
  dist = await mkdtemp(path.join(os.tmpdir(), "dist-"));
  await mkdir(path.join(dist, "assets"));
  await writeFile(path.join(dist, "index.html"), "<!doctype html><div id=app></div>");
  await writeFile(path.join(dist, "manifest.webmanifest"), '{"start_url":"/panel"}');
  await writeFile(path.join(dist, "assets", "app-1234.js"), "export {}");
  await writeFile(path.join(os.tmpdir(), "outside-dist.txt"), "secret");
  const server = createAppServer({ distDir: dist });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => new Promise((resolve) => server.close(() => resolve()));
});

afterAll(async () => {
  await close();
  await rm(dist, { recursive: true, force: true });
});

describe("serving the built app", () => {
  it.each(["/", "/panel", "/panel/deals", "/panel/products/42?tab=stock", "/auth", "/auth/otp", "/support"])(
    "answers the app's page for %s",
    async (url) => {
      const response = await fetch(origin + url);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
      expect(await response.text()).toContain('<div id=app>');
    },
  );

  it.each(["/assets/missing.js", "/panelx", "/supportive", "/favicon.ico", "/%2e%2e/outside-dist.txt"])(
    "answers 404 for %s",
    async (url) => {
      const response = await fetch(origin + url);
      expect(response.status).toBe(404);
    },
  );

  it("serves the manifest with its own type", async () => {
    const response = await fetch(origin + "/manifest.webmanifest");
    expect(response.headers.get("content-type")).toBe("application/manifest+json; charset=utf-8");
    expect(await response.json()).toEqual({ start_url: "/panel" });
  });

  it("serves hashed assets as immutable and the page as always fresh", async () => {
    const asset = await fetch(origin + "/assets/app-1234.js");
    expect(asset.headers.get("cache-control")).toContain("immutable");
    expect(asset.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    const page = await fetch(origin + "/panel");
    expect(page.headers.get("cache-control")).toBe("no-cache");
  });

  it("refuses to write to static paths", async () => {
    const response = await fetch(origin + "/panel", { method: "POST", body: "x" });
    expect(response.status).toBe(405);
  });

  it("answers an unknown API path with the failure envelope", async () => {
    const response = await fetch(origin + "/api/v1/nothing-here");
    expect(response.status).toBe(404);
    const body = await response.json();
    expect(body.error.code).toBe("NOT_FOUND");
    expect(typeof body.error.message).toBe("string");
  });
});
