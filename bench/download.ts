// Download of the 200-page benchmark book through downloadBook, against a baseline measured in
// the same run: plain Node fetch of the same addresses, one after another, each into a file.
// Target: ratio <= 1.10. Run: npx tsx bench/download.ts [rounds]
import { createWriteStream } from "node:fs";
import * as path from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";

import { median, ms, startBench } from "./common";

const BOOK = { id: "libro-bench", total_pages: 200 };
const rounds = Number(process.argv[2] ?? 5);

async function main() {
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
      for (let i = 0; i < urls.length; i++) {
        const reply = await fetch(urls[i], { headers });
        await pipeline(
          Readable.fromWeb(reply.body as never),
          createWriteStream(path.join(dir, `page-${i + 1}.jpg`)),
        );
      }
      return performance.now() - start;
    }

    async function store(): Promise<number> {
      const { store: s } = bench.newStore();
      const start = performance.now();
      await s.downloadBook(BOOK, "bench-device");
      return performance.now() - start;
    }

    const base: number[] = [];
    const ours: number[] = [];
    // Interleaved, so drift of the machine touches both sides alike.
    for (let r = 0; r < rounds; r++) {
      base.push(await baseline());
      ours.push(await store());
    }
    const b = median(base);
    const o = median(ours);
    console.log(
      `download of ${BOOK.total_pages} pages (${(bytes / 1024 / 1024).toFixed(1)} MB), median of ${rounds} rounds`,
    );
    console.log(`  baseline fetch -> file : ${ms(b)}  (${ms(b / BOOK.total_pages)} per page)`);
    console.log(`  downloadBook          : ${ms(o)}  (${ms(o / BOOK.total_pages)} per page)`);
    console.log(`  ratio                 : ${(o / b).toFixed(3)}x  (target <= 1.10x)`);
  } finally {
    await bench.close();
  }
}

void main();
