// Compares two folders of screenshots (scripts/look-shots.ts) pixel by pixel: for each picture,
// how many pixels differ and in which bands of rows, and a copy in which they show in red.
//
//   npx tsx scripts/compare-shots.ts <before> <after> <diff folder>
import * as fs from "node:fs";
import * as path from "node:path";
import sharp from "sharp";

const [before, after, out] = process.argv.slice(2);
if (!before || !after || !out) {
  console.error("Uso: npx tsx scripts/compare-shots.ts <antes> <después> <diferencias>");
  process.exit(2);
}

/** A channel may differ this much (antialiasing of one glyph edge is not a change). */
const TOLERANCE = 8;

async function rgba(file: string) {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Runs of rows holding a changed pixel, joined when less than `gap` rows apart. */
function bands(rows: boolean[], gap = 4): [number, number][] {
  const found: [number, number][] = [];
  rows.forEach((changed, y) => {
    if (!changed) return;
    const last = found[found.length - 1];
    if (last && y - last[1] <= gap) last[1] = y;
    else found.push([y, y]);
  });
  return found;
}

async function compare(name: string) {
  const a = await rgba(path.join(before!, name));
  const b = await rgba(path.join(after!, name));
  if (a.width !== b.width || a.height !== b.height) {
    console.log(`${name}: tamaños distintos`);
    return;
  }
  const marked = Buffer.from(b.data);
  const rows = new Array<boolean>(a.height).fill(false);
  let changed = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    let far = false;
    for (let c = 0; c < 3; c++) {
      if (Math.abs(a.data[i + c]! - b.data[i + c]!) > TOLERANCE) far = true;
    }
    if (!far) continue;
    changed++;
    rows[Math.floor(i / 4 / a.width)] = true;
    marked[i] = 255;
    marked[i + 1] = 0;
    marked[i + 2] = 0;
  }
  fs.mkdirSync(out!, { recursive: true });
  await sharp(marked, { raw: { width: b.width, height: b.height, channels: 4 } })
    .png()
    .toFile(path.join(out!, name));
  const where = bands(rows)
    .map(([from, to]) => `${from}-${to}`)
    .join(", ");
  console.log(`${name}: ${changed} píxeles distintos${changed > 0 ? ` (filas ${where})` : ""}`);
}

async function main() {
  const names = fs.readdirSync(before!).filter((n) => n.endsWith(".png"));
  for (const name of names.sort()) {
    if (fs.existsSync(path.join(after!, name))) await compare(name);
    else console.log(`${name}: falta en ${after}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
