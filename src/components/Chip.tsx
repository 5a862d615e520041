// A choice chip: one of a set, filled with the primary colour while selected. Announced as a
// radio button with its checked state, so a screen reader tells which one is chosen.
import { memo } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { fixedColors } from "@/format/colors";

type Props<V> = {
  label: string;
  /** The name a screen reader hears when the visible label does not say it all. */
  accessibilityLabel?: string;
  value: V;
  selected: boolean;
  disabled?: boolean;
  onPress(value: V): void;
  testID?: string;
};

function ChipView<V>({
  label,
  accessibilityLabel,
  value,
  selected,
  disabled = false,
  onPress,
  testID,
}: Props<V>) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onPress(value)}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        selected && styles.selected,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
    </Pressable>
  );
}

export const Chip = memo(ChipView) as typeof ChipView;

const styles = StyleSheet.create({
  // minHeight, not height: the label wraps and grows with the system font size.
  chip: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.smPlus,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
    justifyContent: "center",
    alignItems: "center",
  },
  selected: { backgroundColor: colors.primary },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.6 },
  label: { ...typeScale.bodyMedium, fontWeight: "600", color: colors.primary, textAlign: "center" },
  selectedLabel: { color: fixedColors.onPrimary },
});
