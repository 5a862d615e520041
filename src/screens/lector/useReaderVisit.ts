// One visit of the reader: where the book opens, the page on display and its stored image, the
// note's sending and the progress report on leaving. The screen only renders what this returns.
import { useCallback, useEffect, useRef, useState } from "react";

import { core, session } from "@/api";
import { errorMessage } from "@/format/errorMessage";
import {
  bookStore,
  drafts as defaultDrafts,
  lastPages,
  outbox,
  type BookStore,
  type LastPages,
  type Outbox,
} from "@/offline";
import { dialogs as defaultDialogs } from "@/platform/dialogs";
import { files as defaultFiles, type Files } from "@/platform/files";
import type { DraftStore } from "@/screens/useDraft";
import { useQueuedWrite, type QueueDeps } from "@/screens/useWrite";
import { useAppStore } from "@/store/appStore";
import { notices } from "@/store/notices";

import {
  clampPage,
  firstPage,
  NO_PAGES,
  NOT_DOWNLOADED,
  NOTE_SAVED,
  noteToSend,
  PAGE_MISSING,
  pendingPageFrom,
  resumeFrom,
  resumePageFrom,
  serverPagesFrom,
  visitSeconds,
} from "./lectorLogic";

export type LectorDeps = QueueDeps & {
  api: {
    fetchProgress(): Promise<unknown>;
    updateBookProgress(
      bookId: string,
      currentPage: number,
      sessionSeconds?: number | null,
    ): Promise<void>;
    createNote(bookId: string, content: string, page: number): Promise<unknown>;
  };
  books: Pick<BookStore, "isDownloaded" | "pagePath">;
  files: Pick<Files, "exists" | "displayUri">;
  /** Unsent reports and notes wait here and go out later; per account. */
  outbox: Pick<Outbox, "submit" | "pending">;
  lastPages: LastPages;
  now(): number;
  /** Where a note being written waits, per account, book and page. */
  drafts: DraftStore;
};

const defaultDeps: LectorDeps = {
  api: core,
  books: bookStore,
  files: defaultFiles,
  outbox,
  lastPages,
  account: () => useAppStore.getState().user?.id ?? null,
  now: () => Date.now(),
  drafts: defaultDrafts,
  dialogs: defaultDialogs,
  notices,
  generation: () => session.generation(),
};

/** What became of a note: on the server, kept on the device for later, or not saved. */
export type NoteOutcome = "sent" | "kept" | "failed";

type Shown = { uri: string; release(): void };

export function useReaderVisit(id: string | undefined, given?: Partial<LectorDeps>) {
  // Fixed for the visit: later props don't swap the services under a running visit.
  const [deps] = useState<LectorDeps>(() => ({ ...defaultDeps, ...given }));
  const [openedAt] = useState(() => deps.now());
  // Kept with what waits in the outbox, so that the profile can name the book.
  const [bookTitle] = useState(
    () => (useAppStore.getState().sync?.books ?? []).find((b) => b.id === id)?.title,
  );

  const [pageImage, setPageImage] = useState<Shown | null>(null);
  const [error, setErrorState] = useState<string | null>(null);
  const [page, setPage] = useState(1);
  const [totalPages, setTotalPages] = useState(0);
  const [resumePage, setResumePage] = useState<number | null>(null);
  const [progressKnown, setProgressKnown] = useState(false);
  const noteWrite = useQueuedWrite(deps);

  // Read by the note and the report without causing a render.
  const currentPage = useRef(1);
  const totalRef = useRef(0);
  const pageShown = useRef(false);
  const showSeq = useRef(0);
  const alive = useRef(true);
  const errorSet = useRef(false);

  const setError = useCallback((message: string) => {
    // Once set, the error stays for the whole visit.
    if (errorSet.current) return;
    errorSet.current = true;
    setErrorState(message);
  }, []);

  const showPage = useCallback(
    async (n: number) => {
      if (!id) return;
      const seq = ++showSeq.current;
      try {
        const path = deps.books.pagePath(id, n);
        if (!(await deps.files.exists(path))) {
          setError(PAGE_MISSING);
          return;
        }
        const shown = await deps.files.displayUri(path);
        // A later page change (or leaving) made this one stale: give its address back.
        if (seq !== showSeq.current || !alive.current) {
          shown.release();
          return;
        }
        pageShown.current = true;
        setPageImage(shown);
        const account = deps.account();
        if (account !== null) void deps.lastPages.remember(account, id, n);
      } catch (e) {
        setError(errorMessage(e));
      }
    },
    [id, deps, setError],
  );

  // The previous page's address is given back once the new one has replaced it (web blob URLs).
  useEffect(() => () => pageImage?.release(), [pageImage]);

  /** Changes the page at once; the returned promise settles once its image shows (or fails). */
  const goToPage = useCallback(
    (n: number) => {
      const target = clampPage(n, totalRef.current);
      currentPage.current = target;
      setPage(target);
      return showPage(target);
    },
    [showPage],
  );

  // Opening: the progress request and the page count run side by side.
  useEffect(() => {
    alive.current = true;
    if (!id) return;
    const account = deps.account();
    // The read waits for a report still being sent (the outbox does one thing at a time).
    const waiting = (account === null ? Promise.resolve([]) : deps.outbox.pending(account)).catch(
      () => [],
    );
    // Asked once that report is through, so that the reply already holds it.
    const server = waiting.then(async (list) => {
      const entries = await deps.api.fetchProgress();
      // The reply holds every book's page: kept for opening any of them offline later.
      if (account !== null) void deps.lastPages.learn(account, serverPagesFrom(entries, list));
      return resumePageFrom(entries, id);
    });
    const kept = account === null ? null : deps.lastPages.recall(account, id);
    void Promise.allSettled([waiting, server, kept]).then(([w, srv, k]) => {
      if (!alive.current) return;
      setResumePage(
        resumeFrom({
          pending: w.status === "fulfilled" ? pendingPageFrom(w.value, id) : null,
          server: srv.status === "fulfilled" ? { page: srv.value } : null,
          kept: k.status === "fulfilled" && k.value ? k.value : { shown: null, server: null },
        }),
      );
      setProgressKnown(true);
    });

    const book = (useAppStore.getState().sync?.books ?? []).find((b) => b.id === id);
    (async () => {
      let downloaded = false;
      try {
        downloaded = book != null && (await deps.books.isDownloaded(book));
      } catch {
        downloaded = false;
      }
      if (!alive.current) return;
      if (!book || !downloaded) setError(NOT_DOWNLOADED);
      else if (!(book.total_pages > 0)) setError(NO_PAGES);
      else {
        totalRef.current = book.total_pages;
        setTotalPages(book.total_pages);
      }
    })();

    return () => {
      alive.current = false;
    };
  }, [id, deps, setError]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current || totalPages <= 0 || !progressKnown) return;
    started.current = true;
    void goToPage(firstPage(resumePage, totalPages));
  }, [totalPages, progressKnown, resumePage, goToPage]);

  // Leaving: report the page reached and the time spent. A visit that never showed a page
  // sends nothing, so that it can't overwrite the server's position with page 1.
  useEffect(() => {
    if (!id) return;
    return () => {
      if (!pageShown.current) return;
      const seconds = visitSeconds(openedAt, deps.now());
      const account = deps.account();
      const page = currentPage.current;
      if (account === null) {
        void deps.api.updateBookProgress(id, page, seconds).catch(() => undefined);
        return;
      }
      // A report that can't go now waits in the outbox; storage failing loses only this one.
      void deps.outbox
        .submit(account, { kind: "progress", bookId: id, bookTitle, page, seconds })
        .catch(() => undefined);
    };
  }, [id, deps, openedAt, bookTitle]);

  /**
   * Sends a note on the current page. Without a connection it is kept on the device and sent
   * later ("kept"); a refusal by the server, or storage failing, leaves it with the teacher.
   * One that reached the server is told in a short app-level notice.
   */
  const saveNote = async (text: string): Promise<NoteOutcome> => {
    const content = noteToSend(text);
    if (!id || content === null) return "failed";
    const page = currentPage.current;
    let outcome: NoteOutcome = "failed";
    const sent = () => {
      outcome = "sent";
      deps.notices.post(NOTE_SAVED);
    };
    if (deps.account() === null) {
      await noteWrite.run(() => deps.api.createNote(id, content, page), { done: sent });
      return outcome;
    }
    // A refusal, or storage failing, leaves the note with the teacher, in the sheet.
    await noteWrite.submit(
      { kind: "note", bookId: id, bookTitle, content, page },
      {
        sent,
        kept: () => void (outcome = "kept"),
      },
    );
    return outcome;
  };

  const saving = noteWrite.saving;
  return { error, pageImage, page, totalPages, saving, goToPage, saveNote, deps };
}
