// File viewer for Node-side tests (Metro resolves index.native.ts / index.web.ts): a recorder.
import { createRecordingViewer } from "./recording";
import type { FileViewer } from "./types";

export type { FileViewer } from "./types";
export { createRecordingViewer };

export const viewer: FileViewer = createRecordingViewer();
