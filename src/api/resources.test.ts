// The resources and AI client against a loopback server that records what it receives.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { createMemorySecureStore } from "@/test-utils/fakes";
import { reply, startRecordingServer, type RecordingServer } from "@/test-utils/recordingServer";

import { createApiSession } from "./request";
import { createResourcesClient, type ResourcesClient } from "./resources";

/**
 * The session appends this prefix to `baseUrl`, so the routes registered and looked up below have
 * to carry it too.
 */
const V1 = "/api/v1";
const TOKEN = "token-de-acceso";

/**
 * Reassigned before each test, so a test must read these when it runs and not while the tests are
 * being declared.
 */
let server: RecordingServer;
let client: ResourcesClient;
let folder: string;

beforeAll(async () => {
  // `mkdtempSync` adds a random suffix, so runs at the same time on one machine do not share or
  // delete each other's files.
  folder = mkdtempSync(path.join(tmpdir(), "recursos-"));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// A fresh server per test starts with no recorded requests; the exact counts on `server.requests`
// below depend on that.
beforeEach(async () => {
  server = await startRecordingServer();
  // Neither `fetch` nor `uploader` is passed, so the session's own defaults carry the requests to
  // the loopback server.
  const session = createApiSession({ baseUrl: server.url, secureStore: createMemorySecureStore() });
  // Setting the token directly skips sign-in. With a token held, `perform` does not try a renewal
  // before the first request, and no refresh token is put into the store.
  session.setAccessToken(TOKEN);
  client = createResourcesClient(session);
});
afterEach(() => server.close());

/** The parts of a recorded multipart request, read by the platform's own form parser. */
async function partsOf(route: string) {
  // Only the first request to the route is read, so a test that uploads twice would not see the
  // second one here.
  const [request] = server.requestsTo(route);
  // The boundary that separates the parts is in this header; without it the recorded body cannot
  // be split again.
  const type = String(request.headers["content-type"]);
  // Node's FormData; the global type here is React Native's, which lacks the iteration methods.
  const form = (await new Response(request.body, {
    headers: { "content-type": type },
  }).formData()) as unknown as {
    forEach(each: (value: string | File, name: string) => void): void;
  };
  // Parts are collected in the order they were sent, so comparing the array also checks their
  // order. A file is reduced to its name, type and size; its bytes are not compared.
  const parts: Record<string, unknown>[] = [];
  form.forEach((value, name) =>
    parts.push(
      typeof value === "string"
        ? { name, value }
        : { name, filename: value.name, type: value.type, size: value.size },
    ),
  );
  return parts;
}

function pickedFile(name: string, content: string) {
  const uri = path.join(folder, name);
  writeFileSync(uri, content);
  return uri;
}

describe("uploadFileResource", () => {
  it("sends title, type and the file only, when description and book are empty", async () => {
    server.on(`POST ${V1}/resources`, reply.ok({ id: "rec-1" }));
    // The name on disk differs from `file.name` on purpose: the filename expected below can then
    // only come from what the caller passed.
    const uri = pickedFile("cache-copy.pdf", "%PDF-1.4 guía");

    await client.uploadFileResource({
      title: "Guía",
      description: "",
      type: "DOCUMENT",
      bookId: null,
      file: { uri, name: "guía de lectura.pdf", mimeType: "application/pdf" },
    });

    // Comparing the whole list also proves that the empty description and the null book produced
    // no part. The size is in bytes: the text has 13 characters, but "í" takes two bytes in UTF-8,
    // so 14 are expected.
    expect(await partsOf(`POST ${V1}/resources`)).toEqual([
      { name: "title", value: "Guía" },
      { name: "type", value: "DOCUMENT" },
      {
        name: "file",
        filename: "guía de lectura.pdf",
        type: "application/pdf",
        size: Buffer.byteLength("%PDF-1.4 guía"),
      },
    ]);
    const [request] = server.requestsTo(`POST ${V1}/resources`);
    // The form's own content type with its boundary; no JSON type, the bearer header.
    expect(request.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it("puts description and book between title and type, and type before book", async () => {
    server.on(`POST ${V1}/resources`, reply.ok(null));
    const uri = pickedFile("clip.mp4", "video");

    await client.uploadFileResource({
      title: "Clase",
      description: "Repaso",
      type: "VIDEO",
      bookId: "libro-historia",
      file: { uri, name: "clase.mp4", mimeType: "video/mp4" },
    });

    const parts = await partsOf(`POST ${V1}/resources`);
    // The caller's `bookId` travels as `book_id`, and the order is fixed whatever the order of the
    // argument's members.
    expect(parts.map((p) => p.name)).toEqual(["title", "description", "type", "book_id", "file"]);
    expect(parts[3]).toEqual({ name: "book_id", value: "libro-historia" });
  });

  it("sends nothing when the picked file can't be read", async () => {
    // This path is never written, so the upload fails on reading the file.
    const missing = path.join(folder, "borrado.pdf");
    await expect(
      client.uploadFileResource({
        title: "Guía",
        type: "DOCUMENT",
        file: { uri: missing, name: "x.pdf", mimeType: "application/pdf" },
      }),
    ).rejects.toThrow();
    // Rejecting is not enough: the failure has to come before anything reaches the server, or a
    // resource without its file might be stored.
    expect(server.requests).toHaveLength(0);
  });
});

describe("JSON bodies", () => {
  it("writes a link without description or book as exactly title, type and url", async () => {
    server.on(`POST ${V1}/resources`, reply.ok(null));
    await client.createLinkResource({ title: "RAE", url: "https://dle.rae.es" });
    await client.createLinkResource({
      title: "RAE",
      description: "Diccionario",
      url: "https://dle.rae.es",
      bookId: null,
    });

    const [bare, full] = server.requestsTo(`POST ${V1}/resources`);
    // Bodies are compared as text, not parsed, so member order and left-out members count. The
    // first call gives no `bookId` and has no `book_id`; the second gives null and has it written
    // as null, unlike the multipart upload, which drops it.
    expect(bare.body).toBe('{"title":"RAE","type":"LINK","url":"https://dle.rae.es"}');
    expect(full.body).toBe(
      '{"title":"RAE","description":"Diccionario","type":"LINK","url":"https://dle.rae.es","book_id":null}',
    );
    expect(bare.headers["content-type"]).toBe("application/json");
  });

  it("deletes with the empty JSON object as body", async () => {
    server.on(`DELETE ${V1}/resources/rec-1`, reply.ok(null));
    await client.deleteResource("rec-1");
    const [request] = server.requestsTo(`DELETE ${V1}/resources/rec-1`);
    // `jsonRequest` sends no body at all when `body` is undefined, so "{}" shows that an empty
    // object was passed explicitly.
    expect(request.body).toBe("{}");
    expect(request.headers["content-type"]).toBe("application/json");
  });

  it("sends an update's changes unchanged and the generator's parameters in order", async () => {
    server.on(`PUT ${V1}/resources/rec-1`, reply.ok(null));
    server.on(`POST ${V1}/ai/generate-quiz`, reply.ok({ questions: [] }));
    // An empty description and a null book are changes in their own right here, clearing values,
    // so neither may be dropped as it is in an upload.
    await client.updateResource("rec-1", { title: "Nuevo", description: "", book_id: null });
    await client.generateQuizQuestions({
      question_type: "OPEN",
      difficulty: "difícil",
      num_questions: 3,
      book_id: "libro-historia",
      topic: "Independencia",
    });

    expect(server.requestsTo(`PUT ${V1}/resources/rec-1`)[0].body).toBe(
      '{"title":"Nuevo","description":"","book_id":null}',
    );
    // The argument above lists its members in another order, starting with `question_type`; the
    // text expected here starts with `topic`, so the order does not follow the caller's.
    expect(server.requestsTo(`POST ${V1}/ai/generate-quiz`)[0].body).toBe(
      '{"topic":"Independencia","book_id":"libro-historia","num_questions":3,"difficulty":"difícil","question_type":"OPEN"}',
    );
  });
});

it("puts ids into paths percent-encoded and refuses one that would change the path", async () => {
  // The route is registered in its encoded form: "/" becomes %2F and the space %20, which keeps
  // the id within one path segment.
  server.on(`GET ${V1}/resources/a%2Fb%20c`, reply.ok({ id: "a/b c", type: "LINK", title: "x" }));
  await expect(client.fetchResourceById("a/b c")).resolves.toMatchObject({ id: "a/b c" });
  expect(client.resourceFileUrl("a/b c")).toBe(`${server.url}${V1}/resources/a%2Fb%20c/file`);
  // `encodeURIComponent` leaves dots alone, so `encodePathId` throws for these two ids. The
  // failure must arrive as a rejected promise; a synchronous throw would escape `rejects`.
  await expect(client.fetchBookTopics("..")).rejects.toThrow();
  await expect(client.deleteResource(".")).rejects.toThrow();
  // The one request is `fetchResourceById`; building the file address and the two refused ids sent
  // nothing.
  expect(server.requests).toHaveLength(1);
});

describe("on a 401 reply", () => {
  // A function, because the table below is built before `beforeAll` has created the folder; the
  // file is written only when its row runs.
  const file = () => ({ uri: pickedFile("f.txt", "x"), name: "f.txt", mimeType: "text/plain" });
  it.each<[string, string, (c: ResourcesClient) => Promise<unknown>]>([
    ["fetchResources", `GET ${V1}/resources`, (c) => c.fetchResources()],
    ["fetchResourceById", `GET ${V1}/resources/r1`, (c) => c.fetchResourceById("r1")],
    ["updateResource", `PUT ${V1}/resources/r1`, (c) => c.updateResource("r1", { title: "t" })],
    ["deleteResource", `DELETE ${V1}/resources/r1`, (c) => c.deleteResource("r1")],
    [
      "createLinkResource",
      `POST ${V1}/resources`,
      (c) => c.createLinkResource({ title: "t", url: "https://a.example" }),
    ],
    [
      "uploadFileResource",
      `POST ${V1}/resources`,
      (c) => c.uploadFileResource({ title: "t", type: "DOCUMENT", file: file() }),
    ],
    ["fetchAllBooks", `GET ${V1}/books`, (c) => c.fetchAllBooks()],
    ["fetchBookTopics", `GET ${V1}/ai/books/b1/topics`, (c) => c.fetchBookTopics("b1")],
    [
      "generateQuizQuestions",
      `POST ${V1}/ai/generate-quiz`,
      (c) =>
        c.generateQuizQuestions({
          topic: "Tema",
          book_id: "b1",
          num_questions: 5,
          difficulty: "media",
          question_type: "MULTIPLE_CHOICE",
        }),
    ],
  ])("%s fails at once with the server's text, after one request", async (_, route, call) => {
    server.on(route, reply.fail(401, "Sesión expirada"));
    // A renewal would succeed if it were asked for, so the single request expected below shows
    // that none was sent. `renewOnce` gives up as "refused" before any exchange when no refresh
    // token is stored, and `readReply` then raises the 401's own text.
    server.on(`POST ${V1}/auth/refresh`, reply.ok({ accessToken: "nuevo" }));
    await expect(call(client)).rejects.toThrow("Sesión expirada");
    // The query string is cut off, since the routes in the table have none. The full list rules
    // out both a refresh call and a repeat.
    expect(server.requests.map((r) => `${r.method} ${r.url.split("?")[0]}`)).toEqual([route]);
  });

  it("without a text, fails with the status", async () => {
    // With no text in the reply, `readReply` falls back to "Error " and the status.
    server.on(`GET ${V1}/resources`, reply.fail(401, null));
    await expect(client.fetchResources()).rejects.toThrow("Error 401");
  });
});

describe("replies", () => {
  it("returns the inner topics and questions lists, leaving out unusable entries", async () => {
    server.on(
      `GET ${V1}/ai/books/b1/topics`,
      reply.ok({
        book_id: "b1",
        topics: [{ title: "Unidad 1" }, { title: 3 }, null, { title: "Unidad 2" }],
      }),
    );
    // Of these five entries three survive: the unknown type with options is read as multiple
    // choice, and the open question gets an empty option list. The multiple choice without options
    // and the entry with a numeric text are dropped.
    server.on(
      `POST ${V1}/ai/generate-quiz`,
      reply.ok({
        questions: [
          { type: "MULTIPLE_CHOICE", text: "¿A?", options: ["1", "2"], correct_answer: 1 },
          { type: "OTRO", text: "¿B?", options: ["1", "2"] },
          { type: "OPEN", text: "¿C?" },
          { type: "MULTIPLE_CHOICE", text: "¿Sin opciones?" },
          { text: 7, options: [] },
        ],
      }),
    );

    expect(await client.fetchBookTopics("b1")).toEqual([
      { title: "Unidad 1" },
      { title: "Unidad 2" },
    ]);
    const questions = await client.generateQuizQuestions({
      topic: "Tema",
      book_id: "b1",
      num_questions: 5,
      difficulty: "media",
      question_type: "MULTIPLE_CHOICE",
    });
    expect(questions).toEqual([
      { type: "MULTIPLE_CHOICE", text: "¿A?", options: ["1", "2"], correct_answer: 1 },
      { type: "MULTIPLE_CHOICE", text: "¿B?", options: ["1", "2"], correct_answer: null },
      { type: "OPEN", text: "¿C?", options: [] },
    ]);
  });

  it("reads a data object without the inner list as an empty list", async () => {
    // A string where the list belongs, and null data in the next reply, both count as no entries
    // rather than as a failure.
    server.on(`GET ${V1}/ai/books/b1/topics`, reply.ok({ topics: "ninguno" }));
    server.on(`POST ${V1}/ai/generate-quiz`, reply.ok(null));
    expect(await client.fetchBookTopics("b1")).toEqual([]);
    expect(
      await client.generateQuizQuestions({
        topic: "Tema",
        book_id: "b1",
        num_questions: 1,
        difficulty: "fácil",
        question_type: "OPEN",
      }),
    ).toEqual([]);
  });

  it("keeps resources in the server's order, reading wrong-typed optional fields as absent", async () => {
    // "r2" comes before "r1" so that any sorting by id would show. The entry with an empty id is
    // left out, while a numeric `url` or a `creator` without an id costs only that field, which
    // becomes null.
    server.on(
      `GET ${V1}/resources`,
      reply.ok([
        { id: "r2", type: "VIDEO", title: "B", book: { id: "l1", subject: "Historia" }, url: 5 },
        { id: "", type: "LINK", title: "sin id" },
        {
          id: "r1",
          type: "LINK",
          title: "A",
          creator: { name: "sin id" },
          url: "https://a.example",
        },
      ]),
    );
    const list = await client.fetchResources();
    expect(list.map((r) => r.id)).toEqual(["r2", "r1"]);
    expect(list[0]).toMatchObject({ url: null, book: { id: "l1", subject: "Historia" } });
    expect(list[1]).toMatchObject({ creator: null, book: null, url: "https://a.example" });
  });

  it("refuses a resource reply that is not a resource", async () => {
    // The envelope itself reports success, so the refusal comes from checking the record. A list
    // skips a bad entry, but a single resource has nothing to fall back on and must reject.
    server.on(`GET ${V1}/resources/r1`, reply.ok({ title: "sin id" }));
    await expect(client.fetchResourceById("r1")).rejects.toThrow(
      "El servidor envió una respuesta no válida.",
    );
  });
});
