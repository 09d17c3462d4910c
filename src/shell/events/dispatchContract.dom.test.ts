// The contract between the dispatch frame and the features: every name has one owner, every registered name is
// one the contract lists, and every name that a built screen puts on the page is registered. The features are
// loaded exactly as the boot entry loads them and the walk covers whatever screens they register, so the test
// grows as the features arrive.
import { readFileSync } from "node:fs";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { onboardedSessionEntries } from "../../../tests/fixtures/onboardedSession.ts";
import { renderRoute } from "../router/renderRoute.ts";
import { registerRoute, routeFor } from "../router/routeTable.ts";
import { html } from "../ui/markup.ts";
import { actionOwners, changeOwners, formOwners, liveFilterOwners, ownerOf, type OwnershipTable } from "./dispatchContract.ts";
import { productTypeChange, registeredNames, type DispatchKind } from "./dispatchRegistry.ts";

type NamedKind = Exclude<DispatchKind, "input step">;

const CONTRACT: ReadonlyArray<readonly [NamedKind, OwnershipTable, string]> = [
  ["action", actionOwners, "data-action"],
  ["form", formOwners, "data-form"],
  ["change", changeOwners, "data-change"],
  ["live filter", liveFilterOwners, "data-live-filter"],
];

/** Every path the app has a screen for; a path whose screen is not built yet is skipped. */
const APP_PATHS = [
  "/panel",
  "/panel/dashboard",
  "/panel/profile",
  "/panel/dashboard/profit",
  "/panel/warehouse",
  "/panel/stock",
  "/panel/product",
  "/panel/product/detail",
  "/panel/reminders",
  "/panel/deals",
  "/panel/cheques",
  "/panel/cheques/new",
  "/panel/cheques/detail",
  "/panel/cheques/document",
  "/panel/deals/new",
  "/panel/deals/detail",
  "/panel/deals/invoice",
  "/panel/purchase-invoices",
  "/panel/purchase-invoices/new",
  "/panel/purchase-invoices/detail",
  "/panel/purchase-invoices/invoice",
  "/panel/purchase-invoices/receipt",
  "/panel/setting/employees",
  "/panel/setting/employees/detail",
  "/panel/setting",
  "/panel/expenses",
  "/panel/accounting/ledger",
  "/panel/accounting",
  "/panel/setting/categories",
  "/panel/reports/warehouse",
  "/support",
];

const PROBE_PATH = "/panel/__contract-probe";

/** The modules the boot entry loads for their registrations (its imports without bindings), style sheets aside. */
function featureModules(): string[] {
  const entry = readFileSync(path.resolve("src/main.ts"), "utf8");
  return [...entry.matchAll(/^import\s+"(\.[^"]+)";$/gm)].map((match) => match[1]).filter((specifier) => !specifier.endsWith(".css"));
}

beforeAll(async () => {
  for (const specifier of featureModules()) await import(/* @vite-ignore */ path.resolve("src", specifier));
});

/** The names of each kind that the mounted page carries. */
function namesOnPage(): Map<NamedKind, Set<string>> {
  const found = new Map<NamedKind, Set<string>>();
  for (const [kind, , attribute] of CONTRACT) {
    const names = new Set([...document.querySelectorAll(`[${attribute}]`)].map((element) => element.getAttribute(attribute) ?? ""));
    found.set(kind, names);
  }
  if (document.querySelector('[data-form="product"] input[type="radio"][name="type"]')) found.get("change")?.add(productTypeChange);
  return found;
}

function signIn(): void {
  localStorage.clear();
  for (const [key, value] of onboardedSessionEntries()) localStorage.setItem(key, value);
}

describe("the dispatch contract", () => {
  it("loads the dispatch frame with the features", () => {
    expect(featureModules()).toContain("./shell/events/dispatchFrame.ts");
    expect(registeredNames("action")).toEqual(expect.arrayContaining(["close-toast", "close-sheet", "print-now"]));
  });

  it.each(CONTRACT)("lists every %s name under one owner only", (_, table) => {
    const names = Object.values(table).flat();
    expect(names.filter((name, index) => names.indexOf(name) !== index)).toEqual([]);
  });

  it.each(CONTRACT)("knows every registered %s name", (kind, table) => {
    expect(registeredNames(kind).filter((name) => ownerOf(table, name) === null)).toEqual([]);
  });

  it("finds the names a screen uses that no one registered", () => {
    registerRoute(PROBE_PATH, () =>
      html`<section class="screen" data-route="probe"><main><button data-action="close-sheet"></button><button data-action="no-such-action"></button><form data-form="no-such-form"><input type="checkbox" data-change="no-such-change"></form></main></section>`,
    );
    signIn();
    expect(unregisteredNamesOn([PROBE_PATH])).toEqual([`${PROBE_PATH}: action "no-such-action"`, `${PROBE_PATH}: form "no-such-form"`, `${PROBE_PATH}: change "no-such-change"`]);
  });

  it("has a handler for every name on every built screen", () => {
    signIn();
    const signedIn = unregisteredNamesOn(APP_PATHS);
    localStorage.clear();
    expect([...signedIn, ...unregisteredNamesOn(["/auth"])]).toEqual([]);
  });
});

/** Renders each path that has a screen and lists the names on it that have no handler. */
function unregisteredNamesOn(paths: readonly string[]): string[] {
  document.body.innerHTML = '<div id="app"></div>';
  const missing: string[] = [];
  for (const path of paths) {
    if (!routeFor(path)) continue;
    window.history.replaceState(null, "", path);
    renderRoute(path);
    for (const [kind, names] of namesOnPage()) {
      const registered = new Set(registeredNames(kind));
      for (const name of names) if (!registered.has(name)) missing.push(`${path}: ${kind} "${name}"`);
    }
  }
  return missing;
}
