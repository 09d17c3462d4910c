/*
 * Checks what the storage card and the status banner show, and when their listeners raise a toast.
 * The first two groups render markup from built statuses and read it in a detached element. The
 * listener groups work on a small page in the document, where showStorageHealth and showSyncStatus
 * replace or remove elements by their data attributes. Both listeners also read the core's records
 * and remember announced failures in screen slots, so state can outlive one test: the setup before
 * each test ends any running conflict and empties the recorded toasts.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { getSyncStatus, publishSyncStatus, type SyncStatus } from "../../core/sync/syncStatus.ts";
import { getStorageHealth, markStorageError, markStorageSaved, type StorageHealth } from "../../core/storage/storageHealth.ts";
import { registerShellHook } from "../router/shellHooks.ts";
import { markupText } from "../ui/markup.ts";
import { renderCloudSyncBanner, renderStorageHealthCard, showStorageHealth, showSyncStatus } from "./statusDisplays.ts";

/**
 * What the showToast hook received, oldest first, as pairs of text and kind. The hook's closure
 * holds this very array, so it is emptied in place and not reassigned.
 */
const toasts: Array<[string, string | undefined]> = [];

// One registration serves the whole file. The void drops the new length that push returns, so the
// hook returns nothing.
beforeAll(() => registerShellHook("showToast", (text, kind) => void toasts.push([text, kind])));

beforeEach(() => {
  // The listeners find the banner's place with ".screen > main" inside #app, so main has to be a
  // direct child of the section. The paragraph stands for screen content that must survive the
  // banner's coming and going.
  document.body.innerHTML = '<div id="app"><section class="screen"><main><p>content</p></main></section></div>';
  // Any status but a conflict ends the conflict announced before.
  showSyncStatus(sync({ status: "idle" }));
  toasts.length = 0;
});

/**
 * A storage health with no save and no failure unless the fields say otherwise; the spread comes
 * last so that they win. A failure meant for the listener needs its own lastErrorAt, because that
 * time decides whether it is announced.
 */
const health = (fields: Partial<StorageHealth>): StorageHealth => ({
  status: "idle",
  lastSuccessfulSaveAt: null,
  lastErrorAt: null,
  message: "",
  ...fields,
});

const sync = (fields: Partial<SyncStatus>): SyncStatus => ({ status: "idle", lastSyncedAt: null, message: "", pendingCount: 0, ...fields });

/**
 * Parses markup outside the document, so the listeners' document queries can't find the result.
 * Empty markup has no first element and gives null despite the cast, so callers must deal with it
 * beforehand.
 */
function mount(markup: string): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = markup;
  return holder.firstElementChild as HTMLElement;
}

describe("the storage card", () => {
  const savedAt = "2025-03-21T08:30:00.000Z";
  // Built with the same locale and styles as the card's own formatter. Both use the time zone of
  // the machine, so the expectation holds wherever the tests run.
  const savedText = `آخرین ذخیره موفق: ${new Date(savedAt).toLocaleString("fa-IR", { dateStyle: "short", timeStyle: "short" })}`;

  // Error and saving have looks of their own, and any other status takes the saved look. Idle with
  // a save time therefore reads like saved, while idle without one says that no save is recorded
  // yet. The error look ignores the time, so "t" need not be a date.
  it.each([
    [health({ status: "error", lastErrorAt: "t" }), "is-error", "error", "ذخیره اطلاعات انجام نشد؛ فضای دستگاه را بررسی و دوباره تلاش کنید."],
    [health({ status: "saving" }), "is-saving", "sync", "در حال ذخیره اطلاعات…"],
    [health({ status: "saved", lastSuccessfulSaveAt: savedAt }), "is-saved", "cloud_done", savedText],
    [health({ status: "idle", lastSuccessfulSaveAt: savedAt }), "is-saved", "cloud_done", savedText],
    [health({ status: "idle" }), "is-saved", "cloud_done", "هنوز ذخیره‌ای ثبت نشده"],
  ])("for %j is %s with the icon %s", (value, className, icon, text) => {
    const card = mount(markupText(renderStorageHealthCard(value)));
    expect(card.className).toBe(`storage-health ${className}`);
    expect(card.getAttribute("role")).toBe("status");
    // showStorageHealth finds the card to replace by this attribute; without it the card would
    // stay as first drawn.
    expect(card.hasAttribute("data-storage-health")).toBe(true);
    expect(card.querySelector(".material-symbols-rounded")!.textContent).toBe(icon);
    expect(card.querySelector(".storage-health__text")!.textContent).toBe(text);
  });
});

describe("the status banner", () => {
  // The message differs from the expected sentence on purpose: the banner shows its own fixed text
  // for a storage failure and does not pass on the health's message.
  const failing = health({ status: "error", lastErrorAt: "2025-03-21T09:00:00.000Z", message: "The disk is full." });

  // The banner looks at the health before the sync status. Four of these statuses would give empty
  // markup with a working storage, and offline would give the notice that changes are kept.
  it.each(["idle", "syncing", "synced", "offline", "conflict"] as const)("tells of a failing storage, not the network, while the sync is %s", (status) => {
    const banner = mount(markupText(renderCloudSyncBanner(sync({ status }), failing)));
    expect(banner.className).toBe("storage-health cloud-sync-health is-error");
    expect(banner.hasAttribute("data-cloud-sync-health")).toBe(true);
    expect(banner.querySelector(".material-symbols-rounded")!.textContent).toBe("error");
    expect(banner.querySelector(".storage-health__text")!.textContent).toBe("ذخیره اطلاعات انجام نشد؛ فضای دستگاه را بررسی و دوباره تلاش کنید.");
  });

  // Beside the storage card (the settings screen) the card tells of the storage, and nothing may say the changes
  // are kept on the device while it fails.
  it.each([
    ["error", "offline", ""],
    ["error", "synced", ""],
    ["error", "conflict", ""],
    ["saved", "offline", "آفلاین، بعداً ارسال می‌شود؛ تغییرات روی دستگاه محفوظ است."],
    ["saving", "offline", "آفلاین، بعداً ارسال می‌شود؛ تغییرات روی دستگاه محفوظ است."],
    ["idle", "offline", "آفلاین، بعداً ارسال می‌شود؛ تغییرات روی دستگاه محفوظ است."],
    ["saved", "synced", ""],
    ["idle", "syncing", ""],
  ] as const)("beside the storage card, with the storage %s and the sync %s, says %j", (storage, status, text) => {
    const markup = markupText(renderCloudSyncBanner(sync({ status }), health({ status: storage }), { besideStorageCard: true }));
    // Empty markup is compared as it is, because mount would return null for it and the query
    // would throw.
    expect(markup === "" ? "" : mount(markup).querySelector(".storage-health__text")!.textContent).toBe(text);
  });

  it.each(["idle", "syncing", "synced", "conflict"] as const)("is empty while the status is %s", (status) => {
    // No health is passed, so the banner reads the core's own record, which must not be in error
    // here.
    expect(markupText(renderCloudSyncBanner(sync({ status })))).toBe("");
  });

  it("says the cloud refused the state for its size, in the sync's own words", () => {
    const message = "حجم داده‌های کسب‌وکار بیشتر از حدی است که سرور می‌پذیرد و همگام‌سازی انجام نشد؛ داده‌ها روی این دستگاه محفوظ است.";
    const banner = mount(markupText(renderCloudSyncBanner(sync({ status: "too-large", message }))));
    expect(banner.className).toBe("storage-health cloud-sync-health is-error");
    expect(banner.querySelector(".material-symbols-rounded")!.textContent).toBe("error");
    expect(banner.querySelector(".storage-health__text")!.textContent).toBe(message);
  });

  it("says the changes are kept on the device while offline", () => {
    const banner = mount(markupText(renderCloudSyncBanner(sync({ status: "offline" }))));
    expect(banner.className).toBe("storage-health cloud-sync-health is-offline");
    expect(banner.getAttribute("role")).toBe("status");
    expect(banner.querySelector(".material-symbols-rounded")!.textContent).toBe("cloud_off");
    expect(banner.querySelector(".storage-health__text")!.textContent).toBe("آفلاین، بعداً ارسال می‌شود؛ تغییرات روی دستگاه محفوظ است.");
  });
});

describe("the storage listener", () => {
  it("puts the storage's failure in place of the offline notice, and gives the notice back once saving works", () => {
    // Looks the banner up anew at each call, since a refresh puts a new element in place of the
    // old. Gives undefined when there is no banner.
    const text = () => document.querySelector("[data-cloud-sync-health] .storage-health__text")?.textContent;
    // Through the core's own records, as the app publishes them, so that each listener reads the other's.
    const publishSync = (fields: Partial<SyncStatus>) => (publishSyncStatus(fields), showSyncStatus(getSyncStatus()));
    // The change has to run first: the comma expression then reads the record it left behind and
    // hands that to the listener.
    const publishHealth = (change: () => void) => (change(), showStorageHealth(getStorageHealth()));
    publishSync({ status: "offline" });
    expect(text()).toBe("آفلاین، بعداً ارسال می‌شود؛ تغییرات روی دستگاه محفوظ است.");
    publishHealth(() => markStorageError(new Error("The disk is full.")));
    expect(text()).toBe("ذخیره اطلاعات انجام نشد؛ فضای دستگاه را بررسی و دوباره تلاش کنید.");
    // The sync listener redraws the banner too, but takes the health from the core's record. That
    // is still in error, so a repeated offline status can't bring the notice back.
    publishSync({ status: "offline", pendingCount: 2 });
    expect(text()).toBe("ذخیره اطلاعات انجام نشد؛ فضای دستگاه را بررسی و دوباره تلاش کنید.");
    // No sync status is published here. The storage listener reads the recorded one, still
    // offline, and so restores the notice by itself.
    publishHealth(markStorageSaved);
    expect(text()).toBe("آفلاین، بعداً ارسال می‌شود؛ تغییرات روی دستگاه محفوظ است.");
    expect(document.querySelectorAll("[data-cloud-sync-health]")).toHaveLength(1);
    // The core's record outlasts this test. Left offline, it would make showStorageHealth draw the
    // notice on the pages of later tests.
    publishSync({ status: "idle" });
  });

  it("replaces the card in place", () => {
    // The card goes in after the paragraph, so that its being the last element afterwards proves
    // it was replaced where it stood and not moved.
    document.querySelector("main")!.insertAdjacentHTML("beforeend", markupText(renderStorageHealthCard(health({ status: "saving" }))));
    showStorageHealth(health({ status: "saved", lastSuccessfulSaveAt: "2025-03-21T08:30:00.000Z" }));
    const cards = document.querySelectorAll("main [data-storage-health]");
    expect(cards).toHaveLength(1);
    expect(cards[0].classList.contains("is-saved")).toBe(true);
    expect(document.querySelector("main")!.lastElementChild).toBe(cards[0]);
  });

  it("announces each failure once, however often it is published, and a later failure again", () => {
    const failure = health({ status: "error", lastErrorAt: "2025-03-21T09:00:00.000Z" });
    showStorageHealth(failure);
    showStorageHealth(failure);
    // A retry that still carries the old failure time. Its status is not error, so the remembered
    // time stays 09:00 and the same failure after it raises no second toast.
    showStorageHealth(health({ status: "saving", lastErrorAt: failure.lastErrorAt }));
    showStorageHealth(failure);
    expect(toasts).toEqual([["ذخیره اطلاعات انجام نشد؛ فضای دستگاه را بررسی کنید.", "error"]]);
    // 09:05 differs from the remembered 09:00, which makes it a new failure.
    showStorageHealth(health({ status: "error", lastErrorAt: "2025-03-21T09:05:00.000Z" }));
    expect(toasts).toHaveLength(2);
  });
});

describe("the sync listener", () => {
  const conflictToast: [string, string] = ["تداخل همگام‌سازی شناسایی شد؛ داده این دستگاه بازنویسی نشد.", "error"];
  const banners = () => document.querySelectorAll("[data-cloud-sync-health]");

  it("puts the banner at the top of the screen's main area when going offline and takes it away after", () => {
    showSyncStatus(sync({ status: "offline", message: "m" }));
    expect(document.querySelector("main")!.firstElementChild!.hasAttribute("data-cloud-sync-health")).toBe(true);
    // Another pending count still means offline, so the old banner is replaced; a second prepend
    // would leave two.
    showSyncStatus(sync({ status: "offline", message: "m", pendingCount: 2 }));
    expect(banners()).toHaveLength(1);
    showSyncStatus(sync({ status: "synced" }));
    expect(banners()).toHaveLength(0);
    expect(document.querySelector("main p")!.textContent).toBe("content");
  });

  it("finds no place for the banner before the first screen, and only toasts", () => {
    // Without a main area the lookup gives null and the prepend is skipped, so the listener must
    // neither throw nor put the banner elsewhere.
    document.body.innerHTML = '<div id="app"></div>';
    showSyncStatus(sync({ status: "offline" }));
    expect(banners()).toHaveLength(0);
  });

  it("announces a conflict once while it lasts, and again after any other status in between", () => {
    // The listener remembers "conflict:changed elsewhere" and stays quiet while the key is
    // unchanged. Syncing resets the key, so the same conflict then counts as new.
    const conflict = sync({ status: "conflict", message: "changed elsewhere" });
    showSyncStatus(conflict);
    showSyncStatus(conflict);
    expect(toasts).toEqual([conflictToast]);
    showSyncStatus(sync({ status: "syncing" }));
    showSyncStatus(conflict);
    expect(toasts).toEqual([conflictToast, conflictToast]);
  });

  it("announces a conflict with another message as a new one", () => {
    showSyncStatus(sync({ status: "conflict", message: "first" }));
    // The message is part of the key: "conflict:first" and "conflict:second" differ, so both are
    // announced, though the toast's text is the same.
    showSyncStatus(sync({ status: "conflict", message: "second" }));
    expect(toasts).toEqual([conflictToast, conflictToast]);
  });
});
