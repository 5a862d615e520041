// The student screen's loads: the progress view, the evaluations and the quiz list side by side,
// the state updated once all three have ended; and the silent refetch of the evaluations after a
// save or a completion. A reply that arrives after a sign-out, for another student, or on a
// screen that has closed since, changes nothing.
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";

import type { ReportsClient } from "@/api/reports";

import { NOTHING_LOADED, settleStudentLoad, type AlumnoData } from "./alumnoLogic";

export type AlumnoServices = {
  reports: Pick<
    ReportsClient,
    "fetchStudentView" | "fetchStudentEvaluations" | "createEvaluation" | "completeEvaluation"
  >;
  quizzes: { fetchQuizzes(): Promise<unknown> };
  /** Advanced by every sign-out. */
  generation(): number;
};

// A call that throws before returning its promise is a failure like any other.
const attempt = <T>(call: () => Promise<T>): Promise<T> =>
  new Promise<T>((resolve) => resolve(call()));

/** Taken when a request starts: is its answer still wanted when it arrives? */
function watch(
  mounted: RefObject<boolean>,
  currentId: RefObject<string | undefined>,
  generation: () => number,
): () => boolean {
  const startedIn = generation();
  const forId = currentId.current;
  return () => mounted.current && generation() === startedIn && currentId.current === forId;
}

type Held = { id: string | undefined; data: AlumnoData };

export function useAlumnoData(id: string | undefined, deps: AlumnoServices) {
  // Kept with the student it belongs to: another student's figures never show under this one.
  const [held, setHeld] = useState<Held>({ id, data: NOTHING_LOADED });
  const data = held.id === id ? held.data : NOTHING_LOADED;
  // The student whose opening load has ended; loading until it is the current one.
  const [openedId, setOpenedId] = useState<string | undefined | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const currentId = useRef<string | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const wanted = useCallback(() => watch(mounted, currentId, deps.generation), [deps]);

  const load = useCallback(async () => {
    if (!id) return;
    const stillWanted = watch(mounted, currentId, deps.generation);
    const [view, evaluations, quizzes] = await Promise.allSettled([
      attempt(() => deps.reports.fetchStudentView(id)),
      attempt(() => deps.reports.fetchStudentEvaluations(id)),
      attempt(() => deps.quizzes.fetchQuizzes()),
    ]);
    // Loads are not serialised: the last one to end sets the state.
    if (!stillWanted()) return;
    setHeld((before) => ({
      id,
      data: settleStudentLoad(
        before.id === id ? before.data : NOTHING_LOADED,
        view,
        evaluations,
        quizzes,
      ),
    }));
  }, [id, deps]);

  useEffect(() => {
    currentId.current = id;
    void load().finally(() => {
      if (currentId.current === id) setOpenedId(id);
    });
  }, [id, load]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load]);

  /** After a save or a completion: a new list replaces the one shown; a failure says nothing. */
  const refetchEvaluations = useCallback(async () => {
    if (!id) return;
    const stillWanted = wanted();
    try {
      const evaluations = await deps.reports.fetchStudentEvaluations(id);
      if (stillWanted()) {
        setHeld((before) =>
          before.id === id ? { id, data: { ...before.data, evaluations } } : before,
        );
      }
    } catch {
      // Silent by design: the list shown stays.
    }
  }, [id, deps, wanted]);

  return { data, loading: openedId !== id, refreshing, onRefresh, refetchEvaluations, wanted };
}
