// The Android viewer over fakes of expo-file-system (a stored file and its content URI) and of
// expo-intent-launcher's startActivityAsync, which like the module rejects when no activity
// handles the intent, resolves only when the person comes back, and refuses to start a second
// activity before then.
import type { ExpoFileSystemFake } from "@/test-utils/expoFileSystemFake";

import { createNativeViewer, NO_APP_FOR_TYPE, VIEWER_BUSY } from "./index.native";

type Intent = { action: string; params: Record<string, unknown> };
type LauncherFake = { intents: Intent[]; comeBack(): void };

jest.mock("expo-file-system", () =>
  jest
    .requireActual<typeof import("@/test-utils/expoFileSystemFake")>(
      "@/test-utils/expoFileSystemFake",
    )
    .createExpoFileSystemFake(),
);
jest.mock("expo-intent-launcher", () => {
  const intents: Intent[] = [];
  let shown: (() => void) | null = null;
  return {
    intents,
    comeBack() {
      shown?.();
      shown = null;
    },
    startActivityAsync(action: string, params: Record<string, unknown> = {}) {
      if (shown !== null) {
        const error = new Error(
          "IntentLauncher activity is already started. You need to wait for its result before starting another activity.",
        );
        return Promise.reject(Object.assign(error, { code: "E_ACTIVITY_ALREADY_STARTED" }));
      }
      if (params.type === "application/x-nada") {
        return Promise.reject(
          new Error(`No Activity found to handle Intent { act=${action} dat=${params.data} }`),
        );
      }
      intents.push({ action, params });
      return new Promise((resolve) => (shown = () => resolve({ resultCode: 0 })));
    },
  };
});

const fs = jest.requireMock<ExpoFileSystemFake>("expo-file-system");
const launcher = jest.requireMock<LauncherFake>("expo-intent-launcher");
const { intents } = launcher;
const stored = "file:///data/user/0/app/cache/recurso-1.pdf";

let viewer: ReturnType<typeof createNativeViewer>;

beforeEach(async () => {
  fs.reset();
  launcher.comeBack();
  intents.length = 0;
  viewer = createNativeViewer();
  await new fs.File(stored).write(new Uint8Array([37, 80, 68, 70]));
});

it("sends a VIEW intent on the file's content URI with its type and a read grant", async () => {
  const opened = viewer.openFile(stored, "application/pdf");
  launcher.comeBack();
  await opened;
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
  ["no app takes the type", stored, "application/x-nada", NO_APP_FOR_TYPE],
])("rejects in Spanish when %s", async (_case, path, type, message) => {
  await expect(viewer.openFile(path, type)).rejects.toThrow(message);
  expect(intents).toEqual([]);
});

it("ignores a second file while another app shows the first, and opens the next after", async () => {
  const first = viewer.openFile(stored, "application/pdf");
  await viewer.openFile(stored, "image/png");
  expect(intents.map((i) => i.params.type)).toEqual(["application/pdf"]);
  launcher.comeBack();
  await first;

  const next = viewer.openFile(stored, "image/png");
  launcher.comeBack();
  await next;
  expect(intents.map((i) => i.params.type)).toEqual(["application/pdf", "image/png"]);
});

it("says in Spanish that another file is open when the module refuses a second activity", async () => {
  // An activity that this viewer did not start holds the module.
  void createNativeViewer().openFile(stored, "application/pdf");
  await expect(viewer.openFile(stored, "image/png")).rejects.toThrow(VIEWER_BUSY);
});
