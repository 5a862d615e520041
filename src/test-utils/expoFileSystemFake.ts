// Test-only: an in-memory stand-in for expo-file-system's class API (File, Directory, Paths) that
// keeps the rules the module documents and the native services rely on:
// - `Directory.create()` throws on an existing folder unless `idempotent`, and on a missing
//   parent unless `intermediates`;
// - `File.delete()` throws on a missing path; `Directory.delete()` is recursive;
// - `move()` rejects onto an existing target unless `overwrite`;
// - `list()` gives no order (here: newest first); `size` is 0 for a missing file;
// - a directory's `uri` ends with a slash, a file's does not.
// Installed with `jest.mock("expo-file-system", ...)` from `createExpoFileSystemFake()` (through
// jest.requireActual); the test reaches it with `jest.requireMock<ExpoFileSystemFake>(...)`.

type Node = { kind: "dir" } | { kind: "file"; data: Uint8Array };
type Target = string | { uri: string };

const ROOT = "file:///data/user/0/app";
const DOCUMENT = `${ROOT}/files`;
const CACHE = `${ROOT}/cache`;

const uriOf = (parts: Target[]) =>
  parts
    .map((p) => (typeof p === "string" ? p : p.uri))
    .map((p, i) => (i === 0 ? p : p.replace(/^\/+/, "")).replace(/\/+$/, ""))
    .join("/");
/**
 * Expects a URI without a trailing slash; with one, it would return the same folder instead of its
 * parent.
 */
const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf("/"));
const nameOf = (uri: string) => uri.slice(uri.lastIndexOf("/") + 1);

export function createExpoFileSystemFake() {
  // The whole tree is one flat map from full URI to node, shared by all `File` and `Directory`
  // objects. Those hold only a path, so they can exist before, or outlive, what they point to.
  const nodes = new Map<string, Node>();
  const reset = () => {
    nodes.clear();
    for (const dir of [ROOT, DOCUMENT, CACHE]) nodes.set(dir, { kind: "dir" });
  };
  reset();

  const isDir = (uri: string) => nodes.get(uri)?.kind === "dir";
  const requireParent = (uri: string) => {
    if (!isDir(parentOf(uri))) throw new Error(`Parent directory of ${uri} does not exist`);
  };

  class File {
    uri: string;
    constructor(...uris: Target[]) {
      this.uri = uriOf(uris);
    }
    get name() {
      return nameOf(this.uri);
    }
    /**
     * False when a directory stands at this path, not only when nothing does.
     */
    get exists() {
      return nodes.get(this.uri)?.kind === "file";
    }
    get size() {
      const node = nodes.get(this.uri);
      return node?.kind === "file" ? node.data.length : 0;
    }
    get contentUri() {
      return `content://app.fileprovider/${this.uri.slice(ROOT.length + 1)}`;
    }
    async bytes() {
      const node = nodes.get(this.uri);
      if (node?.kind !== "file") throw new Error(`File ${this.uri} does not exist`);
      // Copied here and in `write`, so a test that changes its array afterwards does not alter the
      // stored file.
      return node.data.slice();
    }
    async write(content: Uint8Array) {
      requireParent(this.uri);
      if (isDir(this.uri)) throw new Error(`${this.uri} is a directory`);
      // Replaces an existing file. A map keeps the position of a key that is set again, so
      // rewriting does not make the file the newest in `list()`.
      nodes.set(this.uri, { kind: "file", data: content.slice() });
    }
    async move(destination: File | Directory, options: { overwrite?: boolean } = {}) {
      const node = nodes.get(this.uri);
      if (node?.kind !== "file") throw new Error(`File ${this.uri} does not exist`);
      // Moving into a directory keeps the file's name; a `File` destination gives the full target
      // path.
      const to =
        destination instanceof Directory ? uriOf([destination, this.name]) : destination.uri;
      if (nodes.has(to) && !options.overwrite) throw new Error(`Destination ${to} already exists`);
      requireParent(to);
      // All checks come first, so a rejected move leaves the source in place. Deleting before
      // setting matters when a file is moved onto itself with `overwrite`: the other order would
      // lose it.
      nodes.delete(this.uri);
      nodes.set(to, node);
      // The object follows the file, so later calls on it use the new path.
      this.uri = to;
    }
    delete() {
      if (nodes.get(this.uri)?.kind !== "file") throw new Error(`File ${this.uri} does not exist`);
      nodes.delete(this.uri);
    }
  }

  class Directory {
    private readonly key: string;
    constructor(...uris: Target[]) {
      this.key = uriOf(uris);
    }
    get uri() {
      return `${this.key}/`;
    }
    get name() {
      return nameOf(this.key);
    }
    get exists() {
      return isDir(this.key);
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      if (nodes.has(this.key)) {
        // `idempotent` excuses only an existing directory; a file at the same path still throws.
        if (options.idempotent && isDir(this.key)) return;
        throw new Error(`${this.uri} already exists`);
      }
      if (!isDir(parentOf(this.key))) {
        if (!options.intermediates)
          throw new Error(`Parent directory of ${this.uri} does not exist`);
        // Recurses up to the nearest existing folder and creates the missing ones from there down,
        // so a parent is always in the map before its child.
        new Directory(parentOf(this.key)).create({ intermediates: true, idempotent: true });
      }
      nodes.set(this.key, { kind: "dir" });
    }
    list(): (File | Directory)[] {
      if (!isDir(this.key)) throw new Error(`Directory ${this.uri} does not exist`);
      // Only direct children pass, since the parent must equal this key exactly. Reversing the
      // map's insertion order puts the newest first.
      return [...nodes.entries()]
        .filter(([key]) => parentOf(key) === this.key)
        .reverse()
        .map(([key, node]) => (node.kind === "dir" ? new Directory(key) : new File(key)));
    }
    delete() {
      if (!isDir(this.key)) throw new Error(`Directory ${this.uri} does not exist`);
      // The slash in the prefix keeps siblings apart: deleting ".../a" takes ".../a/b" but leaves
      // ".../ab".
      for (const key of [...nodes.keys()]) {
        if (key === this.key || key.startsWith(`${this.key}/`)) nodes.delete(key);
      }
    }
  }

  const Paths = {
    get document() {
      return new Directory(DOCUMENT);
    },
    get cache() {
      return new Directory(CACHE);
    },
    join: (...parts: Target[]) => uriOf(parts),
    info(...uris: string[]) {
      const node = nodes.get(uriOf(uris));
      // `isDirectory` is null for a missing path, which tells it apart from a file's false.
      return { exists: node !== undefined, isDirectory: node ? node.kind === "dir" : null };
    },
  };

  return { File, Directory, Paths, nodes, reset };
}

export type ExpoFileSystemFake = ReturnType<typeof createExpoFileSystemFake>;
