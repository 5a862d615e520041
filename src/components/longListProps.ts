import type { FlatListProps } from "react-native";

/** What the long lists pass to LongList: a FlatList's props. */
export type LongListProps<T> = FlatListProps<T>;
