/*
 * Exercises the app store's start, sign-in, synchronisation, sign-out and background sending
 * against a recording HTTP server, with in-memory stores in place of the device's. A test scripts
 * the server's replies, builds a store through `setup`, calls an action and then checks three
 * things together: the store's state, what the key-value and secure stores hold, and which
 * requests reached the server. A later start is played by building a second store over the same
 * two in-memory stores. Timing is real: `gatedFetch` holds replies back, while `settle` and
 * `until` give work that goes on behind an action time to land.
 */
import {
  createTestClient as createCoreClient,
  type TestClient as CoreClient,
} from "@/test-utils/apiClient";
import type { FetchLike } from "@/api/request";
import type { SyncPayload, User } from "@/api/types";
import { createDrafts } from "@/offline/drafts";
import { createOutbox } from "@/offline/outbox";
import { createSyncTriggers, type SyncTriggers } from "@/offline/syncTriggers";
import {
  createFakeConnection,
  createFakeForeground,
  createFakePicker,
  createMemoryKeyValueStore,
  createMemorySecureStore,
  createRecordingBackgroundTask,
  createRecordingSharer,
} from "@/test-utils/fakes";
import { random } from "@/platform/random";

import {
  reply,
  startRecordingServer,
  unreachableUrl,
  type RecordingServer,
} from "@/test-utils/recordingServer";
import { deferred } from "@/test-utils/deferred";

import {
  createAppStore,
  INVALID_SYNC_MESSAGE,
  LOGOUT_PENDING_KEY,
  STAFF_ONLY_MESSAGE,
  syncTimeKey,
} from "./appStore";
import { createDeviceIdentity } from "./deviceIdentity";

/**
 * The route constants have the form "METHOD path" that the recording server is keyed by, with no
 * query string. A test that compares them with recorded addresses has to cut the query first, as
 * `routeOf` does further down.
 */
const V1 = "/api/v1";
const DEVICES = `POST ${V1}/mobile/devices`;
const SYNC = `GET ${V1}/mobile/sync`;
const REFRESH = `POST ${V1}/auth/refresh`;
const LOGIN = `POST ${V1}/auth/login`;

const teacher: User = {
  id: "u1",
  name: "Ana Ruiz",
  email: "ana@escuela.mx",
  role: "TEACHER",
  group: null,
};
const student: User = {
  id: "s1",
  name: "Luis",
  email: "luis@escuela.mx",
  role: "STUDENT",
  group: null,
};
/**
 * `extra` stands for a field the app has no use for. Comparing a cached payload with this whole
 * object therefore also shows that unknown fields are kept.
 */
const payloadOf = (user: User): SyncPayload => ({
  user,
  assignments: [],
  books: [],
  extra: { kept: true },
});

/**
 * The level and the application name end up in the device registration: 34 and "Docentes" give the
 * model "Android 34 · Docentes" that the sign-in test expects.
 */
const fakeInfo = {
  apiLevel: () => 34,
  applicationName: () => "Docentes",
  windowSize: () => ({ width: 1, height: 1 }),
};

/**
 * Replaced before each test, so `server.url` can be read only inside a test or a hook, not while
 * the tables of cases are being built.
 */
let server: RecordingServer;

function setup(
  opts: {
    baseUrl?: string;
    secure?: Record<string, string>;
    /**
     * A payload is stored as its JSON text and a string exactly as given, which lets a test plant
     * a broken cache such as "{". Left out, the key is absent altogether, which is a different
     * case from an empty or null cache.
     */
    cache?: SyncPayload | string;
    fetch?: FetchLike;
    bootTimeoutMs?: number;
    outbox?: { bindAccount(source: () => string | null): void };
    sync?: SyncTriggers;
    signOutSendMs?: number;
    now?: () => number;
    /**
     * How long a start from the cache waits for the screen's `groupsDrawn()` before it makes
     * requests. Zero unless a test sets it, since otherwise each start from the cache would sit
     * out the store's own wait.
     */
    drawnWaitMs?: number;
    sharer?: { clearShared(): Promise<void> };
    picker?: ReturnType<typeof createFakePicker>;
  } = {},
) {
  // The API client and the device identity share this one secure store, so a test can see in a
  // single map that a sign-out removes `refresh_token` and leaves `device_id`.
  const secure = createMemorySecureStore(opts.secure);
  const cache =
    opts.cache === undefined
      ? undefined
      : typeof opts.cache === "string"
        ? opts.cache
        : JSON.stringify(opts.cache);
  // The cache is planted under the literal key the store reads. If the store's key changed, the
  // starts from the cache would find nothing and their tests would fail.
  const kv = createMemoryKeyValueStore(cache === undefined ? {} : { sync_cache: cache });
  const api: CoreClient = createCoreClient({
    baseUrl: opts.baseUrl ?? server.url,
    secureStore: secure,
    fetch: opts.fetch,
  });
  const identity = createDeviceIdentity({ secureStore: secure, random, systemInfo: fakeInfo });
  const store = createAppStore({
    api,
    keyValue: kv,
    identity,
    bootTimeoutMs: opts.bootTimeoutMs,
    outbox: opts.outbox,
    sync: opts.sync,
    signOutSendMs: opts.signOutSendMs,
    now: opts.now,
    picker: opts.picker,
    // Screens tell the store when they have drawn; these tests have none.
    drawnWaitMs: opts.drawnWaitMs ?? 0,
    sharer: opts.sharer,
  });
  // `state` is a function, not a snapshot: each call reads the store again, so an assertion after
  // an `await` sees the changes made meanwhile.
  return { secure, kv, api, store, state: () => store.getState() };
}

/** Waits for what happens after boot (the synchronisation behind a start from the cache). */
async function until(check: () => boolean) {
  // The condition is checked before the first wait, so one that already holds costs no time.
  // Otherwise it is polled up to 500 times at 20 ms, about 10 seconds, and the `expect` below
  // turns a condition that never came true into a failure here and not in some later assertion.
  for (let i = 0; i < 500 && !check(); i++) await settle();
  expect(check()).toBe(true);
}

beforeEach(async () => {
  // A new server for each test starts with no recorded requests and no scripted replies, which the
  // exact request counts below depend on.
  server = await startRecordingServer();
});

afterEach(() => server.close());

/** A server that accepts the stored refresh token and answers the synchronisation. */
function serveSession(payload: SyncPayload) {
  server.on(DEVICES, reply.ok());
  // The renewal hands out the access token "A1", different from the "A" of the sign-in replies, so
  // a request's authorization header tells which of the two it was sent with.
  server.on(REFRESH, reply.ok({ accessToken: "A1" }));
  server.on(SYNC, reply.ok(payload));
}

describe("boot", () => {
  it("ends signed out without any request when no refresh token is stored", async () => {
    // A valid teacher's cache is planted on purpose: without a refresh token it must not bring the
    // account back.
    const { state } = setup({ cache: payloadOf(teacher) });
    await state().boot();

    expect(state()).toMatchObject({ booting: false, user: null, sync: null, offline: false });
    // The secure store started empty, so this identifier was created during the boot even though
    // nobody is signed in. Its 32 hexadecimal digits are 16 bytes.
    expect(state().deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(server.requests).toHaveLength(0);
  });

  it("renews the session from the refresh token, synchronises and caches the payload whole", async () => {
    serveSession(payloadOf(teacher));
    const { state, kv } = setup({ secure: { refresh_token: "R" } });
    await state().boot();

    expect(state()).toMatchObject({
      booting: false,
      user: teacher,
      sync: payloadOf(teacher),
      offline: false,
    });
    // The whole object is compared, `extra` included, so a cache that kept only the fields the app
    // reads would fail here.
    expect(JSON.parse(kv.map.get("sync_cache")!)).toEqual(payloadOf(teacher));
    expect(server.requestsTo(SYNC)[0].url).toBe(`${V1}/mobile/sync?device_id=${state().deviceId}`);
  });

  // The second column holds functions because the table is built before any server exists. They
  // run inside the test, where `server` is set and replies can be scripted.
  it.each([
    ["the server is unreachable", async () => unreachableUrl()],
    [
      "the server refuses the session",
      async () => {
        server.on(DEVICES, reply.fail(401, "Token inválido"));
        server.on(SYNC, reply.fail(401, "Token inválido"));
        server.on(REFRESH, reply.fail(401, "Sesión revocada"));
        return server.url;
      },
    ],
  ])(
    "shows the cache at once, then offline, and keeps the refresh token when %s",
    async (_name, serverUrl) => {
      const { state, secure } = setup({
        baseUrl: await serverUrl(),
        secure: { refresh_token: "R" },
        cache: payloadOf(teacher),
      });
      await state().boot();
      // Checked right after the boot without looking at `offline`: the cached account must be up
      // by then, while the failure behind it may or may not have been noticed yet.
      expect(state()).toMatchObject({ booting: false, user: teacher, sync: payloadOf(teacher) });

      await until(() => state().offline);
      expect(state()).toMatchObject({ user: teacher, sync: payloadOf(teacher) });
      // Even a 401 to the renewal leaves the stored token in place, so the next start can try it
      // again. Only a sign-out or a refused role is expected to remove it.
      expect(secure.map.get("refresh_token")).toBe("R");
    },
  );

  it("ends signed out without a cache and keeps the refresh token", async () => {
    const { state, secure } = setup({
      baseUrl: await unreachableUrl(),
      secure: { refresh_token: "R" },
    });
    await state().boot();

    // `offline` is expected to be false although the server could not be reached, because no
    // account is shown that the mark could apply to.
    expect(state()).toMatchObject({ booting: false, user: null, sync: null, offline: false });
    expect(secure.map.get("refresh_token")).toBe("R");
  });

  it.each([
    ["from the synchronisation", false],
    ["from the cache", true],
  ])(
    "turns away another role %s: signed out, cache removed, tokens forgotten",
    async (_name, offline) => {
      // In the offline case nothing answers, so the role can only come from the cached payload.
      // That shows the cache goes through the same role check as a reply.
      if (!offline) serveSession(payloadOf(student));
      const { state, kv, secure, api } = setup({
        baseUrl: offline ? await unreachableUrl() : server.url,
        secure: { refresh_token: "R" },
        cache: payloadOf(student),
      });
      await state().boot();

      expect(state()).toMatchObject({ booting: false, user: null, sync: null, offline: false });
      expect(kv.map.has("sync_cache")).toBe(false);
      expect(secure.map.has("refresh_token")).toBe(false);
      expect(api.getAccessToken()).toBeNull();
      // The identifier belongs to the device and not to the account, so it outlives the account
      // that was turned away.
      expect(secure.map.get("device_id")).toMatch(/^[0-9a-f]{32}$/);
    },
  );

  it("falls back to the cache when the device identifier cannot be read", async () => {
    const ctx = setup({ secure: { refresh_token: "R" }, cache: payloadOf(teacher) });
    // The server would answer if asked. The zero requests below therefore mean the store did not
    // try to synchronise without an identifier, and not that the attempt failed.
    serveSession(payloadOf(teacher));
    ctx.secure.fail("get", "device_id");
    await ctx.state().boot();
    await until(() => ctx.state().offline);

    expect(ctx.state()).toMatchObject({ booting: false, user: teacher, deviceId: null });
    expect(server.requests).toHaveLength(0);
  });

  type Ctx = ReturnType<typeof setup>;
  // Each row gives a name, a step that breaks one thing after `setup` and before `boot`, and
  // optionally the cache text. Rows without a text get the teacher's valid cache, so the broken
  // step alone accounts for ending signed out.
  it.each<[string, (ctx: Ctx) => void, string?]>([
    [
      "reading the device identifier fails, without a cache",
      ({ secure, kv }) => {
        // Both have to go: with the cache still there the teacher would be shown offline, as the
        // test above expects.
        secure.fail("get", "device_id");
        kv.map.clear();
      },
    ],
    ["reading the refresh token fails", ({ secure }) => secure.fail("get", "refresh_token")],
    ["reading the cache fails", ({ kv }) => kv.fail("get", "sync_cache")],
    ["the cache is not JSON", () => undefined, "{"],
    ["the cache is null", () => undefined, "null"],
    ["the cache is a list", () => undefined, "[]"],
    ["the cached user has no id", () => undefined, '{"user":{"name":"Ana","role":"TEACHER"}}'],
    ["the cached user has no role", () => undefined, '{"user":{"id":"u1","name":"Ana"}}'],
  ])(
    "ends booting, signed out, when %s",
    async (_name, breakIt, cache = JSON.stringify(payloadOf(teacher))) => {
      // The unreachable server keeps a synchronisation from signing the user in after all and
      // hiding the effect of the broken read.
      const ctx = setup({ baseUrl: await unreachableUrl(), secure: { refresh_token: "R" }, cache });
      breakIt(ctx);
      // The boot must resolve and not reject, whichever read failed; the start would otherwise end
      // in an error with `booting` still true.
      await expect(ctx.state().boot()).resolves.toBeUndefined();

      expect(ctx.state()).toMatchObject({ booting: false, user: null, sync: null, offline: false });
    },
  );
});

describe("login", () => {
  it("refuses another role with the staff-only message and leaves no refresh token", async () => {
    server.on(LOGIN, reply.ok({ accessToken: "A", refreshToken: "R", user: student }));
    const { state, secure, api } = setup();

    // An `Error` object makes `toThrow` compare the full message, while a plain string would
    // accept any message that contains it.
    await expect(state().login("luis@escuela.mx", "x")).rejects.toThrow(
      new Error(STAFF_ONLY_MESSAGE),
    );
    // The check above uses the same constant the store throws, so it would pass with any wording.
    // This one fixes the text the user reads.
    expect(STAFF_ONLY_MESSAGE).toBe(
      "Esta app es solo para personal docente. Descarga la app de alumnos.",
    );
    expect(secure.map.has("refresh_token")).toBe(false);
    expect(api.getAccessToken()).toBeNull();
    expect(state().user).toBeNull();
    // The sign-in request is the only one: a refused role must neither register its device nor ask
    // for data.
    expect(server.requests).toHaveLength(1);
  });

  it("passes the server's refusal through untouched", async () => {
    server.on(LOGIN, reply.fail(400, "Credenciales incorrectas"));
    const { state } = setup();

    await expect(state().login("ana@escuela.mx", "mal")).rejects.toThrow(
      "Credenciales incorrectas",
    );
    expect(state()).toMatchObject({ user: null, sync: null });
  });

  it("signs in, registers the device and synchronises", async () => {
    server.on(LOGIN, reply.ok({ accessToken: "A", refreshToken: "R", user: teacher }));
    server.on(DEVICES, reply.ok());
    server.on(SYNC, reply.ok(payloadOf(teacher)));
    const { state, kv } = setup();
    await state().login("ana@escuela.mx", "x");

    expect(state()).toMatchObject({ user: teacher, sync: payloadOf(teacher), offline: false });
    expect(kv.map.has("sync_cache")).toBe(true);
    // Parsed and compared whole, so a field added to or dropped from the registration fails the
    // test.
    expect(JSON.parse(server.requestsTo(DEVICES)[0].body)).toEqual({
      device_id: state().deviceId,
      platform: "android",
      model: "Android 34 · Docentes",
    });
  });

  it("stays signed in without a payload when the device registration fails", async () => {
    server.on(LOGIN, reply.ok({ accessToken: "A", user: teacher }));
    // The failure comes before the synchronisation, whose reply is ready and never asked for. The
    // login rejects but the account stays signed in, so a caller must not read a rejected login as
    // "nobody signed in". `doSync` treats the same failure differently: it goes on to fetch the
    // payload.
    server.on(DEVICES, reply.fail(500, "Registro caído"));
    server.on(SYNC, reply.ok(payloadOf(teacher)));
    const { state } = setup();

    await expect(state().login("ana@escuela.mx", "x")).rejects.toThrow("Registro caído");
    expect(state()).toMatchObject({ user: teacher, sync: null });
    expect(server.requestsTo(SYNC)).toHaveLength(0);
  });
});

describe("logout", () => {
  it("forgets the session and the cache but keeps the device id for the next sign-in", async () => {
    server.on(LOGIN, reply.ok({ accessToken: "A", refreshToken: "R", user: teacher }));
    server.on(DEVICES, reply.ok());
    server.on(SYNC, reply.ok(payloadOf(teacher)));
    const { state, kv, secure, api } = setup();

    await state().login("ana@escuela.mx", "x");
    const deviceId = state().deviceId;
    await state().logout();

    expect(state()).toMatchObject({ user: null, sync: null, offline: false, deviceId });
    expect(kv.map.has("sync_cache")).toBe(false);
    expect(secure.map.has("refresh_token")).toBe(false);
    expect(api.getAccessToken()).toBeNull();

    // The second sign-in uses the same store, so it shows that the sign-out left the identifier
    // usable and did not merely leave it in the state.
    await state().login("ana@escuela.mx", "x");
    const registered = server.requestsTo(DEVICES).map((r) => JSON.parse(r.body).device_id);
    // Two registrations for each of the two sign-ins: one by the login itself and one by the
    // synchronisation it starts. The set below then has a single member, because all four carried
    // the same identifier.
    expect(registered).toHaveLength(4);
    expect(new Set(registered)).toEqual(new Set([deviceId]));
  });

  it("deletes the copies of files picked for uploads, even when the token stays behind", async () => {
    server.on(LOGIN, reply.ok({ accessToken: "A", refreshToken: "R", user: teacher }));
    server.on(DEVICES, reply.ok());
    server.on(SYNC, reply.ok(payloadOf(teacher)));
    const picker = createFakePicker();
    const { state, secure } = setup({ picker });
    await state().login("ana@escuela.mx", "x");
    // The deletion of the token is made to fail so that the test covers the order of the clean-up:
    // the copies and the signed-in user must go even though the sign-out as a whole rejects.
    secure.fail("delete", "refresh_token");

    await expect(state().logout()).rejects.toThrow("secure store delete failed");
    expect(picker.discardedAll()).toBe(1);
    expect(state().user).toBeNull();
  });
});

describe("the cached synchronisation's size", () => {
  // The limit is on UTF-8 bytes, while a string's `length` counts UTF-16 units, so the size has to
  // be measured on the encoded text.
  const bytes = (text: string) => new TextEncoder().encode(text).length;
  /** The teacher's payload with a note of accented text, its JSON text `size` bytes of UTF-8. */
  function payloadOfBytes(size: number): SyncPayload {
    const bare = bytes(JSON.stringify({ ...payloadOf(teacher), note: "" }));
    // "é" takes two bytes and is not escaped in JSON, and one "a" fills an odd remainder. If the
    // payload with an empty note took 200 bytes, a size of 1,500,001 would leave 1,499,801:
    // 749,900 times "é" is 1,499,800 bytes, and the "a" makes up the last one.
    const note = "é".repeat(Math.floor((size - bare) / 2)) + "a".repeat((size - bare) % 2);
    const payload = { ...payloadOf(teacher), note };
    // Guards the helper itself: the tests on either side of the limit differ by a single byte, so
    // a size that was off by one would prove nothing.
    expect(bytes(JSON.stringify(payload))).toBe(size);
    return payload;
  }
  const EARLIER = "2026-12-20T08:00:00.000Z";

  // Exactly 1,500,000 bytes are still kept and the next test's 1,500,001 are not, so the limit
  // itself counts as allowed.
  it("keeps a payload of just under 1.5 MB of UTF-8, as the store can read it back", async () => {
    const payload = payloadOfBytes(1_500_000);
    serveSession(payload);
    const { state, kv } = setup({ now: () => Date.parse("2026-12-24T16:42:00.000Z") });
    await state().doSync();
    const kept = kv.map.get("sync_cache")!;
    // Half as many characters as bytes: a count of characters would have let twice as much in.
    expect(kept.length).toBeLessThan(760_000);
    expect(bytes(kept)).toBe(1_500_000);
    expect(kv.map.get(syncTimeKey("u1"))).toBe("2026-12-24T16:42:00.000Z");
  });

  it("shows a payload just over it without keeping it: the one held stays, with its date", async () => {
    const over = payloadOfBytes(1_500_001);
    serveSession(over);
    const { state, kv } = setup({ cache: payloadOf(teacher) });
    // The date is planted next to the cached payload it belongs to. The store is never booted
    // here, so what the state shows afterwards comes from the synchronisation alone.
    kv.map.set(syncTimeKey("u1"), EARLIER);
    await expect(state().doSync()).resolves.toBeUndefined();

    expect(state().sync).toMatchObject({ user: teacher });
    // A boolean: the note is far too long for a readable failure.
    expect((state().sync as { note?: string }).note === over.note).toBe(true);
    expect(JSON.parse(kv.map.get("sync_cache")!)).toEqual(payloadOf(teacher));
    // The date must go on describing the payload that is held. Moving it forward would make the
    // next start present old data as freshly synchronised.
    expect(kv.map.get(syncTimeKey("u1"))).toBe(EARLIER);
  });

  it("never leaves another account's cache in place of one too large to keep", async () => {
    serveSession(payloadOfBytes(1_600_000));
    // Only the id differs, so the account is told apart by its id and not by its name or role.
    const other = { ...teacher, id: "u2" };
    const { state, kv } = setup({ cache: payloadOf(other) });
    kv.map.set(syncTimeKey("u2"), EARLIER);
    await state().doSync();

    expect(state().user).toEqual(teacher);
    // Keeping the earlier cache is right only for the same account. Left here, it would let the
    // next start open on the data of "u2" with the session of "u1", so the cache and its date are
    // both removed.
    expect(kv.map.has("sync_cache")).toBe(false);
    expect(kv.map.has(syncTimeKey("u2"))).toBe(false);
  });
});

describe("exported files at sign-out", () => {
  it.each([
    ["are cleared", false],
    ["do not keep the sign-out from ending when they cannot be cleared", true],
  ])("%s", async (_name, failing) => {
    server.on(LOGIN, reply.ok({ accessToken: "A", refreshToken: "R", user: teacher }));
    server.on(DEVICES, reply.ok());
    server.on(SYNC, reply.ok(payloadOf(teacher)));
    const sharer = createRecordingSharer();
    // The original function is kept and called first, so the recorder still counts the clearing in
    // the case where the replacement then throws.
    const clear = sharer.clearShared;
    sharer.clearShared = async () => {
      await clear();
      if (failing) throw new Error("cache folder busy");
    };
    const { state } = setup({ sharer });
    await state().login("ana@escuela.mx", "x");
    // Makes sure the single clearing counted below comes from the sign-out and not from the
    // sign-in before it.
    expect(sharer.clearings.count).toBe(0);

    await state().logout();
    expect(sharer.clearings.count).toBe(1);
    expect(state().user).toBeNull();
  });
});

describe("drafts at sign-out", () => {
  it("stay on the device for their account, like the outbox", async () => {
    server.on(LOGIN, reply.ok({ accessToken: "A", refreshToken: "R", user: teacher }));
    server.on(DEVICES, reply.ok());
    server.on(SYNC, reply.ok(payloadOf(teacher)));
    const { state, kv } = setup();
    await state().login("ana@escuela.mx", "x");
    const drafts = createDrafts({ keyValue: kv });
    drafts.save(teacher.id, "quiz_nuevo", { title: "A medias" });
    // Awaited so that the saved draft does not race the sign-out: the test is about what the
    // sign-out leaves on the device, not about an unfinished save.
    await drafts.flush(teacher.id, "quiz_nuevo");

    await state().logout();
    // Read as the next start reads them.
    await expect(createDrafts({ keyValue: kv }).read(teacher.id, "quiz_nuevo")).resolves.toEqual({
      title: "A medias",
    });
  });
});

describe("doSync", () => {
  it("still fetches and caches the payload when the device registration fails", async () => {
    // Unlike in a login, a failed registration does not stop the synchronisation here, and the
    // failure is not reported to the caller either, since `doSync` resolves.
    server.on(DEVICES, reply.fail(500, "Registro caído"));
    server.on(SYNC, reply.ok(payloadOf(teacher)));
    const { state, kv } = setup();
    await state().doSync();

    expect(JSON.parse(kv.map.get("sync_cache")!)).toEqual(payloadOf(teacher));
    expect(state()).toMatchObject({ user: teacher, sync: payloadOf(teacher), offline: false });
  });

  it.each<[string, (ctx: ReturnType<typeof setup>) => void, string]>([
    ["a failed fetch", () => server.on(SYNC, reply.fail(503, "Mantenimiento")), "Mantenimiento"],
    [
      "a failed cache write",
      ({ kv }) => kv.fail("set", "sync_cache"),
      "key-value store set failed",
    ],
    [
      "a reply without an account",
      () => server.on(SYNC, reply.ok({ books: [] })),
      INVALID_SYNC_MESSAGE,
    ],
  ])("fails on %s without touching the store or the cache", async (_name, breakIt, message) => {
    server.on(DEVICES, reply.ok());
    // The good reply carries another name than the state planted below, so any part of it that
    // slipped into the store would be noticed.
    server.on(SYNC, reply.ok(payloadOf({ ...teacher, name: "Nuevo" })));
    const ctx = setup();
    // Runs after the good replies are scripted, because the rows that script the synchronisation
    // again have to replace the reply set above.
    breakIt(ctx);
    // `offline` starts as true and must stay so: only a synchronisation that succeeded as a whole,
    // cache write included, may clear it.
    const before = { user: teacher, sync: payloadOf(teacher), offline: true, deviceId: "d1" };
    ctx.store.setState(before);

    await expect(ctx.state().doSync()).rejects.toThrow(message);
    expect(ctx.state()).toMatchObject(before);
    expect(ctx.kv.map.has("sync_cache")).toBe(false);
  });
});

/** A fetch whose replies to addresses containing `part` wait until the test releases them. */
function gatedFetch(part: string) {
  // One gate serves the matching requests together. Once released it stays open, so later matching
  // requests pass straight through.
  const gate = deferred<void>();
  let held = 0;
  const fetch: FetchLike = async (url, init) => {
    if (url.includes(part)) {
      // Counted before the wait, and never reduced, so this is the number of matching requests
      // made so far. A held request has not reached the server and is missing from
      // `server.requests`; a test that waits for it must look at `held()`.
      held += 1;
      await gate.promise;
    }
    return globalThis.fetch(url, init);
  };
  return { fetch, release: () => gate.resolve(), held: () => held };
}

/**
 * A real pause of 20 ms, because the replies come over a real connection and need actual time.
 * `until` further up may use this constant since it runs only after the whole module has been
 * evaluated.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("sign-out wins over replies still on their way", () => {
  it("a synchronisation answered after logout changes neither the store nor the cache", async () => {
    server.on(DEVICES, reply.ok());
    server.on(SYNC, reply.ok(payloadOf(teacher)));
    const gate = gatedFetch("/mobile/sync");
    const { state, kv, store } = setup({ fetch: gate.fetch });
    // Signs the teacher in by hand, so that the only requests are those of the synchronisation
    // under test.
    store.setState({ user: teacher, sync: payloadOf(teacher), deviceId: "d1" });

    const sync = state().doSync();
    // Lets the synchronisation get under way before the sign-out; otherwise the test could pass
    // without any reply being on its way.
    await settle();
    await state().logout();
    gate.release();
    // The overtaken synchronisation is expected to resolve: its result is dropped quietly and is
    // not an error for the caller.
    await sync;

    expect(state()).toMatchObject({ user: null, sync: null, offline: false });
    expect(kv.map.has("sync_cache")).toBe(false);
  });

  it("a sign-in whose first synchronisation lands after logout stays signed out", async () => {
    server.on(LOGIN, reply.ok({ accessToken: "A", refreshToken: "R", user: teacher }));
    server.on(DEVICES, reply.ok());
    server.on(SYNC, reply.ok(payloadOf(teacher)));
    const gate = gatedFetch("/mobile/sync");
    const { state, kv, secure, api } = setup({ fetch: gate.fetch });

    const signIn = state().login("ana@escuela.mx", "x");
    while (gate.held() === 0) await settle();
    // The user is set as soon as the sign-in is accepted, before the first payload arrives. This
    // is the stretch in which a sign-out can overtake the rest of the login.
    expect(state().user).toEqual(teacher);
    await state().logout();
    gate.release();
    await signIn;

    expect(state()).toMatchObject({ user: null, sync: null });
    expect(kv.map.has("sync_cache")).toBe(false);
    expect(secure.map.has("refresh_token")).toBe(false);
    expect(api.getAccessToken()).toBeNull();
  });
});

describe("a sign-out whose token deletion failed", () => {
  it("is finished at the next start, which begins signed out without a request", async () => {
    server.on(LOGIN, reply.ok({ accessToken: "A", refreshToken: "R", user: teacher }));
    server.on(DEVICES, reply.ok());
    server.on(SYNC, reply.ok(payloadOf(teacher)));
    const first = setup();
    await first.state().login("ana@escuela.mx", "x");
    first.secure.fail("delete", "refresh_token");

    await expect(first.state().logout()).rejects.toThrow("secure store delete failed");
    expect(first.state()).toMatchObject({ user: null, sync: null });
    expect(first.secure.map.get("refresh_token")).toBe("R");
    // The mark goes to the key-value store because the secure store is the one that failed. It is
    // what tells the next start that the token "R", still stored, must not be used.
    expect(first.kv.map.get(LOGOUT_PENDING_KEY)).toBe("1");

    // The next start on the same device, while the deletion still fails: signed out anyway.
    const requestsBefore = server.requests.length;
    // A new store and a new API client over the same two stores: what was in memory is gone, as
    // after a restart, and only what was written remains.
    const again = createAppStore({
      api: createCoreClient({ baseUrl: server.url, secureStore: first.secure }),
      keyValue: first.kv,
      identity: createDeviceIdentity({ secureStore: first.secure, random, systemInfo: fakeInfo }),
    });
    await again.getState().boot();
    expect(again.getState()).toMatchObject({ booting: false, user: null, sync: null });
    // The mark may go only together with the token. Dropped earlier, a third start would find a
    // token with nothing against it and sign the user back in.
    expect(first.kv.map.get(LOGOUT_PENDING_KEY)).toBe("1");

    // Once the store works again the token goes and the mark with it.
    first.secure.heal();
    const third = createAppStore({
      api: createCoreClient({ baseUrl: server.url, secureStore: first.secure }),
      keyValue: first.kv,
      identity: createDeviceIdentity({ secureStore: first.secure, random, systemInfo: fakeInfo }),
    });
    await third.getState().boot();
    expect(third.getState()).toMatchObject({ booting: false, user: null });
    expect(first.secure.map.has("refresh_token")).toBe(false);
    expect(first.kv.map.has(LOGOUT_PENDING_KEY)).toBe(false);
    // Neither of the two later starts asked the server anything, although the token was still
    // there when each of them began.
    expect(server.requests.length).toBe(requestsBefore);
  });

  it("still refuses another role with the staff-only message, and that token never signs in", async () => {
    server.on(LOGIN, reply.ok({ accessToken: "A", refreshToken: "R", user: student }));
    const { state, secure, kv } = setup();
    secure.fail("delete", "refresh_token");

    await expect(state().login("luis@escuela.mx", "x")).rejects.toThrow(
      new Error(STAFF_ONLY_MESSAGE),
    );
    // A refused role leaves the same mark as a failed sign-out, and the caller still sees the
    // staff-only message and not the storage error.
    expect(kv.map.get(LOGOUT_PENDING_KEY)).toBe("1");

    const next = createAppStore({
      api: createCoreClient({ baseUrl: server.url, secureStore: secure }),
      keyValue: kv,
      identity: createDeviceIdentity({ secureStore: secure, random, systemInfo: fakeInfo }),
    });
    await next.getState().boot();
    expect(next.getState().user).toBeNull();
    expect(server.requestsTo(SYNC)).toHaveLength(0);
  });
});

describe("boot does not wait forever", () => {
  it("counts a start from the cache as offline after the wait, and applies a synchronisation that lands later", async () => {
    // The reply has another name than the cache, so the last assertion can tell that the late
    // payload was applied and not just that the offline mark was cleared.
    serveSession(payloadOf({ ...teacher, name: "Ana Nueva" }));
    const gate = gatedFetch("/mobile/sync");
    const { state } = setup({
      secure: { refresh_token: "R" },
      cache: payloadOf(teacher),
      fetch: gate.fetch,
      bootTimeoutMs: 50,
    });

    await state().boot();
    expect(state()).toMatchObject({ booting: false, user: teacher, offline: false });
    // Nothing has failed at this point: the request is still held at the gate, and it is the 50 ms
    // running out that sets the mark.
    await until(() => state().offline);

    gate.release();
    await until(() => !state().offline);
    expect(state().user?.name).toBe("Ana Nueva");
  });

  it("ends signed out without a cache, and a later synchronisation signs the user in", async () => {
    serveSession(payloadOf(teacher));
    const gate = gatedFetch("/mobile/sync");
    const { state } = setup({
      secure: { refresh_token: "R" },
      fetch: gate.fetch,
      bootTimeoutMs: 50,
    });

    await state().boot();
    // Without a cache there is nothing to show, so the boot waits for the synchronisation up to
    // its limit and then ends signed out. The request is not given up, which is why its reply can
    // still sign the user in below.
    expect(state()).toMatchObject({ booting: false, user: null });
    gate.release();
    while (state().user === null) await settle();
    expect(state()).toMatchObject({ user: teacher, offline: false });
  });
});

describe("a start from the cache", () => {
  // Cuts the query string, so that "/mobile/sync?device_id=…" compares equal to the `SYNC`
  // constant.
  const routeOf = (r: { method: string; url: string }) => `${r.method} ${r.url.split("?")[0]}`;
  // Months count from zero in `Date.UTC`, so 11 is December and the stored text is
  // "2026-12-24T16:42:00.000Z".
  const SYNCED_AT = Date.UTC(2026, 11, 24, 16, 42);

  it("makes no request until the screen has drawn the cached groups, or a while has passed", async () => {
    serveSession(payloadOf(teacher));
    const { state } = setup({
      secure: { refresh_token: "R" },
      cache: payloadOf(teacher),
      drawnWaitMs: 60_000,
    });
    await state().boot();
    // Twenty pauses of 20 ms, some 400 ms without a request, against a wait of 60,000 ms. Only
    // `groupsDrawn()` below can explain the request that follows within the test's time.
    for (let i = 0; i < 20; i++) await settle();
    expect(server.requests).toHaveLength(0);
    state().groupsDrawn();
    await until(() => server.requests.length > 0);
    expect(routeOf(server.requests[0])).toBe(`POST ${V1}/auth/refresh`);
  });

  it("ends booting on the cached payload before any request is answered, then applies the synchronisation", async () => {
    serveSession(payloadOf({ ...teacher, name: "Ana Nueva" }));
    // The part matches each path under the API's prefix, so even the token renewal is held and
    // nothing the boot shows can come from a reply.
    const gate = gatedFetch(`${V1}/`);
    const { state, kv } = setup({
      secure: { refresh_token: "R" },
      cache: payloadOf(teacher),
      fetch: gate.fetch,
      now: () => SYNCED_AT,
    });

    await state().boot();
    // `lastSyncAt` is null because the cache was planted without a date; the store must not make
    // one up for it.
    expect(state()).toMatchObject({
      booting: false,
      user: teacher,
      sync: payloadOf(teacher),
      offline: false,
      lastSyncAt: null,
    });
    expect(server.requests).toHaveLength(0);

    gate.release();
    await until(() => state().user?.name === "Ana Nueva");
    expect(state()).toMatchObject({ offline: false, lastSyncAt: "2026-12-24T16:42:00.000Z" });
    expect(JSON.parse(kv.map.get("sync_cache")!).user.name).toBe("Ana Nueva");
    expect(kv.map.get(syncTimeKey("u1"))).toBe("2026-12-24T16:42:00.000Z");
  });

  it.each([
    ["from the cache", true],
    ["without a cache", false],
  ])(
    "renews the token before its first request, %s: refresh, then requests with the token and no 401",
    async (_name, cached) => {
      serveSession(payloadOf(teacher));
      const { state } = setup({
        secure: { refresh_token: "R" },
        cache: cached ? payloadOf(teacher) : undefined,
      });
      await state().boot();
      await until(() => server.requests.length === 3);
      // One more pause after the third request, so that an unwanted fourth, such as a repeat after
      // a 401, would arrive in time to be counted.
      await settle();

      expect(routeOf(server.requests[0])).toBe(REFRESH);
      const rest = server.requests.slice(1);
      // Sorted because this test is about the renewal coming first. The order of the registration
      // and the synchronisation has a test of its own below.
      expect(rest.map(routeOf).sort()).toEqual([SYNC, DEVICES].sort());
      expect(rest.map((r) => r.headers.authorization)).toEqual(["Bearer A1", "Bearer A1"]);
      expect(server.requests).toHaveLength(3);
      expect(state()).toMatchObject({ user: teacher, offline: false });
    },
  );

  it("sends no synchronisation when the renewal cannot reach the server", async () => {
    server.on(SYNC, reply.ok(payloadOf(teacher)));
    // Only the renewal is cut off; other addresses still reach the real server, which has a
    // synchronisation ready. The empty request list therefore shows that the store held back by
    // itself.
    const refreshUnreachable: FetchLike = (url, init) =>
      url.endsWith("/auth/refresh")
        ? Promise.reject(new TypeError("Network request failed"))
        : globalThis.fetch(url, init);
    const { state } = setup({
      secure: { refresh_token: "R" },
      cache: payloadOf(teacher),
      fetch: refreshUnreachable,
    });
    await state().boot();
    await until(() => state().offline);
    expect(server.requests.map(routeOf)).toEqual([]);
  });

  it("sends the synchronisation when the server answers the renewal with an error, and its own reply decides", async () => {
    server.on(REFRESH, reply.fail(503));
    server.on(DEVICES, reply.fail(401, "Sesión vencida"));
    server.on(SYNC, reply.fail(401, "Sesión vencida"));
    const { state } = setup({ secure: { refresh_token: "R" }, cache: payloadOf(teacher) });
    await state().boot();
    await until(() => state().offline);
    const routes = server.requests.map(routeOf);
    expect(routes.filter((r) => r !== REFRESH)).toEqual([DEVICES, SYNC]);
    // No request sends more than its one renewal.
    expect(routes.filter((r) => r === REFRESH).length).toBeLessThanOrEqual(3);
  });

  it("registers the device before the synchronisation asks for its data", async () => {
    server.on(DEVICES, reply.ok());
    server.on(SYNC, reply.ok(payloadOf(teacher)));
    const gate = gatedFetch("/mobile/devices");
    const { state, api, store } = setup({ fetch: gate.fetch });
    // With an access token already set, no renewal comes before the two requests, and the exact
    // list at the end can name just those two.
    api.setAccessToken("A");
    store.setState({ deviceId: "d1" });

    const sync = state().doSync();
    await until(() => gate.held() === 1);
    // Gives a synchronisation that did not wait for the registration 100 ms to show up at the
    // server.
    for (let i = 0; i < 5; i++) await settle();
    expect(server.requestsTo(SYNC)).toHaveLength(0);
    expect(state().sync).toBeNull();

    gate.release();
    await sync;
    expect(server.requests.map(routeOf)).toEqual([DEVICES, SYNC]);
    expect(state().sync).toEqual(payloadOf(teacher));
  });

  it("a sign-out during the synchronisation behind the cache wins: nothing of it lands", async () => {
    serveSession(payloadOf({ ...teacher, name: "Ana Nueva" }));
    const gate = gatedFetch("/mobile/sync");
    const { state, kv, secure } = setup({
      secure: { refresh_token: "R" },
      cache: payloadOf(teacher),
      fetch: gate.fetch,
      bootTimeoutMs: 30,
    });
    // Planted before the boot so that the start has a date to show; the sign-out then has to
    // remove it from both the state and the storage.
    kv.map.set(syncTimeKey("u1"), "2026-12-24T16:42:00.000Z");

    await state().boot();
    expect(state().lastSyncAt).toBe("2026-12-24T16:42:00.000Z");
    await until(() => gate.held() === 1);
    await state().logout();
    gate.release();
    // Past the boot's wait as well: its offline mark belongs to the session that ended.
    await new Promise((resolve) => setTimeout(resolve, 80));

    expect(state()).toMatchObject({ user: null, sync: null, offline: false, lastSyncAt: null });
    expect(kv.map.has("sync_cache")).toBe(false);
    expect(kv.map.has(syncTimeKey("u1"))).toBe(false);
    expect(secure.map.has("refresh_token")).toBe(false);
  });

  it("never shows a cached account of another role, even while the server is slow", async () => {
    serveSession(payloadOf(student));
    const gate = gatedFetch("/mobile/sync");
    const { state, store, kv } = setup({
      secure: { refresh_token: "R" },
      cache: payloadOf(student),
      fetch: gate.fetch,
      bootTimeoutMs: 30,
    });
    // What the root layout would draw: nothing while booting.
    const seen: (string | undefined)[] = [];
    // Subscribed before the boot, so each later change is seen. Checking only the final state
    // would miss a student's account that was shown for a moment and then taken away.
    store.subscribe((s) => {
      if (!s.booting) seen.push(s.user?.id);
    });

    await state().boot();
    gate.release();
    await settle();
    expect(seen).not.toContain("s1");
    expect(state()).toMatchObject({ booting: false, user: null });
    expect(kv.map.has("sync_cache")).toBe(false);
  });

  it("turns the account away when the synchronisation behind the cache brings another role", async () => {
    // The same account id as in the cache with only the role changed, so the role of the fresh
    // payload has to be checked even when the account is already on screen.
    serveSession(payloadOf({ ...teacher, role: "STUDENT" }));
    const { state, kv, secure, api } = setup({
      secure: { refresh_token: "R" },
      cache: payloadOf(teacher),
    });
    await state().boot();
    // The cached teacher is up first. This makes the sign-out below the work of the reply and not
    // of the check on the cache.
    expect(state().user).toEqual(teacher);

    await until(() => state().user === null);
    expect(state()).toMatchObject({ sync: null, offline: false });
    expect(kv.map.has("sync_cache")).toBe(false);
    expect(secure.map.has("refresh_token")).toBe(false);
    expect(api.getAccessToken()).toBeNull();
  });

  it("a later successful synchronisation is not marked offline by the failed one behind the cache", async () => {
    server.on(DEVICES, reply.ok());
    server.on(REFRESH, reply.ok({ accessToken: "A1" }));
    // The pull-to-refresh reaches the server first, the held synchronisation of the start second.
    server.on(SYNC, reply.ok(payloadOf({ ...teacher, name: "Ana Nueva" })), reply.fail(503));
    const gate = deferred<void>();
    let syncs = 0;
    const fetch: FetchLike = async (url, init) => {
      // Holds only the first synchronisation. `gatedFetch` would hold the second one too, and here
      // the second has to finish while the first still waits.
      if (url.includes("/mobile/sync") && ++syncs === 1) await gate.promise;
      return globalThis.fetch(url, init);
    };
    const { state } = setup({ secure: { refresh_token: "R" }, cache: payloadOf(teacher), fetch });
    await state().boot();
    await until(() => syncs === 1);

    await state().doSync();
    // The held request now reaches the server as the second one and gets the 503. Its failure is
    // older news than the success before it, so it must not set the offline mark.
    gate.resolve();
    await until(() => server.requestsTo(SYNC).length === 2);
    await settle();
    expect(state()).toMatchObject({ offline: false, user: { name: "Ana Nueva" } });
  });
});

describe("the time of the last synchronisation", () => {
  it("is kept per account with each successful synchronisation, read at the next start and forgotten at sign-out", async () => {
    let clock = Date.UTC(2026, 11, 24, 16, 42);
    server.on(LOGIN, reply.ok({ accessToken: "A", refreshToken: "R", user: teacher }));
    server.on(DEVICES, reply.ok());
    server.on(REFRESH, reply.ok({ accessToken: "A1" }));
    // Replies are used up in order: the login's synchronisation succeeds, the explicit `doSync`
    // fails, and so does the one behind the second store's start.
    server.on(SYNC, reply.ok(payloadOf(teacher)), reply.fail(503), reply.fail(503));
    const first = setup({ now: () => clock });
    await first.state().login("ana@escuela.mx", "x");
    expect(first.state().lastSyncAt).toBe("2026-12-24T16:42:00.000Z");

    // Moves the clock to 16:43, so a failed synchronisation that wrote the time anyway would be
    // caught by the unchanged 16:42.
    clock += 60_000;
    await expect(first.state().doSync()).rejects.toThrow();
    expect(first.state().lastSyncAt).toBe("2026-12-24T16:42:00.000Z");

    const again = createAppStore({
      api: createCoreClient({ baseUrl: server.url, secureStore: first.secure }),
      keyValue: first.kv,
      identity: createDeviceIdentity({ secureStore: first.secure, random, systemInfo: fakeInfo }),
    });
    await again.getState().boot();
    expect(again.getState().lastSyncAt).toBe("2026-12-24T16:42:00.000Z");
    // Waits for the failed synchronisation behind the cache, so that it is over before the
    // sign-out and cannot be mistaken for part of it.
    await until(() => again.getState().offline);

    await again.getState().logout();
    expect(first.kv.map.has(syncTimeKey("u1"))).toBe(false);
    expect(again.getState().lastSyncAt).toBeNull();
  });

  it.each([
    ["unreadable", "ayer"],
    ["empty", ""],
  ])("reads an %s time as none", async (_name, stored) => {
    const { state, kv } = setup({
      baseUrl: await unreachableUrl(),
      secure: { refresh_token: "R" },
      cache: payloadOf(teacher),
    });
    kv.map.set(syncTimeKey("u1"), stored);
    await state().boot();
    // The account is still shown: a bad date costs only the date, not the cache it was stored
    // with.
    expect(state()).toMatchObject({ user: teacher, lastSyncAt: null });
  });
});

describe("the payload is read element by element", () => {
  it("a cached payload with a null assignment and a broken book still shows the rest", async () => {
    // Of the assignments only "a1" is expected to survive: the null entry and "a2", which has no
    // group, are dropped one by one. Neither book survives, the one with a `total_pages` of 1e9
    // nor the one without an id, and the list is then empty, not missing.
    const cached = {
      user: teacher,
      assignments: [
        null,
        { id: "a1", subject: "Historia", group: { id: "g1", label: "3A", students: 31 } },
        { id: "a2", subject: "Sin grupo" },
      ],
      books: [{ id: "b1", title: "T", subject: "S", total_pages: 1e9 }, { title: "sin id" }],
    };
    // The server is unreachable so that no fresh payload can replace the cached one being
    // examined.
    const { state } = setup({
      baseUrl: await unreachableUrl(),
      secure: { refresh_token: "R" },
      cache: JSON.stringify(cached),
    });
    await state().boot();
    await until(() => state().offline);

    expect(state().sync?.assignments?.map((a) => a.id)).toEqual(["a1"]);
    expect(state().sync?.books).toEqual([]);
  });
});

describe("the queue of unsent writes", () => {
  /** A queue that records its flushes, with whether their sign-in was current, over real triggers. */
  function recordingSync(flush: () => Promise<{ sent: number; left: number }> = async () => done) {
    const calls: { account: string; current: boolean }[] = [];
    const reads: string[] = [];
    const backgroundTask = createRecordingBackgroundTask();
    const queue = {
      async flush(account: string, stillCurrent: () => boolean = () => true) {
        // `stillCurrent` is asked at the moment of the flush, so `current` tells whether the
        // sign-in held when the sending began, not when it ended.
        calls.push({ account, current: stillCurrent() });
        return flush();
      },
      async pending(account: string) {
        reads.push(account);
        return [];
      },
      count: () => 0,
      subscribe: () => () => undefined,
    };
    // The triggers are the real ones and only what surrounds them is fake, so these tests cover
    // the store and the triggers working together.
    const sync = createSyncTriggers({
      outbox: queue,
      connection: createFakeConnection(),
      foreground: createFakeForeground(),
      backgroundTask,
    });
    return { calls, reads, backgroundTask, sync };
  }
  const done = { sent: 0, left: 0 };

  it("is sent for the synchronised account after each successful synchronisation", async () => {
    server.on(DEVICES, reply.ok());
    server.on(SYNC, reply.fail(503), reply.ok(payloadOf(teacher)));
    const { calls, sync } = recordingSync();
    const { state } = setup({ sync });

    await expect(state().doSync()).rejects.toThrow();
    // Nothing is sent after a failed synchronisation; the single call counted below then belongs
    // to the one that succeeded.
    expect(calls).toHaveLength(0);
    await state().doSync();
    expect(calls).toEqual([{ account: "u1", current: true }]);
  });

  it("is sent at a sign-in, with the background task registered, which the sign-out unregisters", async () => {
    server.on(LOGIN, reply.ok({ accessToken: "A", refreshToken: "R", user: teacher }));
    server.on(DEVICES, reply.ok());
    server.on(SYNC, reply.ok(payloadOf(teacher)));
    const { calls, backgroundTask, sync } = recordingSync();
    const { state } = setup({ sync });
    await state().login("ana@escuela.mx", "x");
    // Only the first flush is compared, which leaves open how many follow during the sign-in.
    expect(calls[0]).toEqual({ account: "u1", current: true });
    expect(backgroundTask.registered()).toBe(true);

    await state().logout();
    expect(backgroundTask.registered()).toBe(false);
  });

  it("gets one bounded try at sign-out, and the sign-out goes on when it stalls", async () => {
    server.on(LOGIN, reply.ok({ accessToken: "A", refreshToken: "R", user: teacher }));
    server.on(DEVICES, reply.ok());
    server.on(SYNC, reply.ok(payloadOf(teacher)));
    const stalled = deferred<{ sent: number; left: number }>();
    let stall = false;
    // `stall` is read at each call, so the flushes of the sign-in finish normally and only those
    // made after the switch hang.
    const { calls, sync } = recordingSync(async () => (stall ? stalled.promise : done));
    const { state, secure } = setup({ sync, signOutSendMs: 30 });
    await state().login("ana@escuela.mx", "x");
    await settle();
    // Drops the calls of the sign-in, after a pause for late ones, so that the list below holds
    // the sign-out's single try.
    calls.length = 0;
    stall = true;

    await state().logout();
    // `current` is true, so the try is made while the sign-in still holds. After the session was
    // ended the writes could no longer go out under it.
    expect(calls).toEqual([{ account: "u1", current: true }]);
    expect(state().user).toBeNull();
    expect(secure.map.has("refresh_token")).toBe(false);
    stalled.resolve(done);
  });

  it("is read at a start from the cache, and sent once the synchronisation behind it succeeds", async () => {
    serveSession(payloadOf(teacher));
    const { calls, reads, backgroundTask, sync } = recordingSync();
    const { state } = setup({ sync, secure: { refresh_token: "R" }, cache: payloadOf(teacher) });
    await state().boot();
    // The boot itself sends nothing. At this point the account is known only from the cache, and
    // the sending waits for a synchronisation that succeeds.
    expect(calls).toHaveLength(0);
    await until(() => calls.length === 1);
    expect(calls).toEqual([{ account: "u1", current: true }]);
    expect(reads).toEqual(["u1"]);
    expect(backgroundTask.registered()).toBe(true);
  });

  it("is not sent without a signed-in account", async () => {
    const { calls, sync } = recordingSync();
    const { state } = setup({ sync });
    await state().boot();
    await state().sendInBackground();
    await state().logout();
    expect(calls).toHaveLength(0);
  });
});

describe("the background run", () => {
  const NOTES = `POST ${V1}/notes/book/b1`;
  const note = { kind: "note", bookId: "b1", content: "Subrayar el soneto", page: 3 } as const;

  /** The app as WorkManager starts it for the task: nothing booted, what the device holds. */
  async function headless(opts: { secure?: Record<string, string>; cache?: SyncPayload | string }) {
    const app = setup(opts);
    // Signed in on no screen: what is handed over now only waits.
    const outbox = createOutbox({ keyValue: app.kv, api: app.api, newKey: async () => "k-nota" });
    const sync = createSyncTriggers({
      outbox,
      connection: createFakeConnection(),
      foreground: createFakeForeground(false),
      backgroundTask: createRecordingBackgroundTask(),
    });
    // `setup` has already built a store, but the outbox needs the key-value store and the API
    // client that `setup` creates, so a second store is made with the outbox and the triggers. It
    // takes the place of the first in the returned object because `store` comes after the spread.
    const store = createAppStore({
      api: app.api,
      keyValue: app.kv,
      identity: createDeviceIdentity({
        secureStore: app.secure,
        random,
        systemInfo: fakeInfo,
      }),
      outbox,
      sync,
      drawnWaitMs: 0,
    });
    // Leaves one note waiting, so a test can tell a run that sent it from a run that did nothing.
    await outbox.submit(teacher.id, note);
    return { ...app, outbox, store };
  }

  it("renews the session from the stored refresh token and sends under the cached account", async () => {
    server.on(REFRESH, reply.ok({ accessToken: "A1" }));
    server.on(NOTES, reply.ok({ id: "n1" }));
    const app = await headless({ secure: { refresh_token: "R" }, cache: payloadOf(teacher) });

    await app.store.getState().sendInBackground();
    // Two requests and no more: the run neither registers the device nor synchronises, it renews
    // the token and sends what waits.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([REFRESH, NOTES]);
    expect(server.requests[1].headers.authorization).toBe("Bearer A1");
    expect(server.requests[1].headers["idempotency-key"]).toBe("k-nota");
    expect(await app.outbox.pending(teacher.id)).toEqual([]);
    // Nobody was signed in on a screen, and still is not.
    expect(app.store.getState()).toMatchObject({ booting: true, user: null });
  });

  // Each row takes away or spoils one thing the successful run above relies on. The last column is
  // the mark of an unfinished sign-out, which has to stop the run even though the token and the
  // cached teacher are both in place.
  it.each([
    ["no refresh token is stored", {}, payloadOf(teacher), null],
    ["no account is cached", { refresh_token: "R" }, undefined, null],
    ["the cache is not a synchronisation", { refresh_token: "R" }, "{roto", null],
    ["the cached account is a student's", { refresh_token: "R" }, payloadOf(student), null],
    ["a sign-out was left half done", { refresh_token: "R" }, payloadOf(teacher), "1"],
  ])("does nothing when %s", async (_name, secure, cache, logoutPending) => {
    const app = await headless({ secure, cache });
    if (logoutPending !== null) await app.kv.setItem(LOGOUT_PENDING_KEY, logoutPending);

    await app.store.getState().sendInBackground();
    expect(server.requests).toHaveLength(0);
    // The note must still be waiting: a run that cannot send leaves the queue as it was for a
    // later one.
    expect(await app.outbox.pending(teacher.id)).toHaveLength(1);
  });

  it("does nothing while a screen shows the app signed out", async () => {
    const app = await headless({ secure: { refresh_token: "R" }, cache: payloadOf(teacher) });
    // The stored token and cache are the same as in the successful run, so only this state
    // differs. `booting: false` without a user means the start has finished signed out, while a
    // run started by the task alone finds `booting` still true.
    app.store.setState({ booting: false, user: null });
    await app.store.getState().sendInBackground();
    expect(server.requests).toHaveLength(0);
  });
});
