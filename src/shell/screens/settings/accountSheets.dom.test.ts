// The backup, restore and deletion sheets on a signed-in phone (a fake native shell records the files it saves
// and the notifications it schedules and cancels): a backup round trip, restores that fail and leave the
// business as it was, and deletions that leave nothing of the business on the device or say that they could not.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installTestDevice } from "../../../../tests/fixtures/deviceStores.ts";
import { installFakeNativeHost, type FakeNativeHost } from "../../../../tests/fixtures/fakeNativeHost.ts";
import { onboardedSessionEntries } from "../../../../tests/fixtures/onboardedSession.ts";
import { installScriptedCloud, type ScriptedCloud } from "../../../../tests/fixtures/scriptedCloud.ts";
import { currentBusinessState, loadBusinessState, mutateBusinessState } from "../../../core/live/businessState.ts";
import { getKeptVersions, keepDeviceVersions } from "../../../core/sync/keptVersions.ts";
import type { Reminder } from "../../../core/state/types.ts";
import { replaceAppReloader } from "../../router/appReload.ts";
import { renderRoute } from "../../router/renderRoute.ts";
import { installAppListeners } from "../../start/startup.ts";

/**
 * The seeded session, the state key and the kept-versions key share this id, so a test that reads
 * storage directly looks at the same business the app is working on.
 */
const USER = "user-sheets";
/**
 * The storage entry that holds the live business. The tests for a refused save make writes to
 * exactly this key throw, and the older snapshot they seed sits under the same prefix.
 */
const STATE_KEY = `business-inventory-v2:${USER}`;
const FUTURE = "2030-05-01T06:30:00.000Z";

/**
 * Both are replaced before each test, so recorded calls and requests start empty and one test's
 * saves cannot satisfy another's wait.
 */
let host: FakeNativeHost;
let cloud: ScriptedCloud;
/**
 * The replaced reloader closes over this one array, so it is emptied by setting its length to 0
 * rather than by making a new one.
 */
const reloads: string[] = [];

// The two modules are imported for what they register while loading, and must be ready before a
// test clicks anything. This runs once for the file, and the listeners stay in place between the
// tests.
beforeAll(async () => {
  await import("../../events/dispatchFrame.ts");
  await import("./registerSettings.ts");
  installAppListeners();
  // A restart of the app is recorded as its path instead of being carried out; void drops the
  // number that push returns.
  replaceAppReloader((path) => void reloads.push(path));
});

/**
 * Puts a fresh device in place, seeds an onboarded session, then loads the business. The load
 * comes last because the session entries have to be in storage by then.
 */
function signIn(token = ""): void {
  installTestDevice();
  for (const [key, value] of onboardedSessionEntries(USER)) localStorage.setItem(key, value);
  const session = JSON.parse(localStorage.getItem("business-auth-session-v2")!);
  // The token decides the mode: signIn() stores an empty token with offline true, while
  // signIn("token-1") stores that token with offline false, which the account deletions use.
  localStorage.setItem("business-auth-session-v2", JSON.stringify({ ...session, token, offline: !token }));
  loadBusinessState();
}

/**
 * The notification number is given by the caller, so a test can match it against the ids the fake
 * shell recorded, for example 41 for a restored reminder and 52 for a replaced one.
 */
function aReminder(id: string, notificationId: number): Reminder {
  return { id, businessId: "", createdAt: FUTURE, updatedAt: FUTURE, version: 1, title: `یادآور ${id}`, description: "", remindAt: FUTURE, isDone: false, notificationId, businessTransactionId: "" };
}

/**
 * Replaces the name and both lists on each call, with defaults for what is left out. So
 * useBusiness({ name }) after a call with two products leaves no products and no reminders.
 */
function useBusiness({ name = "فروشگاه آفتاب", reminders = [] as Reminder[], products = 0 } = {}): void {
  mutateBusinessState((state) => {
    state.preferences.business.name = name;
    state.reminders = reminders;
    // The right side is built before the assignment, so state.products[0] is still the old first
    // product. When the list is empty, spreading undefined adds nothing and the record is just an
    // id and a name, which is why the cast is there.
    state.products = Array.from({ length: products }, (_, index) => ({ ...state.products[0], id: `product-${index}`, name: `کالا ${index}` }) as never);
  });
}

// The session and the fakes are set up before the settings screen is drawn, and the empty #app
// element is there before renderRoute runs. The history entry gives the later checks of the path a
// known starting point.
beforeEach(() => {
  signIn();
  host = installFakeNativeHost();
  cloud = installScriptedCloud();
  reloads.length = 0;
  document.body.innerHTML = '<div id="app"></div>';
  window.history.replaceState({ path: "/panel/setting" }, "", "/panel/setting");
  renderRoute("/panel/setting");
});

// Some tests make localStorage throw. Undoing the spies here keeps that failure from reaching the
// sign-in of the next test.
afterEach(() => {
  host.uninstall();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

/**
 * The non-null assertion is deliberate in effect: a missing element throws at this call, so a
 * sheet that did not open fails the test right where it is used.
 */
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
/**
 * The search is limited to the sheet, so a field of the same name on the screen behind it is not
 * picked up.
 */
const field = (name: string) => document.querySelector<HTMLInputElement>(`#sheet-root [name="${name}"]`)!;
/**
 * Reads the first toast of whatever kind, while errorToast matches just the error style. Both give
 * null when there is no such toast, so a test can tell silence from a message.
 */
const toastText = () => document.querySelector(".toast .toast__text")?.textContent ?? null;
const errorToast = () => document.querySelector(".toast--error .toast__text")?.textContent ?? null;
/**
 * requestSubmit fires the submit event that the form handlers depend on; a plain submit() call
 * would skip that event.
 */
const submit = (form: string) => document.querySelector<HTMLFormElement>(`[data-form="${form}"]`)!.requestSubmit();
/**
 * The shell receives a cancel as a bare number but a schedule as an object with an id, so the two
 * helpers unpack their arguments differently to yield comparable lists.
 */
const cancelled = () => host.argumentsOf("notifications.cancel") as number[];
const scheduled = () => host.argumentsOf("notifications.schedule").map((argument) => (argument as { id: number }).id);

/**
 * Setting a value from script raises no input event, so one is sent by hand. It bubbles, so a
 * listener higher up in the page can see it; the deletion button is freed through this event.
 */
function type(name: string, value: string): void {
  field(name).value = value;
  field(name).dispatchEvent(new Event("input", { bubbles: true }));
}

/** Exports a backup through the sheet and gives back the file the shell was asked to save. */
async function exportBackup(password = "backup2025"): Promise<File> {
  click('[data-action="backup-export"]');
  type("password", password);
  type("passwordConfirm", password);
  submit("backup-export");
  // The wait expects exactly one recorded save, so a test can use this helper once unless it
  // clears the calls in between. The longer limit leaves room for the encryption.
  await vi.waitFor(() => expect(host.argumentsOf("NativeFile.save")).toHaveLength(1), { timeout: 5000 });
  const saved = host.argumentsOf("NativeFile.save")[0] as { filename: string; base64: string };
  // The shell got the bytes as base64. Decoding them into a File with the saved name gives the
  // restore the same content an owner would choose from the device.
  return new File([Buffer.from(saved.base64, "base64")], saved.filename);
}

/**
 * Fills in the restore sheet and submits it, without waiting for the outcome: the caller waits for
 * either the confirmation sheet or an error toast.
 */
async function preview(file: File, password: string): Promise<void> {
  click('[data-action="backup-restore"]');
  // A file input takes its files as a FileList, which cannot be constructed directly; a
  // DataTransfer supplies one.
  const chosen = new DataTransfer();
  chosen.items.add(file);
  field("backupFile").files = chosen.files;
  type("password", password);
  submit("backup-restore-preview");
}

describe("a backup", () => {
  it("is saved under the business's name, and restores after a preview, rescheduling the reminders it brings back", async () => {
    useBusiness({ reminders: [aReminder("reminder-kept", 41)], products: 2 });
    const file = await exportBackup();
    expect(file.name).toMatch(/^فروشگاه آفتاب-\d{4}-\d{2}-\d{2}\.zolvaro-backup$/);
    await vi.waitFor(() => expect(toastText()).toBe(`فایل ${file.name} با موفقیت ذخیره شد.`));

    // The business is changed after the export so that the two can be told apart: another name, no
    // products and notification 52 instead of 41. A count of two in the preview can then come just
    // from the file.
    useBusiness({ name: "فروشگاه دیگر", reminders: [aReminder("reminder-replaced", 52)] });
    // Forgets the calls made so far, so the cancels and schedules checked at the end belong to the
    // restore.
    host.calls.length = 0;
    await preview(file, "backup2025");
    // Comparing the error text together with the presence of the form means a failed preview shows
    // its message in the test output instead of a bare timeout.
    await vi.waitFor(() => expect([errorToast(), document.querySelector('[data-form="backup-restore-confirm"]') !== null]).toEqual([null, true]), { timeout: 5000 });
    const pairs = [...document.querySelectorAll('[data-form="backup-restore-confirm"] .detail-row')].map((row) => [row.children[0].textContent, row.children[1].textContent]);
    // The first row is the backup's date, which changes with the clock, so it is left out. The
    // other counts are in Persian digits: two products read as ۲.
    expect(pairs.slice(1)).toEqual([["کالا/خدمت", "۲"], ["مشتری", "۰"], ["فاکتور فروش و خرید", "۰"], ["هزینه", "۰"]]);
    // The preview has decrypted the file by now, yet the current business must still be the other
    // one.
    expect(currentBusinessState().preferences.business.name).toBe("فروشگاه دیگر");

    submit("backup-restore-confirm");
    await vi.waitFor(() => expect(toastText()).toBe("فایل پشتیبان با موفقیت بازیابی شد."), { timeout: 5000 });
    expect(currentBusinessState().preferences.business.name).toBe("فروشگاه آفتاب");
    expect(currentBusinessState().reminders.map((reminder) => reminder.id)).toEqual(["reminder-kept"]);
    // Further cancels are tolerated here, but the schedule list must be exactly the reminder that
    // came back.
    expect(cancelled()).toContain(52);
    expect(scheduled()).toEqual([41]);
  });

  it("refuses a different confirmation of its password", async () => {
    click('[data-action="backup-export"]');
    type("password", "backup2025");
    type("passwordConfirm", "backup2026");
    submit("backup-export");
    await vi.waitFor(() => expect(errorToast()).toBe("تکرار رمز پشتیبان یکسان نیست."));
    // The mismatch is thrown before the backup is built, so the shell is not asked to save
    // anything.
    expect(host.argumentsOf("NativeFile.save")).toEqual([]);
  });
});

describe("a restore that fails", () => {
  it("with a wrong password says why and changes nothing", async () => {
    useBusiness({ products: 1 });
    const file = await exportBackup();
    useBusiness({ name: "فروشگاه دیگر" });
    // This wrong password has ten characters, above the form's minimum of eight, so the refusal
    // comes from the decryption and not from the field's length rule.
    await preview(file, "wrong20255");
    await vi.waitFor(() => expect(errorToast()).toBe("رمز پشتیبان اشتباه است یا فایل دستکاری شده است."), { timeout: 5000 });
    expect(currentBusinessState().preferences.business.name).toBe("فروشگاه دیگر");
    // The sheet stays open, so the owner can try another password.
    expect(document.querySelector('[data-form="backup-restore-preview"]')).not.toBeNull();
  });

  it("on a device that cannot hold it puts the business back as it was and says so", async () => {
    useBusiness({ products: 1, reminders: [aReminder("reminder-kept", 41)] });
    const file = await exportBackup();
    useBusiness({ name: "فروشگاه دیگر", reminders: [aReminder("reminder-now", 52)] });
    await preview(file, "backup2025");
    await vi.waitFor(() => expect(document.querySelector('[data-form="backup-restore-confirm"]')).not.toBeNull(), { timeout: 5000 });
    // Cleared after the preview, so the empty lists at the end speak for the confirmation step
    // alone.
    host.calls.length = 0;
    // The real method is bound before the spy replaces it. Calling localStorage.setItem from
    // inside the mock would run the mock again without end.
    const setItem = localStorage.setItem.bind(localStorage);
    vi.spyOn(localStorage, "setItem").mockImplementation((key, value) => {
      if (key === STATE_KEY) throw new Error("disk broken");
      setItem(key, value);
    });
    submit("backup-restore-confirm");
    await vi.waitFor(() => expect(errorToast()).toBe("ذخیره داده بازیابی‌شده انجام نشد و اطلاعات قبلی برگردانده شد."), { timeout: 5000 });
    expect(currentBusinessState().preferences.business.name).toBe("فروشگاه دیگر");
    expect(currentBusinessState().reminders.map((reminder) => reminder.id)).toEqual(["reminder-now"]);
    // The failed write makes the restore throw before the notification steps, so 52 is not
    // cancelled and 41 is not scheduled.
    expect([cancelled(), scheduled()]).toEqual([[], []]);
  });

  it("without a preview asks for the file again", async () => {
    // Opening the restore sheet starts over: a confirmation left from before has nothing to confirm.
    click('[data-action="backup-restore"]');
    // The form is added by hand because the app opens the real one just after a successful
    // preview.
    document.body.insertAdjacentHTML("beforeend", '<form data-form="backup-restore-confirm"></form>');
    submit("backup-restore-confirm");
    await vi.waitFor(() => expect(errorToast()).toBe("پیش‌نمایش بازیابی منقضی شده است؛ فایل را دوباره انتخاب کنید."));
  });
});

describe("deleting the business", () => {
  const submitButton = () => document.querySelector<HTMLButtonElement>('[data-role="delete-business-submit"]')!;

  it("expects the default name of an unnamed business, and frees its button only for that name", () => {
    // Two spaces trim down to an empty name, so the sheet falls back to the default one.
    useBusiness({ name: "  " });
    click('[data-action="delete-business"]');
    expect(field("businessName").getAttribute("data-expected")).toBe("کسب‌وکار من");
    expect(submitButton().disabled).toBe(true);
    // Spaces around the typed name are trimmed and do not count. The next attempt differs in its
    // last letter, which must lock the button again after it was free.
    type("businessName", "  کسب‌وکار من ");
    expect(submitButton().disabled).toBe(false);
    type("businessName", "کسب‌وکار مت");
    expect(submitButton().disabled).toBe(true);
  });

  // A name stored before the app's words took their non-joiners, typed by an owner whose keyboard writes them,
  // or the other way round: the same name.
  it.each([
    ["stored and typed fused", "کسبوکار من", "کسبوکار من"],
    ["stored fused, typed with the joiner", "کسبوکار من", "کسب\u200cوکار من"],
    ["stored with the joiner, typed fused", "کسب\u200cوکار من", "کسبوکار من"],
    ["stored and typed with the joiner", "کسب\u200cوکار من", "کسب\u200cوکار من"],
    ["an unnamed business, its default name typed with the joiner", "", "کسب\u200cوکار من"],
  ])("takes the name %s", async (_, stored, typed) => {
    // An empty stored name takes the default as its expected name, so the last case compares the
    // default with typed text. Submitting as well proves that the handler accepts what the button
    // accepted.
    useBusiness({ name: stored, products: 1 });
    click('[data-action="delete-business"]');
    type("businessName", typed);
    expect(submitButton().disabled).toBe(false);
    submit("delete-business");
    await vi.waitFor(() => expect(toastText()).toBe("کسب‌وکار با موفقیت حذف شد."));
    expect(currentBusinessState().products).toEqual([]);
  });

  it("frees its button for no other name once the joiners are set aside", () => {
    useBusiness({ name: "کسب\u200cوکار من" });
    click('[data-action="delete-business"]');
    // An ordinary space stands where the stored name has a non-joiner. The joiner is ignored in
    // the comparison but the space is not, so the names differ.
    type("businessName", "کسب وکار من");
    expect(submitButton().disabled).toBe(true);
  });

  it("starts a new business, cancels every notification and removes the old copies from the device", async () => {
    useBusiness({ products: 2, reminders: [aReminder("reminder-1", 41), aReminder("reminder-2", 42)] });
    // Copies beside the live state: a snapshot under the state key's prefix, and below it an entry
    // under the bare key without a user id. Both must be gone after the deletion.
    localStorage.setItem(`${STATE_KEY}:schema-4:snapshot`, "{}");
    localStorage.setItem("business-auth-legacy-migrated-v1", USER);
    localStorage.setItem("business-inventory-v2", JSON.stringify({ schemaVersion: 6, products: [{ id: "old" }] }));
    await keepDeviceVersions(USER, [{ label: "products:old", collection: "products", recordId: "old", local: { id: "old", name: "کالای قدیمی" }, remote: null }]);
    click('[data-action="delete-business"]');
    type("businessName", "فروشگاه آفتاب");
    submit("delete-business");
    await vi.waitFor(() => expect(toastText()).toBe("کسب‌وکار با موفقیت حذف شد."));
    expect(window.location.pathname).toBe("/panel");
    // A version of the old business kept aside from a sync conflict is one of its copies too.
    expect([getKeptVersions(), localStorage.getItem(`business-sync-kept-v1:${USER}`)]).toEqual([[], null]);
    expect([currentBusinessState().products, currentBusinessState().reminders]).toEqual([[], []]);
    // The cancels are started together, so their order is not part of the promise; sorting makes
    // the comparison independent of it.
    expect(cancelled().sort()).toEqual([41, 42]);
    expect([localStorage.getItem(`${STATE_KEY}:schema-4:snapshot`), localStorage.getItem("business-inventory-v2")]).toEqual([null, null]);
    // Deleting the business leaves the owner signed in, unlike deleting the account.
    expect(localStorage.getItem("business-auth-session-v2")).not.toBeNull();
  });

  it("says so when the device keeps old copies, and leaves no sheet behind that asks for the old name", async () => {
    useBusiness({ products: 2 });
    localStorage.setItem(`${STATE_KEY}:schema-4:snapshot`, "{}");
    const removeItem = localStorage.removeItem.bind(localStorage);
    // Removal fails just for keys containing ":schema-". The live state key has no such part, so
    // the reset itself succeeds and the clean-up afterwards is what breaks.
    vi.spyOn(localStorage, "removeItem").mockImplementation((key) => {
      if (key.includes(":schema-")) throw new Error("disk broken");
      removeItem(key);
    });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    click('[data-action="delete-business"]');
    type("businessName", "فروشگاه آفتاب");
    submit("delete-business");
    await vi.waitFor(() => expect(errorToast()).toBe("پاک‌کردن داده‌های کسب‌وکار از این دستگاه کامل انجام نشد."));
    expect(toastText()).not.toBe("کسب‌وکار با موفقیت حذف شد.");
    expect(currentBusinessState().products).toEqual([]);
    // The business is gone already: the sheet that asked for its name would refuse every second try.
    await vi.waitFor(() => expect(document.querySelector('[data-form="delete-business"]')).toBeNull());
    expect(window.location.pathname).toBe("/panel");
  });

  it("never reports a reset the device refused as done", async () => {
    useBusiness({ products: 1 });
    // The sheet is opened and filled in while saving still works, so the refused write is the one
    // made by the deletion.
    click('[data-action="delete-business"]');
    type("businessName", "فروشگاه آفتاب");
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const setItem = localStorage.setItem.bind(localStorage);
    vi.spyOn(localStorage, "setItem").mockImplementation((key, value) => {
      if (key === STATE_KEY) throw new Error("disk broken");
      setItem(key, value);
    });
    submit("delete-business");
    // The wording depends on the refusal, so the test requires an error toast without fixing its
    // text.
    await vi.waitFor(() => expect(errorToast()).not.toBeNull());
    expect(toastText()).not.toBe("کسب‌وکار با موفقیت حذف شد.");
    // The handler throws before it navigates, so the owner is still on the settings screen.
    expect(window.location.pathname).toBe("/panel/setting");
  });

  it("with the whole account, deletes it on the server and leaves no trace of it, then starts at sign-in", async () => {
    // Signing in again replaces the offline session from beforeEach with one that has a token, so
    // the settings screen is drawn again afterwards.
    signIn("token-1");
    useBusiness();
    cloud.answer("/account", { status: 204 });
    renderRoute("/panel/setting");
    click('[data-action="about-app"]');
    click('[data-action="delete-all-data"]');
    type("businessName", "فروشگاه آفتاب");
    submit("delete-business");
    // The restart is the last step of the account deletion, so once it is recorded the request and
    // the removals checked below have finished.
    await vi.waitFor(() => expect(reloads).toEqual(["/auth"]));
    expect(cloud.requests.map((request) => `${request.method} ${request.path}`)).toContain("DELETE /account");
    expect([localStorage.getItem("business-auth-session-v2"), localStorage.getItem(STATE_KEY)]).toEqual([null, null]);
  });

  it("with the whole account, says so when the device keeps some of it, before starting at sign-in", async () => {
    signIn("token-1");
    useBusiness();
    cloud.answer("/account", { status: 204 });
    renderRoute("/panel/setting");
    const removeItem = localStorage.removeItem.bind(localStorage);
    vi.spyOn(localStorage, "removeItem").mockImplementation((key) => {
      if (key.includes(":schema-")) throw new Error("disk broken");
      removeItem(key);
    });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    click('[data-action="about-app"]');
    click('[data-action="delete-all-data"]');
    type("businessName", "فروشگاه آفتاب");
    submit("delete-business");
    await vi.waitFor(() => expect(errorToast()).toBe("پاک‌کردن داده‌های کسب‌وکار از این دستگاه کامل انجام نشد."));
    // The message comes first and the restart waits for the toast's duration, so at this moment no
    // reload may have been recorded. The next wait allows five seconds for it.
    expect(reloads).toEqual([]);
    await vi.waitFor(() => expect(reloads).toEqual(["/auth"]), { timeout: 5000 });
  });

  it("refuses a name that is not the business's, changing nothing", async () => {
    useBusiness({ products: 1 });
    click('[data-action="delete-business"]');
    submitButton().disabled = false;
    type("businessName", "فروشگاه دیگر");
    // requestSubmit without a button argument submits whatever the button's state, so this reaches
    // the name check in the handler itself.
    submit("delete-business");
    await vi.waitFor(() => expect(errorToast()).toBe("نام کسب‌وکار با نام فعلی مطابقت ندارد."));
    expect(currentBusinessState().products).toHaveLength(1);
  });
});
