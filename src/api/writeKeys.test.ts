import { newWriteKey } from "./writeKeys";

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

it("makes a new version-4 UUID for every write", async () => {
  const keys = await Promise.all(Array.from({ length: 50 }, () => newWriteKey()));
  for (const key of keys) expect(key).toMatch(V4);
  expect(new Set(keys).size).toBe(keys.length);
});

it("takes the UUID of the platform's random source", async () => {
  const made = "9c5b94b1-35ad-49bb-b118-8e8fc24abf80";
  await expect(newWriteKey({ randomUUID: () => made })).resolves.toBe(made);
});
