// A business state put on a signed-in device as the app keeps it: in the local database, and in the fast cache
// when it fits there. The browser tests and the benchmarks both seed this way.
import type { Page } from "@playwright/test";
import { productDefaults } from "../../src/core/state/defaults.ts";
import type { BusinessState } from "../../src/core/state/types.ts";
import { onboardedUserId } from "../fixtures/onboardedSession.ts";

/** Beyond this length the app keeps a state in the local database alone. */
const FAST_CACHE_LIMIT = 3_000_000;
export const STATE_KEY = `business-inventory-v2:${onboardedUserId}`;

/** Stores the state in the open page's local database and, where it fits, its fast cache; the next load reads it. */
export async function storeState(page: Pick<Page, "evaluate">, stateText: string, key = STATE_KEY): Promise<void> {
  await page.evaluate(
    async ({ key, stateText, fitsCache }) => {
      const revision = Date.now() * 1000 + 999;
      localStorage.removeItem(key);
      localStorage.removeItem(`${key}:meta`);
      if (fitsCache) {
        localStorage.setItem(key, stateText);
        localStorage.setItem(`${key}:meta`, String(revision));
      }
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open("zolvaro-business-state", 2);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = database.transaction("states", "readwrite");
        transaction.objectStore("states").put({ key, state: JSON.parse(stateText), revision, updatedAt: new Date().toISOString() });
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      database.close();
    },
    { key, stateText, fitsCache: stateText.length <= FAST_CACHE_LIMIT },
  );
}

/** The business with two thousand products, over three million characters long: too long for the fast cache. */
export function outgrownState(small: BusinessState): BusinessState {
  const created = "2026-01-01T00:00:00.000Z";
  const products = Array.from({ length: 2_000 }, (_, index) => ({
    ...productDefaults(created),
    id: `product-grown-${index}`,
    name: `لوله ${index + 1}`,
    productNumber: String(1001 + index),
    description: "d".repeat(1_500),
  }));
  return { ...small, products } as BusinessState;
}
