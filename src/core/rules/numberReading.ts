// How the stock and invoice rules read stored or typed values as numbers. Whatever does not convert to a finite
// number counts as 0, and magnitudes are capped, so that sums and products of read values stay finite: no rule
// writes NaN or Infinity into a record (JSON would store them as null). Rounding is halves up, toward +infinity.

/** Far beyond any real amount or quantity; the square of it is still a finite number. */
export const largestReadableNumber = Number.MAX_SAFE_INTEGER;

export function readNumber(value: unknown): number {
  const converted = typeof value === "number" ? value : convert(value);
  if (!Number.isFinite(converted)) return 0;
  return Math.min(largestReadableNumber, Math.max(-largestReadableNumber, converted)) || 0;
}

/** The value read as a number, bounded to 0..100. */
export function clampPercent(value: unknown): number {
  return Math.min(100, Math.max(0, readNumber(value)));
}

/** The nearest whole number, halves going up (2.5 gives 3, -2.5 gives -2); never -0. */
export function roundHalfUp(value: number): number {
  // Decimal figures that are exact halves come out a hair below them in binary (0.7 x 45 gives
  // 31.499999999999996); within that noise a value counts as the half, and goes up.
  const noise = 16 * Number.EPSILON * Math.abs(value);
  return Math.round(value + noise) || 0;
}

function convert(value: unknown): number {
  try {
    return Number(value);
  } catch {
    // Symbols and objects whose text form throws cannot be numbers.
    return Number.NaN;
  }
}
