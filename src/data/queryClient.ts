// The app's one client of screen data, with the screens' rules as its defaults: no automatic
// retries (a failure shows, and the teacher retries), no refetch on the window's focus or on
// reconnecting (the screens that reload on focus say so themselves), queries that run even
// when the platform thinks it is offline (the request module tells a failure from an answer),
// and loads kept for a day in memory so that they can be written to the device.
import {
  dehydrate,
  QueryClient,
  type Query,
  type QueryCacheNotifyEvent,
} from "@tanstack/react-query";
import { persistQueryClientRestore } from "@tanstack/react-query-persist-client";

import { createScreenCachePersister, screenCacheKey } from "@/offline/screenCache";
import { keyValue as defaultKeyValue, type KeyValueStore } from "@/platform/keyValue";

import { keptQuery } from "./keptLoads";
import { loadForDevice, type Loaded } from "./loadLogic";

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Raised whenever the shape of what is kept changes (see keptLoads.ts): kept loads of another
 * version are dropped whole. 2: a piece refused with 403 is kept without its value.
 */
export const CACHE_VERSION = "2";

/** `gcTime`: how long a load no screen shows stays in memory (tests pass Infinity: no timers). */
export function createScreenQueryClient({
  gcTime = DAY_MS,
}: { gcTime?: number } = {}): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: "always",
        staleTime: 0,
        gcTime,
      },
    },
  });
}

export const queryClient = createScreenQueryClient();

/** The screens' queries are keyed ["screen", account, …]. */
export const screenKey = (account: string | null, ...rest: readonly unknown[]) =>
  ["screen", account, ...rest] as const;

const ofAccount = (account: string) => (query: Pick<Query, "queryKey" | "state">) =>
  query.queryKey[0] === "screen" &&
  query.queryKey[1] === account &&
  query.state.status === "success";

const ready = new Map<string, Promise<void>>();

/** Resolves once the account's kept loads are back in the client (at once when not asked for). */
export const screenCacheReady = (account: string | null): Promise<void> =>
  (account !== null && ready.get(account)) || Promise.resolve();

/**
 * Follows the signed-in account: its kept loads are read back into the client, and every load
 * that ends is written after it. Answers the way to stop following.
 */
export function followAccount(
  client: QueryClient,
  account: string,
  keyValue: KeyValueStore = defaultKeyValue,
): () => void {
  // Read back through the parsers of the fresh replies, before any screen sees it.
  const persister = createScreenCachePersister(keyValue, account, {
    readBack: (query) => keptQuery(query, account),
  });
  let active = true;
  const restoring = persistQueryClientRestore({
    queryClient: client,
    persister,
    maxAge: Infinity,
    buster: CACHE_VERSION,
  }).catch(() => undefined);
  ready.set(account, restoring);

  const save = () => {
    const { queries } = dehydrate(client, { shouldDehydrateQuery: ofAccount(account) });
    void persister.persistClient({
      timestamp: Date.now(),
      buster: CACHE_VERSION,
      clientState: {
        mutations: [],
        queries: queries.map((query) => ({
          ...query,
          state: { ...query.state, data: loadForDevice(query.state.data as Loaded<unknown>) },
        })),
      },
    });
  };
  // Written when a load ends, not on every step of the cache.
  const isLoadEnd = (event: QueryCacheNotifyEvent) =>
    event.type === "updated" && event.action.type === "success";
  let unsubscribe = () => {};
  void restoring.then(() => {
    if (!active) return;
    unsubscribe = client.getQueryCache().subscribe((event) => {
      if (isLoadEnd(event) && ofAccount(account)(event.query)) save();
    });
  });
  return () => {
    active = false;
    unsubscribe();
    ready.delete(account);
  };
}

/** At sign-out: nothing of the account's loads stays in memory or on the device. */
export async function forgetAccount(
  client: QueryClient,
  account: string,
  keyValue: KeyValueStore = defaultKeyValue,
): Promise<void> {
  client.removeQueries({ queryKey: ["screen", account] });
  await keyValue.removeItem(screenCacheKey(account)).catch(() => undefined);
}
