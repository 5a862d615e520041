// The list of cards that the tabs and the detail screens share: pull-to-refresh in the brand's
// primary colour, a 12-point gap between cards, small render batches and cells that are not
// drawn again while unchanged, so that each batch stays a short task on a slow phone during a
// fling. Everything else passes to the FlatList.
import { createElement, isValidElement, type ComponentType } from "react";
import { FlatList, StyleSheet, View, type FlatListProps } from "react-native";

import { cellsContainer, ListCell } from "./ListCell";
import { renderListScroll } from "./ListScrollView";
import { PullToRefresh } from "./PullToRefresh";

type Props<T> = Omit<FlatListProps<T>, "refreshControl" | "ItemSeparatorComponent"> & {
  refreshing: boolean;
  onRefresh(): void;
};

export function CardList<T>({
  refreshing,
  onRefresh,
  contentContainerStyle,
  ListEmptyComponent: Empty,
  ...list
}: Props<T>) {
  return (
    <FlatList
      initialNumToRender={8}
      maxToRenderPerBatch={3}
      windowSize={5}
      {...list}
      contentContainerStyle={[cellsContainer, contentContainerStyle]}
      // In a view: the cells' container takes views only (cellsContainer).
      ListEmptyComponent={
        Empty ? (
          <View>{isValidElement(Empty) ? Empty : createElement(Empty as ComponentType)}</View>
        ) : undefined
      }
      CellRendererComponent={ListCell}
      renderScrollComponent={renderListScroll}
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
