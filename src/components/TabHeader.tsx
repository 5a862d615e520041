import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from "react-native";

import { colors } from "@/config";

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
    gap: 4,
    marginBottom: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: colors.surface,
  },
  title: { fontSize: 28, fontWeight: "700", color: colors.text },
  subtitle: { fontSize: 15, color: colors.muted },
});
