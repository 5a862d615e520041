// The road of one book: download it in the library, open it where the teacher stopped, turn a
// page with the mouse, jump to a page, save a note and report the progress on going back.
import type { Page } from "playwright-core";

import { PHONE, shot, signInAsTeacher, appForEachFile } from "./harness";

// 24 pages; the seed remembers page 7 for the teacher.
const BOOK = {
  id: "libro-antologia",
  title: "Antología de literatura mexicana",
  pages: 24,
  resume: 7,
};

const card = (page: Page) => page.getByTestId(`libro-${BOOK.id}`);
const badge = (page: Page, n: number) =>
  page.getByRole("button", { name: `Página ${n} de ${BOOK.pages}. Ir a una página` });

async function until(condition: () => boolean, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error("La condición no se cumplió a tiempo");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const getApp = appForEachFile();

it("downloads a book, reads it with a page turn, a jump and a note, and reports the progress", async () => {
  const { page } = await getApp().newPage();
  await signInAsTeacher(page);
  await page.getByRole("tab", { name: /Biblioteca/ }).click();
  await page.getByText("Mi biblioteca").waitFor();
  await card(page).getByText("Toca para descargar").waitFor();

  // Slowed pages, so that the percentage can be seen on its way up.
  getApp().server.control.addFault({
    path: `/api/v1/mobile/books/${BOOK.id}/page/*`,
    delayMs: 120,
    times: BOOK.pages,
  });
  await card(page).click();
  await card(page)
    .getByText(/Descargando \d+%/)
    .waitFor();
  await card(page)
    .getByText(/Descargando ([1-9]\d?)%/)
    .waitFor();
  await card(page).getByText("Disponible sin internet").waitFor({ timeout: 30_000 });
  const pagesFetched = getApp()
    .server.control.requests()
    .filter((r) => r.path.startsWith(`/api/v1/mobile/books/${BOOK.id}/page/`));
  expect(pagesFetched).toHaveLength(BOOK.pages);
  await shot(page, "biblioteca");

  await card(page).click();
  await badge(page, BOOK.resume).waitFor();
  const openedAt = Date.now();
  expect(new URL(page.url()).pathname).toBe(`/libro/${BOOK.id}`);

  // A mouse drag to the left past the threshold turns to the next page.
  const area = await page.getByTestId("lector-page-area").boundingBox();
  const y = area!.y + area!.height / 2;
  const startX = area!.x + area!.width * 0.85;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++)
    await page.mouse.move(startX - (step / 12) * PHONE.width * 0.6, y);
  await shot(page, "lector-mid-flip");
  await page.mouse.up();
  await badge(page, BOOK.resume + 1).waitFor();

  // The page badge opens the jump dialog, which shows the page on display.
  await badge(page, BOOK.resume + 1).click();
  await page.getByText("Ir a la página").waitFor();
  const jump = page.getByLabel("Número de página");
  await expect(jump.inputValue()).resolves.toBe(String(BOOK.resume + 1));
  await jump.fill("15");
  await page.getByRole("button", { name: "Ir", exact: true }).click();
  await badge(page, 15).waitFor();
  await page.getByText("Ir a la página").waitFor({ state: "detached" });
  await page.getByRole("img", { name: "Página 15" }).waitFor();
  await shot(page, "lector");

  // A note for the current page reaches the server.
  await page.getByRole("button", { name: "Nota" }).click();
  await page.getByText("Nota — página 15").waitFor();
  await page.getByLabel("Texto de la nota").fill("  Comentar el poema con el grupo  ");
  await page.waitForTimeout(400); // the sheet's slide
  await shot(page, "lector-nota");
  await page.getByRole("button", { name: "Guardar" }).click();
  await page.getByText("Nota — página 15").waitFor({ state: "detached" });
  expect(getApp().server.control.notes()).toEqual([
    expect.objectContaining({
      book_id: BOOK.id,
      page: 15,
      content: "Comentar el poema con el grupo",
    }),
  ]);

  // Leaving reports the page reached and the whole seconds spent.
  await page.waitForTimeout(1200);
  const leftAt = Date.now();
  await page.goBack();
  await page.getByText("Mi biblioteca").waitFor();
  await until(() => getApp().server.control.progressReports().length > 0);
  const [report] = getApp().server.control.progressReports();
  expect(report).toMatchObject({ book_id: BOOK.id, current_page: 15 });
  expect(Number.isInteger(report.session_seconds)).toBe(true);
  expect(Math.abs(report.session_seconds! - (leftAt - openedAt) / 1000)).toBeLessThanOrEqual(2);
});
