// Headless Chromium for the benchmarks: phone-sized pages, the CPU slowed 4× through the
// DevTools protocol (a stand-in for an ordinary phone), marks taken in the page when a selector
// first shows, the bundle's modules evaluated by then, React commits and frame times.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from "playwright-core";

import { findChromium, PHONE } from "../e2e/harness";

export const THROTTLE = 4;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    ...findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-renderer-backgrounding",
      "--disable-background-timer-throttling",
      "--disable-backgrounding-occluded-windows",
      // performance.memory with exact figures (not bucketed).
      "--enable-precise-memory-info",
      // As on a phone: Android draws no LCD text, so its Chrome always scrolls on the
      // compositor. At a desktop's scale of 1 Chromium would rather repaint a transparent
      // scroller's contents on every frame to keep LCD text.
      "--enable-prefer-compositing-to-lcd-text",
    ],
  });
}

// Runs in the page before any of its scripts. `targets` maps a mark's name to a selector: the
// mark is the page's clock (ms since navigation) at the first frame that shows the selector.
// With `__COUNT__` set, `modulesAt` holds the number of module factories the bundle had run by
// each mark: Metro's runtime installs its module definer as the global `__d` (unless one
// exists), and a setter there wraps each factory it is given. The wrapper runs in every factory
// and shows in Chromium's profiler, so timed loads go without it.
// React's production build reports each commit to a DevTools hook when one is installed: this
// one only counts them.
// Plain source text: a function would go through the TypeScript loader, whose helpers do not
// exist in the page.
const INSTRUMENT = `(() => {
  const bench = { marks: {}, modulesAt: {}, modules: 0, commits: 0, pointerDown: 0, targets: __TARGETS__ };
  window.__bench = bench;
  let define;
  if (__COUNT__) Object.defineProperty(globalThis, "__d", {
    configurable: true,
    get() { return define; },
    set(metroDefine) {
      define = function (factory, id, dependencies) {
        const counted = function () { bench.modules += 1; return factory.apply(this, arguments); };
        return metroDefine.call(this, counted, id, dependencies);
      };
    },
  });
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot() { bench.commits += 1; },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
  };
  addEventListener("pointerdown", () => { bench.pointerDown = performance.now(); }, true);
  function tick() {
    for (const name of Object.keys(bench.targets)) {
      if (!(name in bench.marks) && document.querySelector(bench.targets[name])) {
        bench.marks[name] = performance.now();
        bench.modulesAt[name] = bench.modules;
      }
    }
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})();`;

export type BenchPage = { context: BrowserContext; page: Page; cdp: CDPSession };

export async function newPage(
  browser: Browser,
  options: {
    targets?: Record<string, string>;
    storageState?: Awaited<ReturnType<BrowserContext["storageState"]>>;
    throttle?: number;
    hasTouch?: boolean;
    /** Counts the module factories run by each mark (`modulesAt`); timed loads leave it off. */
    countModules?: boolean;
  } = {},
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: Number(process.env.DSF ?? 1),
    locale: "es-MX",
    storageState: options.storageState,
    hasTouch: options.hasTouch ?? false,
  });
  await context.addInitScript(
    INSTRUMENT.replace("__TARGETS__", JSON.stringify(options.targets ?? {})).replace(
      "__COUNT__",
      String(options.countModules ?? false),
    ),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await setThrottle(cdp, options.throttle ?? 1);
  return { context, page, cdp };
}

export async function setThrottle(cdp: CDPSession, rate: number) {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** Adds a mark to watch on the page from now on. */
export async function watchFor(page: Page, name: string, selector: string) {
  await page.evaluate(
    ([n, s]) => {
      const b = (
        window as unknown as {
          __bench: { targets: Record<string, string>; marks: Record<string, number> };
        }
      ).__bench;
      delete b.marks[n];
      b.targets[n] = s;
    },
    [name, selector] as const,
  );
}

export async function waitForMark(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  await page.waitForFunction(
    (n) => n in (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks,
    name,
    { timeout: timeoutMs, polling: 50 },
  );
  return page.evaluate(
    (n) => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks[n],
    name,
  );
}

type PageBench = {
  marks: Record<string, number>;
  /** Module factories run by the frame of each mark. */
  modulesAt: Record<string, number>;
  commits: number;
  pointerDown: number;
};

export async function benchState(page: Page): Promise<PageBench> {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: PageBench }).__bench;
    return {
      marks: b.marks,
      modulesAt: b.modulesAt,
      commits: b.commits,
      pointerDown: b.pointerDown,
    };
  });
}
