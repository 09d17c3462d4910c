// The worker of `stateWriter.ts`: puts records whose states come as JSON text into the local database (a
// "states" record only when no newer revision of its key is stored), and packs texts into file blobs. Jobs run
// one after another, in the order they arrive, and each is answered with its outcome. The last few texts are
// kept, so that the page hands each text over once.
import { openStateDatabase, putNewerStateRecord, putStoreRecord } from "./stateDatabase.ts";
import { keptTexts, type PackJob, type StoreJob, type TextReference, type WriterAnswer, type WriterJob } from "./stateWriter.ts";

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
    if (job.job === "pack") scope.postMessage({ id: job.id, done: true, blob: pack(job) });
    else {
      await store(job);
      scope.postMessage({ id: job.id, done: true });
    }
  } catch (error) {
    if (error === missingText) {
      scope.postMessage({ id: job.id, done: false, missing: true });
      return;
    }
    const { name, message } = error instanceof Error || error instanceof DOMException ? error : new Error(String(error));
    scope.postMessage({ id: job.id, done: false, missing: false, name, message });
  }
}

function pack({ before, text, after, type }: PackJob): Blob {
  return new Blob([before, textOf(text), after], { type });
}

async function store({ store: storeName, record, texts: values, newerOnly }: StoreJob): Promise<void> {
  const full: Record<string, unknown> = structuredClone(record);
  for (const { path, text } of values) place(full, path, JSON.parse(textOf(text)));
  const database = await openStateDatabase();
  if (!database) throw new Error("Business state database could not be opened.");
  if (newerOnly) await putNewerStateRecord(database, full as { key: string; revision: number });
  else await putStoreRecord(database, full as { key: string }, storeName);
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
