// Test-only entry: bundled by the storage browser test and put into the app page, so that the test drives
// the real state service and device storage in Chromium. The app's own build never includes it.
import * as businessState from "../../src/core/live/businessState.ts";
import { getStorageHealth } from "../../src/core/storage/storageHealth.ts";

const harness = { ...businessState, getStorageHealth };

export type StorageHarness = typeof harness;

(globalThis as { storageHarness?: StorageHarness }).storageHarness = harness;
