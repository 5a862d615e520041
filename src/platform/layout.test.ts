// Metro tries the platform files extension by extension (index.web.ts, index.ts, then
// index.web.tsx, ...), while Jest tries every platform first: a service whose variants differ in
// extension would bundle its Node file. Each service folder also holds its contract.
import { readdirSync } from "node:fs";

const services = readdirSync(__dirname, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

it.each(services)("%s has a contract and index files of one extension", (service) => {
  const names = readdirSync(`${__dirname}/${service}`);
  const variants = names.filter((name) => /^index(\.(native|web|android|ios))?\.tsx?$/.test(name));
  expect(names).toContain("types.ts");
  expect(variants.some((name) => /^index\.tsx?$/.test(name))).toBe(true);
  expect(new Set(variants.map((name) => name.split(".").pop()))).toHaveProperty("size", 1);
});
