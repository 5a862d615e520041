// The Android viewer over fakes of expo-file-system (a stored file and its content URI) and of
// expo-intent-launcher's startActivityAsync, which rejects when no activity handles the intent.
import type { ExpoFileSystemFake } from "@/test-utils/expoFileSystemFake";

import { viewer } from "./index.native";

type Intent = { action: string; params: Record<string, unknown> };

jest.mock("expo-file-system", () =>
  jest
    .requireActual<typeof import("@/test-utils/expoFileSystemFake")>(
      "@/test-utils/expoFileSystemFake",
    )
    .createExpoFileSystemFake(),
);
jest.mock("expo-intent-launcher", () => {
  const intents: Intent[] = [];
  return {
    intents,
    async startActivityAsync(action: string, params: Record<string, unknown> = {}) {
      if (params.type === "application/x-nada") {
        throw new Error(`No Activity found to handle Intent { act=${action} dat=${params.data} }`);
      }
      intents.push({ action, params });
      return { resultCode: 0 };
    },
  };
});

const fs = jest.requireMock<ExpoFileSystemFake>("expo-file-system");
const { intents } = jest.requireMock<{ intents: Intent[] }>("expo-intent-launcher");
const stored = "file:///data/user/0/app/cache/recurso-1.pdf";

beforeEach(async () => {
  fs.reset();
  intents.length = 0;
  await new fs.File(stored).write(new Uint8Array([37, 80, 68, 70]));
});

it("sends a VIEW intent on the file's content URI with its type and a read grant", async () => {
  await viewer.openFile(stored, "application/pdf");
  expect(intents).toEqual([
    {
      action: "android.intent.action.VIEW",
      params: {
        data: "content://app.FileSystemFileProvider/cached_expo_files/recurso-1.pdf",
        type: "application/pdf",
        flags: 1,
      },
    },
  ]);
});

it.each([
  ["the file is gone", "file:///data/user/0/app/cache/otro.pdf", "application/pdf", "ya no está"],
  ["no app takes the type", stored, "application/x-nada", "Ninguna aplicación del dispositivo"],
])("rejects in Spanish when %s", async (_case, path, type, message) => {
  await expect(viewer.openFile(path, type)).rejects.toThrow(message);
  expect(intents).toEqual([]);
});
