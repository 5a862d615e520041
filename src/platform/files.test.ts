/*
 * Holds the Node and web file services to one contract by running the same tests on each, the
 * first on a real temporary folder and the second on a fake of the browser's private file system.
 * Every shared test gets a fresh service and a book path that does not exist until the test makes
 * it. The last group covers what only the web version has to prove: a move whose copy fails, and
 * blob URLs.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { resolveObjectURL } from "node:buffer";
import { tmpdir } from "node:os";
import path from "node:path";

import { createNodeFiles, type Files } from "./files";
import { createWebFiles } from "./files.web";
import { FakeOpfs } from "./testing/opfsFake";

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

const tempRoots: string[] = [];
// `force` ignores a folder that is already gone, so cleaning up does not fail on it.
afterAll(() => tempRoots.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Factories rather than ready services, so that each test starts with empty storage.
 */
const implementations: [string, () => Files][] = [
  [
    "Node (real temporary folder)",
    () => {
      const root = mkdtempSync(path.join(tmpdir(), "files-test-"));
      tempRoots.push(root);
      return createNodeFiles(root);
    },
  ],
  ["web (Origin Private File System)", () => createWebFiles(new FakeOpfs().getRoot)],
];

describe.each(implementations)("files on %s", (_name, make) => {
  let files: Files;
  let book: string;
  beforeEach(() => {
    files = make();
    book = files.join(files.documentDir, "books", "b-1");
  });

  it("makes a folder with its parents, idempotently", async () => {
    await files.makeDir(book);
    // The second call must neither fail nor add an entry, and `books` is made on the way although
    // it was never asked for.
    await files.makeDir(book);
    expect(await files.exists(book)).toBe(true);
    expect(await files.list(files.join(files.documentDir, "books"))).toEqual(["b-1"]);
  });

  it("lists names sorted and a missing folder as empty", async () => {
    await files.makeDir(book);
    // Written out of order on purpose. The expected order is by character, not by number:
    // "page-10.jpg" comes before "page-2.jpg" because "1" sorts before "2", and "page-1.jpg"
    // before "page-10.jpg" because "." sorts before "0".
    for (const name of ["page-2.jpg", "page-10.jpg", "page-1.jpg.part", "page-1.jpg"]) {
      await files.writeBytes(files.join(book, name), bytes(name));
    }
    expect(await files.list(book)).toEqual([
      "page-1.jpg",
      "page-1.jpg.part",
      "page-10.jpg",
      "page-2.jpg",
    ]);
    expect(await files.list(files.join(files.documentDir, "nada"))).toEqual([]);
  });

  it("gives a file's size, and 0 when it is missing", async () => {
    await files.makeDir(book);
    const page = files.join(book, "page-1.jpg");
    await files.writeBytes(page, bytes("12345"));
    expect(await files.size(page)).toBe(5);
    // A size of 0 does not tell a missing file from an empty one; `exists` does.
    expect(await files.size(files.join(book, "page-9.jpg"))).toBe(0);
    expect(await files.exists(files.join(book, "page-9.jpg"))).toBe(false);
  });

  it("moves a file onto an existing one, replacing it", async () => {
    await files.makeDir(book);
    const part = files.join(book, "page-1.jpg.part");
    const page = files.join(book, "page-1.jpg");
    await files.writeBytes(page, bytes("old"));
    await files.writeBytes(part, bytes("new page"));
    // The target already holds "old", so this checks replacement as well as the move: the new
    // content under the final name, and no ".part" left in the list.
    await files.move(part, page);
    expect(text(await files.readBytes(page))).toBe("new page");
    expect(await files.exists(part)).toBe(false);
    expect(await files.list(book)).toEqual(["page-1.jpg"]);
  });

  it("removes a whole folder, and a missing path without error", async () => {
    await files.makeDir(files.join(book, "notes"));
    await files.writeBytes(files.join(book, "page-1.jpg"), bytes("x"));
    await files.remove(book);
    expect(await files.exists(book)).toBe(false);
    // By now the folder is gone, so a repeated removal has to resolve quietly.
    await expect(files.remove(book)).resolves.toBeUndefined();
  });

  // `join` takes single names, so a step up, the folder itself, an empty name and either kind of
  // slash all throw at once, before any file is touched.
  it.each(["..", ".", "", "a/b", "a\\b"])("refuses the name %j in join", (name) => {
    expect(() => files.join(files.cacheDir, name)).toThrow("no válido");
  });
});

describe("files on web", () => {
  it("keeps the target and the source when the copy of a move fails", async () => {
    const opfs = new FakeOpfs();
    const files = createWebFiles(opfs.getRoot);
    const part = files.join(files.cacheDir, "page-1.jpg.part");
    const page = files.join(files.cacheDir, "page-1.jpg");
    const fresh = files.join(files.cacheDir, "page-2.jpg");
    await files.writeBytes(page, bytes("old"));
    await files.writeBytes(part, bytes("new"));
    // Set only after both files are written, so the failure hits the moves and not the setup.
    opfs.failWrites = true;

    await expect(files.move(part, page)).rejects.toThrow("disk full");
    // Here the target does not exist yet, which is the case where a failed copy could leave a new,
    // empty file behind.
    await expect(files.move(part, fresh)).rejects.toThrow("disk full");
    expect(text(await files.readBytes(page))).toBe("old");
    expect(await files.exists(fresh)).toBe(false); // no empty file that would pass for a page
    expect(text(await files.readBytes(part))).toBe("new");
  });

  it("shows a file through a blob URL of a copy, revoked by release", async () => {
    const files = createWebFiles(new FakeOpfs().getRoot);
    const page = files.join(files.documentDir, "page-1.jpg");
    await files.writeBytes(page, bytes("first"));
    const shown = await files.displayUri(page);
    // Rewriting the page after its URL was made shows that the URL serves a copy: it still reads
    // "first" below.
    await files.writeBytes(page, bytes("rewritten"));

    expect(shown.uri).toMatch(/^blob:/);
    expect(await resolveObjectURL(shown.uri)?.text()).toBe("first");
    shown.release();
    // A second release must do no harm, and the URL must no longer resolve afterwards.
    shown.release();
    expect(resolveObjectURL(shown.uri)).toBeUndefined();
  });
});
