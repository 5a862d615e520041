// The new-evaluation form and the completion of pending evaluations. A save whose reply was
// lost is settled by reading the student's evaluations again; one that cannot reach the server
// waits in the outbox with the key it was sent with, so that it is stored once. An outcome that
// arrives after the teacher left the screen is told in an app-level notice. What is typed waits
// in a draft of the account for this student until it is saved or kept for later.
import { useCallback, useMemo, useRef, useState } from "react";

import { createOnce } from "@/api/reconcile";
import type { ReportsClient } from "@/api/reports";
import { isOutOfReach, mayHaveBeenStored } from "@/api/request";
import type { Evaluation } from "@/api/types";
import { createWriteKeys } from "@/api/writeKeys";
import { errorMessage } from "@/format/errorMessage";
import type { DialogButton, Dialogs } from "@/platform/dialogs";
import { draftName, type Outbox } from "@/offline";
import { useDraft, type DraftForm, type DraftStore } from "@/screens/useDraft";
import type { Notices } from "@/store/notices";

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

export type EvaluationFormDeps = {
  reports: Pick<
    ReportsClient,
    "createEvaluation" | "fetchStudentEvaluations" | "completeEvaluation"
  >;
  dialogs: Dialogs;
  notices: Pick<Notices, "post">;
  /** Where what cannot reach the server now waits, under its account. */
  outbox: Pick<Outbox, "keep">;
  /** The signed-in account, or null. */
  account(): string | null;
  /** Advanced by every sign-out and sign-in. */
  generation(): number;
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
  /** The evaluations shown, if any: the count a lost reply is settled against. */
  evaluations: readonly Evaluation[] | null;
  deps: EvaluationFormDeps;
  /** Is an answer that started now still for this screen and student when it arrives? */
  wanted(): () => boolean;
  refetchEvaluations(): Promise<void>;
};

const OK: DialogButton = { text: "Aceptar" };

export function useEvaluationForm({
  id,
  studentName,
  choices,
  evaluations,
  deps,
  wanted,
  refetchEvaluations,
}: Args) {
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [scoreText, setScoreText] = useState("");
  const [remarks, setRemarks] = useState("");
  const [saving, setSaving] = useState(false);
  // Guards a second tap that comes before the disabled button is drawn.
  const savingNow = useRef(false);
  const saveKeys = useRef(createWriteKeys()).current;
  const completeKeys = useRef(createWriteKeys()).current;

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

  /** On the screen while it is up; in a notice once the teacher left it, same session only. */
  const tell = useCallback(
    (onScreen: () => boolean, startedIn: number, title: string, message: string) => {
      if (onScreen()) deps.dialogs.alert(title, message, [OK]);
      else if (deps.generation() === startedIn) deps.notices.post(title, message);
    },
    [deps],
  );

  const onSave = useCallback(async () => {
    if (!id || savingNow.current) return;
    const visible = choices.find((q) => q.id === selectedId) ?? null;
    const check = checkEvaluation({
      studentId: id,
      quizId: visible?.id ?? null,
      scoreText,
      remarks,
    });
    if (!check.ok) {
      deps.dialogs.alert(check.title, check.message, [OK]);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    const onScreen = wanted();
    const startedIn = deps.generation();
    const quizTitle = visible?.title ?? "";
    const wantedRecord = evaluationWanted(check.body, quizTitle);
    const reconciler = {
      list: () => deps.reports.fetchStudentEvaluations(id),
      matches: (e: Evaluation) => sameEvaluation(e, wantedRecord),
      idOf: (e: Evaluation) => e.id,
    };
    let key: string | null = null;
    let before: readonly Evaluation[] | null = evaluations;
    const clearForm = () => {
      if (!onScreen()) return;
      setSelectedId(null);
      setScoreText("");
      setRemarks("");
    };
    try {
      key = await saveKeys.keyFor(check.body);
      before ??= await reconciler.list().catch(() => null);
      await createOnce(() => deps.reports.createEvaluation(check.body, key!), reconciler, before);
      saveKeys.settle();
      clearForm();
      void clearDraft();
      // Told as soon as it is stored; the list follows.
      tell(onScreen, startedIn, SAVED_TITLE, SAVED_MESSAGE);
      if (onScreen()) await refetchEvaluations();
    } catch (failure) {
      const account = deps.account();
      // Out of reach: it waits in the outbox with this key, and the form is free again.
      if (key !== null && account !== null && isOutOfReach(failure)) {
        const knownIds = (before ?? []).filter(reconciler.matches).map(reconciler.idOf);
        const kept = await deps.outbox
          .keep(
            account,
            {
              kind: "evaluation",
              studentId: id,
              studentName,
              quizId: check.body.quiz_id,
              quizTitle,
              score: check.body.score ?? null,
              feedback: check.body.feedback ?? null,
              knownIds,
            },
            { key, tried: true },
          )
          .then(
            () => true,
            () => false,
          );
        if (kept) {
          saveKeys.settle();
          clearForm();
          void clearDraft();
          tell(onScreen, startedIn, OFFLINE_TITLE, SAVED_OFFLINE_MESSAGE);
          return;
        }
      }
      // A refusal is final for this key; a lost reply keeps it for the retry.
      if (!mayHaveBeenStored(failure)) saveKeys.settle();
      // The form keeps what was typed.
      tell(onScreen, startedIn, SAVE_FAILED_TITLE, errorMessage(failure));
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  }, [
    id,
    studentName,
    choices,
    selectedId,
    scoreText,
    remarks,
    evaluations,
    deps,
    wanted,
    saveKeys,
    tell,
    refetchEvaluations,
    clearDraft,
  ]);

  const complete = useCallback(
    async (evaluation: Evaluation) => {
      if (!id) return;
      const onScreen = wanted();
      const startedIn = deps.generation();
      let key: string | null = null;
      try {
        key = await completeKeys.keyFor({ complete: evaluation.id });
        await deps.reports.completeEvaluation(evaluation.id, key);
        completeKeys.settle();
      } catch (failure) {
        const account = deps.account();
        if (key !== null && account !== null && isOutOfReach(failure)) {
          const kept = await deps.outbox
            .keep(
              account,
              {
                kind: "completion",
                studentId: id,
                studentName,
                evaluationId: evaluation.id,
                quizTitle: evaluation.quiz.title,
              },
              { key, tried: true },
            )
            .then(
              () => true,
              () => false,
            );
          if (kept) {
            completeKeys.settle();
            tell(onScreen, startedIn, OFFLINE_TITLE, COMPLETE_OFFLINE_MESSAGE);
            return;
          }
        }
        if (!mayHaveBeenStored(failure)) completeKeys.settle();
        tell(onScreen, startedIn, COMPLETE_FAILED_TITLE, errorMessage(failure));
        return;
      }
      if (onScreen()) await refetchEvaluations();
    },
    [id, studentName, deps, wanted, completeKeys, tell, refetchEvaluations],
  );

  return {
    selectedId,
    setSelectedId,
    scoreText,
    setScoreText,
    remarks,
    setRemarks,
    saving,
    onSave,
    complete,
    draft,
  };
}
