/*
 * Pins down what normalizeBusinessState makes of stored data, by comparing exact JSON text, and
 * holds normalizeOwnedState to the same result. The hand-written cases fix key order, defaults and
 * repairs, while the fast-check properties feed random and deliberately damaged states to look for
 * a second pass that differs from the first or an input that gets changed. All tests share one
 * frozen clock, because records without timestamps are filled with the current time and the
 * expected texts contain it. The two functions differ in ownership: one gives back records
 * separate from its input, the other may hand back the input's own records when they need no
 * repair.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildLargeBusiness } from "../../../bench/largeBusiness.ts";
import { defaultBusinessState } from "./defaults.ts";
import { UnsupportedSchemaVersionError } from "./migrations.ts";
import { normalizeBusinessState, normalizeOwnedState } from "./normalize.ts";

const NOW = "2026-09-03T08:30:00.000Z";
/**
 * Read from the defaults at import, before any test installs the fake clock, so the expected text
 * follows the time the defaults carry instead of NOW.
 */
const startedAt = defaultBusinessState.warehouses[0].createdAt;

/**
 * Version 6 is the current schema, so no migration step touches the fields and a test sees the
 * effect of normalisation alone. The spread comes last, so a schemaVersion among the fields would
 * win.
 */
const stateWith = (fields: Record<string, unknown>) => ({ schemaVersion: 6, ...fields });
/**
 * Sends one record through the whole normaliser and returns what became of it. A record that gets
 * dropped gives undefined here, which then fails the text comparison.
 */
const firstOf = (collection: string, record: Record<string, unknown>) =>
  (normalizeBusinessState(stateWith({ [collection]: [record] })) as unknown as Record<string, unknown[]>)[collection][0];

// Replaces Date and nothing else, so real timers keep working for the test runner and for
// fast-check. Without a fixed time, the filled timestamps would differ from the expected texts and
// between two passes of one test.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(NOW));
});
// Gives the real Date back, so the frozen time does not leak out of a test.
afterEach(() => vi.useRealTimers());

describe("normalizeBusinessState: the stored text", () => {
  it("writes the state of a new business in the stored key order", () => {
    // Compares text because toEqual ignores key order and undefined fields, and both matter to
    // what gets stored. The expected text has no businessId: the migration chain adds one in its 4
    // to 5 step, but an input that is no object skips the chain.
    expect(JSON.stringify(normalizeBusinessState(undefined))).toBe(
      `{"schemaVersion":6,"warehouses":[{"id":"warehouse-main","name":"انبار اصلی","isDefault":true,"color":"#2563eb","description":"","createdAt":"${startedAt}"}],` +
        `"categories":[],"products":[],"transactions":[],"reminders":[],"customers":[],"deals":[],"purchases":[],"cheques":[],"employees":[],"expenses":[],"accountingReports":[],"syncTombstones":[],` +
        `"preferences":{"activeWarehouseId":"warehouse-main","stockSort":"updated-desc","lowStockThreshold":null,` +
        `"business":{"id":"","name":"کسب‌وکار من","ownerName":"","phone":"","email":"","nationalId":"","economicNumber":"","registrationNumber":"","activityLicenseNumber":"","postalCode":"","province":"","city":"","address":"","currency":"rial"},` +
        `"quickCreate":{"enabled":true,"actionOrder":["sale","purchase","product","expense","reminder"],"hiddenActionIds":[]}}}`,
    );
  });

  // Each row gives a collection, a sparse record and its exact text. A key with a default takes
  // the default's position even when the record supplies the value: the expense's amount 120
  // stands second, while its id, which has no default, moves to the end. Rows also cover derived
  // values: dealDate takes the deal's own createdAt, the first payment gains dueTime "09:00" while
  // the second keeps "14:30", the category "food" becomes "other", and payments "none" becomes an
  // empty list. Cheques, warehouses, categories and transactions keep their stored key order.
  it.each([
    [
      "products",
      { id: "product-1", name: "پیچ", legacyCode: "A-1", stocks: { "warehouse-main": 4 } },
      `{"type":"goods","productNumber":"","sellPrice":0,"buyPrice":0,"unit":"عدد","barcode":"","categoryId":"","description":"","storefrontDescription":"","public":false,"pinned":false,"inventoryTracking":true,"minStock":0,"stocks":{"warehouse-main":4},"expirations":[],"customFields":[],"image":"","createdAt":"${NOW}","updatedAt":"${NOW}","id":"product-1","name":"پیچ","legacyCode":"A-1"}`,
    ],
    [
      "reminders",
      { id: "reminder-1", title: "تماس" },
      `{"title":"تماس","description":"","remindAt":"${NOW}","isDone":false,"notificationId":null,"businessTransactionId":"","createdAt":"${NOW}","updatedAt":"${NOW}","id":"reminder-1"}`,
    ],
    [
      "customers",
      { id: "customer-1", email: "a@b.c" },
      `{"name":"","phone":"","address":"","nationalId":"","economicNumber":"","registrationNumber":"","postalCode":"","province":"","city":"","note":"","createdAt":"${NOW}","updatedAt":"${NOW}","id":"customer-1","email":"a@b.c"}`,
    ],
    [
      "deals",
      { id: "deal-1", createdAt: "2026-01-02T10:00:00.000Z", payments: [{ id: "payment-1", amount: 5 }, { id: "payment-2", dueTime: "14:30" }] },
      `{"number":"","title":"","sellerName":"","sellerRegistrationNumber":"","customerId":"","customerName":"","customerPhone":"","customerAddress":"","customerNationalId":"","customerEconomicNumber":"","customerRegistrationNumber":"","customerPostalCode":"","customerProvince":"","customerCity":"","dealDate":"2026-01-02T10:00:00.000Z","invoiceType":"invoice","status":"paid","paymentMethod":"cash","items":[],"adjustments":[],"overallDiscount":0,"taxPercent":0,"subtotal":0,"discountTotal":0,"taxAmount":0,"finalAmount":0,"payments":[{"id":"payment-1","amount":5,"dueTime":"09:00"},{"id":"payment-2","dueTime":"14:30"}],"note":"","publicInvoice":true,"pinned":false,"createdAt":"2026-01-02T10:00:00.000Z","updatedAt":"${NOW}","id":"deal-1"}`,
    ],
    [
      "purchases",
      { id: "purchase-1", payments: "none" },
      `{"number":"","title":"","supplierName":"","supplierPhone":"","supplierAddress":"","supplierNationalId":"","supplierEconomicNumber":"","supplierRegistrationNumber":"","supplierPostalCode":"","supplierProvince":"","supplierCity":"","purchaseDate":"${NOW}","invoiceType":"invoice","status":"paid","paymentMethod":"cash","items":[],"adjustments":[],"overallDiscount":0,"taxPercent":0,"subtotal":0,"discountTotal":0,"taxAmount":0,"finalAmount":0,"payments":[],"note":"","pinned":false,"createdAt":"${NOW}","updatedAt":"${NOW}","id":"purchase-1"}`,
    ],
    [
      "employees",
      { id: "employee-1", tasks: [{ id: "employee-task-1" }], payrolls: [{ month: "1405/06" }] },
      `{"name":"","role":"","phone":"","nationalId":"","insuranceNumber":"","contractType":"fulltime","status":"active","hireDate":"","baseSalary":0,"monthlyInsurance":0,"notes":"","tasks":[{"title":"","description":"","priority":"normal","dueAt":"${NOW}","isDone":false,"createdAt":"${NOW}","updatedAt":"${NOW}","id":"employee-task-1"}],"payrolls":[{"month":"1405/06","salary":0,"benefits":0,"deductions":0,"insurance":0,"status":"draft","note":"","createdAt":"${NOW}","updatedAt":"${NOW}"}],"createdAt":"${NOW}","updatedAt":"${NOW}","id":"employee-1"}`,
    ],
    [
      "expenses",
      { id: "expense-1", category: "food", amount: 120 },
      `{"title":"","amount":120,"category":"other","expenseDate":"2026-09-03","paymentMethod":"cash","description":"","createdAt":"${NOW}","updatedAt":"${NOW}","id":"expense-1"}`,
    ],
    [
      "accountingReports",
      { id: "accounting-report-1", snapshot: { entries: [] } },
      `{"id":"accounting-report-1","ledgerNumber":0,"type":"all","from":"","to":"","currency":"toman","createdAt":"${NOW}","snapshot":{"entries":[]}}`,
    ],
    [
      "cheques",
      { unknownFirst: 1, id: "cheque-1", amount: 5 },
      `{"unknownFirst":1,"id":"cheque-1","amount":5}`,
    ],
    [
      "warehouses",
      { id: "warehouse-2", name: "انبار دوم", color: "#16a34a", description: null, isDefault: true, createdAt: NOW },
      `{"id":"warehouse-2","name":"انبار دوم","color":"#16a34a","description":null,"isDefault":true,"createdAt":"${NOW}"}`,
    ],
    [
      "categories",
      { id: "category-1", name: "ابزار", parentId: "", createdAt: NOW, updatedAt: NOW },
      `{"id":"category-1","name":"ابزار","parentId":"","createdAt":"${NOW}","updatedAt":"${NOW}"}`,
    ],
    [
      "transactions",
      { id: "transaction-1", productId: "product-1", quantity: 2 },
      `{"id":"transaction-1","productId":"product-1","quantity":2}`,
    ],
  ])("writes a %s record with its defaults first and its other keys after", (collection, record, text) => {
    // A changed default, an added field or a reordered key in the normaliser fails here, and the
    // row's text must then be updated with it.
    expect(JSON.stringify(firstOf(collection, record))).toBe(text);
  });

  it("keeps the container's other keys after its own, in their stored order", () => {
    // The container's own keys are mixed in among the others on purpose. preferences and
    // schemaVersion are pulled to their fixed places, which leaves extraA, businessId and extraB
    // in the order they had; businessId counts as one of the other keys.
    const state = normalizeBusinessState({ extraA: [1], preferences: {}, schemaVersion: 6, businessId: "b-1", extraB: { x: 1 } });
    expect(Object.keys(state).slice(-3)).toEqual(["extraA", "businessId", "extraB"]);
    expect(Object.keys(state).slice(0, 2)).toEqual(["schemaVersion", "warehouses"]);
  });

  it("is idempotent on the large business", () => {
    const once = normalizeBusinessState(buildLargeBusiness({ products: 60, sales: 40, saleLines: 4, purchases: 20, purchaseLines: 5, movements: 200, cheques: 12, expenses: 30, employees: 3, reminders: 20, customers: 10 }));
    // A second pass must find nothing left to do. Otherwise a state would change each time it is
    // loaded and saved, even with no edit.
    expect(JSON.stringify(normalizeBusinessState(once))).toBe(JSON.stringify(once));
  });

  it("is idempotent on any JSON input", () => {
    // Covers lists of random objects, lists mixed with bare values, and values that are no list at
    // all, so both the dropping of entries and the replacing of whole collections are exercised.
    const collection = fc.oneof(fc.array(fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue())), fc.jsonValue());
    // With requiredKeys empty, each key may be absent. The text "6" converts to the current
    // version, while an undefined or absent version is read as 1 and sends the input through the
    // whole migration chain first.
    const state = fc.record(
      {
        schemaVersion: fc.constantFrom(6, "6", undefined),
        warehouses: collection,
        products: collection,
        deals: collection,
        employees: collection,
        accountingReports: collection,
        preferences: fc.oneof(fc.jsonValue(), fc.record({ business: fc.jsonValue(), quickCreate: fc.jsonValue(), lowStockThreshold: fc.jsonValue() })),
        other: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(state, (input) => {
        // No time is passed, so both passes take it from the frozen clock and fill the same
        // timestamps.
        const once = normalizeBusinessState(input);
        expect(JSON.stringify(normalizeBusinessState(once))).toBe(JSON.stringify(once));
        // Repeats the check on a copy that went through JSON text, as a saved state does.
        // Undefined fields vanish on that trip, so a default that depended on such a field would
        // show up here as a difference.
        expect(JSON.stringify(normalizeBusinessState(JSON.parse(JSON.stringify(once))))).toBe(JSON.stringify(once));
      }),
      { numRuns: 300 },
    );
  });

  it("never changes its input", () => {
    // The input needs repairs in several places: missing product fields, no default warehouse and
    // an active warehouse that does not exist. Each is a chance to write into the input by
    // mistake.
    const input = { schemaVersion: 6, products: [{ id: "p" }], warehouses: [{ id: "w" }], preferences: { activeWarehouseId: "gone" } };
    const before = JSON.stringify(input);
    const state = normalizeBusinessState(input);
    expect(JSON.stringify(input)).toBe(before);
    // The text check above cannot see a shared record, so this writes to the result. If the
    // product were the input's own object, the new name would appear in the input too.
    state.products[0].name = "changed";
    expect(input.products[0]).toEqual({ id: "p" });
  });
});

describe("normalizeOwnedState", () => {
  // Values that JSON text cannot carry as they are: undefined and functions are left out of an
  // object, NaN and Infinity turn into null, -0 into 0, and a Date into a string. They can sit in
  // a live object, so the shortcut for normalised records must not mistake them for finished
  // values.
  const odd = fc.constantFrom(undefined, Number.NaN, -0, Number.POSITIVE_INFINITY, new Date(0), () => 1);
  const value = fc.oneof({ weight: 4, arbitrary: fc.jsonValue() }, { weight: 1, arbitrary: odd }, { weight: 1, arbitrary: fc.array(fc.oneof(fc.jsonValue(), odd)) });
  // Names the fields that get special treatment, since random strings would rarely hit them, and
  // adds short strings for unknown keys. "__proto__" is included because copying it by plain
  // assignment sets the prototype instead of creating a field.
  const key = fc.oneof(fc.constantFrom("id", "name", "payments", "tasks", "payrolls", "category", "snapshot", "dueTime", "createdAt", "__proto__"), fc.string({ maxLength: 4 }));
  const messy = fc.array(fc.oneof({ weight: 5, arbitrary: fc.dictionary(key, value) }, { weight: 1, arbitrary: fc.jsonValue() }), { maxLength: 4 });
  // These are the same collections, in the same order, as in the text of a new business. A
  // collection missing from this list would not be generated or spoilt by the property below.
  const collections = ["warehouses", "categories", "products", "transactions", "reminders", "customers", "deals", "purchases", "cheques", "employees", "expenses", "accountingReports", "syncTombstones"];
  /** A state as the device stores it (normalised), with some of its records spoilt again in the ways a store can. */
  const loaded = fc
    .tuple(fc.dictionary(fc.constantFrom(...collections), messy), fc.array(fc.tuple(fc.constantFrom(...collections), fc.nat(), key, value)))
    .map(([lists, spoils]) => {
      // The state is normalised first so that most records start out in finished form, which is
      // what the reuse of records depends on. Random input alone would seldom reach that path.
      const state = JSON.parse(JSON.stringify(normalizeBusinessState({ schemaVersion: 6, ...lists }))) as Record<string, Record<string, unknown>[]>;
      for (const [collection, index, field, spoilt] of spoils) {
        // The remainder maps any number onto an existing record: 7 in a list of 3 picks index 1.
        // For an empty list the divisor is 1, so index 0 gives undefined and the spoil is skipped.
        // Spoiling may hit the same field twice, which works because the property is defined as
        // configurable and writable.
        const record = state[collection]?.[index % Math.max(1, state[collection].length)];
        // As a store's copy has it: an own field, "__proto__" included.
        if (record) Object.defineProperty(record, field, { value: spoilt, enumerable: true, writable: true, configurable: true });
      }
      return state;
    });

  it("gives the text normalizeBusinessState gives, for states as stored and for any input, and changes neither", () => {
    fc.assert(
      fc.property(fc.oneof(loaded, fc.dictionary(fc.constantFrom(...collections), messy).map((lists) => ({ schemaVersion: 6, ...lists }))), (input) => {
        // Taken before either function runs, so the comparison at the end catches a change made by
        // either one.
        const before = JSON.stringify(input);
        // The expected text comes first, from the function that copies, so nothing
        // normalizeOwnedState does to the input can influence it. Both get NOW explicitly and so
        // fill equal timestamps.
        const expected = JSON.stringify(normalizeBusinessState(input, NOW));
        expect(JSON.stringify(normalizeOwnedState(input, NOW))).toBe(expected);
        expect(JSON.stringify(input)).toBe(before);
      }),
      { numRuns: 500 },
    );
  });

  it("takes the records that are normalised already as they are, and never the frozen new business's", () => {
    const stored = JSON.parse(JSON.stringify(normalizeBusinessState(buildLargeBusiness({ products: 5, sales: 3, saleLines: 2, purchases: 2, purchaseLines: 2, movements: 5, cheques: 2, expenses: 3, employees: 2, reminders: 2, customers: 2 }))));
    // The key is still there but holds no value, so a check for the mere presence of keys would
    // wrongly accept this product as finished.
    stored.products[1].sellPrice = undefined;
    const state = normalizeOwnedState(stored, NOW);
    // Compares identity, not content. The spoilt second product must be a new object while its
    // four neighbours are the very objects passed in, so one bad record does not force the whole
    // list to be copied. Callers therefore share these records with the input.
    expect(state.products.map((product, index) => product === stored.products[index])).toEqual([true, false, true, true, true]);
    expect(state.deals.every((deal, index) => deal === stored.deals[index])).toBe(true);
    // With no input, the result is built from the new business's defaults. Handing out their
    // frozen warehouse would make a later write to it throw in strict mode.
    expect(Object.isFrozen(normalizeOwnedState(undefined, NOW).warehouses[0])).toBe(false);
  });
});

describe("normalizeBusinessState: repairs", () => {
  it.each([
    ["nothing", undefined],
    ["an empty object", {}],
    ["a list", [1, 2]],
    ["a number", 42],
    ["a text", "state"],
  ])("makes %s a new business", (_case, input) => {
    // These inputs carry no usable collections or preferences, so everything is filled from the
    // defaults, without an error. The list, the number and the text count as no state at all.
    const state = normalizeBusinessState(input);
    expect(state.schemaVersion).toBe(6);
    expect(state.warehouses.map((warehouse) => [warehouse.id, warehouse.isDefault])).toEqual([["warehouse-main", true]]);
    expect(state.preferences.activeWarehouseId).toBe("warehouse-main");
    expect(state.products).toEqual([]);
    expect(state.preferences.business.name).toBe("کسب‌وکار من");
  });

  it("makes collections that are not lists empty, and drops entries that are not records", () => {
    // A deal without an id stays, because being an object is enough for it; accounting reports are
    // stricter. null and lists are worth testing since typeof calls both "object".
    const state = normalizeBusinessState({ schemaVersion: 6, products: { id: "p" }, deals: [null, 3, "x", [1], { title: "no id" }], syncTombstones: "x", cheques: [null] });
    expect(state.products).toEqual([]);
    expect(state.syncTombstones).toEqual([]);
    expect(state.cheques).toEqual([]);
    expect(state.deals).toHaveLength(1);
    expect(state.deals[0].title).toBe("no id");
  });

  it.each([
    ["5", 5],
    [2.5, 2.5],
    [0, null],
    [-3, null],
    ["", null],
    ["abc", null],
    [true, null],
    [undefined, null],
  ])("reads the low-stock threshold %j as %j", (lowStockThreshold, expected) => {
    // Plain conversion would not be enough: Number(true) is 1 and would pass as a positive
    // threshold, yet true must give null. An empty text converts to 0 and falls under the same
    // rule as 0 and -3, while fractions such as 2.5 are kept unrounded.
    expect(normalizeBusinessState({ schemaVersion: 6, preferences: { lowStockThreshold } }).preferences.lowStockThreshold).toBe(expected);
  });

  it("marks the first warehouse default when none is, and repairs the active warehouse", () => {
    const state = normalizeBusinessState({
      schemaVersion: 6,
      warehouses: [{ id: "warehouse-a" }, { id: "warehouse-b", isDefault: false }],
      preferences: { activeWarehouseId: "warehouse-deleted" },
    });
    // Just one warehouse gets the mark, and the active warehouse then falls back to it. The stored
    // id is not empty, so the repair has to look it up among the warehouses instead of testing for
    // a missing value.
    expect(state.warehouses.map((warehouse) => warehouse.isDefault)).toEqual([true, false]);
    expect(state.preferences.activeWarehouseId).toBe("warehouse-a");
  });

  it("chooses the default warehouse, not the first, for a missing active warehouse", () => {
    // The default stands second here, which tells a fallback to the default apart from a fallback
    // to the first entry.
    const state = normalizeBusinessState({ schemaVersion: 6, warehouses: [{ id: "a" }, { id: "b", isDefault: true }], preferences: { activeWarehouseId: "x" } });
    expect(state.preferences.activeWarehouseId).toBe("b");
  });

  it.each([
    [{}, true],
    [{ inventoryTracking: false }, false],
  ])("gives a product without tracking true and keeps false (%j)", (fields, tracking) => {
    // A stored false is a real choice. Filling the default with a truthiness test would turn it
    // back into true.
    expect(normalizeBusinessState({ schemaVersion: 6, products: [{ id: "p", ...fields }] }).products[0].inventoryTracking).toBe(tracking);
  });

  // An empty list is a valid stored value and stays empty, while a text in place of a list is
  // replaced by the default. The first row shows that a partial preference gets its missing lists
  // filled.
  it.each([
    [{ enabled: false }, ["sale", "purchase", "product", "expense", "reminder"], []],
    [{ actionOrder: [], hiddenActionIds: ["sale"] }, [], ["sale"]],
    [{ actionOrder: "sale", hiddenActionIds: "sale" }, ["sale", "purchase", "product", "expense", "reminder"], []],
  ])("fills the quick-create preference %j", (quickCreate, actionOrder, hidden) => {
    const preferences = normalizeBusinessState({ schemaVersion: 6, preferences: { quickCreate } }).preferences.quickCreate;
    expect(preferences.actionOrder).toEqual(actionOrder);
    expect(preferences.hiddenActionIds).toEqual(hidden);
  });

  it("drops accounting reports without an id or a snapshot", () => {
    // The first report lacks a usable snapshot and the second an id, so each condition is tested
    // by itself. An empty entries list is still a snapshot, and the third report stays.
    const state = normalizeBusinessState({
      schemaVersion: 6,
      accountingReports: [{ id: "a", snapshot: null }, { snapshot: {} }, { id: "c", snapshot: { entries: [] } }],
    });
    expect(state.accountingReports.map((report) => report.id)).toEqual(["c"]);
  });

  it("gives tasks and payrolls that are not lists none", () => {
    // Covers a wrong type and null separately, since a default that replaces only missing values
    // would let the text through and code that loops over tasks would then meet a string.
    const employee = normalizeBusinessState({ schemaVersion: 6, employees: [{ id: "e", tasks: "x", payrolls: null }] }).employees[0];
    expect([employee.tasks, employee.payrolls]).toEqual([[], []]);
  });

  it("migrates an older state first", () => {
    // From version 5 a single step runs, which divides cheque money by 10: 1000 becomes 100. A
    // state already at version 6 skips it, as the cheque row in the table above shows with its
    // amount still 5.
    const state = normalizeBusinessState({ schemaVersion: 5, cheques: [{ id: "c", amount: 1000 }] });
    expect(state.cheques[0].amount).toBe(100);
  });

  it("passes schema refusals on", () => {
    // Version 7 is above the current 6 and -1 is below the lowest valid version. Both must reach
    // the caller as errors: replacing such a state with a new business, as is done for a list or a
    // number, would hide the user's data.
    expect(() => normalizeBusinessState({ schemaVersion: 7 })).toThrow(UnsupportedSchemaVersionError);
    expect(() => normalizeBusinessState({ schemaVersion: -1 })).toThrow(new TypeError("نسخه ساختار داده معتبر نیست."));
  });
});
