// The student screen's data: the progress view, the evaluations and the quiz list loaded side by
// side, the screen told once all three have ended; and the silent refetch of the evaluations after
// a save or a completion. What was loaded last stays on the device for an offline visit.
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef } from "react";

import type { ReportsClient } from "@/api/reports";
import type { Evaluation, StudentView } from "@/api/types";
import { useRefreshing } from "@/components/useRefreshing";
import type { Loaded } from "@/data/loadLogic";
import { screenKey } from "@/data/queryClient";
import { useScreenData } from "@/data/useScreenData";
import { useAppStore } from "@/store/appStore";

import { studentState } from "./alumnoLogic";

export type AlumnoServices = {
  reports: Pick<
    ReportsClient,
    "fetchStudentView" | "fetchStudentEvaluations" | "createEvaluation" | "completeEvaluation"
  >;
  quizzes: { fetchQuizzes(): Promise<unknown> };
  /** Advanced by every sign-out and sign-in. */
  generation(): number;
};

type Pieces = { view: StudentView; evaluations: Evaluation[]; quizzes: unknown };

export function useAlumnoData(id: string | undefined, deps: AlumnoServices) {
  const key = useMemo(() => ["alumno", id ?? ""], [id]);
  const requests = useMemo(
    () =>
      id
        ? {
            view: () => deps.reports.fetchStudentView(id),
            evaluations: () => deps.reports.fetchStudentEvaluations(id),
            quizzes: () => deps.quizzes.fetchQuizzes(),
          }
        : null,
    [id, deps],
  );
  const { loaded, loading, visitStart, reload } = useScreenData<Pieces>(key, requests);
  const data = useMemo(() => studentState(loaded, visitStart), [loaded, visitStart]);

  const { refreshing, onRefresh } = useRefreshing(reload);

  // Whether an answer that started now is still for this screen, student and session.
  const mounted = useRef(true);
  const currentId = useRef(id);
  useEffect(() => {
    currentId.current = id;
  }, [id]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const wanted = useCallback(() => {
    const startedIn = deps.generation();
    const forId = currentId.current;
    return () => mounted.current && deps.generation() === startedIn && currentId.current === forId;
  }, [deps]);

  const client = useQueryClient();
  const account = useAppStore((s) => s.user?.id ?? null);
  /** After a save or a completion: a new list replaces the one shown; a failure says nothing. */
  const refetchEvaluations = useCallback(async () => {
    if (!id) return;
    try {
      const evaluations = await deps.reports.fetchStudentEvaluations(id);
      client.setQueryData<Loaded<Pieces>>(screenKey(account, ...key), (before) =>
        before === undefined
          ? before
          : {
              ...before,
              // The error of the last load stays until a load clears it.
              evaluations: {
                failure: before.evaluations?.failure ?? null,
                kept: { value: evaluations, at: Date.now(), refused: false },
              },
            },
      );
    } catch {
      // Silent by design: the list shown stays.
    }
  }, [id, deps, client, account, key]);

  return { data, loading, refreshing, onRefresh, refetchEvaluations, wanted };
}
