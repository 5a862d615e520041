// File system of the documents and cache directories. Paths are opaque texts made by this
// service (`join`): file URIs on native, OPFS paths on web, real paths under a temporary
// folder in Node-side tests.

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
