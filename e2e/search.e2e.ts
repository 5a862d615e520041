// Searching the lists as a teacher types: the administrator's roster (the teacher's is refused
// by the server, and offers no search), sorted and downloaded as CSV; the quiz list with its
// chips; the resources. Each letter is typed into the same field, which keeps the focus.
import * as fs from "node:fs";
import type { Page } from "playwright-core";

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
  rowsInOrder,
} from "./harness";

const getApp = appForEachFile();

/**
 * Gives the test ids in the order of the rows, so the expected arrays below check both which rows
 * are left and how they are sorted.
 */
const testIds = (page: Page, prefix: string) => rowsInOrder(page, prefix);

/** Types one key at a time, then checks the field kept the focus and holds the whole text. */
async function typeInto(page: Page, label: string, keys: string, whole = keys) {
  // `whole` is for a field that already holds text: typing "x" after "JIMENEZ" must leave
  // "JIMENEZx".
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  await field.pressSequentially(keys, { delay: 60 });
  await expect(field.inputValue()).resolves.toBe(whole);
  // If the field were rebuilt while the list filters, the focus would fall back to the page's
  // body, which gives a different label or null here.
  await expect(
    page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null),
  ).resolves.toBe(label);
}

it("the administrator searches and sorts the roster and downloads it; the teacher has none", async () => {
  const { page } = await getApp().newPage();
  const admin = SAMPLE_ACCOUNTS.find((a) => a.role === "ADMIN")!;
  await page.goto(appUrl("/"));
  await signIn(page, admin.email, demoPassword());
  await page.getByRole("button", { name: /5A.*Matemáticas/ }).waitFor();
  await checkA11y(page, "grupos del administrador");
  await page.getByRole("button", { name: /5A.*Matemáticas/ }).click();
  await page.getByText("Resumen del grupo").waitFor();
  await page.getByTestId("alumno-alu-5a-01").waitFor();

  await typeInto(page, "Buscar alumno", "JIMENEZ");
  await expect(testIds(page, "alumno-alu-")).resolves.toEqual([
    "alumno-alu-5a-02",
    "alumno-alu-5a-11",
  ]);
  // The group's total stays at 14 while the search leaves two rows: the count is of the group, not
  // of the matches.
  await page.getByTestId("grupo-list").getByText("14 alumnos").waitFor();
  await shot(page, "grupo-busqueda");
  await checkA11y(page, "grupo con búsqueda");

  await typeInto(page, "Buscar alumno", "x", "JIMENEZx");
  await page.getByText("Ningún alumno coincide con la búsqueda.").waitFor();
  await page.getByLabel("Buscar alumno", { exact: true }).fill("");
  // Emptying the field brings the full list back. A student hidden by the search is awaited before
  // sorting.
  await page.getByTestId("alumno-alu-5a-01").waitFor();

  await page.getByRole("radio", { name: "Nombre" }).click();
  await page.getByRole("radio", { name: "Nombre, de la A a la Z", checked: true }).waitFor();
  const sorted = await testIds(page, "alumno-alu-");
  // The same student, alu-5a-13, is on the first data line of the file below, so the export
  // follows the order chosen on screen.
  expect(sorted[0]).toBe("alumno-alu-5a-13");

  // Waiting and clicking start together, so the download event cannot come before anyone listens
  // for it.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "Exportar CSV" }).click(),
  ]);
  expect(download.suggestedFilename()).toBe("grupo-5A-Matemáticas.csv");
  const bytes = fs.readFileSync(await download.path());
  expect(Array.from(bytes.subarray(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
  // The three bytes of the mark are cut off before decoding; otherwise the first header would
  // begin with an invisible character and not equal "Alumno".
  const lines = bytes.subarray(3).toString("utf8").split("\r\n");
  expect(lines[0]).toBe("Alumno,Correo,Avance,Promedio,Horas,Intentos");
  expect(lines[1]).toMatch(/^Andrea Martínez Sánchez,alu-5a-13@alumnos\.escuela\.example,/);
  // One header, 14 students and the empty piece after the last line break: 1 + 14 + 1 = 16.
  expect(lines).toHaveLength(16);

  // The teacher's roster is refused: the notice, and nothing to search or export.
  const teacher = SAMPLE_ACCOUNTS.find((a) => a.role === "TEACHER")!;
  const roster = "/api/v1/academics/groups/grp-5a/students";
  // A second page, where the teacher signs in separately from the administrator. The expected 403
  // is declared before the group is opened.
  const other = await getApp().newPage();
  expectConsoleErrors(other.page, failedRequest(roster, 403));
  await other.page.goto(appUrl("/"));
  await signIn(other.page, teacher.email, demoPassword());
  await other.page.getByRole("button", { name: /5A.*Biología/ }).click();
  await other.page.getByText("Lista de alumnos no disponible").waitFor();
  // Both counts are taken after the notice is visible; earlier, 0 would only mean that the screen
  // had not been drawn.
  await expect(other.page.getByLabel("Buscar alumno").count()).resolves.toBe(0);
  await expect(other.page.getByRole("button", { name: "Exportar CSV" }).count()).resolves.toBe(0);
  await checkA11y(other.page, "grupo del docente sin lista");
});

it("the teacher searches the quiz list and filters it by author and status", async () => {
  const { page } = await getApp().newPage();
  await signInAsTeacher(page);
  await page.getByRole("tab", { name: /Quizzes/ }).click();
  await page.getByTestId("quiz-quiz-funciones").waitFor();
  await checkA11y(page, "quizzes con búsqueda y filtros");

  await typeInto(page, "Buscar quiz", "mexico");
  // Lower case and no accent still find "La Independencia de México".
  await expect(testIds(page, "quiz-quiz-")).resolves.toEqual(["quiz-quiz-independencia"]);
  await shot(page, "quizzes-busqueda");
  await checkA11y(page, "quizzes con búsqueda");

  await page.getByLabel("Buscar quiz", { exact: true }).fill("");
  await page.getByRole("radio", { name: "Míos" }).click();
  await page.getByRole("radio", { name: "Borrador" }).click();
  // The two chips narrow the list together: what remains is both the teacher's own and a draft.
  await expect(testIds(page, "quiz-quiz-")).resolves.toEqual([
    "quiz-quiz-modernismo",
    "quiz-quiz-repaso",
  ]);
  // The chips stay on while searching. The published quiz on Mexican independence is kept out by
  // "Borrador", so no row is left and the message appears.
  await typeInto(page, "Buscar quiz", "historia");
  await page.getByText("Ningún quiz coincide con la búsqueda o los filtros.").waitFor();
  await shot(page, "quizzes-sin-coincidencias");
  await checkA11y(page, "quizzes sin coincidencias");
});

it("the teacher searches the resources and filters them by type", async () => {
  const { page } = await getApp().newPage();
  await signInAsTeacher(page);
  await page.getByRole("tab", { name: /Recursos/ }).click();
  await page.getByTestId("recurso-rec-rae").waitFor();
  await checkA11y(page, "recursos con búsqueda y filtros");

  await typeInto(page, "Buscar recurso", "LINEAL");
  await expect(testIds(page, "recurso-rec-")).resolves.toEqual(["recurso-rec-ecuaciones"]);
  // Cleared before the chip is chosen, so that the next list shows the effect of the type alone.
  await page.getByLabel("Buscar recurso", { exact: true }).fill("");
  await page.getByRole("radio", { name: "Audio" }).click();
  await expect(testIds(page, "recurso-rec-")).resolves.toEqual([
    "recurso-rec-audio-poemas",
    "recurso-rec-audio-pronunciacion",
  ]);
  await typeInto(page, "Buscar recurso", "poemas");
  // Search and type apply together: of the two audio resources, the word leaves one.
  await expect(testIds(page, "recurso-rec-")).resolves.toEqual(["recurso-rec-audio-poemas"]);
  await shot(page, "recursos-busqueda");
  await checkA11y(page, "recursos con búsqueda");
});
