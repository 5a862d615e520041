import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { ApiError, CONNECTION_FAILED } from "@/api/request";
import type { GroupStudent, ReportsOverview, StudentReport } from "@/api/types";
import { deferred } from "@/test-utils/deferred";
import { renderRoutes } from "@/test-utils/render";

import { ADMIN_ONLY_TEXT, EMPTY_ROSTER_TEXT } from "./grupoLogic";
import { GrupoScreen, type GrupoDeps } from "./GrupoScreen";

const roster: GroupStudent[] = [
  { id: "s1", name: "  mateo García", email: "mateo@escuela.mx", group_id: "g1" },
  { id: "s2", name: "Valentina López", email: "vale@escuela.mx", group_id: "g1" },
];
const reportRows: StudentReport[] = [
  { student_id: "s1", avg_progress_pct: 50, avg_quiz_score: 8, reading_hours: 1, quiz_attempts: 2 },
  {
    student_id: "s2",
    avg_progress_pct: 75,
    avg_quiz_score: null,
    reading_hours: 0.5,
    quiz_attempts: 1,
  },
];
const overview: ReportsOverview = {
  period_days: 30,
  active_readers: 12,
  total_students: 45,
  total_reading_hours: 20.25,
  quiz_attempts: 7,
  avg_quiz_score: 7.25,
};

type Answer<T> = T | Error;
const answer = async <T,>(a: Answer<T>): Promise<T> => {
  if (a instanceof Error) throw a;
  return a;
};

/** Each request answers with the next of its answers (the last one repeats). */
function fakeReports(answers: {
  roster: Answer<GroupStudent[]>[];
  report: Answer<StudentReport[]>[];
  overview: Answer<ReportsOverview>[];
}) {
  const calls: unknown[][] = [];
  const next = <T,>(list: Answer<T>[]) => (list.length > 1 ? list.shift()! : list[0]);
  const reports: GrupoDeps["reports"] = {
    fetchGroupStudents: (id) => (calls.push(["roster", id]), answer(next(answers.roster))),
    fetchStudentsReport: (filter) => (calls.push(["report", filter]), answer(next(answers.report))),
    fetchReportsOverview: (days) => (
      calls.push(["overview", days]),
      answer(next(answers.overview))
    ),
  };
  return { reports, calls };
}

async function renderGroup(reports: GrupoDeps["reports"], generation = () => 0) {
  const Screen = () => (
    <GrupoScreen id="g1" label="5A" subject="Biología" deps={{ reports, generation }} />
  );
  const router = await renderRoutes({ index: Screen, "alumno/[id]": () => null });
  await act(async () => undefined);
  return router;
}

const refused = new ApiError("Solo administradores", 403);
const offline = new Error(CONNECTION_FAILED);
const summary = () => screen.queryByTestId("grupo-summary");
const refresh = () =>
  act(async () => {
    await screen.getByTestId("grupo-list").props.refreshControl.props.onRefresh();
  });

it("a refused roster with report and overview: platform activity and the administrator notice", async () => {
  const { calls, reports } = fakeReports({
    roster: [refused],
    report: [reportRows],
    overview: [overview],
  });
  await renderGroup(reports);

  expect(calls).toEqual([
    ["roster", "g1"],
    ["report", { groupId: "g1", subject: "Biología" }],
    ["overview", 30],
  ]);
  expect(screen.getByText("Grupo asignado")).toBeOnTheScreen();
  expect(within(summary()!).getByText("Actividad de la plataforma")).toBeOnTheScreen();
  expect(within(summary()!).getByText("12/45")).toBeOnTheScreen();
  expect(within(summary()!).getByText("20.3 h")).toBeOnTheScreen();
  expect(screen.getByText("Alumnos")).toBeOnTheScreen();
  expect(screen.getByText("Lista de alumnos no disponible")).toBeOnTheScreen();
  expect(screen.getByText(ADMIN_ONLY_TEXT)).toBeOnTheScreen();
  expect(screen.queryByText(EMPTY_ROSTER_TEXT)).toBeNull();
  expect(screen.queryByTestId("alumno-s1")).toBeNull();
});

it("a failed report: rows without figures and the platform activity", async () => {
  const { reports } = fakeReports({
    roster: [roster],
    report: [new ApiError("Error 500", 500)],
    overview: [overview],
  });
  await renderGroup(reports);

  expect(screen.getByText("2 alumnos")).toBeOnTheScreen();
  expect(screen.getByText("Actividad de la plataforma")).toBeOnTheScreen();
  expect(within(screen.getByTestId("alumno-s1")).queryByText(/%$/)).toBeNull();
  expect(screen.queryByText("Lista de alumnos no disponible")).toBeNull();
});

it("all three unreachable: group card, no summary, the notice with the failure's message", async () => {
  const { reports } = fakeReports({ roster: [offline], report: [offline], overview: [offline] });
  await renderGroup(reports);

  expect(screen.getByText("5A")).toBeOnTheScreen();
  expect(screen.getByText("Biología")).toBeOnTheScreen();
  expect(summary()).toBeNull();
  expect(screen.getByText("Alumnos")).toBeOnTheScreen();
  expect(
    screen.getByText("No se pudo cargar la lista de alumnos. No se pudo conectar con el servidor."),
  ).toBeOnTheScreen();
});

it("roster and report: the group summary, the rows' figures, and a tap opens the student", async () => {
  const { reports } = fakeReports({ roster: [roster], report: [reportRows], overview: [overview] });
  const router = await renderGroup(reports);

  const card = within(summary()!);
  expect(card.getByText("Resumen del grupo")).toBeOnTheScreen();
  expect(card.getByText("63%")).toBeOnTheScreen();
  expect(card.getByText("8.0")).toBeOnTheScreen();
  expect(card.getByText("1.5 h")).toBeOnTheScreen();
  expect(card.getByText("3")).toBeOnTheScreen();

  const first = within(screen.getByTestId("alumno-s1"));
  expect(first.getByText("M", { includeHiddenElements: true })).toBeOnTheScreen();
  expect(first.getByText("50%")).toBeOnTheScreen();
  expect(first.getByText("Prom. 8.0")).toBeOnTheScreen();
  expect(within(screen.getByTestId("alumno-s2")).getByText("Prom. —")).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole("button", { name: /Valentina López/ }));
  expect(router).toHavePathname("/alumno/s2");
  expect(router).toHaveSearchParams({
    id: "s2",
    name: "Valentina López",
    groupLabel: "5A",
    subject: "Biología",
  });
});

it("an empty roster shows the empty text", async () => {
  const { reports } = fakeReports({ roster: [[]], report: [[]], overview: [overview] });
  await renderGroup(reports);
  expect(screen.getByText("0 alumnos")).toBeOnTheScreen();
  expect(screen.getByText(EMPTY_ROSTER_TEXT)).toBeOnTheScreen();
  expect(within(summary()!).getAllByText("—")).toHaveLength(2);
  expect(within(summary()!).getByText("0.0 h")).toBeOnTheScreen();
});

it("a refresh whose roster fails after a good load replaces the rows with the notice", async () => {
  const { reports, calls } = fakeReports({
    roster: [roster, offline],
    report: [reportRows, new Error("Error 502")],
    overview: [overview],
  });
  await renderGroup(reports);
  expect(screen.getByTestId("alumno-s1")).toBeOnTheScreen();

  await refresh();
  expect(calls).toHaveLength(6);
  expect(screen.queryByTestId("alumno-s1")).toBeNull();
  expect(screen.getByText(/^No se pudo cargar la lista de alumnos\./)).toBeOnTheScreen();
  expect(screen.getByText("Actividad de la plataforma")).toBeOnTheScreen();
  expect(screen.getByTestId("grupo-list").props.refreshControl.props.refreshing).toBe(false);
});

it("shows nothing but the spinner until all three have ended", async () => {
  const held = deferred<ReportsOverview>();
  const { reports } = fakeReports({ roster: [roster], report: [reportRows], overview: [overview] });
  await renderGroup({ ...reports, fetchReportsOverview: () => held.promise });

  expect(screen.getByLabelText("Cargando")).toBeOnTheScreen();
  expect(screen.queryByText("Alumnos")).toBeNull();
  await act(async () => held.resolve(overview));
  expect(screen.getByText("Resumen del grupo")).toBeOnTheScreen();
});

it("a load that ends after a sign-out changes nothing", async () => {
  let generation = 0;
  const held = deferred<GroupStudent[]>();
  const { reports } = fakeReports({ roster: [roster], report: [reportRows], overview: [overview] });
  await renderGroup(reports, () => generation);
  expect(screen.getByTestId("alumno-s1")).toBeOnTheScreen();

  reports.fetchGroupStudents = () => held.promise;
  const refreshing = refresh();
  generation += 1;
  await act(async () => held.reject(offline));
  await refreshing;
  expect(screen.getByTestId("alumno-s1")).toBeOnTheScreen();
});
