import { describe, expect, it } from "vitest";
import { fieldValue } from "./formReader.ts";

const form = () => {
  document.body.innerHTML = `<form>
    <input name="title" value="قبض برق">
    <textarea name="description">جزئیات</textarea>
    <select name="sort"><option value="newest">جدیدترین</option><option value="oldest" selected>قدیمی‌ترین</option></select>
    <label><input type="radio" name="paymentMethod" value="cash"> نقدی</label>
    <label><input type="radio" name="paymentMethod" value="card" checked> کارت‌خوان</label>
    <label><input type="radio" name="direction" value="in"> ورود</label>
    <label><input type="radio" name="direction" value="out"> خروج</label>
    <input type="checkbox" name="isDone" value="yes" checked>
    <input type="checkbox" name="pinned">
    <input type="hidden" name='say"quoted' value="x">
  </form>`;
  return document.querySelector("form")!;
};

describe("reading a form", () => {
  it.each([
    ["a text field", "title", "قبض برق"],
    ["a text area", "description", "جزئیات"],
    ["a select", "sort", "oldest"],
    ["the checked radio of a group, not its first", "paymentMethod", "card"],
    ["a radio group with none checked", "direction", ""],
    ["a ticked box", "isDone", "yes"],
    ["a box left clear", "pinned", ""],
    ["a name holding a quote", 'say"quoted', "x"],
    ["a field the form does not have", "amount", ""],
  ])("gives %s", (_, name, expected) => {
    expect(fieldValue(form(), name)).toBe(expected);
  });
});
