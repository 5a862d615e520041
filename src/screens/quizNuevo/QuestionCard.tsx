// One question of the editor: its type toggle, text and, for multiple choice, the options with
// the correct-answer marker. Every change goes through the pure operations of questionLogic.
import { memo } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { QuestionType } from "@/api/types";
import { Card } from "@/components/Card";
import { TextField } from "@/components/TextField";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { fixedColors } from "@/format/colors";

import { Chip } from "@/components/Chip";
import {
  addOption,
  canAddOption,
  canRemoveOption,
  editOption,
  editText,
  markCorrect,
  removeOption,
  setType,
  type EditorQuestion,
  type QuestionChange,
} from "./questionLogic";

/**
 * The card holds no state of its own: it draws `question` and reports each edit upwards, so what
 * is on screen changes only when the parent passes a new question.
 */
type Props = {
  index: number;
  /**
   * `correct` in it is a zero-based position in `options`. Generated questions keep an answer
   * position that is out of range, and then no circle is filled until one is tapped.
   */
  question: EditorQuestion;
  /** The "Quitar" link shows only while the list holds more than one question. */
  removable: boolean;
  /**
   * Takes a function instead of a finished question, so the owner of the list can apply it to the
   * question as it stands then, not to the one this card last drew.
   */
  onChange(index: number, change: QuestionChange): void;
  /**
   * `index` is the zero-based position in the list, not the number shown in the heading.
   */
  onRemove(index: number): void;
};

/**
 * Display order of the two chips. `value` is what gets compared with `question.type` and handed to
 * `setType`; the label is only for show.
 */
const TYPES: readonly { value: QuestionType; label: string }[] = [
  { value: "MULTIPLE_CHOICE", label: "Opción múltiple" },
  { value: "OPEN", label: "Abierta" },
];

/**
 * Tapping the type already selected changes nothing, because `setType` returns the same question.
 * Switching to open and back does lose the options: they restart as two blank ones with the first
 * marked. Option rows are keyed by position since options are bare strings and may repeat, as two
 * blanks do; that works because each field takes its text from the question.
 */
function QuestionCardView({ index, question, removable, onChange, onRemove }: Props) {
  // For labels and the test id only: index 0 reads "Pregunta 1". Callbacks must keep getting
  // `index`.
  const n = index + 1;
  // Binds the card's position to an operation. Tapping the second circle of the first question
  // ends as `onChange(0, (q) => markCorrect(q, 1))`.
  const change = (fn: QuestionChange) => onChange(index, fn);
  // The ✕ buttons go once two options are left and the add link goes at six. With options A, B, C
  // and C marked (`correct` 2), removing A leaves B, C with `correct` 1, so C stays marked;
  // removing C itself moves the mark to A.
  return (
    <Card style={styles.card} testID={`pregunta-${n}`}>
      <View style={styles.head}>
        <Text style={styles.heading} accessibilityRole="header">
          Pregunta {n}
        </Text>
        {removable ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Quitar pregunta ${n}`}
            onPress={() => onRemove(index)}
            style={styles.link}
          >
            <Text style={styles.remove}>Quitar</Text>
          </Pressable>
        ) : null}
      </View>

      <View
        style={styles.row}
        accessibilityRole="radiogroup"
        accessibilityLabel={`Tipo de la pregunta ${n}`}
      >
        {TYPES.map((t) => (
          <Chip
            key={t.value}
            label={t.label}
            value={t.value}
            selected={question.type === t.value}
            onPress={(type) => change((q) => setType(q, type))}
          />
        ))}
      </View>

      <TextField
        value={question.text}
        onChangeText={(text) => change((q) => editText(q, text))}
        placeholder="Enunciado de la pregunta"
        accessibilityLabel={`Enunciado de la pregunta ${n}`}
        multiline
      />

      {question.type === "OPEN" ? (
        <Text style={styles.openHint}>
          El alumno responderá con texto libre; no se califica en automático.
        </Text>
      ) : (
        <View style={styles.options}>
          {question.options.map((option, i) => (
            <View key={i} style={styles.optionRow}>
              <Pressable
                accessibilityRole="radio"
                accessibilityLabel={`Opción ${i + 1} correcta`}
                aria-checked={question.correct === i}
                onPress={() => change((q) => markCorrect(q, i))}
                style={styles.radioArea}
              >
                <View style={[styles.radio, question.correct === i && styles.radioOn]} />
              </Pressable>
              <TextField
                style={styles.option}
                inputStyle={styles.optionInput}
                value={option}
                onChangeText={(text) => change((q) => editOption(q, i, text))}
                placeholder={`Opción ${i + 1}`}
                accessibilityLabel={`Opción ${i + 1} de la pregunta ${n}`}
                // Long generated options wrap instead of hiding their end.
                multiline
              />
              {canRemoveOption(question) ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Quitar opción ${i + 1}`}
                  onPress={() => change((q) => removeOption(q, i))}
                  style={styles.iconButton}
                >
                  <Text style={styles.remove}>✕</Text>
                </Pressable>
              ) : null}
            </View>
          ))}
          {canAddOption(question) ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`+ Agregar opción a la pregunta ${n}`}
              onPress={() => change(addOption)}
              style={styles.link}
            >
              <Text style={styles.add}>+ Agregar opción</Text>
            </Pressable>
          ) : null}
          <Text style={styles.hint}>Marca el círculo de la respuesta correcta</Text>
        </View>
      )}
    </Card>
  );
}

/**
 * Skips a render when every prop is identical. `updateAt` keeps the untouched questions as the
 * same objects, so typing in one card can leave the others alone, but only while the parent passes
 * `onChange` and `onRemove` with a stable identity. An inline arrow there would redraw each card
 * on every keystroke.
 */
export const QuestionCard = memo(QuestionCardView);

/**
 * The circle is drawn 22 wide inside a 48 by 48 pressable, so the touch area stays large. Its
 * radius of 11 is half the width, which makes it round; change both together.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  head: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: spacing.sm,
  },
  heading: { flexShrink: 1, ...typeScale.bodyLarge, fontWeight: "700", color: colors.text },
  link: { minHeight: 48, minWidth: 48, justifyContent: "center", paddingHorizontal: spacing.xxs },
  remove: { ...typeScale.bodyMedium, fontWeight: "700", color: fixedColors.error },
  add: { ...typeScale.bodyMedium, fontWeight: "700", color: colors.primary },
  row: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm },
  openHint: { ...typeScale.labelLarge, fontStyle: "italic", color: colors.muted },
  options: { gap: spacing.sm },
  optionRow: { flexDirection: "row", alignItems: "center", gap: spacing.xxs },
  radioArea: { width: 48, height: 48, alignItems: "center", justifyContent: "center" },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.primary,
  },
  radioOn: { backgroundColor: colors.primary },
  option: { flex: 1 },
  // An option wraps when it is long, but starts one line high.
  optionInput: { minHeight: 48 },
  iconButton: { width: 48, height: 48, alignItems: "center", justifyContent: "center" },
  hint: { ...typeScale.bodySmall, color: colors.muted },
});
