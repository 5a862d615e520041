// An evaluation written in a classroom without a connection waits on the device, shows as not
// sent yet, and reaches the server once the connection is back, exactly once.
import type { Page } from "playwright-core";

import { demoPassword, SAMPLE_ACCOUNTS } from "../server/seed";
import { appForEachFile, appUrl, checkA11y, expectConsoleErrors, shot, signIn } from "./harness";

const getApp = appForEachFile();
const dialog = (page: Page) => page.getByRole("alertdialog");
const STUDENT = "alu-5a-01";

/**
 * Starts from the list of groups and leaves the student's screen open. The last step is shared
 * with reopenStudent, which needs the group's roster already on screen.
 */
async function openStudent(page: Page) {
  await page.getByRole("button", { name: /5A.*Matemáticas/ }).click();
  await reopenStudent(page);
}

/**
 * Waiting for the form's heading keeps the caller from typing or cutting the connection before the
 * student's screen has been drawn.
 */
async function reopenStudent(page: Page) {
  await page.getByTestId(`alumno-${STUDENT}`).click();
  await page.getByRole("heading", { name: "Nueva evaluación", exact: true }).waitFor();
}

it("an evaluation written offline reaches the server once, when the connection is back", async () => {
  const { context, page } = await getApp().newPage();
  const control = getApp().server.control;
  expectConsoleErrors(page, /ERR_INTERNET_DISCONNECTED/);
  const admin = SAMPLE_ACCOUNTS.find((a) => a.role === "ADMIN")!;
  await page.goto(appUrl("/"));
  await signIn(page, admin.email, demoPassword());
  await page.getByText("Matemáticas").first().waitFor();
  await openStudent(page);

  // Cut only now, because the group and the student were opened with the server in reach. The
  // setting holds for the whole browser context until it is switched back.
  await context.setOffline(true);
  await page.getByRole("radio", { name: /Funciones lineales/ }).click();
  await page.getByLabel("Calificación (0 a 10, opcional)").fill("7");
  await page.getByLabel("Observaciones (opcional)").fill("Escrita sin conexión.");
  await page.getByRole("button", { name: "Guardar evaluación" }).click();
  await dialog(page).getByText("Evaluación guardada; se enviará cuando tengas conexión.").waitFor();
  await checkA11y(page, "evaluación guardada sin conexión");
  await dialog(page).getByRole("button", { name: "Aceptar" }).click();
  // Matched by prefix, as the rest of the id is not fixed here. The locator is looked up anew at
  // each use, so the same constant later proves that the unsent row has gone.
  const unsent = page.getByTestId(/^evaluacion-sin-enviar-/);
  await unsent.getByText("Sin enviar").waitFor();
  await unsent.getByText("Escrita sin conexión.").waitFor();
  // An empty grade field shows that the form was cleared once the evaluation was kept on the
  // device.
  await expect(page.getByLabel("Calificación (0 a 10, opcional)").inputValue()).resolves.toBe("");
  await shot(page, "alumno-evaluacion-sin-enviar");
  // Reads the server's request log again on each call and counts only the POSTs, so loading
  // evaluations does not alter the number.
  const posts = () =>
    control.requests().filter((r) => r.method === "POST" && r.path === "/api/v1/evaluations");
  // The baseline for the checks below: if it is 0, both later counts must be 1.
  const sentOffline = posts().length;

  // Back online: what waits goes out by itself, once.
  await context.setOffline(false);
  await page.goBack();
  await reopenStudent(page);
  await unsent.waitFor({ state: "detached" });
  await page.getByText("Escrita sin conexión.").waitFor();
  expect(posts().length).toBe(sentOffline + 1);
  // A second visit gives a repeated send the chance to show: the count must still be one above the
  // baseline.
  await page.goBack();
  await reopenStudent(page);
  await page.getByText("Escrita sin conexión.").waitFor();
  expect(posts().length).toBe(sentOffline + 1);
});

it("a group and the quiz list seen online open offline after a restart, dated", async () => {
  const { page } = await getApp().newPage();
  // The aborted requests further down fail with this same network error.
  expectConsoleErrors(page, /ERR_INTERNET_DISCONNECTED/);
  const admin = SAMPLE_ACCOUNTS.find((a) => a.role === "ADMIN")!;
  await page.goto(appUrl("/"));
  await signIn(page, admin.email, demoPassword());
  await page.getByText("Matemáticas").first().waitFor();
  await page.getByRole("button", { name: /5A.*Matemáticas/ }).click();
  // The roster has to arrive before the cut, since it is what the restarted app must show again.
  await page.getByTestId(`alumno-${STUDENT}`).waitFor();
  await page.goBack();
  await page.getByRole("tab", { name: /Quizzes/ }).click();
  await page.getByText("Funciones lineales").first().waitFor();

  // The school's Wi-Fi goes: the app starts again with no server to reach.
  await page.route("**/api/v1/**", (route) => route.abort("internetdisconnected"));
  // The route outlives the reload and stops only API paths, so the page itself can still load from
  // its server.
  await page.reload();
  await page.getByRole("tab", { name: /Mis grupos/ }).click();
  await page.getByRole("button", { name: /5A.*Matemáticas/ }).click();
  await page.getByTestId(`alumno-${STUDENT}`).waitFor();
  await page
    .getByTestId("grupo-list")
    .getByText(/^Sin conexión · datos del /)
    .waitFor();
  await shot(page, "grupo-sin-conexion-datos-guardados");
  await checkA11y(page, "grupo sin conexión con datos guardados");

  await page.goBack();
  await page.getByRole("tab", { name: /Quizzes/ }).click();
  await page.getByText("Funciones lineales").first().waitFor();
  await page
    .getByText(/^Sin conexión · datos del /)
    .first()
    .waitFor();
  await shot(page, "quizzes-sin-conexion-datos-guardados");
  await checkA11y(page, "quizzes sin conexión con datos guardados");
});
