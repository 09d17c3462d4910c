// Record ids: a kind prefix, a hyphen and a random UUID; where the platform has no UUID source, the time in
// milliseconds and random hexadecimal digits stand in for it.

export function createId(prefix = "item"): string {
  const uuid = typeof globalThis.crypto?.randomUUID === "function" ? globalThis.crypto.randomUUID() : null;
  if (uuid) return `${prefix}-${uuid}`;
  const hex = Array.from({ length: 12 }, () => Math.floor(Math.random() * 16).toString(16)).join("");
  return `${prefix}-${Date.now()}-${hex}`;
}
