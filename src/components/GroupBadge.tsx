import { StyleSheet, Text, View } from "react-native";

import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { fixedColors } from "@/format/colors";

/** A group's label in white on the primary colour, at the left of a group's card. */
export function GroupBadge({ label }: { label: string }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Grows with the label and the font size instead of a fixed square.
  badge: {
    minWidth: 56,
    minHeight: 56,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: 12,
    backgroundColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
  },
  text: {
    color: fixedColors.onPrimary,
    fontWeight: "700",
    ...typeScale.titleMedium,
    textAlign: "center",
  },
});
