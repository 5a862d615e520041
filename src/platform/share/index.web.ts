// Sharing on the web is a download: the text becomes a blob that a link with `download` hands to
// the browser under the file's name.
import { checkName } from "../files/names";
import type { FileSharer } from "./types";

export type { FileSharer, ShareOutcome } from "./types";

export type DownloadBrowser = {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Hands `url` to the browser's downloads under `name`. */
  save(url: string, name: string): void;
  setTimeout(run: () => void, ms: number): unknown;
};

const pageBrowser = (): DownloadBrowser => ({
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  save(url, name) {
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
  setTimeout: (run, ms) => setTimeout(run, ms),
});

// The download reads the blob after the click returns; a URL revoked at once can cancel it.
const RELEASE_MS = 60_000;

export function createWebSharer(getBrowser: () => DownloadBrowser = pageBrowser) {
  return {
    async shareTextFile(fileName: string, mimeType: string, text: string) {
      const name = checkName(fileName);
      const browser = getBrowser();
      // A blob encodes its text as UTF-8 and keeps a leading byte-order mark.
      const url = browser.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
      browser.save(url, name);
      browser.setTimeout(() => browser.revokeObjectURL(url), RELEASE_MS);
      return "downloaded" as const;
    },
    // A download belongs to the browser once handed over: the app keeps no file of it.
    clearShared: async () => undefined,
  } satisfies FileSharer;
}

export const sharer = createWebSharer();
