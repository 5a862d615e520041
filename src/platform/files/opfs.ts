// Paths on the Origin Private File System, shared by the web files (index.web.ts) and the web
// transfer, which writes into the files made here.
// A path is "/documents/…" or "/cache/…": those two top-level folders are made on first use,
// like the system directories that always exist on a device.

const TOP_LEVEL = new Set(["documents", "cache"]);

export type OpfsRoot = () => Promise<FileSystemDirectoryHandle>;

export const browserRoot: OpfsRoot = () => navigator.storage.getDirectory();

export const isNotFound = (error: unknown) =>
  (error as DOMException | null)?.name === "NotFoundError";

function segments(path: string): string[] {
  const parts = path.split("/").filter((part) => part !== "");
  if (parts.length === 0) throw new Error(`Ruta no válida: "${path}"`);
  return parts;
}

export async function openDir(
  root: FileSystemDirectoryHandle,
  path: string,
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = root;
  for (const [i, name] of segments(path).entries()) {
    dir = await dir.getDirectoryHandle(name, {
      create: create || (i === 0 && TOP_LEVEL.has(name)),
    });
  }
  return dir;
}

/** The folder holding `path` (which must exist past the top level) and the entry's name. */
export async function openParent(root: FileSystemDirectoryHandle, path: string) {
  const parts = segments(path);
  const name = parts.pop() as string;
  const parent = parts.length === 0 ? root : await openDir(root, parts.join("/"), false);
  return { parent, name };
}

/**
 * Writes a whole file through a writable stream. The browser keeps the old content until
 * `close()` succeeds, so a failed write leaves the file as it was; a file that did not exist
 * before is removed again, so that a failure never leaves an empty file behind.
 */
export async function writeFile(
  parent: FileSystemDirectoryHandle,
  name: string,
  write: (writable: FileSystemWritableFileStream) => Promise<void>,
): Promise<void> {
  let existed = true;
  try {
    await parent.getFileHandle(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
    existed = false;
  }
  const handle = await parent.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await write(writable);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => {});
    if (!existed) await parent.removeEntry(name).catch(() => {});
    throw error;
  }
}
