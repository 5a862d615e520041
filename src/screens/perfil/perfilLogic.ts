import type { Book, UserGroup } from "@/api/types";
import { countOf } from "@/format/counts";
import { formatDateTime, formatTime } from "@/format/dates";
import { codecs, type DescribeContext, type WaitReason, type WriteDescription } from "@/writes";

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

type Listed = { kind: string; tried?: boolean; lastTry?: { at: string; reason: WaitReason } };

const BOOKLESS: DescribeContext = { bookTitle: () => undefined };

/**
 * What a write was, as its kind describes it: "Nota · Historia de México, pág. 12" and the note's
 * text, "Evaluación · Ángela Pérez" with its quiz, score and remarks. A book's title comes from
 * the entry or the synchronised books.
 */
export function describeEntry(
  entry: Listed,
  books: readonly Pick<Book, "id" | "title">[],
): WriteDescription {
  const context: DescribeContext = {
    bookTitle: (id) => books.find((b) => b.id === id)?.title ?? BOOKLESS.bookTitle(id),
  };
  const codec = Object.prototype.hasOwnProperty.call(codecs, entry.kind)
    ? codecs[entry.kind]
    : undefined;
  return codec ? codec.describe(entry, context) : { line: "", details: [] };
}

const REASON_TEXT: Record<WaitReason, string> = {
  offline: "Sin conexión",
  noAnswer: "El servidor no respondió",
  serverError: "El servidor respondió con un error",
};

/** Why a write still waits: "Aún no se intentó", or its last try's failure and its time. */
export function waitLine(entry: Listed, timeZone?: string): string {
  if (!entry.lastTry) return "Aún no se intentó";
  const time = formatTime(entry.lastTry.at, timeZone);
  const reason = REASON_TEXT[entry.lastTry.reason];
  return time === "" ? reason : `${reason} · Último intento: ${time}`;
}
