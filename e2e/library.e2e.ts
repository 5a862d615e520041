// The road of one book: download it in the library, open it where the teacher stopped, turn a
// page with the mouse, jump to a page, save a note and report the progress on going back.
// And "Descargar todos": every book one after another, a failed one told once, the space each
// book takes and the total.
import type { Page } from "playwright-core";

import { formatBytes } from "@/format/bytes";

import { createPageStore } from "../server/pages";
import { createSeed } from "../server/seed";

import {
  PHONE,
  appForEachFile,
  checkA11y,
  expectConsoleErrors,
  failedRequest,
  shot,
  signInAsTeacher,
} from "./harness";

// 24 pages; the seed remembers page 7 for the teacher.
const BOOK = {
  id: "libro-antologia",
  title: "Antología de literatura mexicana",
  pages: 24,
  resume: 7,
};

const card = (page: Page) => page.getByTestId(`libro-${BOOK.id}`);
// The badge that opens the jump dialog, by the page it shows ("7 / 24" on screen).
const badge = (page: Page, n: number) =>
  page.getByRole("button", {
    name: new RegExp(`\\b${n}( / | de )${BOOK.pages}\\b.*Ir a una página`),
  });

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
  // The seed's workshop book has a cover address that answers 404.
  expectConsoleErrors(page, failedRequest("/covers/libro-taller.jpg", 404));
  await signInAsTeacher(page);
  await page.getByRole("tab", { name: /Biblioteca/ }).click();
  await page.getByText("Mi biblioteca").waitFor();
  await card(page).getByText("Toca para descargar").waitFor();
  await checkA11y(page, "biblioteca");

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
  await checkA11y(page, "lector");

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
  await checkA11y(page, "lector: ir a la página");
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
  await checkA11y(page, "lector: nota");
  await page.getByRole("button", { name: "Guardar" }).click();
  await page.getByText("Nota — página 15").waitFor({ state: "detached" });
  await page.getByTestId("app-notice").getByText("Nota guardada.").waitFor();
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

/** Bytes of a seed book's pages, as the server sends them. */
async function bytesOf(bookId: string): Promise<number> {
  const book = createSeed().books.find((b) => b.id === bookId)!;
  const pages = createPageStore();
  let bytes = 0;
  for (let n = 1; n <= book.total_pages; n++) bytes += (await pages.page(book, n)).length;
  return bytes;
}

it("'Descargar todos' completes every book and the sizes appear", async () => {
  const FAILING = "libro-taller";
  const { page } = await getApp().newPage();
  expectConsoleErrors(
    page,
    failedRequest("/covers/libro-taller.jpg", 404),
    failedRequest(`/api/v1/mobile/books/${FAILING}/page/3`, 500),
  );
  await signInAsTeacher(page);
  await page.getByRole("tab", { name: /Biblioteca/ }).click();
  await page.getByText("Mi biblioteca").waitFor();
  const downloadAll = page.getByRole("button", { name: "Descargar todos" });
  await downloadAll.waitFor();
  const cards = page.locator('[data-testid^="libro-"]');
  const ids = (await cards.evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")))).map(
    (testId) => testId!.slice("libro-".length),
  );
  expect(ids).toContain(FAILING);
  for (const id of ids) {
    await page.getByTestId(`libro-${id}`).getByText("Toca para descargar").waitFor();
  }
  await shot(page, "biblioteca-descargar-todos");
  await checkA11y(page, "biblioteca: descargar todos");

  // One book fails on every attempt of a page; the pages are slowed so the progress shows.
  getApp().server.control.addFault({
    path: `/api/v1/mobile/books/${FAILING}/page/3`,
    status: 500,
    times: 3,
  });
  getApp().server.control.addFault({ path: "/api/v1/mobile/books/*", delayMs: 40, times: 500 });
  await downloadAll.click();
  const total = ids.length;
  await page.getByText(`Descargando 0 de ${total} libros`).waitFor();
  await page.getByText(new RegExp(`^Descargando [1-9] de ${total} libros$`)).waitFor();
  await shot(page, "biblioteca-descargando-todos");
  await checkA11y(page, "biblioteca: descargando todos");

  // The failed book is told once, and the others go on.
  const failure = page.getByText("Descarga fallida (HTTP 500) en la página 3");
  await failure.waitFor({ timeout: 30_000 });
  await page.getByText("No se pudo descargar").waitFor();
  await shot(page, "biblioteca-descarga-fallida");
  await checkA11y(page, "biblioteca: descarga fallida");
  await page.getByRole("button", { name: "Aceptar" }).click();
  await failure.waitFor({ state: "detached" });

  const sizes = new Map<string, number>();
  for (const id of ids) sizes.set(id, await bytesOf(id));
  const sum = (of: string[]) => of.reduce((n, id) => n + sizes.get(id)!, 0);
  const others = ids.filter((id) => id !== FAILING);
  await page
    .getByText(
      `Descargados: ${others.length} libros · ${formatBytes(sum(others))} en el dispositivo`,
    )
    .waitFor({ timeout: 60_000 });
  await page.getByText(/^Descargando \d+ de \d+ libros?$/).waitFor({ state: "detached" });
  expect(await page.getByText("No se pudo descargar").count()).toBe(0);
  for (const id of others) {
    const done = page.getByTestId(`libro-${id}`);
    await done.getByText("Disponible sin internet").waitFor();
    await done.getByText(`${formatBytes(sizes.get(id)!)} en el dispositivo`).waitFor();
  }
  await page.getByTestId(`libro-${FAILING}`).getByText("Toca para descargar").waitFor();

  // Offered again for the book left behind; then every book is complete and it goes.
  await downloadAll.click();
  await page
    .getByText(`Descargados: ${total} libros · ${formatBytes(sum(ids))} en el dispositivo`)
    .waitFor({ timeout: 30_000 });
  await page
    .getByTestId(`libro-${FAILING}`)
    .getByText(`${formatBytes(sizes.get(FAILING)!)} en el dispositivo`)
    .waitFor();
  await downloadAll.waitFor({ state: "detached" });
  await shot(page, "biblioteca-todos-descargados");
  await checkA11y(page, "biblioteca: todos descargados");

  // One book at a time, in the order of the list; each page once, the failing one four times.
  const fetched = getApp()
    .server.control.requests()
    .map((r) => r.path.match(/^\/api\/v1\/mobile\/books\/([^/]+)\/page\/(\d+)$/))
    .filter((m): m is RegExpMatchArray => m !== null);
  const order = fetched.map((m) => m[1]).filter((id, i, all) => id !== all[i - 1]);
  const at = ids.indexOf(FAILING);
  expect(order).toEqual([...ids.slice(0, at), FAILING, ...ids.slice(at + 1), FAILING]);
  const pagesOf = (id: string) => createSeed().books.find((b) => b.id === id)!.total_pages;
  expect(fetched).toHaveLength(ids.reduce((n, id) => n + pagesOf(id), 0) + 3);
});
