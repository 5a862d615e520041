// The cell around each row of the long lists (CellRendererComponent). A cell whose row would
// come out the same is not drawn again, so each batch of a fling costs the rows it adds rather
// than the whole window of rows. On the web each cell is also its own layout and paint island:
// the browser lays out and repaints the rows a batch adds, not the whole list; and it reports
// its layout from the browser's resize observer (cellLayout.ts).
import { memo, useRef, type ComponentRef, type ReactNode } from "react";
import { Platform, StyleSheet, View, type ViewProps, type ViewStyle } from "react-native";

import { canObserveLayout, useCellLayout } from "./cellLayout";
import { sameCell } from "./sameCell";

type Props = Pick<ViewProps, "style" | "onLayout" | "onFocusCapture"> & { children?: ReactNode };

const web = Platform.OS === "web";
const observed = web && canObserveLayout;

export const ListCell = memo(function ListCell({
  style,
  onLayout,
  onFocusCapture,
  children,
}: Props) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useCellLayout(ref, observed ? onLayout : undefined);
  return (
    <View
      ref={ref}
      style={[styles.cell, style]}
      onLayout={observed ? undefined : onLayout}
      onFocusCapture={onFocusCapture}
    >
      {children}
    </View>
  );
}, sameCell);

const styles = StyleSheet.create({
  // CSS values of the web only, which React Native's style types do not list.
  cell: web ? ({ contain: "content" } as ViewStyle) : {},
  cells: web ? ({ display: "block" } as unknown as ViewStyle) : {},
});

/**
 * The style of the list's content container around its cells. On the web it is a block box, not
 * a flex column: the browser stacks blocks without measuring every cell of a column again when a
 * batch adds some (measured: a third of the layout of each scrolled frame). Its children must be
 * views, as a text in a block box flows inline.
 */
export const cellsContainer = styles.cells;
