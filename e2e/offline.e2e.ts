// Reading without a connection loses nothing: the page reached and a note written offline wait
// on the device and reach the server once it is back, each once; the book reopens where it was.
import type { BrowserContext, Page } from "playwright-core";

import {
  appForEachFile,
  checkA11y,
  expectConsoleErrors,
  failedRequest,
  openProfile,
  shot,
  signInAsTeacher,
} from "./harness";

const BOOK = { id: "libro-antologia", pages: 24 };
const NOTE = "Comparar con el soneto de la página anterior";
const DATA_OF = /^Datos del \d{1,2} \S+ \d{4}, \d{2}:\d{2}\s[ap]\.\s?m\.$/;

const card = (page: Page) => page.getByTestId(`libro-${BOOK.id}`);
const badge = (page: Page, n: number) =>
  page.getByRole("button", { name: new RegExp(`^${n} / ${BOOK.pages}\\b`) });

async function openBook(page: Page) {
  await page.getByRole("tab", { name: /Biblioteca/ }).click();
  await card(page).getByText("Disponible sin internet").waitFor({ timeout: 30_000 });
  await card(page).click();
}

// The browser's back: offline, the web build cannot fetch the header's arrow picture (an
// Android build carries its assets).
async function goBack(page: Page) {
  await page.goBack();
  await page.getByText("Mi biblioteca").waitFor();
}

const getApp = appForEachFile();

it("keeps the page and the note made offline and sends them once the server is back", async () => {
  const { context, page } = await getApp().newPage();
  // Requests made while the network is cut, the workshop cover that answers 404, and the web
  // build's background video, whose file can't be fetched offline (an Android build carries it).
  expectConsoleErrors(
    page,
    /ERR_INTERNET_DISCONNECTED/,
    failedRequest("/covers/libro-taller.jpg", 404),
    /^error no capturado: Failed to load because no supported source was found/,
  );
  await signInAsTeacher(page);
  await page.getByRole("tab", { name: /Biblioteca/ }).click();
  await card(page).click();
  await card(page).getByText("Disponible sin internet").waitFor({ timeout: 30_000 });

  await cut(context, true);
  await card(page).click();
  // The server's page 7 can't be had, and this device never showed the book: page 1.
  await badge(page, 1).waitFor();
  await badge(page, 1).click();
  await page.getByTestId("lector-jump-input").fill("5");
  await page.getByRole("button", { name: "Ir", exact: true }).click();
  await badge(page, 5).waitFor();

  await page.getByRole("button", { name: "Nota" }).click();
  await page.getByTestId("lector-note-input").fill(NOTE);
  await page.getByRole("button", { name: "Guardar" }).click();
  await page.getByText("Nota guardada; se enviará cuando tengas conexión.").waitFor();
  await checkA11y(page, "lector con aviso");
  await shot(page, "lector-nota-sin-conexion");
  await goBack(page);

  await openProfile(page);
  await page.getByText("Pendientes de enviar: 2").waitFor();
  // Listed by kind: the report of the visit and the note.
  await page.getByText("Avance · Antología de literatura mexicana, pág. 5").waitFor();
  await page.getByText("Nota · Antología de literatura mexicana, pág. 5").waitFor();
  await checkA11y(page, "perfil con pendientes");
  await shot(page, "perfil-pendientes");
  expect(getApp().server.control.notes()).toHaveLength(0);

  // Back online, what waits goes out by itself; the synchronisation asked for afterwards must
  // have its reply before the connection is cut again.
  await cut(context, false);
  await page.getByText(/Pendientes de enviar/).waitFor({ state: "detached" });
  const synced = page.waitForResponse((r) => r.url().includes("/api/v1/mobile/sync"));
  await page.getByRole("button", { name: "Sincronizar ahora" }).click();
  await synced;
  await page.getByText("Última sincronización correcta.").waitFor();
  await page.getByText(DATA_OF).waitFor();

  const reports = getApp()
    .server.control.progressReports()
    .filter((r) => r.book_id === BOOK.id);
  expect(reports.map((r) => r.current_page)).toEqual([5]);
  expect(getApp().server.control.notes()).toMatchObject([{ content: NOTE, page: 5 }]);

  // Offline again: the book opens where it was left.
  await cut(context, true);
  await openBook(page);
  await badge(page, 5).waitFor();
  await checkA11y(page, "lector reabierto sin conexión");
});

async function cut(context: BrowserContext, offline: boolean) {
  await context.setOffline(offline);
}
