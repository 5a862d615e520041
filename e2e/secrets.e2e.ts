// The tokens never leak from the web build: with canary tokens from the server, a session with
// a download that fails and then completes, a renewal and a sign-out leaves them in no console
// line, no address, no key-value entry and no stored file; only the secure store's entry holds
// the refresh token, until the sign-out. The bearer header goes to the API only, also when the
// server gives the covers' addresses on another origin.
import * as http from "node:http";
import type { AddressInfo } from "node:net";

import type { Page } from "playwright-core";

import { demoPassword, SAMPLE_ACCOUNTS } from "../server/seed";
import {
  appForEachFile,
  appUrl,
  expectConsoleErrors,
  failedRequest,
  openProfile,
  signInAsTeacher,
} from "./harness";

const CANARY = "CANARYe2eW9k";
const BOOK = { id: "libro-quimica", pages: 10 };
const teacher = SAMPLE_ACCOUNTS.find((a) => a.role === "TEACHER")!;

// Evaluated in the page as it is (a function would be transpiled for Node first): every file of
// the origin's private file system, with the number of those that hold the canary.
const SCAN_FILES = `(async () => {
  let files = 0, hits = 0;
  const walk = async (dir) => {
    for await (const [, handle] of dir.entries()) {
      if (handle.kind === "directory") { await walk(handle); continue; }
      files += 1;
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      if (new TextDecoder("latin1").decode(bytes).includes(${JSON.stringify(CANARY)})) hits += 1;
    }
  };
  await walk(await navigator.storage.getDirectory());
  return { files, hits };
})()`;

const storageKeysWithCanary = async (page: Page) => {
  const entries = (await page.evaluate("Object.entries(window.localStorage)")) as [
    string,
    string,
  ][];
  return entries.filter(([key, value]) => `${key}${value}`.includes(CANARY)).map(([key]) => key);
};

/** Another origin for the covers: it answers every path with one picture and keeps the headers. */
async function coverHost(picture: Buffer) {
  const seen: http.IncomingHttpHeaders[] = [];
  const server = http.createServer((req, res) => {
    seen.push(req.headers);
    res.writeHead(200, { "content-type": "image/jpeg", "content-length": picture.length });
    res.end(picture);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, seen, close: () => new Promise((resolve) => server.close(resolve)) };
}

/** The synchronisation as the server gives it, with every cover moved to `origin`. */
async function syncWithCoversAt(origin: string) {
  const api = appUrl("/api/v1");
  const login = await fetch(`${api}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: teacher.email, password: demoPassword() }),
  }).then((r) => r.json());
  const envelope = await fetch(`${api}/mobile/sync?device_id=canario`, {
    headers: { Authorization: `Bearer ${login.data.accessToken}` },
  }).then((r) => r.json());
  for (const book of envelope.data.books as { id: string; thumbnail_url?: string }[]) {
    book.thumbnail_url = `${origin}/covers/${book.id}.jpg`;
  }
  return envelope;
}

const getApp = appForEachFile();

it("leaves no token behind and sends the bearer header to the API only", async () => {
  const { control } = getApp().server;
  control.tokens({ tokenPrefix: CANARY });
  const picture = Buffer.from(
    await (await fetch(appUrl("/covers/libro-antologia.jpg"))).arrayBuffer(),
  );
  const covers = await coverHost(picture);
  try {
    control.addFault({
      method: "GET",
      path: "/api/v1/mobile/sync",
      body: await syncWithCoversAt(covers.url),
      times: 1000,
    });

    const { page } = await getApp().newPage();
    const printed: string[] = [];
    const requests: Promise<{ url: string; bearer: boolean }>[] = [];
    page.on("console", (message) => printed.push(message.text()));
    page.on("pageerror", (error) => printed.push(`${error.message}\n${error.stack ?? ""}`));
    page.on("request", (request) => {
      requests.push(
        request.allHeaders().then((headers) => ({
          url: request.url(),
          bearer: headers.authorization !== undefined,
        })),
      );
    });
    const pagePath = `/api/v1/mobile/books/${BOOK.id}/page/2`;
    expectConsoleErrors(
      page,
      failedRequest(pagePath, 500),
      // Whatever meets the expired token before its renewal.
      failedRequest("/api/v1/*", 401),
    );

    await signInAsTeacher(page);
    await page.getByRole("tab", { name: /Biblioteca/ }).click();
    const card = page.getByTestId(`libro-${BOOK.id}`);
    await card.getByText("Toca para descargar").waitFor();

    // A download that fails on every try of one page, then completes.
    control.addFault({ path: pagePath, status: 500, times: 3 });
    await card.click();
    const dialog = page.getByRole("alertdialog");
    await dialog.getByText("No se pudo descargar").waitFor({ timeout: 30_000 });
    await dialog.getByRole("button", { name: "Aceptar" }).click();
    await card.click();
    await card.getByText("Disponible sin internet").waitFor({ timeout: 30_000 });

    // A renewal: the quizzes tab meets an expired token.
    control.tokens({ expireAccessTokens: true });
    await page.getByRole("tab", { name: /Quizzes/ }).click();
    await page.getByTestId("quiz-quiz-independencia").waitFor();

    expect(await storageKeysWithCanary(page)).toEqual(["secure:refresh_token"]);
    const stored = (await page.evaluate(SCAN_FILES)) as { files: number; hits: number };
    expect(stored.files).toBeGreaterThanOrEqual(BOOK.pages);
    expect(stored.hits).toBe(0);

    await openProfile(page);
    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    await dialog.getByRole("button", { name: "Cerrar sesión" }).click();
    await page.getByRole("button", { name: "Entrar" }).waitFor();
    expect(await storageKeysWithCanary(page)).toEqual([]);
    expect(((await page.evaluate(SCAN_FILES)) as { hits: number }).hits).toBe(0);

    const sent = await Promise.all(requests);
    // Counted, not shown: a failure must not print the token it found.
    expect(printed.filter((line) => line.includes(CANARY)).length).toBe(0);
    expect(sent.filter((r) => r.url.includes(CANARY)).length).toBe(0);
    const api = appUrl("/api/v1/");
    expect(sent.some((r) => r.bearer && r.url.includes("/page/"))).toBe(true);
    expect(sent.filter((r) => r.bearer && !r.url.startsWith(api)).map((r) => r.url)).toEqual([]);
    expect(covers.seen.length).toBeGreaterThan(0);
    expect(covers.seen.filter((headers) => headers.authorization !== undefined).length).toBe(0);
  } finally {
    await covers.close();
  }
});
