// The sale and purchase lists and detail screens are twins: this table holds what differs between them.
import { currentBusinessState, currentViewState } from "../core/live/businessState.ts";
import type { InvoiceListView } from "../core/state/viewState.ts";
import type { Deal, Purchase } from "../core/state/types.ts";
import { deleteDeal, refundDeal } from "../core/rules/dealMutations.ts";
import { addDealPayment, addPurchasePayment, type LaterPaymentInput } from "../core/rules/invoicePayments.ts";
import { deletePurchase, returnPurchase } from "../core/rules/purchaseMutations.ts";
import type { EditorKind } from "./editorKinds.ts";

/**
 * Code for both lists may read just the fields the two types share; the ones that differ are
 * reached through dateField and partyField.
 */
export type StoredInvoice = Deal | Purchase;

/**
 * Everything in it is plain data, so shared list and detail code can be written once and pick its
 * row by kind. A field added here must be filled in for both kinds, or the table below does not
 * compile.
 */
export type ListTwin = {
  kind: EditorKind;
  route: string;
  dataRoute: string;
  title: string;
  /**
   * The status that marks a refunded sale or a returned purchase. It has to equal the first item
   * of closedChoice, or the filter would look for a status that invoices do not carry.
   */
  closedStatus: "refunded" | "returned";
  /**
   * Names of properties on the stored invoice, not labels: the literal types keep a misspelt name
   * from compiling.
   */
  dateField: "dealDate" | "purchaseDate";
  partyField: "customerName" | "supplierName";
  /**
   * Property names as plain strings, so a wrong one is not caught by the compiler.
   */
  searchFields: readonly string[];
  searchPlaceholder: string;
  liveFilter: string;
  /**
   * The action, change and form names are matched as text by the handlers and by selectors such as
   * [data-action="bulk-delete-deals"] in the tests; change them together.
   */
  filterAction: string;
  clearSearchAction: string;
  clearFiltersAction: string;
  openAction: string;
  toggleAction: string;
  selectAllAction: string;
  bulkDeleteAction: string;
  confirmBulkDeleteAction: string;
  selectChange: string;
  filterForm: string;
  todayIcon: string;
  todayAmountLabel: string;
  cardIcon: string;
  /**
   * Ends with a space in both rows, so that the amount can follow it directly.
   */
  debtPrefix: string;
  /**
   * Ends with "?id=", ready for the invoice id to be appended; an id with special characters needs
   * encoding first. editorPath has no query, since it also opens a new invoice, and takes "?id="
   * when a stored one is edited.
   */
  detailPath: string;
  editorPath: string;
  emptyIcon: string;
  noneHeading: string;
  noneText: string;
  firstLink: string;
  newLink: string;
  typeLabel: string;
  /**
   * Pairs of the filter value and its Persian label. "all" comes first and stands for no
   * restriction.
   */
  typeChoices: readonly (readonly [string, string])[];
  /**
   * Kept apart from typeChoices because it is a payment status, not an invoice type.
   */
  closedChoice: readonly [string, string];
  filterSubtitle: string;
  bulkTitle: string;
  bulkText: string;
  bulkToast: string;
  untitled: string;
  preinvoiceBadge: string;
};

/**
 * The Record type demands a row for each editor kind. Object.freeze is shallow: it stops a row
 * from being replaced, while the fields inside the rows are guarded by nothing at run time, so
 * treat them as constants.
 */
export const listTwins: Readonly<Record<EditorKind, ListTwin>> = Object.freeze({
  sale: {
    kind: "sale",
    route: "/panel/deals",
    dataRoute: "deals",
    title: "فاکتورهای فروش",
    closedStatus: "refunded",
    dateField: "dealDate",
    partyField: "customerName",
    searchFields: ["title", "number", "customerName", "customerPhone", "note"],
    searchPlaceholder: "عنوان، مخاطب، کالا/خدمت…",
    liveFilter: "deal-search",
    filterAction: "deal-filter",
    clearSearchAction: "clear-deal-search",
    clearFiltersAction: "clear-deal-filters",
    openAction: "open-deal",
    toggleAction: "toggle-deal-selection",
    selectAllAction: "select-all-deals",
    bulkDeleteAction: "bulk-delete-deals",
    confirmBulkDeleteAction: "confirm-bulk-delete-deals",
    selectChange: "select-deal",
    filterForm: "deal-filter",
    todayIcon: "shopping_cart",
    todayAmountLabel: "درآمد امروز",
    cardIcon: "receipt_long",
    debtPrefix: "مانده ",
    detailPath: "/panel/deals/detail?id=",
    editorPath: "/panel/deals/new",
    emptyIcon: "receipt_long",
    noneHeading: "فاکتور فروشی ثبت نشده",
    noneText: "اولین فاکتور فروش یا پیش‌فاکتور خود را ثبت کنید.",
    firstLink: "+ ثبت اولین فاکتور فروش",
    newLink: "فاکتور فروش جدید",
    typeLabel: "نوع فروش",
    typeChoices: [["all", "همه"], ["sale", "فروش"], ["preinvoice", "پیش‌فاکتور"]],
    closedChoice: ["refunded", "مرجوعی"],
    filterSubtitle: "نوع فروش، وضعیت پرداخت و ترتیب نمایش را مشخص کنید.",
    bulkTitle: "حذف گروهی فاکتورهای فروش",
    bulkText: "تمام فاکتورهای فروش انتخاب‌شده حذف و موجودی آن‌ها به انبار بازگردانده می‌شود.",
    bulkToast: "فاکتورهای فروش انتخاب‌شده حذف شدند.",
    untitled: "فروش بدون کالا/خدمت",
    preinvoiceBadge: "پیش‌فاکتور",
  },
  purchase: {
    kind: "purchase",
    route: "/panel/purchase-invoices",
    dataRoute: "purchase-invoices",
    title: "فاکتورهای خرید",
    closedStatus: "returned",
    dateField: "purchaseDate",
    partyField: "supplierName",
    searchFields: ["title", "number", "supplierName", "supplierPhone", "note"],
    searchPlaceholder: "عنوان، شماره یا کالا/خدمت…",
    liveFilter: "purchase-search",
    filterAction: "purchase-filter",
    clearSearchAction: "clear-purchase-search",
    clearFiltersAction: "clear-purchase-filters",
    openAction: "open-purchase",
    toggleAction: "toggle-purchase-selection",
    selectAllAction: "select-all-purchases",
    bulkDeleteAction: "bulk-delete-purchases",
    confirmBulkDeleteAction: "confirm-bulk-delete-purchases",
    selectChange: "select-purchase",
    filterForm: "purchase-filter",
    todayIcon: "shopping_bag",
    todayAmountLabel: "خرید امروز",
    cardIcon: "request_quote",
    debtPrefix: "مانده پرداخت ",
    detailPath: "/panel/purchase-invoices/detail?id=",
    editorPath: "/panel/purchase-invoices/new",
    emptyIcon: "request_quote",
    noneHeading: "فاکتور خریدی ثبت نشده",
    noneText: "اولین فاکتور خرید یا پیش‌فاکتور خرید خود را ثبت کنید.",
    firstLink: "+ ثبت اولین فاکتور خرید",
    newLink: "فاکتور خرید جدید",
    typeLabel: "نوع فاکتور",
    typeChoices: [["all", "همه"], ["purchase", "فاکتور خرید"], ["preinvoice", "پیش‌فاکتور خرید"]],
    closedChoice: ["returned", "برگشت خرید"],
    filterSubtitle: "نوع فاکتور خرید، وضعیت پرداخت و ترتیب نمایش را مشخص کنید.",
    bulkTitle: "حذف گروهی فاکتورهای خرید",
    bulkText: "موجودی کالاهای فاکتورهای انتخاب‌شده از انبار کسر می‌شود.",
    bulkToast: "فاکتورهای خرید انتخاب‌شده حذف شدند.",
    untitled: "فاکتور خرید بدون کالا/خدمت",
    preinvoiceBadge: "پیش‌فاکتور خرید",
  },
});

/**
 * Returns the array of the live state, not a copy: sorting or splicing the result would change the
 * business data, so copy it first. A missing list gives a new empty array that is not attached to
 * the state.
 */
export function invoicesOf(kind: EditorKind): StoredInvoice[] {
  const list = kind === "purchase" ? currentBusinessState().purchases : currentBusinessState().deals;
  return Array.isArray(list) ? list : [];
}

/**
 * The view's own object, so changes to it persist: adding an id to its selected set, as the bulk
 * delete test does for sales, selects that invoice for the list.
 */
export function listView(kind: EditorKind): InvoiceListView {
  const view = currentViewState();
  return kind === "purchase" ? view.purchases : view.deals;
}

/**
 * Runs the rule and nothing more. The caller cancels the reminders' notifications beforehand,
 * while linkedReminders can still find them; after the delete the reminders are gone from the
 * state. An error thrown by the rule passes through to the caller.
 */
export function deleteInvoice(kind: EditorKind, id: string): void {
  if (kind === "purchase") deletePurchase(id);
  else deleteDeal(id);
}

/** Refund of a sale, return of a purchase. */
export function closeInvoice(kind: EditorKind, id: string): void {
  // As with a delete, the notifications have to be cancelled before this call, because the rule
  // leaves the invoice without reminders.
  if (kind === "purchase") returnPurchase(id);
  else refundDeal(id);
}

/**
 * The rule may replace the invoice's reminders, so the caller cancels the old notifications first
 * and schedules those of the reminders found afterwards.
 */
export function addLaterPayment(kind: EditorKind, id: string, payment: LaterPaymentInput): void {
  if (kind === "purchase") addPurchasePayment(id, payment);
  else addDealPayment(id, payment);
}
