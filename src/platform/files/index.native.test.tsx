// The Android files service over a fake of expo-file-system's class API that keeps the
// module's documented rules (see the fake), so that a call the module would refuse fails here.
import type { ExpoFileSystemFake } from "@/test-utils/expoFileSystemFake";

import { describeFilesContract } from "./contractCases";
import { files } from "./index.native";

jest.mock("expo-file-system", () =>
  jest
    .requireActual<typeof import("@/test-utils/expoFileSystemFake")>(
      "@/test-utils/expoFileSystemFake",
    )
    .createExpoFileSystemFake(),
);

const fake = jest.requireMock<ExpoFileSystemFake>("expo-file-system");

describeFilesContract("Android (expo-file-system)", () => {
  fake.reset();
  return files;
});

describe("files on Android", () => {
  beforeEach(() => fake.reset());

  it("makes paths as file URIs under the system directories, without a trailing slash", () => {
    expect(files.documentDir).toBe("file:///data/user/0/app/files");
    expect(files.join(files.cacheDir, "recurso-1.pdf")).toBe(
      "file:///data/user/0/app/cache/recurso-1.pdf",
    );
  });

  it("keeps a name with accents and blanks percent-encoded in its path, and lists it as written", async () => {
    const copy = files.join(files.cacheDir, "Guía «1» #2.pdf");
    expect(copy).toBe("file:///data/user/0/app/cache/Gu%C3%ADa%20%C2%AB1%C2%BB%20%232.pdf");
    await files.writeBytes(copy, new Uint8Array([1]));
    expect([await files.exists(copy), await files.size(copy)]).toEqual([true, 1]);
    expect(await files.list(files.cacheDir)).toEqual(["Guía «1» #2.pdf"]);
  });

  it("shows a stored file by its own URI", async () => {
    const page = files.join(files.documentDir, "page-1.jpg");
    await files.writeBytes(page, new Uint8Array([1, 2, 3]));
    const shown = await files.displayUri(page);
    expect(shown.uri).toBe(page);
    expect(() => shown.release()).not.toThrow();
  });
});
