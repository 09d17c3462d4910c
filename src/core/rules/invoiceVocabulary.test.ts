/*
 * Pins the wording and shape that the invoice documents rely on: titles, status labels, the seller
 * and buyer blocks and the card titles. Plain objects go straight into the exported functions, and
 * results are compared with literal Persian texts, so any change of wording has to be made here as
 * well. The party cases share a business profile, the block expected from it and a set of empty
 * fields, and each case spells out just what differs from those.
 */
import { describe, expect, it } from "vitest";
import type { InvoiceItem } from "../state/types.ts";
import { buildInvoiceParties, getDealTitle, getPurchaseTitle, invoiceDocumentTitle, invoiceStatusLabel } from "./invoiceVocabulary.ts";

describe("invoiceDocumentTitle and invoiceStatusLabel", () => {
  // The preinvoice rows carry a status on purpose: "refunded" on a sale would otherwise give
  // "مرجوع شده", so they show that the invoice type is checked before the status. Rows without an
  // invoiceType are treated as ordinary invoices. The "toString" row guards the own-property check
  // in the label lookup, since a plain index would find the function every object inherits instead
  // of falling back to "ثبت شده".
  it.each([
    { kind: "sale", invoice: { invoiceType: "preinvoice", status: "refunded" }, title: "پیش‌فاکتور فروش", label: "پیش‌فاکتور" },
    { kind: "purchase", invoice: { invoiceType: "preinvoice", status: "paid" }, title: "پیش‌فاکتور خرید", label: "پیش‌فاکتور" },
    { kind: "purchase", invoice: { invoiceType: "invoice", status: "returned" }, title: "فاکتور برگشت خرید", label: "برگشت داده شده" },
    { kind: "sale", invoice: { invoiceType: "invoice", status: "refunded" }, title: "فاکتور برگشتی فروش", label: "مرجوع شده" },
    // "refunded" is a sale's status and "returned" a purchase's; on the other kind they are unknown statuses.
    { kind: "purchase", invoice: { status: "refunded" }, title: "فاکتور خرید", label: "ثبت شده" },
    { kind: "sale", invoice: { status: "returned" }, title: "فاکتور فروش", label: "ثبت شده" },
    { kind: "sale", invoice: { status: "paid" }, title: "فاکتور فروش", label: "تسویه شده" },
    { kind: "purchase", invoice: { status: "unpaid" }, title: "فاکتور خرید", label: "پرداخت نشده" },
    { kind: "sale", invoice: { status: "partial" }, title: "فاکتور فروش", label: "پرداخت جزئی" },
    { kind: "sale", invoice: { status: "installment" }, title: "فاکتور فروش", label: "اقساطی" },
    { kind: "purchase", invoice: { status: "mixed" }, title: "فاکتور خرید", label: "چندوجهی" },
    { kind: "sale", invoice: { status: "toString" }, title: "فاکتور فروش", label: "ثبت شده" },
    // Any kind other than "purchase" is a sale.
    { kind: "deal", invoice: { status: "refunded" }, title: "فاکتور برگشتی فروش", label: "مرجوع شده" },
  ])("$kind $invoice: $title / $label", ({ kind, invoice, title, label }) => {
    expect(invoiceDocumentTitle(kind, invoice)).toBe(title);
    expect(invoiceStatusLabel(kind, invoice)).toBe(label);
  });
});

describe("buildInvoiceParties", () => {
  // The name, owner name and address have stray spaces so that the expected block proves trimming.
  // The phone is already in Persian digits and must come through unchanged, while the Latin "1" to
  // "5" must be converted.
  const profile = {
    id: "business-1",
    name: "  فروشگاه نمونه ",
    ownerName: " سارا احمدی ",
    phone: "۰۲۱۱۲۳۴",
    email: "shop@example.com",
    nationalId: "1",
    economicNumber: "2",
    registrationNumber: "3",
    activityLicenseNumber: "4",
    postalCode: "5",
    province: "تهران",
    city: "تهران",
    address: " خیابان اول ",
    currency: "rial" as const,
  };
  // The identifiers print in Persian digits, whatever digits they were stored in.
  const businessBlock = (title: string) => ({
    title,
    name: "فروشگاه نمونه",
    phone: "۰۲۱۱۲۳۴",
    address: "خیابان اول",
    ownerName: "سارا احمدی",
    nationalId: "۱",
    economicNumber: "۲",
    registrationNumber: "۳",
    activityLicenseNumber: "۴",
    postalCode: "۵",
    province: "تهران",
    city: "تهران",
    email: "shop@example.com",
  });
  // Has no title, name or ownerName, so each case must give the first two itself. The key order
  // matters too, because the purchase case builds its expected key list from it.
  const emptyFields = {
    phone: "",
    address: "",
    nationalId: "",
    economicNumber: "",
    registrationNumber: "",
    activityLicenseNumber: "",
    postalCode: "",
    province: "",
    city: "",
    email: "",
  };

  it("on a purchase the supplier sells and the business buys", () => {
    // The customer record in the last argument must have no effect, because the purchase branch
    // returns before reading it. The licence number is passed as the number 77 to show that a
    // value that is not text still prints, as "۷۷".
    const parties = buildInvoiceParties(
      "purchase",
      { supplierName: " پخش البرز ", supplierPhone: " 0912 ", supplierCity: "کرج", supplierEmail: "a@b.ir", supplierActivityLicenseNumber: 77 },
      profile,
      { name: "not read" },
    );
    expect(parties.buyer).toEqual(businessBlock("خریدار"));
    expect(parties.seller).toEqual({
      ...emptyFields,
      title: "فروشنده / تأمین‌کننده",
      name: "پخش البرز",
      phone: "۰۹۱۲",
      city: "کرج",
      email: "a@b.ir",
      activityLicenseNumber: "۷۷",
    });
    // toEqual ignores key order and keys whose value is undefined, so the keys are compared
    // separately. This fails if the supplier's block gains an ownerName, even an undefined one, or
    // if its fields are reordered.
    expect(Object.keys(parties.seller)).toEqual(["title", "name", ...Object.keys(emptyFields)]);
    expect(Object.keys(parties.buyer)).toEqual(Object.keys(businessBlock("")));
  });

  it("on a sale each buyer field falls back from the invoice to the customer record", () => {
    // An empty name and a city of spaces both count as absent after trimming, so the record's
    // values are used. The invoice's own phone wins over the record's "0000", and a null postal
    // code ends as the empty text.
    const parties = buildInvoiceParties(
      "sale",
      { customerName: "", customerPhone: " 0935 ", customerCity: "  " },
      profile,
      { name: " علی رضایی ", phone: "0000", city: "شیراز", email: " ali@x.ir ", postalCode: null },
    );
    expect(parties.seller).toEqual(businessBlock("فروشنده"));
    expect(parties.buyer).toEqual({ ...emptyFields, title: "خریدار", name: "علی رضایی", phone: "۰۹۳۵", city: "شیراز", email: "ali@x.ir" });
  });

  it.each([
    { kind: "sale", name: "مشتری نقدی" },
    { kind: "purchase", name: "تأمین‌کننده ثبت نشده" },
  ])("names a $kind's other side $name when nothing names it, and the business by its default name", ({ kind, name }) => {
    // A business name of spaces trims to nothing, so the default name applies.
    const parties = buildInvoiceParties(kind, {}, { name: "   " }, {});
    const other = kind === "purchase" ? parties.seller : parties.buyer;
    const own = kind === "purchase" ? parties.buyer : parties.seller;
    // The title is copied from the result, so this case checks the name and the empty fields but
    // not the title.
    expect(other).toEqual({ ...emptyFields, title: other.title, name });
    expect(own.name).toBe("کسب‌وکار من");
    expect(own.ownerName).toBe("");
  });
});

describe("getDealTitle and getPurchaseTitle", () => {
  const line = (name: string) => ({ name }) as InvoiceItem;
  // Each row ends with the sale's title and then the purchase's; they differ only in the fallback.
  // Blank names are dropped before counting, so "لوله" beside " " is a single name, and three
  // names give the first and "۲" for the other two.
  it.each([
    ["its own title, trimmed", { title: "  سفارش ویژه ", items: [line("لوله")] }, "سفارش ویژه", "سفارش ویژه"],
    ["the one line name", { title: "", items: [line("لوله"), line(" ")] }, "لوله", "لوله"],
    ["the first name and how many more", { title: "", items: [line("لوله"), line("شیر"), line("پیچ")] }, "لوله و ۲ کالا/خدمت دیگر", "لوله و ۲ کالا/خدمت دیگر"],
    ["the fallback without names", { title: "", items: [line("")] }, "فروش بدون کالا/خدمت", "فاکتور خرید بدون کالا/خدمت"],
    ["the fallback without a list", { title: "", items: undefined as unknown as InvoiceItem[] }, "فروش بدون کالا/خدمت", "فاکتور خرید بدون کالا/خدمت"],
  ])("gives %s", (_case, invoice, sale, purchase) => {
    expect([getDealTitle(invoice), getPurchaseTitle(invoice)]).toEqual([sale, purchase]);
  });
});
