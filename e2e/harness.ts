import { AxeBuilder } from "@axe-core/playwright";
import { execFileSync } from "node:child_process";
import * as fs from "node:fs";
import * as path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

import { startDevServer } from "../server";
import { demoPassword, SAMPLE_ACCOUNTS } from "../server/seed";
import type { BulkSizes } from "../server/seed-bulk";

type DevServer = Awaited<ReturnType<typeof startDevServer>>;

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8790);
export const WEB_ROOT = process.env.E2E_WEB_ROOT ?? path.join(__dirname, "..", "dist-e2e");
export const OUTPUT_DIR = path.join(__dirname, "..", "test-results", "e2e");
export const PHONE = { width: 412, height: 915 };

export type ChromiumFound = {
  executablePath: string;
  /** The browser process's environment, when it needs one of its own. */
  env?: Record<string, string>;
};

/**
 * The system Chromium: CHROME_PATH, else the first known name on PATH; on Linux without either,
 * the one that ships inside the @sparticuz/chromium package, unpacked once into the temporary
 * folder (so that `npm ci && npm test` alone passes on a fresh machine).
 */
export function findChromium(): ChromiumFound {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return { executablePath: fromEnv };
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return { executablePath: found };
    } catch {
      // not this one
    }
  }
  if (process.platform === "linux" && process.arch === "x64") {
    try {
      const script = path.join(__dirname, "..", "scripts", "bundled-chromium.mjs");
      const text = execFileSync(process.execPath, [script], { encoding: "utf8" });
      const bundled = JSON.parse(text) as { executablePath: string; env: Record<string, string> };
      return { executablePath: bundled.executablePath, env: { ...processEnv(), ...bundled.env } };
    } catch {
      // fall through to the message below
    }
  }
  throw new Error("No se encontró Chromium: instálalo o indica su ruta en CHROME_PATH");
}

const processEnv = (): Record<string, string> =>
  Object.fromEntries(
    Object.entries(process.env).filter((e): e is [string, string] => e[1] !== undefined),
  );

/** What one page gave away during a journey: each entry fails the journey at its end. */
type PageWatch = {
  errors: string[];
  /** Lines the journey provokes on purpose, each allowed `left` more times. */
  allowed: { pattern: RegExp; left: number }[];
  a11y: string[];
};

const watches = new WeakMap<Page, PageWatch>();

function watchOf(page: Page): PageWatch {
  const watch = watches.get(page);
  if (!watch) throw new Error("La página no se abrió con app.newPage()");
  return watch;
}

// Addresses are printed without their query: nothing secret travels there today, and that
// should stay true of what the journeys print.
const withoutQuery = (url: string) => url.split("?")[0];

function watchPage(page: Page): PageWatch {
  const watch: PageWatch = { errors: [], allowed: [], a11y: [] };
  watches.set(page, watch);
  page.on("pageerror", (error) => {
    const where = (error.stack ?? "").split("\n").slice(1, 4).join("\n");
    watch.errors.push(`error no capturado: ${error.message}${where ? `\n${where}` : ""}`);
  });
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    const url = message.location().url;
    watch.errors.push(`console.error: ${message.text()}${url ? ` (${withoutQuery(url)})` : ""}`);
  });
  return watch;
}

/**
 * Lets this page log console errors that the journey provokes on purpose (the browser reports a
 * failed request as one). Each pattern is matched against the printed line.
 */
export function expectConsoleErrors(page: Page, ...patterns: RegExp[]) {
  watchOf(page).allowed.push(...patterns.map((pattern) => ({ pattern, left: Infinity })));
}

/** The browser's line for a failed request to a path of the app's server. */
export function failedRequest(pathPattern: string, status?: number): RegExp {
  const escaped = pathPattern.replace(/[.+?^${}()|[\]\\]/g, "\\$&").replace(/\*/g, "[^ ]*");
  const what = status === undefined ? ".*" : `the server responded with a status of ${status}.*`;
  return new RegExp(
    `^console\\.error: Failed to load resource: ${what}\\(http://[^/]+${escaped}\\)$`,
  );
}

/**
 * Allows one 401 of the device registration per start, which the browser logs. A start renews
 * the access token before its first request and so meets none: journeys call this only where a
 * token may expire on the way.
 */
export function expectStartWithoutToken(page: Page) {
  const pattern = failedRequest("/api/v1/mobile/devices", 401);
  const watch = watchOf(page);
  const known = watch.allowed.find((a) => a.pattern.source === pattern.source);
  if (known) known.left += 1;
  else watch.allowed.push({ pattern, left: 1 });
}

function unexpected(watch: PageWatch): string[] {
  return watch.errors.filter((line) => {
    const allowance = watch.allowed.find((a) => a.left > 0 && a.pattern.test(line));
    if (allowance) allowance.left -= 1;
    return !allowance;
  });
}

const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

// Evaluated in the page as it is (a function here would be transpiled for Node first).
const SETTLED_ANIMATIONS = `document.getAnimations().every((a) =>
  a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity)`;

/**
 * Runs axe over what the page shows now (call it on every screen reached and every dialog or
 * sheet opened). Violations are kept and fail the journey at its end, so that one run reports
 * every screen's findings rather than only the first.
 */
export async function checkA11y(page: Page, screen: string) {
  const watch = watchOf(page);
  // A dialog still fading in has its colours half-way (a contrast that is not the real one).
  await page
    .waitForFunction(SETTLED_ANIMATIONS, undefined, { timeout: 5_000, polling: 100 })
    .catch(() => undefined);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  for (const v of violations) {
    const nodes = v.nodes.map((n) => {
      const html = n.html.length > 240 ? `${n.html.slice(0, 240)}…` : n.html;
      const summary = (n.failureSummary ?? "").replace(/\s*\n\s*/g, " ");
      return `    - ${n.target.join(" ")}\n      ${html}\n      ${summary}`;
    });
    watch.a11y.push(
      `[${screen}] ${v.id} (${v.impact ?? "?"}), ${v.nodes.length} elemento(s): ${v.help}\n` +
        `    ${v.helpUrl}\n${nodes.join("\n")}`,
    );
  }
}

export type App = {
  server: DevServer;
  browser: Browser;
  /** A fresh browser profile (storage, OPFS) at phone size, watched for errors. */
  newPage(options?: { textScale?: number }): Promise<{ context: BrowserContext; page: Page }>;
  /** Closes the journey's pages and answers what they gave away (errors, accessibility). */
  endJourney(): Promise<string[]>;
  close(): Promise<void>;
};

const TEXT_SCALE_SCRIPT = path.join(__dirname, "textScale.browser.js");

export async function startApp(
  options: { accessTokenTtlMs?: number; extraBooks?: boolean; bulk?: BulkSizes } = {},
) {
  if (!fs.existsSync(path.join(WEB_ROOT, "index.html"))) {
    throw new Error(`Falta la compilación web en ${WEB_ROOT}: ejecuta npm run e2e`);
  }
  const server = await startDevServer({ port: E2E_PORT, webRoot: WEB_ROOT, ...options });
  let browser: Browser;
  try {
    browser = await chromium.launch({
      ...findChromium(),
      headless: true,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    });
  } catch (error) {
    // Otherwise the port stays taken and Jest never exits.
    await server.close();
    throw error;
  }
  let open: { context: BrowserContext; page: Page }[] = [];
  const app: App = {
    server,
    browser,
    async newPage({ textScale } = {}) {
      const context = await browser.newContext({ viewport: PHONE, locale: "es-MX" });
      const page = await context.newPage();
      watchPage(page);
      if (textScale !== undefined) {
        await page.addInitScript((factor) => {
          (window as unknown as { __textScale: number }).__textScale = factor;
        }, textScale);
        await page.addInitScript({ path: TEXT_SCALE_SCRIPT });
      }
      open.push({ context, page });
      return { context, page };
    },
    async endJourney() {
      const problems: string[] = [];
      for (const { context, page } of open) {
        const watch = watchOf(page);
        problems.push(...unexpected(watch), ...watch.a11y);
        await context.close().catch(() => undefined);
      }
      open = [];
      return problems;
    },
    async close() {
      await app.endJourney();
      await browser.close();
      await server.close();
    },
  };
  return app;
}

/**
 * On a page opened with `textScale`: waits until the texts stop moving (fonts, reflow, a sheet's
 * slide), then lists every visible text that is cut off or overlaps another.
 */
export async function textProblems(page: Page): Promise<string[]> {
  let last = "";
  const end = Date.now() + 5_000;
  for (;;) {
    const layout = await page.evaluate("window.__textLayout()");
    if (layout === last || Date.now() > end) break;
    last = layout as string;
    await page.waitForTimeout(150);
  }
  return (await page.evaluate("window.__textProblems()")) as string[];
}

/** Saves a screenshot under test-results/e2e and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  const file = path.join(OUTPUT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export function appUrl(route = "/"): string {
  return `http://127.0.0.1:${E2E_PORT}${route}`;
}

/** Fills the login form and presses "Entrar". */
export async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel("Correo").fill(email);
  await page.getByLabel("Contraseña").fill(password);
  await page.getByRole("button", { name: "Entrar" }).click();
}

/** Opens the app, signs the sample teacher in and waits for the first synchronisation. */
export async function signInAsTeacher(page: Page) {
  const teacher = SAMPLE_ACCOUNTS.find((a) => a.role === "TEACHER")!;
  await page.goto(appUrl("/"));
  await signIn(page, teacher.email, demoPassword());
  await page.getByText("Mis grupos").first().waitFor();
  // The synchronisation has landed once an assignment shows.
  await page.getByText("Historia de México").first().waitFor();
}

/** Opens the "Perfil" tab. */
export async function openProfile(page: Page) {
  await page.getByRole("tab", { name: /Perfil/ }).click();
  await page.getByRole("button", { name: "Cerrar sesión" }).waitFor();
}

/** Fails as soon as `check` answers false during the next `ms` milliseconds. */
export async function holdsFor(what: string, check: () => Promise<boolean>, ms = 1_500) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (!(await check())) throw new Error(`Dejó de cumplirse: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * One app (server + browser) for the whole file, with the sample data reset before each
 * journey. Returns a getter: the app exists only once `beforeAll` has run.
 */
export function appForEachFile(options: Parameters<typeof startApp>[0] = {}): () => App {
  let app: App | undefined;
  beforeAll(async () => {
    app = await startApp(options);
  });
  afterAll(async () => {
    await app?.close();
  });
  beforeEach(async () => {
    await app!.server.control.reset();
  });
  afterEach(async () => {
    const problems = (await app?.endJourney()) ?? [];
    if (problems.length > 0) {
      throw new Error(
        `El recorrido dejó ${problems.length} problema(s):\n\n${problems.join("\n\n")}`,
      );
    }
  });
  return () => app!;
}

/**
 * The rows matching `selector` that a reader reaches: a list keeps the cells of its pool in the
 * page, hidden (and left out of the reading order) while they hold a row scrolled away.
 */
export const readableRows = (page: Page, selector: string) =>
  page.locator(selector).filter({ visible: true });

/**
 * The test ids of a list's rows (those starting with `prefix`) once the page order matches the
 * order they stand in on screen: the list puts recycled cells back in reading order shortly after
 * it stops moving. Gives up after 3 s and answers the page order.
 */
export async function rowsInOrder(page: Page, prefix: string): Promise<string[]> {
  const read = () =>
    readableRows(page, `[data-testid^="${prefix}"]`).evaluateAll((els) => {
      const ids = els.map((el) => el.getAttribute("data-testid") ?? "");
      const byTop = els
        .map((el) => ({
          id: el.getAttribute("data-testid") ?? "",
          top: el.getBoundingClientRect().top,
        }))
        .sort((a, b) => a.top - b.top)
        .map((row) => row.id);
      return { ids, byTop };
    });
  let last = await read();
  for (let waited = 0; waited < 3000 && last.ids.join() !== last.byTop.join(); waited += 50) {
    await page.waitForTimeout(50);
    last = await read();
  }
  return last.ids;
}
