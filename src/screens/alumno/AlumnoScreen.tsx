// One student: who they are, a summary, reading progress book by book, quiz attempts, the
// evaluations recorded for them (pending ones can be completed) and the new-evaluation form.
import { useCallback, useMemo, useState } from "react";
import { ScrollView, StyleSheet, Text } from "react-native";

import { core, reports, session } from "@/api";
import type { Evaluation } from "@/api/types";
import { Card } from "@/components/Card";
import { KeptLine } from "@/components/KeptLine";
import { Loading } from "@/components/Loading";
import { PullToRefresh } from "@/components/PullToRefresh";
import { colors } from "@/config";
import { spacing, typeScale } from "@/config/theme";
import { keptLine } from "@/data/loadLogic";
import { dialogs as defaultDialogs } from "@/platform/dialogs";
import { drafts, outbox, type Outbox } from "@/offline";
import { useAppStore } from "@/store/appStore";
import { notices } from "@/store/notices";

import { Figures } from "@/screens/grupo/Figures";

import {
  attemptsErrorText,
  completeQuestion,
  evaluationsErrorText,
  NO_ATTEMPTS_TEXT,
  NO_EVALUATIONS_TEXT,
  NO_PROGRESS_TEXT,
  progressErrorText,
  quizChoices,
  studentContext,
  studentName,
  studentSummary,
  unsentEvaluation,
} from "./alumnoLogic";
import { EvaluationForm } from "./EvaluationForm";
import { AttemptRow, EvaluationRow, Note, ProgressRow, Section } from "./StudentCards";
import { useAlumnoData, type AlumnoServices } from "./useAlumnoData";
import { useEvaluationForm, type EvaluationFormDeps } from "./useEvaluationForm";
import { useUnsentWrites } from "./useUnsentWrites";

export type AlumnoDeps = AlumnoServices &
  EvaluationFormDeps & { outbox: Pick<Outbox, "submit" | "pending" | "subscribe"> };

const defaultDeps: AlumnoDeps = {
  reports,
  quizzes: core,
  generation: session.generation,
  dialogs: defaultDialogs,
  notices,
  outbox,
  // The store is read when the function is called, not when this module loads, so the id belongs
  // to whoever is signed in at that moment; null means no user.
  account: () => useAppStore.getState().user?.id ?? null,
  drafts,
};

type Props = {
  /** The route's student id; without one nothing is loaded or saved. */
  id?: string;
  /**
   * Shown until a loaded view brings a non-empty name, which then takes precedence.
   */
  name?: string;
  /**
   * Joined with the subject into the line under the student's name.
   */
  groupLabel?: string;
  /**
   * Also orders the form's quizzes: those of this subject come first.
   */
  subject?: string;
  /**
   * Merged over the defaults key by key, so a caller can replace one service and keep the rest.
   */
  deps?: Partial<AlumnoDeps>;
};

export function AlumnoScreen({ id, name, groupLabel, subject, deps: given }: Props) {
  // The lazy initialiser builds the object once, so deps keeps one identity across renders and the
  // callbacks that depend on it are not rebuilt. A different deps prop on a later render therefore
  // has no effect.
  const [deps] = useState<AlumnoDeps>(() => ({ ...defaultDeps, ...given }));
  const { data, loading, refreshing, onRefresh, refetchEvaluations } = useAlumnoData(id, deps);

  const [choiceQuery, setChoiceQuery] = useState("");
  // An absent quiz list gives an empty array. With subject "Biología" and quizzes A (Historia), B
  // (biología) and C (Biología), the result is B, C, A.
  const choices = useMemo(() => quizChoices(data.quizzes, subject), [data.quizzes, subject]);
  // The hook gets the whole ordered list, not the one narrowed by choiceQuery, so typing in the
  // search cannot remove the chosen quiz from the choices it knows. The name passed is the same
  // one the header card shows.
  const form = useEvaluationForm({
    id,
    studentName: studentName(data.view, name),
    choices,
    evaluations: data.evaluations,
    deps,
    refetchEvaluations,
  });
  // Taken out of form so that onComplete depends on this function alone and not on the whole form
  // object.
  const { complete } = form;
  // The screen lives within one session: its account is fixed for the visit.
  const [account] = useState(() => deps.account());
  // Waiting writes reach the list in two ways: unsent evaluations become extra rows above the
  // recorded ones, and completions, looked up by evaluation id, switch a recorded row to
  // "completing".
  const unsent = useUnsentWrites(deps.outbox, account, id, refetchEvaluations);

  // Nothing is completed until "Completar" is pressed; "Cancelar" has no handler. The promise is
  // dropped with void, so complete itself has to deal with a failure.
  const onComplete = useCallback(
    (evaluation: Evaluation) =>
      deps.dialogs.alert("Marcar como completada", completeQuestion(evaluation), [
        { text: "Cancelar", style: "cancel" },
        { text: "Completar", style: "default", onPress: () => void complete(evaluation) },
      ]),
    [deps, complete],
  );

  // This return must stay below the hooks, because React needs them called in the same order on
  // every render. It unmounts the form, but the typed values live in this component's state and
  // outlast it.
  if (loading) {
    return <Loading />;
  }

  // Progress and attempts both come from the view, so viewError replaces the rows of both
  // sections, while the summary still shows whenever a view is present. Evaluations load as a
  // separate piece with their own error.
  const { view, viewError, evaluations, evaluationsError } = data;
  // Empty when both parts are missing, and the line is then left out.
  const context = studentContext(groupLabel, subject);

  // In each section the error is tested before the empty case, so a failed load is not reported as
  // "nothing recorded". The evaluations note needs both lists empty: with no recorded rows and one
  // unsent entry, that entry's row appears instead.
  return (
    <ScrollView
      testID="alumno-scroll"
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <Card style={styles.studentCard}>
        <Text style={styles.name} accessibilityRole="header">
          {studentName(view, name)}
        </Text>
        {view !== null && view.student.email !== "" && (
          <Text style={styles.muted}>{view.student.email}</Text>
        )}
        {context !== "" && <Text style={styles.muted}>{context}</Text>}
      </Card>
      {data.keptAt !== null && <KeptLine text={keptLine(data.keptAt)} />}

      {view !== null && (
        <Section title="Resumen">
          <Figures rows={[studentSummary(view.stats)]} />
        </Section>
      )}

      <Section title="Progreso de lectura">
        {viewError !== null ? (
          <Note error>{progressErrorText(viewError)}</Note>
        ) : view === null || view.progress.length === 0 ? (
          <Note>{NO_PROGRESS_TEXT}</Note>
        ) : (
          view.progress.map((row) => <ProgressRow key={row.book_id} row={row} />)
        )}
      </Section>

      <Section title="Intentos de quiz">
        {viewError !== null ? (
          <Note error>{attemptsErrorText(viewError)}</Note>
        ) : view === null || view.quiz_attempts.length === 0 ? (
          <Note>{NO_ATTEMPTS_TEXT}</Note>
        ) : (
          view.quiz_attempts.map((attempt) => <AttemptRow key={attempt.id} attempt={attempt} />)
        )}
      </Section>

      <Section title="Evaluaciones">
        {evaluationsError !== null ? (
          <Note error>{evaluationsErrorText(evaluationsError)}</Note>
        ) : (evaluations === null || evaluations.length === 0) &&
          unsent.evaluations.length === 0 ? (
          <Note>{NO_EVALUATIONS_TEXT}</Note>
        ) : (
          <>
            {unsent.evaluations.map((entry) => (
              <EvaluationRow
                key={entry.id}
                evaluation={unsentEvaluation(entry)}
                state="unsent"
                onComplete={onComplete}
              />
            ))}
            {(evaluations ?? []).map((evaluation) => (
              <EvaluationRow
                key={evaluation.id}
                evaluation={evaluation}
                state={unsent.completions.has(evaluation.id) ? "completing" : "sent"}
                onComplete={onComplete}
              />
            ))}
          </>
        )}
      </Section>

      <EvaluationForm
        choices={choices}
        selectedId={form.selectedId}
        onSelect={form.setSelectedId}
        choiceQuery={choiceQuery}
        onChoiceQuery={setChoiceQuery}
        scoreText={form.scoreText}
        onScoreText={form.setScoreText}
        remarks={form.remarks}
        onRemarks={form.setRemarks}
        saving={form.saving}
        onSave={() => void form.onSave()}
        draftRestored={form.draft.restored}
        onDiscardDraft={form.draft.discard}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.huge },
  studentCard: { gap: spacing.xxs },
  name: { ...typeScale.headlineSmall, fontWeight: "700", color: colors.text },
  muted: { ...typeScale.labelLarge, color: colors.muted },
});
