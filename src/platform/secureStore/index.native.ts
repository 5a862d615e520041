// Secure store on Android: expo-secure-store encrypts values with a key held in the Android
// Keystore.
import * as SecureStore from "expo-secure-store";

import type { SecureStore as SecureStoreContract } from "./types";

export type { SecureStore } from "./types";

// Explicit so that every read uses the options of the write (values are bound to them):
// - no user authentication: the refresh token is read silently at start-up, also offline,
//   and a fingerprint prompt on every launch would block the boot;
// - one fixed key alias (keychainService) for all our entries;
// - iOS-only accessibility kept to this device after the first unlock (not restored from a
//   backup onto another device), in case the app is ever built for iOS.
const options: SecureStore.SecureStoreOptions = {
  requireAuthentication: false,
  keychainService: "app_secure_store",
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const secureStore = {
  getItem: (key: string) => SecureStore.getItemAsync(key, options),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value, options),
  deleteItem: (key: string) => SecureStore.deleteItemAsync(key, options),
} satisfies SecureStoreContract;
