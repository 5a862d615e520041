/*
 * Tables of byte counts and their expected text pin down where the unit changes, how halves round,
 * and which inputs give a dash.
 */
import { formatBytes } from "./bytes";

describe("formatBytes", () => {
  // No unit brings 5 000 000 000 000 below 1000, so the last one, GB, is kept and the figure
  // grows.
  it.each([
    [0, "0 B"],
    [999, "999 B"],
    [1000, "1 KB"],
    [1499, "1 KB"],
    [1500, "2 KB"],
    [820_000, "820 KB"],
    // rounding would print 1000 KB: the next unit takes it
    [999_499, "999 KB"],
    [999_500, "1.0 MB"],
    [1_450_000, "1.5 MB"],
    [1_449_999, "1.4 MB"],
    [12_400_000, "12.4 MB"],
    [999_950_000, "1.0 GB"],
    [2_345_000_000, "2.3 GB"],
    [5_000_000_000_000, "5000.0 GB"],
  ])("%p bytes read %p", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it.each([null, undefined, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    "%p reads as a figure that can't be computed",
    (bytes) => {
      expect(formatBytes(bytes)).toBe("—");
    },
  );
});
