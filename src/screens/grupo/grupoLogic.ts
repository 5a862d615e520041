// The group screen's rules: what one load leaves on screen, the join of roster and report rows,
// the group summary and the platform activity with their rounding, the texts they print, the
// roster's search and sort columns, and the roster taken to a spreadsheet.
import { failureKind, failureStatus } from "@/api/request";
import type { GroupStudent, ReportsOverview, StudentReport } from "@/api/types";
import { countOf } from "@/format/counts";
import { csvFileName, csvText } from "@/format/csv";
import { errorMessage } from "@/format/errorMessage";
import { countText, hoursText, oneDecimal, ratioText, wholePercent } from "@/format/figures";
import { formatFixed } from "@/format/round";
import { scoreColor } from "@/format/score";
import { searchFor } from "@/format/search";
import { asSettled, keptSince, pieceView, type Loaded } from "@/data/loadLogic";
import {
  NAME_ORDER,
  NUMBER_ORDER,
  sortedBy,
  type SortColumn,
  type SortOrder,
  type SortValue,
} from "@/format/sort";

/** A roster row joined with its report row, if the report has one. */
export type StudentRow = {
  id: string;
  name: string;
  email: string;
  report: StudentReport | null;
};

/** The five pieces of loaded state; every load replaces all of them. */
export type GrupoData = {
  /** null when the roster request failed. */
  roster: StudentRow[] | null;
  rosterRefused: boolean;
  rosterError: string | null;
  /** null when the report request failed. */
  reports: StudentReport[] | null;
  /** null when the overview request failed. */
  overview: ReportsOverview | null;
};

export const NOTHING_LOADED: GrupoData = {
  roster: null,
  rosterRefused: false,
  rosterError: null,
  reports: null,
  overview: null,
};

export const EMPTY_ROSTER_TEXT = "Este grupo todavía no tiene alumnos inscritos.";
export const NOTICE_TITLE = "Lista de alumnos no disponible";
export const ADMIN_ONLY_TEXT =
  "El servidor solo permite consultar el directorio de alumnos a cuentas de administrador. No existe todavía un servicio para que los docentes vean la lista de su grupo; solicita al administrador habilitarlo.";

/** One pass over each list: a later report row of the same student replaces an earlier one. */
export function joinRoster(
  students: readonly GroupStudent[],
  reports: readonly StudentReport[] | null,
): StudentRow[] {
  const byStudent = new Map<string, StudentReport>();
  for (const report of reports ?? []) byStudent.set(report.student_id, report);
  return students.map((s) => ({
    id: s.id,
    name: s.name,
    email: s.email,
    report: byStudent.get(s.id) ?? null,
  }));
}

/** The state after one load: each of the three results used on its own. */
export function settleGroupLoad(
  roster: PromiseSettledResult<GroupStudent[]>,
  reports: PromiseSettledResult<StudentReport[]>,
  overview: PromiseSettledResult<ReportsOverview>,
): GrupoData {
  const reportRows = reports.status === "fulfilled" ? reports.value : null;
  const common = {
    reports: reportRows,
    overview: overview.status === "fulfilled" ? overview.value : null,
  };
  if (roster.status === "fulfilled") {
    return {
      ...common,
      roster: joinRoster(roster.value, reportRows),
      rosterRefused: false,
      rosterError: null,
    };
  }
  const failure: unknown = roster.reason;
  return {
    ...common,
    roster: null,
    // The server's own 403 only: a filter's page with that status is no refusal of the roster.
    rosterRefused: failureKind(failure) === "refused" && failureStatus(failure) === 403,
    rosterError: errorMessage(failure),
  };
}

export type Figure = { label: string; value: string };

export type SummaryCard =
  | { kind: "group"; title: string; rows: [Figure, Figure][] }
  | { kind: "platform"; title: string; note: string; rows: [Figure, Figure][] };

const mean = (values: number[]): number | null =>
  values.length === 0 ? null : values.reduce((a, b) => a + b, 0) / values.length;

/** Over the roster's students that have a report; a missing number counts as 0. */
export function groupSummary(rows: readonly StudentRow[]): [Figure, Figure][] {
  const reports = rows.flatMap((row) => (row.report ? [row.report] : []));
  const progress = mean(reports.map((r) => r.avg_progress_pct ?? 0));
  const scores = reports.flatMap((r) => (r.avg_quiz_score === null ? [] : [r.avg_quiz_score]));
  const hours = reports.reduce((sum, r) => sum + (r.reading_hours ?? 0), 0);
  const attempts = reports.reduce((sum, r) => sum + (r.quiz_attempts ?? 0), 0);
  return [
    [
      { label: "Avance de lectura", value: wholePercent(progress) },
      { label: "Promedio quizzes", value: oneDecimal(mean(scores)) },
    ],
    [
      { label: "Horas de lectura", value: hoursText(hours) },
      { label: "Intentos de quiz", value: countText(attempts) },
    ],
  ];
}

export function platformActivity(overview: ReportsOverview): [Figure, Figure][] {
  return [
    [
      {
        label: "Lectores activos",
        value: ratioText(overview.active_readers, overview.total_students),
      },
      { label: "Horas de lectura", value: hoursText(overview.total_reading_hours) },
    ],
    [
      { label: "Intentos de quiz", value: countText(overview.quiz_attempts) },
      { label: "Promedio quizzes", value: oneDecimal(overview.avg_quiz_score) },
    ],
  ];
}

export const platformNote = (days: number): string =>
  `Últimos ${days} días. El módulo de reportes del servidor no separa la información por grupo, por lo que estas cifras incluyen a todos los alumnos.`;

/** The group's own figures when roster and report are both held, else the platform's, else none. */
export function summaryCard(data: GrupoData): SummaryCard | null {
  if (data.roster !== null && data.reports !== null) {
    return { kind: "group", title: "Resumen del grupo", rows: groupSummary(data.roster) };
  }
  if (data.overview !== null) {
    return {
      kind: "platform",
      title: "Actividad de la plataforma",
      note: platformNote(data.overview.period_days),
      rows: platformActivity(data.overview),
    };
  }
  return null;
}

/** The notice's text while there is no roster; null while there is one. */
export function rosterNotice(data: GrupoData): string | null {
  if (data.roster !== null) return null;
  if (data.rosterRefused) return ADMIN_ONLY_TEXT;
  return `No se pudo cargar la lista de alumnos. ${data.rosterError ?? ""}`;
}

/** The badge holds the label as given, even empty; "Grupo" only when there is no parameter. */
export const badgeText = (label: string | undefined): string => label ?? "Grupo";
export const subjectText = (subject: string | undefined): string => subject ?? "Materia";

export const groupCardLine = (roster: readonly StudentRow[] | null): string =>
  roster === null ? "Grupo asignado" : countOf(roster.length, "alumno", "alumnos");

/** The first character of the trimmed name, upper-cased; "" for a blank name. */
export function avatarInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? "" : first.toLocaleUpperCase("es-MX");
}

/** The figures at the right of a row: none without a report; the average in the score colours. */
export function rowFigures(
  report: StudentReport | null,
): { progress: string; average: string; averageColor: string | null } | null {
  if (report === null) return null;
  const average = report.avg_quiz_score;
  return {
    progress: wholePercent(report.avg_progress_pct),
    average: `Prom. ${oneDecimal(average)}`,
    averageColor:
      typeof average === "number" && Number.isFinite(average) ? scoreColor(average) : null,
  };
}

/** Route parameters of the student screen; absent texts travel as empty ones. */
export function alumnoRouteParams(
  row: StudentRow,
  label: string | undefined,
  subject: string | undefined,
): { id: string; name: string; groupLabel: string; subject: string } {
  return { id: row.id, name: row.name, groupLabel: label ?? "", subject: subject ?? "" };
}

/**
 * A student row's box. Texts have fixed line heights, which the system font scale multiplies as
 * it does their sizes; the row grows with them and never clips.
 */
export const STUDENT_ROW = {
  minHeight: 64,
  nameLine: 22,
  emailLine: 18,
  avatar: 42,
  avatarLine: 24,
} as const;

export type RosterSortKey = "name" | "progress" | "average";

export const ROSTER_COLUMNS: readonly SortColumn<RosterSortKey>[] = [
  { key: "name", label: "Nombre", descendingFirst: false, words: NAME_ORDER },
  { key: "progress", label: "Avance", descendingFirst: true, words: NUMBER_ORDER },
  { key: "average", label: "Promedio", descendingFirst: true, words: NUMBER_ORDER },
];

function rosterValue(row: StudentRow, key: RosterSortKey): SortValue {
  if (key === "name") return row.name;
  return key === "progress" ? row.report?.avg_progress_pct : row.report?.avg_quiz_score;
}

export const SEARCH_LABEL = "Buscar alumno";
export const NO_MATCH_TEXT = "Ningún alumno coincide con la búsqueda.";

/** The roster in the chosen order; students without a report (or that figure) last. */
export const sortRoster = (
  rows: readonly StudentRow[],
  order: SortOrder<RosterSortKey>,
): readonly StudentRow[] => sortedBy(rows, ROSTER_COLUMNS, order, rosterValue);

/** The rows shown: those whose name or e-mail holds the typed text, in the chosen order. */
export function shownRoster(
  rows: readonly StudentRow[],
  typed: string,
  order: SortOrder<RosterSortKey>,
): readonly StudentRow[] {
  const matches = searchFor(typed);
  return sortRoster(
    rows.filter((row) => matches(row.name, row.email)),
    order,
  );
}

/** The list's empty text: the group's own when it has no students, another when none matches. */
export function rosterEmptyText(roster: readonly StudentRow[] | null): string | null {
  if (roster === null) return null;
  return roster.length === 0 ? EMPTY_ROSTER_TEXT : NO_MATCH_TEXT;
}

const figure = (value: number | null | undefined, places: number): string =>
  typeof value === "number" && Number.isFinite(value) ? formatFixed(value, places) : "";

/** One line per student; the figures empty where the student has no report. */
export function rosterCsv(rows: readonly StudentRow[]): string {
  return csvText(
    ["Alumno", "Correo", "Avance", "Promedio", "Horas", "Intentos"],
    rows.map(({ name, email, report }) => [
      name,
      email,
      figure(report?.avg_progress_pct, 0),
      figure(report?.avg_quiz_score, 1),
      figure(report?.reading_hours, 1),
      figure(report?.quiz_attempts, 0),
    ]),
  );
}

export const rosterFileName = (label: string | undefined, subject: string | undefined): string =>
  csvFileName(["grupo", label, subject]);

/** What the screen shows: the five pieces, and the date of a kept load standing in. */
export type GroupState = GrupoData & { keptAt: number | null };

/**
 * What the group's last load leaves on screen: every load replaces all five pieces, except
 * that, when the server cannot be reached, the last load kept on the device stands in (a refused
 * roster never does), dated by `keptAt`.
 */
export function groupState(
  loaded: Loaded<{
    roster: GroupStudent[];
    reports: StudentReport[];
    overview: ReportsOverview;
  }> | null,
  visitStart: number,
): GroupState {
  const roster = pieceView(loaded?.roster, visitStart, false);
  const reports = pieceView(loaded?.reports, visitStart, false);
  const overview = pieceView(loaded?.overview, visitStart, false);
  return {
    ...settleGroupLoad(asSettled(roster), asSettled(reports), asSettled(overview)),
    keptAt: keptSince([roster, reports, overview]),
  };
}
