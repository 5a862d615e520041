// Small HTTP helpers: replies as values (so faults can rewrite them before they are written),
// envelopes, body reading and path patterns.
import type { IncomingMessage, ServerResponse } from "node:http";

export type Reply = { status: number; headers: Record<string, string>; body: Buffer };

/** A refusal raised inside a handler; the dispatcher turns it into an envelope. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function jsonReply(status: number, value: unknown): Reply {
  return {
    status,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: Buffer.from(JSON.stringify(value), "utf8"),
  };
}

export function ok(data: unknown, status = 200): Reply {
  return jsonReply(status, { success: true, data, error: null });
}

export function fail(status: number, error: string | null): Reply {
  return jsonReply(status, { success: false, data: null, error });
}

export function bytesReply(
  contentType: string,
  body: Buffer,
  extra: Record<string, string> = {},
): Reply {
  return { status: 200, headers: { "content-type": contentType, ...extra }, body };
}

const BODY_LIMIT = 16 * 1024 * 1024;

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > BODY_LIMIT) throw new HttpError(413, "El cuerpo de la petición es demasiado grande");
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

export type ParsedBody = { value: unknown; isJson: boolean };

export function parseBody(raw: Buffer): ParsedBody {
  if (raw.length === 0) return { value: undefined, isJson: false };
  const text = raw.toString("utf8");
  try {
    return { value: JSON.parse(text), isJson: true };
  } catch {
    return { value: text, isJson: false };
  }
}

/** Writes a reply as it is; HEAD gets the headers only. */
export function writeReply(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(reply.status, { ...reply.headers, "content-length": String(reply.body.length) });
  res.end(req.method === "HEAD" ? undefined : reply.body);
}

/**
 * Matches "/quizzes/:id/publish" against a raw path; parameters are percent-decoded.
 * A parameter that does not decode raises a 400.
 */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split("/");
  const got = path.split("/");
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i];
    const g = got[i];
    if (w.startsWith(":")) {
      if (g === "") return null;
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        throw new HttpError(400, "Identificador mal formado en la ruta");
      }
    } else if (w !== g) {
      return null;
    }
  }
  return params;
}

export function isLoopback(address: string | undefined): boolean {
  return address === "127.0.0.1" || address === "::1" || address === "::ffff:127.0.0.1";
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
