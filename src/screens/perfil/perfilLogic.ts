import type { Book, UserGroup } from "@/api/types";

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

/** Shown while the outbox holds reports or notes not yet sent. */
export const pendingText = (count: number): string => `Pendientes de enviar: ${count}`;

/** Heads the writes the server refused, which stay listed until the teacher discards them. */
export const refusedText = (count: number): string => `No aceptados por el servidor: ${count}`;

type Described = { kind: string; bookId?: string; bookTitle?: string; page?: number };

/** "Nota · Historia de México, pág. 12": what a write was, with its book's title when known. */
export function entryLine(entry: Described, books: readonly Pick<Book, "id" | "title">[]): string {
  const title =
    entry.bookTitle ?? books.find((b) => b.id === entry.bookId)?.title ?? entry.bookId ?? "";
  const what = entry.kind === "note" ? "Nota" : "Avance";
  return `${what} · ${title}, pág. ${entry.page}`;
}
