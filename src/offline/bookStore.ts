// The offline book store: page images of the teacher's books in the documents directory.
// The folder of page files is the only record of what is downloaded; nothing is kept in
// memory but the download queue.
// This module imports no app configuration, so Node scripts (benchmarks) can build a store;
// the app's instance is wired in ./index.ts.
import type { Book } from "@/api/types";
import type { Files } from "@/platform/files";
import type { Sleep } from "@/platform/timer";
import type { Transfer } from "@/platform/transfer";
import { headerValue } from "@/platform/transferCommon";

export const ATTEMPTS_PER_PAGE = 3;
export const TRANSFER_TIMEOUT_MS = 60_000;
export const RETRY_WAIT_MS = 1000;

export const SESSION_EXPIRED = "Tu sesión expiró. Vuelve a iniciar sesión.";
export const failedStatusMessage = (status: number, page: number) =>
  `Descarga fallida (HTTP ${status}) en la página ${page}`;
export const incompleteMessage = (page: number, bytes: number, expected: number) =>
  `Página ${page} incompleta (${bytes} de ${expected} bytes)`;
export const emptyPageMessage = (page: number) => `La página ${page} llegó vacía`;

export type ProgressCallback = (page: number, totalPages: number) => void;

export type BookStoreApi = {
  /** The access token, after one refresh attempt when none is held; null when none can be had. */
  ensureAccessToken(): Promise<string | null | undefined>;
  pageImageUrl(bookId: string, deviceId: string, page: number): string;
};

export type BookStoreDeps = {
  files: Files;
  transfer: Transfer;
  api: BookStoreApi;
  sleep: Sleep;
  /** Time-out of one page transfer; only tests shorten it. */
  transferTimeoutMs?: number;
};

type BookPages = Pick<Book, "id" | "total_pages">;

export type BookStore = {
  /** Queued: downloads run one at a time in the order requested. */
  downloadBook(book: BookPages, deviceId: string, onProgress?: ProgressCallback): Promise<void>;
  /** The download itself, without the queue. */
  downloadBookNow(book: BookPages, deviceId: string, onProgress?: ProgressCallback): Promise<void>;
  isDownloaded(book: BookPages): Promise<boolean>;
  /** Never fails. */
  removeDownload(bookId: string): Promise<void>;
  bookPagesDir(bookId: string): string;
  pagePath(bookId: string, page: number): string;
  partialPath(bookId: string, page: number): string;
};

/**
 * A book id as one folder name, so that every book folder stays inside "books". Characters
 * outside [A-Za-z0-9_.-], the escape "~" itself and a leading dot become "~" and two hex digits
 * per UTF-8 byte. "~" is used rather than "%" because file URIs are percent-decoded on Android
 * ("a%2F.." would turn back into a path). Ordinary ids are unchanged; different ids stay apart.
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
  return out;
}

const isPageFileName = (name: string) => name.startsWith("page-") && name.endsWith(".jpg");

// Duck-typed: errors from another realm (Node internals under a test VM) fail instanceof.
function asError(error: unknown): Error {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" ? (error as Error) : new Error(String(error));
}

export function createBookStore(deps: BookStoreDeps): BookStore {
  const { files, transfer, api, sleep } = deps;
  const timeoutMs = deps.transferTimeoutMs ?? TRANSFER_TIMEOUT_MS;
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
  // size tests, so an existing page file is always complete.
  async function attemptPage(
    url: string,
    token: string,
    part: string,
    target: string,
    page: number,
  ) {
    const reply = await transfer.download(url, part, {
      headers: { Authorization: `Bearer ${token}` },
      timeoutMs,
    });
    const status = Number(reply.status);
    if (status === 401 || status === 403) throw new Error(SESSION_EXPIRED);
    if (status !== 200) throw new Error(failedStatusMessage(status, page));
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
    await files.move(part, target);
  }

  async function fetchPage(bookId: string, deviceId: string, page: number, target: string) {
    const part = partialPath(bookId, page);
    const url = api.pageImageUrl(bookId, deviceId, page);
    let lastError: Error | null = null;
    for (let attempt = 1; attempt <= ATTEMPTS_PER_PAGE; attempt++) {
      const token = await api.ensureAccessToken();
      if (!token) throw new Error(SESSION_EXPIRED);
      try {
        await attemptPage(url, token, part, target, page);
        return;
      } catch (error) {
        lastError = asError(error);
        await removeQuietly(part);
        if (lastError.message.includes("sesión")) throw lastError;
        if (attempt < ATTEMPTS_PER_PAGE) await sleep(RETRY_WAIT_MS * attempt);
      }
    }
    // the loop ran at least once, so the third attempt's error is there
    throw lastError!;
  }

  async function downloadBookNow(book: BookPages, deviceId: string, onProgress?: ProgressCallback) {
    try {
      await files.makeDir(bookPagesDir(book.id));
    } catch {
      // a missing folder shows up as a failed transfer of the first page
    }
    const total = book.total_pages;
    for (let page = 1; page <= total; page++) {
      const target = pagePath(book.id, page);
      if (!(await files.exists(target))) await fetchPage(book.id, deviceId, page, target);
      onProgress?.(page, total);
    }
  }

  // The tail is the latest download with its failure swallowed, so a failed download never
  // stops the ones queued behind it while its caller still sees the failure.
  let tail: Promise<void> = Promise.resolve();

  function downloadBook(
    book: BookPages,
    deviceId: string,
    onProgress?: ProgressCallback,
  ): Promise<void> {
    const task = tail.then(() => downloadBookNow(book, deviceId, onProgress));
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
    removeDownload,
    bookPagesDir,
    pagePath,
    partialPath,
  };
}
