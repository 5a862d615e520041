// The core endpoints: device registration, synchronisation, page addresses, reading progress,
// notes, quizzes and the semester catalogue, all through the core flavour of one session. Every
// operation is async, so that a refused path id is a rejection like any other failure.
import {
  parseCatalogBook,
  parseList,
  parseProgressEntry,
  parseQuiz,
  parseQuizAttempt,
  parseSyncPayload,
} from "./records";
import { encodePathId, INVALID_REPLY, RequestError, type ApiSession } from "./request";
import type { Book, ProgressEntry, Quiz, QuizAttempt, QuizCreateBody, SyncPayload } from "./types";
import { newWriteKey } from "./writeKeys";

export type CoreClientDeps = {
  /** A key for a write whose caller gave none (one call, one write). */
  newKey?: () => Promise<string>;
};

export function createCoreClient(
  session: Pick<ApiSession, "apiBase" | "request" | "requestWithStatus">,
  deps: CoreClientDeps = {},
) {
  const { apiBase, request, requestWithStatus } = session;
  const newKey = deps.newKey ?? (() => newWriteKey());
  // Every write carries a key: the caller's (the same on each retry) or one of its own.
  const keyOf = async (key: string | undefined) => key ?? (await newKey());

  async function reportBookProgress(
    bookId: string,
    currentPage: number,
    sessionSeconds?: number | null,
    key?: string,
  ): Promise<void> {
    const body: Record<string, number> = { current_page: currentPage };
    if (sessionSeconds != null && sessionSeconds !== 0) body.session_seconds = sessionSeconds;
    const path = `/progress/book/${encodePathId(bookId)}`;
    await requestWithStatus(path, { method: "PUT", body, idempotencyKey: await keyOf(key) });
  }

  return {
    async registerDevice(deviceId: string, model: string): Promise<void> {
      await request("/mobile/devices", {
        method: "POST",
        body: { device_id: deviceId, platform: "android", model },
      });
    },

    /** The payload element by element; a reply without a valid user is refused. */
    async fetchSync(deviceId: string): Promise<SyncPayload> {
      const data = await request(`/mobile/sync?device_id=${encodeURIComponent(deviceId)}`);
      const payload = parseSyncPayload(data);
      if (payload === null) throw new Error(INVALID_REPLY);
      return payload;
    },

    pageImageUrl(bookId: string, deviceId: string, page: number): string {
      return `${apiBase}/mobile/books/${encodePathId(bookId)}/page/${page}?device_id=${encodeURIComponent(deviceId)}`;
    },

    /** Rows without a book id or a whole page are left out. */
    fetchProgress: async (): Promise<ProgressEntry[]> =>
      parseList(await request("/progress"), parseProgressEntry),

    /**
     * Reports the page reached; a failure raises an `ApiError` with its status (or a transport
     * error), so that the outbox can tell a refusal from a lost connection.
     */
    reportBookProgress,

    /** Reports the page reached; never fails. Zero or absent seconds are left out. */
    async updateBookProgress(
      bookId: string,
      currentPage: number,
      sessionSeconds?: number | null,
    ): Promise<void> {
      try {
        await reportBookProgress(bookId, currentPage, sessionSeconds);
      } catch {
        // The reader leaves whatever happens; a lost report is acceptable.
      }
    },

    /** The status-error flavour's refusal carries the status, for the outbox. */
    createNote: async (
      bookId: string,
      content: string,
      page: number,
      key?: string,
    ): Promise<unknown> =>
      requestWithStatus(`/notes/book/${encodePathId(bookId)}`, {
        method: "POST",
        body: { content, page },
        idempotencyKey: await keyOf(key),
      }),

    /** Entries without an id are left out; see `parseQuiz`. */
    fetchQuizzes: async (): Promise<Quiz[]> => parseList(await request("/quizzes"), parseQuiz),

    /** The created quiz, of which callers read the `id`; a reply without one is refused. */
    async createQuiz(quiz: QuizCreateBody, key?: string): Promise<Quiz> {
      const data = await request("/quizzes", {
        method: "POST",
        body: quiz,
        idempotencyKey: await keyOf(key),
      });
      const created = parseQuiz(data);
      if (created === null) throw new RequestError(INVALID_REPLY, "badReply");
      return created;
    },

    async publishQuiz(quizId: string, key?: string): Promise<void> {
      const path = `/quizzes/${encodePathId(quizId)}/publish`;
      await request(path, { method: "POST", body: {}, idempotencyKey: await keyOf(key) });
    },

    async archiveQuiz(quizId: string, key?: string): Promise<void> {
      const path = `/quizzes/${encodePathId(quizId)}/archive`;
      await request(path, { method: "POST", body: {}, idempotencyKey: await keyOf(key) });
    },

    fetchQuizResults: async (quizId: string): Promise<QuizAttempt[]> =>
      parseList(await request(`/quizzes/${encodePathId(quizId)}/results`), parseQuizAttempt),

    fetchBooksCatalog: async (semester: string): Promise<Book[]> =>
      parseList(await request(`/books?semester=${encodeURIComponent(semester)}`), parseCatalogBook),

    fetchMyAssignments: async (): Promise<unknown> => request("/academics/my-assignments"),
  };
}

export type CoreClient = ReturnType<typeof createCoreClient>;
