// A row of chips of which one is chosen (a filter's values, a sort column), on one line: the
// list's FilterRow, or SortChips, scrolls it sideways when it is wider than the screen. A screen
// reader hears a group of radio buttons under the group's name.
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { Chip } from "./Chip";

import { spacing } from "@/config/theme";

export type ChoiceOption<V extends string> = {
  value: V;
  label: string;
  /** When the visible label does not say it all (a sort direction). */
  accessibilityLabel?: string;
};

type Props<V extends string> = {
  /** The group's name for a screen reader ("Estado", "Ordenar por"). */
  label: string;
  options: readonly ChoiceOption<V>[];
  /** The chosen value; null when none is (the server's order). */
  value: V | null;
  /** Keep it stable (a state setter or a memoised callback): the chips are memoised. */
  onChange(value: V): void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

export function ChoiceChips<V extends string>({
  label,
  options,
  value,
  onChange,
  testID,
  style,
}: Props<V>) {
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.row, style]}
    >
      {options.map((option) => (
        <Chip
          key={option.value}
          label={option.label}
          accessibilityLabel={option.accessibilityLabel}
          value={option.value}
          selected={option.value === value}
          onPress={onChange}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: spacing.sm },
});
