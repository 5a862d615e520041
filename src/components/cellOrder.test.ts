/** @jest-environment jsdom */
import { cellsToMove, putInOrder } from "./cellOrder";

/** A list's cells in a real DOM, each showing the row of its number, in this page order. */
function cellsShowing(rows: number[]) {
  const parent = document.createElement("div");
  const rowOf = new Map<Element, number>();
  for (const row of rows) {
    const cell = document.createElement("div");
    const button = document.createElement("button");
    button.textContent = `Fila ${row}`;
    cell.append(button);
    parent.append(cell);
    rowOf.set(cell, row);
  }
  // An element can take the focus only while it is in the document. Replacing the body's children
  // also removes the list of the test before.
  document.body.replaceChildren(parent);
  const order = () => Array.from(parent.children, (cell) => rowOf.get(cell));
  const buttonOf = (row: number) =>
    Array.from(parent.querySelectorAll("button")).find((b) => b.textContent === `Fila ${row}`)!;
  return { parent, rowOf: (cell: Element) => rowOf.get(cell), order, buttonOf };
}

describe("cellsToMove", () => {
  // In the scroll down the longest run is 12 to 16, so the two cells ahead of it move. Reversed,
  // no run is longer than one cell, so four of the five move.
  it.each([
    ["in order", [0, 1, 2, 3], 0],
    ["empty", [], 0],
    ["the recycled cells of a scroll down, first in the page", [30, 31, 12, 13, 14, 15, 16], 2],
    ["the recycled cells of a scroll up, last in the page", [5, 6, 7, 8, 1, 2], 2],
    ["one out of place", [0, 1, 9, 2, 3, 4], 1],
    ["reversed", [4, 3, 2, 1, 0], 4],
  ])("%s: moves only the cells outside the longest run in order", (_name, indices, count) => {
    const moves = cellsToMove(indices);
    expect(moves.filter(Boolean)).toHaveLength(count);
    // The count alone would pass with the wrong cells marked, so those that stay must also ascend.
    const staying = indices.filter((_, i) => !moves[i]);
    expect(staying).toEqual([...staying].sort((a, b) => a - b));
  });
});

describe("putInOrder", () => {
  // In [3, 0, 4, 1, 5, 2] the runs 3, 4, 5 and 0, 1, 2 are equally long; the search ends on the
  // second, so 3, 4 and 5 move.
  it.each([
    [[30, 31, 12, 13, 14, 15, 16], 2],
    [[5, 6, 7, 8, 1, 2], 2],
    [[3, 0, 4, 1, 5, 2], 3],
    [[0, 1, 2], 0],
  ])("puts the cells %j in their rows' order with %i moves", (rows, moved) => {
    const list = cellsShowing(rows);
    expect(putInOrder(list.parent, list.rowOf)).toBe(moved);
    expect(list.order()).toEqual([...rows].sort((a, b) => a - b));
  });

  it("leaves cells without a row last, in the order they stood", () => {
    const list = cellsShowing([2, 0, 1]);
    const stray = [document.createElement("p"), document.createElement("p")];
    // rowOf knows neither paragraph, so both get an infinite index. Their difference is NaN, and
    // the sort falls back to their place in the page.
    list.parent.prepend(...stray);
    putInOrder(list.parent, list.rowOf);
    expect(Array.from(list.parent.children).slice(3)).toEqual(stray);
    expect(list.order().slice(0, 3)).toEqual([0, 1, 2]);
  });

  it("keeps the focus on a row whose cell moved (this DOM has no moveBefore)", () => {
    const list = cellsShowing([3, 4, 5, 0, 1]);
    // Rows 3, 4 and 5 are the run that stays, so the focused cell is one of the two that move.
    list.buttonOf(1).focus();
    putInOrder(list.parent, list.rowOf);
    expect(list.order()).toEqual([0, 1, 3, 4, 5]);
    expect(document.activeElement).toBe(list.buttonOf(1));
  });

  it("moves with moveBefore where the browser has it", () => {
    const list = cellsShowing([2, 0, 1]);
    const moveBefore = jest.fn((node: Node, before: Node | null) =>
      list.parent.insertBefore(node, before),
    );
    // Set on this one parent, so other lists still go through insertBefore. Only the cell of row 2
    // has to move.
    Object.assign(list.parent, { moveBefore });
    putInOrder(list.parent, list.rowOf);
    expect(moveBefore).toHaveBeenCalledTimes(1);
    expect(list.order()).toEqual([0, 1, 2]);
  });
});
