// What the sign-in screens show before anything is typed: the prefilled phone, the step dots, the back links,
// and the screen of an address the sign-in area does not know.
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { renderRoute } from "../../router/renderRoute.ts";

const FLOW_KEY = "business-auth-flow-v2";

// Both modules are imported for their side effects and awaited one after the other, so their
// set-up has finished before the first case renders a route.
beforeAll(async () => {
  await import("../../events/dispatchFrame.ts");
  await import("./registerAuth.ts");
});

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
});

/**
 * Every flow field gets a value, so one default flow opens all the screens below; `flow` overrides
 * single fields. The flow is stored before `renderRoute` runs because the screens read it while
 * they render, and the address is set first because the cases compare it afterwards.
 */
function open(path: string, flow: Record<string, unknown> = {}): void {
  sessionStorage.setItem(FLOW_KEY, JSON.stringify({ mode: "signup", phone: "09121234567", verified: true, pendingUserId: "user-1", challengeId: "c", expiresAt: Date.now() + 1000, resendAt: 0, ...flow }));
  window.history.replaceState({ path }, "", path);
  renderRoute(path);
}

const progress = () => document.querySelector(".auth-progress");
const activeDots = () => document.querySelectorAll(".auth-progress__dot.is-active").length;
/**
 * Null means the frame drew its placeholder in place of a link.
 */
const backLink = () => document.querySelector(".auth-back")?.getAttribute("href") ?? null;

describe("the sign-in screens", () => {
  it("prefill the phone of the last remembered account in Persian digits, on the first of three steps", () => {
    const account = { id: "user-1", phone: "09351112233", hasPassword: false, updatedAt: "2025-03-21T08:00:00.000Z" };
    localStorage.setItem("business-auth-client-v2", JSON.stringify({ version: 2, accounts: [account] }));
    open("/auth");
    expect(document.querySelector<HTMLInputElement>('input[name="phone"]')?.value).toBe("۰۹۳۵۱۱۱۲۲۳۳");
    expect([progress()?.getAttribute("aria-label"), activeDots(), backLink()]).toEqual(["مرحله 1 از ۳", 1, null]);
    expect(document.querySelector('[data-form="auth-phone"]')?.hasAttribute("novalidate")).toBe(true);
  });

  // The columns are address, form name, active dots and back link. A row with 0 dots expects no
  // progress group at all, rather than three inactive dots.
  it.each([
    ["/auth/verify", "auth-verify", 2, "/auth"],
    ["/auth/password", "auth-password", 0, "/auth"],
    ["/auth/create-password", "auth-create-password", 0, "/auth/verify"],
    ["/auth/business", "auth-business", 3, null],
  ])("%s shows the form %s with %i active dots and the back link %s", (path, form, dots, back) => {
    open(path);
    expect(window.location.pathname).toBe(path);
    expect(document.querySelector(`form[data-form="${form}"][novalidate]`)).not.toBeNull();
    expect([activeDots(), progress() === null, backLink()]).toEqual([dots, dots === 0, back]);
  });

  // The path matches none of the exact comparisons in `renderAuthScreen` and falls through to the
  // phone screen, while the address stays as opened.
  it("show the phone screen at an address of the sign-in area that has no screen", () => {
    open("/auth/somewhere");
    expect(window.location.pathname).toBe("/auth/somewhere");
    expect(document.querySelector('[data-form="auth-phone"]')).not.toBeNull();
  });
});
