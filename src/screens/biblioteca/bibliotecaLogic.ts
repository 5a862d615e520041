// Rules of the library tab over plain data: the status map and what a card does.
import type { Book } from "@/api/types";
import { formatBytes } from "@/format/bytes";
import { countOf } from "@/format/counts";
import { percentOf } from "@/format/round";

export type BookStatus = "yes" | "no" | "downloading";
export type StatusMap = Readonly<Record<string, BookStatus>>;
/** Whole numbers, so that the percentage rounds exact halves upward. */
export type Progress = { readonly page: number; readonly total: number };
export type ProgressMap = Readonly<Record<string, Progress>>;
/** Bytes of a book's pages on the device, as last measured. */
export type SizeMap = Readonly<Record<string, number>>;
/** The books of one "Descargar todos": how many have ended, of how many queued. */
export type Batch = { readonly done: number; readonly total: number };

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
export function cardLabel(book: Book, statusLine: string, sizeText?: string | null): string {
  const name = `${book.title}. ${metaLine(book)} ${statusLine}`;
  return sizeText ? `${name}. ${sizeText}` : name;
}

/**
 * The sizes after a measurement: exactly the listed books, each measured one (a number) with
 * its new size, the others with what they had. Only a downloaded book's size is ever shown, so
 * an older entry of a book that is not downloaded now does no harm.
 */
export function mergeSizes(
  books: readonly Book[],
  current: SizeMap,
  measured: readonly (number | null)[],
): SizeMap {
  const next: Record<string, number> = {};
  books.forEach((book, i) => {
    const bytes = measured[i];
    if (typeof bytes === "number") next[book.id] = bytes;
    else if (Object.prototype.hasOwnProperty.call(current, book.id))
      next[book.id] = current[book.id];
  });
  return next;
}

/** The size shown on a downloaded book's card; null when it isn't downloaded or not measured. */
export function sizeText(status: BookStatus, sizes: SizeMap, bookId: string): string | null {
  if (status !== "yes" || !Object.prototype.hasOwnProperty.call(sizes, bookId)) return null;
  return `${formatBytes(sizes[bookId])} en el dispositivo`;
}

const librosText = (n: number) => countOf(n, "libro", "libros");

/**
 * The header's total: the downloaded books whose size is known and the sum of their sizes;
 * null while there is none.
 */
export function totalText(
  books: readonly Book[],
  statuses: StatusMap,
  sizes: SizeMap,
): string | null {
  let count = 0;
  let bytes = 0;
  for (const book of books) {
    if (sizeText(statusOf(statuses, book.id), sizes, book.id) === null) continue;
    count += 1;
    bytes += sizes[book.id];
  }
  if (count === 0) return null;
  return `Descargados: ${librosText(count)} · ${formatBytes(bytes)} en el dispositivo`;
}

/** The books that "Descargar todos" queues: those neither on the device nor downloading. */
export function booksToQueue(books: readonly Book[], statuses: StatusMap): Book[] {
  return books.filter((book) => statusOf(statuses, book.id) === "no");
}

/** "Descargar todos" is offered while a listed book is not complete, or while it runs. */
export function showsDownloadAll(
  books: readonly Book[],
  statuses: StatusMap,
  batch: Batch | null,
): boolean {
  return batch !== null || books.some((book) => statusOf(statuses, book.id) !== "yes");
}

export function batchText({ done, total }: Batch): string {
  return `Descargando ${done} de ${librosText(total)}`;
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

/** A map without one book's entry. */
export function withoutEntry<T>(
  map: Readonly<Record<string, T>>,
  bookId: string,
): Record<string, T> {
  const next = { ...map };
  delete next[bookId];
  return next;
}
