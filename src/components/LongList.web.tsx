// The long lists on the web: a list that keeps a fixed set of cells and, as the screen scrolls,
// gives the cells that left it the rows that come in. A fling then changes the texts of a few
// cells instead of building and dropping whole rows, which on a slow phone's browser was most of
// each frame's work and much of the garbage that later stops it for a collection. Rows stand in
// the page's order between two spaces for the rows not drawn, so a screen reader reads them in
// order.
import {
  createElement,
  isValidElement,
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from "react";
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type ViewStyle,
} from "react-native";

import { watchSize } from "./watchSize";
import { ListWindow, type Drawn } from "./listWindow";
import type { LongListProps } from "./longListProps";

const NO_ITEMS: ArrayLike<never> = [];

const NO_SEPARATORS = {
  highlight: () => {},
  unhighlight: () => {},
  updateProps: () => {},
};

type Given = ReactElement | ComponentType | null | undefined;

function elementOf(given: Given): ReactNode {
  if (!given) return null;
  return isValidElement(given) ? given : createElement(given as ComponentType);
}

type CellProps<T> = {
  item: T;
  index: number;
  rowKey: string;
  renderItem: ListRenderItem<T>;
  separator: ReactNode;
  extraData: unknown;
  onHeight(key: string, height: number): void;
};

function CellView<T>({ item, index, rowKey, renderItem, separator, onHeight }: CellProps<T>) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  // Watched again for each row it shows, so that a new row as tall as the old one is measured too.
  useLayoutEffect(() => {
    const node = ref.current;
    if (!(node instanceof HTMLElement)) return;
    // The box's own height, not offsetHeight: whole pixels would add up to a drift over many rows.
    return watchSize(node, () => onHeight(rowKey, node.getBoundingClientRect().height));
  }, [rowKey, onHeight]);
  // Focus does not pass to the next row the cell shows: it leaves, as it would from a row that
  // scrolled out of a list that drops its rows. After the commit, which puts focus back where it
  // was.
  const shown = useRef(rowKey);
  useLayoutEffect(() => {
    if (shown.current === rowKey) return;
    shown.current = rowKey;
    const node = ref.current;
    const focused = document.activeElement;
    if (node instanceof HTMLElement && focused instanceof HTMLElement && node.contains(focused))
      focused.blur();
  }, [rowKey]);
  return (
    <View ref={ref} style={styles.cell}>
      {renderItem({ item, index, separators: NO_SEPARATORS })}
      {separator}
    </View>
  );
}

const Cell = memo(CellView) as typeof CellView;

export function LongList<T>({
  data,
  renderItem,
  keyExtractor,
  extraData,
  getItemLayout,
  ListHeaderComponent,
  ListEmptyComponent,
  ItemSeparatorComponent,
  contentContainerStyle,
  style,
  testID,
  refreshControl,
}: LongListProps<T>) {
  const items: ArrayLike<T> = data ?? NO_ITEMS;
  const keys = useMemo(
    () => Array.from(items, (item: T, i) => (keyExtractor ? keyExtractor(item, i) : String(i))),
    [items, keyExtractor],
  );
  const { height: screen } = useWindowDimensions();
  const [win] = useState(
    () =>
      new ListWindow(screen, {
        estimate: getItemLayout?.(undefined, 0).length,
        margin: screen / 4,
        ahead: screen / 2,
      }),
  );
  const [drawn, setDrawn] = useState<Drawn>(() => win.current());
  useLayoutEffect(() => win.listen(setDrawn), [win]);
  useLayoutEffect(() => win.setKeys(keys), [win, keys]);

  // Where the rows start in the scrolled content, and the scroll's own height.
  const place = useRef({ scrollTop: 0, rowsTop: 0, height: screen });
  const follow = useCallback(() => {
    const { scrollTop, rowsTop, height } = place.current;
    win.setScreen(scrollTop - rowsTop, scrollTop - rowsTop + height);
  }, [win]);

  // Follows the scroll's own node, also should the scroll view ever give it a new one. Its ref is
  // merged with others and called with null on the way out, so it stops then.
  const stopScroller = useRef<(() => void) | null>(null);
  const setScroller = useCallback(
    (node: unknown) => {
      stopScroller.current?.();
      stopScroller.current = null;
      if (!(node instanceof HTMLElement)) return;
      const onScroll = () => {
        place.current.scrollTop = node.scrollTop;
        follow();
      };
      node.addEventListener("scroll", onScroll, { passive: true });
      const stop = watchSize(node, () => {
        place.current.height = node.clientHeight;
        follow();
      });
      stopScroller.current = () => {
        node.removeEventListener("scroll", onScroll);
        stop();
      };
    },
    [follow],
  );

  const rowsBox = useRef<ComponentRef<typeof View>>(null);
  const header = useRef<ComponentRef<typeof View>>(null);
  useLayoutEffect(() => {
    const box = rowsBox.current;
    const above = header.current;
    if (!(box instanceof HTMLElement) || !(above instanceof HTMLElement)) return;
    const read = () => {
      place.current.rowsTop = box.offsetTop;
      follow();
    };
    const stops = [watchSize(box, read), watchSize(above, read)];
    return () => stops.forEach((stop) => stop());
  }, [follow]);

  const onHeight = useCallback((key: string, height: number) => win.setHeight(key, height), [win]);
  // The same element each time, so that the cells whose row is unchanged are not drawn again.
  const separator = useMemo(
    () => elementOf(ItemSeparatorComponent as Given),
    [ItemSeparatorComponent],
  );
  const last = items.length - 1;

  const rows = drawn.rows
    .filter((row) => keys[row.index] === row.key)
    .map((row) => (
      <Cell
        key={row.cell}
        item={items[row.index]}
        index={row.index}
        rowKey={row.key}
        renderItem={renderItem!}
        separator={row.index < last ? separator : null}
        extraData={extraData}
        onHeight={onHeight}
      />
    ));

  return (
    <ScrollView
      ref={setScroller}
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      refreshControl={refreshControl}
    >
      <View ref={header}>{elementOf(ListHeaderComponent as Given)}</View>
      <View
        ref={rowsBox}
        style={[styles.rows, { paddingTop: drawn.before, paddingBottom: drawn.after }]}
      >
        {rows}
      </View>
      {items.length === 0 ? elementOf(ListEmptyComponent) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // CSS values of the web only, which React Native's style types do not list.
  rows: { display: "block" } as unknown as ViewStyle,
  cell: { contain: "content" } as ViewStyle,
});
