// The long lists on Android: React Native's list, with cells that are not drawn again while
// unchanged (ListCell). The web has a recycling list of its own (LongList.web.tsx).
import { FlatList } from "react-native";

import { ListCell } from "./ListCell";
import type { LongListProps } from "./longListProps";

export function LongList<T>(props: LongListProps<T>) {
  return <FlatList CellRendererComponent={ListCell} {...props} />;
}
