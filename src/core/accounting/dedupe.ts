// Records that arrive twice (by sync or restore) are reduced to one before anything is counted: one record per
// id, the latest by `updatedAt` (else `createdAt`) winning and the later one winning a tie, in the order in
// which each id first appeared. Payments without an id are matched by what they say instead.
import { asText } from "../format/digits.ts";
import { toLocalDay } from "../format/days.ts";
import { toAmount } from "../rules/journalEntry.ts";

/** The fields deduplication reads; every record of the twelve collections has them. */
export type TimedRecord = { id?: unknown; updatedAt?: unknown; createdAt?: unknown };

/** The payment fields that make up the key of an entry without an id. */
export type KeyedPayment = TimedRecord & { paidAt?: unknown; dueDate?: unknown; amount?: unknown; type?: unknown; note?: unknown };

/** One record per id; a record without an id is never merged with another. */
export function dedupeLatestById<T extends TimedRecord>(records: readonly T[] | null | undefined): T[] {
  return dedupeLatestByKey(records, (record, index) => (hasId(record) ? `id:${asText(record.id)}` : `missing-id-${index}`));
}

/** One payment per id, or per paid day, due day, amount, type and note for an entry without an id. */
export function dedupePayments<T extends KeyedPayment>(payments: readonly T[] | null | undefined): T[] {
  return dedupeLatestByKey(payments, (payment) =>
    hasId(payment)
      ? `id:${asText(payment.id)}`
      : [
          `legacy:${toLocalDay(payment.paidAt)}`,
          toLocalDay(payment.dueDate),
          String(toAmount(payment.amount)),
          asText(payment.type) || "cash",
          asText(payment.note).trim(),
        ].join("|"),
  );
}

/** One entry per key of `keyOf`, by the same rule; entries that are not objects are skipped. */
export function dedupeLatestByKey<T extends TimedRecord>(list: readonly T[] | null | undefined, keyOf: (entry: T, index: number) => string): T[] {
  const kept = new Map<string, T>();
  if (!Array.isArray(list)) return [];
  list.forEach((entry, index) => {
    if (typeof entry !== "object" || entry === null) return;
    const key = keyOf(entry, index);
    const held = kept.get(key);
    // Map.set on a held key keeps its first position, so the result stays in order of first appearance.
    if (!held || timeText(entry) >= timeText(held)) kept.set(key, entry);
  });
  return [...kept.values()];
}

function timeText(record: TimedRecord): string {
  return asText(record.updatedAt) || asText(record.createdAt);
}

function hasId(record: TimedRecord): boolean {
  return record.id !== undefined && record.id !== null && record.id !== "";
}
