/*
 * Runs `runStaged` with a hand-turned queue in place of `nextTask`, so that each `next()` stands
 * for one task and the order of the stages and the start can be checked step by step.
 */
import { runStaged } from "./runStaged";

/** A yield that queues the rest, so a test can tell what ran in which task. */
function queuedYield() {
  const queue: (() => void)[] = [];
  return {
    yieldTo: (run: () => void) => void queue.push(run),
    // On an empty queue `shift` answers undefined and nothing runs.
    next: () => queue.shift()?.(),
    pending: () => queue.length,
  };
}

describe("runStaged", () => {
  it("starts at once, in the same task, with no stages", () => {
    const start = jest.fn();
    const tasks = queuedYield();
    runStaged([], start, tasks.yieldTo);
    expect(start).toHaveBeenCalledTimes(1);
    expect(tasks.pending()).toBe(0);
  });

  it("runs one stage per task, in order, and the start in a task after the last", () => {
    const seen: string[] = [];
    const tasks = queuedYield();
    runStaged(
      [() => seen.push("a"), () => seen.push("b")],
      () => seen.push("start"),
      tasks.yieldTo,
    );
    // The first stage runs inside the `runStaged` call itself, before any turn of the queue.
    expect(seen).toEqual(["a"]);
    tasks.next();
    expect(seen).toEqual(["a", "b"]);
    tasks.next();
    expect(seen).toEqual(["a", "b", "start"]);
    expect(tasks.pending()).toBe(0);
  });

  it("still starts when a stage throws, so the start reports the failure itself", () => {
    const start = jest.fn();
    const tasks = queuedYield();
    const after = jest.fn();
    runStaged(
      [
        () => {
          throw new Error("módulo roto");
        },
        after,
      ],
      start,
      tasks.yieldTo,
    );
    // The broken stage has already thrown by now: this turn runs `after`, the next one the start.
    tasks.next();
    tasks.next();
    expect(after).toHaveBeenCalled();
    expect(start).toHaveBeenCalledTimes(1);
  });
});
