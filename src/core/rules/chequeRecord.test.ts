/*
 * Checks `buildChequeRecord` from accepted draft to refused draft, then the numbering of new
 * cheques. Fixture drafts pass through `build`, which adds a business id, a number and one stored
 * cheque to compare Sayad ids with, so a test states just the fields it is about. The clock is
 * frozen around the tests, since the builder stamps its times from the current date. The refusal
 * table also pins the order of checks, by giving some drafts a second fault whose message must not
 * win.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aCheque, anIncomingDraft, anOutgoingDraft } from "../../../tests/fixtures/chequeBusiness.ts";
import type { InvoiceItem } from "../state/types.ts";
import { buildChequeRecord, nextChequeNumber, type ChequeDraft } from "./chequeRecord.ts";

/**
 * Written with milliseconds and Z because it is compared as text with the output of `toISOString`.
 */
const now = "2026-03-10T07:30:00.000Z";
/**
 * `fields` is spread last, so a test can replace even the business id or number. The stored
 * cheque's sixteen nines are what the duplicate case collides with; a draft using them under
 * another id is refused.
 */
const build = (fields: Partial<ChequeDraft> = {}, existing = [aCheque({ id: "cheque-other", sayadId: "9999999999999999" })]) =>
  buildChequeRecord(anIncomingDraft({ businessId: "business-1", number: " 1001 ", ...fields }), existing);

// Faking `Date` alone leaves the real timers running, while creation time, update time and the
// first history entry all come out equal to `now`.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(now));
});
afterEach(() => vi.useRealTimers());

describe("buildChequeRecord: the record", () => {
  it("writes a received cheque in the stored key order, in hand, with its words, parties and stub", () => {
    const cheque = build({ iban: "ir82 0540 1026 8002 0817 9090 02", purpose: " تسویه ", transferable: true, imageId: " img-1 " });
    // Comparing the key arrays makes order count, which an object comparison would ignore.
    // `deletedAt` is absent because the builder adds that key just for a non-empty mark.
    expect(Object.keys(cheque)).toEqual([
      "id", "businessId", "createdAt", "updatedAt", "version", "number", "direction", "status", "statusHistory", "auditEvents",
      "registrationOperationId", "sayadId", "serialNumber", "bankName", "branchName", "accountNumber", "iban", "issueDate", "dueDate",
      "amount", "amountInWords", "payeeName", "payeeNationalId", "drawerName", "drawerNationalId", "counterparty", "selfParty",
      "purpose", "transferable", "imageId", "sourceKind", "sourceId", "itemsSnapshot", "stub", "journalEvents",
    ]);
    expect(cheque).toMatchObject({
      businessId: "business-1",
      createdAt: now,
      updatedAt: now,
      version: 1,
      number: "1001",
      direction: "incoming",
      status: "inHand",
      iban: "IR820540102680020817909002",
      amount: 500000,
      amountInWords: "پانصد هزار",
      payeeName: "کسبوکار من",
      drawerName: "علی رضایی",
      drawerNationalId: "0012345678",
      purpose: "تسویه",
      transferable: true,
      imageId: "img-1",
      sourceKind: "none",
      sourceId: "",
      journalEvents: [],
    });
    expect(cheque.statusHistory).toEqual([{ status: "inHand", at: now, note: "", journalRef: "", amount: 500000, sourceKind: "none", sourceId: "" }]);
    // The id holds random bytes, so its shape is matched instead of its value: 13 digits of epoch
    // milliseconds, then 6 bytes as 12 hex digits.
    expect(cheque.id).toMatch(/^cheque-\d{13}-[0-9a-f]{12}$/);
  });

  // The roles swap with direction: the counterparty fills the drawer fields of a received cheque
  // but the payee fields here.
  it("starts an issued cheque as issued, the payee being the other side and the drawer the business", () => {
    const cheque = buildChequeRecord(anOutgoingDraft({ businessId: "business-1" }), []);
    expect(cheque).toMatchObject({
      status: "issued",
      payeeName: "پخش البرز",
      payeeNationalId: "10101010101",
      drawerName: "کسبوکار من",
      counterparty: { type: "legal", name: "پخش البرز", nationalId: "10101010101", registrationNumber: "4455" },
      selfParty: { type: "legal", name: "کسبوکار من" },
    });
  });

  it("keeps the draft's id, creation time, whole version, audit trail and deletion mark", () => {
    const audit = aCheque().auditEvents;
    const cheque = build({ id: "cheque-7", createdAt: "2026-01-01T00:00:00.000Z", version: 4, deletedAt: "2026-02-01T00:00:00.000Z", auditEvents: audit });
    expect(cheque).toMatchObject({ id: "cheque-7", createdAt: "2026-01-01T00:00:00.000Z", updatedAt: now, version: 4, deletedAt: "2026-02-01T00:00:00.000Z" });
    // Index 5 puts the mark right after `version`, behind id, business id and the two times;
    // moving the spread in the builder would break this.
    expect(Object.keys(cheque).indexOf("deletedAt")).toBe(5);
  });

  // 0 and -2 fail the above-zero test and 2.5 is not whole. The text "3" fails too, because
  // `Number.isSafeInteger` does not convert strings.
  it.each([0, -2, 2.5, "3" as unknown as number])("gives version %s as 1", (version) => {
    expect(build({ version }).version).toBe(1);
  });

  it("fills the parties from the flat fields of their role when the draft has no party records, and types them by default", () => {
    // With both party records undefined, a received cheque takes its other side from the drawer
    // fields and its own side from the payee fields, trimmed. The defaults differ: real for the
    // other side, legal for the business.
    const cheque = build({ counterparty: undefined, selfParty: undefined, drawerName: " رضا ", drawerNationalId: " 12 ", payeeName: "فروشگاه" });
    expect(cheque.counterparty).toEqual({ type: "real", name: "رضا", nationalId: "12", registrationNumber: "" });
    expect(cheque.selfParty).toEqual({ type: "legal", name: "فروشگاه", nationalId: "", registrationNumber: "" });
    expect(build({ selfParty: { type: "real", name: "من" } }).selfParty.type).toBe("real");
    // An unknown type is not stored as given; for the counterparty, anything but "legal" becomes
    // "real".
    expect(build({ counterparty: { type: "company", name: "x" } }).counterparty.type).toBe("real");
  });

  // When party record and flat field disagree, the record's name wins and overwrites the old
  // drawer name, so the two cannot drift apart in the stored cheque.
  it("writes the flat fields back from the parties", () => {
    const cheque = build({ drawerName: "نام قدیمی", counterparty: { type: "real", name: "نام تازه", nationalId: "1" } });
    expect([cheque.drawerName, cheque.drawerNationalId]).toEqual(["نام تازه", "1"]);
  });

  it("copies the draft's lines deeply", () => {
    const line = { id: "cheque-item-1", name: "چای" } as InvoiceItem;
    const draft = anIncomingDraft({ businessId: "b", itemsSnapshot: [line] });
    const cheque = buildChequeRecord(draft, []);
    expect(cheque.itemsSnapshot).toEqual([line]);
    // Equal content in a different object: a later edit of the draft's line must not reach the
    // stored cheque.
    expect(cheque.itemsSnapshot[0]).not.toBe(line);
  });
});

describe("buildChequeRecord: normalised fields", () => {
  it.each([
    ["spaces and dashes", "1234 5678-9012 3456"],
    ["Persian digits", "۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶"],
    ["Arabic-Indic digits", "١٢٣٤٥٦٧٨٩٠١٢٣٤٥٦"],
  ])("stores a Sayad id typed with %s as its 16 ASCII digits", (_case, sayadId) => {
    expect(build({ sayadId }).sayadId).toBe("1234567890123456");
  });

  it.each([
    ["plain digits", 1500, 1500],
    ["digit text with separators", "1,250,000", 1250000],
    ["Persian digits and the Arabic separator", "۱٬۲۵۰", 1250],
  ])("reads an amount of %s", (_case, amount, stored) => {
    // Separators are removed before the digits-only test, so "1,250,000" is read as 1250000;
    // U+066C is handled the same way as the comma.
    expect(build({ amount }).amount).toBe(stored);
  });

  // Days are compared as text after trimming and digit conversion. Both become "2026-01-01", and
  // the check refuses just a due day that sorts earlier.
  it("allows a due day equal to the issue day, typed in Persian digits", () => {
    expect(build({ issueDate: " ۲۰۲۶-۰۱-۰۱ ", dueDate: "2026-01-01" })).toMatchObject({ issueDate: "2026-01-01", dueDate: "2026-01-01" });
  });

  // Total is 100 + 50 = 150, and 150 - 200 leaves -50: a negative remainder is kept, not raised to
  // 0.
  it("builds the stub: its own day and purpose when given, whole toman, total less the cheque's amount", () => {
    const cheque = build({ amount: 200, purpose: "بابت کالا", stub: { date: "2026-03-02", previousBalance: 100, deposit: "50" } });
    expect(cheque.stub).toEqual({ date: "2026-03-02", purpose: "بابت کالا", previousBalance: 100, deposit: 50, total: 150, chequeAmount: 200, remaining: -50 });
  });

  // Stub faults never refuse the cheque. -5 and 2.5 fail the digits-only test and count as 0, the
  // bad day gives way to the issue day, and 0 - 500000 remains.
  it.each([
    ["nothing", undefined],
    ["a bad day and bad amounts", { date: "tomorrow", purpose: " ته ", previousBalance: -5, deposit: 2.5 }],
  ])("falls back for a stub of %s", (_case, stub) => {
    const cheque = build({ stub, issueDate: "2026-03-01" });
    expect(cheque.stub).toMatchObject({ date: "2026-03-01", previousBalance: 0, deposit: 0, total: 0, remaining: -500000 });
  });
});

describe("buildChequeRecord: checks, in order", () => {
  // Rows with two faults fix the order: a short Sayad id is reported before an empty bank, the
  // bank before a bad IBAN, the IBAN before a missing due day. 9007199254740993 is 2^53 + 1, past
  // the safe integer range, so it is refused instead of being stored rounded. The last row leaves
  // out the counterparty record, since an unnamed record would stop at the counterparty message
  // first.
  it.each([
    ["a direction that is neither", { direction: "both" }, "جهت چک باید دریافتی یا صادره باشد."],
    ["no business id", { businessId: "  ", direction: "incoming" }, "شناسه کسب‌وکار چک الزامی است."],
    ["15 digits of Sayad id", { sayadId: "123456789012345", bankName: "" }, "شناسه صیادی باید دقیقاً ۱۶ رقم باشد."],
    ["17 digits of Sayad id", { sayadId: "12345678901234567" }, "شناسه صیادی باید دقیقاً ۱۶ رقم باشد."],
    ["another cheque's Sayad id", { sayadId: "9999 9999 9999 9999", bankName: "" }, "شناسه صیادی تکراری است."],
    ["no bank", { bankName: " ", iban: "IR00" }, "نام بانک الزامی است."],
    ["IR and 26 digits", { iban: "IR8205401026800208179090021" }, "شماره شبا معتبر نیست."],
    ["a wrong check", { iban: "IR820540102680020817909003", dueDate: "" }, "شماره شبا معتبر نیست."],
    ["a due day before the issue day", { issueDate: "2026-03-02", dueDate: "2026-03-01" }, "تاریخ سررسید نمی‌تواند قبل از تاریخ صدور باشد."],
    ["a missing due day", { dueDate: "" }, "تاریخ سررسید نمی‌تواند قبل از تاریخ صدور باشد."],
    ["a malformed issue day", { issueDate: "2026/03/01" }, "تاریخ سررسید نمی‌تواند قبل از تاریخ صدور باشد."],
    ["a day that does not exist", { issueDate: "2026-02-30", dueDate: "2026-03-01" }, "تاریخ سررسید نمی‌تواند قبل از تاریخ صدور باشد."],
    ["an amount with a fraction", { amount: 1250.5 }, "مبلغ چک باید عدد صحیح مثبت باشد."],
    ["an amount of 0", { amount: 0 }, "مبلغ چک باید عدد صحیح مثبت باشد."],
    ["a negative amount", { amount: "-100" }, "مبلغ چک باید عدد صحیح مثبت باشد."],
    ["an amount beyond exact whole numbers", { amount: "9007199254740993" }, "مبلغ چک باید عدد صحیح مثبت باشد."],
    ["letters", { amount: "12a" }, "مبلغ چک باید عدد صحیح مثبت باشد."],
    ["a counterparty record without name", { counterparty: { type: "real", name: " " }, drawerName: "", payeeName: "" }, "نام طرف مقابل الزامی است."],
    ["no payee", { selfParty: undefined, payeeName: "" }, "در وجه الزامی است."],
    ["no drawer of a received cheque", { counterparty: undefined, drawerName: "" }, "نام صادرکننده چک دریافتی کامل نیست."],
  ])("refuses %s", (_case, fields, message) => {
    expect(() => build(fields as Partial<ChequeDraft>)).toThrow(message);
  });

  // The duplicate search skips the stored cheque with the draft's own id; without that, saving an
  // edited cheque again would always be refused.
  it("lets a cheque keep its own Sayad id", () => {
    const stored = aCheque({ id: "cheque-7" });
    expect(build({ id: "cheque-7", sayadId: stored.sayadId }, [stored]).sayadId).toBe(stored.sayadId);
  });

  it("takes an empty IBAN", () => {
    expect(build({ iban: "  " }).iban).toBe("");
  });

  // The missing-drawer check applies to received cheques alone, so an issued cheque with no name
  // for the business is still built, with an empty drawer.
  it("asks an issued cheque for its payee, the other side", () => {
    expect(() => buildChequeRecord(anOutgoingDraft({ businessId: "b", counterparty: undefined, payeeName: "" }), [])).toThrow("در وجه الزامی است.");
    expect(buildChequeRecord(anOutgoingDraft({ businessId: "b", selfParty: undefined, drawerName: "" }), []).drawerName).toBe("");
  });
});

// The list is passed in, so the default that reads the live business state is not used. The result
// follows the largest number, not the last or the count: ۱۰۰۵ and " 1003 " give 1006, while 99 is
// below the floor and gives 1001.
describe("nextChequeNumber", () => {
  it.each([
    [[], "1001"],
    [["1001", "1002"], "1003"],
    [["۱۰۰۵", " 1003 "], "1006"],
    [["99"], "1001"],
    [["2000", "2001"], "2002"],
  ])("after %j is %s", (numbers, next) => {
    expect(nextChequeNumber(numbers.map((number) => ({ number })))).toBe(next);
  });
});
