// Page flips in the reader of the web build, in Chromium: a scripted sequence of 20 drags and
// turns and 5 pinches with the CPU slowed 4×, then figures from the page itself:
// - frames over 16.7 ms and over 700 ms, from the display's frame times during the gestures (a
//   frame over 16.7 ms is one that missed its display refresh: the next frame came a whole
//   refresh later or more);
// - React commits while the finger moves (drags and pinches: the transforms live in animated
//   values, so a commit there is a fault);
// - page images mounted at once, sampled every frame;
// - the JavaScript heap after 50 pages turned against after 5, each after a forced collection.
// The book is the development server's 200-page one with detailed pages, downloaded through the
// library first, so that the reader shows stored pages as it does without a connection.
import type { Browser, CDPSession, Page } from "playwright-core";

import { PHONE, signIn } from "../e2e/harness";
import { demoPassword, SAMPLE_ACCOUNTS } from "../server/seed";
import { newPage, setThrottle, THROTTLE } from "./browser";
import { boundRow, fmtMB, fmtMs, fmtPct, infoRow, type Row } from "./table";

const BOOK = { id: "libro-bench", pages: 200 };
const DRAGS_AND_TURNS = 20;
const PINCHES = 5;
const REFRESH_MS = 1000 / 60;

// Page-side recorder: frame times and the most page images seen, while `on` is set.
const RECORDER = `(() => {
  const r = (window.__flip = { on: false, frames: [], mostImages: 0 });
  function tick(t) {
    if (r.on) {
      r.frames.push(t);
      const n = document.querySelectorAll('[data-testid="lector-page-area"] img').length;
      if (n > r.mostImages) r.mostImages = n;
    }
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})();`;

type Flip = { frames: number[]; mostImages: number };

async function recording(page: Page, on: boolean) {
  await page.evaluate((value) => {
    (window as unknown as { __flip: { on: boolean } }).__flip.on = value;
  }, on);
}

/** Frame times of one recording window, and clears them. */
async function takeFrames(page: Page): Promise<Flip> {
  return page.evaluate(() => {
    const r = (window as unknown as { __flip: { frames: number[]; mostImages: number } }).__flip;
    const out = { frames: r.frames, mostImages: r.mostImages };
    r.frames = [];
    return out;
  });
}

const commits = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: { commits: number } }).__bench.commits);

const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

const badge = (page: Page, n: number) =>
  page.getByText(`${n} / ${BOOK.pages}`, { exact: true }).waitFor({ timeout: 30_000 });

/** A mouse drag across the page; answers the React commits made while it moved. */
async function drag(page: Page, fraction: number, steps: number): Promise<number> {
  const y = PHONE.height / 2;
  const startX = PHONE.width * 0.85;
  await page.mouse.move(startX, y);
  const before = await commits(page);
  await page.mouse.down();
  for (let s = 1; s <= steps; s++) {
    await page.mouse.move(startX - (s / steps) * fraction * PHONE.width, y);
    await pause(page, REFRESH_MS);
  }
  const during = (await commits(page)) - before;
  await page.mouse.up();
  return during;
}

const zoomOnScreen = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-testid="lector-page-zoom"]');
    const m = el ? new DOMMatrix(getComputedStyle(el).transform) : null;
    return m ? Math.hypot(m.a, m.b) : 1;
  });

/**
 * Two fingers moving apart (zoom in) then together (back below the zoom threshold). Answers the
 * React commits while they moved, and whether the page was zoomed in between.
 */
async function pinch(page: Page, cdp: CDPSession): Promise<{ commits: number; zoomed: boolean }> {
  const cx = PHONE.width / 2;
  const cy = PHONE.height / 2;
  const points = (half: number) => [
    { x: cx - half, y: cy, id: 1 },
    { x: cx + half, y: cy, id: 2 },
  ];
  const before = await commits(page);
  let zoomed = false;
  for (const [from, to] of [
    [40, 150],
    [150, 30],
  ]) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
    for (let s = 1; s <= 20; s++) {
      const half = from + ((to - from) * s) / 20;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(half) });
      await pause(page, REFRESH_MS);
    }
    if (to > from) zoomed = (await zoomOnScreen(page)) > 1.5;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await pause(page, 300);
  }
  return { commits: (await commits(page)) - before, zoomed };
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usage.usedSize;
}

/** Turns from page `from` to `to`, one drag each. */
async function turnPages(page: Page, from: number, to: number) {
  for (let n = from; n < to; n++) {
    await drag(page, 0.6, 8);
    await badge(page, n + 1);
  }
}

export async function measurePageFlips(
  browser: Browser,
  appUrl: string,
  log: (line: string) => void,
): Promise<Row[]> {
  // The server draws a page on its first request: every page once, before anything is timed.
  const teacher = SAMPLE_ACCOUNTS.find((a) => a.role === "TEACHER")!;
  const login = await fetch(`${appUrl}/api/v1/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: teacher.email, password: demoPassword() }),
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  for (let p = 1; p <= BOOK.pages; p++) {
    const reply = await fetch(
      `${appUrl}/api/v1/mobile/books/${BOOK.id}/page/${p}?device_id=bench-warm-up`,
      { headers: { Authorization: `Bearer ${token}` } },
    );
    await reply.arrayBuffer();
  }

  const { context, page, cdp } = await newPage(browser, { hasTouch: true });
  try {
    await page.addInitScript(RECORDER);
    await page.goto(`${appUrl}/login`);
    await signIn(page, teacher.email, demoPassword());
    await page.locator('[data-testid^="asignacion-"]').first().waitFor({ timeout: 60_000 });
    await page.getByRole("tab", { name: /Biblioteca/ }).click();
    const card = page.getByTestId(`libro-${BOOK.id}`);
    await card.click();
    await card.getByText("Disponible sin internet").waitFor({ timeout: 180_000 });
    await card.click();
    await badge(page, 1);

    // Heap: 5 pages, then 45 more.
    await turnPages(page, 1, 6);
    const heap5 = await heapAfterGc(cdp);
    await turnPages(page, 6, 51);
    const heap50 = await heapAfterGc(cdp);

    // The scripted sequence, slowed down: short drags that spring back, turns, and pinches.
    await setThrottle(cdp, THROTTLE);
    let n = 51;
    let dragCommits = 0;
    let pinchCommits = 0;
    let zooms = 0;
    const frames: number[] = [];
    let mostImages = 0;
    const keep = (f: Flip) => {
      for (let i = 1; i < f.frames.length; i++) frames.push(f.frames[i] - f.frames[i - 1]);
      mostImages = Math.max(mostImages, f.mostImages);
    };
    for (let i = 0; i < DRAGS_AND_TURNS; i++) {
      await recording(page, true);
      if (i % 2 === 0) {
        dragCommits += await drag(page, 0.2, 20);
        await pause(page, 400);
      } else {
        dragCommits += await drag(page, 0.6, 12);
        n += 1;
        await badge(page, n);
        await pause(page, 200);
      }
      await recording(page, false);
      keep(await takeFrames(page));
      if (i % (DRAGS_AND_TURNS / PINCHES) === DRAGS_AND_TURNS / PINCHES - 1) {
        await recording(page, true);
        const p = await pinch(page, cdp);
        pinchCommits += p.commits;
        if (p.zoomed) zooms += 1;
        await recording(page, false);
        keep(await takeFrames(page));
      }
    }
    await setThrottle(cdp, 1);

    const slow = frames.filter((d) => d > REFRESH_MS * 1.5).length;
    const frozen = frames.filter((d) => d > 700).length;
    const longest = Math.max(...frames);
    log(
      `  ${frames.length} frames during the gestures, longest ${fmtMs(longest)}; ` +
        `heap ${fmtMB(heap5)} after 5 pages, ${fmtMB(heap50)} after 50; ${zooms} of ${PINCHES} pinches zoomed`,
    );
    if (zooms < PINCHES) throw new Error(`only ${zooms} of ${PINCHES} pinches zoomed the page`);
    return [
      boundRow(
        `frames over 16.7 ms, page flips (${THROTTLE}× CPU)`,
        slow / Math.max(1, frames.length),
        { max: 0.05, label: "< 5 %" },
        fmtPct,
      ),
      boundRow("frames over 700 ms, page flips", frozen, { max: 0, label: "none" }, String),
      boundRow(
        "React commits while dragging and pinching",
        dragCommits + pinchCommits,
        { max: 0, label: "0" },
        String,
      ),
      boundRow("page images mounted at once", mostImages, { max: 3, label: "≤ 3" }, String),
      {
        ...boundRow(
          "heap after 50 pages vs after 5",
          heap50,
          { max: heap5 * 1.1, label: "≤ 1.1 ×" },
          fmtMB,
          heap5,
        ),
      },
      infoRow("longest frame during the gestures", fmtMs(longest)),
    ];
  } finally {
    await context.close();
  }
}
