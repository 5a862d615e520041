// Rules of the reader that need no rendering: where a book opens, the page jump, the note and
// the seconds of the progress report.

import { roundHalfUp } from "@/format/round";

export const NOT_DOWNLOADED = "Este libro no está descargado en este dispositivo";
export const PAGE_MISSING = "Esta página no se descargó. Sincroniza el libro con internet.";
export const NO_PAGES = "Este libro no tiene páginas para mostrar.";
export const NOTE_KEPT = "Nota guardada; se enviará cuando tengas conexión.";
/** The app-level notice of a note that reached the server. */
export const NOTE_SAVED = "Nota guardada.";

/**
 * The page the server remembers for the book, when a whole number above 1. The reply is read
 * defensively: an unexpected shape or a fractional page counts as no position.
 */
export function resumePageFrom(entries: unknown, bookId: string): number | null {
  if (!Array.isArray(entries)) return null;
  const entry: unknown = entries.find((e: unknown) => {
    const book = (e as { book?: { id?: unknown } | null } | null)?.book;
    return book != null && book.id === bookId;
  });
  if (entry == null) return null;
  const page = (entry as { current_page?: unknown }).current_page;
  return typeof page === "number" && Number.isInteger(page) && page > 1 ? page : null;
}

type Kept = { page: number; at: number } | null;

/**
 * The resume page of a visit: an unsent report kept on the device wins over the server's older
 * position; when the server's position can't be had (`server` null), the more recent of the page
 * last shown on this device and the server's page as last learnt stands in (the page shown on a
 * tie). Only pages above 1 count.
 */
export function resumeFrom(sources: {
  pending: number | null;
  server: { page: number | null } | null;
  kept: { shown: Kept; server: Kept };
}): number | null {
  const above1 = (page: number | null | undefined) => (page != null && page > 1 ? page : null);
  if (above1(sources.pending) !== null) return above1(sources.pending);
  if (sources.server !== null) return above1(sources.server.page);
  const { shown, server } = sources.kept;
  const latest = server !== null && (shown === null || server.at > shown.at) ? server : shown;
  return above1(latest?.page);
}

type Waiting = { kind: string; bookId?: string; page?: number };

/** The page of the book's latest unsent progress report, if any. */
export function pendingPageFrom(waiting: readonly Waiting[], bookId: string): number | null {
  const reports = waiting.filter((e) => e.kind === "progress" && e.bookId === bookId);
  const page = reports.at(-1)?.page;
  return typeof page === "number" ? page : null;
}

/**
 * The server's page of every book in a progress reply (the first entry of a book, a whole page
 * from 1), to keep for offline opens. Books with an unsent report are left out: that report may
 * reach the server while the reply is on its way, which would make the reply's page stale.
 */
export function serverPagesFrom(
  entries: unknown,
  waiting: readonly Waiting[],
): { bookId: string; page: number }[] {
  if (!Array.isArray(entries)) return [];
  const unsent = new Set(waiting.filter((e) => e.kind === "progress").map((e) => e.bookId));
  const seen = new Set<string>();
  const pages: { bookId: string; page: number }[] = [];
  for (const e of entries as unknown[]) {
    const id = (e as { book?: { id?: unknown } | null } | null)?.book?.id;
    const page = (e as { current_page?: unknown } | null)?.current_page;
    if (typeof id !== "string" || seen.has(id)) continue;
    seen.add(id);
    if (unsent.has(id)) continue;
    if (typeof page === "number" && Number.isInteger(page) && page >= 1) {
      pages.push({ bookId: id, page });
    }
  }
  return pages;
}

/** The resume page when the book has it, else page 1. */
export function firstPage(resumePage: number | null, totalPages: number): number {
  return resumePage != null && resumePage <= totalPages ? resumePage : 1;
}

export function clampPage(page: number, totalPages: number): number {
  return Math.min(Math.max(page, 1), totalPages);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The page a jump text asks for, or null when it is empty, not a decimal number, or outside
 * 1 … total pages after rounding halves upwards.
 */
export function jumpTarget(text: string, totalPages: number): number | null {
  const trimmed = text.trim();
  const value = trimmed === "" ? 0 : DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
  const page = roundHalfUp(value);
  return Number.isFinite(page) && page >= 1 && page <= totalPages ? page : null;
}

/** As many characters as the total pages has decimal digits. */
export function jumpMaxLength(totalPages: number): number {
  return String(Math.max(0, Math.trunc(totalPages))).length;
}

/** The text a note sends, or null when there is nothing to send. */
export function noteToSend(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

export function canSaveNote(text: string, saving: boolean): boolean {
  return !saving && noteToSend(text) !== null;
}

/** Whole seconds between opening and leaving, halves upwards. */
export function visitSeconds(openedAtMs: number, nowMs: number): number {
  return roundHalfUp((nowMs - openedAtMs) / 1000);
}

export function pageBadgeText(page: number, totalPages: number): string {
  return `${page} / ${totalPages}`;
}

/** Starts with the badge's visible text, so that voice control and the label agree. */
export function pageBadgeLabel(page: number, totalPages: number): string {
  return `${pageBadgeText(page, totalPages)}. ${pageImageLabel(page, totalPages)}. Ir a una página`;
}

export function pageImageLabel(page: number, totalPages: number): string {
  return `Página ${page} de ${totalPages}`;
}
