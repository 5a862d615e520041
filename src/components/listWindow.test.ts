/*
 * Checks the list arithmetic from the bottom up, first the pure functions and then the ListWindow
 * that combines them. Row heights become offsets, offsets and a screen give the range of rows to
 * draw, and the keys in that range are given cells. The ListWindow tests play the browser's part:
 * they move the screen, report heights for the rows drawn, and let a microtask pass before reading
 * the result, since new heights are placed only then.
 */
import { assignCells, ListWindow, rowOffsets, rowsIn, rowsToDraw, type Drawn } from "./listWindow";

// Rows 0..4 of 10, 20, 30, 40 and 50 px: they start at 0, 10, 30, 60 and 100; all end at 150.
const offsets = rowOffsets(5, (i) => 10 * (i + 1));

describe("rows of a stretch of the scroll", () => {
  // A row is half open: at 30 row 1 has ended and row 2 begins, and a stretch ending at 60 does
  // not touch row 3, which starts there.
  it.each([
    ["the whole list", 0, 150, 0, 5],
    ["inside one row", 31, 59, 2, 3],
    ["from a row's start to the next one's", 30, 60, 2, 3],
    ["above the list, reaching into it", -50, 5, 0, 1],
    ["past the end", 120, 900, 4, 5],
    ["below the last row", 150, 300, 0, 0],
    ["above the first row", -100, 0, 0, 0],
  ])("%s", (_, top, bottom, start, end) => {
    expect(rowsIn(offsets, top, bottom)).toEqual({ start, end });
  });

  it("is none in an empty list", () => {
    expect(
      rowsIn(
        rowOffsets(0, () => 10),
        0,
        500,
      ),
    ).toEqual({ start: 0, end: 0 });
  });
});

describe("rows kept drawn", () => {
  const even = rowOffsets(100, () => 10);
  const drawn = { start: 10, end: 30 };

  it("stay while they cover the screen and its margin, then move with the screen", () => {
    // Rows 10 to 29 cover 100 to 300 px, and the screen with its margin needs 130 to 220, so the
    // very same range object comes back. The next screen needs 310, so it is drawn anew from 100
    // to 340.
    expect(rowsToDraw(even, drawn, 150, 200, 20, 50)).toBe(drawn);
    expect(rowsToDraw(even, drawn, 150, 290, 20, 50)).toEqual({ start: 10, end: 34 });
    expect(rowsToDraw(even, drawn, 105, 200, 20, 50)).toEqual({ start: 5, end: 25 });
  });

  it("are the first rows while the screen is still above them, as under a tall header", () => {
    // The screen is 900 px high and is shifted to 0 to 900; with 50 ahead it reaches 950, hence 95
    // rows.
    expect(rowsToDraw(even, { start: 0, end: 0 }, -2000, -1100, 20, 50)).toEqual({
      start: 0,
      end: 95,
    });
  });

  it("are drawn again when the list has become shorter than what was drawn", () => {
    expect(
      rowsToDraw(
        rowOffsets(20, () => 10),
        drawn,
        150,
        200,
        20,
        50,
      ),
    ).toEqual({
      start: 10,
      end: 20,
    });
  });
});

describe("cells for the rows", () => {
  it("keep a staying row in its cell and give a freed cell to a new row before adding one", () => {
    const first = assignCells(new Map(), ["a", "b", "c"]);
    expect([...first]).toEqual([
      ["a", 0],
      ["b", 1],
      ["c", 2],
    ]);
    // Cells 0 and 1 are freed by a and b and handed out lowest first, to d and e; f finds none
    // free and opens cell 3.
    const next = assignCells(first, ["c", "d", "e", "f"]);
    expect(Object.fromEntries(next)).toEqual({ c: 2, d: 0, e: 1, f: 3 });
  });
});

describe("one list's window", () => {
  // Heights are taken together once the browser's report of them is over.
  const settle = () => Promise.resolve();

  async function scrolled(heights: (i: number) => number, estimate?: number) {
    const keys = Array.from({ length: 2000 }, (_, i) => `r${i}`);
    const win = new ListWindow(900, { estimate, margin: 225, ahead: 450 });
    const seen: Drawn[] = [];
    // Listening starts before the keys are set, so seen also holds the first drawing.
    win.listen((d) => seen.push(d));
    win.setKeys(keys);
    const measureDrawn = () =>
      win.current().rows.forEach((r) => win.setHeight(r.key, heights(r.index)));
    measureDrawn();
    return { win, keys, seen, measureDrawn };
  }

  it("draws every row on the screen with a bounded set of cells, each in its measured place", async () => {
    const heights = (i: number) => 60 + (i % 7) * 13.5;
    const { win, measureDrawn } = await scrolled(heights);
    const starts = rowOffsets(2000, heights);
    const total = starts[2000];
    let cells = 0;
    let most = 0;
    for (let top = 0; top < total; top += 200) {
      win.setScreen(top, top + 900);
      // setHeight queues its placing before this await queues the rest of the test, so the rows
      // are placed again by the next line.
      await measureDrawn();
      const { rows, before } = win.current();
      const first = rows[0].index;
      const last = rows[rows.length - 1].index;
      // This holds only if every row above has been measured: steps of 200 px stay within the 450
      // px drawn ahead, so no row is skipped.
      expect(before).toBeCloseTo(starts[first], 6);
      expect(rows.map((r) => r.index)).toEqual(rows.map((_, i) => first + i));
      expect(starts[first]).toBeLessThanOrEqual(top);
      expect(starts[last + 1]).toBeGreaterThanOrEqual(Math.min(top + 900, total));
      cells = Math.max(cells, ...rows.map((r) => r.cell + 1));
      most = Math.max(most, rows.length);
    }
    // No more cells than the most rows drawn at once: a freed cell is always taken first.
    expect(cells).toBe(most);
    // The screen and 450 px on each side make 1800 px, about 18 rows at the mean height of 100.5.
    expect(most).toBeLessThan(25);
    // Every row measured on the way: the spaces and the rows add up to the whole list.
    const { rows, before, after } = win.current();
    const drawn = rows.reduce((sum, r) => sum + heights(r.index), 0);
    expect(before + drawn + after).toBeCloseTo(total, 6);
  });

  it("tells its listener only when what is drawn changes, once for heights that come together", async () => {
    const { win, seen, measureDrawn } = await scrolled(() => 100, 100);
    win.setScreen(5000, 5900);
    await measureDrawn();
    const count = seen.length;
    // With its margin the screen needs rows 47 to 61, and rows 45 to 63 are drawn. The height of
    // r60 is the one already known, so nothing is placed again.
    win.setScreen(5010, 5910);
    win.setHeight("r60", 100);
    await settle();
    expect(seen.length).toBe(count);
    // Rows above the drawn ones grow: the space above them follows.
    win.setHeight("r1", 140);
    // Both rows were measured at 100 in the first drawing, so together they add 40 + 10 = 50 px
    // above the drawn rows.
    win.setHeight("r2", 110);
    expect(seen.length).toBe(count);
    await settle();
    expect(seen.length).toBe(count + 1);
    expect(win.current().before).toBe(seen[count - 1].before + 50);
  });

  it("follows a shorter list without drawing rows that are gone", async () => {
    const { win, keys } = await scrolled(() => 100);
    win.setScreen(150_000, 151_000);
    const fewer = keys.slice(0, 30);
    // Thirty rows of 100 px end at 3000, so the screen counts as 2000 to 3000. setKeys places the
    // rows at once, with no microtask to wait for.
    win.setKeys(fewer);
    const { rows } = win.current();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.index < 30 && fewer[r.index] === r.key)).toBe(true);
  });
});
