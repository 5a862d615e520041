// downloadBook on a complete 500-page book: existence checks only, no transfer. Reported per
// page, against a baseline of plain fs.stat of the same 500 page files in the same run.
// Run: npx tsx bench/redownload.ts [rounds]
import { stat } from "node:fs/promises";

import { median, startBench } from "./common";

const BOOK = { id: "libro-500", total_pages: 500 };
const rounds = Number(process.argv[2] ?? 20);

async function main() {
  const bench = await startBench();
  try {
    const { store } = bench.newStore();
    await store.downloadBook(BOOK, "bench-device");
    const paths = Array.from({ length: BOOK.total_pages }, (_, i) =>
      store.pagePath(BOOK.id, i + 1),
    );
    const before = bench.server.control.requests().length;

    const base: number[] = [];
    const ours: number[] = [];
    let reported = 0;
    for (let r = 0; r < rounds; r++) {
      let start = performance.now();
      for (const p of paths) await stat(p);
      base.push(performance.now() - start);

      start = performance.now();
      await store.downloadBook(BOOK, "bench-device", () => {
        reported += 1;
      });
      ours.push(performance.now() - start);
    }
    const transfers = bench.server.control.requests().length - before;
    const b = median(base);
    const o = median(ours);
    const us = (v: number) => `${((v / BOOK.total_pages) * 1000).toFixed(1)} µs`;
    console.log(
      `re-download of a complete ${BOOK.total_pages}-page book, median of ${rounds} rounds`,
    );
    console.log(`  baseline fs.stat per page : ${us(b)}`);
    console.log(`  downloadBook per page     : ${us(o)}  (whole book ${o.toFixed(1)} ms)`);
    console.log(`  ratio                     : ${(o / b).toFixed(2)}x`);
    console.log(
      `  transfers during re-runs  : ${transfers}; progress reports ${reported} (= ${rounds} x ${BOOK.total_pages})`,
    );
  } finally {
    await bench.close();
  }
}

void main();
