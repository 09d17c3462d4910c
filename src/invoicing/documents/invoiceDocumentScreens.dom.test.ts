// The invoice documents rendered by the router from a small business.
import { beforeEach, describe, expect, it } from "vitest";
import { aBooksProduct, aDeal, anItem, aPurchase } from "../../../tests/fixtures/booksBusiness.ts";
import { useInvoiceBusiness } from "../../../tests/fixtures/invoiceBusiness.ts";
import { onboardedSessionEntries } from "../../../tests/fixtures/onboardedSession.ts";
import { customerDefaults } from "../../core/state/defaults.ts";
import { mutateBusinessState } from "../../core/live/businessState.ts";
import { renderRoute } from "../../shell/router/renderRoute.ts";
import "./registerInvoiceDocuments.ts";

/**
 * Puts a business, a signed-in session and an address in place, then renders. The data must be
 * there first, because the screens read the live state while they render. The currency defaults to
 * toman, so a test that expects rials shows a real conversion.
 */
function open(address: string, records: Parameters<typeof useInvoiceBusiness>[0], currency: "rial" | "toman" = "toman"): void {
  useInvoiceBusiness(records);
  for (const [key, value] of onboardedSessionEntries()) localStorage.setItem(key, value);
  // The fixture's profile is overwritten after it is installed. The angle brackets in the name are
  // deliberate: if the name reached the page unescaped, the browser would parse them as a tag and
  // the text read back would differ.
  mutateBusinessState((state) => {
    state.preferences.business.currency = currency;
    state.preferences.business.name = "فروشگاه <نمونه>";
    state.preferences.business.ownerName = "مریم";
  });
  // `beforeEach` leaves the body empty, so the root element has to be made again before each
  // render.
  document.body.innerHTML = '<div id="app"></div>';
  // The address is set without a page load, and before rendering, because the screens take the
  // record id from the query. `renderRoute` itself is handed only the path in front of the
  // question mark.
  window.history.replaceState(null, "", address);
  renderRoute(address.split("?")[0]);
}

/**
 * Reads one party's box of the official invoice, found by its title, as an object from label to
 * value. The keys keep the colon that the screen prints after each label, so expectations must
 * include it. A title that is not on the page gives an empty object.
 */
const grid = (title: string) =>
  Object.fromEntries(
    [...document.querySelectorAll(`.official-invoice__party[aria-label="${title}"] dl > div`)].map((row) => [row.querySelector("dt")?.textContent, row.querySelector("dd")?.textContent]),
  );
/**
 * The texts of the first body row in column order. Header and footer rows are left out by the
 * `tbody` in the selector.
 */
const firstRowCells = (table: string) => [...document.querySelectorAll(`${table} tbody tr:first-child td`)].map((cell) => cell.textContent);

/**
 * Two units at 1,500 toman make 3,000 toman, which is 30,000 rials; the expected figures below are
 * these amounts in one unit or the other.
 */
const line = anItem({ quantity: 2, unitPrice: 1500 });

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("the official invoice", () => {
  it("prints a sale's line in rials whatever the display currency, and its buyer from the stored customer", () => {
    const customer = { ...customerDefaults("2025-01-01T08:00:00.000Z"), id: "customer-1", name: "آقای مشتری", phone: "09120000000", city: "تهران" };
    // The deal's own customer name is blank, so the name expected below can only come from the
    // stored customer that the id points to.
    const sale = aDeal({ id: "deal-doc", customerName: "", customerId: "customer-1", items: [line] });
    open("/panel/deals/invoice?id=deal-doc", { deals: [sale], customers: [customer], products: [aBooksProduct()] });
    const screen = document.querySelector('[data-route="official-invoice"]')!;
    expect(screen.getAttribute("data-invoice-id")).toBe("deal-doc");
    // Columns five to nine are quantity, unit price, currency, exchange rate and the amount before
    // discount. The unit price of 1,500 toman prints as 15,000 although the display currency is
    // toman.
    expect(firstRowCells(".official-invoice__table").slice(4, 9)).toEqual(["۲", "۱۵,۰۰۰", "IRR", "۱", "۳۰,۰۰۰"]);
    // The address is just the city, which shows that empty parts leave no separator behind. The
    // postal code was never filled in and shows the placeholder.
    expect(grid("مشخصات خریدار")).toMatchObject({ "نام شخص حقیقی / حقوقی:": "آقای مشتری", "تلفن / نمابر:": "۰۹۱۲۰۰۰۰۰۰۰", "نشانی کامل:": "تهران", "کد پستی:": "ثبت نشده" });
    expect(grid("مشخصات فروشنده")["نام شخص حقیقی / حقوقی:"]).toBe("فروشگاه <نمونه>");
    expect(document.querySelector(".official-invoice__payable strong")?.textContent).toBe("۳۰,۰۰۰ ریال");
  });

  it("gives a purchase the sale title, the subject purchase, the supplier as seller and the business with its owner as buyer", () => {
    open("/panel/purchase-invoices/invoice?id=purchase-doc", { purchases: [aPurchase({ id: "purchase-doc", supplierName: "", items: [line] })] });
    expect(document.querySelector('[data-route="purchase-official-invoice"] h2')?.textContent).toBe("صورت‌حساب فروش کالا و خدمات");
    expect(document.querySelector(".official-invoice__heading")?.textContent).toContain("موضوع صورت‌حساب: خرید");
    // This wording names the supplier, so it differs from the general "not set" text with which
    // the party box fills an empty value; the name has to arrive already replaced.
    expect(grid("مشخصات فروشنده")["نام شخص حقیقی / حقوقی:"]).toBe("تأمین‌کننده ثبت نشده");
    expect(grid("مشخصات خریدار")["نام صاحب / نماینده:"]).toBe("مریم");
  });

  it("carries the layout, kind and id on its PDF and share buttons", () => {
    open("/panel/deals/invoice?id=deal-doc", { deals: [aDeal({ id: "deal-doc" })] });
    const buttons = [...document.querySelectorAll('[aria-label="عملیات فاکتور"] button')].map((button) => [
      button.getAttribute("data-action"),
      button.getAttribute("data-invoice-template"),
      button.getAttribute("data-invoice-kind"),
      button.getAttribute("data-id"),
    ]);
    // The print button carries none of the three attributes, hence the nulls. The comparison is
    // exact, so the order of the buttons counts too.
    expect(buttons).toEqual([
      ["download-invoice-pdf", "official", "sale", "deal-doc"],
      ["share-invoice", "official", "sale", "deal-doc"],
      ["print-now", null, null, null],
    ]);
  });

  // The last case uses an id that does exist, but as a sale: the purchase screen must look among
  // purchases only. It also covers the classic layout, whose not-found page has the same heading
  // as the official one.
  it.each([
    ["/panel/deals/invoice?id=missing", "فاکتور فروش یافت نشد."],
    ["/panel/purchase-invoices/invoice?id=missing", "فاکتور خرید یافت نشد."],
    ["/panel/purchase-invoices/receipt?id=deal-doc", "فاکتور خرید یافت نشد."],
  ])("shows %s as not found", (address, message) => {
    open(address, { deals: [aDeal({ id: "deal-doc" })] });
    expect(document.querySelector(".inner-header h1")?.textContent).toBe("فاکتور رسمی");
    expect(document.querySelector(".empty-state p")?.textContent).toBe(message);
  });
});

describe("the settlement of the official invoice", () => {
  // 490,000 toman is 4,900,000 rial; 90,000 toman paid is 900,000 rial, leaving 4,000,000 rial on credit.
  const amounts = { paymentMethod: "cash" as const, items: [anItem({ quantity: 1, unitPrice: 490_000, taxPercent: 0 })] };
  // The amount is in toman, as in the invoice, and is also worked into the payment's id.
  const paidEntry = (amount: number) => ({ id: `payment-${amount}`, type: "cash" as const, amount, dueDate: "", dueTime: "09:00", paidAt: "2025-04-06T08:00:00.000Z", note: "" });
  // Collects the label and value pairs of the settlement section. The payable amount is not marked
  // up as such a pair, so it does not appear here.
  const settlement = () =>
    Object.fromEntries([...document.querySelectorAll(".official-invoice__settlement .invoice-fact")].map((fact) => [fact.querySelector("span")?.textContent, fact.querySelector("strong")?.textContent]));

  // The status alone does not decide the result: a "mixed" invoice whose payments cover all
  // 490,000 toman counts as paid in cash, with nothing left on credit. Both kinds run through the
  // same figures, so a sale and a purchase must settle alike.
  it.each([
    { case: "a sale paid 900,000 of 4,900,000 rial", kind: "sale", status: "partial", paid: 90_000, method: "غیرنقدی - نقدی", cash: "۹۰۰,۰۰۰", credit: "۴,۰۰۰,۰۰۰" },
    { case: "a purchase paid 900,000 of 4,900,000 rial", kind: "purchase", status: "partial", paid: 90_000, method: "غیرنقدی - نقدی", cash: "۹۰۰,۰۰۰", credit: "۴,۰۰۰,۰۰۰" },
    { case: "a mixed sale paid in full", kind: "sale", status: "mixed", paid: 490_000, method: "نقدی", cash: "۴,۹۰۰,۰۰۰", credit: "۰" },
    { case: "a mixed purchase paid in full", kind: "purchase", status: "mixed", paid: 490_000, method: "نقدی", cash: "۴,۹۰۰,۰۰۰", credit: "۰" },
  ] as const)("shows what was paid as cash and the rest as credit for $case", ({ kind, status, paid, method, cash, credit }) => {
    const fields = { ...amounts, status, payments: [paidEntry(paid)] };
    // The invoice is built in the builder of its own kind and opened at that kind's address; the
    // expected figures do not depend on which one it was.
    if (kind === "sale") open("/panel/deals/invoice?id=deal-doc", { deals: [aDeal({ id: "deal-doc", ...fields })] });
    else open("/panel/purchase-invoices/invoice?id=purchase-doc", { purchases: [aPurchase({ id: "purchase-doc", ...fields })] });
    expect(settlement()).toMatchObject({ "روش تسویه:": method, "مبلغ پرداختی نقدی:": cash, "مبلغ نسیه:": credit });
  });
});

describe("the final amount of a saved invoice", () => {
  // Typed in rials, an overall discount of 12,345 is 1,234.5 toman; an older save kept it rounded (1,235) beside
  // the final amount worked out from the typed one (8,766). Worked out again from the rounded discount it would
  // be 8,765.
  const fields = { status: "unpaid" as const, taxPercent: 0, overallDiscount: 1234.5, items: [anItem({ quantity: 1, unitPrice: 10_000, taxPercent: 0 })] };
  // The discount is replaced after the builder has worked out the final amount, so the two fields
  // disagree just as in such an old save.
  const older = <T extends object>(invoice: T): T => ({ ...invoice, overallDiscount: 1235 });

  it("is the stored final amount on the official invoice: footer, credit and payable amount", () => {
    const sale = older(aDeal({ id: "deal-doc", ...fields }));
    // Checks the premise first: 10,000 less 1,234.5 is 8,765.5, stored as 8,766. If the fixture
    // ever worked out the final amount from the rounded discount, this line would fail before the
    // page is looked at.
    expect([sale.overallDiscount, sale.finalAmount]).toEqual([1235, 8766]);
    // In rials the one-toman difference shows as ten: the stored amount prints as 87,660, a
    // recomputed one would print as 87,650. As the invoice is unpaid, the whole sum is also the
    // credit.
    open("/panel/deals/invoice?id=deal-doc", { deals: [sale] }, "rial");
    expect(document.querySelector(".official-invoice__table tfoot td:last-child")?.textContent).toBe("۸۷,۶۶۰");
    expect(document.querySelector(".official-invoice__settlement")?.textContent).toContain("مبلغ نسیه: ۸۷,۶۶۰");
    expect(document.querySelector(".official-invoice__payable strong")?.textContent).toBe("۸۷,۶۶۰ ریال");
  });

  it("is the stored final amount in the classic invoice's grand total", () => {
    // A purchase this time, so the rule is checked for the other kind and the other layout as
    // well.
    open("/panel/purchase-invoices/receipt?id=purchase-doc", { purchases: [older(aPurchase({ id: "purchase-doc", ...fields }))] }, "rial");
    expect(document.querySelector(".classic-invoice__grand strong")?.textContent).toBe("۸۷,۶۶۰ ریال");
  });
});

describe("the classic purchase invoice", () => {
  // The classic layout follows the display currency, unlike the official one, which prints rials
  // in either case. The same line is therefore expected as 1,500 and 3,000 toman or as 15,000 and
  // 30,000 rials.
  it.each([
    ["toman", "۱,۵۰۰", "۳,۰۰۰", "۳,۰۰۰ تومان"],
    ["rial", "۱۵,۰۰۰", "۳۰,۰۰۰", "۳۰,۰۰۰ ریال"],
  ] as const)("prints the rows and the totals in one unit, the display currency (%s)", (currency, unitPrice, lineTotal, total) => {
    open("/panel/purchase-invoices/receipt?id=purchase-doc", { purchases: [aPurchase({ id: "purchase-doc", items: [line] })] }, currency);
    expect(firstRowCells(".classic-invoice__table")).toEqual(["۱", "چای", "۲ عدد", unitPrice, "۰٪", lineTotal]);
    expect(document.querySelector(".classic-invoice__grand strong")?.textContent).toBe(total);
  });

  it("shows negative adjustments as deductions of their size", () => {
    // The sign moves into the label: an adjustment of -200 appears in the row of deductions as a
    // plain 200.
    open("/panel/purchase-invoices/receipt?id=purchase-doc", { purchases: [aPurchase({ id: "purchase-doc", items: [line], adjustments: [{ amount: -200 }] })] });
    const rows = [...document.querySelectorAll(".classic-invoice__totals p")].map((row) => [row.querySelector("span")?.textContent, row.querySelector("strong")?.textContent]);
    // The totals hold other rows too, so the test looks for this pair among them and does not fix
    // their number or order.
    expect(rows).toContainEqual(["سایر کسورات", "۲۰۰ تومان"]);
  });

  it("shows a party without contact details as such", () => {
    open("/panel/purchase-invoices/receipt?id=purchase-doc", { purchases: [aPurchase({ id: "purchase-doc", supplierName: "پخش البرز" })] });
    // The seller is printed before the buyer, so the first party on the page is the supplier.
    const [seller] = document.querySelectorAll(".classic-invoice__party");
    expect(seller.querySelector("h3")?.textContent).toBe("پخش البرز");
    expect(seller.querySelector("p")?.textContent).toBe("اطلاعات تماس ثبت نشده است");
  });
});
