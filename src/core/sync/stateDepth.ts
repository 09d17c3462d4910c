// How deep a JSON value nests, measured without recursion, so that a state from the server that nests far
// beyond anything the app writes is refused before copying, merging or storing it could overflow the stack.

/** The deepest the server accepts a body, and the deepest state the sync takes from it. */
export const MAX_STATE_DEPTH = 64;

/** Whether objects and lists nest more than `limit` levels deep (a scalar is level 0, `{}` level 1). */
export function nestsDeeperThan(value: unknown, limit: number = MAX_STATE_DEPTH): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop() as [unknown, number];
    if (typeof item !== "object" || item === null) continue;
    if (depth + 1 > limit) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}
