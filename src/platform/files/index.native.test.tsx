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

  it("shows a stored file by its own URI", async () => {
    const page = files.join(files.documentDir, "page-1.jpg");
    await files.writeBytes(page, new Uint8Array([1, 2, 3]));
    const shown = await files.displayUri(page);
    expect(shown.uri).toBe(page);
    expect(() => shown.release()).not.toThrow();
  });
});
