// Work on a whole state's JSON text on a worker thread, so that it never holds the page: putting a record whose
// state (or states) come as JSON text into the local database, and packing a text into a file blob to send.
// Handing a text over is a copy the page makes once: the worker keeps the last few texts it got, and a later job
// on the same text names it only. A packed blob may be gzip-compressed as well, on the same thread. Where the page cannot run the worker (no workers, a script that fails to
// load, one that stops answering) the caller does the work on the page itself. A state record is written as the
// page's own writes are: with its revision mark, in one transaction, only while the mark is one the page expects
// (`putStateRecordUnlessMoved`), so neither another tab's save nor a newer one of this page is ever written over.
import type { SerializedState } from "../state/stamp.ts";
import type { StateStoreName } from "./stateDatabase.ts";

/** A write handed to the worker: the record, with the value at each path read from a text. */
export type StoreJob = {
  id: number;
  job: "store";
  store: StateStoreName;
  record: Record<string, unknown>;
  texts: TextValue[];
  /** For a "states" record: the revision marks it may be written over (`putStateRecordUnlessMoved`). */
  expected?: readonly number[];
  /** For a "syncQueue" record: the stored base it keeps (`putQueueRecordKeepingBase`). */
  keepBaseOf?: KeptBase;
};
/** The stored queue record's base while it is of `revision`, or the state of its save `operationId`. */
export type KeptBase = { revision: number; operationId?: string };
/** A blob of `before`, the text and `after` (gzip-compressed when `compress`), made by the worker. */
export type PackJob = { id: number; job: "pack"; before: string; text: TextReference; after: string; type: string; compress: boolean };
export type WriterJob = StoreJob | PackJob;
export type TextValue = { path: readonly (string | number)[]; text: TextReference };
/** A text by its number, with its parts the first time the worker gets it. */
export type TextReference = { number: number; parts?: readonly string[] };
/** The worker's answer to one job. */
export type WriterAnswer =
  | { id: number; done: true; blob?: Blob; moved?: boolean }
  | { id: number; done: false; missing: true }
  | { id: number; done: false; missing: false; name: string; message: string };

/** "elsewhere": the worker cannot take the job, so the caller does it on the page; "moved": see `storeStateText`. */
export type WriterOutcome = "done" | "moved" | "elsewhere";

/** A job the worker has not answered after this is taken for lost, and the worker is not used again. */
export const stateWriterAnswerMs = 30_000;
/** How many texts the worker keeps; the page counts the same way. */
export const keptTexts = 3;

type Waiting = { resolve: (answer: WriterAnswer | null) => void; timer: ReturnType<typeof setTimeout> };

let writer: Worker | null | undefined;
let nextId = 0;
let nextTextNumber = 0;
const waiting = new Map<number, Waiting>();
const textNumbers = new WeakMap<SerializedState, number>();
/** The numbers of the texts the worker keeps, oldest first, as far as the page knows. */
let sentTexts: number[] = [];

/** Whether jobs can go to the worker (it is started on the first ask). */
export function stateWriterAvailable(): boolean {
  return stateWriter() !== null;
}

/**
 * Puts the record with the state read from the text, and its revision mark, unless the mark is none of
 * `expected` ("moved": nothing written). Rejects with the database's failure.
 */
export function storeStateText(
  record: { key: string; revision: number; updatedAt: string },
  serialized: SerializedState,
  expected?: readonly number[],
): Promise<WriterOutcome> {
  return storeWithTexts("states", record, [{ path: ["state"], serialized }], expected ?? null);
}

/** Puts the record into the store with the value at each path read from its text. Rejects with the database's failure. */
export async function storeWithTexts(
  store: StateStoreName,
  record: Record<string, unknown>,
  texts: readonly { path: readonly (string | number)[]; serialized: SerializedState }[],
  expected: readonly number[] | null = null,
  keepBaseOf?: KeptBase,
): Promise<WriterOutcome> {
  const answer = await ask((id, resend) => ({
    id,
    job: "store",
    store,
    record,
    texts: texts.map(({ path, serialized }) => ({ path, text: reference(serialized, resend) })),
    ...(store === "states" && expected !== null ? { expected } : {}),
    ...(store === "syncQueue" && keepBaseOf !== undefined ? { keepBaseOf } : {}),
  }));
  if (!answer) return "elsewhere";
  if (!answer.done) throw Object.assign(new Error(answer.missing ? "" : answer.message), { name: answer.missing ? "Error" : answer.name });
  return answer.moved ? "moved" : "done";
}

/** A file blob of `before`, the text and `after` (gzip-compressed when `compress`), or null when the page must make it. */
export async function packStateText(before: string, serialized: SerializedState, after: string, type: string, compress = false): Promise<Blob | null> {
  const answer = await ask((id, resend) => ({ id, job: "pack", before, text: reference(serialized, resend), after, type, compress }));
  return answer?.done && answer.blob ? answer.blob : null;
}

/** The blob's bytes gzip-compressed (CompressionStream), on the thread that asks. */
export function gzipBlob(blob: Blob): Promise<Blob> {
  return new Response(blob.stream().pipeThrough(new CompressionStream("gzip"))).blob();
}

/** Posts the job (again with every text, when the worker had lost one) and waits for its answer; null: elsewhere. */
async function ask(job: (id: number, resend: boolean) => WriterJob): Promise<WriterAnswer | null> {
  for (const resend of [false, true]) {
    const worker = stateWriter();
    if (!worker) return null;
    const id = (nextId += 1);
    const answer = await new Promise<WriterAnswer | null>((resolve) => {
      waiting.set(id, { resolve, timer: setTimeout(giveUp, stateWriterAnswerMs) });
      try {
        worker.postMessage(job(id, resend));
      } catch {
        giveUp();
      }
    });
    if (!answer || answer.done || !answer.missing) return answer;
    sentTexts = [];
  }
  return null;
}

/** The text by its number, with its parts unless the worker keeps it. */
function reference(serialized: SerializedState, resend: boolean): TextReference {
  let number = textNumbers.get(serialized);
  if (number === undefined) {
    number = nextTextNumber += 1;
    textNumbers.set(serialized, number);
  }
  if (!resend && sentTexts.includes(number)) return { number };
  sentTexts = [...sentTexts.filter((kept) => kept !== number), number].slice(-keptTexts);
  return { number, parts: serialized.parts() };
}

function stateWriter(): Worker | null {
  if (writer !== undefined) return writer;
  writer = null;
  if (typeof Worker !== "function" || typeof window === "undefined") return null;
  try {
    const worker = new Worker(new URL("./stateWriterWorker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<WriterAnswer>) => answer(event.data);
    worker.onerror = () => giveUp();
    worker.onmessageerror = () => giveUp();
    writer = worker;
  } catch {
    writer = null;
  }
  return writer;
}

function answer(outcome: WriterAnswer): void {
  const job = waiting.get(outcome.id);
  if (!job) return;
  waiting.delete(outcome.id);
  clearTimeout(job.timer);
  job.resolve(outcome);
}

/** The worker is not used again in this run; the jobs it held are done on the page. */
function giveUp(): void {
  writer?.terminate();
  writer = null;
  sentTexts = [];
  for (const job of waiting.values()) {
    clearTimeout(job.timer);
    job.resolve(null);
  }
  waiting.clear();
}
