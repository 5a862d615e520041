/*
 * Exercises the development server over real HTTP, from sign-in to quizzes, and checks the
 * statuses, the JSON and the Spanish error texts a client would get. One server on a free port
 * serves all the tests, and its state is reset before each of them. Time comes from a variable
 * here instead of the system clock, so a session can expire without waiting. Tests sign in first
 * and pass the access token on with each call that needs it. What the server recorded is read back
 * through its control routes.
 */
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

import { DEFAULT_PASSWORD, SAMPLE_ACCOUNTS, startDevServer, type DevServer } from "./index";

/**
 * Lifetime of an access token in milliseconds: one issued at 1,000,000 is refused from 1,060,000
 * on.
 */
const TTL = 60_000;
/**
 * The server's idea of the current time. No hook puts it back after a test moves it, so a test
 * must take its tokens from a sign-in of its own.
 */
let clock = 1_000_000;
let server: DevServer;
let cacheDir: string;

const teacher = SAMPLE_ACCOUNTS.find((a) => a.role === "TEACHER")!;
const student = SAMPLE_ACCOUNTS.find((a) => a.role === "STUDENT")!;

/**
 * Sends one JSON request and returns the status with the parsed body. Every reply must be JSON,
 * errors included, because `res.json()` rejects on an empty or plain text body. Leave `body`
 * undefined for a GET, since fetch throws when a GET carries one.
 */
async function call(method: string, route: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  // Without a token the header is left out altogether, which is how the "no header" case below is
  // made.
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Does not check the status: a refused login has null `data`, so the failure only shows when the
 * caller reads a token from it.
 */
async function signIn(email = teacher.email) {
  const { json } = await call("POST", "/api/v1/auth/login", { email, password: DEFAULT_PASSWORD });
  return json.data as { accessToken: string; refreshToken: string; user: { role: string } };
}

beforeAll(async () => {
  cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), "dev-server-api-"));
  server = await startDevServer({
    port: 0,
    accessTokenTtlMs: TTL,
    // Passed as a function so that the server reads `clock` at each check; a plain number would
    // freeze the time at start-up.
    now: () => clock,
    pageCacheDir: cacheDir,
    password: DEFAULT_PASSWORD,
  });
});
afterAll(async () => {
  // The server is closed before its page cache directory is deleted, so that no request can still
  // need the files.
  await server.close();
  fs.rmSync(cacheDir, { recursive: true, force: true });
});
beforeEach(() => server.control.reset());

describe("sessions", () => {
  it("refuses wrong credentials with a Spanish message", async () => {
    const res = await call("POST", "/api/v1/auth/login", {
      email: teacher.email,
      password: "otra",
    });
    expect(res).toEqual({
      status: 401,
      json: { success: false, data: null, error: "Correo o contraseña incorrectos" },
    });
  });

  it("lets a student sign in (the app is the one that refuses it)", async () => {
    expect((await signIn(student.email)).user.role).toBe("STUDENT");
  });

  it("expires the access token after its lifetime; the refresh token gives a new one until revoked", async () => {
    const session = await signIn();
    expect((await call("GET", "/api/v1/progress", undefined, session.accessToken)).status).toBe(
      200,
    );

    // Lands exactly on the expiry time: 1,000,000 + 60,000 is 1,060,000, and the token check
    // refuses when now is equal or later. One millisecond less and the token would still be good.
    clock += TTL;
    const expired = await call("GET", "/api/v1/progress", undefined, session.accessToken);
    expect(expired.status).toBe(401);
    expect(expired.json.error).toBe("Tu sesión expiró. Vuelve a iniciar sesión.");

    // Needs no access token. Refresh entries carry no expiry time, so moving the clock leaves this
    // one alive, and the new access token runs until 1,120,000.
    const renewed = await call("POST", "/api/v1/auth/refresh", { token: session.refreshToken });
    expect(renewed.status).toBe(200);
    const progress = await call(
      "GET",
      "/api/v1/progress",
      undefined,
      renewed.json.data.accessToken,
    );
    expect(progress.status).toBe(200);
    expect(progress.json.data.map((p: { book: { id: string } }) => p.book.id)).toContain(
      "libro-antologia",
    );

    // Marks the refresh tokens issued so far as revoked. Access tokens are held apart and are not
    // touched, so only the next renewal is refused.
    await call("POST", "/__control/tokens", { revokeRefreshTokens: true });
    const refused = await call("POST", "/api/v1/auth/refresh", { token: session.refreshToken });
    expect(refused.status).toBe(401);
    expect(refused.json.success).toBe(false);
  });

  it.each([
    ["no header", undefined],
    ["an unknown token", "at_desconocido"],
  ])("answers 401 with %s", async (_, token) => {
    // The two rows fail at different steps of the token check: with no header there is nothing to
    // match, while the second is well formed but not among the issued tokens.
    expect((await call("GET", "/api/v1/mobile/sync?device_id=d1", undefined, token)).status).toBe(
      401,
    );
  });
});

describe("data the app sends", () => {
  it("records progress reports and notes as received, session_seconds only when sent", async () => {
    const { accessToken } = await signIn();
    await call(
      "PUT",
      "/api/v1/progress/book/libro-antologia",
      { current_page: 9, session_seconds: 42 },
      accessToken,
    );
    await call("PUT", "/api/v1/progress/book/libro-antologia", { current_page: 10 }, accessToken);
    await call(
      "POST",
      "/api/v1/notes/book/libro-antologia",
      { content: "Repasar el soneto", page: 10 },
      accessToken,
    );

    const reports = (await call("GET", "/__control/progress")).json.data;
    // The time stamp `at` is removed because `toEqual` refuses extra properties. The second report
    // must have no `session_seconds`; a 0 or null filled in by the server would fail here.
    expect(reports.map(({ at, ...r }: { at: string }) => r)).toEqual([
      { user_id: "usr-laura", book_id: "libro-antologia", current_page: 9, session_seconds: 42 },
      { user_id: "usr-laura", book_id: "libro-antologia", current_page: 10 },
    ]);
    const notes = (await call("GET", "/__control/notes")).json.data;
    // Other fields of a note may vary, but the array length must match, so exactly one note was
    // recorded.
    expect(notes).toMatchObject([
      { book_id: "libro-antologia", page: 10, content: "Repasar el soneto" },
    ]);
    // The second report wins: page 9 was sent first, then page 10.
    const progress = (await call("GET", "/api/v1/progress", undefined, accessToken)).json.data;
    expect(
      progress.find((p: { book: { id: string } }) => p.book.id === "libro-antologia").current_page,
    ).toBe(10);
  });

  it.each([
    [{ current_page: 0 }, 400],
    [{ current_page: 25 }, 400],
    [{ current_page: 2, session_seconds: -1 }, 400],
  ])("refuses the progress body %j", async (body, status) => {
    const { accessToken } = await signIn();
    expect(
      (await call("PUT", "/api/v1/progress/book/libro-antologia", body, accessToken)).status,
    ).toBe(status);
  });
});

describe("quizzes", () => {
  // Base body for the tests below. The refusal rows spread it and replace a few fields, so it must
  // stay acceptable and must not be changed in place. The spaces around the title are deliberate:
  // the created quiz has to come back as "La Reforma".
  const valid = {
    book_id: "libro-historia",
    group_id: "grp-3a",
    title: "  La Reforma  ",
    questions: [
      {
        text: "¿Quién promulgó las Leyes de Reforma?",
        type: "MULTIPLE_CHOICE",
        options: ["Juárez", "Díaz"],
        correct_answer: 0,
        order: 0,
      },
      { text: "Explica una ley.", type: "OPEN", order: 1 },
    ],
  };

  it("creates a draft, publishes and archives it, and refuses going back", async () => {
    const { accessToken } = await signIn();
    const created = await call("POST", "/api/v1/quizzes", valid, accessToken);
    expect(created.status).toBe(201);
    expect(created.json.data).toMatchObject({
      title: "La Reforma",
      status: "DRAFT",
      _count: { questions: 2, attempts: 0 },
    });
    // Encoded because the id becomes a path segment, where a slash or a space would change the
    // route.
    const id = encodeURIComponent(created.json.data.id);

    expect(
      (await call("POST", `/api/v1/quizzes/${id}/publish`, {}, accessToken)).json.data.status,
    ).toBe("PUBLISHED");
    expect(
      (await call("POST", `/api/v1/quizzes/${id}/archive`, {}, accessToken)).json.data.status,
    ).toBe("ARCHIVED");
    // An archived quiz is found but cannot return to published, hence 409; an id that does not
    // exist gives 404.
    expect((await call("POST", `/api/v1/quizzes/${id}/publish`, {}, accessToken)).status).toBe(409);
    expect((await call("POST", "/api/v1/quizzes/no-existe/publish", {}, accessToken)).status).toBe(
      404,
    );
  });

  // Each row pairs a body with the exact status and text. "ab" is one character short of the
  // minimum of 3, an option of a single space counts as empty, and the message counts questions
  // from 1, so index 0 is "Pregunta 1".
  it.each([
    [
      "a short title",
      { ...valid, title: "ab" },
      400,
      "El título debe tener al menos 3 caracteres.",
    ],
    [
      "a time limit of 0",
      { ...valid, time_limit: 0 },
      400,
      "El tiempo límite debe ser un número de minutos mayor a cero.",
    ],
    [
      "an empty option",
      { ...valid, questions: [{ ...valid.questions[0], options: ["Juárez", " "] }] },
      400,
      "Pregunta 1: hay opciones vacías",
    ],
    [
      "a group not taught",
      { ...valid, group_id: "grp-5b", book_id: "libro-algebra" },
      403,
      "No impartes clases a este grupo",
    ],
  ])("refuses %s", async (_, body, status, error) => {
    const { accessToken } = await signIn();
    expect(await call("POST", "/api/v1/quizzes", body, accessToken)).toEqual({
      status,
      json: { success: false, data: null, error },
    });
  });
});
