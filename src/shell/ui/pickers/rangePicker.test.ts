/*
 * Feeds day texts straight to the order check, with no picker mounted.
 */
import { describe, expect, it } from "vitest";
import { rangeOrderProblem, type RangeBoundary } from "./rangePicker.ts";

/**
 * Spelled out here rather than imported, so a changed wording fails the test.
 */
const fromAfterTo = "تاریخ شروع نمی‌تواند بعد از تاریخ پایان باشد.";
const toBeforeFrom = "تاریخ پایان نمی‌تواند قبل از تاریخ شروع باشد.";

describe("the order check of a day range", () => {
  // An equal day passes on either side, and an empty opposite boundary allows any day.
  it.each<[string, string, RangeBoundary, string, string | null]>([
    ["2025-04-01", "2025-04-30", "from", "2025-04-30", null],
    ["2025-04-01", "2025-04-30", "from", "2025-05-01", fromAfterTo],
    ["2025-04-01", "", "from", "2026-01-01", null],
    ["2025-04-01", "2025-04-30", "to", "2025-04-01", null],
    ["2025-04-01", "2025-04-30", "to", "2025-03-31", toBeforeFrom],
    ["", "2025-04-30", "to", "2020-01-01", null],
  ])("from %s to %s: a %s of %s gives %s", (from, to, boundary, day, expected) => {
    expect(rangeOrderProblem({ from, to }, boundary, day)).toBe(expected);
  });
});
