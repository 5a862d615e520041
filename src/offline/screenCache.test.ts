/*
 * Checks how the screens' loads are cut to a size limit, stored per account and read back. The
 * builders `query` and `client` make small persisted clients. The first tests hand them straight
 * to `fitted`, and the later ones send them through a persister over an in-memory store. Several
 * tests then read or overwrite the stored text under `screenCacheKey`, so they also depend on the
 * stored form being JSON with the loads under `clientState.queries`.
 */
import type { PersistedClient } from "@tanstack/react-query-persist-client";

import { createMemoryKeyValueStore } from "@/test-utils/fakes";

import {
  createScreenCachePersister,
  fitted,
  SCREEN_CACHE_MAX_BYTES,
  screenCacheKey,
} from "./screenCache";

/**
 * `at` decides which load counts as older, and `name` doubles as the hash by which the tests
 * recognise survivors. `size` counts ASCII characters, so here it is also a count of bytes.
 */
const query = (name: string, at: number, size = 10) => ({
  queryKey: ["screen", "u1", name],
  queryHash: name,
  state: { data: "x".repeat(size), dataUpdatedAt: at, status: "success" },
});

type Query = PersistedClient["clientState"]["queries"][number];
/** What the data layer would check (see src/data/keptLoads.ts): here, that a load is an object. */
const readBack = (q: unknown) => (typeof q === "object" && q !== null ? (q as Query) : null);

/**
 * The cast goes through `unknown` because these loads carry only some of the fields the library's
 * type asks for.
 */
const client = (queries: ReturnType<typeof query>[]) =>
  ({
    timestamp: 1,
    buster: "1",
    clientState: { mutations: [], queries },
  }) as unknown as PersistedClient;

describe("the screens' kept loads", () => {
  it("leaves the oldest loads out until the text fits", () => {
    // Each load takes a little over 500 characters, 400 of them data. Three pass 1300, two come to
    // about 1100, so only "grupo", the oldest with time 1, has to go.
    const text = fitted(
      client([query("grupo", 1, 400), query("quizzes", 3, 400), query("alumno", 2, 400)]),
      1300,
    )!;
    const names = JSON.parse(text).clientState.queries.map(
      (q: { queryHash: string }) => q.queryHash,
    );
    expect(names).toEqual(["quizzes", "alumno"]);
    expect(text.length).toBeLessThanOrEqual(1300);
    // When not even one load fits, the result is null, not a client with an empty list.
    expect(fitted(client([query("grande", 1, 5000)]), 1000)).toBeNull();
  });

  it("leaves out a load too large to keep alone, and keeps the others", () => {
    const names = (text: string | null) =>
      JSON.parse(text!).clientState.queries.map((q: { queryHash: string }) => q.queryHash);
    // The oversized load is also the newest, so it is met first: stopping there would lose the two
    // small ones, which together take about 900 of the 1000.
    const loads = [query("grupo", 1, 300), query("resultados", 3, 5000), query("alumno", 2, 300)];
    expect(names(fitted(client(loads), 1000))).toEqual(["alumno", "grupo"]);
  });

  it("holds the kept loads to 1.5 MB of UTF-8, however few characters they take", async () => {
    expect(SCREEN_CACHE_MAX_BYTES).toBe(1_500_000);
    /** One load of accented names whose JSON text is `bytes` long in UTF-8. */
    const ofBytes = (bytes: number) => {
      // `bare` is the size with empty data, 185 bytes. "ñ" takes two bytes and "a" one, so
      // 1,500,000 leaves 1,499,815 to fill: 749,907 "ñ" and one "a" for the odd byte.
      const bare = new TextEncoder().encode(JSON.stringify(client([query("grupo", 1, 0)]))).length;
      const names = "ñ".repeat(Math.floor((bytes - bare) / 2)) + "a".repeat((bytes - bare) % 2);
      const accented = client([
        { ...query("grupo", 1, 0), state: { ...query("grupo", 1).state, data: names } },
      ]);
      expect(new TextEncoder().encode(JSON.stringify(accented)).length).toBe(bytes);
      return accented;
    };
    const kv = createMemoryKeyValueStore();
    const persister = createScreenCachePersister(kv, "u1", { readBack });

    await persister.persistClient(ofBytes(1_500_000));
    const kept = kv.map.get(screenCacheKey("u1"))!;
    // About 750,000 characters: the old count by characters let twice as much through.
    expect(kept.length).toBeLessThan(760_000);
    expect(new TextEncoder().encode(kept).length).toBe(1_500_000);
    expect((await persister.restoreClient())?.clientState.queries).toHaveLength(1);

    // A byte over: that load is not kept, rather than kept where it could not be read back.
    await persister.persistClient(ofBytes(1_500_001));
    // The text kept a moment ago must be gone too, so an oversized state does not leave the
    // previous one behind.
    expect(kv.map.has(screenCacheKey("u1"))).toBe(false);
  });

  it("keeps each account apart and reads back only what parses", async () => {
    const kv = createMemoryKeyValueStore();
    const a = createScreenCachePersister(kv, "usr-a", { readBack });
    const b = createScreenCachePersister(kv, "usr-b", { readBack });
    await a.persistClient(client([query("grupo", 1)]));
    expect(await b.restoreClient()).toBeUndefined();
    expect((await a.restoreClient())?.clientState.queries).toHaveLength(1);

    await kv.setItem(screenCacheKey("usr-b"), "{no es json");
    expect(await b.restoreClient()).toBeUndefined();
    // Valid JSON, but without `clientState`: parsing alone is not enough to be restored.
    await kv.setItem(screenCacheKey("usr-b"), JSON.stringify({ timestamp: 1, buster: "1" }));
    expect(await b.restoreClient()).toBeUndefined();
  });

  it("reads every load back through its check, leaving out those it refuses or throws on", async () => {
    const kv = createMemoryKeyValueStore();
    const seen: unknown[] = [];
    const persister = createScreenCachePersister(kv, "u1", {
      readBack: (q) => {
        // Recorded before the check, so that the null entry, on which the next line throws, is
        // counted as well.
        seen.push(q);
        return (q as Query).queryHash === "grupo" ? (q as Query) : null;
      },
    });
    await persister.persistClient(client([query("grupo", 2), query("alumno", 1)]));
    const kept = JSON.parse(kv.map.get(screenCacheKey("u1"))!);
    kept.clientState.queries.push(null, "texto");
    await kv.setItem(screenCacheKey("u1"), JSON.stringify(kept));

    const restored = await persister.restoreClient();
    expect(restored?.clientState.queries.map((q) => q.queryHash)).toEqual(["grupo"]);
    // Two loads stored and two pushed in by hand: the throw on null did not keep the others from
    // being checked.
    expect(seen).toHaveLength(4);
  });

  it("writes the newest state once a write under way ends, and a failing store breaks nothing", async () => {
    const kv = createMemoryKeyValueStore();
    const persister = createScreenCachePersister(kv, "u1", { readBack });
    // Not awaited, so the three calls overlap; `settled` must be awaited before the store is read.
    void persister.persistClient(client([query("uno", 1)]));
    void persister.persistClient(client([query("dos", 2)]));
    void persister.persistClient(client([query("tres", 3)]));
    await persister.settled();
    const kept = JSON.parse(kv.map.get(screenCacheKey("u1"))!);
    expect(kept.clientState.queries.map((q: { queryHash: string }) => q.queryHash)).toEqual([
      "tres",
    ]);

    kv.fail("set", screenCacheKey("u1"));
    // A failed write resolves all the same, and removal must still work after it.
    await expect(persister.persistClient(client([query("cuatro", 4)]))).resolves.toBeUndefined();
    await persister.removeClient();
    expect(kv.map.has(screenCacheKey("u1"))).toBe(false);
  });
});
