// The student screen's rules: what one load leaves on screen, the quiz choices of the form and
// their order, the texts of the cards and rows, and the new evaluation's check and body.
import { isRecord, parseList } from "@/api/records";
import type {
  Evaluation,
  EvaluationCreateBody,
  StudentBookProgress,
  StudentStats,
  StudentView,
} from "@/api/types";
import { formatDate } from "@/format/dates";
import {
  clamp,
  hoursFromSeconds,
  NO_FIGURE,
  oneDecimal,
  ratioText,
  wholePercent,
} from "@/format/figures";
import { readScore } from "@/format/score";
import { keptSince, pieceView, type Loaded } from "@/data/loadLogic";
import { searchFor } from "@/format/search";

/** A published quiz the form offers; `subject` is its book's, when it has one. */
export type QuizChoice = { id: string; title: string; subject: string | null };

export type AlumnoData = {
  view: StudentView | null;
  viewError: string | null;
  evaluations: Evaluation[] | null;
  evaluationsError: string | null;
  /** The published quizzes in the server's order; null until a quiz list arrived. */
  quizzes: QuizChoice[] | null;
};

export const NOTHING_LOADED: AlumnoData = {
  view: null,
  viewError: null,
  evaluations: null,
  evaluationsError: null,
  quizzes: null,
};

export const NO_PROGRESS_TEXT = "El alumno todavía no registra lecturas.";
export const NO_ATTEMPTS_TEXT = "Sin intentos de quiz registrados.";
export const NO_EVALUATIONS_TEXT = "Todavía no has registrado evaluaciones para este alumno.";
export const NO_QUIZ_TEXT =
  "Para registrar una evaluación necesitas al menos un quiz publicado. Crea y publica uno desde la pestaña Quizzes.";

export const progressErrorText = (message: string) => `No se pudo cargar el progreso. ${message}`;
export const attemptsErrorText = (message: string) =>
  `No se pudieron cargar los intentos. ${message}`;
export const evaluationsErrorText = (message: string) =>
  `No se pudieron cargar las evaluaciones. ${message}`;

/** The published quizzes of a quiz list, as far as the form can offer them (a text id). */
export function publishedQuizzes(list: unknown): QuizChoice[] {
  return parseList(list, (quiz) => {
    if (!isRecord(quiz) || quiz.status !== "PUBLISHED") return null;
    if (typeof quiz.id !== "string" || quiz.id === "") return null;
    const book = isRecord(quiz.book) ? quiz.book : null;
    return {
      id: quiz.id,
      title: typeof quiz.title === "string" ? quiz.title : "",
      subject: book !== null && typeof book.subject === "string" ? book.subject : null,
    };
  });
}

/**
 * What the student's last load leaves on screen. A view or evaluations list shown during this
 * visit stays through a failed reload, which shows its message instead; a failed quiz list
 * changes nothing. When the server cannot be reached, the last load kept on the device stands
 * in, and `keptAt` dates it.
 */
export function studentState(
  loaded: Loaded<{ view: StudentView; evaluations: Evaluation[]; quizzes: unknown }> | null,
  visitStart: number,
): AlumnoData & { keptAt: number | null } {
  const view = pieceView(loaded?.view, visitStart, true);
  const evaluations = pieceView(loaded?.evaluations, visitStart, true);
  const quizzes = pieceView(loaded?.quizzes, visitStart, true);
  return {
    view: view.value,
    viewError: view.failure?.message ?? null,
    evaluations: evaluations.value,
    evaluationsError: evaluations.failure?.message ?? null,
    quizzes: quizzes.value === null ? null : publishedQuizzes(quizzes.value),
    keptAt: keptSince([view, evaluations, quizzes]),
  };
}

/** Quizzes of the screen's subject first (compared in lower case); each class keeps its order. */
export function quizChoices(
  quizzes: readonly QuizChoice[] | null,
  subject: string | undefined,
): QuizChoice[] {
  if (quizzes === null) return [];
  const wanted = (subject ?? "").toLowerCase();
  const matches = (q: QuizChoice) =>
    wanted !== "" && q.subject !== null && q.subject.toLowerCase() === wanted;
  return [...quizzes.filter(matches), ...quizzes.filter((q) => !matches(q))];
}

/** Past this many choices the form offers a search above them. */
export const CHOICES_WITHOUT_SEARCH = 8;
export const CHOICE_SEARCH_LABEL = "Buscar quiz";
export const NO_CHOICE_MATCH_TEXT = "Ningún quiz coincide con la búsqueda.";

export const offersChoiceSearch = (choices: readonly QuizChoice[]): boolean =>
  choices.length > CHOICES_WITHOUT_SEARCH;

/**
 * The choices shown: those whose title or subject holds the typed text. The chosen quiz stays
 * in view whatever is typed, so that the form never saves a choice the teacher cannot see.
 */
export function shownChoices(
  choices: readonly QuizChoice[],
  typed: string,
  selectedId: string | null,
): readonly QuizChoice[] {
  if (!offersChoiceSearch(choices)) return choices;
  const matches = searchFor(typed);
  return choices.filter((q) => q.id === selectedId || matches(q.title, q.subject));
}

const given = (text: string | null | undefined): text is string =>
  typeof text === "string" && text !== "";

/** The view's name, else the route's, else "Alumno". */
export function studentName(view: StudentView | null, nameParam: string | undefined): string {
  if (view !== null && given(view.student.name)) return view.student.name;
  return given(nameParam) ? nameParam : "Alumno";
}

/** "5A · Biología", or only the one of the two that is not empty; "" for neither. */
export const studentContext = (groupLabel?: string, subject?: string): string =>
  [groupLabel, subject].filter(given).join(" · ");

export function studentSummary(stats: StudentStats): { label: string; value: string }[] {
  const graded = (stats.total_quiz_attempts ?? 0) > 0 && stats.avg_quiz_score !== null;
  return [
    { label: "Libros terminados", value: ratioText(stats.books_completed, stats.total_books) },
    { label: "Tiempo de lectura", value: hoursFromSeconds(stats.total_time_spent_seconds) },
    { label: "Promedio quizzes", value: graded ? oneDecimal(stats.avg_quiz_score) : NO_FIGURE },
  ];
}

const pageText = (page: number | null) => (page === null ? NO_FIGURE : String(page));

/** "{subject} · pág. {current}/{total} · última lectura {date}" (nothing after it without a date). */
export const progressLine = (row: StudentBookProgress): string =>
  `${row.book.subject} · pág. ${pageText(row.current_page)}/${pageText(row.total_pages)} · última lectura ${formatDate(row.last_read)}`;

/** The bar is held between 0 and 100; the text next to it is not. */
export const progressFill = (row: StudentBookProgress): number => clamp(row.percent, 0, 100);
export const progressPercent = (row: StudentBookProgress): string => wholePercent(row.percent);

export const isCompleted = (evaluation: Evaluation): boolean => evaluation.completed_at !== null;

export const evaluationLine = (evaluation: Evaluation): string =>
  `Asignada ${formatDate(evaluation.assigned_at)}${
    isCompleted(evaluation)
      ? ` · Completada ${formatDate(evaluation.completed_at)}`
      : " · Pendiente"
  }`;

export const completeQuestion = (evaluation: Evaluation): string =>
  `¿Marcar como completada la evaluación de "${evaluation.quiz.title}"?`;

export type FormInput = {
  studentId: string;
  /** The selected quiz, when it is among the choices on screen. */
  quizId: string | null;
  scoreText: string;
  remarks: string;
};

export type FormCheck =
  { ok: true; body: EvaluationCreateBody } | { ok: false; title: string; message: string };

/** The form's one check, in order (quiz, then score), and the create body it leads to. */
export function checkEvaluation(input: FormInput): FormCheck {
  if (input.quizId === null) {
    return {
      ok: false,
      title: "Falta el quiz",
      message: "Selecciona el quiz sobre el que se registra la evaluación.",
    };
  }
  const score = readScore(input.scoreText);
  if (!score.ok) {
    return {
      ok: false,
      title: "Calificación inválida",
      message: "La calificación debe ser un número entre 0 y 10.",
    };
  }
  const body: EvaluationCreateBody = { student_id: input.studentId, quiz_id: input.quizId };
  if (score.score !== undefined) body.score = score.score;
  const feedback = input.remarks.trim();
  if (feedback !== "") body.feedback = feedback;
  return { ok: true, body };
}

export { evaluationWanted, sameEvaluation, type EvaluationWanted } from "@/api/matches";

export const SAVED_TITLE = "Evaluación registrada";
export const SAVED_MESSAGE = "La evaluación se guardó correctamente.";
export const SAVE_FAILED_TITLE = "No se pudo guardar";
export const COMPLETE_FAILED_TITLE = "No se pudo completar";
export const OFFLINE_TITLE = "Sin conexión";
export const SAVED_OFFLINE_MESSAGE = "Evaluación guardada; se enviará cuando tengas conexión.";
export const COMPLETE_OFFLINE_MESSAGE = "Se marcará como completada cuando tengas conexión.";
/** In place of an unsent evaluation's "Asignada" line. */
export const UNSENT_TEXT = "Sin enviar";

/** An evaluation still in the outbox, as its row shows it (no dates: it is not recorded yet). */
export function unsentEvaluation(entry: {
  id: string;
  quizTitle: string;
  score: number | null;
  feedback: string | null;
}): Evaluation {
  return {
    id: `sin-enviar-${entry.id}`,
    quiz: { title: entry.quizTitle },
    assigned_at: null,
    completed_at: null,
    feedback: entry.feedback,
    score: entry.score,
  };
}
