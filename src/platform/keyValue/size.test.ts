/*
 * Checks the UTF-8 byte count against the platform's own TextEncoder, then tries the value cap at
 * its exact edge and one byte past it.
 */
import { fitsOneValue, MAX_VALUE_BYTES, utf8Length } from "./size";

const encoded = (text: string) => new TextEncoder().encode(text).length;

// In the last row a lone high surrogate precedes a whole pair: 3 + 4 = 7.
it.each([
  ["", 0],
  ["abc", 3],
  ["Núñez", 7],
  ["€", 3],
  ["😀", 4],
  ["a😀ñ", 7],
  ["\uD83D", 3],
  ["\uDE00x", 4],
  ["\uD83D\uD83D\uDE00", 7],
])("counts %p as %p bytes of UTF-8, as an encoder writes it", (text, bytes) => {
  expect(utf8Length(text)).toBe(bytes);
  expect(encoded(text)).toBe(bytes);
});

it("holds a value of accented text to 1.5 MB of UTF-8, not of characters", () => {
  const under = "ñ".repeat(MAX_VALUE_BYTES / 2);
  expect(encoded(under)).toBe(1_500_000);
  expect(fitsOneValue(under)).toBe(true);
  expect(fitsOneValue(`${under}a`)).toBe(false);
  // Far fewer characters than the cap, and still too long.
  expect(fitsOneValue("😀".repeat(400_000))).toBe(false);
  // Three times this length exceeds the cap, so the bytes are really counted.
  expect(fitsOneValue("a".repeat(MAX_VALUE_BYTES))).toBe(true);
});
