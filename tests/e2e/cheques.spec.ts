// Cheques in the served app: a received cheque linked to a sale and an issued standalone cheque with its stub are
// registered through the editor and found again after a reload, with their reminders and journal entries; then
// received cheques are moved through their status sheet and one formal cheque document is printed on A4.
import AxeBuilder from "@axe-core/playwright";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { Page } from "@playwright/test";
import { dealDefaults } from "../../src/core/state/defaults.ts";
import { finalizeInvoiceTotals } from "../../src/core/rules/invoiceTotals.ts";
import type { Cheque, ChequeStatusEntry, Deal } from "../../src/core/state/types.ts";
import { expect, test } from "./appTest.ts";
import { fillPaperFields } from "./journeySteps.ts";
import { created, emptyBusiness, openWithBusiness, today } from "./seededBusiness.ts";


function aSale(): Deal {
  const draft = {
    ...dealDefaults(created, {}),
    id: "deal-e2e",
    number: "1001",
    customerName: "فروشگاه رضایی",
    dealDate: today,
    status: "unpaid",
    items: [{ id: "deal-item-1", productId: "", name: "فرش دستباف", type: "service", unit: "عدد", quantity: 2, unitPrice: 60_000, taxPercent: 0, buyPrice: 0, discountPercent: 0, warehouseId: "warehouse-main", description: "" }],
  } as Deal;
  return { ...draft, ...finalizeInvoiceTotals(draft) };
}

function aReceivedCheque(id: string, number: string, sayadId: string, history: ChequeStatusEntry["status"][] = ["inHand"]): Cheque {
  const party = { type: "real" as const, name: `صادرکننده ${number}`, nationalId: "0012345678", registrationNumber: "" };
  return {
    id,
    businessId: "",
    version: 1,
    number,
    direction: "incoming",
    status: history[history.length - 1],
    statusHistory: history.map((status, index) => ({ status, at: created, note: "", journalRef: `cheque-journal:${id}:${index}`, amount: 40_000, sourceKind: "none", sourceId: "" })),
    auditEvents: [],
    registrationOperationId: `cheque-register-${id}`,
    sayadId,
    serialNumber: `الف/${number}`,
    bankName: "ملت",
    branchName: "",
    accountNumber: "",
    iban: "",
    issueDate: today,
    dueDate: today,
    amount: 40_000,
    amountInWords: "چهل هزار",
    payeeName: "فروشگاه نمونه",
    payeeNationalId: "",
    drawerName: party.name,
    drawerNationalId: party.nationalId,
    counterparty: party,
    selfParty: { type: "legal", name: "فروشگاه نمونه", nationalId: "", registrationNumber: "" },
    purpose: `چک ${number}`,
    transferable: false,
    imageId: "",
    sourceKind: "none",
    sourceId: "",
    itemsSnapshot: [],
    stub: { date: today, purpose: "", previousBalance: 0, deposit: 0, total: 0, chequeAmount: 40_000, remaining: -40_000 },
    journalEvents: [],
    createdAt: created,
    updatedAt: created,
  };
}

test("a received cheque linked to a sale and an issued one with its stub are kept, reminded and journalled", async ({ page }) => {
  await openWithBusiness(page, "/panel/cheques/new?direction=incoming", { ...emptyBusiness(), deals: [aSale()] });
  await expect(page.getByRole("heading", { name: "ثبت چک ورودی" })).toBeVisible();
  await fillPaperFields(page, "1111222233334444", "1000000", "علی رضایی");
  await expect(page.getByLabel("مبلغ به حروف *")).toHaveValue("یک میلیون");
  await page.getByLabel("فاکتور یا هزینه مرتبط").selectOption("deal:deal-e2e");
  await expect(page.locator("[data-cheque-items-block]")).toContainText("فرش دستباف");
  await page.getByRole("button", { name: "ذخیره چک" }).click();
  await expect(page.locator(".toast")).toContainText("چک با موفقیت ثبت شد.");
  await expect(page).toHaveURL(/\/panel\/cheques\/detail\?id=cheque-/);
  await expect(page.getByRole("heading", { name: "جزئیات چک ورودی" })).toBeVisible();

  await page.goto("/panel/cheques/new?direction=outgoing");
  await fillPaperFields(page, "5555666677778888", "700000", "پخش البرز");
  const stub = page.getByRole("group", { name: "تهسوش" });
  await stub.getByLabel("مانده قبلی").fill("200000");
  await stub.getByLabel("واریزی").fill("50000");
  await page.getByRole("button", { name: "ذخیره چک" }).click();
  await expect(page.locator(".toast")).toContainText("چک با موفقیت ثبت شد.");
  await expect(page.getByRole("heading", { name: "جزئیات چک خروجی" })).toBeVisible();

  await page.reload();
  await expect(page.locator(".detail-row", { hasText: "مانده قبلی" })).toContainText("۲۰۰,۰۰۰ ریال");
  await expect(page.locator(".detail-row", { hasText: "شماره شبا" })).toContainText("IR220170000000000012345678");
  await page.goto("/panel/cheques");
  await expect(page.locator(".cheque-card-link")).toHaveCount(1);
  await expect(page.locator(".cheque-card-link")).toContainText("۱,۰۰۰,۰۰۰ ریال");
  await page.getByRole("tab", { name: "چک خروجی" }).click();
  await expect(page.locator(".cheque-card-link")).toContainText("پخش البرز");

  await page.goto("/panel/reminders");
  await expect(page.getByText("سررسید چک ورودی شماره 1001")).toBeVisible();
  await expect(page.getByText("سررسید چک خروجی شماره 1002")).toBeVisible();

  await page.goto("/panel/accounting");
  await page.getByRole("tab", { name: "دفتر کل" }).click();
  await expect(page.locator(".accounting-entry", { hasText: "ثبت چک دریافتی" })).toHaveCount(1);
  await expect(page.locator(".accounting-entry", { hasText: "ثبت چک صادره" })).toHaveCount(1);
});

test("received cheques move through their status sheet into the books, and a cheque document prints on A4", async ({ page }) => {
  const cheques = [
    aReceivedCheque("cheque-a", "2001", "2000000000000001"),
    aReceivedCheque("cheque-b", "2002", "2000000000000002"),
    aReceivedCheque("cheque-c", "2003", "2000000000000003"),
    aReceivedCheque("cheque-d", "2004", "2000000000000004", ["inHand", "deposited", "bounced"]),
  ];
  await openWithBusiness(page, "/panel/cheques", { ...emptyBusiness(), cheques });
  const move = async (number: string, label: string, status: string) => {
    await page.locator(".cheque-card-link", { hasText: `چک ${number}` }).click();
    await page.getByRole("button", { name: "عملیات چک" }).click();
    await page.getByRole("button", { name: label }).click();
    await expect(page.locator(".toast")).toContainText(`وضعیت چک به «${status}» تغییر کرد.`);
    await expect(page.locator(".cheque-summary .status-badge")).toHaveText(status);
    await page.goto("/panel/cheques");
  };
  await move("2001", "واگذاری به بانک", "واگذارشده");
  await move("2002", "خرج چک", "خرجشده");
  await move("2003", "عودت چک", "عودتشده");

  // A bounced cheque from its stored history: deposit again and return are open, endorsement is not.
  await page.locator(".cheque-card-link", { hasText: "چک 2004" }).click();
  await expect(page.locator(".cheque-summary .status-badge")).toHaveText("برگشتی");
  await page.getByRole("button", { name: "عملیات چک" }).click();
  await expect(page.locator('[data-next-status="endorsed"]')).toBeDisabled();
  const { violations } = await new AxeBuilder({ page }).include("#sheet-root").withRules(["aria-required-children", "aria-required-parent"]).analyze();
  expect(violations.map((violation) => violation.id)).toEqual([]);
  await page.locator('[data-next-status="deposited"]').click();
  await expect(page.locator(".cheque-summary .status-badge")).toHaveText("واگذارشده");

  await page.reload();
  await page.goto("/panel/accounting");
  await page.getByRole("tab", { name: "دفتر کل" }).click();
  for (const status of ["deposited", "endorsed", "returnedToDrawer", "bounced"]) {
    await expect(page.locator(".accounting-entry", { hasText: `تغییر وضعیت چک به ${status}` }).first()).toBeVisible();
  }
  await expect(page.locator(".accounting-entry", { hasText: "تغییر وضعیت چک به deposited" })).toHaveCount(3);

  await page.goto("/panel/cheques/document?id=cheque-a");
  await expect(page.getByRole("heading", { name: "سند حسابداری چک دریافتی" }).first()).toBeVisible();
  // Once the entry transition has ended, so that colours are read as drawn; the viewport and landmarks are the frame's.
  await page.waitForTimeout(400);
  const documentFindings = await new AxeBuilder({ page }).disableRules(["meta-viewport", "region"]).analyze();
  expect(documentFindings.violations.map((violation) => violation.id)).toEqual([]);
  await page.emulateMedia({ media: "print" });
  await expect(page.locator(".cheque-document-toolbar")).toBeHidden();
  await expect(page.locator(".cheque-document-actions")).toBeHidden();
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  const document = await getDocument({ data: new Uint8Array(pdf), useSystemFonts: false }).promise;
  const first = await document.getPage(1);
  const [, , width, height] = first.view;
  expect([Math.round(width), Math.round(height)]).toEqual([595, 842]);
  const text = (await first.getTextContent()).items.map((item) => ("str" in item ? item.str : "")).join("");
  expect(text).toContain("2000000000000001");
});
