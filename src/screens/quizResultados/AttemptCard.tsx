// One attempt: the student, when and how long, the automatic score; tapping the upper part
// opens or closes the list of its answers.
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { QuizAttempt } from "@/api/types";
import { Card } from "@/components/Card";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";

import { answerView, attemptMeta, scoreLine, studentName } from "./quizResultadosLogic";

/**
 * Which cards are open is held by the parent; the card draws what it is told and reports a tap.
 */
type Props = {
  attempt: QuizAttempt;
  expanded: boolean;
  /**
   * Takes the id so that one function can serve every card. A closure made per card would be a new
   * prop at each render and undo the memo below.
   */
  onToggle(id: string): void;
};

/**
 * memo compares the props shallowly, so a card is drawn again only when its attempt object, its
 * expanded flag or onToggle changes. Opening one card in a long list therefore leaves the others
 * alone, as long as the parent keeps onToggle stable.
 */
export const AttemptCard = memo(function AttemptCard({ attempt, expanded, onToggle }: Props) {
  // Can be the empty string, hence the comparison with "" below: React Native takes text only
  // inside a Text, so a bare string must not reach the View.
  const meta = attemptMeta(attempt);
  // Falsy when there is nothing to show: an attempt whose score is null gets no score line at all.
  const score = scoreLine(attempt.score);
  return (
    <Card style={styles.card} testID={`intento-${attempt.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        accessibilityHint={expanded ? "Oculta las respuestas" : "Muestra las respuestas"}
        onPress={() => onToggle(attempt.id)}
        style={({ pressed }) => [styles.upper, pressed && styles.pressed]}
      >
        <View style={styles.lines}>
          <Text style={styles.name} numberOfLines={1}>
            {studentName(attempt)}
          </Text>
          {meta !== "" && <Text style={styles.muted}>{meta}</Text>}
          {score && <Text style={[styles.score, { color: score.color }]}>{score.text}</Text>}
        </View>
        <Text style={styles.arrow} accessibilityElementsHidden importantForAccessibility="no">
          {expanded ? "⌄" : "›"}
        </Text>
      </Pressable>
      {expanded && (
        <View style={styles.answers}>
          {attempt.answers.map((answer, index) => {
            // The kind decides which fields exist. "open" carries plain text; otherwise there is a
            // chosen option with its own colour and a correction, null when there is none to show.
            const view = answerView(answer);
            return (
              // Answers have no id of their own; their order is fixed by the server.
              <View key={index} style={styles.answer}>
                <Text style={styles.question}>{view.question}</Text>
                {view.kind === "open" ? (
                  <Text style={styles.body}>{view.text}</Text>
                ) : (
                  <>
                    <Text style={[styles.body, styles.chosen, { color: view.chosen.color }]}>
                      {view.chosen.text}
                    </Text>
                    {view.correction !== null && (
                      <Text style={styles.muted}>{view.correction}</Text>
                    )}
                  </>
                )}
              </View>
            );
          })}
        </View>
      )}
    </Card>
  );
});

/**
 * The score has no colour here because scoreLine supplies it. The chosen answer's colour is placed
 * last in its style array, where it overrides the one from body.
 */
const styles = StyleSheet.create({
  // The upper part pads itself: it is the card's tap area.
  card: { padding: 0, marginHorizontal: spacing.lg, overflow: "hidden" },
  upper: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    padding: spacing.lg,
    minHeight: 48,
  },
  pressed: { opacity: 0.7 },
  lines: { flex: 1, gap: spacing.xxs },
  name: { ...typeScale.titleSmall, fontWeight: "700", color: colors.text },
  muted: { ...typeScale.labelLarge, color: colors.muted },
  score: { ...typeScale.bodyMedium, fontWeight: "700" },
  arrow: { ...typeScale.headlineSmall, color: colors.muted, minWidth: 16, textAlign: "center" },
  answers: {
    borderTopColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth * 2,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    gap: spacing.mdPlus,
  },
  answer: { gap: spacing.xxs },
  question: { ...typeScale.bodyMedium, fontWeight: "600", color: colors.text },
  body: { ...typeScale.bodyMedium, color: colors.text },
  chosen: { fontWeight: "600" },
});
