// What the long lists need on the web to be read in order. The list places its cells absolutely
// and leaves them in the page in the order they were first made, so after a scroll a recycled
// cell showing row 40 can stand before the one showing row 12; and it keeps the cells it has no
// row for in the page, still showing rows long scrolled away. Screen readers and the keyboard
// follow the page: once the list stands still the cells are put back in their rows' order, and the
// cells kept for reuse (the list's pool, still showing rows scrolled away) are hidden from screen
// readers, the keyboard and the eye, though not from layout: a cell with no display would report a
// height of 0. A cell that comes to show another row lets go of the focus it held at once, as a
// row leaving a list that drops its rows would.
import { useFlashListContext, type FlashListProps, type FlashListRef } from "@shopify/flash-list";
import { useCallback, useLayoutEffect, useRef, type Ref } from "react";
import { StyleSheet, View, type ViewProps, type ViewStyle } from "react-native";

import { putInOrder } from "./cellOrder";

type CellProps = ViewProps & { index: number; ref?: Ref<unknown> };

// Moving a node makes the browser build its boxes again: mended on every frame of a fling, the
// order more than doubled the frames over 50 ms on a slowed phone. So it is mended once the
// cells have kept their rows this long, as a list that a screen reader reads stands still.
const STILL_MS = 150;

// How far beyond the screen the list draws rows on the web (its default draw distance).
const DRAW_DISTANCE = 500;

const rowOf = new WeakMap<Element, number>();
const listOf = new WeakMap<Element, () => FlashListRef<unknown> | null | undefined>();
const waiting = new Set<Element>();
let timer: ReturnType<typeof setTimeout> | undefined;

function orderSoon(parent: Element) {
  waiting.add(parent);
  clearTimeout(timer);
  timer = setTimeout(orderWaiting, STILL_MS);
}

function orderWaiting() {
  const parents = [...waiting];
  waiting.clear();
  for (const parent of parents) {
    if (!parent.isConnected) continue;
    putInOrder(parent, (cell) => rowOf.get(cell));
    const list = listOf.get(parent)?.();
    if (!list) continue;
    const cells = [...parent.children].filter(
      (cell): cell is HTMLElement => cell instanceof HTMLElement && rowOf.has(cell),
    );
    const [first, last] = readableRange(list, new Set(cells.map((cell) => rowOf.get(cell)!)));
    for (const cell of cells) {
      const row = rowOf.get(cell)!;
      pool(cell, row < first || row > last);
    }
  }
}

/**
 * The rows a reader reaches: the run of consecutive rows with a cell around the rows on screen,
 * as far as the list draws beyond the screen. A cell past a gap, or further away, is one of the
 * pool, still showing a row scrolled away.
 */
function readableRange(list: FlashListRef<unknown>, rows: ReadonlySet<number>): [number, number] {
  let visible: { startIndex: number; endIndex: number };
  try {
    visible = list.computeVisibleIndices();
  } catch {
    // Not laid out yet: nothing to go by, so nothing is hidden.
    return [-Infinity, Infinity];
  }
  const { startIndex, endIndex } = visible;
  if (startIndex < 0 || endIndex < startIndex) return [-Infinity, Infinity];
  const near = nearScreen(list);
  let first = startIndex;
  let last = endIndex;
  while (rows.has(first - 1) && near(first - 1)) first -= 1;
  while (rows.has(last + 1) && near(last + 1)) last += 1;
  return [first, last];
}

/** Whether a row lies within the list's draw distance of the screen. */
function nearScreen(list: FlashListRef<unknown>): (row: number) => boolean {
  const across = list.props.horizontal === true;
  const window = list.getWindowSize();
  const reach = list.props.drawDistance ?? DRAW_DISTANCE;
  const from = list.getAbsoluteLastScrollOffset() - reach;
  const to = from + (across ? window.width : window.height) + 2 * reach;
  const origin = list.getFirstItemOffset();
  return (row) => {
    const layout = list.getLayout(row);
    if (!layout) return false;
    const start = origin + (across ? layout.x : layout.y);
    return start + (across ? layout.width : layout.height) >= from && start <= to;
  };
}

/** A pooled cell keeps its place in layout and leaves the reading order and the screen. */
function pool(cell: HTMLElement, pooled: boolean) {
  if (cell.inert === pooled) return;
  cell.inert = pooled;
  if (pooled) cell.setAttribute("aria-hidden", "true");
  else cell.removeAttribute("aria-hidden");
  cell.style.visibility = pooled ? "hidden" : "";
}

function assign(ref: Ref<unknown> | undefined, value: unknown) {
  if (typeof ref === "function") ref(value);
  else if (ref) (ref as { current: unknown }).current = value;
}

function ReadingOrderCell({ index, ref, ...view }: CellProps) {
  const node = useRef<HTMLElement | null>(null);
  const setRef = useCallback(
    (value: unknown) => {
      node.current = value instanceof HTMLElement ? value : null;
      assign(ref, value);
    },
    [ref],
  );

  const list = useFlashListContext<unknown>();
  useLayoutEffect(() => {
    const cell = node.current;
    if (!cell) return;
    rowOf.set(cell, index);
    // Given a row to show: out of the pool at once.
    pool(cell, false);
    if (cell.parentElement) {
      listOf.set(cell.parentElement, () => list?.getRef());
      orderSoon(cell.parentElement);
    }
  }, [index, list]);

  // The key of the row shown, from the list's current props; checked on every drawing, since a
  // cell may keep its index and still be given another row when the data change.
  const shown = useRef<string | null>(null);
  useLayoutEffect(() => {
    const props = list?.getRef()?.props;
    const item = props?.data?.[index];
    const key = item === undefined ? null : (props?.keyExtractor?.(item, index) ?? String(index));
    const cell = node.current;
    const focused = document.activeElement;
    const handedOver = shown.current !== null && key !== shown.current;
    if (handedOver && focused instanceof HTMLElement && cell?.contains(focused)) focused.blur();
    shown.current = key;
  });

  return <View ref={setRef} {...view} style={[view.style, styles.cell]} />;
}

const styles = StyleSheet.create({
  // Its own layout and paint island: a row drawn in a cell lays out nothing around it. A CSS
  // value of the web only, which React Native's style types do not list.
  cell: { contain: "content" } as ViewStyle,
});

/** FlashList's props for the web. */
export const readingOrder = {
  CellRendererComponent: ReadingOrderCell,
} satisfies Partial<FlashListProps<unknown>>;
