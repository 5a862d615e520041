// Document picker for Node-side tests (Metro resolves index.native.ts / index.web.ts): a fake
// that answers with queued results and otherwise cancels.
import { createFakePicker } from "./fake";
import type { DocumentPicker } from "./types";

export type { DocumentPicker, PickedDocument, PickOptions } from "./types";
export { createFakePicker };

export const picker: DocumentPicker = createFakePicker();
