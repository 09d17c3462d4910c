/*
 * Checks how much of a document's amount its linked cheques account for. `chequeCovers` takes the
 * cheques and an optional day and gives back a lookup by document kind and id, which answers with
 * two sums: what is linked, and what of that still covers the document. The cheques are built from
 * status histories and link events, so each case is a sequence of dated moves. A bounce or a
 * return lowers the covering sum and leaves the linked one alone, while an unlink lowers both.
 */
import { describe, expect, it } from "vitest";
import { aCheque, anEntry } from "../../../tests/fixtures/chequeBusiness.ts";
import type { Cheque, ChequeJournalEvent, ChequeStatus } from "../state/types.ts";
import { chequeCovers } from "./chequeCover.ts";

/** A received cheque of 2,700, registered on 2026-03-01 linked to sale "deal-1" unless told otherwise, moved on the given days. */
function linkedCheque(moves: readonly (readonly [status: ChequeStatus, day: string])[] = [], fields: Partial<Cheque> = {}): Cheque {
  const link = { sourceKind: "deal" as const, sourceId: "deal-1" };
  // The registration comes first and the moves follow in the order given, each with its own
  // journal reference. The cheque's status is then taken from the last entry, so status and
  // history cannot disagree unless `fields` overrides one of them.
  const history = [anEntry({ amount: 2700, ...link }), ...moves.map(([status, day], index) => anEntry({ status, at: `${day}T08:00:00.000Z`, journalRef: `cheque-journal:cheque-1:${index + 1}`, amount: 2700, ...link }))];
  return aCheque({ amount: 2700, ...link, status: history[history.length - 1].status, statusHistory: history, ...fields });
}

const event = (type: "linked" | "unlinked", day: string, amount = 2700): ChequeJournalEvent => ({ type, at: `${day}T08:00:00.000Z`, journalRef: `cheque-journal:cheque-1:${type === "linked" ? "link" : "unlink"}-0`, amount, sourceKind: "deal", sourceId: "deal-1" });

describe("chequeCovers", () => {
  it.each([
    ["in hand", [], { linked: 2700, covering: 2700 }],
    ["at the bank", [["deposited", "2026-03-05"]], { linked: 2700, covering: 2700 }],
    ["cleared", [["deposited", "2026-03-05"], ["cleared", "2026-03-09"]], { linked: 2700, covering: 2700 }],
    ["endorsed to a supplier", [["endorsed", "2026-03-05"]], { linked: 2700, covering: 2700 }],
    ["bounced", [["deposited", "2026-03-05"], ["bounced", "2026-03-09"]], { linked: 2700, covering: 0 }],
    ["bounced and deposited again", [["deposited", "2026-03-05"], ["bounced", "2026-03-09"], ["deposited", "2026-03-12"]], { linked: 2700, covering: 2700 }],
    ["returned to its drawer", [["returnedToDrawer", "2026-03-05"]], { linked: 2700, covering: 0 }],
  ] as const)("counts a linked cheque %s", (_case, moves, cover) => {
    expect(chequeCovers([linkedCheque(moves)])("sale", "deal-1")).toEqual(cover);
  });

  it("reads the cheques as at the end of a day: registered, moved and unlinked by then", () => {
    const cheque = linkedCheque([["deposited", "2026-03-05"], ["bounced", "2026-03-09"]]);
    const at = (day: string) => chequeCovers([cheque], day)("sale", "deal-1");
    // Moves are stamped 08:00 and the day counts to its end, so the bounce of 9 March already
    // shows on the 9th, while on the 8th the deposited cheque still covers 2,700.
    expect([at("2026-02-28"), at("2026-03-01"), at("2026-03-08"), at("2026-03-09")]).toEqual([
      { linked: 0, covering: 0 },
      { linked: 2700, covering: 2700 },
      { linked: 2700, covering: 2700 },
      { linked: 2700, covering: 0 },
    ]);
  });

  it("follows links and unlinks made after the registration, with the amounts they were booked for", () => {
    // The cheque names the sale in its own fields, yet it counts only from the link event of 4
    // March: the lookup for 3 March gives zero.
    const standalone = aCheque({ amount: 3000, sourceKind: "deal", sourceId: "deal-1", journalEvents: [event("linked", "2026-03-04", 3000)] });
    const unlinked = aCheque({ id: "cheque-2", sayadId: "1234567890120002", amount: 900, journalEvents: [event("linked", "2026-03-04", 900), event("unlinked", "2026-03-06", 900)] });
    const covers = (day = "") => chequeCovers([standalone, unlinked], day)("sale", "deal-1");
    // On 5 March both links stand: 3,000 + 900 = 3,900. The unlink of 6 March takes the 900 away
    // again, and a lookup without a day takes in every event, leaving 3,000.
    expect([covers("2026-03-03"), covers("2026-03-05"), covers()]).toEqual([
      { linked: 0, covering: 0 },
      { linked: 3900, covering: 3900 },
      { linked: 3000, covering: 3000 },
    ]);
  });

  it("tells the documents apart and leaves out deleted cheques", () => {
    // The history is given anew because the helper would otherwise link the registration entry to
    // "deal-1" while the cheque itself names "deal-2".
    const other = linkedCheque([], { id: "cheque-2", sourceId: "deal-2", statusHistory: [anEntry({ amount: 2700, sourceKind: "deal", sourceId: "deal-2" })] });
    const deleted = linkedCheque([], { id: "cheque-3", deletedAt: "2026-03-02T08:00:00.000Z" });
    const covers = chequeCovers([linkedCheque(), other, deleted]);
    // If the deleted cheque counted, the first sum would be 5,400. A document without cheques gets
    // zeros, not undefined, and "deal-1" asked for as a purchase finds nothing because the kind is
    // part of the lookup.
    expect([covers("sale", "deal-1"), covers("sale", "deal-2"), covers("purchase", "deal-1"), covers("sale", "deal-9")]).toEqual([
      { linked: 2700, covering: 2700 },
      { linked: 2700, covering: 2700 },
      { linked: 0, covering: 0 },
      { linked: 0, covering: 0 },
    ]);
  });

  it("counts an issued cheque for a purchase until it bounces or is cancelled", () => {
    const issued = (status: ChequeStatus) =>
      aCheque({ direction: "outgoing", status, amount: 800, sourceKind: "purchase", sourceId: "purchase-1", statusHistory: [anEntry({ status: "issued", amount: 800, sourceKind: "purchase", sourceId: "purchase-1" }), ...(status === "issued" ? [] : [anEntry({ status, at: "2026-03-05T08:00:00.000Z", amount: 800, sourceKind: "purchase", sourceId: "purchase-1" })])] });
    // Presenting the cheque leaves its 800 covering the purchase; cancelling it brings the
    // covering sum to 0.
    expect((["issued", "presented", "cancelled"] as const).map((status) => chequeCovers([issued(status)])("purchase", "purchase-1").covering)).toEqual([800, 800, 0]);
  });
});
