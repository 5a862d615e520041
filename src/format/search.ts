// Searching the lists as people type: accents and case do not matter, so "garcia" finds
// "García" and "NIÑO" finds "niño". The typed text is matched whole, as a part of any field.

// Combining marks left after canonical decomposition (the accent of "á", the tilde of "ñ").
const MARKS = /[\u0300-\u036f]/g;

/** The text as the search compares it: without accents, in lower case. */
export function fold(text: string): string {
  return text.normalize("NFD").replace(MARKS, "").toLowerCase();
}

/**
 * A search over some fields, made once per typed text. A blank text matches everything;
 * blanks around the text are not part of it (a space typed after a word still finds it).
 */
export function searchFor(typed: string): (...fields: (string | null | undefined)[]) => boolean {
  const wanted = fold(typed.trim());
  if (wanted === "") return () => true;
  return (...fields) =>
    fields.some((field) => typeof field === "string" && fold(field).includes(wanted));
}
