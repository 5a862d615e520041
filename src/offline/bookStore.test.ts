// The offline book store against a real temporary folder and the development server on
// loopback, with the server's fault injection for the failures.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import * as path from "node:path";

import {
  createTestClient as createCoreClient,
  type TestClient as CoreClient,
} from "@/test-utils/apiClient";
import { createNodeFiles, type Files } from "@/platform/files";
import { createMemorySecureStore } from "@/test-utils/fakes";
import {
  createNodeTransfer,
  type Transfer,
  type TransferOptions,
  type TransferResult,
} from "@/platform/transfer";

import { startDevServer } from "../../server";
import type { DevServer, FaultRule } from "../../server/types";

import {
  bookFolderName,
  CONNECTION_FAILED,
  createBookStore,
  DEVICE_FULL,
  fnv1a64,
  isDownloadCancelled,
  MAX_FOLDER_NAME_BYTES,
  SESSION_EXPIRED,
  type BookStoreApi,
} from "./bookStore";

const PASSWORD = "clave-de-prueba";
/**
 * The space, slash and accent make this value need URL encoding. A whole-download test checks that
 * the server reads back exactly this string as device_id, so a simpler value would weaken that
 * test.
 */
const DEVICE = "dispositivo 1/á";
const QUIMICA = { id: "libro-quimica", total_pages: 10 };

let server: DevServer;
/** Signed in afresh for every test, since some tests expire or revoke the server's tokens. */
let client: CoreClient;
/** A loopback port where nothing listens. */
let closedPort: number;
/**
 * Page number to the bytes the server sends for it, fetched directly in beforeAll without going
 * through the store. Comparisons with it are therefore independent of the store's own writing. It
 * holds pages 1 to 10 of QUIMICA and no other book.
 */
const reference = new Map<number, Buffer>();
/**
 * Temporary folders made by setup, collected here so that afterAll can delete them even when a
 * test fails halfway.
 */
const roots: string[] = [];

/**
 * Each client gets its own in-memory secure store, so the tokens one test leaves behind are not
 * picked up by the client of the next.
 */
async function signedIn(): Promise<CoreClient> {
  const fresh = createCoreClient({ baseUrl: server.url, secureStore: createMemorySecureStore() });
  await fresh.login("laura.mendez@escuela.example", PASSWORD);
  return fresh;
}

/** A session whose stored refresh token can only be sent to a server that isn't there. */
async function offlineSession(): Promise<CoreClient> {
  const secureStore = createMemorySecureStore();
  await secureStore.setItem("refresh_token", "rt-guardado");
  return createCoreClient({ baseUrl: `http://127.0.0.1:${closedPort}`, secureStore });
}

beforeAll(async () => {
  server = await startDevServer({ port: 0, password: PASSWORD });
  // Listening on port 0 makes the system pick a free port. The number has to be read before the
  // probe closes, and the close has to finish before a test connects, so that a connection to this
  // port is refused.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  closedPort = (probe.address() as { port: number }).port;
  await new Promise((resolve) => probe.close(resolve));
  const first = await signedIn();
  for (let n = 1; n <= QUIMICA.total_pages; n++) {
    const reply = await fetch(first.pageImageUrl(QUIMICA.id, DEVICE, n), {
      headers: { Authorization: `Bearer ${first.getAccessToken()}` },
    });
    reference.set(n, Buffer.from(await reply.arrayBuffer()));
  }
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the server was assigned; the temporary
  // folders are then still removed.
  await server?.close();
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

beforeEach(async () => {
  // The order matters: the server is reset before the sign-in, and the request list is cleared
  // after it, so the requests a test counts do not include those of its own sign-in.
  server.control.reset();
  client = await signedIn();
  server.control.clearRequests();
});

/**
 * Counts on the server's side, since the clearing in beforeEach. It therefore sees renewals that
 * really reached the server, and none made through a replaced renewAccessToken.
 */
const refreshesAsked = () =>
  server.control.requests().filter((r) => r.path === "/api/v1/auth/refresh").length;

type Call = { url: string; options: TransferOptions };

/** The real transfer, recording each call; `rewrite` may change the reported headers. */
function recordingTransfer(rewrite?: (result: TransferResult) => TransferResult) {
  const real = createNodeTransfer();
  const calls: Call[] = [];
  const rejections: unknown[] = [];
  const transfer: Transfer = {
    async download(url, dest, options) {
      // Recorded before the transfer is awaited, so the list is in starting order and includes
      // transfers that later fail or are still running.
      calls.push({ url, options });
      try {
        const result = await real.download(url, dest, options);
        // The rewrite runs inside the try block and after the real transfer has finished. A
        // rewrite that throws thus looks to the store like a rejected transfer whose bytes may
        // already be on disk, and it is also counted in rejections.
        return rewrite ? rewrite(result) : result;
      } catch (error) {
        rejections.push(error);
        throw error;
      }
    },
  };
  return { transfer, calls, rejections };
}

type Setup = {
  rewrite?: (result: TransferResult) => TransferResult;
  api?: Partial<BookStoreApi>;
  transferTimeoutMs?: number;
  /** Wraps the real files, e.g. to make an operation fail. */
  files?: (real: Files) => Files;
  /** Runs at each retry wait. */
  onWait?: () => void;
};

/**
 * Builds one store over a fresh folder, with the real files and transfer and with recorded waits.
 * The returned files object is the real one even when options.files wraps it for the store, so a
 * test can prepare and inspect the disk while the store's own operations fail.
 */
function setup(options: Setup = {}) {
  const root = mkdtempSync(path.join(tmpdir(), "book-store-"));
  roots.push(root);
  const files: Files = createNodeFiles(root);
  const recorder = recordingTransfer(options.rewrite);
  const waits: number[] = [];
  const store = createBookStore({
    files: options.files ? options.files(files) : files,
    transfer: recorder.transfer,
    api: {
      // These arrows look up client at each call, so a token the test sets or the store renews is
      // seen by the next attempt. The constant generation means that no sign-out ever happens
      // unless a test replaces it; options.api is spread last so that its members win.
      getAccessToken: () => client.getAccessToken(),
      renewAccessToken: () => client.renewAccessToken(),
      pageImageUrl: (id, device, page) => client.pageImageUrl(id, device, page),
      generation: () => 0,
      ...options.api,
    },
    // The wait is noted and ends at once, so retries take no real time. onWait runs before the
    // promise settles, which lets a test change the session while the store is still waiting.
    sleep: async (ms) => {
      waits.push(ms);
      options.onWait?.();
    },
    transferTimeoutMs: options.transferTimeoutMs,
  });
  const booksDir = path.join(files.documentDir, "books");
  const pagesOf = (id: string) => path.join(booksDir, bookFolderName(id));
  const namesIn = (id: string) => readdirSync(pagesOf(id)).sort();
  // The question mark ends the number: without it, asking for page 1 would also count page 10.
  // Calls for other books are counted too, so this suits tests that download one book.
  const pagesAsked = (page: number) =>
    recorder.calls.filter((c) => c.url.includes(`/page/${page}?`)).length;
  /** The pages of the book on the device, in order; its folder holds nothing else (no partial file). */
  const storedPages = (id = QUIMICA.id) => {
    // A name such as page-4.jpg.part fails the check here, so tests that read the stored pages
    // also prove that no partial file stayed. The numeric sort is needed because namesIn sorts as
    // text, which puts page-10.jpg before page-2.jpg.
    const names = namesIn(id);
    expect(names.filter((n) => !/^page-\d+\.jpg$/.test(n))).toEqual([]);
    return names.map((n) => Number(/\d+/.exec(n)![0])).sort((a, b) => a - b);
  };
  /** The pages whose transfers were asked for, in the order they started. */
  const pagesStarted = () => recorder.calls.map((c) => Number(/\/page\/(\d+)\?/.exec(c.url)![1]));
  // The spread recorder shares its objects with the store. Replacing s.transfer.download after
  // setup therefore affects later transfers, as long as the store calls it through the object. The
  // calls array has to be emptied with length = 0, since assigning a new array to s.calls would
  // leave the recorder filling the old one.
  return {
    files,
    store,
    waits,
    booksDir,
    pagesOf,
    namesIn,
    pagesAsked,
    storedPages,
    pagesStarted,
    ...recorder,
  };
}

/** 1, 2 … n: what the progress callback reports for n pages stored one after another. */
const counts = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/**
 * The rule's path carries no query, so it applies whatever the device is. Its times value limits
 * how many requests fail: with times 2, the third request for the page gets the normal reply.
 */
const pageFault = (page: number, rule: Omit<FaultRule, "path">, id = QUIMICA.id): FaultRule => ({
  path: `/api/v1/mobile/books/${id}/page/${page}`,
  ...rule,
});

async function expectPagesIdentical(
  files: Files,
  store: ReturnType<typeof setup>["store"],
  pages: number[],
) {
  // Reads through the store's own pagePath, so a page saved under another page's number is caught
  // as well as damaged bytes. The pages passed in must be among those held in reference.
  for (const n of pages) {
    const bytes = Buffer.from(await files.readBytes(store.pagePath(QUIMICA.id, n)));
    expect(bytes.equals(reference.get(n)!)).toBe(true);
  }
}

describe("a whole download", () => {
  it("puts every page byte for byte, reporting progress page by page, with no partial file", async () => {
    const s = setup();
    const progress: [number, number][] = [];
    // The callback's first argument is the number of pages stored so far, not the number of the
    // page that has just ended. Pages run side by side and can end in another order, yet the
    // counts still go 1, 2, 3 up to 10.
    await s.store.downloadBook(QUIMICA, DEVICE, (page, total) => progress.push([page, total]));

    expect(progress).toEqual(counts(10).map((n) => [n, 10]));
    expect(s.namesIn(QUIMICA.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => `page-${i + 1}.jpg`).sort(),
    );
    await expectPagesIdentical(s.files, s.store, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await s.store.isDownloaded(QUIMICA)).toBe(true);
    // The 60000 ms here is the store's default: setup passes transferTimeoutMs as undefined, and
    // the store has to treat that the same as leaving it out.
    expect(s.calls.map((c) => c.options)).toEqual(
      Array.from({ length: 10 }, () => ({
        headers: { Authorization: `Bearer ${client.getAccessToken()}` },
        timeoutMs: 60000,
      })),
    );
    const asked = server.control.requests().filter((r) => r.path.includes("/page/"));
    expect(asked.map((r) => r.query.device_id)).toEqual(Array(10).fill(DEVICE));
  });

  it("resumes a partial book, transferring only the missing pages and reporting all", async () => {
    const s = setup();
    await s.store.downloadBook(QUIMICA, DEVICE);
    await s.files.remove(s.store.pagePath(QUIMICA.id, 3));
    await s.files.remove(s.store.pagePath(QUIMICA.id, 7));
    expect(await s.store.isDownloaded(QUIMICA)).toBe(false);
    // Drops the ten calls of the first download, so that what follows describes the resumed one
    // alone.
    s.calls.length = 0;

    const progress: number[] = [];
    await s.store.downloadBook(QUIMICA, DEVICE, (page) => progress.push(page));

    expect(s.calls.map((c) => c.url.match(/page\/(\d+)/)![1])).toEqual(["3", "7"]);
    // Eight pages were on the device and two are transferred, yet ten counts are expected: pages
    // already present are reported too, so a progress bar reaches the total on a resumed book.
    expect(progress).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await expectPagesIdentical(s.files, s.store, [3, 7]);
  });

  it("transfers nothing for a book that is already complete, testing each page's file once", async () => {
    const tested: string[] = [];
    const s = setup({
      files: (real) => ({
        ...real,
        exists: (p) => {
          tested.push(p);
          return real.exists(p);
        },
      }),
    });
    await s.store.downloadBook(QUIMICA, DEVICE);
    s.calls.length = 0;
    // The first download went through the same exists wrapper, so its checks have to be cleared as
    // well as its calls.
    tested.length = 0;
    const progress: number[] = [];
    await s.store.downloadBook(QUIMICA, DEVICE, (page) => progress.push(page));
    expect(s.calls).toHaveLength(0);
    expect(progress).toEqual(counts(10));
    // The exact list allows one check per page, in page order, and no extra check of the folder or
    // of a partial file.
    expect(tested).toEqual(counts(10).map((n) => s.store.pagePath(QUIMICA.id, n)));
  });

  it("completes a book of 0 pages at once: folder made, no transfer, no progress", async () => {
    const s = setup();
    const progress: number[] = [];
    const empty = { id: "libro-vacio", total_pages: 0 };
    await s.store.downloadBook(empty, DEVICE, (page) => progress.push(page));
    // Reading the names would throw if the folder had not been made. The folder matters for an
    // empty book: with no pages to count, its presence is what separates a completed download from
    // a book never asked for.
    expect(s.namesIn(empty.id)).toEqual([]);
    expect(s.calls).toHaveLength(0);
    expect(progress).toEqual([]);
    expect(await s.store.isDownloaded(empty)).toBe(true);
  });
});

const timeoutMessage = /tiempo de espera/;

// Each row fails page 4 for up to three requests, enough for the three attempts. Waits fall
// between attempts, so three attempts give two waits, 1000 and 2000. A 401 or 403 follows another
// path: the refusal, a granted renewal, one repeat that is refused again, then the session
// message, hence two requests and no wait. The 206 row shows that success codes other than 200
// count as failures too.
describe.each([
  {
    name: "HTTP 500 on every attempt",
    fault: { status: 500, times: 3 },
    message: "Descarga fallida (HTTP 500) en la página 4",
    waits: [1000, 2000],
    attempts: 3,
  },
  {
    name: "HTTP 206 on every attempt",
    fault: { status: 206, times: 3 },
    message: "Descarga fallida (HTTP 206) en la página 4",
    waits: [1000, 2000],
    attempts: 3,
  },
  {
    // a refusal is asked once more after a renewal that the server grants
    name: "HTTP 403 again after a renewal",
    fault: { status: 403, times: 3 },
    message: SESSION_EXPIRED,
    waits: [],
    attempts: 2,
  },
  {
    name: "HTTP 401 again after a renewal",
    fault: { status: 401, times: 3 },
    message: SESSION_EXPIRED,
    waits: [],
    attempts: 2,
  },
  {
    name: "an empty body",
    fault: { empty: true, times: 3 },
    message: "La página 4 llegó vacía",
    waits: [1000, 2000],
    attempts: 3,
  },
  {
    name: "a body cut short (transport failure)",
    fault: { truncate: true, times: 3 },
    message: CONNECTION_FAILED,
    waits: [1000, 2000],
    attempts: 3,
  },
  {
    name: "a sign-in page with status 200 and an exact length",
    fault: { status: 200, body: "<html><body>Inicia sesión</body></html>", times: 3 },
    message: "La página 4 no llegó como imagen",
    waits: [1000, 2000],
    attempts: 3,
  },
  {
    name: "a stalled transfer past its time-out",
    fault: { stall: true, times: 3 },
    timeoutMs: 300,
    message: timeoutMessage,
    waits: [1000, 2000],
    attempts: 3,
  },
])("page 4 failing with $name", ({ fault, message, waits, attempts, timeoutMs }) => {
  it("fails with its message after the bounded attempts, keeping the pages stored and no partial file", async () => {
    // Undefined in all rows but the stalled one, where 300 ms keeps the three attempts to about a
    // second in total. The limit applies to the whole store, so the healthy pages of that row have
    // to arrive within it too.
    const s = setup({ transferTimeoutMs: timeoutMs });
    server.control.addFault(pageFault(4, fault));
    const progress: number[] = [];

    const outcome = s.store.downloadBook(QUIMICA, DEVICE, (page) => progress.push(page));
    const error = await outcome.then(
      () => null,
      (e: unknown) => e as Error,
    );

    // A download that wrongly completes gives null, which fails here with a clear message before
    // the non-null assertions below are reached.
    expect(typeof error?.message).toBe("string");
    if (message instanceof RegExp) {
      expect(error!.message).toMatch(message);
    } else {
      expect(error!.message).toBe(message);
    }
    expect(s.waits).toEqual(waits);
    expect(s.pagesAsked(4)).toBe(attempts);
    // Pages 1 to 3 and those in flight beside page 4 stay; page 4 leaves nothing.
    const stored = s.storedPages();
    // Page 4 starts beside pages 1 to 3, and further pages start as those end, so how many are
    // stored when it fails for good depends on timing. The test fixes what is certain and ties the
    // progress to the rest: if pages 1, 2, 3, 5 and 6 are stored, the counts must be 1 to 5.
    expect(stored).toEqual(expect.arrayContaining([1, 2, 3]));
    expect(stored).not.toContain(4);
    expect(progress).toEqual(counts(stored.length));
    await expectPagesIdentical(s.files, s.store, stored);
  });
});

describe("retries", () => {
  it("recovers when the third attempt succeeds, after waits of 1 s and 2 s, reading the token before every attempt", async () => {
    let tokensRead = 0;
    const s = setup({
      api: {
        getAccessToken: () => {
          tokensRead += 1;
          return client.getAccessToken();
        },
      },
    });
    server.control.addFault(pageFault(4, { status: 500, times: 2 }));
    await s.store.downloadBook(QUIMICA, DEVICE);
    expect(s.waits).toEqual([1000, 2000]);
    expect(s.pagesAsked(4)).toBe(3);
    // Ten pages and two retries make twelve transfers, so twelve reads of the token. A token kept
    // from an earlier attempt would give fewer reads and could send an expired one after a long
    // wait.
    expect(tokensRead).toBe(s.calls.length);
    await expectPagesIdentical(s.files, s.store, [4]);
  });

  it("retries a failed move and then fails with its own message, leaving no partial file", async () => {
    const moveFailure = new Error("EACCES: no se pudo mover");
    const s = setup({
      files: (real) => ({
        ...real,
        // Only the final name of page 2 fails; its transfer succeeds each time. Three requests for
        // that page therefore show that a retry repeats the whole attempt and not just the move.
        move: (from, to) =>
          to.endsWith("page-2.jpg") ? Promise.reject(moveFailure) : real.move(from, to),
      }),
    });
    // Compares the very same error object: a file failure that is not a full disk reaches the
    // caller unchanged, unlike a rejected transfer, whose text is replaced.
    await expect(s.store.downloadBook(QUIMICA, DEVICE)).rejects.toBe(moveFailure);
    expect(s.waits).toEqual([1000, 2000]);
    expect(s.pagesAsked(2)).toBe(3);
    expect(s.storedPages()).toContain(1);
    expect(s.storedPages()).not.toContain(2);
  });

  it("fails with the connection message, after the bounded attempts, when the server isn't there", async () => {
    const s = setup({
      api: {
        // Only the page addresses are pointed at the closed port. The token still comes from the
        // signed-in client, so the failure arises in the transfer and not in the session.
        pageImageUrl: (id, device, page) =>
          client
            .pageImageUrl(id, device, page)
            .replace(server.url, `http://127.0.0.1:${closedPort}`),
      },
    });
    await expect(s.store.downloadBook(QUIMICA, DEVICE)).rejects.toThrow(CONNECTION_FAILED);
    // The first four pages fail side by side; none gets more than its three attempts, and once
    // one of them has failed for good nothing new starts.
    expect(new Set(s.pagesStarted())).toEqual(new Set([1, 2, 3, 4]));
    for (const page of [1, 2, 3, 4]) expect(s.pagesAsked(page)).toBeLessThanOrEqual(3);
    expect(s.rejections).toHaveLength(s.calls.length);
    // The page that fails for good first has used its three attempts, which sets the lower bound.
    // The other three may be stopped earlier, so the total can lie anywhere from 3 to 12.
    expect(s.calls.length).toBeGreaterThanOrEqual(3);
    expect(s.namesIn(QUIMICA.id)).toEqual([]);
  });

  // A full device shows itself in different ways: here by an error code, in the quota error by its
  // name, and in the Android error by its text alone. The messages with paths in them also let the
  // tests show that such details do not reach the reader.
  const enospc = Object.assign(
    new Error(
      "ENOSPC: no space left on device, write '/datos/books/libro-quimica/page-1.jpg.part'",
    ),
    { code: "ENOSPC", path: "/datos/books/libro-quimica/page-1.jpg.part" },
  );
  const quota = Object.assign(new Error("The quota has been exceeded."), {
    name: "QuotaExceededError",
  });
  const androidFull = new Error(
    "Unable to download file: java.io.IOException: No space left on device (/data/user/0/app)",
  );
  // Neither of these says that the disk is full, so both have to become the connection message,
  // whether or not they carry a code.
  const webOffline = new TypeError("Failed to fetch");
  const nodeRefused = Object.assign(new Error("connect ECONNREFUSED 10.0.2.2:8080"), {
    code: "ECONNREFUSED",
  });

  it.each([
    ["Node's disk-full error", enospc, DEVICE_FULL],
    ["the browser's quota error", quota, DEVICE_FULL],
    ["Android's disk-full text", androidFull, DEVICE_FULL],
    ["the browser's fetch failure", webOffline, CONNECTION_FAILED],
    ["Node's refused connection", nodeRefused, CONNECTION_FAILED],
    // only the server's refusal ends the session, never a text
    [
      "a rejection that mentions the session",
      new Error("Tu sesión no es válida"),
      CONNECTION_FAILED,
    ],
  ])(
    "a transfer rejecting with %s fails with our text, never the platform's",
    async (_n, raw, text) => {
      // The throw comes after the real transfer has completed, so each attempt leaves a written
      // file behind for the store to clear. The empty folder checked at the end depends on that
      // clearing.
      const s = setup({
        rewrite: () => {
          throw raw;
        },
      });
      // With a single page no neighbour is in flight, which makes the number of calls exact:
      // three, even for a full disk.
      const error = await s.store.downloadBook({ ...QUIMICA, total_pages: 1 }, DEVICE).then(
        () => null,
        (e: Error) => e,
      );
      expect(error?.message).toBe(text);
      expect(s.calls).toHaveLength(3);
      expect(s.namesIn(QUIMICA.id)).toEqual([]);
    },
  );

  it("a move that finds the device full says so, without the path", async () => {
    const s = setup({
      files: (real) => ({
        ...real,
        move: (from, to) =>
          to.endsWith("page-2.jpg") ? Promise.reject(enospc) : real.move(from, to),
      }),
    });
    // Given an Error, toThrow compares the whole message, while a string would match any part of
    // it. A path appended to the text would therefore fail this test.
    await expect(s.store.downloadBook(QUIMICA, DEVICE)).rejects.toThrow(new Error(DEVICE_FULL));
    expect(s.storedPages()).toContain(1);
    expect(s.storedPages()).not.toContain(2);
  });
});

describe("the session", () => {
  it("renews an access token that ran out once for the pages refused together, and repeats each, outside the three attempts", async () => {
    const s = setup();
    // Expired after the sign-in of beforeEach, so the client still holds a token that the server
    // now refuses. The first four pages are sent with it before any of them has had an answer.
    server.control.tokens({ expireAccessTokens: true });
    await s.store.downloadBook(QUIMICA, DEVICE);
    expect(refreshesAsked()).toBe(1);
    // the four in flight met the expired token; the pages after them had the new one
    expect(counts(10).map(s.pagesAsked)).toEqual([2, 2, 2, 2, 1, 1, 1, 1, 1, 1]);
    expect(s.waits).toEqual([]);
    await expectPagesIdentical(s.files, s.store, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it("keeps the repeat out of the attempts: a page refused once and then failing twice still gets its third attempt", async () => {
    const s = setup();
    // Taken in the order added, the rules give page 4 this course: 401, renewal, 500 as the first
    // attempt, wait of 1 s, 500, wait of 2 s, success. That makes four requests for three
    // attempts; counting the refusal as an attempt would have ended the download before the
    // success.
    server.control.addFault(pageFault(4, { status: 401, times: 1 }));
    server.control.addFault(pageFault(4, { status: 500, times: 2 }));
    await s.store.downloadBook(QUIMICA, DEVICE);
    expect(s.pagesAsked(4)).toBe(4);
    expect(s.waits).toEqual([1000, 2000]);
  });

  it("renews once when no token is held, for all the pages that start together, and goes on with the new one", async () => {
    // Only the access token is dropped. The stored refresh token stays, which is why one renewal
    // can succeed, and the ten calls show that no page was sent without a token first.
    client.setAccessToken(null);
    const s = setup();
    await s.store.downloadBook(QUIMICA, DEVICE);
    expect(refreshesAsked()).toBe(1);
    expect(s.calls).toHaveLength(10);
  });

  // The last column holds functions because client and closedPort have no value yet when the table
  // is built. Each is run inside its test, after beforeEach has reset the server and signed in.
  // The renewal is handed over detached from its client, so it must not depend on this.
  it.each([
    [
      "refused by the server",
      SESSION_EXPIRED,
      async () => {
        server.control.tokens({ revokeRefreshTokens: true });
        return client.renewAccessToken;
      },
    ],
    ["unreachable", CONNECTION_FAILED, async () => (await offlineSession()).renewAccessToken],
  ])(
    "with no token held and a renewal %s, fails at once without a transfer",
    async (_name, message, renewal) => {
      const s = setup({ api: { getAccessToken: () => null, renewAccessToken: await renewal() } });
      await expect(s.store.downloadBook(QUIMICA, DEVICE)).rejects.toThrow(new Error(message));
      // Neither outcome is treated as a page failure: there is no attempt to repeat and so no
      // wait, even when the cause is the connection.
      expect(s.calls).toHaveLength(0);
      expect(s.waits).toEqual([]);
    },
  );

  it("ends in the session message when the renewal after a refusal is refused, asking for it once", async () => {
    const s = setup();
    // With both kinds of token refused, the four pages in flight meet a 401 and share one refused
    // renewal. That answer is final for the download: the counts below would rise if a page asked
    // for a renewal of its own or was repeated.
    server.control.tokens({ expireAccessTokens: true, revokeRefreshTokens: true });
    await expect(s.store.downloadBook(QUIMICA, DEVICE)).rejects.toThrow(new Error(SESSION_EXPIRED));
    // the pages in flight were refused once each; nothing started after the refusal
    expect(s.pagesStarted()).toEqual([1, 2, 3, 4]);
    expect(refreshesAsked()).toBe(1);
    expect(s.waits).toEqual([]);
    expect(s.namesIn(QUIMICA.id)).toEqual([]);
  });

  it("ends in the connection message when the server can't be reached for the renewal after a refusal", async () => {
    const offline = await offlineSession();
    // Pages still come from the live server; the renewal alone goes to the closed port. The
    // refusal of page 3 therefore leads to a connection failure while pages 1 and 2, in flight
    // beside it, arrive normally and stay.
    const s = setup({ api: { renewAccessToken: offline.renewAccessToken } });
    server.control.addFault(pageFault(3, { status: 403, times: 1 }));
    await expect(s.store.downloadBook(QUIMICA, DEVICE)).rejects.toThrow(
      new Error(CONNECTION_FAILED),
    );
    expect(s.pagesAsked(3)).toBe(1);
    expect(s.waits).toEqual([]);
    expect(s.storedPages()).toEqual(expect.arrayContaining([1, 2]));
    expect(s.storedPages()).not.toContain(3);
  });

  it("ends in the page's own failure when the server answers the renewal after a refusal with an error", async () => {
    // A third outcome beside "renewed" and "refused": the server answered without deciding about
    // the session. The user is not told that the session has ended; the page reports its own
    // status, and it is not asked for again.
    const s = setup({ api: { renewAccessToken: async () => "failed" } });
    server.control.addFault(pageFault(3, { status: 403, times: 1 }));
    await expect(s.store.downloadBook(QUIMICA, DEVICE)).rejects.toThrow(
      new Error("Descarga fallida (HTTP 403) en la página 3"),
    );
    expect(s.pagesAsked(3)).toBe(1);
    expect(s.storedPages()).not.toContain(3);
  });

  it("fails at once when the token is gone before a retry and can't be renewed", async () => {
    // The first attempt gets the real token and each later read gets null. The 500 leads to the 1
    // s wait, the retry finds no token, the renewal is refused, and the download ends after one
    // transfer.
    const tokens = [client.getAccessToken(), null];
    const s = setup({
      api: {
        getAccessToken: () => tokens.shift() ?? null,
        renewAccessToken: async () => "refused",
      },
    });
    server.control.addFault(pageFault(1, { status: 500, times: 1 }));
    const onePage = { ...QUIMICA, total_pages: 1 };
    await expect(s.store.downloadBook(onePage, DEVICE)).rejects.toThrow(SESSION_EXPIRED);
    expect(s.calls).toHaveLength(1);
    expect(s.waits).toEqual([1000]);
    expect(s.namesIn(QUIMICA.id)).toEqual([]);
  });
});

describe("sign-out", () => {
  // False stands both for a completed download and for one that failed for another reason, so
  // expecting true rules out a session or connection message.
  const cancelled = (download: Promise<void>) =>
    download.then(
      () => false,
      (error: unknown) => isDownloadCancelled(error),
    );

  /** A session generation that the test advances, as sign-out does. */
  function signOutSwitch() {
    let generation = 0;
    return { generation: () => generation, signOut: () => (generation += 1) };
  }

  it("lets the pages in transfer finish, starts nothing after them, and empties the queue", async () => {
    const session = signOutSwitch();
    const s = setup({ api: { generation: session.generation } });
    const other = { id: "libro-biologia", total_pages: 3 };
    // The original method is kept and bound before being replaced, so the wrapper can act at the
    // moment the store starts a transfer and then pass the call on to the recorder.
    const seen = s.transfer.download.bind(s.transfer);
    s.transfer.download = (url, dest, options) => {
      // The sign-out comes as page 3 starts, before its real transfer begins. Page 3 thus counts
      // as in flight and is completed, while page 4 is not started although a fourth place is
      // free.
      if (url.includes(`${QUIMICA.id}/page/3?`)) session.signOut();
      return seen(url, dest, options);
    };
    const progress: number[] = [];
    const first = s.store.downloadBook(QUIMICA, DEVICE, (page) => progress.push(page));
    const second = s.store.downloadBook(other, DEVICE);
    // Both promises get their handlers at once, so the rejection of the queued book is not left
    // unhandled while the first one ends.
    expect(await Promise.all([cancelled(first), cancelled(second)])).toEqual([true, true]);
    expect(
      s.calls.map((c) =>
        c.url
          .match(/books\/([^/]+)\/page\/(\d+)/)!
          .slice(1)
          .join(" "),
      ),
    ).toEqual([`${QUIMICA.id} 1`, `${QUIMICA.id} 2`, `${QUIMICA.id} 3`]);
    // the pages done stay, with no partial file
    expect(s.namesIn(QUIMICA.id)).toEqual(["page-1.jpg", "page-2.jpg", "page-3.jpg"]);
    await expectPagesIdentical(s.files, s.store, [1, 2, 3]);
    // Page 3 ends after the sign-out and is still reported, so a caller must expect progress
    // between the sign-out and the cancellation.
    expect(progress).toEqual([1, 2, 3]);

    // what the next account asks for runs again
    await s.store.downloadBook(other, DEVICE);
    // The generation is now 1 and stays there. The download works because a request is compared
    // with the generation at the time it was made, not with a fixed starting value.
    expect(await s.store.isDownloaded(other)).toBe(true);
  });

  it("cancels a download requested before the sign-out without starting it", async () => {
    const session = signOutSwitch();
    const s = setup({ api: { generation: session.generation } });
    const outcome = s.store.downloadBook(QUIMICA, DEVICE);
    // Called in the same turn as downloadBook, before any awaited step can continue. The store has
    // to note the generation when the download is requested; noting it when the work begins would
    // take the new value and download the book for the next account.
    session.signOut();
    expect(await cancelled(outcome)).toBe(true);
    expect(s.calls).toHaveLength(0);
    expect(await s.files.exists(s.store.bookPagesDir(QUIMICA.id))).toBe(false);
  });

  it("stops during a retry wait, starting nothing after it and leaving no partial file", async () => {
    const session = signOutSwitch();
    // The sign-out happens inside the first retry wait, after page 2 has failed once. The fault
    // would serve two more failures, so the single request for page 2 shows that the store checks
    // the generation again when the wait ends.
    const s = setup({ api: { generation: session.generation }, onWait: session.signOut });
    const afterSignOut: string[] = [];
    const seen = s.transfer.download.bind(s.transfer);
    s.transfer.download = (url, dest, options) => {
      // Generation 0 is the state before the sign-out, so this collects the transfers started
      // after it, whichever page they are for.
      if (session.generation() !== 0) afterSignOut.push(url);
      return seen(url, dest, options);
    };
    server.control.addFault(pageFault(2, { status: 500, times: 3 }));
    expect(await cancelled(s.store.downloadBook(QUIMICA, DEVICE))).toBe(true);
    expect(s.pagesAsked(2)).toBe(1);
    expect(afterSignOut).toEqual([]);
    expect(s.storedPages()).toContain(1);
    expect(s.storedPages()).not.toContain(2);
  });

  it("is a cancellation, not a session failure, when the sign-out made the renewal fail", async () => {
    const session = signOutSwitch();
    const s = setup({
      api: {
        generation: session.generation,
        renewAccessToken: async () => {
          // The session ends while the renewal is pending, and the refusal is a result of that.
          // Without a check of the generation after the renewal, the user who signed out would be
          // shown the session message.
          session.signOut();
          return "refused";
        },
      },
    });
    server.control.addFault(pageFault(1, { status: 401, times: 1 }));
    expect(await cancelled(s.store.downloadBook(QUIMICA, DEVICE))).toBe(true);
  });
});

const withHeaders =
  (headers: (real: Record<string, string>) => Record<string, string>) =>
  (result: TransferResult): TransferResult => ({ ...result, headers: headers(result.headers) });

/**
 * Works on a copy and removes the exact spelling given. The real transfer's names are in lower
 * case here, so lower-case names have to be passed.
 */
const without = (name: string) => (h: Record<string, string>) => {
  const rest = { ...h };
  delete rest[name];
  return rest;
};
const withoutLength = without("content-length");
/**
 * The lower-case header is removed before the capitalised one is added. With both present, a
 * reader that ignores letter case could find the original type, and the row would prove nothing.
 */
const withType = (type: string) => (h: Record<string, string>) => ({
  ...without("content-type")(h),
  "Content-Type": type,
});

describe("reply checks on page 1", () => {
  it.each([
    {
      name: "an image type in other letter case, with parameters, passes",
      fault: null,
      headers: withType("IMAGE/JPEG; charset=binary"),
      message: null,
    },
    {
      name: "no content type passes",
      fault: null,
      headers: without("content-type"),
      message: null,
    },
    ...["image/png", "image/jpeg", "application/octet-stream", "binary/octet-stream"].map(
      (type) => ({
        name: `a page sent as ${type} passes`,
        fault: null,
        headers: withType(type),
        message: null,
      }),
    ),
    ...["text/html; charset=utf-8", "text/plain", "application/json", "application/xhtml+xml"].map(
      (type) => ({
        name: `a reply of the exact length sent as ${type} is not a page`,
        fault: null,
        headers: withType(type),
        message: () => "La página 1 no llegó como imagen",
      }),
    ),
    {
      name: "a header named in other letter case is read (a wrong value fails)",
      fault: null,
      // Announces one byte more than was sent, under an unusual spelling. For a page of n bytes
      // the message must read n of n + 1; a lookup that missed the header would let the page pass.
      headers: (h: Record<string, string>) => ({
        ...withoutLength(h),
        "CONTENT-Length": String(Number(h["content-length"]) + 1),
      }),
      message: (bytes: number) => `Página 1 incompleta (${bytes} de ${bytes + 1} bytes)`,
    },
    {
      name: "a header named in other letter case with the right value passes",
      fault: null,
      headers: (h: Record<string, string>) => ({
        ...withoutLength(h),
        "Content-Length": h["content-length"],
      }),
      message: null,
    },
    {
      name: "no content-length with a body passes",
      fault: null,
      headers: withoutLength,
      message: null,
    },
    {
      name: "a content-length that isn't a number passes",
      fault: null,
      // A length that is not a number is treated as if none had been announced, so the page is
      // judged by its content type and by not being empty.
      headers: (h: Record<string, string>) => ({ ...h, "content-length": "mucho" }),
      message: null,
    },
    {
      name: "no content-length with an empty body is an empty page",
      fault: { empty: true, times: 3 },
      headers: withoutLength,
      message: () => "La página 1 llegó vacía",
    },
    {
      name: "800 announced with 0 bytes on disk is a size mismatch, not an empty page",
      fault: { empty: true, times: 3 },
      // Shows the order of the checks: the announced size is compared before emptiness is
      // considered, so 0 bytes against 800 is reported as incomplete. The empty-page message
      // remains for a reply that announces no such length.
      headers: (h: Record<string, string>) => ({ ...h, "content-length": "800" }),
      message: () => "Página 1 incompleta (0 de 800 bytes)",
    },
  ])("$name", async ({ fault, headers, message }) => {
    const s = setup({ rewrite: withHeaders(headers) });
    if (fault) server.control.addFault(pageFault(1, fault));
    const book = { id: QUIMICA.id, total_pages: 1 };
    const outcome = await s.store.downloadBook(book, DEVICE).then(
      () => null,
      (e: unknown) => (e as Error).message,
    );
    if (message === null) {
      expect(outcome).toBeNull();
      await expectPagesIdentical(s.files, s.store, [1]);
    } else {
      // The length is passed to each message function, and the rows with a fixed text ignore it.
      // It comes from the reference bytes, so the expected numbers do not depend on what the store
      // measured.
      expect(outcome).toBe(message(reference.get(1)!.length));
      // A reply that fails a check is retried like a server error, and the rewritten headers apply
      // to each of the three attempts.
      expect(s.waits).toEqual([1000, 2000]);
      expect(s.namesIn(QUIMICA.id)).toEqual([]);
    }
  });
});

describe("the queue", () => {
  it("runs books one after another in order; a failed first one doesn't stop the second", async () => {
    const s = setup();
    const other = { id: "libro-biologia", total_pages: 3 };
    server.control.addFault(pageFault(2, { status: 500, times: 3 }));
    const events: string[] = [];
    const seen = s.transfer.download.bind(s.transfer);
    s.transfer.download = (url, dest, options) => {
      events.push(url.includes(other.id) ? "second" : "first");
      return seen(url, dest, options);
    };

    const first = s.store.downloadBook(QUIMICA, DEVICE);
    const second = s.store.downloadBook(other, DEVICE);
    // The handlers are attached before the second book is awaited. Otherwise the first failure
    // would be an unhandled rejection, and its place in the list of events would not be recorded
    // when it happens.
    const firstOutcome = first.then(
      () => "ok",
      (e: Error) => {
        events.push("first failed");
        return e.message;
      },
    );

    await expect(second).resolves.toBeUndefined();
    expect(await firstOutcome).toBe("Descarga fallida (HTTP 500) en la página 2");
    // the first book's pages (page 2 three times, others beside it), its failure, and only then
    // the second book's three pages
    const failedAt = events.indexOf("first failed");
    expect(events.slice(0, failedAt).every((e) => e === "first")).toBe(true);
    // Page 2 alone starts three times before the first book fails. Its neighbours add a number
    // that depends on timing, so the test sets a minimum here and is exact only from the failure
    // onwards.
    expect(failedAt).toBeGreaterThanOrEqual(3);
    expect(events.slice(failedAt)).toEqual(["first failed", "second", "second", "second"]);
    expect(await s.store.isDownloaded(other)).toBe(true);
  });
});

describe("space on the device", () => {
  const sum = (sizes: number[]) => sizes.reduce((a, b) => a + b, 0);

  it("adds up the bytes of the downloaded page files, leaving out partial and other files", async () => {
    const s = setup();
    await s.store.downloadBook(QUIMICA, DEVICE);
    const pages = sum([...reference.values()].map((b) => b.length));
    expect(await s.store.bookSize(QUIMICA)).toBe(pages);

    const dir = s.store.bookPagesDir(QUIMICA.id);
    // These files are written straight to the folder. With 500 and 700 bytes, counting either one
    // would change the total, and page 11 shows that a partial file is left out whatever its
    // number.
    await s.files.writeBytes(s.store.partialPath(QUIMICA.id, 11), new Uint8Array(500));
    await s.files.writeBytes(s.files.join(dir, "cover.png"), new Uint8Array(700));
    await s.files.remove(s.store.pagePath(QUIMICA.id, 1));
    expect(await s.store.bookSize(QUIMICA)).toBe(pages - reference.get(1)!.length);
  });

  it("answers null for a book without a folder and 0 for an empty folder", async () => {
    const s = setup();
    // Null means that there is no folder to measure, and 0 a folder without page files. A caller
    // that treats the two alike loses the difference between a book not on the device and an empty
    // one.
    expect(await s.store.bookSize({ id: "libro-ausente" })).toBeNull();
    await s.store.downloadBook({ id: "libro-vacio", total_pages: 0 }, DEVICE);
    expect(await s.store.bookSize({ id: "libro-vacio" })).toBe(0);
    await s.store.removeDownload(QUIMICA.id);
    expect(await s.store.bookSize(QUIMICA)).toBeNull();
  });

  it.each([
    ["a folder that can't be listed", { list: () => Promise.reject(new Error("EIO")) }, null],
    ["a folder that can't be examined", { exists: () => Promise.reject(new Error("EIO")) }, null],
    ["page sizes that can't be read", { size: () => Promise.reject(new Error("EACCES")) }, 0],
  ] as const)("never fails: %s gives %p", async (_name, failing, size) => {
    // The failing operation replaces the real one for the store alone. The folder and the 300-byte
    // page below are made through the real files, so each case has something that could have been
    // measured.
    const s = setup({ files: (real) => ({ ...real, ...failing }) });
    const dir = s.store.bookPagesDir("b1");
    await s.files.makeDir(dir);
    await s.files.writeBytes(s.files.join(dir, "page-1.jpg"), new Uint8Array(300));
    await expect(s.store.bookSize({ id: "b1" })).resolves.toBe(size);
  });
});

describe("completeness, removal and folder names", () => {
  // The total is compared with how many names have the form of a finished page. Pages 7 and 99
  // satisfy a book of two pages, so the check says nothing about which pages are present or what
  // they contain.
  it.each([
    ["names alone count, whatever the number", ["page-7.jpg", "page-99.jpg"], 2, true],
    ["partial files never count", ["page-1.jpg", "page-2.jpg.part"], 2, false],
    ["other names never count", ["page-1.jpg", "cover.jpg", "page-2.png"], 2, false],
  ])("%s", async (_name, names, total, downloaded) => {
    const s = setup();
    const dir = s.store.bookPagesDir("b1");
    await s.files.makeDir(dir);
    for (const name of names)
      await s.files.writeBytes(s.files.join(dir, name), new Uint8Array([1]));
    expect(await s.store.isDownloaded({ id: "b1", total_pages: total })).toBe(downloaded);
  });

  it("a book without a folder is not downloaded; removal deletes the folder and never fails", async () => {
    const s = setup();
    // Zero pages are needed and zero are found, yet the answer is false because the folder is
    // missing. Without that condition, an empty book would seem downloaded before anyone asked for
    // it.
    expect(await s.store.isDownloaded({ id: "b1", total_pages: 0 })).toBe(false);
    await expect(s.store.removeDownload("b1")).resolves.toBeUndefined();
    await s.store.downloadBook({ id: QUIMICA.id, total_pages: 2 }, DEVICE);
    await s.store.removeDownload(QUIMICA.id);
    expect(await s.files.exists(s.store.bookPagesDir(QUIMICA.id))).toBe(false);
  });

  it.each([
    ["libro-quimica"],
    [".."],
    ["."],
    ["../otro"],
    ["a/b"],
    ["a\\b"],
    [""],
    ["%2E%2E"],
    ["libro ñ"],
  ])("keeps the folder of id %p directly inside books", async (id) => {
    const s = setup();
    // Joined without escaping, an id of two dots would lead out of books, and one with a slash
    // would make a nested folder. The parent of the result has to be books itself.
    expect(path.dirname(s.store.bookPagesDir(id))).toBe(s.booksDir);
    expect(path.dirname(s.store.pagePath(id, 1))).toBe(s.store.bookPagesDir(id));
    await s.files.makeDir(s.store.bookPagesDir("vecino"));
    // The neighbour shows what a wrong name would cost: an unescaped single dot means books
    // itself, and removing it would delete all the downloaded books.
    await s.store.removeDownload(id);
    expect(await s.files.exists(s.store.bookPagesDir("vecino"))).toBe(true);
  });

  it("leaves ordinary ids unchanged and keeps different ids apart", () => {
    expect(bookFolderName("libro-quimica")).toBe("libro-quimica");
    expect(bookFolderName("libro.v2")).toBe("libro.v2");
    // The list pairs ids with the escaped forms of others. If the tilde were left as it is, the id
    // a~2Fb would share a folder with a/b, whose slash becomes ~2F, and ~2E would share one with a
    // single dot.
    const ids = ["..", "%2E%2E", ".", "~2E", "~", "", "%", "a/b", "a%2Fb", "a~2Fb", "ñ"];
    expect(new Set(ids.map(bookFolderName)).size).toBe(ids.length);
  });

  it.each(["..", ".", "../x", "a/b", "a%2F..%2F..", "x\\y", "ñandú"])(
    "gives %j a name that no URI or path layer can read as more than one segment",
    (id) => {
      const name = bookFolderName(id);
      // A dot is allowed after the first character but not as the first, so no name can be one or
      // two dots. The percent sign is not allowed at all, which is why decoding the name leaves it
      // unchanged.
      expect(name).toMatch(/^[A-Za-z0-9_~-][A-Za-z0-9_.~-]*$/);
      expect(decodeURIComponent(name)).toBe(name);
    },
  );

  it("keeps the escape stable for stored folders", () => {
    // The leading dot becomes ~2E, the second dot stays, the slash becomes ~2F and the x is kept.
    // Folder names are worked out again from the id each time, so a changed escape would leave
    // earlier downloads in folders the store no longer looks for.
    expect(bookFolderName("../x")).toBe("~2E.~2Fx");
  });

  it("hashes with FNV-1a 64 as published", () => {
    // The digest ends up in the folder names of long ids, so another algorithm or another way of
    // writing the digits would lose the books already stored under such names.
    expect([fnv1a64(""), fnv1a64("a"), fnv1a64("foobar")]).toEqual([
      "cbf29ce484222325",
      "af63dc4c8601ec8c",
      "85944171f73967e8",
    ]);
  });

  // Accepts a tilde only with two upper-case hexadecimal digits after it, so a start cut in the
  // middle of an escape fails. It also shows why the ~h suffix cannot be mistaken for an escape: h
  // is not such a digit.
  const escapeOrPlain = /^(?:[A-Za-z0-9_.-]|~[0-9A-F]{2})*$/;
  const longIds = [
    "a".repeat(MAX_FOLDER_NAME_BYTES),
    "a".repeat(MAX_FOLDER_NAME_BYTES + 1),
    "a".repeat(MAX_FOLDER_NAME_BYTES + 2),
    // the same start, told apart only at the end
    "ñ".repeat(100) + "x",
    "ñ".repeat(100) + "y",
    // a cut that would fall inside an escape, at each of its places
    ...[178, 179, 180, 181].map((n) => "b".repeat(n) + "/".repeat(20)),
  ];

  it("shortens a long name to at most 200 bytes with a hash suffix, keeping names apart", async () => {
    const names = longIds.map(bookFolderName);
    expect(names[0]).toBe(longIds[0]);
    expect(new Set(names).size).toBe(names.length);
    // The first name is exactly at the limit and stays unchanged, so the suffix is expected from
    // the second on. It takes 18 of the 200 bytes and leaves 182 for the start. After 180 letters
    // b, just two bytes of the escaped slash ~2F would fit, so the cut has to move back to 180.
    for (const name of names.slice(1)) {
      expect(Buffer.byteLength(name)).toBeLessThanOrEqual(MAX_FOLDER_NAME_BYTES);
      // A name without the suffix gives no match; the empty array then leaves start undefined, and
      // the next line fails as an assertion instead of the destructuring throwing.
      const [, start] = name.match(/^(.*)~h[0-9a-f]{16}$/) ?? [];
      expect(start).toMatch(escapeOrPlain);
    }
    // a real folder takes each name
    const s = setup();
    for (const id of longIds) await s.files.makeDir(s.store.bookPagesDir(id));
    // Counting on the disk shows that the file system accepts the lengths and keeps the names
    // apart, which comparing strings alone would not show.
    expect(readdirSync(s.booksDir)).toHaveLength(longIds.length);
  });

  it("names the page and partial files", () => {
    const s = setup();
    expect(path.basename(s.store.pagePath("b1", 12))).toBe("page-12.jpg");
    // The partial name is the page's name with an ending added, so it no longer ends in .jpg.
    // Completeness and size depend on this to leave out a page that is still arriving.
    expect(path.basename(s.store.partialPath("b1", 12))).toBe("page-12.jpg.part");
  });
});
