// The core endpoints: device registration, synchronisation, page addresses, reading progress,
// notes, quizzes and the semester catalogue, all through the core flavour of one session. Every
// operation is async, so that a refused path id is a rejection like any other failure.
import {
  parseCatalogBook,
  parseList,
  parseQuiz,
  parseQuizAttempt,
  parseSyncPayload,
} from "./records";
import { encodePathId, INVALID_REPLY, type ApiSession } from "./request";
import type { Book, ProgressEntry, Quiz, QuizAttempt, QuizCreateBody, SyncPayload } from "./types";

export function createCoreClient(
  session: Pick<ApiSession, "apiBase" | "request" | "requestWithStatus">,
) {
  const { apiBase, request, requestWithStatus } = session;

  async function reportBookProgress(
    bookId: string,
    currentPage: number,
    sessionSeconds?: number | null,
  ): Promise<void> {
    const body: Record<string, number> = { current_page: currentPage };
    if (sessionSeconds != null && sessionSeconds !== 0) body.session_seconds = sessionSeconds;
    await requestWithStatus(`/progress/book/${encodePathId(bookId)}`, { method: "PUT", body });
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

    /** The reader reads the rows defensively itself (see its resume rule). */
    fetchProgress: async (): Promise<ProgressEntry[]> => request<ProgressEntry[]>("/progress"),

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
    createNote: async (bookId: string, content: string, page: number): Promise<unknown> =>
      requestWithStatus(`/notes/book/${encodePathId(bookId)}`, {
        method: "POST",
        body: { content, page },
      }),

    /** Entries without an id are left out; see `parseQuiz`. */
    fetchQuizzes: async (): Promise<Quiz[]> => parseList(await request("/quizzes"), parseQuiz),

    createQuiz: async (quiz: QuizCreateBody): Promise<Quiz> =>
      request<Quiz>("/quizzes", { method: "POST", body: quiz }),

    async publishQuiz(quizId: string): Promise<void> {
      await request(`/quizzes/${encodePathId(quizId)}/publish`, { method: "POST", body: {} });
    },

    async archiveQuiz(quizId: string): Promise<void> {
      await request(`/quizzes/${encodePathId(quizId)}/archive`, { method: "POST", body: {} });
    },

    fetchQuizResults: async (quizId: string): Promise<QuizAttempt[]> =>
      parseList(await request(`/quizzes/${encodePathId(quizId)}/results`), parseQuizAttempt),

    fetchBooksCatalog: async (semester: string): Promise<Book[]> =>
      parseList(await request(`/books?semester=${encodeURIComponent(semester)}`), parseCatalogBook),

    fetchMyAssignments: async (): Promise<unknown> => request("/academics/my-assignments"),
  };
}

export type CoreClient = ReturnType<typeof createCoreClient>;
