import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";

type Props = {
  title: string;
  /** Left out when absent or empty. */
  subtitle?: string | null;
  style?: StyleProp<ViewStyle>;
};

/** The title and subtitle at the top of a tab's list. */
export function TabHeader({ title, subtitle, style }: Props) {
  // On `surface`, not straight on the tab's picture: `muted` keeps its 4.5:1 only on the
  // brand's own fills, and the picture and the faint logo behind it are darker in places.
  return (
    <View style={[styles.header, style]}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    gap: spacing.xxs,
    marginBottom: spacing.lg,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: 16,
    backgroundColor: colors.surface,
  },
  title: { ...typeScale.headlineLarge, fontWeight: "700", color: colors.text },
  subtitle: { ...typeScale.bodyMedium, color: colors.muted },
});
