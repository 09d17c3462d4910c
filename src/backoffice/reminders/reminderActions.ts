// What the owner does with reminders: the form sheet and its save, the filter sheet, the done toggle, the row
// menu and the delete confirmation. Each change is saved first and the screen re-rendered; the reminder's
// phone notification follows afterwards (scheduled for an open one, cancelled for a done or deleted one), and
// notification trouble never undoes a save.
import { currentBusinessState, currentViewState } from "../../core/live/businessState.ts";
import { formatPersianDateTime } from "../../core/format/dateFormats.ts";
import {
  cancelReminderNotification,
  scheduleReminderNotification,
} from "../../core/services/reminderNotifications.ts";
import { notificationIdFor } from "../../core/services/notificationId.ts";
import { createId } from "../../core/state/createId.ts";
import type { Reminder } from "../../core/state/types.ts";
import { REMINDER_MENU_ROOT_ID } from "../../shell/router/overlayClosers.ts";
import { renderRoute } from "../../shell/router/renderRoute.ts";
import { closeSheet, openSheet, sheetHeader } from "../../shell/ui/bottomSheet.ts";
import { renderFormField } from "../../shell/ui/formFields.ts";
import { html, markupText, renderIcon, type Markup } from "../../shell/ui/markup.ts";
import { showToast } from "../../shell/ui/toast.ts";
import { fieldValue } from "../../shell/ui/formReader.ts";
import { storeChange } from "../../shell/ui/deviceSave.ts";
import { hasActiveReminderFilters, isPaymentLinkedReminder, type ReminderView } from "./reminderList.ts";

/**
 * Runs the owner's reminder actions, from opening a sheet or menu to storing the result. Sheets
 * are built as markup from live state, and their buttons and forms come back through the names
 * bound in registerReminders.ts. Edits to reminders go through storeChange on a draft, while the
 * filters are written straight to the view slot. Functions that notify look the reminder up by id
 * in the state storeChange returns, so they work with the new values. The two length limits serve
 * both the form's attributes and the checks on save.
 */
const MAX_TITLE = 255;
const MAX_DESCRIPTION = 2000;
/**
 * These four are pixel values for placing the row menu: its width, the gap to the window's sides,
 * the room kept below its top edge, and the gap under the button. The width is also written into
 * the menu's inline style, so placement and drawn size agree.
 */
const MENU_WIDTH = 220;
const MENU_EDGE = 16;
const MENU_HEIGHT_ROOM = 154;
const MENU_GAP = 8;

const DONE_LABEL = "به عنوان انجام شده";
const OPEN_LABEL = "انجام نشده";
const CLOSE_BUTTON = html`<button type="button" class="sheet-close" data-action="close-sheet" aria-label="بستن">${renderIcon("close")}</button>`;

const STATUS_CHOICES = Object.freeze([["all", "همه"], ["open", "انجام‌نشده"], ["done", "انجام‌شده"]] as const);
const SORT_CHOICES = Object.freeze([
  ["remindAt", "زمان یادآوری"],
  ["createdAt", "تاریخ ثبت"],
  ["updatedAt", "تاریخ به‌روزرسانی"],
  ["title", "عنوان"],
  ["isDone", "وضعیت انجام"],
] as const);
const ORDER_CHOICES = Object.freeze([["ASC", "صعودی"], ["DESC", "نزولی"]] as const);

/**
 * An empty id means no reminder and skips the search, which lets the form sheet use the same call
 * for a new reminder. The result is the live object: read from it, but make changes through
 * storeChange.
 */
export function findReminder(id: string): Reminder | undefined {
  return id ? currentBusinessState().reminders.find((reminder) => reminder.id === id) : undefined;
}

export function openReminderForm(id = ""): HTMLElement {
  const reminder = findReminder(id);
  // A missing or unparsable time is replaced by the present moment, so the label and the hidden
  // field start from the same valid value. A stored "abc" parses to NaN and is replaced; a valid
  // ISO text is kept as it stands.
  const time = reminder?.remindAt && !Number.isNaN(Date.parse(reminder.remindAt)) ? reminder.remindAt : new Date().toISOString();
  // The done switch appears just for an existing reminder and takes the place of the close button.
  // A new reminder has no switch and starts out open.
  const headerEnd = reminder
    ? html`<label class="reminder-done-switch"><span data-role="reminder-done-label">${reminder.isDone ? DONE_LABEL : OPEN_LABEL}</span><input type="checkbox" name="headerIsDone" data-change="reminder-done-switch"${reminder.isDone ? html` checked` : ""}></label>`
    : CLOSE_BUTTON;
  const header = html`<header class="sheet-header reminder-form-header"><div class="sheet-header__text"><h2>${reminder ? "ویرایش یادآور" : "یادآور جدید"}</h2><p>${reminder ? "تغییرات پس از ذخیره در لیست اعمال می‌شود." : "عنوان، زمان و در صورت نیاز توضیح را وارد کنید."}</p></div>${headerEnd}</header>`;
  const hint =
    reminder && isPaymentLinkedReminder(reminder)
      ? html`<p class="reminder-form__hint">${renderIcon("info")}این یادآور از روی سررسید پرداخت در همان معامله ساخته شده و با معامله همگام است؛ اگر پرداخت یا موعد در معامله عوض شود، این یادآور هم ممکن است به‌روز شود.</p>`
      : "";
  // The switch stands in the header, outside the form element, so the hidden isDone field carries
  // its state into the save. The picked time travels the same way in the hidden remindAt field,
  // next to a label that is for display.
  const fields = html`${hint}
    ${renderFormField({ label: "عنوان", name: "title", value: reminder?.title ?? "", required: true, attrs: html`minlength="1" maxlength="${MAX_TITLE}"` })}
    <label class="form-field"><span>توضیحات (اختیاری)</span><textarea name="description" rows="3" maxlength="${MAX_DESCRIPTION}">${reminder?.description ?? ""}</textarea></label>
    <div class="form-field"><span>زمان یادآوری</span><button type="button" class="picker-button pressable" data-action="open-reminder-date-picker"><span data-role="reminder-date-label">${formatPersianDateTime(time)}</span>${renderIcon("calendar_month")}</button><input type="hidden" name="remindAt" value="${time}" required></div>
    <input type="hidden" name="isDone" value="${reminder?.isDone ? "true" : "false"}">`;
  // An empty data-id marks a new reminder; saveReminderForm reads it to decide between a fresh id
  // and the existing one.
  const form = html`<form class="sheet-form reminder-form" data-form="reminder" data-id="${reminder?.id ?? ""}">${fields}<div class="sheet-actions"><button type="submit" class="primary-button primary-button--full">ذخیره</button></div></form>`;
  return openSheet(html`${header}${form}`, { large: true });
}

/** "reminder-done-switch": the hidden done field and the switch's label follow the switch. */
export function followDoneSwitch(control: HTMLElement): void {
  if (!(control instanceof HTMLInputElement)) return;
  // The search starts from the sheet root because the switch and the form are siblings, so the
  // switch has no enclosing form to look in.
  const sheet = control.closest("#sheet-root");
  const form = sheet?.querySelector<HTMLFormElement>('form[data-form="reminder"]');
  const hidden = form?.querySelector<HTMLInputElement>('input[name="isDone"]');
  if (hidden) hidden.value = control.checked ? "true" : "false";
  const label = sheet?.querySelector('[data-role="reminder-done-label"]');
  if (label) label.textContent = control.checked ? DONE_LABEL : OPEN_LABEL;
}

/** Submit "reminder": save, close, re-render, then schedule the notification and tell how that went. */
export async function saveReminderForm(form: HTMLElement): Promise<void> {
  const title = fieldValue(form, "title").trim();
  const description = fieldValue(form, "description").trim();
  const timeText = fieldValue(form, "remindAt");
  const isDone = fieldValue(form, "isDone") === "true";
  const formId = form.getAttribute("data-id") ?? "";
  // The checks run before anything is stored or closed, so a throw leaves the sheet open with the
  // typed text. They are needed besides the field attributes: three spaces satisfy required, but
  // trim to length 0 and are refused here.
  if (title.length === 0 || title.length > MAX_TITLE) throw new Error("عنوان یادآور می‌بایست بین ۱ تا ۲۵۵ کاراکتر باشد.");
  if (description.length > MAX_DESCRIPTION) throw new Error("توضیحات نمی‌تواند بیشتر از ۲۰۰۰ کاراکتر باشد.");
  const time = timeText === "" ? Number.NaN : Date.parse(timeText);
  if (Number.isNaN(time)) throw new Error("زمان یادآوری باید تاریخ و زمان معتبر باشد.");

  // The sheet and its form are gone before the first await, so a second tap of the button finds nothing to submit.
  const id = formId || createId("reminder");
  // The time is stored in UTC form whatever offset it came with: 2024-05-01T12:00:00+03:30 becomes
  // 2024-05-01T08:30:00.000Z.
  const remindAt = new Date(time).toISOString();
  const now = new Date().toISOString();
  const { state, saved } = storeChange((draft) => {
    // The lookup by id decides between update and creation. A fresh id matches nothing and falls
    // through to the new entry below.
    const stored = draft.reminders.find((reminder) => reminder.id === id);
    if (stored) {
      // A usable notification id is kept, so rescheduling addresses the same notification as
      // before. A missing, non-numeric or 0 value is replaced by one derived from the reminder's
      // id.
      const ownId = typeof stored.notificationId === "number" && stored.notificationId !== 0 ? stored.notificationId : notificationIdFor(id);
      Object.assign(stored, { title, description, remindAt, isDone, notificationId: ownId, updatedAt: now });
      return;
    }
    // The type leaves out businessId and version, which are not set here; the cast on insertion
    // covers that gap. An empty businessTransactionId means the reminder was typed in by hand and
    // not made from a deal.
    const created: Omit<Reminder, "businessId" | "version"> = {
      id,
      title,
      description,
      remindAt,
      isDone: false,
      notificationId: notificationIdFor(id),
      businessTransactionId: "",
      createdAt: now,
      updatedAt: now,
    };
    // New reminders go to the front of the stored array; the order on screen depends on the view's
    // sort settings.
    draft.reminders.unshift(created as Reminder);
  });
  const reminder = state.reminders.find((entry) => entry.id === id);
  closeSheet(true);
  renderRoute();
  // The sheet is closed and the list redrawn before this wait, so a slow permission prompt or
  // scheduling call does not hold up the screen.
  const result = await scheduleReminderNotification(reminder);
  // Each message below says the reminder was stored, so none may appear when the save did not
  // succeed.
  if (!saved) return;
  if (result === "denied") showToast("یادآور ذخیره شد؛ برای دریافت اعلان، دسترسی نوتیفیکیشن را فعال کنید.", "warning");
  else if (result === "failed") showToast("یادآور ذخیره شد، اما زمان‌بندی اعلان انجام نشد.", "warning");
  else showToast(formId ? "یادآور با موفقیت به‌روزرسانی شد." : "یادآور با موفقیت ثبت شد.");
}

/** "toggle-reminder": flip done, re-render, then cancel or reschedule its notification, silently. */
export async function toggleReminder(id: string): Promise<void> {
  if (!findReminder(id)) return;
  const now = new Date().toISOString();
  const { state } = storeChange((draft) => {
    const reminder = draft.reminders.find((entry) => entry.id === id);
    // The flip is computed from the draft's own value, not from a flag in the markup, so a row
    // drawn earlier cannot impose an old state.
    if (reminder) Object.assign(reminder, { isDone: !reminder.isDone, updatedAt: now });
  });
  renderRoute();
  // The reminder is read again from the returned state because the next step depends on the
  // flipped flag: one that was open is now done, and its notification is cancelled.
  const reminder = state.reminders.find((entry) => entry.id === id);
  if (!reminder) return;
  if (reminder.isDone) await cancelReminderNotification(reminder);
  else await scheduleReminderNotification(reminder);
}

export function openReminderFilter(): HTMLElement {
  const view = currentViewState().reminders;
  const headerEnd = hasActiveReminderFilters(view)
    ? html`<button type="button" class="reminder-filter__clear pressable" data-action="clear-reminder-filters">پاک کردن فیلترها</button>`
    : CLOSE_BUTTON;
  const header = html`<header class="sheet-header reminder-filter-header"><div class="sheet-header__text"><h2>فیلتر و مرتب‌سازی</h2><p>پس از اعمال، لیست با همین تنظیمات دوباره بارگذاری می‌شود.</p></div>${headerEnd}</header>`;
  const section = (title: string, text: string, control: Markup) =>
    html`<section class="reminder-filter__section"><h3>${title}</h3><p>${text}</p>${control}</section>`;
  // The radios of a group share one name, so the browser allows a single choice and the save reads
  // one value. The option equal to the view's current setting starts out checked.
  const segmented = (name: string, choices: readonly (readonly [string, string])[], selected: string) =>
    html`<div class="segmented" role="radiogroup">${choices.map(([value, label]) => html`<label class="segmented__option"><input type="radio" name="${name}" value="${value}"${value === selected ? html` checked` : ""}><span>${label}</span></label>`)}</div>`;
  const sortSelect = html`<select name="sortBy" aria-label="مرتب‌سازی بر اساس">${SORT_CHOICES.map(([value, label]) => html`<option value="${value}"${value === view.sortBy ? html` selected` : ""}>${label}</option>`)}</select>`;
  const form = html`<form class="sheet-form reminder-filter-form" data-form="reminder-filter">
    ${section("وضعیت", "فقط یادآوری باز، انجام‌شده یا همه را در لیست ببینید.", segmented("status", STATUS_CHOICES, view.status))}
    ${section("مرتب‌سازی بر اساس", "معیار اصلی چیدمان آیتم‌ها در لیست را مشخص می‌کند.", sortSelect)}
    ${section("ترتیب", "صعودی از قدیمی‌تر یا کوچک‌تر به جدیدتر؛ نزولی برعکس.", segmented("sortOrder", ORDER_CHOICES, view.sortOrder))}
    <div class="sheet-actions"><button type="submit" class="primary-button primary-button--full">اعمال</button></div>
  </form>`;
  return openSheet(html`${header}${form}`, { large: true });
}

/** Submit "reminder-filter". */
export function applyReminderFilter(form: HTMLElement): void {
  const view = currentViewState().reminders;
  // Missing values fall back to the defaults that clearReminderFilters sets. The order needs no
  // separate fallback, as whatever is not exactly DESC becomes ASC.
  view.status = fieldValue(form, "status") || "all";
  view.sortBy = fieldValue(form, "sortBy") || "remindAt";
  view.sortOrder = fieldValue(form, "sortOrder") === "DESC" ? "DESC" : "ASC";
  closeSheet(true);
  renderRoute();
}

export function clearReminderFilters(): void {
  // The search query is not among the reset fields, so a typed search survives; it has its own
  // clear action. The satisfies check makes the compiler reject a misspelled field or a wrong
  // value.
  Object.assign(currentViewState().reminders, { status: "all", sortBy: "remindAt", sortOrder: "ASC" } satisfies Partial<ReminderView>);
  closeSheet(true);
  renderRoute();
}

export function openReminderMenu(id: string, button: HTMLElement): void {
  if (!findReminder(id)) return;
  // An open menu is removed first, so two roots with the same id do not end up in the document.
  closeReminderMenu();
  const rect = button.getBoundingClientRect();
  // The menu's right edge is lined up with the button's, then kept inside the window. With a width
  // of 400 and a button at 350 that is 40 wide, 350 - 220 + 40 gives 170, and the limit 400 - 220
  // - 16 lowers it to 164. The outer maximum wins in very narrow windows, where the left edge
  // stays at 16.
  const left = Math.max(MENU_EDGE, Math.min(window.innerWidth - MENU_WIDTH - MENU_EDGE, rect.left - MENU_WIDTH + rect.width));
  // Near the bottom the menu moves up over the button and does not run off the window. With a
  // height of 800 and a button ending at 700, 708 is cut to 800 - 154 = 646.
  const top = Math.min(window.innerHeight - MENU_HEIGHT_ROOM, rect.bottom + MENU_GAP);
  const root = document.createElement("div");
  // closeReminderMenu finds the menu by this id, so both have to use the same constant.
  root.id = REMINDER_MENU_ROOT_ID;
  root.className = "reminder-menu-root";
  root.innerHTML = markupText(html`<button type="button" class="reminder-menu-backdrop" data-action="close-reminder-menu" aria-label="بستن"></button>
    <div class="reminder-menu" role="menu" aria-label="اقدامات" style="left: ${left}px; top: ${top}px; width: ${MENU_WIDTH}px">
      <p>اقدامات گروهی</p>
      <button type="button" role="menuitem" class="reminder-menu__item" data-action="edit-reminder" data-id="${id}">${renderIcon("edit")}<span>ویرایش</span></button>
      <button type="button" role="menuitem" class="reminder-menu__item reminder-menu__item--danger" data-action="delete-reminder" data-id="${id}">${renderIcon("delete")}<span>حذف</span></button>
    </div>`);
  document.body.append(root);
}

/**
 * Does nothing when no menu is open, so callers and the registered overlay closer can call it
 * without checking.
 */
export function closeReminderMenu(): void {
  document.getElementById(REMINDER_MENU_ROOT_ID)?.remove();
}

/** "delete-reminder": the confirmation, for a reminder that exists; the header's close and the backdrop cancel. */
export function confirmDeleteReminder(id: string): void {
  const reminder = findReminder(id);
  if (!reminder) return;
  // The menu lies on the body outside the sheet, so it is taken away before the confirmation
  // opens.
  closeReminderMenu();
  const block = html`<div class="confirmation reminder-confirmation"><div class="confirm-content__icon">${renderIcon("delete_forever")}</div><h3>آیا از حذف <b>${reminder.title}</b> مطمئن هستید؟</h3><p>این عملیات قابل بازگشت نیست. تمام اطلاعات مربوط به این مورد به‌طور دائمی حذف خواهد شد.</p><button type="button" class="danger-button" data-action="confirm-delete-reminder" data-id="${reminder.id}">حذف</button></div>`;
  openSheet(html`${sheetHeader("حذف این یادآور؟")}${block}`);
}

/** "confirm-delete-reminder": the notification goes first, then the reminder. */
export async function deleteReminder(id: string): Promise<void> {
  // The reminder has to be looked up before the removal below, since afterwards its id finds
  // nothing and the notification could not be identified.
  await cancelReminderNotification(findReminder(id));
  const { saved } = storeChange((draft) => {
    draft.reminders = draft.reminders.filter((reminder) => reminder.id !== id);
  });
  closeSheet(true);
  // Success is announced just for a completed save, while the sheet closes and the list is redrawn
  // either way.
  if (saved) showToast("یادآور با موفقیت حذف شد.");
  renderRoute();
}
