// The reports client against the development server: what each account may read, the sample
// data's odd values, and evaluations recorded and completed.
import { createReportsClient, type ReportsClient } from "../src/api/reports";
import { ApiError, createApiSession } from "../src/api/request";
import { createMemorySecureStore } from "../src/test-utils/fakes";

import { DEFAULT_PASSWORD, SAMPLE_ACCOUNTS } from "./index";
import { startTestServer, type TestServer } from "./testServer";

/**
 * One server and two signed-in clients serve all the tests here. Both sign in before the first
 * reset, so the tests need those sessions to go on working after control.reset().
 */
let test: TestServer;
let teacher: ReportsClient;
let admin: ReportsClient;

/**
 * Each call builds a session with its own in-memory store, so the teacher's and the
 * administrator's tokens stay apart. It reads test.server.url, so the server must be running
 * first.
 */
async function signedIn(role: "TEACHER" | "ADMIN"): Promise<ReportsClient> {
  const session = createApiSession({
    baseUrl: test.server.url,
    secureStore: createMemorySecureStore(),
  });
  await session.login(SAMPLE_ACCOUNTS.find((a) => a.role === role)!.email, DEFAULT_PASSWORD);
  return createReportsClient(session);
}

beforeAll(async () => {
  test = await startTestServer("reports-test-");
  teacher = await signedIn("TEACHER");
  admin = await signedIn("ADMIN");
});
afterAll(() => test.close());
beforeEach(() => test.server.control.reset());

it("refuses the roster to a teacher with 403 and a reason, and gives it to an administrator", async () => {
  // The rejection is turned into a value so that its class, status and message can be checked on
  // one error. If the call succeeded, the roster itself would fail the ApiError check.
  const refusal = await teacher.fetchGroupStudents("grp-5a").catch((e: unknown) => e);
  expect(refusal).toBeInstanceOf(ApiError);
  expect(refusal).toMatchObject({ status: 403, message: expect.stringMatching(/administrador/) });

  const roster = await admin.fetchGroupStudents("grp-5a");
  expect(roster).toHaveLength(14);
  // The route replies with id, name and email, so the group_id expected here is added on the
  // client side.
  expect(roster[0]).toEqual({
    id: "alu-5a-01",
    name: expect.any(String),
    email: "alu-5a-01@alumnos.escuela.example",
    group_id: "grp-5a",
  });
});

it("reports a group's students in one subject, and the platform over a period", async () => {
  const rows = await teacher.fetchStudentsReport({ groupId: "grp-5a", subject: "Matemáticas" });
  expect(rows).toHaveLength(14);
  // toEqual would fail on an extra key. The server's row also carries the name, so this shows that
  // the client leaves it out.
  expect(rows.find((r) => r.student_id === "alu-5a-01")).toEqual({
    student_id: "alu-5a-01",
    avg_progress_pct: 35,
    avg_quiz_score: 5,
    reading_hours: 0.5,
    quiz_attempts: 1,
  });
  // With no attempts the average is null, while progress falls to 0.
  expect(rows.find((r) => r.student_id === "alu-5a-14")).toMatchObject({
    avg_progress_pct: 0,
    avg_quiz_score: null,
    quiz_attempts: 0,
  });
  // The group exists but is not one of this teacher's; an unknown group would give 404 instead.
  await expect(teacher.fetchStudentsReport({ groupId: "grp-5b" })).rejects.toMatchObject({
    status: 403,
  });

  const overview = await teacher.fetchReportsOverview();
  // The 45 students are the whole platform, not just the teacher's groups.
  expect(overview).toMatchObject({ period_days: 30, total_students: 45 });
  expect(overview.active_readers).toBeGreaterThan(0);
});

it("shows a student's view with a percent above 100, a negative one and a reading never dated", async () => {
  const view = await teacher.fetchStudentView("usr-sofia");
  expect(view.student).toEqual({
    name: "Sofía Ramírez Torres",
    email: "sofia.ramirez@escuela.example",
  });
  expect(view.stats).toMatchObject({ total_time_spent_seconds: 7200, total_quiz_attempts: 1 });
  // Percents come through unclamped and rounded to two decimals. The dates are reduced to null or
  // not null.
  expect(view.progress.map((p) => [p.book_id, p.percent, p.last_read === null])).toEqual([
    ["libro-antologia", 108.33, false],
    ["libro-historia", -4, true],
    ["libro-taller", 100, false],
  ]);
  // The lookup comes before the group check, so another group's student gives 403 and an unknown
  // id 404.
  await expect(teacher.fetchStudentView("alu-5b-01")).rejects.toMatchObject({ status: 403 });
  await expect(teacher.fetchStudentView("nadie")).rejects.toMatchObject({ status: 404 });
});

it("records an evaluation, lists it first and completes it once", async () => {
  await admin.createEvaluation({ student_id: "alu-5a-03", quiz_id: "quiz-funciones", score: 8.5 });
  const [created] = await admin.fetchStudentEvaluations("alu-5a-03");
  expect(created).toMatchObject({ quiz: { title: "Funciones lineales" }, score: 8.5 });
  expect(created.completed_at).toBeNull();

  await admin.completeEvaluation(created.id);
  const [done] = await admin.fetchStudentEvaluations("alu-5a-03");
  expect(done.completed_at).not.toBeNull();
  await admin.completeEvaluation(created.id);
  // Completing again succeeds but must keep the first timestamp exactly.
  expect((await admin.fetchStudentEvaluations("alu-5a-03"))[0].completed_at).toBe(
    done.completed_at,
  );

  await expect(
    admin.createEvaluation({ student_id: "alu-5a-03", quiz_id: "quiz-modernismo" }),
  ).rejects.toMatchObject({ status: 409 });
  // Scores run from 0 to 10 inclusive, so 11 is refused.
  await expect(
    admin.createEvaluation({ student_id: "alu-5a-03", quiz_id: "quiz-funciones", score: 11 }),
  ).rejects.toMatchObject({ status: 400 });
});
