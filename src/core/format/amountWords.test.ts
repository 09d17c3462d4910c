/*
 * Pins down the words for amounts given as numbers or as digit text, then the exactness of amounts
 * too long for a binary number, then the inputs that must throw. The refusals compare the message
 * too, so a changed text fails them.
 */
import { describe, expect, it } from "vitest";
import { amountToPersianWords } from "./amountWords.ts";

describe("amountToPersianWords", () => {
  it.each<[unknown, string]>([
    [0, "صفر"],
    ["000", "صفر"],
    [7, "هفت"],
    [15, "پانزده"],
    [20, "بیست"],
    [21, "بیست و یک"],
    [105, "صد و پنج"],
    [110, "صد و ده"],
    [999, "نهصد و نود و نه"],
    [1000, "یک هزار"],
    [1001, "یک هزار و یک"],
    [1000000, "یک میلیون"],
    [1250000, "یک میلیون و دویست و پنجاه هزار"],
    [2000000001, "دو میلیارد و یک"],
    ["۱٬۲۳۴", "یک هزار و دویست و سی و چهار"],
    ["1,000,000", "یک میلیون"],
    [12.5, "دوازده ممیز پنج دهم"],
    ["3.05", "سه ممیز پنج صدم"],
    ["1.125", "یک ممیز صد و بیست و پنج اعشار"],
    ["۱۰۰۰٫۵", "یک هزار ممیز پنج دهم"],
    ["0001", "یک"],
  ])("%j is %j", (amount, words) => {
    expect(amountToPersianWords(amount)).toBe(words);
  });

  it("spells long amounts from their digits, exactly", () => {
    // 2^53 + 1 is not a binary number: spelled through Number it would end in "دو".
    expect(amountToPersianWords("9007199254740993")).toBe(
      "نه کوادریلیون و هفت تریلیون و صد و نود و نه میلیارد و دویست و پنجاه و چهار میلیون و هفتصد و چهل هزار و نهصد و نود و سه",
    );
    // Twenty-one digits make seven groups, as many as the scale table has entries; the six zero
    // groups add no words. One more digit starts an eighth group and is refused below, also in a
    // fraction, which goes through the same speller.
    expect(amountToPersianWords("100000000000000000000")).toBe("صد کوانتینیلیون");
  });

  it.each<unknown>([
    "1000000000000000000000",
    "1" + "0".repeat(40),
    "1." + "1".repeat(22),
    -5,
    "-5",
    "1e6",
    1e21,
    "",
    null,
    undefined,
    "abc",
    "12.",
    ".5",
    "1 000",
    NaN,
    Infinity,
  ])("refuses %j", (amount) => {
    expect(() => amountToPersianWords(amount)).toThrow(new TypeError("مبلغ برای تبدیل به حروف معتبر نیست."));
  });
});
