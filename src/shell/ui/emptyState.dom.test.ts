import { describe, expect, it } from "vitest";
import { html, markupText } from "./markup.ts";
import { renderEmptyState } from "./emptyState.ts";

const shown = () => {
  const block = document.querySelector(".empty-state")!;
  return {
    icon: block.querySelector(".empty-state__icon")?.textContent ?? null,
    heading: block.querySelector("h2")?.textContent ?? null,
    text: block.querySelector("p")?.textContent ?? null,
    action: block.querySelector("a, button")?.textContent ?? null,
  };
};

describe("the empty state", () => {
  it.each([
    {
      name: "an icon and a sentence, as every list had it",
      state: renderEmptyState("receipt_long", html`تراکنشی وجود ندارد`),
      expected: { icon: "receipt_long", heading: null, text: "تراکنشی وجود ندارد", action: null },
    },
    {
      name: "a heading, a sentence and a link",
      state: renderEmptyState({ icon: "badge", heading: "کارمندی یافت نشد", text: "عبارت جست‌وجو یا وضعیت را تغییر دهید.", action: html`<a href="/panel">+ ثبت</a>` }),
      expected: { icon: "badge", heading: "کارمندی یافت نشد", text: "عبارت جست‌وجو یا وضعیت را تغییر دهید.", action: "+ ثبت" },
    },
    {
      name: "a plain sentence, without an icon",
      state: renderEmptyState({ text: "چک‌های ورودی‌ای ثبت نشده است." }),
      expected: { icon: null, heading: null, text: "چک‌های ورودی‌ای ثبت نشده است.", action: null },
    },
  ])("shows $name", ({ state, expected }) => {
    document.body.innerHTML = markupText(state);
    expect(shown()).toEqual(expected);
  });

  it("escapes a heading and a sentence given as text", () => {
    document.body.innerHTML = markupText(renderEmptyState({ heading: "<b>x</b>", text: "<i>y</i>" }));
    expect(document.querySelector(".empty-state b, .empty-state i")).toBeNull();
    expect(shown()).toMatchObject({ heading: "<b>x</b>", text: "<i>y</i>" });
  });
});
