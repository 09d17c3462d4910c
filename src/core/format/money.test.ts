/*
 * Checks the display side of money: which currency applies, how stored toman amounts are shown,
 * and how typed amounts are read back. The profile currency reaches the code through a registered
 * reader, so the tests switch currency by assigning one shared variable.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  currencyCode,
  currencyLabel,
  formatAmountInput,
  formatMoney,
  fromDisplayAmount,
  toDisplayAmount,
} from "./money.ts";
import { registerLiveSources } from "./liveSources.ts";

let profileCurrency: unknown = "rial";
// The reader closes over the variable, not its value, so assignments made later in a test are seen
// by the next call.
beforeEach(() => registerLiveSources({ profileCurrency: () => profileCurrency }));

describe("display currency from the live profile", () => {
  it("is rial only for the value \"rial\", read again at every call", () => {
    profileCurrency = "rial";
    expect([currencyCode(), currencyLabel()]).toEqual(["rial", "ریال"]);
    for (const other of ["toman", "RIAL", "", undefined, null, 10]) {
      profileCurrency = other;
      expect([currencyCode(), currencyLabel()]).toEqual(["toman", "تومان"]);
    }
  });

  it("can be given explicitly instead", () => {
    profileCurrency = "toman";
    expect([currencyCode("rial"), currencyLabel("rial")]).toEqual(["rial", "ریال"]);
    expect(currencyCode("toman")).toBe("toman");
  });

  it("is not confused by a list index when used as a mapping function", () => {
    profileCurrency = "rial";
    // map passes the index as second argument, here 0 and 1; were it taken for a currency, the
    // result would not be rials. The amounts 1 and 2 toman show as 10 and 20 rials.
    expect([1, 2].map(formatMoney)).toEqual(["۱۰ ریال", "۲۰ ریال"]);
  });
});

describe("with currency rial", () => {
  beforeEach(() => {
    profileCurrency = "rial";
  });

  it("shows toman amounts times ten and reads typed rials back to toman", () => {
    expect(formatMoney(12500)).toBe("۱۲۵,۰۰۰ ریال");
    expect(fromDisplayAmount("125000")).toBe(12500);
    expect(fromDisplayAmount("۱۲۵٬۰۰۰")).toBe(12500);
    // 1234.5 toman times ten is 12345 rials, so the fraction disappears in the field.
    expect(formatAmountInput(1234.5)).toBe("۱۲,۳۴۵");
  });

  it("rounds a half rial up despite binary noise in the multiplication", () => {
    expect(toDisplayAmount(1.15)).toBe(11.5);
    // The conversion keeps 11.5, while the shown text is rounded to 12.
    expect(formatMoney(1.15)).toBe("۱۲ ریال");
  });
});

describe("with currency toman", () => {
  beforeEach(() => {
    profileCurrency = "toman";
  });

  it("shows and reads amounts unchanged", () => {
    expect(formatMoney(12500)).toBe("۱۲,۵۰۰ تومان");
    expect(fromDisplayAmount("12,500")).toBe(12500);
    expect(formatAmountInput(12345.678)).toBe("۱۲,۳۴۵.۶۷۸");
    // The expected text starts with a left-to-right mark and uses the minus sign U+2212, not the
    // ASCII hyphen.
    expect(formatMoney(-2500)).toBe("\u200E\u2212۲,۵۰۰ تومان");
  });

  // true is among them although Number(true) is 1, so plain numeric coercion would fail this row.
  it.each<unknown>(["abc", "", null, undefined, NaN, Infinity, {}, true])("counts %j as 0", (amount) => {
    expect(toDisplayAmount(amount)).toBe(0);
    expect(formatMoney(amount)).toBe("۰ تومان");
    expect(formatAmountInput(amount)).toBe(0);
  });

  it("gives the number 0, not a text, for an empty amount field", () => {
    // toBe is strict, so the texts "0" and "۰" would both fail here.
    expect(formatAmountInput(0)).toBe(0);
    expect(fromDisplayAmount("")).toBe(0);
  });
});
