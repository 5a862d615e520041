// Long lists of the web build in Chromium, CPU slowed 4×, against the same screens with 20
// items, each size on a development server of its own started with that much data: a group of
// 2,000 students, 1,000 quizzes and 1,000 resources (the sample's own few come on top).
// - first render: from the tap (pointer down) that opens the screen to its first row showing,
//   median of the runs (the group screen opens three times per run; a tab once per profile);
// - longest main-thread task while scrolling to the end at a hard fling's pace, from a
//   DevTools trace of the scrolling alone; the last row must have been reached.
import type { Browser, Page } from "playwright-core";

import { signIn } from "../e2e/harness";
import { startDevServer, type BulkSizes } from "../server";
import { demoPassword, SAMPLE_ACCOUNTS } from "../server/seed";
import { median } from "./common";
import {
  benchState,
  mainThreadTasks,
  newPage,
  setThrottle,
  THROTTLE,
  waitForMark,
  watchFor,
} from "./browser";
import { studentRowLength } from "../src/screens/grupo/grupoLogic";
import { boundRow, fmtMs, ratioRow, type Row } from "./table";

// StyleSheet.hairlineWidth is one CSS pixel on the web; the row's border is two of them.
const STUDENT_ROW_BORDER_WEB = 2;

const SMALL: Required<BulkSizes> = { students: 20, quizzes: 20, resources: 20 };
const LARGE: Required<BulkSizes> = { students: 2000, quizzes: 1000, resources: 1000 };
const PROFILES = 2;
const GROUP_OPENS = 3;
// A hard fling's pace (12,000 px/s at 60 frames a second).
const PX_PER_FRAME = 200;

const num = (n: number) => String(n).padStart(4, "0");

type Screen = {
  name: string;
  /** The first row of the large list's own items. */
  firstRow: string;
  lastRow: (sizes: Required<BulkSizes>) => string;
  list: string;
  items: (sizes: Required<BulkSizes>) => number;
};

const GROUP: Screen = {
  name: "group",
  firstRow: '[data-testid^="alumno-alu-masivo-"]',
  lastRow: (s) => `[data-testid="alumno-alu-masivo-${num(s.students)}"]`,
  list: '[data-testid="grupo-list"]',
  items: (s) => s.students,
};
const QUIZZES: Screen = {
  name: "quizzes",
  firstRow: '[data-testid^="quiz-quiz-"]',
  lastRow: (s) => `[data-testid="quiz-quiz-masivo-${num(s.quizzes)}"]`,
  list: '[data-testid="quizzes-list"]',
  items: (s) => s.quizzes,
};
const RESOURCES: Screen = {
  name: "resources",
  firstRow: '[data-testid^="recurso-rec-"]',
  lastRow: (s) => `[data-testid="recurso-rec-masivo-${num(s.resources)}"]`,
  list: '[data-testid="recursos-list"]',
  items: (s) => s.resources,
};

/** Time from the pointer going down on `tap` to `screen`'s first row showing. */
async function openTimed(page: Page, screen: Screen, tap: () => Promise<void>): Promise<number> {
  await watchFor(page, screen.name, screen.firstRow);
  await tap();
  const shown = await waitForMark(page, screen.name);
  return shown - (await benchState(page)).pointerDown;
}

// Page-side source text (see INSTRUMENT in browser.ts): scrolls a fixed distance per frame until
// the list has stayed at its end for half a second, then answers whether the last row is there.
const SCROLL_TO_END = `(listSelector, lastSelector, step) => new Promise((resolve) => {
  const root = document.querySelector(listSelector);
  const candidates = root ? [root, ...root.querySelectorAll("div")] : [];
  const scroller = candidates.find((el) => el.scrollHeight > el.clientHeight + 10);
  if (!scroller) return resolve(false);
  const started = performance.now();
  let still = 0;
  function frame() {
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    still = atEnd ? still + 1 : 0;
    if (still > 30 || performance.now() - started > 120000)
      return resolve(document.querySelector(lastSelector) !== null);
    scroller.scrollTop += step;
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})`;

/** Scrolls the list to its end, a fixed distance per frame; answers whether the end showed. */
async function scrollToEnd(page: Page, list: string, last: string): Promise<boolean> {
  // A finger leaves no pointer over the page: with the mouse inside it, Chromium hit-tests the
  // rows under it on every scrolled frame to update hover, which a phone never does.
  await page.mouse.move(-1, -1);
  const args = [list, last, PX_PER_FRAME].map((a) => JSON.stringify(a)).join(", ");
  return (await page.evaluate(`(${SCROLL_TO_END})(${args})`)) as boolean;
}

/** Distance between the tops of the first two student rows on screen, in CSS px. */
async function rowPitch(page: Page): Promise<number> {
  await page.locator(GROUP.firstRow).nth(1).waitFor();
  // The stacked screen's entrance has settled.
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const [a, b] = Array.from(document.querySelectorAll('[data-testid^="alumno-alu-masivo-"]'));
    return a && b ? b.getBoundingClientRect().top - a.getBoundingClientRect().top : 0;
  });
}

type Scroll = { longest: number; over50: number; tasks: number; reached: boolean };
type SizeRun = { first: Record<string, number[]>; scroll: Record<string, Scroll>; pitch: number };

async function timedScroll(
  browser: Browser,
  page: Page,
  screen: Screen,
  sizes: Required<BulkSizes>,
) {
  let reached = false;
  const tasks = await mainThreadTasks(browser, page, async () => {
    reached = await scrollToEnd(page, screen.list, screen.lastRow(sizes));
  });
  return {
    longest: Math.max(0, ...tasks),
    over50: tasks.filter((t) => t > 50).length,
    tasks: tasks.length,
    reached,
  };
}

async function runSize(
  browser: Browser,
  webRoot: string,
  port: number,
  sizes: Required<BulkSizes>,
): Promise<SizeRun> {
  const server = await startDevServer({ port, webRoot, bulk: sizes });
  const run: SizeRun = { first: {}, scroll: {}, pitch: 0 };
  const add = (name: string, ms: number) => (run.first[name] ??= []).push(ms);
  const admin = SAMPLE_ACCOUNTS.find((a) => a.role === "ADMIN")!;
  try {
    for (let p = 0; p < PROFILES; p++) {
      const { context, page, cdp } = await newPage(browser);
      try {
        await page.goto(`${server.url}/login`);
        await signIn(page, admin.email, demoPassword());
        const card = page.getByTestId("asignacion-asg-mat-masivo");
        await card.waitFor({ timeout: 60_000 });
        await setThrottle(cdp, THROTTLE);
        const scrolls = p === 0;

        for (let o = 0; o < GROUP_OPENS; o++) {
          add(GROUP.name, await openTimed(page, GROUP, () => card.click()));
          if (scrolls && o === 0) {
            run.pitch = await rowPitch(page);
            run.scroll[GROUP.name] = await timedScroll(browser, page, GROUP, sizes);
          }
          await page.goBack();
          await card.waitFor();
        }
        for (const [screen, tab] of [
          [QUIZZES, /Quizzes/],
          [RESOURCES, /Recursos/],
        ] as const) {
          const tabButton = page.getByRole("tab", { name: tab });
          add(screen.name, await openTimed(page, screen, () => tabButton.click()));
          if (scrolls) run.scroll[screen.name] = await timedScroll(browser, page, screen, sizes);
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await server.close();
  }
  return run;
}

export async function measureLists(
  browser: Browser,
  webRoot: string,
  port: number,
  log: (line: string) => void,
): Promise<Row[]> {
  const small = await runSize(browser, webRoot, port, SMALL);
  const large = await runSize(browser, webRoot, port, LARGE);
  const rows: Row[] = [];
  for (const screen of [GROUP, QUIZZES, RESOURCES]) {
    const s = median(small.first[screen.name]);
    const l = median(large.first[screen.name]);
    const n = screen.items(LARGE).toLocaleString("en");
    log(
      `  ${screen.name.padEnd(9)} 20: ${small.first[screen.name].map(fmtMs).join(" ")}; ` +
        `${n}: ${large.first[screen.name].map(fmtMs).join(" ")}`,
    );
    rows.push(ratioRow(`${screen.name}, first render, ${n} vs 20 items`, l, s, 3, fmtMs));
    const scroll = large.scroll[screen.name];
    log(
      `  ${screen.name.padEnd(9)} scrolling ${n}: ${scroll.over50} of ${scroll.tasks} tasks over 50 ms` +
        (scroll.reached ? "" : "; the last row never showed"),
    );
    const row = boundRow(
      `${screen.name}, longest task scrolling ${n} items`,
      scroll.longest,
      { max: 50, label: "≤ 50 ms" },
      fmtMs,
      small.scroll[screen.name].longest,
    );
    const value = `${row.value} (${scroll.over50} over 50 ms)`;
    rows.push(
      scroll.reached
        ? { ...row, value }
        : { ...row, value: `${value}, end not reached`, met: false },
    );
  }
  // The group list places its rows by a layout function: the rows drawn must match it.
  const expected = studentRowLength(1, STUDENT_ROW_BORDER_WEB);
  rows.push({
    figure: "group row pitch on the web vs its layout function",
    value: `${large.pitch.toFixed(1)} px`,
    baseline: `${expected.toFixed(1)} px`,
    ratio: expected > 0 ? large.pitch / expected : null,
    target: "equal",
    met: Math.abs(large.pitch - expected) < 0.5,
  });
  return rows;
}
