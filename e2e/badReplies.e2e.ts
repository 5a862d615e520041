// Malformed replies in the browser: a body cut short, a captive portal's HTML page with status
// 200, a list that is an object and a 204 without a body. Each screen tells them in Spanish (or
// shows its empty state) and works again once the server answers properly.
import type { Page } from "playwright-core";

import { appForEachFile, checkA11y, shot, signInAsTeacher } from "./harness";

const getApp = appForEachFile();
const INVALID_REPLY = "El servidor envió una respuesta no válida.";

const dialog = (page: Page) => page.getByRole("alertdialog");

it("the quiz list, a quiz's results and publishing tell a malformed reply and recover", async () => {
  const { page } = await getApp().newPage();
  const control = getApp().server.control;
  await signInAsTeacher(page);

  control.addFault({
    method: "GET",
    path: "/api/v1/quizzes",
    body: '{"success":true,"data":[{"id',
  });
  await page.getByRole("tab", { name: /Quizzes/ }).click();
  await page.getByText(`No se pudieron cargar los quizzes. ${INVALID_REPLY}`).waitFor();
  await shot(page, "respuesta-cortada-quizzes");
  await checkA11y(page, "quizzes con respuesta cortada");

  // A pull-to-refresh is not reachable with the mouse: the tab is opened again instead.
  await page.getByRole("tab", { name: /Perfil/ }).click();
  await page.getByRole("tab", { name: /Quizzes/ }).click();
  const draft = page.getByTestId("quiz-quiz-modernismo");
  await draft.getByText("Borrador").waitFor();

  control.addFault({
    method: "POST",
    path: "/api/v1/quizzes/quiz-modernismo/publish",
    status: 204,
    empty: true,
  });
  await draft.getByRole("button", { name: /^Publicar/ }).click();
  await dialog(page).getByRole("button", { name: "Publicar" }).click();
  await dialog(page).getByText(INVALID_REPLY).waitFor();
  await checkA11y(page, "diálogo de publicación con 204 vacío");
  await dialog(page).getByRole("button", { name: "Aceptar" }).click();

  control.addFault({
    method: "GET",
    path: "/api/v1/quizzes/quiz-independencia/results",
    body: { success: true, data: { id: "no-es-una-lista" } },
  });
  await page.getByTestId("quiz-quiz-independencia").getByText("Publicado").click();
  await page.getByText("Todavía no hay intentos registrados para este quiz.").waitFor();
  await shot(page, "resultados-objeto-en-vez-de-lista");
  await checkA11y(page, "resultados con un objeto por lista");
});

it("the resources list tells a captive portal's page and recovers on Reintentar", async () => {
  const { page } = await getApp().newPage();
  const control = getApp().server.control;
  await signInAsTeacher(page);

  control.addFault({
    method: "GET",
    path: "/api/v1/resources",
    body: "<!doctype html><html><body><h1>Inicia sesión en la red Wi-Fi</h1></body></html>",
  });
  await page.getByRole("tab", { name: /Recursos/ }).click();
  await page.getByText("Se necesita internet para ver los recursos.").waitFor();
  await shot(page, "recursos-portal-cautivo");
  await checkA11y(page, "recursos con un portal cautivo");

  await page.getByRole("button", { name: "Reintentar" }).click();
  await page.getByText("Guía de lectura: Modernismo").waitFor();
  await expect(page.getByText("Se necesita internet para ver los recursos.").count()).resolves.toBe(
    0,
  );
});
