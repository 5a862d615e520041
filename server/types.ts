// Public types of the development server: its options, its in-process control handle and what
// the control interface records.
import type { BulkSizes } from "./seed-bulk";

export type { BulkSizes } from "./seed-bulk";

export type DevServerOptions = {
  /** 0 picks a free port. Default 8780. */
  port?: number;
  /** Loopback only. */
  host?: "127.0.0.1";
  /** Lifetime of each access token issued from now on. Default 900000 (15 min). */
  accessTokenTtlMs?: number;
  /** Folder of an exported web build, served for every path outside the API. */
  webRoot?: string;
  /** Offers the benchmark book ("libro-bench") and the 500-page book ("libro-500") in listings. */
  extraBooks?: boolean;
  /** Large lists on top of the sample data (a group of this many students, quizzes, resources). */
  bulk?: BulkSizes;
  /** Password of every sample account. Default: env DEMO_PASSWORD, else "docente2026". */
  password?: string;
  /** Folder of the generated page images. Default: a stable folder under os.tmpdir(). */
  pageCacheDir?: string;
  /** Clock in milliseconds, for token expiry. Default Date.now. */
  now?: () => number;
  /**
   * Text that starts every access and refresh token issued (letters, digits, "_" and "-", at
   * most 40): a recognisable canary for tests that look for leaked tokens. Default none.
   */
  tokenPrefix?: string;
  /** Behaves as a server that does not know `Idempotency-Key`: every repeat runs again. Default false. */
  ignoreIdempotencyKeys?: boolean;
  /** Every reply says `Connection: close` and its connection ends after it. Default false. */
  closeConnections?: boolean;
};

/** Settings that the control interface may change while the server runs. */
export type ServerSettings = {
  /** See `DevServerOptions.ignoreIdempotencyKeys`. */
  ignoreIdempotencyKeys: boolean;
  /** See `DevServerOptions.closeConnections`. */
  closeConnections: boolean;
};

export type FaultRule = {
  /** Any method when absent; compared without regard to case. */
  method?: string;
  /** Full request path without the query ("/api/v1/progress"), or a prefix ending in "*". */
  path: string;
  /** How many matching requests the rule spoils. Default 1. */
  times?: number;
  /** Replaces the reply's status (and its body, with an envelope, unless `body` is given). */
  status?: number;
  /** Replaces the reply's body: sent as JSON, or as it is when it is a text. */
  body?: unknown;
  /** Waits this long before answering (alone: then answers normally). */
  delayMs?: number;
  /** Sends a body that is not JSON. */
  malformed?: boolean;
  /** Announces the full content-length, sends half of the bytes, then closes the connection. */
  truncate?: boolean;
  /** Sends this value as content-length with the real body, then closes the connection. */
  wrongLength?: number;
  /** Status 200 (unless `status` is given) with an empty body. */
  empty?: boolean;
  /** Sends the status line and headers, then never finishes until the client gives up. */
  stall?: boolean;
  /**
   * The reply is lost: the request is handled for real (a write is stored), then the
   * connection is closed without a byte of the reply. Combines with `delayMs` and `times` only.
   */
  lose?: boolean;
};

export type ActiveFault = FaultRule & { id: string; remaining: number; hits: number };

export type RecordedRequest = {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  /**
   * Header names in lower case. Credentials are masked (see `redactAuthorization`): an
   * `authorization` of "Bearer abc…wxyz" is kept as "Bearer …wxyz".
   */
  headers: Record<string, string>;
  /**
   * The parsed JSON body, the raw text when it is not JSON, or null when empty; the values of
   * secret members (`password`, `token`, …) are replaced by "***". A body cut short (see
   * `truncated`) is the text kept, without the marker.
   */
  body: unknown;
  /**
   * The body as text, exactly as received, unless it held a secret member: then the redacted
   * body, serialised again. At most 64 KiB: a longer one is cut (after masking) and ends with
   * "…[recortado: {size} bytes]".
   */
  rawBody: string;
  /** Present, and true, when the body was longer than 64 KiB and was cut. */
  truncated?: true;
};

export type ProgressReport = {
  user_id: string;
  book_id: string;
  current_page: number;
  /** Present only when the request carried it. */
  session_seconds?: number;
  at: string;
};

export type NoteRecord = {
  id: string;
  user_id: string;
  book_id: string;
  page: number;
  content: string;
  created_at: string;
};

export type TokenSettings = {
  accessTokenTtlMs?: number;
  revokeRefreshTokens?: boolean;
  expireAccessTokens?: boolean;
  /** Starts every token issued from now on (see `DevServerOptions.tokenPrefix`). */
  tokenPrefix?: string;
};

export type DevControl = {
  /**
   * Seed data back; faults, recorded requests, progress reports, notes and kept idempotency
   * keys cleared; token lifetime and prefix, and the settings, as at start.
   */
  reset(): void;
  addFault(rule: FaultRule): ActiveFault;
  faults(): ActiveFault[];
  clearFaults(): void;
  requests(): RecordedRequest[];
  clearRequests(): void;
  progressReports(): ProgressReport[];
  notes(): NoteRecord[];
  /** Returns the lifetime and the prefix now in force. */
  tokens(settings: TokenSettings): { accessTokenTtlMs: number; tokenPrefix: string };
  /** Changes the settings given (none: reads them); returns the settings now in force. */
  settings(changes?: Partial<ServerSettings>): ServerSettings;
};

export type DevServer = {
  url: string;
  port: number;
  close(): Promise<void>;
  control: DevControl;
};
