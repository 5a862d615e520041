// A loopback HTTP server for client tests: it records every request and answers with replies
// scripted per route ("METHOD /path", query left out). A route's replies are used in order and
// the last one repeats; a route without a script answers 404 with an error envelope.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export type RecordedRequest = {
  method: string;
  /** Path and query exactly as they arrived. */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string | string[] | undefined>;
  body: string;
};

export type ScriptedReply = {
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent verbatim (wins over `json`). */
  raw?: string;
};

export type RecordingServer = {
  url: string;
  requests: RecordedRequest[];
  /** Scripts a route, e.g. `on("POST /api/v1/auth/refresh", { status: 401, json: {...} })`. */
  on(route: string, ...replies: ScriptedReply[]): void;
  /** The recorded requests of one route. */
  requestsTo(route: string): RecordedRequest[];
  close(): Promise<void>;
};

const ok = (data: unknown = null): ScriptedReply => ({ json: { success: true, data } });
const fail = (status: number, error: string | null = null): ScriptedReply => ({
  status,
  json: { success: false, data: null, error },
});
export const reply = { ok, fail };

const routeOf = (method: string, url: string) => `${method} ${url.split("?")[0]}`;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const scripts = new Map<string, ScriptedReply[]>();

  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const body = await readBody(req);
    const method = req.method ?? "GET";
    const url = req.url ?? "/";
    requests.push({ method, url, headers: req.headers, body });
    const queue = scripts.get(routeOf(method, url));
    const next =
      queue === undefined ? fail(404, "Not found") : queue.length > 1 ? queue.shift()! : queue[0];
    res.writeHead(next.status ?? 200, { "Content-Type": "application/json" });
    res.end(next.raw ?? JSON.stringify(next.json ?? null));
  });

  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on(route, ...replies) {
      scripts.set(route, replies);
    },
    requestsTo(route) {
      return requests.filter((r) => routeOf(r.method, r.url) === route);
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An address on which nothing listens: a server is started and closed again. */
export async function unreachableUrl(): Promise<string> {
  const server = await startRecordingServer();
  await server.close();
  return server.url;
}
