// Writes kept without a connection go out by themselves once it is back: no tap, no screen
// opened again. The profile tab counts them meanwhile.
import type { Page } from "playwright-core";

import { demoPassword, SAMPLE_ACCOUNTS } from "../server/seed";
import { appForEachFile, appUrl, checkA11y, expectConsoleErrors, shot, signIn } from "./harness";

const getApp = appForEachFile();
const admin = SAMPLE_ACCOUNTS.find((a) => a.role === "ADMIN")!;
const STUDENT = "alu-5a-01";
/**
 * Typed into the form and compared by strict equality in storedWithRemarks, so both sides must use
 * this one constant.
 */
const REMARKS = "Enviada sola al volver la red.";

/** The student's evaluations with the remarks, as the server holds them. */
async function storedWithRemarks(): Promise<number> {
  // These requests leave from Node, not from the page, so they still reach the server while the
  // browser context is offline.
  const api = `${getApp().server.url}/api/v1`;
  // Signs in on every call, so no token is kept between the polls further down.
  const login = await fetch(`${api}/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: admin.email, password: demoPassword() }),
  }).then((r) => r.json());
  const reply = await fetch(`${api}/evaluations?student_id=${STUDENT}`, {
    headers: { authorization: `Bearer ${login.data.accessToken}` },
  }).then((r) => r.json());
  return (reply.data as { feedback: string | null }[]).filter((e) => e.feedback === REMARKS).length;
}

/**
 * The exact match matters: by default "Perfil" would also match "Perfil, 1 cambio sin enviar", and
 * the last wait could pass with the count still showing.
 */
const profileTab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });

it("an evaluation written offline reaches the server when the connection is back, with no tap", async () => {
  const { context, page } = await getApp().newPage();
  // Requests that fail offline are logged as console errors, which would otherwise fail the
  // journey when endJourney collects them.
  expectConsoleErrors(page, /ERR_INTERNET_DISCONNECTED/);
  await page.goto(appUrl("/"));
  await signIn(page, admin.email, demoPassword());
  await page.getByText("Matemáticas").first().waitFor();
  await page.getByRole("button", { name: /5A.*Matemáticas/ }).click();
  await page.getByTestId(`alumno-${STUDENT}`).click();
  await page.getByRole("heading", { name: "Nueva evaluación", exact: true }).waitFor();

  // Cut only after the form's heading shows, so that opening the form does not depend on the
  // missing connection.
  await context.setOffline(true);
  await page.getByRole("radio", { name: /Funciones lineales/ }).click();
  await page.getByLabel("Calificación (0 a 10, opcional)").fill("9");
  await page.getByLabel("Observaciones (opcional)").fill(REMARKS);
  await page.getByRole("button", { name: "Guardar evaluación" }).click();
  const dialog = page.getByRole("alertdialog");
  await dialog.getByText("Evaluación guardada; se enviará cuando tengas conexión.").waitFor();
  await dialog.getByRole("button", { name: "Aceptar" }).click();
  // A locator is resolved again at each use, so this one also serves after leaving the screen and
  // coming back.
  const unsent = page.getByTestId(/^evaluacion-sin-enviar-/);
  await unsent.getByText("Sin enviar").waitFor();
  expect(await storedWithRemarks()).toBe(0);

  // Still offline, the tabs count what waits.
  await page.goBack();
  await page.goBack();
  await profileTab(page, "Perfil, 1 cambio sin enviar").waitFor();
  await shot(page, "pestana-perfil-con-cambios-sin-enviar");
  await checkA11y(page, "pestañas con un cambio sin enviar");
  // Returns to the student before reconnecting, so the later waits see this open screen update
  // without navigation.
  await page.getByRole("button", { name: /5A.*Matemáticas/ }).click();
  await page.getByTestId(`alumno-${STUDENT}`).click();
  await unsent.getByText("Sin enviar").waitFor();

  // The school's Wi-Fi is back. Nobody taps anything.
  const back = Date.now();
  await context.setOffline(false);
  while ((await storedWithRemarks()) === 0) {
    // Ends the polling with a failure if the evaluation never arrives.
    expect(Date.now() - back).toBeLessThan(5_000);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Needed after the loop too: a check at 4,950 ms passes, then the 100 ms pause and a successful
  // reply end past 5,000 with no further check inside.
  expect(Date.now() - back).toBeLessThan(5_000);
  await unsent.waitFor({ state: "detached" });
  await page.getByText(REMARKS).waitFor();
  await page.getByTestId("app-notice").getByText("Se envió 1 cambio pendiente.").waitFor();
  await shot(page, "alumno-evaluacion-enviada-sola");
  await checkA11y(page, "evaluación enviada al volver la conexión");

  await page.goBack();
  await page.goBack();
  await profileTab(page, "Perfil").waitFor();
  // The badge fades out, then leaves.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="tab"]')].some(
      (tab) => tab.getAttribute("aria-label") === "Perfil" && !/\d/.test(tab.textContent ?? ""),
    ),
  );
  // Counted again at the end: an evaluation sent twice would give 2.
  expect(await storedWithRemarks()).toBe(1);
});
