// Screens keep the teacher's place: a sort shows the roster from its first row and leaves no
// scroller scrolled; a link published from the middle of a long resources list comes back on
// screen, ringed for a moment; an editor left without saving, a publish and a completion leave
// the screen where it stood. The list tabs' search and filters take at most a fifth of the
// screen above the first card, and a CSV downloaded on the web is told in a notice.
// Screenshots land in test-results/e2e/lugar-*.png.
import type { Locator, Page } from "playwright-core";

import { demoPassword, SAMPLE_ACCOUNTS } from "../server/seed";
import {
  appForEachFile,
  appUrl,
  checkA11y,
  PHONE,
  readableRows,
  shot,
  signIn,
  signInAsTeacher,
} from "./harness";

const getApp = appForEachFile({ bulk: { students: 63, quizzes: 30, resources: 40 } });

const admin = SAMPLE_ACCOUNTS.find((a) => a.role === "ADMIN")!;
const dialog = (page: Page) => page.getByRole("alertdialog");

async function signInAsAdmin(page: Page) {
  await page.goto(appUrl("/"));
  await signIn(page, admin.email, demoPassword());
  await page.getByText("Matemáticas").first().waitFor();
}

/** Every element of the page that stands scrolled, with how far. */
const scrolled = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll("*"))
      .filter((el) => el.scrollTop > 0 || el.scrollLeft > 0)
      .map((el) => `${el.getAttribute("data-testid") ?? el.tagName}: ${el.scrollTop}`),
  );

/** How far the element with this test id is scrolled down. */
const scrollTopOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => el.scrollTop);

/** Whether the whole of `target` stands inside the window, above the tab bar when there is one. */
async function onScreen(target: Locator, bottom = PHONE.height) {
  const box = await target.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= bottom;
}

/**
 * The rows of a list on the screen, from its top down, once they stand in reading order. Only
 * those on screen: the rows the list keeps drawn beyond it depend on how it last moved.
 */
async function rowsFromTop(page: Page, prefix: string): Promise<string[]> {
  await page.waitForTimeout(300);
  return readableRows(page, `[data-testid^="${prefix}"]`).evaluateAll((els) =>
    els
      .map((el) => ({ id: el.getAttribute("data-testid")!, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > 0 && box.top < window.innerHeight)
      .sort((a, b) => a.box.top - b.box.top)
      .map((row) => row.id),
  );
}

/** Scrolls the list under the middle of the screen by `dy`, then lets it settle. */
async function wheel(page: Page, dy: number) {
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(500);
}

/** Presses a button without scrolling it into view first, as the keyboard does. */
async function pressInPlace(button: Locator) {
  await button.evaluate((el: HTMLElement) => el.focus({ preventScroll: true }));
  await button.page().keyboard.press("Enter");
}

it("a sort shows the roster from its first row, and no scroller stands scrolled", async () => {
  const { page } = await getApp().newPage();
  await signInAsAdmin(page);
  await page.getByTestId("asignacion-asg-mat-masivo").click();
  // The groups tab beneath says the same of its card: the group screen's own line.
  await page.getByTestId("grupo-list").getByText("63 alumnos").waitFor();
  await page.getByTestId("alumno-alu-masivo-0001").waitFor();

  const firsts: string[] = [];
  for (const chip of ["Nombre", "Avance", "Promedio", "Avance", "Nombre"]) {
    await page.getByRole("radio", { name: new RegExp(`^${chip}`) }).click();
    const rows = await rowsFromTop(page, "alumno-alu-masivo-");
    firsts.push(rows[0]!);
    expect(await onScreen(page.getByTestId(rows[0]!))).toBe(true);
    expect(await onScreen(page.getByLabel("Buscar alumno"))).toBe(true);
    expect(await scrolled(page)).toEqual([]);
  }
  // Each tap changed the order: the first row was another one each time.
  expect(new Set(firsts).size).toBeGreaterThan(2);
  await shot(page, "lugar-grupo-orden");

  // Scrolled until the search field is half gone: a new order brings it back with the first row.
  const search = await page.getByLabel("Buscar alumno").boundingBox();
  await wheel(page, search!.y - 64 + 20);
  expect(await scrollTopOf(page, "grupo-list")).toBeGreaterThan(0);
  await page.getByRole("radio", { name: /^Promedio/ }).click();
  const rows = await rowsFromTop(page, "alumno-alu-masivo-");
  expect(await onScreen(page.getByLabel("Buscar alumno"))).toBe(true);
  expect(await onScreen(page.getByTestId(rows[0]!))).toBe(true);
  await checkA11y(page, "grupo ordenado");
});

it("a link published from the middle of a long list comes back on screen, ringed for a moment", async () => {
  const { page } = await getApp().newPage();
  await signInAsTeacher(page);
  await page.getByRole("tab", { name: /Recursos/ }).click();
  await page.getByTestId("recurso-rec-rae").waitFor();
  expect(await page.locator('[data-testid^="recurso-"]').count()).toBeGreaterThan(3);

  await wheel(page, 2400);
  const middle = await scrollTopOf(page, "recursos-list");
  expect(middle).toBeGreaterThan(1500);
  await pressInPlace(page.getByRole("button", { name: "+ Subir recurso" }));
  await page.getByText("Tipo de recurso").waitFor();
  await page.getByLabel("Enlace", { exact: true }).fill("https://www.gob.mx/sep");
  await page.getByLabel("Título", { exact: true }).fill("Portal de la SEP");
  await page.getByRole("button", { name: "Publicar recurso" }).click();
  await dialog(page).getByText("Recurso publicado").waitFor();
  await dialog(page).getByRole("button", { name: "Aceptar" }).click();

  const card = page.locator('[data-testid^="recurso-"]', { hasText: "Portal de la SEP" });
  await card.waitFor();
  const ring = page.getByTestId("recien-hecho");
  await ring.waitFor();
  await page.waitForTimeout(300);
  expect(await onScreen(card, PHONE.height - 64)).toBe(true);
  // Seen, not heard: only the editor's own dialog said it.
  await expect(ring.getAttribute("aria-hidden")).resolves.toBe("true");
  await shot(page, "lugar-recurso-nuevo");
  await ring.waitFor({ state: "detached", timeout: 3_000 });
  expect(await onScreen(card, PHONE.height - 64)).toBe(true);
  await checkA11y(page, "recursos con el nuevo");
});

it("an editor left without saving, and a publish from the list, leave the list where it stood", async () => {
  const { page } = await getApp().newPage();
  await signInAsAdmin(page);
  await page.getByRole("tab", { name: /Recursos/ }).click();
  await page.getByTestId("recurso-rec-rae").waitFor();
  await wheel(page, 1500);
  const before = await scrollTopOf(page, "recursos-list");
  const shown = await rowsFromTop(page, "recurso-");
  await pressInPlace(page.getByRole("button", { name: "+ Subir recurso" }));
  await page.getByText("Tipo de recurso").waitFor();
  await page.goBack();
  await page.getByText("Material de apoyo para tus grupos").waitFor();
  await page.waitForTimeout(800);
  expect(Math.abs((await scrollTopOf(page, "recursos-list")) - before)).toBeLessThanOrEqual(2);
  expect(await rowsFromTop(page, "recurso-")).toEqual(shown);

  await page.getByRole("tab", { name: /Quizzes/ }).click();
  await page.getByTestId("quiz-quiz-masivo-0001").waitFor();
  await wheel(page, 1800);
  const at = await scrollTopOf(page, "quizzes-list");
  const draft = page
    .locator('[data-testid^="quiz-quiz-masivo-"]', { hasText: "Borrador" })
    .filter({ has: page.getByRole("button", { name: "Publicar" }) });
  let target: Locator | null = null;
  for (let i = 0; i < (await draft.count()); i++) {
    if (await onScreen(draft.nth(i), PHONE.height - 64)) {
      target = draft.nth(i);
      break;
    }
  }
  expect(target).not.toBeNull();
  const id = await target!.getAttribute("data-testid");
  await target!.getByRole("button", { name: "Publicar" }).click();
  await dialog(page).getByRole("button", { name: "Publicar" }).click();
  await page.getByTestId(id!).getByText("Publicado").waitFor();
  await page.waitForTimeout(500);
  expect(Math.abs((await scrollTopOf(page, "quizzes-list")) - at)).toBeLessThanOrEqual(2);
});

it("marking an evaluation completed leaves the student screen where it stood", async () => {
  const { page } = await getApp().newPage();
  await signInAsAdmin(page);
  await page.getByRole("button", { name: /5A.*Matemáticas/ }).click();
  await page.getByTestId("alumno-alu-5a-01").click();
  await page.getByText("Progreso de lectura").waitFor();
  await wheel(page, 300);
  const before = await scrollTopOf(page, "alumno-scroll");
  expect(before).toBeGreaterThan(200);
  const row = page.locator('[data-testid^="evaluacion-"]', { hasText: "Funciones lineales" });
  const rowTop = (await row.boundingBox())!.y;

  await row.getByRole("button", { name: /^Marcar como completada/ }).click();
  await dialog(page).getByRole("button", { name: "Completar" }).click();
  await row.getByText(/· Completada/).waitFor();
  await page.waitForTimeout(500);
  expect(await scrollTopOf(page, "alumno-scroll")).toBe(before);
  expect((await row.boundingBox())!.y).toBe(rowTop);
  await shot(page, "lugar-alumno-completada");
});

it("the list tabs' first card starts at most a fifth of the screen below the search field", async () => {
  const { page } = await getApp().newPage();
  await signInAsTeacher(page);
  for (const [tab, search, card] of [
    ["Quizzes", "Buscar quiz", "quiz-"],
    ["Recursos", "Buscar recurso", "recurso-"],
  ] as const) {
    await page.getByRole("tab", { name: new RegExp(tab) }).click();
    const field = page.getByLabel(search);
    await field.waitFor();
    const first = page.locator(`[data-testid^="${card}"]`).first();
    await first.waitFor();
    const fieldTop = (await field.boundingBox())!.y;
    const cardTop = (await first.boundingBox())!.y;
    expect(cardTop - fieldTop).toBeLessThanOrEqual(PHONE.height / 5);
    await shot(page, `lugar-${tab.toLowerCase()}`);
    await checkA11y(page, `pestaña ${tab}`);
  }
});

it("a roster downloaded as CSV on the web is told in a notice naming the file", async () => {
  const { page } = await getApp().newPage();
  await signInAsAdmin(page);
  await page.getByRole("button", { name: /5A.*Matemáticas/ }).click();
  await page.getByTestId("grupo-list").getByText("14 alumnos").waitFor();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Exportar CSV" }).click();
  expect((await download).suggestedFilename()).toBe("grupo-5A-Matemáticas.csv");
  await page.getByTestId("app-notice").getByText("Se descargó grupo-5A-Matemáticas.csv.").waitFor();
  await shot(page, "lugar-csv-descargado");
  await checkA11y(page, "aviso de descarga");
});
