// Writes repeated with the same Idempotency-Key are carried out once, under their account, and
// answered with the first reply; the repeats a client makes after a lost reply are the case
// that matters.
import { deferred } from "@/test-utils/deferred";

import { jsonReply, ok, type Reply } from "./http";
import { createIdempotencyStore, KEY_REUSED } from "./idempotency";
import { DEFAULT_PASSWORD, SAMPLE_ACCOUNTS, type FaultRule } from "./index";
import { startTestServer, type TestServer } from "./testServer";

let t: TestServer;
// One server is shared by every test below, so whatever a test stores, and any fault it adds,
// stays in place until the reset in beforeEach.
beforeAll(async () => {
  t = await startTestServer("dev-server-idempotency-");
});
afterAll(() => t.close());
const api = (path: string) => `${t.server.url}/api/v1${path}`;

/**
 * No Content-Type is set here, and none is needed to read the body: parseBody tries JSON on any
 * non-empty body whatever its declared type.
 */
async function signIn(role: "TEACHER" | "ADMIN") {
  const account = SAMPLE_ACCOUNTS.find((a) => a.role === role)!;
  const res = await fetch(api("/auth/login"), {
    method: "POST",
    body: JSON.stringify({ email: account.email, password: DEFAULT_PASSWORD }),
  });
  return ((await res.json()) as { data: { accessToken: string; refreshToken: string } }).data;
}

// A session of its own for every test: one of them expires every access token.
let token: string;
// The reset comes before the sign-in, so the token is issued after it. Signing in first would make
// every test depend on what a reset does to sessions.
beforeEach(async () => {
  t.server.control.reset();
  token = (await signIn("TEACHER")).accessToken;
});

/**
 * Reads `token` when called, not when the WRITES table is built, so one table serves every test
 * although each has its own session. It sends no key, and idempotencyKeyOf gives null for a GET
 * anyway.
 */
async function count(path: string): Promise<number> {
  const res = await fetch(api(path), { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { data: unknown[] }).data.length;
}

type Write = {
  method: string;
  path: string;
  /** Made anew for every attempt: a body is read once. */
  body: () => BodyInit;
  /**
   * How many records of this kind the server holds now. Tests over the whole table compare it with
   * an earlier reading, so a list need not start empty.
   */
  stored: () => Promise<number>;
};

/**
 * Returns a function, not a string, to fit `body`: the value is serialised again at each call,
 * which gives repeats identical text.
 */
const json = (value: unknown) => () => JSON.stringify(value);
const note = (book = "libro-antologia"): Write => ({
  method: "POST",
  path: `/notes/book/${book}`,
  body: json({ content: "Revisar la métrica del poema", page: 3 }),
  stored: async () => t.server.control.notes().length,
});

/**
 * The names are more than labels for it.each: later tests look up "a link" and "a progress report"
 * by exact text and assert the result with `!`, so a renamed row breaks them at run time.
 */
const WRITES: [string, Write][] = [
  ["a note", note()],
  [
    "a progress report",
    {
      method: "PUT",
      path: "/progress/book/libro-antologia",
      body: json({ current_page: 9, session_seconds: 120 }),
      // Counts the reports received, not the books with progress. Two reports on one book add up
      // in a single total, so a duplicate would not show as another entry.
      stored: async () => t.server.control.progressReports().length,
    },
  ],
  [
    "a quiz",
    {
      method: "POST",
      path: "/quizzes",
      body: json({
        book_id: "libro-historia",
        group_id: "grp-3a",
        title: "La Reforma",
        questions: [],
      }),
      stored: () => count("/quizzes"),
    },
  ],
  [
    "an evaluation",
    {
      method: "POST",
      path: "/evaluations",
      body: json({ student_id: "alu-3a-02", quiz_id: "quiz-independencia", score: 8 }),
      stored: () => count("/evaluations?student_id=alu-3a-02"),
    },
  ],
  [
    "a link",
    {
      method: "POST",
      path: "/resources",
      body: json({ title: "Diccionario", type: "LINK", url: "https://dle.rae.es" }),
      stored: () => count("/resources"),
    },
  ],
  [
    "a file upload",
    {
      method: "POST",
      path: "/resources",
      // fetch picks a new multipart boundary for each form, so the bytes of two attempts differ.
      // They still count as the same write, because the store compares method and path and never
      // the body.
      body: () => {
        const form = new FormData();
        form.append("title", "Lectura en voz alta");
        form.append("type", "AUDIO");
        form.append("file", new Blob([Buffer.alloc(200_000, 7)], { type: "audio/ogg" }), "a.ogg");
        return form;
      },
      stored: () => count("/resources"),
    },
  ],
];

type Outcome = { status: number; replayed: boolean; text: string };

/** One attempt as a client sees it: the reply read whole, or "failed". */
async function attempt(
  write: Write,
  key: string | null,
  bearer = token,
): Promise<Outcome | "failed"> {
  const headers: Record<string, string> = { Authorization: `Bearer ${bearer}` };
  // Only string bodies get this header. For a form, fetch must write the Content-Type itself,
  // since it carries the boundary the server needs to split the parts. The body built for this
  // check is thrown away and a new one is sent.
  if (typeof write.body() === "string") headers["Content-Type"] = "application/json";
  if (key !== null) headers["Idempotency-Key"] = key;
  try {
    const res = await fetch(api(write.path), { method: write.method, headers, body: write.body() });
    const text = await res.text();
    // Parsed only to see whether it throws. An empty, garbled or HTML body lands in the catch and
    // becomes "failed" even when status and headers arrived, just like a dropped connection or a
    // body cut short.
    JSON.parse(text);
    return {
      status: res.status,
      replayed: res.headers.get("idempotent-replayed") === "true",
      text,
    };
  } catch {
    return "failed";
  }
}

/**
 * The rule names the method as well as the path, so the GET that `stored` sends to the same path,
 * as for quizzes, does not use it up. The tests count on one rule spoiling one reply: the next
 * attempt has to get through.
 */
const lose = (write: Write, extra: Partial<FaultRule> = {}) =>
  t.server.control.addFault({
    method: write.method,
    path: `/api/v1${write.path}`,
    lose: true,
    ...extra,
  });

describe("a write repeated with its key", () => {
  it.each(WRITES)(
    "stores %s once after a lost reply, and answers the repeats with the first reply",
    async (_name, write) => {
      const before = await write.stored();
      lose(write);
      expect(await attempt(write, "clave-1")).toBe("failed");
      // Shows that the write was carried out although its reply never came. Without this check the
      // test would also pass if the first attempt had been dropped before the handler and a repeat
      // had done the storing.
      expect(await write.stored()).toBe(before + 1);

      // The awaits sit inside the array, so the second repeat starts only after the first has
      // ended. Concurrent repeats have a test of their own.
      const repeats = [await attempt(write, "clave-1"), await attempt(write, "clave-1")];
      expect(await write.stored()).toBe(before + 1);
      for (const repeat of repeats) {
        expect(repeat).toMatchObject({ replayed: true });
        // The writes succeed with different codes, for example 201 for a note and 200 for a
        // progress report, so only the range is checked.
        expect((repeat as Outcome).status).toBeLessThan(300);
      }
      expect((repeats[0] as Outcome).text).toBe((repeats[1] as Outcome).text);
    },
  );

  it("answers the repeat with what the handler answered the first time", async () => {
    const write = note();
    const first = (await attempt(write, "clave-1")) as Outcome;
    const repeat = (await attempt(write, "clave-1")) as Outcome;
    expect([first.status, first.replayed]).toEqual([201, false]);
    expect([repeat.status, repeat.replayed, repeat.text]).toEqual([201, true, first.text]);
    // Ties the reply to the stored record: the id the client was given is the one in the control's
    // log, not merely the same text twice.
    expect(JSON.parse(first.text).data.id).toBe(t.server.control.notes()[0].id);
  });

  it("stores a write without a key, or with another key, every time", async () => {
    const write = note();
    await attempt(write, null);
    await attempt(write, null);
    await attempt(write, "clave-1");
    await attempt(write, "clave-2");
    // Two writes without a key plus one for each of two keys make four. The body is the same each
    // time, so equal content alone never marks a write as a repeat.
    expect(t.server.control.notes()).toHaveLength(4);
  });

  it.each<[string, Partial<FaultRule>]>([
    ["lost", { lose: true }],
    ["lost after a delay", { lose: true, delayMs: 30 }],
    ["cut short", { truncate: true }],
    ["of the wrong length", { wrongLength: 100_000 }],
    ["unreadable", { malformed: true }],
    ["empty", { empty: true }],
  ])(
    "keeps the handler's reply when the reply was %s on its way, so the repeat stores nothing",
    async (_case, fault) => {
      const write = note();
      t.server.control.addFault({ path: `/api/v1${write.path}`, ...fault });
      expect(await attempt(write, "clave-1")).toBe("failed");
      // The store holds the reply as the handler returned it, before the fault touched it. The
      // repeat therefore gets an intact 201 rather than a copy of the damaged one.
      expect(await attempt(write, "clave-1")).toMatchObject({ status: 201, replayed: true });
      expect(t.server.control.notes()).toHaveLength(1);
    },
  );

  it.each<[string, Partial<FaultRule>]>([
    ["a 503 of a fault", { status: 503 }],
    ["a filter's HTML page", { status: 403, body: "<html>Acceso bloqueado</html>" }],
  ])("runs the repeat after %s, which the handler never saw", async (_case, fault) => {
    const write = note();
    t.server.control.addFault({ path: `/api/v1${write.path}`, ...fault });
    // The outcome is not checked here, because the HTML page does not parse and comes back as
    // "failed". What matters is the next line: nothing was stored, so no reply may be kept under
    // the key.
    await attempt(write, "clave-1");
    expect(t.server.control.notes()).toHaveLength(0);
    expect(await attempt(write, "clave-1")).toMatchObject({ status: 201, replayed: false });
    expect(t.server.control.notes()).toHaveLength(1);
  });

  it("keeps a refusal of the handler: the repeat gets it again", async () => {
    const empty: Write = { ...note(), body: json({ content: " ", page: 3 }) };
    const first = (await attempt(empty, "clave-1")) as Outcome;
    expect(first.status).toBe(400);
    // This sends a valid note, yet gets the old 400. Method and path match the kept entry and the
    // body is not compared, so a client that corrects its input needs a new key.
    expect(await attempt(note(), "clave-1")).toMatchObject({
      status: 400,
      replayed: true,
      text: first.text,
    });
    expect(t.server.control.notes()).toHaveLength(0);
  });

  it("runs the repeat that follows a 401, renewed, once", async () => {
    const { accessToken, refreshToken } = await signIn("TEACHER");
    t.server.control.tokens({ expireAccessTokens: true });
    // isKept accepts a 401, so one that passed through the store under this account would be
    // replayed to the renewed request. The `replayed: false` below shows that the refusal did not
    // take up the key.
    expect(await attempt(note(), "clave-1", accessToken)).toMatchObject({ status: 401 });

    const renewed = await fetch(api("/auth/refresh"), {
      method: "POST",
      body: JSON.stringify({ token: refreshToken }),
    });
    const fresh = ((await renewed.json()) as { data: { accessToken: string } }).data.accessToken;
    expect(await attempt(note(), "clave-1", fresh)).toMatchObject({ status: 201, replayed: false });
    expect(await attempt(note(), "clave-1", fresh)).toMatchObject({ status: 201, replayed: true });
    expect(t.server.control.notes()).toHaveLength(1);
  });

  it("refuses the key with 422 on another path or another method, and carries out neither", async () => {
    const reused = { success: false, data: null, error: KEY_REUSED };
    await attempt(note("libro-antologia"), "clave-1");
    const otherPath = (await attempt(note("libro-historia"), "clave-1")) as Outcome;
    expect([otherPath.status, JSON.parse(otherPath.text)]).toEqual([422, reused]);
    expect(t.server.control.notes()).toHaveLength(1);

    const rename: Write = {
      method: "PUT",
      path: "/resources/rec-rae",
      body: json({ title: "Diccionario de la lengua" }),
      stored: () => count("/resources"),
    };
    // Copies the path from `rename` and changes the method, so the 422 below can come only from
    // the method comparison.
    const remove: Write = { ...rename, method: "DELETE", body: json({}) };
    expect(await attempt(rename, "clave-2")).toMatchObject({ status: 200 });
    const otherMethod = (await attempt(remove, "clave-2")) as Outcome;
    expect([otherMethod.status, JSON.parse(otherMethod.text)]).toEqual([422, reused]);
    // The resource can still be read, so the refused DELETE was really not carried out.
    expect(
      (await fetch(api("/resources/rec-rae"), { headers: { Authorization: `Bearer ${token}` } }))
        .status,
    ).toBe(200);
  });

  it("stores concurrent duplicates once and gives each the same reply", async () => {
    const write = note();
    // One of the six finds no entry and runs the handler; the other five find its entry and wait
    // on `settled`. That gives one note, one distinct text and exactly one reply without the
    // replayed mark.
    const replies = (await Promise.all(
      Array.from({ length: 6 }, () => attempt(write, "clave-1")),
    )) as Outcome[];
    expect(t.server.control.notes()).toHaveLength(1);
    expect(new Set(replies.map((r) => r.text)).size).toBe(1);
    expect(replies.filter((r) => !r.replayed)).toHaveLength(1);
  });

  it("keeps keys per account: the same key from another account is another write", async () => {
    const admin = await signIn("ADMIN");
    const link = WRITES.find(([name]) => name === "a link")![1];
    const before = await link.stored();
    expect(await attempt(link, "clave-1")).toMatchObject({ status: 201, replayed: false });
    // The map id is a hash of account and key together, so the admin's "clave-1" finds no entry
    // and runs. Both links show up in the teacher's count, hence two more.
    expect(await attempt(link, "clave-1", admin.accessToken)).toMatchObject({
      status: 201,
      replayed: false,
    });
    expect(await link.stored()).toBe(before + 2);
  });

  it("forgets every key at reset", async () => {
    await attempt(note(), "clave-1");
    t.server.control.reset();
    expect(await attempt(note(), "clave-1")).toMatchObject({ status: 201, replayed: false });
  });

  it("stores every repeat when told to ignore keys, as a server that does not know them", async () => {
    expect(t.server.control.settings({ ignoreIdempotencyKeys: true })).toMatchObject({
      ignoreIdempotencyKeys: true,
    });
    const progress = WRITES.find(([name]) => name === "a progress report")![1];
    lose(progress);
    expect(await attempt(progress, "clave-1")).toBe("failed");
    expect(await attempt(progress, "clave-1")).toMatchObject({ status: 200, replayed: false });
    expect(t.server.control.progressReports()).toHaveLength(2);
    // Reading seconds counted twice, as such a server would.
    const entries = (await (
      await fetch(api("/progress"), { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { data: { book: { id: string }; total_seconds: number }[] };
    const anthology = entries.data.find((e) => e.book.id === "libro-antologia")!;
    // The total has to be read before this reset wipes it; the reset then gives the starting value
    // to compare with. The second read reuses the same token, so the test also needs the session
    // to outlast a reset.
    t.server.control.reset();
    const seeded = (await (
      await fetch(api("/progress"), { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { data: { book: { id: string }; total_seconds: number }[] };
    const start = seeded.data.find((e) => e.book.id === "libro-antologia")!.total_seconds;
    // Two reports of 120 seconds each were counted: 2 × 120 = 240.
    expect(anthology.total_seconds).toBe(start + 240);
  });

  it("lets a web page of another origin send the key (preflight)", async () => {
    const res = await fetch(api("/notes/book/libro-antologia"), {
      method: "OPTIONS",
      headers: {
        Origin: "http://192.168.1.20:8081",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,content-type,idempotency-key",
      },
    });
    expect(res.status).toBe(204);
    // Header names are case-insensitive, so the list is trimmed and lowercased before comparing;
    // "Idempotency-Key" becomes "idempotency-key".
    const allowed = (res.headers.get("access-control-allow-headers") ?? "")
      .split(",")
      .map((h) => h.trim().toLowerCase());
    expect(allowed).toEqual(
      expect.arrayContaining(["authorization", "content-type", "idempotency-key"]),
    );
  });
});

// These tests call the store directly, without HTTP, so a handler can be held open and its calls
// counted.
describe("the key store", () => {
  const request = { method: "POST", path: "/notes/book/libro-antologia" };

  it("makes a repeat wait for the first request in hand, and answers both with its reply", async () => {
    const store = createIdempotencyStore();
    const gate = deferred<Reply>();
    const handler = jest.fn(() => gate.promise);
    const first = store.run("usr-laura", "clave-1", request, handler);
    const repeat = store.run("usr-laura", "clave-1", request, handler);
    // `run` reaches the first handler without awaiting, so that call has already happened. This
    // turn of the microtask queue gives a repeat that failed to wait the chance to show itself.
    await Promise.resolve();
    expect(handler).toHaveBeenCalledTimes(1);

    gate.resolve(ok({ id: "nota-1" }, 201));
    const [a, b] = await Promise.all([first, repeat]);
    expect(handler).toHaveBeenCalledTimes(1);
    expect([a.status, b.status, b.body.toString()]).toEqual([201, 201, a.body.toString()]);
    expect(b.headers).toMatchObject({ "content-type": a.headers["content-type"] });
  });

  it("lets a waiting repeat run on its own when the first one keeps nothing", async () => {
    const store = createIdempotencyStore();
    const gate = deferred<Reply>();
    const first = store.run("usr-laura", "clave-1", request, () => gate.promise);
    const repeat = store.run("usr-laura", "clave-1", request, async () =>
      ok({ id: "nota-2" }, 201),
    );
    // A 503 is not kept: the entry is deleted and `settled` resolves to null. The waiting repeat
    // then looks the key up again, finds nothing and runs its own handler, which yields "nota-2".
    gate.resolve(jsonReply(503, { success: false, data: null, error: "Ocupado" }));
    expect((await first).status).toBe(503);
    expect(JSON.parse((await repeat).body.toString()).data.id).toBe("nota-2");
  });

  it("keeps nothing when the handler throws, and the repeat runs", async () => {
    const store = createIdempotencyStore();
    await expect(
      store.run("usr-laura", "clave-1", request, async () => {
        throw new Error("falla interna");
      }),
    ).rejects.toThrow("falla interna");
    const handler = jest.fn(async () => ok(null));
    await store.run("usr-laura", "clave-1", request, handler);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each([
    [200, true],
    [201, true],
    [400, true],
    [403, true],
    [404, true],
    [409, true],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
  ])("after a reply %i, a repeat is answered from memory: %p", async (status, kept) => {
    const store = createIdempotencyStore();
    const handler = jest.fn(async () => jsonReply(status, { success: status < 400 }));
    await store.run("usr-laura", "clave-1", request, handler);
    const repeat = await store.run("usr-laura", "clave-1", request, handler);
    expect(handler).toHaveBeenCalledTimes(kept ? 1 : 2);
    expect(repeat.status).toBe(status);
  });

  it("keeps only the last keys it was given room for", async () => {
    const store = createIdempotencyStore(3);
    const handler = jest.fn(async () => ok(null));
    // With room for three, adding k4 makes four entries and the oldest, k1, is dropped. Repeating
    // k4 leaves the handler at 4 calls, while k1 runs again and makes 5. Age counts from
    // insertion; a replay does not renew it.
    for (const key of ["k1", "k2", "k3", "k4"]) await store.run("usr-laura", key, request, handler);
    expect(store.size).toBe(3);
    await store.run("usr-laura", "k4", request, handler);
    expect(handler).toHaveBeenCalledTimes(4);
    await store.run("usr-laura", "k1", request, handler);
    expect(handler).toHaveBeenCalledTimes(5);
  });
});
