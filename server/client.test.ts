// The app's core client against the development server: every core endpoint as the app calls it.
import {
  createTestClient as createCoreClient,
  type TestClient as CoreClient,
} from "@/test-utils/apiClient";
import { createMemorySecureStore } from "@/test-utils/fakes";

import { startDevServer, type DevServer } from "./index";

/**
 * Given to the server at start and to every login; the two must be the same.
 */
const PASSWORD = "clave-de-prueba";
/**
 * The space, the slash and the accented letter all need encoding in a URL, so a client that
 * forgets it fails the query check below.
 */
const DEVICE = "dispositivo 1/á";

let server: DevServer;
let client: CoreClient;

beforeAll(async () => {
  server = await startDevServer({ port: 0, password: PASSWORD });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Reset comes before the login, so the request log of each test starts with that login, as the
  // exact list in the first test expects.
  server.control.reset();
  client = createCoreClient({ baseUrl: server.url, secureStore: createMemorySecureStore() });
  // Padding and capitals are deliberate: the sign-in must still find the account `usr-laura`.
  await client.login("  Laura.Mendez@Escuela.Example ", PASSWORD);
});

it("renews an expired session from the refresh token and synchronises the device", async () => {
  // Moves the expiry of issued access tokens to the present moment. A token counts as expired when
  // now equals its expiry, so the very next request is refused, while the refresh token stays
  // good.
  server.control.tokens({ expireAccessTokens: true });
  // The caller sees no error: the client gets a 401, renews the token and sends the registration
  // again, which is why the log below holds it twice.
  await client.registerDevice(DEVICE, "Android 34 · Docentes");
  const payload = await client.fetchSync(DEVICE);

  expect(payload.user).toMatchObject({ id: "usr-laura", role: "TEACHER" });
  expect(payload.assignments?.length).toBeGreaterThanOrEqual(4);
  expect(payload.books?.every((b) => b.total_pages > 0)).toBe(true);
  // The expired first request, the refresh, the repeat; then the synchronisation.
  expect(server.control.requests().map((r) => `${r.method} ${r.path}`)).toEqual([
    "POST /api/v1/auth/login",
    "POST /api/v1/mobile/devices",
    "POST /api/v1/auth/refresh",
    "POST /api/v1/mobile/devices",
    "GET /api/v1/mobile/sync",
  ]);
  // The log shows the decoded query, so the device name must arrive unchanged.
  expect(server.control.requests().at(-1)?.query).toEqual({ device_id: DEVICE });
});

it("answers reading, catalogue and quiz calls in the shapes the app reads", async () => {
  // Zero seconds are not reported: this call leaves `session_seconds` undefined in the log, while
  // the next one records 42.
  await client.updateBookProgress("libro-antologia", 9, 0);
  await client.updateBookProgress("libro-antologia", 10, 42);
  await client.createNote("libro-antologia", "Repasar el soneto", 10);
  const progress = await client.fetchProgress();
  expect(progress.find((p) => p.book.id === "libro-antologia")?.current_page).toBe(10);
  expect(server.control.progressReports().map((r) => r.session_seconds)).toEqual([undefined, 42]);
  expect(server.control.notes()).toMatchObject([{ page: 10, content: "Repasar el soneto" }]);

  const semester5 = await client.fetchBooksCatalog("5");
  // Without this check an empty catalogue would pass, because the comparison that follows would
  // set two empty arrays side by side.
  expect(semester5.length).toBeGreaterThan(0);
  expect(semester5.map((b) => (b as { semester?: number }).semester)).toEqual(
    semester5.map(() => 5),
  );
  expect(await client.fetchMyAssignments()).toEqual(expect.any(Array));

  const created = await client.createQuiz({
    book_id: "libro-historia",
    group_id: "grp-3a",
    title: "La Reforma",
    questions: [{ text: "Explica una ley.", type: "OPEN", order: 0 }],
  });
  await client.publishQuiz(created.id);
  await client.archiveQuiz(created.id);
  const quizzes = await client.fetchQuizzes();
  // The list is read again after both changes, so the status is the stored one and not just what
  // the archive call answered.
  expect(quizzes.find((q) => q.id === created.id)).toMatchObject({
    status: "ARCHIVED",
    _count: { questions: 1, attempts: 0 },
  });
  const attempts = await client.fetchQuizResults("quiz-independencia");
  expect(attempts).toHaveLength(4);
  expect(attempts[0].answers.length).toBeGreaterThan(0);
});
