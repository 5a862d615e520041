// Dialogs for Node-side tests (Metro resolves index.native.ts / index.web.ts): a recorder.
import { createRecordingDialogs } from "./recording";
import type { Dialogs } from "./types";

export type { DialogButton, Dialogs } from "./types";
export type { RecordedDialog } from "./recording";
export { createRecordingDialogs };

export const dialogs: Dialogs = createRecordingDialogs();
