// The sign-in flow as a person drives it: typed fields, clicks and submits through the real dispatchers, the
// account services and the API client, against a scripted cloud. Each case checks where the flow goes, what it
// sent, and what the user sees when a step fails.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installScriptedCloud, ok, refusal, type ScriptedCloud } from "../../../../tests/fixtures/scriptedCloud.ts";
import { currentViewState } from "../../../core/live/businessState.ts";
import { replaceAppReloader } from "../../router/appReload.ts";
import { renderRoute } from "../../router/renderRoute.ts";
import { installAppListeners } from "../../start/startup.ts";

const PHONE = "09121234567";
const OTHER_PHONE = "09351112233";
const FLOW_KEY = "business-auth-flow-v2";
const REGISTRY_KEY = "business-auth-client-v2";

/**
 * The paths the app asked to reload into, in order. The cases check this list instead of a real
 * page load.
 */
const reloads: string[] = [];
let cloud: ScriptedCloud;

// The reloader is replaced once for the whole run, so a step that ends in the panel only adds its
// path to `reloads` and the test page stays alive.
beforeAll(async () => {
  await import("../../events/dispatchFrame.ts");
  await import("./registerAuth.ts");
  installAppListeners();
  replaceAppReloader((path) => void reloads.push(path));
});

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // Emptying the array in place matters: the replaced reloader holds this same array, so a new one
  // would never receive the paths.
  reloads.length = 0;
  document.body.innerHTML = '<div id="app"></div>';
  // The view state lives in module memory and survives the clearing of storage. Without this
  // reset, the code times of one case could reach the code screen of the next.
  Object.assign(currentViewState().auth, { otpExpiresAt: 0, resendAt: 0 });
  cloud = installScriptedCloud();
  // By default each code request succeeds: the code lasts two minutes and may be resent after one.
  // The challenge id carries the purpose, so a sign-up request yields "challenge-signup".
  cloud.answer("/auth/otp/request", ({ body }) => ok({ challengeId: `challenge-${body.purpose}`, expiresAt: Date.now() + 120_000, resendAt: Date.now() + 60_000 }));
  // Only 12345 passes the check; any other code gets the refusal whose message the wrong-code case
  // expects.
  cloud.answer("/auth/otp/verify", ({ body }) =>
    body.code === "12345" ? ok({ verificationToken: "proof", expiresAt: Date.now() + 600_000 }) : refusal(400, "OTP_INVALID", "کد تأیید صحیح نیست."),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/**
 * The defaults describe an onboarded account without a password. `fields` is spread last, so a
 * case names only what differs.
 */
function anAccount(fields: Partial<{ id: string; phone: string; hasPassword: boolean; onboardingComplete: boolean; updatedAt: string }> = {}) {
  return {
    id: "user-1",
    phone: PHONE,
    hasPassword: false,
    onboardingComplete: true,
    business: { id: "business-1", name: "فروشگاه نمونه", ownerName: "مالک نمونه", currency: "rial" },
    createdAt: "2025-03-21T08:00:00.000Z",
    updatedAt: "2025-03-21T08:00:00.000Z",
    ...fields,
  };
}

/**
 * The answer of a successful sign-in, sign-up or recovery: a token together with the account.
 */
const grant = (account = anAccount()) => ok({ token: "token-1", account });

/**
 * Puts accounts into the device's registry directly, as if they had signed in here before.
 */
function remember(...accounts: ReturnType<typeof anAccount>[]): void {
  localStorage.setItem(REGISTRY_KEY, JSON.stringify({ version: 2, accounts }));
}

/**
 * The base is an unverified sign-in with no code pending. Fields passed in win because they are
 * spread last.
 */
function writeFlow(flow: Record<string, unknown>): void {
  sessionStorage.setItem(FLOW_KEY, JSON.stringify({ mode: "signin", phone: PHONE, verified: false, pendingUserId: "", challengeId: "", verificationToken: "", expiresAt: 0, resendAt: 0, ...flow }));
}

/**
 * Reads storage afresh at each call, so it shows the flow as the last step left it, or null when
 * there is none.
 */
const flow = () => JSON.parse(sessionStorage.getItem(FLOW_KEY) ?? "null");

/** A code challenge of this mode in the flow, as a code request leaves it. */
function pendingCode(mode: string, phone = PHONE): void {
  // The id follows the pattern of the default cloud answer, so the check of a stored challenge
  // looks the same as that of a requested one.
  writeFlow({ mode, phone, challengeId: `challenge-${mode}`, expiresAt: Date.now() + 120_000, resendAt: Date.now() + 60_000 });
}

function open(path: string): void {
  window.history.replaceState({ path }, "", path);
  renderRoute(path);
}

const page = () => window.location.pathname;
/**
 * These helpers query the document at each call, because a render may replace the elements a case
 * looked up earlier.
 */
const form = (name: string) => document.querySelector<HTMLFormElement>(`[data-form="${name}"]`)!;
const field = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
const boxes = () => [...document.querySelectorAll<HTMLInputElement>('input[name="otpDigit"]')];
const errorToast = () => document.querySelector(".toast--error .toast__text")?.textContent ?? null;
const toast = () => document.querySelector(".toast .toast__text")?.textContent ?? null;
const submitButton = (name: string) => form(name).querySelector<HTMLButtonElement>('button[type="submit"]')!;

/**
 * Setting `value` from a script fires no event, so the input event is sent by hand. It bubbles so
 * that listeners above the field hear it too.
 */
function type(name: string, value: string): void {
  const input = field(name);
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Types one digit into each box in turn. The cases below rely on the last of five digits starting
 * the check by itself, with no click on the submit button.
 */
function typeCode(code: string): void {
  for (const [index, digit] of [...code].entries()) {
    boxes()[index].value += digit;
    boxes()[index].dispatchEvent(new Event("input", { bubbles: true }));
  }
}

/**
 * The event is cancelable, so a handler can stop the browser's own paste and spread the digits
 * over the boxes itself.
 */
function paste(text: string, box = boxes()[0]): ClipboardEvent {
  const data = new DataTransfer();
  data.setData("text/plain", text);
  const event = new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true });
  box.dispatchEvent(event);
  return event;
}

/**
 * Goes through a real click, which does nothing on a disabled button. Cases that must get past the
 * button call `requestSubmit` on the form instead.
 */
function submit(name: string): void {
  submitButton(name).click();
}

/** Names the business on the business screen and waits for the reload into the panel. */
async function nameBusiness(): Promise<void> {
  // The answer puts the submitted names back into the account. The business screen must already be
  // open when this helper runs, since it types straight into its fields.
  cloud.answer("/account/business", ({ body }) => ok({ account: { ...anAccount(), business: { id: "business-1", ...body } } }));
  type("businessName", "فروشگاه آفتاب");
  type("ownerName", "سارا کریمی");
  submit("auth-business");
  await vi.waitFor(() => expect(reloads).toEqual(["/panel"]));
  expect(cloud.requests.at(-1)).toMatchObject({ path: "/account/business", body: { name: "فروشگاه آفتاب" } });
}

/** Lets the running step's requests and storage work settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("the phone step", () => {
  // The columns are the remembered accounts, the server's answer to a sign-up request, the
  // purposes of the code requests in order, and the screen reached. In the second row the refusal
  // says the account has no password, so a login request follows the sign-up one.
  it.each([
    ["a new number asks for a sign-up code", [], null, ["signup"], "/auth/verify"],
    ["a number the server knows without a password asks for a login code", [], refusal(409, "ACCOUNT_EXISTS", "این شماره تلفن قبلاً ثبت‌نام شده است.", { hasPassword: false }), ["signup", "login"], "/auth/verify"],
    ["a number the server knows with a password goes to the password", [], refusal(409, "ACCOUNT_EXISTS", "این شماره تلفن قبلاً ثبت‌نام شده است.", { hasPassword: true }), ["signup"], "/auth/password"],
    ["a remembered account without a password asks for a login code", [anAccount({ hasPassword: false })], null, ["login"], "/auth/verify"],
    ["a remembered account with a password goes to the password, asking nothing", [anAccount({ hasPassword: true }), anAccount({ id: "user-2", phone: OTHER_PHONE, updatedAt: "2025-04-01T08:00:00.000Z" })], null, [], "/auth/password"],
  ])("%s", async (_case, accounts, signupAnswer, purposes, target) => {
    if (accounts.length) remember(...accounts);
    if (signupAnswer) {
      // Only the sign-up request gets the row's refusal. Other purposes succeed, so the login
      // request that follows can reach the code screen.
      cloud.answer("/auth/otp/request", ({ body }) =>
        body.purpose === "signup" ? signupAnswer : ok({ challengeId: "challenge-login", expiresAt: Date.now() + 120_000, resendAt: Date.now() + 60_000 }),
      );
    }
    open("/auth");
    // Ten digits in Persian, as a person may type them: the step reads the eleven-digit number.
    type("phone", "۹۱۲۱۲۳۴۵۶۷");
    submit("auth-phone");
    await vi.waitFor(() => expect(page()).toBe(target));
    // The list must match exactly, so a stray request fails the row. For the remembered account
    // with a password it is empty: the device already knows where to go.
    expect(cloud.requests.map((request) => request.body.purpose)).toEqual(purposes);
    expect(cloud.requests.every((request) => request.body.phone === PHONE)).toBe(true);
    expect(flow().phone).toBe(PHONE);
    if (target === "/auth/password") expect(flow().mode).toBe("signin");
  });

  it("shows the code screen with the masked phone, the countdown and a locked resend", async () => {
    open("/auth");
    type("phone", PHONE);
    submit("auth-phone");
    await vi.waitFor(() => expect(page()).toBe("/auth/verify"));
    expect(document.querySelector("h1")?.textContent).toBe("کد تأیید را وارد کنید");
    expect(document.querySelector(".auth-heading bdi")?.textContent).toBe("۰۹۱۲ *** ۴۵۶۷");
    // The code lasts 120 seconds, so the text starts at "۲:۰۰" and reads "۱:۵۹" once a full second
    // has passed. The pattern accepts both.
    expect(document.querySelector("[data-auth-countdown]")?.textContent).toMatch(/^اعتبار کد: [۱۲]:[۰-۹]{2}$/);
    expect(document.querySelector<HTMLButtonElement>('[data-action="auth-resend-otp"]')?.disabled).toBe(true);
    expect(boxes()).toHaveLength(5);
  });

  it.each([
    ["an invalid number", "0912123", null, "شماره تلفن واردشده معتبر نیست."],
    ["a refusal of the server", PHONE, refusal(429, "OTP_RATE_LIMITED", "تعداد درخواست‌ها بیش از حد مجاز است."), "تعداد درخواست‌ها بیش از حد مجاز است."],
    ["no connection", PHONE, "network", "ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید."],
  ] as const)("%s: the message shows, the typed number stays and the button is free again", async (_case, typed, answer, message) => {
    // A lost connection is played by throwing the kind of error `fetch` rejects with. A null
    // answer leaves the default success in place, so the invalid number must be stopped before
    // sending.
    if (answer === "network") cloud.answer("/auth/otp/request", () => { throw new TypeError("fetch failed"); });
    else if (answer !== null) cloud.answer("/auth/otp/request", answer);
    open("/auth");
    type("phone", typed);
    // The label is kept as markup before the submit, so the later comparison also notices an icon
    // that did not come back.
    const label = submitButton("auth-phone").innerHTML;
    submit("auth-phone");
    await vi.waitFor(() => expect(errorToast()).toBe(message));
    expect(page()).toBe("/auth");
    // The field shows its digits in Persian even when they were typed in Latin: "0912123" reads
    // "۰۹۱۲۱۲۳".
    expect(field("phone").value).toBe(typed.replace(/\d/g, (digit) => "۰۱۲۳۴۵۶۷۸۹"[Number(digit)]));
    expect(submitButton("auth-phone").disabled).toBe(false);
    expect(submitButton("auth-phone").innerHTML).toBe(label);
    if (answer === null) expect(cloud.requests).toEqual([]);
  });

  it("is busy while its request runs: the button is locked and reads the waiting text", async () => {
    // The cloud keeps its answer back until `release` is called, which gives the case time to look
    // at the busy state.
    const release = cloud.hold("/auth/otp/request");
    open("/auth");
    type("phone", PHONE);
    submit("auth-phone");
    await vi.waitFor(() => expect(cloud.requests).toHaveLength(1));
    expect(submitButton("auth-phone").disabled).toBe(true);
    expect(submitButton("auth-phone").classList.contains("is-loading")).toBe(true);
    expect(submitButton("auth-phone").textContent).toContain("لطفاً صبر کنید");
    // `requestSubmit` fires the submit event although the button is disabled, so the locked button
    // alone cannot stop this second submit. The single path at the end shows that it sent nothing.
    form("auth-phone").requestSubmit();
    release();
    await vi.waitFor(() => expect(page()).toBe("/auth/verify"));
    expect(cloud.paths()).toEqual(["/auth/otp/request"]);
  });
});

describe("the code step", () => {
  it("a good sign-up code signs up and goes on to naming the business", async () => {
    pendingCode("signup");
    cloud.answer("/auth/signup", grant(anAccount({ onboardingComplete: false })));
    open("/auth/verify");
    typeCode("12345");
    await vi.waitFor(() => expect(page()).toBe("/auth/business"));
    // The whole body is compared: the check must name the purpose and the challenge of the stored
    // flow, not just the phone and the code.
    expect(cloud.requests.find((request) => request.path === "/auth/otp/verify")?.body).toEqual({ phone: PHONE, purpose: "signup", challengeId: "challenge-signup", code: "12345" });
    // The id comes from the account the sign-up returned; the stored flow began with an empty one.
    expect(flow()).toMatchObject({ pendingUserId: "user-1" });
    expect(document.querySelector(".auth-registered-phone strong")?.textContent).toBe("۰۹۱۲۱۲۳۴۵۶۷");
  });

  it.each([
    ["an onboarded account reloads into the panel", true],
    ["an account without its business names it first", false],
  ])("a good login code: %s", async (_case, onboarded) => {
    pendingCode("login");
    cloud.answer("/auth/otp/login", grant(anAccount({ onboardingComplete: onboarded })));
    open("/auth/verify");
    typeCode("12345");
    if (onboarded) {
      await vi.waitFor(() => expect(reloads).toEqual(["/panel"]));
      // The replaced reloader only records the path, so the address stays on the code screen even
      // though the user is on the way to the panel.
      expect(page()).toBe("/auth/verify");
    } else {
      await vi.waitFor(() => expect(page()).toBe("/auth/business"));
      expect(reloads).toEqual([]);
    }
  });

  // The default answers are enough here: a recovery code is only checked, and no account is
  // granted until the new password is sent.
  it("a good recovery code goes on to the new password", async () => {
    pendingCode("recovery");
    open("/auth/verify");
    expect(document.querySelector<HTMLAnchorElement>(".auth-back")?.getAttribute("href")).toBe("/auth/password");
    typeCode("12345");
    await vi.waitFor(() => expect(page()).toBe("/auth/create-password"));
  });

  it("a wrong code shows the server's message and keeps the user and the digits on the code screen", async () => {
    pendingCode("signup");
    open("/auth/verify");
    typeCode("54321");
    await vi.waitFor(() => expect(errorToast()).toBe("کد تأیید صحیح نیست."));
    expect(page()).toBe("/auth/verify");
    // The digits stay in their boxes, so one wrong digit can be corrected without typing the whole
    // code again.
    expect(boxes().map((box) => box.value).join("")).toBe("54321");
    expect(submitButton("auth-verify").disabled).toBe(false);
  });

  it("an incomplete code is refused before anything is sent", async () => {
    pendingCode("signup");
    open("/auth/verify");
    typeCode("123");
    // Three digits do not start the check by themselves, so the button has to be clicked to reach
    // the refusal.
    submit("auth-verify");
    await vi.waitFor(() => expect(errorToast()).toBe("کد تأیید را کامل وارد کنید."));
    expect(cloud.requests).toEqual([]);
  });

  // The fifth digit starts the first check. A form submit, a paste of the full code and a click
  // then all arrive while its answer is held back.
  it("checks a code once while the check runs, however often it is submitted or pasted", async () => {
    pendingCode("signup");
    cloud.answer("/auth/signup", grant(anAccount({ onboardingComplete: false })));
    const release = cloud.hold("/auth/otp/verify");
    open("/auth/verify");
    typeCode("12345");
    await vi.waitFor(() => expect(cloud.paths()).toEqual(["/auth/otp/verify"]));
    form("auth-verify").requestSubmit();
    paste("12345");
    submit("auth-verify");
    // Gives an unwanted second check time to go out before the first one is released; otherwise it
    // could slip past the comparison below.
    await settle();
    release();
    await vi.waitFor(() => expect(page()).toBe("/auth/business"));
    expect(cloud.paths()).toEqual(["/auth/otp/verify", "/auth/signup"]);
  });
});

describe("the password step", () => {
  // This runs after the outer `beforeEach`, which clears the storage, so the flow written here is
  // the one each case starts with.
  beforeEach(() => writeFlow({ mode: "signin", phone: PHONE }));

  it("a good password reloads an onboarded account into the panel, sending the password as typed", async () => {
    cloud.answer("/auth/login", grant(anAccount({ hasPassword: true })));
    open("/auth/password");
    // The spaces are deliberate: a password is sent exactly as typed, whereas the business step
    // trims the names.
    type("password", " secret123 ");
    submit("auth-password");
    await vi.waitFor(() => expect(reloads).toEqual(["/panel"]));
    expect(cloud.requests[0].body).toEqual({ phone: PHONE, password: " secret123 " });
  });

  // The granted id differs from the default "user-1", so finding it in the flow shows that it was
  // taken from the server's answer.
  it("online, an account without its business goes on to naming it, with its id in the flow", async () => {
    cloud.answer("/auth/login", grant(anAccount({ id: "user-new", hasPassword: true, onboardingComplete: false })));
    open("/auth/password");
    type("password", "secret123");
    submit("auth-password");
    await vi.waitFor(() => expect(page()).toBe("/auth/business"));
    expect(flow()).toMatchObject({ phone: PHONE, pendingUserId: "user-new" });
    expect(reloads).toEqual([]);
    // Going on to name the business shows that the sign-in left a session good enough for the next
    // request.
    await nameBusiness();
  });

  it("a refused password shows the server's message and keeps what was typed", async () => {
    cloud.answer("/auth/login", refusal(401, "INVALID_CREDENTIALS", "شماره تلفن یا رمز عبور صحیح نیست."));
    open("/auth/password");
    type("password", "wrong1234");
    submit("auth-password");
    await vi.waitFor(() => expect(errorToast()).toBe("شماره تلفن یا رمز عبور صحیح نیست."));
    expect(field("password").value).toBe("wrong1234");
    expect(page()).toBe("/auth/password");
  });

  it("offline, an account without its business is told to connect instead of going round in circles", async () => {
    // A password once used here online for an account that has not named its business yet.
    cloud.answer("/auth/login", grant(anAccount({ hasPassword: true, onboardingComplete: false })));
    open("/auth/password");
    type("password", "secret123");
    submit("auth-password");
    await vi.waitFor(() => expect(page()).toBe("/auth/business"));
    // Dropping only the session signs the user out but keeps what the first sign-in stored on the
    // device, which the offline attempt depends on.
    localStorage.removeItem("business-auth-session-v2");
    // The flow is written again because the first pass moved it on, and the second pass must start
    // as a plain sign-in.
    writeFlow({ mode: "signin", phone: PHONE });
    cloud.answer("/auth/login", () => { throw new TypeError("fetch failed"); });
    open("/auth/password");
    type("password", "secret123");
    submit("auth-password");
    await vi.waitFor(() =>
      expect(errorToast()).toBe("ساخت کسب‌وکار این حساب هنوز کامل نشده است. برای تکمیل آن به اینترنت متصل شوید و دوباره وارد شوید."),
    );
    expect(page()).toBe("/auth/password");
    // The offline refusal must leave no session behind, or the user would count as signed in to an
    // account that has no business yet.
    expect(localStorage.getItem("business-auth-session-v2")).toBeNull();
  });

  it("a forgotten password asks for a recovery code and opens the code screen with a toast", async () => {
    open("/auth/password");
    document.querySelector<HTMLElement>('[data-action="auth-forgot-password"]')!.click();
    await vi.waitFor(() => expect(page()).toBe("/auth/verify"));
    expect(cloud.requests[0].body).toEqual({ phone: PHONE, purpose: "recovery" });
    expect(toast()).toBe("کد تأیید برای بازیابی رمز ارسال شد.");
  });

  it("a forgotten password tapped twice while its code is on its way asks for one code only", async () => {
    const release = cloud.hold("/auth/otp/request");
    open("/auth/password");
    const forgot = document.querySelector<HTMLElement>('[data-action="auth-forgot-password"]')!;
    forgot.click();
    // Waiting for the request to be recorded makes sure that the second tap falls while the first
    // code is still on its way.
    await vi.waitFor(() => expect(cloud.requests).toHaveLength(1));
    forgot.click();
    await settle();
    release();
    await vi.waitFor(() => expect(page()).toBe("/auth/verify"));
    // The second wait catches a request that was queued during the first one and sent only after
    // its release.
    await settle();
    expect(cloud.paths()).toEqual(["/auth/otp/request"]);
  });

  it("a recovery code that cannot be sent shows why and stays", async () => {
    cloud.answer("/auth/otp/request", refusal(404, "ACCOUNT_NOT_FOUND", "حسابی با این شماره تلفن پیدا نشد."));
    open("/auth/password");
    document.querySelector<HTMLElement>('[data-action="auth-forgot-password"]')!.click();
    await vi.waitFor(() => expect(errorToast()).toBe("حسابی با این شماره تلفن پیدا نشد."));
    expect(page()).toBe("/auth/password");
  });

  it("the eye shows and hides the password and names what it will do next", () => {
    open("/auth/password");
    const toggle = document.querySelector<HTMLButtonElement>('[data-action="auth-toggle-password"]')!;
    toggle.click();
    // The label names the next action, not the present state: while the password is visible it
    // offers to hide it. The icon's name is the button's text, so `textContent` reads it.
    expect([field("password").type, toggle.getAttribute("aria-label"), toggle.textContent]).toEqual(["text", "پنهان کردن رمز عبور", "visibility_off"]);
    // A click would leave the focus on the toggle; it has to return to the field so that typing
    // can go on.
    expect(document.activeElement).toBe(field("password"));
    toggle.click();
    expect([field("password").type, toggle.getAttribute("aria-label"), toggle.textContent]).toEqual(["password", "نمایش رمز عبور", "visibility"]);
  });
});

describe("the new-password step", () => {
  // This step follows a checked recovery code, so the flow already holds the proof token that the
  // recovery request must carry.
  beforeEach(() => writeFlow({ mode: "recovery", phone: PHONE, verified: true, verificationToken: "proof" }));

  // Each row breaks one rule: "short1" mixes letters and a digit but has 6 characters,
  // "onlyletters" has 11 but no digit, and "fresh2025" is valid but its repetition ends in 6.
  it.each([
    ["short1", "short1", "رمز عبور باید حداقل 8 کاراکتر باشد."],
    ["onlyletters", "onlyletters", "رمز عبور باید حداقل یک حرف انگلیسی و یک عدد داشته باشد."],
    ["fresh2025", "fresh2026", "تکرار رمز عبور با رمز انتخاب‌شده یکسان نیست."],
  ])("refuses %s (repeated as %s) before sending", async (password, confirmation, message) => {
    open("/auth/create-password");
    type("password", password);
    type("passwordConfirm", confirmation);
    submit("auth-create-password");
    await vi.waitFor(() => expect(errorToast()).toBe(message));
    expect(cloud.requests).toEqual([]);
  });

  it.each([
    ["reloads an onboarded account into the panel", true, "/auth/create-password", ["/panel"]],
    ["sends an account without its business on to naming it", false, "/auth/business", []],
  ])("a good new password %s", async (_case, onboarded, target, reloaded) => {
    cloud.answer("/auth/recover", grant(anAccount({ hasPassword: true, onboardingComplete: onboarded })));
    open("/auth/create-password");
    type("password", "fresh2025");
    type("passwordConfirm", "fresh2025");
    submit("auth-create-password");
    // For the account without its business the expected list is empty, so this line passes at once
    // and the wait for the address below does the real waiting.
    await vi.waitFor(() => expect(reloads).toEqual(reloaded));
    await vi.waitFor(() => expect(page()).toBe(target));
    expect(cloud.requests[0].body).toEqual({ phone: PHONE, password: "fresh2025", verificationToken: "proof" });
    if (!onboarded) await nameBusiness();
  });
});

describe("the business step", () => {
  // Naming a business needs a signed-in user, so the flow, the session and the remembered account
  // are all set up, and all three name "user-1".
  beforeEach(() => {
    writeFlow({ mode: "signup", phone: PHONE, verified: true, pendingUserId: "user-1" });
    localStorage.setItem("business-auth-session-v2", JSON.stringify({ token: "token-1", userId: "user-1", phone: PHONE, offline: false, issuedAt: "2025-03-21T08:00:00.000Z" }));
    remember(anAccount({ onboardingComplete: false }));
  });

  it("names the business in rial and reloads into the panel", async () => {
    cloud.answer("/account/business", ({ body }) => ok({ account: { ...anAccount(), business: { id: "business-1", ...body } } }));
    open("/auth/business");
    type("businessName", "  فروشگاه آفتاب ");
    type("ownerName", "سارا کریمی");
    submit("auth-business");
    await vi.waitFor(() => expect(reloads).toEqual(["/panel"]));
    // The name arrives without its surrounding spaces, and the currency comes from the form's
    // hidden field.
    expect(cloud.requests[0]).toMatchObject({ method: "PATCH", body: { name: "فروشگاه آفتاب", ownerName: "سارا کریمی", currency: "rial" } });
    // The name must also reach the inventory stored on the device, under a key that ends in the
    // user's id.
    expect(JSON.parse(localStorage.getItem("business-inventory-v2:user-1") ?? "{}").preferences.business.name).toBe("فروشگاه آفتاب");
  });

  // One letter is below the minimum of two. The refusal comes before any request, and the owner's
  // name, valid in itself, must survive it too.
  it("a name too short is refused with the service's message, and both names stay", async () => {
    open("/auth/business");
    type("businessName", "ف");
    type("ownerName", "سارا کریمی");
    submit("auth-business");
    await vi.waitFor(() => expect(errorToast()).toBe("نام کسب‌وکار باید حداقل ۲ کاراکتر باشد."));
    expect([field("businessName").value, field("ownerName").value]).toEqual(["ف", "سارا کریمی"]);
    expect(cloud.requests).toEqual([]);
    expect(reloads).toEqual([]);
  });
});
