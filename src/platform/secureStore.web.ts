// Secure store on web: the origin's localStorage under the "secure:" prefix. It survives
// reloads and other sites cannot read it, but it is NOT encrypted: any script running on the
// page (an injected one included) and anyone with access to the browser profile can read it.
// The web build is for demonstration and testing, not for production.
import type { SecureStore } from "./secureStore";
import { createLocalStorageArea } from "./webStorage";

export function createWebSecureStore(storage?: () => Storage) {
  const area = createLocalStorageArea("secure:", storage);
  return {
    getItem: area.get,
    setItem: area.set,
    deleteItem: area.remove,
  } satisfies SecureStore;
}

export const secureStore = createWebSecureStore();
