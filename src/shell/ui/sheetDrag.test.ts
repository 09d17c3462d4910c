// Where a released drag leaves a panel.
import { describe, expect, it } from "vitest";
import { dragOutcome } from "./sheetDrag.ts";

/**
 * At 1000 ms even the 100 px drag moves at just 0.1 px/ms, under the flick limits of 0.65 down and
 * 0.32 up, so distance alone decides these rows.
 */
const SLOW = 1000;
/**
 * 0.18 × 600 is 108, so the 88 px cap is the close distance here. At a height of 150 the share
 * gives 27, and the comparison is strict: 27 stays, 28 closes.
 */
const TALL = 600;

describe("dragOutcome", () => {
  // The flick rows pass on speed: -20 / 50 is -0.4, and 30 / 40 is 0.75. Closing is checked before
  // collapsing, so 100 px closes an expanded sheet although it is also past 48.
  it.each([
    ["a collapsed sheet dragged up 40 px", { dy: -40, elapsed: SLOW, expanded: false, panelHeight: TALL }, "expand"],
    ["a collapsed sheet dragged up 20 px slowly", { dy: -20, elapsed: SLOW, expanded: false, panelHeight: TALL }, "stay"],
    ["a collapsed sheet flicked up 20 px", { dy: -20, elapsed: 50, expanded: false, panelHeight: TALL }, "expand"],
    ["an expanded sheet dragged down 60 px", { dy: 60, elapsed: SLOW, expanded: true, panelHeight: TALL }, "collapse"],
    ["an expanded sheet dragged down 40 px", { dy: 40, elapsed: SLOW, expanded: true, panelHeight: TALL }, "stay"],
    ["an expanded sheet dragged down 100 px", { dy: 100, elapsed: SLOW, expanded: true, panelHeight: TALL }, "close"],
    ["a collapsed sheet dragged down 88 px", { dy: 88, elapsed: SLOW, expanded: false, panelHeight: TALL }, "stay"],
    ["a collapsed sheet dragged down 89 px", { dy: 89, elapsed: SLOW, expanded: false, panelHeight: TALL }, "close"],
    ["a quick flick down of 30 px", { dy: 30, elapsed: 40, expanded: false, panelHeight: TALL }, "close"],
    ["a picker panel 150 px high dragged down 28 px", { dy: 28, elapsed: SLOW, expanded: false, panelHeight: 150 }, "close"],
    ["a picker panel 150 px high dragged down 27 px", { dy: 27, elapsed: SLOW, expanded: false, panelHeight: 150 }, "stay"],
    ["an expanded sheet dragged up", { dy: -80, elapsed: SLOW, expanded: true, panelHeight: TALL }, "stay"],
  ])("%s: %s", (_, release, outcome) => {
    expect(dragOutcome(release)).toBe(outcome);
  });

  it("reads a release in the same millisecond as the press as a flick", () => {
    // Elapsed time is raised to at least 1 ms, so 2 px counts as 2 px/ms, over 0.65.
    expect(dragOutcome({ dy: 2, elapsed: 0, expanded: false, panelHeight: TALL })).toBe("close");
  });
});
