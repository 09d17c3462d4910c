// The frame every picker shares: a layer over the screen (class "reminder-date-picker-layer", which the back
// button, the drag gesture and the router's sweep rely on) holding a backdrop and a panel with grabber, header,
// quick buttons, the picker's own body and its apply button. Layers go on the body, or inside the sheet root
// for the forms of a sheet, so that they close with it.
import { PICKER_LAYER_CLASS } from "../../router/overlayClosers.ts";
import { html, markupText, renderIcon, type Markup } from "../markup.ts";

export const PANEL_SELECTOR = ".reminder-date-picker";

export type QuickButton = {
  label: string;
  action: string;
  /** One data attribute of the button, as name and value. */
  data?: readonly [string, string];
};

export type PickerLayerOptions = {
  /** Classes of the layer beside "reminder-date-picker-layer" (may be empty). */
  layerClass: string;
  /** Classes of the panel beside "reminder-date-picker" (may be empty). */
  panelClass: string;
  title: string;
  closeAction: string;
  quickButtons?: readonly QuickButton[];
  /** The wheels and fields between the header and the apply button. */
  body: Markup;
  applyLabel: string;
  applyAction: string;
  /** Data attributes of the apply button. */
  applyData?: readonly (readonly [string, string])[];
};

export function pickerLayerMarkup(options: PickerLayerOptions): Markup {
  const layerClass = [PICKER_LAYER_CLASS, options.layerClass].filter(Boolean).join(" ");
  const panelClass = ["reminder-date-picker", options.panelClass].filter(Boolean).join(" ");
  const quick = options.quickButtons?.length
    ? html`<div class="reminder-quick-dates" role="group" aria-label="انتخاب سریع تاریخ">${options.quickButtons.map(quickButton)}</div>`
    : "";
  const applyData = (options.applyData ?? []).map(([name, value]) => html` data-${name}="${value}"`);
  return html`<div class="${layerClass}"><button type="button" class="reminder-date-picker-backdrop" data-action="${options.closeAction}" aria-label="بستن"></button><section class="${panelClass}" role="dialog" aria-modal="true" aria-label="${options.title}"><button type="button" class="sheet-grabber"></button><header class="reminder-date-picker-header"><h2>${options.title}</h2>${quick}<button type="button" class="reminder-date-close" data-action="${options.closeAction}" aria-label="بستن">${renderIcon("close")}</button></header><div class="reminder-date-picker-form">${options.body}<button type="button" class="primary-button primary-button--full" data-action="${options.applyAction}"${applyData}>${options.applyLabel}</button></div></section></div>`;
}

/** Appends the layer to the parent (the body by default) and gives back its panel. */
export function mountPickerLayer(options: PickerLayerOptions, parent: HTMLElement = document.body): HTMLElement {
  parent.insertAdjacentHTML("beforeend", markupText(pickerLayerMarkup(options)));
  const layer = parent.lastElementChild as HTMLElement;
  return layer.querySelector<HTMLElement>(PANEL_SELECTOR) as HTMLElement;
}

/** Removes the first element carrying the class; true when there was one. */
export function removeFirstLayer(layerClass: string): boolean {
  const layer = document.querySelector(`.${layerClass}`);
  layer?.remove();
  return layer !== null;
}

/** The picker panel around a pressed button. */
export function panelOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>(PANEL_SELECTOR);
}

/** Marks one quick button of a panel active and the others not. */
export function markQuickButton(button: Element): void {
  const group = button.closest(".reminder-quick-dates");
  for (const other of group?.querySelectorAll("button") ?? []) other.classList.toggle("is-active", other === button);
}

function quickButton(button: QuickButton): Markup {
  const data = button.data ? html` data-${button.data[0]}="${button.data[1]}"` : "";
  return html`<button type="button" class="reminder-quick-date" data-action="${button.action}"${data}>${button.label}</button>`;
}
