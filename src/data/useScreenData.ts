// A screen's data: the requests of one load run side by side and the screen hears of the load
// once all of them have ended, each result on its own. The last value of each request stays in
// the client (and on the device) for the account, so that the screen can show it when the server
// cannot be reached. A screen declares its key and its requests; the rules of what it shows live
// in `loadLogic.ts` and in the screen's own logic.
import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useCallback, useState } from "react";

import { useAppStore } from "@/store/appStore";

import { settlePiece, type Loaded } from "./loadLogic";
import { screenCacheReady, screenKey } from "./queryClient";

export type Requests<P> = { [K in keyof P]: () => Promise<P[K]> };

// A call that throws before returning its promise is a failure like any other.
const attempt = <T>(call: () => Promise<T>): Promise<T> =>
  new Promise<T>((resolve) => resolve(call()));

/** The query of one load: its key among the account's, and its requests run side by side. */
export function screenQuery<P extends Record<string, unknown>>(
  client: QueryClient,
  account: string | null,
  key: readonly unknown[],
  requests: Requests<P>,
) {
  const queryKey = screenKey(account, ...key);
  return {
    queryKey,
    queryFn: async (): Promise<Loaded<P>> => {
      await screenCacheReady(account);
      const names = Object.keys(requests) as (keyof P)[];
      const results = await Promise.allSettled(names.map((name) => attempt(requests[name])));
      // What was kept is read when the answers are in: another load may have ended meanwhile.
      const before = client.getQueryData<Loaded<P>>(queryKey);
      const now = Date.now();
      const loaded = {} as Loaded<P>;
      names.forEach((name, i) => {
        loaded[name] = settlePiece(
          before?.[name],
          results[i] as PromiseSettledResult<P[keyof P]>,
          now,
        );
      });
      return loaded;
    },
  };
}

/**
 * One load now, outside a screen's lifecycle (an editor's catalogue for the group just chosen):
 * the same pieces and kept values as `useScreenData`.
 */
export function fetchScreenData<P extends Record<string, unknown>>(
  client: QueryClient,
  account: string | null,
  key: readonly unknown[],
  requests: Requests<P>,
): Promise<Loaded<P>> {
  return client.fetchQuery({ ...screenQuery(client, account, key, requests), staleTime: 0 });
}

export type ScreenData<P> = {
  /** The load's pieces; null until a load has ended (or was read back from the device). */
  loaded: Loaded<P> | null;
  /** No load has ended since the screen opened (or since its key changed). */
  loading: boolean;
  /** A load is under way. */
  fetching: boolean;
  /** When the screen opened: what was loaded before counts as kept, not as shown. */
  visitStart: number;
  /** Runs a load now; resolves once it has ended. */
  reload(): Promise<void>;
};

/**
 * `key` names the load among the account's (e.g. ["grupo", id, subject]); `requests` null
 * means there is nothing to load (no id).
 */
export function useScreenData<P extends Record<string, unknown>>(
  key: readonly unknown[],
  requests: Requests<P> | null,
): ScreenData<P> {
  const account = useAppStore((s) => s.user?.id ?? null);
  const client = useQueryClient();
  const [visitStart] = useState(() => Date.now());
  const query = useQuery({
    ...screenQuery(client, account, key, requests ?? ({} as Requests<P>)),
    enabled: requests !== null,
  });

  const { refetch } = query;
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);

  return {
    loaded: query.data ?? null,
    loading: requests !== null && !query.isFetchedAfterMount,
    fetching: query.isFetching,
    visitStart,
    reload,
  };
}
