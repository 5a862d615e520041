// Generates the build's original artwork: the two brand logos, the five tab backgrounds and
// the looping background video. Run from the project folder: `node scripts/make-assets.mjs`
// (everything) or name the parts: `node scripts/make-assets.mjs backgrounds` (logos, video).
import { Buffer } from "node:buffer";
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import sharp from "sharp";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const out = (...parts) => path.join(root, "assets", ...parts);
const brandColor = (key) =>
  JSON.parse(readFileSync(path.join(root, "brands", `${key}.json`), "utf8")).colors.primary;

// An open book seen from the front: two curved pages meeting at the spine, with text lines.
function openBook({ cx, top, width, height, page, line, lineWidth }) {
  const half = width / 2;
  const l = cx - half;
  const r = cx + half;
  const bottom = top + height;
  const sag = height * 0.16;
  const pages = [
    `M${cx} ${top + sag} C${cx - half * 0.35} ${top - sag * 0.2}, ${l + half * 0.3} ${top - sag * 0.4}, ${l} ${top + sag * 0.1}`,
    `L${l} ${bottom} C${l + half * 0.3} ${bottom - sag * 0.5}, ${cx - half * 0.35} ${bottom - sag * 0.3}, ${cx} ${bottom + sag * 0.4} Z`,
    `M${cx} ${top + sag} C${cx + half * 0.35} ${top - sag * 0.2}, ${r - half * 0.3} ${top - sag * 0.4}, ${r} ${top + sag * 0.1}`,
    `L${r} ${bottom} C${r - half * 0.3} ${bottom - sag * 0.5}, ${cx + half * 0.35} ${bottom - sag * 0.3}, ${cx} ${bottom + sag * 0.4} Z`,
  ].join(" ");
  const lines = [];
  for (let i = 1; i <= 3; i += 1) {
    const y = top + sag * 0.6 + (height * i) / 4.4;
    lines.push(
      `M${l + half * 0.18} ${y - sag * 0.2} Q${cx - half * 0.5} ${y - sag * 0.5} ${cx - half * 0.14} ${y}`,
    );
    lines.push(
      `M${r - half * 0.18} ${y - sag * 0.2} Q${cx + half * 0.5} ${y - sag * 0.5} ${cx + half * 0.14} ${y}`,
    );
  }
  return `<path d="${pages}" fill="${page}" stroke-linejoin="round"/>
    <path d="${lines.join(" ")}" fill="none" stroke="${line}" stroke-width="${lineWidth}" stroke-linecap="round"/>`;
}

// First brand: a ring holding a "B" monogram over an open book.
function logoRingBook(color) {
  const b = `M222 96 V226 M222 96 H262 Q298 96 298 128 Q298 158 262 160 H222 M262 160 Q306 160 306 193 Q306 226 262 226 H222`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
    <circle cx="256" cy="256" r="226" fill="none" stroke="${color}" stroke-width="22"/>
    <circle cx="256" cy="256" r="196" fill="${color}" fill-opacity="0.10"/>
    <path d="${b}" fill="none" stroke="${color}" stroke-width="22" stroke-linejoin="round" stroke-linecap="round"/>
    ${openBook({ cx: 256, top: 262, width: 300, height: 124, page: color, line: "#FFFFFF", lineWidth: 7 })}
  </svg>`;
}

// Second brand: a shield with a "T" monogram above a white open book.
function logoShieldBook(color) {
  const shield = "M256 28 L448 92 V246 C448 372 366 442 256 486 C146 442 64 372 64 246 V92 Z";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
    <path d="${shield}" fill="${color}"/>
    <path d="${shield}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="10" transform="translate(256 256) scale(0.9) translate(-256 -256)"/>
    <path d="M186 104 H326 M256 104 V224" fill="none" stroke="#FFFFFF" stroke-width="30" stroke-linecap="round"/>
    ${openBook({ cx: 256, top: 262, width: 268, height: 112, page: "#FFFFFF", line: color, lineWidth: 7 })}
  </svg>`;
}

// Soft pastel backgrounds: a light vertical wash with large blurred blobs, one palette each.
const BACKGROUNDS = {
  "asistente-full": {
    top: "#F4F8FF",
    bottom: "#EAF4F1",
    blobs: [
      ["#BFD7FF", 0.2, 0.14, 0.55],
      ["#C9F0E1", 0.85, 0.45, 0.5],
      ["#E6D9FF", 0.3, 0.86, 0.6],
    ],
  },
  "quizzes-full": {
    top: "#FFF8F0",
    bottom: "#FFF1F4",
    blobs: [
      ["#FFD9B8", 0.8, 0.12, 0.55],
      ["#FFD0DD", 0.15, 0.5, 0.5],
      ["#FFF0B3", 0.75, 0.88, 0.55],
    ],
  },
  "biblioteca-full": {
    top: "#F6FBF3",
    bottom: "#F3F6FF",
    blobs: [
      ["#CFEFC4", 0.18, 0.2, 0.55],
      ["#D6E4FF", 0.9, 0.58, 0.5],
      ["#F4E7C8", 0.25, 0.92, 0.55],
    ],
  },
  "recursos-full": {
    top: "#F7F4FF",
    bottom: "#F0FAFF",
    blobs: [
      ["#DCCFFF", 0.82, 0.18, 0.55],
      ["#C8ECFA", 0.12, 0.55, 0.5],
      ["#FFDDEB", 0.7, 0.9, 0.5],
    ],
  },
  "perfil-full": {
    top: "#FFFAF3",
    bottom: "#F2F8FB",
    blobs: [
      ["#FFE3C2", 0.25, 0.12, 0.5],
      ["#CDE7F0", 0.85, 0.5, 0.55],
      ["#E3F3D6", 0.2, 0.84, 0.55],
    ],
  },
};
const BG_W = 1080;
const BG_H = 2340;

function background({ top, bottom, blobs }) {
  const circles = blobs
    .map(
      ([c, x, y, r]) =>
        `<circle cx="${x * BG_W}" cy="${y * BG_H}" r="${r * BG_W}" fill="${c}" fill-opacity="0.75"/>`,
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${BG_W}" height="${BG_H}" viewBox="0 0 ${BG_W} ${BG_H}">
    <defs>
      <linearGradient id="wash" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
      <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="150"/></filter>
    </defs>
    <rect width="${BG_W}" height="${BG_H}" fill="url(#wash)"/>
    <g filter="url(#soft)">${circles}</g>
  </svg>`;
}

// The backgrounds are soft washes shown full screen: lossy WebP at a phone's full-screen pixel
// size is about 12 KB each where a palette PNG was about 240 KB, with no visible difference.
async function writeWebp(svg, file) {
  mkdirSync(path.dirname(file), { recursive: true });
  await sharp(Buffer.from(svg)).webp({ quality: 85, effort: 6, smartSubsample: true }).toFile(file);
  console.log(`${path.relative(root, file)}  ${Math.round(statSync(file).size / 1024)} KB`);
}

async function writePng(svg, file, options = {}) {
  mkdirSync(path.dirname(file), { recursive: true });
  await sharp(Buffer.from(svg))
    .png({ compressionLevel: 9, ...options })
    .toFile(file);
  console.log(`${path.relative(root, file)}  ${Math.round(statSync(file).size / 1024)} KB`);
}

// A slow, light, seamlessly looping colour drift: every term is periodic in the clip length.
// Landscape, because the frame turns the video box by 90 degrees to cover a portrait window.
function makeVideo(file) {
  const seconds = 8;
  const w = 640;
  const h = 296;
  const p = `2*PI*T/${seconds}`;
  const wave = (ax, ay, phase) => `sin(2*PI*(X/W*${ax}+Y/H*${ay})+${p}+${phase})`;
  const expr = {
    r: `236+8*${wave(1, 0.5, 0)}+5*${wave(0.5, 1, 2)}`,
    g: `240+6*${wave(0.7, 1, 1)}+5*${wave(1, 0.3, 4)}`,
    b: `246+6*${wave(0.4, 0.9, 3)}+3*${wave(1, 1, 5)}`,
  };
  mkdirSync(path.dirname(file), { recursive: true });
  execFileSync(
    "ffmpeg",
    [
      "-hide_banner",
      "-loglevel",
      "error",
      "-y",
      "-f",
      "lavfi",
      "-i",
      `color=c=white:s=${w}x${h}:r=24:d=${seconds}`,
      "-vf",
      `geq=r='${expr.r}':g='${expr.g}':b='${expr.b}',format=yuv420p`,
      "-c:v",
      "libx264",
      "-preset",
      "veryslow",
      "-crf",
      "30",
      "-tune",
      "grain",
      "-pix_fmt",
      "yuv420p",
      "-movflags",
      "+faststart",
      "-an",
      file,
    ],
    { stdio: "inherit" },
  );
  console.log(`${path.relative(root, file)}  ${Math.round(statSync(file).size / 1024)} KB`);
}

const parts = process.argv.slice(2);
const wanted = (part) => parts.length === 0 || parts.includes(part);
if (wanted("logos")) {
  await writePng(logoRingBook(brandColor("brivo")), out("brivo", "logo.png"));
  await writePng(logoShieldBook(brandColor("tesk")), out("tesk", "logo.png"));
}
if (wanted("backgrounds")) {
  for (const [name, palette] of Object.entries(BACKGROUNDS)) {
    await writeWebp(background(palette), out("bg", `${name}.webp`));
  }
}
if (wanted("video")) makeVideo(out("video", "fondo.mp4"));
