// Plain persistent key-value store (the cached synchronisation). Native uses AsyncStorage,
// web the origin's localStorage under its own prefix.

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
