/*
 * Checks that keys are random UUIDs and that `send` holds or drops one according to how the write
 * ended. The `send` tests use numbered keys, so a reused key shows as k1 again and a fresh one as
 * k2.
 */
import { ApiError, NO_ANSWER, RequestError } from "./request";
import { createWriteKeys, newWriteKey } from "./writeKeys";

/**
 * The third group's leading 4 is the version; the fourth group's 8, 9, a or b is the variant.
 */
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

/** Keys numbered in the order they are made. */
function numberedKeys() {
  // The counter belongs to one call, so every test starts at k1.
  let made = 0;
  return createWriteKeys(async () => `k${(made += 1)}`);
}

describe("send", () => {
  // Writes are functions so that each rejection arises only when `send` runs it. The plain `Error`
  // row keeps k1: a failure of unknown kind counts as possibly stored.
  it.each([
    ["stored", "k2", async () => "ok"],
    ["refused by the server", "k2", () => Promise.reject(new ApiError("Título repetido", 400))],
    ["lost on the way", "k1", () => Promise.reject(new RequestError(NO_ANSWER, "uncertain"))],
    ["failed with an error of its own", "k1", () => Promise.reject(new Error("?"))],
  ])("after a write %s, the same body goes next with key %s", async (_n, next, write) => {
    const keys = numberedKeys();
    const sent: string[] = [];
    await keys
      .send({ title: "Guía" }, (key) => {
        sent.push(key);
        return write();
      })
      .catch(() => undefined);
    // Runs after either outcome, since the first failure is swallowed above. After a refusal
    // nothing is held, so k2 is made.
    await keys.send({ title: "Guía" }, async (key) => void sent.push(key));
    expect(sent).toEqual(["k1", next]);
  });

  it("gives back the write's reply and raises its failure", async () => {
    const keys = numberedKeys();
    await expect(keys.send({}, async () => ({ id: "q1" }))).resolves.toEqual({ id: "q1" });
    const refusal = new ApiError("No", 403);
    // `toBe` demands the same error object, not a wrapped copy.
    await expect(keys.send({}, () => Promise.reject(refusal))).rejects.toBe(refusal);
  });

  it("takes a new key for a changed body even after a lost reply", async () => {
    const keys = numberedKeys();
    const lost = new RequestError(NO_ANSWER, "uncertain");
    await keys.send({ title: "A" }, () => Promise.reject(lost)).catch(() => undefined);
    // k1 is still held here, but for the text of title A; B's differs, so k2 replaces it.
    await expect(keys.send({ title: "B" }, async (key) => key)).resolves.toBe("k2");
  });
});
