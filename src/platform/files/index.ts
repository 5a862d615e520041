// Files for Node-side tests: real paths under a temporary folder. Metro resolves
// index.native.ts / index.web.ts instead, so the Node modules below never reach an app bundle.
import { mkdirSync, mkdtempSync } from "node:fs";
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";

import { checkName, sortNames } from "./names";
import type { Files } from "./types";

export type { Files } from "./types";

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === "ENOENT";

/** Files under `rootDir`: "documents" and "cache" folders, created at once like the system's. */
export function createNodeFiles(rootDir: string): Files {
  const documentDir = path.join(rootDir, "documents");
  const cacheDir = path.join(rootDir, "cache");
  mkdirSync(documentDir, { recursive: true });
  mkdirSync(cacheDir, { recursive: true });

  return {
    documentDir,
    cacheDir,
    join: (dir, ...names) => path.join(dir, ...names.map(checkName)),
    async exists(p) {
      try {
        await stat(p);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    async size(p) {
      try {
        const info = await stat(p);
        return info.isFile() ? info.size : 0;
      } catch {
        return 0;
      }
    },
    async makeDir(p) {
      await mkdir(p, { recursive: true });
    },
    async list(p) {
      try {
        return sortNames(await readdir(p));
      } catch (error) {
        if (isMissing(error)) return [];
        throw error;
      }
    },
    // rename replaces the target atomically: a reader sees the old file or the new one.
    move: (from, to) => rename(from, to),
    remove: (p) => rm(p, { recursive: true, force: true }),
    readBytes: async (p) => new Uint8Array(await readFile(p)),
    writeBytes: (p, bytes) => writeFile(p, bytes),
    async displayUri(p) {
      return { uri: pathToFileURL(p).href, release() {} };
    },
  };
}

// The default instance makes its temporary folder on first use, not at import.
let rooted: Files | null = null;
const real = () => (rooted ??= createNodeFiles(mkdtempSync(path.join(tmpdir(), "app-files-"))));

export const files: Files = {
  get documentDir() {
    return real().documentDir;
  },
  get cacheDir() {
    return real().cacheDir;
  },
  join: (dir, ...names) => real().join(dir, ...names),
  exists: (p) => real().exists(p),
  size: (p) => real().size(p),
  makeDir: (p) => real().makeDir(p),
  list: (p) => real().list(p),
  move: (from, to) => real().move(from, to),
  remove: (p) => real().remove(p),
  readBytes: (p) => real().readBytes(p),
  writeBytes: (p, bytes) => real().writeBytes(p, bytes),
  displayUri: (p) => real().displayUri(p),
};
