import type { Book, UserGroup } from "@/api/types";
import { countOf } from "@/format/counts";
import { formatDateTime } from "@/format/dates";
import { oneDecimal } from "@/format/figures";

/** The profile's group badge: the label when there is one, else semester and section. */
export function groupBadge(group: UserGroup): string {
  const label = group.label;
  return label != null && label !== ""
    ? `Grupo ${label}`
    : `Grupo ${group.semester}° ${group.section}`;
}

export function syncStatusText(offline: boolean): string {
  return offline ? "Sin conexión: usando datos descargados." : "Última sincronización correcta.";
}

/**
 * The synchronisation card's status lines: the status line as it stands, then, once a
 * synchronisation is dated, how old the data on the device are.
 */
export function syncStatusLines(
  offline: boolean,
  lastSyncAt: string | null,
  timeZone?: string,
): string[] {
  const date = formatDateTime(lastSyncAt, timeZone);
  return date === "" ? [syncStatusText(offline)] : [syncStatusText(offline), `Datos del ${date}`];
}

/** Shown while the outbox holds reports or notes not yet sent. */
export const pendingText = (count: number): string => `Pendientes de enviar: ${count}`;

export const LOGOUT_MESSAGE =
  "Los libros descargados se quedan en el dispositivo, pero necesitarás internet para volver a entrar.";

/** The sign-out confirmation, telling what waits to be sent for this account. */
export function logoutMessage(pending: number): string {
  if (pending <= 0) return LOGOUT_MESSAGE;
  const sent = pending === 1 ? "se enviará" : "se enviarán";
  const changes = countOf(pending, "cambio", "cambios");
  return `${LOGOUT_MESSAGE}\n\nTienes ${changes} sin enviar; ${sent} cuando vuelvas a entrar con esta cuenta.`;
}

/** Heads the writes the server refused, which stay listed until the teacher discards them. */
export const refusedText = (count: number): string => `No aceptados por el servidor: ${count}`;

type Described = {
  kind: string;
  bookId?: string;
  bookTitle?: string;
  page?: number;
  studentName?: string;
};

/**
 * What a write was: "Nota · Historia de México, pág. 12", "Avance · Historia de México, pág. 14",
 * "Evaluación · Ángela Pérez", "Completar · Ángela Pérez". A book's title comes from the entry or
 * the synchronised books.
 */
export function entryLine(entry: Described, books: readonly Pick<Book, "id" | "title">[]): string {
  if (entry.kind === "evaluation" || entry.kind === "completion") {
    const what = entry.kind === "evaluation" ? "Evaluación" : "Completar";
    return `${what} · ${entry.studentName ?? "Alumno"}`;
  }
  const title =
    entry.bookTitle ?? books.find((b) => b.id === entry.bookId)?.title ?? entry.bookId ?? "";
  const what = entry.kind === "note" ? "Nota" : "Avance";
  return `${what} · ${title}, pág. ${entry.page}`;
}

type Detailed =
  | { kind: "note"; content: string }
  | { kind: "evaluation"; quizTitle: string; score: number | null; feedback: string | null }
  | { kind: "completion"; quizTitle: string }
  | { kind: "progress" };

/** Under a write's line: the note's text; an evaluation's quiz, score and remarks; a quiz. */
export function entryDetails(entry: Detailed): string[] {
  switch (entry.kind) {
    case "note":
      return [entry.content];
    case "evaluation": {
      const score = entry.score === null ? "Sin calificar" : oneDecimal(entry.score);
      const remarks = (entry.feedback ?? "").trim();
      return [`${entry.quizTitle} · ${score}`, ...(remarks === "" ? [] : [remarks])];
    }
    case "completion":
      return [entry.quizTitle];
    default:
      return [];
  }
}
