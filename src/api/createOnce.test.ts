// Every create against the development server's faults of a real network: the reply is lost
// after the server stored the write, cut short, unreadable, or it never comes. Whether the server
// honours the write's key or ignores it, the write is stored once and the create ends as a success
// (the screens then take their success path); only a write that truly did not land fails.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { DEFAULT_PASSWORD, SAMPLE_ACCOUNTS, startDevServer, type DevServer } from "../../server";
import { platformUploaderForTests } from "@/test-utils/uploads";
import { createMemorySecureStore } from "@/test-utils/fakes";
import { evaluationWanted, sameEvaluation } from "@/screens/alumno/alumnoLogic";
import { sameDraft } from "@/screens/quizNuevo/quizNuevoLogic";
import { sameResource } from "@/screens/recursoNuevo/recursoNuevoLogic";

import { createCoreClient } from "./core";
import { createOnce } from "./reconcile";
import { createReportsClient } from "./reports";
import { createApiSession } from "./request";
import { createResourcesClient } from "./resources";
import type { Evaluation, Quiz, QuizCreateBody, Resource } from "./types";

/**
 * This account signs in for every test, and its id is what the quiz and resource matchers compare
 * with a record's owner. The `!` only quiets the type checker: with no TEACHER among the samples,
 * the first use of `teacher.id` or `teacher.email` would throw.
 */
const teacher = SAMPLE_ACCOUNTS.find((a) => a.role === "TEACHER")!;
const STUDENT = "usr-sofia";
/**
 * One server serves the whole file, so each test begins with `server.control.reset()`; without it,
 * records created by earlier tests would spoil the counts of exactly one.
 */
let server: DevServer;
let folder: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `server.url` is known only once this has resolved.
  server = await startDevServer({ port: 0, password: DEFAULT_PASSWORD });
  folder = mkdtempSync(path.join(tmpdir(), "create-once-"));
  writeFileSync(path.join(folder, "guia.pdf"), "%PDF-1.4 guía de lectura");
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Signs in on a new session with its own in-memory store and hands out three clients that share
 * it. The tests add their fault after this returns, so the sign-in itself runs undisturbed.
 */
async function clients() {
  // Short limits, so that a reply that never comes ends the test quickly.
  const session = createApiSession({
    baseUrl: server.url,
    secureStore: createMemorySecureStore(),
    timeoutMs: 400,
    uploader: platformUploaderForTests({ idleTimeoutMs: 400, replyTimeoutMs: 400 }),
  });
  await session.login(teacher.email, DEFAULT_PASSWORD);
  return {
    core: createCoreClient(session),
    reports: createReportsClient(session),
    resources: createResourcesClient(session),
  };
}
type Clients = Awaited<ReturnType<typeof clients>>;

type Create = {
  name: string;
  path: string;
  /** Runs the create as its screen does; answers how many matching records the server holds. */
  run(c: Clients): Promise<{ outcome: string; stored(): Promise<number> }>;
};

const quiz: QuizCreateBody = {
  book_id: "libro-historia",
  group_id: "grp-3a",
  title: "Repaso de la Independencia",
  questions: [{ text: "¿En qué año?", type: "OPEN", order: 0 }],
};

/**
 * The table is read while the tests are being collected, before `beforeAll` has set `server` and
 * `folder`. Whatever depends on those two therefore stays inside `run`.
 */
const creates: Create[] = [
  {
    name: "an evaluation",
    path: "/api/v1/evaluations",
    async run(c) {
      const body = { student_id: STUDENT, quiz_id: "quiz-independencia", score: 8.5 };
      const wanted = evaluationWanted(body, "La Independencia de México");
      // The same `list` and `matches` serve `createOnce` and the later count, so a record counts
      // as stored by exactly the rule that reconciliation uses to recognise it.
      const reconciler = {
        list: () => c.reports.fetchStudentEvaluations(STUDENT),
        matches: (e: Evaluation) => sameEvaluation(e, wanted),
        idOf: (e: { id: string }) => e.id,
      };
      // The key is fixed inside the closure, so however often `createOnce` calls it, each request
      // is the same write to a server that honours keys.
      const outcome = await createOnce(
        () => c.reports.createEvaluation(body, "k-eval"),
        reconciler,
      );
      return {
        outcome: outcome.kind,
        stored: async () => (await reconciler.list()).filter(reconciler.matches).length,
      };
    },
  },
  {
    name: "a quiz",
    path: "/api/v1/quizzes",
    async run(c) {
      const reconciler = {
        list: () => c.core.fetchQuizzes(),
        matches: (q: Quiz) => sameDraft(q, quiz, teacher.id),
        idOf: (q: { id: string }) => q.id,
      };
      const outcome = await createOnce(() => c.core.createQuiz(quiz, "k-quiz"), reconciler);
      return {
        outcome: outcome.kind,
        stored: async () => (await reconciler.list()).filter(reconciler.matches).length,
      };
    },
  },
  ...(["LINK", "DOCUMENT"] as const).map((type): Create => ({
    name: type === "LINK" ? "a link" : "a file upload",
    path: "/api/v1/resources",
    async run(c) {
      // A link is recognised by its url with a null `mimeType`, a file by `application/pdf` with a
      // null url. The `wanted.url!` below relies on this, since url is set exactly when the type
      // is LINK.
      const wanted = {
        title: "Material nuevo",
        type,
        url: type === "LINK" ? "https://dle.rae.es/" : null,
        mimeType: type === "LINK" ? null : "application/pdf",
      };
      const reconciler = {
        list: () => c.resources.fetchResources(),
        matches: (r: Resource) => sameResource(r, wanted, teacher.id),
        idOf: (r: { id: string }) => r.id,
      };
      const create = () =>
        type === "LINK"
          ? c.resources.createLinkResource({ title: wanted.title, url: wanted.url! }, "k-link")
          : c.resources.uploadFileResource(
              {
                title: wanted.title,
                type,
                file: {
                  uri: path.join(folder, "guia.pdf"),
                  name: "guía.pdf",
                  mimeType: "application/pdf",
                },
              },
              { key: "k-file" },
            );
      const outcome = await createOnce(create, reconciler);
      return {
        outcome: outcome.kind,
        stored: async () => (await reconciler.list()).filter(reconciler.matches).length,
      };
    },
  })),
];

/**
 * Each object is spread into `addFault` beside the method and path, so a new fault needs only its
 * own flag here.
 */
const faults: [string, Record<string, unknown>][] = [
  ["the reply is lost after the server stored it", { lose: true }],
  ["the reply is cut short", { truncate: true }],
  ["the reply cannot be read", { malformed: true }],
  ["no reply comes in time", { stall: true }],
];

// Two servers, four creates and four faults make 32 tests. The boolean goes straight into
// `ignoreIdempotencyKeys`.
describe.each([
  ["a server that honours the key", false],
  ["a server that ignores the key", true],
])("against %s", (_name, ignoreIdempotencyKeys) => {
  describe.each(creates)("$name", (create) => {
    it.each(faults)("when %s, is stored once and ends as saved", async (_fault, fault) => {
      server.control.reset();
      server.control.settings({ ignoreIdempotencyKeys });
      const c = await clients();
      // The fault is tied to POST on the create's own path, so the GET that lists the records for
      // reconciliation still gets through.
      server.control.addFault({ method: "POST", path: create.path, ...fault });
      const { outcome, stored } = await create.run(c);
      // None of the four faults leaves the client a usable reply, so success has to come from
      // finding the record in the list, hence "found" in every case.
      expect(outcome).toBe("found");
      // Zero would mean the write was lost, two that it was sent again and stored twice, which the
      // server that ignores keys would not prevent.
      expect(await stored()).toBe(1);
    });
  });
});

describe.each(creates)("$name that did not land", (create) => {
  it("fails as it failed, and stores nothing", async () => {
    server.control.reset();
    const c = await clients();
    server.control.addFault({ method: "POST", path: create.path, status: 502, body: "<html>" });
    // The 502 with an HTML body must come through `createOnce` with its kind and status unchanged,
    // because the list holds no match that could turn it into a success.
    await expect(create.run(c)).rejects.toMatchObject({ kind: "badReply", status: 502 });
    // Only the faults are cleared, not the records: a reset here would wipe whatever the first run
    // had left and make the count below meaningless.
    server.control.clearFaults();
    const { stored } = await create.run(await clients());
    // The second run stored one: the first stored none.
    expect(await stored()).toBe(1);
  });
});
