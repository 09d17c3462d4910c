// The business state on a large business: normalising it, the synchronous part of one save after a one-record
// edit (fast cache on and off: with it off, the save is accepted at once and stamped later, here at once by a
// flush), and the time until the background drain has written that save to the local database. Each figure is
// also printed as a ratio to one JSON.stringify of the same state, measured in the same run. The device is a
// map-backed key-value store and fake-indexeddb, so the database figure is Node's.
import { IDBFactory } from "fake-indexeddb";
import { buildLargeBusiness, largeBusinessSize } from "./largeBusiness.ts";
import { createKeyValueStore } from "../tests/fixtures/keyValueStore.ts";
import type { BusinessState } from "../src/core/state/types.ts";

type Figure = { name: string; ms: number };

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);

const globals = globalThis as Record<string, unknown>;
const store = createKeyValueStore();
const stateKey = "business-inventory-v2";
globals.localStorage = store;
globals.sessionStorage = createKeyValueStore();
globals.indexedDB = new IDBFactory();

const { normalizeBusinessState } = await import("../src/core/state/normalize.ts");
const state = await import("../src/core/live/businessState.ts");
const { deletePersistedState, maxFastCacheLength } = await import("../src/core/storage/localPersistence.ts");

await benchmarkBusiness("large business", buildLargeBusiness());
// A tenth of the business stays under the fast cache's 3,000,000 characters, so its save writes the cache.
const tenth = Object.fromEntries(Object.entries(largeBusinessSize).map(([key, value]) => [key, Math.max(1, Math.round(value / 10))]));
await benchmarkBusiness("a tenth of it", buildLargeBusiness({ ...largeBusinessSize, ...tenth, saleLines: 4, purchaseLines: 5 }));

async function benchmarkBusiness(label: string, business: BusinessState): Promise<void> {
  const text = JSON.stringify(business);
  console.log(`\n## ${label}: ${text.length.toLocaleString("en-US")} characters`);
  const stringify = median(rounds, () => JSON.stringify(business));
  const figures: Figure[] = [{ name: "JSON.stringify (the unit)", ms: stringify }];
  figures.push({ name: "normalizeBusinessState", ms: median(rounds, () => normalizeBusinessState(business)) });

  store.clear();
  store.setItem(stateKey, text);
  state.loadBusinessState();
  await settle(() => state.persistBusinessState());
  let edited = 0;
  const editOne = () => {
    const products = state.currentBusinessState().products;
    products[edited++ % products.length].sellPrice += 1000;
  };

  const cacheOn: number[] = [];
  const accepted: number[] = [];
  const stamped: number[] = [];
  const drained: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    // Deleting the key switches its fast cache on again; a quota error switches it off.
    await deletePersistedState(stateKey);
    editOne();
    cacheOn.push(timed(() => state.persistBusinessState()));
    await state.flushPendingSaves();
    store.failWrites("quota");
    editOne();
    state.persistBusinessState();
    await state.flushPendingSaves();
    store.heal();
    editOne();
    const start = performance.now();
    accepted.push(timed(() => state.persistBusinessState()));
    let flushing: Promise<void> = Promise.resolve();
    stamped.push(timed(() => (flushing = state.flushPendingSaves())));
    await flushing;
    drained.push(performance.now() - start);
  }
  const fits = text.length <= maxFastCacheLength;
  figures.push({ name: `persist after a one-record edit, fast cache on${fits ? "" : " (finds the text too long)"}`, ms: middle(cacheOn) });
  figures.push({ name: "persist after a one-record edit, fast cache off: accepted", ms: middle(accepted) });
  figures.push({ name: "  then stamped and handed to the database (at once, by a flush)", ms: middle(stamped) });
  figures.push({ name: "persist until the drain has written it (fast cache off, fake-indexeddb)", ms: middle(drained) });
  editOne();
  figures.push({ name: "mutateBusinessState of a one-record edit (normalise + persist)", ms: timed(() => state.mutateBusinessState((live) => void (live.products[0].sellPrice += 1))) });
  await state.flushPendingSaves();

  for (const figure of figures) {
    console.log(`${figure.name.padEnd(72)} ${figure.ms.toFixed(1).padStart(8)} ms   ${(figure.ms / stringify).toFixed(2)} x stringify`);
  }
}

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function median(count: number, run: () => unknown): number {
  run();
  return middle(Array.from({ length: count }, () => timed(run)));
}

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function settle(run: () => unknown): Promise<void> {
  run();
  await state.flushPendingSaves();
}
