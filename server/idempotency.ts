// Writes repeated with the same `Idempotency-Key`, as a careful server answers them: the first
// reply is kept under the account and the key, and a repeat gets it back without the write
// running again. A client that lost a reply can then send the write once more without storing
// it twice.
import { createHash } from "node:crypto";

import { fail, type Reply } from "./http";

const IDEMPOTENCY_HEADER = "idempotency-key";
/** Set on a reply that was kept from an earlier request with the same key. */
const REPLAYED_HEADER = "idempotent-replayed";
export const KEY_REUSED = "La clave de idempotencia ya se usó con otra solicitud.";
const KEPT_KEYS = 5000;

const WRITE_METHODS = new Set(["POST", "PUT", "PATCH", "DELETE"]);

type Kept = { status: number; contentType: string | undefined; body: Buffer };

type Entry = {
  method: string;
  path: string;
  /** Settles when the first request has its reply: the reply kept, or null when none is. */
  settled: Promise<Kept | null>;
};

/** The key of a write, or null when the request is not a write or carries none. */
export function idempotencyKeyOf(
  method: string,
  headers: Record<string, string | string[] | undefined>,
): string | null {
  if (!WRITE_METHODS.has(method)) return null;
  const value = headers[IDEMPOTENCY_HEADER];
  const key = (Array.isArray(value) ? value.join(", ") : (value ?? "")).trim();
  return key === "" ? null : key;
}

/**
 * A reply that may be kept: a failure the client may retry (5xx, 408 request time-out,
 * 429 too many requests) is not, so that the retry runs.
 */
function isKept(status: number): boolean {
  return status < 500 && status !== 408 && status !== 429;
}

function replayed(kept: Kept): Reply {
  const headers: Record<string, string> = { [REPLAYED_HEADER]: "true" };
  if (kept.contentType !== undefined) headers["content-type"] = kept.contentType;
  return { status: kept.status, headers, body: kept.body };
}

export type IdempotencyStore = ReturnType<typeof createIdempotencyStore>;

/** Keeps the replies of the last `limit` keys, so that memory stays bounded. */
export function createIdempotencyStore(limit = KEPT_KEYS) {
  const entries = new Map<string, Entry>();
  // Keys are hashed with their account: the map holds fixed-size names whatever a client sends.
  const idOf = (account: string, key: string) =>
    createHash("sha256").update(account).update("\0").update(key).digest("base64url");

  return {
    /**
     * Answers a write of `account` carrying `key`: the kept reply of an earlier one with the
     * same method and path, a 422 for another method or path, else the reply of `handle`,
     * kept when `isKept` allows. A repeat that arrives while the first is being handled waits
     * for it; when the first keeps nothing, the repeat runs on its own.
     */
    async run(
      account: string,
      key: string,
      request: { method: string; path: string },
      handle: () => Promise<Reply>,
    ): Promise<Reply> {
      const id = idOf(account, key);
      for (let entry = entries.get(id); entry; entry = entries.get(id)) {
        if (entry.method !== request.method || entry.path !== request.path) {
          return fail(422, KEY_REUSED);
        }
        const kept = await entry.settled;
        if (kept) return replayed(kept);
      }

      let settle!: (kept: Kept | null) => void;
      const entry: Entry = {
        method: request.method,
        path: request.path,
        settled: new Promise((resolve) => {
          settle = resolve;
        }),
      };
      entries.set(id, entry);
      if (entries.size > limit) entries.delete(entries.keys().next().value as string);

      const forget = () => {
        if (entries.get(id) === entry) entries.delete(id);
        settle(null);
      };
      let reply: Reply;
      try {
        reply = await handle();
      } catch (error) {
        forget();
        throw error;
      }
      if (!isKept(reply.status)) {
        forget();
        return reply;
      }
      settle({
        status: reply.status,
        contentType: reply.headers["content-type"],
        body: reply.body,
      });
      return reply;
    },

    clear(): void {
      entries.clear();
    },

    get size(): number {
      return entries.size;
    },
  };
}
