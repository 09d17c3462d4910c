import { describe, expect, it } from "vitest";
import {
  migrateBusinessState,
  normalizeRecordMeta,
  readSchemaVersion,
  schemaMigrations,
  UnsupportedSchemaVersionError,
  type SchemaMigration,
} from "./migrations.ts";

/**
 * Throws when the step is absent, so a removed migration fails with its number instead of an error
 * about undefined.
 */
const step = (from: number): SchemaMigration => {
  const found = schemaMigrations.find((migration) => migration.from === from);
  if (!found) throw new Error(`no step from ${from}`);
  return found;
};

describe("readSchemaVersion", () => {
  it.each([
    ["a state without a version", {}, 1],
    ["a null version", { schemaVersion: null }, 1],
    ["a value that is not an object", "text", 1],
    ["a version written as text", { schemaVersion: "5" }, 5],
    ["a whole number", { schemaVersion: 6 }, 6],
  ])("reads %s", (_case, state, version) => {
    expect(readSchemaVersion(state)).toBe(version);
  });

  // JSON text can write an object whose "toString" is no function; it converts to no number.
  it.each(["", 0, -1, 2.5, "abc", JSON.parse('{"toString":null}')])("refuses %j with the TypeError", (schemaVersion) => {
    // Null counts as a missing version, but an empty text does not: it is refused like zero,
    // negative numbers and fractions.
    expect(() => readSchemaVersion({ schemaVersion })).toThrow(new TypeError("نسخه ساختار داده معتبر نیست."));
    expect(() => migrateBusinessState({ schemaVersion })).toThrow(TypeError);
  });
});

describe("each migration step", () => {
  it("1 to 2 changes only the version", () => {
    // The unknown field `odd` must survive, since a step may not drop data it does not know.
    expect(step(1).migrate({ schemaVersion: 1, products: [{ id: "p" }], odd: true })).toEqual({ schemaVersion: 2, products: [{ id: "p" }], odd: true });
  });

  it.each([
    ["a list", [{ id: "c" }], [{ id: "c" }]],
    ["a text", "not a list", []],
    ["nothing", undefined, []],
  ])("2 to 3 makes cheques a list (%s)", (_case, cheques, expected) => {
    expect(step(2).migrate({ schemaVersion: 2, cheques })).toEqual({ schemaVersion: 3, cheques: expected });
  });

  it("3 to 4 gives cheques audit fields and journal references", () => {
    // The reference ends in the entry's position in the history. The second entry, at index 1,
    // therefore becomes "cheque-journal:cheque-1:1" whatever its old text said, while a reference
    // that already has the right prefix is kept.
    const migrated = step(3).migrate({
      schemaVersion: 3,
      cheques: [
        {
          id: "cheque-1",
          registrationOperationId: 42,
          statusHistory: [
            { status: "inHand", journalRef: "cheque-journal:cheque-1:0" },
            { status: "deposited", journalRef: "no-journal:x" },
            { status: "cleared", journalRef: "no-journal:cheque-1:2" },
          ],
        },
        { id: "cheque-2" },
      ],
    });
    expect(migrated).toEqual({
      schemaVersion: 4,
      cheques: [
        {
          id: "cheque-1",
          registrationOperationId: "42",
          auditEvents: [],
          statusHistory: [
            { status: "inHand", journalRef: "cheque-journal:cheque-1:0" },
            { status: "deposited", journalRef: "cheque-journal:cheque-1:1" },
            { status: "cleared", journalRef: "cheque-journal:cheque-1:2" },
          ],
        },
        { id: "cheque-2", auditEvents: [], registrationOperationId: "", statusHistory: [] },
      ],
    });
    expect(step(3).migrate({ schemaVersion: 3, cheques: "broken" }).cheques).toEqual([]);
  });

  it("4 to 5 gives every record and tombstone its meta under the business id", () => {
    const migrated = step(4).migrate({
      schemaVersion: 4,
      preferences: { business: { id: "business-7" } },
      products: [{ id: "product-1" }, { id: "product-2", createdAt: "2025-01-01T00:00:00.000Z", version: 3, deletedAt: "" }],
      deals: "not a list",
      syncTombstones: [{ id: "tombstone:products:x", updatedAt: "2025-02-02T00:00:00.000Z", deletedAt: "2025-02-02T00:00:00.000Z" }],
    });
    expect(migrated.businessId).toBe("business-7");
    // The first product has no times and gets the fixed one. The second lends its `createdAt` to
    // `updatedAt`, keeps version 3 and loses its empty `deletedAt`, which would otherwise look
    // like a deletion mark.
    expect(migrated.products).toEqual([
      { id: "product-1", businessId: "business-7", createdAt: "2026-09-03T00:00:00.000Z", updatedAt: "2026-09-03T00:00:00.000Z", version: 1 },
      { id: "product-2", createdAt: "2025-01-01T00:00:00.000Z", version: 3, businessId: "business-7", updatedAt: "2025-01-01T00:00:00.000Z" },
    ]);
    expect(migrated.deals).toEqual([]);
    // The input had no cheques at all; the step still leaves a list behind.
    expect(migrated.cheques).toEqual([]);
    expect(migrated.syncTombstones).toEqual([
      {
        id: "tombstone:products:x",
        updatedAt: "2025-02-02T00:00:00.000Z",
        deletedAt: "2025-02-02T00:00:00.000Z",
        businessId: "business-7",
        createdAt: "2025-02-02T00:00:00.000Z",
        version: 1,
      },
    ]);
  });

  // A blank id in the preferences counts as missing, so the state's own `businessId` is next, and
  // "local-business" comes last.
  it.each([
    [{ preferences: { business: { id: "" } }, businessId: "stored-id" }, "stored-id"],
    [{}, "local-business"],
  ])("4 to 5 falls back for the business id (%j)", (state, businessId) => {
    expect(step(4).migrate({ schemaVersion: 4, ...state }).businessId).toBe(businessId);
  });

  it("5 to 6 moves cheque money from rial to toman", () => {
    // Ten rial make one toman, so 1250000 becomes 125000. The stub's sums still agree afterwards:
    // 10 + 50000 = 50010, and 50010 - 125000 = -74990. A stub without `chequeAmount` receives the
    // converted amount, and an unreadable amount becomes 0.
    const migrated = step(5).migrate({
      schemaVersion: 5,
      cheques: [
        { id: "a", amount: 1250000, stub: { previousBalance: 100, deposit: 500000, total: "500100", remaining: -749900 } },
        { id: "b", amount: "x", stub: "none" },
        { id: "c", amount: 30 },
      ],
    });
    expect(migrated.cheques).toEqual([
      { id: "a", amount: 125000, stub: { previousBalance: 10, deposit: 50000, total: 50010, remaining: -74990, chequeAmount: 125000 } },
      { id: "b", amount: 0, stub: "none" },
      { id: "c", amount: 3 },
    ]);
  });
});

describe("migrateBusinessState", () => {
  it("takes a state without a version through all five steps", () => {
    const input = {
      cheques: [{ id: "cheque-1", amount: 200, statusHistory: [{ status: "inHand", journalRef: "no-journal:0" }] }],
      products: [{ id: "product-1", name: "پیچ" }],
    };
    // Taken before the run to show at the end that migrating left the caller's object untouched.
    const before = JSON.stringify(input);
    const migrated = migrateBusinessState(input) as unknown as Record<string, unknown>;
    expect(migrated.schemaVersion).toBe(6);
    expect(migrated.businessId).toBe("local-business");
    expect(migrated.cheques).toEqual([
      {
        id: "cheque-1",
        amount: 20,
        statusHistory: [{ status: "inHand", journalRef: "cheque-journal:cheque-1:0" }],
        auditEvents: [],
        registrationOperationId: "",
        businessId: "local-business",
        createdAt: "2026-09-03T00:00:00.000Z",
        updatedAt: "2026-09-03T00:00:00.000Z",
        version: 1,
      },
    ]);
    expect(JSON.stringify(input)).toBe(before);
  });

  it("returns an equal deep copy of a current state", () => {
    const state = { schemaVersion: 6, products: [{ id: "p", stocks: { a: 1 } }] };
    const migrated = migrateBusinessState(state);
    expect(migrated).toEqual(state);
    // No step runs for a current state, yet the caller must still get its own copy, nested lists
    // included.
    expect(migrated).not.toBe(state);
    expect(migrated.products).not.toBe(state.products);
  });

  it.each([[[]], ["text"], [null]])("gives a bare current state for %j", (input) => {
    expect(migrateBusinessState(input)).toEqual({ schemaVersion: 6 });
  });

  it("refuses a newer schema", () => {
    // Catches the error as a value so that its class and its fields can both be checked. If
    // nothing is thrown, `refusal` is undefined and the next expectation fails.
    const refusal = (() => {
      try {
        migrateBusinessState({ schemaVersion: 7 });
      } catch (error) {
        return error;
      }
    })();
    expect(refusal).toBeInstanceOf(UnsupportedSchemaVersionError);
    expect(refusal).toMatchObject({
      name: "UnsupportedSchemaVersionError",
      code: "FUTURE_SCHEMA_VERSION",
      version: 7,
      message: "نسخه داده 7 از نسخه پشتیبانی‌شده برنامه جدیدتر است.",
    });
  });

  it("fails on a gap in the chain with the path message and a copy of the input", () => {
    const input = { schemaVersion: 2, products: [{ id: "p" }] };
    // With the step from 3 removed, the step from 2 still runs and the chain stops at 3, which is
    // the version the message names.
    const steps = schemaMigrations.filter((migration) => migration.from !== 3);
    expect(() => migrateBusinessState(input, steps)).toThrow("مسیر مهاجرت داده از نسخه 3 کامل نیست.");
    try {
      migrateBusinessState(input, steps);
    } catch (error) {
      // The error carries the state as it was given, at version 2, not the half-migrated one at
      // version 3, so a caller can go back to it.
      expect((error as { rollbackState: unknown }).rollbackState).toEqual(input);
      expect((error as { rollbackState: unknown }).rollbackState).not.toBe(input);
    }
  });

  it("reads fields that have no text form as missing instead of failing", () => {
    // Converting this object to text or to a number throws a TypeError, because its own `toString`
    // hides the inherited one and is not callable. Each field holding it must fall back to its
    // default.
    const noText: unknown = JSON.parse('{"toString":null}');
    const migrated = migrateBusinessState({
      schemaVersion: 3,
      businessId: noText,
      products: [{ id: "p", createdAt: noText, updatedAt: noText, version: noText }],
      cheques: [{ id: "c", registrationOperationId: noText }],
    });
    expect(migrated.businessId).toBe("local-business");
    expect(migrated.products[0]).toMatchObject({ businessId: "local-business", createdAt: "2026-09-03T00:00:00.000Z", updatedAt: "2026-09-03T00:00:00.000Z", version: 1 });
    expect(migrated.cheques[0].registrationOperationId).toBe("");
  });

  it("fails when a step writes the wrong version", () => {
    // The last step is replaced by one that leaves the version at 5. Each result's version is
    // checked, so a faulty step cannot pass its output off as migrated.
    const steps = schemaMigrations.map((migration) =>
      migration.from === 5 ? { ...migration, migrate: (state: Record<string, unknown>) => ({ ...state, schemaVersion: 5 }) } : migration,
    );
    expect(() => migrateBusinessState({ schemaVersion: 5 }, steps)).toThrow("مهاجرت 5→6 نسخه صحیح را ثبت نکرد.");
  });
});

describe("normalizeRecordMeta", () => {
  it.each([
    [[1, 2]],
    ["text"],
    [null],
  ])("returns %j unchanged", (value) => {
    // `toBe` demands the very same value: what is not a plain object is handed back, not copied or
    // wrapped.
    expect(normalizeRecordMeta(value, "b")).toBe(value);
  });

  it("keeps its own meta, fills the rest and keeps a non-empty deletedAt in its place", () => {
    // Version 0 is not valid and becomes 1, the missing `createdAt` is taken from `updatedAt`, and
    // the record's own business id wins over the given one. Comparing text also fixes the key
    // order: existing keys stay where they were and the new one goes last.
    const record = { id: "r", deletedAt: "2025-03-03T00:00:00.000Z", updatedAt: "2025-03-01T00:00:00.000Z", businessId: "own", version: 0 };
    expect(JSON.stringify(normalizeRecordMeta(record, "given"))).toBe(
      '{"id":"r","deletedAt":"2025-03-03T00:00:00.000Z","updatedAt":"2025-03-01T00:00:00.000Z","businessId":"own","version":1,"createdAt":"2025-03-01T00:00:00.000Z"}',
    );
  });
});
