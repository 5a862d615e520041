/*
 * Puts the secure store and the key-value store over one shared map and writes the same key
 * through both. A value or a deletion in one must not show in the other, which the last assertion
 * confirms on the raw map keys.
 */
import { createWebKeyValueStore } from "../keyValue/index.web";
import { createWebSecureStore } from "./index.web";

/** The part of the browser's Storage the stores use, over a map. */
function memoryStorage() {
  const map = new Map<string, string>();
  const storage = {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  } as Storage;
  return { map, storage: () => storage };
}

it("keeps the web secure store and key-value store apart in one localStorage", async () => {
  const { map, storage } = memoryStorage();
  const secure = createWebSecureStore(storage);
  const plain = createWebKeyValueStore(storage);

  await secure.setItem("refresh_token", "r-1");
  await plain.setItem("refresh_token", "not a token");
  await plain.setItem("sync_cache", "{}");
  // Only the key-value store wrote this key, so the delete targets the absent "secure:sync_cache"
  // and must leave "kv:sync_cache" in place.
  await secure.deleteItem("sync_cache");

  expect(await secure.getItem("refresh_token")).toBe("r-1");
  expect(await plain.getItem("sync_cache")).toBe("{}");
  await secure.deleteItem("refresh_token");
  expect(await secure.getItem("refresh_token")).toBeNull();
  expect([...map.keys()].sort()).toEqual(["kv:refresh_token", "kv:sync_cache"]);
});
