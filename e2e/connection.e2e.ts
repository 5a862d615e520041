// The session against a poor connection: a sign-out that overtakes a slow synchronisation, a
// synchronisation with a broken entry, no connection at all, and a synchronisation that stalls.
import type { Page } from "playwright-core";

import { demoPassword, SAMPLE_ACCOUNTS } from "../server/seed";
import {
  appForEachFile,
  appUrl,
  checkA11y,
  expectConsoleErrors,
  failedRequest,
  holdsFor,
  openProfile,
  shot,
  signIn,
  signInAsTeacher,
} from "./harness";

/**
 * The assertion needs a TEACHER account in the seed. signInAsTeacher picks its account with the
 * same test, so the name and email used here belong to the session it opens.
 */
const teacher = SAMPLE_ACCOUNTS.find((a) => a.role === "TEACHER")!;
const SYNC = "/api/v1/mobile/sync";

/**
 * Compares the path alone, because the request may carry a query such as device_id.
 */
const isSync = (url: string) => new URL(url).pathname === SYNC;

// The web key-value store keeps its entries in localStorage under a prefix ("kv:sync_cache").
const syncCacheKeys = (page: Page) =>
  page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.includes("sync_cache")));

const onLogin = (page: Page) => new URL(page.url()).pathname === "/login";

const getApp = appForEachFile();

it("signing out during a slow synchronisation stays on the login screen and keeps no synchronisation", async () => {
  const { page } = await getApp().newPage();
  await signInAsTeacher(page);
  await openProfile(page);
  await checkA11y(page, "perfil");

  // Added after the sign-in, which waits for a synchronisation of its own. The 2.5 s leave time to
  // go through the dialog while the reply is still pending.
  getApp().server.control.addFault({ method: "GET", path: SYNC, delayMs: 2500 });
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request sent at once.
  const syncRequest = page.waitForRequest((r) => isSync(r.url()));
  await page.getByRole("button", { name: "Sincronizar ahora" }).click();
  const request = await syncRequest;

  await page.getByRole("button", { name: "Cerrar sesión" }).click();
  const dialog = page.getByRole("alertdialog");
  // The profile's button and the dialog's share a name, so the second click is looked up inside
  // the dialog.
  await dialog.getByRole("button", { name: "Cerrar sesión" }).waitFor();
  await checkA11y(page, "diálogo de cierre de sesión");
  await dialog.getByRole("button", { name: "Cerrar sesión" }).click();
  await page.getByRole("button", { name: "Entrar" }).waitFor();
  expect(onLogin(page)).toBe(true);

  // The delayed reply lands after the sign-out (or the app gave up on it): it must change nothing.
  await request.response();
  // A response resolves before the app has necessarily read its body, so one check could pass just
  // ahead of a late write. holdsFor repeats it about every 100 ms for 1.5 s and throws at the
  // first false.
  await holdsFor("la app sigue en /login sin sincronización guardada", async () => {
    return onLogin(page) && (await syncCacheKeys(page)).length === 0;
  });
  await expect(page.getByRole("button", { name: "Entrar" }).count()).resolves.toBe(1);
  await checkA11y(page, "login tras cerrar sesión");

  // A fresh start reads what the browser kept: a surviving session would leave the login screen
  // here.
  await page.reload();
  await page.getByRole("button", { name: "Entrar" }).waitFor();
  expect(onLogin(page)).toBe(true);
  await expect(syncCacheKeys(page)).resolves.toEqual([]);
});

it("a synchronisation holding a null assignment still shows the other groups", async () => {
  // The real reply, with a null among the assignments, answers every synchronisation.
  const api = `${getApp().server.url}/api/v1`;
  // Sent from the test process and before the fault exists, so the reply is the server's own and
  // the page's error watch does not see these requests.
  const login = await fetch(`${api}/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: teacher.email, password: demoPassword() }),
  }).then((r) => r.json());
  const reply = await fetch(`${api}/mobile/sync?device_id=e2e-null`, {
    headers: { authorization: `Bearer ${login.data.accessToken}` },
  }).then((r) => r.json());
  // Pins the sample data that the counts below rely on. The null goes in at index 1, giving five
  // entries with three real ones after it, so stopping at the null would lose groups.
  expect(reply.data.assignments).toHaveLength(4);
  reply.data.assignments.splice(1, 0, null);
  getApp().server.control.addFault({ method: "GET", path: SYNC, body: reply, times: 1000 });

  const { page } = await getApp().newPage();
  await signInAsTeacher(page);
  await page.getByText("Biología", { exact: true }).waitFor();
  // The four real assignments are accounted for: one Biología, two Literatura and one Historia de
  // México. count() does not wait, hence the waitFor on Biología first.
  await expect(page.getByText("Literatura", { exact: true }).count()).resolves.toBe(2);
  await expect(page.getByText("Historia de México", { exact: true }).count()).resolves.toBe(1);
  await page.getByText(teacher.name, { exact: true }).waitFor();
  await shot(page, "grupos-con-asignacion-nula");
  await checkA11y(page, "grupos con una asignación nula");
});

it("signing in without a connection shows the connection message", async () => {
  const { page } = await getApp().newPage();
  // Set before the page opens, so even the first API call fails, while the app's own files lie
  // outside the pattern and still load.
  await page.route("**/api/v1/**", (route) => route.abort("internetdisconnected"));
  // The browser logs failed requests as console errors, which would fail the journey at its end.
  // The * covers the API paths under the prefix.
  expectConsoleErrors(page, failedRequest("/api/v1/*"));
  await page.goto(appUrl("/"));
  await page.getByRole("button", { name: "Entrar" }).waitFor();
  await checkA11y(page, "login");

  // signInAsTeacher would not do here: it waits for groups, which cannot arrive.
  await signIn(page, teacher.email, demoPassword());
  await page.getByText("No se pudo conectar con el servidor.").waitFor();
  expect(onLogin(page)).toBe(true);
  await shot(page, "login-sin-conexion");
  await checkA11y(page, "login sin conexión");
});

it("a start whose synchronisation stalls shows the downloaded groups offline within 12 s", async () => {
  const { page } = await getApp().newPage();
  await signInAsTeacher(page);

  // The stall begins once signInAsTeacher has seen the groups, so there is a download to fall back
  // on.
  getApp().server.control.addFault({ method: "GET", path: SYNC, stall: true, times: 1000 });
  // The app gives up on the stalled reply; the browser may report that as a failed request.
  expectConsoleErrors(page, failedRequest(SYNC));
  const startedAt = Date.now();
  // "commit" returns as soon as the navigation is under way, so loading the page is spent from the
  // same 12 s.
  await page.reload({ waitUntil: "commit" });
  // Both waits share one budget: if the first ends at 9 s, the second gets 3000 ms. The floor is 1
  // because Playwright takes a timeout of 0 as no limit.
  const left = () => Math.max(12_000 - (Date.now() - startedAt), 1);
  await page.getByText(`${teacher.name}  ·  Sin conexión`).waitFor({ timeout: left() });
  await page.getByText("Historia de México").first().waitFor({ timeout: left() });
  // The 1 ms floor can let a wait succeed just past the deadline, so the total is checked as well.
  expect(Date.now() - startedAt).toBeLessThanOrEqual(12_000);
  await expect(page.getByText("Literatura", { exact: true }).count()).resolves.toBe(2);
  await shot(page, "grupos-sincronizacion-detenida");
  await checkA11y(page, "grupos con la sincronización detenida");
});
