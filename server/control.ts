// The control interface for tests: in-process (`control` of the server handle) and over HTTP
// under /__control/ (loopback only, see `controlRefusal`), both acting on the same state.
import type { IncomingMessage } from "node:http";

import { TOKEN_PREFIX_PATTERN, type TokenStore } from "./auth";
import type { FaultSet } from "./faults";
import { fail, HttpError, isLoopback, ok, type ParsedBody, type Reply } from "./http";
import type { IdempotencyStore } from "./idempotency";
import type {
  DevControl,
  NoteRecord,
  ProgressReport,
  RecordedRequest,
  ServerSettings,
  TokenSettings,
} from "./types";

// Bounds that keep a long run or a large upload from filling the server's memory.
const REQUEST_LOG_LIMIT = 2000;
const BODY_LOG_LIMIT = 64 * 1024;

export type ControlState = {
  faults: FaultSet;
  tokens: TokenStore;
  requests: RecordedRequest[];
  progressLog: ProgressReport[];
  notesLog: NoteRecord[];
  idempotency: IdempotencyStore;
  /** Read by every request as it arrives; changed in place. */
  settings: ServerSettings;
  initialTtlMs: number;
  initialTokenPrefix: string;
  initialSettings: ServerSettings;
  resetData(): void;
};

const CREDENTIAL_HEADERS = new Set(["authorization", "proxy-authorization"]);
const SECRET_HEADERS = new Set(["cookie"]);
const SECRET_MEMBERS = new Set([
  "password",
  "token",
  "accesstoken",
  "refreshtoken",
  "access_token",
  "refresh_token",
]);
const MASK = "***";

/**
 * A credential header as the log keeps it: the scheme and the last 4 characters, enough for a
 * test to tell two tokens apart ("Bearer …wxyz"); a short credential is masked whole. A lone
 * word is a scheme without credential ("Bearer") when it is a known scheme, else a credential.
 */
export function redactAuthorization(value: string): string {
  const words = value.trim().split(/\s+/);
  const [scheme, ...rest] =
    words.length === 1 && !/^(bearer|basic|digest|token)$/i.test(words[0]) ? ["", ...words] : words;
  const credential = rest.join(" ");
  if (credential === "") return scheme;
  const masked = credential.length > 12 ? `…${credential.slice(-4)}` : "…";
  return scheme === "" ? masked : `${scheme} ${masked}`;
}

type Redacted = { value: unknown; changed: boolean };

function redactMembers(value: unknown): Redacted {
  if (Array.isArray(value)) {
    const items = value.map(redactMembers);
    return { value: items.map((i) => i.value), changed: items.some((i) => i.changed) };
  }
  if (typeof value !== "object" || value === null) return { value, changed: false };
  let changed = false;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (SECRET_MEMBERS.has(key.toLowerCase())) {
      out[key] = MASK;
      changed = true;
    } else {
      const inner = redactMembers(member);
      out[key] = inner.value;
      changed ||= inner.changed;
    }
  }
  return { value: out, changed };
}

function redactForm(text: string): Redacted {
  const form = new URLSearchParams(text);
  let changed = false;
  for (const key of [...new Set(form.keys())]) {
    if (!SECRET_MEMBERS.has(key.toLowerCase())) continue;
    form.set(key, MASK);
    changed = true;
  }
  return { value: changed ? form.toString() : text, changed };
}

// Text that is not JSON may still be JSON cut short: its secret members are masked by shape.
const SECRET_IN_TEXT =
  /("(?:password|token|access_?token|refresh_?token)"\s*:\s*)"(?:[^"\\]|\\.)*"?/gi;

function redactText(text: string): Redacted {
  const value = text.replace(SECRET_IN_TEXT, `$1"${MASK}"`);
  return { value, changed: value !== text };
}

/** Headers with their credentials masked. */
export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (CREDENTIAL_HEADERS.has(name)) out[name] = redactAuthorization(value);
    else out[name] = SECRET_HEADERS.has(name) ? MASK : value;
  }
  return out;
}

/** How a body is kept in the log: the text, and whether it was cut. */
type LoggedBody = { body: unknown; rawBody: string; truncated: boolean };

/** The longest prefix of `text` that is at most `limit` bytes in UTF-8 and ends on a whole character. */
function utf8Prefix(text: string, limit: number): string {
  // Each UTF-16 unit takes at least one byte, so this slice holds the whole prefix.
  const bytes = Buffer.from(text.slice(0, limit), "utf8");
  let end = Math.min(limit, bytes.length);
  // A continuation byte just past the cut means the cut splits a character: drop all of it.
  while (end > 0 && end < bytes.length && (bytes[end] & 0xc0) === 0x80) end--;
  return bytes.subarray(0, end).toString("utf8");
}

/**
 * Keeps at most BODY_LOG_LIMIT bytes of an already masked text. A cut text is logged as it was
 * cut (`body`) and, in `rawBody`, followed by a marker with the size received.
 */
function bounded(body: unknown, text: string, received: number): LoggedBody {
  if (Buffer.byteLength(text, "utf8") <= BODY_LOG_LIMIT)
    return { body, rawBody: text, truncated: false };
  const marker = `…[recortado: ${received} bytes recibidos]`;
  const kept = utf8Prefix(text, BODY_LOG_LIMIT - Buffer.byteLength(marker, "utf8"));
  return { body: kept, rawBody: kept + marker, truncated: true };
}

// The log is read by tests and printed by people: it keeps what a request did, never a
// password or a token that would let its reader act as the account. Secrets are masked before
// a long body is cut, so a cut never leaves part of a secret behind.
function loggedBody(raw: Buffer, body: ParsedBody, isForm: boolean): LoggedBody {
  if (body.value === undefined) return { body: null, rawBody: "", truncated: false };
  if (body.isJson) {
    const redacted = redactMembers(body.value);
    return redacted.changed
      ? bounded(redacted.value, JSON.stringify(redacted.value), raw.length)
      : bounded(body.value, raw.toString("utf8"), raw.length);
  }
  const text = typeof body.value === "string" ? body.value : raw.toString("utf8");
  const redacted = (isForm ? redactForm : redactText)(text);
  return bounded(redacted.value, redacted.value as string, raw.length);
}

export function recordRequest(
  state: ControlState,
  entry: Omit<RecordedRequest, "seq" | "at" | "body" | "rawBody" | "truncated">,
  raw: Buffer,
  body: ParsedBody,
): void {
  const seq = (state.requests.at(-1)?.seq ?? 0) + 1;
  const isForm = /^application\/x-www-form-urlencoded\b/i.test(entry.headers["content-type"] ?? "");
  const logged = loggedBody(raw, body, isForm);
  const recorded: RecordedRequest = {
    ...entry,
    headers: redactHeaders(entry.headers),
    seq,
    at: new Date().toISOString(),
    body: logged.body,
    rawBody: logged.rawBody,
  };
  if (logged.truncated) recorded.truncated = true;
  state.requests.push(recorded);
  if (state.requests.length > REQUEST_LOG_LIMIT)
    state.requests.splice(0, state.requests.length - REQUEST_LOG_LIMIT);
}

function parseTokenSettings(input: unknown): TokenSettings {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    throw new HttpError(400, "Se esperaba un objeto JSON");
  }
  const r = input as Record<string, unknown>;
  const out: TokenSettings = {};
  if (r.accessTokenTtlMs !== undefined) {
    if (typeof r.accessTokenTtlMs !== "number" || !(r.accessTokenTtlMs >= 0)) {
      throw new HttpError(400, "accessTokenTtlMs debe ser un número ≥ 0");
    }
    out.accessTokenTtlMs = r.accessTokenTtlMs;
  }
  if (r.revokeRefreshTokens === true) out.revokeRefreshTokens = true;
  if (r.expireAccessTokens === true) out.expireAccessTokens = true;
  if (r.tokenPrefix !== undefined) {
    if (typeof r.tokenPrefix !== "string" || !TOKEN_PREFIX_PATTERN.test(r.tokenPrefix)) {
      throw new HttpError(400, "tokenPrefix: hasta 40 letras, cifras, «_» o «-»");
    }
    out.tokenPrefix = r.tokenPrefix;
  }
  return out;
}

const SETTING_NAMES: readonly (keyof ServerSettings)[] = [
  "ignoreIdempotencyKeys",
  "closeConnections",
];

function parseSettings(input: unknown): Partial<ServerSettings> {
  if (input === undefined) return {};
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    throw new HttpError(400, "Se esperaba un objeto JSON");
  }
  const out: Partial<ServerSettings> = {};
  for (const [name, value] of Object.entries(input)) {
    // A misspelt setting would otherwise change nothing without a word.
    if (!(SETTING_NAMES as readonly string[]).includes(name)) {
      throw new HttpError(400, `Ajuste desconocido: ${name}`);
    }
    if (typeof value !== "boolean") throw new HttpError(400, `${name} debe ser true o false`);
    out[name as keyof ServerSettings] = value;
  }
  return out;
}

export function createControl(state: ControlState): DevControl {
  return {
    reset() {
      state.resetData();
      state.faults.clear();
      state.requests.length = 0;
      state.progressLog.length = 0;
      state.notesLog.length = 0;
      state.tokens.setTtl(state.initialTtlMs);
      state.tokens.setPrefix(state.initialTokenPrefix);
      state.idempotency.clear();
      Object.assign(state.settings, state.initialSettings);
    },
    addFault: (rule) => state.faults.add(rule),
    faults: () => state.faults.list(),
    clearFaults: () => state.faults.clear(),
    requests: () => state.requests.map((r) => ({ ...r })),
    clearRequests() {
      state.requests.length = 0;
    },
    progressReports: () => state.progressLog.map((r) => ({ ...r })),
    notes: () => state.notesLog.map((n) => ({ ...n })),
    tokens(input) {
      const settings = parseTokenSettings(input);
      if (settings.accessTokenTtlMs !== undefined) state.tokens.setTtl(settings.accessTokenTtlMs);
      if (settings.expireAccessTokens) state.tokens.expireAccessTokens();
      if (settings.revokeRefreshTokens) state.tokens.revokeRefreshTokens();
      if (settings.tokenPrefix !== undefined) state.tokens.setPrefix(settings.tokenPrefix);
      return { accessTokenTtlMs: state.tokens.ttlMs, tokenPrefix: state.tokens.prefix };
    },
    settings(changes) {
      Object.assign(state.settings, parseSettings(changes));
      return { ...state.settings };
    },
  };
}

const LOOPBACK_NAMES = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Why an HTTP control request is refused, or null. A web page of another origin may send
 * "simple" requests (a form-typed POST needs no preflight) and a rebound DNS name reaches
 * loopback too, so besides a loopback peer the request needs a loopback `Host` on this port,
 * no foreign `Origin` or fetch site, and, for anything but a read, a JSON content type (which
 * a cross-origin page cannot send without a preflight, and the preflight gets no CORS grant).
 */
export function controlRefusal(req: IncomingMessage, port: number): Reply | null {
  if (!isLoopback(req.socket.remoteAddress)) return fail(403, "Solo desde esta máquina");
  const host = req.headers.host ?? "";
  let hostname: string;
  let hostPort: string;
  try {
    ({ hostname, port: hostPort } = new URL(`http://${host}`));
  } catch {
    return fail(403, "El encabezado Host no es de esta máquina");
  }
  if (!LOOPBACK_NAMES.has(hostname) || hostPort !== String(port)) {
    return fail(403, "El encabezado Host no es de esta máquina");
  }
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) {
    return fail(403, "Solo desde el origen del propio servidor");
  }
  const site = req.headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin" && site !== "none") {
    return fail(403, "Solo desde el origen del propio servidor");
  }
  const method = (req.method ?? "GET").toUpperCase();
  const type = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
  if (method !== "GET" && method !== "HEAD" && type !== "application/json") {
    return fail(415, "El control solo acepta application/json");
  }
  return null;
}

/** `route` is the path after "/__control". */
export function handleControl(
  control: DevControl,
  method: string,
  route: string,
  body: ParsedBody,
): Reply {
  const json = (): unknown => {
    if (body.value === undefined) return {};
    if (!body.isJson) throw new HttpError(400, "El cuerpo no es JSON válido");
    return body.value;
  };
  try {
    switch (`${method} ${route}`) {
      case "POST /reset":
        control.reset();
        return ok({ reset: true });
      case "GET /faults":
        return ok(control.faults());
      case "POST /faults": {
        const input = json();
        const rules = Array.isArray(input) ? input : [input];
        return ok(
          rules.map((r) => control.addFault(r as never)),
          201,
        );
      }
      case "DELETE /faults":
        control.clearFaults();
        return ok({ cleared: true });
      case "GET /requests":
        return ok(control.requests());
      case "DELETE /requests":
        control.clearRequests();
        return ok({ cleared: true });
      case "GET /progress":
        return ok(control.progressReports());
      case "GET /notes":
        return ok(control.notes());
      case "POST /tokens":
        return ok(control.tokens(json() as TokenSettings));
      case "GET /settings":
        return ok(control.settings());
      case "POST /settings":
        return ok(control.settings(json() as Partial<ServerSettings>));
      default:
        return fail(404, "Operación de control desconocida");
    }
  } catch (error) {
    if (error instanceof HttpError) return fail(error.status, error.message);
    throw error;
  }
}
