// The Android transfer over a fake of expo-file-system/legacy's download task: like the module,
// `downloadAsync()` resolves `{ uri, status, headers }` whatever the status, and a cancelled task
// stops at `cancelAsync()`, which the test may hold back.
import { deferred } from "@/test-utils/deferred";

import { headerValue, transfer, TransferTimeoutError } from "./index.native";

/**
 * "stall" is a download that stays pending until its task is cancelled; an Error is a transport
 * failure that rejects.
 */
type Reply = { status: number; headers: Record<string, string> } | "stall" | Error;
type Task = { url: string; fileUri: string; options: { headers?: Record<string, string> } };
type LegacyFake = {
  tasks: Task[];
  replies: Map<string, Reply>;
  /** Every cancelAsync() settles after this promise; a test may hold it back. */
  cancelGate: { promise: Promise<void> };
};

// Jest hoists this call above the imports, so the factory builds its own state and exposes it on
// the module for the tests to reach.
jest.mock("expo-file-system/legacy", () => {
  const tasks: Task[] = [];
  const replies = new Map<string, Reply>();
  const cancelGate = { promise: Promise.resolve() };
  return {
    tasks,
    replies,
    cancelGate,
    createDownloadResumable(url: string, fileUri: string, options: Task["options"] = {}) {
      tasks.push({ url, fileUri, options });
      // Does nothing until a stalled download replaces it with its own resolver, so cancelling a
      // task that has already replied has no effect.
      let stop: (result: undefined) => void = () => {};
      return {
        downloadAsync() {
          // A URL with no registered reply stalls, which is why the time-out tests register none.
          const reply = replies.get(url) ?? "stall";
          if (reply instanceof Error) return Promise.reject(reply);
          if (reply === "stall") return new Promise<undefined>((resolve) => (stop = resolve));
          return Promise.resolve({ uri: fileUri, ...reply });
        },
        async cancelAsync() {
          // The gate is read when the cancel is made, so a test can swap the promise beforehand;
          // the stalled download ends, with undefined, only after it opens.
          await cancelGate.promise;
          stop(undefined);
        },
      };
    },
  };
});

const fake = jest.requireMock<LegacyFake>("expo-file-system/legacy");
const dest = "file:///data/user/0/app/files/books/b-1/page-1.jpg.part";

beforeEach(() => {
  // Emptied in place, because the fake keeps pushing into this same array.
  fake.tasks.length = 0;
  fake.replies.clear();
  fake.cancelGate.promise = Promise.resolve();
});
afterEach(() => jest.useRealTimers());

it.each([200, 404])("gives a %i reply's status and headers without throwing", async (status) => {
  fake.replies.set("http://srv/p/1", { status, headers: { "Content-Type": "image/jpeg" } });
  const result = await transfer.download("http://srv/p/1", dest, {
    headers: { Authorization: "Bearer t-1" },
    timeoutMs: 60_000,
  });
  expect(result.status).toBe(status);
  expect(headerValue(result.headers, "content-type")).toBe("image/jpeg");
  expect(fake.tasks).toEqual([
    { url: "http://srv/p/1", fileUri: dest, options: { headers: { Authorization: "Bearer t-1" } } },
  ]);
});

it("rejects with the transport's error", async () => {
  fake.replies.set("http://srv/p/1", new Error("Unable to resolve host"));
  await expect(transfer.download("http://srv/p/1", dest, { timeoutMs: 60_000 })).rejects.toThrow(
    "Unable to resolve host",
  );
});

it("at the time-out cancels the task and rejects only once the cancel has settled", async () => {
  jest.useFakeTimers();
  const cancel = deferred();
  fake.cancelGate.promise = cancel.promise;
  // The catch handler is attached at once, so the later rejection is never unhandled and the test
  // can look at the state between steps.
  let outcome: unknown = "pending";
  transfer.download("http://srv/p/1", dest, { timeoutMs: 60_000 }).catch((e) => (outcome = e));

  await jest.advanceTimersByTimeAsync(60_000);
  // The timer has fired and the cancel is waiting at the gate. The 2000 ms bound on that wait has
  // not run out, so the call must still be pending.
  expect(outcome).toBe("pending");
  cancel.resolve();
  // Advancing by zero lets the chain of promises from the gate to the rejection run without
  // reaching the bound.
  await jest.advanceTimersByTimeAsync(0);
  expect(outcome).toBeInstanceOf(TransferTimeoutError);
});

it("rejects at the time-out even when the cancel never settles", async () => {
  jest.useFakeTimers();
  fake.cancelGate.promise = deferred().promise;
  const download = transfer.download("http://srv/p/1", dest, { timeoutMs: 1000 });
  // The expectation is attached before the clock moves; otherwise the rejection would come with no
  // handler in place.
  const settled = expect(download).rejects.toThrow("tiempo de espera");
  // 1000 ms reaches the time-out and 2000 ms more exhausts the wait for the cancel, which never
  // settles here.
  await jest.advanceTimersByTimeAsync(1000 + 2000);
  await settled;
});
