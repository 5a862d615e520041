// Rules of the library tab over plain data: the status map and what a card does.
import type { Book } from "@/api/types";

export type BookStatus = "yes" | "no" | "downloading";
export type StatusMap = Readonly<Record<string, BookStatus>>;
export type ProgressMap = Readonly<Record<string, number>>;

export const REMOVE_MESSAGE = "¿Eliminar la descarga de este dispositivo?";

export function statusOf(map: StatusMap, bookId: string): BookStatus {
  return Object.prototype.hasOwnProperty.call(map, bookId) ? map[bookId] : "no";
}

export function progressOf(map: ProgressMap, bookId: string): number {
  return Object.prototype.hasOwnProperty.call(map, bookId) ? map[bookId] : 0;
}

/**
 * The status map after a check: exactly the listed books, each with its answer, except that a
 * book downloading at this moment keeps "downloading".
 */
export function mergeStatuses(
  books: readonly Book[],
  current: StatusMap,
  downloaded: readonly boolean[],
): StatusMap {
  const next: Record<string, BookStatus> = {};
  books.forEach((book, i) => {
    next[book.id] =
      statusOf(current, book.id) === "downloading" ? "downloading" : downloaded[i] ? "yes" : "no";
  });
  return next;
}

/** The fraction a progress report sets, or null when the book has no pages to count. */
export function progressFraction(page: number, total: number): number | null {
  return total > 0 ? page / total : null;
}

export function downloadingText(progress: number): string {
  return `Descargando ${Math.floor(progress * 100 + 0.5)}%`;
}

export function metaLine(book: Book): string {
  return `${book.subject} · ${book.total_pages} págs.`;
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
