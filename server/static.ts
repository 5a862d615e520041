// Serves an exported web build: files by path, index.html for app routes (the router runs in
// the page), and never anything outside the web root.
import { promises as fsp } from "node:fs";
import * as path from "node:path";

import { fail, type Reply } from "./http";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".mp3": "audio/mpeg",
  ".pdf": "application/pdf",
  ".wasm": "application/wasm",
};

export function contentTypeFor(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

async function readFileIfAny(file: string): Promise<Buffer | null> {
  try {
    const stat = await fsp.stat(file);
    return stat.isFile() ? await fsp.readFile(file) : null;
  } catch {
    return null;
  }
}

function fileReply(file: string, body: Buffer): Reply {
  return {
    status: 200,
    headers: { "content-type": contentTypeFor(file), "cache-control": "no-cache" },
    body,
  };
}

/**
 * `rawPath` is the request path as sent (percent-encoded, without the query). A path that
 * escapes the root after decoding is refused with 403. A missing file with a known asset
 * extension is a 404; anything else missing gets index.html.
 */
export async function serveStatic(webRoot: string, rawPath: string): Promise<Reply> {
  const root = path.resolve(webRoot);
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return fail(400, "Ruta mal formada");
  }
  if (decoded.includes("\0")) return fail(400, "Ruta mal formada");
  const target = path.resolve(root, `.${path.sep}${decoded}`);
  if (target !== root && !target.startsWith(root + path.sep)) return fail(403, "Acceso denegado");

  const candidates = [target, path.join(target, "index.html")];
  if (!path.extname(target)) candidates.push(`${target}.html`);
  for (const file of candidates) {
    // A candidate built from the target can't leave the root, but stay strict anyway.
    if (!file.startsWith(root)) continue;
    const body = await readFileIfAny(file);
    if (body) return fileReply(file, body);
  }
  const ext = path.extname(target).toLowerCase();
  if (ext && ext !== ".html" && ext in TYPES) return fail(404, "Archivo no encontrado");
  const index = path.join(root, "index.html");
  const body = await readFileIfAny(index);
  return body ? fileReply(index, body) : fail(404, "Archivo no encontrado");
}
