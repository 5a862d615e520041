/*
 * Checks the texts, numbers and colours the formatting functions give, edge values included.
 * Figures and scores are plain calculations, so their cases don't depend on order. The date cases
 * share the formatters that the dates module keeps between calls.
 */
import { formatDate, formatDateTime } from "./dates";
import {
  clamp,
  countText,
  hoursFromSeconds,
  hoursText,
  oneDecimal,
  ratioText,
  wholePercent,
} from "./figures";
import { readScore, scoreColor } from "./score";

describe("figures", () => {
  // Halves go towards plus infinity, so -4.5 becomes floor(-4.5 + 0.5) = -4. Zero is a figure and
  // prints as one, unlike null or NaN.
  it.each([
    [wholePercent, 62.5, "63%"],
    [wholePercent, 120, "120%"],
    [wholePercent, -4.5, "-4%"],
    [wholePercent, null, "—"],
    [oneDecimal, 8.25, "8.3"],
    [oneDecimal, 6, "6.0"],
    [oneDecimal, undefined, "—"],
    [hoursText, 0, "0.0 h"],
    [hoursText, 1.25, "1.3 h"],
    [hoursText, Number.NaN, "—"],
    [countText, 0, "0"],
    [countText, null, "—"],
  ])("%p(%p) is %p", (format, value, text) => {
    expect(format(value)).toBe(text);
  });

  // 7379 and 7380 lie on either side of a half: 7379 / 3600 is about 2.0497 and falls to 2, while
  // 7380 / 3600 is 2.05 and rises to 2.1.
  it.each([
    [5400, "1.5 h"],
    [7200, "2 h"],
    [0, "0 h"],
    [7379, "2 h"],
    [7380, "2.1 h"],
    [null, "—"],
  ])("%p seconds read %p", (seconds, text) => {
    expect(hoursFromSeconds(seconds)).toBe(text);
  });

  it.each([
    [3, 5, "3/5"],
    [0, 0, "0/0"],
    [3, null, "—"],
  ])("ratio %p of %p is %p", (part, whole, text) => {
    expect(ratioText(part, whole)).toBe(text);
  });

  it.each([
    [120, 100],
    [-5, 0],
    [40.5, 40.5],
    [null, 0],
  ])("a bar at %p is filled to %p", (value, fill) => {
    expect(clamp(value, 0, 100)).toBe(fill);
  });
});

describe("scores", () => {
  it.each([
    [6, "#1E7A46"],
    [10, "#1E7A46"],
    [5.96, "#B3261E"],
    [0, "#B3261E"],
  ])("%p is written in %p", (score, color) => {
    expect(scoreColor(score)).toBe(color);
  });

  it.each([
    ["8,5", 8.5],
    [" 10 ", 10],
    ["0", 0],
    [".5", 0.5],
    ["7.", 7],
  ])("reads %p as %p", (text, score) => {
    expect(readScore(text)).toEqual({ ok: true, score });
  });

  // Accepted, but with no score, which keeps a blank apart from a typed 0.
  it.each(["", "   "])("a blank text %p is no score", (text) => {
    expect(readScore(text)).toEqual({ ok: true });
  });

  // "10.5" and "-1" are well-formed and fail on the range; "1,2,3" fails because just its first
  // comma becomes a point, leaving "1.2,3".
  it.each(["10.5", "-1", "1,2,3", "abc", "1e1", "0x5", "Infinity", "8 5", "8.5.1"])(
    "refuses %p",
    (text) => {
      expect(readScore(text)).toEqual({ ok: false });
    },
  );
});

describe("dates", () => {
  it.each([
    ["2026-02-03T12:00:00.000Z", "3 feb 2026"],
    ["2025-11-21T16:25:00Z", "21 nov 2025"],
    [null, ""],
    [undefined, ""],
    ["", ""],
    ["ayer", ""],
  ])("%p is written %p", (value, text) => {
    expect(formatDate(value, "UTC")).toBe(text);
  });

  it("writes hour and minute with two digits each", () => {
    expect(formatDateTime("2026-02-03T07:05:00Z", "UTC")).toMatch(/^3 feb 2026, 07:05/);
    expect(formatDateTime("no es fecha")).toBe("");
  });

  // Formatters outlive the test that built them, so the zones here must be ones no earlier case
  // has used, or fewer would be built. The three are day and day with time for Monterrey, and day
  // for Tokyo.
  it("builds one formatter per style and time zone, however many dates it writes", () => {
    const built = jest.spyOn(Intl, "DateTimeFormat");
    try {
      const days = ["2026-01-05", "2026-01-06", "2026-01-07"].map((day) =>
        formatDate(`${day}T12:00:00Z`, "America/Monterrey"),
      );
      formatDateTime("2026-01-05T12:00:00Z", "America/Monterrey");
      formatDateTime("2026-01-06T12:00:00Z", "America/Monterrey");
      formatDate("2026-01-05T12:00:00Z", "Asia/Tokyo");
      expect(days).toEqual(["5 ene 2026", "6 ene 2026", "7 ene 2026"]);
      expect(built).toHaveBeenCalledTimes(3);
    } finally {
      built.mockRestore();
    }
  });

  // A formatter is stored only once its constructor has returned, so the second call throws as the
  // first did.
  it("refuses an unknown time zone each time, keeping no formatter for it", () => {
    expect(() => formatDate("2026-01-05", "Marte/Olympus")).toThrow(RangeError);
    expect(() => formatDate("2026-01-05", "Marte/Olympus")).toThrow(RangeError);
  });
});
