// Groups and students: the teacher's group without a roster (the server keeps the directory for
// administrators), the administrator's group with its students and figures, one student's cards,
// an evaluation recorded with a decimal comma and then marked as completed.
import type { Page } from "playwright-core";

import { createSeed, demoPassword, SAMPLE_ACCOUNTS } from "../server/seed";
import { formatDate } from "../src/format/dates";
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

const getApp = appForEachFile();

/**
 * Written the way getComputedStyle returns an opaque colour, since it is compared as a string.
 */
const GREEN = "rgb(30, 122, 70)";
const dialog = (page: Page) => page.getByRole("alertdialog");

/**
 * The administrator's counterpart of signInAsTeacher: the wait for "Matemáticas" shows that the
 * groups have arrived, so a card can be pressed next.
 */
async function signInAsAdmin(page: Page) {
  const admin = SAMPLE_ACCOUNTS.find((a) => a.role === "ADMIN")!;
  await page.goto(appUrl("/"));
  await signIn(page, admin.email, demoPassword());
  await page.getByText("Mis grupos").first().waitFor();
  await page.getByText("Matemáticas").first().waitFor();
}

/**
 * Label and subject go into the pattern unescaped and must appear in that order in the button's
 * name. Both are needed: 5A has a Biología card for the teacher and a Matemáticas one for the
 * administrator.
 */
const groupCard = (page: Page, label: string, subject: string) =>
  page.getByRole("button", { name: new RegExp(`${label}.*${subject}`) });

/**
 * Goes one step back in the browser's history, so it suits a screen opened straight from the
 * groups.
 */
async function back(page: Page) {
  await page.goBack();
  await page.getByText("Mis grupos").first().waitFor();
}

it("the teacher's group: platform activity and the administrator notice in place of the list", async () => {
  const { page } = await getApp().newPage();
  await signInAsTeacher(page);
  const control = getApp().server.control;
  const roster = "/api/v1/academics/groups/grp-5a/students";
  // The 403 is the expected answer to a teacher, yet the browser logs it as an error. The
  // allowance names the status, so the 500 provoked further down needs one of its own.
  expectConsoleErrors(page, failedRequest(roster, 403));

  // Slowed, so that the loading state can be seen.
  control.addFault({ method: "GET", path: roster, delayMs: 800 });
  await groupCard(page, "5A", "Biología").click();
  await page.getByLabel("Cargando").waitFor();
  await shot(page, "grupo-cargando");
  await page.getByText("Grupo asignado").waitFor();
  expect(new URL(page.url()).pathname).toBe("/grupo/grp-5a");
  await page.getByText("Grupo 5A").first().waitFor();
  await page.getByText("Actividad de la plataforma").waitFor();
  await page.getByText(/^Últimos 30 días\. El módulo de reportes/).waitFor();
  await page.getByText("Lectores activos").waitFor();
  await page.getByText("Lista de alumnos no disponible").waitFor();
  await page.getByText(/^El servidor solo permite consultar el directorio de alumnos/).waitFor();
  await shot(page, "grupo-docente");
  await checkA11y(page, "grupo del docente");

  // Nothing answers: the group card and the notice with the failure's message, no summary.
  await back(page);
  // The group is left first and opened again so that its requests are repeated. Each path gets
  // both a fault and an allowance for the console line it causes.
  for (const path of [roster, "/api/v1/reports/students", "/api/v1/reports/overview"]) {
    control.addFault({ method: "GET", path, status: 500 });
    expectConsoleErrors(page, failedRequest(path, 500));
  }
  await groupCard(page, "5A", "Biología").click();
  await page.getByText("No se pudo cargar la lista de alumnos. Error 500").waitFor();
  // count() reads the page at once, so these absences are checked after the failure notice has
  // appeared; earlier they would also hold on a screen still loading.
  expect(await page.getByText("Actividad de la plataforma").count()).toBe(0);
  expect(await page.getByText("Resumen del grupo").count()).toBe(0);
  await shot(page, "grupo-fallo");
  await checkA11y(page, "grupo sin respuesta");
});

it("the administrator's group, a student's cards, and an evaluation recorded and completed", async () => {
  const { page } = await getApp().newPage();
  await signInAsAdmin(page);
  const control = getApp().server.control;

  await groupCard(page, "5A", "Matemáticas").click();
  await page.getByText("Resumen del grupo").waitFor();
  await page.getByTestId("grupo-list").getByText("14 alumnos").waitFor();
  // A locator is resolved at each use, so this one still works below, after the group has been
  // left and opened again.
  const student = page.getByTestId("alumno-alu-5a-01");
  await student.getByText("35%").waitFor();
  await student.getByText("Prom. 5.0").waitFor();
  // A dash stands where the previous student has a number: no average is shown as such, not as 0.
  await page.getByTestId("alumno-alu-5a-02").getByText("Prom. —").waitFor();
  await shot(page, "grupo-admin");
  await checkA11y(page, "grupo del administrador");

  // A group without students shows its empty text.
  await back(page);
  // A successful reply with an empty list, which must lead to the empty text and not to the
  // failure notice.
  control.addFault({
    method: "GET",
    path: "/api/v1/academics/groups/grp-5b/students",
    body: { success: true, data: [], error: null },
  });
  // Found by subject and count, here in the reverse order of groupCard. The 9 is on the card
  // before the roster is requested, so it does not contradict the empty reply.
  await page.getByRole("button", { name: /Matemáticas.*9 alumnos/ }).click();
  await page.getByText("Este grupo todavía no tiene alumnos inscritos.").waitFor();
  await shot(page, "grupo-vacio");
  await back(page);

  await groupCard(page, "5A", "Matemáticas").click();
  // Slowed so that the loading state lasts long enough to be seen; set before the press that sends
  // the request.
  control.addFault({ method: "GET", path: "/api/v1/progress/student/alu-5a-01", delayMs: 800 });
  await student.click();
  await page.getByLabel("Cargando").waitFor();
  await shot(page, "alumno-cargando");
  await page.getByText("Progreso de lectura").waitFor();
  expect(new URL(page.url()).pathname).toBe("/alumno/alu-5a-01");
  // Without exact, "Resumen" would also accept the group screen's "Resumen del grupo".
  for (const title of ["Resumen", "Intentos de quiz", "Evaluaciones", "Nueva evaluación"]) {
    await page.getByRole("heading", { name: title, exact: true }).waitFor();
  }
  // The name is taken from a seed built here, so the check follows the sample data; it needs the
  // id alu-5a-01 to exist there.
  const name = createSeed().students.find((s) => s.id === "alu-5a-01")!.name;
  await page.getByRole("heading", { name, exact: true }).first().waitFor();
  // Narrows the next lookups to the student's screen, as the group and subject may be written
  // elsewhere too.
  const card = page.getByTestId("alumno-scroll");
  await card.getByText("5A · Matemáticas").waitFor();
  await card.getByText("alu-5a-01@alumnos.escuela.example").waitFor();
  await shot(page, "alumno");
  await checkA11y(page, "alumno");

  // The subject's quiz comes first; a decimal comma is read as a point.
  const quizzes = page.getByRole("radio");
  await expect(quizzes.first().textContent()).resolves.toMatch(/^Funciones lineales/);
  await page.getByRole("radio", { name: /Funciones lineales/ }).click();
  // Typed with a comma; the saved card is expected to show "8.5".
  await page.getByLabel("Calificación (0 a 10, opcional)").fill("8,5");
  await page.getByLabel("Observaciones (opcional)").fill("  Buen avance con la pendiente.  ");
  await page.getByRole("button", { name: "Guardar evaluación" }).click();
  await dialog(page).getByText("Evaluación registrada").waitFor();
  await dialog(page).getByText("La evaluación se guardó correctamente.").waitFor();
  await checkA11y(page, "evaluación registrada");
  // No name is given, so this relies on the dialog having a single button: Playwright refuses to
  // click when several match.
  await dialog(page).getByRole("button").click();

  // Takes the first evaluation on the page, so the new one must be listed on top. It is looked up
  // again at each use, and must keep that place after being completed.
  const created = page.locator('[data-testid^="evaluacion-"]').first();
  await created.getByText("Buen avance con la pendiente.", { exact: true }).waitFor();
  // Anchored at the end: the status closes the line while pending, whereas the completed line goes
  // on with a date.
  await created.getByText(/· Pendiente$/).waitFor();
  const score = created.getByText("8.5", { exact: true });
  // The colour is read from the rendered element, so it checks what the browser paints for an 8.5.
  await expect(score.evaluate((el) => getComputedStyle(el).color)).resolves.toBe(GREEN);
  // Saving must empty the field, or the next evaluation would start with this score.
  await expect(page.getByLabel("Calificación (0 a 10, opcional)").inputValue()).resolves.toBe("");
  await created.scrollIntoViewIfNeeded();
  await shot(page, "alumno-evaluacion-registrada");

  await created.getByRole("button", { name: /^Marcar como completada/ }).click();
  // The question has to name the quiz chosen above, which ties the dialog to this evaluation.
  await dialog(page)
    .getByText('¿Marcar como completada la evaluación de "Funciones lineales"?')
    .waitFor();
  await checkA11y(page, "marcar como completada");
  await dialog(page).getByRole("button", { name: "Completar" }).click();
  // The expected date is today's, passed through the app's own formatDate so that the text follows
  // its format.
  await created
    .getByText(`· Completada ${formatDate(new Date().toISOString())}`, {
      exact: false,
    })
    .waitFor();
  // Checked after the completed line has shown, since the button may remain until then.
  expect(await created.getByText("Marcar como completada").count()).toBe(0);
  await shot(page, "alumno-evaluacion-completada");
  await checkA11y(page, "evaluación completada");
});

it("a student whose view fails shows the red texts and keeps the evaluations", async () => {
  const { page } = await getApp().newPage();
  await signInAsAdmin(page);
  const view = "/api/v1/progress/student/alu-5a-02";
  // Only the progress view fails. Both red texts below come from this one fault, while the
  // evaluations, whose request is left alone, still load.
  getApp().server.control.addFault({ method: "GET", path: view, status: 500 });
  expectConsoleErrors(page, failedRequest(view, 500));

  await groupCard(page, "5A", "Matemáticas").click();
  await page.getByTestId("alumno-alu-5a-02").click();
  await page.getByText("No se pudo cargar el progreso. Error 500").waitFor();
  await page.getByText("No se pudieron cargar los intentos. Error 500").waitFor();
  // A remark from the sample evaluations: its presence shows that the failed view did not take
  // them down with it.
  await page.getByText("Entregó fuera de tiempo.").waitFor();
  // exact keeps the group screen's "Resumen del grupo" from being counted as the student's
  // summary.
  expect(await page.getByText("Resumen", { exact: true }).count()).toBe(0);
  await shot(page, "alumno-fallo");
  await checkA11y(page, "alumno sin progreso");
});
