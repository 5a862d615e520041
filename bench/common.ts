// Shared by the Node benchmarks: the development server on loopback, a signed-in token and a
// store over a fresh temporary folder. Nothing here imports the app's configuration.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";

import { startDevServer, type DevServer } from "../server";
import { createBookStore, type BookStore } from "../src/offline/bookStore";
import { createNodeFiles, type Files } from "../src/platform/files";
import { createNodeTransfer } from "../src/platform/transfer";

export const DEVICE = "bench-device";
const PASSWORD = "bench-clave";

export type Bench = {
  server: DevServer;
  token: string;
  pageUrl(bookId: string, page: number, base?: string): string;
  /**
   * A store on a new temporary folder (removed by `close`); `base` replaces the server's address,
   * `pagesInFlight` the store's own number of page transfers at once.
   */
  newStore(base?: string, pagesInFlight?: number): { store: BookStore; files: Files; root: string };
  tempDir(prefix: string): string;
  close(): Promise<void>;
};

export async function startBench(): Promise<Bench> {
  const server = await startDevServer({ port: 0, password: PASSWORD, extraBooks: true });
  const reply = await fetch(`${server.url}/api/v1/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: "laura.mendez@escuela.example", password: PASSWORD }),
  });
  const token = ((await reply.json()) as { data: { accessToken: string } }).data.accessToken;
  const roots: string[] = [];
  const tempDir = (prefix: string) => {
    const dir = mkdtempSync(path.join(tmpdir(), prefix));
    roots.push(dir);
    return dir;
  };
  // The same address the app's client builds.
  const pageUrl = (bookId: string, page: number, base = server.url) =>
    `${base}/api/v1/mobile/books/${encodeURIComponent(bookId)}/page/${page}?device_id=${encodeURIComponent(DEVICE)}`;

  return {
    server,
    token,
    pageUrl,
    tempDir,
    newStore(base, pagesInFlight) {
      const root = tempDir("bench-store-");
      const files = createNodeFiles(root);
      const store = createBookStore({
        files,
        transfer: createNodeTransfer(),
        api: {
          getAccessToken: () => token,
          renewAccessToken: async () => "refused",
          pageImageUrl: (id, _device, page) => pageUrl(id, page, base),
          generation: () => 0,
        },
        sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        pagesInFlight,
      });
      return { store, files, root };
    },
    async close() {
      await server.close();
      for (const dir of roots) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
