/*
 * Runs the API clients against a local HTTP server and checks two things: what a call gives back,
 * and which requests arrived, in what order, with which headers and body. Replies are scripted per
 * method and full path before the call. The server, the secure store and the client are shared
 * variables renewed before every test, and a test that needs a stored refresh token builds the
 * client again. Offline, silent, late and cut connections use a second client with its own
 * address, time-out or transport, usually on the same store. The groups run from renewal on 401,
 * through bodies, addresses and sign-in, to failure kinds, write keys and replies that outlive
 * their session.
 */
import { createServer } from "node:http";

import { createMemorySecureStore } from "@/test-utils/fakes";

import {
  reply,
  startRecordingServer,
  unreachableUrl,
  type RecordingServer,
} from "@/test-utils/recordingServer";
import {
  createTestClient as createCoreClient,
  type TestClient as CoreClient,
} from "@/test-utils/apiClient";
import { deferred } from "@/test-utils/deferred";

import { core } from ".";
import {
  ApiError,
  CONNECTION_FAILED,
  encodePathId,
  INVALID_REPLY,
  NO_ANSWER,
  SIGNED_OUT_MEANWHILE,
} from "./request";

/**
 * Calls pass paths without this prefix, while scripts and recorded addresses carry it: a request
 * for "/x" is recorded as "/api/v1/x".
 */
const V1 = "/api/v1";
const QUIZZES = `GET ${V1}/quizzes`;
const REFRESH = `POST ${V1}/auth/refresh`;
const LOGIN = `POST ${V1}/auth/login`;

/**
 * Reassigned before every test, so a test must read them when it runs and not copy them while the
 * groups are being declared.
 */
let server: RecordingServer;
let secure: ReturnType<typeof createMemorySecureStore>;
let client: CoreClient;

/**
 * Replaces the store and the client together, because the client is bound to the store it was
 * built with. An access token set earlier stays with the old client, so a test calls this first
 * and setAccessToken after it. The server and its scripts are not touched.
 */
function build(stored: Record<string, string> = {}) {
  secure = createMemorySecureStore(stored);
  client = createCoreClient({ baseUrl: server.url, secureStore: secure });
}

// The server has to be listening before build runs, since the client takes its base address from
// server.url.
beforeEach(async () => {
  server = await startRecordingServer();
  build();
});

afterEach(() => server.close());

/**
 * The index counts all requests that arrived, refreshes included: after request, refresh, repeat,
 * the repeat is number 2. A request sent without the header gives undefined.
 */
const authOf = (i: number) => server.requests[i].headers.authorization;

describe("core flavour on 401", () => {
  // A null error in the envelope is replaced by "Error" and the status, here "Error 401"; a text
  // is passed on as it is.
  it.each([
    ["the server's text", "Sesión vencida", "Sesión vencida"],
    ["Error {status} without one", null, "Error 401"],
  ])("fails after one request with no refresh token stored: %s", async (_name, error, message) => {
    server.on(QUIZZES, reply.fail(401, error));
    // Given an Error, toThrow compares the whole message; given a string, it would accept any
    // message containing it.
    await expect(client.fetchQuizzes()).rejects.toThrow(new Error(message));
    expect(server.requests).toHaveLength(1);
  });

  // The path is: 401 "primera", refresh with R1, repeat with NEW, 401 "segunda". The second 401
  // starts no further renewal, which would otherwise loop for as long as the server refuses.
  it("refreshes once, repeats with the new token and fails with the second reply's text", async () => {
    build({ refresh_token: "R1" });
    client.setAccessToken("OLD");
    server.on(QUIZZES, reply.fail(401, "primera"), reply.fail(401, "segunda"));
    server.on(REFRESH, reply.ok({ accessToken: "NEW" }));

    await expect(client.fetchQuizzes()).rejects.toThrow("segunda");

    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([QUIZZES, REFRESH, QUIZZES]);
    // The refresh goes out without an Authorization header although OLD is still held; the refresh
    // token in its body is what identifies it.
    expect([authOf(0), authOf(1), authOf(2)]).toEqual(["Bearer OLD", undefined, "Bearer NEW"]);
    expect(server.requests[1].headers["content-type"]).toBe("application/json");
    expect(server.requests[1].body).toBe('{"token":"R1"}');
    // The refresh reply brought no new refresh token, so the stored one has to stay usable for the
    // next renewal.
    expect(secure.map.get("refresh_token")).toBe("R1");
  });

  // The HTTP status alone does not make a refresh succeed: a 200 whose envelope says success false
  // counts as failed, and so does a 200 that cannot be parsed.
  it.each([
    ["status 200 with success false", reply.fail(200, "no")],
    ["a refused refresh", reply.fail(401, "no")],
    ["a body that is not JSON", { raw: "<html>" }],
  ])(
    "counts %s as a failed refresh and raises the first reply's error",
    async (_name, refreshReply) => {
      build({ refresh_token: "R1" });
      // The second reply would let a repeat succeed, so a client that repeated after a failed
      // refresh would resolve here instead of raising "primera".
      server.on(QUIZZES, reply.fail(401, "primera"), reply.ok([]));
      server.on(REFRESH, refreshReply);

      await expect(client.fetchQuizzes()).rejects.toThrow("primera");
      // One refresh and one list request; a third would mean a repeat or a second renewal.
      expect(server.requests).toHaveLength(2);
      expect(client.getAccessToken()).toBeNull();
    },
  );

  it("returns the repeated request's data after a successful refresh", async () => {
    build({ refresh_token: "R1" });
    // No access token is set here, so by the rule of the next group a renewal comes before the
    // first request. Its 401 must still lead to a repeat, which gets the second reply.
    server.on(QUIZZES, reply.fail(401), reply.ok([{ id: "q1" }]));
    server.on(REFRESH, reply.ok({ accessToken: "NEW" }));

    await expect(client.fetchQuizzes()).resolves.toMatchObject([{ id: "q1" }]);
    expect(client.getAccessToken()).toBe("NEW");
  });
});

describe("without an access token held", () => {
  it("renews first, so the request goes out with a token and meets no 401", async () => {
    build({ refresh_token: "R" });
    server.on(QUIZZES, reply.ok([]));
    server.on(REFRESH, reply.ok({ accessToken: "NEW" }));
    await client.fetchQuizzes();
    // The order is the point: with a refresh token stored and no access token held, the refresh
    // comes before the request instead of after a wasted 401.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([REFRESH, QUIZZES]);
    expect(authOf(1)).toBe("Bearer NEW");
  });

  it("shares one renewal among the requests that need it at once", async () => {
    build({ refresh_token: "R" });
    server.on(QUIZZES, reply.ok([]));
    server.on(`GET ${V1}/progress`, reply.ok([]));
    server.on(REFRESH, reply.ok({ accessToken: "NEW" }));
    // All three calls start before any reply can arrive, so each finds no token. Without a shared
    // renewal there would be three refreshes.
    await Promise.all([client.fetchQuizzes(), client.fetchProgress(), client.fetchQuizzes()]);
    expect(server.requestsTo(REFRESH)).toHaveLength(1);
  });

  it("sends nothing more when the renewal cannot reach the server", async () => {
    // The base address is fixed when a client is built, so the unreachable case needs a client of
    // its own, with a refresh token so that a renewal is tried.
    const offline = createCoreClient({
      baseUrl: await unreachableUrl(),
      secureStore: createMemorySecureStore({ refresh_token: "R" }),
    });
    await expect(offline.fetchQuizzes()).rejects.toMatchObject({ kind: "offline" });
  });
});

describe("replies", () => {
  // The status and the success flag must both be good: 500 with success true fails, and so does
  // 200 with success false. An empty error text is kept as the message; only a null or missing one
  // becomes "Error" and the status.
  it.each([
    [500, { success: false, data: null, error: null }, "Error 500"],
    [200, { success: false, data: null }, "Error 200"],
    [400, { success: false, error: "Datos incompletos" }, "Datos incompletos"],
    [400, { success: false, error: "" }, ""],
    [500, { success: true, data: 1 }, "Error 500"],
  ])("status %d with %j fails with %p", async (status, json, message) => {
    server.on(QUIZZES, { status, json });
    await expect(client.fetchQuizzes()).rejects.toThrow(new Error(message));
  });

  it("sends the JSON content type on GET and the bearer token only when one is held", async () => {
    server.on(QUIZZES, reply.ok([]));
    // The store is empty, so there is nothing to renew with, and the call goes out without a token
    // instead of failing.
    await client.fetchQuizzes();
    client.setAccessToken("T");
    await client.fetchQuizzes();

    expect(server.requests.map((r) => r.headers["content-type"])).toEqual([
      "application/json",
      "application/json",
    ]);
    expect([authOf(0), authOf(1)]).toEqual([undefined, "Bearer T"]);
  });

  it("writes body members in order, leaves absent ones out and writes null", async () => {
    server.on(`POST ${V1}/x`, reply.ok());
    server.on(`POST ${V1}/quizzes`, reply.ok({ id: "q9" }));
    // The members are deliberately out of alphabetical order, so sorting them would show in the
    // recorded text. An undefined member disappears, while null is written, which lets a caller
    // tell "not given" from "cleared".
    await client.request("/x", { method: "POST", body: { b: 1, a: undefined, c: null, d: "t" } });
    await client.createQuiz({
      book_id: "b1",
      group_id: "g1",
      title: "Repaso",
      description: undefined,
      questions: [{ text: "¿Sí?", type: "OPEN", order: 0 }],
    });

    expect(server.requests[0].body).toBe('{"b":1,"c":null,"d":"t"}');
    expect(server.requests[1].body).toBe(
      '{"book_id":"b1","group_id":"g1","title":"Repaso","questions":[{"text":"¿Sí?","type":"OPEN","order":0}]}',
    );
  });

  // The const assertion keeps the operation names as literal types, which is what lets the test
  // index the client with them.
  it.each([
    ["publishQuiz", "publish"],
    ["archiveQuiz", "archive"],
  ] as const)("%s posts exactly {} as JSON", async (operation, action) => {
    server.on(`POST ${V1}/quizzes/q1/${action}`, reply.ok());
    await client[operation]("q1");

    expect(server.requests).toHaveLength(1);
    // The action needs no data, yet an empty JSON object is sent, so the body agrees with the JSON
    // content type.
    expect(server.requests[0].body).toBe("{}");
    expect(server.requests[0].headers["content-type"]).toBe("application/json");
  });

  it("posts the device registration with its members in order", async () => {
    server.on(`POST ${V1}/mobile/devices`, reply.ok());
    await client.registerDevice("d1", "Android 34 · App");
    // The caller gives only the id and the model; the platform member is added by the client.
    expect(server.requests[0].body).toBe(
      '{"device_id":"d1","platform":"android","model":"Android 34 · App"}',
    );
  });
});

describe("addresses", () => {
  it("joins the base address and the path with exactly one slash", async () => {
    server.on(LOGIN, reply.ok({ accessToken: "A", user: { id: "u1", role: "TEACHER" } }));
    await client.login("a@b.mx", "x");
    expect(server.requests[0].url).toBe("/api/v1/auth/login");
  });

  it("binds the default instance to the brand's server without any request", () => {
    // The shared instance exists as soon as the module is imported, and this method returns the
    // address as a plain string, so nothing has to be awaited or scripted.
    expect(core.pageImageUrl("b1", "d1", 3)).toBe(
      "http://127.0.0.1:9/api/v1/mobile/books/b1/page/3?device_id=d1",
    );
  });

  it("percent-encodes query values", async () => {
    // No reply is scripted because only the recorded address matters; the catch lets the test go
    // on whatever the outcome.
    await client.fetchSync("a b&c=d/é").catch(() => undefined);
    await client.fetchBooksCatalog("3 A&x=1").catch(() => undefined);

    // A blank becomes %20 here, not the "+" that formEncode writes for the students report, and
    // "é" becomes its two UTF-8 bytes, %C3%A9.
    expect(server.requests.map((r) => r.url)).toEqual([
      "/api/v1/mobile/sync?device_id=a%20b%26c%3Dd%2F%C3%A9",
      "/api/v1/books?semester=3%20A%26x%3D1",
    ]);
    expect(client.pageImageUrl("b/1", "d&1", 2)).toBe(
      `${server.url}/api/v1/mobile/books/b%2F1/page/2?device_id=d%261`,
    );
  });

  // Each row holds a name, the call, and the path expected for an id that is already encoded. The
  // path function does no encoding itself, so the expected text does not depend on the code under
  // test.
  const pathCases: [
    string,
    (c: CoreClient, id: string) => Promise<unknown>,
    (id: string) => string,
  ][] = [
    ["publishQuiz", (c, id) => c.publishQuiz(id), (id) => `/quizzes/${id}/publish`],
    ["archiveQuiz", (c, id) => c.archiveQuiz(id), (id) => `/quizzes/${id}/archive`],
    ["fetchQuizResults", (c, id) => c.fetchQuizResults(id), (id) => `/quizzes/${id}/results`],
    ["createNote", (c, id) => c.createNote(id, "n", 1), (id) => `/notes/book/${id}`],
    ["updateBookProgress", (c, id) => c.updateBookProgress(id, 1), (id) => `/progress/book/${id}`],
  ];

  // Left as they are, "/", "?" and "#" would each end the path segment and send the request to
  // another endpoint. The second id holds only characters that need no encoding and must arrive
  // unchanged.
  it.each(pathCases)("%s keeps a server id inside its path segment", async (_name, call, path) => {
    await call(client, "a/b?c#d").catch(() => undefined);
    await call(client, "q-1_A.b~").catch(() => undefined);

    expect(server.requests.map((r) => r.url)).toEqual([
      `/api/v1${path("a%2Fb%3Fc%23d")}`,
      `/api/v1${path("q-1_A.b~")}`,
    ]);
  });

  // Encoding cannot protect these ids, because URL parsers resolve dot segments even when the dots
  // are percent-encoded: "/quizzes/../publish" would become "/publish". The call has to fail
  // before anything is sent.
  it.each(pathCases)("%s never sends a dot segment", async (_name, call) => {
    await call(client, "..").catch(() => undefined);
    await call(client, ".").catch(() => undefined);
    expect(server.requests).toHaveLength(0);
  });

  // The percent sign is itself encoded, so an id that reads "%2e" arrives as that text and is not
  // taken for a dot.
  it.each([
    ["q1", "q1"],
    ["a b", "a%20b"],
    ["%2e", "%252e"],
  ])("encodePathId(%p) is %p", (id, encoded) => {
    expect(encodePathId(id)).toBe(encoded);
  });
});

describe("sign-in and sign-out", () => {
  it("sends the e-mail trimmed and lower-cased and the password exactly as typed", async () => {
    server.on(LOGIN, reply.ok({ accessToken: "A", user: { id: "u1", role: "TEACHER" } }));
    // The reply's user lacks a name, an e-mail and a group, and they come back as empty texts and
    // null. The result holds the user alone: the access token is not handed to the caller.
    await expect(client.login("  Ana.Ruiz@Escuela.MX \t", "  Pa ss ")).resolves.toEqual({
      user: { id: "u1", role: "TEACHER", name: "", email: "", group: null },
    });
    expect(server.requests[0].body).toBe('{"email":"ana.ruiz@escuela.mx","password":"  Pa ss "}');
  });

  // An empty refresh token is treated like a missing one. Storing it would overwrite a token that
  // still works and end the session at the next renewal.
  it.each([
    ["without refreshToken keeps the stored one", {}, "STORED"],
    ["with an empty refreshToken keeps the stored one", { refreshToken: "" }, "STORED"],
    ["with a refreshToken stores it", { refreshToken: "FRESH" }, "FRESH"],
  ])("a reply %s", async (_name, extra, expected) => {
    build({ refresh_token: "STORED" });
    server.on(LOGIN, reply.ok({ accessToken: "A", user: { id: "u1", role: "TEACHER" }, ...extra }));
    await client.login("a@b.mx", "x");

    expect(secure.map.get("refresh_token")).toBe(expected);
    expect(client.getAccessToken()).toBe("A");
  });

  it("logout forgets both tokens without telling the server", async () => {
    build({ refresh_token: "R" });
    client.setAccessToken("A");
    await client.logout();

    expect(client.getAccessToken()).toBeNull();
    // Forgetting the access token alone would not be enough: with the refresh token still stored,
    // the next request would renew and bring the session back.
    expect(secure.map.has("refresh_token")).toBe(false);
    await expect(client.hasStoredSession()).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it("ensureAccessToken refreshes once and then keeps the token", async () => {
    build({ refresh_token: "R" });
    server.on(REFRESH, reply.ok({ accessToken: "NEW" }));

    await expect(client.ensureAccessToken()).resolves.toBe("NEW");
    // The second call is answered from the token in memory, so the count of requests stays at one.
    await expect(client.ensureAccessToken()).resolves.toBe("NEW");
    expect(server.requests).toHaveLength(1);
  });
});

describe("updateBookProgress", () => {
  // Zero seconds is treated as no measurement: the member is left out instead of being sent as 0.
  it.each([
    [0, '{"current_page":5}'],
    [undefined, '{"current_page":5}'],
    [42, '{"current_page":5,"session_seconds":42}'],
  ])("with %p seconds sends %s", async (seconds, body) => {
    server.on(`PUT ${V1}/progress/book/b1`, reply.ok());
    await client.updateBookProgress("b1", 5, seconds);
    expect(server.requests[0].body).toBe(body);
  });

  // The promise resolves on a refusal and on a lost connection alike, so a caller cannot use it to
  // learn whether the page was stored.
  it("completes without error when the server is unreachable or refuses", async () => {
    server.on(`PUT ${V1}/progress/book/b1`, reply.fail(500, "caído"));
    await expect(client.updateBookProgress("b1", 2, 10)).resolves.toBeUndefined();

    const offline = createCoreClient({ baseUrl: await unreachableUrl(), secureStore: secure });
    await expect(offline.updateBookProgress("b1", 2, 10)).resolves.toBeUndefined();
  });
});

describe("the resources client's flavour", () => {
  it("renews an expired token once and repeats the request with the new one", async () => {
    build({ refresh_token: "R" });
    client.setAccessToken("OLD");
    server.on(`GET ${V1}/resources`, reply.fail(401, "Tu sesión expiró."), reply.ok([]));
    server.on(REFRESH, reply.ok({ accessToken: "NEW" }));

    await expect(client.request("/resources")).resolves.toEqual([]);
    // Number 1 is the refresh between the two, which is why it is skipped here.
    expect([authOf(0), authOf(2)]).toEqual(["Bearer OLD", "Bearer NEW"]);
  });

  it("fails with the connection message, not the 401's, when the renewal cannot reach the server", async () => {
    const offline = createCoreClient({ baseUrl: await unreachableUrl(), secureStore: secure });
    secure.map.set("refresh_token", "R");
    offline.setAccessToken("OLD");
    const error = await offline.request("/resources").catch((e: unknown) => e);
    expect(error).toMatchObject({ message: CONNECTION_FAILED, kind: "offline" });
  });

  // The server was reached: its failed renewal says nothing about the connection or the session.
  it.each([
    ["a server error", reply.fail(503)],
    ["an error without its envelope", { status: 502, raw: "<html>Bad gateway</html>" }],
    ["a success that is not its envelope", { status: 200, raw: "<html>Portal</html>" }],
  ])("fails with the first reply's own error when the refresh answers %s", async (_n, refresh) => {
    build({ refresh_token: "R" });
    client.setAccessToken("OLD");
    server.on(`GET ${V1}/resources`, reply.fail(401, "Tu sesión expiró. Vuelve a iniciar sesión."));
    server.on(REFRESH, refresh);
    const error = await client.request("/resources").catch((e: unknown) => e);
    expect(error).toMatchObject({
      message: "Tu sesión expiró. Vuelve a iniciar sesión.",
      kind: "refused",
      status: 401,
    });
    // There is no third request: without a new token a repeat could only be refused again.
    expect(server.requests.map((r) => r.url)).toEqual([`${V1}/resources`, `${V1}/auth/refresh`]);
  });

  // A failed answer from the server differs from no connection: there the call ends as offline,
  // while here the request is still sent and its own reply becomes the outcome.
  it("sends the request when a renewal before it fails at the server, and its reply decides", async () => {
    build({ refresh_token: "R" });
    server.on(REFRESH, reply.fail(500));
    server.on(`GET ${V1}/resources`, reply.fail(401, "Sesión vencida"));
    const error = await client.request("/resources").catch((e: unknown) => e);
    expect(error).toMatchObject({ message: "Sesión vencida", status: 401 });
    // One renewal, then the request without a token, not renewed a second time.
    expect(server.requests.map((r) => r.url)).toEqual([`${V1}/auth/refresh`, `${V1}/resources`]);
    expect(server.requests[1].headers.authorization).toBeUndefined();
  });
});

describe("failures carry a kind", () => {
  // Announces 400 bytes, sends 24 and then destroys the connection. The client therefore sees a
  // good status and headers, and the failure comes only while it reads the body.
  const cutServer = async () => {
    const cut = createServer((_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "400" });
      res.write('{"success":true,"data":[');
      setTimeout(() => res.destroy(), 20);
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun;
    // reading the address earlier would give null.
    await new Promise<void>((resolve) => cut.listen(0, "127.0.0.1", resolve));
    const { port } = cut.address() as { port: number };
    return {
      url: `http://127.0.0.1:${port}`,
      close: () => new Promise((resolve) => cut.close(resolve)),
    };
  };

  // The envelope decides the kind, not the status: a 500 inside an envelope is "refused", while a
  // 200 with a page is "badReply". Both keep the HTTP status, even when the body is empty.
  it.each([
    [
      "the server's refusal",
      { status: 400, json: { success: false, error: "No" } },
      "refused",
      400,
    ],
    ["a server error in its envelope", reply.fail(500), "refused", 500],
    ["a filter's HTML page", { status: 403, raw: "<html>Bloqueado</html>" }, "badReply", 403],
    ["a portal's page with 200", { status: 200, raw: "<html>Wi-Fi</html>" }, "badReply", 200],
    ["JSON that is no envelope", { status: 404, json: { message: "Not Found" } }, "badReply", 404],
    ["an empty reply", { status: 502, raw: "" }, "badReply", 502],
  ])("%s is %s", async (_name, scripted, kind, status) => {
    server.on(QUIZZES, scripted);
    await expect(client.fetchQuizzes()).rejects.toMatchObject({ kind, status });
  });

  // The kinds separate a request that reached no server from one the server may have carried out
  // although its reply was lost. For a write, only the second leaves open whether it was stored.
  it("no server at all is offline, a time-out and a reply cut short are uncertain", async () => {
    const offline = createCoreClient({ baseUrl: await unreachableUrl(), secureStore: secure });
    await expect(offline.fetchQuizzes()).rejects.toMatchObject({ kind: "offline" });

    const silent = createCoreClient({
      baseUrl: server.url,
      secureStore: secure,
      timeoutMs: 30,
      // This promise never settles, so only the 30 ms limit can end the call.
      fetch: () => deferred<never>().promise,
    });
    await expect(silent.fetchQuizzes()).rejects.toMatchObject({
      kind: "uncertain",
      message: NO_ANSWER,
    });

    const cut = await cutServer();
    try {
      const broken = createCoreClient({ baseUrl: cut.url, secureStore: secure });
      await expect(broken.fetchQuizzes()).rejects.toMatchObject({ kind: "uncertain" });
    } finally {
      await cut.close();
    }
  });

  // The reply is released after 60 ms, past the client's limit of 20 ms but well inside the
  // request's own 5,000 ms. The call can succeed only if the request's limit replaces the
  // client's.
  it("a request may have its own, longer time-out", async () => {
    const late = deferred<void>();
    const slow = createCoreClient({
      baseUrl: server.url,
      secureStore: secure,
      timeoutMs: 20,
      fetch: async (url, init) => {
        await late.promise;
        return globalThis.fetch(url, init);
      },
    });
    server.on(QUIZZES, reply.ok([]));
    const waiting = slow.request("/quizzes", { timeoutMs: 5_000 });
    setTimeout(() => late.resolve(), 60);
    await expect(waiting).resolves.toEqual([]);
  });
});

describe("a write's key", () => {
  it("goes out as Idempotency-Key, also on the repeat after a renewal", async () => {
    build({ refresh_token: "R" });
    server.on(`POST ${V1}/notes/book/b1`, reply.fail(401), reply.ok({}));
    server.on(REFRESH, reply.ok({ accessToken: "NEW" }));
    await client.createNote("b1", "texto", 2, "clave-1");

    const notes = server.requestsTo(`POST ${V1}/notes/book/b1`);
    // The repeat must carry the same key. With a new one, a server that had already stored the
    // first attempt would take the repeat for another note.
    expect(notes.map((r) => r.headers["idempotency-key"])).toEqual(["clave-1", "clave-1"]);
  });

  it("is made by the client for a write whose caller gave none, and reads carry none", async () => {
    server.on(`POST ${V1}/quizzes/q1/publish`, reply.ok());
    server.on(QUIZZES, reply.ok([]));
    await client.publishQuiz("q1");
    await client.fetchQuizzes();
    const [publish, list] = server.requests;
    // The shape of a random UUID: the third group starts with the version digit 4, and the fourth
    // with 8, 9, a or b.
    expect(publish.headers["idempotency-key"]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(list.headers["idempotency-key"]).toBeUndefined();
  });
});

describe("a request belongs to the session it started in", () => {
  // The note is held in the transport while one account signs out and another signs in. Its 401
  // then belongs to a session that is gone: renewing and repeating would store the first user's
  // note under the second account.
  it("a 401 that lands after another sign-in is neither renewed nor repeated", async () => {
    build({ refresh_token: "DE-LAURA" });
    client.setAccessToken("VIEJO");
    const answer = deferred<void>();
    // Only the first note request waits. The sign-in passes at once, and a repeat of the note
    // would also pass and show up in the count below.
    let held = true;
    const slow = createCoreClient({
      baseUrl: server.url,
      secureStore: secure,
      fetch: async (url, init) => {
        if (held && url.includes("/notes/")) {
          held = false;
          await answer.promise;
        }
        return globalThis.fetch(url, init);
      },
    });
    slow.setAccessToken("VIEJO");
    server.on(`POST ${V1}/notes/book/b1`, reply.fail(401));
    server.on(
      LOGIN,
      reply.ok({
        accessToken: "A2",
        refreshToken: "DE-PEDRO",
        user: { id: "u2", role: "TEACHER" },
      }),
    );
    // A refresh is scripted to succeed, so a wrongly started renewal would replace the access
    // token and be caught by the last check, not fail unnoticed.
    server.on(REFRESH, reply.ok({ accessToken: "DE-OTRO" }));

    // Not awaited, since its reply is released only further down. The catch is attached at once,
    // turning the rejection into a value to inspect later.
    const note = slow.createNote("b1", "de Laura", 3, "k").catch((e: unknown) => e);
    await slow.logout();
    await slow.login("pedro@escuela.mx", "x");
    answer.resolve();

    expect(await note).toMatchObject({ kind: "sessionChanged" });
    expect(server.requestsTo(REFRESH)).toHaveLength(0);
    expect(server.requestsTo(`POST ${V1}/notes/book/b1`)).toHaveLength(1);
    expect(slow.getAccessToken()).toBe("A2");
  });
});

describe("status-error flavour", () => {
  it("raises ApiError carrying the status", async () => {
    server.on(`GET ${V1}/groups/g1/students`, reply.fail(403, "Sin permiso"));
    const error = await client.requestWithStatus("/groups/g1/students").catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ApiError);
    // Being an Error as well, it also works for callers that only read the message.
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ message: "Sin permiso", status: 403 });
  });

  it("refreshes once on 401 into the shared token", async () => {
    build({ refresh_token: "R" });
    server.on(`GET ${V1}/reports`, reply.fail(401), reply.ok({ n: 1 }));
    server.on(REFRESH, reply.ok({ accessToken: "NEW" }));

    await expect(client.requestWithStatus("/reports")).resolves.toEqual({ n: 1 });
    expect(client.getAccessToken()).toBe("NEW");
    // Taken from the end of the list, because the number of refreshes before the repeat shifts its
    // position.
    expect(authOf(server.requests.length - 1)).toBe("Bearer NEW");
  });

  // No reply means no HTTP status to carry, so code that tests for ApiError to read a status must
  // expect other errors too.
  it("lets transport failures through as failures of their own, not ApiError", async () => {
    const offline = createCoreClient({ baseUrl: await unreachableUrl(), secureStore: secure });
    const error = await offline.requestWithStatus("/reports").catch((e: unknown) => e);
    expect(error).toMatchObject({ message: CONNECTION_FAILED });
    expect(error).not.toBeInstanceOf(ApiError);
  });

  it("gives a reply that is not JSON its status", async () => {
    server.on(`GET ${V1}/reports`, { status: 502, raw: "<html>Bad gateway</html>" });
    const error = await client.requestWithStatus("/reports").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: "Error 502", status: 502 });
  });
});

describe("transport failures speak Spanish", () => {
  // Without a readable envelope the status picks the message: an error status gives "Error" and
  // its number, a success status gives the invalid-reply text. Valid JSON is not enough, as the
  // list and the bare string show.
  it.each([
    ["status 200 with an HTML page", { status: 200, raw: "<html>login</html>" }, INVALID_REPLY],
    ["status 502 with an HTML page", { status: 502, raw: "<html>proxy</html>" }, "Error 502"],
    ["status 200 with a body cut short", { status: 200, raw: '{"success":tr' }, INVALID_REPLY],
    ["status 204 with an empty body", { status: 204, raw: "" }, INVALID_REPLY],
    ["status 200 with a list for an envelope", { status: 200, json: [1, 2] }, INVALID_REPLY],
    ["status 200 with a bare string", { status: 200, json: "ok" }, INVALID_REPLY],
  ])("%s fails with %p", async (_name, scripted, message) => {
    server.on(QUIZZES, scripted);
    await expect(client.fetchQuizzes()).rejects.toThrow(new Error(message));
  });

  it("reads an envelope behind a byte-order mark", async () => {
    // JSON.parse does not accept a leading U+FEFF, so the mark has to be gone before the text is
    // parsed.
    server.on(QUIZZES, { raw: '\uFEFF{"success":true,"data":[]}' });
    await expect(client.fetchQuizzes()).resolves.toEqual([]);
  });

  it("fails with the connection message when nothing listens", async () => {
    const offline = createCoreClient({ baseUrl: await unreachableUrl(), secureStore: secure });
    await expect(offline.fetchQuizzes()).rejects.toThrow(new Error(CONNECTION_FAILED));
    await expect(offline.login("a@b.mx", "x")).rejects.toThrow(new Error(CONNECTION_FAILED));
  });

  it("ends a request that gets no answer with the time-out message", async () => {
    const silent = deferred<never>();
    const stalled = createCoreClient({
      baseUrl: server.url,
      secureStore: secure,
      timeoutMs: 50,
      // A transport that ignores the abort: the time-out must still end the call.
      fetch: () => silent.promise,
    });
    await expect(stalled.fetchQuizzes()).rejects.toThrow(new Error(NO_ANSWER));
  });

  // The headers and the start of the body arrive and then nothing more, so the time-out has to
  // cover reading the body and not just waiting for the first answer.
  it("aborts a stalled reply against a real server", async () => {
    const stallServer = createServer((_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write('{"success":');
    });
    await new Promise<void>((resolve) => stallServer.listen(0, "127.0.0.1", resolve));
    const { port } = stallServer.address() as { port: number };
    const stalled = createCoreClient({
      baseUrl: `http://127.0.0.1:${port}`,
      secureStore: secure,
      timeoutMs: 100,
    });
    try {
      await expect(stalled.fetchQuizzes()).rejects.toThrow(new Error(NO_ANSWER));
    } finally {
      // The handler never ends its response, and close waits for open connections, so they are cut
      // first; otherwise the test could hang here.
      stallServer.closeAllConnections();
      await new Promise((resolve) => stallServer.close(resolve));
    }
  });

  it("renews with unreachable, refused, failed and renewed outcomes", async () => {
    build({ refresh_token: "R" });
    // The replies are used in this order: 401 gives "refused", 503 "failed" and a token "renewed".
    // "unreachable" is kept for when no server answers.
    server.on(REFRESH, reply.fail(401, "no"), reply.fail(503), reply.ok({ accessToken: "N" }));
    await expect(client.renewAccessToken()).resolves.toBe("refused");
    await expect(client.renewAccessToken()).resolves.toBe("failed");
    await expect(client.renewAccessToken()).resolves.toBe("renewed");
    const offline = createCoreClient({ baseUrl: await unreachableUrl(), secureStore: secure });
    await expect(offline.renewAccessToken()).resolves.toBe("unreachable");
    // Not even a refusal deletes the stored token. The later renewals in this test depend on that,
    // since each needs it again.
    expect(secure.map.get("refresh_token")).toBe("R");
  });
});

describe("the sign-in reply is checked", () => {
  // The reply is accepted whole or not at all. Keeping a good access token from a reply without a
  // usable user would leave the app signed in as nobody.
  it.each([
    ["no access token", { user: { id: "u1", role: "TEACHER" } }],
    ["an access token that is not text", { accessToken: 7, user: { id: "u1", role: "TEACHER" } }],
    ["no user", { accessToken: "A" }],
    ["a user without an id", { accessToken: "A", user: { role: "TEACHER" } }],
    ["a user without a role", { accessToken: "A", user: { id: "u1" } }],
    ["data that is a list", []],
    ["data null", null],
  ])("a reply with %s fails as not valid and keeps no token", async (_name, data) => {
    server.on(LOGIN, reply.ok(data));
    await expect(client.login("a@b.mx", "x")).rejects.toThrow(new Error(INVALID_REPLY));
    expect(client.getAccessToken()).toBeNull();
    expect(secure.map.has("refresh_token")).toBe(false);
  });
});

describe("sign-out wins over replies still on their way", () => {
  // The transport holds the refresh until sign-out has finished. The server grants the token, but
  // accepting it would revive a session the user has ended, so the outcome is "refused" and LATE
  // is dropped.
  it("a refresh answered after logout leaves no access token", async () => {
    build({ refresh_token: "R" });
    const answer = deferred<void>();
    const slow = createCoreClient({
      baseUrl: server.url,
      secureStore: secure,
      fetch: async (url, init) => {
        await answer.promise;
        return globalThis.fetch(url, init);
      },
    });
    server.on(REFRESH, reply.ok({ accessToken: "LATE" }));
    // Awaiting this here would never finish, because the reply is released only after the sign-out
    // below.
    const renewal = slow.renewAccessToken();
    await slow.logout();
    answer.resolve();
    await expect(renewal).resolves.toBe("refused");
    expect(slow.getAccessToken()).toBeNull();
  });

  // The refresh token matters most here: once stored it would outlive the app's memory, and a
  // later start would find a session the user had left.
  it("a sign-in answered after logout keeps neither token", async () => {
    const answer = deferred<void>();
    const slow = createCoreClient({
      baseUrl: server.url,
      secureStore: secure,
      fetch: async (url, init) => {
        await answer.promise;
        return globalThis.fetch(url, init);
      },
    });
    server.on(
      LOGIN,
      reply.ok({ accessToken: "A", refreshToken: "R", user: { id: "u", role: "TEACHER" } }),
    );
    const signIn = slow.login("a@b.mx", "x");
    await slow.logout();
    answer.resolve();
    // The expectation attaches its handler in the same turn that releases the reply, so the
    // rejection cannot surface as unhandled.
    await expect(signIn).rejects.toThrow(SIGNED_OUT_MEANWHILE);
    expect(slow.getAccessToken()).toBeNull();
    expect(secure.map.has("refresh_token")).toBe(false);
  });
});
