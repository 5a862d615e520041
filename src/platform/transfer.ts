// HTTP GET whose body is written straight into a file (page images, resource files).
// This file (no platform suffix) is what Node-side tests resolve: node:http(s) streamed into
// a real file. Metro resolves transfer.native.ts / transfer.web.ts instead, so the Node
// modules below never reach an app bundle.
import { createWriteStream } from "node:fs";
import http from "node:http";
import https from "node:https";
import { pipeline } from "node:stream/promises";

import { TransferTimeoutError } from "./transferCommon";

export type TransferResult = {
  status: number;
  /** Response headers as the transport gives them: look names up case-insensitively. */
  headers: Record<string, string>;
};

export type TransferOptions = {
  headers?: Record<string, string>;
  /** The transfer is aborted and the call rejects after this many milliseconds. */
  timeoutMs: number;
};

export type Transfer = {
  /**
   * Fetches `url` into `destPath` (created or replaced; its folder must exist), whatever the
   * status: on a non-2xx reply the file holds the error body and the caller decides what to do
   * with it. Rejects on transport failure, and with a `TransferTimeoutError` when the whole
   * transfer (headers and body) takes longer than `timeoutMs`.
   */
  download(url: string, destPath: string, options: TransferOptions): Promise<TransferResult>;
};

export { headerValue, TransferTimeoutError } from "./transferCommon";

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
