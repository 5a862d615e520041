// Uploads for Node-side tests and scripts: node:http(s) with the multipart body written by hand
// and each file streamed from disk, so a large file never sits in memory. Progress counts the
// bytes the socket has taken. Metro resolves index.native.ts / index.web.ts instead, so the Node
// modules below never reach an app bundle.
import { randomBytes } from "node:crypto";
import { open, type FileHandle } from "node:fs/promises";
import http from "node:http";
import https from "node:https";
import { fileURLToPath } from "node:url";

import { sendableHeaders, startWatchdog, tellProgress, UploadFailure } from "./common";
import { multipartBody } from "./multipart";
import type { UploadReply, UploadRequest, Uploader } from "./types";

export { UploadFailure } from "./common";
export type {
  UploadFailureReason,
  UploadFile,
  UploadPart,
  UploadReply,
  UploadRequest,
  Uploader,
} from "./types";

type OpenFile = { handle: FileHandle; size: number };
type Piece = Buffer | OpenFile;

const READ_CHUNK = 64 * 1024;

export function createNodeUploader(): Uploader {
  return {
    async upload(request) {
      const boundary = `----FormBoundary${randomBytes(12).toString("hex")}`;
      const opened: FileHandle[] = [];
      try {
        const pieces: Piece[] = [];
        for (const piece of multipartBody(request.parts, boundary)) {
          if (typeof piece === "string") {
            pieces.push(Buffer.from(piece, "utf8"));
          } else {
            const file = await openFile(piece.file.uri);
            opened.push(file.handle);
            pieces.push(file);
          }
        }
        return await send(request, boundary, pieces);
      } finally {
        await Promise.all(opened.map((handle) => handle.close().catch(() => undefined)));
      }
    },
  };
}

/** Opens the file before anything is sent, so a missing one fails with nothing on the wire. */
async function openFile(uri: string): Promise<OpenFile> {
  let handle: FileHandle | undefined;
  try {
    handle = await open(uri.startsWith("file:") ? fileURLToPath(uri) : uri, "r");
    const stat = await handle.stat();
    if (!stat.isFile()) throw new Error("not a file");
    return { handle, size: stat.size };
  } catch {
    await handle?.close().catch(() => undefined);
    throw new UploadFailure("fileMissing");
  }
}

const sizeOf = (piece: Piece) => (Buffer.isBuffer(piece) ? piece.length : piece.size);

function send(request: UploadRequest, boundary: string, pieces: Piece[]): Promise<UploadReply> {
  const total = pieces.reduce((sum, piece) => sum + sizeOf(piece), 0);
  return new Promise((resolve, reject) => {
    let settled = false;
    let replyBegun = false;
    let sent = 0;

    const url = new URL(request.url);
    const req = (url.protocol === "https:" ? https : http).request(url, {
      method: request.method,
      headers: {
        ...Object.fromEntries(sendableHeaders(request.headers)),
        "Content-Type": `multipart/form-data; boundary=${boundary}`,
        "Content-Length": String(total),
      },
    });

    const finish = (outcome: UploadReply | UploadFailure) => {
      if (settled) return;
      settled = true;
      watchdog.stop();
      if (outcome instanceof UploadFailure) {
        req.destroy();
        reject(outcome);
      } else {
        // A reply that came before the whole body went out ends the sending too.
        if (!req.writableFinished) req.destroy();
        resolve(outcome);
      }
    };
    const broken = () =>
      finish(new UploadFailure(sent > 0 || replyBegun ? "interrupted" : "unreachable", sent));
    const watchdog = startWatchdog(request, (reason, bytes) =>
      finish(new UploadFailure(reason, bytes)),
    );
    const moved = (bytes: number) => {
      if (settled) return;
      sent += bytes;
      watchdog.progress(sent, total);
      tellProgress(request.onProgress, sent, total);
    };

    req.on("error", broken);
    // The request can close without an error (destroyed from outside): the upload still ends.
    req.on("close", () => {
      if (!replyBegun) broken();
    });
    req.on("finish", () => {
      if (!settled) watchdog.bodySent();
    });
    req.on("response", (res) => {
      replyBegun = true;
      watchdog.replyActivity();
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => {
        chunks.push(chunk);
        if (!settled) watchdog.replyActivity();
      });
      res.on("end", () =>
        finish({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") }),
      );
      res.on("error", broken);
      res.on("close", () => {
        if (!res.complete) broken();
      });
    });

    writeBody(req, pieces, moved).catch(broken);
  });
}

/** Writes the pieces in order, waiting whenever the socket is full; stops once the request is gone. */
async function writeBody(
  req: http.ClientRequest,
  pieces: Piece[],
  moved: (bytes: number) => void,
): Promise<void> {
  for (const piece of pieces) {
    if (Buffer.isBuffer(piece)) {
      await write(req, piece, moved);
    } else if (piece.size > 0) {
      let read = 0;
      const stream = piece.handle.createReadStream({
        start: 0,
        end: piece.size - 1,
        autoClose: false,
        highWaterMark: READ_CHUNK,
      });
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        if (req.destroyed) return;
        read += chunk.length;
        await write(req, chunk, moved);
      }
      // A file cut short while it was read would leave the declared length unmet.
      if (read !== piece.size) throw new Error("file changed while it was sent");
    }
    if (req.destroyed) return;
  }
  req.end();
}

function write(req: http.ClientRequest, chunk: Buffer, moved: (bytes: number) => void) {
  return new Promise<void>((resolve) => {
    // The callback runs once the socket has taken the chunk: that is when its bytes moved.
    const flowing = req.write(chunk, (error) => {
      if (!error) moved(chunk.length);
    });
    if (flowing) return resolve();
    const go = () => {
      req.off("drain", go);
      req.off("close", go);
      resolve();
    };
    req.on("drain", go);
    req.on("close", go);
  });
}

export const uploader: Uploader = createNodeUploader();
