// Builds the web bundle against the journeys' server address, then runs the journeys.
import { spawnSync } from "node:child_process";
import * as path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), "..");
const port = process.env.E2E_PORT ?? "8790";
const webRoot = path.join(root, "dist-e2e");
const env = { ...process.env, E2E_PORT: port, E2E_WEB_ROOT: webRoot };

function run(cmd, args, extraEnv = {}) {
  // extraEnv is spread last, so its keys win over the inherited environment.
  const r = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...env, ...extraEnv } });
  // A null status, from a signal or a command that could not start, becomes 1. Exiting here keeps
  // the journeys from running after a failed build.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (process.env.E2E_SKIP_BUILD !== "1") {
  run("npx", ["expo", "export", "--platform", "web", "--output-dir", webRoot, "--clear"], {
    API_URL: `http://127.0.0.1:${port}`,
    EXPO_OFFLINE: "1",
    CI: "1",
    // The production exports drop unused exports (see metro.config.js).
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
    EXPO_UNSTABLE_TREE_SHAKING: "1",
  });
}
run("npx", ["jest", "-c", "e2e/jest.config.js", "--runInBand", ...process.argv.slice(2)]);
