// The new-evaluation form and the completion of pending evaluations. A save whose reply was
// lost is settled by reading the student's evaluations again before a retry is offered, and every
// retry of the same evaluation carries the same key, so that it is stored once. An outcome that
// arrives after the teacher left the screen is told in an app-level notice.
import { useCallback, useRef, useState } from "react";

import { createOnce } from "@/api/reconcile";
import type { ReportsClient } from "@/api/reports";
import { mayHaveBeenStored } from "@/api/request";
import type { Evaluation } from "@/api/types";
import { createWriteKeys } from "@/api/writeKeys";
import { errorMessage } from "@/format/errorMessage";
import type { DialogButton, Dialogs } from "@/platform/dialogs";
import type { Notices } from "@/store/notices";

import {
  checkEvaluation,
  COMPLETE_FAILED_TITLE,
  evaluationWanted,
  SAVE_FAILED_TITLE,
  SAVED_MESSAGE,
  SAVED_TITLE,
  sameEvaluation,
  type QuizChoice,
} from "./alumnoLogic";

export type EvaluationFormDeps = {
  reports: Pick<
    ReportsClient,
    "createEvaluation" | "fetchStudentEvaluations" | "completeEvaluation"
  >;
  dialogs: Dialogs;
  notices: Pick<Notices, "post">;
  /** Advanced by every sign-out and sign-in. */
  generation(): number;
};

type Args = {
  id: string | undefined;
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
    const wantedRecord = evaluationWanted(check.body, visible?.title ?? "");
    try {
      const key = await saveKeys.keyFor(check.body);
      await createOnce(
        () => deps.reports.createEvaluation(check.body, key),
        {
          list: () => deps.reports.fetchStudentEvaluations(id),
          matches: (e) => sameEvaluation(e, wantedRecord),
          idOf: (e) => e.id,
        },
        evaluations,
      );
      saveKeys.settle();
      if (onScreen()) {
        setSelectedId(null);
        setScoreText("");
        setRemarks("");
      }
      // Told as soon as it is stored; the list follows.
      tell(onScreen, startedIn, SAVED_TITLE, SAVED_MESSAGE);
      if (onScreen()) await refetchEvaluations();
    } catch (failure) {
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
  ]);

  const complete = useCallback(
    async (evaluation: Evaluation) => {
      const onScreen = wanted();
      const startedIn = deps.generation();
      try {
        const key = await completeKeys.keyFor({ complete: evaluation.id });
        await deps.reports.completeEvaluation(evaluation.id, key);
        completeKeys.settle();
      } catch (failure) {
        if (!mayHaveBeenStored(failure)) completeKeys.settle();
        tell(onScreen, startedIn, COMPLETE_FAILED_TITLE, errorMessage(failure));
        return;
      }
      if (onScreen()) await refetchEvaluations();
    },
    [deps, wanted, completeKeys, tell, refetchEvaluations],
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
  };
}
