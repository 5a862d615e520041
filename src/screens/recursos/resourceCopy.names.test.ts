// Resource ids and MIME types from the server, however hostile, as cache file names: every copy
// lands directly in the cache directory under a name the file system takes, from the file
// address of that resource.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";

import { createApiSession } from "@/api/request";
import { createResourcesClient } from "@/api/resources";
import { createNodeFiles, type Files } from "@/platform/files";
import { createNodeTransfer } from "@/platform/transfer";
import { createMemorySecureStore } from "@/test-utils/fakes";

import { createResourceCopies, localCopyName } from "./resourceCopy";

const BODY = "contenido del recurso";
/**
 * Separators, query and fragment marks, percent signs and dots test the escaping; the repeated
 * letters test the length. 300 "ñ" are 600 bytes in UTF-8, far over the 255 a file name may have.
 */
const IDS = [
  "a/b",
  "a?b=1#c",
  "%2e%2e",
  "../../documents/books",
  "a\\b",
  "x".repeat(300),
  "ñ".repeat(300),
  "recurso-📚",
  "...",
];
/**
 * `copyExtension` cuts "video/../../x" to "..", while "audio/%2e%2e%2F" has no second slash and
 * reaches the escaping whole.
 */
const TYPES = [
  "application/pdf",
  "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  "video/../../x",
  "audio/%2e%2e%2F",
  `video/${"y".repeat(300)}`,
  `audio/${"ü".repeat(300)}`,
  null,
];

let server: Server;
let base: string;
let root: string;
let files: Files;
/**
 * Filled by the server's handler, which holds this very array; it is therefore emptied in place
 * before each test, not replaced.
 */
const asked: string[] = [];

beforeAll(async () => {
  // Any path gets the same 200 reply, so the address is judged only by what was recorded.
  server = createServer((req, res) => {
    asked.push(req.url ?? "");
    res.writeHead(200, { "Content-Type": "application/octet-stream" });
    res.end(BODY);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => {
  // A fresh root for each case lets the tests compare whole directory listings.
  root = mkdtempSync(path.join(tmpdir(), "resource-names-"));
  files = createNodeFiles(root);
  asked.length = 0;
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function copies() {
  const session = createApiSession({ baseUrl: base, secureStore: createMemorySecureStore() });
  return createResourceCopies({
    files,
    transfer: createNodeTransfer(),
    fileUrl: createResourcesClient(session).resourceFileUrl,
    // The server never answers 401, so neither the token's value nor the refused renewal affects a
    // result.
    accessToken: () => "token",
    renewAccessToken: async () => "refused" as const,
  });
}

/**
 * Shortens test titles only: 300 "x" read as "xxxxxxxx… (300)". The raw id and type travel beside
 * the labels.
 */
const label = (text: string | null) =>
  text !== null && text.length > 40 ? `${text.slice(0, 8)}… (${text.length})` : String(text);
/**
 * 9 ids by 7 types give 63 cases, so a long id also meets a long extension, the pair that forces
 * the "bin" fallback.
 */
const cases = IDS.flatMap((id) => TYPES.map((type) => [label(id), label(type), id, type] as const));

it.each(cases)("copies %s of type %s directly into the cache", async (_i, _t, id, mimeType) => {
  const copy = await copies().download({ id, mime_type: mimeType });

  expect(path.dirname(copy)).toBe(files.cacheDir);
  // Exactly one entry: the partial file was moved to the copy's name, not left beside it.
  expect(readdirSync(files.cacheDir)).toEqual([path.basename(copy)]);
  expect(path.basename(copy)).toBe(localCopyName(id, mimeType));
  // With an escaped id of 200 characters the fallback name takes 8 + 200 + 4 = 212 bytes.
  expect(Buffer.byteLength(path.basename(copy))).toBeLessThanOrEqual(255);
  expect(readFileSync(copy, "utf8")).toBe(BODY);
  expect(readdirSync(files.documentDir)).toEqual([]);
  // Decoding once must give the id back, so "?" and "#" have to arrive encoded inside the path,
  // and "%2e%2e" with its percent signs encoded.
  expect(asked.map((url) => decodeURIComponent(url))).toEqual([`/api/v1/resources/${id}/file`]);
});

// The long name is 73 characters, well under the limit, so its extension is not swapped for "bin".
it("keeps ordinary names, and a long legitimate extension with an ordinary id", () => {
  expect(localCopyName("rec-1", "application/pdf")).toBe("recurso-rec-1.pdf");
  expect(
    localCopyName(
      "rec-1",
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    ),
  ).toBe("recurso-rec-1.vnd.openxmlformats-officedocument.wordprocessingml.document");
});

// URL parsing treats these two as path steps even when percent-encoded, so no escaping can carry
// them in an address. "..." is no such step and is downloaded like other ids above.
it.each([".", ".."])("refuses resource %j without asking for anything", async (id) => {
  await expect(copies().download({ id, mime_type: "application/pdf" })).rejects.toThrow(
    "Identificador no válido",
  );
  expect(asked).toEqual([]);
  expect(readdirSync(files.cacheDir)).toEqual([]);
});
