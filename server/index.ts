// The development server: the institution's REST interface with sample data, page images,
// covers, an optional web build and a control interface for tests. Loopback only, in memory.
import * as http from "node:http";
import type { AddressInfo } from "node:net";

import type { ApiEnv } from "./context";
import { TOKEN_PREFIX_PATTERN, createTokenStore } from "./auth";
import {
  controlRefusal,
  createControl,
  handleControl,
  recordRequest,
  type ControlState,
} from "./control";
import type { DevData } from "./data";
import { answerWithFault, createFaultSet } from "./faults";
import { fail, parseBody, readBody, writeReply, HttpError, type Reply } from "./http";
import { createIdempotencyStore } from "./idempotency";
import { createPageStore } from "./pages";
import { handleApi, handleCover } from "./routes";
import { createSeed, demoPassword } from "./seed";
import { serveStatic } from "./static";
import type { DevServer, DevServerOptions, ServerSettings } from "./types";

export type {
  ActiveFault,
  BulkSizes,
  DevControl,
  DevServer,
  DevServerOptions,
  FaultRule,
  NoteRecord,
  ProgressReport,
  RecordedRequest,
  ServerSettings,
  TokenSettings,
} from "./types";
export { DEFAULT_PASSWORD, SAMPLE_ACCOUNTS, demoPassword } from "./seed";
export { redactAuthorization } from "./control";

/**
 * Removed from the front of the path before a request reaches `handleApi`, so "/api/v1/quizzes"
 * arrives as "/quizzes" and a bare "/api/v1" as an empty string.
 */
const API_PREFIX = "/api/v1";
const CONTROL_PREFIX = "/__control";
/**
 * In milliseconds: 900,000 is 15 minutes.
 */
const DEFAULT_TTL_MS = 900_000;

const CORS: Record<string, string> = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE, OPTIONS",
  // Idempotency-Key too, for a client on another origin that sends it (the app's web build sends
  // it only to its own origin).
  "access-control-allow-headers": "Authorization, Content-Type, Idempotency-Key",
  "access-control-max-age": "600",
};

/**
 * Builds the shared state first, then listens, and resolves only once the port is bound. Requests
 * then go through `handle`, where the order of the steps decides what is recorded and what a fault
 * can touch.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = "127.0.0.1";
  const now = options.now ?? Date.now;
  const initialTtlMs = options.accessTokenTtlMs ?? DEFAULT_TTL_MS;
  const initialTokenPrefix = options.tokenPrefix ?? "";
  if (!TOKEN_PREFIX_PATTERN.test(initialTokenPrefix)) {
    throw new Error("tokenPrefix: hasta 40 letras, cifras, «_» o «-»");
  }
  // Reassigned by `resetData`, so anything that needs the current records has to read this
  // variable again rather than keep the object.
  let data: DevData = createSeed(options.bulk);
  // Port 0 survives `??` and lets the system pick a free port; the real number replaces it after
  // listening.
  let port = options.port ?? 8780;

  const initialSettings: ServerSettings = {
    ignoreIdempotencyKeys: options.ignoreIdempotencyKeys ?? false,
    closeConnections: options.closeConnections ?? false,
  };

  const tokens = createTokenStore(initialTtlMs, now, initialTokenPrefix);
  const faults = createFaultSet();
  // `env` below holds the same log arrays, settings object and stores. Change them in place:
  // assigning a new array or object here would leave the API handlers working with the old one.
  // `settings` is a copy, so changing it leaves `initialSettings` as it was.
  const state: ControlState = {
    faults,
    tokens,
    requests: [],
    progressLog: [],
    notesLog: [],
    idempotency: createIdempotencyStore(),
    settings: { ...initialSettings },
    initialTtlMs,
    initialTokenPrefix,
    initialSettings,
    resetData: () => {
      data = createSeed(options.bulk);
    },
  };
  const control = createControl(state);
  const env: ApiEnv = {
    // A function, not the value, so that handlers see the new seed after a reset.
    data: () => data,
    tokens,
    pages: createPageStore(options.pageCacheDir),
    password: options.password ?? demoPassword(),
    extraBooks: options.extraBooks ?? false,
    progressLog: state.progressLog,
    notesLog: state.notesLog,
    idempotency: state.idempotency,
    settings: state.settings,
  };

  const server = http.createServer((req, res) => {
    // Once headers are out the status can no longer change, so the connection is cut instead of
    // sending a 500.
    handle(req, res).catch(() => {
      if (!res.headersSent)
        writeReply(req, res, fail(500, "Error interno del servidor de desarrollo"));
      else res.destroy();
    });
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // No connection is then reused, so no client resends a request on it by itself after a
    // reply was lost. Node ends the socket once a reply that says "close" is written.
    if (state.settings.closeConnections) res.setHeader("connection", "close");
    const method = (req.method ?? "GET").toUpperCase();
    const rawUrl = req.url ?? "/";
    const queryAt = rawUrl.indexOf("?");
    const path = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
    const query = new URLSearchParams(queryAt < 0 ? "" : rawUrl.slice(queryAt + 1));
    // The body is read in full before any routing. One over the limit gets its 413 here, and is
    // neither recorded nor counted against a fault.
    let raw: Buffer;
    try {
      raw = await readBody(req);
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 400;
      writeReply(
        req,
        res,
        fail(status, error instanceof Error ? error.message : "Petición no válida"),
      );
      return;
    }
    const body = parseBody(raw);

    if (path.startsWith(`${CONTROL_PREFIX}/`)) {
      const reply =
        controlRefusal(req, port) ??
        handleControl(control, method, path.slice(CONTROL_PREFIX.length), body);
      writeReply(req, res, reply);
      return;
    }

    const isApi = path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
    // A preflight is answered before `faults.take`; otherwise a rule with `times` 1 could be spent
    // on it and miss the real request.
    if (method === "OPTIONS" && isApi) {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    // Recorded before the fault is applied, so a request whose reply is lost still shows up.
    if (isApi) {
      recordRequest(
        state,
        { method, path, query: Object.fromEntries(query), headers: flatHeaders(req.headers) },
        raw,
        body,
      );
    }

    // Deferred because `answerWithFault` decides whether and when the work runs: after a delay, or
    // not at all when the rule replaces the reply.
    const produce = async (): Promise<Reply> => {
      let reply: Reply;
      if (isApi) {
        reply = await handleApi(env, {
          method,
          path: path.slice(API_PREFIX.length),
          query,
          headers: req.headers,
          body,
          raw,
          origin: `http://${req.headers.host ?? `${host}:${port}`}`,
        });
      } else if (path.startsWith("/covers/") && (method === "GET" || method === "HEAD")) {
        reply = await handleCover(env, path.slice("/covers/".length));
      } else if (options.webRoot && (method === "GET" || method === "HEAD")) {
        reply = await serveStatic(options.webRoot, path);
      } else {
        reply = fail(404, "Ruta no encontrada");
      }
      // The reply's own headers come last and win over the CORS ones.
      return isApi ? { ...reply, headers: { ...CORS, ...reply.headers } } : reply;
    };

    // Matches the full path, prefix included and query left out, and uses up one of the rule's
    // turns.
    const fault = faults.take(method, path);
    if (fault) await answerWithFault(fault, req, res, produce);
    else writeReply(req, res, await produce());
  }

  // A failure to bind, such as a port already in use, rejects the start; the listener is removed
  // once listening succeeds.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://${host}:${port}`,
    port,
    control,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Stalled replies and idle keep-alive sockets would hold close() open.
        server.closeAllConnections();
      }),
  };
}

/**
 * Gives each header a single string: an array ["a=1", "b=2"] becomes "a=1, b=2", and undefined
 * values are dropped.
 */
function flatHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}
