// What the long lists need on the web to be read in order. The list places its cells absolutely
// and leaves them in the page in the order they were first made, so after a scroll a recycled
// cell showing row 40 can stand before the one showing row 12; and it keeps the cells it has no
// row for in the page, still showing rows long scrolled away. Screen readers and the keyboard
// follow the page: once the list stands still the cells are put back in their rows' order, and no
// cell is kept beyond the rows around the screen. A cell that comes to show another row lets go
// of the focus it held at once, as a row leaving a list that drops its rows would.
import { useFlashListContext, type FlashListProps } from "@shopify/flash-list";
import { useCallback, useLayoutEffect, useRef, type Ref } from "react";
import { StyleSheet, View, type ViewProps, type ViewStyle } from "react-native";

import { putInOrder } from "./cellOrder";

type CellProps = ViewProps & { index: number; ref?: Ref<unknown> };

// Moving a node makes the browser build its boxes again: mended on every frame of a fling, the
// order more than doubled the frames over 50 ms on a slowed phone. So it is mended once the
// cells have kept their rows this long, as a list that a screen reader reads stands still.
const STILL_MS = 150;

const rowOf = new WeakMap<Element, number>();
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
    if (parent.isConnected) putInOrder(parent, (cell) => rowOf.get(cell));
  }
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

  useLayoutEffect(() => {
    const cell = node.current;
    if (!cell) return;
    rowOf.set(cell, index);
    if (cell.parentElement) orderSoon(cell.parentElement);
  }, [index]);

  // The key of the row shown, from the list's current props; checked on every drawing, since a
  // cell may keep its index and still be given another row when the data change.
  const list = useFlashListContext<unknown>();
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
  // The cells that leave still go to the rows coming in; only those left over are dropped.
  maxItemsInRecyclePool: 0,
} satisfies Partial<FlashListProps<unknown>>;
