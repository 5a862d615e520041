import { ScrollView, StyleSheet, Text, View } from "react-native";

import { AppScreen, type AppScreenVariant } from "@/components/AppScreen";
import { Card } from "@/components/Card";
import { TabHeader } from "@/components/TabHeader";
import { colors } from "@/config";

type Props = {
  title: string;
  message: string;
  /** Given for a tab: the screen then sits in the tab frame of that variant. */
  variant?: AppScreenVariant;
};

/** A titled notice standing in for a screen that is still to come. */
export function PlaceholderScreen({ title, message, variant }: Props) {
  if (variant) {
    // In a tab the texts sit over the tab's picture: on `surface` they keep their contrast.
    return (
      <AppScreen variant={variant}>
        <ScrollView contentContainerStyle={styles.body}>
          <TabHeader title={title} style={styles.tabHeader} />
          <Card>
            <Text style={styles.message}>{message}</Text>
          </Card>
        </ScrollView>
      </AppScreen>
    );
  }
  return (
    <View style={styles.stacked}>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.message}>{message}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  stacked: { flex: 1, backgroundColor: colors.background },
  body: { padding: 20, gap: 8 },
  tabHeader: { marginBottom: 4 },
  title: { fontSize: 26, fontWeight: "700", color: colors.text },
  message: { fontSize: 16, color: colors.muted },
});
