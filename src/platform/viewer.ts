// Opens a stored file in the system's viewer for its MIME type.
// This file (no platform suffix) is what Node-side tests resolve: a recorder.
import { createRecordingViewer } from "./recorders";

export type FileViewer = {
  /** `path` is one made by the files service. Rejects when no application can show the type. */
  openFile(path: string, mimeType: string): Promise<void>;
};

export { createRecordingViewer };

export const viewer: FileViewer = createRecordingViewer();
