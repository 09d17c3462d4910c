/*
 * Checks the text folds and the name scores in two ways: tables of literal inputs with their
 * results, and random strings compared with slower reference versions defined here. The references
 * fill the whole distance table and compute every score, with no cache, reused row or limit, so a
 * mismatch points at one of those shortcuts. The similarity reference still calls
 * normalizeSearchText, so a mistake in that step is left to the literal tables to catch.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  editDistance,
  foldNonJoiners,
  nameSimilarity,
  normalizeSearchText,
  plainSearchText,
  prepareName,
  preparedSimilarity,
  sameFoldedText,
} from "./searchText.ts";

/** The textbook full table, against which the one-row, cut-short distance is checked. */
function referenceDistance(a: string, b: string): number {
  // The first row and column hold the cost of starting from an empty text: j insertions or i
  // deletions. The zeros elsewhere are placeholders that the loops overwrite.
  const table = Array.from({ length: a.length + 1 }, (_, i) => Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)));
  for (let i = 1; i <= a.length; i += 1) {
    for (let j = 1; j <= b.length; j += 1) {
      // Takes the cheapest of a deletion, an insertion and a substitution, which is free for equal
      // characters. The cells above, left and diagonal must already be final, hence the ascending
      // loops.
      table[i][j] = Math.min(table[i - 1][j] + 1, table[i][j - 1] + 1, table[i - 1][j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
  }
  return table[a.length][b.length];
}

/** The similarity written out plainly, every score computed in full; non-joiners are taken out first. */
function referenceSimilarity(a: string, b: string): number {
  // The non-joiners must go first: normalizeSearchText would turn each into a space and split one
  // word into two tokens.
  const left = normalizeSearchText(a.replaceAll("\u200C", ""));
  const right = normalizeSearchText(b.replaceAll("\u200C", ""));
  if (left === "" || right === "") return 0;
  if (left === right) return 1;
  const [leftCompact, rightCompact] = [left.replaceAll(" ", ""), right.replaceAll(" ", "")];
  // Comes before the length check, so even names under three letters score 0.99 when only their
  // spaces differ, as "a b" and "ab" do.
  if (leftCompact === rightCompact) return 0.99;
  if (Math.min(leftCompact.length, rightCompact.length) < 3) return 0;
  const edit = 1 - referenceDistance(leftCompact, rightCompact) / Math.max(leftCompact.length, rightCompact.length);
  // Splitting a name with an edge space gives an empty token, which counts in the set size. A
  // repeated word counts once.
  const [leftTokens, rightTokens] = [new Set(left.split(" ")), new Set(right.split(" "))];
  const shared = [...leftTokens].filter((token) => rightTokens.has(token)).length;
  const overlap = (shared / Math.max(leftTokens.size, rightTokens.size)) * 0.82;
  const contained = leftCompact.includes(rightCompact) || rightCompact.includes(leftCompact);
  const containment = contained ? Math.max(0, 0.88 - 0.025 * Math.abs(leftCompact.length - rightCompact.length)) : 0;
  return Math.max(edit, overlap, containment);
}

// Names from a few letters, Arabic forms, a joiner, spaces and punctuation, so that every branch is reached.
const nameText = fc.string({ unit: fc.constantFrom("ک", "\u0643", "ی", "\u064A", "ا", "ب", "ت", " ", "\u200C", "!", "a"), maxLength: 14 });

describe("normalizeSearchText", () => {
  // Trimming happens before punctuation becomes a space, so "!کیک" keeps a leading space while the
  // outer white space around "چای سبز" disappears. Persian digits stay as they are, and the dot of
  // 12.5 is a separator like any other.
  it.each<[unknown, string]>([
    ["\u0643\u064A\u0643 \u064A\u0632\u062F\u0649", "کیک یزدی"], // Arabic kaf, yeh and alef maksura
    ["آب معدنی", "اب معدنی"],
    ["أحمد إسلامی ٱ", "احمد اسلامی ا"],
    ["خانۀ مدة", "خانه مده"],
    ["مؤسسه", "موسسه"],
    ["کِتابٌ", "کتاب"],
    ["کـــتاب", "کتاب"],
    ["عطرٰ", "عطر"],
    ["سانتی\u200cمتر", "سانتی متر"],
    ["سانتی\u200c\u200dمتر", "سانتی متر"],
    ["!کیک", " کیک"],
    ["کیک (یزدی)", "کیک یزدی "],
    ["  چای   سبز\t\n ", "چای سبز"],
    ["Coca-Cola ۳۳۰", "coca cola ۳۳۰"],
    ["\uFED9\uFEF4\uFED9", "کیک"], // presentation forms, folded by NFKC
    ["ＡＢＣ", "abc"],
    [null, ""],
    [undefined, ""],
    [12.5, "12 5"],
  ])("%j is %j", (text, normalized) => {
    expect(normalizeSearchText(text)).toBe(normalized);
  });
});

describe("the non-joiner fold", () => {
  it.each<[unknown, string]>([
    ["کسب\u200cوکار من", "کسبوکار من"],
    ["\u200cمی\u200c\u200cشود\u200c", "میشود"],
    ["کسبوکار من", "کسبوکار من"],
    ["سانتی\u200dمتر", "سانتی\u200dمتر"], // the joiner is another character
    [null, ""],
  ])("%j folds to %j", (text, folded) => {
    expect(foldNonJoiners(text)).toBe(folded);
  });

  // The false rows mark the limits of this fold: a typed space, Arabic letter forms and a trailing
  // space all still make a different text.
  it.each<[string, string, boolean]>([
    ["کسب\u200cوکار من", "کسبوکار من", true],
    ["کسبوکار من", "کسب\u200cوکار من", true],
    ["کسب\u200cوکار من", "کسب وکار من", false],
    ["کسب\u200cوکار من", "كسبوكار من", false],
    ["کسبوکار من", "کسبوکار من ", false],
  ])("%j and %j are the same text: %s", (a, b, same) => {
    expect(sameFoldedText(a, b)).toBe(same);
  });

  // Outer spaces survive, so a caller that wants a trimmed query has to trim it itself.
  it.each<[unknown, string]>([
    ["هزینه\u200cهای جاری", "هزینههای جاری"],
    ["Coca\u200c-Cola", "coca-cola"],
    ["\u0643\u064A\u0643", "\u0643\u064A\u0643"],
    ["  چای ", "  چای "],
  ])("the plain search form of %j is %j", (text, plain) => {
    expect(plainSearchText(text)).toBe(plain);
  });
});

describe("editDistance", () => {
  // The last pair shares its first four letters; two substitutions and one insertion remain,
  // giving 3. These are the compact forms behind the 1 - 3/7 score further down.
  it.each<[string, string, number]>([
    ["", "", 0],
    ["abc", "", 3],
    ["", "abc", 3],
    ["kitten", "sitting", 3],
    ["flaw", "lawn", 2],
    ["کتاب", "کباب", 1],
    ["چایسبز", "چایسیاه", 3],
  ])("%j to %j is %i", (a, b, distance) => {
    expect(editDistance(a, b)).toBe(distance);
  });

  // Short words from six letters share characters often, so all three kinds of step occur. The
  // word lengths vary while the row buffer is reused, so values left over from a longer word would
  // show as a mismatch.
  it("agrees with the full dynamic-programming table", () => {
    const word = fc.string({ unit: fc.constantFrom("ک", "ی", "ا", "ب", "ت", "a"), maxLength: 12 });
    fc.assert(fc.property(word, word, (a, b) => editDistance(a, b) === referenceDistance(a, b)));
  });
});

describe("nameSimilarity", () => {
  it("is the largest of the three scores, whatever the distance is cut short at", () => {
    fc.assert(
      fc.property(nameText, nameText, fc.constantFrom(0, 0.62, 0.74, 0.9), (a, b, floor) => {
        const expected = referenceSimilarity(a, b);
        // Compared to 12 decimals because the scores are binary fractions and the two versions may
        // round differently.
        expect(nameSimilarity(a, b)).toBeCloseTo(expected, 12);
        const cut = preparedSimilarity(prepareName(a), prepareName(b), floor);
        // Below the floor the exact score is not promised, only that it stays below. With a floor
        // of 0.74, eight letters and weak other scores, the limit is ceil(0.26 x 8) = 3, so a
        // distance of 5 is cut short and the better of the token and containment scores is
        // returned.
        if (expected >= floor) expect(cut).toBeCloseTo(expected, 12);
        else expect(cut).toBeLessThan(floor);
      }),
      { numRuns: 2000 },
    );
  });

  // The note names the score that wins, since the result is the largest of three. For "برنج هاشمی"
  // and "برنج" the edit score is 1 - 5/9 and the token score 1/2 x 0.82, both under the
  // containment score of 0.755.
  it.each<[string, string, number, string]>([
    ["\u0643\u064A\u0643 \u064A\u0632\u062F\u064A", "کیک یزدی", 1, "Arabic kaf and yeh"],
    ["سانتی\u200cمتر", "سانتیمتر", 1, "zero-width non-joiner against none"],
    ["سانتی\u200cمتر", "سانتی متر", 0.99, "zero-width non-joiner against space: only spaces differ"],
    ["سانتی\u200dمتر", "سانتی متر", 1, "zero-width joiner against space"],
    ["کیک یزدی", "کیکیزدی", 0.99, "only spaces differ"],
    ["!کیک", "کیک", 0.99, "edge punctuation leaves only a space"],
    ["اب", "اد", 0, "fewer than three letters"],
    ["کتاب", "کباب", 0.75, "edit: 1 - 1/4"],
    ["چای سبز", "چای سیاه", 1 - 3 / 7, "edit: 1 - 3/7"],
    ["روغن مایع لادن", "روغن لادن مایع", 0.82, "tokens: 3/3 x 0.82"],
    ["!چای سبز", "سبز چای", (2 / 3) * 0.82, "tokens: the empty token counts, 2/3 x 0.82"],
    ["شیر", "شیر کاکائو", 0.73, "containment: 0.88 - 6 x 0.025"],
    ["برنج هاشمی", "برنج", 0.755, "containment either way: 0.88 - 5 x 0.025"],
    ["", "کیک", 0, "empty"],
    ["؟!", "کیک", 0, "punctuation only"],
  ])("%j and %j score %d (%s)", (a, b, score) => {
    expect(nameSimilarity(a, b)).toBeCloseTo(score, 12);
    // The score must not depend on the order, although the distance treats one name as rows and
    // the other as columns.
    expect(nameSimilarity(b, a)).toBeCloseTo(score, 12);
  });

  // Whether a stored or typed name carries its non-joiners or not, the score is the same.
  it.each<[string, string, number]>([
    ["کسبوکار من", "کسبوکار من", 1],
    ["کسب\u200cوکار من", "کسبوکار من", 1],
    ["کسبوکار من", "کسب\u200cوکار من", 1],
    ["کسب\u200cوکار من", "کسب\u200cوکار من", 1],
    // tokens: 3/3 x 0.82; joined, "کسب" and "وکار" would be two tokens of their own
    ["روغن مایع کسبوکار", "کسبوکار مایع روغن", 0.82],
    ["روغن مایع کسب\u200cوکار", "کسبوکار مایع روغن", 0.82],
    ["روغن مایع کسبوکار", "کسب\u200cوکار مایع روغن", 0.82],
    ["روغن مایع کسب\u200cوکار", "کسب\u200cوکار مایع روغن", 0.82],
  ])("stored %j, typed %j: %d", (stored, typed, score) => {
    // Fused and joined spellings prepare to the same form, so all four combinations of a pair must
    // give one score.
    expect(nameSimilarity(typed, stored)).toBeCloseTo(score, 12);
  });
});
