// The reminders screen: search, the active-filter bar, and the cards of the visible reminders with their
// urgency, relative and absolute time. A tap on a reminder's notification arrives with "?focus=" and the
// reminder's id: once the screen is mounted that card takes the focus, and the address loses the query so
// that later renders (typing, toggles) leave the focus where the owner puts it.
import { currentBusinessState, currentViewState } from "../../core/live/businessState.ts";
import { formatPersianDateTime } from "../../core/format/dateFormats.ts";
import type { Reminder } from "../../core/state/types.ts";
import { currentQuery } from "../../shell/router/location.ts";
import { renderBottomNav } from "../../shell/ui/bottomNav.ts";
import { renderEmptyState } from "../../shell/ui/emptyState.ts";
import { renderInnerHeader } from "../../shell/ui/innerHeader.ts";
import { renderLongList } from "../../shell/ui/longList.ts";
import { renderSearchField } from "../../shell/ui/searchField.ts";
import { html, renderIcon, type Markup } from "../../shell/ui/markup.ts";
import {
  formatReminderRelativeTime,
  getReminderGroup,
  hasActiveReminderFilters,
  isPaymentLinkedReminder,
  listVisibleReminders,
  type ReminderGroup,
  type ReminderView,
} from "./reminderList.ts";
import { PART_SEPARATOR } from "../../core/format/lineParts.ts";

/**
 * Serves twice in scheduleFocus, as the state's path and as the address itself, so the history
 * entry it rewrites names this route without any query.
 */
export const REMINDERS_PATH = "/panel/reminders";

/**
 * Counted over the visible cards, not over all reminders: 14 visible cards end without the closing
 * line, 15 end with it.
 */
const CLOSING_NOTE_COUNT = 15;
const FOCUS_PARAMETER = "focus";

/**
 * Partial on purpose: a group without an entry, such as "done", looks up undefined, and
 * renderReminderBadge turns that into empty markup.
 */
const BADGES: Readonly<Partial<Record<ReminderGroup, string>>> = Object.freeze({
  overdue: "سررسید گذشته",
  today: "امروز",
  soon: "۴۸ ساعت آینده",
});

/**
 * A status that is not a key here has no chip; renderReminderFilterChips drops the undefined it
 * gets from the lookup.
 */
const STATUS_CHIPS: Readonly<Record<string, string>> = Object.freeze({ open: "انجام‌نشده", done: "انجام‌شده" });
const SORT_CHIPS: Readonly<Record<string, string>> = Object.freeze({
  createdAt: "تاریخ ثبت",
  updatedAt: "تاریخ به‌روزرسانی",
  title: "عنوان",
  isDone: "وضعیت انجام",
});

/**
 * Builds the whole screen from the current view and business state. It is not a pure render: with
 * a focus id in the address it also rewrites the history entry and queues the focusing, through
 * scheduleFocus.
 */
export function renderRemindersScreen(): Markup {
  const view = currentViewState().reminders;
  const reminders = currentBusinessState().reminders;
  const visible = listVisibleReminders(reminders, view);
  const active = hasActiveReminderFilters(view);
  const filterClasses = active
    ? "circle-button circle-button--light pressable reminder-filter-button is-active"
    : "circle-button circle-button--light pressable reminder-filter-button";
  const filterButton = html`<button type="button" class="${filterClasses}" data-action="reminder-filter" aria-label="فیلتر و مرتب‌سازی">${renderIcon("tune")}</button>`;
  const header = renderInnerHeader({ title: html`یادآور`, back: true, className: "reminder-header", action: filterButton });
  const search = renderSearchField({ filter: "reminder-search", query: view.query, placeholder: "جست و جو یادآور", clearAction: "clear-reminder-search" });
  const statusBar = active
    ? html`<div class="reminder-status-bar"><b>فیلتر فعال</b>${renderReminderFilterChips(view)}<button type="button" class="reminder-status-bar__clear pressable" data-action="clear-reminder-filters">حذف فیلترها</button></div>`
    : "";
  // Has to be read before scheduleFocus runs, since that call removes the query; renderCards needs
  // the same id to have the card drawn at once.
  const focusId = currentQuery().get(FOCUS_PARAMETER);
  const list = html`<section class="reminder-list-section"><h2>لیست یادآور</h2><p>یادآوری‌ی که خودتان می‌سازید و یادآوری خودکارِ سررسید پرداختِ هر معامله را اینجا ببینید و مدیریت کنید.</p>${statusBar}${renderCards(visible, view.query, focusId)}</section>`;
  // Tests the full list, not the visible one, so a search or filter that hides all cards leaves
  // the button for a new reminder in place.
  const fab =
    reminders.length > 0
      ? html`<button type="button" class="fab reminder-fab pressable" data-action="new-reminder">${renderIcon("add")}<span>یادآور جدید</span></button>`
      : "";
  // The markup is only returned below and is not on the page yet, so the focusing is scheduled
  // here and not done directly.
  if (focusId !== null) scheduleFocus(focusId);
  return html`<section class="screen screen--inner reminder-screen" data-route="reminders">${header}<main class="inner-content">${search}${list}</main>${fab}${renderBottomNav("/panel")}</section>`;
}

/**
 * The group is worked out once and then drives the card's class, the badge and the check button,
 * so the three agree. A list passes its own `now`, so that its cards are measured against one
 * moment; the default suits a single card.
 */
export function renderReminderCard(reminder: Reminder, position: number, now: Date = new Date()): Markup {
  const group = getReminderGroup(reminder, now);
  const relative = formatReminderRelativeTime(reminder, now);
  const absolute = formatPersianDateTime(reminder.remindAt);
  const payment = isPaymentLinkedReminder(reminder) ? html`<span class="reminder-badge reminder-badge--payment">سررسید قسط</span>` : "";
  const description = reminder.description ? html`<small class="reminder-card__description">${reminder.description}</small>` : "";
  // The attribute carries the stored remindAt for machines and the text the Persian form. An empty
  // relative time leaves the absolute one alone, without a separator in front.
  const time = html`<time datetime="${reminder.remindAt}">${relative ? `${relative}${PART_SEPARATOR}${absolute}` : absolute}</time>`;
  // scheduleFocus finds this button by its class, its data-action and its data-id; changing one of
  // them here without changing the selector there stops the focus from arriving.
  const body = html`<button type="button" class="reminder-card__body" data-action="edit-reminder" data-id="${reminder.id}" aria-label="${`ویرایش: ${reminder.title}`}"><span class="reminder-card__title"><b>${reminder.title}</b>${renderReminderBadge(group)}${payment}</span>${description}${time}</button>`;
  const more = html`<button type="button" class="reminder-more pressable" data-action="reminder-menu" data-id="${reminder.id}" aria-label="عملیات بیشتر">${renderIcon("more_vert")}</button>`;
  return html`<article class="reminder-card reminder-card--${group}" style="--reminder-position: ${position}">${renderReminderCheck(reminder, group)}${body}${more}</article>`;
}

export function renderReminderBadge(group: ReminderGroup): Markup {
  const text = BADGES[group];
  return text ? html`<span class="reminder-badge reminder-badge--${group}">${text}</span>` : html``;
}

/**
 * The label follows isDone and names what a tap will do, while the look follows the group, so an
 * overdue reminder shows a cross and still offers to be marked as done.
 */
export function renderReminderCheck(reminder: Reminder, group: ReminderGroup = getReminderGroup(reminder)): Markup {
  const label = reminder.isDone ? "علامت به‌عنوان انجام‌نشده" : "علامت به‌عنوان انجام‌شده";
  // Groups other than "done" and "overdue", such as "today" and "soon", get the plain button with
  // no icon.
  const [classes, icon] =
    group === "done"
      ? ["reminder-check reminder-check--done", renderIcon("check")]
      : group === "overdue"
        ? ["reminder-check reminder-check--overdue", renderIcon("close")]
        : ["reminder-check", ""];
  return html`<button type="button" class="${classes}" data-action="toggle-reminder" data-id="${reminder.id}" aria-label="${label}">${icon}</button>`;
}

export function renderReminderFilterChips(view: Pick<ReminderView, "status" | "sortBy" | "sortOrder">): Markup {
  const texts = [STATUS_CHIPS[view.status], SORT_CHIPS[view.sortBy], view.sortOrder === "DESC" ? "نزولی" : undefined].filter(
    (text): text is string => text !== undefined,
  );
  return html`${texts.map((text) => html`<span class="reminder-chip">${text}</span>`)}`;
}

/** The cards, put on the page as the owner scrolls; a card to focus is on the page from the start. */
function renderCards(visible: readonly Reminder[], query: string, focusId: string | null): Markup {
  if (visible.length === 0) {
    if (query) return renderEmptyState("notifications_active", "یادآوری مطابق جست‌جو پیدا نشد");
    const create = html`<button type="button" class="primary-button primary-button--full pressable" data-action="new-reminder">${renderIcon("add")}ساخت یادآور جدید</button>`;
    return renderEmptyState("notifications_active", "هنوز یادآوری ندارید", create);
  }
  // One moment for the whole list, handed to each card as it is rendered, so cards added later
  // while scrolling are still measured against the time of this render.
  const now = new Date();
  // Index of the card that must be present for the focus. It is -1 without a focus id, and also
  // when the id belongs to no visible reminder, for instance one hidden by a filter.
  const through = focusId === null ? -1 : visible.findIndex((reminder) => reminder.id === focusId);
  const cards = renderLongList(visible, (reminder, index) => renderReminderCard(reminder, index, now), { through });
  const note = visible.length >= CLOSING_NOTE_COUNT ? html`<p class="reminder-list-end">همه یادآور نمایش داده شد</p>` : "";
  return html`<div class="reminder-list">${cards}</div>${note}`;
}

/**
 * Replaces the address at once, during the render, and leaves the focusing for the next frame.
 * Replacing instead of pushing adds no step to the back button.
 */
function scheduleFocus(focusId: string): void {
  window.history.replaceState({ path: REMINDERS_PATH }, "", REMINDERS_PATH);
  // Gives the caller time to put the returned markup on the page; a search made right now would
  // still see the previous screen.
  requestAnimationFrame(() => {
    // The id comes from the address, so it is compared as a plain string and not built into the
    // selector, where a quote or bracket in it would make the selector invalid.
    const card = [...document.querySelectorAll<HTMLElement>('.reminder-card__body[data-action="edit-reminder"]')].find(
      (button) => button.getAttribute("data-id") === focusId,
    );
    // An id of a removed or filtered-out reminder matches no card; the address has been cleaned by
    // then and the focus stays where it was.
    if (!card) return;
    // Focusing normally jumps to the element at once; preventing that leaves the smooth scroll
    // below as the one movement.
    card.focus({ preventScroll: true });
    card.scrollIntoView({ block: "center", behavior: "smooth" });
  });
}
