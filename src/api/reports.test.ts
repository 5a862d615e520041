/*
 * Drives the reports client through a real session against a recording server, so the tests see
 * both what is sent (paths, bodies, headers) and what the replies are turned into. Every test
 * starts with its own server, session and client. The usual order is to register a route's replies
 * with `server.on`, call the client, then compare its result or `server.requests`.
 */
import { createMemorySecureStore } from "@/test-utils/fakes";
import { reply, startRecordingServer, type RecordingServer } from "@/test-utils/recordingServer";

import { createReportsClient, formEncode, studentsReportPath } from "./reports";
import { ApiError, createApiSession, INVALID_REPLY } from "./request";

/**
 * Routes are registered with this prefix, while the client's own path helpers leave it out.
 */
const V1 = "/api/v1";

let server: RecordingServer;
let client: ReturnType<typeof createReportsClient>;

beforeEach(async () => {
  server = await startRecordingServer();
  // The session starts with a stored refresh token and, below, the access token a1, which the
  // header assertions expect.
  const session = createApiSession({
    baseUrl: server.url,
    secureStore: createMemorySecureStore({ refresh_token: "r1" }),
  });
  session.setAccessToken("a1");
  client = createReportsClient(session);
});

afterEach(() => server.close());

/**
 * Cuts the prefix by length, so "/api/v1/reports/students" is compared as "/reports/students". The
 * query string is kept.
 */
const urls = () => server.requests.map((r) => r.url.slice(V1.length));

describe("students report query", () => {
  // An empty text counts as no filter, so neither a bare "?" nor an empty parameter is sent.
  // Spaces become "+", and "&" and "=" inside a value are escaped; otherwise "a&b=c" would read as
  // a further parameter.
  it.each([
    [undefined, "/reports/students"],
    [{}, "/reports/students"],
    [{ groupId: "", subject: "" }, "/reports/students"],
    [{ groupId: "grp-5a" }, "/reports/students?group_id=grp-5a"],
    [{ subject: "Historia de México" }, "/reports/students?subject=Historia+de+M%C3%A9xico"],
    [{ groupId: "g 1", subject: "a&b=c" }, "/reports/students?group_id=g+1&subject=a%26b%3Dc"],
  ])("filter %p asks for %p", async (filter, path) => {
    server.on(`GET ${V1}/reports/students`, reply.ok([]));
    await client.fetchStudentsReport(filter);
    expect(urls()).toEqual([path]);
    expect(studentsReportPath(filter)).toBe(path);
  });

  // These are the values where form encoding and `encodeURIComponent` part ways: the former
  // escapes !'()~ and writes a space as "+", and it replaces a lone surrogate with U+FFFD where
  // the latter throws.
  it.each([
    "Historia de México",
    "!'()~*-._",
    "a+b%c/d?e#f",
    "ñandú 🎓",
    "lone \ud800 surrogate \udc00",
  ])("serialises %p as the URL Standard does", (value) => {
    // Two pairs, one with a space in its name, also cover the encoding of names and the "&"
    // between pairs.
    const pairs: [string, string][] = [
      ["subject", value],
      ["x y", value],
    ];
    expect(formEncode(pairs)).toBe(new URLSearchParams(pairs).toString());
  });
});

describe("request paths", () => {
  // The same reply serves both calls; only the `days` sent is under test.
  it("asks for 30 days of overview unless told otherwise", async () => {
    server.on(`GET ${V1}/reports/overview`, reply.ok({ period_days: 30 }));
    await client.fetchReportsOverview();
    await client.fetchReportsOverview(7);
    expect(urls()).toEqual(["/reports/overview?days=30", "/reports/overview?days=7"]);
  });

  // Left as they are, the "/" in an id would add a path segment and the "?" would start a query,
  // so the request would reach another route.
  it("percent-encodes every id put into a path or a query", async () => {
    server.on(`GET ${V1}/academics/groups/g%2F1/students`, reply.ok([]));
    server.on(`GET ${V1}/progress/student/a%2Fb%3Fc`, reply.ok({}));
    server.on(`GET ${V1}/evaluations`, reply.ok([]));
    server.on(`POST ${V1}/evaluations/e%3F1/complete`, reply.ok(null));
    await client.fetchGroupStudents("g/1");
    await client.fetchStudentView("a/b?c");
    await client.fetchStudentEvaluations("a/b?c");
    await client.completeEvaluation("e?1");
    expect(urls()).toEqual([
      "/academics/groups/g%2F1/students",
      "/progress/student/a%2Fb%3Fc",
      "/evaluations?student_id=a%2Fb%3Fc",
      "/evaluations/e%3F1/complete",
    ]);
  });

  // Percent-encoding can't help here, because dots are left unescaped and URL parsing resolves the
  // segment: "/progress/student/.." would turn into "/progress/". The id therefore has to be
  // rejected, and before any request goes out.
  it("refuses a dot segment as an id without sending anything", async () => {
    await expect(client.fetchStudentView("..")).rejects.toThrow("Identificador no válido");
    await expect(client.fetchGroupStudents(".")).rejects.toThrow("Identificador no válido");
    expect(server.requests).toHaveLength(0);
  });

  it("sends JSON bodies with their members in order and the token", async () => {
    server.on(`POST ${V1}/evaluations`, reply.ok({ id: "ev-9" }));
    server.on(`POST ${V1}/evaluations/ev-9/complete`, reply.ok(null));
    await client.createEvaluation({
      student_id: "s1",
      quiz_id: "q1",
      score: 8.5,
      feedback: "Bien",
    });
    await client.createEvaluation({ student_id: "s1", quiz_id: "q1" });
    await client.completeEvaluation("ev-9");
    // Bodies are compared as raw text, which fixes the order of the members and shows that an
    // omitted score or feedback is left out rather than sent as null. Completing an evaluation
    // sends an empty object, not an empty body.
    expect(server.requests.map((r) => r.body)).toEqual([
      '{"student_id":"s1","quiz_id":"q1","score":8.5,"feedback":"Bien"}',
      '{"student_id":"s1","quiz_id":"q1"}',
      "{}",
    ]);
    for (const r of server.requests) {
      expect(r.headers["content-type"]).toBe("application/json");
      expect(r.headers.authorization).toBe("Bearer a1");
    }
  });
});

describe("failures", () => {
  it("a refused roster is an ApiError with the status and the server's text", async () => {
    server.on(
      `GET ${V1}/academics/groups/grp-5a/students`,
      reply.fail(403, "Solo administradores"),
    );
    // The catch turns the rejection into a value so that two assertions can look at it. If the
    // call succeeded, the roster array would fail the `ApiError` check.
    const failure = await client.fetchGroupStudents("grp-5a").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 403, message: "Solo administradores" });
  });

  it("renews the token once on 401 and repeats the request", async () => {
    // The two replies are used in order: the first request gets the 401 and its repeat gets the
    // empty list. The repeat must carry the new token a2, and the caller sees only the final
    // result.
    server.on(`GET ${V1}/reports/students`, reply.fail(401, "Vencido"), reply.ok([]));
    server.on(`POST ${V1}/auth/refresh`, reply.ok({ accessToken: "a2" }));
    await expect(client.fetchStudentsReport()).resolves.toEqual([]);
    const reports = server.requestsTo(`GET ${V1}/reports/students`);
    expect(reports.map((r) => r.headers.authorization)).toEqual(["Bearer a1", "Bearer a2"]);
  });

  // `parseList` alone would read the text "nada" as an empty list, and a broken reply would look
  // like a group with no students. The client has to reject with `INVALID_REPLY` instead, for
  // lists and single objects alike.
  it.each([
    ["roster", () => client.fetchGroupStudents("g1"), `GET ${V1}/academics/groups/g1/students`],
    ["report", () => client.fetchStudentsReport(), `GET ${V1}/reports/students`],
    ["evaluations", () => client.fetchStudentEvaluations("s1"), `GET ${V1}/evaluations`],
    ["overview", () => client.fetchReportsOverview(), `GET ${V1}/reports/overview`],
    ["view", () => client.fetchStudentView("s1"), `GET ${V1}/progress/student/s1`],
  ])(
    "the %s reply of the wrong shape is refused, not read as empty",
    async (_what, call, route) => {
      server.on(route, reply.ok("nada"));
      await expect(call()).rejects.toThrow(INVALID_REPLY);
    },
  );
});

describe("records", () => {
  // The group asked for replaces the "otro" sent by the server. When an id repeats, the first row
  // wins and the later one is dropped, not merged, so s1 keeps the name "Ana".
  it("sets the group asked for on every roster row and leaves out rows without an id", async () => {
    server.on(
      `GET ${V1}/academics/groups/grp-5a/students`,
      reply.ok([
        { id: "s1", name: "Ana", email: "ana@x.mx", group_id: "otro" },
        { id: "s2", name: null },
        { name: "Sin id" },
        { id: "s1", name: "Ana repetida" },
        null,
      ]),
    );
    expect(await client.fetchGroupStudents("grp-5a")).toEqual([
      { id: "s1", name: "Ana", email: "ana@x.mx", group_id: "grp-5a" },
      { id: "s2", name: "", email: "", group_id: "grp-5a" },
    ]);
  });

  // Numeric text is not converted: "2" hours read as null, and so do 1.5 attempts, since attempts
  // must be whole. A numeric `student_id` drops the whole row, because there is no text id to join
  // it to the roster.
  it("reads report numbers of the wrong type as absent", async () => {
    server.on(
      `GET ${V1}/reports/students`,
      reply.ok([
        {
          student_id: "s1",
          avg_progress_pct: 50,
          avg_quiz_score: null,
          reading_hours: "2",
          quiz_attempts: 1.5,
        },
        { student_id: 7, avg_progress_pct: 10 },
      ]),
    );
    expect(await client.fetchStudentsReport()).toEqual([
      {
        student_id: "s1",
        avg_progress_pct: 50,
        avg_quiz_score: null,
        reading_hours: null,
        quiz_attempts: null,
      },
    ]);
  });

  // The 14 comes from the argument of the call. The other missing figures stay null, so that
  // "unknown" is not shown as 0.
  it("takes the period asked for when the overview lacks one", async () => {
    server.on(`GET ${V1}/reports/overview`, reply.ok({ active_readers: 3, avg_quiz_score: null }));
    expect(await client.fetchReportsOverview(14)).toEqual({
      period_days: 14,
      active_readers: 3,
      total_students: null,
      total_reading_hours: null,
      quiz_attempts: null,
      avg_quiz_score: null,
    });
  });

  // A percent only has to be a finite number, so 120 passes unclamped. The second b1 row is
  // dropped as a repeat and the third for lack of a book id. An empty `last_read` becomes null,
  // and the absent stats still give an object with every figure null, so readers need not check
  // for the object itself.
  it("reads a view with missing parts as empty and keeps percents outside 0 to 100", async () => {
    server.on(
      `GET ${V1}/progress/student/s1`,
      reply.ok({
        student: { name: "Ana" },
        progress: [
          { book_id: "b1", book: { title: "Álgebra" }, percent: 120, last_read: "" },
          { book_id: "b1", percent: 5 },
          { percent: 5 },
        ],
        quiz_attempts: [{ id: "i1", quiz: null, completed_at: null, score: "9" }],
      }),
    );
    expect(await client.fetchStudentView("s1")).toEqual({
      student: { name: "Ana", email: "" },
      stats: {
        books_completed: null,
        total_books: null,
        total_time_spent_seconds: null,
        total_quiz_attempts: null,
        avg_quiz_score: null,
      },
      progress: [
        {
          book_id: "b1",
          book: { title: "Álgebra", subject: "" },
          current_page: null,
          total_pages: null,
          last_read: null,
          percent: 120,
        },
      ],
      quiz_attempts: [{ id: "i1", quiz: { title: "" }, completed_at: null, score: null }],
    });
  });

  // An evaluation with nothing but an id and a title is still a valid row; only the one without an
  // id is left out.
  it("reads evaluations with null members as absent ones", async () => {
    server.on(
      `GET ${V1}/evaluations`,
      reply.ok([
        {
          id: "e1",
          quiz: { title: "Funciones" },
          assigned_at: null,
          completed_at: null,
          feedback: null,
          score: null,
        },
        { quiz: { title: "Sin id" } },
      ]),
    );
    expect(await client.fetchStudentEvaluations("s1")).toEqual([
      {
        id: "e1",
        quiz: { title: "Funciones" },
        assigned_at: null,
        completed_at: null,
        feedback: null,
        score: null,
      },
    ]);
  });
});
