// Steps that await (the notification service) before or after their rule runs: a second start of the same step
// while the first has not settled is ignored, so that a double tap never records, pays or deletes twice.

const running = new Set<string>();

/** Runs the step unless a step of the same key is still running; then does nothing. */
export async function runExclusive(key: string, step: () => Promise<void>): Promise<void> {
  if (running.has(key)) return;
  running.add(key);
  try {
    await step();
  } finally {
    running.delete(key);
  }
}
