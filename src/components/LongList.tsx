// Every long list of the app, on both platforms: FlashList, which keeps a set of cells and gives
// the rows coming on screen to the cells that left it, with pull-to-refresh in the brand's
// colour and, on the web, cells kept in reading order (readingOrder.web.tsx).
import { FlashList } from "@shopify/flash-list";
import { useMemo } from "react";

import type { LongListProps } from "./longListProps";
import { PullToRefresh } from "./PullToRefresh";
import { readingOrder } from "./readingOrder";

export function LongList<T>({ refreshing, onRefresh, ...list }: LongListProps<T>) {
  const refreshControl = useMemo(
    () => (onRefresh ? <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} /> : undefined),
    [refreshing, onRefresh],
  );
  return <FlashList {...list} {...readingOrder} refreshControl={refreshControl} />;
}
