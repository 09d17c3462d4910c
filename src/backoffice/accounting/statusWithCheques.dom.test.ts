// The status of a sale and a purchase read with their linked cheques, the same on every place that shows or
// prints it: the detail's badge, the accounting movements, the ledger workbook's sales and purchases sheets and
// the classic purchase invoice on screen and as PDF. Money in toman.
//
// Each invoice is of 4,700. Cheques are linked to it while it is unpaid (from their registration); then it may be
// saved as paid, which records only what its standing cheques leave, and a cheque may bounce. Nothing paid by the
// invoice's own entries reads unpaid, whatever its cheques cover; some paid reads paid in part.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { anIncomingDraft, anOutgoingDraft } from "../../../tests/fixtures/chequeBusiness.ts";
import { aDealDraft, aPayment, aPurchaseDraft, useInvoiceBusiness } from "../../../tests/fixtures/invoiceBusiness.ts";
import { installRecordingCanvases } from "../../../tests/fixtures/recordingCanvas.ts";
import { element, installScreenHarness, openScreen } from "../../../tests/fixtures/screenHarness.ts";
import { aLine, aProduct } from "../../../tests/fixtures/stockBusiness.ts";
import { buildGeneralLedger, filterLedgerReport } from "../../core/accounting/generalLedger.ts";
import { currentBusinessState, currentViewState, mutateBusinessState } from "../../core/live/businessState.ts";
import { changeChequeStatus, saveCheque } from "../../core/rules/chequeServices.ts";
import { saveDeal } from "../../core/rules/dealMutations.ts";
import { savePurchase } from "../../core/rules/purchaseMutations.ts";
import { buildInvoicePdf } from "../documents/invoicePdf.ts";
import { ledgerWorkbookSheets } from "../documents/xlsxLedgerWorkbook.ts";
import "../../invoicing/documents/registerInvoiceDocuments.ts";
import "../../invoicing/registerInvoicing.ts";
import "../cheques/registerCheques.ts";
import "./registerAccounting.ts";

const PERIOD = { from: "2026-03-21", to: "2026-04-20" };
const onDay = (day: string) => vi.setSystemTime(new Date(`${day}T08:30:00.000Z`));

const twins = {
  sale: { detail: "/panel/deals/detail?id=", sheet: "فروش", statusColumn: 6, bounce: ["deposited", "bounced"] },
  purchase: { detail: "/panel/purchase-invoices/detail?id=", sheet: "خرید", statusColumn: 5, bounce: ["presented", "bounced"] },
} as const;
type Kind = keyof typeof twins;

/** How the invoice came to be: its cheques, whether it was then saved as paid with an entry of `paid`, and which cheques bounced. */
type Story = { cheques: readonly number[]; savedPaid: number | null; bounced: readonly number[] };

/** What each place shows for the invoice. */
type Reading = { badge: string; movement: string; workbook: string; classic: string; paidLine: string };

const paidReading: Reading = { badge: "پرداخت‌شده", movement: "تسویه‌شده", workbook: "paid", classic: "تسویه شده", paidLine: "پرداخت شده: ۰ تومان، چک متصل: ۴,۷۰۰ تومان" };
const unpaidReading: Reading = { badge: "بدهی / پرداخت‌نشده", movement: "پرداخت‌نشده", workbook: "unpaid", classic: "پرداخت نشده", paidLine: "پرداخت شده: ۰ تومان، مانده: ۴,۷۰۰ تومان" };

const stories: readonly (readonly [string, Story, Reading])[] = [
  // Unpaid, a cheque of 4,700 standing: nothing is owed, it reads paid.
  ["unpaid, with a standing cheque of 4,700", { cheques: [4700], savedPaid: null, bounced: [] }, paidReading],
  // Saved paid on a cheque of 4,700 (no entry recorded), which bounced: paid 0, 4,700 open.
  ["saved paid on its cheque of 4,700 alone, which bounced", { cheques: [4700], savedPaid: 0, bounced: [0] }, unpaidReading],
  // Saved paid on cheques of 2,000 and 2,700, the 2,700 bounced: paid 0, 2,000 covered, 2,700 open. Nothing was
  // paid, as an unpaid invoice with a standing cheque of 2,000 reads.
  [
    "saved paid on cheques of 2,000 and 2,700, the 2,700 bounced",
    { cheques: [2000, 2700], savedPaid: 0, bounced: [1] },
    { ...unpaidReading, paidLine: "پرداخت شده: ۰ تومان، چک متصل: ۲,۰۰۰ تومان، مانده: ۲,۷۰۰ تومان" },
  ],
  // Saved paid with 2,000 paid and a cheque of 2,700, which bounced: 2,700 open, paid in part.
  [
    "saved paid with 2,000 paid and a cheque of 2,700, which bounced",
    { cheques: [2700], savedPaid: 2000, bounced: [0] },
    { badge: "پرداخت جزئی", movement: "پرداخت جزئی", workbook: "partial", classic: "پرداخت جزئی", paidLine: "پرداخت شده: ۲,۰۰۰ تومان، مانده: ۲,۷۰۰ تومان" },
  ],
];

let invoiceId = "";

function tell(kind: Kind, story: Story): void {
  onDay("2026-03-25");
  const items = [aLine({ id: `${kind}-line`, quantity: 1, unitPrice: 4700, taxPercent: 0, buyPrice: 0 })];
  const unpaid = { status: "unpaid" as const, items, payments: [aPayment({ amount: 4700 })] };
  invoiceId = kind === "sale" ? saveDeal(aDealDraft({ number: "1001", dealDate: "2026-03-25", ...unpaid })).id : savePurchase(aPurchaseDraft({ number: "2001", purchaseDate: "2026-03-25", ...unpaid })).id;
  onDay("2026-03-26");
  const draft = kind === "sale" ? anIncomingDraft : anOutgoingDraft;
  const chequeIds = story.cheques.map(
    (amount, index) =>
      saveCheque(draft({ operationId: `register-${index}`, number: `${1001 + index}`, sayadId: `100000000000000${index}`, issueDate: "2026-03-26", amount, sourceKind: kind === "sale" ? "deal" : "purchase", sourceId: invoiceId })).id,
  );
  if (story.savedPaid !== null) {
    onDay("2026-03-27");
    // As the editor records a paid save: one entry of what the standing cheques leave, none when they cover it all.
    const payments = story.savedPaid > 0 ? [aPayment({ amount: story.savedPaid, paidAt: "2026-03-27T08:30:00.000Z" })] : [];
    const stored = kind === "sale" ? currentBusinessState().deals[0] : currentBusinessState().purchases[0];
    if (kind === "sale") saveDeal(aDealDraft({ ...stored, status: "paid", payments }));
    else savePurchase(aPurchaseDraft({ ...stored, status: "paid", payments }));
  }
  story.bounced.forEach((index) => {
    twins[kind].bounce.forEach((move, step) => {
      onDay(`2026-03-${28 + step}`);
      changeChequeStatus(chequeIds[index], move, { settlementAccount: "بانک", operationId: `move-${index}-${step}` });
    });
  });
  onDay("2026-04-20");
}

beforeAll(installScreenHarness);
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  useInvoiceBusiness({ products: [aProduct({ stocks: { "warehouse-main": 100 } })] });
  mutateBusinessState((state) => void (state.preferences.business.currency = "toman"));
  Object.assign(currentViewState().accounting, { ...PERIOD, tab: "activity", ledgerType: "all", activityType: "all" });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe.each(["sale", "purchase"] as const)("a %s", (kind) => {
  const twin = twins[kind];

  describe.each(stories)("%s", (_story, story, reading) => {
    beforeEach(() => tell(kind, story));

    it(`reads "${reading.badge}" on its detail, with "${reading.paidLine}"`, () => {
      openScreen(twin.detail + invoiceId);
      expect(element(".invoice-summary .deal-status").textContent).toBe(reading.badge);
      expect(element(".invoice-summary__paid").textContent).toBe(reading.paidLine);
    });

    it(`reads "${reading.movement}" among the accounting movements`, () => {
      openScreen("/panel/accounting");
      const row = element(`.accounting-activity[data-kind="${kind}"][data-id="${invoiceId}"]`);
      expect(row.querySelector(".accounting-activity__amount small")?.textContent).toBe(reading.movement);
    });

    it(`is "${reading.workbook}" on the ledger workbook's ${twin.sheet} sheet`, () => {
      const view = { ...filterLedgerReport(buildGeneralLedger(currentBusinessState(), PERIOD), "all"), currency: "toman" };
      const sheet = ledgerWorkbookSheets(view).find((candidate) => candidate.name === twin.sheet);
      expect(sheet?.rows.map((row) => row[twin.statusColumn])).toEqual([reading.workbook]);
    });

    if (kind === "purchase") {
      it(`prints "${reading.classic}" on the classic invoice, on screen and as PDF`, async () => {
        openScreen(`/panel/purchase-invoices/receipt?id=${invoiceId}`);
        expect(element(".classic-invoice__status").textContent).toBe(reading.classic);
        const canvases = installRecordingCanvases();
        await buildInvoicePdf("purchase", invoiceId, "classic");
        expect(canvases.encodedPages[0].map((entry) => entry.text)).toContain(`وضعیت: ${reading.classic}`);
      });
    }
  });
});
