// Pages in flight within one book, against a real temporary folder and a transfer whose replies
// the test holds and gives in the order it chooses: how many run at once, the order they start
// in, the progress, a page that fails for good, a refused session, a sign-out and the shared
// renewal of the token.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";

import { createNodeFiles, type Files } from "@/platform/files";
import type { Transfer, TransferResult } from "@/platform/transfer";
import { deferred } from "@/test-utils/deferred";

import {
  createBookStore,
  failedStatusMessage,
  isDownloadCancelled,
  PAGES_IN_FLIGHT,
  SESSION_EXPIRED,
  type BookStoreApi,
} from "./bookStore";

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
const DEVICE = "dispositivo";
const roots: string[] = [];

afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

type Reply = "ok" | number | Error;

type HeldCall = {
  page: number;
  token: string;
  /** Gives this transfer its reply: "ok" writes a page, a number is that status, an Error rejects. */
  reply(reply: Reply): Promise<void>;
};

/** A transfer that answers only when the test says so, counting the transfers in flight. */
function heldTransfer(files: Files) {
  const calls: HeldCall[] = [];
  const watchers = new Set<() => void>();
  let inFlight = 0;
  let maxInFlight = 0;
  const transfer: Transfer = {
    download(url, dest, options) {
      const held = deferred<TransferResult>();
      inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      calls.push({
        page: Number(/\/page\/(\d+)/.exec(url)![1]),
        token: (options.headers?.Authorization ?? "").replace(/^Bearer /, ""),
        async reply(reply) {
          if (reply instanceof Error) {
            held.reject(reply);
          } else {
            const body = reply === "ok" ? JPEG : new TextEncoder().encode("error");
            await files.writeBytes(dest, body);
            held.resolve({
              status: reply === "ok" ? 200 : reply,
              headers: { "content-type": "image/jpeg", "content-length": String(body.length) },
            });
          }
        },
      });
      for (const watch of watchers) watch();
      return held.promise.finally(() => {
        inFlight -= 1;
      });
    },
  };
  /** Resolves once `found` gives something for the calls made so far (now or on a later call). */
  function when<T>(found: () => T | undefined): Promise<T> {
    return new Promise((resolve) => {
      const check = () => {
        const value = found();
        if (value === undefined) return false;
        watchers.delete(watch);
        resolve(value);
        return true;
      };
      const watch = () => void check();
      if (!check()) watchers.add(watch);
    });
  }
  return {
    transfer,
    calls,
    maxInFlight: () => maxInFlight,
    /** The `attempt`-th transfer of `page`, once the store has started it. */
    call: (page: number, attempt = 1) =>
      when(() => calls.filter((c) => c.page === page)[attempt - 1]),
    started: () => calls.map((c) => c.page),
  };
}

type Setup = {
  api?: Partial<BookStoreApi>;
  /** Held renewals: each waits for this outcome; a renewal grants the next token. */
  renewal?: Promise<"renewed" | "refused">;
  /** Pages already on the device. */
  present?: number[];
  /** Retry waits that never end by themselves. */
  endlessWaits?: boolean;
};

async function setup(options: Setup = {}) {
  const root = mkdtempSync(path.join(tmpdir(), "book-in-flight-"));
  roots.push(root);
  const real = createNodeFiles(root);
  // Tells when the store has had its answer about a page's file, so a test knows the page has
  // gone on from there.
  const checked = new Map<number, () => void>();
  const files: Files = {
    ...real,
    async exists(p) {
      const answer = await real.exists(p);
      checked.get(Number(/page-(\d+)\.jpg$/.exec(p)?.[1]))?.();
      return answer;
    },
  };
  const pageChecked = (page: number) =>
    new Promise<void>((resolve) => checked.set(page, () => setImmediate(resolve)));
  const held = heldTransfer(files);
  let token = "token-1";
  let generation = 0;
  const renewals: number[] = [];
  const waits: number[] = [];
  const api: BookStoreApi = {
    getAccessToken: () => token,
    async renewAccessToken() {
      renewals.push(renewals.length + 1);
      const outcome = (await options.renewal) ?? "renewed";
      if (outcome === "renewed") token = `token-${renewals.length + 1}`;
      return outcome;
    },
    pageImageUrl: (id, _device, page) => `http://libros.example/${id}/page/${page}`,
    generation: () => generation,
    ...options.api,
  };
  const store = createBookStore({
    files,
    transfer: held.transfer,
    api,
    sleep: (ms) => {
      waits.push(ms);
      return options.endlessWaits ? new Promise<void>(() => undefined) : Promise.resolve();
    },
  });
  const book = (total: number) => ({ id: "libro", total_pages: total });
  for (const page of options.present ?? []) {
    await files.makeDir(store.bookPagesDir("libro"));
    await files.writeBytes(store.pagePath("libro", page), JPEG);
  }
  const progress: [number, number][] = [];
  const download = (total: number) =>
    store.downloadBook(book(total), DEVICE, (stored, of) => progress.push([stored, of]));
  const stored = () =>
    readdirSync(store.bookPagesDir("libro"))
      .sort()
      .map((name) => {
        // only page files: a partial file left behind fails here
        expect(name).toMatch(/^page-\d+\.jpg$/);
        return Number(/\d+/.exec(name)![0]);
      })
      .sort((a, b) => a - b);
  return {
    ...held,
    store,
    download,
    progress,
    renewals,
    waits,
    stored,
    pageChecked,
    setToken: (next: string | null) => {
      token = next as string;
    },
    signOut: () => {
      generation += 1;
    },
  };
}

const outcomeOf = (download: Promise<void>) =>
  download.then(
    () => "completed",
    (error: unknown) => (isDownloadCancelled(error) ? "cancelled" : (error as Error).message),
  );

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("pages in flight", () => {
  it("runs at most four at once, starts them in page order and reports every page stored, once each", async () => {
    expect(PAGES_IN_FLIGHT).toBe(4);
    const s = await setup();
    const done = s.download(12);
    // Replies out of order: a new page starts as soon as any one ends, not after a batch.
    for (const page of [3, 5, 1, 6, 2, 4, 7, 9, 8, 10, 12, 11]) {
      await (await s.call(page)).reply("ok");
    }
    await expect(done).resolves.toBeUndefined();

    expect(s.maxInFlight()).toBe(4);
    expect(s.started()).toEqual(range(1, 12));
    expect(s.progress).toEqual(range(1, 12).map((n) => [n, 12]));
    expect(s.stored()).toEqual(range(1, 12));
  });

  it("counts the pages already there in the progress and transfers only the missing ones, in order", async () => {
    const s = await setup({ present: [2, 5, 6, 9] });
    const done = s.download(10);
    for (const page of [3, 1, 7, 4, 10, 8]) await (await s.call(page)).reply("ok");
    await expect(done).resolves.toBeUndefined();

    expect(s.started()).toEqual([1, 3, 4, 7, 8, 10]);
    expect(s.progress).toEqual(range(1, 10).map((n) => [n, 10]));
    expect(s.stored()).toEqual(range(1, 10));
  });

  it("after a page fails for good starts nothing new, lets the pages in flight finish and keep their files, and fails once with that page's error", async () => {
    const s = await setup();
    const done = outcomeOf(s.download(10));
    await (await s.call(1)).reply("ok");
    await s.call(5);
    // pages 2 to 5 in flight; page 3 fails on all three attempts
    for (const attempt of [1, 2, 3]) await (await s.call(3, attempt)).reply(500);
    await (await s.call(2)).reply("ok");
    // a failure after the first is not the one reported, and its page makes no new attempt
    await (await s.call(4)).reply(502);
    await (await s.call(5)).reply("ok");

    expect(await done).toBe(failedStatusMessage(500, 3));
    expect(s.started()).toEqual([1, 2, 3, 4, 5, 3, 3]);
    expect(s.waits).toEqual([1000, 2000]);
    expect(s.stored()).toEqual([1, 2, 5]);
    expect(s.progress).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ]);
  });

  it("reports the download's end only after the pages in flight have ended", async () => {
    const s = await setup();
    let ended = false;
    const done = outcomeOf(s.download(6)).finally(() => {
      ended = true;
    });
    for (const attempt of [1, 2, 3]) await (await s.call(1, attempt)).reply(500);
    const [two, three, four] = await Promise.all([s.call(2), s.call(3), s.call(4)]);
    await two.reply("ok");
    await three.reply("ok");
    // page 4 still in transfer: nothing has been reported yet
    await new Promise((resolve) => setImmediate(resolve));
    expect(ended).toBe(false);
    await four.reply("ok");
    expect(await done).toBe(failedStatusMessage(500, 1));
    expect(s.stored()).toEqual([2, 3, 4]);
  });

  it("stops new pages at once when the session is refused, and the pages in flight finish", async () => {
    const s = await setup({ renewal: Promise.resolve("refused") });
    const done = outcomeOf(s.download(8));
    await (await s.call(2)).reply(401);
    for (const page of [1, 3, 4]) await (await s.call(page)).reply("ok");

    expect(await done).toBe(SESSION_EXPIRED);
    expect(s.started()).toEqual([1, 2, 3, 4]);
    expect(s.stored()).toEqual([1, 3, 4]);
    expect(s.renewals).toEqual([1]);
    expect(s.waits).toEqual([]);
  });

  it("ends a page's retry wait when another page has failed for good, without a new attempt", async () => {
    const s = await setup({ renewal: Promise.resolve("refused"), endlessWaits: true });
    const done = outcomeOf(s.download(8));
    await (await s.call(2)).reply(500);
    await (await s.call(1)).reply(403);
    for (const page of [3, 4]) await (await s.call(page)).reply("ok");

    expect(await done).toBe(SESSION_EXPIRED);
    expect(s.waits).toEqual([1000]);
    expect(s.started()).toEqual([1, 2, 3, 4]);
    expect(s.stored()).toEqual([3, 4]);
  });

  it("at a sign-out lets the pages in flight finish, starts nothing new and ends in the cancellation", async () => {
    const s = await setup();
    const first = outcomeOf(s.download(10));
    const queued = outcomeOf(s.store.downloadBook({ id: "otro", total_pages: 2 }, DEVICE));
    await (await s.call(1)).reply("ok");
    await s.call(5);
    s.signOut();
    for (const page of [3, 2, 5, 4]) await (await s.call(page)).reply("ok");

    expect(await first).toBe("cancelled");
    expect(await queued).toBe("cancelled");
    expect(s.started()).toEqual([1, 2, 3, 4, 5]);
    expect(s.stored()).toEqual([1, 2, 3, 4, 5]);
  });
});

describe("one renewal for the pages in flight", () => {
  it("shares one renewal among the pages refused together, and a page refused with the old token after it repeats without another", async () => {
    const renewal = deferred<"renewed">();
    const s = await setup({ renewal: renewal.promise });
    const done = s.download(6);
    for (const page of [1, 2, 3]) await (await s.call(page)).reply(401);
    renewal.resolve("renewed");
    for (const page of [1, 2, 3]) await (await s.call(page, 2)).reply("ok");
    // page 4 left with the old token before the renewal and is refused after it
    await (await s.call(4)).reply(401);
    await (await s.call(4, 2)).reply("ok");
    for (const page of [5, 6]) await (await s.call(page)).reply("ok");
    await expect(done).resolves.toBeUndefined();

    expect(s.renewals).toEqual([1]);
    const sent = s.calls.map((c) => `${c.page} ${c.token}`);
    expect(sent.slice(0, 4)).toEqual(["1 token-1", "2 token-1", "3 token-1", "4 token-1"]);
    expect(sent.slice(4).sort()).toEqual(
      ["1", "2", "3", "4", "5", "6"].map((page) => `${page} token-2`),
    );
    expect(s.stored()).toEqual(range(1, 6));
    expect(s.waits).toEqual([]);
  });

  it("renews once when no token is held as the first pages start", async () => {
    const renewal = deferred<"renewed">();
    const s = await setup({ renewal: renewal.promise });
    s.setToken(null);
    const fourth = s.pageChecked(4);
    const done = s.download(6);
    // the four pages wait together on the one renewal
    await fourth;
    expect(s.calls).toEqual([]);
    renewal.resolve("renewed");
    for (const page of [4, 3, 2, 1, 5, 6]) await (await s.call(page)).reply("ok");
    await expect(done).resolves.toBeUndefined();
    expect(s.renewals).toEqual([1]);
    expect(s.calls.map((c) => c.token)).toEqual(Array(6).fill("token-2"));
  });
});
