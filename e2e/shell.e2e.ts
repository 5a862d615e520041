import { SAMPLE_ACCOUNTS } from "../server/seed";
import {
  appForEachFile,
  checkA11y,
  expectConsoleErrors,
  failedRequest,
  openProfile,
  shot,
  signInAsTeacher,
} from "./harness";

const teacher = SAMPLE_ACCOUNTS.find((a) => a.role === "TEACHER")!;

const getApp = appForEachFile();

it("the profile shows the account and its badge; signing out asks first", async () => {
  const { page } = await getApp().newPage();
  await signInAsTeacher(page);
  await openProfile(page);
  await page.getByText(teacher.email).waitFor();
  await page.getByText("Grupo 3A").waitFor();
  await page.getByText("Última sincronización correcta.").waitFor();
  await page.getByText(/^Datos del \d{1,2} \S+ \d{4}, \d{2}:\d{2}\s[ap]\.\s?m\.$/).waitFor();
  await shot(page, "perfil");
  await checkA11y(page, "perfil");

  await page.getByRole("button", { name: "Cerrar sesión" }).click();
  const dialog = page.getByRole("alertdialog");
  await dialog
    .getByText(
      "Los libros descargados se quedan en el dispositivo, pero necesitarás internet para volver a entrar.",
    )
    .waitFor();
  await checkA11y(page, "diálogo de cierre de sesión");
  await dialog.getByRole("button", { name: "Cancelar" }).click();
  await expect(dialog.count()).resolves.toBe(0);
  await page.getByText(teacher.email).waitFor();

  await page.getByRole("button", { name: "Cerrar sesión" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Cerrar sesión" }).click();
  await page.getByRole("button", { name: "Entrar" }).waitFor();
  expect(new URL(page.url()).pathname).toBe("/login");
  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(500);
  await expect(page.getByRole("button", { name: "Entrar" }).count()).resolves.toBe(1);
  await shot(page, "login-tras-cerrar-sesion");
  await checkA11y(page, "login tras cerrar sesión");
});

it("an offline start opens on the groups tab from the downloaded data", async () => {
  const { page } = await getApp().newPage();
  await signInAsTeacher(page);

  // The server now fails every synchronisation: the next start works from the cache.
  await getApp().server.control.addFault({ path: "/api/v1/mobile/sync", status: 503, times: 1000 });
  // Declared before the reload, whose synchronisation gets the 503. Only that path fails, up to
  // 1000 times, so retries meet the fault too; the page itself still loads.
  expectConsoleErrors(page, failedRequest("/api/v1/mobile/sync", 503));
  await page.reload();
  await page.getByText(`${teacher.name}  ·  Sin conexión`).waitFor();
  await page.getByText("Historia de México").first().waitFor();
  await shot(page, "grupos-sin-conexion");
  await checkA11y(page, "grupos sin conexión");

  await openProfile(page);
  await page.getByText("Sin conexión: usando datos descargados.").waitFor();
  await shot(page, "perfil-sin-conexion");
  await checkA11y(page, "perfil sin conexión");
});

// Quizzes, Biblioteca, Recursos, Perfil, Quizzes again, then back to the groups.
const QUICK_TAB_SWITCHES = `(async () => {
  const tabs = [...document.querySelectorAll('[role="tab"]')];
  for (const index of [1, 2, 3, 4, 1, 0]) {
    tabs[index].click();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
})()`;

it("a start with a stored session plays the backdrop before any gesture, through quick tab switches", async () => {
  const { page } = await getApp().newPage();
  // The sample book without a cover, on the library tab.
  expectConsoleErrors(page, failedRequest("/covers/libro-taller.jpg", 404));
  await signInAsTeacher(page);
  // A new document, which nobody has touched: the groups tab and its video start on their own.
  await page.reload();
  await page.getByText("Historia de México").first().waitFor();
  // Switched from the page itself, a task apart: each new frame's play is still pending when the
  // next switch pauses it (Playwright's clicks come too slowly for that).
  await page.evaluate(QUICK_TAB_SWITCHES);
  await page.getByRole("tab", { name: "Mis grupos", selected: true }).waitFor();
  await page.waitForFunction(
    "[...document.querySelectorAll('video')].some((video) => !video.paused)",
    undefined,
    { timeout: 10_000 },
  );
  // A late refusal of an earlier frame's play would have landed by now.
  await page.waitForTimeout(1_000);
});
