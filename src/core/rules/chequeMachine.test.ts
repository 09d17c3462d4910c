/*
 * Checks the life of a cheque as a state machine: which status may follow which in each direction,
 * what the screens are offered, and how a move is written into the cheque's history. The table of
 * moves is spelled out by hand, and both the refused pairs and the expected offers are derived
 * from it, so a changed rule has to be changed here too. The last group applies moves and looks at
 * the resulting copy, its new history entry and the refusals that come before it.
 */
import { describe, expect, it } from "vitest";
import { aCheque, anEntry } from "../../../tests/fixtures/chequeBusiness.ts";
import type { ChequeDirection, ChequeStatus } from "../state/types.ts";
import {
  applyChequeTransition,
  assertChequeEditable,
  chequeStatusLabel,
  chequeStatusOptions,
  chequeStatusesByDirection,
  findChequeTransition,
  chequeStatusActions,
  incomingChequeActions,
  isTerminalChequeStatus,
} from "./chequeMachine.ts";

// Every allowed move, written out; every other pair of statuses of a direction is refused.
const allowedMoves: readonly [ChequeDirection, ChequeStatus, ChequeStatus][] = [
  ["incoming", "inHand", "deposited"],
  ["incoming", "inHand", "endorsed"],
  ["incoming", "inHand", "returnedToDrawer"],
  ["incoming", "deposited", "cleared"],
  ["incoming", "deposited", "bounced"],
  ["incoming", "bounced", "deposited"],
  ["incoming", "bounced", "returnedToDrawer"],
  ["outgoing", "issued", "presented"],
  ["outgoing", "issued", "cancelled"],
  ["outgoing", "presented", "cleared"],
  ["outgoing", "presented", "bounced"],
  ["outgoing", "bounced", "presented"],
  ["outgoing", "bounced", "cancelled"],
];
/**
 * The direction is part of the match: bounced to deposited is allowed for a received cheque and
 * refused for an issued one.
 */
const isAllowed = (direction: string, from: string, to: string) => allowedMoves.some(([d, f, t]) => d === direction && f === from && t === to);
const allStatuses: ChequeStatus[] = ["inHand", "deposited", "endorsed", "returnedToDrawer", "issued", "presented", "cleared", "bounced", "cancelled"];
/**
 * The complement of the table over all nine statuses, whatever the direction. It therefore holds
 * moves from a status to itself and pairs that belong to the other direction, such as an incoming
 * issued to presented.
 */
const refusedMoves = (["incoming", "outgoing"] as const).flatMap((direction) =>
  allStatuses.flatMap((from) => allStatuses.filter((to) => !isAllowed(direction, from, to)).map((to) => [direction, from, to] as const)),
);

describe("the transition table", () => {
  it.each(allowedMoves)("%s %s -> %s is allowed", (direction, from, to) => {
    expect(findChequeTransition(direction, from, to)).toBe(true);
  });

  it("refuses every other pair, across directions too", () => {
    // Filtering instead of asserting pair by pair makes a failure print the very moves that were
    // wrongly let through.
    expect(refusedMoves.filter(([direction, from, to]) => findChequeTransition(direction, from, to))).toEqual([]);
    // 9 × 9 pairs for two directions are 162, less 13 allowed, which leaves 149. A duplicated row
    // in the table would lower the number of distinct moves and fail here, and a new move needs
    // the 13 raised.
    expect(refusedMoves).toHaveLength(2 * 81 - 13);
  });

  // "constructor" and "toString" exist on every plain object, so a lookup that follows the
  // prototype chain would find a function there. The answer has to be exactly `false`, not merely
  // something falsy.
  it.each([
    ["a direction that does not exist", "sideways", "inHand", "deposited"],
    ["an inherited key as status", "incoming", "constructor", "deposited"],
    ["an inherited key as direction", "toString", "inHand", "deposited"],
    ["a missing status", "incoming", undefined, "deposited"],
  ])("refuses %s", (_case, direction, from, to) => {
    expect(findChequeTransition(direction, from, to)).toBe(false);
  });

  it("ends a cheque's life in exactly the statuses no move leaves", () => {
    const withoutExit = allStatuses.filter((status) => !allowedMoves.some(([, from]) => from === status));
    // This half catches a status without an exit that is not reported as terminal; the next line
    // pins the full list. Bounced is absent from it, because both directions can present or
    // deposit such a cheque again.
    expect(withoutExit.filter((status) => !isTerminalChequeStatus(status))).toEqual([]);
    expect(allStatuses.filter(isTerminalChequeStatus).sort()).toEqual(["cancelled", "cleared", "endorsed", "returnedToDrawer"]);
  });
});

describe("labels and options", () => {
  // A label depends on the status alone, so cleared and bounced read the same in both directions.
  // Unknown, empty and inherited names share one fallback.
  it.each([
    ["inHand", "نزد ما"],
    ["deposited", "واگذارشده"],
    ["endorsed", "خرج‌شده"],
    ["returnedToDrawer", "عودت‌شده"],
    ["issued", "صادرشده"],
    ["presented", "ارائه‌شده"],
    ["cleared", "وصول‌شده"],
    ["bounced", "برگشتی"],
    ["cancelled", "باطل‌شده"],
    ["lost", "نامشخص"],
    ["", "نامشخص"],
    ["toString", "نامشخص"],
  ])("%s reads %s", (status, label) => {
    expect(chequeStatusLabel(status)).toBe(label);
  });

  it("lists a direction's statuses in table order; anything but outgoing is incoming", () => {
    expect(chequeStatusOptions("outgoing").map((option) => option.status)).toEqual(["issued", "presented", "cleared", "bounced", "cancelled"]);
    // A missing or unknown direction falls back to the incoming list. `chequeSourceOptions`
    // differs here: it offers nothing for a direction it does not know.
    expect(chequeStatusOptions()).toEqual(chequeStatusOptions("weird"));
    expect(chequeStatusOptions()[0]).toEqual({ status: "inHand", label: "نزد ما" });
    expect(chequeStatusOptions().map((option) => option.status)).toEqual(chequeStatusesByDirection.incoming);
  });
});

describe("incomingChequeActions", () => {
  // Labels are dropped from these triples, so the cases below check only the target and its two
  // flags.
  const actions = (status: ChequeStatus, direction: ChequeDirection = "incoming") =>
    incomingChequeActions({ direction, status }).map(({ status: target, enabled, current }) => [target, enabled, current]);

  it("offers the three moves of a received cheque in order, with their labels", () => {
    expect(incomingChequeActions({ direction: "incoming", status: "inHand" }).map(({ status, label }) => [status, label])).toEqual([
      ["deposited", "واگذاری به بانک"],
      ["endorsed", "خرج چک"],
      ["returnedToDrawer", "عودت چک"],
    ]);
  });

  // The three moves stay listed in every status, and those the table forbids are disabled, not
  // removed. `current` marks the status the cheque is in, which is never enabled because no status
  // moves to itself.
  it.each([
    ["inHand", [["deposited", true, false], ["endorsed", true, false], ["returnedToDrawer", true, false]]],
    ["deposited", [["deposited", false, true], ["endorsed", false, false], ["returnedToDrawer", false, false]]],
    ["bounced", [["deposited", true, false], ["endorsed", false, false], ["returnedToDrawer", true, false]]],
    ["endorsed", [["deposited", false, false], ["endorsed", false, true], ["returnedToDrawer", false, false]]],
  ] as const)("from %s", (status, expected) => {
    expect(actions(status)).toEqual(expected);
  });

  it("gives an issued cheque none", () => {
    // An issued cheque does have moves, to presented and cancelled, but they are offered through
    // `chequeStatusActions`.
    expect(actions("issued", "outgoing")).toEqual([]);
  });
});

describe("chequeStatusActions", () => {
  // [target, label, enabled, current], in the order the sheet shows them.
  const sheet = (direction: ChequeDirection, status: ChequeStatus) =>
    chequeStatusActions({ direction, status }).map(({ status: target, label, enabled, current }) => [target, label, enabled, current]);

  // A received cheque keeps its three fixed rows, and clearing or bouncing is added after them
  // only when allowed: from deposited that makes three disabled rows and two enabled ones. An
  // issued cheque lists allowed moves alone, so a finished one gets an empty list. From bounced,
  // the bank move carries the label for doing it again.
  it.each([
    ["incoming", "inHand", [["deposited", "واگذاری به بانک", true, false], ["endorsed", "خرج چک", true, false], ["returnedToDrawer", "عودت چک", true, false]]],
    [
      "incoming",
      "deposited",
      [["deposited", "واگذاری به بانک", false, true], ["endorsed", "خرج چک", false, false], ["returnedToDrawer", "عودت چک", false, false], ["cleared", "وصول چک", true, false], ["bounced", "برگشت چک", true, false]],
    ],
    ["incoming", "bounced", [["deposited", "واگذاری دوباره به بانک", true, false], ["endorsed", "خرج چک", false, false], ["returnedToDrawer", "عودت چک", true, false]]],
    ["incoming", "cleared", [["deposited", "واگذاری به بانک", false, false], ["endorsed", "خرج چک", false, false], ["returnedToDrawer", "عودت چک", false, false]]],
    ["outgoing", "issued", [["presented", "ارائه به بانک", true, false], ["cancelled", "ابطال چک", true, false]]],
    ["outgoing", "presented", [["cleared", "وصول چک", true, false], ["bounced", "برگشت چک", true, false]]],
    ["outgoing", "bounced", [["presented", "ارائه دوباره به بانک", true, false], ["cancelled", "ابطال چک", true, false]]],
    ["outgoing", "cleared", []],
    ["outgoing", "cancelled", []],
  ] as const)("offers an %s cheque in %s every move the table allows", (direction, status, expected) => {
    expect(sheet(direction, status)).toEqual(expected);
  });

  it("offers exactly the moves of the transition table, for both directions", () => {
    for (const direction of ["incoming", "outgoing"] as const) {
      for (const status of chequeStatusesByDirection[direction]) {
        // Disabled rows go first, since a received cheque lists moves it cannot make.
        const offered = chequeStatusActions({ direction, status }).filter((action) => action.enabled).map((action) => action.status);
        // Both sides are sorted because this case compares which moves are offered, while their
        // order is pinned above. The message names the direction and status, as a loop would
        // otherwise hide which pair failed.
        expect(offered.sort(), `${direction} ${status}`).toEqual(allowedMoves.filter(([d, f]) => d === direction && f === status).map(([, , to]) => to).sort());
      }
    }
  });
});


describe("assertChequeEditable", () => {
  // These four and the five below make up all nine statuses, so none is left without an expected
  // answer.
  it.each(["cleared", "endorsed", "cancelled", "returnedToDrawer"] as const)("refuses a cheque that is %s", (status) => {
    expect(() => assertChequeEditable({ status })).toThrow("چک در وضعیت پایانی است و قابل ویرایش نیست؛ فقط سند برگشت مجاز است.");
  });

  it.each(["inHand", "deposited", "bounced", "issued", "presented"] as const)("lets a cheque that is %s be edited", (status) => {
    expect(() => assertChequeEditable({ status })).not.toThrow();
  });
});

describe("applyChequeTransition", () => {
  const journalRef = "cheque-journal:cheque-1:1";

  it("appends the move as a new entry of a copy, leaving the input unchanged", () => {
    const cheque = aCheque({ version: 3, sourceKind: "deal", sourceId: "deal-1" });
    // A text snapshot taken before the call also reveals a change deep inside the history, which
    // comparing references would miss.
    const before = JSON.stringify(cheque);
    // The spaces around the reference and the note are there to be trimmed; the expected entry
    // holds both without them.
    const moved = applyChequeTransition(cheque, "deposited", { journalRef: ` ${journalRef} `, note: "  به بانک ملت ", at: "2026-03-05T10:00:00.000Z" });

    expect(JSON.stringify(cheque)).toBe(before);
    expect(moved.status).toBe("deposited");
    expect(moved.statusHistory).toEqual([
      cheque.statusHistory[0],
      { status: "deposited", at: "2026-03-05T10:00:00.000Z", note: "به بانک ملت", journalRef, amount: 500000, sourceKind: "deal", sourceId: "deal-1" },
    ]);
    // The older entry must be a copy too, or a later edit of the moved cheque's history would
    // reach into the original.
    expect(moved.statusHistory[0]).not.toBe(cheque.statusHistory[0]);
    expect(moved.updatedAt).toBe("2026-03-05T10:00:00.000Z");
    // The persist step raises the version once when the move is saved.
    expect(moved.version).toBe(3);
    // Same keys in the same order: the move changes values and adds no field to the cheque itself.
    expect(Object.keys(moved)).toEqual(Object.keys(cheque));
  });

  it("takes the amount, source and settlement account of the options, rounding the amount", () => {
    // The history has to end in deposited to agree with the status, otherwise the move is refused
    // before any option is used.
    const moved = applyChequeTransition(aCheque({ status: "deposited", statusHistory: [anEntry(), anEntry({ status: "deposited" })] }), "cleared", {
      journalRef,
      amount: 1234.5,
      sourceKind: "deal",
      sourceId: "deal-9",
      settlementAccount: "صندوق",
    });
    // Index 2 is the new entry, after the two given ones. 1234.5 is rounded to 1235, and the
    // source of the options is the one recorded.
    expect(moved.statusHistory[2]).toMatchObject({ amount: 1235, sourceKind: "deal", sourceId: "deal-9", settlementAccount: "صندوق" });
  });

  it("stamps the move now when no instant is given, and writes no settlement account unless one is given", () => {
    const moved = applyChequeTransition(aCheque(), "endorsed", { journalRef });
    const entry = moved.statusHistory[1];
    expect(Date.now() - Date.parse(entry.at)).toBeLessThan(5000);
    // `toHaveProperty` also finds a key that holds undefined, so the key has to be left out
    // altogether.
    expect(entry).not.toHaveProperty("settlementAccount");
    expect(entry).toMatchObject({ note: "", sourceKind: "none", sourceId: "" });
  });

  it("counts an amount that is not a number as 0", () => {
    // The text "500000" is not parsed into a number; the recorded amount becomes 0 and the move
    // still goes through.
    const moved = applyChequeTransition(aCheque({ amount: "500000" as unknown as number }), "deposited", { journalRef });
    expect(moved.statusHistory[1].amount).toBe(0);
  });

  // Messages name statuses by their code, with the fallback label standing in for a missing one.
  // In the last case deposited to cleared is an allowed move, so the refusal can only come from
  // the history. The two spaces count as an empty reference once trimmed.
  it.each([
    ["a move the table does not have", aCheque(), "cleared", journalRef, "تغییر وضعیت چک از «inHand» به «cleared» مجاز نیست."],
    ["a cheque without a status", aCheque({ status: undefined }), "deposited", journalRef, "تغییر وضعیت چک از «نامشخص» به «deposited» مجاز نیست."],
    ["a move into a missing status", aCheque(), undefined, journalRef, "تغییر وضعیت چک از «inHand» به «نامشخص» مجاز نیست."],
    ["an empty journal reference", aCheque(), "deposited", "  ", "شناسه سند حسابداری تغییر وضعیت چک الزامی است."],
    [
      "a history that ends in another status",
      aCheque({ status: "deposited", statusHistory: [anEntry()] }),
      "cleared",
      journalRef,
      "تاریخچه وضعیت چک با وضعیت فعلی هم‌خوانی ندارد.",
    ],
  ])("refuses %s", (_case, cheque, target, ref, message) => {
    expect(() => applyChequeTransition(cheque, target as ChequeStatus, { journalRef: ref })).toThrow(message);
  });

  it("moves a cheque whose history is empty", () => {
    // With no last entry there is nothing to disagree with the status. The result holds just the
    // new move, and no entry is made up for the status the cheque had before.
    expect(applyChequeTransition(aCheque({ statusHistory: [] }), "deposited", { journalRef }).statusHistory).toHaveLength(1);
  });
});
