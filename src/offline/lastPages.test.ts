/*
 * Checks the per-account record of book pages over an in-memory store, mostly with a clock the
 * test controls so that the kept times can be compared exactly. Pages go in through remember and
 * learn, which fill separate halves of a book's record, and come back through recall, which waits
 * for the account's queued changes first. Other tests seed the stored text directly to show how
 * older or malformed data is read.
 */
import { createMemoryKeyValueStore } from "@/test-utils/fakes";

import { createLastPages } from "./lastPages";

const clockAt = (start: number) => {
  let t = start;
  return { now: () => t, advance: (ms: number) => (t += ms) };
};

describe("last pages on the device", () => {
  it("remembers the page shown per account and book, with its time, the latest write winning", async () => {
    const clock = clockAt(1_000);
    const pages = createLastPages(createMemoryKeyValueStore(), clock.now);
    // Not awaited: both changes for "a" queue up, each with the time taken at its call, so the
    // later one is kept with 1,010. Awaiting the write for "b" doesn't wait for them; recall does.
    void pages.remember("a", "b1", 4);
    clock.advance(10);
    void pages.remember("a", "b1", 5);
    await pages.remember("b", "b1", 9);
    expect(await pages.recall("a", "b1")).toEqual({ shown: { page: 5, at: 1_010 }, server: null });
    expect((await pages.recall("b", "b1")).shown?.page).toBe(9);
    expect(await pages.recall("a", "b2")).toEqual({ shown: null, server: null });
  });

  it("keeps the server's pages learnt beside the pages shown, each with its own time", async () => {
    const clock = clockAt(1_000);
    const pages = createLastPages(createMemoryKeyValueStore(), clock.now);
    await pages.remember("a", "b1", 3);
    clock.advance(500);
    // Page 2.5 isn't whole, so b3 is dropped before anything is stored, while the other two books
    // share the time 1,500.
    await pages.learn("a", [
      { bookId: "b1", page: 12 },
      { bookId: "b2", page: 7 },
      { bookId: "b3", page: 2.5 },
    ]);
    clock.advance(500);
    // Replaces only the shown half; the server page learnt at 1,500 must survive the rewrite.
    await pages.remember("a", "b2", 8);

    expect(await pages.recall("a", "b1")).toEqual({
      shown: { page: 3, at: 1_000 },
      server: { page: 12, at: 1_500 },
    });
    expect(await pages.recall("a", "b2")).toEqual({
      shown: { page: 8, at: 2_000 },
      server: { page: 7, at: 1_500 },
    });
    expect(await pages.recall("a", "b3")).toEqual({ shown: null, server: null });
    expect(await pages.recall("b", "b1")).toEqual({ shown: null, server: null });
  });

  it("reads a page stored before times were kept as shown at an unknown time", async () => {
    const kv = createMemoryKeyValueStore({ last_pages_a: '{"b1":6}' });
    const pages = createLastPages(kv, () => 5_000);
    expect(await pages.recall("a", "b1")).toEqual({ shown: { page: 6, at: 0 }, server: null });
    // Any change rewrites the account's whole record in the newer shape, so the bare 6 is now
    // stored as a shown page with time 0.
    await pages.learn("a", [{ bookId: "b1", page: 9 }]);
    expect(await pages.recall("a", "b1")).toEqual({
      shown: { page: 6, at: 0 },
      server: { page: 9, at: 5_000 },
    });
  });

  it.each([
    ["unreadable", "{"],
    ["a list", "[3]"],
    ["a page that is not whole", '{"b1":2.5}'],
    ["a page as text", '{"b1":"3"}'],
    ["a record without a time", '{"b1":{"shown":{"page":3}}}'],
  ])("reads %s storage as no page", async (_name, stored) => {
    const kv = createMemoryKeyValueStore({ last_pages_a: stored });
    expect(await createLastPages(kv).recall("a", "b1")).toEqual({ shown: null, server: null });
  });

  it("keeps a book whose id is __proto__ like any other", async () => {
    const pages = createLastPages(createMemoryKeyValueStore(), () => 1);
    // On an ordinary object this assignment would set the prototype instead of a key, and
    // JSON.stringify would leave the book out.
    await pages.learn("a", [{ bookId: "__proto__", page: 4 }]);
    expect((await pages.recall("a", "__proto__")).server).toEqual({ page: 4, at: 1 });
    expect(await pages.recall("a", "toString")).toEqual({ shown: null, server: null });
  });

  it("never fails when storage does", async () => {
    const kv = createMemoryKeyValueStore();
    // The failed write is swallowed inside the queued change, so the second call still runs after
    // the first.
    kv.fail("set", "last_pages_a");
    const pages = createLastPages(kv);
    await expect(pages.remember("a", "b1", 3)).resolves.toBeUndefined();
    await expect(pages.learn("a", [{ bookId: "b1", page: 3 }])).resolves.toBeUndefined();
  });
});
