// Records that arrive twice (by sync or restore) are reduced to one before anything is counted: one record per
// id, the latest by `updatedAt` (else `createdAt`) winning and the later one winning a tie, in the order in
// which each id first appeared. Payments without an id are matched by what they say instead.
import { asText } from "../format/digits.ts";
import { toLocalDay } from "../format/days.ts";
import { toAmount } from "../rules/journalEntry.ts";

const SHORT_LIST = 8;

/** The fields deduplication reads; every record of the twelve collections has them. */
export type TimedRecord = { id?: unknown; updatedAt?: unknown; createdAt?: unknown };

/** The payment fields that make up the key of an entry without an id. */
export type KeyedPayment = TimedRecord & { paidAt?: unknown; dueDate?: unknown; amount?: unknown; type?: unknown; note?: unknown };

/** One record per id; a record without an id is never merged with another. */
export function dedupeLatestById<T extends TimedRecord>(records: readonly T[] | null | undefined): T[] {
  return dedupeLatestByKey(records, idOf);
}

/** One payment per id, or per paid day, due day, amount, type and note for an entry without an id. */
export function dedupePayments<T extends KeyedPayment>(payments: readonly T[] | null | undefined): T[] {
  return dedupeLatestByKey(payments, idOf, (payment) =>
    [toLocalDay(payment.paidAt), toLocalDay(payment.dueDate), String(toAmount(payment.amount)), asText(payment.type) || "cash", asText(payment.note).trim()].join("|"),
  );
}

/**
 * One entry per key, by the same rule. An entry whose key is null takes its key from `fallbackKeyOf`, matched
 * only against other such keys; without one it is kept on its own. Entries that are not objects are skipped.
 */
export function dedupeLatestByKey<T extends TimedRecord>(
  list: readonly T[] | null | undefined,
  keyOf: (entry: T) => string | null,
  fallbackKeyOf?: (entry: T) => string,
): T[] {
  if (!Array.isArray(list)) return [];
  // Most lists are an invoice's few payments: scanning the keys held beats building maps for them.
  const short = list.length <= SHORT_LIST;
  const ownKeys: KeySpace = short ? [] : new Map();
  const fallbackKeys: KeySpace = short ? [] : new Map();
  const result: T[] = [];
  for (const entry of list) {
    if (typeof entry !== "object" || entry === null) continue;
    const ownKey = keyOf(entry);
    const space = ownKey !== null ? ownKeys : fallbackKeys;
    const key = ownKey ?? fallbackKeyOf?.(entry) ?? null;
    const at = key === null ? -1 : positionIn(space, key);
    if (at === -1) {
      if (key !== null) addTo(space, key, result.length);
      result.push(entry);
    } else if (timeText(entry) >= timeText(result[at])) {
      // The later version takes the place where its key first appeared.
      result[at] = entry;
    }
  }
  return result;
}

/** Keys and where their entry stands in the result: a map, or for short lists pairs in one array. */
type KeySpace = Map<string, number> | (string | number)[];

function positionIn(space: KeySpace, key: string): number {
  if (space instanceof Map) return space.get(key) ?? -1;
  for (let index = 0; index < space.length; index += 2) if (space[index] === key) return space[index + 1] as number;
  return -1;
}

function addTo(space: KeySpace, key: string, position: number): void {
  if (space instanceof Map) space.set(key, position);
  else space.push(key, position);
}

function idOf(record: TimedRecord): string | null {
  return record.id === undefined || record.id === null || record.id === "" ? null : asText(record.id);
}

function timeText(record: TimedRecord): string {
  return asText(record.updatedAt) || asText(record.createdAt);
}
