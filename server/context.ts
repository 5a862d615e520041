// What every API handler gets: the server's state, the request, the signed-in account.
import type { TokenStore } from "./auth";
import type { DevData, DevUser } from "./data";
import { HttpError, type ParsedBody, type Reply } from "./http";
import type { IdempotencyStore } from "./idempotency";
import type { PageStore } from "./pages";
import type { NoteRecord, ProgressReport, ServerSettings } from "./types";

export type ApiEnv = {
  data(): DevData;
  tokens: TokenStore;
  pages: PageStore;
  password: string;
  extraBooks: boolean;
  progressLog: ProgressReport[];
  notesLog: NoteRecord[];
  idempotency: IdempotencyStore;
  settings: Readonly<ServerSettings>;
};

export type ApiRequest = {
  method: string;
  /** Path below /api/v1, still percent-encoded. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | string[] | undefined>;
  body: ParsedBody;
  /** The body's bytes as received (multipart uploads read these). */
  raw: Buffer;
  /** "http://host:port" as the client addressed the server. */
  origin: string;
};

export type Handler = (
  ctx: { req: ApiRequest; env: ApiEnv; data: DevData; user: DevUser },
  params: Record<string, string>,
) => Reply | Promise<Reply>;

export type Route = { method: string; pattern: string; auth: boolean; handle: Handler };

export function objectBody(req: ApiRequest): Record<string, unknown> {
  const v = req.body.value;
  if (!req.body.isJson || typeof v !== "object" || v === null || Array.isArray(v)) {
    throw new HttpError(400, "El cuerpo de la petición debe ser un objeto JSON");
  }
  return v as Record<string, unknown>;
}

export function isWholeNumber(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v);
}
