// The background task for Node-side tests (Metro resolves index.native.ts / index.web.ts): a
// recorder.
import { createRecordingBackgroundTask } from "./recording";
import type { BackgroundTask } from "./types";

export type { BackgroundTask } from "./types";
export { createRecordingBackgroundTask, type RecordingBackgroundTask } from "./recording";

export const backgroundTask: BackgroundTask = createRecordingBackgroundTask();
