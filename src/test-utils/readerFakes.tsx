// Test fakes for the reader: page files in an in-memory set, display addresses whose holds are
// counted, and a server whose replies the test controls.

import { act, fireEvent, screen } from "@testing-library/react-native";

import { core } from "@/api";
import type { Book } from "@/api/types";
import { createDrafts, type Drafts } from "@/offline/drafts";
import { createLastPages } from "@/offline/lastPages";
import { createOutbox } from "@/offline/outbox";
import { createRecordingDialogs } from "@/platform/dialogs/recording";
import { createNotices } from "@/store/notices";
import { useAppStore } from "@/store/appStore";
import { createMemoryKeyValueStore } from "@/test-utils/fakes";

import { LectorScreen } from "@/screens/lector/LectorScreen";
import type { LectorDeps } from "@/screens/lector/useReaderVisit";
import { renderScreen } from "@/test-utils/render";

export const pathOf = (id: string, page: number) => `${id}/page-${page}.jpg`;

type Options = {
  books?: Book[];
  downloaded?: string[];
  /** Pages on disk, as paths made by pathOf; all pages of every downloaded book by default. */
  present?: string[];
  progress?: () => Promise<unknown>;
  createNote?: (bookId: string, content: string, page: number) => Promise<unknown>;
  /**
   * The signed-in account: reports and notes then go through a real outbox on an in-memory
   * store (and `reportProgress` may fail them); without one they are sent directly.
   */
  account?: string;
  reportProgress?: (bookId: string, page: number, seconds?: number | null) => Promise<void>;
  /** The device's key-value store, to share remembered pages and the outbox between visits. */
  keyValue?: ReturnType<typeof createMemoryKeyValueStore>;
  /** The drafts over it, kept by the app between visits; a new one stands for a new start. */
  drafts?: Drafts;
  /** Where the visit's clock starts (ms); it dates the pages remembered. */
  clock?: number;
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
  let clock = options.clock ?? 1_000_000;
  let held = 0;
  let mostHeld = 0;
  const reports: { bookId: string; page: number; seconds: number | null | undefined }[] = [];
  const notes: { bookId: string; content: string; page: number }[] = [];
  const keyValue = options.keyValue ?? createMemoryKeyValueStore();
  const drafts = options.drafts ?? createDrafts({ keyValue });
  const createNote =
    options.createNote ??
    (async (bookId: string, content: string, page: number) => {
      notes.push({ bookId, content, page });
      return {};
    });
  const notices = createNotices();
  const outbox = createOutbox({
    keyValue,
    api: {
      reportBookProgress:
        options.reportProgress ??
        (async (bookId, page, seconds) => {
          reports.push({ bookId, page, seconds });
        }),
      createNote,
    },
    currentAccount: () => options.account ?? null,
  });

  const deps: LectorDeps = {
    api: {
      fetchProgress: options.progress ?? (async () => []),
      async updateBookProgress(bookId, page, seconds) {
        reports.push({ bookId, page, seconds });
      },
      createNote,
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
    outbox,
    lastPages: createLastPages(keyValue, () => clock),
    account: () => options.account ?? null,
    now: () => clock,
    drafts,
    dialogs: createRecordingDialogs(),
    notices,
    generation: () => 0,
  };

  useAppStore.setState({
    sync: { user: { id: "u", name: "Laura", email: "l@e", role: "TEACHER" }, books },
  });

  return {
    deps,
    outbox,
    notices,
    keyValue,
    drafts,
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

/**
 * The reader on `bookId` over the real client (the server remembers no page), then the sheet
 * behind the button named `open`: the note's "Nota" or the page badge.
 */
export async function openReaderSheet(
  fakes: ReturnType<typeof readerFakes>,
  bookId: string,
  open: string | RegExp,
) {
  await renderScreen(
    <LectorScreen
      id={bookId}
      deps={{ ...fakes.deps, api: { ...core, fetchProgress: async () => [] } }}
    />,
  );
  await act(async () => undefined);
  await act(async () => fireEvent.press(screen.getByRole("button", { name: open })));
}
