/*
 * Runs the three cheque commands, save, status move and unlink, against a live business state
 * seeded on a simulated device store. A test first seeds through `useChequeBusiness`, because the
 * commands and the reading helpers work on whatever state is current, and then checks the returned
 * cheque together with the live lists, the journal and, where it matters, the stored copy.
 * Refusals and failed saves are judged by comparing the serialized state from before and after the
 * command. Refusals and repeated commands also compare the count of durable writes, since
 * rewriting identical data would not show in the text.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  aCheque,
  aDeal,
  anEntry,
  anIncomingDraft,
  anOutgoingDraft,
  aPurchase,
  chequeReminders,
  liveCheque,
  useChequeBusiness,
} from "../../../tests/fixtures/chequeBusiness.ts";
import type { TestDevice } from "../../../tests/fixtures/deviceStores.ts";
import { currentBusinessState, mutateBusinessState } from "../live/businessState.ts";
import type { Cheque, Reminder } from "../state/types.ts";
import { toDateInputValue } from "../format/days.ts";
import { buildChequeJournal } from "./chequeJournal.ts";
import { changeChequeStatus, saveCheque, unlinkChequeSource } from "./chequeServices.ts";

/**
 * Must equal the key the persist step writes under. With another key `writes` would read 0 both
 * before and after, and the comparisons that expect no write would pass without testing anything.
 */
const STATE_KEY = "business-inventory-v2";
/**
 * A string rather than an object reference: commands change the live lists in place, so a kept
 * reference would change along with them and the comparison would prove nothing.
 */
const stateText = () => JSON.stringify(currentBusinessState());
/**
 * Useful only as a before and after pair, because seeding may already have written. A key that was
 * never written counts as 0.
 */
const writes = (device: TestDevice) => device.durable.writeCounts.get(STATE_KEY) ?? 0;
/**
 * Call it after seeding and after taking the state text, so that only the command under test meets
 * the failing store. Writes keep failing until `heal()` is called; the warning logged on the way
 * is silenced.
 */
const failSaves = (device: TestDevice) => {
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  device.durable.failWrites("other");
};
/**
 * Puts the session straight into the device's entries. Audit entries take their actor from the
 * active session's user id and fall back to "local-user", so this has to run before the command
 * whose audit is checked.
 */
const signIn = (device: TestDevice) =>
  device.durable.entries.set("business-auth-session-v2", JSON.stringify({ token: "token-1", userId: "user-1", phone: "09121234567", offline: false, issuedAt: "" }));

/**
 * The defaults form the due reminder of cheque-1: its id is the prefix "cheque-reminder:" plus the
 * cheque id. Notification id 77 and the March times are markers by which a later test tells
 * carried-over values from rebuilt ones.
 */
const aReminder = (fields: Partial<Reminder> = {}): Reminder => ({
  id: "cheque-reminder:cheque-1",
  title: "سررسید چک ورودی شماره 1001",
  description: "",
  remindAt: "2026-04-01T05:30:00.000Z",
  isDone: false,
  notificationId: 77,
  businessTransactionId: "cheque-1",
  sourceKind: "cheque",
  createdAt: "2026-03-01T08:00:00.000Z",
  updatedAt: "2026-03-01T08:00:00.000Z",
  ...fields,
});
/**
 * Belongs to no cheque: the explicit undefined overrides the default source kind, and the
 * transaction id is empty. It shows that syncing or rolling back one cheque's reminder leaves the
 * others in the list.
 */
const otherReminder = (): Reminder => aReminder({ id: "reminder-other", sourceKind: undefined, businessTransactionId: "" });

afterEach(() => vi.restoreAllMocks());

describe("saveCheque: registering", () => {
  it("registers a received cheque at the head, numbered, referenced, audited and with its due reminder", () => {
    // The older cheque holds number 1001, so the draft without a number gets 1002. Its Sayad id
    // differs from the draft's, which keeps the duplicate check out of the way.
    const device = useChequeBusiness({ cheques: [aCheque({ id: "cheque-old", number: "1001", sayadId: "1111111111111111" })] });
    const cheque = saveCheque(anIncomingDraft());

    // Identity, not equality: `saveCheque` looks the record up again after the persist, since that
    // step replaces record objects. Index 0 holds because a cheque with an unknown id is put at
    // the front.
    expect(currentBusinessState().cheques[0]).toBe(cheque);
    expect(cheque).toMatchObject({ number: "1002", status: "inHand", version: 1, businessId: "local-business", registrationOperationId: "cheque-register-form-1", journalEvents: [] });
    expect(cheque.statusHistory).toEqual([
      { status: "inHand", at: cheque.createdAt, note: "", journalRef: `cheque-journal:${cheque.id}:0`, amount: 500000, sourceKind: "none", sourceId: "" },
    ]);
    // A registration has no earlier state, so `fromStatus` is empty and there is no before/after
    // pair as a status move has. The journal reference is the one of history entry 0, which ties
    // the audit to its booking.
    expect(cheque.auditEvents).toEqual([
      {
        id: "cheque-audit:cheque-register-form-1",
        entityKind: "cheque",
        entityId: cheque.id,
        action: "registered",
        operationId: "cheque-register-form-1",
        actorId: "local-user",
        businessId: "local-business",
        at: cheque.createdAt,
        fromStatus: "",
        toStatus: "inHand",
        journalRef: `cheque-journal:${cheque.id}:0`,
      },
    ]);
    // The description shows ten times the stored amount: 500000 in the state reads as 5,000,000
    // rial in the text.
    const [reminder] = chequeReminders();
    expect(reminder).toMatchObject({
      id: `cheque-reminder:${cheque.id}`,
      title: "سررسید چک ورودی شماره 1002",
      description: "۵,۰۰۰,۰۰۰ ریال، علی رضایی",
      isDone: false,
      notificationId: null,
      businessTransactionId: cheque.id,
      sourceKind: "cheque",
    });
    // `toMatchObject` ignores key order, so the order is checked here; it decides the serialized
    // form. The slice lets further keys follow the first ten.
    expect(Object.keys(reminder).slice(0, 10)).toEqual(["id", "title", "description", "remindAt", "isDone", "notificationId", "businessTransactionId", "sourceKind", "createdAt", "updatedAt"]);
    // `remindAt` is an ISO instant in UTC. Converting it back to local date and hour checks for
    // nine in the morning of the due date in whatever time zone the tests run.
    expect([toDateInputValue(new Date(reminder.remindAt)), new Date(reminder.remindAt).getHours()]).toEqual(["2026-04-01", 9]);
    // Reads the durable copy, because the live state alone would look right even if nothing had
    // been written.
    expect((JSON.parse(device.durable.entries.get(STATE_KEY) ?? "{}") as { cheques: Cheque[] }).cheques[0].id).toBe(cheque.id);
  });

  it("names the signed-in user as actor and business, and titles an issued cheque's reminder", () => {
    // There is a session but no account record here, so the user's own id also serves as the
    // business id.
    signIn(useChequeBusiness());
    const cheque = saveCheque(anOutgoingDraft());
    expect(cheque.auditEvents[0]).toMatchObject({ actorId: "user-1", businessId: "user-1" });
    expect(chequeReminders()[0]).toMatchObject({ title: "سررسید چک خروجی شماره 1001", description: "۵,۰۰۰,۰۰۰ ریال، پخش البرز" });
  });

  it("names in every audit entry the business the cheque is stored with, the account's over the user's", () => {
    const device = useChequeBusiness();
    signIn(device);
    // Once the account names a business, that id wins for `businessId`, while the actor stays the
    // user: business-7 next to user-1.
    device.durable.entries.set(
      "business-auth-client-v2",
      JSON.stringify({ version: 2, accounts: [{ id: "user-1", phone: "09121234567", business: { id: "business-7", name: "فروشگاه", ownerName: "", currency: "IRR" } }] }),
    );
    const registered = saveCheque(anOutgoingDraft());
    // The two commands find the business id by different routes: a registration audit copies it
    // from the built cheque, a move asks for the active business. Running both guards against the
    // two drifting apart.
    const moved = changeChequeStatus(registered.id, "presented", { operationId: "move-1" });
    expect(moved.businessId).toBe("business-7");
    expect(moved.auditEvents.map((audit) => [audit.action, audit.actorId, audit.businessId])).toEqual([
      ["registered", "user-1", "business-7"],
      ["status-transition", "user-1", "business-7"],
    ]);
  });

  it("names in a move's audit entry the business the moved cheque is stored with, when the business id changed since", () => {
    const device = useChequeBusiness({ cheques: [aCheque({ id: "cheque-1" })] });
    // Saved before any account named its business.
    mutateBusinessState((state) => {
      state.businessId = "local-business";
    });
    // Checks the starting point: the cheque must really carry the old id, or the change asserted
    // below would prove nothing.
    expect(liveCheque("cheque-1").businessId).toBe("local-business");
    signIn(device);
    device.durable.entries.set(
      "business-auth-client-v2",
      JSON.stringify({ version: 2, accounts: [{ id: "user-1", phone: "09121234567", business: { id: "business-7", name: "فروشگاه", ownerName: "", currency: "IRR" } }] }),
    );
    const moved = changeChequeStatus("cheque-1", "deposited", { operationId: "move-1" });
    expect(moved.businessId).toBe("business-7");
    // Would be "local-business" if the audit entry copied the id from the cheque as it was before
    // the move, since the persist step stamps the record with the current one.
    expect(moved.auditEvents.at(-1)?.businessId).toBe("business-7");
  });

  it("answers a repeated submit of the same form with the cheque registered the first time", () => {
    const device = useChequeBusiness();
    const first = saveCheque(anIncomingDraft());
    const saved = writes(device);
    const text = stateText();
    // The second draft differs on purpose. Only the operation id is compared, before any
    // validation, so the new purpose and Sayad id are dropped and the first cheque comes back as
    // the same object.
    expect(saveCheque(anIncomingDraft({ purpose: "دوباره", sayadId: "2222222222222222" }))).toBe(first);
    expect(stateText()).toBe(text);
    expect(writes(device)).toBe(saved);
  });

  it("registers a form without operation id, never matching an older cheque whose operation id is empty", () => {
    useChequeBusiness({ cheques: [aCheque({ id: "cheque-old", registrationOperationId: "", sayadId: "1111111111111111" })] });
    // A single blank is trimmed to an empty id. Without the guard for empty ids it would equal the
    // older cheque's empty registration id, and the new form would be answered with the wrong
    // cheque.
    const cheque = saveCheque(anIncomingDraft({ operationId: " " }));
    expect(cheque.id).not.toBe("cheque-old");
    expect(currentBusinessState().cheques).toHaveLength(2);
    expect(cheque.registrationOperationId).toBe("");
    // The audit id still has to be unique, so a generated id takes the place of the missing
    // operation id, while `operationId` itself stays empty.
    expect(cheque.auditEvents[0].id).toMatch(/^cheque-audit:operation-[0-9a-f-]{36}$/);
    expect(cheque.auditEvents[0].operationId).toBe("");
  });

  it("registers a cheque linked to a sale on that sale from the start", () => {
    useChequeBusiness({ deals: [aDeal()] });
    // A link present at registration is recorded in history entry 0 and not as a separate "linked"
    // event. The first booking therefore already goes against receivables, and `journalEvents`
    // stays empty.
    const cheque = saveCheque(anIncomingDraft({ sourceKind: "deal", sourceId: "deal-1" }));
    expect(cheque).toMatchObject({ sourceKind: "deal", sourceId: "deal-1", journalEvents: [] });
    expect(cheque.statusHistory[0]).toMatchObject({ sourceKind: "deal", sourceId: "deal-1" });
    expect(buildChequeJournal([cheque])[0].lines.map((line) => line.account)).toEqual(["اسناد دریافتنی", "حساب‌های دریافتنی"]);
  });

  it.each([
    ["a number another cheque has", { number: "۱۰۰۱" }, "شماره سند چک تکراری است."],
    ["a Sayad id another cheque has", { sayadId: "1111-1111-1111-1111" }, "شناسه صیادی تکراری است."],
    ["a link beyond the sale's remainder", { sourceKind: "deal", sourceId: "deal-1", amount: 1000001 }, "مانده مجاز 1000000 است."],
    ["a link to a purchase", { sourceKind: "purchase", sourceId: "purchase-1" }, "چک دریافتی فقط به فاکتور فروش متصل می‌شود."],
  ] as const)("refuses %s and changes nothing", (_case, fields, message) => {
    // The seed makes each row fail for one reason. Persian digits are normalized, so the first row
    // equals the stored 1001; the dashes in the Sayad id do not count; and 1000001 is one more
    // than the 1000000 the sale still allows.
    const device = useChequeBusiness({ cheques: [aCheque({ id: "cheque-old", sayadId: "1111111111111111" })], deals: [aDeal()], purchases: [aPurchase()] });
    const text = stateText();
    const saved = writes(device);
    expect(() => saveCheque(anIncomingDraft(fields))).toThrow(message);
    expect(stateText()).toBe(text);
    expect(writes(device)).toBe(saved);
  });

  it("leaves neither the cheque nor its reminder behind when the save fails", () => {
    const device = useChequeBusiness({ reminders: [otherReminder()] });
    const text = stateText();
    failSaves(device);
    // An Error object makes the matcher compare the full message; the plain strings used elsewhere
    // only need to be contained in it.
    expect(() => saveCheque(anIncomingDraft())).toThrow(new Error("ذخیره چک انجام نشد و اطلاعات قبلی برگردانده شد."));
    expect(currentBusinessState().cheques).toEqual([]);
    expect(currentBusinessState().reminders.map((reminder) => reminder.id)).toEqual(["reminder-other"]);
    expect(stateText()).toBe(text);

    device.durable.heal();
    // A retry with the same operation id must register. That works only if the failed attempt left
    // no cheque behind, which would otherwise be returned as a repeat or have used up number 1001.
    expect(saveCheque(anIncomingDraft()).number).toBe("1001");
    expect(chequeReminders()).toHaveLength(1);
  });
});

describe("saveCheque: editing", () => {
  // `drawerPhone` is not part of the `Cheque` type, hence the cast. It stands for a field of older
  // data that the editor does not write and an edit must carry over.
  const stored = (fields: Partial<Cheque> = {}) =>
    aCheque({ auditEvents: [registeredAudit()], drawerPhone: "0912", ...fields } as Partial<Cheque>);
  // A draft with an id skips the lookup for repeated registrations. That is why it can carry the
  // cheque's own registration id and still be applied as an edit.
  const editDraft = (fields = {}) => anIncomingDraft({ id: "cheque-1", operationId: "cheque-register-cheque-1", ...fields });

  it("keeps the history, audit trail, creation time, number and older fields, and raises the version once", () => {
    useChequeBusiness({ cheques: [stored({ status: "deposited", statusHistory: [anEntry(), anEntry({ status: "deposited", journalRef: "cheque-journal:cheque-1:1" })] })] });
    // Remains a valid picture of the old record after the save, because an edit puts a new object
    // in the list slot instead of changing this one.
    const before = liveCheque();
    const edited = saveCheque(editDraft({ purpose: "بابت اجاره", operationId: "cheque-register-another" }));

    expect(edited).toMatchObject({ id: "cheque-1", number: "1001", purpose: "بابت اجاره", status: "deposited", createdAt: before.createdAt });
    // The edit takes over the stored version and the persist step adds one. Raising it in the edit
    // as well would give a difference of two.
    expect(edited.version).toBe((before.version ?? 0) + 1);
    // The stored registration id wins over the one in the draft; otherwise a repeat of the
    // original form would no longer find its cheque.
    expect(edited.registrationOperationId).toBe("cheque-register-cheque-1");
    expect(edited.statusHistory).toEqual(before.statusHistory);
    expect(edited.auditEvents).toEqual(before.auditEvents);
    expect((edited as Cheque & { drawerPhone?: string }).drawerPhone).toBe("0912");
    expect(currentBusinessState().cheques).toHaveLength(1);
  });

  it("keeps the version of a save that changes nothing", () => {
    useChequeBusiness({ cheques: [stored()] });
    // The first save may bring the fixture into the shape the record builder writes and so raise
    // the version. Only the second save, with an identical draft, has to leave it alone.
    const once = saveCheque(editDraft());
    expect(saveCheque(editDraft()).version).toBe(once.version);
  });

  it("lets a cheque in a terminal status take a new purpose, and freezes its amount, direction and link", () => {
    useChequeBusiness({ cheques: [stored({ status: "endorsed", statusHistory: [anEntry(), anEntry({ status: "endorsed", journalRef: "cheque-journal:cheque-1:1" })] })], deals: [aDeal()] });
    expect(saveCheque(editDraft({ purpose: "تسویه" })).purpose).toBe("تسویه");
    // The save of a terminal cheque still runs the reminder sync, which must not create one for
    // it.
    expect(chequeReminders()).toEqual([]);
    const frozen = "مبلغ، نوع و سند مرتبط چک در وضعیت نهایی قابل تغییر نیست.";
    expect(() => saveCheque(editDraft({ amount: 500001 }))).toThrow(frozen);
    expect(() => saveCheque(editDraft({ direction: "outgoing" }))).toThrow(frozen);
    expect(() => saveCheque(editDraft({ sourceKind: "deal", sourceId: "deal-1" }))).toThrow(frozen);
    // Amounts are compared as parsed numbers: "500,000" reads as 500000 and equals the stored
    // amount, so a grouped entry from the form is no change.
    expect(() => saveCheque(editDraft({ amount: "500,000" }))).not.toThrow();
  });

  it("refuses to move a linked cheque to another document, or off it, through a save", () => {
    // Both deals exist, so the refusal comes from the rule on relinking and not from a missing
    // document.
    useChequeBusiness({ cheques: [stored({ sourceKind: "deal", sourceId: "deal-1" })], deals: [aDeal(), aDeal({ id: "deal-2" })] });
    const relink = "برای تغییر فاکتور چک از فرمان اتصال یا جداسازی استفاده کنید.";
    expect(() => saveCheque(editDraft({ sourceKind: "deal", sourceId: "deal-2" }))).toThrow(relink);
    expect(() => saveCheque(editDraft({ sourceKind: "none" }))).toThrow(relink);
    // Saving with the unchanged link is allowed and adds no event, since only a cheque that had no
    // link before gets a "linked" entry.
    expect(saveCheque(editDraft({ sourceKind: "deal", sourceId: "deal-1", purpose: "x" })).journalEvents).toEqual([]);
  });

  it("journals a standalone cheque linked by a save", () => {
    useChequeBusiness({ cheques: [stored({ journalEvents: [anUnlinkedEvent()] })], deals: [aDeal()] });
    const startedAt = new Date().toISOString();
    const linked = saveCheque(editDraft({ sourceKind: "deal", sourceId: "deal-1", amount: 400000 }));
    const at = linked.journalEvents[1]?.at;
    // The time is set inside the command, so it is bracketed instead of matched. ISO strings in
    // UTC sort in time order, which makes the text comparison valid.
    expect(startedAt <= at && at <= linked.updatedAt).toBe(true);
    // The suffix is the number of events before the new one: one earlier unlink gives "link-1".
    // The amount is the edited 400000, not the 500000 the cheque had before.
    expect(linked.journalEvents).toEqual([
      anUnlinkedEvent(),
      { type: "linked", at, journalRef: "cheque-journal:cheque-1:link-1", amount: 400000, sourceKind: "deal", sourceId: "deal-1" },
    ]);
    expect(buildChequeJournal([linked]).map((entry) => entry.title)).toEqual(["ثبت چک دریافتی", "جداسازی چک از فاکتور", "اتصال چک به فاکتور"]);
  });

  it("puts the cheques and reminders back when the save of an edit fails", () => {
    const device = useChequeBusiness({ cheques: [stored()], reminders: [aReminder()] });
    const text = stateText();
    failSaves(device);
    // The new due date affects the reminder as well as the cheque, so both lists have something to
    // put back.
    expect(() => saveCheque(editDraft({ purpose: "x", dueDate: "2026-05-01" }))).toThrow("ذخیره چک انجام نشد و اطلاعات قبلی برگردانده شد.");
    expect(stateText()).toBe(text);
  });
});

describe("changeChequeStatus", () => {
  // The default id is worked out at call time from the history length: the first move of a fresh
  // cheque gets "cheque-status:cheque-1:1:deposited", the next one counts 2. Consecutive moves
  // thus never look like repeats. The blanks around the note are there to be trimmed.
  const move = (target: Cheque["status"], operationId = `cheque-status:cheque-1:${liveCheque().statusHistory.length}:${target}`) =>
    changeChequeStatus("cheque-1", target, { note: " به بانک ", settlementAccount: "بانک", operationId });

  it("appends the move and its audit entry, whose versions are the ones stored, one raise per move", () => {
    useChequeBusiness({ cheques: [aCheque({ auditEvents: [registeredAudit()] })] });
    // Read before the move, because the expected audit versions are counted from this value.
    const { version: storedVersion = 0, businessId } = liveCheque();
    const deposited = move("deposited");
    expect(deposited.statusHistory[1]).toMatchObject({ status: "deposited", note: "به بانک", journalRef: "cheque-journal:cheque-1:1", amount: 500000, settlementAccount: "بانک" });
    expect(deposited.auditEvents[1]).toEqual({
      id: "cheque-audit:cheque-status:cheque-1:1:deposited",
      entityKind: "cheque",
      entityId: "cheque-1",
      action: "status-transition",
      operationId: "cheque-status:cheque-1:1:deposited",
      actorId: "local-user",
      businessId,
      at: deposited.statusHistory[1].at,
      fromStatus: "inHand",
      toStatus: "deposited",
      journalRef: "cheque-journal:cheque-1:1",
      before: { status: "inHand", version: storedVersion },
      after: { status: "deposited", version: storedVersion + 1 },
    });
    // The audit's "after" version is calculated before the persist step raises the real one. This
    // line checks that the two agree; a second raise anywhere would break the match.
    expect(deposited.version).toBe(storedVersion + 1);

    const bounced = move("bounced");
    expect(bounced.version).toBe(storedVersion + 2);
    expect(bounced.auditEvents[2]).toMatchObject({ before: { status: "deposited", version: storedVersion + 1 }, after: { status: "bounced", version: storedVersion + 2 } });
    expect(buildChequeJournal([bounced]).map((entry) => entry.id)).toEqual(["cheque-journal:cheque-1:0", "cheque-journal:cheque-1:1", "cheque-journal:cheque-1:2"]);
  });

  it("rebuilds the due reminder between open statuses, keeping its id, notification id and creation time", () => {
    useChequeBusiness({ cheques: [aCheque()], reminders: [otherReminder(), aReminder()] });
    move("deposited");
    const reminders = currentBusinessState().reminders;
    // The seed had the cheque's reminder second. Finding it first shows that it was rebuilt and
    // put at the head, not edited where it stood.
    expect(reminders.map((reminder) => reminder.id)).toEqual(["cheque-reminder:cheque-1", "reminder-other"]);
    // Keeping 77 preserves the tie to the notification already recorded for this cheque, which a
    // reminder built from nothing would lose.
    expect(reminders[0]).toMatchObject({ notificationId: 77, createdAt: "2026-03-01T08:00:00.000Z" });
    expect(reminders[0].updatedAt).not.toBe("2026-03-01T08:00:00.000Z");
  });

  it("removes the due reminder when the cheque reaches a terminal status", () => {
    useChequeBusiness({ cheques: [aCheque()], reminders: [aReminder(), otherReminder()] });
    move("endorsed");
    expect(currentBusinessState().reminders.map((reminder) => reminder.id)).toEqual(["reminder-other"]);
  });

  it("changes nothing when the same move is repeated with its operation id, and refuses the id for another move", () => {
    const device = useChequeBusiness({ cheques: [aCheque()] });
    const moved = move("deposited", "op-1");
    const text = stateText();
    const saved = writes(device);
    expect(move("deposited", "op-1")).toBe(moved);
    expect(stateText()).toBe(text);
    expect(writes(device)).toBe(saved);
    // Bounced is an allowed next status after deposited, so only the reused id can cause the
    // refusal. The padded form shows that ids are trimmed before they are compared.
    expect(() => move("bounced", " op-1 ")).toThrow("شناسه عملیات قبلاً برای تغییر دیگری استفاده شده است.");
  });

  it("refuses the registration's operation id for a move, and changes nothing", () => {
    const device = useChequeBusiness({ cheques: [aCheque({ auditEvents: [registeredAudit()] })] });
    const text = stateText();
    const saved = writes(device);
    // Operation ids share one space per cheque: the whole audit trail is searched, and only a
    // "status-transition" entry with the same target counts as a repeat.
    expect(() => move("deposited", "cheque-register-cheque-1")).toThrow("شناسه عملیات قبلاً برای تغییر دیگری استفاده شده است.");
    expect(stateText()).toBe(text);
    expect(writes(device)).toBe(saved);
  });

  it("applies every move without operation id, even when the registration had none", () => {
    useChequeBusiness({ cheques: [aCheque({ auditEvents: [registeredAudit({ operationId: "" })] })] });
    // An empty id must skip the search of the audit trail; otherwise it would match the
    // registration's empty id and the move would be refused.
    expect(move("deposited", "").status).toBe("deposited");
    expect(move("cleared", " ").status).toBe("cleared");
    const audits = liveCheque().auditEvents;
    expect(audits.map((audit) => [audit.action, audit.operationId, audit.toStatus])).toEqual([
      ["registered", "", "inHand"],
      ["status-transition", "", "deposited"],
      ["status-transition", "", "cleared"],
    ]);
    expect(audits.slice(1).every((audit) => /^cheque-audit:operation-[0-9a-f-]{36}$/.test(audit.id))).toBe(true);
  });

  it.each([
    ["a cheque that does not exist", "cheque-9", "deposited", "چک مورد نظر یافت نشد."],
    ["a move the table does not have", "cheque-1", "cleared", "تغییر وضعیت چک از «inHand» به «cleared» مجاز نیست."],
    ["a move of a terminal cheque", "cheque-done", "deposited", "تغییر وضعیت چک از «endorsed» به «deposited» مجاز نیست."],
    ["a cheque whose stored amount is broken", "cheque-broken", "deposited", "مبلغ سند حسابداری چک معتبر نیست."],
  ] as const)("refuses %s before anything changes", (_case, id, target, message) => {
    // The broken cheque has a string where a number belongs, and the journal check stops it before
    // the transaction starts. Serialization turns its NaN history amount into null, so the text
    // comparison below still works.
    const device = useChequeBusiness({
      cheques: [
        aCheque(),
        aCheque({ id: "cheque-done", status: "endorsed", statusHistory: [anEntry(), anEntry({ status: "endorsed", journalRef: "r" })] }),
        aCheque({ id: "cheque-broken", amount: "۵۰۰" as unknown as number, statusHistory: [anEntry({ amount: Number.NaN })] }),
      ],
    });
    const text = stateText();
    const saved = writes(device);
    expect(() => changeChequeStatus(id, target)).toThrow(message);
    expect(stateText()).toBe(text);
    expect(writes(device)).toBe(saved);
  });

  it("restores the whole state when the save fails", () => {
    const device = useChequeBusiness({ cheques: [aCheque()], reminders: [aReminder()] });
    const text = stateText();
    failSaves(device);
    // The message speaks of the link because the transaction runner shared with unlinking raises
    // it; `saveCheque` has its own wording. Endorsing would also have removed the reminder, so
    // cheque and reminder both need restoring.
    expect(() => move("endorsed")).toThrow(new Error("ذخیره اتصال چک انجام نشد؛ لطفاً دوباره تلاش کنید."));
    expect(stateText()).toBe(text);
  });
});

describe("unlinkChequeSource", () => {
  // The one-line snapshot is there to show that detaching clears the link but not the copied
  // invoice lines.
  const linkedCheque = (fields: Partial<Cheque> = {}) =>
    aCheque({ sourceKind: "deal", sourceId: "deal-1", itemsSnapshot: [{ id: "deal-item-1" } as Cheque["itemsSnapshot"][number]], ...fields });

  it("detaches the cheque, journals the unlink and keeps its lines and reminders", () => {
    useChequeBusiness({ cheques: [linkedCheque({ journalEvents: [aLinkedEvent()] })], deals: [aDeal()], reminders: [aReminder()] });
    const reminders = JSON.stringify(currentBusinessState().reminders);
    const storedVersion = liveCheque().version ?? 0;
    const startedAt = new Date().toISOString();
    const cheque = unlinkChequeSource("cheque-1");
    const at = cheque.journalEvents[1]?.at;
    expect(startedAt <= at && at <= cheque.updatedAt).toBe(true);

    expect(cheque).toMatchObject({ sourceKind: "none", sourceId: "", version: storedVersion + 1, itemsSnapshot: [{ id: "deal-item-1" }] });
    // The event names the document the cheque was taken off, deal-1, although the cheque itself
    // now says "none". Without that, the booking could not be traced to its sale.
    expect(cheque.journalEvents).toEqual([
      aLinkedEvent(),
      { type: "unlinked", at, journalRef: "cheque-journal:cheque-1:unlink-1", amount: 500000, sourceKind: "deal", sourceId: "deal-1" },
    ]);
    // Unlinking does not run the reminder sync, so the reminders must match to the last character,
    // update times included.
    expect(JSON.stringify(currentBusinessState().reminders)).toBe(reminders);
    expect(buildChequeJournal([cheque]).at(-1)?.lines.map((line) => line.account)).toEqual(["حساب‌های دریافتنی", "درآمد چک مستقل"]);
  });

  it("returns a cheque without link as it is and writes nothing", () => {
    const device = useChequeBusiness({ cheques: [aCheque()] });
    const saved = writes(device);
    // The early return hands out the live object itself, before any transaction is opened.
    expect(unlinkChequeSource("cheque-1")).toBe(liveCheque());
    expect(writes(device)).toBe(saved);
  });

  it.each([
    ["a terminal cheque", "cheque-1", "چک در وضعیت پایانی است و قابل ویرایش نیست؛ فقط سند برگشت مجاز است."],
    ["a cheque that does not exist", "cheque-9", "چک مورد نظر یافت نشد."],
  ])("refuses %s", (_case, id, message) => {
    // One seed serves both rows. Existence is checked before editability, so the unknown id gets
    // the "not found" message and cheque-1 the one for a closed status.
    useChequeBusiness({ cheques: [linkedCheque({ status: "cleared", statusHistory: [anEntry(), anEntry({ status: "deposited", journalRef: "a" }), anEntry({ status: "cleared", journalRef: "b" })] })] });
    const text = stateText();
    expect(() => unlinkChequeSource(id)).toThrow(message);
    expect(stateText()).toBe(text);
  });

  describe("from a paid sale", () => {
    // A sale of 1,000,000 marked paid; the cheque of 500,000 was linked to it from its registration.
    const paidAt = "2026-03-02T08:00:00.000Z";
    const paid = (amount: number) => ({ id: `payment-${amount}`, type: "cash" as const, amount, dueDate: "", dueTime: "09:00", paidAt, note: "" });
    // The link sits in the first history entry and there is no "linked" event, which is how a
    // cheque registered on a sale is stored.
    const registeredLinked = () => linkedCheque({ statusHistory: [anEntry({ sourceKind: "deal", sourceId: "deal-1" })] });
    // A function, because saving and rolling back can replace the deal objects; a reference taken
    // earlier could show an outdated status.
    const sale = () => currentBusinessState().deals[0];

    it.each([
      ["paid 500,000 by its entries, is paid in part again", [paid(500000)], "partial"],
      ["paid nothing by its entries, is unpaid again", [], "unpaid"],
      ["paid in full by its entries, stays paid", [paid(1000000)], "paid"],
    ] as const)("that the cheque made paid, %s", (_case, payments, status) => {
      // With the cheque already detached, the balance is taken again from the entries. 500,000 of
      // 1,000,000 leaves something open with something paid, so "partial"; no entries give
      // "unpaid"; 1,000,000 leaves nothing open, and the status is not touched.
      useChequeBusiness({ cheques: [registeredLinked()], deals: [aDeal({ status: "paid", payments: [...payments] })] });
      unlinkChequeSource("cheque-1");
      expect(sale().status).toBe(status);
    });

    it("keeps another linked cheque's part: a sale paid 200,000 with a second cheque of 300,000 is paid in part", () => {
      const other = aCheque({ id: "cheque-2", sayadId: "1234567890120002", number: "1002", amount: 300000, sourceKind: "deal", sourceId: "deal-1", statusHistory: [anEntry({ amount: 300000, sourceKind: "deal", sourceId: "deal-1", journalRef: "cheque-journal:cheque-2:0" })] });
      // The 200,000 in cash and the other cheque's 300,000 cover 500,000 of 1,000,000, so the sale
      // cannot stay paid.
      useChequeBusiness({ cheques: [registeredLinked(), other], deals: [aDeal({ status: "paid", payments: [paid(200000)] })] });
      unlinkChequeSource("cheque-1");
      expect(sale().status).toBe("partial");
    });

    it("puts the sale back as it was when the save fails", () => {
      const device = useChequeBusiness({ cheques: [registeredLinked()], deals: [aDeal({ status: "paid", payments: [paid(500000)] })] });
      failSaves(device);
      expect(() => unlinkChequeSource("cheque-1")).toThrow("ذخیره اتصال چک انجام نشد؛ لطفاً دوباره تلاش کنید.");
      // The status is changed directly on the live deal inside the transaction, so a rollback
      // limited to the cheques would leave the sale at "partial".
      expect(sale().status).toBe("paid");
    });
  });

  it("restores the whole state when the save fails", () => {
    const device = useChequeBusiness({ cheques: [linkedCheque()], deals: [aDeal()] });
    const text = stateText();
    failSaves(device);
    expect(() => unlinkChequeSource("cheque-1")).toThrow("ذخیره اتصال چک انجام نشد؛ لطفاً دوباره تلاش کنید.");
    expect(stateText()).toBe(text);
  });
});

/**
 * Its operation id is the one `editDraft` sends and the one the refused move reuses; change them
 * together. As a function declaration it is hoisted, so the tests above can call it.
 */
function registeredAudit(fields: Partial<Cheque["auditEvents"][number]> = {}): Cheque["auditEvents"][number] {
  return {
    id: "cheque-audit:cheque-register-cheque-1",
    entityKind: "cheque",
    entityId: "cheque-1",
    action: "registered",
    operationId: "cheque-register-cheque-1",
    actorId: "local-user",
    businessId: "local-business",
    at: "2026-03-01T08:00:00.000Z",
    fromStatus: "",
    toStatus: "inHand",
    journalRef: "cheque-journal:cheque-1:0",
    ...fields,
  };
}

/**
 * Carries suffix 0 as the first event of a cheque, so the next event a command appends has suffix
 * 1.
 */
function aLinkedEvent(): Cheque["journalEvents"][number] {
  return { type: "linked", at: "2026-03-02T08:00:00.000Z", journalRef: "cheque-journal:cheque-1:link-0", amount: 500000, sourceKind: "deal", sourceId: "deal-1" };
}

/**
 * Points to deal-0, a document other than the deal-1 the tests link to, so the old event and the
 * new link cannot be confused.
 */
function anUnlinkedEvent(): Cheque["journalEvents"][number] {
  return { ...aLinkedEvent(), type: "unlinked", journalRef: "cheque-journal:cheque-1:unlink-0", sourceKind: "deal", sourceId: "deal-0" };
}
