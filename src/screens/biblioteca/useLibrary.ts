// The library's state: whether each book is on the device and the space it takes, downloads
// one by one or all at once, and removals. The screen only renders what this returns.
import { useCallback, useEffect, useRef, useState } from "react";

import type { Book } from "@/api/types";
import { errorMessage } from "@/format/errorMessage";
import { isDownloadCancelled, type BookStore } from "@/offline/bookStore";
import type { DialogButton, Dialogs } from "@/platform/dialogs";
import { useAppStore } from "@/store/appStore";

import {
  booksToQueue,
  mergeSizes,
  mergeStatuses,
  withEntry,
  withoutEntry,
  type Batch,
  type ProgressMap,
  type SizeMap,
  type StatusMap,
} from "./bibliotecaLogic";

export type LibraryDeps = {
  books: Pick<BookStore, "downloadBook" | "isDownloaded" | "removeDownload" | "bookSize">;
  dialogs: Dialogs;
};

export const OK: DialogButton = { text: "Aceptar" };

// A check that fails answers null: that book keeps its entry, the others still update.
const checkOf = (books: LibraryDeps["books"], book: Book) =>
  books.isDownloaded(book).then(
    (downloaded) => downloaded,
    () => null,
  );

// The store's measurement never fails; null (not measured) also covers a fake that does.
const sizeOf = (books: LibraryDeps["books"], book: Book) =>
  books.bookSize(book).then(
    (bytes) => bytes,
    () => null,
  );

export function useLibrary(deps: LibraryDeps, books: readonly Book[]) {
  const [statuses, setStatuses] = useState<StatusMap>({});
  const [progress, setProgress] = useState<ProgressMap>({});
  const [sizes, setSizes] = useState<SizeMap>({});
  const [batch, setBatch] = useState<Batch | null>(null);

  // Books whose download was started by a tap and hasn't ended: a second tap before the next
  // render must not start it again. The same for "Descargar todos".
  const starting = useRef(new Set<string>());
  const batchRunning = useRef(false);
  // Bumped after a removal: each value (like each new book list) runs one status check.
  const [removals, setRemovals] = useState(0);
  // A download outlives the screen that asked for it; its outcome is told only while it is there.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // refreshStatuses: the screen opened, the book list was replaced, or a removal finished.
  // The statuses are shown as soon as they are known; the downloaded books are measured after.
  useEffect(() => {
    let current = true;
    void Promise.all(books.map((book) => checkOf(deps.books, book)))
      .then((answers) => {
        // A check started later (a newer list) wins over this one.
        if (!current) return null;
        setStatuses((map) => mergeStatuses(books, map, answers));
        return Promise.all(
          books.map((book, i) => (answers[i] === true ? sizeOf(deps.books, book) : null)),
        );
      })
      .then((measured) => {
        if (current && measured) setSizes((map) => mergeSizes(books, map, measured));
      });
    return () => {
      current = false;
    };
  }, [books, removals, deps]);

  // Null when the download was not started; otherwise ends, never failing, once the download
  // has ended and its outcome is shown.
  const handleDownload = useCallback(
    (book: Book): Promise<void> | null => {
      const { deviceId } = useAppStore.getState();
      if (!deviceId || starting.current.has(book.id)) return null;
      starting.current.add(book.id);
      setStatuses((m) => withEntry(m, book.id, "downloading"));
      setProgress((m) => withEntry(m, book.id, { page: 0, total: book.total_pages }));
      return deps.books
        .downloadBook(book, deviceId, (page, total) => {
          setProgress((m) => withEntry(m, book.id, { page, total }));
        })
        .finally(() => starting.current.delete(book.id))
        .then(
          () => {
            setStatuses((m) => withEntry(m, book.id, "yes"));
            // Measured once the book is complete, not on every page.
            void sizeOf(deps.books, book).then((bytes) => {
              if (bytes !== null && mounted.current) setSizes((m) => withEntry(m, book.id, bytes));
            });
          },
          (error: unknown) => {
            setStatuses((m) => withEntry(m, book.id, "no"));
            // A sign-out's cancellation is no failure; and nobody is left to tell once the
            // screen that asked is gone.
            if (isDownloadCancelled(error) || !mounted.current) return;
            deps.dialogs.alert("No se pudo descargar", errorMessage(error), [OK]);
          },
        );
    },
    [deps],
  );

  // Every book not on the device goes the way of a tap, so each card shows its own percentage;
  // the store runs them one at a time and goes on after a failed one.
  const downloadAll = useCallback(() => {
    if (batchRunning.current) return;
    const runs = booksToQueue(books, statuses)
      .map((book) => handleDownload(book))
      .filter((run): run is Promise<void> => run !== null);
    if (runs.length === 0) return;
    batchRunning.current = true;
    setBatch({ done: 0, total: runs.length });
    const ended = () => {
      if (mounted.current) setBatch((b) => b && { ...b, done: b.done + 1 });
    };
    for (const run of runs) void run.then(ended);
    void Promise.all(runs).then(() => {
      batchRunning.current = false;
      if (mounted.current) setBatch(null);
    });
  }, [books, handleDownload, statuses]);

  const removeBook = useCallback(
    (bookId: string) => {
      void deps.books.removeDownload(bookId).then(() => {
        setSizes((m) => withoutEntry(m, bookId));
        setRemovals((n) => n + 1);
      });
    },
    [deps],
  );

  return { statuses, progress, sizes, batch, handleDownload, downloadAll, removeBook };
}
