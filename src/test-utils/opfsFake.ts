// Test-only: an in-memory Origin Private File System with the browser's rules that the web
// modules rely on (typed not-found / type-mismatch errors, writes committed only on close).

const domError = (name: string, message: string) => new DOMException(message, name);

type Chunk = BufferSource | Blob | string;

/**
 * Each branch yields bytes of its own: the trailing `slice()` copies, so a caller that reuses its
 * buffer after a write does not alter what was queued. The view branch honours the offset, so a
 * view on bytes 2 to 4 of a 10-byte buffer gives 3 bytes, not 10.
 */
async function toBytes(chunk: Chunk): Promise<Uint8Array> {
  if (typeof chunk === "string") return new TextEncoder().encode(chunk);
  if (chunk instanceof Blob) return new Uint8Array(await chunk.arrayBuffer());
  if (ArrayBuffer.isView(chunk))
    return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength).slice();
  return new Uint8Array(chunk).slice();
}

export class FakeFileHandle {
  readonly kind = "file";
  data = new Uint8Array(0);
  constructor(
    readonly name: string,
    private readonly fs: FakeOpfs,
  ) {}

  async getFile() {
    return new File([this.data], this.name);
  }

  async createWritable() {
    // Chunks belong to this one stream and start empty, so closing without a write leaves a file
    // of zero bytes. With two streams on one file, the last to close decides the whole content.
    const parts: Uint8Array[] = [];
    let state: "open" | "closed" | "aborted" = "open";
    const fs = this.fs;
    return {
      write: async (chunk: Chunk) => {
        if (state !== "open") throw new TypeError("stream is not writable");
        // Read at each write, so a test can fill the disk while a stream is open. The stream stays
        // open after this error, and a close would commit the earlier chunks.
        if (fs.failWrites) throw domError("QuotaExceededError", "disk full");
        // A chunk joins `parts` once its conversion resolves, so callers must await each write
        // before the next one or before closing.
        parts.push(await toBytes(chunk));
      },
      close: async () => {
        if (state !== "open") throw new TypeError("stream is not writable");
        state = "closed";
        // Like the browser: the file changes only now, all at once.
        const total = parts.reduce((n, p) => n + p.length, 0);
        const data = new Uint8Array(total);
        let at = 0;
        for (const p of parts) {
          // Chunks of 3 and 2 bytes land at offsets 0 and 3 of a 5-byte array.
          data.set(p, at);
          at += p.length;
        }
        this.data = data;
      },
      abort: async () => {
        // The collected chunks never reach `data`, so the file keeps its former content, and a
        // later write or close throws.
        state = "aborted";
      },
    };
  }
}

export class FakeDirectoryHandle {
  readonly kind = "directory";
  readonly children = new Map<string, FakeDirectoryHandle | FakeFileHandle>();
  constructor(
    readonly name: string,
    private readonly fs: FakeOpfs,
  ) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    const entry = this.children.get(name);
    // The kind is checked before `create`, so creating a folder never replaces a file of that
    // name.
    if (entry instanceof FakeFileHandle) throw domError("TypeMismatchError", `${name} is a file`);
    if (entry) return entry;
    if (!options?.create) throw domError("NotFoundError", `${name} not found`);
    const dir = new FakeDirectoryHandle(name, this.fs);
    this.children.set(name, dir);
    return dir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    const entry = this.children.get(name);
    if (entry instanceof FakeDirectoryHandle)
      throw domError("TypeMismatchError", `${name} is a folder`);
    if (entry) return entry;
    if (!options?.create) throw domError("NotFoundError", `${name} not found`);
    const file = new FakeFileHandle(name, this.fs);
    this.children.set(name, file);
    return file;
  }

  async removeEntry(name: string, options?: { recursive?: boolean }) {
    const entry = this.children.get(name);
    if (!entry) throw domError("NotFoundError", `${name} not found`);
    if (entry instanceof FakeDirectoryHandle && entry.children.size > 0 && !options?.recursive) {
      throw domError("InvalidModificationError", `${name} is not empty`);
    }
    this.children.delete(name);
  }

  async *entries(): AsyncGenerator<[string, FakeDirectoryHandle | FakeFileHandle]> {
    // Newest first: browsers promise no order, so the module must sort.
    for (const entry of [...this.children.entries()].reverse()) yield entry;
  }
}

export class FakeOpfs {
  /** When set, every write to a writable stream fails (a full disk). */
  failWrites = false;
  /**
   * The root passes this object down to the handles it creates, and they do the same, so one
   * `failWrites` switch reaches the whole tree.
   */
  readonly root = new FakeDirectoryHandle("", this);
  /** What the web modules take as `getRoot`. */
  readonly getRoot = async () => this.root as unknown as FileSystemDirectoryHandle;
}
