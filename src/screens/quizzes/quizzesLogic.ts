// The quiz list's rules over plain data: status badges, the card lines, the owner test, the
// author's actions, the confirmations, the search and filters and the empty texts.
import type { Quiz } from "@/api/types";
import { countOf } from "@/format/counts";
import { searchFor } from "@/format/search";

export type Badge = { label: string; background: string; color: string };

const BADGES = new Map<string, Badge>([
  ["DRAFT", { label: "Borrador", background: "#FFF4E0", color: "#8A5A00" }],
  ["PUBLISHED", { label: "Publicado", background: "#E3F4E9", color: "#1E7A46" }],
  ["ARCHIVED", { label: "Archivado", background: "#EEEEF0", color: "#6B6B72" }],
]);

// A status the app doesn't know keeps its own word on a neutral grey; it is not guessed into one
// of the three.
const NEUTRAL = { background: "#EEEEF0", color: "#3F3F46" };

export function statusBadge(status: string): Badge {
  const known = BADGES.get(status);
  if (known) return known;
  const word = status.trim();
  return { label: word === "" ? "Sin estado" : word, ...NEUTRAL };
}

export const EMPTY_TEXT = 'Aún no hay quizzes. Crea el primero con el botón "+ Nuevo quiz".';

export const emptyText = (loadError: string | null): string =>
  loadError === null ? EMPTY_TEXT : `No se pudieron cargar los quizzes. ${loadError}`;

/** "{subject} · {title}" of the book, or "Sin libro"; then " · Grupo {semester}{section}". */
export function bookLine(quiz: Quiz): string {
  const { book, group } = quiz;
  let line = "Sin libro";
  if (book) line = book.subject ? `${book.subject} · ${book.title}` : book.title;
  return group ? `${line} · Grupo ${group.semester}${group.section}` : line;
}

export const isOwner = (quiz: Quiz, userId: string | undefined): boolean =>
  userId !== undefined && quiz.teacher?.id === userId;

/** "{questions} preguntas · {attempts} intentos", and " · Por {name}" for someone else's quiz. */
export function countsLine(quiz: Quiz, userId: string | undefined): string {
  const questions = countOf(quiz._count.questions, "pregunta", "preguntas");
  const counts = `${questions} · ${countOf(quiz._count.attempts, "intento", "intentos")}`;
  return !isOwner(quiz, userId) && quiz.teacher ? `${counts} · Por ${quiz.teacher.name}` : counts;
}

export type QuizActions = { publish: boolean; archive: boolean };

/** The author's action row; null for anyone else (no row at all). */
export function actionsFor(quiz: Quiz, userId: string | undefined): QuizActions | null {
  if (!isOwner(quiz, userId)) return null;
  return { publish: quiz.status === "DRAFT", archive: quiz.status !== "ARCHIVED" };
}

export type StatusChange = "publish" | "archive";

export type Confirmation = { title: string; message: string; action: string };

export function confirmation(change: StatusChange, quizTitle: string): Confirmation {
  return change === "publish"
    ? {
        title: "Publicar quiz",
        message: `Los alumnos del grupo podrán resolver "${quizTitle}".`,
        action: "Publicar",
      }
    : {
        title: "Archivar quiz",
        message: `"${quizTitle}" dejará de estar disponible para los alumnos.`,
        action: "Archivar",
      };
}

export const CHANGE_FAILED_TITLE = "No se pudo completar";

/** What a failed load leaves: the list held, or an empty one when none was held yet. */
export const listAfterFailure = (held: Quiz[] | null): Quiz[] => held ?? [];

/** The route params of a quiz's results. */
export const resultsParams = (quiz: Quiz) => ({ id: quiz.id, title: quiz.title });

export type OwnerFilter = "all" | "mine";
export type StatusFilter = "any" | "DRAFT" | "PUBLISHED" | "ARCHIVED";

export const OWNER_CHOICES: readonly { value: OwnerFilter; label: string }[] = [
  { value: "all", label: "Todos" },
  { value: "mine", label: "Míos" },
];
export const STATUS_CHOICES: readonly { value: StatusFilter; label: string }[] = [
  { value: "any", label: "Cualquier estado" },
  { value: "DRAFT", label: "Borrador" },
  { value: "PUBLISHED", label: "Publicado" },
  { value: "ARCHIVED", label: "Archivado" },
];

export const SEARCH_LABEL = "Buscar quiz";
export const NO_MATCH_TEXT = "Ningún quiz coincide con la búsqueda o los filtros.";

/** The quizzes shown: the typed text in the title or the book's subject, and both filters. */
export function filterQuizzes(
  quizzes: readonly Quiz[],
  typed: string,
  owner: OwnerFilter,
  status: StatusFilter,
  userId: string | undefined,
): readonly Quiz[] {
  const matches = searchFor(typed);
  return quizzes.filter(
    (quiz) =>
      (owner === "all" || isOwner(quiz, userId)) &&
      (status === "any" || quiz.status === status) &&
      matches(quiz.title, quiz.book?.subject),
  );
}

/** The list's empty text: the account's own when it has no quiz, another when none matches. */
export const listEmptyText = (held: readonly Quiz[], loadError: string | null): string =>
  held.length === 0 ? emptyText(loadError) : NO_MATCH_TEXT;
