// A 100-page download through the offline store over a slow link: a small proxy on loopback
// between the store and the development server delays every byte 25 ms each way (a 50 ms round
// trip), holds the way back to a fixed bandwidth, and makes a new connection wait one round trip
// before its first request goes out (the handshake of a real link). Against the ideal of
// strictly sequential pages on one open connection: pages × round trip + bytes ÷ bandwidth.
// Target: within 1.2 × the ideal; the connections the server saw: one, reused for the book.
import * as net from "node:net";

import { startBench } from "./common";
import { boundRow, fmtMs, formatTable, type Row } from "./table";

const BOOK = { id: "libro-500", total_pages: 100 };
const ONE_WAY_MS = 25;
const BYTES_PER_MS = 1250; // 10 Mbit/s

export type SlowLink = { url: string; connections(): number; close(): Promise<void> };

/** A delaying, bandwidth-bound TCP proxy to `port` on loopback. */
export async function startSlowLink(port: number): Promise<SlowLink> {
  let connections = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    connections += 1;
    const upstream = net.connect(port, "127.0.0.1");
    sockets.add(client).add(upstream);
    const openedAt = performance.now();
    // Each direction sends in order: a chunk leaves at max(arrival + delay, previous end) plus
    // its transfer time on that direction's bandwidth (the way up is not bound).
    const direction = (to: net.Socket, bandwidth: number | null, firstExtraMs: number) => {
      let freeAt = 0;
      let queue = Promise.resolve();
      return (chunk: Buffer) => {
        const now = performance.now();
        const earliest = Math.max(now + ONE_WAY_MS, openedAt + firstExtraMs + ONE_WAY_MS);
        const start = Math.max(earliest, freeAt);
        const at = start + (bandwidth === null ? 0 : chunk.length / bandwidth);
        freeAt = at;
        queue = queue.then(
          () =>
            new Promise<void>((resolve) =>
              setTimeout(
                () => {
                  if (!to.destroyed) to.write(chunk);
                  resolve();
                },
                Math.max(0, at - performance.now()),
              ),
            ),
        );
      };
    };
    client.on("data", direction(upstream, null, 2 * ONE_WAY_MS));
    upstream.on("data", direction(client, BYTES_PER_MS, 0));
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on("close", end).on("error", end);
    upstream.on("close", end).on("error", end);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port: own } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${own}`,
    connections: () => connections,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

export async function measureSlowLink(log: (line: string) => void): Promise<Row[]> {
  const bench = await startBench();
  const link = await startSlowLink(bench.server.port);
  try {
    // Untimed, straight to the server: the pages are drawn once and their sizes known.
    const sizes: number[] = [];
    for (let p = 1; p <= BOOK.total_pages; p++) {
      const reply = await fetch(bench.pageUrl(BOOK.id, p), {
        headers: { Authorization: `Bearer ${bench.token}` },
      });
      sizes.push((await reply.arrayBuffer()).byteLength);
    }
    const bytes = sizes.reduce((a, b) => a + b, 0);
    const ideal = BOOK.total_pages * 2 * ONE_WAY_MS + bytes / BYTES_PER_MS;

    const { store } = bench.newStore(link.url);
    const started = performance.now();
    await store.downloadBook(BOOK, "bench-device");
    const took = performance.now() - started;
    const connections = link.connections();
    log(
      `  ${BOOK.total_pages} pages, ${(bytes / 1024).toFixed(0)} KB, 50 ms round trip, 10 Mbit/s: ` +
        `${fmtMs(took)} against an ideal of ${fmtMs(ideal)}, ${connections} connection(s)`,
    );
    return [
      boundRow(
        "100-page download, slow link (50 ms, 10 Mbit/s), vs ideal",
        took,
        { max: ideal * 1.2, label: "≤ 1.2 ×" },
        fmtMs,
        ideal,
      ),
      {
        figure: "connections the server saw for the book",
        value: String(connections),
        baseline: "1",
        ratio: null,
        target: "1",
        met: connections === 1,
      },
    ];
  } finally {
    await link.close();
    await bench.close();
  }
}

// Run alone: npx tsx bench/slowLink.ts
if (require.main === module) {
  void measureSlowLink(console.log).then((rows) => console.log(formatTable(rows)));
}
