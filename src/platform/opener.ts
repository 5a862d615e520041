// Opens an address in the system (browser, store, player).
// This file (no platform suffix) is what Node-side tests resolve: a recorder.
import { createRecordingOpener } from "./recorders";

export type UrlOpener = {
  /** Rejects when the system cannot open the address. */
  openUrl(url: string): Promise<void>;
};

export { createRecordingOpener };

export const opener: UrlOpener = createRecordingOpener();
