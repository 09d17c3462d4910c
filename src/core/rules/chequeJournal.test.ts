/*
 * Checks the double-entry lines of cheque moves, registrations and links, and then the whole
 * journal built from them. The first two groups call the line functions directly with one entry or
 * event. The last group runs buildChequeJournal on hand-written histories for ids, days, order and
 * refusals. It ends with random walks that go through applyChequeTransition, so the cheque machine
 * and the journal are tested against each other.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { aCheque, anEntry } from "../../../tests/fixtures/chequeBusiness.ts";
import type { Cheque, ChequeDirection, ChequeJournalEvent, ChequeSourceKind, ChequeStatus } from "../state/types.ts";
import { buildChequeJournal, chequeCounterAccount, chequeLinkLines, chequeRegistrationLines, chequeTransitionLines } from "./chequeJournal.ts";
import { applyChequeTransition, chequeTransitions } from "./chequeMachine.ts";

/**
 * The expected pair has the debit line first and the credit line second, and toEqual makes that
 * order part of the contract. The default amount has to match what the fixtures give, since most
 * rows name no amount.
 */
const lines = (debit: string, credit: string, amount = 500000) => [
  { account: debit, debit: amount, credit: 0 },
  { account: credit, debit: 0, credit: amount },
];

const linkedAt = "2026-03-02T00:00:00.000Z";

/**
 * The source set here is only a fallback: registration and move lines take the source of the entry
 * first.
 */
const chequeOf = (direction: ChequeDirection, sourceKind: ChequeSourceKind = "none") =>
  aCheque({ direction, sourceKind, sourceId: sourceKind === "none" ? "" : `${sourceKind}-1` });

describe("the account of each move", () => {
  // Only the exact cash box name settles through cash: with a trailing space, another account name
  // or nothing at all, the bank is used. The source matters just where a cheque goes back to its
  // drawer or is cancelled, because those moves undo the registration on its counter account.
  it.each([
    ["incoming", "inHand", "deposited", "none", undefined, "اسناد دریافتنی در جریان وصول", "اسناد دریافتنی"],
    ["incoming", "deposited", "cleared", "none", undefined, "بانک", "اسناد دریافتنی در جریان وصول"],
    ["incoming", "deposited", "cleared", "none", "صندوق", "صندوق", "اسناد دریافتنی در جریان وصول"],
    ["incoming", "deposited", "cleared", "none", "بانک", "بانک", "اسناد دریافتنی در جریان وصول"],
    ["incoming", "deposited", "cleared", "none", "صندوق ", "بانک", "اسناد دریافتنی در جریان وصول"],
    ["incoming", "deposited", "cleared", "deal", "حساب جاری", "بانک", "اسناد دریافتنی در جریان وصول"],
    ["incoming", "deposited", "bounced", "none", undefined, "اسناد دریافتنی برگشتی", "اسناد دریافتنی در جریان وصول"],
    ["incoming", "bounced", "deposited", "none", undefined, "اسناد دریافتنی در جریان وصول", "اسناد دریافتنی برگشتی"],
    ["incoming", "inHand", "endorsed", "none", undefined, "حساب‌های پرداختنی", "اسناد دریافتنی"],
    ["incoming", "inHand", "returnedToDrawer", "none", undefined, "درآمد چک مستقل", "اسناد دریافتنی"],
    ["incoming", "inHand", "returnedToDrawer", "deal", undefined, "حساب‌های دریافتنی", "اسناد دریافتنی"],
    ["incoming", "bounced", "returnedToDrawer", "none", undefined, "درآمد چک مستقل", "اسناد دریافتنی برگشتی"],
    ["incoming", "bounced", "returnedToDrawer", "deal", undefined, "حساب‌های دریافتنی", "اسناد دریافتنی برگشتی"],
    ["outgoing", "issued", "presented", "none", undefined, "اسناد پرداختنی", "اسناد پرداختنی ارائه‌شده"],
    ["outgoing", "presented", "cleared", "none", undefined, "اسناد پرداختنی ارائه‌شده", "بانک"],
    ["outgoing", "presented", "cleared", "purchase", "صندوق", "اسناد پرداختنی ارائه‌شده", "صندوق"],
    ["outgoing", "presented", "bounced", "none", undefined, "اسناد پرداختنی ارائه‌شده", "اسناد پرداختنی برگشتی"],
    ["outgoing", "bounced", "presented", "none", undefined, "اسناد پرداختنی برگشتی", "اسناد پرداختنی ارائه‌شده"],
    ["outgoing", "issued", "cancelled", "none", undefined, "اسناد پرداختنی", "هزینه چک مستقل"],
    ["outgoing", "issued", "cancelled", "purchase", undefined, "اسناد پرداختنی", "حساب‌های پرداختنی"],
    ["outgoing", "issued", "cancelled", "expense", undefined, "اسناد پرداختنی", "حساب‌های پرداختنی"],
    ["outgoing", "bounced", "cancelled", "none", undefined, "اسناد پرداختنی برگشتی", "هزینه چک مستقل"],
    ["outgoing", "bounced", "cancelled", "purchase", undefined, "اسناد پرداختنی برگشتی", "حساب‌های پرداختنی"],
  ] as const)("%s %s -> %s, source %s, settled through %s: debit %s, credit %s", (direction, from, to, sourceKind, settlementAccount, debit, credit) => {
    // The field is passed only when the row names an account. The other rows keep what the fixture
    // holds, which must not be the cash box, or the clearing rows that expect the bank would fail.
    const entry = anEntry({ status: to, sourceKind, ...(settlementAccount === undefined ? {} : { settlementAccount }) });
    // The cheque itself is unlinked here, so the trade accounts expected in the deal, purchase and
    // expense rows can only come from the entry's source.
    expect(chequeTransitionLines(chequeOf(direction), from, entry)).toEqual(lines(debit, credit));
  });

  it("has lines for exactly the moves of the transition table", () => {
    // Flattens the nested table into direction, from and to; a status without targets adds
    // nothing.
    const moves = Object.entries(chequeTransitions).flatMap(([direction, table]) =>
      Object.entries(table).flatMap(([from, targets]) => (targets ?? []).map((to) => [direction as ChequeDirection, from, to] as const)),
    );
    // Seven incoming and six outgoing moves. The count keeps the loop below from passing on an
    // emptied table, and makes a new move fail here until its accounts and this number are both
    // added.
    expect(moves).toHaveLength(13);
    for (const [direction, from, to] of moves) {
      expect(() => chequeTransitionLines(chequeOf(direction), from, anEntry({ status: to }))).not.toThrow();
    }
  });

  // The first two rows skip the bank step between holding a cheque and clearing it. The third is a
  // pair that exists for outgoing cheques only, which shows that direction is part of the key.
  it.each([
    ["incoming", "inHand", "cleared"],
    ["outgoing", "issued", "cleared"],
    ["incoming", "issued", "presented"],
  ] as const)("has no lines for %s %s -> %s", (direction, from, to) => {
    expect(() => chequeTransitionLines(chequeOf(direction), from, anEntry({ status: to }))).toThrow(
      `برای تغییر وضعیت ${direction}:${from}->${to} سند حسابداری تعریف نشده است.`,
    );
  });
});

describe("registration and link lines", () => {
  // A purchase and an expense share the payables account; only a cheque without a source is booked
  // as income or expense of its own.
  it.each([
    ["incoming", "none", "اسناد دریافتنی", "درآمد چک مستقل"],
    ["incoming", "deal", "اسناد دریافتنی", "حساب‌های دریافتنی"],
    ["outgoing", "none", "هزینه چک مستقل", "اسناد پرداختنی"],
    ["outgoing", "purchase", "حساب‌های پرداختنی", "اسناد پرداختنی"],
    ["outgoing", "expense", "حساب‌های پرداختنی", "اسناد پرداختنی"],
  ] as const)("registers a %s cheque with source %s: debit %s, credit %s", (direction, sourceKind, debit, credit) => {
    expect(chequeRegistrationLines(chequeOf(direction), anEntry({ sourceKind }))).toEqual(lines(debit, credit));
  });

  it("books a registration on the entry's own source, not the cheque's later link", () => {
    const linkedLater = chequeOf("incoming", "deal");
    // Index 1 is the credit line, which is the counter account for an incoming cheque. The text
    // "none" counts as a given source, so the cheque's later deal does not replace it; an empty
    // source would let the deal through.
    expect(chequeRegistrationLines(linkedLater, anEntry({ sourceKind: "none" }))[1].account).toBe("درآمد چک مستقل");
    expect(chequeCounterAccount(linkedLater)).toBe("حساب‌های دریافتنی");
  });

  // Registration and link together equal a registration that was linked from the start. For an
  // incoming cheque, independent income is credited and then debited again, which leaves the
  // credit on receivables. Unlinking swaps the two sides.
  it.each([
    ["incoming", "linked", "درآمد چک مستقل", "حساب‌های دریافتنی"],
    ["incoming", "unlinked", "حساب‌های دریافتنی", "درآمد چک مستقل"],
    ["outgoing", "linked", "حساب‌های پرداختنی", "هزینه چک مستقل"],
    ["outgoing", "unlinked", "هزینه چک مستقل", "حساب‌های پرداختنی"],
  ] as const)("a %s cheque %s: debit %s, credit %s", (direction, type, debit, credit) => {
    // The amount of 200 differs from the fixtures' amount, so the lines must take it from the
    // event. The source stays a deal even for outgoing cheques, because direction and event type
    // alone choose the accounts.
    const event: ChequeJournalEvent = { type, at: linkedAt, journalRef: "ref", amount: 200, sourceKind: "deal", sourceId: "deal-1" };
    expect(chequeLinkLines(chequeOf(direction), event)).toEqual(lines(debit, credit, 200));
  });
});

describe("buildChequeJournal", () => {
  // Built anew on each call. The first instant, 22:30 UTC, is already the next day in zones well
  // ahead of UTC, so a conversion to local time there would break the expected 2026-03-01.
  const history = () => [
    anEntry({ at: "2026-03-01T22:30:00.000Z", amount: 400000 }),
    anEntry({ status: "deposited", at: "2026-03-05T10:00:00.000Z", journalRef: "cheque-journal:cheque-1:1" }),
    anEntry({ status: "cleared", at: "2026-03-09T10:00:00.000Z", journalRef: "cheque-journal:cheque-1:2", settlementAccount: "صندوق" }),
  ];
  const linkEvent = (fields: Partial<ChequeJournalEvent> = {}): ChequeJournalEvent => ({
    type: "linked",
    at: "2026-03-03T10:00:00.000Z",
    journalRef: "cheque-journal:cheque-1:link-0",
    amount: 500000,
    sourceKind: "deal",
    sourceId: "deal-1",
    ...fields,
  });

  it("gives a cheque's registration, its moves and its link events in order, each on the UTC day of its instant", () => {
    const cheque = aCheque({ status: "cleared", statusHistory: history(), journalEvents: [linkEvent()], sourceKind: "deal", sourceId: "deal-1" });
    const journal = buildChequeJournal([cheque]);

    // Entries are grouped by kind and not sorted by day: the link of 3 March comes after the
    // clearing of 9 March.
    expect(journal.map(({ id, date, title }) => [id, date, title])).toEqual([
      ["cheque-journal:cheque-1:0", "2026-03-01", "ثبت چک دریافتی"],
      ["cheque-journal:cheque-1:1", "2026-03-05", "تغییر وضعیت چک به deposited"],
      ["cheque-journal:cheque-1:2", "2026-03-09", "تغییر وضعیت چک به cleared"],
      ["cheque-journal:cheque-1:link-0", "2026-03-03", "اتصال چک به فاکتور"],
    ]);
    expect(journal.every((entry) => entry.number === "چک 1001" && entry.sourceKind === "cheque" && entry.sourceId === "cheque-1")).toBe(true);
    // The registration keeps the amount of its day; the cheque's amount was edited later.
    expect(journal[0].lines).toEqual(lines("اسناد دریافتنی", "درآمد چک مستقل", 400000));
    expect(journal[2].lines).toEqual(lines("صندوق", "اسناد دریافتنی در جریان وصول"));
    // The cheque is linked by now, but its registration was booked as independent income, so the
    // link event is what moves it to receivables, at the event's own 500,000 and not the
    // registration's 400,000.
    expect(journal[3].lines).toEqual(lines("درآمد چک مستقل", "حساب‌های دریافتنی"));
  });

  it("titles an issued cheque's registration, numbers a cheque without number as just 'چک', and falls back on the creation day", () => {
    // Each blank field tests one fallback: the spaces are trimmed off the number, the empty
    // instant gives way to createdAt, and the empty reference becomes one built from the cheque id
    // and index 0. A later move without a reference is refused instead.
    const cheque = aCheque({
      direction: "outgoing",
      number: "  ",
      createdAt: "2026-02-20T23:59:00.000Z",
      statusHistory: [anEntry({ status: "issued", at: "", journalRef: "" })],
    });
    const [entry] = buildChequeJournal([cheque]);
    expect(entry).toMatchObject({ id: "cheque-journal:cheque-1:0", date: "2026-02-20", number: "چک", title: "ثبت چک صادره" });
  });

  it("gives nothing for a cheque without history or events, and goes through the cheques in list order", () => {
    const journal = buildChequeJournal([aCheque({ id: "a", statusHistory: [] }), aCheque({ id: "b" }), aCheque({ id: "c" })]);
    expect(journal.map((entry) => entry.sourceId)).toEqual(["b", "c"]);
  });

  // Null and undefined amounts differ. Undefined falls back to the cheque's amount, so it fails
  // only where that is broken too; null counts as a stored value, reads as 0 and is refused even
  // though the cheque's own amount is good.
  it.each([
    ["a stored move the table does not allow", { statusHistory: [anEntry(), anEntry({ status: "cleared" })] }, "تغییر وضعیت ذخیره‌شده inHand به cleared معتبر نیست."],
    ["a stored move without reference", { statusHistory: [anEntry(), anEntry({ status: "deposited", journalRef: "" })] }, "تغییر وضعیت چک بدون شناسه سند ذخیره شده است."],
    ["an event of another type", { journalEvents: [linkEvent({ type: "moved" as "linked" })] }, "رویداد اتصال چک معتبر نیست."],
    ["an event without reference", { journalEvents: [linkEvent({ journalRef: "" })] }, "رویداد اتصال چک معتبر نیست."],
    ["an entry amount of 0", { statusHistory: [anEntry({ amount: 0 })] }, "مبلغ سند حسابداری چک معتبر نیست."],
    ["an event amount below 0", { journalEvents: [linkEvent({ amount: -5 })] }, "مبلغ سند حسابداری چک معتبر نیست."],
    ["a broken stored amount", { statusHistory: [anEntry({ amount: "abc" as unknown as number })] }, "مبلغ سند حسابداری چک معتبر نیست."],
    ["an amount JSON stored as null", { statusHistory: [anEntry({ amount: null as unknown as number })] }, "مبلغ سند حسابداری چک معتبر نیست."],
    [
      "an entry without amount on a cheque with a broken amount",
      { amount: Number.NaN, statusHistory: [{ ...anEntry(), amount: undefined as unknown as number }] },
      "مبلغ سند حسابداری چک معتبر نیست.",
    ],
  ] as [string, Partial<Cheque>, string][])("throws on %s", (_case, fields, message) => {
    const broken = aCheque(fields);
    // The sound cheque comes first to show that one broken cheque makes the whole call throw, with
    // no partial journal returned.
    expect(() => buildChequeJournal([aCheque({ id: "sound" }), broken])).toThrow(message);
  });

  it("reads an entry without amount at the cheque's amount", () => {
    const [entry] = buildChequeJournal([aCheque({ amount: 70000, statusHistory: [{ ...anEntry(), amount: undefined as unknown as number }] })]);
    expect(entry.lines[0].debit).toBe(70000);
  });

  it("balances every entry of any cheque built by allowed moves and links", () => {
    // Amounts start at 1 because 0 would be refused. The empty settlement stands for a move that
    // names no account and is booked through the bank.
    const step = fc.record({ pick: fc.nat(), amount: fc.integer({ min: 1, max: 10 ** 12 }), settlement: fc.constantFrom("صندوق", "بانک", ""), link: fc.boolean() });
    fc.assert(
      fc.property(fc.constantFrom<ChequeDirection>("incoming", "outgoing"), fc.array(step, { maxLength: 8 }), (direction, steps) => {
        let cheque = aCheque({ direction });
        for (const [index, { pick, amount, settlement, link }] of steps.entries()) {
          // A final status has no targets; a step that is not a link then leaves the cheque as it
          // is.
          const targets = chequeTransitions[direction][cheque.status as ChequeStatus] ?? [];
          if (link) {
            // An even number of events so far means the cheque is not linked, so links and unlinks
            // alternate.
            const type = cheque.journalEvents.length % 2 === 0 ? "linked" : "unlinked";
            cheque = { ...cheque, journalEvents: [...cheque.journalEvents, { type, at: linkedAt, journalRef: `link-${index}`, amount, sourceKind: "deal", sourceId: "d" }] };
          } else if (targets.length > 0) {
            // The remainder turns any number into a valid choice: with three targets, a pick of 7
            // takes index 1.
            cheque = applyChequeTransition(cheque, targets[pick % targets.length], { journalRef: `ref-${index}`, amount, settlementAccount: settlement });
          }
        }
        const journal = buildChequeJournal([cheque]);
        // One entry per history item, registration included, and one per link event, so nothing is
        // dropped or booked twice.
        expect(journal).toHaveLength(cheque.statusHistory.length + cheque.journalEvents.length);
        for (const entry of journal) {
          expect(entry.lines).toHaveLength(2);
          expect(entry.lines[0].debit).toBe(entry.lines[1].credit);
          // The unused sides must both be 0; together with the equal amounts above, each entry
          // balances.
          expect(entry.lines[0].credit + entry.lines[1].debit).toBe(0);
        }
      }),
    );
  });
});
