// Half-up rounding for every figure the app shows: halves go upward (2.5 → 3, −2.5 → −2) and
// decimals use a point. Shifting by a decimal exponent (not multiplying) keeps 1.005 → 1.01.

// Moves the decimal point by `places` in the number's own text; a value that already prints
// with an exponent (1e-7, 1e21) gets its exponent adjusted instead of a second one.
function shift(value: number, places: number): number {
  const [digits, exponent = "0"] = String(value).split("e");
  return Number(`${digits}e${Number(exponent) + places}`);
}

// Sums and means carry binary noise (8.1 and 8.2 average to 8.149999…): 12 significant digits
// keep every figure the app shows and drop that noise, so halves round as they are written.
const SIGNIFICANT_DIGITS = 12;

/** `value` rounded to `places` decimals, halves upward; NaN and infinities pass through. */
export function roundHalfUp(value: number, places = 0): number {
  if (!Number.isFinite(value)) return value;
  const clean = Number(value.toPrecision(SIGNIFICANT_DIGITS));
  if (places === 0) return Math.floor(clean + 0.5);
  return shift(Math.floor(shift(clean, places) + 0.5), -places);
}

/** `value` with exactly `places` decimals after half-up rounding, e.g. (1.25, 1) → "1.3". */
export function formatFixed(value: number, places: number): string {
  return roundHalfUp(value, places).toFixed(places);
}

/**
 * Whole percent of `part` in `whole`, computed from the whole numbers so that exact halves
 * round upward (23 of 40 → 58); null when `whole` is not above 0.
 */
export function percentOf(part: number, whole: number): number | null {
  if (!(whole > 0)) return null;
  return roundHalfUp((part * 100) / whole);
}
