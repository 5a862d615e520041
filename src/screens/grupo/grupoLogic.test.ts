/*
 * Checks the group screen's rules on plain values, without rendering a screen or sending a
 * request. Small builders make students, reports and settled results; the cases then follow the
 * data from the join and one load, through the summary and its rounding, to the notice, row
 * figures, search, sort and CSV. The formatting and load helpers are not mocked, so a change in
 * their rounding, matching or escaping shows up here too. Shared fixtures are never modified: a
 * variation spreads them into a new object.
 */
import { ApiError, CONNECTION_FAILED, RequestError } from "@/api/request";
import type { GroupStudent, ReportsOverview, StudentReport } from "@/api/types";
import { settlePiece, type Loaded } from "@/data/loadLogic";

import {
  ADMIN_ONLY_TEXT,
  avatarInitial,
  EMPTY_ROSTER_TEXT,
  groupCardLine,
  groupSummary,
  joinRoster,
  NOTHING_LOADED,
  platformActivity,
  NO_MATCH_TEXT,
  rosterCsv,
  rosterEmptyText,
  rosterFileName,
  rosterNotice,
  rowFigures,
  shownRoster,
  groupState,
  settleGroupLoad,
  summaryCard,
  type GrupoData,
  type StudentRow,
} from "./grupoLogic";

const student = (id: string, name = `Alumno ${id}`): GroupStudent => ({
  id,
  name,
  email: `${id}@escuela.mx`,
  group_id: "g1",
});
/**
 * Numbers default to a real 0 and only the quiz average to null. `fields` is spread last, so a
 * test can also set a number to null.
 */
const report = (student_id: string, fields: Partial<StudentReport> = {}): StudentReport => ({
  student_id,
  avg_progress_pct: 0,
  avg_quiz_score: null,
  reading_hours: 0,
  quiz_attempts: 0,
  ...fields,
});
/**
 * 20.25 lies exactly halfway between 20.2 and 20.3, so printing it also fixes the direction of
 * rounding.
 */
const overview: ReportsOverview = {
  period_days: 30,
  active_readers: 12,
  total_students: 45,
  total_reading_hours: 20.25,
  quiz_attempts: 7,
  avg_quiz_score: null,
};
/**
 * `fields` as null means no report at all, while `{}` means a report with the default numbers; the
 * summary counts the second and skips the first.
 */
const rowOf = (id: string, fields: Partial<StudentReport> | null): StudentRow => ({
  ...student(id),
  report: fields === null ? null : report(id, fields),
});

/**
 * Settled results in the shape `Promise.allSettled` gives, so a test chooses how each request
 * ended without any async code.
 */
const ok = <T>(value: T): PromiseSettledResult<T> => ({ status: "fulfilled", value });
const failed = (reason: unknown): PromiseRejectedResult => ({ status: "rejected", reason });

/**
 * Flattens the pairs into one object keyed by label, so the tests ignore the layout. Labels must
 * stay unique within a card, or a later figure would overwrite an earlier one.
 */
const values = (rows: { label: string; value: string }[][]) =>
  Object.fromEntries(rows.flat().map((f) => [f.label, f.value]));

describe("the join", () => {
  // The join walks the students, not the reports: x is in no roster and yields no row, and the
  // order is the roster's. For b the map keeps the last value set, 20 over 10.
  it("gives each student its report row, the later of two rows for the same student", () => {
    const rows = joinRoster(
      [student("a"), student("b"), student("c")],
      [report("b", { avg_progress_pct: 10 }), report("x"), report("b", { avg_progress_pct: 20 })],
    );
    expect(rows.map((r) => [r.id, r.report?.avg_progress_pct ?? null])).toEqual([
      ["a", null],
      ["b", 20],
      ["c", null],
    ]);
  });

  it("without report rows keeps every student, with no report", () => {
    expect(joinRoster([student("a")], null)).toEqual([
      { id: "a", name: "Alumno a", email: "a@escuela.mx", report: null },
    ]);
  });
});

describe("one load", () => {
  const refused = new ApiError("Solo administradores", 403);

  // Refusal needs both the kind and the status: the 500 has the wrong status, and the filter's
  // page has the 403 but is built as "badReply". The message is kept in each case.
  it.each([
    ["refused with 403", refused, true, "Solo administradores"],
    ["refused with 500", new ApiError("Error 500", 500), false, "Error 500"],
    ["unreachable", new Error(CONNECTION_FAILED), false, CONNECTION_FAILED],
    [
      "met by a filter's page with 403",
      new ApiError("Error 403", 403, "badReply"),
      false,
      "Error 403",
    ],
  ])("a roster %s: no rows, refused %p", (_what, failure, isRefused, message) => {
    // Report and overview succeed throughout, and must come out unchanged beside the failed
    // roster.
    const data = settleGroupLoad(failed(failure), ok([report("a")]), ok(overview));
    expect(data).toEqual({
      roster: null,
      rosterRefused: isRefused,
      rosterError: message,
      reports: [report("a")],
      overview,
    });
  });

  it("without a connection stands on the kept load, but never on a roster the server refused", () => {
    const offline = new RequestError(CONNECTION_FAILED, "offline");
    type Pieces = { roster: GroupStudent[]; reports: StudentReport[]; overview: ReportsOverview };
    // One load made at time `at`. Each piece is settled against its predecessor, so loads must be
    // chained through `before`, and `r` must hold roster, reports and overview in that order,
    // since the casts hide a mix-up.
    const run = (before: Loaded<Pieces> | null, at: number, r: PromiseSettledResult<unknown>[]) =>
      ({
        roster: settlePiece(before?.roster, r[0] as PromiseSettledResult<GroupStudent[]>, at),
        reports: settlePiece(before?.reports, r[1] as PromiseSettledResult<StudentReport[]>, at),
        overview: settlePiece(before?.overview, r[2] as PromiseSettledResult<ReportsOverview>, at),
      }) as Loaded<Pieces>;
    const online = run(null, 10, [ok([student("a")]), ok([report("a")]), ok(overview)]);
    // The load of 10 survives the failed one of 20. `keptAt` dates the data shown, so it is 10 and
    // not the time of the attempt.
    const away = run(online, 20, [failed(offline), failed(offline), failed(offline)]);
    expect(groupState(away, 15)).toMatchObject({
      roster: [{ id: "a" }],
      rosterError: null,
      keptAt: 10,
    });

    // After the 403 at 20, losing the connection at 30 must not bring back the roster of 10.
    // `rosterRefused` turns false then because the latest failure is no longer a 403, yet the
    // roster stays null.
    const refusedNow = run(online, 20, [failed(refused), ok([report("a")]), ok(overview)]);
    const thenAway = run(refusedNow, 30, [failed(offline), failed(offline), failed(offline)]);
    expect(groupState(thenAway, 25)).toMatchObject({ roster: null, rosterRefused: false });
    expect(groupState(refusedNow, 15)).toMatchObject({ roster: null, rosterRefused: true });
  });

  // With the reports null, the group card is impossible even though the roster is held, so the
  // summary falls back to the platform's overview.
  it("takes each failure on its own: a failed report leaves the rows without figures", () => {
    const data = settleGroupLoad(ok([student("a")]), failed(new Error("x")), ok(overview));
    expect(data.roster).toEqual([
      { id: "a", name: "Alumno a", email: "a@escuela.mx", report: null },
    ]);
    expect(data.reports).toBeNull();
    expect(summaryCard(data)?.kind).toBe("platform");
  });
});

describe("the summary card", () => {
  const withData = (fields: Partial<GrupoData>): GrupoData => ({ ...NOTHING_LOADED, ...fields });

  // Empty lists count as held, because the choice tests for null and not for length. The undefined
  // title is what `?.` gives when there is no card.
  it.each([
    ["roster and report held", { roster: [], reports: [], overview }, "Resumen del grupo"],
    ["report failed", { roster: [], overview }, "Actividad de la plataforma"],
    ["roster failed", { reports: [], overview }, "Actividad de la plataforma"],
    ["nothing held", {}, undefined],
  ])("%s: %p", (_what, fields, title) => {
    expect(summaryCard(withData(fields))?.title).toBe(title);
  });

  it("notes the period of the overview", () => {
    const card = summaryCard(withData({ overview: { ...overview, period_days: 7 } }));
    expect(card).toMatchObject({ kind: "platform" });
    // Only the platform card has a `note`, so the `kind` check is what lets TypeScript read it.
    expect(card?.kind === "platform" && card.note).toMatch(/^Últimos 7 días\. El módulo/);
  });
});

describe("group summary", () => {
  // The progress is (50 + 75) / 2 = 62.5, printed 63%: c has no report and is not in the divisor.
  // The quiz mean rests on the 8 alone, and the hours are 1.25 + 2 = 3.25, printed 3.3.
  it("rounds the mean progress half upward and leaves null averages out of the quiz mean", () => {
    const rows = [
      rowOf("a", {
        avg_progress_pct: 50,
        avg_quiz_score: 8,
        reading_hours: 1.25,
        quiz_attempts: 2,
      }),
      rowOf("b", {
        avg_progress_pct: 75,
        avg_quiz_score: null,
        reading_hours: 2,
        quiz_attempts: 1,
      }),
      rowOf("c", null),
    ];
    expect(values(groupSummary(rows))).toEqual({
      "Avance de lectura": "63%",
      "Promedio quizzes": "8.0",
      "Horas de lectura": "3.3 h",
      "Intentos de quiz": "3",
    });
  });

  // A mean of nothing is null and prints a dash, whereas a sum of nothing is a true 0.
  it("with no report rows has nothing to average", () => {
    expect(values(groupSummary([rowOf("a", null)]))).toEqual({
      "Avance de lectura": "—",
      "Promedio quizzes": "—",
      "Horas de lectura": "0.0 h",
      "Intentos de quiz": "0",
    });
  });

  // On paper the mean is 8.15 and the sum 2.35, but binary addition can land a hair below either,
  // and plain rounding would then print 8.1 or 2.3.
  it("rounds sums and means as written, not as the floating point leaves them", () => {
    const rows = [
      rowOf("a", { avg_progress_pct: 10, avg_quiz_score: 8.1, reading_hours: 0.01 }),
      rowOf("b", { avg_progress_pct: 20, avg_quiz_score: 8.2, reading_hours: 2.34 }),
    ];
    expect(values(groupSummary(rows))).toMatchObject({
      "Promedio quizzes": "8.2",
      "Horas de lectura": "2.4 h",
    });
  });

  // A null progress stays in the divisor: (0 + 81) / 2 = 40.5, printed 41%. The null quiz average
  // is left out instead, so 6.25 stands alone and prints 6.3.
  it("counts missing numbers as 0", () => {
    const rows = [
      rowOf("a", { avg_progress_pct: null, reading_hours: null, quiz_attempts: null }),
      rowOf("b", { avg_progress_pct: 81, avg_quiz_score: 6.25, reading_hours: 0.5 }),
    ];
    expect(values(groupSummary(rows))).toMatchObject({
      "Avance de lectura": "41%",
      "Promedio quizzes": "6.3",
      "Horas de lectura": "0.5 h",
    });
  });
});

// A null total replaces the whole ratio with a dash, not just its second half. Null attempts are a
// dash here too, while in the group summary they add 0.
it("prints the platform activity, with dashes for what is absent", () => {
  expect(values(platformActivity(overview))).toEqual({
    "Lectores activos": "12/45",
    "Horas de lectura": "20.3 h",
    "Intentos de quiz": "7",
    "Promedio quizzes": "—",
  });
  const bare = { ...overview, total_students: null, quiz_attempts: null, avg_quiz_score: 7.25 };
  expect(values(platformActivity(bare))).toMatchObject({
    "Lectores activos": "—",
    "Intentos de quiz": "—",
    "Promedio quizzes": "7.3",
  });
});

// A refusal takes precedence over the error's own message. With neither, the sentence keeps its
// trailing space; an empty roster was still loaded, so it needs no notice.
it.each([
  [{ rosterRefused: true, rosterError: "Prohibido" }, ADMIN_ONLY_TEXT],
  [{ rosterError: "Sin red" }, "No se pudo cargar la lista de alumnos. Sin red"],
  [{}, "No se pudo cargar la lista de alumnos. "],
  [{ roster: [] }, null],
])("the notice for %p", (fields, text) => {
  expect(rosterNotice({ ...NOTHING_LOADED, ...fields })).toBe(text);
});

// The emoji takes two UTF-16 units, so `name[0]` would return half of it; `Array.from` splits by
// code point.
it.each([
  ["  mateo", "M"],
  ["ángel", "Á"],
  ["   ", ""],
  ["", ""],
  ["🎓 Ana", "🎓"],
])("the avatar of %p shows %p", (name, initial) => {
  expect(avatarInitial(name)).toBe(initial);
});

// The colour is chosen from the unrounded average: 5.96 prints as 6.0 but is coloured as 5.96.
// Progress above 100 is printed as it is, not capped.
it.each([
  [null, null],
  [
    { avg_progress_pct: 62.5, avg_quiz_score: 8.25 },
    { progress: "63%", average: "Prom. 8.3", averageColor: "#1E7A46" },
  ],
  [
    { avg_progress_pct: 40, avg_quiz_score: 5.96 },
    { progress: "40%", average: "Prom. 6.0", averageColor: "#B3261E" },
  ],
  [
    { avg_progress_pct: 120, avg_quiz_score: null },
    { progress: "120%", average: "Prom. —", averageColor: null },
  ],
])("a row with report %p shows %p", (fields, figures) => {
  expect(rowFigures(fields === null ? null : report("a", fields))).toEqual(figures);
});

describe("the roster as searched, sorted and exported", () => {
  const rows: StudentRow[] = [
    { ...student("s1", "José Núñez"), report: report("s1", { avg_progress_pct: 40 }) },
    { ...student("s2", "Ana Peña"), report: null },
    { ...student("s3", "Luis Pérez, hijo"), report: report("s3", { avg_progress_pct: 80 }) },
  ];
  const ids = (list: readonly StudentRow[]) => list.map((r) => r.id).join(" ");

  it.each([
    [0, "0 alumnos"],
    [1, "1 alumno"],
    [3, "3 alumnos"],
  ])("a roster of %p reads %p", (n, text) => {
    expect(groupCardLine(rows.slice(0, n))).toBe(text);
  });

  it("a roster not held reads as an assigned group", () => {
    expect(groupCardLine(null)).toBe("Grupo asignado");
  });

  // Matching ignores case and accents, so "pe" finds both Peña and Pérez. Progress starts
  // descending, so `reversed: false` puts 80 before 40; s2 has no report and stays last in either
  // direction. A null order keeps the roster's own.
  it.each<[string, Parameters<typeof shownRoster>[2], string]>([
    ["", null, "s1 s2 s3"],
    ["NUÑEZ", null, "s1"],
    ["pen", null, "s2"],
    ["s3@escuela", null, "s3"],
    ["pe", { key: "progress", reversed: false }, "s3 s2"],
    ["", { key: "progress", reversed: true }, "s1 s3 s2"],
    ["", { key: "name", reversed: false }, "s2 s1 s3"],
  ])("%p in the order %p shows %p", (typed, order, shown) => {
    expect(ids(shownRoster(rows, typed, order))).toBe(shown);
  });

  // The argument is the whole roster, not the search result: if it has students, an empty list can
  // only come from the search. Null gives no text, as `rosterNotice` speaks then.
  it("tells an empty group from a search that finds no one", () => {
    expect(rosterEmptyText([])).toBe(EMPTY_ROSTER_TEXT);
    expect(rosterEmptyText(rows)).toBe(NO_MATCH_TEXT);
    expect(rosterEmptyText(null)).toBeNull();
  });

  it("writes the figures as numbers, empty where there is no report or no value", () => {
    const text = rosterCsv([
      {
        ...student("s1", "Pérez, Luis"),
        report: report("s1", {
          avg_progress_pct: 62.5,
          avg_quiz_score: 8.25,
          reading_hours: 1.25,
          quiz_attempts: 3,
        }),
      },
      { ...student("s2", "@Ana"), report: report("s2", { reading_hours: null }) },
      { ...student("s3", "Sin reporte"), report: null },
    ]);
    // The leading mark lets spreadsheet programs recognise UTF-8, and the last empty item shows
    // that the text ends with a line break.
    expect(text.split("\r\n")).toEqual([
      "\uFEFFAlumno,Correo,Avance,Promedio,Horas,Intentos",
      '"Pérez, Luis",s1@escuela.mx,63,8.3,1.3,3',
      "'@Ana,s2@escuela.mx,0,,,0",
      "Sin reporte,s3@escuela.mx,,,,",
      "",
    ]);
  });

  // An empty or undefined part disappears together with its hyphen. The slash and colon become
  // underscores, while accents and spaces stay.
  it.each([
    ["5A", "Matemáticas", "grupo-5A-Matemáticas.csv"],
    ["", "Biología", "grupo-Biología.csv"],
    ["3/A", "Historia: México", "grupo-3_A-Historia_ México.csv"],
    [undefined, undefined, "grupo.csv"],
  ])("the file of group %p in %p is %p", (label, subject, name) => {
    expect(rosterFileName(label, subject)).toBe(name);
  });
});
