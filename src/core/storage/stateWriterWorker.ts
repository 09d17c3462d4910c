// The worker of `stateWriter.ts`: takes a state record whose state comes as JSON text, reads the text and puts
// the record into the local database, unless the database holds a newer revision of the key already. Writes
// are made one after another, in the order they arrive, and each is answered with its outcome.
import { openStateDatabase, putNewerStateRecord } from "./stateDatabase.ts";
import type { StateTextWrite, StateWriteAnswer } from "./stateWriter.ts";

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<StateTextWrite>) => void) | null;
  postMessage: (answer: StateWriteAnswer) => void;
};

let writing: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const write = event.data;
  writing = writing.then(() => store(write));
};

async function store({ id, key, revision, updatedAt, text }: StateTextWrite): Promise<void> {
  try {
    const database = await openStateDatabase();
    if (!database) throw new Error("Business state database could not be opened.");
    await putNewerStateRecord(database, { key, state: JSON.parse(text), revision, updatedAt });
    scope.postMessage({ id, stored: true });
  } catch (error) {
    const { name, message } = error instanceof Error || error instanceof DOMException ? error : new Error(String(error));
    scope.postMessage({ id, stored: false, name, message });
  }
}
