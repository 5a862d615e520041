// The Android sharer over fakes of expo-file-system (the cache directory) and of expo-sharing,
// which records what the share sheet was given and can be told that sharing is unavailable.
import type { ExpoFileSystemFake } from "@/test-utils/expoFileSystemFake";

import { sharer, SHARING_UNAVAILABLE } from "./index.native";

type SharingFake = {
  available: { value: boolean };
  sheets: { url: string; options: Record<string, unknown> }[];
};

jest.mock("expo-file-system", () =>
  jest
    .requireActual<typeof import("@/test-utils/expoFileSystemFake")>(
      "@/test-utils/expoFileSystemFake",
    )
    .createExpoFileSystemFake(),
);
jest.mock("expo-sharing", () => {
  const available = { value: true };
  const sheets: { url: string; options: Record<string, unknown> }[] = [];
  return {
    available,
    sheets,
    isAvailableAsync: async () => available.value,
    async shareAsync(url: string, options: Record<string, unknown> = {}) {
      if (!url.startsWith("file://")) throw new Error(`Not a local file: ${url}`);
      sheets.push({ url, options });
    },
  };
});

const fs = jest.requireMock<ExpoFileSystemFake>("expo-file-system");
const sharing = jest.requireMock<SharingFake>("expo-sharing");
const CACHED = "file:///data/user/0/app/cache/grupo-5A-Matemáticas.csv";

beforeEach(() => {
  fs.reset();
  sharing.available.value = true;
  sharing.sheets.length = 0;
});

it("writes the text as UTF-8 into the cache and opens the share sheet on that file", async () => {
  const text = "\uFEFFAlumno,Correo\r\nSofía,sofia@escuela.mx\r\n";
  await expect(sharer.shareTextFile("grupo-5A-Matemáticas.csv", "text/csv", text)).resolves.toBe(
    "offered",
  );
  expect(sharing.sheets).toEqual([
    { url: CACHED, options: { mimeType: "text/csv", dialogTitle: "Compartir archivo" } },
  ]);
  const bytes = await new fs.File(CACHED).bytes();
  expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
  expect(new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes)).toBe(text);
});

it("replaces an earlier file of the same name", async () => {
  await sharer.shareTextFile("resultados.csv", "text/csv", "primero y más largo");
  await sharer.shareTextFile("resultados.csv", "text/csv", "segundo");
  const bytes = await new fs.File("file:///data/user/0/app/cache/resultados.csv").bytes();
  expect(new TextDecoder().decode(bytes)).toBe("segundo");
  expect(sharing.sheets).toHaveLength(2);
});

it("fails in Spanish, writing nothing, when the device cannot share", async () => {
  sharing.available.value = false;
  await expect(sharer.shareTextFile("resultados.csv", "text/csv", "x")).rejects.toThrow(
    SHARING_UNAVAILABLE,
  );
  expect(sharing.sheets).toEqual([]);
  expect([...fs.nodes.keys()].filter((k) => k.endsWith(".csv"))).toEqual([]);
});

it("refuses a name that would leave the cache directory", async () => {
  await expect(sharer.shareTextFile("../files/x.csv", "text/csv", "x")).rejects.toThrow(
    "Nombre de archivo no válido",
  );
  expect(sharing.sheets).toEqual([]);
});
