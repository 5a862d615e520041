// The screens' last loads, kept per account in the key-value store so that a group, a student,
// the quizzes, a quiz's results, the resources and the editors' catalogues seen earlier stay
// readable without a connection. One value per account under a key of its own (never the
// outbox's or the drafts'), written whole after each load and held to a size: Android's store
// holds a few megabytes in all, reads one value back through a window of 2 MiB of UTF-8, and a
// full store must never make an outbox or draft write fail.
import type { PersistedClient, Persister } from "@tanstack/react-query-persist-client";

import type { KeyValueStore } from "@/platform/keyValue";
import { MAX_VALUE_BYTES, utf8Length } from "@/platform/keyValue/size";

/** The most the kept loads of one account may take: bytes of their JSON text in UTF-8. */
export const SCREEN_CACHE_MAX_BYTES = MAX_VALUE_BYTES;

export const screenCacheKey = (account: string) => `screen_cache_${encodeURIComponent(account)}`;

type Query = PersistedClient["clientState"]["queries"][number];

/**
 * The persisted client with its oldest loads left out until its text fits `maxBytes` of UTF-8.
 * A load too large to fit even alone is left out by itself, so that one quiz of many attempts
 * never takes the other kept loads with it; null when none fits.
 */
export function fitted(client: PersistedClient, maxBytes: number): string | null {
  let newestFirst = [...client.clientState.queries].sort(
    (a, b) => (b.state.dataUpdatedAt ?? 0) - (a.state.dataUpdatedAt ?? 0),
  );
  const textOf = (queries: Query[]) =>
    JSON.stringify({ ...client, clientState: { ...client.clientState, mutations: [], queries } });
  while (newestFirst.length > 0) {
    let keep = newestFirst.length;
    while (keep > 1) {
      const text = textOf(newestFirst.slice(0, keep));
      const bytes = utf8Length(text);
      if (bytes <= maxBytes) return text;
      // Drop about as many of the oldest as it takes, at least one.
      keep = Math.max(1, Math.min(keep - 1, Math.floor(keep / (bytes / maxBytes))));
    }
    const text = textOf(newestFirst.slice(0, 1));
    if (utf8Length(text) <= maxBytes) return text;
    newestFirst = newestFirst.slice(1);
  }
  return null;
}

/**
 * The persisted client of the text, each load through `readBack`; undefined for a text that is
 * not one.
 */
function parsePersisted(
  text: string | null,
  readBack: (query: unknown) => Query | null,
): PersistedClient | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return undefined;
    const v = value as Record<string, unknown>;
    const state = v.clientState as Record<string, unknown> | null | undefined;
    if (typeof v.timestamp !== "number" || typeof v.buster !== "string") return undefined;
    if (typeof state !== "object" || state === null || !Array.isArray(state.queries)) {
      return undefined;
    }
    const queries = (state.queries as unknown[]).flatMap((q) => {
      // A check that throws leaves that load out, not the others.
      try {
        const checked = readBack(q);
        return checked === null ? [] : [checked];
      } catch {
        return [];
      }
    });
    return { timestamp: v.timestamp, buster: v.buster, clientState: { mutations: [], queries } };
  } catch {
    return undefined;
  }
}

export type ScreenCacheOptions = {
  /**
   * A kept load as the screens may see it, or null to leave it out: every load read back goes
   * through it (the parsers of the fresh replies, see src/data/keptLoads.ts).
   */
  readBack: (query: unknown) => Query | null;
  maxBytes?: number;
};

/**
 * The account's persister. Writes never overlap: a write asked for while one runs waits and
 * then writes the newest state only. A failed write is dropped (the loads shown stay on screen).
 */
export function createScreenCachePersister(
  keyValue: KeyValueStore,
  account: string,
  { readBack, maxBytes = SCREEN_CACHE_MAX_BYTES }: ScreenCacheOptions,
): Persister & { settled(): Promise<void> } {
  const key = screenCacheKey(account);
  let next: PersistedClient | null = null;
  let running: Promise<void> | null = null;

  async function drain() {
    while (next !== null) {
      const client = next;
      next = null;
      const text = fitted(client, maxBytes);
      try {
        if (text === null) await keyValue.removeItem(key);
        else await keyValue.setItem(key, text);
      } catch {
        // A full or failing store costs only the kept loads, never the screen.
      }
    }
    running = null;
  }

  return {
    persistClient(client) {
      next = client;
      running ??= drain();
      return running;
    },
    async restoreClient() {
      try {
        return parsePersisted(await keyValue.getItem(key), readBack);
      } catch {
        return undefined;
      }
    },
    async removeClient() {
      next = null;
      await running;
      await keyValue.removeItem(key);
    },
    /** Resolves once the writes asked for so far have ended. */
    settled: async () => {
      await running;
    },
  };
}
