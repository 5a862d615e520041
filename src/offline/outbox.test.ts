// The outbox against the development server and its fault injection.
import { SAMPLE_ACCOUNTS, startDevServer, type DevServer } from "../../server";
import { createReportsClient } from "@/api/reports";
import { createTestClient, type TestClient } from "@/test-utils/apiClient";
import { createMemoryKeyValueStore, createMemorySecureStore } from "@/test-utils/fakes";

import type { EvaluationWrite } from "@/writes";

import { createOutbox, type Outbox, type OutboxApi } from "./outbox";

const PASSWORD = "clave-de-prueba";
const BOOK = "libro-antologia";
const PROGRESS_PATH = `/api/v1/progress/book/${BOOK}`;
const NOTE_PATH = `/api/v1/notes/book/${BOOK}`;
const teacher = SAMPLE_ACCOUNTS.find((a) => a.role === "TEACHER")!;
/**
 * The id the server files this teacher's notes under: the shared-phone test compares a stored
 * note's user_id with it, so it has to belong to the account that logs in here.
 */
const ACCOUNT = "usr-laura";

let server: DevServer;
let client: TestClient;
let kv: ReturnType<typeof createMemoryKeyValueStore>;
let outbox: Outbox;
/**
 * The outbox reads this through a callback, so a test changes who is signed in by assigning it,
 * without building a new outbox. It is separate from the client's own session, and a test that
 * swaps people has to change both.
 */
let signedIn: string | null;

// One server serves every test, so whatever a test leaves on it is undone by the reset before the
// next one. Port 0 lets the system pick a free port.
beforeAll(async () => {
  server = await startDevServer({ port: 0, password: PASSWORD });
});
afterAll(() => server.close());

/**
 * Replaces the store and the outbox together, so no entry survives from an earlier test. The
 * default client is read at each call, which is why it must be assigned before this runs.
 */
function build(api: TestClient = client) {
  kv = createMemoryKeyValueStore();
  outbox = createOutbox({ keyValue: kv, api, currentAccount: () => signedIn });
}

// The reset comes before the login, so faults or token settings of the last test can't break
// signing in. The 300 ms time-out keeps the stalled replies short, yet leaves room for the 150 ms
// delay used further down.
beforeEach(async () => {
  server.control.reset();
  client = createTestClient({
    baseUrl: server.url,
    secureStore: createMemorySecureStore(),
    timeoutMs: 300,
  });
  await client.login(teacher.email, PASSWORD);
  signedIn = ACCOUNT;
  build();
});

const progress = (page: number, seconds = 10) =>
  ({ kind: "progress", bookId: BOOK, page, seconds }) as const;
const note = (content: string, page: number) =>
  ({ kind: "note", bookId: BOOK, content, page }) as const;

describe("a send that fails", () => {
  // The status alone doesn't decide. A 400 or 404 in the server's own envelope is a refusal, while
  // 403 or 404 with an HTML page or an empty body may come from something in between, so the write
  // is kept. Server errors and time-outs are kept too.
  it.each([
    ["status 500", "kept", { status: 500 }],
    ["status 503", "kept", { status: 503 }],
    ["no answer within the time-out", "kept", { stall: true }],
    ["status 400", "refused", { status: 400, body: { success: false, error: "Página no válida" } }],
    ["status 404 with the server's envelope", "refused", { status: 404 }],
    ["a filter's HTML page with 403", "kept", { status: 403, body: "<html>Bloqueado</html>" }],
    ["a portal's HTML page with 404", "kept", { status: 404, body: "<html>Wi-Fi</html>" }],
    ["an empty 403", "kept", { status: 403, empty: true }],
  ])("with %s is %s", async (_name, outcome, fault) => {
    server.control.addFault({ method: "PUT", path: PROGRESS_PATH, ...fault });
    await expect(outbox.submit(ACCOUNT, progress(5))).resolves.toMatchObject({ outcome: outcome });
    // Both lists are checked, so an entry that was lost or filed in both would fail: kept gives 1
    // pending and 0 refused, refused gives 0 and 1.
    expect(await outbox.pending(ACCOUNT)).toHaveLength(outcome === "kept" ? 1 : 0);
    expect(await outbox.refused(ACCOUNT)).toHaveLength(outcome === "refused" ? 1 : 0);
  });

  it("without a connection is kept, and sent once the server is back", async () => {
    const offline = createTestClient({
      baseUrl: "http://127.0.0.1:9",
      secureStore: createMemorySecureStore(),
    });
    build(offline);
    await expect(outbox.submit(ACCOUNT, progress(5))).resolves.toMatchObject({ outcome: "kept" });

    // A second outbox over the same store, as after a restart of the app. It shares no memory with
    // the first, so the entry it sends can only have come from storage.
    const back = createOutbox({ keyValue: kv, api: client, currentAccount: () => ACCOUNT });
    await expect(back.flush(ACCOUNT)).resolves.toEqual({ sent: 1, left: 0 });
    expect(server.control.progressReports()).toMatchObject([{ current_page: 5 }]);
  });

  it("with 401 is sent after the session renews", async () => {
    // Only the access token is expired. The refresh token still works, so the client can renew and
    // repeat the request within the same submit, and the single report shows that the attempt
    // answered with 401 stored nothing.
    server.control.tokens({ expireAccessTokens: true });
    await expect(outbox.submit(ACCOUNT, progress(5))).resolves.toMatchObject({ outcome: "sent" });
    expect(server.control.progressReports()).toHaveLength(1);
  });

  it("with 401 that cannot be renewed is kept", async () => {
    // With the refresh tokens revoked as well, no renewal is possible. The 401 speaks about the
    // session and not about the note, so the note must stay pending and not be filed as refused.
    server.control.tokens({ expireAccessTokens: true, revokeRefreshTokens: true });
    await expect(outbox.submit(ACCOUNT, note("Soneto", 3))).resolves.toMatchObject({
      outcome: "kept",
    });
    expect(await outbox.pending(ACCOUNT)).toMatchObject([{ kind: "note", content: "Soneto" }]);
  });
});

describe("what waits", () => {
  it("folds untried progress per book to the latest page with the seconds added up", async () => {
    // The failing note stays at the head of the queue, so the progress behind it is never tried
    // and may still be folded. The two reports become one with page 5 and 10 + 20 = 30 seconds.
    server.control.addFault({ method: "POST", path: NOTE_PATH, status: 503, times: 10 });
    await outbox.submit(ACCOUNT, note("antes", 1));
    await outbox.submit(ACCOUNT, progress(3, 10));
    await outbox.submit(ACCOUNT, progress(5, 20));
    expect(await outbox.pending(ACCOUNT)).toMatchObject([
      { kind: "note" },
      { kind: "progress", page: 5, seconds: 30 },
    ]);
  });

  it("never folds into a report whose send was tried, so no seconds count twice", async () => {
    // The first report fails once and so counts as tried. The server might already hold its 10
    // seconds, so the second report stays an entry of its own: [3, 10] and [5, 20], not one report
    // of 30 seconds.
    server.control.addFault({ method: "PUT", path: PROGRESS_PATH, status: 503, times: 1 });
    await outbox.submit(ACCOUNT, progress(3, 10));
    await outbox.submit(ACCOUNT, progress(5, 20));
    const reports = server.control.progressReports();
    expect(reports.map((r) => [r.current_page, r.session_seconds])).toEqual([
      [3, 10],
      [5, 20],
    ]);
    expect(await outbox.pending(ACCOUNT)).toEqual([]);
  });

  it("sends notes one at a time in the order written, each once", async () => {
    // Two failures cover the two submits: the second submit tries "primera" again before its own
    // note and stops there. Both notes are therefore still waiting when the flush begins.
    server.control.addFault({ method: "POST", path: NOTE_PATH, status: 503, times: 2 });
    await outbox.submit(ACCOUNT, note("primera", 2));
    await outbox.submit(ACCOUNT, note("segunda", 4));
    expect(await outbox.pending(ACCOUNT)).toHaveLength(2);

    await expect(outbox.flush(ACCOUNT)).resolves.toEqual({ sent: 2, left: 0 });
    // A second flush finds nothing to do, which shows that sent entries have left the list.
    await expect(outbox.flush(ACCOUNT)).resolves.toEqual({ sent: 0, left: 0 });
    expect(server.control.notes().map((n) => n.content)).toEqual(["primera", "segunda"]);
  });

  it("a failed write keeps the previous list", async () => {
    server.control.addFault({ method: "POST", path: NOTE_PATH, status: 503, times: 5 });
    await outbox.submit(ACCOUNT, note("primera", 2));
    // The submit must reject here, because a note that could not be stored is not kept and the
    // caller has to know. The list written before stays readable with its one note.
    kv.fail("set", `outbox_${ACCOUNT}`);
    await expect(outbox.submit(ACCOUNT, note("segunda", 4))).rejects.toThrow();
    expect(await outbox.pending(ACCOUNT)).toMatchObject([{ content: "primera" }]);
  });

  it("an entry sent whose removal could not be written is not sent again", async () => {
    server.control.addFault({ method: "POST", path: NOTE_PATH, status: 503, times: 1 });
    await outbox.submit(ACCOUNT, note("única", 2));
    // Sending the only entry empties the list, and here the store fails to remove it. The second
    // flush then meets a stored entry that was already sent, and the server must still end with
    // one note.
    kv.fail("remove", `outbox_${ACCOUNT}`);
    await outbox.flush(ACCOUNT);
    await outbox.flush(ACCOUNT);
    expect(server.control.notes()).toHaveLength(1);
  });

  it("keeps two accounts of one device apart", async () => {
    // One failure for each submit, so each account begins with one waiting note.
    server.control.addFault({ method: "POST", path: NOTE_PATH, status: 503, times: 2 });
    signedIn = "usr-a";
    await outbox.submit("usr-a", note("de a", 1));
    signedIn = "usr-b";
    await outbox.submit("usr-b", note("de b", 1));
    signedIn = "usr-a";
    // The signed-in account is "usr-a", so the flush for "usr-b" must send nothing, even though
    // the server would now accept it. Otherwise one person's note would go out in another's
    // session.
    await outbox.flush("usr-a");
    await outbox.flush("usr-b");

    expect(server.control.notes().map((n) => n.content)).toEqual(["de a"]);
    expect(await outbox.pending("usr-b")).toMatchObject([{ content: "de b" }]);
    expect(outbox.count("usr-a")).toBe(0);
    expect(outbox.count("usr-b")).toBe(1);
  });

  it("a new report waits behind older ones, so the server never ends on an older page", async () => {
    // The first report fails once and waits. The next submit sends page 3 before page 8, and its
    // outcome is "sent" because its own entry went out in that same pass.
    server.control.addFault({ method: "PUT", path: PROGRESS_PATH, status: 503, times: 1 });
    await outbox.submit(ACCOUNT, progress(3));
    // The server is back, but the newer page must not overtake the older one.
    await expect(outbox.submit(ACCOUNT, progress(8))).resolves.toMatchObject({ outcome: "sent" });
    expect(server.control.progressReports().map((r) => r.current_page)).toEqual([3, 8]);

    // Both failures are spent on the note: once in its own submit, once when the progress is
    // submitted behind it. The progress is kept although nothing fails on its own path, since it
    // may not pass the note.
    server.control.addFault({ method: "POST", path: NOTE_PATH, status: 503, times: 2 });
    await outbox.submit(ACCOUNT, note("antes", 2));
    await expect(outbox.submit(ACCOUNT, progress(9))).resolves.toMatchObject({ outcome: "kept" });
    await outbox.flush(ACCOUNT);
    // Reads and sign-in requests are left out, so the last two writes are those of the flush: the
    // note's POST, then the progress's PUT.
    const sent = server.control
      .requests()
      .filter((r) => r.method !== "GET" && !r.path.startsWith("/api/v1/auth"))
      .slice(-2)
      .map((r) => r.method);
    expect(sent).toEqual(["POST", "PUT"]);
  });

  it("stops flushing once the session is no longer the current one", async () => {
    server.control.addFault({ method: "POST", path: NOTE_PATH, status: 503, times: 2 });
    await outbox.submit(ACCOUNT, note("una", 1));
    await outbox.submit(ACCOUNT, note("otra", 2));
    // The faults are used up by now, so only the callback holds the notes back. It is asked before
    // the first send, hence 0 sent and 2 left.
    await expect(outbox.flush(ACCOUNT, () => false)).resolves.toEqual({ sent: 0, left: 2 });
    expect(server.control.notes()).toHaveLength(0);
  });
});

describe("on a real school network", () => {
  it.each([
    ["a reply lost after the server stored it", { lose: true }],
    ["a reply cut short", { truncate: true }],
    ["a reply that never comes", { stall: true }],
  ])("%s: kept, then sent again with its key and stored once", async (_name, fault) => {
    // One fault for each path. The note's submit meets the first. The progress submit then sends
    // the note again with success and meets the second fault itself, so only the progress is left
    // for the flush, which reports 1 sent.
    server.control.addFault({ method: "POST", path: NOTE_PATH, ...fault });
    server.control.addFault({ method: "PUT", path: PROGRESS_PATH, ...fault });
    await expect(outbox.submit(ACCOUNT, note("Soneto", 3))).resolves.toMatchObject({
      outcome: "kept",
    });
    await outbox.submit(ACCOUNT, progress(4, 30));
    await expect(outbox.flush(ACCOUNT)).resolves.toEqual({ sent: 1, left: 0 });

    expect(server.control.notes().map((n) => n.content)).toEqual(["Soneto"]);
    expect(server.control.progressReports().map((r) => r.session_seconds)).toEqual([30]);
    const keys = server.control
      .requests()
      .filter((r) => r.path === NOTE_PATH)
      .map((r) => r.headers["idempotency-key"]);
    // Two requests for one stored note: the first attempt and its repeat. The key must be the same
    // in both, as it is what lets the server recognise the repeat.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it("a note whose 401 comes back slowly, after a colleague signed in, stays with its author", async () => {
    const colleague = SAMPLE_ACCOUNTS.find((a) => a.role === "ADMIN")!;
    server.control.tokens({ expireAccessTokens: true });
    // The delay keeps the request under way while the accounts change. After 30 ms it has left
    // with the teacher's expired token, and its 401 is meant to arrive when the colleague's
    // session is in place. Renewing and repeating it then would store the note under the wrong
    // person.
    server.control.addFault({ method: "POST", path: NOTE_PATH, delayMs: 150 });
    const sending = outbox.submit(ACCOUNT, note("De Laura", 2));
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The shared phone: the teacher signs out and a colleague signs in on the same client.
    await client.logout();
    await client.login(colleague.email, PASSWORD);
    signedIn = "usr-ricardo";

    await expect(sending).resolves.toEqual({ outcome: "kept" });
    expect(server.control.notes()).toEqual([]);
    // Flushing the teacher's list while the colleague is signed in must send nothing and leave the
    // note pending.
    await outbox.flush(ACCOUNT);
    expect(server.control.notes()).toEqual([]);
    expect(await outbox.pending(ACCOUNT)).toMatchObject([{ content: "De Laura" }]);

    // Back under its author, it goes out under her account.
    await client.logout();
    await client.login(teacher.email, PASSWORD);
    signedIn = ACCOUNT;
    await expect(outbox.flush(ACCOUNT)).resolves.toEqual({ sent: 1, left: 0 });
    expect(server.control.notes()).toMatchObject([{ content: "De Laura", user_id: ACCOUNT }]);
  });

  it("lists what the server refused with its message until it is discarded", async () => {
    // The first failure only gets the note into the waiting list, so that the refusal meets it
    // during a flush, when no caller is waiting for the answer.
    server.control.addFault({ method: "POST", path: NOTE_PATH, status: 503 });
    await outbox.submit(ACCOUNT, { ...note("Larga", 2), bookTitle: "Antología" });
    server.control.addFault({
      method: "POST",
      path: NOTE_PATH,
      status: 422,
      body: { success: false, data: null, error: "La nota es demasiado larga." },
    });
    // A refused entry is neither sent nor left: it moves from the waiting list to the refused one,
    // with the server's message and status and the book's title.
    await expect(outbox.flush(ACCOUNT)).resolves.toEqual({ sent: 0, left: 0 });

    const [refused] = await outbox.refused(ACCOUNT);
    expect(refused).toMatchObject({
      entry: { kind: "note", content: "Larga", page: 2, bookTitle: "Antología" },
      message: "La nota es demasiado larga.",
      status: 422,
    });
    expect(outbox.refusedCount(ACCOUNT)).toBe(1);
    await outbox.discard(ACCOUNT, refused.entry.id);
    expect(await outbox.refused(ACCOUNT)).toEqual([]);
    expect(outbox.refusedCount(ACCOUNT)).toBe(0);
  });
});

describe("evaluations and completions", () => {
  const STUDENT = "usr-sofia";
  const EVALUATIONS = "/api/v1/evaluations";
  // Two calls with the same feedback give identical writes. The feedback is also the mark by which
  // a test finds its own evaluations among those the student already has.
  const evaluation = (feedback: string): EvaluationWrite => ({
    kind: "evaluation",
    studentId: STUDENT,
    studentName: "Sofía Ramírez Torres",
    quizId: "quiz-independencia",
    quizTitle: "La Independencia de México",
    score: 8,
    feedback,
  });
  // Reads with the connected client whatever `online` says, so a test can check the server while
  // its outbox is offline.
  const evaluations = () => createReportsClient(client).fetchStudentEvaluations(STUDENT);
  const matching = async (feedback: string) =>
    (await evaluations()).filter((e) => e.feedback === feedback);

  // The same outbox with and without a connection, as on a phone that leaves the Wi-Fi.
  let online = true;
  // Builds a new outbox over the store made before the test, this time with the calls for
  // evaluations. A test has to call it before its first submit of an evaluation or completion.
  function withReports() {
    const offlineClient = createTestClient({
      baseUrl: "http://127.0.0.1:9",
      secureStore: createMemorySecureStore(),
    });
    const apis = {
      on: { ...client, ...createReportsClient(client) },
      off: { ...offlineClient, ...createReportsClient(offlineClient) },
    };
    // Chosen at each call, so a change of `online` takes effect on the next request of the same
    // outbox. `Required` makes the type check fail if a method of the api is not passed on here.
    const now = () => (online ? apis.on : apis.off);
    const api: Required<OutboxApi> = {
      reportBookProgress: (...a) => now().reportBookProgress(...a),
      createNote: (...a) => now().createNote(...a),
      createEvaluation: (...a) => now().createEvaluation(...a),
      completeEvaluation: (...a) => now().completeEvaluation(...a),
      fetchStudentEvaluations: (...a) => now().fetchStudentEvaluations(...a),
    };
    outbox = createOutbox({ keyValue: kv, api, currentAccount: () => signedIn });
  }
  beforeEach(() => {
    online = true;
  });
  // Matches the path exactly, so requests that complete an evaluation, whose path is longer, are
  // not counted.
  const creates = () =>
    server.control.requests().filter((r) => r.method === "POST" && r.path === EVALUATIONS);

  it.each([
    ["honours keys", false],
    ["ignores keys", true],
  ])(
    "two identical evaluations written offline are both stored against a server that %s",
    async (_name, ignoreIdempotencyKeys) => {
      withReports();
      server.control.settings({ ignoreIdempotencyKeys });
      // Counted before and after, so the result does not depend on what the student already had.
      // Identical writes are two separate evaluations, and the second must not be taken for a
      // repeat of the first.
      const before = (await matching("Repite")).length;
      online = false;
      await expect(outbox.submit(ACCOUNT, evaluation("Repite"))).resolves.toEqual({
        outcome: "kept",
      });
      await outbox.submit(ACCOUNT, evaluation("Repite"));
      online = true;
      await expect(outbox.flush(ACCOUNT)).resolves.toEqual({ sent: 2, left: 0 });
      expect((await matching("Repite")).length).toBe(before + 2);
      expect(await outbox.refused(ACCOUNT)).toEqual([]);
    },
  );

  it.each([
    ["honours keys", false],
    ["ignores keys", true],
  ])(
    "a reply lost after the first of two identical evaluations was stored leaves two, never three, on a server that %s",
    async (_name, ignoreIdempotencyKeys) => {
      withReports();
      server.control.settings({ ignoreIdempotencyKeys });
      online = false;
      await outbox.submit(ACCOUNT, evaluation("Otra vez"));
      await outbox.submit(ACCOUNT, evaluation("Otra vez"));
      online = true;
      // The server stores the first evaluation but its reply is lost, so the flush stops with both
      // waiting. The next flush must end with two stored. Where keys are ignored, creating the
      // first one again would make three.
      server.control.addFault({ method: "POST", path: EVALUATIONS, lose: true });
      await expect(outbox.flush(ACCOUNT)).resolves.toEqual({ sent: 0, left: 2 });
      await expect(outbox.flush(ACCOUNT)).resolves.toEqual({ sent: 2, left: 0 });
      expect(await matching("Otra vez")).toHaveLength(2);
    },
  );

  it("of two writes that both may have reached a server that ignores keys and holds one, one is settled and the other sent", async () => {
    withReports();
    server.control.settings({ ignoreIdempotencyKeys: true });
    // Both tried and lost: the first is stored (and its reading back fails), the second never
    // reached the server.
    server.control.addFault({ method: "POST", path: EVALUATIONS, lose: true });
    // Makes the reading back fail as well, so the outbox can't find out at once that the first
    // evaluation was stored and has to keep it as tried.
    server.control.addFault({ method: "GET", path: `${EVALUATIONS}*`, status: 503 });
    await outbox.submit(ACCOUNT, evaluation("Dos veces"));
    online = false;
    await outbox.submit(ACCOUNT, evaluation("Dos veces"));
    await outbox.flush(ACCOUNT);
    // Only the first entry carries the mark. The second waits behind it and has not been sent.
    expect((await outbox.pending(ACCOUNT)).map((e) => e.tried)).toEqual([true, undefined]);
    online = true;
    // An entry found on the server counts as sent too. Two creates in all, the lost one and the
    // one for the second entry, show that the first was settled without being posted again.
    await expect(outbox.flush(ACCOUNT)).resolves.toEqual({ sent: 2, left: 0 });
    expect(await matching("Dos veces")).toHaveLength(2);
    expect(creates()).toHaveLength(2);
  });

  it("an evaluation like one the student already had is still sent", async () => {
    withReports();
    await outbox.submit(ACCOUNT, evaluation("Igual"));
    const [first] = await matching("Igual");
    online = false;
    // `knownIds` names the evaluations that existed before this write. Without it, the equal one
    // already on the server could be taken for this entry, and the new one would never be sent.
    await outbox.submit(ACCOUNT, evaluation("Igual"), { knownIds: [first.id] });
    online = true;
    await outbox.flush(ACCOUNT);
    expect(await matching("Igual")).toHaveLength(2);
  });

  it("an entry never tried is sent without looking for it first", async () => {
    withReports();
    online = false;
    // The note goes first so that it takes the failed attempt. An evaluation alone would be tried
    // by its own submit, and then it would no longer be an untried entry.
    await outbox.submit(ACCOUNT, note("delante", 1));
    await outbox.submit(ACCOUNT, evaluation("Sin mirar"));
    online = true;
    server.control.clearRequests();
    await outbox.flush(ACCOUNT);
    const asked = server.control.requests().map((r) => `${r.method} ${r.path}`);
    // No GET among the requests: looking for an entry on the server is only needed once an earlier
    // attempt may have reached it.
    expect(asked).toEqual([`POST ${NOTE_PATH}`, `POST ${EVALUATIONS}`]);
  });

  it("remembers why an entry waits and when it was last tried", async () => {
    withReports();
    online = false;
    await outbox.submit(ACCOUNT, evaluation("Espera"));
    const [entry] = await outbox.pending(ACCOUNT);
    expect(entry.lastTry).toMatchObject({ reason: "offline" });
    expect(Date.parse(entry.lastTry!.at)).not.toBeNaN();
    online = true;
    // Only reads fail here. The evaluation was tried before, so it is looked for first. When that
    // look-up fails it must wait and not be posted blindly, and the new reason replaces "offline".
    server.control.addFault({ method: "GET", path: EVALUATIONS, status: 500 });
    server.control.addFault({ method: "GET", path: `${EVALUATIONS}*`, status: 500 });
    await outbox.flush(ACCOUNT);
    expect((await outbox.pending(ACCOUNT))[0].lastTry).toMatchObject({ reason: "serverError" });
  });

  it("a completion goes out once, and not at all when the evaluation is completed already", async () => {
    withReports();
    const [pending] = (await evaluations()).filter((e) => e.completed_at === null);
    const completion = {
      kind: "completion",
      studentId: STUDENT,
      evaluationId: pending.id,
      quizTitle: pending.quiz.title,
    } as const;
    server.control.addFault({
      method: "POST",
      path: `/api/v1/evaluations/${pending.id}/complete`,
      lose: true,
    });
    // Read back at once: the server has it, so it is told as done.
    await expect(outbox.submit(ACCOUNT, completion)).resolves.toEqual({ outcome: "sent" });
    await expect(outbox.flush(ACCOUNT)).resolves.toEqual({ sent: 0, left: 0 });
    const completes = server.control
      .requests()
      .filter((r) => r.path.endsWith(`/${pending.id}/complete`));
    // The lost reply was settled by reading the evaluation back, so neither the submit nor the
    // later flush sends a second request to complete it.
    expect(completes).toHaveLength(1);
    expect((await evaluations()).find((e) => e.id === pending.id)?.completed_at).not.toBeNull();
  });

  it("an evaluation the server refuses is listed as not accepted", async () => {
    withReports();
    // Written offline so that the 409 arrives during a flush. The listed entry keeps the student's
    // name, so it can be shown without asking the server.
    online = false;
    await outbox.submit(ACCOUNT, {
      ...evaluation("Sobre un borrador"),
      quizId: "quiz-modernismo",
      quizTitle: "Modernismo",
    });
    online = true;
    await expect(outbox.flush(ACCOUNT)).resolves.toEqual({ sent: 0, left: 0 });
    expect(await outbox.refused(ACCOUNT)).toMatchObject([
      { entry: { kind: "evaluation", studentName: "Sofía Ramírez Torres" }, status: 409 },
    ]);
  });

  it("a refusal of a write handed over now is told, and listed only when asked", async () => {
    withReports();
    const refused = { ...evaluation("No"), quizId: "quiz-modernismo", quizTitle: "Modernismo" };
    // With `listRefusal: false` the refusal reaches the caller in the result alone. The list stays
    // empty, so the same refusal is not shown twice.
    const result = await outbox.submit(ACCOUNT, refused, { listRefusal: false });
    expect(result).toMatchObject({ outcome: "refused", status: 409 });
    expect(await outbox.refused(ACCOUNT)).toEqual([]);
  });
});
