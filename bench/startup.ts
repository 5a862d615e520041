// Start-up in Chromium, CPU slowed 4×, against two apps built in the same run and measured in
// the same interleaved rounds: the floor (a blank Expo Router app) and the library baseline (the
// same screen with every library the app imports):
// - first drawn login: navigation → the login screen with its e-mail field, no stored session,
//   and the bytes of script fetched before it;
// - first drawn groups tab with a stored session and a cached synchronisation: navigation → an
//   assignment shows; and, on the same load, the fresh groups: the synchronisation's data on
//   screen (the cache lacks one assignment, which the server's reply brings).
// And the modules evaluated before the first screen: on the web, the module factories the bundle
// had run by the frame that drew it; for Android, where no device runs here, a static figure read
// from the plain Android bundle (bench/modules.ts), with the same figure of the web bundle logged
// beside the measured one. Every load is a fresh browser profile (no HTTP cache). The baselines'
// figure is their one screen showing, from navigation.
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

const CACHE_ENTRY = "kv:sync_cache";

/**
 * The stored session with one assignment left out of the cached synchronisation: the start draws
 * the cached groups, and the one missing shows when the synchronisation's reply is on screen.
 */
export function staleState(state: StoredState): { state: StoredState; fresh: string } {
  let missing: string | null = null;
  const origins = state.origins.map((o) => ({
    ...o,
    localStorage: o.localStorage.map((e) => {
      if (e.name !== CACHE_ENTRY) return e;
      const payload = JSON.parse(e.value) as { assignments?: { id: string }[] };
      const last = payload.assignments?.pop();
      if (!last || payload.assignments!.length === 0) return e;
      missing = last.id;
      return { ...e, value: JSON.stringify(payload) };
    }),
  }));
  if (missing === null) throw new Error("no cached synchronisation with two assignments");
  return { state: { ...state, origins }, fresh: `[data-testid="asignacion-${missing}"]` };
}

type Load = { ms: number; freshMs: number | null; modules: number; scriptBytes: number };

async function load(
  browser: Browser,
  url: string,
  selector: string,
  options: { state?: StoredState; fresh?: string; countModules?: boolean } = {},
): Promise<Load> {
  const { page, context } = await newPage(browser, {
    targets: options.fresh ? { ready: selector, fresh: options.fresh } : { ready: selector },
    storageState: options.state,
    throttle: THROTTLE,
    countModules: options.countModules,
  });
  try {
    await page.goto(url, { waitUntil: "commit" });
    const ms = await waitForMark(page, "ready");
    const freshMs = options.fresh ? await waitForMark(page, "fresh") : null;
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
    return { ms, freshMs, modules: modulesAt.ready ?? 0, scriptBytes };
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
 * A time against a baseline's in the same rounds: the ratio is the median of each round's
 * ratio, so that a round slowed by the rest of the machine slows both of its loads alike.
 * Without `max`, printed for information.
 */
function pairedRow(figure: string, app: number[], base: Load[], max?: number): Row {
  const ratio = median(app.map((ms, i) => ms / base[i]!.ms));
  return {
    figure,
    value: fmtMs(median(app)),
    baseline: fmtMs(median(base.map((l) => l.ms))),
    ratio,
    target: max === undefined ? "—" : `≤ ${max} ×`,
    met: max === undefined ? null : ratio <= max,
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
  urls: { app: string; baseline: string; floor: string },
  rounds: number,
  log: (line: string) => void,
): Promise<Row[]> {
  const { state, fresh } = staleState(await signedInState(browser, urls.app));
  const runs: Record<"floor" | "baseline" | "first" | "online", Load[]> = {
    floor: [],
    baseline: [],
    first: [],
    online: [],
  };
  // One warm-up of each, unrecorded: the first launch of a page pays for the browser itself.
  await load(browser, urls.floor, BASELINE_READY);
  await load(browser, urls.baseline, BASELINE_READY);
  await load(browser, urls.app, LOGIN_READY);
  for (let r = 0; r < rounds; r++) {
    // Every other round the other way round, so that neither side gets the quieter moments.
    const order = r % 2 === 0 ? (["floor", "baseline"] as const) : (["baseline", "floor"] as const);
    for (const name of order) runs[name].push(await load(browser, urls[name], BASELINE_READY));
    runs.first.push(await load(browser, urls.app, LOGIN_READY));
    runs.online.push(await load(browser, urls.app, ASSIGNMENT, { state, fresh }));
  }
  // The modules evaluated, in loads of their own: counting them slows a load.
  const counted = {
    baseline: await load(browser, urls.baseline, BASELINE_READY, { countModules: true }),
    first: await load(browser, urls.app, LOGIN_READY, { countModules: true }),
    online: await load(browser, urls.app, ASSIGNMENT, { state, countModules: true }),
  };
  const med = (list: Load[], key: "ms" | "scriptBytes") => median(list.map((l) => l[key]));
  for (const [name, list] of Object.entries(runs)) {
    log(`  ${name.padEnd(9)} ${list.map((l) => fmtMs(l.ms)).join("  ")}`);
  }
  log(`  fresh     ${runs.online.map((l) => fmtMs(l.freshMs ?? NaN)).join("  ")}`);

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
  const login = runs.first.map((l) => l.ms);
  const groups = runs.online.map((l) => l.ms);
  const freshGroups = runs.online.map((l) => l.freshMs!);
  const cached = "stored session, cached";
  return [
    pairedRow(`first drawn login vs the blank app (${throttled})`, login, runs.floor, 1.2),
    pairedRow(`first drawn login vs the library baseline (${throttled})`, login, runs.baseline),
    pairedRow(
      `first drawn groups (${cached}) vs the blank app (${throttled})`,
      groups,
      runs.floor,
      1.3,
    ),
    pairedRow(
      `first drawn groups (${cached}) vs the library baseline (${throttled})`,
      groups,
      runs.baseline,
      1.1,
    ),
    pairedRow(
      `fresh groups, the synchronisation's reply on screen, vs the blank app (${throttled})`,
      freshGroups,
      runs.floor,
    ),
    pairedRow(
      `fresh groups, the synchronisation's reply on screen, vs the library baseline (${throttled})`,
      freshGroups,
      runs.baseline,
    ),
    figureRow(
      "library baseline vs the blank app, first drawn",
      median(runs.baseline.map((l) => l.ms)),
      median(runs.floor.map((l) => l.ms)),
      fmtMs,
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
