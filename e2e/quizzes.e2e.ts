// The quiz list and the results: archiving asks first and turns the quiz "Archivado"; the
// results of a quiz with attempts show the group's average and an opened attempt with its right
// and wrong answers; the failed and empty states of both screens.
import type { Locator, Page } from "playwright-core";

import {
  appForEachFile,
  checkA11y,
  expectConsoleErrors,
  failedRequest,
  shot,
  signInAsTeacher,
} from "./harness";

const getApp = appForEachFile();

/**
 * `getComputedStyle` reports an opaque colour in the form `rgb(r, g, b)`, so both constants are
 * written that way, spaces included, to be compared as strings.
 */
const GREEN = "rgb(30, 122, 70)";
const RED = "rgb(179, 38, 30)";

/**
 * The prefix is added to ids that already begin with it: "quiz-independencia" gives the test id
 * "quiz-quiz-independencia".
 */
const card = (page: Page, id: string) => page.getByTestId(`quiz-${id}`);
const dialog = (page: Page) => page.getByRole("alertdialog");
const colorOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color);

/**
 * Waits for the screen's heading text, not for the quizzes, so that callers can still catch the
 * spinner or the failure message. Each caller waits for the content it needs.
 */
async function openQuizzes(page: Page) {
  await signInAsTeacher(page);
  await page.getByRole("tab", { name: /Quizzes/ }).click();
  await page.getByText("Evaluaciones para tus grupos").waitFor();
}

it("archives a quiz after asking, and reads its results with an opened attempt", async () => {
  const { page } = await getApp().newPage();
  const control = getApp().server.control;
  // Slowed, so that the first load's spinner can be seen.
  control.addFault({ method: "GET", path: "/api/v1/quizzes", delayMs: 800 });
  await openQuizzes(page);
  await page.getByLabel("Cargando").waitFor();
  await shot(page, "quizzes-cargando");

  const independencia = card(page, "quiz-independencia");
  await independencia.getByText("Publicado").waitFor();
  await card(page, "quiz-modernismo").getByText("Borrador").waitFor();
  await card(page, "quiz-funciones")
    .getByText(/· Por Ricardo Salinas Ortega$/)
    .waitFor();
  await shot(page, "quizzes-lista");
  await checkA11y(page, "lista de quizzes");

  await independencia.getByRole("button", { name: /^Archivar/ }).click();
  await dialog(page).getByText("Archivar quiz").waitFor();
  await dialog(page)
    .getByText('"La Independencia de México" dejará de estar disponible para los alumnos.')
    .waitFor();
  await shot(page, "quizzes-archivar-confirmacion");
  await checkA11y(page, "confirmación de archivar");
  // A function, so that each call reads the request log afresh: empty while the dialog is still
  // asking, one entry after the confirmation.
  const archives = () =>
    control.requests().filter((r) => r.path === "/api/v1/quizzes/quiz-independencia/archive");
  expect(archives()).toHaveLength(0);
  await dialog(page).getByRole("button", { name: "Archivar" }).click();

  await independencia.getByText("Archivado").waitFor();
  await expect(independencia.getByRole("button", { name: /^Archivar/ }).count()).resolves.toBe(0);
  // One comparison checks two things: that a single archive request was sent, and that its body
  // was an empty JSON object.
  expect(archives().map((r) => r.rawBody)).toEqual(["{}"]);
  await shot(page, "quizzes-archivado");

  // The results: 10, 6 and 3.3 make 6.4 over four attempts, one of them without a score.
  await independencia.getByText("La Independencia de México").click();
  const summary = page.getByTestId("resultados-resumen");
  // The average leaves out the attempt without a score: (10 + 6 + 3.3) / 3 = 6.43, shown as 6.4.
  // Dividing by all four attempts would give 4.8.
  await summary.getByText("6.4").waitFor();
  // Without `exact` the text "4" would also match inside "6.4".
  await summary.getByText("4", { exact: true }).waitFor();
  expect(new URL(page.url()).pathname).toBe("/quiz-resultados/quiz-independencia");
  await shot(page, "quiz-resultados");
  await checkA11y(page, "resultados");

  const attempt = page.getByTestId("intento-int-ind-2");
  await attempt.getByText("Mateo García Martínez").click();
  const right = attempt.getByText("Contestó B: 1810");
  const wrong = attempt.getByText("Contestó C: Vicente Guerrero");
  // The answers appear once the attempt is open, so one of them is awaited before the colours are
  // read, each a single time.
  await wrong.waitFor();
  await expect(colorOf(right)).resolves.toBe(GREEN);
  await expect(colorOf(wrong)).resolves.toBe(RED);
  await attempt.getByText("Correcta A: Agustín de Iturbide").waitFor();
  // A score of exactly 6.0 is shown in the same green as a right answer.
  await expect(colorOf(attempt.getByText("Ref. automática: 6.0/10"))).resolves.toBe(GREEN);
  await attempt.getByText("Contestó C: Vicente Guerrero").scrollIntoViewIfNeeded();
  await shot(page, "quiz-resultados-intento-abierto");
  await checkA11y(page, "resultados con un intento abierto");
});

it("shows a failed list, then a quiz without attempts and a failed results load", async () => {
  const { page } = await getApp().newPage();
  const control = getApp().server.control;
  expectConsoleErrors(
    page,
    failedRequest("/api/v1/quizzes", 500),
    failedRequest("/api/v1/quizzes/quiz-cuento/results", 503),
  );
  // Added before the tab is opened, so that the first load meets it. The load after coming back
  // succeeds without the fault being removed here.
  control.addFault({ method: "GET", path: "/api/v1/quizzes", status: 500 });
  await openQuizzes(page);
  await page.getByText("No se pudieron cargar los quizzes. Error 500").waitFor();
  await shot(page, "quizzes-fallo");
  await checkA11y(page, "lista fallida");

  // Coming back to the tab loads again.
  await page.getByRole("tab", { name: /Mis grupos/ }).click();
  await page.getByRole("tab", { name: /Quizzes/ }).click();
  await card(page, "quiz-modernismo").getByText("Poesía del Modernismo").click();
  await page.getByText("Todavía no hay intentos registrados para este quiz.").waitFor();
  // With no attempts there is nothing to average, and the summary shows a dash instead of a zero.
  await page.getByTestId("resultados-resumen").getByText("—").waitFor();
  await shot(page, "quiz-resultados-vacio");
  await checkA11y(page, "resultados sin intentos");

  await page.goBack();
  // Names the path of this quiz's results, so the list still loads and its card can be clicked.
  control.addFault({
    method: "GET",
    path: "/api/v1/quizzes/quiz-cuento/results",
    status: 503,
  });
  await card(page, "quiz-cuento").getByText("Comprensión lectora: el cuento").click();
  await page.getByText("No se pudieron cargar los resultados. Error 503").waitFor();
  await shot(page, "quiz-resultados-fallo");
  await checkA11y(page, "resultados fallidos");
});
