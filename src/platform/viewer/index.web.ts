// Opens a stored file on web: an in-memory copy with its MIME type, shown in a new tab.
import { files } from "../files/index.web";
import type { FileViewer } from "./types";

export type { FileViewer } from "./types";

// Types the browser would run as a page of the app's own origin (scripts included): shown as
// text instead.
const ACTIVE_TYPES =
  /^(text\/html|application\/xhtml\+xml|image\/svg\+xml|text\/xml|application\/xml)\b/i;

// The tab keeps reading the blob (a video seeks in it): free it only once the tab is closed.
const CLOSED_POLL_MS = 10_000;

export const viewer = {
  async openFile(path: string, mimeType: string) {
    const bytes = await files.readBytes(path);
    const type = ACTIVE_TYPES.test(mimeType) ? "text/plain" : mimeType;
    const uri = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    const tab = window.open(uri, "_blank");
    if (!tab) {
      URL.revokeObjectURL(uri);
      throw new Error(
        "El navegador no permitió abrir el archivo. Permite las ventanas emergentes de este sitio y vuelve a intentarlo.",
      );
    }
    const poll = setInterval(() => {
      if (!tab.closed) return;
      clearInterval(poll);
      URL.revokeObjectURL(uri);
    }, CLOSED_POLL_MS);
  },
} satisfies FileViewer;
