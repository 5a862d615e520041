// Screenshots of the screens whose look is shared (the two list tabs, the roster after a sort, a
// student, both editors) at phone size, taken the same way every time so that two runs can be
// compared pixel by pixel (scripts/compare-shots.ts). Needs the journeys' web export (npm run
// e2e builds it; E2E_PORT must match the port it was built for).
//
//   E2E_PORT=8790 npx tsx scripts/look-shots.ts <folder>
import * as fs from "node:fs";
import * as path from "node:path";
import type { Page } from "playwright-core";

import { demoPassword, SAMPLE_ACCOUNTS } from "../server/seed";
import { appUrl, signIn, startApp } from "../e2e/harness";

const folder = process.argv[2];
if (!folder) {
  console.error("Uso: npx tsx scripts/look-shots.ts <carpeta>");
  process.exit(2);
}

const account = (role: string) => SAMPLE_ACCOUNTS.find((a) => a.role === role)!;

/**
 * The backdrop's video would differ from one run to the next: it is stopped and hidden, and the
 * picture under it shows. Then the page is left to settle (fonts, images, the list's layout).
 */
async function still(page: Page) {
  await page.evaluate(() => {
    for (const video of Array.from(document.querySelectorAll("video"))) {
      video.pause();
      video.style.visibility = "hidden";
    }
    (document.activeElement as HTMLElement | null)?.blur();
  });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
}

async function take(page: Page, name: string) {
  await still(page);
  await page.screenshot({ path: path.join(folder!, `${name}.png`) });
  console.log(`${name}.png`);
}

async function main() {
  fs.mkdirSync(folder!, { recursive: true });
  const app = await startApp();
  try {
    const teacher = (await app.newPage()).page;
    await teacher.goto(appUrl("/"));
    await signIn(teacher, account("TEACHER").email, demoPassword());
    await teacher.getByText("Historia de México").first().waitFor();

    await teacher.getByRole("tab", { name: /Quizzes/ }).click();
    await teacher.getByTestId("quiz-quiz-modernismo").waitFor();
    await take(teacher, "quizzes");

    await teacher.getByRole("button", { name: "+ Nuevo quiz" }).click();
    await teacher.getByText("Grupo y materia").waitFor();
    await take(teacher, "quiz-nuevo");
    await teacher.getByPlaceholder("Título (mínimo 3 caracteres)").fill("Repaso del modernismo");
    await take(teacher, "quiz-nuevo-titulo");
    await teacher.goBack();

    await teacher.getByRole("tab", { name: /Recursos/ }).click();
    await teacher.getByTestId("recurso-rec-rae").waitFor();
    await take(teacher, "recursos");

    await teacher.getByRole("button", { name: "+ Subir recurso" }).click();
    await teacher.getByText("Tipo de recurso").waitFor();
    await take(teacher, "recurso-nuevo");

    const admin = (await app.newPage()).page;
    await admin.goto(appUrl("/"));
    await signIn(admin, account("ADMIN").email, demoPassword());
    await admin.getByText("Matemáticas").first().waitFor();
    await admin.getByRole("button", { name: /5A.*Matemáticas/ }).click();
    await admin.getByText("Resumen del grupo").waitFor();
    await admin.getByTestId("alumno-alu-5a-01").waitFor();
    await take(admin, "grupo");
    await admin.getByRole("radio", { name: /^Avance/ }).click();
    await take(admin, "grupo-avance");

    await admin.getByTestId("alumno-alu-5a-01").click();
    await admin.getByText("Progreso de lectura").waitFor();
    await take(admin, "alumno");
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
