/*
 * Feeds random and deliberately awkward values to the number, money and date formatters and checks
 * that no output contains a broken value such as NaN or "Invalid". Each formatter is wrapped into
 * one shape taking two values, so a single property serves them all. It says nothing about whether
 * the text is right, only that it is presentable.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { formatDueDateTime, formatLocaleDate, formatPersianDate, formatPersianDateTime } from "./dateFormats.ts";
import { registerLiveSources } from "./liveSources.ts";
import { formatAmountInput, formatMoney } from "./money.ts";
import { formatDecimalText, formatNumber } from "./numbers.ts";
import { dashboardRangeLabel } from "./ranges.ts";

// What a formatter must never show the user, in English or as the Persian locale writes it.
const BROKEN_TEXT = /NaN|undefined|Infinity|null|Invalid|ناعدد|∞|\[object/;

/**
 * Purely random values seldom resemble numbers or dates, so near misses are mixed in: an
 * impossible day, an overflowing "1e400", and short texts of mixed digits, signs and separators.
 */
const awkwardValues = fc.oneof(
  fc.anything(),
  fc.constantFrom<unknown>(NaN, Infinity, -Infinity, -0, 1e21, -1e-7, Number.MAX_VALUE, "", " ", "-", ".", "٫", "abc"),
  fc.constantFrom<unknown>("NaN", "Infinity", "1e400", "2025-02-30", "2025-13-45", "9999-99-99T99:99", new Date(NaN)),
  fc.double(),
  fc.date({ noInvalidDate: false }),
  fc.string(),
  fc.stringMatching(/^[-+]?[0-9۰-۹٠-٩,٬٫.e ]{0,12}$/),
);

/**
 * The currency is registered just before each run because money formatting reads the live profile
 * at every call. It stays registered afterwards, so each money row sets its own.
 */
function withCurrency<T>(currency: string, run: () => T): T {
  registerLiveSources({ profileCurrency: () => currency });
  return run();
}

/**
 * The rial rows also reach the multiplication by ten: Number.MAX_VALUE overflows there to Infinity
 * and has to be shown as 0.
 */
const formatters: [string, (value: unknown, other: unknown) => string | number][] = [
  ["formatNumber", (value) => formatNumber(value)],
  ["formatNumber, whole", (value) => formatNumber(value, 0)],
  ["formatDecimalText", (value) => formatDecimalText(value)],
  ["formatMoney, rial", (value) => withCurrency("rial", () => formatMoney(value))],
  ["formatMoney, toman", (value) => withCurrency("toman", () => formatMoney(value))],
  ["formatAmountInput", (value) => withCurrency("rial", () => formatAmountInput(value))],
  ["formatLocaleDate", (value) => formatLocaleDate(value)],
  ["formatLocaleDate, with time", (value) => formatLocaleDate(value, true)],
  ["formatPersianDate", (value) => formatPersianDate(value)],
  ["formatPersianDateTime", (value) => formatPersianDateTime(value)],
  ["formatDueDateTime", (value, other) => formatDueDateTime(value, other)],
  ["dashboardRangeLabel", (value, other) => Object.values(dashboardRangeLabel({ from: value as string, to: other as string })).join(" ")],
];

describe("formatters given anything", () => {
  it.each(formatters)("%s never prints a broken value", (_, format) => {
    fc.assert(
      fc.property(awkwardValues, awkwardValues, (value, other) => {
        // `String` is needed because `formatAmountInput` gives the number 0, not a text, when
        // there is nothing to show.
        expect(String(format(value, other))).not.toMatch(BROKEN_TEXT);
      }),
      { numRuns: 300 },
    );
  });
});
