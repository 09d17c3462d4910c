// The accounting screen rendered by the router from a small business, driven by real clicks through the
// document's click dispatcher.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { aChequeWithHistory, aDeal, aPayment, anEmployee, anExpense, useBooksBusiness } from "../../../tests/fixtures/booksBusiness.ts";
import { onboardedSessionEntries } from "../../../tests/fixtures/onboardedSession.ts";
import { currentBusinessState, currentViewState, mutateBusinessState } from "../../core/live/businessState.ts";
import { profitPresetRange } from "../../core/format/ranges.ts";
import type { AccountingReport, BusinessState } from "../../core/state/types.ts";
import { getStorageHealth } from "../../core/storage/storageHealth.ts";
import { handleDocumentClick } from "../../shell/events/clickDispatcher.ts";
import { renderRoute } from "../../shell/router/renderRoute.ts";
import "./registerAccounting.ts";

/**
 * Collects the promise of each dispatched click, so that a test can wait for asynchronous actions
 * a bare DOM click would leave running.
 */
const pending: Promise<void>[] = [];
const onClick = (event: MouseEvent) => void pending.push(handleDocumentClick(event));

// Added once for all tests. It sits on the document, so it survives openBooks replacing the body.
beforeAll(() => document.addEventListener("click", onClick));

/**
 * In the Jalali calendar this runs from 12 Farvardin to 10 Ordibehesht 1404, the dates the period
 * triggers show.
 */
const april = { from: "2025-04-01", to: "2025-04-30" };

/**
 * Puts business, session, reports and view state in place before rendering, because the screen is
 * drawn from them. A test may call it again to replace what a beforeEach opened.
 */
function openBooks(records: Parameters<typeof useBooksBusiness>[0] = {}, reports: AccountingReport[] = []): void {
  useBooksBusiness(records);
  for (const [key, value] of onboardedSessionEntries()) localStorage.setItem(key, value);
  mutateBusinessState((state) => {
    state.accountingReports = reports;
  });
  // The view state outlives a single test, so tab, filters, page and period are all set back here.
  Object.assign(currentViewState().accounting, { ...april, tab: "overview", activityType: "all", ledgerType: "all", reportsPage: 1 });
  document.body.innerHTML = '<div id="app"></div>';
  window.history.replaceState(null, "", "/panel/accounting");
  renderRoute("/panel/accounting");
}

async function click(selector: string): Promise<void> {
  const element = document.querySelector<HTMLElement>(selector);
  // Without this, a selector that no longer fits would fail later with a less telling error.
  if (!element) throw new Error(`Nothing matches ${selector}`);
  // The event is dispatched synchronously, so the handler's promise is already in the list when
  // the next line runs.
  element.click();
  // Emptying the list while waiting keeps promises already dealt with out of the next click.
  await Promise.all(pending.splice(0));
}

const texts = (selector: string) => [...document.querySelectorAll(selector)].map((element) => element.textContent?.trim());
const toast = () => document.querySelector(".toast");

/**
 * Works for indexes 1 to 9, since the index becomes the second digit of the day; a higher index is
 * a newer report. Each amount is 100 times the index, and the cast allows a snapshot with just the
 * fields given here.
 */
function aReport(index: number): AccountingReport {
  return {
    id: `accounting-report-${index}`,
    ledgerNumber: index,
    type: "all",
    from: "2025-04-01",
    to: "2025-04-30",
    currency: "rial",
    createdAt: `2025-05-0${index}T10:00:00.000Z`,
    snapshot: { ledger: { label: `گزارش ${index}`, amount: 100 * index }, activities: [], integrity: { balanced: true } },
  } as AccountingReport;
}

/**
 * Brings two movements into April: a sale of 1000 on the 5th and its receipt on the 6th.
 */
const paidSale = aDeal({
  id: "deal-paid",
  dealDate: "2025-04-05",
  finalAmount: 1000,
  status: "paid",
  payments: [aPayment({ amount: 1000, paidAt: "2025-04-06T08:00:00.000Z" })],
});
/**
 * Unpaid, so it adds a sale of 500 with no receipt.
 */
const openSale = aDeal({ id: "deal-open", number: "1002", dealDate: "2025-04-08", finalAmount: 500, status: "unpaid" });

// Restoring spies does not bring back stubbed globals, so both calls are needed; otherwise the
// refused-save test would leave storage failing for the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.querySelector(".toast")?.remove();
});

describe("period", () => {
  beforeEach(() => openBooks());

  it("marks the one-month preset at start-up and moves the mark to a preset pressed", async () => {
    // openBooks has just set April, so the start-up period is put back and rendered before its
    // mark can be checked.
    Object.assign(currentViewState().accounting, profitPresetRange("1m"));
    renderRoute("/panel/accounting");
    expect(texts('[data-action="accounting-range-preset"][aria-pressed="true"]')).toEqual(["۱ ماه"]);
    await click('[data-action="accounting-range-preset"][data-value="6m"]');
    // Compared in part, because the same object also holds the tab, the filters and the reports
    // page.
    expect(currentViewState().accounting).toMatchObject(profitPresetRange("6m"));
    expect(texts('[data-action="accounting-range-preset"][aria-pressed="true"]')).toEqual(["۶ ماه"]);
  });

  it("marks no preset for a period no preset gives", () => {
    expect(document.querySelectorAll('[data-action="accounting-range-preset"][aria-pressed="true"]')).toHaveLength(0);
    expect(texts(".accounting-range__trigger strong")).toEqual(["۱۴۰۴/۰۱/۱۲", "۱۴۰۴/۰۲/۱۰"]);
  });

  it("takes the one-month range for a preset value it does not know", async () => {
    // A real button is given an unknown value, so the press takes the normal route through the
    // dispatcher and reaches the handler's fallback.
    document.querySelector('[data-value="6m"]')!.setAttribute("data-value", "2w");
    await click('[data-action="accounting-range-preset"][data-value="2w"]');
    expect(currentViewState().accounting).toMatchObject(profitPresetRange("1m"));
  });
});

describe("tabs and filters", () => {
  beforeEach(() => openBooks({ deals: [paidSale, openSale], expenses: [anExpense({ id: "rent", expenseDate: "2025-04-10" })] }));

  it("shows the overview's figures from the books and switches tabs by their buttons", async () => {
    // The books hold sales of 1000 and 500, shown tenfold as 15,000 rial. The three figures
    // checked next agree with this result: 15,000 less 0 less 10,000 leaves 5,000.
    expect(document.querySelector('[data-figure="operating-result"] strong')?.textContent).toBe("۵,۰۰۰ ریال");
    expect(texts(".accounting-figures strong").slice(0, 3)).toEqual(["۱۵,۰۰۰ ریال", "۰ ریال", "۱۰,۰۰۰ ریال"]);
    await click('[data-action="accounting-tab"][data-value="books"]');
    expect(currentViewState().accounting.tab).toBe("books");
    expect(texts('[role="tab"][aria-selected="true"]')).toEqual(["دفتر کل"]);
  });

  it("leaves the receipts out of the activity filter of sales but counts them in the ledger filter of sales", async () => {
    await click('[data-action="accounting-tab"][data-value="activity"]');
    await click('[data-action="accounting-activity-filter"][data-value="sale"]');
    // Filtering by "sale" leaves one row here, and the summary counts the same one. The receipt
    // has its own kind, "sale-payment", and stays out.
    expect([...document.querySelectorAll(".accounting-activity")].map((row) => row.getAttribute("data-kind"))).toEqual(["sale"]);
    expect(document.querySelector(".accounting-summary strong")?.textContent).toBe("۱ گردش");

    await click('[data-action="accounting-tab"][data-value="books"]');
    await click('[data-action="accounting-ledger-filter"][data-value="sale"]');
    // The ledger counts three documents for the same word: both sales and the receipt of the paid
    // one.
    expect(document.querySelector('[data-figure="ledger-amount"] p')?.textContent).toBe("۳ سند مطابق فیلتر انتخاب‌شده");
    expect(document.querySelector('[data-figure="ledger-amount"] div > span')?.textContent).toBe("جمع فاکتورهای فروش");
  });

  it("shows the payments filter's rows and an empty filter's sentence", async () => {
    await click('[data-action="accounting-tab"][data-value="activity"]');
    await click('[data-action="accounting-activity-filter"][data-value="payment"]');
    expect([...document.querySelectorAll(".accounting-activity")].map((row) => row.getAttribute("data-kind"))).toEqual(["sale-payment"]);
    expect(texts(".accounting-activity__amount small")).toEqual(["قطعی"]);
    // The books opened for this group have no cheques, so this filter comes up empty and its
    // sentence takes the place of the rows.
    await click('[data-action="accounting-activity-filter"][data-value="cheque"]');
    expect(document.querySelector(".empty-state p")?.textContent).toBe("گردش مالی مطابق فیلتر پیدا نشد.");
  });

  it("shows the journal's message in place of the figures when a stored cheque breaks it", () => {
    // The history steps from "inHand" straight to "cleared", a move the journal does not accept,
    // so no figures can be worked out for the period.
    const broken = aChequeWithHistory({ moves: [{ status: "inHand", at: "2025-04-03T06:00:00.000Z" }, { status: "cleared", at: "2025-04-04T06:00:00.000Z" }] });
    openBooks({ cheques: [broken] });
    // The text of the element runs together, which is why "error" stands directly before the
    // sentence.
    expect(document.querySelector(".accounting-failure")?.textContent).toBe("errorتغییر وضعیت ذخیره‌شده inHand به cleared معتبر نیست.");
    // The period controls must remain, so that the user can still move to another period.
    expect(document.querySelector('[data-route="accounting"] .accounting-period')).not.toBeNull();
  });
});

describe("opening a source", () => {
  // The two payroll rows differ only in their id and open the same screen, which shows that the id
  // is ignored. "purchase-payment" shows that a payment leads to its purchase invoice.
  it.each([
    ["payroll", "employees", "/panel/setting/employees"],
    ["payroll", "anything", "/panel/setting/employees"],
    ["cheque", "cheque-1", "/panel/cheques/detail?id=cheque-1"],
    ["purchase-payment", "purchase-1", "/panel/purchase-invoices/detail?id=purchase-1"],
    ["sale", "deal-1", "/panel/deals/detail?id=deal-1"],
  ])("a %s movement with the id %s opens %s", async (kind, id, address) => {
    openBooks();
    // The books are empty, so a button with the wanted kind and id is put into the page. The click
    // listener on the document handles it like a rendered one.
    document.querySelector("main")!.insertAdjacentHTML("beforeend", `<button data-action="open-accounting-source" data-kind="${kind}" data-id="${id}" id="probe"></button>`);
    await click("#probe");
    expect(window.location.pathname + window.location.search).toBe(address);
  });

  it("opens the employees screen from a payroll row of the activity tab", async () => {
    // Hired long before April 2025, so the period contains salary for this employee and the
    // activity tab has a payroll row to press.
    openBooks({ employees: [anEmployee({ baseSalary: 3000, hireDate: "2024-01-01" })] });
    await click('[data-action="accounting-tab"][data-value="activity"]');
    await click('.accounting-activity[data-kind="payroll"]');
    expect(window.location.pathname).toBe("/panel/setting/employees");
  });
});

describe("stored reports", () => {
  // Reads the ids in document order, so comparing the result checks the sorting as well as the
  // content.
  const reportCards = () => [...document.querySelectorAll(".accounting-report")].map((card) => card.getAttribute("data-report-id"));

  it("pages seven reports five to a page, newest first", async () => {
    // The list is stored oldest first here, so the newest-first order expected below cannot come
    // from the stored order.
    openBooks({}, [1, 2, 3, 4, 5, 6, 7].map(aReport));
    await click('[data-action="accounting-tab"][data-value="books"]');
    expect(reportCards()).toEqual([7, 6, 5, 4, 3].map((index) => `accounting-report-${index}`));
    expect(document.querySelector(".accounting-pager__label")?.textContent).toBe("صفحه ۱ از ۲");
    // The back button aims at page 0 when page 1 is open, and the forward button at page 3 when
    // page 2 is; both lie outside the two pages and must be disabled.
    expect(document.querySelector<HTMLButtonElement>('[data-action="accounting-reports-page"][data-value="0"]')?.disabled).toBe(true);
    await click('[data-action="accounting-reports-page"][data-value="2"]');
    expect(reportCards()).toEqual(["accounting-report-2", "accounting-report-1"]);
    expect(document.querySelector<HTMLButtonElement>('[data-action="accounting-reports-page"][data-value="3"]')?.disabled).toBe(true);
  });

  it("stores the current view as a report with the next number, first in the list, and goes back to page 1", async () => {
    openBooks({ deals: [openSale] }, [1, 2, 3, 4, 5, 6, 7].map(aReport));
    // Starts on page 2 with the sales filter, so that both the return to page 1 and the filter
    // stored in the report can be seen.
    Object.assign(currentViewState().accounting, { tab: "books", reportsPage: 2, ledgerType: "sale" });
    renderRoute("/panel/accounting");
    await click('[data-action="save-accounting-report"]');
    const [stored] = currentBusinessState().accountingReports;
    // Reports 1 to 7 exist already, so the next number is 8.
    expect(stored).toMatchObject({ ledgerNumber: 8, type: "sale", from: april.from, to: april.to, currency: "rial" });
    // The snapshot keeps the amount in the stored unit, 500, not the tenfold figure shown on the
    // screen.
    expect(stored.snapshot).toMatchObject({ ledger: { type: "sale", amount: 500 }, currency: "rial" });
    expect(currentViewState().accounting.reportsPage).toBe(1);
    expect(reportCards()[0]).toBe(stored.id);
    expect(toast()?.textContent).toContain("حسابداری این بازه انجام و در سوابق ثبت شد.");
  });

  it("keeps the snapshot of its moment when the records change later", async () => {
    openBooks({ deals: [openSale] });
    await click('[data-action="accounting-tab"][data-value="books"]');
    await click('[data-action="save-accounting-report"]');
    // Removes the sale the report was made from; a snapshot that still pointed into the records
    // would lose its 500.
    mutateBusinessState((state: BusinessState) => {
      state.deals = [];
    });
    expect(currentBusinessState().accountingReports[0].snapshot).toMatchObject({ ledger: { amount: 500 } });
  });

  it("shows the storage message instead of the success toast when the device refuses the save", async () => {
    openBooks();
    await click('[data-action="accounting-tab"][data-value="books"]');
    // Neither the fast cache nor a local database takes the write.
    vi.stubGlobal("indexedDB", undefined);
    // Set after openBooks, which writes to localStorage itself and would fail with the storage
    // already refusing.
    vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    // The refused write is expected here, so its log lines are kept out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await click('[data-action="save-accounting-report"]');
    expect(toast()?.classList.contains("toast--error")).toBe(true);
    // Requires a visible character in the message; an empty one would make the containment check
    // below pass without proving anything.
    expect(getStorageHealth()).toMatchObject({ status: "error", message: expect.stringMatching(/\S/) });
    expect(toast()?.textContent).toContain(getStorageHealth().message);
    expect(toast()?.textContent).not.toContain("حسابداری این بازه انجام و در سوابق ثبت شد.");
  });

  it("clamps a page that no longer exists to the last one at the next render", async () => {
    openBooks({}, [1, 2, 3, 4, 5, 6, 7].map(aReport));
    Object.assign(currentViewState().accounting, { tab: "books", reportsPage: 2 });
    // Cuts seven reports down to three while page 2 is open, so the page in the view state no
    // longer exists.
    mutateBusinessState((state) => {
      state.accountingReports = state.accountingReports.slice(0, 3);
    });
    renderRoute("/panel/accounting");
    // The render corrects the view state itself and not just what is drawn, so later actions start
    // from a page that exists.
    expect(currentViewState().accounting.reportsPage).toBe(1);
    expect(reportCards()).toHaveLength(3);
    // Three reports fit on one page of five, so there is nothing to page through.
    expect(document.querySelector(".accounting-pager")).toBeNull();
  });

  it("shows a report whose snapshot lacks a ledger as an accounting report of 0", () => {
    // The replaced snapshot has no ledger and no integrity entry, so the card has to fall back for
    // its title, its amount and its balance mark.
    const bare = { ...aReport(1), snapshot: { activities: [{ sourceKind: "sale" }, { sourceKind: "sale-payment" }] } } as AccountingReport;
    openBooks({}, [bare]);
    Object.assign(currentViewState().accounting, { tab: "books" });
    renderRoute("/panel/accounting");
    const card = document.querySelector(".accounting-report")!;
    expect(card.querySelector("header strong")?.textContent).toBe("گزارش حسابداری");
    expect(card.querySelector(".accounting-report__amount")?.textContent).toBe("۰ ریال");
    // Two activities are counted as one document, so the payment adds none of its own. The second
    // label follows without a space because the text of both elements is joined.
    expect(card.querySelector(".accounting-report__meta")?.textContent).toBe("۱ سند مالینیازمند بررسی");
    expect(card.querySelector("a")?.getAttribute("href")).toBe("/panel/accounting/ledger?report=accounting-report-1");
  });

  it("offers the workbook of each stored report and the exports of the current filter in a sheet", async () => {
    openBooks({}, [aReport(1)]);
    await click('[data-action="accounting-tab"][data-value="books"]');
    // The button on a card carries the report's id, which ties the workbook to the stored
    // snapshot.
    expect(document.querySelector('.accounting-report [data-action="export-accounting-excel"]')?.getAttribute("data-report-id")).toBe("accounting-report-1");
    await click('[data-action="accounting-exports"]');
    // A null report id is what marks an entry as an export of the current view and not of a stored
    // report.
    const entries = [...document.querySelectorAll("#sheet-root .accounting-export")].map((entry) => [entry.getAttribute("data-action"), entry.getAttribute("data-report-id"), entry.querySelector("strong")?.textContent]);
    expect(document.querySelector("#sheet-root h2")?.textContent).toBe("خروجی‌های حسابداری");
    expect(entries).toEqual([
      ["export-accounting-excel", null, "خروجی اکسل"],
      ["export-accounting-pdf", null, "سند رسمی حسابداری"],
    ]);
  });
});
