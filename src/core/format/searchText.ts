// The search form of a product name and the similarity of two names. Arabic letter forms, diacritics, joiners,
// punctuation and case do not count, so "كيك" typed on an Arabic keyboard finds "کیک". Scores run from 0 to 1.

// Escaped, because the Arabic and Persian forms look alike in an editor.
const LETTER_FORMS: readonly (readonly [RegExp, string])[] = Object.freeze([
  [/[\u064A\u0649]/g, "\u06CC"], // Arabic yeh, alef maksura -> Persian yeh
  [/\u0643/g, "\u06A9"], // Arabic kaf -> Persian kaf
  [/[\u0622\u0623\u0625\u0671]/g, "\u0627"], // alef with madda, hamza above, hamza below, wasla -> alef
  [/[\u06C0\u0629]/g, "\u0647"], // heh with yeh above, teh marbuta -> heh
  [/\u0624/g, "\u0648"], // waw with hamza -> waw
] as const);
const DIACRITICS = /[\u064B-\u065F\u0670\u0640]/g;
const JOINERS = /[\u200C\u200D]+/g;
const NOT_LETTER_OR_DIGIT = /[^\p{L}\p{Nd}]+/gu;
const WHITE_SPACE = /\s+/g;

const SPACED_EQUAL_SCORE = 0.99;
const MIN_COMPARED_LENGTH = 3;
const TOKEN_OVERLAP_WEIGHT = 0.82;
const CONTAINMENT_SCORE = 0.88;
const CONTAINMENT_LENGTH_PENALTY = 0.025;

/** Results repeat across keystrokes (the same product names every time), so they are kept for a while. */
const NORMALIZED_CACHE_LIMIT = 20_000;
const normalizedCache = new Map<string, string>();

/** The search form of a text. Edge punctuation leaves a space, on purpose: there is no second trim. */
export function normalizeSearchText(value: unknown): string {
  const text = value === null || value === undefined ? "" : String(value);
  const cached = normalizedCache.get(text);
  if (cached !== undefined) return cached;
  let normalized = text.normalize("NFKC").trim();
  for (const [pattern, replacement] of LETTER_FORMS) normalized = normalized.replace(pattern, replacement);
  normalized = normalized
    .replace(DIACRITICS, "")
    .replace(JOINERS, " ")
    .replace(NOT_LETTER_OR_DIGIT, " ")
    .replace(WHITE_SPACE, " ")
    .toLocaleLowerCase("fa");
  if (normalizedCache.size >= NORMALIZED_CACHE_LIMIT) normalizedCache.clear();
  normalizedCache.set(text, normalized);
  return normalized;
}

/** Levenshtein distance (insertion, deletion and substitution cost 1), keeping one row of the table. */
export function editDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  const row = new Array<number>(b.length + 1);
  for (let column = 0; column <= b.length; column += 1) row[column] = column;
  for (let line = 1; line <= a.length; line += 1) {
    let diagonal = row[0];
    row[0] = line;
    const code = a.charCodeAt(line - 1);
    for (let column = 1; column <= b.length; column += 1) {
      const above = row[column];
      const substitution = diagonal + (code === b.charCodeAt(column - 1) ? 0 : 1);
      row[column] = Math.min(above + 1, row[column - 1] + 1, substitution);
      diagonal = above;
    }
  }
  return row[b.length];
}

/** 1 for the same search form, 0.99 when only spaces differ, else the best of edit, token and containment scores. */
export function nameSimilarity(a: unknown, b: unknown): number {
  const left = normalizeSearchText(a);
  const right = normalizeSearchText(b);
  if (left === "" || right === "") return 0;
  if (left === right) return 1;
  const leftCompact = left.replaceAll(" ", "");
  const rightCompact = right.replaceAll(" ", "");
  if (leftCompact === rightCompact) return SPACED_EQUAL_SCORE;
  if (Math.min(leftCompact.length, rightCompact.length) < MIN_COMPARED_LENGTH) return 0;
  const longer = Math.max(leftCompact.length, rightCompact.length);
  const editScore = 1 - editDistance(leftCompact, rightCompact) / longer;
  return Math.max(editScore, tokenOverlap(left, right) * TOKEN_OVERLAP_WEIGHT, containment(leftCompact, rightCompact));
}

function tokenOverlap(left: string, right: string): number {
  // An empty token (left by punctuation at either end) counts like any other.
  const leftTokens = new Set(left.split(" "));
  const rightTokens = new Set(right.split(" "));
  let shared = 0;
  for (const token of leftTokens) if (rightTokens.has(token)) shared += 1;
  return shared / Math.max(leftTokens.size, rightTokens.size);
}

function containment(left: string, right: string): number {
  if (!left.includes(right) && !right.includes(left)) return 0;
  return Math.max(0, CONTAINMENT_SCORE - CONTAINMENT_LENGTH_PENALTY * Math.abs(left.length - right.length));
}
