// The field kit's markup, read back the way the page and the validation notice read it.
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderDetailRow, renderFormField, renderSelectField, restoreScroll } from "./formFields.ts";
import { html, markupText } from "./markup.ts";
import { fieldLabelOf, validationMessage } from "./validationNotice.ts";

afterEach(() => {
  document.body.innerHTML = "";
});

function mount(markup: { toString(): string }): HTMLElement {
  document.body.innerHTML = String(markup);
  return document.body.firstElementChild as HTMLElement;
}

describe("renderFormField", () => {
  it("puts label, input and hint into one label element, the value and placeholder escaped", () => {
    const field = mount(
      renderFormField({
        label: "عنوان هزینه",
        name: "title",
        value: '"><script>x</script>',
        placeholder: "مثال: <اجاره>",
        required: true,
        attrs: html`maxlength="60" data-role="${"expense-title"}"`,
        hint: html`<b>حداکثر ۶۰ کاراکتر</b>`,
      }),
    );
    const input = field.querySelector("input") as HTMLInputElement;
    expect(field.tagName).toBe("LABEL");
    expect(field.className).toBe("form-field");
    expect(input.value).toBe('"><script>x</script>');
    expect(input.placeholder).toBe("مثال: <اجاره>");
    expect(input.type).toBe("text");
    expect(input.required).toBe(true);
    expect(input.maxLength).toBe(60);
    expect(input.getAttribute("data-role")).toBe("expense-title");
    expect(field.querySelector("script")).toBeNull();
    expect(field.querySelector("small b")?.textContent).toBe("حداکثر ۶۰ کاراکتر");
    expect(field.querySelector('[aria-hidden="true"]')?.textContent).toBe("*");
    expect(fieldLabelOf(input)).toBe("عنوان هزینه");
    input.value = "";
    expect(validationMessage(input)).toBe("عنوان هزینه الزامی است.");
  });

  it("leaves out the star, the required flag and the hint when not asked for", () => {
    const field = mount(renderFormField({ label: html`<em>مبلغ</em>`, name: "amount", type: "tel" }));
    expect(field.innerHTML).toBe('<span><em>مبلغ</em></span><input type="tel" name="amount" value="" placeholder="">');
  });
});

describe("renderSelectField", () => {
  it("escapes label, name, values and texts and selects the option equal as text", () => {
    const field = mount(renderSelectField("<دسته>", "category", [["1", "غذا & نوشیدنی"], [2, "حمل"]], 2));
    const select = field.querySelector("select") as HTMLSelectElement;
    expect(field.querySelector("span")?.textContent).toBe("<دسته>");
    expect([...select.options].map((option) => [option.value, option.text, option.selected])).toEqual([
      ["1", "غذا & نوشیدنی", false],
      ["2", "حمل", true],
    ]);
  });
});

describe("renderDetailRow", () => {
  it("shows the label as given and the value escaped in bold", () => {
    expect(markupText(renderDetailRow(html`<b>شماره</b>`, "<۱۰۰۱>"))).toBe(
      '<div class="detail-row"><span><b>شماره</b></span><strong>&lt;۱۰۰۱&gt;</strong></div>',
    );
  });
});

describe("restoreScroll", () => {
  it("scrolls the window at once and again on the next frame, after a partial re-render has moved it", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame"] });
    const scrolled = vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
    restoreScroll(640);
    expect(scrolled).toHaveBeenCalledTimes(1);
    vi.advanceTimersToNextFrame();
    expect(scrolled.mock.calls).toEqual([
      [{ top: 640, left: 0, behavior: "instant" }],
      [{ top: 640, left: 0, behavior: "instant" }],
    ]);
    vi.useRealTimers();
    scrolled.mockRestore();
  });
});
