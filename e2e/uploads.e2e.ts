// Publishing on a slow school uplink: a 2 MB document under Chromium's network throttling goes up
// with its progress on the button and is stored once, and a publish whose editor the teacher left
// tells its outcome in the app's notice over the resources tab.
import type { Page } from "playwright-core";

import {
  appForEachFile,
  checkA11y,
  expectConsoleErrors,
  failedRequest,
  shot,
  signInAsTeacher,
} from "./harness";

const getApp = appForEachFile();

const dialog = (page: Page) => page.getByRole("alertdialog");

async function documentEditor(page: Page, name: string, bytes: Buffer) {
  await signInAsTeacher(page);
  await page.getByRole("tab", { name: /Recursos/ }).click();
  await page.getByText("Material de apoyo para tus grupos").waitFor();
  await page.getByRole("button", { name: "+ Subir recurso" }).click();
  // The list's own filter has a "Documento" chip too: a click resolved to it before the editor
  // opened would wait for the hidden list for good.
  const kinds = page.getByRole("radiogroup", { name: "Tipo de recurso" });
  await kinds.waitFor();
  await kinds.getByRole("radio", { name: "Documento" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Seleccionar archivo…" }).click();
  await (await chooser).setFiles({ name, mimeType: "application/pdf", buffer: bytes });
  await page.getByText("Cambiar").waitFor();
}

const posted = () =>
  getApp()
    .server.control.requests()
    .filter((r) => r.method === "POST" && r.path === "/api/v1/resources");

it("publishes a 2 MB document over a 48 KB/s uplink, showing how much has gone", async () => {
  const { page, context } = await getApp().newPage();
  const pdf = Buffer.concat([Buffer.from("%PDF-1.4\n"), Buffer.alloc(2 * 1024 * 1024, 0x20)]);
  await documentEditor(page, "Antología completa.pdf", pdf);

  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: 256 * 1024,
    uploadThroughput: 48 * 1024,
  });
  await page.getByRole("button", { name: "Publicar recurso" }).click();
  // More than the old 30 s limit of every request: only a stalled upload may fail on time.
  const progress = page.getByText(/^Subiendo… ([1-9]|[1-9]\d)%$/);
  await progress.waitFor({ timeout: 30_000 });
  await shot(page, "recurso-subiendo-progreso");
  await dialog(page).getByText("Recurso publicado").waitFor({ timeout: 100_000 });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await dialog(page).getByRole("button", { name: "Aceptar" }).click();
  await page.getByText("Antología completa", { exact: true }).waitFor();

  expect(posted()).toHaveLength(1);
  expect(posted()[0].headers["idempotency-key"]).toMatch(/^[0-9a-f-]{36}$/);
}, 180_000);

it("tells the failure of a publish whose editor was left, over the resources tab", async () => {
  const { page } = await getApp().newPage();
  const control = getApp().server.control;
  expectConsoleErrors(page, failedRequest("/api/v1/resources", 413));
  await documentEditor(page, "Guía.pdf", Buffer.from("%PDF-1.4\n%%EOF\n"));
  control.addFault({
    method: "POST",
    path: "/api/v1/resources",
    delayMs: 1500,
    status: 413,
    body: { success: false, data: null, error: "El archivo es demasiado grande." },
  });
  await page.getByRole("button", { name: "Publicar recurso" }).click();
  await page.getByText("Subiendo…", { exact: false }).first().waitFor();
  await page.getByLabel("Volver", { exact: true }).click();
  await page.getByText("Material de apoyo para tus grupos").waitFor();

  const notice = page.getByTestId("app-notice");
  await notice.getByText("No se pudo publicar").waitFor();
  await notice.getByText("El archivo es demasiado grande.").waitFor();
  await shot(page, "aviso-publicacion-fallida");
  await checkA11y(page, "aviso sobre la pestaña de recursos");
  await notice.getByRole("button", { name: "Cerrar aviso" }).click();
  await notice.waitFor({ state: "detached" });
});
