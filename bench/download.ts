// Download of the 200-page benchmark book through downloadBook, against a baseline measured in
// the same run: plain Node fetch of the same addresses, as many at a time as the store runs
// (PAGES_IN_FLIGHT), each into a file; so the ratio is the store's own cost, not the overlap.
// Rounds alternate the two sides, so drift of the machine touches both alike; the figure is the
// median of each side. Target: ratio <= 1.05. Run alone: npx tsx bench/download.ts [rounds]
import { createWriteStream } from "node:fs";
import * as path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";

import { PAGES_IN_FLIGHT } from "../src/offline/bookStore";
import { median, ms, startBench } from "./common";
import { formatTable, ratioRow, fmtMs, type Row } from "./table";

const BOOK = { id: "libro-bench", total_pages: 200 };

export async function measureDownload(rounds: number, log: (line: string) => void): Promise<Row[]> {
  const bench = await startBench();
  try {
    const urls = Array.from({ length: BOOK.total_pages }, (_, i) => bench.pageUrl(BOOK.id, i + 1));
    const headers = { Authorization: `Bearer ${bench.token}` };

    // The server draws pages on first request: one untimed pass so both sides get cached pages.
    let bytes = 0;
    for (const url of urls)
      bytes += (await (await fetch(url, { headers })).arrayBuffer()).byteLength;

    async function baseline(): Promise<number> {
      const dir = bench.tempDir("bench-fetch-");
      const start = performance.now();
      let next = 0;
      // Each lane takes the next address as soon as its page is written.
      const lane = async () => {
        for (let i = next++; i < urls.length; i = next++) {
          const reply = await fetch(urls[i], { headers });
          await pipeline(
            Readable.fromWeb(reply.body as never),
            createWriteStream(path.join(dir, `page-${i + 1}.jpg`)),
          );
        }
      };
      await Promise.all(Array.from({ length: PAGES_IN_FLIGHT }, lane));
      return performance.now() - start;
    }

    async function store(): Promise<number> {
      const { store: s } = bench.newStore();
      const start = performance.now();
      await s.downloadBook(BOOK, "bench-device");
      return performance.now() - start;
    }

    // One unrecorded round of each warms the code paths and the file system.
    await baseline();
    await store();
    const base: number[] = [];
    const ours: number[] = [];
    for (let r = 0; r < rounds; r++) {
      base.push(await baseline());
      ours.push(await store());
    }
    const b = median(base);
    const o = median(ours);
    log(
      `  ${BOOK.total_pages} pages (${(bytes / 1024 / 1024).toFixed(1)} MB), median of ${rounds} rounds: ` +
        `plain fetch → file, ${PAGES_IN_FLIGHT} at a time, ${ms(b)}, downloadBook ${ms(o)} ` +
        `(${ms(o / BOOK.total_pages)} per page)`,
    );
    return [
      ratioRow(
        `200-page download on loopback vs plain fetch, ${PAGES_IN_FLIGHT} at a time`,
        o,
        b,
        1.05,
        fmtMs,
      ),
    ];
  } finally {
    await bench.close();
  }
}

if (require.main === module) {
  const rounds = Number(process.argv[2] ?? 7);
  void measureDownload(rounds, console.log).then((rows) => console.log(formatTable(rows)));
}
