// Faults of the device's own storage, put into a page before the app loads, and what the stand-in holds: for the
// journeys that check that nothing the owner saved is lost when a store fails or a copy goes missing.
import type { Page } from "@playwright/test";

/** How the page's reads of the local database's "states" store go, set per tab and kept across reloads. */
export type StateReads = "fail" | "fail-once" | "work";

const READS_FLAG = "e2e-state-reads";

/** Installs the switch; `setStateReads` then decides, before each load, whether the reads fail. */
export async function installStateReadFaults(page: Page): Promise<void> {
  await page.addInitScript((flag) => {
    const mode = sessionStorage.getItem(flag);
    if (mode !== "fail" && mode !== "fail-once") return;
    const realGet = IDBObjectStore.prototype.get;
    let failed = 0;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      if (this.name === "states" && (mode === "fail" || failed === 0)) {
        failed += 1;
        throw new DOMException("The database backing store could not be read.", "UnknownError");
      }
      return realGet.call(this, query);
    };
  }, READS_FLAG);
}

export async function setStateReads(page: Page, mode: StateReads): Promise<void> {
  await page.evaluate(([flag, value]) => sessionStorage.setItem(flag, value), [READS_FLAG, mode] as const);
}

/** The signed-in user's id on this page's device. */
export async function sessionUserId(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("business-auth-session-v2") ?? "{}").userId as string);
}

type ServerState = { revision: number; state?: { products?: { id: string }[]; expenses?: { title: string }[] } };

/** The account's state as the stand-in holds it, asked with the device's token. */
export async function serverState(page: Page, token?: string): Promise<ServerState> {
  const bearer = token ?? (await page.evaluate(() => JSON.parse(localStorage.getItem("business-auth-session-v2") ?? "{}").token as string));
  const answer = await page.request.get("/api/v1/business/state", { headers: { authorization: `Bearer ${bearer}` } });
  return (await answer.json()).data as ServerState;
}

/** Which of the device's stores refuse writes: the local database, or it and the key-value store. */
export type StorageFaults = "database" | "both" | "none";

const FAULTS_FLAG = "e2e-storage-faults";

/** The faults each page's loads get, for the writing worker, which no init script reaches. */
const pageFaults = new WeakMap<Page, StorageFaults>();
const WORKER_FAULTS = `IDBObjectStore.prototype.put = function () { throw new DOMException("The disk is full.", "UnknownError"); };\n`;

/**
 * Installs the switch; `setStorageFaults` then decides, before each load, which stores refuse their writes. The
 * app's writing worker gets the same refusal of the local database, put before its script.
 */
export async function installStorageFaults(page: Page): Promise<void> {
  await page.route("**/stateWriterWorker-*.js", async (route) => {
    const answer = await route.fetch();
    const faulty = (pageFaults.get(page) ?? "none") !== "none";
    await route.fulfill({ response: answer, body: (faulty ? WORKER_FAULTS : "") + (await answer.text()) });
  });
  await page.addInitScript((flag) => {
    const mode = sessionStorage.getItem(flag);
    if (mode !== "database" && mode !== "both") return;
    IDBObjectStore.prototype.put = function () {
      throw new DOMException("The disk is full.", "UnknownError");
    };
    if (mode !== "both") return;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === window.localStorage) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      setItem.call(this, key, value);
    };
  }, FAULTS_FLAG);
}

export async function setStorageFaults(page: Page, faults: StorageFaults): Promise<void> {
  pageFaults.set(page, faults);
  await page.evaluate(([flag, value]) => sessionStorage.setItem(flag, value), [FAULTS_FLAG, faults] as const);
}

/** Collects the page's console errors but the ones named, which the app writes on purpose for a failing store. */
export function watchConsole(page: Page, expected: readonly string[]): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" && !expected.some((text) => message.text().startsWith(text))) errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  return errors;
}
