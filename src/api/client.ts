// The core client: the session's two tokens, the three request flavours and the core endpoints.
// `createCoreClient` builds an isolated client (tests, other clients' tests); the default
// instance below is bound to the brand's server and the device's secure store.
import { API_URL } from "@/config";
import { secureStore as defaultSecureStore, type SecureStore } from "@/platform/secureStore";

import type {
  Book,
  ProgressEntry,
  Quiz,
  QuizAttempt,
  QuizCreateBody,
  SyncPayload,
  User,
} from "./types";

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export type RequestOptions = {
  method?: HttpMethod;
  /** A JSON value; serialised as it is (member order kept, undefined members left out, null written). */
  body?: unknown;
  headers?: Record<string, string>;
};

export type HttpResponse = { status: number; text(): Promise<string> };
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<HttpResponse>;

export type CoreClientOptions = {
  /** Server base address without "/api/v1" and without a trailing slash. */
  baseUrl: string;
  secureStore: SecureStore;
  fetch?: FetchLike;
};

/** The error of the status-error flavour: the message plus the HTTP status of the failed reply. */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = "ApiError";
    this.status = status;
  }
}

const REFRESH_TOKEN_KEY = "refresh_token";

/**
 * The one place where identifiers go into URL paths. "." and ".." cannot be carried by a path
 * segment at all (URL parsers resolve them, percent-encoded or not), so they are refused
 * rather than let a request reach another endpoint.
 */
export function encodePathId(id: string): string {
  if (id === "." || id === "..") throw new Error("Identificador no válido");
  return encodeURIComponent(id);
}

type Flavour = "core" | "noRetry" | "status";

type LoginReply = { accessToken?: string | null; refreshToken?: string | null; user: User };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isOk = (status: number) => status >= 200 && status < 300;

export function createCoreClient(options: CoreClientOptions) {
  const { secureStore } = options;
  const apiBase = `${options.baseUrl}/api/v1`;
  const send: FetchLike = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  let accessToken: string | null = null;

  const getAccessToken = (): string | null => accessToken;
  const setAccessToken = (token: string | null): void => {
    accessToken = token;
  };

  async function hasStoredSession(): Promise<boolean> {
    const stored = await secureStore.getItem(REFRESH_TOKEN_KEY);
    return typeof stored === "string" && stored.length > 0;
  }

  /** One renewal of the access token from the stored refresh token; never raises. */
  async function tryRefresh(): Promise<boolean> {
    try {
      const token = await secureStore.getItem(REFRESH_TOKEN_KEY);
      if (!token) return false;
      const reply = await send(`${apiBase}/auth/refresh`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ token }),
      });
      if (!isOk(reply.status)) return false;
      const envelope: unknown = JSON.parse(await reply.text());
      if (!isObject(envelope) || envelope.success !== true) return false;
      const next = isObject(envelope.data) ? envelope.data.accessToken : undefined;
      // A success without a token would only repeat the request unauthenticated.
      if (typeof next !== "string" || next.length === 0) return false;
      setAccessToken(next);
      return true;
    } catch {
      return false;
    }
  }

  async function ensureAccessToken(): Promise<string | null> {
    if (accessToken !== null) return accessToken;
    return (await tryRefresh()) ? accessToken : null;
  }

  async function hasSession(): Promise<boolean> {
    return accessToken !== null || tryRefresh();
  }

  function failureMessage(envelope: unknown, status: number): string {
    // The server's text is shown as it is, even an empty one; only absent or null falls back.
    const error = isObject(envelope) ? envelope.error : undefined;
    return typeof error === "string" ? error : `Error ${status}`;
  }

  async function perform<T>(
    path: string,
    opts: RequestOptions,
    retry: boolean,
    flavour: Flavour,
  ): Promise<T> {
    const headers: Record<string, string> = { "Content-Type": "application/json", ...opts.headers };
    const token = getAccessToken();
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const reply = await send(`${apiBase}${path}`, {
      method: opts.method ?? "GET",
      headers,
      ...(opts.body !== undefined ? { body: JSON.stringify(opts.body) } : {}),
    });

    let text: Promise<string>;
    if (reply.status === 401 && retry && flavour !== "noRetry") {
      // Drain the first reply while refreshing; it is read only if the refresh fails.
      text = reply.text();
      text.catch(() => undefined);
      if (await tryRefresh()) return perform<T>(path, opts, false, flavour);
    } else {
      text = reply.text();
    }

    const envelope: unknown = JSON.parse(await text);
    if (isOk(reply.status) && isObject(envelope) && envelope.success === true) {
      return envelope.data as T;
    }
    const message = failureMessage(envelope, reply.status);
    throw flavour === "status" ? new ApiError(message, reply.status) : new Error(message);
  }

  /** Core flavour: one refresh and one repeat on a 401 reply (unless `retry` is false). */
  const request = <T = unknown>(
    path: string,
    opts: RequestOptions = {},
    retry = true,
  ): Promise<T> => perform<T>(path, opts, retry, "core");
  /** No-retry flavour: exactly one request; a 401 fails like any other reply. */
  const requestNoRetry = <T = unknown>(path: string, opts: RequestOptions = {}): Promise<T> =>
    perform<T>(path, opts, false, "noRetry");
  /** Status-error flavour: like the core flavour, but refusals raise `ApiError` with the status. */
  const requestWithStatus = <T = unknown>(path: string, opts: RequestOptions = {}): Promise<T> =>
    perform<T>(path, opts, true, "status");

  async function login(email: string, password: string): Promise<{ user: User }> {
    const reply = await request<LoginReply>("/auth/login", {
      method: "POST",
      body: { email: email.trim().toLowerCase(), password },
    });
    setAccessToken(
      typeof reply.accessToken === "string" && reply.accessToken ? reply.accessToken : null,
    );
    if (typeof reply.refreshToken === "string" && reply.refreshToken.length > 0) {
      await secureStore.setItem(REFRESH_TOKEN_KEY, reply.refreshToken);
    }
    return { user: reply.user };
  }

  async function logout(): Promise<void> {
    setAccessToken(null);
    await secureStore.deleteItem(REFRESH_TOKEN_KEY);
  }

  async function registerDevice(deviceId: string, model: string): Promise<void> {
    await request("/mobile/devices", {
      method: "POST",
      body: { device_id: deviceId, platform: "android", model },
    });
  }

  const fetchSync = async (deviceId: string): Promise<SyncPayload> =>
    request<SyncPayload>(`/mobile/sync?device_id=${encodeURIComponent(deviceId)}`);

  const pageImageUrl = (bookId: string, deviceId: string, page: number): string =>
    `${apiBase}/mobile/books/${encodePathId(bookId)}/page/${page}?device_id=${encodeURIComponent(deviceId)}`;

  const fetchProgress = async (): Promise<ProgressEntry[]> => request<ProgressEntry[]>("/progress");

  /** Reports the page reached; never fails. Zero or absent seconds are left out. */
  async function updateBookProgress(
    bookId: string,
    currentPage: number,
    sessionSeconds?: number | null,
  ): Promise<void> {
    try {
      const body: Record<string, number> = { current_page: currentPage };
      if (sessionSeconds != null && sessionSeconds !== 0) body.session_seconds = sessionSeconds;
      await request(`/progress/book/${encodePathId(bookId)}`, { method: "PUT", body });
    } catch {
      // The reader leaves whatever happens; a lost report is acceptable.
    }
  }

  const createNote = async (bookId: string, content: string, page: number): Promise<unknown> =>
    request(`/notes/book/${encodePathId(bookId)}`, { method: "POST", body: { content, page } });

  const fetchQuizzes = async (): Promise<Quiz[]> => request<Quiz[]>("/quizzes");

  const createQuiz = async (quiz: QuizCreateBody): Promise<Quiz> =>
    request<Quiz>("/quizzes", { method: "POST", body: quiz });

  async function publishQuiz(quizId: string): Promise<void> {
    await request(`/quizzes/${encodePathId(quizId)}/publish`, { method: "POST", body: {} });
  }

  async function archiveQuiz(quizId: string): Promise<void> {
    await request(`/quizzes/${encodePathId(quizId)}/archive`, { method: "POST", body: {} });
  }

  const fetchQuizResults = async (quizId: string): Promise<QuizAttempt[]> =>
    request<QuizAttempt[]>(`/quizzes/${encodePathId(quizId)}/results`);

  const fetchBooksCatalog = async (semester: string): Promise<Book[]> =>
    request<Book[]>(`/books?semester=${encodeURIComponent(semester)}`);

  const fetchMyAssignments = async (): Promise<unknown> => request("/academics/my-assignments");

  return {
    /** `{baseUrl}/api/v1`, for clients that build addresses of their own. */
    apiBase,
    getAccessToken,
    setAccessToken,
    ensureAccessToken,
    hasStoredSession,
    hasSession,
    tryRefresh,
    request,
    requestNoRetry,
    requestWithStatus,
    login,
    logout,
    registerDevice,
    fetchSync,
    pageImageUrl,
    fetchProgress,
    updateBookProgress,
    createNote,
    fetchQuizzes,
    createQuiz,
    publishQuiz,
    archiveQuiz,
    fetchQuizResults,
    fetchBooksCatalog,
    fetchMyAssignments,
  };
}

export type CoreClient = ReturnType<typeof createCoreClient>;

/** The app's client: the brand's server and the device's secure store. Creating it does no I/O. */
export const coreClient: CoreClient = createCoreClient({
  baseUrl: API_URL,
  secureStore: defaultSecureStore,
});

export const {
  getAccessToken,
  setAccessToken,
  ensureAccessToken,
  hasStoredSession,
  hasSession,
  tryRefresh,
  request,
  requestNoRetry,
  requestWithStatus,
  login,
  logout,
  registerDevice,
  fetchSync,
  pageImageUrl,
  fetchProgress,
  updateBookProgress,
  createNote,
  fetchQuizzes,
  createQuiz,
  publishQuiz,
  archiveQuiz,
  fetchQuizResults,
  fetchBooksCatalog,
  fetchMyAssignments,
} = coreClient;
