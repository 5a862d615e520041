// Rules of the library tab over plain data: the status map and what a card does.
import type { Book } from "@/api/types";
import { percentOf } from "@/format/round";

export type BookStatus = "yes" | "no" | "downloading";
export type StatusMap = Readonly<Record<string, BookStatus>>;
/** Whole numbers, so that the percentage rounds exact halves upward. */
export type Progress = { readonly page: number; readonly total: number };
export type ProgressMap = Readonly<Record<string, Progress>>;

const NO_PROGRESS: Progress = { page: 0, total: 0 };

export const REMOVE_MESSAGE = "¿Eliminar la descarga de este dispositivo?";

export function statusOf(map: StatusMap, bookId: string): BookStatus {
  return Object.prototype.hasOwnProperty.call(map, bookId) ? map[bookId] : "no";
}

export function progressOf(map: ProgressMap, bookId: string): Progress {
  return Object.prototype.hasOwnProperty.call(map, bookId) ? map[bookId] : NO_PROGRESS;
}

/**
 * The status map after a check: exactly the listed books, each with its answer, except that a
 * book downloading at this moment keeps "downloading" and a book whose check failed (null)
 * keeps what it had.
 */
export function mergeStatuses(
  books: readonly Book[],
  current: StatusMap,
  downloaded: readonly (boolean | null)[],
): StatusMap {
  const next: Record<string, BookStatus> = {};
  books.forEach((book, i) => {
    const before = statusOf(current, book.id);
    const answer = downloaded[i];
    next[book.id] = before === "downloading" || answer === null ? before : answer ? "yes" : "no";
  });
  return next;
}

export function downloadingText({ page, total }: Progress): string {
  return `Descargando ${percentOf(page, total) ?? 0}%`;
}

export function metaLine(book: Book): string {
  return `${book.subject} · ${book.total_pages} págs.`;
}

/** The card's accessible name: its visible texts in the order they are shown. */
export function cardLabel(book: Book, statusLine: string): string {
  return `${book.title}. ${metaLine(book)} ${statusLine}`;
}

export function coverLetter(book: Book): string {
  return Array.from(book.subject ?? "")[0] ?? "";
}

export function subtitle(offline: boolean): string {
  return "Libros de tus semestres asignados" + (offline ? "  ·  Sin conexión" : "");
}

export function emptyText(offline: boolean): string {
  return offline
    ? "No hay libros descargados todavía."
    : "Aún no tienes libros asignados. Desliza para actualizar.";
}

export type CardAction = "open" | "download" | "confirmRemove" | "none";

export function cardAction(status: BookStatus, gesture: "tap" | "longPress"): CardAction {
  if (status === "downloading") return "none";
  if (gesture === "tap") return status === "yes" ? "open" : "download";
  return status === "yes" ? "confirmRemove" : "none";
}

/** Applies one book's change to a map without touching the other books. */
export function withEntry<T>(
  map: Readonly<Record<string, T>>,
  bookId: string,
  value: T,
): Record<string, T> {
  return { ...map, [bookId]: value };
}
