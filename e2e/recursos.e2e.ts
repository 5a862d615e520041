// The resources tab and the editor: a link published, a small PDF uploaded through the file
// chooser and opened from the list, the author's menu (edit, delete), no menu on another
// teacher's resource, and the list's loading, failure and empty states.
import type { Locator, Page } from "playwright-core";

import {
  appForEachFile,
  checkA11y,
  expectConsoleErrors,
  failedRequest,
  holdsFor,
  shot,
  signInAsTeacher,
} from "./harness";

const getApp = appForEachFile();

const dialog = (page: Page) => page.getByRole("alertdialog");
/**
 * Finds a card by its title, as the id of a resource created during a test is not known. The exact
 * match matters after the edit: "Guía 3" must not match "Guía 3 del Modernismo".
 */
const card = (page: Page, title: string) =>
  page.getByTestId(/^recurso-/).filter({ has: page.getByText(title, { exact: true }) });

// A small one-page PDF that the browser's viewer opens.
const PDF = Buffer.from(
  "%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n" +
    "2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj\n" +
    "3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] >> endobj\n" +
    "trailer << /Root 1 0 R >>\n%%EOF\n",
);

async function openTab(page: Page) {
  await signInAsTeacher(page);
  await page.getByRole("tab", { name: /Recursos/ }).click();
  await page.getByText("Material de apoyo para tus grupos").waitFor();
}

/**
 * Expects the resources tab to be open already. The form's text is awaited before the path is
 * read, because that read is not retried.
 */
async function openEditor(page: Page) {
  await page.getByRole("button", { name: "+ Subir recurso" }).click();
  await page.getByText("Tipo de recurso").waitFor();
  expect(new URL(page.url()).pathname).toBe("/recurso-nuevo");
}

/** A held mouse button: react-native-web's long press. */
async function longPress(page: Page, target: Locator) {
  // `boundingBox` does not scroll and gives null for an element that is not visible. The mouse
  // calls below work on bare coordinates, so the card must already be inside the window.
  const box = await target.boundingBox();
  if (!box) throw new Error("La tarjeta no está a la vista");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Longer than React Native's default long-press delay of 500 ms. A shorter hold could count as a
  // plain click, which opens the resource instead of its menu.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

async function backOnList(page: Page) {
  await page.getByText("Material de apoyo para tus grupos").waitFor();
  expect(new URL(page.url()).pathname).toBe("/recursos");
}

it("shows the list's loading, failure and empty states", async () => {
  const { page } = await getApp().newPage();
  const control = getApp().server.control;
  expectConsoleErrors(page, failedRequest("/api/v1/resources", 500));
  await signInAsTeacher(page);
  // Delay and status together let one request show two states: the spinner for 1.2 seconds, then
  // the failure. It is added after signing in and before the tab is opened.
  control.addFault({ method: "GET", path: "/api/v1/resources", delayMs: 1200, status: 500 });
  await page.getByRole("tab", { name: /Recursos/ }).click();
  await page.getByRole("progressbar", { name: "Cargando" }).waitFor();
  await shot(page, "recursos-cargando");
  await checkA11y(page, "recursos cargando");

  // The screen shows this text for a server's 500 as well, not just for a lost connection.
  await page.getByText("Se necesita internet para ver los recursos.").waitFor();
  await shot(page, "recursos-sin-conexion");
  await checkA11y(page, "recursos sin conexión");

  // Replaces the answer with a successful empty list, so the retry leads to the empty state
  // whatever resources the server holds.
  control.addFault({
    method: "GET",
    path: "/api/v1/resources",
    body: { success: true, data: [] },
  });
  await page.getByRole("button", { name: "Reintentar" }).click();
  await page.getByText(/Aún no hay recursos publicados/).waitFor();
  // Counted after the empty text has appeared, so that a failure notice left standing beside it
  // would be found.
  await expect(page.getByText("Se necesita internet para ver los recursos.").count()).resolves.toBe(
    0,
  );
  await shot(page, "recursos-vacia");
  await checkA11y(page, "recursos vacía");
});

it("publishes a link with a book and sees it in the list", async () => {
  const { page } = await getApp().newPage();
  await openTab(page);
  await card(page, "Guía de lectura: Modernismo").waitFor();
  await shot(page, "recursos-lista");
  await checkA11y(page, "lista de recursos");

  await openEditor(page);
  await shot(page, "recurso-nuevo-enlace");
  await checkA11y(page, "editor nuevo, enlace");

  await page.getByLabel("Enlace", { exact: true }).fill("https://www.gob.mx/sep");
  await page.getByLabel("Título", { exact: true }).fill("Portal de la SEP");
  await page.getByRole("radio", { name: "Historia de México: Independencia y Reforma" }).click();
  await page.getByRole("button", { name: "Publicar recurso" }).click();
  await dialog(page).getByText("Recurso publicado").waitFor();
  await checkA11y(page, "diálogo de recurso publicado");
  await dialog(page).getByRole("button", { name: "Aceptar" }).click();

  await backOnList(page);
  const published = card(page, "Portal de la SEP");
  await published.getByText("Link", { exact: true }).waitFor();
  // The exact match means the subject's own label. A looser one would also accept the book's
  // title, "Historia de México: Independencia y Reforma".
  await published.getByText("Historia de México", { exact: true }).waitFor();
  const posted = getApp()
    .server.control.requests()
    .filter((r) => r.method === "POST" && r.path === "/api/v1/resources");
  // The whole body is compared: the chosen book is sent by its id, not its title, and a
  // description left blank is not sent at all.
  expect(posted.map((r) => r.body)).toEqual([
    {
      title: "Portal de la SEP",
      type: "LINK",
      url: "https://www.gob.mx/sep",
      book_id: "libro-historia",
    },
  ]);
});

it("uploads a PDF through the file chooser, opens it, edits it and deletes it", async () => {
  const { page, context } = await getApp().newPage();
  const control = getApp().server.control;
  await openTab(page);
  await openEditor(page);

  await page.getByRole("radio", { name: "Documento" }).click();
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Seleccionar archivo…" }).click();
  await (await chooser).setFiles({ name: "Guía 3.pdf", mimeType: "application/pdf", buffer: PDF });
  await page.getByText("Cambiar").waitFor();
  // The title is filled in from the file's name without its extension: "Guía 3.pdf" gives "Guía
  // 3".
  await expect(page.getByLabel("Título", { exact: true }).inputValue()).resolves.toBe("Guía 3");
  await page.getByRole("radio", { name: "Antología de literatura mexicana" }).click();
  await shot(page, "recurso-nuevo-documento");
  await checkA11y(page, "editor nuevo, documento");

  control.addFault({ method: "POST", path: "/api/v1/resources", delayMs: 800 });
  await page.getByRole("button", { name: "Publicar recurso" }).click();
  await page.getByText("Subiendo…").waitFor();
  await shot(page, "recurso-nuevo-subiendo");
  await dialog(page).getByText("Recurso publicado").waitFor();
  await dialog(page).getByRole("button", { name: "Aceptar" }).click();

  await backOnList(page);
  const uploaded = card(page, "Guía 3");
  await uploaded.getByText("Doc", { exact: true }).waitFor();

  // Opening it downloads the file with the token and shows it in a new tab.
  control.addFault({ method: "GET", path: "/api/v1/resources/*", delayMs: 800 });
  // Registered before the click for the same reason as the file chooser. The event is taken from
  // the context because the new tab is another page.
  const tab = context.waitForEvent("page");
  await uploaded.click();
  await uploaded.getByRole("progressbar", { name: "Abriendo" }).waitFor();
  await shot(page, "recursos-abriendo");
  const shown = await tab;
  expect(shown.url()).toMatch(/^blob:/);
  // The id was given out during the upload, so the pattern accepts any single path segment before
  // "/file".
  const fetched = control
    .requests()
    .filter((r) => /^\/api\/v1\/resources\/[^/]+\/file$/.test(r.path));
  expect(fetched).toHaveLength(1);
  // A plain link opened in a tab could not carry this header, which is why the app fetches the
  // file itself and shows it from a blob URL.
  expect(fetched[0].headers.authorization).toMatch(/^Bearer \S+$/);
  // Runs inside the new tab, which reads its own blob URL back. Type and byte count must equal
  // those of the uploaded buffer.
  await expect(
    shown.evaluate(() =>
      fetch(location.href)
        .then((r) => r.blob())
        .then((b) => [b.type, b.size]),
    ),
  ).resolves.toEqual(["application/pdf", PDF.length]);
  await shown.close();
  // The card has to be done opening before it is pressed again for the menu.
  await uploaded.getByRole("progressbar").waitFor({ state: "detached" });

  // The author's menu: edit.
  await longPress(page, uploaded);
  await dialog(page).getByText("Guía 3", { exact: true }).waitFor();
  await dialog(page).getByRole("button", { name: "Eliminar" }).waitFor();
  await checkA11y(page, "menú del recurso");
  await dialog(page).getByRole("button", { name: "Editar" }).click();
  await page.getByText("El archivo no se puede reemplazar desde aquí.", { exact: false }).waitFor();
  await expect(page.getByLabel("Título", { exact: true }).inputValue()).resolves.toBe("Guía 3");
  await shot(page, "recurso-editar");
  await checkA11y(page, "editor, edición");

  await page.getByLabel("Título", { exact: true }).fill("Guía 3 del Modernismo");
  // Clicking the option that is already checked clears it. This is why the request below carries a
  // null `book_id` and the card loses its "Literatura" label.
  await page
    .getByRole("radio", { name: "Antología de literatura mexicana", checked: true })
    .click();
  await page.getByRole("button", { name: "Guardar cambios" }).click();
  await dialog(page).getByText("Recurso actualizado").waitFor();
  await checkA11y(page, "diálogo de recurso actualizado");
  await dialog(page).getByRole("button", { name: "Aceptar" }).click();
  await backOnList(page);
  // A new locator is needed, since the old one looks for the exact former title and no longer
  // matches.
  const edited = card(page, "Guía 3 del Modernismo");
  await edited.waitFor();
  await expect(edited.getByText("Literatura", { exact: true }).count()).resolves.toBe(0);
  const put = control.requests().filter((r) => r.method === "PUT");
  // Unlike the POST for a new link, the edit sends the empty description and an explicit null for
  // the removed book.
  expect(put.map((r) => r.body)).toEqual([
    { title: "Guía 3 del Modernismo", description: "", book_id: null },
  ]);

  // And delete, after the confirmation.
  await longPress(page, edited);
  await dialog(page).getByRole("button", { name: "Eliminar" }).click();
  // The menu and the confirmation both have a button named "Eliminar". Waiting for this sentence
  // makes sure that the second click goes to the confirmation.
  await dialog(page)
    .getByText('"Guía 3 del Modernismo" dejará de estar disponible para los alumnos.')
    .waitFor();
  await checkA11y(page, "confirmación de borrado");
  await dialog(page).getByRole("button", { name: "Eliminar" }).click();
  await edited.waitFor({ state: "detached" });
  // Another resource is still listed, so the card did not vanish merely because the list was empty
  // or failed to load.
  await card(page, "Guía de lectura: Modernismo").waitFor();
});

it("offers no menu on another teacher's resource, and downloads a non-inert file", async () => {
  const { page } = await getApp().newPage();
  await openTab(page);
  const others = card(page, "Formulario de álgebra");
  await others.waitFor();
  await expect(others.getByText(/mantén presionado/).count()).resolves.toBe(0);
  await longPress(page, others);
  // A single count right after the press could be 0 just because a menu had not appeared yet, so
  // the absence is checked over a stretch of time.
  await holdsFor("no hay menú", async () => (await dialog(page).count()) === 0, 1000);

  // A presentation is no type the browser shows safely: it is offered as a download.
  const presentation = card(page, "Presentación de bienvenida");
  await presentation.scrollIntoViewIfNeeded();
  // The wait for the download is set up before the click, so that a quick one is not missed.
  const download = page.waitForEvent("download");
  await presentation.click();
  // The suggested name is built on the resource's id, not on the title shown on its card.
  expect((await download).suggestedFilename()).toBe("recurso-rec-bienvenida.vnd.ms-powerpoint");
});
