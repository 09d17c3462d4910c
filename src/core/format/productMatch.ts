// Finds the stock product a typed name means. A product is chosen only when the match is clear (an exact
// search form, or a good score well ahead of the next one); otherwise the user picks from the suggestions,
// so that stock never moves on the wrong product.
import { asText } from "./digits.ts";
import { prepareName, preparedSimilarity } from "./searchText.ts";

/** The product fields the matcher reads; any product record with them can be matched. */
export type MatchableProduct = { name: string; type?: string; inventoryTracking?: boolean };

export type ProductSuggestion<P extends MatchableProduct> = { product: P; score: number };

export type ProductMatch<P extends MatchableProduct> = {
  product: P | null;
  exact: boolean;
  confidence: number;
  suggestions: ProductSuggestion<P>[];
  requiresSelection: boolean;
};

const CANDIDATE_SCORE = 0.62;
const AUTOMATIC_SCORE = 0.74;
const AUTOMATIC_LEAD = 0.12;
// Scores are binary fractions, so a lead of exactly 0.12 (0.94 over 0.82) can come out a hair below it; real
// leads differ from 0.12 by far more than this.
const LEAD_TOLERANCE = 1e-9;
const SUGGESTION_COUNT = 4;

let nameCollator: Intl.Collator | undefined;

export function matchProductByName<P extends MatchableProduct>(products: readonly P[], typedName: unknown): ProductMatch<P> {
  const typed = prepareName(typedName);
  // Punctuation alone leaves a space, not the empty text; it names nothing, and must not match a product
  // named with punctuation alone as if it were that product's name.
  if (typed.compact === "") {
    return { product: null, exact: false, confidence: 0, suggestions: [], requiresSelection: false };
  }
  const candidates: ProductSuggestion<P>[] = [];
  for (const product of products) {
    const score = preparedSimilarity(typed, prepareName(product.name), CANDIDATE_SCORE);
    if (score >= CANDIDATE_SCORE) candidates.push({ product, score });
  }
  nameCollator ??= new Intl.Collator("fa");
  const collator = nameCollator;
  candidates.sort((a, b) =>
    a.score !== b.score ? b.score - a.score : collator.compare(asText(a.product.name), asText(b.product.name)),
  );
  const exactMatches = candidates.filter((candidate) => candidate.score === 1);
  if (exactMatches.length > 0) {
    const single = exactMatches.length === 1;
    return {
      product: single ? exactMatches[0].product : null,
      exact: true,
      confidence: 1,
      suggestions: (single ? candidates : exactMatches).slice(0, SUGGESTION_COUNT),
      requiresSelection: !single,
    };
  }
  const [best, second] = candidates;
  const chosen =
    best !== undefined &&
    best.score >= AUTOMATIC_SCORE &&
    (second === undefined || best.score - second.score >= AUTOMATIC_LEAD - LEAD_TOLERANCE);
  return {
    product: chosen ? best.product : null,
    exact: false,
    confidence: best?.score ?? 0,
    suggestions: candidates.slice(0, SUGGESTION_COUNT),
    requiresSelection: best !== undefined && !chosen,
  };
}

/** Goods whose stock is kept: the only products a stock movement may land on. */
export function trackedGoods<P extends MatchableProduct>(products: readonly P[]): P[] {
  return products.filter((product) => product.type === "goods" && product.inventoryTracking === true);
}

export function matchTrackedProduct<P extends MatchableProduct>(products: readonly P[], typedName: unknown): ProductMatch<P> {
  return matchProductByName(trackedGoods(products), typedName);
}
