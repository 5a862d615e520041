// Plain key-value store on web: the origin's localStorage under the "kv:" prefix.
import type { KeyValueStore } from "./keyValue";
import { createLocalStorageArea } from "./webStorage";

export function createWebKeyValueStore(storage?: () => Storage) {
  const area = createLocalStorageArea("kv:", storage);
  return {
    getItem: area.get,
    setItem: area.set,
    removeItem: area.remove,
  } satisfies KeyValueStore;
}

export const keyValue = createWebKeyValueStore();
