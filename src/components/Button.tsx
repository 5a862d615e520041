import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { colors } from "@/config";
import { fixedColors } from "@/format/colors";

type Props = {
  title: string;
  onPress: () => void;
  /** "filled": `primary` fill, white label; "outlined": `primary` frame and label. */
  variant?: "filled" | "outlined";
  /** Disables the button and shows a spinner in place of the label. */
  loading?: boolean;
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
  disabled = false,
  inactiveOpacity,
  accessibilityLabel,
  style,
}: Props) {
  const filled = variant === "filled";
  const inactive = disabled || loading;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        filled ? styles.filled : styles.outlined,
        pressed && styles.pressed,
        inactive &&
          (inactiveOpacity === undefined ? styles.inactive : { opacity: inactiveOpacity }),
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={filled ? fixedColors.onPrimary : colors.primary} />
      ) : (
        <Text style={[styles.label, { color: filled ? fixedColors.onPrimary : colors.primary }]}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // minHeight and padding, not a height: the label grows with the system font size.
  base: {
    minWidth: 48,
    minHeight: 48,
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: 12,
    alignItems: "center",
    justifyContent: "center",
  },
  filled: { backgroundColor: colors.primary },
  outlined: { borderWidth: 1.5, borderColor: colors.primary, backgroundColor: "transparent" },
  pressed: { opacity: 0.85 },
  inactive: { opacity: 0.6 },
  label: { fontSize: 16, fontWeight: "700", textAlign: "center" },
});
