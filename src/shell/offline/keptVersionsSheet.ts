// The sheet of the device's kept versions: for each record that this device and another changed differently,
// which record it is, the cloud's version (the one in the app now) and this device's, with the owner's two
// choices. Keeping the device's version saves it as a new change, which the cloud sync then sends; letting it go
// is the owner's word that the device's version may be dropped. Either way the entry is settled.
import { currentBusinessState } from "../../core/live/businessState.ts";
import { applyKeptVersion, getKeptVersions, settleKeptVersion, type KeptVersion } from "../../core/sync/keptVersions.ts";
import { renderRoute } from "../router/renderRoute.ts";
import { closeSheet, openSheet, sheetHeader } from "../ui/bottomSheet.ts";
import { refusedSaveMessage, storeChange } from "../ui/deviceSave.ts";
import { renderDetailRow } from "../ui/formFields.ts";
import { html, joinMarkup, renderIcon, type Markup } from "../ui/markup.ts";
import { showToast } from "../ui/toast.ts";
import { keptKindLabel, keptSideText, keptTitle } from "./keptVersionNames.ts";

const TITLE = "تغییر هم‌زمان روی دو دستگاه";
const SUBTITLE = "نسخه ابر اکنون در برنامه است؛ نسخه این دستگاه تا تصمیم شما روی همین دستگاه نگه داشته می‌شود.";
const CLOUD_SIDE = "نسخه ابر";
const DEVICE_SIDE = "نسخه این دستگاه";
const KEEP_DEVICE = "نگه‌داشتن نسخه این دستگاه";
const ACCEPT_CLOUD = "پذیرفتن نسخه ابر";
const KEPT_DEVICE_TOAST = "نسخه این دستگاه جایگزین شد.";
const ACCEPTED_CLOUD_TOAST = "نسخه ابر پذیرفته شد.";

/** "open-kept-versions": the sheet, while any version is kept. */
export function openKeptVersionsSheet(): void {
  const versions = getKeptVersions();
  if (versions.length === 0) {
    closeSheet(true);
    return;
  }
  openSheet(html`${sheetHeader(TITLE, SUBTITLE)}<div class="kept-versions">${joinMarkup(versions.map(renderKeptVersion))}</div>`, { large: true });
}

/** "keep-device-version": the device's version is saved in place of the cloud's, then the entry is settled. */
export async function keepDeviceVersion(id: string): Promise<void> {
  const version = keptVersionOf(id);
  if (!version) return;
  // A save the device refused keeps the entry: the device's version is still only there.
  if (!storeChange((state) => applyKeptVersion(state, version)).saved) return;
  try {
    await settleKeptVersion(version.id);
  } catch (error) {
    // The record now holds the device's version; the entry only comes back to be settled again.
    console.warn("A settled kept version could not be removed from the device.", error);
  }
  afterChoice(KEPT_DEVICE_TOAST);
}

/** "accept-cloud-version": the owner lets the device's version go. */
export async function acceptCloudVersion(id: string): Promise<void> {
  const version = keptVersionOf(id);
  if (!version) return;
  try {
    await settleKeptVersion(version.id);
  } catch (error) {
    console.warn("A kept version could not be settled.", error);
    showToast(refusedSaveMessage(), "error");
    return;
  }
  afterChoice(ACCEPTED_CLOUD_TOAST);
}

function renderKeptVersion(version: KeptVersion): Markup {
  return html`<article class="kept-version">
    <h3>${renderIcon("sync_problem")}<span>${keptKindLabel(version)} «${keptTitle(version)}»</span></h3>
    ${renderDetailRow(CLOUD_SIDE, keptSideText(cloudSideNow(version)))}
    ${renderDetailRow(DEVICE_SIDE, keptSideText(version.device))}
    <div class="sheet-actions">
      <button type="button" class="primary-button" data-action="keep-device-version" data-id="${version.id}">${KEEP_DEVICE}</button>
      <button type="button" class="secondary-button" data-action="accept-cloud-version" data-id="${version.id}">${ACCEPT_CLOUD}</button>
    </div>
  </article>`;
}

/** What the app holds under the kept version's name now: the cloud's version, or what became of it since. */
function cloudSideNow(version: KeptVersion): unknown {
  const state = currentBusinessState() as unknown as Record<string, unknown>;
  if (version.collection === null) return state[version.label] ?? null;
  const list = state[version.collection];
  const found = Array.isArray(list) ? list.find((record) => (record as { id?: unknown } | null)?.id === version.recordId) : undefined;
  return found ?? null;
}

function keptVersionOf(id: string): KeptVersion | undefined {
  return getKeptVersions().find((version) => version.id === id);
}

/** The screen shows the state as it is now; the sheet stays while other versions are kept. */
function afterChoice(toast: string): void {
  if (getKeptVersions().length > 0) {
    renderRoute();
    openKeptVersionsSheet();
  } else {
    closeSheet(true);
    renderRoute();
  }
  showToast(toast);
}
