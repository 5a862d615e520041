// The results of a quiz as a teacher reads them: the scores in bands with their text, the right
// answers question by question with the hardest marked, the attempts sorted by score, and the
// attempts downloaded as a CSV file that a spreadsheet reads (byte-order mark, header line).
import * as fs from "node:fs";
import type { Page } from "playwright-core";

import { attemptsOfOwnQuestions } from "@/test-utils/manyAttempts";

import { appForEachFile, checkA11y, rowsInOrder, shot, signInAsTeacher } from "./harness";

const getApp = appForEachFile();

const attemptOrder = (page: Page) => rowsInOrder(page, "intento-");

async function openResults(page: Page) {
  await signInAsTeacher(page);
  await checkA11y(page, "mis grupos");
  await page.getByRole("tab", { name: /Quizzes/ }).click();
  const card = page.getByTestId("quiz-quiz-independencia");
  await card.waitFor();
  await checkA11y(page, "lista de quizzes");
  await card.getByText("La Independencia de México").click();
  await page.getByTestId("resultados-resumen").getByText("6.4").waitFor();
}

it("reads the bands and the questions, sorts the attempts and downloads them as CSV", async () => {
  const { page } = await getApp().newPage();
  await openResults(page);

  // 10, 6 and 3.3 are scored; the fourth attempt has no score.
  await page
    .getByRole("img", {
      name: "1 intento con menos de 6, 1 intento de 6 a 7.9, 1 intento de 8 a 10",
    })
    .waitFor();
  const questions = page.getByTestId("resultados-preguntas");
  await questions.getByRole("heading", { name: "Aciertos por pregunta" }).waitFor();
  // The fourth attempt holds only the open question: it counts there, not for the first one.
  await questions.getByText("¿En qué año comenzó la guerra de Independencia?").waitFor();
  await expect(questions.getByText("2 de 3 correctas").count()).resolves.toBe(1);
  await questions.getByText("1 de 3 correctas").waitFor();
  await questions.getByText("3 de 3 correctas").waitFor();
  await questions.getByText("A: 1 · B: 0 · C: 1 · Sin responder: 1").waitFor();
  await questions.getByText("Respuesta abierta").waitFor();
  await expect(questions.getByText("La más difícil").count()).resolves.toBe(1);
  await shot(page, "resultados-tarjetas");
  await checkA11y(page, "resultados con las tarjetas nuevas");

  expect(await attemptOrder(page)).toEqual([
    "intento-int-ind-1",
    "intento-int-ind-2",
    "intento-int-ind-3",
    "intento-int-ind-4",
  ]);
  await page.getByRole("radio", { name: "Calificación" }).click();
  await page
    .getByRole("radio", { name: "Calificación, de mayor a menor", checked: true })
    .waitFor();
  await page.getByRole("radio", { name: "Calificación, de mayor a menor" }).click();
  await page
    .getByRole("radio", { name: "Calificación, de menor a mayor", checked: true })
    .waitFor();
  // Lowest first, the attempt without a score still last.
  expect(await attemptOrder(page)).toEqual([
    "intento-int-ind-3",
    "intento-int-ind-2",
    "intento-int-ind-1",
    "intento-int-ind-4",
  ]);
  await page.getByRole("radio", { name: /^Calificación/ }).scrollIntoViewIfNeeded();
  await shot(page, "resultados-ordenados");
  await checkA11y(page, "resultados ordenados");

  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "Exportar CSV" }).click(),
  ]);
  expect(download.suggestedFilename()).toBe("resultados-La Independencia de México.csv");
  const bytes = fs.readFileSync(await download.path());
  expect(Array.from(bytes.subarray(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.subarray(3).toString("utf8").split("\r\n");
  expect(lines[0]).toBe("Alumno,Fecha,Minutos,Calificación");
  // In the order shown, the date as the card writes it (quoted: it holds a comma).
  expect(lines[1]).toMatch(/^[^,]+,"\d{1,2} feb 2026, \d\d:\d\d[^"]*",0,3\.3$/);
  expect(lines[2]).toMatch(/^Mateo García Martínez,"[^"]+",1,6\.0$/);
  expect(lines[3]).toMatch(/^Sofía Ramírez Torres,"[^"]+",13,10\.0$/);
  expect(lines[4]).toMatch(/^[^,]+,"[^"]+",,$/);
  expect(lines.slice(5)).toEqual([""]);
});

it("draws a quiz of 2,000 attempts, listing the first 200 of its 20,000 questions", async () => {
  // Each attempt with statements of its own, as a server that numbers its questions might send.
  const attempts = attemptsOfOwnQuestions(2_000, 10);
  getApp().server.control.addFault({
    method: "GET",
    path: "/api/v1/quizzes/quiz-independencia/results",
    body: { success: true, data: attempts, error: null },
  });
  const { page } = await getApp().newPage();
  await signInAsTeacher(page);
  await page.getByRole("tab", { name: /Quizzes/ }).click();
  await page.getByTestId("quiz-quiz-independencia").getByText("La Independencia de México").click();

  await page.getByTestId("resultados-resumen").getByText("2000").waitFor();
  const questions = page.getByTestId("resultados-preguntas");
  await questions.getByText("Se muestran 200 de 20000 preguntas.").waitFor();
  await expect(questions.getByText(/ correctas$/).count()).resolves.toBe(200);
  await questions.getByText("Pregunta 19-9").waitFor();
  await expect(questions.getByText("Pregunta 20-0").count()).resolves.toBe(0);
  await shot(page, "resultados-muchas-preguntas");
});
