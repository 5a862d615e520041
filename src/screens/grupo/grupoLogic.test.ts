import { ApiError, CONNECTION_FAILED } from "@/api/request";
import type { GroupStudent, ReportsOverview, StudentReport } from "@/api/types";

import {
  ADMIN_ONLY_TEXT,
  avatarInitial,
  groupSummary,
  joinRoster,
  NOTHING_LOADED,
  platformActivity,
  rosterNotice,
  rowFigures,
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
const report = (student_id: string, fields: Partial<StudentReport> = {}): StudentReport => ({
  student_id,
  avg_progress_pct: 0,
  avg_quiz_score: null,
  reading_hours: 0,
  quiz_attempts: 0,
  ...fields,
});
const overview: ReportsOverview = {
  period_days: 30,
  active_readers: 12,
  total_students: 45,
  total_reading_hours: 20.25,
  quiz_attempts: 7,
  avg_quiz_score: null,
};
const rowOf = (id: string, fields: Partial<StudentReport> | null): StudentRow => ({
  ...student(id),
  report: fields === null ? null : report(id, fields),
});

const ok = <T>(value: T): PromiseSettledResult<T> => ({ status: "fulfilled", value });
const failed = (reason: unknown): PromiseRejectedResult => ({ status: "rejected", reason });

const values = (rows: { label: string; value: string }[][]) =>
  Object.fromEntries(rows.flat().map((f) => [f.label, f.value]));

describe("the join", () => {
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

  it.each([
    ["refused with 403", refused, true, "Solo administradores"],
    ["refused with 500", new ApiError("Error 500", 500), false, "Error 500"],
    ["unreachable", new Error(CONNECTION_FAILED), false, CONNECTION_FAILED],
  ])("a roster %s: no rows, refused %p", (_what, failure, isRefused, message) => {
    const data = settleGroupLoad(failed(failure), ok([report("a")]), ok(overview));
    expect(data).toEqual({
      roster: null,
      rosterRefused: isRefused,
      rosterError: message,
      reports: [report("a")],
      overview,
    });
  });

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
    expect(card?.kind === "platform" && card.note).toMatch(/^Últimos 7 días\. El módulo/);
  });
});

describe("group summary", () => {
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

  it("with no report rows has nothing to average", () => {
    expect(values(groupSummary([rowOf("a", null)]))).toEqual({
      "Avance de lectura": "—",
      "Promedio quizzes": "—",
      "Horas de lectura": "0.0 h",
      "Intentos de quiz": "0",
    });
  });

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

it.each([
  [{ rosterRefused: true, rosterError: "Prohibido" }, ADMIN_ONLY_TEXT],
  [{ rosterError: "Sin red" }, "No se pudo cargar la lista de alumnos. Sin red"],
  [{}, "No se pudo cargar la lista de alumnos. "],
  [{ roster: [] }, null],
])("the notice for %p", (fields, text) => {
  expect(rosterNotice({ ...NOTHING_LOADED, ...fields })).toBe(text);
});

it.each([
  ["  mateo", "M"],
  ["ángel", "Á"],
  ["   ", ""],
  ["", ""],
  ["🎓 Ana", "🎓"],
])("the avatar of %p shows %p", (name, initial) => {
  expect(avatarInitial(name)).toBe(initial);
});

it.each([
  [null, null],
  [
    { avg_progress_pct: 62.5, avg_quiz_score: 8.25 },
    { progress: "63%", average: "Prom. 8.3" },
  ],
  [
    { avg_progress_pct: 120, avg_quiz_score: null },
    { progress: "120%", average: "Prom. —" },
  ],
])("a row with report %p shows %p", (fields, figures) => {
  expect(rowFigures(fields === null ? null : report("a", fields))).toEqual(figures);
});
