// The system document picker.
// This file (no platform suffix) is what Node-side tests resolve: a fake that answers with
// queued results and otherwise cancels.
import { createFakePicker } from "./recorders";

export type PickedDocument = {
  uri: string;
  name: string;
  mimeType: string | null;
  size: number | null;
};

export type DocumentPicker = {
  /** `types` are MIME types (wildcards such as "image/*" allowed). Resolves null when the user cancels. */
  pickDocument(types: string[]): Promise<PickedDocument | null>;
};

export { createFakePicker };

export const picker: DocumentPicker = createFakePicker();
