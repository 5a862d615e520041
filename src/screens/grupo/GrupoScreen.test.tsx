/*
 * Drives the group screen through a small router with scripted answers for its three loads:
 * roster, report and overview. `fakeReports` scripts and records the requests, `renderGroup`
 * mounts the screen and lets the loads end, and `refresh` runs them again. The first tests cover
 * which mix of failures shows which card, notice or rows; the later ones search, sort and export a
 * longer roster. Expected figures follow from the fixtures below, so changing a number there
 * changes the assertions.
 */
import { act, fireEvent, screen, userEvent, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { ApiError, CONNECTION_FAILED, RequestError } from "@/api/request";
import type { GroupStudent, ReportsOverview, StudentReport } from "@/api/types";
import { deferred } from "@/test-utils/deferred";
import { createRecordingDialogs, createRecordingSharer } from "@/test-utils/fakes";
import { inShownOrder } from "@/test-utils/lists";
import { renderRoutes } from "@/test-utils/render";

import { ADMIN_ONLY_TEXT, EMPTY_ROSTER_TEXT } from "./grupoLogic";
import { GrupoScreen, type GrupoDeps, type GrupoScreenDeps } from "./GrupoScreen";

/**
 * The first name begins with two spaces and a small letter; the badge letter, the sort by name and
 * the exported file each treat that differently, and the tests rely on it.
 */
const roster: GroupStudent[] = [
  { id: "s1", name: "  mateo García", email: "mateo@escuela.mx", group_id: "g1" },
  { id: "s2", name: "Valentina López", email: "vale@escuela.mx", group_id: "g1" },
];
/**
 * The second student has progress but a null quiz average, so the averages of the two columns are
 * taken over different numbers of students.
 */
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
/**
 * 20.25 hours lies exactly between two tenths and is expected on the card as "20.3 h".
 */
const overview: ReportsOverview = {
  period_days: 30,
  active_readers: 12,
  total_students: 45,
  total_reading_hours: 20.25,
  quiz_attempts: 7,
  avg_quiz_score: 7.25,
};

/**
 * A failure is scripted as an Error value in the same list as the good answers.
 */
type Answer<T> = T | Error;
const answer = async <T,>(a: Answer<T>): Promise<T> => {
  // Thrown inside an async function, so the caller gets a rejected promise, as from a failed
  // request, and not a synchronous exception.
  if (a instanceof Error) throw a;
  return a;
};

/** Each request answers with the next of its answers (the last one repeats). */
function fakeReports(answers: {
  /**
   * Each list needs at least one entry; an empty one would answer with undefined.
   */
  roster: Answer<GroupStudent[]>[];
  report: Answer<StudentReport[]>[];
  overview: Answer<ReportsOverview>[];
}) {
  const calls: unknown[][] = [];
  // Takes answers off the caller's array while more than one is left. With `[roster, offline]` the
  // first load gets the roster and every later one the failure.
  const next = <T,>(list: Answer<T>[]) => (list.length > 1 ? list.shift()! : list[0]);
  const reports: GrupoDeps["reports"] = {
    // The comma expression records the call before it answers, so `calls` holds the order in which
    // requests were started, failed ones included.
    fetchGroupStudents: (id) => (calls.push(["roster", id]), answer(next(answers.roster))),
    fetchStudentsReport: (filter) => (calls.push(["report", filter]), answer(next(answers.report))),
    fetchReportsOverview: (days) => (
      calls.push(["overview", days]),
      answer(next(answers.overview))
    ),
  };
  return { reports, calls };
}

async function renderGroup(
  reports: GrupoDeps["reports"],
  generation = () => 0,
  more: Partial<GrupoScreenDeps> = {},
) {
  // Wrapped in a component without props because the router renders routes itself; the group's id,
  // label and subject are therefore fixed for all tests.
  const Screen = () => (
    <GrupoScreen id="g1" label="5A" subject="Biología" deps={{ reports, ...more }} />
  );
  // The student route draws nothing; it exists so that a tap on a row has somewhere to go and the
  // path can be checked.
  const router = await renderRoutes({ index: Screen, "alumno/[id]": () => null });
  // Lets the loads that began on mount end, so that tests start from the finished screen unless an
  // answer is held back.
  await act(async () => undefined);
  return router;
}

/**
 * A refusal by the server, with its 403 status, as against the connection failure on the next
 * line, which is a plain Error carrying only a message.
 */
const refused = new ApiError("Solo administradores", 403);
const offline = new Error(CONNECTION_FAILED);
/**
 * Returns null when there is no card, which one test expects; the others assert it with `!`.
 */
const summary = () => screen.queryByTestId("grupo-summary");
const refresh = () =>
  act(async () => {
    // Calls the list's refresh handler directly in place of a pull gesture and awaits it within
    // `act`, so the new state is on screen when the helper returns.
    await screen.getByTestId("grupo-list").props.refreshControl.props.onRefresh();
  });

it("a refused roster with report and overview: platform activity and the administrator notice", async () => {
  const { calls, reports } = fakeReports({
    roster: [refused],
    report: [reportRows],
    overview: [overview],
  });
  await renderGroup(reports);

  // Comparing the whole list proves that each request went out once and that the refused roster
  // did not stop the other two.
  expect(calls).toEqual([
    ["roster", "g1"],
    ["report", { groupId: "g1", subject: "Biología" }],
    ["overview", 30],
  ]);
  expect(screen.getByText("Grupo asignado")).toBeOnTheScreen();
  // The report did arrive, but without a roster the group's summary gives way to the platform's.
  expect(within(summary()!).getByText("Actividad de la plataforma")).toBeOnTheScreen();
  expect(within(summary()!).getByText("12/45")).toBeOnTheScreen();
  expect(within(summary()!).getByText("20.3 h")).toBeOnTheScreen();
  expect(screen.getByText("Alumnos")).toBeOnTheScreen();
  expect(screen.getByText("Lista de alumnos no disponible")).toBeOnTheScreen();
  expect(screen.getByText(ADMIN_ONLY_TEXT)).toBeOnTheScreen();
  // A roster that could not be loaded must not read as a group without students.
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
  // The roster alone is enough for rows; only their percentages are missing.
  expect(within(screen.getByTestId("alumno-s1")).queryByText(/%$/)).toBeNull();
  expect(screen.queryByText("Lista de alumnos no disponible")).toBeNull();
});

it("all three unreachable: group card, no summary, the notice with the failure's message", async () => {
  const { reports } = fakeReports({ roster: [offline], report: [offline], overview: [offline] });
  await renderGroup(reports);

  expect(screen.getByText("5A")).toBeOnTheScreen();
  expect(screen.getByText("Biología")).toBeOnTheScreen();
  // The overview is what the summary falls back on, so with that gone as well there is no card at
  // all.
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
  // (50 + 75) / 2 = 62.5, shown as 63%.
  expect(card.getByText("63%")).toBeOnTheScreen();
  // The null average is left out, not counted as zero: 8 / 1 = 8.0, where counting it would give
  // 4.0.
  expect(card.getByText("8.0")).toBeOnTheScreen();
  // Hours and attempts are sums: 1 + 0.5 = 1.5 and, on the next line, 2 + 1 = 3.
  expect(card.getByText("1.5 h")).toBeOnTheScreen();
  expect(card.getByText("3")).toBeOnTheScreen();

  const first = within(screen.getByTestId("alumno-s1"));
  // The spaces before "mateo" are skipped and the letter is made a capital. Hidden elements are
  // included so that the letter is found even if screen readers pass over it.
  expect(first.getByText("M", { includeHiddenElements: true })).toBeOnTheScreen();
  expect(first.getByText("50%")).toBeOnTheScreen();
  expect(first.getByText("Prom. 8.0")).toBeOnTheScreen();
  expect(within(screen.getByTestId("alumno-s2")).getByText("Prom. —")).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole("button", { name: /Valentina López/ }));
  // The row hands the student's name and the group's texts on as parameters besides the id in the
  // path.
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
  // Progress and quiz average have nothing to average and show a dash, while the hours are a sum
  // and show zero.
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
  // Three requests on mount and three on refresh; the overview has one scripted answer, which
  // serves both times.
  expect(calls).toHaveLength(6);
  // This failure is a plain Error with the connection message. The message alone does not keep the
  // old rows; the `RequestError` of kind "offline" in a later test does.
  expect(screen.queryByTestId("alumno-s1")).toBeNull();
  expect(screen.getByText(/^No se pudo cargar la lista de alumnos\./)).toBeOnTheScreen();
  expect(screen.getByText("Actividad de la plataforma")).toBeOnTheScreen();
  // The refresh indicator must stop even though two of the three loads failed.
  expect(screen.getByTestId("grupo-list").props.refreshControl.props.refreshing).toBe(false);
});

it("shows nothing but the spinner until all three have ended", async () => {
  // Roster and report answer at once while the overview stays pending until the test resolves it.
  const held = deferred<ReportsOverview>();
  const { reports } = fakeReports({ roster: [roster], report: [reportRows], overview: [overview] });
  await renderGroup({ ...reports, fetchReportsOverview: () => held.promise });

  expect(screen.getByLabelText("Cargando")).toBeOnTheScreen();
  expect(screen.queryByText("Alumnos")).toBeNull();
  // The last answer to arrive is not the one shown: with roster and report both present, the
  // group's summary is used.
  await act(async () => held.resolve(overview));
  expect(screen.getByText("Resumen del grupo")).toBeOnTheScreen();
});

it("without a connection keeps the roster of the last load, dated, but never a refused one", async () => {
  const { reports } = fakeReports({ roster: [roster], report: [reportRows], overview: [overview] });
  await renderGroup(reports);
  expect(screen.getByTestId("alumno-s1")).toBeOnTheScreen();

  const away = new RequestError(CONNECTION_FAILED, "offline");
  // The methods are swapped on the very object the screen was given, so the mounted screen meets
  // the new answers at its next refresh.
  reports.fetchGroupStudents = async () => Promise.reject(away);
  reports.fetchStudentsReport = async () => Promise.reject(away);
  reports.fetchReportsOverview = async () => Promise.reject(away);
  await refresh();
  expect(screen.getByTestId("alumno-s1")).toBeOnTheScreen();
  expect(screen.getByText(/^Sin conexión · datos del /)).toBeOnTheScreen();
  expect(screen.queryByText(/No se pudo cargar la lista de alumnos/)).toBeNull();

  // A refusal drops the kept roster for good: when the connection then fails again, there is no
  // earlier list to return to and the notice appears.
  reports.fetchGroupStudents = async () =>
    Promise.reject(new ApiError("Solo las cuentas de administrador", 403));
  await refresh();
  reports.fetchGroupStudents = async () => Promise.reject(away);
  await refresh();
  expect(screen.queryByTestId("alumno-s1")).toBeNull();
  expect(screen.getByText(/^No se pudo cargar la lista de alumnos/)).toBeOnTheScreen();
});

describe("searching, sorting and exporting the roster", () => {
  // The fourth student has "garcia" only in the e-mail address and no report row, which separates
  // matching by address from matching by name and puts a student without figures in every sort.
  const many: GroupStudent[] = [
    ...roster,
    { id: "s3", name: "Ángel Garza", email: "angel@escuela.mx", group_id: "g1" },
    { id: "s4", name: "Diana Ruiz", email: "diana.garcia@escuela.mx", group_id: "g1" },
  ];
  const manyReports: StudentReport[] = [
    ...reportRows,
    {
      student_id: "s3",
      avg_progress_pct: 90,
      avg_quiz_score: 5.5,
      reading_hours: 3,
      quiz_attempts: 4,
    },
  ];
  // Reads the ids back from the rows' test ids, so filtering and order are checked in one
  // comparison.
  const shownIds = () =>
    inShownOrder(screen.getAllByTestId(/^alumno-s/)).map((row) =>
      row.props.testID.replace("alumno-", ""),
    );

  async function renderMany() {
    const { reports } = fakeReports({
      roster: [many],
      report: [manyReports],
      overview: [overview],
    });
    const sharer = createRecordingSharer();
    const dialogs = createRecordingDialogs();
    await renderGroup(reports, () => 0, { sharer, dialogs });
    return { sharer, dialogs };
  }

  it("filters on the name and the e-mail as each letter is typed, in the same field", async () => {
    await renderMany();
    const user = userEvent.setup();
    const field = screen.getByLabelText("Buscar alumno");
    expect(field.props.placeholder).toBe("Buscar alumno");

    await user.type(field, "GARC");
    // The header was not built anew: the field typed into is the one on screen, holding it all.
    expect(screen.getByLabelText("Buscar alumno")).toBe(field);
    expect(field.props.value).toBe("GARC");
    // "GARC" finds "mateo García" by name and Diana Ruiz by her address, whatever the case; "Ángel
    // Garza" differs at the fourth letter.
    expect(shownIds()).toEqual(["s1", "s4"]);

    await user.clear(field);
    await user.type(field, "angel");
    expect(shownIds()).toEqual(["s3"]);

    // Typing adds to what is there, giving "angelx". A lone "x" would match everyone, since all
    // the addresses end in "mx".
    await user.type(field, "x");
    expect(screen.queryAllByTestId(/^alumno-s/)).toHaveLength(0);
    expect(screen.getByText("Ningún alumno coincide con la búsqueda.")).toBeOnTheScreen();
    // The group's figures stay those of the whole roster.
    expect(screen.getByText("4 alumnos")).toBeOnTheScreen();
    // (50 + 75 + 90) / 3 = 71.7, shown as 72%; the student without a report row is not counted.
    expect(within(summary()!).getByText("72%")).toBeOnTheScreen();
  });

  it("sorts by progress and by average, highest first, students without the figure last", async () => {
    await renderMany();
    // Before any chip is pressed the rows keep the order in which the roster arrived.
    expect(shownIds()).toEqual(["s1", "s2", "s3", "s4"]);
    await fireEvent.press(screen.getByRole("radio", { name: "Avance" }));
    expect(shownIds()).toEqual(["s3", "s2", "s1", "s4"]);
    await fireEvent.press(screen.getByRole("radio", { name: "Promedio" }));
    // 8.0 comes before 5.5; then come the null average and the missing report row.
    expect(shownIds()).toEqual(["s1", "s3", "s2", "s4"]);
    // Once active, the chip's name also tells its direction. A second press turns the order round,
    // 5.5 before 8.0, yet the two students without an average stay last.
    await fireEvent.press(screen.getByRole("radio", { name: "Promedio, de mayor a menor" }));
    expect(shownIds()).toEqual(["s3", "s1", "s2", "s4"]);
    await fireEvent.press(screen.getByRole("radio", { name: "Nombre" }));
    // Accent, case and leading spaces do not count here: a plain comparison of characters would
    // put "  mateo" first and "Ángel" last.
    expect(shownIds()).toEqual(["s3", "s4", "s1", "s2"]);
  });

  it("writes a student's average in the score colours", async () => {
    await renderMany();
    // Flattening merges nested styles into the one that applies, so the colour read is the final
    // one.
    const colorOf = (id: string, text: string) =>
      StyleSheet.flatten(within(screen.getByTestId(id)).getByText(text).props.style).color;
    expect(colorOf("alumno-s1", "Prom. 8.0")).toBe("#1E7A46");
    expect(colorOf("alumno-s3", "Prom. 5.5")).toBe("#B3261E");
    // The dash may have any colour except the two that stand for a score.
    expect(colorOf("alumno-s2", "Prom. —")).not.toMatch(/^#(1E7A46|B3261E)$/);
  });

  it("exports the whole roster in the order shown, and says why when it cannot", async () => {
    const { sharer, dialogs } = await renderMany();
    // The search leaves only Ángel Garza on screen, yet the file below must hold all four
    // students.
    await userEvent.setup().type(screen.getByLabelText("Buscar alumno"), "garza");
    await fireEvent.press(screen.getByRole("radio", { name: "Avance" }));
    await fireEvent.press(screen.getByRole("button", { name: /exportar csv/i }));

    expect(sharer.shared.map((f) => [f.fileName, f.mimeType])).toEqual([
      ["grupo-5A-Biología.csv", "text/csv"],
    ]);
    // The byte order mark lets spreadsheet programs recognise UTF-8. Missing figures become empty
    // cells, not zeros or dashes, the name keeps its leading spaces, and the closing empty string
    // comes from the line break after the last row.
    expect(sharer.shared[0].text.split("\r\n")).toEqual([
      "\uFEFFAlumno,Correo,Avance,Promedio,Horas,Intentos",
      "Ángel Garza,angel@escuela.mx,90,5.5,3.0,4",
      "Valentina López,vale@escuela.mx,75,,0.5,1",
      "  mateo García,mateo@escuela.mx,50,8.0,1.0,2",
      "Diana Ruiz,diana.garcia@escuela.mx,,,,",
      "",
    ]);

    sharer.fail("Este dispositivo no permite compartir archivos.");
    await fireEvent.press(screen.getByRole("button", { name: /exportar csv/i }));
    // A single entry also proves that the earlier, successful export opened no dialog.
    expect(dialogs.calls.map((d) => [d.title, d.message])).toEqual([
      ["No se pudo exportar", "Este dispositivo no permite compartir archivos."],
    ]);
  });

  it("offers no search or export without a roster", async () => {
    const { reports } = fakeReports({
      roster: [refused],
      report: [reportRows],
      overview: [overview],
    });
    await renderGroup(reports);
    // The report has arrived here, so it is the missing roster alone that removes the search
    // field, the sort chips and the export button.
    expect(screen.queryByLabelText("Buscar alumno")).toBeNull();
    expect(screen.queryByRole("radio")).toBeNull();
    expect(screen.queryByRole("button", { name: /exportar csv/i })).toBeNull();
  });
});
