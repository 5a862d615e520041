// The screens' last loads, kept per account in the key-value store so that a group, a student,
// the quizzes, a quiz's results, the resources and the editors' catalogues seen earlier stay
// readable without a connection. One value per account under a key of its own (never the
// outbox's or the drafts'), written whole after each load and held to a size: Android's store
// holds a few megabytes in all, and a full store must never make an outbox or draft write fail.
import type { PersistedClient, Persister } from "@tanstack/react-query-persist-client";

import type { KeyValueStore } from "@/platform/keyValue";

/** The most the kept loads of one account may take, as JSON text. */
export const SCREEN_CACHE_MAX_CHARS = 2_000_000;

export const screenCacheKey = (account: string) => `screen_cache_${encodeURIComponent(account)}`;

type Query = PersistedClient["clientState"]["queries"][number];

/**
 * The persisted client with its oldest loads left out until its text fits `maxChars`; null when
 * not even the newest fits.
 */
export function fitted(client: PersistedClient, maxChars: number): string | null {
  const newestFirst = [...client.clientState.queries].sort(
    (a, b) => (b.state.dataUpdatedAt ?? 0) - (a.state.dataUpdatedAt ?? 0),
  );
  let keep = newestFirst.length;
  while (keep > 0) {
    const text = JSON.stringify({
      ...client,
      clientState: { ...client.clientState, mutations: [], queries: newestFirst.slice(0, keep) },
    });
    if (text.length <= maxChars) return text;
    // Drop about as many of the oldest as it takes, at least one.
    const over = text.length / maxChars;
    keep = Math.min(keep - 1, Math.floor(keep / over));
  }
  return null;
}

function parsePersisted(text: string | null): PersistedClient | undefined {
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
    const queries = (state.queries as unknown[]).filter(
      (q): q is Query =>
        typeof q === "object" &&
        q !== null &&
        Array.isArray((q as Query).queryKey) &&
        typeof (q as Query).state === "object" &&
        (q as Query).state !== null,
    );
    return { timestamp: v.timestamp, buster: v.buster, clientState: { mutations: [], queries } };
  } catch {
    return undefined;
  }
}

export type ScreenCacheOptions = { maxChars?: number };

/**
 * The account's persister. Writes never overlap: a write asked for while one runs waits and
 * then writes the newest state only. A failed write is dropped (the loads shown stay on screen).
 */
export function createScreenCachePersister(
  keyValue: KeyValueStore,
  account: string,
  { maxChars = SCREEN_CACHE_MAX_CHARS }: ScreenCacheOptions = {},
): Persister & { settled(): Promise<void> } {
  const key = screenCacheKey(account);
  let next: PersistedClient | null = null;
  let running: Promise<void> | null = null;

  async function drain() {
    while (next !== null) {
      const client = next;
      next = null;
      const text = fitted(client, maxChars);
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
        return parsePersisted(await keyValue.getItem(key));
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
