import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { fixedColors } from "@/format/colors";

type Props = {
  title: string;
  onPress: () => void;
  /** "filled": `primary` fill, white label; "outlined": `primary` frame and label. */
  variant?: "filled" | "outlined";
  /** Disables the button and shows a spinner in place of the label. */
  loading?: boolean;
  /** Shown beside the spinner while loading ("Guardando…"); also the name read out then. */
  loadingText?: string;
  /** An outlined button's frame, label and spinner colour instead of `primary` (the delete red). */
  color?: string;
  disabled?: boolean;
  /** Opacity while disabled or loading (0.6 unless a screen's own rule says otherwise). */
  inactiveOpacity?: number;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

export function Button({
  title,
  onPress,
  variant = "filled",
  loading = false,
  loadingText,
  color,
  disabled = false,
  inactiveOpacity,
  accessibilityLabel,
  style,
}: Props) {
  const filled = variant === "filled";
  const inactive = disabled || loading;
  const tint = filled ? fixedColors.onPrimary : (color ?? colors.primary);
  const busyText = loading ? loadingText : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={busyText ?? accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        filled ? styles.filled : styles.outlined,
        !filled && color !== undefined && { borderColor: color },
        pressed && styles.pressed,
        inactive &&
          (inactiveOpacity === undefined ? styles.inactive : { opacity: inactiveOpacity }),
        style,
      ]}
    >
      {busyText !== undefined ? (
        <View style={styles.busy}>
          <ActivityIndicator color={tint} aria-hidden />
          <Text style={[styles.label, { color: tint }]}>{busyText}</Text>
        </View>
      ) : loading ? (
        // The button itself says it is busy; an unnamed progress bar inside would only confuse.
        <ActivityIndicator color={tint} aria-hidden />
      ) : (
        <Text style={[styles.label, { color: tint }]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // minHeight and padding, not a height: the label grows with the system font size.
  base: {
    minWidth: 48,
    minHeight: 48,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xl,
    borderRadius: 12,
    alignItems: "center",
    justifyContent: "center",
  },
  filled: { backgroundColor: colors.primary },
  outlined: { borderWidth: 1.5, borderColor: colors.primary, backgroundColor: "transparent" },
  pressed: { opacity: 0.85 },
  inactive: { opacity: 0.6 },
  label: { ...typeScale.bodyLarge, fontWeight: "700", textAlign: "center" },
  busy: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
});
