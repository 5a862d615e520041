// The demo: the web build of the app, served with sample data by the development server on
// one port. PORT picks the port (default 8780); BRAND picks the institution. Ctrl+C stops it.
import { spawn, spawnSync } from "node:child_process";
import { constants } from "node:os";
import * as path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), "..");
const port = process.env.PORT ?? "8780";
const webRoot = path.join(root, "dist-web");
const address = `http://127.0.0.1:${port}`;

const build = spawnSync(
  "npx",
  ["expo", "export", "--platform", "web", "--output-dir", webRoot, "--clear"],
  {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, API_URL: address, EXPO_OFFLINE: "1", CI: "1" },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

// The server runs in this same Node, as one process with tsx loaded in it: no npx or tsx
// launcher in between that could miss a signal and leave the server holding the port.
const server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, PORT: port, WEB_ROOT: webRoot },
});

const alive = () => server.exitCode === null && server.signalCode === null;

let stopping = false;
function stop(signal) {
  if (stopping || !alive()) return;
  stopping = true;
  // The server closes its port on SIGINT and SIGTERM; a hang-up is passed on as SIGTERM.
  server.kill(signal === "SIGHUP" ? "SIGTERM" : signal);
  setTimeout(() => {
    if (alive()) server.kill("SIGKILL");
  }, 5_000).unref();
}
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => stop(signal));

// npm answers a SIGTERM by ending its shell, which does not pass it on: this script then
// finds itself with another parent.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop("SIGTERM");
}, 1_000).unref();

// Whatever ends this script ends the server with it.
process.on("exit", () => {
  if (alive()) server.kill("SIGKILL");
});
server.on("error", (error) => {
  process.stderr.write(`No se pudo iniciar el servidor: ${error.message}\n`);
  process.exit(1);
});
server.on("exit", (code, signal) => {
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
});
