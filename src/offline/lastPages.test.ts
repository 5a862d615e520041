import { createMemoryKeyValueStore } from "@/test-utils/fakes";

import { createLastPages } from "./lastPages";

describe("last pages on the device", () => {
  it("remembers per account and book, the latest write winning", async () => {
    const pages = createLastPages(createMemoryKeyValueStore());
    void pages.remember("a", "b1", 4);
    void pages.remember("a", "b1", 5);
    await pages.remember("b", "b1", 9);
    expect(await pages.recall("a", "b1")).toBe(5);
    expect(await pages.recall("b", "b1")).toBe(9);
    expect(await pages.recall("a", "b2")).toBeNull();
  });

  it.each([
    ["unreadable", "{"],
    ["a list", "[3]"],
    ["a page that is not whole", '{"b1":2.5}'],
    ["a page as text", '{"b1":"3"}'],
  ])("reads %s storage as no page", async (_name, stored) => {
    const kv = createMemoryKeyValueStore({ last_pages_a: stored });
    expect(await createLastPages(kv).recall("a", "b1")).toBeNull();
  });

  it("never fails when storage does", async () => {
    const kv = createMemoryKeyValueStore();
    kv.fail("set", "last_pages_a");
    const pages = createLastPages(kv);
    await expect(pages.remember("a", "b1", 3)).resolves.toBeUndefined();
  });
});
