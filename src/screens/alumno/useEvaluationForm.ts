// The new-evaluation form and the completion of pending evaluations. Both hand their write to
// the outbox, which sends it at once when nothing older waits and keeps it with its key
// otherwise, so that it is stored once; the outbox also settles a write whose reply was lost.
// An outcome that arrives after the teacher left the screen is told in an app-level notice.
// What is typed waits in a draft of the account for this student until it is saved or kept.
import { useCallback, useMemo, useState } from "react";

import type { ReportsClient } from "@/api/reports";
import type { Evaluation } from "@/api/types";
import { errorMessage } from "@/format/errorMessage";
import { draftName } from "@/offline";
import { useDraft, type DraftForm, type DraftStore } from "@/screens/useDraft";
import { useQueuedWrite, type QueueDeps } from "@/screens/useWrite";

import {
  checkEvaluation,
  COMPLETE_FAILED_TITLE,
  COMPLETE_OFFLINE_MESSAGE,
  OFFLINE_TITLE,
  SAVED_OFFLINE_MESSAGE,
  evaluationWanted,
  SAVE_FAILED_TITLE,
  SAVED_MESSAGE,
  SAVED_TITLE,
  sameEvaluation,
  type QuizChoice,
} from "./alumnoLogic";
import {
  EMPTY_EVALUATION_DRAFT,
  parseEvaluationDraft,
  type EvaluationDraft,
} from "./evaluationDraftLogic";

export type EvaluationFormDeps = QueueDeps & {
  reports: Pick<ReportsClient, "fetchStudentEvaluations">;
  /** Where what is typed waits until it is saved, per account and student. */
  drafts: DraftStore;
};

const EVALUATION_FORM: DraftForm<EvaluationDraft> = {
  empty: EMPTY_EVALUATION_DRAFT,
  parse: parseEvaluationDraft,
};

type Args = {
  id: string | undefined;
  /** The student's name, for the profile's list of what waits. */
  studentName: string;
  choices: readonly QuizChoice[];
  /** The evaluations shown, if any: those that look like a new one are not it. */
  evaluations: readonly Evaluation[] | null;
  deps: EvaluationFormDeps;
  refetchEvaluations(): Promise<void>;
};

export function useEvaluationForm({
  id,
  studentName,
  choices,
  evaluations,
  deps,
  refetchEvaluations,
}: Args) {
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [scoreText, setScoreText] = useState("");
  const [remarks, setRemarks] = useState("");
  const saveWrite = useQueuedWrite(deps, id);
  const completeWrite = useQueuedWrite(deps, id);

  const [account] = useState(() => deps.account());
  const draftValue = useMemo(
    () => ({ quizId: selectedId, score: scoreText, remarks }),
    [selectedId, scoreText, remarks],
  );
  const draft = useDraft({
    drafts: deps.drafts,
    account,
    name: id ? draftName("evaluacion", id) : null,
    form: EVALUATION_FORM,
    value: draftValue,
    restore: (kept) => {
      setSelectedId(kept.quizId);
      setScoreText(kept.score);
      setRemarks(kept.remarks);
    },
    reset: () => {
      setSelectedId(null);
      setScoreText("");
      setRemarks("");
    },
  });
  const clearDraft = draft.clear;
  const { submit: submitSave } = saveWrite;
  const { submit: submitCompletion } = completeWrite;

  const onSave = useCallback(async () => {
    if (!id || saveWrite.saving) return;
    const visible = choices.find((q) => q.id === selectedId) ?? null;
    const check = checkEvaluation({
      studentId: id,
      quizId: visible?.id ?? null,
      scoreText,
      remarks,
    });
    if (!check.ok) {
      deps.dialogs.alert(check.title, check.message, [{ text: "Aceptar" }]);
      return;
    }
    const quizTitle = visible?.title ?? "";
    const wanted = evaluationWanted(check.body, quizTitle);
    // The evaluations that already look like this one are not it: a retake with the same
    // score is a write of its own.
    const shown = evaluations ?? (await deps.reports.fetchStudentEvaluations(id).catch(() => []));
    const knownIds = shown.filter((e) => sameEvaluation(e, wanted)).map((e) => e.id);
    const stored = (screen: { up(): boolean }) => {
      if (screen.up()) {
        setSelectedId(null);
        setScoreText("");
        setRemarks("");
      }
      void clearDraft();
    };
    await submitSave(
      {
        kind: "evaluation",
        studentId: id,
        studentName,
        quizId: check.body.quiz_id,
        quizTitle,
        score: check.body.score ?? null,
        feedback: check.body.feedback ?? null,
      },
      {
        async sent(screen) {
          stored(screen);
          // Told as soon as it is stored; the list follows.
          screen.tell(SAVED_TITLE, SAVED_MESSAGE);
          if (screen.up()) await refetchEvaluations();
        },
        kept(screen) {
          stored(screen);
          screen.tell(OFFLINE_TITLE, SAVED_OFFLINE_MESSAGE);
        },
        // The form keeps what was typed.
        refused: (message, screen) => screen.tell(SAVE_FAILED_TITLE, message),
        failed: (error, screen) => screen.tell(SAVE_FAILED_TITLE, errorMessage(error)),
      },
      { knownIds },
    );
  }, [
    id,
    studentName,
    choices,
    selectedId,
    scoreText,
    remarks,
    evaluations,
    deps,
    saveWrite.saving,
    submitSave,
    refetchEvaluations,
    clearDraft,
  ]);

  // No busy state: a second tap sends it again.
  const complete = useCallback(
    (evaluation: Evaluation) => {
      if (!id) return Promise.resolve();
      return submitCompletion(
        {
          kind: "completion",
          studentId: id,
          studentName,
          evaluationId: evaluation.id,
          quizTitle: evaluation.quiz.title,
        },
        {
          async sent(screen) {
            if (screen.up()) await refetchEvaluations();
          },
          kept: (screen) => screen.tell(OFFLINE_TITLE, COMPLETE_OFFLINE_MESSAGE),
          refused: (message, screen) => screen.tell(COMPLETE_FAILED_TITLE, message),
          failed: (error, screen) => screen.tell(COMPLETE_FAILED_TITLE, errorMessage(error)),
        },
        { busy: false },
      );
    },
    [id, studentName, submitCompletion, refetchEvaluations],
  );

  return {
    selectedId,
    setSelectedId,
    scoreText,
    setScoreText,
    remarks,
    setRemarks,
    saving: saveWrite.saving,
    onSave,
    complete,
    draft,
  };
}
