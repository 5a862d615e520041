// The one request module: the session's two tokens, the transport with its time-out and its
// Spanish failure texts, the three request flavours, `ApiError` and `encodePathId`. The endpoint
// clients (core.ts and those beside it) are small modules built on one session.
import type { SecureStore } from "@/platform/secureStore";

import { isRecord, parseUser } from "./records";
import type { User } from "./types";

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export type RequestOptions = {
  method?: HttpMethod;
  /** A JSON value; serialised as it is (member order kept, undefined members left out, null written). */
  body?: unknown;
  /**
   * A multipart body instead of `body`: sent as it is and without the JSON content type, so the
   * form's own content type with its boundary goes out.
   */
  form?: FormData;
  headers?: Record<string, string>;
};

export type HttpResponse = { status: number; text(): Promise<string> };
export type FetchLike = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string | FormData;
    signal?: AbortSignal;
  },
) => Promise<HttpResponse>;

export type ApiSessionOptions = {
  /** Server base address without "/api/v1" and without a trailing slash. */
  baseUrl: string;
  secureStore: SecureStore;
  fetch?: FetchLike;
  /** Time-out of one request, reply body included. */
  timeoutMs?: number;
};

export const CONNECTION_FAILED = "No se pudo conectar con el servidor.";
export const INVALID_REPLY = "El servidor envió una respuesta no válida.";
export const NO_ANSWER = "El servidor no respondió a tiempo.";
export const SIGNED_OUT_MEANWHILE = "La sesión se cerró mientras se iniciaba.";
export const REQUEST_TIMEOUT_MS = 30_000;

/** The error of the status-error flavour: the message plus the HTTP status of the failed reply. */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = "ApiError";
    this.status = status;
  }
}

/**
 * The one place where identifiers go into URL paths. "." and ".." cannot be carried by a path
 * segment at all (URL parsers resolve them, percent-encoded or not), so they are refused
 * rather than let a request reach another endpoint.
 */
export function encodePathId(id: string): string {
  if (id === "." || id === "..") throw new Error("Identificador no válido");
  return encodeURIComponent(id);
}

/** What a renewal of the access token came to; only "refused" means the session is over. */
export type RenewOutcome = "renewed" | "refused" | "unreachable";

type Flavour = "core" | "noRetry" | "status";

const REFRESH_TOKEN_KEY = "refresh_token";

const isOk = (status: number) => status >= 200 && status < 300;

// A byte-order mark is not JSON, but some servers put one in front of it.
const parseJson = (text: string): unknown => JSON.parse(text.replace(/^\uFEFF/, ""));

export function createApiSession(options: ApiSessionOptions) {
  const { secureStore } = options;
  const apiBase = `${options.baseUrl}/api/v1`;
  const send: FetchLike = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  let accessToken: string | null = null;
  // Advanced by every sign-out: a reply that belongs to an older generation changes nothing.
  let currentGeneration = 0;

  const getAccessToken = (): string | null => accessToken;
  const setAccessToken = (token: string | null): void => {
    accessToken = token;
  };
  const generation = (): number => currentGeneration;

  /**
   * One exchange, reply body included, that always ends: in the reply, in CONNECTION_FAILED or,
   * after the time-out, in NO_ANSWER (also when the transport ignores the abort).
   */
  async function exchange(
    url: string,
    init: { method: string; headers: Record<string, string>; body?: string | FormData },
  ): Promise<{ status: number; body: string }> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(NO_ANSWER));
      }, timeoutMs);
    });
    const attempt = (async () => {
      try {
        const reply = await send(url, { ...init, signal: controller.signal });
        return { status: reply.status, body: await reply.text() };
      } catch {
        throw new Error(controller.signal.aborted ? NO_ANSWER : CONNECTION_FAILED);
      }
    })();
    attempt.catch(() => undefined);
    try {
      return await Promise.race([attempt, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  async function hasStoredSession(): Promise<boolean> {
    const stored = await secureStore.getItem(REFRESH_TOKEN_KEY);
    return typeof stored === "string" && stored.length > 0;
  }

  /** One renewal of the access token from the stored refresh token; never raises. */
  async function renewAccessToken(): Promise<RenewOutcome> {
    const startedIn = currentGeneration;
    let token: string | null;
    try {
      token = await secureStore.getItem(REFRESH_TOKEN_KEY);
    } catch {
      return "refused";
    }
    if (!token) return "refused";
    let reply: { status: number; body: string };
    try {
      reply = await exchange(`${apiBase}/auth/refresh`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ token }),
      });
    } catch {
      return "unreachable";
    }
    // A server error says nothing about the session; only a refusal ends it.
    if (!isOk(reply.status)) return reply.status >= 500 ? "unreachable" : "refused";
    let envelope: unknown;
    try {
      envelope = parseJson(reply.body);
    } catch {
      return "refused";
    }
    if (!isRecord(envelope) || envelope.success !== true) return "refused";
    const next = isRecord(envelope.data) ? envelope.data.accessToken : undefined;
    // A success without a token would only repeat the request unauthenticated.
    if (typeof next !== "string" || next.length === 0) return "refused";
    // Signed out while the renewal was under way: the token must not outlive the session.
    if (startedIn !== currentGeneration) return "refused";
    setAccessToken(next);
    return "renewed";
  }

  const tryRefresh = async (): Promise<boolean> => (await renewAccessToken()) === "renewed";

  async function ensureAccessToken(): Promise<string | null> {
    if (accessToken !== null) return accessToken;
    return (await tryRefresh()) ? accessToken : null;
  }

  async function hasSession(): Promise<boolean> {
    return accessToken !== null || tryRefresh();
  }

  function failure(flavour: Flavour, message: string, status: number): Error {
    return flavour === "status" ? new ApiError(message, status) : new Error(message);
  }

  async function perform<T>(
    path: string,
    opts: RequestOptions,
    retry: boolean,
    flavour: Flavour,
  ): Promise<T> {
    const headers: Record<string, string> =
      opts.form !== undefined
        ? { ...opts.headers }
        : { "Content-Type": "application/json", ...opts.headers };
    const token = getAccessToken();
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const reply = await exchange(`${apiBase}${path}`, {
      method: opts.method ?? "GET",
      headers,
      ...(opts.form !== undefined
        ? { body: opts.form }
        : opts.body !== undefined
          ? { body: JSON.stringify(opts.body) }
          : {}),
    });

    if (reply.status === 401 && retry && flavour !== "noRetry") {
      if (await tryRefresh()) return perform<T>(path, opts, false, flavour);
    }

    let envelope: unknown;
    try {
      envelope = parseJson(reply.body);
    } catch {
      // A proxy's HTML error page, or a body cut short.
      const message = isOk(reply.status) ? INVALID_REPLY : `Error ${reply.status}`;
      throw failure(flavour, message, reply.status);
    }
    if (isOk(reply.status)) {
      if (!isRecord(envelope)) throw failure(flavour, INVALID_REPLY, reply.status);
      if (envelope.success === true) return envelope.data as T;
    }
    // The server's text is shown as it is, even an empty one; only absent or null falls back.
    const error = isRecord(envelope) ? envelope.error : undefined;
    const message = typeof error === "string" ? error : `Error ${reply.status}`;
    throw failure(flavour, message, reply.status);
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

  /** Sign-in: the reply must carry a text access token and a valid user. */
  async function login(email: string, password: string): Promise<{ user: User }> {
    const startedIn = currentGeneration;
    const data = await request<unknown>("/auth/login", {
      method: "POST",
      body: { email: email.trim().toLowerCase(), password },
    });
    const token = isRecord(data) ? data.accessToken : undefined;
    const user = isRecord(data) ? parseUser(data.user) : null;
    if (typeof token !== "string" || token === "" || user === null) {
      throw new Error(INVALID_REPLY);
    }
    if (startedIn !== currentGeneration) throw new Error(SIGNED_OUT_MEANWHILE);
    setAccessToken(token);
    const refresh = (data as Record<string, unknown>).refreshToken;
    if (typeof refresh === "string" && refresh.length > 0) {
      await secureStore.setItem(REFRESH_TOKEN_KEY, refresh);
    }
    return { user };
  }

  /** Forgets both tokens; the server is not told. The generation moves on before any wait. */
  async function logout(): Promise<void> {
    currentGeneration += 1;
    setAccessToken(null);
    await secureStore.deleteItem(REFRESH_TOKEN_KEY);
  }

  return {
    /** `{baseUrl}/api/v1`, for clients that build addresses of their own. */
    apiBase,
    getAccessToken,
    setAccessToken,
    ensureAccessToken,
    renewAccessToken,
    tryRefresh,
    hasStoredSession,
    hasSession,
    generation,
    login,
    logout,
    request,
    requestNoRetry,
    requestWithStatus,
  };
}

export type ApiSession = ReturnType<typeof createApiSession>;
