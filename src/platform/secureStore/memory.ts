// The in-memory secure store: the Node default instance and a test fake. It has no platform
// variants, so tests on any platform can import it.
import type { SecureStore } from "./types";

/** `fail` makes chosen operations on chosen keys reject; `heal` clears that. */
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
