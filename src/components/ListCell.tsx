// The cell around each row of the long lists (CellRendererComponent). A cell whose row would
// come out the same is not drawn again, so each batch of a fling costs the rows it adds rather
// than the whole window of rows. On the web each cell is also its own layout and paint island:
// the browser lays out and repaints the rows a batch adds, not the whole list.
import { memo, type ReactNode } from "react";
import { Platform, StyleSheet, View, type ViewProps, type ViewStyle } from "react-native";

import { sameCell } from "./sameCell";

type Props = Pick<ViewProps, "style" | "onLayout" | "onFocusCapture"> & { children?: ReactNode };

export const ListCell = memo(function ListCell({
  style,
  onLayout,
  onFocusCapture,
  children,
}: Props) {
  return (
    <View style={[styles.cell, style]} onLayout={onLayout} onFocusCapture={onFocusCapture}>
      {children}
    </View>
  );
}, sameCell);

const styles = StyleSheet.create({
  // A CSS property of the web only, which React Native's style types do not list.
  cell: Platform.OS === "web" ? ({ contain: "content" } as ViewStyle) : {},
});
