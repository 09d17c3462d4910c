// The words that every invoice document shares: the document title, the status label, the card title, and the
// seller and buyer blocks. The kind "purchase" is a purchase and every other kind a sale. Party fields are always trimmed
// texts (an absent value is the empty text), so the documents can print them as they are.
import type { BusinessProfile, Customer, Deal, Purchase } from "../state/types.ts";
import { asText, toPersianDigits } from "../format/digits.ts";
import { formatNumber } from "../format/numbers.ts";
import { defaultBusinessName } from "../state/defaults.ts";

export type InvoiceKind = "sale" | "purchase";

/** The seller or buyer block of an invoice or cheque document; only the business's own block has `ownerName`. */
export type InvoiceParty = {
  title: string;
  name: string;
  phone: string;
  address: string;
  ownerName?: string;
  nationalId: string;
  economicNumber: string;
  registrationNumber: string;
  activityLicenseNumber: string;
  postalCode: string;
  province: string;
  city: string;
  email: string;
};

export type InvoiceParties = { seller: InvoiceParty; buyer: InvoiceParty };

/** The fields a card title reads. */
export type TitledInvoice = { title?: unknown; items?: unknown };

/** The fields the title and label read. */
export type LabelledInvoice = { invoiceType?: unknown; status?: unknown };

/** The party fields of the other side; the invoice holds them with a "supplier" or "customer" prefix. */
export type PartyField = Exclude<keyof InvoiceParty, "title" | "name" | "ownerName">;
const IDENTIFIER_FIELDS: ReadonlySet<string> = new Set(["phone", "nationalId", "economicNumber", "registrationNumber", "activityLicenseNumber", "postalCode"]);

const statusLabels: Readonly<Record<string, string>> = Object.freeze({
  paid: "تسویه شده",
  unpaid: "پرداخت نشده",
  partial: "پرداخت جزئی",
  installment: "اقساطی",
  mixed: "چندوجهی",
});

/** A sale's card title: its own title, else its line names ("first و n کالا/خدمت دیگر"), else "فروش بدون کالا/خدمت". */
export function getDealTitle(deal: TitledInvoice | null | undefined): string {
  return cardTitle(deal, "فروش بدون کالا/خدمت");
}

/** A purchase's card title, by the rule of `getDealTitle`. */
export function getPurchaseTitle(purchase: TitledInvoice | null | undefined): string {
  return cardTitle(purchase, "فاکتور خرید بدون کالا/خدمت");
}

export function invoiceDocumentTitle(kind: InvoiceKind | (string & {}), invoice: LabelledInvoice): string {
  const purchase = kind === "purchase";
  if (invoice.invoiceType === "preinvoice") return purchase ? "پیش‌فاکتور خرید" : "پیش‌فاکتور فروش";
  if (purchase && invoice.status === "returned") return "فاکتور برگشت خرید";
  if (!purchase && invoice.status === "refunded") return "فاکتور برگشتی فروش";
  return purchase ? "فاکتور خرید" : "فاکتور فروش";
}

export function invoiceStatusLabel(kind: InvoiceKind | (string & {}), invoice: LabelledInvoice): string {
  const purchase = kind === "purchase";
  if (invoice.invoiceType === "preinvoice") return "پیش‌فاکتور";
  if (purchase && invoice.status === "returned") return "برگشت داده شده";
  if (!purchase && invoice.status === "refunded") return "مرجوع شده";
  const status = asText(invoice.status);
  return Object.prototype.hasOwnProperty.call(statusLabels, status) ? statusLabels[status] : "ثبت شده";
}

/**
 * The seller and buyer blocks. On a purchase the supplier sells and the business buys; on a sale the business
 * sells and the buyer is the sale's customer fields, each falling back to the stored customer record's.
 */
export function buildInvoiceParties(
  kind: InvoiceKind | (string & {}),
  invoice: Partial<Deal> | Partial<Purchase> | Record<string, unknown>,
  profile: Partial<BusinessProfile> | null | undefined,
  customer?: Partial<Customer> | Record<string, unknown> | null,
): InvoiceParties {
  const fields = invoice as Record<string, unknown>;
  const purchase = kind === "purchase";
  const business = businessParty(purchase ? "خریدار" : "فروشنده", profile ?? {});
  if (purchase) {
    const seller = otherParty("فروشنده / تأمین‌کننده", text(fields.supplierName) || "تأمین‌کننده ثبت نشده", (field) =>
      text(fields[prefixed("supplier", field)]),
    );
    return { seller, buyer: business };
  }
  const stored = (customer ?? {}) as Record<string, unknown>;
  const buyer = otherParty("خریدار", text(fields.customerName) || text(stored.name) || "مشتری نقدی", (field) =>
    text(fields[prefixed("customer", field)]) || text(stored[field]),
  );
  return { seller: business, buyer };
}

/**
 * A party field as the documents print it: the identifiers (phone, national id, economic, registration and licence
 * numbers, postal code) in Persian digits whatever digits they were stored in, as every other figure; the rest as
 * stored.
 */
export function printedPartyField(field: PartyField | "name", value: unknown): string {
  return IDENTIFIER_FIELDS.has(field) ? toPersianDigits(text(value)) : text(value);
}

function businessParty(title: string, profile: Partial<BusinessProfile>): InvoiceParty {
  return {
    title,
    name: text(profile.name) || defaultBusinessName,
    phone: printedPartyField("phone", profile.phone),
    address: text(profile.address),
    ownerName: text(profile.ownerName),
    nationalId: printedPartyField("nationalId", profile.nationalId),
    economicNumber: printedPartyField("economicNumber", profile.economicNumber),
    registrationNumber: printedPartyField("registrationNumber", profile.registrationNumber),
    activityLicenseNumber: printedPartyField("activityLicenseNumber", profile.activityLicenseNumber),
    postalCode: printedPartyField("postalCode", profile.postalCode),
    province: text(profile.province),
    city: text(profile.city),
    email: text(profile.email),
  };
}

function otherParty(title: string, name: string, field: (name: PartyField) => string): InvoiceParty {
  return {
    title,
    name,
    phone: printedPartyField("phone", field("phone")),
    address: field("address"),
    nationalId: printedPartyField("nationalId", field("nationalId")),
    economicNumber: printedPartyField("economicNumber", field("economicNumber")),
    registrationNumber: printedPartyField("registrationNumber", field("registrationNumber")),
    activityLicenseNumber: printedPartyField("activityLicenseNumber", field("activityLicenseNumber")),
    postalCode: printedPartyField("postalCode", field("postalCode")),
    province: field("province"),
    city: field("city"),
    email: field("email"),
  };
}

function prefixed(prefix: string, field: PartyField): string {
  return prefix + field[0].toUpperCase() + field.slice(1);
}

function text(value: unknown): string {
  return asText(value).trim();
}

function cardTitle(invoice: TitledInvoice | null | undefined, fallback: string): string {
  const title = asText(invoice?.title).trim();
  if (title) return title;
  const items: unknown[] = Array.isArray(invoice?.items) ? invoice.items : [];
  const names = items.map((item) => (typeof item === "object" && item !== null ? asText(Reflect.get(item, "name")).trim() : "")).filter(Boolean);
  if (names.length === 0) return fallback;
  return names.length === 1 ? names[0] : `${names[0]} و ${formatNumber(names.length - 1)} کالا/خدمت دیگر`;
}
