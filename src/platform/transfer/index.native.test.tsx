// The Android transfer over the fake of expo-file-system/legacy's download task: like the module,
// `downloadAsync()` refuses a target whose folder is missing and otherwise resolves `{ uri,
// status, headers }` whatever the status, and a cancelled task stops at `cancelAsync()`, which
// the test may hold back.
import { deferred } from "@/test-utils/deferred";
import type { ExpoFileSystemFake } from "@/test-utils/expoFileSystemFake";

import { headerValue, transfer, TransferTimeoutError } from "./index.native";

jest.mock("expo-file-system", () =>
  jest
    .requireActual<typeof import("@/test-utils/expoFileSystemFake")>(
      "@/test-utils/expoFileSystemFake",
    )
    .createExpoFileSystemFake(),
);
jest.mock(
  "expo-file-system/legacy",
  () => jest.requireMock<ExpoFileSystemFake>("expo-file-system").legacy,
);

const fs = jest.requireMock<ExpoFileSystemFake>("expo-file-system");
const fake = fs.legacy;
const folder = "file:///data/user/0/app/files/books/b-1";
const dest = `${folder}/page-1.jpg.part`;

beforeEach(() => {
  fs.reset();
  new fs.Directory(folder).create({ intermediates: true });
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

it("rejects before it sends when the target's folder is missing", async () => {
  fake.replies.set("http://srv/p/1", { status: 200, headers: {} });
  await expect(
    transfer.download("http://srv/p/1", `${folder}-x/page-1.jpg.part`, { timeoutMs: 60_000 }),
  ).rejects.toThrow("doesn't exist");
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
  let outcome: unknown = "pending";
  transfer.download("http://srv/p/1", dest, { timeoutMs: 60_000 }).catch((e) => (outcome = e));

  await jest.advanceTimersByTimeAsync(60_000);
  expect(outcome).toBe("pending");
  cancel.resolve();
  await jest.advanceTimersByTimeAsync(0);
  expect(outcome).toBeInstanceOf(TransferTimeoutError);
});

it("rejects at the time-out even when the cancel never settles", async () => {
  jest.useFakeTimers();
  fake.cancelGate.promise = deferred().promise;
  const download = transfer.download("http://srv/p/1", dest, { timeoutMs: 1000 });
  const settled = expect(download).rejects.toThrow("tiempo de espera");
  await jest.advanceTimersByTimeAsync(1000 + 2000);
  await settled;
});
