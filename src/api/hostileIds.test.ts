// Identifiers from the server are opaque texts: whatever they hold, every request that puts one
// into a path or a query reaches the endpoint it was meant for, with the id intact in its one
// segment or parameter. Ids that no path segment can carry ("." and "..") are refused unsent.
import { createMemorySecureStore } from "@/test-utils/fakes";
import { startRecordingServer, type RecordingServer } from "@/test-utils/recordingServer";

import { createCoreClient } from "./core";
import { createReportsClient } from "./reports";
import { createApiSession } from "./request";
import { createResourcesClient } from "./resources";

let server: RecordingServer;
let clients: ReturnType<typeof build>;

function build() {
  const session = createApiSession({ baseUrl: server.url, secureStore: createMemorySecureStore() });
  session.setAccessToken("token-de-prueba");
  return {
    core: createCoreClient(session),
    reports: createReportsClient(session),
    resources: createResourcesClient(session),
  };
}

beforeEach(async () => {
  server = await startRecordingServer();
  clients = build();
});
afterEach(() => server.close());

type Clients = typeof clients;

const HOSTILE = [
  "a/b",
  "a?b=1",
  "a#b",
  "%2e%2e",
  "..%2F..%2Fadmin",
  "../../admin",
  "a\\b",
  "%",
  " con espacios ",
  "x".repeat(300),
  "libro-ñandú-📚",
  "كتاب",
  "...",
];
const UNSENDABLE = [".", ".."];

/** Operations that put an id into a path: the path they mean, with {id} for the segment. */
const inPath: [string, string, (c: Clients, id: string) => Promise<unknown>][] = [
  ["reportBookProgress", "PUT /progress/book/{id}", (c, id) => c.core.reportBookProgress(id, 2)],
  ["createNote", "POST /notes/book/{id}", (c, id) => c.core.createNote(id, "Nota", 2)],
  ["publishQuiz", "POST /quizzes/{id}/publish", (c, id) => c.core.publishQuiz(id)],
  ["archiveQuiz", "POST /quizzes/{id}/archive", (c, id) => c.core.archiveQuiz(id)],
  ["fetchQuizResults", "GET /quizzes/{id}/results", (c, id) => c.core.fetchQuizResults(id)],
  [
    "fetchGroupStudents",
    "GET /academics/groups/{id}/students",
    (c, id) => c.reports.fetchGroupStudents(id),
  ],
  ["fetchStudentView", "GET /progress/student/{id}", (c, id) => c.reports.fetchStudentView(id)],
  [
    "completeEvaluation",
    "POST /evaluations/{id}/complete",
    (c, id) => c.reports.completeEvaluation(id),
  ],
  ["fetchResourceById", "GET /resources/{id}", (c, id) => c.resources.fetchResourceById(id)],
  ["updateResource", "PUT /resources/{id}", (c, id) => c.resources.updateResource(id, {})],
  ["deleteResource", "DELETE /resources/{id}", (c, id) => c.resources.deleteResource(id)],
  ["fetchBookTopics", "GET /ai/books/{id}/topics", (c, id) => c.resources.fetchBookTopics(id)],
  // The addresses fetched outside the JSON flavours, asked for here with a plain GET.
  [
    "pageImageUrl",
    "GET /mobile/books/{id}/page/7",
    async (c, id) => fetch(c.core.pageImageUrl(id, "d1", 7)),
  ],
  [
    "resourceFileUrl",
    "GET /resources/{id}/file",
    async (c, id) => fetch(c.resources.resourceFileUrl(id)),
  ],
];

/** The id back from its segment of the path the server received, or null if it isn't there. */
function idFrom(template: string, received: string): string | null {
  const [before, after] = template.split("{id}");
  const path = received.split("?")[0];
  if (!path.startsWith(`/api/v1${before}`) || !path.endsWith(after)) return null;
  const segment = path.slice(`/api/v1${before}`.length, path.length - after.length);
  return segment.includes("/") ? null : decodeURIComponent(segment);
}

describe.each(inPath)("%s", (_name, route, call) => {
  const [method, template] = route.split(" ");

  it.each(HOSTILE)("carries %j to its endpoint in one path segment", async (id) => {
    await call(clients, id).catch(() => undefined);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(idFrom(template, request.url)).toBe(id);
  });

  it.each(UNSENDABLE)("refuses %j without sending anything", async (id) => {
    await expect(call(clients, id)).rejects.toThrow("Identificador no válido");
    expect(server.requests).toHaveLength(0);
  });
});

/** Operations that put a server id or a value into a query: the parameters they send. */
const inQuery: [string, (c: Clients, v: string) => Promise<unknown>, (v: string) => object][] = [
  ["fetchSync", (c, v) => c.core.fetchSync(v), (v) => ({ device_id: v })],
  ["fetchBooksCatalog", (c, v) => c.core.fetchBooksCatalog(v), (v) => ({ semester: v })],
  [
    "fetchStudentEvaluations",
    (c, v) => c.reports.fetchStudentEvaluations(v),
    (v) => ({ student_id: v }),
  ],
  [
    "fetchStudentsReport",
    (c, v) => c.reports.fetchStudentsReport({ groupId: v, subject: v }),
    (v) => ({ group_id: v, subject: v }),
  ],
  [
    "pageImageUrl",
    async (c, v) => fetch(c.core.pageImageUrl("b1", v, 1)),
    (v) => ({ device_id: v }),
  ],
];

describe.each(inQuery)("%s", (_name, call, params) => {
  it.each([...HOSTILE, ...UNSENDABLE, "a&b=c", "a+b", "x=1;y=2"])(
    "keeps %j inside its own parameter",
    async (value) => {
      await call(clients, value).catch(() => undefined);
      expect(server.requests).toHaveLength(1);
      const query = new URLSearchParams(server.requests[0].url.split("?")[1]);
      expect(Object.fromEntries(query)).toEqual(params(value));
    },
  );
});
