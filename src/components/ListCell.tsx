// The cell around each row of the long lists on Android (CellRendererComponent). A cell whose row
// would come out the same is not drawn again, so each batch of a fling costs the rows it adds
// rather than the whole window of rows.
import { memo, type ReactNode } from "react";
import { View, type ViewProps } from "react-native";

import { sameCell } from "./sameCell";

type Props = Pick<ViewProps, "style" | "onLayout" | "onFocusCapture"> & { children?: ReactNode };

export const ListCell = memo(function ListCell({
  style,
  onLayout,
  onFocusCapture,
  children,
}: Props) {
  return (
    <View style={style} onLayout={onLayout} onFocusCapture={onFocusCapture}>
      {children}
    </View>
  );
}, sameCell);
