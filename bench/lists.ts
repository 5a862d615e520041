// Long lists of the web build in Chromium, CPU slowed 4×. Each run is a fresh profile on a
// development server of its own with that much data: small (20 students, quizzes and resources)
// or large (a group of 2,000 students, 1,000 quizzes and 1,000 resources; the sample's own few
// come on top). Small and large runs alternate, so that neither size gets the machine's quieter
// moments; the large lists also run in the FlatList build (the app with React Native's FlatList,
// default props, in place of its long list: the same rows and keys), next to each large run,
// first in every other round, and each large figure is paired with FlatList's of its round.
// - first render: from the tap (pointer down) that opens the screen to its first row showing,
//   median of the runs;
// - scrolling to the end at 200 px a frame (a hard fling's pace): main-thread time per 1,000 px
//   scrolled, from the DevTools protocol's task time (Performance.getMetrics) before and after;
//   blank frames, in which the middle of the list's viewport lies on no row (the header above
//   the rows, and the gap between two rows, are not blank); the last row must have been reached;
// - the resources list scrolled once more at 6× CPU: the share of animation-frame gaps over
//   25 ms (a frame that missed its refresh).
import type { Browser, CDPSession, Page } from "playwright-core";

import { signIn } from "../e2e/harness";
import { startDevServer, type BulkSizes } from "../server";
import { demoPassword, SAMPLE_ACCOUNTS } from "../server/seed";
import { median } from "./common";
import { benchState, newPage, setThrottle, THROTTLE, waitForMark, watchFor } from "./browser";
import { boundRow, fmtMs, fmtPct, ratioRow, type Row } from "./table";

const SMALL: Required<BulkSizes> = { students: 20, quizzes: 20, resources: 20 };
const LARGE: Required<BulkSizes> = { students: 2000, quizzes: 1000, resources: 1000 };
const ROUNDS = 5;
// 12,000 px/s at 60 frames a second.
const PX_PER_FRAME = 200;
// A gap over 25 ms between animation frames missed a refresh (frames come 16.7 ms apart).
const GAP_MS = 25;
const SLOW_CPU = 6;
// More than the widest gap between two rows (the cards' 12 px).
const GAP_PX = 13;
// Main-thread time per 1,000 px at most this share of FlatList's.
const MAIN_THREAD_TARGET = 0.5;
const GAPS_TARGET = 0.1;

const num = (n: number) => String(n).padStart(4, "0");

type Screen = {
  name: string;
  /** Any row of the list, the sample's own included. */
  row: string;
  /** The first row of the large list's own items. */
  firstRow: string;
  lastRow: (sizes: Required<BulkSizes>) => string;
  list: string;
  items: (sizes: Required<BulkSizes>) => number;
};

const GROUP: Screen = {
  name: "group",
  row: '[data-testid^="alumno-"]',
  firstRow: '[data-testid^="alumno-alu-masivo-"]',
  lastRow: (s) => `[data-testid="alumno-alu-masivo-${num(s.students)}"]`,
  list: '[data-testid="grupo-list"]',
  items: (s) => s.students,
};
const QUIZZES: Screen = {
  name: "quizzes",
  row: '[data-testid^="quiz-"]',
  firstRow: '[data-testid^="quiz-quiz-"]',
  lastRow: (s) => `[data-testid="quiz-quiz-masivo-${num(s.quizzes)}"]`,
  list: '[data-testid="quizzes-list"]',
  items: (s) => s.quizzes,
};
const RESOURCES: Screen = {
  name: "resources",
  row: '[data-testid^="recurso-"]',
  firstRow: '[data-testid^="recurso-rec-"]',
  lastRow: (s) => `[data-testid="recurso-rec-masivo-${num(s.resources)}"]`,
  list: '[data-testid="recursos-list"]',
  items: (s) => s.resources,
};
const SCREENS = [GROUP, QUIZZES, RESOURCES];

/** Time from the pointer going down on `tap` to `screen`'s first row showing. */
async function openTimed(page: Page, screen: Screen, tap: () => Promise<void>): Promise<number> {
  await watchFor(page, screen.name, screen.firstRow);
  await tap();
  const shown = await waitForMark(page, screen.name);
  return shown - (await benchState(page)).pointerDown;
}

export type Scroll = {
  /** Intervals between the frames while the list moved, in ms. */
  intervals: number[];
  blank: number;
  reached: boolean;
  /** Pixels scrolled. */
  distance: number;
  /** Main-thread task time while scrolling, in ms (set by scrollToEnd). */
  mainThreadMs: number;
  /** How the first row's cell is placed: FlashList's cells stand absolutely, FlatList's do not. */
  cell: string;
};

// Page-side source text (see INSTRUMENT in browser.ts): scrolls a fixed distance per frame until
// the list has stayed at its end for half a second. Whether a row lies at the middle of the list's
// viewport comes from an intersection observer whose root is a band there, `gap` px each side of
// the middle: the browser works it out with each frame's own layout, where asking for the element
// at a point would force a layout of its own in every frame. Each frame reads the records of the
// frame before (takeRecords), so a frame is judged as it was painted.
const SCROLL_TO_END = `(listSelector, rowSelector, lastSelector, step, gap) => new Promise((resolve) => {
  const root = document.querySelector(listSelector);
  const candidates = root ? [root, ...root.querySelectorAll("div")] : [];
  const scroller = candidates.find((el) => el.scrollHeight > el.clientHeight + 10);
  const first = document.querySelector(rowSelector);
  if (!scroller || !first) return resolve(null);
  const box = scroller.getBoundingClientRect();
  // Where the rows start in the scrolled content: above, the middle lies on the header.
  const rowsTop = first.getBoundingClientRect().top - box.top + scroller.scrollTop;
  const cell = getComputedStyle(first.parentElement).position;
  const inBand = new Set();
  const take = (entries) => {
    for (const e of entries) e.isIntersecting ? inBand.add(e.target) : inBand.delete(e.target);
  };
  const margin = -(box.height / 2 - gap) + "px";
  const band = new IntersectionObserver(take, { root: scroller, rootMargin: margin + " 0px " + margin });
  const watch = () => root.querySelectorAll(rowSelector).forEach((row) => band.observe(row));
  const added = new MutationObserver(watch);
  watch();
  added.observe(root, { childList: true, subtree: true });
  const times = [];
  let moving = true;
  let blank = 0;
  let still = 0;
  let shown = scroller.scrollTop;
  const from = scroller.scrollTop;
  const started = performance.now();
  function frame(t) {
    take(band.takeRecords());
    // From the second frame: the observer reports a frame once it is drawn.
    const judged = moving && times.length > 0 && shown + box.height / 2 >= rowsTop;
    if (judged && inBand.size === 0) blank += 1;
    // The end, once the last row is there too: a list whose content grows as it draws may
    // stand at the end of what it has drawn so far, and those frames count.
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    if (moving) times.push(t);
    if (atEnd && document.querySelector(lastSelector) !== null) moving = false;
    still = !moving && atEnd ? still + 1 : 0;
    if (still > 30 || t - started > 240000) {
      band.disconnect();
      added.disconnect();
      const intervals = times.slice(1).map((time, i) => time - times[i]);
      const reached = document.querySelector(lastSelector) !== null;
      return resolve({ intervals, blank, cell, reached, distance: scroller.scrollTop - from });
    }
    scroller.scrollTop += step;
    shown = scroller.scrollTop;
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})`;

/** Main-thread task time of the page so far, in ms. */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
}

/** Scrolls the list on screen to its end, a fixed distance per frame. */
async function scrollToEnd(
  page: Page,
  cdp: CDPSession,
  screen: Screen,
  sizes: Required<BulkSizes>,
): Promise<Scroll> {
  // A finger leaves no pointer over the page: with the mouse inside it, Chromium hit-tests the
  // rows under it on every scrolled frame to update hover, which a phone never does.
  await page.mouse.move(-1, -1);
  const args = [screen.list, screen.row, screen.lastRow(sizes), PX_PER_FRAME, GAP_PX]
    .map((a) => JSON.stringify(a))
    .join(", ");
  const before = await taskMs(cdp);
  const scroll = (await page.evaluate(`(${SCROLL_TO_END})(${args})`)) as Scroll | null;
  if (!scroll) throw new Error(`${screen.name}: no scrolling list with rows`);
  return { ...scroll, mainThreadMs: (await taskMs(cdp)) - before };
}

/** The list back at its top, then to its end once more with the CPU slowed `rate` times. */
async function scrollAgainAt(
  page: Page,
  cdp: CDPSession,
  screen: Screen,
  sizes: Required<BulkSizes>,
  rate: number,
): Promise<Scroll> {
  await page.evaluate((listSelector) => {
    const root = document.querySelector(listSelector);
    const all = root ? [root, ...root.querySelectorAll("div")] : [];
    const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 10);
    if (scroller) scroller.scrollTop = 0;
  }, screen.list);
  await page.waitForTimeout(1000);
  await setThrottle(cdp, rate);
  try {
    return await scrollToEnd(page, cdp, screen, sizes);
  } finally {
    await setThrottle(cdp, THROTTLE);
  }
}

type Run = {
  first: Record<string, number>;
  scroll: Record<string, Scroll>;
  /** The resources list at 6× CPU. */
  slowCpu?: Scroll;
};

/**
 * One fresh profile on a server with `sizes`: opens the group, then the quizzes and resources
 * tabs, and scrolls each to its end; the resources once more at 6× CPU.
 */
async function oneRun(
  browser: Browser,
  webRoot: string,
  port: number,
  sizes: Required<BulkSizes>,
): Promise<Run> {
  const server = await startDevServer({ port, webRoot, bulk: sizes });
  const run: Run = { first: {}, scroll: {} };
  const admin = SAMPLE_ACCOUNTS.find((a) => a.role === "ADMIN")!;
  try {
    const { context, page, cdp } = await newPage(browser);
    try {
      await page.goto(`${server.url}/login`);
      await signIn(page, admin.email, demoPassword());
      const card = page.getByTestId("asignacion-asg-mat-masivo");
      await card.waitFor({ timeout: 60_000 });
      await setThrottle(cdp, THROTTLE);
      await cdp.send("Performance.enable");

      run.first[GROUP.name] = await openTimed(page, GROUP, () => card.click());
      // The stacked screen's entrance has settled.
      await page.waitForTimeout(500);
      run.scroll[GROUP.name] = await scrollToEnd(page, cdp, GROUP, sizes);
      await page.goBack();
      await card.waitFor();
      for (const [screen, tab] of [
        [QUIZZES, /Quizzes/],
        [RESOURCES, /Recursos/],
      ] as const) {
        const tabButton = page.getByRole("tab", { name: tab });
        run.first[screen.name] = await openTimed(page, screen, () => tabButton.click());
        await page.waitForTimeout(500);
        run.scroll[screen.name] = await scrollToEnd(page, cdp, screen, sizes);
      }
      run.slowCpu = await scrollAgainAt(page, cdp, RESOURCES, sizes, SLOW_CPU);
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
  }
  return run;
}

const gaps = (s: Scroll) => s.intervals.filter((ms) => ms > GAP_MS).length;
const share = (s: Scroll) => (s.intervals.length > 0 ? gaps(s) / s.intervals.length : 0);
const perKpx = (s: Scroll) => (s.distance > 0 ? (s.mainThreadMs / s.distance) * 1000 : NaN);
const fmtKpx = (ms: number) => `${ms.toFixed(1)} ms/1,000 px`;
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

function checkCells(runs: Run[], expected: "absolute" | "not absolute", build: string) {
  for (const run of runs) {
    const cell = run.scroll[GROUP.name].cell;
    if ((cell === "absolute") !== (expected === "absolute"))
      throw new Error(`the ${build} build's roster cells are ${cell}: not the list it should be`);
  }
}

export async function measureLists(
  browser: Browser,
  builds: { app: string; flatList: string },
  port: number,
  log: (line: string) => void,
): Promise<Row[]> {
  const small: Run[] = [];
  const large: Run[] = [];
  const flat: Run[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    small.push(await oneRun(browser, builds.app, port, SMALL));
    const flashFirst = round % 2 === 0;
    if (flashFirst) large.push(await oneRun(browser, builds.app, port, LARGE));
    flat.push(await oneRun(browser, builds.flatList, port, LARGE));
    if (!flashFirst) large.push(await oneRun(browser, builds.app, port, LARGE));
    const each = SCREENS.map((screen) => {
      const g = large[round].scroll[screen.name];
      const f = flat[round].scroll[screen.name];
      return `${screen.name} ${fmtKpx(perKpx(g))} (FlatList ${fmtKpx(perKpx(f))}), blank ${g.blank}`;
    });
    const slowMine = large[round].slowCpu!;
    const slowTheirs = flat[round].slowCpu!;
    log(
      `  round ${round + 1}: ${each.join("; ")}; resources at ${SLOW_CPU}× CPU, gaps over ` +
        `${GAP_MS} ms ${gaps(slowMine)} of ${slowMine.intervals.length} (FlatList ` +
        `${gaps(slowTheirs)} of ${slowTheirs.intervals.length})`,
    );
  }
  checkCells(large, "absolute", "app");
  checkCells(flat, "not absolute", "FlatList");

  const rows: Row[] = [];
  for (const screen of SCREENS) {
    const n = screen.items(LARGE).toLocaleString("en");
    const s = small.map((r) => r.first[screen.name]);
    const l = large.map((r) => r.first[screen.name]);
    log(
      `  ${screen.name.padEnd(9)} first render 20: ${s.map(fmtMs).join(" ")}; ${n}: ${l.map(fmtMs).join(" ")}`,
    );
    rows.push(
      ratioRow(`${screen.name}, first render, ${n} vs 20 items`, median(l), median(s), 3, fmtMs),
    );
  }

  // Main-thread time per 1,000 px against FlatList's on the same list, paired per round.
  for (const screen of SCREENS) {
    const count = screen.items(LARGE).toLocaleString("en");
    const mine = large.map((r) => r.scroll[screen.name]);
    const theirs = flat.map((r) => r.scroll[screen.name]);
    const reached = mine.every((s) => s.reached);
    const ratio = median(mine.map((s, i) => perKpx(s) / perKpx(theirs[i])));
    const max = screen === QUIZZES ? null : MAIN_THREAD_TARGET;
    rows.push({
      figure: `${screen.name}, ${count} to the end at ${PX_PER_FRAME} px a frame: main thread vs FlatList (${THROTTLE}× CPU)`,
      value: `${fmtKpx(median(mine.map(perKpx)))}${reached ? "" : ", end not reached"}`,
      baseline: fmtKpx(median(theirs.map(perKpx))),
      ratio,
      target: max === null ? "—" : `≤ ${max} ×`,
      met: !reached ? false : max === null ? null : ratio <= max,
    });
    rows.push({
      figure: `${screen.name}, ${count} to the end: blank frames (all runs)`,
      value: String(sum(mine.map((s) => s.blank))),
      baseline: `FlatList ${sum(theirs.map((s) => s.blank))}`,
      ratio: null,
      target: "0",
      met: reached && mine.every((s) => s.blank === 0),
    });
  }

  // The resources list on a slower phone: frames that missed their refresh.
  const slowMine = large.map((r) => r.slowCpu!);
  const slowTheirs = flat.map((r) => r.slowCpu!);
  const gapShare = median(slowMine.map(share));
  rows.push({
    ...boundRow(
      `resources, ${RESOURCES.items(LARGE).toLocaleString("en")} at ${SLOW_CPU}× CPU: animation-frame gaps over ${GAP_MS} ms`,
      gapShare,
      { max: GAPS_TARGET, label: `≤ ${fmtPct(GAPS_TARGET)}` },
      fmtPct,
      median(slowTheirs.map(share)),
    ),
    baseline: `FlatList ${fmtPct(median(slowTheirs.map(share)))}`,
    ratio: null,
  });
  return rows;
}
