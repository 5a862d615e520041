// Transfers for Node-side tests: node:http(s) streamed into a real file. Metro resolves
// index.native.ts / index.web.ts instead, so the Node modules below never reach an app bundle.
import { createWriteStream } from "node:fs";
import http from "node:http";
import https from "node:https";
import { pipeline } from "node:stream/promises";

import { TransferTimeoutError } from "./common";
import type { Transfer } from "./types";

export type { Transfer, TransferOptions, TransferResult } from "./types";
export { headerValue, TransferTimeoutError } from "./common";

export function createNodeTransfer(): Transfer {
  return {
    async download(url, destPath, { headers = {}, timeoutMs }) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
          const get = url.startsWith("https:") ? https.get : http.get;
          // The signal destroys the request and its socket when the time-out fires.
          get(url, { headers, signal: controller.signal }, resolve).on("error", reject);
        });
        await pipeline(response, createWriteStream(destPath), { signal: controller.signal });
        return { status: response.statusCode ?? 0, headers: flattenHeaders(response.headers) };
      } catch (error) {
        throw controller.signal.aborted ? new TransferTimeoutError(timeoutMs) : error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

function flattenHeaders(raw: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

export const transfer: Transfer = createNodeTransfer();
