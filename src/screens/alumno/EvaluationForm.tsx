// The new-evaluation form: the quiz choices, the optional score and remarks, and the save button.
// It holds no state of its own, so what was typed survives the screen's reloads.
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Button } from "@/components/Button";
import { DraftBanner } from "@/components/DraftBanner";
import { TextField } from "@/components/TextField";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { fixedColors } from "@/format/colors";

import {
  CHOICE_SEARCH_LABEL,
  NO_CHOICE_MATCH_TEXT,
  NO_QUIZ_TEXT,
  offersChoiceSearch,
  shownChoices,
  type QuizChoice,
} from "./alumnoLogic";
import { Note, Section } from "./StudentCards";

type Props = {
  /**
   * The full list, unfiltered: its length decides whether the fields appear at all and whether a
   * search is offered.
   */
  choices: QuizChoice[];
  /**
   * Null while no quiz is chosen.
   */
  selectedId: string | null;
  /**
   * Receives null when the chosen quiz is tapped again.
   */
  onSelect(id: string | null): void;
  /** The search over the choices, offered when there are many. */
  choiceQuery: string;
  onChoiceQuery(text: string): void;
  /**
   * Kept as typed, so a half-written "8." can stand in the field; checkEvaluation later reads the
   * number from it.
   */
  scoreText: string;
  onScoreText(text: string): void;
  /**
   * Passed on untrimmed. checkEvaluation trims it and leaves the feedback out of the body when
   * nothing remains, so "  " sends none.
   */
  remarks: string;
  onRemarks(text: string): void;
  saving: boolean;
  onSave(): void;
  /** What is shown came back from a draft of an earlier visit. */
  draftRestored: boolean;
  onDiscardDraft(): void;
};

/**
 * The range is only announced here. The field accepts other text too, and it is checkEvaluation
 * that refuses it with "Calificación inválida".
 */
const SCORE_LABEL = "Calificación (0 a 10, opcional)";
const REMARKS_LABEL = "Observaciones (opcional)";

/**
 * Every value comes in through props and every change goes out through a callback, so a field
 * whose callback does not update its owner's state would not keep what is typed.
 */
export function EvaluationForm(props: Props) {
  const { choices, selectedId, onSelect } = props;
  // Up to 8 choices come back whole, whatever the query holds. From 9 on the query filters: if it
  // matches two quizzes and the chosen one is not among them, three are shown.
  const shown = shownChoices(choices, props.choiceQuery, selectedId);
  // Built before the branch because both returns show it: a restored draft can be discarded even
  // when there is no quiz to evaluate.
  const banner = props.draftRestored ? <DraftBanner onDiscard={props.onDiscardDraft} /> : null;
  // This tests choices, not shown. Without a single choice, which includes a quiz list that has
  // not arrived, the fields and the save button are left out; a search without matches only adds a
  // note and keeps them.
  if (choices.length === 0) {
    return (
      <Section title="Nueva evaluación">
        {banner}
        <Note>{NO_QUIZ_TEXT}</Note>
      </Section>
    );
  }
  // The no-match note cannot appear while the selected quiz is among the choices, since
  // shownChoices keeps that one in the list.
  return (
    <Section title="Nueva evaluación">
      {banner}
      <Text style={styles.label}>Quiz evaluado</Text>
      {offersChoiceSearch(choices) ? (
        <TextField
          placeholder={CHOICE_SEARCH_LABEL}
          accessibilityLabel={CHOICE_SEARCH_LABEL}
          value={props.choiceQuery}
          onChangeText={props.onChoiceQuery}
          autoCapitalize="none"
          autoCorrect={false}
          inputMode="search"
          enterKeyHint="search"
        />
      ) : null}
      {shown.length === 0 ? <Note>{NO_CHOICE_MATCH_TEXT}</Note> : null}
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel="Quiz evaluado"
        style={styles.options}
      >
        {shown.map((quiz) => {
          // Decides the checked state, the colours and what the next tap sends, so the three
          // cannot disagree.
          const selected = quiz.id === selectedId;
          return (
            <Pressable
              key={quiz.id}
              testID={`quiz-${quiz.id}`}
              accessibilityRole="radio"
              aria-checked={selected}
              // Tapping the chosen quiz again clears the choice.
              onPress={() => onSelect(selected ? null : quiz.id)}
              style={({ pressed }) => [
                styles.option,
                selected && styles.selected,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.optionTitle, selected && styles.onPrimary]} numberOfLines={1}>
                {quiz.title}
              </Text>
              {quiz.subject !== null && quiz.subject !== "" && (
                <Text style={[styles.optionSubject, selected && styles.onPrimary]}>
                  {quiz.subject}
                </Text>
              )}
            </Pressable>
          );
        })}
      </View>

      <TextField
        label={SCORE_LABEL}
        value={props.scoreText}
        onChangeText={props.onScoreText}
        keyboardType="decimal-pad"
        placeholder="Ej. 8.5"
      />

      <TextField
        label={REMARKS_LABEL}
        inputStyle={styles.remarks}
        value={props.remarks}
        onChangeText={props.onRemarks}
        multiline
        placeholder="Comentarios para el alumno"
      />

      <Button title="Guardar evaluación" onPress={props.onSave} loading={props.saving} />
    </Section>
  );
}

/**
 * In the style arrays later entries win, so selected replaces the surface background of option.
 * The option's texts switch to onPrimary under the same condition; changing one without the other
 * would affect their contrast.
 */
const styles = StyleSheet.create({
  label: { ...typeScale.labelLarge, fontWeight: "600", color: colors.text },
  options: { gap: spacing.sm },
  option: {
    minHeight: 48,
    justifyContent: "center",
    paddingHorizontal: spacing.mdPlus,
    paddingVertical: spacing.smPlus,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
  },
  selected: { backgroundColor: colors.primary },
  pressed: { opacity: 0.7 },
  optionTitle: { ...typeScale.bodyMedium, fontWeight: "600", color: colors.text },
  optionSubject: { ...typeScale.bodySmall, color: colors.muted },
  onPrimary: { color: fixedColors.onPrimary },
  // Remarks for the student run to a few lines: room for them from the start.
  remarks: { minHeight: 96 },
});
