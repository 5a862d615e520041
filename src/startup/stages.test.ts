import * as fs from "node:fs";
import * as path from "node:path";

// A route the web stages leave out still works, but the router then evaluates it inside its
// first render, one long task again.
describe("the web start-up stages", () => {
  const routes = path.join(__dirname, "..", "routes");
  const stages = fs.readFileSync(path.join(__dirname, "stages.web.ts"), "utf8");

  function routeFiles(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return routeFiles(full);
      return /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [full] : [];
    });
  }

  it("evaluate every route module before the router starts", () => {
    const missing = routeFiles(routes)
      .map((file) => `@/routes/${path.relative(routes, file).replace(/\.tsx?$/, "")}`)
      .filter((route) => !stages.includes(`require("${route}")`));
    expect(missing).toEqual([]);
  });
});
