// The AI question assistant inside the editor: topics of the chosen book, the topic field, the
// kind, number and difficulty of the questions, and the generate button. Every control of the
// card is disabled while a generation runs.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { Card } from "@/components/Card";
import { KeptLine } from "@/components/KeptLine";
import { TextField } from "@/components/TextField";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { keptLine } from "@/data/loadLogic";
import { fixedColors } from "@/format/colors";

import { DIFFICULTIES, QUESTION_TYPES, topicsNotice } from "./assistantLogic";
import { Chip } from "@/components/Chip";
import type { QuizEditor } from "./useQuizEditor";

/**
 * Taken from the editor hook's type, so a change to the assistant's shape there shows up here as a
 * type error.
 */
type Props = { assistant: QuizEditor["assistant"] };

/**
 * Holds no state of its own: each value shown comes from the `assistant` object and each input
 * goes back through its handlers. Checks on the topic or the number of questions therefore belong
 * to the hook, not here.
 */
export function AssistantCard({ assistant: a }: Props) {
  // While topics load, the spinner row replaces the chips, the notice and the kept-data line. The
  // topic field and the question settings stay usable, since they depend only on `generating`.
  const loading = a.topicsState.status === "loading";
  // Topics exist only in the "ready" state; any other state gives an empty list, which hides the
  // whole chip group along with its label.
  const topics = a.topicsState.status === "ready" ? a.topicsState.topics : [];
  // Worked out for every state but shown only once loading is over; null means there is nothing to
  // say.
  const notice = topicsNotice(a.topicsState);
  // Follows the selected question type. A type with no match or no hint leaves the line out.
  const hint = QUESTION_TYPES.find((t) => t.value === a.questionType)?.hint;

  // Topic keys join index and title because a book may repeat a title, and the title alone would
  // then clash. Selection compares titles only, so two topics with the same title appear selected
  // together. The count is handed on as the typed text: the number pad and the 1-15 in the
  // placeholder guide the user but restrict nothing. On the generate button, `disabled` blocks a
  // second press during a run, while the aria props announce the same state to assistive
  // technology.
  return (
    <Card style={styles.card} testID="asistente-ia">
      <Text style={styles.heading} accessibilityRole="header">
        Asistente de IA
      </Text>
      <Text style={styles.text}>
        Genera un borrador de preguntas basado en el libro seleccionado. Las preguntas se agregan al
        editor y pueden modificarse antes de guardar.
      </Text>

      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator color={colors.primary} aria-hidden />
          <Text style={styles.text}>Analizando el índice del libro…</Text>
        </View>
      ) : null}

      {!loading && topics.length > 0 ? (
        <>
          <Text style={styles.label}>Elige una unidad o tema del libro</Text>
          <View
            style={styles.chips}
            accessibilityRole="radiogroup"
            accessibilityLabel="Unidad o tema del libro"
          >
            {topics.map((t, i) => (
              <Chip
                key={`${i}:${t.title}`}
                label={t.title}
                value={t.title}
                selected={a.selectedTopic === t.title}
                disabled={a.generating}
                onPress={a.tapTopic}
              />
            ))}
          </View>
        </>
      ) : null}

      {!loading && notice !== null ? <Text style={styles.text}>{notice}</Text> : null}
      {!loading && a.topicsKeptAt !== null ? <KeptLine text={keptLine(a.topicsKeptAt)} /> : null}

      <TextField
        value={a.topic}
        onChangeText={a.typeTopic}
        editable={!a.generating}
        placeholder="Tema del quiz (p. ej. Leyes de Newton)"
        accessibilityLabel="Tema del quiz"
      />

      <Text style={styles.label}>Tipo de preguntas</Text>
      <View
        style={styles.chips}
        accessibilityRole="radiogroup"
        accessibilityLabel="Tipo de preguntas"
      >
        {QUESTION_TYPES.map((t) => (
          <Chip
            key={t.value}
            label={t.label}
            value={t.value}
            selected={a.questionType === t.value}
            disabled={a.generating}
            onPress={a.setQuestionType}
          />
        ))}
      </View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}

      <View style={styles.countRow}>
        <TextField
          style={styles.count}
          value={a.count}
          onChangeText={a.setCount}
          editable={!a.generating}
          keyboardType="number-pad"
          placeholder="Cantidad (1-15)"
          accessibilityLabel="Cantidad de preguntas (1-15)"
        />
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Dificultad">
          {DIFFICULTIES.map((d) => (
            <Chip
              key={d}
              label={d}
              value={d}
              selected={a.difficulty === d}
              disabled={a.generating}
              onPress={a.setDifficulty}
            />
          ))}
        </View>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={a.generating ? "Generando…" : "Generar preguntas con IA"}
        aria-disabled={a.generating}
        aria-busy={a.generating}
        disabled={a.generating}
        onPress={a.generate}
        style={({ pressed }) => [
          styles.generate,
          pressed && styles.pressed,
          a.generating && styles.busy,
        ]}
      >
        {a.generating ? (
          <View style={styles.loading}>
            <ActivityIndicator size="small" color={fixedColors.onPrimary} aria-hidden />
            <Text style={styles.generateLabel}>Generando…</Text>
          </View>
        ) : (
          <Text style={styles.generateLabel}>Generar preguntas con IA</Text>
        )}
      </Pressable>
    </Card>
  );
}

/**
 * `loading` lays out both spinner rows, the one for topics and the one inside the button. `text`
 * may shrink so that it wraps beside the spinner and stays inside the card. The button has a
 * minimum height, not a fixed one, so its label can grow with the font. `busy` comes after
 * `pressed` in the button's style list, so its 0.8 opacity wins if both apply.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  heading: { ...typeScale.titleSmall, fontWeight: "700", color: colors.text },
  text: { ...typeScale.labelLarge, color: colors.muted, flexShrink: 1 },
  label: { ...typeScale.labelLarge, fontWeight: "600", color: colors.text },
  hint: { ...typeScale.bodySmall, color: colors.muted },
  loading: { flexDirection: "row", alignItems: "center", gap: spacing.sm },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm, flexShrink: 1 },
  countRow: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: spacing.sm },
  // Shrinks to the row when a large font widens the input past it.
  count: { minWidth: 150, flexGrow: 1, flexShrink: 1 },
  generate: {
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.primary,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.85 },
  busy: { opacity: 0.8 },
  generateLabel: {
    ...typeScale.bodyLarge,
    fontWeight: "700",
    color: fixedColors.onPrimary,
    textAlign: "center",
  },
});
