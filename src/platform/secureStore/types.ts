// Secure key-value store: the refresh token and the device identifier live here.
// Native (index.native.ts) keeps values in the Android Keystore-backed store.
// Web (index.web.ts) can only use the browser's storage for the origin: it survives reloads
// and is not readable by other sites, but it is NOT encrypted and any script running on the
// page can read it. The web build is for demonstration and testing, not for production.

export type SecureStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};
