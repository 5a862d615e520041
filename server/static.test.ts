/*
 * Starts one server over a small web build in a temporary folder and checks which file, type and
 * status each path gets. The build sits in a subfolder, with a secret file beside it that a path
 * climbing out of the web root could reach. Requests go through `rawGet`, because the escaping
 * paths must arrive unnormalised. The folder is filled before the server starts and removed after
 * it closes.
 */
import * as fs from "node:fs";
import * as http from "node:http";
import * as os from "node:os";
import * as path from "node:path";

import { startDevServer, type DevServer } from "./index";

let server: DevServer;
let base: string;

/** A GET with the path sent exactly as written (fetch would normalise dot segments). */
function rawGet(rawPath: string) {
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    http
      .get({ host: "127.0.0.1", port: server.port, path: rawPath }, (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => (body += c));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, type: String(res.headers["content-type"]), body }),
        );
      })
      .on("error", reject);
  });
}

beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), "dev-server-web-"));
  const web = path.join(base, "web");
  fs.mkdirSync(path.join(web, "_expo", "static"), { recursive: true });
  fs.writeFileSync(path.join(web, "index.html"), "<!doctype html><title>app</title>");
  fs.writeFileSync(path.join(web, "_expo", "static", "app.js"), "console.log(1)");
  fs.writeFileSync(path.join(base, "secreto.txt"), "no debe salir");
  // The page cache goes under `base` too, so one removal clears everything.
  server = await startDevServer({ port: 0, webRoot: web, pageCacheDir: path.join(base, "cache") });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(base, { recursive: true, force: true });
});

// The last two routes match no file and have no extension, so they get index.html with status 200.
it.each([
  ["/_expo/static/app.js", 200, "text/javascript; charset=utf-8", "console.log(1)"],
  ["/", 200, "text/html; charset=utf-8", "<!doctype html><title>app</title>"],
  [
    "/libro/libro-antologia?x=1",
    200,
    "text/html; charset=utf-8",
    "<!doctype html><title>app</title>",
  ],
  [
    "/quiz-resultados/quiz%20uno",
    200,
    "text/html; charset=utf-8",
    "<!doctype html><title>app</title>",
  ],
])("serves %s", async (route, status, type, body) => {
  expect(await rawGet(route)).toEqual({ status, type, body });
});

// An encoded slash becomes a separator only after decoding: "/..%2fsecreto.txt" turns into
// "/../secreto.txt", which resolves to the file beside the root.
it.each([
  "/../secreto.txt",
  "/..%2fsecreto.txt",
  "/%2e%2e%2fsecreto.txt",
  "/_expo/..%2f..%2f..%2fsecreto.txt",
])("never serves a file outside the web root: %s", async (route) => {
  const res = await rawGet(route);
  expect(res.body).not.toContain("no debe salir");
  expect(res.status).toBe(403);
});

// ".js" is a known asset type, so a missing script is a 404; a page in its place would be run as
// code.
it("answers 404 for a missing asset instead of the page, and keeps the API apart", async () => {
  expect((await rawGet("/_expo/static/otro.js")).status).toBe(404);
  const api = await rawGet("/api/v1/no-existe");
  expect([api.status, JSON.parse(api.body).error]).toEqual([404, "Ruta no encontrada"]);
});
