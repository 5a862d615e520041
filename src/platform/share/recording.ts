// A recording sharer: the Node default instance and a test fake. It has no platform variants,
// so screen tests can import it.
import type { FileSharer, ShareOutcome } from "./types";

/**
 * Records the files offered and how many times the offered files were cleared; `fail` makes
 * the next calls reject as a device without sharing. It answers as a phone does ("offered"),
 * or as the browser (`outcome: "downloaded"`).
 */
export function createRecordingSharer({ outcome = "offered" }: { outcome?: ShareOutcome } = {}) {
  let failure: string | null = null;
  const shared: { fileName: string; mimeType: string; text: string }[] = [];
  const clearings = { count: 0 };
  return {
    shared,
    clearings,
    fail(message = "Este dispositivo no permite compartir archivos.") {
      failure = message;
    },
    heal() {
      failure = null;
    },
    async shareTextFile(fileName: string, mimeType: string, text: string) {
      if (failure !== null) throw new Error(failure);
      shared.push({ fileName, mimeType, text });
      return outcome;
    },
    async clearShared() {
      clearings.count += 1;
    },
  } satisfies FileSharer & Record<string, unknown>;
}
