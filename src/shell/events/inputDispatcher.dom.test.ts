// Typing dispatched key by key: the pipeline's order, the code boxes taking their input alone, and a live filter
// that re-renders its screen through the router on every key while the search field keeps focus and caret.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { onboardedSessionEntries } from "../../../tests/fixtures/onboardedSession.ts";
import { currentViewState } from "../../core/live/businessState.ts";
import { renderRoute } from "../router/renderRoute.ts";
import { registerRoute } from "../router/routeTable.ts";
import { html } from "../ui/markup.ts";
import { inputSteps, registerInputStep, registerLiveFilter, type InputStepName } from "./dispatchRegistry.ts";
import { handleDocumentInput } from "./inputDispatcher.ts";

/**
 * Small enough to follow by hand: "سیب" matches two of these names, "سیب قرمز" one.
 */
const PRODUCTS = ["سیب قرمز", "سیب زرد", "موز", "پرتقال"];
/**
 * One entry for each step that ran, with the text it found in the field, so a test can check both
 * the order and whether the text had been formatted by then.
 */
const steps: string[] = [];
let renders = 0;
/** A step that throws, to see that the rest of the pipeline still runs. */
let failingStep: InputStepName | null = null;

// Fills every slot of the pipeline once, since a step takes only one handler. What each test sees
// then depends on its markup alone.
beforeAll(() => {
  for (const { step } of inputSteps) {
    registerInputStep(step, (element) => {
      // Throws before anything is recorded, so the failing step leaves no entry in `steps`.
      if (step === failingStep) throw new Error(`${step} broke`);
      steps.push(`${step}: ${(element as HTMLInputElement).value}`);
    });
  }
  // Stores the typed text where the route below reads it. The redrawn field gets its value from
  // there, so text that was not written would vanish with the old field.
  registerLiveFilter("product-search", (value) => {
    currentViewState().productQuery = value;
  });
  registerRoute("/panel/product", () => {
    renders += 1;
    const query = currentViewState().productQuery;
    const shown = PRODUCTS.filter((name) => name.includes(query));
    // The second search field has a filter name without a writer and draws no value of its own.
    return html`<section class="screen" data-route="product"><main><input type="search" data-live-filter="product-search" value="${query}"><input type="search" data-live-filter="unlisted-search"><ul>${shown.map((name) => html`<li>${name}</li>`)}</ul></main></section>`;
  });
});

beforeEach(() => {
  localStorage.clear();
  for (const [key, value] of onboardedSessionEntries()) localStorage.setItem(key, value);
  // The path has to match the route registered above for `renderRoute` to draw it.
  window.history.replaceState(null, "", "/panel/product");
  document.body.innerHTML = '<div id="app"></div>';
  document.addEventListener("input", handleDocumentInput);
  currentViewState().productQuery = "";
  steps.length = 0;
  renders = 0;
  // Cleared for each test, or a step made to fail in one would go on failing in the next.
  failingStep = null;
});

afterEach(() => {
  vi.restoreAllMocks();
  document.removeEventListener("input", handleDocumentInput);
  document.body.innerHTML = "";
  vi.useRealTimers();
});

/** Types one key at the caret of the focused field, as the keyboard does, with one input event. */
function typeKey(key: string): void {
  // The field is looked up anew on each call because a live filter may have replaced it since the
  // last key.
  const field = document.activeElement as HTMLInputElement;
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  field.value = field.value.slice(0, start) + key + field.value.slice(end);
  // Assigning `value` moves the caret, so it is put back behind the inserted character. The step
  // of one assumes a key that is a single UTF-16 unit, as all keys typed here are.
  field.setSelectionRange(start + 1, start + 1);
  field.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertText", data: key }));
}

describe("the typing pipeline", () => {
  it("formats first, then runs each matching feature step in order", () => {
    // A single field that matches seven of the nine selectors. It is in no code box and no
    // delete-business form, so those two steps must be absent from the list.
    document.body.innerHTML = `<input inputmode="decimal" name="reportFrom" data-role="quick-invoice-name" data-purchase-field="x" data-deal-field="y"
      data-cheque-item-field="z" data-deal-payment-field="w" data-cheque-amount>`;
    const field = document.querySelector("input") as HTMLInputElement;
    field.focus();
    typeKey("5");
    const expected: InputStepName[] = ["quick-invoice-name", "purchase-fields", "deal-fields", "cheque-item-fields", "deal-payment-fields", "report-dates", "cheque-amount-words"];
    // The key typed was the Latin "5" and every step saw "۵", so the number had been formatted
    // before the first of them ran.
    expect(steps).toEqual(expected.map((step) => `${step}: ۵`));
  });

  it("logs a step that throws and still runs the later steps and the live filter", () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    failingStep = "purchase-fields";
    renderRoute();
    const search = document.querySelector<HTMLInputElement>('[data-live-filter="product-search"]') as HTMLInputElement;
    search.setAttribute("data-purchase-field", "x");
    search.setAttribute("data-deal-field", "y");
    search.focus();
    // Drops the count from the first drawing, so that only the render caused by the key is
    // counted.
    renders = 0;
    expect(() => typeKey("م")).not.toThrow();
    // The purchase step threw and left no entry, and the deal step after it still ran.
    expect(steps).toEqual(["deal-fields: م"]);
    expect(logged).toHaveBeenCalledWith('The typing step "purchase-fields" failed.', new Error("purchase-fields broke"));
    expect(renders).toBe(1);
    expect(currentViewState().productQuery).toBe("م");
    expect((document.activeElement as HTMLElement).getAttribute("data-live-filter")).toBe("product-search");
  });

  it("gives the code boxes their input alone", () => {
    // The input also qualifies for number formatting and for a live filter. Its digit staying a
    // Latin "7" and the render count staying at zero show that neither got a turn.
    document.body.innerHTML = '<div data-auth-otp><input name="otpDigit" inputmode="decimal" data-live-filter="product-search"></div>';
    (document.querySelector("input") as HTMLInputElement).focus();
    typeKey("7");
    expect(steps).toEqual(["code-boxes: 7"]);
    expect(renders).toBe(0);
  });

  it("serves the delete-business confirmation only inside its form", () => {
    // Two fields of the same name, of which only the second has the form around it that the
    // selector asks for.
    document.body.innerHTML = '<input name="businessName" id="loose"><form data-form="delete-business"><input name="businessName" id="inside"></form>';
    for (const id of ["loose", "inside"]) {
      (document.getElementById(id) as HTMLInputElement).focus();
      typeKey("ف");
    }
    expect(steps).toEqual(["delete-business-confirmation: ف"]);
  });
});

describe("a live filter", () => {
  it("re-renders the screen on every key and keeps the focus and the caret in the middle of the text", async () => {
    currentViewState().productQuery = "سیب رمز";
    renderRoute();
    const first = document.querySelector<HTMLInputElement>('[data-live-filter="product-search"]') as HTMLInputElement;
    first.focus();
    // Index 4 lies just after the space in "سیب رمز". Inserting "ق" there gives "سیب قرمز" and
    // moves the caret to 5.
    first.setSelectionRange(4, 4);
    renders = 0;

    typeKey("ق");
    const field = document.activeElement as HTMLInputElement;
    // The screen was drawn again, so the focused field is a new element. Focus and caret must
    // therefore have been carried over to it.
    expect(field).not.toBe(first);
    expect(field.getAttribute("data-live-filter")).toBe("product-search");
    expect(field.value).toBe("سیب قرمز");
    expect(field.selectionStart).toBe(5);
    expect(currentViewState().productQuery).toBe("سیب قرمز");
    expect([...document.querySelectorAll("li")].map((item) => item.textContent)).toEqual(["سیب قرمز"]);

    // From the very start, "ا" makes the text "اسیب قرمز", which no product contains, so the list
    // ends up empty and the caret belongs at 1.
    field.setSelectionRange(0, 0);
    typeKey("ا");
    // Waits a frame so that a late second render or caret move would show; two keys must still
    // mean two renders.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(renders).toBe(2);
    expect((document.activeElement as HTMLInputElement).selectionStart).toBe(1);
    expect(document.querySelectorAll("li")).toHaveLength(0);
  });

  it("re-renders for a name no one registered without writing anything", () => {
    renderRoute();
    (document.querySelector('[data-live-filter="unlisted-search"]') as HTMLInputElement).focus();
    renders = 0;
    typeKey("x");
    // The lookup finds no writer, so the stored query stays empty, yet the screen is drawn once
    // and focus returns to the same search field.
    expect(renders).toBe(1);
    expect(currentViewState().productQuery).toBe("");
    expect((document.activeElement as HTMLElement).getAttribute("data-live-filter")).toBe("unlisted-search");
  });
});
