// Plugs the wheel pickers into the shell when this module loads: their openers, quick buttons, wheel taps,
// apply and close actions go into the action registry, and the closers of the layers on the body into the
// router's overlay closing, which every render runs. Loaded once, by the boot entry.
import "./pickers.css";
import { currentBusinessState, currentViewState } from "../../../core/live/businessState.ts";
import { registerActions, type ActionContext } from "../../events/dispatchRegistry.ts";
import { registerOverlayCloser } from "../../router/overlayClosers.ts";
import { applyChoicePicker, closeChoicePicker, openChoicePicker, openFieldChoicePicker, type WheelOption } from "./choicePicker.ts";
import {
  applyDashboardRangePicker, applyInvoiceDatePicker, applyPaymentDueDatePicker, applyReminderDatePicker,
  applyReportDatePicker, closeDashboardRangePicker, closeInvoiceDatePicker, closePaymentDueDatePicker,
  closeReminderDatePicker, closeReportDatePicker, invoiceDatePickerToday, openDashboardRangePicker,
  openInvoiceDatePicker, openPaymentDueDatePicker, openReminderDatePicker, openReportDatePicker,
  reminderDatePickerQuick, reportDatePickerQuick,
} from "./datePickers.ts";
import { applyMeasurePicker, closeMeasurePicker, openMeasurePicker } from "./measurePicker.ts";
import { panelOf } from "./pickerLayer.ts";
import { selectTappedOption } from "./wheelSnap.ts";

/**
 * The sort picker below takes `selected` straight from `report.sort`, and the wheel compares
 * values as text, so each value has to be spelled as that view-state field holds it. The freeze
 * covers the list alone: the option objects inside it can still be written to, and openings share
 * them.
 */
const REPORT_SORTS: readonly WheelOption[] = Object.freeze([
  { value: "stock", label: "موجودی" },
  { value: "minimum", label: "حداقل موجودی" },
  { value: "updated", label: "آخرین تغییر" },
  { value: "created", label: "تاریخ ایجاد" },
]);
/**
 * These follow the same rule as the sorts, compared with `report.order`. When that field holds
 * "asc", the second row is the one marked.
 */
const REPORT_ORDERS: readonly WheelOption[] = Object.freeze([
  { value: "desc", label: "نزولی" },
  { value: "asc", label: "صعودی" },
]);

/** A handler that acts on the panel around the pressed button; outside a panel nothing happens. */
function inPanel(act: (panel: HTMLElement, element: HTMLElement) => void): (context: ActionContext) => void {
  // `act` gets the panel first and the pressed element second. Apply functions that start with the
  // panel can therefore be passed as they are, while the quick and today functions take the button
  // first and need a small arrow that swaps the two.
  return ({ element }) => {
    // The panel is looked up at each press, not when the handler is made, because this module
    // registers its actions at load, before a picker has been opened.
    const panel = panelOf(element);
    if (panel) act(panel, element);
  };
}

// Each key must equal the `data-action` text of the buttons it serves. "reminder-wheel-select" is
// the one `wheelOptions` writes on every option button, so that single entry handles the taps of
// all wheels built there. The warehouse, product and selected values are read inside the arrows,
// at the press, so a wheel opens with the current state and not with the one at load. Openers hand
// on `getAttribute` results unchecked, so the functions they call must accept null for an absent
// attribute.
registerActions({
  "open-invoice-date-picker": ({ element }) =>
    openInvoiceDatePicker(element.getAttribute("data-invoice-type"), element.getAttribute("data-cheque-date-field")),
  "close-invoice-date-picker": () => closeInvoiceDatePicker(),
  "invoice-date-picker-today": inPanel((panel, button) => invoiceDatePickerToday(button, panel)),
  "apply-invoice-date-picker": inPanel(applyInvoiceDatePicker),

  "open-payment-due-date-picker": ({ element, id }) => openPaymentDueDatePicker(element.getAttribute("data-invoice-type"), id),
  "close-payment-due-date-picker": () => closePaymentDueDatePicker(),
  "apply-payment-due-date-picker": inPanel(applyPaymentDueDatePicker),

  "open-reminder-date-picker": ({ element }) => openReminderDatePicker(element.closest<HTMLElement>("form")),
  "close-reminder-date-picker": () => closeReminderDatePicker(),
  "reminder-date-picker-quick": inPanel((panel, button) => reminderDatePickerQuick(button, panel)),
  "apply-reminder-date-picker": inPanel(applyReminderDatePicker),

  "open-report-date-picker": ({ element }) => openReportDatePicker(element.getAttribute("data-boundary")),
  "close-report-date-picker": () => closeReportDatePicker(),
  "report-date-picker-quick": inPanel((panel, button) => reportDatePickerQuick(button, panel)),
  "apply-report-date-picker": inPanel(applyReportDatePicker),

  "open-dashboard-range-picker": () => openDashboardRangePicker("from"),
  "close-dashboard-range-picker": () => closeDashboardRangePicker(),
  "dashboard-range-picker-today": inPanel((panel, button) => invoiceDatePickerToday(button, panel)),
  "apply-dashboard-range-picker": inPanel(applyDashboardRangePicker),

  "reminder-wheel-select": ({ element }) => selectTappedOption(element),

  "open-invoice-measure-picker": ({ element }) => openMeasurePicker(element),
  "open-product-measure-picker": ({ element }) => openMeasurePicker(element),
  "close-invoice-measure-picker": () => closeMeasurePicker(),
  "apply-invoice-measure-picker": inPanel(applyMeasurePicker),

  "open-product-warehouse-picker": ({ element }) =>
    openFieldChoicePicker({
      form: element.closest<HTMLElement>('[data-form="product"]'),
      title: "انتخاب انبار کالا",
      wheelName: "product-warehouse",
      fieldName: "warehouseId",
      labelRole: "product-warehouse-label",
      options: currentBusinessState().warehouses.map((warehouse) => ({
        value: warehouse.id,
        label: warehouse.isDefault ? `${warehouse.name} (پیش‌فرض)` : warehouse.name,
      })),
    }),
  "open-report-warehouse-picker": () =>
    openChoicePicker({
      title: "انتخاب انبار",
      wheelName: "report-warehouse",
      options: [{ value: "all", label: "همه انبارها" }, ...currentBusinessState().warehouses.map((warehouse) => ({ value: warehouse.id, label: warehouse.name }))],
      selected: currentViewState().report.warehouseId,
    }),
  "open-report-product-picker": () =>
    openChoicePicker({
      title: "انتخاب کالا/خدمت",
      wheelName: "report-product",
      options: [{ value: "all", label: "همه کالاها/خدمات" }, ...currentBusinessState().products.map((product) => ({ value: product.id, label: product.name }))],
      selected: currentViewState().report.productId,
    }),
  "open-report-sort-picker": () =>
    openChoicePicker({ title: "مرتب‌سازی", wheelName: "report-sort", options: REPORT_SORTS, selected: currentViewState().report.sort }),
  "open-report-order-picker": () =>
    openChoicePicker({ title: "ترتیب نمایش", wheelName: "report-order", options: REPORT_ORDERS, selected: currentViewState().report.order }),
  "close-report-choice-picker": () => closeChoicePicker(),
  "apply-report-choice-picker": ({ element }) => applyChoicePicker(element),
});

// A render leaves the dashboard range draft as it is: the next opening at its first step replaces it.
registerOverlayCloser("report date picker", closeReportDatePicker);
// Since every render runs the closers, each of them is also called while its picker is not open,
// and has to cope with finding nothing to close.
registerOverlayCloser("payment due date picker", closePaymentDueDatePicker);
// This is the function behind "close-invoice-date-picker" too, so a render and the close button
// end this picker in the same way.
registerOverlayCloser("invoice date picker", closeInvoiceDatePicker);
// One closer is enough for both measure openers, the invoice one and the product one, because they
// open through the same `openMeasurePicker`.
registerOverlayCloser("measure picker", closeMeasurePicker);
// The report's warehouse, product, sort and order wheels share this closer as they share
// "close-report-choice-picker". A new wheel opened with `openChoicePicker` needs no registration
// of its own here.
registerOverlayCloser("choice picker", closeChoicePicker);
