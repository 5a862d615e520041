/*
 * Runs the duplicate-package script as a separate Node process on throwaway export folders and
 * judges it by exit code and stderr. Each case gets a fresh temporary folder, recorded in a shared
 * list so that one cleanup removes them all at the end.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";

// The check that `npm run export:android` runs on its export, against exports made of source
// maps only: a package counts twice when its bundled files come from two install folders.
const SCRIPT = path.join(__dirname, "..", "scripts", "check-duplicates.mjs");

/**
 * The path list is the only input that matters: mappings stay empty and no bundle is written. With
 * `indexed`, the same map sits inside a single section, so its paths are at
 * `sections[0].map.sources` instead of the top level.
 */
function exportWith(sources: string[], indexed = false): string {
  const dir = mkdtempSync(path.join(tmpdir(), "dup-check-"));
  const js = path.join(dir, "_expo", "static", "js", "android");
  mkdirSync(js, { recursive: true });
  const map = { version: 3, sources, mappings: "" };
  const file = indexed ? { version: 3, sections: [{ offset: { line: 0, column: 0 }, map }] } : map;
  writeFileSync(path.join(js, "index-1.hbc.map"), JSON.stringify(file));
  return dir;
}

function check(dir: string) {
  const result = spawnSync(process.execPath, [SCRIPT, dir], { encoding: "utf8" });
  // The status is null when a signal ends the process, which matches neither 0 nor 1.
  return { code: result.status, stderr: result.stderr };
}

describe("packages bundled twice", () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  // Two react files share `/node_modules/react`, giving 0; debug has two folders, its own and the
  // one under send, giving 1.
  it.each([
    [
      "one copy of each package",
      ["/src/app.ts", "/node_modules/react/index.js", "/node_modules/react/cjs/react.js"],
      false,
      0,
    ],
    [
      "a scoped package nested under two dependants",
      [
        "/node_modules/@tanstack/react-query/node_modules/@tanstack/query-core/build/a.js",
        "/node_modules/@tanstack/react-query-persist-client/node_modules/@tanstack/query-core/build/a.js",
      ],
      true,
      1,
    ],
    [
      "a hoisted copy beside a nested one",
      ["/node_modules/debug/src/index.js", "/node_modules/send/node_modules/debug/src/index.js"],
      false,
      1,
    ],
  ])("%s", (_, sources, indexed, code) => {
    const dir = exportWith(sources, indexed);
    // Recorded before the assertions, so a failing case is still cleaned up.
    dirs.push(dir);
    const result = check(dir);
    expect(result.code).toBe(code);
    if (code === 1) expect(result.stderr).toMatch(/is bundled twice/);
  });

  it("refuses an export without source maps", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "dup-check-"));
    dirs.push(dir);
    expect(check(dir).code).not.toBe(0);
  });
});
