// File sharing for Node-side tests (Metro resolves index.native.ts / index.web.ts): a recorder.
import { createRecordingSharer } from "./recording";
import type { FileSharer } from "./types";

export type { FileSharer, ShareOutcome } from "./types";
export { createRecordingSharer };

export const sharer: FileSharer = createRecordingSharer();
