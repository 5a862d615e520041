// downloadBook on a complete 500-page book: existence checks only, no transfer. Reported per
// page, against a baseline of plain fs.stat of the same 500 page files in the same run.
// Run alone: npx tsx bench/redownload.ts [rounds]
import { stat } from "node:fs/promises";

import { median, startBench } from "./common";
import { formatTable, infoRow, type Row } from "./table";

const BOOK = { id: "libro-500", total_pages: 500 };

/**
 * The untimed first download fills a new store, and each round then asks that same store for the
 * same book, so the rounds time only the path where the pages are already there. Baseline and
 * store take turns within a round, so a slow spell of the machine tends to touch both.
 */
export async function measureRedownload(
  rounds: number,
  log: (line: string) => void,
): Promise<Row[]> {
  const bench = await startBench();
  try {
    const { store } = bench.newStore();
    await store.downloadBook(BOOK, "bench-device");
    const paths = Array.from({ length: BOOK.total_pages }, (_, i) =>
      store.pagePath(BOOK.id, i + 1),
    );
    // Read after the first download, so that its requests stay out of the difference taken at the
    // end.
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
    // Turns milliseconds for the whole book into microseconds for one page: 25 ms gives 25 / 500 ×
    // 1000 = 50.0 µs.
    const us = (v: number) => `${((v / BOOK.total_pages) * 1000).toFixed(1)} µs`;
    log(
      `  re-download of a complete ${BOOK.total_pages}-page book, median of ${rounds} rounds: ` +
        `${us(o)} per page against fs.stat ${us(b)}; transfers ${transfers}, ` +
        `progress reports ${reported} (= ${rounds} × ${BOOK.total_pages})`,
    );
    // The ratio comes from the raw medians, not from the rounded strings beside it. The second row
    // is met only by exactly zero requests over all the rounds together.
    return [
      {
        ...infoRow("re-download of a complete book, per page", us(o), us(b)),
        ratio: o / b,
      },
      {
        ...infoRow("transfers while re-downloading a complete book", String(transfers), "0"),
        target: "0",
        met: transfers === 0,
      },
    ];
  } finally {
    await bench.close();
  }
}

if (require.main === module) {
  const rounds = Number(process.argv[2] ?? 20);
  void measureRedownload(rounds, console.log).then((rows) => console.log(formatTable(rows)));
}
