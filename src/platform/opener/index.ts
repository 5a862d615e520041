// URL opener for Node-side tests (Metro resolves index.native.ts / index.web.ts): a recorder.
import { createRecordingOpener } from "./recording";
import type { UrlOpener } from "./types";

export type { UrlOpener } from "./types";
export { createRecordingOpener };

export const opener: UrlOpener = createRecordingOpener();
