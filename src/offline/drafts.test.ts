/*
 * Exercises the draft store over an in-memory key-value store and a clock moved by hand, so its
 * waits of 500 and 2,000 ms pass without real time. Tests of behaviour build their stores through
 * setup, drive save, flush and clear, then check either the raw stored text or what read answers.
 * The two can differ: read also sees a change that still waits for its timer, while the raw map
 * holds only what was written. The tests of keys need no store, as they compare plain strings.
 */
import { createMemoryKeyValueStore } from "@/test-utils/fakes";

import { createDrafts, DRAFT_DELAY_MS, DRAFT_MAX_WAIT_MS, draftKey, draftName } from "./drafts";

/** Timers on a clock the test moves by hand; what falls due runs in order. */
function manualClock() {
  let time = 0;
  let lastId = 0;
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => time,
    timers: {
      set(run: () => void, ms: number) {
        lastId += 1;
        due.set(lastId, { at: time + ms, run });
        return lastId;
      },
      clear(handle: unknown) {
        // Deleting an id that already ran does nothing, which matters because a draft's write
        // clears its own timer after that timer has fired.
        due.delete(handle as number);
      },
    },
    // Steps from one due timer to the next instead of jumping to the end, so a callback sees the
    // time it was due at, and a timer it sets within the span runs in the same call.
    async advance(ms: number) {
      const end = time + ms;
      for (;;) {
        // The sort is stable and the map keeps insertion order, so timers due at the same moment
        // run in the order they were set.
        const next = [...due.entries()].sort((a, b) => a[1].at - b[1].at)[0];
        if (!next || next[1].at > end) break;
        due.delete(next[0]);
        time = next[1].at;
        next[1].run();
        // Lets the write that the timer started reach the store.
        await new Promise((resolve) => setImmediate(resolve));
      }
      time = end;
      await new Promise((resolve) => setImmediate(resolve));
    },
    pending: () => due.size,
  };
}

function setup(initial: Record<string, string> = {}) {
  const kv = createMemoryKeyValueStore(initial);
  const clock = manualClock();
  const drafts = createDrafts({ keyValue: kv, timers: clock.timers, now: clock.now });
  // Looks at the map directly, past the store's own read, so a change still waiting shows as
  // undefined.
  const stored = (account: string, name: string) => {
    const text = kv.map.get(draftKey(account, name));
    return text === undefined ? undefined : JSON.parse(text);
  };
  return { kv, clock, drafts, stored };
}

describe("keys", () => {
  it("keeps accounts and names apart, whatever characters they hold", () => {
    // The separator and the percent sign are both encoded inside a part: "a_b" becomes a%5Fb,
    // while "b%5Fc" becomes b%255Fc and so can't meet the key made from "b_c".
    const keys = [
      draftKey("a_b", "c"),
      draftKey("a", "b_c"),
      draftKey("a", "b%5Fc"),
      draftKey("a b", "c"),
      draftKey("", "a_b_c"),
    ];
    expect(new Set(keys).size).toBe(keys.length);
    expect(draftKey("usr-laura", "quiz")).toBe("draft_usr-laura_quiz");
  });

  it("names a draft from parts that may hold the separator", () => {
    expect(draftName("note", "a/b", "3")).not.toBe(draftName("note", "a", "b/3"));
  });
});

describe("writing", () => {
  it("writes once the typing pauses for the delay, the last value winning", async () => {
    const { clock, drafts, stored } = setup();
    drafts.save("u1", "quiz", { title: "L" });
    // The first save is due at 500, but the second at 400 replaces its timer with one due at 900.
    // The clock then stops at 899 with nothing stored, and the last millisecond triggers the
    // write.
    await clock.advance(DRAFT_DELAY_MS - 100);
    drafts.save("u1", "quiz", { title: "La" });
    await clock.advance(DRAFT_DELAY_MS - 1);
    expect(stored("u1", "quiz")).toBeUndefined();
    await clock.advance(1);
    expect(stored("u1", "quiz")).toEqual({ title: "La" });
  });

  it("writes at the longest wait even while the typing goes on", async () => {
    const { clock, drafts, stored } = setup();
    let text = "";
    // Saves come every 200 ms, so the 500 ms pause is never reached. The limit counts from the
    // first save at 0: the save at 1,600 waits only 400 and the one at 1,800 only 200, both due at
    // 2,000.
    for (let t = 0; t < DRAFT_MAX_WAIT_MS; t += 200) {
      text += "a";
      drafts.save("u1", "quiz", { text });
      await clock.advance(200);
    }
    expect(stored("u1", "quiz")?.text.length).toBeGreaterThan(DRAFT_MAX_WAIT_MS / 200 - 2);
  });

  it("writes a waiting change at once on flush, and reads it before it is written", async () => {
    const { clock, drafts, stored } = setup();
    drafts.save("u1", "nota", "Repasar");
    await expect(drafts.read("u1", "nota")).resolves.toBe("Repasar");
    await drafts.flush("u1", "nota");
    expect(stored("u1", "nota")).toBe("Repasar");
    // Flush cancels the timer as well; one left behind would show up here as pending.
    expect(clock.pending()).toBe(0);
  });

  it("removes the draft for a null value, and on clear drops what waits", async () => {
    const { clock, drafts, kv } = setup({ [draftKey("u1", "quiz")]: '{"title":"Vieja"}' });
    drafts.save("u1", "quiz", null);
    await clock.advance(DRAFT_DELAY_MS);
    expect(kv.map.has(draftKey("u1", "quiz"))).toBe(false);

    drafts.save("u1", "quiz", { title: "Nueva" });
    // Clear must cancel the waiting timer too, so the clock then moves past the longest wait to
    // show that no late write brings the draft back.
    await drafts.clear("u1", "quiz");
    await clock.advance(DRAFT_MAX_WAIT_MS);
    await expect(drafts.read("u1", "quiz")).resolves.toBeNull();
    expect(kv.map.size).toBe(0);
  });

  it("a clear after a flush leaves nothing, in that order", async () => {
    const { drafts, kv } = setup();
    drafts.save("u1", "quiz", { title: "x" });
    // Not awaited, so the write is still queued when clear is called. Clear finds no waiting
    // change, because flush already took it, and its removal lines up behind the write on the same
    // key's chain.
    void drafts.flush("u1", "quiz");
    await drafts.clear("u1", "quiz");
    expect(kv.map.size).toBe(0);
  });
});

describe("reading", () => {
  it("answers only the account and the name it was written for", async () => {
    const { drafts, kv } = setup();
    drafts.save("u1", "quiz", { title: "De Laura" });
    await drafts.flush("u1", "quiz");
    // A new start: another store over the same device data.
    const later = createDrafts({ keyValue: kv });
    await expect(later.read("u1", "quiz")).resolves.toEqual({ title: "De Laura" });
    await expect(later.read("u2", "quiz")).resolves.toBeNull();
    await expect(later.read("u1", "recurso")).resolves.toBeNull();
  });

  it.each([
    ["unreadable JSON", "{"],
    ["an empty text", ""],
  ])("reads %s as no draft", async (_name, text) => {
    const { drafts } = setup({ [draftKey("u1", "quiz")]: text });
    await expect(drafts.read("u1", "quiz")).resolves.toBeNull();
  });
});

describe("failing storage", () => {
  it.each(["set", "remove"] as const)(
    "drops a failed %s silently and keeps working",
    async (op) => {
      const { drafts, kv } = setup();
      kv.fail(op, draftKey("u1", "quiz"));
      // A null value makes flush call the store's remove, so each run reaches the operation set to
      // fail.
      drafts.save("u1", "quiz", op === "set" ? { title: "x" } : null);
      await expect(drafts.flush("u1", "quiz")).resolves.toBeUndefined();
      await expect(drafts.clear("u1", "quiz")).resolves.toBeUndefined();
      kv.heal();
      // A failed operation must not leave the key's chain rejected, or the work queued after it
      // would be skipped and this draft never written.
      drafts.save("u1", "quiz", { title: "y" });
      await drafts.flush("u1", "quiz");
      await expect(drafts.read("u1", "quiz")).resolves.toEqual({ title: "y" });
    },
  );

  it("reads a failing store as no draft", async () => {
    const { drafts, kv } = setup();
    kv.fail("get", draftKey("u1", "quiz"));
    await expect(drafts.read("u1", "quiz")).resolves.toBeNull();
  });

  it("ignores a value that can't be written as JSON", async () => {
    const { drafts, clock, kv } = setup();
    const cyclic: Record<string, unknown> = {};
    // The self-reference makes JSON.stringify throw, so save returns before it sets a timer and
    // nothing is left to write.
    cyclic.self = cyclic;
    drafts.save("u1", "quiz", cyclic);
    await clock.advance(DRAFT_MAX_WAIT_MS);
    expect(kv.map.size).toBe(0);
  });
});
