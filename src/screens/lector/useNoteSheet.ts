// The note sheet: open or not, and the note of the page on display, kept in a draft of the
// account per book and page while the sheet is open, so that a note never sent comes back.
// "Cancelar" and a note sent or kept for later take the draft away; the back action keeps it.
import { useState } from "react";

import { draftName } from "@/offline";
import { useDraft, type DraftForm, type DraftStore } from "@/screens/useDraft";

import { EMPTY_NOTE_DRAFT, parseNoteDraft } from "./noteDraftLogic";
import type { NoteOutcome } from "./useReaderVisit";

const NOTE_FORM: DraftForm<string> = { empty: EMPTY_NOTE_DRAFT, parse: parseNoteDraft };

type Args = {
  id: string | undefined;
  /** The page on display: the note is for it. */
  page: number;
  drafts: DraftStore;
  /** The signed-in account, or null (then nothing is kept). */
  account(): string | null;
  saveNote(text: string): Promise<NoteOutcome>;
};

export function useNoteSheet({ id, page, drafts, account: accountNow, saveNote }: Args) {
  const [account] = useState(accountNow);
  const [open, setOpen] = useState(false);
  // The text belongs to the page it was typed on; another page starts empty.
  const [note, setNote] = useState({ page, text: "" });
  const text = note.page === page ? note.text : "";
  const setText = (next: string) => setNote({ page, text: next });

  const draft = useDraft({
    drafts,
    account,
    name: open && id ? draftName("nota", id, String(page)) : null,
    form: NOTE_FORM,
    value: text,
    restore: setText,
    reset: () => setText(""),
  });

  /** A note on the server or kept for later closes the sheet like a save and leaves no draft. */
  const save = async (): Promise<NoteOutcome> => {
    const outcome = await saveNote(text);
    if (outcome === "failed") return outcome;
    void draft.clear();
    setNote({ page, text: "" });
    setOpen(false);
    return outcome;
  };

  return {
    open,
    text,
    setText,
    draftRestored: draft.restored,
    discardDraft: draft.discard,
    show: () => setOpen(true),
    /** "Cancelar": the text and its draft go. */
    cancel: () => {
      draft.discard();
      setOpen(false);
    },
    /** The system's back action: the text stays for the next opening, and is written now. */
    dismiss: () => {
      void draft.flush();
      setOpen(false);
    },
    save,
  };
}
