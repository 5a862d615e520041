// The frame of a tab that lists what the server holds (the quizzes, the resources): the title
// with the button that opens the editor, the lines under it (a failure, the kept line), the search
// field with the filters on one line under it, the cards, and the empty text. It keeps the
// teacher's place: a new search or filter shows the list from its first card, and the item she
// just made in the editor is brought on screen and highlighted.
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  type ComponentRef,
  type ReactElement,
  type ReactNode,
} from "react";
import { StyleSheet, Text, View } from "react-native";

import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { fixedColors } from "@/format/colors";

import { AppScreen, type AppScreenVariant } from "./AppScreen";
import { Button } from "./Button";
import { CardList } from "./CardList";
import { ChoiceChips, type ChoiceOption } from "./ChoiceChips";
import { FilterRow } from "./FilterRow";
import { Loading } from "./Loading";
import type { LongListProps, RowRenderer } from "./longListProps";
import { TabHeader } from "./TabHeader";
import { TextField } from "./TextField";
import { useNewItem } from "./useNewItem";

/** One filter of a list tab: its name for a screen reader, its chips and the chosen one. */
export type FilterGroup = {
  label: string;
  options: readonly ChoiceOption<string>[];
  value: string;
  onChange(value: string): void;
};

/**
 * A filter over one of the screen's own values (keep `onChange` stable: the chips are memoised).
 * The chips only ever hand back their own options' values, so the narrower setter is safe.
 */
export const filterGroup = <V extends string>(group: {
  label: string;
  options: readonly ChoiceOption<V>[];
  value: V;
  onChange(value: V): void;
}): FilterGroup => group as unknown as FilterGroup;

type Props<T> = {
  variant: AppScreenVariant;
  title: string;
  subtitle: string;
  /** The button at the right of the title, which opens the editor of a new item. */
  create: { title: string; onPress(): void };
  /** Under the title: a failure with its retry, the kept line. */
  lines?: ReactNode;
  /** Everything loaded; null until the first load ends. */
  all: readonly T[] | null;
  /** What the search and the filters leave of it, in the order shown. */
  shown: readonly T[] | null;
  /** The spinner in place of the list while nothing is loaded (none under a failure). */
  waiting: boolean;
  search: { label: string; value: string; onChange(text: string): void; testID: string };
  /** The chip groups, side by side on one line (each made with `filterGroup`). */
  filters: readonly FilterGroup[];
  /** The search and filters in one text: a new one shows the list from its first card. */
  view: string;
  /** Back to no search and no filter (the item just made would not show otherwise). */
  clearView(): void;
  /** The signed-in account's own items. */
  mine(item: T): boolean;
  emptyText: string;
  /** Draws a card (keep it stable: the cards are memoised). */
  renderCard(item: T): ReactElement;
  list: Pick<LongListProps<T>, "testID" | "keyExtractor" | "getItemType" | "extraData"> & {
    refreshing: boolean;
    onRefresh(): void;
  };
};

export function ListTab<T>(props: Props<T>) {
  const { variant, title, subtitle, create, lines, all, shown, waiting, search, list } = props;
  const { keyExtractor } = list;
  const { mine, clearView, renderCard } = props;
  const { expect, made, highlighted } = useNewItem({ all, keyOf: keyExtractor, mine });
  const start = useRef<ComponentRef<typeof View>>(null);

  // The item made shows whatever the teacher was looking for before she left; only as it
  // arrives, since a later search may hide it again.
  const shownMade = useRef<string | null>(null);
  useEffect(() => {
    if (made === null || shown === null || shownMade.current === made) return;
    shownMade.current = made;
    if (!shown.some((item, i) => keyExtractor(item, i) === made)) clearView();
  }, [made, shown, keyExtractor, clearView]);

  const onCreate = create.onPress;
  const openEditor = useCallback(() => {
    expect();
    onCreate();
  }, [expect, onCreate]);

  const renderItem: RowRenderer<T> = useCallback(
    ({ item, index }) => {
      if (highlighted === null || keyExtractor(item, index) !== highlighted)
        return renderCard(item);
      // A ring around the card, seen and not heard: the editor already said it was saved.
      return (
        <View>
          {renderCard(item)}
          <View style={styles.highlight} pointerEvents="none" aria-hidden testID="recien-hecho" />
        </View>
      );
    },
    [highlighted, keyExtractor, renderCard],
  );
  const extraData = useMemo(() => [list.extraData, highlighted], [list.extraData, highlighted]);

  const top = (
    <View style={styles.top}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <TabHeader title={title} subtitle={subtitle} />
        </View>
        <Button title={create.title} onPress={openEditor} />
      </View>
      {lines}
    </View>
  );

  return (
    <AppScreen variant={variant} edges={["top"]}>
      {shown === null || all === null ? (
        <View style={[styles.padded, styles.fill]}>
          {top}
          {waiting ? <Loading transparent /> : null}
        </View>
      ) : (
        <CardList
          testID={list.testID}
          data={shown}
          extraData={extraData}
          keyExtractor={keyExtractor}
          getItemType={list.getItemType}
          renderItem={renderItem}
          contentContainerStyle={styles.padded}
          // Typing keeps the field's focus: the header stays one element of one component type.
          keyboardShouldPersistTaps="handled"
          view={props.view}
          startRef={start}
          reveal={made}
          ListHeaderComponent={
            <View>
              {top}
              {all.length > 0 ? (
                <View ref={start} style={styles.filters}>
                  <TextField
                    testID={search.testID}
                    placeholder={search.label}
                    accessibilityLabel={search.label}
                    value={search.value}
                    onChangeText={search.onChange}
                    autoCapitalize="none"
                    autoCorrect={false}
                    inputMode="search"
                    enterKeyHint="search"
                  />
                  <FilterRow inset={SIDE}>
                    {props.filters.map((group) => (
                      <ChoiceChips
                        key={group.label}
                        label={group.label}
                        options={group.options}
                        value={group.value}
                        onChange={group.onChange}
                      />
                    ))}
                  </FilterRow>
                </View>
              ) : null}
            </View>
          }
          ListEmptyComponent={
            <View style={styles.notice}>
              <Text style={styles.empty}>{props.emptyText}</Text>
            </View>
          }
          refreshing={list.refreshing}
          onRefresh={list.onRefresh}
        />
      )}
    </AppScreen>
  );
}

const SIDE = spacing.lg;

const styles = StyleSheet.create({
  padded: { padding: SIDE, paddingBottom: spacing.xxxl },
  fill: { flex: 1 },
  top: { gap: spacing.md, marginBottom: spacing.xxs },
  header: { flexDirection: "row", alignItems: "flex-start", gap: spacing.md },
  headerText: { flex: 1 },
  filters: { gap: spacing.md, marginBottom: spacing.lg },
  // On `surface`: the tab's picture behind would not keep the texts' contrast.
  notice: {
    gap: spacing.md,
    marginBottom: spacing.md,
    padding: spacing.lg,
    borderRadius: 16,
    backgroundColor: colors.surface,
  },
  empty: { ...typeScale.bodyMedium, lineHeight: 22, textAlign: "center", color: colors.muted },
  failure: { ...typeScale.bodyMedium, lineHeight: 22, color: fixedColors.error },
  // Over the card's own outline, with its corners.
  highlight: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 16,
    borderWidth: 3,
    borderColor: colors.primary,
  },
});

/** The block a list tab shows under its title while a load failed: the text and "Reintentar". */
export function ListFailure({ text, onRetry }: { text: string; onRetry(): void }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.failure}>{text}</Text>
      <Button title="Reintentar" variant="outlined" onPress={onRetry} />
    </View>
  );
}
