// The group screen's data: the roster, the students report and the 30-day overview side by side,
// the screen told once all three have ended. The last load stays on the device for an offline
// visit; a refused roster is never shown from it.
import { useMemo } from "react";

import type { ReportsClient } from "@/api/reports";
import type { GroupStudent, ReportsOverview, StudentReport } from "@/api/types";
import { useRefreshing } from "@/components/useRefreshing";
import { useScreenData } from "@/data/useScreenData";

import { groupState } from "./grupoLogic";

export type GrupoDeps = {
  reports: Pick<
    ReportsClient,
    "fetchGroupStudents" | "fetchStudentsReport" | "fetchReportsOverview"
  >;
};

const OVERVIEW_DAYS = 30;

type Pieces = { roster: GroupStudent[]; reports: StudentReport[]; overview: ReportsOverview };

export function useGrupoData(id: string | undefined, subject: string | undefined, deps: GrupoDeps) {
  const key = useMemo(() => ["grupo", id ?? "", subject ?? ""], [id, subject]);
  const requests = useMemo(
    () =>
      id
        ? {
            roster: () => deps.reports.fetchGroupStudents(id),
            reports: () => deps.reports.fetchStudentsReport({ groupId: id, subject }),
            overview: () => deps.reports.fetchReportsOverview(OVERVIEW_DAYS),
          }
        : null,
    [id, subject, deps],
  );
  const { loaded, loading, visitStart, reload } = useScreenData<Pieces>(key, requests);
  const data = useMemo(() => groupState(loaded, visitStart), [loaded, visitStart]);

  const { refreshing, onRefresh } = useRefreshing(reload);

  return { data, loading, refreshing, onRefresh };
}
