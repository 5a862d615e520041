// Secure key-value store: the refresh token and the device identifier live here.
// Native (secureStore.native.ts) keeps values in the Android Keystore-backed store.
// Web (secureStore.web.ts) can only use the browser's storage for the origin: it survives
// reloads and is not readable by other sites, but it is NOT encrypted and any script running
// on the page can read it. The web build is for demonstration and testing, not for production.
// This file (no platform suffix) is what Node-side tests resolve: an in-memory map.

export type SecureStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

/** In-memory store for tests; `fail` makes chosen operations on chosen keys reject. */
export function createMemorySecureStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const failing = new Set<string>();
  const check = (op: string, key: string) => {
    if (failing.has(`${op}:${key}`) || failing.has(`*:${key}`)) {
      throw new Error(`secure store ${op} failed`);
    }
  };
  const store = {
    map,
    /** op is "get", "set", "delete" or "*". */
    fail(op: "get" | "set" | "delete" | "*", key: string) {
      failing.add(`${op}:${key}`);
    },
    heal() {
      failing.clear();
    },
    async getItem(key: string) {
      check("get", key);
      return map.has(key) ? (map.get(key) as string) : null;
    },
    async setItem(key: string, value: string) {
      check("set", key);
      map.set(key, value);
    },
    async deleteItem(key: string) {
      check("delete", key);
      map.delete(key);
    },
  } satisfies SecureStore & Record<string, unknown>;
  return store;
}

export const secureStore: SecureStore = createMemorySecureStore();
