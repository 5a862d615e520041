// Where a long list goes when something other than the teacher's finger moves it. Offsets are
// in the list's content, from its top (the header included); `height` is the list's own.

type Restart = {
  /** Where the list stands now. */
  at: number;
  height: number;
  /** The top of the search and chips in the content; null when the list has none. */
  startTop: number | null;
  /** The bottom of the first row in the content; null without rows. */
  firstRowBottom: number | null;
};

/**
 * After a new sort, filter or search: the list shows from its first row with the search and
 * chips in view. A list standing further down goes back up to them; one that already shows them
 * stays, unless its first row is still below the screen.
 */
export function restartOffset({ at, height, startTop, firstRowBottom }: Restart): number {
  const start = startTop ?? 0;
  let offset = Math.min(at, start);
  if (firstRowBottom !== null && firstRowBottom > offset + height) {
    offset = Math.max(offset, Math.min(start, firstRowBottom - height));
  }
  return Math.max(0, offset);
}

type Reveal = {
  at: number;
  height: number;
  /** The row's place in the content, once the list has laid it out. */
  row: { top: number; height: number } | null;
  index: number;
};

/**
 * To show a row (a new item): nothing when it is on screen already; the list's top for the first
 * row, so that the header above it shows too; otherwise the row in the middle of the screen.
 */
export function revealOffset({ at, height, row, index }: Reveal): number | "keep" | "center" {
  if (row !== null && row.top >= at && row.top + row.height <= at + height) return "keep";
  if (index === 0 && (row === null || row.top + row.height <= height)) return 0;
  return "center";
}

/**
 * The item made while the list waited for an editor: the first of the account's own (in the
 * list's order, newest first) whose key it did not hold before; null when there is none.
 */
export function newItemKey<T>(
  before: ReadonlySet<string>,
  now: readonly T[],
  keyOf: (item: T, index: number) => string,
  mine: (item: T) => boolean,
): string | null {
  for (let i = 0; i < now.length; i++) {
    const key = keyOf(now[i]!, i);
    if (!before.has(key) && mine(now[i]!)) return key;
  }
  return null;
}
