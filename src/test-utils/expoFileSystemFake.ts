// Test-only: an in-memory stand-in for expo-file-system's class API (File, Directory, Paths) and
// its legacy download task, keeping the rules of the installed module (its JavaScript and its
// Android code) that the native services meet:
// - `Paths.join` and the constructors percent-encode the names after the first segment, and the
//   URL they build encodes what else a path may not hold (`Guía 1.pdf` is `Gu%C3%ADa%201.pdf`);
//   `name` gives the name decoded;
// - `Directory.create()` throws on an existing folder unless `idempotent`, and on a missing
//   parent unless `intermediates`;
// - `File.delete()` throws on a missing path; `Directory.delete()` is recursive;
// - `move()` and `copy()` reject onto an existing target unless `overwrite`, and into a missing
//   folder; with `overwrite` the target is deleted first, so a move that then fails has lost it;
// - `contentUri` is the module's own provider's address, and throws outside the files and cache
//   folders, which are all that provider serves;
// - `list()` gives no order (here: newest first); `size` is 0 for a missing file;
// - a directory's `uri` ends with a slash, a file's does not;
// - the legacy `downloadAsync()` rejects when the target's folder is missing, before it sends,
//   and otherwise resolves `{ uri, status, headers }` whatever the status, the body in the file.
// Installed with `jest.mock("expo-file-system", ...)` from `createExpoFileSystemFake()` (through
// jest.requireActual); the test reaches it with `jest.requireMock<ExpoFileSystemFake>(...)`, and
// the legacy module with `jest.mock("expo-file-system/legacy", () =>
// jest.requireMock<ExpoFileSystemFake>("expo-file-system").legacy)`.

type Node = { kind: "dir" } | { kind: "file"; data: Uint8Array };
type Target = string | { uri: string };

const PACKAGE = "app";
const ROOT = `file:///data/user/0/${PACKAGE}`;
const DOCUMENT = `${ROOT}/files`;
const CACHE = `${ROOT}/cache`;
// The roots of the module's FileProvider (file_system_provider_paths.xml).
const PROVIDER = `content://${PACKAGE}.FileSystemFileProvider`;
const PROVIDED: [string, string][] = [
  [DOCUMENT, "expo_files"],
  [CACHE, "cached_expo_files"],
];

/** Node's path normalisation as the module's copy of it does it: ".", ".." and repeated slashes. */
function normalize(path: string): string {
  const absolute = path.startsWith("/");
  const trailing = path.endsWith("/");
  const parts: string[] = [];
  for (const part of path.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      if (parts.length > 0 && parts.at(-1) !== "..") parts.pop();
      else if (!absolute) parts.push(part);
    } else parts.push(part);
  }
  const joined = parts.join("/");
  if (joined === "") return absolute ? "/" : ".";
  return `${absolute ? "/" : ""}${joined}${trailing ? "/" : ""}`;
}

// What the module escapes in a name before the URL escapes the rest (encodeURLChars).
const NAME_ESCAPES: [RegExp, string][] = [
  [/%/g, "%25"],
  [/\\/g, "%5C"],
  [/\n/g, "%0A"],
  [/\r/g, "%0D"],
  [/\t/g, "%09"],
  [/ /g, "%20"],
  [/\?/g, "%3F"],
  [/#/g, "%23"],
];
const escapeName = (name: string) =>
  NAME_ESCAPES.reduce((text, [pattern, escaped]) => text.replace(pattern, escaped), name);

/** Paths.join: the first segment as a URL, each further one escaped and joined to its path. */
function join(parts: Target[]): string {
  const [first = "", ...rest] = parts.map((p) => (typeof p === "string" ? p : p.uri));
  const names = rest.map(escapeName);
  try {
    const url = new URL(first);
    url.hash = "";
    url.pathname = normalize([url.pathname, ...names].join("/"));
    return url.toString();
  } catch {
    return normalize([first, ...names].join("/"));
  }
}

/** The key a path is kept under: joined as the module joins it, without a trailing slash. */
const keyOf = (parts: Target[]) => join(parts).replace(/\/+$/, "");
const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf("/"));
const nameOf = (uri: string) => decodeURIComponent(uri.slice(uri.lastIndexOf("/") + 1));
/** The file system path of a file: URI, as the Android code reads it. */
const pathOf = (uri: string) => decodeURIComponent(new URL(uri).pathname);

export function createExpoFileSystemFake() {
  const nodes = new Map<string, Node>();
  /** Every `copy()` that completed, in order. */
  const copies: { from: string; to: string }[] = [];
  let copyGate: Promise<void> = Promise.resolve();

  const isDir = (uri: string) => nodes.get(uri)?.kind === "dir";
  const requireParent = (uri: string) => {
    if (!isDir(parentOf(uri))) throw new Error(`Parent directory of ${uri} does not exist`);
  };
  const removeTree = (uri: string) => {
    for (const key of [...nodes.keys()]) {
      if (key === uri || key.startsWith(`${uri}/`)) nodes.delete(key);
    }
  };

  /** Where a copy or move of `source` onto `destination` lands, the target cleared as asked. */
  function prepareTarget(
    source: string,
    destination: File | Directory,
    overwrite: boolean | undefined,
  ): string {
    const to =
      destination instanceof Directory ? keyOf([destination, nameOf(source)]) : destination.uri;
    if (destination instanceof Directory ? !destination.exists : !isDir(parentOf(to))) {
      throw new Error("The destination path does not exist");
    }
    if (destination instanceof File && isDir(to)) {
      throw new Error("A folder with the same name already exists in the file location");
    }
    if (nodes.has(to)) {
      if (!overwrite) throw new Error("Destination already exists");
      if (to === source) {
        throw new Error(
          "Destination is the source or contains it, overwriting it would delete the source",
        );
      }
      removeTree(to);
    }
    return to;
  }

  class File {
    uri: string;
    constructor(...uris: Target[]) {
      this.uri = keyOf(uris);
    }
    get name() {
      return nameOf(this.uri);
    }
    get exists() {
      return nodes.get(this.uri)?.kind === "file";
    }
    get size() {
      const node = nodes.get(this.uri);
      return node?.kind === "file" ? node.data.length : 0;
    }
    get contentUri() {
      if (this.uri.startsWith("content:")) return this.uri;
      if (isDir(this.uri))
        throw new Error("A folder with the same name already exists in the file location");
      const path = pathOf(this.uri);
      for (const [root, tag] of PROVIDED) {
        const rootPath = pathOf(root);
        if (path.startsWith(`${rootPath}/`)) {
          const segments = path.slice(rootPath.length + 1).split("/");
          return `${PROVIDER}/${tag}/${segments.map(encodeURIComponent).join("/")}`;
        }
      }
      throw new Error(`Failed to find configured root that contains ${path}`);
    }
    async bytes() {
      const node = nodes.get(this.uri);
      if (node?.kind !== "file") throw new Error(`File ${this.uri} does not exist`);
      return node.data.slice();
    }
    async write(content: Uint8Array) {
      requireParent(this.uri);
      if (isDir(this.uri)) throw new Error(`${this.uri} is a directory`);
      nodes.set(this.uri, { kind: "file", data: content.slice() });
    }
    async copy(destination: File | Directory, options: { overwrite?: boolean } = {}) {
      await copyGate;
      const to = prepareTarget(this.uri, destination, options.overwrite);
      const node = nodes.get(this.uri);
      if (node?.kind !== "file") throw new Error(`File ${this.uri} does not exist`);
      nodes.set(to, { kind: "file", data: node.data.slice() });
      copies.push({ from: this.uri, to });
    }
    async move(destination: File | Directory, options: { overwrite?: boolean } = {}) {
      const to = prepareTarget(this.uri, destination, options.overwrite);
      const node = nodes.get(this.uri);
      if (node?.kind !== "file") throw new Error(`File ${this.uri} does not exist`);
      nodes.delete(this.uri);
      nodes.set(to, node);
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
      this.key = keyOf(uris);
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
        if (options.idempotent && isDir(this.key)) return;
        throw new Error(`${this.uri} already exists`);
      }
      if (!isDir(parentOf(this.key))) {
        if (!options.intermediates)
          throw new Error(`Parent directory of ${this.uri} does not exist`);
        new Directory(parentOf(this.key)).create({ intermediates: true, idempotent: true });
      }
      nodes.set(this.key, { kind: "dir" });
    }
    list(): (File | Directory)[] {
      if (!isDir(this.key)) throw new Error(`Directory ${this.uri} does not exist`);
      return [...nodes.entries()]
        .filter(([key]) => parentOf(key) === this.key)
        .reverse()
        .map(([key, node]) => (node.kind === "dir" ? new Directory(key) : new File(key)));
    }
    delete() {
      if (!isDir(this.key)) throw new Error(`Directory ${this.uri} does not exist`);
      removeTree(this.key);
    }
  }

  const Paths = {
    get document() {
      return new Directory(DOCUMENT);
    },
    get cache() {
      return new Directory(CACHE);
    },
    join: (...parts: Target[]) => join(parts),
    info(...uris: string[]) {
      const node = nodes.get(keyOf([uris.join("/")]));
      return { exists: node !== undefined, isDirectory: node ? node.kind === "dir" : null };
    },
  };

  type LegacyReply =
    { status: number; headers: Record<string, string>; body?: string } | "stall" | Error;
  type LegacyTask = { url: string; fileUri: string; options: { headers?: Record<string, string> } };

  /** expo-file-system/legacy's download task; a URL without a reply stalls until cancelled. */
  const legacy = {
    tasks: [] as LegacyTask[],
    replies: new Map<string, LegacyReply>(),
    /** Every cancelAsync() settles after this promise; a test may hold it back. */
    cancelGate: { promise: Promise.resolve() },
    createDownloadResumable(url: string, fileUri: string, options: LegacyTask["options"] = {}) {
      legacy.tasks.push({ url, fileUri, options });
      let stop: (result: undefined) => void = () => {};
      return {
        async downloadAsync() {
          const key = keyOf([fileUri]);
          if (!isDir(parentOf(key))) {
            throw new Error(
              `Directory for '${pathOf(key)}' doesn't exist. Please make sure directory '${pathOf(parentOf(key))}' exists before calling downloadAsync.`,
            );
          }
          const reply = legacy.replies.get(url) ?? "stall";
          if (reply instanceof Error) throw reply;
          if (reply === "stall") return new Promise<undefined>((resolve) => (stop = resolve));
          nodes.set(key, { kind: "file", data: new TextEncoder().encode(reply.body ?? "") });
          return { uri: fileUri, status: reply.status, headers: reply.headers };
        },
        async cancelAsync() {
          await legacy.cancelGate.promise;
          stop(undefined);
        },
      };
    },
  };

  const reset = () => {
    nodes.clear();
    for (const dir of [ROOT, DOCUMENT, CACHE]) nodes.set(dir, { kind: "dir" });
    copies.length = 0;
    copyGate = Promise.resolve();
    legacy.tasks.length = 0;
    legacy.replies.clear();
    legacy.cancelGate.promise = Promise.resolve();
  };
  reset();

  return {
    File,
    Directory,
    Paths,
    legacy,
    nodes,
    copies,
    reset,
    /** A file that another app's provider serves at a content: URI (a picked document). */
    provide(contentUri: string, data: Uint8Array) {
      nodes.set(keyOf([contentUri]), { kind: "file", data: data.slice() });
    },
    /** Holds every `copy()` until the returned function is called. */
    holdCopies(): () => void {
      let release: () => void = () => {};
      copyGate = new Promise((resolve) => (release = resolve));
      return () => {
        release();
        copyGate = Promise.resolve();
      };
    },
  };
}

export type ExpoFileSystemFake = ReturnType<typeof createExpoFileSystemFake>;
