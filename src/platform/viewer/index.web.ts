// Opens a stored file on web. A blob URL's page belongs to the app's own origin, where a script
// could read the stored session: so only a short list of inert types is shown in a new tab, and
// any other file is handed to the browser as a download, never rendered.
import { files } from "../files/index.web";
import type { FileViewer } from "./types";

export type { FileViewer } from "./types";

// Types the browser shows in its own viewers (PDF, picture, player, plain text), none of which
// runs the file's content as script. Matched on the whole type, parameters aside.
const INERT = new Set([
  "application/pdf",
  "image/png",
  "image/jpeg",
  "image/jpg",
  "image/gif",
  "image/webp",
  "image/avif",
  "image/bmp",
  "audio/mpeg",
  "audio/mp3",
  "audio/mp4",
  "audio/aac",
  "audio/ogg",
  "audio/wav",
  "audio/x-wav",
  "audio/webm",
  "audio/flac",
  "video/mp4",
  "video/webm",
  "video/ogg",
  "text/plain",
]);

const TOKEN = "[A-Za-z0-9!#$&^_.+-]+";
// No blank before the type: " text/html" must not be read as one of the list.
const MIME = new RegExp(`^(${TOKEN}/${TOKEN})[ \\t]*(?:;.*)?$`, "s");

/** The type a new tab gets for this MIME type, or null when the file is only downloaded. */
export function shownType(mimeType: string): string | null {
  const essence = MIME.exec(mimeType)?.[1]?.toLowerCase();
  if (essence === undefined || !INERT.has(essence)) return null;
  // The server's files are UTF-8; without a charset the browser guesses another one.
  return essence === "text/plain" ? "text/plain;charset=utf-8" : essence;
}

export type ViewerBrowser = {
  /** A new tab on `url`; null when the browser blocked it. */
  open(url: string): { closed: boolean } | null;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Hands `url` to the browser's downloads under `name` (a link with `download`). */
  save(url: string, name: string): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
};

const pageBrowser = (): ViewerBrowser => ({
  open: (url) => window.open(url, "_blank"),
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
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (run, ms) => setTimeout(run, ms),
});

// The tab keeps reading the blob (a video seeks in it): free it only once the tab is closed.
const CLOSED_POLL_MS = 10_000;
// A download has taken its copy of the blob well before this.
const SAVED_RELEASE_MS = 60_000;

export const POPUP_BLOCKED =
  "El navegador no permitió abrir el archivo. Permite las ventanas emergentes de este sitio y vuelve a intentarlo.";

export function createWebViewer(
  readBytes: (path: string) => Promise<Uint8Array> = (path) => files.readBytes(path),
  getBrowser: () => ViewerBrowser = pageBrowser,
) {
  return {
    async openFile(path: string, mimeType: string) {
      const bytes = (await readBytes(path)) as Uint8Array<ArrayBuffer>;
      const browser = getBrowser();
      const type = shownType(mimeType);
      if (type === null) {
        const uri = browser.createObjectURL(
          new Blob([bytes], { type: "application/octet-stream" }),
        );
        browser.save(uri, path.slice(path.lastIndexOf("/") + 1));
        browser.setTimeout(() => browser.revokeObjectURL(uri), SAVED_RELEASE_MS);
        return;
      }
      const uri = browser.createObjectURL(new Blob([bytes], { type }));
      const tab = browser.open(uri);
      if (!tab) {
        browser.revokeObjectURL(uri);
        throw new Error(POPUP_BLOCKED);
      }
      const poll = browser.setInterval(() => {
        if (!tab.closed) return;
        browser.clearInterval(poll);
        browser.revokeObjectURL(uri);
      }, CLOSED_POLL_MS);
    },
  } satisfies FileViewer;
}

export const viewer = createWebViewer();
