/*
 * Pins half-up rounding at its edges: negatives, halves that binary floating point can't hold
 * exactly, and numbers printed with an exponent.
 */
import { formatFixed, percentOf, roundHalfUp } from "./round";

describe("half-up rounding", () => {
  // 1.0049999999 has 11 significant digits, so cleaning to 12 leaves it below the half and it
  // gives 1; 1.005 shifts to 100.5 and gives 1.01.
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [0.4, 0, 0],
    [1.5, 0, 2],
    [1.005, 2, 1.01],
    [62.45, 1, 62.5],
    [5.95, 1, 6],
    [-1.25, 1, -1.2],
    [1e-7, 1, 0],
    [1.5e-7, 7, 2e-7],
    [1e21, 1, 1e21],
    // Sums and means as the floating point gives them: halves round as written.
    [(8.1 + 8.2) / 2, 1, 8.2],
    [0.01 + 2.34, 1, 2.4],
    [(0.1 + 0.2) * 10, 0, 3],
    [1.0049999999, 2, 1],
  ])("roundHalfUp(%p, %p) is %p", (value, places, expected) => {
    expect(roundHalfUp(value, places)).toBe(expected);
  });

  it.each([
    [0, 1, "0.0"],
    [1.25, 1, "1.3"],
    [2, 1, "2.0"],
    [62.5, 0, "63"],
  ])("formatFixed(%p, %p) is %p", (value, places, expected) => {
    expect(formatFixed(value, places)).toBe(expected);
  });

  // 1 of 8 is 12.5, an exact half, so it gives 13.
  it.each([
    [23, 40, 58],
    [1, 3, 33],
    [1, 8, 13],
    [40, 40, 100],
    [0, 40, 0],
  ])("percentOf(%p, %p) is %p", (part, whole, expected) => {
    expect(percentOf(part, whole)).toBe(expected);
  });

  it("has no percent of nothing", () => {
    expect(percentOf(3, 0)).toBeNull();
  });
});
