/*
 * Exercises the fault rules end to end: one server is started for the whole run, rules are added
 * through its control interface, and real HTTP requests then show what a client receives. Rules
 * arrive by two routes, over `/__control` and in-process through `server.control`, and both act on
 * the same state. The reset before each test empties the rules and logs, so the counts below start
 * from zero. Raw `http` requests are used where `fetch` would hide the bytes received or the way a
 * connection ended.
 */
import * as http from "node:http";

import { redactAuthorization, type DevServer } from "./index";
import { startTestServer, type TestServer } from "./testServer";

let server: DevServer;
let token: string;

const QUIZZES = "/api/v1/quizzes";
const PAGE = "/api/v1/mobile/books/libro-antologia/page/2";

/** A GET that keeps whatever arrived, also when the connection ends early. */
function rawGet(route: string) {
  type Got = { status: number; length: number; bytes: Buffer; error: Error | null };
  // Never rejects: a failed request resolves too, with its error as a value, so a test can check
  // the error and the bytes side by side.
  return new Promise<Got>((resolve) => {
    const chunks: Buffer[] = [];
    let answered = false;
    const url = `${server.url}${route}?device_id=d1`;
    const req = http.get(url, { headers: { Authorization: `Bearer ${token}` } }, (res) => {
      answered = true;
      const status = res.statusCode ?? 0;
      // A reply without the header gives NaN, which equals no expected length.
      const length = Number(res.headers["content-length"]);
      const done = (error: Error | null) =>
        resolve({ status, length, bytes: Buffer.concat(chunks), error });
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => done(null));
      res.on("error", done);
    });
    // Bytes after the announced length make the client's parser complain once the reply is in.
    req.on("error", (error) => {
      if (!answered) resolve({ status: 0, length: NaN, bytes: Buffer.alloc(0), error });
    });
  });
}

/**
 * The JSON content type is sent even without a body, because `controlRefusal` answers 415 to a
 * POST or DELETE that lacks it. The server's payload is found under `json.data`.
 */
async function control(method: string, route: string, body?: unknown) {
  const res = await fetch(`${server.url}/__control${route}`, {
    method,
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

const listQuizzes = () =>
  fetch(`${server.url}${QUIZZES}`, { headers: { Authorization: `Bearer ${token}` } });

let env: TestServer;
beforeAll(async () => {
  env = await startTestServer("dev-server-faults-");
  ({ server, token } = env);
});
afterAll(() => env.close());
// Also drops rules a failed test left unspent, which would otherwise spoil requests of the next
// one.
beforeEach(() => control("POST", "/reset"));

// The rule also covers two conversions: `get` is upper-cased when parsed, and the trailing `*`
// makes the path a prefix, so `/api/v1/quiz*` matches `/api/v1/quizzes`. With `times` 3,
// `remaining` goes 3, 2, 1, 0 and the rule is dropped, which is why the list of faults ends empty.
it.each([1, 3])("answers with the rule's status %i time(s), then normally", async (times) => {
  const added = await control("POST", "/faults", {
    method: "get",
    path: "/api/v1/quiz*",
    times,
    status: 503,
    body: { success: false, data: null, error: "En mantenimiento" },
  });
  expect(added.status).toBe(201);

  for (let i = 0; i < times; i++) {
    const res = await listQuizzes();
    expect([res.status, (await res.json()).error]).toEqual([503, "En mantenimiento"]);
  }
  const normal = await listQuizzes();
  expect(normal.status).toBe(200);
  expect((await normal.json()).data.length).toBeGreaterThan(0);
  expect((await control("GET", "/faults")).json.data).toEqual([]);
});

it("sends a body that is not JSON when malformed", async () => {
  server.control.addFault({ path: QUIZZES, malformed: true });
  const res = await listQuizzes();
  expect(res.status).toBe(200);
  const text = await res.text();
  expect(() => JSON.parse(text)).toThrow();
});

it("cuts a page short: the full length is announced, fewer bytes arrive, the connection ends", async () => {
  // Fetched before the rule exists, as the reference for the full length.
  const whole = await rawGet(PAGE);
  expect(whole.error).toBeNull();

  server.control.addFault({ path: PAGE, truncate: true });
  const cut = await rawGet(PAGE);
  expect(cut.status).toBe(200);
  // The server announces the full size but writes only the first half, rounded down: for 1001
  // bytes, 1001 are announced and 500 sent.
  expect(cut.length).toBe(whole.bytes.length);
  expect(cut.bytes.length).toBeLessThan(whole.bytes.length);
  expect(cut.error).not.toBeNull();
});

it("announces the wrong length when asked, and answers empty with status 200", async () => {
  // The whole page is written under a `content-length` of 800, and the client stops reading there.
  // Both values are 800 only while the page is at least that long.
  server.control.addFault({ path: PAGE, wrongLength: 800 });
  const wrong = await rawGet(PAGE);
  expect([wrong.length, wrong.bytes.length]).toEqual([800, 800]);

  // Rules are matched in the order added, so this one applies only because the previous request
  // used up the first.
  server.control.addFault({ path: PAGE, empty: true });
  const empty = await rawGet(PAGE);
  expect([empty.status, empty.length, empty.bytes.length, empty.error]).toEqual([200, 0, 0, null]);
});

it("records the requests it spoiled, Authorization included (masked)", async () => {
  server.control.addFault({ path: QUIZZES, status: 500 });
  await listQuizzes();
  const [recorded] = (await control("GET", "/requests")).json.data;
  expect(recorded).toMatchObject({ method: "GET", path: QUIZZES });
  expect(recorded.headers.authorization).toBe(redactAuthorization(`Bearer ${token}`));
});

describe("a lost reply", () => {
  const NOTES = "/api/v1/notes/book/libro-antologia";

  /** A POST over a socket of its own: what arrived on it, and how it ended. */
  function rawPost(route: string) {
    return new Promise<{ bytes: number; error: string | null }>((resolve) => {
      let bytes = 0;
      const req = http.request(`${server.url}${route}`, {
        method: "POST",
        agent: false,
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      });
      // Counts at the socket, below the HTTP parser, so even a fragment of a status line would
      // show.
      req.on("socket", (socket) => socket.on("data", (chunk: Buffer) => (bytes += chunk.length)));
      req.on("response", () => resolve({ bytes, error: "answered" }));
      req.on("error", (error) => resolve({ bytes, error: error.message }));
      req.end(JSON.stringify({ content: "Subrayar el estribillo", page: 5 }));
    });
  }

  it("stores the write, then closes the connection without a byte of reply", async () => {
    server.control.addFault({ method: "POST", path: NOTES, lose: true });
    const got = await rawPost(NOTES);
    expect(got.bytes).toBe(0);
    // Node words the same loss differently depending on whether the connection was closed or
    // reset.
    expect(got.error).toMatch(/socket hang up|ECONNRESET/);
    expect(server.control.notes()).toMatchObject([{ content: "Subrayar el estribillo", page: 5 }]);
  });

  it("makes the client's fetch reject although the server stored the note", async () => {
    server.control.addFault({ path: NOTES, lose: true });
    const sent = fetch(`${server.url}${NOTES}`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body: JSON.stringify({ content: "Nota", page: 1 }),
    });
    await expect(sent).rejects.toThrow();
    expect(server.control.notes()).toHaveLength(1);
  });

  it("waits its delay first, loses `times` replies, then answers normally", async () => {
    server.control.addFault({ path: NOTES, lose: true, delayMs: 40, times: 2 });
    const started = performance.now();
    const first = await rawPost(NOTES);
    // Slightly under the 40 ms delay, to tolerate timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(35);
    expect([first.bytes, (await rawPost(NOTES)).bytes]).toEqual([0, 0]);
    expect((await rawPost(NOTES)).error).toBe("answered");
    // Two lost replies and one answered: all three writes were carried out.
    expect(server.control.notes()).toHaveLength(3);
  });

  it("carries out the write even when the client gave up during the delay", async () => {
    const until = async (done: () => boolean) => {
      while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    // The delay has to outlast the polling and the abort, so that the client leaves while the
    // server is still waiting.
    server.control.addFault({ path: NOTES, lose: true, delayMs: 300 });
    const controller = new AbortController();
    const sent = fetch(`${server.url}${NOTES}`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
      body: JSON.stringify({ content: "Nota", page: 1 }),
      signal: controller.signal,
    });
    // The rule is used up once the server holds the request.
    await until(() => server.control.faults().length === 0);
    controller.abort();
    await expect(sent).rejects.toThrow();
    // A server that dropped the work with the client would leave this waiting until Jest's limit.
    await until(() => server.control.notes().length === 1);
  });
});

it.each([
  [{ path: "sin-barra" }],
  [{ path: "/x", times: 0 }],
  [{ path: "/x", status: 42 }],
  [{ path: "/x", lose: "sí" }],
  // A lost reply has no status, body or shape of its own.
  [{ path: "/x", lose: true, status: 500 }],
  [{ path: "/x", lose: true, body: "<html></html>" }],
  [{ path: "/x", lose: true, truncate: true }],
  [{ path: "/x", lose: true, stall: true }],
])("refuses the rule %j", async (rule) => {
  // `parseFaultRule` throws an `HttpError` for each of these, which `handleControl` turns into the
  // 400 reply.
  expect((await control("POST", "/faults", rule)).status).toBe(400);
});
