// A start with a stored session and a cached synchronisation, in Chromium with the CPU slowed 4×,
// against the web build on the development server, in interleaved rounds: time from navigation
// to the drawn groups with every request delayed 3 s, against the same start on an instant
// server, a guard that the cached start waits for no request (the difference under 500 ms; the
// requests started and answered before are logged); beside it, the same delayed start without a
// cache, which waits for the synchronisation.
// Every load is a fresh browser profile (no HTTP cache) with the signed-in storage.
import type { Browser, Page } from "playwright-core";

import type { DevServer } from "../server";
import { median } from "./common";
import { newPage, THROTTLE, waitForMark } from "./browser";
import { signedInState, type StoredState } from "./startup";
import { fmtMs, infoRow, type Row } from "./table";

const ASSIGNMENT = '[data-testid^="asignacion-"]';
const DELAY_MS = 3_000;
// A start that waited for one delayed request would be 3 s later.
const GUARD_MS = 500;
const SYNC_PATH = "/api/v1/mobile/sync";

/** The same profile without the cached synchronisation (and its time): the first start after sign-in. */
function withoutCache(state: StoredState): StoredState {
  return {
    ...state,
    origins: state.origins.map((o) => ({
      ...o,
      localStorage: o.localStorage.filter(
        (e) => e.name !== "kv:sync_cache" && !e.name.startsWith("kv:sync_time_"),
      ),
    })),
  };
}

type Load = { ms: number; startedBefore: number; answeredBefore: number };

/** API requests of the page (resource timing, page clock) started and answered before `until`. */
async function requestsBefore(page: Page, until: number) {
  return page.evaluate((mark) => {
    const api = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter(
      (e) => new URL(e.name).pathname.startsWith("/api/v1/"),
    );
    return {
      startedBefore: api.filter((e) => e.startTime < mark).length,
      answeredBefore: api.filter((e) => e.responseEnd < mark).length,
    };
  }, until);
}

async function load(
  browser: Browser,
  server: DevServer,
  appUrl: string,
  state: StoredState,
  delayed: boolean,
): Promise<Load> {
  server.control.clearFaults();
  if (delayed) server.control.addFault({ path: "/api/v1/*", delayMs: DELAY_MS, times: 100_000 });
  const { context, page } = await newPage(browser, {
    targets: { ready: ASSIGNMENT },
    storageState: state,
    throttle: THROTTLE,
  });
  try {
    await page.goto(appUrl, { waitUntil: "commit" });
    const ms = await waitForMark(page, "ready");
    // A request shows in the resource timing once answered: wait for the synchronisation.
    await page.waitForFunction(
      (path) =>
        performance.getEntriesByType("resource").some((e) => new URL(e.name).pathname === path),
      SYNC_PATH,
      { timeout: 60_000, polling: 100 },
    );
    // Its neighbour, the device registration, may end just after it.
    await page.waitForTimeout(delayed ? 500 : 100);
    return { ms, ...(await requestsBefore(page, ms)) };
  } finally {
    await context.close();
    server.control.clearFaults();
  }
}

export async function measureStartFromCache(
  browser: Browser,
  server: DevServer,
  rounds: number,
  log: (line: string) => void,
): Promise<Row[]> {
  const cached = await signedInState(browser, server.url);
  const uncached = withoutCache(cached);
  const runs: Record<"instant" | "delayed" | "uncached", Load[]> = {
    instant: [],
    delayed: [],
    uncached: [],
  };
  // One warm-up, unrecorded: the first launch of a page pays for the browser itself.
  await load(browser, server, server.url, cached, false);
  for (let r = 0; r < rounds; r++) {
    runs.instant.push(await load(browser, server, server.url, cached, false));
    runs.delayed.push(await load(browser, server, server.url, cached, true));
    runs.uncached.push(await load(browser, server, server.url, uncached, true));
  }
  for (const [name, list] of Object.entries(runs)) {
    const each = list.map((l) => `${fmtMs(l.ms)} (${l.answeredBefore}/${l.startedBefore})`);
    log(`  ${name.padEnd(9)} ${each.join("  ")}   (answered/started before the groups)`);
  }
  const med = (list: Load[], key: keyof Load) => median(list.map((l) => l[key]));
  const delay = `every request delayed ${DELAY_MS / 1000} s`;
  const later = med(runs.delayed, "ms") - med(runs.instant, "ms");
  return [
    {
      figure: `start-up from the cache, ${delay} − instant server (${THROTTLE}× CPU)`,
      value: fmtMs(later),
      baseline: fmtMs(med(runs.instant, "ms")),
      ratio: null,
      target: `< ${GUARD_MS} ms`,
      met: later < GUARD_MS,
    },
    infoRow(
      `start-up without a cache, ${delay} (${THROTTLE}× CPU)`,
      fmtMs(med(runs.uncached, "ms")),
      fmtMs(med(runs.instant, "ms")),
    ),
  ];
}
