// The Android sharer over fakes of expo-file-system (the cache directory) and of expo-sharing,
// which records what the share sheet was given and can be told that sharing is unavailable.
import type { ExpoFileSystemFake } from "@/test-utils/expoFileSystemFake";

import { EXPORTS_FOLDER, sharer, SHARING_UNAVAILABLE } from "./index.native";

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
const EXPORTS = `file:///data/user/0/app/cache/${EXPORTS_FOLDER}`;
const CACHED = `${EXPORTS}/grupo-5A-Matem%C3%A1ticas.csv`;
const cacheFiles = () =>
  [...fs.nodes.entries()]
    .filter(([uri, node]) => node.kind === "file" && uri.includes("/cache/"))
    .map(([uri]) => uri.replace("file:///data/user/0/app/cache/", ""))
    .sort();
// The module percent-encodes the name in the file's address.

beforeEach(() => {
  fs.reset();
  sharing.available.value = true;
  sharing.sheets.length = 0;
});

it("writes the text as UTF-8 into the cache's exports folder and opens the share sheet on that file", async () => {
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
  const bytes = await new fs.File(`${EXPORTS}/resultados.csv`).bytes();
  expect(new TextDecoder().decode(bytes)).toBe("segundo");
  expect(sharing.sheets).toHaveLength(2);
});

it("keeps the last export until the next one or a clearing, and leaves the rest of the cache", async () => {
  await new fs.File("file:///data/user/0/app/cache/recurso-r1.pdf").write(new Uint8Array([1]));
  await sharer.shareTextFile("grupo-5A.csv", "text/csv", "lista");
  // The app it went to may read it later: sharing returns with the file still there.
  expect(cacheFiles()).toEqual(["exports/grupo-5A.csv", "recurso-r1.pdf"]);

  await sharer.shareTextFile("resultados.csv", "text/csv", "intentos");
  expect(cacheFiles()).toEqual(["exports/resultados.csv", "recurso-r1.pdf"]);

  await sharer.clearShared();
  expect(cacheFiles()).toEqual(["recurso-r1.pdf"]);
  expect(new fs.Directory(EXPORTS).exists).toBe(false);
  // Nothing to clear is no failure.
  await expect(sharer.clearShared()).resolves.toBeUndefined();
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
