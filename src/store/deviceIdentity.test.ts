/*
 * Exercises the device identity over an in-memory secure store, with system values fixed by each
 * case. The identifier cases go from drawing and storing to reading back through the same store,
 * then pin the exact text for known bytes. The model cases depend only on the system values, so
 * their store stays empty.
 */
import { random } from "@/platform/random";
import { createMemorySecureStore } from "@/test-utils/fakes";
import type { SystemInfo } from "@/platform/systemInfo";

import { createDeviceIdentity } from "./deviceIdentity";

const system = (apiLevel: number | null, applicationName: string | null): SystemInfo => ({
  apiLevel: () => apiLevel,
  applicationName: () => applicationName,
  windowSize: () => ({ width: 1, height: 1 }),
});

describe("getDeviceId", () => {
  it("draws one identifier of 32 lowercase hex digits, stores it and keeps returning it", async () => {
    const secure = createMemorySecureStore();
    const identity = createDeviceIdentity({
      secureStore: secure,
      random,
      systemInfo: system(34, "A"),
    });

    const first = await identity.getDeviceId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    await expect(identity.getDeviceId()).resolves.toBe(first);
    expect(secure.map.get("device_id")).toBe(first);

    // A new identity over the same store must find the first one's text there, since the two
    // objects share nothing else that holds it.
    const later = createDeviceIdentity({
      secureStore: secure,
      random,
      systemInfo: system(34, "A"),
    });
    await expect(later.getDeviceId()).resolves.toBe(first);
  });

  it.each([
    ["nothing is stored", {}],
    ["an empty text is stored", { device_id: "" }],
  ])(
    "writes the random bytes as two hex digits each, in order, when %s",
    async (_name, initial) => {
      // Values below 16 prove the padding: 0x0f must give "0f" and decimal 10 "0a", or the text
      // would come out shorter than 32 digits.
      const bytes = Uint8Array.from([
        0x00, 0x0f, 0xa0, 0xff, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 0xab, 0xcd,
      ]);
      const identity = createDeviceIdentity({
        secureStore: createMemorySecureStore(initial),
        random: { getRandomBytes: async () => bytes },
        systemInfo: system(34, "A"),
      });
      await expect(identity.getDeviceId()).resolves.toBe("000fa0ff0102030405060708090aabcd");
    },
  );
});

describe("getDeviceModel", () => {
  // A null name and an empty one take the same fallback; a null level drops only the number.
  it.each([
    [34, "Docentes", "Android 34 · Docentes"],
    [29, null, "Android 29 · Orvanta"],
    [29, "", "Android 29 · Orvanta"],
    [null, "Docentes", "Android · Docentes"],
  ])("API level %p and name %p give %p", (level, name, model) => {
    const identity = createDeviceIdentity({
      secureStore: createMemorySecureStore(),
      random,
      systemInfo: system(level, name),
    });
    expect(identity.getDeviceModel()).toBe(model);
  });
});
