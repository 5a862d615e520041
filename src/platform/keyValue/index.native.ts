// Plain key-value store on Android: AsyncStorage.
import AsyncStorage from "@react-native-async-storage/async-storage";

import type { KeyValueStore } from "./types";

export type { KeyValueStore } from "./types";

/**
 * Passes keys to AsyncStorage unchanged, so entries share one namespace with direct AsyncStorage
 * users, and an absent key reads as null.
 */
export const keyValue = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
} satisfies KeyValueStore;
