// Plain key-value store on web: the origin's localStorage under the "kv:" prefix.
import type { KeyValueStore } from "./types";

export type { KeyValueStore } from "./types";

// Its own prefix, so that the secure store ("secure:") never reads these entries.
const PREFIX = "kv:";

export function createWebKeyValueStore(storage: () => Storage = () => window.localStorage) {
  return {
    getItem: async (key: string) => storage().getItem(PREFIX + key),
    setItem: async (key: string, value: string) => storage().setItem(PREFIX + key, value),
    removeItem: async (key: string) => storage().removeItem(PREFIX + key),
  } satisfies KeyValueStore;
}

export const keyValue = createWebKeyValueStore();
