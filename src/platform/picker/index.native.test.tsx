// The Android picker over fakes of expo-document-picker (one pick open at a time, the document at
// its provider's content: URI) and of expo-file-system, in whose cache the app makes its copy.
import type { ExpoDocumentPickerFake } from "@/test-utils/expoDocumentPickerFake";
import type { ExpoFileSystemFake } from "@/test-utils/expoFileSystemFake";

import { COPIES_FOLDER, PICK_IN_PROGRESS, PREPARE_FAILED } from "./expoPicker";
import { picker } from "./index.native";

jest.mock("expo-file-system", () =>
  jest
    .requireActual<typeof import("@/test-utils/expoFileSystemFake")>(
      "@/test-utils/expoFileSystemFake",
    )
    .createExpoFileSystemFake(),
);
jest.mock("expo-document-picker", () =>
  jest
    .requireActual<typeof import("@/test-utils/expoDocumentPickerFake")>(
      "@/test-utils/expoDocumentPickerFake",
    )
    .createExpoDocumentPickerFake(() => jest.requireMock("expo-file-system")),
);

const fs = jest.requireMock<ExpoFileSystemFake>("expo-file-system");
const module = jest.requireMock<ExpoDocumentPickerFake>("expo-document-picker");
const copies = `file:///data/user/0/app/cache/${COPIES_FOLDER}`;
const GUIA = {
  uri: "content://com.android.providers.downloads.documents/document/msf%3A31",
  name: "Guía 3.PDF",
  mimeType: "application/pdf",
  size: 4,
  data: new Uint8Array([37, 80, 68, 70]),
};

beforeEach(() => {
  fs.reset();
  module.reset();
});

/** Lets the pick reach the module and the copy after it run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

it("picks without the module's copy, then copies the file into the cache itself", async () => {
  const preparing: string[] = [];
  const picked = picker.pickDocument(["application/pdf", "image/*"], {
    onPreparing: () => preparing.push(`copias: ${fs.copies.length}`),
  });
  await settled();
  expect(module.requests).toEqual([
    { type: ["application/pdf", "image/*"], copyToCacheDirectory: false, base64: false },
  ]);
  expect(preparing).toEqual([]);
  await module.choose(GUIA);
  const doc = await picked;

  expect(preparing).toEqual(["copias: 0"]);
  expect(fs.copies).toEqual([{ from: GUIA.uri, to: doc?.uri }]);
  expect(doc).toEqual({
    uri: expect.stringMatching(new RegExp(`^${copies}/[a-z0-9]+-\\d+\\.pdf$`)),
    name: "Guía 3.PDF",
    mimeType: "application/pdf",
    size: 4,
  });
  expect(await new fs.File(doc!.uri).bytes()).toEqual(GUIA.data);
  expect([...fs.nodes.keys()].some((key) => key.includes("DocumentPicker"))).toBe(false);
});

it("gives a file the provider tells no type or size with the copy's size", async () => {
  const picked = picker.pickDocument(["*/*"]);
  await settled();
  await module.choose({ ...GUIA, name: "notas", mimeType: undefined, size: undefined });
  expect(await picked).toMatchObject({ name: "notas", mimeType: null, size: 4 });
});

it("gives a cancel as null, with no copy and nothing prepared", async () => {
  const onPreparing = jest.fn();
  const picked = picker.pickDocument(["*/*"], { onPreparing });
  await settled();
  module.cancel();
  expect(await picked).toBeNull();
  expect([onPreparing.mock.calls.length, fs.copies.length]).toEqual([0, 0]);
});

it("ignores a second pick while one is open, and while its copy runs", async () => {
  const first = picker.pickDocument(["*/*"]);
  await settled();
  await expect(picker.pickDocument(["*/*"])).resolves.toBeNull();
  const release = fs.holdCopies();
  await module.choose(GUIA);
  await expect(picker.pickDocument(["*/*"])).resolves.toBeNull();
  release();
  expect(await first).not.toBeNull();
  expect(module.requests).toHaveLength(1);

  // Once it has ended, the next pick opens.
  const next = picker.pickDocument(["*/*"]);
  await settled();
  expect(module.isOpen).toBe(true);
  module.cancel();
  await next;
});

it("says in Spanish that a pick is already open when the module refuses one", async () => {
  // A pick the app did not start through this picker holds the module.
  void module.getDocumentAsync({ type: ["*/*"] });
  await expect(picker.pickDocument(["*/*"])).rejects.toThrow(PICK_IN_PROGRESS);
  module.cancel();
});

it("fails in Spanish, leaving no half copy, when the copy fails", async () => {
  const picked = picker.pickDocument(["*/*"]);
  await settled();
  const release = fs.holdCopies();
  await module.choose(GUIA);
  // The provider lost the file between the pick and the copy.
  fs.nodes.delete(GUIA.uri);
  release();
  await expect(picked).rejects.toThrow(PREPARE_FAILED);
  expect(new fs.Directory(copies).list()).toEqual([]);
});

it("discards a copy after its upload, never a file the picker did not make", async () => {
  const picked = picker.pickDocument(["*/*"]);
  await settled();
  await module.choose(GUIA);
  const doc = (await picked)!;
  const other = new fs.File(fs.Paths.cache, "recurso-1.pdf");
  await other.write(new Uint8Array([1]));

  await picker.discard(doc);
  await picker.discard({ uri: other.uri });
  await picker.discard(doc);
  expect([new fs.File(doc.uri).exists, other.exists]).toEqual([false, true]);
});

it("discards every copy left, and the module's own from before, at sign-out", async () => {
  for (const folder of [COPIES_FOLDER, "DocumentPicker"]) {
    const dir = new fs.Directory(fs.Paths.cache, folder);
    dir.create();
    await new fs.File(dir, "1.mp4").write(new Uint8Array([1]));
  }
  await picker.discardAll();
  await picker.discardAll();
  expect(new fs.Directory(fs.Paths.cache).list().map((entry) => entry.name)).toEqual([]);
});
