// Cheques in the served app: a received cheque linked to a sale and an issued standalone cheque with its stub are
// registered through the editor and found again after a reload, with their reminders and journal entries; then
// received cheques are moved through their status sheet and one formal cheque document is printed on A4.
import { settledAxe } from "./settledAxe.ts";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { Page } from "@playwright/test";
import { dealDefaults } from "../../src/core/state/defaults.ts";
import { finalizeInvoiceTotals } from "../../src/core/rules/invoiceTotals.ts";
import type { Cheque, ChequeStatusEntry, Deal } from "../../src/core/state/types.ts";
import { expect, test } from "./appTest.ts";
import { fillPaperFields } from "./journeySteps.ts";
import { created, emptyBusiness, openWithBusiness, today } from "./seededBusiness.ts";


/**
 * The one item gives 2 × 60,000 = 120,000 toman with no tax or discount. Defaults are spread first
 * so that the fields named here win over them.
 */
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
  // The totals are computed by the app's own rule and laid over the draft, so the stored figures
  // agree with the items instead of being written by hand.
  return { ...draft, ...finalizeInvoiceTotals(draft) };
}

/**
 * Builds a stored cheque whose current status is the last entry of its history, so the history
 * must not be empty. For "inHand", "deposited", "bounced" the status is bounced.
 */
function aReceivedCheque(id: string, number: string, sayadId: string, history: ChequeStatusEntry["status"][] = ["inHand"]): Cheque {
  const party = { type: "real" as const, name: `صادرکننده ${number}`, nationalId: "0012345678", registrationNumber: "" };
  // Status and history have to agree, and each history entry gets its own journal reference from
  // its index, such as cheque-journal:cheque-d:2 for the third. The purpose repeats the number
  // because the tests find a cheque's card in the list by that text.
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
  // The words are filled in by the form from the typed 1000000, so they follow the rial figure on
  // the page.
  await expect(page.getByLabel("مبلغ به حروف *")).toHaveValue("یک میلیون");
  // The option's value joins the kind of source and its id. Choosing it should bring the sale's
  // items into the cheque, which the next check reads from the items block.
  await page.getByLabel("فاکتور یا هزینه مرتبط").selectOption("deal:deal-e2e");
  await expect(page.locator("[data-cheque-items-block]")).toContainText("فرش دستباف");
  await page.getByRole("button", { name: "ذخیره چک" }).click();
  await expect(page.locator(".toast")).toContainText("چک با موفقیت ثبت شد.");
  await expect(page).toHaveURL(/\/panel\/cheques\/detail\?id=cheque-/);
  await expect(page.getByRole("heading", { name: "جزئیات چک ورودی" })).toBeVisible();

  await page.goto("/panel/cheques/new?direction=outgoing");
  await fillPaperFields(page, "5555666677778888", "700000", "پخش البرز");
  const stub = page.getByRole("group", { name: "ته‌سوش" });
  await stub.getByLabel("مانده قبلی").fill("200000");
  await stub.getByLabel("واریزی").fill("50000");
  await page.getByRole("button", { name: "ذخیره چک" }).click();
  await expect(page.locator(".toast")).toContainText("چک با موفقیت ثبت شد.");
  await expect(page.getByRole("heading", { name: "جزئیات چک خروجی" })).toBeVisible();

  // The page is still the outgoing cheque's detail, so the reload shows that its stub figures were
  // stored with it.
  await page.reload();
  await expect(page.locator(".detail-row", { hasText: "مانده قبلی" })).toContainText("۲۰۰,۰۰۰ ریال");
  await expect(page.locator(".detail-row", { hasText: "شماره شبا" })).toContainText("IR220170000000000012345678");
  await page.goto("/panel/cheques");
  // One card, although two cheques were registered: the list opens on the incoming ones, and the
  // outgoing one appears after its tab is chosen.
  await expect(page.locator(".cheque-card-link")).toHaveCount(1);
  await expect(page.locator(".cheque-card-link")).toContainText("۱,۰۰۰,۰۰۰ ریال");
  await page.getByRole("tab", { name: "چک خروجی" }).click();
  await expect(page.locator(".cheque-card-link")).toContainText("پخش البرز");

  await page.goto("/panel/reminders");
  await expect(page.getByText("سررسید چک ورودی شماره 1001")).toBeVisible();
  await expect(page.getByText("سررسید چک خروجی شماره 1002")).toBeVisible();

  await page.goto("/panel/accounting");
  await page.getByRole("tab", { name: "دفتر کل" }).click();
  // Exactly one entry per registration also rules out a second posting caused by the reloads in
  // between.
  await expect(page.locator(".accounting-entry", { hasText: "ثبت چک دریافتی" })).toHaveCount(1);
  await expect(page.locator(".accounting-entry", { hasText: "ثبت چک صادره" })).toHaveCount(1);
});

test("received cheques move through their status sheet into the books, and a cheque document prints on A4", async ({ page }) => {
  // The first three start in hand, so each can take a different move. The fourth arrives already
  // bounced, which opens a state that would otherwise need two moves through the sheet.
  const cheques = [
    aReceivedCheque("cheque-a", "2001", "2000000000000001"),
    aReceivedCheque("cheque-b", "2002", "2000000000000002"),
    aReceivedCheque("cheque-c", "2003", "2000000000000003"),
    aReceivedCheque("cheque-d", "2004", "2000000000000004", ["inHand", "deposited", "bounced"]),
  ];
  await openWithBusiness(page, "/panel/cheques", { ...emptyBusiness(), cheques });
  // Takes one cheque from the list through a single move and goes back to the list, where the next
  // call expects to start. The label is the button's name in the sheet, the status is the wording
  // shown once the move is done.
  const move = async (number: string, label: string, status: string) => {
    await page.locator(".cheque-card-link", { hasText: `چک ${number}` }).click();
    await page.getByRole("button", { name: "عملیات چک" }).click();
    await page.getByRole("button", { name: label }).click();
    await expect(page.locator(".toast")).toContainText(`وضعیت چک به «${status}» تغییر کرد.`);
    await expect(page.locator(".cheque-summary .status-badge")).toHaveText(status);
    await page.goto("/panel/cheques");
  };
  await move("2001", "واگذاری به بانک", "واگذارشده");
  await move("2002", "خرج چک", "خرج‌شده");
  await move("2003", "عودت چک", "عودت‌شده");

  // A bounced cheque from its stored history: deposit again and return are open, endorsement is not.
  await page.locator(".cheque-card-link", { hasText: "چک 2004" }).click();
  await expect(page.locator(".cheque-summary .status-badge")).toHaveText("برگشتی");
  await page.getByRole("button", { name: "عملیات چک" }).click();
  await expect(page.locator('[data-next-status="endorsed"]')).toBeDisabled();
  // The check is confined to the open sheet and to the two rules on required parent and child
  // roles, so findings elsewhere on the page do not count here.
  const { violations } = await (await settledAxe(page)).include("#sheet-root").withRules(["aria-required-children", "aria-required-parent"]).analyze();
  // Comparing rule ids instead of whole findings makes a failure name the broken rules in a short
  // list.
  expect(violations.map((violation) => violation.id)).toEqual([]);
  await page.locator('[data-next-status="deposited"]').click();
  await expect(page.locator(".cheque-summary .status-badge")).toHaveText("واگذارشده");

  await page.reload();
  await page.goto("/panel/accounting");
  await page.getByRole("tab", { name: "دفتر کل" }).click();
  for (const status of ["deposited", "endorsed", "returnedToDrawer", "bounced"]) {
    // A status can have more than one entry, and a visibility check on several matches is an
    // error, hence the first one.
    await expect(page.locator(".accounting-entry", { hasText: `تغییر وضعیت چک به ${status}` }).first()).toBeVisible();
  }
  // Three deposits: the move of 2001, the one already in the stored history of 2004, and the
  // second deposit of 2004 made above. The seeded cheques have no journal events of their own, so
  // the middle one shows that entries also come from stored history.
  await expect(page.locator(".accounting-entry", { hasText: "تغییر وضعیت چک به deposited" })).toHaveCount(3);

  await page.goto("/panel/cheques/document?id=cheque-a");
  await expect(page.getByRole("heading", { name: "سند حسابداری چک دریافتی" }).first()).toBeVisible();
  // Once the entry transition has ended, so that colours are read as drawn; the viewport and landmarks are the frame's.
  await page.waitForTimeout(400);
  const documentFindings = await (await settledAxe(page)).disableRules(["meta-viewport", "region"]).analyze();
  expect(documentFindings.violations.map((violation) => violation.id)).toEqual([]);
  // Print styles are switched on after the accessibility check, which is meant to read the screen
  // version with its toolbar and actions.
  await page.emulateMedia({ media: "print" });
  await expect(page.locator(".cheque-document-toolbar")).toBeHidden();
  await expect(page.locator(".cheque-document-actions")).toBeHidden();
  // With this option the size declared in the page's own CSS is used instead of the default paper
  // format, so the measured size below tests the app's print styles.
  const pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
  const document = await getDocument({ data: new Uint8Array(pdf), useSystemFonts: false }).promise;
  const first = await document.getPage(1);
  const [, , width, height] = first.view;
  // PDF units are 1/72 inch: A4 at 210 × 297 mm is about 595.28 × 841.89, which rounds to these
  // values. Letter paper would give 612 × 792.
  expect([Math.round(width), Math.round(height)]).toEqual([595, 842]);
  // Some text content items are markers without a string and count as empty. The pieces are joined
  // without a separator, so a number drawn in several runs can still be found whole.
  const text = (await first.getTextContent()).items.map((item) => ("str" in item ? item.str : "")).join("");
  // This is the sixteen-digit id given to cheque-a, in Persian digits.
  expect(text).toContain("۲۰۰۰۰۰۰۰۰۰۰۰۰۰۰۱");
});

test("received cheques for sales go to the bank: one is cleared, one bounces and its sale is owed again, and the journal and trial balance show each move", async ({ page }) => {
  // Sales of 470,000 and 490,000 toman, unpaid, each paid in part by a received cheque linked to it from its
  // registration: 1001 of 270,000 and 1002 of 200,000. The business shows rial, ten times these figures.
  const sale = (id: string, number: string, unitPrice: number): Deal => {
    const draft = { ...aSale(), id, number, items: [{ ...aSale().items[0], quantity: 1, unitPrice }] } as Deal;
    // The spread of aSale brings along totals for 120,000, so they must be computed again for the
    // new price and the quantity of 1.
    return { ...draft, ...finalizeInvoiceTotals(draft) };
  };
  // Ties a cheque to a sale and sets its amount, both on the cheque and on every history entry.
  // Changing the cheque alone would leave entries of 40,000 without a source, which would disagree
  // with it.
  const linked = (cheque: Cheque, dealId: string, amount: number): Cheque => ({
    ...cheque,
    amount,
    sourceKind: "deal",
    sourceId: dealId,
    statusHistory: cheque.statusHistory.map((entry) => ({ ...entry, amount, sourceKind: "deal", sourceId: dealId })),
  });
  const cheques = [
    linked(aReceivedCheque("cheque-a", "1001", "3000000000000001"), "deal-a", 270_000),
    linked(aReceivedCheque("cheque-b", "1002", "3000000000000002"), "deal-b", 200_000),
  ];
  await openWithBusiness(page, "/panel/cheques", { ...emptyBusiness(), deals: [sale("deal-a", "1001", 470_000), sale("deal-b", "1002", 490_000)], cheques });

  // Opens one cheque and runs several moves on its detail page without going back to the list in
  // between. It ends on that page, and the steps after each call depend on it: the first opens the
  // sheet again, the second reloads.
  const moves = async (number: string, steps: [label: string, status: string][]) => {
    await page.goto("/panel/cheques");
    await page.locator(".cheque-card-link", { hasText: `چک ${number}` }).click();
    for (const [label, status] of steps) {
      await page.getByRole("button", { name: "عملیات چک" }).click();
      // The search is limited to the sheet, so a text on the page behind it cannot match the
      // label.
      await page.locator("#sheet-root").getByRole("button", { name: label }).click();
      // No page load separates the steps, so the toast of the previous move may still be there.
      // The new status in the text tells the two apart.
      await expect(page.locator(".toast")).toContainText(`وضعیت چک به «${status}» تغییر کرد.`);
      await expect(page.locator(".cheque-summary .status-badge")).toHaveText(status);
    }
  };
  // What the cheques cover is not owed: sale 1002 owes 290,000 of its 490,000.
  await page.goto("/panel/deals/detail?id=deal-b");
  // The cheque is listed beside the paid amount, not inside it: paid stays at zero while the
  // remainder already drops by the cheque.
  await expect(page.locator(".invoice-summary__paid")).toHaveText("پرداخت شده: ۰ ریال، چک متصل: ۲,۰۰۰,۰۰۰ ریال، مانده: ۲,۹۰۰,۰۰۰ ریال");
  await moves("1001", [["واگذاری به بانک", "واگذارشده"], ["وصول چک", "وصول‌شده"]]);
  // A cleared cheque can move no more: every button of its sheet is disabled.
  await page.getByRole("button", { name: "عملیات چک" }).click();
  await expect(page.locator('#sheet-root [data-action="cheque-status"]:not([disabled])')).toHaveCount(0);
  await moves("1002", [["واگذاری به بانک", "واگذارشده"], ["برگشت چک", "برگشتی"]]);

  // The moves are kept on the device.
  await page.reload();
  await expect(page.locator(".cheque-summary .status-badge")).toHaveText("برگشتی");

  // The bounced cheque's sale owes its whole amount again, and takes a later payment of it; the cleared one's
  // sale still owes only what its cheque left.
  await page.goto("/panel/deals/detail?id=deal-b");
  // The cheque part has left the line entirely, so paid and remaining alone make up the 490,000
  // toman, shown as 4,900,000 rial.
  await expect(page.locator(".invoice-summary__paid")).toHaveText("پرداخت شده: ۰ ریال، مانده: ۴,۹۰۰,۰۰۰ ریال");
  await page.getByRole("button", { name: "ادامه پرداخت" }).click();
  // The payment form proposes the whole remainder, so saving it unchanged settles the sale.
  await expect(page.getByLabel("مبلغ این پرداخت (ریال)")).toHaveValue("۴,۹۰۰,۰۰۰");
  await page.getByRole("button", { name: "ثبت دریافت" }).click();
  await expect(page.locator(".invoice-summary__paid")).toHaveText("پرداخت شده: ۴,۹۰۰,۰۰۰ ریال");
  await page.goto("/panel/deals/detail?id=deal-a");
  // 470,000 less the cleared 270,000 leaves 200,000 toman, and the cleared cheque still stands in
  // its own part of the line, not under paid.
  await expect(page.locator(".invoice-summary__paid")).toHaveText("پرداخت شده: ۰ ریال، چک متصل: ۲,۷۰۰,۰۰۰ ریال، مانده: ۲,۰۰۰,۰۰۰ ریال");
  await page.goto("/panel/accounting");
  // Sale 1001 owes the 200,000 its cheque left; sale 1002 was paid what its bounced cheque left owed.
  await expect(page.locator(".accounting-balances")).toContainText("مطالبات تا پایان بازه۲,۰۰۰,۰۰۰ ریال");

  await page.goto("/panel/accounting");
  await page.getByRole("tab", { name: "دفتر کل" }).click();
  await expect(page.locator(".accounting-check")).toContainText("کنترل تراز صحیح است");
  const entry = (title: string) => page.locator(".accounting-entry", { hasText: title });
  // Each of the two cheques was deposited once; after that one was cleared and the other bounced,
  // which gives the single entries checked next.
  await expect(entry("تغییر وضعیت چک به deposited")).toHaveCount(2);
  await expect(entry("تغییر وضعیت چک به cleared")).toHaveCount(1);
  await expect(entry("تغییر وضعیت چک به cleared")).toContainText("بانک");
  await expect(entry("تغییر وضعیت چک به bounced")).toHaveCount(1);
  await expect(entry("تغییر وضعیت چک به bounced")).toContainText("اسناد دریافتنی برگشتی");
  // The account name must match exactly, because the name of the plain receivable notes account is
  // also the beginning of two other accounts' names. The row's text runs together as name, balance
  // side and amount, which is why the expected strings have no spaces between them.
  const balance = (account: string) => page.locator(".accounting-balance-row").filter({ has: page.getByText(account, { exact: true }) });
  // The bank holds the cleared cheque, the returned cheques the bounced one; nothing is left at the bank.
  await expect(balance("بانک")).toHaveText("بانکمانده بدهکار۲,۷۰۰,۰۰۰ ریال");
  await expect(balance("اسناد دریافتنی برگشتی")).toHaveText("اسناد دریافتنی برگشتیمانده بدهکار۲,۰۰۰,۰۰۰ ریال");
  // The two deposits brought in 270,000 and 200,000 toman; the clearing took out the first and the
  // bounce the second, so the account ends at zero.
  await expect(balance("اسناد دریافتنی در جریان وصول")).toHaveText("اسناد دریافتنی در جریان وصولمانده بدهکار۰ ریال");
  await expect(balance("اسناد دریافتنی")).toHaveText("اسناد دریافتنیمانده بدهکار۰ ریال");
  // 960,000 of sales less the two cheques (470,000) and the 490,000 paid leave 0 in the trade account; the
  // bounced cheque's 200,000 sits in the returned cheques until it goes back to its drawer: together the
  // 200,000 owed.
  await expect(balance("حساب‌های دریافتنی")).toHaveText("حساب‌های دریافتنیمانده بدهکار۰ ریال");
  // The one receipt is the payment of 490,000 on sale 1002. Clearing the cheque of sale 1001 is
  // journalled as a status change and adds no receipt here.
  await expect(entry("دریافت فاکتور فروش")).toHaveCount(1);

  // Sale 1001 saved as paid in its editor: the entry paid now is the 200,000 its cleared cheque left, and
  // nothing is owed on the sales.
  await page.goto("/panel/deals/new?id=deal-a");
  await page.locator('[data-action="deal-payment-status"][data-value="paid"]').click();
  await page.getByRole("button", { name: "ذخیره", exact: true }).click();
  // 200,000 paid and 270,000 by cheque make up the 470,000 of the sale, so the cheque is not
  // counted a second time as money paid.
  await expect(page.locator(".invoice-summary__paid")).toHaveText("پرداخت شده: ۲,۰۰۰,۰۰۰ ریال، چک متصل: ۲,۷۰۰,۰۰۰ ریال");
  await expect(page.locator(".invoice-summary .deal-status")).toHaveText("پرداخت‌شده");
  await page.goto("/panel/accounting");
  // Sale 1002 was settled by its later payment and sale 1001 has just been, so neither adds to the
  // receivables any more.
  await expect(page.locator(".accounting-balances")).toContainText("مطالبات تا پایان بازه۰ ریال");
});
