// What every files implementation owes its contract, run by each implementation's test: Node
// (index.test.ts), web (index.web.test.ts) and Android over a fake of expo-file-system
// (index.native.test.tsx).
import type { Files } from "./types";

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

/**
 * Takes a factory rather than an instance because beforeEach calls it again for each case, so a
 * case starts from whatever the factory hands back. An implementation whose state outlives one
 * instance has to clear it inside that factory.
 */
export function describeFilesContract(name: string, make: () => Files): void {
  describe(`files on ${name}`, () => {
    let files: Files;
    let book: string;
    beforeEach(() => {
      files = make();
      // Two levels below documentDir, and join only builds the text: a case that writes into the
      // folder has to create it first.
      book = files.join(files.documentDir, "books", "b-1");
    });

    it("makes a folder with its parents, idempotently", async () => {
      await files.makeDir(book);
      await files.makeDir(book);
      expect(await files.exists(book)).toBe(true);
      expect(await files.list(files.join(files.documentDir, "books"))).toEqual(["b-1"]);
    });

    it("lists names sorted and a missing folder as empty", async () => {
      await files.makeDir(book);
      // Neither the order written nor its reverse is sorted.
      for (const name of ["page-10.jpg", "page-1.jpg", "page-2.jpg", "page-1.jpg.part"]) {
        await files.writeBytes(files.join(book, name), bytes(name));
      }
      // Code-unit order compares character by character: "page-1.jpg" comes before its own
      // extension "page-1.jpg.part", "." sorts before "0" so both precede "page-10.jpg", and "1"
      // before "2" puts page 10 ahead of page 2.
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
      // Five ASCII characters encode to five bytes.
      expect(await files.size(page)).toBe(5);
      expect(await files.size(files.join(book, "page-9.jpg"))).toBe(0);
      expect(await files.exists(files.join(book, "page-9.jpg"))).toBe(false);
    });

    it("moves a file onto an existing one, replacing it", async () => {
      await files.makeDir(book);
      const part = files.join(book, "page-1.jpg.part");
      const page = files.join(book, "page-1.jpg");
      await files.writeBytes(page, bytes("old"));
      await files.writeBytes(part, bytes("new page"));
      await files.move(part, page);
      expect(text(await files.readBytes(page))).toBe("new page");
      expect(await files.exists(part)).toBe(false);
      // The listing also shows that the move left no extra entry behind.
      expect(await files.list(book)).toEqual(["page-1.jpg"]);
    });

    it("removes a whole folder, and a missing path without error", async () => {
      // The book folder itself was not made before, so this creates both levels and gives remove a
      // nested folder to delete.
      await files.makeDir(files.join(book, "notes"));
      await files.writeBytes(files.join(book, "page-1.jpg"), bytes("x"));
      await files.remove(book);
      expect(await files.exists(book)).toBe(false);
      // The second call meets a path that is already gone and must still resolve.
      await expect(files.remove(book)).resolves.toBeUndefined();
    });

    // Both slash kinds are refused on every platform. The expected text is a fragment of the
    // message thrown by checkName, so changing that wording breaks these cases.
    it.each(["..", ".", "", "a/b", "a\\b"])("refuses the name %j in join", (name) => {
      expect(() => files.join(files.cacheDir, name)).toThrow("no válido");
    });
  });
}
