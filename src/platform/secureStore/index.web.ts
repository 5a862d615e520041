// Secure store on web: the origin's localStorage under the "secure:" prefix. It survives
// reloads and other sites cannot read it, but it is NOT encrypted: any script running on the
// page (an injected one included) and anyone with access to the browser profile can read it.
// The web build is for demonstration and testing, not for production.
import type { SecureStore } from "./types";

export type { SecureStore } from "./types";

// Its own prefix, so that the key-value store ("kv:") never reads these entries.
const PREFIX = "secure:";

export function createWebSecureStore(storage: () => Storage = () => window.localStorage) {
  return {
    getItem: async (key: string) => storage().getItem(PREFIX + key),
    setItem: async (key: string, value: string) => storage().setItem(PREFIX + key, value),
    deleteItem: async (key: string) => storage().removeItem(PREFIX + key),
  } satisfies SecureStore;
}

export const secureStore = createWebSecureStore();
