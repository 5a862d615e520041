// Files on web: the Origin Private File System. Paths are "/documents/…" and "/cache/…".
import { checkName, sortNames } from "./names";
import { browserRoot, isNotFound, openDir, openParent, writeFile, type OpfsRoot } from "./opfs";
import type { Files } from "./types";

export type { Files } from "./types";

const isTypeMismatch = (error: unknown) =>
  (error as DOMException | null)?.name === "TypeMismatchError";

export function createWebFiles(getRoot: OpfsRoot = browserRoot) {
  // Looks up without creating: a missing file or parent folder rejects with NotFoundError, which
  // the callers below rely on.
  const openFile = async (path: string) => {
    const { parent, name } = await openParent(await getRoot(), path);
    return parent.getFileHandle(name);
  };

  const files = {
    documentDir: "/documents",
    cacheDir: "/cache",
    // Trailing slashes of the directory are dropped first, so "/cache/" and "a.pdf" give
    // "/cache/a.pdf".
    join: (dir: string, ...names: string[]) =>
      [dir.replace(/\/+$/, ""), ...names.map(checkName)].join("/"),
    async exists(path: string) {
      try {
        await openFile(path);
        return true;
      } catch (error) {
        // getFileHandle rejects with TypeMismatchError when the entry is a directory.
        if (isTypeMismatch(error)) return true; // a folder
        if (isNotFound(error)) return false;
        throw error;
      }
    },
    async size(path: string) {
      try {
        return (await (await openFile(path)).getFile()).size;
      } catch {
        // Any failure counts as 0, a folder included, so 0 does not prove that the file is
        // missing.
        return 0;
      }
    },
    async makeDir(path: string) {
      await openDir(await getRoot(), path, true);
    },
    async list(path: string) {
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await openDir(await getRoot(), path, false);
      } catch (error) {
        if (isNotFound(error)) return [];
        throw error;
      }
      const names: string[] = [];
      for await (const [name] of dir.entries()) names.push(name);
      return sortNames(names);
    },
    // OPFS has no portable move: copy, then delete the source. The copy replaces the target
    // only when it is complete (see writeFile), so a reader never sees half a file.
    async move(from: string, to: string) {
      // Without this, moving a file onto itself would rewrite it and then delete it as the source.
      if (from === to) return;
      // The source is opened before the target, so a missing source rejects with the target
      // untouched.
      const data = await (await openFile(from)).getFile();
      const { parent, name } = await openParent(await getRoot(), to);
      await writeFile(parent, name, (writable) => writable.write(data));
      // Must come last: when the write fails it throws before this line and the source survives.
      await files.remove(from);
    },
    async remove(path: string) {
      try {
        const { parent, name } = await openParent(await getRoot(), path);
        await parent.removeEntry(name, { recursive: true });
      } catch (error) {
        // A missing parent folder ends here too, because openParent rejects with the same error
        // name.
        if (!isNotFound(error)) throw error;
      }
    },
    async readBytes(path: string) {
      return new Uint8Array(await (await (await openFile(path)).getFile()).arrayBuffer());
    },
    async writeBytes(path: string, bytes: Uint8Array) {
      const { parent, name } = await openParent(await getRoot(), path);
      await writeFile(parent, name, (writable) => writable.write(bytes as Uint8Array<ArrayBuffer>));
    },
    // A blob URL straight onto the OPFS file breaks when the file is rewritten: copy it.
    async displayUri(path: string) {
      const file = await (await openFile(path)).getFile();
      // The type is passed on because a Blob built from bare bytes has none.
      const uri = URL.createObjectURL(new Blob([await file.arrayBuffer()], { type: file.type }));
      let released = false;
      return {
        uri,
        release() {
          // Makes a repeated release harmless; the URL is revoked once.
          if (released) return;
          released = true;
          URL.revokeObjectURL(uri);
        },
      };
    },
  } satisfies Files;
  return files;
}

/**
 * Importing this touches no storage: browserRoot runs only when an operation asks for the root.
 */
export const files = createWebFiles();
