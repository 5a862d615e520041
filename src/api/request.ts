// The one request module: the session's two tokens, the transport with its time-out and its
// Spanish failure texts, the three request flavours, the failures with their kind, `ApiError`
// and `encodePathId`. The endpoint clients (core.ts and those beside it) are small modules built
// on one session.
import {
  requestHeaders as platformRequestHeaders,
  type RequestHeaders,
} from "@/platform/requestHeaders";
import type { SecureStore } from "@/platform/secureStore";
import { uploader as platformUploader } from "@/platform/upload";
import { UploadFailure } from "@/platform/upload/common";
import type { UploadPart, Uploader } from "@/platform/upload/types";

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
  /**
   * The key of the write the teacher made, sent as "Idempotency-Key": the same on every retry
   * and resend of that write, so that a server that honours it stores the write once.
   */
  idempotencyKey?: string;
  /** This request's own time-out, where the session's is too short (the AI generation). */
  timeoutMs?: number;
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
  /** Multipart uploads streamed from a file (the platform's, by default). */
  uploader?: Uploader;
  /** Where the write's key may go (on the web, the page's own origin only). */
  requestHeaders?: RequestHeaders;
};

export type UploadOptions = {
  method?: "POST" | "PUT";
  /** Text fields and the file, in the order they are sent. */
  parts: readonly UploadPart[];
  idempotencyKey?: string;
  onProgress?(sent: number, total: number): void;
  /** The watchdog's limits, for tests: no byte moved for so long, no reply so long after. */
  idleTimeoutMs?: number;
  replyTimeoutMs?: number;
};

export const CONNECTION_FAILED = "No se pudo conectar con el servidor.";
export const INVALID_REPLY = "El servidor envió una respuesta no válida.";
export const NO_ANSWER = "El servidor no respondió a tiempo.";
export const SIGNED_OUT_MEANWHILE = "La sesión se cerró mientras se iniciaba.";
export const SESSION_CHANGED = "La sesión cambió antes de que llegara la respuesta.";
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * What became of a failed request, for code to branch on (people read the message):
 * - "offline": no reply came and nothing tells whether the request left the device;
 * - "uncertain": the request may have reached the server (a time-out, a reply cut short);
 * - "refused": the server's own envelope said no (with its status);
 * - "badReply": a reply that is not the server's envelope (a proxy's or a portal's page);
 * - "sessionChanged": the reply came after a sign-out or another sign-in, and was dropped.
 */
export type FailureKind = "offline" | "uncertain" | "refused" | "badReply" | "sessionChanged";

/** Every failure of a request: its Spanish message, its kind and the reply's status, if any. */
export class RequestError extends Error {
  readonly kind: FailureKind;
  readonly status: number | null;

  constructor(message: string, kind: FailureKind, status: number | null = null) {
    super(message);
    this.name = "RequestError";
    this.kind = kind;
    this.status = status;
  }
}

/** The error of the status-error flavour for a reply: it always carries the HTTP status. */
export class ApiError extends RequestError {
  override readonly status: number;

  constructor(message: string, status: number, kind: "refused" | "badReply" = "refused") {
    super(message, kind, status);
    this.name = "ApiError";
    this.status = status;
  }
}

// By the member, not instanceof: errors may come from another realm (a test VM).
export function failureKind(error: unknown): FailureKind | null {
  const kind = (error as { kind?: unknown } | null)?.kind;
  return kind === "offline" ||
    kind === "uncertain" ||
    kind === "refused" ||
    kind === "badReply" ||
    kind === "sessionChanged"
    ? kind
    : null;
}

export function failureStatus(error: unknown): number | null {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === "number" ? status : null;
}

/**
 * Whether a write that failed so may still have been stored: anything but the server's own
 * refusal and a reply dropped for another session. Unknown errors count as maybe stored.
 */
export function mayHaveBeenStored(error: unknown): boolean {
  const kind = failureKind(error);
  return kind !== "refused" && kind !== "sessionChanged";
}

/**
 * Whether the failure says the server could not be reached as itself: no reply, a reply that
 * may have been cut, or someone else's page (a portal, a filter). Such a write can wait for a
 * connection; a refusal or an error the app does not know cannot.
 */
export function isOutOfReach(error: unknown): boolean {
  const kind = failureKind(error);
  return kind === "offline" || kind === "uncertain" || kind === "badReply";
}

/**
 * The server's own refusal of what was asked, which no retry mends: its JSON envelope with a
 * 4xx status other than 401 (renewed elsewhere), 408 and 429 (try later).
 */
export function isFinalRefusal(error: unknown): boolean {
  if (failureKind(error) !== "refused") return false;
  const status = failureStatus(error) ?? 0;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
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

/**
 * What a renewal of the access token came to; only "refused" means the session is over.
 * "failed": the server was reached but answered with a server error or a reply that is not its
 * envelope, which says nothing about the session.
 */
export type RenewOutcome = "renewed" | "refused" | "unreachable" | "failed";

// The resources client uses the core flavour too: an expired token is renewed and the request
// repeated once (a refused request was not carried out), so a screen left open past the token's
// lifetime keeps working.
type Flavour = "core" | "status";

const REFRESH_TOKEN_KEY = "refresh_token";

const isOk = (status: number) => status >= 200 && status < 300;

// A byte-order mark is not JSON, but some servers put one in front of it.
const parseJson = (text: string): unknown => JSON.parse(text.replace(/^\uFEFF/, ""));

export function createApiSession(options: ApiSessionOptions) {
  const { secureStore } = options;
  const apiBase = `${options.baseUrl}/api/v1`;
  const send: FetchLike = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const defaultTimeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const uploader = options.uploader ?? platformUploader;
  const headerPolicy = options.requestHeaders ?? platformRequestHeaders;
  // The key makes a repeat harmless, but a browser would put every cross-origin write behind a
  // preflight the server may refuse, so there the write goes without it.
  const withWriteKey = (url: string, headers: Record<string, string>, key: string | undefined) => {
    if (key !== undefined && headerPolicy.mayCarryOwnHeaders(url)) headers["Idempotency-Key"] = key;
  };
  let accessToken: string | null = null;
  // Advanced by every sign-out and sign-in: a reply that belongs to an older generation changes
  // nothing, and a request of an older generation is neither renewed nor repeated.
  let currentGeneration = 0;

  const getAccessToken = (): string | null => accessToken;
  const setAccessToken = (token: string | null): void => {
    accessToken = token;
  };
  const generation = (): number => currentGeneration;

  /**
   * One exchange, reply body included, that always ends: in the reply, or in a RequestError:
   * "offline" with CONNECTION_FAILED when no reply came (the platform cannot tell whether the
   * request left), "uncertain" with NO_ANSWER after the time-out (also when the transport
   * ignores the abort) and "uncertain" with CONNECTION_FAILED when the reply broke off.
   */
  async function exchange(
    url: string,
    init: { method: string; headers: Record<string, string>; body?: string | FormData },
    timeoutMs: number = defaultTimeoutMs,
  ): Promise<{ status: number; body: string }> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new RequestError(NO_ANSWER, "uncertain"));
      }, timeoutMs);
    });
    const attempt = (async () => {
      let reply: HttpResponse;
      try {
        reply = await send(url, { ...init, signal: controller.signal });
      } catch {
        throw controller.signal.aborted
          ? new RequestError(NO_ANSWER, "uncertain")
          : new RequestError(CONNECTION_FAILED, "offline");
      }
      try {
        return { status: reply.status, body: await reply.text() };
      } catch {
        throw new RequestError(
          controller.signal.aborted ? NO_ANSWER : CONNECTION_FAILED,
          "uncertain",
          reply.status,
        );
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

  // The renewal under way, shared by the requests of its session that need one meanwhile.
  let renewing: { generation: number; outcome: Promise<RenewOutcome> } | null = null;

  /** One renewal of the access token from the stored refresh token; never raises. */
  function renewAccessToken(): Promise<RenewOutcome> {
    if (renewing !== null && renewing.generation === currentGeneration) return renewing.outcome;
    const current = { generation: currentGeneration, outcome: renewOnce() };
    renewing = current;
    void current.outcome.finally(() => {
      if (renewing === current) renewing = null;
    });
    return current.outcome;
  }

  async function renewOnce(): Promise<RenewOutcome> {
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
    // A server error or someone else's page says nothing about the session; only the server's
    // own refusal ends it.
    if (reply.status >= 500) return "failed";
    let envelope: unknown;
    try {
      envelope = parseJson(reply.body);
    } catch {
      return "failed";
    }
    if (!isRecord(envelope) || typeof envelope.success !== "boolean") return "failed";
    if (!isOk(reply.status) || envelope.success !== true) return "refused";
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

  function replyFailure(
    flavour: Flavour,
    message: string,
    status: number,
    kind: "refused" | "badReply",
  ): RequestError {
    return flavour === "status"
      ? new ApiError(message, status, kind)
      : new RequestError(message, kind, status);
  }

  /** The reply read as the server's envelope: its data, or the failure it stands for. */
  function readReply<T>(flavour: Flavour, reply: { status: number; body: string }): T {
    let envelope: unknown;
    try {
      envelope = parseJson(reply.body);
    } catch {
      // A proxy's HTML error page, or a body cut short.
      const message = isOk(reply.status) ? INVALID_REPLY : `Error ${reply.status}`;
      throw replyFailure(flavour, message, reply.status, "badReply");
    }
    // Only a record with a boolean `success` is the server's; anything else is someone else's.
    const ours = isRecord(envelope) && typeof envelope.success === "boolean";
    if (isOk(reply.status)) {
      if (!isRecord(envelope)) throw replyFailure(flavour, INVALID_REPLY, reply.status, "badReply");
      if (envelope.success === true) return envelope.data as T;
    }
    // The server's text is shown as it is, even an empty one; only absent or null falls back.
    const error = isRecord(envelope) ? envelope.error : undefined;
    const message = typeof error === "string" ? error : `Error ${reply.status}`;
    throw replyFailure(flavour, message, reply.status, ours ? "refused" : "badReply");
  }

  /**
   * One request with its flavour's renewal: on a 401, one renewal and one repeat (unless
   * `retry` is off). A request belongs to the session it started in: after a sign-out or
   * another sign-in its reply raises "sessionChanged", and it is neither renewed nor repeated,
   * so that it never runs under another account's tokens.
   */
  async function perform<T>(
    flavour: Flavour,
    retry: boolean,
    attemptOnce: (headers: Record<string, string>) => Promise<{ status: number; body: string }>,
    baseHeaders: Record<string, string>,
  ): Promise<T> {
    const startedIn = currentGeneration;
    const sessionChanged = () => new RequestError(SESSION_CHANGED, "sessionChanged");
    // No token held yet (a start, a screen opened before the synchronisation renewed it): renew
    // first, rather than send the request to be refused with a 401.
    let refusedAlready = false;
    if (retry && getAccessToken() === null && (await hasStoredSession().catch(() => false))) {
      const outcome = await renewAccessToken();
      if (currentGeneration !== startedIn) throw sessionChanged();
      // Without a token the request could only be refused.
      if (outcome === "unreachable") throw new RequestError(CONNECTION_FAILED, "offline");
      // A renewal that did not renew is not tried again for the 401 that follows: the request
      // goes out as it is, and its own reply decides.
      refusedAlready = outcome !== "renewed";
    }
    for (let repeat = refusedAlready; ; repeat = true) {
      const headers = { ...baseHeaders };
      const token = getAccessToken();
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      let reply: { status: number; body: string };
      try {
        reply = await attemptOnce(headers);
      } catch (error) {
        throw currentGeneration !== startedIn ? sessionChanged() : error;
      }
      if (currentGeneration !== startedIn) throw sessionChanged();
      if (reply.status === 401 && retry && !repeat) {
        const outcome = await renewAccessToken();
        if (currentGeneration !== startedIn) throw sessionChanged();
        // A refused request was not carried out, so repeating it doubles nothing.
        if (outcome === "renewed") continue;
        // Only a refused renewal ends the session; an unreachable server is no reason to send
        // the teacher to sign in again. A server that was reached but failed the renewal leaves
        // the first reply's own error.
        if (outcome === "unreachable") throw new RequestError(CONNECTION_FAILED, "offline");
      }
      return readReply<T>(flavour, reply);
    }
  }

  function jsonRequest<T>(
    path: string,
    opts: RequestOptions,
    retry: boolean,
    flavour: Flavour,
  ): Promise<T> {
    const headers: Record<string, string> =
      opts.form !== undefined
        ? { ...opts.headers }
        : { "Content-Type": "application/json", ...opts.headers };
    const url = `${apiBase}${path}`;
    withWriteKey(url, headers, opts.idempotencyKey);
    const body =
      opts.form !== undefined
        ? { body: opts.form }
        : opts.body !== undefined
          ? { body: JSON.stringify(opts.body) }
          : {};
    return perform<T>(
      flavour,
      retry,
      (withToken) =>
        exchange(
          url,
          { method: opts.method ?? "GET", headers: withToken, ...body },
          opts.timeoutMs,
        ),
      headers,
    );
  }

  /** What an upload's failure comes to: the request module's kinds and Spanish texts. */
  function uploadError(error: unknown): RequestError {
    const reason = error instanceof UploadFailure ? error.reason : "interrupted";
    switch (reason) {
      case "fileMissing":
        return new RequestError((error as Error).message, "offline");
      case "unreachable":
        return new RequestError(CONNECTION_FAILED, "offline");
      case "idle":
        return new RequestError((error as Error).message, "uncertain");
      case "noReply":
        return new RequestError(NO_ANSWER, "uncertain");
      default:
        return new RequestError(CONNECTION_FAILED, "uncertain");
    }
  }

  /**
   * A multipart upload streamed from its file, with the core flavour's renewal (the repeat is
   * sent from the file again) and its envelope. It fails on time only through the uploader's
   * watchdog: a slow uplink that keeps moving bytes is never cut off.
   */
  async function upload<T = unknown>(path: string, opts: UploadOptions): Promise<T> {
    const headers: Record<string, string> = {};
    const url = `${apiBase}${path}`;
    withWriteKey(url, headers, opts.idempotencyKey);
    return perform<T>(
      "core",
      true,
      async (withToken) => {
        try {
          return await uploader.upload({
            url,
            method: opts.method ?? "POST",
            headers: withToken,
            parts: opts.parts,
            onProgress: opts.onProgress,
            idleTimeoutMs: opts.idleTimeoutMs,
            replyTimeoutMs: opts.replyTimeoutMs,
          });
        } catch (error) {
          throw uploadError(error);
        }
      },
      headers,
    );
  }

  /** Core flavour: one refresh and one repeat on a 401 reply (unless `retry` is false). */
  const request = <T = unknown>(
    path: string,
    opts: RequestOptions = {},
    retry = true,
  ): Promise<T> => jsonRequest<T>(path, opts, retry, "core");
  /** Status-error flavour: like the core flavour, but refusals raise `ApiError` with the status. */
  const requestWithStatus = <T = unknown>(path: string, opts: RequestOptions = {}): Promise<T> =>
    jsonRequest<T>(path, opts, true, "status");

  /** Sign-in: the reply must carry a text access token and a valid user. */
  async function login(email: string, password: string): Promise<{ user: User }> {
    const startedIn = currentGeneration;
    const data = await request<unknown>("/auth/login", {
      method: "POST",
      body: { email: email.trim().toLowerCase(), password },
    }).catch((error: unknown) => {
      throw failureKind(error) === "sessionChanged" ? new Error(SIGNED_OUT_MEANWHILE) : error;
    });
    const token = isRecord(data) ? data.accessToken : undefined;
    const user = isRecord(data) ? parseUser(data.user) : null;
    if (typeof token !== "string" || token === "" || user === null) {
      throw new RequestError(INVALID_REPLY, "badReply");
    }
    if (startedIn !== currentGeneration) throw new Error(SIGNED_OUT_MEANWHILE);
    // A new session: whatever is still on its way for the old one is dropped when it lands.
    currentGeneration += 1;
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
    requestWithStatus,
    upload,
  };
}

export type ApiSession = ReturnType<typeof createApiSession>;
