// Writes a state record of the "states" store from the state's JSON text on a worker thread, so that copying
// a long state into the local database never holds the page (the page hands over a text, which is cheap to
// pass). Where the page cannot run the worker (no workers, a script that fails to load) the caller writes on
// the page itself; a write the worker lost or leaves unanswered is handed back the same way, and a late write
// never goes over a newer revision (the worker checks the stored revision first).
import type { Timestamp } from "../state/types.ts";

/** A write handed to the worker. */
export type StateTextWrite = { id: number; key: string; revision: number; updatedAt: Timestamp; text: string };
/** The worker's answer to one write. */
export type StateWriteAnswer = { id: number; stored: true } | { id: number; stored: false; name: string; message: string };

/** "elsewhere": the worker cannot take writes, so the caller writes on the page. */
export type StateTextOutcome = "stored" | "elsewhere";

/** A write the worker has not answered after this is taken for lost, and the worker is not used again. */
export const stateWriterAnswerMs = 30_000;

type Waiting = { resolve: (outcome: StateTextOutcome) => void; reject: (error: Error) => void; timer: ReturnType<typeof setTimeout> };

let writer: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, Waiting>();

/** Stores the record with the state read from `text`; rejects with the database's failure. */
export function storeStateText(record: Omit<StateTextWrite, "id" | "text">, text: string): Promise<StateTextOutcome> {
  const worker = stateWriter();
  if (!worker) return Promise.resolve("elsewhere");
  const id = (nextId += 1);
  return new Promise<StateTextOutcome>((resolve, reject) => {
    waiting.set(id, { resolve, reject, timer: setTimeout(giveUp, stateWriterAnswerMs) });
    try {
      worker.postMessage({ ...record, id, text } satisfies StateTextWrite);
    } catch {
      waiting.delete(id);
      giveUp();
      resolve("elsewhere");
    }
  });
}

/** Whether writes can go to the worker (it is started on the first ask). */
export function stateWriterAvailable(): boolean {
  return stateWriter() !== null;
}

function stateWriter(): Worker | null {
  if (writer !== undefined) return writer;
  writer = null;
  if (typeof Worker !== "function" || typeof window === "undefined") return null;
  try {
    const worker = new Worker(new URL("./stateWriterWorker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<StateWriteAnswer>) => answer(event.data);
    worker.onerror = () => giveUp();
    worker.onmessageerror = () => giveUp();
    writer = worker;
  } catch {
    writer = null;
  }
  return writer;
}

function answer(outcome: StateWriteAnswer): void {
  const write = waiting.get(outcome.id);
  if (!write) return;
  waiting.delete(outcome.id);
  clearTimeout(write.timer);
  if (outcome.stored) write.resolve("stored");
  else write.reject(Object.assign(new Error(outcome.message), { name: outcome.name }));
}

/** The worker is not used again in this run; the writes it held are made on the page. */
function giveUp(): void {
  writer?.terminate();
  writer = null;
  for (const write of waiting.values()) {
    clearTimeout(write.timer);
    write.resolve("elsewhere");
  }
  waiting.clear();
}
