// Transfers on Android: the legacy download task of expo-file-system streams the body to disk
// and resolves with the status and headers without throwing on non-2xx, which the class API's
// download does not offer. A timer cancels the task at the time-out.
import { createDownloadResumable } from "expo-file-system/legacy";

import { settledWithin, TransferTimeoutError } from "./common";
import type { Transfer } from "./types";

export { headerValue, TransferTimeoutError } from "./common";
export type { Transfer, TransferOptions, TransferResult } from "./types";

const STOP_WAIT_MS = 2000;

export const transfer = {
  download(url, destPath, { headers = {}, timeoutMs }) {
    const task = createDownloadResumable(url, destPath, { headers });
    return new Promise((resolve, reject) => {
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        // Reject once the native task has stopped writing, so that the caller's removal of the
        // partial file comes after its last write; bounded in case the cancel never settles.
        void settledWithin(task.cancelAsync(), STOP_WAIT_MS).then(() =>
          reject(new TransferTimeoutError(timeoutMs)),
        );
      }, timeoutMs);
      task.downloadAsync().then(
        (result) => {
          clearTimeout(timer);
          if (timedOut) return;
          // downloadAsync resolves undefined only for a cancelled task.
          if (result) resolve({ status: result.status, headers: result.headers });
          else reject(new Error("La descarga se canceló."));
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (!timedOut) reject(error);
        },
      );
    });
  },
} satisfies Transfer;
