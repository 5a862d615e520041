/*
 * Lays figures out as a grid in which the cells of a row share its width equally. It keeps no
 * state and formats nothing: values arrive as finished text, as those `summaryCard` builds do.
 */
import { StyleSheet, Text, View } from "react-native";

import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";

import type { Figure } from "./grupoLogic";

/** Rows of figures, each a value over its label; the summary cards of both student screens. */
export function Figures({ rows }: { rows: Figure[][] }) {
  // Rows are keyed by position and cells by label, so a label must not repeat within one row.
  return (
    <View style={styles.rows}>
      {rows.map((row, i) => (
        <View key={i} style={styles.row}>
          {row.map((figure) => (
            <View key={figure.label} style={styles.figure}>
              <Text style={styles.value}>{figure.value}</Text>
              <Text style={styles.label}>{figure.label}</Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: spacing.mdPlus },
  row: { flexDirection: "row", gap: spacing.md },
  figure: { flex: 1, gap: spacing.xxxs },
  value: { ...typeScale.headlineSmall, fontWeight: "700", color: colors.text },
  label: { ...typeScale.bodySmall, color: colors.muted },
});
