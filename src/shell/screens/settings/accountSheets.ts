// The sheets for the login password, the encrypted backup (export, and restore in two steps: a preview that
// changes nothing, then the confirmed replacement), and deleting the business or the whole account. Every
// cryptographic, file and account step is a service of the core; these handlers only read the forms, call it,
// and say what happened.
import { deleteCurrentAccount, setLoginPassword } from "../../../core/account/authOperations.ts";
import { passwordPolicyError } from "../../../core/account/authConfig.ts";
import { deviceRemovalFailedMessage, removeBusinessFromDevice } from "../../../core/account/businessRemoval.ts";
import { currentStateKey, getActiveSession, getCurrentAccount, readSession } from "../../../core/account/session.ts";
import { backupFileName } from "../../../core/backup/backupFileName.ts";
import { createBackupBlob, previewBackupRestore, restoreBackup, type BackupPreview } from "../../../core/backup/encryptedBackup.ts";
import { formatLocaleDate } from "../../../core/format/dateFormats.ts";
import { formatNumber } from "../../../core/format/numbers.ts";
import { sameFoldedText } from "../../../core/format/searchText.ts";
import { currentBusinessState, flushPendingSaves, replaceBusinessState, resetBusinessState } from "../../../core/live/businessState.ts";
import { cancelReminderNotification, scheduleReminderNotification } from "../../../core/services/reminderNotifications.ts";
import { saveFile } from "../../../core/services/fileOutput.ts";
import { defaultBusinessName } from "../../../core/state/defaults.ts";
import { currentAppVersion } from "../../../core/state/schema.ts";
import { getScreenSlot, setScreenSlot } from "../../../core/state/screenSlots.ts";
import { localBusinessId } from "../../../core/state/stamp.ts";
import type { Reminder } from "../../../core/state/types.ts";
import { stopCloudSync } from "../../../core/sync/cloudSync.ts";
import { forgetKeptVersions } from "../../../core/sync/keptVersions.ts";
import type { ActionContext, FormContext } from "../../events/dispatchRegistry.ts";
import { reloadAppAt } from "../../router/appReload.ts";
import { HOME_PATH } from "../../router/location.ts";
import { navigate } from "../../router/navigate.ts";
import { renderRoute } from "../../router/renderRoute.ts";
import { closeSheet, openSheet, sheetHeader } from "../../ui/bottomSheet.ts";
import { refusedSaveMessage, watchSave } from "../../ui/deviceSave.ts";
import { renderDetailRow } from "../../ui/formFields.ts";
import { fieldValue } from "../../ui/formReader.ts";
import { html, renderIcon } from "../../ui/markup.ts";
import { errorText, showToast, toastDuration } from "../../ui/toast.ts";
import { renderPasswordField } from "../auth/authFrame.ts";

/**
 * Where the app starts again once the account has been deleted.
 */
const AUTH_PATH = "/auth";

/**
 * One sheet serves two cases. With a password already set it also asks for the current one;
 * without, it offers to set a first one. The submit handler tells them apart by whether the
 * currentPassword field exists.
 */
export function openPasswordSettingsSheet(): void {
  const hasPassword = accountHasPassword();
  const current = hasPassword
    ? html`<p class="settings-note">${renderIcon("verified_user")}<span>رمز ورود فعال است و نسخه خام آن در برنامه یا سرور ذخیره نمی‌شود.</span></p>${renderPasswordField("currentPassword", "رمز عبور فعلی", "current-password")}`
    : html``;
  // novalidate switches off the browser's own checks, so the rules and their messages come from
  // submitPasswordSettings.
  const form = html`<form class="sheet-form" data-form="password-settings" novalidate>
    ${current}
    ${renderPasswordField("password", "رمز عبور جدید", "new-password", "حداقل ۸ کاراکتر")}
    ${renderPasswordField("passwordConfirm", "تکرار رمز عبور جدید", "new-password", "رمز عبور را دوباره وارد کنید")}
    <div class="sheet-actions"><button type="submit" class="primary-button">${renderIcon("lock")}<span>${hasPassword ? "ذخیره رمز جدید" : "فعال‌سازی ورود با رمز"}</span></button></div>
  </form>`;
  const header = hasPassword
    ? sheetHeader("تغییر رمز عبور ورود", "برای تغییر رمز، ابتدا رمز فعلی و سپس رمز جدید را وارد کنید.")
    : sheetHeader("تعیین رمز عبور ورود", "این گزینه اختیاری است؛ پس از تعیین رمز، ورودهای بعدی با رمز عبور انجام می‌شود.");
  openSheet(html`${header}${form}`);
}

/**
 * Checks the policy first and the repeated password second. Both failures throw before anything is
 * stored, and the sheet closes just after setLoginPassword has succeeded, so a refusal leaves the
 * form open for another try.
 */
export async function submitPasswordSettings({ form }: FormContext): Promise<void> {
  const password = fieldValue(form, "password");
  const policy = passwordPolicyError(password);
  if (policy) throw new Error(policy);
  if (fieldValue(form, "passwordConfirm") !== password) throw new Error("تکرار رمز عبور با رمز جدید یکسان نیست.");
  // No field means the account had no password when the sheet was opened, and undefined is passed
  // on. A field left blank passes an empty string instead, so the two cases stay distinct.
  const currentField = form.querySelector<HTMLInputElement>('[name="currentPassword"]');
  await setLoginPassword({ currentPassword: currentField ? currentField.value : undefined, password });
  closeSheet(true);
  renderRoute();
  showToast("رمز عبور ورود با موفقیت ذخیره شد.");
}

export function openBackupExportSheet(): void {
  // Builds the two password inputs with the same rules. This form has no novalidate, so the
  // browser applies required and the minimum of eight characters before the handler runs.
  const password = (name: string, label: string) =>
    html`<label class="form-field"><span>${label}</span><input type="password" name="${name}" required minlength="8" autocomplete="new-password" dir="ltr"></label>`;
  const form = html`<form class="sheet-form" data-form="backup-export">
    <p class="settings-note">${renderIcon("key")}<span>رمز پشتیبان را جایی امن نگه دارید. بدون آن این فایل قابل بازیابی نیست.</span></p>
    ${password("password", "رمز پشتیبان")}${password("passwordConfirm", "تکرار رمز پشتیبان")}
    <div class="sheet-actions"><button type="submit" class="primary-button">${renderIcon("download")}<span>ساخت و ذخیره فایل</span></button></div>
  </form>`;
  openSheet(html`${sheetHeader("تهیه پشتیبان رمزنگاری‌شده", "یک فایل امن از همه داده‌های کسب‌وکار ساخته می‌شود.")}${form}`);
}

/**
 * Goes from the form to an encrypted blob to a saved file. A mismatch of the passwords stops it
 * before any of that, and the sheet closes only when the file has been saved.
 */
export async function submitBackupExport({ form }: FormContext): Promise<void> {
  const password = fieldValue(form, "password");
  if (fieldValue(form, "passwordConfirm") !== password) throw new Error("تکرار رمز پشتیبان یکسان نیست.");
  // Pending saves are finished before the state is read. If they fail, the error ends the export
  // and no file is made.
  await flushPendingSaves();
  const state = currentBusinessState();
  // The local business id stands in both when there is no account and when its id is empty, which
  // is why this uses || and not ??.
  const blob = await createBackupBlob({ state, password, appVersion: currentAppVersion, businessId: getCurrentAccount()?.id || localBusinessId });
  const name = backupFileName(state.preferences.business.name);
  try {
    await saveFile(blob, name);
  } catch (error) {
    // Backing out of the save dialog is a choice, not a failure. It gets a warning, and the early
    // return skips the reset and the close, so the typed passwords stay ready for another attempt.
    if (codeOf(error) === "SAVE_CANCELLED") {
      showToast("ذخیره فایل لغو شد.", "warning");
      return;
    }
    // Other failures go on to the caller, so the success message below is not reached.
    throw error;
  }
  // Clears the typed passwords from the page. The instanceof check is needed because the context
  // does not promise a real form element with a reset method.
  if (form instanceof HTMLFormElement) form.reset();
  closeSheet(true);
  showToast(`فایل ${name} با موفقیت ذخیره شد.`);
}

export function openBackupRestoreSheet(): void {
  // Drops the file, password and preview of an earlier attempt, so a confirmation can act just on
  // a preview made after this sheet was opened.
  setScreenSlot("pendingRestore", null);
  const form = html`<form class="sheet-form" data-form="backup-restore-preview">
    <label class="form-field"><span>فایل پشتیبان</span><input type="file" name="backupFile" required accept=".zolvaro-backup,application/json,application/vnd.zolvaro.backup+json"></label>
    <label class="form-field"><span>رمز پشتیبان</span><input type="password" name="password" required minlength="8" autocomplete="current-password" dir="ltr"></label>
    <div class="sheet-actions"><button type="submit" class="primary-button">${renderIcon("fact_check")}<span>بررسی و نمایش پیش‌نمایش</span></button></div>
  </form>`;
  openSheet(html`${sheetHeader("بازیابی فایل پشتیبان", "فایل ابتدا رمزگشایی و بررسی می‌شود و هنوز داده‌ای تغییر نمی‌کند.")}${form}`);
}

/**
 * First step of the restore: it decrypts the chosen file and shows what is in it. The business is
 * not written here; the result waits in the pendingRestore slot for submitRestoreConfirm.
 */
export async function submitRestorePreview({ form }: FormContext): Promise<void> {
  const file = form.querySelector<HTMLInputElement>('input[name="backupFile"]')?.files?.[0];
  if (!file) throw new Error("فایل پشتیبان را انتخاب کنید.");
  const password = fieldValue(form, "password");
  // A wrong password or damaged file throws here, before the slot is filled, so the confirmation
  // sheet is not opened and nothing is left to confirm.
  const preview = await previewBackupRestore(file, password);
  // The file and password are kept along with the preview because the confirmed restore takes the
  // source again, and the form that held them is reset on the next line.
  setScreenSlot("pendingRestore", { source: file, password, preview });
  if (form instanceof HTMLFormElement) form.reset();
  openRestoreConfirmSheet(preview);
}

/**
 * Shows the counts from the preview's summary. The form has no inputs of its own: what gets
 * restored comes from the slot, so filling the slot has to come before opening this sheet.
 */
export function openRestoreConfirmSheet(preview: BackupPreview): void {
  const { summary } = preview;
  const form = html`<form class="sheet-form" data-form="backup-restore-confirm">
    ${renderDetailRow("تاریخ پشتیبان", formatLocaleDate(summary.createdAt, true))}
    ${renderDetailRow("کالا/خدمت", formatNumber(summary.products))}
    ${renderDetailRow("مشتری", formatNumber(summary.customers))}
    ${renderDetailRow("فاکتور فروش و خرید", formatNumber(summary.invoices))}
    ${renderDetailRow("هزینه", formatNumber(summary.expenses))}
    <p class="settings-note is-danger">${renderIcon("warning")}<span>با تأیید نهایی، داده فعلی این کسب‌وکار با محتوای فایل جایگزین می‌شود.</span></p>
    <div class="sheet-actions"><button type="submit" class="danger-button">بازیابی و جایگزینی داده فعلی</button></div>
  </form>`;
  openSheet(html`${sheetHeader("تأیید بازیابی", "تا وقتی دکمه نهایی را نزنید اطلاعات فعلی تغییر نمی‌کند.")}${form}`, { large: true });
}

/**
 * Second step of the restore: it replaces the business with the previewed backup. If restoreBackup
 * throws, the lines after it do not run, so the notifications stay as they were and the slot keeps
 * the file for another try.
 */
export async function submitRestoreConfirm(): Promise<void> {
  const pending = getScreenSlot("pendingRestore");
  if (!pending) throw new Error("پیش‌نمایش بازیابی منقضی شده است؛ فایل را دوباره انتخاب کنید.");
  // Copied before the restore, because afterwards the current state holds the reminders from the
  // file and the old notification ids could no longer be looked up there.
  const replaced = reminderCopies();
  await restoreBackup({
    source: pending.source,
    password: pending.password,
    currentState: currentBusinessState(),
    // The owner has already agreed by submitting the confirmation form, so the service's own
    // question is answered at once.
    confirmRestore: () => true,
    writeState: replaceBusinessState,
  });
  // The replaced reminders' notifications would still ring, and the restored ones would never be scheduled.
  await Promise.all(replaced.map((reminder) => cancelReminderNotification(reminder)));
  // This second call reads the restored reminders. The cancels above are awaited first: if an old
  // and a restored reminder share a number, say 41, a late cancel would remove the notification
  // just scheduled.
  await Promise.all(reminderCopies().map((reminder) => scheduleReminderNotification(reminder)));
  // The slot holds the password and the file, so it is emptied as soon as they have been used.
  setScreenSlot("pendingRestore", null);
  closeSheet(true);
  renderRoute();
  showToast("فایل پشتیبان با موفقیت بازیابی شد.");
}

/** The name the deletion asks for: the profile's, trimmed, or the default name of a business. */
export function expectedBusinessName(): string {
  // A missing name becomes an empty string, and so does one made of spaces after trimming; || then
  // picks the default for both.
  return String(currentBusinessState().preferences.business.name ?? "").trim() || defaultBusinessName;
}

/**
 * Opens the same form for deleting the business or the whole account. The choice travels in
 * data-delete-account, which submitDeleteBusiness reads back, and the button starts disabled until
 * updateDeleteConfirmation frees it.
 */
export function openDeleteBusinessSheet(accountMode = false): void {
  // Read once for the text to copy, the placeholder and data-expected, so the name shown is the
  // one the button compares with.
  const expected = expectedBusinessName();
  const form = html`<form class="sheet-form delete-business-form" data-form="delete-business" data-delete-account="${accountMode ? "true" : "false"}">
    <p>${accountMode ? "این عمل حساب کاربری را از سرور و همه داده‌های کسب‌وکار را از دستگاه حذف می‌کند و برگشت‌پذیر نیست." : "این عمل برگشت‌ناپذیر است و تمام فاکتورها، کالاها، هزینه‌ها، کارکنان و اطلاعات این کسب‌وکار از دسترس شما خارج می‌شوند."}</p>
    <p>برای تأیید، نام دقیق کسب‌وکار را وارد کنید.</p>
    <div class="copy-block"><span>نام کسب‌وکار برای کپی</span><strong>${expected}</strong><button type="button" class="secondary-button" data-action="copy-business-name" data-value="${expected}">${renderIcon("content_copy")}<span>کپی</span></button></div>
    <label class="form-field"><span>نام کسب‌وکار را عیناً وارد کنید</span><input type="text" name="businessName" required placeholder="${expected}" data-expected="${expected}" autocomplete="off"></label>
    <div class="sheet-actions"><button type="submit" class="danger-button" data-role="delete-business-submit" disabled>${accountMode ? "حذف کامل حساب و داده‌ها" : "حذف کسب‌وکار"}</button></div>
  </form>`;
  const title = accountMode ? "حذف کامل حساب و داده‌ها؟" : "از حذف کسب‌وکار خود مطمئن هستید؟";
  openSheet(html`${sheetHeader(title)}${form}`, { large: true });
}

/**
 * The typing step of the deletion form: its button is free exactly while the typed name is the expected one.
 * Non-joiners count for nothing on either side, so a name stored or typed without them is still the name.
 */
export function updateDeleteConfirmation(element: HTMLElement): void {
  const input = element instanceof HTMLInputElement ? element : null;
  const button = input?.form?.querySelector<HTMLButtonElement>('[data-role="delete-business-submit"]');
  // Does nothing for an element that is not an input or whose form lacks the deletion button.
  if (!input || !button) return;
  const expected = input.getAttribute("data-expected");
  // A missing data-expected keeps the button locked. Just the typed side is trimmed here, as the
  // expected name was trimmed when the sheet was built.
  button.disabled = expected === null || !sameFoldedText(input.value.trim(), expected);
}

export async function copyBusinessName({ element }: ActionContext): Promise<void> {
  try {
    // The write can be refused by the browser, and navigator.clipboard can be absent altogether;
    // both end up in the catch and give the same message.
    await navigator.clipboard.writeText(element.getAttribute("data-value") ?? "");
  } catch {
    showToast("امکان کپی نام وجود ندارد.", "error");
    return;
  }
  showToast("نام کسب‌وکار کپی شد.");
}

/**
 * Deletes the business, or hands over to deleteAccount when the form says so. The order matters:
 * check the name, cancel notifications, reset the state, remove the copies on the device, then
 * report and go home.
 */
export async function submitDeleteBusiness({ form }: FormContext): Promise<void> {
  // The name is checked again against the current state, since a form can be submitted while its
  // button is disabled.
  if (!sameFoldedText(fieldValue(form, "businessName").trim(), expectedBusinessName())) throw new Error("نام کسب‌وکار با نام فعلی مطابقت ندارد.");
  const accountId = readSession()?.userId ?? "";
  if (form.getAttribute("data-delete-account") === "true") {
    await deleteAccount(accountId);
    return;
  }
  // Has to come before the reset: the notification ids live in the reminders, and the reset
  // empties that list.
  await cancelEveryNotification();
  // A reset the device refused would show a success that is not there.
  if (!watchSave(() => resetBusinessState()).saved) throw new Error(refusedSaveMessage());
  // The device's own versions kept aside from a sync conflict are copies of the old business too.
  const removalErrors = await Promise.all([
    failureOf(() => removeBusinessFromDevice({ stateKey: currentStateKey(), accountId, keepState: true })),
    failureOf(() => forgetKeptVersions(accountId)).then((error) => (error ? new Error(deviceRemovalFailedMessage, { cause: error }) : null)),
  ]);
  // failureOf turns errors into values, so one failed removal does not cut the other short. If
  // both fail, the first in the list is reported, whichever finished first.
  const removalError = removalErrors.find((error) => error !== null) ?? null;
  // The business is gone either way, so the sheet that asked for its old name goes too; only the toast differs.
  closeSheet(true);
  // The business has been reset by now even if some copies remain, so the error toast replaces the
  // success message but the way home is the same.
  if (removalError) showToast(errorText(removalError), "error");
  else showToast("کسب‌وکار با موفقیت حذف شد.");
  navigate(HOME_PATH, true);
}

async function deleteAccount(accountId: string): Promise<void> {
  // The state key and the session are read before the account is deleted, because the steps after
  // the deletion still need them.
  const stateKey = currentStateKey();
  const session = getActiveSession();
  await cancelEveryNotification();
  await flushPendingSaves();
  // If the server refuses, this throws and the steps below are skipped, so the copies on the
  // device are not removed for an account that still exists.
  await deleteCurrentAccount();
  // Sync is stopped before the device is cleared, so the two do not overlap.
  if (session) await stopCloudSync(session);
  // No keepState here, unlike in the deletion of the business alone: there is no new business to
  // keep, so the stored state goes as well.
  const removalError = await failureOf(() => removeBusinessFromDevice({ stateKey, accountId }));
  closeSheet(false);
  if (removalError) {
    // The account is gone from the server; the owner is told before the app starts again without it.
    showToast(errorText(removalError), "error");
    // The restart would take the toast with it, so it waits for as long as the toast is shown.
    setTimeout(() => reloadAppAt(AUTH_PATH), toastDuration);
    return;
  }
  reloadAppAt(AUTH_PATH);
}

/** The error the step raised, or null when it succeeded. */
async function failureOf(step: () => Promise<void>): Promise<unknown> {
  try {
    await step();
    return null;
  } catch (error) {
    // A step may reject with null or undefined, which callers would read as success, so such a
    // rejection is replaced by an empty Error.
    return error ?? new Error("");
  }
}

async function cancelEveryNotification(): Promise<void> {
  // The cancels run side by side. One rejection rejects the whole, so a caller does not go on to
  // its deletion steps after a cancel that failed.
  await Promise.all(reminderCopies().map((reminder) => cancelReminderNotification(reminder)));
}

function reminderCopies(): Reminder[] {
  // Makes a new list of shallow copies, so the caller keeps the ids and times even after the
  // state's own list has been replaced or emptied.
  return currentBusinessState().reminders.map((reminder) => ({ ...reminder }));
}

function accountHasPassword(): boolean {
  // No account, or one without the flag, counts as having no password, which leads to the form for
  // setting a first one.
  return getCurrentAccount()?.hasPassword === true;
}


function codeOf(error: unknown): string {
  // A thrown value can be anything, so its shape is tested before the code is read. A missing or
  // non-string code, such as { code: 404 }, gives an empty string, which matches no named code.
  return typeof error === "object" && error !== null && typeof (error as { code?: unknown }).code === "string" ? (error as { code: string }).code : "";
}
