/*
 * Small record lists are reduced by id, or by payment content where there is no id, and the tests
 * check which version survives and at which position. No list is longer than eight entries, so
 * keys are looked up by scanning an array of key and position pairs.
 */
import { describe, expect, it } from "vitest";
import { dedupeLatestById, dedupePayments } from "./dedupe.ts";

describe("dedupeLatestById", () => {
  it("keeps the latest version of each id in the order ids first appeared", () => {
    // The third record replaces the first in place, as 04-03 is later than 04-02, so "a" stays
    // ahead of "b"; the fourth, at 04-01, is older than the one held and is ignored.
    const records = [
      { id: "a", updatedAt: "2025-04-02T00:00:00.000Z", name: "a old" },
      { id: "b", updatedAt: "2025-04-01T00:00:00.000Z", name: "b" },
      { id: "a", updatedAt: "2025-04-03T00:00:00.000Z", name: "a new" },
      { id: "a", updatedAt: "2025-04-01T00:00:00.000Z", name: "a older" },
    ];
    expect(dedupeLatestById(records).map((record) => record.name)).toEqual(["a new", "b"]);
  });

  // Times are compared as texts with >=, so equal texts, two empty ones included, let the later
  // record win.
  it.each([
    { case: "a tie goes to the later record", first: { updatedAt: "2025-04-01" }, second: { updatedAt: "2025-04-01" }, kept: "second" },
    { case: "without updatedAt the createdAt text decides", first: { createdAt: "2025-04-02" }, second: { createdAt: "2025-04-01" }, kept: "first" },
    { case: "no times at all is a tie", first: {}, second: {}, kept: "second" },
  ])("$case", ({ first, second, kept }) => {
    expect(dedupeLatestById([{ id: "x", name: "first", ...first }, { id: "x", name: "second", ...second }])).toEqual([
      expect.objectContaining({ name: kept }),
    ]);
  });

  it("never merges records without an id, and skips entries that are not records", () => {
    // A missing id and an empty one both give a null key, and with no fallback key each such
    // record is kept on its own.
    const records = [{ name: "one" }, null, { id: "", name: "two" }, { name: "three" }] as { id?: string; name: string }[];
    expect(dedupeLatestById(records).map((record) => record.name)).toEqual(["one", "two", "three"]);
    expect(dedupeLatestById(undefined)).toEqual([]);
  });
});

describe("dedupePayments", () => {
  // Having no id, this entry is matched by its paid day, due day, amount, type and trimmed note.
  const legacy = { paidAt: "2025-04-05T10:00:00.000Z", dueDate: "", amount: 500, type: "cash", note: "نقد" };

  it("counts the same payment id once, with its later version", () => {
    const payments = [
      { id: "payment-1", amount: 100, updatedAt: "2025-04-01T00:00:00.000Z" },
      { id: "payment-1", amount: 150, updatedAt: "2025-04-02T00:00:00.000Z" },
    ];
    // The shared id decides alone, so the differing amounts 100 and 150 do not keep the two apart.
    expect(dedupePayments(payments)).toEqual([payments[1]]);
  });

  // Each case varies the base entry, and a count of 1 means both built the same key: 499.6 rounds
  // to 500 and matches, 501 does not.
  it.each([
    { case: "equal entries without id", other: { ...legacy }, count: 1 },
    { case: "another time of the same paid day", other: { ...legacy, paidAt: "2025-04-05T18:00:00.000Z" }, count: 1 },
    { case: "the note trimmed, and a missing type read as cash", other: { ...legacy, note: "  نقد ", type: undefined }, count: 1 },
    { case: "an amount that rounds to the same toman", other: { ...legacy, amount: 499.6 }, count: 1 },
    { case: "another paid day", other: { ...legacy, paidAt: "2025-04-06T10:00:00.000Z" }, count: 2 },
    { case: "another due day", other: { ...legacy, dueDate: "2025-05-01" }, count: 2 },
    { case: "another amount", other: { ...legacy, amount: 501 }, count: 2 },
    { case: "another type", other: { ...legacy, type: "card" }, count: 2 },
    { case: "another note", other: { ...legacy, note: "کارت" }, count: 2 },
  ])("$case: $count entries", ({ other, count }) => {
    expect(dedupePayments([legacy, other])).toHaveLength(count);
  });

  it("skips empty entries", () => {
    // Empty entries are passed over before their id or any other field is read.
    expect(dedupePayments([null, legacy, undefined] as (typeof legacy)[])).toEqual([legacy]);
  });
});
