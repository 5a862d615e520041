// The quiz list's rules over plain data: status badges, the card lines, the owner test, the
// author's actions, the confirmations and the empty text.
import type { Quiz } from "@/api/types";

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
  const counts = `${quiz._count.questions} preguntas · ${quiz._count.attempts} intentos`;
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
