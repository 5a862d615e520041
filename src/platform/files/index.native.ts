// Files on Android: expo-file-system's class API. Paths are file:// URIs under the app's
// documents and cache directories.
import { Directory, File, Paths } from "expo-file-system";

import { checkName, sortNames } from "./names";
import type { Files } from "./types";

export type { Files } from "./types";

const withoutTrailingSlash = (uri: string) => uri.replace(/\/+$/, "");

export const files = {
  // Getters: the native module is asked when the path is needed, not at import.
  get documentDir() {
    return withoutTrailingSlash(Paths.document.uri);
  },
  get cacheDir() {
    return withoutTrailingSlash(Paths.cache.uri);
  },
  join: (dir: string, ...names: string[]) => Paths.join(dir, ...names.map(checkName)),
  async exists(path: string) {
    return Paths.info(path).exists;
  },
  async size(path: string) {
    try {
      const file = new File(path);
      const size = file.exists ? file.size : 0;
      return Number.isFinite(size) && size > 0 ? size : 0;
    } catch {
      // A folder or an unreadable path has no file size.
      return 0;
    }
  },
  async makeDir(path: string) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async list(path: string) {
    const dir = new Directory(path);
    if (!dir.exists) return [];
    return sortNames(dir.list().map((entry) => entry.name));
  },
  async move(from: string, to: string) {
    await new File(from).move(new File(to), { overwrite: true });
  },
  async remove(path: string) {
    const info = Paths.info(path);
    if (!info.exists) return;
    try {
      // Directory.delete is recursive; File.delete throws on a missing path.
      if (info.isDirectory) new Directory(path).delete();
      else new File(path).delete();
    } catch (error) {
      // Gone in the meantime is fine; anything else is a real failure.
      if (Paths.info(path).exists) throw error;
    }
  },
  readBytes: (path: string) => new File(path).bytes(),
  async writeBytes(path: string, bytes: Uint8Array) {
    await new File(path).write(bytes);
  },
  async displayUri(path: string) {
    return { uri: path, release() {} };
  },
} satisfies Files;
