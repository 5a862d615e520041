// Book ids from the server, however hostile, as folder names: each book's pages land in its own
// folder directly inside "books", every page request reaches that book's page address, and
// removing one book leaves its neighbours alone.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import * as path from "node:path";

import { createCoreClient } from "@/api/core";
import { createApiSession } from "@/api/request";
import { createNodeFiles } from "@/platform/files";
import { createNodeTransfer } from "@/platform/transfer";
import { createMemorySecureStore } from "@/test-utils/fakes";

import { createBookStore } from "./bookStore";

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
const HOSTILE = [
  "a/b",
  "a?b=1",
  "a#b",
  "%2e%2e",
  "..%2F..",
  "../../documents",
  "a\\b",
  "x".repeat(300),
  "ñ".repeat(300),
  "libro-ñandú-📚",
  "كتاب",
  "...",
  "~2E~2E",
];

/** Test titles: a long id by its start and length. */
const named = (id: string): [string, string] => [
  id.length > 40 ? `${id.slice(0, 6)}… (${id.length})` : JSON.stringify(id),
  id,
];

let server: Server;
let base: string;
let root: string;
const asked: string[] = [];

beforeAll(async () => {
  // Any page of any book: a tiny image, and the raw path asked for.
  server = createServer((req, res) => {
    asked.push(req.url ?? "");
    res.writeHead(200, { "Content-Type": "image/jpeg", "Content-Length": JPEG.length });
    res.end(JPEG);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), "book-names-"));
  asked.length = 0;
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function store() {
  const files = createNodeFiles(root);
  const session = createApiSession({ baseUrl: base, secureStore: createMemorySecureStore() });
  session.setAccessToken("token");
  const core = createCoreClient(session);
  const books = createBookStore({
    files,
    transfer: createNodeTransfer(),
    api: { ...session, pageImageUrl: core.pageImageUrl },
    sleep: async () => undefined,
  });
  return { files, books, booksDir: path.join(files.documentDir, "books") };
}

it.each(HOSTILE.map(named))(
  "downloads book %s into its own folder inside books",
  async (_n, id) => {
    const { books, booksDir, files } = store();
    await books.downloadBook({ id, total_pages: 2 }, "dispositivo");

    expect(readdirSync(booksDir)).toHaveLength(1);
    const [folder] = readdirSync(booksDir);
    expect(Buffer.byteLength(folder)).toBeLessThanOrEqual(255);
    expect(readdirSync(path.join(booksDir, folder)).sort()).toEqual(["page-1.jpg", "page-2.jpg"]);
    expect(await books.isDownloaded({ id, total_pages: 2 })).toBe(true);
    // Nothing written anywhere else under the app's folders.
    expect(readdirSync(files.documentDir)).toEqual(["books"]);
    expect(readdirSync(files.cacheDir)).toEqual([]);
    expect(asked.map((url) => decodeURIComponent(url.split("/page/")[0]))).toEqual([
      `/api/v1/mobile/books/${id}`,
      `/api/v1/mobile/books/${id}`,
    ]);
  },
);

it("keeps every hostile book apart, and removing one leaves the others", async () => {
  const { books, booksDir } = store();
  for (const id of HOSTILE) await books.downloadBook({ id, total_pages: 1 }, "d");
  expect(readdirSync(booksDir)).toHaveLength(HOSTILE.length);

  await books.removeDownload(HOSTILE[0]);
  expect(readdirSync(booksDir)).toHaveLength(HOSTILE.length - 1);
  for (const id of HOSTILE.slice(1)) {
    expect(await books.isDownloaded({ id, total_pages: 1 })).toBe(true);
  }
});

it.each([".", ".."])("refuses book %j with a message, asking for nothing", async (id) => {
  const { books, booksDir } = store();
  await expect(books.downloadBook({ id, total_pages: 1 }, "d")).rejects.toThrow(
    "Identificador no válido",
  );
  expect(asked).toEqual([]);
  // At most its own empty folder, escaped like any other.
  for (const folder of readdirSync(booksDir)) {
    expect(folder).toMatch(/^~2E/);
    expect(readdirSync(path.join(booksDir, folder))).toEqual([]);
  }
});
