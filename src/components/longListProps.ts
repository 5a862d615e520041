import type { ComponentType, ReactElement, RefObject } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/**
 * Draws one row. Cells are recycled: a row's component may next be given another item, so it
 * takes everything it shows from its item and the list's props, and holds no state of its own.
 */
export type RowRenderer<T> = (info: { item: T; index: number }) => ReactElement | null;

/** A header, footer or empty text: a component or an element. */
type Slot = ComponentType | ReactElement;

/** Pull-to-refresh, in the brand's colour; both or neither. */
type Refresh =
  { refreshing: boolean; onRefresh(): void } | { refreshing?: never; onRefresh?: never };

/** What LongList honours, and nothing more: any other list prop is a type error. */
export type LongListProps<T> = {
  data: readonly T[];
  renderItem: RowRenderer<T>;
  /** The row's own identity: recycling keeps a cell per key. */
  keyExtractor(item: T, index: number): string;
  /**
   * Rows of one type are drawn alike: a cell leaving the screen goes to a row of its own type, so
   * it keeps its height and its parts and is not measured and laid out again.
   */
  getItemType?(item: T, index: number): string;
  /** Anything outside `data` that the rows read; a new value draws them again. */
  extraData?: unknown;
  ListHeaderComponent?: Slot;
  ListFooterComponent?: Slot;
  ListEmptyComponent?: Slot;
  /** Drawn between two rows, not after the last. */
  ItemSeparatorComponent?: ComponentType;
  /** Padding and background only: the rows are placed inside it. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Taps on buttons and chips act while the keyboard is open (a search field in the header). */
  keyboardShouldPersistTaps?: "always" | "handled" | "never";
  /**
   * What the list shows, in one text (its sort, filters and search): when it changes, the list
   * shows from its first row, with `startRef` (the search and chips over the rows) in view.
   */
  view?: string;
  /** The part of the header that a change of view keeps in view. */
  startRef?: RefObject<Measurable | null>;
  /** The key of a row to bring on screen once it is in `data` (an item just made); once each. */
  reveal?: string | null;
} & Refresh;

/** A view that tells where it stands on screen. */
export type Measurable = {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
};
