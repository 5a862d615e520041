// Test fakes for the reader: page files in an in-memory set, display addresses whose holds are
// counted, and a server whose replies the test controls.

import type { Book } from "@/api/types";
import { useAppStore } from "@/store/appStore";

import type { LectorDeps } from "./useReaderVisit";

export const pathOf = (id: string, page: number) => `${id}/page-${page}.jpg`;

type Options = {
  books?: Book[];
  downloaded?: string[];
  /** Pages on disk, as paths made by pathOf; all pages of every downloaded book by default. */
  present?: string[];
  progress?: () => Promise<unknown>;
  createNote?: (bookId: string, content: string, page: number) => Promise<unknown>;
};

export function readerFakes(options: Options = {}) {
  const books = options.books ?? [];
  const downloaded = new Set(options.downloaded ?? books.map((b) => b.id));
  const present = new Set(
    options.present ??
      books
        .filter((b) => downloaded.has(b.id))
        .flatMap((b) => Array.from({ length: b.total_pages }, (_, i) => pathOf(b.id, i + 1))),
  );
  let clock = 1_000_000;
  let held = 0;
  let mostHeld = 0;
  const reports: { bookId: string; page: number; seconds: number | null | undefined }[] = [];
  const notes: { bookId: string; content: string; page: number }[] = [];

  const deps: LectorDeps = {
    api: {
      fetchProgress: options.progress ?? (async () => []),
      async updateBookProgress(bookId, page, seconds) {
        reports.push({ bookId, page, seconds });
      },
      createNote:
        options.createNote ??
        (async (bookId, content, page) => {
          notes.push({ bookId, content, page });
          return {};
        }),
    },
    books: {
      isDownloaded: async (book) => downloaded.has(book.id),
      pagePath: pathOf,
    },
    files: {
      exists: async (path) => present.has(path),
      async displayUri(path) {
        held += 1;
        mostHeld = Math.max(mostHeld, held);
        let released = false;
        return {
          uri: `file:///mem/${path}`,
          release() {
            if (!released) held -= 1;
            released = true;
          },
        };
      },
    },
    now: () => clock,
  };

  useAppStore.setState({
    sync: { user: { id: "u", name: "Laura", email: "l@e", role: "TEACHER" }, books },
  });

  return {
    deps,
    reports,
    notes,
    present,
    advanceClock(ms: number) {
      clock += ms;
    },
    /** Display addresses taken and not yet given back, now and at most. */
    held: () => held,
    mostHeld: () => mostHeld,
  };
}
