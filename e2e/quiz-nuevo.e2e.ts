// Writing a quiz from the book's own topics: the group, the book chosen by itself, a topic chip,
// five generated questions, one edited by hand, saved and published from the after-save dialog.
// What is typed survives a reload of the page as a draft.
import type { Page } from "playwright-core";

import {
  appForEachFile,
  checkA11y,
  expectConsoleErrors,
  expectStartWithoutToken,
  failedRequest,
  shot,
  signInAsTeacher,
} from "./harness";

/**
 * One string ties the steps together: the chip's name, the value of the topic field, the title the
 * quiz gets, and the text that finds its card on the list.
 */
const TOPIC = "El Grito de Dolores";
const BOOK = "Historia de México: Independencia y Reforma";
const EDITED = "¿Qué pidió Hidalgo en el Grito de Dolores?";

const getApp = appForEachFile();

/**
 * Leaving `checked` out matches the radio in either state. With `true` the locator matches once
 * the option is selected, so waiting on it waits for the selection; `false` matches an unselected
 * one.
 */
const radio = (page: Page, name: string, checked?: boolean) =>
  page.getByRole("radio", { name, exact: true, checked });
const dialog = (page: Page) => page.getByRole("alertdialog");

/**
 * Signs in and goes through the list to the editor. The form's text is awaited first because the
 * path is then read a single time, without retries.
 */
async function openEditor(page: Page) {
  await signInAsTeacher(page);
  await page.getByRole("tab", { name: /Quizzes/ }).click();
  await page.getByRole("button", { name: "+ Nuevo quiz" }).click();
  await page.getByText("Grupo y materia").waitFor();
  expect(new URL(page.url()).pathname).toBe("/quiz-nuevo");
}

it("creates a quiz from a topic of the book's index and publishes it at once", async () => {
  const { page } = await getApp().newPage();
  await openEditor(page);
  await shot(page, "quiz-nuevo-vacio");
  await checkA11y(page, "editor vacío");

  // Slowed, so that the loading states can be seen.
  const control = getApp().server.control;
  // Both delays must be in place before the group is clicked: that click loads the books, and the
  // book chosen from them starts the topics request with no further action.
  control.addFault({ method: "GET", path: "/api/v1/books", delayMs: 800 });
  control.addFault({ method: "GET", path: "/api/v1/ai/books/libro-historia/topics", delayMs: 800 });
  await radio(page, "3A · Historia de México").click();
  await page.getByText("Cargando libros…").waitFor();
  await shot(page, "quiz-nuevo-cargando-libros");
  // The test clicks no book. Waiting for this radio to be checked is what proves that the book was
  // chosen by itself.
  await radio(page, BOOK, true).waitFor();
  await page.getByText("Analizando el índice del libro…").waitFor();
  await shot(page, "quiz-nuevo-analizando-indice");
  await checkA11y(page, "editor analizando el índice");

  await radio(page, TOPIC).click();
  // `inputValue()` reads the field as it is at that moment, so the chip's checked state is awaited
  // before the topic field is compared.
  await radio(page, TOPIC, true).waitFor();
  await expect(page.getByLabel("Tema del quiz").inputValue()).resolves.toBe(TOPIC);
  await checkA11y(page, "asistente con temas");

  control.addFault({ method: "POST", path: "/api/v1/ai/generate-quiz", delayMs: 800 });
  await page.getByRole("button", { name: "Generar preguntas con IA" }).click();
  await page.getByText("Generando…").waitFor();
  await shot(page, "quiz-nuevo-generando");
  await dialog(page)
    .getByText("Se agregaron 5 preguntas al editor. Revísalas y ajústalas antes de guardar.")
    .waitFor();
  await checkA11y(page, "diálogo de preguntas generadas");
  // The button is not named, which works while the dialog has exactly one: Playwright refuses a
  // click on a locator that matches several elements.
  await dialog(page).getByRole("button").click();

  // The editor starts with one blank question, as the failed generation below shows with
  // "Preguntas (1)". Five here, not six, means that the generated questions took the blank one's
  // place.
  await page.getByText("Preguntas (5)").waitFor();
  // No title was typed in this test, so the value must have come from the topic.
  await expect(page.getByLabel("Título", { exact: true }).inputValue()).resolves.toBe(TOPIC);
  const second = page.getByLabel("Enunciado de la pregunta 2", { exact: true });
  await expect(second.inputValue()).resolves.toContain(`«${TOPIC}»`);
  // `fill` replaces the whole generated text. The same string is looked for in the request body at
  // the end.
  await second.fill(EDITED);
  await page.getByTestId("pregunta-2").scrollIntoViewIfNeeded();
  await shot(page, "quiz-nuevo-preguntas-generadas");
  await checkA11y(page, "editor con preguntas generadas");

  await page.getByRole("button", { name: "Guardar quiz" }).click();
  await dialog(page).getByText("Quiz guardado").waitFor();
  await checkA11y(page, "diálogo de quiz guardado");
  await dialog(page).getByRole("button", { name: "Publicar ahora" }).click();

  // Back on the list, which reloads on focus and shows the new quiz published.
  await page.getByText("Evaluaciones para tus grupos").waitFor();
  // The new quiz's id is not known to the test, so its card is found by the prefix of the test id
  // together with the title.
  const card = page.getByTestId(/^quiz-/).filter({ hasText: TOPIC });
  await card.getByText("Publicado").waitFor();
  await shot(page, "quiz-nuevo-publicado-en-lista");

  // Read after the list shows the quiz published, when saving and publishing are both over. A
  // single POST means that publishing from the dialog did not create a second quiz.
  const created = control
    .requests()
    .filter((r) => r.method === "POST" && r.path === "/api/v1/quizzes");
  expect(created).toHaveLength(1);
  const body = created[0].body as { title: string; questions: { text: string }[] };
  // Comparing the keys as an array pins both the set of fields and their order, so an extra field
  // in the body fails the test too.
  expect(Object.keys(body)).toEqual(["book_id", "group_id", "title", "questions"]);
  expect(body.title).toBe(TOPIC);
  // The form numbers questions from 1 and the array from 0: "pregunta 2" is index 1.
  expect(body.questions.map((q) => q.text)[1]).toBe(EDITED);
  expect(body.questions).toHaveLength(5);
});

it("shows a book without an index and a failed index, and keeps the form when generation fails", async () => {
  const { page } = await getApp().newPage();
  await openEditor(page);
  // Declared before the clicks that cause them. The 500 comes from the fault added further down;
  // for the 503 this test adds no fault.
  expectConsoleErrors(
    page,
    failedRequest("/api/v1/ai/books/libro-taller/topics", 503),
    failedRequest("/api/v1/ai/generate-quiz", 500),
  );

  // Biología for 5A: one book, whose index has no topics.
  await radio(page, "5A · Biología").click();
  await radio(page, "Biología celular", true).waitFor();
  await page
    .getByText("Este libro no tiene un índice detectado. Escribe el tema manualmente.")
    .waitFor();

  // Literatura for 3B: two books, none chosen; the workshop's index service fails.
  await radio(page, "3B · Literatura").click();
  // With two books nothing is preselected, so the book has to be clicked before its index is asked
  // for.
  await radio(page, "Taller de lectura y redacción").click();
  await page
    .getByText(
      "No se pudo obtener el índice del libro (El servicio de análisis del índice no está disponible.). Escribe el tema manualmente.",
    )
    .waitFor();
  await shot(page, "quiz-nuevo-indice-fallido");
  await checkA11y(page, "asistente con índice fallido");

  // Title and topic differ on purpose: if a failed generation still copied the topic into the
  // title, the check for "Mi repaso" would catch it.
  await page.getByLabel("Título", { exact: true }).fill("Mi repaso");
  await page.getByLabel("Tema del quiz").fill("La crónica");
  getApp().server.control.addFault({
    method: "POST",
    path: "/api/v1/ai/generate-quiz",
    status: 500,
  });
  await page.getByRole("button", { name: "Generar preguntas con IA" }).click();
  await dialog(page).getByText("No se pudieron generar las preguntas").waitFor();
  await shot(page, "quiz-nuevo-generacion-fallida");
  await checkA11y(page, "diálogo de generación fallida");
  await dialog(page).getByRole("button").click();
  await expect(page.getByLabel("Título", { exact: true }).inputValue()).resolves.toBe("Mi repaso");
  // Still the single question the editor opened with: the failure neither added questions nor
  // removed that one.
  await page.getByText("Preguntas (1)").waitFor();
});

it("keeps a half-written quiz through a reload, until Descartar borrador", async () => {
  const { page } = await getApp().newPage();
  await openEditor(page);
  await radio(page, "3B · Literatura").click();
  await radio(page, "Antología de literatura mexicana").click();
  await radio(page, "Antología de literatura mexicana", true).waitFor();
  // These locators are looked up again at each use, so the same constants serve before and after
  // both reloads.
  const title = page.getByLabel("Título", { exact: true });
  const question = page.getByLabel("Enunciado de la pregunta 1", { exact: true });
  await title.fill("La crónica");
  await question.fill("¿Qué distingue a una crónica de una noticia?");
  await page.getByLabel("Opción 1 de la pregunta 1", { exact: true }).fill("El punto de vista");

  // At once, before the pause that writes a draft: leaving the page writes it.
  expectStartWithoutToken(page);
  await page.reload();
  const banner = page.getByText("Se recuperó el borrador que no guardaste.");
  // The banner and the two checked radios are awaited before the text fields, which are read once
  // and could still be empty while the draft is being restored.
  await banner.waitFor();
  await radio(page, "3B · Literatura", true).waitFor();
  await radio(page, "Antología de literatura mexicana", true).waitFor();
  await expect(title.inputValue()).resolves.toBe("La crónica");
  await expect(question.inputValue()).resolves.toBe("¿Qué distingue a una crónica de una noticia?");
  await expect(
    page.getByLabel("Opción 1 de la pregunta 1", { exact: true }).inputValue(),
  ).resolves.toBe("El punto de vista");
  await shot(page, "quiz-nuevo-borrador-recuperado");
  await checkA11y(page, "editor con el borrador recuperado");

  await page.getByRole("button", { name: "Descartar borrador" }).click();
  await banner.waitFor({ state: "detached" });
  await expect(title.inputValue()).resolves.toBe("");
  await expect(question.inputValue()).resolves.toBe("");
  // Counting the unchecked radio and expecting 1 shows that the group is still offered but no
  // longer chosen. Expecting zero checked ones would also pass if the radio were missing.
  await expect(radio(page, "3B · Literatura", false).count()).resolves.toBe(1);
  await checkA11y(page, "editor tras descartar el borrador");

  // Nothing comes back after the next start either.
  expectStartWithoutToken(page);
  await page.reload();
  // The form has to be there first: on a page that is still loading, the banner's count would be 0
  // whatever happened to the draft.
  await page.getByText("Grupo y materia").waitFor();
  await expect(title.inputValue()).resolves.toBe("");
  await expect(banner.count()).resolves.toBe(0);
  await checkA11y(page, "editor vacío tras recargar");
  // Looks at the browser's storage itself, since a leftover draft might not show on the page. Keys
  // without the draft prefix are ignored.
  const stored = await page.evaluate(() =>
    Object.keys(window.localStorage).filter((key) => key.startsWith("kv:draft_")),
  );
  expect(stored).toEqual([]);
  // The quiz was never created.
  const created = getApp()
    .server.control.requests()
    .filter((r) => r.method === "POST" && r.path === "/api/v1/quizzes");
  expect(created).toHaveLength(0);
});
