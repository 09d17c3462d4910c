/*
 * Checks the file name built from a business name and a fixed export time. The cases cover
 * cleaning, the fallback for an empty name and the length limit, each against the complete name.
 */
import { describe, expect, it } from "vitest";
import { backupFileName } from "./backupFileName.ts";

// 20:30 UTC is already the next day in Tehran: the name must carry the UTC day.
const EXPORTED = new Date("2026-03-20T20:30:00.000Z");

describe("backupFileName", () => {
  // Trimming comes first, so a name of spaces becomes empty and takes the fallback. A name of
  // unsafe characters becomes one hyphen, which is not empty; the hyphen before the date makes
  // two.
  it.each([
    ["a plain name", "فروشگاه رضا", "فروشگاه رضا-2026-03-20.zolvaro-backup"],
    ["surrounding spaces", "  فروشگاه  ", "فروشگاه-2026-03-20.zolvaro-backup"],
    ["each run of unsafe characters as one hyphen", 'a\\/b:*c?"d<>|e', "a-b-c-d-e-2026-03-20.zolvaro-backup"],
    ["a name made only of unsafe characters", '\\/:*?"<>|', "--2026-03-20.zolvaro-backup"],
    ["an empty name", "", "zolvaro-2026-03-20.zolvaro-backup"],
    ["a name of spaces", "   ", "zolvaro-2026-03-20.zolvaro-backup"],
    ["no name", undefined, "zolvaro-2026-03-20.zolvaro-backup"],
    ["a name that is not a text", 1404, "1404-2026-03-20.zolvaro-backup"],
  ])("writes %s", (_case, name, expected) => {
    expect(backupFileName(name, EXPORTED)).toBe(expected);
  });

  it("cuts the name to 50 characters after the replacement", () => {
    // The two question marks become one hyphen, the 50th character, so every later letter is
    // dropped.
    expect(backupFileName("ب".repeat(49) + "??" + "ج".repeat(10), EXPORTED)).toBe(`${"ب".repeat(49)}--2026-03-20.zolvaro-backup`);
  });

  it("counts a character outside the basic plane as one and never splits it", () => {
    const name = "😀".repeat(60);
    // Each of these takes two UTF-16 units, so a cut by units would keep only 25 of them.
    expect(backupFileName(name, EXPORTED)).toBe(`${"😀".repeat(50)}-2026-03-20.zolvaro-backup`);
  });
});
