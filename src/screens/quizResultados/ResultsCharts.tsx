// The results' two charts, drawn with plain views: the scored attempts in three bands, and
// what the group got right question by question. Each bar is hidden from screen readers, which
// hear the text beside it instead.
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";

import { Card } from "@/components/Card";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { fixedColors } from "@/format/colors";

import { HARDEST_MARK, rowsLeftOutLine, type QuestionStats as Stats } from "./questionsLogic";
import type { ScoreBand } from "./quizResultadosLogic";

/** Under the group's average: one bar per band, its label at the left and its count at the right. */
export function ScoreBands({ bands }: { bands: ScoreBand[] }) {
  return (
    <View
      style={styles.bands}
      testID="resultados-bandas"
      accessible
      accessibilityRole="image"
      accessibilityLabel={bands.map((band) => band.description).join(", ")}
    >
      {bands.map((band) => (
        <View key={band.label} style={styles.band}>
          <Text style={styles.bandLabel}>{band.label}</Text>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${band.fill}%`, backgroundColor: band.color }]} />
          </View>
          <Text style={[styles.bandCount, { color: band.color }]}>{band.count}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * "Aciertos por pregunta": each question's share of right answers, the hardest one marked; under
 * them, how many questions were left out.
 */
export const QuestionStats = memo(function QuestionStats({ stats }: { stats: Stats }) {
  const leftOut = rowsLeftOutLine(stats);
  return (
    <Card style={styles.card} testID="resultados-preguntas">
      <Text style={styles.title} accessibilityRole="header">
        Aciertos por pregunta
      </Text>
      {stats.rows.map((row) => (
        <View key={row.key} style={styles.question}>
          <Text style={styles.statement}>{row.statement}</Text>
          <View style={styles.summaryLine}>
            <Text style={styles.summary}>{row.summary}</Text>
            {row.hardest ? <Text style={styles.hardest}>{HARDEST_MARK}</Text> : null}
          </View>
          {row.percent !== null ? (
            <View style={[styles.track, styles.shareTrack]} aria-hidden>
              <View style={[styles.fill, styles.share, { width: `${row.percent}%` }]} />
            </View>
          ) : null}
          {row.choices ? <Text style={styles.choices}>{row.choices}</Text> : null}
        </View>
      ))}
      {leftOut !== null ? <Text style={styles.choices}>{leftOut}</Text> : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  bands: { gap: spacing.sm },
  band: { flexDirection: "row", alignItems: "center", gap: spacing.smPlus },
  bandLabel: { width: 88, ...typeScale.labelLarge, color: colors.text },
  bandCount: { minWidth: 24, ...typeScale.bodyMedium, fontWeight: "700", textAlign: "right" },
  track: {
    flexGrow: 1,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.background,
    borderColor: colors.border,
    borderWidth: StyleSheet.hairlineWidth * 2,
    overflow: "hidden",
  },
  fill: { height: "100%", borderRadius: 5 },
  // Under the texts, across the card (in a row the track grows instead).
  shareTrack: { alignSelf: "stretch" },
  share: { backgroundColor: colors.primary },
  card: { marginHorizontal: spacing.lg, marginBottom: spacing.lg, gap: spacing.mdPlus },
  title: { ...typeScale.titleSmall, fontWeight: "700", color: colors.text },
  question: { gap: spacing.xs },
  statement: { ...typeScale.bodyMedium, fontWeight: "600", color: colors.text },
  summaryLine: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: spacing.sm },
  summary: { ...typeScale.labelLarge, color: colors.muted },
  hardest: {
    ...typeScale.bodySmall,
    fontWeight: "700",
    color: fixedColors.error,
    borderColor: fixedColors.error,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxxs,
  },
  choices: { ...typeScale.labelLarge, color: colors.muted },
});
