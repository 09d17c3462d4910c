// The worker of `stateWriter.ts`: puts records whose states come as JSON text into the local database (a
// "states" record with its revision mark, only while the mark is one the page expects), and packs texts into file
// blobs, gzip-compressed when asked. Jobs run
// one after another, in the order they arrive, and each is answered with its outcome. The last few texts are
// kept, so that the page hands each text over once.
import { openStateDatabase, putQueueRecordKeepingBase, putStateRecordUnlessMoved, putStoreRecord } from "./stateDatabase.ts";
import { gzipBlob, keptTexts, type PackJob, type StoreJob, type TextReference, type WriterAnswer, type WriterJob } from "./stateWriter.ts";

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<WriterJob>) => void) | null;
  postMessage: (answer: WriterAnswer) => void;
};

/** Thrown for a text the page named that this worker no longer keeps. */
const missingText = Symbol("missing text");

const texts = new Map<number, string>();
let working: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const job = event.data;
  working = working.then(() => run(job));
};

async function run(job: WriterJob): Promise<void> {
  try {
    if (job.job === "pack") scope.postMessage({ id: job.id, done: true, blob: await pack(job) });
    else scope.postMessage({ id: job.id, done: true, moved: (await store(job)) === "moved" });
  } catch (error) {
    if (error === missingText) {
      scope.postMessage({ id: job.id, done: false, missing: true });
      return;
    }
    const { name, message } = error instanceof Error || error instanceof DOMException ? error : new Error(String(error));
    scope.postMessage({ id: job.id, done: false, missing: false, name, message });
  }
}

function pack({ before, text, after, type, compress }: PackJob): Promise<Blob> | Blob {
  const plain = new Blob([before, textOf(text), after], { type });
  return compress ? gzipBlob(plain) : plain;
}

async function store({ store: storeName, record, texts: values, expected, keepBaseOf }: StoreJob): Promise<"written" | "moved"> {
  const full: Record<string, unknown> = structuredClone(record);
  // Read before the transaction starts, so that the mark's check and the put hold it for no longer than they take.
  for (const { path, text } of values) place(full, path, JSON.parse(textOf(text)));
  const database = await openStateDatabase();
  if (!database) throw new Error("Business state database could not be opened.");
  if (storeName === "states") {
    return putStateRecordUnlessMoved(database, full as { key: string; revision: number; updatedAt: string; state: unknown }, expected);
  }
  if (keepBaseOf !== undefined) return putQueueRecordKeepingBase(database, full as { key: string; operation: { baseState: unknown } }, keepBaseOf);
  await putStoreRecord(database, full as { key: string }, storeName);
  return "written";
}

function textOf({ number, parts }: TextReference): string {
  if (parts) {
    texts.delete(number);
    texts.set(number, parts.join(""));
    for (const kept of texts.keys()) if (texts.size > keptTexts) texts.delete(kept);
  }
  const text = texts.get(number);
  if (text === undefined) throw missingText;
  return text;
}

function place(target: Record<string, unknown>, path: readonly (string | number)[], value: unknown): void {
  let holder: Record<string | number, unknown> = target;
  for (const step of path.slice(0, -1)) holder = holder[step] as Record<string | number, unknown>;
  holder[path[path.length - 1]] = value;
}
