// File system of the documents and cache directories. Paths are opaque texts made by this
// service (`join`): file URIs on native, OPFS paths on web, real paths under a temporary
// folder in Node-side tests (this file; Metro resolves files.native.ts / files.web.ts, so the
// Node modules below never reach an app bundle).
import { mkdirSync, mkdtempSync } from "node:fs";
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";

import { checkName, sortNames } from "./names";

export type Files = {
  /** The app's documents directory (downloaded books live under it). */
  readonly documentDir: string;
  /** The app's cache directory (opened resource files). */
  readonly cacheDir: string;
  /**
   * Joins a directory and names into one path. Each name is a single segment: a name that is
   * empty, "." or "..", or holds a slash, throws.
   */
  join(dir: string, ...names: string[]): string;
  exists(path: string): Promise<boolean>;
  /** Size in bytes; 0 when the file is missing. */
  size(path: string): Promise<number>;
  /** Creates the folder and its parents; no error when it already exists. */
  makeDir(path: string): Promise<void>;
  /** Names of the folder's entries, sorted; empty when the folder is missing. */
  list(path: string): Promise<string[]>;
  /** Moves a file, replacing the target when it exists. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file or a whole folder; no error when it is missing. */
  remove(path: string): Promise<void>;
  /** Reads a whole file (small files only: tests, checks). */
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes a whole file, replacing it; its folder must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * An address an <Image> can show for a stored file. On web it is a blob URL of an in-memory
   * copy, so `release` must be called when the image is no longer shown.
   */
  displayUri(path: string): Promise<{ uri: string; release(): void }>;
};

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
