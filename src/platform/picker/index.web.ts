// Document picker on web: expo-document-picker's hidden file input; `uri` is a blob: URL.
import { expoPicker } from "./expoPicker";

export type { DocumentPicker, PickedDocument } from "./types";

export const picker = expoPicker;
