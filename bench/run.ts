// `npm run bench`: builds the app and the baseline app for the web and for Android, runs every
// benchmark under bench/ and prints one table (figure, value, baseline, ratio, target, met?).
// Benchmarks print; a failed one shows as a row and the others still run. Settings:
//   BENCH_SKIP_BUILD=1         reuse the exports of the last run
//   BENCH_ONLY=startup,lists   run only these (bundle, download, redownload, slowlink, jest,
//                              startup, cachestart, flips, lists)
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";

import { startDevServer } from "../server";
import { launchBrowser } from "./browser";
import { BASELINE_PORT, BENCH_PORT, BUILDS, buildAll, FLOOR_PORT, REPO } from "./build";
import { measureBundles } from "./bundle";
import { measureDownload } from "./download";
import { measureLists } from "./lists";
import { measurePageFlips } from "./pageFlips";
import { measureRedownload } from "./redownload";
import { measureSlowLink } from "./slowLink";
import { measureStartFromCache } from "./startFromCache";
import { measureStartup } from "./startup";
import { failedRow, formatTable, type Row, type Target, targetsTable } from "./table";

// The release's targets, each with the rows that measure it.
const TARGETS: Target[] = [
  {
    figure: "first drawn login vs the blank app",
    target: "≤ 1.2 ×",
    rows: ["first drawn login vs the blank app"],
  },
  {
    figure: "first drawn groups (stored session, cached) vs the blank app",
    target: "≤ 1.3 ×",
    rows: ["first drawn groups (stored session, cached) vs the blank app"],
  },
  {
    figure: "the same vs the library baseline",
    target: "≤ 1.1 ×",
    rows: ["first drawn groups (stored session, cached) vs the library baseline"],
  },
  {
    figure: "web bundle vs the library baseline",
    target: "≤ 1.05 ×",
    rows: ["web bundle vs the library baseline"],
  },
  {
    figure: "Hermes bundle vs the library baseline",
    target: "≤ 1.1 ×",
    rows: ["Hermes bundle vs the library baseline"],
  },
  {
    figure: "packages present twice in either bundle",
    target: "0",
    rows: ["packages present twice in either bundle"],
  },
  {
    figure: "resources and roster: main-thread ms per 1,000 px vs FlatList",
    target: "≤ 0.5 ×",
    rows: ["resources, 1,000 to the end at", "group, 2,000 to the end at"],
  },
  {
    figure: "resources list at 6× CPU: animation-frame gaps over 25 ms",
    target: "≤ 10 %",
    rows: ["resources, 1,000 at 6× CPU"],
  },
  {
    figure: "own code in the Hermes bundle vs its size before",
    target: "≤ 1.05 ×",
    rows: ["own code in the Hermes bundle"],
  },
];

const log = (line: string) => process.stdout.write(`${line}\n`);
/**
 * Unset gives null, which selects every section; "startup, lists" becomes ["startup", "lists"],
 * the spaces trimmed. Names are compared whole, so one that matches no section selects nothing.
 */
const only = process.env.BENCH_ONLY?.split(",").map((s) => s.trim()) ?? null;
const wanted = (name: string) => only === null || only.includes(name);
/**
 * Kept to the first line and 120 characters so that it fits a table cell. A thrown value that is
 * not an Error is turned into text first.
 */
const reason = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split("\n")[0].slice(0, 120);

/**
 * Gives no rows when the section is not selected, its own rows when it succeeds, and a single
 * failed row when it throws. An error in `run` does not reach main, which is why the later
 * sections still run.
 */
async function section(name: string, figure: string, run: () => Promise<Row[]> | Row[]) {
  if (!wanted(name)) return [];
  log(`\n== ${name}`);
  const started = performance.now();
  try {
    // The await has to stay inside the try: a returned promise that rejects would otherwise pass
    // the catch by. It also accepts the plain array a synchronous section returns.
    const rows = await run();
    log(`  (${((performance.now() - started) / 1000).toFixed(0)} s)`);
    return rows;
  } catch (error) {
    // The log gets the full stack, as the table row below keeps only the short reason.
    log(`  failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return [failedRow(figure, reason(error))];
  }
}

/** A Jest benchmark in its own process; its rows come back through a file. */
function jestBench(file: string): Row[] {
  // A new directory for each call, so rows of one benchmark file cannot mix with those of another.
  const dir = mkdtempSync(path.join(tmpdir(), "bench-rows-"));
  const rowsFile = path.join(dir, "rows.jsonl");
  try {
    // Blocks until the child exits. Its stdout goes straight to the terminal, while stderr is held
    // back to be quoted if the run fails. The child learns where to put its rows from
    // BENCH_ROWS_FILE.
    const result = spawnSync(
      process.execPath,
      [
        path.join(REPO, "node_modules", "jest", "bin", "jest.js"),
        "-c",
        "bench/jest.config.js",
        file,
      ],
      {
        cwd: REPO,
        stdio: ["ignore", "inherit", "pipe"],
        env: { ...process.env, BENCH_ROWS_FILE: rowsFile },
      },
    );
    // A child ended by a signal has a null status, so it counts as failed too.
    if (result.status !== 0) throw new Error(`${file}: ${result.stderr.toString().slice(-400)}`);
    // A run that passes without writing rows is treated as a failure; otherwise its figures would
    // be absent from the table with no sign of it.
    if (!existsSync(rowsFile)) throw new Error(`${file} wrote no figures`);
    // One JSON object per line. The filter drops the empty piece after a final newline, which
    // JSON.parse would reject.
    return readFileSync(rowsFile, "utf8")
      .split("\n")
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Row);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const started = performance.now();
  const rows: Row[] = [];
  // These names must match the sections inside the browser block below. One left out here would,
  // when selected alone, cause neither a build nor a browser launch.
  const browserBenches = ["startup", "cachestart", "flips", "lists"];
  const needsBuild = ["bundle", ...browserBenches].some(wanted);
  // With BENCH_SKIP_BUILD=1 the exports are taken as present, without a check here.
  let built = process.env.BENCH_SKIP_BUILD === "1";
  if (needsBuild && !built) {
    log("== build (the app and the baseline, web and Android)");
    try {
      await buildAll(log);
      built = true;
    } catch (error) {
      log(`  failed: ${reason(error)}`);
      // `built` stays false after this, so the bundle and browser sections are left out and this
      // one row stands for them; the sections that need no exports go on.
      rows.push(failedRow("exports", reason(error)));
    }
  }

  if (built)
    rows.push(...(await section("bundle", "bundle and assets", () => measureBundles(log))));
  rows.push(...(await section("download", "download on loopback", () => measureDownload(9, log))));
  rows.push(...(await section("redownload", "re-download", () => measureRedownload(10, log))));
  rows.push(
    ...(await section("slowlink", "download over a slow link", () => measureSlowLink(log))),
  );
  // Both files share one section: if either throws, the rows of both give way to one failed row.
  rows.push(
    ...(await section("jest", "Jest benchmarks", () => [
      ...jestBench("bench/reader.bench.tsx"),
      ...jestBench("bench/groups.bench.tsx"),
    ])),
  );

  if (built && browserBenches.some(wanted)) {
    const browser = await launchBrowser();
    try {
      const app = await startDevServer({
        port: BENCH_PORT,
        webRoot: BUILDS.appWeb.dir,
        extraBooks: true,
      });
      const baseline = await startDevServer({
        port: BASELINE_PORT,
        webRoot: BUILDS.baselineWeb.dir,
      });
      // All three servers stay up together because the start-up benchmark alternates between them
      // within each round.
      const floor = await startDevServer({ port: FLOOR_PORT, webRoot: BUILDS.floorWeb.dir });
      try {
        // Nine rounds of four recorded loads make 36, besides the warm-ups and the loads that
        // count modules.
        rows.push(
          ...(await section("startup", "start-up", () =>
            measureStartup(
              browser,
              { app: app.url, baseline: baseline.url, floor: floor.url },
              9,
              log,
            ),
          )),
        );
        // Takes the server itself, not just its address, because it sets request delays on it. It
        // clears them after each load, so the page flips that follow on the same server are not
        // delayed.
        rows.push(
          ...(await section("cachestart", "start from the cache", () =>
            measureStartFromCache(browser, app, 5, log),
          )),
        );
        rows.push(
          ...(await section("flips", "page flips", () => measurePageFlips(browser, app.url, log))),
        );
      } finally {
        // The app's server has to be closed before the lists start, since they listen on
        // BENCH_PORT again.
        await app.close();
        await baseline.close();
        await floor.close();
      }
      // Each list size has a server of its own on the app's port.
      rows.push(
        ...(await section("lists", "long lists", () =>
          measureLists(
            browser,
            { app: BUILDS.appWeb.dir, flatList: BUILDS.appFlatListWeb.dir },
            BENCH_PORT,
            log,
          ),
        )),
      );
    } finally {
      await browser.close();
    }
  }

  log(`\n${formatTable(rows)}`);
  log(`\nTargets\n${targetsTable(TARGETS, rows)}`);
  log(`\n(${((performance.now() - started) / 1000 / 60).toFixed(1)} min)`);
}

void main();
