// The resource editor's draft over plain data (create mode only): everything but the file
// itself, whose name is kept so that the teacher knows which one to choose again.
import { KINDS } from "./recursoNuevoLogic";

export type RecursoDraft = {
  type: string;
  title: string;
  description: string;
  url: string;
  bookId: string | null;
  /** The name of the file that was picked; the file itself must be chosen again. */
  fileName: string | null;
};

/** The draft with its members in one order, so that equal drafts compare equal as JSON. */
export const recursoDraftOf = (form: RecursoDraft): RecursoDraft => ({
  type: form.type,
  title: form.title,
  description: form.description,
  url: form.url,
  bookId: form.bookId,
  fileName: form.fileName,
});

export const EMPTY_RECURSO_DRAFT: RecursoDraft = recursoDraftOf({
  type: "LINK",
  title: "",
  description: "",
  url: "",
  bookId: null,
  fileName: null,
});

export const CHOOSE_FILE_AGAIN = "Vuelve a elegir el archivo";

const isText = (value: unknown): value is string => typeof value === "string";
const isNamed = (value: unknown): value is string | null =>
  value === null || (isText(value) && value !== "");

/** A stored draft as the editor's, or null when any part of it is not what the editor writes. */
export function parseRecursoDraft(raw: unknown): RecursoDraft | null {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return null;
  const { type, title, description, url, bookId, fileName } = raw as Record<string, unknown>;
  if (!isText(type) || !KINDS.some((k) => k.type === type)) return null;
  if (!isText(title) || !isText(description) || !isText(url)) return null;
  if (!isNamed(bookId) || !isNamed(fileName)) return null;
  // A link has no file.
  const named = type === "LINK" ? null : fileName;
  return recursoDraftOf({ type, title, description, url, bookId, fileName: named });
}

/** The restored book once the catalogue arrived: kept while the catalogue has it. */
export const bookAfterCatalogue = (
  restoredBookId: string,
  books: readonly { id: string }[],
): string | null => (books.some((b) => b.id === restoredBookId) ? restoredBookId : null);
