/*
 * Table-driven checks of the functions that choose where a long list scrolls, run on plain numbers
 * and small arrays with no list drawn. Each table row holds a case's name, its input and the
 * expected answer, and the name fills the `%s` of the test's title. No case changes what another
 * reads, so their order is free.
 */
import { newItemKey, restartOffset, revealOffset } from "./listPlace";

describe("restartOffset: a new sort, filter or search", () => {
  it.each([
    ["at the top, stays there", { at: 0, startTop: 400, firstRowBottom: 640 }, 0],
    ["showing the search, stays", { at: 300, startTop: 400, firstRowBottom: 640 }, 300],
    ["past the search, goes back up to it", { at: 2000, startTop: 400, firstRowBottom: 640 }, 400],
    ["without a search, goes to the top", { at: 900, startTop: null, firstRowBottom: 140 }, 0],
    // A header taller than the screen: far enough down to see the first row, never past the search.
    [
      "with the first row below the screen, comes down to it",
      { at: 0, startTop: 700, firstRowBottom: 1000 },
      150,
    ],
    [
      "with the first row far below, stops at the search",
      { at: 0, startTop: 400, firstRowBottom: 1500 },
      400,
    ],
    ["without rows, as far as the search", { at: 1200, startTop: 400, firstRowBottom: null }, 400],
  ])("%s", (_name, place, expected) => {
    // The expected offsets hold for a height of 850 only: a first row ending at 1000 gives 1000 -
    // 850 = 150, while one ending at 1500 gives 650, cut to the search's top at 400.
    expect(restartOffset({ ...place, height: 850 })).toBe(expected);
  });
});

describe("revealOffset: the item just made", () => {
  it.each([
    [
      "on screen already: nothing moves",
      { at: 1000, row: { top: 1200, height: 100 }, index: 12 },
      "keep",
    ],
    [
      "above the screen: into its middle",
      { at: 2000, row: { top: 1200, height: 100 }, index: 12 },
      "center",
    ],
    [
      "below the screen: into its middle",
      { at: 0, row: { top: 1200, height: 100 }, index: 12 },
      "center",
    ],
    ["not laid out yet: into the middle", { at: 0, row: null, index: 30 }, "center"],
    [
      "the first row, from far down: the list's top",
      { at: 3000, row: { top: 250, height: 90 }, index: 0 },
      0,
    ],
  ])("%s", (_name, place, expected) => {
    // From 1000 the screen reaches 1850, so a row from 1200 to 1300 is kept; from 0 it ends at 850
    // and the row is centred. The first row ends at 340, within one screen of the top, hence 0.
    expect(revealOffset({ ...place, height: 850 })).toBe(expected);
  });
});

describe("newItemKey: what was made while the list waited", () => {
  type Item = { id: string; author: string };
  const keyOf = (item: Item) => item.id;
  const mine = (item: Item) => item.author === "yo";
  // Being one's own is not enough: `a` is by "yo" yet is skipped, as its key is already here.
  const before = new Set(["a", "b"]);
  it.each([
    [
      "the first new one of mine",
      [
        { id: "c", author: "yo" },
        { id: "a", author: "yo" },
      ],
      "c",
    ],
    [
      "not someone else's",
      [
        { id: "x", author: "otra" },
        { id: "c", author: "yo" },
        { id: "a", author: "yo" },
      ],
      "c",
    ],
    [
      "none when nothing is new",
      [
        { id: "a", author: "yo" },
        { id: "b", author: "otra" },
      ],
      null,
    ],
    [
      "none when only others made something",
      [
        { id: "x", author: "otra" },
        { id: "a", author: "yo" },
      ],
      null,
    ],
  ])("%s", (_name, now, expected) => {
    expect(newItemKey(before, now, keyOf, mine)).toBe(expected);
  });
});
