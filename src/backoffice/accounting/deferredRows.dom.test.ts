/*
 * Exercises the chunked list through the page itself: markup is mounted in the body, then the row
 * indexes found there are compared with the full list. Fake timers drive the frame and the tasks
 * that append later chunks, while the print event completes the list synchronously.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { html, markupText } from "../../shell/ui/markup.ts";
import { ROWS_PER_CHUNK, renderDeferredList } from "./deferredRows.ts";

/**
 * 130 rows: two full chunks of 60 and a last one of 10, so a partial chunk is covered too.
 */
const items = Array.from({ length: ROWS_PER_CHUNK * 2 + 10 }, (_, index) => `row ${index}`);
const renderItem = (item: string, index: number) => html`<p data-index="${index}">${item}</p>`;
const mount = () => {
  document.body.innerHTML = `<div id="list">${markupText(renderDeferredList(items, renderItem))}</div>`;
};
const shown = () => [...document.querySelectorAll("#list p")].map((element) => Number(element.getAttribute("data-index")));

afterEach(() => vi.useRealTimers());

describe("renderDeferredList", () => {
  it("mounts a short list whole, without a placeholder", () => {
    document.body.innerHTML = markupText(renderDeferredList(items.slice(0, 3), renderItem));
    expect(document.querySelectorAll("p")).toHaveLength(3);
    expect(document.querySelector("[data-deferred-rows]")).toBeNull();
  });

  it("mounts the first chunk, then the rest in order once the screen is shown", async () => {
    vi.useFakeTimers();
    mount();
    expect(shown()).toEqual(items.slice(0, ROWS_PER_CHUNK).map((_, index) => index));
    await vi.runAllTimersAsync();
    expect(shown()).toEqual(items.map((_, index) => index));
    expect(document.querySelector("[data-deferred-rows]")).toBeNull();
  });

  it("completes the list at once before printing", () => {
    // Timers are real here and nothing is awaited, so only the print event can have added the
    // rows.
    mount();
    window.dispatchEvent(new Event("beforeprint"));
    expect(shown()).toHaveLength(items.length);
  });

  it("drops a list whose screen was replaced", async () => {
    vi.useFakeTimers();
    mount();
    document.body.innerHTML = '<div id="list"></div>';
    await vi.runAllTimersAsync();
    // Printing must not bring the dropped rows back either.
    window.dispatchEvent(new Event("beforeprint"));
    expect(shown()).toEqual([]);
  });
});
