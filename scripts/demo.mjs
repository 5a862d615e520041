// The demo: the web build of the app, served with sample data by the development server on
// one port. PORT picks the port (default 8780); BRAND picks the institution.
import { spawn, spawnSync } from "node:child_process";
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

const server = spawn("npx", ["tsx", "server/main.ts"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, PORT: port, WEB_ROOT: webRoot },
});
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => server.kill(signal));
}
server.on("exit", (code) => process.exit(code ?? 0));
