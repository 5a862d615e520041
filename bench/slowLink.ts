// The 200-page benchmark book through the offline store over a slow link: a small proxy on
// loopback between the store and the development server stands for one link of 10 Mbit/s. Every
// byte takes half a round trip each way; the way back is one bottleneck that all the link's
// connections share (a chunk waits for the chunks queued before it, from any connection); a new
// connection's first request waits one round trip more (the handshake of a real link).
// The baseline is the bandwidth floor, measured in the same run from the bytes of the pages:
// bytes ÷ bandwidth + one round trip. Only a download that overlaps its requests can come near
// it; one page at a time adds a round trip per page (shown beside it for comparison).
// Target: the store within 1.15 × the floor at 150 ms round trips; no more connections than
// pages in flight (each is kept open for the book).
import * as net from "node:net";

import { PAGES_IN_FLIGHT } from "../src/offline/bookStore";
import { DEVICE, startBench, type Bench } from "./common";
import { boundRow, fmtMs, formatTable, infoRow, type Row } from "./table";

const BOOK = { id: "libro-bench", total_pages: 200 };
const BYTES_PER_MS = 1250; // 10 Mbit/s
const ROUND_TRIPS_MS = [150, 50];
const TARGET = 1.15;

export type SlowLink = { url: string; connections(): number; close(): Promise<void> };

/** A delaying TCP proxy to `port` on loopback whose connections share one bandwidth back. */
export async function startSlowLink(port: number, roundTripMs: number): Promise<SlowLink> {
  const oneWayMs = roundTripMs / 2;
  let connections = 0;
  // When the shared way back is free again: the end of the last chunk queued on it.
  let backFreeAt = 0;
  const sockets = new Set<net.Socket>();

  // Writes each chunk at its time, in the order given (times never go back within one socket).
  const inOrder = (to: net.Socket) => {
    let queue = Promise.resolve();
    return (chunk: Buffer, at: number) => {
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

  const server = net.createServer((client) => {
    connections += 1;
    const upstream = net.connect(port, "127.0.0.1");
    sockets.add(client).add(upstream);
    const openedAt = performance.now();
    const toServer = inOrder(upstream);
    const toClient = inOrder(client);
    // Requests are small: the way up is not bound, only delayed (the first one by the handshake).
    client.on("data", (chunk: Buffer) => {
      toServer(chunk, Math.max(performance.now(), openedAt + roundTripMs) + oneWayMs);
    });
    upstream.on("data", (chunk: Buffer) => {
      const start = Math.max(performance.now() + oneWayMs, backFreeAt);
      backFreeAt = start + chunk.length / BYTES_PER_MS;
      toClient(chunk, backFreeAt);
    });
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

/** One download of the book on a link of its own, so that no connection is left from another. */
async function download(bench: Bench, roundTripMs: number, pagesInFlight: number) {
  const link = await startSlowLink(bench.server.port, roundTripMs);
  try {
    const { store } = bench.newStore(link.url, pagesInFlight);
    const started = performance.now();
    await store.downloadBook(BOOK, DEVICE);
    return { took: performance.now() - started, connections: link.connections() };
  } finally {
    await link.close();
  }
}

export async function measureSlowLink(log: (line: string) => void): Promise<Row[]> {
  const bench = await startBench();
  try {
    // Untimed, straight to the server: the pages are drawn once and their sizes known.
    let bytes = 0;
    for (let p = 1; p <= BOOK.total_pages; p++) {
      const reply = await fetch(bench.pageUrl(BOOK.id, p), {
        headers: { Authorization: `Bearer ${bench.token}` },
      });
      bytes += (await reply.arrayBuffer()).byteLength;
    }
    const rows: Row[] = [];
    let mostConnections = 0;
    for (const roundTripMs of ROUND_TRIPS_MS) {
      const floor = bytes / BYTES_PER_MS + roundTripMs;
      const ours = await download(bench, roundTripMs, PAGES_IN_FLIGHT);
      const sequential = await download(bench, roundTripMs, 1);
      mostConnections = Math.max(mostConnections, ours.connections);
      log(
        `  ${BOOK.total_pages} pages, ${(bytes / 1024 / 1024).toFixed(1)} MB, ${roundTripMs} ms ` +
          `round trips, 10 Mbit/s: floor ${fmtMs(floor)}; ${PAGES_IN_FLIGHT} at a time ` +
          `${fmtMs(ours.took)} (${(ours.took / floor).toFixed(2)} ×, ${ours.connections} ` +
          `connections); one at a time ${fmtMs(sequential.took)} ` +
          `(${(sequential.took / floor).toFixed(2)} ×, ${sequential.connections} connection)`,
      );
      const figure = `200-page download, ${roundTripMs} ms round trips, vs bandwidth floor`;
      // The target is set for 150 ms; the shorter round trip is shown beside it.
      rows.push(
        roundTripMs === 150
          ? boundRow(
              figure,
              ours.took,
              { max: floor * TARGET, label: `≤ ${TARGET} ×` },
              fmtMs,
              floor,
            )
          : { ...infoRow(figure, fmtMs(ours.took), fmtMs(floor)), ratio: ours.took / floor },
        {
          ...infoRow("  the same, one page at a time", fmtMs(sequential.took), fmtMs(floor)),
          ratio: sequential.took / floor,
        },
      );
    }
    rows.push({
      figure: "connections the link saw for one book",
      value: String(mostConnections),
      baseline: "—",
      ratio: null,
      target: `≤ ${PAGES_IN_FLIGHT}`,
      met: mostConnections <= PAGES_IN_FLIGHT,
    });
    return rows;
  } finally {
    await bench.close();
  }
}

// Run alone: npx tsx bench/slowLink.ts
if (require.main === module) {
  void measureSlowLink(console.log).then((rows) => console.log(formatTable(rows)));
}
