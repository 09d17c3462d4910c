/*
 * Renders the search field into the page and checks what a browser would hold after parsing: the
 * typed text unchanged in the input, its filter and accessible name, and a clear button only when
 * there is both a query and an action for it.
 */
import { describe, expect, it } from "vitest";
import { markupText } from "./markup.ts";
import { renderSearchField, type SearchFieldOptions } from "./searchField.ts";

const mount = (options: Partial<SearchFieldOptions>) => {
  // The case's options are spread last, so they replace the defaults. Writing the whole body also
  // removes the field of the case before.
  document.body.innerHTML = markupText(renderSearchField({ filter: "deal-search", query: "", placeholder: "عنوان، مخاطب، کالا/خدمت…", ...options }));
  return document.querySelector<HTMLInputElement>('input[type="search"]')!;
};

describe("the search field", () => {
  it("shows the typed text as it was typed, quotes and tags included, under the placeholder as its name", () => {
    const field = mount({ query: '"<b>چای' });
    expect(field.value).toBe('"<b>چای');
    expect(document.querySelector("b")).toBeNull();
    expect([field.getAttribute("data-live-filter"), field.getAttribute("aria-label")]).toEqual(["deal-search", "عنوان، مخاطب، کالا/خدمت…"]);
  });

  // `clear` holds the action and label expected on the button, or null for no button. The first
  // row leaves out `clearLabel` and so expects the default label; the last two each lack one of
  // the two conditions.
  it.each([
    { query: "چای", clearAction: "clear-deal-search", clear: ["clear-deal-search", "پاک کردن جست‌جو"] },
    { query: "چای", clearAction: "clear-warehouse-search", clearLabel: "پاک کردن", clear: ["clear-warehouse-search", "پاک کردن"] },
    { query: "", clearAction: "clear-deal-search", clear: null },
    { query: "چای", clearAction: undefined, clear: null },
  ])("offers the clear button only while there is a query to clear: $query, $clearAction", ({ clear, ...options }) => {
    mount(options);
    const button = document.querySelector(".search-field__clear");
    expect(button ? [button.getAttribute("data-action"), button.getAttribute("aria-label")] : null).toEqual(clear);
  });
});
