// The chips that sort a list: none chosen keeps the server's order; a tap sorts by the chip's
// column in its natural direction, a second tap reverses it. The chosen chip shows its direction
// with an arrow, and a screen reader hears it in words.
import { useMemo } from "react";
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";

import { runsDescending, type SortColumn, type SortOrder } from "@/format/sort";

import { ChoiceChips, type ChoiceOption } from "./ChoiceChips";

type Props<K extends string> = {
  columns: readonly SortColumn<K>[];
  order: SortOrder<K>;
  /** Keep it stable: the chips are memoised. */
  onPress(key: K): void;
  style?: StyleProp<ViewStyle>;
};

export function SortChips<K extends string>({ columns, order, onPress, style }: Props<K>) {
  const options = useMemo(
    () =>
      columns.map((column): ChoiceOption<K> => {
        if (order?.key !== column.key) return { value: column.key, label: column.label };
        const descending = runsDescending(column, order);
        return {
          value: column.key,
          label: `${column.label} ${descending ? "↓" : "↑"}`,
          accessibilityLabel: `${column.label}, ${
            descending ? column.words.descending : column.words.ascending
          }`,
        };
      }),
    [columns, order],
  );
  return (
    <View style={[styles.row, style]}>
      {/* The group carries the same words as its name: the text need not be read twice. */}
      <Text style={styles.label} importantForAccessibility="no" aria-hidden>
        {LABEL}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <ChoiceChips
          label={LABEL}
          options={options}
          value={order?.key ?? null}
          onChange={onPress}
        />
      </ScrollView>
    </View>
  );
}

const LABEL = "Ordenar por";

const styles = StyleSheet.create({
  // The label over the chips: beside them, an arrow that comes or goes would move the row.
  row: { gap: spacing.xs },
  label: { ...typeScale.labelLarge, fontWeight: "600", color: colors.text },
});
