// A recording viewer: the Node default instance and a test fake. It has no platform variants,
// so screen tests can import it.
import type { FileViewer } from "./types";

/** Records the files handed to the viewer; `fail` makes the next calls reject (no app for the type). */
export function createRecordingViewer() {
  let failure: string | null = null;
  const opened: { path: string; mimeType: string }[] = [];
  return {
    opened,
    fail(message = "Ninguna aplicación puede abrir este archivo") {
      failure = message;
    },
    heal() {
      failure = null;
    },
    async openFile(path: string, mimeType: string) {
      if (failure !== null) throw new Error(failure);
      opened.push({ path, mimeType });
    },
  } satisfies FileViewer & Record<string, unknown>;
}
