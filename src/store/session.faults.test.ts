// The session under faults, against the development server: concurrent renewals, a renewal
// that can't reach the server, a refused refresh token at start, and the cached
// synchronisation through failed writes.
import { createServer } from "node:net";

import { createReportsClient } from "@/api/reports";
import { CONNECTION_FAILED, INVALID_REPLY, NO_ANSWER } from "@/api/request";
import { random } from "@/platform/random";
import {
  createTestClient as createCoreClient,
  type TestClient as CoreClient,
} from "@/test-utils/apiClient";
import { createMemoryKeyValueStore, createMemorySecureStore } from "@/test-utils/fakes";

import { startDevServer } from "../../server";
import type { DevServer } from "../../server/types";

import { createAppStore, SYNC_CACHE_KEY } from "./appStore";
import { createDeviceIdentity } from "./deviceIdentity";

const PASSWORD = "clave-de-prueba";
const TEACHER = "laura.mendez@escuela.example";
const REFRESH = "/api/v1/auth/refresh";
const SYNC = "/api/v1/mobile/sync";

let server: DevServer;
let closedPort: number;

beforeAll(async () => {
  server = await startDevServer({ port: 0, password: PASSWORD });
  // Listening on port 0 makes the system pick a free port. Closing the probe, and awaiting it,
  // leaves a port number where connections are refused, which stands for an unreachable server.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  closedPort = (probe.address() as { port: number }).port;
  await new Promise((resolve) => probe.close(resolve));
});
// The optional call covers a `beforeAll` that failed before `server` was assigned.
afterAll(() => server?.close());
beforeEach(() => server.control.reset());

/**
 * Fixed values in place of the platform's; `getDeviceModel` turns them into "Android 34 ·
 * Docentes".
 */
const systemInfo = {
  apiLevel: () => 34,
  applicationName: () => "Docentes",
  windowSize: () => ({ width: 1, height: 1 }),
};

/** A device: its secure and key-value stores, a session on `baseUrl` and its session store. */
function device(options: { baseUrl?: string; timeoutMs?: number } = {}) {
  const secure = createMemorySecureStore();
  const kv = createMemoryKeyValueStore();
  const api: CoreClient = createCoreClient({
    baseUrl: options.baseUrl ?? server.url,
    secureStore: secure,
    timeoutMs: options.timeoutMs,
  });
  // The identity shares `secure` with the session, so the device identifier and the refresh token
  // both outlive a `restart`, as they would on one installation.
  const store = createAppStore({
    api,
    keyValue: kv,
    identity: createDeviceIdentity({ secureStore: secure, random, systemInfo }),
  });
  /** The same device started again: the stores stay, the access token is gone. */
  const restart = (baseUrl = options.baseUrl ?? server.url) => {
    // `baseUrl` can differ from the first start's, which lets a test sign in against the live
    // server and then start again with nothing reachable, or the reverse.
    const again = createCoreClient({ baseUrl, secureStore: secure, timeoutMs: options.timeoutMs });
    return {
      api: again,
      store: createAppStore({
        api: again,
        keyValue: kv,
        identity: createDeviceIdentity({ secureStore: secure, random, systemInfo }),
      }),
    };
  };
  return { secure, kv, api, store, state: () => store.getState(), restart };
}

/** A start shown from the cache turns offline once its synchronisation has failed. */
async function untilOffline(state: () => { offline: boolean }) {
  // `boot()` can resolve from the cache before its synchronisation has failed, so the flag is
  // polled: up to 200 waits of 20 ms, about four seconds.
  for (let i = 0; i < 200 && !state().offline; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Fails the test when the loop ran out of turns instead of seeing the flag.
  expect(state().offline).toBe(true);
}

const asked = (path: string) => server.control.requests().filter((r) => r.path === path).length;

describe("five requests meeting 401 at once", () => {
  it("all succeed, sharing the renewals under way, through both retrying flavours", async () => {
    const d = device();
    await d.state().login(TEACHER, PASSWORD);
    // The client still holds its access token, but the server now refuses it, so the requests
    // below start out with a 401. Clearing the log afterwards keeps the sign-in's own requests out
    // of the counts.
    server.control.tokens({ expireAccessTokens: true });
    server.control.clearRequests();
    const reports = createReportsClient(d.api);

    // `allSettled` lets every outcome be seen together; `all` would stop at the first rejection
    // and hide the rest.
    const results = await Promise.allSettled([
      d.api.fetchQuizzes(),
      d.api.fetchProgress(),
      d.api.fetchBooksCatalog("3"),
      d.api.fetchSync(d.state().deviceId!),
      reports.fetchStudentEvaluations("usr-sofia"),
    ]);

    expect(results.map((r) => r.status)).toEqual(Array(5).fill("fulfilled"));
    // A request that meets 401 while a renewal is under way waits for it instead of starting
    // its own; every request is repeated once, none more than once.
    const renewals = asked(REFRESH);
    // At least one renewal must happen, and five would mean that nothing was shared. The exact
    // number depends on when each 401 arrives, so only the bounds are checked.
    expect(renewals).toBeGreaterThanOrEqual(1);
    expect(renewals).toBeLessThan(5);
    const repeated = server.control.requests().filter((r) => r.path !== REFRESH);
    // Five requests, each sent once and repeated once, make ten; a second retry of one of them
    // would make eleven.
    expect(repeated).toHaveLength(10);
    expect(d.api.getAccessToken()).not.toBeNull();
    // The token left in memory is one the server accepts.
    await expect(d.api.fetchQuizzes()).resolves.toEqual(expect.any(Array));
    // An unchanged count shows that the last request passed with the token in memory, without
    // another renewal behind it.
    expect(asked(REFRESH)).toBe(renewals);
  });
});

describe("a renewal that fails keeps the stored refresh token", () => {
  it.each([
    ["nothing listens", "closed", null, "unreachable"],
    ["the refresh answers 503", "dev", { status: 503 }, "failed"],
    ["the refresh stalls past the time-out", "dev", { stall: true }, "unreachable"],
    ["the refresh is cut short", "dev", { truncate: true }, "unreachable"],
    ["the refresh answers no JSON", "dev", { malformed: true }, "failed"],
  ] as const)("when %s", async (_name, where, fault, outcome) => {
    // Signed in earlier on this device; this start holds no access token.
    const first = device();
    // Signing in through `api` rather than the store yields a refresh token without running the
    // store's own sign-in steps.
    await first.api.login(TEACHER, PASSWORD);
    const stored = first.secure.map.get("refresh_token")!;
    const d = device({
      baseUrl: where === "closed" ? `http://127.0.0.1:${closedPort}` : server.url,
      timeoutMs: 300,
    });
    // `d` has stores of its own, so copying this one entry gives it a refresh token and no access
    // token.
    await d.secure.setItem("refresh_token", stored);
    // Two uses: one for the direct renewal, one for the renewal that the quiz request sets off.
    // The closed port needs no fault.
    if (fault) server.control.addFault({ path: REFRESH, times: 2, ...fault });

    await expect(d.api.renewAccessToken()).resolves.toBe(outcome);
    // A request meeting 401 fails with a message of ours or the server's, not the transport's.
    const failure = await d.api.fetchQuizzes().then(
      () => null,
      (e: Error) => e.message,
    );
    // Had the request succeeded, `failure` would be null and the match would fail. With the port
    // closed the exact message is known; elsewhere it need only hold something other than white
    // space.
    expect(failure).toMatch(where === "closed" ? CONNECTION_FAILED : /\S/);
    expect(d.api.getAccessToken()).toBeNull();
    expect(d.secure.map.get("refresh_token")).toBe(stored);

    // Once the server answers again the same token renews the session.
    server.control.clearFaults();
    // The restarted client has no access token, so its success depends on the refresh token that
    // survived the failures.
    const back = d.restart(server.url);
    await expect(back.api.fetchQuizzes()).resolves.toEqual(expect.any(Array));
  });
});

describe("a refresh token the server refuses at start", () => {
  it("leaves the teacher signed in on the cache, offline, with the token still stored", async () => {
    const d = device();
    await d.state().login(TEACHER, PASSWORD);
    const cached = d.kv.map.get(SYNC_CACHE_KEY)!;
    // Revoked after the sign-in, so the cache is already filled while the next start's renewal is
    // bound to be refused.
    server.control.tokens({ revokeRefreshTokens: true });

    const next = d.restart();
    await next.store.getState().boot();
    await untilOffline(next.store.getState);

    expect(next.store.getState()).toMatchObject({
      booting: false,
      offline: true,
      user: { email: TEACHER },
    });
    expect(next.store.getState().sync).toEqual(JSON.parse(cached));
    expect(d.secure.map.get("refresh_token")).toEqual(expect.any(String));
    // Comparing the raw text shows that the failed synchronisation did not rewrite the cache, not
    // even with equal data in another form.
    expect(d.kv.map.get(SYNC_CACHE_KEY)).toBe(cached);
  });
});

describe('"sync_cache" is never left half-written', () => {
  type Device = ReturnType<typeof device>;
  // Each row holds a name, a step that spoils the next synchronisation and the error expected from
  // it. The step runs after sign-in, so there is a good cache to lose.
  it.each<[string, (d: Device) => void, string | RegExp]>([
    ["the write fails", (d) => d.kv.fail("set", SYNC_CACHE_KEY), "key-value store set failed"],
    [
      "the storage is full for a larger payload",
      (d) => {
        // The original method is kept so that other keys, and values of up to 10 characters, are
        // still written. The throw sits in an async function and so reaches the caller as a
        // rejection.
        const setItem = d.kv.setItem;
        d.kv.setItem = async (key, value) => {
          if (key === SYNC_CACHE_KEY && value.length > 10) {
            throw Object.assign(new Error("The quota has been exceeded."), {
              name: "QuotaExceededError",
            });
          }
          return setItem(key, value);
        };
      },
      "The quota has been exceeded.",
    ],
    [
      "the synchronisation reply is cut short",
      () => void server.control.addFault({ path: SYNC, truncate: true, times: 2 }),
      CONNECTION_FAILED,
    ],
    [
      "the synchronisation reply is not JSON",
      () => void server.control.addFault({ path: SYNC, malformed: true, times: 2 }),
      INVALID_REPLY,
    ],
    [
      // The payload is cached whole, and JSON.stringify gives up long before JSON.parse does.
      "the synchronisation reply nests too deep to be cached",
      (d) => {
        // The body is assembled as text because serialising an object nested 20,000 deep could
        // itself overflow the stack. The signed-in user is reused so that the reply differs from a
        // usual one in `extra` alone.
        const nested = "[".repeat(20_000) + "]".repeat(20_000);
        const user = JSON.stringify(d.state().user);
        const body = `{"success":true,"data":{"user":${user},"extra":${nested}}}`;
        server.control.addFault({ path: SYNC, body, times: 2 });
      },
      INVALID_REPLY,
    ],
    [
      "the synchronisation stalls",
      () => void server.control.addFault({ path: SYNC, stall: true, times: 2 }),
      NO_ANSWER,
    ],
  ])(
    "when %s: the previous cache stays whole and the next start reads it",
    async (_n, spoil, m) => {
      // A short time-out lets the stalled case end quickly.
      const d = device({ timeoutMs: 400 });
      await d.state().login(TEACHER, PASSWORD);
      const previous = d.kv.map.get(SYNC_CACHE_KEY)!;
      const shown = d.state().sync;
      spoil(d);

      await expect(d.state().doSync()).rejects.toThrow(m);
      expect(d.kv.map.get(SYNC_CACHE_KEY)).toBe(previous);
      // `toBe` compares identity: the failed synchronisation must leave the very same object in
      // the state, not an equal copy.
      expect(d.state().sync).toBe(shown);

      server.control.clearFaults();
      // With the server out of reach, whatever this start shows can only have come from the cache.
      const offline = d.restart(`http://127.0.0.1:${closedPort}`);
      await offline.store.getState().boot();
      expect(offline.store.getState().sync).toEqual(JSON.parse(previous));
      await untilOffline(offline.store.getState);
      // Checked again once the synchronisation has failed, since that failure must not clear what
      // the cache supplied.
      expect(offline.store.getState().sync).toEqual(JSON.parse(previous));
    },
  );
});

describe("the synchronisation's order", () => {
  const DEVICES = "/api/v1/mobile/devices";

  it("asks for the data only once the device registration has been answered", async () => {
    const d = device();
    await d.api.login(TEACHER, PASSWORD);
    server.control.clearRequests();
    // The registration's reply is held for 300 ms. Requests sent side by side would be logged
    // almost together, so the delay makes the waiting visible.
    server.control.addFault({ path: DEVICES, delayMs: 300 });
    await d.state().doSync();

    const log = server.control.requests().filter((r) => r.path === DEVICES || r.path === SYNC);
    expect(log.map((r) => r.path)).toEqual([DEVICES, SYNC]);
    const gap = Date.parse(log[1].at) - Date.parse(log[0].at);
    // Waiting for the reply puts about 300 ms between the two entries; the bound of 290 leaves 10
    // ms for timer and clock rounding.
    expect(gap).toBeGreaterThanOrEqual(290);
    expect(d.state().sync).not.toBeNull();
  });

  it("synchronises all the same when the registration stalls past its time-out", async () => {
    const d = device({ timeoutMs: 300 });
    await d.api.login(TEACHER, PASSWORD);
    server.control.addFault({ path: DEVICES, stall: true });
    // The registration gives up after 300 ms, and `doSync` must still resolve: a rejection here
    // would fail the test before the state is looked at.
    await d.state().doSync();
    expect(d.state().sync).not.toBeNull();
  });
});
