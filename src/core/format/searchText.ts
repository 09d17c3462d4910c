// The search form of a product name and the similarity of two names. Arabic letter forms, diacritics, joiners,
// punctuation and case do not count, so "كيك" typed on an Arabic keyboard finds "کیک". Scores run from 0 to 1.
// Also the one fold by which typed or stored text meets the app's own words and other records: the zero-width
// non-joiner (U+200C) is taken out, so "کسب‌وکار" and the fused "کسبوکار" written before it are the same text.

import { asText } from "./digits.ts";

// Arabic letter forms to their Persian search letter, and the marks that are dropped (Arabic diacritics
// U+064B-U+065F, superscript alef, tatweel). Escaped, because the Arabic and Persian forms look alike.
const LETTER_FORMS: ReadonlyMap<string, string> = new Map([
  ["\u064A", "\u06CC"], // Arabic yeh -> Persian yeh
  ["\u0649", "\u06CC"], // alef maksura -> Persian yeh
  ["\u0643", "\u06A9"], // Arabic kaf -> Persian kaf
  ["\u0622", "\u0627"], // alef with madda -> alef
  ["\u0623", "\u0627"], // alef with hamza above -> alef
  ["\u0625", "\u0627"], // alef with hamza below -> alef
  ["\u0671", "\u0627"], // alef wasla -> alef
  ["\u06C0", "\u0647"], // heh with yeh above -> heh
  ["\u0629", "\u0647"], // teh marbuta -> heh
  ["\u0624", "\u0648"], // waw with hamza -> waw
]);
const FOLDED = /[\u064A\u0649\u0643\u0622\u0623\u0625\u0671\u06C0\u0629\u0624\u064B-\u065F\u0670\u0640]/g;
// Joiners, white space and punctuation are all neither letters nor digits, so one pass turns every run of
// them, mixed or not, into one space.
const SEPARATORS = /[^\p{L}\p{Nd}]+/gu;
/** Anything for SEPARATORS to change: a separator other than a lone plain space. */
const NEEDS_SPACING = /[^\p{L}\p{Nd} ]| {2}/u;

const NON_JOINER = "\u200C";
const NON_JOINERS = /\u200C/g;

const SPACED_EQUAL_SCORE = 0.99;
const MIN_COMPARED_LENGTH = 3;
const TOKEN_OVERLAP_WEIGHT = 0.82;
const CONTAINMENT_SCORE = 0.88;
const CONTAINMENT_LENGTH_PENALTY = 0.025;

/** A name's search form with what scoring needs, kept because the same product names are scored on every keystroke. */
export type PreparedName = { normalized: string; compact: string; tokens: ReadonlySet<string> };

const PREPARED_CACHE_LIMIT = 20_000;
const preparedNames = new Map<string, PreparedName>();
// Scratch space of the edit distance, reused so that scoring thousands of names allocates nothing.
let distanceRow = new Int32Array(64);
let columnCodes = new Int32Array(64);

/** The text without its zero-width non-joiners; everything else as it is. */
export function foldNonJoiners(value: unknown): string {
  const text = asText(value);
  return text.includes(NON_JOINER) ? text.replace(NON_JOINERS, "") : text;
}

/** Whether two texts are the same once their non-joiners are folded away. */
export function sameFoldedText(a: unknown, b: unknown): boolean {
  return foldNonJoiners(a) === foldNonJoiners(b);
}

/**
 * The form in which the lists search a typed query in stored text, as a plain substring: non-joiners folded
 * away and lower case in the Persian locale; letter forms, punctuation and spaces count as typed.
 */
export function plainSearchText(value: unknown): string {
  // The Persian locale has no case rules of its own (only Turkish, Azeri and Lithuanian do), so the plain
  // mapping is the same, and much faster over thousands of records.
  return foldNonJoiners(value).toLowerCase();
}

/** The search form of a text. Edge punctuation leaves a space, on purpose: there is no second trim. */
export function normalizeSearchText(value: unknown): string {
  const text = asText(value)
    .normalize("NFKC")
    .trim()
    .replace(FOLDED, (character) => LETTER_FORMS.get(character) ?? "");
  const spaced = NEEDS_SPACING.test(text) ? text.replace(SEPARATORS, " ") : text;
  // The locale-aware call is several times slower, and a Persian name has no case to change.
  return spaced.toLowerCase() === spaced ? spaced : spaced.toLocaleLowerCase("fa");
}

/** Levenshtein distance (insertion, deletion and substitution cost 1), keeping one row of the table. */
export function editDistance(a: string, b: string): number {
  return boundedEditDistance(a, b, Math.max(a.length, b.length));
}

/** 1 for the same search form (non-joiners folded away), 0.99 when only spaces differ, else the best of edit, token and containment scores. */
export function nameSimilarity(a: unknown, b: unknown): number {
  return preparedSimilarity(prepareName(a), prepareName(b));
}

export function prepareName(value: unknown): PreparedName {
  const text = asText(value);
  let prepared = preparedNames.get(text);
  if (!prepared) {
    // Folded before the joiners become spaces, so that a name scores the same with its non-joiners or without
    // them, whichever way it was typed or stored.
    const normalized = normalizeSearchText(foldNonJoiners(text));
    prepared = { normalized, compact: normalized.replaceAll(" ", ""), tokens: new Set(normalized.split(" ")) };
    if (preparedNames.size >= PREPARED_CACHE_LIMIT) preparedNames.clear();
    preparedNames.set(text, prepared);
  }
  return prepared;
}

/**
 * `nameSimilarity` of two prepared names. With a `floor`, a score below it may come out lower than the true
 * score (the edit distance is then cut short), which a caller that drops such scores never sees.
 */
export function preparedSimilarity(left: PreparedName, right: PreparedName, floor = 0): number {
  if (left.normalized === "" || right.normalized === "") return 0;
  if (left.normalized === right.normalized) return 1;
  if (left.compact === right.compact) return SPACED_EQUAL_SCORE;
  const longer = Math.max(left.compact.length, right.compact.length);
  if (Math.min(left.compact.length, right.compact.length) < MIN_COMPARED_LENGTH) return 0;
  const other = Math.max(tokenOverlap(left.tokens, right.tokens) * TOKEN_OVERLAP_WEIGHT, containment(left.compact, right.compact));
  // The edit score counts only when it reaches both the other scores and the floor: the distance need not be
  // known beyond that (rounded up, so that binary error never cuts off a distance that counts).
  const limit = Math.ceil((1 - Math.max(other, floor)) * longer);
  const distance = boundedEditDistance(left.compact, right.compact, limit);
  return distance > limit ? other : Math.max(1 - distance / longer, other);
}

/** The edit distance when it is at most `limit`, else some number above `limit`. */
function boundedEditDistance(a: string, b: string, limit: number): number {
  if (a === b) return 0;
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  if (a.length === 0 || b.length === 0) return Math.max(a.length, b.length);
  if (distanceRow.length <= b.length) {
    distanceRow = new Int32Array(b.length * 2 + 1);
    columnCodes = new Int32Array(b.length * 2 + 1);
  }
  const row = distanceRow;
  const codes = columnCodes;
  for (let column = 0; column < b.length; column += 1) codes[column] = b.charCodeAt(column);
  for (let column = 0; column <= b.length; column += 1) row[column] = column;
  for (let line = 1; line <= a.length; line += 1) {
    let diagonal = row[0];
    let left = line;
    row[0] = line;
    let rowMinimum = line;
    const code = a.charCodeAt(line - 1);
    for (let column = 1; column <= b.length; column += 1) {
      const above = row[column];
      let best = diagonal + (code === codes[column - 1] ? 0 : 1);
      if (above + 1 < best) best = above + 1;
      if (left + 1 < best) best = left + 1;
      row[column] = best;
      left = best;
      diagonal = above;
      if (best < rowMinimum) rowMinimum = best;
    }
    // A row's smallest cell never shrinks further down the table.
    if (rowMinimum > limit) return limit + 1;
  }
  return row[b.length];
}

function tokenOverlap(left: ReadonlySet<string>, right: ReadonlySet<string>): number {
  // An empty token (left by punctuation at either end) counts like any other.
  let shared = 0;
  for (const token of left) if (right.has(token)) shared += 1;
  return shared / Math.max(left.size, right.size);
}

function containment(left: string, right: string): number {
  if (!left.includes(right) && !right.includes(left)) return 0;
  return Math.max(0, CONTAINMENT_SCORE - CONTAINMENT_LENGTH_PENALTY * Math.abs(left.length - right.length));
}
