// The code boxes and the countdown on a mounted code screen, driven by real typing, pasting and key events.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installScriptedCloud, ok, refusal, type ScriptedCloud } from "../../../../tests/fixtures/scriptedCloud.ts";
import { currentViewState } from "../../../core/live/businessState.ts";
import { getScreenSlot } from "../../../core/state/screenSlots.ts";
import { navigate } from "../../router/navigate.ts";
import { renderRoute } from "../../router/renderRoute.ts";
import { installAppListeners } from "../../start/startup.ts";
import { startOtpCountdown } from "./otpCountdown.ts";

/**
 * Plants a sign-in flow in session storage, renders the code screen from it, and drives the boxes
 * and the resend button through the app's own listeners, which are installed once. The typing
 * group swallows submits and counts them, the countdown group moves a fake clock, and the resend
 * group adds a scripted cloud. Session storage, the view state's code times and the countdown's
 * screen slot are shared between tests, so set-up clears the first two. The clock has to be faked
 * before the screen is opened, because the planted times are offsets from the current time.
 */
const PHONE = "09121234567";
const FLOW_KEY = "business-auth-flow-v2";

let submits = 0;
const countSubmit = (event: Event) => {
  submits += 1;
  // Only counted: the step itself is not what these tests are about.
  event.stopImmediatePropagation();
  // Keeps the browser from submitting the form natively, which would be a page load.
  event.preventDefault();
};

beforeAll(async () => {
  // Loading registerAuth.ts is what registers the route, forms, actions and shell hooks. A module
  // runs its top level once, so this belongs in beforeAll and not in the per-test set-up.
  await import("../../events/dispatchFrame.ts");
  await import("./registerAuth.ts");
  installAppListeners();
});

beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
  submits = 0;
  document.body.innerHTML = '<div id="app"></div>';
  // Times left by an earlier test would decide whether resending is locked. At 0 the tick's `now <
  // resendAt` is false, so the locked button expected below depends on rendering to bring in the
  // flow's times.
  Object.assign(currentViewState().auth, { otpExpiresAt: 0, resendAt: 0 });
});

afterEach(() => {
  // The capture flag must match the one used when adding, or the listener stays. In groups that
  // did not add it, this does nothing.
  document.removeEventListener("submit", countSubmit, true);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

/**
 * The offsets are milliseconds from now, and a negative one puts that time in the past: resendIn
 * -1_000 opens the screen with resending already allowed.
 */
function openCodeScreen({ expiresIn = 120_000, resendIn = 60_000, mode = "signup" } = {}): void {
  const now = Date.now();
  sessionStorage.setItem(
    FLOW_KEY,
    JSON.stringify({ mode, phone: PHONE, verified: false, pendingUserId: "", challengeId: "challenge-1", verificationToken: "", expiresAt: now + expiresIn, resendAt: now + resendIn }),
  );
  window.history.replaceState({ path: "/auth/verify" }, "", "/auth/verify");
  renderRoute("/auth/verify");
}

/**
 * Queried afresh on each call, since a resend renders the screen again and elements held from
 * before would be stale.
 */
const boxes = () => [...document.querySelectorAll<HTMLInputElement>('input[name="otpDigit"]')];
const values = () => boxes().map((box) => box.value);
const countdown = () => document.querySelector("[data-auth-countdown]")?.textContent;
const resendButton = () => document.querySelector<HTMLButtonElement>('[data-action="auth-resend-otp"]')!;

/**
 * Setting a value by script fires no event, so the input event is sent by hand. The text is
 * appended: "7" followed by "٣" reaches the handler as two digits, and it keeps the last.
 */
function typeInto(box: HTMLInputElement, text: string): void {
  box.focus();
  box.value += text;
  box.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Returns false when the handler took the paste over with preventDefault, which works only on a
 * cancelable event.
 */
function paste(text: string, box: HTMLInputElement): boolean {
  const data = new DataTransfer();
  data.setData("text/plain", text);
  return box.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
}

describe("the code boxes", () => {
  beforeEach(() => document.addEventListener("submit", countSubmit, true));

  it("keep one ASCII digit a box and move on: a Persian ۷ becomes 7, a letter leaves the box empty", () => {
    openCodeScreen();
    typeInto(boxes()[0], "۷");
    expect([values()[0], document.activeElement]).toEqual(["7", boxes()[1]]);
    typeInto(boxes()[1], "x");
    // The dropped letter leaves the box empty, and the handler moves the focus only when the box
    // holds a digit.
    expect([values()[1], document.activeElement]).toEqual(["", boxes()[1]]);
    // A second digit typed into a full box replaces the first; an Arabic-Indic digit is a digit too.
    typeInto(boxes()[0], "٣");
    expect(values()[0]).toBe("3");
  });

  it("submit by themselves once the last box is filled, on the next turn", async () => {
    openCodeScreen();
    for (const [index, digit] of ["1", "2", "3", "4"].entries()) typeInto(boxes()[index], digit);
    typeInto(boxes()[4], "5");
    expect(submits).toBe(0);
    // The handler queued its submit with a zero timeout when the fifth digit came. This timer is
    // queued later with the same delay, so the submit has run once it resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(submits).toBe(1);
  });

  // Each row gives the pasted text, the boxes afterwards, the index of the focused box and the
  // number of submits. "۱۲-۳ ۴" reduces to 1234, so box index 3 gets the focus and four digits
  // submit nothing.
  it.each([
    ["five Persian digits fill every box and submit", "۱۲۳۴۵", ["1", "2", "3", "4", "5"], 4, 1],
    ["two digits fill the first two and empty the rest", "12", ["1", "2", "", "", ""], 1, 0],
    ["seven digits give the first five", "1234567", ["1", "2", "3", "4", "5"], 4, 1],
    ["a code with spaces and dashes gives its digits", "۱۲-۳ ۴", ["1", "2", "3", "4", ""], 3, 0],
  ])("a paste of %s", (_case, text, expected, focused, submitted) => {
    openCodeScreen();
    // Filled beforehand so that clearing shows: after a paste of "12" the last three boxes must be
    // empty, not 9.
    for (const box of boxes()) box.value = "9";
    const proceeded = paste(text, boxes()[2]);
    expect(proceeded).toBe(false);
    expect(values()).toEqual(expected);
    expect(document.activeElement).toBe(boxes()[focused]);
    // Read without waiting, because a paste submits within the event itself, unlike typing.
    expect(submits).toBe(submitted);
  });

  it("leave a paste without digits to the page, changing nothing", () => {
    openCodeScreen();
    boxes()[0].value = "4";
    expect(paste("abc", boxes()[1])).toBe(true);
    expect(values()).toEqual(["4", "", "", "", ""]);
  });

  it("step back on Backspace in an empty box, keeping the digit before", () => {
    openCodeScreen();
    boxes()[0].value = "1";
    boxes()[1].focus();
    const event = new KeyboardEvent("keydown", { key: "Backspace", bubbles: true, cancelable: true });
    boxes()[1].dispatchEvent(event);
    expect([document.activeElement, values()[0], event.defaultPrevented]).toEqual([boxes()[0], "1", true]);
    // In a box that holds a digit, Backspace is the box's own.
    boxes()[0].dispatchEvent(new KeyboardEvent("keydown", { key: "Backspace", bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(boxes()[0]);
  });
});

describe("the countdown", () => {
  // The tick reads Date.now(), so the date has to move together with the interval.
  beforeEach(() => vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] }));

  it("counts down each second, unlocks resending at its time and stops once the code has expired", () => {
    openCodeScreen({ expiresIn: 61_000, resendIn: 1_500 });
    startOtpCountdown();
    expect([countdown(), resendButton().disabled]).toEqual(["اعتبار کد: ۱:۰۱", true]);
    vi.advanceTimersByTime(1000);
    expect([countdown(), resendButton().disabled]).toEqual(["اعتبار کد: ۱:۰۰", true]);
    // At 2,000 ms the resend time of 1,500 has passed. The tick at 1,000 was too early, so the
    // button opens on this one.
    vi.advanceTimersByTime(1000);
    expect(resendButton().disabled).toBe(false);
    vi.advanceTimersByTime(59_000);
    expect(countdown()).toBe("زمان کد به پایان رسیده است");
    expect(getScreenSlot("otpCountdownTimer")).toBeNull();
  });

  it("shows an expired code with resending allowed at once, and keeps no timer", () => {
    openCodeScreen({ expiresIn: -5_000, resendIn: -65_000 });
    expect([countdown(), resendButton().disabled]).toEqual(["زمان کد به پایان رسیده است", false]);
    // The first tick already finds no time left and resending allowed, so the function returns
    // before it creates an interval.
    startOtpCountdown();
    expect(getScreenSlot("otpCountdownTimer")).toBeNull();
  });

  it("is stopped by the router when the code screen goes", () => {
    openCodeScreen();
    startOtpCountdown();
    expect(getScreenSlot("otpCountdownTimer")).not.toBeNull();
    // The tick holds on to its countdown line, so an interval left running would go on writing to
    // a removed element.
    navigate("/auth");
    expect(getScreenSlot("otpCountdownTimer")).toBeNull();
  });
});

describe("resending a code", () => {
  let cloud: ScriptedCloud;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
    cloud = installScriptedCloud();
    // A function, so the times are worked out when the request is answered. Fixed at set-up, they
    // would be three seconds old in the held request below and the countdown would not read ۲:۰۰.
    cloud.answer("/auth/otp/request", () => ok({ challengeId: "challenge-2", expiresAt: Date.now() + 120_000, resendAt: Date.now() + 60_000 }));
  });

  it("keeps its button locked while the request runs, whatever the ticks say, then shows the new code's screen", async () => {
    openCodeScreen({ expiresIn: 30_000, resendIn: -1_000, mode: "login" });
    startOtpCountdown();
    boxes()[0].value = "1";
    const release = cloud.hold("/auth/otp/request");
    resendButton().click();
    expect(resendButton().disabled).toBe(true);
    // Three ticks pass with the resend time already behind, so the in-flight flag alone keeps the
    // button locked.
    vi.advanceTimersByTime(3_000);
    expect(resendButton().disabled).toBe(true);
    resendButton().click();
    release();
    // The toast comes after the new render, so waiting for it makes the checks below see the new
    // screen.
    await vi.waitFor(() => expect(document.querySelector(".toast__text")?.textContent).toBe("کد تأیید دوباره ارسال شد."));
    expect(cloud.requests.map((request) => request.body)).toEqual([{ phone: PHONE, purpose: "login" }]);
    expect(window.location.pathname).toBe("/auth/verify");
    expect(values()).toEqual(["", "", "", "", ""]);
    expect(countdown()).toBe("اعتبار کد: ۲:۰۰");
    // Locked now by the new resend time, 60 seconds ahead; the in-flight flag was cleared before
    // rendering.
    expect(resendButton().disabled).toBe(true);
  });

  it("frees its button again and shows why when the request fails", async () => {
    cloud.answer("/auth/otp/request", refusal(429, "OTP_RATE_LIMITED", "تعداد درخواست‌ها بیش از حد مجاز است."));
    openCodeScreen({ resendIn: -1_000 });
    resendButton().click();
    await vi.waitFor(() => expect(document.querySelector(".toast--error .toast__text")?.textContent).toBe("تعداد درخواست‌ها بیش از حد مجاز است."));
    // The handler frees the button before it shows the toast, so no further wait is needed.
    expect(resendButton().disabled).toBe(false);
  });
});
