// The resource routes as the app's resources client uses them: stored uploads, the bearer-checked
// download, the author-or-admin rule, and refusals with a reason.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { createApiSession } from "@/api/request";
import { createResourcesClient, type ResourcesClient } from "@/api/resources";
import { createMemorySecureStore } from "@/test-utils/fakes";

import { DEFAULT_PASSWORD, SAMPLE_ACCOUNTS } from "./index";
import { startTestServer, type TestServer } from "./testServer";

let t: TestServer;
/**
 * Holds the files that the tests upload, apart from the server's own data.
 */
let folder: string;

beforeAll(async () => {
  t = await startTestServer("dev-server-resources-");
  folder = mkdtempSync(path.join(tmpdir(), "recursos-subidos-"));
});
afterAll(async () => {
  // The server is closed before the upload folder goes. With force, a folder that is already gone
  // is not an error.
  await t.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Every call gets its own session and store, so a test can hold a teacher and an administrator at
 * the same time.
 */
async function signedIn(role: "TEACHER" | "ADMIN"): Promise<ResourcesClient> {
  const session = createApiSession({
    baseUrl: t.server.url,
    secureStore: createMemorySecureStore(),
  });
  await session.login(SAMPLE_ACCOUNTS.find((a) => a.role === role)!.email, DEFAULT_PASSWORD);
  return createResourcesClient(session);
}

let teacher: ResourcesClient;
// The reset comes first, so each test's teacher signs in to the restored state and sees no
// resources left by an earlier test.
beforeEach(async () => {
  t.server.control.reset();
  teacher = await signedIn("TEACHER");
});

/**
 * A plain fetch, not the client, so that the token can be left out or replaced by a wrong one.
 */
const download = (url: string, token?: string) =>
  fetch(url, { headers: token === undefined ? {} : { Authorization: `Bearer ${token}` } });

it("stores an uploaded file with its bytes and MIME type, served only with a valid token", async () => {
  // 0xff and 0x80 are not valid UTF-8 here, so a server or client that passed the file through
  // text would change the bytes and fail the comparison below.
  const bytes = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x80, 0x0a]);
  const uri = path.join(folder, "copia.pdf");
  writeFileSync(uri, bytes);

  // The title has outer spaces and no description is given, so the stored record shows the
  // trimming and the null.
  const created = (await teacher.uploadFileResource({
    title: "  Guía de lectura ",
    type: "DOCUMENT",
    bookId: "libro-antologia",
    file: { uri, name: "guía.pdf", mimeType: "application/pdf" },
  })) as { id: string };

  const stored = await teacher.fetchResourceById(created.id);
  expect(stored).toMatchObject({
    title: "Guía de lectura",
    type: "DOCUMENT",
    mime_type: "application/pdf",
    description: null,
    book: { id: "libro-antologia" },
    creator: { id: "usr-laura" },
  });
  const url = teacher.resourceFileUrl(created.id);
  // Downloading needs a valid token but not authorship, so the test server's own token will do.
  const served = await download(url, t.token);
  expect(served.status).toBe(200);
  expect(served.headers.get("content-type")).toBe("application/pdf");
  expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
  // A missing token and an unknown one are both refused with 401.
  expect((await download(url)).status).toBe(401);
  expect((await download(url, "desconocido")).status).toBe(401);
});

it("lists a new link first and answers 404 for the file of a link", async () => {
  const created = (await teacher.createLinkResource({
    title: "Museo Nacional de Historia",
    url: "https://mnh.inah.gob.mx/",
  })) as { id: string };
  const list = await teacher.fetchResources();
  // The list is sorted by created_at, newest first, so the link made just now comes before the
  // sample resources.
  expect(list[0]).toMatchObject({ id: created.id, type: "LINK", book: null });
  // arrayContaining ignores order and repeats: each type has to appear at least once.
  expect(list.map((r) => r.type)).toEqual(
    expect.arrayContaining(["LINK", "DOCUMENT", "VIDEO", "AUDIO"]),
  );
  // The token is valid, so this 404 comes from the resource having no file, not from
  // authentication.
  expect((await download(teacher.resourceFileUrl(created.id), t.token)).status).toBe(404);
});

it("lets only the author or an administrator change or delete a resource", async () => {
  // Update and delete share one ownership check, hence one message for both.
  const refusal = "Solo el autor o un administrador puede cambiar este recurso";
  await expect(teacher.deleteResource("rec-formulario")).rejects.toThrow(refusal);
  await expect(teacher.updateResource("rec-formulario", { title: "Mío" })).rejects.toThrow(refusal);

  const admin = await signedIn("ADMIN");
  // The empty description is stored as null, and the teacher's client then reads the
  // administrator's change.
  await admin.updateResource("rec-rae", { title: "RAE", description: "", book_id: null });
  expect(await teacher.fetchResourceById("rec-rae")).toMatchObject({
    title: "RAE",
    description: null,
  });
  await admin.deleteResource("rec-rae");
  await expect(teacher.fetchResourceById("rec-rae")).rejects.toThrow("Recurso no encontrado");
});

// Each row holds the end of the test's name, the call to make and the expected reason. Every call
// receives the path of a real file, though only the upload rows use it.
it.each<[string, (c: ResourcesClient, uri: string) => Promise<unknown>, string]>([
  [
    "a link that is not http(s)",
    (c) => c.createLinkResource({ title: "x", url: "javascript:alert(1)" }),
    "El enlace debe ser una dirección http:// o https:// válida",
  ],
  [
    "an unknown book",
    (c) => c.createLinkResource({ title: "x", url: "https://a.example", bookId: "no-existe" }),
    "El libro indicado no existe",
  ],
  [
    "a blank title",
    (c, uri) =>
      c.uploadFileResource({
        title: "  ",
        type: "AUDIO",
        file: { uri, name: "a.mp3", mimeType: "audio/mpeg" },
      }),
    "Falta el título",
  ],
  [
    "a file of the link type",
    (c, uri) =>
      c.uploadFileResource({
        title: "Audio",
        type: "LINK",
        file: { uri, name: "a.mp3", mimeType: "audio/mpeg" },
      }),
    'type debe ser "DOCUMENT", "VIDEO" o "AUDIO"',
  ],
  [
    "an address for a file resource",
    (c) => c.updateResource("rec-guia-modernismo", { url: "https://a.example" }),
    "Solo un enlace tiene dirección",
  ],
])("refuses %s with 400 and a reason", async (_, call, message) => {
  const uri = path.join(folder, "audio.mp3");
  // The file must exist and have content: an empty one would be refused for that before the blank
  // title is looked at.
  writeFileSync(uri, "ID3");
  const before = await teacher.fetchResources();
  await expect(call(teacher, uri)).rejects.toThrow(message);
  // Comparing the whole list before and after shows that a refused call neither added nor changed
  // a resource.
  expect(await teacher.fetchResources()).toEqual(before);
});
