// The sale and purchase editors are twins: one screen, one set of handlers, and this table of what differs
// between them (names of attributes, actions, texts, the rule that saves and where the saved invoice opens).
import { getDeal, getPurchase } from "../core/live/businessState.ts";
import { getScreenSlot, setScreenSlot, type DealDraft, type PurchaseDraft } from "../core/state/screenSlots.ts";
import type { Deal, Purchase } from "../core/state/types.ts";
import { saveDeal } from "../core/rules/dealMutations.ts";
import { savePurchase } from "../core/rules/purchaseMutations.ts";

/**
 * Doubles as the key of editorTwins, so a further kind would not compile until it has an entry
 * there. The functions at the end would not complain: they treat whatever is not "purchase" as a
 * sale.
 */
export type EditorKind = "sale" | "purchase";
/**
 * The union does not record which kind a draft belongs to, so code that passes a draft along must
 * pass its matching kind too.
 */
export type InvoiceDraft = DealDraft | PurchaseDraft;

/**
 * One input of the buyer's or seller's details. A missing required or wide counts as false, so
 * rows state them only when true.
 */
export type PartyField = { label: string; field: string; max: number; keyboard: "text" | "tel" | "numeric"; placeholder: string; required?: boolean; wide?: boolean };

/**
 * No key is optional, so a new difference has to be filled in for both kinds before the code
 * compiles. Keys typed as plain string are not checked against the markup or the handlers:
 * renaming an action or role here means renaming it wherever it is written out.
 */
export type EditorTwin = {
  kind: EditorKind;
  /**
   * One route serves new and existing invoices: with "?id=" and a stored id it opens that invoice
   * for editing, under editTitle instead of newTitle.
   */
  route: string;
  dataRoute: string;
  editTitle: string;
  newTitle: string;
  form: "deal" | "purchase";
  /** The attribute of the draft's fields, as written in markup and as read from the element. */
  fieldAttribute: "data-deal-field" | "data-purchase-field";
  dateLabel: string;
  /**
   * Sales and purchases store their day under different names, the same two that invoiceDay reads
   * for the documents.
   */
  dateField: "dealDate" | "purchaseDate";
  typeAction: string;
  invoiceLabel: string;
  preinvoiceLabel: string;
  preinvoiceNotice: string;
  partyTitle: string;
  partyHint: string;
  partyFields: readonly PartyField[];
  /**
   * Must also appear as the field of one row in partyFields; in both lists that is the required
   * row.
   */
  partyNameField: "customerName" | "supplierName";
  itemsNotice: string;
  listAction: string;
  /**
   * The sale's detail screen marks its totals card with the same role, "deal-totals", so a
   * selector on the role alone does not tell the two screens apart.
   */
  totalsRole: string;
  finalLabel: string;
  showsAdjustments: boolean;
  rowTotalRole: string;
  itemAttribute: string;
  paymentSectionRole: string;
  paymentDetailsRole: string;
  statusAction: string;
  /**
   * A name for the editor only: a stored purchase keeps its method under paymentMethod, as a sale
   * does, not under purchasePaymentMethod.
   */
  methodName: string;
  methodChange: string;
  installmentHeading: string;
  paymentRowAttribute: "data-deal-payment" | "data-purchase-payment";
  /**
   * Its value names the property of the payment row, as in data-deal-payment-field="amount".
   */
  paymentFieldAttribute: "data-deal-payment-field" | "data-purchase-payment-field";
  /**
   * Written as the checkbox's data-change, next to a data-id with the payment's id, which tells
   * the rows apart.
   */
  paidChange: string;
  addPaymentAction: string;
  removePaymentAction: string;
  notePlaceholder: string;
  preinvoiceSubmit: string;
  invoiceSubmit: string;
  nameRequired: string;
  /**
   * The demand is for an exact match: rows kept as 1,235 and 8,765 toman fit an invoice of 10,000,
   * while a sum one toman off does not.
   */
  sumMismatch: string;
  updatedToast: string;
  createdToast: string;
  /**
   * Ends in "?id=", so the saved invoice's id is appended directly; the sale "deal-1" opens at
   * /panel/deals/detail?id=deal-1.
   */
  detailPath: string;
};

/**
 * The freeze covers the list but not the row objects in it, which are shared by whoever reads the
 * table and must not be changed.
 */
const dealParty: readonly PartyField[] = Object.freeze([
  { label: "نام خریدار", field: "customerName", max: 120, keyboard: "text", placeholder: "نام شخص حقیقی یا حقوقی", required: true },
  { label: "تلفن / نمابر", field: "customerPhone", max: 30, keyboard: "tel", placeholder: "اختیاری" },
  { label: "شناسه ملی / کد ملی", field: "customerNationalId", max: 30, keyboard: "numeric", placeholder: "اختیاری" },
  { label: "شماره اقتصادی", field: "customerEconomicNumber", max: 30, keyboard: "numeric", placeholder: "اختیاری" },
  { label: "شماره ثبت", field: "customerRegistrationNumber", max: 30, keyboard: "numeric", placeholder: "اختیاری" },
  { label: "کد پستی ۱۰ رقمی", field: "customerPostalCode", max: 10, keyboard: "numeric", placeholder: "اختیاری" },
  { label: "استان", field: "customerProvince", max: 60, keyboard: "text", placeholder: "اختیاری" },
  { label: "شهر / شهرستان", field: "customerCity", max: 60, keyboard: "text", placeholder: "اختیاری" },
  { label: "نشانی کامل", field: "customerAddress", max: 300, keyboard: "text", placeholder: "آدرس خریدار", wide: true },
]);

/**
 * Not a renamed copy of the buyer's list: it has no registration number, and its address row is
 * not wide. A change to one list does not reach the other.
 */
const purchaseParty: readonly PartyField[] = Object.freeze([
  { label: "نام فروشنده", field: "supplierName", max: 120, keyboard: "text", placeholder: "نام شخص یا مجموعه", required: true },
  { label: "شماره تماس", field: "supplierPhone", max: 30, keyboard: "tel", placeholder: "مثلاً ۰۹۱۲..." },
  { label: "شناسه ملی / کد ملی", field: "supplierNationalId", max: 30, keyboard: "numeric", placeholder: "اختیاری" },
  { label: "شماره اقتصادی", field: "supplierEconomicNumber", max: 30, keyboard: "numeric", placeholder: "اختیاری" },
  { label: "کد پستی ۱۰ رقمی", field: "supplierPostalCode", max: 10, keyboard: "numeric", placeholder: "اختیاری" },
  { label: "استان", field: "supplierProvince", max: 60, keyboard: "text", placeholder: "اختیاری" },
  { label: "شهر / شهرستان", field: "supplierCity", max: 60, keyboard: "text", placeholder: "اختیاری" },
  { label: "آدرس", field: "supplierAddress", max: 300, keyboard: "text", placeholder: "آدرس فروشنده یا تأمین‌کننده" },
]);

/**
 * Look a twin up by kind and treat it as constant: only the outer object is frozen, so writing to
 * a twin's key would change it for all later readers. Each entry repeats its key as kind, so code
 * handed just the twin can still call the functions below.
 */
export const editorTwins: Readonly<Record<EditorKind, EditorTwin>> = Object.freeze({
  sale: {
    kind: "sale",
    route: "/panel/deals/new",
    dataRoute: "deal-editor",
    editTitle: "ویرایش فاکتور فروش",
    newTitle: "ایجاد فاکتور فروش",
    form: "deal",
    fieldAttribute: "data-deal-field",
    dateLabel: "تاریخ ثبت فروش",
    dateField: "dealDate",
    typeAction: "deal-invoice-type",
    invoiceLabel: "فروش",
    preinvoiceLabel: "پیش‌فاکتور",
    preinvoiceNotice: "وقتی «پیش‌فاکتور» را انتخاب می‌کنید، فروش نهایی هنوز ثبت نمی‌شود و موجودی انبار کم نخواهد شد.",
    partyTitle: "مشخصات خریدار",
    partyHint: "اطلاعات لازم برای فاکتور رسمی را مستقیم وارد کنید",
    partyFields: dealParty,
    partyNameField: "customerName",
    itemsNotice: "پس از ثبت فاکتور فروش، تعداد هر کالای انباری به‌صورت خودکار از موجودی انبار انتخاب‌شده کم می‌شود.",
    listAction: "add-deal-item",
    totalsRole: "deal-totals",
    finalLabel: "مبلغ نهایی",
    showsAdjustments: true,
    rowTotalRole: "deal-row-total",
    itemAttribute: "data-deal-item",
    paymentSectionRole: "deal-payment-section",
    paymentDetailsRole: "deal-payment-details",
    statusAction: "deal-payment-status",
    methodName: "paymentMethod",
    methodChange: "deal-payment-method",
    installmentHeading: "طرح اقساط",
    paymentRowAttribute: "data-deal-payment",
    paymentFieldAttribute: "data-deal-payment-field",
    paidChange: "deal-payment-paid",
    addPaymentAction: "add-deal-payment",
    removePaymentAction: "remove-deal-payment",
    notePlaceholder: "یادداشت روی فاکتور",
    preinvoiceSubmit: "ثبت پیش‌فاکتور",
    invoiceSubmit: "ثبت و بستن",
    nameRequired: "نام خریدار الزامی است.",
    sumMismatch: "در حالت اقساطی یا چندوجهی، جمع مبالغ باید دقیقاً برابر مبلغ فاکتور باشد.",
    updatedToast: "فروش با موفقیت به‌روزرسانی شد",
    createdToast: "فروش با موفقیت ایجاد شد",
    detailPath: "/panel/deals/detail?id=",
  },
  purchase: {
    kind: "purchase",
    route: "/panel/purchase-invoices/new",
    dataRoute: "purchase-editor",
    editTitle: "ویرایش فاکتور خرید",
    newTitle: "ایجاد فاکتور خرید",
    form: "purchase",
    fieldAttribute: "data-purchase-field",
    dateLabel: "تاریخ ثبت خرید",
    dateField: "purchaseDate",
    typeAction: "purchase-invoice-type",
    invoiceLabel: "فاکتور خرید",
    preinvoiceLabel: "پیش‌فاکتور خرید",
    preinvoiceNotice: "پیش‌فاکتور خرید موجودی انبار را افزایش نمی‌دهد تا زمانی که به فاکتور نهایی تبدیل شود.",
    partyTitle: "مشخصات فروشنده / تأمین‌کننده",
    partyHint: "برای فاکتور رسمی",
    partyFields: purchaseParty,
    partyNameField: "supplierName",
    itemsNotice: "پس از ثبت فاکتور خرید، تعداد هر کالای انباری به‌صورت خودکار به موجودی انبار انتخاب‌شده اضافه می‌شود.",
    listAction: "add-purchase-item",
    totalsRole: "purchase-totals",
    finalLabel: "مبلغ نهایی خرید",
    showsAdjustments: false,
    rowTotalRole: "purchase-row-total",
    itemAttribute: "data-purchase-item",
    paymentSectionRole: "purchase-payment-section",
    paymentDetailsRole: "purchase-payment-details",
    statusAction: "purchase-payment-status",
    methodName: "purchasePaymentMethod",
    methodChange: "purchase-payment-method",
    installmentHeading: "طرح اقساط خرید",
    paymentRowAttribute: "data-purchase-payment",
    paymentFieldAttribute: "data-purchase-payment-field",
    paidChange: "purchase-payment-paid",
    addPaymentAction: "add-purchase-payment",
    removePaymentAction: "remove-purchase-payment",
    notePlaceholder: "یادداشت روی فاکتور خرید",
    preinvoiceSubmit: "ثبت پیش‌فاکتور خرید",
    invoiceSubmit: "ثبت فاکتور خرید",
    nameRequired: "نام فروشنده الزامی است.",
    sumMismatch: "در حالت اقساطی یا چندوجهی، جمع مبالغ باید دقیقاً برابر مبلغ فاکتور خرید باشد.",
    updatedToast: "فاکتور خرید با موفقیت به‌روزرسانی شد",
    createdToast: "فاکتور خرید با موفقیت ایجاد شد",
    detailPath: "/panel/purchase-invoices/detail?id=",
  },
});

/** The draft of an editor kind, or null. */
export function draftOf(kind: EditorKind): InvoiceDraft | null {
  // Each kind has its own slot, so opening a purchase draft leaves an unfinished sale draft in
  // place.
  return kind === "purchase" ? getScreenSlot("purchaseDraft") : getScreenSlot("dealDraft");
}

/**
 * Passing null empties the slot of that kind only.
 */
export function setDraftOf(kind: EditorKind, draft: InvoiceDraft | null): void {
  // The casts check nothing at run time: a draft passed with the wrong kind would land in the
  // other editor's slot.
  if (kind === "purchase") setScreenSlot("purchaseDraft", draft as PurchaseDraft | null);
  else setScreenSlot("dealDraft", draft as DealDraft | null);
}

/**
 * Reads the saved record, not the draft; the result is undefined for an id that is no longer
 * stored, so callers must handle that case.
 */
export function storedInvoice(kind: EditorKind, id: string): Deal | Purchase | undefined {
  return kind === "purchase" ? getPurchase(id) : getDeal(id);
}

/** The save rule of the kind; its refusals are thrown with their Persian message. */
export function saveInvoice(kind: EditorKind, draft: InvoiceDraft): Deal | Purchase {
  // As in setDraftOf, kind alone picks the rule and the cast hides a mismatch. Callers need the
  // returned record for its id, which completes detailPath.
  return kind === "purchase" ? savePurchase(draft as PurchaseDraft) : saveDeal(draft as DealDraft);
}
