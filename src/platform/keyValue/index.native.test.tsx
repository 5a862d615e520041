// The Android key-value store over AsyncStorage's own in-memory Jest mock (installed in the app
// project's setup): entries sit under the keys as given, so earlier versions' data is read back.
import AsyncStorage from "@react-native-async-storage/async-storage";

import { keyValue } from "./index.native";

beforeEach(() => AsyncStorage.clear());

it("stores, reads and removes entries under their own keys", async () => {
  await AsyncStorage.setItem("sync_cache", '{"v":1}');
  expect(await keyValue.getItem("sync_cache")).toBe('{"v":1}');

  await keyValue.setItem("sync_cache", '{"v":2}');
  expect(await AsyncStorage.getItem("sync_cache")).toBe('{"v":2}');

  await keyValue.removeItem("sync_cache");
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(await keyValue.getItem("sync_cache")).toBeNull();
});
