// The formal ledger document rendered by the router, from a saved report or from the live ledger of its query.
import { describe, expect, it } from "vitest";
import { aChequeWithHistory, aDeal, aPurchase, anEmployee, anExpense, useBooksBusiness } from "../../../tests/fixtures/booksBusiness.ts";
import { onboardedSessionEntries } from "../../../tests/fixtures/onboardedSession.ts";
import reportsSavedBefore from "../../../tests/fixtures/reportsSavedBefore.json";
import { currentBusinessState, currentViewState, mutateBusinessState } from "../../core/live/businessState.ts";
import { renderRoute } from "../../shell/router/renderRoute.ts";
import { saveAccountingReport } from "./accountingActions.ts";
import "./registerAccounting.ts";

/**
 * The same days read 1404/01/12 to 1404/02/10 in the document, which is how the period tests
 * expect them.
 */
const april = { from: "2025-04-01", to: "2025-04-30" };
const sales = [
  aDeal({ id: "deal-a", number: "1001", dealDate: "2025-04-03", finalAmount: 1000, status: "unpaid" }),
  aDeal({ id: "deal-b", number: "1002", dealDate: "2025-04-09", finalAmount: 2500, status: "unpaid" }),
];

/**
 * Starts a test from known records, with no stored reports, so that the first report saved gets
 * number 1. The angle brackets in the business name make the document prove its escaping: the name
 * reads back whole only if it was written as text and not as markup.
 */
function useBusiness(records: Parameters<typeof useBooksBusiness>[0], currency: "rial" | "toman" = "rial"): void {
  useBooksBusiness(records);
  for (const [key, value] of onboardedSessionEntries()) localStorage.setItem(key, value);
  mutateBusinessState((state) => {
    state.accountingReports = [];
    state.preferences.business.currency = currency;
    state.preferences.business.name = "فروشگاه <نمونه>";
  });
  Object.assign(currentViewState().accounting, { ...april, tab: "books", ledgerType: "all", reportsPage: 1 });
  document.body.innerHTML = '<div id="app"></div>';
}

/**
 * The address is set first because the router is handed the path alone; the query can reach the
 * screen only through the window's location.
 */
function openDocument(query: string): void {
  window.history.replaceState(null, "", `/panel/accounting/ledger${query}`);
  renderRoute("/panel/accounting/ledger");
}

/** Stores the books tab's view of a ledger type as a report, as the accounting screen does; gives its id. */
function storeReport(type: string): string {
  // The ledger type has to be in the view state before saving, since the save takes no arguments.
  // It goes back to "all" afterwards, so a document opened next cannot owe its type to this
  // filter. `useBusiness` emptied the reports, so the first one is the one just saved.
  currentViewState().accounting.ledgerType = type;
  window.history.replaceState(null, "", "/panel/accounting");
  saveAccountingReport();
  currentViewState().accounting.ledgerType = "all";
  return currentBusinessState().accountingReports[0].id;
}

/**
 * Matches the label exactly, colon included, and gives undefined when the document has no such
 * field.
 */
const field = (name: string) =>
  [...document.querySelectorAll(".ledger-field")].find((element) => element.querySelector("span")?.textContent === name)?.querySelector("strong")?.textContent;
/**
 * Hidden rows count too: the placeholder of a long list is a row without cells and comes out as an
 * empty array.
 */
const tableRows = () => [...document.querySelectorAll(".ledger-table tbody tr")].map((row) => [...row.querySelectorAll("td")].map((cell) => cell.textContent));

describe("a report saved by the earlier version", () => {
  // April 2025 in toman, as that version stored it: a purchase of 4,300 on the 2nd, a sale of 4,700 on the 3rd paid
  // 2,000 and then by a received cheque of 2,700 linked to it on the 4th, a cheque of 1,000 received on its own on
  // the 5th, an expense of 1,250 on the 7th. Its final balance was the result, 150; its running balance then
  // counted the linked cheque as income too and ended at 2,850.
  function openSaved(id: string): void {
    // The business itself has no records, so whatever the document lists must come from the saved
    // report.
    useBusiness({}, "toman");
    // Cloned because the imported fixture is shared by the tests of this suite, and a change to
    // the state must not reach it.
    mutateBusinessState((state) => void (state.accountingReports = structuredClone(reportsSavedBefore) as typeof state.accountingReports));
    openDocument(`?report=${id}`);
  }

  it("lists every row as it did but the linked cheque, which now carries nothing, so the balance ends on the result", () => {
    // The balance runs down the rows: −1,250 after the expense, −250 after the cheque of 1,000,
    // the same after the linked cheque, 4,450 after the sale and 150 after the purchase.
    openSaved("accounting-report-before-all");
    expect(field("شماره دفتر کل:")).toBe("۱");
    expect(tableRows()).toEqual([
      ["۱", "۱۴۰۴/۰۱/۱۸", "هزینه", "اجاره ـ هزینه", "۱,۲۵۰", "—", "\u200e−۱,۲۵۰"],
      ["۲", "۱۴۰۴/۰۱/۱۶", "چک 1002", "چک ورودی ـ چک شماره 1002", "—", "۱,۰۰۰", "\u200e−۲۵۰"],
      ["۳", "۱۴۰۴/۰۱/۱۵", "چک 1001", "چک ورودی ـ چک شماره 1001", "—", "—", "\u200e−۲۵۰"],
      ["۴", "۱۴۰۴/۰۱/۱۴", "فروش 1001", "فاکتور فروش ـ فاکتور فروش شماره 1001", "—", "۴,۷۰۰", "۴,۴۵۰"],
      ["۵", "۱۴۰۴/۰۱/۱۳", "خرید 2001", "فاکتور خرید ـ فاکتور خرید شماره 2001", "۴,۳۰۰", "—", "۱۵۰"],
    ]);
    // Debits 1,250 + 4,300 = 5,550 and credits 1,000 + 4,700 = 5,700 differ by the final 150. The
    // linked cheque adds to neither sum but still counts as one of the five documents.
    expect([field("جمع بدهکار:"), field("جمع بستانکار:"), field("مانده نهایی حساب:"), field("تعداد اسناد:")]).toEqual(["۵,۵۵۰ تومان", "۵,۷۰۰ تومان", "۱۵۰ تومان", "۵"]);
    expect(field("وضعیت:")).toBe("تأییدشده");
  });

  it("of the cheques lists the cheque received on its own as its income and the linked one as nothing", () => {
    openSaved("accounting-report-before-cheque");
    // The row number and the date are cut off, leaving reference, description, debit, credit and
    // balance.
    expect(tableRows().map((row) => row.slice(2))).toEqual([
      ["چک 1002", "چک ورودی ـ چک شماره 1002", "—", "۱,۰۰۰", "۱,۰۰۰"],
      ["چک 1001", "چک ورودی ـ چک شماره 1001", "—", "—", "۱,۰۰۰"],
    ]);
    expect(field("مانده نهایی حساب:")).toBe("۱,۰۰۰ تومان");
  });
});

describe("a saved report's document", () => {
  it("lists a sale ledger's invoices as credits in rials, with the running balance and the report's number", () => {
    // The expense lies within the period but must stay out of a report saved for sales only.
    useBusiness({ deals: sales, expenses: [anExpense({ expenseDate: "2025-04-05" })] });
    const id = storeReport("sale");
    openDocument(`?report=${id}`);
    expect(field("شماره دفتر کل:")).toBe("۱");
    expect(field("نام حساب:")).toBe("فاکتورهای فروش");
    expect([field("کد حساب:"), field("نوع حساب:"), field("مرکز هزینه:")]).toEqual(["4001", "بستانکار", "—"]);
    expect([...document.querySelectorAll(".ledger-table th")].slice(4).map((cell) => cell.textContent)).toEqual(["بدهکار (ریال)", "بستانکار (ریال)", "مانده (ریال)"]);
    // Newest first, in rial: 2,500 × 10 = 25,000, then 1,000 × 10 more makes 35,000.
    expect(tableRows()).toEqual([
      ["۱", "۱۴۰۴/۰۱/۲۰", "فروش 1002", "فاکتور فروش ـ فاکتور فروش شماره 1002", "—", "۲۵,۰۰۰", "۲۵,۰۰۰"],
      ["۲", "۱۴۰۴/۰۱/۱۴", "فروش 1001", "فاکتور فروش ـ فاکتور فروش شماره 1001", "—", "۱۰,۰۰۰", "۳۵,۰۰۰"],
    ]);
    expect([field("جمع بدهکار:"), field("جمع بستانکار:"), field("تعداد اسناد:")]).toEqual(["۰ ریال", "۳۵,۰۰۰ ریال", "۲"]);
    expect(field("پروژه:")).toBe("فروشگاه <نمونه>");
    // The export and share buttons name the report they act on; printing works on the page as it
    // stands and carries no id.
    const actions = [...document.querySelectorAll(".ledger-action")].map((button) => [button.getAttribute("data-action"), button.getAttribute("data-report-id")]);
    expect(actions).toEqual([
      ["export-accounting-pdf", id],
      ["export-accounting-excel", id],
      ["share-accounting-pdf", id],
      ["print-now", null],
    ]);
  });

  it("keeps the numbers of its moment after the records change", () => {
    useBusiness({ deals: sales });
    const id = storeReport("sale");
    // Removing the sales after the save tells the stored rows from a ledger built afresh, which
    // would now be empty.
    mutateBusinessState((state) => {
      state.deals = [];
    });
    openDocument(`?report=${id}`);
    expect(tableRows()).toHaveLength(2);
  });

  it("ends an all ledger's running balance on its final balance, the period's operating result", () => {
    // A cheque received and linked to a sale in the period is a row of the ledger but no income of its own:
    // it carries nothing, and the balance ends at 3,500 of sales less 4,000 of purchases.
    const linkedCheque = aChequeWithHistory({ amount: 1000, links: [{}] });
    // More than the 3,500 of sales, so the result is negative: 3,500 − 4,000 = −500. Had the
    // linked cheque of 1,000 counted as income, the balance would end at 500 instead.
    const purchases = [aPurchase({ purchaseDate: "2025-04-02", finalAmount: 4000, status: "unpaid" })];
    useBusiness({ deals: sales, purchases, cheques: [linkedCheque] }, "toman");
    // The report is stored while the argument is being worked out, before the address changes to
    // the ledger's.
    openDocument(`?report=${storeReport("all")}`);
    const cheque = tableRows().find((row) => row[3].startsWith("چک ورودی"));
    expect([cheque?.[4], cheque?.[5]]).toEqual(["—", "—"]);
    expect(tableRows().map((row) => row[6]).at(-1)).toBe("\u200e−۵۰۰");
    // The left-to-right mark stands in this string as an invisible character, not as an escape
    // like the one above; retyping the text would lose it and fail the comparison.
    expect(field("مانده نهایی حساب:")).toBe("‎−۵۰۰ تومان");
    expect([...document.querySelectorAll(".ledger-table th")].at(-1)?.textContent).toBe("مانده (تومان)");
  });
});

describe("particulars by ledger type", () => {
  it("shows a cheque ledger's code and kind", () => {
    useBusiness({ cheques: [aChequeWithHistory()] });
    openDocument("?type=cheque");
    expect([field("کد حساب:"), field("نوع حساب:"), field("گروه حساب:")]).toEqual(["1201/2101", "بدهکار/بستانکار", "اسناد دریافتنی/پرداختنی"]);
  });

  it("shows the payroll ledger's label as its cost centre and numbers salary and insurance by their own entries", () => {
    useBusiness({ employees: [anEmployee({ baseSalary: 3000, monthlyInsurance: 300, hireDate: "2024-01-01" })] });
    openDocument("?type=payroll");
    expect(field("مرکز هزینه:")).toBe("حقوق و بیمه");
    // Checks that both kinds of row are present, in whatever order and among whatever others. The
    // patterns are tied to the start of the description, so each row must open with its own
    // entry's name.
    expect(tableRows().map((row) => [row[2], row[3]])).toEqual(
      expect.arrayContaining([
        ["حقوق کارکنان", expect.stringMatching(/^حقوق کارکنان ـ /)],
        ["بیمه کارکنان", expect.stringMatching(/^بیمه کارکنان ـ /)],
      ]),
    );
  });
});

describe("the live ledger of the query", () => {
  it("shows the all ledger of the accounting period without report and type, whatever the screen's filter", () => {
    useBusiness({ deals: sales, expenses: [anExpense({ expenseDate: "2025-04-05" })] });
    // The screen's filter is set to sales on purpose: the three expected rows, two sales and the
    // expense, show that the document ignores it.
    currentViewState().accounting.ledgerType = "sale";
    openDocument("");
    expect(field("نام حساب:")).toBe("همه");
    expect(tableRows()).toHaveLength(3);
    expect(field("دوره مالی:")).toBe("۱۴۰۴/۰۱/۱۲ تا ۱۴۰۴/۰۲/۱۰");
    expect(field("شماره دفتر کل:")).toBe("۱");
  });

  it("falls back to the accounting period's bound for a day of the wrong form", () => {
    useBusiness({ deals: sales });
    // The first day lacks its leading zeros and gives way to 1 April, while the valid last day is
    // kept. Sale 1001 of the 3rd is listed for that reason; a start on the 5th would leave it out,
    // and sale 1002 of the 9th falls after the end.
    openDocument("?type=sale&from=2025-4-5&to=2025-04-05");
    expect(field("دوره مالی:")).toBe("۱۴۰۴/۰۱/۱۲ تا ۱۴۰۴/۰۱/۱۶");
    expect(tableRows().map((row) => row[2])).toEqual(["فروش 1001"]);
  });

  it("shows the live ledger and the next free number for a report id that names no report", () => {
    useBusiness({ deals: sales });
    // This report takes number 1, so the live ledger shown for the unknown id announces 2.
    storeReport("all");
    openDocument("?report=missing&type=sale");
    expect(field("شماره دفتر کل:")).toBe("۲");
    expect(field("نام حساب:")).toBe("فاکتورهای فروش");
  });

  it("holds one line across the table when the period has no documents", () => {
    useBusiness({});
    openDocument("?type=expense");
    expect(tableRows()).toEqual([["در این بازه و فیلتر، سندی ثبت نشده است."]]);
    // The single cell spans the seven columns of the table; adding a column means changing this
    // number as well.
    expect(document.querySelector(".ledger-table tbody td")?.getAttribute("colspan")).toBe("7");
    expect([...document.querySelectorAll(".ledger-signature strong")].map((cell) => cell.textContent)).toEqual(["تأیید تهیه‌کننده", "تأیید حسابدار", "تأیید مدیر مالی"]);
  });
});

describe("a long ledger", () => {
  // Seventy is ten more than the first chunk of 60 holds. The days repeat after the 28th so that
  // every date stays within April, while ids and numbers remain distinct.
  const many = Array.from({ length: 70 }, (_, index) =>
    aDeal({ id: `deal-${index}`, number: String(2001 + index), dealDate: `2025-04-${String(1 + (index % 28)).padStart(2, "0")}`, finalAmount: 100, status: "unpaid" }),
  );

  it("shows its first rows on the screen and every row when printed, numbered to the last", () => {
    useBusiness({ deals: many });
    openDocument("?type=sale");
    // The sixty mounted rows and the hidden placeholder row that marks where the others go.
    expect(tableRows()).toHaveLength(60 + 1);
    expect(field("تعداد اسناد:")).toBe("۷۰");
    // The rows are appended while the event is dispatched, so the next line can count them without
    // waiting. The number in the last one shows that numbering carries on across chunks.
    window.dispatchEvent(new Event("beforeprint"));
    expect(tableRows()).toHaveLength(70);
    expect(tableRows().at(-1)?.[0]).toBe("۷۰");
    expect(document.querySelector("[data-long-list]")).toBeNull();
  });
});

describe("the document's actions", () => {
  // Comparing the whole list catches a missing, repeated or moved button alike. No report is open
  // here, so the live ledger offers the same four as a saved one.
  it("are the four buttons of the document, each once, in their order", () => {
    useBusiness({ deals: sales });
    openDocument("");
    const actions = [...document.querySelectorAll(".ledger-action")].map((button) => button.getAttribute("data-action"));
    expect(actions).toEqual(["export-accounting-pdf", "export-accounting-excel", "share-accounting-pdf", "print-now"]);
  });
});
