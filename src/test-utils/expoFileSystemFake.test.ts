// The fake of expo-file-system refuses what the installed module refuses (read in its
// JavaScript and its Android code), so that a native service's test fails where a phone would.
import { createExpoFileSystemFake } from "./expoFileSystemFake";

const fs = createExpoFileSystemFake();
const cache = "file:///data/user/0/app/cache";
const bytes = (text: string) => new TextEncoder().encode(text);
const text = async (file: InstanceType<typeof fs.File>) =>
  new TextDecoder().decode(await file.bytes());

// Reset recreates the root, files and cache folders, so tests may write straight into the cache.
// It also drops nodes, copies and replies left in the shared fake.
beforeEach(() => fs.reset());

it("joins names percent-encoded, as Paths.join and the constructors do", () => {
  expect(fs.Paths.join(fs.Paths.cache, "Guía 1.pdf")).toBe(`${cache}/Gu%C3%ADa%201.pdf`);
  // The percent sign is escaped before the other characters, or their escapes would be encoded
  // twice: "50%?.txt" becomes "50%25?.txt", then "50%25%3F.txt".
  expect(new fs.File(fs.Paths.cache, "50%?.txt").uri).toBe(`${cache}/50%25%3F.txt`);
  // A first segment is taken as an already encoded URL, so its "%C3" does not turn into "%25C3".
  expect(new fs.File(`${cache}/Gu%C3%ADa%201.pdf`).name).toBe("Guía 1.pdf");
});

it.each([
  [
    "a file in the files folder",
    "file:///data/user/0/app/files/books/b-1/page-1.jpg",
    "content://app.FileSystemFileProvider/expo_files/books/b-1/page-1.jpg",
  ],
  [
    "a file in the cache",
    `${cache}/Gu%C3%ADa.pdf`,
    "content://app.FileSystemFileProvider/cached_expo_files/Gu%C3%ADa.pdf",
  ],
])("gives %s the module's own provider address", (_case, uri, contentUri) => {
  // The getter decodes the path and encodes each segment again, which leaves "%C3%AD" encoded
  // once. The file need not exist.
  expect(new fs.File(uri).contentUri).toBe(contentUri);
});

it.each(["file:///data/user/0/app/no_backup/x.pdf", "file:///storage/emulated/0/Download/x.pdf"])(
  "has no content URI for %s, outside the files and cache folders",
  (uri) => {
    expect(() => new fs.File(uri).contentUri).toThrow("Failed to find configured root");
  },
);

it("a move with overwrite deletes the target first: one that then fails has lost it", async () => {
  const page = new fs.File(cache, "page-1.jpg");
  await page.write(bytes("old"));
  // The .part file is never written. The target is cleared before the source is looked up, so the
  // rejection comes after page-1.jpg is gone.
  await expect(
    new fs.File(cache, "page-1.jpg.part").move(page, { overwrite: true }),
  ).rejects.toThrow("does not exist");
  expect(page.exists).toBe(false);
});

// Each case is a function because the table is built while the file loads, before beforeEach has
// reset the fake.
it.each<[string, () => Promise<unknown>, string]>([
  [
    "a move onto an existing file without overwrite",
    async () => {
      await new fs.File(cache, "b").write(bytes("b"));
      await new fs.File(cache, "a").write(bytes("a"));
      await new fs.File(cache, "a").move(new fs.File(cache, "b"));
    },
    "Destination already exists",
  ],
  [
    "a copy into a missing folder",
    async () => {
      await new fs.File(cache, "a").write(bytes("a"));
      await new fs.File(cache, "a").copy(new fs.File(cache, "picked", "a"));
    },
    "The destination path does not exist",
  ],
  [
    "a legacy download into a missing folder",
    () =>
      fs.legacy
        .createDownloadResumable("http://srv/p/1", `${cache}/books/b-1/page-1.jpg.part`)
        .downloadAsync(),
    "doesn't exist",
  ],
])("refuses %s", async (_case, run, message) => {
  // The download case scripts no reply, so it rejects only because the folder is checked first;
  // past that check it would stall until cancelled.
  await expect(run()).rejects.toThrow(message);
});

it("copies a provider's document into the cache, keeping the original", async () => {
  const picked = "content://com.android.providers.media.documents/document/video%3A12";
  fs.provide(picked, bytes("video"));
  // A copy creates no folders, so "picked" has to exist beforehand.
  new fs.Directory(cache, "picked").create();
  const copy = new fs.File(cache, "picked", "1.mp4");
  await new fs.File(picked).copy(copy);
  expect([await text(copy), new fs.File(picked).exists]).toEqual(["video", true]);
  expect(fs.copies).toEqual([{ from: picked, to: copy.uri }]);
});

it("a legacy download writes the reply's body, an error page too, into its file", async () => {
  const part = `${cache}/recurso-1.pdf.part`;
  // The reply is looked up when the download runs, so it must be set before that.
  fs.legacy.replies.set("http://srv/r/1", { status: 404, headers: {}, body: "<h1>404</h1>" });
  const result = await fs.legacy.createDownloadResumable("http://srv/r/1", part).downloadAsync();
  expect(result).toEqual({ uri: part, status: 404, headers: {} });
  expect(await text(new fs.File(part))).toBe("<h1>404</h1>");
});
