// One quiz of the list: title and status badge, the book and counts lines, and for the author
// the action row. The upper part and the hint open the results; the buttons do their own.
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { Quiz } from "@/api/types";
import { Button } from "@/components/Button";
import { Card } from "@/components/Card";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";

import { actionsFor, bookLine, countsLine, statusBadge, type StatusChange } from "./quizzesLogic";

/**
 * The card keeps no state of its own: what it shows follows from these props, and a press only
 * reports to the parent.
 */
type Props = {
  quiz: Quiz;
  userId: string | undefined;
  /**
   * While true, "Publicar" shows its loading state and "Archivar" is disabled; both areas that
   * open the results stay pressable.
   */
  busy: boolean;
  onOpen(quiz: Quiz): void;
  /**
   * Called on the press itself, with no question asked here. The badge does not move until a quiz
   * with another status comes in.
   */
  onChange(quiz: Quiz, change: StatusChange): void;
};

/**
 * `memo` compares the props by identity, so a card renders again only when one of them is another
 * value. A callback made anew on each render of the parent would undo that, and a quiz changed in
 * place would not show.
 */
export const QuizCard = memo(function QuizCard({ quiz, userId, busy, onOpen, onChange }: Props) {
  const badge = statusBadge(quiz.status);
  // A falsy result leaves out the whole row, hint included, and the upper part is then the only
  // way to the results. With both flags false the row still holds the hint.
  const actions = actionsFor(quiz, userId);
  const open = () => onOpen(quiz);
  // The upper part and the action row are siblings, not nested: a press on a button has no
  // surrounding Pressable that could open the results as well.
  return (
    <Card style={styles.card} testID={`quiz-${quiz.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Abre los resultados del quiz"
        onPress={open}
        style={({ pressed }) => [styles.upper, pressed && styles.pressed]}
      >
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={2}>
            {quiz.title}
          </Text>
          <View style={[styles.badge, { backgroundColor: badge.background }]}>
            <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
          </View>
        </View>
        <Text style={styles.muted}>{bookLine(quiz)}</Text>
        <Text style={styles.muted}>{countsLine(quiz, userId)}</Text>
      </Pressable>
      {actions && (
        <View style={styles.actions}>
          {actions.publish && (
            <Button
              title="Publicar"
              onPress={() => onChange(quiz, "publish")}
              loading={busy}
              accessibilityLabel={`Publicar ${quiz.title}`}
              style={styles.action}
            />
          )}
          {actions.archive && (
            <Button
              title="Archivar"
              variant="outlined"
              onPress={() => onChange(quiz, "archive")}
              disabled={busy}
              accessibilityLabel={`Archivar ${quiz.title}`}
              style={styles.action}
            />
          )}
          {/* Fills the rest of the row, so a tap beside the buttons opens the results too. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Ver resultados de ${quiz.title}`}
            onPress={open}
            style={styles.hint}
          >
            <Text style={styles.hintText}>
              Ver resultados{" "}
              <Text accessibilityElementsHidden importantForAccessibility="no">
                ›
              </Text>
            </Text>
          </Pressable>
        </View>
      )}
    </Card>
  );
});

/**
 * The row wraps when the buttons do not fit, and the hint grows into the width left over, never
 * below 48 by 48. The badge's radius exceeds half its height, which gives it round ends.
 */
const styles = StyleSheet.create({
  // The upper part and the action row pad themselves: each is its own tap area.
  card: { padding: 0, overflow: "hidden" },
  upper: { padding: spacing.lg, paddingBottom: spacing.md, gap: spacing.xs },
  pressed: { opacity: 0.7 },
  titleRow: { flexDirection: "row", alignItems: "flex-start", gap: spacing.smPlus },
  title: { flex: 1, ...typeScale.titleSmall, fontWeight: "700", color: colors.text },
  badge: { borderRadius: 999, paddingHorizontal: spacing.smPlus, paddingVertical: spacing.xxs },
  badgeText: { ...typeScale.bodySmall, fontWeight: "700" },
  muted: { ...typeScale.labelLarge, color: colors.muted },
  actions: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.lg,
  },
  action: { paddingHorizontal: spacing.lg },
  hint: { flexGrow: 1, minHeight: 48, minWidth: 48, justifyContent: "center" },
  hintText: {
    textAlign: "right",
    ...typeScale.bodyMedium,
    fontWeight: "600",
    color: colors.primary,
  },
});
