// One namespace of the origin's localStorage, for the web secure store and key-value store.
// Each has its own key prefix so that the two never read each other's entries.

export function createLocalStorageArea(
  prefix: string,
  storage: () => Storage = () => window.localStorage,
) {
  return {
    async get(key: string): Promise<string | null> {
      return storage().getItem(prefix + key);
    },
    async set(key: string, value: string): Promise<void> {
      storage().setItem(prefix + key, value);
    },
    async remove(key: string): Promise<void> {
      storage().removeItem(prefix + key);
    },
  };
}
