import { ScrollView, StyleSheet, Text, View } from "react-native";

import { AppScreen, type AppScreenVariant } from "@/components/AppScreen";
import { colors } from "@/config";

type Props = {
  title: string;
  message: string;
  /** Given for a tab: the screen then sits in the tab frame of that variant. */
  variant?: AppScreenVariant;
};

/** A titled notice standing in for a screen that is still to come. */
export function PlaceholderScreen({ title, message, variant }: Props) {
  const body = (
    <ScrollView contentContainerStyle={styles.body}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
    </ScrollView>
  );
  if (variant) return <AppScreen variant={variant}>{body}</AppScreen>;
  return <View style={styles.stacked}>{body}</View>;
}

const styles = StyleSheet.create({
  stacked: { flex: 1, backgroundColor: colors.background },
  body: { padding: 20, gap: 8 },
  title: { fontSize: 26, fontWeight: "700", color: colors.text },
  message: { fontSize: 16, color: colors.muted },
});
