import { beforeAll, describe, expect, it } from "vitest";
import { installScrolling, nextFrame, scrollToListEnd } from "../../../tests/fixtures/scrolling.ts";
import { html, markupText } from "./markup.ts";
import { renderLongList } from "./longList.ts";

const items = Array.from({ length: 95 }, (_, index) => `row ${index}`);
const row = (item: string, index: number) => html`<p data-index="${index}">${item}</p>`;
const mount = (markup = renderLongList(items, row, { pageSize: 40 })) => {
  document.body.innerHTML = `<div id="list">${markupText(markup)}</div>`;
};
const shown = () => [...document.querySelectorAll("#list [data-index]")].map((element) => Number(element.getAttribute("data-index")));
const upTo = (count: number) => Array.from({ length: count }, (_, index) => index);

beforeAll(installScrolling);

describe("a long list", () => {
  it("puts a short list on the page whole, without a marker", () => {
    mount(renderLongList(items.slice(0, 3), row, { pageSize: 40 }));
    expect(shown()).toEqual([0, 1, 2]);
    expect(document.querySelector("[data-long-list]")).toBeNull();
  });

  it("shows the first page, and the next one only when the owner scrolls near the end, until the list is whole", async () => {
    mount();
    expect(shown()).toEqual(upTo(40));
    await nextFrame();
    await nextFrame();
    expect(shown()).toEqual(upTo(40));
    await scrollToListEnd();
    expect(shown()).toEqual(upTo(80));
    await scrollToListEnd();
    expect(shown()).toEqual(upTo(95));
    expect(document.querySelector("[data-long-list]")).toBeNull();
  });

  it("starts with enough rows to hold the row asked for", () => {
    mount(renderLongList(items, row, { pageSize: 40, through: 57 }));
    expect(shown()).toEqual(upTo(58));
  });

  it("is put on the page whole before printing", () => {
    mount();
    window.dispatchEvent(new Event("beforeprint"));
    expect(shown()).toEqual(upTo(95));
    expect(document.querySelector("[data-long-list]")).toBeNull();
  });

  it("forgets a list whose screen was replaced", async () => {
    mount();
    document.body.innerHTML = '<div id="list"></div>';
    await scrollToListEnd();
    window.dispatchEvent(new Event("beforeprint"));
    expect(shown()).toEqual([]);
  });

  it("keeps table rows in their table body, the marker a row after them", async () => {
    const rows = renderLongList(items, (item, index) => html`<tr data-index="${index}"><td>${item}</td></tr>`, { pageSize: 40, rowTag: "tr" });
    document.body.innerHTML = `<table id="list"><tbody>${markupText(rows)}</tbody></table>`;
    expect(document.querySelector("tbody > tr:last-child")?.getAttribute("data-long-list")).not.toBeNull();
    await scrollToListEnd();
    expect(shown()).toEqual(upTo(80));
    expect([...document.querySelectorAll("tbody > tr")].every((element) => element.parentElement?.tagName === "TBODY")).toBe(true);
  });
});
