import { StyleSheet, Text, View } from "react-native";

import { colors } from "@/config";

type Props = {
  title: string;
  /** Left out when absent or empty. */
  subtitle?: string | null;
};

/** The title and subtitle at the top of a tab's list. */
export function TabHeader({ title, subtitle }: Props) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: 4, marginBottom: 16 },
  title: { fontSize: 28, fontWeight: "700", color: colors.text },
  subtitle: { fontSize: 15, color: colors.muted },
});
