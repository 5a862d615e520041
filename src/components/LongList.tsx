// Every long list of the app, on both platforms: FlashList, which keeps a set of cells and gives
// the rows coming on screen to the cells that left it, with pull-to-refresh in the brand's
// colour and, on the web, cells kept in reading order (readingOrder.web.tsx). The list keeps the
// teacher's place: it moves only when she scrolls, when its view changes (back to its first row)
// and when a row is to be shown (a new item).
import { FlashList, type FlashListRef } from "@shopify/flash-list";
import { useCallback, useEffect, useMemo, useRef } from "react";
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from "react-native";

import type { LongListProps, Measurable } from "./longListProps";
import { PullToRefresh } from "./PullToRefresh";
import { readingOrder } from "./readingOrder";
import { restartOffset, revealOffset } from "./listPlace";

// FlashList holds the first row on screen where it stood when the data change, which suits a
// chat that grows at the top. Here it scrolled a re-sorted list by as far as that row travelled
// (a roster stood 74 px down after one sort, 717 px in a group of 2,000), and hid a new item
// that came in above. A list here stands where it is until something named below moves it.
const KEEP_OFFSET = { disabled: true } as const;

export function LongList<T>({
  refreshing,
  onRefresh,
  view,
  startRef,
  reveal,
  ...list
}: LongListProps<T>) {
  const ref = useRef<FlashListRef<T>>(null);
  const refreshControl = useMemo(
    () => (onRefresh ? <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} /> : undefined),
    [refreshing, onRefresh],
  );

  // A screen left for another (an editor, a student) is hidden, and on the web its scroller goes
  // back to its top meanwhile: the offset it had is put back when it shows again.
  const seen = useRef(0);
  const hidden = useRef(false);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!hidden.current) seen.current = event.nativeEvent.contentOffset.y;
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    if (event.nativeEvent.layout.height === 0) {
      hidden.current = true;
      return;
    }
    if (!hidden.current) return;
    hidden.current = false;
    const offset = seen.current;
    if (offset > 0) {
      requestAnimationFrame(() => ref.current?.scrollToOffset({ offset, animated: false }));
    }
  }, []);

  const { data, keyExtractor } = list;
  const shownView = useRef(view);
  const revealed = useRef<string | null>(null);
  useEffect(() => {
    const viewChanged = view !== shownView.current;
    shownView.current = view;
    const index =
      reveal != null && reveal !== revealed.current ? keyIndex(data, keyExtractor, reveal) : -1;
    if (index >= 0) revealed.current = reveal!;
    if (index < 0 && !viewChanged) return;
    // Once the list has drawn its new rows.
    const frame = requestAnimationFrame(() => {
      const flash = ref.current;
      if (!flash) return;
      if (index >= 0) showRow(flash, index);
      else showFromStart(flash, startRef?.current ?? null);
    });
    return () => cancelAnimationFrame(frame);
  }, [data, keyExtractor, view, reveal, startRef]);

  return (
    <FlashList
      ref={ref}
      {...list}
      {...readingOrder}
      maintainVisibleContentPosition={KEEP_OFFSET}
      onScroll={onScroll}
      onLayout={onLayout}
      refreshControl={refreshControl}
    />
  );
}

function keyIndex<T>(
  data: readonly T[],
  keyOf: (item: T, index: number) => string,
  key: string,
): number {
  return data.findIndex((item, index) => keyOf(item, index) === key);
}

function showRow<T>(flash: FlashListRef<T>, index: number) {
  const layout = flash.getLayout(index);
  const offset = revealOffset({
    at: flash.getAbsoluteLastScrollOffset(),
    height: flash.getWindowSize().height,
    row: layout ? { top: flash.getFirstItemOffset() + layout.y, height: layout.height } : null,
    index,
  });
  if (offset === "keep") return;
  if (offset === "center") {
    void flash.scrollToIndex({ index, viewPosition: 0.5, animated: false });
    return;
  }
  flash.scrollToOffset({ offset, animated: false });
}

function showFromStart<T>(flash: FlashListRef<T>, start: Measurable | null) {
  const scroller = flash.getNativeScrollRef() as unknown as Measurable | null;
  const at = flash.getAbsoluteLastScrollOffset();
  const height = flash.getWindowSize().height;
  const firstRow = flash.getLayout(0);
  const firstRowBottom =
    firstRow === undefined ? null : flash.getFirstItemOffset() + firstRow.y + firstRow.height;
  const go = (startTop: number | null) => {
    const offset = restartOffset({ at, height, startTop, firstRowBottom });
    if (offset !== at) flash.scrollToOffset({ offset, animated: false });
  };
  if (!start || !scroller) {
    go(null);
    return;
  }
  // Where the search and chips stand in the list's content: their place on screen against the
  // list's own, plus how far the list is scrolled.
  scroller.measureInWindow((_x, listTop) =>
    start.measureInWindow((_sx, startTopOnScreen) => go(at + startTopOnScreen - listTop)),
  );
}
