// The list of cards that the tabs and the detail screens share: a long list (LongList) with a
// 12-point gap between cards and pull-to-refresh.
import { StyleSheet, View } from "react-native";

import { LongList } from "./LongList";
import type { LongListProps } from "./longListProps";

type Props<T> = Omit<LongListProps<T>, "ItemSeparatorComponent" | "refreshing" | "onRefresh"> & {
  refreshing: boolean;
  onRefresh(): void;
};

export function CardList<T>(props: Props<T>) {
  return <LongList {...props} ItemSeparatorComponent={Separator} />;
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  separator: { height: 12 },
});
