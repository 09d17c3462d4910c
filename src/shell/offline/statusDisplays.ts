// The displays of the core's published statuses: the storage card (settings), the status banner and the banner
// of the device's kept versions (top of every signed-in screen), each replaced in place when a status changes,
// with an error toast once per storage failure time and once per entry into a sync conflict, however often the
// same status is published. The status banner says what is true: a failing storage outranks the network, so it
// never tells of changes kept on the device that the device did not keep.
import { formatNumber } from "../../core/format/numbers.ts";
import { getKeptVersions, type KeptVersion } from "../../core/sync/keptVersions.ts";
import { getSyncStatus, type SyncStatus } from "../../core/sync/syncStatus.ts";
import { getScreenSlot, setScreenSlot } from "../../core/state/screenSlots.ts";
import { getStorageHealth, type StorageHealth } from "../../core/storage/storageHealth.ts";
import { currentPath, isAuthPath, screenMainArea } from "../router/location.ts";
import { shellHook } from "../router/shellHooks.ts";
import { emptyMarkup, html, isEmptyMarkup, markupText, renderIcon, type Markup } from "../ui/markup.ts";
import { keptKindLabel, keptTitle } from "./keptVersionNames.ts";

const STORAGE_ERROR_TOAST = "ذخیره اطلاعات انجام نشد؛ فضای دستگاه را بررسی کنید.";
const SYNC_CONFLICT_TOAST = "تداخل همگام‌سازی شناسایی شد؛ داده این دستگاه بازنویسی نشد.";
const OFFLINE_TEXT = "آفلاین، بعداً ارسال می‌شود؛ تغییرات روی دستگاه محفوظ است.";
const LAST_SAVE_PREFIX = "آخرین ذخیره موفق: ";
const NO_SAVE_YET = "هنوز ذخیره‌ای ثبت نشده";
const KEPT_REVIEW = "بررسی";

const STORAGE_ERROR_TEXT = "ذخیره اطلاعات انجام نشد؛ فضای دستگاه را بررسی و دوباره تلاش کنید.";

type CardLook = { className: string; icon: string; text: (health: StorageHealth) => string };

const STORAGE_LOOKS: Readonly<Record<"error" | "saving" | "saved", CardLook>> = Object.freeze({
  error: { className: "is-error", icon: "error", text: () => STORAGE_ERROR_TEXT },
  saving: { className: "is-saving", icon: "sync", text: () => "در حال ذخیره اطلاعات…" },
  saved: { className: "is-saved", icon: "cloud_done", text: (health) => lastSaveText(health.lastSuccessfulSaveAt) },
});

const saveTimeFormat = new Intl.DateTimeFormat("fa-IR", { dateStyle: "short", timeStyle: "short" });

export function renderStorageHealthCard(health: StorageHealth = getStorageHealth()): Markup {
  const look = health.status === "error" || health.status === "saving" ? STORAGE_LOOKS[health.status] : STORAGE_LOOKS.saved;
  return html`<div class="storage-health ${look.className}" role="status" data-storage-health>${renderIcon(look.icon)}${statusText(look.text(health))}</div>`;
}

/**
 * The status banner: the storage's failure while the health is "error", else the offline notice while the sync
 * is offline, or the sync's own sentence when the cloud refused the state for its size, else empty markup.
 * Beside the storage card (`besideStorageCard`) a failing storage is the card's to tell, and the banner stays
 * empty then: the offline notice would say the changes are kept on the device.
 */
export function renderCloudSyncBanner(
  status: SyncStatus = getSyncStatus(),
  health: StorageHealth = getStorageHealth(),
  { besideStorageCard = false }: { besideStorageCard?: boolean } = {},
): Markup {
  const errorClasses = "storage-health cloud-sync-health is-error";
  if (health.status === "error") {
    if (besideStorageCard) return emptyMarkup;
    return html`<div class="${errorClasses}" role="status" data-cloud-sync-health>${renderIcon("error")}${statusText(STORAGE_ERROR_TEXT)}</div>`;
  }
  if (status.status === "too-large") {
    return html`<div class="${errorClasses}" role="status" data-cloud-sync-health>${renderIcon("error")}${statusText(status.message)}</div>`;
  }
  if (status.status !== "offline") return emptyMarkup;
  const classes = "storage-health cloud-sync-health is-offline";
  return html`<div class="${classes}" role="status" data-cloud-sync-health>${renderIcon("cloud_off")}${statusText(OFFLINE_TEXT)}</div>`;
}

/**
 * The banner of the device's own versions that the cloud's replaced, naming the record when there is one, with
 * the button that opens them; empty markup when none is kept.
 */
export function renderKeptVersionsBanner(versions: readonly KeptVersion[] = getKeptVersions()): Markup {
  if (versions.length === 0) return emptyMarkup;
  const [first] = versions;
  const text =
    versions.length === 1
      ? `${keptKindLabel(first)} «${keptTitle(first)}» روی این دستگاه و دستگاه دیگری تغییر کرده بود؛ نسخه ابر ماند و نسخه این دستگاه کنار گذاشته شد.`
      : `${formatNumber(versions.length)} مورد روی این دستگاه و دستگاه دیگری تغییر کرده بود؛ نسخه ابر ماند و نسخه‌های این دستگاه کنار گذاشته شد.`;
  return html`<div class="storage-health cloud-sync-health is-warning" role="status" data-kept-versions>${renderIcon("sync_problem")}${statusText(text)}<button type="button" class="text-button" data-action="open-kept-versions">${KEPT_REVIEW}</button></div>`;
}

/** Listener of the kept versions: shows, replaces or removes their banner on a signed-in screen. */
export function showKeptVersions(versions: readonly KeptVersion[]): void {
  const oldBanner = document.querySelector("[data-kept-versions]");
  const newBanner = renderKeptVersionsBanner(versions);
  if (oldBanner && !isEmptyMarkup(newBanner)) oldBanner.replaceWith(fragmentOf(newBanner));
  else if (oldBanner) oldBanner.remove();
  else if (!isEmptyMarkup(newBanner) && !isAuthPath(currentPath())) screenMainArea()?.prepend(fragmentOf(newBanner));
}

/** Listener of the storage health: refreshes the card and the banner and announces each new failure time once. */
export function showStorageHealth(health: StorageHealth): void {
  document.querySelector("[data-storage-health]")?.replaceWith(fragmentOf(renderStorageHealthCard(health)));
  refreshBanner(getSyncStatus(), health);
  if (health.status === "error" && health.lastErrorAt !== getScreenSlot("lastStorageErrorAt")) {
    setScreenSlot("lastStorageErrorAt", health.lastErrorAt);
    shellHook("showToast")(STORAGE_ERROR_TOAST, "error");
  }
}

/** Listener of the sync status: shows, replaces or removes the banner and announces each entry into a conflict. */
export function showSyncStatus(status: SyncStatus): void {
  refreshBanner(status, getStorageHealth());
  const key = status.status === "conflict" ? `conflict:${status.message}` : "";
  if (key && key !== getScreenSlot("lastSyncConflictKey")) shellHook("showToast")(SYNC_CONFLICT_TOAST, "error");
  setScreenSlot("lastSyncConflictKey", key);
}

/** Shows, replaces or removes the banner; where the storage card is on the screen, the banner leaves the storage to it. */
function refreshBanner(status: SyncStatus, health: StorageHealth): void {
  const oldBanner = document.querySelector("[data-cloud-sync-health]");
  const newBanner = renderCloudSyncBanner(status, health, { besideStorageCard: document.querySelector("[data-storage-health]") !== null });
  if (oldBanner && !isEmptyMarkup(newBanner)) oldBanner.replaceWith(fragmentOf(newBanner));
  else if (oldBanner) oldBanner.remove();
  else if (!isEmptyMarkup(newBanner)) screenMainArea()?.prepend(fragmentOf(newBanner));
}

function statusText(text: string): Markup {
  return html`<span class="storage-health__text">${text}</span>`;
}

function lastSaveText(savedAt: string | null): string {
  const time = savedAt ? new Date(savedAt) : null;
  return time && !Number.isNaN(time.getTime()) ? LAST_SAVE_PREFIX + saveTimeFormat.format(time) : NO_SAVE_YET;
}

function fragmentOf(markup: Markup): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = markupText(markup);
  return template.content;
}
