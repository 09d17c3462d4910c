// The settings screen, its sheets, the profile and the support screen on a signed-in device: what the rows
// say, what each sheet saves and sends, and what the owner is told when a save or a sending fails.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestDevice } from "../../../../tests/fixtures/deviceStores.ts";
import { onboardedSessionEntries } from "../../../../tests/fixtures/onboardedSession.ts";
import { installScriptedCloud, ok, refusal, type ScriptedCloud } from "../../../../tests/fixtures/scriptedCloud.ts";
import { currentBusinessState, loadBusinessState } from "../../../core/live/businessState.ts";
import { renderRoute } from "../../router/renderRoute.ts";
import { installAppListeners } from "../../start/startup.ts";

/**
 * The id is also the ending of the storage key under which this user's business state is saved,
 * which the refused-sending test reads.
 */
const USER = "user-settings";
const PHONE = "09120000001";

let cloud: ScriptedCloud;

// The pickers are registered beside the settings because the currency tests choose from a wheel
// inside a sheet.
beforeAll(async () => {
  await import("../../events/dispatchFrame.ts");
  await import("../../ui/pickers/registerPickers.ts");
  await import("./registerSettings.ts");
  installAppListeners();
});

/** A signed-in device; with a token the session talks to the (scripted) cloud. */
function signIn({ token = "", hasPassword = true } = {}): void {
  // Runs before each test with the defaults, and again inside tests that need a token or an
  // account without a password. Such a call has to come before open, or the screen would be drawn
  // from the earlier session.
  installTestDevice();
  for (const [key, value] of onboardedSessionEntries(USER, PHONE)) localStorage.setItem(key, value);
  const session = JSON.parse(localStorage.getItem("business-auth-session-v2")!);
  // Offline follows from the token: without one the session is marked offline, and the profile
  // test below expects no request at all.
  localStorage.setItem("business-auth-session-v2", JSON.stringify({ ...session, token, offline: !token }));
  const registry = JSON.parse(localStorage.getItem("business-auth-client-v2")!);
  // Whether the account has a password is kept in the client registry, not in the session, so a
  // second record has to be rewritten.
  registry.accounts[0].hasPassword = hasPassword;
  localStorage.setItem("business-auth-client-v2", JSON.stringify(registry));
  // Loading comes last, when the session and the registry already hold what the test asked for.
  loadBusinessState();
}

beforeEach(() => {
  signIn();
  // A new scripted cloud for each test, so its list of requests starts empty and requests[0] is
  // the test's own first one.
  cloud = installScriptedCloud();
  document.body.innerHTML = '<div id="app"></div>';
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

function open(path: string): void {
  window.history.replaceState({ path }, "", path);
  renderRoute(path);
}

/**
 * The assertion that the element exists makes a missing button fail the test at the click, not at
 * a later expectation.
 */
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
const field = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
/**
 * Reads the first toast of whatever kind and gives null while there is none, so vi.waitFor can
 * poll it. errorToast below accepts error toasts alone.
 */
const toastText = () => document.querySelector(".toast .toast__text")?.textContent ?? null;
const errorToast = () => document.querySelector(".toast--error .toast__text")?.textContent ?? null;
const rowTitles = () => [...document.querySelectorAll(".settings-list .settings-item strong")].map((title) => title.textContent);
/**
 * Looks inside the settings list, so an element with the same action elsewhere on the page is not
 * picked up.
 */
const rowOf = (action: string) => document.querySelector(`.settings-list [data-action="${action}"]`)!;

function type(name: string, value: string): void {
  const input = field(name);
  // Assigning a value from code fires no event, so the input event is sent by hand for listeners
  // that follow the typing.
  input.value = value;
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

function submit(form: string): void {
  // requestSubmit fires the submit event that the app's listener waits for; the form's plain
  // submit method would skip it.
  document.querySelector<HTMLFormElement>(`[data-form="${form}"]`)!.requestSubmit();
}

describe("the settings screen", () => {
  it("lists the rows in order, the backup export just above the restore, and the danger zone apart", () => {
    open("/panel/setting");
    expect(rowTitles()).toEqual([
      "تنظیمات کسب‌وکار",
      "واحد پولی",
      "ایجاد سریع",
      "آستانه کمبود موجودی",
      "تغییر رمز عبور ورود",
      "تهیه پشتیبان رمزنگاری‌شده",
      "بازیابی فایل پشتیبان",
      "درباره برنامه و حریم خصوصی",
    ]);
    // The deletion row is missing from the titles above because the danger zone lies outside the
    // settings list.
    expect(document.querySelector(".settings-danger-zone .settings-item.is-danger strong")?.textContent).toBe("حذف کسب‌وکار");
    expect(rowOf("open-currency-picker").querySelector("small")?.textContent).toBe("واحد فعلی: ریال");
    expect(rowOf("about-app").querySelector("small")?.textContent).toBe("نسخه 1.0.9");
  });

  describe("while the device's storage fails", () => {
    // Collects every status text inside the app element, so comparing with a one-item list proves
    // both the wording and that nothing else is said.
    const statusTexts = () => [...document.querySelectorAll("#app .storage-health__text")].map((text) => text.textContent);
    const CARD_ERROR = "ذخیره اطلاعات انجام نشد؛ فضای دستگاه را بررسی و دوباره تلاش کنید.";

    // Both statuses are held by their modules and outlive a test, so they are put back to saved
    // and idle; otherwise the next test would start with a failing device.
    afterEach(async () => {
      const { publishSyncStatus } = await import("../../../core/sync/syncStatus.ts");
      const { markStorageSaved } = await import("../../../core/storage/storageHealth.ts");
      markStorageSaved();
      publishSyncStatus({ status: "idle" });
    });

    // Offline is the case in which a second notice could claim that changes are kept on the
    // device; synced checks that the card speaks on its own as well.
    it.each(["offline", "synced"] as const)("tells it once, by its card, and never that changes are kept on the device (sync %s)", async (sync) => {
      const { publishSyncStatus } = await import("../../../core/sync/syncStatus.ts");
      const { markStorageError, markStorageSaved } = await import("../../../core/storage/storageHealth.ts");
      publishSyncStatus({ status: sync });
      // The failure is marked before the screen opens, so the first expectation covers the initial
      // drawing. The later calls reach a screen already shown and cover its listeners.
      markStorageError(new Error("The disk is full."));
      open("/panel/setting");
      expect(statusTexts()).toEqual([CARD_ERROR]);

      // The statuses move while the screen is shown: the listeners keep to the same rule.
      publishSyncStatus({ status: "offline", pendingCount: 1 });
      markStorageError(new Error("The disk is still full."));
      expect(statusTexts()).toEqual([CARD_ERROR]);
      // Saving works again: the card says so, and the offline notice comes back at the top of the screen.
      markStorageSaved();
      // The sync status is still the offline one published above, so its notice returns as soon as
      // the storage error is gone. The order is that of the page: notice first, card second. The
      // card's text ends in a varying time, so just its beginning is matched.
      expect(statusTexts()).toEqual(["آفلاین، بعداً ارسال می‌شود؛ تغییرات روی دستگاه محفوظ است.", expect.stringMatching(/^آخرین ذخیره موفق: /)]);
    });
  });

  it("offers to set a password to an account that has none", () => {
    signIn({ hasPassword: false });
    open("/panel/setting");
    expect(rowOf("password-settings").textContent).toContain("تعیین رمز عبور ورود");
    expect(rowOf("password-settings").textContent).toContain("اختیاری؛ پس از فعال‌سازی با رمز عبور وارد شوید");
  });
});

describe("the business profile", () => {
  it("offline, saves the profile on the device only", async () => {
    open("/panel/setting");
    click('[data-action="business-settings"]');
    // The spaces around the name are there to be trimmed; the saved name below has none.
    type("name", "  فروشگاه نو ");
    type("city", "شیراز");
    submit("business-settings");
    await vi.waitFor(() => expect(toastText()).toBe("تنظیمات کسب‌وکار ذخیره شد."));
    // The currency was not touched in the form and must survive the save.
    expect(currentBusinessState().preferences.business).toMatchObject({ name: "فروشگاه نو", city: "شیراز", currency: "rial" });
    expect(cloud.requests).toEqual([]);
    expect(document.getElementById("sheet-root")).toBeNull();
  });

  it("signed in, sends the whole profile first; a refused sending keeps the sheet and the edit in memory only", async () => {
    signIn({ token: "token-1" });
    // The script refuses the profile with a message of its own, and the toast below must show
    // exactly that message.
    cloud.answer("/account/business", refusal(400, "INVALID_BUSINESS_NAME", "نام کسب‌وکار معتبر نیست."));
    open("/panel/setting");
    click('[data-action="business-settings"]');
    type("name", "فروشگاه نو");
    submit("business-settings");
    await vi.waitFor(() => expect(errorToast()).toBe("نام کسب‌وکار معتبر نیست."));
    // The name alone was edited, yet the currency is in the body too, because the profile is sent
    // whole.
    expect(cloud.requests[0]).toMatchObject({ method: "PATCH", body: { name: "فروشگاه نو", currency: "rial" } });
    expect(document.getElementById("sheet-root")).not.toBeNull();
    expect(currentBusinessState().preferences.business.name).toBe("فروشگاه نو");
    // The stored copy must not hold the new name, which shows that nothing was written before the
    // cloud agreed. A missing entry is read as an empty object and passes as well.
    expect(JSON.parse(localStorage.getItem(`business-inventory-v2:${USER}`) ?? "{}").preferences?.business?.name).not.toBe("فروشگاه نو");
  });

  it("refuses a one-letter name before anything is sent", async () => {
    open("/panel/setting");
    click('[data-action="business-settings"]');
    // Three characters as typed but one after trimming, so it falls below the minimum of two.
    type("name", " ف ");
    submit("business-settings");
    await vi.waitFor(() => expect(errorToast()).toBe("نام کسب‌وکار باید حداقل ۲ کاراکتر باشد."));
  });
});

describe("the currency", () => {
  it("switches to toman from the wheel and tells so", async () => {
    open("/panel/setting");
    click('[data-action="open-currency-picker"]');
    // Lets one animation frame pass, so work that opening the picker puts off to the next frame is
    // done before an option is chosen.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // Choosing on the wheel does not save yet; the apply button on the next line does.
    click('.reminder-wheel-option[data-value="toman"]');
    click('[data-action="apply-currency-picker"]');
    await vi.waitFor(() => expect(toastText()).toBe("واحد پولی به تومان تغییر کرد."));
    expect(currentBusinessState().preferences.business.currency).toBe("toman");
    // The row behind the sheet must be redrawn with the new currency, without the screen being
    // opened again.
    expect(rowOf("open-currency-picker").querySelector("small")?.textContent).toBe("واحد فعلی: تومان");
  });
});

it("keeps the currency sheet open and says why when the profile cannot be sent", async () => {
  signIn({ token: "token-1" });
  cloud.answer("/account/business", () => {
    // fetch reports a broken connection by rejecting with a TypeError. The toast must carry the
    // app's own wording and not this English text.
    throw new TypeError("fetch failed");
  });
  open("/panel/setting");
  click('[data-action="open-currency-picker"]');
  await new Promise((resolve) => requestAnimationFrame(resolve));
  click('.reminder-wheel-option[data-value="toman"]');
  click('[data-action="apply-currency-picker"]');
  await vi.waitFor(() => expect(errorToast()).toBe("ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید."));
  // The picker is still there, so the owner can try again, although the request had already
  // carried toman.
  expect(document.querySelector("#sheet-root .currency-picker")).not.toBeNull();
  expect(cloud.requests[0].body).toMatchObject({ currency: "toman" });
});

it("sends a currency tapped twice while its sending runs only once", async () => {
  signIn({ token: "token-1" });
  // The reply echoes the sent fields into the business, so the account that comes back holds the
  // chosen currency.
  cloud.answer("/account/business", ({ body }) => ok({ account: { id: USER, phone: PHONE, hasPassword: true, onboardingComplete: true, business: { id: "business-1", ...body } } }));
  // Holds the reply back until release is called, which keeps the first sending in progress while
  // the second tap is made.
  const release = cloud.hold("/account/business");
  open("/panel/setting");
  click('[data-action="open-currency-picker"]');
  await new Promise((resolve) => requestAnimationFrame(resolve));
  click('.reminder-wheel-option[data-value="toman"]');
  click('[data-action="apply-currency-picker"]');
  await vi.waitFor(() => expect(cloud.requests).toHaveLength(1));
  // The button shows that its choice is on its way.
  expect(document.querySelector('[data-action="apply-currency-picker"]')?.getAttribute("aria-busy")).toBe("true");
  click('[data-action="apply-currency-picker"]');
  // Gives a second request time to show up while the first is still held. Releasing at once could
  // finish the first sending before the repeated tap was put to the test.
  await new Promise((resolve) => setTimeout(resolve, 20));
  release();
  await vi.waitFor(() => expect(toastText()).toBe("واحد پولی به تومان تغییر کرد."));
  // Counts this path alone, so other requests made after the release do not matter.
  expect(cloud.paths().filter((path) => path === "/account/business")).toHaveLength(1);
});

describe("the low-stock threshold", () => {
  // Persian digits and the Persian decimal sign are read as numbers, so the second row is stored
  // as 2.5. An empty field is a valid answer: it stores null and turns the warning off.
  it.each([
    ["۵", 5, "آستانه کمبود موجودی روی ۵ تنظیم شد.", "هشدار سراسری در موجودی ۵ یا کمتر"],
    ["۲٫۵", 2.5, "آستانه کمبود موجودی روی ۲٫۵ تنظیم شد.", "هشدار سراسری در موجودی ۲٫۵ یا کمتر"],
    ["", null, "هشدار سراسری کمبود موجودی غیرفعال شد.", "تنظیم نشده"],
  ])("%s is stored as %s", async (typed, stored, toast, subtitle) => {
    // Starts from 3, a value no row stores, so the result, null included, must come from this
    // save.
    currentBusinessState().preferences.lowStockThreshold = 3;
    // A dismissed low-stock alert is remembered in this entry. Saving a threshold must remove it,
    // because the dismissal belonged to the old limit.
    localStorage.setItem("dashboard-alert-low-stock", "dismissed");
    open("/panel/setting");
    click('[data-action="low-stock-threshold-settings"]');
    type("lowStockThreshold", typed);
    submit("low-stock-threshold");
    await vi.waitFor(() => expect(toastText()).toBe(toast));
    expect(currentBusinessState().preferences.lowStockThreshold).toBe(stored);
    expect(rowOf("low-stock-threshold-settings").querySelector("small")?.textContent).toBe(subtitle);
    expect(localStorage.getItem("dashboard-alert-low-stock")).toBeNull();
  });

  // Zero, text and a negative number are each refused. The threshold starts at 3 to show that a
  // refused value neither replaces nor clears it.
  it.each(["0", "abc", "-2"])("refuses %s and keeps the threshold", async (typed) => {
    currentBusinessState().preferences.lowStockThreshold = 3;
    open("/panel/setting");
    click('[data-action="low-stock-threshold-settings"]');
    type("lowStockThreshold", typed);
    submit("low-stock-threshold");
    await vi.waitFor(() => expect(errorToast()).toBe("آستانه کمبود موجودی باید یک عدد بیشتر از صفر باشد."));
    expect(currentBusinessState().preferences.lowStockThreshold).toBe(3);
  });

  it("says so when the device refuses the save, never that it was set", async () => {
    open("/panel/setting");
    click('[data-action="low-stock-threshold-settings"]');
    type("lowStockThreshold", "4");
    // Writes begin to fail once the sheet is open and filled in, so the save is what meets the
    // error and not the set-up.
    vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new Error("disk broken");
    });
    submit("low-stock-threshold");
    await vi.waitFor(() => expect(errorToast()).toBe("ذخیره آستانه کمبود موجودی انجام نشد."));
    expect(document.getElementById("sheet-root")).not.toBeNull();
    // The shared clean-up undoes stubbed globals and environment values but not spies, so this one
    // is restored here.
    vi.restoreAllMocks();
  });
});

describe("the user profile and support", () => {
  it("stores the phone typed with +98 in Persian digits as eleven ASCII digits", async () => {
    open("/panel/profile");
    type("ownerName", "سارا کریمی");
    // The country code gives way to a leading zero: the ten digits after +98 become eleven with
    // it, and the spaces are dropped.
    type("phone", "+۹۸ ۹۱۲ ۳۴۵ ۶۷۸۹");
    submit("user-profile");
    await vi.waitFor(() => expect(toastText()).toBe("اطلاعات کاربر ذخیره شد."));
    expect(currentBusinessState().preferences.business).toMatchObject({ ownerName: "سارا کریمی", phone: "09123456789" });
  });

  it("shows every support channel as not set up yet, and none can be pressed", () => {
    open("/support");
    const contacts = [...document.querySelectorAll(".support-contact")];
    expect(contacts.map((contact) => contact.querySelector("strong")?.textContent)).toEqual(["ایمیل پشتیبانی", "پشتیبانی در بله", "پشتیبانی در تلگرام"]);
    // A plain DIV is neither a link nor a button, which is how the test tells that a channel
    // cannot be pressed.
    expect(contacts.every((contact) => contact.tagName === "DIV" && contact.textContent?.includes("لینک هنوز تنظیم نشده") && contact.textContent.includes("به‌زودی"))).toBe(true);
  });
});

it("answers a first password with no current one, then asks for it", async () => {
  signIn({ token: "token-1", hasPassword: false });
  // The scripted account says hasPassword true, though the device started with false. The changed
  // row at the end depends on this reply being taken over.
  cloud.answer("/account/password", ok({ account: { id: USER, phone: PHONE, hasPassword: true, onboardingComplete: true, business: { id: "b", name: "فروشگاه نمونه", ownerName: "م", currency: "rial" }, createdAt: "", updatedAt: "" } }));
  open("/panel/setting");
  click('[data-action="password-settings"]');
  expect(document.querySelector('[name="currentPassword"]')).toBeNull();
  type("password", "first2025");
  // Differs from the password in its last digit, so the first submit stops at the comparison of
  // the two fields.
  type("passwordConfirm", "first2026");
  submit("password-settings");
  await vi.waitFor(() => expect(errorToast()).toBe("تکرار رمز عبور با رمز جدید یکسان نیست."));
  // The repeat alone is typed again, so the sheet must have stayed open and kept the password
  // already entered.
  type("passwordConfirm", "first2025");
  submit("password-settings");
  await vi.waitFor(() => expect(toastText()).toBe("رمز عبور ورود با موفقیت ذخیره شد."));
  // For an account without a password the current one is sent as an empty string and not left out
  // of the body.
  expect(cloud.requests[0].body).toEqual({ currentPassword: "", password: "first2025" });
  expect(rowOf("password-settings").textContent).toContain("تغییر رمز عبور ورود");
  // The sheet is opened anew, because whether it asks for the current password is settled when it
  // is drawn.
  click('[data-action="password-settings"]');
  expect(document.querySelector('[name="currentPassword"]')).not.toBeNull();
});
