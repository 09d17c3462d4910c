// Deep copies of JSON-shaped values that read back exactly as a trip through JSON text would: keys keep
// their order, values JSON leaves out are left out (in lists they become null), `toJSON` is honoured, and
// numbers JSON cannot write become null. It is several times faster than parsing the text again.

export type JsonObject = Record<string, unknown>;

/** A deep copy of the value as `JSON.parse(JSON.stringify(value))` would give it. */
export function copyJson<T>(value: T): T {
  return copyValue(value) as T;
}

/** Whether the value is a plain object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Writes deep copies of the source's own fields over the target, as `{ ...target, ...copy(source) }` would:
 * fields the target already has keep their place, new ones follow in the source's order.
 */
export function overlayJson<T extends JsonObject>(target: T, source: JsonObject): T {
  for (const key in source) {
    if (!Object.prototype.hasOwnProperty.call(source, key)) continue;
    const item = copyValue(source[key]);
    if (item !== undefined) setField(target, key, item);
  }
  return target;
}

function copyValue(value: unknown): unknown {
  if (value === null) return null;
  switch (typeof value) {
    case "string":
    case "boolean":
      return value;
    case "number":
      // JSON writes -0 as 0.
      return Number.isFinite(value) ? value || 0 : null;
    case "object":
      break;
    default:
      return undefined;
  }
  if (Array.isArray(value)) {
    const copy = new Array<unknown>(value.length);
    for (let index = 0; index < value.length; index += 1) {
      const item = copyValue(value[index]);
      copy[index] = item === undefined ? null : item;
    }
    return copy;
  }
  const source = value as JsonObject;
  if (typeof source.toJSON === "function") return copyValue((source.toJSON as () => unknown)());
  return overlayJson({}, source);
}

function setField(target: JsonObject, key: string, value: unknown): void {
  // JSON.parse makes "__proto__" an own key; a plain assignment would replace the prototype instead.
  if (key === "__proto__") Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}
