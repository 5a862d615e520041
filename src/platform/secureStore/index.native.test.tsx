// The Android secure store over a fake of expo-secure-store that, like the module, binds each
// value to the options it was written with and accepts only keys of [A-Za-z0-9._-].
import type { SecureStoreOptions } from "expo-secure-store";

import { secureStore } from "./index.native";

/**
 * Exercises the store against a map whose slot names combine key alias, authentication mode and
 * key. A read or delete made with other options than the write would miss the entry, so the round
 * trip fails if the store's calls disagree. The map is shared by the tests and cleared before each
 * one.
 */
type SecureStoreFake = { entries: Map<string, string> };

jest.mock("expo-secure-store", () => {
  const entries = new Map<string, string>();
  // Entries written under other options are not found under these.
  const slot = (key: string, options: SecureStoreOptions = {}) => {
    // Thrown inside the async methods that call this, so callers see a rejected promise. "no
    // válida" fails on both its space and its accented letter.
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key: ${key}`);
    const auth = options.requireAuthentication ? "auth" : "open";
    // For example, "device_id" written without options would land in "default|open|device_id".
    return `${options.keychainService ?? "default"}|${auth}|${key}`;
  };
  return {
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    entries,
    async getItemAsync(key: string, options?: SecureStoreOptions) {
      return entries.get(slot(key, options)) ?? null;
    },
    async setItemAsync(key: string, value: string, options?: SecureStoreOptions) {
      if (typeof value !== "string") throw new Error("Only strings can be stored");
      entries.set(slot(key, options), value);
    },
    async deleteItemAsync(key: string, options?: SecureStoreOptions) {
      entries.delete(slot(key, options));
    },
  };
});

const fake = jest.requireMock<SecureStoreFake>("expo-secure-store");

beforeEach(() => {
  fake.entries.clear();
});

it("reads back what it wrote and deletes it (the same options on every call)", async () => {
  await secureStore.setItem("refresh_token", "r-1");
  await secureStore.setItem("device_id", "d-1");
  expect(await secureStore.getItem("refresh_token")).toBe("r-1");

  await secureStore.deleteItem("refresh_token");
  expect(await secureStore.getItem("refresh_token")).toBeNull();
  // Deleting one key must leave the others in place.
  expect(await secureStore.getItem("device_id")).toBe("d-1");
});

it("keeps its entries under its own key alias, without user authentication", async () => {
  await secureStore.setItem("device_id", "d-1");
  // Compares the whole slot name, so a changed alias, which would make stored entries unreachable,
  // fails here.
  expect([...fake.entries.keys()]).toEqual(["app_secure_store|open|device_id"]);
});

it("passes the module's refusal of a key on", async () => {
  await expect(secureStore.setItem("no válida", "x")).rejects.toThrow("Invalid key");
});
