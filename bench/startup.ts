// Start-up in Chromium, CPU slowed 4×, against the baseline app (one screen, the same libraries)
// built in the same run and measured in the same interleaved rounds:
// - first drawn login: navigation → the login screen with its e-mail field, no stored session,
//   and the bytes of script fetched before it;
// - first drawn groups tab with a stored session (online): navigation → an assignment shows;
// - offline start from the cache: the same with every API request refused.
// And the modules evaluated before the first screen: on the web, the module factories the bundle
// had run by the frame that drew it; for Android, where no device runs here, a static figure read
// from the plain Android bundle (bench/modules.ts), with the same figure of the web bundle logged
// beside the measured one. Every load is a fresh browser profile (no HTTP cache). The baseline's
// figure is its one screen showing, from navigation.
import { readdirSync } from "node:fs";
import * as path from "node:path";
import type { Browser } from "playwright-core";

import { signIn } from "../e2e/harness";
import { demoPassword, SAMPLE_ACCOUNTS } from "../server/seed";
import { BUILDS, type Build } from "./build";
import { median } from "./common";
import { benchState, newPage, THROTTLE, waitForMark } from "./browser";
import { evaluatedAtLoad, modulesFrom, readBundleFile } from "./modules";
import { fmtKB, fmtMs, ratioRow, type Row } from "./table";

const ASSIGNMENT = '[data-testid^="asignacion-"]';
const LOGIN_READY = 'input[aria-label="Correo"]';
const BASELINE_READY = '[data-testid="baseline-ready"]';

// The route files the router evaluates to draw each first screen: the root layout, the layout
// of the tab group (read for its first route even when the login is drawn) and the screen's own.
const FIRST_ROUTES = {
  login: ["/src/routes/_layout.tsx", "/src/routes/(tabs)/_layout.tsx", "/src/routes/login.tsx"],
  groups: [
    "/src/routes/_layout.tsx",
    "/src/routes/(tabs)/_layout.tsx",
    "/src/routes/(tabs)/index.tsx",
  ],
  baseline: ["/app/_layout.tsx", "/app/index.tsx"],
} as const;
// The router's entry, which the app's entry starts.
const ROUTER_ENTRY = "/node_modules/expo-router/entry.js";

export type StoredState = Awaited<
  ReturnType<import("playwright-core").BrowserContext["storageState"]>
>;

/** A profile with the teacher signed in and the first synchronisation cached. */
export async function signedInState(browser: Browser, appUrl: string): Promise<StoredState> {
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

type Load = { ms: number; modules: number; scriptBytes: number };

async function load(
  browser: Browser,
  url: string,
  selector: string,
  options: { state?: StoredState; offline?: boolean; countModules?: boolean } = {},
): Promise<Load> {
  const { context, page } = await newPage(browser, {
    targets: { ready: selector },
    storageState: options.state,
    throttle: THROTTLE,
    countModules: options.countModules,
  });
  try {
    if (options.offline) {
      await context.route(/\/api\/v1\//, (route) => route.abort("internetdisconnected"));
    }
    await page.goto(url, { waitUntil: "commit" });
    const ms = await waitForMark(page, "ready");
    const { modulesAt } = await benchState(page);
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
    return { ms, modules: modulesAt.ready ?? 0, scriptBytes };
  } finally {
    await context.close();
  }
}

function bundleOf(build: Build): string {
  const dir = path.join(build.dir, "_expo", "static", "js", build.platform);
  const file = readdirSync(dir).find((f) => f.endsWith(".js"));
  if (!file) throw new Error(`no plain bundle in ${dir}`);
  return path.join(dir, file);
}

/** Modules evaluated at load from the bundle's run statements, the router and `routes`. */
function staticModules(bundlePath: string, routes: Record<string, readonly string[]>) {
  const bundle = readBundleFile(bundlePath);
  const counts: Record<string, number> = {};
  for (const [name, files] of Object.entries(routes)) {
    const roots = modulesFrom(bundle, [ROUTER_ENTRY, ...files]);
    if (roots.length < files.length + 1) throw new Error(`${name}: route files not in the bundle`);
    counts[name] = evaluatedAtLoad(bundle, [...bundle.run, ...roots]).size;
  }
  return { counts, total: bundle.modules.size };
}

/**
 * A time against the baseline's in the same rounds: the ratio is the median of each round's
 * ratio, so that a round slowed by the rest of the machine slows both of its loads alike.
 */
function pairedRow(figure: string, app: Load[], base: Load[], max: number): Row {
  const ratio = median(app.map((l, i) => l.ms / base[i]!.ms));
  return {
    figure,
    value: fmtMs(median(app.map((l) => l.ms))),
    baseline: fmtMs(median(base.map((l) => l.ms))),
    ratio,
    target: `≤ ${max} ×`,
    met: ratio <= max,
  };
}

/** A figure printed against its baseline, with no target. */
const figureRow = (
  figure: string,
  value: number,
  baseline: number,
  format: (v: number) => string = String,
): Row => ({
  ...ratioRow(figure, value, baseline, Infinity, format),
  target: "—",
  met: null,
});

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
  // The modules evaluated, in loads of their own: counting them slows a load.
  const counted = {
    baseline: await load(browser, urls.baseline, BASELINE_READY, { countModules: true }),
    first: await load(browser, urls.app, LOGIN_READY, { countModules: true }),
    online: await load(browser, urls.app, ASSIGNMENT, { state, countModules: true }),
  };
  const med = (list: Load[], key: keyof Load) => median(list.map((l) => l[key]));
  for (const [name, list] of Object.entries(runs)) {
    log(`  ${name.padEnd(9)} ${list.map((l) => fmtMs(l.ms)).join("  ")}`);
  }

  const android = staticModules(bundleOf(BUILDS.appAndroidJs), {
    login: FIRST_ROUTES.login,
    groups: FIRST_ROUTES.groups,
  });
  const androidBase = staticModules(bundleOf(BUILDS.baselineAndroidJs), {
    screen: FIRST_ROUTES.baseline,
  });
  const web = staticModules(bundleOf(BUILDS.appWeb), {
    login: FIRST_ROUTES.login,
    groups: FIRST_ROUTES.groups,
  });
  const webBase = staticModules(bundleOf(BUILDS.baselineWeb), { screen: FIRST_ROUTES.baseline });
  log(
    `  static, at load: Android login ${android.counts.login}, groups ${android.counts.groups} of ${android.total} (baseline ${androidBase.counts.screen} of ${androidBase.total}); ` +
      `web login ${web.counts.login}, groups ${web.counts.groups} of ${web.total} (baseline ${webBase.counts.screen} of ${webBase.total}); ` +
      `evaluated on the web (Chromium): login ${counted.first.modules}, groups ${counted.online.modules} (baseline ${counted.baseline.modules})`,
  );

  const throttled = `${THROTTLE}× CPU`;
  return [
    pairedRow(
      `first drawn login, no stored session (${throttled})`,
      runs.first,
      runs.baseline,
      1.2,
    ),
    pairedRow(
      `first drawn groups tab, stored session, online (${throttled})`,
      runs.online,
      runs.baseline,
      1.2,
    ),
    pairedRow(
      `groups tab, offline from the cache (${throttled})`,
      runs.offline,
      runs.baseline,
      1.5,
    ),
    figureRow(
      "script fetched before the login",
      med(runs.first, "scriptBytes"),
      med(runs.baseline, "scriptBytes"),
      fmtKB,
    ),
    figureRow(
      "modules evaluated before the login (web)",
      counted.first.modules,
      counted.baseline.modules,
    ),
    figureRow(
      "modules evaluated before the groups tab (web)",
      counted.online.modules,
      counted.baseline.modules,
    ),
    figureRow(
      "modules evaluated at load, login (Android, static)",
      android.counts.login,
      androidBase.counts.screen,
    ),
    figureRow(
      "modules evaluated at load, groups tab (Android, static)",
      android.counts.groups,
      androidBase.counts.screen,
    ),
  ];
}
