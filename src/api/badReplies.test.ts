// Every client operation against a loopback server that answers with malformed replies. Each
// operation either fails with a clear Spanish message or gives a value in the shape its callers
// rely on (elements a screen can't use left out, wrong-typed fields read as absent).
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { createMemorySecureStore } from "@/test-utils/fakes";
import {
  startRecordingServer,
  type RecordingServer,
  type ScriptedReply,
} from "@/test-utils/recordingServer";

import { createCoreClient } from "./core";
import { createReportsClient } from "./reports";
import { createApiSession, INVALID_REPLY } from "./request";
import { createResourcesClient } from "./resources";

/**
 * The routes in the tables below leave this prefix out; it is added when a reply is scripted.
 */
const V1 = "/api/v1";

let server: RecordingServer;
let folder: string;
let clients: ReturnType<typeof build>;

/**
 * Reads `server.url`, so it can run only once the server has started. The three clients share one
 * session. The token is set directly, without a login, so that the server records just the
 * operation's own request.
 */
function build() {
  const session = createApiSession({ baseUrl: server.url, secureStore: createMemorySecureStore() });
  session.setAccessToken("token-de-prueba");
  return {
    core: createCoreClient(session),
    reports: createReportsClient(session),
    resources: createResourcesClient(session),
  };
}

// The upload operation names a file by its path, so a real one has to exist. The other operations
// don't use the folder, and one for the whole run is enough.
beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), "respuestas-"));
  writeFileSync(path.join(folder, "guia.pdf"), "%PDF-1.4");
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));
// A new server for each test starts with no recorded requests and no scripted replies, which the
// count of exactly one request at the end of each case depends on.
beforeEach(async () => {
  server = await startRecordingServer();
  clients = build();
});
afterEach(() => server.close());

type Clients = typeof clients;
/** What the callers of an operation rely on when it succeeds. */
type Shape = "list" | "record" | "nothing" | "unread";

/**
 * One row per client method. `route` is split at its space into method and path, and `shape` is
 * used twice: to build the bad reply and to choose the check on the result.
 */
type Operation = {
  name: string;
  route: string;
  shape: Shape;
  /** Members (dotted paths) its callers read as texts: of each element, or of the record. */
  texts?: string[];
  /**
   * Takes the clients as an argument because the tables are built when the module loads, before
   * any `beforeEach` has made a client.
   */
  call(c: Clients): Promise<unknown>;
};

/**
 * Each "ñ" takes two bytes in UTF-8, so this is 100,000 characters but 200,000 bytes on the wire.
 */
const LONG = "ñ".repeat(100_000);
/** JSON text nested this deep (too deep to build with JSON.stringify). */
const deep = (depth: number) => "[".repeat(depth) + "]".repeat(depth);

// Every member name a parser reads, set to null: what "a field may be null" looks like at worst.
const NULLS = Object.fromEntries(
  (
    "title name email role status teacher book group _count subject total_pages " +
    "thumbnail_url description url mime_type creator type options correct_answer text user " +
    "completed_at time_taken score answers student stats progress quiz_attempts quiz " +
    "assigned_at feedback avg_progress_pct avg_quiz_score reading_hours period_days " +
    "active_readers total_students total_reading_hours topics questions assignments books " +
    "current_page percent last_read accessToken"
  )
    .split(" ")
    .map((member) => [member, null]),
);
/**
 * `extra` comes last and could override the identifiers, but neither NULLS nor LONG_TEXTS has a
 * member with these names. The element therefore keeps usable identifiers, and only its other
 * members are bad.
 */
const withIds = (extra: Record<string, unknown>) => ({
  id: "x1",
  student_id: "x1",
  book_id: "x1",
  ...extra,
});
/**
 * The long text also lands in members that should hold numbers, lists or records, such as "score"
 * or "options", so this case tests wrong types as well as size.
 */
const LONG_TEXTS = Object.fromEntries(Object.keys(NULLS).map((member) => [member, LONG]));

/** A data value in the form each operation expects: a list, or a record holding lists. */
const asShape = (element: unknown) => ({
  list: [element],
  record: { ...(element as object), topics: [element], questions: [element], user: element },
});

/**
 * The reply is a function of the operation because the same defect has to be placed differently in
 * a list and in a record.
 */
type Bad = { name: string; reply(op: Operation): ScriptedReply };
/**
 * The wrapper is a correct success, so a case that uses it is bad in its data alone.
 */
const envelope = (data: unknown): ScriptedReply => ({ json: { success: true, data } });
/**
 * Operations of shape "nothing" and "unread" get the record form, like "record" itself.
 */
const shaped = (element: unknown) => (op: Operation) =>
  envelope(op.shape === "list" ? asShape(element).list : asShape(element).record);

const badReplies: Bad[] = [
  { name: "truncated JSON", reply: () => ({ raw: '{"success":true,"data":[{"id":"q1"' }) },
  {
    name: "an HTML page with status 200",
    // Status 200 with text that is not JSON: the status alone can't tell a client that the reply
    // is usable.
    reply: () => ({ raw: "<!doctype html><html><body>Iniciar sesión</body></html>" }),
  },
  { name: "204 with an empty body", reply: () => ({ status: 204, raw: "" }) },
  { name: "an empty body with status 200", reply: () => ({ raw: "" }) },
  { name: "an object where a list is expected", reply: () => envelope({ id: "x1" }) },
  { name: "a string where a record is expected", reply: () => envelope("x1") },
  { name: "data null", reply: () => envelope(null) },
  { name: "data missing", reply: () => ({ json: { success: true } }) },
  { name: "success of the wrong type", reply: () => ({ json: { success: "true", data: [] } }) },
  { name: "elements missing their members", reply: shaped({}) },
  { name: "members the screens read set to null", reply: shaped(withIds(NULLS)) },
  {
    name: "elements of the wrong type",
    // For a list, the container is right and each element is wrong, so leaving all of them out and
    // giving an empty list is a valid result. For the other shapes the data is itself an array
    // where a record is due.
    reply: (op) => envelope(op.shape === "list" ? [null, 7, "x", [], true] : [null, 7]),
  },
  { name: "very long texts", reply: shaped(withIds(LONG_TEXTS)) },
  {
    name: "deep nesting as data",
    // The brackets sit directly in `data`: deep(3) would be "[[[]]]", and here there are 20,000
    // levels. Code that walks the value recursively could run out of stack.
    reply: () => ({ raw: `{"success":true,"data":${deep(20_000)}}` }),
  },
  {
    name: "deep nesting inside an element",
    reply: (op) => {
      // The identifiers are good, so the element can't be dropped for lacking one. The nesting
      // sits once in "title", which parsers read, and once in "extra", which is not among the
      // member names listed above.
      const element = `{"id":"x1","student_id":"x1","title":${deep(20_000)},"extra":${deep(20_000)}}`;
      const data =
        op.shape === "list"
          ? `[${element}]`
          : `{"id":"x1","user":${element},"topics":[${element}],"questions":[${element}]}`;
      return { raw: `{"success":true,"data":${data}}` };
    },
  },
  {
    name: "a byte-order mark before a good envelope",
    // JSON.parse refuses a leading U+FEFF, while a UTF-8 decoder may strip it first. The case
    // accepts both ends: a clear failure, or the usual shape from the good envelope behind the
    // mark.
    reply: (op) => ({ raw: `\uFEFF${JSON.stringify(shaped(withIds({}))(op).json)}` }),
  },
];

const core: Operation[] = [
  {
    name: "registerDevice",
    route: "POST /mobile/devices",
    shape: "nothing",
    call: (c) => c.core.registerDevice("d1", "Android 34 · App"),
  },
  {
    name: "fetchSync",
    route: "GET /mobile/sync",
    shape: "record",
    texts: ["user.id", "user.name", "user.role"],
    call: (c) => c.core.fetchSync("d1"),
  },
  {
    name: "fetchProgress",
    route: "GET /progress",
    shape: "unread",
    // With "unread" a returned value is not checked at all; what remains is that a failure is
    // clear and that one request was sent.
    call: (c) => c.core.fetchProgress(),
  },
  {
    name: "reportBookProgress",
    route: "PUT /progress/book/b1",
    shape: "nothing",
    // With "nothing" the call must resolve to undefined, even when the reply carried data.
    call: (c) => c.core.reportBookProgress("b1", 3, 20),
  },
  {
    name: "createNote",
    route: "POST /notes/book/b1",
    shape: "unread",
    call: (c) => c.core.createNote("b1", "Nota", 3),
  },
  {
    name: "fetchQuizzes",
    route: "GET /quizzes",
    shape: "list",
    texts: ["id", "title", "status"],
    call: (c) => c.core.fetchQuizzes(),
  },
  {
    name: "createQuiz",
    route: "POST /quizzes",
    shape: "unread",
    call: (c) => c.core.createQuiz({ book_id: "b1", group_id: "g1", title: "Quiz", questions: [] }),
  },
  {
    name: "publishQuiz",
    route: "POST /quizzes/q1/publish",
    shape: "nothing",
    call: (c) => c.core.publishQuiz("q1"),
  },
  {
    name: "archiveQuiz",
    route: "POST /quizzes/q1/archive",
    shape: "nothing",
    call: (c) => c.core.archiveQuiz("q1"),
  },
  {
    name: "fetchQuizResults",
    route: "GET /quizzes/q1/results",
    shape: "list",
    texts: ["id", "completed_at"],
    call: (c) => c.core.fetchQuizResults("q1"),
  },
  {
    name: "fetchBooksCatalog",
    route: "GET /books",
    shape: "list",
    texts: ["id", "title", "subject"],
    call: (c) => c.core.fetchBooksCatalog("3"),
  },
  {
    name: "fetchMyAssignments",
    route: "GET /academics/my-assignments",
    shape: "unread",
    call: (c) => c.core.fetchMyAssignments(),
  },
];

const reports: Operation[] = [
  {
    name: "fetchGroupStudents",
    route: "GET /academics/groups/g1/students",
    shape: "list",
    texts: ["id", "name", "email", "group_id"],
    call: (c) => c.reports.fetchGroupStudents("g1"),
  },
  {
    name: "fetchReportsOverview",
    route: "GET /reports/overview",
    shape: "record",
    // No `texts` here, so a success only has to be an object; its members are not looked at.
    call: (c) => c.reports.fetchReportsOverview(),
  },
  {
    name: "fetchStudentsReport",
    route: "GET /reports/students",
    shape: "list",
    texts: ["student_id"],
    call: (c) => c.reports.fetchStudentsReport({ groupId: "g1" }),
  },
  {
    name: "fetchStudentView",
    route: "GET /progress/student/s1",
    shape: "record",
    texts: ["student.name", "student.email"],
    call: (c) => c.reports.fetchStudentView("s1"),
  },
  {
    name: "fetchStudentEvaluations",
    route: "GET /evaluations",
    shape: "list",
    texts: ["id", "quiz.title"],
    // "quiz.title" reaches into a nested record. When the reply has `quiz: null`, the parser must
    // still give a text there or leave the element out.
    call: (c) => c.reports.fetchStudentEvaluations("s1"),
  },
  {
    name: "createEvaluation",
    route: "POST /evaluations",
    shape: "unread",
    call: (c) => c.reports.createEvaluation({ student_id: "s1", quiz_id: "q1" }),
  },
  {
    name: "completeEvaluation",
    route: "POST /evaluations/e1/complete",
    shape: "unread",
    call: (c) => c.reports.completeEvaluation("e1"),
  },
];

const resources: Operation[] = [
  {
    name: "fetchResources",
    route: "GET /resources",
    shape: "list",
    texts: ["id", "type", "title"],
    call: (c) => c.resources.fetchResources(),
  },
  {
    name: "fetchResourceById",
    route: "GET /resources/r1",
    shape: "record",
    texts: ["id", "type", "title"],
    call: (c) => c.resources.fetchResourceById("r1"),
  },
  {
    name: "updateResource",
    route: "PUT /resources/r1",
    shape: "unread",
    call: (c) => c.resources.updateResource("r1", { title: "Guía" }),
  },
  {
    name: "deleteResource",
    route: "DELETE /resources/r1",
    shape: "nothing",
    call: (c) => c.resources.deleteResource("r1"),
  },
  {
    name: "createLinkResource",
    route: "POST /resources",
    shape: "unread",
    call: (c) => c.resources.createLinkResource({ title: "Sitio", url: "https://ejemplo.mx" }),
  },
  {
    name: "uploadFileResource",
    route: "POST /resources",
    shape: "unread",
    // The path is joined inside the callback because `folder` is still unset while this table is
    // being built.
    call: (c) =>
      c.resources.uploadFileResource({
        title: "Guía",
        type: "DOCUMENT",
        file: { uri: path.join(folder, "guia.pdf"), name: "guia.pdf", mimeType: "application/pdf" },
      }),
  },
  {
    name: "fetchAllBooks",
    route: "GET /books",
    shape: "list",
    texts: ["id", "title", "subject"],
    call: (c) => c.resources.fetchAllBooks(),
  },
  {
    name: "fetchBookTopics",
    route: "GET /ai/books/b1/topics",
    shape: "list",
    texts: ["title"],
    call: (c) => c.resources.fetchBookTopics("b1"),
  },
  {
    name: "generateQuizQuestions",
    texts: ["text", "type"],
    route: "POST /ai/generate-quiz",
    shape: "list",
    call: (c) =>
      c.resources.generateQuizQuestions({
        topic: "La crisis de 1808",
        book_id: "b1",
        num_questions: 5,
        difficulty: "media",
        question_type: "MULTIPLE_CHOICE",
      }),
  },
];

/**
 * A missing step gives undefined and does not throw: for { quiz: null } and "quiz.title", the
 * first step gives null and the second undefined, so the type read is "undefined" and the
 * comparison shows it.
 */
const at = (value: unknown, dotted: string): unknown =>
  dotted
    .split(".")
    .reduce<unknown>((v, key) => (v as Record<string, unknown> | null)?.[key], value);

/** The members its callers read are texts, whatever arrived. */
function expectTexts(op: Operation, value: unknown) {
  // Stops a bare text or number here, before its members are read.
  expect(value).toEqual(expect.any(Object));
  // Compares a map of member to type, so a failure shows every wrong member at once, for example
  // "title" as "undefined" where "string" is expected. Without `texts` both maps are empty and
  // equal.
  const read = Object.fromEntries((op.texts ?? []).map((m) => [m, typeof at(value, m)]));
  expect(read).toEqual(Object.fromEntries((op.texts ?? []).map((m) => [m, "string"])));
}

/** The guarantees the parsed value gives its callers. */
function expectShape(op: Operation, value: unknown) {
  if (op.shape === "nothing") expect(value).toBeUndefined();
  if (op.shape === "record") expectTexts(op, value);
  // Ends the check for "unread" too, which has matched none of the conditions.
  if (op.shape !== "list") return;
  expect(Array.isArray(value)).toBe(true);
  // An empty list passes, since unusable elements may be left out; those that remain must each
  // have their texts.
  for (const item of value as unknown[]) expectTexts(op, item);
}

/** Messages a failure may carry: ours, or "Error {status}" when the server gives none. */
const CLEAR = new RegExp(`^(${INVALID_REPLY.replace(/\./g, "\\.")}|Error \\d{3})$`);

describe.each([
  ["core", core],
  ["reports", reports],
  ["resources", resources],
])("the %s client", (_client, operations) => {
  // Pairs every operation with every bad reply: the 12 core operations and 16 replies give 192
  // tests.
  const cases = operations.flatMap((op) => badReplies.map((bad) => ({ op, bad })));
  // The first two entries fill the "%s" places in the title; the third carries the operation and
  // the reply themselves.
  it.each(cases.map((c) => [c.op.name, c.bad.name, c] as const))(
    "%s given %s fails clearly or gives its usual shape",
    async (_op, _bad, { op, bad }) => {
      // "PUT /progress/book/b1" is scripted as "PUT /api/v1/progress/book/b1".
      const [method, route] = op.route.split(" ");
      server.on(`${method} ${V1}${route}`, bad.reply(op));
      // Both endings become a plain object before anything is checked, so a failed expectation
      // below can't be mistaken for an error of the operation.
      const outcome = await op.call(clients).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      // Tests for the key and not its value, because a successful "nothing" operation gives
      // `value: undefined`.
      if ("error" in outcome) {
        expect(outcome.error).toBeInstanceOf(Error);
        // A parser's own text, such as the SyntaxError message of JSON.parse, does not match and
        // fails the test.
        expect((outcome.error as Error).message).toMatch(CLEAR);
      } else {
        expectShape(op, outcome.value);
      }
      // Holds for both endings: a bad reply must not cause a repeat, which for a POST could store
      // the write twice, and a call that failed before sending anything would not pass either.
      expect(server.requests).toHaveLength(1);
    },
  );
});
