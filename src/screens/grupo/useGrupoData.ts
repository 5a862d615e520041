// The group screen's loads: the roster, the students report and the 30-day overview side by
// side, the state replaced once all three have ended. A load that began before a sign-out, for
// another group or subject, or on a screen that has closed since, changes nothing.
import { useCallback, useEffect, useRef, useState } from "react";

import type { ReportsClient } from "@/api/reports";

import { NOTHING_LOADED, settleGroupLoad, type GrupoData } from "./grupoLogic";

export type GrupoDeps = {
  reports: Pick<
    ReportsClient,
    "fetchGroupStudents" | "fetchStudentsReport" | "fetchReportsOverview"
  >;
  /** Advanced by every sign-out. */
  generation(): number;
};

const OVERVIEW_DAYS = 30;

// A call that throws before returning its promise is a failure like any other.
const attempt = <T>(call: () => Promise<T>): Promise<T> =>
  new Promise<T>((resolve) => resolve(call()));

export function useGrupoData(id: string | undefined, subject: string | undefined, deps: GrupoDeps) {
  const [data, setData] = useState<GrupoData>(NOTHING_LOADED);
  // The group and subject whose opening load has ended; loading until it is the current one.
  const [openedKey, setOpenedKey] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  const currentKey = useRef("");
  const key = `${id ?? ""}\n${subject ?? ""}`;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    if (!id) return;
    const startedIn = deps.generation();
    const [roster, report, overview] = await Promise.allSettled([
      attempt(() => deps.reports.fetchGroupStudents(id)),
      attempt(() => deps.reports.fetchStudentsReport({ groupId: id, subject })),
      attempt(() => deps.reports.fetchReportsOverview(OVERVIEW_DAYS)),
    ]);
    if (!mounted.current || deps.generation() !== startedIn || currentKey.current !== key) return;
    // Loads are not serialised: the last one to end sets the state.
    setData(settleGroupLoad(roster, report, overview));
  }, [id, subject, key, deps]);

  useEffect(() => {
    currentKey.current = key;
    void load().finally(() => {
      if (currentKey.current === key) setOpenedKey(key);
    });
  }, [key, load]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load]);

  return { data, loading: openedKey !== key, refreshing, onRefresh };
}
