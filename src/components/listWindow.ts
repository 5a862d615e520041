// The arithmetic of the web's recycling list (LongList.web.tsx): where each row starts, which rows
// a stretch of the scroll covers, and which of the list's kept cells shows which row.

/** Where each row starts, from the top of the first: `count + 1` entries, the last the total. */
export function rowOffsets(count: number, heightOf: (index: number) => number) {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i] + heightOf(i);
  return offsets;
}

/** The first row that ends below `y`, or the last row. */
function rowAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export type Range = { start: number; end: number };

/** The rows, `[start, end)`, that the stretch from `top` to `bottom` touches. */
export function rowsIn(offsets: Float64Array, top: number, bottom: number): Range {
  const count = offsets.length - 1;
  if (count === 0 || bottom <= 0 || top >= offsets[count]) return { start: 0, end: 0 };
  return { start: rowAt(offsets, Math.max(0, top)), end: rowAt(offsets, bottom - 1e-6) + 1 };
}

/**
 * The rows to keep drawn for a screen from `top` to `bottom`: `drawn` while it still covers the
 * screen and `margin` beyond each edge, otherwise the screen with `ahead` beyond each edge. So the
 * list is drawn again every few rows of scroll, not on every frame.
 */
export function rowsToDraw(
  offsets: Float64Array,
  drawn: Range,
  top: number,
  bottom: number,
  margin: number,
  ahead: number,
): Range {
  const count = offsets.length - 1;
  // A screen above the rows, as under a tall header, counts as the rows' first screen; one past
  // their end, as after the list became shorter, as their last.
  if (top < 0) {
    bottom -= top;
    top = 0;
  }
  const total = offsets[count];
  if (bottom > total) {
    top = Math.max(0, top - (bottom - total));
    bottom = total;
  }
  const covered = rowsIn(offsets, top - margin, bottom + margin);
  const fits =
    drawn.end <= count &&
    drawn.start < drawn.end &&
    drawn.start <= covered.start &&
    covered.end <= drawn.end;
  if (fits) return drawn;
  return rowsIn(offsets, top - ahead, bottom + ahead);
}

/**
 * Which cell shows each key: a key that stays keeps its cell, a new one takes a cell freed by a key
 * that left, and only then a new cell. Cells are numbers from 0.
 */
export function assignCells(previous: ReadonlyMap<string, number>, keys: readonly string[]) {
  const next = new Map<string, number>();
  const wanted = new Set(keys);
  const used = new Set<number>();
  let size = 0;
  for (const [key, cell] of previous) {
    size = Math.max(size, cell + 1);
    if (wanted.has(key)) {
      next.set(key, cell);
      used.add(cell);
    }
  }
  const free: number[] = [];
  for (let cell = size - 1; cell >= 0; cell--) if (!used.has(cell)) free.push(cell);
  for (const key of keys) {
    if (next.has(key)) continue;
    next.set(key, free.pop() ?? size++);
  }
  return next;
}

export type DrawnRow = { index: number; key: string; cell: number };
export type Drawn = {
  rows: readonly DrawnRow[];
  /** Space above the first drawn row and below the last, for the rows not drawn. */
  before: number;
  after: number;
};

type Tuning = { estimate?: number; margin: number; ahead: number };

/**
 * The state of one recycling list: the rows' keys, their measured heights, the screen's place in
 * the rows, and the rows drawn. It tells `listener` whenever what is drawn changes.
 */
export class ListWindow {
  private keys: readonly string[] = [];
  private readonly heights = new Map<string, number>();
  private measuredSum = 0;
  private measuredCount = 0;
  private placing = false;
  private offsets: Float64Array = new Float64Array(1);
  private top = 0;
  private bottom: number;
  private range: Range = { start: 0, end: 0 };
  private cells: ReadonlyMap<string, number> = new Map();
  private drawn: Drawn = { rows: [], before: 0, after: 0 };
  private listener: ((drawn: Drawn) => void) | null = null;

  constructor(
    screen: number,
    private readonly tuning: Tuning,
  ) {
    this.bottom = screen;
  }

  current(): Drawn {
    return this.drawn;
  }

  listen(listener: (drawn: Drawn) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  setKeys(keys: readonly string[]) {
    if (keys === this.keys) return;
    this.keys = keys;
    this.range = { start: 0, end: 0 };
    this.measure();
  }

  /** The rows' part of the scroll now runs from `top` to `bottom`. */
  setScreen(top: number, bottom: number) {
    if (top === this.top && bottom === this.bottom) return;
    this.top = top;
    this.bottom = bottom;
    this.update();
  }

  /**
   * A row's measured height. The rows are placed again once for all the heights that arrive
   * together, as the browser reports every resized cell of a frame in one go.
   */
  setHeight(key: string, height: number) {
    const old = this.heights.get(key);
    if (old === height) return;
    this.heights.set(key, height);
    this.measuredSum += height - (old ?? 0);
    if (old === undefined) this.measuredCount++;
    if (this.placing) return;
    this.placing = true;
    queueMicrotask(() => {
      this.placing = false;
      this.measure();
    });
  }

  private estimate(): number {
    if (this.tuning.estimate) return this.tuning.estimate;
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : 100;
  }

  private measure() {
    const guess = this.estimate();
    this.offsets = rowOffsets(this.keys.length, (i) => this.heights.get(this.keys[i]) ?? guess);
    this.update(true);
  }

  private update(moved = false) {
    const { margin, ahead } = this.tuning;
    const range = rowsToDraw(this.offsets, this.range, this.top, this.bottom, margin, ahead);
    if (range === this.range && !moved) return;
    if (range !== this.range) {
      this.range = range;
      this.cells = assignCells(this.cells, this.keys.slice(range.start, range.end));
    }
    const rows: DrawnRow[] = [];
    for (let i = range.start; i < range.end; i++) {
      const key = this.keys[i];
      rows.push({ index: i, key, cell: this.cells.get(key)! });
    }
    const total = this.offsets[this.keys.length];
    const before = this.offsets[range.start];
    const after = total - this.offsets[range.end];
    const last = this.drawn;
    if (
      before === last.before &&
      after === last.after &&
      rows.length === last.rows.length &&
      rows.every((r, i) => r.key === last.rows[i].key && r.index === last.rows[i].index)
    )
      return;
    this.drawn = { rows, before, after };
    this.listener?.(this.drawn);
  }
}
