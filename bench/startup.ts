// Start-up and first load in Chromium, CPU slowed 4×, against the baseline app (one screen, the
// same libraries) built in the same run and measured in the same interleaved rounds:
// - start with a stored session (online): navigation → the groups tab shows an assignment;
// - offline start from the cache: the same with every API request refused;
// - first load (the institutions' preview): navigation → a login screen that takes input, and
//   the bytes of script fetched before it.
// Every load is a fresh browser profile (no HTTP cache). The baseline's figure is its one
// screen showing, from navigation.
import type { Browser } from "playwright-core";

import { signIn } from "../e2e/harness";
import { demoPassword, SAMPLE_ACCOUNTS } from "../server/seed";
import { median } from "./common";
import {
  benchState,
  fmtLongTask,
  longestTaskBefore,
  newPage,
  THROTTLE,
  waitForMark,
} from "./browser";
import { boundRow, fmtKB, fmtMs, ratioRow, type Row } from "./table";

const ASSIGNMENT = '[data-testid^="asignacion-"]';
const LOGIN_READY = 'input[aria-label="Correo"]';
const BASELINE_READY = '[data-testid="baseline-ready"]';

type StoredState = Awaited<ReturnType<import("playwright-core").BrowserContext["storageState"]>>;

/** A profile with the teacher signed in and the first synchronisation cached. */
async function signedInState(browser: Browser, appUrl: string): Promise<StoredState> {
  const { context, page } = await newPage(browser);
  try {
    const teacher = SAMPLE_ACCOUNTS.find((a) => a.role === "TEACHER")!;
    await page.goto(`${appUrl}/login`);
    await signIn(page, teacher.email, demoPassword());
    await page.locator(ASSIGNMENT).first().waitFor({ timeout: 60_000 });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

type Load = { ms: number; longest: number; scriptBytes: number };

async function load(
  browser: Browser,
  url: string,
  selector: string,
  options: { state?: StoredState; offline?: boolean } = {},
): Promise<Load> {
  const { context, page } = await newPage(browser, {
    targets: { ready: selector },
    storageState: options.state,
    throttle: THROTTLE,
  });
  try {
    if (options.offline) {
      await context.route(/\/api\/v1\//, (route) => route.abort("internetdisconnected"));
    }
    await page.goto(url, { waitUntil: "commit" });
    const ms = await waitForMark(page, "ready");
    const { longTasks } = await benchState(page);
    const scriptBytes = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType("resource")
          .filter(
            (e) =>
              (e as PerformanceResourceTiming).initiatorType === "script" &&
              (e as PerformanceResourceTiming).responseEnd <= until,
          )
          .reduce((sum, e) => sum + (e as PerformanceResourceTiming).encodedBodySize, 0),
      ms,
    );
    return { ms, longest: longestTaskBefore(longTasks, ms), scriptBytes };
  } finally {
    await context.close();
  }
}

export async function measureStartup(
  browser: Browser,
  urls: { app: string; baseline: string },
  rounds: number,
  log: (line: string) => void,
): Promise<Row[]> {
  const state = await signedInState(browser, urls.app);
  const runs: Record<"baseline" | "first" | "online" | "offline", Load[]> = {
    baseline: [],
    first: [],
    online: [],
    offline: [],
  };
  // One warm-up of each, unrecorded: the first launch of a page pays for the browser itself.
  await load(browser, urls.baseline, BASELINE_READY);
  await load(browser, urls.app, LOGIN_READY);
  for (let r = 0; r < rounds; r++) {
    runs.baseline.push(await load(browser, urls.baseline, BASELINE_READY));
    runs.first.push(await load(browser, urls.app, LOGIN_READY));
    runs.online.push(await load(browser, urls.app, ASSIGNMENT, { state }));
    runs.offline.push(await load(browser, urls.app, ASSIGNMENT, { state, offline: true }));
  }
  const med = (list: Load[], key: keyof Load) => median(list.map((l) => l[key]));
  const most = (list: Load[]) => Math.max(...list.map((l) => l.longest));
  for (const [name, list] of Object.entries(runs)) {
    log(`  ${name.padEnd(9)} ${list.map((l) => fmtMs(l.ms)).join("  ")}`);
  }
  const base = med(runs.baseline, "ms");
  const throttled = `${THROTTLE}× CPU`;
  return [
    ratioRow(
      `start-up, stored session, online (${throttled})`,
      med(runs.online, "ms"),
      base,
      1.5,
      fmtMs,
    ),
    ratioRow(
      `start-up, offline from the cache (${throttled})`,
      med(runs.offline, "ms"),
      base,
      1.5,
      fmtMs,
    ),
    boundRow(
      "longest main-thread task during start-up",
      Math.max(most(runs.online), most(runs.offline)),
      { max: 200, label: "≤ 200 ms" },
      fmtLongTask,
      most(runs.baseline),
    ),
    ratioRow(
      `first load to an interactive login (${throttled})`,
      med(runs.first, "ms"),
      base,
      1.3,
      fmtMs,
    ),
    {
      ...ratioRow(
        "script fetched before the login",
        med(runs.first, "scriptBytes"),
        med(runs.baseline, "scriptBytes"),
        Infinity,
        fmtKB,
      ),
      target: "—",
      met: null,
    },
  ];
}
