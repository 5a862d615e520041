// A recording opener: the Node default instance and a test fake. It has no platform variants,
// so screen tests can import it.
import type { UrlOpener } from "./types";

/** Records the addresses opened; `fail` makes the next calls reject like an unhandled URL. */
export function createRecordingOpener() {
  let failure: string | null = null;
  const opened: string[] = [];
  return {
    opened,
    fail(message = "No se pudo abrir la dirección") {
      failure = message;
    },
    heal() {
      failure = null;
    },
    async openUrl(url: string) {
      if (failure !== null) throw new Error(failure);
      opened.push(url);
    },
  } satisfies UrlOpener & Record<string, unknown>;
}
