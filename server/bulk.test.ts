// The large sample data of the long-list benchmarks: on top of the sample, only when asked for,
// back again after a reset, and read by the app's own clients as a screen would.
import { createCoreClient } from "../src/api/core";
import { createReportsClient } from "../src/api/reports";
import { createApiSession } from "../src/api/request";
import { createResourcesClient } from "../src/api/resources";
import { createMemorySecureStore } from "../src/test-utils/fakes";

import { DEFAULT_PASSWORD, SAMPLE_ACCOUNTS } from "./index";
import { startTestServer, type TestServer } from "./testServer";

/**
 * The three sizes differ, so rows counted under the wrong kind would not add up.
 */
const SIZES = { students: 300, quizzes: 120, resources: 80 };

/**
 * Each call logs in afresh with its own in-memory store, so callers share no session. The three
 * clients do share one, so the login has to finish before any of them fetches.
 */
async function adminClients(test: TestServer) {
  const session = createApiSession({
    baseUrl: test.server.url,
    secureStore: createMemorySecureStore(),
  });
  const admin = SAMPLE_ACCOUNTS.find((a) => a.role === "ADMIN")!;
  await session.login(admin.email, DEFAULT_PASSWORD);
  return {
    core: createCoreClient(session),
    reports: createReportsClient(session),
    resources: createResourcesClient(session),
  };
}

/**
 * Assignments are kept as ids rather than a count, so a caller can check which one was added and
 * where it stands; a sync without assignments reads as an empty list.
 */
async function listSizes(test: TestServer) {
  const { core, resources } = await adminClients(test);
  const sync = await core.fetchSync("bulk-test-device");
  return {
    assignments: (sync.assignments ?? []).map((a) => a.id),
    quizzes: (await core.fetchQuizzes()).length,
    resources: (await resources.fetchResources()).length,
  };
}

/**
 * The server started without `bulk` is the baseline: sample counts are read from it, so these
 * tests need no change when the sample grows.
 */
let plain: TestServer;
let bulk: TestServer;
beforeAll(async () => {
  plain = await startTestServer("bulk-plain-");
  bulk = await startTestServer("bulk-large-", { bulk: SIZES });
});
afterAll(async () => {
  await plain.close();
  await bulk.close();
});

it("adds a group of the asked size to the administrator's subjects, with roster and report", async () => {
  const { core, reports } = await adminClients(bulk);
  const assignment = (await core.fetchSync("bulk-test-device")).assignments?.find(
    (a) => a.id === "asg-mat-masivo",
  );
  expect(assignment?.group).toMatchObject({ id: "grp-masivo", students: SIZES.students });
  const roster = await reports.fetchGroupStudents("grp-masivo");
  expect(roster).toHaveLength(SIZES.students);
  // Numbered, so the last row of a list is known.
  expect(roster.at(-1)?.id).toBe("alu-masivo-0300");
  const report = await reports.fetchStudentsReport({
    groupId: "grp-masivo",
    subject: "Matemáticas",
  });
  expect(report).toHaveLength(SIZES.students);
  // Figures that differ, so that a sort moves the rows.
  const distinct = (values: unknown[]) => new Set(values).size;
  expect(distinct(report.map((r) => r.avg_progress_pct))).toBeGreaterThan(10);
  // A Set holds null once however many students lack a score, so passing takes at least 10
  // different real scores besides it.
  expect(distinct(report.map((r) => r.avg_quiz_score))).toBeGreaterThan(10);
  expect(report.filter((r) => r.avg_quiz_score === null).length).toBeGreaterThan(0);
});

it("adds exactly the asked quizzes and resources, keeps the sample, and survives a reset", async () => {
  const without = await listSizes(plain);
  const before = await listSizes(bulk);
  // With n quizzes in the plain sample, the bulk server must list n + 120.
  expect(before.quizzes - without.quizzes).toBe(SIZES.quizzes);
  expect(before.resources - without.resources).toBe(SIZES.resources);
  // Array equality is ordered: the sample's assignments come first, unchanged, and the added one
  // is last.
  expect(before.assignments).toEqual([...without.assignments, "asg-mat-masivo"]);

  await bulk.server.control.reset();
  // Compared with the sizes read before the reset, so both lost and doubled bulk rows fail here.
  expect(await listSizes(bulk)).toEqual(before);
});
