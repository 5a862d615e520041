// Page images and covers as real JPEGs: drawn once, lazily, then kept in memory and on disk
// (under os.tmpdir() by default), so a restarted server answers at once.
import { createHash } from "node:crypto";
import { promises as fsp } from "node:fs";
import * as os from "node:os";
import * as path from "node:path";

import sharp from "sharp";

import type { DevBook } from "./data";

/** Bump when the drawing changes, so stale files on disk are not served. */
const DRAWING_VERSION = "v1";

export const DEFAULT_PAGE_CACHE_DIR = path.join(os.tmpdir(), "docentes-dev-server-pages");

export type PageStore = {
  page(book: DevBook, page: number): Promise<Buffer>;
  cover(book: DevBook): Promise<Buffer>;
};

export function createPageStore(cacheDir: string = DEFAULT_PAGE_CACHE_DIR): PageStore {
  // Holds promises, not finished buffers, so two requests for the same page at the same moment
  // share one drawing.
  const memory = new Map<string, Promise<Buffer>>();

  const cached = (key: string, draw: () => Promise<Buffer>): Promise<Buffer> => {
    const hit = memory.get(key);
    if (hit) return hit;
    const file = path.join(cacheDir, DRAWING_VERSION, `${key}.jpg`);
    // Any read error, not just a missing file, leads to drawing. The bytes come from `draw` and
    // are returned even when saving them fails, because saveQuietly never rejects.
    const made = fsp.readFile(file).catch(async () => {
      const bytes = await draw();
      await saveQuietly(file, bytes);
      return bytes;
    });
    // Stored in the same turn as the lookup, with no await between them. With an await there, a
    // second request could miss the entry and draw the page again.
    memory.set(key, made);
    // A failed drawing may be tried again by the next request.
    made.catch(() => memory.delete(key));
    // The caller gets the original promise, so it still sees the failure; the catch above only
    // removes the entry.
    return made;
  };

  return {
    // `n` is not compared with total_pages here: whatever number arrives is drawn and cached, so
    // the range has to be checked before the call.
    page: (book, n) => cached(`${bookKey(book)}/${n}`, () => drawPage(book, n)),
    cover: (book) => cached(`${bookKey(book)}/cover`, () => drawCover(book)),
  };
}

/** The folder name changes with everything the drawing depends on. */
function bookKey(book: DevBook): string {
  // A changed title gives another digest, hence another folder, and the old drawings are no longer
  // read. A new DevBook field that affects the drawing must join this list. The id is left out
  // because it already stands in the folder name.
  const digest = createHash("sha1")
    .update(JSON.stringify([book.title, book.subject, book.total_pages, !!book.heavy]))
    .digest("hex")
    .slice(0, 10);
  return `${encodeURIComponent(book.id)}-${digest}`;
}

async function saveQuietly(file: string, bytes: Buffer): Promise<void> {
  try {
    // The key contains a slash, so each book has a folder of its own that must exist before the
    // first write.
    await fsp.mkdir(path.dirname(file), { recursive: true });
    // Written aside and renamed, so a concurrent reader never sees half a file.
    const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    await fsp.writeFile(tmp, bytes);
    await fsp.rename(tmp, file);
  } catch {
    // The disk copy is only a speed-up.
  }
}

/**
 * Turns "A & B" into "A &#38; B". An unescaped & or < in a title would break the SVG markup.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Small deterministic generator, so a page looks the same on every run. */
function randomFor(seed: string): () => number {
  // Folds the seed into one 32-bit number. Math.imul keeps the product to 32 bits, where a plain
  // multiplication would lose low digits in a double.
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  return () => {
    h = (h + 0x6d2b79f5) | 0;
    let t = Math.imul(h ^ (h >>> 15), 1 | h);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned and the division by 2^32 brings it to 0 up to, but not
    // including, 1, so Math.floor(rnd() * 5) never reaches 5.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PAPER = "#F6F0E1";
const INK = "#5B4E3C";

/**
 * Every rnd() call takes the next number of one sequence, so adding, removing or moving a call
 * changes everything drawn after it. Such a change needs a new DRAWING_VERSION, or pages already
 * on disk keep the old look.
 */
function pageSvg(book: DevBook, n: number, width: number, height: number): string {
  const rnd = randomFor(`${book.id}#${n}`);
  // The layout is written for a width of 640 and scaled: 720 gives s = 1.125 and a margin of 63,
  // 1000 gives 1.5625 and 87.5.
  const s = width / 640;
  const margin = 56 * s;
  const parts: string[] = [
    `<rect width="100%" height="100%" fill="${PAPER}"/>`,
    `<text x="${margin}" y="${52 * s}" font-family="DejaVu Serif" font-size="${18 * s}" fill="${INK}">${escapeXml(book.title)}</text>`,
    `<text x="${width - margin}" y="${60 * s}" text-anchor="end" font-family="DejaVu Sans" font-weight="bold" font-size="${40 * s}" fill="#B5A27F">${n}</text>`,
    `<rect x="${margin}" y="${72 * s}" width="${width - 2 * margin}" height="${1.5 * s}" fill="#C9BBA0"/>`,
  ];
  let y = 110 * s;
  const bottom = height - 90 * s;
  const column = width - 2 * margin;
  // True for pages 1, 5, 9 and so on.
  if (n % 4 === 1) {
    // An "illustration" on some pages makes page turns easy to tell apart.
    const hue = Math.floor(rnd() * 360);
    const boxH = 190 * s;
    parts.push(
      `<rect x="${margin}" y="${y}" width="${column}" height="${boxH}" rx="${10 * s}" fill="hsl(${hue},45%,78%)"/>`,
      `<circle cx="${margin + column * (0.25 + rnd() * 0.5)}" cy="${y + boxH / 2}" r="${55 * s}" fill="hsl(${(hue + 150) % 360},50%,60%)"/>`,
    );
    y += boxH + 30 * s;
  }
  // Draws paragraphs of 3 to 7 bars until the bottom margin. The inner loop tests `y` as well,
  // since a paragraph may reach the margin before its last line.
  while (y < bottom) {
    const lines = 3 + Math.floor(rnd() * 5);
    for (let i = 0; i < lines && y < bottom; i++) {
      const last = i === lines - 1;
      // The last bar of a paragraph takes 30–70% of the column, the others 88–100%. The first is
      // indented by 24 * s and shortened by the same amount, so its right end stays at margin + w.
      const w = column * (last ? 0.3 + rnd() * 0.4 : 0.88 + rnd() * 0.12);
      const x = margin + (i === 0 ? 24 * s : 0);
      parts.push(
        `<rect x="${x}" y="${y}" width="${w - (i === 0 ? 24 * s : 0)}" height="${9 * s}" rx="${4 * s}" fill="#8E8576" fill-opacity="${(0.55 + rnd() * 0.3).toFixed(2)}"/>`,
      );
      y += 21 * s;
    }
    y += 16 * s;
  }
  parts.push(
    `<text x="${width / 2}" y="${height - 40 * s}" text-anchor="middle" font-family="DejaVu Sans" font-size="${15 * s}" fill="${INK}">Página ${n} de ${book.total_pages}</text>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${parts.join("")}</svg>`;
}

async function drawPage(book: DevBook, n: number): Promise<Buffer> {
  if (!book.heavy) {
    return sharp(Buffer.from(pageSvg(book, n, 720, 1012)))
      .jpeg({ quality: 82 })
      .toBuffer();
  }
  // The benchmark book: larger pages with paper grain, so each weighs about 100–200 KB.
  const width = 1000;
  const height = 1400;
  const rnd = randomFor(`grain:${book.id}#${n}`);
  const grain = Buffer.alloc(width * height);
  // Grey values from 108 to 147, one byte per pixel, as `channels: 1` requires. Fine noise
  // compresses badly in JPEG, which is what makes these files heavy.
  for (let i = 0; i < grain.length; i++) grain[i] = 108 + Math.floor(rnd() * 40);
  return sharp(Buffer.from(pageSvg(book, n, width, height)))
    .composite([{ input: grain, raw: { width, height, channels: 1 }, blend: "soft-light" }])
    .jpeg({ quality: 88 })
    .toBuffer();
}

/**
 * Breaks greedily at spaces. With 14 per line, "Antología de cuentos" gives "Antología de" (12)
 * and "cuentos", as both together would need 20. A word longer than the limit is not split and
 * gets its own line; the test on `line` prevents an empty line ahead of it.
 */
function wrap(text: string, perLine: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/)) {
    if (line && (line + " " + word).length > perLine) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

async function drawCover(book: DevBook): Promise<Buffer> {
  // Only the first number of the sequence is used, so the hue depends on the id alone and survives
  // a change of title.
  const hue = Math.floor(randomFor(`cover:${book.id}`)() * 360);
  const title = wrap(book.title, 14)
    .map(
      (line, i) =>
        `<text x="24" y="${96 + i * 30}" font-family="DejaVu Serif" font-weight="bold" font-size="24" fill="#FFFFFF">${escapeXml(line)}</text>`,
    )
    .join("");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="340">
    <rect width="100%" height="100%" fill="hsl(${hue},42%,36%)"/>
    <rect x="0" y="0" width="14" height="340" fill="hsl(${hue},42%,26%)"/>
    <rect x="24" y="56" width="80" height="4" fill="#FFFFFF" fill-opacity="0.7"/>
    ${title}
    <text x="24" y="310" font-family="DejaVu Sans" font-size="15" fill="#FFFFFF" fill-opacity="0.85">${escapeXml(book.subject)}</text>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
}
