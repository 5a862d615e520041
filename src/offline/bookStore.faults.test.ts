// Page downloads under the faults of a real network and server: the development server's fault
// injection, a raw loopback server for what it can't do (a reset connection, a close-delimited
// body, a drip), a full disk, and a real temporary folder. Every case ends the same way: pages
// stored are the server's bytes, no partial file is left, the outcome is complete or a message,
// and a second run with the fault gone completes the book. The pages beside the hit one are in
// flight with it, so after a failure they may be on the device too, never the hit page.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer as createNetServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import * as path from "node:path";

import { createNodeFiles, type Files } from "@/platform/files";
import { createNodeTransfer, type Transfer } from "@/platform/transfer";
import {
  createTestClient as createCoreClient,
  type TestClient as CoreClient,
} from "@/test-utils/apiClient";
import { createMemorySecureStore } from "@/test-utils/fakes";

import { startDevServer } from "../../server";
import type { DevServer, FaultRule } from "../../server/types";

import {
  bookFolderName,
  CONNECTION_FAILED,
  createBookStore,
  DEVICE_FULL,
  failedStatusMessage,
  SESSION_EXPIRED,
} from "./bookStore";

const PASSWORD = "clave-de-prueba";
const DEVICE = "dispositivo-fallas";
const BOOK = { id: "libro-quimica", total_pages: 6 };
/** The page the faults hit; pages 1 to 3 start before it. */
const HIT = 4;
const TIMEOUT_MS = 1500;
const TIMED_OUT = /tiempo de espera/;

let server: DevServer;
let hostile: HostileServer;
/** A loopback port where nothing listens. */
let closedPort: number;
let client: CoreClient;
const reference = new Map<number, Buffer>();
const roots: string[] = [];

async function signIn(): Promise<CoreClient> {
  const fresh = createCoreClient({ baseUrl: server.url, secureStore: createMemorySecureStore() });
  await fresh.login("laura.mendez@escuela.example", PASSWORD);
  return fresh;
}

/** What the raw server does with a page request. */
type RawMode = "reset" | "silent" | "drip" | "cutChunked" | "cutNoLength";

type HostileServer = { url: string; close(): Promise<void> };

/** Serves the reference pages in ways no well-behaved HTTP server would. */
async function startHostileServer(): Promise<HostileServer> {
  const sockets = new Set<Socket>();
  const net = createNetServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => undefined);
    socket.once("data", (chunk) => {
      const [, mode, n] = /^GET \/(\w+)\/(\d+)/.exec(chunk.toString("latin1")) ?? [];
      const body = reference.get(Number(n)) ?? Buffer.alloc(0);
      const half = body.subarray(0, Math.floor(body.length / 2));
      const head = (lines: string[]) =>
        ["HTTP/1.1 200 OK", "Content-Type: image/jpeg", "Connection: close", ...lines, "", ""].join(
          "\r\n",
        );
      switch (mode as RawMode) {
        case "reset":
          socket.resetAndDestroy();
          return;
        case "silent":
          return;
        case "drip": {
          socket.write(head([`Content-Length: ${body.length}`]));
          const size = Math.ceil(body.length / 8);
          let at = 0;
          const next = () => {
            if (socket.destroyed) return;
            socket.write(body.subarray(at, at + size));
            at += size;
            if (at < body.length) setTimeout(next, 40);
            else socket.end();
          };
          setTimeout(next, 40);
          return;
        }
        case "cutChunked":
          socket.write(head(["Transfer-Encoding: chunked"]));
          socket.write(`${half.length.toString(16)}\r\n`);
          socket.end(half);
          return;
        case "cutNoLength":
          socket.write(head([]));
          socket.end(half);
          return;
        default:
          socket.destroy();
      }
    });
  });
  await new Promise<void>((resolve) => net.listen(0, "127.0.0.1", resolve));
  const { port } = net.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => net.close(() => resolve()));
    },
  };
}

beforeAll(async () => {
  server = await startDevServer({ port: 0, password: PASSWORD });
  hostile = await startHostileServer();
  const probe = createNetServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  closedPort = (probe.address() as { port: number }).port;
  await new Promise((resolve) => probe.close(resolve));
  const first = await signIn();
  for (let n = 1; n <= BOOK.total_pages; n++) {
    const reply = await fetch(first.pageImageUrl(BOOK.id, DEVICE, n), {
      headers: { Authorization: `Bearer ${first.getAccessToken()}` },
    });
    reference.set(n, Buffer.from(await reply.arrayBuffer()));
  }
});

afterAll(async () => {
  await hostile?.close();
  await server?.close();
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

beforeEach(async () => {
  server.control.reset();
  client = await signIn();
});

const enospc = () =>
  Object.assign(new Error("ENOSPC: no space left on device, write"), { code: "ENOSPC" });

type Spoil = RawMode | "refused" | "diskFullWrite" | "diskFullMove";

function setup(timeoutMs = TIMEOUT_MS) {
  const root = mkdtempSync(path.join(tmpdir(), "book-faults-"));
  roots.push(root);
  const real: Files = createNodeFiles(root);
  const realTransfer = createNodeTransfer();
  /** Transfers (or moves) of a page still to spoil, by page number. */
  const spoils = new Map<number, { mode: Spoil; times: number }>();
  const take = (target: string, mode: Spoil[]): Spoil | null => {
    const page = Number(/page[-/](\d+)/.exec(target)?.[1]);
    const spoil = spoils.get(page);
    if (!spoil || spoil.times <= 0 || !mode.includes(spoil.mode)) return null;
    spoil.times -= 1;
    return spoil.mode;
  };
  const transfer: Transfer = {
    async download(url, dest, options) {
      const mode = take(url, ["reset", "silent", "drip", "cutChunked", "cutNoLength"]);
      if (mode !== null) {
        const page = /page\/(\d+)/.exec(url)![1];
        return realTransfer.download(`${hostile.url}/${mode}/${page}`, dest, options);
      }
      if (take(url, ["refused"]) !== null) {
        return realTransfer.download(`http://127.0.0.1:${closedPort}/`, dest, options);
      }
      if (take(url, ["diskFullWrite"]) !== null) {
        // Half the page reached the disk before it filled up.
        writeFileSync(dest, reference.get(HIT)!.subarray(0, 1000));
        throw enospc();
      }
      return realTransfer.download(url, dest, options);
    },
  };
  const files: Files = {
    ...real,
    move: async (from, to) => {
      if (take(to, ["diskFullMove"]) !== null) throw enospc();
      return real.move(from, to);
    },
  };
  const waits: number[] = [];
  const store = createBookStore({
    files,
    transfer,
    api: {
      getAccessToken: () => client.getAccessToken(),
      renewAccessToken: () => client.renewAccessToken(),
      pageImageUrl: (id, device, page) => client.pageImageUrl(id, device, page),
      generation: () => 0,
    },
    sleep: async (ms) => {
      waits.push(ms);
    },
    transferTimeoutMs: timeoutMs,
  });
  const dir = path.join(real.documentDir, "books", bookFolderName(BOOK.id));
  const names = () => readdirSync(dir).sort();
  return {
    store,
    files: real,
    waits,
    dir,
    names,
    spoil(page: number, mode: Spoil, times: number) {
      spoils.set(page, { mode, times });
    },
    clear() {
      spoils.clear();
      server.control.clearFaults();
    },
  };
}

type Ctx = ReturnType<typeof setup>;

const pageRule = (page: number, rule: Omit<FaultRule, "path">): FaultRule => ({
  path: `/api/v1/mobile/books/${BOOK.id}/page/${page}`,
  ...rule,
});
const everyPage = (rule: Omit<FaultRule, "path">): FaultRule => ({
  path: `/api/v1/mobile/books/${BOOK.id}/page/*`,
  ...rule,
});

/** Every page file is the server's page, byte for byte, and no partial file is left. */
async function expectSound(s: Ctx) {
  const names = s.names();
  expect(names.filter((n) => n.endsWith(".part"))).toEqual([]);
  for (const name of names) {
    const n = Number(/^page-(\d+)\.jpg$/.exec(name)?.[1]);
    const bytes = Buffer.from(await s.files.readBytes(path.join(s.dir, name)));
    expect({ name, same: bytes.equals(reference.get(n)!) }).toEqual({ name, same: true });
  }
}

const pagesUpTo = (last: number) =>
  Array.from({ length: last }, (_, i) => `page-${i + 1}.jpg`).sort();

/** After a failure: the pages before the hit one (or none), never the hit one itself. */
function expectKept(names: string[], kept: "before" | "none") {
  if (kept === "none") {
    expect(names).toEqual([]);
    return;
  }
  expect(names).toEqual(expect.arrayContaining(pagesUpTo(HIT - 1)));
  expect(names).not.toContain(`page-${HIT}.jpg`);
}

type Case = {
  name: string;
  arrange(s: Ctx): void | Promise<void>;
  /** The failure's message; absent when the download completes despite the fault. */
  message?: string | RegExp;
  /** Pages on the device after a failure (default: the ones before the hit page, and any beside it). */
  kept?: "before" | "none";
  waits: number[];
  /** Another order the waits may come in, when pages beside the hit one fail too. */
  orWaits?: number[];
  timeoutMs?: number;
  /** Sign in again before the second run (the session was refused). */
  signInAgain?: boolean;
};

const cases: Case[] = [
  {
    name: "a connection reset before any byte, on every attempt",
    arrange: (s) => s.spoil(HIT, "reset", 3),
    message: CONNECTION_FAILED,
    waits: [1000, 2000],
  },
  {
    name: "a connection reset before any byte, once",
    arrange: (s) => s.spoil(HIT, "reset", 1),
    waits: [1000],
  },
  {
    name: "the server gone (nothing listens)",
    arrange: (s) => s.spoil(HIT, "refused", 3),
    message: CONNECTION_FAILED,
    waits: [1000, 2000],
  },
  {
    name: "a body cut in the middle (content-length announced)",
    arrange: () => void server.control.addFault(pageRule(HIT, { truncate: true, times: 3 })),
    message: CONNECTION_FAILED,
    waits: [1000, 2000],
  },
  {
    name: "a body cut in the middle, twice, then whole",
    arrange: () => void server.control.addFault(pageRule(HIT, { truncate: true, times: 2 })),
    waits: [1000, 2000],
  },
  {
    name: "fewer bytes than the content-length says",
    arrange: () =>
      void server.control.addFault(pageRule(HIT, { wrongLength: 10_000_000, times: 3 })),
    message: CONNECTION_FAILED,
    waits: [1000, 2000],
  },
  {
    name: "no content-length and a chunked body cut short",
    arrange: (s) => s.spoil(HIT, "cutChunked", 3),
    message: CONNECTION_FAILED,
    waits: [1000, 2000],
  },
  {
    name: "headers and then nothing until the time-out",
    arrange: () => void server.control.addFault(pageRule(HIT, { stall: true, times: 3 })),
    message: TIMED_OUT,
    waits: [1000, 2000],
    timeoutMs: 250,
  },
  {
    name: "no answer at all until the time-out",
    arrange: (s) => s.spoil(HIT, "silent", 3),
    message: TIMED_OUT,
    waits: [1000, 2000],
    timeoutMs: 250,
  },
  {
    name: "an answer too slow for the time-out, once",
    arrange: () => void server.control.addFault(pageRule(HIT, { delayMs: 600, times: 1 })),
    waits: [1000],
    timeoutMs: 250,
  },
  {
    name: "a slow but steady body within the time-out",
    arrange: (s) => s.spoil(HIT, "drip", 1),
    waits: [],
  },
  {
    // the first two replies, whichever pages in flight they go to
    name: "a burst of two 503 replies across pages",
    arrange: () => void server.control.addFault(everyPage({ status: 503, times: 2 })),
    waits: [1000, 1000],
    orWaits: [1000, 2000],
  },
  {
    name: "a burst of 502 replies longer than the attempts",
    arrange: () => void server.control.addFault(pageRule(HIT, { status: 502, times: 3 })),
    message: failedStatusMessage(502, HIT),
    waits: [1000, 2000],
  },
  {
    name: "500 and 504 in turn, once each on two pages",
    arrange: () => {
      server.control.addFault(pageRule(2, { status: 500, times: 1 }));
      server.control.addFault(pageRule(5, { status: 504, times: 1 }));
    },
    waits: [1000, 1000],
  },
  {
    name: "401 with a renewable session",
    arrange: () => void server.control.tokens({ expireAccessTokens: true }),
    waits: [],
  },
  {
    name: "403 once with a renewable session",
    arrange: () => void server.control.addFault(pageRule(HIT, { status: 403, times: 1 })),
    waits: [],
  },
  {
    name: "401 without a renewable session",
    arrange: () =>
      void server.control.tokens({ expireAccessTokens: true, revokeRefreshTokens: true }),
    message: SESSION_EXPIRED,
    kept: "none",
    waits: [],
    signInAgain: true,
  },
  {
    name: "403 without a renewable session",
    arrange: () => {
      server.control.tokens({ revokeRefreshTokens: true });
      server.control.addFault(pageRule(HIT, { status: 403, times: 3 }));
    },
    message: SESSION_EXPIRED,
    waits: [],
    signInAgain: true,
  },
  {
    name: "a stale partial file left by a killed process",
    arrange: async (s) => {
      await s.store.downloadBook({ ...BOOK, total_pages: HIT - 1 }, DEVICE);
      writeFileSync(path.join(s.dir, `page-${HIT}.jpg.part`), "restos de una descarga");
    },
    waits: [],
  },
  {
    name: "a stale partial file and the server unreachable",
    arrange: async (s) => {
      await s.store.downloadBook({ ...BOOK, total_pages: HIT - 1 }, DEVICE);
      writeFileSync(path.join(s.dir, `page-${HIT}.jpg.part`), "restos de una descarga");
      s.spoil(HIT, "reset", 3);
    },
    message: CONNECTION_FAILED,
    waits: [1000, 2000],
  },
  {
    name: "a full disk while the page is written",
    arrange: (s) => s.spoil(HIT, "diskFullWrite", 3),
    message: DEVICE_FULL,
    waits: [1000, 2000],
  },
  {
    name: "a full disk when the page is moved into place",
    arrange: (s) => s.spoil(HIT, "diskFullMove", 3),
    message: DEVICE_FULL,
    waits: [1000, 2000],
  },
  {
    name: "a full disk once, then space again",
    arrange: (s) => s.spoil(HIT, "diskFullWrite", 1),
    waits: [1000],
  },
];

describe.each(cases)("$name", ({ arrange, message, kept = "before", waits, timeoutMs, ...c }) => {
  it("keeps the server's bytes and no partial file, and a second run completes the book", async () => {
    const s = setup(timeoutMs);
    await arrange(s);
    const outcome = await s.store.downloadBook(BOOK, DEVICE).then(
      () => null,
      (e: unknown) => e as Error,
    );

    if (message === undefined) {
      expect(outcome).toBeNull();
      expect(await s.store.isDownloaded(BOOK)).toBe(true);
    } else {
      expect(outcome?.message).toMatch(message instanceof RegExp ? message : exactly(message));
      expectKept(s.names(), kept);
    }
    expect([waits, c.orWaits]).toContainEqual(s.waits);
    await expectSound(s);

    s.clear();
    if (c.signInAgain) client = await signIn();
    await s.store.downloadBook(BOOK, DEVICE);
    expect(s.names()).toEqual(pagesUpTo(BOOK.total_pages));
    await expectSound(s);
  });
});

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`);

// A body cut where HTTP framing can't show it: a close-delimited reply that ends early, and a
// reply with more bytes than its content-length (the client stops at the length). The page
// arrives shorter than the server's and is kept as complete, so the second run never replaces
// it. Known fault of the store: it needs a content check (a JPEG's end-of-image marker).
describe.each([
  { name: "no content-length and a body cut short", rule: null, mode: "cutNoLength" as const },
  { name: "more bytes than the content-length says", rule: { wrongLength: 100 }, mode: null },
])("$name", ({ rule, mode }) => {
  it.failing("keeps no shortened page, and a second run completes the book", async () => {
    const s = setup();
    if (mode) s.spoil(HIT, mode, 3);
    if (rule) server.control.addFault(pageRule(HIT, { ...rule, times: 3 }));
    await s.store.downloadBook(BOOK, DEVICE).catch(() => undefined);
    s.clear();
    await s.store.downloadBook(BOOK, DEVICE);
    await expectSound(s);
  });
});
