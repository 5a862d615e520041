// Fails when an export carries some package twice: two copies installed at different places in
// node_modules (two versions, or one the lockfile failed to share), both bundled. Reads the
// source maps of the export's bundles (`expo export --source-maps`), which name each module's
// file. Usage: node scripts/check-duplicates.mjs <export dir> [more dirs]
import { readdirSync, readFileSync } from "node:fs";
import * as path from "node:path";

function mapsUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...mapsUnder(full));
    else if (/\.(js|hbc)\.map$/.test(entry.name)) out.push(full);
  }
  return out;
}

function sourcesOf(map) {
  if (Array.isArray(map.sections)) return map.sections.flatMap((s) => sourcesOf(s.map));
  return map.sources ?? [];
}

/** Package name → the install folders (".../node_modules/name") its bundled files come from. */
export function packageCopies(sources) {
  const copies = new Map();
  for (const raw of sources) {
    const source = raw.replace(/\\/g, "/");
    const at = source.lastIndexOf("node_modules/");
    if (at < 0) continue;
    const parts = source.slice(at + "node_modules/".length).split("/");
    const name = parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
    // Relative to the first node_modules: the same install seen from two roots is one copy.
    const first = source.indexOf("node_modules/");
    const folder = source.slice(first, at + "node_modules/".length + name.length);
    if (!copies.has(name)) copies.set(name, new Set());
    copies.get(name).add(folder);
  }
  return copies;
}

export function duplicatesIn(dirs) {
  const sources = [];
  for (const dir of dirs) {
    const maps = mapsUnder(dir);
    if (maps.length === 0)
      throw new Error(`no source map under ${dir} (export with --source-maps)`);
    for (const file of maps) sources.push(...sourcesOf(JSON.parse(readFileSync(file, "utf8"))));
  }
  return [...packageCopies(sources)].filter(([, folders]) => folders.size > 1);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dirs = process.argv.slice(2);
  if (dirs.length === 0) {
    process.stderr.write("usage: check-duplicates.mjs <export dir>...\n");
    process.exit(2);
  }
  const twice = duplicatesIn(dirs);
  for (const [name, folders] of twice)
    process.stderr.write(`${name} is bundled twice: ${[...folders].join(", ")}\n`);
  process.exit(twice.length > 0 ? 1 : 0);
}
