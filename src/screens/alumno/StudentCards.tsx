// The read-only cards of the student screen: reading progress, quiz attempts and evaluations.
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { Evaluation, StudentBookProgress, StudentQuizAttempt } from "@/api/types";
import { Card } from "@/components/Card";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { fixedColors } from "@/format/colors";
import { formatDate } from "@/format/dates";
import { oneDecimal } from "@/format/figures";
import { scoreColor, UNGRADED } from "@/format/score";

import {
  COMPLETE_OFFLINE_MESSAGE,
  evaluationLine,
  isCompleted,
  progressFill,
  progressLine,
  progressPercent,
  UNSENT_TEXT,
} from "./alumnoLogic";

/**
 * The title carries the header role, which lets screen reader users move from section to section.
 * The children are spaced by the card's gap, so they need no margins of their own.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </Card>
  );
}

/** An error text in red, or a muted note. */
export function Note({ error, children }: { error?: boolean; children: string }) {
  // Leaving error out gives the muted style.
  return <Text style={error ? styles.error : styles.note}>{children}</Text>;
}

/**
 * A missing score and a score of 0 are different cases: null shows the ungraded text, while 0 is a
 * real grade with its own colour and figure.
 */
function Score({ score }: { score: number | null }) {
  // Compared with null on purpose; a plain falsy test would turn a 0 into "ungraded".
  if (score === null) return <Text style={styles.ungraded}>{UNGRADED}</Text>;
  // The colour depends on the score, so it is set inline after the shared style.
  return <Text style={[styles.score, { color: scoreColor(score) }]}>{oneDecimal(score)}</Text>;
}

/**
 * The bar and the figure read the same percent differently: at 130 the bar stops at 100% of the
 * track, while the text is made from 130 itself. The bar is hidden from screen readers because the
 * text already gives the figure.
 */
export function ProgressRow({ row }: { row: StudentBookProgress }) {
  return (
    <View style={styles.row}>
      <View style={styles.main}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {row.book.title}
        </Text>
        <Text style={styles.muted}>{progressLine(row)}</Text>
        <View style={styles.track} aria-hidden>
          <View style={[styles.fill, { width: `${progressFill(row)}%` }]} />
        </View>
      </View>
      <Text style={styles.percent}>{progressPercent(row)}</Text>
    </View>
  );
}

/**
 * Uses the same row, main column and Score as an evaluation, so both lists align alike.
 */
export function AttemptRow({ attempt }: { attempt: StudentQuizAttempt }) {
  return (
    <View style={styles.row}>
      <View style={styles.main}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {attempt.quiz.title}
        </Text>
        <Text style={styles.muted}>{formatDate(attempt.completed_at)}</Text>
      </View>
      <Score score={attempt.score} />
    </View>
  );
}

type EvaluationProps = {
  /**
   * For an unsent entry this is built by unsentEvaluation: its dates are null and its id is a
   * local one starting with "sin-enviar-", which must not be used to complete it.
   */
  evaluation: Evaluation;
  /**
   * "unsent": still in the outbox (no dates, nothing to complete); "completing": its completion
   * waits in the outbox.
   */
  state?: "sent" | "unsent" | "completing";
  /**
   * Gets the whole evaluation rather than its id, because the confirmation question names the
   * quiz. It is called only from a "sent" row without a completion date.
   */
  onComplete(evaluation: Evaluation): void;
};

/**
 * The state chooses what stands beside the score. "unsent" replaces the date line, "completing"
 * adds a waiting message, and "sent" offers the link while completed_at is null. Checking the
 * state as well as the date matters: an unsent evaluation also has a null completed_at and would
 * otherwise show the link. A caller that leaves state out gets "sent".
 */
export function EvaluationRow({ evaluation, state = "sent", onComplete }: EvaluationProps) {
  // Trimming only decides whether there is anything to show: null, "" and "   " give no line,
  // while " Bien " is displayed with its spaces.
  const feedback = evaluation.feedback?.trim() ? evaluation.feedback : null;
  return (
    <View style={styles.row} testID={`evaluacion-${evaluation.id}`}>
      <View style={styles.main}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {evaluation.quiz.title}
        </Text>
        <Text style={styles.muted}>
          {state === "unsent" ? UNSENT_TEXT : evaluationLine(evaluation)}
        </Text>
        {feedback !== null && <Text style={styles.feedback}>{feedback}</Text>}
        {state === "completing" && <Text style={styles.muted}>{COMPLETE_OFFLINE_MESSAGE}</Text>}
        {state === "sent" && !isCompleted(evaluation) && (
          <Pressable
            accessibilityRole="button"
            // Starts with the visible text; the quiz tells the rows' links apart.
            accessibilityLabel={`Marcar como completada: ${evaluation.quiz.title}`}
            onPress={() => onComplete(evaluation)}
            style={({ pressed }) => [styles.link, pressed && styles.pressed]}
          >
            <Text style={styles.linkText}>Marcar como completada</Text>
          </Pressable>
        )}
      </View>
      <Score score={evaluation.score} />
    </View>
  );
}

/**
 * The fill has no rounded corners of its own; the track's hidden overflow cuts it to shape. Its
 * width is set inline in ProgressRow. Percent and score share a minimum width of 44 and right
 * alignment, so short figures line up at the right edge from row to row.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  title: { ...typeScale.titleSmall, fontWeight: "700", color: colors.text },
  note: { ...typeScale.labelLarge, color: colors.muted },
  error: { ...typeScale.labelLarge, color: fixedColors.error },
  row: { flexDirection: "row", alignItems: "flex-start", gap: spacing.md },
  main: { flex: 1, gap: spacing.xxs },
  rowTitle: { ...typeScale.bodyMedium, fontWeight: "600", color: colors.text },
  muted: { ...typeScale.bodySmall, color: colors.muted },
  feedback: { ...typeScale.labelLarge, color: colors.text },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.border,
    overflow: "hidden",
    marginTop: spacing.xxxs,
  },
  fill: { height: 6, backgroundColor: colors.primary },
  percent: {
    ...typeScale.bodyMedium,
    fontWeight: "700",
    color: colors.text,
    minWidth: 44,
    textAlign: "right",
  },
  score: { ...typeScale.titleSmall, fontWeight: "700", minWidth: 44, textAlign: "right" },
  ungraded: { ...typeScale.bodySmall, color: colors.muted, textAlign: "right" },
  // The text is smaller than a finger: the area around it is at least 48 high.
  link: {
    minHeight: 48,
    justifyContent: "center",
    alignSelf: "flex-start",
    paddingRight: spacing.sm,
  },
  pressed: { opacity: 0.6 },
  linkText: { ...typeScale.labelLarge, fontWeight: "700", color: colors.primary },
});
