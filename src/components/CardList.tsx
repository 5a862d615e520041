// The list of cards that the tabs and the detail screens share: pull-to-refresh in the brand's
// primary colour, a 12-point gap between cards and, on a phone, small render batches, so that
// each batch stays a short task on a slow phone during a fling. Everything else passes to the
// long list (LongList).
import { StyleSheet, View } from "react-native";

import { LongList } from "./LongList";
import type { LongListProps } from "./longListProps";
import { PullToRefresh } from "./PullToRefresh";

type Props<T> = Omit<LongListProps<T>, "refreshControl" | "ItemSeparatorComponent"> & {
  refreshing: boolean;
  onRefresh(): void;
};

export function CardList<T>({ refreshing, onRefresh, ...list }: Props<T>) {
  return (
    <LongList
      initialNumToRender={8}
      maxToRenderPerBatch={3}
      windowSize={5}
      {...list}
      ItemSeparatorComponent={Separator}
      refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  separator: { height: 12 },
});
