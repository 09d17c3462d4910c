// The small builders of form and detail markup that screens and sheets share, so every field has the same
// `<label>` layout (which the validation notice reads back). Values, placeholders and option texts are escaped;
// labels and hints are escaped too when given as text, and inserted as they are when given as markup.
import { emptyMarkup, html, isEmptyMarkup, isMarkup, type Markup } from "./markup.ts";

export type FormFieldOptions = {
  label: Markup | string;
  name: string;
  value?: string | number;
  type?: string;
  placeholder?: string;
  required?: boolean;
  /** Extra attributes, inserted as they are. */
  attrs?: Markup;
  hint?: Markup | string;
};

export type SelectOption = readonly [value: string | number, label: string];

export function renderFormField({
  label,
  name,
  value = "",
  type = "text",
  placeholder = "",
  required = false,
  attrs = emptyMarkup,
  hint = "",
}: FormFieldOptions): Markup {
  const star = required ? html` <span class="form-field__required" aria-hidden="true">*</span>` : emptyMarkup;
  const requiredAttribute = required ? html` required` : emptyMarkup;
  const extra = isEmptyMarkup(attrs) ? emptyMarkup : html` ${attrs}`;
  const hasHint = isMarkup(hint) ? !isEmptyMarkup(hint) : hint !== "";
  const hintMarkup = hasHint ? html`<small class="form-field__hint">${hint}</small>` : emptyMarkup;
  const input = html`<input type="${type}" name="${name}" value="${value}" placeholder="${placeholder}"${requiredAttribute}${extra}>`;
  return html`<label class="form-field"><span>${label}${star}</span>${input}${hintMarkup}</label>`;
}

export function renderSelectField(label: string, name: string, options: readonly SelectOption[], selected: string | number = ""): Markup {
  const selectedText = String(selected);
  const optionMarkup = options.map(([value, text]) => {
    const selectedAttribute = String(value) === selectedText ? html` selected` : emptyMarkup;
    return html`<option value="${value}"${selectedAttribute}>${text}</option>`;
  });
  return html`<label class="form-field"><span>${label}</span><select name="${name}">${optionMarkup}</select></label>`;
}

export function renderDetailRow(label: Markup | string, value: string | number): Markup {
  return html`<div class="detail-row"><span>${label}</span><strong>${value}</strong></div>`;
}

/** Scrolls the window to a height at once, and again on the next frame, after a partial re-render has settled. */
export function restoreScroll(top: number): void {
  window.scrollTo({ top, left: 0, behavior: "instant" });
  requestAnimationFrame(() => window.scrollTo({ top, left: 0, behavior: "instant" }));
}
