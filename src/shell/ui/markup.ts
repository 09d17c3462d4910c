// The markup kit every screen builds with. A `Markup` value is text known to be safe to put into the page: the
// only ways to make one are `html` (which escapes every interpolated value that is not already markup) and
// `trustedMarkup` for the program's own fixed markup. So a stored or typed text reaches the page escaped unless
// someone deliberately marks it trusted: html`<b>${name}</b>` with the name "<i>" gives "<b>&lt;i&gt;</b>".

const MARKUP_TEXT = Symbol("markup text");

/** Safe page markup. Its text comes out through `markupText` (or `String`, or a template literal). */
export type Markup = {
  readonly [MARKUP_TEXT]: string;
  toString(): string;
};

/** What `html` accepts between its pieces: markup as it is, any other value escaped, lists joined. */
export type MarkupValue = Markup | string | number | bigint | boolean | null | undefined | readonly MarkupValue[];

export const emptyMarkup: Markup = trustedMarkup("");

/**
 * The text of a value (default empty) with every ampersand, less-than sign, greater-than sign, double quote and
 * apostrophe written as "&amp;", "&lt;", "&gt;", "&quot;" and "&#039;", ampersands first. For text built by
 * hand; inside `html` values are escaped already, so escaping them here too would show the entities.
 */
export function escapeHtml(value: unknown = ""): string {
  return String(value)
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#039;");
}

/**
 * Tagged template for markup: the literal pieces are kept, each value is escaped unless it is `Markup`; a list
 * is joined without separator; null, undefined and false give nothing (so `${done && html`…`}` works).
 */
export function html(pieces: TemplateStringsArray, ...values: readonly MarkupValue[]): Markup {
  let text = pieces[0];
  for (let index = 0; index < values.length; index += 1) {
    text += textOf(values[index]) + pieces[index + 1];
  }
  return trustedMarkup(text);
}

/**
 * Marks text as markup without escaping it: only for the program's own fixed markup (or markup that an older
 * string-building function returned after escaping); never for anything from the state, a form or the network.
 */
export function trustedMarkup(text: string): Markup {
  return Object.freeze({ [MARKUP_TEXT]: text, toString: () => text });
}

export function isMarkup(value: unknown): value is Markup {
  return typeof value === "object" && value !== null && MARKUP_TEXT in value;
}

export function markupText(markup: Markup): string {
  return markup[MARKUP_TEXT];
}

export function isEmptyMarkup(markup: Markup): boolean {
  return markup[MARKUP_TEXT] === "";
}

/** Joins markup pieces with a separator that is itself markup (default none). */
export function joinMarkup(parts: readonly Markup[], separator: Markup = emptyMarkup): Markup {
  return trustedMarkup(parts.map(markupText).join(markupText(separator)));
}

/**
 * An icon of the Material Symbols Rounded font, drawn by ligature from its name, hidden from assistive
 * technology; extra classes follow the font's class.
 */
export function renderIcon(name: string, extraClasses = ""): Markup {
  const classes = extraClasses ? `material-symbols-rounded ${extraClasses}` : "material-symbols-rounded";
  return html`<span class="${classes}" aria-hidden="true">${name}</span>`;
}

export function isNonEmptyArray<T>(value: readonly T[] | unknown): value is [T, ...T[]] {
  return Array.isArray(value) && value.length > 0;
}

function textOf(value: MarkupValue): string {
  if (value === null || value === undefined || value === false) return "";
  if (isMarkup(value)) return value[MARKUP_TEXT];
  if (Array.isArray(value)) return value.map(textOf).join("");
  return escapeHtml(value);
}
