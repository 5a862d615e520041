// Putting a list's cells back in their rows' order in the page with as few moves as possible: the
// longest run of cells already in order stays, every other cell moves once. Few moves matter: a
// moved node may be announced again by a screen reader, and where the browser cannot move a node
// whole it loses the focus it held.

/** For each cell, in page order, whether it must move so that all stand in order of `index`. */
export function cellsToMove(indices: readonly number[]): boolean[] {
  const n = indices.length;
  // Patience sorting: `tails[k]` is the position ending the best run of length k + 1 found yet.
  const tails: number[] = [];
  const before = new Array<number>(n).fill(-1);
  for (let i = 0; i < n; i++) {
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (indices[tails[mid]] < indices[i]) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) before[i] = tails[lo - 1];
    tails[lo] = i;
  }
  const moves = new Array<boolean>(n).fill(true);
  for (let i = tails.length > 0 ? tails[tails.length - 1] : -1; i >= 0; i = before[i]) {
    moves[i] = false;
  }
  return moves;
}

/**
 * Puts the children of `parent` in order of `indexOf` (children without one go last, as they
 * stand) and answers how many moved. The focus stays where it was.
 */
export function putInOrder(parent: Element, indexOf: (cell: Element) => number | undefined) {
  const cells = Array.from(parent.children);
  const indices = cells.map((cell) => indexOf(cell) ?? Number.POSITIVE_INFINITY);
  const moves = cellsToMove(indices);
  if (!moves.includes(true)) return 0;
  const focused = parent.ownerDocument.activeElement;
  // Stable, so that cells without an index keep their order among themselves.
  const order = cells.map((_, i) => i).sort((a, b) => indices[a] - indices[b] || a - b);
  // From the last: each moving cell goes right before the one that follows it in order, which
  // already stands where it should.
  let next: Element | null = null;
  let moved = 0;
  for (let k = order.length - 1; k >= 0; k--) {
    const cell = cells[order[k]];
    if (moves[order[k]]) {
      move(parent, cell, next);
      moved++;
    }
    next = cell;
  }
  // insertBefore takes the focus from what it moves; moveBefore keeps it.
  const view = parent.ownerDocument.defaultView;
  if (
    view &&
    focused instanceof view.HTMLElement &&
    focused.isConnected &&
    parent.ownerDocument.activeElement !== focused
  ) {
    focused.focus({ preventScroll: true });
  }
  return moved;
}

function move(parent: Element, cell: Element, before: Element | null) {
  if (typeof parent.moveBefore === "function") {
    try {
      parent.moveBefore(cell, before);
      return;
    } catch {
      // Not movable whole here (a browser's own limits): inserted instead.
    }
  }
  parent.insertBefore(cell, before);
}
