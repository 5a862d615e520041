// Transfers on web: fetch with an AbortController, the body streamed chunk by chunk into the
// OPFS file. The time-out aborts the request and the body read alike.
import { browserRoot, openParent, writeFile, type OpfsRoot } from "../files/opfs";
import { settledWithin, TransferTimeoutError } from "./common";
import type { Transfer, TransferResult } from "./types";

export { headerValue, TransferTimeoutError } from "./common";
export type { Transfer, TransferOptions, TransferResult } from "./types";

const STOP_WAIT_MS = 2000;

type WebTransferDeps = { fetch?: typeof fetch; getRoot?: OpfsRoot };

export function createWebTransfer({ fetch: doFetch, getRoot = browserRoot }: WebTransferDeps = {}) {
  return {
    async download(url, destPath, { headers = {}, timeoutMs }) {
      const controller = new AbortController();
      const { signal } = controller;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let work: Promise<TransferResult> | undefined;
      // At the time-out: abort, let the work stop touching the file (so that the caller's removal
      // of the partial file comes last), then reject, even if the transport is slow to notice.
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          controller.abort();
          void settledWithin(work, STOP_WAIT_MS).then(() =>
            reject(new TransferTimeoutError(timeoutMs)),
          );
        }, timeoutMs);
      });

      work = (async () => {
        const response = await (doFetch ?? fetch)(url, { headers, signal });
        const { parent, name } = await openParent(await getRoot(), destPath);
        await writeFile(parent, name, async (writable) => {
          if (!response.body) return;
          const reader = response.body.getReader();
          const stop = () => void reader.cancel().catch(() => {});
          signal.addEventListener("abort", stop);
          try {
            for (;;) {
              const { done, value } = await reader.read();
              // A cancelled read ends as "done": check the signal before keeping the file.
              if (signal.aborted) throw new TransferTimeoutError(timeoutMs);
              if (done) break;
              await writable.write(value);
            }
          } finally {
            signal.removeEventListener("abort", stop);
          }
        });
        const out: Record<string, string> = {};
        response.headers.forEach((value, key) => {
          out[key] = value;
        });
        return { status: response.status, headers: out };
      })();

      try {
        return await Promise.race([work, timeout]);
      } catch (error) {
        throw signal.aborted ? new TransferTimeoutError(timeoutMs) : error;
      } finally {
        clearTimeout(timer);
        // The losing side of the race may still settle: its outcome is already decided.
        work.catch(() => {});
        timeout.catch(() => {});
      }
    },
  } satisfies Transfer;
}

export const transfer = createWebTransfer();
