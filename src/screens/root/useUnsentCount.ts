// How many writes of the signed-in account wait to be sent, for the profile tab's badge.
import { useCallback, useSyncExternalStore } from "react";

import { outbox as defaultOutbox, type Outbox } from "@/offline";
import { useAppStore } from "@/store/appStore";

export function useUnsentCount(
  outbox: Pick<Outbox, "count" | "subscribe"> = defaultOutbox,
): number {
  const account = useAppStore((s) => s.user?.id ?? null);
  const read = useCallback(() => (account === null ? 0 : outbox.count(account)), [account, outbox]);
  return useSyncExternalStore(outbox.subscribe, read, read);
}
