// One upload through an XMLHttpRequest, the same on Android (React Native's, which OkHttp carries)
// and in the browser: the upload's progress events feed the caller and the watchdog, the reply
// is read as text, and whichever way the request ends, the promise settles once.
import { sendableHeaders, startWatchdog, tellProgress, UploadFailure } from "./common";
import type { UploadFailureReason, UploadReply, UploadRequest } from "./types";

type ProgressLike = { loaded: number; total: number; lengthComputable: boolean };

/** The part of XMLHttpRequest an upload uses (the browser's and React Native's both have it). */
export type UploadXhr = {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: unknown): void;
  abort(): void;
  readonly readyState: number;
  readonly status: number;
  readonly responseText: string;
  readonly upload: {
    addEventListener(type: "progress" | "load", listener: (event: ProgressLike) => void): void;
  };
  addEventListener(
    type: "readystatechange" | "load" | "error" | "abort" | "timeout",
    listener: () => void,
  ): void;
};

const HEADERS_RECEIVED = 2;
const DONE = 4;

/**
 * Sends `body` (a form) with `xhr`. `reasonBeforeBytes` names a failure that came before any
 * byte was known to be sent: the transport cannot tell a missing file from an unreachable server.
 */
export function xhrUpload(
  request: UploadRequest,
  xhr: UploadXhr,
  body: unknown,
  reasonBeforeBytes: () => UploadFailureReason = () => "unreachable",
): Promise<UploadReply> {
  return new Promise((resolve, reject) => {
    let settled = false;
    // Bytes are known to have gone out once any moved, the body is out or the reply began.
    let bytesOut = false;

    const finish = (outcome: UploadReply | UploadFailure) => {
      if (settled) return;
      settled = true;
      watchdog.stop();
      if (outcome instanceof UploadFailure) reject(outcome);
      else resolve(outcome);
    };
    const watchdog = startWatchdog(request, (reason, sent) => {
      // Settled first, so that the events of the abort change nothing.
      finish(new UploadFailure(reason, sent));
      try {
        xhr.abort();
      } catch {
        // Already finished on the platform's side: nothing left to stop.
      }
    });
    const broken = () => {
      const sent = watchdog.sent;
      finish(new UploadFailure(sent > 0 || bytesOut ? "interrupted" : reasonBeforeBytes(), sent));
    };

    // Before `send`: a browser reports upload progress only to listeners registered by then.
    xhr.upload.addEventListener("progress", (event) => {
      if (settled) return;
      const total = event.lengthComputable ? event.total : 0;
      watchdog.progress(event.loaded, total);
      tellProgress(request.onProgress, event.loaded, total);
    });
    // The browser says when the body is out; React Native only through progress reaching the total.
    xhr.upload.addEventListener("load", () => {
      if (settled) return;
      bytesOut = true;
      watchdog.bodySent();
    });
    xhr.addEventListener("readystatechange", () => {
      if (settled || xhr.readyState < HEADERS_RECEIVED || xhr.readyState === DONE) return;
      bytesOut = true;
      watchdog.replyActivity();
    });
    xhr.addEventListener("load", () => finish({ status: xhr.status, body: xhr.responseText }));
    xhr.addEventListener("error", broken);
    xhr.addEventListener("abort", broken);
    xhr.addEventListener("timeout", broken);

    try {
      xhr.open(request.method, request.url);
      for (const [name, value] of sendableHeaders(request.headers)) {
        xhr.setRequestHeader(name, value);
      }
      xhr.send(body);
    } catch {
      // A malformed address or header: refused before anything went out.
      finish(new UploadFailure("unreachable"));
    }
  });
}
