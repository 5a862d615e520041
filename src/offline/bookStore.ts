// The offline book store: page images of the teacher's books in the documents directory.
// The folder of page files is the only record of what is downloaded; nothing is kept in
// memory but the download queue.
// This module imports no app configuration, so Node scripts (benchmarks) can build a store;
// the app's instance is wired in ./index.ts.
import { CONNECTION_FAILED } from "@/api/request";
import type { Book } from "@/api/types";
import type { Files } from "@/platform/files";
import type { Sleep } from "@/platform/timer";
import { headerValue, type Transfer, type TransferResult } from "@/platform/transfer";

export const ATTEMPTS_PER_PAGE = 3;
export const TRANSFER_TIMEOUT_MS = 60_000;
export const RETRY_WAIT_MS = 1000;
/**
 * Page transfers of one book in flight at once. One at a time leaves the link idle for a round
 * trip per page; four overlap enough to keep a 10 Mbit/s link with 150 ms round trips busy
 * (bench/slowLink.ts).
 */
export const PAGES_IN_FLIGHT = 4;

export const SESSION_EXPIRED = "Tu sesión expiró. Vuelve a iniciar sesión.";
export const failedStatusMessage = (status: number, page: number) =>
  `Descarga fallida (HTTP ${status}) en la página ${page}`;
export const incompleteMessage = (page: number, bytes: number, expected: number) =>
  `Página ${page} incompleta (${bytes} de ${expected} bytes)`;
export const emptyPageMessage = (page: number) => `La página ${page} llegó vacía`;
export const notAnImageMessage = (page: number) => `La página ${page} no llegó como imagen`;
export const DEVICE_FULL = "No hay espacio suficiente en el dispositivo.";
export { CONNECTION_FAILED };

/**
 * The end of a download whose account signed out after it was requested. It is no failure of
 * the download: callers show nothing for it (see `isDownloadCancelled`).
 */
export class DownloadCancelledError extends Error {
  constructor() {
    super("La descarga se canceló al cerrar la sesión.");
    this.name = "DownloadCancelledError";
  }
}

// By name: errors from another realm (Node internals under a test VM) fail instanceof.
export const isDownloadCancelled = (error: unknown): boolean =>
  (error as { name?: unknown } | null)?.name === "DownloadCancelledError";

/** Pages of the book on the device so far (stored now or found there), and the book's total. */
export type ProgressCallback = (pagesStored: number, totalPages: number) => void;

export type BookStoreApi = {
  /** The access token held now, if any. */
  getAccessToken(): string | null;
  /** One renewal of the access token; only "refused" means the session is over. */
  renewAccessToken(): Promise<"renewed" | "refused" | "unreachable" | "failed">;
  pageImageUrl(bookId: string, deviceId: string, page: number): string;
  /** The session generation, which every sign-out advances. */
  generation(): number;
};

export type BookStoreDeps = {
  files: Files;
  transfer: Transfer;
  api: BookStoreApi;
  sleep: Sleep;
  /** Time-out of one page transfer; only tests shorten it. */
  transferTimeoutMs?: number;
  /** Page transfers in flight at once (PAGES_IN_FLIGHT); benchmarks compare other values. */
  pagesInFlight?: number;
};

type BookPages = Pick<Book, "id" | "total_pages">;

export type BookStore = {
  /**
   * Queued: books download one at a time in the order requested, and within a book up to
   * PAGES_IN_FLIGHT pages at once, started in page order. The first page that fails for good
   * (or a session refused) starts no new page; the pages in flight finish and stay, and the
   * download fails with that page's error. A sign-out after the request ends it the same way,
   * with a `DownloadCancelledError` (or before it starts).
   */
  downloadBook(book: BookPages, deviceId: string, onProgress?: ProgressCallback): Promise<void>;
  /** The download itself, without the queue (cancelled by a sign-out like a queued one). */
  downloadBookNow(book: BookPages, deviceId: string, onProgress?: ProgressCallback): Promise<void>;
  isDownloaded(book: BookPages): Promise<boolean>;
  /**
   * Bytes of the book's page files on the device; null when its folder is missing or can't be
   * read. Never fails: a page whose size can't be read counts as 0.
   */
  bookSize(book: Pick<Book, "id">): Promise<number | null>;
  /** Never fails. */
  removeDownload(bookId: string): Promise<void>;
  bookPagesDir(bookId: string): string;
  pagePath(bookId: string, page: number): string;
  partialPath(bookId: string, page: number): string;
};

/** Longest folder name of a book: some file systems allow no more than 255 bytes. */
export const MAX_FOLDER_NAME_BYTES = 200;

/**
 * A book id as one folder name, so that every book folder stays inside "books". Characters
 * outside [A-Za-z0-9_.-], the escape "~" itself and a leading dot become "~" and two hex digits
 * per UTF-8 byte. "~" is used rather than "%" because file URIs are percent-decoded on Android
 * ("a%2F.." would turn back into a path). Ordinary ids are unchanged; different ids stay apart.
 * A name past MAX_FOLDER_NAME_BYTES keeps its start and ends in "~h" and a hash of the whole
 * id: an escape is always "~" and two upper-case hex digits, so no unshortened name ends so.
 */
export function bookFolderName(bookId: string): string {
  if (bookId === "") return "~";
  let out = "";
  for (const ch of bookId) {
    const plain = /[A-Za-z0-9_.-]/.test(ch) && !(ch === "." && out === "");
    out += plain
      ? ch
      : Array.from(
          new TextEncoder().encode(ch),
          (b) => "~" + b.toString(16).toUpperCase().padStart(2, "0"),
        ).join("");
  }
  if (out.length <= MAX_FOLDER_NAME_BYTES) return out;
  const suffix = `~h${fnv1a64(bookId)}`;
  let keep = MAX_FOLDER_NAME_BYTES - suffix.length;
  // Not inside an escape: a cut "~4" followed by "~h" would read as another escape.
  const escapeAt = out.lastIndexOf("~", keep - 1);
  if (escapeAt >= 0 && escapeAt + 3 > keep) keep = escapeAt;
  return out.slice(0, keep) + suffix;
}

const FNV_OFFSET = BigInt("0xcbf29ce484222325");
const FNV_PRIME = BigInt("0x100000001b3");

/** FNV-1a, 64 bits, over the UTF-8 bytes, as 16 hex digits: the same on every platform. */
export function fnv1a64(text: string): string {
  let hash = FNV_OFFSET;
  for (const byte of new TextEncoder().encode(text)) {
    hash = BigInt.asUintN(64, (hash ^ BigInt(byte)) * FNV_PRIME);
  }
  return hash.toString(16).padStart(16, "0");
}

const isPageFileName = (name: string) => name.startsWith("page-") && name.endsWith(".jpg");

// Duck-typed: errors from another realm (Node internals under a test VM) fail instanceof.
function asError(error: unknown): Error {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" ? (error as Error) : new Error(String(error));
}

/** Whether a platform error says that the device (or the browser's storage quota) is full. */
function isDeviceFull(error: unknown): boolean {
  const e = error as { code?: unknown; name?: unknown; message?: unknown } | null;
  if (e?.code === "ENOSPC" || e?.name === "QuotaExceededError") return true;
  const text = typeof e?.message === "string" ? e.message : String(error);
  return /ENOSPC|no space left on device|QuotaExceededError/i.test(text);
}

// The platform's own texts name paths and hosts and differ from one platform to the next; only
// the time-out's text is ours. Any other rejection of a transfer is the transport's: the
// server could not be reached or the connection broke. Resource downloads speak the same way.
export function transferFailure(error: unknown): Error {
  if (isDeviceFull(error)) return new Error(DEVICE_FULL);
  if ((error as { name?: unknown } | null)?.name === "TransferTimeoutError") return asError(error);
  return new Error(CONNECTION_FAILED);
}

const moveFailure = (error: unknown): Error =>
  isDeviceFull(error) ? new Error(DEVICE_FULL) : asError(error);

/** "image/jpeg; charset=…" is an image; an absent or empty type is not checked. */
// Pages may come as any binary type (a CDN's "application/octet-stream" among them); only what is
// plainly a document of text, a portal's sign-in page or an error in JSON, is refused.
function isNotAnImage(contentType: string | undefined): boolean {
  const type = (contentType ?? "").split(";")[0].trim().toLowerCase();
  return (
    type.startsWith("text/") || type === "application/json" || type === "application/xhtml+xml"
  );
}

export function createBookStore(deps: BookStoreDeps): BookStore {
  const { files, transfer, api, sleep } = deps;
  const timeoutMs = deps.transferTimeoutMs ?? TRANSFER_TIMEOUT_MS;
  const inFlight = Math.max(1, Math.floor(deps.pagesInFlight ?? PAGES_IN_FLIGHT));
  // Paths are made on use, so creating the store touches no platform module.
  const bookPagesDir = (bookId: string) =>
    files.join(files.documentDir, "books", bookFolderName(bookId));
  const pagePath = (bookId: string, page: number) =>
    files.join(bookPagesDir(bookId), `page-${page}.jpg`);
  const partialPath = (bookId: string, page: number) =>
    files.join(bookPagesDir(bookId), `page-${page}.jpg.part`);

  const removeQuietly = async (path: string) => {
    try {
      await files.remove(path);
    } catch {
      // a partial file that can't be deleted is replaced by the next transfer
    }
  };

  async function bytesOnDisk(path: string): Promise<number> {
    try {
      const size = await files.size(path);
      return Number.isFinite(size) && size > 0 ? size : 0;
    } catch {
      return 0;
    }
  }

  // One attempt: the page lands in its file only by the move of a partial file that passed the
  // tests, so an existing page file is always complete. A refused token is the caller's to
  // handle; every other failure raises.
  async function attemptPage(
    url: string,
    token: string | null,
    part: string,
    target: string,
    page: number,
  ): Promise<"stored" | { refused: number }> {
    let reply: TransferResult;
    try {
      reply = await transfer.download(url, part, {
        headers: token === null ? {} : { Authorization: `Bearer ${token}` },
        timeoutMs,
      });
    } catch (error) {
      throw transferFailure(error);
    }
    const status = Number(reply.status);
    if (status === 401 || status === 403) return { refused: status };
    if (status !== 200) throw new Error(failedStatusMessage(status, page));
    // A sign-in page or an error page served with 200 must not be kept as a page for good.
    if (isNotAnImage(headerValue(reply.headers, "content-type"))) {
      throw new Error(notAnImageMessage(page));
    }
    const expected = Number(headerValue(reply.headers, "content-length") ?? 0);
    const bytes = await bytesOnDisk(part);
    if (expected > 0 && expected !== bytes) {
      await removeQuietly(part);
      throw new Error(incompleteMessage(page, bytes, expected));
    }
    if (bytes === 0) {
      await removeQuietly(part);
      throw new Error(emptyPageMessage(page));
    }
    try {
      await files.move(part, target);
    } catch (error) {
      throw moveFailure(error);
    }
    return "stored";
  }

  // Only a refusal by the server ends the session; an unreachable server is a connection failure,
  // so that a teacher who is offline is not sent to sign in again.
  // A server that was reached but failed the renewal says nothing about the session: the page's
  // own reply decides.
  async function renew(): Promise<"renewed" | "failed"> {
    const outcome = await api.renewAccessToken();
    if (outcome === "refused") throw new Error(SESSION_EXPIRED);
    if (outcome === "unreachable") throw new Error(CONNECTION_FAILED);
    return outcome;
  }

  // One renewal at a time for the whole store: the pages in flight meet an expired token
  // together, and each renewal of its own would spend a refresh (and race the others).
  let renewal: Promise<"renewed" | "failed"> | null = null;
  function sharedRenewal(): Promise<"renewed" | "failed"> {
    renewal ??= renew().finally(() => {
      renewal = null;
    });
    return renewal;
  }

  async function heldToken(): Promise<string | null> {
    const held = api.getAccessToken();
    if (held) return held;
    if ((await sharedRenewal()) === "failed") return null;
    const renewed = api.getAccessToken();
    if (!renewed) throw new Error(SESSION_EXPIRED);
    return renewed;
  }

  // A page refused with a token that another page has replaced since repeats with the new one.
  async function renewAfterRefusal(refused: string | null): Promise<"renewed" | "failed"> {
    const held = api.getAccessToken();
    if (held && held !== refused) return "renewed";
    return sharedRenewal();
  }

  /** How one book's pages stop early: a sign-out, or another page that failed for good. */
  type Halt = {
    /** Throws when no new attempt may start. */
    check(): void;
    /** Settles when another page has failed for good, so that a retry wait ends early. */
    failed: Promise<void>;
  };

  async function fetchPage(bookId: string, deviceId: string, page: number, halt: Halt) {
    const part = partialPath(bookId, page);
    const target = pagePath(bookId, page);
    const url = api.pageImageUrl(bookId, deviceId, page);
    let lastError: Error | null = null;
    let renewedAfterRefusal = false;
    let attempt = 1;
    while (attempt <= ATTEMPTS_PER_PAGE) {
      halt.check();
      const token = await heldToken();
      halt.check();
      let outcome: "stored" | { refused: number };
      try {
        outcome = await attemptPage(url, token, part, target, page);
      } catch (error) {
        lastError = asError(error);
        await removeQuietly(part);
        if (attempt < ATTEMPTS_PER_PAGE) {
          halt.check();
          await Promise.race([sleep(RETRY_WAIT_MS * attempt), halt.failed]);
        }
        attempt += 1;
        continue;
      }
      if (outcome === "stored") return;
      await removeQuietly(part);
      // The token may just have run out: one renewal for this page, then the same attempt again.
      if (renewedAfterRefusal) throw new Error(SESSION_EXPIRED);
      renewedAfterRefusal = true;
      halt.check();
      if ((await renewAfterRefusal(token)) === "failed") {
        throw new Error(failedStatusMessage(outcome.refused, page));
      }
    }
    // the loop ran at least once, so the third attempt's error is there
    throw lastError!;
  }

  // Raised in a page that stops because another one failed; that failure is the one reported.
  const HALTED = new Error("halted");

  async function storePages(
    book: BookPages,
    deviceId: string,
    onProgress: ProgressCallback | undefined,
    signedOut: () => boolean,
  ): Promise<void> {
    const total = book.total_pages;
    let stored = 0;
    // A holder, not a variable: the pages in flight set it while the loop below runs.
    const ended: { failure: { error: unknown } | null } = { failure: null };
    let settleFailed!: () => void;
    const failed = new Promise<void>((resolve) => {
      settleFailed = resolve;
    });
    // The first failure is the download's; the ones after it (the pages it halted) are not.
    const fail = (error: unknown) => {
      if (ended.failure) return;
      ended.failure = { error };
      settleFailed();
    };
    const halt: Halt = {
      check() {
        if (signedOut()) throw new DownloadCancelledError();
        if (ended.failure) throw HALTED;
      },
      failed,
    };
    const report = () => {
      stored += 1;
      onProgress?.(stored, total);
    };

    // Pages are taken in order, each checked once for its file; a missing one starts as soon as
    // fewer than `inFlight` transfers run. Nothing new starts once a page has failed for good.
    const running = new Set<Promise<void>>();
    for (let page = 1; page <= total && !ended.failure; page++) {
      if (signedOut()) {
        fail(new DownloadCancelledError());
        break;
      }
      let present: boolean;
      try {
        present = await files.exists(pagePath(book.id, page));
      } catch (error) {
        fail(error);
        break;
      }
      if (ended.failure) break;
      if (present) {
        report();
        continue;
      }
      const run: Promise<void> = fetchPage(book.id, deviceId, page, halt)
        .then(report)
        .catch(fail)
        .finally(() => running.delete(run));
      running.add(run);
      if (running.size >= inFlight) await Promise.race(running);
    }
    // The pages in flight finish (and stay) before the download ends either way.
    await Promise.all(running);
    if (ended.failure) throw ended.failure.error;
  }

  async function runDownload(
    book: BookPages,
    deviceId: string,
    onProgress: ProgressCallback | undefined,
    requestedIn: number,
  ) {
    // Checked before every page and every transfer: after a sign-out the pages in transfer may
    // finish, but nothing starts for the account that left.
    const signedOut = () => api.generation() !== requestedIn;
    try {
      if (signedOut()) throw new DownloadCancelledError();
      try {
        await files.makeDir(bookPagesDir(book.id));
      } catch {
        // a missing folder shows up as a failed transfer of the first page
      }
      await storePages(book, deviceId, onProgress, signedOut);
    } catch (error) {
      // Whatever went wrong after a sign-out (a renewal refused because of it) is no failure.
      if (signedOut()) throw new DownloadCancelledError();
      throw error;
    }
  }

  const downloadBookNow = (book: BookPages, deviceId: string, onProgress?: ProgressCallback) =>
    runDownload(book, deviceId, onProgress, api.generation());

  // The tail is the latest download with its failure swallowed, so a failed download never
  // stops the ones queued behind it while its caller still sees the failure.
  let tail: Promise<void> = Promise.resolve();

  function downloadBook(
    book: BookPages,
    deviceId: string,
    onProgress?: ProgressCallback,
  ): Promise<void> {
    const requestedIn = api.generation();
    const task = tail.then(() => runDownload(book, deviceId, onProgress, requestedIn));
    tail = task.catch(() => undefined);
    return task;
  }

  async function isDownloaded(book: BookPages): Promise<boolean> {
    const dir = bookPagesDir(book.id);
    if (!(await files.exists(dir))) return false;
    let names: string[];
    try {
      names = await files.list(dir);
    } catch {
      names = [];
    }
    return names.filter(isPageFileName).length >= book.total_pages;
  }

  async function bookSize(book: Pick<Book, "id">): Promise<number | null> {
    const dir = bookPagesDir(book.id);
    let names: string[];
    try {
      if (!(await files.exists(dir))) return null;
      names = await files.list(dir);
    } catch {
      return null;
    }
    const pageBytes = async (name: string) => {
      try {
        return await bytesOnDisk(files.join(dir, name));
      } catch {
        return 0;
      }
    };
    // Partial files are left out: the next transfer of their page replaces them.
    const sizes = await Promise.all(names.filter(isPageFileName).map(pageBytes));
    return sizes.reduce((sum, bytes) => sum + bytes, 0);
  }

  async function removeDownload(bookId: string): Promise<void> {
    try {
      const dir = bookPagesDir(bookId);
      if (await files.exists(dir)) await files.remove(dir);
    } catch {
      // removal never fails for the caller
    }
  }

  return {
    downloadBook,
    downloadBookNow,
    isDownloaded,
    bookSize,
    removeDownload,
    bookPagesDir,
    pagePath,
    partialPath,
  };
}
