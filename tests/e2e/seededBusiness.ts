// A business of today's records for the browser journeys of the books and the documents, put on a signed-in
// device's fast cache before the app starts, for screens whose own editors are not what the journey is about.
import type { Page } from "@playwright/test";
import { onboardedUserId } from "../fixtures/onboardedSession.ts";
import { dealDefaults, defaultBusinessState, expenseDefaults } from "../../src/core/state/defaults.ts";
import { finalizeInvoiceTotals } from "../../src/core/rules/invoiceTotals.ts";
import type { BusinessState, Cheque, Deal, Expense, InvoiceItem } from "../../src/core/state/types.ts";
import { expect } from "./appTest.ts";
import { useSignedInDevice } from "./signedIn.ts";

/** A service line of tea at 60,000 toman. */
export function teaLine(quantity: number, index = 1): InvoiceItem {
  return { id: `deal-item-${index}`, productId: "", name: `چای ${index}`, type: "service", unit: "عدد", quantity, unitPrice: 60_000, taxPercent: 0, buyPrice: 0, discountPercent: 0, warehouseId: "warehouse-main", description: "" };
}

/** Today in the business's zone, the zone the browser runs in. */
export const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Tehran" }).format(new Date());
export const created = `${today}T06:00:00.000Z`;

/** A sale of two lines of tea (unless other lines are given), an expense for rent and a received cheque, all of today. */
export function seededBusiness(saleLines: InvoiceItem[] = [teaLine(2)]): BusinessState {
  const draft = {
    ...dealDefaults(created, {}),
    id: "deal-e2e",
    number: "1001",
    dealDate: today,
    status: "unpaid",
    items: saleLines,
  } as Deal;
  const sale: Deal = { ...draft, ...finalizeInvoiceTotals(draft) };
  const expense: Expense = { ...expenseDefaults(created), id: "expense-e2e", title: "اجاره مغازه", amount: 30_000, category: "rent", expenseDate: today };
  const cheque = receivedCheque("5001");
  return { ...emptyBusiness(), deals: [sale], expenses: [expense], cheques: [cheque] };
}

/** A received cheque of 50,000 toman in hand, registered and due today. */
export function receivedCheque(number: string): Cheque {
  const party = { type: "real" as const, name: "", nationalId: "", registrationNumber: "" };
  return {
    id: "cheque-e2e",
    number,
    direction: "incoming",
    status: "inHand",
    statusHistory: [{ status: "inHand", at: created, note: "", journalRef: "cheque-journal:cheque-e2e:0", amount: 50_000, sourceKind: "none", sourceId: "" }],
    auditEvents: [],
    registrationOperationId: "",
    sayadId: "1234567890123456",
    serialNumber: "",
    bankName: "ملی",
    branchName: "",
    accountNumber: "",
    iban: "",
    issueDate: today,
    dueDate: today,
    amount: 50_000,
    amountInWords: "",
    payeeName: "",
    payeeNationalId: "",
    drawerName: "",
    drawerNationalId: "",
    counterparty: party,
    selfParty: { ...party, type: "legal" },
    purpose: "",
    transferable: false,
    imageId: "",
    sourceKind: "none",
    sourceId: "",
    itemsSnapshot: [],
    stub: { date: today, purpose: "", previousBalance: 0, deposit: 0, total: 0, chequeAmount: 50_000, remaining: -50_000 },
    journalEvents: [],
    createdAt: created,
    updatedAt: created,
  } as unknown as Cheque;
}

/** A new business of no records, as a fresh device starts. */
export function emptyBusiness(): BusinessState {
  return JSON.parse(JSON.stringify(defaultBusinessState)) as BusinessState;
}

/** A signed-in device whose business is the given state until the app changes it (kept across reloads then). */
export async function useBusinessOnDevice(page: Page, business: BusinessState): Promise<void> {
  await useSignedInDevice(page);
  await page.addInitScript(
    ({ key, text }) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, text);
    },
    { key: `business-inventory-v2:${onboardedUserId}`, text: JSON.stringify(business) },
  );
}

/** Opens a path on a signed-in device whose business is the given state (kept across reloads once changed). */
export async function openWithBusiness(page: Page, path: string, business: BusinessState): Promise<void> {
  await useBusinessOnDevice(page, business);
  await page.goto(path);
  await expect(page.locator("#app > .screen")).toHaveClass(/is-ready/);
}

