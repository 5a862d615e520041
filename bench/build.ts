// The exports the benchmarks measure, built in the same run: the app and the baseline app
// (bench/baseline), each for the web and for Android (Hermes), and for Android once more as plain
// JavaScript with its source map, which the start-up benchmark reads (Hermes bytecode keeps the
// same modules but cannot be read as code); and the app for the web once more with React
// Native's FlatList in place of its long list (bench/flatlist), the baseline of the list figures;
// and the floor (bench/floor), a blank Expo Router app, for the web and Android.
// The baseline is its own Expo
// project root (its app.json, metro.config.js and app/ folder) that resolves every package from
// the repository's node_modules, so both builds use the very same libraries and tool versions.
// Each export has its own Metro cache folder (TMPDIR), so parallel builds, and other builds on
// the machine, never share or clear one another's cache.
import { spawn } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";

export const REPO = path.resolve(__dirname, "..");
const BASELINE_ROOT = path.join(__dirname, "baseline");
const FLOOR_ROOT = path.join(__dirname, "floor");
const EXPO_CLI = path.join(REPO, "node_modules", "expo", "bin", "cli");

/** The port the app's web build talks to (its API_URL); the benchmarks' server listens there. */
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 8831);
export const BASELINE_PORT = BENCH_PORT + 1;
export const FLOOR_PORT = BENCH_PORT + 2;

export type Build = {
  app: "app" | "app-flatlist" | "baseline" | "floor";
  platform: "web" | "android";
  dir: string;
  /** Android only: plain JavaScript instead of Hermes bytecode. */
  plainJs?: boolean;
};

type BuildName =
  | "appWeb"
  | "appFlatListWeb"
  | "baselineWeb"
  | "floorWeb"
  | "floorAndroid"
  | "appAndroid"
  | "baselineAndroid"
  | "appAndroidJs"
  | "baselineAndroidJs";

export const BUILDS: Record<BuildName, Build> = {
  appWeb: { app: "app", platform: "web", dir: path.join(tmpdir(), "bench-web") },
  appFlatListWeb: {
    app: "app-flatlist",
    platform: "web",
    dir: path.join(tmpdir(), "bench-flatlist-web"),
  },
  baselineWeb: { app: "baseline", platform: "web", dir: path.join(tmpdir(), "bench-baseline-web") },
  floorWeb: { app: "floor", platform: "web", dir: path.join(tmpdir(), "bench-floor-web") },
  floorAndroid: {
    app: "floor",
    platform: "android",
    dir: path.join(tmpdir(), "bench-floor-android"),
  },
  appAndroid: { app: "app", platform: "android", dir: path.join(tmpdir(), "bench-android") },
  baselineAndroid: {
    app: "baseline",
    platform: "android",
    dir: path.join(tmpdir(), "bench-baseline-android"),
  },
  appAndroidJs: {
    app: "app",
    platform: "android",
    plainJs: true,
    dir: path.join(tmpdir(), "bench-android-js"),
  },
  baselineAndroidJs: {
    app: "baseline",
    platform: "android",
    plainJs: true,
    dir: path.join(tmpdir(), "bench-baseline-android-js"),
  },
};

function exportOne(build: Build): Promise<void> {
  const cache = path.join(tmpdir(), `bench-metro-${path.basename(build.dir)}`);
  rmSync(cache, { recursive: true, force: true });
  mkdirSync(cache, { recursive: true });
  const args = [
    EXPO_CLI,
    "export",
    "--platform",
    build.platform,
    "--output-dir",
    build.dir,
    "--clear",
    "--dump-assetmap",
  ];
  // Source maps tell which modules take the room (a Hermes map places each function's bytecode)
  // and, for the plain Android bundle, which file each module comes from.
  args.push("--source-maps");
  if (build.plainJs) args.push("--no-bytecode");
  const env = {
    ...process.env,
    TMPDIR: cache,
    EXPO_OFFLINE: "1",
    CI: "1",
    // As the production exports are built (package.json, metro.config.js): tree shaken.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
    EXPO_UNSTABLE_TREE_SHAKING: "1",
    API_URL: `http://127.0.0.1:${BENCH_PORT}`,
    // Read by metro.config.js.
    BENCH_LIST: build.app === "app-flatlist" ? "flatlist" : "",
  };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: build.app === "baseline" ? BASELINE_ROOT : build.app === "floor" ? FLOOR_ROOT : REPO,
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (d: Buffer) => (output += d.toString()));
    child.stderr.on("data", (d: Buffer) => (output += d.toString()));
    child.on("error", reject);
    child.on("exit", (code) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `export ${build.app}/${build.platform} failed (${code}):\n${output.slice(-3000)}`,
          ),
        );
    });
  });
}

/** All the exports side by side; rejects with the first failure's output. */
export async function buildAll(log: (line: string) => void): Promise<void> {
  const started = performance.now();
  await Promise.all(
    Object.values(BUILDS).map(async (b) => {
      await exportOne(b);
      log(
        `  built ${b.app} for ${b.platform}${b.plainJs ? " (plain JavaScript)" : ""} (${((performance.now() - started) / 1000).toFixed(0)} s)`,
      );
    }),
  );
}
