// The line a screen shows while it stands on data kept on the device because the server cannot
// be reached: "Sin conexión · datos del 24 dic 2026, 10:42 a.m.".
import { StyleSheet, Text, View } from "react-native";

import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";

export function KeptLine({ text }: { text: string }) {
  return (
    <View style={styles.box} testID="datos-guardados">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // On `surface`, so that the text keeps its contrast over the tabs' pictures too.
  box: {
    alignSelf: "flex-start",
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  text: { ...typeScale.labelLarge, color: colors.text },
});
