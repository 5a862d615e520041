/*
 * Walks through four journeys of the session: a first start with a wrong password, a refused
 * student, a teacher's sign-in, and a start from a stored session. Each test opens its own page
 * and waits for visible text before it reads the address or a count, since those reads do not
 * retry. The last journey also holds back the API's requests and reads the server's request log,
 * to prove the order of cache, renewal and synchronisation.
 */
import { demoPassword, SAMPLE_ACCOUNTS } from "../server/seed";
import {
  appForEachFile,
  appUrl,
  checkA11y,
  expectConsoleErrors,
  failedRequest,
  shot,
  signIn,
  signInAsTeacher,
} from "./harness";

const account = (role: string) => SAMPLE_ACCOUNTS.find((a) => a.role === role)!;
const SYNC = "/api/v1/mobile/sync";

// Records whether the boot spinner was ever on screen, from the first paint on.
const watchSpinner = () => {
  const w = window as unknown as { __sawSpinner?: boolean };
  const look = () => {
    if (document.querySelector('[aria-label="Cargando"]')) w.__sawSpinner = true;
  };
  // The document itself is observed because the page may have no elements yet when this runs. The
  // flag is never reset, so a spinner gone before the test looks still counts.
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
};

const getApp = appForEachFile();

it("first start shows the spinner, then the login screen; a wrong password shows the server's message", async () => {
  const { page } = await getApp().newPage();
  // Must come before `goto`: an init script runs only in documents loaded after it is added.
  await page.addInitScript(watchSpinner);
  await page.goto(appUrl("/"));
  await page.getByRole("button", { name: "Entrar" }).waitFor();
  expect(new URL(page.url()).pathname).toBe("/login");
  expect(await page.evaluate(() => (window as { __sawSpinner?: boolean }).__sawSpinner)).toBe(true);
  await shot(page, "login");
  await checkA11y(page, "login");

  expectConsoleErrors(page, failedRequest("/api/v1/auth/login", 401));
  await signIn(page, account("TEACHER").email, "no-es-la-clave");
  await page.getByText("Correo o contraseña incorrectos").waitFor();
  await expect(page.getByLabel("Correo").inputValue()).resolves.toBe(account("TEACHER").email);
  await shot(page, "login-error");
  await checkA11y(page, "login con error");
});

it("a student account is refused with the staff-only message", async () => {
  const { page } = await getApp().newPage();
  await page.goto(appUrl("/"));
  await signIn(page, account("STUDENT").email, demoPassword());
  await page
    .getByText("Esta app es solo para personal docente. Descarga la app de alumnos.")
    .waitFor();
  expect(new URL(page.url()).pathname).toBe("/login");
  await checkA11y(page, "login de alumno rechazado");
  // No session is left behind: a reload stays on the login screen.
  await page.reload();
  await page.getByRole("button", { name: "Entrar" }).waitFor();
  expect(new URL(page.url()).pathname).toBe("/login");
});

it("a teacher signs in, lands on the groups tab, and going back does not return to the login screen", async () => {
  const { page } = await getApp().newPage();
  await page.goto(appUrl("/"));
  await page.getByRole("button", { name: "Entrar" }).waitFor();
  // Outer spaces and capitals in the address must not prevent the sign-in.
  await signIn(page, `  ${account("TEACHER").email.toUpperCase()} `, demoPassword());
  await page.getByText(account("TEACHER").name).first().waitFor();
  expect(new URL(page.url()).pathname).toBe("/");
  await page.getByText("Historia de México").first().waitFor();
  await shot(page, "grupos");
  await checkA11y(page, "grupos");

  // A failed navigation is accepted: only what is on screen afterwards matters. The pause gives a
  // late redirect time to show.
  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(500);
  expect(new URL(page.url()).pathname).not.toBe("/login");
  await expect(page.getByRole("button", { name: "Entrar" }).count()).resolves.toBe(0);
});

it("a start with a stored session draws the cached groups before any request answers, then synchronises without a 401", async () => {
  const { context, page } = await getApp().newPage();
  await signInAsTeacher(page);
  const server = getApp().server;
  // Drops the sign-in's own requests, so that `paths[0]` below is the first one of the restart.
  server.control.clearRequests();

  // Every request of the API waits until the groups are on screen.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let answered = 0;
  await context.route("**/api/v1/**", async (route) => {
    await held;
    await route.continue();
  });
  page.on("requestfinished", (request) => {
    if (request.url().includes("/api/v1/")) answered += 1;
  });
  // Returns without waiting for the load event, so the checks start while the requests are still
  // held.
  await page.reload({ waitUntil: "commit" });
  await page.getByText("Historia de México").first().waitFor();
  await page.getByText(account("TEACHER").name, { exact: true }).waitFor();
  expect(answered).toBe(0);
  await shot(page, "grupos-desde-la-cache");
  await checkA11y(page, "grupos desde la caché");

  release();
  const synced = () => server.control.requests().some((r) => r.path === SYNC);
  // The log is outside the page, so no locator can wait for it: this polls up to 100 times, 100 ms
  // apart, about 10 s.
  for (let i = 0; i < 100 && !synced(); i++) await page.waitForTimeout(100);
  expect(synced()).toBe(true);
  // The renewal went first: no request was sent without a token (a 401 would fail the journey).
  const paths = server.control.requests().map((r) => r.path);
  // Only the renewal's place is fixed; `arrayContaining` accepts the other two in either order.
  expect(paths[0]).toBe("/api/v1/auth/refresh");
  expect(paths).toEqual(expect.arrayContaining(["/api/v1/mobile/devices", SYNC]));
  await page.waitForTimeout(500);
  await expect(page.getByText(/Sin conexión/).count()).resolves.toBe(0);
});
