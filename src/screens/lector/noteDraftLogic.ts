// The note sheet's draft over plain data: the note's text as typed, one per book and page.
export const EMPTY_NOTE_DRAFT = "";

export const parseNoteDraft = (raw: unknown): string | null =>
  typeof raw === "string" ? raw : null;
