// A screen whose data is one list (the quizzes, the resources, a quiz's results): the list shown
// during the visit stays through a failed reload, whose message the screen may show; when the
// server cannot be reached the list kept on the device stands in, dated. Pull-to-refresh has its
// own flag; a tab that reloads each time it comes to the front adds `useReloadOnFocus`.
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useRef } from "react";

import { useRefreshing } from "@/components/useRefreshing";
import { useWhileFocused } from "@/components/useWhileFocused";
import { useAppStore } from "@/store/appStore";

import { pieceView, type Loaded } from "./loadLogic";
import { screenKey } from "./queryClient";
import { useScreenData } from "./useScreenData";

export type ScreenList<T> = {
  /** The list shown: loaded during this visit, or kept; null while there is none. */
  list: T[] | null;
  /** The message of the last load's failure, when the screen is to tell it. */
  loadError: string | null;
  /** When the list shown was loaded, while it stands in for a server out of reach. */
  keptAt: number | null;
  /** No load has ended since the screen opened. */
  loading: boolean;
  /** A load is under way (focus, retry or pull). */
  fetching: boolean;
  refreshing: boolean;
  onRefresh(): Promise<void>;
  reload(): Promise<void>;
  /** Changes the list shown (and kept) without a request: a deleted resource leaves at once. */
  update(change: (list: T[]) => T[]): void;
};

export function useScreenList<T>(
  key: readonly unknown[],
  fetchList: (() => Promise<T[]>) | null,
): ScreenList<T> {
  const { loaded, loading, fetching, visitStart, reload } = useScreenData<{ list: T[] }>(
    key,
    fetchList === null ? null : { list: fetchList },
  );
  const view = pieceView(loaded?.list, visitStart, true);

  const { refreshing, onRefresh } = useRefreshing(reload);

  const client = useQueryClient();
  const account = useAppStore((s) => s.user?.id ?? null);
  const update = useCallback(
    (change: (list: T[]) => T[]) => {
      client.setQueryData<Loaded<{ list: T[] }>>(screenKey(account, ...key), (before) =>
        before?.list?.kept == null
          ? before
          : {
              list: {
                ...before.list,
                kept: { ...before.list.kept, value: change(before.list.kept.value) },
              },
            },
      );
    },
    [client, account, key],
  );

  return {
    list: view.value,
    loadError: view.failure?.message ?? null,
    keptAt: view.keptAt,
    loading,
    fetching,
    refreshing,
    onRefresh,
    reload,
    update,
  };
}

/** A tab that loads again each time it comes to the front (its first focus comes with its load). */
export function useReloadOnFocus(reload: () => Promise<void>): void {
  const focusedBefore = useRef(false);
  useWhileFocused(
    useCallback(() => {
      if (focusedBefore.current) void reload();
      focusedBefore.current = true;
    }, [reload]),
  );
}
