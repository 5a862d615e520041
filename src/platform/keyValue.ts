// Plain persistent key-value store (the cached synchronisation). Native uses AsyncStorage,
// web the origin's localStorage under its own prefix; Node-side tests resolve this file: an
// in-memory map.

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export function createMemoryKeyValueStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const failing = new Set<string>();
  const check = (op: string, key: string) => {
    if (failing.has(`${op}:${key}`) || failing.has(`*:${key}`)) {
      throw new Error(`key-value store ${op} failed`);
    }
  };
  const store = {
    map,
    fail(op: "get" | "set" | "remove" | "*", key: string) {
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
    async removeItem(key: string) {
      check("remove", key);
      map.delete(key);
    },
  } satisfies KeyValueStore & Record<string, unknown>;
  return store;
}

export const keyValue: KeyValueStore = createMemoryKeyValueStore();
