import { execFileSync } from "node:child_process";
import * as fs from "node:fs";
import * as path from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

import { startDevServer } from "../server";
import { demoPassword, SAMPLE_ACCOUNTS } from "../server/seed";

type DevServer = Awaited<ReturnType<typeof startDevServer>>;

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8790);
export const WEB_ROOT = process.env.E2E_WEB_ROOT ?? path.join(__dirname, "..", "dist-e2e");
export const OUTPUT_DIR = path.join(__dirname, "..", "test-results", "e2e");
export const PHONE = { width: 412, height: 915 };

/** The system Chromium: CHROME_PATH, else the first known name on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    try {
      const found = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error("No se encontró Chromium: instálalo o indica su ruta en CHROME_PATH");
}

export type App = {
  server: DevServer;
  browser: Browser;
  /** A fresh browser profile (storage, OPFS) at phone size. */
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
};

export async function startApp(options: { accessTokenTtlMs?: number; extraBooks?: boolean } = {}) {
  if (!fs.existsSync(path.join(WEB_ROOT, "index.html"))) {
    throw new Error(`Falta la compilación web en ${WEB_ROOT}: ejecuta npm run e2e`);
  }
  const server = await startDevServer({ port: E2E_PORT, webRoot: WEB_ROOT, ...options });
  const browser = await chromium.launch({
    executablePath: findChromium(),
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
  const contexts: BrowserContext[] = [];
  const app: App = {
    server,
    browser,
    async newPage() {
      const context = await browser.newContext({ viewport: PHONE, locale: "es-MX" });
      contexts.push(context);
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
  return app;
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
  return () => app!;
}
