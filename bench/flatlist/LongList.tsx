// The list figures' baseline: React Native's FlatList with its own defaults, taking the props the
// app's long list takes. Built only into the benchmarks' second web export (see swap.js).
import { FlatList } from "react-native";

import type { LongListProps } from "@/components/longListProps";
import { PullToRefresh } from "@/components/PullToRefresh";

export function LongList<T>({ refreshing, onRefresh, ...list }: LongListProps<T>) {
  return (
    <FlatList
      {...list}
      refreshControl={
        onRefresh ? <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} /> : undefined
      }
    />
  );
}
