// Says that a form took back what was typed on an earlier visit, with the way to start afresh.
import { StyleSheet, Text, View } from "react-native";

import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";

import { Button } from "./Button";

export const DRAFT_RESTORED = "Se recuperó el borrador que no guardaste.";
export const DISCARD_DRAFT = "Descartar borrador";

export function DraftBanner({ onDiscard }: { onDiscard(): void }) {
  return (
    <View style={styles.banner} testID="draft-banner">
      <Text style={styles.text} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {DRAFT_RESTORED}
      </Text>
      <Button title={DISCARD_DRAFT} variant="outlined" onPress={onDiscard} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Wraps under a large font instead of clipping: the button moves below the text.
  banner: {
    minHeight: 48,
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
  },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 180, ...typeScale.bodyMedium, color: colors.text },
  button: { flexGrow: 1 },
});
